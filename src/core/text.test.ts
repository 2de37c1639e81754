import { describe, expect, it } from 'vitest';
import { cleanName, foldText, matchKey, mergeNotes, sameName, tidyName } from './text';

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
    ['½ chleba', '½ chleb'],
    ['Ω-3', 'ω 3'],
    // only the six Latin letters are dropped
    ['Молоко', 'молоко'],
    ['Хлеба и кефир', 'хлеба и кефир'],
    ['Wasser 🥛 Flasche', 'wasser flasch'],
  ])('folds, splits and stems everyday names: %j → %j', (text, expected) => {
    expect(matchKey(text)).toBe(expected);
  });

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
    expect(matchKey(`${text} жук`)).toBe(key === '' ? 'жук' : `${key} жук`);
  });

  it('agrees with the general path for every character the fast path covers', () => {
    const codes = [...Array(0x370).keys(), ...Array.from({ length: 0x70 }, (_, i) => 0x2000 + i)];
    for (const code of codes) {
      const text = `Ab${String.fromCharCode(code)}cde`;
      const key = matchKey(text);
      expect(matchKey(`${text} жук`), `U+${code.toString(16)}`).toBe(key === '' ? 'жук' : `${key} жук`);
    }
  });
});

describe('sameName', () => {
  it.each([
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

  it('does not split a surrogate pair at the cut', () => {
    const name = cleanName(`${'a'.repeat(99)}😀 konec`);
    expect(name).toBe(`A${'a'.repeat(98)}`);
  });

  it('drops a space left at the end by the cut, so cleaning is stable', () => {
    const name = cleanName(`${'a'.repeat(99)} bbb`);
    expect(name).toBe(`A${'a'.repeat(98)}`);
    expect(cleanName(name)).toBe(name);
  });
});
