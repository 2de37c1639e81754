// Cold start with the phone database (2 MB, 50 lists) at 1× and 4× CPU: each start in a fresh
// browser context (no HTTP or code cache), from navigation to the end of the frame that paints
// the last list card (drawn from the stored overview), to the same for the working overview
// (its cards open their lists, tabs switch; the lists themselves are read after it), and the
// long tasks of the first 3 s, the reading of the lists and the writes after start-up included.
// Also the gzip size of the initial JS and CSS (target ≤ 45 KB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  cardsDrawn,
  phoneDatabaseText,
  RATES,
  report,
  seedDatabase,
  throttle,
  watchCardsDrawn,
  withBuiltApp,
} from './browser-harness.mjs';

const LISTS = 50;
const STARTS = 7;
const WATCH_MS = 3000;
/** The lists drawn: on a mid-range phone (4×) within 600 ms, on a fast machine within 250 ms. */
const TARGETS = { 1: 250, 4: 600 };
/** The app working (not marked busy; its changes wait for the lists): on a mid-range phone within 300 ms. */
const WORKING_TARGETS = { 4: 300 };
/** Most the first download may weigh, gzip, KB. */
const FIRST_DOWNLOAD_KB = 45;

/** Gzip sizes of the scripts and style sheets the built page loads at start. */
function initialSizes() {
  const html = readFileSync('dist/index.html', 'utf8');
  const assets = (re) => [...html.matchAll(re)].map((m) => m[1]);
  const size = (files) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join('dist', f)), { level: 9 }).length, 0);
  const js = assets(/<script[^>]+src="\/?([^"]+\.js)"/g).concat(
    assets(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g),
  );
  const css = assets(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+\.css)"/g);
  return { js: size(js), css: size(css) };
}

const text = await phoneDatabaseText();
const figures = [];

await withBuiltApp(async (browser, url) => {
  for (const rate of RATES) {
    const drawn = [];
    const live = [];
    const longTotal = [];
    const longest = [];
    for (let i = 0; i < STARTS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(watchCardsDrawn, { count: LISTS, longTasks: true });
      const page = await context.newPage();
      await seedDatabase(page, url, text);
      await throttle(page, rate);
      const drawnAt = cardsDrawn(page);
      const started = Date.now();
      await page.goto(url);
      const at = await drawnAt;
      // The rest of the first 3 s passes here, with nothing run in the page meanwhile.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + WATCH_MS + 100 - Date.now())));
      // performance.now() counts from the start of this navigation.
      const [tasks, liveAt] = await page.evaluate((ms) => {
        if (performance.now() < ms) throw new Error('the first 3 s are not over');
        return [window.__longTasks.filter((t) => t.start < ms), window.__liveAt];
      }, WATCH_MS);
      drawn.push(at);
      live.push(liveAt);
      longTotal.push(tasks.reduce((sum, t) => sum + t.duration, 0));
      longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
      await context.close();
    }
    figures.push(
      {
        name: `${rate}× cold start → lists overview drawn, ${LISTS} lists, 2 MB`,
        values: drawn,
        target: TARGETS[rate],
      },
      {
        name: `${rate}× cold start → working lists overview`,
        values: live,
        target: WORKING_TARGETS[rate],
      },
      { name: `${rate}× long tasks in the first 3 s, total`, values: longTotal },
      { name: `${rate}× long tasks in the first 3 s, longest`, values: longest },
    );
  }
});

const sizes = initialSizes();
console.log(
  `initial download, gzip: JS ${(sizes.js / 1024).toFixed(1)} KB, CSS ${(sizes.css / 1024).toFixed(1)} KB`,
);
figures.push({
  name: 'first download, JS and CSS, gzip',
  values: [(sizes.js + sizes.css) / 1024],
  target: FIRST_DOWNLOAD_KB,
  unit: 'KB',
});
report(import.meta.filename, figures);
