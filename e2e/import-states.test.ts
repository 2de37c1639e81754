/*
 * Checks the less common screens around importing and searching: the preview of a list file,
 * scanning with no camera, a meal search without a match, and a list file picked where a backup is
 * expected. The first three run at two phone sizes, the preview also in both colour schemes, while
 * the restore flow runs once. Files are handed to the page from memory through its own file
 * chooser, and each screen also goes through the shared accessibility check.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { databaseText, ONBOARDED, seed } from './helpers';

// Fixes the browser's language and time zone, so that text formatted by locale does not depend on
// the machine running the tests.
test.use({ locale: 'cs-CZ', timezoneId: 'Europe/Prague' });

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A list file as another phone sends it, with long names, amounts and departments. */
const LIST_FILE = JSON.stringify({
  app: 'pelmar',
  kind: 'list',
  v: 1,
  exportedAt: '2026-03-20T09:00:00.000Z',
  list: {
    name: 'Víkend na chatě',
    items: [
      { name: 'Smetana na vaření ke svíčkové', cat: 'mlecne', amount: 250, unit: 'ml' },
      { name: 'Toaletní papír třívrstvý', cat: 'drogerie', amount: 2, unit: 'bal' },
      { name: 'Hovězí zadní', cat: 'maso-ryby', amount: 1.25, unit: 'kg' },
      { name: 'Sůl', cat: 'trvanlive' },
    ],
  },
});
/**
 * Builds an upload that Playwright accepts in place of a path, so no file has to exist on disk.
 * The text is encoded as UTF-8, which keeps the Czech letters intact.
 */
const file = (name: string, text: string) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text),
});

/**
 * Presses a button that opens a file chooser and answers it with the given text as the file's
 * content.
 */
async function pick(page: Page, button: string | RegExp, text: string, name = 'pelmar-vikend.json') {
  // Listening starts before the click; started afterwards, it could miss the chooser and wait
  // until the timeout.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await choosing).setFiles(file(name, text));
}

/**
 * Looks only inside the main navigation, so a button with the same label elsewhere on the page
 * cannot match.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByRole('button', { name });

// The size is part of each title because Playwright refuses two tests with the same title in one
// file.
for (const size of SIZES) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the import preview shows names, amounts and departments uncut at ${size.width} px, ${scheme}, and takes the focus`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, { db: databaseText([{ name: 'Lidl' }]), local: ONBOARDED });
      await page.goto('/');
      await page.getByRole('button', { name: 'Importovat seznam' }).click();
      await pick(page, 'Vybrat soubor', LIST_FILE);
      const preview = page.getByRole('heading', { name: 'Víkend na chatě' });
      await expect(preview).toBeFocused();
      const items = page.locator('.import-item');
      // Also waits for the rows: `evaluateAll` below does not wait, and with no rows yet it would
      // return an empty result that looks like success.
      await expect(items).toHaveCount(4);
      await expect(items.nth(0).locator('.import-item-amount')).toHaveText('250 ml');
      await expect(items.nth(0).locator('.import-item-category')).toHaveText('Mléčné a vejce');
      // The fourth item, Sůl, has no amount in the file, so its row must leave the amount element
      // out altogether.
      await expect(items.nth(3).locator('.import-item-amount')).toHaveCount(0);
      // Nothing is cut: every part is as wide as its text.
      const cut = await items.evaluateAll((rows) =>
        rows.flatMap((row) =>
          [...row.querySelectorAll<HTMLElement>('span span, .import-item-amount')]
            .filter((part) => part.scrollWidth > part.clientWidth + 1)
            .map((part) => part.textContent),
        ),
      );
      // One pixel of difference is tolerated for rounding: a part 120 px wide passes with 121 px
      // of content and is reported with 122. Comparing with an empty array makes a failure print
      // the texts that were cut.
      expect(cut).toEqual([]);
      await expectAccessible(page, `import preview ${size.width} ${scheme}`);
      // The picture is saved for looking at; it is not compared with anything.
      await page.screenshot({ path: `.reports/import-preview-${size.width}-${scheme}.png`, fullPage: true });
    });
  }

  test(`the scan tab without a camera shows that and the picture button only, at ${size.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // Runs before the page's own scripts, so the app meets only the replaced camera call.
    // `NotFoundError` is the name browsers give when no matching device exists.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
    await seed(page, { db: databaseText([{ name: 'Lidl' }]), local: ONBOARDED });
    await page.goto('/');
    await page.getByRole('button', { name: 'Importovat seznam' }).click();
    await page.getByRole('radio', { name: 'Skenovat QR' }).click();
    await expect(page.getByRole('alert')).toContainText('Kamera není dostupná.');
    await expect(page.getByText('Namiřte kameru na QR kód z druhého telefonu.')).toHaveCount(0);
    // Being in the viewport is stricter than being visible: the button must be reachable without
    // scrolling, even at a height of 640 px.
    await expect(page.getByRole('button', { name: 'Načíst QR z obrázku' })).toBeInViewport();
    await expectAccessible(page, `scan without camera ${size.width}`);
  });

  test(`a meal search that finds nothing says so, at ${size.width} px`, async ({ page }) => {
    await page.setViewportSize(size);
    // `databaseText` always writes an empty meal list, so its result is parsed and given one meal
    // before seeding.
    const db = JSON.parse(databaseText([]));
    db.meals = [{ id: 'm1', name: 'Guláš', createdAt: 1, ingredients: [] }];
    await seed(page, { db: JSON.stringify(db), local: ONBOARDED });
    await page.goto('/');
    await tab(page, 'Jídelníček').click();
    await page.getByRole('button', { name: 'Knihovna jídel' }).click();
    await page.getByRole('searchbox', { name: 'Hledat jídlo' }).fill('svíčková');
    await expect(page.getByText('Žádné jídlo neodpovídá „svíčková“.')).toBeVisible();
    await expectAccessible(page, `meal search empty ${size.width}`);
    // Lower-case "gul" has to find "Guláš", so the search ignores case and accepts part of a name.
    // The message must then disappear.
    await page.getByRole('searchbox', { name: 'Hledat jídlo' }).fill('gul');
    await expect(page.getByRole('button', { name: /^Guláš/ })).toBeVisible();
    await expect(page.getByText(/Žádné jídlo neodpovídá/)).toHaveCount(0);
  });
}

test('a list file picked for a restore is offered as a list, and a new message replaces the old', async ({
  page,
}) => {
  await seed(page, { db: databaseText([{ name: 'Lidl' }]), local: ONBOARDED });
  await page.goto('/');
  await tab(page, 'Nastavení').click();
  // As with the file chooser, the wait is set up before the click that triggers the download.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Záloha do souboru/ }).click();
  await downloading;
  await expect(page.getByRole('status')).toContainText('Záloha stažena');
  // Plain text that is neither a list nor a backup brings up the first error, which the next pick
  // has to replace.
  await pick(page, /Obnovit ze zálohy/, 'hello', 'notes.txt');
  await expect(page.getByRole('alert')).toHaveCount(1);
  // The card's message takes the place of the notice from before, not beside it.
  await expect(page.getByRole('status')).not.toContainText('Záloha stažena');
  await pick(page, /Obnovit ze zálohy/, LIST_FILE);
  // This expects a single alert with exactly this text, so an earlier message left beside it would
  // fail the test.
  await expect(page.getByRole('alert')).toHaveText(
    'Tento soubor je seznam „Víkend na chatě“, ne záloha. Můžete ho přidat jako nový seznam.',
  );
  await expect(page.getByText('Tento soubor není seznam ani záloha.')).toHaveCount(0);
  await expectAccessible(page, 'restore from a list file');
  // No file is chosen again here: the list comes from the one already picked for the restore.
  await page.getByRole('button', { name: 'Importovat jako nový seznam' }).click();
  await expect(page.getByRole('status')).toContainText('Seznam „Víkend na chatě“ importován');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await tab(page, 'Seznamy').click();
  // An array checks number and order together: exactly two lists, with the imported one after
  // Lidl, which stays in place.
  await expect(page.locator('.list-card-name')).toHaveText(['Lidl', 'Víkend na chatě']);
});
