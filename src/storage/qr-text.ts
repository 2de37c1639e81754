import { deflateSync, Inflate } from 'fflate';
import { isRecord } from '../core/normalize';
import type { ShoppingList } from '../core/types';
import { buildImportedList, MAX_LIST_ITEMS } from './list-file';
import { ShareError } from './share-error';

/** Marks a QR text of this app and its format version. */
export const QR_PREFIX = 'PM1:';
/** Longest QR text the writer produces. */
export const MAX_QR_WRITE = 1000;
/** Longest QR text (after trimming) the reader decodes. */
export const MAX_QR_READ = 2000;
/**
 * Largest inflated payload the reader accepts, in bytes. The read limit already bounds it near
 * 1.5 MB (DEFLATE expands at most about 1032:1); this cap holds even if that limit changes.
 */
export const MAX_QR_INFLATED = 1_048_576;

/** "PM", one or more digits and a colon: a QR text of some version of this app. */
export const QR_PREFIX_PATTERN = /^PM[0-9]+:/;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const INFLATE_CHUNK = 256;

function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]! + BASE64URL[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += BASE64URL[n >> 18]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
  }
  return out;
}

/** Forgiving base64 (either alphabet, white space ignored, padding optional). Throws when malformed. */
function base64Decode(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Raw DEFLATE decompression that stops as soon as the output passes `limit` bytes. */
function inflateCapped(data: Uint8Array, limit: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    size += chunk.length;
    if (size > limit) throw new ShareError('invalid', 'inflated payload too large');
    chunks.push(chunk);
    if (final) ended = true;
  });
  if (data.length === 0) throw new ShareError('invalid', 'empty payload');
  for (let at = 0; at < data.length; at += INFLATE_CHUNK) {
    inflater.push(data.subarray(at, at + INFLATE_CHUNK), at + INFLATE_CHUNK >= data.length);
  }
  if (!ended) throw new ShareError('invalid', 'truncated payload');
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** One five-value QR row as a received item; empty strings mean absent. */
function rowItem(row: unknown): Record<string, unknown> {
  const cells: unknown[] = Array.isArray(row) ? row : [];
  const item: Record<string, unknown> = { name: cells[0] };
  if (cells[1] !== '') item.amount = cells[1];
  if (cells[2] !== '') item.unit = cells[2];
  if (cells[3] !== '') item.note = cells[3];
  item.cat = cells[4];
  return item;
}

/**
 * The QR text of a list's unticked items: "PM1:" and the base64url (unpadded) of the raw
 * DEFLATE (level 9) of the UTF-8 JSON `{"n":name,"i":[[name,amount,unit,note,cat],…]}`.
 * Undefined when it would be longer than 1000 characters.
 */
export function makeQrText(list: ShoppingList): string | undefined {
  const rows = list.items
    .filter((item) => !item.checked)
    .map((item) => [item.name, item.amount ?? '', item.unit ?? '', item.note ?? '', item.categoryId]);
  const json = JSON.stringify({ n: list.name, i: rows });
  const packed = deflateSync(new TextEncoder().encode(json), { level: 9 });
  // Each 3 bytes become 4 characters; skip the encoding when the result cannot fit.
  if (QR_PREFIX.length + Math.ceil((packed.length * 4) / 3) > MAX_QR_WRITE) return undefined;
  return QR_PREFIX + base64UrlEncode(packed);
}

function decodePayload(payload: string): unknown {
  try {
    const bytes = inflateCapped(base64Decode(payload), MAX_QR_INFLATED);
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (cause) {
    throw new ShareError('invalid', undefined, { cause });
  }
}

/** Reads a QR text back into a new normalised list. Fails only with a `ShareError`. */
export function readQrText(text: string, now: number): ShoppingList {
  if (typeof text !== 'string') throw new ShareError('invalid');
  const trimmed = text.trim();
  if (QR_PREFIX_PATTERN.test(trimmed) && !trimmed.startsWith(QR_PREFIX)) {
    throw new ShareError('newer_version');
  }
  if (!trimmed.startsWith(QR_PREFIX) || trimmed.length > MAX_QR_READ) throw new ShareError('not_pelmar');
  const value = decodePayload(trimmed.slice(QR_PREFIX.length));
  if (!isRecord(value) || !Array.isArray(value.i)) throw new ShareError('invalid');
  // Counted before the rows are turned into items, as the list builder would.
  if (value.i.length > MAX_LIST_ITEMS) throw new ShareError('too_many_items');
  try {
    return buildImportedList(value.n, Array.from(value.i, rowItem), now);
  } catch (error) {
    if (error instanceof ShareError) throw error;
    throw new ShareError('invalid', undefined, { cause: error });
  }
}
