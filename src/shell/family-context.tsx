// The family space as the screens see it. Reading whether the phone has a space is all a start
// does; the work behind it (family-engine.ts) and the sync code load only once there is one (or
// one is made or joined).
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Platform } from '../platform/types';
import { FAMILY_KEY, type FamilyRecord, readFamilyRecord } from '../storage/family-record';
import type { FamilyStatus } from '../storage/family-session';
import { useDb } from './db-provider';
import type { FamilyEngine } from './family-engine';

export type { FamilyStatus };

/** Why a family operation did not happen. */
export type FamilyRefusal = 'relay' | 'busy' | 'unavailable' | 'damaged' | 'newer' | 'in-space' | 'same';

export interface FamilyApi {
  /** The relay of the phone's space; null with none, undefined while it is read. */
  relay: string | null | undefined;
  status: FamilyStatus | undefined;
  isShared(listId: string): boolean;
  /** Makes a space on the relay at `relayText` and shares the list into it. */
  create(relayText: string, listId: string): Promise<FamilyRefusal | undefined>;
  /** Joins the space of an invitation (a link or a scanned text). */
  join(inviteText: string): Promise<FamilyRefusal | undefined>;
  share(listId: string): Promise<FamilyRefusal | undefined>;
  unshare(listId: string): Promise<FamilyRefusal | undefined>;
  leave(): Promise<void>;
}

const none = async () => 'unavailable' as const;
const FamilyContext = createContext<FamilyApi>({
  relay: null,
  status: undefined,
  isShared: () => false,
  create: none,
  join: none,
  share: none,
  unshare: none,
  leave: async () => {},
});

export function useFamily(): FamilyApi {
  return useContext(FamilyContext);
}

export interface FamilyProviderProps {
  platform: Pick<Platform, 'kv' | 'settings' | 'family'>;
  children?: ComponentChildren;
}

export function FamilyProvider({ platform, children }: FamilyProviderProps) {
  const { db, dispatch, pendingLists } = useDb();
  // Not before the lists are in: the engine reads and changes them.
  const waiting = pendingLists !== undefined;
  // The engine reads the database between renders: the latest one it made or the screens drew.
  const current = useRef(db);
  current.current = db;
  const [record, setRecord] = useState<FamilyRecord | null | undefined>(undefined);
  const [status, setStatus] = useState<FamilyStatus | undefined>(undefined);
  const engine = useRef<Promise<FamilyEngine> | undefined>(undefined);
  const loaded = useRef<FamilyEngine | undefined>(undefined);

  /** The engine, loaded on first need; a failed load is tried again on the next call. */
  function withEngine(): Promise<FamilyEngine> {
    engine.current ??= import('./family-engine').then(
      ({ createFamilyEngine }) => {
        loaded.current = createFamilyEngine({
          platform,
          db: () => current.current,
          dispatch: (action) => {
            current.current = dispatch(action);
          },
          setStatus,
          setRecord,
        });
        return loaded.current;
      },
      (error: unknown) => {
        engine.current = undefined;
        throw error;
      },
    );
    return engine.current;
  }

  useEffect(() => {
    let live = true;
    platform.kv.get(FAMILY_KEY).then(
      (text) => {
        if (live) setRecord((known) => (known === undefined ? (readFamilyRecord(text) ?? null) : known));
      },
      () => {
        if (live) setRecord((known) => known ?? null);
      },
    );
    return () => {
      live = false;
    };
  }, [platform]);

  useEffect(() => {
    if (!record || waiting) return;
    let live = true;
    withEngine().then(
      (running) => {
        if (live) running.open(record);
      },
      () => {},
    );
    return () => {
      live = false;
      loaded.current?.close();
    };
  }, [record, platform, waiting]);

  useEffect(() => {
    loaded.current?.localChanged();
  }, [db]);

  const api = useMemo((): FamilyApi => {
    const shared = new Set(status?.shared ?? []);
    const unavailable = () => 'unavailable' as const;
    return {
      relay: record === undefined ? undefined : (record?.relay ?? null),
      status,
      isShared: (listId) => shared.has(listId),
      create: (relayText, listId) =>
        withEngine().then((running) => running.create(relayText, listId, record), unavailable),
      join: (text) => withEngine().then((running) => running.join(text, record), unavailable),
      share: (listId) => withEngine().then((running) => running.share(listId), unavailable),
      unshare: (listId) => withEngine().then((running) => running.unshare(listId), unavailable),
      leave: () => withEngine().then((running) => running.leave()),
    };
  }, [record, status, platform]);

  return <FamilyContext.Provider value={api}>{children}</FamilyContext.Provider>;
}
