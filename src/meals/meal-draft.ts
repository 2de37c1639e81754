import { isRecord, limitText, NAME_MAX, normalizeDraft, normalizeMeal } from '../core/normalize';
import type { ItemDraft, Nutrition } from '../core/types';

/** The meal editor's unsaved work, as kept across a reload. */
export interface MealEditorDraft {
  /** The meal it edits; undefined for a new meal. */
  mealId?: string;
  name: string;
  rows: ItemDraft[];
  portions: number;
  servings: number;
  nutrition?: Nutrition;
}

const count = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100 ? value : fallback;

/** A kept draft read back, field by field; undefined when it is not one for this meal. */
export function readMealDraft(value: unknown, mealId: string | undefined): MealEditorDraft | undefined {
  if (!isRecord(value) || value.mealId !== mealId || typeof value.name !== 'string') return undefined;
  const rows = Array.isArray(value.rows)
    ? value.rows.map(normalizeDraft).filter((row): row is ItemDraft => row !== undefined)
    : [];
  const nutrition = normalizeMeal(
    { id: 'draft', name: 'draft', createdAt: 0, ingredients: [], nutrition: value.nutrition },
    0,
  )?.nutrition;
  const draft: MealEditorDraft = {
    name: limitText(value.name, NAME_MAX) ?? '',
    rows,
    portions: count(value.portions, 1),
    servings: count(value.servings, 1),
  };
  if (mealId !== undefined) draft.mealId = mealId;
  if (nutrition !== undefined) draft.nutrition = nutrition;
  return draft;
}
