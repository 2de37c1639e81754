/*
 * Checks the week plan's three operations: picking and ordering entries in a date range, dropping
 * old ones, and adding up the ingredients of planned meals. Dates are YYYY-MM-DD strings, whose
 * text order is their date order. The ingredient tests run the real range selection and draft
 * merging, so a fault in either can surface there. They pass no language, so names stay as the
 * recipes spell them.
 */
import { describe, expect, it } from 'vitest';
import { emptyDatabase } from './normalize';
import { gatherIngredients, planEntriesInRange, prunePlan } from './plan';
import type { Database, ItemDraft, Meal, PlanEntry } from './types';

const makeMeal = (id: string, ingredients: ItemDraft[]): Meal => ({
  id,
  name: `Jídlo ${id}`,
  createdAt: 1,
  ingredients,
});
/**
 * Spreading `false` adds nothing, so an omitted meal or text leaves no key at all; a free-text
 * entry passes undefined for the meal.
 */
const entry = (date: string, slot: PlanEntry['slot'], mealId?: string, text?: string): PlanEntry => ({
  date,
  slot,
  ...(mealId !== undefined && { mealId }),
  ...(text !== undefined && { text }),
});
/**
 * Overrides replace whole top-level fields; a given plan is not combined with the empty database's
 * own.
 */
const makeDb = (overrides: Partial<Database> = {}): Database => ({ ...emptyDatabase(), ...overrides });

describe('planEntriesInRange', () => {
  // "b" and "f" lie one day outside either end, while "e" sits on the last day and stays. "c" and
  // "g" share date and slot, so only a stable sort keeps them in that order.
  it('keeps the range inclusive and sorts by date, then slot, ties in plan order', () => {
    const plan = [
      entry('2026-03-24', 'vecere', 'a'),
      entry('2026-03-22', 'obed', 'b'),
      entry('2026-03-23', 'vecere', 'c'),
      entry('2026-03-23', 'snidane', 'd'),
      entry('2026-03-29', 'obed', 'e'),
      entry('2026-03-30', 'snidane', 'f'),
      entry('2026-03-23', 'vecere', 'g'),
    ];
    const ids = planEntriesInRange(plan, '2026-03-23', '2026-03-29').map((e) => e.mealId);
    expect(ids).toEqual(['d', 'c', 'g', 'a', 'e']);
  });

  // Both entries are in range and out of order, so sorting the given array itself would turn this
  // into b, a.
  it('does not reorder the given plan', () => {
    const plan = [entry('2026-03-24', 'obed', 'a'), entry('2026-03-23', 'obed', 'b')];
    planEntriesInRange(plan, '2026-03-23', '2026-03-29');
    expect(plan.map((e) => e.mealId)).toEqual(['a', 'b']);
  });
});

describe('prunePlan', () => {
  it.each([
    ['exactly 56 days before today stays', '2026-03-15', 1],
    ['57 days before today goes', '2026-03-14', 0],
    ['a future date stays', '2026-06-01', 1],
  ])('%s', (_, date, kept) => {
    expect(prunePlan([entry(date, 'obed', 'a')], '2026-05-10')).toHaveLength(kept);
  });

  // `toBe` checks identity: an equal copy would fail, and callers can tell by reference that
  // nothing was dropped.
  it('returns the same plan when nothing is old', () => {
    const plan = [entry('2026-05-10', 'obed', 'a')];
    expect(prunePlan(plan, '2026-05-10')).toBe(plan);
  });
});

describe('gatherIngredients', () => {
  const flourDb = (): Database =>
    makeDb({
      meals: [
        makeMeal('pancakes', [
          { name: 'Mouka', amount: 200, unit: 'g' },
          { name: 'Mléko', amount: 0.5, unit: 'l' },
        ]),
        makeMeal('bread', [{ name: 'mouka', amount: 0.9, unit: 'kg' }]),
        makeMeal('soup', [{ name: 'Mrkev', amount: 3 }]),
      ],
      plan: [
        entry('2026-03-23', 'snidane', 'pancakes'),
        entry('2026-03-25', 'snidane', 'pancakes'),
        entry('2026-03-24', 'vecere', 'bread'),
        entry('2026-03-24', 'obed', 'soup'),
        entry('2026-03-26', 'obed', undefined, 'U babičky'),
        entry('2026-03-27', 'obed', 'deleted-meal'),
        entry('2026-03-30', 'snidane', 'soup'),
      ],
    });

  // Flour adds up in date order: 200 g + 0.9 kg passes 1000 g and becomes 1.1 kg, then the second
  // pancakes make 1.3 kg. Carrots stay at 3 without a unit because the soup of the 30th is out of
  // range and nothing merges into them.
  it('merges the week into drafts with summed amounts and each meal listed once', () => {
    expect(gatherIngredients(flourDb(), '2026-03-23', '2026-03-29')).toEqual([
      { name: 'Mouka', amount: 1.3, unit: 'kg', fromMealIds: ['pancakes', 'bread'] },
      { name: 'Mléko', amount: 1, unit: 'l', fromMealIds: ['pancakes'] },
      { name: 'Mrkev', amount: 3, fromMealIds: ['soup'] },
    ]);
  });

  // "m1" is lunch on both days, so rice still arrives from the 25th, now after the eggs.
  it('leaves out the lunch of a skipped date but keeps its other meals', () => {
    const db = makeDb({
      meals: [makeMeal('m1', [{ name: 'Rýže' }]), makeMeal('m2', [{ name: 'Vejce', amount: 2 }])],
      plan: [
        entry('2026-03-24', 'obed', 'm1'),
        entry('2026-03-24', 'snidane', 'm2'),
        entry('2026-03-25', 'obed', 'm1'),
      ],
    });
    const drafts = gatherIngredients(db, '2026-03-23', '2026-03-29', ['2026-03-24']);
    expect(drafts.map((d) => [d.name, d.fromMealIds])).toEqual([
      ['Vejce', ['m2']],
      ['Rýže', ['m1']],
    ]);
  });

  it('gives nothing for free text, unknown meals and an empty range', () => {
    const db = flourDb();
    expect(gatherIngredients(db, '2026-03-26', '2026-03-27')).toEqual([]);
    // With the bounds reversed no date can satisfy both, so the result is empty rather than an
    // error.
    expect(gatherIngredients(db, '2026-03-29', '2026-03-23')).toEqual([]);
  });

  it('does not scale by servings', () => {
    const db = makeDb({
      meals: [{ ...makeMeal('m', [{ name: 'Mouka', amount: 500, unit: 'g' }]), servings: 4 }],
      plan: [entry('2026-03-24', 'obed', 'm')],
    });
    expect(gatherIngredients(db, '2026-03-24', '2026-03-24')[0]).toMatchObject({ amount: 500, unit: 'g' });
  });
});
