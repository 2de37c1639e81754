import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { CanteenClient, CanteenMenuView, CanteenWatch } from '../storage/canteen-client';
import { watchCanteenMenu } from '../storage/canteen-client';
import { useDb } from './db-provider';

const CanteenContext = createContext<CanteenClient | null>(null);

/** Makes the run's canteen client available to the screens below. */
export function CanteenProvider({
  client,
  children,
}: {
  client: CanteenClient;
  children?: ComponentChildren;
}) {
  return <CanteenContext.Provider value={client}>{children}</CanteenContext.Provider>;
}

/** The run's canteen client, or none (screens rendered without one, as in most tests). */
export function useCanteenClient(): CanteenClient | null {
  return useContext(CanteenContext);
}

const NO_MENU: CanteenMenuView = { enabled: false, days: new Map(), fetchedAt: 0, busy: false, refresh() {} };

/**
 * The canteen menu for a screen while it is shown, following the `strava` setting. Mounting
 * with the feature on starts an automatic refresh (within the rate limits).
 */
export function useCanteenMenu(): CanteenMenuView {
  const client = useCanteenClient();
  const setting = useDb().db.settings.strava;
  const watch = useRef<CanteenWatch | null>(null);
  const [view, setView] = useState<CanteenMenuView>(NO_MENU);
  useEffect(() => {
    if (!client) return;
    const started = watchCanteenMenu(client, setting, setView);
    watch.current = started;
    setView(started.view());
    return () => {
      started.stop();
      watch.current = null;
    };
    // The setting reaches a running watch through the effect below.
  }, [client]);
  useEffect(() => {
    watch.current?.update(setting);
  }, [setting]);
  return view;
}
