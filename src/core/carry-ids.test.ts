/*
 * Runs carryMadeIds on small hand-built databases that stand for one action applied twice: base to
 * first, then newer to replayed. Ids made by a run are those its result has and its starting
 * database lacks, so each fixture fixes what counts as made.
 */
import { describe, expect, it } from 'vitest';
import { makeDb, makeEntry, makeItem, makeList, makeMeal } from '../test-support/fixtures';
import { carryMadeIds } from './carry-ids';
import type { Database } from './types';

const base = makeDb({ lists: [makeList({ id: 'l1', items: [makeItem({ id: 'i1', name: 'Mléko' })] })] });
const withItems = (db: Database, ...items: ReturnType<typeof makeItem>[]): Database => ({
  ...db,
  lists: db.lists.map((l) => (l.id === 'l1' ? { ...l, items: [...l.items, ...items] } : l)),
});

describe('carryMadeIds', () => {
  it('gives what the replay made the ids of the first run, meals as well as the plan and items naming them', () => {
    const first = {
      ...withItems(base, makeItem({ id: 'sýr-1', fromMealIds: ['meal-1'] })),
      meals: [makeMeal({ id: 'meal-1' })],
      plan: [makeEntry({ mealId: 'meal-1' })],
    };
    // Another page's database, with one more item.
    const newer = withItems(base, makeItem({ id: 'i2', name: 'Chléb' }));
    // Built on newer, so i2 is already there before the replay and only sýr-2 counts as made. One
    // made item on each side lets sýr-2 pair with sýr-1.
    const replayed = {
      ...withItems(newer, makeItem({ id: 'sýr-2', fromMealIds: ['meal-2'] })),
      meals: [makeMeal({ id: 'meal-2' })],
      plan: [makeEntry({ mealId: 'meal-2' })],
    };
    const carried = carryMadeIds(base, first, newer, replayed);
    expect(carried.lists[0]!.items.map((i) => [i.id, i.fromMealIds])).toEqual([
      ['i1', undefined],
      ['i2', undefined],
      ['sýr-1', ['meal-1']],
    ]);
    expect(carried.meals.map((m) => m.id)).toEqual(['meal-1']);
    expect(carried.plan.map((e) => e.mealId)).toEqual(['meal-1']);
  });

  it('keeps the replay as it is when it made a different number (an add that now merges)', () => {
    const first = withItems(base, makeItem({ id: 'sýr-1' }));
    const newer = withItems(base, makeItem({ id: 'i2', name: 'Sýr' }));
    // The replay makes no id here against one in the first run, so nothing is paired and the same
    // object comes back, which toBe checks by reference.
    const replayed = withItems(base, makeItem({ id: 'i2', name: 'Sýr', amount: 2 }));
    expect(carryMadeIds(base, first, newer, replayed)).toBe(replayed);
  });
});
