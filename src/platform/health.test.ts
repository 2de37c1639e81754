/*
 * Checks that `safeHealth` turns trouble in a Health Connect module into plain answers: injected
 * failures, hanging calls, synchronous throws, malformed replies and a missing module. The
 * in-memory double supplies the ordinary, failing and hanging cases, a hand-written object
 * supplies the malformed ones, and the browser implementation is wrapped last. The fallbacks
 * expected throughout are `unsupported`, `false`, an empty list, or a promise that resolves to
 * undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEALTH_TIMEOUTS, safeHealth } from './health';
import { createMemoryHealth } from './memory/memory-health';
import type { HealthConnect } from './types';
import { createWebHealth } from './web/web-health';

const TODAY = '2026-12-25';

// Runs even when a test fails halfway, so fake timers cannot leak into a later test and keep its
// time-outs from firing.
afterEach(() => {
  vi.useRealTimers();
});

describe('safeHealth', () => {
  it.each(['available', 'not-installed', 'needs-update', 'unsupported'])(
    'passes the status %s on',
    async (status) => {
      expect(await safeHealth(createMemoryHealth({ status })).getStatus()).toBe(status);
    },
  );

  it('reads the range asked for, normalised', async () => {
    // Four entries go in and one comes out: the second lies outside the range, the third has no
    // date, and the fourth repeats a date, where the first entry wins.
    const module = createMemoryHealth({
      days: [
        { date: TODAY, steps: 8123, activeKcal: 250, exercises: [{ minutes: 45 }] },
        { date: '2026-12-24', steps: 2000 },
        { steps: 5 },
        { date: TODAY, steps: 1 },
      ],
    });
    expect(await safeHealth(module).readRange(TODAY, TODAY)).toEqual([
      { date: TODAY, steps: 8123, activeKcal: 250, exercises: [{ minutes: 45 }] },
    ]);
    // The wrapper takes two strings but passes the module a single range object, and calls it
    // once.
    expect(module.calls).toEqual([{ op: 'readRange', range: { from: TODAY, to: TODAY } }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('reports a granted permission (%s) as %s', async (granted, expected) => {
    expect(await safeHealth(createMemoryHealth({ granted })).askPermissions()).toBe(expected);
  });

  it('turns every failure into the not-available answers', async () => {
    const health = safeHealth(
      createMemoryHealth({
        fail: {
          getStatus: true,
          askPermissions: true,
          readRange: true,
          openInstallPage: true,
          openSettings: true,
        },
      }),
    );
    expect(await health.getStatus()).toBe('unsupported');
    expect(await health.askPermissions()).toBe(false);
    expect(await health.readRange(TODAY, TODAY)).toEqual([]);
    await expect(health.openInstallPage()).resolves.toBeUndefined();
    await expect(health.openSettings()).resolves.toBeUndefined();
  });

  it('gives up on a call that hangs once its time is out', async () => {
    vi.useFakeTimers();
    const module = createMemoryHealth({ hang: { getStatus: true, readRange: true, askPermissions: true } });
    const health = safeHealth(module);
    // All three calls start before the clock moves, so their time limits run side by side, not one
    // after another.
    const status = health.getStatus();
    const days = health.readRange(TODAY, TODAY);
    const granted = health.askPermissions();
    // With the default limits the clock reaches 5000 ms here, then 15,000 after the read step,
    // past its 10,000, and finally 135,000, past the 120,000 for permissions.
    await vi.advanceTimersByTimeAsync(HEALTH_TIMEOUTS.status);
    expect(await status).toBe('unsupported');
    await vi.advanceTimersByTimeAsync(HEALTH_TIMEOUTS.read);
    expect(await days).toEqual([]);
    await vi.advanceTimersByTimeAsync(HEALTH_TIMEOUTS.permissions);
    expect(await granted).toBe(false);
    // A late answer changes nothing.
    module.release();
    // A promise settles once, so the fallback given at the time-out stands.
    expect(await status).toBe('unsupported');
  });

  it('survives a module that throws at once, answers nonsense or is missing', async () => {
    const broken = {
      // Throws before any promise exists, so a rejection handler alone would not catch it; the
      // `try` around the call in `guarded` does.
      getStatus: () => {
        throw new Error('boom');
      },
      // 'yes' is truthy but not `true`, and the wrapper accepts only the boolean as a grant.
      askPermissions: async () => ({ granted: 'yes' }),
      readRange: async () => null,
      openInstallPage: () => {
        throw new Error('boom');
      },
      openSettings: async () => {},
    } as unknown as HealthConnect;
    // The undefined entry sends the same assertions through the path where no module exists.
    for (const module of [broken, undefined]) {
      const health = safeHealth(module);
      expect(await health.getStatus()).toBe('unsupported');
      expect(await health.askPermissions()).toBe(false);
      expect(await health.readRange(TODAY, TODAY)).toEqual([]);
      await expect(health.openInstallPage()).resolves.toBeUndefined();
    }
  });

  it('in a browser, says Health Connect is not there', async () => {
    const health = safeHealth(createWebHealth());
    expect(await health.getStatus()).toBe('unsupported');
    expect(await health.askPermissions()).toBe(false);
    expect(await health.readRange(TODAY, TODAY)).toEqual([]);
  });
});
