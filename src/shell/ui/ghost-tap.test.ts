// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropGhostTap } from './ghost-tap';

// Puts the real performance.now back, since each case freezes it at its own time.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('dropGhostTap', () => {
  // The view came in at 1000 and the window is 500 ms, with its end excluded: 1499 is 499 ms later
  // and dropped, 1500 is exactly 500 ms later and passes. A detail of 0 is a keyboard click, which
  // passes at any time.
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
    // Registered before the plain listener, so stopImmediatePropagation can keep the click from
    // it. The button is not in the document, so the module's own document listener never sees
    // these clicks.
    target.addEventListener('click', dropGhostTap(1000), true);
    target.addEventListener('click', reached);
    const event = new MouseEvent('click', { detail, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(reached).toHaveBeenCalledTimes(dropped ? 0 : 1);
    expect(event.defaultPrevented).toBe(dropped);
  });
});

describe('dropGhostTap after a tap on a control', () => {
  const tapOn = (el: Element, detail: number) => {
    const event = new MouseEvent('click', { detail, bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event;
  };
  // Appended to the body, because the first tap is recorded by a capture listener on the document
  // and a detached button would not reach it.
  const button = (label: string) => {
    const el = document.createElement('button');
    el.setAttribute('aria-label', label);
    document.body.append(el);
    return el;
  };
  afterEach(() => {
    document.body.replaceChildren();
  });

  // Controls are compared by tag and name, not by element: two separate buttons labelled Zpět
  // count as the same control, while Lidl and Upravit Mléko differ.
  it.each([
    ['passes a second tap on the same control in the new screen (back, back)', 'Zpět', 'Zpět', false],
    ['drops a second tap on another control that came in under the finger', 'Lidl', 'Upravit Mléko', true],
  ])('%s', (_, first, second, dropped) => {
    vi.spyOn(performance, 'now').mockReturnValue(1100);
    // A detail of 1 starts a tap series and makes this the remembered control; the second tap
    // below has a detail of 2.
    tapOn(button(first), 1);
    const next = button(second);
    next.addEventListener('click', dropGhostTap(1000), true);
    const reached = vi.fn();
    next.addEventListener('click', reached);
    const event = tapOn(next, 2);
    expect(event.defaultPrevented).toBe(dropped);
    expect(reached).toHaveBeenCalledTimes(dropped ? 0 : 1);
  });
});

describe('dropGhostTap while the new view slides in', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('hands a second tap on back that lands beside the sliding button to that button', () => {
    vi.spyOn(performance, 'now').mockReturnValue(1100);
    const old = document.createElement('button');
    old.setAttribute('aria-label', 'Zpět');
    document.body.append(old);
    old.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    // Only the name outlives the old screen, which is enough to find its counterpart in the new
    // one.
    old.remove();
    const screen = document.createElement('main');
    const title = document.createElement('h1');
    const back = document.createElement('button');
    back.setAttribute('aria-label', 'Zpět');
    screen.append(back, title);
    document.body.append(screen);
    screen.addEventListener('click', dropGhostTap(1000), true);
    const pressed = vi.fn();
    back.addEventListener('click', pressed);
    // The tap hits the title, which is no control, so it is dropped and the handler looks inside
    // main for the remembered name. The click it then makes on the back button is not a multiple
    // click, so it passes the same handler.
    title.dispatchEvent(new MouseEvent('click', { detail: 2, bubbles: true, cancelable: true }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
