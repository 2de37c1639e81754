/** How long after a screen or sheet came in the second click of a double tap is still its ghost. */
const GHOST_TAP_MS = 500;

/**
 * A click-capture handler that drops the second click of a double tap or double click arriving just
 * after `since` (a `performance.now()` time), when a screen or sheet came in under the finger: the
 * first tap opened it, and the second must not act on it. Single and keyboard clicks always pass.
 */
export function dropGhostTap(since: number): (e: MouseEvent) => void {
  return (e) => {
    if (e.detail > 1 && performance.now() - since < GHOST_TAP_MS) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  };
}
