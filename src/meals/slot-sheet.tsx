/*
 * Offers the ways to fill or clear one slot of the week plan, given by date and slot. Picking a
 * meal or saving a text dispatches `plan/set`, clearing dispatches `plan/clear`, and the new-meal
 * button pushes the meal view with the slot to assign. These actions all pass through `closeThen`,
 * which hands them to the sheet's own `close` as a callback. The search and the typed text are
 * local state, so nothing reaches the plan until one of the actions runs.
 */
import { Plus } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { PlanEntry, Slot } from '../core/types';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate, translatePlural } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import { Button } from '../shell/ui/button';
import { SearchField } from '../shell/ui/search-field';
import { Sheet } from '../shell/ui/sheet';
import { searchMeals } from './meal-search';

/** Plan texts are typed here up to 100 characters (stored ones may hold up to 200). */
const PLAN_TEXT_MAX = 100;

export interface SlotSheetProps {
  date: string;
  slot: Slot;
  /** "pondělí 23. 3., Oběd" */
  title: string;
  /**
   * Undefined for a slot without an entry; the text field then starts empty and the clear button
   * is not drawn.
   */
  entry: PlanEntry | undefined;
  onClose: () => void;
}

/** Fills one slot: a meal of the library, a new meal, a text of one's own, or nothing. */
export function SlotSheet({ date, slot, title, entry, onClose }: SlotSheetProps) {
  const { db, dispatch } = useDb();
  const nav = useNav();
  const [search, setSearch] = useState('');
  // An entry with text "Menza" and no meal starts the field with "Menza". An entry that names a
  // meal starts it empty even if it also holds a text, and so does a missing entry. The value is
  // taken on the first render alone, so a later change of `entry` does not overwrite what is being
  // typed.
  const [text, setText] = useState(entry?.mealId === undefined ? (entry?.text ?? '') : '');
  const meals = searchMeals(db.meals, search, currentLanguage());
  // Both the save button and the stored value use the trimmed text: "  Pizza " is saved as
  // "Pizza", and a field of spaces counts as empty. The field itself keeps the spaces as typed.
  const trimmed = text.trim();

  return (
    <Sheet title={title} onClose={onClose}>
      {(close) => {
        // Wraps an action so that it goes through `close`, which the sheet passes to its children.
        // A new action in this sheet should use it too; a direct dispatch would change the plan
        // and leave the sheet open.
        const closeThen = (act: () => void) =>
          close(() => {
            act();
          });
        return (
          <div class="sheet-actions slot-sheet">
            {db.meals.length === 0 ? (
              <p class="placeholder-text">{translate('plan.noMeals')}</p>
            ) : (
              <>
                <SearchField label={translate('meals.search')} value={search} onInput={setSearch} />
                <div aria-live="polite">
                  {meals.length === 0 && (
                    <p class="placeholder-text">{translate('meals.noMatch', { text: search.trim() })}</p>
                  )}
                </div>
                <ul class="slot-meals">
                  {meals.map((meal) => (
                    <li key={meal.id}>
                      <button
                        type="button"
                        class="slot-meal"
                        aria-pressed={entry?.mealId === meal.id}
                        onClick={() =>
                          closeThen(() => dispatch({ t: 'plan/set', entry: { date, slot, mealId: meal.id } }))
                        }
                      >
                        <span class="slot-meal-name">{meal.name}</span>
                        <span class="row-hint">
                          {translatePlural('plural.ingredients', meal.ingredients.length)}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              </>
            )}
            <Button
              icon={<Plus size={22} aria-hidden="true" />}
              onClick={() => closeThen(() => nav.push({ name: 'meal', assign: { date, slot } }))}
            >
              {translate('meals.new')}
            </Button>
            <form
              class="slot-text"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                e.preventDefault();
                // Repeats the condition that disables the save button, so a blank text can't get
                // into the plan whichever way the form is submitted.
                if (trimmed === '') return;
                closeThen(() => dispatch({ t: 'plan/set', entry: { date, slot, text: trimmed } }));
              }}
            >
              <input
                class="input"
                type="text"
                maxLength={PLAN_TEXT_MAX}
                autocomplete="off"
                enterKeyHint="done"
                aria-label={translate('plan.custom')}
                placeholder={translate('plan.custom')}
                value={text}
                onInput={(e) => setText(e.currentTarget.value)}
              />
              <Button type="submit" disabled={trimmed === ''}>
                {translate('common.save')}
              </Button>
            </form>
            {entry && (
              <Button
                variant="danger"
                onClick={() => closeThen(() => dispatch({ t: 'plan/clear', date, slot }))}
              >
                {translate('plan.clear')}
              </Button>
            )}
          </div>
        );
      }}
    </Sheet>
  );
}
