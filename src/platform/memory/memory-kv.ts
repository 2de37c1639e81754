import type { KeyValueStore, KeyWrite } from '../types';
import { type Fault, hits, InjectedFault } from './faults';

/** Failures a test injects into the key-value double. */
export interface KvFaults {
  failGet?: Fault;
  failSet?: Fault;
  failRemove?: Fault;
  /**
   * Holds every write until the test releases it. A held write takes effect when it is released,
   * so releasing in another order models a store that completes writes out of order.
   */
  holdWrites?: boolean;
}

/** One write attempted on the key-value double. */
export interface KvWrite {
  op: 'set' | 'remove';
  key: string;
  value?: string;
  /** For a write of a revision: the key of its number and the revision it was written over. */
  revKey?: string;
  base?: number;
  /** The further keys written in the same step, for a write of several. */
  more?: KeyWrite[];
}

/** A write held back until the test releases it. */
export interface HeldWrite extends KvWrite {
  /** Applies the write (or rejects it with `fail`) and settles its promise; a guarded write checks its guard then. */
  release(options?: { fail?: boolean }): void;
}

/** The key-value double: contents, write log, faults and held writes open to tests. */
export interface MemoryKeyValueStore extends KeyValueStore {
  getMany(keys: readonly string[]): Promise<(string | undefined)[]>;
  setRevision(key: string, value: string, revKey: string, base: number): Promise<boolean>;
  writeRevision(writes: readonly KeyWrite[], revKey: string, base: number): Promise<boolean>;
  repairRevision(revKey: string): Promise<number>;
  /** What is stored now. Tests may seed or inspect it directly. */
  readonly data: Map<string, string>;
  /** Every write attempted through the interface, in call order, including failed and held ones. */
  readonly writes: KvWrite[];
  faults: KvFaults;
  /** Writes waiting for release, oldest first. */
  readonly held: HeldWrite[];
  /** Releases every held write, in the order issued or the reverse. */
  releaseAll(order?: 'issued' | 'reversed'): void;
}

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const data = new Map(Object.entries(initial));
  const writes: KvWrite[] = [];
  const held: HeldWrite[] = [];

  function write(entry: KvWrite, fault: Fault | undefined): Promise<boolean> {
    writes.push({ ...entry });
    const apply = () => {
      const { revKey, base } = entry;
      if (revKey !== undefined && base !== undefined) {
        const marker = `${revKey}.from.${base}`;
        // A revision beyond the base refuses too, so writes released out of order cannot go back.
        if (data.has(marker) || Number(data.get(revKey) ?? 0) > base) return false;
        data.set(marker, '');
        data.set(revKey, String(base + 1));
      }
      if (entry.op === 'set') data.set(entry.key, entry.value ?? '');
      else data.delete(entry.key);
      for (const more of entry.more ?? []) {
        if (more.value === undefined) data.delete(more.key);
        else data.set(more.key, more.value);
      }
      return true;
    };
    if (!store.faults.holdWrites) {
      if (hits(fault, entry.key)) return Promise.reject(new InjectedFault(entry.op, entry.key));
      return Promise.resolve(apply());
    }
    return new Promise<boolean>((resolve, reject) => {
      const item: HeldWrite = {
        ...entry,
        release(options) {
          const index = held.indexOf(item);
          if (index < 0) return;
          held.splice(index, 1);
          if (options?.fail || hits(fault, entry.key)) {
            reject(new InjectedFault(entry.op, entry.key));
            return;
          }
          resolve(apply());
        },
      };
      held.push(item);
    });
  }

  const store = {
    data,
    writes,
    held,
    faults: {} as KvFaults,
    get(key: string): Promise<string | undefined> {
      if (hits(store.faults.failGet, key)) return Promise.reject(new InjectedFault('get', key));
      return Promise.resolve(data.get(key));
    },
    getMany(keys: readonly string[]): Promise<(string | undefined)[]> {
      const failing = keys.find((key) => hits(store.faults.failGet, key));
      if (failing !== undefined) return Promise.reject(new InjectedFault('get', failing));
      return Promise.resolve(keys.map((key) => data.get(key)));
    },
    set(key: string, value: string): Promise<void> {
      return write({ op: 'set', key, value }, store.faults.failSet).then(() => {});
    },
    setRevision(key: string, value: string, revKey: string, base: number): Promise<boolean> {
      return write({ op: 'set', key, value, revKey, base }, store.faults.failSet);
    },
    writeRevision(writes: readonly KeyWrite[], revKey: string, base: number): Promise<boolean> {
      const [first, ...more] = writes;
      if (first === undefined) return Promise.reject(new Error('nothing to write'));
      const op = first.value === undefined ? 'remove' : 'set';
      // Fails when any of its keys would fail alone.
      const fault = () => writes.some((w) => hits(store.faults.failSet, w.key));
      return write({ op, key: first.key, value: first.value, revKey, base, more }, fault);
    },
    repairRevision(revKey: string): Promise<number> {
      if (hits(store.faults.failSet, revKey)) return Promise.reject(new InjectedFault('set', revKey));
      const prefix = `${revKey}.from.`;
      let rev = 0;
      for (const key of data.keys()) {
        const base = key.startsWith(prefix) ? Number(key.slice(prefix.length)) : Number.NaN;
        if (Number.isSafeInteger(base)) rev = Math.max(rev, base + 1);
      }
      if (rev === 0) data.delete(revKey);
      else data.set(revKey, String(rev));
      return Promise.resolve(rev);
    },
    remove(key: string): Promise<void> {
      return write({ op: 'remove', key }, store.faults.failRemove).then(() => {});
    },
    releaseAll(order: 'issued' | 'reversed' = 'issued') {
      const items = order === 'issued' ? [...held] : [...held].reverse();
      for (const item of items) item.release();
    },
  } satisfies MemoryKeyValueStore;
  return store;
}
