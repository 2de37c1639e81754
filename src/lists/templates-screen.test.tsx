// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database, HistoryEntry, Template } from '../core/types';
import { startApp, stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { tap } from '../test-support/tap';

beforeEach(() => {
  stubReducedMotion();
});

// Unmounts the drawn app and puts back the globals stubbed through `vi`, so that the next test's
// `screen` queries see only its own app.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The defaults pair a row with amount and unit and a row with a name alone. Overrides are spread
 * over the top level only, so passing `items` replaces both rows instead of adding to them.
 */
const makeTemplate = (overrides: Partial<Template> = {}): Template => ({
  id: `t-${Math.random()}`,
  name: 'Víkend',
  items: [{ name: 'Mléko', amount: 2, unit: 'ks' }, { name: 'Chléb' }],
  ...overrides,
});

/**
 * The key `mlek` is the one the tests below put into `favorites`; a favourite gets its shown name
 * by matching this key. A test that overrides the key has to override the name as well, or the
 * entry stays called Mléko.
 */
const makeHistory = (overrides: Partial<HistoryEntry> = {}): HistoryEntry => ({
  key: 'mlek',
  name: 'Mléko',
  categoryId: 'mlecne',
  count: 1,
  lastUsed: 1,
  ...overrides,
});

/**
 * Finds the tab by its Czech labels, so it works only while the interface is Czech; the Slovak
 * test below starts the app itself. The click runs inside `act`, so the templates screen is drawn
 * by the time this returns.
 */
async function openTemplates(db: Database) {
  await startApp({ settings: { 'pelmar.onboarded': '1' }, db });
  const nav = screen.getByRole('navigation', { name: 'Hlavní nabídka' });
  await act(async () => {
    fireEvent.click(within(nav).getByRole('button', { name: 'Šablony' }));
  });
}

/**
 * Looks the button up anew at each call and only within the main navigation, so equal wording
 * elsewhere on the screen can't match.
 */
const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Hlavní nabídka' })).getByRole('button', { name });

/**
 * `getByRole` throws when there is no status element or more than one, so reading the notice also
 * checks that exactly one is there.
 */
const notice = () => screen.getByRole('status').textContent ?? '';

describe('templates screen', () => {
  it('without lists says so, disables every use and offers no add-all for favourites', async () => {
    await openTemplates(
      makeDb({ templates: [makeTemplate()], favorites: ['mlek'], history: [makeHistory()] }),
    );
    // With no list there is no target: the picker shows its empty text and the use button is drawn
    // but disabled.
    expect(screen.getByText('Nejdřív založte nákupní seznam.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Použít' }) as HTMLButtonElement).disabled).toBe(true);
    await tap(screen.getByRole('radio', { name: 'Oblíbené položky' }));
    expect(screen.getByRole('button', { name: 'Odebrat Mléko z oblíbených' })).toBeTruthy();
    // The favourites part differs from the templates part here: its button is left out, not
    // disabled, because its label needs a list name. `queryByRole` gives null where `getByRole`
    // would throw.
    expect(screen.queryByRole('button', { name: /Přidat vše/ })).toBeNull();
  });

  it('makes a list from the dead end, and the template can go to it', async () => {
    await openTemplates(makeDb({ templates: [makeTemplate()] }));
    await tap(screen.getByRole('button', { name: 'Založit seznam' }));
    // Creating the list from the picker must be enough to make it the target: the hint goes, the
    // select names the new list and the use button wakes up without leaving the screen.
    expect(screen.queryByText('Nejdřív založte nákupní seznam.')).toBeNull();
    expect(screen.getByRole('combobox').textContent).toContain('Nákup');
    expect((screen.getByRole('button', { name: 'Použít' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('targets the active list, falls back to the first, and the choice names the add-all list', async () => {
    const a = makeList({ name: 'Lidl' });
    const b = makeList({ name: 'Albert' });
    // The active list is the second one, so finding it selected can't be explained by the first
    // list being taken by default.
    await openTemplates(
      makeDb({
        lists: [a, b],
        templates: [makeTemplate()],
        favorites: ['mlek'],
        history: [makeHistory()],
        settings: { ...makeDb().settings, activeListId: b.id },
      }),
    );
    const select = screen.getByRole('combobox', { name: 'Použít do seznamu' }) as HTMLSelectElement;
    expect(select.value).toBe(b.id);
    // Changes the target in the templates part and then checks it in the favourites part, since
    // both parts share one target.
    await act(async () => {
      fireEvent.change(select, { target: { value: a.id } });
    });
    await tap(screen.getByRole('radio', { name: 'Oblíbené položky' }));
    expect(screen.getByRole('button', { name: 'Přidat vše do seznamu „Lidl“' })).toBeTruthy();
  });

  it('uses a template on the list, merging a matching unticked item, and undo removes both changes', async () => {
    // One unticked item, 1 ks of Mléko, meets a template with 2 ks of Mléko and a Chléb. The milk
    // merges and the bread is added, so the list counts 2 items and not 3; undo brings it back to
    // 1.
    const list = makeList({ items: [makeItem({ name: 'Mléko', amount: 1, unit: 'ks' })] });
    await openTemplates(makeDb({ lists: [list], templates: [makeTemplate()] }));
    await tap(screen.getByRole('button', { name: 'Použít' }));
    expect(notice()).toContain('Šablona „Víkend“ přidána');
    await tap(tabButton('Seznamy'));
    expect(screen.getByText('0 ze 2 nakoupeno')).toBeTruthy();
    // The pattern is anchored at the start only, because the button's name goes on after the colon
    // with what is being undone.
    await tap(within(screen.getByRole('status')).getByRole('button', { name: /^Vrátit zpět: / }));
    expect(notice()).toContain('Vráceno zpět');
    expect(screen.getByText('0 z 1 nakoupeno')).toBeTruthy();
  });

  // An empty template changes nothing on the list, so the notice comes without an undo button.
  it('still shows the notice for a template without items', async () => {
    await openTemplates(makeDb({ lists: [makeList()], templates: [makeTemplate({ items: [] })] }));
    await tap(screen.getByRole('button', { name: 'Použít' }));
    expect(notice()).toContain('Šablona „Víkend“ přidána');
    expect(within(screen.getByRole('status')).queryByRole('button')).toBeNull();
  });

  it('saves a new template from the editor, dropping emptied rows, and not with a blank name', async () => {
    await openTemplates(makeDb({ lists: [makeList()] }));
    expect(screen.getByRole('heading', { name: 'Zatím žádná šablona' })).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Nová šablona' }));
    const sheet = screen.getByRole('dialog', { name: 'Nová šablona' });
    const save = within(sheet).getByRole('button', { name: 'Uložit' }) as HTMLButtonElement;
    const name = within(sheet).getByRole('textbox', { name: 'Název šablony' });
    await act(async () => {
      // Three spaces are a non-empty string, so this fails if the check forgets to trim.
      fireEvent.input(name, { target: { value: '   ' } });
    });
    expect(save.disabled).toBe(true);
    const add = within(sheet).getByRole('textbox', { name: 'Přidat surovinu' });
    // Each line is typed and submitted in a separate `act`, so the typed text has been drawn into
    // the form before the submit reads it. The two rounds leave two rows.
    for (const text of ['2 mléka', 'chléb']) {
      await act(async () => {
        fireEvent.input(add, { target: { value: text } });
      });
      await act(async () => {
        fireEvent.submit(add.closest('form')!);
      });
    }
    await act(async () => {
      // Index 1 is the chléb row. The pattern asks for a digit after "Název", which keeps the
      // "Název šablony" field out of the matches.
      fireEvent.input(within(sheet).getAllByRole('textbox', { name: /^Název \d/ })[1]!, {
        target: { value: ' ' },
      });
    });
    await act(async () => {
      fireEvent.input(name, { target: { value: ' Víkendový nákup ' } });
    });
    await tap(save);
    const card = screen.getByRole('button', { name: /Víkendový nákup/ });
    // Two rows were added and one was blanked, so the saved card counts 1.
    expect(card.textContent).toContain('1 položka');
  });
});

describe('favourites part', () => {
  it('adds all favourites in the Slovak interface under their Slovak catalogue names', async () => {
    const list = makeList({ name: 'Lidl' });
    await startApp({
      settings: { 'pelmar.onboarded': '1' },
      db: makeDb({
        lists: [list],
        favorites: ['vejc', 'sul'],
        history: [
          makeHistory({ key: 'vejc', name: 'Vejce' }),
          makeHistory({ key: 'sul', name: 'Sůl mořská', categoryId: 'trvanlive' }),
        ],
        settings: { ...makeDb().settings, lang: 'sk' },
      }),
    });
    // A function and not a stored element, because it is used again after the screen has changed.
    const nav = () => screen.getByRole('navigation', { name: 'Hlavná ponuka' });
    await tap(within(nav()).getByRole('button', { name: 'Šablóny' }));
    await tap(screen.getByRole('radio', { name: 'Obľúbené položky' }));
    await tap(screen.getByRole('button', { name: 'Pridať všetko do zoznamu „Lidl“' }));
    await tap(within(nav()).getByRole('button', { name: 'Zoznamy' }));
    await tap(screen.getByRole('button', { name: /^Lidl/ }));
    // Sorted before comparing, so the order of the rows on the list is not part of this test.
    const names = [...document.querySelectorAll('.item-name')].map((el) => el.textContent);
    expect(names.sort()).toEqual(['Sůl mořská', 'Vajcia']);
  });

  it('hides favourites without a history entry, and a removed chip comes back on undo', async () => {
    await openTemplates(
      makeDb({
        lists: [makeList()],
        favorites: ['gone', 'mlek'],
        history: [makeHistory()],
      }),
    );
    await tap(screen.getByRole('radio', { name: 'Oblíbené položky' }));
    // Two favourites are stored but `gone` has no history entry to take a name from, so one chip
    // is drawn.
    expect(document.querySelectorAll('.favorite-chip')).toHaveLength(1);
    await tap(screen.getByRole('button', { name: 'Odebrat Mléko z oblíbených' }));
    // `gone` is still stored at this point. The empty state appears all the same, because the
    // screen counts the favourites it can show and not the stored keys.
    expect(screen.getByRole('heading', { name: 'Zatím žádné oblíbené' })).toBeTruthy();
    expect(notice()).toContain('„Mléko“ odebráno z oblíbených');
    await tap(within(screen.getByRole('status')).getByRole('button', { name: /^Vrátit zpět: / }));
    expect(screen.getByRole('button', { name: 'Odebrat Mléko z oblíbených' })).toBeTruthy();
  });
});
