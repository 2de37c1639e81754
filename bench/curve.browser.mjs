// A keystroke in the add bar to the suggestions painted, on the phone database's 500-item list;
// and how start-up and a tap grow with the data: cold start to the lists drawn at 10 / 50 / 200
// lists, and tap → frame at 100 / 500 / 2000 items, printed as a table with each step's growth
// against the data's, so growth faster than linear shows. At 1× CPU (the 4× targets are the
// phone-speed benchmarks').
import {
  cardsDrawn,
  LIVE_CARDS,
  phoneDatabaseText,
  report,
  seedDatabase,
  spread,
  tap,
  watchCardsDrawn,
  withBuiltApp,
} from './browser-harness.mjs';

const KEYS = 'mlekochlebrohlikmaslo';
const WARM_UP_KEYS = 3;
const STARTS = 5;
const TAPS = 15;
const NOW = Date.UTC(2026, 11, 23, 9, 0);
const WORDS = ['Mléko', 'Rohlík', 'Mouka', 'Sýr', 'Jablka', 'Káva', 'Rýže', 'Těstoviny', 'Šunka', 'Pivo'];
const CATEGORIES = ['mlecne', 'pecivo', 'trvanlive', 'ovoce-zelenina', 'napoje', 'ostatni'];

/** A stored database of `lists` lists, the first with `items` items and the others with 20. */
function databaseText(lists, items) {
  const list = (i, count) => ({
    id: `list-${i}`,
    name: `Seznam ${i + 1}`,
    createdAt: NOW - i,
    updatedAt: NOW - i,
    items: Array.from({ length: count }, (_, j) => ({
      id: `item-${i}-${j}`,
      name: `${WORDS[j % WORDS.length]} ${j + 1}`,
      categoryId: CATEGORIES[j % CATEGORIES.length],
      checked: j % 5 === 0,
      createdAt: NOW - j,
      ...(j % 5 === 0 ? { checkedAt: NOW - j } : {}),
      ...(j % 3 === 0 ? { amount: 1 + (j % 4), unit: 'ks' } : {}),
    })),
  });
  return JSON.stringify({
    schemaVersion: 1,
    lists: Array.from({ length: lists }, (_, i) => list(i, i === 0 ? items : 20)),
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: { activeListId: 'list-0' },
  });
}

async function coldStarts(browser, url, lists) {
  const text = databaseText(lists, 20);
  const values = [];
  for (let i = 0; i < STARTS; i++) {
    // A fresh context each time: no HTTP cache, no code cache, no service worker yet.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seedDatabase(page, url, text);
    await page.addInitScript(watchCardsDrawn, { count: lists });
    const drawnAt = cardsDrawn(page);
    await page.goto(url);
    values.push(await drawnAt);
    await context.close();
  }
  return values;
}

/** Taps on unticked items of the open list: click to the end of the first frame showing the change. */
async function taps(browser, url, items) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedDatabase(page, url, databaseText(10, items));
  await page.goto(url);
  await page.locator(LIVE_CARDS).first().click();
  await page
    .locator('.item-main')
    .nth(items - 1)
    .waitFor({ state: 'attached' });
  await page.evaluate(() => {
    window.__frames = [];
    document.addEventListener(
      'click',
      (event) => {
        const row = event.target.closest?.('.item-main');
        if (!row) return;
        const { item } = row.dataset;
        const was = row.getAttribute('aria-checked');
        const start = event.timeStamp;
        const onFrame = () => {
          const now = document.querySelector(`.item-main[data-item="${item}"]`)?.getAttribute('aria-checked');
          if (now === was) return requestAnimationFrame(onFrame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__frames.push(performance.now() - start);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(onFrame);
      },
      { capture: true },
    );
  });
  const open = page.locator('.item-section').first().locator('.item-main[aria-checked="false"]').first();
  for (let i = 0; i < TAPS + 2; i++) {
    await tap(page, open);
    await page.waitForFunction((n) => window.__frames.length >= n, i + 1);
    await page.waitForTimeout(350);
  }
  const values = (await page.evaluate(() => window.__frames)).slice(2);
  await context.close();
  return values;
}

/** Keys typed one by one into the add bar: key press to the end of the frame that paints the suggestions. */
async function keystrokes(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedDatabase(page, url, await phoneDatabaseText());
  await page.goto(url);
  await page.locator(LIVE_CARDS).first().click();
  const field = page.getByRole('textbox', { name: 'Přidat položku' });
  await field.waitFor();
  await page.evaluate(() => {
    window.__keys = [];
    document.addEventListener(
      'keydown',
      (event) => {
        if (!event.target.closest?.('.add-input')) return;
        const start = event.timeStamp;
        const before = document.querySelector('.add-suggestions')?.textContent ?? '';
        const onFrame = () => {
          const now = document.querySelector('.add-suggestions')?.textContent ?? '';
          if (now === before) return requestAnimationFrame(onFrame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__keys.push(performance.now() - start);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(onFrame);
      },
      { capture: true },
    );
  });
  let typed = 0;
  for (const key of KEYS) {
    await field.press(key);
    typed += 1;
    // Only keys that change the suggestions are timed; the others leave no frame to wait for.
    await page.waitForTimeout(120);
    if (typed % 5 === 0) await field.fill('');
  }
  const values = (await page.evaluate(() => window.__keys)).slice(WARM_UP_KEYS);
  await context.close();
  return values;
}

const figures = [];
const curve = [];

await withBuiltApp(async (browser, url) => {
  figures.push({
    name: '1× key press in the add bar → suggestions painted, 500-item list, 2 MB',
    values: await keystrokes(browser, url),
    target: 16,
  });
  for (const lists of [10, 50, 200]) {
    const values = await coldStarts(browser, url, lists);
    curve.push({
      what: 'cold start → lists drawn',
      size: lists,
      unit: 'lists',
      median: spread(values).median,
    });
    figures.push({
      name: `1× cold start → lists drawn, ${lists} lists`,
      values,
      target: lists === 50 ? 300 : undefined,
    });
  }
  for (const items of [100, 500, 2000]) {
    const values = await taps(browser, url, items);
    curve.push({ what: 'tap → frame', size: items, unit: 'items', median: spread(values).median });
    figures.push({ name: `1× tap → frame, ${items} items`, values });
  }
});

report(import.meta.filename, figures);

console.log('\nCost curve (1×): each step against the one before, time growth ÷ data growth (1.0 = linear)');
for (let i = 0; i < curve.length; i++) {
  const row = curve[i];
  const before = curve[i - 1]?.what === row.what ? curve[i - 1] : undefined;
  const ratio = before ? row.median / before.median / (row.size / before.size) : undefined;
  console.log(
    `  ${row.what.padEnd(26)} ${`${row.size} ${row.unit}`.padStart(11)}  ${`${row.median.toFixed(1)} ms`.padStart(10)}` +
      (ratio === undefined
        ? ''
        : `   ×${(row.median / before.median).toFixed(2)} for ×${row.size / before.size} data → ${ratio.toFixed(2)}`),
  );
}
