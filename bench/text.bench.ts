import { bench, describe } from 'vitest';
import { parseAmountText, parseQuantity, quantityLabel } from '../src/core/quantity';
import { foldText, matchKey, sameName } from '../src/core/text';

// A typical 15-character name with diacritics and two words.
const NAME = 'Kuřecí prsa bio';

describe('text', () => {
  bench('matchKey (15-character name)', () => {
    matchKey(NAME);
  });

  bench('matchKey (name with a non-Latin word, general path)', () => {
    matchKey('Сыр eidam plátky');
  });

  bench('foldText (15-character name)', () => {
    foldText(NAME);
  });

  bench('sameName', () => {
    sameName(NAME, 'kuřecí PRSO bio');
  });
});

describe('quantity', () => {
  bench('parseQuantity', () => {
    parseQuantity('1,5', 'Kila');
  });

  bench('parseAmountText', () => {
    parseAmountText(' 1,2346 ');
  });

  bench('quantityLabel', () => {
    quantityLabel({ amount: 1.5, unit: 'kg' });
  });
});
