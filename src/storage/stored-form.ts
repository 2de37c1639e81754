// How the database is laid out in the key-value store: each list under a key of its own, and
// everything else under the database key with the ids of the lists in order. A save then writes
// the lists that changed and, only when something else changed, the rest. The layout is marked
// by `schemaVersion` 2 under the database key: a version of the app that knows only the whole
// database refuses it as newer, read-only, and never writes over it.
import { drain, isRecord } from '../core/normalize';
import { type Database, SCHEMA_VERSION, type ShoppingList } from '../core/types';
import type { KeyWrite } from '../platform/types';
import { partText } from './database-text';

/** The `schemaVersion` under the database key when the lists are stored apart. */
export const SPLIT_VERSION = 2;
export const LIST_KEY_PREFIX = 'pelmar.list.';

/** Ids as the app makes them: they name their key as they are. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** The keys of other ids (from older data or files) are named by a hash, kept short for the phone's file names. */
const HASHED_KEY_PREFIX = 'pelmar.list-h.';

/** 64 bits of FNV-1a over the id's UTF-16 units, as hex. */
function idHash(id: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < id.length; i++) {
    const unit = id.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = Math.imul(b ^ unit ^ (a >>> 7), 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

export function listKey(id: string): string {
  return PLAIN_ID.test(id) ? LIST_KEY_PREFIX + id : HASHED_KEY_PREFIX + idHash(id);
}

/** The text under the database key: the database without its lists, with their ids in order. */
export function headText(db: Database): string {
  const { lists, ...rest } = db;
  return partText({ ...rest, schemaVersion: SPLIT_VERSION, listIds: lists.map((list) => list.id) }, 0);
}

function sameHead(a: Database, b: Database): boolean {
  if (a.lists.length !== b.lists.length || a.lists.some((list, i) => list.id !== b.lists[i]!.id))
    return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete('lists');
  for (const key of keys) {
    if ((a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key]) {
      return false;
    }
  }
  return true;
}

/**
 * The writes that store `db` over any one of `over`, the databases that may be stored when they
 * land (the one known stored and those whose writes are still under way); everything when none is
 * known. Parts are compared by identity: actions hand back the records they did not change.
 */
export function splitWrites(db: Database, headKey: string, over: readonly Database[]): KeyWrite[] {
  const writes: KeyWrite[] = [];
  const byId = over.map((old) => new Map(old.lists.map((list) => [list.id, list])));
  if (over.length === 0 || over.some((old) => !sameHead(db, old))) {
    writes.push({ key: headKey, value: headText(db) });
  }
  const ids = new Set<string>();
  for (const list of db.lists) {
    ids.add(list.id);
    if (byId.length === 0 || byId.some((lists) => lists.get(list.id) !== list)) {
      writes.push({ key: listKey(list.id), value: partText(list, 2) });
    }
  }
  const gone = new Set(byId.flatMap((lists) => [...lists.keys()].filter((id) => !ids.has(id))));
  for (const id of gone) writes.push({ key: listKey(id) });
  return writes;
}

/** What the text under the database key holds: the lists' ids when they are stored apart. */
export type Head =
  | { split: false; value: unknown }
  | { split: true; value: Record<string, unknown>; ids: string[] | undefined };

/** Reads the text under the database key; throws as JSON.parse does. `ids` undefined: not a list of ids. */
export function readHead(text: string): Head {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || value.schemaVersion !== SPLIT_VERSION) return { split: false, value };
  const { listIds } = value;
  const ids =
    Array.isArray(listIds) && listIds.every((id) => typeof id === 'string')
      ? (listIds as string[])
      : undefined;
  return { split: true, value, ids };
}

/** The whole database as one value, with what could not be read of it. */
export interface Joined {
  value: Record<string, unknown>;
  /** Some list was absent, unreadable, not a record, or the ids were not a list of texts. */
  damaged: boolean;
  /** The stored texts as one text, for keeping aside when damaged. */
  text(): string;
}

/**
 * Joins a split head with the texts stored under its lists' keys (in the order of its ids) into the
 * value the whole database is read from, at the current schema. A list missing or unreadable is
 * left out and marks the database damaged.
 */
export function joinLists(
  head: Record<string, unknown>,
  ids: readonly string[] | undefined,
  texts: readonly unknown[],
): Joined {
  return drain(joiningLists(head, ids, texts));
}

/** `joinLists` in steps, one after each list read. */
export function* joiningLists(
  head: Record<string, unknown>,
  ids: readonly string[] | undefined,
  texts: readonly unknown[],
): Generator<void, Joined, undefined> {
  const { listIds: _ids, ...rest } = head;
  let damaged = ids === undefined;
  const lists: ShoppingList[] = [];
  for (const [i, id] of (ids ?? []).entries()) {
    const text = texts[i];
    try {
      const list: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
      if (isRecord(list) && list.id === id) lists.push(list as unknown as ShoppingList);
      else damaged = true;
    } catch {
      damaged = true;
    }
    yield;
  }
  const value = { ...rest, schemaVersion: SCHEMA_VERSION, lists };
  return {
    value,
    damaged,
    text: () => JSON.stringify({ ...head, lists: texts.map((text) => text ?? null) }),
  };
}
