/*
 * Checks in a browser where the focus goes as views open and close, and that quick double taps
 * neither lose a step back nor act on the view that slides in. Before each test the same two lists
 * are seeded, motion is reduced and the lists screen is awaited.
 */
import { expect, test } from '@playwright/test';
import { databaseText, ONBOARDED, seed } from './helpers';

const LISTS = [{ name: 'Lidl', items: [{ name: 'Mléko' }, { name: 'Chléb' }] }, { name: 'Trh' }];

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seed(page, { db: databaseText(LISTS), local: ONBOARDED });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
});

/**
 * Gives the focused element as tag and name, with the label preferred over the text, such as
 * "BUTTON:Pořadí kategorií". The tag matters because the view's heading bears the same name as the
 * button that opened it.
 */
const focusedName = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}` : '';
  });

test('focus moves to the new view heading, and back to the opener on the way back', async ({ page }) => {
  await page.getByRole('button', { name: /^Lidl/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Lidl' })).toBeFocused();
  await page.getByRole('button', { name: 'Pořadí kategorií' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Pořadí kategorií' })).toBeFocused();
  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  expect(await focusedName(page)).toBe('BUTTON:Pořadí kategorií');
  await page.getByRole('button', { name: 'Zpět', exact: true }).click();
  expect(await focusedName(page)).toMatch(/^BUTTON:Lidl/);
});

test('two quick taps on back go up two levels', async ({ page }) => {
  await page.getByRole('button', { name: /^Lidl/ }).click();
  await page.getByRole('button', { name: 'Pořadí kategorií' }).click();
  await expect(page.getByRole('heading', { name: 'Pořadí kategorií' })).toBeVisible();
  // The two clicks come with no wait between them: the first leaves the category order for Lidl,
  // the second must still count and leave Lidl.
  await page.getByRole('button', { name: 'Zpět', exact: true }).dblclick();
  await expect(page.getByRole('heading', { name: 'Nákupní seznamy' })).toBeVisible();
});

test('a double tap that opens a list does not act on what comes in under the finger', async ({ page }) => {
  await page.getByRole('button', { name: /^Trh/ }).dblclick();
  await expect(page.getByRole('heading', { name: 'Trh' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
