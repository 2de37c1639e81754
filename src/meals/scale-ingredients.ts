import type { ItemDraft } from '../core/types';

/** Hundredths, halves up; the nudge keeps 1.005 × 100 = 100.4999… from rounding down. */
function roundHundredths(value: number): number {
  const scaled = Number((value * 100).toFixed(6));
  const rounded = Math.round(scaled) / 100;
  return rounded === 0 ? 0 : rounded;
}

/**
 * The rows with every amount multiplied by `factor` and rounded to 2 decimals. Units stay as
 * they are (600 g doubled is 1200 g), and rows without an amount are returned unchanged.
 */
export function scaleIngredients(rows: readonly ItemDraft[], factor: number): ItemDraft[] {
  return rows.map((row) =>
    typeof row.amount === 'number' && Number.isFinite(row.amount)
      ? { ...row, amount: roundHundredths(row.amount * factor) }
      : row,
  );
}

/** The rows and portions that the portions stepper scales from. */
export interface PortionBase {
  rows: readonly ItemDraft[];
  portions: number;
}

/**
 * The rows for `portions`, scaled from the rows as last edited rather than step by step, so
 * that rounding never builds up: 0,333 at 1 portion is 1 at 3 portions however the stepper got
 * there, and 0,33 back at 1.
 */
export function scaleToPortions(base: PortionBase, portions: number): ItemDraft[] {
  return scaleIngredients(base.rows, portions / base.portions);
}
