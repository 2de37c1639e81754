/*
 * Exercises the in-memory key-value store through its promises and its exposed `data`, `writes`
 * and `held`. Each test builds its own store, so faults switched on in one never reach another.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from './memory-kv';

describe('createMemoryKeyValueStore', () => {
  it('reads what was written and records every write attempt', async () => {
    const kv = createMemoryKeyValueStore({ a: '1' });
    kv.faults.failSet = (key) => key === 'bad';
    await kv.set('b', '2');
    await expect(kv.set('bad', 'x')).rejects.toThrow('injected');
    await kv.remove('a');
    expect(await kv.get('a')).toBeUndefined();
    expect(await kv.get('b')).toBe('2');
    // A write is logged before its fault is checked, so the rejected `set:bad` is listed too.
    expect(kv.writes.map((w) => `${w.op}:${w.key}`)).toEqual(['set:b', 'set:bad', 'remove:a']);
  });

  it('fails reads on demand', async () => {
    const kv = createMemoryKeyValueStore({ a: '1' });
    kv.faults.failGet = true;
    await expect(kv.get('a')).rejects.toThrow('injected');
  });

  it('applies held writes in the order they are released', async () => {
    const kv = createMemoryKeyValueStore();
    kv.faults.holdWrites = true;
    const first = kv.set('k', 'first');
    const second = kv.set('k', 'second');
    expect(kv.data.has('k')).toBe(false);
    // 'second' lands first and 'first' then overwrites it; awaiting either write before this call
    // would hang.
    kv.releaseAll('reversed');
    await Promise.all([first, second]);
    expect(kv.data.get('k')).toBe('first');
  });

  it('rejects a held write released as failed and leaves the value', async () => {
    const kv = createMemoryKeyValueStore({ k: 'old' });
    kv.faults.holdWrites = true;
    const write = kv.set('k', 'new');
    // Rejects without touching `data`, and takes the item out of `held`.
    kv.held[0]!.release({ fail: true });
    await expect(write).rejects.toThrow('injected');
    expect(kv.data.get('k')).toBe('old');
  });
});
