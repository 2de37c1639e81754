// The week plan's entries: which fall in a range, the shopping they add up to, and which are old
// enough to drop.
import { listName } from './catalog';
import { addDays } from './dates';
import { mergeDrafts } from './quantity';
import { type Database, type ItemDraft, type Language, type PlanEntry, SLOTS } from './types';

/** Plan entries older than this many days before today are dropped when an entry is set. */
const PLAN_KEEP_DAYS = 56;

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
