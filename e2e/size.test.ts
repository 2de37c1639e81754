// Size budgets of the production build. Sizes are deterministic, unlike timings, so they are
// tests: the first download stays small, and the heavy parts load only when a screen needs them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

/** Most the first download may weigh: JS and CSS, gzip, in bytes. */
const FIRST_DOWNLOAD_BUDGET = 50 * 1024;

/** Parts that must stay out of the first download, each by a text only it holds. */
const LAZY_PARTS = [
  ['the QR reader (zxing)', 'readBarcodesFromPixmap'],
  ['the QR encoder', 'Param is not a string'],
  ['the food table', 'chleb-psenicno-zitny'],
  ['the canteen menu reader', 'AlergenyZkratka'],
  ['the product catalogue', 'Toastový chléb/Toastový chlieb'],
] as const;

const dist = () => process.env.PELMAR_DIST!;
const gzipSize = (file: string) => gzipSync(readFileSync(join(dist(), file))).length;

/** The scripts and styles the page loads before anything is drawn: entry, preloads, styles. */
function firstDownload(): string[] {
  const html = readFileSync(join(dist(), 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

test('the first download is at most 50 KB of gzip JS and CSS', () => {
  const files = firstDownload();
  expect(files.some((f) => f.endsWith('.js'))).toBe(true);
  const sizes = files.map((file) => ({ file, bytes: gzipSize(file) })).sort((a, b) => b.bytes - a.bytes);
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  const listing = sizes.map((s) => `  ${s.file} ${kb(s.bytes)}`).join('\n');
  expect(
    total,
    `first download ${kb(total)} over ${kb(FIRST_DOWNLOAD_BUDGET)}:\n${listing}`,
  ).toBeLessThanOrEqual(FIRST_DOWNLOAD_BUDGET);
});

test.describe('heavy parts load only when needed', () => {
  for (const [part, marker] of LAZY_PARTS) {
    test(`${part} is in a lazy chunk`, () => {
      const first = new Set(firstDownload());
      const holding = readdirSync(join(dist(), 'assets'))
        .map((name) => `assets/${name}`)
        .filter((file) => file.endsWith('.js') && readFileSync(join(dist(), file), 'utf8').includes(marker));
      expect(holding.length, `${part} is in no chunk: has its marker text changed?`).toBeGreaterThan(0);
      const eager = holding.filter((file) => first.has(file));
      expect(
        eager,
        `${part} is in the first download: ${eager.map((f) => `${f} ${kb(gzipSize(f))}`).join(', ')}`,
      ).toEqual([]);
    });
  }
});
