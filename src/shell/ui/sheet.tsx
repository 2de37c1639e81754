import { X } from 'lucide-preact';
import './controls.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { translate } from '../i18n';
import { dropGhostTap } from './ghost-tap';
import { prefersReducedMotion } from './motion';
import { emptyOpenSheet, fillOpenSheet } from './open-sheet';

/** Closes the sheet; once it has left, `onClose` runs, then the follow-up when one is given. */
export type SheetClose = (followUp?: () => void) => void;

export interface SheetProps {
  title: string;
  onClose: () => void;
  children: ComponentChildren | ((close: SheetClose) => ComponentChildren);
  /**
   * What stays at the sheet's foot, outside the part that scrolls (a sheet's main button): the
   * content above ends where it begins, so nothing lies hidden under it.
   */
  footer?: (close: SheetClose) => ComponentChildren;
}

const CLOSE_DELAY_MS = 200;
const DRAG_CLOSE_PX = 96;
const FLICK_CLOSE_PX_PER_MS = 0.6;

const FOCUSABLE = 'button, input, select, textarea';

interface Drag {
  startY: number;
  lastY: number;
  lastT: number;
  speed: number;
}

let scrollLocks = 0;

function lockScroll(): void {
  if (scrollLocks++ === 0) document.body.style.overflow = 'hidden';
}

function unlockScroll(): void {
  if (--scrollLocks === 0) document.body.style.overflow = '';
}

/** A bottom sheet dialog with a drag handle, a title row and a close button. */
export function Sheet({ title, onClose, children, footer }: SheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<Drag | null>(null);
  // Where the press that ends in the next click began: `before` for one that began before the
  // sheet opened (the long press that opened it), whose release must not close it.
  const press = useRef<'none' | 'backdrop' | 'inside' | 'before'>('none');
  const [closing, setClosing] = useState(false);
  // Read during the first render, before the content can move the focus into the panel.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  const [openedAt] = useState(() => performance.now());

  const close = useRef<SheetClose>((followUp) => {
    if (pending.current) return;
    pending.current = true;
    const finish = () => {
      timer.current = null;
      onCloseRef.current();
      followUp?.();
    };
    if (prefersReducedMotion()) {
      finish();
      return;
    }
    setClosing(true);
    timer.current = setTimeout(finish, CLOSE_DELAY_MS);
  }).current;

  useLayoutEffect(() => {
    const onUp = () => {
      if (press.current === 'none') press.current = 'before';
    };
    window.addEventListener('pointerup', onUp, true);
    return () => window.removeEventListener('pointerup', onUp, true);
  }, []);

  // Before the sheet is first painted: a back press or Escape as soon as it shows must close
  // it, not the view under it (or, on the phone's lists tab, the app).
  useLayoutEffect(() => {
    const slotClose = () => close();
    fillOpenSheet(slotClose);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      emptyOpenSheet(slotClose);
      window.removeEventListener('keydown', onKey);
    };
  }, [close]);

  useEffect(() => {
    const panelEl = panel.current;
    lockScroll();
    // Content may have focused its own field already; keep that.
    if (panel.current && !panel.current.contains(document.activeElement)) panel.current.focus();
    return () => {
      if (timer.current) clearTimeout(timer.current);
      unlockScroll();
      // Give the focus back only when it is still ours to give: inside the panel, or lost.
      const active = document.activeElement;
      const ours = !active || active === document.body || panelEl?.contains(active);
      if (ours && opener?.isConnected) opener.focus();
    };
  }, [close, opener]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !panel.current) return;
    // A disabled control cannot take the focus: wrapping to it, or waiting for Tab on it, would let
    // the focus leave the dialog (the new-list sheet ends in a disabled button).
    const items = Array.from(
      panel.current.querySelectorAll<HTMLElement & { disabled: boolean }>(FOCUSABLE),
    ).filter((el) => !el.disabled);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    } else if (e.shiftKey && (active === first || active === panel.current)) {
      e.preventDefault();
      last.focus();
    }
  };

  const onHandleDown = (e: PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    drag.current = { startY: e.clientY, lastY: e.clientY, lastT: Date.now(), speed: 0 };
  };

  const onHandleMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || !panel.current) return;
    const t = Date.now();
    d.speed = (e.clientY - d.lastY) / Math.max(1, t - d.lastT);
    d.lastY = e.clientY;
    d.lastT = t;
    panel.current.style.transition = 'none';
    panel.current.style.transform = `translateY(${Math.max(0, d.lastY - d.startY)}px)`;
  };

  const onHandleUp = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    if (panel.current) {
      panel.current.style.transition = '';
      panel.current.style.transform = '';
    }
    if (d.lastY - d.startY > DRAG_CLOSE_PX || d.speed > FLICK_CLOSE_PX_PER_MS) close();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the backdrop is for pointers; Escape closes from the keyboard
    <div
      class={`sheet-backdrop${closing ? ' is-closing' : ''}`}
      data-testid="sheet-backdrop"
      onClickCapture={dropGhostTap(openedAt)}
      onPointerDown={(e) => {
        press.current = e.target === e.currentTarget ? 'backdrop' : 'inside';
      }}
      onClick={(e) => {
        // A press that began in the panel, or before the sheet opened, does not close it.
        const began = press.current;
        press.current = 'none';
        if (e.target === e.currentTarget && (began === 'backdrop' || began === 'none')) close();
      }}
    >
      <div
        ref={panel}
        class="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div
          class="sheet-handle"
          data-testid="sheet-handle"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
        >
          <span />
        </div>
        <div class="sheet-header">
          <h2 id={titleId} class="sheet-title">
            {title}
          </h2>
          <button
            type="button"
            class="icon-button"
            aria-label={translate('common.close')}
            onClick={() => close()}
          >
            <X size={24} aria-hidden="true" />
          </button>
        </div>
        <div class={footer ? 'sheet-body has-footer' : 'sheet-body'}>
          {typeof children === 'function' ? children(close) : children}
        </div>
        {footer && <div class="sheet-footer">{footer(close)}</div>}
      </div>
    </div>
  );
}
