/*
 * Pins down which names are suggested for typed text and in what order, across the user's history
 * and the product catalogue. The first group runs on a small fixed catalogue, so whole result
 * lists can be compared; later groups use the built-in catalogue and depend on its entries. The
 * slip check is also tested directly, apart from the ranking. A fixed clock keeps the recency
 * scores repeatable.
 */
import { describe, expect, it } from 'vitest';
import { matchKey } from '../core/text';
import type { HistoryEntry } from '../core/types';
import { makeHistoryEntry } from '../test-support/fixtures';
import { oneSlipApart, type SuggestCatalogEntry, suggestItems } from './suggest';

const DAY = 86_400_000;
/**
 * Far enough from zero that entries dated 100 days back still have positive times.
 */
const NOW = 1000 * DAY;

/**
 * The entries differ on purpose: some lack aliases, two lack a Slovak name, and one joins its
 * words with a hyphen. Adding a product whose words start with "ml" changes the exact lists
 * expected below.
 */
const catalog: SuggestCatalogEntry[] = [
  { cs: 'Rohlík', sk: 'Rožok', aliases: ['rohlicek', 'rohliky'], cat: 'pecivo' },
  { cs: 'Brambory', sk: 'Zemiaky', aliases: ['brambora', 'zemiaky'], cat: 'ovoce-zelenina' },
  { cs: 'Mléko', sk: 'Mlieko', aliases: ['mleko', 'mleka'], cat: 'mlecne' },
  { cs: 'Polotučné mléko', sk: 'Polotučné mlieko', cat: 'mlecne' },
  { cs: 'Mletá paprika', sk: 'Mletá paprika', cat: 'trvanlive' },
  { cs: 'Mleté maso', sk: 'Mleté mäso', cat: 'maso-ryby' },
  { cs: 'Mléčná čokoláda', cat: 'sladke-slane' },
  { cs: 'Sójové-mléko', cat: 'napoje' },
];

/**
 * The key comes from the name, as the exclude and favourite sets expect. `lastUsed` defaults to
 * NOW, which earns the full 5 recency points unless overridden.
 */
function entry(name: string, overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return makeHistoryEntry({ key: matchKey(name), name, lastUsed: NOW, ...overrides });
}

/**
 * Flattens each suggestion to "source:name", so one comparison covers both origin and order.
 * `extra` is spread last and can replace the clock or catalogue.
 */
const run = (
  text: string,
  history: HistoryEntry[],
  extra: Partial<Parameters<typeof suggestItems>[2]> = {},
) => suggestItems(text, history, { now: NOW, catalog, ...extra }).map((s) => `${s.source}:${s.name}`);

describe('suggestItems', () => {
  it('with an empty query offers only history, best score first, at most 8', () => {
    // Recency is equal, so the use count alone decides: "Věc 9" has count 10 and leads, while "Věc
    // 0" and "Věc 1" fall past the limit of 8.
    const history = Array.from({ length: 10 }, (_, i) => entry(`Věc ${i}`, { count: i + 1 }));
    expect(run('', history)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `history:Věc ${i}`));
  });

  it('scores prefix, use count, recency and favourite mark', () => {
    const history = [
      // whole-name prefix 3 + count 2·log2(2) = 2 + recency 5 → 10
      entry('Mléko', { count: 1 }),
      // word prefix only: 2·log2(8) = 6, recency 5 → 11
      entry('Bio mléko', { count: 7 }),
      // favourite last used 70 days ago: prefix 3 + 2 + recency 0 + 6 → 11, older than Bio mléko
      entry('Mléčná rýže', { count: 1, lastUsed: NOW - 70 * DAY }),
      // 28 days ago: 3 + 2 + 3 → 8
      entry('Mletý mák', { count: 1, lastUsed: NOW - 28 * DAY }),
      entry('Chléb'),
    ];
    const favorites = [matchKey('Mléčná rýže')];
    // Cut to four because catalogue matches for "ml" follow the history entries. "Chléb" has no
    // word starting with "ml" and never gets a score.
    expect(run('ml', history, { favorites }).slice(0, 4)).toEqual([
      'history:Bio mléko',
      'history:Mléčná rýže',
      'history:Mléko',
      'history:Mletý mák',
    ]);
  });

  it('breaks score ties by the most recent use', () => {
    // Recency points reach zero at 70 days, so ages of 100 and 80 days score the same. The older
    // entry is listed first, so keeping the input order would fail the test.
    const history = [
      entry('Alfa', { lastUsed: NOW - DAY * 100 }),
      entry('Alfa 2', { lastUsed: NOW - DAY * 80 }),
    ];
    expect(run('al', history).slice(0, 2)).toEqual(['history:Alfa 2', 'history:Alfa']);
  });

  it('follows history with catalogue names: prefix names first, shortest first, no repeated key', () => {
    const history = [entry('Mléko')];
    // Names starting with the query rank by length: 10, 13 and 15. Names where a later word
    // matches get 100 more: 112 for "Sójové-mléko", 115 for "Polotučné mléko". The catalogue's own
    // "Mléko" is dropped because the history entry already took its key.
    expect(run('ml', history)).toEqual([
      'history:Mléko',
      'dict:Mleté maso',
      'dict:Mletá paprika',
      'dict:Mléčná čokoláda',
      'dict:Sójové-mléko',
      'dict:Polotučné mléko',
    ]);
  });

  it('skips excluded keys in both sources, favourites included', () => {
    const history = [entry('Mléko'), entry('Mléčná rýže')];
    const exclude = new Set([matchKey('Mléko'), matchKey('Mleté maso')]);
    // A favourite mark adds 6 points but does not lift an exclusion. The excluded key blocks the
    // catalogue's "Mléko" as well.
    const result = run('ml', history, { exclude, favorites: [matchKey('Mléko')] });
    expect(result).not.toContain('history:Mléko');
    expect(result).not.toContain('dict:Mleté maso');
    expect(result[0]).toBe('history:Mléčná rýže');
    expect(run('', history, { exclude })).toEqual(['history:Mléčná rýže']);
  });

  it('matches words after spaces, hyphens and slashes but not inside words', () => {
    expect(run('mle', [entry('Kokos/mléko'), entry('Jemlé')])).toContain('history:Kokos/mléko');
    expect(run('mle', [entry('Jemlé')])).not.toContain('history:Jemlé');
    expect(run('mleko', [])).toContain('dict:Sójové-mléko');
  });

  it('matches nothing for a query with an inner space', () => {
    // Names are split at spaces, so no single word can start with "2 mleka", even when the whole
    // name equals the query. Slips are not forgiven for such queries either.
    expect(run('2 mléka', [entry('2 mléka')])).toEqual([]);
  });

  it('names a product in the interface language, whichever of its names matched', () => {
    expect(run('zemi', [])).toEqual(['dict:Brambory']);
    expect(run('zemi', [], { lang: 'sk' })).toEqual(['dict:Zemiaky']);
    expect(run('brambor', [], { lang: 'sk' })).toEqual(['dict:Zemiaky']);
    expect(run('rohliky', [])).toEqual(['dict:Rohlík']);
    expect(run('rohliky', [], { lang: 'sk' })).toEqual(['dict:Rožok']);
  });

  it('ignores case and accents of the query', () => {
    // The outer spaces are trimmed as well, leaving "rohli" to match.
    expect(run('  ROHLÍ ', [])).toEqual(['dict:Rohlík']);
  });
});

describe('suggestItems with the built-in catalogue', () => {
  // No catalogue is passed, so `suggestItems` falls back to the built-in one.
  const offer = (text: string, lang: 'cs' | 'sk' = 'cs') =>
    suggestItems(text, [], { now: NOW, lang }).map((s) => s.name);

  it.each([
    ['zemi', 'cs', 'Brambory'],
    ['vaj', 'cs', 'Vejce'],
    ['vaj', 'sk', 'Vajcia'],
    ['rozky', 'cs', 'Rohlík'],
    ['rohliky', 'cs', 'Rohlík'],
    ['rohliky', 'sk', 'Rožok'],
    ['mlek', 'cs', 'Mléko'],
  ] as const)('%s in %s offers %s first', (text, lang, first) => {
    expect(offer(text, lang)[0]).toBe(first);
  });

  it('offers at most 8 names with distinct keys, prefix matches first', () => {
    const names = offer('ml');
    expect(names).toHaveLength(8);
    // Different products can share a matching key; only the best ranked of them may appear.
    expect(new Set(names.map(matchKey)).size).toBe(8);
    expect(names[0]).toBe('Mléko');
  });
});

describe('one slip forgiven', () => {
  const offer = (text: string, lang: 'cs' | 'sk' = 'cs') =>
    suggestItems(text, [], { now: NOW, lang }).map((s) => s.name);

  it.each([
    ['rohlk', true], // missing
    ['rohlikk', true], // extra
    ['rohilk', true], // swapped
    ['rohlyk', true], // wrong
    ['rohlik', true],
    ['rhlk', false],
    ['rohlkiy', false],
    ['kilhor', false],
  ])('%j is one slip from "rohlik": %s', (text, near) => {
    // For "rohilk" the texts part at index 3; "il" against "li" is a swap and the remaining "k"
    // agrees. "rohlkiy" is one letter longer, but dropping its "k" leaves "iy" against "ik", so it
    // fails.
    expect(oneSlipApart(text, 'rohlik')).toBe(near);
  });

  it.each([
    ['rohlky', 'cs', 'Rohlík'],
    ['rohliik', 'cs', 'Rohlík'],
    ['jablak', 'cs', 'Jablko'],
    ['bananz', 'cs', 'Banán'],
    ['okruka', 'cs', 'Okurka'],
    ['jogrut', 'cs', 'Jogurt'],
    ['cibuel', 'cs', 'Cibule'],
    ['rozkky', 'sk', 'Rožok'],
    ['jablak', 'sk', 'Jablko'],
    ['paradjky', 'sk', 'Paradajky'],
    ['zemaky', 'sk', 'Zemiaky'],
    ['mlieok', 'sk', 'Mlieko'],
  ] as const)('%j in %s finds %s', (text, lang, name) => {
    // "jablak" is two changes from "jablko", yet one extra letter away from its start "jablk",
    // which is why word beginnings are compared too. Only presence is checked, as other products
    // may rank higher.
    expect(offer(text, lang)).toContain(name);
  });

  it('ranks exact and prefix matches before slips: "mleko" offers Mléko before Krém and Kefír', () => {
    const names = offer('mleko');
    expect(names[0]).toBe('Mléko');
    // A missing name has index -1, so this also requires "Krém" to be among the offers.
    expect(names.indexOf('Mléko')).toBeLessThan(names.indexOf('Krém'));
    expect(offer('mleko', 'sk')[0]).toBe('Mlieko');
  });

  it('forgives nothing in queries shorter than four letters', () => {
    // Three letters is below the minimum of 4, so only plain prefix matches count, and these have
    // none.
    expect(offer('mlk')).toEqual([]);
    expect(offer('rhl')).toEqual([]);
  });
});

describe('suggestions for a base word', () => {
  it.each([
    ['syr', 'sk', ['Tavený syr', 'Plátkový syr', 'Strúhaný syr', 'Smotanový syr']],
    ['syr', 'cs', ['Tavený sýr', 'Plátkový sýr', 'Smetanový sýr', 'Strouhaný sýr']],
  ] as const)('%j in %s offers the cheeses named so first', (text, lang, first) => {
    const names = suggestItems(text, [], { now: NOW, lang }).map((s) => s.name);
    // The query starts the second word of these names, so they rank at 100 plus length: "Tavený
    // syr" 110, "Plátkový syr" 112. Equal ranks, such as "Smetanový sýr" and "Strouhaný sýr" at
    // 113, keep catalogue order, so reordering the catalogue can break this.
    expect(names.slice(0, 4)).toEqual(first);
  });
});
