import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, KeyWrite } from '../types';
import { type DurableStorePlugin, type DurableWrite, durableStorePlugin } from './durable-store';
import { LOCAL_SETTINGS_KEYS } from './native-settings';

/**
 * Stored once the texts of the key-value store have moved over from the preferences, where
 * earlier versions of the app kept them; the move is never made again. Holds the moved keys
 * as a JSON list: only they are ever removed from the preferences.
 */
export const MOVED_KEY = 'pelmar.kv.moved';

function movedKeys(mark: string): string[] {
  try {
    const keys: unknown = JSON.parse(mark);
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** What the store needs of the preferences: the old home of its texts. */
export type OldPreferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'remove'>;

export interface NativeKvServices {
  plugin?: DurableStorePlugin;
  preferences?: OldPreferences;
  /** The preferences' keys that are not the store's (the local settings stay there). */
  keep?: readonly string[];
}

function texts(values: unknown, keys: readonly string[]): (string | undefined)[] {
  if (!Array.isArray(values) || values.length !== keys.length) throw new Error('the store answered no list');
  return values.map((value, i) => {
    if (value === null || value === undefined) return undefined;
    // Refuse anything but text, so the start-up load goes read-only instead of overwriting it.
    if (typeof value !== 'string') throw new Error(`not a text: ${keys[i]}`);
    return value;
  });
}

/**
 * The key-value store in the app's data directory, through the app's own plugin: a resolved
 * write is on disk, and a write cut short leaves each key's old or new text. The first call of
 * a run makes sure the texts of the old preferences store have moved over.
 */
export function createNativeKeyValueStore({
  plugin = durableStorePlugin(),
  preferences = Preferences,
  keep = LOCAL_SETTINGS_KEYS,
}: NativeKvServices = {}): KeyValueStore {
  let started: Promise<void> | undefined;
  let ready = false;
  /**
   * The revisions this run has written over, which `setRevision` refuses to write over again and
   * `repairRevision` rebuilds the number from. One page runs at a time on the phone, so no other
   * page's writes can be missing here, and those of earlier runs lie below the stored number.
   */
  const movedOn = new Map<string, Set<number>>();

  async function read(keys: readonly string[]): Promise<(string | undefined)[]> {
    const { values } = await plugin.read({ keys: [...keys] });
    return texts(values, keys);
  }

  /** Drops what a move left in the preferences when the app was ended before it was done. */
  async function dropLeftovers(moved: readonly string[]): Promise<void> {
    const { keys } = await preferences.keys();
    const left = keys.filter((key) => moved.includes(key) && !keep.includes(key));
    await Promise.all(left.map((key) => preferences.remove({ key })));
  }

  /**
   * Copies every text of the preferences but the local settings, reads the copies back, and
   * only then marks the move done and removes the old texts. Ended before the mark, the next
   * start copies them again: nothing has written over the copies before the mark.
   */
  async function move(): Promise<void> {
    const { keys } = await preferences.keys();
    const moving = keys.filter((key) => !keep.includes(key) && key !== MOVED_KEY);
    const values = await Promise.all(moving.map(async (key) => (await preferences.get({ key })).value));
    const writes = moving.flatMap((key, i) => {
      const value = values[i];
      return typeof value === 'string' ? [{ key, value }] : [];
    });
    if (writes.length > 0) {
      await plugin.commit({ writes });
      const back = await read(writes.map((w) => w.key));
      if (back.some((value, i) => value !== writes[i]!.value)) {
        throw new Error('the texts moved out of the preferences did not read back');
      }
    }
    await plugin.commit({ writes: [{ key: MOVED_KEY, value: JSON.stringify(writes.map((w) => w.key)) }] });
    await Promise.all(writes.map(({ key }) => preferences.remove({ key }).catch(() => {})));
  }

  async function start(): Promise<void> {
    const [mark] = await read([MOVED_KEY]);
    if (mark === undefined) await move();
    else void dropLeftovers(movedKeys(mark)).catch(() => {});
  }

  /** The start, begun once; a failed one is begun again by the next call. */
  function begin(): Promise<void> {
    started ??= start().then(
      () => {
        ready = true;
      },
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    );
    return started;
  }

  /**
   * Runs `call` once the move is done: at once when it is, so a write made while the page is
   * being hidden reaches the bridge before it goes.
   */
  function afterStart<T>(call: () => Promise<T>): Promise<T> {
    return ready ? call() : begin().then(call);
  }

  // Begun with the platform, beside the read of the local settings, so the database's read
  // does not wait for it.
  begin().catch(() => {});

  const commit = (writes: DurableWrite[]) => afterStart(() => plugin.commit({ writes }));

  /** One commit of the writes and the revision: the plugin commits several keys whole. */
  function writeRevision(writes: readonly KeyWrite[], revKey: string, base: number): Promise<boolean> {
    const bases = movedOn.get(revKey) ?? new Set<number>();
    movedOn.set(revKey, bases);
    if (bases.has(base)) return Promise.resolve(false);
    bases.add(base);
    return commit([
      ...writes.map(({ key, value }) => ({ key, value: value ?? null })),
      { key: revKey, value: String(base + 1) },
    ]).then(
      () => true,
      (error: unknown) => {
        // Nothing was written over the base: a later write may start from it again.
        bases.delete(base);
        throw error;
      },
    );
  }

  return {
    get: (key) => afterStart(() => read([key])).then(([value]) => value),
    getMany: (keys) => afterStart(() => read(keys)),
    set: (key, value) => commit([{ key, value }]),
    remove: (key) => commit([{ key }]),
    setRevision(key, value, revKey, base) {
      return writeRevision([{ key, value }], revKey, base);
    },
    writeRevision,
    repairRevision(revKey) {
      let newest = -1;
      for (const base of movedOn.get(revKey) ?? []) newest = Math.max(newest, base);
      const rev = newest + 1;
      return commit([{ key: revKey, value: rev === 0 ? null : String(rev) }]).then(() => rev);
    },
  } satisfies KeyValueStore;
}
