import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed, storedDatabase } from './helpers';
import { NATIVE_URL, storedOnPhone } from './native';

test.use({ locale: 'cs-CZ' });

/**
 * Has to cover the highest item ticked: the second closing test starts at 26 and ticks 25 items,
 * up to 50.
 */
const ITEMS = 60;

/** A fixed sequence of delays below 300 ms, so a loss can be replayed. */
function delays(seed: number, count: number): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    // The state stays below 2^31, and its remainder gives 0 to 299. From seed 1 the first state is
    // 1103527590, which gives 90 ms.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % 300;
  });
}

function itemsDatabase(): string {
  const items = Array.from({ length: ITEMS }, (_, i) => ({ name: `Položka ${i + 1}` }));
  return databaseText([{ name: 'Nákup', items }]);
}

/** Where the app keeps its database: the browser's store, or the phone's through the simulated bridge. */
interface StorePath {
  name: string;
  baseURL: string | undefined;
  /** Stores the database of 60 items before the app starts, from a static file of the origin. */
  seedItems(page: Page): Promise<void>;
  stored(page: Page): Promise<string | undefined>;
}

const PATHS: StorePath[] = [
  {
    name: 'browser',
    baseURL: process.env.PELMAR_URL,
    seedItems: (page) => seed(page, { db: itemsDatabase(), local: ONBOARDED }),
    stored: storedDatabase,
  },
  {
    name: 'phone',
    baseURL: NATIVE_URL,
    // In the preferences, as an earlier version kept it: the first start moves it to the app's store.
    async seedItems(page) {
      await page.goto('/icon.svg');
      await page.evaluate((db) => {
        localStorage.setItem('sim-seeded', '1');
        localStorage.setItem('sim-prefs:pelmar.onboarded', '1');
        localStorage.setItem('sim-prefs:pelmar.db', db);
      }, itemsDatabase());
    },
    stored: async (page) => (await storedOnPhone(page, 'pelmar.db')) ?? undefined,
  },
];

/** Opens the list unless a reload kept it open, and ticks item `n`: one change, whose save waits 300 ms. */
async function tick(page: Page, n: number): Promise<void> {
  const card = page.getByRole('button', { name: /^Nákup/ });
  const list = page.getByRole('heading', { level: 1, name: 'Nákup' });
  await expect(card.or(list).first()).toBeVisible();
  if (await card.isVisible()) await card.click();
  // Without exact, the name Položka 1 would also match Položka 10 and others that start the same
  // way.
  const item = page.getByRole('checkbox', { name: `Položka ${n}`, exact: true });
  await item.click();
  await expect(item).toBeChecked();
}

async function tickedInStore(path: StorePath, page: Page): Promise<Set<string>> {
  const text = await path.stored(page);
  const db = JSON.parse(text ?? '{"lists":[]}') as {
    lists: { items: { name: string; checked: boolean }[] }[];
  };
  return new Set(db.lists.flatMap((list) => list.items.filter((i) => i.checked).map((i) => i.name)));
}

function report(what: string, runs: number, lost: string[]): void {
  console.log(`${what}: ${runs} runs, ${lost.length} lost${lost.length ? ` (${lost.join(', ')})` : ''}`);
}

type Leave = 'close' | 'close after before-unload' | 'navigate away';

async function leave(page: Page, how: Leave): Promise<void> {
  if (how === 'navigate away') await page.goto('about:blank');
  else await page.close({ runBeforeUnload: how === 'close after before-unload' });
}

async function abruptRuns(
  path: StorePath,
  context: BrowserContext,
  first: number,
  kinds: Leave[],
): Promise<string[]> {
  // One page of the same origin stays open to read the store after each page has gone.
  const check = await context.newPage();
  await path.seedItems(check);
  // The seed leaves its page.
  await check.goto('/icon.svg');
  const lost: string[] = [];
  const waits = delays(first, kinds.length);
  for (const [i, how] of kinds.entries()) {
    const page = await context.newPage();
    await page.goto('/');
    await tick(page, first + i);
    await page.waitForTimeout(waits[i]!);
    await leave(page, how);
    if (!page.isClosed()) await page.close();
    // A write started on leaving may still be landing.
    await expect
      .poll(async () => (await tickedInStore(path, check)).has(`Položka ${first + i}`), { timeout: 2000 })
      .toBe(true)
      .catch(() => lost.push(`${first + i} (${how}, ${waits[i]} ms)`));
  }
  return lost;
}

for (const path of PATHS) {
  test.describe(`on the ${path.name} store`, () => {
    test.use({ baseURL: path.baseURL });

    // 100 reloads in four runs side by side keep the wall time to a few tens of seconds.
    for (const shard of [1, 2, 3, 4]) {
      test(`a change survives a reload at any moment of the save wait (${shard} of 4)`, async ({ page }) => {
        test.setTimeout(60_000);
        await path.seedItems(page);
        const lost: string[] = [];
        const waits = delays(shard, 25);
        await page.goto('/');
        for (const [i, wait] of waits.entries()) {
          await tick(page, i + 1);
          await page.waitForTimeout(wait);
          await page.reload();
          await expect
            .poll(async () => (await tickedInStore(path, page)).has(`Položka ${i + 1}`), { timeout: 2000 })
            .toBe(true)
            .catch(() => lost.push(`${i + 1} after ${wait} ms`));
        }
        report(`${path.name} reloads ${shard}`, waits.length, lost);
        expect(lost).toEqual([]);
      });
    }

    for (const [shard, first] of [
      [1, 1],
      [2, 26],
    ] as const) {
      test(`a change survives the page closing or navigating away at once (${shard} of 2)`, async ({
        context,
      }) => {
        test.setTimeout(60_000);
        const kinds: Leave[] = Array.from(
          { length: 25 },
          (_, i) => (['close', 'close after before-unload', 'navigate away'] as const)[i % 3]!,
        );
        const lost = await abruptRuns(path, context, first, kinds);
        report(`${path.name} closes ${shard}`, kinds.length, lost);
        expect(lost).toEqual([]);
      });
    }
  });
}

test('the save starts at before-unload, without waiting for the save wait or the page hide', async ({
  page,
}) => {
  await PATHS[0]!.seedItems(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^Nákup/ }).click();
  await page.getByRole('checkbox', { name: 'Položka 1', exact: true }).click();
  // The event is only announced: the page stays, so what it wrote can be read at once.
  const stored = await page.evaluate(async () => {
    const changedAt = performance.now();
    window.dispatchEvent(new Event('beforeunload'));
    const read = () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('pelmar');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The ticked item's list is under a key of its own: every stored text is looked at.
          const get = open.result.transaction('kv').objectStore('kv').getAll();
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result.join('\n'));
          };
        };
      });
    // Well inside the 300 ms wait that started with the tick.
    while (performance.now() - changedAt < 120) {
      if ((await read()).includes('"checked":true')) return performance.now() - changedAt;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return undefined;
  });
  console.log(`stored ${stored?.toFixed(0)} ms after before-unload`);
  expect(stored).toBeDefined();
});
