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
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
