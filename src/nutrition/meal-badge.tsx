import { estimateMeal } from '../core/nutrition';
import type { MealBadgeProps } from '../shell/feature-slots';
import { translate } from '../shell/i18n';
import { useFoodIndex } from './use-food-index';
import './nutrition.css';

/** Per-serving energy and protein of a library meal; "~" first when part of it is unknown. */
export function MealNutritionBadge({ meal }: MealBadgeProps) {
  const index = useFoodIndex();
  if (index === undefined) return null;
  const estimate = estimateMeal(index, meal);
  if (estimate.empty) return null;
  const { kcal, protein } = estimate.perServing;
  return (
    <span class="nutri-badge">{`${estimate.partial ? '~' : ''}${translate('nutri.row', { kcal, protein })}`}</span>
  );
}
