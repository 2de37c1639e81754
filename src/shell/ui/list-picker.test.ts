/*
 * Pins how `chosenList` falls back for an unmatched id, a missing id and an empty array.
 */
import { describe, expect, it } from 'vitest';
import { makeList } from '../../test-support/fixtures';
import { chosenList } from './list-picker';

describe('chosenList', () => {
  it('is the chosen list, else the first list, else none', () => {
    const a = makeList({ name: 'A' });
    const b = makeList({ name: 'B' });
    // `toBe` compares identity, so returning a copy of the list would fail.
    expect(chosenList([a, b], b.id)).toBe(b);
    expect(chosenList([a, b], 'deleted')).toBe(a);
    expect(chosenList([a, b], undefined)).toBe(a);
    expect(chosenList([], a.id)).toBeUndefined();
  });
});
