// Sharing in the built app, in headless Chromium: drawing the QR code of a 40-item list (from
// the tap on "QR kód" to the painted frame showing the code; target ≤ 20 ms) and reading a
// 1000 × 1000 px picture of a code (from the picked file to the painted list; target ≤ 150 ms).
// The first runs load the libraries and are left out. Run by scripts/bench.mjs after the build.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'fflate';
import { codePng, qrModules } from '../e2e/pictures.mjs';
import { report, seedDatabase, withBuiltApp } from './browser-harness.mjs';

const ITEMS = 40;
const RUNS = 15;
const WARM_UP = 2;
const TARGETS = { draw: 20, decode: 150 };

// Short everyday names with quantities, as a weekly shop has them: about what fits in one code.
const NAMES = [
  'Mléko',
  'Rohlíky',
  'Chléb',
  'Máslo',
  'Vejce',
  'Jogurt',
  'Sýr',
  'Šunka',
  'Jablka',
  'Banány',
  'Rajčata',
  'Okurka',
  'Brambory',
  'Cibule',
  'Mrkev',
  'Rýže',
  'Těstoviny',
  'Mouka',
  'Cukr',
  'Sůl',
  'Káva',
  'Čaj',
  'Voda',
  'Džus',
  'Pivo',
  'Kuře',
  'Mleté maso',
  'Ryba',
  'Tvaroh',
  'Smetana',
  'Papriky',
  'Česnek',
  'Citrony',
  'Olej',
  'Ocet',
  'Kečup',
  'Hořčice',
  'Toaleťák',
  'Mýdlo',
  'Houby',
];
const CATEGORIES = ['mlecne', 'pecivo', 'ovoce-zelenina', 'maso-ryby', 'trvanlive', 'napoje', 'drogerie'];

function databaseText() {
  const now = Date.now() - 86_400_000;
  const items = NAMES.slice(0, ITEMS).map((name, i) => ({
    id: `item-${i}`,
    name,
    categoryId: CATEGORIES[i % CATEGORIES.length],
    checked: false,
    createdAt: now + i,
    ...(i % 2 === 0 ? { amount: 1 + (i % 4), unit: i % 3 === 0 ? 'kg' : 'ks' } : {}),
  }));
  return JSON.stringify({
    schemaVersion: 1,
    lists: [{ id: 'week', name: 'Týdenní nákup', items, createdAt: now, updatedAt: now }],
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: {},
  });
}

/** A 1000 × 1000 px picture of a short list's code, as a phone photo would be scaled to. */
function codePicture(dir) {
  const picture = join(dir, 'picture.png');
  const payload = JSON.stringify({
    n: 'Od souseda',
    i: [
      ['Vejce', 10, 'ks', '', 'mlecne'],
      ['Mouka', 1, 'kg', 'hladká', 'trvanlive'],
    ],
  });
  const packed = Buffer.from(deflateSync(new TextEncoder().encode(payload), { level: 9 })).toString(
    'base64url',
  );
  writeFileSync(picture, codePng(qrModules(`PM1:${packed}`), { width: 1000, height: 1000, codeSize: 800 }));
  return picture;
}

const figures = [];

await withBuiltApp(async (browser, url) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await seedDatabase(page, url, databaseText());
  await page.goto(url);
  await page.getByRole('button', { name: /^Týdenní nákup/ }).click();
  await page.getByRole('button', { name: 'Sdílet seznam' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sdílet seznam' });

  // From the tap on the QR segment to the code's path in the page.
  await page.evaluate(() => {
    window.__draws = [];
    document.addEventListener(
      'click',
      (event) => {
        if (event.target.closest?.('[role="radio"]')?.textContent !== 'QR kód') return;
        const start = event.timeStamp;
        // Until the first task after the frame that shows the code has been painted.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.qr-code path')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.__draws.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true },
    );
  });
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    await sheet.getByRole('radio', { name: 'QR kód' }).click();
    await page.waitForFunction((n) => window.__draws.length >= n, i + 1);
    if (i === 0 && (await sheet.getByRole('alert').count()) > 0)
      throw new Error('the 40-item list does not fit one code');
    await sheet.getByRole('radio', { name: 'Text' }).click();
  }
  figures.push({
    name: `draw the QR code of a ${ITEMS}-item list, tap to painted frame`,
    values: (await page.evaluate(() => window.__draws)).slice(WARM_UP),
    target: TARGETS.draw,
  });

  // From the picked picture to the read list in the page.
  const picture = codePicture(mkdtempSync(join(tmpdir(), 'pelmar-bench-')));
  await sheet.getByRole('button', { name: 'Zavřít' }).click();
  await page.getByRole('button', { name: 'Zpět' }).click();
  await page.getByRole('button', { name: 'Importovat seznam' }).click();
  await page.evaluate(() => {
    window.__decodes = [];
    document.addEventListener(
      'change',
      (event) => {
        if (event.target.type !== 'file') return;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.import-name, [role="alert"]')) return;
          observer.disconnect();
          const read = document.querySelector('.import-name') !== null;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.__decodes.push(read ? performance.now() - start : -1);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true },
    );
  });
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Načíst QR z obrázku' }).click();
    await (await choosing).setFiles(picture);
    await page.waitForFunction((n) => window.__decodes.length >= n, i + 1);
    await page.getByRole('button', { name: 'Zrušit' }).click();
  }
  const decodes = (await page.evaluate(() => window.__decodes)).slice(WARM_UP);
  if (decodes.some((t) => t < 0)) throw new Error('the picture of a code was not read');
  figures.push({
    name: 'read the QR code of a 1000 × 1000 px picture, pick to painted list',
    values: decodes,
    target: TARGETS.decode,
  });
});

report(import.meta.filename, figures);
