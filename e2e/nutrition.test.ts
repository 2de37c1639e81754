/*
 * Checks where nutrition figures appear and, just as much, where they must not. In a plain browser
 * the displays stay hidden and the food table is not requested, though the stored settings have
 * the feature on. On the simulated phone the same plan gives a day card, library badges and an
 * estimate in the editor, which have to agree with each other. The remaining tests start with the
 * feature off and cover both leaving it so and switching it on. Accessibility is checked along the
 * way, in the dark theme as well.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { goulashPlanText, seed } from './helpers';
import { NATIVE_URL, simCalls, startNative } from './native';

// A browser has no Health Connect: with the feature switched on in the stored settings, every
// nutrition display stays hidden, and the food table is never fetched.
const db = goulashPlanText();

// The tests fix the time at 25 March 2026, 10:00+01:00. Summer time in Prague starts on 29 March
// that year, so this is 10:00 local time on the planned day.
test.use({ timezoneId: 'Europe/Prague', locale: 'cs-CZ' });

test('in a browser the nutrition displays stay hidden and the food table stays unloaded', async ({
  page,
}) => {
  await seed(page, { db, local: { 'pelmar.onboarded': '1' } });
  const scripts: string[] = [];
  // Attached before goto, so the scripts of the first load are recorded too. The list keeps
  // growing while the page loads further chunks.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.clock.setFixedTime(new Date('2026-03-25T10:00:00+01:00'));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Jídelníček' }).click();
  await expect(page.getByRole('button', { name: /Oběd/ }).first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Dnes: výdej a příjem' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Knihovna jídel' }).click();
  await expect(page.getByText('kcal')).toHaveCount(0);
  await page.getByRole('button', { name: /Guláš/ }).click();
  await expect(page.getByRole('heading', { name: 'Upravit jídlo' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Výživa (odhad)' })).toHaveCount(0);

  // The code downloaded carries none of the table's rows (a FoodData Central id as the witness),
  // only the name of the chunk that holds them; the nutrition code comes with the other screens',
  // preloaded once the user has been quiet for a moment.
  const downloaded = () => Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
  // Each attempt fetches all scripts recorded so far and looks for one that mentions the table's
  // chunk. Waiting for that mention matters: before the nutrition code has been loaded, the two
  // checks below would pass without proving anything.
  await expect
    .poll(async () => (await downloaded()).some((text) => /food-table-[\w-]+\.js/.test(text)), {
      timeout: 10_000,
    })
    .toBe(true);
  for (const text of await downloaded()) expect(text).not.toContain('172684');
  expect(scripts.filter((url) => url.includes('food-table'))).toEqual([]);
});

test.describe('on the phone, with Health Connect available', () => {
  // Applies to this group only; the browser test above keeps the default address.
  test.use({ baseURL: NATIVE_URL });

  test('the plan shows the day balance, the library its badges and the editor its estimate', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-03-25T10:00:00+01:00'));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startNative(
      page,
      {
        health: {
          status: 'available',
          days: [{ date: '2026-03-25', activeKcal: 650, steps: 12040, totalKcal: 2400 }],
        },
      },
      { 'pelmar.db': goulashPlanText(true), 'pelmar.onboarded': '1' },
    );
    await page.getByRole('navigation').getByRole('button', { name: 'Jídelníček' }).click();
    const card = page.getByRole('region', { name: 'Dnes: výdej a příjem' });
    // The label "Náročnost dne" and the value "vysoká" are neighbouring elements, and their text
    // is joined without a space.
    await expect(card).toContainText('Náročnost dnevysoká');
    // Beef 800 g and three onions for four: 1692 kcal / 4 = 423 kcal.
    await expect(card).toContainText('~423 kcal');
    await expect(card.getByRole('button', { name: /např. Guláš/ })).toBeVisible();
    await expectAccessible(page, 'plan with the day balance');
    // Exactly one read, whose range starts and ends today, so no other days are requested for the
    // card.
    expect((await simCalls(page, 'HealthConnect', 'readRange')).map((c) => c.args)).toEqual([
      { from: '2026-03-25', to: '2026-03-25' },
    ]);
    await page.getByRole('button', { name: 'Knihovna jídel' }).click();
    // The same 423 kcal per portion as on the card, and again in the editor below, so a change in
    // the estimate has to show in all three places.
    await expect(page.getByText('423 kcal · 42 g bílkovin / porci')).toBeVisible();
    await expectAccessible(page, 'library with badges');
    await page.getByRole('button', { name: /Guláš/ }).click();
    const section = page.getByRole('region', { name: 'Výživa (odhad)' });
    await expect(section).toContainText(
      'Odhad na porci: 423 kcal, bílkoviny 42 g, sacharidy 8 g, tuky 24 g.',
    );
  });

  test('with the feature off nothing is asked of Health Connect and nothing shows', async ({ page }) => {
    // Health Connect is available here, so only the stored setting can be what keeps the card away
    // and prevents the read.
    await startNative(
      page,
      { health: { status: 'available' } },
      { 'pelmar.db': goulashPlanText(false), 'pelmar.onboarded': '1' },
    );
    await page.getByRole('navigation').getByRole('button', { name: 'Jídelníček' }).click();
    await expect(page.getByRole('button', { name: 'Knihovna jídel' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Dnes: výdej a příjem' })).toHaveCount(0);
    expect(await simCalls(page, 'HealthConnect', 'readRange')).toEqual([]);
  });

  test('switched on from the settings in the dark theme, the plan then shows the card', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-25T10:00:00+01:00'));
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
    // The simulated permission request is answered with a grant, so a single press of "Zapnout" is
    // enough to turn the feature on. The day carries steps but no calories.
    await startNative(
      page,
      { health: { status: 'available', granted: true, days: [{ date: '2026-03-25', steps: 4000 }] } },
      { 'pelmar.db': goulashPlanText(false), 'pelmar.onboarded': '1' },
    );
    await page.getByRole('navigation').getByRole('button', { name: 'Nastavení' }).click();
    await page.getByRole('button', { name: /Aktivita a výživa/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Aktivita a výživa' });
    await expect(sheet).toContainText('Jen čtení: nic se do Health Connect nezapisuje.');
    await expectAccessible(page, 'Health Connect sheet, dark');
    await sheet.getByRole('button', { name: 'Zapnout' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Aktivita a výživa/ })).toContainText('Zapnuto');
    expect((await simCalls(page, 'HealthConnect', 'askPermissions')).length).toBe(1);
    await page.getByRole('navigation').getByRole('button', { name: 'Jídelníček' }).click();
    const card = page.getByRole('region', { name: 'Dnes: výdej a příjem' });
    // 4000 steps without any calorie figure still give a level, here the low one, while the day
    // with 12 040 steps and 650 active kcal above came out high.
    await expect(card).toContainText('Náročnost dnenízká');
    await expectAccessible(page, 'plan with the day balance, dark');
  });
});
