import { registerPlugin } from '@capacitor/core';

/** One key's change: a text stores it, none (or null) removes it. */
export interface DurableWrite {
  key: string;
  value?: string | null;
}

/**
 * The app's own store plugin on the Android side (`DurableStorePlugin.kt`): the key-value texts
 * as files in the app's data directory. A call resolves once its change is on disk; the calls
 * run one after another in the order they were made.
 */
export interface DurableStorePlugin {
  /** The texts of `keys`, in order, null where none is stored. */
  read(options: { keys: string[] }): Promise<{ values: (string | null)[] }>;
  /** Applies every change, all or none: a write cut short leaves each key's old or new text. */
  commit(options: { writes: DurableWrite[] }): Promise<void>;
}

let plugin: DurableStorePlugin | undefined;

/** The plugin, registered once on first use. */
export function durableStorePlugin(): DurableStorePlugin {
  plugin ??= registerPlugin<DurableStorePlugin>('DurableStore');
  return plugin;
}
