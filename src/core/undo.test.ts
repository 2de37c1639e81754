/*
 * Checks that taking back a change undoes just what that change did, whatever happened to the
 * database in between. The scenarios share one path: an action turns `before` into `after`,
 * `revertOf` compares the two, later actions move the database on, and the revert is then
 * dispatched through `applyAction` like any other action. Order matters, since the revert must be
 * worked out from the pair around the undone change and applied to the newest state. Expectations
 * cover position, surviving later edits and, when nothing is left to take back, object identity.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeDb, makeEntry, makeItem, makeList, makeMeal, NOW } from '../test-support/fixtures';
import { type Action, applyAction } from './actions';
import type { Database } from './types';
import { revertOf } from './undo';

/** The undo of `undone` on `db`, pressed after `later` were applied. */
function undoAfter(db: Database, undone: Action, later: Action[]): { before: Database; result: Database } {
  const before = deepFreeze(db);
  const after = applyAction(before, undone, NOW);
  // `revertOf` gives undefined for one and the same object, so this check is what backs the `!`
  // below: an action that did nothing fails here and not later on a missing revert.
  expect(after).not.toBe(before);
  const revert = revertOf(before, after)!;
  let current = after;
  for (const action of later) current = applyAction(current, action, NOW + 1);
  return { before, result: applyAction(current, revert, NOW + 2) };
}

/**
 * An amount of 0 or none is left out and the unit is not shown, so a ticked item with amount 2
 * reads "Name✓ 2".
 */
const itemsOf = (db: Database, at = 0) =>
  db.lists[at]!.items.map(
    (item) => `${item.name}${item.checked ? '✓' : ''}${item.amount ? ` ${item.amount}` : ''}`,
  );

const shop = () =>
  makeDb({
    lists: [
      makeList({
        id: 'l1',
        name: 'Lidl',
        items: [
          makeItem({ id: 'a', name: 'Mléko' }),
          makeItem({ id: 'b', name: 'Chléb' }),
          makeItem({ id: 'c', name: 'Máslo' }),
        ],
      }),
      makeList({ id: 'l2', name: 'Trh', items: [] }),
    ],
  });

describe('revertOf and applyRevert', () => {
  // Chléb leaves index 1 with neighbours `a` and `c`. While `a` is there it returns right after
  // it; in the row where `a` was deleted too, it goes before `c`, at index 0.
  it.each<[string, Action[], string[]]>([
    ['nothing since', [], ['Mléko', 'Chléb', 'Máslo']],
    ['another item ticked', [{ t: 'item/toggle', listId: 'l1', id: 'c' }], ['Mléko', 'Chléb', 'Máslo✓']],
    ['another item deleted', [{ t: 'item/delete', listId: 'l1', id: 'a' }], ['Chléb', 'Máslo']],
    ['an item added', [{ t: 'item/add', listId: 'l1', name: 'sýr' }], ['Mléko', 'Chléb', 'Máslo', 'Sýr']],
  ])('brings a deleted item back where it was, keeping later changes (%s)', (_, later, expected) => {
    const { result } = undoAfter(shop(), { t: 'item/delete', listId: 'l1', id: 'b' }, later);
    expect(itemsOf(result)).toEqual(expected);
  });

  it('brings a deleted list back in its place with its items, as the chosen list, after another list changed', () => {
    const db = { ...shop(), settings: { ...shop().settings, activeListId: 'l1' } };
    const { result } = undoAfter(db, { t: 'list/delete', id: 'l1' }, [
      { t: 'list/rename', id: 'l2', name: 'Farmářský trh' },
      { t: 'list/add', name: 'Chata' },
    ]);
    // Lidl was first, so it has no previous neighbour and goes in before `l2`, which is found by
    // id despite its new name.
    expect(result.lists.map((l) => l.name)).toEqual(['Lidl', 'Farmářský trh', 'Chata']);
    expect(itemsOf(result)).toEqual(['Mléko', 'Chléb', 'Máslo']);
    expect(result.settings.activeListId).toBe('l1');
  });

  it('takes back added items but keeps one changed since, and a merge goes back to its amount', () => {
    const db = makeDb({
      lists: [
        makeList({
          id: 'l1',
          items: [makeItem({ id: 'a', name: 'Mléko', amount: 1, unit: 'ks' })],
          lastTrip: [
            { name: 'Mléko', categoryId: 'mlecne', amount: 2, unit: 'ks', createdAt: 1 },
            { name: 'Chléb', categoryId: 'pecivo', createdAt: 1 },
            { name: 'Sýr', categoryId: 'mlecne', createdAt: 1 },
          ],
        }),
      ],
    });
    const before = deepFreeze(db);
    const added = applyAction(before, { t: 'list/addLastTrip', id: 'l1' }, NOW);
    expect(itemsOf(added)).toEqual(['Mléko 3', 'Chléb', 'Sýr']);
    const cheese = added.lists[0]!.items.find((item) => item.name === 'Sýr')!;
    const later = applyAction(added, { t: 'item/toggle', listId: 'l1', id: cheese.id }, NOW + 1);
    const result = applyAction(later, revertOf(before, added)!, NOW + 2);
    // Mléko still holds the merged 3, so it returns to 1; Chléb is as it was added, so it goes;
    // the tick makes Sýr differ from the added record, so it stays.
    expect(itemsOf(result)).toEqual(['Mléko 1', 'Sýr✓']);
  });

  it('brings back a deleted meal and its plan entries, keeping a plan entry set since', () => {
    const db = makeDb({
      meals: [makeMeal({ id: 'm1', name: 'Guláš' }), makeMeal({ id: 'm2', name: 'Řízek' })],
      plan: [makeEntry({ date: '2026-03-23', slot: 'obed', mealId: 'm1' })],
    });
    const { result } = undoAfter(db, { t: 'meal/delete', id: 'm1' }, [
      { t: 'plan/set', entry: { date: '2026-03-24', slot: 'vecere', mealId: 'm2' } },
    ]);
    expect(result.meals.map((m) => m.name)).toEqual(['Guláš', 'Řízek']);
    // Sorted because only the entries matter here, not their order in the plan.
    expect(result.plan.map((e) => `${e.date} ${e.slot} ${e.mealId}`).sort()).toEqual([
      '2026-03-23 obed m1',
      '2026-03-24 vecere m2',
    ]);
  });

  it('gives a setting back only while it is as the change left it', () => {
    const db = makeDb();
    const { result } = undoAfter(
      db,
      { t: 'settings', patch: { defaultCategoryOrder: ['napoje'], keepAwake: true } },
      [{ t: 'settings', patch: { keepAwake: false, lang: 'sk' } }],
    );
    // Settings are compared field by field: no later patch touched the order, so it goes back,
    // while `keepAwake` is no longer the true that the change left.
    expect(result.settings.defaultCategoryOrder).toEqual(db.settings.defaultCategoryOrder);
    expect(result.settings.keepAwake).toBe(false);
    expect(result.settings.lang).toBe('sk');
  });

  it('takes back a restored backup record by record, keeping what was changed after it', () => {
    const backup = makeDb({ lists: [makeList({ id: 'z', name: 'Ze zálohy', items: [] })] });
    const { before, result } = undoAfter(shop(), { t: 'db/replace', db: backup }, [
      { t: 'list/rename', id: 'z', name: 'Přejmenovaný' },
    ]);
    // The rename keeps `z` from being removed. Lidl then goes in at its old index 0 and Trh right
    // after it, which pushes `z` to the end.
    expect(result.lists.map((l) => l.name)).toEqual(['Lidl', 'Trh', 'Přejmenovaný']);
    expect(itemsOf(result)).toEqual(itemsOf(before));
  });

  it('changes nothing a second time, nor when nothing it touched is as it left it', () => {
    const before = deepFreeze(shop());
    const after = applyAction(before, { t: 'item/delete', listId: 'l1', id: 'b' }, NOW);
    const revert = revertOf(before, after)!;
    const once = applyAction(after, revert, NOW);
    // `toBe` asks for the very same object: `b` is already back, so its key is found and no array
    // is copied.
    expect(applyAction(once, revert, NOW)).toBe(once);
    expect(revertOf(before, before)).toBeUndefined();
    // The list went away since: there is nothing to put the item back into.
    const gone = applyAction(after, { t: 'list/delete', id: 'l1' }, NOW);
    // The list's change has an `after`, so it counts as altered, not removed: a missing list is
    // skipped along with its item changes, and not brought back.
    expect(applyAction(gone, revert, NOW)).toBe(gone);
  });
});
