/*
 * Checks which content wins for a slot (canteen lunch, meal, text or empty) and that the plan
 * index finds entries by date and slot. Both groups are plain function calls on small fixtures.
 */
import { describe, expect, it } from 'vitest';
import { makeEntry, makeMeal } from '../test-support/fixtures';
import type { PlanLunch } from './plan-inputs';
import { indexPlan, planEntryAt, slotContent } from './plan-slots';
import { mealsById } from './week-to-list';

/**
 * Entries made below without a date are expected to fall on this day; the index lookups depend on
 * it.
 */
const DATE = '2026-03-23';
const none = () => undefined;
const lunch: PlanLunch = { name: 'Řízek / Rizoto', allergens: ['1', '3'] };

describe('slotContent', () => {
  const meal = makeMeal({ name: 'Svíčková' });
  const meals = mealsById([meal]);

  // The first two rows carry the same text, so only the existence of the meal decides between meal
  // and text.
  it.each([
    ['a meal that exists', makeEntry({ mealId: meal.id, text: 'Restaurace' }), 'meal'],
    ['its own text once the meal is gone', makeEntry({ mealId: 'gone', text: 'Restaurace' }), 'text'],
    ['an empty slot for a deleted meal without text', makeEntry({ mealId: 'gone' }), 'empty'],
    ['an empty slot without an entry', undefined, 'empty'],
  ])('shows %s', (_case, entry, kind) => {
    expect(slotContent(entry, 'obed', DATE, meals, none).kind).toBe(kind);
  });

  it('keeps the entry of an empty slot for a deleted meal, so it can still be cleared', () => {
    const entry = makeEntry({ mealId: 'gone' });
    expect(slotContent(entry, 'obed', DATE, meals, none)).toEqual({ kind: 'empty', entry });
  });

  it('shows the canteen lunch in place of a stored lunch, and only in the lunch slot', () => {
    const lunchFor = (date: string) => (date === DATE ? lunch : undefined);
    const entry = makeEntry({ mealId: meal.id });
    // The exact match also shows that the hidden entry is not part of the canteen result.
    expect(slotContent(entry, 'obed', DATE, meals, lunchFor)).toEqual({ kind: 'canteen', lunch });
    expect(slotContent(entry, 'vecere', DATE, meals, lunchFor).kind).toBe('meal');
    // The day after has no canteen lunch, so the stored lunch shows again.
    expect(slotContent(entry, 'obed', '2026-03-24', meals, lunchFor).kind).toBe('meal');
  });
});

describe('indexPlan', () => {
  it('finds entries by date and slot', () => {
    const a = makeEntry({ slot: 'snidane', text: 'Kaše' });
    const b = makeEntry({ slot: 'vecere', text: 'Pizza' });
    const index = indexPlan([a, b]);
    expect(planEntryAt(index, DATE, 'vecere')).toBe(b);
    // A free slot on a day that has other entries gives undefined.
    expect(planEntryAt(index, DATE, 'obed')).toBeUndefined();
  });
});
