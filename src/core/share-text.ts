import { effectiveCategoryOrder } from './categories';
import { groupItems } from './item-order';
import { formatQuantity } from './quantity';
import type { Category, ShoppingList } from './types';

/** What the share text needs from the interface language. */
export interface ShareTextOptions {
  /** The display name of a department in the current language. */
  categoryName: (id: Category) => string;
  /** The `defaultCategoryOrder` setting, for a list without its own order. */
  defaultOrder: readonly Category[];
  /** The closing line (`share.footer`). */
  footer: string;
}

/**
 * The plain-text form of a list's unticked items, grouped by department. The title line is the
 * same in every language; the quantity keeps the bare unit code ("1 bal").
 */
export function buildShareText(list: ShoppingList, options: ShareTextOptions): string {
  const lines = [`Pelmar: ${list.name}`, ''];
  const order = effectiveCategoryOrder(list, options.defaultOrder);
  for (const group of groupItems(list.items, order).groups) {
    lines.push(`${options.categoryName(group.categoryId)}:`);
    for (const item of group.items) {
      let line = `- ${item.name}`;
      const quantity = formatQuantity(item);
      if (quantity) line += ` ${quantity}`;
      if (item.note) line += ` (${item.note})`;
      lines.push(line);
    }
    lines.push('');
  }
  lines.push('—', options.footer);
  return lines.join('\n');
}
