// The quantity of a posted stock line: written with the login's number of
// decimals (2, 3 or 4), rounded to the nearest on the number's exact stored
// value with an exact tie going away from zero (0.125 → "0.13", -0.125 →
// "-0.13"); the number that begins the text counts ("5abc" → "5.00"). Any
// other number of decimals, and an empty or non-numeric value, leaves the
// value as entered. The formatted text formats to itself, so a field that
// formats on every change settles after one rewrite.

import { loginResult } from '../../shell/menus/sessionState.ts';
import { asText } from '../../platform/values.ts';

/** The login's decimals for quantities when they are 2, 3 or 4; null for any other value. */
export function quantityDigits(): 2 | 3 | 4 | null {
  const d = Number(loginResult().DecimalDigits);
  return d === 2 || d === 3 || d === 4 ? d : null;
}

/** The quantity written with `digits` decimals, or the value itself where nothing is to be written. */
export function formatQuantity(value: unknown, digits: number | null): unknown {
  if (digits === null || value === null || value === undefined) return value;
  const text = asText(value).trim();
  if (text === '') return value;
  const n = Number.parseFloat(text);
  if (!Number.isFinite(n)) return value;
  // `toFixed` rounds the exact double and takes the larger magnitude on a tie.
  const out = n.toFixed(digits);
  return Number(out) === 0 ? (0).toFixed(digits) : out;
}

/** A quantity as a number for comparing, null when it names none. */
export function quantityNumber(value: unknown): number | null {
  if (value === null || value === undefined || asText(value).trim() === '') return null;
  const n = Number.parseFloat(asText(value));
  return Number.isFinite(n) ? n : null;
}
