// The family space as the screens see it. Reading whether the phone has a space is all a start
// does; the sync code loads only once there is one (or one is made or joined).
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { normalizeRelayUrl, readInvite } from '../core/family-invite';
import type { FamilyServices, Platform } from '../platform/types';
import {
  FAMILY_KEY,
  FAMILY_RELAY_SETTING,
  type FamilyRecord,
  readFamilyRecord,
  writeFamilyRecord,
} from '../storage/family-record';
import type { FamilySession, FamilyStatus } from '../storage/family-session';
import { useDb } from './db-provider';
import { loadItemWork } from './item-work';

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
  const { db, dispatch } = useDb();
  // The engine reads the database between renders: the latest one it made or the screens drew.
  const current = useRef(db);
  current.current = db;
  const [record, setRecord] = useState<FamilyRecord | null | undefined>(undefined);
  const [status, setStatus] = useState<FamilyStatus | undefined>(undefined);
  const session = useRef<Promise<FamilySession | undefined> | undefined>(undefined);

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

  const opened = useRef<FamilyRecord | undefined>(undefined);
  const live = useRef(true);

  /** Loads the sync code and starts the session of `next`, once per record. */
  function open(next: FamilyRecord): Promise<FamilySession | undefined> {
    if (opened.current === next && session.current) return session.current;
    opened.current = next;
    const load = platform.family;
    if (!load) return Promise.resolve(undefined);
    // The engine dispatches item changes, whose code loads after the first screen.
    const started = Promise.all([load(), import('../storage/family-session'), loadItemWork()]).then(
      ([services, { startFamilySession }]) => {
        if (!live.current || opened.current !== next) return undefined;
        // The local setting the page's policy is built from went missing: keep it, then start again.
        if (!services.reachable(next.relay)) {
          platform.settings.set(FAMILY_RELAY_SETTING, next.relay);
          if (platform.settings.get(FAMILY_RELAY_SETTING) === next.relay) services.restart();
          return undefined;
        }
        return startFamilySession({
          services,
          kv: platform.kv,
          record: next,
          db: () => current.current,
          dispatch: (action) => {
            current.current = dispatch(action);
          },
          now: Date.now,
          onStatus: (shown) => {
            if (live.current && opened.current === next) setStatus(shown);
          },
        });
      },
      () => undefined,
    );
    session.current = started;
    return started;
  }

  function close(): void {
    const running = session.current;
    session.current = undefined;
    opened.current = undefined;
    setStatus(undefined);
    void running?.then((s) => s?.stop());
  }

  useEffect(() => {
    live.current = true;
    if (record) void open(record);
    return () => {
      if (!record) return;
      live.current = false;
      close();
    };
  }, [record, platform]);

  useEffect(() => {
    void session.current?.then((s) => s?.localChanged());
  }, [db]);

  const api = useMemo((): FamilyApi => {
    const shared = new Set(status?.shared ?? []);
    async function withSession(
      run: (s: FamilySession) => Promise<boolean>,
    ): Promise<FamilyRefusal | undefined> {
      const s = await session.current;
      if (!s) return 'unavailable';
      return (await run(s)) ? undefined : 'busy';
    }
    /** Keeps the record; starts its session, or the app again where the page may not reach the relay yet. */
    async function enter(next: FamilyRecord, services: FamilyServices): Promise<boolean> {
      await platform.kv.set(FAMILY_KEY, writeFamilyRecord(next));
      platform.settings.set(FAMILY_RELAY_SETTING, next.relay);
      if (!services.reachable(next.relay)) {
        services.restart();
        return false;
      }
      void open(next);
      setRecord(next);
      return true;
    }
    return {
      relay: record === undefined ? undefined : (record?.relay ?? null),
      status,
      isShared: (listId) => shared.has(listId),
      async create(relayText, listId) {
        const relay = normalizeRelayUrl(relayText);
        if (!relay) return 'relay';
        if (record) return 'in-space';
        const services = await platform.family?.().catch(() => undefined);
        if (!services) return 'unavailable';
        // The list is shared once the space runs, after a new start where one is needed.
        await enter({ relay, secret: services.newSecret(), share: [listId] }, services);
        return undefined;
      },
      async join(text) {
        const read = readInvite(text);
        if (!read.ok) return read.reason === 'not-invite' ? 'damaged' : read.reason;
        const { invite } = read;
        if (record) return record.secret === invite.secret ? 'same' : 'in-space';
        const [services, module] = await Promise.all([
          platform.family?.().catch(() => undefined),
          import('../storage/family-session'),
        ]);
        if (!services) return 'unavailable';
        if (!(await module.keysMatching(services, invite.secret, invite.check))) return 'damaged';
        await enter({ relay: invite.relay, secret: invite.secret }, services);
        return undefined;
      },
      share: (listId) => withSession((s) => s.share(listId)),
      unshare: (listId) => withSession((s) => s.unshare(listId)),
      async leave() {
        const s = await session.current;
        if (s) await s.leave();
        else await platform.kv.remove(FAMILY_KEY).catch(() => {});
        platform.settings.remove(FAMILY_RELAY_SETTING);
        close();
        setRecord(null);
      },
    };
  }, [record, status, platform]);

  return <FamilyContext.Provider value={api}>{children}</FamilyContext.Provider>;
}
