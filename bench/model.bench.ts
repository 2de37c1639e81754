import { bench, describe } from 'vitest';
import { migrateDatabase } from '../src/core/migrate';
import { normalizeDatabase } from '../src/core/normalize';
import { makeBigDatabase } from './fixtures';

const NOW = 1_750_000_000_000;
// Parsed from text, as the start-up load sees it.
const stored = JSON.stringify(makeBigDatabase(2_000_000));
const parsed: unknown = JSON.parse(stored);

// Goal: a median of at most 30 ms for the 2 MB database.
describe(`2 MB database (${(stored.length / 1e6).toFixed(2)} M characters)`, () => {
  bench('normalizeDatabase', () => {
    normalizeDatabase(parsed, NOW);
  });

  bench('migrateDatabase', () => {
    migrateDatabase(parsed, NOW);
  });
});
