import { del, get, getMany, promisifyRequest, type UseStore } from 'idb-keyval';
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

/** How many revisions back a write is still refused; a page that far behind has long heard of them. */
const REVISIONS_KEPT = 1000;

/** The key that marks revision `base` as written over; padded so that keys sort as numbers. */
function movedOnKey(revKey: string, base: number): string {
  return `${revKey}.from.${String(base).padStart(15, '0')}`;
}

/**
 * Writes the value and its revision in one transaction, committed at once. Adding the marker of
 * the base fails when a write from that base exists, and the failure aborts the whole
 * transaction: the guard needs no read, so nothing waits for an answer on a page being unloaded.
 */
function putRevision(
  store: UseStore,
  key: string,
  value: string,
  revKey: string,
  base: number,
): Promise<boolean> {
  return store('readwrite', (objects) => {
    const guard = objects.add('', movedOnKey(revKey, base));
    objects.put(value, key);
    objects.put(String(base + 1), revKey);
    if (base >= REVISIONS_KEPT) {
      objects.delete(IDBKeyRange.bound(movedOnKey(revKey, 0), movedOnKey(revKey, base - REVISIONS_KEPT)));
    }
    objects.transaction.commit?.();
    return promisifyRequest(objects.transaction).then(
      () => true,
      (error: unknown) => {
        // The transaction's error is not set yet when the guard's error reaches it: the guard's is.
        if (guard.error?.name === 'ConstraintError') return false;
        throw error ?? objects.transaction.error;
      },
    );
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
  function read<T>(what: string, run: () => Promise<unknown[]>, pick: (values: (string | undefined)[]) => T) {
    return new Promise<T>((resolve, reject) => {
      const wait = setTimeout(() => reject(new Error(`IndexedDB did not answer: ${what}`)), READ_TIMEOUT_MS);
      run().then(
        (values) => {
          clearTimeout(wait);
          // Something other than this app wrote a value that is not text: refuse to read it, so
          // the start-up load goes read-only instead of treating the key as empty and overwriting it.
          if (values.every((value) => value === undefined || typeof value === 'string')) {
            resolve(pick(values as (string | undefined)[]));
          } else reject(new Error(`not a text: ${what}`));
        },
        (error: unknown) => {
          clearTimeout(wait);
          reject(error);
        },
      );
    });
  }
  return {
    get: (key) =>
      read(
        key,
        () => get<unknown>(key, store).then((value) => [value]),
        (values) => values[0],
      ),
    getMany: (keys) =>
      read(
        keys.join(', '),
        () => getMany<unknown>([...keys], store),
        (values) => values,
      ),
    set: (key, value) => putAndCommit(store, key, value),
    setRevision: (key, value, revKey, base) => putRevision(store, key, value, revKey, base),
    remove: (key) => del(key, store),
  } satisfies KeyValueStore;
}
