import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigation } from './navigation';

/** Why a file the app was opened with brought no text. */
export type IncomingError = 'too-big' | 'unreadable';

/** The last file the app was opened with; never cleared, so each import view starts from it. */
export interface Incoming {
  text?: string;
  error?: IncomingError;
  /** Grows by one with each delivery; keys the import screen so it is re-created. */
  count: number;
}

/**
 * Unsaved work of the top view, kept with its place in the browser's history so a reload brings
 * it back; nothing is kept where there is no such history (the phone, tests).
 */
export interface ViewDraft {
  /** What the view last wrote, if this view wrote anything before a reload. */
  read(): unknown;
  /** Keeps `value` (plain data) for the view; undefined forgets it. */
  write(value: unknown): void;
}

/** Navigation as the shell provides it, with the last incoming file. */
export interface ShellNavigation extends Navigation {
  incoming: Incoming;
  /** The top view's draft; absent where drafts are not kept. */
  draft?: ViewDraft;
}

export const NavContext = createContext<ShellNavigation | null>(null);

/** The shell's navigation interface. */
export function useNav(): ShellNavigation {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('NavContext missing');
  return nav;
}
