/*
 * Pins the units and slots in full and in order, but of the category ids only the first and last.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_IDS, SLOTS, UNITS } from './types';

describe('fixed tables', () => {
  it('keep their built-in order', () => {
    expect(CATEGORY_IDS[0]).toBe('ovoce-zelenina');
    expect(CATEGORY_IDS.at(-1)).toBe('ostatni');
    expect(UNITS).toEqual(['ks', 'g', 'kg', 'ml', 'l', 'bal']);
    expect(SLOTS).toEqual(['snidane', 'obed', 'vecere']);
  });
});
