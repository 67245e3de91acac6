// What a stored record may hold beyond the form of each value (values.ts): the
// numbers the server's columns keep, and the members a record cannot do
// without. Every write that stores a record (an edit, a posting, an uploaded
// change-log row, a document) is checked here before anything is stored, and
// a posting checks the quantity on hand it leaves; a refusal names the member,
// as the other refusals do, so the app can say it in its form's words.
//
// - A member of a NUMERIC column (a quantity, cost, price, rate) holds a finite
//   number below `NUMERIC_LIMIT` in magnitude: the columns are decimal(18,4).
// - Minimum and maximum quantities are not below 0.
// - A required member is neither sent empty nor left out of a new record.
import { NUMERIC_INTEGER_DIGITS, NUMERIC_LIMIT, sqlTypeOf, tableByName } from '../src/local/catalogue.ts';
import { Refusal } from './registry.ts';
import { asNumber, given, type Params } from './values.ts';

/** Members that may not be below 0. */
const NOT_NEGATIVE = new Set(['MINIMUMQUANTITY', 'MAXIMUMQUANTITY']);

/** The members a stored record of a table cannot do without: its code, and a stock item's three units. */
const REQUIRED: Readonly<Record<string, readonly string[]>> = {
  TBL_ASSET: ['ASSETNUMBER'],
  TBL_STOCK: ['STOCKNUMBER', 'INVENTORYUM_ID', 'RECEIVEUM_ID', 'IUSSUEUM_ID'],
};

/** Refused unless `n` fits a NUMERIC column; `what` names it in the refusal. */
export function refuseUnfitAmount(n: number, what: string): void {
  if (!Number.isFinite(n)) throw new Refusal(`${what} must be a number.`);
  if (Math.abs(n) >= NUMERIC_LIMIT)
    throw new Refusal(`${what} must have at most ${NUMERIC_INTEGER_DIGITS} digits before the decimal point.`);
}

const blank = (v: unknown): boolean => !given(v) || (typeof v === 'string' && v.trim() === '');

/**
 * The number a member holds for its NUMERIC column, or null where it holds
 * none to check: a table's column takes a number only (values.ts refuses any
 * other), while a document keeps a text that names no number as it was sent.
 */
function numberOf(v: unknown, member: string, document: boolean): number | null {
  if (typeof v === 'boolean' || !given(v)) return null;
  if (document && typeof v === 'string' && Number.isNaN(Number(v))) return null;
  return asNumber(v, member);
}

/**
 * Refuses a record of the store (a catalogue table or a document kind) that
 * holds a number its column cannot keep, a negative minimum or maximum, or,
 * for a new record (`isNew`) or one that sends it, an empty required member.
 */
export function refuseUnfitRecord(store: string, record: Params, isNew: boolean): void {
  const columns = tableByName(store)?.columns;
  for (const [member, v] of Object.entries(record)) {
    if (sqlTypeOf(member) !== 'NUMERIC' || (columns && !columns.includes(member))) continue;
    const n = numberOf(v, member, !columns);
    if (n === null) continue;
    refuseUnfitAmount(n, member);
    if (NOT_NEGATIVE.has(member) && n < 0) throw new Refusal(`${member} must not be below 0.`);
  }
  for (const member of REQUIRED[store] ?? [])
    if ((isNew || record[member] !== undefined) && blank(record[member]))
      throw new Refusal(`${member} is required.`);
}
