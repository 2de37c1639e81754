/*
 * Checks how typed text becomes a name with an optional quantity: single entries through
 * `parseEntry`, then whole pastes through `parsePastedList`, which strips list marks from each
 * line and hands the rest to `parseEntry`. The first three tables share a row shape of input,
 * expected name, and an amount with its unit only where a quantity is expected. The real text and
 * quantity helpers run underneath, so a change to unit words or rounding shows here too.
 */
import { describe, expect, it } from 'vitest';
import { PASTE_LINES_MAX, parseEntry, parsePastedList } from './parse-entry';
import { sameName } from './text';
import type { Unit } from './types';

describe('parseEntry', () => {
  // Rows cover the fallback order: number with unit word, bare leading count, trailing quantity,
  // then plain name. In "2 banány velké" the word "banány" is no unit, so the count pattern takes
  // over and gives 2 ks; "coca cola 2 velké" fails on its trailing unit word and stays a name
  // whole.
  it.each<[string, string, number?, Unit?]>([
    ['2 mléka', 'Mléka', 2, 'ks'],
    ['500 g mouky', 'Mouky', 500, 'g'],
    ['500g mouky', 'Mouky', 500, 'g'],
    ['2 kila brambor', 'Brambor', 2, 'kg'],
    ['10 dkg salámu', 'Salámu', 100, 'g'],
    ['1,5 l mléka', 'Mléka', 1.5, 'l'],
    ['2 x rohlík', 'Rohlík', 2, 'ks'],
    ['2 banány velké', 'Banány velké', 2, 'ks'],
    ['mléko 2 litry', 'Mléko', 2, 'l'],
    ['mléko 1,5l', 'Mléko', 1.5, 'l'],
    ['vejce 10', 'Vejce', 10, 'ks'],
    ['mléko 1 2', 'Mléko 1', 2, 'ks'],
    ['coca cola 2 velké', 'Coca cola 2 velké'],
    ['vejce 0', 'Vejce 0'],
    ['0 mléka', '0 mléka'],
    ['2mléka', '2mléka'],
    ['1.000 g cukru', 'Cukru', 1, 'g'],
    ['mléko', 'Mléko'],
  ])('%s → %s', (text, name, amount, unit) => {
    const parsed = parseEntry(text);
    expect(parsed.name).toBe(name);
    // A row without an amount demands that no quantity was read, not merely that the name is
    // right.
    expect(parsed.qty).toEqual(amount === undefined ? undefined : { amount, unit });
  });

  // Rounding decides "0,0004 kg šafránu": at 3 decimals the amount becomes 0, with the unit and as
  // a bare count alike, so the whole text stays the name.
  it.each<[string, string, number?, Unit?]>([
    ['  2   mléka  ', 'Mléka', 2, 'ks'],
    ['mouka\t0,6\nkg', 'Mouka', 0.6, 'kg'],
    ['Mléko 1 l', 'Mléko', 1, 'l'],
    ['3 BAL těstovin', 'Těstovin', 3, 'bal'],
    ['0,0004 kg šafránu', '0,0004 kg šafránu'],
    ['1,2346 kg masa', 'Masa', 1.235, 'kg'],
    ['2 kousky dortu', 'Kousky dortu', 2, 'ks'],
    ['2', '2'],
    ['', ''],
    ['   ', ''],
  ])('%j → %s (spacing, case, rounding, odd input)', (text, name, amount, unit) => {
    const parsed = parseEntry(text);
    expect(parsed.name).toBe(name);
    expect(parsed.qty).toEqual(amount === undefined ? undefined : { amount, unit });
  });

  it.each<[string, string, number?, Unit?]>([
    ['2x rohlík', 'Rohlík', 2, 'ks'],
    ['rohlík 2x', 'Rohlík', 2, 'ks'],
    ['0,5kg kuřecích prsou', 'Kuřecích prsou', 0.5, 'kg'],
    ['3 ks jogurtu', 'Jogurtu', 3, 'ks'],
    ['pivo 6', 'Pivo', 6, 'ks'],
    ['6 piv', 'Piv', 6, 'ks'],
    ['12 vajec', 'Vajec', 12, 'ks'],
    ['mléko 1,5%', 'Mléko 1,5%'],
    ['jogurt 2 ks bílý', 'Jogurt 2 ks bílý'],
    // The abbreviation dot of "bal." (as the list shows it) belongs to the unit word.
    ['2 bal. těstovin', 'Těstovin', 2, 'bal'],
    ['těstoviny 2 bal.', 'Těstoviny', 2, 'bal'],
    ['2 ks. rohlíků', 'Rohlíků', 2, 'ks'],
    ['vejce 10.', 'Vejce 10.'],
    // A unit word alone is read as a name counted in pieces, as for any leading count.
    ['1 kg', 'Kg', 1, 'ks'],
  ])('%j → %s (everyday entries)', (text, name, amount, unit) => {
    const parsed = parseEntry(text);
    expect(parsed.name).toBe(name);
    expect(parsed.qty).toEqual(amount === undefined ? undefined : { amount, unit });
  });

  // NFD splits the "í" into a letter and a combining mark. If the mark ended the word, the unit
  // pattern would fail and the bare count would give 2 ks.
  it('reads a decomposed unit word with its accent as one word', () => {
    expect(parseEntry(`${'2 balení'.normalize('NFD')} mouky`).qty).toEqual({ amount: 2, unit: 'bal' });
  });
});

describe('parseEntry with invisible characters', () => {
  // A byte-order mark counts as white space in a pattern, so it must go before spaces are folded.
  it.each([
    ['Mlé\ufeffko', 'Mléko'],
    ['2 mlé\ufeffka', 'Mléka'],
    ['\ufeff2 rohlíky', 'Rohlíky'],
    ['mlé\u200bko 1 l', 'Mléko'],
    ['Mlé\u00adko', 'Mléko'],
    ['Mlé\u2060ko\u200e', 'Mléko'],
  ])('%j → %s', (text, name) => {
    expect(parseEntry(text).name).toBe(name);
  });

  it('keeps the quantity a stray mark stands next to', () => {
    expect(parseEntry('\ufeff2\u200b kg\ufeff mouky').qty).toEqual({ amount: 2, unit: 'kg' });
  });

  it('merges with the name a list keeps', () => {
    expect(sameName(parseEntry('2 Mlé\ufeffko').name, 'Mléko')).toBe(true);
  });
});

describe('parsePastedList', () => {
  // Flattens each entry to one string for the table; the amount prints as a plain number, so "1,5
  // l" comes back as "1.5 l".
  const read = (text: string) =>
    parsePastedList(text).map(({ name, qty }) => (qty ? `${name} ${qty.amount} ${qty.unit}` : name));

  // Marks are stripped repeatedly, so "- [x] 2x rohlík" loses both the dash and the box before it
  // is parsed. Dashes and numbering need white space after them, which is why "-5 stupňů" and "1.5
  // l vody" keep their start.
  it.each([
    ['- 2 mléka\n- rohlíky 10\n- 500 g mouky', ['Mléka 2 ks', 'Rohlíky 10 ks', 'Mouky 500 g']],
    ['• chléb\r\n• máslo\r\n', ['Chléb', 'Máslo']],
    ['* vejce 10\n* sýr eidam 20 dkg', ['Vejce 10 ks', 'Sýr eidam 200 g']],
    ['1. mléko 1 l\n2. jablka\n10. 3 banány', ['Mléko 1 l', 'Jablka', 'Banány 3 ks']],
    ['[ ] mléko\n[x] chleba\n[] máslo', ['Mléko', 'Chleba', 'Máslo']],
    ['☐ mlieko\n☑ rožky 6\n✓ maslo\n✔ 2 jogurty', ['Mlieko', 'Rožky 6 ks', 'Maslo', 'Jogurty 2 ks']],
    ['- [ ] 1,5 l mléka\n- [x] 2x rohlík', ['Mléka 1.5 l', 'Rohlík 2 ks']],
    ['mléko\n\n   \nchléb\n-\n•', ['Mléko', 'Chléb']],
    ['\ufeffmlé\ufeffko\u2028chléb', ['Mléko', 'Chléb']],
    // a number that is an amount, not a numbering mark, stays one
    ['2 mléka\n1.5 l vody\n3) vejce', ['Mléka 2 ks', 'Vody 1.5 l', 'Vejce']],
    ['-5 stupňů\n+ sůl', ['-5 stupňů', 'Sůl']],
  ])('%j gives %j', (text, entries) => {
    expect(read(text)).toEqual(entries);
  });

  // The mark must go before the cut: cutting first would let "- " use up two of the 100 characters
  // and leave a name of 98.
  it('cuts each line to the length of a name', () => {
    const [entry] = parsePastedList(`- ${'m'.repeat(150)}\nchléb`);
    expect(entry?.name).toHaveLength(100);
  });

  // The parser does not enforce the limit itself. Most of these lines read as the same name with
  // different counts, and they still stay separate entries.
  it('reads every line of a long paste, so the caller can tell it is above the limit', () => {
    const text = Array.from({ length: PASTE_LINES_MAX + 1 }, (_, i) => `- věc ${i}`).join('\n');
    expect(parsePastedList(text)).toHaveLength(PASTE_LINES_MAX + 1);
  });
});
