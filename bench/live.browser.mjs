// From the moment the app is live (the working overview painted) through 10 s of use, at 4× CPU
// on the phone database (2 MB, 50 lists), each start in a fresh browser context: the longest
// main-thread task (target ≤ 50 ms: nothing the app does after the start holds up a tap for
// longer) and their total. The use: open the 500-item list, tick items about twice a second,
// go back, open it again, as in a shop; the automatic backup and the saves run meanwhile.
import {
  LIVE_CARDS,
  phoneDatabaseText,
  report,
  seedDatabase,
  tap,
  throttle,
  watchCardsDrawn,
  withBuiltApp,
} from './browser-harness.mjs';

const STARTS = 5;
const USE_MS = 10_000;
const TARGET_MS = 50;
const LISTS = 50;

const text = await phoneDatabaseText();
const figures = [];

/** Ticks `count` unticked items of the open list, `gap` ms apart. */
async function tick(page, count, gap) {
  for (let i = 0; i < count; i++) {
    await tap(
      page,
      page.locator('.item-section').first().locator('.item-main[aria-checked="false"]').first(),
    );
    await page.waitForTimeout(gap);
  }
}

await withBuiltApp(async (browser, url) => {
  const longest = [];
  const total = [];
  for (let i = 0; i < STARTS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(watchCardsDrawn, { count: LISTS, longTasks: true });
    const page = await context.newPage();
    await seedDatabase(page, url, text);
    await throttle(page, 4);
    await page.goto(url);
    // Playwright's own script for finding elements goes into the page on the first locator: a
    // task of 30–50 ms at 4× that is the benchmark's, not the app's, so it goes in before the
    // app is live.
    await page.locator('body').count();
    await page.waitForFunction(() => window.__liveAt !== undefined, null, { timeout: 20_000, polling: 100 });
    const liveAt = await page.evaluate(() => window.__liveAt);
    const end = Date.now() + USE_MS;
    await page.waitForTimeout(300);
    await tap(page, page.locator(LIVE_CARDS).first());
    await page.locator('.item-main').nth(499).waitFor({ state: 'attached' });
    await tick(page, 6, 450);
    await page.getByRole('button', { name: 'Zpět' }).click();
    await page.locator(LIVE_CARDS).first().waitFor();
    await page.waitForTimeout(500);
    await tap(page, page.locator(LIVE_CARDS).first());
    await page.locator('.item-main').nth(499).waitFor({ state: 'attached' });
    while (Date.now() < end - 500) await tick(page, 1, 450);
    await page.waitForTimeout(Math.max(0, end - Date.now()));
    const tasks = await page.evaluate(
      ({ from, ms }) => window.__longTasks.filter((t) => t.start + t.duration > from && t.start < from + ms),
      { from: liveAt, ms: USE_MS },
    );
    longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
    total.push(tasks.reduce((sum, t) => sum + t.duration, 0));
    await context.close();
  }
  figures.push(
    {
      name: `4× longest main-thread task from live through ${USE_MS / 1000} s of use, 2 MB`,
      values: longest,
      target: TARGET_MS,
    },
    {
      name: `4× main-thread tasks over 50 ms from live through ${USE_MS / 1000} s of use, total`,
      values: total,
    },
  );
});

report(import.meta.filename, figures);
