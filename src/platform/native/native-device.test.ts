import { ImpactStyle } from '@capacitor/haptics';
import { Style } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeHaptics, createNativeKeepAwake, createNativeStatusBar } from './native-device';

const plugins = vi.hoisted(() => ({
  haptics: { impact: vi.fn() },
  keepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() },
  statusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() },
}));
vi.mock('@capacitor/haptics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/haptics')>()),
  Haptics: plugins.haptics,
}));
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: plugins.statusBar,
}));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.keepAwake }));

describe('native device services', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  it.each([
    ['light', ImpactStyle.Light],
    ['medium', ImpactStyle.Medium],
    ['heavy', ImpactStyle.Heavy],
  ] as const)('gives a %s impact', async (style, expected) => {
    plugins.haptics.impact.mockResolvedValue(undefined);
    await createNativeHaptics().impact(style);
    expect(plugins.haptics.impact).toHaveBeenCalledWith({ style: expected });
  });

  it('sends a screen-lock change only when the state changes, one call at a time', async () => {
    plugins.keepAwake.keepAwake.mockResolvedValue(undefined);
    plugins.keepAwake.allowSleep.mockResolvedValue(undefined);
    const keepAwake = createNativeKeepAwake();
    await Promise.all([keepAwake.set(true), keepAwake.set(true), keepAwake.set(false), keepAwake.set(false)]);
    await keepAwake.set(false);
    expect(plugins.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugins.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('tries the screen lock again after a failed call', async () => {
    plugins.keepAwake.keepAwake.mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    const keepAwake = createNativeKeepAwake();
    await expect(keepAwake.set(true)).rejects.toThrow('busy');
    await keepAwake.set(true);
    await keepAwake.set(true);
    expect(plugins.keepAwake.keepAwake).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['dark', Style.Dark, '#111316'],
    ['light', Style.Light, '#f3f2ef'],
  ] as const)('styles the bar for the %s theme', async (theme, style, color) => {
    plugins.statusBar.setStyle.mockResolvedValue(undefined);
    plugins.statusBar.setBackgroundColor.mockResolvedValue(undefined);
    await createNativeStatusBar().setStyle(theme);
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style });
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color });
  });

  it('keeps the bar style when the system refuses a bar colour, and fails when the style fails', async () => {
    plugins.statusBar.setStyle.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no bar'));
    plugins.statusBar.setBackgroundColor.mockRejectedValue(new Error('edge to edge'));
    const bar = createNativeStatusBar();
    await expect(bar.setStyle('dark')).resolves.toBeUndefined();
    await expect(bar.setStyle('light')).rejects.toThrow('no bar');
  });
});
