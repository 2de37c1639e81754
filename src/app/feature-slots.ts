// The nutrition feature's displays, lent to the meals screens through the shell's
// slots: features never import each other, so the app, which sees them all, wires them here.
// Each loads on first use, with the food table, so none of it is in the first download.
import type { FeatureSlots } from '../shell/feature-slots';
import { lazyScreen } from './lazy-component';

const slots = {
  MealNutrition: lazyScreen(() => import('../nutrition/nutrition-section').then((m) => m.NutritionSection)),
  MealBadge: lazyScreen(() => import('../nutrition/meal-badge').then((m) => m.MealNutritionBadge)),
  DayBalance: lazyScreen(() => import('../nutrition/day-balance-card').then((m) => m.DayBalanceCard)),
};

export const FEATURE_SLOTS: FeatureSlots = slots;

/** Loads every slot's code now. */
export function preloadFeatureSlots(): Promise<unknown> {
  return Promise.all(Object.values(slots).map((slot) => slot.preload()));
}
