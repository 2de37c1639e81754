const DAY_MS = 86_400_000;

/** ISO 8601 week number with its week-based year. */
export interface IsoWeek {
  week: number;
  year: number;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local date text YYYY-MM-DD of a date and time. */
export function dateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local 12:00 of the day a date text names; noon keeps day steps clear of clock changes. */
export function parseDateKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear, because the Date constructor maps years 0..99 to 1900..1999
  date.setFullYear(year ?? Number.NaN, (month ?? Number.NaN) - 1, day ?? Number.NaN);
  return date;
}

/** The date text `days` calendar days after `key` (negative goes back). */
export function addDays(key: string, days: number): string {
  const date = parseDateKey(key);
  date.setDate(date.getDate() + Math.trunc(days));
  return dateKey(date);
}

/** Days since the Monday of the date's week: Monday 0 … Sunday 6. */
const mondayOffset = (date: Date): number => (date.getDay() + 6) % 7;

/** The Monday on or before the given date. */
export function weekStart(key: string): string {
  return addDays(key, -mondayOffset(parseDateKey(key)));
}

/** Seven date texts from `key` on; callers pass a Monday. */
export function weekDates(key: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(key, i));
}

export function isoWeek(key: string): IsoWeek {
  const thursday = parseDateKey(key);
  thursday.setDate(thursday.getDate() + 3 - mondayOffset(thursday));
  const year = thursday.getFullYear();
  const jan4 = parseDateKey(`${pad(year, 4)}-01-04`);
  // Across a clock change the day difference is off by an hour; rounding absorbs it.
  const days = (thursday.getTime() - jan4.getTime()) / DAY_MS;
  return { week: 1 + Math.round((days - 3 + mondayOffset(jan4)) / 7), year };
}
