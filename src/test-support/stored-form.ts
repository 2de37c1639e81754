// The database as the store keeps it, read and written from outside the store in tests.
import type { Database } from '../core/types';
import { partText } from '../storage/database-text';
import { DB_KEY } from '../storage/store';
import { headText, joinLists, listKey, readHead } from '../storage/stored-form';

/** The key-value entries of `db` as the store writes them, its lists apart. */
export function storedEntries(db: Database): Record<string, string> {
  const entries: Record<string, string> = { [DB_KEY]: headText(db) };
  for (const list of db.lists) entries[listKey(list.id)] = partText(list, 2);
  return entries;
}

/** The stored database as one value (its lists joined in), parsed as it is stored; undefined when none. */
export function storedJson(data: ReadonlyMap<string, string>): Database {
  const text = data.get(DB_KEY);
  if (text === undefined) return undefined as unknown as Database;
  const head = readHead(text);
  if (!head.split) return head.value as Database;
  return joinLists(
    head.value,
    head.ids,
    (head.ids ?? []).map((id) => data.get(listKey(id))),
  ).value as unknown as Database;
}
