/*
 * Exercises the home screen of shopping lists: creating, renaming, duplicating and deleting them,
 * the ways to open a card's actions, and what a reload brings back. A test seeds its own database
 * through start, then finds cards by the start of their accessible name. Fixed pauses come before
 * checks that something did not happen, as such a check could otherwise pass before a late event
 * had a chance to arrive. The touch tests sit in a group of their own, since they need a browser
 * context with touch turned on.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { databaseText, ONBOARDED, seed, storedDatabase, watchErrors } from './helpers';
import { storedValue } from './seed.mjs';

/**
 * The order matters: the database is seeded and the error watcher attached before the page loads,
 * so that errors thrown on loading can be caught. Waiting for the heading lets callers go straight
 * to the cards. Two tests keep the returned errors and expect them to be empty at their end.
 */
async function start(page: Page, lists: Parameters<typeof databaseText>[0]) {
  await seed(page, { db: databaseText(lists), local: ONBOARDED });
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  return errors;
}

/**
 * The name goes into the pattern unescaped, so a caller must escape special characters itself, as
 * for the parentheses of the copy. Only the start is anchored, because the button's text goes on
 * with the count of bought items; Tesco would therefore also match its copy.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * A single read without retries, so callers first wait for the screen to settle. Where the cards
 * may still be changing, toHaveText on the locator is used instead.
 */
const cardNames = (page: Page) => page.locator('.list-card-name').allTextContents();

test('creating a list from a chip lands in it', async ({ page }) => {
  await start(page, [{ name: 'Albert' }]);
  await page.getByRole('button', { name: 'Nový seznam' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nový seznam' });
  await expect(sheet.getByRole('textbox', { name: 'Název seznamu' })).toBeFocused();
  await expectAccessible(page, 'new-list sheet');
  await sheet.getByRole('button', { name: 'Lidl' }).click();
  await expect(sheet.getByRole('button', { name: 'Lidl' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Vytvořit seznam' }).click();
  await expect(page.getByRole('heading', { name: 'Lidl' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zpět' }).click();
  expect(await cardNames(page)).toEqual(['Albert', 'Lidl']);
});

test('Tab stays inside a sheet, and closing gives the focus back to its opener', async ({ page }) => {
  await start(page, [{ name: 'Lidl' }]);
  const fab = page.getByRole('button', { name: 'Nový seznam' });
  // Opened by keyboard, so that the button holds the focus when the sheet opens, which is what
  // closing has to restore.
  await fab.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Nový seznam' });
  await expect(sheet.getByRole('textbox', { name: 'Název seznamu' })).toBeFocused();
  // Past the last chip the create button is disabled, so the focus wraps to the close button.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  // The 5 presses are counted from the name field; one stop more or less on the way changes that
  // number.
  await expect(sheet.getByRole('button', { name: 'Zavřít' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(sheet.getByRole('button', { name: 'Trh' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(fab).toBeFocused();
});

test('a long press opens the actions, and its release does not close them or open the list', async ({
  page,
}) => {
  await start(page, [{ name: 'Lidl', items: [{ name: 'Mléko', checked: true }, { name: 'Chléb' }] }]);
  await expect(card(page, 'Lidl')).toContainText('1 ze 2 nakoupeno');
  const box = (await card(page, 'Lidl').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 30);
  await page.mouse.down();
  await expect(page.getByRole('dialog', { name: 'Lidl' })).toBeVisible();
  await page.mouse.up();
  // A click follows the release, so the sheet and the heading are looked at again once it has had
  // 400 ms to act.
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog', { name: 'Lidl' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  await expectAccessible(page, 'list actions sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card(page, 'Lidl')).toBeFocused();
});

test('the context menu opens the actions without opening the list', async ({ page }) => {
  await start(page, [{ name: 'Lidl' }]);
  await card(page, 'Lidl').click({ button: 'right' });
  await expect(page.getByRole('dialog', { name: 'Lidl' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  // Clicks go to an element's centre by default; the position keeps this one near the backdrop's
  // top left corner.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('rename, duplicate and delete with undo, all kept over a reload', async ({ page }) => {
  const errors = await start(page, [
    { name: 'Lidl', items: [{ name: 'Mléko', checked: true }, { name: 'Chléb' }] },
    { name: 'Trh' },
  ]);

  await card(page, 'Lidl').click({ button: 'right' });
  await page.getByRole('button', { name: 'Přejmenovat' }).click();
  const field = page.getByRole('textbox', { name: 'Název seznamu' });
  await expect(field).toHaveValue('Lidl');
  await expectAccessible(page, 'rename page');
  // A name of spaces alone is refused: the rename field is still there after saving.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Uložit' }).click();
  await expect(field).toBeVisible();
  await field.fill('Tesco');
  await field.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await cardNames(page)).toEqual(['Tesco', 'Trh']);

  await card(page, 'Tesco').click({ button: 'right' });
  await page.getByRole('button', { name: 'Duplikovat' }).click();
  await expect(page.locator('.list-card-name')).toHaveText(['Tesco', 'Trh', 'Tesco (kopie)']);
  // The original has one of its two items ticked, but the copy starts with none, hence 0 of 2.
  await expect(card(page, 'Tesco \\(kopie\\)')).toContainText('0 ze 2 nakoupeno');
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();

  await card(page, 'Trh').click({ button: 'right' });
  await page.getByRole('button', { name: 'Smazat' }).click();
  await expect(page.getByRole('status')).toContainText('Seznam „Trh“ smazán');
  await expectAccessible(page, 'delete notice');
  await expect(page.locator('.list-card-name')).toHaveText(['Tesco', 'Tesco (kopie)']);
  // Role names match on a part and regardless of case, so this finds the notice's undo button by
  // the “zpět” in its name. Inside a list the same name would mean the back button.
  await page.getByRole('button', { name: 'Zpět' }).click();
  await expect(page.getByRole('status')).toContainText('Vráceno zpět');
  await expect(page.locator('.list-card-name')).toHaveText(['Tesco', 'Trh', 'Tesco (kopie)']);

  await page.waitForTimeout(400);
  await page.reload();
  await expect(page.locator('.list-card-name')).toHaveText(['Tesco', 'Trh', 'Tesco (kopie)']);
  expect(errors).toEqual([]);
});

test('a change 100 ms before a reload is kept', async ({ page }) => {
  await start(page, [{ name: 'Lidl' }]);
  await card(page, 'Lidl').click({ button: 'right' });
  await page.getByRole('button', { name: 'Smazat' }).click();
  await expect(page.locator('.list-card-name')).toHaveCount(0);
  await page.waitForTimeout(100);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeVisible();
  // Reads the store itself, so that the empty screen is not the only proof of the deletion.
  expect(JSON.parse((await storedDatabase(page))!).lists).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a held touch opens the actions; lifting the finger leaves them open and the list closed', async ({
    page,
  }) => {
    await start(page, [{ name: 'Lidl' }]);
    const box = (await card(page, 'Lidl').boundingBox())!;
    const point = { x: box.x + 40, y: box.y + 30 };
    // Playwright's touchscreen can only tap, so a held touch is sent as raw events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    await expect(page.getByRole('dialog', { name: 'Lidl' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  });

  test('the second tap of a double tap on a card does not act on the list it opened', async ({ page }) => {
    const items = [{ name: 'Mléko', checked: true }, { name: 'Chléb' }];
    await start(page, [{ name: 'Lidl', items }]);
    const box = (await card(page, 'Lidl').boundingBox())!;
    // Heights where the list screen has its chips and first row.
    for (const y of [box.y + 40, box.y + 70, box.y + 90]) {
      await page.touchscreen.tap(box.x + 60, y);
      // Both taps hit the same point, 120 ms apart: the first opens the list, the second lands on
      // whatever the list screen has put there.
      await page.waitForTimeout(120);
      await page.touchscreen.tap(box.x + 60, y);
      await expect(page.getByRole('heading', { name: 'Lidl' })).toBeVisible();
      await page.waitForTimeout(400);
      // An empty status means that no action announced itself; the two boxes must also be as
      // seeded, Mléko ticked and Chléb not.
      await expect(page.getByRole('status')).toHaveText('');
      await expect(page.getByRole('checkbox', { name: /^Mléko/ })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('checkbox', { name: /^Chléb/ })).toHaveAttribute('aria-checked', 'false');
      await page.getByLabel('Zpět').tap();
      await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
      // Keeps the tap on the back button apart from the next round's first tap, so the two do not
      // pass for a double tap.
      await page.waitForTimeout(400);
    }
  });

  test('the second tap of a double tap on the new-list button does not pick a name chip', async ({
    page,
  }) => {
    await start(page, [{ name: 'Lidl' }]);
    const box = (await page.getByRole('button', { name: 'Nový seznam' }).boundingBox())!;
    await page.touchscreen.tap(box.x + 50, box.y + box.height / 2);
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + 50, box.y + box.height / 2);
    const sheet = page.getByRole('dialog', { name: 'Nový seznam' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await expect(sheet.getByRole('textbox', { name: 'Název seznamu' })).toHaveValue('');
    await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(0);
  });

  test('a quick tap opens the list', async ({ page }) => {
    await start(page, [{ name: 'Lidl' }]);
    await card(page, 'Lidl').tap();
    await expect(page.getByRole('heading', { name: 'Lidl' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('after a save, a start works from the stored overview, and a card tapped at once opens its list', async ({
  page,
}) => {
  const errors = await start(page, [{ name: 'Albert', items: [{ name: 'chléb' }] }]);
  await page.getByRole('button', { name: 'Nový seznam' }).click();
  await page.getByRole('dialog', { name: 'Nový seznam' }).getByRole('button', { name: 'Lidl' }).click();
  await page.getByRole('button', { name: 'Vytvořit seznam' }).click();
  await expect(page.getByRole('heading', { name: 'Lidl' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Přidat položku' }).fill('mléko');
  await page.keyboard.press('Enter');
  await expect(page.locator('.item-main', { hasText: 'mléko' })).toBeVisible();
  // A start drawn ahead shows the lists tab only: a reload of a list comes back to the list.
  await page.getByRole('button', { name: 'Zpět' }).click();
  // Written once the database with the new list has landed.
  await expect
    .poll(async () => String(await storedValue(page, 'pelmar.overview')))
    .toContain('"name":"Lidl","done":0,"total":1');
  // Runs before the page's own scripts on later loads, so it sees the reload from its start. It
  // records the card names the first time some are drawn while #app is not marked busy, and ??=
  // keeps that first set from being overwritten. Attributes are observed too, because dropping
  // aria-busy changes no child nodes.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const drawn = document.querySelectorAll('#app:not([aria-busy]) .list-card-name');
      if (drawn.length > 0)
        (window as { drawnFirst?: string[] }).drawnFirst ??= [...drawn].map((n) => n.textContent!);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload();
  // Tapped as soon as it shows, before the lists may be in: the list opens once its items are.
  await card(page, 'Lidl').click();
  await expect(page.getByRole('heading', { name: 'Lidl' })).toBeVisible();
  await expect(page.locator('.item-main', { hasText: 'mléko' })).toBeVisible();
  // Both cards have to be there in the first drawing; a list added a moment later would be missing
  // from the record.
  expect(await page.evaluate(() => (window as { drawnFirst?: string[] }).drawnFirst)).toEqual([
    'Albert',
    'Lidl',
  ]);
  // Nothing of either list went while the start worked without them.
  await page.getByRole('button', { name: 'Zpět' }).click();
  // Lidl was opened and changed, but Albert has not been opened until here, so finding its item
  // shows that it came through the saves.
  await page.reload();
  await card(page, 'Albert').click();
  await expect(page.locator('.item-main', { hasText: 'chléb' })).toBeVisible();
  expect(errors).toEqual([]);
});
