// Date routines of the shell: reading the date texts the server and the users
// write, formatting them in the screens' short patterns, day and time
// differences. Calendar checks, formatting and day counts are date-fns'; the
// texts are first told apart by their shape (several forms, first match wins),
// which no single date-fns pattern expresses. The split of a time difference
// into days, hours, minutes and seconds is plain arithmetic on milliseconds.

import { differenceInCalendarDays, format, isValid, parse } from 'date-fns';
import { alertError } from '../core/messages.ts';

export const _Month_Names: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const _Day_Names: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

const MS_PER_DAY = 86400000;

// The reference date of date-fns' parse: only its time of day (midnight) reaches the result.
const REFERENCE = new Date(2000, 0, 1);

/** The local midnight of a calendar date, or undefined when the day does not exist. */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const d = parse(`${year}-${month}-${day}`, 'y-M-d', REFERENCE);
  return isValid(d) ? d : undefined;
}

/** Two-digit years of the day-first form: 00-49 are 2000-2049, 50-99 are 1950-1999. */
export function expandTwoDigitYear(yy: number): number {
  return yy < 50 ? 2000 + yy : 1900 + yy;
}

const EIGHT_DIGITS = /^(\d{4})(\d{2})(\d{2})$/;
const ISO_ANYWHERE = /(\d{4})-(\d{2})-(\d{2})/;
const DAY_FIRST = /^(\d{1,2})([./-])(\d{1,2})\2(\d{4}|\d{2})$/;
const SIX_DIGITS = /^(\d{2})(\d{2})(\d{2})$/;

function dayFirst(day: string, month: string, year: string): Date | undefined {
  const y = year.length === 2 ? expandTwoDigitYear(Number(year)) : Number(year);
  if (y < 1600) return undefined;
  return calendarDate(y, Number(month), Number(day));
}

function parseOrThrow(text: string): Date | undefined {
  const t = text.trim();
  let m = EIGHT_DIGITS.exec(t);
  if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = ISO_ANYWHERE.exec(t);
  if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = DAY_FIRST.exec(t);
  if (m) return dayFirst(m[1]!, m[3]!, m[4]!);
  m = SIX_DIGITS.exec(t);
  if (m) return dayFirst(m[1]!, m[2]!, m[3]!);
  return undefined;
}

/**
 * Reads a date text as a local date at midnight; undefined for anything it
 * cannot read or a day that does not exist. Forms, first match wins:
 * "yyyymmdd"; a text holding "yyyy-mm-dd" anywhere (a time after it is
 * ignored); day first "d.m.yyyy", "d-m-yy", "dd/mm/yyyy" and so on (one
 * separator throughout, years from 1600); six digits "ddmmyy".
 */
export function jq_parseDate(text: unknown): Date | undefined {
  try {
    if (text === null || text === undefined) return undefined;
    return parseOrThrow(String(text));
  } catch (e) {
    void alertError('jq_parseDate', e);
    return undefined;
  }
}

// The short patterns in date-fns tokens: month and day names in full, numbers
// unpadded except where the pattern pads them.
const PATTERNS: Record<string, string> = {
  'd-M': 'd-MMMM',
  'M d': 'MMMM d',
  'd-M-y': 'd-MMMM-y',
  'm/d D': 'M/d EEEE',
  'd/m D': 'd/M EEEE',
  'y-m-d': 'y-MM-dd',
  ymd: 'yMMdd',
};

export type DateFormatPattern = 'd-M' | 'M d' | 'd-M-y' | 'm/d D' | 'd/m D' | 'y-m-d' | 'ymd';

/** Formats a date text in one of the short patterns; the empty text for another pattern or an unreadable date. */
export function jq_formatDate(dateText: unknown, pattern: DateFormatPattern | string): string {
  const d = jq_parseDate(dateText);
  const f = Object.prototype.hasOwnProperty.call(PATTERNS, pattern) ? PATTERNS[pattern] : undefined;
  if (!d || !f) return '';
  return format(d, f);
}

/**
 * Whole calendar days from the first date text to the second, so that a day of
 * 23 or 25 hours counts as one. NaN when either text is unreadable.
 */
export function jq_dateDiff(dateText1: unknown, dateText2: unknown): number {
  const a = jq_parseDate(dateText1);
  const b = jq_parseDate(dateText2);
  if (!a || !b) return NaN;
  return differenceInCalendarDays(b, a);
}

export type TimePart = 'D' | 'H' | 'M' | 'S';

/**
 * One part of the split of (time2 - time1): days (floored, so negative for a
 * negative difference), then the hours, minutes and seconds of the rest.
 * Undefined for another part letter.
 */
export function js_timeDiff(
  time1: number | Date,
  time2: number | Date,
  part: TimePart | string,
): number | undefined {
  const d = Number(time2) - Number(time1);
  const days = Math.floor(d / MS_PER_DAY);
  let rest = d - days * MS_PER_DAY;
  const hours = Math.floor(rest / 3600000);
  rest -= hours * 3600000;
  const minutes = Math.floor(rest / 60000);
  rest -= minutes * 60000;
  const seconds = Math.floor(rest / 1000);
  switch (part) {
    case 'D':
      return days;
    case 'H':
      return hours;
    case 'M':
      return minutes;
    case 'S':
      return seconds;
    default:
      return undefined;
  }
}
