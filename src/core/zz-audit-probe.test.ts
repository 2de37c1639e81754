/*
 * Runs a word list from a fixed path through the key and catalogue functions and writes one
 * aligned row per non-blank word; asserting nothing, it fails only when something throws.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { canonicalName, categorize, lookupCatalog } from './catalog';
import { matchKey } from './text';

it('probe', () => {
  const words = readFileSync('/tmp/probe/words.txt', 'utf8')
    .split('\n')
    .map((w) => w.trim())
    .filter(Boolean);
  const out = words.map(
    (w) =>
      `${w.padEnd(28)} | ${matchKey(w).padEnd(24)} | ${categorize(w, []).padEnd(14)} | ${lookupCatalog(w)?.cs ?? '-'} | ${canonicalName(w, [], 'cs')} | ${canonicalName(w, [], 'sk')}`,
  );
  require('node:fs').writeFileSync('/tmp/probe/out.txt', out.join('\n'));
});
