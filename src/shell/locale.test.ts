/*
 * Checks date labels, name sorting and number grouping as the runtime's own Intl data produces
 * them, so the expected texts rest on its Czech and Slovak locale data. Date texts are first
 * parsed into a local date, whereas epoch times go straight to a formatter in the local time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../core/types';
import {
  compareNames,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatInteger,
  formatLongDay,
  formatShortWeekday,
} from './locale';

/**
 * Czech groups digits with a no-break space, which looks just like a plain space in source.
 */
const NBSP = '\u00a0';

describe('date labels', () => {
  it.each<[Language, string, string, string]>([
    ['cs', '1. 9.', 'pondělí 1. 9.', 'po'],
    ['sk', '1. 9.', 'pondelok 1. 9.', 'po'],
  ])('%s writes a Monday as day and month in numbers', (lang, dayMonth, longDay, weekday) => {
    expect(formatDayMonth('2025-09-01', lang)).toBe(dayMonth);
    expect(formatLongDay('2025-09-01', lang)).toBe(longDay);
    expect(formatShortWeekday('2025-09-01', lang)).toBe(weekday);
  });

  it('keeps the calendar day of a date text across the daylight-saving change', () => {
    // Central European clocks change on both these days.
    expect(formatDayMonth('2025-03-30', 'cs')).toBe('30. 3.');
    expect(formatDayMonth('2025-10-26', 'cs')).toBe('26. 10.');
  });

  // The pattern demands two-digit months and days, so `2025-9-1` fails like any other text.
  it.each(['2025-9-1', '', 'zítra'])('returns the malformed date text %j as it is', (text) => {
    expect(formatDayMonth(text, 'cs')).toBe(text);
  });

  it('writes times in epoch milliseconds as local dates', () => {
    // Months count from zero, so 8 is September. Building from local parts keeps 7:05 true in any
    // time zone.
    const time = new Date(2025, 8, 1, 7, 5).getTime();
    expect(formatDate(time, 'cs')).toBe('1. 9. 2025');
    expect(formatDateTime(time, 'sk')).toContain('7:05');
    expect(formatDateTime(time, 'cs')).toContain('7:05');
  });
});

describe('compareNames', () => {
  // `ch` counts as one letter after `h`, and `č` follows `c`. Plain code order would put `chléb`
  // before `cibule` and `čaj` last.
  it.each<[Language, string[], string[]]>([
    ['cs', ['chléb', 'houska', 'cibule', 'čaj'], ['cibule', 'čaj', 'houska', 'chléb']],
    ['sk', ['chlieb', 'hrach', 'čaj', 'cesto'], ['cesto', 'čaj', 'hrach', 'chlieb']],
  ])('%s sorts by its own alphabet', (lang, names, expected) => {
    // `sort` works in place, so the copy keeps the table row intact.
    expect([...names].sort((a, b) => compareNames(a, b, lang))).toEqual(expected);
  });
});

describe('formatInteger', () => {
  // Fractions are rounded, not cut: 2100.6 becomes 2101.
  it.each<[number, string]>([
    [12345, `12${NBSP}345`],
    [-1500, `-1${NBSP}500`],
    [2100.6, `2${NBSP}101`],
    [0, '0'],
  ])('groups %s as %j in Czech', (value, expected) => {
    expect(formatInteger(value, 'cs')).toBe(expected);
  });
});
