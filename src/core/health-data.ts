import { isRecord } from './normalize';
import type { Settings } from './types';

// Health Connect's answers as the app keeps them: apart from the day balance (./day-balance.ts),
// which needs the food table, so that the platform and the shell can read them from the first
// download.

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
