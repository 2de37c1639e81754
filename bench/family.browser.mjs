// Family lists on a real relay over loopback, at 1× and 4× CPU: a tick on one page painted on
// the other (median of 50), and a phone joining a space that holds a 500-item list until that
// list's card is painted. Both pages run the built app, each in a browser context of its own.
// And in Node, the family document of a 500-item list after 10,000 ticks against its size once
// shared: at most twice.
import { runnerImport } from 'vite';
import { ONBOARDED, seedStore } from '../e2e/seed.mjs';
import {
  phoneDatabaseText,
  RATES,
  report,
  seedDatabase,
  throttle,
  withBuiltApp,
} from './browser-harness.mjs';

const TICKS = 50;
const WARM_UP = 5;
const JOINS = 5;
const TICK_TARGET = { 1: 100, 4: 250 };
const JOIN_TARGET = 1000;

const { module: relays } = await runnerImport('./e2e/relay.ts');
const { module: keysModule } = await runnerImport('./src/platform/space-keys.ts');
const text = await phoneDatabaseText(500);
const listId = JSON.parse(text).lists[0].id;
const emptyDb = JSON.stringify({
  schemaVersion: 1,
  lists: [],
  meals: [],
  plan: [],
  templates: [],
  favorites: [],
  history: [],
  settings: {},
});

/** Runs in the watching page: logs the absolute time of the frame that paints a changed tick. */
function watchTicks() {
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.timeOrigin + performance.now());
      channel.port2.postMessage(0);
    });
  new MutationObserver((changes) => {
    const ticked = changes.find((c) => c.type === 'attributes' && c.attributeName === 'aria-checked');
    const moved = changes.some((c) => c.type === 'childList');
    if (ticked || moved) afterFrame((at) => console.debug(`bench:tick-painted ${at}`));
  }).observe(document.querySelector('main'), {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-checked'],
  });
}

/** A family record for the kv store and the local setting the page's policy reads. */
function familyEntries(relay, secret, share) {
  return {
    entries: { 'pelmar.family': JSON.stringify({ relay, secret, ...(share ? { share } : {}) }) },
    local: { ...ONBOARDED, 'pelmar.family.relay': relay },
  };
}

const figures = [];
const { module: sizes } = await runnerImport('./bench/family-doc-size.ts');
const { shared, ticked } = await sizes.familyDocSizes();
figures.push(
  { name: 'family document of a 500-item list, shared', values: [shared / 1024], unit: 'KB' },
  { name: 'the same after 10,000 ticks', values: [ticked / 1024], unit: 'KB' },
  { name: 'after 10,000 ticks against once shared', values: [ticked / shared], unit: '×', target: 2 },
);
const relay = await relays.startRelay({
  RELAY_MESSAGES_PER_SECOND: '1000',
  RELAY_CONNECTIONS_PER_MINUTE: '1000',
});
try {
  await withBuiltApp(async (browser, url) => {
    for (const rate of RATES) {
      const secret = keysModule.newSpaceSecret();
      const family = familyEntries(relay.url, secret, [listId]);
      // The sharing phone: the 500-item list, shared into a new space as it starts.
      const a = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await seedDatabase(a, url, text);
      await seedStore(a, { db: text, ...family, origin: url });
      await a.goto(url);
      await a.locator('#app:not([aria-busy]) .list-card').first().click();
      await a.locator('.item-main').nth(499).waitFor({ state: 'attached' });

      // Phones joining the space: the first paint of the shared list's card, from the start.
      const joins = [];
      for (let i = 0; i < JOINS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await seedStore(page, { db: emptyDb, ...familyEntries(relay.url, secret), origin: url });
        await throttle(page, rate);
        const started = Date.now();
        await page.goto(url);
        await page.locator('#app:not([aria-busy]) .list-card').first().waitFor();
        const drawn = await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(Date.now()), 0))),
        );
        joins.push(drawn - started);
        await context.close();
      }
      figures.push({
        name: `join a space holding a 500-item list → its card drawn, ${rate}× CPU`,
        values: joins,
        target: rate === 4 ? JOIN_TARGET : undefined,
      });

      // The watching phone, its copy of the list open.
      const b = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await seedStore(b, { db: emptyDb, ...familyEntries(relay.url, secret), origin: url });
      await b.goto(url);
      await b.locator('#app:not([aria-busy]) .list-card').first().click();
      await b.locator('.item-main').nth(499).waitFor({ state: 'attached' });
      await b.evaluate(watchTicks);
      // The page reports its console only once someone listens: listen before the first tick.
      b.on('console', () => {});
      await throttle(a, rate);
      await throttle(b, rate);

      const ids = await a
        .locator('.item-main[aria-checked="false"]')
        .evaluateAll((rows, count) => rows.slice(0, count).map((r) => r.dataset.item), WARM_UP + TICKS);
      const values = [];
      for (let i = 0; i < WARM_UP + TICKS; i++) {
        const painted = b.waitForEvent('console', {
          predicate: (m) => m.text().startsWith('bench:tick-painted'),
          timeout: 20_000,
        });
        // Each tap ticks another unticked row, found by its item wherever it moved.
        const row = a.locator(`.item-main[data-item="${ids[i % ids.length]}"]`);
        await row.scrollIntoViewIfNeeded();
        const box = await row.boundingBox();
        const tapped = await a.evaluate(() => performance.timeOrigin + performance.now());
        await a.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const at = Number(
          (
            await painted.catch((error) => {
              throw new Error(`tick ${i} at ${rate}× was never painted on the other page`, { cause: error });
            })
          )
            .text()
            .split(' ')[1],
        );
        if (i >= WARM_UP) values.push(at - tapped);
        await a.waitForTimeout(150);
      }
      figures.push({
        name: `tick on one page → painted on the other, ${rate}× CPU`,
        values,
        target: TICK_TARGET[rate],
      });
      await a.context().close();
      await b.context().close();
    }
  });
} finally {
  await relay.stop();
}
report(import.meta.url, figures);
