import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef } from 'preact/hooks';
import type { ListItem } from '../core/types';
import { useDb } from '../shell/db-provider';
import { usePlatform } from '../shell/platform-context';
import { hapticTick } from '../shell/ui/haptics';

/**
 * The rows' tick, stable across redraws so that unchanged rows skip drawing, and the focus kept
 * on the screen around it: a toggled row moves to another section and is drawn anew there, which
 * drops the focus, so a keyboard user gets it back at the same place in the rows.
 */
export function useRowToggle(listId: string): {
  screenRef: RefObject<HTMLDivElement | null>;
  onToggle: (item: ListItem, byKeyboard: boolean) => boolean | undefined;
} {
  const { dispatch, dispatchQuietly } = useDb();
  const platform = usePlatform();
  const latest = useRef({ listId, dispatch, dispatchQuietly, haptics: platform.haptics });
  latest.current = { listId, dispatch, dispatchQuietly, haptics: platform.haptics };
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
  return { screenRef, onToggle };
}
