import { bench, describe } from 'vitest';
import { buildCatalogIndex, catalogIndex, lookupCatalog } from '../src/core/catalog';

// Goals: lookupCatalog median at most 2 µs, a fresh index build at most 5 ms.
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

catalogIndex();
let next = 0;

describe('catalogue', () => {
  bench('lookupCatalog, one name', () => {
    lookupCatalog(NAMES[next]!);
    next = (next + 1) % NAMES.length;
  });

  bench('buildCatalogIndex, parse and index from the texts', () => {
    buildCatalogIndex();
  });
});
