import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { CanteenClient } from '../storage/canteen-client';

// Types only: the client's code loads when a screen first asks for it (see app/root.tsx), and
// the menu hook that drives it is in ./canteen-menu, used by the screens that show a menu.

/** The run's canteen client, or how to load it (once; a failed load is tried again on the next use). */
export type CanteenSource = CanteenClient | (() => Promise<CanteenClient>);

const CanteenContext = createContext<CanteenSource | null>(null);

/** Clients already loaded, so a screen opened later starts with its client. */
const loadedBy = new WeakMap<() => Promise<CanteenClient>, CanteenClient>();

/** Makes the run's canteen client available to the screens below. */
export function CanteenProvider({
  client,
  children,
}: {
  client: CanteenSource;
  children?: ComponentChildren;
}) {
  return <CanteenContext.Provider value={client}>{children}</CanteenContext.Provider>;
}

/**
 * The run's canteen client: none while its code loads, or when the screen is rendered without
 * one (as in most tests).
 */
export function useCanteenClient(): CanteenClient | null {
  const source = useContext(CanteenContext);
  const [loaded, setLoaded] = useState<CanteenClient | null>(() =>
    typeof source === 'function' ? (loadedBy.get(source) ?? null) : null,
  );
  useEffect(() => {
    if (typeof source !== 'function' || loaded) return;
    let live = true;
    source().then(
      (client) => {
        loadedBy.set(source, client);
        if (live) setLoaded(client);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [source, loaded]);
  return typeof source === 'function' ? loaded : source;
}
