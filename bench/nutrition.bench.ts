/*
 * Times three parts of the nutrition estimate separately: building the food index, matching one
 * name and estimating a whole meal. The index is made once at load and shared by the last two, so
 * their figures leave out its cost. Matching cycles through a fixed list of names.
 */
import { bench, describe } from 'vitest';
import { buildFoodIndex, estimateMeal, foodIndex, matchFood } from '../src/core/nutrition';
import type { Meal } from '../src/core/types';
import { FOOD_TABLE } from '../src/data/food-table';

// Ingredient names as people type them: plurals, brands, shop words, some that match nothing.
const NAMES = [
  'Mouky',
  'Čerstvé mléko polotučné',
  'Kuřecí',
  'Hovězí na guláš',
  'Rajčata loupaná',
  'Eidam 30 %',
  'Kečup Heinz',
  'Nové koření',
  'Houskový knedlík',
  'Pepř',
  'Tuňák ve vlastní šťávě',
  'Cibule',
];

const SVICKOVA: Meal = {
  id: 'svickova',
  name: 'Svíčková na smetaně',
  createdAt: 0,
  servings: 4,
  ingredients: [
    { name: 'Hovězí svíčková', amount: 600, unit: 'g' },
    { name: 'Mrkev', amount: 2, unit: 'ks' },
    { name: 'Petržel', amount: 1, unit: 'ks' },
    { name: 'Celer', amount: 150, unit: 'g' },
    { name: 'Cibule', amount: 1, unit: 'ks' },
    { name: 'Smetana na vaření', amount: 250, unit: 'ml' },
    { name: 'Máslo', amount: 30, unit: 'g' },
    { name: 'Hladká mouka', amount: 40, unit: 'g' },
    { name: 'Nové koření', amount: 5, unit: 'ks' },
    { name: 'Houskový knedlík', amount: 1, unit: 'bal' },
  ],
};

const index = foodIndex(FOOD_TABLE);
/**
 * Warm-up and timed runs share this position, so timing starts wherever warm-up stopped in the
 * list.
 */
let next = 0;
const warm = { warmupIterations: 50 };

describe('nutrition', () => {
  bench(
    'buildFoodIndex, 556 names and synonyms (target ≤ 5 ms)',
    () => {
      buildFoodIndex(FOOD_TABLE);
    },
    warm,
  );

  bench(
    'matchFood, one ingredient (target ≤ 20 µs)',
    () => {
      matchFood(index, NAMES[next]!);
      // Wraps after the twelfth name, (11 + 1) % 12 = 0, which keeps the `!` above true.
      next = (next + 1) % NAMES.length;
    },
    warm,
  );

  // A fresh object each time, as the editor's draft is on every keystroke: no kept estimate.
  bench(
    'estimateMeal, 10 ingredients (target ≤ 0.1 ms)',
    () => {
      // The copy is shallow: the meal object is new, its `ingredients` array is the same one every
      // time.
      estimateMeal(index, { ...SVICKOVA });
    },
    warm,
  );
});
