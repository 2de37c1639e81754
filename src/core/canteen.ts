// The canteen menu's data, its stored forms and the rules of the client that need no platform:
// canteen numbers, menu dates, allergen codes, the lunch summary and the rate limit.
import { isRecord, limitText } from './normalize';

/** The kind of a dish on the menu. */
export type CanteenDishKind = 'soup' | 'main' | 'other';

/** One dish of a menu day. */
export interface CanteenDish {
  /** 1 to 200 characters. */
  name: string;
  kind: CanteenDishKind;
  /** Two-digit codes, no repeats, in the order read; absent when there are none. */
  allergens?: string[];
  /** The canteen's diet marks, at most 60 characters; only from the XML form. */
  diets?: string;
}

/** One date of the menu. */
export interface CanteenDay {
  /** Calendar date YYYY-MM-DD. */
  date: string;
  items: CanteenDish[];
}

/** The stored menu of one canteen (`pelmar.strava`). */
export interface CanteenCache {
  /** The normalised canteen number. */
  canteen: string;
  /** Last successful download or confirmation, ms since the epoch; 0 when none. */
  fetchedAt: number;
  /** The XML endpoint's version tag of the menu it last sent, at most 200 characters. */
  etag?: string;
  /** In ascending date order. */
  days: CanteenDay[];
}

/** The last download attempt (`pelmar.strava.attempts`). */
export interface CanteenAttempt {
  /** ms since the epoch. */
  at: number;
  /** The normalised canteen number it was for. */
  canteen: string;
  /** The UTC date of `at`, YYYY-MM-DD. */
  day: string;
  /** Attempts made on that UTC date. */
  count: number;
}

/** What a day offers for lunch. */
export interface LunchSummary {
  /** Up to three main dishes joined by " / ". */
  name: string;
  /** Codes of those dishes and of the day's first soup, without repeats, sorted. */
  allergens: string[];
}

/** Why a refresh did not bring a new menu. Each has a message key `strava.err.*`. */
export type CanteenError =
  'unsupported' | 'not-found' | 'unavailable' | 'network' | 'offline' | 'bad-data' | 'too-soon';

export const CANTEEN_AUTO_INTERVAL_MS = 21_600_000;
export const CANTEEN_MANUAL_INTERVAL_MS = 600_000;
export const CANTEEN_SWITCH_INTERVAL_MS = 30_000;
export const CANTEEN_ATTEMPTS_PER_DAY = 8;
/** The largest response read, in characters. */
export const CANTEEN_MAX_RESPONSE = 1_000_000;
export const CANTEEN_NAME_MAX = 200;
export const CANTEEN_DIETS_MAX = 60;
export const CANTEEN_ETAG_MAX = 200;
const STORED_DAYS_MAX = 120;
const STORED_DISHES_MAX = 40;
const ATTEMPT_COUNT_MAX = 1000;

const CANTEEN_FORM = /^\d{1,6}$/;
const DAY_FIRST = /^(\d{1,2})[.-](\d{1,2})[.-](\d{4})$/;
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})$/;
const RUN_TOGETHER = /^(\d{4})(\d{2})(\d{2})$/;
const TWO_DIGITS = /^\d{2}$/;

/** The message key of each error code. */
export const CANTEEN_ERROR_KEYS = {
  unsupported: 'strava.err.unsupported',
  'not-found': 'strava.err.notFound',
  unavailable: 'strava.err.unavailable',
  network: 'strava.err.network',
  offline: 'strava.err.offline',
  'bad-data': 'strava.err.badData',
  'too-soon': 'strava.err.tooSoon',
} as const satisfies Record<CanteenError, string>;

/** 1 to 6 digits, trimmed, padded with zeros to at least 4; otherwise undefined. */
export function normalizeCanteen(text: string): string | undefined {
  const trimmed = text.trim();
  return CANTEEN_FORM.test(trimmed) ? trimmed.padStart(4, '0') : undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A menu date (d.m.yyyy, d-m-yyyy, yyyy-mm-dd or yyyymmdd) as YYYY-MM-DD, when the day exists. */
export function parseCanteenDate(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length > 10) return undefined;
  let parts: [string, string, string] | undefined;
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst) parts = [dayFirst[3]!, dayFirst[2]!, dayFirst[1]!];
  else {
    const yearFirst = YEAR_FIRST.exec(trimmed) ?? RUN_TOGETHER.exec(trimmed);
    if (yearFirst) parts = [yearFirst[1]!, yearFirst[2]!, yearFirst[3]!];
  }
  if (!parts) return undefined;
  const [yearText, monthText, dayText] = parts;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return `${yearText}-${monthText.padStart(2, '0')}-${dayText.padStart(2, '0')}`;
}

/**
 * Allergen codes from a comma-separated text. Each part counts by its leading one or two digits,
 * so "01a-Obiloviny" reads as 01; a part that starts otherwise, or with three digits, is no code.
 */
export function allergenCodes(parts: readonly string[]): string[] {
  const codes: string[] = [];
  for (const part of parts) {
    for (const piece of part.split(',')) {
      const code = leadingCode(piece.trim());
      if (code !== undefined && !codes.includes(code)) codes.push(code);
    }
  }
  return codes;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function leadingCode(part: string): string | undefined {
  let digits = 0;
  while (digits < part.length && isDigit(part.charCodeAt(digits))) digits++;
  if (digits === 0 || digits > 2) return undefined;
  return part.slice(0, digits).padStart(2, '0');
}

/** The day's lunch: its first three main dishes and their allergens with the first soup's. */
export function lunchSummary(day: CanteenDay | undefined): LunchSummary | undefined {
  if (!day) return undefined;
  const mains = day.items.filter((dish) => dish.kind === 'main').slice(0, 3);
  if (mains.length === 0) return undefined;
  const soup = day.items.find((dish) => dish.kind === 'soup');
  const allergens = new Set<string>();
  for (const dish of soup ? [...mains, soup] : mains)
    for (const code of dish.allergens ?? []) allergens.add(code);
  return {
    name: mains.map((dish) => dish.name).join(' / '),
    allergens: [...allergens].sort(),
  };
}

/** The UTC calendar date of a time, YYYY-MM-DD. */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** Whether a download may be tried now, given the last attempt. */
export function mayAttempt(
  last: CanteenAttempt | undefined,
  canteen: string,
  now: number,
  manual: boolean,
): boolean {
  // A last attempt in the future means the clock was set back: let the user through.
  if (!last || last.at > now) return true;
  if (last.day === utcDay(now) && last.count >= CANTEEN_ATTEMPTS_PER_DAY) return false;
  const interval =
    last.canteen !== canteen
      ? CANTEEN_SWITCH_INTERVAL_MS
      : manual
        ? CANTEEN_MANUAL_INTERVAL_MS
        : CANTEEN_AUTO_INTERVAL_MS;
  return now - last.at >= interval;
}

/** The attempt record after one more attempt now; the count runs on until the UTC date changes. */
export function recordAttempt(
  last: CanteenAttempt | undefined,
  canteen: string,
  now: number,
): CanteenAttempt {
  const day = utcDay(now);
  const count = last?.day === day ? Math.min(last.count + 1, ATTEMPT_COUNT_MAX) : 1;
  return { at: now, canteen, day, count };
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readStoredDish(value: unknown): CanteenDish | undefined {
  if (!isRecord(value)) return undefined;
  const name = limitText(value.name, CANTEEN_NAME_MAX);
  if (name === undefined) return undefined;
  const kind: CanteenDishKind = value.kind === 'soup' || value.kind === 'main' ? value.kind : 'other';
  const dish: CanteenDish = { name, kind };
  if (Array.isArray(value.allergens)) {
    const codes = value.allergens.filter(
      (code, index, all): code is string =>
        typeof code === 'string' && TWO_DIGITS.test(code) && all.indexOf(code) === index,
    );
    if (codes.length > 0) dish.allergens = codes;
  }
  const diets = limitText(value.diets, CANTEEN_DIETS_MAX);
  if (diets !== undefined) dish.diets = diets;
  return dish;
}

/** The stored menu read back, field by field; anything unreadable gives no cache. */
export function readStoredCache(text: string | undefined): CanteenCache | undefined {
  const value = parseJson(text);
  if (!isRecord(value) || typeof value.canteen !== 'string' || !CANTEEN_FORM.test(value.canteen))
    return undefined;
  if (!Array.isArray(value.days)) return undefined;
  const days: CanteenDay[] = [];
  for (const day of value.days.slice(0, STORED_DAYS_MAX)) {
    if (!isRecord(day) || typeof day.date !== 'string' || !Array.isArray(day.items)) continue;
    const date = parseCanteenDate(day.date);
    if (date === undefined) continue;
    const items = day.items
      .slice(0, STORED_DISHES_MAX)
      .map(readStoredDish)
      .filter((dish) => dish !== undefined);
    days.push({ date, items });
  }
  const cache: CanteenCache = {
    canteen: value.canteen,
    fetchedAt: typeof value.fetchedAt === 'number' && Number.isFinite(value.fetchedAt) ? value.fetchedAt : 0,
    days,
  };
  if (typeof value.etag === 'string') cache.etag = value.etag.slice(0, CANTEEN_ETAG_MAX);
  return cache;
}

/** The compact stored text of a menu; absent members are left out. */
export function storedCacheText(cache: CanteenCache): string {
  return JSON.stringify({
    canteen: cache.canteen,
    days: cache.days,
    fetchedAt: cache.fetchedAt,
    ...(cache.etag !== undefined && { etag: cache.etag }),
  });
}

/** The stored attempt read back; anything unreadable gives none. */
export function readStoredAttempt(text: string | undefined): CanteenAttempt | undefined {
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  const { at, canteen, day, count } = value;
  if (
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    typeof canteen !== 'string' ||
    typeof day !== 'string'
  )
    return undefined;
  if (typeof count !== 'number' || Number.isNaN(count)) return undefined;
  return {
    at,
    canteen: canteen.slice(0, 6),
    day: day.slice(0, 10),
    count: Math.min(Math.max(Math.floor(count), 0), ATTEMPT_COUNT_MAX),
  };
}

/** The compact stored text of an attempt. */
export function storedAttemptText(attempt: CanteenAttempt): string {
  return JSON.stringify({ at: attempt.at, canteen: attempt.canteen, day: attempt.day, count: attempt.count });
}
