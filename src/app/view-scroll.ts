import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

/** How long a tab's place is waited for while its screen is still growing (parts that load). */
const SETTLE_MS = 1000;

/**
 * The page's scroll position per view: a tab comes back where it was left, and opens at its top
 * the first time; any other view opens at its top. The page is one document, so without this a
 * tab would open at the place the previous one was scrolled to.
 */
export function useViewScroll(key: string, isTab: boolean): void {
  const saved = useRef(new Map<string, number>());
  const shown = useRef(key);
  // While a tab is brought back to its place, the page's own scroll events are not the user's.
  const restoring = useRef(false);
  // Where the page is, as its scroll events last said: a view opening where the page already is
  // needs no scroll, which would lay the new screen out ahead of the paint.
  const at = useRef(0);

  useEffect(() => {
    const remember = () => {
      at.current = window.scrollY;
      if (!restoring.current) saved.current.set(shown.current, at.current);
    };
    window.addEventListener('scroll', remember, { passive: true });
    return () => window.removeEventListener('scroll', remember);
  }, []);

  // Before the paint, so the new view never shows at the old one's place.
  useLayoutEffect(() => {
    if (shown.current === key) return;
    shown.current = key;
    const target = isTab ? (saved.current.get(key) ?? 0) : 0;
    if (target === 0 && at.current === 0) return;
    window.scrollTo(0, target);
    if (window.scrollY >= target - 1) return;
    // The screen is shorter than it will be (texts that load): follow it as it grows, until the
    // place is reached, the user scrolls or touches, or a moment has passed.
    restoring.current = true;
    const body = document.body;
    const grow = new ResizeObserver(() => {
      window.scrollTo(0, target);
      if (window.scrollY >= target - 1) stop();
    });
    const stop = () => {
      restoring.current = false;
      saved.current.set(key, window.scrollY);
      grow.disconnect();
      clearTimeout(timer);
      for (const type of ['wheel', 'touchstart', 'keydown'] as const) window.removeEventListener(type, stop);
    };
    const timer = setTimeout(stop, SETTLE_MS);
    for (const type of ['wheel', 'touchstart', 'keydown'] as const) {
      window.addEventListener(type, stop, { passive: true });
    }
    grow.observe(body);
    return stop;
  }, [key, isTab]);
}
