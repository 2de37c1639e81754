/*
 * Times writing a 40-item shopping list as QR text and reading that text back. The text is made
 * once at load and becomes the reader's input, so both benches cover the same list.
 */
import { bench, describe } from 'vitest';
import type { ShoppingList } from '../src/core/types';
import { makeQrText, readQrText } from '../src/storage/qr-text';

const NOW = Date.UTC(2026, 11, 23, 9, 30);
const NAMES = [
  'Mléko',
  'Chléb',
  'Rohlíky',
  'Jablka',
  'Máslo',
  'Šunka',
  'Těstoviny',
  'Rajčata',
  'Kuřecí prsa',
  'Jogurt',
];
const CATS = [
  'mlecne',
  'pecivo',
  'pecivo',
  'ovoce-zelenina',
  'mlecne',
  'uzeniny',
  'trvanlive',
  'ovoce-zelenina',
  'maso-ryby',
  'mlecne',
] as const;

/** Forty items, about what the share hint promises fits one code. */
const list: ShoppingList = {
  id: 'bench',
  name: 'Velký nákup',
  createdAt: NOW,
  updatedAt: NOW,
  items: Array.from({ length: 40 }, (_, i) => ({
    id: `item-${i}`,
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    categoryId: CATS[i % CATS.length]!,
    checked: false,
    createdAt: NOW,
    ...(i % 3 === 0 ? {} : { amount: (i % 4) + 1, unit: i % 2 === 0 ? ('kg' as const) : ('ks' as const) }),
    ...(i % 5 === 0 ? { note: 'bio' } : {}),
  })),
};

const qr = makeQrText(list);
// makeQrText can return undefined. Throwing here stops the run before anything is timed, and
// narrows qr to a string for readQrText below.
if (qr === undefined) throw new Error('the 40-item bench list no longer fits a QR text');

describe('QR text of a 40-item list', () => {
  bench('makeQrText (target ≤ 2 ms)', () => {
    makeQrText(list);
  });
  bench('readQrText (target ≤ 1 ms)', () => {
    readQrText(qr, NOW);
  });
});
