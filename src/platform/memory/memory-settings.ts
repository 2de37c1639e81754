/*
 * Keeps settings in a `Map` copied from a plain object; calls take effect at once, without
 * promises, and tests see the result through the same `data`.
 */
import type { LocalSettingsStore } from '../types';

/** The settings-store double, with its contents open to tests. */
export interface MemorySettingsStore extends LocalSettingsStore {
  readonly data: Map<string, string>;
}

export function createMemorySettingsStore(initial: Record<string, string> = {}): MemorySettingsStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key),
    set: (key, value) => {
      data.set(key, value);
    },
    remove: (key) => {
      data.delete(key);
    },
  } satisfies MemorySettingsStore;
}
