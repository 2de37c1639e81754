// Reading the database as stored, split or whole, in one read of the key-value store that no
// other page's write can come between.
import type { KeyValueStore } from '../platform/types';
import { stripByteOrderMark } from './envelope';
import { readTogether } from './revisions';
import { joinLists, listKey, readHead } from './stored-form';

/** What is stored under the database key and its lists, as one value. */
export type StoredDatabase =
  | { kind: 'absent' }
  /** A value that is not text: it can be neither read nor kept aside. */
  | { kind: 'not-text' }
  | { kind: 'unreadable'; text: string }
  | {
      kind: 'value';
      /** The text under the database key. */
      text: string;
      value: unknown;
      /** Stored with the lists apart. */
      split: boolean;
      /** A list of the split form was missing or unreadable. */
      damaged: boolean;
      /** Everything read, as one text to keep aside. */
      copy(): string;
    };

/** How often the lists are read again because another page's write changed which there are. */
const READS_MAX = 5;

/**
 * The stored database and the text of its revision. `guess`: the ids of the lists likely stored,
 * read with the database key so that one read is enough; otherwise a second read follows. Rejects
 * when the store fails.
 */
export async function readStoredDatabase(
  kv: KeyValueStore,
  key: string,
  revKey: string,
  guess: readonly string[] = [],
): Promise<[StoredDatabase, unknown]> {
  let ids = guess;
  for (let reads = 0; reads < READS_MAX; reads++) {
    // Typed as unknown: a store may hand back null for an absent key, or a value that is not text.
    const [revText, text, ...texts]: unknown[] = await readTogether(kv, [revKey, key, ...ids.map(listKey)]);
    if (text === undefined || text === null) return [{ kind: 'absent' }, revText];
    if (typeof text !== 'string') return [{ kind: 'not-text' }, revText];
    let head: ReturnType<typeof readHead>;
    try {
      // A byte-order mark is ignored here as in the backup reader, which accepts the stored text.
      head = readHead(stripByteOrderMark(text));
    } catch {
      return [{ kind: 'unreadable', text }, revText];
    }
    if (!head.split) {
      const { value } = head;
      return [{ kind: 'value', text, value, split: false, damaged: false, copy: () => text }, revText];
    }
    const read = new Map(ids.map((id, i) => [id, texts[i]]));
    const wanted = head.ids ?? [];
    if (wanted.every((id) => read.has(id))) {
      const joined = joinLists(
        head.value,
        head.ids,
        wanted.map((id) => read.get(id)),
      );
      const { value, damaged } = joined;
      return [{ kind: 'value', text, value, split: true, damaged, copy: joined.text }, revText];
    }
    ids = wanted;
  }
  throw new Error('the stored lists kept changing while they were read');
}
