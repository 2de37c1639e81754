// What a start reads first, in one small read: the lists overview and the rest of the database
// without its lists. From these the overview is working before any list is read.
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
   * The stored database with its lists left out (`lists` empty), when it is stored with its lists
   * apart, names the overview's lists in their order, and reads well; otherwise undefined.
   */
  early: Database | undefined;
}

/** The database key's text as a database without lists, or undefined when it is anything else. */
function earlyDatabase(text: unknown, overview: Overview, now: number): Database | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const head = readHead(stripByteOrderMark(text));
    if (!head.split || head.ids === undefined || isMisshapen(head.value)) return undefined;
    const ids = overview.lists.map((list) => list.id);
    if (head.ids.length !== ids.length || head.ids.some((id, i) => id !== ids[i])) return undefined;
    const { listIds: _ids, ...rest } = head.value;
    return migrateDatabase({ ...rest, schemaVersion: SCHEMA_VERSION, lists: [] }, now);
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
