import type { LocalSettingsStore } from '../types';

/** The local settings store in localStorage. Storage can be missing or full (private browsing). */
export function createWebSettingsStore(): LocalSettingsStore {
  const storage = (): Storage | undefined => {
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(key, value);
      } catch {
        // expected when storage is full or blocked; the value only lives until reload
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // expected when storage is blocked; the key stays until reload
      }
    },
  } satisfies LocalSettingsStore;
}
