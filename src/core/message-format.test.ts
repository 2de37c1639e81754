/*
 * Pins the Czech and Slovak grammar of message texts: the preposition form before a number, the
 * plural form that agrees with it, and what becomes of placeholders that cannot be filled.
 * Expected texts are written out in full rather than computed.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage, placeholderNames, prepositionBefore } from './message-format';

describe('prepositionBefore', () => {
  // Rows cover the branches by magnitude: 12 looks up 12 - 10 = 2, 21 its tens digit 2, 150 has a
  // hundreds count of 1, which takes the vowel, and 4500 goes by its thousands count 4.
  it.each<[number, string, string]>([
    [0, 'z', 'z'],
    [1, 'z', 'z'],
    [2, 'ze', 'z'],
    [3, 'ze', 'z'],
    [4, 'ze', 'zo'],
    [5, 'z', 'z'],
    [6, 'ze', 'zo'],
    [7, 'ze', 'zo'],
    [8, 'z', 'z'],
    [10, 'z', 'z'],
    [11, 'z', 'z'],
    [12, 'ze', 'z'],
    [14, 'ze', 'zo'],
    [15, 'z', 'z'],
    [17, 'ze', 'zo'],
    [21, 'ze', 'z'],
    [42, 'ze', 'zo'],
    [55, 'z', 'z'],
    [68, 'ze', 'zo'],
    [100, 'ze', 'zo'],
    [150, 'ze', 'zo'],
    [200, 'ze', 'z'],
    [500, 'z', 'z'],
    [700, 'ze', 'zo'],
    [1000, 'z', 'z'],
    [2000, 'ze', 'z'],
    [4500, 'ze', 'zo'],
  ])('before %i reads %s in Czech and %s in Slovak', (n, cs, sk) => {
    expect([prepositionBefore('z', n, 'cs'), prepositionBefore('z', n, 'sk')]).toEqual([cs, sk]);
  });

  it('keeps a capital and leaves odd counts alone', () => {
    expect(prepositionBefore('Z', 2, 'cs')).toBe('Ze');
    expect(prepositionBefore('Z', 4, 'sk')).toBe('Zo');
    // NaN and negative counts return the word before a digit is looked up.
    expect(prepositionBefore('z', Number.NaN, 'cs')).toBe('z');
    expect(prepositionBefore('z', -2, 'cs')).toBe('z');
  });
});

describe('formatMessage', () => {
  const added = '{n|Přidána|Přidány|Přidáno} {n} {n|surovina|suroviny|surovin}';

  // 22 takes the third form because only 2, 3 and 4 are few; the text '3' is read as a number, and
  // 1.5 takes the third form as a non-integer.
  it.each<[number | string, string]>([
    [0, 'Přidáno 0 surovin'],
    [1, 'Přidána 1 surovina'],
    [4, 'Přidány 4 suroviny'],
    [5, 'Přidáno 5 surovin'],
    [22, 'Přidáno 22 surovin'],
    ['3', 'Přidány 3 suroviny'],
    [1.5, 'Přidáno 1.5 surovin'],
  ])('picks the form that agrees with %j', (n, text) => {
    expect(formatMessage(added, { n }, 'cs')).toBe(text);
  });

  it('vocalises a preposition before the number it names', () => {
    const from = '{meals:Z} {meals} {meals|jídla|jídel|jídel}';
    expect([1, 2, 5].map((meals) => formatMessage(from, { meals }, 'cs'))).toEqual([
      'Z 1 jídla',
      'Ze 2 jídel',
      'Z 5 jídel',
    ]);
  });

  it('leaves a placeholder without a usable value as written, and never expands a value', () => {
    // 'abc' can fill {n}, but it is no number, so the plural placeholder stays.
    expect(formatMessage('{n} {n|a|b|c} {x}', { n: 'abc' }, 'cs')).toBe('abc {n|a|b|c} {x}');
    expect(formatMessage('{name} {n}', { name: '{n}', n: 2 }, 'cs')).toBe('{n} 2');
    expect(formatMessage('{n}', undefined, 'cs')).toBe('{n}');
  });

  it('lists the placeholders of every form once', () => {
    expect(placeholderNames('{total:z} {total} {done|a|b|c} {done}')).toEqual(['done', 'total']);
  });
});
