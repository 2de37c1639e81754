// What the web key-value store (web-kv.ts) does only when there is something to recover: the
// writes a page left under way as it went (kept in localStorage, see unlanded-writes.ts), and a
// revision stamp lost or garbled. Loaded on demand, so a start with nothing to recover reads none
// of it.
import { promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyWrite } from '../types';
import { type GuardedWrite, storageOf, UNLANDED_PREFIX } from './unlanded-writes';
import { movedOnKey } from './web-kv';

/** The highest base a marker key can spell in its padded 15 digits. */
const MAX_BASE = 999_999_999_999_999;

function keyWriteOf(value: unknown): KeyWrite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, value: text } = value as Record<string, unknown>;
  if (typeof key !== 'string' || (text !== undefined && typeof text !== 'string')) return undefined;
  return text === undefined ? { key } : { key, value: text };
}

/** The guarded write kept as `value`; one of a single key (`key`, `value`) as an earlier version kept it. */
function guardedWriteOf(value: unknown): GuardedWrite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { key, value: text, writes, revKey, base } = value as Record<string, unknown>;
  if (typeof revKey !== 'string' || typeof base !== 'number' || !Number.isSafeInteger(base) || base < 0) {
    return undefined;
  }
  if (typeof key === 'string' && typeof text === 'string')
    return { writes: [{ key, value: text }], revKey, base };
  if (!Array.isArray(writes) || writes.length === 0) return undefined;
  const each = writes.map(keyWriteOf);
  return each.every((write) => write !== undefined)
    ? { writes: each as KeyWrite[], revKey, base }
    : undefined;
}

/** What pages left unlanded in a store, one run of writes per page, oldest first. */
interface LeftWrites {
  runs: GuardedWrite[][];
  /** Forgets these runs, once they are landed or refused. */
  forget(): void;
}

/** What pages left unlanded in the store named `name`. */
function leftWrites(name: string, win: Window | undefined = globalThis.window): LeftWrites {
  const storage = storageOf(win);
  const keys: string[] = [];
  const runs: GuardedWrite[][] = [];
  try {
    for (let i = 0; storage && i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(`${UNLANDED_PREFIX}${name}:`)) keys.push(key);
    }
    for (const key of keys) {
      try {
        const parsed: unknown = JSON.parse(storage?.getItem(key) ?? '');
        const run = Array.isArray(parsed)
          ? parsed.map(guardedWriteOf).filter((write): write is GuardedWrite => write !== undefined)
          : [];
        if (run.length > 0) runs.push(run);
      } catch {
        // Unreadable: nothing to land.
      }
    }
  } catch {
    return { runs: [], forget() {} };
  }
  return {
    runs,
    forget() {
      try {
        for (const key of keys) storage?.removeItem(key);
      } catch {
        // Blocked: the guard refuses them again at the next start.
      }
    },
  };
}

/** The revision a stored stamp names; 0 for none or anything unreadable, as the store reads it. */
function stampOf(value: unknown): number {
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : 0;
}

/**
 * Lands the writes pages left under way, each page's in the order issued, in one transaction
 * and by the guard: a write lands only over the revision it was made over. A page's run stops
 * at a revision that another page wrote over: the rest was made over it, and would replace
 * what that page stored. A write found stored already (it landed after all) lets the run go on.
 */
function landRuns(store: UseStore, runs: GuardedWrite[][]): Promise<void> {
  return store('readwrite', (objects) => {
    const writes = runs.flatMap((run, page) => run.map((write) => ({ write, page })));
    const stopped = new Set<number>();
    const next = (at: number) => {
      const entry = writes[at];
      if (!entry) {
        objects.transaction.commit?.();
        return;
      }
      const { write, page } = entry;
      if (stopped.has(page)) return next(at + 1);
      const stamp = objects.get(write.revKey);
      const mark = objects.get(movedOnKey(write.revKey, write.base));
      const values = write.writes.map(({ key }) => objects.get(key));
      values.at(-1)!.onsuccess = () => {
        const rev = stampOf(stamp.result);
        const stored = values.every((value, i) => value.result === write.writes[i]!.value);
        if (rev === write.base && mark.result === undefined) {
          objects.put('', movedOnKey(write.revKey, write.base));
          for (const { key, value } of write.writes) {
            if (value === undefined) objects.delete(key);
            else objects.put(value, key);
          }
          objects.put(String(write.base + 1), write.revKey);
        } else if (!(rev === write.base + 1 && stored)) stopped.add(page);
        next(at + 1);
      };
    };
    next(0);
    return promisifyRequest(objects.transaction);
  });
}

/**
 * Lands what pages left unlanded in the store named `name` (in `store`), then forgets it; a
 * landing that fails leaves it for the next start.
 */
export function landLeftWrites(store: UseStore, name: string): Promise<void> {
  const left = leftWrites(name);
  if (left.runs.length === 0) return Promise.resolve();
  return landRuns(store, left.runs).then(left.forget, () => {});
}

/** What a marker key without a readable base counts as. */
const NO_MARK = -1;

/**
 * Sets the number under `revKey` to one past the newest marked base, read and written in one
 * transaction: markers are padded, so the last key of their range is the newest.
 */
export function repairRevision(store: UseStore, revKey: string): Promise<number> {
  return store('readwrite', (objects) => {
    const range = IDBKeyRange.bound(movedOnKey(revKey, 0), movedOnKey(revKey, MAX_BASE));
    const newest = objects.openKeyCursor(range, 'prev');
    let rev = 0;
    newest.onsuccess = () => {
      const key = newest.result?.key;
      const base = typeof key === 'string' ? Number(key.slice(key.lastIndexOf('.') + 1)) : NO_MARK;
      rev = Number.isSafeInteger(base) && base >= 0 ? base + 1 : 0;
      if (rev === 0) objects.delete(revKey);
      else objects.put(String(rev), revKey);
      objects.transaction.commit?.();
    };
    return promisifyRequest(objects.transaction).then(() => rev);
  });
}
