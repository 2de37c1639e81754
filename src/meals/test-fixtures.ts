/*
 * Builds small valid objects for tests, each from fixed defaults with the caller's overrides
 * spread last, so that an override always wins.
 */
import { emptyDatabase } from '../core/normalize';
import type { Database, ItemDraft, Meal, PlanEntry, ShoppingList } from '../core/types';

/**
 * Shared by meals and lists, so default ids don't repeat within a run but their numbers depend on
 * earlier calls. Compare with the returned id, not a literal.
 */
let counter = 0;

export function makeMeal(overrides: Partial<Meal> = {}): Meal {
  counter += 1;
  return { id: `meal-${counter}`, name: 'Guláš', createdAt: 1000, ingredients: [], ...overrides };
}

export function makeDraft(overrides: Partial<ItemDraft> = {}): ItemDraft {
  return { name: 'Mouka', ...overrides };
}

export function makeEntry(overrides: Partial<PlanEntry> = {}): PlanEntry {
  return { date: '2026-03-23', slot: 'obed', ...overrides };
}

export function makeList(overrides: Partial<ShoppingList> = {}): ShoppingList {
  counter += 1;
  return { id: `list-${counter}`, name: 'Nákup', items: [], createdAt: 1000, updatedAt: 1000, ...overrides };
}

export function makeDb(overrides: Partial<Database> = {}): Database {
  // Overrides replace whole top-level fields; nested values are not merged.
  return { ...emptyDatabase(), ...overrides };
}
