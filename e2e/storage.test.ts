import { expect, type Page, test } from '@playwright/test';

test.use({ locale: 'cs-CZ' });

/** The stored database text, read straight from IndexedDB as the next start would. */
function storedLists(page: Page): Promise<string[] | null> {
  return page.evaluate(
    () =>
      new Promise<string[] | null>((resolve, reject) => {
        const open = indexedDB.open('pelmar');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) return resolve(null);
          const get = db.transaction('kv').objectStore('kv').get('pelmar.db');
          get.onsuccess = () => {
            const text = get.result as string | undefined;
            resolve(
              text ? (JSON.parse(text) as { lists: { name: string }[] }).lists.map((l) => l.name) : null,
            );
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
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
      next = await context.newPage();
      await next.goto('/');
    }
    await expect.poll(() => storedLists(next)).toEqual(['Nákup']);
  });
}
