/*
 * Opens a seeded list of ten items, in Czech with the light scheme and in Slovak with the dark
 * one, at two viewport sizes, and checks where things sit on the screen. First the chips must be
 * fully in view; then an item is deleted at the end of the list, and the last remaining row must
 * stay clear of the notice this brings up. The labels looked for have to match the language stored
 * in the seeded settings.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ' });

/**
 * Months count from zero, so 2 is March: 20 March 2026, 9:00 UTC.
 */
const AT = Date.UTC(2026, 2, 20, 9);

/** A long list with ticked items, a last trip and a template: every chip of the list shows. */
function databaseText(lang: 'cs' | 'sk'): string {
  // Only the first name is ticked and gets a checkedAt. Cukr, the last one, is deleted later,
  // which leaves nine rows.
  const names = ['Mléko', 'Chléb', 'Máslo', 'Sýr', 'Jogurt', 'Rohlíky', 'Šunka', 'Vejce', 'Mouka', 'Cukr'];
  return JSON.stringify({
    schemaVersion: 1,
    lists: [
      {
        id: 'l1',
        name: 'Lidl',
        createdAt: AT,
        updatedAt: AT,
        items: names.map((name, i) => ({
          id: `i${i}`,
          name,
          categoryId: 'ostatni',
          checked: i === 0,
          createdAt: AT + i,
          ...(i === 0 ? { checkedAt: AT } : {}),
        })),
        lastTrip: [{ name: 'Pivo', categoryId: 'napoje', createdAt: AT }],
      },
    ],
    meals: [],
    plan: [],
    templates: [{ id: 't1', name: 'Víkend', items: [{ name: 'Pivo' }] }],
    favorites: [],
    history: [],
    settings: { lang },
  });
}

const CHIPS = {
  cs: ['Vyčistit nakoupené', 'Vše z minulého nákupu', 'Pořadí kategorií'],
  sk: ['Vyčistiť nakúpené', 'Všetko z minulého nákupu', 'Poradie kategórií'],
};

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const [lang, scheme] of [
    ['cs', 'light'],
    ['sk', 'dark'],
  ] as const) {
    test(`every list chip is in view and a notice covers no row, at ${size.width} px, ${lang}, ${scheme}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      await seed(page, { db: databaseText(lang), local: ONBOARDED });
      await page.goto('/');
      await page.getByRole('button', { name: /^Lidl/ }).click();
      await expect(page.getByRole('heading', { name: 'Lidl', level: 1 })).toBeVisible();
      const chips = page.getByRole('group', {
        name: lang === 'cs' ? 'Akce se seznamem' : 'Akcie so zoznamom',
      });
      // A ratio of 1 asks for the whole chip, since by default a sliver in the viewport would
      // pass.
      for (const name of CHIPS[lang])
        await expect(chips.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      await expectAccessible(page, `list chips ${size.width} ${lang} ${scheme}`);

      // An undo notice at the end of the list: the last rows move up out from under it.
      await page.mouse.wheel(0, 5000);
      await page.getByRole('button', { name: lang === 'cs' ? 'Upravit Cukr' : 'Upraviť Cukr' }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: lang === 'cs' ? 'Smazat' : 'Zmazať', exact: true })
        .click();
      const notice = page.locator('.notice-bar');
      await expect(notice).toBeVisible();
      await expect(page.locator('.item-row')).toHaveCount(9);
      // The positions below are read once, without retries, so the layout gets 350 ms to settle
      // first.
      await page.waitForTimeout(350);
      const noticeTop = (await notice.boundingBox())!.y;
      const lastRow = (await page.locator('.item-row').last().boundingBox())!;
      // y is the top edge of the row, so its height is added to get the bottom.
      expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(noticeTop);
      await page.screenshot({ path: `.reports/list-room-${size.width}-${lang}-${scheme}.png` });
    });
  }
}
