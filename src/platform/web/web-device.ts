import type { ExternalLinks, Haptics, KeepAwake } from '../types';

/** Browsers offer no haptic impact worth using (vibration is coarse and often blocked), so the web has none. */
export function createWebHaptics(): Haptics {
  return { impact: async () => {} } satisfies Haptics;
}

interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The screen wake lock: one lock at most, taken on `set(true)` and released on `set(false)`. */
export function createWebKeepAwake(nav: Navigator = navigator): KeepAwake {
  let lock: WakeLockSentinelLike | undefined;
  let requesting = false;
  return {
    async set(on) {
      const wakeLock = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
      // The browser drops the lock by itself when the page is hidden.
      if (lock?.released) lock = undefined;
      if (on) {
        if (lock || requesting || !wakeLock) return;
        requesting = true;
        try {
          lock = await wakeLock.request('screen');
        } finally {
          requesting = false;
        }
      } else if (lock) {
        const held = lock;
        lock = undefined;
        await held.release();
      }
    },
  } satisfies KeepAwake;
}

export function createWebLinks(win: Window = window): ExternalLinks {
  return {
    async open(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies ExternalLinks;
}
