// Runs the Node benchmarks (Vitest bench) and then the browser benchmarks, printing medians.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const status = spawnSync('npx', ['vitest', 'bench', '--run'], { stdio: 'inherit' }).status ?? 1;
let browserStatus = 0;
const browserBenches = existsSync('bench')
  ? readdirSync('bench').filter((f) => f.endsWith('.browser.mjs'))
  : [];
if (browserBenches.length > 0) {
  spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  for (const file of browserBenches) {
    browserStatus ||=
      spawnSync('node', [`bench/${file}`], {
        stdio: 'inherit',
        env: { ...process.env, CHROME_PATH: findChromium() ?? '' },
      }).status ?? 1;
  }
}
process.exit(status || browserStatus);
