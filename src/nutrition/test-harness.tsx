// Screen-test harness: one nutrition display inside the real providers, on the in-memory
// platform with a Health Connect double.
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import type { Database, ItemDraft, Meal } from '../core/types';
import { createMemoryPlatform, type MemoryHealthOptions, type MemoryPlatform } from '../platform';
import { NavContext, type ShellNavigation } from '../shell/nav-context';
import { PlatformContext } from '../shell/platform-context';
import type { DbApi } from '../storage/container';
import { DbProvider, useDb } from '../storage/db-provider';
import { createDatabaseStore } from '../storage/store';

/**
 * What a test holds after a render: the platform double behind the screen, the navigation object
 * whose `push` can be asserted on, and access to the database API.
 */
export interface Harness {
  platform: MemoryPlatform;
  nav: ShellNavigation & { push: ReturnType<typeof vi.fn> };
  api(): DbApi;
}

/** Draws `children` over `db`, with Health Connect answering as `health` says. */
export async function renderWithHealth(
  db: Database,
  health: MemoryHealthOptions,
  children: ComponentChildren,
): Promise<Harness> {
  // The store, both providers and the returned harness share this one object, so a test inspects
  // the same platform the screen runs on.
  const platform = createMemoryPlatform({ isNative: true, health });
  const store = createDatabaseStore(platform);
  // The navigation functions are mocks: calls are recorded, but `view` stays on the plan tab.
  const nav = {
    view: { name: 'tab', tab: 'plan' },
    dir: 0,
    canPop: true,
    push: vi.fn(),
    pop: vi.fn(),
    tab: vi.fn(),
    incoming: { count: 0 },
  } as Harness['nav'];
  let current: DbApi | undefined;
  function Capture() {
    // Overwritten each time `Capture` renders. That is why `api` is a function: call it again
    // after a change instead of keeping an earlier result.
    current = useDb();
    return null;
  }
  await act(async () => {
    render(
      <PlatformContext.Provider value={platform}>
        <DbProvider initial={db} store={store} platform={platform} now={() => 1000}>
          <NavContext.Provider value={nav}>
            {children}
            <Capture />
          </NavContext.Provider>
        </DbProvider>
      </PlatformContext.Provider>,
    );
  });
  await settle();
  return { platform, nav, api: () => current! };
}

/** Lets pending answers (the food table, Health Connect) arrive and the screen redraw. */
export async function settle(): Promise<void> {
  // Each async `act` flushes effects and promise callbacks that are ready. Several rounds are
  // needed because one answer can cause a redraw that starts the next request.
  for (let i = 0; i < 3; i++) await act(async () => {});
}

/**
 * Shared by all tests in the module and not reset, so do not rely on a particular generated id.
 */
let counter = 0;

export function makeMeal(overrides: Partial<Meal> = {}): Meal {
  counter += 1;
  // Overrides are spread last and may replace even the id; the counter advances regardless.
  return { id: `meal-${counter}`, name: 'Guláš', createdAt: 1000, ingredients: [], ...overrides };
}

export function makeDb(overrides: Partial<Database> = {}): Database {
  return { ...emptyDatabase(), ...overrides };
}

export function row(name: string, amount?: number, unit?: ItemDraft['unit']): ItemDraft {
  // Omitted arguments leave their keys out altogether instead of storing undefined.
  const draft: ItemDraft = { name };
  if (amount !== undefined) draft.amount = amount;
  if (unit !== undefined) draft.unit = unit;
  return draft;
}
