// Several instances behind a load balancer, sharing rooms through Redis and documents in one
// Postgres; and what happens when one of those parts goes away.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { migratePostgres, openPostgresStore } from './postgres-store.ts';
import {
  type Balancer,
  type Instance,
  postgresAvailable,
  redisAvailable,
  type Service,
  startBalancer,
  startInstance,
  startPostgres,
  startRedis,
} from './services.ts';
import { type Peer, peersPerTest, SPACE, spaceId, synced, TOKEN, until } from './test-support.ts';

const NAME = `s.${SPACE}`;
/**
 * Worked out while the file loads, because skipIf needs the answer before any hook runs. Both
 * services are required, even for the tests that use Postgres alone.
 */
const services = redisAvailable() && postgresAvailable();
if (!services)
  console.warn('Redis or Postgres is not installed: the several-instance relay tests are skipped.');

let redis: Service;
let postgres: Service;
let database = 0;
/**
 * Whatever a test starts is noted here and in balancers, so the cleanup finds it even when the
 * test fails halfway.
 */
const instances: Instance[] = [];
const balancers: Balancer[] = [];

/** A fresh database in the shared Postgres, so each test starts empty. */
async function freshDatabase(): Promise<string> {
  // The count runs on through the file, giving relay_1, relay_2 and so on, so no two tests share a
  // database.
  database += 1;
  const name = `relay_${database}`;
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // The pattern is tied to the end of the URL, so a user named postgres earlier in it stays as it
  // is.
  return postgres.url.replace(/\/postgres$/, `/${name}`);
}

async function instance(env: Record<string, string>): Promise<Instance> {
  // The limit on new connections is off, since the phones of a test all come from one machine.
  // Logging stays on because a test below waits for a line of it. A test's own values come last
  // and win.
  const one = await startInstance({ RELAY_CONNECTIONS_PER_MINUTE: '0', RELAY_QUIET: '0', ...env });
  instances.push(one);
  return one;
}

beforeAll(async () => {
  if (!services) return;
  [redis, postgres] = await Promise.all([startRedis(), startPostgres()]);
}, 60_000);

afterAll(async () => {
  // Both are unset when the services are not installed, hence the question marks.
  await Promise.all([redis?.cleanup(), postgres?.cleanup()]);
});

const peer = peersPerTest(async (context) => {
  // Has to come before the splices below, which empty the list of instances whose output is
  // printed.
  if (context.task.result?.state === 'fail') {
    for (const one of instances) console.error(`relay on ${one.port}:\n${one.output.join('\n')}`);
  }
  await Promise.all(balancers.splice(0).map((b) => b.close()));
  await Promise.all(instances.splice(0).map((i) => i.kill()));
  // A test that stopped a service leaves it running for the next.
  if (services) {
    // A start that fails here is ignored, so it does not count against the test that has just
    // ended.
    await redis.start().catch(() => {});
    await postgres.start().catch(() => {});
  }
});

/** Every phone writes `count` entries of its own into the list, at `perSecond`. */
async function write(phones: Peer[], count: number, perSecond: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // The phones write in the same turn, so their changes are concurrent. Each entry names its
    // phone and round, which makes a lost or doubled one visible.
    phones.forEach((p, n) => {
      p.doc.getArray('log').push([`${n}:${i}`]);
    });
    await new Promise((r) => setTimeout(r, 1000 / perSecond));
  }
}

function entries(p: Peer): string[] {
  // Concurrent pushes may merge in any order, so entries are compared sorted. The sort is by text,
  // with 0:10 before 0:2, and expected sorts the same way.
  return (p.doc.getArray('log').toArray() as string[]).slice().sort();
}

function expected(phones: number, count: number): string[] {
  const all: string[] = [];
  for (let n = 0; n < phones; n += 1) for (let i = 0; i < count; i += 1) all.push(`${n}:${i}`);
  return all.sort();
}

describe.skipIf(!services)('several instances', () => {
  it('shows a change made through one instance on a phone of the other at once', async () => {
    const db = await freshDatabase();
    const env = { REDIS_URL: redis.url, RELAY_DATABASE_URL: db };
    const [one, two] = await Promise.all([instance(env), instance(env)]);
    const a = peer(one.url, NAME);
    const b = peer(two.url, NAME);
    // Both phones are in step before the first change, so it has to travel live and cannot arrive
    // with the first sync.
    await Promise.all([synced(a), synced(b)]);
    a.doc.getMap('m').set('from', 'one');
    await until(() => b.doc.getMap('m').get('from') === 'one', 2_000, 'the change on the other instance');
    b.doc.getMap('m').set('back', 'two');
    await until(() => a.doc.getMap('m').get('back') === 'two', 2_000, 'the answer');
    // A space claimed on one instance refuses another token on the other.
    const stranger = peer(two.url, `${NAME}.x`, 'other-token-of-someone-else-0000', { retry: false });
    await until(() => stranger.refusals.length > 0);
    // The room is a different one, but its space was claimed by the phones above with another
    // token, so the claim has to hold for the whole space and on both instances.
    expect(stranger.refusals).toEqual(['space-token']);
  });

  it('keeps documents in Postgres for any instance, and a later start keeps the table as it is', async () => {
    const db = await freshDatabase();
    const first = await instance({ RELAY_DATABASE_URL: db });
    const a = peer(first.url, NAME);
    await synced(a);
    a.doc.getMap('m').set('kept', 'in postgres');
    // The phone goes once it has no unsynced change left, so the value is with the relay before
    // the first instance stops.
    await until(() => a.provider.unsyncedChanges === 0);
    a.destroy();
    await first.stop();
    // The first instance has stopped and no Redis is set, so the document can come from Postgres
    // alone.
    const second = await instance({ RELAY_DATABASE_URL: db });
    const b = peer(second.url, NAME);
    await synced(b);
    expect(b.doc.getMap('m').get('kept')).toBe('in postgres');
    const client = new pg.Client({ connectionString: db });
    await client.connect();
    const { rows } = await client.query('SELECT version FROM relay_migrations ORDER BY version');
    await client.end();
    // Two starts have run on this database by now; the migration must still be recorded once.
    expect(rows).toEqual([{ version: 1 }]);
  });

  it('gives one space one token when instances claim it at the same moment', async () => {
    const db = await freshDatabase();
    // Both stores open at once on an empty database, so they also meet while setting up its
    // tables.
    const stores = await Promise.all([openPostgresStore(db), openPostgresStore(db)]);
    for (let round = 0; round < 20; round += 1) {
      const space = spaceId(100 + round);
      // Six claims per round, three through each store, each with its own token: store 1 with k =
      // 2 offers "12" repeated to 64 characters. Each claim resolves to the token the space holds,
      // so a set of size 1 means all six heard of the same winner.
      const held = await Promise.all(
        stores.flatMap((store, n) => [0, 1, 2].map((k) => store.claimSpace(space, `${n}${k}`.repeat(32)))),
      );
      expect(new Set(held).size).toBe(1);
    }
    await Promise.all(stores.map((store) => store.close()));
  });

  it('refuses to run on a database a newer relay migrated', async () => {
    const db = await freshDatabase();
    const pool = new pg.Pool({ connectionString: db });
    await migratePostgres(pool);
    await pool.query('INSERT INTO relay_migrations (version) VALUES (99)');
    await expect(migratePostgres(pool)).rejects.toThrow('newer (version 99)');
    await pool.end();
    // Opening a store has to pass the refusal on, not just the migration called directly.
    await expect(openPostgresStore(db)).rejects.toThrow('update the relay');
  });
});

describe.skipIf(!services)('faults', () => {
  it('loses nothing when one of two instances is killed while phones write', async () => {
    const db = await freshDatabase();
    const env = { REDIS_URL: redis.url, RELAY_DATABASE_URL: db };
    const [one, two] = await Promise.all([instance(env), instance(env)]);
    const balancer = await startBalancer([one.port, two.port]);
    balancers.push(balancer);
    // Four rooms of three phones. They know the balancer's address alone, so after the kill they
    // can reconnect to the instance that is left.
    const rooms = [0, 1, 2, 3].map((n) => [0, 1, 2].map(() => peer(balancer.url, `s.${spaceId(n)}`)));
    const phones = rooms.flat();
    await Promise.all(phones.map((p) => synced(p)));
    const writing = Promise.all(rooms.map((room) => write(room, 40, 20)));
    // Forty rounds at 20 per second take about 2 s, so the kill at 0.7 s falls in the middle of
    // the writing, near round 14.
    await new Promise((r) => setTimeout(r, 700));
    await one.kill();
    await writing;
    for (const room of rooms) {
      // Three phones with 40 entries each make 120. The count is waited for first; the comparison
      // below then catches a doubled entry that makes up for a lost one.
      await until(
        () => room.every((p) => entries(p).length === 120),
        15_000,
        'every phone to hold every change',
      );
      for (const p of room) expect(entries(p)).toEqual(expected(3, 40));
    }
    // And the surviving instance has written them all.
    await until(() => phones.every((p) => p.provider.unsyncedChanges === 0), 10_000);
    // With the phones gone and the second instance stopped, nothing but Postgres still holds the
    // documents when the third one starts.
    for (const p of phones) p.destroy();
    await two.stop();
    const three = await instance(env);
    for (let n = 0; n < 4; n += 1) {
      const reader = peer(three.url, `s.${spaceId(n)}`);
      await synced(reader);
      expect(entries(reader)).toEqual(expected(3, 40));
    }
  });

  it('recovers when Redis restarts, and changes made meanwhile reach the other instance', async () => {
    const db = await freshDatabase();
    const env = { REDIS_URL: redis.url, RELAY_DATABASE_URL: db };
    const [one, two] = await Promise.all([instance(env), instance(env)]);
    const a = peer(one.url, NAME);
    const b = peer(two.url, NAME);
    await Promise.all([synced(a), synced(b)]);
    await redis.stop();
    // Made while nothing can carry it to the other instance, so it has to be caught up on later.
    a.doc.getMap('m').set('during', 'the outage');
    await new Promise((r) => setTimeout(r, 1_000));
    await redis.start();
    a.doc.getMap('m').set('after', 'the outage');
    // Yjs holds back a client's later changes until the earlier ones are there, so passing on the
    // new change alone would not be enough for this to show.
    await until(() => b.doc.getMap('m').get('after') === 'the outage', 15_000, 'the change after');
    await until(() => b.doc.getMap('m').get('during') === 'the outage', 15_000, 'the change during');
    b.doc.getMap('m').set('reply', 'works');
    await until(() => a.doc.getMap('m').get('reply') === 'works', 5_000, 'the reply');
  });

  it('keeps changes while Postgres is away for 10 s and writes them when it is back', async () => {
    const db = await freshDatabase();
    const one = await instance({ RELAY_DATABASE_URL: db });
    const a = peer(one.url, NAME);
    const b = peer(one.url, NAME);
    await Promise.all([synced(a), synced(b)]);
    await postgres.stop();
    a.doc.getMap('m').set('while', 'postgres was away');
    // Phones in the room still see each other's changes.
    await until(() => b.doc.getMap('m').get('while') === 'postgres was away', 2_000);
    // A room that is not in memory cannot be loaded: refused with its reason, not opened empty.
    const newcomer = peer(one.url, `s.${spaceId(9)}`, TOKEN, { retry: false });
    await until(() => newcomer.refusals.length > 0, 15_000, 'the refusal');
    expect(newcomer.refusals).toEqual(['storage-unavailable']);
    // Both phones leave while the save cannot succeed, so the relay has to keep the document with
    // nobody in the room.
    a.destroy();
    b.destroy();
    await new Promise((r) => setTimeout(r, 10_000));
    await postgres.start();
    // Waiting for this line before the stop shows that the relay wrote the document by itself, not
    // as part of shutting down.
    await until(() => one.output.some((line) => line.includes('after the database came back')), 15_000);
    await one.stop();
    const check = new pg.Client({ connectionString: db });
    await check.connect();
    const { rows } = await check.query('SELECT state FROM relay_documents WHERE name = $1', [NAME]);
    await check.end();
    const stored = new Y.Doc();
    // The stored state is a Yjs update, so it is applied to an empty document to be read.
    Y.applyUpdate(stored, rows[0].state);
    expect(stored.getMap('m').get('while')).toBe('postgres was away');
  }, 60_000);
});
