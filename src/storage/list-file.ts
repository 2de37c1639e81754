import { categorize } from '../core/catalog';
import { isCategory } from '../core/categories';
import { newId } from '../core/ids';
import { isRecord, normalizeList } from '../core/normalize';
import { cutText, foldText } from '../core/text';
import type { Category, ShoppingList } from '../core/types';
import { type ExportFile, JSON_MEDIA_TYPE, makeEnvelopeText } from './envelope';
import { ShareError } from './share-error';

/** Most items a received list may hold, counting unusable ones; the writer keeps to it too. */
export const MAX_LIST_ITEMS = 500;
/** Received list names are cut to this many characters before normalising. */
export const MAX_LIST_NAME = 100;
const MAX_SLUG = 40;
// Names longer than this cannot survive normalisation, so they are cut before the catalogue lookup.
const MAX_ITEM_NAME = 100;

/** One unticked item as a list file carries it; fields in this order. */
export interface ListFileItem {
  name: string;
  cat: Category;
  amount?: number;
  unit?: string;
  note?: string;
}

/** The unticked items of a list, in list order, as list-file items. */
export function exportItems(list: ShoppingList): ListFileItem[] {
  const out: ListFileItem[] = [];
  for (const item of list.items) {
    if (item.checked) continue;
    const row: ListFileItem = { name: item.name, cat: item.categoryId };
    if (item.amount !== undefined) row.amount = item.amount;
    if (item.unit !== undefined) row.unit = item.unit;
    if (item.note !== undefined) row.note = item.note;
    out.push(row);
  }
  return out;
}

/** A file-name-safe form of a list name: folded, a-z0-9 and hyphens, at most 40 characters. */
export function listSlug(name: string): string {
  const slug = foldText(name)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG);
  return slug === '' ? 'seznam' : slug;
}

/** How many unticked items a list holds: what its list file and QR text carry. */
export function sharedItemCount(list: ShoppingList): number {
  let count = 0;
  for (const item of list.items) if (!item.checked) count += 1;
  return count;
}

/**
 * Whether the list file of `list` can be read back: at most `MAX_LIST_ITEMS` unticked items.
 * The share sheet offers the file only then and says why otherwise (`share.file.tooMany`).
 */
export function listFileFits(list: ShoppingList): boolean {
  return sharedItemCount(list) <= MAX_LIST_ITEMS;
}

/**
 * The list file of a list: its name and unticked items in the envelope. Fails with
 * `too_many_items` for a list the reader would refuse (`listFileFits`), rather than writing it.
 */
export function makeListFile(list: ShoppingList, now: number): ExportFile {
  if (!listFileFits(list)) throw new ShareError('too_many_items');
  return {
    fileName: `pelmar-${listSlug(list.name)}.json`,
    mediaType: JSON_MEDIA_TYPE,
    text: makeEnvelopeText('list', { name: list.name, items: exportItems(list) }, now),
  };
}

function receivedItem(element: unknown, now: number): Record<string, unknown> {
  const source = isRecord(element) ? element : {};
  const name = typeof source.name === 'string' ? source.name : '';
  const item: Record<string, unknown> = { id: newId(), name };
  if (source.amount !== undefined) item.amount = source.amount;
  if (source.unit !== undefined) item.unit = source.unit;
  if (source.note !== undefined) item.note = source.note;
  const shownName = cutText(name.trim(), MAX_ITEM_NAME);
  // A nameless element is dropped by the normaliser anyway; skip the catalogue for it.
  item.categoryId = isCategory(source.cat)
    ? source.cat
    : shownName === ''
      ? 'ostatni'
      : categorize(shownName, []);
  item.checked = false;
  item.createdAt = now;
  return item;
}

/**
 * Rebuilds a normalised list from a received name and items: new ids, nothing ticked,
 * departments from `cat` or the built-in catalogue (never the receiver's history).
 */
export function buildImportedList(name: unknown, items: unknown, now: number): ShoppingList {
  if (!Array.isArray(items)) throw new ShareError('invalid');
  if (items.length > MAX_LIST_ITEMS) throw new ShareError('too_many_items');
  const record = {
    id: newId(),
    name: typeof name === 'string' ? cutText(name, MAX_LIST_NAME) : '',
    items: Array.from(items, (element) => receivedItem(element, now)),
    createdAt: now,
    updatedAt: now,
  };
  const list = normalizeList(record, now);
  if (list === undefined) throw new ShareError('invalid');
  return list;
}
