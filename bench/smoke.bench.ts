/*
 * Times one lookup of a category id with `includes` on `CATEGORY_IDS`.
 */
import { bench } from 'vitest';
import { CATEGORY_IDS } from '../src/core/types';

bench('category id lookup', () => {
  CATEGORY_IDS.includes('ostatni');
});
