// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { summarizeList } from '../core/overview';
import type { ShoppingList } from '../core/types';
import { startApp, stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { duplicateOf } from './list-actions-sheet';
import { listProgress } from './list-card';

beforeEach(() => {
  stubReducedMotion();
});

// Tests here switch to fake timers and don't switch back themselves, so it happens once for all of
// them, also after a failed check.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts the whole app rather than one screen, so a test can follow a tap from the overview into a
 * list and back. The setting marks onboarding as done, and the tests find the overview right after
 * the start.
 */
function start(lists: ShoppingList[]) {
  return startApp({ settings: { 'pelmar.onboarded': '1' }, db: makeDb({ lists }) });
}

/**
 * A string has to equal the whole accessible name, so 'Lidl' finds a chip of that name but not a
 * card whose name goes on with its progress.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tap = (name: string | RegExp) =>
  act(async () => {
    fireEvent.click(button(name));
  });
/**
 * The anchor keeps out the actions button, whose name has the list's name at its end. The name
 * goes into the pattern unescaped, so a caller has to escape brackets itself, as the test of the
 * duplicate does.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const cardNames = () => [...document.querySelectorAll('.list-card-name')].map((n) => n.textContent);

/**
 * Sets the whole value of the field; it does not add to what is there.
 */
async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.input(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  });
}

describe('lists overview', () => {
  it('shows the empty state with the mascot and no floating button', async () => {
    await start([]);
    expect(screen.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeTruthy();
    expect(document.querySelector('.empty-state svg.mascot')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Nový seznam' })).toBeNull();
    await tap('Vytvořit první seznam');
    expect(screen.getByRole('dialog', { name: 'Nový seznam' })).toBeTruthy();
  });

  it.each([
    { case: 'no items', items: [], text: 'Prázdný seznam', done: false, width: '0%' },
    {
      case: 'all three ticked',
      items: [true, true, true],
      text: '3 ze 3 nakoupeno',
      done: true,
      width: '100%',
    },
    {
      case: 'two of four ticked',
      items: [true, false, true, false],
      text: '2 ze 4 nakoupeno',
      done: false,
      width: '50%',
    },
  ])('a card with $case reads „$text“', async ({ items, text, done, width }) => {
    await start([makeList({ name: 'Lidl', items: items.map((checked) => makeItem({ checked })) })]);
    const lidl = card('Lidl');
    expect(lidl.textContent).toContain(text);
    // One comparison covers both outcomes: the badge must be there when `done` is true and absent
    // when it is false.
    expect(within(lidl).queryByText('Hotovo') !== null).toBe(done);
    // Two of four gives 50%. The list without items must give 0% and not the result of dividing
    // zero by zero.
    expect(lidl.querySelector<HTMLElement>('.progress-fill')!.style.width).toBe(width);
  });

  it('opens a list with a tap and the import view from the header', async () => {
    await start([makeList({ name: 'Lidl' })]);
    await act(async () => {
      fireEvent.click(card('Lidl'));
    });
    expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
    await tap('Zpět');
    await tap('Importovat seznam');
    // The import screen's code loads on first use.
    expect(await screen.findByRole('heading', { name: 'Importovat seznam' }, { timeout: 5000 })).toBeTruthy();
  });
});

describe('new-list sheet', () => {
  it('creates the list from a chip and lands in it', async () => {
    await start([makeList({ name: 'Albert' })]);
    await tap('Nový seznam');
    // The sheet puts the cursor in the name field by itself, before any tap on it.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Název seznamu' }));
    // The only list so far is Albert, so this name can only be the chip's.
    await tap('Lidl');
    expect(button('Lidl').getAttribute('aria-pressed')).toBe('true');
    await tap('Vytvořit seznam');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
  });

  it.each([
    { case: 'trims and tidies a typed name', typed: ' lidl ', shown: ' lidl ', created: 'Lidl' },
    {
      case: 'cuts a filled-in name at 60 characters',
      typed: 'N'.repeat(70),
      shown: 'N'.repeat(60),
      created: 'N'.repeat(60),
    },
    {
      case: 'cuts a filled-in name without splitting an emoji',
      typed: `${'N'.repeat(59)}🛒 nákup`,
      shown: 'N'.repeat(59),
      created: 'N'.repeat(59),
    },
    {
      case: 'drops invisible characters',
      typed: 'Li\u200bdl\u202e',
      shown: 'Li\u200bdl\u202e',
      created: 'Lidl',
    },
  ])('$case; no chip is selected for it', async ({ typed, shown, created }) => {
    await start([]);
    await tap('Vytvořit první seznam');
    await type('Název seznamu', typed);
    // What the field shows and what the list is called are checked apart: spaces and invisible
    // characters stay in the field and go when the list is created, while the length is cut in the
    // field already. The emoji takes two UTF-16 units, so 59 + 2 = 61 passes the limit of 60, and
    // it is dropped whole, leaving 59 characters.
    expect((screen.getByRole('textbox', { name: 'Název seznamu' }) as HTMLInputElement).value).toBe(shown);
    // Even ' lidl ', which is created as Lidl, does not press the Lidl chip.
    expect(button('Lidl').getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      fireEvent.submit((screen.getByRole('textbox', { name: 'Název seznamu' }) as HTMLInputElement).form!);
    });
    expect(screen.getByRole('heading', { name: created })).toBeTruthy();
    // The text is compared as well, because computing an accessible name can fold white space and
    // hide a difference.
    expect(screen.getByRole('heading', { name: created }).textContent).toBe(created);
  });

  it('keeps the create button disabled for blank text', async () => {
    await start([]);
    await tap('Vytvořit první seznam');
    const create = button('Vytvořit seznam') as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    await type('Název seznamu', '   ');
    expect(create.disabled).toBe(true);
    await act(async () => {
      // A submit event reaches the form without the button, so disabling the button is not enough:
      // the handler has to refuse blank text too.
      fireEvent.submit(create.form!);
    });
    expect(screen.getByRole('dialog', { name: 'Nový seznam' })).toBeTruthy();
  });
});

describe('long press', () => {
  it('has a visible shortcut too: each card’s actions button, named after its list', async () => {
    await start([makeList({ name: 'Lidl' }), makeList({ id: 'l2', name: 'Trh' })]);
    await tap('Akce se seznamem Trh');
    expect(screen.getByRole('dialog', { name: 'Trh' })).toBeTruthy();
    // The overview is still underneath, so the button did not open the list as well.
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
  });

  it('opens the actions after 520 ms, and its release does not open the list', async () => {
    await start([makeList({ name: 'Lidl' })]);
    // Faked only after the app has started, but before the press, so that the timer of the press
    // is a faked one.
    vi.useFakeTimers();
    const lidl = card('Lidl');
    fireEvent.pointerDown(lidl);
    act(() => {
      // 519 ms and then 1 ms more pin the limit from both sides: nothing yet at 519, open at 520.
      vi.advanceTimersByTime(519);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('dialog', { name: 'Lidl' })).toBeTruthy();
    fireEvent.pointerUp(lidl);
    act(() => {
      // A browser sends a click after the release of a long press too. It has to be swallowed, or
      // the list would open behind the sheet.
      fireEvent.click(lidl);
    });
    expect(screen.getByRole('dialog', { name: 'Lidl' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
  });

  it.each(['pointerUp', 'pointerLeave', 'pointerCancel'] as const)(
    '%s before 520 ms stops it and a tap opens the list',
    async (event) => {
      await start([makeList({ name: 'Lidl' })]);
      vi.useFakeTimers();
      const lidl = card('Lidl');
      fireEvent.pointerDown(lidl);
      act(() => {
        vi.advanceTimersByTime(300);
      });
      fireEvent[event](lidl);
      act(() => {
        // 300 + 1000 ms is far past the limit of 520, so a timer that survived the event would
        // have fired by now.
        vi.advanceTimersByTime(1000);
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      act(() => {
        // A press that was stopped early must not swallow the click that follows it.
        fireEvent.click(lidl);
      });
      expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
    },
  );

  it('opens the actions at once on the context-menu gesture and suppresses the system menu', async () => {
    await start([makeList({ name: 'Lidl' })]);
    // It has to be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented`
    // stays false whatever the card does.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    await act(async () => {
      card('Lidl').dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Lidl' })).toBeTruthy();
    // No press was under way, so the next activation is a plain tap.
    await tap('Zavřít');
    await act(async () => {
      fireEvent.click(card('Lidl'));
    });
    expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
  });
});

describe('list actions sheet', () => {
  // Uses the context-menu gesture, which opens the sheet at once, so these tests need no fake
  // timers.
  async function openActions(name: string) {
    await act(async () => {
      fireEvent.contextMenu(card(name));
    });
  }

  it('renames the list; a blank name keeps the rename page open', async () => {
    await start([makeList({ name: 'Lidl' })]);
    await openActions('Lidl');
    await tap('Přejmenovat');
    const field = screen.getByRole('textbox', { name: 'Název seznamu' }) as HTMLInputElement;
    expect(field.value).toBe('Lidl');
    expect(document.activeElement).toBe(field);
    await type('Název seznamu', '   ');
    await tap('Uložit');
    // A blank name is refused without closing the page, so the user can go on typing.
    expect(screen.getByRole('textbox', { name: 'Název seznamu' })).toBeTruthy();
    await type('Název seznamu', ' Tesco ');
    await tap('Uložit');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cardNames()).toEqual(['Tesco']);
  });

  it.each([
    { case: 'a 60-character name', name: `L${'i'.repeat(59)}`, length: 68 },
    { case: 'a 100-character name', name: `L${'i'.repeat(99)}`, length: 100 },
  ])('names the duplicate of $case with $length characters', async ({ name, length }) => {
    await start([makeList({ name })]);
    await act(async () => {
      fireEvent.contextMenu(card(name));
    });
    await tap('Duplikovat');
    const copy = cardNames()[1]!;
    // The suffix „ (kopie)“ has 8 characters, so 60 becomes 68. With 100 the sum would be 108, and
    // the name is held at 100. The next check compares only the first 60 characters and leaves
    // open where the longer name is shortened.
    expect(copy.length).toBe(length);
    expect(copy.startsWith(name.slice(0, 60))).toBe(true);
  });

  it('duplicates at the end with every item unticked, staying on the overview', async () => {
    const items = [makeItem({ name: 'Mléko', checked: true, checkedAt: 5 }), makeItem({ name: 'Chléb' })];
    await start([makeList({ name: 'Lidl', items }), makeList({ name: 'Trh' })]);
    await openActions('Lidl');
    await tap('Duplikovat');
    // The copy goes to the very end, after Trh, not next to its original.
    expect(cardNames()).toEqual(['Lidl', 'Trh', 'Lidl (kopie)']);
    expect(card('Lidl \\(kopie\\)').textContent).toContain('0 ze 2 nakoupeno');
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
    // Passes with no status element as well as with an empty one: duplicating shows no message.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });

  it('deletes the only list with an undo that brings it back', async () => {
    await start([makeList({ name: 'Lidl', items: [makeItem()] })]);
    await openActions('Lidl');
    // There is no second question before deleting; the undo in the message takes its place.
    await tap('Smazat');
    expect(screen.getByRole('heading', { name: 'Zatím žádný seznam' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain('Seznam „Lidl“ smazán');
    await tap('Vrátit zpět: Seznam „Lidl“ smazán');
    expect(cardNames()).toEqual(['Lidl']);
    expect(card('Lidl').textContent).toContain('0 z 1 nakoupeno');
  });
});

describe('duplicateOf', () => {
  it('renames, unticks every item and drops the last trip', () => {
    const list = makeList({
      items: [makeItem({ checked: true, checkedAt: 9, note: 'bio' })],
      lastTrip: [{ name: 'Sýr', categoryId: 'mlecne', createdAt: 1 }],
      categoryOrder: ['pecivo'],
    });
    const copy = duplicateOf(list, 'Lidl (kopie)');
    expect(copy.name).toBe('Lidl (kopie)');
    expect(copy.items[0]).toEqual({ ...list.items[0], checked: false, checkedAt: undefined });
    // `toEqual` treats a key set to undefined like a missing one, so the check above can't tell
    // them apart. This one asks that the key is really gone.
    expect('checkedAt' in copy.items[0]!).toBe(false);
    expect(copy.lastTrip).toBeUndefined();
    expect(copy.categoryOrder).toEqual(['pecivo']);
    // The original must stay as it was: the copy gets new item objects instead of changing the
    // shared ones.
    expect(list.items[0]!.checked).toBe(true);
  });
});

describe('listProgress', () => {
  it('counts a list without items as 0 and never finished', () => {
    // Zero done out of zero would pass a plain comparison of the two counts, so `finished` needs
    // the case without items told apart, and `fraction` has to avoid dividing by zero.
    expect(listProgress(summarizeList(makeList()))).toEqual({
      done: 0,
      total: 0,
      fraction: 0,
      finished: false,
    });
  });
});
