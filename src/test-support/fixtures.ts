// Fixture builders for every test: each call returns a fresh record.
import { type Action, applyAction } from '../core/actions/apply-action';
import { emptyDatabase } from '../core/normalize';
import type {
  Database,
  HistoryEntry,
  ItemDraft,
  ListItem,
  Meal,
  PlanEntry,
  ShoppingList,
} from '../core/types';
import { ShareError } from '../storage/share-error';

/** Fixed clock for tests: 2026-03-24 10:00 in Prague. */
export const NOW = Date.UTC(2026, 2, 24, 9, 0, 0);

let counter = 0;
const nextId = (prefix: string): string => `${prefix}-${++counter}`;

export function makeItem(overrides: Partial<ListItem> = {}): ListItem {
  return {
    id: nextId('item'),
    name: 'Mléko',
    categoryId: 'mlecne',
    checked: false,
    createdAt: 1000,
    ...overrides,
  };
}

export function makeList(overrides: Partial<ShoppingList> = {}): ShoppingList {
  return { id: nextId('list'), name: 'Nákup', items: [], createdAt: 1000, updatedAt: 1000, ...overrides };
}

export function makeHistoryEntry(overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return { key: 'mlek', name: 'Mléko', categoryId: 'mlecne', count: 1, lastUsed: 1000, ...overrides };
}

export function makeMeal(overrides: Partial<Meal> = {}): Meal {
  return { id: nextId('meal'), name: 'Guláš', createdAt: 1000, ingredients: [], ...overrides };
}

export function makeDraft(overrides: Partial<ItemDraft> = {}): ItemDraft {
  return { name: 'Mouka', ...overrides };
}

export function makeEntry(overrides: Partial<PlanEntry> = {}): PlanEntry {
  return { date: '2026-03-23', slot: 'obed', ...overrides };
}

export function makeDb(overrides: Partial<Database> = {}): Database {
  return { ...emptyDatabase(), ...overrides };
}

/** Freezes a value and everything in it, so any write by an action throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Applies actions in turn on frozen input, each at `now`. */
export function run(db: Database, actions: Action[], now = NOW): Database {
  return actions.reduce((current, action) => applyAction(deepFreeze(current), action, now), db);
}

/** A list of `count` unticked items with varied quantities, notes and departments. */
export function makeShoppingList(count: number): ShoppingList {
  const names = ['Mléko', 'Chléb', 'Rohlíky', 'Jablka', 'Máslo', 'Šunka', 'Těstoviny', 'Rajčata'];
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
  return makeList({ name: 'Velký nákup', items });
}

/** The `ShareError` code that `run` throws, or undefined when it returns; other errors pass through. */
export function shareCode(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ShareError) return error.code;
    throw error;
  }
  return undefined;
}
