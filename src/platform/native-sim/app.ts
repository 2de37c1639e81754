import type { AppPlugin } from '@capacitor/app';
import { listen, record, type Simulated, simSetup } from './control';

export const App = {
  // Each event's listener takes its own payload: the simulation hands over what the test emits.
  addListener(event: string, listener: (payload: never) => void) {
    record('App', 'addListener', { event });
    return listen(event, listener as (payload: unknown) => void);
  },
  async getLaunchUrl() {
    record('App', 'getLaunchUrl');
    const url = simSetup().launchUrl;
    return url === undefined ? undefined : { url };
  },
  async minimizeApp() {
    record('App', 'minimizeApp');
  },
} satisfies Simulated<AppPlugin, 'addListener' | 'getLaunchUrl' | 'minimizeApp'>;
