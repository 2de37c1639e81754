// What one feature draws inside another's screen: the one way features lend each other screen
// parts. Features never import each other, so the app composition fills these slots with the
// owning feature's components, and the host screen draws whatever it is given (nothing when a
// slot is empty, as in tests of the host alone).
import { type ComponentType, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { HealthStatus } from '../core/day-balance';
import type { ItemDraft, Meal, Nutrition, ShoppingList } from '../core/types';

/** The meal editor's nutrition section: it edits the editor's working state and never saves. */
export interface MealNutritionProps {
  rows: readonly ItemDraft[];
  onRowsChange: (rows: ItemDraft[]) => void;
  /** 1 to 100. */
  servings: number;
  onServingsChange: (servings: number) => void;
  /** Manual per-serving values, or none while the estimate counts. */
  nutrition: Nutrition | undefined;
  onNutritionChange: (nutrition: Nutrition | undefined) => void;
}

/** The library row's nutrition badge of a stored meal. */
export interface MealBadgeProps {
  meal: Meal;
}

/** Today's day-balance card on the plan screen; it reads today's activity itself. */
export interface DayBalanceProps {
  /** Today, local date YYYY-MM-DD. */
  date: string;
  /** The canteen's lunch replaces today's planned lunch. */
  skipLunch: boolean;
}

/** The Health Connect sheet over the settings screen. */
export interface HealthSheetProps {
  status: HealthStatus;
  enabled: boolean;
  onEnabledChange: (enabled: boolean) => void;
  onClose: () => void;
}

/** The share sheet over an open list. */
export interface ShareSheetProps {
  list: ShoppingList;
  onClose: () => void;
}

export interface FeatureSlots {
  MealNutrition?: ComponentType<MealNutritionProps>;
  MealBadge?: ComponentType<MealBadgeProps>;
  DayBalance?: ComponentType<DayBalanceProps>;
  /** The canteen card on the settings screen, between the Health Connect card and backups. */
  CanteenSection?: ComponentType;
  HealthSheet?: ComponentType<HealthSheetProps>;
  ShareSheet?: ComponentType<ShareSheetProps>;
}

const FeatureSlotsContext = createContext<FeatureSlots>({});

/** Filled once by the app composition. */
export const FeatureSlotsProvider = FeatureSlotsContext.Provider;

/** The components other features lend to this screen. */
export function useFeatureSlots(): FeatureSlots {
  return useContext(FeatureSlotsContext);
}
