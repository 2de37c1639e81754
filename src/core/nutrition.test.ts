/*
 * Checks the food matching and meal nutrition estimates against the real food table, so an edit to
 * that table can change expected values here as well as an edit to the code. One index built from
 * the table is shared by the suites, and small builders make the ingredients and meals passed in.
 * The suites follow the data: texts become keys and tokens, tokens pick a food, a food turns a
 * quantity into grams, and grams add up to a rounded value per serving. The food search and the
 * reading of typed nutrient values are tested last, apart from that path.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_TABLE } from '../data/food-table';
import {
  buildFoodIndex,
  coverage,
  estimateMeal,
  type FoodRow,
  foodIndex,
  gramsOf,
  matchFood,
  matchScore,
  parseNutrientInput,
  searchFoods,
} from './nutrition';
import { matchKey } from './text';
import type { ItemDraft, Meal, Nutrition, Unit } from './types';

/**
 * Estimates are kept per index object as well as per meal, so sharing this one index lets the
 * tests on kept estimates compare by identity.
 */
const index = foodIndex(FOOD_TABLE);

/**
 * Finds a row by its exact table name, without the matching under test. A renamed row throws with
 * its name, which says more than a later failure on undefined.
 */
function food(name: string): FoodRow {
  const row = FOOD_TABLE.find((r) => r.name === name);
  if (!row) throw new Error(`no food ${name}`);
  return row;
}

/**
 * Leaves amount and unit off the draft when they are not given, as a stored ingredient without a
 * quantity would have them.
 */
function row(name: string, amount?: number, unit?: Unit): ItemDraft {
  const draft: ItemDraft = { name };
  if (amount !== undefined) draft.amount = amount;
  if (unit !== undefined) draft.unit = unit;
  return draft;
}

/**
 * Returns a new object on each call, so an estimate kept for one case can't answer for another,
 * even with equal contents.
 */
function meal(ingredients: ItemDraft[], servings?: number, nutrition?: Nutrition): Meal {
  const m: Meal = { id: 'm', name: 'Jídlo', createdAt: 0, ingredients };
  if (servings !== undefined) m.servings = servings;
  if (nutrition !== undefined) m.nutrition = nutrition;
  return m;
}

describe('foodIndex', () => {
  it('holds every name and synonym in table order, name first', () => {
    // Counts names and synonyms together, repeats included, so adding or dropping a single synonym
    // in the table changes this number.
    expect(index.entries).toHaveLength(556);
    // Two texts may fold to the same key, as "chleb" does here. Both stay as entries, while the
    // key lookup points to the first of them. Word order is kept in a key: "zitn chleb" isn't
    // sorted.
    expect(index.entries.slice(0, 4).map((e) => e.key)).toEqual([
      'chleb psenicn zitn',
      'chleb',
      'chleb',
      'zitn chleb',
    ]);
    expect(index.entries[0]!.tokens).toEqual(['chleb', 'psenicn', 'zitn']);
    expect(index.entries.at(-1)!.food.name).toBe('pizza');
  });

  it('is built once per table and kept', () => {
    // Identity matters here, not just equality: a rebuilt index would lose the estimates kept
    // under the old one. The builder itself keeps nothing and gives a new object each time.
    expect(foodIndex(FOOD_TABLE)).toBe(index);
    expect(buildFoodIndex(FOOD_TABLE)).not.toBe(index);
  });
});

describe('matchScore', () => {
  // Prepares the arguments as the matcher does: joined key, set of words, and a word count taken
  // from the list, so a repeated word still counts twice.
  const score = (entryText: string, query: string) => {
    const key = matchKey(entryText);
    const tokens = matchKey(query).split(' ');
    return matchScore({ key, tokens: key.split(' ') }, tokens.join(' '), new Set(tokens), tokens.length);
  };

  // The scores show the three levels. "mléko" within "Mléko 1,5 %" gives 50 + 1 = 51, and two
  // matching words in any order give 52. The lone word "Kuřecí" gives 20 against "kuřecí prsa",
  // but "Kuřecí stehna" gives 0, because a partly matching entry counts only for a query of one
  // word.
  it.each([
    ['mléko', 'Mléka', 100],
    ['mléko 1,5%', 'Mléko 1,5%', 100],
    ['mléko 1,5%', 'Mléko 1,5 %', 0],
    ['mléko', 'Mléko 1,5 %', 51],
    ['mléko polotučné', 'Čerstvé mléko polotučné', 52],
    ['mléko', 'Čerstvé mléko polotučné', 51],
    ['polotučné mléko', 'mléko polotučné', 52],
    ['kuřecí prsa', 'Kuřecí', 20],
    ['kuřecí prsa', 'Kuřecí stehna', 0],
    ['šunka', 'Šunka od kosti', 51],
    ['rýže bílá vařená', 'Rýže basmati', 0],
  ])('%s against %s scores %i', (entryText, query, expected) => {
    expect(score(entryText, query)).toBe(expected);
  });
});

describe('matchFood', () => {
  // The entry with more matched words wins: "Čerstvé mléko polotučné" scores 52 with "mléko
  // polotučné" and only 51 with "mléko". Equal scores go to the earlier entry, so reordering the
  // table can change these results.
  it.each([
    ['Mléko', 'mléko polotučné'],
    ['Mléko 1,5%', 'mléko polotučné'],
    ['Čerstvé mléko polotučné', 'mléko polotučné'],
    ['Mouky', 'pšeničná mouka hladká'],
    ['Hladká mouka', 'pšeničná mouka hladká'],
    ['Kuřecí', 'kuřecí prsa'],
    ['Sýr', 'cottage'],
    ['Brambory', 'brambory vařené'],
    ['Brambor', 'brambory vařené'],
    ['Sója', 'sójové boby'],
    ['Soja', 'sójové boby'],
    ['Rohlíky', 'rohlík'],
    ['Vajíčka', 'vejce'],
    ['Banány', 'banán'],
    ['Jogurty', 'jogurt bílý'],
    ['Rajčata', 'rajče'],
    ['Rajčata loupaná', 'rajčata v plechovce'],
    ['Špagety', 'těstoviny suché'],
    ['Vepřové', 'vepřová kýta'],
    ['Šunka od kosti', 'šunka'],
    ['Hovězí na guláš', 'hovězí maso'],
    ['Tuňák ve vlastní šťávě', 'tuňák v konzervě'],
    ['Eidam 30 %', 'eidam'],
    ['Kečup Heinz', 'kečup'],
    ['Rama', 'margarín'],
    ['Hera', 'margarín'],
    ['Philadelphia', 'cream cheese'],
    ['Coca Cola', 'kola'],
    ['Lučina', 'tavený sýr'],
    ['Solamyl', 'kukuřičný škrob'],
    ['Chipsy solené', 'bramborové lupínky'],
    ['Žemle', 'houska'],
    ['Cvikla', 'červená řepa'],
    ['Slivy', 'švestky'],
    ['Baklažán', 'lilek'],
    ['Maslo', 'máslo'],
    // Slovak names the table lacks, through the catalogue's Czech name.
    ['Zemiaky', 'brambory vařené'],
    ['Mlieko', 'mléko polotučné'],
    ['Vajcia', 'vejce'],
    ['Cesnak', 'česnek'],
    ['Paradajky', 'rajče'],
    ['Múka', 'pšeničná mouka hladká'],
    ['Kuracie prsia', 'kuřecí prsa'],
    ['Bravčové mäso', 'vepřová kýta'],
    ['Kyslá smotana', 'zakysaná smetana'],
    ['Cestoviny', 'těstoviny suché'],
    // A Slovak word the Czech table also has keeps its Czech meaning.
    ['Kapusta', 'kapusta'],
  ])('%s → %s', (name, expected) => {
    expect(matchFood(index, name)?.name).toBe(expected);
  });

  // A name must fail twice to end here: directly, and again under its Czech catalogue name if that
  // differs. The catalogue is asked for the whole name, so "Zemiaky varené" gets no help from
  // "Zemiaky" being known.
  it.each([
    ['Pepř'],
    ['Kmín'],
    ['Nové koření'],
    ['Houskový knedlík'],
    // The catalogue's Czech name for it is one word of a longer food name: not enough.
    ['Korenie'],
    ['Zemiaky varené'],
    [''],
    ['  '],
    ['!!'],
  ])('%j matches nothing', (name) => {
    expect(matchFood(index, name)).toBeUndefined();
  });
});

// The matcher takes shortcuts through its key and word lookups; this suite holds it to the result
// of the slow pass that uses neither.
describe('matchFood against a plain pass over every entry', () => {
  // The matching rule in its plainest form: one pass over every entry, first strictly higher score kept.
  function plainMatch(name: string): FoodRow | undefined {
    const tokens = matchKey(name)
      .split(' ')
      .filter((t) => t !== '');
    // Without this return an empty name would equal any entry with an empty key and score 100.
    if (tokens.length === 0) return undefined;
    let best: FoodRow | undefined;
    let bestScore = 0;
    for (const entry of index.entries) {
      const score = matchScore(entry, tokens.join(' '), new Set(tokens), tokens.length);
      // Strictly greater keeps the earliest entry on a tie; with >= the last one would win and the
      // two passes would disagree.
      if (score > bestScore) {
        bestScore = score;
        best = entry.food;
      }
    }
    return best;
  }

  it('picks the same food for every name, synonym, word and pair of words of the table', () => {
    const texts = FOOD_TABLE.flatMap((f) => [f.name, ...f.syn]);
    const words = [...new Set(texts.flatMap((t) => t.split(' ')))];
    // Each group strains a different path: the texts themselves hit the key lookup, single words
    // reach the score of 20, added words leave the entry as a subset of the name, and reversed
    // words miss the exact key of a longer name. The index arithmetic picks a fixed partner for
    // each word (0 with 3, 1 with 10), so a failure repeats on every run.
    const names = [
      ...texts,
      ...words,
      ...words.map((w, i) => `${w} ${words[(i * 7 + 3) % words.length]}`),
      ...texts.map((t) => `čerstvé ${t} bio`),
      ...texts.map((t) => t.split(' ').reverse().join(' ')),
    ];
    // Names the plain pass can't place are left out, since the matcher may still find those
    // through the catalogue, which the plain pass doesn't consult.
    const differ = names.filter((n) => matchFood(index, n) !== plainMatch(n) && plainMatch(n) !== undefined);
    expect(differ).toEqual([]);
  });
});

describe('gramsOf', () => {
  const milk = food('mléko polotučné');
  const egg = food('vejce');
  const flour = food('pšeničná mouka hladká');
  // The milk case gives 250 × 1 × 1.03 = 257.5 g and the oil case 0.1 × 1000 × 0.92 = 92 g. The
  // bare amount is tried on eggs, which do have a piece weight, to show that a missing unit is
  // never read as pieces.
  it.each<[string, FoodRow, number | undefined, Unit | undefined, number | undefined]>([
    ['grams as they are', flour, 500, 'g', 500],
    ['kilograms times 1000', flour, 1.5, 'kg', 1500],
    ['millilitres through the density', milk, 250, 'ml', 257.5],
    ['millilitres without a density weigh 1 g', flour, 100, 'ml', 100],
    ['litres times 1000 and the density', food('olej slunečnicový'), 0.1, 'l', 92],
    ['pieces through the piece weight', egg, 2, 'ks', 110],
    ['no pieces without a piece weight', flour, 1, 'ks', undefined],
    ['no packets', flour, 1, 'bal', undefined],
    ['no bare amount', egg, 2, undefined, undefined],
    ['no amount', flour, undefined, 'g', undefined],
    ['no amount of 0', flour, 0, 'g', undefined],
    ['no negative amount', flour, -5, 'g', undefined],
  ])('%s', (_, f, amount, unit, expected) => {
    const grams = gramsOf({ amount, unit }, f);
    // An expected undefined needs its own branch because the closeness check compares numbers;
    // closeness is used since products such as 0.1 × 1000 × 0.92 need not be exact in floating
    // point.
    if (expected === undefined) expect(grams).toBeUndefined();
    else expect(grams).toBeCloseTo(expected, 9);
  });
});

describe('estimateMeal', () => {
  // Two eggs weigh 110 g, and at 143 kcal per 100 g give 157.3, shown as 157. With no servings set
  // the whole amount counts as one serving.
  it.each<[string, ItemDraft, Nutrition]>([
    ['milk by volume', row('Mléko', 250, 'ml'), { kcal: 129, protein: 8, carbs: 12, fat: 5 }],
    ['eggs by the piece', row('Vejce', 2, 'ks'), { kcal: 157, protein: 14, carbs: 1, fat: 10 }],
    ['oil by the litre', row('Olej', 0.1, 'l'), { kcal: 813, protein: 0, carbs: 0, fat: 92 }],
  ])('%s', (_, ingredient, perServing) => {
    expect(estimateMeal(index, meal([ingredient])).perServing).toEqual(perServing);
  });

  it('divides by the servings and counts the rows it cannot weigh', () => {
    const estimate = estimateMeal(
      index,
      meal([row('Mouky', 500, 'g'), row('Vejce', 2, 'ks'), row('Sůl')], 4),
    );
    // Flour gives 1820 kcal and the eggs 157.3; 1977.3 / 4 = 494.3, shown as 494. The salt has no
    // amount, so it only raises the unknown count and makes the estimate partial.
    expect(estimate).toEqual({
      perServing: { kcal: 494, protein: 16, carbs: 96, fat: 4 },
      known: 2,
      unknown: 1,
      manual: false,
      partial: true,
      empty: false,
    });
  });

  // Per serving, worked out by hand from the per-100 g values; the estimate shows whole numbers.
  it.each<[string, number, ItemDraft[], [number, number, number, number], number, number]>([
    [
      'svíčková',
      4,
      [
        row('Hovězí svíčková', 600, 'g'), // 1482 kcal, 117.6 p, 0 c, 109.2 f
        row('Mrkev', 2, 'ks'), // 140 g: 57.4, 1.26, 13.44, 0.28
        row('Petržel', 1, 'ks'), // 100 g: 75, 1.2, 18, 0.3
        row('Celer', 150, 'g'), // 63, 2.25, 13.8, 0.45
        row('Cibule', 1, 'ks'), // 110 g: 44, 1.21, 10.23, 0.11
        row('Smetana na vaření', 250, 'ml'), // 327.5, 7.75, 10.75, 28.75
        row('Máslo', 30, 'g'), // 215.1, 0.24, 0.03, 24.33
        row('Hladká mouka', 40, 'g'), // 145.6, 4.12, 30.52, 0.4
        row('Cukr', 10, 'g'), // 38.7, 0, 10, 0
        row('Nové koření', 5, 'ks'),
        row('Bobkový list', 3, 'ks'),
        row('Houskový knedlík', 1, 'bal'),
      ],
      [612.07, 33.91, 26.69, 40.96],
      9,
      3,
    ],
    [
      'guláš',
      4,
      [
        row('Hovězí na guláš', 800, 'g'), // 1560, 164.8, 0, 95.2
        row('Cibule', 3, 'ks'), // 330 g: 132, 3.63, 30.69, 0.33
        row('Sádlo', 30, 'ml'), // 27.6 g: 248.95, 0, 0, 27.6
        row('Rajčatový protlak', 70, 'g'), // 22.4, 1.12, 5.11, 0.21
        row('Hladká mouka', 30, 'g'), // 109.2, 3.09, 22.89, 0.3
        row('Mletá paprika'),
        row('Kmín', 1, 'bal'),
        row('Majoránka', 5, 'g'),
      ],
      [518.14, 43.16, 14.67, 30.91],
      5,
      3,
    ],
    [
      'palačinky',
      4,
      [
        row('Hladká mouka', 250, 'g'), // 910, 25.75, 190.75, 2.5
        row('Mléko', 0.5, 'l'), // 515 g: 257.5, 17, 24.72, 10.3
        row('Vejce', 2, 'ks'), // 110 g: 157.3, 13.86, 0.77, 10.45
        row('Olej', 20, 'ml'), // 18.4 g: 162.66, 0, 0, 18.4
        row('Cukr krystal', 20, 'g'), // 77.4, 0, 20, 0
        row('Džem', 200, 'g'), // 556, 0.8, 137.8, 0.2
        row('Sůl'),
      ],
      [530.21, 14.35, 93.51, 10.46],
      6,
      1,
    ],
  ])('%s per serving', (_, servings, ingredients, [kcal, protein, carbs, fat], known, unknown) => {
    // A weight alone doesn't make a row count: "Majoránka" has 5 g but no matching food, so it is
    // among the three unknown rows of its meal.
    const estimate = estimateMeal(index, meal(ingredients, servings));
    // Math.round also takes halves upward, so it agrees with the estimate's own rounding.
    expect(estimate.perServing).toEqual({
      kcal: Math.round(kcal),
      protein: Math.round(protein),
      carbs: Math.round(carbs),
      fat: Math.round(fat),
    });
    expect([estimate.known, estimate.unknown, estimate.partial, estimate.empty]).toEqual([
      known,
      unknown,
      true,
      false,
    ]);
  });

  it('rounds halves upward after dividing the unrounded sums', () => {
    // 2 × 0.25 kg of sugar = 1935 kcal; per 2 servings 967.5 → 968, 250 g carbs each.
    expect(estimateMeal(index, meal([row('Cukr', 0.25, 'kg'), row('Cukr', 250, 'g')], 2)).perServing).toEqual(
      {
        kcal: 968,
        protein: 0,
        carbs: 250,
        fat: 0,
      },
    );
  });

  // Each of these would spoil the division, giving Infinity for 0 and NaN for the other two, so
  // the estimate falls back to one serving.
  it.each([
    ['no servings', undefined],
    ['0 servings', 0],
    ['a broken servings value', Number.NaN],
  ])('counts one serving with %s', (_, servings) => {
    expect(estimateMeal(index, meal([row('Vejce', 2, 'ks')], servings)).perServing.kcal).toBe(157);
  });

  // The second meal covers both ways a row stays uncounted: pepper finds no food, while flour
  // finds one that has no piece weight. Only uncounted rows make a meal partial, so a meal without
  // ingredients is empty but not partial.
  it.each([
    ['no ingredients', [], 0, false],
    ['only rows it cannot count', [row('Pepř', 5, 'g'), row('Mouky', 1, 'ks')], 2, true],
  ])('a meal with %s is empty', (_, ingredients, unknown, partial) => {
    const estimate = estimateMeal(index, meal(ingredients));
    expect(estimate).toMatchObject({ known: 0, unknown, empty: true, partial, manual: false });
    expect(estimate.perServing).toEqual({ kcal: 0, protein: 0, carbs: 0, fat: 0 });
  });

  // Manual values are already per serving, so the 4 servings don't divide them: 450.4 becomes 450
  // and 20.5 becomes 21. The ingredients are still gone through, which is why unknown is 1.
  it('takes manual values, rounded, in place of the estimate, and is then neither partial nor empty', () => {
    const manual = { kcal: 450.4, protein: 20.5, carbs: 0, fat: 12.49 };
    const estimate = estimateMeal(index, meal([row('Pepř', 5, 'g')], 4, manual));
    expect(estimate).toEqual({
      perServing: { kcal: 450, protein: 21, carbs: 0, fat: 12 },
      known: 0,
      unknown: 1,
      manual: true,
      partial: false,
      empty: false,
    });
    // Zeros entered by hand are still manual values: the test is whether nutrition is present, not
    // whether it is above 0.
    expect(estimateMeal(index, meal([], 1, { kcal: 0, protein: 0, carbs: 0, fat: 0 })).empty).toBe(false);
  });
});

describe('estimateMeal, kept per meal', () => {
  it('gives the kept estimate for the same meal object and a fresh one for a changed copy', () => {
    const stored = meal([row('Vejce', 2, 'ks')]);
    const first = estimateMeal(index, stored);
    expect(estimateMeal(index, stored)).toBe(first);
    // An edit has to make a new meal object. Changing the ingredients in place would keep
    // returning 157, while the copy is computed anew: 220 g of egg gives 314.6, shown as 315.
    const edited = { ...stored, ingredients: [row('Vejce', 4, 'ks')] };
    expect(estimateMeal(index, edited).perServing.kcal).toBe(315);
    expect(estimateMeal(index, stored).perServing.kcal).toBe(157);
  });
});

describe('coverage', () => {
  it('tells per row which food it found and whether it weighs', () => {
    // The second and third rows are both uncounted but stay distinguishable: one keeps its food
    // and lacks only the grams, the other has neither.
    const rows = coverage(index, [row('Mouky', 500, 'g'), row('Mouky', 1, 'ks'), row('Pepř', 5, 'g')]);
    expect(rows.map((r) => [r.food?.name, r.grams, r.counted])).toEqual([
      ['pšeničná mouka hladká', 500, true],
      ['pšeničná mouka hladká', undefined, false],
      [undefined, undefined, false],
    ]);
  });
});

describe('searchFoods', () => {
  const names = (query: string, limit?: number) => searchFoods(index, query, limit).map((f) => f.name);

  // Results aren't ranked, so "rýže bílá syrová" comes before the cheeses just because its row is
  // earlier. Rows such as "losos" lack the word in their name and are found through a synonym.
  it('finds a word inside longer words, in table order, up to the limit', () => {
    expect(names('sýr', 12)).toEqual([
      'rýže bílá syrová',
      'kuskus suchý',
      'brambory syrové',
      'losos',
      'cottage',
      'eidam',
      'gouda',
      'čedar',
      'mozzarella',
      'feta',
      'niva',
      'ementál',
    ]);
    // An undefined limit passed on by the helper takes the default of 8.
    expect(names('sýr')).toHaveLength(8);
  });

  it('lets the words of a query be found in different names of one row', () => {
    // "ovesné vločky jemné" and "ovesná kaše" are both names of the oat flakes.
    expect(names('jemn kaš')).toEqual(['ovesné vločky']);
    expect(names('Kuřecí prsa')).toEqual(['kuřecí prsa']);
  });

  // A query without words must stop early: a check that every word is found holds for an empty
  // list, so each row would match.
  it.each([[''], ['   '], ['?!']])('%j finds nothing', (query) => {
    expect(names(query)).toEqual([]);
  });
});

describe('parseNutrientInput', () => {
  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and is refused. "0x10" and
  // "1e3" would pass Number(), so the pattern has to reject them first. "-3" fits the pattern and
  // is turned to 0 by the range check, while the typographic minus already fails the pattern.
  // Values over the maximum are capped, not refused: 250000 gives 100000.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 450 ', 450],
    ['', 0],
    ['   ', 0],
    ['-3', 0],
    ['−3', 0],
    ['abc', 0],
    ['12 g', 0],
    ['1,2,3', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['250000', 100000],
    ['100000', 100000],
  ])('%j reads as %d', (text, expected) => {
    expect(parseNutrientInput(text)).toBe(expected);
  });
});
