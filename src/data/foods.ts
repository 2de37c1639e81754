import type { FoodRow } from '../core/nutrition';

let pending: Promise<readonly FoodRow[]> | undefined;

/**
 * The food table, fetched as its own chunk on first call and shared afterwards. A failed fetch
 * is forgotten, so the next call tries again.
 */
export function loadFoodTable(): Promise<readonly FoodRow[]> {
  if (pending === undefined) {
    pending = import('./food-table').then(
      (module) => module.FOOD_TABLE,
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
  }
  return pending;
}
