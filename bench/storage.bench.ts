import { bench, describe } from 'vitest';
import { applyAction } from '../src/core/actions';
import { migrateDatabase } from '../src/core/migrate';
import type { Database } from '../src/core/types';
import { createMemoryPlatform } from '../src/platform/memory';
import { createDatabaseStore, serializeDatabase } from '../src/storage/store';
import { storedEntries } from '../src/test-support/stored-form';
import { makePhoneDatabase } from './fixtures';

// The load from IndexedDB in the browser is timed by load.browser.mjs; this is its CPU part alone.
const NOW = 1_767_000_000_000;
const storedText = JSON.stringify(makePhoneDatabase());
const db = migrateDatabase(JSON.parse(storedText), NOW);
// Stored as the app stores it: each list under a key of its own.
const platform = createMemoryPlatform({ kv: storedEntries(db) });
const steady = { warmupIterations: 20, time: 2000 };

/** The databases after each of `count` taps on the active 500-item list, one after the other. */
function tapChain(from: Database, count: number): Database[] {
  const list = from.lists[0]!;
  const chain: Database[] = [];
  let current = from;
  for (let i = 0; i < count; i++) {
    const item = list.items[(i * 7) % list.items.length]!;
    current = applyAction(current, { t: 'item/toggle', listId: list.id, id: item.id }, NOW + i);
    chain.push(current);
  }
  return chain;
}

// Each save after a tap follows the save before it, as in use: the run before timing warms up.
const TAPS = 200;
const warmChain = tapChain(db, 50);
for (const next of warmChain) serializeDatabase(next);
const chain = tapChain(warmChain.at(-1)!, TAPS + 10);
let tap = 0;

// Nothing cached: the first save or backup of a run, each time on records never serialised.
const COLD = 12;
const copies = Array.from({ length: COLD + 3 }, () => structuredClone(db));
let copy = 0;

describe(`stored database of ${(storedText.length / 1024 / 1024).toFixed(2)} MB`, () => {
  bench(
    'loadDatabase from memory: parse and normalise (target ≤ 40 ms)',
    async () => {
      const store = createDatabaseStore({
        kv: platform.kv,
        files: platform.files,
        lifecycle: platform.lifecycle,
      });
      await store.loadDatabase();
    },
    steady,
  );

  bench(
    'serialise for the save after a tap on the 500-item list (target ≤ 10 ms)',
    () => {
      serializeDatabase(chain[tap++ % chain.length]!);
    },
    { time: 0, iterations: TAPS, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    'serialise the whole database, nothing cached: first save or backup of a run, in idle time',
    () => {
      serializeDatabase(copies[copy++ % copies.length]!);
    },
    { time: 0, iterations: COLD, warmupIterations: 3, warmupTime: 0 },
  );
});
