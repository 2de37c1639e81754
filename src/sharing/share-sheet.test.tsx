// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShoppingList } from '../core/types';
import { useDb } from '../shell/db-provider';
import { readImportText } from '../storage/import-text';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { ShareSheet } from './share-sheet';

beforeEach(() => {
  stubReducedMotion();
});

// The tree is unmounted before the stubbed globals are put back, so components never run against
// half-restored globals and nothing leaks into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The fixture, `Hosted` and the dispatches must agree on this id; `Hosted` renders nothing when no
 * stored list has it.
 */
const LIST_ID = 'lidl';

/**
 * Two unticked items and one ticked, so each output can be checked for leaving out "Sýr".
 * Overrides are spread last and replace whole fields: passing `items` drops all three.
 */
function lidl(overrides: Partial<ShoppingList> = {}): ShoppingList {
  return makeList({
    id: LIST_ID,
    name: 'Lidl',
    items: [
      makeItem({
        name: 'Rohlíky',
        categoryId: 'pecivo',
        amount: 10,
        unit: 'ks',
        note: 'tmavé',
        createdAt: 1,
      }),
      makeItem({ name: 'Mléko', categoryId: 'mlecne', amount: 2, unit: 'ks', createdAt: 2 }),
      makeItem({ name: 'Sýr', categoryId: 'mlecne', checked: true, checkedAt: 3 }),
    ],
    ...overrides,
  });
}

/** The sheet over the stored list, following its changes as the list screen does. */
function Hosted() {
  const { db } = useDb();
  const list = db.lists.find((l) => l.id === LIST_ID);
  return list ? <ShareSheet list={list} onClose={() => {}} /> : null;
}

/**
 * Resolves to the harness, through which tests reach the fake platform and the database
 * operations. The default list is built afresh for each call.
 */
const open = (list = lidl()) => renderScreen(makeDb({ lists: [list] }), <Hosted />);
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The modes are radio buttons, found by their Czech label. The async `act` applies the redraw and
 * its effects before the test goes on.
 */
const chooseMode = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('radio', { name }));
  });
/**
 * Awaited so that the promises started by an async click handler can settle before the assertions.
 */
const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
  });

describe('ShareSheet, text', () => {
  it('previews the share text and copies it when there is no share sheet', async () => {
    const h = await open();
    // The exact text pins the grouping by category, the format of amount and note, and the absence
    // of the ticked item.
    expect(document.querySelector('.share-preview')?.textContent).toBe(
      'Pelmar: Lidl\n\nPečivo:\n- Rohlíky 10 ks (tmavé)\n\nMléčné a vejce:\n- Mléko 2 ks\n\n—\nSeznam z appky Pelmar',
    );
    // The fake share is left as it is here, and `sendText` answers 'copied', the one answer for
    // which the sheet shows this toast.
    await tap(button('Odeslat'));
    expect(h.platform.clipboard.text).toContain('- Mléko 2 ks');
    expect(await screen.findByText('Zkopírováno')).toBeTruthy();
  });

  it.each([
    ['handed to the share sheet', 'ok'],
    ['dismissed', 'cancel'],
  ] as const)('says nothing when the text is %s', async (_, outcome) => {
    const h = await open();
    // One case resolves, the other rejects with the `AbortError` that Web Share uses for a
    // dismissed share. Neither may fall back to the clipboard, hence the check that it stays
    // undefined.
    h.platform.share.shareText = async (text) => {
      if (outcome === 'cancel') throw new DOMException('Share canceled', 'AbortError');
      h.platform.share.texts.push({ text, title: '' });
    };
    await tap(button('Odeslat'));
    expect(screen.queryByText('Zkopírováno')).toBeNull();
    expect(h.platform.clipboard.text).toBeUndefined();
  });

  it('follows changes to the list while open', async () => {
    const h = await open();
    await act(async () => {
      // Goes through the database and not the sheet, so it covers the path from a dispatch through
      // the `list` prop to the recomputed text.
      h.api().dispatch({ t: 'item/add', listId: LIST_ID, name: 'Banány' });
    });
    expect(document.querySelector('.share-preview')?.textContent).toContain('- Banány');
  });
});

describe('ShareSheet with nothing to share', () => {
  it('alerts in every mode, disables sending and saving, and still copies the four lines', async () => {
    // The list is not empty: its only item is ticked, which must count as nothing to share.
    const h = await open(lidl({ items: [makeItem({ checked: true, checkedAt: 1 })] }));
    // The loop ends in file mode, and the assertion after it relies on that.
    for (const mode of ['Text', 'QR kód', 'Soubor']) {
      await chooseMode(mode);
      expect(screen.getByText('Seznam nemá žádné nenakoupené položky.')).toBeTruthy();
      expect(button('Uložit jako šablonu').disabled).toBe(true);
    }
    expect(button('Odeslat soubor').disabled).toBe(true);
    await chooseMode('QR kód');
    // Neither the code nor the too-long alert may show, although no code is drawn: having nothing
    // to share is a case of its own.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText(/příliš dlouhý/)).toBeNull();
    await chooseMode('Text');
    expect(button('Odeslat').disabled).toBe(true);
    await tap(button('Kopírovat'));
    // Copying is not tied to unticked items. What remains is the header, an empty line, the dash
    // and the footer.
    expect(h.platform.clipboard.text).toBe('Pelmar: Lidl\n\n—\nSeznam z appky Pelmar');
  });
});

describe('ShareSheet, QR code', () => {
  it('draws the code in its white square with the hint', async () => {
    await open();
    await chooseMode('QR kód');
    const code = screen.getByRole('img', { name: 'QR kód se seznamem' });
    // The image may be there before its path is drawn, so the wait is for path data that starts
    // with a move command.
    await waitFor(() => expect(code.querySelector('path')?.getAttribute('d')).toMatch(/^M\d/));
    expect(screen.getByText(/Vejde se zhruba 40 položek/)).toBeTruthy();
  });

  it('says so in the square when the code cannot be made, instead of waiting for ever', async () => {
    const h = await open();
    // Set before the mode changes, since the code is first rendered, and so encoded, by that
    // switch.
    h.platform.qr.failEncode = true;
    await chooseMode('QR kód');
    // This query fails on more than one match, so it also proves that no second alert is shown.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('QR kód se nepodařilo vytvořit. Pošlete seznam jako text nebo soubor.');
    expect(screen.queryByRole('img', { name: 'QR kód se seznamem' })).toBeNull();
  });

  it('alerts for a list too long for one code', async () => {
    // Each name and note differs: item 1 gets the suffix "63z" (7919 in base 36) and the note
    // number 31. At 120 items the list stays under the list-file limit, so only the size of the
    // code is tested.
    const items = Array.from({ length: 120 }, (_, i) =>
      makeItem({ name: `Položka číslo ${i} ${(i * 7919).toString(36)}`, note: `poznámka ${i * 31}` }),
    );
    await open(lidl({ items }));
    await chooseMode('QR kód');
    expect(
      screen.getByText('Seznam je na QR kód příliš dlouhý. Pošlete ho jako text nebo soubor.'),
    ).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('ShareSheet, file', () => {
  it('downloads the list file, which reads back as the same unticked items', async () => {
    const h = await open();
    await chooseMode('Soubor');
    await tap(button('Odeslat soubor'));
    const [file] = h.platform.downloads!.saved;
    expect(file?.name).toBe('pelmar-lidl.json');
    // Uses the real import reader, so writer and reader are tested against each other. The second
    // argument stands where the import screen passes the current time.
    const read = readImportText(file!.text, 5);
    // The check on `kind` narrows the union; a backup would give false and fail the comparison.
    expect(read.kind === 'list' && read.list.items.map((i) => [i.name, i.amount, i.note])).toEqual([
      ['Rohlíky', 10, 'tmavé'],
      ['Mléko', 2, undefined],
    ]);
  });

  it('starts one share for two quick taps', async () => {
    const h = await open();
    await chooseMode('Soubor');
    // Both clicks share one `act`, so no redraw disables the button between them and only the
    // sheet's ref can stop the second.
    await act(async () => {
      fireEvent.click(button('Odeslat soubor'));
      fireEvent.click(button('Odeslat soubor'));
    });
    expect(h.platform.downloads!.saved).toHaveLength(1);
  });

  it('reports a failed share and enables the button again', async () => {
    const h = await open();
    h.platform.downloads!.fail = true;
    await chooseMode('Soubor');
    await tap(button('Odeslat soubor'));
    expect(await screen.findByText('Sdílení se nepodařilo')).toBeTruthy();
    expect(button('Odeslat soubor').disabled).toBe(false);
  });
});

describe('ShareSheet over the list-file limit', () => {
  it('says the file cannot carry the list and offers text instead', async () => {
    // One item over the 500 named in the message, the smallest list that must be refused.
    const items = Array.from({ length: 501 }, (_, i) => makeItem({ name: `Věc ${i}` }));
    const h = await open(lidl({ items }));
    await chooseMode('Soubor');
    expect(screen.getByText(/Seznam má víc než 500 nenakoupených položek/)).toBeTruthy();
    expect(button('Odeslat soubor').disabled).toBe(true);
    expect(h.platform.downloads!.saved).toEqual([]);
    await chooseMode('Text');
    expect(button('Odeslat').disabled).toBe(false);
  });
});

describe('ShareSheet, template', () => {
  it('saves the unticked items as a new template on each tap', async () => {
    const h = await open();
    await tap(button('Uložit jako šablonu'));
    await tap(button('Uložit jako šablonu'));
    const { templates } = h.api().db;
    expect(templates).toHaveLength(2);
    expect(templates[0]?.id).not.toBe(templates[1]?.id);
    // Extra fields such as the id are ignored, but array lengths must match, so a ticked item in
    // the template would fail here.
    expect(templates[0]).toMatchObject({
      name: 'Lidl',
      items: [
        { name: 'Rohlíky', amount: 10, unit: 'ks', note: 'tmavé' },
        { name: 'Mléko', amount: 2, unit: 'ks' },
      ],
    });
    expect(screen.getByText('Šablona „Lidl“ uložena')).toBeTruthy();
  });
});
