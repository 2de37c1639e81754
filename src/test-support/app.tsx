// The whole app on the in-memory platform, for screen tests that go through the shell.
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { preloadFeatureSlots } from '../app/feature-slots';
import { Root } from '../app/root';
import { preloadScreens } from '../app/screens';
import type { ShellProps } from '../app/shell';
import { emptyDatabase } from '../core/normalize';
import type { Database } from '../core/types';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { createDatabaseStore, type LoadStatus } from '../storage/store';
import { storedEntries } from './stored-form';
import { tap } from './tap';

/** The platform doubles' contents and the database the app starts with. */
export interface StartOptions extends MemoryPlatformOptions {
  db?: Database;
  /** Pretends the load ended with this status, whatever is stored. */
  status?: LoadStatus;
  watchIncoming?: ShellProps['watchIncoming'];
}

/** Starts the app as on a phone; resolves once the shell is drawn. */
export async function startApp(options: StartOptions = {}): Promise<MemoryPlatform> {
  const platform = createMemoryPlatform({
    ...options,
    kv: { ...options.kv, ...(options.db ? storedEntries(options.db) : {}) },
  });
  const real = createDatabaseStore(platform);
  const { status } = options;
  let loading: Promise<unknown> | undefined;
  const load = status ? async () => ({ db: options.db ?? emptyDatabase(), status }) : real.loadDatabase;
  const store = {
    ...real,
    loadDatabase: () => {
      const result = load();
      loading = result;
      return result;
    },
  };
  // The screens load on first use in the app; here they are in before the first tap.
  await Promise.all([preloadScreens(), preloadFeatureSlots()]);
  await act(async () => {
    render(<Root platform={platform} store={store} watchIncoming={options.watchIncoming} />);
  });
  // However many steps the load takes, the shell is drawn once it is in.
  await act(async () => {
    await loading;
  });
  await act(async () => {});
  return platform;
}

/** Reports reduced motion, so sheets close at once and tests need no timers. */
export function stubReducedMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

/**
 * For a file of meal-plan tests: each test runs on Wednesday 25 March 2026 at 10:00 (only the date
 * is faked, timers run as usual) with reduced motion, and the drawn app is cleared after it.
 */
export function runOnPlanDay(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 25, 10) });
    stubReducedMotion();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** Starts the app past the onboarding and opens the meal-plan tab. */
export async function openMealPlan(options: StartOptions = {}): Promise<MemoryPlatform> {
  const platform = await startApp({ ...options, settings: { 'pelmar.onboarded': '1', ...options.settings } });
  const nav = screen.getByRole('navigation', { name: 'Hlavní nabídka' });
  await tap(within(nav).getByRole('button', { name: 'Jídelníček' }));
  return platform;
}
