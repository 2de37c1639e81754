// The family's shared document on Yjs. Every user value (names, amounts, notes, departments, the
// department order) enters it sealed, bound to its place; ids, times, ticks and the structure stay
// plain, so the relay can store and forward them without learning a name.
//
//   lists: Y.Map  listId → Y.Map { name, order: sealed; created: number; end?: 'deleted' | 'unshared';
//                                  items: Y.Map itemId → Y.Map { n, q, o, c: sealed; k, t, r: number } }
import * as Y from 'yjs';
import {
  type ItemChange,
  type ListChanges,
  normalizeSharedItem,
  normalizeSharedName,
  normalizeSharedOrder,
  type SharedItem,
  type SharedItemFields,
  type SharedList,
} from '../core/family-model';
import type { SpaceKeys } from '../platform/types';

/** How a list left the space: deleted on some phone, or no longer shared (every phone keeps it). */
export type ListEnd = 'deleted' | 'unshared';

/** What the document holds, opened. */
export interface DocRead {
  lists: Map<string, SharedList>;
  /** Per list, the items with a value that did not open: they say nothing either way. */
  unknown: Map<string, Set<string>>;
  /** Lists that have left the space. */
  ended: Map<string, ListEnd>;
  /** Values that did not open, lists whose name did not open included. */
  failures: number;
}

const SEALED_ITEM_FIELDS = { name: 'n', qty: 'q', note: 'o', cat: 'c' } as const;

function listsOf(doc: Y.Doc): Y.Map<Y.Map<unknown>> {
  return doc.getMap('lists');
}

/** Opened values by their sealed bytes: the document's values are immutable, so each opens once. */
export type OpenCache = WeakMap<Uint8Array, string | null>;

async function openValue(
  keys: SpaceKeys,
  cache: OpenCache,
  value: unknown,
  context: string,
): Promise<string | null> {
  if (!(value instanceof Uint8Array)) return null;
  const known = cache.get(value);
  if (known !== undefined) return known;
  const opened = (await keys.open(value, context)) ?? null;
  cache.set(value, opened);
  return opened;
}

function number(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** Everything the document holds, opened; what does not open is counted and left out. */
export async function readDoc(doc: Y.Doc, keys: SpaceKeys, cache: OpenCache): Promise<DocRead> {
  const read: DocRead = { lists: new Map(), unknown: new Map(), ended: new Map(), failures: 0 };
  const jobs: Promise<void>[] = [];
  for (const [listId, entry] of listsOf(doc)) {
    if (!(entry instanceof Y.Map)) continue;
    const end = entry.get('end');
    if (end === 'deleted' || end === 'unshared') {
      read.ended.set(listId, end);
      continue;
    }
    jobs.push(readList(listId, entry, keys, cache, read));
  }
  await Promise.all(jobs);
  return read;
}

async function readList(
  listId: string,
  entry: Y.Map<unknown>,
  keys: SpaceKeys,
  cache: OpenCache,
  read: DocRead,
): Promise<void> {
  const [name, order] = await Promise.all([
    openValue(keys, cache, entry.get('name'), `${listId}/name`),
    openValue(keys, cache, entry.get('order'), `${listId}/order`),
  ]);
  const unknown = new Set<string>();
  const items = new Map<string, SharedItem>();
  const itemMap = entry.get('items');
  const jobs: Promise<void>[] = [];
  if (itemMap instanceof Y.Map) {
    for (const [itemId, fields] of itemMap as Y.Map<unknown>) {
      if (!(fields instanceof Y.Map)) continue;
      jobs.push(
        (async () => {
          const raw: Record<string, unknown> = {
            tick: number(fields.get('k')),
            createdAt: number(fields.get('t')),
            rank: number(fields.get('r')),
          };
          let failed = 0;
          await Promise.all(
            Object.entries(SEALED_ITEM_FIELDS).map(async ([field, key]) => {
              const value = await openValue(keys, cache, fields.get(key), `${listId}/${itemId}/${key}`);
              if (value === null) failed += 1;
              else raw[field] = value;
            }),
          );
          const item = failed === 0 ? normalizeSharedItem(itemId, raw) : undefined;
          if (item) items.set(itemId, item);
          else unknown.add(itemId);
          read.failures += failed;
        })(),
      );
    }
  }
  await Promise.all(jobs);
  const cleanName = name === null ? undefined : normalizeSharedName(name);
  if (cleanName === undefined || order === null) {
    read.failures += (name === null ? 1 : 0) + (order === null ? 1 : 0);
    return;
  }
  read.lists.set(listId, {
    id: listId,
    createdAt: number(entry.get('created')),
    name: cleanName,
    order: normalizeSharedOrder(order),
    items,
  });
  if (unknown.size > 0) read.unknown.set(listId, unknown);
}

interface SealedItem {
  change: ItemChange;
  sealed: Partial<Record<keyof typeof SEALED_ITEM_FIELDS, Uint8Array>>;
}

/**
 * Writes a list's changes into the document in one transaction, sealing every value first. With
 * `created`, the list is made when the document lacks it (or had it ended).
 */
export async function writeChanges(
  doc: Y.Doc,
  keys: SpaceKeys,
  listId: string,
  changes: ListChanges,
  origin: unknown,
  created?: number,
): Promise<void> {
  const [name, order, items] = await Promise.all([
    changes.name === undefined ? undefined : keys.seal(changes.name, `${listId}/name`),
    changes.order === undefined ? undefined : keys.seal(changes.order, `${listId}/order`),
    Promise.all(
      changes.put.map(async (change): Promise<SealedItem> => {
        const sealed: SealedItem['sealed'] = {};
        await Promise.all(
          (
            Object.entries(SEALED_ITEM_FIELDS) as [
              keyof SharedItemFields & keyof typeof SEALED_ITEM_FIELDS,
              string,
            ][]
          ).map(async ([field, key]) => {
            const value = change.set[field];
            if (value !== undefined) sealed[field] = await keys.seal(value, `${listId}/${change.id}/${key}`);
          }),
        );
        return { change, sealed };
      }),
    ),
  ]);
  doc.transact(() => {
    const lists = listsOf(doc);
    let entry = lists.get(listId);
    if (created !== undefined && (!(entry instanceof Y.Map) || entry.get('end') !== undefined)) {
      entry = new Y.Map<unknown>();
      lists.set(listId, entry);
      entry.set('created', created);
      entry.set('items', new Y.Map());
    }
    if (!(entry instanceof Y.Map) || entry.get('end') !== undefined) return;
    if (name) entry.set('name', name);
    if (order) entry.set('order', order);
    let itemMap = entry.get('items');
    if (!(itemMap instanceof Y.Map)) {
      itemMap = new Y.Map();
      entry.set('items', itemMap);
    }
    const itemsOf = itemMap as Y.Map<Y.Map<unknown>>;
    for (const id of changes.remove) itemsOf.delete(id);
    for (const { change, sealed } of items) {
      let fields = itemsOf.get(change.id);
      if (!(fields instanceof Y.Map)) {
        // Only a whole item is made; a change to an item deleted meanwhile is dropped.
        if (Object.keys(sealed).length < 4 || change.set.tick === undefined) continue;
        fields = new Y.Map<unknown>();
        itemsOf.set(change.id, fields);
        fields.set('t', change.createdAt);
        fields.set('r', change.rank);
      }
      for (const [field, key] of Object.entries(SEALED_ITEM_FIELDS)) {
        const value = sealed[field as keyof typeof sealed];
        if (value) fields.set(key, value);
      }
      if (change.set.tick !== undefined) fields.set('k', change.set.tick);
    }
  }, origin);
}

/** Marks a list as gone from the space and drops its items, so the document does not keep them. */
export function endList(doc: Y.Doc, listId: string, end: ListEnd, origin: unknown): void {
  doc.transact(() => {
    const entry = listsOf(doc).get(listId);
    if (!(entry instanceof Y.Map)) return;
    if (entry.get('end') === 'deleted') return;
    for (const key of [...entry.keys()]) entry.delete(key);
    entry.set('end', end);
  }, origin);
}
