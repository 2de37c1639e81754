/** How long after a screen or sheet came in the second click of a double tap is still its ghost. */
const GHOST_TAP_MS = 500;

const CONTROLS =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="checkbox"], [role="tab"]';

/** What a user would call the control an event hit: its role-bearing element's name. */
function controlName(target: EventTarget | null): string | undefined {
  const el = target instanceof Element ? target.closest(CONTROLS) : null;
  if (!el) return undefined;
  const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
  return `${el.tagName}:${name.trim()}`;
}

// The control the first click of the latest tap series hit, seen before any screen handles it.
let firstTap: string | undefined;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'click',
    (e) => {
      if (e.detail === 1) firstTap = controlName(e.target);
    },
    true,
  );
}

/**
 * A click-capture handler that drops the second click of a double tap or double click arriving just
 * after `since` (a `performance.now()` time), when a screen or sheet came in under the finger: the
 * first tap opened it, and the second must not act on it. A second tap meant for the control the
 * first one hit (two taps on back) reaches that control in the new view; single and keyboard clicks
 * always pass.
 */
export function dropGhostTap(since: number): (e: MouseEvent) => void {
  return (e) => {
    if (e.detail <= 1 || performance.now() - since >= GHOST_TAP_MS) return;
    const name = controlName(e.target);
    if (name !== undefined && name === firstTap) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    // The same control in the view that came in (back, back) may still be sliding under the
    // finger: the second tap was meant for it.
    const root = e.currentTarget instanceof Element ? e.currentTarget : null;
    const same =
      firstTap === undefined
        ? undefined
        : [...(root?.querySelectorAll<HTMLElement>(CONTROLS) ?? [])].find(
            (el) => controlName(el) === firstTap,
          );
    same?.click();
  };
}
