/*
 * Checks how the settings screen is laid out and how files leave the app. The first part draws the
 * screen at two phone sizes in Czech and Slovak and looks at what is visible and which card comes
 * last; the second gives the browser a fake Web Share and tells a download from a share. Both go
 * through openSettings, which loads the page, so an init script has to be added before that call.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { databaseText, ONBOARDED, seed } from './helpers';

test.use({ locale: 'cs-CZ' });

/**
 * The helper finds the screen by its visible names, which follow the stored language, so a
 * language added to the loop below needs an entry here.
 */
const NAMES = {
  cs: { nav: 'Hlavní nabídka', title: 'Nastavení' },
  sk: { nav: 'Hlavná ponuka', title: 'Nastavenia' },
};

async function openSettings(page: Page, settings: { lang?: 'cs' | 'sk' } & Record<string, unknown> = {}) {
  const lists = [{ name: 'Chata', items: [{ name: 'Mléko' }] }];
  await seed(page, { db: databaseText(lists, settings), local: ONBOARDED });
  await page.goto('/');
  const names = NAMES[settings.lang ?? 'cs'];
  await page.getByRole('navigation', { name: names.nav }).getByRole('button', { name: names.title }).click();
  await expect(page.getByRole('heading', { name: names.title })).toBeVisible();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const lang of ['cs', 'sk'] as const) {
    test(`settings open with appearance and language, the maker's card last, at ${size.width} px in ${lang}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // The canteen section is seeded switched on because its notice is counted further down.
      await openSettings(page, { lang, strava: { enabled: true, canteen: '' } });
      const appearance = page.getByRole('radiogroup', { name: lang === 'cs' ? 'Vzhled' : 'Vzhľad' });
      const language = page.getByRole('radiogroup', { name: 'Jazyk' });
      // Nothing has been scrolled yet, so both groups must be on the first screenful; any visible
      // part of a group is enough to pass.
      await expect(appearance).toBeInViewport();
      await expect(language).toBeInViewport();
      // The support card is the last card, above the footer, in the app's own words only.
      const cards = page.locator('.settings-screen > .card');
      await expect(cards.last()).toContainText(lang === 'cs' ? 'Podpořit vývoj' : 'Podporiť vývoj');
      await expect(page.getByRole('img', { name: 'Buy Me a Coffee' })).toHaveCount(0);
      await expect(page.locator('.settings-screen')).not.toContainText('Buy');
      const support = await cards.last().boundingBox();
      // At 390 × 844 the card must stay under about 281 px, at 360 × 640 under about 213 px.
      expect(support!.height).toBeLessThan(size.height / 3);
      // In a plain browser the canteen card says up front that the menu needs the installed app.
      const unsupported = page.getByText(
        lang === 'cs'
          ? 'Stažení funguje jen v nainstalované appce.'
          : 'Sťahovanie funguje len v nainštalovanej appke.',
      );
      await expect(unsupported).toHaveCount(1);
      await expect(page.getByRole('button', { name: /Uložit a stáhnout|Uložiť a stiahnuť/ })).toHaveCount(0);
      await expectAccessible(page, `settings ${size.width} ${lang}`);
      await page.screenshot({ path: `.reports/settings-order-${size.width}-${lang}.png`, fullPage: true });
    });
  }
}

test('a browser that can share files still downloads the backup, and the list file is still shared', async ({
  page,
}) => {
  // A phone browser's Web Share, which takes files.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as { __shared?: string[] }).__shared = shared;
    // Own properties on navigator hide whatever the browser has there. canShare agrees to
    // everything, so a backup that preferred sharing would end up in the array and the download
    // awaited below would not come.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files?: File[] }) => {
        shared.push(...(data.files ?? []).map((file) => file.name));
      },
    });
  });
  await openSettings(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Záloha do souboru/ }).click();
  expect((await downloading).suggestedFilename()).toMatch(/^pelmar-zaloha-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByRole('status')).toContainText('Záloha stažena');

  await page
    .getByRole('navigation', { name: 'Hlavní nabídka' })
    .getByRole('button', { name: 'Seznamy' })
    .click();
  await page.getByRole('button', { name: /^Chata/ }).click();
  await page.getByRole('button', { name: 'Sdílet seznam' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sdílet seznam' });
  await sheet.getByRole('radio', { name: 'Soubor' }).click();
  await sheet.getByRole('button', { name: 'Odeslat soubor' }).click();
  // The exact match covers the backup too: had it been shared, its name would stand first in this
  // array, which lasts as long as the page is not reloaded.
  await expect
    .poll(() => page.evaluate(() => (window as { __shared?: string[] }).__shared))
    .toEqual(['pelmar-chata.json']);
});
