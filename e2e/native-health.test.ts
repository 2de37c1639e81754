/*
 * Drives the simulated phone build through the states Health Connect can report and checks what
 * the plan's day card and the settings sheet make of them. openPlan and openSettings pass a health
 * setup and a stored database to startNative, then navigate to their screen, so the setup is in
 * place before the app's first load. The tests then compare the visible page with the bridge calls
 * recorded by the simulation. Where something must stay absent, they first wait until getStatus
 * has been called, because an absence check passes trivially on a page that has not asked yet.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SimHealth } from '../src/platform/native-sim/control';
import { goulashPlanText, PLAN_DAY } from './helpers';
import { NATIVE_URL, simCalls, startNative } from './native';

// openPlan fixes the clock with a +01:00 offset, so the browser needs a matching zone for its
// local date to come out as TODAY.
test.use({ baseURL: NATIVE_URL, timezoneId: 'Europe/Prague', locale: 'cs-CZ' });

const TODAY = PLAN_DAY;
const DAYS = [{ date: TODAY, steps: 8123, activeKcal: 312.4, totalKcal: 1900, exercises: [{ minutes: 20 }] }];

async function openPlan(page: Page, health: { status: string; days?: unknown[] }) {
  // Set before startNative navigates, so the app already sees this date on its first load. A fixed
  // time freezes Date but leaves timers running, so the app's delays still elapse.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00+01:00`));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startNative(page, { health }, { 'pelmar.onboarded': '1', 'pelmar.db': goulashPlanText() });
  await page.getByRole('navigation').getByRole('button', { name: 'Jídelníček' }).click();
  await expect(page.getByRole('button', { name: /Oběd/ }).first()).toBeVisible();
}

const card = (page: Page) => page.getByRole('region', { name: 'Dnes: výdej a příjem' });

test('a day Health Connect holds nothing for says so, and a day before today is not taken for it', async ({
  page,
}) => {
  // The only day on offer is the one before, with a step count that would be easy to notice. The
  // missing "Kroky" row below proves those 20 000 steps were not shown as today's.
  await openPlan(page, { status: 'available', days: [{ date: '2026-03-24', steps: 20_000 }] });
  await expect(card(page).getByText('Z Health Connect zatím nejsou pro dnešek žádná data.')).toBeVisible();
  await expect(card(page)).not.toContainText('Kroky');
});

// DAYS is supplied for each status, so a card that ignored the status would have figures to show.
// The last entry checks that an unfamiliar status is treated like the unavailable ones.
for (const status of ['not-installed', 'needs-update', 'unsupported', 'something-new']) {
  test(`with Health Connect ${status} nothing shows and nothing is read`, async ({ page }) => {
    await openPlan(page, { status, days: DAYS });
    await expect
      .poll(async () => (await simCalls(page, 'HealthConnect', 'getStatus')).length)
      .toBeGreaterThan(0);
    // A call that must not happen cannot be polled for, so the app gets a short while after the
    // status request to make it.
    await page.waitForTimeout(200);
    await expect(card(page)).toHaveCount(0);
    expect(await simCalls(page, 'HealthConnect', 'readRange')).toEqual([]);
  });
}

test.describe('the Health Connect sheet in the settings', () => {
  // The feature starts switched off unless a test asks otherwise, which is what puts the "Zapnout"
  // button in the sheet.
  async function openSettings(page: Page, health: SimHealth, enabled = false) {
    await startNative(page, { health }, { 'pelmar.onboarded': '1', 'pelmar.db': goulashPlanText(enabled) });
    await page.getByRole('navigation').getByRole('button', { name: 'Nastavení' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Nastavení' })).toBeVisible();
  }
  const row = (page: Page) => page.getByRole('button', { name: /Aktivita a výživa/ });
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Aktivita a výživa' });

  test('without Health Connect the row is not there', async ({ page }) => {
    await openSettings(page, { status: 'unsupported' });
    await expect
      .poll(async () => (await simCalls(page, 'HealthConnect', 'getStatus')).length)
      .toBeGreaterThan(0);
    await page.waitForTimeout(200);
    await expect(row(page)).toHaveCount(0);
  });

  // With these two statuses the row stays in the settings, unlike "unsupported" above, and the
  // sheet behind it offers a way to get Health Connect working.
  for (const [status, button] of [
    ['not-installed', 'Nainstalovat Health Connect'],
    ['needs-update', 'Aktualizovat Health Connect'],
  ] as const) {
    test(`${status}: the sheet opens the store page and stays open`, async ({ page }) => {
      await openSettings(page, { status });
      await row(page).click();
      await sheet(page).getByRole('button', { name: button }).click();
      await expect.poll(() => simCalls(page, 'HealthConnect', 'openInstallPage')).toHaveLength(1);
      await expect(sheet(page)).toBeVisible();
    });
  }

  test('a refused permission keeps the feature off and says so; granted, it turns on; off again opens Health Connect', async ({
    page,
  }) => {
    await openSettings(page, { status: 'available', granted: false });
    await row(page).click();
    await sheet(page).getByRole('button', { name: 'Zapnout' }).click();
    await expect(sheet(page).getByRole('alert')).toContainText('Přístup nebyl povolen.');
    expect(await simCalls(page, 'HealthConnect', 'askPermissions')).toHaveLength(1);

    // Changes the answer inside the running page instead of reloading. The sheet is still open
    // after the refusal, so the same button can be pressed again and now gets a grant.
    await page.evaluate(() => {
      window.pelmarSim!.setup.health!.granted = true;
    });
    await sheet(page).getByRole('button', { name: 'Zapnout' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(row(page)).toContainText('Zapnuto');

    await row(page).click();
    await sheet(page).getByRole('button', { name: 'Vypnout a odpojit' }).click();
    await expect(sheet(page)).toBeHidden();
    // Polled because the sheet may already be hidden when the call is recorded.
    await expect.poll(() => simCalls(page, 'HealthConnect', 'openSettings')).toHaveLength(1);
    await expect(row(page)).toContainText('Vypnuto');
  });
});
