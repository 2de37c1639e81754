// Opening the 500-item active list of the phone database from the lists overview, at 1× and 4×
// CPU: from the tap on its card to the end of the first painted frame showing a screenful of its
// rows, and to the end of the frame after which every row is in the page (for find-in-page).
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

const OPENS = 9;
const WARM_UP = 2;
const ITEMS = 500;
/** Rows that fill a 844 px phone screen under the header and the progress line. */
const SCREENFUL = 10;
const TARGETS = { 1: 100, 4: 250 };

const text = await phoneDatabaseText();
const figures = [];

await withBuiltApp(async (browser, url) => {
  for (const rate of RATES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seedDatabase(page, url, text);
    await page.goto(url);
    await page.locator(LIVE_CARDS).nth(49).waitFor();
    await throttle(page, rate);
    await page.evaluate(
      ({ screenful, items }) => {
        window.__opens = [];
        document.addEventListener(
          'click',
          (event) => {
            if (!event.target.closest?.('.list-card')) return;
            const start = event.timeStamp;
            const open = { first: undefined, all: undefined };
            window.__opens.push(open);
            const afterPaint = (key) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                open[key] = performance.now() - start;
                if (key === 'all') console.debug('bench:list-drawn');
              };
              channel.port2.postMessage(0);
            };
            const onFrame = () => {
              const rows = document.querySelectorAll('.list-screen .item-main').length;
              if (open.firstSeen === undefined && rows >= screenful) {
                open.firstSeen = true;
                afterPaint('first');
              }
              if (rows >= items) afterPaint('all');
              else requestAnimationFrame(onFrame);
            };
            requestAnimationFrame(onFrame);
          },
          { capture: true },
        );
      },
      { screenful: SCREENFUL, items: ITEMS },
    );
    for (let i = 0; i < WARM_UP + OPENS; i++) {
      const drawn = pageSays(page, 'bench:list-drawn');
      await tap(page, page.locator(LIVE_CARDS).first());
      await drawn;
      await page.getByRole('button', { name: 'Zpět' }).click();
      await page.locator(LIVE_CARDS).nth(49).waitFor();
      await page.waitForTimeout(300);
    }
    const opens = (await page.evaluate(() => window.__opens)).slice(WARM_UP);
    figures.push(
      {
        name: `${rate}× open a list of ${ITEMS} items → first screenful drawn`,
        values: opens.map((o) => o.first),
        target: TARGETS[rate],
      },
      {
        name: `${rate}× open a list of ${ITEMS} items → every row in the page`,
        values: opens.map((o) => o.all),
      },
    );
    await context.close();
  }
});

report(import.meta.filename, figures);
