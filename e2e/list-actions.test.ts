/*
 * Checks on the home screen that a list card carries a button for its actions, at two narrow
 * viewports and in both colour schemes, so four runs in Czech. Two lists are seeded, the one with
 * the short name is deleted through the sheet, and the undo is used only after the other list has
 * been duplicated. The steps build on each other, as the later counts and the final order depend
 * on the earlier ones.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { databaseText, ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ' });

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`each list card shows its actions button, at ${size.width} px, ${scheme}`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      const lists = [
        { name: 'Velký týdenní nákup u Lidlu na celou rodinu', items: [{ name: 'Mléko' }] },
        { name: 'Trh' },
      ];
      await seed(page, { db: databaseText(lists), local: ONBOARDED });
      await page.goto('/');
      const actions = page.getByRole('button', { name: 'Akce se seznamem Trh' });
      await expect(actions).toBeInViewport();
      const box = (await actions.boundingBox())!;
      // The smaller side counts, so a button 60 px wide but 40 px high fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      await expectAccessible(page, `lists with actions ${size.width} ${scheme}`);
      await page.screenshot({ path: `.reports/list-cards-${size.width}-${scheme}.png` });

      // The button opens the same sheet the long press does, and the list stays closed.
      await actions.click();
      const sheet = page.getByRole('dialog', { name: 'Trh' });
      await expect(sheet.getByRole('button', { name: 'Přejmenovat' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Duplikovat' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Smazat' }).click();
      await expect(page.locator('.list-card-name')).toHaveCount(1);

      // A later change keeps the undo; the list comes back in its place and takes the focus.
      await page
        .getByRole('button', { name: 'Akce se seznamem Velký týdenní nákup u Lidlu na celou rodinu' })
        .click();
      await page.getByRole('dialog').getByRole('button', { name: 'Duplikovat' }).click();
      // One list was left after the delete, so the copy brings the count to two while the undo for
      // Trh is still on offer.
      await expect(page.locator('.list-card-name')).toHaveCount(2);
      await page.getByRole('button', { name: /^Vrátit zpět: Seznam „Trh“ smazán/ }).click();
      await expect(page.locator('.list-card-name')).toHaveText([
        'Velký týdenní nákup u Lidlu na celou rodinu',
        'Trh',
        'Velký týdenní nákup u Lidlu na celou rodinu (kopie)',
      ]);
      await expect(page.getByRole('button', { name: /^Trh/ })).toBeFocused();
    });
  }
}
