/*
 * Draws the nutrition part of a meal being edited without owning the meal: rows, servings and
 * manual values come in as props, and changes go back through callbacks. Once the food index is
 * there, sectionModel turns rows and servings into an estimate and the positions of rows that may
 * be matched to a food by hand. Choosing such a row opens the picker, whose food goes into the
 * rows through pickFood, and the next render counts again. Manual values start as a copy of the
 * estimate and from then on no longer follow it.
 */
import { useId, useState } from 'preact/hooks';
import { NUTRITION_DISCLAIMER_KEY, parseNutrientInput } from '../core/nutrition';
import type { Nutrition } from '../core/types';
import type { MealNutritionProps } from '../shell/feature-slots';
import { translate } from '../shell/i18n';
import { Button } from '../shell/ui/button';
import { Field } from '../shell/ui/field';
import { Stepper } from '../shell/ui/stepper';
import { FoodPickerSheet } from './food-picker-sheet';
import { clampServings, pickFood, sectionModel } from './section-model';
import { useFoodIndex } from './use-food-index';
import './nutrition.css';

/**
 * Nutrient keys with their text keys, in display order. The const assertion keeps the literal
 * types, so a key can index Nutrition directly.
 */
const FIELDS = [
  ['kcal', 'nutri.kcal'],
  ['protein', 'nutri.protein'],
  ['carbs', 'nutri.carbs'],
  ['fat', 'nutri.fat'],
] as const;

interface NutrientFieldProps {
  label: string;
  /**
   * The number the parent holds, which may differ from the text in the field while someone types.
   */
  value: number;
  onChange: (value: number) => void;
}

/** Keeps the typed text while typing; shows the value it stands for once the field is left. */
function NutrientField({ label, value, onChange }: NutrientFieldProps) {
  // The value is read only on mount, so a number coming back from the parent does not overwrite
  // the typed text. Going back to the estimate unmounts the fields, and the next manual start
  // therefore begins with fresh text.
  const [text, setText] = useState(String(value));
  return (
    <Field label={label}>
      <input
        class="input"
        type="text"
        inputMode="decimal"
        autocomplete="off"
        value={text}
        onInput={(e) => {
          // The raw text is kept because writing the parsed number back at each key would disturb
          // half-typed input such as "12,".
          setText(e.currentTarget.value);
          // The parent gets the number on every input, so the value is already stored if the
          // editor is saved before the field is left.
          onChange(parseNutrientInput(e.currentTarget.value));
        }}
        onBlur={() => setText(String(value))}
      />
    </Field>
  );
}

/** The meal editor's estimate per serving, food picks for rows it cannot count, and manual values. */
export function NutritionSection({
  rows,
  onRowsChange,
  servings,
  onServingsChange,
  nutrition,
  onNutritionChange,
}: MealNutritionProps) {
  // Undefined until the food table has arrived. Servings and existing manual values can be edited
  // meanwhile; only the estimate, the picks and the start of manual values wait for it.
  const index = useFoodIndex();
  const servingsLabel = useId();
  // The position in rows being matched, or null when the picker is closed. Position 0 is a valid
  // row, so this has to be compared with null and not tested for truthiness.
  const [picking, setPicking] = useState<number | null>(null);
  // Worked out again on each render from the current props, so the estimate and the pickable
  // positions always belong to the rows being drawn.
  const model = index === undefined ? undefined : sectionModel(index, rows, servings);
  const estimate = model?.estimate;

  const setManual = (key: keyof Nutrition, value: number) => {
    // Does nothing while there are no manual values. Otherwise it passes on a new object with one
    // key changed: protein set to 12.5 in 300, 10, 40, 8 gives 300, 12.5, 40, 8.
    if (nutrition) onNutritionChange({ ...nutrition, [key]: value });
  };

  return (
    <section class="nutri-section" aria-label={translate('nutri.section')}>
      <h2 class="section-title">{translate('nutri.section')}</h2>
      <div class="meal-portions-row">
        <span class="meal-portions-label" id={servingsLabel}>
          {translate('nutri.servings')}
        </span>
        <Stepper
          labelId={servingsLabel}
          value={servings}
          min={1}
          step={1}
          label={translate('nutri.servings')}
          onChange={(next) => onServingsChange(clampServings(next))}
        />
      </div>
      {estimate && (
        <>
          {estimate.empty ? (
            <p class="row-hint">{translate('nutri.none')}</p>
          ) : (
            <p class="nutri-estimate">{translate('nutri.estimate', { ...estimate.perServing })}</p>
          )}
          {!estimate.empty && estimate.unknown > 0 && (
            <p class="row-hint">
              {`${translate('nutri.partial')} ${translate('nutri.unknownCount', {
                n: estimate.unknown,
                total: estimate.known + estimate.unknown,
              })}`}
            </p>
          )}
          {model.pickable.length > 0 && (
            <div class="nutri-picks">
              <p class="row-hint">{translate('nutri.pick.hint')}</p>
              <ul class="card nutri-pick-rows">
                {model.pickable.map((position) => (
                  <li key={position}>
                    <button type="button" class="nutri-pick-row" onClick={() => setPicking(position)}>
                      <span class="nutri-pick-name">{rows[position]!.name}</span>
                      <span class="nutri-pick-action">{translate('nutri.pick')}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </>
      )}
      {nutrition ? (
        <div class="nutri-manual">
          <p class="row-hint">{translate('nutri.manual.hint')}</p>
          <div class="nutri-grid">
            {FIELDS.map(([key, label]) => (
              <NutrientField
                key={key}
                label={translate(label)}
                value={nutrition[key]}
                onChange={(value) => setManual(key, value)}
              />
            ))}
          </div>
          <Button onClick={() => onNutritionChange(undefined)}>{translate('nutri.manual.reset')}</Button>
        </div>
      ) : (
        // An empty estimate's values are four zeros; before the table has arrived there is none to copy.
        <Button
          disabled={!estimate}
          onClick={() => estimate && onNutritionChange({ ...estimate.perServing })}
        >
          {translate('nutri.manual')}
        </Button>
      )}
      <p class="nutri-disclaimer">{translate(NUTRITION_DISCLAIMER_KEY)}</p>
      {index && picking !== null && (
        <FoodPickerSheet
          index={index}
          onClose={() => setPicking(null)}
          onPick={(food) => {
            // The position was taken when the picker opened. If the rows have become fewer since
            // then, a position past the end is dropped instead of being written.
            if (picking < rows.length) onRowsChange(pickFood(rows, picking, food));
          }}
        />
      )}
    </section>
  );
}
