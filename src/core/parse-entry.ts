import { parseQuantity } from './quantity';
import { stripInvisible, tidyName } from './text';
import type { Quantity } from './types';

/** A typed entry split into a name and an optional quantity; the quantity always has a unit. */
export interface ParsedEntry {
  name: string;
  qty?: Quantity & { unit: NonNullable<Quantity['unit']> };
}

// Digits with an optional decimal part after a point or a comma; a point is never a thousands mark.
const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
// Combining marks count as part of a word, so a decomposed "balení" stays one word.
const WORD = String.raw`[\p{L}\p{M}]+`;
// A unit word may carry the abbreviation dot the app itself shows ("2 bal.").
const UNIT = String.raw`(${WORD})\.?`;

const LEADING_UNIT = new RegExp(`^(${NUMBER}) ?${UNIT} (.+)$`, 'u');
const LEADING_COUNT = new RegExp(`^(${NUMBER}) (.+)$`, 'u');
// The lazy name part gives the shortest name that lets the rest match.
const TRAILING = new RegExp(`^(.+?) (${NUMBER}) ?(?:${UNIT})?$`, 'u');

function result(name: string, qty: Quantity | undefined): ParsedEntry {
  const tidy = tidyName(name);
  return qty?.unit ? { name: tidy, qty: { amount: qty.amount, unit: qty.unit } } : { name: tidy };
}

/** Splits free text such as "2 mléka", "500 g mouky" or "mléko 1,5l" into a name and a quantity. */
export function parseEntry(text: string): ParsedEntry {
  // Invisible marks go first: a byte-order mark counts as white space and would split a word.
  const entry = stripInvisible(text).replace(/\s+/g, ' ').trim();

  const leading = LEADING_UNIT.exec(entry);
  if (leading) {
    const qty = parseQuantity(leading[1]!, leading[2]!);
    if (qty) return result(leading[3]!, qty);
  }

  const count = LEADING_COUNT.exec(entry);
  if (count) {
    const qty = parseQuantity(count[1]!);
    if (qty) return result(count[2]!, qty);
  }

  const trailing = TRAILING.exec(entry);
  if (trailing) {
    const qty = parseQuantity(trailing[2]!, trailing[3]);
    if (qty) return result(trailing[1]!, qty);
  }

  return result(entry, undefined);
}
