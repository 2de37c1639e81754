import { newId } from '../ids';
import { normalizeCategoryOrder } from '../normalize';
import { cleanName } from '../text';
import { CATEGORY_IDS, type Database, type ShoppingList } from '../types';

// What the lists overview does before the rest of the item work has loaded (see apply-action.ts):
// apart from it, so that this much alone is in the first download.

/** `cleanName` of an outside value; '' for anything that is not a text. */
export function storedName(value: unknown): string {
  return typeof value === 'string' ? cleanName(value) : '';
}

/** The database with list `listId` replaced by `change(list)`; unchanged when there is no such list. */
export function updateList(
  db: Database,
  listId: string,
  change: (list: ShoppingList) => ShoppingList,
): Database {
  const index = db.lists.findIndex((list) => list.id === listId);
  if (index < 0) return db;
  const list = db.lists[index]!;
  const next = change(list);
  return next === list ? db : { ...db, lists: db.lists.with(index, next) };
}

export function addList(db: Database, name: unknown, now: number): Database {
  const clean = storedName(name);
  if (clean === '') return db;
  const list: ShoppingList = {
    id: newId(),
    name: clean,
    items: [],
    createdAt: now,
    updatedAt: now,
    categoryOrder: normalizeCategoryOrder(db.settings.defaultCategoryOrder) ?? [...CATEGORY_IDS],
  };
  const settings =
    db.settings.activeListId === undefined ? { ...db.settings, activeListId: list.id } : db.settings;
  return { ...db, lists: [...db.lists, list], settings };
}

export function renameList(db: Database, id: string, name: unknown, now: number): Database {
  const clean = storedName(name);
  if (clean === '') return db;
  return updateList(db, id, (list) => ({ ...list, name: clean, updatedAt: now }));
}

export function deleteList(db: Database, id: string): Database {
  const lists = db.lists.filter((list) => list.id !== id);
  if (lists.length === db.lists.length) return db;
  if (db.settings.activeListId !== id) return { ...db, lists };
  const { activeListId: _deleted, ...settings } = db.settings;
  const first = lists[0];
  return { ...db, lists, settings: first === undefined ? settings : { ...settings, activeListId: first.id } };
}
