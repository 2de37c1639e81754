// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Database } from '../core/types';
import { openMealPlan, runOnPlanDay } from '../test-support/app';
import { makeDb, makeDraft, makeEntry, makeList, makeMeal } from '../test-support/fixtures';
import { tap } from '../test-support/tap';

// The tests below expect fixed dates, such as week 13 starting on Monday 23. 3., so the current
// day must not depend on when they run.
runOnPlanDay();

/**
 * Throws unless exactly one button matches, so a plain lookup is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Gets to the library by way of the plan, so that a step back from it lands on the plan.
 */
async function openLibrary(db: Database) {
  await openMealPlan({ db });
  await tap(button('Knihovna jídel'));
}

/**
 * Looks in the header only, and anew at each call, because every step back draws another header.
 */
const headerBack = () => within(document.querySelector('header')!).getByRole('button', { name: 'Zpět' });
/**
 * The names in document order, so comparing the array checks the sorting too.
 */
const rowNames = () => [...document.querySelectorAll('.meal-row-name')].map((n) => n.textContent);

describe('meal library', () => {
  it('lists meals in Czech order with ingredient counts, and finds a meal typed without diacritics', async () => {
    await openLibrary(
      makeDb({
        meals: [
          makeMeal({ name: 'Svíčková', ingredients: [makeDraft(), makeDraft(), makeDraft()] }),
          makeMeal({ name: 'Chlebíčky', ingredients: [makeDraft()] }),
          makeMeal({ name: 'Čočka' }),
        ],
      }),
    );
    // Czech collation treats "ch" as a letter of its own after "h", so Čočka comes before
    // Chlebíčky. Comparing character codes would put Chlebíčky first.
    expect(rowNames()).toEqual(['Čočka', 'Chlebíčky', 'Svíčková']);
    // The counts 3 and 0 take different Czech plural forms, suroviny and surovin.
    expect(button(/Svíčková/).textContent).toContain('3 suroviny');
    expect(button(/Čočka/).textContent).toContain('0 surovin');
    const search = screen.getByRole('searchbox', { name: 'Hledat jídlo' });
    await act(async () => {
      // The query has no diacritics, yet it matches because the names are folded before comparing:
      // Svíčková is searched as "svickova".
      fireEvent.input(search, { target: { value: 'svick' } });
    });
    expect(rowNames()).toEqual(['Svíčková']);
    await act(async () => {
      fireEvent.input(search, { target: { value: 'nic' } });
    });
    expect(rowNames()).toEqual([]);
  });

  it('going back shows this week again, whichever week was shown before', async () => {
    await openMealPlan({ db: makeDb() });
    // Leaves the plan on the next week, so that finding week 13 after the way back proves the
    // choice was reset.
    await tap(screen.getByRole('radio', { name: 'Příští' }));
    await tap(button('Knihovna jídel'));
    expect(screen.getByRole('heading', { name: 'Zatím žádné jídlo' })).toBeTruthy();
    await tap(headerBack());
    expect(screen.getByText('Týden 13, 23. 3. – 29. 3.')).toBeTruthy();
  });
});

describe('meal editor', () => {
  it('sends only rows with a name to the chosen list, stays open and saves nothing', async () => {
    const meal = makeMeal({
      name: 'Guláš',
      ingredients: [makeDraft({ name: 'Maso' }), makeDraft({ name: 'Cibule' })],
    });
    const list = makeList({ name: 'Lidl' });
    await openLibrary(makeDb({ meals: [meal], lists: [list] }));
    await tap(button(/Guláš/));
    await act(async () => {
      // Blanks the second row, Cibule. The digit in the pattern keeps the "Název jídla" field out
      // of the matches.
      fireEvent.input(screen.getAllByRole('textbox', { name: /^Název \d/ })[1]!, { target: { value: ' ' } });
    });
    await tap(button('Jen toto jídlo do seznamu'));
    // The sheet's title repeats the wording of the button that opened it, and the list button is
    // looked up inside that dialog.
    await tap(
      within(screen.getByRole('dialog', { name: 'Jen toto jídlo do seznamu' })).getByRole('button', {
        name: 'Lidl',
      }),
    );
    expect(screen.getByRole('status').textContent).toContain('Suroviny přidány do seznamu „Lidl“');
    expect(screen.getByRole('heading', { name: 'Upravit jídlo' })).toBeTruthy();
    await tap(headerBack());
    // The blanked row was never saved, so the library still counts both ingredients of the stored
    // meal.
    expect(button(/Guláš/).textContent).toContain('2 suroviny');
    await tap(headerBack());
    await tap(within(screen.getByRole('navigation')).getByRole('button', { name: 'Seznamy' }));
    // Maso alone reached the list: 1 item and not 2.
    expect(screen.getByText('0 z 1 nakoupeno')).toBeTruthy();
  });

  it('disables sending without named rows or without lists, and saving with a blank name', async () => {
    await openLibrary(makeDb({ lists: [makeList()] }));
    await tap(button('Nové jídlo'));
    // A list exists, so the missing rows are the only thing that can disable sending here.
    expect((button('Jen toto jídlo do seznamu') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Uložit jídlo') as HTMLButtonElement).disabled).toBe(true);
    const add = screen.getByRole('textbox', { name: 'Přidat surovinu' });
    await act(async () => {
      // Typed and submitted in two steps, so the form has the text when the submit arrives.
      fireEvent.input(add, { target: { value: '2 vejce' } });
    });
    await act(async () => {
      fireEvent.submit(add.closest('form')!);
    });
    expect((button('Jen toto jídlo do seznamu') as HTMLButtonElement).disabled).toBe(false);
    // A row whose name was emptied sends nothing, so there is nothing to choose a list for.
    await act(async () => {
      fireEvent.input(screen.getByRole('textbox', { name: /^Název \d/ }), { target: { value: ' ' } });
    });
    expect((button('Jen toto jídlo do seznamu') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // Spaces alone count as no name, so saving stays disabled although the field is not empty.
      fireEvent.input(screen.getByRole('textbox', { name: 'Název jídla' }), { target: { value: '   ' } });
    });
    expect((button('Uložit jídlo') as HTMLButtonElement).disabled).toBe(true);
  });

  it('saving a stored meal leaves the plan as it was', async () => {
    const meal = makeMeal({ name: 'Guláš' });
    await openLibrary(makeDb({ meals: [meal], plan: [makeEntry({ mealId: meal.id })] }));
    await tap(button(/Guláš/));
    await act(async () => {
      fireEvent.input(screen.getByRole('textbox', { name: 'Název jídla' }), { target: { value: 'Segedín' } });
    });
    await tap(button('Uložit jídlo'));
    await tap(headerBack());
    // The plan entry refers to the meal by id, so Monday's lunch shows the new name without the
    // entry being touched.
    expect(screen.getByRole('button', { name: 'pondělí 23. 3., Oběd: Segedín' }).textContent).toContain(
      'Segedín',
    );
    // The neighbouring slot is still free: saving a stored meal renames it in place and plans
    // nothing new.
    expect(screen.getByRole('button', { name: 'úterý 24. 3., Oběd: Přidat jídlo' }).textContent).toContain(
      'Přidat jídlo',
    );
  });
});
