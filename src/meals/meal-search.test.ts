/*
 * Checks the meal search against a small Czech library: which names a search text finds, in which
 * order they come back, and that the caller's list keeps its own order. Calls go straight to
 * searchMeals with the language as an argument, so no screen or stored setting takes part. An
 * empty search keeps the whole library, which is how the collation cases see a full sorted list.
 */
import { describe, expect, it } from 'vitest';
import { makeMeal } from '../test-support/fixtures';
import { searchMeals } from './meal-search';

const names = (meals: { name: string }[]) => meals.map((m) => m.name);

describe('searchMeals', () => {
  const library = () => [
    makeMeal({ name: 'Svíčková' }),
    makeMeal({ name: 'Chlebíčky' }),
    makeMeal({ name: 'Hovězí vývar' }),
    makeMeal({ name: 'Čočka na kyselo' }),
    makeMeal({ name: 'Cuketové placky' }),
  ];

  it.each([
    ['svíčk', ['Svíčková']],
    ['SVÍČK', ['Svíčková']],
    ['  vývar ', ['Hovězí vývar']],
    ['svick', ['Svíčková']],
    ['SVICKOVA', ['Svíčková']],
    ['ová', ['Svíčková']],
    ['cocka', ['Čočka na kyselo']],
    ['nic', []],
  ])('the search %j finds %j (case and diacritics ignored)', (search, expected) => {
    // The order is compared too, though these searches give one name or none. "ová" shows that the
    // text may stand at the end of a name, and "  vývar " that outer spaces are trimmed off.
    expect(names(searchMeals(library(), search, 'cs'))).toEqual(expected);
  });

  it('matches a name stored in decomposed form', () => {
    // In NFD the í is an i followed by a combining accent, so a plain comparison with the composed
    // "svíčk" would fail.
    const meals = [makeMeal({ name: 'Svíčková'.normalize('NFD') })];
    expect(searchMeals(meals, 'svíčk', 'cs')).toHaveLength(1);
  });

  it.each([
    ['kure', ['Kure na grilu', 'Kuře na paprice', 'Kuřecí řízek']],
    ['kuře', ['Kuře na paprice', 'Kuřecí řízek', 'Kure na grilu']],
    ['rizek', ['Kuřecí řízek']],
  ])('puts names with the typed diacritics first for %j', (search, expected) => {
    const meals = [
      makeMeal({ name: 'Kuřecí řízek' }),
      makeMeal({ name: 'Kure na grilu' }),
      makeMeal({ name: 'Kuře na paprice' }),
    ];
    // For "kuře" two names hold the typed ř and go first, sorted between themselves; "Kure na
    // grilu" matches only after folding and comes last.
    expect(names(searchMeals(meals, search, 'cs'))).toEqual(expected);
  });

  it('sorts by Czech collation: č after c, ch after h', () => {
    expect(names(searchMeals(library(), '', 'cs'))).toEqual([
      'Cuketové placky',
      'Čočka na kyselo',
      'Hovězí vývar',
      'Chlebíčky',
      'Svíčková',
    ]);
  });

  it('sorts by Slovak collation in the Slovak interface', () => {
    const meals = [makeMeal({ name: 'Hrach' }), makeMeal({ name: 'Chlieb' }), makeMeal({ name: 'Ďatle' })];
    expect(names(searchMeals(meals, '', 'sk'))).toEqual(['Ďatle', 'Hrach', 'Chlieb']);
  });

  it('does not reorder the given list', () => {
    const meals = library();
    searchMeals(meals, '', 'cs');
    // Array sort works in place; the result must be sorted in a copy, here the one made by filter.
    expect(meals[0]?.name).toBe('Svíčková');
  });
});
