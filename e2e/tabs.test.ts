/*
 * Opens two pages of one browser context on the same stored lists and checks that they stay in
 * step. Each test starts from twoPages, makes changes in one page or both, and then looks at what
 * the pages draw and at what is stored. The stored text matters as much as the screen: a page
 * writing from an outdated copy would undo the other's change there.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed, storedDatabase } from './helpers';

test.use({ locale: 'cs-CZ' });

const item = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * Anchored only at the start, since a card's accessible name may go on after the list's name. The
 * name becomes part of a pattern, so characters special to regular expressions would need
 * escaping.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const cardNames = (page: Page) => page.locator('.list-card-name');

/** Two pages of one browser on the seeded lists, both on the lists overview. */
async function twoPages(context: BrowserContext, page: Page): Promise<[Page, Page]> {
  const items = ['Mléko', 'Chléb', 'Máslo'].map((name) => ({ name }));
  await seed(page, { db: databaseText([{ name: 'Lidl', items }, { name: 'Trh' }]), local: ONBOARDED });
  await page.goto('/');
  const other = await context.newPage();
  await other.goto('/');
  // Both pages must have drawn the lists before a test acts; otherwise a late page could simply
  // load the change on start and prove nothing about passing it on.
  for (const p of [page, other]) await expect(cardNames(p)).toHaveText(['Lidl', 'Trh']);
  return [page, other];
}

async function storedLists(
  page: Page,
): Promise<{ name: string; items: { name: string; checked: boolean }[] }[]> {
  // An empty database reads as no lists, so polling goes on instead of failing on null.
  return (JSON.parse((await storedDatabase(page)) ?? '{"lists":[]}') as { lists: never[] }).lists;
}

const ticked = async (page: Page) =>
  (await storedLists(page)).flatMap((l) => l.items.filter((i) => i.checked).map((i) => i.name)).sort();

test('a change in one page shows in the other, and each builds on the other’s', async ({ context, page }) => {
  const [a, b] = await twoPages(context, page);
  for (const p of [a, b]) await card(p, 'Lidl').click();
  await item(a, 'Mléko').click();
  // The other page draws it without a reload.
  await expect(item(b, 'Mléko')).toBeChecked();
  // Made on top of the tick that came from the other page; both names in storage show that this
  // write kept it.
  await item(b, 'Chléb').click();
  await expect(item(a, 'Chléb')).toBeChecked();
  await expect.poll(() => ticked(a)).toEqual(['Chléb', 'Mléko']);
});

test('changes made in both pages at once are both kept', async ({ context, page }) => {
  const [a, b] = await twoPages(context, page);
  for (const p of [a, b]) await card(p, 'Lidl').click();
  // Both clicks start without waiting for each other, so neither page is given time to show the
  // other's tick first.
  await Promise.all([item(a, 'Mléko').click(), item(b, 'Máslo').click()]);
  // Plain sort goes by character code, where á comes after l: the order is Mléko, Máslo. Sorting
  // the expected names the same way keeps the two sides equal.
  await expect.poll(() => ticked(a)).toEqual(['Máslo', 'Mléko'].sort());
  for (const p of [a, b]) {
    await expect(item(p, 'Mléko')).toBeChecked();
    await expect(item(p, 'Máslo')).toBeChecked();
  }
});

test('a list deleted in one page does not come back from the other, idle one', async ({ context, page }) => {
  const [a, b] = await twoPages(context, page);
  await card(a, 'Trh').click({ button: 'right' });
  await a.getByRole('button', { name: 'Smazat' }).click();
  // Waits until the idle page has dropped Trh, then makes it write: a copy of Trh still held there
  // would come back with Chata.
  await expect(cardNames(b)).toHaveText(['Lidl']);
  await b.getByRole('button', { name: 'Nový seznam' }).click();
  await b.getByRole('textbox', { name: 'Název seznamu' }).fill('Chata');
  await b.getByRole('button', { name: 'Vytvořit seznam' }).click();
  await expect.poll(async () => (await storedLists(a)).map((l) => l.name)).toEqual(['Lidl', 'Chata']);
  await expect(cardNames(a)).toHaveText(['Lidl', 'Chata']);
});
