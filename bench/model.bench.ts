import { bench, describe } from 'vitest';
import { migrateDatabase } from '../src/core/migrate';
import { normalizeDatabase } from '../src/core/normalize';
import { makePhoneDatabase } from './fixtures';

const NOW = 1_750_000_000_000;
// Parsed from text, as the start-up load sees it.
const stored = JSON.stringify(makePhoneDatabase());
const parsed: unknown = JSON.parse(stored);

// Both do the same work on a current database; warm both up before either is timed, so that
// neither figure carries the compiler's first passes.
for (let i = 0; i < 20; i++) {
  normalizeDatabase(parsed, NOW);
  migrateDatabase(parsed, NOW);
}
const steady = { warmupIterations: 20, time: 2000 };

describe(`2 MB database (${(stored.length / 1e6).toFixed(2)} M characters)`, () => {
  bench(
    'normalizeDatabase (target ≤ 30 ms)',
    () => {
      normalizeDatabase(parsed, NOW);
    },
    steady,
  );

  bench(
    'migrateDatabase of a current database (target ≤ 30 ms)',
    () => {
      migrateDatabase(parsed, NOW);
    },
    steady,
  );
});
