/*
 * Pins down which spelling of a product survives on a list and in the typing history when the same
 * thing is entered in different grammatical forms, in Czech and in Slovak. `typeInto` takes typed
 * text through `parseEntry`, `listName` and `applyAction`; the rename cases send a whole changed
 * item; the last cases add template drafts and a planned week with a language. Most databases are
 * frozen before use, so a write into the input would throw. A `toBe` check on the history means
 * the very same array came back.
 */
import { describe, expect, it } from 'vitest';
import {
  deepFreeze,
  makeDb,
  makeHistoryEntry,
  makeItem,
  makeList,
  makeMeal,
  NOW,
} from '../../test-support/fixtures';
import { listName } from '../catalog';
import { parseEntry } from '../parse-entry';
import { quantityLabel } from '../quantity';
import { matchKey } from '../text';
import type { Category, Database, HistoryEntry, Language, ListItem } from '../types';
import { applyAction } from './apply-action';

/** What the add bar sends for typed text, applied to the first list. */
function typeInto(db: Database, text: string, lang: Language): Database {
  // The name is settled against the history before the action is made, so the action may already
  // carry a stored form instead of the typed one. `qty` is left out altogether when the text holds
  // no quantity.
  const { name, qty } = parseEntry(text);
  const listId = db.lists[0]!.id;
  const named = listName(name, db.history, lang);
  return applyAction(
    db,
    qty ? { t: 'item/add', listId, name: named, qty } : { t: 'item/add', listId, name: named },
    NOW,
  );
}

const rows = (items: readonly ListItem[]) =>
  items.map((item) => `${item.name} ${quantityLabel(item)}`.trim());

describe('the history keeps the name the item has', () => {
  it.each<[Language, string, string, string[], string]>([
    // pieces and litres never merge: a second row, under the name the list already uses
    ['cs', 'Mléko', '1 l mléka', ['Mléko 4 ks', 'Mléko 1 l'], 'Mléko'],
    ['cs', 'Mléko', '2 mléka', ['Mléko 6 ks'], 'Mléko'],
    ['cs', 'Rohlík', '10 rohlíků', ['Rohlík 14 ks'], 'Rohlík'],
    ['cs', 'rohlíky', 'rohlík 2', ['rohlíky 6 ks'], 'rohlíky'],
    ['sk', 'Mlieko', '1 l mlieka', ['Mlieko 4 ks', 'Mlieko 1 l'], 'Mlieko'],
    ['sk', 'Mlieko', '2 mlieka', ['Mlieko 6 ks'], 'Mlieko'],
    ['sk', 'Rožok', '6 rožkov', ['Rožok 10 ks'], 'Rožok'],
  ])(
    '%s: on a list holding "%s 4 ks", %j gives %j, and the history says %s',
    (lang, held, text, items, kept) => {
      // The item and the history entry share this key, so the typed form has to find both. Each
      // row is one use on top of count 3, hence the 4 below; '2 mléka' on 4 ks gives 6 ks.
      const key = matchKey(held);
      const db = deepFreeze(
        makeDb({
          lists: [makeList({ items: [makeItem({ name: held, amount: 4, unit: 'ks' })] })],
          history: [makeHistoryEntry({ key, name: held, count: 3 })],
        }),
      );
      const next = typeInto(db, text, lang);
      expect(rows(next.lists[0]!.items)).toEqual(items);
      expect(next.history).toEqual([expect.objectContaining({ key, name: kept, count: 4, lastUsed: NOW })]);
    },
  );

  it('keeps that name through a run of forms, so favourites and chips show it', () => {
    let db: Database = makeDb({ lists: [makeList()] });
    // Each text meets the names left by the one before it: 2 ks, then a separate row of 1 l, then
    // 2 + 3 = 5 ks. 'Mléku' carries no quantity and changes neither amount.
    for (const text of ['2 mléka', '1 l mléka', 'mléka 3', 'Mléku']) db = typeInto(db, text, 'cs');
    expect(rows(db.lists[0]!.items)).toEqual(['Mléko 5 ks', 'Mléko 1 l']);
    expect(db.history.map((entry) => entry.name)).toEqual(['Mléko']);
  });
});

describe('renaming an item', () => {
  const setup = (history: HistoryEntry[]) => {
    const item = makeItem({ name: 'Mléka', amount: 2, unit: 'ks' });
    const db = deepFreeze(makeDb({ lists: [makeList({ items: [item] })], history }));
    const rename = (name: string, categoryId = item.categoryId) =>
      applyAction(
        db,
        { t: 'item/update', listId: db.lists[0]!.id, item: { ...item, name, categoryId } },
        NOW,
      );
    return { db, rename };
  };

  // Each expected string reads key, name, department, count. 'Mléko bio' has the key 'mlek bio'
  // rather than 'mlek', so it gets an entry of its own with count 1, ahead of the old one, which
  // keeps its 5.
  it.each<[string, string, Category, string[]]>([
    ['another form of the name', 'Mléko', 'mlecne', ['mlek Mléko mlecne 5']],
    ['another form, and a department', 'MLÉKO', 'napoje', ['mlek MLÉKO napoje 5']],
    ['a name of its own', 'Mléko bio', 'mlecne', ['mlek bio Mléko bio mlecne 1', 'mlek Mléka mlecne 5']],
  ])('to %s, the history follows the item', (_, name, categoryId, entries) => {
    const { rename } = setup([makeHistoryEntry({ name: 'Mléka', count: 5 })]);
    const next = rename(name, categoryId);
    expect(next.lists[0]!.items[0]!.name).toBe(name);
    expect(next.history.map((e) => `${e.key} ${e.name} ${e.categoryId} ${e.count}`)).toEqual(entries);
  });

  it('leaves the history itself when the name is unchanged or the history does not know it', () => {
    const known = setup([makeHistoryEntry({ name: 'Mléka', count: 5 })]);
    expect(known.rename('Mléka').history).toBe(known.db.history);
    // With nothing stored under the key, a rename to another form of the same name must not create
    // an entry.
    const unknown = setup([]);
    expect(unknown.rename('Mléko').history).toBe(unknown.db.history);
  });
});

describe('lists in the Slovak interface', () => {
  // 'Sůl mořská' is stored under the key 'sul', so the plain ingredient 'sůl' comes out in that
  // wording in both languages. 'Vejce' and 'Marmeláda' give way to the Slovak catalogue names.
  const history: HistoryEntry[] = [
    makeHistoryEntry({ key: 'vejc', name: 'Vejce', categoryId: 'mlecne' }),
    makeHistoryEntry({ key: 'marmelad', name: 'Marmeláda', categoryId: 'trvanlive' }),
    makeHistoryEntry({ key: 'sul', name: 'Sůl mořská', categoryId: 'trvanlive' }),
  ];
  const ingredients = [
    { name: 'Hovězí zadní', amount: 500, unit: 'g' as const },
    { name: 'Vejce', amount: 2, unit: 'ks' as const },
    { name: 'Marmeláda' },
    { name: 'sůl' },
    { name: 'Domácí sirup' },
  ];

  it.each<[Language, string[]]>([
    ['sk', ['Hovädzie zadné', 'Vajcia', 'Džem', 'Sůl mořská', 'Domácí sirup']],
    ['cs', ['Hovězí zadní', 'Vejce', 'Marmeláda', 'Sůl mořská', 'Domácí sirup']],
  ])('a template names every catalogue product in the %s interface language', (lang, names) => {
    const list = makeList();
    const db = deepFreeze(makeDb({ lists: [list], history }));
    const next = applyAction(db, { t: 'list/addItems', id: list.id, items: ingredients, lang }, NOW);
    expect(next.lists[0]!.items.map((item) => item.name)).toEqual(names);
  });

  it('the week goes to a list in Slovak, the user’s own wording kept', () => {
    const list = makeList();
    const meal = makeMeal({ ingredients });
    // The meal is planned on the day that is also `from`, so the first day of the range has to
    // count.
    const db = deepFreeze(
      makeDb({
        lists: [list],
        history,
        meals: [meal],
        plan: [{ date: '2026-03-23', slot: 'obed', mealId: meal.id }],
      }),
    );
    const next = applyAction(
      db,
      {
        t: 'plan/toList',
        listId: list.id,
        from: '2026-03-23',
        to: '2026-03-29',
        skipLunchDates: [],
        lang: 'sk',
      },
      NOW,
    );
    expect(next.lists[0]!.items.map((item) => item.name)).toEqual([
      'Hovädzie zadné',
      'Vajcia',
      'Džem',
      'Sůl mořská',
      'Domácí sirup',
    ]);
  });
});
