import { useEffect, useRef } from 'preact/hooks';
import type { ListSummary } from '../core/overview';
import { translate } from '../shell/i18n';
import { EllipsisVertical } from '../shell/ui/glyphs';
import { memo, shallowEqual } from '../shell/ui/memo';

const LONG_PRESS_MS = 520;

/** How far a list is ticked. */
export interface ListProgress {
  done: number;
  total: number;
  /** done / total, 0 for a list without items. */
  fraction: number;
  finished: boolean;
}

export function listProgress({ done, total }: Pick<ListSummary, 'done' | 'total'>): ListProgress {
  return { done, total, fraction: total > 0 ? done / total : 0, finished: total > 0 && done === total };
}

export interface ListCardProps {
  list: ListSummary;
  /** Shared with the phone's family space. */
  shared?: boolean;
  /** The language the card's texts are drawn in, and whether its texts are in: the card is drawn again when either changes. */
  texts?: string;
  /** Told the list's id. */
  onOpen: (id: string) => void;
  /** The actions button, or its shortcuts: a long press or the context-menu gesture; told the list's id. */
  onActions: (id: string) => void;
}

/** The same card: a redraw of the overview then leaves the cards whose lists did not change. */
function sameCard({ list: a, ...rest }: ListCardProps, { list: b, ...other }: ListCardProps): boolean {
  return shallowEqual(a, b) && shallowEqual(rest, other);
}

/**
 * One list on the overview: a button with the name, progress text and bar, and beside it the
 * button of the list's actions (rename, duplicate, delete), which a long press also opens.
 */
export const ListCard = memo(function ListCard({ list, shared = false, onOpen, onActions }: ListCardProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the current press already opened the actions; its closing tap must not open the list.
  const opened = useRef(false);
  // Between pointer down and up: only a click that ends such a press can belong to it.
  const pressing = useRef(false);
  const progress = listProgress(list);

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const openActions = () => {
    stop();
    if (opened.current) return;
    opened.current = pressing.current;
    onActions(list.id);
  };

  return (
    <>
      <button
        type="button"
        class="list-card"
        data-record={list.id}
        onPointerDown={() => {
          stop();
          opened.current = false;
          pressing.current = true;
          timer.current = setTimeout(openActions, LONG_PRESS_MS);
        }}
        onPointerUp={() => {
          stop();
          pressing.current = false;
        }}
        onPointerLeave={stop}
        onPointerCancel={() => {
          stop();
          pressing.current = false;
        }}
        onKeyDown={() => {
          opened.current = false;
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          openActions();
        }}
        onClick={() => {
          const skip = opened.current;
          opened.current = false;
          if (!skip) onOpen(list.id);
        }}
      >
        <span class="list-card-main">
          <span class="list-card-name">{list.name}</span>
          <span class="list-card-meta">
            <span>
              {progress.total === 0
                ? translate('lists.emptyList')
                : translate('lists.progress', { done: progress.done, total: progress.total })}
            </span>
            {progress.finished && <span class="badge">{translate('lists.done')}</span>}
            {shared && <span class="badge">{translate('lists.shared')}</span>}
          </span>
          <span class="progress" aria-hidden="true">
            <span class="progress-fill" style={{ width: `${progress.fraction * 100}%` }} />
          </span>
        </span>
      </button>
      <button
        type="button"
        class="icon-button list-card-actions"
        aria-label={translate('lists.actionsFor', { name: list.name })}
        onClick={() => onActions(list.id)}
      >
        <EllipsisVertical size={22} aria-hidden="true" />
      </button>
    </>
  );
}, sameCard);
