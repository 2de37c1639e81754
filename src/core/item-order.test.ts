/*
 * Checks how a shopping list is arranged for display, first as one flat sorted list and then split
 * into department groups. groupItems builds on sortItems and starts a new group when the
 * department changes, so it depends on the sort placing items of one department next to each
 * other. Results are compared by item name to keep the expected orders readable.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../test-support/fixtures';
import { groupItems, sortItems } from './item-order';
import { CATEGORY_IDS, type Category } from './types';

const names = (items: { name: string }[]) => items.map((i) => i.name);

describe('sortItems', () => {
  it('orders unticked items by department, then age, then stored order', () => {
    // Within pecivo, Rohlík is oldest with createdAt 0. Chléb and Houska tie at 1, so their stored
    // order decides.
    const items = [
      makeItem({ name: 'Chléb', categoryId: 'pecivo', createdAt: 1 }),
      makeItem({ name: 'Mléko', categoryId: 'mlecne', createdAt: 2 }),
      makeItem({ name: 'Jablka', categoryId: 'ovoce-zelenina', createdAt: 3 }),
      makeItem({ name: 'Rohlík', categoryId: 'pecivo', createdAt: 0 }),
      makeItem({ name: 'Houska', categoryId: 'pecivo', createdAt: 1 }),
    ];
    expect(names(sortItems(items, CATEGORY_IDS))).toEqual(['Jablka', 'Rohlík', 'Chléb', 'Houska', 'Mléko']);
  });

  // C and E have no checkedAt and both count as 0, which places them after the ticks at 9 and 5,
  // in stored order.
  it('puts ticked items last, latest tick first, a missing tick time counting as 0', () => {
    const items = [
      makeItem({ name: 'A', checked: true, checkedAt: 5 }),
      makeItem({ name: 'B', checked: false }),
      makeItem({ name: 'C', checked: true }),
      makeItem({ name: 'D', checked: true, checkedAt: 9 }),
      makeItem({ name: 'E', checked: true }),
    ];
    expect(names(sortItems(items, CATEGORY_IDS))).toEqual(['B', 'D', 'A', 'C', 'E']);
  });

  // mlecne is not in the order, so its rank is the order's length, 2, behind napoje at 0 and
  // pecivo at 1.
  it('sorts a department missing from the order after every known one', () => {
    const order: Category[] = ['napoje', 'pecivo'];
    const items = [
      makeItem({ name: 'Mléko', categoryId: 'mlecne' }),
      makeItem({ name: 'Chléb', categoryId: 'pecivo' }),
      makeItem({ name: 'Voda', categoryId: 'napoje' }),
    ];
    expect(names(sortItems(items, order))).toEqual(['Voda', 'Chléb', 'Mléko']);
  });

  it('leaves its input alone', () => {
    const items = [makeItem({ name: 'B', createdAt: 2 }), makeItem({ name: 'A', createdAt: 1 })];
    // Freezing the array makes an in-place sort throw, so the test fails even if the order would
    // have come out unchanged.
    sortItems(Object.freeze(items), CATEGORY_IDS);
    expect(names(items)).toEqual(['B', 'A']);
  });
});

describe('groupItems', () => {
  it('forms one group per department in the list order and keeps ticked items apart', () => {
    const items = [
      makeItem({ name: 'Chléb', categoryId: 'pecivo', createdAt: 1 }),
      makeItem({ name: 'Mléko', categoryId: 'mlecne', createdAt: 2, checked: true, checkedAt: 10 }),
      makeItem({ name: 'Jablka', categoryId: 'ovoce-zelenina', createdAt: 3 }),
      makeItem({ name: 'Rohlík', categoryId: 'pecivo', createdAt: 4 }),
      makeItem({ name: 'Sýr', categoryId: 'mlecne', createdAt: 5, checked: true, checkedAt: 20 }),
    ];
    // Moving pecivo to the front shows that groups follow the given order, not the built-in one.
    // Both mlecne items are ticked, so that department gets no group, and they are listed by tick
    // time, 20 before 10.
    const order: Category[] = ['pecivo', ...CATEGORY_IDS.filter((c) => c !== 'pecivo')];
    const { groups, checked } = groupItems(items, order);
    expect(groups.map((g) => [g.categoryId, names(g.items)])).toEqual([
      ['pecivo', ['Chléb', 'Rohlík']],
      ['ovoce-zelenina', ['Jablka']],
    ]);
    expect(names(checked)).toEqual(['Sýr', 'Mléko']);
  });

  it('gives no groups for a list whose items are all ticked', () => {
    const { groups, checked } = groupItems([makeItem({ checked: true, checkedAt: 1 })], CATEGORY_IDS);
    expect(groups).toEqual([]);
    expect(checked).toHaveLength(1);
  });
});
