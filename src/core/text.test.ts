/*
 * Fixes how names and notes are compared and cleaned. For comparing, `foldText` evens out case and
 * accents, `matchKey` also ignores punctuation and a final vowel, and `sameName` and `mergeNotes`
 * must agree with such keys. The other functions shape text that is kept: they tidy spaces, raise
 * the first letter, drop invisible characters and keep to a length without splitting a character.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanName,
  cutText,
  foldText,
  matchKey,
  mergeNotes,
  sameName,
  stripInvisible,
  tidyName,
} from './text';

describe('foldText', () => {
  it.each([
    ['Řeřicha', 'rericha'],
    ['ŽLUŤOUČKÝ KŮŇ', 'zlutoucky kun'],
    ['Šľachtené vajcia, ôsmy ďalší', 'slachtene vajcia, osmy dalsi'],
    ['Müsli à la crème', 'musli a la creme'],
    ['', ''],
    ['7up 1,5 %', '7up 1,5 %'],
    // decomposed input folds like composed input
    ['Mle\u0301ko', 'mleko'],
    // Turkish dotted I: the full lower-case mapping, then the dot is a stripped mark
    ['İ', 'i'],
  ])('%j folds to %j', (text, expected) => {
    expect(foldText(text)).toBe(expected);
  });
});

describe('matchKey', () => {
  it.each([
    ['Mléko', 'mlek'],
    ['mléka', 'mlek'],
    ['Rohlíky', 'rohlik'],
    ['rohlík', 'rohlik'],
    ['Kuřecí prsa', 'kurec prs'],
    ['Mléko 1,5 %', 'mlek 1 5 %'],
    ['Coca-Cola', 'coc col'],
    ['Čaj', 'caj'],
    ['Chléb', 'chleb'],
    ['chleba', 'chleb'],
    ['KEČUP!', 'kecup'],
    ['7up', '7up'],
    ['Pivo', 'piv'],
    ['Jar', 'jar'],
  ])('gives the documented key: %j → %j', (text, expected) => {
    expect(matchKey(text)).toBe(expected);
  });

  // Words that lose a vowel inside, not at the end, do not meet: Rožky gives rozk and rožok gives
  // rozok, so they count as different names, while jablká and Jablko share jablk.
  it.each([
    ['  Sýr   eidam  ', 'syr eidam'],
    ['vajcia', 'vajci'],
    ['vajce', 'vajc'],
    ['Rožky', 'rozk'],
    ['rožok', 'rozok'],
    ['MLIEKO', 'mliek'],
    ['jablká', 'jablk'],
    ['Jablko', 'jablk'],
    ['Brambory', 'brambor'],
    ['zemiaky', 'zemiak'],
    ['Máslo', 'masl'],
    ['maslo', 'masl'],
    ['čaje', 'caj'],
    ['čaj', 'caj'],
    ['Čokoláda hořká 70%', 'cokolad hork 70%'],
    ["Pom'Pom/Dýně.tyč", 'pom pom dyn tyc'],
    ['Mléko\u00a0polotučné\ttrvanlivé\n', 'mlek polotucn trvanliv'],
    ['Mle\u0301ko', 'mlek'],
    ['Sýr „eidam“ – plátky', 'syr eidam platk'],
    // compatibility forms fold as their plain letters and digits
    ['½ chleba', '1 2 chleb'],
    ['Ω-3', 'ω 3'],
    // only the six Latin letters are dropped
    ['Молоко', 'молоко'],
    ['Хлеба и кефир', 'хлеба и кефир'],
    ['Wasser 🥛 Flasche', 'wasser flasch'],
  ])('folds, splits and stems everyday names: %j → %j', (text, expected) => {
    expect(matchKey(text)).toBe(expected);
  });

  // A percent sign stays in a key beside a number, as in "70%", but cannot make a key on its own.
  it.each([
    ['', ''],
    ['   ', ''],
    ['!!!', ''],
    ['- / .', ''],
    ['%', ''],
    ['% !', ''],
  ])('gives the empty key without letters or numbers: %j', (text, expected) => {
    expect(matchKey(text)).toBe(expected);
  });

  it.each([
    ['Mléko'],
    ['  Kuřecí   prsa  '],
    ['Coca-Cola 1,5 l'],
    ['Sýr „eidam“ – plátky'],
    ['ŽLUŤOUČKÝ kůň, 100 %'],
    ['abc\u0301\u0327def'],
    ['Ǆem ǈuta İstanbul ŉ'],
  ])('takes the same way for any text as for one with a non-Latin word added: %j', (text) => {
    // The Cyrillic word forces the general path; the key of the Latin part must not change.
    const key = matchKey(text);
    // Cyrillic endings are not cut, so the added word enters the key whole and the expected value
    // is the old key, a space and the word; after an empty key there is no space.
    expect(matchKey(`${text} жук`)).toBe(key === '' ? 'жук' : `${key} жук`);
  });

  it('agrees with the general path for every character the fast path covers', () => {
    // Covers U+0000 to U+036F, combining marks included, and U+2000 to U+206F: 880 + 112 = 992
    // characters.
    const codes = [...Array(0x370).keys(), ...Array.from({ length: 0x70 }, (_, i) => 0x2000 + i)];
    for (const code of codes) {
      // The character stands inside a word, so the key shows whether it splits the word, vanishes
      // or counts as a letter.
      const text = `Ab${String.fromCharCode(code)}cde`;
      const key = matchKey(text);
      // One test runs the whole loop, so the message names the code point that failed.
      expect(matchKey(`${text} жук`), `U+${code.toString(16)}`).toBe(key === '' ? 'жук' : `${key} жук`);
    }
  });
});

describe('sameName', () => {
  // Invisible characters and full-width forms make no difference. A name without letters or digits
  // does not even equal itself, because an empty key matches nothing.
  it.each([
    ['Mléko', 'Mlé\u200bko', true],
    ['Mléko', '\u202eMléko\u202c', true],
    ['Mléko', 'Ｍléko', true],
    ['MLÉKO', 'ＭＬÉＫＯ', true],
    ['Mléko 1,5 %', 'Mléko １,５ ％', true],
    ['Máslo', 'Má\u2060sl\u200do\ufeff', true],
    ['Mléko', 'mléka', true],
    ['Rohlík', 'ROHLÍKY', true],
    ['vajíčko', 'Vajíčka', true],
    // one final vowel goes, so vajcia keeps its i
    ['vajce', 'Vajcia', false],
    ['Sýr eidam', '  sýr  eidam ', true],
    ['Pivo', 'Piva', true],
    ['Jar', 'Jaro', true],
    ['Chléb', 'Chlébíček', false],
    ['Mléko', 'Mléko 1,5 %', false],
    ['!!!', '!!!', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameName(a, b)).toBe(expected);
    expect(sameName(b, a)).toBe(expected);
  });
});

describe('mergeNotes', () => {
  // When both notes share a key the first wording stays, trimmed. The last row has empty keys, yet
  // identical texts are still written once.
  it.each([
    ['na polévku', 'Na polévku', 'na polévku'],
    ['bio', 'velké', 'bio, velké'],
    ['   ', 'bio', 'bio'],
    [undefined, ' bio ', 'bio'],
    [' bio ', undefined, 'bio'],
    ['bio', '', 'bio'],
    [undefined, undefined, undefined],
    ['', '  ', undefined],
    ['na polievku', 'NA POLIEVKU!', 'na polievku'],
    // keys of punctuation are empty and match nothing, so different notes are both kept
    ['!', '?', '!, ?'],
    ['!', '!', '!'],
  ])('%j + %j → %j', (a, b, expected) => {
    expect(mergeNotes(a, b)).toBe(expected);
  });
});

describe('tidyName', () => {
  // Only the first character is raised; the rest keeps its case. The letters of the last row take
  // two code units each, so raising the first unit alone would change nothing.
  it.each([
    ['  čerstvé   pečivo ', 'Čerstvé pečivo'],
    ['mléko', 'Mléko'],
    ['řeřicha', 'Řeřicha'],
    ['šunka\tdušená\nvýběrová', 'Šunka dušená výběrová'],
    ['iPhone kabel', 'IPhone kabel'],
    ['2 mléka', '2 mléka'],
    ['MLÉKO', 'MLÉKO'],
    ['  ', ''],
    ['', ''],
    ['𐐨𐐨', '𐐀𐐨'],
  ])('%j → %j', (text, expected) => {
    expect(tidyName(text)).toBe(expected);
  });
});

describe('cleanName', () => {
  it('tidies the name', () => {
    expect(cleanName('   čerstvé    pečivo   ')).toBe('Čerstvé pečivo');
  });

  it('cuts a long name to 100 characters', () => {
    expect(cleanName('a'.repeat(150))).toBe(`A${'a'.repeat(99)}`);
  });

  it('keeps a name of exactly 100 characters whole', () => {
    expect(cleanName('b'.repeat(100))).toBe(`B${'b'.repeat(99)}`);
  });

  // In the bidirectional row the control must go before the first letter is raised, or the o would
  // stay small.
  it.each([
    ['a zero-width space', 'Mlé\u200bko', 'Mléko'],
    // a soft hyphen shows only where a line breaks: the name would look the same without it
    ['a soft hyphen', 'Mlé\u00adko', 'Mléko'],
    ['bidirectional controls', '\u202eokélM', 'OkélM'],
    ['an unpaired surrogate at the end', `${'a'.repeat(99)}\ud83d`, `A${'a'.repeat(98)}`],
    ['an unpaired surrogate inside', 'Ml\ude00éko', 'Mléko'],
  ])('drops %s', (_case, text, expected) => {
    expect(cleanName(text)).toBe(expected);
  });

  // The emoji takes units 100 and 101, so the limit of 100 falls inside it and the whole pair
  // goes, leaving 99.
  it('does not split a surrogate pair at the cut', () => {
    const name = cleanName(`${'a'.repeat(99)}😀 konec`);
    expect(name).toBe(`A${'a'.repeat(98)}`);
  });

  it('drops a space left at the end by the cut, so cleaning is stable', () => {
    const name = cleanName(`${'a'.repeat(99)} bbb`);
    expect(name).toBe(`A${'a'.repeat(98)}`);
    // Cleaning a cleaned name must change nothing; a space left at position 100 would be trimmed
    // only on this second pass.
    expect(cleanName(name)).toBe(name);
  });
});

/**
 * A high half with no low half after it, or a low half with no high half before it. Without the
 * `g` flag `test` keeps no position between calls, so the loop below can reuse it.
 */
const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('cutText', () => {
  // In the row with limit 2 the order shows: dropping the half first gives "ab", cutting first
  // would leave only "a".
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    // the limit counts UTF-16 code units; a pair that does not fit whole is left out
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
    ['😀😀', 1, ''],
    // unpaired halves are dropped wherever they stand, before the cut
    ['a\ud83dbc', 2, 'ab'],
    ['\ude00abc', 10, 'abc'],
    ['abc\ud83d', 10, 'abc'],
    ['\ud83d\ud83d\ude00', 10, '😀'],
    // a joiner left at the end by the cut goes too
    ['ab👨\u200d👩', 5, 'ab👨'],
  ])('%j cut to %i → %j', (text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  it('never leaves an unpaired surrogate, whatever the text and limit', () => {
    const pieces = ['a', '😀', '\ud83d', '\ude00', 'é', ' '];
    for (let n = 0; n < 500; n++) {
      let text = '';
      // Pieces are picked by arithmetic, not at random, so a failure repeats with the same text.
      for (let i = 0; i < 12; i++) text += pieces[(n * 7 + i * i * 3 + i) % pieces.length];
      for (let max = 0; max <= 14; max++) {
        const cut = cutText(text, max);
        expect(LONE.test(cut), JSON.stringify([text, max])).toBe(false);
        expect(cut.length).toBeLessThanOrEqual(max);
      }
    }
  });
});

describe('stripInvisible', () => {
  // U+200D is judged by its neighbours: it stays between emoji and goes between the letters A and
  // B.
  it.each([
    ['Mlé\u200bko', 'Mléko'],
    ['\u200e\u200fA\u202a\u202b\u202c\u202d\u202eB\u2066\u2067\u2068\u2069C\u061c', 'ABC'],
    ['\ufeffZ\u2060\u2061\u2062\u2063\u2064W\u200c', 'ZW'],
    // a joiner inside an emoji sequence is part of the picture and stays
    ['Rodina 👨\u200d👩\u200d👧', 'Rodina 👨\u200d👩\u200d👧'],
    ['A\u200dB', 'AB'],
    ['plain', 'plain'],
  ])('%j → %j', (text, expected) => {
    expect(stripInvisible(text)).toBe(expected);
  });
});
