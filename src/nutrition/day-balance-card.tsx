/*
 * Sets the food planned for one date beside the activity recorded for it. The two inputs arrive
 * independently: without the food index the card draws nothing, while a health read that is still
 * out only leaves the activity part away. Both go into summarizeDay, and the markup shows or drops
 * each line by which summary fields are defined or above zero. A high load also asks for one meal
 * suggestion, drawn as a button that opens that meal.
 */
import { useEffect, useState } from 'preact/hooks';
import { type DayActivity, plannedMealIds, suggestMeals, summarizeDay } from '../core/day-balance';
import { NUTRITION_DISCLAIMER_KEY } from '../core/nutrition';
import { useDb } from '../shell/db-provider';
import type { DayBalanceProps } from '../shell/feature-slots';
import { translate } from '../shell/i18n';
import { formatInteger } from '../shell/locale';
import { useNav } from '../shell/nav-context';
import { useHealth } from '../shell/use-health';
import { useFoodIndex } from './use-food-index';
import './nutrition.css';

/** Today's activity: undefined while the read is out, then the day or null for none. */
function useTodayActivity(date: string): DayActivity | null | undefined {
  const health = useHealth();
  // The date is kept beside the day so that a result can be matched to the date it was read for.
  // On the first render after a date change the old result no longer matches and is hidden at
  // once.
  const [read, setRead] = useState<{ date: string; day: DayActivity | null } | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the date changes or the
    // card goes, so a slow earlier read cannot overwrite a later one.
    let live = true;
    void health.readRange(date, date).then((days) => {
      // A day missing from the answer becomes null, which the card shows as a no-data hint;
      // undefined shows nothing yet.
      if (live) setRead({ date, day: days.find((d) => d.date === date) ?? null });
    });
    return () => {
      live = false;
    };
  }, [health, date]);
  return read?.date === date ? read.day : undefined;
}

/** Device number format, the format's own minus sign, whole numbers. */
function kcalText(value: number): string {
  return `${formatInteger(Math.round(value))} kcal`;
}

function balanceText(value: number): string {
  // Zero is handled first so that it gets no sign. 250 becomes "+250 kcal", and a negative value
  // brings its own minus.
  if (value === 0) return '0 kcal';
  return `${value > 0 ? '+' : ''}${formatInteger(value)} kcal`;
}

/** Today's planned intake set against today's activity from Health Connect. */
export function DayBalanceCard({ date, skipLunch }: DayBalanceProps) {
  const { db } = useDb();
  const nav = useNav();
  const index = useFoodIndex();
  const activity = useTodayActivity(date);
  if (index === undefined) return null;
  // An unfinished read and a day without data both go in as undefined, so the intake can be drawn
  // before the health answer arrives.
  const summary = summarizeDay(index, db, date, activity ?? undefined, skipLunch);
  // Zero steps still count as data because the field is defined, but zero exercise minutes do not.
  const hasActivity =
    summary.activeKcal !== undefined || summary.steps !== undefined || summary.exerciseMin > 0;
  // An empty result makes [0] undefined, and the button is then left out.
  const suggestion =
    summary.load === 'high'
      ? suggestMeals(index, db.meals, plannedMealIds(db, date, skipLunch), 1)[0]
      : undefined;

  // Rows are shown in the order they are pushed, and the label is also the list key, so no two
  // labels may be equal.
  const pairs: [string, string][] = [];
  if (summary.activeKcal !== undefined)
    pairs.push([translate('nutri.day.active'), kcalText(summary.activeKcal)]);
  if (summary.steps !== undefined) pairs.push([translate('nutri.day.steps'), formatInteger(summary.steps)]);
  if (summary.exerciseMin > 0)
    pairs.push([
      translate('nutri.day.exercise'),
      translate('nutri.day.min', { n: Math.round(summary.exerciseMin) }),
    ]);
  // The text key is built from the load value, so a new load level needs its own nutri.load text.
  if (summary.load !== undefined)
    pairs.push([translate('nutri.day.load'), translate(`nutri.load.${summary.load}`)]);

  return (
    <section class="card nutri-card" aria-label={translate('nutri.day.title')}>
      <h2 class="nutri-card-title">{translate('nutri.day.title')}</h2>
      {activity !== undefined &&
        (hasActivity ? (
          <dl class="nutri-pairs">
            {pairs.map(([label, value]) => (
              <div key={label} class="nutri-pair">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <p class="row-hint">{translate('nutri.day.nodata')}</p>
        ))}
      {summary.mealsCounted > 0 ? (
        <dl class="nutri-pairs">
          <div class="nutri-pair">
            <dt>{translate('nutri.day.intake')}</dt>
            <dd>{`~${kcalText(summary.intakeKcal)}`}</dd>
          </div>
          {summary.balanceKcal !== undefined && (
            <div class="nutri-pair">
              <dt>{translate('nutri.day.balance')}</dt>
              <dd>{balanceText(summary.balanceKcal)}</dd>
            </div>
          )}
        </dl>
      ) : (
        <p class="row-hint">{translate('nutri.day.intake.none')}</p>
      )}
      {summary.mealsCounted > 0 && summary.mealsPartial && (
        <p class="row-hint">{translate('nutri.partial')}</p>
      )}
      {suggestion && (
        <button
          type="button"
          class="nutri-suggest"
          onClick={() => nav.push({ name: 'meal', id: suggestion.meal.id })}
        >
          {translate('nutri.suggest', {
            meal: suggestion.meal.name,
            kcal: suggestion.kcal,
            protein: suggestion.protein,
          })}
        </button>
      )}
      <p class="nutri-disclaimer">{translate(NUTRITION_DISCLAIMER_KEY)}</p>
    </section>
  );
}
