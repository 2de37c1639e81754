/** What a day's canteen offers for lunch: up to three dish names joined by " / ", allergen codes. */
export interface PlanLunch {
  name: string;
  allergens: readonly string[];
}

/** The canteen lunch that replaces the planned lunch on a date, or none. */
export type LunchLookup = (date: string) => PlanLunch | undefined;

/** What the week plan takes from the canteen and the activity features. */
export interface PlanExtras {
  lunchFor: LunchLookup;
  /** The nutrition displays and the day-balance card show only while this holds. */
  healthActive: boolean;
}

const noLunch: LunchLookup = () => undefined;

/**
 * The canteen lunches and the health flag for the plan screens. Neither feature is built yet:
 * no date has a canteen lunch and the nutrition displays stay hidden.
 */
export function usePlanExtras(): PlanExtras {
  return { lunchFor: noLunch, healthActive: false };
}
