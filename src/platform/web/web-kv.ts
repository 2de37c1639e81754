import { del, get, getMany, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueStore, KeyWrite } from '../types';
import { type EmptiedStore, openStore } from './idb-store';
import { hasLeftWrites, trackUnlandedWrites } from './unlanded-writes';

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
export function movedOnKey(revKey: string, base: number): string {
  return `${revKey}.from.${String(base).padStart(15, '0')}`;
}

/**
 * Writes the value and its revision in one transaction, committed at once. Adding the marker of
 * the base fails when a write from that base exists, and the failure aborts the whole
 * transaction: the guard needs no read, so nothing waits for an answer on a page being unloaded.
 */
function putRevision(
  store: EmptiedStore,
  writes: readonly KeyWrite[],
  revKey: string,
  base: number,
): Promise<boolean> {
  return store('readwrite', (objects) => {
    // Deleted under this page by another: refused once, so the writer looks at what is there
    // (nothing) and writes all of its database again, not only what changed.
    if (store.takeEmptied()) return Promise.resolve(false);
    let guard: IDBRequest;
    try {
      guard = objects.add('', movedOnKey(revKey, base));
      for (const { key, value } of writes) {
        if (value === undefined) objects.delete(key);
        else objects.put(value, key);
      }
      objects.put(String(base + 1), revKey);
      if (base >= REVISIONS_KEPT) {
        objects.delete(IDBKeyRange.bound(movedOnKey(revKey, 0), movedOnKey(revKey, base - REVISIONS_KEPT)));
      }
    } catch (error) {
      // A request refused as it is made (a full disk can do that) would leave the marker to
      // commit alone, and every retry from this revision would be refused as another page's.
      objects.transaction.abort();
      throw error;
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
  const name = `${dbName}/${storeName}`;
  const unlanded = trackUnlandedWrites(name);
  // What a page left under way lands before anything is read or written here; the code that
  // lands it loads only when there is some.
  const landed = hasLeftWrites(name)
    ? import('./kv-recovery').then(({ landLeftWrites }) => landLeftWrites(store, name)).catch(() => {})
    : undefined;
  const after = <T>(run: () => Promise<T>): Promise<T> => (landed ? landed.then(run) : run());
  function read<T>(what: string, run: () => Promise<unknown[]>, pick: (values: (string | undefined)[]) => T) {
    return new Promise<T>((resolve, reject) => {
      const wait = setTimeout(() => reject(new Error(`IndexedDB did not answer: ${what}`)), READ_TIMEOUT_MS);
      after(run).then(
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
  function writeRevision(writes: readonly KeyWrite[], revKey: string, base: number): Promise<boolean> {
    // Kept from the start of the write: the page may begin to go before the write is issued.
    const settled = unlanded.track({ writes: [...writes], revKey, base });
    const written = after(() => putRevision(store, writes, revKey, base));
    written.then(settled, settled);
    return written;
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
    set: (key, value) => after(() => putAndCommit(store, key, value)),
    setRevision: (key, value, revKey, base) => writeRevision([{ key, value }], revKey, base),
    writeRevision,
    repairRevision: (revKey) =>
      after(() => import('./kv-recovery').then(({ repairRevision }) => repairRevision(store, revKey))),
    remove: (key) => after(() => del(key, store)),
  } satisfies KeyValueStore;
}
