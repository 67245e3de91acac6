// The shell's text and date routines: placeholder formatting (offered on every
// text value as `format`, installed at start-up), the reading of query texts,
// and the date routines over the one reading of date texts (`jq_parseDate`,
// platform/dates.ts): formatting in the screens' short patterns, whole days
// between two dates, and the parts of a time difference.
//
// `format` goes on the built-in text type because the routine is offered on
// every text value ("{0} of {1}".format([3, 10])); it is put there once, not
// enumerable, and never over a `format` the web view already has.

import { jq_parseDate } from '../platform/dates.ts';

declare global {
  interface String {
    /** The text with each placeholder {n} replaced by the n-th list element; {-1} gives "{", {-2} gives "}", other negatives nothing. */
    format(list: ArrayLike<unknown>): string;
  }
}

const PLACEHOLDER = /\{(-?\d+)\}/g;

/**
 * Replaces every placeholder in one pass, so a "{0}" that a replacement
 * produces is not replaced again. A placeholder whose element the list lacks
 * is kept as written.
 */
export function format(text: string, list: ArrayLike<unknown>): string {
  return String(text).replace(PLACEHOLDER, (whole, digits: string) => {
    const n = Number(digits);
    if (n === -1) return '{';
    if (n === -2) return '}';
    if (n < 0) return '';
    if (!list || n >= list.length) return whole;
    return String(list[n]);
  });
}

/** Puts `format` on text values; the start-up calls it once. */
export function installStringFormat(): void {
  if (Object.prototype.hasOwnProperty.call(String.prototype, 'format')) return;
  Object.defineProperty(String.prototype, 'format', {
    value: function (this: string, list: ArrayLike<unknown>): string {
      return format(String(this), list);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

const isHex = (s: string): boolean => /^[0-9A-Fa-f]+$/.test(s);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Percent-decodes a text: "%XX" (a run of them read as UTF-8, else byte by
 * byte) and the four-digit form "%uXXXX". A malformed escape is kept as
 * written; this never throws.
 */
export function percentDecode(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c !== '%') {
      out += c;
      i++;
      continue;
    }
    const u = text.slice(i + 2, i + 6);
    if ((text[i + 1] === 'u' || text[i + 1] === 'U') && u.length === 4 && isHex(u)) {
      out += String.fromCharCode(parseInt(u, 16));
      i += 6;
      continue;
    }
    const bytes: number[] = [];
    let j = i;
    while (text[j] === '%' && text.slice(j + 1, j + 3).length === 2 && isHex(text.slice(j + 1, j + 3))) {
      bytes.push(parseInt(text.slice(j + 1, j + 3), 16));
      j += 3;
    }
    if (bytes.length === 0) {
      out += c;
      i++;
      continue;
    }
    try {
      out += utf8.decode(new Uint8Array(bytes));
    } catch {
      // Not UTF-8: each byte stands for the character of that code.
      out += String.fromCharCode(...bytes);
    }
    i = j;
  }
  return out;
}

/**
 * Reads a query text ("a=1&b=x+y;c") into a map. Entries are split at ";" and
 * "&"; an entry that is not exactly "key=value" is skipped; key and value are
 * percent-decoded, then every "+" of the value becomes a blank (an encoded
 * plus too); a later key replaces an earlier one. A leading "?" stays part of
 * the first key.
 */
export function jq_parseQuery(query?: string | null): Record<string, string> {
  const map: Record<string, string> = {};
  if (!query) return map;
  for (const entry of String(query).split(/[;&]/)) {
    const halves = entry.split('=');
    if (halves.length !== 2) continue;
    const key = percentDecode(halves[0]);
    const value = percentDecode(halves[1]).replace(/\+/g, ' ');
    // Defined, not assigned, so that a key such as "__proto__" is an entry like any other.
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return map;
}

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

const pad2 = (n: number): string => String(n).padStart(2, '0');
const year = (d: Date): string => String(d.getFullYear()).padStart(4, '0');

/** The short patterns; numbers carry no leading zero except in "y-m-d" and "ymd". */
const PATTERNS: Readonly<Record<string, (d: Date) => string>> = {
  'd-M': (d) => `${d.getDate()}-${_Month_Names[d.getMonth()]}`,
  'M d': (d) => `${_Month_Names[d.getMonth()]} ${d.getDate()}`,
  'd-M-y': (d) => `${d.getDate()}-${_Month_Names[d.getMonth()]}-${year(d)}`,
  'm/d D': (d) => `${d.getMonth() + 1}/${d.getDate()} ${_Day_Names[d.getDay()]}`,
  'd/m D': (d) => `${d.getDate()}/${d.getMonth() + 1} ${_Day_Names[d.getDay()]}`,
  'y-m-d': (d) => `${year(d)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`,
  ymd: (d) => `${year(d)}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`,
};

export type DateFormatPattern = 'd-M' | 'M d' | 'd-M-y' | 'm/d D' | 'd/m D' | 'y-m-d' | 'ymd';

/** Formats a date text in one of the short patterns; the empty text for another pattern or an unreadable date. */
export function jq_formatDate(dateText: unknown, pattern: DateFormatPattern | string): string {
  const f = Object.prototype.hasOwnProperty.call(PATTERNS, pattern) ? PATTERNS[pattern] : undefined;
  const d = jq_parseDate(dateText);
  return d && f ? f(d) : '';
}

const MS_PER_DAY = 86400000;

/**
 * Whole days from the first date text to the second: the difference of the
 * two local midnights taken to the nearest day, so that a day of 23 or 25
 * hours counts as one. NaN when either text is unreadable.
 */
export function jq_dateDiff(dateText1: unknown, dateText2: unknown): number {
  const a = jq_parseDate(dateText1);
  const b = jq_parseDate(dateText2);
  if (!a || !b) return NaN;
  return Math.round((b.getTime() - a.getTime()) / MS_PER_DAY);
}

export type TimePart = 'D' | 'H' | 'M' | 'S';

/**
 * One part of the split of (time2 - time1) in milliseconds: days (floored, so
 * negative for a negative difference), then the hours, minutes and seconds of
 * the rest. Undefined for another part letter.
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
  const parts: Record<TimePart, number> = { D: days, H: hours, M: minutes, S: seconds };
  return Object.prototype.hasOwnProperty.call(parts, part) ? parts[part as TimePart] : undefined;
}
