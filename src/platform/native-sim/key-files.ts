// The phone's key-value store as files: one file a key in one directory, each written under a
// name of its own, flushed to disk and renamed over the key's file, so a write cut short leaves
// the old or the new text. A write of several keys at once is made whole by a commit record
// (`~commit`): once it is renamed into place the write counts, and whatever of it was not yet
// applied is applied on the next start. `android/.../KeyFiles.kt` takes the same steps on the
// phone; this copy serves the simulated bridge and the fault trials.

/**
 * One directory of a disk whose changes are only sure to last once flushed: `sync` a file's
 * content, `syncDirectory` the names (created, renamed, removed). Every operation throws when
 * it fails.
 */
export interface SimDisk {
  list(): string[];
  /** The file's text, or undefined when there is none. */
  read(name: string): string | undefined;
  /** Creates or replaces the file with `text`. */
  write(name: string, text: string): void;
  sync(name: string): void;
  /** Renames `from` over `to`, replacing it in one step. */
  rename(from: string, to: string): void;
  remove(name: string): void;
  syncDirectory(): void;
}

/** One key's change: `value` stores it, none removes it. */
export interface KeyWrite {
  key: string;
  value?: string | null;
}

/** The commit record's name. No key's file name holds `~`, so it names no key either. */
export const COMMIT_NAME = '~commit';

/** The longest file name a key may have; file systems allow 255 bytes. */
const MAX_NAME = 200;

/**
 * The file name of a key: letters, digits, `_`, `-` and (not first) `.` as they are, every other
 * UTF-8 byte as `%XX`. Distinct keys get distinct names, and none holds `~` or `/`.
 */
export function fileNameOf(key: string): string {
  if (typeof key !== 'string' || key === '') throw new Error('a key must be a non-empty text');
  let name = '';
  for (const byte of new TextEncoder().encode(key)) {
    const char = String.fromCharCode(byte);
    const plain = /[A-Za-z0-9_-]/.test(char) || (char === '.' && name !== '');
    name += plain ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  if (name.length > MAX_NAME) throw new Error(`key too long: ${key.slice(0, 40)}`);
  return name;
}

interface CommitEntry {
  name: string;
  /** The new text's file, renamed over `name`; absent when `name` is removed. */
  temp?: string;
}

const RECORD_LINE = /^([A-Za-z0-9._%-]+)(?:\t([A-Za-z0-9._%~-]+))?$/;

/** The commit record: a line per key, its name, then a tab and its new file unless it is removed. */
function recordText(entries: readonly CommitEntry[]): string {
  return entries.map(({ name, temp }) => (temp === undefined ? name : `${name}\t${temp}`)).join('\n');
}

function readRecord(text: string | undefined): CommitEntry[] | undefined {
  if (text === undefined) return undefined;
  const entries: CommitEntry[] = [];
  for (const line of text.split('\n')) {
    const match = RECORD_LINE.exec(line);
    // Written whole before it was renamed into place: anything else is no record of ours.
    if (!match) return undefined;
    entries.push(match[2] === undefined ? { name: match[1]! } : { name: match[1]!, temp: match[2] });
  }
  return entries;
}

/** The store over one directory; `newId` names each write's temporary files. */
export interface KeyFiles {
  /** The texts of `keys`, null where none is stored. */
  read(keys: readonly string[]): (string | null)[];
  /** Applies every change, all or none; returns once it is on disk. */
  commit(writes: readonly KeyWrite[]): void;
}

export function createKeyFiles(disk: SimDisk, newId: () => string): KeyFiles {
  let recovered = false;

  /** Renames the new texts into place and removes the removed keys; safe to repeat. */
  function apply(entries: readonly CommitEntry[]): void {
    const present = new Set(disk.list());
    for (const { name, temp } of entries) {
      if (temp !== undefined) {
        if (present.has(temp)) disk.rename(temp, name);
      } else if (present.has(name)) disk.remove(name);
    }
    disk.syncDirectory();
  }

  /** Finishes a write the app was ended in, then drops the files of writes that never counted. */
  function recover(): void {
    if (recovered) return;
    const names = disk.list();
    if (names.includes(COMMIT_NAME)) {
      const entries = readRecord(disk.read(COMMIT_NAME));
      if (entries) apply(entries);
      disk.remove(COMMIT_NAME);
      disk.syncDirectory();
    }
    for (const name of disk.list()) if (name.includes('~')) disk.remove(name);
    recovered = true;
  }

  /** Writes `text` under a name of its own and flushes it; returns that name. */
  function writeTemp(name: string, id: string, text: string): string {
    const temp = `${name}~${id}`;
    disk.write(temp, text);
    disk.sync(temp);
    return temp;
  }

  function commitOne(name: string, value: string | undefined): void {
    if (value === undefined) {
      if (!disk.list().includes(name)) return;
      disk.remove(name);
    } else {
      disk.rename(writeTemp(name, newId(), value), name);
    }
    disk.syncDirectory();
  }

  function commitMany(changes: Map<string, string | undefined>): void {
    const id = newId();
    const entries: CommitEntry[] = [];
    const temps: string[] = [];
    try {
      for (const [name, value] of changes) {
        if (value === undefined) entries.push({ name });
        else {
          const temp = writeTemp(name, id, value);
          temps.push(temp);
          entries.push({ name, temp });
        }
      }
      const record = writeTemp(COMMIT_NAME, id, recordText(entries));
      // The new files' names must be on disk before the record that points to them.
      disk.syncDirectory();
      disk.rename(record, COMMIT_NAME);
      // From here on the write counts: the record is on disk before any key's file changes.
      disk.syncDirectory();
    } catch (error) {
      for (const temp of temps) {
        try {
          disk.remove(temp);
        } catch {
          // dropped at the next start
        }
      }
      throw error;
    }
    try {
      apply(entries);
      disk.remove(COMMIT_NAME);
      // A record still found later would remove again a key written after it.
      if (entries.some((e) => e.temp === undefined)) disk.syncDirectory();
    } catch (error) {
      // The record stands: the next call finishes the write before anything else.
      recovered = false;
      recover();
      throw error;
    }
  }

  return {
    read(keys) {
      recover();
      return keys.map((key) => disk.read(fileNameOf(key)) ?? null);
    },
    commit(writes) {
      recover();
      // The last change of a key wins, as if the changes were made one after another.
      const changes = new Map<string, string | undefined>();
      for (const { key, value } of writes) {
        if (value !== undefined && value !== null && typeof value !== 'string') {
          throw new Error(`not a text: ${key}`);
        }
        const name = fileNameOf(key);
        changes.delete(name);
        changes.set(name, value ?? undefined);
      }
      const [only, ...more] = changes;
      if (only === undefined) return;
      if (more.length === 0) commitOne(only[0], only[1]);
      else commitMany(changes);
    },
  };
}
