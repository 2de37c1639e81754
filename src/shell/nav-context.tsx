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

/** Navigation as the shell provides it, with the last incoming file. */
export interface ShellNavigation extends Navigation {
  incoming: Incoming;
}

export const NavContext = createContext<ShellNavigation | null>(null);

/** The shell's navigation interface. */
export function useNav(): ShellNavigation {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('NavContext missing');
  return nav;
}
