/*
 * Checks both directions of list sharing: what leaves a list as a file, and how untrusted names
 * and items are rebuilt into one. Export cases compare exact rows and text, since field order is
 * part of the format. Import cases feed in malformed elements and expect either a cleaned list or
 * a share error code. The last group joins the two sides, checking that the writer's item limit
 * matches what the reader accepts.
 */
import { describe, expect, it } from 'vitest';
import { makeItem, makeList, makeShoppingList, NOW, shareCode } from '../test-support/fixtures';
import { parseEnvelope } from './exchange';
import {
  buildImportedList,
  exportItems,
  listFileFits,
  listSlug,
  MAX_LIST_ITEMS,
  makeListFile,
} from './list-file';
import { makeQrText } from './qr-text';

describe('exportItems', () => {
  it('carries only unticked items, in list order, with optional fields left out', () => {
    const list = makeList({
      items: [
        makeItem({ name: 'Chléb', categoryId: 'pecivo' }),
        makeItem({ name: 'Sýr', checked: true, checkedAt: NOW }),
        makeItem({ name: 'Mouka', amount: 500, unit: 'g', note: 'hladká', categoryId: 'trvanlive' }),
        makeItem({ name: 'Vejce', amount: 10 }),
      ],
    });
    // `Vejce` gets its department from the fixture's default: `exportItems` copies `categoryId`
    // and does no catalogue lookup.
    expect(exportItems(list)).toEqual([
      { name: 'Chléb', cat: 'pecivo' },
      { name: 'Mouka', cat: 'trvanlive', amount: 500, unit: 'g', note: 'hladká' },
      { name: 'Vejce', cat: 'mlecne', amount: 10 },
    ]);
    // `toEqual` ignores key order and keys set to undefined, so the order is checked separately.
    expect(Object.keys(exportItems(list)[1]!)).toEqual(['name', 'cat', 'amount', 'unit', 'note']);
  });
});

describe('listSlug', () => {
  // Each run of other characters becomes one hyphen, so the ampersand with its spaces gives a
  // single one, and hyphens at the ends are trimmed. A name with nothing left falls back to
  // `seznam`.
  it.each([
    ['Nákup na víkend', 'nakup-na-vikend'],
    ['  Řeřicha & ŽÍŽALY!! ', 'rericha-zizaly'],
    ['!!! ???', 'seznam'],
    ['', 'seznam'],
    ['Párty 2026 / sobota', 'party-2026-sobota'],
    // Cut after trimming the ends, so the cut may leave a trailing hyphen.
    [`${'a'.repeat(39)} b`, `${'a'.repeat(39)}-`],
    ['x'.repeat(60), 'x'.repeat(40)],
  ])('%j → %s', (name, slug) => {
    expect(listSlug(name)).toBe(slug);
  });
});

describe('makeListFile', () => {
  it('writes the envelope with fields in order and a slug file name', () => {
    // The department order, the ticked item and the last trip are there to show that none of them
    // reaches the file.
    const list = makeList({
      name: 'Nákup na víkend',
      categoryOrder: ['pecivo'],
      items: [makeItem({ name: 'Chléb', categoryId: 'pecivo' }), makeItem({ checked: true, checkedAt: NOW })],
      lastTrip: [{ name: 'Sůl', categoryId: 'trvanlive', createdAt: NOW }],
    });
    const file = makeListFile(list, NOW);
    expect(file.fileName).toBe('pelmar-nakup-na-vikend.json');
    expect(file.mediaType).toBe('application/json');
    // Compared as raw text rather than parsed, so a changed field order or added whitespace fails
    // the test.
    expect(file.text).toBe(
      '{"app":"pelmar","kind":"list","v":1,"exportedAt":"2026-03-24T09:00:00.000Z",' +
        '"list":{"name":"Nákup na víkend","items":[{"name":"Chléb","cat":"pecivo"}]}}',
    );
  });

  it('gives an empty items array for a list with only ticked items', () => {
    const list = makeList({ items: [makeItem({ checked: true, checkedAt: NOW })] });
    expect(JSON.parse(makeListFile(list, NOW).text).list.items).toEqual([]);
  });
});

describe('buildImportedList', () => {
  it('rebuilds items with new ids, nothing ticked, and times from now', () => {
    // The incoming `id` and `checked` are planted to be ignored: `receivedItem` copies selected
    // fields and sets these two itself.
    const list = buildImportedList(
      'Víkend',
      [{ name: 'Mouka', amount: 1, unit: 'kg', note: 'hladká', cat: 'trvanlive', checked: true, id: 'x' }],
      NOW,
    );
    expect(list).toMatchObject({ name: 'Víkend', createdAt: NOW, updatedAt: NOW });
    expect(list.items).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        name: 'Mouka',
        amount: 1,
        unit: 'kg',
        note: 'hladká',
        categoryId: 'trvanlive',
        checked: false,
        createdAt: NOW,
      },
    ]);
  });

  it('refuses 501 elements even when most are unusable, and accepts 500', () => {
    // One usable item followed by numbers. The limit counts elements before unusable ones are
    // dropped, so 501 fails although a single item would remain.
    const junk = (n: number) => [{ name: 'Chléb' }, ...Array.from({ length: n - 1 }, () => 7)];
    expect(shareCode(() => buildImportedList('x', junk(501), NOW))).toBe('too_many_items');
    expect(buildImportedList('x', junk(500), NOW).items.map((item) => item.name)).toEqual(['Chléb']);
  });

  // The rows follow the order of choice: a valid `cat`, then the catalogue by name, then
  // `ostatni`. The catalogue gets an empty history, so the receiver's own habits do not affect the
  // result.
  it.each([
    ['a known cat wins over the catalogue', { name: 'Mléko', cat: 'pecivo' }, 'pecivo'],
    ['no cat: the catalogue department', { name: 'Mléko' }, 'mlecne'],
    ['an unknown cat: the catalogue department', { name: 'Mléko', cat: 'mleko' }, 'mlecne'],
    ['neither: ostatni', { name: 'Zcela neznámá věc xyz' }, 'ostatni'],
  ])('%s', (_, element, categoryId) => {
    expect(buildImportedList('x', [element], NOW).items[0]?.categoryId).toBe(categoryId);
  });

  // In the cutting row, two spaces and 120 letters are cut to 100 characters, and trimming then
  // leaves 98. In the emoji row, 99 letters plus a two-unit character make 101 units; cutting at
  // 100 would split the pair, so the whole character goes.
  it.each([
    ['spaces only', '    ', 'Seznam'],
    ['not a text', 42, 'Seznam'],
    ['cut to 100 before trimming', `  ${'b'.repeat(120)}`, 'b'.repeat(98)],
    ['cut without splitting a surrogate pair', `${'b'.repeat(99)}😀`, 'b'.repeat(99)],
    ['with invisible characters dropped', 'Ná\u200bkup\u202e', 'Nákup'],
  ])('list name: %s', (_, name, expected) => {
    expect(buildImportedList(name, [], NOW).name).toBe(expected);
  });

  it('drops unusable elements and applies the quantity rule and note limit', () => {
    // Elements without a text name are rebuilt with an empty one and then dropped. An amount given
    // as text is discarded together with its unit, while an unknown unit is discarded alone and
    // the amount 2 stays.
    const list = buildImportedList(
      'x',
      [
        null,
        'Chléb',
        [],
        { name: '   ' },
        { name: 5 },
        { name: 'Rohlík', amount: '2', unit: 'ks' },
        { name: 'Voda', amount: 2, unit: 'kus', note: 'n'.repeat(300) },
      ],
      NOW,
    );
    expect(list.items.map(({ name, amount, unit, note }) => ({ name, amount, unit, note }))).toEqual([
      { name: 'Rohlík', amount: undefined, unit: undefined, note: undefined },
      { name: 'Voda', amount: 2, unit: undefined, note: 'n'.repeat(200) },
    ]);
  });

  it('fails with invalid when the items are not an array', () => {
    // `Array.from` would accept an object with a `length`, so the explicit array check is what
    // refuses this one.
    expect(shareCode(() => buildImportedList('x', { length: 1 }, NOW))).toBe('invalid');
  });
});

describe('the item limit of a shared list', () => {
  // Ticked items are added after the unticked ones, so a list can hold 540 items while its file
  // carries 500.
  const withTicked = (unticked: number, ticked: number) => {
    const list = makeShoppingList(unticked);
    const done = Array.from({ length: ticked }, () => makeItem({ checked: true, checkedAt: NOW }));
    return { ...list, items: [...list.items, ...done] };
  };

  it.each([
    ['exactly the limit', withTicked(MAX_LIST_ITEMS, 0)],
    ['the limit unticked and more ticked', withTicked(MAX_LIST_ITEMS, 40)],
  ])('writes a file the reader takes back whole: %s', (_case, list) => {
    // The writer counts unticked items and the reader counts every received element. The two agree
    // because `exportItems` leaves ticked items out.
    expect(listFileFits(list)).toBe(true);
    const result = parseEnvelope(makeListFile(list, NOW).text, NOW);
    // For any other kind the expression is `false`, which fails the comparison and also narrows
    // the type for `list`.
    expect(result.kind === 'list' && result.list.items.length).toBe(MAX_LIST_ITEMS);
  });

  it('refuses to write a file the reader would refuse, and says so beforehand', () => {
    const list = withTicked(MAX_LIST_ITEMS + 1, 0);
    expect(listFileFits(list)).toBe(false);
    // `makeListFile` repeats the check itself, so a caller that skips `listFileFits` gets an error
    // instead of an unreadable file.
    expect(shareCode(() => makeListFile(list, NOW))).toBe('too_many_items');
  });

  it('never gives a QR text for a list over the limit', () => {
    // The QR writer signals the excess with undefined, where the file writer throws, so callers
    // must handle both forms.
    expect(makeQrText(withTicked(MAX_LIST_ITEMS + 1, 0))).toBeUndefined();
  });
});
