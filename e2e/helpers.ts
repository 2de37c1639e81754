import type { Page } from '@playwright/test';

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

/**
 * Writes the key-value store and the local settings before the app starts: from a static file of
 * the same origin, so no running app can overwrite them.
 */
export async function seed(
  page: Page,
  { db, local = {} }: { db?: string; local?: Record<string, string> },
): Promise<void> {
  await page.goto('/icon.svg');
  await page.evaluate(
    async ({ db, local }) => {
      for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
      if (db === undefined) return;
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pelmar');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(db, 'pelmar.db');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { db, local },
  );
}

/** The stored database text, read from the page. */
export function storedDatabase(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('pelmar');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get('pelmar.db');
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? get.result : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

export const ONBOARDED = { 'pelmar.onboarded': '1' };

/** Fails the test on console errors and page errors seen from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
