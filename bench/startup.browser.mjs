// Time from navigation to the lists screen drawn with 50 lists stored, in the built app (dist/).
// Also prints the gzip size of the initial JS and CSS. Run by scripts/bench.mjs after `vite build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, seedDatabase, withBuiltApp } from './browser-harness.mjs';

const LISTS = 50;
const ITEMS_PER_LIST = 12;
const LOADS = 21;
const WARM_UP = 3;

function databaseText() {
  const now = Date.now() - 86_400_000;
  const lists = Array.from({ length: LISTS }, (_, l) => ({
    id: `list-${l}`,
    name: `Seznam ${l + 1}`,
    createdAt: now + l,
    updatedAt: now + l,
    items: Array.from({ length: ITEMS_PER_LIST }, (_, i) => ({
      id: `item-${l}-${i}`,
      name: `Položka ${i}`,
      categoryId: 'ostatni',
      checked: (i + l) % 3 === 0,
      createdAt: now,
      ...((i + l) % 3 === 0 ? { checkedAt: now } : {}),
    })),
  }));
  return JSON.stringify({
    schemaVersion: 1,
    lists,
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
  });
}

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

await withBuiltApp(async (browser, url) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Records when the last card is in the page, then the end of the frame that paints it.
  await context.addInitScript((count) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.list-card').length < count) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__drawnAt = performance.now();
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, LISTS);
  const page = await context.newPage();

  await seedDatabase(page, url, databaseText());

  const times = [];
  for (let i = 0; i < WARM_UP + LOADS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 10_000 });
    // performance.now() counts from the start of this navigation.
    if (i >= WARM_UP) times.push(await page.evaluate(() => window.__drawnAt));
  }
  const sizes = initialSizes();
  console.log(
    `start-up to the lists screen drawn, ${LISTS} lists: median ${median(times).toFixed(1)} ms ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} loads)`,
  );
  console.log(
    `initial download, gzip: JS ${(sizes.js / 1024).toFixed(1)} KB, CSS ${(sizes.css / 1024).toFixed(1)} KB`,
  );
});
