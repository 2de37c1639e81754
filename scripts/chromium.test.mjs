/*
 * Checks how the browser finder treats CHROME_PATH: a path that exists wins, and one that does not
 * is reported and passed over. The tests change the process environment, so it is put back after
 * each.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureChromium, findChromium } from './chromium.mjs';

const saved = { CHROME_PATH: process.env.CHROME_PATH, PATH: process.env.PATH };
afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    // Assigning undefined would store the text "undefined", so a variable that was not set is
    // deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe('the browser finder', () => {
  it('takes CHROME_PATH first when it names a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmar-chrome-'));
    const fake = join(dir, 'chrome');
    // An empty file will do, as the finder checks only that the path exists.
    writeFileSync(fake, '');
    process.env.CHROME_PATH = fake;
    try {
      expect(findChromium()).toBe(fake);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });

  // Only where a browser is at hand: elsewhere the finder would start installing one.
  it.skipIf(!findChromium())('says so and looks further when CHROME_PATH names nothing', () => {
    process.env.CHROME_PATH = '/nowhere/chrome';
    const said = [];
    const found = ensureChromium({ log: (line) => said.push(line) });
    // The complaint about the path is logged before the search starts, so it comes first.
    expect(said[0]).toContain('/nowhere/chrome');
    expect(found).not.toBe('/nowhere/chrome');
  });
});
