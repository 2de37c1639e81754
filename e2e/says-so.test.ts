/*
 * Checks that the app tells the user what it has just done: an order reset, a meal saved, a
 * template used, a file downloaded. Each test calls start, which seeds the same small database
 * before opening the page, and then waits for the message in the status element. The set runs at
 * two phone sizes. Along the way it also checks keyboard focus, undo and that a new template sheet
 * opens empty.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ' });

function databaseText(): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: [
      {
        id: 'l1',
        name: 'Lidl',
        createdAt: 1,
        updatedAt: 1,
        items: [{ id: 'i1', name: 'Mléko', categoryId: 'mlecne', checked: false, createdAt: 1 }],
      },
    ],
    meals: [
      { id: 'm1', name: 'Guláš', createdAt: 1, ingredients: [{ name: 'Cibule', amount: 2, unit: 'ks' }] },
    ],
    plan: [],
    templates: [{ id: 't1', name: 'Prázdná', items: [] }],
    favorites: [],
    history: [],
    settings: {},
  });
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByRole('button', { name });
/**
 * A locator is looked up again at each use, so the same helper finds whichever message is showing
 * at that time.
 */
const notice = (page: Page) => page.getByRole('status');

async function start(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await seed(page, { db: databaseText(), local: ONBOARDED });
  await page.goto('/');
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a moved department keeps the focus and a reset order can be undone, at ${size.width} px`, async ({
    page,
  }) => {
    await start(page, size);
    await page.getByRole('button', { name: /^Lidl/ }).click();
    await page.getByRole('button', { name: 'Pořadí kategorií' }).click();
    // Pečivo goes from the second row to the top, and the focus passes to its down button.
    await page.getByRole('button', { name: 'Posunout Pečivo nahoru' }).click();
    await expect(page.getByRole('button', { name: 'Posunout Pečivo dolů' })).toBeFocused();
    // Enter presses the focused down button, which takes Pečivo back to the second row, index 1.
    // This works only if the focus really stayed on a usable button.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Posunout Pečivo dolů' })).toBeFocused();
    await expect(page.locator('.cat-row').nth(1)).toHaveAttribute('data-category', 'pecivo');
    // The two moves of Pečivo cancelled each other out. This one makes the order differ from the
    // default, so that the reset has something to change and the undo something to bring back.
    await page.getByRole('button', { name: 'Posunout Mléčné a vejce nahoru' }).click();
    const order = await page
      .locator('.cat-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-category')));
    await page.getByRole('button', { name: 'Obnovit výchozí pořadí' }).click();
    await expect(notice(page)).toContainText('Výchozí pořadí obnoveno');
    await expectAccessible(page, `order reset ${size.width}`);
    await notice(page)
      .getByRole('button', { name: /^Vrátit zpět/ })
      .click();
    // evaluateAll reads the rows once without retrying, so the poll repeats it until the undone
    // order is drawn.
    await expect
      .poll(() =>
        page.locator('.cat-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-category'))),
      )
      .toEqual(order);
  });

  test(`saving a meal says so, at ${size.width} px`, async ({ page }) => {
    await start(page, size);
    await tab(page, 'Jídelníček').click();
    await page.getByRole('button', { name: 'Knihovna jídel' }).click();
    await page.getByRole('button', { name: /^Guláš/ }).click();
    await page.getByRole('textbox', { name: 'Název jídla' }).fill('Guláš   segedínský');
    await page.getByRole('button', { name: 'Uložit jídlo' }).click();
    // The message carries the name just typed, not the one the meal was opened with.
    await expect(notice(page)).toContainText('Jídlo „Guláš segedínský“ uloženo');
    await expectAccessible(page, `meal saved ${size.width}`);
  });

  test(`a new template right after saving one starts empty, and an empty template says so from a list too, at ${size.width} px`, async ({
    page,
  }) => {
    await start(page, size);
    await tab(page, 'Šablony').click();
    await page.getByRole('button', { name: 'Nová šablona' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nová šablona' });
    await sheet.getByRole('textbox', { name: 'Název šablony' }).fill('Víkend');
    await sheet.getByRole('textbox', { name: 'Přidat surovinu' }).fill('pivo');
    // Enter turns the typed ingredient into a row, so the saved template has both a name and a row
    // that could wrongly reappear in the next one.
    await sheet.getByRole('textbox', { name: 'Přidat surovinu' }).press('Enter');
    await sheet.getByRole('button', { name: 'Uložit' }).click();
    // The first sheet has to be gone before the button is pressed again, because both sheets have
    // the same title and the checks below could otherwise read the old one.
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Nová šablona' }).click();
    await expect(sheet.getByRole('textbox', { name: 'Název šablony' })).toHaveValue('');
    // No ingredient rows either: the row with pivo belongs to the saved template, not to the new
    // draft.
    await expect(sheet.getByRole('textbox', { name: /^Název \d+\. řádku$/ })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The templates tab says an empty template was used; so does the list's picker.
    await page
      .locator('.template-card', { hasText: 'Prázdná' })
      .getByRole('button', { name: 'Použít' })
      .click();
    await expect(notice(page)).toContainText('Šablona „Prázdná“ přidána');
    await tab(page, 'Seznamy').click();
    await page.getByRole('button', { name: /^Lidl/ }).click();
    await page.getByRole('button', { name: 'Ze šablony' }).click();
    await page
      .getByRole('dialog', { name: 'Ze šablony' })
      .getByRole('button', { name: /^Prázdná/ })
      .click();
    await expect(notice(page)).toContainText('Šablona „Prázdná“ přidána');
    // Given an array, toHaveText also demands the exact number of elements, so this shows that the
    // empty template added no item to the list.
    await expect(page.locator('.item-name')).toHaveText(['Mléko']);
  });

  test(`a list file sent as a download says it is done, at ${size.width} px`, async ({ page }) => {
    await start(page, size);
    await page.getByRole('button', { name: /^Lidl/ }).click();
    await page.getByRole('button', { name: 'Sdílet seznam' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sdílet seznam' });
    await sheet.getByRole('radio', { name: 'Soubor' }).click();
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // the click, and starting it later could miss the download.
    const downloading = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Odeslat soubor' }).click();
    // The file is named after the list in lower case: Lidl gives pelmar-lidl.json.
    expect((await downloading).suggestedFilename()).toBe('pelmar-lidl.json');
    await expect(notice(page)).toContainText('Soubor stažen');
  });
}
