/*
 * Pins down the department rules: table order and colours, the check for valid ids, the colour
 * fallback and the two functions that build a display order. Much of the input is deliberately
 * malformed, because the functions accept unknown values and must still give a usable result.
 * Expected orders are derived from the built-in id list, while colours are written out in full.
 * The last group combines the pieces, as a list's own order or the default one passes through the
 * same completion step.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryColor,
  categoryMessageKey,
  completeCategoryOrder,
  DEPARTMENTS,
  effectiveCategoryOrder,
  isCategory,
} from './categories';
import { CATEGORY_IDS, type Category, type ShoppingList } from './types';

const makeList = (overrides: Partial<ShoppingList> = {}): ShoppingList => ({
  id: 'list-1',
  name: 'Nákup',
  items: [],
  createdAt: 0,
  updatedAt: 0,
  ...overrides,
});

const BUILT_IN = [...CATEGORY_IDS];

describe('department table', () => {
  it('lists the 13 ids in built-in order with their colours', () => {
    // Ids come from one constant and colours from another table, so this comparison is what keeps
    // the two in the same order when a department is added or moved.
    expect(DEPARTMENTS.map((d) => d.id)).toEqual(BUILT_IN);
    expect(DEPARTMENTS.map((d) => d.color)).toEqual([
      '#5bd96f',
      '#e0a458',
      '#7cb7f0',
      '#ef7b7b',
      '#e58fb0',
      '#c9a0f0',
      '#d6b88c',
      '#8fd3f0',
      '#5fa8e8',
      '#f0a0c8',
      '#6fd6c8',
      '#9db4c0',
      '#a9aeb5',
    ]);
  });

  it('names each department by the message cat. + id', () => {
    expect(categoryMessageKey('maso-ryby')).toBe('cat.maso-ryby');
  });
});

describe('isCategory', () => {
  it.each(BUILT_IN)('accepts %s', (id) => {
    expect(isCategory(id)).toBe(true);
  });

  // Names such as toString would be found on a plain object's prototype, but a Set lookup refuses
  // them. The last row passes an array holding a valid id, which would turn into that id if it
  // were coerced to a string.
  it.each([
    ['Pecivo'],
    ['pečivo'],
    [''],
    ['toString'],
    ['constructor'],
    [null],
    [undefined],
    [3],
    [['pecivo']],
  ])('refuses %j', (value) => {
    expect(isCategory(value)).toBe(false);
  });
});

describe('categoryColor', () => {
  it.each([
    ['pecivo', '#e0a458'],
    ['napoje', '#5fa8e8'],
    ['ostatni', '#a9aeb5'],
    ['neznama', '#a9aeb5'],
    ['toString', '#a9aeb5'],
    ['', '#a9aeb5'],
  ])('gives %s the colour %s', (id, color) => {
    expect(categoryColor(id)).toBe(color);
  });
});

describe('completeCategoryOrder', () => {
  it('puts the valid ids first without duplicates, then the rest in built-in order', () => {
    // The second napoje adds nothing to the set and neznama fails isCategory, so two ids are kept
    // before the remaining eleven are appended.
    const order = completeCategoryOrder(['napoje', 'pecivo', 'napoje', 'neznama']);
    expect(order).toEqual([
      'napoje',
      'pecivo',
      ...BUILT_IN.filter((id) => id !== 'napoje' && id !== 'pecivo'),
    ]);
  });

  it.each([[undefined], [null], [[]], ['pecivo' as unknown as Category[]]])(
    'gives the built-in order for %j',
    (order) => {
      expect(completeCategoryOrder(order)).toEqual(BUILT_IN);
    },
  );

  it('always yields all 13 departments once', () => {
    const order = completeCategoryOrder(['ostatni', 42, 'mrazene', 'ostatni', {}]);
    expect(order).toHaveLength(13);
    expect(new Set(order)).toEqual(new Set(BUILT_IN));
    expect(order.slice(0, 2)).toEqual(['ostatni', 'mrazene']);
  });

  it('returns a fresh list that does not share the caller\u2019s', () => {
    const given: Category[] = ['drogerie'];
    const order = completeCategoryOrder(given);
    order.push('pecivo');
    expect(given).toEqual(['drogerie']);
  });
});

describe('effectiveCategoryOrder', () => {
  const defaultOrder: Category[] = ['mlecne', 'pecivo'];

  it('uses the list\u2019s own order when it has one', () => {
    const order = effectiveCategoryOrder(makeList({ categoryOrder: ['drogerie'] }), defaultOrder);
    expect(order[0]).toBe('drogerie');
    expect(order).toHaveLength(13);
  });

  // The third expected id shows the completion step: after mlecne and pecivo comes ovoce-zelenina,
  // the first built-in id not yet used.
  it.each([
    ['no order', makeList()],
    ['an empty order', makeList({ categoryOrder: [] })],
  ])('falls back to the default order, not the built-in one, for %s', (_, list) => {
    expect(effectiveCategoryOrder(list, defaultOrder).slice(0, 3)).toEqual([
      'mlecne',
      'pecivo',
      'ovoce-zelenina',
    ]);
  });
});
