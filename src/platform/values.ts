// Loose readings of the values that view models and server replies hand
// around: a member that may be an observable, and a flag that may arrive as a
// boolean, a number or a text.

/** The value of a member that may be an observable or computed (any function without arguments is called). */
export function readValue(v: unknown): unknown {
  return typeof v === 'function' ? (v as () => unknown)() : v;
}

/** A flag read loosely: false, 0, "0", "", null and undefined are false, every other value true. */
export function looseFlag(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === '' || v === null || v === undefined);
}
