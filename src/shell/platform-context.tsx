/*
 * Passes the platform services down the component tree; usePlatform throws when no provider above
 * supplies them, so its callers never handle null.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../platform/types';

export const PlatformContext = createContext<Platform | null>(null);

/** The platform services chosen at start-up. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('PlatformContext missing');
  return platform;
}
