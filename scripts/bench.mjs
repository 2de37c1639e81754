// Runs the Node benchmarks (Vitest bench), then the browser benchmarks (bench/*.browser.mjs)
// against a fresh build in headless Chromium, prints every figure beside its target, and exits
// non-zero when a median misses its target. Targets are stated in the benchmark names as
// "(target ≤ N ms)"; the browser benchmarks record theirs in .reports/bench-*.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
mkdirSync('.reports', { recursive: true });
for (const f of readdirSync('.reports')) if (/^bench.*\.json$/.test(f)) rmSync(`.reports/${f}`);
const filter = process.argv.slice(2);
const nodeStatus =
  spawnSync('npx', ['vitest', 'bench', '--run', '--outputJson', '.reports/bench.json', ...filter], {
    stdio: 'inherit',
  }).status ?? 1;

const UNIT_MS = { ns: 1e-6, µs: 1e-3, us: 1e-3, ms: 1, s: 1000 };
const TARGET = /\((?:target|goal)[^≤)]*≤\s*([\d.]+)\s*(ns|µs|us|ms|s)\)/;

/** The target in ms stated in a benchmark's name, or undefined. */
function statedTarget(name) {
  const m = TARGET.exec(name);
  return m ? Number(m[1]) * UNIT_MS[m[2]] : undefined;
}

const formatMs = (ms) =>
  ms < 0.001
    ? `${(ms * 1e6).toFixed(0)} ns`
    : ms < 1
      ? `${(ms * 1000).toFixed(1)} µs`
      : `${ms.toFixed(1)} ms`;

const rows = [];
if (existsSync('.reports/bench.json')) {
  const report = JSON.parse(readFileSync('.reports/bench.json', 'utf8'));
  for (const file of report.files) {
    for (const group of file.groups) {
      for (const b of group.benchmarks) {
        rows.push({
          name: `${group.fullName} > ${b.name}`,
          target: statedTarget(b.name),
          median: b.median,
          spread: `p75 ${formatMs(b.p75)}, p99 ${formatMs(b.p99)}, min ${formatMs(b.min)}, ±${b.rme.toFixed(1)} %, n ${b.sampleCount}`,
        });
      }
    }
  }
}

let browserStatus = 0;
const browserBenches = existsSync('bench')
  ? readdirSync('bench').filter((f) => f.endsWith('.browser.mjs'))
  : [];
if (browserBenches.length > 0 && filter.length === 0) {
  // A failed build would leave an old dist/ to measure.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  for (const file of browserBenches) {
    console.log(`\n${file}`);
    const run = spawnSync('node', [`bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, CHROME_PATH: ensureChromium() ?? '' },
    });
    const recorded = `.reports/bench-${file.replace(/\.mjs$/, '')}.json`;
    if (existsSync(recorded)) {
      for (const r of JSON.parse(readFileSync(recorded, 'utf8'))) {
        // A figure in another unit than ms (KB written) is printed as it was recorded.
        const format = r.unit ? (value) => `${value.toFixed(1)} ${r.unit}` : formatMs;
        rows.push({
          name: `${file} > ${r.name}`,
          target: r.target ?? undefined,
          median: r.median,
          format,
          spread: `p25 ${format(r.p25)}, p75 ${format(r.p75)}, min ${format(r.min)}, max ${format(r.max)}, n ${r.n}`,
        });
      }
    } else browserStatus ||= run.status || 1;
  }
}

console.log('\nMedians beside their targets:');
let missed = 0;
for (const r of rows) {
  const miss = r.target !== undefined && r.median > r.target;
  if (miss) missed += 1;
  const mark = miss ? 'MISSED' : r.target === undefined ? '  -   ' : '  ok  ';
  const format = r.format ?? formatMs;
  const goal = r.target === undefined ? 'no target' : `≤ ${format(r.target)}`;
  console.log(`${mark} ${format(r.median).padStart(9)}  ${goal.padEnd(11)} ${r.name}  (${r.spread})`);
}
const untargeted = rows.filter((r) => r.target === undefined).length;
console.log(
  `\n${rows.length} figures: ${missed} missed their target, ${untargeted} shown without one.` +
    (nodeStatus || browserStatus ? ' A benchmark run failed.' : ''),
);
process.exit(nodeStatus || browserStatus || (missed > 0 ? 1 : 0));
