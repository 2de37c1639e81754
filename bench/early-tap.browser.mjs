// A cold start at 4× CPU on the phone database (2 MB, 50 lists) whose user taps the 500-item
// list's card in the frame after the working overview is painted, while the lists are still being
// read: from the tap, and from the navigation, to the end of the first painted frame showing a
// screenful of its rows. The page taps itself (a click on the card), so the figure holds no
// round trip to the benchmark. Each start in a fresh browser context. Shown beside the start-up
// figures, without a target of its own.
import {
  pageSays,
  phoneDatabaseText,
  report,
  seedDatabase,
  throttle,
  withBuiltApp,
} from './browser-harness.mjs';

const STARTS = 7;
const LISTS = 50;
/** Rows that fill a 844 px phone screen under the header and the progress line. */
const SCREENFUL = 10;
const ROWS_DRAWN = 'bench:rows-drawn';

/**
 * Runs in every document: once `count` working cards are painted, clicks the first; logs the end
 * of the first frame that paints `screenful` rows, and the time of the click.
 */
function tapWhenWorking({ count, screenful, said }) {
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  let tappedAt;
  const observer = new MutationObserver(() => {
    if (tappedAt === undefined) {
      const cards = document.querySelectorAll('#app:not([aria-busy]) .list-card');
      if (cards.length < count) return;
      tappedAt = Number.NaN;
      afterFrame((at) => {
        tappedAt = at;
        document.querySelector('#app:not([aria-busy]) .list-card').click();
      });
      return;
    }
    if (document.querySelectorAll('.list-screen .item-main').length < screenful) return;
    observer.disconnect();
    afterFrame((at) => console.debug(`${said} ${at} ${tappedAt}`));
  });
  observer.observe(document, { childList: true, subtree: true, attributeFilter: ['aria-busy'] });
}

const text = await phoneDatabaseText();
const fromTap = [];
const fromStart = [];

await withBuiltApp(async (browser, url) => {
  for (let i = 0; i < STARTS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(tapWhenWorking, { count: LISTS, screenful: SCREENFUL, said: ROWS_DRAWN });
    const page = await context.newPage();
    await seedDatabase(page, url, text);
    await throttle(page, 4);
    const rows = pageSays(page, ROWS_DRAWN);
    await page.goto(url);
    const [at, tappedAt] = (await rows)
      .slice(ROWS_DRAWN.length + 1)
      .split(' ')
      .map(Number);
    fromStart.push(at);
    fromTap.push(at - tappedAt);
    await context.close();
  }
});

report(import.meta.filename, [
  {
    name: '4× cold start, a card tapped as the working overview is painted → its first screenful, from the tap',
    values: fromTap,
  },
  {
    name: '4× cold start, a card tapped as the working overview is painted → its first screenful, from the start',
    values: fromStart,
  },
]);
