// The start-up load in Chromium at 1× and 4× CPU: the 2 MB phone database read from IndexedDB,
// parsed, migrated and normalised, by the app's own storage code, built on its own for the page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import {
  phoneDatabaseText,
  RATES,
  report,
  seedDatabase,
  throttle,
  withBuiltApp,
} from './browser-harness.mjs';

const LOADS = 15;
const WARM_UP = 3;
/** Part of the 600 ms start at 4×; at 1×, a quarter of it. */
const TARGETS = { 1: 60, 4: 240 };

const outDir = mkdtempSync(join(tmpdir(), 'pelmar-load-bench-'));
let code;
try {
  await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: 'bench/load-entry.ts', formats: ['es'], fileName: 'load' },
      // One file: the page runs it as an inline script, which cannot fetch chunks beside it.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  code = readFileSync(join(outDir, 'load.js'), 'utf8');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const text = await phoneDatabaseText();
const figures = [];

await withBuiltApp(async (browser, url) => {
  for (const rate of RATES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await seedDatabase(page, url, text);
    // A page of the app's origin holding only the load.
    const pageUrl = `${url}load-bench.html`;
    await page.route(pageUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>load</title><body></body>' }),
    );
    await page.goto(pageUrl);
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addScriptTag({ type: 'module', content: code });
    await page
      .waitForFunction(() => typeof window.__loadOnce === 'function', null, { timeout: 10_000 })
      .catch(() => {
        throw new Error(`the load script did not start: ${errors.join('; ') || 'no error reported'}`);
      });
    await throttle(page, rate);
    const times = [];
    for (let i = 0; i < WARM_UP + LOADS; i++) {
      const { ms, status, lists } = await page.evaluate(() => window.__loadOnce());
      if (status !== 'ok' || lists !== 50) throw new Error(`load went ${status} with ${lists} lists`);
      if (i >= WARM_UP) times.push(ms);
    }
    figures.push({
      name: `${rate}× load: IndexedDB read, parse and normalise, 2 MB`,
      values: times,
      target: TARGETS[rate],
    });
    await context.close();
  }
});

report(import.meta.filename, figures);
