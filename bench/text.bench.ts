/*
 * Times the text and quantity functions of the core one call at a time under Vitest, with literal
 * inputs so that runs can be compared. The targets in the titles are words only: no assertion
 * reads them, so a slower result shows in the figures and fails nothing.
 */
import { bench, describe } from 'vitest';
import { parseAmountText, parseQuantity, quantityLabel } from '../src/core/quantity';
import { foldText, matchKey, sameName } from '../src/core/text';

// A typical 15-character name with diacritics and two words.
const NAME = 'Kuřecí prsa bio';

describe('text', () => {
  bench('matchKey, 15-character name (target ≤ 2 µs)', () => {
    matchKey(NAME);
  });

  bench('matchKey, name with a non-Latin word, general path (target ≤ 10 µs)', () => {
    matchKey('Сыр eidam plátky');
  });

  bench('foldText, 15-character name (target ≤ 2 µs)', () => {
    foldText(NAME);
  });

  bench('sameName (target ≤ 2 µs)', () => {
    sameName(NAME, 'kuřecí PRSO bio');
  });
});

describe('quantity', () => {
  bench('parseQuantity (target ≤ 2 µs)', () => {
    parseQuantity('1,5', 'Kila');
  });

  bench('parseAmountText (target ≤ 2 µs)', () => {
    parseAmountText(' 1,2346 ');
  });

  bench('quantityLabel (target ≤ 2 µs)', () => {
    quantityLabel({ amount: 1.5, unit: 'kg' });
  });
});
