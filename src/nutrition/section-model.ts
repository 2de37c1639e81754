import {
  estimateMeal,
  type FoodIndex,
  type FoodRow,
  ingredientCoverage,
  type NutritionEstimate,
} from '../core/nutrition';
import type { ItemDraft } from '../core/types';

/** The most servings a recipe can be set to make. */
export const SERVINGS_MAX = 100;

/** A stepper's value as servings: a whole number from 1 to 100. */
export function clampServings(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(SERVINGS_MAX, Math.max(1, Math.round(value)));
}

/** What the section shows for the editor's rows: the estimate and the rows a food can be picked for. */
export interface SectionModel {
  /** From the non-blank rows and the servings, without manual values. */
  estimate: NutritionEstimate;
  /** Positions in the editor's rows of the named rows the estimate cannot count. */
  pickable: number[];
}

export function sectionModel(index: FoodIndex, rows: readonly ItemDraft[], servings: number): SectionModel {
  const named = rows.filter((row) => row.name.trim() !== '');
  const estimate = estimateMeal(index, { ingredients: named, servings });
  const pickable: number[] = [];
  rows.forEach((row, i) => {
    if (row.name.trim() !== '' && !ingredientCoverage(index, row).counted) pickable.push(i);
  });
  return { estimate, pickable };
}

/** The rows with the one at `position` renamed to the food, amount, unit and note kept. */
export function pickFood(rows: readonly ItemDraft[], position: number, food: FoodRow): ItemDraft[] {
  return rows.map((row, i) => (i === position ? { ...row, name: food.name } : row));
}
