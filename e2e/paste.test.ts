/*
 * Pastes a shopping list of four lines into the add field, takes the offer to add them one by one,
 * and then undoes it. The seeded list already holds one milk, so the test covers a line that
 * merges into an existing item as well as lines that become new ones.
 */
import { expect, type Page, test } from '@playwright/test';
import { ONBOARDED, seed } from './helpers';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0);

function database(): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: [
      {
        id: 'l1',
        name: 'Nákup',
        createdAt: NOW,
        updatedAt: NOW,
        items: [
          {
            id: 'i1',
            name: 'Mléko',
            categoryId: 'mlecne',
            amount: 1,
            unit: 'ks',
            checked: false,
            createdAt: NOW,
          },
        ],
      },
    ],
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
  });
}

/** Pastes `text` into the focused field as the browser's own paste event does. */
async function pasteInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.focus();
  await field.evaluate((el, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    // A paste event made by a script inserts no text by itself, so whatever follows comes from the
    // app's own handler. It bubbles and can be cancelled, as a real paste does.
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test('a pasted list goes onto the list line by line, and one undo takes it back', async ({ page }) => {
  await seed(page, { db: database(), local: ONBOARDED });
  await page.goto('/');
  await page.getByRole('button', { name: /^Nákup/ }).click();
  // Each line has a different list marker, and the amount stands before the name, after it or
  // nowhere.
  await pasteInto(page, 'Přidat položku', '- 2 mléka\n- [ ] rohlíky 10\n* 500 g mouky\n1. sýr');

  const offer = page.getByRole('group', { name: 'Vložený seznam: 4 položky' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Přidat každý řádek zvlášť' }).click();
  // The 1 ks already on the list and the 2 pasted make 3.
  await expect(page.locator('.item-main', { hasText: 'Mléko' })).toContainText('3 ks');
  for (const name of ['Rohlík', 'Mouka hladká', 'Sýr'])
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByRole('status')).toContainText('Přidány 4 položky');

  await page
    .getByRole('status')
    .getByRole('button', { name: /^Vrátit zpět: / })
    .click();
  await expect(page.getByText('Rohlík', { exact: true })).toHaveCount(0);
  // Undo puts the merged milk back to 1 ks and does not remove it.
  await expect(page.locator('.item-main', { hasText: 'Mléko' })).toContainText('1 ks');
});
