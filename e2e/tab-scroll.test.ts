/*
 * Checks at two phone sizes that the tabs of the app keep separate scroll places although they all
 * scroll the same window. The test scrolls Settings and Lists, notes where each one stopped,
 * switches between them and expects the noted places back. A tab not visited before, and a list
 * opened from far down, must start at 0.
 */
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ' });

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByRole('button', { name });
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a tab keeps its own scroll place, from its top, at ${size.width} px`, async ({ page }) => {
    await page.setViewportSize(size);
    // Fourteen lists make the page taller than both viewports, so that there is something to
    // scroll.
    const lists = Array.from({ length: 14 }, (_, i) => ({ name: `Seznam ${i + 1}` }));
    await seed(page, { db: databaseText(lists), local: ONBOARDED });
    await page.goto('/');
    await tab(page, 'Nastavení').click();
    await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
    // Well inside the page, so the place can be had again however the page's end moves.
    await page.mouse.wheel(0, 300);
    // The wheel call returns before the scrolling is done, so the position is polled before it is
    // noted.
    await expect.poll(() => scrollY(page)).toBeGreaterThan(200);
    const settingsAt = await scrollY(page);

    await tab(page, 'Jídelníček').click();
    await expect(page.getByRole('heading', { name: 'Jídelníček', level: 1 })).toBeInViewport();
    expect(await scrollY(page)).toBe(0);

    await tab(page, 'Seznamy').click();
    expect(await scrollY(page)).toBe(0);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scrollY(page)).toBeGreaterThan(100);
    const listsAt = await scrollY(page);

    await tab(page, 'Nastavení').click();
    await expect.poll(() => scrollY(page)).toBe(settingsAt);
    await tab(page, 'Seznamy').click();
    // Settings was left at another place in between, so this fails if the two tabs share one
    // stored position.
    await expect.poll(() => scrollY(page)).toBe(listsAt);
    // A list opened from far down opens at its own top.
    await page.getByRole('button', { name: /^Seznam 14/ }).click();
    await expect(page.getByRole('heading', { name: 'Seznam 14' })).toBeInViewport();
    expect(await scrollY(page)).toBe(0);
  });
}
