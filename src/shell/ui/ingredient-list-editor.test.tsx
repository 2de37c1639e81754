// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import type { ItemDraft } from '../../core/types';
import { makeDraft } from '../../test-support/fixtures';
import { setLanguage, translate } from '../i18n';
import { IngredientListEditor, keptRows, withAmountText } from './ingredient-list-editor';

afterEach(cleanup);

/** The editor over rows held by a screen, as the meal editor and template sheet hold them. */
function mount(initial: ItemDraft[]) {
  // One object is returned and its `rows` replaced on each render of `Owner`. Tests must read
  // `seen.rows` after an edit; a copy taken earlier would still hold the old rows.
  const seen: { rows: ItemDraft[] } = { rows: initial };
  function Owner() {
    const [rows, setRows] = useState(initial);
    seen.rows = rows;
    return <IngredientListEditor rows={rows} onChange={setRows} />;
  }
  render(<Owner />);
  return seen;
}

/**
 * The `queryAll` form gives an empty array when there is no row, where `getAll` would throw. The
 * names depend on the active language, so a Czech pattern finds nothing in the Slovak interface.
 */
const fields = (label: string | RegExp) =>
  screen.queryAllByRole('textbox', { name: label }) as HTMLInputElement[];
const units = () => screen.queryAllByRole('combobox', { name: /^Jednotka/ }) as HTMLSelectElement[];

async function input(el: HTMLElement, value: string) {
  // The async `act` lets state changes and the redraw finish, so the next line sees the new rows
  // and inputs.
  await act(async () => {
    fireEvent.input(el, { target: { value } });
  });
}

async function addText(text: string) {
  const field = screen.getByRole('textbox', { name: translate('ing.add') });
  await input(field, text);
  await act(async () => {
    // Submits the form directly instead of pressing the button, so the text goes in even while the
    // button is disabled, as the blank text test needs.
    fireEvent.submit(field.closest('form')!);
  });
}

/** A paste of `text` into the add field; true when the field was left to take it as text. */
async function paste(text: string, into?: HTMLElement): Promise<boolean> {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  // A plain `Event` has no clipboard, so one is attached; it gives the same text whatever format
  // is asked for.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  let taken = true;
  await act(async () => {
    // `dispatchEvent` returns false once a handler has called `preventDefault`, which here means
    // the editor took the paste over.
    taken = (into ?? screen.getByRole('textbox', { name: translate('ing.add') })).dispatchEvent(event);
  });
  return taken;
}

describe('IngredientListEditor paste', () => {
  // Pasting alone only opens the offer, and the rows come with the click. Bullets and the empty
  // checkbox are stripped, '0,5' is read as 0.5, and '2 vejce', which has no unit, gets `ks`. The
  // word form stays as pasted, with only its first letter raised: 'mouky' becomes 'Mouky', not
  // 'Mouka'.
  it('offers each pasted line as its own row, names as typed, after the rows there are', async () => {
    const seen = mount([makeDraft({ name: 'Sůl' })]);
    expect(await paste('- 500 g mouky\n- 2 vejce\n- [ ] mléko 0,5 l')).toBe(false);
    const offer = screen.getByRole('group', { name: 'Vložený seznam: 3 suroviny' });
    await act(async () => {
      fireEvent.click(within(offer).getByRole('button', { name: 'Přidat každý řádek zvlášť' }));
    });
    expect(seen.rows).toEqual([
      { name: 'Sůl' },
      { name: 'Mouky', amount: 500, unit: 'g' },
      { name: 'Vejce', amount: 2, unit: 'ks' },
      { name: 'Mléko', amount: 0.5, unit: 'l' },
    ]);
    expect(fields(/^Název/).map((f) => f.value)).toEqual(['Sůl', 'Mouky', 'Vejce', 'Mléko']);
  });

  // The number is the index of the row pasted into. Row 0 has a name, so the two lines follow it.
  // Row 1 holds only a space, which counts as no name, so the lines replace it: 3 rows - 1 + 2
  // gives 4.
  it.each([
    ['after a named row', [{ name: 'Sůl' }, { name: 'Pepř' }], 0, ['Sůl', 'Mouky', 'Vejce', 'Pepř']],
    [
      'in place of a row without a name',
      [{ name: 'Sůl' }, { name: ' ' }, { name: 'Pepř' }],
      1,
      ['Sůl', 'Mouky', 'Vejce', 'Pepř'],
    ],
  ])('puts lines pasted into a row %s', async (_, initial, row, names) => {
    const seen = mount(initial.map((r) => makeDraft(r)));
    expect(await paste('500 g mouky\n2 vejce', fields(/^Název/)[row]!)).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Přidat každý řádek zvlášť' }));
    });
    expect(seen.rows.map((r) => r.name)).toEqual(names);
    expect(fields(/^Název/).map((f) => f.value)).toEqual(names);
  });

  // The refusal is for the whole paste: 501 lines give an alert with their count, and not even the
  // first ones are added. A single line is not intercepted, so the field takes it like typed text.
  it('refuses a paste above the list limit and adds nothing; a single line stays text', async () => {
    const seen = mount([]);
    await paste(Array.from({ length: 501 }, (_, i) => `${i + 1}. věc`).join('\n'));
    expect(screen.getByRole('alert').textContent).toContain('501 řádků');
    expect(seen.rows).toEqual([]);
    expect(await paste('500 g mouky')).toBe(true);
  });
});

describe('IngredientListEditor', () => {
  // Equal rows are not merged, so two entries of 500 g stay two rows. Text without an amount gives
  // a row with a name alone, without the `ks` that '2 mrkve' gets.
  it('adds typed text as a parsed row named as typed, twice when typed twice, and empties the field', async () => {
    const seen = mount([]);
    expect(screen.queryByRole('list')).toBeNull();
    await addText('500 g mouky');
    await addText('500 g mouky');
    await addText('2 mrkve');
    await addText('domácí sirup');
    expect(seen.rows).toEqual([
      { name: 'Mouky', amount: 500, unit: 'g' },
      { name: 'Mouky', amount: 500, unit: 'g' },
      { name: 'Mrkve', amount: 2, unit: 'ks' },
      { name: 'Domácí sirup' },
    ]);
    expect((screen.getByRole('textbox', { name: 'Přidat surovinu' }) as HTMLInputElement).value).toBe('');
  });

  // 'múky 1 kg' has its amount after the name, and that too is split off. The language is restored
  // in `finally`, as the other tests expect Czech names.
  it.each([
    ['cs', ['500 g mouky', 'houby', '2 rohlíky', 'těsto'], ['Mouky', 'Houby', 'Rohlíky', 'Těsto']],
    ['sk', ['3 rožky', 'múky 1 kg', 'zemiaky'], ['Rožky', 'Múky', 'Zemiaky']],
  ] as const)('keeps the typed names in the %s interface', async (lang, texts, names) => {
    setLanguage(lang);
    const seen = mount([]);
    try {
      for (const text of texts) await addText(text);
    } finally {
      setLanguage('cs');
    }
    expect(seen.rows.map((row) => row.name)).toEqual(names);
  });

  // The 99 letters and the 2 units of the emoji make 101, so a cut at 100 would fall inside the
  // emoji. It is left out whole, and 99 characters remain: a raised M and 98 more.
  it('cuts a long typed row at 100 characters without splitting an emoji', async () => {
    const seen = mount([]);
    await addText(`${'m'.repeat(99)}🥛 navíc`);
    expect(seen.rows.map((row) => row.name)).toEqual([`M${'m'.repeat(98)}`]);
  });

  it('keeps the add field focused after adding by the button, ready for the next ingredient', async () => {
    mount([]);
    const field = screen.getByRole('textbox', { name: 'Přidat surovinu' });
    await input(field, 'sůl');
    const plus = screen.getByRole('button', { name: 'Přidat surovinu' });
    // `fireEvent.click` does not move the focus as a real press can, so the button is focused by
    // hand; otherwise the field might merely have kept the focus.
    plus.focus();
    await act(async () => {
      fireEvent.click(plus);
    });
    expect(fields(/^Název/).map((f) => f.value)).toEqual(['Sůl']);
    expect(document.activeElement).toBe(field);
  });

  // Two guards are checked: the submit that goes round the button adds nothing, and the button
  // itself stays disabled.
  it('adds nothing for blank text and keeps the add button disabled', async () => {
    const seen = mount([]);
    await addText('   ');
    expect(seen.rows).toEqual([]);
    expect((screen.getByRole('button', { name: 'Přidat surovinu' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('removing the first of three rows leaves the others with their own names, amounts and units', async () => {
    const seen = mount([
      makeDraft({ name: 'Mouka', amount: 1, unit: 'kg' }),
      makeDraft({ name: 'Mléko', amount: 0.5, unit: 'l' }),
      makeDraft({ name: 'Sůl' }),
    ]);
    // The trailing zero marks the field's own text, as the row holds just 0.75. Finding '0,750' in
    // the first row after the removal shows that typed text moves with its row and not with its
    // position.
    await input(fields(/^Množství/)[1]!, '0,750');
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: /^Smazat/ })[0]!);
    });
    expect(fields(/^Název/).map((f) => f.value)).toEqual(['Mléko', 'Sůl']);
    expect(fields(/^Množství/).map((f) => f.value)).toEqual(['0,750', '']);
    expect(units().map((u) => u.value)).toEqual(['l', '']);
    expect(seen.rows).toEqual([{ name: 'Mléko', amount: 0.75, unit: 'l' }, { name: 'Sůl' }]);
  });

  it('gives a typed amount the unit ks when the row had none, and clearing it removes both', async () => {
    const seen = mount([makeDraft({ name: 'Vejce' })]);
    await input(fields(/^Množství/)[0]!, '2,5');
    expect(seen.rows[0]).toEqual({ name: 'Vejce', amount: 2.5, unit: 'ks' });
    expect(units()[0]!.value).toBe('ks');
    await input(fields(/^Množství/)[0]!, '');
    expect(seen.rows[0]).toEqual({ name: 'Vejce' });
  });

  // An emptied amount takes the unit off the row as well, and a row without a unit gets `ks` with
  // its next amount. Retyping 500 g as 250 passes through the empty text, so the unit from before
  // the edit has to come back: `g`, not `ks`.
  it.each([
    [
      'backspacing 0,5 kg to 0,7',
      { amount: 0.5, unit: 'kg' as const },
      ['0,', '0,7'],
      { amount: 0.7, unit: 'kg' },
    ],
    [
      'retyping 500 g as 250',
      { amount: 500, unit: 'g' as const },
      ['', '2', '25', '250'],
      { amount: 250, unit: 'g' },
    ],
  ])('keeps the unit while %s', async (_case, start, typed, expected) => {
    const seen = mount([makeDraft(start)]);
    const field = fields(/^Množství/)[0]!;
    await act(async () => {
      fireEvent.focus(field);
    });
    for (const text of typed) await input(field, text);
    expect(seen.rows[0]).toEqual({ name: 'Mouka', ...expected });
    expect(units()[0]!.value).toBe(expected.unit);
  });

  // '500 g' is not a plain number, so the row loses both amount and unit while the field still
  // shows what was typed. Leaving the field brings the two together: it becomes empty there, and
  // '2.', which reads as 2, becomes '2'.
  it('shows on leaving the amount field what the row holds, not text that reads as no amount', async () => {
    const seen = mount([makeDraft({ amount: 2, unit: 'kg' })]);
    const field = fields(/^Množství/)[0]!;
    await input(field, '500 g');
    expect(field.value).toBe('500 g');
    await act(async () => {
      fireEvent.blur(field);
    });
    expect(seen.rows[0]).toEqual({ name: 'Mouka' });
    expect(field.value).toBe('');
    await input(field, '2.');
    await act(async () => {
      fireEvent.blur(field);
    });
    expect(field.value).toBe('2');
  });

  // Spaces around the name stay in the row during editing. The option's value 'bal' is what the
  // row stores, while 'bal.' is only its label.
  it('sets the name exactly as typed and the unit without touching the amount', async () => {
    const seen = mount([makeDraft({ amount: 2, unit: 'kg' })]);
    await input(fields(/^Název/)[0]!, '  hladká ');
    await act(async () => {
      fireEvent.change(units()[0]!, { target: { value: 'bal' } });
    });
    expect(seen.rows[0]).toEqual({ name: '  hladká ', amount: 2, unit: 'bal' });
    expect(units()[0]!.selectedOptions[0]?.textContent).toBe('bal.');
  });
  // The name field is named by its place, the other controls by the row's name with outer spaces
  // trimmed. Once the second row's name is blank, its delete button falls back to the place as
  // well.
  it.each([
    ['cs', ['Název 1. řádku', 'Množství: Mléko', 'Jednotka: Mléko', 'Smazat: Mléko'], 'Smazat: 2. řádek'],
    ['sk', ['Názov 1. riadku', 'Množstvo: Mléko', 'Jednotka: Mléko', 'Zmazať: Mléko'], 'Zmazať: 2. riadok'],
  ] as const)(
    'names each row’s controls after the row, so a screen reader tells them apart (%s)',
    async (lang, first, blank) => {
      setLanguage(lang);
      try {
        mount([makeDraft({ name: ' Mléko ', amount: 1, unit: 'l' }), makeDraft({ name: 'Sůl' })]);
        const [name, qty, unit, remove] = first;
        expect(screen.getByRole('textbox', { name })).toBeTruthy();
        expect(screen.getByRole('textbox', { name: qty })).toBeTruthy();
        expect(screen.getByRole('combobox', { name: unit })).toBeTruthy();
        expect(screen.getByRole('button', { name: remove })).toBeTruthy();
        // A row without a name is named by its place.
        await input(fields(/^Názov 2|^Název 2/)[0]!, ' ');
        expect(screen.getByRole('button', { name: blank })).toBeTruthy();
      } finally {
        setLanguage('cs');
      }
    },
  );
});

describe('withAmountText', () => {
  // The draft starts with 9 g, so an empty result shows that text without a usable amount removes
  // the old amount and unit instead of keeping them. That holds for a negative number and for one
  // as small as 0,0004; '2.' already counts as 2.
  it.each([
    ['1,5', { amount: 1.5, unit: 'g' }],
    ['2.', { amount: 2, unit: 'g' }],
    ['0,0004', {}],
    ['abc', {}],
    ['-3', {}],
  ])('%j gives %j', (text, expected) => {
    expect(withAmountText(makeDraft({ amount: 9, unit: 'g' }), text)).toEqual({ name: 'Mouka', ...expected });
  });
});

describe('keptRows', () => {
  // The two drafts test separate rules: the first is dropped for its blank name, the second is
  // kept but loses `fromMealIds`. Its name 'Mouka' is the one `makeDraft` fills in.
  it('drops rows with blank names and meal ids', () => {
    expect(keptRows([makeDraft({ name: ' ' }), makeDraft({ fromMealIds: ['m1'] })])).toEqual([
      { name: 'Mouka' },
    ]);
  });
});
