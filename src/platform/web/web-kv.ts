import { createStore, del, get, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../types';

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
 * The key-value store in IndexedDB, which holds far more than localStorage. Each write is its own
 * read-write transaction; IndexedDB runs overlapping transactions on one object store in the
 * order they were created, so writes land in the order they were issued.
 */
export function createWebKeyValueStore(dbName = 'pelmar', storeName = 'kv'): KeyValueStore {
  const store = createStore(dbName, storeName);
  return {
    async get(key) {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => putAndCommit(store, key, value),
    remove: (key) => del(key, store),
  } satisfies KeyValueStore;
}
