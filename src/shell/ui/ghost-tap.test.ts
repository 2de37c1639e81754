// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropGhostTap } from './ghost-tap';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('dropGhostTap', () => {
  it.each([
    ['drops the second click of a double tap just after the entry', 2, 1200, true],
    ['drops a triple click just after the entry', 3, 1499, true],
    ['passes a single click just after the entry', 1, 1100, false],
    ['passes a keyboard click just after the entry', 0, 1100, false],
    ['passes a double tap once the screen has settled', 2, 1500, false],
  ])('%s', (_, detail, now, dropped) => {
    vi.spyOn(performance, 'now').mockReturnValue(now);
    const target = document.createElement('button');
    const reached = vi.fn();
    target.addEventListener('click', dropGhostTap(1000), true);
    target.addEventListener('click', reached);
    const event = new MouseEvent('click', { detail, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(reached).toHaveBeenCalledTimes(dropped ? 0 : 1);
    expect(event.defaultPrevented).toBe(dropped);
  });
});
