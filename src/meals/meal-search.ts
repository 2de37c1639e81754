import type { Language, Meal } from '../core/types';
import { compareNames } from '../shell/locale';

/** Lower case in one composed form, so typed and stored accents compare alike. */
const fold = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * The meals whose name holds the search text, case-insensitively with diacritics counting
 * ("svíčk" finds Svíčková, "svick" does not), sorted by the language's collation.
 */
export function searchMeals(meals: readonly Meal[], search: string, lang: Language): Meal[] {
  const query = fold(search.trim());
  return meals
    .filter((meal) => query === '' || fold(meal.name).includes(query))
    .sort((a, b) => compareNames(a.name, b.name, lang));
}
