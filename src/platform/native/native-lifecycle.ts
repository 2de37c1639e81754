import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, Unsubscribe } from '../types';

/**
 * A bridge listener behind a plain unsubscribe. The bridge hands its handle back later; a listener
 * removed before that is removed as soon as the handle arrives. A failed registration is ignored:
 * the event then never comes.
 */
function subscribe(register: () => Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  const remove = (h: PluginListenerHandle) => {
    Promise.resolve()
      .then(() => h.remove())
      .catch(() => {});
  };
  try {
    register().then(
      (h) => {
        if (removed) remove(h);
        else handle = h;
      },
      () => {},
    );
  } catch {
    // a bridge that throws synchronously is ignored as well
  }
  return () => {
    if (removed) return;
    removed = true;
    if (handle) remove(handle);
  };
}

/** Text, or undefined for anything empty or not text. */
function urlOf(value: unknown): string | undefined {
  const url = (value as { url?: unknown } | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * The app lifecycle from the bridge. Hiding is also taken from the page's own events (`page`),
 * which come inside the web view's turn, so a save started there begins before the app is paused.
 */
export function createNativeLifecycle(
  page: Pick<Lifecycle, 'onHidden' | 'whenIdle' | 'afterPaint'>,
): Lifecycle {
  return {
    // The web view's own idle time and frames.
    ...(page.whenIdle ? { whenIdle: page.whenIdle } : {}),
    ...(page.afterPaint ? { afterPaint: page.afterPaint } : {}),
    onHidden(listener) {
      const offPage = page.onHidden(listener);
      const offPause = subscribe(() => App.addListener('pause', () => listener()));
      return () => {
        offPage();
        offPause();
      };
    },
    onActive(listener) {
      return subscribe(() =>
        App.addListener('appStateChange', (state) => {
          if (state?.isActive === true) listener();
        }),
      );
    },
    onBackground(listener) {
      return subscribe(() =>
        App.addListener('appStateChange', (state) => {
          if (state?.isActive === false) listener();
        }),
      );
    },
    onBackButton(listener) {
      // While a listener is registered, the bridge leaves the press to it instead of closing the app.
      return subscribe(() => App.addListener('backButton', () => listener()));
    },
    async minimize() {
      await App.minimizeApp();
    },
    async launchUrl() {
      try {
        return urlOf(await App.getLaunchUrl());
      } catch {
        return undefined;
      }
    },
    onOpenUrl(listener) {
      return subscribe(() =>
        App.addListener('appUrlOpen', (event) => {
          const url = urlOf(event);
          if (url) listener(url);
        }),
      );
    },
  } satisfies Lifecycle;
}
