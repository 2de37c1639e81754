// One file, one instance: the documents and space tokens in a SQLite file that a thread of its
// own reads and writes (sqlite-worker.ts), so a slow disk never stalls the fan-out.
import { Worker } from 'node:worker_threads';
import { batchWrites } from './batch.ts';
import type { SqliteAnswer, SqliteCall } from './sqlite-worker.ts';
import type { RelayStore } from './store.ts';

/**
 * Takes `id` off each member of the union separately; a plain `Omit` on the union would keep only
 * the keys its members share.
 */
type Call = SqliteCall extends infer C ? (C extends SqliteCall ? Omit<C, 'id'> : never) : never;

export async function openSqliteStore(file: string): Promise<RelayStore> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { workerData: { file } });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 1;
  let failure: Error | null = null;
  const opened = new Promise<void>((resolve, reject) => {
    // Id 0 stands for the opening itself; calls count from 1, so they never collide with it.
    waiting.set(0, { resolve: () => resolve(), reject });
  });
  worker.on('message', ({ id, value, error }: SqliteAnswer) => {
    const call = waiting.get(id);
    waiting.delete(id);
    if (error) call?.reject(new Error(error));
    else call?.resolve(value);
  });
  // Keeps the error, so later calls reject at once instead of waiting for an answer that cannot
  // come.
  const fail = (error: Error) => {
    failure = error;
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };
  worker.on('error', fail);
  // After an `error` event the first cause is kept, not replaced by the general message.
  worker.on('exit', () => fail(failure ?? new Error('the SQLite thread has stopped')));
  await opened;

  const call = <T>(message: Call): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...message, id });
    });
  };

  return {
    fetch: (name) => call<Uint8Array | null>({ op: 'fetch', name }),
    store: batchWrites((states) => call<void>({ op: 'storeMany', states: [...states] })),
    claimSpace: (spaceId, tokenHash) => call<string>({ op: 'claimSpace', spaceId, tokenHash }),
    async close() {
      // Sent as a message, so the thread receives it after the calls already posted. If the thread
      // is gone the call rejects, which is ignored, and `terminate` still runs.
      await call<void>({ op: 'close' }).catch(() => {});
      await worker.terminate();
    },
  };
}
