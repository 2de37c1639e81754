import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="checkbox"]';

/** A control as a user would find it again: its kind and its name. */
export function describeControl(el: Element | null): string | undefined {
  const control = el?.closest(CONTROLS);
  if (!control) return undefined;
  return `${control.tagName}:${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim()}`;
}

/**
 * Where the focus goes when a view comes in: back to the control that opened the view below (on
 * a pop), else the new view's heading, so a screen reader names the new view. Focus that already
 * sits on something in the page (a field that focuses itself, the tab bar) stays.
 */
export function useViewFocus(
  main: RefObject<HTMLElement | null>,
  key: string,
  depth: number,
  dir: number,
): () => void {
  // The opener of each view, by the depth of the view it opened from.
  const openers = useRef<(string | undefined)[]>([]);
  const shownKey = useRef(key);
  const depthNow = useRef(depth);
  depthNow.current = depth;

  useLayoutEffect(() => {
    if (shownKey.current === key) return;
    shownKey.current = key;
    const root = main.current;
    if (!root) return;
    const opener = dir < 0 ? openers.current[depth - 1] : undefined;
    openers.current.length = depth - 1;
    const place = (): boolean => {
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return true;
      const back =
        opener === undefined
          ? undefined
          : [...root.querySelectorAll<HTMLElement>(CONTROLS)].find((el) => describeControl(el) === opener);
      const target = back ?? root.querySelector<HTMLElement>('h1');
      if (!target) return false;
      if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: target.tagName === 'H1' });
      return true;
    };
    if (place()) return;
    // A screen whose code is still loading draws its heading a moment later.
    const watch = new MutationObserver(() => {
      if (place()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [key, depth, dir, main]);

  // Called just before a push: what has the focus now is the new view's opener.
  return useCallback(() => {
    openers.current[depthNow.current - 1] = describeControl(document.activeElement);
  }, []);
}
