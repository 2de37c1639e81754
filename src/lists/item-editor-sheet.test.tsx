// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListItem } from '../core/types';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { editedItem } from './item-editor-sheet';
import { ListScreen } from './list-screen';

beforeEach(() => {
  stubReducedMotion();
});

// The unmount comes first, while the stubbed globals are still in place for any cleanup code of
// the components.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Opens the editor the way a user does, through the edit button of a row on the full list screen,
 * so saving and deleting run against a real database. The `item` fields override the defaults, and
 * a second item is there to show order and to keep the list from becoming empty.
 */
async function openEditor(item: Partial<ListItem>, favorites: string[] = []) {
  const stored = makeItem({ id: 'it', name: 'Mouka', categoryId: 'trvanlive', ...item });
  const other = makeItem({ id: 'other', name: 'Chléb', categoryId: 'pecivo', createdAt: 9 });
  const db = makeDb({ lists: [makeList({ id: 'l', items: [stored, other] })], favorites });
  const h = await renderScreen(db, <ListScreen id="l" />);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: `Upravit ${stored.name}` }));
  });
  const dialog = screen.getByRole('dialog', { name: 'Upravit položku' });
  // Queries are limited to the dialog, because the list screen behind it has fields and buttons of
  // its own.
  const q = within(dialog);
  const control = {
    name: q.getByRole('textbox', { name: 'Název' }) as HTMLInputElement,
    amount: q.getByRole('textbox', { name: 'Množství' }) as HTMLInputElement,
    unit: q.getByRole('combobox', { name: 'Jednotka' }) as HTMLSelectElement,
    note: q.getByRole('textbox', { name: 'Poznámka' }) as HTMLInputElement,
    category: q.getByRole('combobox', { name: 'Kategorie' }) as HTMLSelectElement,
  };
  const press = (name: string | RegExp) =>
    act(async () => {
      fireEvent.click(q.getByRole('button', { name }));
    });
  // A select reports its choice through `change`, a text field through `input`, so each kind of
  // control gets the event its handler listens for.
  const set = (el: HTMLInputElement | HTMLSelectElement, value: string) =>
    act(async () => {
      if (el instanceof HTMLSelectElement) {
        el.value = value;
        fireEvent.change(el);
      } else fireEvent.input(el, { target: { value } });
    });
  // A function rather than a value, so each call reads the database as it is after the latest
  // action. It gives undefined once the item is deleted.
  const saved = () => h.api().db.lists[0]!.items.find((i) => i.id === 'it');
  return { h, dialog, q, control, press, set, saved };
}

describe('ItemEditorSheet', () => {
  it('starts from the item: decimal comma, unit, note, department', async () => {
    const { control } = await openEditor({ amount: 1.5, unit: 'kg', note: 'hladká' });
    expect(control.name.value).toBe('Mouka');
    expect(control.amount.value).toBe('1,5');
    expect(control.unit.value).toBe('kg');
    expect(control.note.value).toBe('hladká');
    expect(control.category.value).toBe('trvanlive');
    expect([...control.unit.options].map((o) => o.textContent)).toEqual([
      '—',
      'ks',
      'g',
      'kg',
      'ml',
      'l',
      'bal.',
    ]);
    expect(control.category.options).toHaveLength(13);
    expect(control.category.options[0]!.textContent).toBe('Ovoce a zelenina');
  });

  // The step for kg is 0.5: 1.5 becomes 2, then 1.5 again, then 1.
  it('steps by the unit: 1,5 kg plus gives 2, minus twice gives 1', async () => {
    const { control, press } = await openEditor({ amount: 1.5, unit: 'kg' });
    await press('Více');
    expect(control.amount.value).toBe('2');
    await press('Méně');
    await press('Méně');
    expect(control.amount.value).toBe('1');
  });

  // The first plus fills in both amount and unit. Clearing the amount afterwards leaves the unit,
  // which is then changed to g, where one step from nothing is 50.
  it('without a quantity, plus gives 1 ks; with grams chosen first, 50', async () => {
    const { control, press, set } = await openEditor({});
    expect(control.unit.value).toBe('');
    await press('Více');
    expect([control.amount.value, control.unit.value]).toEqual(['1', 'ks']);
    await set(control.amount, '');
    await set(control.unit, 'g');
    await press('Více');
    expect(control.amount.value).toBe('50');
  });

  // 0.5 less one step of 0.5 leaves nothing, shown as an empty field rather than as 0. The form
  // still holds kg, but `editedItem` stores a unit only beside an amount, so both are gone from
  // the saved item.
  it('minus at 0,5 kg empties the amount, keeps the unit and saves no quantity', async () => {
    const { control, press, saved } = await openEditor({ amount: 0.5, unit: 'kg' });
    await press('Méně');
    expect([control.amount.value, control.unit.value]).toEqual(['', 'kg']);
    await press('Uložit');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(saved()?.amount).toBeUndefined();
    expect(saved()?.unit).toBeUndefined();
  });

  // The item starts ticked, to show that an edit keeps the fields the form does not offer.
  it('saves the form through item/update, which teaches the department', async () => {
    const { control, set, press, saved, h } = await openEditor({ checked: true, checkedAt: 5 });
    await set(control.name, '  Mouka hrubá ');
    await set(control.amount, '1,2346');
    await set(control.note, '  ');
    await set(control.category, 'pecivo');
    await press('Uložit');
    // The name is trimmed, 1,2346 is rounded to three decimals, and ks is filled in because no
    // unit was chosen.
    expect(saved()).toMatchObject({ name: 'Mouka hrubá', amount: 1.235, unit: 'ks', categoryId: 'pecivo' });
    expect(saved()).toMatchObject({ checked: true, checkedAt: 5 });
    // A note of spaces counts as no note.
    expect(saved()?.note).toBeUndefined();
    expect(h.api().db.history.find((e) => e.name === 'Mouka hrubá')?.categoryId).toBe('pecivo');
  });

  // Spaces are used instead of an empty string, so the test also covers the trimming.
  it('disables save and the favourite toggle for a blank name', async () => {
    const { control, set, q } = await openEditor({});
    await set(control.name, '   ');
    expect(q.getByRole('button', { name: 'Uložit' })).toHaveProperty('disabled', true);
    expect(q.getByRole('button', { name: 'Do oblíbených' })).toHaveProperty('disabled', true);
  });

  // Question marks alone give an empty match key. The new name has a key, so saving is possible,
  // but the toggle works on the stored name and stays off.
  it('disables the favourite toggle for a stored name without a key, whose mark could match nothing', async () => {
    const { control, set, q } = await openEditor({ name: '???' });
    await set(control.name, 'Mléko');
    expect(q.getByRole('button', { name: 'Do oblíbených' })).toHaveProperty('disabled', true);
    expect(q.getByRole('button', { name: 'Uložit' })).toHaveProperty('disabled', false);
  });

  it('marks the stored name as a favourite, even after the name was edited, and stays open', async () => {
    const { control, set, press, h, dialog } = await openEditor({ name: 'Mléko' });
    await set(control.name, 'Kefír');
    await press('Do oblíbených');
    // The key belongs to Mléko, the stored name, although the field now says Kefír, which has not
    // been saved.
    expect(h.api().db.favorites).toEqual(['mlek']);
    // The label changes with the state, so the same button has to be looked up again under its new
    // name.
    const on = within(dialog).getByRole('button', { name: 'Oblíbená' });
    expect(on.getAttribute('aria-pressed')).toBe('true');
    await press('Oblíbená');
    expect(h.api().db.favorites).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('deletes with undo, the item coming back in its place', async () => {
    const { press, h } = await openEditor({ name: 'Mouka' });
    await press('Smazat');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('„Mouka“ smazáno')).toBeTruthy();
    expect(h.api().db.lists[0]!.items.map((i) => i.id)).toEqual(['other']);
    await act(async () => {
      // The undo button is looked for inside the status message, and the pattern matches just the
      // start of its label, which goes on after the colon.
      fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: /^Vrátit zpět: / }));
    });
    // The item returns in front of the other one, not at the end of the list.
    expect(h.api().db.lists[0]!.items.map((i) => i.id)).toEqual(['it', 'other']);
  });
});

describe('editedItem', () => {
  // Amount, unit and note are all filled, so a value wrongly carried over from the old item would
  // show in the results below.
  const item = makeItem({ id: 'x', amount: 3, unit: 'bal', note: 'bio', fromMealIds: ['m1'] });

  // An empty third column means that no quantity may be stored: neither 0 nor unreadable text
  // counts as an amount, even with kg chosen.
  it.each([
    ['2,5', undefined, { amount: 2.5, unit: 'ks' }],
    ['0', 'kg', {}],
    ['abc', 'kg', {}],
    ['1,2346', 'l', { amount: 1.235, unit: 'l' }],
  ] as const)('amount %j with unit %s', (amountText, unit, qty) => {
    const next = editedItem(item, { name: 'Mléko', amountText, unit, note: '', categoryId: 'mlecne' });
    // The expected values start as undefined and are overridden by the row, so a row without a
    // quantity checks that both fields are missing.
    expect({ amount: next.amount, unit: next.unit }).toEqual({ amount: undefined, unit: undefined, ...qty });
    expect(next).toMatchObject({ id: 'x', fromMealIds: ['m1'] });
    // The key itself must be absent. A `note` set to undefined would fail here.
    expect('note' in next).toBe(false);
  });
});
