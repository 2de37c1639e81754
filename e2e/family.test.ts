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

/** A phone in the space of `link`, its list open. */
async function joinedPhone(browser: Browser, link: string, list: string): Promise<Phone> {
  const joined = await joining(browser, link);
  await openList(joined.page, list);
  return joined;
}

async function names(page: Page): Promise<string[]> {
  const rows = await page.getByRole('checkbox').all();
  const out: string[] = [];
  for (const one of rows) {
    out.push(`${await one.getAttribute('aria-label')}${(await one.isChecked()) ? ' ✓' : ''}`);
  }
  return out.sort();
}

test('edits made offline on two phones merge when they are back: nothing lost, one list on both', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko', 'Chléb', 'Máslo'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const b = await joinedPhone(browser, link, 'Nákup');
  await expect(row(b.page, 'Máslo')).toBeVisible();

  await a.context.setOffline(true);
  await b.context.setOffline(true);
  await addItem(a.page, '6 vajec');
  await row(a.page, 'Mléko').click();
  await addItem(b.page, '4 vejce');
  await b.page.getByRole('button', { name: 'Upravit Chléb' }).click();
  await b.page
    .getByRole('dialog', { name: 'Upravit položku' })
    .getByRole('button', { name: 'Smazat' })
    .click();
  await expect(row(b.page, 'Chléb')).toHaveCount(0);
  await a.context.setOffline(false);
  await b.context.setOffline(false);

  // Two adds of one product become one item with both amounts; the tick and the delete both hold.
  await expect(row(a.page, 'Chléb')).toHaveCount(0);
  await expect(row(b.page, 'Mléko')).toBeChecked();
  await expect(a.page.getByRole('checkbox', { name: /Vejce/ })).toHaveCount(1);
  await expect(b.page.getByRole('checkbox', { name: /Vejce/ })).toHaveCount(1);
  await expect(a.page.locator('.item-row', { hasText: 'Vejce' })).toContainText('10');
  expect(await names(a.page)).toEqual(await names(b.page));
  for (const p of [a, b]) expect(p.errors).toEqual([]);
});

test('the relay restarts on its file: nothing is lost, and a phone offline meanwhile catches up', async ({
  browser,
}) => {
  const a = await phone(browser, dbText([{ id: 'L', name: 'Nákup', items: ['Mléko'] }]));
  const link = await createSpace(a.page, 'Nákup', relay);
  const b = await joinedPhone(browser, link, 'Nákup');
  await expect(row(b.page, 'Mléko')).toBeVisible();

  await b.context.setOffline(true);
  await relay.restart();

  await addItem(a.page, 'Hořčice');
  await b.context.setOffline(false);
  await expect(row(b.page, 'Hořčice')).toBeVisible({ timeout: 15_000 });
  // A phone joining after the restart gets everything from the relay's file.
  const c = await joinedPhone(browser, link, 'Nákup');
  await expect(row(c.page, 'Hořčice')).toBeVisible();
  await expect(row(c.page, 'Mléko')).toBeVisible();
});
