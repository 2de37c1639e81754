/*
 * Checks the batching of writes with flush functions that record or fail instead of saving. Calls
 * made in one turn must share a flush and its outcome, and a later call must get a new one.
 */
import { describe, expect, it } from 'vitest';
import { batchWrites } from './batch.ts';

describe('batchWrites', () => {
  it('writes what one turn asked for in one flush, the latest state per document', async () => {
    const flushes: Array<Map<string, Uint8Array>> = [];
    const store = batchWrites(async (states) => {
      flushes.push(new Map(states));
    });
    // All three calls run before the event loop moves on, so they fill one batch, where the second
    // state for a replaces the first.
    await Promise.all([
      store('a', new Uint8Array([1])),
      store('b', new Uint8Array([2])),
      store('a', new Uint8Array([3])),
    ]);
    await store('c', new Uint8Array([4]));
    expect(flushes.map((f) => Object.fromEntries([...f].map(([k, v]) => [k, [...v]])))).toEqual([
      { a: [3], b: [2] },
      { c: [4] },
    ]);
  });

  it('fails every write of a failed flush, and the next turn starts afresh', async () => {
    let fail = true;
    const store = batchWrites(async () => {
      if (fail) throw new Error('database away');
    });
    const results = await Promise.allSettled([store('a', new Uint8Array()), store('b', new Uint8Array())]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The failed batch was let go before its flush ran, so this call opens a new one.
    fail = false;
    await expect(store('a', new Uint8Array())).resolves.toBeUndefined();
  });
});
