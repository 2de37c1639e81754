import { describe, it } from 'vitest';
import { checkProperty, readerProperties } from '../test-support/reader-properties';

// Seeded, so a failure repeats; `npm run fuzz` runs the same properties a million times each.
describe('readers and the normaliser on generated input', () => {
  it.each(readerProperties.map((p) => [p.name, p] as const))(
    '%s',
    (_name, property) => {
      checkProperty(property, 2000, 20261225);
      // A time limit for a loaded machine only: the runs take about half a second each.
    },
    60_000,
  );
});
