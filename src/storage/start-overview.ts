// What a start reads first, in one small read: the lists overview and the database key's text
// (everything but the lists). From these the overview works before any list is read.
import { migrateDatabase } from '../core/migrate';
import { isRecord } from '../core/normalize';
import { normalizeOverview, type Overview } from '../core/overview';
import { type Database, SCHEMA_VERSION } from '../core/types';
import type { KeyValueStore } from '../platform/types';
import { stripByteOrderMark } from './envelope';
import { readTogether, revisionOf } from './revisions';
import { isMisshapen } from './start-load';
import { readHead } from './stored-form';

/** The overview stored with the revision stored now, and the database read with it. */
export interface StartRead {
  overview: Overview;
  /**
   * An empty database with the stored settings (the language, the theme: all the overview and the
   * app's frame draw with), when the database is stored with its lists apart, names the
   * overview's lists in their order, and reads well; otherwise undefined.
   */
  early: Database | undefined;
}

/** The settings of the database key's text in an empty database, or undefined when it is anything else. */
function earlyDatabase(text: unknown, overview: Overview, now: number): Database | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const head = readHead(stripByteOrderMark(text));
    if (!head.split || head.ids === undefined || isMisshapen(head.value)) return undefined;
    const ids = overview.lists.map((list) => list.id);
    if (head.ids.length !== ids.length || head.ids.some((id, i) => id !== ids[i])) return undefined;
    // The rest is normalised with the lists, once they are in: only the settings are drawn before.
    return migrateDatabase({ schemaVersion: SCHEMA_VERSION, settings: head.value.settings }, now);
  } catch {
    return undefined;
  }
}

/** Reads the overview, the revision and the database key together. Never rejects. */
export async function readStartOverview(
  kv: KeyValueStore,
  keys: { key: string; revKey: string; overviewKey: string },
  now: number,
): Promise<StartRead | undefined> {
  try {
    const [revText, text, dbText] = await readTogether(kv, [keys.revKey, keys.overviewKey, keys.key]);
    if (typeof text !== 'string') return undefined;
    const stored: unknown = JSON.parse(text);
    const rev = revisionOf(revText);
    // Of another revision, it shows lists as they no longer are.
    if (!isRecord(stored) || rev === 0 || stored.rev !== rev) return undefined;
    const overview = normalizeOverview(stored.overview);
    if (overview === undefined) return undefined;
    return { overview, early: earlyDatabase(dbText, overview, now) };
  } catch {
    return undefined;
  }
}
