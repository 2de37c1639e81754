/*
 * Pins how the plus and minus buttons change the amount text and unit, and how an amount is
 * written into the field.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../core/types';
import { amountText, stepAmount } from './amount-step';

describe('stepAmount', () => {
  // Minus on 0,2 l would fall below zero, so the text empties while the unit stays. Unreadable
  // text counts as 0, so abc in ml steps to 50. Only a result above zero fills in ks.
  it.each<[string, Unit | undefined, -1 | 1, string, Unit | undefined]>([
    ['1,5', 'kg', 1, '2', 'kg'],
    ['2', 'kg', -1, '1,5', 'kg'],
    ['', undefined, 1, '1', 'ks'],
    ['', 'g', 1, '50', 'g'],
    ['0,5', 'kg', -1, '', 'kg'],
    ['0,2', 'l', -1, '', 'l'],
    ['', undefined, -1, '', undefined],
    ['abc', 'ml', 1, '50', 'ml'],
    ['2,5', undefined, 1, '3,5', 'ks'],
    ['0,1', 'bal', 1, '1,1', 'bal'],
    ['120', 'ml', 1, '170', 'ml'],
  ])('%j %s step %i gives %j %s', (text, unit, delta, nextText, nextUnit) => {
    expect(stepAmount({ amountText: text, unit }, delta)).toEqual({ amountText: nextText, unit: nextUnit });
  });

  // Each result feeds the next press, so the text written must parse back.
  it('goes 1,5 kg → 2 → 1,5 → 1', () => {
    let form = stepAmount({ amountText: amountText(1.5), unit: 'kg' }, 1);
    expect(form.amountText).toBe('2');
    form = stepAmount(stepAmount(form, -1), -1);
    expect(form).toEqual({ amountText: '1', unit: 'kg' });
  });
});

describe('amountText', () => {
  it.each([
    [1.5, '1,5'],
    [700, '700'],
    [undefined, ''],
    [0, ''],
  ])('%s → %j', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
