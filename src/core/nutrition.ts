import { canonicalName } from './catalog';
import { NUTRITION_MAX } from './normalize';
import { matchKey } from './text';
import type { ItemDraft, Meal, Nutrition, Unit } from './types';

/** One food of the built-in table; every value is per 100 g of the food as eaten. */
export interface FoodRow {
  /** The name folded, spaces as "-"; keys the row in lists, never used for matching. */
  id: string;
  /** Czech name in lower case, unique; a food pick copies it into the ingredient's name. */
  name: string;
  /** Other names the food is found under: plurals, shop and brand words. */
  syn: readonly string[];
  kcal: number;
  /** Protein, g. */
  p: number;
  /** Carbohydrate, g. */
  c: number;
  /** Fat, g. */
  f: number;
  /** Fibre, g; absent where the source has no value. The estimate does not use it. */
  fiber?: number;
  /** Grams of one piece, for quantities in `ks`. */
  piece?: number;
  /** Grams per millilitre, for `ml` and `l`; absent means 1. */
  density?: number;
  /** The source food's id in USDA FoodData Central, SR Legacy. */
  fdc: number;
}

/** One name or synonym of the table, ready for matching. */
export interface FoodIndexEntry {
  food: FoodRow;
  /** `key` split at spaces, empty parts dropped. */
  tokens: readonly string[];
  /** The text's matching key. */
  key: string;
}

/** Every name and synonym in table order (name first, then the synonyms), and the rows' keys. */
export interface FoodIndex {
  rows: readonly FoodRow[];
  entries: readonly FoodIndexEntry[];
  /** Per row, in table order: the matching keys of its name and synonyms. */
  rowKeys: readonly (readonly string[])[];
  /** The most tokens of any entry; a full-key match wins outright only while 100 > 50 + this. */
  maxTokens: number;
  /** Matching key → position of the first entry with it. */
  byKey: ReadonlyMap<string, number>;
  /** Token → positions of the entries holding it, ascending: only they can score above 0. */
  byToken: ReadonlyMap<string, readonly number[]>;
}

/** What a meal's ingredients give per serving; `perServing` holds the manual values when set. */
export interface NutritionEstimate {
  /** Whole numbers: the manual values, or the estimate per serving. */
  perServing: Nutrition;
  /** Ingredients counted. */
  known: number;
  /** Ingredients with no matching food or a quantity that gives no grams. */
  unknown: number;
  manual: boolean;
  /** No manual values and some ingredient not counted. */
  partial: boolean;
  /** No manual values and nothing counted. */
  empty: boolean;
}

/** How one ingredient fares in the estimate. */
export interface IngredientCoverage {
  /** The best-matching food, if any. */
  food?: FoodRow;
  /** The grams the quantity stands for with that food, if it can be turned into grams. */
  grams?: number;
  /** Both found: the ingredient adds to the estimate. */
  counted: boolean;
}

/** Message key of the disclaimer every display of the estimate carries. */
export const NUTRITION_DISCLAIMER_KEY = 'nutri.disclaimer';
/** Message key of the food-data credit. */
export const NUTRITION_SOURCE_KEY = 'nutri.source';
/** Results the food picker asks for. */
export const FOOD_PICKER_LIMIT = 12;

function tokensOf(key: string): string[] {
  return key.split(' ').filter((token) => token !== '');
}

/** Builds the index of a food table; `foodIndex` keeps one per table. */
export function buildFoodIndex(rows: readonly FoodRow[]): FoodIndex {
  const entries: FoodIndexEntry[] = [];
  const rowKeys: string[][] = [];
  const byKey = new Map<string, number>();
  const byToken = new Map<string, number[]>();
  let maxTokens = 0;
  for (const food of rows) {
    const keys: string[] = [];
    for (const text of [food.name, ...food.syn]) {
      const key = matchKey(text);
      const tokens = tokensOf(key);
      const position = entries.length;
      if (tokens.length > maxTokens) maxTokens = tokens.length;
      entries.push({ food, tokens, key: tokens.join(' ') });
      keys.push(key);
      if (!byKey.has(tokens.join(' '))) byKey.set(tokens.join(' '), position);
      for (const token of new Set(tokens)) {
        const list = byToken.get(token);
        if (list === undefined) byToken.set(token, [position]);
        else list.push(position);
      }
    }
    rowKeys.push(keys);
  }
  return { rows, entries, rowKeys, maxTokens, byKey, byToken };
}

const indexes = new WeakMap<readonly FoodRow[], FoodIndex>();

/** The index of a food table, built on first use and kept for the rest of the run. */
export function foodIndex(rows: readonly FoodRow[]): FoodIndex {
  let index = indexes.get(rows);
  if (index === undefined) {
    index = buildFoodIndex(rows);
    indexes.set(rows, index);
  }
  return index;
}

/**
 * How well an index entry fits a name: 100 for the same key, 50 + k when all k of the entry's
 * tokens are among the name's, 20 when the name is one word found in a longer entry, else 0.
 */
export function matchScore(
  entry: Pick<FoodIndexEntry, 'tokens' | 'key'>,
  queryKey: string,
  querySet: ReadonlySet<string>,
  queryCount = querySet.size,
): number {
  if (entry.key === queryKey) return 100;
  const k = entry.tokens.length;
  if (k === 0) return 0;
  let all = true;
  for (const token of entry.tokens) {
    if (!querySet.has(token)) {
      all = false;
      break;
    }
  }
  if (all) return 50 + k;
  if (queryCount === 1 && k >= 2) {
    for (const token of entry.tokens) if (querySet.has(token)) return 20;
  }
  return 0;
}

function bestEntry(index: FoodIndex, name: string): { food?: FoodRow; score: number } {
  const tokens = tokensOf(matchKey(name));
  if (tokens.length === 0) return { score: 0 };
  const queryKey = tokens.join(' ');
  const full = index.byKey.get(queryKey);
  if (full !== undefined && 100 > 50 + index.maxTokens)
    return { food: index.entries[full]!.food, score: 100 };
  // Only entries sharing a word with the name can score; they are scored in index order, as a
  // pass over every entry would, so the earliest of equal scores still wins.
  const querySet = new Set(tokens);
  const candidates: number[] = [];
  for (const token of querySet) {
    const positions = index.byToken.get(token);
    if (positions !== undefined) candidates.push(...positions);
  }
  if (querySet.size > 1) candidates.sort((a, b) => a - b);
  let best: FoodRow | undefined;
  let bestScore = 0;
  for (const position of candidates) {
    const entry = index.entries[position]!;
    const score = matchScore(entry, queryKey, querySet, tokens.length);
    if (score > bestScore) {
      bestScore = score;
      best = entry.food;
    }
  }
  return best === undefined ? { score: 0 } : { food: best, score: bestScore };
}

/**
 * The best-scoring food for an ingredient name; the earliest entry wins a tie. The table's names
 * are Czech: a name that matches nothing but is wholly a product's Slovak name or alias in the
 * catalogue ("Zemiaky", "Mlieko") is tried once more under its Czech name, and then only a match
 * of all its words counts, not a single word found in a longer name.
 */
export function matchFood(index: FoodIndex, name: string): FoodRow | undefined {
  const direct = bestEntry(index, name);
  if (direct.food !== undefined) return direct.food;
  const czech = canonicalName(name, [], 'cs');
  if (czech === name) return undefined;
  const viaCatalogue = bestEntry(index, czech);
  return viaCatalogue.score >= 50 ? viaCatalogue.food : undefined;
}

const GRAMS_PER_UNIT: Readonly<Record<Exclude<Unit, 'ks' | 'bal'>, number>> = {
  g: 1,
  kg: 1000,
  ml: 1,
  l: 1000,
};

/** The grams an ingredient's quantity stands for with this food; none for `bal`, a bare amount or `ks` without a piece weight. */
export function gramsOf(ingredient: Pick<ItemDraft, 'amount' | 'unit'>, food: FoodRow): number | undefined {
  const { amount, unit } = ingredient;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return undefined;
  switch (unit) {
    case 'g':
    case 'kg':
      return amount * GRAMS_PER_UNIT[unit];
    case 'ml':
    case 'l':
      return amount * GRAMS_PER_UNIT[unit] * (food.density ?? 1);
    case 'ks':
      return food.piece === undefined ? undefined : amount * food.piece;
    default:
      return undefined;
  }
}

/** How one ingredient fares: its food, its grams and whether it is counted. */
export function ingredientCoverage(index: FoodIndex, ingredient: ItemDraft): IngredientCoverage {
  const food = matchFood(index, ingredient.name);
  if (food === undefined) return { counted: false };
  const grams = gramsOf(ingredient, food);
  return grams === undefined ? { food, counted: false } : { food, grams, counted: true };
}

/** Each ingredient's coverage, in order: which rows the estimate counts and which it cannot. */
export function coverage(index: FoodIndex, ingredients: readonly ItemDraft[]): IngredientCoverage[] {
  return ingredients.map((ingredient) => ingredientCoverage(index, ingredient));
}

/** Nearest whole number, halves upward. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function roundNutrition(n: Nutrition): Nutrition {
  return {
    kcal: roundHalfUp(n.kcal),
    protein: roundHalfUp(n.protein),
    carbs: roundHalfUp(n.carbs),
    fat: roundHalfUp(n.fat),
  };
}

type MealFields = Pick<Meal, 'ingredients' | 'servings' | 'nutrition'>;

// Stored meals are never changed in place, so an estimate holds as long as its meal object lives:
// the plan card and the badges estimate the whole library on every display.
const estimates = new WeakMap<FoodIndex, WeakMap<MealFields, NutritionEstimate>>();

/**
 * The meal's per-serving energy and macronutrients, from its manual values or the food table.
 * Kept per meal object: treat the result as read-only, and never change a meal after estimating it.
 */
export function estimateMeal(index: FoodIndex, meal: MealFields): NutritionEstimate {
  let known = estimates.get(index);
  if (known === undefined) {
    known = new WeakMap();
    estimates.set(index, known);
  }
  let estimate = known.get(meal);
  if (estimate === undefined) {
    estimate = computeEstimate(index, meal);
    known.set(meal, estimate);
  }
  return estimate;
}

function computeEstimate(index: FoodIndex, meal: MealFields): NutritionEstimate {
  const servings =
    typeof meal.servings === 'number' && Number.isFinite(meal.servings) && meal.servings >= 1
      ? meal.servings
      : 1;
  let kcal = 0;
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  let known = 0;
  let unknown = 0;
  for (const ingredient of meal.ingredients) {
    const { food, grams } = ingredientCoverage(index, ingredient);
    if (food === undefined || grams === undefined) {
      unknown++;
      continue;
    }
    kcal += (food.kcal * grams) / 100;
    protein += (food.p * grams) / 100;
    carbs += (food.c * grams) / 100;
    fat += (food.f * grams) / 100;
    known++;
  }
  const manual = meal.nutrition !== undefined;
  const perServing = roundNutrition(
    meal.nutrition ?? {
      kcal: kcal / servings,
      protein: protein / servings,
      carbs: carbs / servings,
      fat: fat / servings,
    },
  );
  return {
    perServing,
    known,
    unknown,
    manual,
    partial: !manual && unknown > 0,
    empty: !manual && known === 0,
  };
}

/**
 * Rows whose names hold every word of the query as a part of a word, in table order, at most
 * `limit` of them. Different words may be found in different names of one row.
 */
export function searchFoods(index: FoodIndex, query: string, limit = 8): FoodRow[] {
  const tokens = tokensOf(matchKey(query));
  const found: FoodRow[] = [];
  if (tokens.length === 0 || limit <= 0) return found;
  for (let i = 0; i < index.rows.length; i++) {
    const keys = index.rowKeys[i]!;
    if (tokens.every((token) => keys.some((key) => key.includes(token)))) {
      found.push(index.rows[i]!);
      if (found.length >= limit) break;
    }
  }
  return found;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A manual nutrition field's text as a number from 0 to the stored maximum; "12,5" reads as 12.5, anything else as 0. */
export function parseNutrientInput(text: string): number {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '' || !DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(value, NUTRITION_MAX);
}
