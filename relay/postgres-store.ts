// One Postgres shared by every instance. The relay's tables are created by numbered migrations,
// each applied once, recorded in relay_migrations, under an advisory lock so instances starting
// together do not race.
import pg from 'pg';
import { batchWrites } from './batch.ts';
import type { RelayStore } from './store.ts';

const MIGRATIONS = [
  `CREATE TABLE relay_documents (
     name TEXT PRIMARY KEY,
     state BYTEA NOT NULL,
     updated_at TIMESTAMPTZ NOT NULL DEFAULT now()
   );
   CREATE TABLE relay_spaces (
     space_id TEXT PRIMARY KEY,
     token_hash TEXT NOT NULL,
     created_at TIMESTAMPTZ NOT NULL DEFAULT now()
   );`,
];

/** An arbitrary key of this relay's migration lock. */
const MIGRATION_LOCK = 734_911_202;

export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS relay_migrations (
         version INTEGER PRIMARY KEY,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ version: number }>(
      'SELECT COALESCE(MAX(version), 0) AS version FROM relay_migrations',
    );
    const done = rows[0]?.version ?? 0;
    if (done > MIGRATIONS.length) {
      throw new Error(`The relay database is newer (version ${done}) than this relay: update the relay.`);
    }
    for (let version = done; version < MIGRATIONS.length; version += 1) {
      await client.query('BEGIN');
      try {
        await client.query(MIGRATIONS[version]!);
        await client.query('INSERT INTO relay_migrations (version) VALUES ($1)', [version + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}

export async function openPostgresStore(connectionString: string): Promise<RelayStore> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // A database that is away fails a call within seconds, so the relay can say so.
    connectionTimeoutMillis: 3_000,
    query_timeout: 10_000,
  });
  // An idle client losing its connection is reported here; the pool replaces it.
  pool.on('error', () => {});
  await migratePostgres(pool);
  return {
    async fetch(name) {
      const { rows } = await pool.query<{ state: Buffer }>(
        'SELECT state FROM relay_documents WHERE name = $1',
        [name],
      );
      return rows[0] ? new Uint8Array(rows[0].state) : null;
    },
    store: batchWrites(async (states) => {
      const all = [...states.keys()];
      for (let from = 0; from < all.length; from += 500) {
        const names = all.slice(from, from + 500);
        const values = names.map((_, n) => `($${2 * n + 1}, $${2 * n + 2}, now())`).join(', ');
        await pool.query(
          `INSERT INTO relay_documents (name, state, updated_at) VALUES ${values}
           ON CONFLICT (name) DO UPDATE SET state = EXCLUDED.state, updated_at = now()`,
          names.flatMap((name) => [name, Buffer.from(states.get(name)!)]),
        );
      }
    }),
    async claimSpace(spaceId, tokenHash) {
      // Two statements, not one: a statement's snapshot would not see a claim another instance
      // committed while this one's insert waited on it.
      await pool.query(
        'INSERT INTO relay_spaces (space_id, token_hash) VALUES ($1, $2) ON CONFLICT (space_id) DO NOTHING',
        [spaceId, tokenHash],
      );
      const { rows } = await pool.query<{ token_hash: string }>(
        'SELECT token_hash FROM relay_spaces WHERE space_id = $1',
        [spaceId],
      );
      const held = rows[0]?.token_hash;
      if (!held) throw new Error(`space ${spaceId} has no token after its claim`);
      return held;
    },
    async close() {
      await pool.end();
    },
  };
}
