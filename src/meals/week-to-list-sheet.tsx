import { useId, useState } from 'preact/hooks';
import { quantityLabel } from '../core/quantity';
import { useDb } from '../shell/db-provider';
import { translate, translatePlural } from '../shell/i18n';
import { Alert } from '../shell/ui/alert';
import { Button } from '../shell/ui/button';
import { ListSelect } from '../shell/ui/list-select';
import { Sheet } from '../shell/ui/sheet';
import { summarizeWeek } from './week-to-list';

export interface WeekToListSheetProps {
  /** Monday of the shown week. */
  from: string;
  /** Its Sunday. */
  to: string;
  /** Dates whose lunch the canteen serves; their planned lunch is left out. */
  skipLunchDates: readonly string[];
  onClose: () => void;
}

/** Shows what the week's meals put on a list, merged, and adds it on confirmation. */
export function WeekToListSheet({ from, to, skipLunchDates, onClose }: WeekToListSheetProps) {
  const { db, dispatchUndoable } = useDb();
  const [chosen, setChosen] = useState(() => {
    const active = db.settings.activeListId;
    return db.lists.some((l) => l.id === active) ? active : db.lists[0]?.id;
  });
  const target = db.lists.find((l) => l.id === chosen) ?? db.lists[0];
  const summary = summarizeWeek(db, from, to, skipLunchDates);
  const merged = summary.rows.length;
  const mergedTitle = useId();

  return (
    <Sheet title={translate('plan.toList')} onClose={onClose}>
      {(close) => (
        <div class="sheet-actions week-to-list">
          {target ? (
            <ListSelect
              label={translate('plan.targetList')}
              lists={db.lists}
              value={target.id}
              onChange={setChosen}
            />
          ) : (
            <Alert>{translate('plan.noList')}</Alert>
          )}
          <p class="week-summary">
            {translate('plan.summary', {
              meals: translatePlural('plural.meals', summary.meals),
              raw: summary.raw,
              merged,
            })}
          </p>
          {summary.duplicates.length > 0 && (
            <section class="card merged-card" aria-labelledby={mergedTitle}>
              <h3 class="merged-title" id={mergedTitle}>
                {translate('plan.merged')}
              </h3>
              <ul class="merged-rows">
                {summary.duplicates.map((row, i) => (
                  <li key={`${i}:${row.name}`} class="merged-row">
                    <span class="merged-name">{row.name}</span>
                    <span class="merged-qty">
                      {[quantityLabel(row), translate('plan.fromMeals', { n: row.fromMealIds?.length ?? 0 })]
                        .filter((part) => part !== '')
                        .join(' · ')}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          )}
          <Button
            variant="primary"
            big
            disabled={!target || merged === 0}
            onClick={() => {
              if (!target) return;
              close(() => {
                dispatchUndoable(
                  { t: 'plan/toList', listId: target.id, from, to, skipLunchDates: [...skipLunchDates] },
                  'plan.added',
                  { n: merged, name: target.name },
                );
              });
            }}
          >
            {translate('plan.confirm', { n: merged })}
          </Button>
        </div>
      )}
    </Sheet>
  );
}
