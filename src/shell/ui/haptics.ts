import type { Haptics } from '../../platform/types';

/** A light haptic impact; fire and forget, failures ignored. The browser's haptics do nothing. */
export function hapticTick(haptics: Haptics): void {
  try {
    haptics.impact('light').catch(() => {});
  } catch {
    // a bridge that throws synchronously is ignored as well
  }
}
