import { bench, describe } from 'vitest';
import { migrateDatabase } from '../src/core/migrate';
import { createMemoryPlatform } from '../src/platform';
import { createDatabaseStore, DB_KEY, serializeDatabase } from '../src/storage/store';
import { makeBigDatabase } from './fixtures';

const NOW = 1_767_000_000_000;
const storedText = JSON.stringify(makeBigDatabase(2 * 1024 * 1024));
const db = migrateDatabase(JSON.parse(storedText), NOW);
const platform = createMemoryPlatform({ kv: { [DB_KEY]: storedText } });

describe(`stored database of ${(storedText.length / 1024 / 1024).toFixed(2)} MB`, () => {
  bench('loadDatabase: read, parse and normalise (goal: median ≤ 40 ms)', async () => {
    const store = createDatabaseStore({
      kv: platform.kv,
      files: platform.files,
      lifecycle: platform.lifecycle,
    });
    await store.loadDatabase();
  });

  bench('serialise for a save (goal: median ≤ 10 ms)', () => {
    serializeDatabase(db);
  });
});
