/*
 * Exercises the navigation functions as plain state in, new state out, with no rendering. Each
 * step yields a stack and a slide direction, and most expectations compare both together, so a
 * change to either one shows up.
 */
import { describe, expect, it } from 'vitest';
import {
  backStep,
  initialNav,
  type NavState,
  overLists,
  popView,
  pushView,
  switchTab,
  type TabId,
  type View,
  viewKey,
} from './navigation';

function makeNav(stack: View[], dir: NavState['dir'] = 0): NavState {
  return { stack, dir };
}

const tab = (t: TabId): View => ({ name: 'tab', tab: t });

describe('viewKey', () => {
  // An absent id leaves nothing after the colon. `assign` is not part of the key, so two meal
  // views that differ only there share one.
  it.each<[View, string]>([
    [tab('plan'), 'plan'],
    [{ name: 'list', id: 'a1' }, 'list:a1'],
    [{ name: 'cats' }, 'cats:'],
    [{ name: 'cats', listId: 'a1' }, 'cats:a1'],
    [{ name: 'meal' }, 'meal:'],
    [{ name: 'meal', id: 'm1', assign: { date: '2026-12-23', slot: 'obed' } }, 'meal:m1'],
    [{ name: 'import' }, 'import:'],
  ])('%o has the key %s', (view, key) => {
    expect(viewKey(view)).toBe(key);
  });
});

describe('navigation steps', () => {
  it('push appends with direction 1, pop removes with -1', () => {
    const pushed = pushView(initialNav, { name: 'list', id: 'a1' });
    expect(pushed).toEqual(makeNav([tab('lists'), { name: 'list', id: 'a1' }], 1));
    expect(popView(pushed)).toEqual(makeNav([tab('lists')], -1));
  });

  it('pop on a stack of one view leaves the stack unchanged', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(popView(initialNav).stack).toBe(initialNav.stack);
  });

  // The direction is the sign of the distance in tab order: from `settings` (3) to `plan` (1) is
  // -2, giving -1.
  it.each<[TabId, TabId, number]>([
    ['settings', 'plan', -1],
    ['lists', 'templates', 1],
    ['plan', 'plan', 0],
    ['settings', 'lists', -1],
  ])('switching from %s to %s gives the direction %d', (from, to, dir) => {
    // The extra view on top shows that the root tab is what gets compared, and that switching
    // drops everything above it.
    const next = switchTab(makeNav([tab(from), { name: 'meals' }]), to);
    expect(next).toEqual(makeNav([tab(to)], dir as NavState['dir']));
  });

  it('measures the direction from lists when the root is not a tab', () => {
    // A root that is not a tab counts as `lists` (0), so `plan` (1) lies forward.
    expect(switchTab(makeNav([{ name: 'import' }]), 'plan').dir).toBe(1);
  });

  it('opens a view over the lists tab keeping the direction', () => {
    // The -1 survives although a view is added, where `pushView` would set 1.
    const next = overLists(makeNav([tab('settings')], -1), { name: 'import' });
    expect(next).toEqual(makeNav([tab('lists'), { name: 'import' }], -1));
  });
});

describe('backStep', () => {
  // Depth is checked before the tab, so `lists` minimizes only when nothing lies above it.
  it.each<[View[], string]>([
    [[tab('lists'), { name: 'list', id: 'a1' }], 'pop'],
    [[tab('settings')], 'to-lists'],
    [[tab('lists')], 'minimize'],
  ])('on %o does %s', (stack, step) => {
    expect(backStep(makeNav(stack))).toBe(step);
  });
});
