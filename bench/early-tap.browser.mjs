// A cold start at 4× CPU on the phone database (2 MB, 50 lists) whose user taps the 500-item
// list's card as soon as the overview is drawn, while the lists may still be being read: from
// the tap, and from the navigation, to the end of the first painted frame showing a screenful of
// its rows. Each start in a fresh browser context. Shown beside the start-up figures, without a
// target of its own.
import {
  cardsDrawn,
  LIVE_CARDS,
  pageSays,
  phoneDatabaseText,
  report,
  seedDatabase,
  tap,
  throttle,
  watchCardsDrawn,
  withBuiltApp,
} from './browser-harness.mjs';

const STARTS = 7;
const LISTS = 50;
/** Rows that fill a 844 px phone screen under the header and the progress line. */
const SCREENFUL = 10;
const ROWS_DRAWN = 'bench:rows-drawn';

/** Runs in every document: logs the end of the first frame that paints `screenful` rows, and the tap before it. */
function watchRows({ screenful, said }) {
  let tappedAt;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('.list-card')) tappedAt ??= event.timeStamp;
    },
    { capture: true },
  );
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.list-screen .item-main').length < screenful) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${said} ${performance.now()} ${tappedAt}`);
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

const text = await phoneDatabaseText();
const fromTap = [];
const fromStart = [];

await withBuiltApp(async (browser, url) => {
  for (let i = 0; i < STARTS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(watchCardsDrawn, { count: LISTS, longTasks: false });
    await context.addInitScript(watchRows, { screenful: SCREENFUL, said: ROWS_DRAWN });
    const page = await context.newPage();
    await seedDatabase(page, url, text);
    await throttle(page, 4);
    const drawn = cardsDrawn(page);
    await page.goto(url);
    await drawn;
    const rows = pageSays(page, ROWS_DRAWN);
    // The working overview's card: the one drawn while a start waits for its database is inert.
    await tap(page, page.locator(LIVE_CARDS).first());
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
    name: '4× cold start, a card tapped once the overview is drawn → its first screenful, from the tap',
    values: fromTap,
  },
  {
    name: '4× cold start, a card tapped once the overview is drawn → its first screenful, from the start',
    values: fromStart,
  },
]);
