import type { Database, ShoppingList } from './types';

/** The list `after` holds that `before` did not: the one a `list/add` made, if it made one. */
export function addedList(before: Database, after: Database): ShoppingList | undefined {
  if (after === before) return undefined;
  const known = new Set(before.lists.map((l) => l.id));
  return after.lists.find((l) => !known.has(l.id));
}
