import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Database } from '../core/types';
import type { Platform } from '../platform/types';
import { createDbContainer, type DbApi, type DbContainer, type EarlyStart } from '../storage/container';
import type { DatabaseStore, LoadStatus } from '../storage/store';

const DbContext = createContext<DbApi | null>(null);

export interface DbProviderProps {
  /** The database the start-up load returned; with `early`, an empty one with the stored settings. */
  initial: Database;
  /** How the start-up load went, when it is over. */
  status?: LoadStatus;
  /** A start that made the overview work before its lists were read. */
  early?: EarlyStart;
  store: DatabaseStore;
  platform: Pick<Platform, 'files' | 'lifecycle'>;
  now?: () => number;
  children?: ComponentChildren;
}

function snapshot(container: DbContainer): DbApi {
  return {
    db: container.db,
    pendingLists: container.pendingLists,
    whenLoaded: container.whenLoaded,
    loadStatus: container.loadStatus,
    toastState: container.toastState,
    saveState: container.saveState,
    dispatch: container.dispatch,
    dispatchQuietly: container.dispatchQuietly,
    dispatchUndoable: container.dispatchUndoable,
    toast: container.toast,
    holdNotice: container.holdNotice,
    closeNotice: container.closeNotice,
  };
}

/** The one owner of the in-memory database for the run; created once, after the start-up load. */
export function DbProvider({ initial, status, early, store, platform, now, children }: DbProviderProps) {
  const [container] = useState(() =>
    createDbContainer(
      initial,
      { store, files: platform.files, lifecycle: platform.lifecycle, now },
      { status, early },
    ),
  );
  const [value, setValue] = useState(() => snapshot(container));

  useEffect(() => {
    const offChange = container.subscribe(() => setValue(snapshot(container)));
    // Screens' own effects run before this one and may already have changed something.
    setValue((shown) =>
      shown.db === container.db &&
      shown.toastState === container.toastState &&
      shown.saveState === container.saveState
        ? shown
        : snapshot(container),
    );
    const stop = container.start();
    return () => {
      offChange();
      stop();
    };
  }, [container]);

  return <DbContext.Provider value={value}>{children}</DbContext.Provider>;
}

/** The database and its operations. Fails outside a `DbProvider`: a programming error. */
export function useDb(): DbApi {
  const value = useContext(DbContext);
  if (!value) throw new Error('DbProvider missing');
  return value;
}
