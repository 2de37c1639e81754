/*
 * Previews the merged ingredients of a week and puts the checked ones on a chosen list.
 * `summarizeWeek` gives rows and product keys in the same order, and the check boxes work by key,
 * not by row. Confirming sends no rows: it dispatches `plan/toList` with the range, the skipped
 * lunches, the language and the keys to leave out. Those values must be the ones the summary was
 * made from, or the list would get something other than what the sheet showed.
 */
import { useId, useState } from 'preact/hooks';
import { quantityLabel } from '../core/quantity';
import { useDb } from '../shell/db-provider';
import { currentLanguage, translate } from '../shell/i18n';
import { Button } from '../shell/ui/button';
import { ListPicker, useTargetList } from '../shell/ui/list-picker';
import { Sheet } from '../shell/ui/sheet';
import { mealsById, summarizeWeek } from './week-to-list';

export interface WeekToListSheetProps {
  /** Monday of the shown week. */
  from: string;
  /** Its Sunday. */
  to: string;
  /** Dates whose lunch the canteen serves; their planned lunch is left out. */
  skipLunchDates: readonly string[];
  onClose: () => void;
}

/**
 * Shows what the week's meals put on a list, merged, one check box per row; rows left out are
 * remembered as usually at home and start unchecked next time.
 */
export function WeekToListSheet({ from, to, skipLunchDates, onClose }: WeekToListSheetProps) {
  const { db, dispatchUndoable } = useDb();
  const [target, setChosen] = useTargetList();
  const lang = currentLanguage();
  const summary = summarizeWeek(db, from, to, skipLunchDates, lang);
  // What the user changed in this sheet; every other row follows the remembered list.
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(new Map());
  // `summary.atHome` is already limited to products among this week's rows, so remembered products
  // that are not needed this week play no part here.
  const remembered = new Set(summary.atHome);
  // Several rows may share a product key; the set makes `leaveOut` name such a key once.
  const keys = [...new Set(summary.keys)];
  // A choice made in this sheet wins over the remembered list. A remembered key starts unchecked,
  // becomes true when ticked and false when unticked again. The `??` matters: with `||`, a row
  // unticked by hand would fall back to the remembered list and show as checked again if it isn't
  // on it.
  const isChecked = (key: string) => toggled.get(key) ?? !remembered.has(key);
  // Holds the remembered keys nobody touched as well as those unticked just now, so the action
  // gets the complete set and not merely the changes.
  const leaveOut = keys.filter((key) => !isChecked(key));
  // Counts rows, not keys. With 5 rows of which two share a key, unticking that key leaves 3 taken
  // while `leaveOut` grows by one.
  const taken = summary.rows.filter((_, i) => isChecked(summary.keys[i]!)).length;
  const meals = mealsById(db.meals);
  const rowsTitle = useId();
  const idBase = useId();

  return (
    <Sheet
      title={translate('plan.toList')}
      onClose={onClose}
      // In reach at the foot of the sheet however long the rows are, and over none of them.
      footer={(close) => (
        <div class="week-confirm">
          <Button
            variant="primary"
            big
            disabled={!target || taken === 0}
            onClick={() => {
              // The button is disabled without a target, but the check also tells the compiler
              // that `target` is set in the code below.
              if (!target) return;
              close(() => {
                // The message gets the same `taken` as the button label, so both name the same
                // number of rows. `skipLunchDates` is spread because the prop is a readonly array,
                // and the action gets a copy of its own.
                dispatchUndoable(
                  {
                    t: 'plan/toList',
                    listId: target.id,
                    from,
                    to,
                    skipLunchDates: [...skipLunchDates],
                    lang,
                    leaveOut,
                  },
                  'plan.added',
                  { n: taken, name: target.name },
                );
              });
            }}
          >
            {translate('plan.confirm', { n: taken })}
          </Button>
        </div>
      )}
    >
      {() => (
        <div class="sheet-actions week-to-list">
          <ListPicker
            label={translate('plan.targetList')}
            emptyText={translate('plan.noList')}
            target={target}
            onChange={setChosen}
          />
          <p class="week-summary">
            {translate('plan.summary', {
              meals: summary.meals,
              raw: summary.raw,
              merged: summary.rows.length,
            })}
          </p>
          {summary.rows.length > 0 && (
            <section class="card week-rows" aria-labelledby={rowsTitle}>
              <h3 class="merged-title" id={rowsTitle}>
                {translate('plan.rows')}
              </h3>
              <ul class="merged-rows">
                {summary.rows.map((row, i) => {
                  const key = summary.keys[i]!;
                  const checked = isChecked(key);
                  // An id whose meal is no longer in the library gives no name and is dropped, so
                  // the number in the "from n meals" text is that of the names listed after it.
                  const mealNames = (row.fromMealIds ?? []).map((id) => meals.get(id)?.name).filter(Boolean);
                  // Built from the row's position, as two rows can share a product key and ids on
                  // a page must differ. The list key below includes the position for the same
                  // reason.
                  const id = `${idBase}-${i}`;
                  return (
                    <li key={`${i}:${key}`} class={checked ? 'week-row' : 'week-row is-left-out'}>
                      <label class="week-row-label">
                        <input
                          type="checkbox"
                          class="week-row-check"
                          checked={checked}
                          aria-labelledby={`${id}-name`}
                          aria-describedby={`${id}-qty ${id}-meals`}
                          onChange={(e) => {
                            // Read before the updater is passed on, because `currentTarget` is set
                            // only while the event is being handled.
                            const value = e.currentTarget.checked;
                            // Copies the map, since changing the old one in place would keep the
                            // same reference and cause no new render. Rows with the same key flip
                            // together.
                            setToggled((old) => new Map(old).set(key, value));
                          }}
                        />
                        <span class="week-row-text">
                          <span class="merged-name" id={`${id}-name`}>
                            {row.name}
                          </span>
                          <span class="week-row-meals" id={`${id}-meals`}>
                            {[
                              mealNames.length > 1
                                ? translate('plan.fromMeals', { n: mealNames.length })
                                : '',
                              mealNames.join(', '),
                            ]
                              .filter((part) => part !== '')
                              .join(': ')}
                            {!checked && remembered.has(key) ? ` · ${translate('plan.atHome')}` : ''}
                          </span>
                        </span>
                        <span class="merged-qty" id={`${id}-qty`}>
                          {quantityLabel(row)}
                        </span>
                      </label>
                    </li>
                  );
                })}
              </ul>
            </section>
          )}
          {summary.rows.length > 0 && <p class="week-hint">{translate('plan.atHome.hint')}</p>}
        </div>
      )}
    </Sheet>
  );
}
