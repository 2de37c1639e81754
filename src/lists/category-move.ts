import type { Category } from '../core/types';

/** The vertical extent of one row on the screen, in pixels. */
export interface RowBox {
  top: number;
  height: number;
}

/**
 * The order with `category` moved to `target` (an index into the order without it), or
 * undefined when the move changes nothing: a target outside the rows or the current place.
 */
export function moveCategory(
  order: readonly Category[],
  category: Category,
  target: number,
): Category[] | undefined {
  const current = order.indexOf(category);
  if (current < 0 || target < 0 || target >= order.length || target === current) return undefined;
  const next = order.filter((_, i) => i !== current);
  next.splice(target, 0, category);
  return next;
}

/**
 * Where a dragged row goes for the pointer at `y`: the first row, the dragged one included,
 * whose middle lies below the pointer; the last row when none does.
 */
export function dragTarget(y: number, rows: readonly RowBox[]): number {
  const index = rows.findIndex((row) => row.top + row.height / 2 > y);
  return index < 0 ? rows.length - 1 : index;
}
