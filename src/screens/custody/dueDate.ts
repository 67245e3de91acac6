// The due date of a check-out, kept as its due days. The days count whole
// calendar days of the device's own time zone from today, so that a date
// written and read back is the same date in every zone: today is 0 days and
// reads back as today, a date in the past counts as today. The empty text
// stands for no due date.

import { addDays, differenceInCalendarDays, format, isValid, parse, startOfDay } from 'date-fns';

export const DUE_DATE_PATTERN = 'yyyy-MM-dd';

/** The due days as a whole number, or null when they give no due date. */
function wholeDays(dueDays: unknown): number | null {
  if (typeof dueDays === 'number') return Number.isFinite(dueDays) ? Math.trunc(dueDays) : null;
  if (typeof dueDays !== 'string' || dueDays.trim() === '') return null;
  const n = Number(dueDays.trim());
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The due date that the due days give ("yyyy-MM-dd"), or the empty text. */
export function dueDateOf(dueDays: unknown, now: Date = new Date()): string {
  const days = wholeDays(dueDays);
  return days === null ? '' : format(addDays(startOfDay(now), days), DUE_DATE_PATTERN);
}

/** Reads a date as a calendar day of the device's zone; null when it is no date. */
function dayOf(text: string): Date | null {
  const t = text.trim();
  const plain = parse(t.slice(0, 10), DUE_DATE_PATTERN, new Date());
  if (/^\d{4}-\d{2}-\d{2}/.test(t) && isValid(plain)) return plain;
  const us = parse(t.slice(0, 10), 'MM/dd/yyyy', new Date());
  if (/^\d{2}\/\d{2}\/\d{4}/.test(t) && isValid(us)) return us;
  const d = new Date(t);
  return isValid(d) ? d : null;
}

/**
 * The due days for a written due date: the empty text (or null) clears them;
 * a date gives its whole days from today, a past date 0; a text that is no
 * date gives the empty text.
 */
export function dueDaysOf(dueDate: unknown, now: Date = new Date()): number | '' {
  if (dueDate === null || dueDate === undefined || dueDate === '') return '';
  const day = dayOf(String(dueDate));
  if (!day) return '';
  return Math.max(0, differenceInCalendarDays(day, now));
}
