// The one rule of a number a form's field may hold, for both screen kinds: a
// finite number the server's column keeps (below `NUMERIC_LIMIT` in magnitude:
// the columns are decimal(18,4)), and, where the field's rule says so, above 0
// or not below 0. The list-and-edit template puts it on every NUMBER field of a
// row's form (the field's `rule`, by default `fits`); the transaction frame
// checks its rows' number rules and every number input of the form with it.
// An empty field counts as 0: whether it may be empty is its required rule's.
import { asText } from '../../platform/values.ts';
import { NUMERIC_INTEGER_DIGITS, NUMERIC_LIMIT } from '../../local/catalogue.ts';

/** `fits`: a number the column keeps; `positive`: and above 0 (a quantity); `notNegative`: and not below 0 (a cost, a price). */
export type AmountRule = 'fits' | 'positive' | 'notNegative';

/** What breaks the rule of a field holding `raw`, in the words of its label; null when it holds. */
export function amountRefusal(label: string, raw: unknown, rule: AmountRule = 'fits'): string | null {
  const text = raw === null || raw === undefined ? '' : asText(raw).trim();
  const v = typeof raw === 'number' ? raw : text === '' ? 0 : Number(text);
  if (!Number.isFinite(v)) return `${label} must be a number.`;
  if (Math.abs(v) >= NUMERIC_LIMIT)
    return `${label} must have at most ${NUMERIC_INTEGER_DIGITS} digits before the decimal point.`;
  if (rule === 'positive' && v <= 0) return `${label} must be above 0.`;
  if (rule === 'notNegative' && v < 0) return `${label} must not be below 0.`;
  return null;
}

/**
 * The rule as a validation extender of a record's field: the field is invalid
 * while the rule refuses its value, and the refusal is its message.
 */
export function amountValidation(label: string, rule: AmountRule = 'fits') {
  return {
    validation: {
      validator: (value: unknown) => amountRefusal(label, value, rule) === null,
      message: (_params: unknown, field: () => unknown) => amountRefusal(label, field(), rule) ?? '',
    },
  };
}

/** A field's number rule, in its label's words. */
export interface AmountField {
  field: string;
  label: string;
  rule: AmountRule;
}

/**
 * The number rules of a form: the rules its row gives, then `fits` for every
 * number input of the form (`number` or `decimal`) that no given rule names.
 */
export function amountFieldsOf(
  rules: readonly AmountField[],
  inputs: readonly { field: string; label: string; kind?: string }[],
): AmountField[] {
  const named = new Set(rules.map((r) => r.field));
  const numbers = inputs.filter((i) => (i.kind === 'number' || i.kind === 'decimal') && !named.has(i.field));
  return [...rules, ...numbers.map((i): AmountField => ({ field: i.field, label: i.label, rule: 'fits' }))];
}
