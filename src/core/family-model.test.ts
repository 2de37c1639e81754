import { describe, expect, it } from 'vitest';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import {
  applyFamilyChanges,
  applyToShared,
  diffLists,
  type ListChanges,
  mergeTwins,
  normalizeSharedItem,
  normalizeSharedOrder,
  type SharedItem,
  type SharedList,
  sharedOf,
} from './family-model';
import type { ShoppingList } from './types';

function item(id: string, over: Partial<SharedItem> = {}): SharedItem {
  return { id, createdAt: 10, rank: 0, name: id, qty: '', note: '', cat: 'ostatni', tick: 0, ...over };
}

function shared(items: SharedItem[], over: Partial<SharedList> = {}): SharedList {
  return {
    id: 'L',
    createdAt: 1,
    name: 'Nákup',
    order: '',
    items: new Map(items.map((i) => [i.id, i])),
    ...over,
  };
}

describe('sharedOf', () => {
  it('carries quantity, note, department and tick as plain fields, and ranks items made in one millisecond', () => {
    const list = makeList({
      id: 'L',
      categoryOrder: ['pecivo', 'mlecne'],
      items: [
        makeItem({ id: 'a', name: 'Mléko', amount: 2, unit: 'l', createdAt: 5 }),
        makeItem({ id: 'b', name: 'Chléb', note: 'celozrnný', createdAt: 5, checked: true, checkedAt: 9 }),
        makeItem({ id: 'c', name: 'Sůl', createdAt: 7 }),
      ],
    });
    const out = sharedOf(list);
    expect(out.order).toBe('pecivo,mlecne');
    expect([...out.items.values()].map((i) => [i.id, i.qty, i.note, i.tick, i.rank])).toEqual([
      ['a', '2 l', '', 0, 0],
      ['b', '', 'celozrnný', 9, 1],
      ['c', '', '', 0, 0],
    ]);
  });
});

describe('normalizeSharedItem', () => {
  it.each([
    ['a name of blanks', { name: '   ' }, undefined],
    ['a number for a name', { name: 5 }, undefined],
  ])('refuses %s', (_, raw, expected) => {
    expect(normalizeSharedItem('x', raw)).toBe(expected);
  });

  it('tidies what another phone wrote: unknown unit and department, negative time, long note', () => {
    const out = normalizeSharedItem('x', {
      name: '  Mléko  ',
      qty: '2 barely',
      note: 'n'.repeat(300),
      cat: 'nope',
      tick: -4,
      createdAt: 'soon',
    });
    expect(out).toMatchObject({ name: 'Mléko', qty: '2', cat: 'ostatni', tick: 0, createdAt: 0 });
    expect(out?.note.length).toBe(200);
  });

  it('keeps only known departments of an order', () => {
    expect(normalizeSharedOrder('pecivo,evil,pecivo,mlecne')).toBe('pecivo,mlecne');
    expect(normalizeSharedOrder(42)).toBe('');
  });
});

describe('diffLists', () => {
  it('names only the changed fields, new items whole, and removals', () => {
    const base = shared([item('a'), item('b'), item('c')]);
    const next = shared([item('a', { tick: 50 }), item('c'), item('d', { qty: '1 kg' })], { name: 'Víkend' });
    expect(diffLists(base, next)).toEqual({
      name: 'Víkend',
      put: [
        { id: 'a', createdAt: 10, rank: 0, set: { tick: 50 } },
        {
          id: 'd',
          createdAt: 10,
          rank: 0,
          set: { name: 'd', qty: '1 kg', note: '', cat: 'ostatni', tick: 0 },
        },
      ],
      remove: ['b'],
    });
  });

  it('does not remove an item the other side could not read', () => {
    const base = shared([item('a'), item('b')]);
    expect(diffLists(base, shared([item('a')]), new Set(['b'])).remove).toEqual([]);
  });

  it('a list against its own diff from the base comes back whole', () => {
    const base = shared([item('a'), item('b')]);
    const next = shared([item('a', { note: 'x' }), item('c')], { order: 'pecivo' });
    const back = applyToShared(base, diffLists(base, next));
    expect(diffLists(back, next)).toEqual({ put: [], remove: [] });
  });
});

describe('mergeTwins', () => {
  const twins = shared([
    item('b', { name: 'Mléko', qty: '2', createdAt: 20 }),
    item('a', { name: 'mleko', qty: '1', createdAt: 10, note: 'polotučné' }),
    item('c', { name: 'Mléko', qty: '500 g', createdAt: 30 }),
    item('d', { name: 'Mléko', tick: 99 }),
  ]);

  it('merges compatible unticked twins into the oldest, whichever phone computes it', () => {
    const fromA = mergeTwins(twins, new Set(['b']));
    const fromB = mergeTwins(twins, new Set(['a']));
    expect(fromA).toEqual(fromB);
    // Pieces and grams do not add up: the 500 g item stays; the ticked one is left alone.
    expect(fromA).toEqual({
      put: [{ id: 'a', createdAt: 10, rank: 0, set: { qty: '3 ks' } }],
      remove: ['b'],
    });
  });

  it('leaves duplicates alone when none arrived from another phone', () => {
    expect(mergeTwins(twins, new Set())).toEqual({ put: [], remove: [] });
    expect(mergeTwins(twins, new Set(['d']))).toEqual({ put: [], remove: [] });
  });
});

describe('applyFamilyChanges', () => {
  function dbWith(list: ShoppingList) {
    return makeDb({ lists: [list] });
  }
  const list = () =>
    makeList({
      id: 'L',
      items: [
        makeItem({ id: 'a', name: 'Mléko', fromMealIds: ['m1'] }),
        makeItem({ id: 'b', name: 'Chléb' }),
      ],
    });

  it('changes fields, keeps what only this phone holds, adds new items in age order', () => {
    const changes: ListChanges = {
      order: 'mlecne',
      put: [
        { id: 'a', createdAt: 0, rank: 0, set: { tick: 77, qty: '3 l' } },
        { id: 'z', createdAt: 9, rank: 1, set: { name: 'Máslo', qty: '', note: '', cat: 'mlecne', tick: 0 } },
        { id: 'y', createdAt: 9, rank: 0, set: { name: 'Sýr', qty: '', note: '', cat: 'mlecne', tick: 0 } },
      ],
      remove: ['b'],
    };
    const out = applyFamilyChanges(dbWith(list()), { t: 'family/apply', listId: 'L', changes }, 500)
      .lists[0]!;
    expect(out.categoryOrder).toEqual(['mlecne']);
    expect(out.items.map((i) => i.id)).toEqual(['a', 'y', 'z']);
    expect(out.items[0]).toMatchObject({
      checked: true,
      checkedAt: 77,
      amount: 3,
      unit: 'l',
      fromMealIds: ['m1'],
    });
  });

  it('an edit of an item this phone deleted stays deleted', () => {
    const db = dbWith(list());
    const changes: ListChanges = {
      put: [{ id: 'gone', createdAt: 0, rank: 0, set: { name: 'Rohlík' } }],
      remove: [],
    };
    const out = applyFamilyChanges(db, { t: 'family/apply', listId: 'L', changes }, 500);
    expect(out.lists[0]!.items.map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('makes a list another phone shared, and refuses nothing to apply', () => {
    const db = makeDb({ lists: [] });
    const changes: ListChanges = { put: [], remove: [] };
    expect(applyFamilyChanges(db, { t: 'family/apply', listId: 'L', changes }, 1)).toBe(db);
    const made = applyFamilyChanges(
      db,
      { t: 'family/apply', listId: 'L', changes, create: { name: 'Chata', createdAt: 3 } },
      1,
    );
    expect(made.lists).toMatchObject([{ id: 'L', name: 'Chata', createdAt: 3, items: [] }]);
  });
});
