import { drain, isRecord, normalizingDatabase } from './normalize';
import { type Database, SCHEMA_VERSION, SLOTS } from './types';
import { roundAmount, unitAlias } from './unit-words';

/** `newer` is the code callers tell apart: the value was written by a newer version of the app. */
export type SchemaErrorCode = 'newer' | 'not-record' | 'no-version';

export class SchemaError extends Error {
  readonly code: SchemaErrorCode;

  constructor(code: SchemaErrorCode, message: string) {
    super(message);
    this.name = 'SchemaError';
    this.code = code;
  }
}

/**
 * The one entry for stored and restored databases. Throws a `SchemaError` for a value that is
 * not a record, has no numeric `schemaVersion`, or was written by a newer version; converts
 * older layouts; always returns a database normalised at the current version.
 */
export function migrateDatabase(value: unknown, now: number): Database {
  return drain(migratingDatabase(value, now));
}

/** `migrateDatabase` in steps, one after each list; it throws as that does, at its first step. */
export function* migratingDatabase(value: unknown, now: number): Generator<void, Database, undefined> {
  if (!isRecord(value)) throw new SchemaError('not-record', 'The database is not a JSON object.');
  const version = value.schemaVersion;
  if (typeof version !== 'number' || Number.isNaN(version)) {
    throw new SchemaError('no-version', 'The database has no numeric schemaVersion.');
  }
  if (version > SCHEMA_VERSION) {
    throw new SchemaError(
      'newer',
      `The database has schemaVersion ${version}, newer than ${SCHEMA_VERSION}.`,
    );
  }
  const current = version < SCHEMA_VERSION ? fromLayout0(value) : value;
  return yield* normalizingDatabase(current, SCHEMA_VERSION, now);
}

/*
 * Layout 0, written by the first releases with `schemaVersion: 0` (any version below 1 is read
 * as this layout). Field by field, with what it becomes:
 *
 *   lists[]      { id, title → name, created → createdAt, updated → updatedAt,
 *                  order → categoryOrder, items[] }; there was no last trip.
 *   items[]      { id, name, qty, note, category → categoryId, done → checked,
 *                  doneAt → checkedAt, added → createdAt }
 *   meals[]      { id, name, created → createdAt, portions → servings, ingredients[] };
 *                no nutrition.
 *   ingredients[] and templates[].items[]
 *                { name, qty, note }
 *   templates[]  { id, title → name, items[] }
 *   plan         a map by date "YYYY-MM-DD" of maps by slot (snidane, obed, vecere) of
 *                { meal → mealId, text }; becomes entries sorted by date, then slot.
 *   favorites[]  matching keys, as now.
 *   history      a map from matching key to { name, category → categoryId, count,
 *                last → lastUsed }; becomes entries, most recently used first, so the
 *                1000 kept are the newest.
 *   settings     { language → lang, theme, keepScreenOn → keepAwake, autoBackup,
 *                  categoryOrder → defaultCategoryOrder, activeList → activeListId }
 *
 * `qty` was the quantity as typed, a number or a text such as "2 ks", "0,5 kg", "3" or
 * "10 dkg"; its unit words are those of the entry parser and a few more. A text that does
 * not read as an amount with a known unit is kept whole at the front of the note, so nothing
 * the user typed is lost.
 */

type Rec = Record<string, unknown>;

/** Old unit words beyond the entry parser's (`unitAlias`). */
const UNIT_WORDS: Readonly<Record<string, string>> = {
  kusů: 'ks',
  kusov: 'ks',
  gramů: 'g',
  litrů: 'l',
};
const QTY_FORM = /^(\d+(?:[.,]\d+)?)\s*(\p{L}*)\.?$/u;

function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function joinNote(prefix: string, note: unknown): string {
  return typeof note === 'string' && note.trim() !== '' ? `${prefix}, ${note.trim()}` : prefix;
}

/** The amount, unit and note of an old item from its `qty` and `note`. */
function fromQty(qty: unknown, note: unknown): Rec {
  if (typeof qty === 'number') return { amount: qty, note };
  const typed = typeof qty === 'string' ? qty.trim() : '';
  if (typed === '') return { note };
  const match = QTY_FORM.exec(typed);
  const word = match?.[2]?.toLowerCase() ?? '';
  // The words of the entry parser first, so "10 dkg" becomes 100 g rather than a note.
  const alias = word === '' ? undefined : unitAlias(word);
  const unit = alias?.unit ?? (Object.hasOwn(UNIT_WORDS, word) ? UNIT_WORDS[word] : undefined);
  if (match === null || (word !== '' && unit === undefined)) return { note: joinNote(typed, note) };
  const typedAmount = Number(match[1]!.replace(',', '.'));
  const amount = alias && alias.factor !== 1 ? roundAmount(typedAmount * alias.factor) : typedAmount;
  return { amount, ...(unit !== undefined ? { unit } : {}), note };
}

function fromDraft0(draft: Rec): Rec {
  return { name: draft.name, ...fromQty(draft.qty, draft.note) };
}

function fromItem0(item: Rec): Rec {
  return {
    id: item.id,
    ...fromDraft0(item),
    categoryId: item.category,
    checked: item.done,
    createdAt: item.added,
    checkedAt: item.doneAt,
  };
}

function fromPlan0(plan: unknown): Rec[] {
  if (!isRecord(plan)) return [];
  const entries: Rec[] = [];
  for (const date of Object.keys(plan).sort()) {
    const day = plan[date];
    if (!isRecord(day)) continue;
    for (const slot of SLOTS) {
      const cell = day[slot];
      if (isRecord(cell)) entries.push({ date, slot, mealId: cell.meal, text: cell.text });
    }
  }
  return entries;
}

function fromHistory0(history: unknown): Rec[] {
  if (!isRecord(history)) return [];
  const entries: Rec[] = [];
  for (const [key, entry] of Object.entries(history)) {
    if (!isRecord(entry)) continue;
    entries.push({
      key,
      name: entry.name,
      categoryId: entry.category,
      count: entry.count,
      lastUsed: entry.last,
    });
  }
  const last = (entry: Rec) => (typeof entry.lastUsed === 'number' ? entry.lastUsed : 0);
  return entries.sort((a, b) => last(b) - last(a));
}

function fromSettings0(settings: unknown): Rec {
  if (!isRecord(settings)) return {};
  return {
    lang: settings.language,
    theme: settings.theme,
    keepAwake: settings.keepScreenOn,
    autoBackup: settings.autoBackup,
    defaultCategoryOrder: settings.categoryOrder,
    activeListId: settings.activeList,
  };
}

function fromLayout0(db: Rec): Rec {
  return {
    lists: records(db.lists).map((list) => ({
      id: list.id,
      name: list.title,
      items: records(list.items).map(fromItem0),
      createdAt: list.created,
      updatedAt: list.updated,
      categoryOrder: list.order,
    })),
    meals: records(db.meals).map((meal) => ({
      id: meal.id,
      name: meal.name,
      createdAt: meal.created,
      ingredients: records(meal.ingredients).map(fromDraft0),
      servings: meal.portions,
    })),
    plan: fromPlan0(db.plan),
    templates: records(db.templates).map((template) => ({
      id: template.id,
      name: template.title,
      items: records(template.items).map(fromDraft0),
    })),
    favorites: db.favorites,
    history: fromHistory0(db.history),
    settings: fromSettings0(db.settings),
  };
}
