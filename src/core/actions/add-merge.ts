// Add with merging: a draft joins an unticked item with the same matching key and a compatible
// unit, else becomes a new item; either way the typing history learns the name. Shared by the
// list, template and plan actions.
import { categorize } from '../catalog';
import { isCategory } from '../categories';
import { newId } from '../ids';
import { isRecord, limitText, NOTE_MAX, normalizeQuantity, stringList } from '../normalize';
import { canMerge, mergeIntoItem } from '../quantity';
import { foldText, matchKey } from '../text';
import type { Category, Database, HistoryEntry, ItemDraft, ListItem, ShoppingList } from '../types';
import { HistoryRun, historyKey } from './history';
import { storedName } from './list-basics';

export { storedName };

/** The strings of a value as a load keeps them, left out (undefined) when there are none. */
export function textList(value: unknown): string[] | undefined {
  const out = stringList(value);
  return out.length > 0 ? out : undefined;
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
  // The history keeps the name the item has: a merged "Mléka" leaves "Mléko" as it was.
  let historyName = name;
  if (target >= 0) {
    const item = run.items[target]!;
    const merged = withinLimits(mergeIntoItem(item, draft));
    // A draft that adds nothing (no amount, a note already there) leaves the item as it was.
    if (!sameMergedFields(item, merged)) run.items[target] = merged;
    categoryId = item.categoryId;
    historyName = item.name;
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
  touchHistory(run, historyName, key, categoryId, now, true);
  return true;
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
