// Date routines of the shell: reading the date texts the server and the users
// write (the reading itself is platform/dates.ts's `parseDateText`),
// formatting them in the screens' short patterns, day and time differences.
// Formatting and day counts are date-fns'. The split of a time difference into
// days, hours, minutes and seconds is plain arithmetic on milliseconds.

import { differenceInCalendarDays, format } from 'date-fns';
import { parseDateText } from '../platform/dates.ts';
import { alertError } from '../core/messages.ts';
import { asText } from '../platform/values.ts';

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

/** Reads a date text as a local date at midnight (`parseDateText`); undefined for anything it cannot read. */
export function jq_parseDate(text: unknown): Date | undefined {
  try {
    if (text === null || text === undefined) return undefined;
    return parseDateText(asText(text));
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
