import type { Platform } from './types';
import { createWebPlatform, createWebViewServices } from './web';

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the phone's web view, where the bridge has put its message channel on the window
 * before any page script runs. The test build that simulates the bridge counts as native too.
 */
export function hasNativeBridge(win: unknown = globalThis): boolean {
  if (import.meta.env.MODE === 'native-sim') return true;
  const bridge = win as BridgeWindow | undefined;
  return Boolean(bridge?.androidBridge || bridge?.webkit?.messageHandlers?.bridge);
}

/**
 * Picks the platform once, at start-up: the native one when the bridge is present (loaded on
 * demand, with its local settings read back), the browser's otherwise.
 */
export async function startPlatform(win: unknown = globalThis): Promise<Platform> {
  if (!hasNativeBridge(win)) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  const platform = createNativePlatform(createWebViewServices());
  await platform.ready;
  return platform;
}
