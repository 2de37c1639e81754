import { foldText } from '../core/text';
import type { Language, Meal } from '../core/types';
import { compareNames } from '../shell/locale';

/** Lower case in one composed form, so typed and stored accents compare alike. */
const lower = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * The meals whose name holds the search text, case and diacritics ignored ("svick" finds
 * Svíčková). Names that hold it with the typed diacritics come first ("kure" puts Kure before
 * Kuře); each group is sorted by the language's collation.
 */
export function searchMeals(meals: readonly Meal[], search: string, lang: Language): Meal[] {
  const query = lower(search.trim());
  const folded = foldText(query);
  const exact = (meal: Meal): number => (lower(meal.name).includes(query) ? 0 : 1);
  return meals
    .filter((meal) => query === '' || foldText(meal.name).includes(folded))
    .sort((a, b) => exact(a) - exact(b) || compareNames(a.name, b.name, lang));
}
