import { describe, expect, it } from 'vitest';
import { type Action, applyAction } from '../core/actions/apply-action';
import type { Database } from '../core/types';
import { createMemoryFamily, createMemoryKeyValueStore, createMemoryRelay } from '../platform/memory';
import type { FamilyServices, KeyValueStore, RelayListeners } from '../platform/types';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { FAMILY_BASE_KEY, FAMILY_KEY, type FamilyRecord } from './family-record';
import { type FamilyStatus, startFamilySession } from './family-session';

const RELAY = 'ws://127.0.0.1:4444';

function phoneSession(
  services: FamilyServices,
  record: FamilyRecord,
  db: Database,
  kv: KeyValueStore = createMemoryKeyValueStore(),
) {
  const phone = { db, statuses: [] as FamilyStatus[], kv };
  // `dispatch` refers to `session` before this assignment finishes; that works because the sync
  // engine is created only after the keys have been opened asynchronously.
  const session = startFamilySession({
    services,
    kv,
    record,
    // Read through a function because every dispatched action replaces `phone.db`.
    db: () => phone.db,
    dispatch: (action: Action) => {
      phone.db = applyAction(phone.db, action, 5000);
      session.localChanged();
    },
    now: () => 4000,
    onStatus: (status) => phone.statuses.push(status),
  });
  // The spread copies `db` as it was at the start; the current database is `phone.db`, while
  // `statuses` is the same array in both.
  return { ...phone, session, phone, last: () => phone.statuses.at(-1) };
}

/**
 * Polls up to 100 times, 10 ms apart, then returns even if the check still fails, so the assertion
 * after it has to report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('family session', () => {
  it('shares the lists the record names, then forgets them there; another phone gets them, connected', async () => {
    const relay = createMemoryRelay();
    const a = createMemoryFamily(relay);
    const record = { relay: RELAY, secret: a.newSecret() };
    const kv = createMemoryKeyValueStore();
    const first = phoneSession(
      a,
      { ...record, share: ['L'] },
      makeDb({ lists: [makeList({ id: 'L', name: 'Nákup', items: [makeItem({ name: 'Mléko' })] })] }),
      kv,
    );
    await first.session.settled();
    await until(() => first.last()?.shared.includes('L') === true);
    // Equal to the record without `share`: the session rewrites it once the named lists are
    // shared, so a later start does not share them again.
    expect(JSON.parse((await kv.get(FAMILY_KEY))!)).toEqual(record);
    expect(first.last()).toMatchObject({ writer: true, state: 'connected', shared: ['L'] });
    expect(first.last()?.invite).toMatch(/^https:\/\/pelmar\.test\/#join=1\./);

    const second = phoneSession(createMemoryFamily(relay), record, makeDb({ lists: [] }));
    await until(() => second.phone.db.lists.length === 1);
    await second.session.settled();
    expect(second.phone.db.lists[0]).toMatchObject({ id: 'L', name: 'Nákup', items: [{ name: 'Mléko' }] });
    first.session.stop();
    second.session.stop();
  });

  it('a refusal is told with its reason and the lists stay', async () => {
    const relay = createMemoryRelay();
    relay.refuse('relay-full');
    const services = createMemoryFamily(relay);
    const db = makeDb({ lists: [makeList({ id: 'L', items: [makeItem({ name: 'Sůl' })] })] });
    const one = phoneSession(services, { relay: RELAY, secret: services.newSecret(), share: ['L'] }, db);
    await until(() => one.last()?.refused !== undefined);
    expect(one.last()).toMatchObject({ refused: 'relay-full', state: 'offline', offlineSince: 4000 });
    // Identity, not equality: the refusal led to no action that replaced the database.
    expect(one.phone.db).toBe(db);
    one.session.stop();
  });

  it('offline since the connection was lost, through every new attempt, until connected again', async () => {
    const services = createMemoryFamily();
    let listeners: RelayListeners | undefined;
    // Keeps the callbacks in place of connecting, so the test plays the connection states by hand.
    services.connect = ({ url: _url, name: _name, token: _token, doc: _doc, ...given }) => {
      listeners = given;
      return { unsynced: 0, destroy() {} };
    };
    let clock = 4000;
    const kv = createMemoryKeyValueStore();
    const statuses: FamilyStatus[] = [];
    const session = startFamilySession({
      services,
      kv,
      record: { relay: RELAY, secret: services.newSecret() },
      db: () => makeDb(),
      dispatch: () => {},
      now: () => clock,
      onStatus: (status) => statuses.push(status),
    });
    // The session connects only after opening its keys and loading the offline copy.
    await until(() => listeners !== undefined);
    const shown = () => [statuses.at(-1)?.state, statuses.at(-1)?.offlineSince];
    listeners!.onState('connecting');
    expect(shown()).toEqual(['connecting', undefined]);
    listeners!.onState('offline');
    clock = 9000;
    listeners!.onState('connecting');
    listeners!.onState('offline');
    // Lost at 4000 and retried at 9000: the attempt's `connecting` is swallowed while offline, and
    // the second `offline` keeps the first time.
    expect(shown()).toEqual(['offline', 4000]);
    listeners!.onState('connected');
    expect(shown()).toEqual(['connected', undefined]);
    session.stop();
  });

  it('a second page of the phone waits for the lock, says so, and takes the sync over when the first goes', async () => {
    const relay = createMemoryRelay();
    const copies = new Map<string, Uint8Array>();
    const locks = new Map<string, (() => void)[]>();
    const pageA = createMemoryFamily(relay, copies, locks);
    const record = { relay: RELAY, secret: pageA.newSecret() };
    const kv = createMemoryKeyValueStore();
    const first = phoneSession(
      pageA,
      { ...record, share: ['L'] },
      makeDb({ lists: [makeList({ id: 'L' })] }),
      kv,
    );
    await first.session.settled();
    await until(() => first.last()?.shared.length === 1);
    // The base is stored 300 ms after a change, and the second page learns the shared ids from
    // that stored text.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const second = phoneSession(createMemoryFamily(relay, copies, locks), record, makeDb({ lists: [] }), kv);
    await until(() => second.last() !== undefined);
    expect(second.last()?.writer).toBe(false);
    expect(second.last()?.shared).toEqual(first.last()?.shared);
    // Without the lock there is no sync engine, so this resolves to false at once instead of
    // waiting.
    expect(await second.session.share('L')).toBe(false);
    // Stopping releases the lock, which lets the waiting page begin.
    first.session.stop();
    await until(() => second.last()?.writer === true);
    expect(second.last()?.state).toBe('connected');
    second.session.stop();
  });

  it('leaving drops the secret, the base and the offline copy', async () => {
    const services = createMemoryFamily();
    const kv = createMemoryKeyValueStore();
    const record = { relay: RELAY, secret: services.newSecret() };
    await kv.set(FAMILY_KEY, JSON.stringify(record));
    const one = phoneSession(
      services,
      { ...record, share: ['L'] },
      makeDb({ lists: [makeList({ id: 'L' })] }),
      kv,
    );
    await one.session.settled();
    expect(services.copies.size).toBe(1);
    // Leaving flushes a pending base save before it removes the keys, so a late timer cannot bring
    // the base back.
    await one.session.leave();
    expect([await kv.get(FAMILY_KEY), await kv.get(FAMILY_BASE_KEY)]).toEqual([undefined, undefined]);
    expect(services.copies.size).toBe(0);
  });
});
