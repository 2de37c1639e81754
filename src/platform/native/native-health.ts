import { registerPlugin } from '@capacitor/core';
import type { HealthConnect } from '../types';

/** The app's own Health Connect plugin on the Android side, registered once on first use. */
let plugin: HealthConnect | undefined;

function healthPlugin(): HealthConnect {
  plugin ??= registerPlugin<HealthConnect>('HealthConnect');
  return plugin;
}

/**
 * Health Connect through the bridge. Results go out as the plugin gives them: `safeHealth`
 * normalises them and turns failures and hangs into its "not available" answers.
 */
export function createNativeHealth(): HealthConnect {
  return {
    getStatus: () => healthPlugin().getStatus(),
    askPermissions: () => healthPlugin().askPermissions(),
    readRange: ({ from, to }) => healthPlugin().readRange({ from, to }),
    openInstallPage: () => healthPlugin().openInstallPage(),
    openSettings: () => healthPlugin().openSettings(),
  } satisfies HealthConnect;
}
