import type { Database } from '../core/types';

// A tap changes one item of one list, and every action hands back the records it did not
// change as they were: the same objects. So the text of each record is kept with the record
// (by identity, weakly) and a save re-serialises only the records that are new, instead of the
// whole database on the main thread each time. The output is exactly JSON.stringify's.

/** How deep records are cached: the database, its arrays, their records, their arrays, their records. */
const CACHED_DEPTH = 4;

const texts = new WeakMap<object, string>();

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** Whether `value` is an array whose text is built from its elements' pieces. */
function isSpelledArray(value: unknown, depth: number): value is readonly unknown[] {
  return Array.isArray(value) && depth <= CACHED_DEPTH && !hasToJson(value);
}

/**
 * Adds the pieces of an array's text to `parts`. Arrays are built up in place while an action
 * runs, so only their records are cached; and their text is never joined on its own: the record
 * holding the array joins it with the rest, so a save copies the big lists text once, not twice.
 */
function pushArray(value: readonly unknown[], depth: number, parts: string[]): void {
  parts.push('[');
  for (let i = 0; i < value.length; i++) {
    if (i > 0) parts.push(',');
    const entry = value[i];
    if (isSpelledArray(entry, depth + 1)) pushArray(entry, depth + 1, parts);
    else parts.push(textOf(entry, depth + 1) ?? 'null');
  }
  parts.push(']');
}

/**
 * JSON.stringify's text of `value`, or undefined where JSON.stringify leaves a property out.
 * Texts are joined, not built up with `+=`: the engine keeps a `+=` result as a tree of pieces,
 * and writing a tree of a hundred thousand pieces to storage cost every save many times the copy
 * of the text itself.
 */
function textOf(value: unknown, depth: number): string | undefined {
  if (value === null || typeof value !== 'object' || depth > CACHED_DEPTH || hasToJson(value)) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    const parts: string[] = [];
    pushArray(value, depth, parts);
    return parts.join('');
  }
  const known = texts.get(value);
  if (known !== undefined) return known;
  const parts: string[] = ['{'];
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    const spelled = isSpelledArray(field, depth + 1);
    const text = spelled ? '' : textOf(field, depth + 1);
    if (text === undefined) continue;
    if (parts.length > 1) parts.push(',');
    parts.push(JSON.stringify(key), ':');
    if (spelled) pushArray(field, depth + 1, parts);
    else parts.push(text);
  }
  parts.push('}');
  const out = parts.join('');
  texts.set(value, out);
  return out;
}

/**
 * The database as stored: compact JSON, the same text as `JSON.stringify(db)`. Records must not
 * be changed in place once a database holding them has been passed here; actions never do.
 */
export function databaseText(db: Database): string {
  return textOf(db, 0) ?? 'null';
}

/**
 * The text of a part of the database: a record of one of its arrays (`lists[3]`) at depth 2, or a
 * record standing for the database itself at depth 0. Cached like the database's own parts.
 */
export function partText(value: object, depth: 0 | 2): string {
  return textOf(value, depth) ?? 'null';
}

/**
 * Caches the text of `record` (at `depth`), the records of its arrays first, one by one while
 * `hasTime()` says so: a list of two thousand items is many slices, not one long task. True once
 * the record's own text is cached.
 */
function warmRecord(record: object, depth: number, hasTime: () => boolean): boolean {
  if (texts.has(record)) return true;
  if (depth + 2 <= CACHED_DEPTH && !hasToJson(record)) {
    for (const field of Object.values(record)) {
      if (!isSpelledArray(field, depth + 1)) continue;
      for (const entry of field) {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
        if (!warmRecord(entry, depth + 2, hasTime)) return false;
      }
    }
  }
  if (!hasTime()) return false;
  textOf(record, depth);
  return true;
}

/**
 * Fills the cached texts of `db` record by record while `hasTime()` says so, for work split into
 * idle slices. True once everything is cached and `databaseText(db)` only joins the parts.
 */
export function warmDatabaseText(db: Database, hasTime: () => boolean): boolean {
  if (texts.has(db)) return true;
  for (const value of Object.values(db)) {
    if (!Array.isArray(value)) continue;
    for (const record of value) {
      if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
      if (!warmRecord(record, 2, hasTime)) return false;
    }
  }
  databaseText(db);
  return true;
}
