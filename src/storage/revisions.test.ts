/*
 * Runs the revision guard of several pages over one in-memory store and checks which revision wins
 * and what the guard then asks of its page. A test opens its pages on a shared hub, issues writes
 * or edits the store directly, lets messages and catch-ups finish, and then compares the stored
 * text and revision with the events recorded in order. The hooks record what they are asked and
 * write nothing back, so a requested rewrite shows as an event while the stored text stays as the
 * race left it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, createMemoryPageHub, type MemoryKeyValueStore } from '../platform/memory';
import { createRevisionGuard, MAX_REFUSALS, type RevisionGuard, readTogether, revisionOf } from './revisions';
import type { StoredDatabase } from './stored-read';

/** The guard's keys over `kv`: the stored text under `db` stands for the database as it reads. */
function keysOf(kv: MemoryKeyValueStore) {
  return {
    revKey: 'db.rev',
    // Text is reported as `unreadable` because that kind carries it raw, for the events to show;
    // the guard looks for a newer revision in it just as in a `value`.
    async read(): Promise<[StoredDatabase, unknown]> {
      const [text, rev] = await readTogether(kv, ['db', 'db.rev']);
      return [typeof text === 'string' ? { kind: 'unreadable', text } : { kind: 'absent' }, rev];
    },
  };
}

const textOf = (stored: StoredDatabase) => (stored.kind === 'unreadable' ? stored.text : stored.kind);

/** Lets messages arrive (a later task each) and the reads they start finish. */
async function idle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Page {
  guard: RevisionGuard;
  /** What the guard asked of its store, in order. */
  events: string[];
  /**
   * True when the write landed, false when it was refused. A failure becomes a value, so that a
   * race can await it without rejecting.
   */
  write(text: string): Promise<boolean | 'threw'>;
  stopped: boolean;
}

function openPages(kv: MemoryKeyValueStore, count: number, takes: 'taken' | 'unreadable' = 'taken'): Page[] {
  const hub = createMemoryPageHub();
  return Array.from({ length: count }, () => {
    const events: string[] = [];
    const channel = hub.join();
    // The hooks refer to `page` while it is still being built; this works because the guard calls
    // none of them during its creation.
    const page: Page = {
      events,
      stopped: false,
      guard: createRevisionGuard(kv, channel, keysOf(kv), {
        wantsNewer: () => true,
        async takeNewer(stored, rev) {
          events.push(`took ${textOf(stored)}@${rev}`);
          // Without adopting, the page's next write would still be made over its old revision and
          // be refused.
          if (takes === 'taken') page.guard.adopt(rev);
          return takes;
        },
        reclaim: () => events.push('reclaim'),
        flush: () => events.push('flush'),
        gaveUp: () => events.push('gave up'),
        stopped: () => page.stopped,
      }),
      write: (text) =>
        page.guard
          .write([{ key: 'db', value: text }], {
            landed: (rev) => events.push(`landed ${text}@${rev}`),
            refused: () => {},
            failed: () => events.push(`failed ${text}`),
          })
          .catch(() => 'threw' as const),
    };
    channel.onMessage(page.guard.onMessage);
    return page;
  });
}

describe('revisionOf', () => {
  // Fifteen digits are the most accepted, so a revision stays an exact number; a sixteenth gives
  // 0, as does a leading zero or a value that is not a string.
  it.each([
    ['7', 7],
    ['999999999999999', 999999999999999],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['07', 0],
    ['-1', 0],
    ['1.5', 0],
    ['1234567890123456', 0],
    [7, 0],
  ])('reads %j as %d', (text, rev) => {
    expect(revisionOf(text)).toBe(rev);
  });
});

describe('races between pages', () => {
  type Race = (kv: MemoryKeyValueStore, pages: Page[]) => Promise<void>;
  /** What each race does, how the stored text and revision end, and what each page asked of its store. */
  it.each<[string, Race, string, string[][], ('taken' | 'unreadable')?]>([
    [
      'two pages write over the same revision: the first lands, the second takes it',
      async (_kv, [a, b]) => {
        // Both writes are made over 0 as revision 1. B's refusal leads to the take; the message
        // about revision 1 adds no second one, as B has already issued that number.
        await Promise.all([a!.write('A'), b!.write('B')]);
      },
      'A@1',
      [['landed A@1'], ['took A@1']],
    ],
    [
      "one page's writes land in reverse order: the late older one is refused and the newer stays",
      async (kv, [a]) => {
        // A1 is made over 0 and A2 over 1. Released in reverse, A2 lands as 2, which is past A1's
        // base. The page already knows 2, so it takes nothing and asks for a rewrite.
        kv.faults.holdWrites = true;
        const writes = [a!.write('A1'), a!.write('A2')];
        kv.releaseAll('reversed');
        await Promise.all(writes);
      },
      'A2@2',
      [['landed A2@2', 'reclaim', 'flush'], ['took A2@2']],
    ],
    [
      'a write fails: the next is made over what is stored, not over the failed one',
      async (kv, [a]) => {
        // The failure sets the issued revision back from 1 to 0, so A2 goes out as revision 1
        // again.
        kv.faults.failSet = true;
        await a!.write('A1');
        kv.faults.failSet = undefined;
        await a!.write('A2');
      },
      'A2@1',
      [['failed A1', 'landed A2@1'], ['took A2@1']],
    ],
    [
      'both write over the same revision and the later-issued lands first: the earlier takes it',
      async (kv, [a, b]) => {
        await a!.write('A');
        // Lets the second page take A@1 first, so that both of the next writes are made over 1.
        await idle();
        kv.faults.holdWrites = true;
        const writes = [a!.write('A2'), b!.write('B')];
        kv.releaseAll('reversed');
        await Promise.all(writes);
      },
      'B@2',
      [
        ['landed A@1', 'took B@2'],
        ['took A@1', 'landed B@2'],
      ],
    ],
    [
      'another page wrote unreadable text: this page writes its own again over it',
      async (kv, [a]) => {
        // Stored past the guards, so no page is told; the first page finds revision 1 only when
        // its write over 0 is refused.
        await kv.setRevision('db', '{broken', 'db.rev', 0);
        await a!.write('A');
      },
      '{broken@1',
      [['took {broken@1', 'reclaim', 'flush'], []],
      'unreadable',
    ],
  ])('%s', async (_case, race, stored, expected, takes = 'taken') => {
    const kv = createMemoryKeyValueStore();
    const pages = openPages(kv, 2, takes);
    await race(kv, pages);
    await idle();
    expect(`${kv.data.get('db')}@${kv.data.get('db.rev')}`).toBe(stored);
    expect(pages.map((page) => page.events)).toEqual(expected);
  });

  it(`gives up after ${MAX_REFUSALS} refusals in a row with no write landing, and starts counting afresh`, async () => {
    const kv = createMemoryKeyValueStore();
    const [a] = openPages(kv, 1, 'unreadable');
    // Every write of this page is refused: the revision is always past it.
    kv.writeRevision = async () => false;
    // Waiting between writes gives each refusal its own catch-up; refusals close together would
    // share one. With a limit of 3, the first two ask for a flush and the third gives up and
    // resets the count.
    for (let i = 0; i < MAX_REFUSALS; i++) {
      await a!.write(`A${i}`);
      await idle();
    }
    expect(a!.events.filter((e) => e === 'gave up')).toHaveLength(1);
    expect(a!.events.filter((e) => e === 'flush')).toHaveLength(MAX_REFUSALS - 1);
    await a!.write('again');
    await idle();
    expect(a!.events.at(-1)).toBe('flush');
  });

  it('stops catching up once the store has stopped writing', async () => {
    const kv = createMemoryKeyValueStore();
    const [a, b] = openPages(kv, 2);
    // Stopped before the write, so both ways in are covered: the message from the other page and
    // the return to the foreground.
    b!.stopped = true;
    await a!.write('A');
    await idle();
    await b!.guard.onForeground();
    expect(b!.events).toEqual([]);
  });

  it('on coming back to the foreground takes a revision it never heard of, and only a newer one', async () => {
    const kv = createMemoryKeyValueStore();
    const [a] = openPages(kv, 1);
    await a!.guard.onForeground();
    expect(a!.events).toEqual([]);
    // Three direct writes over 0, 1 and 2 leave revision 3 without a message.
    for (let base = 0; base < 3; base++) await kv.setRevision('db', 'elsewhere', 'db.rev', base);
    await a!.guard.onForeground();
    expect(a!.events).toEqual(['took elsewhere@3']);
    await a!.write('A');
    // Revision 4 shows that the taken 3 became the base of the page's next write.
    expect(kv.data.get('db.rev')).toBe('4');
  });
});
