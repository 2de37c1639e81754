import type { Meal, PlanEntry, Slot } from '../core/types';
import type { LunchLookup, PlanLunch } from './plan-inputs';

/** What one slot of a day card shows. */
export type SlotContent =
  | { kind: 'canteen'; lunch: PlanLunch }
  | { kind: 'meal'; meal: Meal; entry: PlanEntry }
  | { kind: 'text'; text: string; entry: PlanEntry }
  | { kind: 'empty'; entry?: PlanEntry };

const slotKey = (date: string, slot: Slot): string => `${date}|${slot}`;

/** The plan's entries by date and slot; the plan holds at most one per pair. */
export function indexPlan(plan: readonly PlanEntry[]): Map<string, PlanEntry> {
  const index = new Map<string, PlanEntry>();
  for (const entry of plan) index.set(slotKey(entry.date, entry.slot), entry);
  return index;
}

export function planEntryAt(index: Map<string, PlanEntry>, date: string, slot: Slot): PlanEntry | undefined {
  return index.get(slotKey(date, slot));
}

/**
 * A canteen lunch hides the stored lunch (which stays stored); otherwise the meal when it still
 * exists, then the entry's own text, then an empty slot.
 */
export function slotContent(
  entry: PlanEntry | undefined,
  slot: Slot,
  date: string,
  meals: ReadonlyMap<string, Meal>,
  lunchFor: LunchLookup,
): SlotContent {
  const lunch = slot === 'obed' ? lunchFor(date) : undefined;
  if (lunch) return { kind: 'canteen', lunch };
  if (!entry) return { kind: 'empty' };
  const meal = entry.mealId === undefined ? undefined : meals.get(entry.mealId);
  if (meal) return { kind: 'meal', meal, entry };
  if (entry.text !== undefined && entry.text.trim() !== '') return { kind: 'text', text: entry.text, entry };
  return { kind: 'empty', entry };
}
