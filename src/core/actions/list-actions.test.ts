/*
 * Checks what list, item, favourite, import and settings actions do to a database, mostly through
 * `applyAction`, and tests `HistoryRun`, `recordHistory` and `addDraft` directly. Inputs are
 * mostly deep-frozen, so changing one in place throws instead of passing unnoticed. `toBe(db)`
 * stands for "nothing happened", the signal callers read by reference, while `toEqual` compares
 * contents. The history part runs `HistoryRun` side by side with `referenceHistory`, a plain
 * version of the same rule: touches feed both, and lookups and saves compare them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  deepFreeze,
  makeDb,
  makeHistoryEntry,
  makeItem,
  makeList,
  NOW,
  run,
} from '../../test-support/fixtures';
import { HISTORY_MAX } from '../normalize';
import { CATEGORY_IDS, type Category, type HistoryEntry, type ItemDraft } from '../types';
import { addDraft } from './add-merge';
import { applyAction } from './apply-action';
import { HistoryRun, recordHistory } from './history';

/**
 * A random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A database with one list holding `items`. */
function withList(items = [makeItem()], overrides = {}) {
  // `overrides` is spread after `lists`, so a test can set the history or any other part of the
  // database. Without arguments the list holds one unticked 'Mléko'.
  const list = makeList({ items });
  return { db: deepFreeze(makeDb({ lists: [list], ...overrides })), list };
}

describe('item/add', () => {
  // 500 ml and 1 l are brought to one unit and stored as 1.5 l. The typed 'Mléko' differs from the
  // held 'mléko' just in case, so the held form wins in the item and in the history entry, whose
  // count goes from 2 to 3.
  it('merges into the unticked item of the same name, keeping its name, which the history keeps too', () => {
    const { db, list } = withList([makeItem({ name: 'mléko', amount: 500, unit: 'ml' })], {
      history: [makeHistoryEntry({ name: 'mléko', count: 2, lastUsed: 5 })],
    });
    const next = applyAction(
      db,
      { t: 'item/add', listId: list.id, name: 'Mléko', qty: { amount: 1, unit: 'l' } },
      NOW,
    );
    expect(next.lists[0]!.items).toEqual([{ ...list.items[0], amount: 1.5, unit: 'l' }]);
    expect(next.lists[0]!.updatedAt).toBe(NOW);
    expect(next.history).toEqual([
      { key: 'mlek', name: 'mléko', categoryId: 'mlecne', count: 3, lastUsed: NOW },
    ]);
  });

  // A ticked item is already bought, so it takes no further amount; units of different kinds
  // cannot be summed. In both cases the old item must stay the same object, not merely an equal
  // one.
  it.each([
    ['the only match is ticked', makeItem({ name: 'mléko', checked: true, checkedAt: 5 }), {}],
    [
      'pieces do not merge with litres',
      makeItem({ name: 'mléko', amount: 1, unit: 'l' }),
      { amount: 2, unit: 'ks' },
    ],
  ] as const)('adds a second item when %s', (_, existing, qty) => {
    const { db, list } = withList([existing]);
    const next = applyAction(db, { t: 'item/add', listId: list.id, name: 'mléko', qty }, NOW);
    expect(next.lists[0]!.items).toHaveLength(2);
    expect(next.lists[0]!.items[0]).toBe(existing);
  });

  // Names merge by matching key, not by spelling. The rows cover quotes, letter case, missing
  // accents, leading dots, brackets, a dotted capital İ, an emoji, a zero-width space, a
  // full-width letter and text direction marks. The expected array has one element, so a failed
  // merge shows up as a second name.
  it.each([
    ['„Mléko“', 'mléko'],
    ['čaj', 'Čaj'],
    ['7UP', '7up'],
    ['...rohlík', 'Rohlíky'],
    ['sunka', 'Šunka'],
    ['(Řeřicha)', 'rericha'],
    ['%Slevy', '%sleva'],
    ['İnci', 'inci'],
    ['🍎 jablka', '🍎 Jablko'],
    ['Mlé\u200bko', 'Mléko'],
    ['Ｍléko', 'Mléko'],
    ['\u202eMléko\u202c', 'Mléko'],
  ])('merges %j into an item named %j', (name, existing) => {
    const { db, list } = withList([makeItem({ name: existing, categoryId: 'ostatni' })]);
    const next = applyAction(db, { t: 'item/add', listId: list.id, name }, NOW);
    expect(next.lists[0]!.items.map((i) => i.name)).toEqual([existing]);
  });

  // 'kus' is not a known unit, hence the cast: the unit is dropped while the amount 2 stays. Runs
  // of spaces shrink to one, the ends are trimmed and the first letter is raised.
  it('builds a new item from the tidied name, quantity, note and a fresh id', () => {
    const { db, list } = withList([]);
    const next = applyAction(
      db,
      {
        t: 'item/add',
        listId: list.id,
        name: '  toastový   chléb ',
        qty: { amount: 2, unit: 'kus' as never },
        note: '  celozrnný ',
      },
      NOW,
    );
    const [item] = next.lists[0]!.items;
    expect(item).toEqual({
      id: expect.stringMatching(UUID),
      name: 'Toastový chléb',
      amount: 2,
      categoryId: 'pecivo',
      checked: false,
      createdAt: NOW,
      note: 'celozrnný',
    });
  });

  // Precedence is history, then catalogue, then 'ostatni'. The stored entry says 'napoje' for
  // 'rohlik' although the catalogue says 'pecivo', so the first row would fail if the catalogue
  // were asked first.
  it.each([
    [
      'the history before the catalogue',
      [makeHistoryEntry({ key: 'rohlik', name: 'Rohlík', categoryId: 'napoje' })],
      'Rohlíky',
      'napoje',
    ],
    ['the catalogue without history', [], 'Rohlíky', 'pecivo'],
    ['ostatni for an unknown name', [], 'Blabla', 'ostatni'],
  ] as [string, HistoryEntry[], string, Category][])(
    'takes the department from %s',
    (_, history, name, expected) => {
      const { db, list } = withList([], { history });
      const next = applyAction(db, { t: 'item/add', listId: list.id, name }, NOW);
      expect(next.lists[0]!.items[0]!.categoryId).toBe(expected);
      // The department must also reach the history entry. The two keys belong to 'Rohlíky' and
      // 'Blabla', and each row's history holds just one of them.
      expect(next.history.find((e) => e.key === 'rohlik' || e.key === 'blabl')?.categoryId).toBe(expected);
    },
  );

  it.each([
    ['a name of spaces', { name: '   ' }],
    ['a list that does not exist', { name: 'Mléko', listId: 'gone' }],
  ])('changes nothing for %s', (_, fields) => {
    // `fields` is spread last, so a row can replace the list id as well as the name.
    const { db, list } = withList();
    expect(applyAction(db, { t: 'item/add', listId: list.id, ...fields }, NOW)).toBe(db);
  });

  // The note ' jemná ' equals the stored one once trimmed, so the item keeps its identity. It
  // still counts as a use: the list gets a new `updatedAt` and the history gains an entry, named
  // after the item on the list rather than the typed 'sůl'.
  it('keeps the item object when the merge adds nothing to it', () => {
    const { db, list } = withList([makeItem({ name: 'Sůl', note: 'jemná', fromMealIds: ['m1'] })]);
    const next = applyAction(db, { t: 'item/add', listId: list.id, name: 'sůl', note: ' jemná ' }, NOW);
    expect(next.lists[0]!.items[0]).toBe(list.items[0]);
    expect(next.lists[0]!.updatedAt).toBe(NOW);
    expect(next.history[0]).toMatchObject({ key: 'sul', name: 'Sůl', count: 1, lastUsed: NOW });
  });

  // The sum of 0.0002 g is too small to be stored, so the amount goes, and the unit with it, since
  // a unit alone means nothing. Two notes of 150 characters would exceed the limit and are cut to
  // 200.
  it('keeps merged notes and amounts within the stored limits', () => {
    const { db, list } = withList([
      makeItem({ name: 'Sůl', amount: 0.0001, unit: 'g', note: 'a'.repeat(150) }),
    ]);
    const next = applyAction(
      db,
      {
        t: 'item/add',
        listId: list.id,
        name: 'sůl',
        qty: { amount: 0.0001, unit: 'g' },
        note: 'b'.repeat(150),
      },
      NOW,
    );
    const [item] = next.lists[0]!.items;
    expect(item!.amount).toBeUndefined();
    expect(item!.unit).toBeUndefined();
    expect(item!.note).toHaveLength(200);
  });
});

describe('list/addItems', () => {
  // The second pass doubles what the first one added: 500 g + 500 g becomes 1 kg, 6 + 6 pieces
  // become 12 and 1 + 1 packs become 2. 'Vejce' has no unit in the draft yet ends up in 'ks'. Each
  // draft counts once per pass, hence the counts of 2.
  it('merges drafts with each other and with the list', () => {
    const drafts = [
      { name: 'Mouka', amount: 500, unit: 'g' as const },
      { name: 'Vejce', amount: 6 },
      { name: 'Máslo', amount: 1, unit: 'bal' as const },
    ];
    const { db, list } = withList([]);
    const next = run(db, [
      { t: 'list/addItems', id: list.id, items: drafts },
      { t: 'list/addItems', id: list.id, items: drafts },
    ]);
    expect(next.lists[0]!.items.map((i) => [i.name, i.amount, i.unit])).toEqual([
      ['Mouka', 1, 'kg'],
      ['Vejce', 12, 'ks'],
      ['Máslo', 2, 'bal'],
    ]);
    expect(next.history.map((e) => e.count)).toEqual([2, 2, 2]);
  });

  // With an ascending `i` the keys stay fixed while `lastUsed` decides whether the history is in
  // order, tied or ahead of the clock.
  const entries = (count: number, lastUsed: (i: number) => number) =>
    Array.from({ length: count }, (_, i) =>
      makeHistoryEntry({ key: `slov${i}`, name: `Slov${i}`, count: 3, lastUsed: lastUsed(i) }),
    );
  // Every third draft names a stored word, chosen from both ends of a history of 998 entries; the
  // others cycle through new names. Amounts run from 1 to 4, and every fifth draft is in grams, so
  // some repeats merge and others need a second row.
  const mixedDrafts = Array.from({ length: 40 }, (_, i) => ({
    name: i % 3 === 0 ? `Slov${[0, 997, 996, 1, 995, 500, 997][i % 7]}` : `Nový${i % 11}`,
    amount: 1 + (i % 4),
    unit: i % 5 === 0 ? ('g' as const) : undefined,
  }));
  // In the first row 998 entries leave room for two new names. 'Nový1' and 'Nový2' take it,
  // 'Nový4' pushes out slov997 and 'Nový5' slov996; the draft 'Slov997' at index 6 then returns as
  // a new word. In the second row the 1000 old entries all go, and the last three new names find
  // no place either. The remaining rows break the conditions of the fast path: order, unique keys,
  // and a clock at or past the newest entry.
  it.each<[string, HistoryEntry[], ItemDraft[]]>([
    // The oldest entries drop out during the run and then come back.
    [
      'a nearly full history with entries of this very time',
      entries(998, (i) => (i < 2 ? NOW : NOW - 10 - i)),
      mixedDrafts,
    ],
    [
      'more new names than the history holds',
      entries(1000, (i) => NOW - 10 - i),
      Array.from({ length: 1003 }, (_, i) => ({ name: `Jiné${i}` })),
    ],
    ['a history out of order', entries(50, (i) => (i * 7919) % 97), mixedDrafts],
    [
      'a history that repeats a key',
      [...entries(20, (i) => NOW - i), ...entries(5, (i) => NOW - 100 - i)],
      mixedDrafts,
    ],
    ['a clock behind the history', entries(30, () => NOW + 5000), mixedDrafts],
  ])('gives the same items and history as adding one at a time: %s', (_, history, drafts) => {
    const { db, list } = withList([makeItem({ name: 'Nový3', amount: 1, unit: 'ks' })], { history });
    const together = applyAction(db, { t: 'list/addItems', id: list.id, items: drafts }, NOW);
    // Here each draft is an action of its own, so the history is finished and handed on after
    // every step. That makes it the yardstick for the single action, which may take shortcuts but
    // must not show them.
    const oneByOne = drafts.reduce(
      (current, d) =>
        applyAction(
          current,
          { t: 'item/add', listId: list.id, name: d.name, qty: { amount: d.amount, unit: d.unit } },
          NOW,
        ),
      db,
    );
    // New items get fresh ids on either side, so ids are left out of the comparison.
    const withoutIds = (d: typeof db) => d.lists[0]!.items.map(({ id: _id, ...rest }) => rest);
    expect(together.history).toEqual(oneByOne.history);
    expect(withoutIds(together)).toEqual(withoutIds(oneByOne));
  });

  // 'Mléko' is the item the list already holds. Without a language the drafts are only tidied, so
  // 'rohlíky' becomes 'Rohlíky' and 'Mrkve' keeps its form; with one, the catalogue name replaces
  // both. 'Domácí sirup' has no catalogue name and stays as it is.
  it('gives the items their canonical names in the language asked for, and only then', () => {
    const { db, list } = withList();
    const items: ItemDraft[] = [
      { name: 'Mrkve', amount: 2, unit: 'ks' },
      { name: 'rohlíky' },
      { name: 'Domácí sirup' },
    ];
    const names = (lang?: 'cs' | 'sk') =>
      applyAction(db, { t: 'list/addItems', id: list.id, items, lang }, NOW).lists[0]!.items.map(
        (i) => i.name,
      );
    expect(names('cs')).toEqual(['Mléko', 'Mrkev', 'Rohlík', 'Domácí sirup']);
    expect(names('sk')).toEqual(['Mléko', 'Mrkva', 'Rožok', 'Domácí sirup']);
    expect(names()).toEqual(['Mléko', 'Mrkve', 'Rohlíky', 'Domácí sirup']);
  });

  it('changes nothing when no draft has a name', () => {
    const { db, list } = withList();
    // A blank draft is skipped, and a run of nothing but blanks must not even touch `updatedAt`.
    expect(applyAction(db, { t: 'list/addItems', id: list.id, items: [{ name: ' ' }] }, NOW)).toBe(db);
  });
});

/** recordHistory as written in the rules: replace or append, stable sort, cut. */
function referenceHistory(
  history: HistoryEntry[],
  key: string,
  name: string,
  cat: Category,
  now: number,
  counted: boolean,
) {
  const out = history.slice();
  // The first match counts when a key is repeated. No match gives -1, and `out[-1]` is undefined,
  // which leads to the append below.
  const i = out.findIndex((e) => e.key === key);
  const old = out[i];
  if (old === undefined) out.push({ key, name, categoryId: cat, count: 1, lastUsed: now });
  else
    out[i] = counted
      ? { ...old, name, categoryId: cat, count: old.count + 1, lastUsed: now }
      : { ...old, categoryId: cat };
  // The sort is stable, so an entry appended at a time others already have lands behind them, and
  // an uncounted use keeps its place. The cut comes after the sort: a new entry older than 1000
  // others is dropped at once.
  return out.sort((a, b) => b.lastUsed - a.lastUsed).slice(0, 1000);
}

/** The typing history as the plain rule keeps it, and the clock of the run. */
interface HistoryModel {
  history: HistoryEntry[];
  /**
   * Moves by the step of each touch, and may go back.
   */
  now: number;
}

/** A run of uses over one stored history, as one action makes it. */
interface HistoryReal {
  /**
   * Replaced on every save, so the commands must read it from here and not hold on to it.
   */
  run: HistoryRun;
}

/** More words than a full history holds, so that a run pushes old ones out. */
const WORDS = HISTORY_MAX + 40;
/**
 * Used as key and, with a capital, as name. Numbers run from 0 to `WORDS` inclusive.
 */
const word = (n: number) => `slov${n}`;

/** A stored history, newest first, of `size` words from the top of the word range down. */
function storedHistory(size: number): HistoryEntry[] {
  // A full history holds slov1040 down to slov41, with `lastUsed` from 9000 to 8001. The words 0
  // to 40 are then unknown, so touching one of them forces an old entry out.
  return Array.from({ length: size }, (_, i) =>
    makeHistoryEntry({ key: word(WORDS - i), name: `Slov${WORDS - i}`, lastUsed: 9_000 - i }),
  );
}

/** One use of a word: the run and the plain rule take it at the same time. */
class TouchCommand implements fc.Command<HistoryModel, HistoryReal> {
  constructor(private readonly use: { word: number; category: Category; step: number; counted: boolean }) {}
  /**
   * A use is allowed in any state, so fast-check can drop commands freely when it shrinks a
   * failing run.
   */
  check(): boolean {
    return true;
  }
  run(model: HistoryModel, real: HistoryReal): void {
    const { word: n, category, step, counted } = this.use;
    // The clock moves first, then both sides get the same time. A step of 0 repeats the previous
    // time, which keeps `HistoryRun` gathering entries in its front part; another time on a
    // counted use, or any uncounted use, sends it down the general path.
    model.now += step;
    real.run.touch(word(n), `Slov${n}`, category, model.now, counted);
    // Nothing is compared here: reading the result would join the parts of the run and so change
    // the path the next touch takes.
    model.history = referenceHistory(model.history, word(n), `Slov${n}`, category, model.now, counted);
  }
  toString(): string {
    const { word: n, category, step, counted } = this.use;
    // Shown in the counterexample of a failed run. The explicit plus sign makes a step forward
    // easy to tell from a step back, as in 'touch(slov7, napoje, +0)'.
    return `touch(${word(n)}, ${category}, ${step >= 0 ? '+' : ''}${step}${counted ? '' : ', uncounted'})`;
  }
}

/** A lookup in the middle of a run finds what the plain rule holds. */
class FindCommand implements fc.Command<HistoryModel, HistoryReal> {
  constructor(private readonly word: number) {}
  check(): boolean {
    return true;
  }
  run(model: HistoryModel, real: HistoryReal): void {
    const key = word(this.word);
    // A word that was never stored, or was pushed out, must give undefined on both sides. The
    // lookup also affects the run: `find` scans for the first two lookups, those made by `touch`
    // included, and builds its map on the third, so these commands shift the moment of that
    // switch.
    expect(real.run.find(key)).toEqual(model.history.find((entry) => entry.key === key));
  }
  toString(): string {
    return `find(${word(this.word)})`;
  }
}

/** The action ends: its history is the plain rule's, and the next action starts a run on it. */
class SaveCommand implements fc.Command<HistoryModel, HistoryReal> {
  check(): boolean {
    return true;
  }
  run(model: HistoryModel, real: HistoryReal): void {
    // `result` joins the gathered front with the untouched rest, so this is where a wrong order, a
    // lost entry or a missed cut becomes visible.
    const saved = real.run.result();
    expect(saved).toEqual(model.history);
    // The saved array is frozen because it now belongs to the database: the next run may read it
    // but has to copy before it writes. The model needs no such step, as its history was just
    // found equal.
    real.run = new HistoryRun(deepFreeze(saved));
  }
  toString(): string {
    return 'save';
  }
}

describe('recordHistory', () => {
  // The stored times fall from 2000 to 1001, so slov999 is the oldest. It goes, the new word takes
  // the front, and slov998 moves into the last place, index 999.
  it('lets the 1001st distinct name push out the least recently used entry', () => {
    const history = deepFreeze(
      Array.from({ length: 1000 }, (_, i) =>
        makeHistoryEntry({ key: `slov${i}`, name: `Slovo${i}`, lastUsed: 2000 - i }),
      ),
    );
    const next = recordHistory(history, 'Nové', 'ostatni', NOW, true);
    expect(next).toHaveLength(1000);
    expect(next[0]).toMatchObject({ key: 'nov', name: 'Nové', count: 1, lastUsed: NOW });
    expect(next.some((e) => e.key === 'slov999')).toBe(false);
    expect(next[999]!.key).toBe('slov998');
  });

  // 'MLÉKA' finds the entry by the key 'mlek', but an uncounted use leaves name, count, time and
  // place alone; the entry is still at index 1.
  it('changes only the department of an uncounted use', () => {
    const history = deepFreeze([
      makeHistoryEntry({ key: 'a' }),
      makeHistoryEntry({ count: 4, lastUsed: 900 }),
    ]);
    expect(recordHistory(history, 'MLÉKA', 'napoje', NOW, false)[1]).toEqual({
      key: 'mlek',
      name: 'Mléko',
      categoryId: 'napoje',
      count: 4,
      lastUsed: 900,
    });
  });

  // Punctuation alone leaves an empty key, under which nothing may be stored.
  it('returns the same history for a name without a key', () => {
    const history = deepFreeze([makeHistoryEntry()]);
    expect(recordHistory(history, '!!!', 'ostatni', NOW, true)).toBe(history);
  });

  // 'Aa' is unknown, so even an uncounted use adds it, with time 2. Sorting puts b and d (3)
  // first, then aa (2), then a and c (1), each pair in its stored order.
  it('sorts a stored history that was out of order, keeping ties in place', () => {
    const history = deepFreeze([
      makeHistoryEntry({ key: 'a', lastUsed: 1 }),
      makeHistoryEntry({ key: 'b', lastUsed: 3 }),
      makeHistoryEntry({ key: 'c', lastUsed: 1 }),
      makeHistoryEntry({ key: 'd', lastUsed: 3 }),
    ]);
    expect(recordHistory(history, 'Aa', 'ostatni', 2, false).map((e) => e.key)).toEqual([
      'b',
      'd',
      'aa',
      'a',
      'c',
    ]);
  });

  // The stored size is 0, small or exactly full, as the boundaries are where entries start to drop
  // out. Steps of 0 are weighted three to one so that long runs at a single time are common. The
  // fixed seed makes every execution draw the same cases, so a failure can be repeated.
  it('matches the plain rule through any run of uses, lookups and saves, the clock going back now and then', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constant(0), fc.nat({ max: 30 }), fc.constant(HISTORY_MAX)),
        fc.commands(
          [
            fc
              .record({
                word: fc.nat({ max: WORDS }),
                category: fc.constantFrom(...CATEGORY_IDS),
                // Several uses at one time are a run of adds; a few go back in time.
                step: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.integer({ min: -50, max: 20 })),
                counted: fc.boolean(),
              })
              .map((use) => new TouchCommand(use)),
            fc.nat({ max: WORDS }).map((word) => new FindCommand(word)),
            fc.constant(new SaveCommand()),
          ],
          { maxCommands: 150, size: 'max' },
        ),
        (stored, commands) => {
          const history = storedHistory(stored);
          // The function builds a new pair each time it is called, so replays during shrinking
          // start from the stored history and not from a used run. The clock starts at 10000,
          // above the newest stored time of 9000. The real side gets the frozen array, the model a
          // copy of its own.
          fc.modelRun(
            () => ({
              model: { history: history.slice(), now: 10_000 },
              real: { run: new HistoryRun(deepFreeze(history)) },
            }),
            commands,
          );
        },
      ),
      { numRuns: 60, seed: 20261224 },
    );
  });
});

describe('addDraft', () => {
  // The name is blank after trimming, line break included. Both parts come back by reference,
  // which is what lets a caller notice that the draft was skipped.
  it('returns the list and history themselves for a blank name', () => {
    const list = deepFreeze(makeList());
    const history = deepFreeze([makeHistoryEntry()]);
    const result = addDraft(list, history, { name: ' \n ' }, NOW);
    expect(result.list).toBe(list);
    expect(result.history).toBe(history);
  });

  // This is how an item stays linked to the meals it was bought for.
  it('copies meal ids onto a new item', () => {
    const result = addDraft(deepFreeze(makeList()), [], { name: 'Mrkev', fromMealIds: ['m1'] }, NOW);
    expect(result.list.items[0]!.fromMealIds).toEqual(['m1']);
  });
});

describe('item/update', () => {
  // The history knows 'Mléko' but not 'Chléb', so editing the first item meets an existing entry
  // and renaming the second can meet either case. Each call builds fresh data.
  const setup = () =>
    withList([makeItem({ name: 'Mléko', note: 'bio' }), makeItem({ name: 'Chléb', categoryId: 'pecivo' })], {
      history: [makeHistoryEntry({ count: 5, lastUsed: 900 })],
    });

  // The name and department are what the history learns from, so an edit of the note alone has to
  // hand back the same history array, while the list still gets its new time.
  it('leaves the history alone when only the note changes', () => {
    const { db, list } = setup();
    const next = applyAction(
      db,
      { t: 'item/update', listId: list.id, item: { ...list.items[0]!, note: 'polotučné' } },
      NOW,
    );
    expect(next.history).toBe(db.history);
    expect(next.lists[0]!.items[0]!.note).toBe('polotučné');
    expect(next.lists[0]!.updatedAt).toBe(NOW);
  });

  // JSON writes -0 as 0, so a kept -0 would differ from the same database after a reload.
  // `Object.is` is needed because `===` treats the two as equal. The new name 'mléka' has the key
  // 'mlek', already stored under 'mlecne', so there is nothing to teach.
  it('stores a -0 time as the 0 that reads back, and shares a history that already knows the department', () => {
    const { db, list } = setup();
    const next = applyAction(
      db,
      {
        t: 'item/update',
        listId: list.id,
        item: {
          ...list.items[1]!,
          name: 'mléka',
          categoryId: 'mlecne',
          checked: true,
          createdAt: -0,
          checkedAt: -0,
        },
      },
      NOW,
    );
    const item = next.lists[0]!.items[1]!;
    expect(Object.is(item.createdAt, 0) && Object.is(item.checkedAt, 0)).toBe(true);
    expect(next.history).toBe(db.history);
  });

  // Count 5 and `lastUsed` 900 stay: correcting a department is not another purchase.
  it('teaches a department: the entry takes it without counting', () => {
    const { db, list } = setup();
    const next = applyAction(
      db,
      { t: 'item/update', listId: list.id, item: { ...list.items[0]!, categoryId: 'napoje' } },
      NOW,
    );
    expect(next.history).toEqual([{ ...db.history[0], categoryId: 'napoje' }]);
  });

  // Renaming the bread to 'mléko' leaves two rows named 'Mléko', because an update addresses one
  // item by id and must not make it vanish into another. The second rename has an unknown key, so
  // its entry starts at count 1 and, being newest, comes first.
  it('gives a name new to the history an entry with count 1, and never merges', () => {
    const { db, list } = setup();
    const next = applyAction(
      db,
      { t: 'item/update', listId: list.id, item: { ...list.items[1]!, name: 'mléko' } },
      NOW,
    );
    expect(next.lists[0]!.items.map((i) => i.name)).toEqual(['Mléko', 'Mléko']);
    const { db: db2, list: list2 } = setup();
    const renamed = applyAction(
      db2,
      { t: 'item/update', listId: list2.id, item: { ...list2.items[1]!, name: 'kváskový chléb' } },
      NOW,
    );
    expect(renamed.history[0]).toEqual({
      key: 'kvaskov chleb',
      name: 'Kváskový chléb',
      categoryId: 'pecivo',
      count: 1,
      lastUsed: NOW,
    });
  });

  // The amount 0 takes its unit 'l' along, and the blank note disappears as a field.
  it('removes a blank note and a quantity that is not above 0', () => {
    const { db, list } = setup();
    const item = { ...list.items[0]!, note: '  ', amount: 0, unit: 'l' as const };
    const [updated] = applyAction(db, { t: 'item/update', listId: list.id, item }, NOW).lists[0]!.items;
    expect(updated).toEqual({
      id: item.id,
      name: 'Mléko',
      categoryId: 'mlecne',
      checked: false,
      createdAt: 1000,
    });
  });

  // One bad part rejects the whole update: a blank name does not leave the other fields to be
  // applied.
  it.each([
    ['a blank name', (item: object) => ({ ...item, name: ' ' }), undefined],
    ['an unknown item', (item: object) => ({ ...item, id: 'gone' }), undefined],
    ['an unknown list', (item: object) => item, 'gone'],
  ])('changes nothing for %s', (_, change, listId) => {
    const { db, list } = setup();
    const item = change(list.items[0]!) as never;
    expect(applyAction(db, { t: 'item/update', listId: listId ?? list.id, item }, NOW)).toBe(db);
  });
});

describe('item/toggle and item/delete', () => {
  // Unticking has to bring back an item equal to the original, so no `checkedAt` may linger, while
  // the list's own time moves on to `NOW + 1`.
  it('ticks with the time and unticks without it', () => {
    const { db, list } = withList();
    const ticked = run(db, [{ t: 'item/toggle', listId: list.id, id: list.items[0]!.id }]);
    expect(ticked.lists[0]!.items[0]).toMatchObject({ checked: true, checkedAt: NOW });
    const unticked = run(ticked, [{ t: 'item/toggle', listId: list.id, id: list.items[0]!.id }], NOW + 1);
    expect(unticked.lists[0]!.items[0]).toEqual(list.items[0]);
    expect(unticked.lists[0]!.updatedAt).toBe(NOW + 1);
  });

  // Unlike `item/update`, these two do not return the database itself for an unknown item id: the
  // items stay equal, but `updatedAt` is set.
  it.each(['item/toggle', 'item/delete'] as const)('%s of an unknown item still touches the list', (t) => {
    const { db, list } = withList();
    const next = applyAction(db, { t, listId: list.id, id: 'gone' }, NOW);
    expect(next.lists[0]!.items).toEqual(list.items);
    expect(next.lists[0]!.updatedAt).toBe(NOW);
  });

  it('deletes the item', () => {
    const { db, list } = withList([makeItem(), makeItem({ name: 'Chléb' })]);
    const next = applyAction(db, { t: 'item/delete', listId: list.id, id: list.items[0]!.id }, NOW);
    expect(next.lists[0]!.items).toEqual([list.items[1]]);
  });
});

describe('list/add, list/rename, list/delete, list/order', () => {
  // The first list becomes active because there was none before; the second, 'Drogerie', must not
  // take that over.
  it('makes the first list active, copying the default order', () => {
    const db = deepFreeze(makeDb());
    const next = run(db, [{ t: 'list/add', name: '  týdenní nákup ' }]);
    const [list] = next.lists;
    expect(list).toEqual({
      id: expect.stringMatching(UUID),
      name: 'Týdenní nákup',
      items: [],
      categoryOrder: [...CATEGORY_IDS],
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The order must be a copy, otherwise the list and the default setting would share one array.
    expect(list!.categoryOrder).not.toBe(db.settings.defaultCategoryOrder);
    expect(next.settings.activeListId).toBe(list!.id);
    const second = run(next, [{ t: 'list/add', name: 'Drogerie' }]);
    expect(second.settings.activeListId).toBe(list!.id);
  });

  it('renames with a tidied name and refuses a blank one', () => {
    const { db, list } = withList();
    expect(run(db, [{ t: 'list/rename', id: list.id, name: 'chata ' }]).lists[0]).toMatchObject({
      name: 'Chata',
      updatedAt: NOW,
    });
    expect(applyAction(db, { t: 'list/rename', id: list.id, name: '' }, NOW)).toBe(db);
    expect(applyAction(db, { t: 'list/add', name: ' ' }, NOW)).toBe(db);
  });

  // Of three lists the middle one is active. Deleting index 1 hands the active id to the first
  // remaining list; deleting index 0 leaves it where it was.
  it.each([
    ['the active list with two left makes the first remaining active', 1, 'second-first'],
    ['another list keeps the active one', 0, 'active'],
  ])('deleting %s', (_, deleteIndex, expected) => {
    const lists = [makeList(), makeList(), makeList()];
    const db = deepFreeze(makeDb({ lists, settings: { ...makeDb().settings, activeListId: lists[1]!.id } }));
    const next = applyAction(db, { t: 'list/delete', id: lists[deleteIndex]!.id }, NOW);
    expect(next.settings.activeListId).toBe(expected === 'active' ? lists[1]!.id : lists[0]!.id);
    expect(next.lists).toHaveLength(2);
  });

  // The field itself has to go, which `not.toHaveProperty` checks; a key set to undefined would
  // not pass.
  it('removes the active id with the last list, and changes nothing for an unknown id', () => {
    const { db, list } = withList();
    const active = deepFreeze({ ...db, settings: { ...db.settings, activeListId: list.id } });
    expect(applyAction(active, { t: 'list/delete', id: list.id }, NOW).settings).not.toHaveProperty(
      'activeListId',
    );
    expect(applyAction(active, { t: 'list/delete', id: 'gone' }, NOW)).toBe(active);
  });

  // The repeated 'napoje' and the unknown 'bogus' are dropped, leaving two. The departments not
  // named are not filled in.
  it('stores a copy of the order, less what a reload would drop', () => {
    const { db, list } = withList();
    const order: Category[] = ['napoje', 'pecivo', 'napoje', 'bogus' as Category];
    const next = applyAction(db, { t: 'list/order', id: list.id, categoryOrder: order }, NOW);
    expect(next.lists[0]!.categoryOrder).toEqual(['napoje', 'pecivo']);
    expect(applyAction(db, { t: 'list/order', id: 'gone', categoryOrder: order }, NOW)).toBe(db);
  });
});

describe('list/clearChecked and list/addLastTrip', () => {
  // A second clearing with nothing ticked returns the same database, so an accidental tap does not
  // wipe the remembered trip. Once the bread is ticked and cleared, the trip is replaced and not
  // extended: only 'Chléb' remains.
  it('keeps the previous last trip when nothing is ticked, and replaces it on the next clearing', () => {
    const milk = makeItem({ checked: true, checkedAt: 5, fromMealIds: ['m1'] });
    const bread = makeItem({ name: 'Chléb', categoryId: 'pecivo' });
    const { db, list } = withList([milk, bread]);
    const cleared = run(db, [{ t: 'list/clearChecked', id: list.id }]);
    // A trip entry is the item without its id and its tick; the meal ids stay.
    const { id: _id, checked: _c, checkedAt: _ca, ...milkEntry } = milk;
    expect(cleared.lists[0]).toMatchObject({ items: [bread], lastTrip: [milkEntry], updatedAt: NOW });
    expect(applyAction(deepFreeze(cleared), { t: 'list/clearChecked', id: list.id }, NOW + 1)).toBe(cleared);
    const again = run(cleared, [
      { t: 'item/toggle', listId: list.id, id: bread.id },
      { t: 'list/clearChecked', id: list.id },
    ]);
    expect(again.lists[0]!.lastTrip!.map((e) => e.name)).toEqual(['Chléb']);
  });

  // The trip says 'napoje', yet the item lands in 'pecivo': with an empty history the catalogue
  // decides, not the remembered department. The trip is the same object afterwards, so it can be
  // added again. A list without a trip gives the database itself.
  it('adds the last trip back with departments from history or catalogue, keeping the trip', () => {
    const lastTrip = [
      {
        name: 'Rohlík',
        amount: 4,
        categoryId: 'napoje' as const,
        createdAt: 1,
        note: 'tmavý',
        fromMealIds: ['m'],
      },
    ];
    const { db, list } = withList([], {});
    const withTrip = deepFreeze({ ...db, lists: [{ ...list, lastTrip }] });
    const next = applyAction(withTrip, { t: 'list/addLastTrip', id: list.id }, NOW);
    expect(next.lists[0]!.items[0]).toMatchObject({
      name: 'Rohlík',
      amount: 4,
      note: 'tmavý',
      categoryId: 'pecivo',
      fromMealIds: ['m'],
    });
    expect(next.lists[0]!.lastTrip).toBe(lastTrip);
    expect(applyAction(db, { t: 'list/addLastTrip', id: list.id }, NOW)).toBe(db);
  });
});

describe('fav/toggle', () => {
  // Stored favourites may repeat a key. Toggling 'chleb' off removes both copies, as a leftover
  // one would keep it a favourite.
  it('restores the favourites when toggled twice, removing every copy', () => {
    const db = deepFreeze(makeDb({ favorites: ['chleb', 'mlek', 'chleb'] }));
    expect(run(db, [{ t: 'fav/toggle', key: 'chleb' }]).favorites).toEqual(['mlek']);
    expect(
      run(db, [
        { t: 'fav/toggle', key: 'rohlik' },
        { t: 'fav/toggle', key: 'rohlik' },
      ]).favorites,
    ).toEqual(db.favorites);
  });
});

describe('list/import', () => {
  // Raw data as a sender's list might hold it, with foreign ids, a ticked item, meal ids and two
  // forms of one name. Being a function, it gives each test its own copy.
  const payload = () => ({
    id: 'sender-list',
    name: 'Od Jany',
    categoryOrder: ['napoje', 'pecivo'],
    items: [
      { id: 'x1', name: 'Voda', categoryId: 'napoje', checked: true, amount: 2, unit: 'l' },
      { id: 'x2', name: 'rohlík', categoryId: 'ostatni', amount: 2, fromMealIds: ['m'] },
      { id: 'x3', name: 'Rohlíky', categoryId: 'ostatni', amount: 3, note: 'tmavé' },
      { id: 'x4', name: 'Čaj', categoryId: 'domacnost' },
    ],
  });

  // 'rohlík' and 'Rohlíky' become one row of 2 + 3 = 5 with the second one's note. Their 'ostatni'
  // says nothing useful, so the catalogue's 'pecivo' is used. Ticks, ids and meal ids belong to
  // the sender and are not taken over.
  it('in mode new keeps the sender departments except ostatni, and merges like names', () => {
    const db = deepFreeze(makeDb());
    const next = applyAction(db, { t: 'list/import', list: payload() as never, mode: 'new' }, NOW);
    const [list] = next.lists;
    expect(list!.id).not.toBe('sender-list');
    expect(list!.name).toBe('Od Jany');
    expect(list!.categoryOrder).toEqual(['napoje', 'pecivo']);
    expect(list!.items.map((i) => [i.name, i.amount, i.categoryId, i.checked, i.note])).toEqual([
      ['Voda', 2, 'napoje', false, undefined],
      ['Rohlík', 5, 'pecivo', false, 'tmavé'],
      ['Čaj', undefined, 'domacnost', false, undefined],
    ]);
    expect(list!.items[1]!.fromMealIds).toBeUndefined();
    // The sender's 'domacnost' applies to the imported item alone; the history learns the
    // catalogue's department, so later adds are not swayed by it.
    expect(next.history.find((e) => e.key === 'caj')!.categoryId).toBe('trvanlive');
    expect(next.settings.activeListId).toBe(list!.id);
  });

  // The 1 l already there and the 2 l sent make 3 l, and no second list appears.
  it('in mode merge adds into the target without carrying departments', () => {
    const { db, list } = withList([makeItem({ name: 'Voda', amount: 1, unit: 'l', categoryId: 'napoje' })]);
    const next = applyAction(
      db,
      { t: 'list/import', list: payload() as never, mode: 'merge', targetId: list.id },
      NOW,
    );
    expect(next.lists).toHaveLength(1);
    expect(next.lists[0]!.items.map((i) => [i.name, i.amount])).toEqual([
      ['Voda', 3],
      ['Rohlík', 5],
      ['Čaj', undefined],
    ]);
  });

  it.each([
    ['a target that no longer exists', { mode: 'merge', targetId: 'gone' }],
    ['a merge without target', { mode: 'merge' }],
    ['a list that is not a record', { mode: 'new', list: 'text' }],
  ])('changes nothing for %s', (_, fields) => {
    // The cast lets malformed actions through the type check, as they could arrive at run time;
    // each must leave the database itself.
    const { db } = withList();
    expect(applyAction(db, { t: 'list/import', list: payload(), ...fields } as never, NOW)).toBe(db);
  });
});

describe('settings and db/replace', () => {
  // The patch names `keepAwake` alone, so the language and the `strava` record have to survive it.
  // A patched record replaces the stored one as a whole, which the second patch shows with an
  // empty canteen.
  it('patches only the given fields and restores missing ones from the defaults', () => {
    const { activeListId: _a, ...defaults } = makeDb().settings;
    const { keepAwake: _k, ...partial } = {
      ...defaults,
      lang: 'sk' as const,
      strava: { enabled: true, canteen: '1234' },
    };
    const db = deepFreeze(makeDb({ settings: partial as never }));
    const next = applyAction(db, { t: 'settings', patch: { keepAwake: true } }, NOW);
    expect(next.settings).toEqual({
      ...defaults,
      lang: 'sk',
      keepAwake: true,
      strava: { enabled: true, canteen: '1234' },
    });
    const reset = applyAction(db, { t: 'settings', patch: { strava: { enabled: false, canteen: '' } } }, NOW);
    expect(reset.settings.strava).toEqual({ enabled: false, canteen: '' });
  });

  // The record and the order in these patches are new objects, so equality has to be judged by
  // content; comparing references would report a change where there is none.
  it.each([
    ['an empty patch', {}],
    ['a field set to what it holds', { keepAwake: false }],
    ['a whole record equal to the stored one', { strava: { enabled: true, canteen: '12' } }],
    ['an order equal to the stored one', { defaultCategoryOrder: [...CATEGORY_IDS] }],
  ])('returns the database itself for %s', (_, patch) => {
    const { db: plain, list } = withList();
    const db = deepFreeze({
      ...plain,
      settings: { ...plain.settings, activeListId: list.id, strava: { enabled: true, canteen: '12' } },
    });
    expect(applyAction(db, { t: 'settings', patch }, NOW)).toBe(db);
  });

  // An id of an existing list is stored, but 'gone' leaves no active id at all, so the setting
  // cannot point at a missing list.
  it('does not keep an active id that names no list', () => {
    const { db, list } = withList();
    expect(
      applyAction(db, { t: 'settings', patch: { activeListId: list.id } }, NOW).settings.activeListId,
    ).toBe(list.id);
    expect(
      applyAction(db, { t: 'settings', patch: { activeListId: 'gone' } }, NOW).settings,
    ).not.toHaveProperty('activeListId');
  });

  // The database is taken as it is, without a copy or a merge with the old one.
  it('db/replace gives the passed database itself', () => {
    const replacement = makeDb({ favorites: ['x'] });
    expect(applyAction(makeDb(), { t: 'db/replace', db: replacement }, NOW)).toBe(replacement);
  });
});
