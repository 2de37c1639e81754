// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hasNativeBridge, startPlatform } from './start';

/**
 * Unlike a bare mock, `get` answers from the start, with `light` for the theme key and null for
 * others.
 */
const prefs = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'pelmar.theme' ? 'light' : null })),
  set: vi.fn(),
  remove: vi.fn(),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

describe('startPlatform', () => {
  // The third row has `messageHandlers` without a `bridge` entry, which must not count as native.
  it.each([
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser', { webkit: { messageHandlers: {} } }, false],
    ['no window', undefined, false],
  ])('tells %s', (_, win, expected) => {
    expect(hasNativeBridge(win)).toBe(expected);
  });

  // The preferences must stay unread on this path.
  it('starts the browser platform without a bridge', async () => {
    const platform = await startPlatform({});
    expect(platform.isNative).toBe(false);
    expect(prefs.get).not.toHaveBeenCalled();
  });

  // `get` is synchronous, so it finds `light` only because `startPlatform` awaits `ready` before
  // returning the platform.
  it('starts the native platform with its local settings already readable', async () => {
    const platform = await startPlatform({ androidBridge: {} });
    expect(platform.isNative).toBe(true);
    expect(platform.settings.get('pelmar.theme')).toBe('light');
    expect(platform.lifecycle.onBackButton).toBeTypeOf('function');
  });
});
