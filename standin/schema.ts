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

function auditTriggers(t: TableDef): string[] {
  const id = `[${serverIdColumn(t)}]`;
  const ins = (action: string, ref: string) =>
    `INSERT INTO ${AUDIT_TABLE} (TABLE_NAME, ROW_ID, ACTION) VALUES ('${t.table}', ${ref}.${id}, '${action}')`;
  // A removed row is kept in its audit entry: the object store's delete of a setup entry needs its TBL_NAME and CODE_NAME.
  const snapshot = `json_object(${t.columns.map((c) => `'${c}', OLD.[${c}]`).join(', ')})`;
  return [
    `CREATE TRIGGER IF NOT EXISTS [AUD_I_${t.table}] AFTER INSERT ON [${t.table}] BEGIN ${ins('I', 'NEW')}; END`,
    `CREATE TRIGGER IF NOT EXISTS [AUD_U_${t.table}] AFTER UPDATE ON [${t.table}] BEGIN ${ins('U', 'NEW')}; END`,
    `CREATE TRIGGER IF NOT EXISTS [AUD_D_${t.table}] AFTER DELETE ON [${t.table}] BEGIN ` +
      `INSERT INTO ${AUDIT_TABLE} (TABLE_NAME, ROW_ID, ACTION, ROW_JSON) VALUES ('${t.table}', OLD.${id}, 'D', ${snapshot}); END`,
  ];
}

export function createStandinTables(db: Database): void {
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${AUDIT_TABLE} (AUDIT_ID INTEGER PRIMARY KEY AUTOINCREMENT, TABLE_NAME TEXT NOT NULL, ROW_ID INTEGER NOT NULL, ` +
      `ACTION TEXT NOT NULL, ROW_JSON TEXT, AUDIT_DATE TEXT NOT NULL DEFAULT (datetime('now')))`,
  );
  db.exec(`CREATE INDEX IF NOT EXISTS IX_${AUDIT_TABLE}_TABLE ON ${AUDIT_TABLE} (TABLE_NAME, AUDIT_ID)`);
  for (const t of CATALOGUE_TABLES) {
    db.exec(standinCreateStatement(t));
    for (const s of auditTriggers(t)) db.exec(s);
  }
}

registerSchema('catalogue-tables', createStandinTables);
