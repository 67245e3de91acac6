// The error lists' rows.

import { looseFlag } from '../platform/values.ts';

/** `ISMAINDB` of an error row: made on the primary database unless false, 0, "0" or "". */
export function isMainDb(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  return looseFlag(v);
}
