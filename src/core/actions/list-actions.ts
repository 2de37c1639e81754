import { categorize } from '../catalog';
import { isCategory } from '../categories';
import { newId } from '../ids';
import {
  defaultSettings,
  HISTORY_MAX,
  isRecord,
  limitText,
  NAME_MAX,
  NOTE_MAX,
  normalizeCategoryOrder,
  normalizeList,
  normalizeQuantity,
  normalizeSettings,
} from '../normalize';
import { canMerge, mergeIntoItem } from '../quantity';
import { cleanName, foldText, matchKey } from '../text';
import {
  CATEGORY_IDS,
  type Category,
  type Database,
  type HistoryEntry,
  type ItemDraft,
  type Language,
  type LastTripEntry,
  type ListItem,
  type Settings,
  type ShoppingList,
  type Unit,
} from '../types';

/** Actions on lists, items, favourites and settings, and whole-database replacement. */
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
  | { t: 'list/import'; list: ShoppingList; mode: 'new' | 'merge'; targetId?: string }
  | { t: 'db/replace'; db: Database }
  | { t: 'settings'; patch: Partial<Settings> };

// ---- shared helpers (also used by the meal, plan and template actions) ----

/** `cleanName` of an outside value; '' for anything that is not a text. */
export function storedName(value: unknown): string {
  return typeof value === 'string' ? cleanName(value) : '';
}

/** The strings of a value, left out (undefined) when there are none. */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out = value.filter((entry): entry is string => typeof entry === 'string');
  return out.length > 0 ? out : undefined;
}

/** A history key as stored: the matching key within the stored key length. */
function historyKey(nameKey: string): string {
  return nameKey.length > NAME_MAX ? (limitText(nameKey, NAME_MAX) ?? '') : nameKey;
}

const byNewest = (a: HistoryEntry, b: HistoryEntry): number => b.lastUsed - a.lastUsed;

function isNewestFirst(history: readonly HistoryEntry[]): boolean {
  for (let i = 1; i < history.length; i++) if (history[i - 1]!.lastUsed < history[i]!.lastUsed) return false;
  return true;
}

/**
 * Working state of one run of adds. Arrays are copied on their first change and then updated in
 * place, so a run of many drafts costs one copy; the given list and history are never touched.
 */
interface AddRun {
  items: ListItem[];
  ownItems: boolean;
  /** Matching keys of `items` ('' for ticked ones) from the first search; undefined where it skipped. */
  keys: (string | undefined)[] | undefined;
  /** Positions of the unticked items by matching key, built from `keys` for the second search on. */
  unticked: Map<string, number[]> | undefined;
  history: HistoryRun;
}

function startRun(items: ListItem[], history: HistoryEntry[]): AddRun {
  return { items, ownItems: false, keys: undefined, unticked: undefined, history: new HistoryRun(history) };
}

/**
 * The typing history through a run of uses. After every step it equals the rule: replace or
 * append the entry, sort stably by `lastUsed`, newest first, keep 1000. Counted uses at one time
 * (a run of adds) gather in front of the untouched rest, which is joined on once at the end
 * instead of moving up to 1000 entries per add. Anything else takes the general path on a copy.
 */
class HistoryRun {
  private readonly source: HistoryEntry[];
  /** Owned copy, once a step needed the general path. */
  private plain: HistoryEntry[] | undefined;
  /** Whether `plain` is known to be newest first. */
  private sorted = false;
  /** The entries of `freshTime`, in order; the rest is `source` from `restStart` to `end`, less `moved`. */
  private front: HistoryEntry[] | undefined;
  private freshTime = Number.NaN;
  /** How many entries of `freshTime` lead `plain`. */
  private freshCount = 0;
  private restStart = 0;
  private end = 0;
  private liveRest = 0;
  private readonly moved = new Set<HistoryEntry>();
  /** Entries by key; null when a stored history repeats a key, as order then decides. */
  private entries: Map<string, HistoryEntry> | null | undefined;
  private lookups = 0;

  constructor(source: HistoryEntry[]) {
    this.source = source;
  }

  /** The history as it now stands; the given array itself while nothing changed. */
  result(): HistoryEntry[] {
    if (this.front !== undefined) {
      const out = this.front.slice();
      for (let i = this.restStart; i < this.end; i++) {
        const entry = this.source[i]!;
        if (!this.moved.has(entry)) out.push(entry);
      }
      this.freshCount = this.front.length;
      this.front = undefined;
      this.plain = out;
      this.sorted = true;
    }
    return this.plain ?? this.source;
  }

  /** The first entry with this key. A single add scans; longer runs use the map. */
  find(key: string): HistoryEntry | undefined {
    if (this.entries === undefined && ++this.lookups > 2) this.buildEntries();
    if (this.entries) return this.entries.get(key);
    let found: HistoryEntry | undefined;
    this.forEachEntry((entry) => {
      if (entry.key !== key) return true;
      found = entry;
      return false;
    });
    return found;
  }

  /** Walks the entries in their current order, without joining the parts, while `visit` says so. */
  private forEachEntry(visit: (entry: HistoryEntry) => boolean): void {
    const head = this.front ?? this.plain ?? this.source;
    for (let i = 0; i < head.length; i++) if (!visit(head[i]!)) return;
    if (this.front === undefined) return;
    for (let i = this.restStart; i < this.end; i++) {
      const entry = this.source[i]!;
      if (!this.moved.has(entry) && !visit(entry)) return;
    }
  }

  touch(key: string, name: string, categoryId: Category, now: number, counted: boolean): void {
    const old = this.find(key);
    const entry: HistoryEntry =
      old === undefined
        ? { key, name: limitText(name, NAME_MAX) ?? key, categoryId, count: 1, lastUsed: now }
        : counted
          ? {
              ...old,
              name: limitText(name, NAME_MAX) ?? old.name,
              categoryId,
              count: old.count + 1,
              lastUsed: now,
            }
          : { ...old, categoryId };
    this.entries?.set(key, entry);
    if (counted && this.enterFresh(now)) this.touchFresh(old, entry);
    else this.touchPlain(old, entry);
  }

  private buildEntries(): void {
    const entries = new Map<string, HistoryEntry>();
    this.entries = entries;
    this.forEachEntry((entry) => {
      if (entries.has(entry.key)) {
        this.entries = null;
        return false;
      }
      entries.set(entry.key, entry);
      return true;
    });
  }

  private forget(dropped: HistoryEntry): void {
    if (this.entries?.get(dropped.key) === dropped) this.entries.delete(dropped.key);
  }

  private enterFresh(now: number): boolean {
    if (this.front !== undefined) return this.freshTime === now;
    if (this.plain !== undefined) return false;
    const source = this.source;
    if (source.length > HISTORY_MAX || (source.length > 0 && source[0]!.lastUsed > now)) return false;
    if (!isNewestFirst(source)) return false;
    let start = 0;
    while (start < source.length && source[start]!.lastUsed === now) start++;
    this.front = source.slice(0, start);
    this.freshTime = now;
    this.restStart = start;
    this.end = source.length;
    this.liveRest = source.length - start;
    return true;
  }

  private touchFresh(old: HistoryEntry | undefined, entry: HistoryEntry): void {
    const front = this.front!;
    if (old !== undefined && old.lastUsed === this.freshTime) {
      front[front.indexOf(old)] = entry;
      return;
    }
    front.push(entry);
    if (old !== undefined) {
      this.moved.add(old);
      this.liveRest--;
      return;
    }
    if (front.length + this.liveRest <= HISTORY_MAX) return;
    if (this.liveRest === 0) {
      this.forget(front.pop()!);
      return;
    }
    while (this.end > this.restStart) {
      const dropped = this.source[--this.end]!;
      if (this.moved.has(dropped)) continue;
      this.forget(dropped);
      this.liveRest--;
      return;
    }
  }

  private touchPlain(old: HistoryEntry | undefined, entry: HistoryEntry): void {
    if (this.plain === undefined) {
      this.result();
      if (this.plain === undefined) {
        this.plain = this.source.slice();
        this.sorted = isNewestFirst(this.plain);
      }
    }
    const history = this.plain;
    const index = old === undefined ? -1 : history.indexOf(old);
    if (this.sorted && old !== undefined && old.lastUsed === entry.lastUsed) {
      history[index] = entry;
    } else if (!(this.sorted && this.moveToFront(history, entry, index))) {
      if (old === undefined) history.push(entry);
      else history[index] = entry;
      history.sort(byNewest);
      this.sorted = true;
      this.freshTime = Number.NaN;
    }
    if (history.length > HISTORY_MAX) {
      for (let i = HISTORY_MAX; i < history.length; i++) this.forget(history[i]!);
      history.length = HISTORY_MAX;
    }
  }

  /**
   * Puts an entry that became newer where a stable sort would: after every entry at least as
   * new, before the rest (the entry at `index`, if any, is its old form). False for the cases
   * left to the full sort: the clock going back, or a new entry that would drop out at once.
   */
  private moveToFront(history: HistoryEntry[], entry: HistoryEntry, index: number): boolean {
    const { lastUsed } = entry;
    if (index >= 0 && history[index]!.lastUsed > lastUsed) return false;
    if (history.length > HISTORY_MAX) return false;
    let at = 0;
    if (this.freshTime === lastUsed) at = this.freshCount;
    else while (at < history.length && history[at]!.lastUsed >= lastUsed) at++;
    let from = index;
    if (from < 0) {
      if (at >= HISTORY_MAX) return false;
      from = history.length;
      if (from === HISTORY_MAX) {
        from = HISTORY_MAX - 1;
        this.forget(history[from]!);
      }
    }
    for (let i = from; i > at; i--) history[i] = history[i - 1]!;
    history[at] = entry;
    this.freshTime = lastUsed;
    this.freshCount = at + 1;
    return true;
  }
}

/** `recordHistory` on the run's history for a name whose matching key is `nameKey`. */
function touchHistory(
  run: AddRun,
  name: string,
  nameKey: string,
  categoryId: Category,
  now: number,
  counted: boolean,
): void {
  const key = historyKey(nameKey);
  if (key !== '') run.history.touch(key, name, isCategory(categoryId) ? categoryId : 'ostatni', now, counted);
}

/**
 * The first character of a name's matching key when it is cheap to tell (the name starts, after
 * ASCII separators, with a Latin letter or digit), else undefined. Two names can only share a
 * key when these agree, so a search can skip the full key of most names.
 */
function keyInitial(name: string): string | undefined {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code === 37 || code >= 0x370) return undefined; // '%' is part of a word
    if (code < 128) {
      if (!isAsciiWordChar(code)) continue;
      return String.fromCharCode(code >= 65 && code <= 90 ? code + 32 : code);
    }
    const folded = foldText(name[i]!);
    return folded.length === 1 && isAsciiWordChar(folded.charCodeAt(0)) ? folded : undefined;
  }
  return undefined;
}

function isAsciiWordChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** The first unticked item with this matching key whose quantity can merge with the draft. */
function findTarget(run: AddRun, key: string, draft: ItemDraft): number {
  const { items } = run;
  if (run.keys === undefined) {
    // First search of the run: skip names whose key cannot start like this one.
    const keys: (string | undefined)[] = new Array(items.length);
    run.keys = keys;
    let found = -1;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (item.checked) {
        keys[i] = '';
        continue;
      }
      const initial = keyInitial(item.name);
      if (initial !== undefined && initial !== key[0]) continue;
      keys[i] = matchKey(item.name);
      if (found < 0 && keys[i] === key && canMerge(item, draft)) found = i;
    }
    return found;
  }
  if (run.unticked === undefined) {
    const unticked = new Map<string, number[]>();
    for (let i = 0; i < items.length; i++) {
      const itemKey = run.keys[i] ?? matchKey(items[i]!.name);
      if (itemKey === '') continue;
      const positions = unticked.get(itemKey);
      if (positions === undefined) unticked.set(itemKey, [i]);
      else positions.push(i);
    }
    run.unticked = unticked;
  }
  for (const i of run.unticked.get(key) ?? []) if (canMerge(items[i]!, draft)) return i;
  return -1;
}

/** Keeps the search state in step with an item appended at the end. */
function noteAppended(run: AddRun, key: string): void {
  const position = run.items.length - 1;
  if (run.unticked !== undefined) {
    if (key === '') return;
    const positions = run.unticked.get(key);
    if (positions === undefined) run.unticked.set(key, [position]);
    else positions.push(position);
  } else if (run.keys !== undefined) {
    run.keys[position] = key;
  }
}

/** A merged item within the stored limits: a sum that rounds to 0 has no quantity, notes are cut. */
function withinLimits(item: ListItem): ListItem {
  const { amount, unit, note, ...rest } = item;
  const out: ListItem = { ...rest, ...normalizeQuantity({ amount, unit }) };
  const kept = limitText(note, NOTE_MAX);
  if (kept !== undefined) out.note = kept;
  return out;
}

function sameMergedFields(a: ListItem, b: ListItem): boolean {
  if (a.amount !== b.amount || a.unit !== b.unit || a.note !== b.note) return false;
  const x = a.fromMealIds ?? [];
  const y = b.fromMealIds ?? [];
  return (
    x.length === y.length && x.every((id, i) => id === y[i]) && 'fromMealIds' in a === 'fromMealIds' in b
  );
}

/** The history's department for the name, else the catalogue's, else `ostatni`. */
function departmentOf(run: AddRun, name: string, nameKey: string): Category {
  const known = run.history.find(historyKey(nameKey));
  return known !== undefined && isCategory(known.categoryId) ? known.categoryId : categorize(name, []);
}

/** Add-with-merge of one draft into the run; false when the draft adds nothing. */
function addToRun(run: AddRun, value: unknown, now: number): boolean {
  if (!isRecord(value)) return false;
  const name = storedName(value.name);
  if (name === '') return false;
  const { amount, unit } = normalizeQuantity(value);
  const draft: ItemDraft = { name };
  if (amount !== undefined) draft.amount = amount;
  if (unit !== undefined) draft.unit = unit;
  const note = limitText(value.note, NOTE_MAX);
  if (note !== undefined) draft.note = note;
  const fromMealIds = textList(value.fromMealIds);
  if (fromMealIds !== undefined) draft.fromMealIds = fromMealIds;

  const key = matchKey(name);
  const target = key === '' ? -1 : findTarget(run, key, draft);
  if (!run.ownItems) {
    run.items = run.items.slice();
    run.ownItems = true;
  }
  let categoryId: Category;
  if (target >= 0) {
    const item = run.items[target]!;
    const merged = withinLimits(mergeIntoItem(item, draft));
    // A draft that adds nothing (no amount, a note already there) leaves the item as it was.
    if (!sameMergedFields(item, merged)) run.items[target] = merged;
    categoryId = item.categoryId;
  } else {
    categoryId = departmentOf(run, name, key);
    const item: ListItem = { id: newId(), name, categoryId, checked: false, createdAt: now };
    if (amount !== undefined) item.amount = amount;
    if (unit !== undefined) item.unit = unit;
    if (note !== undefined) item.note = note;
    if (fromMealIds !== undefined) item.fromMealIds = [...fromMealIds];
    run.items.push(item);
    noteAppended(run, key);
  }
  touchHistory(run, name, key, categoryId, now, true);
  return true;
}

// ---- building blocks shared by the actions ----

/** The history after one use of `name` in `categoryId`; the same array when the name has no key. */
export function recordHistory(
  history: HistoryEntry[],
  name: string,
  categoryId: Category,
  now: number,
  counted: boolean,
): HistoryEntry[] {
  const key = matchKey(name);
  if (!counted && isNewestFirst(history) && history.length <= HISTORY_MAX) {
    // Teaching an entry the department it already has changes nothing.
    const old = history.find((entry) => entry.key === historyKey(key));
    if (old !== undefined && old.categoryId === (isCategory(categoryId) ? categoryId : 'ostatni'))
      return history;
  }
  const run = startRun([], history);
  touchHistory(run, name, key, categoryId, now, counted);
  return run.history.result();
}

/** Add-with-merge of one draft; list and history come back unchanged for a blank name. */
export function addDraft(
  list: ShoppingList,
  history: HistoryEntry[],
  draft: ItemDraft,
  now: number,
): { list: ShoppingList; history: HistoryEntry[] } {
  const run = startRun(list.items, history);
  if (!addToRun(run, draft, now)) return { list, history };
  return { list: { ...list, items: run.items, updatedAt: now }, history: run.history.result() };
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

/** Add-with-merge of each draft in turn, so drafts merge with each other as well as with the list. */
export function addDraftsToList(
  db: Database,
  listId: string,
  drafts: readonly ItemDraft[],
  now: number,
): Database {
  const index = db.lists.findIndex((list) => list.id === listId);
  if (index < 0 || !Array.isArray(drafts)) return db;
  const list = db.lists[index]!;
  const run = startRun(list.items, db.history);
  let changed = false;
  for (const draft of drafts) if (addToRun(run, draft, now)) changed = true;
  if (!changed) return db;
  const lists = db.lists.with(index, { ...list, items: run.items, updatedAt: now });
  return { ...db, lists, history: run.history.result() };
}

// ---- the actions ----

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

/** Stores the order as given, less ids outside the table and repeats, which would not survive a reload. */
export function orderList(db: Database, id: string, categoryOrder: unknown, now: number): Database {
  return updateList(db, id, (list) => {
    const { categoryOrder: _old, ...rest } = list;
    const order = normalizeCategoryOrder(categoryOrder);
    return order === undefined
      ? { ...rest, updatedAt: now }
      : { ...rest, categoryOrder: order, updatedAt: now };
  });
}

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
  return value === 0 ? 0 : value;
}

export function updateItem(db: Database, listId: string, given: unknown, now: number): Database {
  if (!isRecord(given)) return db;
  const name = storedName(given.name);
  if (name === '') return db;
  const listIndex = db.lists.findIndex((list) => list.id === listId);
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
  if (checked) {
    item.checkedAt = storedTime(given.checkedAt, now);
  }
  const fromMealIds = textList(given.fromMealIds);
  if (fromMealIds !== undefined) item.fromMealIds = fromMealIds;

  // Teaching a department: the entry takes it without counting a use.
  const history =
    item.categoryId !== stored.categoryId || matchKey(name) !== matchKey(stored.name)
      ? recordHistory(db.history, name, item.categoryId, now, false)
      : db.history;
  const lists = db.lists.with(listIndex, {
    ...list,
    items: list.items.with(itemIndex, item),
    updatedAt: now,
  });
  return { ...db, lists, history };
}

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
    if (!list.items.some((item) => item.checked)) return list;
    const lastTrip: LastTripEntry[] = [];
    const items: ListItem[] = [];
    for (const item of list.items) {
      if (!item.checked) {
        items.push(item);
        continue;
      }
      const { id: _id, checked: _checked, checkedAt: _checkedAt, ...entry } = item;
      lastTrip.push(entry);
    }
    return { ...list, items, lastTrip, updatedAt: now };
  });
}

/** The draft form of a stored item or last-trip entry: no ticked state, id or department. */
function toDraft(entry: ItemDraft & { fromMealIds?: string[] }, withMeals: boolean): ItemDraft {
  const draft: ItemDraft = { name: entry.name };
  if (entry.amount !== undefined) draft.amount = entry.amount;
  if (entry.unit !== undefined) draft.unit = entry.unit;
  if (entry.note !== undefined) draft.note = entry.note;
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

export function toggleFavorite(db: Database, key: unknown): Database {
  if (typeof key !== 'string') return db;
  const favorites = db.favorites.includes(key)
    ? db.favorites.filter((favorite) => favorite !== key)
    : [...db.favorites, key];
  return { ...db, favorites };
}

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
  const created = withList.lists.at(-1);
  if (withList === db || created === undefined) return db;
  const filled = addDraftsToList(withList, created.id, drafts, now);
  // The sender's departments win over history and catalogue, except where the sender had none.
  const departments = new Map<string, Category>();
  for (const item of imported.items) {
    const key = matchKey(item.name);
    if (key !== '') departments.set(key, item.categoryId);
  }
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

/**
 * Defaults, overlaid by the current settings, overlaid by the patch, field by field. A field
 * patched with undefined is removed. The result is kept within the settings' own rules.
 */
export function patchSettings(db: Database, patch: unknown): Database {
  const merged: Record<string, unknown> = { ...defaultSettings(), ...db.settings };
  if (isRecord(patch)) {
    for (const [field, value] of Object.entries(patch)) {
      if (value === undefined) delete merged[field];
      else merged[field] = value;
    }
  }
  const settings = normalizeSettings(merged);
  const active = settings.activeListId;
  // An active id naming no list would not survive a reload either.
  if (active !== undefined && !db.lists.some((list) => list.id === active)) delete settings.activeListId;
  return sameSettings(settings, db.settings) ? db : { ...db, settings };
}

/** Field by field; the records and the order are compared by value. */
function sameSettings(a: Settings, b: Settings): boolean {
  const keys = Object.keys(a) as (keyof Settings)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (Array.isArray(x)) return Array.isArray(y) && x.length === y.length && x.every((v, i) => v === y[i]);
    if (isRecord(x)) {
      if (!isRecord(y)) return false;
      const fields = Object.keys(x);
      return fields.length === Object.keys(y).length && fields.every((field) => x[field] === y[field]);
    }
    return x === y;
  });
}
