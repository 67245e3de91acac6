// The readings of a flag that arrives as a boolean, a number or a text: each
// source of flags (a view-model member, a server row, a stored row, the
// offline ship table) has its own rule of what counts as false, so every rule
// is named here once and callers pick theirs. flags.test.ts holds the table of
// where the rules differ.

/** A flag read loosely: false, 0, "0", "", null and undefined are false, every other value true. */
export function looseFlag(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === '' || v === null || v === undefined);
}

/**
 * A flag of a server or local row: false for false, 0, "0", the empty text,
 * the text "false", null and absent; true for every other value.
 */
export function readFlag(v: unknown): boolean {
  if (!looseFlag(v)) return false;
  return !(typeof v === 'string' && v.trim().toLowerCase() === 'false');
}

/**
 * A flag whose false may also come as a number in text ("0.0", " 0"): false
 * whenever `readFlag` says so or the text's numeric value is 0.
 */
export function readNumericFlag(v: unknown): boolean {
  if (!readFlag(v)) return false;
  return !(typeof v === 'string' && Number(v) === 0);
}

/**
 * A flag that holds unless the row says otherwise (a stored row's `IS_OFFLINE`,
 * an error row's `ISMAINDB`): false for false and numerically 0 (0, "0", the
 * empty text); true otherwise, null, absent and the text "false" included.
 */
export function storedFlag(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === '');
}

/**
 * A flag of the offline ship table as either local store hands it back: false,
 * 0, "0" and the text "false" (any case) are false; every other value true,
 * the empty text and null included.
 */
export function offlineShipFlag(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || (typeof v === 'string' && v.toLowerCase() === 'false'));
}
