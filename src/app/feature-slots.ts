// The screen parts features lend each other through the shell's slots: features never import
// each other, so the app, which sees them all, wires them here. Each loads on first use (the
// nutrition displays with the food table), so none of it is in the first download.
import type { FeatureSlots } from '../shell/feature-slots';
import { lazyScreen } from './lazy-component';

const slots = {
  MealNutrition: lazyScreen(() => import('../nutrition/nutrition-section').then((m) => m.NutritionSection)),
  MealBadge: lazyScreen(() => import('../nutrition/meal-badge').then((m) => m.MealNutritionBadge)),
  DayBalance: lazyScreen(() => import('../nutrition/day-balance-card').then((m) => m.DayBalanceCard)),
  CanteenSection: lazyScreen(() => import('../canteen/canteen-section').then((m) => m.CanteenSection)),
  HealthSheet: lazyScreen(() => import('../nutrition/health-sheet').then((m) => m.HealthSheet)),
  // Sharing carries the exchange formats and their compressor.
  ShareSheet: lazyScreen(() => import('../sharing/share-sheet').then((m) => m.ShareSheet)),
};

export const FEATURE_SLOTS: FeatureSlots = slots;

/** Each slot's load, for the app to run one by one after the first screen. */
export const FEATURE_SLOT_LOADS: readonly (() => Promise<unknown>)[] = Object.values(slots).map(
  (slot) => slot.preload,
);

/** Loads every slot's code now. */
export function preloadFeatureSlots(): Promise<unknown> {
  return Promise.all(FEATURE_SLOT_LOADS.map((load) => load()));
}
