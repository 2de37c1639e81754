/*
 * Checks `resolveFavorites` against a small hand-made history, with a factory filling in the entry
 * fields a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../core/types';
import { resolveFavorites } from './favorites';

const makeHistory = (overrides: Partial<HistoryEntry> = {}): HistoryEntry => ({
  key: 'mlek',
  name: 'Mléko',
  categoryId: 'mlecne',
  count: 1,
  lastUsed: 1000,
  ...overrides,
});

describe('resolveFavorites', () => {
  it('shows favourites by their history name, in favourites order, skipping unknown keys', () => {
    // History holds chleb before mlek, the reverse of `favorites`, so output in history order
    // would fail; the repeated mlek must add no second row.
    const history = [makeHistory({ key: 'chleb', name: 'Chléb' }), makeHistory()];
    expect(resolveFavorites({ favorites: ['mlek', 'gone', 'chleb', 'mlek'], history })).toEqual([
      { key: 'mlek', name: 'Mléko' },
      { key: 'chleb', name: 'Chléb' },
    ]);
  });
});
