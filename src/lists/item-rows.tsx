// The open list's rows: one item row, a department's card of them, and every card of the list in
// order, drawn a screenful first and the rest over the next frames.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { categoryColor, categoryMessageKey } from '../core/categories';
import type { ItemGroup } from '../core/item-order';
import { quantityLabel } from '../core/quantity';
import type { ListItem } from '../core/types';
import { translate } from '../shell/i18n';
import { memo } from '../shell/ui/memo';
import { prefersReducedMotion } from '../shell/ui/motion';

export interface ItemRowProps {
  item: ListItem;
  rise: boolean;
  /** Just took a typed entry into it: drawn highlighted for a moment. */
  merged?: boolean;
  /**
   * Ticks or unticks the item; for a tap, returns whether it is ticked now, which the row draws
   * at once, before the screen redraws.
   */
  onToggle: (item: ListItem, byKeyboard: boolean) => boolean | undefined;
  onEdit: (item: ListItem) => void;
}

/**
 * One item: the whole row ticks it, the pencil opens the editor. Redrawn only when the item
 * changes, or by itself when a tap ticks it: the tick shows in the frame right after the tap,
 * where the row is, and the row moves once the screen redraws after that frame.
 */
const ItemRow = memo(function ItemRow({ item, rise, merged = false, onToggle, onEdit }: ItemRowProps) {
  // What the row drew for this very item after a tap; a new item from the screen replaces it.
  const [tapped, setTapped] = useState<{ item: ListItem; checked: boolean } | null>(null);
  const checked = tapped?.item === item ? tapped.checked : item.checked;
  const qty = quantityLabel(item);
  return (
    <li
      class={`item-row${checked ? ' is-checked' : ''}${rise ? ' is-new' : ''}${merged ? ' is-merged' : ''}`}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: one tappable row holding name, note and quantity */}
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        class="item-main"
        data-item={item.id}
        onClick={(event) => {
          // A click from Enter or Space reports no click count.
          const now = onToggle(item, event.detail === 0);
          if (now !== undefined) setTapped({ item, checked: now });
        }}
      >
        {/* The tick and the pencil are drawn by the style sheet: a list has hundreds of rows. */}
        <span class="tick" aria-hidden="true" />
        <span class="item-text">
          <span class="item-name">{item.name}</span>
          {item.note && <span class="item-note">{item.note}</span>}
        </span>
        {qty && <span class="item-qty">{qty}</span>}
      </button>
      <button
        type="button"
        class="icon-button item-edit"
        aria-label={translate('item.edit.aria', { name: item.name })}
        onClick={() => onEdit(item)}
      />
    </li>
  );
});

interface SectionProps {
  label: string;
  color: string;
  items: readonly ListItem[];
  /** How many of the items are drawn yet (all, once the list has been drawn in full). */
  shown: number;
  fresh: ReadonlySet<string>;
  /** The row a typed entry was just merged into, if any. */
  merged?: string;
  onToggle: ItemRowProps['onToggle'];
  onEdit: (item: ListItem) => void;
}

const sameItems = (a: readonly ListItem[], b: readonly ListItem[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** A department (or the ticked items) on one card; skipped when none of its items changed. */
const ItemSection = memo(
  function ItemSection({ label, color, items, shown, fresh, merged, onToggle, onEdit }: SectionProps) {
    return (
      <section class="item-section" aria-label={label}>
        <h2 class="section-head">
          <span class="section-mark" style={{ background: color }} aria-hidden="true" />
          <span class="section-name">{label}</span>
          <span class="section-count">{items.length}</span>
        </h2>
        <ul class="card item-card">
          {(shown < items.length ? items.slice(0, shown) : items).map((item) => (
            <ItemRow
              key={item.id}
              item={item}
              rise={fresh.has(item.id)}
              merged={item.id === merged}
              onToggle={onToggle}
              onEdit={onEdit}
            />
          ))}
        </ul>
      </section>
    );
  },
  (prev, next) =>
    prev.label === next.label &&
    prev.color === next.color &&
    prev.fresh === next.fresh &&
    prev.merged === next.merged &&
    prev.onToggle === next.onToggle &&
    prev.onEdit === next.onEdit &&
    prev.shown === next.shown &&
    sameItems(prev.items, next.items),
);

/** Rows drawn in the frame after a long list's screen first shows: a phone screenful. */
const FIRST_ROWS = 10;
/** Rows added in each following step, one step per painted frame, until all are drawn. */
const STEP_ROWS = 60;

/**
 * How many rows to draw. A short list: all at once. A long one: none in the frame that opens
 * its screen (the tap that opened it then ends sooner), a screenful in the next, then more after
 * each painted frame (Preact runs effects once the frame is painted) until the whole list is in
 * the page, for find-in-page and screen readers; from then on all, whatever is added.
 */
function useRowBudget(total: number): number {
  const [budget, setBudget] = useState(() => (total > FIRST_ROWS ? 0 : Number.POSITIVE_INFINITY));
  useEffect(() => {
    if (budget === Number.POSITIVE_INFINITY) return;
    const next = budget === 0 ? FIRST_ROWS : budget + STEP_ROWS;
    setBudget(next >= total ? Number.POSITIVE_INFINITY : next);
  }, [budget, total]);
  return budget;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * Ids present now that were absent at the previous drawing of these items; nothing at the first
 * drawing. Redraws of the same items keep the answer, so a running rise is not cut short.
 */
function useNewIds(items: readonly ListItem[]): ReadonlySet<string> {
  const memo = useRef<{ items: readonly ListItem[]; ids: Set<string>; fresh: ReadonlySet<string> } | null>(
    null,
  );
  const last = memo.current;
  if (last && last.items === items) return last.fresh;
  const ids = new Set(items.map((i) => i.id));
  let fresh: ReadonlySet<string> = NONE;
  if (last) {
    const added = new Set<string>();
    for (const id of ids) if (!last.ids.has(id)) added.add(id);
    if (added.size > 0) fresh = added;
  }
  memo.current = { items, ids, fresh };
  return fresh;
}

/** How long a row that took a typed entry stays highlighted. */
const MERGED_FLASH_MS = 1600;

/**
 * The row a typed entry quietly joined ("pivo 4" into "Pivo 6 ks"), scrolled to and highlighted
 * for a moment, and the call that shows one.
 */
export function useMergedRow(): [string | undefined, (itemId: string) => void] {
  const [merged, setMerged] = useState<string>();
  const showMerged = useCallback((itemId: string) => setMerged(itemId), []);
  useEffect(() => {
    if (merged === undefined) return;
    document
      .querySelector(`[data-item="${CSS.escape(merged)}"]`)
      ?.scrollIntoView({ block: 'nearest', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    const timer = setTimeout(() => setMerged(undefined), MERGED_FLASH_MS);
    return () => clearTimeout(timer);
  }, [merged]);
  return [merged, showMerged];
}

interface ItemSectionsProps {
  /** Every item of the list. */
  items: readonly ListItem[];
  /** The unticked items by department, in the list's order. */
  groups: readonly ItemGroup[];
  checked: readonly ListItem[];
  /** The row a typed entry was just merged into, if any. */
  merged?: string;
  onToggle: ItemRowProps['onToggle'];
  onEdit: (item: ListItem) => void;
}

/** The departments' cards in order, then the ticked items' card. */
export function ItemSections({ items, groups, checked, merged, onToggle, onEdit }: ItemSectionsProps) {
  const fresh = useNewIds(items);
  // Sections in order take their rows from the budget; those past it wait for a later frame.
  let rowsLeft = useRowBudget(items.length);
  const groupShown = groups.map((group) => {
    const shown = Math.min(group.items.length, rowsLeft);
    rowsLeft -= shown;
    return shown;
  });
  const checkedShown = Math.min(checked.length, rowsLeft);
  return (
    <>
      {groups.map((group, i) => {
        const shown = groupShown[i]!;
        return (
          shown > 0 && (
            <ItemSection
              key={group.categoryId}
              label={translate(categoryMessageKey(group.categoryId))}
              color={categoryColor(group.categoryId)}
              items={group.items}
              shown={shown}
              fresh={fresh}
              merged={merged}
              onToggle={onToggle}
              onEdit={onEdit}
            />
          )
        );
      })}
      {checkedShown > 0 && (
        <ItemSection
          label={translate('list.checked')}
          color="var(--muted)"
          items={checked}
          shown={checkedShown}
          fresh={NONE}
          onToggle={onToggle}
          onEdit={onEdit}
        />
      )}
    </>
  );
}
