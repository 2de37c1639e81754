import { type CatalogTexts, type ProvidedCatalog, providedCatalog } from './catalog-provision';
import { FALLBACK_CATEGORY, isCategory } from './categories';
import { foldText, matchKey } from './text';
import { type Category, type HistoryEntry, type Language, UNITS, type Unit } from './types';

export { type CatalogTexts, catalogProvided, provideCatalog } from './catalog-provision';

/** One product of the built-in catalogue. */
export interface CatalogEntry {
  /** Czech name. */
  cs: string;
  /** Slovak name, only when it differs from the Czech one. */
  sk?: string;
  /** Other words for the product; only when there is at least one. */
  aliases?: string[];
  /** Default unit; nothing reads it yet. */
  unit?: Unit;
  cat: Category;
}

/** Matching key → entry; the first entry in catalogue order to claim a key keeps it. */
export interface CatalogIndex {
  /** Every entry, in catalogue order. */
  entries: readonly CatalogEntry[];
  /** Keys of every name and alias. */
  exact: ReadonlyMap<string, CatalogEntry>;
  /** Only the keys that are a single word. */
  words: ReadonlyMap<string, CatalogEntry>;
  /** Case-free keys (`caseFreeKey`) of every name and alias, first claim kept, as in `exact`. */
  stems: ReadonlyMap<string, CatalogEntry>;
  /** Keys of base words and phrases: a kind of product, filed into a department, naming none. */
  bases: ReadonlyMap<string, Category>;
}

const UNIT_SET: ReadonlySet<string> = new Set(UNITS);

/**
 * Reads one catalogue text, `Czech/Slovak =alias,alias @unit`. The unit follows the last " @",
 * the aliases the first " =". A Slovak name equal to the Czech one is left out, and so is a
 * unit code outside the unit table.
 */
export function parseCatalogEntry(text: string, cat: Category): CatalogEntry {
  let rest = text;
  let unit: Unit | undefined;
  const at = rest.lastIndexOf(' @');
  if (at >= 0) {
    const code = rest.slice(at + 2).trim();
    if (UNIT_SET.has(code)) unit = code as Unit;
    rest = rest.slice(0, at);
  }
  let aliases: string[] = [];
  const eq = rest.indexOf(' =');
  if (eq >= 0) {
    aliases = rest
      .slice(eq + 2)
      .split(',')
      .map((alias) => alias.trim())
      .filter((alias) => alias !== '');
    rest = rest.slice(0, eq);
  }
  const [csPart = '', skPart = ''] = rest.split('/');
  const cs = csPart.trim();
  const sk = skPart.trim();
  const entry: CatalogEntry = { cs, cat };
  if (sk !== '' && sk !== cs) entry.sk = sk;
  if (aliases.length > 0) entry.aliases = aliases;
  if (unit !== undefined) entry.unit = unit;
  return entry;
}

/** The entry's texts in claiming order: Czech name, Slovak name, then the aliases. */
export function entryTexts(entry: CatalogEntry): string[] {
  const texts = [entry.cs];
  if (entry.sk !== undefined) texts.push(entry.sk);
  if (entry.aliases !== undefined) texts.push(...entry.aliases);
  return texts;
}

// Case endings a matching key still carries once its final vowel is gone: adjectives (-ého, -ých,
// -ím, -ou as "o", Slovak -ej) and the instrumental -em. Longest first; a stem keeps 3 letters.
const CASE_ENDINGS = ['ych', 'ich', 'eh', 'ih', 'ym', 'im', 'em', 'ej', 'o'];

function caseFreeWord(word: string): string {
  for (const ending of CASE_ENDINGS) {
    if (word.length - ending.length >= 3 && word.endsWith(ending)) return word.slice(0, -ending.length);
  }
  return word;
}

/**
 * A matching key without the case endings of its words, so "zakysanou smetanu" and "vepřového
 * masa" meet "Zakysaná smetana" and "Vepřové maso". Only lookups use it; merging keeps `matchKey`.
 */
export function caseFreeKey(key: string): string {
  return key.split(' ').map(caseFreeWord).join(' ');
}

/** Parses the catalogue texts and builds a fresh index; `catalogIndex` keeps one for the run. */
export function buildCatalogIndex(groups: CatalogTexts, baseWords: CatalogTexts = []): CatalogIndex {
  const entries: CatalogEntry[] = [];
  const exact = new Map<string, CatalogEntry>();
  const words = new Map<string, CatalogEntry>();
  const stems = new Map<string, CatalogEntry>();
  for (const [cat, texts] of groups) {
    for (const text of texts) {
      const entry = parseCatalogEntry(text, cat);
      entries.push(entry);
      for (const name of entryTexts(entry)) {
        const key = matchKey(name);
        if (key === '') continue;
        if (!exact.has(key)) exact.set(key, entry);
        if (!key.includes(' ') && !words.has(key)) words.set(key, entry);
        const stem = caseFreeKey(key);
        if (!stems.has(stem)) stems.set(stem, entry);
      }
    }
  }
  // A word some entry claims stays that entry's; a base word only fills the gaps.
  const bases = new Map<string, Category>();
  for (const [cat, texts] of baseWords) {
    for (const text of texts) {
      for (const word of entryTexts(parseCatalogEntry(text, cat))) {
        const key = matchKey(word);
        if (key !== '' && !exact.has(key) && !bases.has(key)) bases.set(key, cat);
      }
    }
  }
  return { entries, exact, words, stems, bases };
}

let cached: { texts: ProvidedCatalog; index: CatalogIndex } | undefined;

/** The catalogue index, built on first use so that start-up does not pay for it. */
export function catalogIndex(): CatalogIndex {
  const texts = providedCatalog();
  // A lookup before the texts are in would file items under the wrong department, silently.
  if (texts === undefined) throw new Error('the product catalogue is not loaded yet');
  if (cached?.texts !== texts) cached = { texts, index: buildCatalogIndex(texts.groups, texts.baseWords) };
  return cached.index;
}

/** The entry or base phrase with exactly this key, else the entry its case-free key names. */
function lookupPhrase(
  index: CatalogIndex,
  key: string,
  entriesOnly: boolean,
): CatalogEntry | Category | undefined {
  return (
    index.exact.get(key) ??
    (entriesOnly ? undefined : index.bases.get(key)) ??
    index.stems.get(caseFreeKey(key))
  );
}

/**
 * What a matching key names: the entry (or base phrase, then only a department) with this key,
 * in any case; else the longest run of two or more of its words that names one, leftmost first
 * ("olivový olej extra panenský"); else the first word from the left that an entry claims or that
 * is a base word, as it stands or without its case ending. With `entriesOnly`, base words and
 * phrases are passed over.
 */
function lookupKey(key: string, entriesOnly: boolean): CatalogEntry | Category | undefined {
  if (key === '') return undefined;
  const index = catalogIndex();
  const hit = lookupPhrase(index, key, entriesOnly);
  if (hit !== undefined) return hit;
  const words = key.split(' ');
  for (let length = words.length - 1; length >= 2; length--) {
    for (let start = 0; start + length <= words.length; start++) {
      const run = lookupPhrase(index, words.slice(start, start + length).join(' '), entriesOnly);
      if (run !== undefined) return run;
    }
  }
  for (const word of words) {
    const stem = caseFreeWord(word);
    const entry = index.words.get(word) ?? index.words.get(stem);
    if (entry !== undefined) return entry;
    const base = entriesOnly ? undefined : (index.bases.get(word) ?? index.bases.get(stem));
    if (base !== undefined) return base;
  }
  return undefined;
}

function lookupEntry(key: string): CatalogEntry | undefined {
  return lookupKey(key, true) as CatalogEntry | undefined;
}

/** The catalogue entry for a name: by its whole matching key, else by its first known word. */
export function lookupCatalog(name: string): CatalogEntry | undefined {
  return lookupEntry(matchKey(name));
}

/**
 * The department of a name: the user's history first, then the catalogue (the entry the name
 * names, or the first word from the left that names an entry or a kind), then `ostatni`.
 */
export function categorize(name: string, history: readonly HistoryEntry[] = []): Category {
  const key = matchKey(name);
  if (key === '') return FALLBACK_CATEGORY;
  const known = history.find((entry) => entry.key === key);
  if (known !== undefined && isCategory(known.categoryId)) return known.categoryId;
  const found = lookupKey(key, false);
  if (found === undefined) return FALLBACK_CATEGORY;
  return typeof found === 'string' ? found : found.cat;
}

/**
 * The name to store for typed text: the catalogue's own name in the interface language when the
 * whole text is one of an entry's names or aliases. A name the history knows, or a match through
 * a single word, keeps the text as typed.
 */
export function canonicalName(text: string, history: readonly HistoryEntry[], language: Language): string {
  const key = matchKey(text);
  if (key === '') return text;
  if (history.some((entry) => entry.key === key)) return text;
  const entry = lookupEntry(key);
  if (entry === undefined) return text;
  if (!entryTexts(entry).some((name) => matchKey(name) === key)) return text;
  return language === 'sk' && entry.sk !== undefined ? entry.sk : entry.cs;
}

/**
 * A key for a product that does not depend on the language it is written in: the key of the
 * catalogue's Czech name when the whole name is one of an entry's names or aliases ("Soľ", "sůl"
 * and "soli" give one key), otherwise the name's own matching key.
 */
export function productKey(name: string): string {
  const key = matchKey(name);
  if (key === '') return key;
  const entry = catalogIndex().exact.get(key);
  return entry === undefined ? key : matchKey(entry.cs);
}

/**
 * The name an entry takes on a list, from the add bar, a recipe or a template: the history's form
 * when it knows the name, so the same thing reads the same every time, else the canonical name.
 * A history form that is just the catalogue's name in the other language gives way to the
 * interface language's ("Vejce" is "Vajcia" in Slovak); the user's own wording never does.
 */
export function listName(name: string, history: readonly HistoryEntry[], language: Language): string {
  const key = matchKey(name);
  const known = key === '' ? undefined : history.find((entry) => entry.key === key);
  if (known === undefined) return canonicalName(name, history, language);
  const entry = catalogIndex().exact.get(key);
  if (entry === undefined) return known.name;
  const form = foldText(known.name).trim();
  const catalogueName =
    form === foldText(entry.cs) || (entry.sk !== undefined && form === foldText(entry.sk));
  if (!catalogueName) return known.name;
  return language === 'sk' && entry.sk !== undefined ? entry.sk : entry.cs;
}

/** Each draft under its `listName`; other fields kept. */
export function canonicalDrafts<T extends { name: string }>(
  drafts: readonly T[],
  history: readonly HistoryEntry[],
  language: Language,
): T[] {
  return drafts.map((draft) => {
    if (typeof draft.name !== 'string') return draft;
    const name = listName(draft.name, history, language);
    return name === draft.name ? draft : { ...draft, name };
  });
}
