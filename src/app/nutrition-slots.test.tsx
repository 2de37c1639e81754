// @vitest-environment happy-dom
import { act, screen, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../core/types';
import { loadFoodTable } from '../data/foods';
import type { MemoryHealthOptions } from '../platform/memory';
import { openMealPlan, runOnPlanDay } from '../test-support/app';
import { makeDb, makeMeal } from '../test-support/fixtures';
import { tap } from '../test-support/tap';

// Wednesday 25 March 2026.
const TODAY = '2026-03-25';

// Loaded ahead because the tests wait a fixed number of rounds for lazy code, which should not
// have to cover the food table too.
beforeAll(async () => {
  await loadFoodTable();
});

runOnPlanDay();

/**
 * The expected figures below follow from these amounts and the four servings: 423 kcal a portion
 * is about 1692 kcal for the whole meal.
 */
const gulas = makeMeal({
  id: 'gulas',
  name: 'Guláš',
  servings: 4,
  ingredients: [
    { name: 'Hovězí na guláš', amount: 800, unit: 'g' },
    { name: 'Cibule', amount: 3, unit: 'ks' },
  ],
});

/**
 * The meal is planned for today, so the plan has an intake to show; `enabled` is the stored switch
 * of the health feature.
 */
function database(enabled: boolean): Database {
  const db = makeDb({ meals: [gulas], plan: [{ date: TODAY, slot: 'obed', mealId: 'gulas' }] });
  db.settings = { ...db.settings, health: { enabled } };
  return db;
}

async function start(enabled: boolean, health: MemoryHealthOptions) {
  const platform = await openMealPlan({ isNative: true, health, db: database(enabled) });
  // Empty act rounds let pending promises and the renders they cause settle before a test looks at
  // the screen.
  for (let i = 0; i < 3; i++) await act(async () => {});
  return platform;
}

/**
 * A query rather than a get, so the same helper can prove that the card is absent. It searches
 * afresh on each call.
 */
const card = () => screen.queryByRole('region', { name: 'Dnes: výdej a příjem' });

/**
 * Goes from the plan to the library and on into the meal's editor. The badge is picked up before
 * the second tap, while the library is still shown, and its text is returned; undefined means the
 * meal had no badge.
 */
async function openGulas() {
  await tap(screen.getByRole('button', { name: 'Knihovna jídel' }));
  for (let i = 0; i < 2; i++) await act(async () => {});
  const badge = screen.getByRole('button', { name: /Guláš/ }).querySelector('.nutri-badge');
  await tap(screen.getByRole('button', { name: /Guláš/ }));
  for (let i = 0; i < 2; i++) await act(async () => {});
  return badge?.textContent;
}

describe('nutrition displays in the app', () => {
  it('show on the plan, in the library and in the editor while Health Connect is available', async () => {
    const platform = await start(true, { status: 'available', days: [{ date: TODAY, steps: 16000 }] });
    expect(card()!.textContent).toContain('~423 kcal');
    expect(card()!.textContent).toContain('vysoká');
    expect(await openGulas()).toBe('423 kcal · 42 g bílkovin / porci');
    const section = screen.getByRole('region', { name: 'Výživa (odhad)' });
    expect(section.textContent).toContain(
      'Odhad na porci: 423 kcal, bílkoviny 42 g, sacharidy 8 g, tuky 24 g.',
    );
    // The plan, the library and the editor have all been shown by now, yet the activity was read
    // once.
    expect(platform.health.calls.filter((c) => c.op === 'readRange')).toHaveLength(1);
  });

  it('saves the servings and manual values the section sets', async () => {
    await start(true, { status: 'available' });
    await openGulas();
    let section = screen.getByRole('region', { name: 'Výživa (odhad)' });
    // The group holds the servings control, and this tap takes it from 4 to 5. The total stays the
    // same, so a portion drops to about 1692 / 5 = 338 kcal.
    await tap(within(within(section).getByRole('group')).getByRole('button', { name: /^Přidat: / }));
    expect(section.textContent).toContain('Odhad na porci: 338 kcal');
    // Nothing is typed after this switch: the manual fields take over the current estimate, which
    // is why 338 is expected after saving.
    await tap(within(section).getByRole('button', { name: 'Zadat výživu ručně' }));
    await tap(screen.getByRole('button', { name: 'Uložit jídlo' }));
    for (let i = 0; i < 2; i++) await act(async () => {});
    // Back in the library: the badge now shows the manual values, and the editor has them.
    expect(screen.getByRole('button', { name: /Guláš/ }).textContent).toContain(
      '338 kcal · 34 g bílkovin / porci',
    );
    await tap(screen.getByRole('button', { name: /Guláš/ }));
    for (let i = 0; i < 2; i++) await act(async () => {});
    // Looked up again, since the earlier element belonged to the editor that was closed by saving.
    section = screen.getByRole('region', { name: 'Výživa (odhad)' });
    expect(within(within(section).getByRole('group')).getByText('5')).toBeTruthy();
    expect((within(section).getByRole('textbox', { name: 'kcal' }) as HTMLInputElement).value).toBe('338');
  });

  // The first two cases have the feature on but no usable status; in the third the status is fine
  // and the stored switch alone hides everything.
  it.each<[string, boolean, MemoryHealthOptions]>([
    ['Health Connect is not installed', true, { status: 'not-installed' }],
    ['the status call fails', true, { status: 'available', fail: { getStatus: true } }],
    ['the feature is off', false, { status: 'available' }],
  ])('stay hidden when %s', async (_, enabled, health) => {
    const platform = await start(enabled, health);
    expect(card()).toBeNull();
    expect(await openGulas()).toBeUndefined();
    expect(screen.queryByRole('region', { name: 'Výživa (odhad)' })).toBeNull();
    expect(platform.health.calls.filter((c) => c.op === 'readRange')).toEqual([]);
    // With the feature off, not even the status may be asked for.
    if (!enabled) expect(platform.health.calls).toEqual([]);
  });
});

describe('Health Connect from the settings tab', () => {
  // Searches inside the navigation bar, so a button of the same name elsewhere on the screen
  // cannot be hit.
  const settingsTab = () =>
    tap(within(screen.getByRole('navigation')).getByRole('button', { name: 'Nastavení' }));

  it('switches the feature on through the sheet, and the plan then shows the day balance', async () => {
    // The feature starts off, so opening the plan makes no health call and the list checked below
    // belongs to the settings tab and its sheet. `granted` lets the permission request succeed.
    const platform = await start(false, { status: 'available', granted: true });
    await settingsTab();
    for (let i = 0; i < 2; i++) await act(async () => {});
    await tap(screen.getByRole('button', { name: /Aktivita a výživa/ }));
    const sheet = screen.getByRole('dialog', { name: 'Aktivita a výživa' });
    await tap(within(sheet).getByRole('button', { name: 'Zapnout' }));
    for (let i = 0; i < 3; i++) await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Aktivita a výživa/ }).textContent).toContain(
      'Zapnuto, jen čtení z Health Connect',
    );
    expect(document.body.textContent).toContain('USDA');
    // Checked before going back to the plan, whose card would add its own reading. The exact list
    // also shows that switching on reads no activity yet.
    expect(platform.health.calls.map((c) => c.op)).toEqual(['getStatus', 'askPermissions', 'getStatus']);
    await tap(within(screen.getByRole('navigation')).getByRole('button', { name: 'Jídelníček' }));
    for (let i = 0; i < 3; i++) await act(async () => {});
    expect(card()).not.toBeNull();
  });

  it('hides the Health Connect card where Health Connect cannot be used', async () => {
    // The stored switch is on here, so it is the status that keeps the button away.
    await start(true, { status: 'unsupported' });
    await settingsTab();
    for (let i = 0; i < 2; i++) await act(async () => {});
    expect(screen.queryByRole('button', { name: /Aktivita a výživa/ })).toBeNull();
  });
});
