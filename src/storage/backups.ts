import { dateKey } from '../core/dates';
import type { Database } from '../core/types';
import type { AppFiles } from '../platform/types';
import { databaseText } from './database-text';
import { type ExportFile, JSON_MEDIA_TYPE, makeEnvelopeTextAround, utcDateText } from './envelope';

/** The backups directory inside the app's private data directory. */
export const BACKUP_DIR = 'backups';
export const AUTO_BACKUPS_KEPT = 7;
export const SAFETY_COPIES_KEPT = 5;

const AUTO_NAME = /^auto-[0-9]{4}-[0-9]{2}-[0-9]{2}\.json$/;
const SAFETY_PREFIX = 'pre-migrate-';

/** Whether a file name is an automatic backup: exactly "auto-YYYY-MM-DD.json". */
export function isAutoBackupName(name: string): boolean {
  return AUTO_NAME.test(name);
}

/** Whether a file name is a safety copy ("pre-migrate-" and anything). */
export function isSafetyCopyName(name: string): boolean {
  return name.startsWith(SAFETY_PREFIX);
}

/** The local calendar date YYYY-MM-DD of an automatic backup name. */
export function autoBackupDate(name: string): string {
  return name.slice('auto-'.length, 'auto-'.length + 10);
}

function backupPath(name: string): string {
  return `${BACKUP_DIR}/${name}`;
}

/** Greatest first: for both kinds of copy, text order is time order. */
function newestFirst(names: Iterable<string>): string[] {
  return [...new Set(names)].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

async function deleteQuietly(files: AppFiles, names: readonly string[]): Promise<void> {
  for (const name of names) {
    try {
      await files.delete('data', backupPath(name));
    } catch {
      // A copy that cannot be removed now goes with a later prune.
    }
  }
}

/** The whole database as a backup file, named after the UTC date of `now`. */
export function makeBackupFile(db: Database, now: number): ExportFile {
  return {
    fileName: `pelmar-zaloha-${utcDateText(now)}.json`,
    mediaType: JSON_MEDIA_TYPE,
    // The save's cached record texts make most of it.
    text: makeEnvelopeTextAround('backup', databaseText(db), now),
  };
}

/** The file names in the backups directory; empty when it cannot be listed. */
export async function listBackupFiles(files: AppFiles): Promise<string[]> {
  try {
    const names = await files.list('data', BACKUP_DIR);
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** The greatest automatic-backup name among `names` (the newest date), or undefined. */
export function newestAutoBackup(names: readonly string[]): string | undefined {
  return newestFirst(names.filter(isAutoBackupName))[0];
}

/**
 * Writes today's automatic backup unless `autoBackup` is off or one exists for this local
 * day, then keeps the seven newest. Resolves whether a backup was written; never rejects.
 */
export async function runAutoBackup(files: AppFiles, db: Database, now: number): Promise<boolean> {
  try {
    if (db.settings.autoBackup === false) return false;
    const listing = await listBackupFiles(files);
    const name = `auto-${dateKey(new Date(now))}.json`;
    if (listing.includes(name)) return false;
    try {
      await files.writeText('data', backupPath(name), makeBackupFile(db, now).text);
    } catch {
      return false;
    }
    // With the clock set back, the new name may itself be past the seventh and go at once.
    const autos = newestFirst([...listing, name].filter(isAutoBackupName));
    await deleteQuietly(files, autos.slice(AUTO_BACKUPS_KEPT));
    return true;
  } catch {
    return false;
  }
}

/**
 * Keeps `text` as "pre-migrate-<ms>.json" (before a migration or a restore), then keeps the
 * five newest copies. Never rejects; any failure ends it silently.
 */
export async function writeSafetyCopy(files: AppFiles, text: string, now: number): Promise<void> {
  try {
    await files.writeText('data', backupPath(`${SAFETY_PREFIX}${Math.floor(now)}.json`), text);
    const names = await files.list('data', BACKUP_DIR);
    await deleteQuietly(files, newestFirst(names.filter(isSafetyCopyName)).slice(SAFETY_COPIES_KEPT));
  } catch {
    // Background work: nothing to report.
  }
}

/**
 * The database of the newest automatic backup that reads as a backup. Unreadable files,
 * list files and backups from a newer schema are skipped in favour of older ones.
 */
export async function findRecoveryBackup(
  files: AppFiles,
  now: number = Date.now(),
): Promise<Database | undefined> {
  const names = newestFirst((await listBackupFiles(files)).filter(isAutoBackupName));
  if (names.length === 0) return undefined;
  // The readers are needed only after a stored database failed to read: not in the first download.
  const { readBackupText } = await import('./exchange');
  for (const name of names) {
    let text: string;
    try {
      text = await files.readText('data', backupPath(name));
    } catch {
      continue;
    }
    const db = readBackupText(text, now);
    if (db !== undefined) return db;
  }
  return undefined;
}
