import type { Language } from '../core/types';

// Intl objects are costly to build and these run per row, so keep one per language and purpose.
const cache = new Map<string, Intl.DateTimeFormat | Intl.Collator | Intl.NumberFormat>();

function cached<T extends Intl.DateTimeFormat | Intl.Collator | Intl.NumberFormat>(
  id: string,
  make: () => T,
): T {
  let value = cache.get(id) as T | undefined;
  if (!value) {
    value = make();
    cache.set(id, value);
  }
  return value;
}

function dateFormat(lang: Language, purpose: string, options: Intl.DateTimeFormatOptions) {
  return cached(`date:${lang}:${purpose}`, () => new Intl.DateTimeFormat(lang, options));
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date of a `YYYY-MM-DD` text, at noon so daylight-saving shifts never change the day. */
function dateOf(dateKey: string): Date | undefined {
  const match = DATE_KEY.exec(dateKey);
  if (!match) return undefined;
  const [, y, m, d] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d), 12);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function formatKey(dateKey: string, format: Intl.DateTimeFormat): string {
  const date = dateOf(dateKey);
  return date ? format.format(date) : dateKey;
}

/** Day and month in numbers, such as "1. 9."; a malformed date text is returned as it is. */
export function formatDayMonth(dateKey: string, lang: Language): string {
  return formatKey(dateKey, dateFormat(lang, 'dm', { day: 'numeric', month: 'numeric' }));
}

/** The weekday's full name with day and month in numbers, such as "pondělí 1. 9.". */
export function formatLongDay(dateKey: string, lang: Language): string {
  return formatKey(dateKey, dateFormat(lang, 'long', { weekday: 'long', day: 'numeric', month: 'numeric' }));
}

/** The weekday's short name, such as "po". */
export function formatShortWeekday(dateKey: string, lang: Language): string {
  return formatKey(dateKey, dateFormat(lang, 'wd', { weekday: 'short' }));
}

/** A local date with the year, such as "1. 9. 2025", for a time in epoch milliseconds. */
export function formatDate(time: number, lang: Language): string {
  return dateFormat(lang, 'dmy', { day: 'numeric', month: 'numeric', year: 'numeric' }).format(time);
}

/** A short local date with a short time, for a time in epoch milliseconds. */
export function formatDateTime(time: number, lang: Language): string {
  return dateFormat(lang, 'dt', { dateStyle: 'short', timeStyle: 'short' }).format(time);
}

/** Name comparison by the language's collation (ch after h in Czech), for sorting. */
export function compareNames(a: string, b: string, lang: Language): number {
  return cached(`coll:${lang}`, () => new Intl.Collator(lang)).compare(a, b);
}

/**
 * A whole number with digit grouping. Without `locale` the device's own number format is used,
 * which the day-balance card asks for; the minus sign is the format's own.
 */
export function formatInteger(value: number, locale?: Language): string {
  const format = cached(
    `num:${locale ?? ''}`,
    () => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }),
  );
  return format.format(value);
}
