// Loose readings of the values that view models and server replies hand
// around: a member that may be an observable. The flags have their own module
// (flags.ts).

/** A plain record of named values: a server row, a parameter object, a view model's members. */
export type Rec = Record<string, unknown>;

/** The value of a member that may be an observable or computed (any function without arguments is called). */
export function readValue(v: unknown): unknown {
  return typeof v === 'function' ? (v as () => unknown)() : v;
}
