/*
 * Drives the app in a real browser and checks what ends up in its IndexedDB record when the page
 * is left early, another tab deletes the database, the stored data is spoiled, or a write is
 * refused. The tests change lists through the app's own buttons, then poll storedLists until the
 * record holds the expected names, because a save lands some time after the click. Where storage
 * is prepared first, that comes before the goto that starts the app, so the start reads it.
 */
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';
import { seedStore, storedValue } from './seed.mjs';

test.use({ locale: 'cs-CZ' });

/** The names of the stored lists, read straight from IndexedDB as the next start would. */
async function storedLists(page: Page): Promise<string[] | null> {
  // Null stands for "nothing stored yet", so a poll made before the first save goes on waiting
  // instead of failing on a missing value.
  const text = (await storedValue(page)) as string | undefined;
  return text ? (JSON.parse(text) as { lists: { name: string }[] }).lists.map((l) => l.name) : null;
}

// Skipping the onboarding creates the first list; the page goes well inside the 300 ms wait.
for (const leave of ['reload', 'navigate away', 'close'] as const) {
  test(`a change made just before the page is left survives (${leave})`, async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Přeskočit' }).click();
    let next = page;
    if (leave === 'reload') await page.reload();
    else {
      if (leave === 'navigate away') await page.goto('about:blank');
      else await page.close({ runBeforeUnload: true });
      // A new page in the same context shares its storage, so it starts from what the page just
      // left managed to write.
      next = await context.newPage();
      await next.goto('/');
    }
    await expect.poll(() => storedLists(next)).toEqual(['Nákup']);
  });
}

test('a running app lets another tab delete its database, and its next change is stored again', async ({
  page,
  context,
}) => {
  await seed(page, { db: databaseText([{ name: 'Doma' }]), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByText('Doma')).toBeVisible();
  const other = await context.newPage();
  // IndexedDB belongs to an origin, so this tab has to be on the app's own; the icon's address
  // gives it that without asking for the app's start page.
  await other.goto('/icon.svg');
  const outcome = await other.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('pelmar');
        request.onsuccess = () => resolve('deleted');
        // The browser reports "blocked" when another tab keeps its connection open after being
        // told of the deletion. The first event settles the promise, so a delete that is blocked
        // and succeeds later still counts as blocked.
        request.onblocked = () => resolve('blocked');
        request.onerror = () => resolve('failed');
      }),
  );
  expect(outcome).toBe('deleted');
  await other.close();
  await page.getByRole('button', { name: 'Nový seznam' }).click();
  await page.getByRole('textbox', { name: 'Název seznamu' }).fill('Chata');
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  // Doma was deleted with the database, so its return shows that the save writes the whole state
  // held in memory, not just the new list.
  await expect.poll(() => storedLists(page)).toEqual(['Doma', 'Chata']);
});

test('a stored value that is not text starts read-only and stays as it was', async ({ page }) => {
  await seedStore(page, { db: { lists: ['written by something else'] }, local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Uložená data se nepodařilo načíst.');
  await page.getByRole('button', { name: 'Vytvořit první seznam' }).click();
  await page.getByRole('textbox', { name: 'Název seznamu' }).fill('Chata');
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  // That nothing was written cannot be polled for. The pause outlasts the 300 ms wait before a
  // save, so a wrong write would have landed by now.
  await page.waitForTimeout(500);
  // The raw value is compared, since storedLists would try to parse this object as JSON text and
  // throw.
  const stored = await storedValue(page);
  expect(stored).toEqual({ lists: ['written by something else'] });
});

/** Adds a list through the new-list sheet, and goes back from the list it opens. */
async function addList(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Nový seznam' }).click();
  await page.getByRole('textbox', { name: 'Název seznamu' }).fill(name);
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await page.getByRole('button', { name: 'Zpět' }).click();
}

/**
 * Pads the number to 15 digits, so marker(2) ends in 000000000000002 and the keys sort as text in
 * the same order as their numbers.
 */
const marker = (base: number) => `pelmar.db.rev.from.${String(base).padStart(15, '0')}`;

for (const [what, stamp] of [
  ['missing', undefined],
  ['not a number', 'abc'],
  ['a 16-digit number', '1234567890123456'],
  ['a revision written over already', '2'],
] as const) {
  test(`a revision stamp that is ${what} is rebuilt, and no change is lost across restarts`, async ({
    page,
  }) => {
    // Five writes were made; then the stamp was spoiled.
    const entries: Record<string, string> = Object.fromEntries([0, 1, 2, 3, 4].map((b) => [marker(b), '']));
    // For "missing" the key is left out altogether. The markers 0 to 4 are there in each case, so
    // the stamp 2 lies below the highest of them.
    if (stamp !== undefined) entries['pelmar.db.rev'] = stamp;
    await seed(page, { db: databaseText([{ name: 'Doma' }]), entries, local: ONBOARDED });
    const made = ['Doma'];
    // Each start builds on what the one before stored: by run 3 the record must hold Doma, Běh 1,
    // Běh 2 and Běh 3, so a change lost in an earlier run shows up later.
    for (let run = 1; run <= 3; run++) {
      await page.goto('/');
      await addList(page, `Běh ${run}`);
      made.push(`Běh ${run}`);
      await expect.poll(() => storedLists(page)).toEqual(made);
      await expect(page.getByText('Změny se nepodařilo uložit')).toHaveCount(0);
      await expect(page.getByText('Změny zatím nejsou uložené')).toHaveCount(0);
    }
  });
}

test('a save the disk refuses at once is tried again by itself, and the screen says so until it lands', async ({
  page,
}) => {
  // The fixed wait of 6.5 s and a poll of up to 35 s already make 41.5 s, more than the 30 s the
  // configuration allows a test.
  test.setTimeout(60_000);
  // Has to be registered before the goto: an init script runs ahead of the page's own scripts, so
  // the app meets the replaced put from its first write.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // A full disk can refuse the request as it is made.
      if ((window as { diskFull?: boolean }).diskFull && key === 'pelmar.db') {
        // Thrown by the call itself, not reported later through the request's error event. Writes
        // under other keys still go through.
        throw new DOMException('full', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
  });
  await seed(page, { db: databaseText([{ name: 'Doma' }]), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByText('Doma')).toBeVisible();
  await page.evaluate(() => {
    (window as { diskFull?: boolean }).diskFull = true;
  });
  // Two changes are made while saving fails, so the later retry has to write the latest state and
  // not just the first refused one.
  await addList(page, 'Chata');
  await addList(page, 'Chalupa');
  const unsaved = page.getByRole('status').filter({ hasText: 'Změny zatím nejsou uložené' });
  await expect(unsaved).toBeVisible();
  // Long after a notice would have gone, it still says so.
  await page.waitForTimeout(6500);
  await expect(unsaved).toBeVisible();
  await page.evaluate(() => {
    (window as { diskFull?: boolean }).diskFull = false;
  });
  // Every 30 s at the latest, with no change, hide or reload.
  await expect.poll(() => storedLists(page), { timeout: 35_000 }).toEqual(['Doma', 'Chata', 'Chalupa']);
  await expect(unsaved).toHaveCount(0);
});

test('a stored database whose lists have the wrong shape is kept aside before the first save, and the start says so', async ({
  page,
}) => {
  // Still valid JSON with its other fields intact; lists alone turns into a string, so parsing
  // succeeds and the shape has to be what gives it away.
  const text = JSON.stringify({ ...JSON.parse(databaseText([{ name: 'Doma' }])), lists: 'abc' });
  await seed(page, { db: text, local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('chybný tvar');
  await page.getByRole('button', { name: 'Vytvořit první seznam' }).click();
  await page.getByRole('textbox', { name: 'Název seznamu' }).fill('Chata');
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  await expect.poll(() => storedLists(page)).toEqual(['Chata']);
  // The main record holds just Chata by now, so the old text can be found here, character for
  // character, only if it was copied before that save.
  expect(await storedValue(page, 'pelmar.db.corrupt')).toBe(text);
});
