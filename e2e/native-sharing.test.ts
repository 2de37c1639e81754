/*
 * Covers both directions of list sharing on the simulated phone: files that open the app, and
 * lists sent out through the system share sheet. Incoming files are declared in the setup by URL
 * and delivered as the launch URL or through openUrl. The tests then count file reads as well as
 * looking at the screen, since a repeated or refused file shows up in the number of reads. The
 * outgoing tests inspect the arguments recorded for the Share and Filesystem plugins. Those
 * records accumulate during a test, so later expectations include the earlier calls.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ShoppingList } from '../src/core/types';
import { makeListFile } from '../src/storage/list-file';
import { databaseText } from './helpers';
import { NATIVE_URL, simCalls, startNative } from './native';

test.use({ baseURL: NATIVE_URL });

const ONBOARDED = { 'pelmar.onboarded': '1' };
/**
 * Months count from zero in Date.UTC, so 11 is December: 23 December 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0);

/**
 * Builds the file with the app's own writer, so the import tests read the same format the app
 * exports. The three items get the ids x0, x1 and x2.
 */
function listFile(name: string): string {
  const list: ShoppingList = {
    id: 'x',
    name,
    createdAt: NOW,
    updatedAt: NOW,
    items: ['Mouka', 'Droždí', 'Mléko'].map((item, i) => ({
      id: `x${i}`,
      name: item,
      categoryId: 'ostatni',
      checked: false,
      createdAt: NOW,
    })),
  };
  return makeListFile(list, NOW).text;
}

const DOWNLOAD = 'content://com.android.providers.downloads.documents/document/31';
/**
 * Keeps only reads of the given URL, so reads of other files do not disturb the counts.
 */
const reads = async (page: Page, url: string) =>
  (await simCalls(page, 'Filesystem', 'readFile')).filter((c) => (c.args as { path: string }).path === url);

test.describe('files the app is opened with', () => {
  test('the launch URL opens the import screen once, even when the same file also comes as an event', async ({
    page,
  }) => {
    await startNative(
      page,
      { launchUrl: DOWNLOAD, urls: { [DOWNLOAD]: { text: listFile('Na buchty') } } },
      ONBOARDED,
    );
    await expect(page.getByText('Na buchty')).toBeVisible();
    const importNew = page.getByRole('button', { name: 'Importovat jako nový seznam' });
    await expect(importNew).toBeVisible();
    // The same file reported again within two seconds is not read again.
    await page.evaluate((url) => window.pelmarSim!.openUrl(url), DOWNLOAD);
    // Leaves time for a wrong second read to be recorded before the count is taken; the one read
    // expected is from the launch.
    await page.waitForTimeout(300);
    expect(await reads(page, DOWNLOAD)).toHaveLength(1);

    await importNew.click();
    await expect(page.getByRole('heading', { level: 1, name: 'Nákupní seznamy' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Na buchty/ })).toBeVisible();

    // After the two seconds the same file is a new delivery.
    await page.waitForTimeout(2000);
    await page.evaluate((url) => window.pelmarSim!.openUrl(url), DOWNLOAD);
    await expect(importNew).toBeVisible();
    // The record is never reset here, so the launch read and this new one make two.
    expect(await reads(page, DOWNLOAD)).toHaveLength(2);
  });

  test('a file opened while the app runs comes over the lists tab; other schemes are ignored', async ({
    page,
  }) => {
    const file = 'file:///storage/emulated/0/Download/nakup.pelmar';
    await startNative(
      page,
      { urls: { [file]: { text: listFile('Chata') } } },
      {
        ...ONBOARDED,
        'pelmar.db': databaseText([{ name: 'Doma' }]),
      },
    );
    await page.getByRole('button', { name: /^Doma/ }).click();
    // An https address with the app's file ending must not open the import screen, so the ending
    // alone is not enough. The list that was open has to stay in view.
    await page.evaluate(() => window.pelmarSim!.openUrl('https://example.com/nakup.pelmar'));
    await page.waitForTimeout(200);
    await expect(page.getByRole('heading', { level: 1, name: 'Doma' })).toBeVisible();

    await page.evaluate((url) => window.pelmarSim!.openUrl(url), file);
    await expect(page.getByText('Chata')).toBeVisible();
    // Leaving the import screen leads to the overview of lists, not back to "Doma", which was open
    // when the file arrived.
    await page.getByRole('button', { name: 'Zpět' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Nákupní seznamy' })).toBeVisible();
  });

  test('a file over 5 MiB is refused unread, and an unreadable one says so', async ({ page }) => {
    const big = 'content://media/external/file/77';
    const locked = 'content://media/external/file/78';
    // 5 MiB is 5 × 1024 × 1024 = 5 242 880 bytes, so the declared size is one byte over the limit.
    // The text itself has two characters, which means the refusal must rest on the reported size,
    // before anything is read.
    await startNative(
      page,
      {
        launchUrl: big,
        urls: { [big]: { text: '{}', size: 5_242_881 }, [locked]: { text: '', unreadable: true } },
      },
      ONBOARDED,
    );
    await expect(page.getByText('Soubor je příliš velký.')).toBeVisible();
    expect(await reads(page, big)).toEqual([]);

    // The second file arrives while the first error is on screen, so this also shows that a
    // refusal does not block later files.
    await page.evaluate((url) => window.pelmarSim!.openUrl(url), locked);
    await expect(page.getByText('Soubor se nepodařilo otevřít.')).toBeVisible();
  });
});

test.describe('the share sheet on the phone', () => {
  const db = () => databaseText([{ name: 'Nákup', items: [{ name: 'Mléko' }, { name: 'Rohlíky' }] }]);

  async function openShare(page: Page) {
    await page.getByRole('button', { name: /^Nákup/ }).click();
    await page.getByRole('button', { name: 'Sdílet seznam' }).click();
    await expect(page.getByRole('dialog', { name: 'Sdílet seznam' })).toBeVisible();
  }

  test('sends the list as text and as a file through the system sheet', async ({ page }) => {
    await startNative(page, {}, { ...ONBOARDED, 'pelmar.db': db() });
    await openShare(page);
    // Without exact, the name would match as a substring and could also find "Odeslat soubor".
    await page.getByRole('button', { name: 'Odeslat', exact: true }).click();
    // No method is named, so each call to the plugin counts, whichever method it is.
    await expect.poll(async () => (await simCalls(page, 'Share')).length).toBe(1);
    const [text] = await simCalls(page, 'Share');
    expect(text!.args).toMatchObject({
      title: 'Nákup',
      dialogTitle: 'Nákup',
      text: expect.stringMatching(/^Pelmar: Nákup\n/),
    });

    await page.getByRole('radio', { name: 'Soubor' }).click();
    await page.getByRole('button', { name: 'Odeslat soubor' }).click();
    await expect.poll(async () => (await simCalls(page, 'Share')).length).toBe(2);
    // Calls are kept in order, so index 1 is the file share that followed the text share at index
    // 0.
    const file = (await simCalls(page, 'Share'))[1]!.args as { files: { uri: string; text: string }[] };
    expect(file.files).toHaveLength(1);
    expect(file.files[0]!.uri).toMatch(/^file:\/\/\/sim\/CACHE\/.+\.json$/);
    expect(JSON.parse(file.files[0]!.text)).toMatchObject({ app: 'pelmar' });
    await expect(page.getByText('Sdílení se nepodařilo')).toHaveCount(0);

    // The next file share first clears the one before from the cache.
    const name = file.files[0]!.uri.split('/').pop();
    await page.getByRole('button', { name: 'Odeslat soubor' }).click();
    await expect.poll(async () => (await simCalls(page, 'Share')).length).toBe(3);
    expect((await simCalls(page, 'Filesystem', 'deleteFile')).map((c) => c.args)).toContainEqual({
      path: name,
      directory: 'CACHE',
    });
  });

  test('a dismissed sheet shows nothing', async ({ page }) => {
    await startNative(page, { shareCancels: true }, { ...ONBOARDED, 'pelmar.db': db() });
    await openShare(page);
    await page.getByRole('radio', { name: 'Soubor' }).click();
    await page.getByRole('button', { name: 'Odeslat soubor' }).click();
    await expect.poll(async () => (await simCalls(page, 'Share')).length).toBe(1);
    // The sheet has been called but its dismissal may still be on its way to the app, so wait
    // before checking that neither an error nor a copy notice appeared.
    await page.waitForTimeout(300);
    await expect(page.getByText('Sdílení se nepodařilo')).toHaveCount(0);
    await expect(page.getByText('Zkopírováno')).toHaveCount(0);
  });
});
