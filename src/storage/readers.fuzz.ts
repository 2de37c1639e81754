import { it } from 'vitest';
import { checkProperty, readerProperties, timeCheck } from '../test-support/reader-properties';

// Run by `npm run fuzz`, one process per property: FUZZ_PROPERTY picks it, FUZZ_RUNS and FUZZ_SEED
// set the runs and the start. Each prints one line with its figures.
const runs = Number(process.env.FUZZ_RUNS ?? 1_000_000);
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
const only = process.env.FUZZ_PROPERTY === undefined ? undefined : Number(process.env.FUZZ_PROPERTY);

function shown(input: unknown): string {
  const text = JSON.stringify(input) ?? String(input);
  return text.length > 240 ? `${text.slice(0, 240)}… (${text.length} characters)` : text;
}

for (const [index, property] of readerProperties.entries()) {
  if (only !== undefined && only !== index) continue;
  it(property.name, () => {
    // The slowest inputs after the warm-up are timed again: a pause of the collector or the
    // compiler during one run is no slow input.
    const WARM_UP = 2000;
    const KEPT = 8;
    let seen = 0;
    let candidates: { ms: number; input: unknown }[] = [];
    const start = performance.now();
    checkProperty(property, runs, seed, (input, ms) => {
      seen += 1;
      if (seen <= WARM_UP) return;
      if (candidates.length < KEPT || ms > candidates[candidates.length - 1]!.ms) {
        candidates = [...candidates, { ms, input }].sort((a, b) => b.ms - a.ms).slice(0, KEPT);
      }
    });
    const seconds = (performance.now() - start) / 1000;
    const slowest = candidates
      .map(({ input }) => ({ input, ms: timeCheck(property, input) }))
      .reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, input: undefined as unknown });
    const report = {
      property: property.name,
      runs,
      seed,
      seconds: Number(seconds.toFixed(1)),
      slowestMs: Number(slowest.ms.toFixed(2)),
      slowestInput: shown(slowest.input),
    };
    console.log(`FUZZ ${JSON.stringify(report)}`);
  });
}
