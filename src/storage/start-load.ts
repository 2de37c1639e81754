// The start-up load: what the run starts with, decided in a fixed order from what is stored.
import { migrateDatabase, migratingDatabase, SchemaError } from '../core/migrate';
import { emptyDatabase, isRecord } from '../core/normalize';
import type { Database } from '../core/types';
import type { AppFiles, KeyValueStore, KeyWrite } from '../platform/types';
import { keepCorruptCopy } from './corrupt-copies';
import { databaseText } from './database-text';
import { revisionOf } from './revisions';
import { type Pace, paced, readStoredDatabase, type StoredDatabase } from './stored-read';

/**
 * How the start-up load went. `damaged`: a collection of the stored database had the wrong
 * shape (`"lists": "abc"`); the text is kept aside and the run starts with what could be read.
 * `unavailable`: the key-value store itself failed (reading
 * `pelmar.db`, or copying unreadable text aside) or holds a value under `pelmar.db` that is not
 * text, so the run starts empty and read-only and nothing that could not be read or kept can be
 * overwritten.
 */
export type LoadStatus =
  'new' | 'ok' | 'migrated' | 'damaged' | 'recovered' | 'corrupt' | 'readonly' | 'unavailable';

/** The database a run starts with, and how it was obtained. */
export interface LoadResult {
  db: Database;
  status: LoadStatus;
}

/** What the load needs of the store it fills. */
export interface LoadTarget {
  kv: KeyValueStore;
  files: AppFiles;
  now: () => number;
  keys: { key: string; revKey: string; wholeKey: string };
  /** Where the reading of a large database may pause, so that a tap or a frame comes in between. */
  pace?: Pace;
  /** The ids of the lists likely stored, read with the database so that one read is enough. */
  guess?(): Promise<readonly string[] | undefined>;
  /** The revision read with the database. */
  know(rev: number): void;
  /** Nothing may be written for the rest of the run. */
  goReadOnly(): void;
  /** The database is stored as it is: its first save writes nothing. */
  storedAs(db: Database): void;
  /** Writes `db`, and `carry` in the same step (and in later ones, until one lands). */
  saveDatabase(db: Database, carry?: readonly KeyWrite[]): Promise<void>;
}

const LIST_FIELDS = ['lists', 'meals', 'plan', 'templates', 'favorites', 'history', 'atHome'] as const;

/**
 * True when a database of the current layout holds a collection of the wrong shape: reading it
 * drops that collection whole, so the text must be kept before a save replaces it.
 */
export function isMisshapen(value: unknown): boolean {
  if (!isRecord(value) || typeof value.schemaVersion !== 'number' || value.schemaVersion < 1) return false;
  if ('settings' in value && !isRecord(value.settings)) return true;
  return LIST_FIELDS.some((field) => field in value && !Array.isArray(value[field]));
}

function isMigration(value: unknown): boolean {
  return isRecord(value) && typeof value.schemaVersion === 'number' && value.schemaVersion < 1;
}

async function recover(target: LoadTarget, text: string): Promise<LoadResult> {
  const { kv, files, now } = target;
  try {
    await keepCorruptCopy(kv, text, now());
  } catch {
    // The unreadable text is in no second place, so `pelmar.db` must not be replaced.
    target.goReadOnly();
    return { db: emptyDatabase(), status: 'unavailable' };
  }
  let backup: Database | undefined;
  try {
    // Rarely needed: its code is not in the first download.
    const { findRecoveryBackup } = await import('./backups');
    backup = await findRecoveryBackup(files, now());
  } catch {
    backup = undefined;
  }
  if (backup === undefined) return { db: emptyDatabase(), status: 'corrupt' };
  try {
    await target.saveDatabase(backup);
  } catch {
    // The text is kept aside, so the first scheduled save may write the backup again.
  }
  return { db: backup, status: 'recovered' };
}

/** The first save replaces the text with what could be read of it, so it goes aside first. */
async function keepDamaged(target: LoadTarget, text: string, db: Database): Promise<LoadResult> {
  try {
    await keepCorruptCopy(target.kv, text, target.now());
  } catch {
    target.goReadOnly();
    return { db: emptyDatabase(), status: 'unavailable' };
  }
  return { db, status: 'damaged' };
}

/**
 * Once the database first stored with its lists apart reads back as written, the whole text kept
 * with that write goes. Left in place when anything differs or fails: nothing is lost by keeping it.
 */
async function dropWholeCopy(target: LoadTarget, db: Database): Promise<void> {
  const { kv, keys } = target;
  const [stored] = await readStoredDatabase(
    kv,
    keys.key,
    keys.revKey,
    db.lists.map((list) => list.id),
  );
  if (stored.kind !== 'value' || !stored.split || stored.damaged) return;
  if (databaseText(migrateDatabase(stored.value, target.now())) !== databaseText(db)) return;
  await kv.remove(keys.wholeKey);
}

/** A whole text kept by an earlier run whose read-back did not happen goes once the split form reads well. */
function dropLeftWholeCopy({ kv, keys }: LoadTarget): void {
  kv.get(keys.wholeKey)
    .then((text) => (text === undefined ? undefined : kv.remove(keys.wholeKey)))
    .catch(() => {});
}

/** Reads the stored database once, at start-up. Never rejects. */
export async function loadStoredDatabase(target: LoadTarget): Promise<LoadResult> {
  const { kv, files, now, keys } = target;
  let stored: StoredDatabase;
  let revText: unknown;
  try {
    const guess = await target.guess?.().catch(() => undefined);
    [stored, revText] = await readStoredDatabase(kv, keys.key, keys.revKey, guess, target.pace);
  } catch {
    // What is stored is unknown: writing anything could destroy it.
    target.goReadOnly();
    return { db: emptyDatabase(), status: 'unavailable' };
  }
  target.know(revisionOf(revText));
  if (stored.kind === 'absent') return { db: emptyDatabase(), status: 'new' };
  if (stored.kind === 'not-text') {
    // Something is stored that is not text: it cannot be kept aside as it was, so it must
    // not be replaced either.
    target.goReadOnly();
    return { db: emptyDatabase(), status: 'unavailable' };
  }
  if (stored.kind === 'unreadable') return recover(target, stored.text);

  const { text, value } = stored;
  let db: Database;
  const migration = isMigration(value);
  const damaged = stored.damaged || isMisshapen(value);
  try {
    if (migration) {
      await import('./backups')
        .then(({ writeSafetyCopy }) => writeSafetyCopy(files, text, now()))
        .catch(() => {});
    }
    db = await paced(migratingDatabase(value, now()), target.pace);
  } catch (error) {
    if (error instanceof SchemaError && error.code === 'newer') {
      target.goReadOnly();
      return { db: emptyDatabase(), status: 'readonly' };
    }
    return recover(target, stored.copy());
  }
  if (damaged) return keepDamaged(target, stored.copy(), db);
  if (stored.split) {
    target.storedAs(db);
    dropLeftWholeCopy(target);
    return { db, status: 'ok' };
  }
  // Stored whole, as earlier versions did: stored again with the lists apart, the whole text kept
  // in the same write until the new form reads back.
  try {
    await target.saveDatabase(db, [{ key: keys.wholeKey, value: text }]);
    await dropWholeCopy(target, db).catch(() => {});
  } catch {
    // The first scheduled save writes it again, with the whole text.
  }
  return { db, status: migration ? 'migrated' : 'ok' };
}
