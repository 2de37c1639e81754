import type { Lifecycle, Unsubscribe } from '../types';
import { createAfterPaint, createWhenIdle } from './web-idle';

function listen(target: EventTarget, type: string, handler: () => void): Unsubscribe {
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

/**
 * Page visibility stands in for the app lifecycle in the browser. Listeners run inside the
 * event itself, so an IndexedDB transaction they start begins before the page goes.
 */
export function createWebLifecycle(doc: Document = document, win: Window = window): Lifecycle {
  const isHidden = () => doc.visibilityState === 'hidden';
  return {
    onHidden(listener) {
      const offVisibility = listen(doc, 'visibilitychange', () => {
        if (isHidden()) listener();
      });
      // On reload or navigation the page hide comes while still visible, before the visibility
      // change, and some browsers skip the visibility change altogether: flush on it either way.
      // It also comes late: a write started there is not always committed before the page goes,
      // so the flush starts at before-unload already.
      const offPageHide = listen(win, 'pagehide', () => listener());
      const offBeforeUnload = listen(win, 'beforeunload', () => listener());
      return () => {
        offVisibility();
        offPageHide();
        offBeforeUnload();
      };
    },
    onActive(listener) {
      return listen(doc, 'visibilitychange', () => {
        if (!isHidden()) listener();
      });
    },
    onBackground(listener) {
      return listen(doc, 'visibilitychange', () => {
        if (isHidden()) listener();
      });
    },
    whenIdle: createWhenIdle(win),
    afterPaint: createAfterPaint(win),
  } satisfies Lifecycle;
}
