// A peer of the browser tests in Node: a Yjs document on the relay under a space's name and a
// token of the test's choosing, to open a space first or to write what no app would.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import WebSocket from 'ws';
import * as Y from 'yjs';

export interface Peer {
  doc: Y.Doc;
  /** Resolves once the document matches the relay's; never for a refused token. */
  synced: Promise<void>;
  stop(): Promise<void>;
}

export async function connectPeer(url: string, spaceId: string, token: string): Promise<Peer> {
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: WebSocket });
  let answered: () => void = () => {};
  const answer = new Promise<void>((resolve) => {
    answered = resolve;
  });
  let synced: () => void = () => {};
  const whenSynced = new Promise<void>((resolve) => {
    synced = resolve;
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: `s.${spaceId}`,
    document: doc,
    token,
    onAuthenticated: () => answered(),
    onAuthenticationFailed: () => answered(),
    onSynced: ({ state }) => {
      if (state) synced();
    },
  });
  provider.attach();
  await answer;
  return {
    doc,
    synced: whenSynced,
    async stop() {
      // What was written reaches the relay before the socket goes.
      for (let i = 0; i < 50 && provider.hasUnsyncedChanges; i++) await new Promise((r) => setTimeout(r, 50));
      provider.destroy();
      socket.destroy();
    },
  };
}
