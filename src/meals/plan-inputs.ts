import { useMemo } from 'preact/hooks';
import { lunchSummary } from '../core/canteen';
import { useCanteenMenu } from '../shell/use-canteen-menu';
import { useHealthActive } from '../shell/use-health';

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
 * The canteen lunches and the health flag for the plan screens. A date has a canteen lunch while
 * the canteen feature is on and its menu gives that day a lunch summary. The flag holds while the
 * activity setting is on and Health Connect is available; each screen asks for itself. The
 * nutrition displays themselves come through the shell's feature slots.
 */
export function usePlanExtras(): PlanExtras {
  const menu = useCanteenMenu();
  const lunchFor = useMemo<LunchLookup>(() => {
    if (!menu.enabled || menu.days.size === 0) return noLunch;
    const summaries = new Map<string, PlanLunch | undefined>();
    return (date) => {
      if (!summaries.has(date)) summaries.set(date, lunchSummary(menu.days.get(date)));
      return summaries.get(date);
    };
  }, [menu.enabled, menu.days]);
  return { lunchFor, healthActive: useHealthActive() };
}
