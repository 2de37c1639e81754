/*
 * Checks the wording and the control sizes of the day card and the meal editor in Czech and
 * Slovak, at two phone sizes. openPlan seeds the simulated phone with a database in the chosen
 * language and a day of much exercise, then opens the week plan. WORDS holds the labels the tests
 * search by, so a text left in the other language shows up as an element that is not found.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { goulashPlanText, PLAN_DAY } from './helpers';
import { NATIVE_URL, startNative } from './native';

test.use({ baseURL: NATIVE_URL, timezoneId: 'Europe/Prague' });

/** Goulash planned for today's lunch and a steak in the library, the feature on, in `lang`. */
function databaseText(lang: 'cs' | 'sk'): string {
  const db = JSON.parse(goulashPlanText());
  // Only the library gets the steak; the plan in the parsed text stays as it was.
  db.meals.push({
    id: 'steak',
    name: 'Steak',
    createdAt: 2,
    ingredients: [{ name: 'Hovězí', amount: 300, unit: 'g' }],
  });
  db.settings.lang = lang;
  return JSON.stringify(db);
}

const WORDS = {
  cs: {
    tab: 'Jídelníček',
    card: 'Dnes: výdej a příjem',
    suggest: /^Dnes máte za sebou hodně pohybu/,
    servings: 'Počet porcí z receptu',
  },
  sk: {
    tab: 'Jedálniček',
    card: 'Dnes: výdaj a príjem',
    suggest: /^Dnes máte za sebou veľa pohybu/,
    servings: 'Počet porcií z receptu',
  },
};

async function openPlan(page: Page, lang: 'cs' | 'sk') {
  // Set before the page loads, so the app's today is the day that the plan and the health data
  // below are made for. At 10:00 the date is the same in Prague and in UTC.
  await page.clock.setFixedTime(new Date(`${PLAN_DAY}T10:00:00+01:00`));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const days = [
    { date: PLAN_DAY, steps: 16_000, activeKcal: 700, totalKcal: 2600, exercises: [{ minutes: 75 }] },
  ];
  await startNative(
    page,
    { health: { status: 'available', days } },
    { 'pelmar.onboarded': '1', 'pelmar.db': databaseText(lang) },
  );
  await page.getByRole('navigation').getByRole('button', { name: WORDS[lang].tab }).click();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const lang of ['cs', 'sk'] as const) {
    test(`the day card speaks formally and the servings stepper is full size, at ${size.width} px in ${lang}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openPlan(page, lang);
      const card = page.getByRole('region', { name: WORDS[lang].card });
      const suggest = card.getByRole('button', { name: WORDS[lang].suggest });
      await expect(suggest).toBeVisible();
      // These are the informal ways to say "you are" and "you were"; one pattern covers both
      // languages.
      await expect(card).not.toContainText(/jsi|si bol/);
      await expectAccessible(page, `day card ${size.width} ${lang}`);

      await suggest.click();
      const stepper = page.getByRole('group', { name: WORDS[lang].servings });
      await expect(stepper).toBeVisible();
      // One label for the servings: the group's name, shown once beside it.
      await expect(page.getByText(WORDS[lang].servings, { exact: true })).toHaveCount(1);
      // all() takes the buttons present at that moment without waiting, so the stepper has to be
      // visible first.
      for (const button of await page.locator('.stepper-button').all()) {
        const box = (await button.boundingBox())!;
        // The shorter side counts: a button of 60 by 44 pixels fails although it is wide enough.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      }
      await expectAccessible(page, `meal editor nutrition ${size.width} ${lang}`);
      await page.screenshot({ path: `.reports/nutrition-${size.width}-${lang}.png`, fullPage: true });
    });
  }
}
