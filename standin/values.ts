// Checks of the values a request sends, before any of them reaches SQL. Every
// value is bound as a parameter anyway; these checks add that a value has the
// form of the column it is compared with or stored in: ids and row positions are
// safe whole numbers (text of digits is taken too, as the pages send select
// values as text), numbers are finite, texts and lists have a length limit. A
// value of the wrong form is refused with a `Refusal` that names the member,
// never the value, so nothing of the request is echoed and nothing is stored.
import { sqlTypeOf } from '../src/local/catalogue.ts';
import { Refusal } from './registry.ts';

/** Longest search, code or filter text a query takes. */
export const SEARCH_TEXT_LIMIT = 200;
/** Longest text stored in or compared with a column. */
export const TEXT_LIMIT = 8000;
/** Longest picture text (a signature's image data) a column takes. */
export const PICTURE_TEXT_LIMIT = 2_000_000;
/** Columns that hold a picture as text rather than a short value. */
const PICTURE_COLUMNS = new Set(['SIGNATURE_URI']);
/** Most entries of a list member (ids, sites, report columns). */
export const LIST_LIMIT = 1000;

export type Params = Record<string, unknown>;
/** A value as SQL binds it. */
export type SqlValue = string | number | null;

/** The request's parameter object; anything else counts as no parameters. */
export function paramsOf(value: unknown): Params {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {};
}

/** Whether a member holds a value (absent, null and empty text count as not given). */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const DIGITS = /^[+-]?\d{1,16}$/;

/** A safe whole number from a number or a text of digits; refused otherwise. */
export function asWholeNumber(v: unknown, member: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DIGITS.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new Refusal(`${member} must be a whole number.`);
  return n;
}

/** A finite number from a number, a flag or a numeric text; refused otherwise. */
export function asNumber(v: unknown, member: string): number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(`${member} must be a number.`);
  return n;
}

/** A text of at most `limit` characters (numbers and flags as the engine binds them); refused otherwise. */
export function asText(v: unknown, member: string, limit = TEXT_LIMIT): string | number {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v !== 'string') throw new Refusal(`${member} must be a text.`);
  if (v.length > limit) throw new Refusal(`${member} is longer than ${limit} characters.`);
  return v;
}

/** A value for a column, checked by the column's type; null when the value is absent. */
export function asColumnValue(v: unknown, member: string, column: string): SqlValue {
  if (v === undefined || v === null) return null;
  switch (sqlTypeOf(column)) {
    case 'INTEGER':
      return v === '' ? null : asWholeNumber(v, member);
    case 'NUMERIC':
      return v === '' ? null : asNumber(v, member);
    case 'TEXT':
      return asText(v, member, PICTURE_COLUMNS.has(column) ? PICTURE_TEXT_LIMIT : TEXT_LIMIT);
  }
}

/** The member as a safe whole number, or null when it is not given. */
export function wholeNumberOf(p: Params, member: string): number | null {
  return given(p[member]) ? asWholeNumber(p[member], member) : null;
}

/** The member as a code or filter text of limited length, as sent; empty when not given. */
export function codeTextOf(p: Params, member: string): string {
  const v = p[member];
  return given(v) ? String(asText(v, member, SEARCH_TEXT_LIMIT)) : '';
}

/** The member as a search text of limited length, trimmed; empty when not given. */
export function searchTextOf(p: Params, member: string): string {
  return codeTextOf(p, member).trim();
}

/** The member as a list of limited length, or null when it is not a list. */
export function listOf(p: Params, member: string): unknown[] | null {
  const v = p[member];
  if (!Array.isArray(v)) return null;
  if (v.length > LIST_LIMIT) throw new Refusal(`${member} holds more than ${LIST_LIMIT} entries.`);
  return v;
}
