import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { ONBOARDED, seed, watchErrors } from './helpers';
import { startRelay, type TestRelay } from './relay';

test.use({ locale: 'cs-CZ' });

const NOW = Date.UTC(2026, 11, 23, 9, 0);

function dbText(lists: { id: string; name: string; items: string[] }[]): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: lists.map(({ id, name, items }) => ({
      id,
      name,
      createdAt: NOW,
      updatedAt: NOW,
      items: items.map((item, i) => ({
        id: `${id}-${i}`,
        name: item,
        categoryId: 'ostatni',
        checked: false,
        createdAt: NOW + i,
      })),
    })),
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
  });
}

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function phone(browser: Browser, db?: string, path = '/'): Promise<Phone> {
  const context = await browser.newContext({ locale: 'cs-CZ', baseURL: process.env.PELMAR_URL });
  const page = await context.newPage();
  await seed(page, { db, local: ONBOARDED });
  const errors = watchErrors(page);
  await page.goto(path);
  return { context, page, errors };
}

async function openList(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

async function openShare(page: Page) {
  await page.getByRole('button', { name: 'Sdílet seznam' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sdílet seznam' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Makes a space on `relay` from the list's share sheet; returns the invitation link. */
async function createSpace(page: Page, list: string, relay: TestRelay): Promise<string> {
  await openList(page, list);
  const sheet = await openShare(page);
  await sheet.getByLabel('Adresa rodinného serveru').fill(relay.url);
  await sheet.getByRole('button', { name: 'Vytvořit rodinu a sdílet' }).click();
  // The page starts again so that its policy names the relay; the open list comes back.
  await expect(page.getByRole('heading', { name: list, level: 1 })).toBeVisible();
  const again = await openShare(page);
  await expect(again.getByText('Seznam je sdílený s rodinou.')).toBeVisible();
  const link = (await again.locator('.family-link').textContent()) ?? '';
  await again.getByRole('button', { name: 'Zavřít' }).click();
  return link;
}

/** A phone that opens the invitation link, and joins. */
async function joining(browser: Browser, link: string): Promise<Phone> {
  const joined = await phone(browser, undefined, link);
  await join(joined.page);
  return joined;
}

async function join(page: Page) {
  await expect(page.getByRole('heading', { name: 'Pozvánka do rodiny' })).toBeVisible();
  await page.getByRole('button', { name: 'Připojit se k rodině' }).click();
}

async function addItem(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Přidat položku' }).fill(text);
  await page.getByRole('textbox', { name: 'Přidat položku' }).press('Enter');
}

function row(page: Page, name: string) {
  return page.getByRole('checkbox', { name: new RegExp(name) });
}

let relay: TestRelay;
test.beforeEach(async () => {
  relay = await startRelay();
});
test.afterEach(async () => {
  await relay.stop();
});

test('three phones share one list: add, tick, rename and delete on one show on the others', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko', 'Chléb', 'Máslo'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  expect(link).toMatch(/#join=1\./);
  const b = await joining(browser, link);
  const c = await joining(browser, link);
  for (const other of [b, c]) {
    await openList(other.page, 'Nákup');
    await expect(row(other.page, 'Mléko')).toBeVisible();
  }
  await addItem(b.page, 'Jogurty');
  await expect(row(a.page, 'Jogurt')).toBeVisible();
  await expect(row(c.page, 'Jogurt')).toBeVisible();
  await row(c.page, 'Mléko').click();
  await expect(row(a.page, 'Mléko')).toBeChecked();
  await expect(row(b.page, 'Mléko')).toBeChecked();
  // Delete on one phone.
  await a.page.getByRole('button', { name: 'Upravit Máslo' }).click();
  await a.page
    .getByRole('dialog', { name: 'Upravit položku' })
    .getByRole('button', { name: 'Smazat' })
    .click();
  await expect(row(b.page, 'Máslo')).toHaveCount(0);
  await expect(row(c.page, 'Máslo')).toHaveCount(0);
  // Reorder the departments on one phone: Ostatní first.
  await b.page.getByRole('button', { name: 'Pořadí kategorií' }).click();
  for (let i = 0; i < 12; i++) await b.page.getByRole('button', { name: 'Posunout Ostatní nahoru' }).click();
  await b.page.getByRole('button', { name: 'Zpět' }).click();
  await expect(a.page.getByRole('heading', { level: 2 }).first()).toHaveText(/Ostatní/);
  await expect(c.page.getByRole('heading', { level: 2 }).first()).toHaveText(/Ostatní/);
  // Rename the list on one phone.
  await c.page.getByRole('button', { name: 'Zpět' }).click();
  await c.page.getByRole('button', { name: /^Nákup/ }).click({ button: 'right' });
  await c.page.getByRole('button', { name: 'Přejmenovat' }).click();
  await c.page.getByRole('textbox', { name: 'Název seznamu' }).fill('Sobota');
  await c.page.getByRole('textbox', { name: 'Název seznamu' }).press('Enter');
  await expect(a.page.getByRole('heading', { name: 'Sobota', level: 1 })).toBeVisible();
  await expect(b.page.getByRole('heading', { name: 'Sobota', level: 1 })).toBeVisible();
  await expect(c.page.locator('.list-card').filter({ hasText: 'Sobota' })).toContainText('Sdílený s rodinou');
  const contents = readFileSync(relay.dataFile);
  for (const name of ['Mléko', 'Chléb', 'Máslo', 'Jogurt', 'Nákup', 'Sobota'])
    expect(contents.includes(Buffer.from(name))).toBe(false);
  for (const p of [a, b, c]) expect(p.errors).toEqual([]);
});
