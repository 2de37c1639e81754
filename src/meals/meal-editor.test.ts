/*
 * Checks which fields of a saved meal come from the editor, which from the stored meal, and which
 * are left out.
 */
import { describe, expect, it } from 'vitest';
import { makeDraft, makeMeal } from '../test-support/fixtures';
import { buildMeal } from './meal-editor';

const NUTRITION = { kcal: 500, protein: 20, carbs: 60, fat: 15 };

describe('buildMeal', () => {
  // The padded name and the row of blanks are there on purpose: saving has to trim the first and
  // drop the second.
  const state = (overrides = {}) => ({
    name: '  Guláš ',
    rows: [makeDraft({ name: 'Maso', amount: 500, unit: 'g' as const }), makeDraft({ name: '  ' })],
    servings: 1,
    nutrition: undefined,
    ...overrides,
  });

  it('builds a new meal with a new id, the trimmed name, kept rows and the current time', () => {
    const meal = buildMeal(undefined, state(), false, 42);
    expect(meal).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Guláš',
      ingredients: [{ name: 'Maso', amount: 500, unit: 'g' }],
      createdAt: 42,
    });
  });

  it('keeps the stored servings and nutrition while the nutrition section is hidden', () => {
    const stored = makeMeal({ servings: 4, nutrition: NUTRITION });
    // The editor says 1 serving and the stored meal 4. With the section hidden the 4 stays, and
    // the time 42 is ignored because the meal already has a creation time.
    const meal = buildMeal(stored, state({ servings: 1 }), false, 42);
    expect(meal).toMatchObject({
      id: stored.id,
      createdAt: stored.createdAt,
      servings: 4,
      nutrition: NUTRITION,
    });
  });

  it('takes servings and nutrition from the editor when shown, leaving out one serving', () => {
    const stored = makeMeal({ servings: 4, nutrition: NUTRITION });
    const meal = buildMeal(stored, state({ servings: 1, nutrition: undefined }), true, 42);
    // The keys themselves must be absent; a key holding undefined would fail here.
    expect(meal).not.toHaveProperty('servings');
    expect(meal).not.toHaveProperty('nutrition');
  });
});
