import { useEffect, useRef, useState } from 'preact/hooks';
import type { CanteenMenuView, CanteenWatch } from '../storage/canteen-client';
import { watchCanteenMenu } from '../storage/canteen-client';
import { useCanteenClient } from './canteen-context';
import { useDb } from './db-provider';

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
