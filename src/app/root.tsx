import { useEffect, useState } from 'preact/hooks';
import type { Database } from '../core/types';
import type { Platform } from '../platform/types';
import { CanteenProvider } from '../shell/canteen-context';
import { DbProvider } from '../shell/db-provider';
import { FamilyProvider } from '../shell/family-context';
import { FeatureSlotsProvider } from '../shell/feature-slots';
import { PlatformContext } from '../shell/platform-context';
import type { EarlyStart } from '../storage/container';
import type { DatabaseStore, LoadResult } from '../storage/store';
import { FEATURE_SLOTS } from './feature-slots';
import { loadOnce } from './lazy-component';
import { Shell, type ShellProps } from './shell';

export interface RootProps {
  platform: Platform;
  store: DatabaseStore;
  /** The start-up load's result, when it is in already: the first drawing is then the app itself. */
  loaded?: LoadResult;
  /** Without `loaded`: the stored settings in an empty database, and the lists' summaries, to work with until the database is in. */
  early?: EarlyStart & { db: Database };
  watchIncoming?: ShellProps['watchIncoming'];
  watchUpdates?: ShellProps['watchUpdates'];
}

/**
 * The container and the shell over the loaded database; without one given, loads it first and
 * shows nothing until then.
 */
export function Root({ platform, store, loaded: given, early, watchIncoming, watchUpdates }: RootProps) {
  const [loaded, setLoaded] = useState<LoadResult | null>(given ?? null);
  // One canteen client for the run: its state is shared by the week plan and the settings. Its
  // code loads when a screen first asks for it.
  const [canteen] = useState(() =>
    loadOnce(() =>
      Promise.all([import('../storage/canteen-client'), import('../storage/canteen-base')]).then(
        ([{ createCanteenClient }, { CANTEEN_BASE_URL }]) =>
          createCanteenClient({ http: platform.http, kv: platform.kv, baseUrl: CANTEEN_BASE_URL }),
      ),
    ),
  );
  useEffect(() => {
    if (given || early) return;
    let live = true;
    void store.loadDatabase().then((result) => {
      if (live) setLoaded(result);
    });
    return () => {
      live = false;
    };
  }, [store, given, early]);
  const initial = loaded?.db ?? early?.db;
  if (!initial) return null;
  return (
    <PlatformContext.Provider value={platform}>
      <DbProvider
        initial={initial}
        status={loaded?.status}
        early={loaded ? undefined : early}
        store={store}
        platform={platform}
      >
        <FamilyProvider platform={platform}>
          <CanteenProvider client={canteen}>
            <FeatureSlotsProvider value={FEATURE_SLOTS}>
              <Shell watchIncoming={watchIncoming} watchUpdates={watchUpdates} />
            </FeatureSlotsProvider>
          </CanteenProvider>
        </FamilyProvider>
      </DbProvider>
    </PlatformContext.Provider>
  );
}
