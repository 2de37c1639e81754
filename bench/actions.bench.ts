/*
 * Times applyAction on two databases built once, outside the timed callbacks: a 500-item list for
 * adding an item and a planned week for turning meals into list items. Both carry a 1000-entry
 * history. Nothing keeps what applyAction returns, so every run gets the same input object; the
 * "new name" case stays new only while the action leaves that object as it was.
 */
import { bench, describe } from 'vitest';
import { applyAction } from '../src/core/actions';
import { addDays } from '../src/core/dates';
import { emptyDatabase } from '../src/core/normalize';
import { matchKey } from '../src/core/text';
import {
  type Database,
  type HistoryEntry,
  type ListItem,
  type Meal,
  type PlanEntry,
  SLOTS,
} from '../src/core/types';

const NOW = Date.UTC(2026, 2, 24, 9, 0, 0);
const MONDAY = '2026-03-23';
const WORDS = ['Mléko', 'Rohlík', 'Mouka', 'Sýr', 'Jablka', 'Káva', 'Rýže', 'Těstoviny', 'Šunka', 'Pivo'];

/**
 * Ending each name in its index keeps all 1000 names distinct although only ten words rotate;
 * entries run from newest to oldest, a minute apart.
 */
function fullHistory(): HistoryEntry[] {
  return Array.from({ length: 1000 }, (_, i) => {
    const name = `${WORDS[i % WORDS.length]} číslo ${i}`;
    return {
      key: matchKey(name),
      name,
      categoryId: 'ostatni',
      count: 1 + (i % 7),
      lastUsed: NOW - 1000 - i * 60_000,
    };
  });
}

function bigListDb(): Database {
  const items: ListItem[] = Array.from({ length: 500 }, (_, i) => ({
    id: `item-${i}`,
    name: `${WORDS[i % WORDS.length]} druh ${i}`,
    amount: 1 + (i % 5),
    unit: 'ks',
    categoryId: 'ostatni',
    checked: i % 4 === 0,
    createdAt: NOW - i,
  }));
  return {
    ...emptyDatabase(),
    lists: [{ id: 'list', name: 'Velký nákup', items, createdAt: NOW, updatedAt: NOW }],
    history: fullHistory(),
  };
}

/** Ingredient names of a varied week: some recur across meals, most appear once or twice. */
const PANTRY = Array.from(
  { length: 120 },
  (_, i) => `${WORDS[i % WORDS.length]} ${['bio', 'domácí', 'čerstvý', 'jemný'][i % 4]} ${i}`,
);

/**
 * Meal 0 at j = 7 and meal 13 at j = 0 both land on PANTRY[91], once as 450 kg and once as 100 g,
 * so the week has names that recur in different units.
 */
function plannedWeekDb(): Database {
  const meals: Meal[] = Array.from({ length: 21 }, (_, m) => ({
    id: `meal-${m}`,
    name: `Jídlo ${m}`,
    createdAt: NOW,
    ingredients: Array.from({ length: 10 }, (_, j) => ({
      name: PANTRY[(m * 7 + j * 13) % PANTRY.length]!,
      amount: 100 + j * 50,
      unit: j % 2 === 0 ? 'g' : 'kg',
    })),
  }));
  // Three meals fill a day: m = 20 gives day 6 and the third slot, the last one inside the
  // benchmark's from–to range.
  const plan: PlanEntry[] = meals.map((meal, m) => ({
    date: addDays(MONDAY, Math.floor(m / 3)),
    slot: SLOTS[m % 3]!,
    mealId: meal.id,
  }));
  return {
    ...emptyDatabase(),
    lists: [{ id: 'list', name: 'Týden', items: [], createdAt: NOW, updatedAt: NOW }],
    meals,
    plan,
    history: fullHistory(),
  };
}

describe('actions', () => {
  const listDb = bigListDb();
  bench('item/add, new name, into 500 items with a full history (target ≤ 1 ms)', () => {
    applyAction(listDb, { t: 'item/add', listId: 'list', name: 'Čerstvé droždí', qty: { amount: 2 } }, NOW);
  });
  // The name must match the item built at i = 499: 499 % 10 picks "Pivo", and its unit is "ks"
  // too.
  bench('item/add, merging into the last of 500 items (target ≤ 1 ms)', () => {
    applyAction(
      listDb,
      { t: 'item/add', listId: 'list', name: 'Pivo druh 499', qty: { amount: 1, unit: 'ks' } },
      NOW,
    );
  });

  const weekDb = plannedWeekDb();
  bench('plan/toList of 21 meals with 10 ingredients each (target ≤ 5 ms)', () => {
    applyAction(
      weekDb,
      { t: 'plan/toList', listId: 'list', from: MONDAY, to: addDays(MONDAY, 6), skipLunchDates: [] },
      NOW,
    );
  });
});
