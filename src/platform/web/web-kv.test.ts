/*
 * Checks that the key-value store rejects instead of hanging or hiding an error, using two fake
 * IndexedDB factories: one whose open request stays silent and one that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyValueStore, READ_TIMEOUT_MS } from './web-kv';

/** An IndexedDB whose open requests never answer, as while another tab holds an upgrade. */
const silentFactory = { open: () => ({}) } as unknown as IDBFactory;
const failingFactory = {
  open() {
    throw new DOMException('denied', 'InvalidStateError');
  },
} as unknown as IDBFactory;

describe('createWebKeyValueStore', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a read that IndexedDB never answers', async () => {
    vi.useFakeTimers();
    const read = createWebKeyValueStore('pelmar', 'kv', silentFactory).get('pelmar.db');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(read).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await outcome;
  });

  it.each(['get', 'set', 'remove'] as const)('rejects %s when IndexedDB cannot be opened', async (op) => {
    const kv = createWebKeyValueStore('pelmar', 'kv', failingFactory);
    const call = (): Promise<unknown> => (op === 'set' ? kv.set('k', 'v') : kv[op]('k'));
    // Calling inside `then` turns a synchronous throw into a rejection, so either way of failing
    // passes.
    await expect(Promise.resolve().then(call)).rejects.toThrow('denied');
  });
});
