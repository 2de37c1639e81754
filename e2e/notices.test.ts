/*
 * Checks where the undo notice appears after a deletion and how long it stays. Each test seeds the
 * lists and opens the page through start, which installs a controllable clock, then deletes
 * something and measures the notice or moves time forward. Positions are compared by bounding
 * boxes, and durations by advancing the clock instead of waiting.
 */
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';

/**
 * Long enough to overflow one line at both widths tested, which the scrollWidth check below
 * confirms.
 */
const LONG = 'Velký nákup na celý týden u babičky na chalupě';

async function start(page: Page, lists = [{ name: LONG }, { name: 'Trh', items: [{ name: 'Mléko' }] }]) {
  // Must come before goto, so that the timers the page sets are on the clock that runFor advances.
  await page.clock.install();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seed(page, { db: databaseText(lists), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
}

async function deleteFirstList(page: Page) {
  await page.locator('.list-card').first().click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Smazat' }).click();
}

/**
 * boundingBox gives null for an element that is not visible, so wait for visibility before
 * measuring.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`an undo notice sits on one line above the new-list button and the tab bar (${size.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await start(page);
    await deleteFirstList(page);
    // The accessible name carries the full list name even though the visible text is cut off.
    const undo = page
      .getByRole('status')
      .getByRole('button', { name: `Vrátit zpět: Seznam „${LONG}“ smazán` });
    await expect(undo).toBeVisible();
    expect((await undo.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    const notice = await box(page, '.notice-bar');
    // y grows downwards, so y plus height is the notice's lower edge. It may touch the top of the
    // button or the tab bar but not pass it.
    expect(notice.y + notice.height).toBeLessThanOrEqual((await box(page, '.fab')).y);
    expect(notice.y + notice.height).toBeLessThanOrEqual((await box(page, '.tab-bar')).y);
    const message = page.locator('.notice-message');
    // Content wider than its box shows the message really is clipped at this width. Together with
    // the height limit below, that rules out wrapping onto a second line.
    expect(await message.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect((await message.boundingBox())!.height).toBeLessThan(32);
  });
}

test('an undo notice stays 6 s, and as long as it is hovered', async ({ page }) => {
  await start(page);
  await deleteFirstList(page);
  // The pointer leaves the sheet's button, which the notice may come up under.
  await page.mouse.move(5, 5);
  const notice = page.locator('.notice-bar');
  await expect(notice).toBeVisible();
  // 5500 ms is still inside the 6 s, and the further 600 ms make 6100, just past it.
  await page.clock.runFor(5500);
  await expect(notice).toBeVisible();
  await page.clock.runFor(600);
  await expect(notice).toHaveCount(0);

  await deleteFirstList(page);
  await notice.hover();
  // More than three times the normal stay, so only the hover can be keeping the notice up.
  await page.clock.runFor(20_000);
  await expect(notice).toBeVisible();
  await page.mouse.move(5, 5);
  // After the pointer leaves, the notice goes within 2.1 s instead of getting a fresh 6 s.
  await page.clock.runFor(2100);
  await expect(notice).toHaveCount(0);
});

test('on a list the notice sits above the add bar', async ({ page }) => {
  await start(page, [{ name: 'Trh', items: [{ name: 'Mléko' }, { name: 'Chléb' }] }]);
  await page.locator('.list-card').first().click();
  await page.getByRole('button', { name: 'Upravit Mléko' }).click();
  // Here an item is deleted, not a list, and the notice has to clear the add bar at the bottom of
  // the open list.
  await page.getByRole('dialog').getByRole('button', { name: 'Smazat' }).click();
  await expect(page.locator('.notice-bar')).toBeVisible();
  const notice = await box(page, '.notice-bar');
  expect(notice.y + notice.height).toBeLessThanOrEqual((await box(page, '.add-bar')).y);
});
