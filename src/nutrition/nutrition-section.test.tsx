// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemDraft, Nutrition } from '../core/types';
import { loadFoodTable } from '../data/foods';
import { stubReducedMotion } from '../test-support/app';
import { makeDb } from '../test-support/fixtures';
import { renderWithHealth, row, settle } from '../test-support/nutrition-fixtures';
import { tap } from '../test-support/tap';
import { NutritionSection } from './nutrition-section';

beforeAll(async () => {
  // The expected numbers below come from the real food table, so it must be loaded before the
  // first test draws the section.
  await loadFoodTable();
});

beforeEach(() => {
  stubReducedMotion();
});

afterEach(() => {
  // Trees are removed before the globals are restored, so nothing unmounts against a half-restored
  // environment.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * What the editor held at its latest render.
 */
interface EditorState {
  rows: ItemDraft[];
  servings: number;
  nutrition: Nutrition | undefined;
}

/** Stands in for the meal editor: holds the working state the section changes. */
async function drawSection(rows: ItemDraft[], servings = 1, nutrition?: Nutrition) {
  // Filled anew on each render, so tests must read state.current after an action and not keep an
  // earlier copy. setRows lets a test change the ingredients from outside the section, as the rest
  // of an editor would.
  const state: { current?: EditorState; setRows?: (rows: ItemDraft[]) => void } = {};
  function Editor() {
    const [r, setRows] = useState(rows);
    const [s, setServings] = useState(servings);
    const [n, setNutrition] = useState(nutrition);
    state.current = { rows: r, servings: s, nutrition: n };
    state.setRows = setRows;
    return (
      <NutritionSection
        rows={r}
        onRowsChange={setRows}
        servings={s}
        onServingsChange={setServings}
        nutrition={n}
        onNutritionChange={setNutrition}
      />
    );
  }
  await renderWithHealth(makeDb(), { status: 'available' }, <Editor />);
  return state;
}

const section = () => screen.getByRole('region', { name: 'Výživa (odhad)' });
const text = () => section().textContent ?? '';
/**
 * Names in the pick list, in row order; an empty array when the list is not drawn at all.
 */
const pickButtons = () =>
  [...section().querySelectorAll('.nutri-pick-row')].map(
    (b) => b.querySelector('.nutri-pick-name')!.textContent,
  );
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sends only the input event. The field is not left, so it keeps showing the typed text until a
 * test fires blur itself.
 */
const type = (el: HTMLInputElement, value: string) =>
  act(async () => {
    fireEvent.input(el, { target: { value } });
  });

describe('nutrition section', () => {
  it('with no ingredients shows that nothing can be counted, no pick list, and the manual button', async () => {
    await drawSection([]);
    expect(text()).toContain('Zatím nejde nic spočítat. Přidejte suroviny s množstvím (g, ml, ks).');
    expect(text()).not.toContain('Nepočítá se');
    expect(pickButtons()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Zadat výživu ručně' })).toBeTruthy();
    expect(text()).toContain('Orientační odhad z vestavěné tabulky potravin, ne zdravotní ani dietní rada.');
  });

  it('counts what it knows, says how many rows it cannot, and offers a food for those', async () => {
    // The row with a blank name is ignored altogether: three rows go in, but the message speaks of
    // 1 out of 2.
    await drawSection([row('Mouky', 500, 'g'), row('Pepř', 5, 'g'), row('  ')]);
    expect(text()).toContain('Odhad na porci: 1820 kcal, bílkoviny 52 g, sacharidy 382 g, tuky 5 g.');
    expect(text()).toContain(
      'Odhad, část surovin neznámá. Nepočítá se 1 ze 2 surovin (neznámé nebo bez množství).',
    );
    expect(pickButtons()).toEqual(['Pepř']);
  });

  it('renames a row to the picked food and keeps its quantity, so a flour in pieces stays pickable', async () => {
    // Flour is known by weight but not by the piece, so it is offered for picking; the eggs can be
    // counted in pieces and are not.
    const state = await drawSection([row('Mouky', 1, 'ks'), row('Vejce', 2, 'ks')]);
    expect(pickButtons()).toEqual(['Mouky']);
    await tap(within(section()).getByRole('button', { name: /Mouky/ }));
    const picker = screen.getByRole('dialog', { name: 'Potravina z tabulky' });
    await type(
      within(picker).getByRole('searchbox', { name: 'Hledat potravinu' }) as HTMLInputElement,
      'hladk',
    );
    await tap(within(picker).getByRole('button', { name: /pšeničná mouka hladká/ }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the name is replaced. The amount and unit belong to the recipe and stay as they were.
    expect(state.current!.rows[0]).toEqual({ name: 'pšeničná mouka hladká', amount: 1, unit: 'ks' });
    // A known name is not enough: the new food still has no weight for one piece, so the row
    // remains in the list.
    expect(pickButtons()).toEqual(['pšeničná mouka hladká']);
  });

  it('picks a food for an unknown row, which then counts', async () => {
    const state = await drawSection([row('Pepř', 5, 'g')]);
    await tap(within(section()).getByRole('button', { name: /Pepř/ }));
    const picker = screen.getByRole('dialog', { name: 'Potravina z tabulky' });
    const search = within(picker).getByRole('searchbox') as HTMLInputElement;
    // A search of only spaces counts as no search, so there are neither results nor the message
    // that nothing was found.
    await type(search, '   ');
    expect(within(picker).queryAllByRole('listitem')).toEqual([]);
    expect(picker.textContent).not.toContain('Nic nenalezeno.');
    await type(search, 'pepř');
    expect(picker.textContent).toContain('Nic nenalezeno.');
    await type(search, 'sůl');
    await tap(within(picker).getByRole('button', { name: /sůl/ }));
    await settle();
    expect(state.current!.rows).toEqual([{ name: 'sůl', amount: 5, unit: 'g' }]);
    expect(pickButtons()).toEqual([]);
    // Salt is a known food whose values are zero. The estimate is therefore a real 0 kcal and not
    // the hint that nothing can be counted.
    expect(text()).toContain('Odhad na porci: 0 kcal');
  });

  it('closing the picker otherwise changes nothing', async () => {
    const state = await drawSection([row('Pepř', 5, 'g')]);
    await tap(within(section()).getByRole('button', { name: /Pepř/ }));
    // Leaving the picker must clear the picked position without touching the rows.
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Zavřít' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.current!.rows).toEqual([{ name: 'Pepř', amount: 5, unit: 'g' }]);
  });

  it('starts manual values from the estimate and keeps them while the ingredients change', async () => {
    const state = await drawSection([row('Mouky', 500, 'g'), row('Vejce', 2, 'ks'), row('Sůl')], 4);
    await tap(screen.getByRole('button', { name: 'Zadat výživu ručně' }));
    // The flour gives 1820 kcal and the two eggs 157; 1977 over 4 servings is 494.25, stored as
    // 494. The copied values are the rounded ones from the estimate.
    expect(state.current!.nutrition).toEqual({ kcal: 494, protein: 16, carbs: 96, fat: 4 });
    expect(field('kcal').value).toBe('494');
    expect(text()).toContain('Hodnoty na jednu porci.');
    await act(async () => {
      // 1000 g of flour is 3640 kcal, or 910 for each of 4 servings. The estimate follows the new
      // rows while the manual value stays at 494.
      state.setRows!([row('Mouky', 1000, 'g')]);
    });
    expect(text()).toContain('Odhad na porci: 910 kcal');
    expect(field('kcal').value).toBe('494');
    expect(state.current!.nutrition!.kcal).toBe(494);
    await tap(screen.getByRole('button', { name: 'Zpět na odhad' }));
    // Going back removes the manual values entirely; zeros would still count as manual.
    expect(state.current!.nutrition).toBeUndefined();
  });

  // A decimal comma is accepted, empty or non-numeric text counts as 0, and too large a number is
  // cut to 100000.
  it.each([
    ['12,5', 12.5],
    ['', 0],
    ['hodně', 0],
    ['250000', 100000],
  ])('a manual field typed %j holds %d, the others unchanged', async (typed, value) => {
    const state = await drawSection([], 1, { kcal: 300, protein: 10, carbs: 40, fat: 8 });
    await type(field('bílkoviny'), typed);
    expect(state.current!.nutrition).toEqual({ kcal: 300, protein: value, carbs: 40, fat: 8 });
    // During typing the raw text stays, even where the held number differs, as with "250000"
    // against 100000.
    expect(field('bílkoviny').value).toBe(typed);
    await act(async () => {
      fireEvent.blur(field('bílkoviny'));
    });
    // Leaving the field replaces the text with the held number, so "12,5" turns into "12.5" and an
    // empty field into "0".
    expect(field('bílkoviny').value).toBe(String(value));
  });

  it('keeps the servings between 1 and 100 and divides the estimate by them', async () => {
    // Starts at the upper limit, so one more press has to leave the value unchanged.
    const state = await drawSection([row('Vejce', 4, 'ks')], 100);
    const stepper = screen.getByRole('group', { name: 'Počet porcí z receptu' });
    await tap(within(stepper).getByRole('button', { name: 'Přidat: Počet porcí z receptu' }));
    expect(state.current!.servings).toBe(100);
    // The first editor must go before the second is drawn, or two steppers with the same name
    // would make the lookups fail.
    cleanup();
    const small = await drawSection([row('Vejce', 4, 'ks')], 1);
    const minus = within(screen.getByRole('group', { name: 'Počet porcí z receptu' })).getByRole('button', {
      name: 'Ubrat: Počet porcí z receptu',
    });
    await tap(minus);
    // At the lower limit a press on minus has no effect, which also keeps the estimate from being
    // divided by zero.
    expect(small.current!.servings).toBe(1);
    await tap(
      within(screen.getByRole('group', { name: 'Počet porcí z receptu' })).getByRole('button', {
        name: 'Přidat: Počet porcí z receptu',
      }),
    );
    expect(small.current!.servings).toBe(2);
    // Four eggs over the new count of 2 give 157 kcal, so the estimate follows the stepper.
    expect(text()).toContain('Odhad na porci: 157 kcal');
  });
});
