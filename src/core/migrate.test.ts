/*
 * Feeds stored values of several versions to the migration: a current database is only normalised,
 * an unreadable one raises an error with a code, and layout 0 is converted field by field. Two
 * builders make an old item and a complete old database, which the tests override piece by piece.
 * The time is passed in as a constant, so filled-in times can be compared exactly. The large
 * comparison is strict, so a stray field holding undefined fails it too.
 */
import { describe, expect, it } from 'vitest';
import { migrateDatabase, SchemaError } from './migrate';
import { emptyDatabase, normalizeDatabase } from './normalize';

const NOW = 1_750_000_000_000;

const makeOldItem = (overrides: Record<string, unknown> = {}) => ({
  id: 'i1',
  name: 'Mléko',
  qty: '2 ks',
  category: 'mlecne',
  done: false,
  added: 100,
  ...overrides,
});

/**
 * Two collections stand in an order the migration must change: the plan has 05-07 before 05-06,
 * and the history has rohlik, last used at 50, before mleko at 80.
 */
const makeOldDb = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 0,
  lists: [{ id: 'l1', title: 'Týden', created: 10, updated: 20, order: ['pecivo'], items: [makeOldItem()] }],
  meals: [
    { id: 'm1', name: 'Guláš', created: 30, portions: 4, ingredients: [{ name: 'Hovězí', qty: '0,5 kg' }] },
  ],
  plan: {
    '2024-05-07': { vecere: { text: 'Pizza' } },
    '2024-05-06': { obed: { meal: 'm1' }, snidane: { text: 'Kaše' } },
  },
  templates: [{ id: 't1', title: 'Pátek', items: [{ name: 'Pivo', qty: 6 }] }],
  favorites: ['mleko'],
  history: {
    rohlik: { name: 'Rohlík', category: 'pecivo', count: 9, last: 50 },
    mleko: { name: 'Mléko', category: 'mlecne', count: 3, last: 80 },
  },
  settings: { language: 'sk', theme: 'dark', keepScreenOn: true, autoBackup: false, activeList: 'l1' },
  ...overrides,
});

/**
 * Gives undefined when the migration succeeds, so a row that expects a code fails on the
 * comparison.
 */
function schemaCode(value: unknown): string | undefined {
  try {
    migrateDatabase(value, NOW);
  } catch (error) {
    if (error instanceof SchemaError) return error.code;
    // An unexpected error is passed on, so a crash is not mistaken for a refusal.
    throw error;
  }
  return undefined;
}

describe('migrateDatabase', () => {
  it('only normalises a current database', () => {
    const db = normalizeDatabase({ lists: [{ id: 'l1', name: 'A', items: [{ name: 'x' }] }] }, NOW);
    // The later time NOW + 5 would show up in the result if a stored time were filled in again
    // instead of kept.
    expect(migrateDatabase(JSON.parse(JSON.stringify(db)), NOW + 5)).toStrictEqual(db);
    // At the current version a broken collection is no error; `lists: 'x'` simply becomes an empty
    // list.
    expect(migrateDatabase({ schemaVersion: 1, lists: 'x' }, NOW)).toStrictEqual(emptyDatabase());
  });

  // 1.5 counts as newer because it is above the current version 1. The text '1' and null are not
  // converted to numbers, so they give no-version.
  it.each([
    ['newer', { schemaVersion: 2 }],
    ['newer', { schemaVersion: 1.5, lists: [] }],
    ['not-record', null],
    ['not-record', [{ schemaVersion: 1 }]],
    ['not-record', '{"schemaVersion":1}'],
    ['no-version', {}],
    ['no-version', { schemaVersion: '1', lists: [] }],
    ['no-version', { schemaVersion: null }],
  ])('fails with %s for %j', (code, value) => {
    expect(schemaCode(value)).toBe(code);
  });

  it('reports a SchemaError that is an Error', () => {
    expect(() => migrateDatabase({ schemaVersion: 3 }, NOW)).toThrow(SchemaError);
    expect(() => migrateDatabase({ schemaVersion: 3 }, NOW)).toThrow(Error);
  });
});

describe('layout 0', () => {
  it('converts every collection and the settings', () => {
    const db = migrateDatabase(makeOldDb(), NOW);
    // In the plan, snidane comes before obed although the input has them the other way round:
    // entries are read by slot order, not by key order.
    expect(db).toStrictEqual({
      schemaVersion: 1,
      lists: [
        {
          id: 'l1',
          name: 'Týden',
          items: [
            {
              name: 'Mléko',
              amount: 2,
              unit: 'ks',
              id: 'i1',
              categoryId: 'mlecne',
              checked: false,
              createdAt: 100,
            },
          ],
          createdAt: 10,
          updatedAt: 20,
          categoryOrder: ['pecivo'],
        },
      ],
      meals: [
        {
          id: 'm1',
          name: 'Guláš',
          createdAt: 30,
          ingredients: [{ name: 'Hovězí', amount: 0.5, unit: 'kg' }],
          servings: 4,
        },
      ],
      plan: [
        { date: '2024-05-06', slot: 'snidane', text: 'Kaše' },
        { date: '2024-05-06', slot: 'obed', mealId: 'm1' },
        { date: '2024-05-07', slot: 'vecere', text: 'Pizza' },
      ],
      templates: [{ id: 't1', name: 'Pátek', items: [{ name: 'Pivo', amount: 6 }] }],
      favorites: ['mleko'],
      history: [
        { key: 'mleko', name: 'Mléko', categoryId: 'mlecne', count: 3, lastUsed: 80 },
        { key: 'rohlik', name: 'Rohlík', categoryId: 'pecivo', count: 9, lastUsed: 50 },
      ],
      settings: {
        lang: 'sk',
        theme: 'dark',
        keepAwake: true,
        autoBackup: false,
        defaultCategoryOrder: emptyDatabase().settings.defaultCategoryOrder,
        activeListId: 'l1',
      },
    });
    // The result carries version 1, so a second pass skips the layout conversion and must change
    // nothing.
    expect(migrateDatabase(db, NOW + 1)).toStrictEqual(db);
  });

  // '0,3 dkg' gives 0.3 × 10 = 3 g. '2 plechovky' has the form of a quantity but no known unit,
  // and 'trochu' lacks the form, so both move whole to the front of the note.
  it.each([
    ['a count with unit', '2 ks', { amount: 2, unit: 'ks' }],
    ['a decimal comma', '0,5 kg', { amount: 0.5, unit: 'kg' }],
    ['no space', '1.5l', { amount: 1.5, unit: 'l' }],
    ['a unit word', '3 kusy', { amount: 3, unit: 'ks' }],
    ['decagrams', '10 dkg', { amount: 100, unit: 'g' }],
    ['a fraction of decagrams', '0,3 dkg', { amount: 3, unit: 'g' }],
    ['a word of the entry parser', '2 balení', { amount: 2, unit: 'bal' }],
    ['a bare number text', ' 4 ', { amount: 4 }],
    ['a number', 2.5, { amount: 2.5 }],
    ['an unknown unit, kept in the note', '2 plechovky', { note: '2 plechovky, polotučné' }],
    ['free text, kept in the note', 'trochu', { note: 'trochu, polotučné' }],
    ['nothing', '', { note: 'polotučné' }],
  ])('reads qty as %s', (_label, qty, expected) => {
    const item = migrateDatabase(
      makeOldDb({ lists: [{ items: [makeOldItem({ qty, note: 'polotučné' })] }] }),
      NOW,
    ).lists[0]?.items[0];
    // The defaults come first and the row's fields over them, so a row also fails when a field
    // appears that it does not name.
    expect({ amount: item?.amount, unit: item?.unit, note: item?.note }).toEqual({
      amount: undefined,
      unit: undefined,
      note: 'polotučné',
      ...expected,
    });
  });

  it('keeps ticking and fills what the old layout lacked', () => {
    const db = migrateDatabase(
      {
        schemaVersion: 0,
        lists: [{ items: [makeOldItem({ done: true, doneAt: 77 }), makeOldItem({ id: 'i2', done: 'yes' })] }],
      },
      NOW,
    );
    // `done` counts only as a boolean: 'yes' leaves the second item unticked and without a ticking
    // time.
    const [ticked, plain] = db.lists[0]!.items;
    expect([ticked?.checked, ticked?.checkedAt, plain?.checked, plain?.checkedAt]).toEqual([
      true,
      77,
      false,
      undefined,
    ]);
    // The list had no title or times, so it gets the default name and the time passed in.
    expect(db.lists[0]).toMatchObject({ name: 'Seznam', createdAt: NOW, updatedAt: NOW });
  });

  it('tolerates a broken old layout and odd keys', () => {
    // JSON.parse creates `__proto__` as an own key, whereas an object literal would set the
    // prototype; hence the text form.
    const value = JSON.parse(
      '{"schemaVersion":0,"lists":"x","plan":{"__proto__":{"obed":{"text":"a"}},"2024-01-01":[1]},' +
        '"history":{"__proto__":{"name":"Chléb"},"x":5},"settings":[]}',
    );
    const db = migrateDatabase(value, NOW);
    expect(db.lists).toEqual([]);
    // `__proto__` is no date, and the day 2024-01-01 holds an array instead of a map of slots, so
    // neither yields an entry.
    expect(db.plan).toEqual([]);
    // History keys are free text, so `__proto__` survives as one, while the entry that is just the
    // number 5 is skipped.
    expect(db.history).toStrictEqual([
      { key: '__proto__', name: 'Chléb', categoryId: 'ostatni', count: 1, lastUsed: 0 },
    ]);
    // A negative version is read as layout 0, not refused.
    expect(migrateDatabase({ schemaVersion: -3 }, NOW)).toStrictEqual(emptyDatabase());
  });
});
