// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Database } from '../core/types';
import { openMealPlan, runOnPlanDay } from '../test-support/app';
import { makeDb, makeDraft, makeEntry, makeItem, makeList, makeMeal } from '../test-support/fixtures';
import { tap } from '../test-support/tap';

// The tests below expect 25. 3. to be marked as today and week 13 to open first, so they depend on
// the day set for the run.
runOnPlanDay();

const openPlan = (db: Database) => openMealPlan({ db });

/** A slot button by its day and slot; its name goes on with what it shows. */
const slot = (label: string) => screen.getByRole('button', { name: (name) => name.startsWith(`${label}: `) });
/**
 * Looked up anew on each call, because a change to the plan may redraw the button. The cast gives
 * access to its disabled property.
 */
const toListButton = () =>
  screen.getByRole('button', { name: 'Přidat suroviny do seznamu' }) as HTMLButtonElement;
const HINT = 'Naplánujte aspoň jedno jídlo z knihovny, pak půjdou suroviny do seznamu.';

describe('plan screen', () => {
  it('disables the week-to-list button with its hint for a week of text entries only', async () => {
    // An entry with text names no meal, so it has no ingredients to bring to a list.
    await openPlan(makeDb({ plan: [makeEntry({ text: 'Restaurace' })] }));
    expect(screen.getByText('Týden 13, 23. 3. – 29. 3.')).toBeTruthy();
    expect(slot('pondělí 23. 3., Oběd').textContent).toContain('Restaurace');
    expect(toListButton().disabled).toBe(true);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('marks today only in this week', async () => {
    await openPlan(makeDb());
    expect(document.querySelector('[aria-current="date"]')?.textContent).toContain('25. 3.');
    await tap(screen.getByRole('radio', { name: 'Minulý' }));
    expect(screen.getByText('Týden 12, 16. 3. – 22. 3.')).toBeTruthy();
    // Another week has no current date at all; marking the same weekday there would be wrong.
    expect(document.querySelector('[aria-current="date"]')).toBeNull();
  });

  it('shows an entry of a deleted meal as empty, and its sheet still clears it', async () => {
    // The library is empty, so the id leads nowhere, yet the entry itself is still stored.
    await openPlan(makeDb({ plan: [makeEntry({ mealId: 'gone' })] }));
    expect(slot('pondělí 23. 3., Oběd').textContent).toContain('Přidat jídlo');
    await tap(slot('pondělí 23. 3., Oběd'));
    const sheet = screen.getByRole('dialog', { name: 'pondělí 23. 3., Oběd' });
    expect(within(sheet).getByText('Knihovna jídel je zatím prázdná. Vytvořte první jídlo.')).toBeTruthy();
    await tap(within(sheet).getByRole('button', { name: 'Vyprázdnit' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await tap(slot('pondělí 23. 3., Oběd'));
    // The slot looked empty from the start, so its text cannot prove that the entry is gone. The
    // missing clear button in the reopened sheet does.
    expect(within(screen.getByRole('dialog')).queryByRole('button', { name: 'Vyprázdnit' })).toBeNull();
  });

  it('replaces a slot text with a chosen meal, which the sheet then highlights', async () => {
    const meal = makeMeal({ name: 'Svíčková', ingredients: [makeDraft()] });
    await openPlan(makeDb({ meals: [meal], plan: [makeEntry({ text: 'Restaurace' })] }));
    await tap(slot('pondělí 23. 3., Oběd'));
    const field = within(screen.getByRole('dialog')).getByRole('textbox', { name: /vlastní text/ });
    expect((field as HTMLInputElement).value).toBe('Restaurace');
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: /Svíčková/ }));
    expect(slot('pondělí 23. 3., Oběd').textContent).toContain('Svíčková');
    // An entry shows a meal or a text, not both: choosing the meal drops the old text.
    expect(slot('pondělí 23. 3., Oběd').textContent).not.toContain('Restaurace');
    // One library meal in the week is enough to enable the button, even though this database has
    // no list yet.
    expect(toListButton().disabled).toBe(false);
    await tap(slot('pondělí 23. 3., Oběd'));
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet)
        .getByRole('button', { name: /Svíčková/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // The reopened sheet reads the stored entry, which no longer has a text to fill the field
    // with.
    expect((within(sheet).getByRole('textbox', { name: /vlastní text/ }) as HTMLInputElement).value).toBe('');
  });

  it('keeps the save of a blank custom text disabled, and closing the sheet changes nothing', async () => {
    await openPlan(makeDb({ plan: [makeEntry({ slot: 'vecere', text: 'Pizza' })] }));
    await tap(slot('pondělí 23. 3., Večeře'));
    const sheet = screen.getByRole('dialog');
    await act(async () => {
      fireEvent.input(within(sheet).getByRole('textbox', { name: /vlastní text/ }), {
        target: { value: '   ' },
      });
    });
    // Spaces alone count as blank, so they can neither be saved nor used to clear the slot; that
    // has its own button.
    expect((within(sheet).getByRole('button', { name: 'Uložit' }) as HTMLButtonElement).disabled).toBe(true);
    await tap(within(sheet).getByRole('button', { name: 'Zavřít' }));
    // What was typed lived in the sheet and went with it, so the stored text is back in view.
    expect(slot('pondělí 23. 3., Večeře').textContent).toContain('Pizza');
  });
});

describe('week-to-list sheet', () => {
  // The same name and unit in each row lets rows from different meals merge by adding their
  // amounts.
  const flour = (amount: number) => makeDraft({ name: 'Mouka', amount, unit: 'g' });

  it('without lists shows the summary and the alert, with the button disabled', async () => {
    const a = makeMeal({ ingredients: [flour(500)] });
    const b = makeMeal({ ingredients: [flour(500)] });
    // Two different meals in two slots of one day, and no list, so the sheet opens without a
    // target.
    await openPlan(
      makeDb({
        meals: [a, b],
        plan: [makeEntry({ slot: 'snidane', mealId: a.id }), makeEntry({ mealId: b.id })],
      }),
    );
    await tap(toListButton());
    const sheet = screen.getByRole('dialog', { name: 'Přidat suroviny do seznamu' });
    expect(within(sheet).getByRole('alert').textContent).toContain('Nejdřív založte nákupní seznam.');
    // Each meal brings one flour row, so 2 ingredients merge into 1.
    expect(within(sheet).getByText('Ze 2 jídel: 2 suroviny, po sloučení 1')).toBeTruthy();
    // 500 g and 500 g make 1000 g, which the sheet writes in the larger unit.
    expect(within(sheet).getByText('1 kg')).toBeTruthy();
    // This element is kept and read again after a list is created, so the sheet has to update the
    // button in place and not replace it.
    const confirm = within(sheet).getByRole('button', { name: 'Přidat 1 surovinu' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // The dead end has a way on: a list made here becomes the target.
    await tap(within(sheet).getByRole('button', { name: 'Založit seznam' }));
    expect(within(sheet).queryByRole('alert')).toBeNull();
    // The new list is chosen as the target without a further step, which is what enables the
    // confirm button.
    expect(within(sheet).getByRole('combobox', { name: 'Do seznamu' }).textContent).toContain('Nákup');
    expect(confirm.disabled).toBe(false);
  });

  it('lists each merged row with its meals, and remembers the rows left out as usually at home', async () => {
    // The two meals write the same foods in different forms, "Mrkve" and "mrkev", "sůl" and
    // "Soli", so merging has to go by more than equal text.
    const soup = makeMeal({
      name: 'Polévka',
      ingredients: [makeDraft({ name: 'Mrkve', amount: 2, unit: 'ks' }), makeDraft({ name: 'sůl' })],
    });
    const goulash = makeMeal({
      name: 'Guláš',
      ingredients: [makeDraft({ name: 'mrkev', amount: 1, unit: 'ks' }), makeDraft({ name: 'Soli' })],
    });
    const list = makeList({ name: 'Lidl' });
    await openPlan(
      makeDb({
        lists: [list],
        meals: [soup, goulash],
        plan: [makeEntry({ slot: 'snidane', mealId: soup.id }), makeEntry({ mealId: goulash.id })],
      }),
    );
    await tap(toListButton());
    let sheet = screen.getByRole('dialog');
    const carrot = within(sheet).getByRole('checkbox', { name: /Mrkev/ }) as HTMLInputElement;
    const salt = within(sheet).getByRole('checkbox', { name: /Sůl/ }) as HTMLInputElement;
    expect([carrot.checked, salt.checked]).toEqual([true, true]);
    // The attribute holds several ids parted by spaces; this joins the texts they point to, much
    // as a screen reader would read them out.
    const described = (box: HTMLElement) =>
      box
        .getAttribute('aria-describedby')!
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    // 2 ks from the soup and 1 ks from the goulash make 3 ks; the meals are named in slot order,
    // breakfast before lunch.
    expect(described(carrot)).toBe('3 ks ze 2 jídel: Polévka, Guláš');
    await tap(salt);
    expect(salt.checked).toBe(false);
    // The label counts the ticked rows: with salt off, 1 of the 2 merged rows is left. Confirming
    // is also the step that stores which rows were left out.
    await tap(within(sheet).getByRole('button', { name: 'Přidat 1 surovinu' }));
    expect(screen.getByRole('status').textContent).toContain('Přidána 1 surovina do seznamu „Lidl“');

    await tap(toListButton());
    // Confirming closed the first sheet, so its elements are stale and have to be looked up again.
    sheet = screen.getByRole('dialog');
    const saltAgain = within(sheet).getByRole('checkbox', { name: /Sůl/ }) as HTMLInputElement;
    expect(saltAgain.checked).toBe(false);
    expect(sheet.textContent).toContain('obvykle doma');
    // Taken again this time, it is no longer remembered.
    await tap(saltAgain);
    await tap(within(sheet).getByRole('button', { name: 'Přidat 2 suroviny' }));
    await tap(toListButton());
    // The second confirm included salt, which ends its time as a row left out, so a third sheet
    // opens with it ticked.
    expect(
      (within(screen.getByRole('dialog')).getByRole('checkbox', { name: /Sůl/ }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  it('counts the merged rows in the notice, also those merged into the list, and undo takes them off', async () => {
    // Flour occurs in both meals and also on the list under a longer name, while eggs occur once.
    // This separates merging between meals from merging into the list.
    const a = makeMeal({ ingredients: [flour(500), makeDraft({ name: 'Vejce', amount: 2, unit: 'ks' })] });
    const b = makeMeal({ ingredients: [flour(500)] });
    const list = makeList({
      name: 'Lidl',
      items: [makeItem({ name: 'Mouka hladká', amount: 200, unit: 'g' })],
    });
    await openPlan(
      makeDb({
        lists: [list],
        meals: [a, b],
        plan: [makeEntry({ slot: 'snidane', mealId: a.id }), makeEntry({ mealId: b.id })],
      }),
    );
    await tap(toListButton());
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Přidat 2 suroviny' }));
    // Flour and eggs make 2 merged rows. The notice counts both, although flour joins an item
    // already on the list.
    expect(screen.getByRole('status').textContent).toContain('Přidány 2 suroviny do seznamu „Lidl“');
    // Taken before the tab changes and tapped afterwards, so the notice has to survive the move to
    // the lists.
    const undo = within(screen.getByRole('status')).getByRole('button', { name: /^Vrátit zpět: / });
    await tap(within(screen.getByRole('navigation')).getByRole('button', { name: 'Seznamy' }));
    // The old flour item took in the planned flour and eggs came as new, so there are 2 items and
    // not 3.
    expect(screen.getByText('0 ze 2 nakoupeno')).toBeTruthy();
    await tap(undo);
    // Undo removes the eggs, which leaves the one flour item the list began with.
    expect(screen.getByText('0 z 1 nakoupeno')).toBeTruthy();
  });

  it('defaults to the active list and disables a confirm of 0 rows', async () => {
    // A meal without ingredients still counts as planned, so the sheet can be opened with nothing
    // to add.
    const meal = makeMeal();
    // The active list is the second one, so a sheet that simply took the first list would fail the
    // check.
    const lists = [makeList({ name: 'Lidl' }), makeList({ name: 'Albert' })];
    await openPlan(
      makeDb({
        lists,
        meals: [meal],
        plan: [makeEntry({ mealId: meal.id })],
        settings: { ...makeDb().settings, activeListId: lists[1]!.id },
      }),
    );
    await tap(toListButton());
    const sheet = screen.getByRole('dialog');
    expect((within(sheet).getByRole('combobox', { name: 'Do seznamu' }) as HTMLSelectElement).value).toBe(
      lists[1]!.id,
    );
    expect(within(sheet).getByText('Z 1 jídla: 0 surovin, po sloučení 0')).toBeTruthy();
    // A target list is chosen here, so the count of 0 alone keeps the button disabled.
    expect(
      (within(sheet).getByRole('button', { name: 'Přidat 0 surovin' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
