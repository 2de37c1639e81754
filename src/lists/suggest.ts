import { catalogIndex } from '../core/catalog';
import { foldText, matchKey } from '../core/text';
import type { Category, HistoryEntry, Language } from '../core/types';

/** A name offered while typing. */
export interface Suggestion {
  name: string;
  categoryId: Category;
  source: 'history' | 'dict';
}

/** The fields of a catalogue entry the suggestions read. */
export interface SuggestCatalogEntry {
  cs: string;
  sk?: string;
  aliases?: readonly string[];
  cat: Category;
}

/** What suggestions rank by and leave out. */
export interface SuggestOptions {
  /** Matching keys of the favourite names. */
  favorites?: readonly string[];
  /** Matching keys never to offer, such as the list's unticked items. */
  exclude?: ReadonlySet<string> | readonly string[];
  lang?: Language;
  /** ms since the epoch */
  now: number;
  /** Catalogue entries in catalogue order; the built-in catalogue when absent. */
  catalog?: readonly SuggestCatalogEntry[];
}

const SUGGESTION_LIMIT = 8;

const DAY_MS = 86_400_000;
const WORD_SEPARATORS = /[\s\-/]+/;

interface FoldedName {
  whole: string;
  words: string[];
}

// Folding is the costly part of a keystroke; names are immutable records, so cache per object.
const foldedHistory = new WeakMap<HistoryEntry, FoldedName>();
const foldedCatalog = new WeakMap<SuggestCatalogEntry, FoldedName[]>();

function foldName(name: string): FoldedName {
  const whole = foldText(name).trim();
  return { whole, words: whole.split(WORD_SEPARATORS).filter((w) => w !== '') };
}

function matches(name: FoldedName, query: string): boolean {
  if (query === '') return true;
  for (const word of name.words) if (word.startsWith(query)) return true;
  return false;
}

/** Whether two texts differ by at most one missing, extra, wrong or swapped (adjacent) letter. */
export function oneSlipApart(a: string, b: string): boolean {
  if (a === b) return true;
  const diff = a.length - b.length;
  if (diff > 1 || diff < -1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (diff === 1) return a.slice(i + 1) === b.slice(i);
  if (diff === -1) return a.slice(i) === b.slice(i + 1);
  if (a.slice(i + 1) === b.slice(i + 1)) return true;
  return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

/** Shortest query that forgives a slip: shorter words have too many close neighbours. */
const SLIP_MIN = 4;

/**
 * Whether a word of the name, or the start of one that is as long as the query give or take a
 * letter, is one slip from the query: "rohlky" finds "rohliky", "jablak" "jablka".
 */
function nearlyMatches(name: FoldedName, query: string): boolean {
  for (const word of name.words) {
    if (word.length < SLIP_MIN) continue;
    for (let length = query.length - 1; length <= query.length + 1; length++) {
      if (length > word.length) break;
      if (oneSlipApart(query, word.slice(0, length))) return true;
    }
  }
  return false;
}

function historyName(entry: HistoryEntry): FoldedName {
  let folded = foldedHistory.get(entry);
  if (!folded) {
    folded = foldName(entry.name);
    foldedHistory.set(entry, folded);
  }
  return folded;
}

/** The entry's names folded, in the order cs, sk, aliases. */
function catalogNames(entry: SuggestCatalogEntry): FoldedName[] {
  let folded = foldedCatalog.get(entry);
  if (!folded) {
    folded = [entry.cs, entry.sk ?? '', ...(entry.aliases ?? [])].map(foldName);
    foldedCatalog.set(entry, folded);
  }
  return folded;
}

/**
 * Up to 8 names for the typed text: history entries ranked by prefix, use count, recency and
 * favourite mark, then (for a non-empty query) catalogue names, prefix and short ones first, and
 * after them products that a query of 4 or more letters misses by one slip.
 * Keys in `exclude`, and keys already offered, are skipped.
 */
export function suggestItems(
  text: string,
  history: readonly HistoryEntry[],
  options: SuggestOptions,
): Suggestion[] {
  const query = foldText(text).trim();
  const lang = options.lang ?? 'cs';
  const taken = new Set<string>(options.exclude ?? []);
  const favorites = new Set(options.favorites ?? []);
  const result: Suggestion[] = [];

  const scored: { entry: HistoryEntry; score: number }[] = [];
  for (const entry of history) {
    // Nothing typed (as a list opens): every entry matches, and none needs folding.
    const name = query === '' ? undefined : historyName(entry);
    if (name && !matches(name, query)) continue;
    const ageDays = (options.now - entry.lastUsed) / DAY_MS;
    const score =
      (name?.whole.startsWith(query) ? 3 : 0) +
      2 * Math.log2(1 + entry.count) +
      Math.max(0, 5 - ageDays / 14) +
      (favorites.has(entry.key) ? 6 : 0);
    scored.push({ entry, score });
  }
  scored.sort((a, b) => b.score - a.score || b.entry.lastUsed - a.entry.lastUsed);
  for (const { entry } of scored) {
    if (result.length >= SUGGESTION_LIMIT) break;
    if (taken.has(entry.key)) continue;
    taken.add(entry.key);
    result.push({ name: entry.name, categoryId: entry.categoryId, source: 'history' });
  }
  if (query === '' || result.length >= SUGGESTION_LIMIT) return result;

  const candidates: { name: string; cat: Category; rank: number }[] = [];
  const forgiving = [...query].length >= SLIP_MIN && !query.includes(' ');
  for (const entry of options.catalog ?? catalogIndex().entries) {
    const names = catalogNames(entry);
    const usable = (_name: FoldedName, i: number) => i !== 1 || entry.sk !== undefined;
    const hit = names.findIndex((name, i) => usable(name, i) && matches(name, query));
    const slip =
      hit < 0 && forgiving && names.some((name, i) => usable(name, i) && nearlyMatches(name, query));
    if (hit < 0 && !slip) continue;
    // The interface language names the product, even when the other language's word matched.
    const useSk = entry.sk !== undefined && lang === 'sk';
    const name = useSk ? entry.sk! : entry.cs;
    const folded = useSk ? names[1]! : names[0]!;
    // Ranks: the shown name starts with the query, then another of its words does ("Tavený syr"
    // for "syr"), then the matched alias starts with it (the closer, shorter one first), then any
    // other word match, and last a match through one slip of the keyboard.
    const length = [...name].length;
    let rank: number;
    if (slip) rank = 400 + length;
    else if (folded.whole.startsWith(query)) rank = length;
    else if (matches(folded, query)) rank = 100 + length;
    else if (names[hit]!.whole.startsWith(query)) rank = 200 + [...names[hit]!.whole].length;
    else rank = 300 + length;
    candidates.push({ name, cat: entry.cat, rank });
  }
  candidates.sort((a, b) => a.rank - b.rank);
  for (const candidate of candidates) {
    if (result.length >= SUGGESTION_LIMIT) break;
    const key = matchKey(candidate.name);
    if (taken.has(key)) continue;
    taken.add(key);
    result.push({ name: candidate.name, categoryId: candidate.cat, source: 'dict' });
  }
  return result;
}
