/*
 * Checks that cached serialising gives exactly the text plain `JSON.stringify` gives, whatever the
 * cache already holds. A sample database is serialised, changed through real actions or by hand,
 * and serialised again, so that kept records and new ones are mixed in one text. The cache belongs
 * to the module and goes by object identity, so each test builds its own database to start with
 * nothing cached for it. Further cases cover odd values, the envelope put around ready-made text,
 * and filling the cache in small slices.
 */
import { describe, expect, it } from 'vitest';
import { applyAction } from '../core/actions';
import type { Database } from '../core/types';
import { makeDb, makeItem, makeList, makeShoppingList, NOW } from '../test-support/fixtures';
import { databaseText, warmDatabaseText } from './database-text';
import { makeEnvelopeText, makeEnvelopeTextAround } from './envelope';

/**
 * The slice count in the warming test depends on this shape: 40 items and 1 item in two lists,
 * plus one history entry. The favorites are plain strings, which are not cached.
 */
function sampleDb(): Database {
  const big = makeShoppingList(40);
  return makeDb({
    lists: [big, makeList({ name: 'Chata "u lesa"\n', items: [makeItem({ note: 'tab\there \u2028 😀' })] })],
    history: [{ key: 'mleko', name: 'Mléko', categoryId: 'mlecne', count: 3, lastUsed: NOW }],
    favorites: ['mleko'],
    settings: { ...makeDb().settings, activeListId: big.id },
  });
}

describe('databaseText', () => {
  it('writes the same text as JSON.stringify, and again after each of a run of actions', () => {
    let db = sampleDb();
    expect(databaseText(db)).toBe(JSON.stringify(db));
    const listId = db.lists[0]!.id;
    const steps = [
      { t: 'item/toggle', listId, id: db.lists[0]!.items[3]!.id },
      { t: 'item/add', listId, name: 'Droždí', qty: { amount: 2 } },
      { t: 'item/toggle', listId, id: db.lists[0]!.items[7]!.id },
      { t: 'list/clearChecked', id: listId },
      { t: 'settings', patch: { keepAwake: true } },
    ] as const;
    for (const [i, action] of steps.entries()) {
      const next = applyAction(db, action, NOW + i);
      // A refused action returns the same object, whose text is already cached, so the comparison
      // below would prove nothing.
      expect(next).not.toBe(db);
      db = next;
      expect(databaseText(db)).toBe(JSON.stringify(db));
    }
  });

  it('gives a record built anew with other content its own text, not the cached one', () => {
    const db = sampleDb();
    databaseText(db);
    const [first, ...rest] = db.lists;
    // Only the database and its first list are new objects here; the items and the other lists are
    // shared and still find their cached text.
    const renamed = { ...db, lists: [{ ...first!, name: 'Jiný' }, ...rest] };
    expect(databaseText(renamed)).toBe(JSON.stringify(renamed));
    expect(databaseText(db)).toBe(JSON.stringify(db));
  });

  // Values no action stores, but a database from an old file or a peer could hold before normalising.
  it.each([
    ['undefined properties are left out', { a: undefined, b: 1, c: () => 0 }],
    ['undefined and functions in arrays become null', [undefined, () => 0, 1]],
    ['numbers that JSON cannot hold become null', { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: -0 }],
    ['a toJSON method is followed', { at: new Date(NOW), nested: { toJSON: () => 'x' } }],
    ['key order is the object’s own, numeric keys first', { z: 1, 2: 'two', a: { y: 1, 1: 'one' } }],
    ['empty arrays and records, and arrays of arrays', { a: [], b: {}, c: [[], [1, [2, []]]], d: [{}] }],
    ['a left-out first field before an array', { a: undefined, b: [1, { c: undefined, d: [] }] }],
    ['deep nesting past the cached levels', { a: [{ b: [{ c: [{ d: [{ e: 1 }] }] }] }] }],
    ['escapes in keys and values', { 'k"\\\n': 'v"\\\u0001\ud800', emoji: '😀' }],
  ])('%s', (_name, extra) => {
    // `extra` sits at depth 1, so in the deep nesting case the record in `a` is at depth 3 and the
    // one in `b` at depth 5, past the limit of 4, where `JSON.stringify` takes over.
    const db = { ...sampleDb(), extra } as unknown as Database;
    expect(databaseText(db)).toBe(JSON.stringify(db));
  });
});

describe('makeEnvelopeTextAround', () => {
  it.each(['backup', 'list'] as const)('writes the same %s envelope as makeEnvelopeText', (kind) => {
    const db = sampleDb();
    const payload = kind === 'list' ? db.lists[1]! : db;
    expect(makeEnvelopeTextAround(kind, JSON.stringify(payload), NOW)).toBe(
      makeEnvelopeText(kind, payload, NOW),
    );
  });
});

describe('warmDatabaseText', () => {
  it('caches a record per slice of time, items before their list, then the whole text, which stays JSON.stringify’s', () => {
    const db = sampleDb();
    // Refused any time, the call caches nothing, so the count below starts from zero.
    expect(warmDatabaseText(db, () => false)).toBe(false);
    let slices = 0;
    for (;;) {
      // Renewed for each slice: the first question gets true, the second false, so one record is
      // cached before the call gives up.
      let budget = 1;
      slices += 1;
      if (warmDatabaseText(db, () => budget-- > 0)) break;
    }
    // Each of the 41 items, then the two lists and the history entry, one per slice: a big
    // list takes many short slices, not one long one. The last slice also joins the parts.
    expect(slices).toBe(44);
    expect(databaseText(db)).toBe(JSON.stringify(db));
    // A cached database is answered before `hasTime` is asked, hence true even with no time.
    expect(warmDatabaseText(db, () => false)).toBe(true);
  });
});
