import type { Unsubscribe } from '../types';

/** How long after the user's last touch or key press the page counts as not in use, in ms. */
export const QUIET_MS = 1000;
/** The longest wait for an idle period before the task runs anyway, once the user is quiet. */
const IDLE_TIMEOUT_MS = 5000;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * `whenIdle` of the page: runs `task` once after the next frame has been painted, in idle time, and
 * not within `QUIET_MS` of the user's last input, so background work never holds up a tap.
 */
export function createWhenIdle(win: Window = window): (task: () => void) => Unsubscribe {
  let lastInput = Number.NEGATIVE_INFINITY;
  const mark = () => {
    lastInput = performance.now();
  };
  for (const type of INPUT_EVENTS) win.addEventListener(type, mark, { capture: true, passive: true });
  const idle = win as unknown as IdleWindow;

  return (task) => {
    let done = false;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idleHandle: number | undefined;
    const attempt = () => {
      idleHandle = undefined;
      timer = undefined;
      if (done) return;
      const quietFor = performance.now() - lastInput;
      if (quietFor < QUIET_MS) {
        timer = setTimeout(waitForIdle, QUIET_MS - quietFor);
        return;
      }
      done = true;
      task();
    };
    const waitForIdle = () => {
      timer = undefined;
      if (done) return;
      if (idle.requestIdleCallback)
        idleHandle = idle.requestIdleCallback(attempt, { timeout: IDLE_TIMEOUT_MS });
      else timer = setTimeout(attempt, 200);
    };
    // The frame callback runs before the paint; the task after it runs once it is painted.
    frame = win.requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(waitForIdle, 0);
    });
    return () => {
      done = true;
      if (frame !== undefined) win.cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idleHandle !== undefined) idle.cancelIdleCallback?.(idleHandle);
    };
  };
}

/** The longest wait for the next frame before `afterPaint` runs its task anyway. */
const FRAME_TIMEOUT_MS = 100;

/**
 * `afterPaint` of the page: runs `task` in the task after the next frame, once that frame is
 * painted. A hidden page draws no frames, so a timeout stands in for one.
 */
export function createAfterPaint(win: Window = window): (task: () => void) => Unsubscribe {
  return (task) => {
    let done = false;
    let after: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      done = true;
      win.cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
    // The frame callback runs before the paint; the task after it runs once it is painted.
    const frame = win.requestAnimationFrame(() => {
      if (done) return;
      stop();
      after = setTimeout(task, 0);
    });
    const fallback = setTimeout(() => {
      if (done) return;
      stop();
      task();
    }, FRAME_TIMEOUT_MS);
    return () => {
      stop();
      if (after !== undefined) clearTimeout(after);
    };
  };
}
