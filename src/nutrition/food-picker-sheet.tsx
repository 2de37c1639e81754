/*
 * Lets the user search the food table and pick one row of it. The typed text is the only state,
 * and the results are worked out from it on each render. A tap closes the sheet first and hands
 * the food over in the close callback, so the owner's change comes after the sheet is done.
 */
import { useState } from 'preact/hooks';
import { FOOD_PICKER_LIMIT, type FoodIndex, type FoodRow, searchFoods } from '../core/nutrition';
import { translate } from '../shell/i18n';
import { SearchField } from '../shell/ui/search-field';
import { Sheet } from '../shell/ui/sheet';

export interface FoodPickerSheetProps {
  index: FoodIndex;
  onClose: () => void;
  /** Runs after the sheet has closed. */
  onPick: (food: FoodRow) => void;
}

/** Searches the food table by names and synonyms; choosing a food closes the sheet. */
export function FoodPickerSheet({ index, onClose, onPick }: FoodPickerSheetProps) {
  const [text, setText] = useState('');
  const results = searchFoods(index, text, FOOD_PICKER_LIMIT);
  // Spaces alone don't count as a search, so an untouched or blank field doesn't claim that
  // nothing was found.
  const searching = text.trim() !== '';
  return (
    <Sheet title={translate('nutri.pick.title')} onClose={onClose}>
      {(close) => (
        <div class="sheet-actions food-picker">
          <SearchField label={translate('nutri.pick.search')} value={text} onInput={setText} />
          {searching && results.length === 0 && (
            <p class="placeholder-text">{translate('nutri.pick.none')}</p>
          )}
          {results.length > 0 && (
            <ul class="card food-results">
              {results.map((food) => (
                <li key={food.id}>
                  <button
                    type="button"
                    class="food-result"
                    onClick={() =>
                      close(() => {
                        // Passed through close rather than called directly: leaving the sheet any
                        // other way runs onClose without a pick.
                        onPick(food);
                      })
                    }
                  >
                    <span class="food-result-name">{food.name}</span>
                    <span class="row-hint">{`${food.kcal} kcal`}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </Sheet>
  );
}
