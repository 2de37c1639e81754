import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigation } from './navigation';

/** The last file the app was opened with; never cleared, so each import view starts from it. */
export interface Incoming {
  text?: string;
  error?: 'too-big' | 'unreadable';
  /** Grows by one with each delivery; keys the import screen so it is re-created. */
  count: number;
}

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
