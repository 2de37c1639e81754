// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../core/types';
import { createMemoryHttp, createMemoryPlatform } from '../platform/memory';
import { CanteenProvider } from '../shell/canteen-context';
import { DbProvider } from '../shell/db-provider';
import { NavContext, type ShellNavigation } from '../shell/nav-context';
import { PlatformContext } from '../shell/platform-context';
import { createCanteenClient } from '../storage/canteen-client';
import { createDatabaseStore } from '../storage/store';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeDraft, makeEntry, makeList, makeMeal } from '../test-support/fixtures';
import { MealEditor } from './meal-editor';
import type { PlanExtras } from './plan-inputs';
import { PlanScreen } from './plan-screen';

beforeEach(() => {
  stubReducedMotion();
});

afterEach(() => {
  cleanup();
  // Puts back globals replaced through `vi.stubGlobal`, so that a stub from one test can't reach
  // the next.
  vi.unstubAllGlobals();
});

/**
 * Months count from 0 in `Date`, so this is 25 March 2026 at 10:00 local time, a Wednesday.
 * `MONDAY` lies two days earlier in the same week, so the plan shows it without any paging.
 */
const NOW = new Date(2026, 2, 25, 10).getTime();
const MONDAY = '2026-03-23';

/**
 * Navigation that goes nowhere: the view stays on the plan tab, and push, pop and tab do nothing.
 * A test that needs to see a navigation call has to bring its own object.
 */
const nav: ShellNavigation = {
  view: { name: 'tab', tab: 'plan' },
  dir: 0,
  canPop: false,
  push() {},
  pop() {},
  tab() {},
  incoming: { count: 0 },
};

/** The plan with a canteen serving lunch on Monday only. */
function renderPlan(db: Database) {
  const platform = createMemoryPlatform();
  // Handing the extras in directly means these tests need neither a canteen provider nor a menu.
  // The lookup answers for one date, and `undefined` on other dates leaves their planned lunch in
  // place.
  const extras: PlanExtras = {
    healthActive: false,
    lunchFor: (date) =>
      date === MONDAY ? { name: 'Řízek / Rizoto', allergens: ['1', '3', '7'] } : undefined,
  };
  render(
    <PlatformContext.Provider value={platform}>
      <DbProvider initial={db} store={createDatabaseStore(platform)} platform={platform} now={() => NOW}>
        <NavContext.Provider value={nav}>
          <PlanScreen now={() => NOW} extras={extras} />
        </NavContext.Provider>
      </DbProvider>
    </PlatformContext.Provider>,
  );
}

describe('plan screen with a canteen lunch', () => {
  const meal = makeMeal({
    name: 'Guláš',
    ingredients: [makeDraft({ name: 'Maso', amount: 500, unit: 'g' })],
  });

  it('draws the canteen lunch in place of a stored lunch, as a group that cannot be tapped', () => {
    renderPlan(makeDb({ meals: [meal], plan: [makeEntry({ date: MONDAY, mealId: meal.id })] }));
    // The role is half of the check: a canteen lunch is a `group`, while a slot that can be tapped
    // is a `button` with the day and slot at the start of its name.
    const lunch = screen.getByRole('group', { name: 'pondělí 23. 3., Oběd' });
    expect(lunch.textContent).toContain('Oběd v jídelně: Řízek / Rizoto');
    expect(lunch.textContent).toContain('Alergeny: 1, 3, 7');
    expect(lunch.textContent).not.toContain('Guláš');
    // The pattern is anchored at the start and left open at the end because a button's name goes
    // on after the slot title with what the slot holds. The dinner of the same day is checked
    // next, so a day card without any buttons would not pass.
    expect(screen.queryByRole('button', { name: /^pondělí 23\. 3\., Oběd/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^pondělí 23\. 3\., Večeře: / })).toBeTruthy();
  });

  it('leaves the hidden lunch out of the week-to-list count, and adds the other days', async () => {
    renderPlan(
      makeDb({
        lists: [makeList()],
        meals: [meal],
        plan: [makeEntry({ date: MONDAY, mealId: meal.id })],
      }),
    );
    // The single planned meal is the Monday lunch that the canteen replaces, so nothing is left to
    // count and the button is disabled even though a list and a planned meal exist.
    const toList = screen.getByRole('button', { name: 'Přidat suroviny do seznamu' }) as HTMLButtonElement;
    expect(toList.disabled).toBe(true);
    // Removes the first rendering by hand. With both on the page, `getByRole` would find two
    // buttons of the same name and throw.
    cleanup();
    renderPlan(
      makeDb({
        lists: [makeList()],
        meals: [meal],
        plan: [
          makeEntry({ date: MONDAY, mealId: meal.id }),
          makeEntry({ date: '2026-03-24', mealId: meal.id }),
        ],
      }),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Přidat suroviny do seznamu' }));
    });
    const sheet = screen.getByRole('dialog');
    // Monday's lunch is skipped and Tuesday's counts: 1 meal with 1 ingredient, which is still 1
    // row after merging. Had Monday been counted too, the sheet would report 2 meals and 2
    // ingredients.
    expect(within(sheet).getByText('Z 1 jídla: 1 surovina, po sloučení 1')).toBeTruthy();
  });
});

describe('plan screen fed by the canteen client', () => {
  // Monday has a `po` row and a `1` row, Tuesday a `po` row alone. The first test below expects
  // Monday's allergens from both rows, written with two digits and in order: 09, 1 and 3 become
  // "01, 03, 09". It also expects no canteen lunch on Tuesday.
  const menu = JSON.stringify({
    meals: {
      a: [
        { datum: '23.03.2026', druh: 'po', nazev: 'Vývar', alergeny: [['09']] },
        { datum: '23.03.2026', druh: '1', nazev: 'Řízek', alergeny: [['1'], ['3']] },
        { datum: '24.03.2026', druh: 'po', nazev: 'Jen polévka' },
      ],
    },
  });

  // The `screen` parameter hides the testing library's `screen` inside this function, so the
  // queries are left to the tests, which run them once it has returned.
  async function renderWithCanteen(enabled: boolean, screen: 'plan' | 'editor' = 'plan') {
    const platform = createMemoryPlatform();
    const http = createMemoryHttp(() => ({ body: menu }));
    const client = createCanteenClient({
      http,
      kv: platform.kv,
      baseUrl: 'https://canteen.test',
      now: () => NOW,
    });
    const meal = makeMeal({ name: 'Guláš', ingredients: [makeDraft({ name: 'Maso' })] });
    const db = makeDb({
      meals: [meal],
      plan: [makeEntry({ date: MONDAY, mealId: meal.id })],
    });
    // Has to be set before rendering, because the provider receives this database as its initial
    // one.
    db.settings.strava = { enabled, canteen: '42' };
    await act(async () => {
      render(
        <PlatformContext.Provider value={platform}>
          <DbProvider initial={db} store={createDatabaseStore(platform)} platform={platform} now={() => NOW}>
            <CanteenProvider client={client}>
              <NavContext.Provider value={nav}>
                {screen === 'plan' ? <PlanScreen now={() => NOW} /> : <MealEditor id={meal.id} />}
              </NavContext.Provider>
            </CanteenProvider>
          </DbProvider>
        </PlatformContext.Provider>,
      );
    });
    // Polls every 5 ms until the client is no longer busy, inside `act` so that the resulting
    // updates are drawn before the test looks at the page. When no download was started, the loop
    // ends at once.
    await act(async () => {
      while (client.state().busy) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    return http;
  }

  it('downloads the menu on showing the plan and draws the lunch on its day only', async () => {
    const http = await renderWithCanteen(true);
    expect(http.requests).toHaveLength(1);
    const monday = screen.getByRole('group', { name: 'pondělí 23. 3., Oběd' });
    expect(monday.textContent).toContain('Oběd v jídelně: Řízek');
    expect(monday.textContent).toContain('Alergeny: 01, 03, 09');
    // Tuesday's menu holds just the `po` row, so that lunch remains an ordinary slot that can be
    // tapped.
    expect(screen.getByRole('button', { name: /^úterý 24\. 3\., Oběd: / })).toBeTruthy();
  });

  it('keeps the own lunch and sends nothing while the feature is off', async () => {
    const http = await renderWithCanteen(false);
    expect(http.requests).toHaveLength(0);
    expect(screen.getByRole('button', { name: /^pondělí 23\. 3\., Oběd: / }).textContent).toContain('Guláš');
  });

  it('starts no canteen download from the meal editor', async () => {
    const http = await renderWithCanteen(true, 'editor');
    // The client, the provider and the enabled setting are the same as in the first test of this
    // group, where one request goes out. Only the screen differs, so the download hangs on showing
    // the plan and not on mounting the provider.
    expect(http.requests).toHaveLength(0);
  });
});
