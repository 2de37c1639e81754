/*
 * Checks which list receives the items and which favourites are shown, including stale ids and
 * keys.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../core/types';
import { makeList } from '../test-support/fixtures';
import { resolveFavorites, templateTarget } from './templates-target';

const makeHistory = (overrides: Partial<HistoryEntry> = {}): HistoryEntry => ({
  key: 'mlek',
  name: 'Mléko',
  categoryId: 'mlecne',
  count: 1,
  lastUsed: 1000,
  ...overrides,
});

describe('templateTarget', () => {
  it('is the chosen list, else the first list, else none', () => {
    const a = makeList({ name: 'A' });
    const b = makeList({ name: 'B' });
    expect(templateTarget([a, b], b.id)).toBe(b);
    // An id that matches nothing and an empty choice both fall back to the first list.
    expect(templateTarget([a, b], 'deleted')).toBe(a);
    expect(templateTarget([a, b], '')).toBe(a);
    expect(templateTarget([], a.id)).toBeUndefined();
  });
});

describe('resolveFavorites', () => {
  it('shows favourites by their history name, in favourites order, skipping unknown keys', () => {
    // The history lists chleb before mlek, the reverse of the favourites, so the result shows
    // which order wins. Of the four keys, 'gone' has no entry and the second 'mlek' is a repeat,
    // which leaves two.
    const history = [makeHistory({ key: 'chleb', name: 'Chléb' }), makeHistory()];
    expect(resolveFavorites({ favorites: ['mlek', 'gone', 'chleb', 'mlek'], history })).toEqual([
      { key: 'mlek', name: 'Mléko' },
      { key: 'chleb', name: 'Chléb' },
    ]);
  });
});
