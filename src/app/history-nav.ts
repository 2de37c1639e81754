// Ties the navigation stack to the browser's session history, so the browser's back and forward
// buttons walk the app as the phone's back button does, and a reload keeps the open view.
// Each pushed view and each tab other than the lists tab is one history entry holding the whole
// stack. A sheet has no entry of its own: a back press while one is open closes it and puts the
// entry back, so no traversal can race a navigation that follows the sheet's close.
import type { PageHistory } from '../platform/types';
import { type NavState, TAB_ORDER, type View } from '../shell/navigation';

interface Entry {
  pelmar: 1;
  stack: View[];
  /** The top view's unsaved work. */
  draft?: unknown;
}

const text = (value: unknown): value is string => typeof value === 'string';
const optionalText = (value: unknown) => value === undefined || text(value);

/** A view read back from a history entry, which another version of the app may have written. */
function isView(value: unknown): value is View {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  switch (v.name) {
    case 'tab':
      return (TAB_ORDER as readonly unknown[]).includes(v.tab);
    case 'list':
      return text(v.id);
    case 'meal':
      return optionalText(v.id) && (v.assign === undefined || typeof v.assign === 'object');
    case 'cats':
      return optionalText(v.listId);
    case 'meals':
    case 'import':
      return true;
    default:
      return false;
  }
}

/** The stack a history entry holds; undefined for an entry that is not the app's. */
export function entryStack(state: unknown): View[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { pelmar, stack } = state as Partial<Entry>;
  if (pelmar !== 1 || !Array.isArray(stack) || stack.length === 0 || stack.length > 20) return undefined;
  if (!stack.every(isView) || stack[0]!.name !== 'tab' || stack.slice(1).some((v) => v.name === 'tab'))
    return undefined;
  return stack;
}

export const entryOf = (stack: View[]): Entry => ({ pelmar: 1, stack });

/** How long typing may go on before the draft is written into the entry (browsers limit writes). */
const DRAFT_WRITE_MS = 250;

/**
 * The draft of the view whose entry is current: read from the entry, written into it a moment
 * after the last change and at once when the page is hidden (a reload hides it first).
 */
export function createViewDraft(history: PageHistory, onHidden: (listener: () => void) => () => void) {
  let pending: { value: unknown } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!pending) return;
    const current = history.current();
    const stack = entryStack(current);
    if (stack) {
      const entry: Entry = { ...entryOf(stack) };
      if (pending.value !== undefined) entry.draft = pending.value;
      history.replace(entry);
    }
    pending = undefined;
  };
  const offHidden = onHidden(flush);
  return {
    // What was written last, also while it waits to go into the entry: an editor opened right
    // after another one closed must not find that one's draft.
    read: () => {
      if (pending) return pending.value;
      const current = history.current();
      return entryStack(current) ? (current as Entry).draft : undefined;
    },
    write: (value: unknown) => {
      pending = { value };
      clearTimeout(timer);
      timer = setTimeout(flush, DRAFT_WRITE_MS);
    },
    /** Writes what is pending now: before the entry changes to another view's. */
    flush,
    /** Drops what is pending: after the entry changed under it. */
    forget: () => {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
    stop: () => {
      flush();
      offHidden();
    },
  };
}

/** The navigation the current entry holds (after a reload), else the given start. */
export function restoredNav(history: PageHistory | undefined, start: NavState): NavState {
  // An import view's text came with the page address, which is gone after a reload.
  const stack = (history ? entryStack(history.current()) : undefined)?.filter(
    (view) => view.name !== 'import',
  );
  return stack ? { stack, dir: 0 } : start;
}

/** How many back steps leave the app from this stack: one per pushed view, one for a tab other than lists. */
export function depthOf(stack: readonly View[]): number {
  const root = stack[0];
  return stack.length - 1 + (root?.name === 'tab' && root.tab !== 'lists' ? 1 : 0);
}

/** The direction of a move between two stacks: deeper slides in from the right. */
export function moveDirection(from: readonly View[], to: readonly View[]): -1 | 0 | 1 {
  const step = depthOf(to) - depthOf(from);
  if (step !== 0) return step > 0 ? 1 : -1;
  const tab = (stack: readonly View[]) => {
    const root = stack[0];
    return root?.name === 'tab' ? TAB_ORDER.indexOf(root.tab) : 0;
  };
  return Math.sign(tab(to) - tab(from)) as -1 | 0 | 1;
}
