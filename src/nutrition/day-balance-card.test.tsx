// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlanEntry } from '../core/types';
import { loadFoodTable } from '../data/foods';
import { HEALTH_TIMEOUTS } from '../platform/health';
import type { MemoryHealthOptions } from '../platform/memory';
import { formatInteger } from '../shell/locale';
import { stubReducedMotion } from '../test-support/app';
import { makeDb, makeMeal } from '../test-support/fixtures';
import { renderWithHealth, row, settle } from '../test-support/nutrition-fixtures';
import { tap } from '../test-support/tap';
import { DayBalanceCard } from './day-balance-card';

const TODAY = '2026-12-25';

// The porridge below has no nutrition of its own, so its estimate needs the food table. Loading it
// once is enough for the tests here.
beforeAll(async () => {
  await loadFoodTable();
});

beforeEach(() => {
  stubReducedMotion();
});

afterEach(() => {
  cleanup();
  // One test switches to fake timers; restoring them here covers the case where it fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Carries its own nutrition, so the sums with it are plain: 700 kcal whatever the food table
 * holds.
 */
const steak = makeMeal({
  id: 'steak',
  name: 'Steak',
  nutrition: { kcal: 700, protein: 45, carbs: 10, fat: 40 },
});
const porridge = makeMeal({
  id: 'porridge',
  name: 'Kaše',
  ingredients: [row('Ovesné vločky', 60, 'g'), row('Mléko', 200, 'ml'), row('Skořice', 1, 'bal')],
});

/**
 * `health` is spread after the status, so a test can override it. `skipLunch` says that the
 * canteen replaces the day's lunch.
 */
async function drawCard(plan: PlanEntry[], health: MemoryHealthOptions, skipLunch = false) {
  const harness = await renderWithHealth(
    makeDb({ meals: [steak, porridge], plan }),
    { status: 'available', ...health },
    <DayBalanceCard date={TODAY} skipLunch={skipLunch} />,
  );
  return harness;
}

/**
 * Functions rather than constants, so that each call looks at the page as it is then.
 */
const card = () => screen.getByRole('region', { name: 'Dnes: výdej a příjem' });
const text = () => card().textContent ?? '';
/**
 * Builds the expected figures with the app's own formatter, so the tests don't spell out its digit
 * grouping or its minus sign.
 */
const kcal = (n: number) => `${formatInteger(n)} kcal`;

describe('day-balance card', () => {
  it('sets a day of activity against the planned meals and suggests a filling meal on a busy day', async () => {
    const { platform, nav } = await drawCard(
      [
        { date: TODAY, slot: 'snidane', mealId: 'porridge' },
        { date: TODAY, slot: 'obed', text: 'Menza' },
        { date: '2026-12-24', slot: 'vecere', mealId: 'steak' },
      ],
      {
        days: [
          { date: TODAY, activeKcal: 640.4, totalKcal: 2600, steps: 12345, exercises: [{ minutes: 30 }, {}] },
          { date: '2026-12-24', steps: 99 },
        ],
      },
    );
    // Exactly one call, with today at both ends of the range, so yesterday's 99 steps are never
    // asked for.
    expect(platform.health.calls).toEqual([{ op: 'readRange', range: { from: TODAY, to: TODAY } }]);
    // A snapshot taken before the tap; the later checks on `t` still refer to this state.
    const t = text();
    expect(t).toContain(`Aktivní kalorie${kcal(640)}`);
    expect(t).toContain(`Kroky${formatInteger(12345)}`);
    // The second exercise has no minutes and adds nothing to the 30.
    expect(t).toContain('Cvičení30 min');
    expect(t).toContain('Náročnost dnevysoká');
    // Oats 60 g (227.4 kcal) and milk 206 g (103 kcal): 330 kcal.
    expect(t).toContain(`Příjem z jídelníčku~${kcal(330)}`);
    // Intake less total energy: 330 − 2600 = −2270. The active 640 kcal are not subtracted a
    // second time.
    expect(t).toContain(`Odhad bilance k této chvíli (den ještě neskončil)${formatInteger(-2270)} kcal`);
    expect(t).toContain('Odhad, část surovin neznámá.');
    const suggest = screen.getByRole('button', { name: /Dnes máte za sebou hodně pohybu/ });
    // Steak is planned for the day before, not for today, while the porridge is already among
    // today's meals.
    expect(suggest.textContent).toContain('např. Steak (asi 700 kcal, 45 g bílkovin na porci)');
    await tap(suggest);
    expect(nav.push).toHaveBeenCalledWith({ name: 'meal', id: 'steak' });
    expect(t).toContain('Orientační odhad z vestavěné tabulky potravin');
  });

  // Total energy alone doesn't count as activity data, so the no-data text appears, yet it is
  // enough for the balance: 700 − 2100 = −1400.
  it('with only total energy shows no data, no load, but the balance of a counted meal', async () => {
    await drawCard([{ date: TODAY, slot: 'obed', mealId: 'steak' }], {
      days: [{ date: TODAY, totalKcal: 2100 }],
    });
    expect(text()).toContain('Z Health Connect zatím nejsou pro dnešek žádná data.');
    expect(text()).not.toContain('Náročnost dne');
    expect(text()).toContain(`${formatInteger(-1400)} kcal`);
    expect(text()).not.toContain('část surovin');
  });

  // The steak's 700 kcal against 200 gives +500, and against 700 gives 0. The last pattern
  // includes the closing bracket of the label, so a sign in front of the zero would fail it.
  it.each<[string, number, string]>([
    ['a surplus carries a plus', 200, `+${formatInteger(500)} kcal`],
    ['an even day has no sign', 700, 'neskončil)0 kcal'],
  ])('%s', async (_, totalKcal, expected) => {
    await drawCard([{ date: TODAY, slot: 'obed', mealId: 'steak' }], { days: [{ date: TODAY, totalKcal }] });
    expect(text()).toContain(expected);
  });

  // An unknown intake is not treated as 0 kcal; otherwise the card would show a balance of −2000
  // for a day on which something was eaten.
  it('a day of only a text entry has no intake, no partial line and no balance', async () => {
    await drawCard([{ date: TODAY, slot: 'vecere', text: 'Pizza venku' }], {
      days: [{ date: TODAY, totalKcal: 2000 }],
    });
    expect(text()).toContain('V jídelníčku dnes zatím není jídlo s odhadem výživy.');
    expect(text()).not.toContain('část surovin');
    expect(text()).not.toContain('Odhad bilance');
  });

  // The steak is the only planned meal and is skipped as lunch, so there is no intake. It can
  // still be suggested, because skipping concerns today's plan and not the library.
  it('leaves out the lunch the canteen replaces, from the intake and from the suggestion’s tie', async () => {
    await drawCard(
      [{ date: TODAY, slot: 'obed', mealId: 'steak' }],
      { days: [{ date: TODAY, steps: 20000 }] },
      true,
    );
    expect(text()).toContain('V jídelníčku dnes zatím není jídlo s odhadem výživy.');
    expect(screen.getByRole('button', { name: /Steak/ })).toBeTruthy();
  });

  // The steps would make it a busy day, as in the test before, but the failed read hides them. The
  // intake comes from the plan and is still shown.
  it('a failed read counts as no data: no load, no balance, no suggestion', async () => {
    await drawCard([{ date: TODAY, slot: 'obed', mealId: 'steak' }], {
      days: [{ date: TODAY, totalKcal: 2000, steps: 20000 }],
      fail: { readRange: true },
    });
    expect(text()).toContain('Z Health Connect zatím nejsou pro dnešek žádná data.');
    expect(text()).toContain(`~${kcal(700)}`);
    expect(text()).not.toContain('Odhad bilance');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a read that hangs shows the intake at once and no data once its time is out', async () => {
    // Fakes just the two timeout functions, so the read's time limit can be run out by hand while
    // other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await drawCard([{ date: TODAY, slot: 'obed', mealId: 'steak' }], {
      days: [{ date: TODAY, steps: 20000 }],
      hang: { readRange: true },
    });
    expect(text()).toContain(`~${kcal(700)}`);
    // While the read is pending, the card must not claim that there is no data yet.
    expect(text()).not.toContain('Z Health Connect');
    await act(async () => {
      // The async variant lets promises settle between timers, which the code waiting on the read
      // needs in order to go on.
      await vi.advanceTimersByTimeAsync(HEALTH_TIMEOUTS.read);
    });
    await settle();
    expect(text()).toContain('Z Health Connect zatím nejsou pro dnešek žádná data.');
  });

  it('suggests nothing on a busy day when no meal has an estimate above 0 kcal', async () => {
    await renderWithHealth(
      makeDb({ meals: [makeMeal({ ingredients: [row('Pepř', 5, 'g')] })] }),
      { status: 'available', days: [{ date: TODAY, activeKcal: 900 }] },
      <DayBalanceCard date={TODAY} skipLunch={false} />,
    );
    // Proves that the day counts as busy, so the missing button comes from the lack of a suitable
    // meal and not from a quiet day.
    expect(text()).toContain('Náročnost dnevysoká');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
