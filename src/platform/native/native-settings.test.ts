/*
 * Checks the in-memory settings mirror against a faked preferences bridge. Reads are answered from
 * the small table of stored values, and each test builds its own store, so no mirror carries over.
 * The cases go from a plain load to changes made while it runs, then to reads that fail or never
 * answer and writes that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeSettingsStore, SETTINGS_LOAD_TIMEOUT_MS } from './native-settings';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const prefs = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

/**
 * The relay key is left out, so its read answers null; `other` is stored but not listed, so load
 * must not ask for it.
 */
const stored: Record<string, string> = { 'pelmar.theme': 'dark', 'pelmar.onboarded': '1', other: 'x' };

describe('createNativeSettingsStore', () => {
  beforeEach(() => {
    // This also drops implementations set by an earlier test, so the defaults have to be set again
    // after it.
    vi.resetAllMocks();
    prefs.get.mockImplementation(async ({ key }: { key: string }) => ({ value: stored[key] ?? null }));
    prefs.set.mockResolvedValue(undefined);
    prefs.remove.mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the listed keys back once loaded, synchronously from then on', async () => {
    const settings = createNativeSettingsStore();
    expect(settings.get('pelmar.theme')).toBeUndefined();
    await settings.load();
    expect(settings.get('pelmar.theme')).toBe('dark');
    expect(settings.get('pelmar.onboarded')).toBe('1');
    expect(settings.get('other')).toBeUndefined();
    expect(prefs.get.mock.calls.map(([options]) => options.key).sort()).toEqual([
      'pelmar.family.relay',
      'pelmar.onboarded',
      'pelmar.theme',
    ]);
  });

  it('keeps a value set or removed while the load was still under way', async () => {
    const settings = createNativeSettingsStore();
    const loading = settings.load();
    // By now load has asked for every key but handled no answer; both changes mark their key as
    // touched, so the late 'dark' and '1' are dropped.
    settings.set('pelmar.theme', 'light');
    settings.remove('pelmar.onboarded');
    await loading;
    expect(settings.get('pelmar.theme')).toBe('light');
    expect(settings.get('pelmar.onboarded')).toBeUndefined();
    expect(prefs.set).toHaveBeenCalledWith({ key: 'pelmar.theme', value: 'light' });
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'pelmar.onboarded' });
  });

  it('starts without a key the bridge fails to read', async () => {
    prefs.get.mockImplementation(async ({ key }: { key: string }) => {
      if (key === 'pelmar.theme') throw new Error('broken');
      return { value: stored[key] ?? null };
    });
    const settings = createNativeSettingsStore();
    await settings.load();
    expect(settings.get('pelmar.theme')).toBeUndefined();
    expect(settings.get('pelmar.onboarded')).toBe('1');
  });

  it('goes on without the values when the bridge does not answer', async () => {
    vi.useFakeTimers();
    prefs.get.mockReturnValue(new Promise(() => {}));
    const settings = createNativeSettingsStore();
    let done = false;
    settings.load().then(() => {
      done = true;
    });
    // At 1999 ms the race is still open; one more millisecond reaches 2000 and the timeout settles
    // it.
    await vi.advanceTimersByTimeAsync(SETTINGS_LOAD_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(settings.get('pelmar.theme')).toBeUndefined();
  });

  // A rejected promise and a synchronous throw are swallowed in different places, so both are
  // tried.
  it.each([
    ['rejects', () => Promise.reject(new Error('full'))],
    [
      'throws',
      () => {
        throw new Error('no bridge');
      },
    ],
  ])('never throws and keeps the value for the run when a write %s', async (_, fail) => {
    prefs.set.mockImplementation(fail);
    prefs.remove.mockImplementation(fail);
    const settings = createNativeSettingsStore();
    expect(() => settings.set('pelmar.theme', 'dark')).not.toThrow();
    expect(settings.get('pelmar.theme')).toBe('dark');
    expect(() => settings.remove('pelmar.theme')).not.toThrow();
    expect(settings.get('pelmar.theme')).toBeUndefined();
  });
});
