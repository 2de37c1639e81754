import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

/**
 * The key-value store in the bridge's preferences. The bridge runs the calls of one plugin in the
 * order they were made, so writes land in the order they were issued.
 */
export function createNativeKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      if (value === null || value === undefined) return undefined;
      // Refuse anything but text, so the start-up load goes read-only instead of overwriting it.
      if (typeof value !== 'string') throw new Error(`not a text: ${key}`);
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  } satisfies KeyValueStore;
}
