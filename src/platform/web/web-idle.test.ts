/*
 * Steps two schedulers through frames, idle periods and timers by hand, to pin down when a task
 * runs and that it runs once or, if cancelled, not at all. Fake timers control the delays, while
 * the fake window queues frame and idle callbacks until a test calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAfterPaint, createWhenIdle, QUIET_MS } from './web-idle';

/** A window whose frames and idle periods the test starts by hand. */
function fakeWindow() {
  const target = new EventTarget();
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const win = Object.assign(target, {
    // `push` returns the new length, so handles start at 1 and cancelling uses `n - 1`. The slot
    // gets an empty function instead of being removed, which keeps later indexes valid and lets a
    // test still call it.
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    cancelAnimationFrame: (n: number) => {
      frames[n - 1] = () => {};
    },
    requestIdleCallback: (cb: () => void) => idles.push(cb),
    cancelIdleCallback: (n: number) => {
      idles[n - 1] = () => {};
    },
  });
  return { win: win as unknown as Window, target, frames, idles };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createWhenIdle', () => {
  it('runs the task after the next frame, in an idle period, once', () => {
    const { win, frames, idles } = fakeWindow();
    const task = vi.fn();
    createWhenIdle(win)(task);
    vi.advanceTimersByTime(1000);
    // Time alone is not enough: without a frame, a full second passes and no idle period is
    // requested.
    expect(idles).toHaveLength(0);
    frames[0]!();
    // Advancing by 0 runs the zero-delay timer set in the frame, after which `idles[0]` exists.
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    idles[0]!();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits until the user has been quiet for a while', () => {
    const { win, target, frames, idles } = fakeWindow();
    const task = vi.fn();
    createWhenIdle(win)(task);
    frames[0]!();
    vi.advanceTimersByTime(0);
    // The input arrives after the idle request, so the first idle period must not run the task; a
    // second one is requested once `QUIET_MS` has passed.
    target.dispatchEvent(new Event('pointerdown'));
    idles[0]!();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(QUIET_MS);
    idles[1]!();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const { win, frames, idles } = fakeWindow();
    const task = vi.fn();
    const cancel = createWhenIdle(win)(task);
    frames[0]!();
    vi.advanceTimersByTime(0);
    cancel();
    idles[0]!();
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('createAfterPaint', () => {
  it('runs the task in the task after the next frame, once, even when a late timeout follows', () => {
    const { win, frames } = fakeWindow();
    const task = vi.fn();
    createAfterPaint(win)(task);
    frames[0]!();
    // The frame callback itself must not run the task, since it comes before the paint.
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task after a while when no frame comes, as on a hidden page', () => {
    const { win } = fakeWindow();
    const task = vi.fn();
    createAfterPaint(win)(task);
    // Pins the fallback delay at exactly 100 ms: nothing at 99, the task one millisecond later.
    vi.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the task after it', true],
  ])('runs nothing once cancelled %s', (_, framed) => {
    const { win, frames } = fakeWindow();
    const task = vi.fn();
    const cancel = createAfterPaint(win)(task);
    // In the framed case the frame has already fired, so `cancel` has to stop the timer that
    // follows it. Without it, the frame is still waiting when `cancel` is called.
    if (framed) frames[0]!();
    cancel();
    frames[0]!();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
