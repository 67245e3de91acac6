// Rows of the stand-in's tables as the real service keeps them (the common
// record columns filled, the server id mirrored into SURROGATE_ID), and the
// demo organisation of demodata.ts put into a new database.
import type { Database } from 'better-sqlite3';
import { tableByName, type TableDef } from '../src/local/catalogue.ts';
import { onceInFile, registerSchema } from './db.ts';
import { DEMO_ORGANISATION } from './demodata.ts';
import { serverIdColumn } from './schema.ts';

const STAMP = '2024-01-15 09:30:00';

/** The time as the service writes it in a row ("2024-01-15 09:30:00"). */
export const serviceTime = (at = new Date()): string => at.toISOString().slice(0, 19).replace('T', ' ');

/**
 * Values of the common record columns that a new row leaves out, made at the
 * time given: every row belongs to owner 1, which the devices read by.
 */
export function recordDefaults(stamp: string): Readonly<Record<string, unknown>> {
  return {
    OWNER_ID: 1,
    ENTRY_USER_ID: 1,
    ENTRY_DATE: stamp,
    DELETED: 0,
    CREATEDATE: stamp,
    LASTMODIFYDATE: stamp,
    OPERATOR_ID: 1,
    LASTMODIFYOPERATOR_ID: 1,
  };
}

const RECORD_DEFAULTS = recordDefaults(STAMP);

/** The row with the table's common record columns filled and flags as 0/1; a column the table lacks is an error. */
export function completeRow(t: TableDef, row: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(row))
    if (!t.columns.includes(k)) throw new Error(`${t.table} has no column ${k}`);
  const full: Record<string, unknown> = {};
  for (const c of t.columns) {
    const v = row[c] !== undefined ? row[c] : RECORD_DEFAULTS[c];
    if (v !== undefined) full[c] = typeof v === 'boolean' ? Number(v) : v;
  }
  const idCol = serverIdColumn(t);
  if (full[idCol] !== undefined && full.SURROGATE_ID === undefined) full.SURROGATE_ID = full[idCol];
  return full;
}

export function insertSql(t: TableDef, cols: readonly string[]): string {
  return `INSERT INTO [${t.table}] (${cols.map((c) => `[${c}]`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`;
}

/**
 * Inserts a row into a stand-in table, filling the common record columns; the
 * row's server id is mirrored into SURROGATE_ID. Returns the server id.
 */
export function insertStandinRow(db: Database, table: string, row: Record<string, unknown>): number {
  const t = tableByName(table);
  if (!t) throw new Error(`unknown table ${table}`);
  const full = completeRow(t, row);
  const cols = Object.keys(full);
  const info = db.prepare(insertSql(t, cols)).run(...cols.map((c) => full[c]));
  const idCol = serverIdColumn(t);
  const id = Number(full[idCol] ?? info.lastInsertRowid);
  // A server id the engine gave is mirrored once it is known.
  if (full.SURROGATE_ID === undefined && idCol !== 'SURROGATE_ID')
    db.prepare(`UPDATE [${t.table}] SET [SURROGATE_ID] = ? WHERE [${idCol}] = ?`).run(id, id);
  return id;
}

export function seedDemoOrganisation(db: Database): void {
  for (const { table, rows } of DEMO_ORGANISATION) for (const row of rows) insertStandinRow(db, table, row);
}

registerSchema('demo-seed', seedDemoOrganisation);

/** How many assets the stand-in adds to the first site so that the register has pages to turn. */
export const PAGING_ASSETS_DEFAULT = 300;

/**
 * Adds `count` assets of the first site ("B-2001" ...), once: a database that
 * holds the first of them already is left as it is. One prepared statement in
 * one transaction, each row given its server id up front, so a hundred
 * thousand assets take a second or two and leave one audit entry each.
 */
export function ensurePagingAssets(db: Database, count: number): void {
  if (count <= 0) return;
  onceInFile(
    db,
    () => !!db.prepare("SELECT 1 FROM TBL_ASSET WHERE ASSETNUMBER = 'B-2001'").get(),
    () => {
      const t = tableByName('TBL_ASSET')!;
      const first =
        Number((db.prepare('SELECT IFNULL(MAX(ASSET_ID), 0) AS n FROM TBL_ASSET').get() as { n: number }).n) +
        1;
      const rowOf = (i: number) =>
        completeRow(t, {
          ASSET_ID: first + i,
          ASSETNUMBER: `B-${2001 + i}`,
          ASSETNAME: `Shelf scanner ${i + 1}`,
          SITE_ID: 1,
          ASSETMODEL_ID: 1 + (i % 2),
          CONDITION_ID: 1 + (i % 3),
          HOMELOCATION_ID: 1,
          CURRENTLOCATION_ID: 1,
        });
      const cols = Object.keys(rowOf(0));
      const insert = db.prepare(insertSql(t, cols));
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          const row = rowOf(i);
          insert.run(...cols.map((c) => row[c]));
        }
      })();
    },
  );
}
