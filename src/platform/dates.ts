// Date texts in the app's fixed patterns (date-fns tokens), formatted from and
// read into local dates.

import { format, isValid, parse } from 'date-fns';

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
