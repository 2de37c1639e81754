/*
 * Opens the sheet that puts a week's ingredients on a list, on a small screen, in two languages
 * and two colour schemes, and checks that nothing in it hides a row. The seeded plan has one meal
 * whose eleven ingredients become the rows. coveredBoxes asks the browser what lies on top of each
 * visible check box, once as the sheet opens and once scrolled to its end, with an accessibility
 * check after each.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ONBOARDED, PLAN_DAY, seed } from './helpers';

test.use({ timezoneId: 'Europe/Prague', viewport: { width: 360, height: 640 } });

/**
 * Sets both the meal's ingredients and the number of rows expected, so the two stay in step when a
 * name is added.
 */
const NAMES = [
  'Mrkev',
  'Brambory',
  'Cibule',
  'Česnek',
  'Mouka',
  'Vejce',
  'Mléko',
  'Máslo',
  'Sůl',
  'Pepř',
  'Rýže',
];

function databaseText(lang: 'cs' | 'sk'): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: [{ id: 'l1', name: 'Lidl', createdAt: 1, updatedAt: 1, items: [] }],
    meals: [
      {
        id: 'm1',
        name: 'Polévka',
        createdAt: 1,
        ingredients: NAMES.map((name, i) => ({ name, amount: i + 1, unit: 'ks' })),
      },
    ],
    plan: [{ date: PLAN_DAY, slot: 'obed', mealId: 'm1' }],
    templates: [],
    favorites: [],
    history: [],
    settings: { lang, activeListId: 'l1' },
  });
}

/** The check boxes whose middle is covered by something else, such as the sheet's foot. */
const coveredBoxes = (page: import('@playwright/test').Page) =>
  page.locator('.week-row-check').evaluateAll((boxes) =>
    boxes
      .filter((box) => {
        // Runs inside the browser, so it can use the DOM but no variables of the test.
        const r = box.getBoundingClientRect();
        const body = box.closest('.sheet-body')!.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Only boxes the sheet body shows: the rest are scrolled out of its view.
        if (y < body.top || y > body.bottom) return false;
        const hit = document.elementFromPoint(x, y);
        // The topmost element at the box's middle has to belong to the row's own label. No element
        // at all, as for a point outside the viewport, counts as covered.
        return !hit || !box.closest('label')!.contains(hit);
      })
      .map((box) => box.getAttribute('aria-labelledby')),
  );

for (const lang of ['cs', 'sk'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`at 360 × 640 the week sheet's button covers no row, ${lang}, ${scheme}`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(`${PLAN_DAY}T10:00:00+01:00`));
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await seed(page, { db: databaseText(lang), local: ONBOARDED });
      await page.goto('/');
      // Found by position, because the labels change with the language.
      await page.locator('.tab-bar button').nth(1).click();
      await page.locator('.plan-to-list .button').click();
      const rows = page.locator('.week-row-check');
      await expect(rows).toHaveCount(NAMES.length);
      const button = page.locator('.week-confirm .button');
      // A ratio of 1 asks for the whole button, before any scrolling.
      await expect(button).toBeInViewport({ ratio: 1 });
      expect(await coveredBoxes(page)).toEqual([]);
      await expectAccessible(page, `week sheet ${lang} ${scheme}`);
      // Scrolled to its end, the last row still ends above the button's foot.
      await page.locator('.sheet-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      const last = (await rows.last().boundingBox())!;
      const foot = (await page.locator('.sheet-footer').boundingBox())!;
      // Both boxes are measured from the top of the viewport, so the row's bottom edge may touch
      // the top of the footer but not pass it.
      expect(last.y + last.height).toBeLessThanOrEqual(foot.y);
      expect(await coveredBoxes(page)).toEqual([]);
      await expectAccessible(page, `week sheet scrolled ${lang} ${scheme}`);
      await page.screenshot({ path: `.reports/week-sheet-${lang}-${scheme}.png` });
    });
  }
}
