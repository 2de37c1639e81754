// The thread that owns the SQLite file. Its calls are synchronous and a commit waits for the
// disk: here they never hold up the relay's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteDb, type SqliteDb } from './sqlite-db.ts';

/**
 * The worker answers a call under the id the call came with. Id 0 carries the outcome of opening
 * the file, so a call numbered 0 could not be told apart from that report.
 */
export type SqliteCall =
  | { id: number; op: 'fetch'; name: string }
  | { id: number; op: 'storeMany'; states: Array<[string, Uint8Array]> }
  | { id: number; op: 'claimSpace'; spaceId: string; tokenHash: string }
  | { id: number; op: 'close' };

export type SqliteAnswer = { id: number; value?: unknown; error?: string };

function answer(db: SqliteDb, call: SqliteCall): unknown {
  switch (call.op) {
    case 'fetch':
      return db.fetch(call.name);
    case 'storeMany':
      return db.storeMany(call.states);
    case 'claimSpace':
      return db.claimSpace(call.spaceId, call.tokenHash);
    case 'close':
      return db.close();
  }
}

const port = parentPort!;
let db: SqliteDb;
try {
  db = openSqliteDb((workerData as { file: string }).file);
  port.postMessage({ id: 0 } satisfies SqliteAnswer);
} catch (error) {
  port.postMessage({ id: 0, error: (error as Error).message } satisfies SqliteAnswer);
  process.exit(1);
}
port.on('message', (call: SqliteCall) => {
  try {
    // A throw from the database lands in the catch and goes back as text under the same id, so the
    // thread lives on to serve the next call.
    port.postMessage({ id: call.id, value: answer(db, call) } satisfies SqliteAnswer);
  } catch (error) {
    port.postMessage({ id: call.id, error: (error as Error).message } satisfies SqliteAnswer);
  }
  // Closed only after the answer is posted, and also when the database's own close threw, since
  // this stands outside the try.
  if (call.op === 'close') port.close();
});
