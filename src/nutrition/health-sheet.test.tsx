// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HealthStatus } from '../core/day-balance';
import type { MemoryHealthOptions } from '../platform/memory';
import { useHealthActive } from '../shell/use-health';
import { stubReducedMotion } from '../test-support/app';
import { makeDb } from '../test-support/fixtures';
import { renderWithHealth, settle } from '../test-support/nutrition-fixtures';
import { tap } from '../test-support/tap';
import { HealthSheet } from './health-sheet';

beforeEach(() => {
  // The teardown below drops stubbed globals, so the stub has to be set again for each test.
  stubReducedMotion();
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still run with the stubs in place.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Draws the sheet inside an owner that removes it on close, and records what it reports. The
 * enabled prop stays at the given value, so a reported change shows up in the log and not in a
 * redrawn sheet.
 */
async function drawSheet(status: HealthStatus, enabled: boolean, health: MemoryHealthOptions = {}) {
  const log = { enabled: [] as boolean[], closed: 0 };
  function Owner() {
    const [open, setOpen] = useState(true);
    return open ? (
      <HealthSheet
        status={status}
        enabled={enabled}
        onEnabledChange={(value) => log.enabled.push(value)}
        onClose={() => {
          // The count is kept apart from the unmounting, so a double close would show as 2.
          log.closed++;
          setOpen(false);
        }}
      />
    ) : null;
  }
  const harness = await renderWithHealth(makeDb(), { status, ...health }, <Owner />);
  return { ...harness, log };
}

/**
 * The query form gives null for a closed sheet, which lets tests assert that it has gone.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Aktivita a výživa' });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Keeps the names in call order, so comparing with a full list also proves that no other call was
 * made.
 */
const ops = (calls: { op: string }[]) => calls.map((c) => c.op);

describe('Health Connect sheet', () => {
  it.each<[HealthStatus, string, string]>([
    ['not-installed', 'K tomu je potřeba aplikace Health Connect od Googlu.', 'Nainstalovat Health Connect'],
    [
      'needs-update',
      'Health Connect je potřeba nejdřív aktualizovat v Google Play.',
      'Aktualizovat Health Connect',
    ],
  ])('when %s, opens the store page and stays open', async (status, textLine, label) => {
    const { platform, log } = await drawSheet(status, false);
    expect(dialog()!.textContent).toContain(textLine);
    await tap(button(label));
    // One tap leads to the store page only; neither permissions nor data are asked for.
    expect(ops(platform.health.calls)).toEqual(['openInstallPage']);
    expect(dialog()).not.toBeNull();
    expect(log).toEqual({ enabled: [], closed: 0 });
  });

  it.each<HealthStatus>(['unsupported', 'unknown'])(
    'when %s, explains and offers nothing',
    async (status) => {
      await drawSheet(status, false);
      const text = dialog()!.textContent!;
      expect(text).toContain('Jen čtení: nic se do Health Connect nezapisuje.');
      expect(text).toContain('Čísla jsou jen orientační.');
      // The exact list rules out any action button: all that remains is a button without text and
      // the sheet's own close button.
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Zavřít']);
    },
  );

  it('switches on once access is granted, and closes', async () => {
    const { platform, log } = await drawSheet('available', false, { granted: true });
    await tap(button('Zapnout'));
    // The permission answer and the closing are asynchronous, so both must finish before the log
    // is read.
    await settle();
    expect(ops(platform.health.calls)).toEqual(['askPermissions']);
    // The setting is reported once as true, and the sheet closes once.
    expect(log).toEqual({ enabled: [true], closed: 1 });
    expect(dialog()).toBeNull();
  });

  it('on a denial shows the alert; pressing again hides it until the new answer', async () => {
    const { platform, log } = await drawSheet('available', false, { granted: false });
    await tap(button('Zapnout'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Přístup nebyl povolen.');
    // Holds the next request open so that the state between press and answer can be checked.
    platform.health.hang.askPermissions = true;
    await tap(button('Zapnout'));
    // The old alert goes at the press and not at the answer, and the disabled button prevents a
    // second request meanwhile.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Zapnout').disabled).toBe(true);
    platform.health.granted = false;
    // Releasing inside act flushes the state updates that the late answer causes.
    await act(async () => {
      platform.health.release();
    });
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(button('Zapnout').disabled).toBe(false);
    // Two denials in a row neither store the setting nor close the sheet.
    expect(log).toEqual({ enabled: [], closed: 0 });
  });

  it('a failed permission request counts as a denial', async () => {
    // The sheet has no catch of its own, so the failure has to reach it as a falsy answer for the
    // alert to appear.
    const { log } = await drawSheet('available', false, { fail: { askPermissions: true } });
    await tap(button('Zapnout'));
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(log.enabled).toEqual([]);
  });

  it('switches off, opens Health Connect’s settings to withdraw access, and closes', async () => {
    // Opening the settings is made to fail on purpose: switching off must be stored and the sheet
    // closed regardless.
    const { platform, log } = await drawSheet('available', true, { fail: { openSettings: true } });
    expect(dialog()!.textContent).toContain('Appka přestane data číst.');
    await tap(button('Vypnout a odpojit'));
    await settle();
    expect(log).toEqual({ enabled: [false], closed: 1 });
    expect(ops(platform.health.calls)).toEqual(['openSettings']);
  });

  it('closes with its own button and never reads activity data', async () => {
    const { platform } = await drawSheet('available', true);
    // More than one control can carry this name; the last match is the button the sheet draws at
    // the end of its content.
    await tap(screen.getAllByRole('button', { name: 'Zavřít' }).at(-1)!);
    await settle();
    expect(dialog()).toBeNull();
    expect(ops(platform.health.calls)).toEqual([]);
  });
});

describe('useHealthActive', () => {
  // Prints the hook's result as text, so a test can read it after each change.
  function Probe() {
    return <p data-testid="flag">{String(useHealthActive())}</p>;
  }
  const flag = () => screen.getByTestId('flag').textContent;

  // Only the setting being on together with "available" gives true. The made-up status stands for
  // any value the app does not know, which must count as not active.
  it.each<[boolean, string, boolean]>([
    [true, 'available', true],
    [true, 'not-installed', false],
    [true, 'needs-update', false],
    [true, 'unsupported', false],
    [true, 'something-new', false],
    [false, 'available', false],
  ])('enabled %s with Health Connect %s → %s', async (enabled, status, expected) => {
    const db = makeDb();
    // Spreads the fixture's settings so that only the health entry differs.
    db.settings = { ...db.settings, health: { enabled } };
    const { platform } = await renderWithHealth(db, { status }, <Probe />);
    expect(flag()).toBe(String(expected));
    // With the setting off the status is not even requested; with it on, one request is enough.
    expect(ops(platform.health.calls)).toEqual(enabled ? ['getStatus'] : []);
  });

  it('stays false while the status is out or failed, and follows the setting', async () => {
    const db = makeDb();
    db.settings = { ...db.settings, health: { enabled: true } };
    const { platform, api } = await renderWithHealth(
      db,
      { status: 'available', hang: { getStatus: true } },
      <Probe />,
    );
    // With no answer yet the hook must already give a definite false.
    expect(flag()).toBe('false');
    await act(async () => {
      platform.health.release();
    });
    await settle();
    expect(flag()).toBe('true');
    await act(async () => {
      api().dispatch({ t: 'settings', patch: { health: { enabled: false } } });
    });
    // Switching off takes effect without waiting for any answer, hence no settle here.
    expect(flag()).toBe('false');
    // The hold has to be lifted first, otherwise the second request would stay open instead of
    // failing.
    platform.health.hang.getStatus = false;
    platform.health.fail.getStatus = true;
    await act(async () => {
      api().dispatch({ t: 'settings', patch: { health: { enabled: true } } });
    });
    await settle();
    expect(flag()).toBe('false');
    // One request for each time the setting went on; switching it off sent none, and the earlier
    // "available" was not reused.
    expect(ops(platform.health.calls)).toEqual(['getStatus', 'getStatus']);
  });
});
