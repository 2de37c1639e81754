// What a save writes after a tap on an item of the 500-item active list of the phone database:
// the bytes (UTF-8) of every value put into the app's key-value store from the tap until the save
// has landed, the revision and the overview included. Each list is stored under a key of its own,
// so a tick writes that list, not the whole 2 MB.
import {
  LIVE_CARDS,
  phoneDatabaseText,
  report,
  seedDatabase,
  tap,
  withBuiltApp,
} from './browser-harness.mjs';

const TAPS = 12;
/** Most a save after a tap may write, KB. */
const TARGET_KB = 100;
/** Past the 300 ms save wait, with room for the write to land. */
const SAVE_MS = 900;
/** Runs in the page before the app: counts what goes into the `kv` object store. */
function countWrites() {
  window.__kvBytes = 0;
  const encoder = new TextEncoder();
  for (const method of ['put', 'add']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (value, key) {
      if (this.name === 'kv' && typeof value === 'string') window.__kvBytes += encoder.encode(value).length;
      return original.call(this, value, key);
    };
  }
}

const text = await phoneDatabaseText();
const written = [];

await withBuiltApp(async (browser, url) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(countWrites);
  const page = await context.newPage();
  await seedDatabase(page, url, text);
  await page.goto(url);
  await page.locator(LIVE_CARDS).first().click();
  await page.locator('.item-main').nth(499).waitFor({ state: 'attached' });
  // The start's own writes (the first save, the overview) are over before the first tap.
  await page.waitForTimeout(3000);
  const firstOpen = page.locator('.item-section').first().locator('.item-main[aria-checked="false"]').first();
  for (let i = 0; i < TAPS; i++) {
    const before = await page.evaluate(() => window.__kvBytes);
    await tap(page, firstOpen);
    await page.waitForTimeout(SAVE_MS);
    written.push((await page.evaluate(() => window.__kvBytes)) - before);
  }
  await context.close();
});

report(import.meta.filename, [
  {
    name: 'KB written per save after a tap, 500 items, 2 MB',
    values: written.map((bytes) => bytes / 1024),
    target: TARGET_KB,
    unit: 'KB',
  },
]);
