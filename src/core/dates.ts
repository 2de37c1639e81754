import { listName } from './catalog';
import { mergeDrafts } from './quantity';
import { type Database, type ItemDraft, type Language, type PlanEntry, SLOTS } from './types';

/** Plan entries older than this many days before today are dropped when an entry is set. */
const PLAN_KEEP_DAYS = 56;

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

/** Entries with from ≤ date ≤ to, by date and then slot; ties keep plan order. */
export function planEntriesInRange(plan: readonly PlanEntry[], from: string, to: string): PlanEntry[] {
  return plan
    .filter((entry) => entry.date >= from && entry.date <= to)
    .sort((a, b) => {
      if (a.date !== b.date) return a.date < b.date ? -1 : 1;
      return SLOTS.indexOf(a.slot) - SLOTS.indexOf(b.slot);
    });
}

/**
 * Merged drafts of the meals planned from `from` to `to`, each carrying the ids of its meals.
 * Lunches on `skipLunchDates` are left out: the canteen's lunch replaces them. With a `language`,
 * each ingredient first takes its `listName`, so "Mrkve" and "mrkev" merge into "Mrkev".
 */
export function gatherIngredients(
  db: Database,
  from: string,
  to: string,
  skipLunchDates: readonly string[] = [],
  language?: Language,
): ItemDraft[] {
  const meals = new Map<string, Database['meals'][number]>();
  for (const meal of db.meals) if (!meals.has(meal.id)) meals.set(meal.id, meal);
  const skip = new Set(skipLunchDates);
  const drafts: ItemDraft[] = [];
  for (const entry of planEntriesInRange(db.plan, from, to)) {
    if (entry.slot === 'obed' && skip.has(entry.date)) continue;
    const meal = entry.mealId === undefined ? undefined : meals.get(entry.mealId);
    if (!meal) continue;
    // Amounts are for the whole recipe; servings do not scale them.
    for (const { name, amount, unit, note } of meal.ingredients) {
      const draft: ItemDraft = {
        name: language === undefined ? name : listName(name, db.history, language),
        fromMealIds: [meal.id],
      };
      if (amount !== undefined) draft.amount = amount;
      if (unit !== undefined) draft.unit = unit;
      if (note !== undefined) draft.note = note;
      drafts.push(draft);
    }
  }
  return mergeDrafts(drafts);
}

/** The entries dated on or after today minus 56 days; the same list when none is dropped. */
export function prunePlan(plan: PlanEntry[], today: string): PlanEntry[] {
  const oldest = addDays(today, -PLAN_KEEP_DAYS);
  const kept = plan.filter((entry) => entry.date >= oldest);
  return kept.length === plan.length ? plan : kept;
}
