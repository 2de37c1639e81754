/*
 * Drives the app in a real browser and checks its IndexedDB value from outside the interface: a
 * last change outlives the page, a running app does not hold on to a database another tab deletes,
 * and a value it cannot read is left alone. Tests that need an earlier state seed it before the
 * first goto, because the app loads it on start. Results are read back through storedValue, polled
 * where the write may still be on its way.
 */
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';
import { seedStore, storedValue } from './seed.mjs';

test.use({ locale: 'cs-CZ' });

/** The names of the stored lists, read straight from IndexedDB as the next start would. */
async function storedLists(page: Page): Promise<string[] | null> {
  // Nothing stored yet gives null instead of a parse error, so a poll can keep asking until the
  // app has written.
  const text = (await storedValue(page)) as string | undefined;
  return text ? (JSON.parse(text) as { lists: { name: string }[] }).lists.map((l) => l.name) : null;
}

// Skipping the onboarding creates the first list; the page goes well inside the 300 ms wait.
for (const leave of ['reload', 'navigate away', 'close'] as const) {
  test(`a change made just before the page is left survives (${leave})`, async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Přeskočit' }).click();
    // The page to read from afterwards: a reload keeps the same one, the other two ways need a new
    // page of the same context, which shares its IndexedDB.
    let next = page;
    if (leave === 'reload') await page.reload();
    else {
      // Closing with runBeforeUnload lets the page's beforeunload handlers run, which a plain
      // close skips.
      if (leave === 'navigate away') await page.goto('about:blank');
      else await page.close({ runBeforeUnload: true });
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
  // A same-origin address gives access to the same databases without opening the app's start page
  // a second time.
  await other.goto('/icon.svg');
  const outcome = await other.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('pelmar');
        request.onsuccess = () => resolve('deleted');
        // The first event settles the promise. A connection that stays open after the browser asks
        // it to close brings 'blocked', so 'deleted' shows that the app let go.
        request.onblocked = () => resolve('blocked');
        request.onerror = () => resolve('failed');
      }),
  );
  expect(outcome).toBe('deleted');
  await other.close();
  await page.getByRole('button', { name: 'Nový seznam' }).click();
  await page.getByRole('textbox', { name: 'Název seznamu' }).fill('Chata');
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  // Doma is stored again although its database was deleted, so the write must carry the lists held
  // in memory, not just the new one.
  await expect.poll(() => storedLists(page)).toEqual(['Doma', 'Chata']);
});

test('a stored value that is not text starts read-only and stays as it was', async ({ page }) => {
  // The value goes in as an object, where the other test seeds JSON text.
  await seedStore(page, { db: { lists: ['written by something else'] }, local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Uložená data se nepodařilo načíst.');
  await page.getByRole('button', { name: 'Vytvořit první seznam' }).click();
  await page.getByRole('textbox', { name: 'Název seznamu' }).fill('Chata');
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  // A write that must not happen cannot be polled for, so this waits longer than the 300 ms after
  // which a change would be saved.
  await page.waitForTimeout(500);
  const stored = await storedValue(page);
  expect(stored).toEqual({ lists: ['written by something else'] });
});
