// Screen-test harness: one screen inside the real providers, on the in-memory platform.
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import type { Database } from '../core/types';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform';
import { DbProvider, useDb } from '../shell/db-provider';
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

/**
 * Draws `children` with a database, a recording navigation and a clock that moves 1 s per read,
 * on doubles set up as `options` says (Health Connect's answers, for one).
 */
export async function renderScreen(
  db: Database,
  children: ComponentChildren,
  options: MemoryPlatformOptions = {},
): Promise<Harness> {
  const platform = createMemoryPlatform(options);
  const store = createDatabaseStore(platform);
  let clock = Date.UTC(2026, 11, 23, 9, 0);
  const now = () => (clock += 1000);
  const nav = {
    view: { name: 'tab', tab: 'lists' },
    dir: 0,
    canPop: true,
    push: vi.fn(),
    pop: vi.fn(),
    tab: vi.fn(),
    incoming: { count: 0 },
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
          <NavContext.Provider value={nav}>
            {children}
            <NoticeBar />
            <Capture />
          </NavContext.Provider>
        </DbProvider>
      </PlatformContext.Provider>,
    );
  });
  return { platform, nav, api: () => current! };
}
