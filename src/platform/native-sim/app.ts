/*
 * Answers app plugin calls from the simulated setup, logging each one first and leaving event
 * delivery to the shared listener registry.
 */
import { listen, record, simSetup } from './control';

export const App = {
  addListener(event: string, listener: (event: unknown) => void) {
    record('App', 'addListener', { event });
    return listen(event, listener);
  },
  async getLaunchUrl() {
    record('App', 'getLaunchUrl');
    const url = simSetup().launchUrl;
    return url === undefined ? undefined : { url };
  },
  async minimizeApp() {
    record('App', 'minimizeApp');
  },
};
