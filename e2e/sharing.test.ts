/*
 * Moves shopping lists out of the app and back in, as text, file, QR code and import address, and
 * also restores whole backups and offers files that must be refused. A test builds its database
 * with dbText, loads it with start, and reaches the share sheet or the import screen through the
 * small helpers. Results are checked on the screen and then in the stored database, which lags
 * behind the screen and is therefore polled or read after a wait. The programs qrencode and
 * zbarimg must be installed, as they draw and read codes outside the app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type FileChooser, type Locator, type Page, test } from '@playwright/test';
import type { ShoppingList } from '../src/core/types';
import { makeQrText } from '../src/storage/qr-text';
import { expectAccessible } from './a11y';
import { ONBOARDED, seed, storedDatabase, watchErrors } from './helpers';
import { codePng } from './pictures.mjs';

test.use({ locale: 'cs-CZ' });

/**
 * Date.UTC counts months from 0, so 11 is December. A fixed time keeps the seeded records the same
 * in every run, and it equals the exportedAt in exchangeText.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0);

/**
 * The part of a stored item that these tests set or compare; listRecord adds the id and the times.
 */
interface Item {
  name: string;
  categoryId: string;
  amount?: number;
  unit?: string;
  note?: string;
  checked?: boolean;
}

/**
 * The items are chosen for what sharing does to them: they are not in department order, one amount
 * has a decimal part, one item has a note, and the ticked Sýr must stay behind.
 */
const LIDL: Item[] = [
  { name: 'Rohlíky', categoryId: 'pecivo', amount: 10, unit: 'ks', note: 'tmavé' },
  { name: 'Mléko', categoryId: 'mlecne', amount: 2, unit: 'l' },
  { name: 'Jablka', categoryId: 'ovoce-zelenina', amount: 1.5, unit: 'kg' },
  { name: 'Sýr', categoryId: 'mlecne', checked: true },
];

/**
 * Builds a list as the database stores it. Item ids join the list id and the position, so the
 * second item of l0 is l0-1, created at NOW + 1. An item without a checked flag counts as
 * unticked, and checkedAt is set for ticked ones alone.
 */
function listRecord(id: string, name: string, items: Item[]) {
  return {
    id,
    name,
    createdAt: NOW,
    updatedAt: NOW,
    items: items.map(({ checked = false, ...item }, i) => ({
      id: `${id}-${i}`,
      ...item,
      checked,
      createdAt: NOW + i,
      ...(checked ? { checkedAt: NOW } : {}),
    })),
  };
}

/**
 * Gives the whole database as one text, with the lists inside it. Lists get the ids l0, l1 and so
 * on by position, so two with the same name stay apart.
 */
function dbText(lists: Array<[string, Item[]]>, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: lists.map(([name, items], i) => listRecord(`l${i}`, name, items)),
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
    ...extra,
  });
}

/**
 * The path may carry a query, which is how a test opens the app with an import waiting. Each call
 * seeds the store again, so one test can start over.
 */
async function start(page: Page, db: string, path = '/') {
  await seed(page, { db, local: ONBOARDED });
  const errors = watchErrors(page);
  await page.goto(path);
  return errors;
}

async function openList(page: Page, name: string) {
  // The button's name goes on after the list's name, so just its beginning is matched. The name is
  // put into the pattern unescaped and must not hold characters that change its meaning; if two
  // lists match, the click fails.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

async function openShare(page: Page, list = 'Lidl') {
  await openList(page, list);
  await page.getByRole('button', { name: 'Sdílet seznam' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sdílet seznam' });
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openImport(page: Page) {
  await page.getByRole('button', { name: 'Importovat seznam' }).click();
  await expect(page.getByRole('heading', { name: 'Importovat seznam' })).toBeVisible();
}

/** Sends the list from the open share sheet as a file; resolves with the download. */
async function sendAsFile(page: Page, sheet: Locator) {
  await sheet.getByRole('radio', { name: 'Soubor' }).click();
  // Listening starts before the click so that the download cannot be missed. This browser has no
  // fake Web Share, so the file arrives as a download.
  const downloading = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Odeslat soubor' }).click();
  return downloading;
}

/** Closes the share sheet, goes back to the lists and picks the file at `path` on the import screen. */
async function importFromLists(page: Page, sheet: Locator, path: string) {
  // The sheet lies over the list, so it is closed before going back, and the import button is
  // found on the lists screen.
  await sheet.getByRole('button', { name: 'Zavřít' }).click();
  await page.getByRole('button', { name: 'Zpět' }).click();
  await openImport(page);
  await pickFile(page, 'Vybrat soubor', path);
}

/** Picks `files` in the file chooser that the button named `button` opens. */
async function pickFile(page: Page, button: string, files: Parameters<FileChooser['setFiles']>[0]) {
  // The chooser event comes with the click, so the wait for it has to exist first.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await choosing).setFiles(files);
}

/** A JSON file named `name` holding `content`, as the file chooser is given one. */
const jsonFile = (name: string, content: string | Buffer) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(content),
});

/** The text of an exchange file of `kind`, with its header as the app writes it. */
const exchangeText = (kind: 'list' | 'backup', body: Record<string, unknown>) =>
  JSON.stringify({ app: 'pelmar', kind, v: 1, exportedAt: '2026-12-23T09:00:00.000Z', ...body });

/**
 * Each call makes a new directory, so tests running side by side cannot overwrite each other's
 * files.
 */
const scratch = () => mkdtempSync(join(tmpdir(), 'pelmar-share-'));

/** What an import keeps of an item: name, amount, unit, note and department. */
const kept = ({ name, amount, unit, note, categoryId }: Item) => ({ name, amount, unit, note, categoryId });

/** The unticked items of a stored list as name, amount, unit, note and department. */
async function storedItems(page: Page, listName: string) {
  const text = await storedDatabase(page);
  const db = JSON.parse(text ?? '{}') as {
    lists: Array<{ name: string; items: Array<Item & { checked: boolean }> }>;
  };
  // The first list of that name is taken, so after an import under the same name this still gives
  // the original. With no such list the result is undefined.
  const list = db.lists.find((l) => l.name === listName);
  return list?.items.filter((i) => !i.checked).map(kept);
}

/** Waits for the imported copy of Lidl beside the first and checks that its unticked items came over. */
async function expectLidlCopy(page: Page) {
  // The import shows on the screen before it is stored, so the second list is waited for before
  // its items are read.
  await expect.poll(async () => JSON.parse((await storedDatabase(page)) ?? '{}').lists?.length).toBe(2);
  const db = JSON.parse((await storedDatabase(page))!) as { lists: Array<{ items: Item[] }> };
  // The copy is expected after the original, with its items in the order of LIDL less Sýr. A key
  // that is undefined equals a missing one under toEqual, so items without a note still match.
  expect(db.lists[1]?.items.map(kept)).toEqual(LIDL.filter((i) => !i.checked).map(kept));
}

test('share as text copies the share text to the clipboard', async ({ page, context }) => {
  // The page reads and writes the clipboard from evaluate, which the browser refuses without these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors = await start(page, dbText([['Lidl', LIDL]]));
  const sheet = await openShare(page);
  await expectAccessible(page, 'share sheet');
  await sheet.getByRole('button', { name: 'Kopírovat' }).click();
  await expect(page.getByRole('status')).toContainText('Zkopírováno');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The departments follow the app's order, not that of the list: Jablka is third in LIDL but
  // comes first here. The amount 1.5 is written 1,5, the note goes in brackets, and the ticked Sýr
  // is left out.
  expect(copied.split('\n')).toEqual([
    'Pelmar: Lidl',
    '',
    'Ovoce a zelenina:',
    '- Jablka 1,5 kg',
    '',
    'Pečivo:',
    '- Rohlíky 10 ks (tmavé)',
    '',
    'Mléčné a vejce:',
    '- Mléko 2 l',
    '',
    '—',
    'Seznam z appky Pelmar',
  ]);
  // Emptied first, so that the text found after the second button can come from that button alone.
  // In this browser, sending ends on the clipboard too.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await sheet.getByRole('button', { name: 'Odeslat' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  expect(errors).toEqual([]);
});

test('a file shared as a download reads back through the import screen', async ({ page }) => {
  await start(page, dbText([['Lidl', LIDL]]));
  const sheet = await openShare(page);
  const download = await sendAsFile(page, sheet);
  expect(download.suggestedFilename()).toBe('pelmar-lidl.json');
  const path = join(scratch(), 'pelmar-lidl.json');
  await download.saveAs(path);
  expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ app: 'pelmar', kind: 'list', v: 1 });

  await importFromLists(page, sheet, path);
  await expect(page.getByRole('heading', { name: 'Lidl', level: 2 })).toBeVisible();
  // Four items were seeded and the ticked one is not carried over, which leaves three.
  await expect(page.getByText('3 položky')).toBeVisible();
  await expectAccessible(page, 'import preview');
  await page.getByRole('button', { name: 'Importovat jako nový seznam' }).click();
  await expect(page.getByRole('status')).toContainText('Seznam „Lidl“ importován');
  // Importing as a new list does not join it to the one of the same name.
  await expect(page.locator('.list-card-name')).toHaveText(['Lidl', 'Lidl']);
  await expectLidlCopy(page);
});

test('the drawn QR code reads with an outside decoder and imports back to the same list', async ({
  page,
}) => {
  // The code has to be readable in both themes. Each round seeds again, so the copy imported in
  // the dark round is gone before the light round expects two lists.
  for (const theme of ['dark', 'light']) {
    await start(page, dbText([['Lidl', LIDL]]));
    await page.evaluate((t) => localStorage.setItem('pelmar.theme', t), theme);
    // The theme was written past the running app, so the page is loaded again to start with it.
    await page.reload();
    const sheet = await openShare(page);
    await sheet.getByRole('radio', { name: 'QR kód' }).click();
    const code = sheet.getByRole('img', { name: 'QR kód se seznamem' });
    // Waits until the code is drawn, as a single path, before its picture is taken.
    await expect(code.locator('path')).toHaveCount(1);
    await expect(sheet.getByText(/Vejde se zhruba 40 položek/)).toBeVisible();
    if (theme === 'dark') await expectAccessible(page, 'share sheet, QR code');
    const shot = join(scratch(), `qr-${theme}.png`);
    await code.screenshot({ path: shot });
    // The raw option leaves out the code type that zbarimg puts before the text, and trim drops
    // the line end. If no code is found, the program exits with an error and the call throws.
    const text = execFileSync('zbarimg', ['--nodbus', '--quiet', '--raw', shot], { encoding: 'utf8' }).trim();
    expect(text).toMatch(/^PM1:[A-Za-z0-9_-]+$/);

    // The colon in the text is escaped for the query. Importing what the outside decoder read, and
    // not a text made here, closes the circle from drawing to import.
    await page.goto(`/?import=${encodeURIComponent(text)}`);
    await expect(page.getByRole('heading', { name: 'Importovat seznam' })).toBeVisible();
    await page.getByRole('button', { name: 'Importovat jako nový seznam' }).click();
    await expect(page.locator('.list-card-name')).toHaveText(['Lidl', 'Lidl']);
    await expectLidlCopy(page);
  }
});

/**
 * The cast is needed because the test's own Item type is looser than the app's.
 */
const NEIGHBOUR = listRecord('n', 'Od souseda', [
  { name: 'Vejce', categoryId: 'mlecne', amount: 10, unit: 'ks' },
  { name: 'Mouka', categoryId: 'trvanlive', amount: 1, unit: 'kg', note: 'hladká' },
]) as unknown as ShoppingList;

/** A picture of the neighbour's list as a QR code, drawn by qrencode. */
function neighbourPicture() {
  const picture = join(scratch(), 'qr.png');
  // M is the error correction level and 6 the pixels per module. The text comes from the app's own
  // makeQrText, so the outside program tests the reading of the picture, not the format.
  execFileSync('qrencode', ['-l', 'M', '-s', '6', '-o', picture, makeQrText(NEIGHBOUR)!]);
  return picture;
}

test('a QR picture made by qrencode imports as a new list', async ({ page }) => {
  await start(page, dbText([['Doma', []]]));
  const picture = neighbourPicture();
  await openImport(page);
  await pickFile(page, 'Načíst QR z obrázku', picture);
  await expect(page.getByRole('heading', { name: 'Od souseda', level: 2 })).toBeVisible();
  // The texts of a row's parts run together without spaces. The match is exact, so it also shows
  // that the note hladká does not appear in the preview.
  await expect(page.locator('.import-item')).toHaveText(['VejceMléčné a vejce10 ks', 'MoukaTrvanlivé1 kg']);
  await page.getByRole('button', { name: 'Importovat jako nový seznam' }).click();
  await expect(page.locator('.list-card-name')).toHaveText(['Doma', 'Od souseda']);
});

test('the scan source says so when there is no camera, and a picture still imports', async ({ page }) => {
  await start(page, dbText([['Doma', []]]));
  await openImport(page);
  // Relies on the test browser having no camera to offer.
  await page.getByRole('radio', { name: 'Skenovat QR' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Kamera není dostupná. Načtěte QR z obrázku nebo pošlete soubor.',
  );
  await expectAccessible(page, 'import screen, scan');
  const picture = neighbourPicture();
  await pickFile(page, 'Načíst QR z obrázku', picture);
  await expect(page.getByRole('heading', { name: 'Od souseda', level: 2 })).toBeVisible();
});

test('a picture without a code says so', async ({ page }) => {
  await start(page, dbText([['Doma', []]]));
  const picture = join(scratch(), 'blank.png');
  // With undefined for the text the picture holds no code, so reading must fail on a valid image.
  writeFileSync(picture, codePng(undefined, { width: 300, height: 200 }));
  await openImport(page);
  await pickFile(page, 'Načíst QR z obrázku', picture);
  await expect(page.getByRole('alert')).toHaveText('QR kód na obrázku nelze přečíst.');
});

test('?import= opens the import once per page load and leaves the address bar', async ({ page }) => {
  await start(page, dbText([['Doma', []]]), `/?import=${encodeURIComponent(makeQrText(NEIGHBOUR)!)}`);
  await expect(page.getByRole('heading', { name: 'Od souseda', level: 2 })).toBeVisible();
  // The query is gone from the address once it is used, so the reload below starts on the lists
  // and does not import again.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Importovat seznam' })).toHaveCount(0);
});

test('merging into a list merges duplicates', async ({ page }) => {
  // Items in an exchange file name their department cat, where the database has categoryId.
  const file = exchangeText('list', {
    list: {
      name: 'Od Jany',
      items: [
        { name: 'Mléko', cat: 'mlecne', amount: 1, unit: 'l' },
        { name: 'Máslo', cat: 'mlecne' },
      ],
    },
  });
  await start(page, dbText([['Lidl', LIDL]]));
  await openImport(page);
  await pickFile(page, 'Vybrat soubor', jsonFile('od-jany.json', file));
  const merge = page.getByRole('button', { name: 'Přidat do vybraného seznamu' });
  // Merging needs a target, so the button stays disabled until a list is chosen.
  await expect(merge).toBeDisabled();
  await page.getByLabel('Přidat do existujícího seznamu').selectOption({ label: 'Lidl' });
  await merge.click();
  await expect(page.getByRole('status')).toContainText('Položky přidány do seznamu „Lidl“');
  // Three unticked items and Máslo make four, because the second Mléko joins the first: 2 l and 1
  // l become 3 l. The ticked Sýr is not counted.
  await expect.poll(() => storedItems(page, 'Lidl').then((items) => items?.length)).toBe(4);
  const items = await storedItems(page, 'Lidl');
  expect(items?.find((i) => i.name === 'Mléko')).toMatchObject({ amount: 3, unit: 'l' });
});

test('a backup restores with a safety copy and the undo brings the data back', async ({ page }) => {
  // The file carries the database as an object, not as a text within a text, so the output of
  // dbText is parsed first.
  const backup = exchangeText('backup', {
    db: JSON.parse(
      dbText([
        ['Ze zálohy', [{ name: 'Chléb', categoryId: 'pecivo' }]],
        ['Druhý', []],
      ]),
    ),
  });
  await start(page, dbText([['Lidl', LIDL]]));
  await openImport(page);
  await pickFile(page, 'Vybrat soubor', jsonFile('pelmar-zaloha.json', backup));
  await expect(page.getByText('Tento soubor je záloha celé appky, ne jeden seznam.')).toBeVisible();
  await page.getByRole('button', { name: 'Obnovit ze zálohy' }).click();
  const sheet = page.getByRole('dialog', { name: 'Obnovit ze zálohy' });
  await expect(sheet.getByText('Záloha obsahuje 2 seznamy a 0 jídel.')).toBeVisible();
  await expectAccessible(page, 'restore sheet');
  await sheet.getByRole('button', { name: 'Nahradit data zálohou' }).click();
  await expect(page.locator('.list-card-name')).toHaveText(['Ze zálohy', 'Druhý']);
  await expect(page.getByRole('status')).toContainText('Data obnovena ze zálohy');
  // The notice holds a single button, the undo.
  await page.getByRole('status').getByRole('button').click();
  await expect(page.locator('.list-card-name')).toHaveText(['Lidl']);
  // The screen shows the old list at once; the poll makes sure the undo reaches the store as well.
  await expect
    .poll(async () => JSON.parse((await storedDatabase(page)) ?? '{}').lists?.[0]?.name)
    .toBe('Lidl');
});

/**
 * The contents are functions, so the buffer of over 5 MiB is made when its test runs and not while
 * the tests are collected. It is one byte over 5 × 1024 × 1024. The last case has a valid header,
 * so the schema number alone is what gets it refused.
 */
const BAD_FILES: Array<[string, () => Buffer, string]> = [
  ['too big', () => Buffer.alloc(5_242_881, 0x20), 'Soubor je příliš velký.'],
  [
    'unreadable',
    () => Buffer.from([0xff, 0xfe, 0x00, 0x81, 0x9c, 0x00]),
    'Soubor nebo QR kód nelze přečíst.',
  ],
  ['of another format', () => Buffer.from('{"app":"other","v":1}'), 'Nejde o data z Pelmaru.'],
  [
    'from a newer schema',
    () => Buffer.from(exchangeText('backup', { db: { schemaVersion: 99 } })),
    'Data jsou z novější verze Pelmaru. Aktualizujte appku.',
  ],
];

for (const [what, content, message] of BAD_FILES) {
  test(`a file ${what} shows its message and changes nothing`, async ({ page }) => {
    const db = dbText([['Lidl', LIDL]]);
    await start(page, db);
    await openImport(page);
    // Name and type are the same in all cases, so a refusal can depend on the content alone.
    await pickFile(page, 'Vybrat soubor', jsonFile('x.json', content()));
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(page.getByRole('button', { name: 'Vybrat soubor' })).toBeVisible();
    // Longer than the 300 ms the store waits before writing, so a wrong change would have been
    // stored by now.
    await page.waitForTimeout(400);
    const stored = JSON.parse((await storedDatabase(page)) ?? '{}') as { lists: unknown };
    expect(stored.lists).toEqual(JSON.parse(db).lists);
  });
}

test('a name with markup is shown as text in the share sheet, the import preview and the notice', async ({
  page,
}) => {
  // If any screen inserted this name as HTML, the image would fail to load and its handler would
  // set the flag read at the end.
  const name = '<img src=x onerror="window.__hacked=1">';
  const errors = await start(page, dbText([[name, LIDL]]));
  // The beginning of the name is enough here, for both the list's button and the heading.
  const sheet = await openShare(page, '<img');
  await expect(sheet.locator('.share-preview')).toContainText(`Pelmar: ${name}`);
  const path = join(scratch(), 'markup.json');
  await (await sendAsFile(page, sheet)).saveAs(path);
  await importFromLists(page, sheet, path);
  await expect(page.locator('.import-name')).toHaveText(name);
  await page.getByRole('button', { name: 'Importovat jako nový seznam' }).click();
  await expect(page.getByRole('status')).toContainText(`Seznam „${name}“ importován`);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  // Finds markup that became an element even if its handler never ran.
  expect(await page.locator('img').count()).toBe(0);
  expect(errors).toEqual([]);
});
