import type { Unsubscribe } from '../types';

/** The service worker and the manifest the build writes beside the page. */
const WORKER_URL = '/sw.js';
const MANIFEST_URL = '/manifest.webmanifest';

/**
 * Installs the service worker that keeps the app working offline, and reports a new version.
 * A new version installs in the background and waits: it never swaps files under a running page
 * (a lazy part of the old build would be gone). On the next start, before anything is drawn,
 * a waiting version is let in and the page loads once more with it. Returns the stop of the
 * report; `ready` is called when a new version has installed during this run.
 */
export function watchAppUpdates(ready: () => void, nav: Navigator = navigator): Unsubscribe {
  const workers = nav.serviceWorker;
  if (!workers) return () => {};
  let stopped = false;
  const report = () => {
    if (!stopped) ready();
  };
  const waitFor = (worker: ServiceWorker | null) => {
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      // An update (not the very first install, which has no page to replace).
      if (worker.state === 'installed' && workers.controller) report();
    });
  };
  workers.register(WORKER_URL).then(
    (registration) => {
      if (registration.installing) waitFor(registration.installing);
      registration.addEventListener('updatefound', () => waitFor(registration.installing));
    },
    () => {
      // No worker (private browsing, an unsupported browser): the app works online as before.
    },
  );
  return () => {
    stopped = true;
  };
}

/**
 * At start-up: when a new version installed during an earlier run is waiting, lets it take over
 * and loads the page once more; resolves true then, so nothing is drawn with the old files.
 *
 * The old worker steps down only once it has gone idle, and any fetch it serves after that
 * starts it again with its full idle time (half a minute) before the new version gets in: the
 * page asks for nothing until this has resolved, and links its manifest only afterwards
 * (`linkManifest`), since the browser fetches the manifest's icons of its own accord.
 */
export async function takeWaitingUpdate(nav: Navigator = navigator, win: Window = window): Promise<boolean> {
  const workers = nav.serviceWorker;
  if (!workers?.controller) return false;
  const registration = await workers.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return false;
  return new Promise<boolean>((resolve) => {
    const takeOver = () => {
      clearTimeout(giveUp);
      win.location.reload();
      resolve(true);
    };
    // A worker that does not take over within a moment leaves the old version running for this
    // start, and must not reload the page later, in the middle of use.
    const giveUp = setTimeout(() => {
      workers.removeEventListener('controllerchange', takeOver);
      resolve(false);
    }, 10_000);
    workers.addEventListener('controllerchange', takeOver, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * Links the web app manifest, which makes the app installable. Called once the start has passed
 * `takeWaitingUpdate`: a manifest in the page itself would have its icons fetched while a new
 * version is being let in.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  doc.head.append(link);
}
