/*
 * Checks `applyAction` as a step from one database to the next, through fixed cases, random runs
 * of actions and one scripted day. Databases are frozen before they are passed in, so an action
 * that writes into its input fails. In the runs and the script, results also go through JSON and
 * `normalizeDatabase` and must come back equal, which ties what actions produce to what a load
 * accepts. The random generators yield functions instead of finished actions: `ApplyCommand` calls
 * one with the current database, applies and checks the action, then leaves the result in the
 * shared `Use` object for the next command.
 */
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeDb, makeItem, makeList, NOW } from '../../test-support/fixtures';
import { addDays, dateKey, weekStart } from '../dates';
import { normalizeDatabase, normalizeQuantity } from '../normalize';
import { findMergeTarget } from '../quantity';
import { cleanName } from '../text';
import { CATEGORY_IDS, type Database, type ItemDraft, SLOTS, UNITS } from '../types';
import { type Action, applyAction } from './apply-action';

describe('applyAction', () => {
  it.each([
    ['a type outside the table', { t: 'list/explode', id: 'x' }],
    ['the undo-only type', { t: '__set', db: makeDb() }],
    ['no record', null],
    ['a replacement that is not a database', { t: 'db/replace', db: undefined }],
  ])('returns the database itself for %s', (_, action) => {
    // `toBe` compares identity, so an action that is ignored must return the very same object; an
    // equal copy would fail.
    const db = deepFreeze(makeDb({ lists: [makeList()] }));
    expect(applyAction(db, action as unknown as Action, NOW)).toBe(db);
  });

  it('shares every part that an action does not touch', () => {
    const lists = [makeList(), makeList({ items: [makeItem()] })];
    const db = deepFreeze(makeDb({ lists, favorites: ['a'] }));
    const next = applyAction(db, { t: 'item/add', listId: lists[0]!.id, name: 'Chléb' }, NOW);
    expect(next.lists[1]).toBe(db.lists[1]);
    // `lists` and `history` are left out because adding an item changes both.
    for (const field of ['meals', 'plan', 'templates', 'favorites', 'settings'] as const)
      expect(next[field]).toBe(db[field]);
  });
});

/**
 * Mixes inflected and differently cased forms that may merge, names without letters, blank names,
 * an emoji, and names of 130 and 150 characters. The longest has a space at every third place, so
 * a length cut can fall beside one.
 */
const NAMES = [
  'Mléko',
  'mléka',
  'Rohlík',
  'rohlíky',
  '  chléb  ',
  'Mouka',
  'mouka hladká',
  'Voda',
  'Sýr   eidam',
  'Pivo',
  'KEČUP!',
  'Řeřicha',
  '!!!',
  '   ',
  '🍎 jablka',
  'x'.repeat(130),
  'ab '.repeat(50),
  'Pečivo',
];
const NOTES = [undefined, '', 'bio', ' Bio ', 'na polévku', 'n '.repeat(130)];
/**
 * Besides plain amounts this holds a tiny fraction, zero and a negative number, so actions also
 * meet quantities that may not survive normalizing.
 */
const AMOUNTS = [undefined, 1, 0.5, 2, 500, 0.0004, 1000, 2.25, 0, -1];
const SERVINGS = [undefined, 1, 2.5, 100, 0.5, 101];

/** Makes one action against the database as it stands, so it can name the records that exist. */
type MakeAction = (db: Database, now: number) => Action;

// Indices pick among the records that exist when the action is made, whatever their number.
const index = fc.nat({ max: 1000 });
/**
 * The modulo maps a large index onto what exists: with 3 records, 1000 picks position 1. The empty
 * case is separate because `i % 0` is NaN.
 */
const at = <T>(values: readonly T[], i: number): T | undefined =>
  values.length === 0 ? undefined : values[i % values.length];
/** A list that exists, or now and then one that does not. */
const someList = fc.tuple(index, fc.nat({ max: 9 }));
/**
 * One of the ten `miss` values aims at an id that no list has; a database without lists gives the
 * same 'gone'.
 */
const listId = (db: Database, [i, miss]: [number, number]) =>
  miss === 0 ? 'gone' : (at(db.lists, i)?.id ?? 'gone');

const name = fc.constantFrom(...NAMES);
const note = fc.constantFrom(...NOTES);
const amount = fc.constantFrom(...AMOUNTS);
/**
 * Just `name` is required. Entries holding undefined are dropped afterwards, so an absent amount
 * is a missing key and not a key set to undefined.
 */
const draft: fc.Arbitrary<ItemDraft> = fc
  .record({ name, amount, unit: fc.constantFrom(...UNITS, 'kus'), note }, { requiredKeys: ['name'] })
  .map(
    (d) => Object.fromEntries(Object.entries(d).filter(([, v]) => v !== undefined)) as unknown as ItemDraft,
  );
const drafts = fc.array(draft, { maxLength: 5 });
/**
 * `fc.subarray` keeps the source order and may return some or none of the categories, so actions
 * also receive incomplete orders.
 */
const order = fc.subarray([...CATEGORY_IDS]);

/**
 * Adding and toggling weigh 2 against 1 for the rest, so runs more often hold ticked items for
 * `list/clearChecked` to work on. About half of the list deletes aim at 'gone', which lets lists
 * live long enough to collect items.
 */
const ACTIONS: fc.Arbitrary<MakeAction> = fc.oneof(
  name.map(
    (n): MakeAction =>
      () => ({ t: 'list/add', name: n }),
  ),
  fc.tuple(someList, name).map(
    ([l, n]): MakeAction =>
      (db) => ({ t: 'list/rename', id: listId(db, l), name: n }),
  ),
  fc.tuple(someList, fc.boolean()).map(
    ([l, hit]): MakeAction =>
      (db) => ({ t: 'list/delete', id: hit ? listId(db, l) : 'gone' }),
  ),
  fc.tuple(someList, order).map(
    ([l, o]): MakeAction =>
      (db) => ({ t: 'list/order', id: listId(db, l), categoryOrder: o.reverse() }),
  ),
  {
    weight: 2,
    arbitrary: fc.tuple(someList, draft).map(
      ([l, d]): MakeAction =>
        (db) => ({
          t: 'item/add',
          listId: listId(db, l),
          name: d.name,
          qty: { amount: d.amount, unit: d.unit },
          note: d.note,
        }),
    ),
  },
  fc
    .tuple(
      someList,
      index,
      fc.record({ name, categoryId: fc.constantFrom(...CATEGORY_IDS), note, amount }, { requiredKeys: [] }),
    )
    .map(
      ([l, i, change]): MakeAction =>
        (db) => {
          const id = listId(db, l);
          // A missing list falls back to no items, which makes `at` return undefined and sends the
          // update with the id 'gone'.
          const item = at(db.lists.find((list) => list.id === id)?.items ?? [], i);
          // `change` can hold `note` or `amount` as an explicit undefined, which then overrides
          // the value the item had.
          return {
            t: 'item/update',
            listId: id,
            item: item ? { ...item, ...change } : makeItem({ id: 'gone' }),
          };
        },
    ),
  {
    weight: 2,
    arbitrary: fc.tuple(someList, index).map(
      ([l, i]): MakeAction =>
        (db) => {
          const id = listId(db, l);
          return {
            t: 'item/toggle',
            listId: id,
            id: at(db.lists.find((list) => list.id === id)?.items ?? [], i)?.id ?? 'gone',
          };
        },
    ),
  },
  fc.tuple(someList, index).map(
    ([l, i]): MakeAction =>
      (db) => {
        const id = listId(db, l);
        return {
          t: 'item/delete',
          listId: id,
          id: at(db.lists.find((list) => list.id === id)?.items ?? [], i)?.id ?? 'gone',
        };
      },
  ),
  someList.map(
    (l): MakeAction =>
      (db) => ({ t: 'list/clearChecked', id: listId(db, l) }),
  ),
  someList.map(
    (l): MakeAction =>
      (db) => ({ t: 'list/addLastTrip', id: listId(db, l) }),
  ),
  fc.tuple(someList, drafts).map(
    ([l, items]): MakeAction =>
      (db) => ({ t: 'list/addItems', id: listId(db, l), items }),
  ),
  fc.constantFrom('mlek', 'rohlik', 'chleb').map(
    (key): MakeAction =>
      () => ({ t: 'fav/toggle', key }),
  ),
  fc.tuple(fc.option(index, { nil: undefined }), fc.nat({ max: 4 }), name, drafts).map(
    ([i, fresh, n, items]): MakeAction =>
      (db) => ({
        t: 'template/save',
        tpl: { id: (i !== undefined && at(db.templates, i)?.id) || `tpl-${fresh}`, name: n, items },
      }),
  ),
  index.map(
    (i): MakeAction =>
      (db) => ({ t: 'template/delete', id: at(db.templates, i)?.id ?? 'gone' }),
  ),
  fc
    .tuple(
      fc.option(index, { nil: undefined }),
      fc.nat({ max: 4 }),
      name,
      drafts,
      fc.constantFrom(...SERVINGS),
      fc.option(fc.constantFrom(15, -1), { nil: undefined }),
    )
    .map(
      ([i, fresh, n, ingredients, servings, fat]): MakeAction =>
        (db, now) => ({
          t: 'meal/save',
          meal: {
            id: (i !== undefined && at(db.meals, i)?.id) || `meal-${fresh}`,
            name: n,
            createdAt: now,
            ingredients,
            ...(servings !== undefined && { servings }),
            ...(fat !== undefined && { nutrition: { kcal: 500, protein: 20, carbs: 60, fat } }),
          },
        }),
    ),
  index.map(
    (i): MakeAction =>
      (db) => ({ t: 'meal/delete', id: at(db.meals, i)?.id ?? 'gone' }),
  ),
  fc
    .tuple(
      // Days from today: often this week, else anywhere from well past the pruning age to ahead.
      fc.oneof(fc.integer({ min: -3, max: 6 }), fc.integer({ min: -70, max: 19 })),
      fc.constantFrom(...SLOTS),
      fc.option(index, { nil: undefined }),
      fc.option(note, { nil: undefined }),
    )
    .map(
      ([days, slot, i, text]): MakeAction =>
        (db, now) => {
          // Counted from the run's own clock, not the real one, so a seeded run produces the same
          // dates again.
          const date = addDays(dateKey(new Date(now)), days);
          const mealId = i === undefined ? undefined : at(db.meals, i)?.id;
          // With neither a meal nor a note the text is '', an entry with nothing in it. With a
          // meal and no note, `text` is present but undefined.
          return {
            t: 'plan/set',
            entry: {
              date,
              slot,
              ...(mealId !== undefined && { mealId }),
              text: text ?? (mealId ? undefined : ''),
            },
          };
        },
    ),
  index.map(
    (i): MakeAction =>
      (db, now) => {
        // An empty plan still gives an action: clearing today's 'obed' slot, where nothing is
        // planned.
        const entry = at(db.plan, i) ?? { date: dateKey(new Date(now)), slot: 'obed' as const };
        return { t: 'plan/clear', date: entry.date, slot: entry.slot };
      },
  ),
  fc.tuple(someList, fc.option(fc.nat({ max: 6 }), { nil: undefined })).map(
    ([l, skipDay]): MakeAction =>
      (db, now) => {
        // The range runs from the first day of the current week to six days later, so a `skipDay`
        // of 0 to 6 stays inside it.
        const from = weekStart(dateKey(new Date(now)));
        const skipLunchDates = skipDay === undefined ? [] : [addDays(from, skipDay)];
        return { t: 'plan/toList', listId: listId(db, l), from, to: addDays(from, 6), skipLunchDates };
      },
  ),
  fc
    .tuple(
      someList,
      fc.oneof(
        fc.boolean().map((keepAwake) => ({ keepAwake })),
        fc.constantFrom('cs', 'sk', 'auto').map((lang) => ({ lang })),
        fc.constantFrom('1234', '1234567').map((canteen) => ({ strava: { enabled: true, canteen } })),
        order.map((defaultCategoryOrder) => ({ defaultCategoryOrder })),
        fc.constant('active' as const),
      ),
    )
    .map(
      ([l, patch]): MakeAction =>
        (db) =>
          ({
            t: 'settings',
            patch: patch === 'active' ? { activeListId: listId(db, l) } : patch,
          }) as Action,
    ),
  fc.tuple(someList, fc.array(fc.constantFrom(...CATEGORY_IDS), { maxLength: 8 }), fc.boolean()).map(
    ([l, categories, asNew]): MakeAction =>
      (db) => {
        // Source and merge target come from the same index, so unless the id misses, a merge
        // imports a list into itself and its items meet their own copies. Without any list, a made
        // one with a single item is imported.
        const source = at(db.lists, l[0]) ?? makeList({ items: [makeItem()] });
        // Gives up to the first eight items a random category, so the import can disagree with the
        // target about an item's department; later items keep theirs.
        const list = {
          ...source,
          items: source.items.map((item, i) => ({ ...item, categoryId: categories[i] ?? item.categoryId })),
        };
        return asNew
          ? { t: 'list/import', list, mode: 'new' }
          : { t: 'list/import', list, mode: 'merge', targetId: listId(db, l) };
      },
  ),
);

/** The add merged exactly when `findMergeTarget` finds an item. */
function expectMergeAsTheRuleSays(
  before: Database,
  after: Database,
  action: Extract<Action, { t: 'item/add' }>,
) {
  const list = before.lists.find((l) => l.id === action.listId);
  const name = cleanName(action.name);
  // An unknown list or a name that cleans to nothing must return the same database object.
  if (list === undefined || name === '') return expect(after).toBe(before);
  // Adding with merging has its own search, which skips names by their first character and indexes
  // the rest. Asking the plain rule about the list as it was before the add catches the two
  // drifting apart.
  const target = findMergeTarget(list.items, { name, ...normalizeQuantity(action.qty) });
  const items = after.lists.find((l) => l.id === action.listId)!.items;
  // A merge leaves the number of items as it was, and a new item raises it by one.
  expect(items.length).toBe(list.items.length + (target === undefined ? 1 : 0));
}

/** The database the run has reached, and its clock. */
interface Use {
  /**
   * Replaced after a command has passed its checks, so the next command builds its action from
   * this result.
   */
  db: Database;
  now: number;
}

/** One action applied: on a frozen database, then read back as a reload would. */
class ApplyCommand implements fc.Command<object, Use> {
  /**
   * Kept for `toString`, because the action depends on the database and is not known until the
   * command runs.
   */
  private made: Action | undefined;

  constructor(
    private readonly make: MakeAction,
    private readonly advance: number,
  ) {}

  /**
   * No command is skipped: an action must leave a valid database in whatever state it meets, also
   * when its ids point at nothing.
   */
  check(): boolean {
    return true;
  }

  run(_model: object, use: Use): void {
    // The clock moves first, so the action is made and applied at the same time; dates counted
    // from today then agree with the `now` that `applyAction` receives.
    use.now += this.advance;
    const action = this.make(use.db, use.now);
    this.made = action;
    // Freezing the result also protects the next command's input, since this object becomes
    // `use.db`.
    const result = deepFreeze(applyAction(use.db, action, use.now));
    // Through JSON as the store writes it, so an undefined field or a -0 would show as well.
    const reloaded = normalizeDatabase(JSON.parse(JSON.stringify(result)), 1, use.now + 12_345);
    // `expect` is called just on a mismatch. Both sides hold the same action, so the report names
    // it while the difference lies in the database.
    if (!isDeepStrictEqual(reloaded, result))
      expect({ action, db: reloaded }).toStrictEqual({ action, db: result });
    // Has to come before `use.db` is replaced, as it compares the databases before and after the
    // add.
    if (action.t === 'item/add') expectMergeAsTheRuleSays(use.db, result, action);
    use.db = result;
  }

  toString(): string {
    return `${JSON.stringify(this.made ?? 'not run')} after ${this.advance} ms`;
  }
}

// Mostly forward in small steps, now and then days ahead, rarely a little back.
const ADVANCE = fc.oneof(
  { weight: 18, arbitrary: fc.integer({ min: 0, max: 100_000 }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 19 }).map((days) => days * 86_400_000) },
  { weight: 1, arbitrary: fc.integer({ min: -5_000, max: 0 }) },
);

describe('runs of well-formed actions', () => {
  // Seeded, so a failure repeats; it shrinks to the shortest run that still fails.
  it('never leave a database that a reload would change', () => {
    fc.assert(
      fc.property(
        fc.commands([fc.tuple(ACTIONS, ADVANCE).map(([make, advance]) => new ApplyCommand(make, advance))], {
          maxCommands: 120,
          size: 'max',
        }),
        (commands) => {
          // The setup function builds a new database and clock for each run, so replays during
          // shrinking start from the same state. The model is empty because the checks in
          // `ApplyCommand` need no second copy to compare with.
          fc.modelRun(() => ({ model: {}, real: { db: deepFreeze(makeDb()), now: NOW } }), commands);
        },
      ),
      { numRuns: 40, seed: 20261223 },
    );
  });
});

describe('a long day of use', () => {
  /** Applies on frozen input and checks that a reload through JSON gives the very same database. */
  function step(db: Database, action: Action, now: number): Database {
    const next = applyAction(deepFreeze(db), action, now);
    expect(normalizeDatabase(JSON.parse(JSON.stringify(next)), 1, now + 1)).toStrictEqual(next);
    return next;
  }
  // The space before the amount is always written, so an item without a quantity reads 'Sůl ' with
  // a trailing space.
  const names = (db: Database, index = 0) =>
    db.lists[index]!.items.map((i) => `${i.name} ${i.amount ?? ''}${i.unit ?? ''}${i.checked ? ' ✓' : ''}`);

  it('shops, clears, refills, imports, undoes and plans without losing anything', () => {
    let now = NOW;
    const tick = () => {
      now += 1000;
      return now;
    };
    let db = step(makeDb(), { t: 'list/add', name: ' týden ' }, now);
    db = step(db, { t: 'list/add', name: 'Chata' }, tick());
    const [week, cottage] = db.lists.map((l) => l.id) as [string, string];
    // The first list became active, and adding the second did not take that over.
    expect(db.settings.activeListId).toBe(week);

    for (const [name, amount, unit] of [
      ['Mléko', 1, 'l'],
      ['rohlíky', 2, undefined],
      ['Mouka', 500, 'g'],
    ] as const)
      db = step(db, { t: 'item/add', listId: week, name, qty: { amount, unit } }, tick());
    const [milk, rolls] = db.lists[0]!.items.map((i) => i.id);
    db = step(db, { t: 'item/toggle', listId: week, id: milk! }, tick());
    // Uses the time that `tick()` set just above, so both items are ticked at the same millisecond
    // and the last trip must still list milk before rolls.
    db = step(db, { t: 'item/toggle', listId: week, id: rolls! }, now);
    db = step(db, { t: 'list/clearChecked', id: week }, tick());
    expect(names(db)).toEqual(['Mouka 500g']);
    expect(db.lists[0]!.lastTrip!.map((e) => e.name)).toEqual(['Mléko', 'Rohlíky']);
    // Nothing is ticked any more, so a second clear must return the same object and keep the last
    // trip.
    expect(step(db, { t: 'list/clearChecked', id: week }, now + 1)).toBe(db);

    db = step(db, { t: 'list/addLastTrip', id: week }, tick());
    expect(names(db)).toEqual(['Mouka 500g', 'Mléko 1l', 'Rohlíky 2']);
    const payload = makeList({
      items: [
        makeItem({ name: 'mouka', amount: 0.6, unit: 'kg' }),
        makeItem({ name: 'Sůl', checked: true, checkedAt: 5 }),
      ],
    });
    db = step(db, { t: 'list/import', list: payload, mode: 'merge', targetId: week }, tick());
    // 500 g and 0.6 kg join as 1.1 kg under the name already in the list. The imported 'Sůl' was
    // ticked in the payload but arrives unticked.
    expect(names(db)).toEqual(['Mouka 1.1kg', 'Mléko 1l', 'Rohlíky 2', 'Sůl ']);
    // The count is 2 from the first add and the import; both spellings share one history entry,
    // which keeps the name 'Mouka'.
    expect(db.history.find((e) => e.key === 'mouk')).toMatchObject({
      name: 'Mouka',
      count: 2,
      lastUsed: now,
    });

    // Undo of a deleted active list: the container puts the old database back whole.
    const before = db;
    db = step(db, { t: 'list/delete', id: week }, tick());
    expect(db.settings.activeListId).toBe(cottage);
    db = step(db, { t: 'db/replace', db: before }, now);
    expect(db).toBe(before);
    expect(step(db, { t: 'list/rename', id: week, name: '  \t ' }, now)).toBe(db);
    const favorites = db.favorites;
    db = step(step(db, { t: 'fav/toggle', key: 'mlek' }, now), { t: 'fav/toggle', key: 'mlek' }, now);
    // Compared by content, since toggling twice may build a new array with the same keys.
    expect(db.favorites).toEqual(favorites);
    expect(db.lists[1]).toBe(before.lists[1]);

    // A plan over the year end, gathered into the cottage list.
    now = new Date(2026, 11, 30, 18, 0).getTime();
    const meal = {
      id: 'palacinky',
      name: 'Palačinky',
      createdAt: now,
      ingredients: [{ name: 'Mléko', amount: 500, unit: 'ml' as const }],
    };
    db = step(db, { t: 'meal/save', meal }, now);
    const monday = weekStart(dateKey(new Date(now)));
    expect(monday).toBe('2026-12-28');
    for (const date of [monday, '2027-01-01', '2027-01-03'])
      db = step(db, { t: 'plan/set', entry: { date, slot: 'obed', mealId: meal.id } }, now);
    db = step(db, { t: 'plan/set', entry: { date: '2027-01-01', slot: 'vecere', mealId: meal.id } }, now);
    // Planned are three 'obed' entries and one 'vecere'. Skipping lunch on 1 January leaves 28
    // December, 3 January and that day's 'vecere', so 3 × 500 ml gives 1.5 l. 3 January equals
    // `to`, which shows that the last day counts.
    db = step(
      db,
      {
        t: 'plan/toList',
        listId: cottage,
        from: monday,
        to: addDays(monday, 6),
        skipLunchDates: ['2027-01-01'],
      },
      now,
    );
    expect(names(db, 1)).toEqual(['Mléko 1.5l']);
    // Three portions of the same meal leave its id in the item once.
    expect(db.lists[1]!.items[0]!.fromMealIds).toEqual([meal.id]);
    db = step(db, { t: 'meal/delete', id: meal.id }, now);
    expect(db.plan).toEqual([]);
    // Deleting the meal removes its plan entries, but the item already on the list keeps the
    // meal's id.
    expect(db.lists[1]!.items[0]!.fromMealIds).toEqual([meal.id]);
  });
});
