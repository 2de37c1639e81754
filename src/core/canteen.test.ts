/*
 * Fixes the results of the functions in `./canteen` that turn loose text into canteen numbers,
 * dates and allergen codes, sum up a day's lunch, limit how often a menu may be requested, and
 * read stored JSON back. Times are passed in as fixed UTC values, so no result depends on the
 * clock of the machine running the tests. `recordAttempt` makes the record that `mayAttempt` later
 * judges, and `storedCacheText` writes what `readStoredCache` reads. The reading tests give
 * damaged values on purpose, to show which are repaired, which are dropped and which spoil the
 * whole record.
 */
import { describe, expect, it } from 'vitest';
import {
  allergenCodes,
  type CanteenAttempt,
  type CanteenDay,
  lunchSummary,
  mayAttempt,
  normalizeCanteen,
  parseCanteenDate,
  readStoredAttempt,
  readStoredCache,
  recordAttempt,
  storedCacheText,
} from './canteen';

describe('normalizeCanteen', () => {
  // Short numbers are padded to four digits, while five and six digits stay as they are. Seven
  // digits are refused, not cut. The full-width digits in the last row show that just ASCII digits
  // count.
  it.each([
    [' 42 ', '0042'],
    ['4', '0004'],
    ['123', '0123'],
    ['0004', '0004'],
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', undefined],
    ['12a', undefined],
    ['', undefined],
    ['   ', undefined],
    ['-12', undefined],
    ['１２', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeCanteen(text)).toBe(expected);
  });
});

describe('parseCanteenDate', () => {
  // Day-first dates may lack leading zeros and may mix dot and hyphen, but year-first ones need
  // two-digit months and days, so "2025-9-1" gives nothing. The calendar is checked too: 2000 is a
  // leap year, being divisible by 400, and 1900 is not. Anything left over after the date, such as
  // a time, makes the text unusable.
  it.each([
    ['1.9.2025', '2025-09-01'],
    ['01-09-2025', '2025-09-01'],
    ['2025-09-01', '2025-09-01'],
    ['20250901', '2025-09-01'],
    [' 27.11.2026 ', '2026-11-27'],
    ['23-06-2025', '2025-06-23'],
    ['1.9-2025', '2025-09-01'],
    ['29.2.2024', '2024-02-29'],
    ['29.2.2000', '2000-02-29'],
    ['29.2.2023', undefined],
    ['29.2.1900', undefined],
    ['31.4.2025', undefined],
    ['1.13.2025', undefined],
    ['0.1.2025', undefined],
    ['2025-9-1', undefined],
    ['1.1.0099', undefined],
    ['1.1.25', undefined],
    ['2025/09/01', undefined],
    ['1.9.2025 12:00', undefined],
    ['', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseCanteenDate(text)).toBe(expected);
  });
});

describe('allergenCodes', () => {
  // A single text can hold several codes parted by commas, and words after the digits are ignored.
  // "123" gives nothing instead of being cut to "12". Repeats are found after padding, so 3 and 03
  // are one code.
  it.each([
    ['1,3, 7', ['01', '03', '07']],
    ['01a-Obiloviny - pšenice,07 -Mléko', ['01', '07']],
    ['3,3,03', ['03']],
    ['123,a1, ,x', []],
    ['14', ['14']],
  ])('%j gives %j', (text, expected) => {
    expect(allergenCodes([text])).toEqual(expected);
  });
});

describe('lunchSummary', () => {
  const day = (items: CanteenDay['items']): CanteenDay => ({ date: '2026-03-23', items });

  it('names the first three mains and joins their allergens with the first soup', () => {
    // "Guláš" has no allergens but still takes the third name, which leaves out "Knedlo" and its
    // 13. Code 12 is missing because "Čaj" is neither soup nor main, and 11 because it belongs to
    // the second soup. The 01 shared by soup and main appears once, and the codes come sorted
    // although the soup lists 09 first.
    expect(
      lunchSummary(
        day([
          { name: 'Vývar', kind: 'soup', allergens: ['09', '01'] },
          { name: 'Řízek', kind: 'main', allergens: ['03', '01'] },
          { name: 'Čaj', kind: 'other', allergens: ['12'] },
          { name: 'Rizoto', kind: 'main', allergens: ['07'] },
          { name: 'Česnečka', kind: 'soup', allergens: ['11'] },
          { name: 'Guláš', kind: 'main' },
          { name: 'Knedlo', kind: 'main', allergens: ['13'] },
        ]),
      ),
    ).toEqual({ name: 'Řízek / Rizoto / Guláš', allergens: ['01', '03', '07', '09'] });
  });

  // Undefined is a valid argument, which lets a caller pass the first day of an empty list
  // directly.
  it.each([
    ['no day', undefined],
    ['only soups', day([{ name: 'Vývar', kind: 'soup' }])],
    ['no dishes', day([])],
  ])('gives none for %s', (_, value) => {
    expect(lunchSummary(value)).toBeUndefined();
  });
});

describe('mayAttempt', () => {
  const HOUR = 3_600_000;
  // Months count from zero, so 2 is March. At 09:00 UTC even six hours later is still the same UTC
  // date, so the interval rows do not cross into a new daily count.
  const T = Date.UTC(2026, 2, 23, 9);
  // `day` is the UTC date of `at`. The two have to agree for the daily count to apply, so a case
  // that changes one should change the other.
  const last = (overrides: Partial<CanteenAttempt> = {}): CanteenAttempt => ({
    at: T,
    canteen: '0042',
    day: '2026-03-23',
    count: 1,
    ...overrides,
  });

  // The columns are previous attempt, canteen, time now, manual or not, and the expected answer.
  // For the same canteen an automatic attempt is allowed at exactly six hours, while a manual one
  // passes at 11 minutes but not at 9. A count of 8 blocks the ninth attempt even an hour later
  // and for another canteen, until the UTC date changes. A previous attempt that lies in the
  // future blocks nothing, whatever its count.
  it.each([
    ['a first attempt', undefined, '0042', T, false, true],
    ['automatic 5 hours after, same canteen', last(), '0042', T + 5 * HOUR, false, false],
    ['automatic 6 hours after, same canteen', last(), '0042', T + 6 * HOUR, false, true],
    ['manual 9 minutes after', last(), '0042', T + 9 * 60_000, true, false],
    ['manual 11 minutes after', last(), '0042', T + 11 * 60_000, true, true],
    ['another canteen 20 seconds after', last(), '0123', T + 20_000, false, false],
    ['another canteen 30 seconds after', last(), '0123', T + 30_000, true, true],
    ['the ninth attempt of a UTC day, an hour on', last({ count: 8 }), '0042', T + HOUR, true, false],
    ['the ninth attempt, another canteen', last({ count: 8 }), '0123', T + HOUR, true, false],
    ['after midnight UTC', last({ count: 8 }), '0042', Date.UTC(2026, 2, 24, 0, 5), true, true],
    ['a clock set back', last({ count: 8 }), '0042', T - HOUR, false, true],
  ])('%s', (_, previous, canteen, now, manual, expected) => {
    expect(mayAttempt(previous, canteen, now, manual)).toBe(expected);
  });
});

describe('recordAttempt', () => {
  // Ten minutes before midnight UTC: one minute later is the same date, and 20 minutes later is
  // 00:10 on the 24th.
  const T = Date.UTC(2026, 2, 23, 23, 50);

  it('counts on across canteen changes and restarts on a new UTC date', () => {
    const first = recordAttempt(undefined, '0042', T);
    expect(first).toEqual({ at: T, canteen: '0042', day: '2026-03-23', count: 1 });
    // The count goes on to 2 though the canteen differs, so switching canteens does not win a
    // fresh daily allowance.
    const second = recordAttempt(first, '0123', T + 60_000);
    expect(second).toMatchObject({ canteen: '0123', count: 2 });
    expect(recordAttempt(second, '0123', T + 20 * 60_000)).toMatchObject({ day: '2026-03-24', count: 1 });
  });
});

describe('readStoredCache', () => {
  // Stored codes must already be two-digit strings: "3" and the number 7 are dropped, not padded,
  // and the second "01" is removed.
  const dish = { name: 'Řízek', kind: 'main', allergens: ['01', '3', '01', 7, '07'], diets: 'B'.repeat(70) };

  it('reads a stored menu field by field', () => {
    const cache = readStoredCache(
      JSON.stringify({
        canteen: '0042',
        fetchedAt: 5,
        etag: 'x'.repeat(250),
        days: [
          {
            date: '2026-03-23',
            items: [dish, { name: '  ', kind: 'main' }, { name: 'Čaj', kind: 'drink' }, 5],
          },
          { date: '2026-02-30', items: [dish] },
          { date: '2026-03-24' },
        ],
      }),
    );
    // Damage is handled at the smallest level possible. A blank name costs one dish, an unknown
    // kind becomes `other`, and an impossible date or a missing dish list costs that day, while
    // the rest of the cache survives.
    expect(cache).toEqual({
      canteen: '0042',
      fetchedAt: 5,
      etag: 'x'.repeat(200),
      days: [
        {
          date: '2026-03-23',
          items: [
            { name: 'Řízek', kind: 'main', allergens: ['01', '07'], diets: 'B'.repeat(60) },
            { name: 'Čaj', kind: 'other' },
          ],
        },
      ],
    });
  });

  it('reads back only the first 120 days and 40 dishes a day', () => {
    // Spreads 130 entries over months 1 to 5 with days 1 to 28, ending at 20260518, so the dates
    // are all valid and distinct and the limit of 120 is the sole reason for losing any.
    const days = Array.from({ length: 130 }, (_, i) => ({
      date: `2026${String(1 + Math.floor(i / 28)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`,
      items: Array.from({ length: 45 }, (_, j) => ({ name: `D${j}`, kind: 'main' })),
    }));
    const cache = readStoredCache(JSON.stringify({ canteen: '0042', fetchedAt: 'x', days }));
    expect(cache?.days).toHaveLength(120);
    expect(cache?.days[0]?.items).toHaveLength(40);
    // An unusable fetch time becomes 0 and does not discard the menu.
    expect(cache?.fetchedAt).toBe(0);
  });

  // Here the whole cache is given up, as the canteen or the day list itself is unusable. The
  // number 42 is refused although the text "42" would pad to a valid canteen.
  it.each([
    ['no text', undefined],
    ['broken JSON', '{"canteen":'],
    ['an array', '[]'],
    ['a canteen of 7 digits', '{"canteen":"1234567","days":[]}'],
    ['a numeric canteen', '{"canteen":42,"days":[]}'],
    ['days that are no list', '{"canteen":"0042","days":{}}'],
  ])('gives no cache for %s', (_, text) => {
    expect(readStoredCache(text)).toBeUndefined();
  });

  it('round-trips what it stores, leaving out an absent version tag', () => {
    const cache = {
      canteen: '0042',
      fetchedAt: 7,
      days: [{ date: '2026-03-23', items: [{ name: 'A', kind: 'soup' as const }] }],
    };
    const text = storedCacheText(cache);
    // Checked on the text, because the `toEqual` below would not notice an `etag` that came back
    // as undefined.
    expect(text).not.toContain('etag');
    expect(readStoredCache(text)).toEqual(cache);
  });
});

describe('readStoredAttempt', () => {
  // Overlong or out-of-range values are brought into bounds: the canteen is cut to 6 characters,
  // the day to 10, and the count is rounded down and held between 0 and 1000. The day is not
  // checked to be a date, as "d" passes. A time or count that is no number makes the record
  // unusable.
  it.each([
    [
      'a whole record',
      '{"at":5,"canteen":"0042","day":"2026-03-23","count":3}',
      { at: 5, canteen: '0042', day: '2026-03-23', count: 3 },
    ],
    [
      'a long canteen, day and a fractional count',
      '{"at":5,"canteen":"12345678","day":"2026-03-23T10","count":2.7}',
      { at: 5, canteen: '123456', day: '2026-03-23', count: 2 },
    ],
    [
      'a huge count',
      '{"at":5,"canteen":"0042","day":"d","count":1e9}',
      { at: 5, canteen: '0042', day: 'd', count: 1000 },
    ],
    [
      'a negative count',
      '{"at":5,"canteen":"0042","day":"d","count":-4}',
      { at: 5, canteen: '0042', day: 'd', count: 0 },
    ],
    ['a text time', '{"at":"5","canteen":"0042","day":"d","count":1}', undefined],
    ['a missing count', '{"at":5,"canteen":"0042","day":"d"}', undefined],
    ['broken JSON', '{', undefined],
  ])('%s', (_, text, expected) => {
    expect(readStoredAttempt(text)).toEqual(expected);
  });
});
