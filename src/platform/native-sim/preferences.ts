import { record } from './control';

// Kept in the page's local storage under a prefix of its own, so values survive a reload as on a phone.
const PREFIX = 'sim-prefs:';

export const Preferences = {
  async get({ key }: { key: string }) {
    record('Preferences', 'get', { key });
    return { value: localStorage.getItem(PREFIX + key) };
  },
  async set({ key, value }: { key: string; value: string }) {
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
  async remove({ key }: { key: string }) {
    record('Preferences', 'remove', { key });
    localStorage.removeItem(PREFIX + key);
  },
};
