/*
 * Runs the app on a simulated phone and checks what it asks of the native bridge and what it
 * leaves in storage. The tests seed the bridge's preferences through startNative, work the page by
 * its Czech labels, then look at the screen, at the calls the simulator recorded, or at the stored
 * text. startNative has to come first, because it plants the setup in an init script before it
 * opens the page. Saves and bridge calls can land after the click that causes them, so a new one
 * is polled for instead of read once.
 */
import { expect, test } from '@playwright/test';
import { CANTEENS, dishOn } from './canteen-server';
import { databaseText, watchErrors } from './helpers';
import { NATIVE_URL, pressBack, simCalls, startNative, storedOnPhone, storedPref } from './native';

test.use({ baseURL: NATIVE_URL });

/**
 * Spread into the preferences of each test so that the app opens on its normal screens and not on
 * the first-start pages.
 */
const ONBOARDED = { 'pelmar.onboarded': '1' };
/**
 * keepAwake starts off, so the screen test below finds no KeepAwake call until it presses the
 * button itself.
 */
const oneList = () =>
  databaseText([{ name: 'Nákup', items: [{ name: 'Mléko' }, { name: 'Rohlíky' }] }], { keepAwake: false });

test('the back button closes the sheet, pops, returns to the lists tab and last minimises', async ({
  page,
}) => {
  // Attached before the page opens, so errors during the start are collected too and reach the
  // check at the end.
  const errors = watchErrors(page);
  await startNative(page, {}, { ...ONBOARDED, 'pelmar.db': oneList() });
  const lists = page.getByRole('heading', { level: 1, name: 'Nákupní seznamy' });
  await expect(lists).toBeVisible();

  await page.getByRole('button', { name: 'Nový seznam' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(lists).toBeVisible();

  await page.getByRole('button', { name: /^Nákup/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nákup' })).toBeVisible();
  await pressBack(page);
  await expect(lists).toBeVisible();

  const tabs = page.getByRole('navigation', { name: 'Hlavní nabídka' });
  await tabs
    .getByRole('button', { name: 'Nastavení' })
    .or(tabs.getByRole('link', { name: 'Nastavení' }))
    .click();
  // The lists must be seen to go first; otherwise the check after the back press could pass on a
  // screen that never changed.
  await expect(lists).toBeHidden();
  await pressBack(page);
  await expect(lists).toBeVisible();

  // Three back presses so far were all used up inside the app. This has to be read before the
  // fourth press, the only one that may minimise.
  expect(await simCalls(page, 'App', 'minimizeApp')).toEqual([]);
  await pressBack(page);
  await expect.poll(() => simCalls(page, 'App', 'minimizeApp')).toHaveLength(1);
  await expect(lists).toBeVisible();
  expect(errors).toEqual([]);
});

test('the database moves from the bridge preferences to the app store, and the theme is read back before the first frame', async ({
  page,
}) => {
  await startNative(page, {}, { ...ONBOARDED, 'pelmar.theme': 'light', 'pelmar.db': oneList() });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Without a method name simCalls returns the calls to all of the plugin's methods, here the
  // style and the colour together.
  const bar = await simCalls(page, 'StatusBar');
  // The arguments become text so that the Set can merge repeats, which it would not do for
  // separate objects. Setting the light style twice is therefore fine, while a single call with
  // another style or colour adds a third entry and fails.
  expect(new Set(bar.map((c) => JSON.stringify(c.args)))).toEqual(
    new Set([JSON.stringify({ style: 'LIGHT' }), JSON.stringify({ color: '#f3f2ef' })]),
  );

  await page.getByRole('button', { name: /^Nákup/ }).click();
  const field = page.getByRole('textbox', { name: 'Přidat položku' });
  await field.fill('Máslo');
  await field.press('Enter');
  // The key may hold nothing yet, and toContain needs a string, hence the empty fallback.
  // storedOnPhone joins the separately stored lists into one text, which is why an item can be
  // looked for under the database key.
  await expect.poll(async () => (await storedOnPhone(page, 'pelmar.db')) ?? '').toContain('Máslo');
  // The old copy is gone from the preferences; the local settings stay there.
  expect(await storedPref(page, 'pelmar.db')).toBeNull();
  expect(await storedPref(page, 'pelmar.theme')).not.toBeNull();
  // Nothing goes to the browser's own store on the phone.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain(
    'pelmar',
  );

  // The init script runs again on reload but stops at its sim-seeded mark, so Máslo can only come
  // from what the app stored.
  await page.reload();
  await page.getByRole('button', { name: /^Nákup/ }).click();
  await expect(page.getByRole('checkbox', { name: /Máslo/ })).toBeVisible();
});

test('on a full phone a save fails leaving the stored database whole, and lands by itself once there is room', async ({
  page,
}) => {
  // The poll for the late save may take 35 seconds by itself, more than Playwright's default limit
  // of 30 seconds for a whole test.
  test.setTimeout(60_000);
  await startNative(page, {}, { ...ONBOARDED, 'pelmar.db': oneList() });
  await page.getByRole('button', { name: /^Nákup/ }).click();
  // Waits until the database has moved into the app's store, so that the copy taken next is a real
  // text to compare with and not null.
  await expect.poll(async () => (await storedOnPhone(page, 'pelmar.db')) ?? '').toContain('Rohlíky');
  const before = await storedOnPhone(page, 'pelmar.db');
  await page.evaluate(() => window.pelmarSim!.setDiskFull(true));
  const field = page.getByRole('textbox', { name: 'Přidat položku' });
  await field.fill('Máslo');
  await field.press('Enter');
  const unsaved = page.getByRole('status').filter({ hasText: 'Změny zatím nejsou uložené' });
  await expect(unsaved).toBeVisible();
  expect(await storedOnPhone(page, 'pelmar.db')).toBe(before);
  // No half-written file of the refused save is left behind.
  const files = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sim-kv:')));
  expect((await files()).filter((name) => name.includes('~'))).toEqual([]);
  // Nothing is clicked or typed from here on: the app has to repeat the save unprompted.
  await page.evaluate(() => window.pelmarSim!.setDiskFull(false));
  await expect
    .poll(async () => (await storedOnPhone(page, 'pelmar.db')) ?? '', { timeout: 35_000 })
    .toContain('Máslo');
  await expect(unsaved).toHaveCount(0);
});

test('ticking gives a light impact, and the screen stays on only while the list is open and in front', async ({
  page,
}) => {
  await startNative(page, {}, { ...ONBOARDED, 'pelmar.db': oneList() });
  await page.getByRole('button', { name: /^Nákup/ }).click();
  await page.getByRole('checkbox', { name: /Mléko/ }).click();
  await expect
    .poll(() => simCalls(page, 'Haptics'))
    .toEqual([{ plugin: 'Haptics', method: 'impact', args: { style: 'LIGHT' } }]);
  // Unticking gives none.
  await page.getByRole('checkbox', { name: /Mléko/ }).click();
  // A call that should not come cannot be polled for, since the count is already 1 and would pass
  // at once. The pause gives a wrong second call time to appear.
  await page.waitForTimeout(100);
  expect(await simCalls(page, 'Haptics')).toHaveLength(1);

  // The whole sequence is compared each time, so a doubled or missing call fails as well as a
  // wrong one.
  const methods = async () => (await simCalls(page, 'KeepAwake')).map((c) => c.method);
  expect(await methods()).toEqual([]);
  await page.getByRole('button', { name: 'Nevypínat displej' }).click();
  await expect.poll(methods).toEqual(['keepAwake']);
  // Going to the background releases the screen, coming back takes it again, and leaving the list
  // releases it for good: four calls in all.
  await page.evaluate(() => window.pelmarSim!.goBackground());
  await expect.poll(methods).toEqual(['keepAwake', 'allowSleep']);
  await page.evaluate(() => window.pelmarSim!.goForeground());
  await expect.poll(methods).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  await page.getByRole('button', { name: 'Zpět' }).click();
  await expect.poll(methods).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
});

test('the week plan shows the canteen lunch downloaded through the bridge from the canteen server', async ({
  page,
}) => {
  const db = databaseText([{ name: 'Nákup' }], { strava: { enabled: true, canteen: '42' } });
  await startNative(
    page,
    { canteenServer: process.env.PELMAR_CANTEEN_URL },
    { ...ONBOARDED, 'pelmar.db': db },
  );
  await page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByText('Jídelníček').click();
  await expect(page.getByText(`Oběd v jídelně: ${dishOn(0)}`)).toBeVisible();
  await expect(page.getByText('Alergeny: 01, 07').first()).toBeVisible();

  const [request, ...others] = await simCalls(page, 'CapacitorHttp', 'request');
  // The JSON endpoint answered, so the XML one was never asked.
  expect(others).toEqual([]);
  // toMatchObject ignores further fields in the call, but the body is compared as text, so cislo
  // has to come before lang.
  expect(request!.args).toMatchObject({
    method: 'POST',
    url: expect.stringMatching(/\/api\/jidelnickyPage$/),
    headers: { 'User-Agent': 'Pelmar/1.1.1', Accept: 'application/json' },
    data: JSON.stringify({ cislo: CANTEENS.menu, lang: 'CZ' }),
    connectTimeout: 10_000,
    readTimeout: 15_000,
  });
  await expect.poll(async () => (await storedOnPhone(page, 'pelmar.strava')) ?? '').toContain(dishOn(0));
});

// as const keeps each row a pair of a string and a pattern; without it both values would have the
// type string or RegExp, and fill would not accept the first.
for (const [canteen, message] of [
  [CANTEENS.offline, /nemá systém v provozu/],
  ['123', /nebyla nalezena/],
] as const) {
  test(`the canteen section reports the service's answer for canteen ${canteen}`, async ({ page }) => {
    const db = databaseText([], { strava: { enabled: true, canteen: '' } });
    await startNative(
      page,
      { canteenServer: process.env.PELMAR_CANTEEN_URL },
      { ...ONBOARDED, 'pelmar.db': db },
    );
    await page.getByRole('navigation', { name: 'Hlavní nabídka' }).getByText('Nastavení').click();
    const section = page.getByRole('region', { name: 'Jídelna (strava.cz)' });
    await section.getByRole('textbox', { name: 'Číslo jídelny' }).fill(canteen);
    await section.getByRole('button', { name: 'Uložit a stáhnout' }).click();
    await expect(section.getByRole('alert')).toContainText(message);
  });
}
