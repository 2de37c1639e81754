// A phone's part in its family space: the document with its offline copy, the relay connection
// and the sync engine, run by the one page of the phone that holds the family lock. Loaded only
// once the phone has a space, so a phone that never joins carries none of this.
import * as Y from 'yjs';
import type { Action } from '../core/actions';
import { INVITE_CHECK_LENGTH, inviteLink } from '../core/family-invite';
import { RELAY_DOC_PREFIX, RELAY_REASONS } from '../core/relay-protocol';
import type { Database } from '../core/types';
import type {
  FamilyServices,
  KeyValueStore,
  OfflineCopy,
  RelayLink,
  RelayState,
  SpaceKeys,
} from '../platform/types';
import { FAMILY_BASE_KEY, FAMILY_KEY, type FamilyRecord, writeFamilyRecord } from './family-record';
import { createFamilySync, type FamilySync, sharedIdsOfBase } from './family-sync';

const LOCK_NAME = 'pelmar.family';
/** How long a refused connection waits before it is tried again, in ms: a passing refusal less. */
const RETRY_AFTER_REFUSAL_MS = 60_000;
const RETRY_AFTER_PASSING_MS = 10_000;
const PASSING: ReadonlySet<string> = new Set([RELAY_REASONS.rateLimited, RELAY_REASONS.storageUnavailable]);
/** How long the lock may take before the page says another one runs the sync, in ms. */
const LOCK_PATIENCE_MS = 500;
/** How long the base waits to be stored after a change, in ms. */
const BASE_SAVE_MS = 300;

export interface FamilyStatus {
  /** This page runs the sync; another page of the phone may hold it instead. */
  writer: boolean;
  state: RelayState;
  /** When the connection was last lost (ms since the epoch), while offline. */
  offlineSince?: number;
  /** This phone's changes the relay has not confirmed yet. */
  waiting: number;
  /** Why the relay refused the connection (a `RELAY_REASONS` value, or another text it sent). */
  refused?: string;
  /** Values that did not open, once some did not. */
  unreadable: number;
  /** Ids of the shared lists. */
  shared: string[];
  /** The invitation link for another phone. */
  invite?: string;
}

export interface FamilySessionOptions {
  services: FamilyServices;
  kv: KeyValueStore;
  record: FamilyRecord;
  db(): Database;
  dispatch(action: Action): void;
  now(): number;
  onStatus(status: FamilyStatus): void;
}

export interface FamilySession {
  /** The app's database changed. */
  localChanged(): void;
  /** False when this page is not the phone's writer. */
  share(listId: string): Promise<boolean>;
  unshare(listId: string): Promise<boolean>;
  /** Leaves the space: the lists stay as ordinary lists; the offline copy and the secret go. */
  leave(): Promise<void>;
  /** Resolves once every change seen so far is in the document and the app. */
  settled(): Promise<void>;
  stop(): void;
}

/** The keys of a record, refused when the invitation's check does not match the secret. */
export async function keysMatching(
  services: FamilyServices,
  secret: string,
  check?: string,
): Promise<SpaceKeys | undefined> {
  try {
    const keys = await services.openSpace(secret);
    return check === undefined || keys.spaceId.slice(0, INVITE_CHECK_LENGTH) === check ? keys : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the last agreed state a little after it changes, the newest only. */
function createBaseSaver(kv: KeyValueStore): { save(text: string): void; flush(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: string | undefined;
  function flush(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (pending === undefined) return;
    const text = pending;
    pending = undefined;
    void kv.set(FAMILY_BASE_KEY, text).catch(() => {});
  }
  return {
    save(text) {
      pending = text;
      timer ??= setTimeout(flush, BASE_SAVE_MS);
    },
    flush,
  };
}

/**
 * What a connection state changes in the status. Each new attempt reports itself as connecting:
 * while offline, it stays offline since the connection was lost, so the time shown does not
 * restart with every attempt.
 */
function stateChange(
  status: FamilyStatus,
  state: RelayState,
  now: number,
): Partial<FamilyStatus> | undefined {
  if (state === 'connected') return { state, offlineSince: undefined, refused: undefined };
  if (state === 'offline') return { state, offlineSince: status.offlineSince ?? now };
  return status.offlineSince === undefined ? { state } : undefined;
}

export function startFamilySession(options: FamilySessionOptions): FamilySession {
  const { services, kv, record } = options;
  let status: FamilyStatus = { writer: false, state: 'connecting', waiting: 0, unreadable: 0, shared: [] };
  let stopped = false;
  let doc: Y.Doc | undefined;
  let copy: OfflineCopy | undefined;
  let link: RelayLink | undefined;
  let sync: FamilySync | undefined;
  let keys: SpaceKeys | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const base = createBaseSaver(kv);
  let ready: Promise<void> | undefined;

  function tell(patch: Partial<FamilyStatus>): void {
    status = { ...status, ...patch };
    if (!stopped) options.onStatus(status);
  }

  function connect(): void {
    if (stopped || !doc || !keys) return;
    link?.destroy();
    link = services.connect({
      url: record.relay,
      name: RELAY_DOC_PREFIX + keys.spaceId,
      token: keys.token,
      doc,
      onState(state) {
        const patch = stateChange(status, state, options.now());
        if (patch) tell(patch);
      },
      onRefused(reason) {
        // The connection would be refused again at once: wait, then try once more.
        tell({ refused: reason, state: 'offline', offlineSince: status.offlineSince ?? options.now() });
        link?.destroy();
        link = undefined;
        if (retry === undefined) {
          retry = setTimeout(
            () => {
              retry = undefined;
              connect();
            },
            PASSING.has(reason) ? RETRY_AFTER_PASSING_MS : RETRY_AFTER_REFUSAL_MS,
          );
        }
      },
      onSynced() {
        tell({ waiting: link?.unsynced ?? 0 });
      },
      onUnsynced(count) {
        tell({ waiting: count });
      },
    });
  }

  async function begin(): Promise<void> {
    const opened = await keysMatching(services, record.secret);
    if (!opened || stopped) return;
    keys = opened;
    doc = new Y.Doc();
    copy = services.keepOffline(`pelmar-family-${keys.spaceId}`, doc);
    const [stored] = await Promise.all([kv.get(FAMILY_BASE_KEY).catch(() => undefined), copy.loaded]);
    if (stopped) return;
    sync = createFamilySync({
      doc,
      keys,
      db: options.db,
      dispatch: options.dispatch,
      base: stored,
      saveBase: base.save,
      onUnreadable: (count) => tell({ unreadable: count }),
      onShared: (ids) => tell({ shared: [...ids] }),
    });
    const invite = inviteLink(services.appAddress(), {
      relay: record.relay,
      secret: record.secret,
      check: keys.spaceId.slice(0, INVITE_CHECK_LENGTH),
    });
    tell({ writer: true, shared: [...sync.shared()], invite });
    connect();
    if (record.share) {
      for (const id of record.share) await sync.share(id);
      await kv
        .set(FAMILY_KEY, writeFamilyRecord({ relay: record.relay, secret: record.secret }))
        .catch(() => {});
    }
  }

  let held = false;
  // A page waiting for the lock still marks the shared lists, from what the writing page stored.
  void kv.get(FAMILY_BASE_KEY).then(
    (text) => {
      if (!held && !stopped) tell({ shared: sharedIdsOfBase(text) });
    },
    () => {},
  );
  // Another page of the phone runs the sync while this one waits for the lock: say so, unless the
  // lock comes at once as it does for the only page.
  const waitingTold = setTimeout(() => {
    if (!held) tell({ writer: false });
  }, LOCK_PATIENCE_MS);
  const release = services.holdLock(LOCK_NAME, () => {
    held = true;
    clearTimeout(waitingTold);
    ready = begin();
  });

  function stop(): void {
    if (stopped) return;
    stopped = true;
    clearTimeout(waitingTold);
    if (retry !== undefined) clearTimeout(retry);
    base.flush();
    sync?.stop();
    link?.destroy();
    copy?.destroy();
    release();
  }

  return {
    localChanged: () => sync?.localChanged(),
    async share(listId) {
      await ready;
      if (!sync) return false;
      await sync.share(listId);
      return true;
    },
    async unshare(listId) {
      await ready;
      if (!sync) return false;
      await sync.unshare(listId);
      return true;
    },
    async leave() {
      await ready;
      await sync?.settled();
      const offline = copy;
      stop();
      await offline?.clear().catch(() => {});
      await Promise.all([kv.remove(FAMILY_KEY), kv.remove(FAMILY_BASE_KEY)]).catch(() => {});
    },
    async settled() {
      await ready;
      await sync?.settled();
    },
    stop,
  };
}
