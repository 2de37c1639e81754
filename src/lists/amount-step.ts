import { amountStep, formatAmount, parseAmountText, roundAmount } from '../core/quantity';
import type { Unit } from '../core/types';

/** The amount and unit fields of the item editor. */
export interface AmountForm {
  /** As typed: decimal comma, empty for no amount. */
  amountText: string;
  unit?: Unit;
}

/** The amount field's text for an amount, empty for none. */
export function amountText(amount: number | undefined): string {
  return amount === undefined || !(amount > 0) ? '' : formatAmount(amount);
}

/**
 * One press of minus (-1) or plus (+1): steps by the unit's step, never below 0. Stepping up
 * from no unit picks `ks`; reaching 0 empties the text and keeps the unit.
 */
export function stepAmount(form: AmountForm, delta: -1 | 1): AmountForm {
  const current = parseAmountText(form.amountText) ?? 0;
  const next = Math.max(0, roundAmount(current + delta * amountStep(form.unit)));
  if (next <= 0) return { amountText: '', unit: form.unit };
  return { amountText: formatAmount(next), unit: form.unit ?? 'ks' };
}
