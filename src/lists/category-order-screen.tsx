import { ChevronDown, ChevronUp, GripVertical } from 'lucide-preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  categoryColor,
  categoryMessageKey,
  completeCategoryOrder,
  effectiveCategoryOrder,
} from '../core/categories';
import { CATEGORY_IDS, type Category } from '../core/types';
import { useDb } from '../shell/db-provider';
import { translate } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { dragTarget, moveCategory } from './category-move';
import './list-screen.css';

export interface CategoryOrderScreenProps {
  /** The list whose own order is edited; absent, or a list that is gone, edits the default order. */
  listId?: string;
}

/** Reorders the 13 departments of one list, or the default order for new lists. Saves each change. */
export function CategoryOrderScreen({ listId }: CategoryOrderScreenProps) {
  const { db, dispatch, dispatchUndoable } = useDb();
  const nav = useNav();
  const list = listId === undefined ? undefined : db.lists.find((l) => l.id === listId);
  const order = list
    ? effectiveCategoryOrder(list, db.settings.defaultCategoryOrder)
    : completeCategoryOrder(db.settings.defaultCategoryOrder);
  const [dragged, setDragged] = useState<Category | null>(null);
  const card = useRef<HTMLUListElement>(null);
  // A move waits until the previous one is drawn, so row positions and the order agree.
  const waiting = useRef(false);
  const orderRef = useRef(order);
  orderRef.current = order;
  useLayoutEffect(() => {
    waiting.current = false;
  });

  const save = (next: Category[]) => {
    waiting.current = true;
    if (list) dispatch({ t: 'list/order', id: list.id, categoryOrder: next });
    else dispatch({ t: 'settings', patch: { defaultCategoryOrder: next } });
  };
  const move = (category: Category, target: number) => {
    const next = moveCategory(orderRef.current, category, target);
    if (next) save(next);
  };
  // A row moved by its arrow keeps the focus on that arrow, or on the other one once it reaches
  // an end, so it can be moved on without looking for it.
  const refocus = useRef<{ id: Category; up: boolean } | null>(null);
  useLayoutEffect(() => {
    const wanted = refocus.current;
    refocus.current = null;
    if (!wanted || !card.current) return;
    const row = card.current.querySelector(`[data-category="${wanted.id}"]`);
    const arrows = row ? [...row.querySelectorAll<HTMLButtonElement>('[data-arrow]')] : [];
    const same = arrows.find((b) => (b.dataset.arrow === 'up') === wanted.up);
    const target = same && !same.disabled ? same : arrows.find((b) => !b.disabled);
    target?.focus();
  });
  const moveByArrow = (category: Category, target: number, up: boolean) => {
    refocus.current = { id: category, up };
    move(category, target);
  };
  const reset = () => {
    const next = [...CATEGORY_IDS];
    waiting.current = true;
    if (list) dispatchUndoable({ t: 'list/order', id: list.id, categoryOrder: next }, 'cats.resetDone');
    else dispatchUndoable({ t: 'settings', patch: { defaultCategoryOrder: next } }, 'cats.resetDone');
  };

  const moveRef = useRef(move);
  moveRef.current = move;
  // The whole page follows the drag: a reordered row may lose the grip's pointer capture, and
  // the finger may leave the grip, yet the drag must go on and end where the pointer is lifted.
  useLayoutEffect(() => {
    if (!dragged) return;
    const onMove = (e: PointerEvent) => {
      if (waiting.current || !card.current) return;
      const rows = Array.from(card.current.children, (row) => {
        const box = row.getBoundingClientRect();
        return { top: box.top, height: box.height };
      });
      moveRef.current(dragged, dragTarget(e.clientY, rows));
    };
    const onEnd = () => setDragged(null);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, [dragged]);

  return (
    <div class="screen-pad cats-screen">
      <ScreenHeader title={translate('cats.title')} onBack={nav.pop} />
      <p class="cats-hint">
        {list ? translate('cats.hint.list', { name: list.name }) : translate('cats.hint.default')}
      </p>
      <ul ref={card} class="card cats-card">
        {order.map((id, index) => {
          const name = translate(categoryMessageKey(id));
          return (
            <li key={id} class={`cat-row${dragged === id ? ' is-dragged' : ''}`} data-category={id}>
              <button
                type="button"
                class="icon-button cat-grip"
                aria-label={translate('cats.drag', { name })}
                onPointerDown={(e) => {
                  e.preventDefault();
                  e.currentTarget.setPointerCapture?.(e.pointerId);
                  setDragged(id);
                }}
              >
                <GripVertical size={22} aria-hidden="true" />
              </button>
              <span class="cat-name">
                <span class="section-mark" style={{ background: categoryColor(id) }} aria-hidden="true" />
                <span>{name}</span>
              </span>
              <button
                type="button"
                class="icon-button"
                aria-label={translate('cats.up', { name })}
                data-arrow="up"
                disabled={index === 0}
                onClick={() => moveByArrow(id, index - 1, true)}
              >
                <ChevronUp size={22} aria-hidden="true" />
              </button>
              <button
                type="button"
                class="icon-button"
                aria-label={translate('cats.down', { name })}
                data-arrow="down"
                disabled={index === order.length - 1}
                onClick={() => moveByArrow(id, index + 1, false)}
              >
                <ChevronDown size={22} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      <Button onClick={reset}>{translate('cats.reset')}</Button>
    </div>
  );
}
