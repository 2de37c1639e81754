// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { quantityLabel } from '../core/quantity';
import type { Database, HistoryEntry, ListItem } from '../core/types';
import { useDb } from '../shell/db-provider';
import { setLanguage, translate } from '../shell/i18n';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { AddBar } from './add-bar';

// The language outlives a rendered screen. Without the reset, the Slovak test would leave the
// later ones looking for Czech labels in a Slovak interface.
afterEach(() => {
  cleanup();
  setLanguage('cs');
});

/** The bar over the first list, drawn again as the list changes, as the list screen draws it. */
function Bar() {
  const list = useDb().db.lists[0]!;
  return <AddBar listId={list.id} items={list.items} />;
}

const open = (items: ListItem[] = [], history: HistoryEntry[] = []) =>
  renderScreen(makeDb({ lists: [makeList({ items })], history }), <Bar />);

/**
 * Looked up anew on each call and by the translated label, so it works in either language and
 * after a redraw.
 */
const field = () => screen.getByRole('textbox', { name: translate('add.label') }) as HTMLInputElement;
/**
 * The trim removes the space left behind by an item without an amount, as in "Sýr".
 */
const rows = (db: Database) => db.lists[0]!.items.map((i) => `${i.name} ${quantityLabel(i)}`.trim());

/**
 * Typing and submitting need separate acts. The submit handler reads the text of the last render,
 * so the field's new value has to be drawn first, or the handler would see an empty text and
 * return.
 */
async function typeAndEnter(text: string) {
  await act(async () => {
    fireEvent.input(field(), { target: { value: text } });
  });
  await act(async () => {
    fireEvent.submit(field().closest('form')!);
  });
}

/** A paste of `text` into the field; true when the field was left to take it as text. */
async function paste(text: string): Promise<boolean> {
  // It must be cancelable: dispatchEvent returns false only when a handler has called
  // preventDefault, and that is how the bar shows it took the paste.
  const event = new Event('paste', { bubbles: true, cancelable: true });
  // A plain Event carries no clipboard, so a minimal one is attached that returns the text for any
  // requested type.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  let taken = true;
  await act(async () => {
    taken = field().dispatchEvent(event);
  });
  return taken;
}

const tap = (el: Element) =>
  act(async () => {
    fireEvent.click(el);
  });

describe('AddBar and the history', () => {
  it('names a typed form as the list and history already do: 1 l mléka beside Mléko 4 ks is Mléko 1 l', async () => {
    const h = await open(
      [makeItem({ name: 'Mléko', amount: 4, unit: 'ks' })],
      [{ key: 'mlek', name: 'Mléko', categoryId: 'mlecne', count: 4, lastUsed: 1 }],
    );
    // Litres cannot join the 4 pieces, so this makes a second row. The next entry has no unit and
    // adds to the pieces: 4 + 2 = 6.
    await typeAndEnter('1 l mléka');
    await typeAndEnter('2 mléka');
    expect(rows(h.api().db)).toEqual(['Mléko 6 ks', 'Mléko 1 l']);
    expect(h.api().db.history.map((e) => e.name)).toEqual(['Mléko']);
  });
});

describe('AddBar paste', () => {
  // Mixes dashes, a checkbox, a bullet and a blank line, with amounts before and after the name.
  // The blank line yields no item, which leaves 4.
  const LIST = '- 2 mléka\n- rohlíky 10\n- [ ] 500 g mouky\n\n• sýr';

  it('offers each pasted line as its own item, adds them all as one change, and one undo takes them back', async () => {
    const h = await open([makeItem({ name: 'Mléko', amount: 1, unit: 'ks' })]);
    expect(await paste(LIST)).toBe(false);
    const offer = screen.getByRole('group', { name: 'Vložený seznam: 4 položky' });
    expect(
      within(offer)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Mléka 2 ks', 'Rohlíky 10 ks', 'Mouky 500 g', 'Sýr']);
    await tap(within(offer).getByRole('button', { name: 'Přidat každý řádek zvlášť' }));
    // The offer showed the words as pasted; adding turns them into the list's names. The 2 pasted
    // pieces of milk join the 1 already there, giving 3.
    expect(rows(h.api().db)).toEqual(['Mléko 3 ks', 'Rohlík 10 ks', 'Mouka hladká 500 g', 'Sýr']);
    expect(h.api().db.lists[0]!.items.at(-1)?.categoryId).toBe('mlecne');
    expect(screen.queryByRole('group', { name: /Vložený seznam/ })).toBeNull();
    // The message counts the pasted items, so it says 4 although one was merged and only three
    // rows are new.
    expect(screen.getByRole('status').textContent).toContain('Přidány 4 položky');
    await tap(within(screen.getByRole('status')).getByRole('button', { name: /^Vrátit zpět: / }));
    expect(rows(h.api().db)).toEqual(['Mléko 1 ks']);
  });

  it('names the pasted products in the Slovak interface in Slovak', async () => {
    // Set before rendering, since the bar reads the language as it draws and sends it along with
    // the added items.
    setLanguage('sk');
    const h = await open();
    await paste('1. 2 mlieka\n2. rožky 6\n3. ☐ zemiaky 2 kg');
    await tap(screen.getByRole('button', { name: 'Pridať každý riadok zvlášť' }));
    expect(rows(h.api().db)).toEqual(['Mlieko 2 ks', 'Rožok 6 ks', 'Zemiaky 2 kg']);
  });

  it('adds nothing when the offer is cancelled, and leaves a one-line paste to the field', async () => {
    const h = await open();
    await paste('mléko\nchléb');
    await tap(screen.getByRole('button', { name: 'Zrušit' }));
    expect(screen.queryByRole('group', { name: /Vložený seznam/ })).toBeNull();
    expect(rows(h.api().db)).toEqual([]);
    // One item followed by blank lines is no list, so the event is not cancelled and the field
    // receives the text.
    expect(await paste('- 2 mléka\n\n')).toBe(true);
    expect(screen.queryByRole('group', { name: /Vložený seznam/ })).toBeNull();
  });

  it('refuses a paste of more lines than a list holds, with a clear message, and adds nothing', async () => {
    const h = await open();
    // 600 lines exceed the limit of 500. The whole paste is refused; it is not cut down to the
    // first 500.
    await paste(Array.from({ length: 600 }, (_, i) => `- věc ${i}`).join('\n'));
    expect(screen.getByRole('alert').textContent).toBe(
      'Vložený text má 600 řádků. Najednou jde přidat nejvýš 500, vložte ho po částech.',
    );
    expect(screen.queryByRole('button', { name: 'Přidat každý řádek zvlášť' })).toBeNull();
    await tap(screen.getByRole('button', { name: 'Zavřít' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows(h.api().db)).toEqual([]);
    expect(field().value).toBe('');
  });
});
