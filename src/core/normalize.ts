// The normalisers of every stored and exchanged record, kept in one module so each limit and
// default is stated once beside the record it belongs to; over 400 lines for that reason.
import { newId } from './ids';
import { cutText, matchKey, stripInvisible, wellFormed } from './text';
import {
  CATEGORY_IDS,
  type Category,
  type Database,
  type HealthSettings,
  type HistoryEntry,
  type ItemDraft,
  type LangSetting,
  type LastTripEntry,
  type ListItem,
  type Meal,
  type Nutrition,
  type PlanEntry,
  type Quantity,
  SCHEMA_VERSION,
  type Settings,
  type ShoppingList,
  SLOTS,
  type Slot,
  type StravaSettings,
  type Template,
  type ThemeSetting,
  UNITS,
  type Unit,
} from './types';

/** Length limits, in UTF-16 code units. */
export const ID_MAX = 64;
export const NAME_MAX = 100;
export const NOTE_MAX = 200;
/** How many history entries are kept, in stored order. */
export const HISTORY_MAX = 1000;

const DEFAULT_LIST_NAME = 'Seznam';
/** Largest manual nutrition value. */
export const NUTRITION_MAX = 100_000;
const SERVINGS_MIN = 1;
const SERVINGS_MAX = 100;

const CATEGORY_SET: ReadonlySet<string> = new Set(CATEGORY_IDS);
const UNIT_SET: ReadonlySet<string> = new Set(UNITS);
const SLOT_SET: ReadonlySet<string> = new Set(SLOTS);
const LANGS: ReadonlySet<string> = new Set(['auto', 'cs', 'sk']);
const THEMES: ReadonlySet<string> = new Set(['auto', 'light', 'dark']);
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const CANTEEN_FORM = /^\d{1,6}$/;
/** What `limitText` would change: invisible characters, any surrogate, white space at an end. */
const NEEDS_TIDYING =
  /[\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff\u061c\u180e\ud800-\udfff]|^\s|\s$/;

type Rec = Record<string, unknown>;

/** A JSON object that is neither an array nor null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asArray(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** -0 survives in memory but not in JSON; store plain 0 so a saved copy equals the live one. */
function plainNumber(value: number): number {
  return value === 0 ? 0 : value;
}

/**
 * A trimmed text cut to `max` code units, or undefined for anything unusable. Zero-width
 * characters, bidirectional controls and unpaired surrogates are dropped first; the cut never
 * leaves half of a surrogate pair nor trailing white space, so the result normalises to itself.
 */
export function limitText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Nearly every text read is stored text, already tidy: one test instead of the three steps.
  if (value.length > 0 && value.length <= max && !NEEDS_TIDYING.test(value)) return value;
  let s = wellFormed(stripInvisible(value)).trim();
  if (s.length > max) s = cutText(s, max).trimEnd();
  return s.length > 0 ? s : undefined;
}

function time(value: unknown, fallback: number): number {
  return isNumber(value) ? plainNumber(value) : fallback;
}

function category(value: unknown): Category {
  return typeof value === 'string' && CATEGORY_SET.has(value) ? (value as Category) : 'ostatni';
}

/** The strings of a list field, kept as they are but for unpaired surrogates, which are dropped. */
export function stringList(value: unknown): string[] {
  const out: string[] = [];
  for (const entry of asArray(value)) if (typeof entry === 'string') out.push(wellFormed(entry));
  return out;
}

/** Longest kept list of ingredients usually at home. */
export const AT_HOME_MAX = 500;

/** Texts with a matching key, trimmed and cut to a name's length, without repeats. */
function normalizeAtHome(value: unknown): string[] {
  const out = new Set<string>();
  for (const entry of asArray(value)) {
    if (out.size >= AT_HOME_MAX) break;
    const key = limitText(entry, NAME_MAX);
    if (key !== undefined && matchKey(key) !== '') out.add(key);
  }
  return [...out];
}

function collect<T>(value: unknown, normalize: (entry: unknown) => T | undefined, limit = Infinity): T[] {
  const out: T[] = [];
  const entries = asArray(value);
  for (let i = 0; i < entries.length && out.length < limit; i++) {
    const record = normalize(entries[i]);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** Sets the amount and unit that the quantity rule keeps from `value` (possibly neither). */
function fillQuantity(target: Partial<Quantity>, value: Rec): void {
  const { amount, unit } = value;
  if (!isNumber(amount) || amount <= 0) return;
  target.amount = amount;
  if (typeof unit === 'string' && UNIT_SET.has(unit)) target.unit = unit as Unit;
}

/** The amount and unit that the quantity rule keeps from a record: possibly neither. */
export function normalizeQuantity(value: unknown): Partial<Quantity> {
  const quantity: Partial<Quantity> = {};
  if (isRecord(value)) fillQuantity(quantity, value);
  return quantity;
}

/** Category ids of the table, first occurrence kept; undefined when none remains. */
export function normalizeCategoryOrder(value: unknown): Category[] | undefined {
  const seen = new Set<string>();
  const out: Category[] = [];
  for (const entry of asArray(value)) {
    if (typeof entry === 'string' && CATEGORY_SET.has(entry) && !seen.has(entry)) {
      seen.add(entry);
      out.push(entry as Category);
    }
  }
  return out.length > 0 ? out : undefined;
}

/** Sets the draft fields of `target` from `value`, in their stored order. */
function fillDraft(target: ItemDraft, value: Rec): void {
  fillQuantity(target, value);
  const note = limitText(value.note, NOTE_MAX);
  if (note !== undefined) target.note = note;
}

/** Only the four draft fields; the name is trimmed and cut, not tidied. */
export function normalizeDraft(value: unknown): ItemDraft | undefined {
  if (!isRecord(value)) return undefined;
  const name = limitText(value.name, NAME_MAX);
  if (name === undefined) return undefined;
  const draft: ItemDraft = { name };
  fillDraft(draft, value);
  return draft;
}

function fillItemTail(target: ListItem | LastTripEntry, value: Rec): void {
  if (!Array.isArray(value.fromMealIds)) return;
  const fromMealIds = stringList(value.fromMealIds);
  if (fromMealIds.length > 0) target.fromMealIds = fromMealIds;
}

export function normalizeItem(value: unknown, now: number): ListItem | undefined {
  if (!isRecord(value)) return undefined;
  const name = limitText(value.name, NAME_MAX);
  if (name === undefined) return undefined;
  const item = { name } as ListItem;
  fillDraft(item, value);
  item.id = limitText(value.id, ID_MAX) ?? newId();
  item.categoryId = category(value.categoryId);
  item.checked = value.checked === true;
  item.createdAt = time(value.createdAt, now);
  if (item.checked) item.checkedAt = time(value.checkedAt, now);
  fillItemTail(item, value);
  return item;
}

/** A list item less `id`, `checked` and `checkedAt`. */
function normalizeLastTripEntry(value: unknown, now: number): LastTripEntry | undefined {
  if (!isRecord(value)) return undefined;
  const name = limitText(value.name, NAME_MAX);
  if (name === undefined) return undefined;
  const entry = { name } as LastTripEntry;
  fillDraft(entry, value);
  entry.categoryId = category(value.categoryId);
  entry.createdAt = time(value.createdAt, now);
  fillItemTail(entry, value);
  return entry;
}

export function normalizeList(value: unknown, now: number): ShoppingList | undefined {
  if (!isRecord(value)) return undefined;
  const list: ShoppingList = {
    id: limitText(value.id, ID_MAX) ?? newId(),
    name: limitText(value.name, NAME_MAX) ?? DEFAULT_LIST_NAME,
    items: collect(value.items, (entry) => normalizeItem(entry, now)),
    createdAt: time(value.createdAt, now),
    updatedAt: time(value.updatedAt, now),
  };
  const categoryOrder = normalizeCategoryOrder(value.categoryOrder);
  if (categoryOrder !== undefined) list.categoryOrder = categoryOrder;
  const lastTrip = collect(value.lastTrip, (entry) => normalizeLastTripEntry(entry, now));
  if (lastTrip.length > 0) list.lastTrip = lastTrip;
  return list;
}

function normalizeNutrition(value: unknown): Nutrition | undefined {
  if (!isRecord(value)) return undefined;
  const nutrition = {} as Nutrition;
  for (const key of ['kcal', 'protein', 'carbs', 'fat'] as const) {
    const n = value[key];
    if (!isNumber(n) || n < 0 || n > NUTRITION_MAX) return undefined;
    nutrition[key] = plainNumber(n);
  }
  return nutrition;
}

export function normalizeMeal(value: unknown, now: number): Meal | undefined {
  if (!isRecord(value)) return undefined;
  const name = limitText(value.name, NAME_MAX);
  if (name === undefined) return undefined;
  const meal: Meal = {
    id: limitText(value.id, ID_MAX) ?? newId(),
    name,
    createdAt: time(value.createdAt, now),
    ingredients: collect(value.ingredients, normalizeDraft),
  };
  const { servings } = value;
  if (isNumber(servings) && servings >= SERVINGS_MIN && servings <= SERVINGS_MAX) meal.servings = servings;
  const nutrition = normalizeNutrition(value.nutrition);
  if (nutrition !== undefined) meal.nutrition = nutrition;
  return meal;
}

/** Only the date's form is checked, not the calendar. */
export function normalizePlanEntry(value: unknown): PlanEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { date, slot } = value;
  if (typeof date !== 'string' || !DATE_FORM.test(date)) return undefined;
  if (typeof slot !== 'string' || !SLOT_SET.has(slot)) return undefined;
  const mealId = limitText(value.mealId, ID_MAX);
  const planText = limitText(value.text, NOTE_MAX);
  if (mealId === undefined && planText === undefined) return undefined;
  const entry: PlanEntry = { date, slot: slot as Slot };
  if (mealId !== undefined) entry.mealId = mealId;
  if (planText !== undefined) entry.text = planText;
  return entry;
}

export function normalizeTemplate(value: unknown): Template | undefined {
  if (!isRecord(value)) return undefined;
  const name = limitText(value.name, NAME_MAX);
  if (name === undefined) return undefined;
  return {
    id: limitText(value.id, ID_MAX) ?? newId(),
    name,
    items: collect(value.items, normalizeDraft),
  };
}

/** The stored `key` is kept as it is (trimmed and cut), never computed again from the name. */
export function normalizeHistoryEntry(value: unknown): HistoryEntry | undefined {
  if (!isRecord(value)) return undefined;
  const key = limitText(value.key, NAME_MAX);
  const name = limitText(value.name, NAME_MAX);
  if (key === undefined || name === undefined) return undefined;
  const { count } = value;
  return {
    key,
    name,
    categoryId: category(value.categoryId),
    count: isNumber(count) ? Math.max(1, Math.floor(count)) : 1,
    lastUsed: time(value.lastUsed, 0),
  };
}

export function defaultSettings(): Settings {
  return {
    lang: 'auto',
    theme: 'auto',
    keepAwake: false,
    autoBackup: true,
    defaultCategoryOrder: [...CATEGORY_IDS],
  };
}

function normalizeHealth(value: unknown): HealthSettings | undefined {
  return isRecord(value) && typeof value.enabled === 'boolean' ? { enabled: value.enabled } : undefined;
}

function normalizeStrava(value: unknown): StravaSettings | undefined {
  if (!isRecord(value) || typeof value.enabled !== 'boolean') return undefined;
  const { canteen } = value;
  return {
    enabled: value.enabled,
    canteen: typeof canteen === 'string' && CANTEEN_FORM.test(canteen) ? canteen : '',
  };
}

/** Never fails: a value that is not a record gives the defaults. `activeListId` is not checked here. */
export function normalizeSettings(value: unknown): Settings {
  if (!isRecord(value)) return defaultSettings();
  const { lang, theme } = value;
  const settings: Settings = {
    lang: typeof lang === 'string' && LANGS.has(lang) ? (lang as LangSetting) : 'auto',
    theme: typeof theme === 'string' && THEMES.has(theme) ? (theme as ThemeSetting) : 'auto',
    keepAwake: value.keepAwake === true,
    autoBackup: value.autoBackup !== false,
    defaultCategoryOrder: normalizeCategoryOrder(value.defaultCategoryOrder) ?? [...CATEGORY_IDS],
  };
  const activeListId = limitText(value.activeListId, ID_MAX);
  if (activeListId !== undefined) settings.activeListId = activeListId;
  const health = normalizeHealth(value.health);
  if (health !== undefined) settings.health = health;
  const strava = normalizeStrava(value.strava);
  if (strava !== undefined) settings.strava = strava;
  return settings;
}

export function emptyDatabase(): Database {
  return {
    schemaVersion: SCHEMA_VERSION,
    lists: [],
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings: defaultSettings(),
  };
}

/**
 * Gives later records whose id was already seen a fresh id. Returns the same array when
 * nothing changed, else a copy.
 */
function uniqueIds<T extends { id: string }>(records: T[], repair?: (record: T) => T): T[] {
  const seen = new Set<string>();
  let out = records;
  for (let i = 0; i < records.length; i++) {
    let record = records[i]!;
    if (seen.has(record.id)) record = { ...record, id: newId() };
    seen.add(record.id);
    if (repair !== undefined) record = repair(record);
    if (record !== records[i]) {
      if (out === records) out = records.slice();
      out[i] = record;
    }
  }
  return out;
}

function uniqueItemIds(list: ShoppingList): ShoppingList {
  const items = uniqueIds(list.items);
  return items === list.items ? list : { ...list, items };
}

/**
 * Makes ids unique among lists, among the items of each list, among meals and among templates;
 * the first record with an id keeps it. Returns the same database when nothing changed.
 */
export function repairDuplicateIds(db: Database): Database {
  const lists = uniqueIds(db.lists, uniqueItemIds);
  const meals = uniqueIds(db.meals);
  const templates = uniqueIds(db.templates);
  if (lists === db.lists && meals === db.meals && templates === db.templates) return db;
  return { ...db, lists, meals, templates };
}

/**
 * Turns any parsed JSON value into a valid `Database`; never throws. `now` fills every absent
 * time. The stored `schemaVersion` is not read: the result carries the one passed in.
 */
export function normalizeDatabase(value: unknown, now: number): Database;
export function normalizeDatabase(value: unknown, schemaVersion: number | undefined, now: number): Database;
export function normalizeDatabase(
  value: unknown,
  versionOrNow: number | undefined,
  maybeNow?: number,
): Database {
  const twoArgs = maybeNow === undefined;
  const schemaVersion = twoArgs ? SCHEMA_VERSION : (versionOrNow ?? SCHEMA_VERSION);
  const now = (twoArgs ? versionOrNow : maybeNow) ?? 0;
  return drain(normalizingDatabase(value, schemaVersion, now));
}

/** Runs `steps` to their end and returns what they return. */
export function drain<T>(steps: Generator<unknown, T, undefined>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `normalizeDatabase` in steps, one after each list and after the meals and the history: a start
 * reading a large database lets a tap or a frame in between.
 */
export function* normalizingDatabase(
  value: unknown,
  schemaVersion: number,
  now: number,
): Generator<void, Database, undefined> {
  const source = isRecord(value) ? value : {};
  const lists: ShoppingList[] = [];
  for (const entry of asArray(source.lists)) {
    const list = normalizeList(entry, now);
    if (list !== undefined) lists.push(list);
    yield;
  }
  const meals = collect(source.meals, (entry) => normalizeMeal(entry, now));
  yield;
  const history = collect(source.history, normalizeHistoryEntry, HISTORY_MAX);
  yield;
  const db = repairDuplicateIds({
    schemaVersion,
    lists,
    meals,
    plan: collect(source.plan, normalizePlanEntry),
    templates: collect(source.templates, normalizeTemplate),
    favorites: stringList(source.favorites),
    history,
    settings: normalizeSettings(source.settings),
  });
  const { activeListId } = db.settings;
  if (activeListId !== undefined && !db.lists.some((list) => list.id === activeListId)) {
    const { activeListId: _removed, ...settings } = db.settings;
    db.settings = settings;
  }
  const atHome = normalizeAtHome(source.atHome);
  if (atHome.length > 0) db.atHome = atHome;
  return db;
}
