/*
 * Walks through the first-start pages: skipping them, reading all three, stepping back, and
 * leaving with Escape. Each way out ends in an open list named „Nákup“. Those tests seed nothing,
 * because a start with empty storage is what brings the pages up. The last test seeds the
 * onboarded mark without a database, which leads past the pages to the empty lists screen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ONBOARDED, seed, watchErrors } from './helpers';

test.describe('first start', () => {
  test('skip creates „Nákup“ and opens it; the next start has no onboarding', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Seznam, který stačí otevřít' })).toBeVisible();
    await expectAccessible(page, 'onboarding 1');
    await page.getByRole('button', { name: 'Přeskočit' }).click();
    await expect(page.getByRole('heading', { name: 'Nákup' })).toBeVisible();
    // The main navigation is out of sight while a list is open, so the way back is the „Zpět“
    // button used next.
    await expect(page.getByRole('navigation', { name: 'Hlavní nabídka' })).toBeHidden();
    await expectAccessible(page, 'list view');

    await page.getByRole('button', { name: 'Zpět' }).click();
    await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Nákup/ })).toBeVisible();

    // A reload keeps the browser's storage, so this start depends on what skipping has saved.
    await page.reload();
    // Waiting for the list first means the absence of „Přeskočit“ is checked on a drawn screen,
    // not on a page still loading.
    await expect(page.getByRole('button', { name: /^Nákup/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Přeskočit' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('three pages lead to „Začít nakupovat“, which opens the first list', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Dál' }).click();
    await expect(page.getByRole('heading', { name: 'Jídelníček na týden' })).toBeVisible();
    await expectAccessible(page, 'onboarding 2');
    await page.getByRole('button', { name: 'Dál' }).click();
    await expect(page.getByRole('heading', { name: 'Jen váš telefon' })).toBeVisible();
    // The last page offers no skip; its own button finishes the pages instead.
    await expect(page.getByRole('button', { name: 'Přeskočit' })).toHaveCount(0);
    await expectAccessible(page, 'onboarding 3');
    await page.getByRole('button', { name: 'Začít nakupovat' }).click();
    await expect(page.getByRole('heading', { name: 'Nákup' })).toBeVisible();
    // Finishing leaves the mark that later starts look for. It is the same key and value that the
    // native tests put into the phone's preferences.
    expect(await page.evaluate(() => localStorage.getItem('pelmar.onboarded'))).toBe('1');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`the pages go back, keep the focus inside and close on Escape, at ${size.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      const dialog = page.getByRole('dialog');
      // The first page has nothing before it, so it shows no back button.
      await expect(page.getByRole('button', { name: 'Zpět' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Dál' }).click();
      await page.getByRole('button', { name: 'Dál' }).click();
      await expect(page.getByRole('heading', { name: 'Jen váš telefon' })).toBeVisible();
      await page.getByRole('button', { name: 'Zpět' }).click();
      await expect(page.getByRole('heading', { name: 'Jídelníček na týden' })).toBeVisible();
      await page.getByRole('button', { name: 'Zpět' }).click();
      await expect(page.getByRole('heading', { name: 'Seznam, který stačí otevřít' })).toBeVisible();
      // The back button went with its page: the focus stays in the dialog.
      await expect(dialog).toBeFocused();
      await expectAccessible(page, `onboarding back ${size.width}`);
      // Focus would escape at the ends of the tab order: after the last control going forward,
      // before the first going backward. So both directions are tried, with a check after each
      // press. contains is also true for the element itself, so focus on the dialog as a whole
      // counts as inside.
      for (let step = 0; step < 5; step++) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      for (let step = 0; step < 5; step++) {
        await page.keyboard.press('Shift+Tab');
        expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      // Escape has the same result as skipping: the first list is there and open, not a bare lists
      // screen.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Nákup' })).toBeVisible();
    });
  }

  test('an onboarded start without lists shows the empty state', async ({ page }) => {
    // Has to run before goto, since the app decides at its start whether to show the pages.
    await seed(page, { local: ONBOARDED });
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nový seznam' })).toHaveCount(0);
    await expectAccessible(page, 'lists empty');
    expect(errors).toEqual([]);
  });
});
