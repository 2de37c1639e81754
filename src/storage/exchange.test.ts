/*
 * Checks what the readers of exchanged text accept, and which `ShareError` code they give for what
 * they refuse. Hand-made envelopes probe one rule at a time, while texts from the real writers are
 * read back to show that both sides agree on the format. The readers differ on purpose: a bare
 * database is fine for `parseBackupText` but refused by `parseEnvelope` and `readImportText`. The
 * last part feeds all three a repeatable set of damaged and random texts, where the only outcomes
 * allowed are normalised data or a `ShareError`.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { normalizeDatabase, normalizeList } from '../core/normalize';
import { makeDb, makeItem, makeList, makeShoppingList, NOW, shareCode } from '../test-support/fixtures';
import { makeBackupFile } from './backups';
import { MAX_ENVELOPE_LENGTH, makeEnvelopeText } from './envelope';
import { type ImportResult, parseBackupText, parseEnvelope } from './exchange';
import { readImportText } from './import-text';
import { makeListFile } from './list-file';
import { makeQrText } from './qr-text';
import { ShareError } from './share-error';

/**
 * `fields` is spread last, so a row can replace the default `v`, as the rows for `v` 1.5, 0 and 2
 * do.
 */
const envelope = (fields: Record<string, unknown>) => JSON.stringify({ app: 'pelmar', v: 1, ...fields });
const listEnvelope = (list: unknown = { name: 'A', items: [{ name: 'Chléb' }] }) =>
  envelope({ kind: 'list', list });
const backupEnvelope = (db: unknown = makeDb()) => envelope({ kind: 'backup', db });

/** A text of exactly `length` characters: the envelope followed by white space. */
function padTo(text: string, length: number): string {
  // JSON allows white space after the value, so the padded text still parses. `length` must not be
  // below the text's own length, since `repeat` throws on a negative count.
  return text + ' '.repeat(length - text.length);
}

// Several rows break two rules at once to pin the order of the checks: a foreign `app` wins over a
// bad `v`, and a newer `v` wins over an unusable payload, so a file from a newer format is
// reported as newer rather than broken.
describe('parseEnvelope', () => {
  it.each([
    ['not JSON', '{"app":"pelmar",', 'invalid'],
    ['null', 'null', 'invalid'],
    ['an array', '[{"app":"pelmar"}]', 'invalid'],
    ['a plain value', '"pelmar"', 'invalid'],
    ['app missing', JSON.stringify({ v: 1, kind: 'list', list: { items: [] } }), 'not_pelmar'],
    ['app different', JSON.stringify({ app: 'Pelmar', v: 1, kind: 'list' }), 'not_pelmar'],
    ['app different with a bad v', JSON.stringify({ app: 'other', v: 'x' }), 'not_pelmar'],
    ['a bare database', JSON.stringify(makeDb()), 'not_pelmar'],
    ['v 1.5', envelope({ v: 1.5, kind: 'list', list: { items: [] } }), 'invalid'],
    ['v 0', envelope({ v: 0, kind: 'list', list: { items: [] } }), 'invalid'],
    ['v as a string', envelope({ v: '1', kind: 'list', list: { items: [] } }), 'invalid'],
    ['v missing', JSON.stringify({ app: 'pelmar', kind: 'list', list: { items: [] } }), 'invalid'],
    ['v 2 with an unusable payload', envelope({ v: 2, kind: 'nonsense' }), 'newer_version'],
    ['list without items', listEnvelope({ name: 'A' }), 'invalid'],
    ['list items not an array', listEnvelope({ name: 'A', items: {} }), 'invalid'],
    ['list not an object', listEnvelope([{ name: 'A' }]), 'invalid'],
    ['501 list items', listEnvelope({ items: Array.from({ length: 501 }, () => ({})) }), 'too_many_items'],
    ['a backup of a newer schema', backupEnvelope({ ...makeDb(), schemaVersion: 2 }), 'newer_version'],
    ['a backup whose db is not a record', backupEnvelope([]), 'invalid'],
    ['a backup without db', envelope({ kind: 'backup' }), 'invalid'],
    ['another kind', envelope({ kind: 'settings' }), 'invalid'],
    ['kind missing', envelope({}), 'invalid'],
  ])('%s → %s', (_, text, code) => {
    expect(shareCode(() => parseEnvelope(text, NOW))).toBe(code);
  });

  it('parses a text of exactly 5 MiB and refuses one more character before parsing', () => {
    const exact = padTo(listEnvelope(), MAX_ENVELOPE_LENGTH);
    expect(parseEnvelope(exact, NOW)).toMatchObject({ kind: 'list', list: { name: 'A' } });
    expect(shareCode(() => parseEnvelope(`${exact} `, NOW))).toBe('too_large');
    // This text is not JSON either, so getting `too_large` and not `invalid` shows that the length
    // is checked before parsing.
    expect(shareCode(() => parseEnvelope(`${'{'.repeat(MAX_ENVELOPE_LENGTH + 1)}`, NOW))).toBe('too_large');
  });

  it('reads a list file written by makeListFile back to the unticked items', () => {
    const list = makeShoppingList(12);
    // A ticked item is added so that the filter below has something to leave out.
    list.items.push(makeItem({ name: 'Koupeno', checked: true, checkedAt: NOW }));
    // The file is written at `NOW - 99` and read at `NOW`, so the `createdAt` check below proves
    // that items are stamped with the time of reading, not of export.
    const result = parseEnvelope(makeListFile(list, NOW - 99).text, NOW);
    if (result.kind !== 'list') throw new Error('expected a list');
    // Only the fields that travel in the file are compared; ids and times are left out.
    const shape = (item: (typeof list.items)[number]) => [
      item.name,
      item.amount,
      item.unit,
      item.note,
      item.categoryId,
    ];
    expect(result.list.items.map(shape)).toEqual(list.items.filter((item) => !item.checked).map(shape));
    expect(result.list.items.every((item) => !item.checked && item.createdAt === NOW)).toBe(true);
    expect(result.list.categoryOrder).toBeUndefined();
  });

  it('reads a backup and migrates an older database inside it', () => {
    const older = {
      schemaVersion: 0,
      lists: [{ id: 'a', title: 'Starý', items: [{ name: 'Sůl', qty: '2 ks' }] }],
    };
    const result = parseEnvelope(backupEnvelope(older), NOW);
    if (result.kind !== 'backup') throw new Error('expected a backup');
    // The old shape is converted on the way in: `title` becomes `name`, and the text `2 ks` splits
    // into amount 2 and unit `ks`.
    expect(result.db.lists[0]).toMatchObject({
      name: 'Starý',
      items: [{ name: 'Sůl', amount: 2, unit: 'ks' }],
    });
  });

  it('accepts a leading byte-order mark', () => {
    // `JSON.parse` throws on a leading U+FEFF, so this passes only if the mark is removed first.
    expect(parseEnvelope(`\uFEFF${listEnvelope()}`, NOW).kind).toBe('list');
  });
});

describe('parseBackupText', () => {
  it('reads a file written by makeBackupFile to the same database', () => {
    const db = makeDb({
      lists: [makeList({ items: [makeItem({ amount: 2, unit: 'l' })] })],
      favorites: ['mlek'],
    });
    expect(parseBackupText(makeBackupFile(db, NOW).text, NOW)).toEqual(db);
  });

  it('accepts a bare database without any length limit', () => {
    const db = makeDb({ lists: [makeList({ name: 'Bez obálky' })] });
    // Ten characters over the envelope limit. The same reader refuses an envelope that is one
    // character over, as the last row of the table below shows.
    const text = padTo(JSON.stringify(db), MAX_ENVELOPE_LENGTH + 10);
    expect(parseBackupText(text, NOW).lists[0]?.name).toBe('Bez obálky');
  });

  it.each([
    ['a list file', makeListFile(makeList(), NOW).text, 'wrong_kind'],
    ['not JSON', 'pelmar', 'invalid'],
    ['a bare database of a newer schema', JSON.stringify({ ...makeDb(), schemaVersion: 3 }), 'newer_version'],
    ['a bare database with a text version', JSON.stringify({ ...makeDb(), schemaVersion: '1' }), 'invalid'],
    ['an envelope of a newer format', envelope({ v: 2, kind: 'backup', db: makeDb() }), 'newer_version'],
    ['an object without app or schemaVersion', JSON.stringify({ lists: [] }), 'not_pelmar'],
    ['an envelope above 5 MiB', padTo(backupEnvelope(), MAX_ENVELOPE_LENGTH + 1), 'too_large'],
  ])('%s → %s', (_, text, code) => {
    // A bare database is recognised by having a `schemaVersion` at all: with the text `1` it is
    // `invalid`, while an object without one is `not_pelmar`.
    expect(shareCode(() => parseBackupText(text, NOW))).toBe(code);
  });
});

describe('readImportText', () => {
  it('tells a QR text, a list file and a backup file apart', () => {
    const list = makeList({ name: 'Víkend', items: [makeItem({ name: 'Chléb', categoryId: 'pecivo' })] });
    const db = makeDb({ lists: [list] });
    // White space around the text is tolerated for the QR text and, below, in front of a file, as
    // pasting often adds some.
    expect(readImportText(`  ${makeQrText(list)}\n`, NOW)).toMatchObject({
      kind: 'list',
      list: { name: 'Víkend' },
    });
    expect(readImportText(`\n${makeListFile(list, NOW).text}`, NOW)).toMatchObject({ kind: 'list' });
    expect(readImportText(makeBackupFile(db, NOW).text, NOW)).toEqual({ kind: 'backup', db });
  });

  it.each([
    ['a bare database', JSON.stringify(makeDb()), 'not_pelmar'],
    ['a newer QR version', 'PM2:abc', 'newer_version'],
    ['plain text', 'mléko, chléb', 'invalid'],
    ['an empty text', '', 'invalid'],
    ['a lower-case QR prefix', 'pm1:abc', 'invalid'],
  ])('%s → %s', (_, text, code) => {
    expect(shareCode(() => readImportText(text, NOW))).toBe(code);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the sequence is the same on every run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, so
    // `Math.floor(next() * n)` is a valid index into `n` entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fuzzValue(next: () => number, depth: number): unknown {
  // Picks 6 to 8 build arrays and records and are possible only down to depth 3; at depth 4 only
  // plain values are left, which ends the recursion.
  const pick = Math.floor(next() * (depth > 3 ? 6 : 9));
  // Besides ordinary words these include real field values and names such as `__proto__`, which
  // could hit something inherited if used as a lookup key.
  const texts = ['', ' ', 'Mléko', 'pecivo', 'kg', 'pelmar', 'backup', 'list', '__proto__', 'x'.repeat(300)];
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return [0, -1, 1, 1.5, 2, 1e308, -0, 500][Math.floor(next() * 8)];
    case 3:
    case 4:
      return texts[Math.floor(next() * texts.length)];
    case 5:
      return Math.floor(next() * 1e6);
    case 6:
      return Array.from({ length: Math.floor(next() * 5) }, () => fuzzValue(next, depth + 1));
    default: {
      const keys = [
        'app',
        'v',
        'kind',
        'list',
        'db',
        'name',
        'items',
        'cat',
        'amount',
        'unit',
        'note',
        'schemaVersion',
        'lists',
        'settings',
      ];
      const out: Record<string, unknown> = {};
      // Up to five draws, and a key drawn twice overwrites its earlier value, so a record may end
      // up with fewer fields than draws.
      for (let i = Math.floor(next() * 6); i > 0; i--)
        out[keys[Math.floor(next() * keys.length)]!] = fuzzValue(next, depth + 1);
      return out;
    }
  }
}

/**
 * Damages a valid text in one of four ways: cut it off at `at`, replace one character, drop 1 to
 * 20 characters, or insert three copies of the next 30 or so. Most of the text stays intact, so
 * the damage can reach deeper checks than random text would.
 */
function mutate(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  switch (Math.floor(next() * 4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + String.fromCharCode(Math.floor(next() * 0xffff)) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 20));
    default:
      return text.slice(0, at) + text.slice(at, at + 30).repeat(3) + text.slice(at);
  }
}

function fuzzTexts(): string[] {
  // One generator feeds all the loops below, so the order of draws matters: an extra draw anywhere
  // changes every text generated after it.
  const next = random(20261223);
  const list = makeShoppingList(30);
  const seeds = [
    makeListFile(list, NOW).text,
    makeBackupFile(makeDb({ lists: [list] }), NOW).text,
    makeQrText(list)!,
    JSON.stringify(makeDb({ lists: [list] })),
  ];
  // Written by hand for cases chance would hardly produce: nesting 100,000 levels deep and more, a
  // text twice the size limit, compressed QR data of the wrong shape, lone surrogates, and
  // `toString` where a category or a name is expected.
  const texts: string[] = [
    '[]'.repeat(1),
    `${'['.repeat(200_000)}${']'.repeat(200_000)}`,
    `{"app":"pelmar","v":1,"kind":"list","list":{"items":${'['.repeat(100_000)}}}`,
    'x'.repeat(MAX_ENVELOPE_LENGTH * 2),
    `PM1:${'A'.repeat(1996)}`,
    `PM1:${deflateRawSync(Buffer.from('{"n":1,"i":[[1,2,3,4,5,6],{"a":1},[null,null,null,null,null]]}')).toString('base64url')}`,
    '\u0000\uFFFF\uD800',
    makeEnvelopeText(
      'list',
      { name: { toString: 1 }, items: [{ name: 'x', amount: -1, unit: 'kg', cat: 'toString' }] },
      NOW,
    ),
  ];
  // Four seeds with 150 mutations each give 600 texts.
  for (const seed of seeds) for (let i = 0; i < 150; i++) texts.push(mutate(seed, next));
  for (let i = 0; i < 400; i++) texts.push(JSON.stringify(fuzzValue(next, 0)) ?? '');
  for (let i = 0; i < 200; i++) {
    // The header is valid and the payload sits under the key its `kind` calls for, so these texts
    // get past the first checks and try the payload itself.
    const kind = next() < 0.5 ? 'list' : 'backup';
    texts.push(
      JSON.stringify({ app: 'pelmar', v: 1, kind, [kind === 'list' ? 'list' : 'db']: fuzzValue(next, 1) }),
    );
  }
  for (let i = 0; i < 100; i++) {
    // Prefix and compression are genuine here, so the random part is the JSON inside, which random
    // characters after `PM1:` would hardly ever reach.
    texts.push(
      `PM1:${deflateRawSync(Buffer.from(JSON.stringify({ n: fuzzValue(next, 2), i: fuzzValue(next, 1) }))).toString('base64url')}`,
    );
  }
  for (let i = 0; i < 100; i++) {
    texts.push(
      Array.from({ length: Math.floor(next() * 200) }, () =>
        String.fromCharCode(Math.floor(next() * 0x10000)),
      ).join(''),
    );
  }
  return texts;
}

describe('the readers on any text', () => {
  it('either read it into normalised data or fail with a ShareError', () => {
    // Normalised data is recognised by normalising it once more: if that changes anything, the
    // reader returned something unfinished.
    const isNormal = (result: ImportResult) =>
      result.kind === 'list'
        ? expect(normalizeList(result.list, NOW)).toEqual(result.list)
        : expect(normalizeDatabase(result.db, 1, NOW)).toEqual(result.db);
    for (const text of fuzzTexts()) {
      for (const read of [
        () => readImportText(text, NOW),
        () => parseEnvelope(text, NOW),
        () => ({ kind: 'backup' as const, db: parseBackupText(text, NOW) }),
      ]) {
        let result: ImportResult | undefined;
        try {
          result = read();
        } catch (error) {
          // A `TypeError` or a stack overflow from deep nesting would land here. The message shows
          // the first 80 characters of the text, and `cause` keeps the original error.
          if (!(error instanceof ShareError))
            throw new Error(`non-ShareError for ${JSON.stringify(text.slice(0, 80))}`, { cause: error });
          // A refusal with a `ShareError` is a valid outcome, so there is no result to check.
          continue;
        }
        // Kept outside the `try`, so a failed expectation is reported as itself and not as a
        // reader's error.
        isNormal(result);
      }
    }
  });
});
