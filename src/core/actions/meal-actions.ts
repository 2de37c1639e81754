import { productKey } from '../catalog';
import { dateKey } from '../dates';
import { ID_MAX, isRecord, limitText, NOTE_MAX, normalizeMeal, normalizePlanEntry } from '../normalize';
import { gatherIngredients, prunePlan } from '../plan';
import type { Database, Language, Meal, PlanEntry, Slot } from '../types';
import { addDraftsToList, storedName } from './add-merge';
import { drafts, upsert } from './records';

/** Actions on meals and the week plan. */
export type MealAction =
  | { t: 'meal/save'; meal: Meal }
  | { t: 'meal/delete'; id: string }
  | { t: 'plan/set'; entry: PlanEntry }
  | { t: 'plan/clear'; date: string; slot: Slot }
  | {
      t: 'plan/toList';
      listId: string;
      from: string;
      to: string;
      skipLunchDates?: readonly string[];
      /** Ingredients take their canonical name in this language before they merge. */
      lang?: Language;
      /**
       * Product keys of the rows the user left out. They are remembered as usually at home, and
       * the week's other rows are no longer; without it the remembered list stays as it is.
       */
      leaveOut?: readonly string[];
    };

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

const samePlanEntry = (a: PlanEntry, b: PlanEntry): boolean =>
  a.date === b.date && a.slot === b.slot && a.mealId === b.mealId && a.text === b.text;

/** Setting a slot to what it already holds, in the same place, is no change. */
function samePlan(a: readonly PlanEntry[], b: readonly PlanEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => samePlanEntry(entry, b[i]!));
}

/**
 * Saves the meal with a cleaned name and normalised ingredients. Its other fields get their
 * stored limits now rather than at the next load, so what is kept is what will read back.
 */
export function saveMeal(db: Database, meal: unknown, now: number): Database {
  if (!isRecord(meal)) return db;
  const name = storedName(meal.name);
  if (name === '') return db;
  const saved = normalizeMeal({ ...meal, name, ingredients: drafts(meal.ingredients) }, now);
  if (saved === undefined) return db;
  return { ...db, meals: upsert(db.meals, saved) };
}

/** Removes the meal; its plan entries keep their own text, or go when they have none. */
export function deleteMeal(db: Database, id: string): Database {
  const meals = db.meals.filter((meal) => meal.id !== id);
  const plan: PlanEntry[] = [];
  for (const entry of db.plan) {
    if (entry.mealId !== id) {
      plan.push(entry);
      continue;
    }
    const text = limitText(entry.text, NOTE_MAX);
    if (text !== undefined) plan.push({ date: entry.date, slot: entry.slot, text });
  }
  const planChanged = !sameEntries(plan, db.plan);
  if (meals.length === db.meals.length && !planChanged) return db;
  return { ...db, meals, plan: planChanged ? plan : db.plan };
}

export function clearPlanSlot(db: Database, date: unknown, slot: unknown): Database {
  const plan = db.plan.filter((entry) => entry.date !== date || entry.slot !== slot);
  return plan.length === db.plan.length ? db : { ...db, plan };
}

/**
 * One entry per date and slot: the new one replaces, then old entries are pruned. An entry that
 * would not survive a reload (a date not of the form YYYY-MM-DD, an unknown slot) changes nothing.
 */
export function setPlanEntry(db: Database, entry: unknown, now: number): Database {
  if (!isRecord(entry)) return db;
  if (limitText(entry.mealId, ID_MAX) === undefined && limitText(entry.text, NOTE_MAX) === undefined) {
    return clearPlanSlot(db, entry.date, entry.slot);
  }
  const saved = normalizePlanEntry(entry);
  if (saved === undefined) return db;
  const replaced = db.plan.filter((old) => old.date !== saved.date || old.slot !== saved.slot);
  const plan = prunePlan([...replaced, saved], dateKey(new Date(now)));
  return samePlan(plan, db.plan) ? db : { ...db, plan };
}

const sameTexts = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((text, i) => text === b[i]);

/** The usually-at-home keys once the week's rows `shown` were offered and `left` were left out. */
function rememberAtHome(db: Database, shown: ReadonlySet<string>, left: ReadonlySet<string>): Database {
  const before = db.atHome ?? [];
  const atHome = [...before.filter((key) => !shown.has(key)), ...[...left].filter((key) => shown.has(key))];
  if (sameTexts(atHome, before)) return db;
  if (atHome.length > 0) return { ...db, atHome };
  const { atHome: _cleared, ...rest } = db;
  return rest;
}

export function planToList(
  db: Database,
  listId: string,
  from: unknown,
  to: unknown,
  skipLunchDates: unknown,
  now: number,
  lang?: unknown,
  leaveOut?: unknown,
): Database {
  if (typeof from !== 'string' || typeof to !== 'string') return db;
  if (!db.lists.some((list) => list.id === listId)) return db;
  const skip = Array.isArray(skipLunchDates) ? skipLunchDates.filter((d) => typeof d === 'string') : [];
  const language = lang === 'cs' || lang === 'sk' ? lang : undefined;
  const rows = gatherIngredients(db, from, to, skip, language);
  if (!Array.isArray(leaveOut)) return addDraftsToList(db, listId, rows, now);
  const left = new Set(leaveOut.filter((key) => typeof key === 'string'));
  const keys = rows.map((row) => productKey(row.name));
  const kept = rows.filter((_, i) => !left.has(keys[i]!));
  return rememberAtHome(addDraftsToList(db, listId, kept, now), new Set(keys), left);
}
