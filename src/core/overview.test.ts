/*
 * Checks the condensed view of the lists in both directions: building it from a database, and
 * reading it back from untyped data. The first group makes lists with two small factories and
 * compares their counts, also after a list object has been replaced. The second group hands plain
 * values to the reader, which gives either a complete overview or undefined.
 */
import { describe, expect, it } from 'vitest';
import { emptyDatabase } from './normalize';
import { normalizeOverview, OVERVIEW_LISTS_MAX, overviewOf } from './overview';
import type { ListItem, ShoppingList } from './types';

const item = (id: string, checked: boolean): ListItem => ({
  id,
  name: id,
  categoryId: 'ostatni',
  checked,
  createdAt: 1,
});

const list = (id: string, items: ListItem[]): ShoppingList => ({
  id,
  name: `Seznam ${id}`,
  items,
  createdAt: 1,
  updatedAt: 1,
});

describe('overviewOf', () => {
  it('counts ticked and all items of each list, in list order, with the language setting', () => {
    const db = {
      ...emptyDatabase(),
      lists: [list('a', [item('1', true), item('2', false), item('3', true)]), list('b', [])],
    };
    db.settings = { ...db.settings, lang: 'sk' };
    expect(overviewOf(db)).toEqual({
      lang: 'sk',
      lists: [
        { id: 'a', name: 'Seznam a', done: 2, total: 3 },
        { id: 'b', name: 'Seznam b', done: 0, total: 0 },
      ],
    });
  });

  it('counts a list anew once an action has replaced it', () => {
    const before = list('a', [item('1', false)]);
    const db = { ...emptyDatabase(), lists: [before] };
    expect(overviewOf(db).lists[0]?.done).toBe(0);
    // Summaries are kept per list object, so the change needs a new one: ticking the item inside
    // `before` after the first call would still give 0.
    const after = { ...before, items: [item('1', true)] };
    expect(overviewOf({ ...db, lists: [after] }).lists[0]?.done).toBe(1);
  });
});

describe('normalizeOverview', () => {
  // The rejected lists below mostly spoil one field of this one; done 3 against total 2, for
  // instance, fails only because done exceeds total.
  const good = { id: 'a', name: 'Nákup', done: 1, total: 2 };

  it('reads a written overview back as it was', () => {
    const overview = { lang: 'auto', lists: [good, { id: 'b', name: 'Chata', done: 0, total: 0 }] };
    expect(normalizeOverview(JSON.parse(JSON.stringify(overview)))).toEqual(overview);
  });

  it('tidies the texts of a list as a load does', () => {
    expect(
      normalizeOverview({ lang: 'cs', lists: [{ ...good, name: '  Nákup\u200b ' }] })?.lists[0]?.name,
    ).toBe('Nákup');
  });

  // One bad part drops the whole overview, good lists included. In the last row all 501 entries
  // are valid, so only the length check, made before the entries are read, can reject them.
  it.each([
    ['not a record', 'x'],
    ['an unknown language', { lang: 'de', lists: [] }],
    ['no lists', { lang: 'cs' }],
    ['a list without a name', { lang: 'cs', lists: [{ ...good, name: ' ' }] }],
    ['a list without an id', { lang: 'cs', lists: [{ ...good, id: 7 }] }],
    ['more ticked than in all', { lang: 'cs', lists: [{ ...good, done: 3 }] }],
    ['a count that is not a whole number', { lang: 'cs', lists: [{ ...good, total: 2.5 }] }],
    ['a negative count', { lang: 'cs', lists: [{ ...good, done: -1 }] }],
    ['one unusable list among good ones', { lang: 'cs', lists: [good, null] }],
    ['too many lists', { lang: 'cs', lists: Array.from({ length: OVERVIEW_LISTS_MAX + 1 }, () => good) }],
  ])('gives nothing for %s', (_case, value) => {
    expect(normalizeOverview(value)).toBeUndefined();
  });
});
