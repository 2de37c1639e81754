/*
 * Builds items, lists and databases for tests from defaults that a caller's overrides replace.
 * Items and lists draw their ids from one shared counter, so an id depends on what was built
 * before it.
 */
import { emptyDatabase } from '../core/normalize';
import type { Database, ListItem, ShoppingList } from '../core/types';
import { ShareError } from './share-error';

/**
 * `Date.UTC` counts months from zero, so 11 is December.
 */
export const NOW = Date.UTC(2026, 11, 23, 9, 30, 0, 0);

let counter = 0;

export function makeItem(overrides: Partial<ListItem> = {}): ListItem {
  counter += 1;
  return {
    id: `item-${counter}`,
    name: 'Mléko',
    categoryId: 'mlecne',
    checked: false,
    createdAt: NOW - 1000,
    ...overrides,
  };
}

export function makeList(overrides: Partial<ShoppingList> = {}): ShoppingList {
  counter += 1;
  return {
    id: `list-${counter}`,
    name: 'Nákup',
    items: [],
    createdAt: NOW - 5000,
    updatedAt: NOW - 5000,
    ...overrides,
  };
}

export function makeDb(overrides: Partial<Database> = {}): Database {
  // A shallow merge: an override replaces its whole top-level field.
  return { ...emptyDatabase(), ...overrides };
}

/** A list of `count` unticked items with varied quantities, notes and departments. */
export function makeShoppingList(count: number): ShoppingList {
  const names = ['Mléko', 'Chléb', 'Rohlíky', 'Jablka', 'Máslo', 'Šunka', 'Těstoviny', 'Rajčata'];
  // Index 0 gets a note but no amount, index 1 gets 1.5 ks, index 2 gets 2.5 kg.
  const items = Array.from({ length: count }, (_, i) =>
    makeItem({
      name: `${names[i % names.length]} ${i + 1}`,
      ...(i % 3 === 0
        ? {}
        : { amount: (i % 5) + 0.5, unit: i % 2 === 0 ? ('kg' as const) : ('ks' as const) }),
      ...(i % 4 === 0 ? { note: 'bez laktózy' } : {}),
      categoryId: i % 2 === 0 ? 'mlecne' : 'pecivo',
    }),
  );
  // Numbered after its items: from a fresh counter, three items make this `list-4`.
  return makeList({ name: 'Velký nákup', items });
}

/** The `ShareError` code that `run` throws, or undefined when it returns; other errors pass through. */
export function shareCode(run: () => unknown): string | undefined {
  try {
    // A returned promise is not awaited, so its rejection is not caught here.
    run();
  } catch (error) {
    if (error instanceof ShareError) return error.code;
    throw error;
  }
  return undefined;
}
