/*
 * Pins how unknown values become a well-formed database: bad fields are dropped or replaced by
 * defaults, and unusable entries are left out without an error. The first suites check single
 * fields and records, the later ones the whole database, where duplicate ids and the active list
 * are put right across records. Builders supply valid records with small fixed times, so a time
 * filled in from NOW stands out. The central rule is stability: normalising a result again, even
 * after saving and loading, must change nothing. The last suite puts that rule to generated and
 * extreme input.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultSettings,
  emptyDatabase,
  normalizeCategoryOrder,
  normalizeDatabase,
  normalizeDraft,
  normalizeHistoryEntry,
  normalizeItem,
  normalizeList,
  normalizeMeal,
  normalizePlanEntry,
  normalizeQuantity,
  normalizeSettings,
  normalizeTemplate,
  repairDuplicateIds,
} from './normalize';
import { CATEGORY_IDS, type Database } from './types';

const NOW = 1_750_000_000_000;
/**
 * Version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9, a or b. Fresh ids
 * are random, so tests match their form.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const makeItem = (overrides: Record<string, unknown> = {}) => ({
  id: 'i1',
  name: 'Mléko',
  categoryId: 'mlecne',
  checked: false,
  createdAt: 100,
  ...overrides,
});

const makeList = (overrides: Record<string, unknown> = {}) => ({
  id: 'l1',
  name: 'Týden',
  items: [makeItem()],
  createdAt: 10,
  updatedAt: 20,
  ...overrides,
});

const makeMeal = (overrides: Record<string, unknown> = {}) => ({
  id: 'm1',
  name: 'Guláš',
  createdAt: 30,
  ingredients: [{ name: 'Hovězí', amount: 500, unit: 'g' }],
  ...overrides,
});

const makeHistory = (overrides: Record<string, unknown> = {}) => ({
  key: 'mleko',
  name: 'Mléko',
  categoryId: 'mlecne',
  count: 2,
  lastUsed: 40,
  ...overrides,
});

/** Normalising again, and after a JSON round trip, must give the same database. */
function expectStable(db: Database) {
  // NOW + 1 differs from the time of the first pass, so a time that is filled in twice breaks the
  // equality.
  expect(normalizeDatabase(db, NOW + 1)).toStrictEqual(db);
  const reparsed = JSON.parse(JSON.stringify(db));
  // Strict equality also catches fields set to undefined, which JSON leaves out and which would
  // make the saved copy differ from the live one.
  expect(reparsed).toStrictEqual(db);
  expect(normalizeDatabase(reparsed, NOW + 1)).toStrictEqual(db);
}

describe('text fields', () => {
  // Trimming comes before the cut, or three leading spaces would cost three letters of the name. A
  // second trim follows it: 'a' and 99 spaces fill the 100 units, and only 'a' remains. A 😀 takes
  // two units, so after 99 letters it would be halved and is left out whole.
  it.each([
    ['trims', '  Chléb  ', 'Chléb'],
    ['trims every kind of space', '\u00a0\u2003Chléb\u3000\n', 'Chléb'],
    ['keeps a tidy name as it is', 'Eidam 30 % – 1 ks', 'Eidam 30 % – 1 ks'],
    ['cuts to 100 code units', 'a'.repeat(150), 'a'.repeat(100)],
    ['cuts after trimming', `   ${'b'.repeat(100)}x`, 'b'.repeat(100)],
    ['leaves no white space at the cut', `a${' '.repeat(99)}b`, 'a'],
    ['never splits a surrogate pair', `${'c'.repeat(99)}😀`, 'c'.repeat(99)],
  ])('%s', (_label, name, expected) => {
    expect(normalizeDraft({ name })?.name).toBe(expected);
  });

  // Invisible characters go before the length is measured: 50 of them followed by 100 letters keep
  // the 100 letters, where the other order would keep 50.
  it.each([
    ['drops an unpaired surrogate', `${'c'.repeat(99)}\ud83d`, 'c'.repeat(99)],
    ['drops an unpaired low surrogate inside', 'Ml\ude00éko', 'Mléko'],
    ['drops zero-width characters', 'Mlé\u200bko\u200c\ufeff', 'Mléko'],
    ['drops bidirectional controls', '\u202eMléko\u202c\u2066\u200f', 'Mléko'],
    ['counts the limit after dropping them', `${'\u200b'.repeat(50)}${'d'.repeat(100)}`, 'd'.repeat(100)],
  ])('%s in names and notes', (_label, text, expected) => {
    expect(normalizeDraft({ name: text })?.name).toBe(expected);
    expect(normalizeDraft({ name: 'x', note: text })?.note).toBe(expected);
  });

  it('gives a name of invisible characters only no name', () => {
    // What is left after dropping is empty, and a draft needs a name, so the whole draft goes.
    expect(normalizeDraft({ name: '\u200b\u202e' })).toBeUndefined();
  });

  // Values that are not strings are not converted: 42 does not become the name '42', nor does a
  // one-element array become its text.
  it.each([[''], ['   \n\t'], [42], [null], [['Mléko']], [{ name: 'x' }]])(
    'drops a draft named %j',
    (name) => {
      expect(normalizeDraft({ name })).toBeUndefined();
    },
  );
});

describe('normalizeQuantity', () => {
  // A unit depends on an amount, but not the reverse: losing the amount loses the unit, while an
  // unknown unit leaves the amount standing. The digit string '2' is no amount, and zero and
  // negative numbers are refused.
  it.each([
    ['keeps amount and unit', { amount: 2, unit: 'kg' }, { amount: 2, unit: 'kg' }],
    ['leaves amounts unrounded', { amount: 0.12345 }, { amount: 0.12345 }],
    ['drops a digit string', { amount: '2', unit: 'ks' }, {}],
    ['drops 0', { amount: 0, unit: 'ks' }, {}],
    ['drops -1', { amount: -1 }, {}],
    ['drops a unit without amount', { unit: 'ks' }, {}],
    ['drops an unknown unit only', { amount: 2, unit: 'kus' }, { amount: 2 }],
    ['is case-exact on units', { amount: 1, unit: 'KG' }, { amount: 1 }],
    ['gives nothing for a non-record', 'ks', {}],
  ])('%s', (_label, value, expected) => {
    expect(normalizeQuantity(value)).toStrictEqual(expected);
  });
});

describe('normalizeCategoryOrder', () => {
  // Ids must match exactly, so ' pecivo' with its leading space is dropped, not trimmed. When
  // nothing valid remains the result is undefined rather than an empty list, which lets the caller
  // leave the field out or use its default.
  it.each([
    ['keeps the first of duplicates', ['pecivo', 'napoje', 'pecivo'], ['pecivo', 'napoje']],
    ['drops unknown ids and non-strings', ['pecivo', 'zbozi', 7, null, ' pecivo'], ['pecivo']],
    ['gives nothing when none remains', ['x', 1], undefined],
    ['gives nothing for a non-list', 'pecivo', undefined],
  ])('%s', (_label, value, expected) => {
    expect(normalizeCategoryOrder(value)).toStrictEqual(expected);
  });
});

describe('normalizeItem', () => {
  it('keeps a valid item as it is', () => {
    const item = makeItem({ amount: 2, unit: 'l', note: 'polotučné', fromMealIds: ['m1'] });
    expect(normalizeItem(item, NOW)).toStrictEqual(item);
  });

  it('fills the defaults and drops foreign fields', () => {
    // `checkedAt: 5` disappears because the item is not ticked; a ticking time is kept only
    // together with the tick.
    const item = normalizeItem({ name: 'Rohlík', categoryId: 'zbozi', extra: 1, checkedAt: 5 }, NOW);
    // The id is random, so it is taken from the result here and its form is checked separately
    // below.
    expect(item).toStrictEqual({
      name: 'Rohlík',
      id: item?.id,
      categoryId: 'ostatni',
      checked: false,
      createdAt: NOW,
    });
    expect(item?.id).toMatch(UUID);
  });

  // Only the boolean true ticks an item. A ticked item without a time gets the one passed in, so
  // ticked items have a `checkedAt`.
  it.each([
    ['string "true"', 'true', false, undefined],
    ['true without checkedAt', true, true, NOW],
  ])('checked as %s', (_label, checked, expectedChecked, expectedAt) => {
    const item = normalizeItem(makeItem({ checked }), NOW);
    expect(item?.checked).toBe(expectedChecked);
    expect(item?.checkedAt).toBe(expectedAt);
    // The comparison above would also accept a field that is present but undefined; `in` makes
    // sure that it is absent.
    expect(item !== undefined && 'checkedAt' in item).toBe(expectedAt !== undefined);
  });

  it('keeps only string meal ids and leaves an empty list out', () => {
    expect(normalizeItem(makeItem({ fromMealIds: ['m1', 2, null, 'm2'] }), NOW)?.fromMealIds).toEqual([
      'm1',
      'm2',
    ]);
    // With its one entry invalid the field goes altogether, rather than staying as an empty list.
    expect(normalizeItem(makeItem({ fromMealIds: [3] }), NOW)).not.toHaveProperty('fromMealIds');
  });

  // An item needs to be a record with a usable name; an id alone does not save it.
  it.each([['text'], [null], [[makeItem()]], [{ id: 'x' }]])('drops %j', (value) => {
    expect(normalizeItem(value, NOW)).toBeUndefined();
  });
});

describe('normalizeList', () => {
  it('names a list without a usable name "Seznam" and fills times', () => {
    // An unusable name or `items` value does not cost the list itself: it falls back to 'Seznam'
    // and to no items.
    const list = normalizeList({ name: '  ', items: 'none' }, NOW);
    expect(list).toMatchObject({ name: 'Seznam', items: [], createdAt: NOW, updatedAt: NOW });
    expect(list?.id).toMatch(UUID);
  });

  it('drops unusable items one by one', () => {
    const list = normalizeList(
      makeList({ items: [makeItem(), 'x', { note: 'no name' }, makeItem({ id: 'i2' })] }),
      NOW,
    );
    // One bad entry does not take its neighbours with it, and the survivors keep their order and
    // ids.
    expect(list?.items.map((item) => item.id)).toEqual(['i1', 'i2']);
  });

  it('strips last-trip entries of id and ticking, and leaves empty optionals out', () => {
    const list = normalizeList(
      makeList({ lastTrip: [makeItem({ checked: true, checkedAt: 9, amount: 1 }), 5], categoryOrder: ['x'] }),
      NOW,
    );
    // A last-trip entry keeps name, quantity, category and creation time, but loses `id`,
    // `checked` and `checkedAt`; the stray 5 is dropped.
    expect(list?.lastTrip).toStrictEqual([
      { name: 'Mléko', amount: 1, categoryId: 'mlecne', createdAt: 100 },
    ]);
    expect(list).not.toHaveProperty('categoryOrder');
    expect(normalizeList(makeList({ lastTrip: ['x'] }), NOW)).not.toHaveProperty('lastTrip');
  });

  // A list is given up only when the value is no record at all; an array does not count as one.
  it.each([[null], [[]], ['Seznam'], [3]])('gives nothing for %j', (value) => {
    expect(normalizeList(value, NOW)).toBeUndefined();
  });
});

describe('normalizeMeal', () => {
  // Servings run from 1 to 100 with both ends included, and fractions are kept. A value outside is
  // dropped, not moved to the nearest bound: 101 gives undefined, not 100.
  it.each([
    [0.5, undefined],
    [101, undefined],
    ['2', undefined],
    [1, 1],
    [2.5, 2.5],
    [100, 100],
  ])('servings %j gives %j', (servings, expected) => {
    expect(normalizeMeal(makeMeal({ servings }), NOW)?.servings).toBe(expected);
  });

  const nutrition = { kcal: 500, protein: 20, carbs: 60, fat: 0 };
  // Nutrition is kept whole or not at all: one value that is absent, negative, too large or a
  // string discards the other three as well. Zero is valid, so a test for truthiness would be
  // wrong here.
  it.each([
    ['all four valid, 0 included', nutrition, nutrition],
    ['fat missing', { kcal: 1, protein: 1, carbs: 1 }, undefined],
    ['fat negative', { ...nutrition, fat: -1 }, undefined],
    ['fat above 100000', { ...nutrition, fat: 100_001 }, undefined],
    ['a string value', { ...nutrition, kcal: '500' }, undefined],
    ['not a record', [500, 20, 60, 0], undefined],
  ])('nutrition with %s', (_label, value, expected) => {
    // The added `extra` must not reach the result, even when the four values are valid.
    const meal = normalizeMeal(makeMeal({ nutrition: { ...value, extra: 1 } }), NOW);
    expect(meal?.nutrition).toStrictEqual(expected);
  });

  it('keeps ingredients as plain drafts', () => {
    const meal = normalizeMeal(
      makeMeal({ ingredients: [{ name: ' Cibule ', id: 'x', checked: true }, {}] }),
      NOW,
    );
    // Ingredients have no identity or tick of their own, so `id` and `checked` are stripped, and
    // the empty record is dropped for want of a name.
    expect(meal?.ingredients).toStrictEqual([{ name: 'Cibule' }]);
  });

  it('drops a meal without a name', () => {
    expect(normalizeMeal(makeMeal({ name: undefined }), NOW)).toBeUndefined();
  });
});

describe('normalizePlanEntry', () => {
  // A date needs the form YYYY-MM-DD, but the calendar is not consulted, so 2024-13-45 passes.
  // Besides a known slot, an entry needs a meal or a text, and white space does not count as text.
  it.each([
    ['checks only the form of the date', { date: '2024-13-45', slot: 'obed', mealId: 'm1' }, true],
    ['drops a short date', { date: '2024-1-5', slot: 'obed', mealId: 'm1' }, false],
    ['drops a date with a time', { date: '2024-01-05T10:00', slot: 'obed', mealId: 'm1' }, false],
    ['drops an unknown slot', { date: '2024-01-05', slot: 'svacina', mealId: 'm1' }, false],
    ['drops white-space text without meal', { date: '2024-01-05', slot: 'vecere', text: '   ' }, false],
    ['keeps text only', { date: '2024-01-05', slot: 'snidane', text: ' Ovesná kaše ' }, true],
  ])('%s', (_label, value, kept) => {
    expect(normalizePlanEntry(value) !== undefined).toBe(kept);
  });

  it('keeps only its four fields, trimmed', () => {
    // An entry may carry a meal and a text together; neither displaces the other.
    expect(
      normalizePlanEntry({ date: '2024-01-05', slot: 'obed', mealId: ' m1 ', text: 'x', extra: 1 }),
    ).toStrictEqual({
      date: '2024-01-05',
      slot: 'obed',
      mealId: 'm1',
      text: 'x',
    });
  });
});

describe('normalizeTemplate', () => {
  it('keeps named templates and their usable drafts', () => {
    expect(
      normalizeTemplate({ id: 't1', name: 'Snídaně', items: [{ name: 'Vejce', amount: 10 }, 1] }),
    ).toStrictEqual({
      id: 't1',
      name: 'Snídaně',
      items: [{ name: 'Vejce', amount: 10 }],
    });
    // Unlike a list, a template without a name gets no default and is dropped.
    expect(normalizeTemplate({ id: 't1', items: [] })).toBeUndefined();
  });
});

describe('normalizeHistoryEntry', () => {
  // The count is rounded down and is at least 1: 3.7 gives 3, and -5 gives 1. The string '4' is
  // not read as a number, so it gives 1 as well.
  it.each([
    [3.7, 3],
    [0, 1],
    [-5, 1],
    ['4', 1],
    [undefined, 1],
  ])('count %j gives %j', (count, expected) => {
    expect(normalizeHistoryEntry(makeHistory({ count }))?.count).toBe(expected);
  });

  it('takes the key as stored and defaults the rest', () => {
    // The key is trimmed but otherwise not rebuilt: its capitals and accent stay, although the
    // usual form of such a key is lower case without accents.
    expect(normalizeHistoryEntry({ key: 'MLÉKO ', name: 'Mléko' })).toStrictEqual({
      key: 'MLÉKO',
      name: 'Mléko',
      categoryId: 'ostatni',
      count: 1,
      lastUsed: 0,
    });
    // No key is derived from the name; an entry that lacks one is dropped.
    expect(normalizeHistoryEntry({ name: 'Mléko' })).toBeUndefined();
  });
});

describe('normalizeSettings', () => {
  it('gives fresh defaults for a non-record', () => {
    const settings = normalizeSettings('dark');
    expect(settings).toStrictEqual(defaultSettings());
    expect(settings.defaultCategoryOrder).toEqual([...CATEGORY_IDS]);
    // Each call must build its own array; with a shared one, a change to one settings object would
    // alter later defaults.
    expect(defaultSettings().defaultCategoryOrder).not.toBe(defaultSettings().defaultCategoryOrder);
  });

  // Settings fall back field by field: the unknown language becomes 'auto' while the theme beside
  // it stays. The canteen number is a string of digits, six accepted and seven refused, and a bad
  // one is emptied without removing the record around it.
  it.each([
    ['keepAwake as a string', { keepAwake: 'true' }, { keepAwake: false }],
    ['keepAwake true', { keepAwake: true }, { keepAwake: true }],
    ['autoBackup as a string', { autoBackup: 'false' }, { autoBackup: true }],
    ['autoBackup false', { autoBackup: false }, { autoBackup: false }],
    ['an unknown language', { lang: 'en', theme: 'dark' }, { lang: 'auto', theme: 'dark' }],
    [
      'a duplicated order',
      { defaultCategoryOrder: ['pecivo', 'pecivo', 'x'] },
      { defaultCategoryOrder: ['pecivo'] },
    ],
    [
      'an order with nothing valid',
      { defaultCategoryOrder: ['x'] },
      { defaultCategoryOrder: [...CATEGORY_IDS] },
    ],
    ['health with extra fields', { health: { enabled: true, x: 1 } }, { health: { enabled: true } }],
    [
      'canteen of 6 digits',
      { strava: { enabled: true, canteen: '123456' } },
      { strava: { enabled: true, canteen: '123456' } },
    ],
    [
      'canteen of 7 digits',
      { strava: { enabled: true, canteen: '1234567' } },
      { strava: { enabled: true, canteen: '' } },
    ],
    [
      'canteen with a letter',
      { strava: { enabled: false, canteen: '12a' } },
      { strava: { enabled: false, canteen: '' } },
    ],
    [
      'canteen as a number',
      { strava: { enabled: false, canteen: 12 } },
      { strava: { enabled: false, canteen: '' } },
    ],
  ])('%s', (_label, value, expected) => {
    // Rows name just the fields they care about; the rest must equal the defaults, so a side
    // effect on another setting fails too.
    expect(normalizeSettings(value)).toStrictEqual({ ...defaultSettings(), ...expected });
  });

  // `enabled` is what these optional records depend on: without a boolean there, the field is left
  // out rather than filled with a guess.
  it.each([
    ['health', { health: { enabled: 'yes' } }],
    ['strava', { strava: { canteen: '123' } }],
  ])('drops %s without a boolean enabled', (field, value) => {
    expect(normalizeSettings(value)).not.toHaveProperty(field);
  });
});

describe('normalizeDatabase', () => {
  it.each([[null], [[]], [42], ['{"lists":[]}'], [true]])('gives the empty database for %j', (value) => {
    expect(normalizeDatabase(value, NOW)).toStrictEqual(emptyDatabase());
    // Even the fallback for a useless value carries the version asked for, here 0.
    expect(normalizeDatabase(value, 0, NOW).schemaVersion).toBe(0);
  });

  it('sets the version passed in, not the stored one', () => {
    // With two arguments the second is the time; with three it is the version, and the time comes
    // last. An undefined version means the current one, 1.
    expect(normalizeDatabase({ schemaVersion: 7 }, NOW).schemaVersion).toBe(1);
    expect(normalizeDatabase({ schemaVersion: 7 }, undefined, NOW).schemaVersion).toBe(1);
  });

  it('keeps favourites unchanged but drops non-strings', () => {
    // Favourites are neither trimmed nor merged, and even the empty string stays, in contrast to
    // the at-home keys below.
    expect(normalizeDatabase({ favorites: [' mleko ', 'mleko', 3, null, ''] }, NOW).favorites).toEqual([
      ' mleko ',
      'mleko',
      '',
    ]);
  });

  it('keeps the usually-at-home keys trimmed and once, and leaves the field out when none is usable', () => {
    // Trimming comes before duplicates are removed, so ' sul ' and 'sul' end up as one key. '!!'
    // is dropped although it is not empty, and the long key is cut to 100 characters.
    expect(
      normalizeDatabase({ atHome: [' sul ', 'sul', 'olej', 3, null, '', '!!', 'x'.repeat(150)] }, NOW).atHome,
    ).toEqual(['sul', 'olej', 'x'.repeat(100)]);
    expect(normalizeDatabase({ atHome: ['', 7] }, NOW)).not.toHaveProperty('atHome');
    expect(normalizeDatabase({ atHome: 'sul' }, NOW)).not.toHaveProperty('atHome');
    expect(normalizeDatabase({}, NOW)).not.toHaveProperty('atHome');
  });

  it('keeps the first 1000 history entries in stored order', () => {
    // `lastUsed` rises with the index, so the entries cut off at the end are the most recently
    // used. The limit goes by position alone, which is why the layout 0 migration sorts the newest
    // first.
    const history = Array.from({ length: 1500 }, (_, i) => makeHistory({ key: `k${i}`, lastUsed: i }));
    const kept = normalizeDatabase({ history: ['junk', ...history] }, NOW).history;
    expect(kept).toHaveLength(1000);
    expect(kept[0]?.key).toBe('k0');
    // The leading 'junk' is dropped before the limit applies; if it took up a place, the last key
    // would be k998.
    expect(kept.at(-1)?.key).toBe('k999');
  });

  it('gives a later list with a seen id a fresh one; the active id stays on the first', () => {
    const db = normalizeDatabase(
      {
        lists: [makeList({ name: 'A' }), makeList({ name: 'B' }), makeList({ name: 'C', id: 'l3' })],
        settings: { activeListId: 'l1' },
      },
      NOW,
    );
    // A fresh UUID is 36 characters long and shows as true, while another id shows as itself, so
    // one comparison covers both.
    expect(db.lists.map((list) => list.id.length === 36 || list.id)).toEqual(['l1', true, 'l3']);
    // The first holder of an id keeps it, so references such as the active list still point where
    // they did.
    expect(db.settings.activeListId).toBe('l1');
  });

  it('makes item ids unique within a list only', () => {
    // The same item id in two different lists is allowed; just the repeat inside the first list
    // gets a new one.
    const db = normalizeDatabase(
      { lists: [makeList({ items: [makeItem(), makeItem()] }), makeList({ id: 'l2', items: [makeItem()] })] },
      NOW,
    );
    const [first, second] = db.lists;
    expect(first?.items[0]?.id).toBe('i1');
    expect(first?.items[1]?.id).toMatch(UUID);
    expect(second?.items[0]?.id).toBe('i1');
  });

  it('repairs meal and template ids but leaves plan entries alone', () => {
    const db = normalizeDatabase(
      {
        meals: [makeMeal(), makeMeal()],
        templates: [
          { id: 't', name: 'A' },
          { id: 't', name: 'B' },
        ],
        plan: [
          { date: '2024-01-01', slot: 'obed', mealId: 'm1' },
          { date: '2024-01-01', slot: 'obed', mealId: 'm1' },
        ],
      },
      NOW,
    );
    expect(new Set(db.meals.map((meal) => meal.id)).size).toBe(2);
    expect(db.meals[0]?.id).toBe('m1');
    expect(db.templates.map((template) => template.id)[0]).toBe('t');
    expect(db.templates[1]?.id).toMatch(UUID);
    // Plan entries have no id and refer to a meal, so identical ones are both kept, and m1 still
    // names the first meal.
    expect(db.plan).toHaveLength(2);
  });

  it('removes an active id that names no list', () => {
    // The active id is checked against the lists that remain after normalising, so it cannot be
    // left dangling.
    expect(
      normalizeDatabase({ lists: [makeList()], settings: { activeListId: 'gone' } }, NOW).settings,
    ).not.toHaveProperty('activeListId');
  });

  it('fills every absent time with now, and is stable afterwards', () => {
    // The nested records lack times as well, so `now` has to reach items, last-trip entries and
    // meals.
    const db = normalizeDatabase(
      {
        lists: [{ items: [{ name: 'Sýr', checked: true }], lastTrip: [{ name: 'Máslo' }] }],
        meals: [{ name: 'Polévka' }],
        templates: [{ name: 'Pátek', items: [{ name: 'Pivo' }] }],
      },
      NOW,
    );
    const list = db.lists[0]!;
    expect([list.createdAt, list.updatedAt, list.items[0]?.createdAt, list.items[0]?.checkedAt]).toEqual([
      NOW,
      NOW,
      NOW,
      NOW,
    ]);
    expect([list.lastTrip?.[0]?.createdAt, db.meals[0]?.createdAt]).toEqual([NOW, NOW]);
    // Generated ids and filled-in times must now be treated as stored values; a second pass may
    // not replace them.
    expectStable(db);
  });

  it('stores -0 as 0 so a saved copy equals the live one', () => {
    // JSON writes -0 as 0, and strict equality tells the two apart, so a -0 left in place would
    // make the reloaded copy differ.
    const db = normalizeDatabase(
      { lists: [makeList({ createdAt: -0 })], history: [makeHistory({ lastUsed: -0 })] },
      NOW,
    );
    expectStable(db);
  });

  it('does not share arrays with its input', () => {
    const input = { favorites: ['a'], lists: [makeList({ fromMealIds: ['m'] })] };
    const db = normalizeDatabase(input, NOW);
    // The result is changed on purpose: if it held the input's own array, 'b' would appear there
    // too.
    db.favorites.push('b');
    expect(input.favorites).toEqual(['a']);
  });
});

describe('repairDuplicateIds', () => {
  it('returns the same database when every id is unique', () => {
    const db = normalizeDatabase({ lists: [makeList()], meals: [makeMeal()] }, NOW);
    // `toBe` compares references, so an equal copy would not pass; with nothing to repair, the
    // argument itself comes back.
    expect(repairDuplicateIds(db)).toBe(db);
  });

  it('does not change its argument', () => {
    const db = normalizeDatabase({ lists: [makeList()] }, NOW);
    // The same object stands in both places, so a repair that wrote the new id into it would
    // change the first list as well.
    const doubled = { ...db, lists: [db.lists[0]!, db.lists[0]!] };
    const repaired = repairDuplicateIds(doubled);
    expect(doubled.lists[1]?.id).toBe('l1');
    expect(repaired.lists[1]?.id).toMatch(UUID);
  });
});

/** A seeded generator of awkward JSON values, records shaped like the real ones among them. */
function makeRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The state is a 32-bit whole number, so the product stays below 2 ** 53 and is computed
    // exactly; `>>> 0` then takes it modulo 2 ** 32.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, which keeps the index in
    // `pick` inside the array.
    return state / 2 ** 32;
  };
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
  // Field names of different record kinds are mixed, so a generated record often has some fields
  // that fit and others that are foreign to it.
  const keys = [
    ...['id', 'name', 'items', 'lastTrip', 'categoryOrder', 'amount', 'unit', 'note', 'checked', 'checkedAt'],
    ...[
      'createdAt',
      'updatedAt',
      'categoryId',
      'fromMealIds',
      'servings',
      'nutrition',
      'kcal',
      'fat',
      'ingredients',
    ],
    ...[
      'date',
      'slot',
      'mealId',
      'text',
      'key',
      'count',
      'lastUsed',
      'enabled',
      'canteen',
      '__proto__',
      'constructor',
    ],
  ];
  // Valid values stand beside near misses, such as 'ks' and 'kus' or '2024-01-05' and '2024-1-5'.
  // The long strings put a surrogate pair or a space right at the 100-unit cut, and the few short
  // ids make duplicates likely.
  const leaves: unknown[] = [
    ...[
      null,
      true,
      false,
      0,
      -0,
      -1,
      0.5,
      2.5,
      1e308,
      100_001,
      'ks',
      'kus',
      'obed',
      '2024-01-05',
      '2024-1-5',
    ],
    ...[
      ' ',
      '',
      'pecivo',
      'ostatni',
      'l1',
      'i1',
      'm1',
      'x'.repeat(300),
      `${'é'.repeat(99)}😀`,
      `${'y'.repeat(99)} z`,
      'true',
      '123456',
    ],
  ];
  const value = (depth: number): unknown => {
    const roll = next();
    // Below depth 5 only leaves are drawn, which bounds the recursion. Otherwise a roll under 0.45
    // gives a leaf, one under 0.65 an array of up to four values, and the rest a record.
    if (depth > 5 || roll < 0.45) return pick(leaves);
    if (roll < 0.65) return Array.from({ length: Math.floor(next() * 5) }, () => value(depth + 1));
    const record: Record<string, unknown> = {};
    const size = Math.floor(next() * 7);
    // A key drawn twice overwrites its earlier value, so a record can have fewer than `size`
    // fields.
    for (let i = 0; i < size; i++) record[pick(keys)] = value(depth + 1);
    return record;
  };
  const collection = () => Array.from({ length: Math.floor(next() * 4) }, () => value(1));
  // The round trip through JSON leaves plain parsed data, the kind a stored database would yield.
  const database = () =>
    JSON.parse(
      JSON.stringify({
        lists: collection(),
        meals: collection(),
        plan: collection(),
        templates: collection(),
        favorites: collection(),
        history: collection(),
        settings: value(1),
      }),
    );
  return { database, value };
}

describe('hostile input', () => {
  it('never throws and always normalises to itself', () => {
    // The fixed seed produces the same 300 databases on each run, so a failure can be repeated.
    const random = makeRandom(7);
    for (let run = 0; run < 300; run++) {
      const db = normalizeDatabase(random.database(), NOW);
      expectStable(db);
    }
  });

  it('survives deep nesting, huge arrays and __proto__ keys', () => {
    let deep: unknown = { name: 'x' };
    // 100,000 nested arrays would overflow the stack of code that recursed into unknown values.
    // Normalising has to discard such a value by its type without descending into it.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const huge = new Array(200_000).fill('x');
    // Parsing makes `__proto__` an own key. If it were copied by plain assignment it would become
    // the prototype, and the name, tick and setting inside would be read as if they had been
    // stored.
    const polluted = JSON.parse(
      '{"__proto__":{"polluted":1},"lists":[{"__proto__":{"name":"x"},"items":[{"name":"a","__proto__":{"checked":true}}]}],' +
        '"settings":{"__proto__":{"keepAwake":true}}}',
    );
    for (const value of [deep, huge, { lists: deep, meals: huge, history: huge, settings: deep }, polluted]) {
      // Only the normalised result is turned into JSON here; doing that to the deep input itself
      // could exhaust the stack.
      expectStable(normalizeDatabase(value, NOW));
    }
    const db = normalizeDatabase(polluted, NOW);
    // The default name shows that the one under `__proto__` was not picked up; the next two checks
    // do the same for the tick and the setting.
    expect(db.lists[0]?.name).toBe('Seznam');
    expect(db.lists[0]?.items[0]?.checked).toBe(false);
    expect(db.settings.keepAwake).toBe(false);
    // A fresh object would show the property if the shared Object prototype had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
