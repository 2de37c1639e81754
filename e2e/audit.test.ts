/*
 * Walks the app through its tabs, screens and sheets at a small phone size, in two colour schemes
 * and two languages, looking at each stop for accessibility violations and for text that doesn't
 * fit. One seeded database fills the screens, and a fixed clock puts its plan in the current week.
 * checkHere adds to a shared findings array instead of failing on what it finds, so the walk goes
 * on and one assertion at its end shows the lot. The stops form a single path: a step starts from
 * the screen the step before left open, so their order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { ONBOARDED, seed } from './helpers';

// Wednesday 25 March 2026, in week 13 (23. 3. – 29. 3.).
const TODAY = new Date('2026-03-25T10:00:00+01:00');
/**
 * Months count from zero, so 2 is March: this is 20 March 2026, 9:00 UTC, five days before TODAY.
 */
const AT = Date.UTC(2026, 2, 20, 9);

// The zone is pinned so that TODAY is 10:00 on the 25th in the page, whatever zone the machine is
// in.
test.use({ timezoneId: 'Europe/Prague', viewport: { width: 360, height: 640 } });

/** A week of real use: a list with ticked and unticked items, meals in the plan, a template, favourites. */
function databaseText(lang: 'cs' | 'sk'): string {
  // The extra fields are spread last, so they win over the defaults: for the third item, checked:
  // true replaces false.
  const item = (id: string, name: string, categoryId: string, extra: Record<string, unknown> = {}) => ({
    id,
    name,
    categoryId,
    checked: false,
    createdAt: AT,
    ...extra,
  });
  return JSON.stringify({
    schemaVersion: 1,
    lists: [
      {
        id: 'l1',
        name: 'Velký týdenní nákup u Lidlu',
        createdAt: AT,
        updatedAt: AT,
        items: [
          item('i1', 'Mléko', 'mlecne', { amount: 2, unit: 'l' }),
          item('i2', 'Rohlík', 'pecivo', { amount: 6, unit: 'ks', note: 'celozrnné' }),
          item('i3', 'Jablko', 'ovoce-zelenina', { checked: true, checkedAt: AT }),
        ],
        lastTrip: [{ name: 'Máslo', categoryId: 'mlecne', createdAt: AT }],
      },
      { id: 'l2', name: 'Drogerie', createdAt: AT, updatedAt: AT, items: [] },
    ],
    meals: [
      {
        id: 'm1',
        name: 'Zeleninová polévka',
        createdAt: AT,
        ingredients: [
          { name: 'Mrkev', amount: 2, unit: 'ks' },
          { name: 'Sůl' },
          { name: 'Brambory', amount: 500, unit: 'g' },
        ],
      },
      { id: 'm2', name: 'Guláš', createdAt: AT, ingredients: [{ name: 'Mrkev', amount: 1, unit: 'ks' }] },
    ],
    plan: [
      { date: '2026-03-23', slot: 'obed', mealId: 'm1' },
      { date: '2026-03-24', slot: 'vecere', mealId: 'm2' },
      { date: '2026-03-25', slot: 'snidane', text: 'Restaurace' },
    ],
    templates: [{ id: 't1', name: 'Víkend', items: [{ name: 'Pivo', amount: 6, unit: 'ks' }] }],
    favorites: ['jogurt'],
    history: [{ key: 'jogurt', name: 'Jogurt', categoryId: 'mlecne', count: 3, lastUsed: AT }],
    settings: { lang, activeListId: 'l1' },
  });
}

interface Finding {
  where: string;
  rule: string;
  targets: string[];
}

/** Controls whose label text is cut, runs out of the control, or wraps inside a one-line control. */
function overflowingTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't reach the outer scope, so its helpers have to be
  // defined within it.
  return page.evaluate(() => {
    const found: string[] = [];
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    // One-line controls: buttons with a text label, chips, segments, tabs, the notice's text.
    for (const el of document.querySelectorAll<HTMLElement>(
      '.button, .chip, .segment, .tab-bar button, .fab, .notice-undo',
    )) {
      if (!visible(el) || (el.textContent ?? '').trim() === '') continue;
      // scrollWidth exceeds clientWidth when the content is wider than the box; both are rounded
      // to whole pixels, hence the one pixel of slack.
      if (el.scrollWidth > el.clientWidth + 1) found.push(`runs out: ${name(el)}`);
      // A text that breaks over lines inside its control; an icon above a label is no break.
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over the text node gives rectangles for its pieces on each line; slivers one
        // pixel wide or less don't count.
        const tops = [...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top));
        // Tops close together belong to one line: 100, 103 and 118 give 100 and 118, since 103 is
        // just 3 below its neighbour, and the two that remain mean a wrap. A top is compared with
        // the one before it in the sorted list, not with the last one kept.
        const lines = [...new Set(tops)]
          .sort((a, b) => a - b)
          .filter((top, i, all) => i === 0 || top - all[i - 1]! > 4);
        if (lines.length > 1) {
          found.push(`wraps: ${name(el)}`);
          break;
        }
      }
    }
    // Hints in fields must be readable whole.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      // A field with a value hides its hint, so there is nothing to measure.
      if (!visible(field) || field.value !== '') continue;
      const style = getComputedStyle(field, '::placeholder');
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = getComputedStyle(field);
      // clientWidth includes the padding, so it is taken off: a field 200 px wide with 12 px on
      // each side leaves 176, and a hint wider than 177 is reported.
      const room =
        field.clientWidth - Number.parseFloat(own.paddingLeft) - Number.parseFloat(own.paddingRight);
      if (canvas.measureText(field.placeholder).width > room + 1)
        found.push(`hint cut: ${field.placeholder}`);
    }
    return found;
  });
}

async function checkHere(page: Page, where: string, findings: Finding[]): Promise<void> {
  // Let entry animations settle, so colours and boxes are measured at rest.
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    findings.push({ where, rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) });
  }
  // Fit problems take the same shape as audit violations, with the description as the target, so
  // both kinds end up in one list.
  for (const text of await overflowingTexts(page))
    findings.push({ where, rule: 'text-fit', targets: [text] });
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until no dialog is left, so the next step can't press something under a closing sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Presses the first icon in the header, so it goes back only where that icon leads back: on the
 * lists screen the same selector opens the import, and on the plan the meal library.
 */
const back = (page: Page) => page.locator('.screen-header .icon-button').first().click();
const tab = (page: Page, index: number) => page.locator('.tab-bar button').nth(index).click();

for (const scheme of ['light', 'dark'] as const) {
  for (const lang of ['cs', 'sk'] as const) {
    test(`every screen and sheet passes the audit and fits at 360 × 640 (${scheme}, ${lang})`, async ({
      page,
    }) => {
      // Nineteen stops with 300 ms of settling take nearly 6 s before any audit time is counted,
      // so the walk sets its own limit.
      test.setTimeout(90_000);
      // Fixes what Date returns while timers keep running, so delays in the app still elapse. It
      // is set before loading, so the plan opens on the week that holds the seeded meals.
      await page.clock.setFixedTime(TODAY);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await seed(page, { db: databaseText(lang), local: ONBOARDED });
      await page.goto('/');
      await expect(page.locator('.list-card').first()).toBeVisible();
      const findings: Finding[] = [];
      const check = (where: string) => checkHere(page, where, findings);

      await check('lists');
      await page.locator('.screen-header .icon-button').first().click();
      await check('import');
      await back(page);
      await page.locator('.fab').click();
      await check('new-list sheet');
      await closeSheet(page);
      await page.locator('.list-card').first().click({ button: 'right' });
      await check('list actions sheet');
      await closeSheet(page);

      await page.locator('.list-card').first().click();
      await expect(page.locator('.item-row').first()).toBeVisible();
      await check('list');
      await page
        .locator('.screen-header .icon-button')
        .filter({ has: page.locator('svg.lucide-share-2') })
        .click();
      await check('share sheet');
      await closeSheet(page);
      await page.locator('.item-edit').first().click();
      await check('item editor');
      await closeSheet(page);
      await page
        .locator('.list-chips .chip')
        .filter({ has: page.locator('svg.lucide-layout-template') })
        .click();
      await check('template picker');
      await closeSheet(page);
      await page.locator('.list-chips .chip').last().click();
      await check('category order');
      // Two steps back: from the category order to the list, then from the list to the lists
      // screen.
      await back(page);
      await back(page);

      await tab(page, 1);
      await expect(page.locator('.plan-slot').first()).toBeVisible();
      await check('plan');
      await page.locator('.plan-slot').first().click();
      await check('slot sheet');
      await closeSheet(page);
      await page.locator('.plan-to-list .button').click();
      await check('week to list');
      // A ratio of 1 asks for the whole button inside the 640 px height, not just an edge of it.
      await expect(page.locator('.week-confirm .button')).toBeInViewport({ ratio: 1 });
      await closeSheet(page);
      await page.locator('.screen-header .icon-button').first().click();
      await expect(page.locator('.meal-row').first()).toBeVisible();
      await check('meal library');
      // The soup has a row without an amount, so the amount field's hint shows.
      await page.locator('.meal-row').last().click();
      await check('meal editor');
      await page.locator('.meal-actions .button').last().click();
      await check('meal to list sheet');
      await closeSheet(page);
      // Back to the meal library first, then to the plan.
      await back(page);
      await back(page);

      await tab(page, 2);
      await check('templates');
      await page.locator('.fab').click();
      await check('template editor');
      await closeSheet(page);
      await page.locator('.segment').nth(1).click();
      await check('favourites');

      await tab(page, 3);
      await expect(page.locator('.screen-title')).toBeVisible();
      await check('settings');

      expect(findings).toEqual([]);
    });
  }
}
