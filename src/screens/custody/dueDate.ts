// The due date of a check-out, kept as its due days. The days count whole
// calendar days of the device's own time zone from today, so that a date
// written and read back is the same date in every zone: today is 0 days and
// reads back as today, a date in the past counts as today. The empty text
// stands for no due date.

import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { DATE_ISO, formatDateAs, readCalendarDay } from '../../platform/dates.ts';
import { asText } from '../../platform/values.ts';

export const DUE_DATE_PATTERN = DATE_ISO;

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
  return days === null ? '' : formatDateAs(addDays(startOfDay(now), days), DUE_DATE_PATTERN);
}

/**
 * The due days for a written due date: the empty text (or null) clears them;
 * a date gives its whole days from today, a past date 0; a text that is no
 * date gives the empty text.
 */
export function dueDaysOf(dueDate: unknown, now: Date = new Date()): number | '' {
  if (dueDate === null || dueDate === undefined || dueDate === '') return '';
  const day = readCalendarDay(asText(dueDate));
  if (!day) return '';
  return Math.max(0, differenceInCalendarDays(day, now));
}
