// The unit words and the rounding of amounts: what reading a stored database needs of quantities
// (see ./migrate), kept apart from the rest of ./quantity so that the start loads only this.
import type { Unit } from './types';

/** What a typed unit word stands for: the unit and the factor its amount is multiplied by. */
export interface UnitAlias {
  unit: Unit;
  factor: number;
}

function aliases(unit: Unit, factor: number, words: string[]): [string, UnitAlias][] {
  return words.map((word) => [word, { unit, factor }]);
}

/** The 24 words the entry parser takes as a unit, in lower case. No other word is a unit. */
export const UNIT_ALIASES: ReadonlyMap<string, UnitAlias> = new Map([
  ...aliases('ks', 1, ['ks', 'kus', 'kusy', 'kusu', 'x']),
  ...aliases('g', 1, ['g', 'gr', 'gram', 'gramu']),
  ...aliases('g', 10, ['dkg', 'dag']),
  ...aliases('kg', 1, ['kg', 'kilo', 'kila']),
  ...aliases('ml', 1, ['ml']),
  ...aliases('l', 1, ['l', 'lt', 'litr', 'litru', 'litry']),
  ...aliases('bal', 1, ['bal', 'balení', 'baleni', 'balenie']),
]);

/** The unit a typed word stands for, compared in lower case; undefined for any other word. */
export function unitAlias(word: string): UnitAlias | undefined {
  return UNIT_ALIASES.get(word.toLowerCase().normalize('NFC'));
}

/**
 * Rounds to 3 decimals, halves up, in double precision: 0.1 + 0.2 gives 0.3. The shift by 1000
 * is made on the number's shortest decimal form, so a typed half such as 4.0005 (stored just
 * below it, 4000.4999… once multiplied) still goes up to 4.001.
 */
export function roundAmount(value: number): number {
  // Whole numbers have nothing to round; scaling the large ones would change their last digits.
  if (!Number.isFinite(value) || Number.isInteger(value)) return value === 0 ? 0 : value;
  const text = String(value);
  // Only fractions below 1e-6 are written with an exponent; they round to 0 either way.
  const scaled = text.includes('e') ? value * 1000 : Number(`${text}e3`);
  const rounded = Math.round(scaled) / 1000;
  return rounded === 0 ? 0 : rounded;
}
