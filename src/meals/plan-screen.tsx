/*
 * Draws the meal plan for one week and opens the sheets that change it. The chosen offset gives a
 * Monday, from which the week's dates, the canteen dates to skip and the count of plannable meals
 * follow on every render. Each slot's content comes from slotContent and is drawn by SlotView,
 * whose tap stores a date and slot that open SlotSheet. The button at the foot opens
 * WeekToListSheet with the same dates and the same skipped lunches. The screen dispatches no
 * change itself; it reads the database and leaves writing to the two sheets.
 */
import { BookOpen, Plus } from 'lucide-preact';
import { useId, useState } from 'preact/hooks';
import { addDays, dateKey, isoWeek, weekDates, weekStart } from '../core/dates';
import { SLOTS, type Slot } from '../core/types';
import { useDb } from '../shell/db-provider';
import { useFeatureSlots } from '../shell/feature-slots';
import { currentLanguage, translate } from '../shell/i18n';
import { formatDayMonth, formatLongDay, formatShortWeekday } from '../shell/locale';
import { useNav } from '../shell/nav-context';
import { ScreenHeader } from '../shell/screen-header';
import { Button } from '../shell/ui/button';
import { SegmentedControl } from '../shell/ui/segmented-control';
import { type PlanExtras, usePlanExtras } from './plan-inputs';
import { indexPlan, planEntryAt, type SlotContent, slotContent } from './plan-slots';
import { SlotSheet } from './slot-sheet';
import { countedEntries, mealsById, skipLunchDates } from './week-to-list';
import { WeekToListSheet } from './week-to-list-sheet';
import './meals.css';

/**
 * Strings, since they serve as the values of the segmented control; PlanScreen turns them back
 * into a number of weeks.
 */
type WeekOffset = '-1' | '0' | '1';

export interface PlanScreenProps {
  /** The current time; the clock by default. */
  now?: () => number;
  /** Canteen lunches and the health flag, when given by the owner rather than the features. */
  extras?: PlanExtras;
}

/** "Týden 13, 23. 3. – 29. 3." for the week of `monday`. */
export function weekLabel(monday: string): string {
  // Expects a Monday, because the end of the range is simply six days later: 2026-03-23 gives 29.
  // 3. Any other day would label a span that crosses two weeks.
  const lang = currentLanguage();
  return translate('plan.weekLabel', {
    week: isoWeek(monday).week,
    from: formatDayMonth(monday, lang),
    to: formatDayMonth(addDays(monday, 6), lang),
  });
}

/** "pondělí 23. 3., Oběd": the name of a slot for screen readers and the slot sheet. */
function slotLabel(date: string, slot: Slot): string {
  // Used for both the accessible name of a slot and the title of the sheet it opens, so the two
  // agree.
  return `${formatLongDay(date, currentLanguage())}, ${translate(`slot.${slot}`)}`;
}

interface SlotViewProps {
  date: string;
  slot: Slot;
  content: SlotContent;
  /**
   * Not called for canteen content, which is drawn without a button.
   */
  onOpen: () => void;
}

function SlotView({ date, slot, content, onOpen }: SlotViewProps) {
  const label = slotLabel(date, slot);
  // The name is the day and slot; what the slot holds is announced as its description.
  const contentId = useId();
  const name = <span class="slot-label">{translate(`slot.${slot}`)}</span>;
  // A canteen lunch is a plain group with nothing to press, so the stored lunch beneath it can't
  // be opened or replaced from here while the canteen lunch is shown.
  if (content.kind === 'canteen') {
    return (
      <fieldset class="plan-slot is-canteen" aria-label={label} aria-describedby={contentId}>
        {name}
        <span class="slot-content" id={contentId}>
          {translate('strava.lunch', { name: content.lunch.name })}
        </span>
        {content.lunch.allergens.length > 0 && (
          <span class="slot-allergens">
            {translate('strava.allergens', { codes: content.lunch.allergens.join(', ') })}
          </span>
        )}
      </fieldset>
    );
  }
  // Also true for an entry whose meal was deleted and that has no text. It looks like a free slot,
  // but the sheet still receives the entry and so offers to clear it.
  const empty = content.kind === 'empty';
  const shown =
    content.kind === 'meal'
      ? content.meal.name
      : content.kind === 'text'
        ? content.text
        : translate('plan.addMeal');
  // The name holds what the slot shows, so speech input can say the visible words.
  return (
    <button
      type="button"
      class={`plan-slot${empty ? ' is-empty' : ''}`}
      aria-label={`${label}: ${shown}`}
      onClick={onOpen}
    >
      {name}{' '}
      <span class="slot-content">
        {content.kind === 'meal' && content.meal.name}
        {content.kind === 'text' && content.text}
        {empty && (
          <>
            <Plus size={18} aria-hidden="true" />
            {translate('plan.addMeal')}
          </>
        )}
      </span>
    </button>
  );
}

/** The week plan tab: last, this or next week, seven days of three slots. */
export function PlanScreen({ now = Date.now, extras }: PlanScreenProps) {
  const { db } = useDb();
  const nav = useNav();
  // Called even when the extras prop is given, because a hook can't be skipped on some renders.
  const featureExtras = usePlanExtras();
  // The prop replaces the feature values as a whole; the two are not merged field by field.
  const { lunchFor, healthActive } = extras ?? featureExtras;
  // DayBalance may be missing, so it is drawn only when it exists and the health flag is on.
  const { DayBalance } = useFeatureSlots();
  const [offset, setOffset] = useState<WeekOffset>('0');
  // Holds only the place, not the entry. The entry is looked up again on each render, so the open
  // sheet gets what the plan holds now.
  const [open, setOpen] = useState<{ date: string; slot: Slot } | null>(null);
  const [toList, setToList] = useState(false);

  const lang = currentLanguage();
  // Comes from the now prop, so a fixed clock gives a fixed week. DayBalance uses this date
  // whichever week is on show.
  const today = dateKey(new Date(now()));
  // With today at 2026-03-25 the week starts on 2026-03-23; offset '1' then gives 2026-03-30 and
  // '-1' gives 2026-03-16.
  const monday = addDays(weekStart(today), 7 * Number(offset));
  const dates = weekDates(monday);
  // The assertion relies on weekDates returning seven dates.
  const sunday = dates[6]!;
  // Goes to both the count below and the list sheet, so the button and the sheet leave out the
  // same lunches.
  const skip = skipLunchDates(dates, lunchFor);
  // Counts library meals only. A week of nothing but text entries gives 0, which disables the
  // button and shows the hint; a meal without ingredients still counts.
  const plannable = countedEntries(db, monday, sunday, skip).length;
  const meals = mealsById(db.meals);
  // Covers the whole plan, not just this week, and is built once per render so that the slots need
  // no search of their own.
  const plan = indexPlan(db.plan);

  return (
    <div class="screen-pad plan-screen">
      <ScreenHeader title={translate('plan.title')}>
        <button
          type="button"
          class="icon-button"
          aria-label={translate('plan.library')}
          onClick={() => nav.push({ name: 'meals' })}
        >
          <BookOpen size={24} aria-hidden="true" />
        </button>
      </ScreenHeader>
      <SegmentedControl<WeekOffset>
        onBg
        label={translate('plan.week')}
        value={offset}
        onChange={setOffset}
        options={[
          { value: '-1', label: translate('plan.prev') },
          { value: '0', label: translate('plan.this') },
          { value: '1', label: translate('plan.next') },
        ]}
      />
      <p class="week-label">{weekLabel(monday)}</p>
      {healthActive && DayBalance && <DayBalance date={today} skipLunch={lunchFor(today) !== undefined} />}
      <ol class="plan-days">
        {dates.map((date) => {
          // Matches a card only while the current week is shown; in the other two weeks no day is
          // marked.
          const isToday = date === today;
          return (
            <li
              key={date}
              class={`card plan-day${isToday ? ' is-today' : ''}`}
              aria-current={isToday ? 'date' : undefined}
            >
              <div class="plan-day-head">
                <span class="plan-day-name">{formatShortWeekday(date, lang)}</span>
                <span class="plan-day-date">{formatDayMonth(date, lang)}</span>
              </div>
              {SLOTS.map((slot) => (
                <SlotView
                  key={slot}
                  date={date}
                  slot={slot}
                  content={slotContent(planEntryAt(plan, date, slot), slot, date, meals, lunchFor)}
                  onOpen={() => setOpen({ date, slot })}
                />
              ))}
            </li>
          );
        })}
      </ol>
      <div class="plan-to-list" data-bottom-actions>
        <Button variant="primary" big disabled={plannable === 0} onClick={() => setToList(true)}>
          {translate('plan.toList')}
        </Button>
        {plannable === 0 && <p class="row-hint plan-to-list-hint">{translate('plan.toList.empty')}</p>}
      </div>
      {open && (
        <SlotSheet
          key={`${open.date}|${open.slot}`}
          date={open.date}
          slot={open.slot}
          title={slotLabel(open.date, open.slot)}
          entry={planEntryAt(plan, open.date, open.slot)}
          onClose={() => setOpen(null)}
        />
      )}
      {toList && (
        <WeekToListSheet from={monday} to={sunday} skipLunchDates={skip} onClose={() => setToList(false)} />
      )}
    </div>
  );
}
