/*
 * Checks the fixed-pattern functions by formatting and reading texts back, then puts the same
 * texts through the three readers to pin down where they disagree. Results are mostly compared as
 * formatted text rather than as dates, so the time of day a reader leaves in its result does not
 * affect the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_ISO,
  DATE_TIME_US,
  DATE_US,
  formatDateAs,
  parseDateAs,
  jq_parseDate,
  readCalendarDay,
} from './dates.ts';

describe('date patterns', () => {
  const d = new Date(2014, 11, 31, 23, 59, 58);
  it.each([
    [DATE_TIME_US, '12/31/2014 23:59:58'],
    [DATE_US, '12/31/2014'],
    [DATE_ISO, '2014-12-31'],
  ] as const)('formats and reads %s', (pattern, text) => {
    expect(formatDateAs(d, pattern)).toBe(text);
    // Compared as text because a date-only pattern drops the time: 23:59:58 is lost in
    // "12/31/2014", so `back` need not equal `d`.
    const back = parseDateAs(text, pattern)!;
    expect(formatDateAs(back, pattern)).toBe(text);
  });

  it('pads single digits and reads early hours', () => {
    expect(formatDateAs(new Date(2015, 0, 5, 3, 4, 5), DATE_TIME_US)).toBe('01/05/2015 03:04:05');
    expect(parseDateAs('01/05/2015 03:04:05', DATE_TIME_US)?.getTime()).toBe(
      new Date(2015, 0, 5, 3, 4, 5).getTime(),
    );
  });

  // "2015-1-5" has 8 characters against the pattern's 10 and stops at the length check.
  // "12/31/2014" has the right length and fails only in the parse, as does 29 February in 2015,
  // which is no leap year.
  it.each([
    ['2015-02-29', DATE_ISO],
    ['2015-13-01', DATE_ISO],
    ['2015-1-5', DATE_ISO],
    ['12/31/2014', DATE_ISO],
    ['', DATE_US],
    ['12/31/2014 24:00:00', DATE_TIME_US],
  ] as const)('reads %j in %s as nothing', (text, pattern) => {
    expect(parseDateAs(text, pattern)).toBeNull();
  });

  it('refuses to format an invalid date', () => {
    expect(() => formatDateAs(new Date(NaN), DATE_ISO)).toThrow(RangeError);
  });
});

describe('the three readings of a date text', () => {
  // Brings null and undefined to null, since `jq_parseDate` answers undefined where the other two
  // answer null.
  const day = (d: Date | null | undefined) => (d ? formatDateAs(d, DATE_ISO) : null);
  // Each row: a text, then the day that parseDateAs (DATE_ISO), jq_parseDate and readCalendarDay read.
  it.each<[string, string | null, string | null, string | null]>([
    ['2015-01-05', '2015-01-05', '2015-01-05', '2015-01-05'],
    [' 2015-01-05 ', '2015-01-05', '2015-01-05', '2015-01-05'],
    ['2015-01-05 10:30:00', null, '2015-01-05', '2015-01-05'],
    ['05/01/2015', null, '2015-01-05', '2015-05-01'],
    ['01/05/2015 23:59:58', null, null, '2015-01-05'],
    // What readCalendarDay does not know goes to the Date constructor, which reads month first.
    ['5.1.15', null, '2015-01-05', '2015-05-01'],
    ['20150105', null, '2015-01-05', null],
    ['2015-13-01 10:00', null, null, null],
    ['31/12/2015', null, '2015-12-31', null],
    ['no date', null, null, null],
  ])('%j', (text, fixed, free, calendar) => {
    // "05/01/2015" shows the widest split: the fixed ISO pattern refuses it, `jq_parseDate` takes
    // the day first (5 January) and `readCalendarDay` the month first (1 May).
    expect([day(parseDateAs(text, DATE_ISO)), day(jq_parseDate(text)), day(readCalendarDay(text))]).toEqual([
      fixed,
      free,
      calendar,
    ]);
  });
});
