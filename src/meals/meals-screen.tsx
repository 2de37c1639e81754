/*
 * Renders the stored meals as a searchable list and leads from there to the meal view. The search
 * text lives in component state, and each render filters `db.meals` by it, so typing in the field
 * redraws the rows. Tapping a row pushes the `meal` view with that meal's id, while the button at
 * the foot pushes the same view without an id, for a new meal. The screen reads the database but
 * dispatches nothing to it.
 */
import { Plus } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { useDb } from '../shell/db-provider';
import { useFeatureSlots } from '../shell/feature-slots';
import { currentLanguage, translate, translatePlural } from '../shell/i18n';
import { Mascot } from '../shell/mascot';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Chevron } from '../shell/ui/chevron';
import { SearchField } from '../shell/ui/search-field';
import { useHealthActive } from '../shell/use-health';
import { searchMeals } from './meal-search';
import './meals.css';

/** The meal library: search, every meal by name, and the way to a new one. */
export function MealsScreen() {
  const { db } = useDb();
  const nav = useNav();
  const healthActive = useHealthActive();
  // `MealBadge` can be missing, so a row checks for the component as well as for the health flag
  // before it draws one.
  const { MealBadge } = useFeatureSlots();
  const [search, setSearch] = useState('');
  // Two lengths matter from here on. `db.meals.length` picks between the mascot and the search
  // field, and `meals.length` picks between the rows and the no-match text. Testing `meals` for
  // both would take the search field away as soon as a search found nothing, leaving no way to
  // correct it.
  const meals = searchMeals(db.meals, search, currentLanguage());

  return (
    <div class="screen-pad meals-screen">
      <ScreenHeader title={translate('meals.title')} onBack={nav.pop} />
      {db.meals.length === 0 ? (
        <div class="empty-state">
          <Mascot size={96} />
          <h2 class="empty-title">{translate('meals.empty.title')}</h2>
          <p class="empty-text">{translate('meals.empty.text')}</p>
        </div>
      ) : (
        <>
          <SearchField
            class="meal-search"
            label={translate('meals.search')}
            value={search}
            onInput={setSearch}
          />
          {/* Always there, so a screen reader hears when the search finds nothing. */}
          <div aria-live="polite">
            {meals.length === 0 && (
              <p class="placeholder-text">{translate('meals.noMatch', { text: search.trim() })}</p>
            )}
          </div>
          {meals.length > 0 && (
            <ul class="card meal-rows">
              {meals.map((meal) => (
                <li key={meal.id}>
                  <button
                    type="button"
                    class="meal-row"
                    data-record={meal.id}
                    onClick={() => nav.push({ name: 'meal', id: meal.id })}
                  >
                    <span class="row-text">
                      <span class="meal-row-name">{meal.name}</span>
                      <span class="row-hint">
                        {translatePlural('plural.ingredients', meal.ingredients.length)}
                      </span>
                      {healthActive && MealBadge && <MealBadge meal={meal} />}
                    </span>
                    <Chevron />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
      <button type="button" class="fab fab-screen" onClick={() => nav.push({ name: 'meal' })}>
        <Plus size={24} aria-hidden="true" />
        <span>{translate('meals.new')}</span>
      </button>
    </div>
  );
}
