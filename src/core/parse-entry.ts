import { NAME_MAX } from './normalize';
import { parseQuantity } from './quantity';
import { cutText, stripInvisible, tidyName } from './text';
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

/** Most lines a pasted list may hold: as many items as a shared list carries. */
export const PASTE_LINES_MAX = 500;

const HAS_WORD = /[\p{L}\p{N}]/u;
const LINE_BREAKS = /\r\n|[\n\r\u0085\u2028\u2029]/;
// Bullets and dashes before a space, "1." or "2)", check boxes ticked or not, tick marks.
const LINE_MARK =
  /^(?:[-\u2010-\u2015\u2022\u2023\u2043\u25aa\u25cb\u25cf\u25e6\u00b7*+>]\s+|\d{1,3}[.)]\s+|\[[ xX\u2713\u2714]?\]\s*|[\u2610-\u2612\u2713-\u2718\u2705\u274c]\s*)/u;

/**
 * The entries of a pasted list, one per line that holds a name once its list marks are gone
 * ("- ", "• ", "* ", "1. ", "[ ]", "☐", "✓"), each read as typed: "2 mléka" is Mléka, 2 ks.
 * Lines without a letter or digit count for nothing; each line is cut to a name's length first, as the field cuts.
 */
export function parsePastedList(text: string): ParsedEntry[] {
  const entries: ParsedEntry[] = [];
  for (const raw of stripInvisible(text).split(LINE_BREAKS)) {
    let line = raw.trim();
    for (let mark = LINE_MARK.exec(line); mark !== null && line !== ''; mark = LINE_MARK.exec(line)) {
      line = line.slice(mark[0].length).trimStart();
    }
    // A mark alone, a rule of dashes: nothing to buy.
    if (!HAS_WORD.test(line)) continue;
    const entry = parseEntry(cutText(line, NAME_MAX));
    if (entry.name !== '') entries.push(entry);
  }
  return entries;
}
