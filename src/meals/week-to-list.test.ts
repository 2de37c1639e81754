/*
 * Checks the summary behind the week-to-list sheet: merging across meals, its counts, and which
 * plan entries take part. Most cases build a small database, summarize the same week and compare
 * counts with rows. The last group covers the choice of canteen dates on its own.
 */
import { describe, expect, it } from 'vitest';
import { makeDb, makeDraft, makeEntry, makeMeal } from '../test-support/fixtures';
import { skipLunchDates, summarizeWeek } from './week-to-list';

/**
 * Monday to Sunday, both included; the neighbouring days 22 and 30 March serve as the outside
 * cases below.
 */
const FROM = '2026-03-23';
const TO = '2026-03-29';

describe('summarizeWeek', () => {
  it('merges wordings under the canonical name and marks the rows usually at home', () => {
    // Each meal words the same two products differently, so the rows can merge only through a
    // common product key.
    const soup = makeMeal({
      ingredients: [makeDraft({ name: 'Mrkve', amount: 2 }), makeDraft({ name: 'sůl' })],
    });
    const salad = makeMeal({
      ingredients: [makeDraft({ name: 'mrkev', amount: 1 }), makeDraft({ name: 'Soli' })],
    });
    // The remembered pepper is in neither meal, so it must not turn up in the summary's atHome.
    const db = makeDb({
      meals: [soup, salad],
      plan: [makeEntry({ slot: 'obed', mealId: soup.id }), makeEntry({ slot: 'vecere', mealId: salad.id })],
      atHome: ['sul', 'pepr'],
    });
    const summary = summarizeWeek(db, FROM, TO, [], 'cs');
    // 2 and 1 carrots add up to 3, while salt, which has no amount in either meal, stays without
    // one.
    expect(summary.rows.map((row) => [row.name, row.amount, row.fromMealIds])).toEqual([
      ['Mrkev', 3, [soup.id, salad.id]],
      ['Sůl', undefined, [soup.id, salad.id]],
    ]);
    // Four raw ingredients, two from each meal, became two rows; the keys are in the same order as
    // the rows.
    expect(summary).toMatchObject({ meals: 2, raw: 4, keys: ['mrkev', 'sul'], atHome: ['sul'] });
    // The language changes the names of the rows but not how they merge.
    expect(summarizeWeek(db, FROM, TO, [], 'sk').rows.map((row) => row.name)).toEqual(['Mrkva', 'Soľ']);
  });

  it('merges 500 g + 500 g of flour from two meals into 1 kg, listed as a duplicate', () => {
    const a = makeMeal({ ingredients: [makeDraft({ name: 'Mouka', amount: 500, unit: 'g' })] });
    const b = makeMeal({
      ingredients: [
        makeDraft({ name: 'mouka', amount: 500, unit: 'g' }),
        makeDraft({ name: 'Vejce', amount: 2 }),
      ],
    });
    // The later day comes first in the plan, yet the expected meal ids run a, b: sources are
    // listed by date, not by stored order.
    const db = makeDb({
      meals: [a, b],
      plan: [
        makeEntry({ date: '2026-03-24', mealId: b.id }),
        makeEntry({ date: '2026-03-23', mealId: a.id }),
      ],
    });
    // Called without skip dates or a language, so this also covers the defaults.
    const summary = summarizeWeek(db, FROM, TO);
    expect(summary).toMatchObject({ meals: 2, raw: 3 });
    expect(summary.rows).toHaveLength(2);
    // 500 g and 500 g make 1000 g, given as 1 kg. The eggs come from one meal only and are not
    // listed here.
    expect(summary.duplicates).toEqual([{ name: 'Mouka', amount: 1, unit: 'kg', fromMealIds: [a.id, b.id] }]);
  });

  it('counts a meal planned twice as two meals but lists no duplicate', () => {
    const meal = makeMeal({
      ingredients: [makeDraft({ amount: 200, unit: 'g' }), makeDraft({ name: 'Mléko' })],
    });
    // Two slots of one day name the same meal, so its two ingredients count twice and raw is 4.
    const db = makeDb({
      meals: [meal],
      plan: [makeEntry({ slot: 'snidane', mealId: meal.id }), makeEntry({ slot: 'vecere', mealId: meal.id })],
    });
    const summary = summarizeWeek(db, FROM, TO);
    // A duplicate needs more than one different meal id, and here both sources are the same meal.
    expect(summary).toMatchObject({ meals: 2, raw: 4, duplicates: [] });
    expect(summary.rows).toHaveLength(2);
  });

  it('keeps incompatible units apart: 2 ks and 200 g give two rows', () => {
    const a = makeMeal({ ingredients: [makeDraft({ name: 'Cibule', amount: 2, unit: 'ks' })] });
    const b = makeMeal({ ingredients: [makeDraft({ name: 'Cibule', amount: 200, unit: 'g' })] });
    const db = makeDb({
      meals: [a, b],
      plan: [makeEntry({ slot: 'snidane', mealId: a.id }), makeEntry({ mealId: b.id })],
    });
    // Onions occur in both meals, but neither row has two sources, so there is no duplicate.
    expect(summarizeWeek(db, FROM, TO)).toMatchObject({ raw: 2, duplicates: [] });
    expect(summarizeWeek(db, FROM, TO).rows).toHaveLength(2);
  });

  it('leaves out text entries, deleted meals and entries outside the week', () => {
    const meal = makeMeal({ ingredients: [makeDraft()] });
    // One entry for each reason to be left out: a text, a missing meal, the day after the week and
    // the day before it.
    const db = makeDb({
      meals: [meal],
      plan: [
        makeEntry({ slot: 'snidane', text: 'Restaurace' }),
        makeEntry({ slot: 'obed', mealId: 'gone' }),
        makeEntry({ date: '2026-03-30', mealId: meal.id }),
        makeEntry({ date: '2026-03-22', mealId: meal.id }),
      ],
    });
    // An exact match, so a week without counted meals gives zeros and empty arrays rather than
    // missing fields.
    expect(summarizeWeek(db, FROM, TO)).toEqual({
      meals: 0,
      raw: 0,
      rows: [],
      duplicates: [],
      keys: [],
      atHome: [],
    });
  });

  it('counts meals without ingredients with zero rows', () => {
    const meal = makeMeal();
    const db = makeDb({ meals: [meal], plan: [makeEntry({ mealId: meal.id })] });
    // The meal counts although it adds nothing, so a count above zero doesn't promise any rows.
    expect(summarizeWeek(db, FROM, TO)).toMatchObject({ meals: 1, raw: 0, rows: [] });
  });

  it('skips the lunch of a canteen day, keeping its other slots and other days', () => {
    const meal = makeMeal({ ingredients: [makeDraft({ amount: 100, unit: 'g' })] });
    // Lunch and dinner on the canteen day plus lunch on the next day: only the first of the three
    // should go.
    const db = makeDb({
      meals: [meal],
      plan: [
        makeEntry({ date: '2026-03-24', slot: 'obed', mealId: meal.id }),
        makeEntry({ date: '2026-03-24', slot: 'vecere', mealId: meal.id }),
        makeEntry({ date: '2026-03-25', slot: 'obed', mealId: meal.id }),
      ],
    });
    const summary = summarizeWeek(db, FROM, TO, ['2026-03-24']);
    expect(summary).toMatchObject({ meals: 2, raw: 2 });
    // The two entries that remain give 100 g each, so the merged row holds 200 g.
    expect(summary.rows[0]).toMatchObject({ amount: 200, unit: 'g' });
  });
});

describe('skipLunchDates', () => {
  it('keeps the dates with a canteen lunch, in order', () => {
    const lunch = { name: 'Řízek', allergens: [] };
    const dates = ['2026-03-23', '2026-03-24', '2026-03-25'];
    // The middle date has no lunch and drops out; the other two keep their order.
    expect(
      skipLunchDates(dates, (d) => (d === '2026-03-23' || d === '2026-03-25' ? lunch : undefined)),
    ).toEqual(['2026-03-23', '2026-03-25']);
    expect(skipLunchDates(dates, () => undefined)).toEqual([]);
  });
});
