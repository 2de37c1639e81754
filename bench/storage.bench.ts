import { bench, describe } from 'vitest';
import { migrateDatabase } from '../src/core/migrate';
import { createMemoryPlatform } from '../src/platform';
import { createDatabaseStore, DB_KEY, serializeDatabase } from '../src/storage/store';
import { makePhoneDatabase } from './fixtures';

// The load from IndexedDB in the browser is timed by load.browser.mjs; this is its CPU part alone.
const NOW = 1_767_000_000_000;
const storedText = JSON.stringify(makePhoneDatabase());
const db = migrateDatabase(JSON.parse(storedText), NOW);
const platform = createMemoryPlatform({ kv: { [DB_KEY]: storedText } });
const steady = { warmupIterations: 20, time: 2000 };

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
    'serialise the whole database for a save (target ≤ 10 ms)',
    () => {
      serializeDatabase(db);
    },
    steady,
  );
});
