/*
 * Drives the settings screen through a browser: the look in both themes, language, stored
 * switches, backup and restore, the canteen number and the Health Connect card. Apart from the
 * phone group, which starts through startNative, the tests call openSettings to seed the store and
 * reach the screen. A changed setting is checked twice where it matters, once on the screen and
 * once in the database through storedSettings, which first waits out the delayed write.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { databaseText, ONBOARDED, seed, storedDatabase, watchErrors } from './helpers';
import { NATIVE_URL, startNative } from './native';

const LISTS = [{ name: 'Chata', items: [{ name: 'Mléko' }] }];

/** Seeds the store, starts the app and opens the settings tab; gives the errors seen once the app runs. */
async function openSettings(page: Page, settings: Record<string, unknown> = {}): Promise<string[]> {
  await seed(page, { db: databaseText(LISTS, settings), local: ONBOARDED });
  // Watching begins after the seeding, which loads a page of its own, and before the app's page,
  // so that errors during the start are caught.
  const errors = watchErrors(page);
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Hlavní nabídka' })
    .getByRole('button', { name: 'Nastavení' })
    .click();
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
  // This is the array watchErrors goes on filling, so a caller should compare it at the end of its
  // test, not straight away.
  return errors;
}

const storedSettings = async (page: Page) => {
  // The store writes 300 ms after a change.
  await page.waitForTimeout(400);
  // With nothing stored this gives undefined, and the caller's matcher fails with a readable
  // message instead of a parse error.
  return JSON.parse((await storedDatabase(page)) ?? '{}').settings;
};

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings screen passes the audit in the ${scheme} theme at 360 px`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    // The theme comes from the browser's colour preference; the settings passed to the seed name
    // none.
    await page.emulateMedia({ colorScheme: scheme });
    const errors = await openSettings(page, { strava: { enabled: true, canteen: '42' } });
    // A browser has no Health Connect: its card stays hidden.
    await expect(page.getByText('Aktivita a výživa')).toHaveCount(0);
    await expectAccessible(page, `settings ${scheme}`);
    await page.screenshot({ path: `.reports/settings-${scheme}.png`, fullPage: true });
    expect(errors).toEqual([]);
  });
}

test('theme and language switch at once; the language names stay as they are', async ({ page }) => {
  // Starting from light means the dark attribute below can come from the click alone.
  await page.emulateMedia({ colorScheme: 'light' });
  await openSettings(page);
  await page.getByRole('radiogroup', { name: 'Vzhled' }).getByRole('radio', { name: 'Tmavý' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The theme is kept in localStorage as well as in the database settings, which the last line of
  // the test checks.
  expect(await page.evaluate(() => localStorage.getItem('pelmar.theme'))).toBe('dark');
  await page.getByRole('radiogroup', { name: 'Jazyk' }).getByRole('radio', { name: 'Slovenčina' }).click();
  await expect(page.getByRole('heading', { name: 'Nastavenia' })).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Nastavenia' })).toBeVisible();
  // Each language is listed under its own name, so a user who picked the wrong one can still find
  // the way back.
  await expect(page.getByRole('radio', { name: 'Čeština' })).toBeVisible();
  await page.getByRole('radio', { name: 'Čeština' }).click();
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
  expect(await storedSettings(page)).toMatchObject({ theme: 'dark', lang: 'cs' });
});

test('keep-awake is stored, and the default department order opens from settings', async ({ page }) => {
  await openSettings(page);
  const keepAwake = page.getByRole('switch', { name: 'Nevypínat displej' });
  await keepAwake.click();
  await expect(keepAwake).toHaveAttribute('aria-checked', 'true');
  expect(await storedSettings(page)).toMatchObject({ keepAwake: true });
  await page.getByRole('button', { name: /Pořadí kategorií/ }).click();
  await expect(page.getByRole('heading', { name: 'Pořadí kategorií' })).toBeVisible();
  // More than one button may match this name, and a click on several matches would fail, hence the
  // first.
  await page.getByRole('button', { name: 'Zpět' }).first().click();
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
});

test('a backup downloads as a file that the restore reads back, with undo', async ({ page }, info) => {
  await openSettings(page);
  // The wait has to be set up before the click, or a quick download could pass unseen. The file
  // chooser below needs the same order.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Záloha do souboru/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^pelmar-zaloha-\d{4}-\d{2}-\d{2}\.json$/);
  const path = info.outputPath('backup.json');
  await download.saveAs(path);
  expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ app: 'pelmar', kind: 'backup' });
  await expect(page.getByText('Záloha stažena')).toBeVisible();

  // A change after the backup, which the restore takes back.
  const keepAwake = page.getByRole('switch', { name: 'Nevypínat displej' });
  await keepAwake.click();
  await expect(keepAwake).toHaveAttribute('aria-checked', 'true');

  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Obnovit ze zálohy/ }).click();
  await (await choosing).setFiles(path);
  const sheet = page.getByRole('dialog', { name: 'Obnovit ze zálohy' });
  await expect(sheet.getByText('Záloha obsahuje 1 seznam a 0 jídel.')).toBeVisible();
  await expectAccessible(page, 'restore sheet');
  await sheet.getByRole('button', { name: 'Nahradit data zálohou' }).click();
  await expect(page.getByText('Data obnovena ze zálohy')).toBeVisible();
  await expect(keepAwake).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
  // This button undoes the restore and does not leave the screen. The switch shows the whole path:
  // off in the backup, on after the click, off again once restored, and on after the undo.
  await page.getByRole('button', { name: 'Zpět' }).click();
  await expect(keepAwake).toHaveAttribute('aria-checked', 'true');
});

test.describe('files the restore refuses', () => {
  // The big file is 5,242,881 bytes, one more than 5 MiB, so it tests the limit itself. The
  // pattern for the other file accepts any alert that is not blank, so its wording can change
  // without breaking the test.
  for (const [what, file, message] of [
    [
      'a file over 5 MiB',
      { name: 'big.json', mimeType: 'application/json', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0x20) },
      'Soubor je příliš velký.',
    ],
    [
      'a file that is no backup',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
      /\S/,
    ],
  ] as const) {
    test(`${what} shows its alert and opens no sheet`, async ({ page }) => {
      await openSettings(page);
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Obnovit ze zálohy/ }).click();
      await (await choosing).setFiles(file);
      await expect(page.getByRole('alert')).toHaveText(message);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

// The expected date is formatted inside the page, so it uses the browser's own time zone and not
// that of the test process.
test('the automatic backup switch names the date of the newest automatic backup', async ({ page }) => {
  await openSettings(page);
  // The container writes today's automatic backup on start.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('cs', { day: 'numeric', month: 'numeric', year: 'numeric' }).format(new Date()),
  );
  // It is written in idle time, once the user has been quiet for a moment: the screen shows it
  // when opened after that.
  await expect(async () => {
    await page.getByRole('navigation').getByRole('button', { name: 'Seznamy' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Nastavení' }).click();
    // The short limit lets a try that came too early fail within 2 s, after which toPass leaves
    // and reopens the screen, for up to 20 s in all.
    await expect(page.getByText(`Poslední záloha: ${today}`)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
});

test('the canteen section keeps digits only, and says downloads need the installed app', async ({ page }) => {
  // Gathers requests that go anywhere but to the local server. The listener is added before the
  // app starts, so the start is covered as well.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith('http://127.0.0.1')) requests.push(request.url());
  });
  await openSettings(page);
  await page.getByRole('switch', { name: /Jídelna/ }).click();
  const field = page.getByRole('textbox', { name: 'Číslo jídelny' });
  await expect(field).toHaveAttribute('placeholder', '0004');
  await expect(page.getByRole('button', { name: 'Uložit a stáhnout' })).toHaveCount(0);
  // Typed key by key, so the letter meets the filter on its own: 12a3 becomes 123. The seven
  // digits filled in next are cut to six, 1234567 to 123456.
  await field.pressSequentially('12a3');
  await expect(field).toHaveValue('123');
  await field.fill('1234567');
  await expect(field).toHaveValue('123456');
  // Emptying the field takes the button away again: it is there just while a number is.
  await field.fill('');
  await expect(page.getByRole('button', { name: 'Uložit a stáhnout' })).toHaveCount(0);
  await field.fill('42');
  // In a browser this saves the number but downloads nothing, which the app tells as a note and
  // not as an alert.
  await page.getByRole('button', { name: 'Uložit a stáhnout' }).click();
  await expect(page.getByRole('note')).toHaveText('Stažení funguje jen v nainstalované appce.');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Zatím nic nestaženo')).toBeVisible();
  expect(await storedSettings(page)).toMatchObject({ strava: { enabled: true, canteen: '42' } });
  // Checked last, after the 400 ms wait in storedSettings, so a request sent a little late is
  // still counted.
  expect(requests).toEqual([]);
});

test.describe('on the phone, with Health Connect available', () => {
  test.use({ baseURL: NATIVE_URL });

  test('the Health Connect card opens its sheet, and switching on shows the food-data credit', async ({
    page,
  }) => {
    // Takes the place of openSettings here: it is given the state of Health Connect and the stored
    // values by key, with the onboarding already done.
    await startNative(
      page,
      { health: { status: 'available', granted: true } },
      { 'pelmar.db': databaseText(LISTS), 'pelmar.onboarded': '1' },
    );
    await page.getByRole('navigation').getByRole('button', { name: 'Nastavení' }).click();
    const row = page.getByRole('button', { name: /Aktivita a výživa/ });
    await expect(row).toContainText('Vypnuto');
    // The credit must be missing while the feature is off; otherwise its presence at the end would
    // prove nothing.
    await expect(page.getByText(/USDA/)).toHaveCount(0);
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Aktivita a výživa' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Zapnout' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(row).toContainText('Zapnuto, jen čtení z Health Connect');
    await expect(page.getByText(/USDA/)).toBeVisible();
  });
});
