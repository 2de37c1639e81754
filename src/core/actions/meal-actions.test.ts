/*
 * Drives the meal and week-plan actions through `applyAction`, or through `run` where an array of
 * actions is given, and checks the database that comes back. Two kinds of assertion carry the
 * meaning: `toEqual` compares contents, while `toBe` demands the same object, because an action
 * that changes nothing has to hand back the database it was given. Dates are counted from the
 * fixed `NOW`, or written out where a whole week matters. The last two groups follow planned meals
 * through gathering, renaming and merging into a shopping list.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeDb, makeItem, makeList, NOW, run } from '../../test-support/fixtures';
import { addDays, dateKey } from '../dates';
import type { Database, Meal, PlanEntry } from '../types';
import { applyAction } from './apply-action';

/**
 * Derived from the same `NOW` that the actions receive, so `setPlanEntry` works out the same day
 * when it prunes and the day offsets below are exact.
 */
const TODAY = dateKey(new Date(NOW));

/**
 * `overrides` come last and win. The id is fixed, so a second meal in one database needs its own
 * id, or `upsert` would find the first one.
 */
const makeMeal = (overrides: Partial<Meal> = {}): Meal => ({
  id: 'meal-1',
  name: 'Palačinky',
  createdAt: 1000,
  ingredients: [{ name: 'Mouka', amount: 200, unit: 'g' }],
  ...overrides,
});
const entry = (date: string, slot: PlanEntry['slot'], fields: Partial<PlanEntry> = {}): PlanEntry => ({
  date,
  slot,
  ...fields,
});

describe('meal/save', () => {
  it('keeps the place of an existing meal and cleans name and ingredients', () => {
    const db = deepFreeze(makeDb({ meals: [makeMeal(), makeMeal({ id: 'meal-2', name: 'Guláš' })] }));
    // `servings` is within its limits and stays. The first ingredient loses its trailing space and
    // its negative amount, and the unit goes with the amount; the second has an empty name and is
    // dropped whole.
    const meal = makeMeal({
      name: 'palačinky  s džemem',
      servings: 4,
      ingredients: [{ name: 'Mléko ', amount: -1, unit: 'l' }, { name: '' }],
    });
    const next = applyAction(db, { t: 'meal/save', meal }, NOW);
    expect(next.meals[0]).toEqual({ ...meal, name: 'Palačinky s džemem', ingredients: [{ name: 'Mléko' }] });
    // `upsert` swaps one array element, so the neighbouring meal must be the same object, not an
    // equal copy.
    expect(next.meals[1]).toBe(db.meals[1]);
  });

  it('refuses a name of spaces', () => {
    const db = deepFreeze(makeDb({ meals: [makeMeal()] }));
    // `storedName` reduces the spaces to '', and `saveMeal` returns before it normalises anything.
    expect(applyAction(db, { t: 'meal/save', meal: makeMeal({ name: '   ' }) }, NOW)).toBe(db);
  });

  it('drops servings outside 1..100 at once, as a reload would', () => {
    const next = applyAction(
      deepFreeze(makeDb()),
      { t: 'meal/save', meal: makeMeal({ servings: 0.5 }) },
      NOW,
    );
    // Only the field goes, not the meal: 0.5 is below 1, so `normalizeMeal` leaves `servings` out
    // and the rest is still saved.
    expect(next.meals[0]).not.toHaveProperty('servings');
  });
});

describe('meal/delete', () => {
  it('removes its entries and keeps the one with its own text as text only', () => {
    const other = entry(TODAY, 'vecere', { mealId: 'meal-2' });
    // Of the three entries for meal-1, the two without text disappear and the one saying 'Se
    // smetanou' is rebuilt without its `mealId`. The entry of meal-2 is carried over as it is.
    const db = deepFreeze(
      makeDb({
        meals: [makeMeal(), makeMeal({ id: 'meal-2' })],
        plan: [
          entry(TODAY, 'obed', { mealId: 'meal-1' }),
          other,
          entry(addDays(TODAY, 1), 'obed', { mealId: 'meal-1', text: 'Se smetanou' }),
          entry(addDays(TODAY, 2), 'snidane', { mealId: 'meal-1' }),
        ],
      }),
    );
    const next = applyAction(db, { t: 'meal/delete', id: 'meal-1' }, NOW);
    expect(next.meals.map((m) => m.id)).toEqual(['meal-2']);
    expect(next.plan).toEqual([other, entry(addDays(TODAY, 1), 'obed', { text: 'Se smetanou' })]);
    expect(applyAction(db, { t: 'meal/delete', id: 'gone' }, NOW)).toBe(db);
  });

  it('shares the plan when the meal was never planned', () => {
    const db = deepFreeze(
      makeDb({
        meals: [makeMeal(), makeMeal({ id: 'meal-2' })],
        plan: [entry(TODAY, 'obed', { mealId: 'meal-2' })],
      }),
    );
    const next = applyAction(db, { t: 'meal/delete', id: 'meal-1' }, NOW);
    expect(next.meals.map((m) => m.id)).toEqual(['meal-2']);
    // `deleteMeal` builds a new array in any case, then compares it entry by entry with the old
    // one and returns the old one when nothing differs. Without that step a change of meals would
    // also look like a change of plan.
    expect(next.plan).toBe(db.plan);
  });
});

describe('plan/set and plan/clear', () => {
  it('replaces the entry of a date and slot', () => {
    const db = deepFreeze(
      makeDb({ plan: [entry(TODAY, 'obed', { mealId: 'a' }), entry(TODAY, 'vecere', { mealId: 'b' })] }),
    );
    const next = applyAction(
      db,
      { t: 'plan/set', entry: entry(TODAY, 'obed', { text: 'Oběd u mámy' }) },
      NOW,
    );
    // The old lunch is filtered out and the new one appended, so dinner now comes first. Plan
    // order is the order of setting, not the order of the day.
    expect(next.plan).toEqual([db.plan[1], entry(TODAY, 'obed', { text: 'Oběd u mámy' })]);
  });

  // An entry with neither a usable `mealId` nor usable text is a request to empty the slot, so
  // `setPlanEntry` hands it to `clearPlanSlot`.
  it.each([
    ['text of spaces and no meal', { text: '   ' }],
    ['neither meal nor text', {}],
  ])('clears the slot for %s', (_, fields) => {
    const db = deepFreeze(makeDb({ plan: [entry(TODAY, 'obed', { mealId: 'a' })] }));
    expect(applyAction(db, { t: 'plan/set', entry: entry(TODAY, 'obed', fields) }, NOW).plan).toEqual([]);
  });

  // Both sides of the pruning limit: 56 days back is still kept. The new entry is appended before
  // `prunePlan` runs, so one that is too old is removed in the same action that sets it.
  it.each([
    ['60 days ago is dropped at once', -60, 0],
    ['exactly 56 days ago stays', -56, 1],
  ])('an entry dated %s', (_, days, kept) => {
    const db = deepFreeze(makeDb());
    const next = applyAction(
      db,
      { t: 'plan/set', entry: entry(addDays(TODAY, days), 'obed', { mealId: 'a' }) },
      NOW,
    );
    expect(next.plan).toHaveLength(kept);
  });

  it('prunes old entries of other days when setting one', () => {
    // 57 days back is the first day past the limit.
    const db = deepFreeze(makeDb({ plan: [entry(addDays(TODAY, -57), 'obed', { mealId: 'a' })] }));
    const next = applyAction(db, { t: 'plan/set', entry: entry(TODAY, 'obed', { mealId: 'b' }) }, NOW);
    expect(next.plan).toEqual([entry(TODAY, 'obed', { mealId: 'b' })]);
  });

  it('changes nothing when the last entry is set again to what it holds', () => {
    const db = deepFreeze(
      makeDb({ plan: [entry(TODAY, 'snidane', { text: 'Kaše' }), entry(TODAY, 'obed', { mealId: 'a' })] }),
    );
    // The saved entry is a freshly normalised object, so `samePlan` has to compare fields;
    // comparing references would report a change here.
    expect(applyAction(db, { t: 'plan/set', entry: entry(TODAY, 'obed', { mealId: 'a' }) }, NOW)).toBe(db);
    // An earlier slot set again moves to the end, as every set appends.
    const moved = applyAction(db, { t: 'plan/set', entry: entry(TODAY, 'snidane', { text: 'Kaše' }) }, NOW);
    expect(moved.plan).toEqual([db.plan[1], db.plan[0]]);
  });

  // Both entries carry a `mealId`, which takes them past the slot-clearing branch to
  // `normalizePlanEntry`. It refuses them: the first date lacks its zero padding, the second slot
  // is not a known one.
  it.each([
    ['a date of the wrong form', entry('2026-3-5', 'obed', { mealId: 'a' })],
    ['an unknown slot', { date: TODAY, slot: 'svacina', mealId: 'a' }],
  ])('changes nothing for %s', (_, bad) => {
    const db = deepFreeze(makeDb());
    expect(applyAction(db, { t: 'plan/set', entry: bad as PlanEntry }, NOW)).toBe(db);
  });

  // Two lunches on one date cannot come from `plan/set`, which replaces by date and slot, but a
  // plan holding them must still be emptied by one clear.
  it('clears every entry of the slot and nothing else; an empty slot changes nothing', () => {
    const keep = entry(TODAY, 'vecere', { mealId: 'b' });
    const db = deepFreeze(
      makeDb({ plan: [entry(TODAY, 'obed', { mealId: 'a' }), keep, entry(TODAY, 'obed', { text: 'x' })] }),
    );
    expect(applyAction(db, { t: 'plan/clear', date: TODAY, slot: 'obed' }, NOW).plan).toEqual([keep]);
    expect(applyAction(db, { t: 'plan/clear', date: TODAY, slot: 'snidane' }, NOW)).toBe(db);
  });
});

describe('plan/toList', () => {
  // Flour appears in three places and two units: 100 g already on the list, 200 g in meal-1,
  // planned twice, and 0.9 kg in meal-2, planned for a lunch.
  const setup = () => {
    const list = makeList({
      items: [makeItem({ name: 'Mouka', amount: 100, unit: 'g', categoryId: 'trvanlive' })],
    });
    const db = deepFreeze(
      makeDb({
        lists: [list],
        meals: [
          makeMeal(),
          makeMeal({
            id: 'meal-2',
            name: 'Chléb',
            ingredients: [
              { name: 'mouka', amount: 0.9, unit: 'kg' },
              { name: 'Droždí', amount: 1, unit: 'bal' },
            ],
          }),
        ],
        plan: [
          entry('2026-03-23', 'snidane', { mealId: 'meal-1' }),
          entry('2026-03-25', 'snidane', { mealId: 'meal-1' }),
          entry('2026-03-24', 'obed', { mealId: 'meal-2' }),
        ],
      }),
    );
    return { db, list };
  };

  it('merges the gathered drafts into the list, new items keeping their meal ids', () => {
    const { db, list } = setup();
    const next = run(db, [
      { t: 'plan/toList', listId: list.id, from: '2026-03-23', to: '2026-03-29', skipLunchDates: [] },
    ]);
    // 100 g + 2 × 200 g + 900 g is 1400 g, shown as 1.4 kg. The existing item also takes the ids
    // of both meals, each once although meal-1 is planned twice.
    expect(next.lists[0]!.items.map((i) => [i.name, i.amount, i.unit, i.fromMealIds])).toEqual([
      ['Mouka', 1.4, 'kg', ['meal-1', 'meal-2']],
      ['Droždí', 1, 'bal', ['meal-2']],
    ]);
  });

  it('skips the lunches of skipped dates, and an unknown list changes nothing', () => {
    const { db, list } = setup();
    const next = run(db, [
      {
        t: 'plan/toList',
        listId: list.id,
        from: '2026-03-23',
        to: '2026-03-29',
        skipLunchDates: ['2026-03-24'],
      },
    ]);
    // Without the lunch of the 24th only meal-1 counts: 100 g + 2 × 200 g = 500 g, and the yeast
    // of meal-2 is gone.
    expect(next.lists[0]!.items.map((i) => [i.name, i.amount, i.unit])).toEqual([['Mouka', 500, 'g']]);
    expect(
      applyAction(db, { t: 'plan/toList', listId: 'gone', from: '2026-03-23', to: '2026-03-29' }, NOW),
    ).toBe(db);
  });
});

describe('plan/toList with canonical names and rows left out', () => {
  const WEEK = { from: '2026-03-23', to: '2026-03-29' } as const;
  // `overrides` replace whole fields of the database, which is how a test starts with an `atHome`
  // list. The carrot is worded 'Mrkve' in one meal and 'mrkev' in the other, so the two merge only
  // under a common name.
  const setup = (overrides: Partial<Database> = {}) => {
    const list = makeList({
      items: [makeItem({ name: 'Mrkev', amount: 1, unit: 'ks', categoryId: 'ovoce-zelenina' })],
    });
    const db = deepFreeze(
      makeDb({
        lists: [list],
        meals: [
          makeMeal({
            id: 'soup',
            ingredients: [{ name: 'Mrkve', amount: 2, unit: 'ks' }, { name: 'sůl' }],
          }),
          makeMeal({
            id: 'salad',
            ingredients: [
              { name: 'mrkev', amount: 1, unit: 'ks' },
              { name: 'Olej', amount: 1, unit: 'bal' },
            ],
          }),
        ],
        plan: [
          entry('2026-03-23', 'obed', { mealId: 'soup' }),
          entry('2026-03-24', 'vecere', { mealId: 'salad' }),
        ],
        ...overrides,
      }),
    );
    return { db, list };
  };
  // An item without an amount leaves a trailing space, which `trim` removes: 'Sůl', but 'Olej 1'.
  const names = (db: Database) => db.lists[0]!.items.map((i) => `${i.name} ${i.amount ?? ''}`.trim());

  it('merges different wordings under the catalogue name, in the interface language', () => {
    const { db, list } = setup();
    // 1 on the list + 2 + 1 from the meals makes 4, since all three end up as 'Mrkev'.
    expect(names(run(db, [{ t: 'plan/toList', listId: list.id, ...WEEK, lang: 'cs' }]))).toEqual([
      'Mrkev 4',
      'Sůl',
      'Olej 1',
    ]);
    const sk = run(db, [{ t: 'plan/toList', listId: list.id, ...WEEK, lang: 'sk' }]);
    // In Slovak the gathered rows become 'Mrkva' 2 + 1 = 3, and the item already listed as 'Mrkev'
    // is neither renamed nor merged with them.
    expect(names(sk)).toEqual(['Mrkev 1', 'Mrkva 3', 'Soľ', 'Olej 1']);
    // Canonical names apply to the gathered rows only; the meal keeps its own wording.
    expect(db.meals[0]!.ingredients[0]!.name).toBe('Mrkve');
  });

  it('leaves out the rows not wanted and remembers them as usually at home', () => {
    const { db, list } = setup();
    // `leaveOut` holds product keys, not names: 'sul' stands for the row 'Sůl'.
    const next = run(db, [{ t: 'plan/toList', listId: list.id, ...WEEK, lang: 'cs', leaveOut: ['sul'] }]);
    expect(names(next)).toEqual(['Mrkev 4', 'Olej 1']);
    expect(next.atHome).toEqual(['sul']);
  });

  it('forgets a remembered row the user took this time, and keeps keys the week does not show', () => {
    const { db, list } = setup({ atHome: ['sul', 'pepr'] });
    const next = run(db, [{ t: 'plan/toList', listId: list.id, ...WEEK, lang: 'sk', leaveOut: ['olej'] }]);
    expect(names(next)).toContain('Soľ');
    // 'sul' was offered and not left out, so it is forgotten, even though the row is now called
    // 'Soľ'. 'pepr' was not offered, so nothing was decided about it and it stays ahead of the new
    // 'olej'.
    expect(next.atHome).toEqual(['pepr', 'olej']);
    const again = setup({ atHome: ['sul'] });
    // An empty `leaveOut` is still an answer: all rows were taken. It empties the remembered list,
    // and the field is then removed rather than kept as an empty array; omitting `leaveOut` would
    // have left 'sul' remembered.
    const cleared = run(again.db, [
      { t: 'plan/toList', listId: again.list.id, ...WEEK, lang: 'cs', leaveOut: [] },
    ]);
    expect(cleared).not.toHaveProperty('atHome');
  });

  it('changes only the remembered list when every row is left out, and ignores keys of no row', () => {
    const { db, list } = setup();
    // 'nic' matches no gathered row and 3 is not a text, so neither may reach `atHome`. The other
    // keys are remembered in the order given.
    const next = run(db, [
      {
        t: 'plan/toList',
        listId: list.id,
        ...WEEK,
        lang: 'cs',
        leaveOut: ['mrkev', 'sul', 'olej', 'nic', 3 as never],
      },
    ]);
    expect(next.lists).toBe(db.lists);
    expect(next.atHome).toEqual(['mrkev', 'sul', 'olej']);
  });
});
