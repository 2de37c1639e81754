/*
 * Passes history state to and from the browser unchanged and reports moves through `popstate`,
 * which `pushState` and `replaceState` do not fire.
 */
import type { PageHistory, Unsubscribe } from '../types';

/** The page's session history through the History API. */
export function createWebHistory(win: Window = window): PageHistory {
  return {
    current: () => win.history.state,
    push: (state) => win.history.pushState(state, ''),
    replace: (state) => win.history.replaceState(state, ''),
    back: () => win.history.back(),
    onMove(listener): Unsubscribe {
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      // Removal needs the same function object that was added, hence `onPop`.
      return () => win.removeEventListener('popstate', onPop);
    },
  } satisfies PageHistory;
}
