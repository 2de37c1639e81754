import type { DurableStorePlugin } from '../native/durable-store';
import { record, type Simulated, simSetup } from './control';
import { createKeyFiles, type SimDisk } from './key-files';

/** Where the simulated data directory's store keeps its files: one local-storage entry a file. */
export const SIM_KV_PREFIX = 'sim-kv:';

/**
 * The page's local storage as the store's directory. It keeps each change as soon as it is
 * made, so flushing does nothing; a full storage fails the write as a full disk does.
 */
export function localStorageDisk(prefix = SIM_KV_PREFIX, full: () => boolean = () => false): SimDisk {
  return {
    list() {
      const names: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix)) names.push(key.slice(prefix.length));
      }
      return names;
    },
    read: (name) => localStorage.getItem(prefix + name) ?? undefined,
    write(name, text) {
      if (full()) throw new Error(`ENOSPC: no space left on device: ${name}`);
      localStorage.setItem(prefix + name, text);
    },
    sync() {},
    rename(from, to) {
      const text = localStorage.getItem(prefix + from);
      if (text === null) throw new Error(`no such file: ${from}`);
      localStorage.setItem(prefix + to, text);
      localStorage.removeItem(prefix + from);
    },
    remove: (name) => localStorage.removeItem(prefix + name),
    syncDirectory() {},
  };
}

function randomId(): string {
  return crypto.randomUUID().replaceAll('-', '').slice(0, 12);
}

/**
 * The store plugin over a simulated disk. Each call does its work before it returns, as the
 * phone's plugin goes on with a write once the bridge has it, even if the page goes meanwhile.
 */
export function createSimDurableStore(disk: SimDisk, newId: () => string = randomId): DurableStorePlugin {
  const files = createKeyFiles(disk, newId);
  return {
    async read({ keys }) {
      return { values: files.read(keys) };
    },
    async commit({ writes }) {
      files.commit(writes);
    },
  } satisfies Simulated<DurableStorePlugin, keyof DurableStorePlugin>;
}

/** The plugin of the simulated bridge, its calls recorded (keys only: texts can be megabytes). */
export function simDurableStore(): DurableStorePlugin {
  const store = createSimDurableStore(localStorageDisk(SIM_KV_PREFIX, () => simSetup().diskFull === true));
  return {
    read(options) {
      record('DurableStore', 'read', { keys: options.keys });
      return store.read(options);
    },
    commit(options) {
      record('DurableStore', 'commit', { keys: options.writes.map((w) => w.key) });
      return store.commit(options);
    },
  } satisfies Simulated<DurableStorePlugin, keyof DurableStorePlugin>;
}
