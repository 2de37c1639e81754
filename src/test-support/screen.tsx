// Screen-test harness: one screen inside the real providers, on the in-memory platform.
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import type { Database } from '../core/types';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { DbProvider, useDb } from '../shell/db-provider';
import { FamilyProvider } from '../shell/family-context';
import { type FeatureSlots, FeatureSlotsProvider } from '../shell/feature-slots';
import { NavContext, type ShellNavigation } from '../shell/nav-context';
import { NoticeBar } from '../shell/notice-bar';
import { PlatformContext } from '../shell/platform-context';
import type { DbApi } from '../storage/container';
import { createDatabaseStore } from '../storage/store';

/** The drawn screen's platform, recording navigation and database access. */
export interface Harness {
  platform: MemoryPlatform;
  nav: ShellNavigation & { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  /** The provider's current database and operations. */
  api(): DbApi;
}

/** The doubles' contents, with what the frame around the screen may be given in place of its own. */
export interface ScreenOptions extends MemoryPlatformOptions {
  /** Runs on the new platform before the screen is drawn (files already there, for one). */
  seed?: (platform: MemoryPlatform) => Promise<void> | void;
  /** The database's clock, in place of one that moves 1 s per read. */
  clock?: () => number;
  /** Where the navigation says the screen stands. */
  nav?: Pick<Partial<ShellNavigation>, 'view' | 'canPop' | 'draft'>;
  /** What other features lend the screen; none by default, as for the screen alone. */
  slots?: FeatureSlots;
}

/**
 * Draws `children` with a database, a recording navigation and a clock that moves 1 s per read,
 * on doubles set up as `options` says (Health Connect's answers, for one).
 */
export async function renderScreen(
  db: Database,
  children: ComponentChildren,
  { seed, clock: fixedClock, nav: where, slots = {}, ...options }: ScreenOptions = {},
): Promise<Harness> {
  const platform = createMemoryPlatform(options);
  // Awaited only when given: without one the screen is drawn before the first await.
  if (seed) await seed(platform);
  const store = createDatabaseStore(platform);
  let clock = Date.UTC(2026, 11, 23, 9, 0);
  const now = fixedClock ?? (() => (clock += 1000));
  const nav = {
    view: { name: 'tab', tab: 'lists' },
    dir: 0,
    canPop: true,
    push: vi.fn(),
    pop: vi.fn(),
    tab: vi.fn(),
    incoming: { count: 0 },
    ...where,
  } as Harness['nav'];
  let current: DbApi | undefined;
  function Capture() {
    current = useDb();
    return null;
  }
  await act(async () => {
    render(
      <PlatformContext.Provider value={platform}>
        <DbProvider initial={db} store={store} platform={platform} now={now}>
          <FamilyProvider platform={platform}>
            <NavContext.Provider value={nav}>
              <FeatureSlotsProvider value={slots}>
                {children}
                <NoticeBar />
                <Capture />
              </FeatureSlotsProvider>
            </NavContext.Provider>
          </FamilyProvider>
        </DbProvider>
      </PlatformContext.Provider>,
    );
  });
  return { platform, nav, api: () => current! };
}
