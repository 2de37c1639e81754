import type { Category, ListItem } from './types';

/** Unticked items of one department, in display order. */
export interface ItemGroup {
  categoryId: Category;
  items: ListItem[];
}

/** A list's items as drawn: department groups, then the ticked items. */
export interface GroupedItems {
  groups: ItemGroup[];
  /** Ticked items, the most recently ticked first. */
  checked: ListItem[];
}

/**
 * The display order of a list: unticked items by department position, then age, then stored
 * order; after them the ticked items, latest tick first. A department outside the order sorts last.
 */
export function sortItems(items: readonly ListItem[], order: readonly Category[]): ListItem[] {
  const position = new Map<string, number>();
  order.forEach((id, index) => {
    if (!position.has(id)) position.set(id, index);
  });
  const rank = (item: ListItem) => position.get(item.categoryId) ?? order.length;

  const open: { item: ListItem; rank: number; index: number }[] = [];
  const done: { item: ListItem; at: number; index: number }[] = [];
  for (const item of items) {
    if (item.checked) done.push({ item, at: item.checkedAt ?? 0, index: done.length });
    else open.push({ item, rank: rank(item), index: open.length });
  }
  open.sort((a, b) => a.rank - b.rank || a.item.createdAt - b.item.createdAt || a.index - b.index);
  done.sort((a, b) => b.at - a.at || a.index - b.index);
  return [...open.map((e) => e.item), ...done.map((e) => e.item)];
}

/** One group per department present among the unticked items, in department order, and the ticked items. */
export function groupItems(items: readonly ListItem[], order: readonly Category[]): GroupedItems {
  const groups: ItemGroup[] = [];
  const checked: ListItem[] = [];
  for (const item of sortItems(items, order)) {
    if (item.checked) {
      checked.push(item);
      continue;
    }
    const last = groups[groups.length - 1];
    if (last && last.categoryId === item.categoryId) last.items.push(item);
    else groups.push({ categoryId: item.categoryId, items: [item] });
  }
  return { groups, checked };
}
