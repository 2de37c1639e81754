/*
 * Follows meals from the library into a week's plan and on to a shopping list, and likewise
 * templates and favourites, by working the screens as a user would. The tests begin with an empty
 * store and a clock fixed on TODAY, so week numbers, dates and the marked day are known in
 * advance. In the Czech tests start leaves the page in the list Nákup, which later receives the
 * items; goTab then moves between tabs and slot finds a place in the plan. The Slovak test walks a
 * shorter path with its own labels.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

// Wednesday 25 March 2026, in week 13 (23. 3. – 29. 3.).
const TODAY = new Date('2026-03-25T10:00:00+01:00');

// The time zone is fixed along with the clock, since TODAY is given at +01:00. Prague is still on
// that offset on 25 March and moves to summer time on the 29th, inside the tested week.
test.use({ timezoneId: 'Europe/Prague', locale: 'cs-CZ' });

/** Starts on an empty store, skips the onboarding (which creates and opens "Nákup"). */
async function start(page: Page): Promise<void> {
  // The clock is set before the page loads, so the app reads the fixed date from its very start.
  // Only the reported time stands still; timers go on running.
  await page.clock.setFixedTime(TODAY);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Přeskočit' }).click();
  await expect(page.getByRole('heading', { name: 'Nákup' })).toBeVisible();
}

/** Switches tabs; a pushed view (a list, the library) has no tab bar, so go back to its tab first. */
async function goTab(page: Page, name: string, nav = 'Hlavní nabídka'): Promise<void> {
  const bar = page.getByRole('navigation', { name: nav });
  // isVisible answers at once without waiting, so the screen has to be drawn before this is
  // called. The first button of the header is the way back, and it is pressed once at most.
  if (!(await bar.isVisible())) await page.locator('.screen-header').getByRole('button').first().click();
  await bar.getByRole('button', { name }).click();
}

const notice = (page: Page) => page.getByRole('status');

const dialog = (page: Page) => page.getByRole('dialog');

/** A slot button by its day and slot; its name goes on with what it shows. */
const slot = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label.replaceAll('.', '\\.')}: `) });

/**
 * The scope can be the page or an open dialog, so the template editor shares this helper with the
 * meal editor. It must hold just one field of that label, or filling it fails as ambiguous.
 */
async function addIngredient(scope: Page | Locator, text: string, label = 'Přidat surovinu'): Promise<void> {
  const field = scope.getByRole('textbox', { name: label });
  await field.fill(text);
  await field.press('Enter');
}

/**
 * The fields come in the order of the rows, so nth(0) belongs to the first ingredient typed.
 */
function amounts(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Množství' });
}

test('meals are made from typed ingredients, planned, and sent to a list with duplicates merged', async ({
  page,
}) => {
  await start(page);
  await goTab(page, 'Jídelníček');
  await expect(page.getByText('Týden 13, 23. 3. – 29. 3.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Přidat suroviny do seznamu' })).toBeDisabled();
  await expect(page.getByText('Naplánujte aspoň jedno jídlo z knihovny')).toBeVisible();

  // A meal from the library, ingredients typed as free text.
  await page.getByRole('button', { name: 'Knihovna jídel' }).click();
  await expect(page.getByRole('heading', { name: 'Zatím žádné jídlo' })).toBeVisible();
  await page.getByRole('button', { name: 'Nové jídlo' }).click();
  await page.getByRole('textbox', { name: 'Název jídla' }).fill('Palačinky');
  await addIngredient(page, '250 g mouky');
  await addIngredient(page, 'cukr 0,333 kg');
  await addIngredient(page, '2 vejce');
  // Anchored at both ends to match the numbered rows and leave out Název jídla.
  const names = page.getByRole('textbox', { name: /^Název \d+\. řádku$/ });
  await expect(names).toHaveCount(3);
  // The editor keeps the word as typed, only with a capital; the name Mouka hladká appears later,
  // in the sheet that merges the ingredients.
  await expect(names.nth(0)).toHaveValue('Mouky');
  await expect(names.nth(1)).toHaveValue('Cukr');
  await expect(page.getByRole('combobox', { name: 'Jednotka' }).nth(1)).toHaveValue('kg');

  // Portions 1 → 3 → 1: amounts scale, rounded to hundredths, units unchanged.
  const portions = page.getByRole('group', { name: 'Porce' });
  await portions.getByRole('button', { name: 'Přidat: Porce' }).click();
  await portions.getByRole('button', { name: 'Přidat: Porce' }).click();
  await expect(portions).toContainText('3');
  // 250 × 3 is 750 and 2 × 3 is 6, while 0.333 × 3 is 0.999, which rounds to 1.
  await expect(amounts(page).nth(0)).toHaveValue('750');
  await expect(amounts(page).nth(1)).toHaveValue('1');
  await expect(amounts(page).nth(2)).toHaveValue('6');
  await portions.getByRole('button', { name: 'Ubrat: Porce' }).click();
  await portions.getByRole('button', { name: 'Ubrat: Porce' }).click();
  await expect(amounts(page).nth(0)).toHaveValue('250');
  // Going back down gives 0.33 and not the typed 0.333, because the scaled amount is rounded to
  // two decimals.
  await expect(amounts(page).nth(1)).toHaveValue('0,33');
  await expect(amounts(page).nth(2)).toHaveValue('2');
  await page.getByRole('button', { name: 'Uložit jídlo' }).click();

  await expect(page.getByRole('button', { name: /Palačinky/ })).toContainText('3 suroviny');
  await page.getByRole('button', { name: 'Zpět' }).click();

  // Planned for two days from the slot sheet.
  await slot(page, 'pondělí 23. 3., Oběd').click();
  await expect(dialog(page).getByRole('heading', { name: 'pondělí 23. 3., Oběd' })).toBeVisible();
  await dialog(page)
    .getByRole('button', { name: /Palačinky/ })
    .click();
  await expect(slot(page, 'pondělí 23. 3., Oběd')).toContainText('Palačinky');
  await slot(page, 'úterý 24. 3., Večeře').click();
  await dialog(page)
    .getByRole('button', { name: /Palačinky/ })
    .click();
  await expect(slot(page, 'úterý 24. 3., Večeře')).toContainText('Palačinky');

  // A new meal straight from an empty slot is planned into it on saving.
  await slot(page, 'středa 25. 3., Oběd').click();
  await dialog(page).getByRole('button', { name: 'Nové jídlo' }).click();
  await expect(page.getByRole('heading', { name: 'Nové jídlo' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Název jídla' }).fill('Bábovka');
  await addIngredient(page, '500 g mouky');
  await page.getByRole('button', { name: 'Uložit jídlo' }).click();
  await expect(slot(page, 'středa 25. 3., Oběd')).toContainText('Bábovka');

  // A text-only slot.
  await slot(page, 'čtvrtek 26. 3., Snídaně').click();
  await dialog(page)
    .getByRole('textbox', { name: 'Nebo vlastní text, třeba „Restaurace“' })
    .fill('Restaurace');
  await dialog(page).getByRole('textbox', { name: 'Nebo vlastní text, třeba „Restaurace“' }).press('Enter');
  await expect(slot(page, 'čtvrtek 26. 3., Snídaně')).toContainText('Restaurace');
  await expect(page.locator('[aria-current="date"]')).toContainText('25. 3.');

  // Next week is empty and marks no day; this week comes back as it was.
  await page.getByRole('radio', { name: 'Příští' }).click();
  await expect(page.getByText('Týden 14, 30. 3. – 5. 4.')).toBeVisible();
  await expect(slot(page, 'pondělí 30. 3., Oběd')).toContainText('Přidat jídlo');
  await expect(page.locator('[aria-current="date"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Přidat suroviny do seznamu' })).toBeDisabled();
  await page.getByRole('radio', { name: 'Tento' }).click();
  await expect(slot(page, 'pondělí 23. 3., Oběd')).toContainText('Palačinky');

  // The week to the list: 250 g + 250 g + 500 g of flour from two meals is 1 kg.
  await page.getByRole('button', { name: 'Přidat suroviny do seznamu' }).click();
  const sheet = dialog(page);
  // The value only has to be non-empty; which list it stands for is checked by the text of the
  // chosen option.
  await expect(sheet.getByRole('combobox', { name: 'Do seznamu' })).toHaveValue(/.+/);
  await expect(sheet.getByRole('combobox', { name: 'Do seznamu' }).locator('option:checked')).toHaveText(
    'Nákup',
  );
  // Palačinky is planned twice with 3 ingredients and Bábovka once with 1, so 3 + 3 + 1 = 7,
  // merged into flour, sugar and eggs. The text-only slot adds nothing to either count.
  await expect(sheet.getByText('Ze 3 jídel: 7 surovin, po sloučení 3')).toBeVisible();
  await expect(sheet.getByRole('checkbox')).toHaveCount(3);
  const flourRow = sheet.getByRole('checkbox', { name: 'Mouka hladká' });
  await expect(flourRow).toBeChecked();
  // The description counts different meals, not slots: flour is used in three slots, but by two
  // meals.
  await expect(flourRow).toHaveAccessibleDescription('1 kg ze 2 jídel: Palačinky, Bábovka');
  await sheet.getByRole('button', { name: 'Přidat 3 suroviny' }).click();
  await expect(notice(page)).toContainText('Přidány 3 suroviny do seznamu „Nákup“');

  // Undo takes the rows off again.
  await notice(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(notice(page)).toContainText('Vráceno zpět');
  await goTab(page, 'Seznamy');
  // A card also has an actions button whose name contains the list's name, so the pattern can
  // match more than once; first takes the card itself.
  await page.getByRole('button', { name: /Nákup/ }).first().click();
  await expect(page.getByText('Mouka hladká')).toHaveCount(0);

  // Sent again, the rows land on the list merged.
  await goTab(page, 'Jídelníček');
  await page.getByRole('button', { name: 'Přidat suroviny do seznamu' }).click();
  await dialog(page).getByRole('button', { name: 'Přidat 3 suroviny' }).click();
  await expect(notice(page)).toContainText('Přidány 3 suroviny');
  await goTab(page, 'Seznamy');
  await page.getByRole('button', { name: /Nákup/ }).first().click();
  const flour = page.locator('.item-main', { hasText: 'Mouka hladká' });
  await expect(flour).toContainText('1 kg');
  // Two days at the rounded 0.33 make 0.66; the typed 0.333 would have given 0.666, or 0,67 when
  // rounded. The rounding done by the portions buttons is therefore kept on saving.
  await expect(page.locator('.item-main', { hasText: 'Cukr' })).toContainText('0,66 kg');
  await expect(page.locator('.item-main', { hasText: 'Vejce' })).toContainText('4 ks');
});

test('deleting a planned meal clears it from the plan, and undo brings both back', async ({ page }) => {
  await start(page);
  await goTab(page, 'Jídelníček');
  await slot(page, 'pondělí 23. 3., Snídaně').click();
  await dialog(page).getByRole('button', { name: 'Nové jídlo' }).click();
  await page.getByRole('textbox', { name: 'Název jídla' }).fill('Kaše');
  await addIngredient(page, '50 g vloček');
  await page.getByRole('button', { name: 'Uložit jídlo' }).click();
  await expect(slot(page, 'pondělí 23. 3., Snídaně')).toContainText('Kaše');

  await page.getByRole('button', { name: 'Knihovna jídel' }).click();
  await page.getByRole('button', { name: /Kaše/ }).click();
  await expect(page.getByRole('heading', { name: 'Upravit jídlo' })).toBeVisible();
  await page.locator('header').getByRole('button', { name: 'Smazat' }).click();
  await expect(notice(page)).toContainText('Jídlo „Kaše“ smazáno');
  await expect(page.getByRole('heading', { name: 'Zatím žádné jídlo' })).toBeVisible();
  // By now the notice's undo button matches Zpět as well, so first picks the back button of the
  // screen; the undo further on is looked up inside the notice.
  await page.getByRole('button', { name: 'Zpět' }).first().click();
  await expect(slot(page, 'pondělí 23. 3., Snídaně')).toContainText('Přidat jídlo');
  await notice(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(slot(page, 'pondělí 23. 3., Snídaně')).toContainText('Kaše');
});

test('a template made in the editor is used on a list, and favourites go in all at once', async ({
  page,
}) => {
  await start(page);
  // start has left the page inside the list Nákup, so its add field is at hand.
  const addBar = page.getByRole('textbox', { name: 'Přidat položku' });
  for (const text of ['Máslo', 'Jogurt']) {
    await addBar.fill(text);
    await addBar.press('Enter');
  }
  for (const name of ['Máslo', 'Jogurt']) {
    await page.getByRole('button', { name: `Upravit ${name}` }).click();
    await dialog(page).getByRole('button', { name: 'Do oblíbených' }).click();
    await dialog(page).getByRole('button', { name: 'Zavřít' }).click();
    // The sheet must be gone before the next round, as dialog finds whatever dialog is open and
    // two at once would be ambiguous.
    await expect(dialog(page)).toHaveCount(0);
  }

  await goTab(page, 'Šablony');
  await expect(page.getByRole('heading', { name: 'Zatím žádná šablona' })).toBeVisible();
  await page.getByRole('button', { name: 'Nová šablona' }).click();
  const editor = dialog(page);
  await editor.getByRole('textbox', { name: 'Název šablony' }).fill('Víkendový nákup');
  await addIngredient(editor, '2 mléka');
  await addIngredient(editor, '1 kg brambor');
  await editor.getByRole('button', { name: 'Uložit' }).click();
  await expect(page.getByRole('button', { name: /Víkendový nákup/ })).toContainText('2 položky');
  await expect(
    page.getByRole('combobox', { name: 'Použít do seznamu' }).locator('option:checked'),
  ).toHaveText('Nákup');
  await page.getByRole('button', { name: 'Použít' }).click();
  await expect(notice(page)).toContainText('Šablona „Víkendový nákup“ přidána');

  await page.getByRole('radio', { name: 'Oblíbené položky' }).click();
  await expect(page.getByText('Klepnutím položku z oblíbených odeberete.')).toBeVisible();
  await page.getByRole('button', { name: 'Odebrat Jogurt z oblíbených' }).click();
  await expect(page.getByRole('button', { name: 'Odebrat Jogurt z oblíbených' })).toHaveCount(0);
  // Brings Jogurt back, so both favourites are there when they are sent to the list together.
  await notice(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(page.getByRole('button', { name: 'Odebrat Jogurt z oblíbených' })).toBeVisible();
  await page.getByRole('button', { name: 'Přidat vše do seznamu „Nákup“' }).click();
  await expect(notice(page)).toContainText('Oblíbené přidány do seznamu „Nákup“');

  await goTab(page, 'Seznamy');
  await page.getByRole('button', { name: /Nákup/ }).first().click();
  // The “2 mléka” typed in the template arrives under the basic name Mléko, with ks as the unit of
  // a bare count.
  await expect(page.locator('.item-main', { hasText: 'Mléko' })).toContainText('2 ks');
  await expect(page.locator('.item-main', { hasText: 'Brambory' })).toContainText('1 kg');
  // Máslo was put on the list at the start and comes again with the favourites; one row means that
  // no second one was added beside it.
  await expect(page.locator('.item-main', { hasText: 'Máslo' })).toHaveCount(1);
});

test.describe('in the Slovak interface', () => {
  // Overrides the locale alone; the time zone set for the whole file still applies.
  test.use({ locale: 'sk-SK' });

  test('the plan, its sheets and the library speak Slovak with Slovak dates', async ({ page }) => {
    // The opening steps are written out because start looks for the Czech button. The clock again
    // has to be set before the page loads.
    await page.clock.setFixedTime(TODAY);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Preskočiť' }).click();
    await expect(page.getByRole('heading', { name: 'Nákup' })).toBeVisible();
    // The navigation bar's label is translated too, so it is passed in place of the Czech default.
    await goTab(page, 'Jedálniček', 'Hlavná ponuka');
    await expect(page.getByText('Týždeň 13, 23. 3. – 29. 3.')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Budúci' })).toBeVisible();
    await expect(page.getByText('Pridať jedlo').first()).toBeVisible();
    await slot(page, 'pondelok 23. 3., Obed').click();
    await expect(
      dialog(page).getByText('Knižnica jedál je zatiaľ prázdna. Vytvorte prvé jedlo.'),
    ).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Nové jedlo' }).click();
    await expect(page.getByRole('heading', { name: 'Nové jedlo' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Názov jedla' }).fill('Halušky');
    await addIngredient(page, '500 g múky', 'Pridať surovinu');
    await page.getByRole('button', { name: 'Uložiť jedlo' }).click();
    await expect(slot(page, 'pondelok 23. 3., Obed')).toContainText('Halušky');
    await page.getByRole('button', { name: 'Pridať suroviny do zoznamu' }).click();
    // One meal with one ingredient calls for the singular forms, where the Czech test has those
    // for 3 and 7.
    await expect(dialog(page).getByText('Z 1 jedla: 1 surovina, po zlúčení 1')).toBeVisible();
  });
});
