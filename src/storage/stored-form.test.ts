/*
 * Checks both directions of the split layout: which keys a save touches given what may already be
 * stored, and how a head and its list texts join back into one database. The write cases reuse the
 * same list objects across databases, because parts are compared by identity and a copied list
 * counts as changed. The read cases take their head and texts from the module's own writers, then
 * leave out or spoil a part. The last cases pin the key names.
 */
import { describe, expect, it } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database, ShoppingList } from '../core/types';
import { makeList } from '../test-support/fixtures';
import { partText } from './database-text';
import { headText, joinLists, listKey, readHead, SPLIT_VERSION, splitWrites } from './stored-form';

const HEAD = 'pelmar.db';

function dbOf(...lists: ShoppingList[]): Database {
  return { ...emptyDatabase(), lists };
}

const [a, b, c] = ['a', 'b', 'c'].map((id) => makeList({ id, name: `Seznam ${id}` })) as [
  ShoppingList,
  ShoppingList,
  ShoppingList,
];
const base = dbOf(a, b);

/** The keys a write touches: `key` for a text, `-key` for a removal. */
const touched = (db: Database, over: Database[]) =>
  splitWrites(db, HEAD, over).map((w) => (w.value === undefined ? `-${w.key}` : w.key));

describe('splitWrites', () => {
  // Key order counts too: head, lists in order, then removals. In the last case the ids a, b
  // differ from the a, b, c under way, so the head is written; `a` is the same object in both and
  // is skipped; `b` differs from both; `c` may land first, so it is removed.
  it.each<[string, Database, Database[], string[]]>([
    ['nothing known stored: everything', base, [], [HEAD, listKey('a'), listKey('b')]],
    ['nothing changed: nothing', base, [base], []],
    [
      'one list changed: that list only',
      { ...base, lists: [a, { ...b, name: 'B' }] },
      [base],
      [listKey('b')],
    ],
    [
      'a setting changed: the head only',
      { ...base, settings: { ...base.settings, theme: 'dark' } },
      [base],
      [HEAD],
    ],
    ['the lists reordered: the head only', dbOf(b, a), [base], [HEAD]],
    ['a list added: the head and the list', dbOf(a, b, c), [base], [HEAD, listKey('c')]],
    ['a list deleted: the head and a removal', dbOf(a), [base], [HEAD, `-${listKey('b')}`]],
    [
      'a write under way: whatever differs from the stored one or the one under way',
      { ...base, lists: [a, { ...b, name: 'B' }] },
      [base, dbOf(a, { ...b, name: 'B1' }, c)],
      [HEAD, listKey('b'), `-${listKey('c')}`],
    ],
  ])('%s', (_case, db, over, keys) => {
    expect(touched(db, over)).toEqual(keys);
  });

  it('writes the texts a join reads back as the same database', () => {
    const db = dbOf(a, { ...b, items: [] }, c);
    const writes = new Map(splitWrites(db, HEAD, []).map((w) => [w.key, w.value]));
    const head = readHead(writes.get(HEAD)!);
    expect(head).toMatchObject({ split: true, ids: ['a', 'b', 'c'] });
    // Only narrows the type for the compiler; an unsplit head has already failed the expectation
    // above.
    if (!head.split) return;
    const joined = joinLists(
      head.value,
      head.ids,
      head.ids!.map((id) => writes.get(listKey(id))),
    );
    expect(joined.damaged).toBe(false);
    // Both sides go through JSON so that properties set to undefined, which storing drops, do not
    // count as differences.
    expect(JSON.parse(JSON.stringify(joined.value))).toEqual(JSON.parse(JSON.stringify(db)));
    expect(partText(db.lists[1]!, 2)).toBe(JSON.stringify(db.lists[1]));
  });
});

describe('reading the stored form', () => {
  it.each<[string, unknown, boolean]>([
    ['a database stored whole', { ...emptyDatabase(), lists: [] }, false],
    ['an older layout', { schemaVersion: 0, lists: [] }, false],
    ['a newer version', { schemaVersion: SPLIT_VERSION + 1 }, false],
    ['the split form', JSON.parse(headText(base)), true],
  ])('tells %s apart', (_case, value, split) => {
    expect(readHead(JSON.stringify(value)).split).toBe(split);
  });

  const head = JSON.parse(headText(base)) as Record<string, unknown>;
  const texts = [partText(a, 2), partText(b, 2)];
  // With b's text under both keys, the id check drops the entry for `a` and keeps the one for `b`.
  it.each<[string, string[] | undefined, unknown[], string[]]>([
    ['every list there', ['a', 'b'], texts, ['a', 'b']],
    ['a list missing', ['a', 'b'], [texts[0], undefined], ['a']],
    ['a list unreadable', ['a', 'b'], ['{"items":[', texts[1]], ['b']],
    ['a list that is no record', ['a', 'b'], [texts[0], '[1]'], ['a']],
    ['a list of another id under the key', ['a', 'b'], [texts[1], texts[1]], ['b']],
    ['ids that are not a list', undefined, [], []],
  ])('joins %s, damaged unless all are', (what, ids, read, kept) => {
    const joined = joinLists(head, ids, read);
    expect((joined.value.lists as ShoppingList[]).map((list) => list.id)).toEqual(kept);
    // Tied to the first row's name: renaming that row breaks this check.
    expect(joined.damaged).toBe(what !== 'every list there');
    expect(joined.value).not.toHaveProperty('listIds');
    expect(joined.text()).toContain('"lists":[');
  });

  it.each([
    [
      'an id as the app makes them',
      '2f1c9a4e-7b1d-4c2e-9f00-1a2b3c4d5e6f',
      'pelmar.list.2f1c9a4e-7b1d-4c2e-9f00-1a2b3c4d5e6f',
    ],
    ['an id of other characters', 'nákup/../víkend', /^pelmar\.list-h\.[0-9a-f]{16}$/],
  ])('names the key of %s', (_case, id, key) => {
    expect(listKey(id)).toMatch(key);
  });

  // Each of these ids has a character outside the plain set, so all seven keys come from the hash.
  it('names distinct keys for ids that differ little', () => {
    const keys = new Set(['á', 'é', 'á ', ' á', 'áá', 'a.b', 'a b'].map(listKey));
    expect(keys.size).toBe(7);
  });
});
