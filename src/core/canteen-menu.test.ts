/*
 * Feeds canteen menus in their XML and JSON forms to `parseMenu` and compares the days, dishes,
 * kinds and allergens it returns. Small helpers wrap a fragment into a whole text, so each table
 * row shows only what its case is about. An unreadable text gives `{ ok: false }`, whereas a
 * readable menu without dishes gives `ok` with no days, and the tables keep these two apart.
 * `splitCombinedName` is tested by itself as well, and the last group feeds texts of nearly the
 * greatest accepted length.
 */
import { describe, expect, it } from 'vitest';
import { type CanteenDay, lunchSummary } from './canteen';
import { parseMenu, splitCombinedName } from './canteen-menu';

/**
 * Supplies the root element, without which a text is refused, so a case needs to give only its
 * `den` elements.
 */
const xml = (days: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<jidelnicky>${days}</jidelnicky>`;
/**
 * `meals` must be an object of named groups, each an array of rows; an array in its place is
 * refused.
 */
const json = (meals: unknown): string => JSON.stringify({ meals });
/**
 * A main dish on a valid date unless `fields` says otherwise. There is no default name, so a row
 * without `nazev` is one that must be skipped.
 */
const row = (fields: Record<string, unknown>) => ({ datum: '23.03.2026', druh: 'ob', ...fields });

const ok = (days: CanteenDay[]) => ({ ok: true, days });

describe('parseMenu, XML form', () => {
  // Each row holds a title, a text and the expected result. Dates may be written 23-03-2026,
  // 2026-03-23 or 24.3.2026, and come out as YYYY-MM-DD. In the merging case the two spellings of
  // 24 March become one day, 31 February is skipped, and 23 March moves to the front. A dish named
  // just like its kind is a placeholder, and a day left with no dishes is not returned. In the
  // case on references the later `nazev` wins, `&#x2F;` becomes a slash, and `&nbsp;` and `&#0;`
  // stay as written.
  it.each<[string, string, ReturnType<typeof ok> | { ok: false }]>([
    [
      'two mains and a soup with allergens',
      xml(
        `<den datum="23-03-2026"><jidlo druh="ob" nazev="Řízek" alergeny="1,3"/>` +
          `<jidlo druh="ob" nazev="Rizoto" alergeny="3,7"></jidlo><jidlo druh="po" nazev="Vývar"/></den>`,
      ),
      ok([
        {
          date: '2026-03-23',
          items: [
            { name: 'Řízek', kind: 'main', allergens: ['01', '03'] },
            { name: 'Rizoto', kind: 'main', allergens: ['03', '07'] },
            { name: 'Vývar', kind: 'soup' },
          ],
        },
      ]),
    ],
    [
      'codes with a letter after the digits',
      xml(
        `<den datum="23-03-2026"><jidlo druh="ob" nazev="Knedlo" alergeny="01a-Obiloviny - pšenice,07 -Mléko"/></den>`,
      ),
      ok([{ date: '2026-03-23', items: [{ name: 'Knedlo', kind: 'main', allergens: ['01', '07'] }] }]),
    ],
    [
      'an empty AlergenyZkratka wins over alergeny',
      xml(`<den datum="23-03-2026"><jidlo druh="ob" nazev="A" AlergenyZkratka="" alergeny="1 lepek"/></den>`),
      ok([{ date: '2026-03-23', items: [{ name: 'A', kind: 'main' }] }]),
    ],
    [
      'AlergenyZkratka read as codes',
      xml(`<den datum="23-03-2026"><jidlo druh="ob" nazev="A" AlergenyZkratka="1, 1, 14"/></den>`),
      ok([{ date: '2026-03-23', items: [{ name: 'A', kind: 'main', allergens: ['01', '14'] }] }]),
    ],
    [
      'placeholder dishes named by their kind, trailing spaces included',
      xml(
        `<den datum="23-06-2025"><jidlo druh="Polévka " nazev="Polévka"/><jidlo Druh2="Oběd 1 " druh="ob" nazev="Oběd 1 "/>` +
          `<jidlo druh="Oběd 2 " nazev="Guláš"/></den><den datum="24-06-2025"><jidlo druh="Oběd 1" nazev="Oběd 1"/></den>`,
      ),
      ok([{ date: '2025-06-23', items: [{ name: 'Guláš', kind: 'main' }] }]),
    ],
    [
      'kind from Druh2 before druh, PopisJidla when nazev is empty, diets cut to 60',
      xml(
        `<den datum="23-03-2026"><jidlo Druh2="Polévka " druh="ob" nazev=" " PopisJidla=" Vývar " Diety="${'D'.repeat(70)}"/>` +
          `<jidlo Druh2="" druh="OB" nazev="Řízek" Diety=" "/><jidlo druh="Nápoj" nazev="Čaj"/><jidlo druh="ob"/></den>`,
      ),
      ok([
        {
          date: '2026-03-23',
          items: [
            { name: 'Vývar', kind: 'soup', diets: 'D'.repeat(60) },
            { name: 'Řízek', kind: 'main' },
            { name: 'Čaj', kind: 'other' },
          ],
        },
      ]),
    ],
    [
      'references, single quotes, ">" inside values and a later duplicate attribute',
      xml(
        `<den datum='23-03-2026'><jidlo druh = 'ob' nazev="x" nazev="Ryba &amp; hranolky &#8211; &#x2F; &AMP; &nbsp; &#0; > ok"/></den>`,
      ),
      ok([{ date: '2026-03-23', items: [{ name: 'Ryba & hranolky – / & &nbsp; &#0; > ok', kind: 'main' }] }]),
    ],
    [
      'days of one date merge, bad dates are skipped, days come sorted',
      xml(
        `<den datum="24-03-2026"><jidlo druh="ob" nazev="B"/></den><den datum="31-02-2026"><jidlo druh="ob" nazev="X"/></den>` +
          `<den datum="2026-03-23"><jidlo druh="ob" nazev="A"/></den><den datum="24.3.2026"><jidlo druh="po" nazev="C"/></den>`,
      ),
      ok([
        { date: '2026-03-23', items: [{ name: 'A', kind: 'main' }] },
        {
          date: '2026-03-24',
          items: [
            { name: 'B', kind: 'main' },
            { name: 'C', kind: 'soup' },
          ],
        },
      ]),
    ],
    [
      'dishes outside a day, in comments and after a self-closing day are not read',
      xml(
        `<jidlo druh="ob" nazev="Venku"/><den datum="23-03-2026"><!-- <jidlo druh="ob" nazev="Koment"/> -->` +
          `<jidlo druh="ob" nazev="A"/></den><jidlo druh="ob" nazev="Po"/><den datum="24-03-2026"/><jidlo druh="ob" nazev="Z"/>`,
      ),
      ok([{ date: '2026-03-23', items: [{ name: 'A', kind: 'main' }] }]),
    ],
    ['a root with attributes and no days', '<jidelnicky verze="2"/>', ok([])],
    [
      'no root element',
      '<jidelnickyX><den datum="23-03-2026"><jidlo druh="ob" nazev="A"/></den></jidelnickyX>',
      { ok: false },
    ],
    ['an HTML error page', '<html><body>Chyba</body></html>', { ok: false }],
    ['empty text', '', { ok: false }],
    [
      'an unclosed quote ends the reading without losing the days before',
      xml(`<den datum="23-03-2026"><jidlo druh="ob" nazev="A"/><jidlo nazev="B`),
      ok([{ date: '2026-03-23', items: [{ name: 'A', kind: 'main' }] }]),
    ],
  ])('%s', (_, text, expected) => {
    expect(parseMenu(text)).toEqual(expected);
  });

  it('sums up two lunch mains as one name with their allergens merged, sorted and padded, the soup left out', () => {
    const result = parseMenu(
      xml(
        `<den datum="1.9.2025"><jidlo druh="ob" nazev="A" alergeny="1,3"/><jidlo druh="ob" nazev="B" alergeny="3,7"/>` +
          `<jidlo druh="po" nazev="S"/></den>`,
      ),
    );
    // `result.ok &&` narrows the type, and a refused text would leave `false` here and fail the
    // comparison. Codes 1,3 and 3,7 merge to 01, 03, 07, with the shared 3 once.
    expect(result.ok && lunchSummary(result.days[0])).toEqual({
      name: 'A / B',
      allergens: ['01', '03', '07'],
    });
  });
});

describe('parseMenu, JSON form', () => {
  // In the first case both rows name the soup 'česneková', so it is listed once for the date, and
  // the allergens of a combined row go to its main dish. Codes may be texts or numbers: `'07 '`
  // becomes 07 and `3` becomes 03. A `druh` of '1' or '2' is a main dish but '12' is not, and a
  // `druh` that says nothing leaves the choice to `polevka` or `druh_popis`. Rows without a usable
  // date or name are passed over, and the rest of the menu is still read.
  it.each<[string, string, ReturnType<typeof ok> | { ok: false }]>([
    [
      'a combined soup and main split in two, the soup once per date',
      json({
        a: [
          row({
            druh: '1',
            nazev: 'Polévka česneková 1. Guláš',
            alergeny: [
              ['1', 'Lepek'],
              ['07 ', 'Mléko'],
            ],
          }),
          row({ druh: '2', nazev: 'POLÉVKA česneková\n2.Vepřo', alergeny: [[3]] }),
        ],
      }),
      ok([
        {
          date: '2026-03-23',
          items: [
            { name: 'česneková', kind: 'soup' },
            { name: 'Guláš', kind: 'main', allergens: ['01', '07'] },
            { name: 'Vepřo', kind: 'main', allergens: ['03'] },
          ],
        },
      ]),
    ],
    [
      'kinds from druh, polevka and druh_popis',
      json({
        a: [
          row({ druh: 'PO', nazev: 'Vývar' }),
          row({ druh: 'x', polevka: 'A', nazev: 'Kulajda' }),
          row({ druh: 'x', druh_popis: 'OBĚD 3 ', nazev: 'Řízek' }),
          row({ druh: 'x', druh_popis: 'Svačina', nazev: 'Jogurt' }),
          row({ druh: '12', nazev: 'Buchty' }),
        ],
      }),
      ok([
        {
          date: '2026-03-23',
          items: [
            { name: 'Vývar', kind: 'soup' },
            { name: 'Kulajda', kind: 'soup' },
            { name: 'Řízek', kind: 'main' },
            { name: 'Jogurt', kind: 'other' },
            { name: 'Buchty', kind: 'other' },
          ],
        },
      ]),
    ],
    [
      'placeholders by druh_popis, else druh; rows without a date or name; non-object rows',
      json({
        a: [
          row({ druh_popis: 'Oběd 1 ', nazev: ' Oběd 1' }),
          row({ druh: 'Polévka', nazev: 'polévka ' }),
          row({ datum: '31.02.2026', nazev: 'X' }),
          row({ datum: 5, nazev: 'X' }),
          row({ nazev: 7 }),
          'text',
          null,
          row({ datum: '24.03.2026', nazev: '  Guláš  ', druh: ' ob ', alergeny: 'x' }),
        ],
        b: 'skipped',
      }),
      ok([{ date: '2026-03-24', items: [{ name: 'Guláš', kind: 'main' }] }]),
    ],
    [
      'dates as 27.11.2026 and names cut to 200',
      json({ a: [row({ datum: '27.11.2026', nazev: `${'N'.repeat(199)}ěx` })] }),
      ok([{ date: '2026-11-27', items: [{ name: `${'N'.repeat(199)}ě`, kind: 'main' }] }]),
    ],
    ['meals that is an array', JSON.stringify({ meals: [[row({ nazev: 'A' })]] }), { ok: false }],
    ['no meals member', JSON.stringify({ error: 'x' }), { ok: false }],
    ['broken JSON', '{"meals": {', { ok: false }],
    ['an empty menu', json({}), ok([])],
  ])('%s', (_, text, expected) => {
    expect(parseMenu(text)).toEqual(expected);
  });

  it('reads only the first 60 groups, the skipped ones counted, and 40 rows of each', () => {
    // This group is no array and yields no dishes, but being first it uses up one of the 60
    // places.
    const meals: Record<string, unknown> = { skip: 'x' };
    // 61 more groups make 62 in all, and 41 rows are one more than is read from a group. `1 + (g %
    // 28)` keeps each date valid in January, so no row is lost for its date.
    for (let g = 0; g < 61; g++) {
      meals[`g${g}`] = Array.from({ length: 41 }, (_, r) =>
        row({ datum: `${1 + (g % 28)}.1.2027`, nazev: `D${g}-${r}` }),
      );
    }
    const result = parseMenu(json(meals));
    const names = result.ok ? result.days.flatMap((day) => day.items.map((dish) => dish.name)) : [];
    // The 60 places go to `skip` and g0 to g58, which leaves 59 groups of 40 dishes, 2360 names.
    expect(names).toHaveLength(59 * 40);
    // The first row of the first group past the limit, then the 41st row of a group within it.
    expect(names).not.toContain('D59-0');
    expect(names).not.toContain('D0-40');
  });
});

describe('splitCombinedName', () => {
  // The split falls at the first single digit with a dot, so 's 2. vložkou 3. Guláš' is cut at the
  // 2 and the later number stays in the main dish. Line breaks count as spaces. The result is
  // undefined when either half would be empty, when the number has two digits, or when 'Polévka'
  // is not a separate first word.
  it.each([
    ['Polévka hovězí vývar 1. Svíčková na smetaně', { soup: 'hovězí vývar', main: 'Svíčková na smetaně' }],
    ['Polévka s 2. vložkou 3. Guláš', { soup: 's', main: 'vložkou 3. Guláš' }],
    ['polévka\nhrachová\n1.\nKnedlo', { soup: 'hrachová', main: 'Knedlo' }],
    ['Polévka  1. Guláš', undefined],
    ['Polévka hrachová 1.', undefined],
    ['Polévka hrachová 12. Guláš', undefined],
    ['Polévkahrachová 1. Guláš', undefined],
    ['Guláš 1. Knedlo', undefined],
  ])('%j', (name, expected) => {
    expect(splitCombinedName(name)).toEqual(expected);
  });
});

describe('parseMenu on hostile input', () => {
  // Counted in characters, as the limit on the text is, not in encoded bytes.
  const MB = 1_000_000;
  // Repeats `unit` whole, as often as it fits between `head` and `tail`, so the text never exceeds
  // `MB` and falls short of it by less than one unit.
  const fill = (head: string, unit: string, tail = ''): string =>
    head + unit.repeat(Math.floor((MB - head.length - tail.length) / unit.length)) + tail;
  // Undefined means the text was refused; an empty array means it was read and held no dishes.
  const namesOf = (text: string): string[] | undefined => {
    const result = parseMenu(text);
    return result.ok ? result.days.flatMap((day) => day.items.map((dish) => dish.name)) : undefined;
  };

  // Each text is close to the 1,000,000-character cap; a reader that is not linear on it runs
  // into the test time-out.
  const nested = '<den datum="1.1.2026"><jidlo druh="ob" nazev="a">';
  // The third column checks the names found. For the nested case (1,000,000 − 12) / 49 gives
  // 20,407 whole units, and as many dishes are expected although they share one name and date.
  // Names are cut to 200 characters after references are decoded, hence 'a&' a hundred times. The
  // combined name is cut by 100 characters to leave room for the JSON around it. Nested JSON is
  // refused, while the unclosed XML forms are read as menus without dishes.
  it.each<[string, string, (names: string[] | undefined) => void]>([
    [
      'deep nesting, each dish kept once',
      fill('<jidelnicky>', nested),
      (names) => expect(names).toHaveLength(Math.floor((MB - 12) / nested.length)),
    ],
    [
      'a huge attribute',
      fill('<jidelnicky><den datum="1.1.2026"><jidlo druh="ob" nazev="', 'a&amp;', '"/></den>'),
      (names) => expect(names).toEqual(['a&'.repeat(100)]),
    ],
    [
      'an unclosed quote',
      fill('<jidelnicky><den datum="1.1.2026"><jidlo nazev="', '<jidlo nazev='),
      (names) => expect(names).toEqual([]),
    ],
    ['stray quotes', fill('<jidelnicky>', `<den "'`), (names) => expect(names).toEqual([])],
    [
      'ampersands without references',
      fill('<jidelnicky><den datum="1.1.2026"><jidlo druh="ob" nazev="', '&#', '"/>'),
      (names) => expect(names).toEqual(['&#'.repeat(100)]),
    ],
    ['tags that never close', fill('<jidelnicky>', '<a b=c '), (names) => expect(names).toEqual([])],
    ['end tags that never close', fill('<jidelnicky>', '</den '), (names) => expect(names).toEqual([])],
    [
      'comments that never close',
      fill('<jidelnicky><den datum="1.1.2026">', '<!--<jidlo nazev="x"/>'),
      (names) => expect(names).toEqual([]),
    ],
    [
      'a combined name that never splits',
      json({ a: [row({ nazev: fill('Polévka ', ' 1x', '').slice(0, MB - 100) })] }),
      (names) => expect(names?.[0]).toHaveLength(200),
    ],
    ['deeply nested JSON', fill('{"meals":', '[', ''), (names) => expect(names).toBeUndefined()],
  ])('reads 1 MB of %s', (_, text, check) => {
    // A text over the limit would be refused for its length, and the case would no longer exercise
    // the reader.
    expect(text.length).toBeLessThanOrEqual(MB);
    check(namesOf(text));
  });

  it('refuses a text over 1,000,000 characters', () => {
    // Both texts are short menus followed by a million spaces, so only the length can be the
    // reason: `json({})` without the spaces reads as an empty menu. Trailing spaces count towards
    // the limit.
    expect(parseMenu(`${xml('')}${' '.repeat(MB)}`)).toEqual({ ok: false });
    expect(parseMenu(`${json({})}${' '.repeat(MB)}`)).toEqual({ ok: false });
  });
});
