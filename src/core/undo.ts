import type {
  Database,
  HistoryEntry,
  ListItem,
  Meal,
  PlanEntry,
  Settings,
  ShoppingList,
  Template,
} from './types';

// An undo is a change of its own, worked out from the database before and after the change it
// takes back, and applied to whatever the database is by then. Each record the change touched
// goes back only while it is still as the change left it: a record changed since (by a later
// tap, another page or another phone) keeps that later change, and a removed record comes back
// where it was unless it is there again already.

/** One record as the undone change found it (`before`) and left it (`after`); absent is none. */
export interface RecordChange<T> {
  key: string;
  before?: T;
  after?: T;
  /** Its index before the change. */
  at: number;
  /**
   * The keys of its neighbours before the change: a removed record goes back after the one
   * before it, else before the one after it, else at its old index.
   */
  prevKey?: string;
  nextKey?: string;
}

/** A list as it was and became; for a list that stays, also its items' changes one by one. */
export interface ListChange extends RecordChange<ShoppingList> {
  items: RecordChange<ListItem>[];
}

/** A set of keys (favourites, things at home) before and after. */
export interface KeySetChange {
  before: readonly string[];
  after: readonly string[];
}

/** The action that takes a change back on the current database. */
export interface RevertAction {
  t: 'db/revert';
  lists: ListChange[];
  meals: RecordChange<Meal>[];
  templates: RecordChange<Template>[];
  plan: RecordChange<PlanEntry>[];
  history: RecordChange<HistoryEntry>[];
  favorites?: KeySetChange;
  atHome?: KeySetChange;
  settings?: { before: Settings; after: Settings };
}

/** Same content: the same object, or equal as stored (a record read back is a new object). */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The records of two versions of a collection that differ, by key. */
function recordChanges<T>(
  before: readonly T[],
  after: readonly T[],
  keyOf: (r: T) => string,
): RecordChange<T>[] {
  if (before === after) return [];
  const was = new Map<string, { record: T; at: number }>();
  before.forEach((record, at) => {
    was.set(keyOf(record), { record, at });
  });
  const changes: RecordChange<T>[] = [];
  const seen = new Set<string>();
  after.forEach((record, at) => {
    const key = keyOf(record);
    seen.add(key);
    const old = was.get(key);
    if (old === undefined) changes.push({ key, after: record, at });
    else if (old.record !== record) changes.push({ key, before: old.record, after: record, at: old.at });
  });
  for (const [key, old] of was) {
    if (seen.has(key)) continue;
    const change: RecordChange<T> = { key, before: old.record, at: old.at };
    const prev = before[old.at - 1];
    const next = before[old.at + 1];
    if (prev !== undefined) change.prevKey = keyOf(prev);
    if (next !== undefined) change.nextKey = keyOf(next);
    changes.push(change);
  }
  return changes;
}

const byId = (record: { id: string }) => record.id;
const planKey = (entry: PlanEntry) => `${entry.date}:${entry.slot}`;
const historyKey = (entry: HistoryEntry) => entry.key;

function keySetChange(before: readonly string[] | undefined, after: readonly string[] | undefined) {
  if (before === after) return undefined;
  return { before: before ?? [], after: after ?? [] };
}

/** The action that takes back the change from `before` to `after`; none when nothing changed. */
export function revertOf(before: Database, after: Database): RevertAction | undefined {
  if (before === after) return undefined;
  const lists: ListChange[] = recordChanges(before.lists, after.lists, byId).map((change) => ({
    ...change,
    items: change.before && change.after ? recordChanges(change.before.items, change.after.items, byId) : [],
  }));
  const revert: RevertAction = {
    t: 'db/revert',
    lists,
    meals: recordChanges(before.meals, after.meals, byId),
    templates: recordChanges(before.templates, after.templates, byId),
    plan: recordChanges(before.plan, after.plan, planKey),
    history: recordChanges(before.history, after.history, historyKey),
  };
  const favorites = keySetChange(before.favorites, after.favorites);
  if (favorites) revert.favorites = favorites;
  const atHome = keySetChange(before.atHome, after.atHome);
  if (atHome) revert.atHome = atHome;
  if (before.settings !== after.settings)
    revert.settings = { before: before.settings, after: after.settings };
  return revert;
}

/** The ids of the lists, items, meals and templates the undone change removed: what an undo brings back. */
export function removedIds(revert: RevertAction): string[] {
  const removed = <T>(changes: readonly RecordChange<T>[]) =>
    changes.filter((c) => c.after === undefined).map((c) => c.key);
  return [
    ...removed(revert.lists),
    ...revert.lists.flatMap((list) => removed(list.items)),
    ...removed(revert.meals),
    ...removed(revert.templates),
  ];
}

/**
 * `current` with each change put back where the record is still as the change left it; the
 * same array when nothing went back. `restore` gives a kept record its old content (a list
 * also gets its items put back one by one).
 */
function revertRecords<T>(
  current: readonly T[],
  changes: readonly RecordChange<T>[],
  keyOf: (r: T) => string,
  restore: (now: T, change: RecordChange<T>) => T = (now, change) =>
    sameRecord(now, change.after) ? change.before! : now,
): T[] {
  let out = current as T[];
  const edit = () => {
    if (out === current) out = [...current];
    return out;
  };
  // Removals and changes first, then the records that come back, in their old order.
  for (const change of changes) {
    if (change.after === undefined) continue;
    const at = out.findIndex((record) => keyOf(record) === change.key);
    if (at < 0) continue;
    const now = out[at]!;
    if (change.before === undefined) {
      if (sameRecord(now, change.after)) edit().splice(at, 1);
      continue;
    }
    const next = restore(now, change);
    if (next !== now) edit()[at] = next;
  }
  const back = changes
    .filter((c) => c.after === undefined && c.before !== undefined)
    .sort((a, b) => a.at - b.at);
  const placeOf = (key: string | undefined) =>
    key === undefined ? -1 : out.findIndex((r) => keyOf(r) === key);
  for (const change of back) {
    if (placeOf(change.key) >= 0) continue;
    const prev = placeOf(change.prevKey);
    const next = placeOf(change.nextKey);
    const at = prev >= 0 ? prev + 1 : next >= 0 ? next : Math.min(change.at, out.length);
    edit().splice(at, 0, change.before!);
  }
  return out;
}

/** A list's own fields back where they are as the change left them, and its items. */
function revertList(now: ShoppingList, change: ListChange): ShoppingList {
  const before = change.before!;
  const after = change.after!;
  let next = now;
  const set = (key: keyof ShoppingList, value: unknown) => {
    if (next === now) next = { ...now };
    if (value === undefined) delete (next as unknown as Record<string, unknown>)[key];
    else (next as unknown as Record<string, unknown>)[key] = value;
  };
  const keys = new Set([...Object.keys(before), ...Object.keys(after)] as (keyof ShoppingList)[]);
  for (const key of keys) {
    if (key === 'items' || key === 'id' || key === 'updatedAt') continue;
    if (!sameRecord(before[key], after[key]) && sameRecord(now[key], after[key])) set(key, before[key]);
  }
  const items = revertRecords(now.items, change.items, byId);
  if (items !== now.items) set('items', items);
  return next;
}

function revertKeySet(current: string[] | undefined, change: KeySetChange): string[] | undefined {
  const added = change.after.filter((key) => !change.before.includes(key));
  const removed = change.before.filter((key) => !change.after.includes(key));
  let out = (current ?? []).filter((key) => !added.includes(key));
  for (const key of removed) {
    if (out.includes(key)) continue;
    out = [...out];
    out.splice(Math.min(change.before.indexOf(key), out.length), 0, key);
  }
  if (current !== undefined && sameRecord(out, current)) return current;
  return out;
}

function revertSettings(current: Settings, change: { before: Settings; after: Settings }): Settings {
  let next = current;
  const keys = new Set([...Object.keys(change.before), ...Object.keys(change.after)] as (keyof Settings)[]);
  for (const key of keys) {
    const was = change.before[key];
    if (sameRecord(was, change.after[key]) || !sameRecord(current[key], change.after[key])) continue;
    if (next === current) next = { ...current };
    if (was === undefined) delete (next as unknown as Record<string, unknown>)[key];
    else (next as unknown as Record<string, unknown>)[key] = was;
  }
  return next;
}

/**
 * Takes a change back on `db`, keeping every later change (see the top of the file). Returns
 * `db` itself when nothing is left to take back.
 */
export function applyRevert(db: Database, revert: RevertAction): Database {
  const lists = revertRecords(db.lists, revert.lists ?? [], byId, (now, change) =>
    revertList(now, change as ListChange),
  );
  const meals = revertRecords(db.meals, revert.meals ?? [], byId);
  const templates = revertRecords(db.templates, revert.templates ?? [], byId);
  const plan = revertRecords(db.plan, revert.plan ?? [], planKey);
  const history = revertRecords(db.history, revert.history ?? [], historyKey);
  const favorites = revert.favorites ? revertKeySet(db.favorites, revert.favorites)! : db.favorites;
  const atHome = revert.atHome ? revertKeySet(db.atHome, revert.atHome) : db.atHome;
  let settings = revert.settings ? revertSettings(db.settings, revert.settings) : db.settings;
  // A list that came back may be the one to show again; one that went may not stay chosen.
  if (settings.activeListId !== undefined && !lists.some((list) => list.id === settings.activeListId)) {
    const { activeListId: _gone, ...rest } = settings;
    const first = lists[0];
    settings = first === undefined ? rest : { ...rest, activeListId: first.id };
  }
  const same =
    lists === db.lists &&
    meals === db.meals &&
    templates === db.templates &&
    plan === db.plan &&
    history === db.history &&
    favorites === db.favorites &&
    atHome === db.atHome &&
    settings === db.settings;
  if (same) return db;
  const next: Database = { ...db, lists, meals, templates, plan, history, favorites, settings };
  if (atHome === undefined || atHome.length === 0) delete next.atHome;
  else next.atHome = atHome;
  return next;
}
