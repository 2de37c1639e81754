/*
 * Covers the round trip of a navigation stack through a browser history entry, the drafts kept
 * beside it, and the numbers that decide back steps and slide direction. Plain objects with
 * `current` and `replace` take the place of the page history, so no browser is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { View } from '../shell/navigation';
import { createViewDraft, depthOf, entryOf, entryStack, moveDirection, restoredNav } from './history-nav';

const lists: View = { name: 'tab', tab: 'lists' };
const plan: View = { name: 'tab', tab: 'plan' };
const list: View = { name: 'list', id: 'l1' };

describe('history entries', () => {
  // Except for the first two rows, each state carries the right marker, so it is the stack's own
  // shape that gets it refused.
  it.each([
    ['not an object', 'x'],
    ['another page’s state', { stack: [lists] }],
    ['an empty stack', { pelmar: 1, stack: [] }],
    ['an unknown view', { pelmar: 1, stack: [lists, { name: 'admin' }] }],
    ['a list without an id', { pelmar: 1, stack: [lists, { name: 'list' }] }],
    ['a tab above the root', { pelmar: 1, stack: [lists, plan] }],
    ['a root that is no tab', { pelmar: 1, stack: [list] }],
  ])('ignores %s', (_, state) => {
    expect(entryStack(state)).toBeUndefined();
  });

  it('reads back what it wrote', () => {
    expect(entryStack(entryOf([lists, list]))).toEqual([lists, list]);
  });

  it('restores the stack after a reload, less an import view whose text is gone', () => {
    const history = { current: () => entryOf([lists, { name: 'import' }]) } as never;
    // The import view is filtered out and the lists tab below it stays. Without a history, the
    // given start comes back.
    expect(restoredNav(history, { stack: [plan], dir: 0 }).stack).toEqual([lists]);
    expect(restoredNav(undefined, { stack: [plan], dir: 0 }).stack).toEqual([plan]);
  });
});

describe('createViewDraft', () => {
  it('reads what was written last, before it reaches the entry: a cleared draft is not read back', () => {
    vi.useFakeTimers();
    try {
      // Fake timers hold back the delayed write, so the entry still contains the old draft at the
      // second read. The pending undefined must win over it.
      let entry: unknown = { ...entryOf([lists]), draft: { sheet: 'template', name: 'Víkend' } };
      const history = { current: () => entry, replace: (next: unknown) => (entry = next) } as never;
      const draft = createViewDraft(history, () => () => {});
      expect(draft.read()).toEqual({ sheet: 'template', name: 'Víkend' });
      draft.write(undefined);
      expect(draft.read()).toBeUndefined();
      vi.runAllTimers();
      expect(draft.read()).toBeUndefined();
      draft.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('depth and direction', () => {
  it.each([
    [[lists], 0],
    [[plan], 1],
    [[lists, list], 1],
    [[plan, { name: 'meals' }, { name: 'meal' }], 3],
  ] as [View[], number][])('%j is %i back steps from leaving', (stack, depth) => {
    // For the last row: two views above the root, plus one for a tab other than lists, gives 3.
    expect(depthOf(stack)).toBe(depth);
  });

  it('slides by depth, and between tabs by their order', () => {
    expect(moveDirection([lists], [lists, list])).toBe(1);
    expect(moveDirection([lists, list], [lists])).toBe(-1);
    // Both stacks have depth 1, so the tab order decides.
    expect(moveDirection([{ name: 'tab', tab: 'templates' }], [plan])).toBe(-1);
  });
});
