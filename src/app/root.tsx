import { useEffect, useState } from 'preact/hooks';
import type { Platform } from '../platform/types';
import { DbProvider } from '../shell/db-provider';
import { PlatformContext } from '../shell/platform-context';
import type { DatabaseStore, LoadResult } from '../storage/store';
import { Shell, type ShellProps } from './shell';

export interface RootProps {
  platform: Platform;
  store: DatabaseStore;
  watchIncoming?: ShellProps['watchIncoming'];
}

/** Shows nothing until the stored database is loaded, then the container and the shell. */
export function Root({ platform, store, watchIncoming }: RootProps) {
  const [loaded, setLoaded] = useState<LoadResult | null>(null);
  useEffect(() => {
    let live = true;
    void store.loadDatabase().then((result) => {
      if (live) setLoaded(result);
    });
    return () => {
      live = false;
    };
  }, [store]);
  if (!loaded) return null;
  return (
    <PlatformContext.Provider value={platform}>
      <DbProvider initial={loaded.db} store={store} platform={platform}>
        <Shell status={loaded.status} watchIncoming={watchIncoming} />
      </DbProvider>
    </PlatformContext.Provider>
  );
}
