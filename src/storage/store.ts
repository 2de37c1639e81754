import { migrateDatabase, SchemaError } from '../core/migrate';
import { emptyDatabase, isRecord } from '../core/normalize';
import type { Database } from '../core/types';
import type { AppFiles, KeyValueStore, Lifecycle, Unsubscribe } from '../platform/types';
import { findRecoveryBackup, writeSafetyCopy } from './backups';
import { stripByteOrderMark } from './envelope';

export const DB_KEY = 'pelmar.db';
export const CORRUPT_KEY = 'pelmar.db.corrupt';
/** The save debounce, in milliseconds. */
export const SAVE_DELAY_MS = 300;

/**
 * How the start-up load went. `unavailable`: the key-value store itself failed (reading
 * `pelmar.db`, or copying unreadable text aside) or holds a value under `pelmar.db` that is not
 * text, so the run starts empty and read-only and nothing that could not be read or kept can be
 * overwritten.
 */
export type LoadStatus = 'new' | 'ok' | 'migrated' | 'recovered' | 'corrupt' | 'readonly' | 'unavailable';

/** The database a run starts with, and how it was obtained. */
export interface LoadResult {
  db: Database;
  status: LoadStatus;
}

/** The statuses after which nothing is written during the run. */
export const READ_ONLY_STATUSES: readonly LoadStatus[] = ['readonly', 'unavailable'];

/** Loads and saves the database in the key-value store. */
export interface DatabaseStore {
  /** Reads the stored database once, at start-up. Never rejects. */
  loadDatabase(): Promise<LoadResult>;
  /** Writes `db` under `pelmar.db` now; does nothing while read-only. Rejects when the write fails. */
  saveDatabase(db: Database): Promise<void>;
  /** Makes `db` the pending database and restarts the 300 ms wait; does nothing while read-only. */
  scheduleSave(db: Database): void;
  /** Writes the pending database now, if any. Never rejects: failures go to the listeners. */
  flushSave(): Promise<void>;
  /** Adds a listener for failed writes; returns its removal. */
  onSaveFailure(listener: (error: unknown) => void): Unsubscribe;
  /** Flushes on the page becoming hidden and the app going to the background. */
  installFlushTriggers(): Unsubscribe;
  /** True after a `readonly` or `unavailable` load, for the rest of the run. */
  isReadOnly(): boolean;
}

/** What the store needs; `now` defaults to the clock. */
export interface StoreServices {
  kv: KeyValueStore;
  files: AppFiles;
  lifecycle: Lifecycle;
  now?: () => number;
}

/** The database as stored: compact JSON. */
export function serializeDatabase(db: Database): string {
  return JSON.stringify(db);
}

function isMigration(value: unknown): boolean {
  return isRecord(value) && typeof value.schemaVersion === 'number' && value.schemaVersion < 1;
}

/** The database store of one run: its read-only flag, pending database, timer and listeners. */
export function createDatabaseStore({ kv, files, lifecycle, now = Date.now }: StoreServices): DatabaseStore {
  let readOnly = false;
  let pending: Database | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<(error: unknown) => void>();

  // Writes are issued at once (a flush on hiding must start inside the event). The store is
  // expected to apply them in order; if it reports an older write done after a newer one, the
  // older may have landed last, so the newest text is written again.
  let issued = 0;
  let newestDone = 0;
  let newestText = '';

  function report(error: unknown): void {
    for (const listener of [...listeners]) {
      try {
        listener(error);
      } catch {
        // one failing listener must not keep the others from hearing
      }
    }
  }

  function write(text: string): Promise<void> {
    const seq = ++issued;
    newestText = text;
    return kv.set(DB_KEY, text).then(() => {
      const overtaken = seq < newestDone;
      newestDone = Math.max(newestDone, seq);
      if (overtaken) write(newestText).catch(report);
    });
  }

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  async function saveDatabase(db: Database): Promise<void> {
    if (readOnly) return;
    await write(serializeDatabase(db));
  }

  async function flushSave(): Promise<void> {
    clearTimer();
    const db = pending;
    pending = undefined;
    if (db === undefined) return;
    try {
      await saveDatabase(db);
    } catch (error) {
      report(error);
    }
  }

  async function recover(text: string): Promise<LoadResult> {
    try {
      await kv.set(CORRUPT_KEY, text);
    } catch {
      // The unreadable text is in no second place, so `pelmar.db` must not be replaced.
      readOnly = true;
      return { db: emptyDatabase(), status: 'unavailable' };
    }
    let backup: Database | undefined;
    try {
      backup = await findRecoveryBackup(files, now());
    } catch {
      backup = undefined;
    }
    if (backup === undefined) return { db: emptyDatabase(), status: 'corrupt' };
    try {
      await saveDatabase(backup);
    } catch {
      // The text is kept aside, so the first scheduled save may write the backup again.
    }
    return { db: backup, status: 'recovered' };
  }

  async function loadDatabase(): Promise<LoadResult> {
    // Typed as unknown: a store may hand back null for an absent key, or a value that is not text.
    let text: unknown;
    try {
      text = await kv.get(DB_KEY);
    } catch {
      // What is stored is unknown: writing anything could destroy it.
      readOnly = true;
      return { db: emptyDatabase(), status: 'unavailable' };
    }
    if (text === undefined || text === null) return { db: emptyDatabase(), status: 'new' };
    if (typeof text !== 'string') {
      // Something is stored that is not text: it cannot be kept aside as it was, so it must
      // not be replaced either.
      readOnly = true;
      return { db: emptyDatabase(), status: 'unavailable' };
    }

    let db: Database;
    let migration = false;
    try {
      // A byte-order mark is ignored here as in the backup reader, which accepts the stored text.
      const parsed: unknown = JSON.parse(stripByteOrderMark(text));
      migration = isMigration(parsed);
      if (migration) await writeSafetyCopy(files, text, now()).catch(() => {});
      db = migrateDatabase(parsed, now());
    } catch (error) {
      if (error instanceof SchemaError && error.code === 'newer') {
        readOnly = true;
        return { db: emptyDatabase(), status: 'readonly' };
      }
      return recover(text);
    }
    if (!migration) return { db, status: 'ok' };
    try {
      await saveDatabase(db);
    } catch {
      // The first scheduled save writes the migrated database again.
    }
    return { db, status: 'migrated' };
  }

  return {
    loadDatabase,
    saveDatabase,
    scheduleSave(db) {
      if (readOnly) return;
      pending = db;
      clearTimer();
      timer = setTimeout(() => {
        timer = undefined;
        void flushSave();
      }, SAVE_DELAY_MS);
    },
    flushSave,
    onSaveFailure(listener) {
      const wrapped = (error: unknown) => listener(error);
      listeners.add(wrapped);
      return () => {
        listeners.delete(wrapped);
      };
    },
    installFlushTriggers() {
      const flush = () => {
        void flushSave();
      };
      const offHidden = lifecycle.onHidden(flush);
      const offBackground = lifecycle.onBackground(flush);
      return () => {
        offHidden();
        offBackground();
      };
    },
    isReadOnly: () => readOnly,
  };
}
