/*
 * Browser tests of how the app looks and speaks at start: theme, language, accessibility and the
 * warning for unreadable data. Each test first seeds the stored state, then opens the page and
 * waits for a heading before it reads colours or runs an audit, because those reads look once and
 * do not retry. Text, roles and colours are checked as the page shows them, so the Czech and
 * Slovak wording here has to match the app's. The language test goes further: it reloads on a
 * slowed processor to catch a short state between the overview and the full lists.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { databaseText, ONBOARDED, seed, watchErrors } from './helpers';
import { storedValue } from './seed.mjs';

/**
 * Reads theme, browser bar hint and painted background in one call, so the three belong to the
 * same moment. The hint is the raw hex text of the meta tag, while the computed background comes
 * back as rgb(): #111316 is rgb(17, 19, 22).
 */
const pageColors = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    hint: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    background: getComputedStyle(document.body).backgroundColor,
  }));

/**
 * One of Lidl's two items is ticked, which gives the "1 z 2" expected after the reload further
 * down.
 */
const LISTS = [
  { name: 'Lidl', items: [{ name: 'Mléko', checked: true }, { name: 'Chléb' }] },
  { name: 'Trh' },
];

for (const scheme of ['dark', 'light'] as const) {
  test(`auto follows a ${scheme} system and every screen passes the audit`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await seed(page, { db: databaseText(LISTS), local: ONBOARDED });
    // Attached before the page opens, so errors during start-up count too; the list is compared at
    // the very end.
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
    expect(await pageColors(page)).toEqual(
      scheme === 'dark'
        ? { theme: 'dark', hint: '#111316', background: 'rgb(17, 19, 22)' }
        : { theme: 'light', hint: '#f3f2ef', background: 'rgb(243, 242, 239)' },
    );
    await expectAccessible(page, `lists ${scheme}`);
    await page.getByRole('button', { name: 'Nový seznam' }).click();
    await expectAccessible(page, `new-list sheet ${scheme}`);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left, so the right click below reaches the card and not the sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: /^Lidl/ }).click({ button: 'right' });
    await expectAccessible(page, `actions sheet ${scheme}`);
    await page.getByRole('button', { name: 'Smazat' }).click();
    // The notice rises only once the sheet has left: measure it after its own entry.
    await expect(page.getByRole('status').getByRole('button', { name: /^Vrátit zpět: / })).toBeVisible();
    await expectAccessible(page, `notice ${scheme}`);
    const tabs = page.getByRole('navigation', { name: 'Hlavní nabídka' });
    for (const tab of ['Jídelníček', 'Šablony', 'Nastavení']) {
      await tabs.getByRole('button', { name: tab }).click();
      // The tab has to be current before the audit, or the bar would be measured in its former
      // state.
      await expect(tabs.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
      // The screens of the other tabs have audits of their own; here only the tab bar is ours.
      await expectAccessible(page, `tab bar on ${tab} ${scheme}`, '.tab-bar');
    }
    await tabs.getByRole('button', { name: 'Seznamy' }).click();
    await page.getByRole('button', { name: 'Importovat seznam' }).click();
    await expect(page.getByRole('heading', { name: 'Importovat seznam' })).toBeVisible();
    await expectAccessible(page, `import ${scheme}`);
    expect(errors).toEqual([]);
  });
}

test('auto switches at once when the system scheme changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await seed(page, { local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeVisible();
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled, since the page reacts to the new scheme in its own time and a single read could come
  // too early.
  await expect.poll(() => pageColors(page)).toMatchObject({ theme: 'light', hint: '#f3f2ef' });
});

test('a stored light theme wins over a dark system', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await seed(page, {
    db: databaseText([], { theme: 'light' }),
    local: { ...ONBOARDED, 'pelmar.theme': 'light' },
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeVisible();
  expect(await pageColors(page)).toMatchObject({ theme: 'light', background: 'rgb(243, 242, 239)' });
});

test('a stored lang of sk shows Slovak', async ({ page }) => {
  await seed(page, { db: databaseText([{ name: 'Lidl' }], { lang: 'sk' }), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupné zoznamy' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zoznamy' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Lidl/ })).toContainText('Prázdny zoznam');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('sk');
  await page.getByRole('button', { name: 'Nový zoznam' }).click();
  await expect(page.getByRole('button', { name: 'Billa' })).toBeVisible();
  await expectAccessible(page, 'new-list sheet sk');
});

test('a start in a stored language other than the phone’s works from the overview before its lists are in', async ({
  page,
}) => {
  // Lists enough that reading them takes longer than the Slovak texts take to come.
  const many = Array.from({ length: 40 }, (_, i) => ({
    name: `Zoznam ${i}`,
    items: Array.from({ length: 60 }, (_, j) => ({ name: `vec ${j}` })),
  }));
  // 42 lists in all, 40 of them with 60 items each: 2400 items to read besides the small ones.
  await seed(page, { db: databaseText([...LISTS, ...many], { lang: 'sk' }), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupné zoznamy' })).toBeVisible();
  // The first save stores the lists apart and the overview beside them.
  await expect.poll(async () => String(await storedValue(page, 'pelmar.overview'))).toContain('"name":"Trh"');
  // A tab chosen the moment the cards show, by the page itself: before the lists can be in, the
  // tab waits for them with a busy screen, and shows once they are.
  await page.addInitScript(() => {
    const seen = { tapped: false, waited: false };
    (window as { seen?: typeof seen }).seen = seen;
    // Watches the document itself, as the script runs before the body exists. Only added or
    // removed nodes wake it; the busy attributes are looked up on each wake.
    new MutationObserver(() => {
      if (!seen.tapped && document.querySelector('#app:not([aria-busy]) .list-card')) {
        // Set before the click, so later changes cannot click again.
        seen.tapped = true;
        // Index 3 is the fourth tab, the settings, whose heading is awaited after the reload.
        document.querySelectorAll<HTMLButtonElement>('.tab-bar .tab')[3]!.click();
      }
      if (document.querySelector('main [aria-busy="true"]')) seen.waited = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Slowed before the reload, so the whole start runs at a quarter of the speed and the wait lasts
  // long enough to be seen. The session speaks Chromium's own protocol.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Nastavenia' })).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Read only once the settings show, when the wait is over. `waited` would stay false had the tab
  // opened without a busy screen.
  expect(await page.evaluate(() => (window as { seen?: object }).seen)).toEqual({
    tapped: true,
    waited: true,
  });
  await page.getByRole('button', { name: 'Zoznamy' }).click();
  await expect(page.getByRole('button', { name: /^Lidl/ })).toContainText('1 z 2');
});

test('corrupted stored text starts empty with the danger warning', async ({ page }) => {
  // Cut off inside the array, so it cannot be parsed as JSON.
  await seed(page, { db: '{"schemaVersion":1,"lists":[', local: ONBOARDED });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Uložená data se nepodařilo přečíst a záloha není k dispozici.');
  await expect(alert).toHaveClass(/alert-danger/);
  await expect(page.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeVisible();
  await expectAccessible(page, 'load warning');
});
