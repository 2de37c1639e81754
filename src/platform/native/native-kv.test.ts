/*
 * Checks the key-value store against a mocked preferences plugin. Reads must keep three answers
 * apart: a text comes back as it is, null becomes undefined, and a non-text value rejects. Writes,
 * removals and bridge failures must reach the other side unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeKeyValueStore } from './native-kv';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const prefs = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn(), remove: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs }));

describe('createNativeKeyValueStore', () => {
  beforeEach(() => {
    vi.resetAllMocks();
  });

  // An empty text is a stored value: `''` must come back as `''`, and only null turns into
  // undefined.
  it.each([
    ['a stored text', { value: '{"schemaVersion":1}' }, '{"schemaVersion":1}'],
    ['an empty text', { value: '' }, ''],
    ['nothing stored', { value: null }, undefined],
  ])('reads %s', async (_, answer, expected) => {
    prefs.get.mockResolvedValue(answer);
    await expect(createNativeKeyValueStore().get('pelmar.db')).resolves.toBe(expected);
    expect(prefs.get).toHaveBeenCalledWith({ key: 'pelmar.db' });
  });

  it('refuses a stored value that is not text instead of reading it as empty', async () => {
    prefs.get.mockResolvedValue({ value: 42 });
    await expect(createNativeKeyValueStore().get('pelmar.db')).rejects.toThrow('not a text');
  });

  it('passes writes and removals through', async () => {
    prefs.set.mockResolvedValue(undefined);
    prefs.remove.mockResolvedValue(undefined);
    const kv = createNativeKeyValueStore();
    await kv.set('pelmar.db', '{}');
    await kv.remove('pelmar.strava');
    expect(prefs.set).toHaveBeenCalledWith({ key: 'pelmar.db', value: '{}' });
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'pelmar.strava' });
  });

  // Only `set` takes a value, hence the branch; `get` and `remove` share one call shape.
  it.each(['get', 'set', 'remove'] as const)('rejects %s when the bridge fails', async (op) => {
    prefs[op].mockRejectedValue(new Error('disk full'));
    const kv = createNativeKeyValueStore();
    const call = op === 'set' ? kv.set('k', 'v') : kv[op]('k');
    await expect(call).rejects.toThrow('disk full');
  });
});
