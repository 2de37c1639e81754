/*
 * Joins a family by camera from end to end: one phone shares a list through a relay, the second
 * scans the invitation and opens that list. The first phone starts with the space already in its
 * storage, so the test can build the invitation itself from the same secret and does not read it
 * off the screen.
 */
import { expect, test } from '@playwright/test';
import { inviteLink } from '../src/core/family-invite';
import { newSpaceSecret, openSpaceKeys } from '../src/platform/space-keys';
import { ONBOARDED, seed, watchErrors } from './helpers';
import { startRelay } from './relay';
import { stillCamera } from './still-camera';

// The camera reads its file when it opens: the test writes the invitation's code into it first.
const camera = stillCamera('nothing yet');

test.use(camera.use);

const NOW = Date.UTC(2026, 11, 23, 9, 0);

test('the camera reads the invitation and the phone joins the family', async ({ browser }) => {
  const relay = await startRelay();
  try {
    const secret = newSpaceSecret();
    const keys = await openSpaceKeys(secret);
    // Shared by the stored space of phone `a` and by the invitation, so both name the same relay
    // and secret.
    const record = { relay: relay.url, secret };
    // The phone that made the space, its list shared as it starts.
    const a = await (await browser.newContext({ baseURL: process.env.PELMAR_URL })).newPage();
    const db = JSON.stringify({
      schemaVersion: 1,
      lists: [
        {
          id: 'L',
          name: 'Chalupa',
          createdAt: NOW,
          updatedAt: NOW,
          items: [{ id: 'i', name: 'Sirky', categoryId: 'domacnost', checked: false, createdAt: NOW }],
        },
      ],
    });
    // `share` names the list by its id in `db`. The relay's address also goes into the local
    // settings; without it the page would first start itself again.
    await seed(a, {
      db,
      entries: { 'pelmar.family': JSON.stringify({ ...record, share: ['L'] }) },
      local: { ...ONBOARDED, 'pelmar.family.relay': relay.url },
    });
    await a.goto('/');
    // Phone `b` starts with no lists, so the `Chalupa` it opens later can only have come from this
    // phone.
    await expect(a.locator('.list-card').filter({ hasText: 'Chalupa' })).toContainText('Sdílený s rodinou');

    const link = inviteLink(process.env.PELMAR_URL!, { ...record, check: keys.spaceId.slice(0, 4) });
    camera.show(link);
    const b = await (await browser.newContext({ baseURL: process.env.PELMAR_URL })).newPage();
    const errors = watchErrors(b);
    await seed(b, { db: JSON.stringify({ schemaVersion: 1, lists: [] }), local: ONBOARDED });
    await b.goto('/');
    await b.getByRole('button', { name: 'Importovat seznam' }).click();
    await b.getByRole('radio', { name: 'Skenovat QR' }).click();
    await expect(b.getByRole('heading', { name: 'Pozvánka do rodiny' })).toBeVisible({ timeout: 10_000 });
    await b.getByRole('button', { name: 'Připojit se k rodině' }).click();
    await b.getByRole('button', { name: /^Chalupa/ }).click();
    await expect(b.getByRole('checkbox', { name: 'Sirky' })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed check too, so the relay does not outlive the test.
    await relay.stop();
  }
});
