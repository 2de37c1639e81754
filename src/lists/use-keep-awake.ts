import { useEffect } from 'preact/hooks';
import type { KeepAwake, Lifecycle } from '../platform/types';

/** Switches the lock without waiting and without ever reporting a failure. */
function setKeepAwake(keepAwake: KeepAwake, on: boolean): void {
  try {
    keepAwake.set(on).catch(() => {});
  } catch {
    // a service that throws at once is ignored too
  }
}

/**
 * Keeps the screen on while `on` holds and the component is shown: the lock is dropped while the
 * page is hidden and taken again when it returns, and released when `on` turns off or on unmount.
 */
export function useKeepAwake(on: boolean, keepAwake: KeepAwake, lifecycle: Lifecycle): void {
  useEffect(() => {
    if (!on) return;
    setKeepAwake(keepAwake, true);
    const offActive = lifecycle.onActive(() => setKeepAwake(keepAwake, true));
    const offBackground = lifecycle.onBackground(() => setKeepAwake(keepAwake, false));
    return () => {
      offActive();
      offBackground();
      setKeepAwake(keepAwake, false);
    };
  }, [on, keepAwake, lifecycle]);
}
