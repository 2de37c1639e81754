// Family sharing in memory: a relay that keeps one document per name and its first token, offline
// copies in a map, and a lock per name. The keys are the real ones (WebCrypto runs in Node too).
import * as Y from 'yjs';
import { newSpaceSecret, openSpaceKeys } from '../space-keys';
import type { FamilyServices, RelayListeners } from '../types';

/** The relay double, shared by the phones of one test. */
export interface MemoryRelay {
  docs: Map<string, Y.Doc>;
  /** Cuts or mends every connection. */
  setOnline(online: boolean): void;
  /** Refuses every connection from now on with this reason. */
  refuse(reason: string | undefined): void;
}

interface Client {
  name: string;
  doc: Y.Doc;
  listeners: RelayListeners;
  open: boolean;
}

export function createMemoryRelay(): MemoryRelay & { attach(client: Client, token: string): () => void } {
  const docs = new Map<string, Y.Doc>();
  const tokens = new Map<string, string>();
  const clients = new Set<Client>();
  let online = true;
  let refusal: string | undefined;

  function relayDoc(name: string): Y.Doc {
    let doc = docs.get(name);
    if (!doc) {
      doc = new Y.Doc();
      docs.set(name, doc);
      doc.on('update', (update: Uint8Array, origin: unknown) => {
        for (const client of clients) {
          if (client.open && client.name === name && client !== origin)
            Y.applyUpdate(client.doc, update, 'relay');
        }
      });
    }
    return doc;
  }

  function join(client: Client): void {
    const doc = relayDoc(client.name);
    Y.applyUpdate(doc, Y.encodeStateAsUpdate(client.doc), client);
    Y.applyUpdate(client.doc, Y.encodeStateAsUpdate(doc), 'relay');
    client.open = true;
    client.listeners.onState('connected');
    client.listeners.onSynced();
  }

  return {
    docs,
    setOnline(next) {
      online = next;
      for (const client of clients) {
        if (!next && client.open) {
          client.open = false;
          client.listeners.onState('offline');
        } else if (next && !client.open) join(client);
      }
    },
    refuse(reason) {
      refusal = reason;
    },
    attach(client, token) {
      const known = tokens.get(client.name);
      if (refusal || (known !== undefined && known !== token)) {
        client.listeners.onRefused(refusal ?? 'space-token');
        return () => {};
      }
      tokens.set(client.name, token);
      clients.add(client);
      const onUpdate = (update: Uint8Array, origin: unknown) => {
        if (client.open && origin !== 'relay') Y.applyUpdate(relayDoc(client.name), update, client);
      };
      client.doc.on('update', onUpdate);
      if (online) join(client);
      else client.listeners.onState('offline');
      return () => {
        clients.delete(client);
        client.doc.off('update', onUpdate);
      };
    },
  };
}

export interface MemoryFamily extends FamilyServices {
  relay: ReturnType<typeof createMemoryRelay>;
  /** Offline copies by name, as whole-document updates. */
  copies: Map<string, Uint8Array>;
}

/** One phone's family services; phones of a test share `relay` and, for tabs of one phone, `copies` and `locks`. */
export function createMemoryFamily(
  relay = createMemoryRelay(),
  copies = new Map<string, Uint8Array>(),
  locks = new Map<string, (() => void)[]>(),
): MemoryFamily {
  return {
    relay,
    copies,
    newSecret: newSpaceSecret,
    openSpace: openSpaceKeys,
    appAddress: () => 'https://pelmar.test/',
    reachable: () => true,
    restart() {},
    keepOffline(name, doc) {
      const stored = copies.get(name);
      if (stored) Y.applyUpdate(doc, stored, 'copy');
      let kept = true;
      const onUpdate = () => {
        if (kept) copies.set(name, Y.encodeStateAsUpdate(doc));
      };
      doc.on('update', onUpdate);
      return {
        loaded: Promise.resolve(),
        destroy() {
          kept = false;
          doc.off('update', onUpdate);
        },
        async clear() {
          copies.delete(name);
        },
      };
    },
    connect({ url: _url, name, token, doc, ...listeners }) {
      const client: Client = { name, doc, listeners, open: false };
      const detach = relay.attach(client, token);
      return {
        unsynced: 0,
        destroy: detach,
      };
    },
    holdLock(name, held) {
      const queue = locks.get(name) ?? [];
      locks.set(name, queue);
      let released = false;
      const turn = () => {
        if (!released) held();
      };
      queue.push(turn);
      if (queue.length === 1) turn();
      return () => {
        if (released) return;
        released = true;
        const at = queue.indexOf(turn);
        queue.splice(at, 1);
        if (at === 0) queue[0]?.();
      };
    },
  };
}
