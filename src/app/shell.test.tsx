// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/actions';
import type { Settings } from '../core/types';
import { createMemoryPlatform } from '../platform/memory';
import { DbProvider, useDb } from '../shell/db-provider';
import { PlatformContext } from '../shell/platform-context';
import type { LoadResult } from '../storage/store';
import { createDatabaseStore } from '../storage/store';
import { startApp, stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { preloadFeatureSlots } from './feature-slots';
import { Root } from './root';
import { preloadScreens } from './screens';
import { type OpenIncoming, Shell } from './shell';

// Set again before every test, because the `afterEach` below removes stubbed globals.
beforeEach(() => {
  stubReducedMotion();
});

// Without the unmount, the next test would find two apps in one document, and lookups such as
// `document.querySelector('main')` could hit the old one. Unstubbing here also covers a test that
// failed before its own `vi.unstubAllGlobals()`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * `getByRole` throws unless exactly one button matches, so each click also asserts that the button
 * is there. A string has to equal the whole accessible name; a list card's name holds more than
 * the list's name, so cards are found with a pattern such as `/^Lidl/`. Callers wrap the click in
 * an async `act`, so the redraw and the promises it starts settle before the next check.
 */
const click = (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

describe('onboarding', () => {
  it('shows on a first start; skip creates „Nákup“ and opens it over the lists tab', async () => {
    // The back press further down needs `isNative`; without it the app does not react to the back
    // button.
    const platform = await startApp({ isNative: true });
    expect(screen.getByRole('heading', { name: 'Seznam, který stačí otevřít' })).toBeTruthy();
    await act(async () => click('Přeskočit'));
    expect(platform.settings.get('pelmar.onboarded')).toBe('1');
    expect(screen.queryByRole('button', { name: 'Přeskočit' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Nákup' })).toBeTruthy();
    // The new list was opened as a view over the lists tab, so one back press uncovers that tab,
    // with the card of the list just made.
    await act(async () => platform.lifecycle.pressBack());
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Nákup/ })).toBeTruthy();
  });

  // Two presses of the same primary button go from page 1 to 2 to 3. On page 3 it carries another
  // label and finishes instead of turning the page, so from there it leads to the new list just as
  // skip does.
  it('walks three pages, the last one without skip', async () => {
    await startApp();
    await act(async () => click('Dál'));
    expect(screen.getByRole('heading', { name: 'Jídelníček na týden' })).toBeTruthy();
    await act(async () => click('Dál'));
    expect(screen.getByRole('heading', { name: 'Jen váš telefon' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Přeskočit' })).toBeNull();
    await act(async () => click('Začít nakupovat'));
    expect(screen.getByRole('heading', { name: 'Nákup' })).toBeTruthy();
  });

  // Onboarding needs both a missing flag and an empty database. Each row breaks just one of the
  // two conditions, so a check that dropped either of them would fail one row.
  it.each([
    { case: 'onboarded and no lists', settings: { 'pelmar.onboarded': '1' }, lists: 0 },
    { case: 'lists but never onboarded', settings: {} as Record<string, string>, lists: 1 },
  ])('does not show when $case', async ({ settings, lists }) => {
    await startApp({ settings, db: makeDb({ lists: lists ? [makeList()] : [] }) });
    expect(screen.queryByRole('button', { name: 'Přeskočit' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
  });

  it('gives way to an incoming file without storing the flag', async () => {
    // The app hands its opener to `watchIncoming` while starting, and the test keeps it to play
    // the part of the system delivering a file. The no-op start value satisfies the type until
    // then; the function returned below stands for the unsubscribe.
    let deliver: OpenIncoming = () => {};
    const platform = await startApp({
      watchIncoming: (d) => {
        deliver = d;
        return () => {};
      },
    });
    await act(async () => deliver('{"x":1}'));
    expect(screen.queryByRole('button', { name: 'Přeskočit' })).toBeNull();
    // The import screen's code loads on first use.
    expect(await screen.findByRole('heading', { name: 'Importovat seznam' }, { timeout: 5000 })).toBeTruthy();
    // The flag stays unset because the pages were pushed aside, not finished or skipped, so a
    // later start that still has no lists meets the condition for onboarding again.
    expect(platform.settings.get('pelmar.onboarded')).toBeUndefined();
  });
});

describe('back button', () => {
  const onboarded = { 'pelmar.onboarded': '1' };

  // The root of the lists tab has nothing to go back to, so the press leaves the app. `minimized`
  // counts those calls: 1 here, while the tests where a press is used up inside the app expect 0.
  it('minimises on the lists tab root', async () => {
    const platform = await startApp({ isNative: true, settings: onboarded });
    await act(async () => platform.lifecycle.pressBack());
    expect(platform.lifecycle.minimized).toBe(1);
  });

  // Another tab's root goes back to the lists tab before the app minimises. The slide comes from
  // the left, the opposite of the `slide-from-right` seen when the settings tab is opened.
  it('goes from the settings tab to the lists tab, sliding in from the left', async () => {
    const platform = await startApp({ isNative: true, settings: onboarded });
    await act(async () => click('Nastavení'));
    await act(async () => platform.lifecycle.pressBack());
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
    expect(document.querySelector('main')!.className).toContain('slide-from-left');
    expect(platform.lifecycle.minimized).toBe(0);
  });

  it('pops a pushed view', async () => {
    // No onboarded flag is needed in this setup: one existing list is enough to keep onboarding
    // away.
    const platform = await startApp({ isNative: true, db: makeDb({ lists: [makeList({ name: 'Lidl' })] }) });
    await act(async () => click(/^Lidl/));
    expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
    await act(async () => platform.lifecycle.pressBack());
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
  });

  it('closes only an open sheet, then the next press navigates', async () => {
    const platform = await startApp({ isNative: true, db: makeDb({ lists: [makeList({ name: 'Lidl' })] }) });
    // Going through the settings tab first shows that tab visits are not piled up as history: once
    // the sheet is closed, the second press below minimises the app and does not return to the
    // settings.
    await act(async () => click('Nastavení'));
    await act(async () => click('Seznamy'));
    await act(async () => click('Nový seznam'));
    expect(screen.getByRole('dialog', { name: 'Nový seznam' })).toBeTruthy();
    await act(async () => platform.lifecycle.pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.lifecycle.minimized).toBe(0);
    await act(async () => platform.lifecycle.pressBack());
    expect(platform.lifecycle.minimized).toBe(1);
  });

  it('is not handled without the native bridge', async () => {
    const platform = await startApp({ isNative: false, settings: onboarded });
    await act(async () => platform.lifecycle.pressBack());
    expect(platform.lifecycle.minimized).toBe(0);
  });
});

describe('a view change', () => {
  it('takes what the screen left holds out of the page at once, and the screen down once the next frame is painted', async () => {
    await startApp({
      settings: { 'pelmar.onboarded': '1' },
      db: makeDb({ lists: [makeList({ name: 'Lidl' })] }),
    });
    const left = document.querySelector('main')!;
    const card = screen.getByRole('button', { name: /^Lidl/ }) as HTMLButtonElement;
    card.focus();
    // Effects wait for a painted frame (or a short timeout); the checks come before either.
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, which holds the app at the moment between the redraw and
    // the next paint. `push` returns the new length, a number, which serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // A plain DOM click outside `act`, since `act` would flush the effects too and skip the state
    // under test. Preact queues the redraw as a microtask, so the single `await` below is enough
    // to have it done.
    card.click();
    await Promise.resolve();
    expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
    // The name is on the old card and in the new heading. One match proves that the card's text is
    // already gone although its `main` is still in the document.
    expect(screen.getAllByText('Lidl')).toHaveLength(1);
    expect(left.isConnected && left.childNodes.length === 0).toBe(true);
    expect(card.isConnected).toBe(false);
    expect(document.activeElement).not.toBe(card);
    // The real function comes back before the held callbacks run, so any frame they ask for in
    // turn really fires. `splice(0)` empties the array as it hands them over, so each runs once.
    vi.unstubAllGlobals();
    await act(async () => {
      for (const cb of frames.splice(0)) cb(0);
    });
    await vi.waitFor(() => expect(left.isConnected).toBe(false));
    expect(document.querySelectorAll('main')).toHaveLength(1);
  });

  it('shows a screen again, drawn anew, when its view comes back before the one left went', async () => {
    const platform = await startApp({
      isNative: true,
      settings: { 'pelmar.onboarded': '1' },
      db: makeDb({ lists: [makeList({ name: 'Lidl' })] }),
    });
    // With frames held, the lists screen is left and asked for again before its takedown could
    // run. This is the case where a late takedown might remove the screen that is showing.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    (screen.getByRole('button', { name: /^Lidl/ }) as HTMLButtonElement).click();
    await Promise.resolve();
    platform.lifecycle.pressBack();
    await Promise.resolve();
    // Several `main` elements may be in the document at this point; those already left have been
    // emptied, so the one with children is the one on show.
    const shown = [...document.querySelectorAll('main')].find((main) => main.childNodes.length > 0)!;
    expect(shown.querySelector('h1')?.textContent).toBe('Nákupní seznamy');
    expect(screen.getByRole('button', { name: /^Lidl/ })).toBeTruthy();
    vi.unstubAllGlobals();
    await act(async () => {
      for (const cb of frames.splice(0)) cb(0);
    });
    await vi.waitFor(() => expect(document.querySelectorAll('main')).toHaveLength(1));
    // Comparing the element itself, not just its text, proves that the late takedown removed the
    // other `main` and that the shown one was not drawn again.
    expect(document.querySelector('main')).toBe(shown);
    expect(screen.getByRole('button', { name: /^Lidl/ })).toBeTruthy();
  });
});

describe('tab bar', () => {
  it('keeps the screen of the current tab, without a new slide, when it is chosen again', async () => {
    await startApp({ settings: { 'pelmar.onboarded': '1' } });
    await act(async () => click('Nastavení'));
    const main = document.querySelector('main')!;
    expect(main.className).toContain('slide-from-right');
    await act(async () => click('Nastavení'));
    // A remounted screen would be a new element and would play its slide again. The same element
    // with the same class means the second tap changed nothing.
    expect(document.querySelector('main')).toBe(main);
    expect(main.className).toContain('slide-from-right');
  });

  it('marks the current tab and hides on pushed views', async () => {
    await startApp({
      settings: { 'pelmar.onboarded': '1' },
      db: makeDb({ lists: [makeList({ name: 'Lidl' })] }),
    });
    const nav = screen.getByRole('navigation', { name: 'Hlavní nabídka' });
    expect(nav.querySelector('[aria-current="page"]')!.textContent).toBe('Seznamy');
    await act(async () => click('Šablony'));
    expect(screen.getByRole('heading', { name: 'Šablony' })).toBeTruthy();
    await act(async () => click('Seznamy'));
    await act(async () => click(/^Lidl/));
    // The bar belongs to the tab roots; an open list is a pushed view, so the whole navigation is
    // gone, not just its current mark.
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('load warning', () => {
  // One row for each load result the user must hear about. `damaged` and `recovered` are warnings,
  // while `corrupt`, `readonly` and `unavailable` use the danger style. The patterns match only a
  // telling part of each text, so other wording can change freely; `as const` keeps the statuses
  // as literal types for `startApp`.
  it.each([
    { status: 'damaged', text: /chybný tvar/, style: 'alert-warning' },
    { status: 'recovered', text: /Obnovila se poslední/, style: 'alert-warning' },
    { status: 'corrupt', text: /záloha není k dispozici/, style: 'alert-danger' },
    { status: 'readonly', text: /novější verze Pelmaru/, style: 'alert-danger' },
    { status: 'unavailable', text: /nepodařilo načíst/, style: 'alert-danger' },
  ] as const)('$status shows in the $style style', async ({ status, text, style }) => {
    await startApp({ status, settings: { 'pelmar.onboarded': '1' } });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toMatch(text);
    expect(alert.className).toContain(style);
  });

  it.each(['ok', 'new', 'migrated'] as const)('%s shows nothing', async (status) => {
    await startApp({ status, settings: { 'pelmar.onboarded': '1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('theme', () => {
  // The two stores disagree on purpose: the local mirror says dark, the database light. The
  // database wins, the mirror is corrected to match, and the status bar follows. Only its last
  // entry is checked, as an earlier one may come from the mirror.
  it('applies the theme setting on the first draw and mirrors it locally', async () => {
    const platform = await startApp({
      isNative: true,
      settings: { 'pelmar.onboarded': '1', 'pelmar.theme': 'dark' },
      db: makeDb({ settings: { ...makeDb().settings, theme: 'light' } }),
    });
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(platform.settings.get('pelmar.theme')).toBe('light');
    expect(platform.device.statusBar.at(-1)).toBe('light');
  });
});

describe('incoming files', () => {
  it('re-creates the import screen for each delivery, over the lists tab', async () => {
    let deliver: OpenIncoming = () => {};
    const platform = await startApp({
      isNative: true,
      settings: { 'pelmar.onboarded': '1' },
      watchIncoming: (d) => {
        deliver = d;
        return () => {};
      },
    });
    await act(async () => click('Nastavení'));
    await act(async () => deliver(undefined, 'too-big'));
    // Taken before the import screen's code is in: the view's `main` is there already and is what
    // the next delivery must replace.
    const first = document.querySelector('main');
    // The import screen's code loads on first use.
    expect(await screen.findByRole('heading', { name: 'Importovat seznam' }, { timeout: 5000 })).toBeTruthy();
    // The import screen receives the text and the error as initial values, so a second delivery
    // needs a new screen to take effect. One back press then reaches the lists tab, which shows
    // that the two deliveries did not stack and that the settings tab is not returned to.
    await act(async () => deliver('text'));
    expect(document.querySelector('main')).not.toBe(first);
    await act(async () => platform.lifecycle.pressBack());
    expect(screen.getByRole('heading', { name: 'Nákupní seznamy' })).toBeTruthy();
  });
});

describe('language', () => {
  it('draws Slovak for a stored lang of sk', async () => {
    await startApp({
      settings: { 'pelmar.onboarded': '1' },
      db: makeDb({ settings: { ...makeDb().settings, lang: 'sk' } }),
    });
    expect(screen.getByRole('button', { name: 'Zoznamy' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('sk');
  });

  it('follows the phone for auto', async () => {
    // The phone reports a language with a region; `sk-SK` has to select the same Slovak texts as a
    // stored `sk`.
    await startApp({ settings: { 'pelmar.onboarded': '1' }, languages: ['sk-SK'] });
    expect(screen.getByRole('heading', { name: 'Nákupné zoznamy' })).toBeTruthy();
  });
});

describe('live settings', () => {
  /** The shell over a database whose settings the test changes, as the settings screen would. */
  async function startWithDispatch(settings: Partial<Settings>) {
    // One set for all media queries, so its size tells whether the app is still subscribed to
    // anything.
    const listeners = new Set<() => void>();
    let light = false;
    vi.stubGlobal('matchMedia', (query: string) => ({
      // A getter, so a query object the app keeps reads the current value of `light`. Queries on
      // reduced motion match throughout; one for the light scheme matches only after
      // `systemTurnsLight`, and one for dark never does.
      get matches() {
        return query.includes('reduce') || (query.includes('light') && light);
      },
      media: query,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    const platform = createMemoryPlatform({ settings: { 'pelmar.onboarded': '1' } });
    const db = makeDb({ settings: { ...makeDb().settings, ...settings } });
    let dispatch: (action: Action) => void = () => {};
    // `useDb` works only in a component below the provider, so this one draws nothing and passes
    // `dispatch` out to the test, taking it anew at each draw.
    function Probe() {
      dispatch = useDb().dispatch;
      return null;
    }
    await act(async () => {
      render(
        <PlatformContext.Provider value={platform}>
          <DbProvider initial={db} store={createDatabaseStore(platform)} platform={platform}>
            <Probe />
            <Shell />
          </DbProvider>
        </PlatformContext.Provider>,
      );
    });
    const patch = (next: Partial<Settings>) => act(async () => dispatch({ t: 'settings', patch: next }));
    const systemTurnsLight = () =>
      act(() => {
        // The value changes before the listeners are told, since they may read `matches` at once.
        // They are called from a copy, because one that subscribes again during the loop would
        // otherwise be visited in the same pass.
        light = true;
        for (const l of [...listeners]) l();
      });
    return { platform, patch, listeners, systemTurnsLight };
  }

  it('switches the language on the next draw, with no restart', async () => {
    const { patch } = await startWithDispatch({ lang: 'cs' });
    expect(screen.getByRole('button', { name: 'Seznamy' })).toBeTruthy();
    await patch({ lang: 'sk' });
    expect(screen.getByRole('button', { name: 'Zoznamy' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Nákupné zoznamy' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Hlavná ponuka' })).toBeTruthy();
  });

  it('follows the system only while the theme is auto', async () => {
    const { platform, patch, listeners, systemTurnsLight } = await startWithDispatch({ theme: 'auto' });
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(listeners.size).toBeGreaterThan(0);
    await systemTurnsLight();
    expect(document.documentElement.dataset.theme).toBe('light');
    await patch({ theme: 'dark' });
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(platform.settings.get('pelmar.theme')).toBe('dark');
    // A fixed theme must drop its subscription, not just ignore the events; otherwise a later
    // system change could still reach the app.
    expect(listeners.size).toBe(0);
  });
});

describe('a start working before its lists are in', () => {
  /** Draws the app from the overview of `Lidl` with one item; `bring` hands over the whole database. */
  async function startEarly() {
    const platform = createMemoryPlatform({ settings: { 'pelmar.onboarded': '1' } });
    const db = makeDb({
      lists: [makeList({ id: 'l1', name: 'Lidl', items: [makeItem({ name: 'Mléko' })] })],
    });
    // The promise's executor runs synchronously, so `bring` is set before anyone can call it; the
    // `!` tells the compiler so.
    let bring!: (result: LoadResult) => void;
    const whole = new Promise<LoadResult>((resolve) => {
      bring = resolve;
    });
    // All lazy code is loaded beforehand, so the only thing the app still waits for in these tests
    // is the database.
    await Promise.all([preloadScreens(), preloadFeatureSlots()]);
    await act(async () => {
      render(
        <Root
          platform={platform}
          store={createDatabaseStore(platform)}
          early={{ db: { ...db, lists: [] }, lists: [{ id: 'l1', name: 'Lidl', done: 0, total: 1 }], whole }}
        />,
      );
    });
    const bringWhole = async () => {
      await act(async () => {
        bring({ db, status: 'ok' });
        await whole;
      });
      // What waited for the lists follows them.
      await act(async () => {});
    };
    return { platform, bring: bringWhole };
  }

  it('opens a tapped card at once, and draws the list once its items are in', async () => {
    const { bring } = await startEarly();
    // The count comes from the summary, `done: 0` and `total: 1`, as the item itself is not in
    // yet.
    expect(screen.getByRole('button', { name: /^Lidl/ }).textContent).toContain('0 z 1');
    await act(async () => click(/^Lidl/));
    expect(screen.queryByRole('button', { name: /^Lidl/ })).toBeNull();
    // The view has changed already and shows a busy placeholder, so the tap has a visible answer
    // before the items exist.
    expect(document.querySelector('main [aria-busy="true"]')).not.toBeNull();
    await bring();
    expect(screen.getByRole('heading', { name: 'Lidl' })).toBeTruthy();
    expect(screen.getByText('Mléko')).toBeTruthy();
  });

  it('makes a list asked for before the lists are in once they are, beside them', async () => {
    const { bring } = await startEarly();
    await act(async () => click('Nový seznam'));
    await act(async () => {
      fireEvent.input(screen.getByRole('textbox', { name: 'Název seznamu' }), {
        target: { value: 'Albert' },
      });
    });
    await act(async () => click('Vytvořit seznam'));
    // The new list is held back until the stored ones are in, and is then both created and opened.
    // The order checked at the end, `Lidl` before `Albert`, shows that the arriving database did
    // not overwrite the new list, nor the new list the stored one.
    expect(screen.queryByRole('heading', { name: 'Albert' })).toBeNull();
    await bring();
    expect(screen.getByRole('heading', { name: 'Albert' })).toBeTruthy();
    await act(async () => click('Zpět'));
    expect([...document.querySelectorAll('.list-card-name')].map((name) => name.textContent)).toEqual([
      'Lidl',
      'Albert',
    ]);
  });
});
