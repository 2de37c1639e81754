import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { CanteenClient } from '../storage/canteen-client';

// Types only: the client's code loads after the first screen is drawn (see app/root.tsx), and
// the menu hook that drives it is in ./canteen-menu, used by the screens that show a menu.

const CanteenContext = createContext<CanteenClient | null>(null);

/** Makes the run's canteen client available to the screens below, once it is there. */
export function CanteenProvider({
  client,
  children,
}: {
  client: CanteenClient | null;
  children?: ComponentChildren;
}) {
  return <CanteenContext.Provider value={client}>{children}</CanteenContext.Provider>;
}

/** The run's canteen client, or none (screens rendered without one, as in most tests). */
export function useCanteenClient(): CanteenClient | null {
  return useContext(CanteenContext);
}
