/*
 * Checks that undoing a deletion reverses that deletion alone and leaves alone what was changed
 * after it. The test does this twice, first with a template and then with a meal that is also in
 * the plan: delete, make another change, undo, then compare both the order of the items and the
 * later change. The clock and time zone are fixed so that the planned day is today.
 */
import { expect, type Page, test } from '@playwright/test';
import { ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ', timezoneId: 'Europe/Prague' });

/**
 * The items to be deleted, Drogerie and Řízek, stand in the middle of three, so one put back at
 * the end of its list would show up as a wrong order. Řízek also fills the lunch of 25 March,
 * which ties the meal to the plan.
 */
function databaseText(): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: [{ id: 'l1', name: 'Lidl', createdAt: 1, updatedAt: 1, items: [] }],
    meals: [
      { id: 'm1', name: 'Guláš', createdAt: 1, ingredients: [{ name: 'Cibule', amount: 2, unit: 'ks' }] },
      { id: 'm2', name: 'Řízek', createdAt: 2, ingredients: [] },
      { id: 'm3', name: 'Svíčková', createdAt: 3, ingredients: [] },
    ],
    plan: [{ date: '2026-03-25', slot: 'obed', mealId: 'm2' }],
    templates: [
      { id: 't1', name: 'Víkend', items: [{ name: 'Pivo' }] },
      { id: 't2', name: 'Drogerie', items: [{ name: 'Mýdlo' }] },
      { id: 't3', name: 'Chata', items: [{ name: 'Uhlí' }] },
    ],
    favorites: [],
    history: [],
    settings: { activeListId: 'l1' },
  });
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByRole('button', { name });
/**
 * Looks inside the status notice and matches the start of the label, so further words after it do
 * no harm.
 */
const undo = (page: Page) => page.getByRole('status').getByRole('button', { name: /^Vrátit zpět/ });

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a deleted template and meal come back in place after later changes, which stay, at ${size.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // The same day as the seeded plan entry. Playwright's fixed time holds Date still but lets
    // timers run on.
    await page.clock.setFixedTime(new Date('2026-03-25T10:00:00+01:00'));
    await seed(page, { db: databaseText(), local: ONBOARDED });
    await page.goto('/');

    await tab(page, 'Šablony').click();
    await page.getByRole('button', { name: /^Drogerie/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Smazat', exact: true }).click();
    await expect(page.locator('.template-card-name')).toHaveText(['Víkend', 'Chata']);
    // A later change: another template renamed.
    await page.getByRole('button', { name: /^Chata/ }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Název šablony' }).fill('Chalupa');
    await page.getByRole('dialog').getByRole('button', { name: 'Uložit' }).click();
    await expect(page.locator('.template-card-name')).toHaveText(['Víkend', 'Chalupa']);
    await undo(page).click();
    // An undo that restored the whole earlier state would give Chata here instead of Chalupa.
    await expect(page.locator('.template-card-name')).toHaveText(['Víkend', 'Drogerie', 'Chalupa']);
    // Focus has to land on the restored template, so a keyboard user goes on from there.
    await expect(page.getByRole('button', { name: /^Drogerie/ })).toBeFocused();

    await tab(page, 'Jídelníček').click();
    await page.getByRole('button', { name: 'Knihovna jídel' }).click();
    await page.getByRole('button', { name: /^Řízek/ }).click();
    await page.locator('header').getByRole('button', { name: 'Smazat' }).click();
    await expect(page.locator('.meal-row-name')).toHaveText(['Guláš', 'Svíčková']);
    // A later change, back on the plan: another meal planned for the same day's dinner.
    await page.getByRole('button', { name: 'Zpět', exact: true }).click();
    await page.getByRole('button', { name: /^středa 25\. 3\., Večeře/ }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Svíčková/ })
      .click();
    await expect(page.getByRole('button', { name: /^středa 25\. 3\., Večeře/ })).toContainText('Svíčková');
    // Deleting the meal has emptied its lunch too. Without this check, the lunch found after the
    // undo could simply have been there all along.
    await expect(page.getByRole('button', { name: /^středa 25\. 3\., Oběd/ })).not.toContainText('Řízek');
    await undo(page).click();
    // The meal and its place in the plan come back; the dinner planned since stays.
    await expect(page.getByRole('button', { name: /^středa 25\. 3\., Oběd/ })).toContainText('Řízek');
    // The dinner was planned after the deletion, so going back to a saved copy of the plan would
    // lose it.
    await expect(page.getByRole('button', { name: /^středa 25\. 3\., Večeře/ })).toContainText('Svíčková');
    await page.getByRole('button', { name: 'Knihovna jídel' }).click();
    await expect(page.locator('.meal-row-name')).toHaveText(['Guláš', 'Řízek', 'Svíčková']);
  });
}
