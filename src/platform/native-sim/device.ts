/*
 * Simulated haptics, status bar and keep-awake plugins that have no effect on the device: each
 * method adds its call to the log shared through `record` and resolves with nothing. A test learns
 * what the app asked for from that log, in call order. `satisfies Simulated` makes a changed
 * plugin signature fail the type check.
 */
import type { HapticsPlugin, ImpactOptions } from '@capacitor/haptics';
import type { BackgroundColorOptions, StatusBarPlugin, StyleOptions } from '@capacitor/status-bar';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { record, type Simulated } from './control';

// The plugins' own enums: their definitions load nothing else, so no simulated copy can drift.
export { ImpactStyle } from '@capacitor/haptics/dist/esm/definitions.js';
export { Style } from '@capacitor/status-bar/dist/esm/definitions.js';

export const Haptics = {
  async impact(options?: ImpactOptions) {
    // Called without options, the log entry has no `args` key at all.
    record('Haptics', 'impact', options);
  },
} satisfies Simulated<HapticsPlugin, 'impact'>;

export const StatusBar = {
  async setStyle(options: StyleOptions) {
    record('StatusBar', 'setStyle', options);
  },
  async setBackgroundColor(options: BackgroundColorOptions) {
    record('StatusBar', 'setBackgroundColor', options);
  },
} satisfies Simulated<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

export const KeepAwake = {
  async keepAwake() {
    record('KeepAwake', 'keepAwake');
  },
  async allowSleep() {
    record('KeepAwake', 'allowSleep');
  },
} satisfies Simulated<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
