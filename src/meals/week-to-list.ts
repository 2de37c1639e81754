import { productKey } from '../core/catalog';
import { gatherIngredients, planEntriesInRange } from '../core/plan';
import type { Database, ItemDraft, Language, Meal, PlanEntry } from '../core/types';
import type { LunchLookup } from './plan-inputs';

/** The dates on which the canteen lunch takes the place of the planned one. */
export function skipLunchDates(dates: readonly string[], lunchFor: LunchLookup): string[] {
  return dates.filter((date) => lunchFor(date) !== undefined);
}

/** First meal per id, as the gathering resolves them. */
export function mealsById(meals: readonly Meal[]): Map<string, Meal> {
  const byId = new Map<string, Meal>();
  for (const meal of meals) if (!byId.has(meal.id)) byId.set(meal.id, meal);
  return byId;
}

/** A plan entry with the library meal it names. */
export interface CountedEntry {
  entry: PlanEntry;
  meal: Meal;
}

/**
 * Plan entries of the range that name a meal of the library, less the lunches on skip dates.
 * A meal planned in two slots counts twice.
 */
export function countedEntries(
  db: Database,
  from: string,
  to: string,
  skip: readonly string[] = [],
): CountedEntry[] {
  const meals = mealsById(db.meals);
  const skipped = new Set(skip);
  const counted: CountedEntry[] = [];
  for (const entry of planEntriesInRange(db.plan, from, to)) {
    if (entry.slot === 'obed' && skipped.has(entry.date)) continue;
    const meal = entry.mealId === undefined ? undefined : meals.get(entry.mealId);
    if (meal) counted.push({ entry, meal });
  }
  return counted;
}

/** The week's ingredients, merged, with the counts the sheet reports. */
export interface WeekToListSummary {
  /** Counted entries: planned meals. */
  meals: number;
  /** Ingredients of the counted meals before merging. */
  raw: number;
  /** The drafts that go to the list. */
  rows: ItemDraft[];
  /** Merged rows that came from more than one meal. */
  duplicates: ItemDraft[];
  /** The product key of each row, in row order: what `plan/toList` leaves out by. */
  keys: string[];
  /** The keys of the rows the user usually has at home. */
  atHome: string[];
}

/** What the week-to-list sheet shows before the user confirms. */
export function summarizeWeek(
  db: Database,
  from: string,
  to: string,
  skip: readonly string[] = [],
  lang?: Language,
): WeekToListSummary {
  const counted = countedEntries(db, from, to, skip);
  const rows = gatherIngredients(db, from, to, skip, lang);
  const keys = rows.map((row) => productKey(row.name));
  const remembered = new Set(db.atHome ?? []);
  return {
    meals: counted.length,
    raw: counted.reduce((sum, { meal }) => sum + meal.ingredients.length, 0),
    rows,
    duplicates: rows.filter((row) => (row.fromMealIds?.length ?? 0) > 1),
    keys,
    atHome: [...new Set(keys.filter((key) => remembered.has(key)))],
  };
}
