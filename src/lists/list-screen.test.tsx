// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchKey } from '../core/text';
import type { Database } from '../core/types';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { ListScreen } from './list-screen';

beforeEach(() => {
  // Reduced motion: sheets close at once.
  stubReducedMotion();
});

// The tree is unmounted before the globals are put back, so whatever runs on unmount still sees
// the stubbed ones.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const LIST_ID = 'list-a';

/**
 * Builds a fresh database on each call, so a test may change it in place before opening it. The
 * items are stored as Chléb, Mléko, Jablka, which differs from the department order, so a grouped
 * result can't come out right by accident. Several tests rely on `items[0]` being Chléb. The
 * overrides are spread last: passing `lists` would replace the whole list, not add to it.
 */
function shopDb(overrides: Partial<Database> = {}): Database {
  return makeDb({
    lists: [
      makeList({
        id: LIST_ID,
        name: 'Lidl',
        items: [
          makeItem({ id: 'chleb', name: 'Chléb', categoryId: 'pecivo', createdAt: 1 }),
          makeItem({
            id: 'mleko',
            name: 'Mléko',
            categoryId: 'mlecne',
            createdAt: 2,
            amount: 1.5,
            unit: 'l',
          }),
          makeItem({
            id: 'jablka',
            name: 'Jablka',
            categoryId: 'ovoce-zelenina',
            createdAt: 3,
            note: 'červená',
          }),
        ],
      }),
    ],
    ...overrides,
  });
}

const open = (db: Database = shopDb()) => renderScreen(db, <ListScreen id={LIST_ID} />);
const click = (el: Element) =>
  act(async () => {
    fireEvent.click(el);
  });
/**
 * Labels in document order, the ticked section included, so one comparison checks both which
 * sections exist and how they are sorted.
 */
const sections = () =>
  [...document.querySelectorAll('.item-section')].map((s) => s.getAttribute('aria-label'));
/**
 * Throws when the section is not drawn, so a test that expects a section to be gone has to use
 * `queryByRole` instead.
 */
const rowNames = (label: string) =>
  within(screen.getByRole('region', { name: label }))
    .getAllByRole('checkbox')
    .map((row) => row.querySelector('.item-name')?.textContent);
/**
 * Anchored at the start only, so whatever follows the item's name in the row's accessible name
 * doesn't matter. It throws when two rows match, as after a second Mléko is added; use `rowNames`
 * there.
 */
const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) });
const field = () => screen.getByRole('textbox', { name: 'Přidat položku' });

/**
 * The text is drawn in one act and the form submitted in the next, so the submit handler works
 * from the redrawn field. The submit event stands for Enter, because a simulated key event would
 * not submit the form.
 */
async function typeAndEnter(text: string) {
  await act(async () => {
    fireEvent.input(field(), { target: { value: text } });
  });
  await act(async () => {
    fireEvent.submit(field().closest('form')!);
  });
}

describe('ListScreen', () => {
  it('groups by the built-in department order and makes the list active', async () => {
    const h = await open();
    expect(sections()).toEqual(['Ovoce a zelenina', 'Pečivo', 'Mléčné a vejce']);
    expect(box('Mléko').textContent).toContain('1,5 l');
    expect(box('Jablka').textContent).toContain('červená');
    expect(h.api().db.settings.activeListId).toBe(LIST_ID);
    expect(screen.getByText('0 ze 3 nakoupeno')).toBeTruthy();
  });

  it("follows the list's own order, and the default order when its own is empty", async () => {
    const db = shopDb();
    // Only two of the three departments are named. The one left out, Ovoce a zelenina, must still
    // be drawn, after the named ones.
    db.lists[0]!.categoryOrder = ['mlecne', 'pecivo'];
    await open(db);
    expect(sections()).toEqual(['Mléčné a vejce', 'Pečivo', 'Ovoce a zelenina']);
    // Without this both screens would stand in the document and `sections()` would list the
    // departments of the two together.
    cleanup();
    const fallback = shopDb();
    fallback.lists[0]!.categoryOrder = [];
    // Pečivo is named and comes first; the other two follow in the built-in order that the test
    // above expects, Ovoce a zelenina before Mléčné a vejce.
    fallback.settings = { ...fallback.settings, defaultCategoryOrder: ['pecivo'] };
    await open(fallback);
    expect(sections()).toEqual(['Pečivo', 'Ovoce a zelenina', 'Mléčné a vejce']);
  });

  it('ticks with a haptic tick, latest tick first in the ticked section, and unticks without one', async () => {
    const h = await open();
    await click(box('Mléko'));
    await click(box('Chléb'));
    // Chléb was ticked second and stands first: the ticked section runs by time of ticking, not by
    // department or by place in the list.
    expect(rowNames('Nakoupeno')).toEqual(['Chléb', 'Mléko']);
    expect(box('Chléb').getAttribute('aria-checked')).toBe('true');
    expect(h.platform.device.haptics).toEqual(['light', 'light']);
    await click(box('Chléb'));
    // Still two after the third click, since that one was an untick.
    expect(h.platform.device.haptics).toHaveLength(2);
    expect(rowNames('Pečivo')).toEqual(['Chléb']);
    expect(screen.getByText('1 ze 3 nakoupeno')).toBeTruthy();
  });

  it('shows a tapped tick in place first, then moves the row to the ticked section', async () => {
    await open();
    // Outside act (which the library's events run in): the drawing after the tap, before the
    // screen hears of the change once that frame is painted.
    box('Chléb').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // One microtask is enough for the row to redraw itself. The next two checks belong together:
    // the row already reads as ticked while it still stands under Pečivo.
    await Promise.resolve();
    expect(box('Chléb').getAttribute('aria-checked')).toBe('true');
    expect(rowNames('Pečivo')).toEqual(['Chléb']);
    // The move depends on a painted frame, which no act drives here, so the test has to poll for
    // it.
    await vi.waitFor(() => expect(rowNames('Nakoupeno')).toEqual(['Chléb']));
    // Chléb was the only item of its department, and a department left without unticked items
    // loses its section.
    expect(screen.queryByRole('region', { name: 'Pečivo' })).toBeNull();
    expect(screen.getByText('1 ze 3 nakoupeno')).toBeTruthy();
  });

  it('takes a second tap on a row before the screen redraws as an untick', async () => {
    const h = await open();
    const before = h.api().db;
    // Both clicks are dispatched in one synchronous stretch, so the second arrives before anything
    // could redraw. It has to count against the first tap, not against the state still on screen.
    for (let i = 0; i < 2; i++)
      box('Chléb').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await Promise.resolve();
    expect(box('Chléb').getAttribute('aria-checked')).toBe('false');
    // The item ends as it began, so checking `checked` alone would pass before anything had
    // happened. A new database object shows that the taps have reached the store.
    await vi.waitFor(() => expect(h.api().db).not.toBe(before));
    expect(h.api().db.lists[0]!.items[0]!.checked).toBe(false);
    expect(rowNames('Pečivo')).toEqual(['Chléb']);
    expect(screen.queryByRole('region', { name: 'Nakoupeno' })).toBeNull();
    // One haptic for two taps: the first ticked, the second unticked.
    expect(h.platform.device.haptics).toEqual(['light']);
  });

  it.each([
    ['ticking', 'Jablka', 'Mléko'],
    ['unticking', 'Chléb', 'Mléko'],
  ])(
    'keeps the keyboard focus in place after %s moves the row: on the row that took its place',
    async (_, name, next) => {
      const db = shopDb();
      // With Chléb ticked the rows run Jablka, Mléko, Chléb. Ticking Jablka empties its section
      // and leaves Mléko in the first place. Unticking Chléb puts it back under Pečivo, between
      // the other two, so Mléko becomes third, where Chléb stood. That is why both cases expect
      // Mléko.
      db.lists[0]!.items[0] = { ...db.lists[0]!.items[0]!, checked: true, checkedAt: 5 };
      await open(db);
      box(name).focus();
      // A keyboard press reports no click count.
      await act(async () => {
        fireEvent.click(box(name), { detail: 0 });
      });
      expect(document.activeElement).toBe(box(next));
    },
  );

  it('keeps the focus on the screen when the control holding it goes away', async () => {
    const db = shopDb();
    db.lists[0]!.items[0] = { ...db.lists[0]!.items[0]!, checked: true, checkedAt: 5 };
    await open(db);
    const chip = screen.getByRole('button', { name: 'Vyčistit nakoupené' });
    chip.focus();
    // One of three items is ticked, so there is no all-done card and this chip is the only button
    // of that name. Clearing leaves nothing ticked, which removes the chip while it holds the
    // focus.
    await click(chip);
    expect(chip.isConnected).toBe(false);
    // A browser drops the focus to the body when the focused element is removed. `contains` is
    // also true for the element itself, so focus on the screen's own container counts.
    expect(document.querySelector('.list-screen')!.contains(document.activeElement)).toBe(true);
    await click(screen.getByRole('button', { name: 'Upravit Mléko' }));
    const remove = within(screen.getByRole('dialog')).getByRole('button', { name: 'Smazat' });
    // The second way to lose the focus: the button goes away together with the sheet around it,
    // not just by itself.
    remove.focus();
    await click(remove);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.list-screen')!.contains(document.activeElement)).toBe(true);
  });

  it('leaves the focus alone when a pointer ticks a row', async () => {
    await open();
    await act(async () => {
      // A click count of 1 marks a pointer. A dispatched click moves no focus by itself, so focus
      // found on the row could only have been put there by the screen's code.
      fireEvent.click(box('Mléko'), { detail: 1 });
    });
    expect(document.activeElement).not.toBe(box('Mléko'));
  });

  it('shows the all-done card when every item is ticked, and clears with undo', async () => {
    const h = await open();
    for (const name of ['Mléko', 'Chléb', 'Jablka']) await click(box(name));
    expect(sections()).toEqual(['Nakoupeno']);
    expect(screen.getByText('Máte hotovo')).toBeTruthy();
    const clears = screen.getAllByRole('button', { name: 'Vyčistit nakoupené' });
    // The chip and the all-done card carry the same label. The card is drawn after the chips, so
    // index 1 below is the card's button.
    expect(clears).toHaveLength(2);
    await click(clears[1]!);
    expect(screen.getByText('Vyčištěno: 3')).toBeTruthy();
    expect(screen.getByText('Seznam je prázdný')).toBeTruthy();
    // Cleared items are not simply dropped: they are kept as the list's last trip.
    expect(h.api().db.lists[0]!.lastTrip).toHaveLength(3);
    await click(within(screen.getByRole('status')).getByRole('button', { name: /^Vrátit zpět: / }));
    // The undo brings the items back as they were, still ticked.
    expect(rowNames('Nakoupeno')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Vše z minulého nákupu' })).toBeNull();
  });

  it('closes itself when the list is gone', async () => {
    const h = await open();
    expect(h.nav.pop).not.toHaveBeenCalled();
    await act(async () => {
      h.api().dispatch({ t: 'list/delete', id: LIST_ID });
    });
    // Exactly once, because a second pop would also close the screen beneath this one.
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('offers resolvable favourites on an empty list, each once, and adds one', async () => {
    const db = makeDb({
      lists: [makeList({ id: LIST_ID })],
      history: [
        { key: 'chleb', name: 'Chléb', categoryId: 'pecivo', count: 1, lastUsed: 1 },
        { key: 'jogurt', name: 'Jogurt', categoryId: 'mlecne', count: 1, lastUsed: 1 },
      ],
      // A key stored twice (a merge of two backups, say) still gives one chip.
      favorites: ['zmizel', 'jogurt', 'chleb', 'jogurt'],
    });
    await open(db);
    const chips = within(screen.getByRole('group', { name: 'Oblíbené položky' })).getAllByRole('button');
    // The order is that of `favorites`, not of the history. The key zmizel has no history entry to
    // give it a name, so it gets no chip.
    expect(chips.map((c) => c.textContent)).toEqual(['Jogurt', 'Chléb']);
    // A list that is empty when opened puts the cursor in the add field straight away.
    expect(document.activeElement).toBe(field());
    await click(chips[0]!);
    expect(rowNames('Mléčné a vejce')).toEqual(['Jogurt']);
    expect(screen.queryByRole('group', { name: 'Oblíbené položky' })).toBeNull();
  });

  it('highlights the row a typed entry merged into and scrolls it into view, for a moment', async () => {
    // Faked time still runs along with real time, so awaited work that needs a timer can finish,
    // while the wait for the highlight to end is skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const scrolled = vi.fn();
    const original = Element.prototype.scrollIntoView;
    // Replaced on the prototype, so a call on any element is caught; `mock.contexts` then tells
    // which one it was. The `finally` block restores it even when a check fails, so later tests
    // don't inherit the mock.
    Element.prototype.scrollIntoView = scrolled;
    try {
      await open();
      await typeAndEnter('pivo 6x');
      // The first entry makes a new row, and only a merge lights a row up.
      expect(document.querySelectorAll('.item-row.is-merged')).toHaveLength(0);
      await typeAndEnter('pivo 4');
      const lit = [...document.querySelectorAll('.item-row.is-merged')];
      // 6 and 4 merge into a single row of 10 ks.
      expect(lit.map((r) => r.textContent)).toEqual(['Pivo10 ks']);
      expect(scrolled).toHaveBeenCalledTimes(1);
      expect(scrolled.mock.contexts[0]).toBe(lit[0]!.querySelector('.item-main'));
      await act(async () => {
        vi.advanceTimersByTime(2000);
      });
      expect(document.querySelectorAll('.item-row.is-merged')).toHaveLength(0);
    } finally {
      Element.prototype.scrollIntoView = original;
      vi.useRealTimers();
    }
  });

  it('lets a new row rise, once, and never at the first drawing', async () => {
    await open();
    expect(document.querySelectorAll('.item-row.is-new')).toHaveLength(0);
    await typeAndEnter('2 rohlíky');
    const rise = [...document.querySelectorAll('.item-row.is-new')];
    expect(rise.map((r) => r.querySelector('.item-name')?.textContent)).toEqual(['Rohlík']);
    // Ticking moves the row to another section. That must not pass for a new row and make it rise
    // again.
    await click(box('Rohlík'));
    expect(document.querySelectorAll('.item-row.is-new')).toHaveLength(0);
  });

  it('keeps the screen awake while the setting is on, dropping the lock in the background', async () => {
    const db = shopDb();
    db.settings = { ...db.settings, keepAwake: true };
    const h = await open(db);
    // This is the fake's live record, not a snapshot: later checks read the same array as it
    // grows.
    const log = h.platform.device.keepAwake;
    expect(log).toEqual([true]);
    await act(async () => h.platform.lifecycle.goBackground());
    await act(async () => h.platform.lifecycle.goForeground());
    // Going to the background releases the lock and coming back takes it again, with the setting
    // left on throughout.
    expect(log).toEqual([true, false, true]);
    const button = screen.getByRole('button', { name: 'Nevypínat displej' });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await click(button);
    expect(log).toEqual([true, false, true, false]);
    expect(h.api().db.settings.keepAwake).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('Displej zhasíná jako obvykle');
    await click(button);
    expect(screen.getByRole('status').textContent).toBe('Displej teď nezhasne');
    // The label stays the same in both states; `aria-pressed` tells them apart.
    expect(button.textContent).toBe('Nevypínat displej');
    await click(button);
    await act(async () => h.platform.lifecycle.goForeground());
    // The two clicks added true and false to the four entries above, which makes six. Coming to
    // the foreground with the setting off must not add a seventh.
    expect(log).toHaveLength(6);
  });

  it('releases the lock when the screen closes', async () => {
    const db = shopDb();
    db.settings = { ...db.settings, keepAwake: true };
    const h = await open(db);
    // Unmounting inside act makes the effects' cleanups run before the record is read.
    await act(async () => cleanup());
    expect(h.platform.device.keepAwake).toEqual([true, false]);
  });

  it('adds a template through the picker with undo, and hides the chip without templates', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Ze šablony' })).toBeNull();
    cleanup();
    const db = shopDb({
      templates: [{ id: 't1', name: 'Snídaně', items: [{ name: 'Máslo' }, { name: 'Chléb', amount: 2 }] }],
    });
    const h = await open(db);
    await click(screen.getByRole('button', { name: 'Ze šablony' }));
    const dialog = screen.getByRole('dialog', { name: 'Ze šablony' });
    const choice = within(dialog).getByRole('button', { name: /Snídaně/ });
    expect(choice.textContent).toContain('2 položky');
    await click(choice);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Šablona „Snídaně“ přidána')).toBeTruthy();
    // The template holds Máslo and Chléb. Chléb is already on the list and gets no second row, so
    // Máslo is the only name added, at the end.
    expect(h.api().db.lists[0]!.items.map((i) => i.name)).toEqual(['Chléb', 'Mléko', 'Jablka', 'Máslo']);
  });

  it('says an empty template was used, as the templates tab does, and changes nothing', async () => {
    const h = await open(shopDb({ templates: [{ id: 't1', name: 'Prázdná', items: [] }] }));
    // Taken after opening, because the screen itself writes `activeListId` when it mounts. The
    // later `toBe` asks for the very same object, so even an equal copy would fail.
    const before = h.api().db;
    await click(screen.getByRole('button', { name: 'Ze šablony' }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: /Prázdná/ }));
    expect(screen.getByText('Šablona „Prázdná“ přidána')).toBeTruthy();
    expect(h.api().db).toBe(before);
  });

  it('opens the category order of this list', async () => {
    const h = await open();
    await click(screen.getByRole('button', { name: 'Pořadí kategorií' }));
    expect(h.nav.push).toHaveBeenCalledWith({ name: 'cats', listId: LIST_ID });
  });
});

describe('AddBar', () => {
  it('parses, takes the canonical name, merges, and keeps the field focused', async () => {
    const h = await open();
    await typeAndEnter('2 mléka');
    // 2 ks cannot merge into 1,5 l: a second Mléko.
    expect(rowNames('Mléčné a vejce')).toEqual(['Mléko', 'Mléko']);
    await typeAndEnter('500 g mouky');
    await typeAndEnter('mouka 0,6 kg');
    // 500 g and 0,6 kg make 0.5 + 0.6 = 1.1 kg in one row. Both typed forms, mouky and mouka, end
    // up under the same full name, or there would be nothing to merge.
    const flour = h.api().db.lists[0]!.items.filter((i) => i.name === 'Mouka hladká');
    expect(flour).toEqual([expect.objectContaining({ amount: 1.1, unit: 'kg', categoryId: 'trvanlive' })]);
    expect(field()).toHaveProperty('value', '');
    expect(document.activeElement).toBe(field());
  });

  it('offers the text itself only when no suggestion has its key', async () => {
    await open(
      shopDb({ history: [{ key: 'mlek', name: 'Mléko', categoryId: 'mlecne', count: 3, lastUsed: 1 }] }),
    );
    // A function, so that each check looks the strip up anew; it gives null while no strip is
    // drawn.
    const strip = () => screen.queryByRole('group', { name: 'Návrhy' });
    // Mléko is unticked on the list, so it is not offered; nothing else is in the history.
    expect(strip()).toBeNull();
    await act(async () => {
      fireEvent.input(field(), { target: { value: '2 mléka' } });
    });
    expect(
      within(strip()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Přidat „2 mléka“']);
    // Typed without accents and in the plural, it still finds Rohlík. That suggestion has the key
    // of the typed text, so no chip for the text itself appears.
    await act(async () => {
      fireEvent.input(field(), { target: { value: 'rohliky' } });
    });
    // Dalamánek is a "grahamový rohlík", one letter off the typed form.
    expect(
      within(strip()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Rohlík', 'Dalamánek']);
  });

  it('adds a tapped suggestion as it is, without parsing or renaming', async () => {
    // The stored name looks like an amount and an item. Typed into the field, the same text would
    // be parsed and renamed, as the first AddBar test shows; a tapped suggestion must skip both
    // steps.
    const h = await open(
      shopDb({
        history: [{ key: matchKey('2 mléka'), name: '2 mléka', categoryId: 'mlecne', count: 1, lastUsed: 1 }],
      }),
    );
    await act(async () => {
      fireEvent.input(field(), { target: { value: 'ml' } });
    });
    await click(
      within(screen.getByRole('group', { name: 'Návrhy' })).getByRole('button', { name: '2 mléka' }),
    );
    expect(h.api().db.lists[0]!.items.at(-1)).toMatchObject({ name: '2 mléka' });
    expect(h.api().db.lists[0]!.items.at(-1)?.amount).toBeUndefined();
    expect(field()).toHaveProperty('value', '');
  });

  it('disables the submit button for blank text', async () => {
    await open();
    const submit = screen.getByRole('button', { name: 'Přidat' });
    expect(submit).toHaveProperty('disabled', true);
    await act(async () => {
      fireEvent.input(field(), { target: { value: '   ' } });
    });
    expect(submit).toHaveProperty('disabled', true);
  });
});

describe('ListScreen share button', () => {
  it('opens the share sheet lent to it with the current list, and has no button without one', async () => {
    // The fake adds the name each time it is drawn, so the last entry is what the sheet shows now.
    const shown: string[] = [];
    function FakeShareSheet({ list, onClose }: { list: { name: string }; onClose: () => void }) {
      shown.push(list.name);
      return (
        <button type="button" onClick={onClose}>
          close share
        </button>
      );
    }
    await renderScreen(shopDb(), <ListScreen id={LIST_ID} />, { slots: { ShareSheet: FakeShareSheet } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sdílet seznam' }));
    });
    expect(shown.at(-1)).toBe('Lidl');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'close share' }));
    });
    expect(screen.queryByRole('button', { name: 'close share' })).toBeNull();
    cleanup();
    // Opened without any slots this time.
    await open();
    expect(screen.queryByRole('button', { name: 'Sdílet seznam' })).toBeNull();
  });
});

describe('a long list', () => {
  it('draws no row in the frame that opens a long list, then every row over the next frames, with full counts', async () => {
    // Even numbers go to Pečivo and odd ones to Mléčné a vejce, 200 each. Every tenth is ticked,
    // and all of those 40 are even, so Pečivo keeps 200 - 40 = 160. These are the three counts
    // expected at the end.
    const items = Array.from({ length: 400 }, (_, i) =>
      makeItem({
        id: `i${i}`,
        name: `Položka ${i}`,
        categoryId: i % 2 === 0 ? 'pecivo' : 'mlecne',
        checked: i % 10 === 0,
        createdAt: i,
      }),
    );
    const db = makeDb({ lists: [makeList({ id: LIST_ID, name: 'Velký', items })] });
    // -1 can't be a real count, so a 0 at the end proves that the rows were counted.
    let firstDrawn = -1;
    const frames: FrameRequestCallback[] = [];
    // The first drawing is counted before any painted frame lets the rest come.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    await act(async () => {
      // Not awaited on purpose: the rows are counted in the same synchronous stretch, before later
      // work can add any.
      open(db);
      firstDrawn = document.querySelectorAll('.item-main').length;
    });
    // The callbacks held back so far are run by hand just below; frames requested from here on go
    // to the real function, which lets the remaining rows arrive.
    vi.unstubAllGlobals();
    await act(async () => {
      for (const cb of frames.splice(0)) cb(0);
    });
    await vi.waitFor(() => expect(document.querySelectorAll('.item-main')).toHaveLength(400));
    expect(firstDrawn).toBe(0);
    const counts = [...document.querySelectorAll('.section-count')].map((c) => c.textContent);
    expect(counts).toEqual(['160', '200', '40']);
  });
});
