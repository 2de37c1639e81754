// Runs the Node benchmarks (Vitest bench), prints their medians, then runs the browser
// benchmarks (bench/*.browser.mjs) against a fresh build in headless Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
mkdirSync('.reports', { recursive: true });
const filter = process.argv.slice(2);
const status =
  spawnSync('npx', ['vitest', 'bench', '--run', '--outputJson', '.reports/bench.json', ...filter], {
    stdio: 'inherit',
  }).status ?? 1;

const formatMs = (ms) =>
  ms < 0.001
    ? `${(ms * 1e6).toFixed(0)} ns`
    : ms < 1
      ? `${(ms * 1000).toFixed(2)} µs`
      : `${ms.toFixed(2)} ms`;
if (existsSync('.reports/bench.json')) {
  const report = JSON.parse(readFileSync('.reports/bench.json', 'utf8'));
  console.log('\nMedians (Node):');
  for (const file of report.files) {
    for (const group of file.groups) {
      for (const b of group.benchmarks)
        console.log(`  ${formatMs(b.median).padStart(10)}  ${group.fullName} > ${b.name}`);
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
    const run = spawnSync('node', [`bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, CHROME_PATH: findChromium() ?? '' },
    });
    browserStatus ||= run.status ?? 1;
  }
}
process.exit(status || browserStatus);
