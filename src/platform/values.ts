// Loose readings of the values that view models and server replies hand
// around: a member that may be an observable. The flags have their own module
// (flags.ts).

/** The value of a member that may be an observable or computed (any function without arguments is called). */
export function readValue(v: unknown): unknown {
  return typeof v === 'function' ? (v as () => unknown)() : v;
}
