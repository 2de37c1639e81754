// Runs every reader property a million times (FUZZ_RUNS), one process per property side by side,
// and prints the runs, the time and the slowest input of each. Exits non-zero on any fault.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const PROPERTIES = 8;
const runs = process.env.FUZZ_RUNS ?? '1000000';
/**
 * Every process gets the same seed. Without FUZZ_SEED it comes from the clock, and the remainder
 * keeps it below 2^31.
 */
const seed = process.env.FUZZ_SEED ?? String(Date.now() % 2 ** 31);
/**
 * Leaves one core free but runs at least one process: 4 cores give 3 slots, 16 give all 8, and 1
 * still gives 1.
 */
const slots = Math.max(1, Math.min(PROPERTIES, availableParallelism() - 1));

function runOne(index) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['vitest', 'run', '--config', 'vitest.fuzz.config.ts', '--reporter=dot', '--silent=false'],
      { env: { ...process.env, FUZZ_PROPERTY: String(index), FUZZ_RUNS: runs, FUZZ_SEED: seed } },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      out += chunk;
    });
    // Unlike 'exit', 'close' comes after both output streams have ended, so the report line is
    // complete. A failed run resolves too, with its code.
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.includes('FUZZ {'));
      resolve({ index, code, report: line ? JSON.parse(line.slice(line.indexOf('{'))) : undefined, out });
    });
  });
}

const results = [];
let next = 0;
async function worker() {
  while (next < PROPERTIES) {
    // No await separates the check from next++, so two workers cannot take the same property.
    const result = await runOne(next++);
    results.push(result);
    if (result.report) {
      const r = result.report;
      console.log(
        `${r.property}\n  ${r.runs} runs in ${r.seconds} s, seed ${r.seed}; slowest ${r.slowestMs} ms: ${r.slowestInput}`,
      );
    } else {
      console.log(`property ${result.index} FAILED:\n${result.out.slice(-4000)}`);
    }
  }
}
await Promise.all(Array.from({ length: slots }, worker));
/**
 * A run that exits with 0 but printed no report counts as failed too.
 */
const failed = results.filter((r) => r.code !== 0 || !r.report);
console.log(`${results.length - failed.length} properties held, ${failed.length} failed`);
process.exit(failed.length > 0 ? 1 : 0);
