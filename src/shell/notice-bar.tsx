import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useDb } from './db-provider';
import { translate } from './i18n';
import './notice-bar.css';

/** What a notice must never cover: the tab bar, the add bar, floating and bottom action buttons. */
const BOTTOM_CONTROLS = '.tab-bar, .add-bar, .fab, [data-bottom-actions]';
const GAP_PX = 8;
/** The room a shown notice takes above the bottom controls: its one line and the gap. */
export const NOTICE_ROOM_PX = 56 + 2 * GAP_PX;

/**
 * How far from the bottom edge the notice sits: just above the highest bottom control in the
 * lower half of the window. Controls in the upper half are left alone, so a short page does not
 * lift the notice over its content.
 */
export function noticeClearance(doc: Document = document, height = window.innerHeight): number {
  let clearance = 0;
  for (const el of doc.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS)) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.top >= height || box.bottom <= height / 2) continue;
    clearance = Math.max(clearance, height - box.top);
  }
  return clearance === 0 ? 0 : Math.ceil(clearance + GAP_PX);
}

type HoldReason = 'hover' | 'focus' | 'press';

/** Focuses the first shown control that stands for one of the records `ids` (`data-record`, `data-item`). */
export function focusRecord(ids: readonly string[], doc: Document = document): boolean {
  for (const id of ids) {
    const quoted = CSS.escape(id);
    const target = doc.querySelector<HTMLElement>(`[data-record="${quoted}"], [data-item="${quoted}"]`);
    if (target) {
      target.focus();
      return true;
    }
  }
  return false;
}

/**
 * The one place notices are shown. The live region stays in the page so screen readers announce
 * each message; the bar inside is keyed by the notice id, so each notice rises afresh. It keeps to
 * one line above the bottom controls, and stays while pressed, hovered or focused.
 */
export function NoticeBar() {
  const { toastState: notice, holdNotice } = useDb();
  const [bottom, setBottom] = useState(0);
  const holds = useRef(new Set<HoldReason>());
  const id = notice?.id;
  // What an undo brought back gets the focus once it is drawn, in place of the gone button.
  const cameBack = useRef<readonly string[] | undefined>(undefined);
  useLayoutEffect(() => {
    const ids = cameBack.current;
    cameBack.current = undefined;
    if (ids) focusRecord(ids);
  });

  // While a notice shows, the page ends that much lower (`--notice-room`), so nothing stays
  // under it; at the end of the page the last rows move up out from under it at once.
  const showing = id !== undefined;
  useLayoutEffect(() => {
    if (!showing) return;
    const root = document.documentElement;
    const atEnd = window.scrollY + window.innerHeight >= root.scrollHeight - 2;
    root.style.setProperty('--notice-room', `${NOTICE_ROOM_PX}px`);
    if (atEnd && root.scrollHeight > window.innerHeight)
      window.scrollBy({ top: NOTICE_ROOM_PX, behavior: 'instant' });
    return () => root.style.removeProperty('--notice-room');
  }, [showing]);

  useLayoutEffect(() => {
    holds.current.clear();
    if (id === undefined) return;
    let frame = 0;
    const place = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setBottom(noticeClearance()));
    };
    setBottom(noticeClearance());
    window.addEventListener('resize', place);
    // In-page action buttons move when the page scrolls.
    document.addEventListener('scroll', place, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', place);
      document.removeEventListener('scroll', place, true);
    };
  }, [id]);

  const hold = (reason: HoldReason, on: boolean) => {
    const before = holds.current.size > 0;
    if (on) holds.current.add(reason);
    else holds.current.delete(reason);
    const after = holds.current.size > 0;
    if (after !== before) holdNotice(after);
  };

  const message = notice ? translate(notice.key, notice.values) : '';
  return (
    <div
      class="notice-region"
      role="status"
      aria-live="polite"
      style={bottom > 0 ? { '--notice-bottom': `${bottom}px` } : undefined}
    >
      {notice && (
        <div
          key={notice.id}
          class="notice-bar"
          onPointerEnter={() => hold('hover', true)}
          onPointerLeave={() => {
            hold('hover', false);
            hold('press', false);
          }}
          onPointerDown={() => hold('press', true)}
          onPointerUp={() => hold('press', false)}
          onPointerCancel={() => hold('press', false)}
          onFocusIn={() => hold('focus', true)}
          onFocusOut={() => hold('focus', false)}
        >
          <span class="notice-message">{message}</span>
          {notice.undo && (
            <button
              type="button"
              class="notice-undo"
              aria-label={translate('common.undo.aria', { text: message })}
              onClick={() => {
                cameBack.current = notice.undo?.();
              }}
            >
              {translate('common.undo')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
