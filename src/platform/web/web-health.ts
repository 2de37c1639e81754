import type { HealthConnect } from '../types';

/** A browser has no Health Connect: the feature and every nutrition display stay hidden. */
export function createWebHealth(): HealthConnect {
  return {
    getStatus: async () => ({ status: 'unsupported' }),
    askPermissions: async () => ({ granted: false }),
    readRange: async () => ({ days: [] }),
    openInstallPage: async () => {},
    openSettings: async () => {},
  } satisfies HealthConnect;
}
