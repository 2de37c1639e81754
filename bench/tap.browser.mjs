// Time from a tap on an item to the next painted frame, on a list of 500 items, in the built app.
// Target: median at most 16 ms. Run by scripts/bench.mjs after `vite build`.
import { median, seedDatabase, withBuiltApp } from './browser-harness.mjs';

const ITEMS = 500;
const TAPS = 60;
const WARM_UP = 5;
const CATEGORIES = [
  'ovoce-zelenina',
  'pecivo',
  'mlecne',
  'maso-ryby',
  'uzeniny',
  'trvanlive',
  'konzervy',
  'mrazene',
  'napoje',
  'sladke-slane',
  'drogerie',
  'domacnost',
  'ostatni',
];

function databaseText() {
  // In the past, so that a tap made now is the latest tick.
  const now = Date.now() - 86_400_000;
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: `item-${i}`,
    name: `Položka ${i}`,
    categoryId: CATEGORIES[i % CATEGORIES.length],
    checked: i % 5 === 0,
    createdAt: now + i,
    ...(i % 5 === 0 ? { checkedAt: now + i } : {}),
    ...(i % 3 === 0 ? { amount: 1 + (i % 7), unit: 'ks' } : {}),
    ...(i % 4 === 0 ? { note: 'bez laktózy' } : {}),
  }));
  return JSON.stringify({
    schemaVersion: 1,
    lists: [{ id: 'big', name: 'Velký nákup', items, createdAt: now, updatedAt: now }],
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: { activeListId: 'big' },
  });
}

await withBuiltApp(async (browser, url) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

  await seedDatabase(page, url, databaseText());

  await page.goto(url);
  await page.getByRole('button', { name: /^Velký nákup/ }).click();
  await page
    .getByRole('checkbox')
    .nth(ITEMS - 1)
    .waitFor();

  // From the click event to the first task after the next frame has been painted.
  await page.evaluate(() => {
    window.__tapTimes = [];
    document.addEventListener(
      'click',
      (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__tapTimes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });

  const target = page.getByRole('checkbox', { name: /^Položka 251\b/ });
  for (let i = 0; i < WARM_UP + TAPS; i++) {
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await target.click();
    await page.waitForFunction((n) => window.__tapTimes.length >= n, i + 1);
  }
  const times = (await page.evaluate(() => window.__tapTimes)).slice(WARM_UP);
  const result = median(times);
  console.log(
    `tap on an item to the next painted frame, ${ITEMS} items: median ${result.toFixed(1)} ms ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} taps; target ≤ 16 ms)`,
  );
});
