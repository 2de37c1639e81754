/*
 * Times single-name lookups, cycling through a fixed mix of names, separately from a full index
 * build.
 */
import { bench, describe } from 'vitest';
import { buildCatalogIndex, catalogIndex, lookupCatalog } from '../src/core/catalog';
import { BASE_WORDS, CATALOG_TEXTS } from '../src/data/catalog/catalog-texts';

const NAMES = [
  'rohlíky',
  'Mléko 1,5 %',
  'ovesné mléko',
  'čokoládové mléko',
  'kuřecí prsa',
  'vepřová šunka od kosti',
  'prášek na praní',
  'toaletný papier',
  'zemiaky',
  'kvrdlák modrý',
  '2 bal. něčeho úplně neznámého',
  'Minerálka',
];

// Runs before timing starts, so any first-call work stays out of the lookup figure.
catalogIndex();
let next = 0;

describe('catalogue', () => {
  bench('lookupCatalog, one name (target ≤ 2 µs)', () => {
    lookupCatalog(NAMES[next]!);
    // Wraps 11 back to 0, so the index always hits one of the 12 names.
    next = (next + 1) % NAMES.length;
  });

  bench('buildCatalogIndex, parse and index from the texts (target ≤ 5 ms)', () => {
    buildCatalogIndex(CATALOG_TEXTS, BASE_WORDS);
  });
});
