import { Preferences } from '@capacitor/preferences';
import type { LocalSettingsStore } from '../types';

/**
 * The keys read back at start-up. The preferences are only reachable asynchronously, so a key
 * that must be readable before the database loads has to be listed here. The family relay's
 * address is one: the start locks connections to it before anything runs.
 */
export const LOCAL_SETTINGS_KEYS: readonly string[] = [
  'pelmar.theme',
  'pelmar.onboarded',
  'pelmar.family.relay',
];

/** How long start-up waits for the stored values before going on without them. */
export const SETTINGS_LOAD_TIMEOUT_MS = 2000;

/** The local settings, mirrored in memory so they read synchronously. */
export interface NativeSettingsStore extends LocalSettingsStore {
  /**
   * Reads the listed keys into the mirror. Never fails: a key that cannot be read, or a bridge
   * that does not answer in time, leaves the mirror without it. Values set meanwhile win.
   */
  load(): Promise<void>;
}

/** Starts a write and forgets it: the store never throws, and a lost write only lasts the run. */
function quietly(write: () => Promise<unknown>): void {
  try {
    write().catch(() => {});
  } catch {
    // a bridge that throws synchronously is ignored as well
  }
}

export function createNativeSettingsStore(
  keys: readonly string[] = LOCAL_SETTINGS_KEYS,
): NativeSettingsStore {
  const mirror = new Map<string, string>();
  // Keys changed during the run keep their new value even if the load answers later.
  const touched = new Set<string>();

  async function readOne(key: string): Promise<void> {
    try {
      const { value } = await Preferences.get({ key });
      if (typeof value === 'string' && !touched.has(key)) mirror.set(key, value);
    } catch {
      // expected when the bridge fails: the key reads as empty for this run
    }
  }

  return {
    get: (key) => mirror.get(key),
    set(key, value) {
      touched.add(key);
      mirror.set(key, value);
      quietly(() => Preferences.set({ key, value }));
    },
    remove(key) {
      touched.add(key);
      mirror.delete(key);
      quietly(() => Preferences.remove({ key }));
    },
    async load() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, SETTINGS_LOAD_TIMEOUT_MS);
      });
      await Promise.race([Promise.all(keys.map(readOne)), timeout]);
      clearTimeout(timer);
    },
  } satisfies NativeSettingsStore;
}
