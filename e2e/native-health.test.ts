import { expect, type Page, test } from '@playwright/test';
import { NATIVE_URL, simCalls, startNative } from './native';

test.use({ baseURL: NATIVE_URL, timezoneId: 'Europe/Prague', locale: 'cs-CZ' });

const TODAY = '2026-03-25';
const db = JSON.stringify({
  schemaVersion: 1,
  lists: [],
  meals: [
    {
      id: 'gulas',
      name: 'Guláš',
      createdAt: 1,
      servings: 4,
      ingredients: [
        { name: 'Hovězí na guláš', amount: 800, unit: 'g' },
        { name: 'Cibule', amount: 3, unit: 'ks' },
      ],
    },
  ],
  plan: [{ date: TODAY, slot: 'obed', mealId: 'gulas' }],
  templates: [],
  favorites: [],
  history: [],
  settings: { health: { enabled: true } },
});
const DAYS = [{ date: TODAY, steps: 8123, activeKcal: 312.4, totalKcal: 1900, exercises: [{ minutes: 20 }] }];

async function openPlan(page: Page, health: { status: string; days?: unknown[] }) {
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00+01:00`));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startNative(page, { health }, { 'pelmar.onboarded': '1', 'pelmar.db': db });
  await page.getByRole('navigation').getByRole('button', { name: 'Jídelníček' }).click();
  await expect(page.getByRole('button', { name: /Oběd/ }).first()).toBeVisible();
}

const card = (page: Page) => page.getByRole('region', { name: 'Dnes: výdej a příjem' });

test('a day Health Connect holds nothing for says so, and a day before today is not taken for it', async ({
  page,
}) => {
  await openPlan(page, { status: 'available', days: [{ date: '2026-03-24', steps: 20_000 }] });
  await expect(card(page).getByText('Z Health Connect zatím nejsou pro dnešek žádná data.')).toBeVisible();
  await expect(card(page)).not.toContainText('Kroky');
});

for (const status of ['not-installed', 'needs-update', 'unsupported', 'something-new']) {
  test(`with Health Connect ${status} nothing shows and nothing is read`, async ({ page }) => {
    await openPlan(page, { status, days: DAYS });
    await expect
      .poll(async () => (await simCalls(page, 'HealthConnect', 'getStatus')).length)
      .toBeGreaterThan(0);
    await page.waitForTimeout(200);
    await expect(card(page)).toHaveCount(0);
    expect(await simCalls(page, 'HealthConnect', 'readRange')).toEqual([]);
  });
}
