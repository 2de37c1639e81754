import type { GetOptions, PreferencesPlugin, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { record, type Simulated } from './control';

// Kept in the page's local storage under a prefix of its own, so values survive a reload as on a phone.
const PREFIX = 'sim-prefs:';

export const Preferences = {
  async get({ key }: GetOptions) {
    record('Preferences', 'get', { key });
    return { value: localStorage.getItem(PREFIX + key) };
  },
  async set({ key, value }: SetOptions) {
    record('Preferences', 'set', { key });
    localStorage.setItem(PREFIX + key, value);
  },
  async keys() {
    record('Preferences', 'keys');
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return { keys };
  },
  async remove({ key }: RemoveOptions) {
    record('Preferences', 'remove', { key });
    localStorage.removeItem(PREFIX + key);
  },
} satisfies Simulated<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
