// The nutrition feature's displays, lent to the meals screens through the shell's
// slots: features never import each other, so the app, which sees them all, wires them here.
import { DayBalanceCard } from '../nutrition/day-balance-card';
import { MealNutritionBadge } from '../nutrition/meal-badge';
import { NutritionSection } from '../nutrition/nutrition-section';
import type { FeatureSlots } from '../shell/feature-slots';

export const FEATURE_SLOTS: FeatureSlots = {
  MealNutrition: NutritionSection,
  MealBadge: MealNutritionBadge,
  DayBalance: DayBalanceCard,
};
