import { useEffect, useState } from 'preact/hooks';
import { type FoodIndex, foodIndex } from '../core/nutrition';
import { loadFoodTable } from '../data/foods';

let ready: FoodIndex | undefined;

/**
 * The food index, or undefined until the table's chunk has arrived (the first time only; later
 * callers get it at once). A chunk that fails to load leaves the nutrition displays out.
 */
export function useFoodIndex(): FoodIndex | undefined {
  const [index, setIndex] = useState<FoodIndex | undefined>(ready);
  useEffect(() => {
    if (index !== undefined) return;
    let live = true;
    loadFoodTable().then(
      (rows) => {
        ready = foodIndex(rows);
        if (live) setIndex(ready);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [index]);
  return index;
}
