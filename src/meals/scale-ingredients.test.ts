/*
 * Checks the rounding of scaled amounts, that units and rows without an amount stay as they are,
 * and that scaling from a base avoids the drift of repeated rounding.
 */
import { describe, expect, it } from 'vitest';
import { makeDraft } from '../test-support/fixtures';
import { scaleIngredients, scaleToPortions } from './scale-ingredients';

describe('scaleIngredients', () => {
  // 1.005 × 100 is just under 100.5 in floating point; fixing it to six decimals gives 100.5,
  // which rounds to 101 and so 1.01. For 0.008 halved, 0.4 hundredths round to 0.
  it.each([
    [0.333, 3, 1],
    [1, 1 / 3, 0.33],
    [0.008, 1 / 2, 0],
    [1.005, 1, 1.01],
    [2.675, 1, 2.68],
    [0.125, 2 / 3, 0.08],
    [100, 3 / 2, 150],
  ])('%s × %s gives %s (hundredths, halves up)', (amount, factor, expected) => {
    expect(scaleIngredients([makeDraft({ amount, unit: 'g' })], factor)[0]?.amount).toBe(expected);
  });

  it('keeps units: 600 g doubled is 1200 g, not 1,2 kg', () => {
    expect(scaleIngredients([makeDraft({ amount: 600, unit: 'g' })], 2)).toEqual([
      { name: 'Mouka', amount: 1200, unit: 'g' },
    ]);
  });

  it('leaves rows without an amount as they are and does not change its input', () => {
    const rows = [makeDraft({ name: 'Sůl' }), makeDraft({ amount: 2, unit: 'ks', note: 'velká' })];
    const scaled = scaleIngredients(rows, 3);
    // Compares identity: a row without an amount is handed back as the same object, not copied.
    expect(scaled[0]).toBe(rows[0]);
    expect(scaled[1]).toEqual({ name: 'Mouka', amount: 6, unit: 'ks', note: 'velká' });
    expect(rows[1]?.amount).toBe(2);
  });

  it('rounds at every step: 0,333 → 3 portions → 1 portion gives 0,33', () => {
    // 0.333 × 3 is 0.999, rounded to 1. A third of that is 0.33, so the lost thousandths don't
    // come back.
    const three = scaleIngredients([makeDraft({ amount: 0.333 })], 3 / 1);
    expect(scaleIngredients(three, 1 / 3)[0]?.amount).toBe(0.33);
  });
});

describe('scaleToPortions', () => {
  it('scales from the edited rows, so stepping 1 → 2 → 3 → 2 → 1 does not drift', () => {
    const base = { rows: [makeDraft({ amount: 0.333, unit: 'kg' })], portions: 1 };
    // Each step starts from 0.333 again: 0.666 gives 0.67 and 0.999 gives 1.
    const amounts = [2, 3, 2, 1].map((p) => scaleToPortions(base, p)[0]?.amount);
    expect(amounts).toEqual([0.67, 1, 0.67, 0.33]);
  });

  it('drops to 0 an amount too small for fewer portions (the save then drops it)', () => {
    const base = { rows: [makeDraft({ amount: 0.008, unit: 'kg' })], portions: 2 };
    expect(scaleToPortions(base, 1)[0]).toEqual({ name: 'Mouka', amount: 0, unit: 'kg' });
  });
});
