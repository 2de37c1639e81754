import { describe, expect, it } from 'vitest';
import { FOOD_TABLE } from '../data/food-table';
import {
  type DayActivity,
  exerciseMinutes,
  healthActive,
  type LoadLevel,
  loadLevel,
  normalizeDayActivity,
  normalizeDays,
  normalizeHealthStatus,
  plannedMealIds,
  suggestMeals,
  summarizeDay,
} from './day-balance';
import { emptyDatabase } from './normalize';
import { foodIndex } from './nutrition';
import type { Database, Meal, PlanEntry } from './types';

const index = foodIndex(FOOD_TABLE);
const TODAY = '2026-12-25';

function day(fields: Partial<DayActivity> = {}): DayActivity {
  return { date: TODAY, exercises: [], ...fields };
}

function minutes(...values: number[]): DayActivity['exercises'] {
  return values.map((m) => ({ minutes: m }));
}

function makeMeal(id: string, kcal: number, protein = 0, extra: Partial<Meal> = {}): Meal {
  return {
    id,
    name: `Jídlo ${id}`,
    createdAt: 0,
    ingredients: [],
    nutrition: { kcal, protein, carbs: 0, fat: 0 },
    ...extra,
  };
}

function makeDb(meals: Meal[], plan: PlanEntry[]): Pick<Database, 'meals' | 'plan'> {
  return { ...emptyDatabase(), meals, plan };
}

describe('loadLevel', () => {
  it.each<[string, Partial<DayActivity>, LoadLevel | undefined]>([
    ['600 active kcal', { activeKcal: 600 }, 'high'],
    ['599 active kcal', { activeKcal: 599 }, 'normal'],
    ['two exercises of 30 minutes', { exercises: minutes(30, 30) }, 'high'],
    ['59 exercise minutes', { exercises: minutes(30, 29) }, 'normal'],
    ['15000 steps', { steps: 15000 }, 'high'],
    ['14999 steps', { steps: 14999 }, 'normal'],
    ['all just under the low line', { activeKcal: 199, exercises: minutes(14), steps: 4999 }, 'low'],
    ['200 active kcal', { activeKcal: 200, exercises: minutes(14), steps: 4999 }, 'normal'],
    ['15 exercise minutes', { activeKcal: 199, exercises: minutes(15), steps: 4999 }, 'normal'],
    ['5000 steps', { activeKcal: 199, exercises: minutes(14), steps: 5000 }, 'normal'],
    ['one high figure among low ones', { activeKcal: 10, steps: 15000 }, 'high'],
    ['0 steps', { steps: 0 }, 'low'],
    ['an exercise without minutes', { exercises: [{}] }, 'low'],
    ['only total energy', { totalKcal: 2100 }, undefined],
    ['nothing at all', {}, undefined],
  ])('%s', (_, fields, expected) => {
    expect(loadLevel(day(fields))).toBe(expected);
  });

  it('gives no level without a day', () => {
    expect(loadLevel(undefined)).toBeUndefined();
  });

  it('adds the minutes of every exercise, a record without minutes counting 0', () => {
    expect(exerciseMinutes(day({ exercises: [{ minutes: 20 }, {}, { minutes: 12.5 }] }))).toBe(32.5);
  });
});

describe('summarizeDay', () => {
  const breakfast = makeMeal('a', 400, 20);
  const lunch = makeMeal('b', 600, 30);
  const dinner = makeMeal('c', 700, 35);

  it('sums the day’s planned meals and sets them against the total burned', () => {
    const db = makeDb(
      [breakfast, lunch, dinner],
      [
        { date: TODAY, slot: 'snidane', mealId: 'a' },
        { date: TODAY, slot: 'obed', mealId: 'b' },
        { date: TODAY, slot: 'vecere', mealId: 'c' },
        { date: '2026-12-24', slot: 'obed', mealId: 'c' },
      ],
    );
    const summary = summarizeDay(
      index,
      db,
      TODAY,
      day({ activeKcal: 321.4, totalKcal: 2200, steps: 8000 }),
      false,
    );
    expect(summary).toEqual({
      date: TODAY,
      intakeKcal: 1700,
      mealsCounted: 3,
      mealsPartial: false,
      activeKcal: 321.4,
      totalKcal: 2200,
      steps: 8000,
      exerciseMin: 0,
      load: 'normal',
      balanceKcal: -500,
    });
  });

  it('leaves out the lunch the canteen replaces', () => {
    const db = makeDb(
      [breakfast, lunch],
      [
        { date: TODAY, slot: 'snidane', mealId: 'a' },
        { date: TODAY, slot: 'obed', mealId: 'b' },
      ],
    );
    expect(summarizeDay(index, db, TODAY, undefined, true)).toMatchObject({
      intakeKcal: 400,
      mealsCounted: 1,
    });
  });

  it.each<[string, number, number | undefined]>([
    ['a surplus carries its value', 2000, 500],
    ['an even day is 0', 2500, 0],
    ['halves round upward', 2500.5, 0],
  ])('%s', (_, totalKcal, balance) => {
    const db = makeDb([makeMeal('x', 2500)], [{ date: TODAY, slot: 'obed', mealId: 'x' }]);
    expect(summarizeDay(index, db, TODAY, day({ totalKcal }), false).balanceKcal).toBe(balance);
  });

  it('gives a balance from total energy alone, with no load', () => {
    const db = makeDb([makeMeal('x', 600)], [{ date: TODAY, slot: 'obed', mealId: 'x' }]);
    const summary = summarizeDay(index, db, TODAY, day({ totalKcal: 2100 }), false);
    expect(summary.balanceKcal).toBe(-1500);
    expect(summary).not.toHaveProperty('load');
    expect(summary).not.toHaveProperty('activeKcal');
  });

  it('marks a text entry, a deleted meal or an empty estimate as partial, and counts the rest', () => {
    const empty = makeMeal('e', 0, 0, {
      nutrition: undefined,
      ingredients: [{ name: 'Pepř', amount: 5, unit: 'g' }],
    });
    const partial: Meal = {
      id: 'p',
      name: 'Omeleta',
      createdAt: 0,
      ingredients: [
        { name: 'Vejce', amount: 2, unit: 'ks' },
        { name: 'Pažitka', amount: 1, unit: 'bal' },
      ],
    };
    const cases: [PlanEntry[], Partial<ReturnType<typeof summarizeDay>>][] = [
      [[{ date: TODAY, slot: 'obed', text: 'Oběd u babičky' }], { mealsCounted: 0, mealsPartial: true }],
      [[{ date: TODAY, slot: 'obed', mealId: 'gone' }], { mealsCounted: 0, mealsPartial: true }],
      [[{ date: TODAY, slot: 'obed', mealId: 'e' }], { mealsCounted: 0, mealsPartial: true }],
      [
        [{ date: TODAY, slot: 'obed', mealId: 'p' }],
        { mealsCounted: 1, mealsPartial: true, intakeKcal: 157 },
      ],
      [
        [
          { date: TODAY, slot: 'snidane', mealId: 'a' },
          { date: TODAY, slot: 'obed', text: 'Menza' },
        ],
        { mealsCounted: 1, mealsPartial: true, intakeKcal: 400 },
      ],
    ];
    for (const [plan, expected] of cases) {
      const summary = summarizeDay(
        index,
        makeDb([breakfast, empty, partial], plan),
        TODAY,
        day({ totalKcal: 2000 }),
        false,
      );
      expect(summary).toMatchObject(expected);
      expect('balanceKcal' in summary).toBe((expected.mealsCounted ?? 0) > 0);
    }
  });
});

describe('suggestMeals', () => {
  it('puts the most protein first, then the most energy, then today’s, then library order', () => {
    const meals = [
      makeMeal('low', 900, 10),
      makeMeal('500', 500, 30),
      makeMeal('700', 700, 30),
      makeMeal('other', 700, 30),
      makeMeal('planned', 700, 30),
    ];
    const ids = (planned: string[], n?: number) =>
      suggestMeals(index, meals, new Set(planned), n).map((s) => s.meal.id);
    expect(ids([])).toEqual(['700', 'other', 'planned']);
    expect(ids(['planned'], 1)).toEqual(['planned']);
    expect(ids([], 10)).toEqual(['700', 'other', 'planned', '500', 'low']);
    expect(suggestMeals(index, meals, new Set(), 1)[0]).toMatchObject({ kcal: 700, protein: 30 });
  });

  it('suggests nothing without a meal whose estimate is above 0 kcal', () => {
    const meals = [
      makeMeal('zero', 0, 0),
      {
        id: 'none',
        name: 'Pepřovka',
        createdAt: 0,
        ingredients: [{ name: 'Pepř', amount: 5, unit: 'g' as const }],
      },
      {
        id: 'water',
        name: 'Sůl',
        createdAt: 0,
        ingredients: [{ name: 'Sůl', amount: 5, unit: 'g' as const }],
      },
    ];
    expect(suggestMeals(index, meals, new Set())).toEqual([]);
  });

  it('estimates library meals from their ingredients', () => {
    const omelette: Meal = {
      id: 'o',
      name: 'Omeleta',
      createdAt: 0,
      ingredients: [{ name: 'Vejce', amount: 4, unit: 'ks' }],
      servings: 2,
    };
    expect(suggestMeals(index, [omelette], new Set())).toEqual([{ meal: omelette, kcal: 157, protein: 14 }]);
  });
});

describe('plannedMealIds', () => {
  it('takes the day’s meals, without the lunch the canteen replaces', () => {
    const db = makeDb(
      [],
      [
        { date: TODAY, slot: 'snidane', mealId: 'a' },
        { date: TODAY, slot: 'obed', mealId: 'b' },
        { date: TODAY, slot: 'vecere', text: 'Pizza' },
        { date: '2026-12-26', slot: 'vecere', mealId: 'c' },
      ],
    );
    expect([...plannedMealIds(db, TODAY, false)]).toEqual(['a', 'b']);
    expect([...plannedMealIds(db, TODAY, true)]).toEqual(['a']);
  });
});

describe('healthActive', () => {
  it.each<[boolean | undefined, Parameters<typeof healthActive>[1], boolean]>([
    [true, 'available', true],
    [true, 'not-installed', false],
    [true, 'needs-update', false],
    [true, 'unsupported', false],
    [true, 'unknown', false],
    [true, undefined, false],
    [false, 'available', false],
    [undefined, 'available', false],
  ])('enabled %s with status %s → %s', (enabled, status, expected) => {
    const settings = enabled === undefined ? {} : { health: { enabled } };
    expect(healthActive(settings, status)).toBe(expected);
  });
});

describe('normalizing Health Connect answers', () => {
  it.each([
    ['available', 'available'],
    ['needs-update', 'needs-update'],
    ['AVAILABLE', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unsupported'],
    [42, 'unsupported'],
  ])('status %j → %s', (value, expected) => {
    expect(normalizeHealthStatus(value)).toBe(expected);
  });

  it('keeps usable figures, drops broken ones and never makes a missing figure 0', () => {
    expect(
      normalizeDayActivity({
        date: TODAY,
        activeKcal: 412.5,
        totalKcal: 'lots',
        steps: -3,
        exercises: [{ minutes: 30, title: 'Běh' }, { minutes: Number.NaN }, null, 'x', {}],
        heartRate: 80,
      }),
    ).toEqual({ date: TODAY, activeKcal: 412.5, exercises: [{ minutes: 30 }, {}, {}] });
    expect(normalizeDayActivity({ date: TODAY, exercises: 'none' })).toEqual({ date: TODAY, exercises: [] });
  });

  it.each([[null], [{}], [{ date: 20261225 }], [{ date: '25. 12. 2026' }], [[TODAY]]])(
    'drops the entry %j',
    (value) => {
      expect(normalizeDayActivity(value)).toBeUndefined();
    },
  );

  it('keeps one entry per date, the first', () => {
    const days = normalizeDays({
      days: [{ date: TODAY, steps: 1 }, 'junk', { date: TODAY, steps: 2 }, { date: '2026-12-24' }],
    });
    expect(days).toEqual([
      { date: TODAY, steps: 1, exercises: [] },
      { date: '2026-12-24', exercises: [] },
    ]);
    expect(normalizeDays({ days: 'none' })).toEqual([]);
    expect(normalizeDays(undefined)).toEqual([]);
  });
});
