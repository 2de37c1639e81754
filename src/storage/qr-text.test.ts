/*
 * Checks the QR text writer and reader against the DEFLATE of Node's zlib, so a mistake that both
 * sides of the module shared would still show. Written texts are unpacked by payloadOf without
 * using the reader, and qrOf packs JSON texts that the writer would not produce. Round trips then
 * join the two sides, and refusals are compared by the error code that shareCode gives back.
 */
import { deflateRawSync, deflateSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeItem, makeList, makeShoppingList, NOW, shareCode } from '../test-support/fixtures';
import { MAX_QR_INFLATED, makeQrText, readQrText } from './qr-text';

/** A QR text from any JSON text, compressed by another DEFLATE implementation. */
function qrOf(json: string, level = 9): string {
  return `PM1:${deflateRawSync(Buffer.from(json, 'utf8'), { level }).toString('base64url')}`;
}

function payloadOf(qr: string): unknown {
  // The first 4 characters are the prefix "PM1:"; only what follows is base64url.
  return JSON.parse(inflateRawSync(Buffer.from(qr.slice(4), 'base64url')).toString('utf8'));
}

describe('makeQrText', () => {
  it('is PM1: and unpadded base64url of raw DEFLATE that another inflater reads', () => {
    const list = makeList({
      name: 'Víkend',
      items: [
        makeItem({ name: 'Mouka', amount: 0.5, unit: 'kg', note: 'hladká', categoryId: 'trvanlive' }),
        makeItem({ name: 'Sýr', checked: true, checkedAt: NOW }),
        makeItem({ name: 'Chléb', categoryId: 'pecivo' }),
      ],
    });
    const qr = makeQrText(list)!;
    // The class leaves out "=", "+" and "/", so padding or the standard alphabet would fail here.
    expect(qr).toMatch(/^PM1:[A-Za-z0-9_-]+$/);
    // The ticked Sýr has no row. Chléb keeps empty strings for amount, unit and note, because the
    // reader finds the category by its position, index 4.
    expect(payloadOf(qr)).toEqual({
      n: 'Víkend',
      i: [
        ['Mouka', 0.5, 'kg', 'hladká', 'trvanlive'],
        ['Chléb', '', '', '', 'pecivo'],
      ],
    });
  });

  it('gives a text for a list with only ticked items', () => {
    const qr = makeQrText(
      makeList({ name: 'Prázdný', items: [makeItem({ checked: true, checkedAt: NOW })] }),
    );
    expect(payloadOf(qr!)).toEqual({ n: 'Prázdný', i: [] });
    // An empty row array is still a valid payload, so the writer's undefined is kept for texts
    // that are too long.
    expect(readQrText(qr!, NOW)).toMatchObject({ name: 'Prázdný', items: [] });
  });

  it('gives nothing rather than a text above 1000 characters', () => {
    // Hex ids barely compress, so the texts grow with every item.
    const sizes = Array.from({ length: 40 }, (_, n) => {
      // Entry n holds the text for n items: the first is an empty list and the last has 39 items,
      // which must already be too long.
      const list = makeList({
        items: Array.from({ length: n }, () => makeItem({ name: crypto.randomUUID() })),
      });
      return makeQrText(list);
    });
    expect(sizes.at(-1)).toBeUndefined();
    expect(sizes[0]).toBeDefined();
    for (const qr of sizes) if (qr !== undefined) expect(qr.length).toBeLessThanOrEqual(1000);
  });
});

describe('readQrText', () => {
  it('reads a written list back: names, quantities, notes, departments, order; new ids', () => {
    const list = makeShoppingList(40);
    const back = readQrText(makeQrText(list)!, NOW);
    // The ids are left out because reading makes new ones. The writer drops ticked items, so this
    // comparison needs a list whose 40 items are all unticked.
    const shape = ({ name, amount, unit, note, categoryId, checked }: (typeof list.items)[number]) => ({
      name,
      amount,
      unit,
      note,
      categoryId,
      checked,
    });
    expect(back.name).toBe(list.name);
    expect(back.items.map(shape)).toEqual(list.items.map(shape));
    expect(back.items.some((item, i) => item.id === list.items[i]?.id)).toBe(false);
    expect(back.id).not.toBe(list.id);
  });

  it('brings an item without quantity back without amount and unit', () => {
    const back = readQrText(makeQrText(makeList({ items: [makeItem({ name: 'Chléb' })] }))!, NOW);
    // The key itself must be missing: the row carries an empty string there, and the reader then
    // sets no field.
    expect(back.items[0]).not.toHaveProperty('amount');
    expect(back.items[0]).not.toHaveProperty('unit');
    expect(back.items[0]).not.toHaveProperty('note');
  });

  // Cases below swap this text's prefix, lower-case it or cut its end.
  const good = qrOf('{"n":"A","i":[["Chléb","","","","pecivo"]]}');

  // The order of the reader's checks decides some codes. The version prefix is tested before the
  // length, so the 3000-letter PM2 text is newer_version, while a PM1 text of 4 + 1997 = 2001
  // characters is not_pelmar. Only after both checks can a payload be invalid.
  it.each([
    ['PM2: and anything', 'PM2:garbage', 'newer_version'],
    ['PM0:', `PM0:${good.slice(4)}`, 'newer_version'],
    ['PM12:', 'PM12:', 'newer_version'],
    ['PM01:', 'PM01:xyz', 'newer_version'],
    ['a newer prefix on an over-long text', `PM2:${'a'.repeat(3000)}`, 'newer_version'],
    ['PMX:', 'PMX:abc', 'not_pelmar'],
    ['lower-case pm1:', good.toLowerCase(), 'not_pelmar'],
    ['no prefix', 'Chléb, mléko', 'not_pelmar'],
    ['2001 characters', `PM1:${'A'.repeat(1997)}`, 'not_pelmar'],
    ['not base64', 'PM1:@@@@', 'invalid'],
    ['a lone base64 character', 'PM1:A', 'invalid'],
    ['an empty payload', 'PM1:', 'invalid'],
    ['not DEFLATE', `PM1:${Buffer.from('hello world, plain').toString('base64url')}`, 'invalid'],
    [
      'a zlib stream instead of raw DEFLATE',
      `PM1:${deflateSync('{"n":"A","i":[]}').toString('base64url')}`,
      'invalid',
    ],
    ['a truncated stream', good.slice(0, good.length - 6), 'invalid'],
    ['not JSON', qrOf('{"n":"A","i":[ oops'), 'invalid'],
    [
      'not UTF-8',
      `PM1:${deflateRawSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])).toString('base64url')}`,
      'invalid',
    ],
    ['i is not an array', qrOf('{"n":"A","i":{"0":["x"]}}'), 'invalid'],
    ['the value is an array', qrOf('[["Chléb"]]'), 'invalid'],
    ['the value is null', qrOf('null'), 'invalid'],
    [
      '501 rows',
      qrOf(JSON.stringify({ n: 'A', i: Array.from({ length: 501 }, () => []) })),
      'too_many_items',
    ],
  ])('%s → %s', (_, text, code) => {
    expect(shareCode(() => readQrText(text, NOW))).toBe(code);
  });

  it('accepts the widest valid text: 2000 characters with surrounding white space', () => {
    const json = JSON.stringify({ n: 'A', i: [['Chléb', '', '', '', 'pecivo']] });
    const base = qrOf(json + ' '.repeat(20));
    // Also keeps the repeat count below from going negative, which would throw.
    expect(base.length).toBeLessThan(2000);
    // The inflater stops at the stream end, so filler after it is ignored.
    const padded = base + 'A'.repeat(2000 - base.length);
    // The white space is trimmed before the length is measured, so exactly 2000 characters remain,
    // and the limit refuses only longer texts. The 1996 after the prefix divide by 4, so the
    // filler leaves no incomplete base64 group.
    expect(readQrText(`\n  ${padded}  \n`, NOW).items.map((item) => item.name)).toEqual(['Chléb']);
  });

  it('accepts any valid stream: other levels, standard alphabet, padding and inner white space', () => {
    // The rows [7] and "x" yield no usable name and are dropped without failing the list. Rohlík
    // has only a name, so its category comes from the list builder.
    const json = '{"n":"A","i":[["Mléko",2,"l","","mlecne"],[7],"x",["Rohlík"]]}';
    const raw = deflateRawSync(Buffer.from(json), { level: 1 }).toString('base64');
    // Puts a space and a line break after each 8 characters, inside the payload where trimming
    // cannot reach.
    const spaced = raw.replace(/(.{8})/g, '$1 \n');
    const back = readQrText(`PM1:${spaced}`, NOW);
    expect(
      back.items.map(({ name, amount, unit, categoryId }) => ({ name, amount, unit, categoryId })),
    ).toEqual([
      { name: 'Mléko', amount: 2, unit: 'l', categoryId: 'mlecne' },
      { name: 'Rohlík', amount: undefined, unit: undefined, categoryId: 'pecivo' },
    ]);
  });

  it('refuses a payload that inflates past the cap, though its text is short', () => {
    // The JSON around the spaces takes 16 bytes, so this inflates to 16 bytes above the cap; the
    // second text, with 100 fewer spaces, ends 84 bytes below it.
    const bomb = qrOf(`{"n":"A","i":[]${' '.repeat(MAX_QR_INFLATED)}}`);
    // Shows that the length limit is not what refuses this text, so the refusal comes from
    // inflating it.
    expect(bomb.length).toBeLessThanOrEqual(2000);
    expect(shareCode(() => readQrText(bomb, NOW))).toBe('invalid');
    const large = qrOf(`{"n":"A","i":[]${' '.repeat(MAX_QR_INFLATED - 100)}}`);
    expect(readQrText(large, NOW).items).toEqual([]);
  });
});
