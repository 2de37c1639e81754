/*
 * Follows a week's meals from the plan to the shopping list, using two recipes that word the same
 * three products differently. The single test plans both meals, merges their ingredients in the
 * sheet, leaves one product out, checks the list and adds a typed entry to it, then opens the app
 * anew to see the choice remembered. The clock and the stored data must be in place before the
 * page loads, so start comes before any call of plan. The later amounts build on the earlier ones,
 * so the steps cannot be reordered.
 */
import { expect, type Page, test } from '@playwright/test';
import { ONBOARDED, seed } from './helpers';

// Wednesday 25 March 2026, in week 13 (23. 3. – 29. 3.).
const TODAY = new Date('2026-03-25T10:00:00+01:00');
/**
 * Date.UTC counts months from 0, so the 2 is March, five days before TODAY.
 */
const CREATED = Date.UTC(2026, 2, 20, 9, 0);

test.use({ timezoneId: 'Europe/Prague', locale: 'cs-CZ' });

/** One list and two meals that need the same things, worded differently. */
function databaseText(): string {
  // The recipes pair up as Mrkve and mrkev, sůl and Soli, cibule and Cibulky. Carrots add up to 2
  // + 1 = 3 ks and onions to 1 + 2 = 3 ks, while salt has no amount in either. The empty list is
  // the active one, and it is where the ingredients are expected to land.
  return JSON.stringify({
    schemaVersion: 1,
    lists: [{ id: 'list-1', name: 'Nákup', items: [], createdAt: CREATED, updatedAt: CREATED }],
    meals: [
      {
        id: 'soup',
        name: 'Zeleninová polévka',
        createdAt: CREATED,
        ingredients: [
          { name: 'Mrkve', amount: 2, unit: 'ks' },
          { name: 'sůl' },
          { name: 'cibule', amount: 1, unit: 'ks' },
        ],
      },
      {
        id: 'goulash',
        name: 'Guláš',
        createdAt: CREATED,
        ingredients: [
          { name: 'mrkev', amount: 1, unit: 'ks' },
          { name: 'Soli' },
          { name: 'Cibulky', amount: 2, unit: 'ks' },
        ],
      },
    ],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: { activeListId: 'list-1' },
  });
}

async function start(page: Page): Promise<void> {
  // Fixes what Date returns but leaves timers running, so delayed work in the app still happens.
  // Set before goto, it makes the plan open on the week the slot names below belong to.
  await page.clock.setFixedTime(TODAY);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seed(page, { db: databaseText(), local: ONBOARDED });
  await page.goto('/');
}

/**
 * Fills one slot of the plan through its dialog. The slot is found by the start of its name, since
 * the rest may change once a meal is in it.
 */
async function plan(page: Page, slotName: string, meal: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${slotName}`) }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: new RegExp(meal) })
    .click();
  // Returning only when the slot shows the meal keeps the next step from running ahead of this
  // one.
  await expect(page.getByRole('button', { name: new RegExp(`^${slotName}`) })).toContainText(meal);
}

test('a planned week goes to the list one row per product, and what is at home stays unchecked', async ({
  page,
}) => {
  await start(page);
  await page
    .getByRole('navigation', { name: 'Hlavní nabídka' })
    .getByRole('button', { name: 'Jídelníček' })
    .click();
  await plan(page, 'pondělí 23. 3., Oběd', 'Zeleninová polévka');
  await plan(page, 'úterý 24. 3., Večeře', 'Guláš');

  await page.getByRole('button', { name: 'Přidat suroviny do seznamu' }).click();
  // A locator is looked up anew at each use, so the same constant also serves for the sheet opened
  // after the restart.
  const sheet = page.getByRole('dialog');
  // Two meals with three ingredients each make 6, and the three shared products leave 3 rows.
  await expect(sheet.getByText('Ze 2 jídel: 6 surovin, po sloučení 3')).toBeVisible();
  const rows = sheet.getByRole('checkbox');
  await expect(rows).toHaveCount(3);
  for (const name of ['Mrkev', 'Sůl', 'Cibule']) {
    const box = sheet.getByRole('checkbox', { name, exact: true });
    await expect(box).toBeChecked();
    // Each merged row names both meals it comes from, in the order of their days.
    await expect(box).toHaveAccessibleDescription(/Zeleninová polévka, Guláš/);
  }
  // Leaving out salt takes the count on the button from three to two.
  await sheet.getByRole('checkbox', { name: 'Sůl', exact: true }).uncheck();
  await sheet.getByRole('button', { name: 'Přidat 2 suroviny' }).click();
  await expect(page.getByRole('status')).toContainText('Přidány 2 suroviny do seznamu „Nákup“');

  // On the list: one row each, under the catalogue's names, and no salt.
  await page
    .getByRole('navigation', { name: 'Hlavní nabídka' })
    .getByRole('button', { name: 'Seznamy' })
    .click();
  // The pattern can match more than one button, and a click on several matches would fail, hence
  // first().
  await page.getByRole('button', { name: /Nákup/ }).first().click();
  await expect(page.locator('.item-main', { hasText: 'Mrkev' })).toHaveCount(1);
  await expect(page.locator('.item-main', { hasText: 'Mrkev' })).toContainText('3 ks');
  await expect(page.locator('.item-main', { hasText: 'Cibule' })).toContainText('3 ks');
  await expect(page.locator('.item-main', { hasText: 'Sůl' })).toHaveCount(0);
  // A typed carrot joins the row from the recipes.
  const addBar = page.getByRole('textbox', { name: 'Přidat položku' });
  // Another form of the word, with 2 pieces: the row must grow from 3 to 5 ks and no second one
  // appear.
  await addBar.fill('2 mrkve');
  await addBar.press('Enter');
  await expect(page.locator('.item-main', { hasText: 'Mrkev' })).toHaveCount(1);
  await expect(page.locator('.item-main', { hasText: 'Mrkev' })).toContainText('5 ks');

  // Next time, after a restart, salt starts unchecked as usually at home.
  await page.waitForTimeout(500);
  // A new start, not a reload (which would keep the open list).
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Hlavní nabídka' })
    .getByRole('button', { name: 'Jídelníček' })
    .click();
  await page.getByRole('button', { name: 'Přidat suroviny do seznamu' }).click();
  await expect(sheet.getByRole('checkbox', { name: 'Sůl', exact: true })).not.toBeChecked();
  await expect(sheet.getByRole('checkbox', { name: 'Mrkev', exact: true })).toBeChecked();
  // The plan still holds both meals, so the same products are offered, and with salt unchecked the
  // button counts two again.
  await expect(sheet.getByRole('button', { name: 'Přidat 2 suroviny' })).toBeVisible();
});
