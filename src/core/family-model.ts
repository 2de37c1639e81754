// The part of a shopping list every phone of a family holds alike, in plain values, and the
// three-way rules that carry changes between a phone's lists and the shared document: each side's
// changes are what differs from the last state both agreed on (the base).
import { isCategory } from './categories';
import {
  ID_MAX,
  limitText,
  NAME_MAX,
  NOTE_MAX,
  normalizeCategoryOrder,
  normalizeQuantity,
} from './normalize';
import { canMerge, mergeIntoItem } from './quantity';
import { cleanName, matchKey } from './text';
import type { Category, Database, ListItem, ShoppingList, Unit } from './types';

/**
 * The fields of a shared item, each changed on its own: two phones changing different fields of
 * one item both keep their change. `qty` is "amount" or "amount unit" ('' for none), `note` ''
 * for none, `tick` the time of the tick (0 while unticked).
 */
export interface SharedItemFields {
  name: string;
  qty: string;
  note: string;
  cat: Category;
  tick: number;
}

export const ITEM_FIELDS = [
  'name',
  'qty',
  'note',
  'cat',
  'tick',
] as const satisfies readonly (keyof SharedItemFields)[];

export interface SharedItem extends SharedItemFields {
  id: string;
  /** ms since the epoch; never changes. */
  createdAt: number;
  /** Position among the items made in the same millisecond on the phone that made them. */
  rank: number;
}

/** A shared list; `order` is the department order joined by commas, '' for the default one. */
export interface SharedList {
  id: string;
  createdAt: number;
  name: string;
  order: string;
  items: Map<string, SharedItem>;
}

/** One item's changed fields; a new item carries them all. */
export interface ItemChange {
  id: string;
  createdAt: number;
  rank: number;
  set: Partial<SharedItemFields>;
}

/** What changed in one list: its name or department order, items put and items removed. */
export interface ListChanges {
  name?: string;
  order?: string;
  put: ItemChange[];
  remove: string[];
}

export function isEmptyChange(changes: ListChanges): boolean {
  return (
    changes.name === undefined &&
    changes.order === undefined &&
    changes.put.length === 0 &&
    changes.remove.length === 0
  );
}

function formatQty(amount: number | undefined, unit: Unit | undefined): string {
  if (amount === undefined) return '';
  return unit ? `${amount} ${unit}` : `${amount}`;
}

function parseQty(qty: string): { amount?: number; unit?: Unit } {
  const [amount, unit] = qty.split(' ');
  return normalizeQuantity({ amount: amount ? Number(amount) : undefined, unit });
}

function sharedItemOf(item: ListItem, rank: number): SharedItem {
  return {
    id: item.id,
    createdAt: item.createdAt,
    rank,
    name: item.name,
    qty: formatQty(item.amount, item.unit),
    note: item.note ?? '',
    cat: item.categoryId,
    tick: item.checked ? Math.max(1, item.checkedAt ?? 1) : 0,
  };
}

/** The shared form of a phone's list. */
export function sharedOf(list: ShoppingList): SharedList {
  const items = new Map<string, SharedItem>();
  let last = Number.NaN;
  let rank = 0;
  for (const item of list.items) {
    rank = item.createdAt === last ? rank + 1 : 0;
    last = item.createdAt;
    items.set(item.id, sharedItemOf(item, rank));
  }
  return {
    id: list.id,
    createdAt: list.createdAt,
    name: list.name,
    order: list.categoryOrder?.join(',') ?? '',
    items,
  };
}

function time(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : 0;
}

/** The plain values of a shared item as read from outside, tidied as a stored item would be; undefined when unusable. */
export function normalizeSharedItem(id: string, raw: Record<string, unknown>): SharedItem | undefined {
  const name = typeof raw.name === 'string' ? limitText(cleanName(raw.name), NAME_MAX) : undefined;
  if (name === undefined || name === '' || id.length > ID_MAX) return undefined;
  const qty = typeof raw.qty === 'string' ? parseQty(raw.qty) : {};
  return {
    id,
    createdAt: time(raw.createdAt),
    rank: time(raw.rank),
    name,
    qty: formatQty(qty.amount, qty.unit),
    note: limitText(raw.note, NOTE_MAX) ?? '',
    cat: isCategory(raw.cat) ? raw.cat : 'ostatni',
    tick: time(raw.tick),
  };
}

/** A department order read from outside, in its shared form. */
export function normalizeSharedOrder(raw: unknown): string {
  return typeof raw === 'string' ? (normalizeCategoryOrder(raw.split(','))?.join(',') ?? '') : '';
}

/** A list name read from outside; undefined when unusable. */
export function normalizeSharedName(raw: unknown): string | undefined {
  const name = typeof raw === 'string' ? limitText(cleanName(raw), NAME_MAX) : undefined;
  return name === '' ? undefined : name;
}

/**
 * What `next` changed against `base` (all of it when there is no base). Items of `base` missing
 * from `next` are removed, except those in `unknown`: items `next` could not read, which say nothing.
 */
export function diffLists(
  base: SharedList | undefined,
  next: SharedList,
  unknown: ReadonlySet<string> = new Set(),
): ListChanges {
  const changes: ListChanges = { put: [], remove: [] };
  if (base?.name !== next.name) changes.name = next.name;
  if (base?.order !== next.order) changes.order = next.order;
  for (const item of next.items.values()) {
    const was = base?.items.get(item.id);
    const set: Partial<SharedItemFields> = {};
    let changed = false;
    for (const field of ITEM_FIELDS) {
      if (was?.[field] === item[field]) continue;
      (set as Record<string, unknown>)[field] = item[field];
      changed = true;
    }
    if (changed) changes.put.push({ id: item.id, createdAt: item.createdAt, rank: item.rank, set });
  }
  if (base) {
    for (const id of base.items.keys()) if (!next.items.has(id) && !unknown.has(id)) changes.remove.push(id);
  }
  return changes;
}

function isWhole(set: Partial<SharedItemFields>): set is SharedItemFields {
  return ITEM_FIELDS.every((field) => set[field] !== undefined);
}

/** A shared list with `changes` applied; a change to an item it lacks is dropped unless it is a whole item. */
export function applyToShared(list: SharedList, changes: ListChanges): SharedList {
  const items = new Map(list.items);
  for (const id of changes.remove) items.delete(id);
  for (const { id, createdAt, rank, set } of changes.put) {
    const was = items.get(id);
    if (was) items.set(id, { ...was, ...set });
    else if (isWhole(set)) items.set(id, { id, createdAt, rank, ...set });
  }
  return {
    ...list,
    name: changes.name ?? list.name,
    order: changes.order ?? list.order,
    items,
  };
}

function listItemOf(item: SharedItem): ListItem {
  const qty = parseQty(item.qty);
  const out: ListItem = {
    id: item.id,
    name: item.name,
    categoryId: item.cat,
    checked: item.tick > 0,
    createdAt: item.createdAt,
  };
  if (qty.amount !== undefined) out.amount = qty.amount;
  if (qty.unit !== undefined) out.unit = qty.unit;
  if (item.note !== '') out.note = item.note;
  if (item.tick > 0) out.checkedAt = item.tick;
  return out;
}

function byAge(
  a: Pick<SharedItem, 'createdAt' | 'rank' | 'id'>,
  b: Pick<SharedItem, 'createdAt' | 'rank' | 'id'>,
): number {
  return a.createdAt - b.createdAt || a.rank - b.rank || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * Two phones that add the same product while apart make two unticked items of one name: they
 * become one by the add-merge rule, the older item taking the younger's amount and note. Only
 * names among `fresh` (items just arrived from another phone) count, so a duplicate the user
 * made on purpose by unticking stays. Every phone computes the same result from the same list.
 */
export function mergeTwins(list: SharedList, fresh: ReadonlySet<string>): ListChanges {
  const changes: ListChanges = { put: [], remove: [] };
  if (fresh.size === 0) return changes;
  const keys = new Set<string>();
  for (const id of fresh) {
    const item = list.items.get(id);
    if (item && item.tick === 0) keys.add(matchKey(item.name));
  }
  keys.delete('');
  if (keys.size === 0) return changes;
  const groups = new Map<string, SharedItem[]>();
  for (const item of list.items.values()) {
    if (item.tick !== 0) continue;
    const key = matchKey(item.name);
    if (!keys.has(key)) continue;
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    group.sort(byAge);
    const kept: ListItem[] = [];
    const start = new Map<string, SharedItem>();
    for (const item of group) {
      const asItem = listItemOf(item);
      const into = kept.findIndex((k) => canMerge(k, asItem));
      if (into < 0) {
        kept.push(asItem);
        start.set(item.id, item);
        continue;
      }
      const draft = { name: asItem.name, amount: asItem.amount, unit: asItem.unit, note: asItem.note };
      kept[into] = mergeIntoItem(kept[into]!, draft);
      changes.remove.push(item.id);
    }
    for (const item of kept) {
      const was = start.get(item.id)!;
      const now = sharedItemOf(item, was.rank);
      const set: Partial<SharedItemFields> = {};
      if (now.qty !== was.qty) set.qty = now.qty;
      if (now.note !== was.note) set.note = now.note;
      if (set.qty !== undefined || set.note !== undefined) {
        changes.put.push({ id: item.id, createdAt: was.createdAt, rank: was.rank, set });
      }
    }
  }
  return changes;
}

/** The changes carried into a phone's list; an item the phone deleted meanwhile stays deleted. */
function applyToList(list: ShoppingList, changes: ListChanges, now: number): ShoppingList {
  if (isEmptyChange(changes)) return list;
  const removed = new Set(changes.remove);
  const puts = new Map(changes.put.map((change) => [change.id, change]));
  const items: ListItem[] = [];
  for (const item of list.items) {
    if (removed.has(item.id)) continue;
    const change = puts.get(item.id);
    if (!change) {
      items.push(item);
      continue;
    }
    puts.delete(item.id);
    const shared = { ...sharedItemOf(item, change.rank), ...change.set };
    const next = listItemOf(shared);
    if (item.fromMealIds) next.fromMealIds = item.fromMealIds;
    items.push(next);
  }
  const added = [...puts.values()].filter((change) => isWhole(change.set)).sort(byAge);
  for (const { id, createdAt, rank, set } of added) {
    items.push(listItemOf({ id, createdAt, rank, ...(set as SharedItemFields) }));
  }
  const next: ShoppingList = { ...list, items, updatedAt: now };
  if (changes.name !== undefined) next.name = changes.name;
  if (changes.order !== undefined) {
    const order = normalizeCategoryOrder(changes.order.split(','));
    if (order) next.categoryOrder = order;
    else delete next.categoryOrder;
  }
  return next;
}

/** Changes from the family's other phones, applied as one action. */
export interface FamilyApplyAction {
  t: 'family/apply';
  listId: string;
  changes: ListChanges;
  /** Makes the list when this phone lacks it: a list another phone shared. */
  create?: { name: string; createdAt: number };
}

/** The database with a shared list's changes carried in; unchanged when nothing applies. */
export function applyFamilyChanges(db: Database, action: FamilyApplyAction, now: number): Database {
  const index = db.lists.findIndex((list) => list.id === action.listId);
  if (index >= 0) {
    const list = db.lists[index]!;
    const next = applyToList(list, action.changes, now);
    return next === list ? db : { ...db, lists: db.lists.with(index, next) };
  }
  if (!action.create || action.listId.length > ID_MAX) return db;
  const name = normalizeSharedName(action.create.name) ?? 'Seznam';
  const empty: ShoppingList = {
    id: action.listId,
    name,
    items: [],
    createdAt: time(action.create.createdAt),
    updatedAt: now,
  };
  return { ...db, lists: [...db.lists, applyToList(empty, action.changes, now)] };
}
