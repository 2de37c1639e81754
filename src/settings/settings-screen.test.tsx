// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database } from '../core/types';
import { type MemoryHealthOptions, type MemoryPlatform, memoryFile } from '../platform/memory';
import type { FeatureSlots, HealthSheetProps } from '../shell/feature-slots';
import { setLanguage } from '../shell/i18n';
import { makeBackupFile } from '../storage/backups';
import { makeListFile } from '../storage/list-file';
import { stubReducedMotion } from '../test-support/app';
import { renderScreen } from '../test-support/screen';
import { PRIVACY_URL, SUPPORT_URL } from './config';
import { SettingsScreen } from './settings-screen';

// The language is shared state outside the components, so each test starts from Czech, which most
// label lookups here rely on.
beforeEach(() => {
  stubReducedMotion();
  setLanguage('cs');
});
// Unmounts first, while stubbed globals are still in place, then restores them and undoes a switch
// to Slovak.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLanguage('cs');
});

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 23 December 2026, 9:00 UTC. The
 * expected backup file name takes its date from this.
 */
const NOW = Date.UTC(2026, 11, 23, 9);

/** What the frame around the settings screen gives it: lent parts and Health Connect's answers. */
interface Host {
  slots?: FeatureSlots;
  health?: MemoryHealthOptions;
}

/**
 * Renders the screen on the settings tab with a fixed time and returns once its first asynchronous
 * work has had time to finish. `api` is a function: call it again after a click to read the
 * database as it is then.
 */
async function renderSettings(
  db: Database = emptyDatabase(),
  { slots, health }: Host = {},
  seed: (platform: MemoryPlatform) => Promise<void> | void = () => {},
) {
  // The same `NOW` goes to the screen and to the harness, so no date depends on the day the tests
  // run.
  const harness = await renderScreen(db, <SettingsScreen now={() => NOW} />, {
    now: () => NOW,
    clock: () => NOW,
    seed,
    nav: { view: { name: 'tab', tab: 'settings' }, canPop: false },
    ...(slots && { slots }),
    ...(health && { health }),
  });
  await settle();
  return { platform: harness.platform, push: harness.nav.push, api: harness.api };
}

/**
 * Waits on a real 5 ms timer inside `act`, so promises that resolve meanwhile have their renders
 * flushed. With fake timers it would hang unless they were advanced.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Settles after the event, so a caller can check the outcome of an asynchronous handler right
 * after awaiting the click.
 */
const click = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
};
/**
 * `getByRole` throws on no match and on several, so each lookup also proves that the button is
 * there once.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('SettingsScreen', () => {
  it('shows appearance and language first, the canteen card before backups and the support card last', async () => {
    await renderSettings(emptyDatabase(), {
      slots: { CanteenSection: () => <section aria-label="Jídelna" /> },
    });
    const order = [
      'Vzhled',
      'Jazyk',
      'Nevypínat displej',
      'Jídelna',
      'Záloha do souboru',
      'Zásady ochrany soukromí',
      'Podpořit vývoj',
      'Zdarma, bez reklam, bez účtu.',
    ];
    // The markup rather than the text content, because the lent canteen section carries its name
    // only in an `aria-label`.
    const text = document.body.innerHTML;
    const positions = order.map((label) => text.indexOf(label));
    // A missing label gives -1, and the order check alone could miss that: [-1, 40, 90] is already
    // sorted.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.queryByText('Aktivita a výživa')).toBeNull();
    expect(screen.getByText('1.1.1')).toBeTruthy();
  });

  it('stores theme and language', async () => {
    const rig = await renderSettings();
    await click(
      within(screen.getByRole('radiogroup', { name: 'Vzhled' })).getByRole('radio', { name: 'Tmavý' }),
    );
    expect(rig.api().db.settings.theme).toBe('dark');
    await click(
      within(screen.getByRole('radiogroup', { name: 'Jazyk' })).getByRole('radio', { name: 'Slovenčina' }),
    );
    expect(rig.api().db.settings.lang).toBe('sk');
  });

  it('speaks Slovak with the language names kept as they are', async () => {
    // Replaces the Czech set before each test, and must come before the render for the first draw
    // to be in Slovak.
    setLanguage('sk');
    await renderSettings();
    const languages = screen.getByRole('radiogroup', { name: 'Jazyk' });
    expect(
      within(languages)
        .getAllByRole('radio')
        .map((radio) => radio.textContent),
    ).toEqual(['Systém', 'Čeština', 'Slovenčina']);
    expect(screen.getByRole('heading', { name: 'Nastavenia' })).toBeTruthy();
  });

  it('stores keep-awake and opens the default department order', async () => {
    const rig = await renderSettings();
    await click(screen.getByRole('switch', { name: 'Nevypínat displej' }));
    expect(rig.api().db.settings.keepAwake).toBe(true);
    await click(button(/Pořadí kategorií/));
    expect(rig.push).toHaveBeenCalledWith({ name: 'cats' });
  });

  it('opens the support page from anywhere on the card, and the privacy policy', async () => {
    const rig = await renderSettings();
    await click(screen.getByText(/Appka je zdarma/));
    await click(button('Otevřít web s možností podpory vývoje'));
    await click(screen.getByText('Podpořit vývoj'));
    await click(button(/Zásady ochrany soukromí/));
    // The exact list also proves that each click opened one link: a click on the button that was
    // handled again by the card around it would add a fourth support link.
    expect(rig.platform.device.openedLinks).toEqual([SUPPORT_URL, SUPPORT_URL, SUPPORT_URL, PRIVACY_URL]);
    // The card speaks the app's language only: no picture with a text of its own.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['without Web Share', {}],
    ['that could share the file instead', { share: { text: true, files: true } }],
  ])('downloads the backup in a browser %s and says so', async (_, options) => {
    // Rendered directly, because `renderSettings` has no way to pass the `share` option on.
    const harness = await renderScreen(emptyDatabase(), <SettingsScreen now={() => NOW} />, {
      now: () => NOW,
      clock: () => NOW,
      nav: { view: { name: 'tab', tab: 'settings' }, canPop: false },
      ...options,
    });
    await settle();
    await click(button(/Záloha do souboru/));
    expect(harness.platform.downloads?.saved.map((file) => file.name)).toEqual([
      'pelmar-zaloha-2026-12-23.json',
    ]);
    // Holds in the second case too, where sharing files is possible: the download is still the way
    // taken.
    expect(harness.platform.share.files).toEqual([]);
    expect(screen.getByText('Záloha stažena')).toBeTruthy();
  });

  it('shows why a backup could not be saved, until the next attempt', async () => {
    const rig = await renderSettings();
    rig.platform.downloads!.fail = true;
    await click(button(/Záloha do souboru/));
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Zálohu se nepodařilo uložit: injected download failure/,
    );
    // Only the next attempt clears the alert, so the failure is lifted and the same button clicked
    // again.
    rig.platform.downloads!.fail = false;
    await click(button(/Záloha do souboru/));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes, so the first file is one byte over. Its size is
  // stated apart from its two-character text. The second case leaves the message undefined, and
  // then any text that is not empty will do.
  it.each([
    ['a file over 5 MiB', memoryFile('big.json', '{}', { size: 5_242_881 }), 'Soubor je příliš velký.'],
    ['a file that is no backup', memoryFile('notes.txt', 'hello', { type: 'text/plain' }), undefined],
  ])('shows an alert for %s and opens no sheet', async (_, file, message) => {
    const rig = await renderSettings();
    rig.platform.pickers.documents.push(file);
    await click(button(/Obnovit ze zálohy/));
    // Spelled out instead of imported from the config, so a change to the offered types has to be
    // made here as well.
    expect(rig.platform.pickers.accepts[0]).toEqual([
      '.json',
      'application/json',
      'text/plain',
      'application/octet-stream',
    ]);
    const alert = screen.getByRole('alert');
    if (message) expect(alert.textContent).toBe(message);
    else expect(alert.textContent).not.toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a list file picked for a restore as a new list, and one message at a time', async () => {
    const list = { id: 'l9', name: 'Víkend', items: [], createdAt: 1, updatedAt: 1 };
    const rig = await renderSettings();
    // Picks take the files in this order: the first restore gets the plain text, the second the
    // list file.
    rig.platform.pickers.documents.push(
      memoryFile('notes.txt', 'hello', { type: 'text/plain' }),
      memoryFile('pelmar-vikend.json', makeListFile(list, NOW).text),
    );
    await click(button(/Záloha do souboru/));
    expect(screen.getByText('Záloha stažena')).toBeTruthy();
    await click(button(/Obnovit ze zálohy/));
    // `getAllByRole` with an exact length, as a second message left standing beside the first
    // would be the failure here.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // The card's new message takes the place of the notice still floating from before.
    expect(screen.queryByText('Záloha stažena')).toBeNull();
    await click(button(/Obnovit ze zálohy/));
    // The list file's message takes the place of the earlier one.
    expect(screen.getByRole('alert').textContent).toBe(
      'Tento soubor je seznam „Víkend“, ne záloha. Můžete ho přidat jako nový seznam.',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    await click(button('Importovat jako nový seznam'));
    // The database started empty, so the imported list must be the only one.
    expect(rig.api().db.lists.map((l) => l.name)).toEqual(['Víkend']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Seznam „Víkend“ importován')).toBeTruthy();
  });

  it('opens the restore sheet for a backup, again for the same file, and nothing for no file', async () => {
    const backup = {
      ...emptyDatabase(),
      lists: [{ id: 'l1', name: 'Chata', items: [], createdAt: 1, updatedAt: 1 }],
    };
    const rig = await renderSettings();
    const file = memoryFile('pelmar-zaloha.json', makeBackupFile(backup, NOW).text);
    // The first pick returns no file, as when the picker is closed without a choice; the next two
    // return the same file object.
    rig.platform.pickers.documents.push(undefined, file, file);
    await click(button(/Obnovit ze zálohy/));
    expect(screen.queryByRole('dialog')).toBeNull();
    await click(button(/Obnovit ze zálohy/));
    expect(within(screen.getByRole('dialog')).getByText(/Záloha obsahuje 1 seznam/)).toBeTruthy();
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Zrušit' }));
    // Closing the sheet gets 250 ms here, more than the 5 ms of `settle`, before the dialog must
    // be gone.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same file once more: having restored from it or cancelled before must not keep the sheet
    // shut.
    await click(button(/Obnovit ze zálohy/));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The first case lists a safety file after the automatic ones, and the date must still come from
  // 22 December, the later automatic backup. With no files the hint falls back to the general
  // text.
  it.each<[string, string[], string]>([
    [
      'the later of two automatic backups',
      ['auto-2026-12-20.json', 'auto-2026-12-22.json', 'safety-1.json'],
      'Poslední záloha: 22. 12. 2026',
    ],
    ['no automatic backup', [], 'Denně, v telefonu, drží se posledních 7'],
  ])('gives the automatic backup switch the date of %s', async (_, names, hint) => {
    // The backups are written through `seed`, which hands over the platform the screen is rendered
    // with.
    await renderSettings(emptyDatabase(), {}, async (platform) => {
      for (const name of names) await platform.files.writeText('data', `backups/${name}`, '{}');
    });
    expect(
      screen.getByRole('switch', { name: 'Automatická záloha' }).getAttribute('aria-describedby'),
    ).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('shows the Health Connect card once available, opens its sheet and asks again after it closes', async () => {
    let close: (() => void) | undefined;
    const db = emptyDatabase();
    db.settings.health = { enabled: true };
    // Puts the props it receives into its label, so finding a dialog named "available true" proves
    // that both status and switch were passed.
    const HealthSheet = (host: HealthSheetProps) => {
      close = host.onClose;
      return <div role="dialog" aria-label={`${host.status} ${host.enabled}`} />;
    };
    const rig = await renderSettings(db, { slots: { HealthSheet }, health: { status: 'available' } });
    expect(screen.getByText('Zapnuto, jen čtení z Health Connect')).toBeTruthy();
    expect(screen.getByText(/USDA/)).toBeTruthy();
    await click(button(/Aktivita a výživa/));
    expect(screen.getByRole('dialog', { name: 'available true' })).toBeTruthy();
    // Changed while the sheet is open, so the query made after closing gets a different answer
    // from the first.
    rig.platform.health.status = 'needs-update';
    await act(async () => close?.());
    await settle();
    // One query for the first render and one after the sheet closed.
    expect(rig.platform.health.calls.filter((call) => call.op === 'getStatus')).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The changed status leaves the stored choice alone: health stays enabled in the settings.
    expect(rig.api().db.settings.health).toEqual({ enabled: true });
  });

  // A failed query and a status the app does not know come to the same result: no card. Health is
  // not switched on in the empty database, so the food credit stays away too.
  it.each<[string, MemoryHealthOptions]>([
    ['the query fails', { fail: { getStatus: true } }],
    ['the answer is unknown', { status: 'something-new' }],
  ])('hides the Health Connect card when %s, and the food credit while health is off', async (_, health) => {
    await renderSettings(emptyDatabase(), { health });
    expect(screen.queryByText('Aktivita a výživa')).toBeNull();
    expect(screen.queryByText(/USDA/)).toBeNull();
  });
});
