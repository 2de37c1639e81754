// The database in the key-value store: the debounced save and its flush triggers. The start-up
// load and the revision protocol between pages are units of their own.
import { migrateDatabase, SchemaError } from '../core/migrate';
import { type Overview, overviewOf } from '../core/overview';
import type { Database } from '../core/types';
import type {
  AppFiles,
  KeyValueStore,
  KeyWrite,
  Lifecycle,
  PageChannel,
  Unsubscribe,
} from '../platform/types';
import { keepCorruptCopy } from './corrupt-copies';
import { databaseText } from './database-text';
import { createRevisionGuard, type RevisionGuard } from './revisions';
import { createSaveRetry, SaveRefusedError, type SaveState } from './save-retry';
import { isMisshapen, type LoadResult, loadStoredDatabase } from './start-load';
import { readStartOverview, type StartRead } from './start-overview';
import { splitWrites } from './stored-form';
import { readStoredDatabase, type StoredDatabase, slices } from './stored-read';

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
/**
 * The database as it was stored whole, before the first write of it with its lists apart: kept
 * in that same write, and removed once the new form has been read back.
 */
export const WHOLE_KEY = 'pelmar.db.whole';
/** The longest piece of a sliced start-up load between pauses, in milliseconds. */
const SLICE_MS = 8;
/** The save debounce, in milliseconds. */
export const SAVE_DELAY_MS = 300;

export { RETRY_DELAYS_MS, SaveRefusedError, type SaveState } from './save-retry';
export type { LoadResult, LoadStatus } from './start-load';

/** Loads and saves the database in the key-value store. */
export interface DatabaseStore {
  /**
   * Reads the stored database once, at start-up. Never rejects. `sliced`: the reading of a large
   * database pauses now and then, so that taps and frames come in between.
   */
  loadDatabase(options?: { sliced?: boolean }): Promise<LoadResult>;
  /**
   * The overview of the stored database, when one was written with the revision stored now;
   * else undefined. Never rejects. Read at start-up, before `loadDatabase`, which it leaves as it is.
   */
  loadOverview(): Promise<Overview | undefined>;
  /**
   * An empty database with the stored settings, read with the overview: what a start draws the
   * working overview with before any list is read. Undefined when there is no overview, or the
   * database is not stored with its lists apart under the overview's lists. Never rejects.
   */
  loadEarly(): Promise<Database | undefined>;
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
  /**
   * Adds a listener for failed writes, told once per database that fails (its tries again by
   * themselves fail quietly); a `SaveRefusedError` when writes kept being refused. Returns its removal.
   */
  onSaveFailure(listener: (error: unknown) => void): Unsubscribe;
  /** Whether changes wait unsaved after a failure; `saved` once a write of them lands. */
  saveState(): SaveState;
  /** Adds a listener for changes of `saveState`; returns its removal. */
  onSaveState(listener: (state: SaveState) => void): Unsubscribe;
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

type Listeners<T> = Set<(value: T) => void>;

function tell<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // one failing listener must not keep the others from hearing
    }
  }
}

function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  const wrapped = (value: T) => listener(value);
  listeners.add(wrapped);
  return () => {
    listeners.delete(wrapped);
  };
}

/**
 * Only after the write of `rev` landed: an overview naming a revision never stored would be
 * taken for the database of that revision. One that fails to land is only not drawn early.
 */
function writeOverview(kv: KeyValueStore, db: Database, rev: number): void {
  let text: string;
  try {
    text = overviewText(db, rev);
  } catch {
    return;
  }
  kv.set(OVERVIEW_KEY, text).catch(() => {});
}

/** The save wait: restarted by each change, it flushes when it runs out. */
function createSaveWait(flush: () => void, prepare: (db: Database) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let textTimer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    if (textTimer !== undefined) clearTimeout(textTimer);
    timer = undefined;
    textTimer = undefined;
  };
  return {
    cancel,
    restart(db: Database) {
      cancel();
      // The text is built half-way through the wait (and kept with the database) and written at
      // its end: two shorter tasks, so a tap that comes meanwhile waits for one of them at most.
      textTimer = setTimeout(() => {
        textTimer = undefined;
        prepare(db);
      }, SAVE_DELAY_MS / 2);
      timer = setTimeout(() => {
        timer = undefined;
        flush();
      }, SAVE_DELAY_MS);
    },
  };
}

function installFlushTriggers(
  lifecycle: Lifecycle,
  pages: PageChannel | undefined,
  flushSave: () => Promise<void>,
  guard: RevisionGuard,
): Unsubscribe {
  const flush = () => {
    void flushSave();
  };
  const offs = [
    lifecycle.onHidden(flush),
    lifecycle.onBackground(flush),
    lifecycle.onActive(() => void guard.onForeground()),
    pages?.onMessage(guard.onMessage),
  ];
  return () => {
    for (const off of offs) off?.();
  };
}

/**
 * The database another page stored, and whether it was stored as it reads; `newer` for data of a
 * newer schema, undefined for text that cannot be read, which is kept aside first.
 */
async function readNewer(
  kv: KeyValueStore,
  stored: StoredDatabase,
  now: number,
): Promise<{ db: Database; whole: boolean } | 'newer' | undefined> {
  if (stored.kind === 'absent' || stored.kind === 'not-text') return undefined;
  const copy = stored.kind === 'value' ? stored.copy : () => stored.text;
  try {
    if (stored.kind === 'unreadable') throw new Error('unreadable');
    const db = migrateDatabase(stored.value, now);
    // Taken with what reads of it; the text goes aside before this page's next write replaces it.
    const damaged = stored.damaged || isMisshapen(stored.value);
    if (damaged) await keepCorruptCopy(kv, copy(), now).catch(() => {});
    return { db, whole: stored.split && !damaged };
  } catch (error) {
    if (error instanceof SchemaError && error.code === 'newer') return 'newer';
    await keepCorruptCopy(kv, copy(), now).catch(() => {});
    return undefined;
  }
}

/** The database store of one run: its read-only flag, pending database and listeners. */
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
  const wait = createSaveWait(
    () => void flushSave(),
    (db) => void writesOf(db),
  );
  // A refused write is tried again by looking at what is stored first, never blind.
  const retry = createSaveRetry(() => void (retry.state === 'refused' ? guard.catchUp(true) : flushSave()));
  /** The database the store holds once the writes issued so far land, when known. */
  let target: Database | undefined;
  /** The database known to be stored, as it is stored; undefined when unknown. */
  let stored: Database | undefined;
  /** Databases whose writes are under way, oldest first: any of them may be stored when the next lands. */
  let flying: Database[] = [];
  /** Written with every write until one of them lands. */
  let carried: KeyWrite[] = [];
  let startRead: Promise<StartRead | undefined> | undefined;
  const failureListeners: Listeners<unknown> = new Set();
  const savedListeners: Listeners<Database> = new Set();
  const newerListeners: Listeners<Database> = new Set();

  function goReadOnly(): void {
    readOnly = true;
    retry.stop();
    pending = undefined;
    wait.cancel();
  }

  /** Another page stored a newer database: take it, unless it may not be written over at all. */
  async function takeNewer(found: StoredDatabase, rev: number): Promise<'taken' | 'stop' | 'unreadable'> {
    const read = await readNewer(kv, found, now());
    if (read === 'newer') {
      // A newer version of the app runs in another page: its data is never written over.
      goReadOnly();
      return 'stop';
    }
    if (read === undefined) return 'unreadable';
    const { db } = read;
    stored = read.whole ? db : undefined;
    guard.adopt(rev);
    pending = undefined;
    wait.cancel();
    target = db;
    tell(newerListeners, db);
    // The listener wanted nothing of its own written on top: all there is, is stored.
    if (pending === undefined) retry.landed();
    return 'taken';
  }

  const keys = {
    revKey: REV_KEY,
    read: () =>
      readStoredDatabase(
        kv,
        DB_KEY,
        REV_KEY,
        (stored ?? target)?.lists.map((list) => list.id),
      ),
  };
  const guard = createRevisionGuard(kv, pages, keys, {
    wantsNewer: () => newerListeners.size > 0,
    takeNewer,
    reclaim() {
      pending ??= target;
      target = undefined;
      // Written over by another page, or by a write of this one that failed late: all is written again.
      stored = undefined;
    },
    flush() {
      if (pending) void flushSave();
    },
    gaveUp() {
      const error = new SaveRefusedError();
      if (retry.failed(pending, error)) tell(failureListeners, error);
    },
    stopped: () => readOnly,
  });

  /** What a write of `db` puts into the store; texts of parts are kept with them, so a second call is cheap. */
  function writesOf(db: Database): KeyWrite[] {
    return splitWrites(db, DB_KEY, stored ? [stored, ...flying] : []);
  }

  /** Starts the write of `db` at once; resolves whether it was written, rejects when it failed. */
  function issue(db: Database): Promise<boolean> {
    target = db;
    let writes: KeyWrite[];
    try {
      writes = [...writesOf(db), ...carried];
    } catch (error) {
      target = undefined;
      pending ??= db;
      return Promise.reject(error);
    }
    flying.push(db);
    const done = () => {
      flying = flying.filter((other) => other !== db);
    };
    return guard.write(writes, {
      landed(rev) {
        done();
        // Writes land in the order issued: this one is what is stored now.
        stored = db;
        carried = carried.filter((write) => !writes.includes(write));
        if (pending === db) pending = undefined;
        retry.landed();
        writeOverview(kv, db, rev);
        tell(savedListeners, db);
      },
      refused: done,
      failed() {
        done();
        // Kept for the next hide, background or change, unless a newer one waits already.
        if (target === db) {
          target = undefined;
          pending ??= db;
        }
      },
    });
  }

  async function flushSave(): Promise<void> {
    wait.cancel();
    const db = pending;
    // Its write is under way already: the outcome decides whether it stays pending.
    if (db === undefined || db === target || readOnly) return;
    try {
      await issue(db);
    } catch (error) {
      // A retry of the same database fails quietly: its failure was told already.
      if (retry.failed(db, error)) tell(failureListeners, error);
    }
  }

  async function saveDatabase(db: Database, carry: readonly KeyWrite[] = []): Promise<void> {
    if (readOnly) return;
    wait.cancel();
    pending = db;
    carried = [...carried, ...carry];
    await issue(db);
  }

  function scheduleSave(db: Database): void {
    if (readOnly) return;
    wait.cancel();
    if (db === target) {
      // Stored already, or its write is under way and keeps it pending if it fails.
      pending = undefined;
      return;
    }
    pending = db;
    wait.restart(db);
  }

  return {
    loadDatabase: (options) =>
      loadStoredDatabase({
        pace: options?.sliced ? slices(now, SLICE_MS) : undefined,
        kv,
        files,
        now,
        keys: { key: DB_KEY, revKey: REV_KEY, wholeKey: WHOLE_KEY },
        // The overview read at start names the lists: small, and read already.
        guess: async () => (await startRead)?.overview.lists.map((list) => list.id),
        know: guard.know,
        goReadOnly,
        storedAs: (db) => {
          target = db;
          stored = db;
        },
        saveDatabase,
      }),
    loadOverview: () => {
      startRead ??= readStartOverview(kv, { key: DB_KEY, revKey: REV_KEY, overviewKey: OVERVIEW_KEY }, now());
      return startRead.then((read) => read?.overview);
    },
    loadEarly: async () => (await startRead)?.early,
    saveDatabase,
    scheduleSave,
    flushSave,
    onSaveFailure: (listener) => listen(failureListeners, listener),
    saveState: () => retry.state,
    onSaveState: retry.onChange,
    onSaved: (listener) => listen(savedListeners, listener),
    onNewerDatabase: (listener) => listen(newerListeners, listener),
    installFlushTriggers: () => installFlushTriggers(lifecycle, pages, flushSave, guard),
    isReadOnly: () => readOnly,
  };
}
