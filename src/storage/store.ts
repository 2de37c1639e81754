// The database in the key-value store: the start-up load and the debounced save. Over 400 lines
// because one closure owns the save state (pending text, revisions, flush triggers, other tabs),
// which splitting would spread across modules that all reach into it.
import { migrateDatabase, SchemaError } from '../core/migrate';
import { emptyDatabase, isRecord } from '../core/normalize';
import { normalizeOverview, type Overview, overviewOf } from '../core/overview';
import type { Database } from '../core/types';
import type { AppFiles, KeyValueStore, Lifecycle, PageChannel, Unsubscribe } from '../platform/types';
import { findRecoveryBackup, writeSafetyCopy } from './backups';
import { keepCorruptCopy } from './corrupt-copies';
import { databaseText } from './database-text';
import { stripByteOrderMark } from './envelope';

export {
  CORRUPT_KEEP,
  CORRUPT_KEY,
  CORRUPT_LOG_KEY,
  type CorruptCopy,
  readCorruptLog,
} from './corrupt-copies';

export const DB_KEY = 'pelmar.db';
/**
 * The revision of the stored database: a whole number written with it in one step, raised by
 * one on each write. A page writes only over the revision it last read or wrote, and only once
 * per revision, so it never replaces a newer database another page stored in the meantime.
 */
export const REV_KEY = 'pelmar.db.rev';
/**
 * The lists overview of the stored database, with the revision it was made from: written after
 * each write of the database, read at start-up to draw the overview before the database is in.
 */
export const OVERVIEW_KEY = 'pelmar.overview';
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

/** Loads and saves the database in the key-value store. */
export interface DatabaseStore {
  /** Reads the stored database once, at start-up. Never rejects. */
  loadDatabase(): Promise<LoadResult>;
  /**
   * The overview of the stored database, when one was written with the revision stored now;
   * else undefined. Never rejects. Read at start-up, before `loadDatabase`, which it leaves as it is.
   */
  loadOverview(): Promise<Overview | undefined>;
  /**
   * Writes `db` under `pelmar.db` now; does nothing while read-only. Rejects when the write
   * fails (the database then stays pending); resolves without writing when another page stored
   * a newer database first.
   */
  saveDatabase(db: Database): Promise<void>;
  /**
   * Makes `db` the pending database and restarts the 300 ms wait; does nothing while read-only.
   * The database already stored (or being written) is not written again.
   */
  scheduleSave(db: Database): void;
  /**
   * Writes the pending database now, if any. Never rejects: failures go to the listeners, and
   * the database stays pending until a write of it or of a newer one succeeds.
   */
  flushSave(): Promise<void>;
  /** Adds a listener for failed writes; returns its removal. */
  onSaveFailure(listener: (error: unknown) => void): Unsubscribe;
  /** Adds a listener told of each database this page has written; returns its removal. */
  onSaved(listener: (db: Database) => void): Unsubscribe;
  /**
   * Adds a listener for a newer database that another page stored. The store has dropped its
   * pending database by then (it is older than the stored one); the listener takes the newer
   * one and schedules whatever of its own it still wants saved. Without a listener the store
   * keeps writing its own database, as a lone page does.
   */
  onNewerDatabase(listener: (db: Database) => void): Unsubscribe;
  /**
   * Flushes on the page becoming hidden or unloaded and the app going to the background, and
   * looks for a newer database from another page when one says so and when the app comes back
   * to the foreground.
   */
  installFlushTriggers(): Unsubscribe;
  /** True after a `readonly` or `unavailable` load, for the rest of the run. */
  isReadOnly(): boolean;
}

/** What the store needs; `now` defaults to the clock. */
export interface StoreServices {
  kv: KeyValueStore;
  files: AppFiles;
  lifecycle: Lifecycle;
  pages?: PageChannel;
  now?: () => number;
}

/** The database as stored: compact JSON, re-serialising only the records changed since the last save. */
export function serializeDatabase(db: Database): string {
  return databaseText(db);
}

/** What is stored under `pelmar.overview` once revision `rev`, holding `db`, is written. */
export function overviewText(db: Database, rev: number): string {
  return JSON.stringify({ rev, overview: overviewOf(db) });
}

/** What a page tells the others after a write. */
interface StoredMessage {
  t: 'db/stored';
  rev: number;
}

const REV_FORM = /^[1-9][0-9]{0,14}$/;

/** The revision a stored text names; 0 for none or anything unreadable. */
function revisionOf(text: string | undefined): number {
  return text !== undefined && REV_FORM.test(text) ? Number(text) : 0;
}

function isMigration(value: unknown): boolean {
  return isRecord(value) && typeof value.schemaVersion === 'number' && value.schemaVersion < 1;
}

/** How often in a row a write may be refused without any page's write landing, before it is given up. */
const MAX_REFUSALS = 3;

/** The database store of one run: its read-only flag, pending database, revisions and listeners. */
export function createDatabaseStore({
  kv,
  files,
  lifecycle,
  pages,
  now = Date.now,
}: StoreServices): DatabaseStore {
  let readOnly = false;
  /** The newest database not yet known to be written. */
  let pending: Database | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let textTimer: ReturnType<typeof setTimeout> | undefined;
  /** The database the store holds once the writes issued so far land, when known. */
  let target: Database | undefined;
  /** The revision known to be stored: read, adopted or written by this page. */
  let storedRev = 0;
  /** The revision of the newest write issued: the next write is made over it. */
  let issuedRev = 0;
  let inFlight = 0;
  let refusals = 0;
  let catchingUp: Promise<void> | undefined;
  let lookWanted = false;
  let rewriteWanted = false;
  const failureListeners = new Set<(error: unknown) => void>();
  const savedListeners = new Set<(db: Database) => void>();
  const newerListeners = new Set<(db: Database) => void>();
  const settled: (() => void)[] = [];

  function tell<T>(listeners: Set<(value: T) => void>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch {
        // one failing listener must not keep the others from hearing
      }
    }
  }

  function listen<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
    const wrapped = (value: T) => listener(value);
    listeners.add(wrapped);
    return () => {
      listeners.delete(wrapped);
    };
  }

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    if (textTimer !== undefined) clearTimeout(textTimer);
    timer = undefined;
    textTimer = undefined;
  }

  function know(rev: number): void {
    storedRev = rev;
    issuedRev = rev;
  }

  /** Stores the database as the revision after `base`, unless some page wrote over `base` already. */
  function store(text: string, base: number): Promise<boolean> {
    if (kv.setRevision) return kv.setRevision(DB_KEY, text, REV_KEY, base);
    // A store without revisions serves one page only. Both writes are issued at once, as a
    // write on leaving must be.
    return Promise.all([kv.set(DB_KEY, text), kv.set(REV_KEY, String(base + 1))]).then(() => true);
  }

  function settle(): void {
    inFlight -= 1;
    if (inFlight === 0) for (const resume of settled.splice(0)) resume();
  }

  function whenSettled(): Promise<void> {
    return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => settled.push(resolve));
  }

  /**
   * Only after the write of `rev` landed: an overview naming a revision never stored would be
   * taken for the database of that revision. One that fails to land is only not drawn early.
   */
  function writeOverview(db: Database, rev: number): void {
    let text: string;
    try {
      text = overviewText(db, rev);
    } catch {
      return;
    }
    kv.set(OVERVIEW_KEY, text).catch(() => {});
  }

  /** Starts the write of `db` at once; resolves whether it was written, rejects when it failed. */
  function issue(db: Database): Promise<boolean> {
    const base = issuedRev;
    const rev = base + 1;
    issuedRev = rev;
    target = db;
    inFlight += 1;
    let written: Promise<boolean>;
    try {
      written = store(serializeDatabase(db), base);
    } catch (error) {
      written = Promise.reject(error);
    }
    return written.then(
      (ok) => {
        if (ok) {
          refusals = 0;
          storedRev = Math.max(storedRev, rev);
          if (pending === db) pending = undefined;
          pages?.post({ t: 'db/stored', rev } satisfies StoredMessage);
          writeOverview(db, rev);
          tell(savedListeners, db);
        } else {
          refusals += 1;
          void catchUp(true);
        }
        settle();
        return ok;
      },
      (error: unknown) => {
        // Kept for the next hide, background or change, unless a newer one waits already.
        if (target === db) {
          target = undefined;
          pending ??= db;
        }
        // Later writes guarded by this one's revision are refused; the next starts from what is stored.
        if (issuedRev === rev) issuedRev = storedRev;
        settle();
        throw error;
      },
    );
  }

  /**
   * After a refused write, a message from another page or a return to the foreground: once this
   * page's writes have settled, takes a newer stored database, or (after a refusal) writes its
   * own again over the revision that is really stored.
   */
  function catchUp(refused: boolean): Promise<void> {
    if (refused) rewriteWanted = true;
    lookWanted = true;
    if (catchingUp) return catchingUp;
    catchingUp = (async () => {
      while (lookWanted && !readOnly) {
        lookWanted = false;
        await whenSettled();
        const rewrite = rewriteWanted;
        rewriteWanted = false;
        await lookAtStored(rewrite);
      }
    })().finally(() => {
      catchingUp = undefined;
    });
    return catchingUp;
  }

  async function lookAtStored(rewrite: boolean): Promise<void> {
    let text: string | undefined;
    let revText: string | undefined;
    try {
      [text, revText] = kv.getMany
        ? await kv.getMany([DB_KEY, REV_KEY])
        : [await kv.get(DB_KEY), await kv.get(REV_KEY)];
    } catch {
      return;
    }
    const rev = revisionOf(revText);
    // Written by another page after this page's last read or write.
    const newer = rev > storedRev && text !== undefined ? { text, rev } : undefined;
    if (newer && newerListeners.size > 0) {
      let db: Database | undefined;
      try {
        db = migrateDatabase(JSON.parse(stripByteOrderMark(newer.text)), now());
      } catch (error) {
        if (error instanceof SchemaError && error.code === 'newer') {
          // A newer version of the app runs in another page: its data is never written over.
          readOnly = true;
          pending = undefined;
          clearTimer();
          return;
        }
        // Unreadable: kept aside, then this page's own database replaces it.
        await keepCorruptCopy(kv, newer.text, now()).catch(() => {});
      }
      if (db !== undefined) {
        know(newer.rev);
        refusals = 0;
        pending = undefined;
        clearTimer();
        target = db;
        tell(newerListeners, db);
        return;
      }
      rewrite = true;
    }
    if (!rewrite) return;
    // Nothing newer to take: an earlier write of this page failed or landed late, or a lone page
    // met a revision it did not write. Write the newest database again over what is stored.
    know(Math.max(rev, storedRev));
    pending ??= target;
    target = undefined;
    if (refusals >= MAX_REFUSALS) {
      refusals = 0;
      tell(failureListeners, new Error('the stored database kept changing'));
      return;
    }
    if (pending) void flushSave();
  }

  async function flushSave(): Promise<void> {
    clearTimer();
    const db = pending;
    // Its write is under way already: the outcome decides whether it stays pending.
    if (db === undefined || db === target || readOnly) return;
    try {
      await issue(db);
    } catch (error) {
      tell(failureListeners, error);
    }
  }

  async function saveDatabase(db: Database): Promise<void> {
    if (readOnly) return;
    clearTimer();
    pending = db;
    await issue(db);
  }

  async function recover(text: string): Promise<LoadResult> {
    try {
      await keepCorruptCopy(kv, text, now());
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
    let revText: unknown;
    try {
      [text, revText] = kv.getMany
        ? await kv.getMany([DB_KEY, REV_KEY])
        : [await kv.get(DB_KEY), await kv.get(REV_KEY)];
    } catch {
      // What is stored is unknown: writing anything could destroy it.
      readOnly = true;
      return { db: emptyDatabase(), status: 'unavailable' };
    }
    know(revisionOf(typeof revText === 'string' ? revText : undefined));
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
    if (!migration) {
      // Stored as it is: the first save of the same database writes nothing.
      target = db;
      return { db, status: 'ok' };
    }
    try {
      await saveDatabase(db);
    } catch {
      // The first scheduled save writes the migrated database again.
    }
    return { db, status: 'migrated' };
  }

  async function loadOverview(): Promise<Overview | undefined> {
    try {
      const [revText, text] = kv.getMany
        ? await kv.getMany([REV_KEY, OVERVIEW_KEY])
        : [await kv.get(REV_KEY), await kv.get(OVERVIEW_KEY)];
      if (typeof text !== 'string') return undefined;
      const stored: unknown = JSON.parse(text);
      const rev = revisionOf(typeof revText === 'string' ? revText : undefined);
      // Of another revision, it shows lists as they no longer are.
      if (!isRecord(stored) || rev === 0 || stored.rev !== rev) return undefined;
      return normalizeOverview(stored.overview);
    } catch {
      return undefined;
    }
  }

  function onMessage(message: unknown): void {
    if (!isRecord(message) || message.t !== 'db/stored') return;
    const { rev } = message;
    if (typeof rev === 'number' && Number.isSafeInteger(rev) && rev > issuedRev) void catchUp(false);
  }

  async function onForeground(): Promise<void> {
    if (readOnly || newerListeners.size === 0) return;
    try {
      if (revisionOf(await kv.get(REV_KEY)) <= issuedRev) return;
    } catch {
      return;
    }
    await catchUp(false);
  }

  return {
    loadDatabase,
    loadOverview,
    saveDatabase,
    scheduleSave(db) {
      if (readOnly) return;
      clearTimer();
      if (db === target) {
        // Stored already, or its write is under way and keeps it pending if it fails.
        pending = undefined;
        return;
      }
      pending = db;
      // The text is built half-way through the wait (and kept with the database) and written at
      // its end: two shorter tasks, so a tap that comes meanwhile waits for one of them at most.
      textTimer = setTimeout(() => {
        textTimer = undefined;
        serializeDatabase(db);
      }, SAVE_DELAY_MS / 2);
      timer = setTimeout(() => {
        timer = undefined;
        void flushSave();
      }, SAVE_DELAY_MS);
    },
    flushSave,
    onSaveFailure: (listener) => listen(failureListeners, listener),
    onSaved: (listener) => listen(savedListeners, listener),
    onNewerDatabase: (listener) => listen(newerListeners, listener),
    installFlushTriggers() {
      const flush = () => {
        void flushSave();
      };
      const offs = [
        lifecycle.onHidden(flush),
        lifecycle.onBackground(flush),
        lifecycle.onActive(() => void onForeground()),
        pages?.onMessage(onMessage),
      ];
      return () => {
        for (const off of offs) off?.();
      };
    },
    isReadOnly: () => readOnly,
  };
}
