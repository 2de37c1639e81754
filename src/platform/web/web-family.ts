// Live family sharing in the browser and the phone's web view: the relay through the Hocuspocus
// provider over a WebSocket, each document's offline copy in IndexedDB, the one-writer lock by
// Web Locks. Loaded only once the phone has a space.
import { HocuspocusProvider, HocuspocusProviderWebsocket, WebSocketStatus } from '@hocuspocus/provider';
import * as decoding from 'lib0/decoding';
import { IndexeddbPersistence } from 'y-indexeddb';
import { decodeUpdate } from 'yjs';
import { RELAY_CLOSE_CODES, RELAY_MAX_MESSAGE_BYTES, type RelayReason } from '../../core/relay-protocol';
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

/** What a relay sent that the app will not take: a message over the cap, or one it cannot read. */
export type RelayFault = 'oversized' | 'garbled';

function sizeOf(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (data instanceof Blob) return data.size;
  return typeof data === 'string' ? data.length : 0;
}

/** Message types of the relay's protocol: a sync message, and its update-carrying kinds. */
const SYNC_MESSAGE = 0;
const SYNC_STEP_2 = 1;
const SYNC_UPDATE = 2;

/**
 * Whether a message reads: binary, with a document name and a type, and any update it carries
 * decodes. The provider's own reading logs an update that does not and goes on.
 */
function readable(data: unknown): boolean {
  if (!(data instanceof ArrayBuffer)) return false;
  try {
    const decoder = decoding.createDecoder(new Uint8Array(data));
    decoding.readVarString(decoder);
    if (decoding.readVarUint(decoder) !== SYNC_MESSAGE) return true;
    const kind = decoding.readVarUint(decoder);
    if (kind === SYNC_STEP_2 || kind === SYNC_UPDATE) decodeUpdate(decoding.readVarUint8Array(decoder));
    return true;
  } catch {
    return false;
  }
}

/**
 * A WebSocket that drops a message over the agreed cap or one that does not read before anything
 * reads it: a relay sending either is cut off, and the document never takes it.
 */
function guardedSocket(onFault: (fault: RelayFault) => void): typeof WebSocket {
  return class GuardedSocket extends WebSocket {
    readonly #wrapped = new WeakMap<object, EventListener>();

    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      super.addEventListener('message', (event) => {
        const fault =
          sizeOf(event.data) > RELAY_MAX_MESSAGE_BYTES
            ? 'oversized'
            : readable(event.data)
              ? undefined
              : 'garbled';
        if (!fault) return;
        event.stopImmediatePropagation();
        this.close();
        onFault(fault);
      });
    }

    override addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ): void {
      if (type !== 'message' || typeof listener !== 'function') {
        super.addEventListener(type, listener, options);
        return;
      }
      const wrapped: EventListener = (event) => {
        try {
          listener.call(this, event);
        } catch {
          this.close();
          onFault('garbled');
        }
      };
      this.#wrapped.set(listener, wrapped);
      super.addEventListener(type, wrapped, options);
    }

    override removeEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | EventListenerOptions,
    ): void {
      super.removeEventListener(type, this.#wrapped.get(listener) ?? listener, options);
    }
  };
}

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
    const socket = new HocuspocusProviderWebsocket({
      url,
      WebSocketPolyfill: guardedSocket((fault) => onRefused(fault)),
    });
    const provider = new HocuspocusProvider({
      websocketProvider: socket,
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
    provider.attach();
    // Back online or in front again: try at once rather than after the grown back-off.
    const retryNow = () => {
      if (navigator.onLine !== false && document.visibilityState !== 'hidden') void socket.connect();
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
        socket.destroy();
      },
    };
  },
  holdLock,
};
