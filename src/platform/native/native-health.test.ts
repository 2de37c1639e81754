/*
 * Runs the native health wrapper against a mocked bridge whose `registerPlugin` notes each name
 * and hands back one shared set of mock functions. The later tests put `safeHealth` around the
 * wrapper, since the wrapper passes plugin answers on unchanged and the checked values are the
 * normalised ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { safeHealth } from '../health';
import { createNativeHealth } from './native-health';

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be made by `vi.hoisted` to
 * exist in time.
 */
const bridge = vi.hoisted(() => ({
  registered: [] as string[],
  plugin: {
    getStatus: vi.fn(),
    askPermissions: vi.fn(),
    readRange: vi.fn(),
    openInstallPage: vi.fn(),
    openSettings: vi.fn(),
  },
}));
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    bridge.registered.push(name);
    return bridge.plugin;
  },
}));

describe('createNativeHealth', () => {
  beforeEach(() => {
    // Only the functions are reset. `registered` is kept, because the wrapper holds its plugin for
    // the whole module and registers no second time.
    for (const fn of Object.values(bridge.plugin)) fn.mockReset();
  });

  it('registers the plugin once, under its Android name', async () => {
    bridge.plugin.getStatus.mockResolvedValue({ status: 'available' });
    await createNativeHealth().getStatus();
    await createNativeHealth().getStatus();
    expect(bridge.registered).toEqual(['HealthConnect']);
  });

  it('asks for the range, and the app keeps only what it can use of the answers', async () => {
    const kept = {
      date: '2026-12-25',
      steps: 8123,
      activeKcal: 310.4,
      exercises: [{ type: 8, minutes: 42.5 }],
    };
    // Only the first entry survives: the others repeat its date, lie outside the range, write the
    // date differently or have none. The exercise also loses its `type`.
    bridge.plugin.readRange.mockResolvedValue({
      days: [
        kept,
        { date: '2026-12-25', steps: 1 },
        { date: '2026-12-26', steps: 2 },
        { date: '25.12.2026', steps: 3 },
        { steps: 4 },
      ],
    });
    bridge.plugin.getStatus
      .mockResolvedValueOnce({ status: 'needs-update' })
      .mockResolvedValue({ status: 'beta' });
    bridge.plugin.askPermissions.mockResolvedValue({ granted: 'yes' });
    const health = safeHealth(createNativeHealth());
    expect(await health.readRange('2026-12-25', '2026-12-25')).toEqual([
      { date: '2026-12-25', steps: 8123, activeKcal: 310.4, exercises: [{ minutes: 42.5 }] },
    ]);
    expect(bridge.plugin.readRange).toHaveBeenCalledWith({ from: '2026-12-25', to: '2026-12-25' });
    expect(await health.getStatus()).toBe('needs-update');
    expect(await health.getStatus()).toBe('unknown');
    // The plugin answered the text 'yes', which does not count as a grant.
    expect(await health.askPermissions()).toBe(false);
  });

  it('turns each failing call into the not-available answers', async () => {
    for (const fn of Object.values(bridge.plugin))
      fn.mockRejectedValue(new Error('"HealthConnect" plugin is not implemented'));
    const health = safeHealth(createNativeHealth());
    expect(await health.getStatus()).toBe('unsupported');
    expect(await health.askPermissions()).toBe(false);
    expect(await health.readRange('2026-12-25', '2026-12-25')).toEqual([]);
    await expect(health.openInstallPage()).resolves.toBeUndefined();
    await expect(health.openSettings()).resolves.toBeUndefined();
    expect(bridge.plugin.openSettings).toHaveBeenCalledTimes(1);
  });
});
