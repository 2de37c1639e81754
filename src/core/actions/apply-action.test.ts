/*
 * Checks `applyAction` from three sides: fixed cases for ignored actions and shared parts, long
 * seeded random runs, and one scripted story of daily use. The runs and the story rest on the same
 * rule: a result, written as JSON and loaded through `normalizeDatabase`, must come back equal, so
 * an action may not store anything that a load would change. Inputs are frozen, which turns a
 * write to the old database into an error. The random generator picks each action from the current
 * database, so the actions build on one another.
 */
import { isDeepStrictEqual } from 'node:util';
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
    const db = deepFreeze(makeDb({ lists: [makeList()] }));
    // `toBe` asks for the same object and not an equal copy, so callers can tell by identity that
    // nothing changed.
    expect(applyAction(db, action as unknown as Action, NOW)).toBe(db);
  });

  it('shares every part that an action does not touch', () => {
    const lists = [makeList(), makeList({ items: [makeItem()] })];
    const db = deepFreeze(makeDb({ lists, favorites: ['a'] }));
    // The item goes into the first list, so the second must stay the same object. History is
    // missing from the fields below because an add records the name there.
    const next = applyAction(db, { t: 'item/add', listId: lists[0]!.id, name: 'Chléb' }, NOW);
    expect(next.lists[1]).toBe(db.lists[1]);
    for (const field of ['meals', 'plan', 'templates', 'favorites', 'settings'] as const)
      expect(next[field]).toBe(db[field]);
  });
});

/** Small seeded generator, so a failing run can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits, so the sequence is the same on each run with the same
    // seed.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned and the division by 2^32 brings it to at least 0 and below
    // 1, so an index made with `Math.floor` stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes word forms and letter case that can merge with names that are blank, pure punctuation,
 * badly spaced or very long.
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
const AMOUNTS = [undefined, 1, 0.5, 2, 500, 0.0004, 1000, 2.25, 0, -1];
const SERVINGS = [undefined, 1, 2.5, 100, 0.5, 101];

/**
 * Builds a function that makes one action for a given database. All choices draw from a single
 * random sequence, so adding or removing one draw changes everything after it for the same seed.
 * Existing lists, items and meals are picked by position, which keeps the choice independent of
 * their ids.
 */
function generator(seed: number) {
  const random = mulberry32(seed);
  // An empty array gives undefined despite the return type, so callers check the length of
  // database arrays first.
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
  const chance = (p: number) => random() < p;
  const draft = (): ItemDraft => {
    // A loose record, so that amounts such as 0 or -1 and odd units can go in; the cast at the end
    // passes it off as a draft.
    const out: Record<string, unknown> = { name: pick(NAMES) };
    const amount = pick(AMOUNTS);
    if (amount !== undefined) out.amount = amount;
    if (chance(0.6)) out.unit = pick([...UNITS, 'kus']);
    const note = pick(NOTES);
    if (note !== undefined) out.note = note;
    return out as unknown as ItemDraft;
  };
  const drafts = () => Array.from({ length: Math.floor(random() * 6) }, draft);
  // About one pick in ten, and each pick without any list, names an id that does not exist, so
  // unknown targets are covered too.
  const listId = (db: Database) => (chance(0.9) && db.lists.length > 0 ? pick(db.lists).id : 'gone');

  return (db: Database, now: number): Action => {
    const today = dateKey(new Date(now));
    const list = db.lists.length > 0 ? pick(db.lists) : undefined;
    // Comes from the list chosen above, so the list id and item id in an action belong together.
    const item = list && list.items.length > 0 ? pick(list.items) : undefined;
    const id = list?.id ?? 'gone';
    const meal = db.meals.length > 0 && chance(0.8) ? pick(db.meals) : undefined;
    // Gives 0 to 21. Adding and ticking items have two cases each and so come up twice as often;
    // 21 falls to the default.
    switch (Math.floor(random() * 22)) {
      case 0:
        return { t: 'list/add', name: pick(NAMES) };
      case 1:
        return { t: 'list/rename', id, name: pick(NAMES) };
      case 2:
        // Deletes a real list in only three of ten cases, so that lists live long enough to fill
        // up.
        return { t: 'list/delete', id: chance(0.3) ? id : 'gone' };
      case 3:
        // Leaves out some departments and reverses the rest, so the order is both incomplete and
        // unusual.
        return { t: 'list/order', id, categoryOrder: CATEGORY_IDS.filter(() => chance(0.7)).reverse() };
      case 4:
      case 5: {
        const d = draft();
        return {
          t: 'item/add',
          listId: listId(db),
          name: d.name,
          qty: { amount: d.amount, unit: d.unit },
          note: d.note,
        };
      }
      case 6:
        if (!item) return { t: 'item/update', listId: id, item: makeItem({ id: 'gone' }) };
        // Spreading `false` adds nothing, so each field changes only when its chance comes up. A
        // picked note or amount may be undefined and then overwrites the old value with undefined.
        return {
          t: 'item/update',
          listId: id,
          item: {
            ...item,
            ...(chance(0.5) && { name: pick(NAMES) }),
            ...(chance(0.4) && { categoryId: pick(CATEGORY_IDS) }),
            ...(chance(0.4) && { note: pick(NOTES) }),
            ...(chance(0.3) && { amount: pick(AMOUNTS) }),
          },
        };
      case 7:
      case 8:
        return { t: 'item/toggle', listId: id, id: item?.id ?? 'gone' };
      case 9:
        return { t: 'item/delete', listId: id, id: item?.id ?? 'gone' };
      case 10:
        return { t: 'list/clearChecked', id };
      case 11:
        return { t: 'list/addLastTrip', id };
      case 12:
        return { t: 'list/addItems', id, items: drafts() };
      case 13:
        return { t: 'fav/toggle', key: pick(['mlek', 'rohlik', 'chleb']) };
      case 14:
        // New templates get one of five ids, tpl-0 to tpl-4, so saves also hit a template that
        // exists already.
        return {
          t: 'template/save',
          tpl: {
            id:
              chance(0.5) && db.templates.length > 0
                ? pick(db.templates).id
                : `tpl-${Math.floor(random() * 5)}`,
            name: pick(NAMES),
            items: drafts(),
          },
        };
      case 15:
        return { t: 'template/delete', id: db.templates.length > 0 ? pick(db.templates).id : 'gone' };
      case 16: {
        const servings = pick(SERVINGS);
        // Meals reuse ids in the same way. About one in five of the nutrition records has a fat
        // value of -1.
        return {
          t: 'meal/save',
          meal: {
            id: meal?.id ?? `meal-${Math.floor(random() * 5)}`,
            name: pick(NAMES),
            createdAt: now,
            ingredients: drafts(),
            ...(servings !== undefined && { servings }),
            ...(chance(0.3) && {
              nutrition: { kcal: 500, protein: 20, carbs: 60, fat: chance(0.8) ? 15 : -1 },
            }),
          },
        };
      }
      case 17:
        return { t: 'meal/delete', id: meal?.id ?? 'gone' };
      case 18: {
        // From 70 days before today to 19 days after it, so entries lie well in the past as well
        // as ahead.
        const date = addDays(today, Math.floor(random() * 90) - 70);
        const slot = pick(SLOTS);
        if (meal && chance(0.6))
          return {
            t: 'plan/set',
            entry: { date, slot, mealId: meal.id, ...(chance(0.3) && { text: pick(NOTES) ?? '' }) },
          };
        return { t: 'plan/set', entry: { date, slot, text: pick(NOTES) ?? '' } };
      }
      case 19: {
        const entry = db.plan.length > 0 ? pick(db.plan) : { date: today, slot: 'obed' as const };
        return { t: 'plan/clear', date: entry.date, slot: entry.slot };
      }
      case 20: {
        const from = weekStart(today);
        // Skips either no lunch or the lunch of one day in the same seven-day range.
        const skip = chance(0.5) ? [addDays(from, Math.floor(random() * 7))] : [];
        return { t: 'plan/toList', listId: listId(db), from, to: addDays(from, 6), skipLunchDates: skip };
      }
      default: {
        if (chance(0.4)) {
          // All five patches are built before one is picked, so the random draws inside them
          // happen whichever one wins.
          return {
            t: 'settings',
            patch: pick([
              { keepAwake: chance(0.5) },
              { lang: pick(['cs', 'sk', 'auto'] as const) },
              { activeListId: listId(db) },
              { strava: { enabled: true, canteen: pick(['1234', '1234567']) } },
              { defaultCategoryOrder: CATEGORY_IDS.filter(() => chance(0.5)) },
            ]),
          };
        }
        // Usually a list that is already in the database, so the import brings ids that exist
        // there, with departments shuffled.
        const source = list ?? makeList({ items: [makeItem()] });
        const payload = {
          ...source,
          items: source.items.map((i) => ({ ...i, categoryId: pick(CATEGORY_IDS) })),
        };
        return chance(0.5)
          ? { t: 'list/import', list: payload, mode: 'new' }
          : { t: 'list/import', list: payload, mode: 'merge', targetId: listId(db) };
      }
    }
  };
}

/** The add merged exactly when `findMergeTarget` finds an item. */
function expectMergeAsTheRuleSays(
  before: Database,
  after: Database,
  action: Extract<Action, { t: 'item/add' }>,
) {
  // Looks at the state before the add, because afterwards the new item itself could be found as a
  // target.
  const list = before.lists.find((l) => l.id === action.listId);
  const name = cleanName(action.name);
  if (list === undefined || name === '') return expect(after).toBe(before);
  // The name and quantity are cleaned first, so the rule judges the values that would be stored
  // and not the raw input.
  const target = findMergeTarget(list.items, { name, ...normalizeQuantity(action.qty) });
  const items = after.lists.find((l) => l.id === action.listId)!.items;
  // A merge keeps the item count; without a target the list grows by exactly one.
  expect(items.length).toBe(list.items.length + (target === undefined ? 1 : 0));
}

describe('random sequences of well-formed actions', () => {
  it.each([1, 2, 3])('never leave a database that a reload would change (seed %i)', (seed) => {
    const next = generator(seed);
    // The clock has its own sequence, so changing how time moves does not change the draws that
    // choose the actions.
    const random = mulberry32(seed * 31);
    let db = deepFreeze(makeDb());
    let now = NOW;
    for (let step = 0; step < 400; step++) {
      // Mostly forward in small steps, now and then days ahead, rarely a little back.
      now += random() < 0.1 ? Math.floor(random() * 20) * 86_400_000 : Math.floor(random() * 100_000) - 5_000;
      const action = next(db, now);
      const result = deepFreeze(applyAction(db, action, now));
      // Through JSON as the store writes it, so an undefined field or a -0 would show as well.
      const reloaded = normalizeDatabase(JSON.parse(JSON.stringify(result)), 1, now + 12_345);
      // Only a mismatch reaches the `expect`, whose output then names the step and the action to
      // replay. The reload runs 12,345 ms after the action, so a field that loading filled in from
      // the clock would show up as a difference.
      if (!isDeepStrictEqual(reloaded, result)) {
        expect({ step, action, db: reloaded }).toStrictEqual({ step, action, db: result });
      }
      if (action.t === 'item/add') expectMergeAsTheRuleSays(db, result, action);
      db = result;
    }
    // Guards against a run that proves nothing because the database ended up empty.
    expect(db.lists.length + db.meals.length + db.plan.length).toBeGreaterThan(0);
  });
});

describe('a long day of use', () => {
  /** Applies on frozen input and checks that a reload through JSON gives the very same database. */
  function step(db: Database, action: Action, now: number): Database {
    const next = applyAction(deepFreeze(db), action, now);
    expect(normalizeDatabase(JSON.parse(JSON.stringify(next)), 1, now + 1)).toStrictEqual(next);
    return next;
  }
  // Writes an item as name, space, amount and unit, with a tick mark if it is ticked. An item
  // without an amount keeps the space, hence 'Sůl ' further down.
  const names = (db: Database, index = 0) =>
    db.lists[index]!.items.map((i) => `${i.name} ${i.amount ?? ''}${i.unit ?? ''}${i.checked ? ' ✓' : ''}`);

  it('shops, clears, refills, imports, undoes and plans without losing anything', () => {
    let now = NOW;
    // Moves the clock on by one second; steps that pass plain `now` share the time of the step
    // before.
    const tick = () => {
      now += 1000;
      return now;
    };
    let db = step(makeDb(), { t: 'list/add', name: ' týden ' }, now);
    db = step(db, { t: 'list/add', name: 'Chata' }, tick());
    const [week, cottage] = db.lists.map((l) => l.id) as [string, string];
    // The first list becomes the active one, and adding the second does not change that.
    expect(db.settings.activeListId).toBe(week);

    for (const [name, amount, unit] of [
      ['Mléko', 1, 'l'],
      ['rohlíky', 2, undefined],
      ['Mouka', 500, 'g'],
    ] as const)
      db = step(db, { t: 'item/add', listId: week, name, qty: { amount, unit } }, tick());
    const [milk, rolls] = db.lists[0]!.items.map((i) => i.id);
    db = step(db, { t: 'item/toggle', listId: week, id: milk! }, tick());
    db = step(db, { t: 'item/toggle', listId: week, id: rolls! }, now);
    db = step(db, { t: 'list/clearChecked', id: week }, tick());
    expect(names(db)).toEqual(['Mouka 500g']);
    expect(db.lists[0]!.lastTrip!.map((e) => e.name)).toEqual(['Mléko', 'Rohlíky']);
    // Nothing is ticked any more, so a second clearing returns the same database and the last trip
    // is not overwritten with an empty one.
    expect(step(db, { t: 'list/clearChecked', id: week }, now + 1)).toBe(db);

    db = step(db, { t: 'list/addLastTrip', id: week }, tick());
    // The last trip comes back unticked, with its amounts, behind the item that had stayed.
    expect(names(db)).toEqual(['Mouka 500g', 'Mléko 1l', 'Rohlíky 2']);
    const payload = makeList({
      items: [
        makeItem({ name: 'mouka', amount: 0.6, unit: 'kg' }),
        makeItem({ name: 'Sůl', checked: true, checkedAt: 5 }),
      ],
    });
    db = step(db, { t: 'list/import', list: payload, mode: 'merge', targetId: week }, tick());
    // 500 g and 0.6 kg merge into 1.1 kg under the name already in the list. Salt was ticked in
    // the payload but arrives unticked.
    expect(names(db)).toEqual(['Mouka 1.1kg', 'Mléko 1l', 'Rohlíky 2', 'Sůl ']);
    // One use from the first add and one from the import make 2; `lastUsed` is the time of the
    // import, since the clock has not moved since.
    expect(db.history.find((e) => e.key === 'mouk')).toMatchObject({
      name: 'Mouka',
      count: 2,
      lastUsed: now,
    });

    // Undo of a deleted active list: the container puts the old database back whole.
    const before = db;
    db = step(db, { t: 'list/delete', id: week }, tick());
    // With the active list gone, the remaining one takes its place.
    expect(db.settings.activeListId).toBe(cottage);
    db = step(db, { t: 'db/replace', db: before }, now);
    // The replacement is taken over as the same object, so an undo restores the ids, the history
    // and the active list together.
    expect(db).toBe(before);
    expect(step(db, { t: 'list/rename', id: week, name: '  \t ' }, now)).toBe(db);
    const favorites = db.favorites;
    // Two toggles of the same key cancel out. The contents are compared and not the identity,
    // since the array may be a new one.
    db = step(step(db, { t: 'fav/toggle', key: 'mlek' }, now), { t: 'fav/toggle', key: 'mlek' }, now);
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
    // 30 December 2026 is a Wednesday, so its week starts on the 28th and ends on 3 January 2027.
    const monday = weekStart(dateKey(new Date(now)));
    expect(monday).toBe('2026-12-28');
    for (const date of [monday, '2027-01-01', '2027-01-03'])
      db = step(db, { t: 'plan/set', entry: { date, slot: 'obed', mealId: meal.id } }, now);
    db = step(db, { t: 'plan/set', entry: { date: '2027-01-01', slot: 'vecere', mealId: meal.id } }, now);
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
    // The week holds three lunches and one dinner of this meal. The lunch of 1 January is skipped
    // but that day's dinner is not, so 3 × 500 ml give 1.5 l.
    expect(names(db, 1)).toEqual(['Mléko 1.5l']);
    // The meal went in three times, yet its id is noted once.
    expect(db.lists[1]!.items[0]!.fromMealIds).toEqual([meal.id]);
    db = step(db, { t: 'meal/delete', id: meal.id }, now);
    expect(db.plan).toEqual([]);
    // Deleting the meal empties the plan, while the shopping item keeps the id of the meal it came
    // from.
    expect(db.lists[1]!.items[0]!.fromMealIds).toEqual([meal.id]);
  });
});
