import { asText } from '../../platform/values.ts';
// Loose equality of stored values, in the two meanings the callers have:
// `looseEqual` compares a stored field with the value a read asked for, where
// the two may differ in kind (a number stored by one writer, its text by
// another; a flag stored as true/false or 1/0), so it compares as numbers;
// `sameText` compares names and codes, which are equal only as the same text.

/** The number a text, number or flag stands for; NaN for a text that is no number. */
function asNumber(v: string | number | boolean): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  const t = v.trim();
  return t === '' ? 0 : Number(t);
}

/**
 * Two values of the same kind are equal when identical (texts compare exactly,
 * case included); a number, a text and a flag compare as numbers (the empty
 * text reads as 0, a text that is no number equals nothing); null and an absent
 * value equal each other and nothing else.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone;
  if (typeof a === typeof b) return a === b;
  const scalar = (v: unknown): v is string | number | boolean =>
    typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  if (!scalar(a) || !scalar(b)) return false;
  const na = asNumber(a);
  const nb = asNumber(b);
  return !Number.isNaN(na) && !Number.isNaN(nb) && na === nb;
}

/** Names and codes: equal when identical or when both are present and their texts are the same. */
export function sameText(a: unknown, b: unknown): boolean {
  return (
    a === b || (a !== null && b !== null && a !== undefined && b !== undefined && asText(a) === asText(b))
  );
}
