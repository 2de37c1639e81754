import type { Lifecycle, Unsubscribe } from '../types';

/** The lifecycle double: tests fire the events a phone would. */
export interface MemoryLifecycle extends Required<Lifecycle> {
  /** The page became hidden and the app went to the background, as on a real phone. */
  goBackground(): void;
  /** Only the page was hidden or unloaded (a reload, a navigation away). */
  hide(): void;
  /** The app came back to the foreground. */
  goForeground(): void;
  /** The phone's back button was pressed. */
  pressBack(): void;
  /** The running app was opened with `url`. */
  openWith(url: string): void;
  /** The URL `launchUrl` reports. */
  launch: string | undefined;
  /** How many times `minimize` was called. */
  minimized: number;
}

/** Runs `task` on a 0 ms timer; returns the cancellation. */
function soon(task: () => void): Unsubscribe {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

function listenerSet<A extends unknown[]>() {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): Unsubscribe {
      const wrapped = (...args: A) => listener(...args);
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    emit(...args: A) {
      for (const listener of [...listeners]) listener(...args);
    },
  };
}

export function createMemoryLifecycle(): MemoryLifecycle {
  const hidden = listenerSet();
  const active = listenerSet();
  const background = listenerSet();
  const back = listenerSet();
  const opened = listenerSet<[string]>();
  const lifecycle: MemoryLifecycle = {
    launch: undefined as string | undefined,
    minimized: 0,
    onHidden: hidden.add,
    onActive: active.add,
    onBackground: background.add,
    onBackButton: back.add,
    onOpenUrl: opened.add,
    async minimize() {
      lifecycle.minimized += 1;
    },
    async launchUrl() {
      return lifecycle.launch;
    },
    goBackground() {
      hidden.emit();
      background.emit();
    },
    hide() {
      hidden.emit();
    },
    goForeground() {
      active.emit();
    },
    pressBack() {
      back.emit();
    },
    openWith(url: string) {
      opened.emit(url);
    },
    // An idle test machine with no frames to wait for: soon, on a timer that fake timers control.
    whenIdle: soon,
    afterPaint: soon,
  };
  return lifecycle;
}
