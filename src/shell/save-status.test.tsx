// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyDatabase } from '../core/normalize';
import { createMemoryPlatform } from '../platform/memory';
import { createDatabaseStore, SAVE_DELAY_MS } from '../storage/store';
import { DbProvider, useDb } from './db-provider';
import { setLanguage } from './i18n';
import { SaveStatus } from './save-status';

function AddList() {
  const { dispatch } = useDb();
  return (
    <button type="button" onClick={() => dispatch({ t: 'list/add', name: 'Chata' })}>
      přidat
    </button>
  );
}

/**
 * The store and the provider share one memory platform, and returning it lets a test switch faults
 * on the same `kv` the running store writes to.
 */
function renderApp() {
  const platform = createMemoryPlatform();
  const store = createDatabaseStore({
    kv: platform.kv,
    files: platform.files,
    lifecycle: platform.lifecycle,
  });
  render(
    <DbProvider initial={emptyDatabase()} store={store} platform={platform}>
      <AddList />
      <SaveStatus />
    </DbProvider>,
  );
  return platform;
}

describe('SaveStatus', () => {
  beforeEach(() => {
    // The fake clock has to be in place before `renderApp` creates the store, so that the save
    // delay and the retry run on time the test moves.
    vi.useFakeTimers();
    setLanguage('cs');
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('says changes are unsaved from a failed save until the retry lands, and nothing otherwise', async () => {
    const platform = renderApp();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    });
    expect(screen.queryByRole('status')).toBeNull();
    // The fault is set before the click, so the save that follows the added list is the one that
    // fails. The save delay must pass before the status can appear.
    platform.kv.faults.failSet = true;
    fireEvent.click(screen.getByRole('button', { name: 'přidat' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    });
    expect(screen.getByRole('status').textContent).toContain('Změny zatím nejsou uložené');
    // With the fault still on, 20 more seconds must not clear the status. Only once writes succeed
    // again may it go, here within 30 seconds and with no further change dispatched.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(screen.getByRole('status')).toBeTruthy();
    platform.kv.faults.failSet = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
