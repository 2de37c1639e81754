// The day balance: a day's exercise and load from Health Connect, what was eaten against it, and
// the meals that would even it out.
import type { DayActivity } from './health-data';
import { estimateMeal, type FoodIndex } from './nutrition';
import type { Database, Meal } from './types';

export {
  type DayActivity,
  type ExerciseRecord,
  type HealthStatus,
  healthActive,
  normalizeDayActivity,
  normalizeDays,
  normalizeHealthStatus,
} from './health-data';

/** Day-load level of the day-balance card. */
export type LoadLevel = 'low' | 'normal' | 'high';

/** Where a day's load turns high (at or above any) and low (below all three). */
export const LOAD_THRESHOLDS = {
  highActiveKcal: 600,
  highExerciseMin: 60,
  highSteps: 15000,
  lowActiveKcal: 200,
  lowExerciseMin: 15,
  lowSteps: 5000,
} as const;

/** Minutes of the day's exercises; a record without minutes counts 0. */
export function exerciseMinutes(day: DayActivity): number {
  let sum = 0;
  for (const record of day.exercises) sum += record.minutes ?? 0;
  return sum;
}

/** How demanding the day was; none without a day or with nothing but total energy. */
export function loadLevel(day: DayActivity | undefined): LoadLevel | undefined {
  if (day === undefined) return undefined;
  if (day.activeKcal === undefined && day.steps === undefined && day.exercises.length === 0) return undefined;
  const a = day.activeKcal ?? 0;
  const m = exerciseMinutes(day);
  const s = day.steps ?? 0;
  const t = LOAD_THRESHOLDS;
  if (a >= t.highActiveKcal || m >= t.highExerciseMin || s >= t.highSteps) return 'high';
  if (a < t.lowActiveKcal && m < t.lowExerciseMin && s < t.lowSteps) return 'low';
  return 'normal';
}

/** One day's figures for the day-balance card. */
export interface DaySummary {
  date: string;
  /** Per-serving energy of the counted meals, summed. */
  intakeKcal: number;
  mealsCounted: number;
  /** Some planned entry was not counted, or was counted from a partial estimate. */
  mealsPartial: boolean;
  activeKcal?: number;
  totalKcal?: number;
  steps?: number;
  exerciseMin: number;
  load?: LoadLevel;
  /** Intake minus total energy burned, whole; only with a total and a counted meal. */
  balanceKcal?: number;
}

function firstById(meals: readonly Meal[]): Map<string, Meal> {
  const byId = new Map<string, Meal>();
  for (const meal of meals) if (!byId.has(meal.id)) byId.set(meal.id, meal);
  return byId;
}

/** Ids of the meals planned on `date`, the lunch left out when the canteen's replaces it. */
export function plannedMealIds(db: Pick<Database, 'plan'>, date: string, skipLunch: boolean): Set<string> {
  const ids = new Set<string>();
  for (const entry of db.plan) {
    if (entry.date !== date || (skipLunch && entry.slot === 'obed')) continue;
    if (entry.mealId !== undefined) ids.add(entry.mealId);
  }
  return ids;
}

/** The day's planned intake set against its activity. */
export function summarizeDay(
  index: FoodIndex,
  db: Pick<Database, 'plan' | 'meals'>,
  date: string,
  day: DayActivity | undefined,
  skipLunch: boolean,
): DaySummary {
  const meals = firstById(db.meals);
  let intakeKcal = 0;
  let mealsCounted = 0;
  let mealsPartial = false;
  for (const entry of db.plan) {
    if (entry.date !== date || (skipLunch && entry.slot === 'obed')) continue;
    const meal = entry.mealId === undefined ? undefined : meals.get(entry.mealId);
    if (meal === undefined) {
      mealsPartial = true;
      continue;
    }
    const estimate = estimateMeal(index, meal);
    if (estimate.empty) {
      mealsPartial = true;
      continue;
    }
    intakeKcal += estimate.perServing.kcal;
    mealsCounted++;
    if (estimate.partial) mealsPartial = true;
  }
  const summary: DaySummary = {
    date,
    intakeKcal,
    mealsCounted,
    mealsPartial,
    exerciseMin: day === undefined ? 0 : exerciseMinutes(day),
  };
  if (day?.activeKcal !== undefined) summary.activeKcal = day.activeKcal;
  if (day?.totalKcal !== undefined) summary.totalKcal = day.totalKcal;
  if (day?.steps !== undefined) summary.steps = day.steps;
  const load = loadLevel(day);
  if (load !== undefined) summary.load = load;
  if (day?.totalKcal !== undefined && mealsCounted > 0) {
    summary.balanceKcal = Math.floor(intakeKcal - day.totalKcal + 0.5);
  }
  return summary;
}

/** A meal worth suggesting, with its per-serving energy and protein (whole numbers). */
export interface MealSuggestion {
  meal: Meal;
  kcal: number;
  protein: number;
}

/**
 * The `n` most filling meals of the library: most protein first, then most energy, then meals in
 * `planned`, then library order. Meals without an estimate above 0 kcal are never suggested.
 */
export function suggestMeals(
  index: FoodIndex,
  meals: readonly Meal[],
  planned: ReadonlySet<string>,
  n = 3,
): MealSuggestion[] {
  const kept: (MealSuggestion & { order: number; planned: boolean })[] = [];
  meals.forEach((meal, order) => {
    const estimate = estimateMeal(index, meal);
    if (estimate.empty || estimate.perServing.kcal <= 0) return;
    const { kcal, protein } = estimate.perServing;
    kept.push({ meal, kcal, protein, order, planned: planned.has(meal.id) });
  });
  kept.sort(
    (a, b) =>
      b.protein - a.protein || b.kcal - a.kcal || Number(b.planned) - Number(a.planned) || a.order - b.order,
  );
  return kept.slice(0, Math.max(0, n)).map(({ meal, kcal, protein }) => ({ meal, kcal, protein }));
}
