// The app's readings of date texts, and its fixed patterns (date-fns tokens).
// Three readings, for three sources (dates.test.ts holds the table of where
// they differ):
// - `parseDateAs`: one fixed pattern, whole text, fixed width (transaction
//   numbers, time stamps);
// - `jq_parseDate`: the free date texts of the server and the users, told
//   apart by their shape (several forms, day first), which no single date-fns
//   pattern expresses (the shell's date routines read with it);
// - `readCalendarDay`: a date control's or the server's date, year first or
//   month first, a time after it ignored.
// Calendar checks are date-fns'.

import { format, isValid, parse } from 'date-fns';
import { dialogs } from './dialogs.ts';
import { errorText } from './log.ts';
import { asText } from './values.ts';

/** Transaction numbers and time stamps: two-digit month, day, four-digit year, 24-hour time. */
export const DATE_TIME_US = 'MM/dd/yyyy HH:mm:ss';
export const DATE_US = 'MM/dd/yyyy';
export const DATE_ISO = 'yyyy-MM-dd';

export type DatePattern = typeof DATE_TIME_US | typeof DATE_US | typeof DATE_ISO;

/** Formats a local date in one of the app's patterns. Throws on an invalid date. */
export function formatDateAs(date: Date, pattern: DatePattern): string {
  if (!isValid(date)) throw new RangeError('Invalid date');
  return format(date, pattern);
}

/** Reads a text in one of the app's patterns as a local date; null when it does not match or is no calendar date. */
export function parseDateAs(text: string, pattern: DatePattern): Date | null {
  const t = text.trim();
  // date-fns accepts one-digit fields for two-digit tokens; the patterns are fixed-width.
  if (t.length !== pattern.length) return null;
  const d = parse(t, pattern, new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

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

/**
 * Reads a date text the server or a user wrote as a local date at midnight;
 * undefined for anything it cannot read, a day that does not exist, or no
 * value. Forms, first match wins: "yyyymmdd"; a text holding "yyyy-mm-dd"
 * anywhere (a time after it is ignored); day first "d.m.yyyy", "d-m-yy",
 * "dd/mm/yyyy" and so on (one separator throughout, years from 1600); six
 * digits "ddmmyy". A value that cannot be read as text is reported in an
 * alert "jq_parseDate: <message>".
 */
export function jq_parseDate(value: unknown): Date | undefined {
  try {
    return value === null || value === undefined ? undefined : readDateText(asText(value));
  } catch (e) {
    void dialogs.alert(`jq_parseDate: ${errorText(e)}`);
    return undefined;
  }
}

function readDateText(text: string): Date | undefined {
  const t = text.trim();
  let m = EIGHT_DIGITS.exec(t);
  if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = ISO_ANYWHERE.exec(t);
  if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = DAY_FIRST.exec(t);
  if (m) return dayFirst(m[1], m[3], m[4]);
  m = SIX_DIGITS.exec(t);
  if (m) return dayFirst(m[1], m[2], m[3]);
  return undefined;
}

/**
 * Reads a date as a calendar day of the device's zone: "yyyy-MM-dd" or
 * "MM/dd/yyyy" at the start of the text (a time after it is ignored), else
 * whatever the Date constructor reads; null when it is no date.
 */
export function readCalendarDay(text: string): Date | null {
  const t = text.trim();
  const plain = parse(t.slice(0, 10), DATE_ISO, new Date());
  if (/^\d{4}-\d{2}-\d{2}/.test(t) && isValid(plain)) return plain;
  const us = parse(t.slice(0, 10), DATE_US, new Date());
  if (/^\d{2}\/\d{2}\/\d{4}/.test(t) && isValid(us)) return us;
  const d = new Date(t);
  return isValid(d) ? d : null;
}
