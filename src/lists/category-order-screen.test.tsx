// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORY_IDS, type Category, type Database } from '../core/types';
import { makeDb, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { CategoryOrderScreen } from './category-order-screen';

afterEach(cleanup);

/**
 * The default order is the built-in one backwards, so a test can tell which of the two a screen
 * used. The copy matters because reverse() works in place and would otherwise change the shared
 * constant.
 */
const REVERSED: Category[] = [...CATEGORY_IDS].reverse();

/**
 * One list whose own order may be missing, empty, partial or full, over the reversed default.
 */
function db(listOrder?: Category[]): Database {
  const base = makeDb({ lists: [makeList({ id: 'l', name: 'Lidl', categoryOrder: listOrder })] });
  return { ...base, settings: { ...base.settings, defaultCategoryOrder: REVERSED } };
}

/**
 * Finds the button by its label at each press, since a move redraws the rows and can disable an
 * arrow.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
/**
 * The departments in the order drawn, which can be checked apart from what was saved.
 */
const shown = () => [...document.querySelectorAll('.cat-row')].map((r) => r.getAttribute('data-category'));

describe('CategoryOrderScreen', () => {
  it('in list mode saves a full order on the list, starting from the default when it has none', async () => {
    // An empty order counts as having none, so the rows start from the default.
    const h = await renderScreen(db([]), <CategoryOrderScreen listId="l" />);
    expect(screen.getByText('Pořadí jen pro seznam „Lidl“. Přeuspořádejte podle obchodu.')).toBeTruthy();
    expect(shown()).toEqual(REVERSED);
    await press('Posunout Ostatní dolů');
    // The reversed default begins with ostatni and domacnost, and the press swaps them. The list
    // gets the complete order, not just the two moved entries.
    expect(h.api().db.lists[0]!.categoryOrder).toEqual(['domacnost', 'ostatni', ...REVERSED.slice(2)]);
    // Editing one list must leave the default for new lists alone.
    expect(h.api().db.settings.defaultCategoryOrder).toEqual(REVERSED);
  });

  it('moves the first built-in row down and disables the ends', async () => {
    const h = await renderScreen(db([...CATEGORY_IDS]), <CategoryOrderScreen listId="l" />);
    expect(screen.getByRole('button', { name: 'Posunout Ovoce a zelenina nahoru' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByRole('button', { name: 'Posunout Ostatní dolů' })).toHaveProperty('disabled', true);
    await press('Posunout Ovoce a zelenina dolů');
    expect(h.api().db.lists[0]!.categoryOrder?.slice(0, 2)).toEqual(['pecivo', 'ovoce-zelenina']);
    // Pečivo is already at the top, where its up arrow is disabled, so this press changes nothing.
    await press('Posunout Pečivo nahoru');
    expect(h.api().db.lists[0]!.categoryOrder?.slice(0, 2)).toEqual(['pecivo', 'ovoce-zelenina']);
    await press('Posunout Ovoce a zelenina nahoru');
    expect(h.api().db.lists[0]!.categoryOrder).toEqual([...CATEGORY_IDS]);
  });

  it('resets a list to the built-in order, not to the default, and the reset can be undone', async () => {
    // The list starts with a partial order, and the default is reversed. A reset that wrongly used
    // the default would therefore give a different result from the built-in order expected below.
    const h = await renderScreen(db(['napoje']), <CategoryOrderScreen listId="l" />);
    // Taken before the reset, to compare with what undo brings back.
    const before = h.api().db.lists[0]!.categoryOrder;
    await press('Obnovit výchozí pořadí');
    expect(h.api().db.lists[0]!.categoryOrder).toEqual([...CATEGORY_IDS]);
    expect(h.api().toastState?.key).toBe('cats.resetDone');
    await act(async () => {
      // Calls the undo held by the toast state directly, without going through a button.
      h.api().toastState?.undo?.();
    });
    expect(h.api().db.lists[0]!.categoryOrder).toEqual(before);
  });

  it('keeps the focus on the moved row: on its arrow, or the other one at an end', async () => {
    await renderScreen(db([...CATEGORY_IDS]), <CategoryOrderScreen listId="l" />);
    await press('Posunout Pečivo nahoru');
    // At the top the up arrow is disabled: the focus goes to the same row's down arrow.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Posunout Pečivo dolů');
    // Back in second place the down arrow is still enabled, so the focus stays on it. Rows must
    // keep their identity through the move for this to hold.
    await press('Posunout Pečivo dolů');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Posunout Pečivo dolů');
    expect(shown().slice(0, 2)).toEqual(['ovoce-zelenina', 'pecivo']);
  });

  // With no id, or with one that matches no list, the screen edits the default order instead of
  // failing.
  it.each([undefined, 'gone'])('edits the default order for the list id %s', async (listId) => {
    const h = await renderScreen(db(), <CategoryOrderScreen listId={listId} />);
    expect(screen.getByText('Pořadí pro nové seznamy. Přeuspořádejte podle svého obchodu.')).toBeTruthy();
    await press('Posunout Domácnost nahoru');
    expect(h.api().db.settings.defaultCategoryOrder.slice(0, 2)).toEqual(['domacnost', 'ostatni']);
    // The existing list still has no order of its own.
    expect(h.api().db.lists[0]!.categoryOrder).toBeUndefined();
  });

  it('drags a row by its grip, one place per row middle passed', async () => {
    const h = await renderScreen(db([...CATEGORY_IDS]), <CategoryOrderScreen listId="l" />);
    // Rows of 50 px from the top, in the order drawn.
    const layOut = () =>
      document.querySelectorAll('.cat-row').forEach((row, i) => {
        // The test DOM does no layout, so each row gets a made-up box with just the top and height
        // the drag needs. The box belongs to the element and keeps the index it was given, which
        // is why it has to be set again after each move.
        row.getBoundingClientRect = () => ({ top: i * 50, height: 50 }) as DOMRect;
      });
    layOut();
    const grip = screen.getByRole('button', { name: 'Přetáhnout kategorii Ovoce a zelenina' });
    // The target defaults to the grip, but can be another element to imitate a pointer that has
    // left it.
    const move = async (clientY: number, target: Element = grip) => {
      await act(async () => {
        fireEvent.pointerMove(target, { clientY, pointerId: 1 });
      });
      layOut();
    };
    await act(async () => {
      // Starts at 25, exactly the middle of the first row, which spans 0 to 50.
      fireEvent.pointerDown(grip, { clientY: 25, pointerId: 1 });
    });
    // The middle at 25 is still below the pointer at 24, so the target is row 0, the current
    // place, and nothing moves.
    await move(24);
    expect(h.api().db.lists[0]!.categoryOrder).toEqual([...CATEGORY_IDS]);
    // At 26 the first middle has been passed and the next one, at 75, lies below the pointer. The
    // target is row 1, one place down.
    await move(26);
    expect(shown().slice(0, 2)).toEqual(['pecivo', 'ovoce-zelenina']);
    // Off the grip, the drag goes on and ends where the pointer is lifted.
    await move(2000, document.body);
    expect(shown().at(-1)).toBe('ovoce-zelenina');
    await act(async () => {
      fireEvent.pointerUp(document.body, { pointerId: 1 });
    });
    // After the pointer is lifted, a move to the very top must have no effect, although during the
    // drag it would have brought the row back to first place.
    await move(0);
    expect(shown().at(-1)).toBe('ovoce-zelenina');
    // Repeated moves have neither lost nor doubled a department.
    expect(h.api().db.lists[0]!.categoryOrder).toHaveLength(13);
  });
});
