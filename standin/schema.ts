// The stand-in's tables: one per table of the client's catalogue, with the
// same columns. A row's server id is its `<ENTITY>_ID` (for TBL_SETUP its
// SURROGATE_ID); SURROGATE_ID mirrors it. Every insert, update and delete is
// recorded in STANDIN_AUDIT by triggers; "Get_LocalDB" answers from that audit.
import type { Database } from 'better-sqlite3';
import { CATALOGUE_TABLES, sqlTypeOf, type TableDef } from '../src/local/catalogue.ts';
import { registerSchema } from './db.ts';

export const AUDIT_TABLE = 'STANDIN_AUDIT';

/** The column holding a stand-in row's server id. */
export function serverIdColumn(t: TableDef): string {
  return t.pk ?? 'SURROGATE_ID';
}

export function standinCreateStatement(t: TableDef): string {
  const idCol = serverIdColumn(t);
  const cols = t.columns.map((c) =>
    c === idCol ? `[${c}] INTEGER PRIMARY KEY AUTOINCREMENT` : `[${c}] ${sqlTypeOf(c)}`,
  );
  return `CREATE TABLE IF NOT EXISTS [${t.table}] (${cols.join(', ')})`;
}

/**
 * Most columns one JSON function call takes: SQLite builds before 3.48 allow
 * 127 arguments per function call, and the widest tables have 73 columns.
 */
const SNAPSHOT_COLUMNS_PER_CALL = 50;

/** The JSON text of every column of the removed row, built in calls of a bounded number of arguments. */
function deletedRowSnapshot(t: TableDef): string {
  const parts: string[][] = [];
  for (let i = 0; i < t.columns.length; i += SNAPSHOT_COLUMNS_PER_CALL)
    parts.push(t.columns.slice(i, i + SNAPSHOT_COLUMNS_PER_CALL));
  const [first = [], ...rest] = parts;
  let snapshot = `json_object(${first.map((c) => `'${c}', OLD.[${c}]`).join(', ')})`;
  for (const part of rest)
    snapshot = `json_insert(${snapshot}, ${part.map((c) => `'$."${c}"', OLD.[${c}]`).join(', ')})`;
  return snapshot;
}

const deleteTriggerName = (t: TableDef) => `[AUD_D_${t.table}]`;

function deleteTrigger(t: TableDef): string {
  // A removed row is kept in its audit entry: the object store's delete of a setup entry needs its TBL_NAME and CODE_NAME.
  return (
    `CREATE TRIGGER IF NOT EXISTS ${deleteTriggerName(t)} AFTER DELETE ON [${t.table}] BEGIN ` +
    `INSERT INTO ${AUDIT_TABLE} (TABLE_NAME, ROW_ID, ACTION, ROW_JSON) ` +
    `VALUES ('${t.table}', OLD.[${serverIdColumn(t)}], 'D', ${deletedRowSnapshot(t)}); END`
  );
}

function auditTriggers(t: TableDef): string[] {
  const id = `[${serverIdColumn(t)}]`;
  const ins = (action: string, ref: string) =>
    `INSERT INTO ${AUDIT_TABLE} (TABLE_NAME, ROW_ID, ACTION) VALUES ('${t.table}', ${ref}.${id}, '${action}')`;
  return [
    `CREATE TRIGGER IF NOT EXISTS [AUD_I_${t.table}] AFTER INSERT ON [${t.table}] BEGIN ${ins('I', 'NEW')}; END`,
    `CREATE TRIGGER IF NOT EXISTS [AUD_U_${t.table}] AFTER UPDATE ON [${t.table}] BEGIN ${ins('U', 'NEW')}; END`,
    deleteTrigger(t),
  ];
}

/** Every statement that creates the stand-in's catalogue tables with their audit, in order. */
export function standinSchemaStatements(): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${AUDIT_TABLE} (AUDIT_ID INTEGER PRIMARY KEY AUTOINCREMENT, TABLE_NAME TEXT NOT NULL, ROW_ID INTEGER NOT NULL, ` +
      `ACTION TEXT NOT NULL, ROW_JSON TEXT, AUDIT_DATE TEXT NOT NULL DEFAULT (datetime('now')))`,
    `CREATE INDEX IF NOT EXISTS IX_${AUDIT_TABLE}_TABLE ON ${AUDIT_TABLE} (TABLE_NAME, AUDIT_ID)`,
    ...CATALOGUE_TABLES.flatMap((t) => [standinCreateStatement(t), ...auditTriggers(t)]),
  ];
}

export function createStandinTables(db: Database): void {
  for (const statement of standinSchemaStatements()) db.exec(statement);
}

/** A database made before the delete triggers were built in parts gets them anew. */
function rebuildDeleteTriggers(db: Database): void {
  for (const t of CATALOGUE_TABLES) {
    db.exec(`DROP TRIGGER IF EXISTS ${deleteTriggerName(t)}`);
    db.exec(deleteTrigger(t));
  }
}

registerSchema('catalogue-tables', createStandinTables);
registerSchema('audit-delete-triggers-in-parts', rebuildDeleteTriggers);

/**
 * A database made before a table gained columns gets them (empty), and the
 * table's delete trigger anew so that a removed row's snapshot holds them too.
 */
export function addMissingColumns(db: Database): void {
  for (const t of CATALOGUE_TABLES) {
    const have = new Set(
      (db.prepare(`PRAGMA table_info([${t.table}])`).all() as { name: string }[]).map((c) => c.name),
    );
    const missing = t.columns.filter((c) => !have.has(c));
    // A table not made yet is made whole by the catalogue's step.
    if (have.size === 0 || missing.length === 0) continue;
    for (const c of missing) db.exec(`ALTER TABLE [${t.table}] ADD COLUMN [${c}] ${sqlTypeOf(c)}`);
    db.exec(`DROP TRIGGER IF EXISTS ${deleteTriggerName(t)}`);
    db.exec(deleteTrigger(t));
  }
}

registerSchema('pack-list-record-columns', addMissingColumns);

/**
 * The asset register pages through the assets of one site in the order they
 * were stored: an index on the site (its entries ordered by row id within a
 * site) answers a page without a scan or a sort, also at a hundred thousand assets.
 */
function indexAssetList(db: Database): void {
  db.exec('CREATE INDEX IF NOT EXISTS IX_TBL_ASSET_SITE ON TBL_ASSET (SITE_ID)');
}

registerSchema('asset-list-index', indexAssetList);
