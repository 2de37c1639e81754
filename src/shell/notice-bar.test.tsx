// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database } from '../core/types';
import { createMemoryPlatform } from '../platform/memory';
import { NOTICE_AFTER_HOLD_MS, NOTICE_LIFE_MS, UNDO_NOTICE_LIFE_MS } from '../storage/container';
import { createDatabaseStore, SAVE_DELAY_MS } from '../storage/store';
import { storedJson } from '../test-support/stored-form';
import { DbProvider, useDb } from './db-provider';
import { setLanguage } from './i18n';
import { NoticeBar, noticeClearance } from './notice-bar';

/**
 * The ids `l1` and `i1` are the ones the test screens name in their delete actions, so changing
 * them here alone would leave those deletes without a target.
 */
function makeDb(): Database {
  return {
    ...emptyDatabase(),
    lists: [
      {
        id: 'l1',
        name: 'Nákup',
        createdAt: 1,
        updatedAt: 1,
        items: [{ id: 'i1', name: 'mléko', categoryId: 'mlecne', checked: false, createdAt: 1 }],
      },
    ],
  };
}

/** A tiny screen: the item count and the two kinds of change it can make. */
function ItemScreen() {
  const { db, dispatchUndoable, toast } = useDb();
  return (
    <div>
      <p>položek: {db.lists[0]?.items.length ?? 0}</p>
      <button
        type="button"
        onClick={() =>
          dispatchUndoable({ t: 'item/delete', listId: 'l1', id: 'i1' }, 'item.deleted', { name: 'mléko' })
        }
      >
        smazat
      </button>
      <button type="button" onClick={() => toast('list.lastTripAdded')}>
        uložit
      </button>
    </div>
  );
}

/**
 * The store works on the memory platform's own storage and lifecycle, so a case can send the app
 * to the background and read what was saved through the returned `platform`. The screen and the
 * bar are siblings: a notice gets from one to the other only through the provider.
 */
function renderApp() {
  const platform = createMemoryPlatform();
  const store = createDatabaseStore({
    kv: platform.kv,
    files: platform.files,
    lifecycle: platform.lifecycle,
  });
  const view = render(
    <DbProvider initial={makeDb()} store={store} platform={platform}>
      <ItemScreen />
      <NoticeBar />
    </DbProvider>,
  );
  return { platform, view };
}

beforeEach(() => {
  // Set before anything renders, so that notice lifetimes and the save delay run on the clock the
  // cases move by hand.
  vi.useFakeTimers();
  setLanguage('cs');
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so a cleanup that clears a
  // timer meets the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('useDb', () => {
  it('fails outside a DbProvider', () => {
    // The render is meant to throw, so error output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ItemScreen />)).toThrow('DbProvider missing');
  });
});

describe('NoticeBar', () => {
  it('shows an undo notice whose button puts the database back', () => {
    renderApp();
    // The status element is there before any notice. Screen readers announce changes inside a live
    // region reliably only when the region already exists.
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(screen.getByText('smazat'));
    expect(screen.getByText('položek: 0')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('„mléko“ smazáno');
    // Named for what it undoes, so it is not a second "Zpět" beside the header's back button.
    fireEvent.click(screen.getByRole('button', { name: 'Vrátit zpět: „mléko“ smazáno' }));
    expect(screen.getByText('položek: 1')).toBeTruthy();
    // The undo answers with a notice of its own, which replaces the first and offers no undo
    // button.
    expect(screen.getByRole('status').textContent).toBe('Vráceno zpět');
    expect(screen.queryByRole('button', { name: /Vrátit zpět/ })).toBeNull();
  });

  it('has no undo button for a plain notice and empties after 3200 ms', () => {
    renderApp();
    fireEvent.click(screen.getByText('uložit'));
    expect(screen.getByRole('status').textContent).toBe('Přidáno z minulého nákupu');
    expect(screen.queryByRole('button', { name: /Vrátit zpět/ })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(NOTICE_LIFE_MS);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('draws the message in the active language', () => {
    renderApp();
    // Switched after the first render: the notice carries a message key, and its text is looked up
    // when the bar is drawn.
    setLanguage('sk');
    fireEvent.click(screen.getByText('uložit'));
    expect(screen.getByRole('status').textContent).toBe('Pridané z minulého nákupu');
  });

  it('draws a repeated text as a new bar so it rises again', () => {
    renderApp();
    fireEvent.click(screen.getByText('uložit'));
    const first = screen.getByText('Přidáno z minulého nákupu');
    fireEvent.click(screen.getByText('uložit'));
    // Compares the elements, not their text. A CSS entry animation runs again for a new element
    // but not for one that is kept.
    expect(screen.getByText('Přidáno z minulého nákupu')).not.toBe(first);
  });

  // The second and third columns are names of `fireEvent` methods, which the case looks up to
  // begin and end the hold.
  it.each([
    ['hovered', 'pointerEnter', 'pointerLeave'],
    ['focused', 'focusIn', 'focusOut'],
    ['pressed', 'pointerDown', 'pointerUp'],
  ] as const)('keeps an undo notice while it is %s, and 2 s after', (_how, start, end) => {
    renderApp();
    fireEvent.click(screen.getByText('smazat'));
    const bar = screen.getByRole('status').firstElementChild!;
    act(() => {
      // The hold begins 100 ms before the notice would end. The 30 seconds that follow go far past
      // that, so the notice can only survive if the hold stops its timer.
      vi.advanceTimersByTime(UNDO_NOTICE_LIFE_MS - 100);
    });
    fireEvent[start](bar);
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(screen.getByRole('status').textContent).toContain('smazáno');
    fireEvent[end](bar);
    act(() => {
      // One millisecond short of the wait after a hold, then the last one, which pins the limit
      // exactly. The notice gets this full wait and not the 100 ms that were left of its first
      // life.
      vi.advanceTimersByTime(NOTICE_AFTER_HOLD_MS - 1);
    });
    expect(screen.getByRole('status').textContent).toContain('smazáno');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

/** Changes the database from its own mount effect, which runs before the provider's. */
function EagerScreen() {
  const { db, dispatch } = useDb();
  useEffect(() => {
    dispatch({ t: 'item/delete', listId: 'l1', id: 'i1' });
  }, [dispatch]);
  return <p>položek: {db.lists[0]?.items.length ?? 0}</p>;
}

describe('noticeClearance', () => {
  // The test DOM does no layout, so each box is given its rectangle by hand; the class name is
  // what marks it as a bottom control.
  const boxAt = (top: number, bottom: number, cls: string) => {
    const el = document.createElement('div');
    el.className = cls;
    el.getBoundingClientRect = () => ({ top, bottom, width: 100, height: bottom - top }) as DOMRect;
    document.body.append(el);
    return el;
  };
  afterEach(() => {
    // Boxes are appended to the body outside of any render, so they have to be removed here or
    // they would count in a later measurement.
    document.body.replaceChildren();
  });

  it('sits above the highest bottom control in the lower half, and nowhere special without one', () => {
    expect(noticeClearance(document, 640)).toBe(0);
    boxAt(576, 640, 'tab-bar');
    boxAt(500, 556, 'fab');
    // The button's top at 500 is higher than the tab bar's at 576, so it decides: 640 - 500 = 140,
    // and a gap of 8 makes 148.
    expect(noticeClearance(document, 640)).toBe(148);
    const save = boxAt(100, 156, 'x');
    // Marked as a bottom control by its data attribute, yet its top at 100 lies in the upper half
    // of the 640 px height, so the result stays at 148.
    save.dataset.bottomActions = '';
    expect(noticeClearance(document, 640)).toBe(148);
    boxAt(420, 476, 'add-bar');
    // The bar's top at 420 is now the highest in the lower half: 640 - 420 = 220, plus the gap of
    // 8.
    expect(noticeClearance(document, 640)).toBe(228);
  });
});

describe('DbProvider', () => {
  it('shows a change a screen made while mounting', () => {
    const platform = createMemoryPlatform();
    const store = createDatabaseStore({
      kv: platform.kv,
      files: platform.files,
      lifecycle: platform.lifecycle,
    });
    render(
      <DbProvider initial={makeDb()} store={store} platform={platform}>
        <EagerScreen />
      </DbProvider>,
    );
    expect(screen.getByText('položek: 0')).toBeTruthy();
  });

  it('saves its initial database and flushes a change when the page is hidden', async () => {
    const { platform } = renderApp();
    // Lets the save of the initial database finish first, so the write checked below has to come
    // from the delete. The async form also lets promises settle between timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    });
    fireEvent.click(screen.getByText('smazat'));
    // The clock doesn't move after the click, so the save delay can't have run out; going to the
    // background must write the change at once, as the storage is read with no wait in between.
    act(() => platform.lifecycle.goBackground());
    const saved = storedJson(platform.kv.data) as Database;
    expect(saved.lists[0]!.items).toEqual([]);
  });
});
