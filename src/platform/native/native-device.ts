import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { HapticImpact, Haptics, KeepAwake, StatusBar } from '../types';

const IMPACT: Record<HapticImpact, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export function createNativeHaptics(): Haptics {
  return {
    async impact(style) {
      await HapticsPlugin.impact({ style: IMPACT[style] ?? ImpactStyle.Light });
    },
  } satisfies Haptics;
}

/**
 * The screen lock through the bridge. Calls run one after another, and one that repeats the state
 * reached is not sent; a failed call leaves the state as it was, so the next one tries again.
 */
export function createNativeKeepAwake(): KeepAwake {
  let awake = false;
  let queue: Promise<void> = Promise.resolve();
  return {
    set(on) {
      const run = queue.then(async () => {
        if (on === awake) return;
        if (on) await KeepAwakePlugin.keepAwake();
        else await KeepAwakePlugin.allowSleep();
        awake = on;
      });
      queue = run.catch(() => {});
      return run;
    },
  } satisfies KeepAwake;
}

/** The page background of each theme, which the bar takes on where the system lets it. */
const BAR_COLOR = { dark: '#111316', light: '#f3f2ef' } as const;

export function createNativeStatusBar(): StatusBar {
  return {
    async setStyle(theme) {
      // The plugin's style names the bar's background: `Dark` gives light text for the dark theme.
      await StatusBarPlugin.setStyle({ style: theme === 'dark' ? Style.Dark : Style.Light });
      // Newer systems draw the app under the bar and refuse a colour of its own.
      await StatusBarPlugin.setBackgroundColor({ color: BAR_COLOR[theme] }).catch(() => {});
    },
  } satisfies StatusBar;
}
