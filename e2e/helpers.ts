import type { Page } from '@playwright/test';
import { storedValue } from './seed.mjs';

export interface SeedItem {
  name: string;
  checked?: boolean;
}

export interface SeedList {
  name: string;
  items?: SeedItem[];
}

/** A stored database text with the given lists and settings. */
export function databaseText(lists: SeedList[], settings: Record<string, unknown> = {}): string {
  const now = Date.UTC(2026, 11, 23, 9, 0);
  return JSON.stringify({
    schemaVersion: 1,
    lists: lists.map((list, i) => ({
      id: `seed-${i}`,
      name: list.name,
      createdAt: now + i,
      updatedAt: now + i,
      items: (list.items ?? []).map((item, j) => ({
        id: `seed-${i}-${j}`,
        name: item.name,
        categoryId: 'ostatni',
        checked: item.checked ?? false,
        createdAt: now,
        ...(item.checked ? { checkedAt: now } : {}),
      })),
    })),
    meals: [],
    plan: [],
    templates: [],
    favorites: [],
    history: [],
    settings,
  });
}

/** The day the meal-plan browser tests run on: Wednesday 25 March 2026. */
export const PLAN_DAY = '2026-03-25';

/**
 * A stored database text with goulash (800 g beef and three onions for four) planned for lunch on
 * `PLAN_DAY`, and the activity-and-nutrition feature switched on or off.
 */
export function goulashPlanText(healthEnabled = true): string {
  return JSON.stringify({
    schemaVersion: 1,
    lists: [],
    meals: [
      {
        id: 'gulas',
        name: 'Guláš',
        createdAt: 1,
        servings: 4,
        ingredients: [
          { name: 'Hovězí na guláš', amount: 800, unit: 'g' },
          { name: 'Cibule', amount: 3, unit: 'ks' },
        ],
      },
    ],
    plan: [{ date: PLAN_DAY, slot: 'obed', mealId: 'gulas' }],
    templates: [],
    favorites: [],
    history: [],
    settings: { health: { enabled: healthEnabled } },
  });
}

/** The stored database text, read from the page. */
export async function storedDatabase(page: Page): Promise<string | undefined> {
  const value = await storedValue(page);
  return typeof value === 'string' ? value : undefined;
}

export { ONBOARDED, seedStore as seed } from './seed.mjs';

/** Fails the test on console errors and page errors seen from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // A failed load names only its status; the address it failed for is the message's source.
    const { url } = msg.location();
    errors.push(
      msg.text().startsWith('Failed to load resource') && url ? `${msg.text()} (${url})` : msg.text(),
    );
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
