import { describe, expect, it } from 'vitest';
import { CATEGORY_IDS } from '../core/types';
import { dragTarget, moveCategory } from './category-move';

describe('moveCategory', () => {
  it('moves the first department one place down', () => {
    expect(moveCategory(CATEGORY_IDS, 'ovoce-zelenina', 1)?.slice(0, 3)).toEqual([
      'pecivo',
      'ovoce-zelenina',
      'mlecne',
    ]);
  });

  it('inserts at the target index of the shortened order', () => {
    const moved = moveCategory(CATEGORY_IDS, 'pecivo', 12)!;
    expect(moved).toHaveLength(13);
    expect(moved[12]).toBe('pecivo');
    expect(moved[11]).toBe('ostatni');
    expect(moveCategory(CATEGORY_IDS, 'ostatni', 0)?.[0]).toBe('ostatni');
  });

  it.each([-1, 13, 2])('does nothing for the target %i of the third row', (target) => {
    expect(moveCategory(CATEGORY_IDS, 'mlecne', target)).toBeUndefined();
  });
});

describe('dragTarget', () => {
  // Three rows of 50 px from y = 100: middles at 125, 175 and 225.
  const rows = [
    { top: 100, height: 50 },
    { top: 150, height: 50 },
    { top: 200, height: 50 },
  ];

  it.each([
    [0, 0],
    [124, 0],
    [125, 1],
    [176, 2],
    [224, 2],
    [225, 2],
    [900, 2],
  ])('pointer at %i gives the row %i', (y, target) => {
    expect(dragTarget(y, rows)).toBe(target);
  });

  it('swaps a row with the next once the pointer passes below its own middle', () => {
    const order = CATEGORY_IDS.slice(0, 3);
    // Dragging the first row: past 125 the target is 1, so it moves down one place.
    expect(moveCategory(order, order[0]!, dragTarget(126, rows))).toEqual([order[1], order[0], order[2]]);
    // Dragging the third row above the middle of the second one moves it up one place.
    expect(moveCategory(order, order[2]!, dragTarget(174, rows))).toEqual([order[0], order[2], order[1]]);
  });
});
