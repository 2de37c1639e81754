/*
 * Pins down the quantity rules from typed text to displayed text, largely as tables whose rows
 * pass through one function. The merge tests build on each other: `mergeQuantities` decides the
 * sum, `canMerge` and `findMergeTarget` ask only whether it exists, and `mergeIntoItem` and
 * `mergeDrafts` store it. The small builders return fresh objects, so the tests share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  amountStep,
  canMerge,
  findMergeTarget,
  formatAmount,
  formatQuantity,
  type MergeResult,
  mergeDrafts,
  mergeIntoItem,
  mergeQuantities,
  NOT_MERGEABLE,
  parseAmountText,
  parseQuantity,
  type QuantityFields,
  quantityLabel,
  roundAmount,
  UNIT_ALIASES,
  unitAlias,
  unitLabel,
} from './quantity';
import type { ItemDraft, ListItem, Unit } from './types';

function makeItem(overrides: Partial<ListItem> = {}): ListItem {
  return { id: 'i1', name: 'Mléko', categoryId: 'mlecne', checked: false, createdAt: 1000, ...overrides };
}

function makeDraft(overrides: Partial<ItemDraft> = {}): ItemDraft {
  return { name: 'Mléko', ...overrides };
}

const q = (amount?: number, unit?: Unit): QuantityFields => ({ amount, unit });

describe('roundAmount', () => {
  // The first row runs as 0.30000000000000004 → 300.00000000000004 → 300 → 0.3. 1e306 has to be
  // returned before scaling, because times 1000 it would overflow to Infinity.
  it.each([
    [0.1 + 0.2, 0.3],
    [1.2346, 1.235],
    [1.2344, 1.234],
    [0.0005, 0.001],
    [0.0004, 0],
    [2.5, 2.5],
    [1000, 1000],
    [-0.0001, 0],
    [1e306, 1e306],
    // typed halves stored just below the half still go up
    [1.0005, 1.001],
    [4.0005, 4.001],
    [0.5005, 0.501],
    [2.675, 2.675],
    // large whole numbers keep their digits
    [1e20, 1e20],
  ])('%d → %d', (value, expected) => {
    // `toBe` compares with `Object.is`, so the row for -0.0001 also proves that the sign is gone:
    // it scales to -0.1, `Math.round` gives -0, and the function returns plain 0.
    expect(roundAmount(value)).toBe(expected);
  });
});

describe('unit words', () => {
  it('has exactly the 24 words', () => {
    expect([...UNIT_ALIASES.keys()].sort()).toEqual(
      [
        'ks',
        'kus',
        'kusy',
        'kusu',
        'x',
        'g',
        'gr',
        'gram',
        'gramu',
        'dkg',
        'dag',
        'kg',
        'kilo',
        'kila',
        'ml',
        'l',
        'lt',
        'litr',
        'litru',
        'litry',
        'bal',
        'balení',
        'baleni',
        'balenie',
      ].sort(),
    );
  });

  // Lookup lower-cases and composes to NFC, so an i with a separate accent still reaches the
  // stored "balení". "constructor" finds nothing because the words sit in a Map, not in an object
  // with inherited names.
  it.each([
    ['KS', { unit: 'ks', factor: 1 }],
    ['X', { unit: 'ks', factor: 1 }],
    ['Kila', { unit: 'kg', factor: 1 }],
    ['DKG', { unit: 'g', factor: 10 }],
    ['dag', { unit: 'g', factor: 10 }],
    ['Litry', { unit: 'l', factor: 1 }],
    ['BALENÍ', { unit: 'bal', factor: 1 }],
    ['baleni\u0301', { unit: 'bal', factor: 1 }],
    ['kousky', undefined],
    ['kus.', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('%j stands for %j', (word, expected) => {
    expect(unitAlias(word)).toEqual(expected);
  });
});

describe('mergeQuantities', () => {
  // Mixed units go through the base: 800 g + 0.3 kg is 800 + 300 = 1100 g, at least 1000, so it
  // becomes 1.1 kg, while 0.5 kg + 200 g stays 700 g. Equal units are added directly, so 0.1 kg +
  // 0.2 kg stays 0.3 kg instead of becoming 300 g.
  it.each<[QuantityFields, QuantityFields, MergeResult]>([
    [q(500, 'g'), q(600, 'g'), { amount: 1.1, unit: 'kg' }],
    [q(800, 'g'), q(0.3, 'kg'), { amount: 1.1, unit: 'kg' }],
    [q(250, 'ml'), q(750, 'ml'), { amount: 1, unit: 'l' }],
    [q(1.5, 'l'), q(700, 'ml'), { amount: 2.2, unit: 'l' }],
    [q(0.6, 'kg'), q(0.6, 'kg'), { amount: 1.2, unit: 'kg' }],
    [q(0.5, 'kg'), q(200, 'g'), { amount: 700, unit: 'g' }],
    [q(0.1, 'kg'), q(0.2, 'kg'), { amount: 0.3, unit: 'kg' }],
    [q(0.1, 'l'), q(0.1, 'l'), { amount: 0.2, unit: 'l' }],
    [q(300, 'g'), q(200, 'g'), { amount: 500, unit: 'g' }],
    [q(2), q(3, 'ks'), { amount: 5, unit: 'ks' }],
    [q(2), q(3), { amount: 5, unit: 'ks' }],
    [q(1, 'bal'), q(2, 'bal'), { amount: 3, unit: 'bal' }],
    [q(1500, 'ks'), q(1, 'ks'), { amount: 1501, unit: 'ks' }],
  ])('adds %j and %j', (a, b, expected) => {
    expect(mergeQuantities(a, b)).toEqual(expected);
  });

  // With one usable side the unit is kept: 0.25 kg does not become 250 g. Undefined means no
  // quantity and still counts as a merge, unlike `NOT_MERGEABLE`.
  it.each<[QuantityFields, QuantityFields, MergeResult]>([
    [q(), q(1, 'l'), { amount: 1, unit: 'l' }],
    [q(), q(2), { amount: 2, unit: 'ks' }],
    [q(2), q(), { amount: 2, unit: 'ks' }],
    [q(0.25, 'kg'), q(), { amount: 0.25, unit: 'kg' }],
    [q(), q(), undefined],
    // a unit without an amount is no quantity
    [{ unit: 'kg' }, q(3, 'g'), { amount: 3, unit: 'g' }],
    [{ unit: 'kg' }, { unit: 'g' }, undefined],
    // amounts that are not above 0 count as none
    [q(0, 'g'), q(-1, 'g'), undefined],
    [q(Number.NaN), q(2, 'g'), { amount: 2, unit: 'g' }],
    // an unrounded amount that rounds to 0 gives no quantity
    [q(), q(0.0001, 'kg'), undefined],
  ])('takes the side with an amount: %j and %j', (a, b, expected) => {
    expect(mergeQuantities(a, b)).toEqual(expected);
  });

  // An amount without a unit counts as `ks`, which is why a bare 2 refuses grams. The last row has
  // equal units, but its sum overflows to Infinity and is refused rather than stored.
  it.each<[QuantityFields, QuantityFields]>([
    [q(2, 'ks'), q(500, 'g')],
    [q(2), q(500, 'g')],
    [q(1, 'bal'), q(2, 'ks')],
    [q(1, 'kg'), q(1, 'l')],
    [q(100, 'g'), q(100, 'ml')],
    [q(1e308, 'kg'), q(1e308, 'kg')],
  ])('refuses %j and %j', (a, b) => {
    expect(mergeQuantities(a, b)).toBe(NOT_MERGEABLE);
    expect(mergeQuantities(b, a)).toBe(NOT_MERGEABLE);
    expect(canMerge(a, b)).toBe(false);
  });

  it.each<[QuantityFields, QuantityFields]>([
    [q(), q(500, 'g')],
    [q(2, 'bal'), q()],
    [q(1, 'l'), q(250, 'ml')],
  ])('can merge %j and %j', (a, b) => {
    expect(canMerge(a, b)).toBe(true);
  });
});

describe('findMergeTarget', () => {
  // The ticked `a` is skipped and `b` counts pieces, so 500 ml lands on `c`, index 2, whose name
  // has the same key; `d` would fit too but comes later. A draft without amount adds up with any
  // unit and stops at `b`, index 1.
  it('finds the first unticked item with the same key and a compatible unit', () => {
    const items = [
      makeItem({ id: 'a', name: 'Mléko', checked: true, amount: 1, unit: 'l' }),
      makeItem({ id: 'b', name: 'Mléko', amount: 2, unit: 'ks' }),
      makeItem({ id: 'c', name: 'mléka', amount: 1, unit: 'l' }),
      makeItem({ id: 'd', name: 'Mléko', amount: 1, unit: 'l' }),
    ];
    expect(findMergeTarget(items, makeDraft({ name: '  MLÉKA ', amount: 500, unit: 'ml' }))).toBe(2);
    expect(findMergeTarget(items, makeDraft({ name: 'mléko' }))).toBe(1);
  });

  // The "!!!" row needs the early return for an empty key: without it both names would have the
  // key '' and count as equal.
  it.each([
    ['only ticked items match', [makeItem({ checked: true })], makeDraft()],
    ['the units do not add up', [makeItem({ amount: 2 })], makeDraft({ amount: 1, unit: 'kg' })],
    ['the names differ', [makeItem({ name: 'Máslo' })], makeDraft()],
    ['the name has no key', [makeItem({ name: '!!!' })], makeDraft({ name: '!!!' })],
    ['the list is empty', [], makeDraft()],
  ])('gives none when %s', (_, items, draft) => {
    expect(findMergeTarget(items, draft)).toBeUndefined();
  });
});

describe('mergeIntoItem', () => {
  // 500 g + 0.6 kg is 500 + 600 = 1100 g, stored as 1.1 kg. The notes differ only in case, so the
  // item's wording stays. The ids go through a Set, which drops repeats and keeps first-seen
  // order.
  it('merges quantity, note and meal ids and keeps every other field', () => {
    const item = makeItem({
      id: 'x',
      name: 'Mouka',
      categoryId: 'trvanlive',
      amount: 500,
      unit: 'g',
      note: 'hladká',
      fromMealIds: ['m1', 'm2'],
    });
    const merged = mergeIntoItem(item, {
      name: 'mouky',
      amount: 0.6,
      unit: 'kg',
      note: 'Hladká',
      fromMealIds: ['m2', 'm3', 'm3'],
    });
    expect(merged).toEqual({
      id: 'x',
      name: 'Mouka',
      categoryId: 'trvanlive',
      checked: false,
      createdAt: 1000,
      amount: 1.1,
      unit: 'kg',
      note: 'hladká',
      fromMealIds: ['m1', 'm2', 'm3'],
    });
    expect(item.amount).toBe(500);
  });

  it('gives an item without amount the draft quantity', () => {
    expect(mergeIntoItem(makeItem(), makeDraft({ amount: 1, unit: 'l' }))).toMatchObject({
      amount: 1,
      unit: 'l',
    });
  });

  it('gives an amount without unit the unit ks', () => {
    const merged = mergeIntoItem(makeItem({ amount: 2 }), makeDraft());
    expect(merged.amount).toBe(2);
    expect(merged.unit).toBe('ks');
  });

  // Compares key names because `toEqual` treats a key holding undefined like a missing one. The
  // item's own blank note and empty id list must vanish as well, not be carried over.
  it('leaves amount, unit, note and meal ids out when neither side has them', () => {
    const merged = mergeIntoItem(makeItem({ note: '  ', fromMealIds: [] }), makeDraft({ note: '' }));
    expect(Object.keys(merged).sort()).toEqual(['categoryId', 'checked', 'createdAt', 'id', 'name']);
  });

  it('joins different notes', () => {
    expect(mergeIntoItem(makeItem({ note: 'bio' }), makeDraft({ note: 'velké' })).note).toBe('bio, velké');
  });

  // `toBe` asks for the same object, not an equal copy. A refused merge leaves out the draft's
  // note too, so a caller that skips `canMerge` would lose the draft unnoticed.
  it('returns the item itself when the quantities do not add up', () => {
    const item = makeItem({ amount: 2, unit: 'ks' });
    expect(mergeIntoItem(item, makeDraft({ amount: 500, unit: 'g', note: 'x' }))).toBe(item);
  });
});

describe('mergeDrafts', () => {
  // The `Vejce` in packages does not add up with 2 pieces and opens its own entry, so that key
  // then has two positions. The later 3 pieces try them in order and join the first: 2 + 3 = 5
  // `ks`. The last `Mouka` has no amount, so 1.1 kg stays.
  it('merges same names with compatible units in order of first appearance', () => {
    const drafts: ItemDraft[] = [
      { name: 'Mouka', amount: 500, unit: 'g', fromMealIds: ['m1'] },
      { name: 'Vejce', amount: 2 },
      { name: 'mouky', amount: 600, unit: 'g', fromMealIds: ['m2'] },
      { name: 'Vejce', amount: 1, unit: 'bal' },
      { name: 'vejce', amount: 3, note: 'velká', fromMealIds: ['m1'] },
      { name: 'Mouka', fromMealIds: ['m1'] },
    ];
    expect(mergeDrafts(drafts)).toEqual([
      { name: 'Mouka', amount: 1.1, unit: 'kg', fromMealIds: ['m1', 'm2'] },
      { name: 'Vejce', amount: 5, unit: 'ks', note: 'velká', fromMealIds: ['m1'] },
      { name: 'Vejce', amount: 1, unit: 'bal' },
    ]);
  });

  // An empty key is neither looked up nor recorded, so two equal "???" drafts stay separate. The
  // id array is copied along with its draft, so changing the result cannot reach the input.
  it('keeps names without a key apart and copies the drafts', () => {
    const drafts: ItemDraft[] = [
      { name: '???', amount: 1 },
      { name: '???', amount: 1 },
      { name: 'Sůl', fromMealIds: ['m1'] },
    ];
    const merged = mergeDrafts(drafts);
    expect(merged).toEqual(drafts);
    expect(merged[2]).not.toBe(drafts[2]);
    expect(merged[2]!.fromMealIds).not.toBe(drafts[2]!.fromMealIds);
  });

  it('leaves its input unchanged', () => {
    const drafts: ItemDraft[] = [
      { name: 'Mléko', amount: 1, unit: 'l', note: 'a' },
      { name: 'Mléka', amount: 1, unit: 'l', note: 'b' },
    ];
    const copy = structuredClone(drafts);
    mergeDrafts(drafts);
    expect(drafts).toEqual(copy);
  });
});

describe('parseQuantity', () => {
  // The factor is applied before rounding, so 0,0001 `dkg` survives as 0.001 g while 0,0001
  // without a unit rounds to 0 and gives nothing. A point is a decimal mark, so 1.000 g is 1 g.
  // The 400-digit number reads as Infinity and is rejected.
  it.each<[string, string | undefined, ReturnType<typeof parseQuantity>]>([
    ['10', 'dkg', { amount: 100, unit: 'g' }],
    ['1,5', 'Kila', { amount: 1.5, unit: 'kg' }],
    ['2', 'kousky', undefined],
    ['0', undefined, undefined],
    ['0', 'kg', undefined],
    ['2', undefined, { amount: 2, unit: 'ks' }],
    ['500', 'g', { amount: 500, unit: 'g' }],
    ['1.5', 'l', { amount: 1.5, unit: 'l' }],
    ['1.000', 'g', { amount: 1, unit: 'g' }],
    ['2', 'x', { amount: 2, unit: 'ks' }],
    ['3', 'balení', { amount: 3, unit: 'bal' }],
    ['2', 'litry', { amount: 2, unit: 'l' }],
    ['1,2346', 'kg', { amount: 1.235, unit: 'kg' }],
    ['2,5', 'dag', { amount: 25, unit: 'g' }],
    // rounds to 0, which no quantity may hold
    ['0,0001', undefined, undefined],
    ['0,0004', 'kg', undefined],
    ['0,0001', 'dkg', { amount: 0.001, unit: 'g' }],
    ['0,5005', 'l', { amount: 0.501, unit: 'l' }],
    ['1'.padEnd(400, '0'), undefined, undefined],
    ['abc', undefined, undefined],
    ['-1', undefined, undefined],
  ])('%j with %j', (amount, word, expected) => {
    expect(parseQuantity(amount, word)).toEqual(expected);
  });
});

describe('parseAmountText', () => {
  // Accepts more forms than `parseQuantity`: surrounding space, a sign, an exponent, a missing
  // digit on either side of the mark. Only the first comma is replaced, so 1,5,3 becomes 1.5,3 and
  // fails the pattern. The pattern also keeps out 0x10, which `Number` would read as 16.
  it.each<[string, number | undefined]>([
    ['1,2346', 1.235],
    ['4,0005', 4.001],
    [' 2 ', 2],
    ['\u00a02,5\t', 2.5],
    ['1.5', 1.5],
    [',5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['+4', 4],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1,5,3', undefined],
    ['0,0001', undefined],
    ['1e400', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['1 000', undefined],
    ['2 kg', undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseAmountText(text)).toBe(expected);
  });
});

describe('amountStep and unitLabel', () => {
  it.each<[Unit | undefined, number, string]>([
    ['ks', 1, 'ks'],
    ['g', 50, 'g'],
    ['kg', 0.5, 'kg'],
    ['ml', 50, 'ml'],
    ['l', 0.5, 'l'],
    ['bal', 1, 'bal.'],
  ])('%s steps by %d and shows as %j', (unit, step, label) => {
    expect(amountStep(unit)).toBe(step);
    expect(unitLabel(unit!)).toBe(label);
  });

  it('steps by 1 without a unit', () => {
    expect(amountStep()).toBe(1);
    expect(amountStep(undefined)).toBe(1);
  });
});

describe('quantityLabel and formatQuantity', () => {
  // The two texts part only for `bal`. An amount without a unit is written bare, without the `ks`
  // a merge would add. From 1e21 on `String` gives an exponent, so the digits come from BigInt.
  it.each<[QuantityFields, string, string]>([
    [q(1.5, 'kg'), '1,5 kg', '1,5 kg'],
    [q(2, 'bal'), '2 bal.', '2 bal'],
    [q(700, 'g'), '700 g', '700 g'],
    [q(3), '3', '3'],
    [q(), '', ''],
    [{ unit: 'kg' }, '', ''],
    [q(0.125, 'l'), '0,125 l', '0,125 l'],
    [q(1.2346, 'kg'), '1,235 kg', '1,235 kg'],
    [q(0.1 + 0.2, 'l'), '0,3 l', '0,3 l'],
    [q(1500, 'ml'), '1500 ml', '1500 ml'],
    [q(1e21), '1000000000000000000000', '1000000000000000000000'],
    [q(1e20, 'g'), '100000000000000000000 g', '100000000000000000000 g'],
    [q(0), '', ''],
    [q(Number.NaN, 'g'), '', ''],
  ])('%j → %j and %j', (record, label, plain) => {
    expect(quantityLabel(record)).toBe(label);
    expect(formatQuantity(record)).toBe(plain);
  });
});

describe('formatAmount', () => {
  // Zero is written as "0" here although `quantityLabel` gives '' for it: the check for a usable
  // amount sits in `describe`, before `formatAmount` is called.
  it.each([
    [1.5, '1,5'],
    [2, '2'],
    [0.001, '0,001'],
    [0, '0'],
    [12345.678, '12345,678'],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d → %j', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });
});
