// The work behind the family space as the screens see it (family-context.tsx): making and joining
// a space, and the session of the phone's space. Loaded only once the phone has a space or the
// user makes or joins one, so a phone without a space carries none of it at start.
import type { Action } from '../core/actions';
import { normalizeRelayUrl, readInvite } from '../core/family-invite';
import type { Database } from '../core/types';
import type { FamilyServices, Platform } from '../platform/types';
import {
  FAMILY_KEY,
  FAMILY_RELAY_SETTING,
  type FamilyRecord,
  writeFamilyRecord,
} from '../storage/family-record';
import type { FamilySession, FamilyStatus } from '../storage/family-session';
import type { FamilyRefusal } from './family-context';
import { loadItemWork } from './item-work';

/** What the engine reads and tells of the provider it works for. */
export interface FamilyHost {
  platform: Pick<Platform, 'kv' | 'settings' | 'family'>;
  /** The latest database, the one the engine made or the screens drew. */
  db(): Database;
  dispatch(action: Action): void;
  setStatus(status: FamilyStatus | undefined): void;
  /** The phone's space changed: a new record, or none after leaving. */
  setRecord(record: FamilyRecord | null): void;
}

export interface FamilyEngine {
  /** Loads the sync code and starts the session of `record`, once per record. */
  open(record: FamilyRecord): void;
  /** Stops the running session, if any. */
  close(): void;
  localChanged(): void;
  /** `record`: the phone's space as the screens know it (none: null). */
  create(
    relayText: string,
    listId: string,
    record: FamilyRecord | null | undefined,
  ): Promise<FamilyRefusal | undefined>;
  join(inviteText: string, record: FamilyRecord | null | undefined): Promise<FamilyRefusal | undefined>;
  share(listId: string): Promise<FamilyRefusal | undefined>;
  unshare(listId: string): Promise<FamilyRefusal | undefined>;
  leave(): Promise<void>;
}

export function createFamilyEngine(host: FamilyHost): FamilyEngine {
  const { platform } = host;
  let session: Promise<FamilySession | undefined> | undefined;
  let opened: FamilyRecord | undefined;

  function open(next: FamilyRecord): Promise<FamilySession | undefined> {
    if (opened === next && session) return session;
    opened = next;
    const load = platform.family;
    if (!load) return Promise.resolve(undefined);
    // The engine dispatches item changes, whose code loads after the first screen.
    const started = Promise.all([load(), import('../storage/family-session'), loadItemWork()]).then(
      ([services, { startFamilySession }]) => {
        if (opened !== next) return undefined;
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
          db: host.db,
          dispatch: host.dispatch,
          now: Date.now,
          onStatus: (shown) => {
            if (opened === next) host.setStatus(shown);
          },
        });
      },
      () => undefined,
    );
    session = started;
    return started;
  }

  function close(): void {
    const running = session;
    session = undefined;
    opened = undefined;
    host.setStatus(undefined);
    void running?.then((s) => s?.stop());
  }

  async function withSession(
    run: (s: FamilySession) => Promise<boolean>,
  ): Promise<FamilyRefusal | undefined> {
    const s = await session;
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
    host.setRecord(next);
    return true;
  }

  return {
    open: (record) => void open(record),
    close,
    localChanged: () => void session?.then((s) => s?.localChanged()),
    async create(relayText, listId, record) {
      const relay = normalizeRelayUrl(relayText);
      if (!relay) return 'relay';
      if (record) return 'in-space';
      const services = await platform.family?.().catch(() => undefined);
      if (!services) return 'unavailable';
      // The list is shared once the space runs, after a new start where one is needed.
      await enter({ relay, secret: services.newSecret(), share: [listId] }, services);
      return undefined;
    },
    async join(text, record) {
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
      const s = await session;
      if (s) await s.leave();
      else await platform.kv.remove(FAMILY_KEY).catch(() => {});
      platform.settings.remove(FAMILY_RELAY_SETTING);
      close();
      host.setRecord(null);
    },
  };
}
