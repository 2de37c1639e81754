/*
 * Runs a relay on a SQLite file and connects Yjs peers to its URL, checking live forwarding,
 * persistence across a restart, what the file holds, and the refusal of a file with a higher
 * schema version. The tests with peers put their relay in the shared `relay` variable, which the
 * callback given to `peersPerTest` cleans up; the last test opens the store alone, in a directory
 * of its own. Peers are synced before they edit, and where a test stops or restarts the relay,
 * `unsyncedChanges` must reach zero before the peers are destroyed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { openSqliteStore } from './sqlite-store.ts';
import { peersPerTest, SPACE, startTestRelay, synced, type TestRelay, TOKEN, until } from './test-support.ts';

const NAME = `s.${SPACE}`;
let relay: TestRelay | null = null;
/**
 * The last test starts no relay, so `relay` can be null here; clearing it keeps a later run from
 * cleaning up the same relay twice.
 */
const peer = peersPerTest(async () => {
  await relay?.cleanup();
  relay = null;
});

describe('the relay on its SQLite file', () => {
  it('passes a change from one phone to the other', async () => {
    relay = await startTestRelay();
    const a = peer(relay.url, NAME);
    const b = peer(relay.url, NAME);
    await Promise.all([synced(a), synced(b)]);
    a.doc.getMap('items').set('x', 'ciphertext-1');
    await until(() => b.doc.getMap('items').get('x') === 'ciphertext-1', 5_000, 'the change on b');
  });

  it('keeps every document across a stop and start, and a phone offline meanwhile catches up', async () => {
    relay = await startTestRelay();
    const a = peer(relay.url, NAME);
    const sub = peer(relay.url, `${NAME}.list1`);
    await Promise.all([synced(a), synced(sub)]);
    for (let i = 0; i < 20; i += 1) a.doc.getMap('items').set(`k${i}`, `v${i}`);
    sub.doc.getArray('order').push(['one', 'two']);
    // The offline phone made a change the relay has never seen.
    const offline = new Y.Doc();
    // Copied from `a` in memory, so the offline document shares the history of the 20 items and
    // its own edit merges on top.
    Y.applyUpdate(offline, Y.encodeStateAsUpdate(a.doc));
    offline.getMap('items').set('offline', 'made while apart');
    // Edits still on their way when a peer is destroyed could be lost, and the checks after the
    // restart would then fail for the wrong reason.
    await until(() => a.provider.unsyncedChanges === 0 && sub.provider.unsyncedChanges === 0);
    a.destroy();
    sub.destroy();

    await relay.restart();
    const later = peer(relay.url, NAME);
    await synced(later);
    expect(later.doc.getMap('items').get('k19')).toBe('v19');
    const back = peer(relay.url, NAME, TOKEN, { doc: offline });
    await synced(back);
    await until(() => later.doc.getMap('items').get('offline') === 'made while apart', 5_000, 'catch-up');
    // The 20 keys `k0` to `k19` plus `offline` make 21.
    expect(back.doc.getMap('items').size).toBe(21);
    const laterSub = peer(relay.url, `${NAME}.list1`);
    await synced(laterSub);
    expect(laterSub.doc.getArray('order').toArray()).toEqual(['one', 'two']);
  });

  it('stores exactly the state phones sent, and neither the token nor anything in the clear of it', async () => {
    relay = await startTestRelay();
    const a = peer(relay.url, NAME);
    await synced(a);
    const sealed = crypto.getRandomValues(new Uint8Array(48));
    a.doc.getMap('items').set('item-1', sealed);
    await until(() => a.provider.unsyncedChanges === 0);
    a.destroy();
    // An acknowledged change may still be only in the relay's memory, so the file is read after
    // the stop.
    await relay.stop();

    const file = readFileSync(relay.dataFile);
    expect(file.includes(Buffer.from(sealed))).toBe(true);
    expect(file.includes(Buffer.from(TOKEN))).toBe(false);
    const { DatabaseSync } = await import('node:sqlite');
    const db = new DatabaseSync(relay.dataFile, { readOnly: true });
    const row = db.prepare('SELECT state FROM relay_documents WHERE name = ?').get(NAME) as {
      state: Uint8Array;
    };
    db.close();
    const stored = new Y.Doc();
    Y.applyUpdate(stored, row.state);
    expect(stored.getMap('items').get('item-1')).toEqual(sealed);
    // Equal state vectors show the same clock for each client, which the check of one item cannot.
    expect(Y.encodeStateVector(stored)).toEqual(Y.encodeStateVector(a.doc));
  });

  it('refuses a file a newer relay migrated, saying so, and leaves it as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmar-relay-newer-'));
    const file = join(dir, 'relay.sqlite');
    const { DatabaseSync } = await import('node:sqlite');
    const db = new DatabaseSync(file);
    // There is one migration, so 99 > 1 makes `migrate` throw before it runs a step.
    db.exec('PRAGMA user_version = 99');
    db.close();
    await expect(openSqliteStore(file)).rejects.toThrow(
      'newer (version 99) than this relay: update the relay',
    );
    const again = new DatabaseSync(file, { readOnly: true });
    expect(again.prepare('PRAGMA user_version').get()).toEqual({ user_version: 99 });
    again.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
