// A tap on an item of the 500-item active list of the phone database, at 1× and 4× CPU, and of
// a 2000-item one at 4×: to the DOM showing the tick (the app's own work) and to the end of the
// first painted frame that shows it. Taps come 300–700 ms apart, so the 300 ms save wait runs out
// between them and a tap may land in the save of the one before, as in use.
import {
  LIVE_CARDS,
  pageSays,
  phoneDatabaseText,
  RATES,
  report,
  seedDatabase,
  tap,
  throttle,
  withBuiltApp,
} from './browser-harness.mjs';

const TAPS = 40;
const WARM_UP = 5;
/** One frame at 60 Hz, on a mid-range phone (4×) too; at 2000 items, a frame and a half. */
const CASES = [
  { rate: 1, items: 500, target: 16 },
  { rate: 4, items: 500, target: 16.7 },
  { rate: 4, items: 2000, target: 25 },
].filter((c) => RATES.includes(c.rate));

// Gaps from a fixed seed, so every run taps to the same rhythm.
function gaps(count) {
  let state = 17;
  return Array.from({ length: count }, () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return 300 + (state / 2 ** 32) * 400;
  });
}

const texts = new Map();
for (const { items } of CASES) if (!texts.has(items)) texts.set(items, await phoneDatabaseText(items));
const figures = [];

await withBuiltApp(async (browser, url) => {
  for (const { rate, items, target } of CASES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seedDatabase(page, url, texts.get(items));
    await page.goto(url);
    await page.locator(LIVE_CARDS).first().click();
    await page
      .locator('.item-main')
      .nth(items - 1)
      .waitFor({ state: 'attached' });
    await throttle(page, rate);

    await page.evaluate(() => {
      window.__taps = [];
      let pending;
      // The row as drawn now: the tapped element, or the one drawn for its item since.
      const rowOf = (tap) =>
        tap.row.isConnected ? tap.row : document.querySelector(`.item-main[data-item="${tap.id}"]`);
      const shows = (tap) => rowOf(tap)?.getAttribute('aria-checked') !== tap.was;
      // Made once, not in the tap's own handling: the DOM is changed by the app's own work, in
      // whatever task it runs.
      new MutationObserver(() => {
        if (pending && shows(pending)) {
          pending.dom = performance.now() - pending.start;
          pending = undefined;
        }
      }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['aria-checked'] });
      document.addEventListener(
        'click',
        (event) => {
          const row = event.target.closest?.('.item-main');
          if (!row) return;
          const tap = {
            id: row.dataset.item,
            row,
            was: row.getAttribute('aria-checked'),
            start: event.timeStamp,
            dom: undefined,
            frame: undefined,
          };
          window.__taps.push(tap);
          pending = tap;
          // A frame whose rendering starts with the change in the DOM paints it; the task after
          // that frame runs once it is painted.
          const onFrame = () => {
            if (!shows(tap)) return requestAnimationFrame(onFrame);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              tap.frame = performance.now() - tap.start;
              console.debug('bench:tap-painted');
            };
            channel.port2.postMessage(0);
          };
          requestAnimationFrame(onFrame);
        },
        { capture: true },
      );
    });

    const waits = gaps(WARM_UP + TAPS);
    const firstOpen = page
      .locator('.item-section')
      .first()
      .locator('.item-main[aria-checked="false"]')
      .first();
    for (let i = 0; i < WARM_UP + TAPS; i++) {
      const started = Date.now();
      const painted = pageSays(page, 'bench:tap-painted');
      await tap(page, firstOpen);
      await painted;
      const left = waits[i] - (Date.now() - started);
      if (left > 0) await page.waitForTimeout(left);
    }
    const taps = (await page.evaluate(() => window.__taps.map(({ dom, frame }) => ({ dom, frame })))).slice(
      WARM_UP,
    );
    figures.push(
      {
        name: `${rate}× tap on an item → first frame showing it, ${items} items, 2 MB`,
        values: taps.map((t) => t.frame),
        target,
      },
      {
        name: `${rate}× tap on an item → DOM changed (app work), ${items} items`,
        values: taps.map((t) => t.dom ?? t.frame),
      },
    );
    await context.close();
  }
});

report(import.meta.filename, figures);
