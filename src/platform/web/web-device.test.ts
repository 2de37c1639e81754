/*
 * Checks the keep-awake switch against a fake wake lock that logs its calls, and the settings
 * store against a `localStorage` that throws on access. The log shows which calls reach the
 * browser, and the sentinel list lets a test change a lock's state from outside.
 */
import { describe, expect, it } from 'vitest';
import { createWebKeepAwake } from './web-device';
import { createWebSettingsStore } from './web-settings';

function makeNavigator() {
  const log: string[] = [];
  const sentinels: { released: boolean }[] = [];
  const nav = {
    wakeLock: {
      async request() {
        log.push('request');
        const sentinel = {
          released: false,
          async release() {
            log.push('release');
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  return { nav: nav as unknown as Navigator, log, sentinels };
}

describe('createWebKeepAwake', () => {
  it('holds at most one lock and releases it once', async () => {
    const { nav, log } = makeNavigator();
    const keepAwake = createWebKeepAwake(nav);
    await keepAwake.set(true);
    await keepAwake.set(true);
    await keepAwake.set(false);
    await keepAwake.set(false);
    // The repeated calls leave no trace: the second `set(true)` finds a lock held, and the second
    // `set(false)` finds none.
    expect(log).toEqual(['request', 'release']);
  });

  it('takes a new lock after the browser dropped the old one', async () => {
    const { nav, log, sentinels } = makeNavigator();
    const keepAwake = createWebKeepAwake(nav);
    await keepAwake.set(true);
    // Setting the flag directly imitates the browser ending the lock, so no 'release' is logged.
    sentinels[0]!.released = true;
    await keepAwake.set(true);
    expect(log).toEqual(['request', 'request']);
  });

  it('does nothing without a wake lock', async () => {
    await expect(createWebKeepAwake({} as Navigator).set(true)).resolves.toBeUndefined();
  });
});

describe('createWebSettingsStore', () => {
  it('reads as empty and drops writes when storage throws', () => {
    // The descriptor is read without running the getter, so it can be put back in `finally`; where
    // the property did not exist, it is deleted again.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('blocked');
      },
    });
    try {
      const settings = createWebSettingsStore();
      expect(() => settings.set('pelmar.theme', 'dark')).not.toThrow();
      expect(settings.get('pelmar.theme')).toBeUndefined();
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
