// Live family sharing in the browser and the phone's web view: the relay through the Hocuspocus
// provider over a WebSocket, each document's offline copy in IndexedDB, the one-writer lock by
// Web Locks. Loaded only once the phone has a space.
import { HocuspocusProvider, WebSocketStatus } from '@hocuspocus/provider';
import { IndexeddbPersistence } from 'y-indexeddb';
import { RELAY_CLOSE_CODES, type RelayReason } from '../../core/relay-protocol';
import { newSpaceSecret, openSpaceKeys } from '../space-keys';
import type { FamilyServices, RelayState } from '../types';
import { relayAllowed } from './connect-policy';

const REASON_BY_CODE = new Map<number, RelayReason>(
  Object.entries(RELAY_CLOSE_CODES).map(([reason, code]) => [code, reason as RelayReason]),
);

const KNOWN_REASONS: ReadonlySet<string> = new Set(REASON_BY_CODE.values());

const STATES: Record<WebSocketStatus, RelayState> = {
  [WebSocketStatus.Connecting]: 'connecting',
  [WebSocketStatus.Connected]: 'connected',
  [WebSocketStatus.Disconnected]: 'offline',
};

function holdLock(name: string, held: () => void): () => void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    held();
    return () => {};
  }
  const stop = new AbortController();
  let release: (() => void) | undefined;
  locks
    .request(name, { signal: stop.signal }, () => {
      held();
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    })
    .catch(() => {});
  return () => {
    stop.abort();
    release?.();
  };
}

export const webFamily: FamilyServices = {
  newSecret: newSpaceSecret,
  openSpace: openSpaceKeys,
  appAddress: () => `${location.origin}${location.pathname}`,
  reachable: relayAllowed,
  restart: () => location.reload(),
  keepOffline(name, doc) {
    const copy = new IndexeddbPersistence(name, doc);
    return {
      loaded: copy.whenSynced.then(() => {}),
      destroy: () => void copy.destroy(),
      clear: () => copy.clearData(),
    };
  },
  connect({ url, name, token, doc, onState, onRefused, onSynced, onUnsynced }) {
    const provider = new HocuspocusProvider({
      url,
      name,
      document: doc,
      token,
      onStatus: ({ status }) => onState(STATES[status] ?? 'offline'),
      onAuthenticationFailed: ({ reason }) => onRefused(reason),
      // Only the relay's own refusals count: any other close (the relay stopping, the network
      // going) is followed by the provider's own reconnecting.
      onClose: ({ event }) => {
        const reason = KNOWN_REASONS.has(event.reason) ? event.reason : REASON_BY_CODE.get(event.code);
        if (reason) onRefused(reason);
      },
      onSynced: ({ state }) => {
        if (state) onSynced();
      },
      onUnsyncedChanges: ({ number }) => onUnsynced(number),
    });
    // Back online or in front again: try at once rather than after the grown back-off.
    const retryNow = () => {
      if (navigator.onLine !== false && document.visibilityState !== 'hidden') void provider.connect();
    };
    window.addEventListener('online', retryNow);
    document.addEventListener('visibilitychange', retryNow);
    return {
      get unsynced() {
        return provider.unsyncedChanges;
      },
      destroy: () => {
        window.removeEventListener('online', retryNow);
        document.removeEventListener('visibilitychange', retryNow);
        provider.destroy();
      },
    };
  },
  holdLock,
};
