// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../core/types';
import { memoryFile } from '../platform/memory';
import { createQrCodec } from '../platform/qr-codec';
import type { QrMatrix, RgbaPicture } from '../platform/types';
import { makeBackupFile } from '../storage/backups';
import { makeListFile } from '../storage/list-file';
import { makeQrText } from '../storage/qr-text';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { renderScreen } from '../test-support/screen';
import { ImportScreen, type ImportScreenProps } from './import-screen';

beforeEach(() => {
  stubReducedMotion();
});

afterEach(() => {
  cleanup();
  // Takes back globals replaced through vi.stubGlobal, so that no stub reaches the next test.
  vi.unstubAllGlobals();
});

/**
 * A fixed time makes the generated files the same on each run. Date.UTC counts months from 0, so
 * 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 9);

/**
 * Only the first item carries an amount, so a line with one and a line without can be compared:
 * sent(2) gives "Věc 1" with 500 g and a bare "Věc 2".
 */
const sent = (count = 2) =>
  makeList({
    name: 'Víkend',
    items: Array.from({ length: count }, (_, i) =>
      makeItem({
        name: `Věc ${i + 1}`,
        categoryId: 'trvanlive',
        ...(i === 0 ? { amount: 500, unit: 'g' } : {}),
      }),
    ),
  });

/**
 * Shares the name "Věc 2" with the sent list but files it under another category, which gives the
 * merge test its duplicate.
 */
const home = () =>
  makeList({ id: 'home', name: 'Doma', items: [makeItem({ name: 'Věc 2', categoryId: 'ostatni' })] });

const open = (props: ImportScreenProps = {}, db: Database = makeDb({ lists: [home()] })) =>
  renderScreen(db, <ImportScreen {...props} />);
/**
 * getByRole throws when no button or more than one matches, so a call to this helper is also a
 * check that the button is there. The cast gives access to disabled.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The async act lets state updates and already settled promises run before the test goes on to its
 * assertions.
 */
const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
  });
/**
 * Gives undefined when no alert is shown, so a test can also assert that there is none.
 */
const alertText = () => screen.queryByRole('alert')?.textContent;

/** A code drawn dark on white with its quiet zone, as a camera or a screenshot would see it. */
async function codePicture(text: string, scale = 4): Promise<RgbaPicture> {
  const { size, modules }: QrMatrix = await createQrCodec().encode(text);
  // Four modules of margin on each side make the 8. A code 21 modules wide at scale 4 gives (21 +
  // 8) * 4 = 116 pixels a side.
  const side = (size + 8) * scale;
  // Four bytes per pixel, all 255: an opaque white picture on which only the dark modules need
  // drawing.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Maps a pixel back to its module. At scale 4, pixels 0 to 15 give -4 to -1, which is the
      // margin, and pixel 16 gives floor(16 / 4) - 4 = 0, the first module.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // The bounds are tested before the lookup, because an x outside the code would otherwise hit
      // a module of a neighbouring row. The fill covers three bytes, leaving the pixel's alpha at
      // 255.
      if (mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx])
        data.fill(17, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { width: side, height: side, data };
}

describe('ImportScreen preview and import', () => {
  it('shows 12 lines and the rest as a count, each with its department and, apart, its amount', async () => {
    await open({ initialText: makeQrText(sent(20))! });
    expect(screen.getByRole('heading', { name: 'Víkend' })).toBeTruthy();
    expect(screen.getByText('20 položek')).toBeTruthy();
    // Collects each line's parts as separate elements, so an amount glued to the name would fail.
    // "Věc 2" has no amount and therefore yields two parts, not three.
    const lines = [...document.querySelectorAll('.import-item')].map((li) =>
      [...li.querySelectorAll('.import-item-name, .import-item-category, .import-item-amount')].map(
        (part) => part.textContent,
      ),
    );
    // Twenty items with twelve shown leave the eight that the closing line counts.
    expect(lines).toHaveLength(12);
    expect(lines.slice(0, 2)).toEqual([
      ['Věc 1', 'Trvanlivé', '500 g'],
      ['Věc 2', 'Trvanlivé'],
    ]);
    expect(screen.getByText('… a 8 dalších')).toBeTruthy();
  });

  it('imports as a new list and goes to the lists tab', async () => {
    const h = await open({ initialText: makeListFile(sent(), NOW).text });
    await tap(button('Importovat jako nový seznam'));
    // The existing list must stay, and stay first: the import adds to the lists and replaces
    // nothing.
    expect(h.api().db.lists.map((l) => l.name)).toEqual(['Doma', 'Víkend']);
    expect(h.nav.tab).toHaveBeenCalledWith('lists');
    expect(screen.getByText('Seznam „Víkend“ importován')).toBeTruthy();
  });

  it('merges into the chosen list, merging duplicates, once a list is chosen', async () => {
    const h = await open({ initialText: makeListFile(sent(), NOW).text });
    // Without a chosen target the merge button must be off, as there is no list to add to.
    expect(button('Přidat do vybraného seznamu').disabled).toBe(true);
    const select = screen.getByLabelText('Přidat do existujícího seznamu') as HTMLSelectElement;
    await act(async () => {
      fireEvent.change(select, { target: { value: 'home' } });
    });
    await tap(button('Přidat do vybraného seznamu'));
    const target = h.api().db.lists.find((l) => l.id === 'home')!;
    // One item was there and two arrive, yet two remain, because "Věc 2" is merged despite its
    // different category. Sorting keeps the check independent of item order.
    expect(target.items.map((i) => i.name).sort()).toEqual(['Věc 1', 'Věc 2']);
    expect(screen.getByText('Položky přidány do seznamu „Doma“')).toBeTruthy();
    expect(h.nav.tab).toHaveBeenCalledWith('lists');
  });

  it('offers only the new-list import without lists, and cancel brings back the source choice', async () => {
    await open({ initialText: makeQrText(sent())! }, makeDb());
    expect(screen.queryByLabelText('Přidat do existujícího seznamu')).toBeNull();
    await tap(button('Zrušit'));
    expect(button('Vybrat soubor')).toBeTruthy();
  });

  it('shows a name with markup as text', async () => {
    await open({ initialText: makeQrText(makeList({ name: '<img src=x onerror=alert(1)>' }))! });
    expect(document.querySelector('.import-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Together with the text check above this shows that the name was rendered as characters: no
    // element may come out of it.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('ImportScreen errors', () => {
  it.each([
    ['too-big', 'Soubor je příliš velký.'],
    ['unreadable', 'Soubor se nepodařilo otevřít.'],
  ] as const)('starts with the alert for an incoming file that is %s', async (initialError, text) => {
    await open({ initialError });
    expect(alertText()).toBe(text);
    expect(button('Vybrat soubor')).toBeTruthy();
  });

  // The rows cover a foreign envelope, a QR prefix with a higher number than the app's own PM1,
  // plain text, and a database saved without the envelope a backup has.
  it.each([
    ['another app', '{"app":"other","v":1}', 'Nejde o data z Pelmaru.'],
    ['a newer version', 'PM2:abc', 'Data jsou z novější verze Pelmaru. Aktualizujte appku.'],
    ['no JSON', 'hello', 'Soubor nebo QR kód nelze přečíst.'],
    ['a bare database', JSON.stringify(makeDb()), 'Nejde o data z Pelmaru.'],
  ])('reads a picked file from %s to its message', async (_, text, message) => {
    const h = await open();
    // The in-memory picker hands out what was queued here, so the file must be pushed before the
    // button is tapped.
    h.platform.pickers.documents.push(memoryFile('x.json', text));
    await tap(button('Vybrat soubor'));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(h.platform.pickers.accepts[0]).toContain('.pelmar');
  });

  it('refuses a picked file over 5 MiB unread, then reads the next pick', async () => {
    const h = await open();
    // 5 MiB is 5 * 1024 * 1024 = 5,242,880 bytes, so this is one byte over. The size is only
    // declared; the content is two characters long.
    const big = memoryFile('big.json', '{}', { size: 5_242_881 });
    h.platform.pickers.documents.push(big, memoryFile('list.json', makeListFile(sent(), NOW).text));
    await tap(button('Vybrat soubor'));
    await waitFor(() => expect(alertText()).toBe('Soubor je příliš velký.'));
    // No read at all shows that the size is checked before the content is touched.
    expect(big.reads).toBe(0);
    await tap(button('Vybrat soubor'));
    const preview = await screen.findByRole('heading', { name: 'Víkend' });
    // A successful pick must also remove the alert left by the refused one.
    expect(alertText()).toBeUndefined();
    // The preview takes the focus, so a screen reader says what was read.
    await waitFor(() => expect(document.activeElement).toBe(preview));
  });

  it('changes nothing when the picker is dismissed', async () => {
    // With nothing queued, the in-memory picker answers as a dismissed one does.
    await open();
    await tap(button('Vybrat soubor'));
    expect(alertText()).toBeUndefined();
  });
});

describe('ImportScreen pictures', () => {
  it('reads the code in a picture', async () => {
    const h = await open();
    const file = memoryFile('qr.png', '', { type: 'image/png' });
    // The file itself is empty; its pixels are registered under the file object, so the same
    // object has to be queued in the picker.
    h.platform.pictures.pictures.set(file, await codePicture(makeQrText(sent())!));
    h.platform.pickers.pictures.push(file);
    await tap(button('Načíst QR z obrázku'));
    expect(await screen.findByRole('heading', { name: 'Víkend' })).toBeTruthy();
  });

  it.each([
    ['holds no code', true],
    ['is no picture', false],
  ])('says so for a picture that %s', async (_, decodable) => {
    const h = await open();
    const file = memoryFile('x.png', '', { type: 'image/png' });
    // A blank white picture of 8 * 8 * 4 = 256 bytes decodes but holds no code. Without an entry
    // the file has no pixels at all. Both must end in the same message.
    if (decodable)
      h.platform.pictures.pictures.set(file, {
        width: 8,
        height: 8,
        data: new Uint8ClampedArray(256).fill(255),
      });
    h.platform.pickers.pictures.push(file);
    await tap(button('Načíst QR z obrázku'));
    await waitFor(() => expect(alertText()).toBe('QR kód na obrázku nelze přečíst.'));
  });
});

describe('ImportScreen backup and restore', () => {
  it('restores a backup after confirmation, with a safety copy and an undo', async () => {
    const backup = makeDb({ lists: [makeList({ name: 'Ze zálohy' }), makeList({ name: 'Druhý' })] });
    const h = await open({ initialText: makeBackupFile(backup, NOW).text });
    expect(screen.getByText('Tento soubor je záloha celé appky, ne jeden seznam.')).toBeTruthy();
    await tap(button('Obnovit ze zálohy'));
    expect(screen.getByText('Záloha obsahuje 2 seznamy a 0 jídel.')).toBeTruthy();
    await tap(button('Nahradit data zálohou'));
    // The backup takes the place of the data as a whole: "Doma" is gone, not merged with the
    // restored lists.
    expect(h.api().db.lists.map((l) => l.name)).toEqual(['Ze zálohy', 'Druhý']);
    expect(h.nav.tab).toHaveBeenCalledWith('lists');
    // The safety copy is awaited because it may reach the file store after the lists have already
    // changed on screen.
    await waitFor(() =>
      expect(Object.keys(h.platform.files.snapshot('data')).some((p) => p.includes('pre-migrate-'))).toBe(
        true,
      ),
    );
    await tap(document.querySelector<HTMLElement>('.notice-undo')!);
    expect(h.api().db.lists.map((l) => l.name)).toEqual(['Doma']);
  });

  it('changes nothing when the restore is cancelled', async () => {
    const h = await open({ initialText: makeBackupFile(makeDb(), NOW).text });
    await tap(button('Obnovit ze zálohy'));
    // The import screen has a cancel button of its own under the same name, so the last match is
    // taken to reach the one in the sheet.
    await tap(screen.getAllByRole('button', { name: 'Zrušit' }).at(-1)!);
    expect(h.api().db.lists.map((l) => l.name)).toEqual(['Doma']);
  });
});

describe('ImportScreen camera', () => {
  const scan = () =>
    act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Skenovat QR' }));
    });

  it('reads a code from the camera and releases it', async () => {
    const h = await open();
    // Frames must be in place before scanning starts, since the scanner asks for pictures as soon
    // as its stream is open.
    h.platform.camera!.frames = [await codePicture(makeQrText(sent())!)];
    await scan();
    expect(await screen.findByRole('heading', { name: 'Víkend' })).toBeTruthy();
    await waitFor(() => expect(h.platform.camera!.streams[0]?.stopped).toBe(true));
    // The scanner asks for frames at its width limit, FRAME_WIDTH, and not at the camera's full
    // size.
    expect(h.platform.camera!.streams[0]?.asked[0]).toBe(640);
  });

  it('keeps looking after a code that does not read, and reads the next one', async () => {
    const h = await open();
    // The prefix is the right one but what follows is no list, so the code decodes from the
    // picture and fails only when its text is read.
    const bad = await codePicture('PM1:not-a-list');
    // The bad code comes twice, as it would while the phone is held still; the scanner reports a
    // repeated text once and goes on to the third frame.
    h.platform.camera!.frames = [bad, bad, await codePicture(makeQrText(sent())!)];
    await scan();
    expect(await screen.findByRole('heading', { name: 'Víkend' })).toBeTruthy();
    await waitFor(() => expect(h.platform.camera!.streams[0]?.stopped).toBe(true));
  });

  it.each([
    ['denied', 'Appka nemá povolený přístup ke kameře.'],
    ['unavailable', 'Kamera není dostupná.'],
  ] as const)('shows the %s state, and the picture button still works', async (failWith, text) => {
    const h = await open();
    h.platform.camera!.failWith = failWith;
    await scan();
    await waitFor(() => expect(alertText()).toContain(text));
    // One state at a time: no aiming hint under a camera that is not there.
    expect(screen.queryByText(/Namiřte kameru/)).toBeNull();
    // Stands for a dismissed picture picker: the button can still be used, and the camera's
    // message has to survive the cancel.
    h.platform.pickers.pictures.push(undefined);
    await tap(button('Načíst QR z obrázku'));
    expect(alertText()).toContain(text);
  });

  it('shows unavailable on a platform without a camera', async () => {
    const h = await open();
    // Removed before scanning starts, because the scanner picks its first state from whether the
    // platform has a camera when it mounts.
    h.platform.camera = undefined;
    await scan();
    expect(alertText()).toContain('Kamera není dostupná.');
    expect(screen.queryByText(/Namiřte kameru/)).toBeNull();
  });

  it('stops the camera when the source changes, and a stream that comes late at once', async () => {
    const h = await open();
    await scan();
    await waitFor(() => expect(h.platform.camera!.streams).toHaveLength(1));
    let release = () => {};
    // The gate holds back the next opening of the camera. A promise runs its executor at once, so
    // release is already the real resolver when it is called below.
    h.platform.camera!.gate = new Promise((resolve) => {
      release = resolve;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Soubor' }));
    });
    // Leaving the camera source unmounts the scanner, and its cleanup must stop the running
    // stream.
    expect(h.platform.camera!.streams[0]?.stopped).toBe(true);
    await scan();
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Soubor' }));
    });
    // By now the second scanner has been opened and left while its stream was still pending;
    // releasing the gate delivers that stream to a scanner that is gone.
    await act(async () => release());
    await waitFor(() => expect(h.platform.camera!.streams).toHaveLength(2));
    // The late stream was never shown, so the cleanup had nothing to stop; it must be stopped on
    // arrival, or the camera would stay on.
    expect(h.platform.camera!.streams[1]?.stopped).toBe(true);
  });
});
