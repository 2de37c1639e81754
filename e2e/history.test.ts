/*
 * Drives the app in a browser to check what outlives history moves and reloads: the open view, the
 * selected tab and the unsaved text in the meal, template and item editors. The hook stores one
 * list with one item and opens the start screen, so each test begins there with known data. The
 * editor tests share a path: type a draft, reload, expect it back, then save or close and check
 * that the draft is gone. Assertions between steps also serve as waits, so a reload or a history
 * move does not race the change before it.
 */
import { expect, type Page, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';

/**
 * Matches the whole name, case included; without `exact`, Playwright would also accept a longer
 * heading that merely contains the name.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

// The store is filled before the first navigation, so the app finds the list on its first load.
// The closing assertion holds each test back until the start screen has rendered.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seed(page, { db: databaseText([{ name: 'Lidl', items: [{ name: 'Mléko' }] }]), local: ONBOARDED });
  await page.goto('/');
  await expect(heading(page, 'Nákupní seznamy')).toBeVisible();
});

// Walks a stack of three states: the start screen, the list, and the edit sheet on top of it. Each
// back must remove exactly one of them.
test('back closes the open sheet, then pops the view; forward and reload bring the view back', async ({
  page,
}) => {
  await page.getByRole('button', { name: /^Lidl/ }).click();
  await expect(heading(page, 'Lidl')).toBeVisible();
  await page.getByRole('button', { name: 'Upravit Mléko' }).click();
  await expect(page.getByRole('dialog', { name: 'Upravit položku' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The list must still be showing here: a back that closed the sheet and left the list together
  // would fail.
  await expect(heading(page, 'Lidl')).toBeVisible();

  await page.goBack();
  await expect(heading(page, 'Nákupní seznamy')).toBeVisible();
  // A back too many would leave the app for the blank page the tab held before, so the origin is
  // compared with the address the global setup stored.
  expect(new URL(page.url()).origin).toBe(new URL(process.env.PELMAR_URL!).origin);

  // Two backs were made and one forward follows, so this lands on the list, not on its sheet.
  await page.goForward();
  await expect(heading(page, 'Lidl')).toBeVisible();
  await page.reload();
  await expect(heading(page, 'Lidl')).toBeVisible();
  // The header's back goes through the same history.
  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  await expect(heading(page, 'Nákupní seznamy')).toBeVisible();
});

// Two tabs are opened in turn but a single back is pressed. If every switch added its own step,
// that back would land on Šablony instead of the lists.
test('back from another tab returns to the lists tab, and a reload keeps the tab', async ({ page }) => {
  const tabs = page.getByRole('navigation', { name: 'Hlavní nabídka' });
  await tabs.getByRole('button', { name: 'Šablony' }).click();
  await tabs.getByRole('button', { name: 'Jídelníček' }).click();
  await page.reload();
  await expect(tabs.getByRole('button', { name: 'Jídelníček' })).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(heading(page, 'Nákupní seznamy')).toBeVisible();
  await expect(tabs.getByRole('button', { name: 'Seznamy' })).toHaveAttribute('aria-current', 'page');
});

test('the meal editor keeps its unsaved draft across a reload, and not after saving', async ({ page }) => {
  await page
    .getByRole('navigation', { name: 'Hlavní nabídka' })
    .getByRole('button', { name: 'Jídelníček' })
    .click();
  await page.getByRole('button', { name: 'Knihovna jídel' }).click();
  await page.getByRole('button', { name: 'Nové jídlo' }).click();
  await page.getByRole('textbox', { name: 'Název jídla' }).fill('Palačinky');
  const add = page.getByRole('textbox', { name: 'Přidat surovinu' });
  await add.fill('250 g mouky');
  await add.press('Enter');
  // Waits until the ingredient has become a row, so the reload cannot come before the draft holds
  // it.
  await expect(page.getByRole('textbox', { name: 'Název 1. řádku' })).toHaveCount(1);

  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Název jídla' })).toHaveValue('Palačinky');
  // The typed "250 g mouky" was split: the name field holds only the ingredient, with a capital
  // first letter.
  await expect(page.getByRole('textbox', { name: 'Název 1. řádku' })).toHaveValue('Mouky');

  await page.getByRole('button', { name: 'Uložit' }).click();
  await expect(page.getByRole('button', { name: /Palačinky/ })).toBeVisible();
  await page.getByRole('button', { name: 'Nové jídlo' }).click();
  // A new meal opens blank, which shows that saving dropped the draft and did not just close the
  // editor.
  await expect(page.getByRole('textbox', { name: 'Název jídla' })).toHaveValue('');
});

test('the template editor keeps its unsaved draft across a reload, and not after saving or closing', async ({
  page,
}) => {
  const tabs = page.getByRole('navigation', { name: 'Hlavní nabídka' });
  await tabs.getByRole('button', { name: 'Šablony' }).click();
  await page.getByRole('button', { name: 'Nová šablona' }).click();
  // A locator is looked up afresh at each use, so this one still works on the page after a reload.
  const sheet = page.getByRole('dialog', { name: 'Nová šablona' });
  await sheet.getByRole('textbox', { name: 'Název šablony' }).fill('Víkend');
  const add = sheet.getByRole('textbox', { name: 'Přidat surovinu' });
  await add.fill('250 g mouky');
  await add.press('Enter');
  await expect(sheet.getByRole('textbox', { name: 'Název 1. řádku' })).toHaveCount(1);

  await page.reload();
  await expect(heading(page, 'Šablony')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Název šablony' })).toHaveValue('Víkend');
  await expect(sheet.getByRole('textbox', { name: 'Název 1. řádku' })).toHaveValue('Mouky');
  await sheet.getByRole('button', { name: 'Uložit' }).click();
  // The sheet closes before the page reloads, so the save has been handled by then.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.reload();
  // Checked before the dialog count: a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(page.getByRole('button', { name: /^Víkend/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A stored template's draft comes back over it, and closing the sheet forgets it.
  await page.getByRole('button', { name: /^Víkend/ }).click();
  // The sheet for a stored template has a different title from the one for a new template, so it
  // needs a locator of its own.
  const edit = page.getByRole('dialog', { name: 'Upravit šablonu' });
  await edit.getByRole('textbox', { name: 'Název šablony' }).fill('Víkend u babičky');
  await page.reload();
  await expect(edit.getByRole('textbox', { name: 'Název šablony' })).toHaveValue('Víkend u babičky');
  await edit.getByRole('button', { name: 'Zavřít' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Víkend/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the item editor keeps its unsaved draft across a reload, and not after saving', async ({ page }) => {
  await page.getByRole('button', { name: /^Lidl/ }).click();
  await page.getByRole('button', { name: 'Upravit Mléko' }).click();
  const sheet = page.getByRole('dialog', { name: 'Upravit položku' });
  await sheet.getByRole('textbox', { name: 'Název', exact: true }).fill('Mléko polotučné');
  await sheet.getByRole('textbox', { name: 'Poznámka' }).fill('bez laktózy');
  await sheet.getByRole('button', { name: 'Více' }).click();
  // The seeded item has no amount, yet the field shows 1 once the further fields are unfolded.
  await expect(sheet.getByRole('textbox', { name: 'Množství' })).toHaveValue('1');

  await page.reload();
  await expect(heading(page, 'Lidl')).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Název', exact: true })).toHaveValue('Mléko polotučné');
  await expect(sheet.getByRole('textbox', { name: 'Poznámka' })).toHaveValue('bez laktózy');
  // Nothing presses "Více" again after the reload, and a role lookup skips hidden fields, so the
  // unfolded part has to come back along with the text.
  await expect(sheet.getByRole('textbox', { name: 'Množství' })).toHaveValue('1');
  await sheet.getByRole('button', { name: 'Uložit' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.reload();
  await expect(heading(page, 'Lidl')).toBeVisible();
  // The button is named after the item, so the new name here proves that the edit was stored, not
  // merely kept as a draft.
  await expect(page.getByRole('button', { name: 'Upravit Mléko polotučné' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
