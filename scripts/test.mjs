// One command for every check: types and lint, unit tests, then browser tests.
// Ends with the plain line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps, ensureQrTools, ensureRelayServices } from './ensure-deps.mjs';

ensureDeps();
ensureQrTools();
ensureRelayServices();
mkdirSync('.reports', { recursive: true });

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let broken = false;

if (run('npm', ['run', '--silent', 'check']) !== 0) {
  console.error('Type or lint check failed.');
  failed += 1;
  broken = true;
}

// The Android project must still take the web build: the Capacitor CLI's sync, run once.
if (run('npm', ['run', '--silent', 'native:sync']) !== 0) {
  console.error('Native sync failed.');
  failed += 1;
  broken = true;
}

const unitCode = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=.reports/unit.json',
]);
try {
  const report = JSON.parse(readFileSync('.reports/unit.json', 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (unitCode !== 0 && report.numFailedTests === 0) broken = true;
} catch {
  console.error('Unit test report missing.');
  broken = true;
}

// The relay's tests run on Node 22 or later: scripts/relay-test.mjs fetches one when needed.
const relayCode = run('node', [
  'scripts/relay-test.mjs',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=.reports/relay.json',
]);
try {
  const report = JSON.parse(readFileSync('.reports/relay.json', 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (relayCode !== 0 && report.numFailedTests === 0) broken = true;
} catch {
  console.error('Relay test report missing.');
  broken = true;
}

const e2eFiles = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.test.ts')) : [];
if (e2eFiles.length > 0) {
  const chrome = ensureChromium();
  if (!chrome) {
    // ensureChromium has said what it tried and what to do.
    broken = true;
  } else {
    const e2eCode = run('npx', ['playwright', 'test'], {
      CHROME_PATH: chrome,
      PLAYWRIGHT_JSON_OUTPUT_NAME: '.reports/e2e.json',
    });
    try {
      const stats = JSON.parse(readFileSync('.reports/e2e.json', 'utf8')).stats;
      passed += stats.expected + (stats.flaky ?? 0);
      if (stats.flaky > 0)
        console.log(`${stats.flaky} browser test(s) passed only on retry: see "flaky" above.`);
      failed += stats.unexpected;
      if (e2eCode !== 0 && stats.unexpected === 0) broken = true;
    } catch {
      console.error('Browser test report missing.');
      broken = true;
    }
  }
}

if (broken && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
