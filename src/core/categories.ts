import { CATEGORY_IDS, type Category, type ShoppingList } from './types';

/** A shop department: its id and the colour that marks it on screens. */
export interface Department {
  id: Category;
  color: string;
}

/** The 13 departments in their built-in order; the display name is the message `cat.` + id. */
export const DEPARTMENTS: readonly Department[] = [
  { id: 'ovoce-zelenina', color: '#5bd96f' },
  { id: 'pecivo', color: '#e0a458' },
  { id: 'mlecne', color: '#7cb7f0' },
  { id: 'maso-ryby', color: '#ef7b7b' },
  { id: 'uzeniny', color: '#e58fb0' },
  { id: 'trvanlive', color: '#c9a0f0' },
  { id: 'konzervy', color: '#d6b88c' },
  { id: 'mrazene', color: '#8fd3f0' },
  { id: 'napoje', color: '#5fa8e8' },
  { id: 'sladke-slane', color: '#f0a0c8' },
  { id: 'drogerie', color: '#6fd6c8' },
  { id: 'domacnost', color: '#9db4c0' },
  { id: 'ostatni', color: '#a9aeb5' },
];

/** Where every missing or unknown department ends up. */
export const FALLBACK_CATEGORY: Category = 'ostatni';

const CATEGORY_SET: ReadonlySet<string> = new Set(CATEGORY_IDS);
const COLORS: ReadonlyMap<string, string> = new Map(DEPARTMENTS.map((d) => [d.id, d.color]));
const FALLBACK_COLOR = COLORS.get(FALLBACK_CATEGORY)!;

/** Whether `value` is one of the 13 department ids. */
export function isCategory(value: unknown): value is Category {
  return typeof value === 'string' && CATEGORY_SET.has(value);
}

/** The department's colour; any id outside the table gets the colour of `ostatni`. */
export function categoryColor(id: unknown): string {
  return (typeof id === 'string' && COLORS.get(id)) || FALLBACK_COLOR;
}

/** The message key of the department's display name. */
export function categoryMessageKey(id: Category): `cat.${Category}` {
  return `cat.${id}`;
}

/**
 * A full order of the 13 departments: the valid ids of `order` first, in their order and without
 * duplicates, then every missing department in built-in order. Anything that is not a list
 * counts as absent and gives the built-in order.
 */
export function completeCategoryOrder(order?: readonly unknown[] | null): Category[] {
  const kept = new Set<Category>();
  if (Array.isArray(order)) {
    for (const id of order) if (isCategory(id)) kept.add(id);
  }
  for (const id of CATEGORY_IDS) kept.add(id);
  return [...kept];
}

/**
 * The order used to group and sort a list: its own `categoryOrder` when it has one that is not
 * empty, otherwise the default order from the settings, completed either way.
 */
export function effectiveCategoryOrder(
  list: Pick<ShoppingList, 'categoryOrder'>,
  defaultOrder: readonly unknown[] | undefined,
): Category[] {
  const own = list.categoryOrder;
  return completeCategoryOrder(Array.isArray(own) && own.length > 0 ? own : defaultOrder);
}
