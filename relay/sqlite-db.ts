// The relay's SQLite file, opened and migrated, with the few statements the relay runs. Used by
// the thread that owns the file (sqlite-worker.ts). The rollback journal (not WAL) keeps every
// committed byte in the file itself, so what the relay holds can be read from that one file.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/** Each step runs once, in order; PRAGMA user_version records how many have run. */
const MIGRATIONS = [
  `CREATE TABLE relay_documents (
     name TEXT PRIMARY KEY,
     state BLOB NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE relay_spaces (
     space_id TEXT PRIMARY KEY,
     token_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

export interface SqliteDb {
  fetch(name: string): Uint8Array | null;
  /** Writes every state in one transaction. */
  storeMany(states: Array<[string, Uint8Array]>): void;
  claimSpace(spaceId: string, tokenHash: string): string;
  close(): void;
}

export function openSqliteDb(file: string): SqliteDb {
  mkdirSync(dirname(file), { recursive: true });
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = DELETE; PRAGMA busy_timeout = 5000;');
  migrate(db);
  const fetchDoc = db.prepare('SELECT state FROM relay_documents WHERE name = ?');
  const storeDoc = db.prepare(
    `INSERT INTO relay_documents (name, state, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at`,
  );
  const insertSpace = db.prepare(
    'INSERT INTO relay_spaces (space_id, token_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const readSpace = db.prepare('SELECT token_hash FROM relay_spaces WHERE space_id = ?');
  return {
    fetch(name) {
      const row = fetchDoc.get(name) as { state: Uint8Array } | undefined;
      return row ? new Uint8Array(row.state) : null;
    },
    storeMany(states) {
      const now = Date.now();
      db.exec('BEGIN');
      try {
        for (const [name, state] of states) storeDoc.run(name, state, now);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    claimSpace(spaceId, tokenHash) {
      insertSpace.run(spaceId, tokenHash, Date.now());
      const row = readSpace.get(spaceId) as { token_hash: string } | undefined;
      if (!row) throw new Error(`space ${spaceId} has no token after its claim`);
      return row.token_hash;
    },
    close() {
      db.close();
    },
  };
}

function migrate(db: DatabaseSync): void {
  const { user_version: done } = db.prepare('PRAGMA user_version').get() as { user_version: number };
  if (done > MIGRATIONS.length) {
    throw new Error(`The relay database is newer (version ${done}) than this relay: update the relay.`);
  }
  for (let version = done; version < MIGRATIONS.length; version += 1) {
    db.exec('BEGIN');
    try {
      db.exec(MIGRATIONS[version]!);
      db.exec(`PRAGMA user_version = ${version + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
}
