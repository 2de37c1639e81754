import { del, get, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';
import { openStore } from './idb-store';

/**
 * Puts `value` and commits at once. Without the explicit commit, Chromium drops a transaction
 * started while the page is being reloaded or navigated away, and the last change is lost.
 */
export function putAndCommit(store: UseStore, key: string, value: unknown): Promise<void> {
  return store('readwrite', (objects) => {
    objects.put(value, key);
    objects.transaction.commit?.();
    return promisifyRequest(objects.transaction);
  });
}

/**
 * How long a read waits for IndexedDB, in milliseconds. IndexedDB can stay silent for good (another
 * tab holding an upgrade open); a failed read lets the start-up load go on, read-only, rather than
 * showing nothing at all.
 */
export const READ_TIMEOUT_MS = 10_000;

/**
 * The key-value store in IndexedDB, which holds far more than localStorage. Each write is its own
 * read-write transaction; IndexedDB runs overlapping transactions on one object store in the
 * order they were created, so writes land in the order they were issued.
 */
export function createWebKeyValueStore(
  dbName = 'pelmar',
  storeName = 'kv',
  factory?: IDBFactory,
): KeyValueStore {
  const store = openStore(dbName, storeName, factory);
  return {
    get(key) {
      return new Promise<string | undefined>((resolve, reject) => {
        const wait = setTimeout(() => reject(new Error(`IndexedDB did not answer: ${key}`)), READ_TIMEOUT_MS);
        get<unknown>(key, store).then(
          (value) => {
            clearTimeout(wait);
            // Something other than this app wrote a value that is not text: refuse to read it, so
            // the start-up load goes read-only instead of treating the key as empty and overwriting it.
            if (value === undefined || typeof value === 'string') resolve(value);
            else reject(new Error(`not a text: ${key}`));
          },
          (error: unknown) => {
            clearTimeout(wait);
            reject(error);
          },
        );
      });
    },
    set: (key, value) => putAndCommit(store, key, value),
    remove: (key) => del(key, store),
  } satisfies KeyValueStore;
}
