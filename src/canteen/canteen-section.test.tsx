// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database, StravaSettings } from '../core/types';
import {
  createMemoryHttp,
  createMemoryPlatform,
  type HttpHandler,
  type MemoryHttp,
} from '../platform/memory';
import { CanteenProvider } from '../shell/canteen-context';
import { DbProvider, useDb } from '../shell/db-provider';
import { type CanteenClient, createCanteenClient } from '../storage/canteen-client';
import type { DbApi } from '../storage/container';
import { createDatabaseStore } from '../storage/store';
import { CanteenSection } from './canteen-section';

afterEach(cleanup);

/**
 * Months count from zero, so this is 23 March 2026, 8:00 UTC, the date of the first day in `MENU`.
 */
const T0 = Date.UTC(2026, 2, 23, 8);
/**
 * Two dates with one dish each, which is why the status line and the cache are expected to count 2
 * days.
 */
const MENU = JSON.stringify({
  meals: {
    a: [
      { datum: '23.03.2026', druh: 'ob', nazev: 'Guláš' },
      { datum: '24.03.2026', druh: 'ob', nazev: 'Řízek' },
    ],
  },
});

interface Rig {
  http: MemoryHttp;
  client: CanteenClient;
  api(): DbApi;
  setClock(time: number): void;
}

/**
 * Renders the section over a memory platform and waits for the download that an enabled section
 * with a number starts by itself. Tests therefore begin with that first request already made.
 * Without `strava` the settings are left as on first use.
 */
async function renderSection(
  strava: StravaSettings | undefined,
  handler: HttpHandler = () => ({ body: MENU }),
  browser = false,
) {
  // One clock for both the client and the database provider: `setClock` changes this variable, and
  // both read it through their closures at the next call.
  let clock = T0;
  const platform = createMemoryPlatform();
  const http = createMemoryHttp(handler);
  const client = createCanteenClient({
    // A browser's client sends nothing and says so up front.
    http: browser ? { ...http, unsupported: true } : http,
    kv: platform.kv,
    baseUrl: 'https://canteen.test',
    now: () => clock,
  });
  const db: Database = emptyDatabase();
  if (strava) db.settings.strava = strava;
  let current: DbApi | undefined;
  // Sits beside the section to hand its context out to the test. It stores the API on each of its
  // drawings, so `rig.api()` gives the latest one drawn and not the one from the start.
  function Capture() {
    current = useDb();
    return null;
  }
  await act(async () => {
    render(
      <DbProvider initial={db} store={createDatabaseStore(platform)} platform={platform} now={() => clock}>
        <CanteenProvider client={client}>
          <CanteenSection />
          <Capture />
        </CanteenProvider>
      </DbProvider>,
    );
  });
  await idle(client);
  const rig: Rig = { http, client, api: () => current!, setClock: (time) => (clock = time) };
  return rig;
}

/** Lets effects run and waits out any download they started; effects flush as each `act` ends. */
async function idle(client: CanteenClient) {
  // At least two rounds, because a download may start only in the effects of the first one and
  // `busy` would still be false. After 100 rounds it gives up without an error, so a request that
  // never answers does not hang the test; the test of a running download relies on this.
  for (let round = 0; round < 100 && (round < 2 || client.state().busy); round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2));
    });
  }
}

const field = () => screen.getByRole('textbox', { name: 'Číslo jídelny' }) as HTMLInputElement;
/**
 * Gives null for a missing button, so tests can assert that it is absent; `field` throws instead.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
const type = async (text: string) => {
  await act(async () => {
    fireEvent.input(field(), { target: { value: text } });
  });
};

describe('CanteenSection', () => {
  it('in a plain browser says at once, once, that the menu needs the installed app', async () => {
    await renderSection(undefined, undefined, true);
    // Counts every occurrence, so the later check fails if saving adds a second copy of the
    // message as an error.
    const says = () => screen.queryAllByText('Stažení funguje jen v nainstalované appce.');
    expect(says()).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Jídelna (strava.cz)' }));
    });
    await type('42');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Uložit a stáhnout' }));
    });
    expect(says()).toHaveLength(1);
  });

  // The switch is off at first, and the text field does not exist until it is turned on.
  it('on first use shows the note, the empty field and the hint, and no buttons until a digit is typed', async () => {
    await renderSection(undefined);
    expect(screen.queryByRole('textbox')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Jídelna (strava.cz)' }));
    });
    expect(screen.getByText(/připojí k internetu/)).toBeTruthy();
    expect(field().placeholder).toBe('0004');
    expect(field().inputMode).toBe('numeric');
    expect(
      screen.getByText('Najdete ho na stránkách jídelny nebo v odkazu na její jídelníček.'),
    ).toBeTruthy();
    expect(queryButton('Uložit a stáhnout')).toBeNull();
    expect(queryButton('Obnovit jídelníček')).toBeNull();
    await type('4');
    expect(queryButton('Uložit a stáhnout')?.disabled).toBe(false);
  });

  // Three rules in turn: a letter is dropped (12a3 gives 123), the length stops at six digits
  // (1234567 gives 123456), and spaces go while a leading zero stays. The value is kept as text;
  // as a number, 04 would become 4.
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    [' 0 4 ', '04'],
  ])('keeps the digits of %j: %j', async (typed, kept) => {
    await renderSection({ enabled: true, canteen: '' });
    await type(typed);
    expect(field().value).toBe(kept);
  });

  it('saves 4 as typed and the client downloads the menu of 0004 at once', async () => {
    const rig = await renderSection({ enabled: true, canteen: '' });
    await type('4');
    await act(async () => {
      fireEvent.click(queryButton('Uložit a stáhnout')!);
    });
    await idle(rig.client);
    // The settings keep the number as typed. Padding to four digits happens on the way out, so 4
    // is saved but 0004 is in the request body.
    expect(rig.api().db.settings.strava).toEqual({ enabled: true, canteen: '4' });
    expect(JSON.parse(rig.http.requests[0]!.body!)).toMatchObject({ cislo: '0004' });
    // The field equals the saved number again, so there is nothing left to save.
    expect(queryButton('Uložit a stáhnout')).toBeNull();
    expect(screen.getByText(/^Staženo .*, dnů s jídelníčkem: 2$/)).toBeTruthy();
  });

  it('shows the number a restore brings, with nothing to save', async () => {
    const rig = await renderSection({ enabled: true, canteen: '42' });
    const restored = emptyDatabase();
    restored.settings.strava = { enabled: true, canteen: '77' };
    await act(async () => {
      // The settings change from outside the field, from 42 to 77, and the field has to follow.
      // Had it kept 42, that would differ from the saved number and bring up the save button.
      rig.api().dispatch({ t: 'db/replace', db: restored });
    });
    expect(field().value).toBe('77');
    expect(queryButton('Uložit a stáhnout')).toBeNull();
  });

  it('hides refresh and status while the field is cleared, with the save button disabled', async () => {
    await renderSection({ enabled: true, canteen: '42' });
    expect(queryButton('Obnovit jídelníček')).toBeTruthy();
    // An empty field differs from the saved 42, so the save button appears, but an empty number
    // cannot be saved. Refresh and status belong to the saved number and go away meanwhile.
    await type('');
    expect(queryButton('Uložit a stáhnout')?.disabled).toBe(true);
    expect(queryButton('Obnovit jídelníček')).toBeNull();
    expect(screen.queryByText(/Staženo|Zatím nic/)).toBeNull();
  });

  it('disables both buttons and reads "Stahuje se…" while a download runs', async () => {
    let release: (() => void) | undefined;
    const rig = await renderSection(
      { enabled: true, canteen: '42' },
      () =>
        new Promise((resolve) => {
          // The request is held open until the test calls `release`. `renderSection` still
          // returns, as `idle` stops after its 100 rounds with the client busy.
          release = () => resolve({ body: MENU });
        }),
    );
    expect(screen.getByText('Stahuje se…')).toBeTruthy();
    expect(queryButton('Obnovit jídelníček')?.disabled).toBe(true);
    // Another number is needed for the save button to appear at all; the running download is what
    // disables it.
    await type('43');
    expect(queryButton('Uložit a stáhnout')?.disabled).toBe(true);
    release?.();
    await idle(rig.client);
    expect(queryButton('Uložit a stáhnout')?.disabled).toBe(false);
  });

  it('warns on a second refresh within 10 minutes and keeps the last download time', async () => {
    const rig = await renderSection({ enabled: true, canteen: '42' });
    const status = screen.getByText(/^Staženo/).textContent;
    // The download made while rendering counts as the first one, at `T0`. Five minutes later is
    // inside the 10-minute limit, so this press is refused with a warning and the earlier time
    // stays on show.
    rig.setClock(T0 + 5 * 60_000);
    await act(async () => {
      fireEvent.click(queryButton('Obnovit jídelníček')!);
    });
    await idle(rig.client);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Obnovit jde nejvýš jednou za 10 minut.');
    expect(alert.className).toContain('alert-warning');
    expect(screen.getByText(/^Staženo/).textContent).toBe(status);
  });

  // Each answer meets the automatic download made while rendering, so no button is pressed. The
  // first two are replies with an HTTP status; the last is a failure of the HTTP layer itself,
  // with no status at all.
  it.each([
    [
      'not-found',
      { status: 404, body: '{"number":13201}' },
      'Jídelna s tímto číslem nebyla nalezena.',
      'alert-danger',
    ],
    ['offline', { status: 500, body: 'mimo provoz' }, /nemá systém v provozu/, 'alert-warning'],
    [
      'unsupported',
      { ok: false, failure: 'unsupported' } as const,
      'Stažení funguje jen v nainstalované appce.',
      'alert-danger',
    ],
  ])('shows %s in its style', async (_, answer, text, style) => {
    await renderSection({ enabled: true, canteen: '42' }, () => answer);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toMatch(text);
    expect(alert.className).toContain(style);
  });

  it('switching off clears the menu and hides the card; the number is still there when switched on', async () => {
    const rig = await renderSection({ enabled: true, canteen: '42' });
    expect(rig.client.state().cache?.days).toHaveLength(2);
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Jídelna (strava.cz)' }));
    });
    await idle(rig.client);
    // Switching off drops the downloaded days, while the number stays in the settings, as the
    // field shows further down.
    expect(rig.client.state().cache).toBeUndefined();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Vypnuto')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('switch', { name: 'Jídelna (strava.cz)' }));
    });
    await idle(rig.client);
    expect(field().value).toBe('42');
    // Within 6 hours the automatic attempt is refused: the menu stays empty until a manual refresh.
    expect(screen.getByText('Zatím nic nestaženo')).toBeTruthy();
    // The one request is that of the first rendering; switching back on has sent none.
    expect(rig.http.requests).toHaveLength(1);
  });
});
