// Rows in the form the device holds them, for comparing a store with the stand-in (tests only).
import type { Database } from 'better-sqlite3';
import { tableByName } from '../local/catalogue.ts';

/** A row as the device holds it: every column but the local key (missing values as null). */
export function deviceForm(table: string, row: Record<string, unknown>): Record<string, unknown> {
  const t = tableByName(table)!;
  return Object.fromEntries(t.columns.filter((c) => c !== t.pk).map((c) => [c, row[c] ?? null]));
}

/** A stand-in table's rows in the device's form, by server id: the server id in SURROGATE_ID (as text for the object store). */
export function serverRowsAsDevice(
  db: Database,
  table: string,
  idsAsText: boolean,
): Record<string, unknown>[] {
  const t = tableByName(table)!;
  const rows = db.prepare(`SELECT * FROM [${table}] ORDER BY SURROGATE_ID`).all() as Record<
    string,
    unknown
  >[];
  return rows.map((r) => {
    const id = r[t.pk ?? 'SURROGATE_ID'];
    return deviceForm(table, { ...r, SURROGATE_ID: idsAsText ? String(id) : id });
  });
}

/** Device rows in the device's form, ordered by server id. */
export function sortedDeviceRows(table: string, rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return rows
    .map((r) => deviceForm(table, r))
    .sort((a, b) => Number(a.SURROGATE_ID) - Number(b.SURROGATE_ID));
}
