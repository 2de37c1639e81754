import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

/**
 * The page's scroll position per view: a tab comes back where it was left, and opens at its top
 * the first time; any other view opens at its top. The page is one document, so without this a
 * tab would open at the place the previous one was scrolled to.
 */
export function useViewScroll(key: string, isTab: boolean): void {
  const saved = useRef(new Map<string, number>());
  const shown = useRef(key);

  useEffect(() => {
    const remember = () => saved.current.set(shown.current, window.scrollY);
    window.addEventListener('scroll', remember, { passive: true });
    return () => window.removeEventListener('scroll', remember);
  }, []);

  // Before the paint, so the new view never shows at the old one's place.
  useLayoutEffect(() => {
    if (shown.current === key) return;
    shown.current = key;
    window.scrollTo(0, isTab ? (saved.current.get(key) ?? 0) : 0);
  }, [key, isTab]);
}
