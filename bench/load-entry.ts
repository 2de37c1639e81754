// Built on its own by load.browser.mjs and run in the app's origin: the start-up load as the app
// does it, from IndexedDB through parsing and normalising, with the app's own modules.
import { createWebPlatform } from '../src/platform/web';
import { createDatabaseStore } from '../src/storage/store';

declare global {
  interface Window {
    __loadOnce?: () => Promise<{ ms: number; status: string; lists: number }>;
  }
}

window.__loadOnce = async () => {
  const start = performance.now();
  // A new platform per load: the start pays for opening the IndexedDB connection too.
  const result = await createDatabaseStore(createWebPlatform()).loadDatabase();
  return { ms: performance.now() - start, status: result.status, lists: result.db.lists.length };
};
