// The sync positions a refresh sends, shared by both stores.

import type { SyncPosition } from './definition.ts';

/** A recorded sync position as a store reads it back. */
export interface PositionRow {
  TABLE_NAME: string;
  LAST_AUDIT_ID: unknown;
}

/**
 * The positions a refresh sends: every recorded position, or, when the refresh
 * is narrowed to named tables, only theirs (0 for a table without a row yet).
 */
export function narrowPositions(rows: readonly PositionRow[], tables: readonly string[]): SyncPosition[] {
  const all = rows.map((r) => ({
    TABLE_NAME: r.TABLE_NAME,
    LAST_AUDIT_ID: (r.LAST_AUDIT_ID ?? 0) as number | string,
  }));
  if (tables.length === 0) return all;
  return tables.map((t) => all.find((r) => r.TABLE_NAME === t) ?? { TABLE_NAME: t, LAST_AUDIT_ID: 0 });
}
