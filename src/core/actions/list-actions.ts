/*
 * Computes the next database for changes to lists, items and favourites, working on copies rather
 * than writing into the one it is given. Typed items, last-trip entries and imports are first
 * turned into drafts and go through addDraftsToList, while edits confined to one list go through
 * updateList. updateItem rebuilds the lists itself because it may change the name history in the
 * same step. clearChecked stores the lastTrip that addLastTrip later turns back into items. The
 * current time is passed in as now.
 */
import { isCategory } from '../categories';
import {
  isRecord,
  limitText,
  NOTE_MAX,
  normalizeCategoryOrder,
  normalizeList,
  normalizeQuantity,
} from '../normalize';
import { matchKey } from '../text';
import type {
  Category,
  Database,
  ItemDraft,
  Language,
  LastTripEntry,
  ListItem,
  ShoppingList,
  Unit,
} from '../types';
import { addDraftsToList, storedName, textList } from './add-merge';
import { recordHistory, renameInHistory } from './history';
import { addList, deleteList, renameList, updateList } from './list-basics';

export { addList, deleteList, renameList, updateList };

/** Actions on lists, items and favourites. */
export type ListAction =
  | { t: 'list/add'; name: string }
  | { t: 'list/rename'; id: string; name: string }
  | { t: 'list/delete'; id: string }
  | { t: 'list/order'; id: string; categoryOrder: Category[] }
  | { t: 'item/add'; listId: string; name: string; qty?: { amount?: number; unit?: Unit }; note?: string }
  | { t: 'item/update'; listId: string; item: ListItem }
  | { t: 'item/toggle'; listId: string; id: string }
  | { t: 'item/delete'; listId: string; id: string }
  | { t: 'list/clearChecked'; id: string }
  | { t: 'list/addLastTrip'; id: string }
  /** With `lang`, each item first takes its canonical name in that language. */
  | { t: 'list/addItems'; id: string; items: readonly ItemDraft[]; lang?: Language }
  | { t: 'fav/toggle'; key: string }
  | { t: 'list/import'; list: ShoppingList; mode: 'new' | 'merge'; targetId?: string };

/** Stores the order as given, less ids outside the table and repeats, which would not survive a reload. */
export function orderList(db: Database, id: string, categoryOrder: unknown, now: number): Database {
  return updateList(db, id, (list) => {
    // The old order is taken out first, so when nothing usable is given the list ends up with no
    // categoryOrder key instead of keeping the previous one.
    const { categoryOrder: _old, ...rest } = list;
    const order = normalizeCategoryOrder(categoryOrder);
    return order === undefined
      ? { ...rest, updatedAt: now }
      : { ...rest, categoryOrder: order, updatedAt: now };
  });
}

/**
 * Takes raw input: a qty that is not a record is ignored and an empty note is left out, but the
 * name goes on to addDraftsToList unchecked.
 */
export function addItem(
  db: Database,
  listId: string,
  name: unknown,
  qty: unknown,
  note: unknown,
  now: number,
): Database {
  const draft: Record<string, unknown> = { name };
  if (isRecord(qty)) {
    draft.amount = qty.amount;
    draft.unit = qty.unit;
  }
  if (typeof note === 'string' && note !== '') draft.note = note;
  return addDraftsToList(db, listId, [draft as unknown as ItemDraft], now);
}

/** A finite time as JSON keeps it (-0 reads back as 0), else the fallback. */
function storedTime(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  // -0 === 0 is true, so this branch also catches -0 and returns plain 0.
  return value === 0 ? 0 : value;
}

/**
 * Replaces the whole item instead of patching it, so callers must pass all its fields: a note or
 * fromMealIds missing from the given item is gone afterwards. The same database comes back when
 * the name is empty or the list or item is not found.
 */
export function updateItem(db: Database, listId: string, given: unknown, now: number): Database {
  if (!isRecord(given)) return db;
  const name = storedName(given.name);
  if (name === '') return db;
  const listIndex = db.lists.findIndex((list) => list.id === listId);
  // A failed search gives index -1, and reading [-1] yields undefined, so the check below covers
  // it. Without that check, with(-1, ...) further down would overwrite the last list.
  const list = db.lists[listIndex];
  if (list === undefined) return db;
  const itemIndex = list.items.findIndex((item) => item.id === given.id);
  const stored = list.items[itemIndex];
  if (stored === undefined) return db;

  // The given item as it will read back from storage: every field within its limits.
  const checked = given.checked === true;
  const item: ListItem = {
    id: stored.id,
    name,
    ...normalizeQuantity(given),
    categoryId: isCategory(given.categoryId) ? given.categoryId : 'ostatni',
    checked,
    createdAt: storedTime(given.createdAt, stored.createdAt),
  };
  const note = limitText(given.note, NOTE_MAX);
  if (note !== undefined) item.note = note;
  // Only a ticked item carries checkedAt. A time sent with an unticked item is dropped, and a
  // ticked one without a usable time gets now.
  if (checked) {
    item.checkedAt = storedTime(given.checkedAt, now);
  }
  const fromMealIds = textList(given.fromMealIds);
  if (fromMealIds !== undefined) item.fromMealIds = fromMealIds;

  // Teaching a department: the entry takes it without counting a use.
  const sameKey = matchKey(name) === matchKey(stored.name);
  // An edit to just the note or amount leaves the history alone. A new department or a name with a
  // different key records an entry; if the spelling also changed under the same key, the rename
  // below works on that updated history.
  let history =
    item.categoryId !== stored.categoryId || !sameKey
      ? recordHistory(db.history, name, item.categoryId, now, false)
      : db.history;
  // Another form of the same name: the history keeps the name the item has.
  if (sameKey && name !== stored.name) history = renameInHistory(history, name);
  const lists = db.lists.with(listIndex, {
    ...list,
    items: list.items.with(itemIndex, item),
    updatedAt: now,
  });
  return { ...db, lists, history };
}

/**
 * Ticking stamps the time and unticking removes the checkedAt key altogether. updatedAt moves even
 * when no item has this id.
 */
export function toggleItem(db: Database, listId: string, id: string, now: number): Database {
  return updateList(db, listId, (list) => ({
    ...list,
    updatedAt: now,
    items: list.items.map((item) => {
      if (item.id !== id) return item;
      if (!item.checked) return { ...item, checked: true, checkedAt: now };
      const { checkedAt: _checkedAt, ...rest } = item;
      return { ...rest, checked: false };
    }),
  }));
}

export function deleteItem(db: Database, listId: string, id: string, now: number): Database {
  return updateList(db, listId, (list) => ({
    ...list,
    updatedAt: now,
    items: list.items.filter((item) => item.id !== id),
  }));
}

export function clearChecked(db: Database, id: string, now: number): Database {
  return updateList(db, id, (list) => {
    // Returning early keeps the previous lastTrip, which would otherwise be replaced by an empty
    // one.
    if (!list.items.some((item) => item.checked)) return list;
    const lastTrip: LastTripEntry[] = [];
    const items: ListItem[] = [];
    for (const item of list.items) {
      if (!item.checked) {
        items.push(item);
        continue;
      }
      // What remains goes into lastTrip, which replaces the earlier trip rather than adding to it.
      // With milk unticked and bread and eggs ticked, items becomes [milk] and lastTrip [bread,
      // eggs].
      const { id: _id, checked: _checked, checkedAt: _checkedAt, ...entry } = item;
      lastTrip.push(entry);
    }
    return { ...list, items, lastTrip, updatedAt: now };
  });
}

/** The draft form of a stored item or last-trip entry: no ticked state, id or department. */
export function toDraft(entry: ItemDraft & { fromMealIds?: string[] }, withMeals: boolean): ItemDraft {
  const draft: ItemDraft = { name: entry.name };
  if (entry.amount !== undefined) draft.amount = entry.amount;
  if (entry.unit !== undefined) draft.unit = entry.unit;
  if (entry.note !== undefined) draft.note = entry.note;
  // Meal links are kept for addLastTrip and left out for importList. The array is shared with the
  // entry, not copied.
  if (withMeals && entry.fromMealIds !== undefined) draft.fromMealIds = entry.fromMealIds;
  return draft;
}

export function addLastTrip(db: Database, id: string, now: number): Database {
  const list = db.lists.find((candidate) => candidate.id === id);
  if (list?.lastTrip === undefined || list.lastTrip.length === 0) return db;
  return addDraftsToList(
    db,
    id,
    list.lastTrip.map((entry) => toDraft(entry, true)),
    now,
  );
}

/**
 * Keys are compared exactly as given, without matchKey. A new key goes to the end, and removal
 * drops every copy of it.
 */
export function toggleFavorite(db: Database, key: unknown): Database {
  if (typeof key !== 'string') return db;
  const favorites = db.favorites.includes(key)
    ? db.favorites.filter((favorite) => favorite !== key)
    : [...db.favorites, key];
  return { ...db, favorites };
}

/**
 * Merging adds only the drafts to the target list, so the imported name, order and departments
 * play no part. Any mode other than 'merge' creates a new list.
 */
export function importList(
  db: Database,
  given: unknown,
  mode: unknown,
  targetId: unknown,
  now: number,
): Database {
  const imported = normalizeList(given, now);
  if (imported === undefined) return db;
  const drafts = imported.items.map((item) => toDraft(item, false));
  if (mode === 'merge') {
    return typeof targetId === 'string' ? addDraftsToList(db, targetId, drafts, now) : db;
  }
  const withList = addList(db, imported.name, now);
  // The new list is expected at the end. If addList returned the same database, the last list
  // would be an existing one, and the check below stops the import from being poured into it.
  const created = withList.lists.at(-1);
  if (withList === db || created === undefined) return db;
  const filled = addDraftsToList(withList, created.id, drafts, now);
  // The sender's departments win over history and catalogue, except where the sender had none.
  const departments = new Map<string, Category>();
  // When two imported items share a key, the later one sets the department. Names with an empty
  // key are skipped.
  for (const item of imported.items) {
    const key = matchKey(item.name);
    if (key !== '') departments.set(key, item.categoryId);
  }
  // Runs after the drafts are added, because it corrects the departments those items already have.
  // Drafts carry no ids, so items are paired with the imported ones by name key.
  return updateList(filled, created.id, (list) => ({
    ...list,
    ...(imported.categoryOrder !== undefined && { categoryOrder: [...imported.categoryOrder] }),
    items: list.items.map((item) => {
      const department = departments.get(matchKey(item.name));
      return department === undefined || department === 'ostatni' || department === item.categoryId
        ? item
        : { ...item, categoryId: department };
    }),
  }));
}
