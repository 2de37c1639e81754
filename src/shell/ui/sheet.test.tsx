// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeOpenSheet } from './open-sheet';
import { Sheet, type SheetClose } from './sheet';

/**
 * Stands in for the browser's motion setting: a query matches when `on` is true and its text
 * contains "reduce". The sheet asks when it closes, so calling this before the close is early
 * enough. With it on, `onClose` runs within the closing event and a test can check it without
 * moving the clock.
 */
function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/**
 * Hands back the `onClose` mock so a test can render and keep it in one step. The default content
 * puts two controls after the header's close button, which comes earlier in the document.
 */
function renderSheet(onClose = vi.fn(), content?: (close: SheetClose) => preact.ComponentChildren) {
  render(
    <Sheet title="Lidl" onClose={onClose}>
      {content ??
        (() => (
          <>
            <input aria-label="first" />
            <button type="button">last</button>
          </>
        ))}
    </Sheet>,
  );
  return onClose;
}

/** A slow drag: each move of `step` px takes 100 ms, well under the flick speed. */
function drag(handle: HTMLElement, moves: number[], msPerMove = 100) {
  // The press lands at y = 100 and every entry of `moves` is an offset from there, not from the
  // previous move: 30, 60, 90 ends at y = 190, 90 px down.
  fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
  for (const y of moves) {
    // The clock has to move before the pointer does. The sheet divides the distance by the time
    // since the last event, counted as at least 1 ms, so with a still clock a 30 px move would
    // read as 30 px/ms and pass for a flick.
    vi.advanceTimersByTime(msPerMove);
    fireEvent.pointerMove(handle, { clientY: 100 + y, pointerId: 1 });
  }
  // Released where the last move ended, or at the starting point for an empty list. The sheet
  // judges the drag by its last move, not by this position.
  fireEvent.pointerUp(handle, { clientY: 100 + (moves.at(-1) ?? 0), pointerId: 1 });
}

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as `setTimeout`, so both the drag speed and the 200
  // ms closing delay follow `advanceTimersByTime`.
  vi.useFakeTimers();
  reducedMotion(false);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place: the sheet then clears its own
  // timer and gives back its scroll lock. That lock is counted per module, so a sheet left mounted
  // would carry it into the next test.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Sheet', () => {
  it('is a modal dialog named by its title, with a close button', () => {
    renderSheet();
    const dialog = screen.getByRole('dialog', { name: 'Lidl' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('button', { name: 'Zavřít' })).toBeTruthy();
  });

  it('runs onClose once when the close button is tapped twice within 200 ms', () => {
    const onClose = renderSheet();
    const button = screen.getByRole('button', { name: 'Zavřít' });
    fireEvent.click(button);
    vi.advanceTimersByTime(100);
    fireEvent.click(button);
    expect(onClose).not.toHaveBeenCalled();
    // This reaches 200 ms from the first tap but 100 ms from the second. A delay restarted by the
    // second tap would still be running here.
    vi.advanceTimersByTime(100);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Long enough for a second timer, had the later tap started one, to show up as another call.
    vi.advanceTimersByTime(500);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // `down` is where the press begins and `up` whether the window sees a release. A release without
  // a press is remembered as one from before the sheet opened, so its click is ignored; a click
  // with neither event still closes.
  it.each([
    { case: 'a press on the backdrop', down: 'backdrop', up: true, closes: true },
    { case: 'a bare click on the backdrop', down: null, up: false, closes: true },
    { case: 'the release of a press begun before the sheet opened', down: null, up: true, closes: false },
    { case: 'a press begun in the panel', down: 'panel', up: true, closes: false },
  ] as const)('$case closes it at once under reduced motion: $closes', ({ down, up, closes }) => {
    reducedMotion(true);
    const onClose = renderSheet();
    const backdrop = screen.getByTestId('sheet-backdrop');
    if (down) fireEvent.pointerDown(down === 'panel' ? screen.getByRole('dialog') : backdrop);
    if (up) fireEvent.pointerUp(backdrop);
    // The click goes to the backdrop even for a press begun in the panel, as browsers do when
    // press and release hit different elements: the click lands on their common ancestor.
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('ignores taps inside the panel', () => {
    reducedMotion(true);
    const onClose = renderSheet();
    const panel = screen.getByRole('dialog');
    fireEvent.pointerDown(panel);
    // The click bubbles up to the backdrop's handler, which compares the target with itself and
    // leaves the sheet open.
    fireEvent.click(panel);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on Escape anywhere in the window', () => {
    reducedMotion(true);
    const onClose = renderSheet();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs onClose and then the follow-up, after the slide', () => {
    const order: string[] = [];
    const onClose = vi.fn(() => order.push('onClose'));
    const followUp = vi.fn(() => order.push('followUp'));
    renderSheet(onClose, (close) => (
      <button type="button" onClick={() => close(followUp)}>
        act
      </button>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'act' }));
    expect(followUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    // Both run in the same timer callback, so by the time the follow-up starts the owner has
    // already been told to drop the sheet.
    expect(order).toEqual(['onClose', 'followUp']);
  });

  it('never runs the follow-up of a sheet removed while closing', () => {
    const followUp = vi.fn();
    function Owner() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            remove
          </button>
          {shown && (
            <Sheet title="Lidl" onClose={() => setShown(false)}>
              {(close) => (
                <button type="button" onClick={() => close(followUp)}>
                  act
                </button>
              )}
            </Sheet>
          )}
        </>
      );
    }
    render(<Owner />);
    fireEvent.click(screen.getByRole('button', { name: 'act' }));
    // Unmounts the sheet inside its 200 ms delay. Its cleanup clears the timer, which would
    // otherwise call the follow-up for a sheet that is gone.
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    vi.advanceTimersByTime(1000);
    expect(followUp).not.toHaveBeenCalled();
  });

  // A drag closes beyond 96 px or when its last move is faster than 0.6 px/ms. The first case has
  // 90 px at 0.3 px/ms and meets neither; the second passes on distance. The flick covers just 40
  // px, but its last 30 px take 20 ms, 1.5 px/ms. Upward moves give negative distance and speed.
  it.each([
    { case: 'a slow drag of 90 px', moves: [30, 60, 90], ms: 100, closes: false },
    { case: 'a slow drag of 100 px', moves: [35, 70, 100], ms: 100, closes: true },
    { case: 'a short fast flick', moves: [10, 40], ms: 20, closes: true },
    { case: 'a drag upwards', moves: [-40, -120], ms: 10, closes: false },
  ])('$case closes the sheet: $closes', ({ moves, ms, closes }) => {
    reducedMotion(true);
    const onClose = renderSheet();
    drag(screen.getByTestId('sheet-handle'), moves, ms);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('follows the pointer down but never above its place, and returns on release', () => {
    renderSheet();
    const handle = screen.getByTestId('sheet-handle');
    const panel = screen.getByRole('dialog');
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    vi.advanceTimersByTime(100);
    fireEvent.pointerMove(handle, { clientY: 150, pointerId: 1 });
    expect(panel.style.transform).toBe('translateY(50px)');
    vi.advanceTimersByTime(100);
    // 60 px above the start, where the offset is held at 0.
    fireEvent.pointerMove(handle, { clientY: 40, pointerId: 1 });
    expect(panel.style.transform).toBe('translateY(0px)');
    fireEvent.pointerUp(handle, { clientY: 40, pointerId: 1 });
    expect(panel.style.transform).toBe('');
  });

  it.each([
    { case: 'the last control', disabledAtEnd: false },
    { case: 'the last control that can take the focus', disabledAtEnd: true },
  ])('wraps Tab from $case to the first and Shift+Tab back', ({ disabledAtEnd }) => {
    renderSheet(vi.fn(), () => (
      <>
        <input aria-label="first" />
        <button type="button">last</button>
        {disabledAtEnd && (
          <button type="button" disabled>
            create
          </button>
        )}
      </>
    ));
    // The header's close button is the first control in the panel, ahead of the input labelled
    // "first".
    const first = screen.getByRole('button', { name: 'Zavřít' });
    const last = screen.getByRole('button', { name: 'last' });
    last.focus();
    // A dispatched Tab does not move the focus by itself, so any change seen here was made by the
    // sheet's key handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    const panel = screen.getByRole('dialog');
    // The panel holds the focus right after opening but is not one of the controls, so Shift+Tab
    // from it needs its own case to stay inside the dialog.
    panel.focus();
    fireEvent.keyDown(panel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('focuses the panel, locks the page scroll and gives both back when removed', () => {
    function Owner() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            open
          </button>
          {shown && <Sheet title="Lidl" onClose={() => setShown(false)} children={null} />}
        </>
      );
    }
    render(<Owner />);
    const opener = screen.getByRole('button', { name: 'open' });
    // A dispatched click does not focus the button. The sheet remembers the focused element during
    // its first render, so the opener must have the focus before the click.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Zavřít' }));
    // The timer changes the owner's state outside any fired event; `act` applies the re-render and
    // the sheet's cleanup before the checks below.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus on a field the content focused itself', () => {
    function NameField() {
      const input = useRef<HTMLInputElement>(null);
      // A child's effect runs before its parent's, so the field already has the focus when the
      // sheet looks and leaves it there.
      useEffect(() => input.current?.focus(), []);
      return <input aria-label="name" ref={input} />;
    }
    renderSheet(vi.fn(), () => <NameField />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'name' }));
  });
});

describe('closeOpenSheet', () => {
  it('closes the open sheet and reports false once it is gone', () => {
    reducedMotion(true);
    function Owner() {
      const [shown, setShown] = useState(true);
      return shown ? <Sheet title="Lidl" onClose={() => setShown(false)} children={null} /> : null;
    }
    render(<Owner />);
    // The slot is emptied when the sheet unmounts, so the re-render has to be flushed before the
    // second call can report false.
    act(() => {
      expect(closeOpenSheet()).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeOpenSheet()).toBe(false);
  });

  it.each([
    ['a back press', () => closeOpenSheet()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes on %s from the moment it is drawn, before the next frame', (_how, press) => {
    reducedMotion(true);
    const onClose = vi.fn();
    const host = document.createElement('div');
    document.body.append(host);
    // Outside act: effects wait for the next frame, as in the page.
    preactRender(<Sheet title="Lidl" onClose={onClose} children={null} />, host);
    expect(host.querySelector('[role="dialog"]')).not.toBeNull();
    // Runs straight after the render, when layout effects have run and ordinary effects have not.
    // Registering the close slot or the key listener in `useEffect` would miss this press.
    press();
    expect(onClose).toHaveBeenCalledOnce();
    // This tree was not mounted through the testing library, so `cleanup` does not know it.
    // Rendering null unmounts it and removes its window listeners.
    preactRender(null, host);
    host.remove();
  });
});
