import { ArrowUpDown, Check, History, LayoutTemplate, Pencil, Share2, Sun, Trash2 } from 'lucide-preact';
import { Component, type FunctionComponent } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { categoryColor, categoryMessageKey, effectiveCategoryOrder } from '../core/categories';
import { groupItems } from '../core/item-order';
import { quantityLabel } from '../core/quantity';
import type { HistoryEntry, ListItem, ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { useFeatureSlots } from '../shell/feature-slots';
import { translate } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { usePlatform } from '../shell/platform-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { hapticTick } from '../shell/ui/haptics';
import { prefersReducedMotion } from '../shell/ui/motion';
import { AddBar } from './add-bar';
import { ItemEditorSheet } from './item-editor-sheet';
import { readItemDraft } from './sheet-drafts';
import { TemplatePickerSheet } from './template-picker-sheet';
import { useKeepAwake } from './use-keep-awake';
import './list-screen.css';

/**
 * A component redrawn only when `equal` says its props changed. (The compat layer's `memo` would
 * install app-wide hooks that change how inputs report changes.)
 */
function memo<P extends object>(
  render: FunctionComponent<P>,
  equal: (prev: P, next: P) => boolean = shallowEqual,
): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !equal(this.props, next);
    }
    override render() {
      return render(this.props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}

function shallowEqual<P extends object>(prev: P, next: P): boolean {
  const keys = Object.keys(next) as (keyof P)[];
  return keys.length === Object.keys(prev).length && keys.every((key) => prev[key] === next[key]);
}

type OpenSheet =
  { kind: 'editor'; id: string; copy: ListItem } | { kind: 'templates' } | { kind: 'share' } | null;

export interface ListScreenProps {
  id: string;
}

interface ItemRowProps {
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
        <span class="tick" aria-hidden="true">
          {checked && <Check size={18} strokeWidth={3} />}
        </span>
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
      >
        <Pencil size={20} aria-hidden="true" />
      </button>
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

/** How long a row that took a typed entry stays highlighted. */
const MERGED_FLASH_MS = 1600;

/** Rows drawn when a list opens: a phone screenful and some, so the first frame comes early. */
const FIRST_ROWS = 24;
/** Rows added in each following step, one step per painted frame, until all are drawn. */
const STEP_ROWS = 150;

/**
 * How many rows to draw: a screenful at first, then more after each painted frame (Preact runs
 * effects once the frame is painted) until the whole list is in the page, for find-in-page and
 * screen readers; from then on all, whatever is added.
 */
function useRowBudget(total: number): number {
  const [budget, setBudget] = useState(() => (total > FIRST_ROWS ? FIRST_ROWS : Number.POSITIVE_INFINITY));
  useEffect(() => {
    if (budget === Number.POSITIVE_INFINITY) return;
    setBudget((b) => (b + STEP_ROWS >= total ? Number.POSITIVE_INFINITY : b + STEP_ROWS));
  }, [budget, total]);
  return budget;
}

/** Favourite names that the history can still name, in the favourites' order. */
function favoriteEntries(favorites: readonly string[], history: readonly HistoryEntry[]): HistoryEntry[] {
  const byKey = new Map<string, HistoryEntry>();
  for (const entry of history) if (!byKey.has(entry.key)) byKey.set(entry.key, entry);
  return favorites.flatMap((key) => byKey.get(key) ?? []);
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

/** One shopping list: progress, actions, department groups, the ticked items and the add bar. */
export function ListScreen({ id }: ListScreenProps) {
  const { db } = useDb();
  const list = db.lists.find((l) => l.id === id);
  const nav = useNav();
  const gone = list === undefined;

  useEffect(() => {
    // The list may vanish while shown, after an undo or a restore.
    if (gone) nav.pop();
  }, [gone, nav]);

  return list ? <OpenList list={list} /> : null;
}

function OpenList({ list }: { list: ShoppingList }) {
  const { db, dispatch, dispatchQuietly, dispatchUndoable, toast } = useDb();
  // Drawn by the sharing feature; without it the header has no share button.
  const { ShareSheet } = useFeatureSlots();
  const nav = useNav();
  const platform = usePlatform();
  // An item editor open before a reload opens again, unless its item is gone.
  const [sheet, setSheet] = useState<OpenSheet>(() => {
    const kept = readItemDraft(nav.draft?.read());
    const item = kept && list.items.find((i) => i.id === kept.itemId);
    if (kept && !item) nav.draft?.write(undefined);
    return item ? { kind: 'editor', id: item.id, copy: item } : null;
  });
  const [focusOnOpen] = useState(list.items.length === 0);
  const { settings } = db;
  const listId = list.id;

  useEffect(() => {
    if (settings.activeListId !== listId) dispatch({ t: 'settings', patch: { activeListId: listId } });
  }, [settings.activeListId, listId, dispatch]);

  useKeepAwake(settings.keepAwake, platform.keepAwake, platform.lifecycle);

  const order = useMemo(
    () => effectiveCategoryOrder(list, settings.defaultCategoryOrder),
    [list.categoryOrder, settings.defaultCategoryOrder],
  );
  const { groups, checked } = useMemo(() => groupItems(list.items, order), [list.items, order]);
  const fresh = useNewIds(list.items);
  // A typed entry that quietly joined a row ("pivo 4" into "Pivo 6 ks") shows where it went.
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

  const total = list.items.length;
  const ticked = checked.length;
  // Sections in order take their rows from the budget; those past it wait for a later frame.
  let rowsLeft = useRowBudget(list.items.length);
  const groupShown = groups.map((group) => {
    const shown = Math.min(group.items.length, rowsLeft);
    rowsLeft -= shown;
    return shown;
  });
  const checkedShown = Math.min(ticked, rowsLeft);
  const allDone = total > 0 && ticked === total;

  // Stable across redraws, so unchanged rows skip drawing.
  const latest = useRef({ listId, dispatch, dispatchQuietly, haptics: platform.haptics });
  latest.current = { listId, dispatch, dispatchQuietly, haptics: platform.haptics };
  // A toggled row moves to another section and is drawn anew there, which drops the focus; a
  // keyboard user gets it back on the moved row.
  const screenRef = useRef<HTMLDivElement>(null);
  // The place in the rows a keyboard tick happened at: the focus stays there, on the row that takes it.
  const refocus = useRef<number | null>(null);
  const onToggle = useCallback((item: ListItem, byKeyboard: boolean) => {
    const { listId: lid, dispatch: send, dispatchQuietly: sendQuietly, haptics } = latest.current;
    refocus.current = null;
    const action = { t: 'item/toggle', listId: lid, id: item.id } as const;
    if (byKeyboard) {
      // Only a keyboard tick needs the place; a tap should not pay for searching every row.
      const rows = [...(screenRef.current?.querySelectorAll<HTMLElement>('.item-main') ?? [])];
      const at = rows.findIndex((row) => row.dataset.item === item.id);
      if (at >= 0) refocus.current = at;
    }
    // A tap: the row draws its tick itself, and the screen moves it once that frame is painted.
    const now = (byKeyboard ? send : sendQuietly)(action);
    // Read back, not flipped: a second tap may come before the row has drawn the first.
    const checked = now.lists.find((l) => l.id === lid)?.items.find((i) => i.id === item.id)?.checked;
    if (checked) hapticTick(haptics);
    return byKeyboard ? undefined : checked;
  }, []);
  // Read while drawing, before the drawing can remove the focused control.
  const focusInside = useRef(false);
  focusInside.current = screenRef.current?.contains(document.activeElement) ?? false;
  useEffect(() => {
    const root = screenRef.current;
    const at = refocus.current;
    refocus.current = null;
    if (!root) return;
    if (at !== null) {
      const rows = root.querySelectorAll<HTMLElement>('.item-main');
      rows[Math.min(at, rows.length - 1)]?.focus();
    }
    // A control that took the focus away with it (a cleared chip, a deleted row's editor) leaves
    // it on the screen rather than lost at the top of the page.
    const active = document.activeElement;
    if (focusInside.current && (!active || active === document.body)) root.focus({ preventScroll: true });
  });
  const onEdit = useCallback((item: ListItem) => setSheet({ kind: 'editor', id: item.id, copy: item }), []);

  const clear = () => dispatchUndoable({ t: 'list/clearChecked', id: listId }, 'list.cleared', { n: ticked });
  const favorites = total === 0 ? favoriteEntries(db.favorites, db.history) : [];
  const editing =
    sheet?.kind === 'editor' ? (list.items.find((i) => i.id === sheet.id) ?? sheet.copy) : undefined;
  const closeSheet = () => setSheet(null);

  return (
    <div class="screen-pad list-screen" ref={screenRef} tabIndex={-1}>
      <ScreenHeader title={list.name} onBack={nav.pop}>
        {ShareSheet && (
          <button
            type="button"
            class="icon-button"
            aria-label={translate('list.share')}
            onClick={() => setSheet({ kind: 'share' })}
          >
            <Share2 size={24} aria-hidden="true" />
          </button>
        )}
      </ScreenHeader>

      {total > 0 && (
        <div class="list-progress">
          <span>{translate('lists.progress', { done: ticked, total })}</span>
          <span class="progress" aria-hidden="true">
            <span class="progress-fill" style={{ width: `${(ticked / total) * 100}%` }} />
          </span>
        </div>
      )}

      {/* biome-ignore lint/a11y/useSemanticElements: a labelled row of action chips */}
      <div class="chips list-chips" role="group" aria-label={translate('list.actions')}>
        {/* Labelled, so it does not read as a theme switch; a notice says what the change does. */}
        <button
          type="button"
          class="chip chip-icon"
          aria-pressed={settings.keepAwake}
          onClick={() => {
            const on = !settings.keepAwake;
            dispatch({ t: 'settings', patch: { keepAwake: on } });
            toast(on ? 'list.keepAwake.on' : 'list.keepAwake.off');
          }}
        >
          <Sun size={18} aria-hidden="true" />
          {translate('list.keepAwake')}
        </button>
        {ticked > 0 && (
          <button type="button" class="chip chip-icon" onClick={clear}>
            <Trash2 size={18} aria-hidden="true" />
            {translate('list.clear')}
          </button>
        )}
        {(list.lastTrip?.length ?? 0) > 0 && (
          <button
            type="button"
            class="chip chip-icon"
            onClick={() => dispatchUndoable({ t: 'list/addLastTrip', id: listId }, 'list.lastTripAdded')}
          >
            <History size={18} aria-hidden="true" />
            {translate('list.lastTrip')}
          </button>
        )}
        {db.templates.length > 0 && (
          <button type="button" class="chip chip-icon" onClick={() => setSheet({ kind: 'templates' })}>
            <LayoutTemplate size={18} aria-hidden="true" />
            {translate('list.fromTemplate')}
          </button>
        )}
        <button type="button" class="chip chip-icon" onClick={() => nav.push({ name: 'cats', listId })}>
          <ArrowUpDown size={18} aria-hidden="true" />
          {translate('list.order')}
        </button>
      </div>

      {total === 0 && (
        <div class="empty-state">
          <Mascot size={96} />
          <h2 class="empty-title">{translate('list.empty.title')}</h2>
          <p class="empty-text">{translate('list.empty.text')}</p>
          {favorites.length > 0 && (
            // biome-ignore lint/a11y/useSemanticElements: a labelled row of chips
            <div class="chips favorite-chips" role="group" aria-label={translate('list.favorites')}>
              {favorites.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  class="chip"
                  onClick={() => dispatch({ t: 'item/add', listId, name: entry.name })}
                >
                  {entry.name}
                </button>
              ))}
            </div>
          )}
        </div>
      )}

      {allDone && (
        <div class="all-done">
          <h2 class="all-done-title">{translate('list.allDone')}</h2>
          <Button variant="primary" onClick={clear}>
            {translate('list.clear')}
          </Button>
        </div>
      )}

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

      <AddBar listId={listId} items={list.items} autoFocus={focusOnOpen} onMerged={showMerged} />

      {sheet?.kind === 'editor' && editing && (
        <ItemEditorSheet key={sheet.id} listId={listId} item={editing} onClose={closeSheet} />
      )}
      {sheet?.kind === 'templates' && <TemplatePickerSheet list={list} onClose={closeSheet} />}
      {sheet?.kind === 'share' && ShareSheet && <ShareSheet list={list} onClose={closeSheet} />}
    </div>
  );
}
