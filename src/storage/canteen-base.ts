import { readCanteenBase } from './canteen-client';

/** The public canteen service the menus come from. */
const PUBLIC_SERVICE = 'https://app.strava.cz';

/**
 * The canteen service's base address: the build-time setting `VITE_CANTEEN_BASE` when given
 * (browser tests point it at a local server), otherwise the public service. The only place
 * that reads the setting; an unusable value turns downloads off (`unsupported`).
 */
export const CANTEEN_BASE_URL: string | undefined = readCanteenBase(
  import.meta.env.VITE_CANTEEN_BASE ?? PUBLIC_SERVICE,
);
