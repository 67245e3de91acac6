// Loose readings of the values that view models and server replies hand
// around: a member that may be an observable. The flags have their own module
// (flags.ts).

/** A plain record of named values: a server row, a parameter object, a view model's members. */
export type Rec = Record<string, unknown>;

/** The value of a member that may be an observable or computed (any function without arguments is called). */
export function readValue(v: unknown): unknown {
  return typeof v === 'function' ? (v as () => unknown)() : v;
}

/**
 * A loose value as text: null and absent read as the empty text, every other
 * value as `String` writes it (a number its digits, a flag "true", a date its
 * date text). The one place the app turns a value of unknown type into text.
 */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  // Server values, stored values and view-model members are primitives or
  // dates; an object that reaches here is written by its own `toString`, as
  // `String` does everywhere else.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(v);
}

/** A field of a record, its observable read: undefined for no record. */
export function fieldOf(rec: Rec | null | undefined, field: string): unknown {
  return rec ? readValue(rec[field]) : undefined;
}
