import { describe, expect, it } from 'vitest';
import { searchMeals } from './meal-search';
import { makeMeal } from './test-fixtures';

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
    ['svick', []],
    ['ová', ['Svíčková']],
    ['nic', []],
  ])('the search %j finds %j (case ignored, diacritics count)', (search, expected) => {
    expect(names(searchMeals(library(), search, 'cs'))).toEqual(expected);
  });

  it('matches a name stored in decomposed form', () => {
    const meals = [makeMeal({ name: 'Svíčková'.normalize('NFD') })];
    expect(searchMeals(meals, 'svíčk', 'cs')).toHaveLength(1);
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
    expect(meals[0]?.name).toBe('Svíčková');
  });
});
