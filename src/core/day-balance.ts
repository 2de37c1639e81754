// The day balance: a day's exercise and load from Health Connect, what was eaten against it, and
// the meals that would even it out.
import { isRecord } from './normalize';
import { estimateMeal, type FoodIndex } from './nutrition';
import type { Database, Meal, Settings } from './types';

/**
 * Health Connect's availability as the app acts on it. `unsupported` is also the app's own answer
 * when the native module is absent or a call fails; `unknown` stands for any other text the
 * module reports, which counts as not available and offers nothing.
 */
export type HealthStatus = 'available' | 'not-installed' | 'needs-update' | 'unsupported' | 'unknown';

const STATUSES: ReadonlySet<string> = new Set(['available', 'not-installed', 'needs-update', 'unsupported']);

/** The module's status text as a `HealthStatus`. */
export function normalizeHealthStatus(value: unknown): HealthStatus {
  if (typeof value !== 'string') return 'unsupported';
  return STATUSES.has(value) ? (value as HealthStatus) : 'unknown';
}

/** One exercise record; only its length is used. */
export interface ExerciseRecord {
  minutes?: number;
}

/** One day of activity as read from Health Connect; a figure it does not know is absent, never 0. */
export interface DayActivity {
  /** Local date YYYY-MM-DD. */
  date: string;
  /** Active energy burned, kcal. */
  activeKcal?: number;
  /** Total energy burned so far that day, kcal. */
  totalKcal?: number;
  steps?: number;
  exercises: ExerciseRecord[];
}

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

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
// Far above any real day; they only bound what a faulty module could hand over.
const FIGURE_MAX = 1_000_000_000;
const EXERCISES_MAX = 500;
const DAYS_MAX = 400;

function figure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= FIGURE_MAX
    ? value
    : undefined;
}

/**
 * One entry of a `readRange` answer, figure by figure: unusable figures are left out, a missing
 * or broken exercise list becomes empty, and an entry without a date text is dropped.
 */
export function normalizeDayActivity(value: unknown): DayActivity | undefined {
  if (!isRecord(value) || typeof value.date !== 'string' || !DATE_FORM.test(value.date)) return undefined;
  const day: DayActivity = { date: value.date, exercises: [] };
  const activeKcal = figure(value.activeKcal);
  if (activeKcal !== undefined) day.activeKcal = activeKcal;
  const totalKcal = figure(value.totalKcal);
  if (totalKcal !== undefined) day.totalKcal = totalKcal;
  const steps = figure(value.steps);
  if (steps !== undefined) day.steps = steps;
  if (Array.isArray(value.exercises)) {
    for (const record of value.exercises.slice(0, EXERCISES_MAX)) {
      if (!isRecord(record)) continue;
      const minutes = figure(record.minutes);
      day.exercises.push(minutes === undefined ? {} : { minutes });
    }
  }
  return day;
}

/** The days of a `readRange` answer, at most one per date (the first), in the order given. */
export function normalizeDays(value: unknown): DayActivity[] {
  const days: DayActivity[] = [];
  if (!isRecord(value) || !Array.isArray(value.days)) return days;
  const seen = new Set<string>();
  for (const entry of value.days.slice(0, DAYS_MAX)) {
    const day = normalizeDayActivity(entry);
    if (day === undefined || seen.has(day.date)) continue;
    seen.add(day.date);
    days.push(day);
  }
  return days;
}

/** True while the feature is switched on and Health Connect reports itself available. */
export function healthActive(settings: Pick<Settings, 'health'>, status: HealthStatus | undefined): boolean {
  return settings.health?.enabled === true && status === 'available';
}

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
