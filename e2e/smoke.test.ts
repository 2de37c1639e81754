/*
 * Opens the start page and expects its name and no console errors, listening from before the
 * navigation.
 */
import { expect, test } from '@playwright/test';

test('the app page loads with its name', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  await page.goto('/');
  await expect(page.getByText('Pelmar').first()).toBeVisible();
  expect(errors).toEqual([]);
});
