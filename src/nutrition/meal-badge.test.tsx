// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Meal } from '../core/types';
import { loadFoodTable } from '../data/foods';
import { makeMeal } from '../test-support/fixtures';
import { row, settle } from '../test-support/nutrition-fixtures';
import { MealNutritionBadge } from './meal-badge';

beforeAll(async () => {
  // Loaded once for all cases, since the badge draws nothing until the food index is there.
  await loadFoodTable();
});

afterEach(cleanup);

/**
 * The wrapper paragraph is always present, so a badge that draws nothing reads as an empty string
 * instead of a failed lookup.
 */
async function badge(meal: Meal) {
  render(
    <p data-testid="row">
      <MealNutritionBadge meal={meal} />
    </p>,
  );
  await settle();
  return screen.getByTestId('row').textContent;
}

describe('meal badge', () => {
  // Four eggs over two servings and two eggs beside an uncounted row both give 157 kcal; only the
  // second gets the "~". Manual values win over the ingredients, are rounded for display (612.4 to
  // 612, 33.5 to 34) and carry no "~", although the pepper row has no amount.
  it.each<[string, Partial<Meal>, string]>([
    [
      'a fully known meal',
      { ingredients: [row('Vejce', 4, 'ks')], servings: 2 },
      '157 kcal · 14 g bílkovin / porci',
    ],
    [
      'a partly known meal, marked as rough',
      { ingredients: [row('Vejce', 2, 'ks'), row('Pažitka', 1, 'bal')] },
      '~157 kcal · 14 g bílkovin / porci',
    ],
    [
      'manual values',
      { ingredients: [row('Pepř')], nutrition: { kcal: 612.4, protein: 33.5, carbs: 27, fat: 41 } },
      '612 kcal · 34 g bílkovin / porci',
    ],
    ['a meal nothing can be counted of', { ingredients: [row('Pepř', 5, 'g')] }, ''],
    ['a meal without ingredients', {}, ''],
  ])('for %s', async (_, fields, expected) => {
    expect(await badge(makeMeal(fields))).toBe(expected);
  });
});
