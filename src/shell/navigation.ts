import type { Slot } from '../core/types';

export const TAB_ORDER = ['lists', 'plan', 'templates', 'settings'] as const;
/** A tab of the tab bar. */
export type TabId = (typeof TAB_ORDER)[number];

/** One entry of the navigation stack. */
export type View =
  | { name: 'tab'; tab: TabId }
  | { name: 'list'; id: string }
  | { name: 'meals' }
  | { name: 'meal'; id?: string; assign?: { date?: string; slot?: Slot } }
  | { name: 'cats'; listId?: string }
  | { name: 'import' };

/** Which way the screen slides in: -1 back, 1 forward, 0 no slide. */
export type Direction = -1 | 0 | 1;

/** The navigation stack and the direction of its last change. */
export interface NavState {
  /** Never empty; the first entry is a tab view. */
  stack: View[];
  dir: Direction;
}

/** What every screen reaches to move between views. */
export interface Navigation {
  view: View;
  dir: Direction;
  canPop: boolean;
  /** Opens `view` on top of the stack. */
  push(view: View): void;
  /** Returns to the view below; on the root view the stack stays. */
  pop(): void;
  /** Replaces the stack by `tab` alone. */
  tab(tab: TabId): void;
}

export const initialNav: NavState = { stack: [{ name: 'tab', tab: 'lists' }], dir: 0 };

/** Identifies a view for re-creating its screen: `lists`, `list:a1`, `cats:`. */
export function viewKey(view: View): string {
  if (view.name === 'tab') return view.tab;
  const id = 'id' in view ? (view.id ?? '') : '';
  const listId = 'listId' in view ? (view.listId ?? '') : '';
  return `${view.name}:${id}${listId}`;
}

export function topView(state: NavState): View {
  return state.stack[state.stack.length - 1]!;
}

export function pushView(state: NavState, view: View): NavState {
  return { stack: [...state.stack, view], dir: 1 };
}

export function popView(state: NavState): NavState {
  if (state.stack.length <= 1) return { stack: state.stack, dir: -1 };
  return { stack: state.stack.slice(0, -1), dir: -1 };
}

/** Replaces the stack by the tab alone; the direction follows the tab order from the root tab. */
export function switchTab(state: NavState, tab: TabId): NavState {
  const root = state.stack[0];
  const rootTab: TabId = root?.name === 'tab' ? root.tab : 'lists';
  const dir = Math.sign(TAB_ORDER.indexOf(tab) - TAB_ORDER.indexOf(rootTab)) as Direction;
  return { stack: [{ name: 'tab', tab }], dir };
}

/** Opens a view over the lists tab without changing the direction (new lists, incoming files). */
export function overLists(state: NavState, view: View): NavState {
  return { stack: [{ name: 'tab', tab: 'lists' }, view], dir: state.dir };
}

export type BackStep = 'pop' | 'to-lists' | 'minimize';

/** What a back press does once no sheet was open to close. */
export function backStep(state: NavState): BackStep {
  if (state.stack.length > 1) return 'pop';
  const top = topView(state);
  if (top.name === 'tab' && top.tab !== 'lists') return 'to-lists';
  return 'minimize';
}
