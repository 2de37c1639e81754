// Reading the database as stored, split or whole, in one read of the key-value store that no
// other page's write can come between.
import type { KeyValueStore } from '../platform/types';
import { stripByteOrderMark } from './envelope';
import { readTogether } from './revisions';
import { joiningLists, listKey, readHead } from './stored-form';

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
 * Asked between the steps of a long piece of work: a promise when other work should run first,
 * the step after it waiting for it; undefined to go on at once.
 */
export type Pace = () => Promise<void> | undefined;

/** Runs `steps` to their end, pausing where `pace` says, and returns what they return. */
export async function paced<T>(steps: Generator<unknown, T, undefined>, pace?: Pace): Promise<T> {
  for (;;) {
    const step = steps.next();
    // The last step too: what the caller does with the result is a piece of work of its own.
    const pause = pace?.();
    if (pause) await pause;
    if (step.done) return step.value;
  }
}

/** Lets waiting tasks run first: a message to the page comes after them, and no hidden page slows it as it does timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Pauses for other tasks once `budgetMs` of work has run since the last pause. */
export function slices(now: () => number, budgetMs: number): Pace {
  let since = now();
  return () => {
    if (now() - since < budgetMs) return undefined;
    return nextTask().then(() => {
      since = now();
    });
  };
}

/**
 * The stored database and the text of its revision. `guess`: the ids of the lists likely stored,
 * read with the database key so that one read is enough; otherwise a second read follows. `pace`:
 * where the reading of the lists may pause. Rejects when the store fails.
 */
export async function readStoredDatabase(
  kv: KeyValueStore,
  key: string,
  revKey: string,
  guess: readonly string[] = [],
  pace?: Pace,
): Promise<[StoredDatabase, unknown]> {
  let ids = guess;
  let last: { text: string; head: ReturnType<typeof readHead> } | undefined;
  for (let reads = 0; reads < READS_MAX; reads++) {
    // Typed as unknown: a store may hand back null for an absent key, or a value that is not text.
    const [revText, text, ...texts]: unknown[] = await readTogether(kv, [revKey, key, ...ids.map(listKey)]);
    // Handing over a large read is a piece of work of its own; reading the texts is the next.
    const handedOver = pace?.();
    if (handedOver) await handedOver;
    if (text === undefined || text === null) return [{ kind: 'absent' }, revText];
    if (typeof text !== 'string') return [{ kind: 'not-text' }, revText];
    let head: ReturnType<typeof readHead>;
    try {
      // A byte-order mark is ignored here as in the backup reader, which accepts the stored text.
      // Read again unchanged, it is not parsed again.
      head = last?.text === text ? last.head : readHead(stripByteOrderMark(text));
    } catch {
      return [{ kind: 'unreadable', text }, revText];
    }
    last = { text, head };
    if (!head.split) {
      const { value } = head;
      return [{ kind: 'value', text, value, split: false, damaged: false, copy: () => text }, revText];
    }
    const read = new Map(ids.map((id, i) => [id, texts[i]]));
    const wanted = head.ids ?? [];
    if (wanted.every((id) => read.has(id))) {
      const joined = await paced(
        joiningLists(
          head.value,
          head.ids,
          wanted.map((id) => read.get(id)),
        ),
        pace,
      );
      const { value, damaged } = joined;
      return [{ kind: 'value', text, value, split: true, damaged, copy: joined.text }, revText];
    }
    ids = wanted;
  }
  throw new Error('the stored lists kept changing while they were read');
}
