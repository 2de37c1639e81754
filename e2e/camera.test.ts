/*
 * Plays a QR code to the browser as its camera picture and follows the import from scan to saved
 * list. Between the two it checks that the camera was let go, which the screen does not show,
 * through a wrapper around `getUserMedia` that keeps each track it hands out.
 */
import { expect, test } from '@playwright/test';
import type { ShoppingList } from '../src/core/types';
import { makeQrText } from '../src/storage/qr-text';
import { ONBOARDED, seed } from './helpers';
import { stillCamera } from './still-camera';

const list = {
  id: 'cam',
  name: 'Z kamery',
  createdAt: 1,
  updatedAt: 1,
  items: [
    { id: 'a', name: 'Vejce', categoryId: 'mlecne', amount: 10, unit: 'ks', checked: false, createdAt: 1 },
  ],
} as ShoppingList;
const camera = stillCamera(makeQrText(list)!);

test.use(camera.use);

test('the camera reads a code, and every camera track stops once the list is read', async ({ page }) => {
  await seed(page, { db: JSON.stringify({ schemaVersion: 1, lists: [] }), local: ONBOARDED });
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as { __tracks?: MediaStreamTrack[] }).__tracks = tracks;
    // Bound to `mediaDevices`, because the browser's method throws when it is called without its
    // own object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Importovat seznam' }).click();
  await page.getByRole('radio', { name: 'Skenovat QR' }).click();
  await expect(page.getByRole('heading', { name: 'Z kamery', level: 2 })).toBeVisible({ timeout: 10_000 });
  const states = () =>
    page.evaluate(() => (window as { __tracks?: MediaStreamTrack[] }).__tracks?.map((t) => t.readyState));
  // Exactly one track, and ended: a camera opened twice would give two entries, one still running
  // would give `live`.
  await expect.poll(states).toEqual(['ended']);
  await page.getByRole('button', { name: 'Importovat jako nový seznam' }).click();
  await expect(page.locator('.list-card-name')).toHaveText(['Z kamery']);
});
