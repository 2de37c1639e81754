/*
 * Checks that long ingredient names are readable in full in the template editor and in the meal
 * editor, at two phone sizes and in both colour schemes. Both editors get the same three rows from
 * the seeded database, so one helper, `expectRows`, can check either of them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ', timezoneId: 'Europe/Prague' });

/**
 * These names also serve as the expected labels of the row controls, so a changed name changes
 * both the seed and the checks.
 */
const NAMES = ['Hovězí zadní', 'Smetana na vaření', 'Toaletní papír'];

function databaseText(): string {
  // The three arrays go together by index: row 1 is `Smetana na vaření`, 250 ml.
  const rows = NAMES.map((name, i) => ({ name, amount: [500, 250, 8][i], unit: ['g', 'ml', 'ks'][i] }));
  return JSON.stringify({
    schemaVersion: 1,
    lists: [{ id: 'l1', name: 'Lidl', createdAt: 1, updatedAt: 1, items: [] }],
    meals: [{ id: 'm1', name: 'Svíčková', createdAt: 1, servings: 4, ingredients: rows }],
    plan: [],
    templates: [{ id: 't1', name: 'Velký nákup', items: rows }],
    favorites: [],
    history: [],
    settings: {},
  });
}

/** The names whose text is wider than their field, so part of them is out of sight. */
const cutNames = (scope: Locator) =>
  scope
    .getByRole('textbox', { name: /^Název \d+\. řádku$/ })
    .evaluateAll((fields) =>
      (fields as HTMLInputElement[]).filter((f) => f.scrollWidth > f.clientWidth).map((f) => f.value),
    );

/**
 * Looked up inside the main navigation, so a button of the same name elsewhere on the screen is
 * not hit.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByRole('button', { name });

async function expectRows(scope: Locator): Promise<void> {
  // The count comes first because it waits for the rows. `cutNames` reads at once, and with no
  // fields on screen it would give an empty list and pass.
  await expect(scope.getByRole('textbox', { name: /^Název \d+\. řádku$/ })).toHaveCount(3);
  expect(await cutNames(scope)).toEqual([]);
  // Each row's controls say which row they belong to.
  for (const name of NAMES) {
    // Exact names, so a label that only contains the ingredient's name does not count.
    await expect(scope.getByRole('button', { name: `Smazat: ${name}`, exact: true })).toBeVisible();
    await expect(scope.getByRole('textbox', { name: `Množství: ${name}`, exact: true })).toBeVisible();
    await expect(scope.getByRole('combobox', { name: `Jednotka: ${name}`, exact: true })).toBeVisible();
  }
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`ingredient names fit their rows in both editors at ${size.width} px, ${scheme}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, { db: databaseText(), local: ONBOARDED });
      await page.goto('/');

      await tab(page, 'Šablony').click();
      await page.getByRole('button', { name: /^Velký nákup/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Upravit šablonu' });
      await expectRows(sheet);
      await expectAccessible(page, `template editor ${size.width} ${scheme}`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next tab is pressed.
      await expect(sheet).toHaveCount(0);

      await tab(page, 'Jídelníček').click();
      await page.getByRole('button', { name: 'Knihovna jídel' }).click();
      await page.getByRole('button', { name: /^Svíčková/ }).click();
      // The meal editor is not looked up as a dialog like the template's, so the rows are searched
      // for in `main`.
      const editor = page.locator('main');
      await expectRows(editor);
      await expectAccessible(page, `meal editor ${size.width} ${scheme}`);
      await page.screenshot({ path: `.reports/meal-rows-${size.width}-${scheme}.png`, fullPage: true });
    });
  }
}
