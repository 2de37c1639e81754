/*
 * Edits one meal in local state and writes it to the database on save. The starting values come
 * from a kept draft, else from the stored meal, else from defaults, and each change is written
 * back to the draft so a reload loses nothing. Changing the portions rescales the ingredient rows,
 * and those rows are what gets saved or sent to a shopping list. Saving, deleting and leaving go
 * through the navigation stack; sending to a list keeps the editor open and does not save the
 * meal.
 */
import { Trash2 } from 'lucide-preact';
import { useId, useLayoutEffect, useState } from 'preact/hooks';
import { newId } from '../core/ids';
import type { ItemDraft, Meal, Nutrition, ShoppingList, Slot } from '../core/types';
import { useDb } from '../shell/db-provider';
import { useFeatureSlots } from '../shell/feature-slots';
import { currentLanguage, translate } from '../shell/i18n';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { IngredientListEditor, keptRows } from '../shell/ui/ingredient-list-editor';
import { NameField } from '../shell/ui/name-field';
import { Sheet } from '../shell/ui/sheet';
import { Stepper } from '../shell/ui/stepper';
import { useHealthActive } from '../shell/use-health';
import { type MealEditorDraft, readMealDraft } from './meal-draft';
import { type PortionBase, scaleToPortions } from './scale-ingredients';
import './meals.css';

export interface MealEditorProps {
  /** A stored meal's id; none, or an id that matches nothing, edits a new meal. */
  id?: string;
  /** The slot a new meal is planned into when saved. */
  assign?: { date?: string; slot?: Slot };
}

/**
 * The part of the editor's state that ends up in a meal. Portions are missing on purpose: they
 * only rescale the rows and are not stored.
 */
export interface MealDraftState {
  name: string;
  rows: readonly ItemDraft[];
  servings: number;
  nutrition: Nutrition | undefined;
}

/**
 * The meal to save. Servings and nutrition come from the editor only while the nutrition
 * section is shown; otherwise the stored values stay as they were.
 */
export function buildMeal(
  stored: Meal | undefined,
  state: MealDraftState,
  healthActive: boolean,
  now: number,
): Meal {
  // The id and creation time of a stored meal are carried over, so saving replaces it and plan
  // entries that refer to it stay valid.
  const meal: Meal = {
    id: stored?.id ?? newId(),
    name: state.name.trim(),
    ingredients: keptRows(state.rows),
    createdAt: stored?.createdAt ?? now,
  };
  // With the section hidden, a meal stored with 4 servings keeps 4 whatever the state says, and a
  // new meal gets 1.
  const servings = healthActive ? state.servings : (stored?.servings ?? 1);
  // One serving is expressed by leaving the field out; the editor reads a missing value back as 1.
  if (servings > 1) meal.servings = servings;
  const nutrition = healthActive ? state.nutrition : stored?.nutrition;
  if (nutrition) meal.nutrition = nutrition;
  return meal;
}

interface ListPickerSheetProps {
  lists: readonly ShoppingList[];
  onClose: () => void;
  onPick: (list: ShoppingList) => void;
}

function ListPickerSheet({ lists, onClose, onPick }: ListPickerSheetProps) {
  return (
    <Sheet title={translate('meal.toList')} onClose={onClose}>
      {(close) => (
        <div class="sheet-actions">
          {lists.map((list) => (
            <Button
              key={list.id}
              onClick={() =>
                close(() => {
                  // Runs as the callback of the sheet's `close`, so picking a list also ends the
                  // sheet.
                  onPick(list);
                })
              }
            >
              {list.name}
            </Button>
          ))}
        </div>
      )}
    </Sheet>
  );
}

/** Creates, edits or deletes one meal; nothing reaches the database before saving. */
export function MealEditor({ id, assign }: MealEditorProps) {
  const { db, dispatch, dispatchUndoable, toast } = useDb();
  const nav = useNav();
  // Only the health flag: the editor is no visit of the plan, so it starts no canteen download.
  const healthActive = useHealthActive();
  // The nutrition section is supplied from outside and may be absent, so the drawing below checks
  // it as well as the health flag.
  const { MealNutrition } = useFeatureSlots();
  // Looked up once, at the first drawing, so later changes to the database don't swap the meal
  // under the user's edits. An id that matches nothing gives undefined, which the rest of the
  // editor treats as a new meal.
  const [stored] = useState(() => (id === undefined ? undefined : db.meals.find((m) => m.id === id)));
  // Unsaved work from before a reload comes back as it was.
  const [kept] = useState(() => readMealDraft(nav.draft?.read(), stored?.id));
  const [name, setName] = useState(kept?.name ?? stored?.name ?? '');
  // The stored rows are copied one by one, so that the editor's state shares no row objects with
  // the database.
  const [rows, setRows] = useState<ItemDraft[]>(
    () => kept?.rows ?? stored?.ingredients.map((row) => ({ ...row })) ?? [],
  );
  const portionsLabel = useId();
  // A stored meal has no portion count, so this starts at 1 unless a draft remembers another
  // number. Its rows count as the amounts for 1.
  const [portions, setPortions] = useState(kept?.portions ?? 1);
  const [servings, setServings] = useState(kept?.servings ?? stored?.servings ?? 1);
  // Not a `??` chain like the fields above: a draft without nutrition means the user had none at
  // that moment, and falling through would bring the stored values back.
  const [nutrition, setNutrition] = useState<Nutrition | undefined>(
    kept ? kept.nutrition : stored?.nutrition,
  );
  const { draft } = nav;
  // Written before the change is painted, so a reload right after it still finds it.
  useLayoutEffect(() => {
    const work: MealEditorDraft = { name, rows, portions, servings };
    // The id ties the draft to its meal; `readMealDraft` refuses a draft whose id differs from the
    // one being opened. For a new meal both are undefined and match.
    if (stored) work.mealId = stored.id;
    if (nutrition) work.nutrition = nutrition;
    draft?.write(work);
  }, [draft, stored, name, rows, portions, servings, nutrition]);
  const [picking, setPicking] = useState(false);
  // Set while the stepper has moved since the last edit of the rows; scaling starts from it.
  const [base, setBase] = useState<PortionBase | null>(null);

  const changePortions = (next: number) => {
    // Whole portions, at least 1: 2.4 becomes 2 and 0.3 becomes 1.
    const q = Math.max(1, Math.round(next));
    if (q === portions) return;
    // A run of steps scales from the rows it began with, not from the last result. Going 1, 2, 3
    // computes the rows for 3 from those for 1, so rounding in one step is not carried into the
    // next and stepping back returns to the same starting amounts.
    const from = base ?? { rows, portions };
    setBase(from);
    setRows(scaleToPortions(from, q));
    setPortions(q);
  };

  const editRows = (next: ItemDraft[]) => {
    // A manual edit ends the run. If it happens at 3 portions, the next step to 4 takes the edited
    // rows as the amounts for 3; keeping the old base would overwrite the edit.
    setBase(null);
    setRows(next);
  };

  const save = () => {
    if (name.trim() === '') return;
    const meal = buildMeal(stored, { name, rows, servings, nutrition }, healthActive, Date.now());
    // The name is read back from the database that `dispatch` returns, since the stored form may
    // differ from the typed one; the toast then shows what was saved.
    const saved = dispatch({ t: 'meal/save', meal }).meals.find((m) => m.id === meal.id);
    // Only a new meal is planned, and only when both day and slot are known. The meal is saved
    // first, so the plan entry never points to an id that doesn't exist yet.
    if (!stored && assign?.date && assign.slot) {
      dispatch({ t: 'plan/set', entry: { date: assign.date, slot: assign.slot, mealId: meal.id } });
    }
    // Cleared before leaving, so that finished work is not offered again as unsaved.
    draft?.write(undefined);
    toast('meal.saved', { name: saved?.name ?? meal.name });
    nav.pop();
  };

  const remove = () => {
    if (!stored) return;
    dispatchUndoable({ t: 'meal/delete', id: stored.id }, 'meal.deleted', { name: stored.name });
    draft?.write(undefined);
    nav.pop();
  };

  // Blank-named rows are never sent, so rows of nothing but blanks leave nothing to send.
  const sendable = keptRows(rows);
  // Sends the rows as they stand in the editor, rescaled and unsaved changes included, as one
  // action that one undo reverts.
  const sendTo = (list: ShoppingList) =>
    dispatchUndoable(
      { t: 'list/addItems', id: list.id, items: sendable, lang: currentLanguage() },
      'meal.addedTo',
      {
        name: list.name,
      },
    );

  // The ingredient list and the nutrition section both change rows through `editRows`, so an edit
  // from either one ends a run of portion steps. Sending needs at least one named row and at least
  // one list, while saving needs only a name.
  return (
    <div class="screen-pad meal-editor">
      <ScreenHeader title={translate(stored ? 'meal.edit' : 'meal.new')} onBack={nav.pop}>
        {stored && (
          <button type="button" class="icon-button" aria-label={translate('common.delete')} onClick={remove}>
            <Trash2 size={24} aria-hidden="true" />
          </button>
        )}
      </ScreenHeader>
      <div class="meal-form">
        <NameField
          label={translate('meal.name')}
          placeholder={translate('meal.name.ph')}
          enterKeyHint="next"
          value={name}
          onInput={setName}
        />
      </div>
      <section class="meal-portions">
        <div class="meal-portions-row">
          <span class="meal-portions-label" id={portionsLabel}>
            {translate('meal.portions')}
          </span>
          <Stepper
            labelId={portionsLabel}
            value={portions}
            min={1}
            step={1}
            label={translate('meal.portions')}
            onChange={changePortions}
          />
        </div>
        <p class="row-hint">{translate('meal.portions.hint')}</p>
      </section>
      <h2 class="section-title">{translate('meal.ingredients')}</h2>
      <IngredientListEditor rows={rows} onChange={editRows} />
      {healthActive && MealNutrition && (
        <MealNutrition
          rows={rows}
          onRowsChange={editRows}
          servings={servings}
          onServingsChange={setServings}
          nutrition={nutrition}
          onNutritionChange={setNutrition}
        />
      )}
      <div class="meal-actions" data-bottom-actions>
        <Button variant="primary" big disabled={name.trim() === ''} onClick={save}>
          {translate('meal.save')}
        </Button>
        <Button disabled={sendable.length === 0 || db.lists.length === 0} onClick={() => setPicking(true)}>
          {translate('meal.toList')}
        </Button>
      </div>
      {picking && <ListPickerSheet lists={db.lists} onClose={() => setPicking(false)} onPick={sendTo} />}
    </div>
  );
}
