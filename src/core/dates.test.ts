/*
 * Checks the calendar helpers that take and return days as `YYYY-MM-DD` text. Hand-picked rows
 * cover clock changes, leap days and year ends, and two long sweeps compare `addDays` and
 * `isoWeek` with UTC arithmetic, where each day has exactly 86,400,000 ms. The sweeps mean little
 * in a zone without clock changes, so the first test pins the zone itself.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateKey, isoWeek, parseDateKey, weekDates, weekStart } from './dates';

/** The date text of a UTC day number, computed without the local calendar. */
const utcKey = (day: number): string => new Date(day * 86_400_000).toISOString().slice(0, 10);

/** ISO week from UTC arithmetic only, as an independent reference. */
function referenceIsoWeek(day: number): { week: number; year: number } {
  // `getUTCDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. The week belongs
  // to the year of its Thursday. For 2021-01-03, a Sunday, Thursday is 2020-12-31, 365 days after
  // 1 January 2020, and floor(365 / 7) + 1 gives week 53 of 2020.
  const weekday = (new Date(day * 86_400_000).getUTCDay() + 6) % 7;
  const thursday = day - weekday + 3;
  const year = new Date(thursday * 86_400_000).getUTCFullYear();
  const firstDay = Date.UTC(year, 0, 1) / 86_400_000;
  return { week: Math.floor((thursday - firstDay) / 7) + 1, year };
}

describe('the test zone', () => {
  it('has clock changes, so local dates are really exercised', () => {
    // The offset is UTC minus local time in minutes, so -60 means one hour ahead in January and
    // -120 two hours ahead in July. Months count from 0.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe('dateKey', () => {
  // 23:30 UTC on 31 December is already 00:30 local time on 1 January. The year 99 row goes
  // through `parseDateKey` because `new Date(99, ...)` would mean 1999.
  it.each([
    ['midnight after the spring change', new Date(2026, 2, 29, 0, 30), '2026-03-29'],
    ['late evening of the autumn change', new Date(2026, 9, 25, 23, 59), '2026-10-25'],
    [
      'local new year while UTC is still in the old year',
      new Date(Date.UTC(2026, 11, 31, 23, 30)),
      '2027-01-01',
    ],
    ['a year below 1000 keeps four digits', parseDateKey('0099-05-07'), '0099-05-07'],
  ])('%s', (_, date, key) => {
    expect(dateKey(date)).toBe(key);
  });
});

describe('parseDateKey', () => {
  it.each(['2026-03-29', '2026-10-25', '2024-02-29', '0099-05-07'])('%s is local noon of that day', (key) => {
    const date = parseDateKey(key);
    expect(date.getHours()).toBe(12);
    expect(dateKey(date)).toBe(key);
  });

  it('rolls an out-of-range date over as the calendar does', () => {
    // Month 13 of 2024 is January 2025, and its day 45 is 14 days past the 31st.
    expect(dateKey(parseDateKey('2024-13-45'))).toBe('2025-02-14');
  });
});

describe('addDays', () => {
  // The day of the spring change has 23 hours and that of the autumn change 25. Adding 24 hours to
  // local midnight on 2026-10-25 would end at 23:00 on the same day, so days must be counted by
  // the calendar.
  it.each([
    ['into the spring change', '2026-03-28', 1, '2026-03-29'],
    ['over the spring change', '2026-03-28', 2, '2026-03-30'],
    ['back over the spring change', '2026-03-30', -1, '2026-03-29'],
    ['into the autumn change', '2026-10-24', 1, '2026-10-25'],
    ['over the autumn change', '2026-10-25', 1, '2026-10-26'],
    ['back over the autumn change', '2026-10-26', -2, '2026-10-24'],
    ['over the year end', '2026-12-31', 1, '2027-01-01'],
    ['back over the year end', '2027-01-01', -1, '2026-12-31'],
    ['into a leap day', '2024-02-28', 1, '2024-02-29'],
    ['a whole year', '2026-01-01', 365, '2027-01-01'],
    ['56 days back', '2026-05-10', -56, '2026-03-15'],
    ['zero days', '2026-03-29', 0, '2026-03-29'],
  ])('%s', (_, key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
  });

  it('steps one calendar day at a time through sixteen years of clock changes', () => {
    const first = Date.UTC(2015, 0, 1) / 86_400_000;
    let key = utcKey(first);
    // `key` carries over from step to step, so a wrong step cannot go unnoticed. 16 * 366 is
    // slightly more than sixteen years. `expect` runs only on a mismatch, which spares thousands
    // of assertions and stops at the first wrong day.
    for (let day = first + 1; day < first + 16 * 366; day++) {
      key = addDays(key, 1);
      if (key !== utcKey(day)) expect(key).toBe(utcKey(day));
    }
  });
});

describe('weekStart and weekDates', () => {
  it.each([
    ['a Monday gives itself', '2026-03-23', '2026-03-23'],
    ['a Sunday gives the Monday six days before', '2026-03-29', '2026-03-23'],
    ['a Friday in a new year gives a Monday in the old one', '2027-01-01', '2026-12-28'],
    ['a Sunday of the autumn change', '2026-10-25', '2026-10-19'],
  ])('%s', (_, key, monday) => {
    expect(weekStart(key)).toBe(monday);
  });

  it('gives seven days from a Monday to the following Sunday, across a clock change', () => {
    expect(weekDates('2026-03-23')).toEqual([
      '2026-03-23',
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
    ]);
  });

  it('runs over the year end', () => {
    expect(weekDates('2026-12-28').at(-1)).toBe('2027-01-03');
  });
});

describe('isoWeek', () => {
  // Most rows sit at a year end, where the week's year can differ from the calendar year; the
  // March and October pairs check that the number changes between Sunday and Monday.
  it.each([
    ['2021-01-03', 53, 2020],
    ['2024-12-30', 1, 2025],
    ['2020-12-31', 53, 2020],
    ['2021-01-04', 1, 2021],
    ['2025-12-29', 1, 2026],
    ['2026-01-01', 1, 2026],
    ['2027-01-01', 53, 2026],
    ['2026-03-29', 13, 2026],
    ['2026-03-30', 14, 2026],
    ['2026-10-25', 43, 2026],
    ['2026-10-26', 44, 2026],
    ['2016-01-03', 53, 2015],
  ])('%s is week %i of %i', (key, week, year) => {
    expect(isoWeek(key)).toEqual({ week, year });
  });

  it('agrees with UTC arithmetic on every day of sixteen years', () => {
    const first = Date.UTC(2015, 0, 1) / 86_400_000;
    for (let day = first; day < first + 16 * 366; day++) {
      const actual = isoWeek(utcKey(day));
      const expected = referenceIsoWeek(day);
      if (actual.week !== expected.week || actual.year !== expected.year) {
        // The key is put into both objects so that the failure message names the day.
        expect({ key: utcKey(day), ...actual }).toEqual({ key: utcKey(day), ...expected });
      }
    }
  });
});
