/*
 * Connects peers to a test relay and checks how each refusal looks to a phone: in `refusals` when
 * a document is not opened, in `closes` when a running connection is ended. The tests share one
 * `relay` variable, which each test fills and the callback given to peersPerTest cleans up and
 * clears. Offending frames are built by hand and sent over the socket of a peer that has already
 * synced. Where the document must survive, another peer then reads it back from the relay.
 */
import { randomBytes } from 'node:crypto';
import { OutgoingMessage } from '@hocuspocus/server';
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { RELAY_MAX_MESSAGE_BYTES } from '../src/core/relay-protocol.ts';
import {
  type Peer,
  peersPerTest,
  SPACE,
  spaceId,
  startTestRelay,
  synced,
  type TestRelay,
  TOKEN,
  until,
} from './test-support.ts';

const NAME = `s.${SPACE}`;
let relay: TestRelay | null = null;
const peer = peersPerTest(async () => {
  await relay?.cleanup();
  relay = null;
});

/**
 * Sends bytes over the peer's existing connection without touching its own document, so a test can
 * send what the provider itself would not. It throws if the peer has no socket yet, so sync the
 * peer first.
 */
function rawSocket(p: Peer): { send(data: Uint8Array): void } {
  const socket = p.provider.configuration.websocketProvider.webSocket;
  if (!socket) throw new Error('no socket');
  return { send: (data) => socket.send(data as Uint8Array<ArrayBuffer>) };
}

/**
 * Wraps the bytes with a document name and the sync type for updates. The update itself is not
 * checked, which lets a test wrap random bytes in a well-formed frame.
 */
function updateFrame(name: string, update: Uint8Array): Uint8Array {
  return new OutgoingMessage(name).createSyncMessage().writeUpdate(update).toUint8Array();
}

describe('refusals before a document opens', () => {
  it.each([
    [
      'another token than the space was first opened with',
      NAME,
      'other-token-of-someone-else-0000',
      'space-token',
    ],
    ['a token too short to be one of ours', NAME, 'short', 'space-token'],
    ['a document name that is not one of ours', 'notes/shopping', TOKEN, 'document-name'],
    ['a space id that is too short', 's.abc', TOKEN, 'document-name'],
  ])('%s', async (_, name, token, reason) => {
    relay = await startTestRelay();
    const owner = peer(relay.url, NAME);
    // The first case depends on this wait: the space must already have been opened with its token
    // when the other peer arrives.
    await synced(owner);
    const other = peer(relay.url, name, token, { retry: false });
    await until(() => other.refusals.length > 0, 5_000, 'a refusal');
    expect(other.refusals).toEqual([reason]);
    expect(other.provider.isSynced).toBe(false);
  });

  it('keeps the first token of a space across a restart', async () => {
    relay = await startTestRelay();
    await synced(peer(relay.url, NAME));
    await relay.restart();
    // Another document of the same space, so the refusal shows that the token is tied to the space
    // and not to a single document. The last step shows that the first token still opens it.
    const other = peer(relay.url, `${NAME}.list`, 'other-token-of-someone-else-0000', { retry: false });
    await until(() => other.refusals.length > 0);
    expect(other.refusals).toEqual(['space-token']);
    await synced(peer(relay.url, `${NAME}.list`));
  });

  it('refuses a room over the instance cap, and opens it once another room was left', async () => {
    relay = await startTestRelay({ RELAY_MAX_ROOMS: '1' });
    const first = peer(relay.url, NAME);
    await synced(first);
    // With a cap of 1, the room of NAME holds the only place.
    const second = peer(relay.url, `s.${spaceId(2)}`, TOKEN, { retry: false });
    await until(() => second.refusals.length > 0);
    expect(second.refusals).toEqual(['relay-full']);
    // A second phone in an open room is no new room.
    const again = peer(relay.url, NAME);
    await synced(again);
    // A room nobody is in any more is written and unloaded, which frees its place.
    first.destroy();
    again.destroy();
    const server = relay.relay.server.hocuspocus;
    // Both peers have to be gone, and the room is unloaded some time after they leave. Connecting
    // before the count reaches 0 could still meet the full relay.
    await until(() => server.getDocumentsCount() === 0, 10_000, 'the room to unload');
    await synced(peer(relay.url, `s.${spaceId(2)}`));
  });

  it('refuses connections from one address over the limit per minute', async () => {
    relay = await startTestRelay({ RELAY_CONNECTIONS_PER_MINUTE: '2' });
    // These two use up the allowance of 2. The third has the same name and token, so only the
    // number of connections can be the cause of its refusal.
    await synced(peer(relay.url, NAME));
    await synced(peer(relay.url, NAME));
    const third = peer(relay.url, NAME, TOKEN, { retry: false });
    await until(() => third.refusals.length > 0);
    expect(third.refusals).toEqual(['rate-limited']);
  });
});

describe('refusals of what an open document is sent', () => {
  it('closes the socket of a message over the cap with its reason, and stores none of it', async () => {
    relay = await startTestRelay();
    const a = peer(relay.url, NAME, TOKEN, { retry: false });
    const b = peer(relay.url, NAME);
    await Promise.all([synced(a), synced(b)]);
    const scratch = new Y.Doc();
    // The content alone is as large as the cap, and the name and Yjs encoding add to it, so the
    // frame is over the limit. Random bytes make the size independent of any compression.
    scratch.getMap('m').set('big', new Uint8Array(randomBytes(RELAY_MAX_MESSAGE_BYTES)));
    rawSocket(a).send(updateFrame(NAME, Y.encodeStateAsUpdate(scratch)));
    await until(() => a.closes.length > 0, 5_000, 'the close');
    expect(a.closes[0]).toEqual({ code: 1009, reason: 'message-too-large' });
    expect(b.doc.getMap('m').has('big')).toBe(false);
  });

  it.each([
    [
      'a frame that is no message at all',
      () => new Uint8Array([0x80]),
      { code: 4400, reason: 'bad-message' },
    ],
    [
      'an update that does not decode',
      () => updateFrame(NAME, new Uint8Array(randomBytes(64))),
      { code: 1000, reason: 'bad-message' },
    ],
  ])('answers %s with its reason and keeps the document', async (_, frame, close) => {
    // The two frames fail at different depths. The byte 0x80 announces another length byte that
    // never comes, so reading the document name throws and the socket closes with 4400. The random
    // update sits behind a valid name and type, passes that check and fails only when decoded,
    // which gives 1000.
    relay = await startTestRelay();
    const a = peer(relay.url, NAME, TOKEN, { retry: false });
    const b = peer(relay.url, NAME);
    await Promise.all([synced(a), synced(b)]);
    b.doc.getMap('m').set('kept', 'yes');
    // Once the value has reached a, the relay must hold it, so what c reads later shows whether
    // the bad frame did damage.
    await until(() => a.doc.getMap('m').get('kept') === 'yes');
    rawSocket(a).send(frame());
    await until(() => a.closes.length > 0, 5_000, 'the close');
    expect(a.closes[0]).toEqual(close);
    const c = peer(relay.url, NAME);
    await synced(c);
    expect(c.doc.getMap('m').get('kept')).toBe('yes');
  });

  it('refuses the update that would take a document over 5 MB, keeping everything before it', async () => {
    relay = await startTestRelay();
    const a = peer(relay.url, NAME, TOKEN, { retry: false });
    await synced(a);
    const scratch = new Y.Doc();
    let sent = 0;
    // Each set fires this handler synchronously, one update per key, so all six frames have been
    // handed to the socket when the loop ends.
    scratch.on('update', (update: Uint8Array) => {
      rawSocket(a).send(updateFrame(NAME, update));
      sent += 1;
    });
    // Five values make 4.5 MB and the sixth would make 5.4 MB, so only k5 is refused. Separate
    // keys matter: writing one key again would replace its content instead of adding to it. Each
    // frame must also stay below the message cap, or the reason would be a different one.
    for (let i = 0; i < 6; i += 1) scratch.getMap('m').set(`k${i}`, new Uint8Array(randomBytes(900_000)));
    expect(sent).toBe(6);
    await until(() => a.closes.length > 0, 10_000, 'the close');
    expect(a.closes[0]?.reason).toBe('document-too-large');
    const b = peer(relay.url, NAME);
    await synced(b, 10_000);
    expect([...b.doc.getMap('m').keys()].sort()).toEqual(['k0', 'k1', 'k2', 'k3', 'k4']);
  });

  it('cuts off a phone that floods updates, while the others keep syncing', async () => {
    // At 20 messages per second the burst is max(200, 20 × 10) = 200. A flood of 1,000 frames
    // would need about 40 seconds of refill to pass, so sending them at once empties the bucket.
    relay = await startTestRelay({ RELAY_MESSAGES_PER_SECOND: '20' });
    const flooder = peer(relay.url, NAME, TOKEN, { retry: false });
    const sameRoom = peer(relay.url, NAME);
    const otherA = peer(relay.url, `s.${spaceId(7)}`);
    const otherB = peer(relay.url, `s.${spaceId(7)}`);
    await Promise.all([flooder, sameRoom, otherA, otherB].map((p) => synced(p)));
    const scratch = new Y.Doc();
    const frames: Uint8Array[] = [];
    scratch.on('update', (update: Uint8Array) => frames.push(updateFrame(NAME, update)));
    for (let i = 0; i < 1000; i += 1) scratch.getMap('flood').set('n', i);
    // The frames are prepared first and sent in one go, so that building them gives the bucket no
    // time to refill.
    for (const frame of frames) rawSocket(flooder).send(frame);
    otherA.doc.getMap('m').set('during', 'flood');
    await until(() => flooder.closes.length > 0, 5_000, 'the cut-off');
    expect(flooder.closes[0]).toEqual({ code: 4429, reason: 'rate-limited' });
    await until(() => otherB.doc.getMap('m').get('during') === 'flood', 5_000, 'the other room');
    sameRoom.doc.getMap('m').set('after', 'flood');
    // A peer that joins after the cut-off gets its state from the relay, so it shows that the
    // flooded room still accepts changes from sameRoom.
    const late = peer(relay.url, NAME);
    await synced(late);
    expect(late.doc.getMap('m').get('after')).toBe('flood');
    // What passed the limit before the cut-off arrived whole; nothing after it did.
    expect(late.doc.getMap('flood').get('n')).toBeLessThan(999);
  });
});
