// "Get_LocalDB": the local database definition for either store, built from the
// client's own catalogue, with the data changes since the request's sync
// positions taken from the stand-in's audit: as SQL statements for the SQL store
// (LocalDB_Type 1) and as change entries for the object store (LocalDB_Type 0).
// At most a page of changes goes into one reply; its summary says whether more
// wait behind it (`More`, `Remaining`), and callers repeat until none come.
import type { Database } from 'better-sqlite3';
import {
  SERVER_TABLES,
  TABLES,
  bracketed,
  isDeviceTable,
  tableByName,
  type TableDef,
} from '../../src/local/catalogue.ts';
import {
  LOCAL_DB_NAME,
  LOCAL_DB_SIZE,
  LOCAL_DB_VERSION,
  objectFormOf,
  objectStoreLayout,
  structureStatements,
  type DataChange,
  type LocalDbDefinition,
  type ObjectChange,
} from '../../src/local/definition.ts';
import { deleteChangeStatement, insertChangeStatement, updateChangeStatement } from '../statements.ts';
import { fail, ok, Refusal, registerMethod } from '../registry.ts';
import { AUDIT_TABLE, serverIdColumn } from '../schema.ts';
import { SEARCH_TEXT_LIMIT, asText, given, listOf, paramsOf, wholeNumberOf, type Params } from '../values.ts';

/** Settings of the answer (environment values, changeable by tests). */
export const localDbSettings = {
  pageSize: Number(process.env.STANDIN_LOCALDB_PAGE ?? 5000),
  name: process.env.STANDIN_LOCALDB_NAME ?? LOCAL_DB_NAME,
  version: Number(process.env.STANDIN_LOCALDB_VERSION ?? LOCAL_DB_VERSION),
};

interface AuditRow {
  AUDIT_ID: number;
  TABLE_NAME: string;
  ROW_ID: number;
  ACTION: 'I' | 'U' | 'D';
  ROW_JSON: string | null;
}

interface Wanted {
  t: TableDef;
  from: number;
}

/**
 * The tables a request asks for, each once, from the lowest position the list
 * gives it (nothing is skipped). The device's own tables (change log, device
 * data, offline transaction tables) are the device's alone: no reply carries
 * changes of them.
 */
function wantedTables(p: Params): Wanted[] {
  const list = listOf(p, 'My_Sync_data');
  if (list === null && given(p.My_Sync_data)) throw new Refusal('My_Sync_data must be a list.');
  if (!list || list.length === 0) return SERVER_TABLES.map((t) => ({ t, from: 0 }));
  const wanted = new Map<TableDef, number>();
  for (const entry of list) {
    const position = paramsOf(entry);
    const t = tableByName(String(asText(position.TABLE_NAME ?? '', 'TABLE_NAME', SEARCH_TEXT_LIMIT)));
    if (!t || isDeviceTable(t)) continue;
    const from = Math.max(0, wholeNumberOf(position, 'LAST_AUDIT_ID') ?? 0);
    wanted.set(t, Math.min(from, wanted.get(t) ?? from));
  }
  return [...wanted].map(([t, from]) => ({ t, from }));
}

/** The next page of audit entries of the wanted tables, oldest first. */
function auditPage(db: Database, wanted: Wanted[], limit: number): AuditRow[] {
  const stmt = db.prepare(
    `SELECT * FROM ${AUDIT_TABLE} WHERE TABLE_NAME = ? AND AUDIT_ID > ? ORDER BY AUDIT_ID LIMIT ?`,
  );
  const all: AuditRow[] = [];
  for (const w of wanted) all.push(...(stmt.all(w.t.table, w.from, limit) as AuditRow[]));
  all.sort((a, b) => a.AUDIT_ID - b.AUDIT_ID);
  return all.slice(0, limit);
}

/** How many audit entries of the wanted tables lie past their positions (the page's included). */
function auditBacklog(db: Database, wanted: Wanted[]): number {
  const stmt = db.prepare(`SELECT count(*) AS n FROM ${AUDIT_TABLE} WHERE TABLE_NAME = ? AND AUDIT_ID > ?`);
  let n = 0;
  for (const w of wanted) n += (stmt.get(w.t.table, w.from) as { n: number }).n;
  return n;
}

export function buildLocalDbAnswer(db: Database, params: Params): LocalDbDefinition {
  const type = wholeNumberOf(params, 'LocalDB_Type');
  if (type !== 0 && type !== 1) throw new Refusal('LocalDB_Type must be 1 (SQL store) or 0 (object store).');
  const wanted = wantedTables(params);
  const page = auditPage(db, wanted, Math.max(1, localDbSettings.pageSize));
  const current = new Map<string, ReturnType<Database['prepare']>>();
  const rowOf = (t: TableDef, id: number) => {
    let st = current.get(t.table);
    if (!st)
      current.set(t.table, (st = db.prepare(`SELECT * FROM [${t.table}] WHERE [${serverIdColumn(t)}] = ?`)));
    return st.get(id) as Record<string, unknown> | undefined;
  };
  const sql: DataChange[] = [];
  const objects: ObjectChange[] = [];
  for (const a of page) {
    const t = tableByName(a.TABLE_NAME)!;
    const row = a.ACTION === 'D' ? undefined : rowOf(t, a.ROW_ID);
    if (type === 1) {
      const statement = !row
        ? deleteChangeStatement(t, a.ROW_ID)
        : a.ACTION === 'I'
          ? insertChangeStatement(t, row, a.ROW_ID)
          : updateChangeStatement(t, row, a.ROW_ID);
      sql.push({ TABLE_NAME: bracketed(t.table), STATEMENT: statement, LAST_AUDIT_ID: a.AUDIT_ID });
    } else {
      const removed = a.ROW_JSON ? (JSON.parse(a.ROW_JSON) as Record<string, unknown>) : {};
      objects.push({
        TABLE_NAME: t.table,
        CHANGE_TYPE: row ? 'UPDATE' : 'DELETE',
        My_Object: objectFormOf(t, row ?? removed, a.ROW_ID),
        LAST_AUDIT_ID: a.AUDIT_ID,
      });
    }
  }
  const remaining = auditBacklog(db, wanted) - page.length;
  const summary = {
    Changes: page.length,
    Tables: wanted.length,
    Page_Size: localDbSettings.pageSize,
    More: remaining > 0,
    Remaining: remaining,
  };
  if (type === 1) {
    // A refresh of named tables carries the structure of those tables (and of the bookkeeping tables) only.
    const narrowed = Array.isArray(params.My_Sync_data) && params.My_Sync_data.length > 0;
    const structure = narrowed
      ? structureStatements([...TABLES.filter((t) => t.group === 'bookkeeping'), ...wanted.map((w) => w.t)])
      : structureStatements();
    return {
      Name: localDbSettings.name,
      Version: localDbSettings.version,
      Size: LOCAL_DB_SIZE,
      My_Sync_Summary: summary,
      My_Offline_operation: structure,
      My_Offline_Transaction: sql,
    };
  }
  return {
    Name: localDbSettings.name,
    Version: localDbSettings.version,
    My_Sync_Summary: summary,
    My_LocalObjectStores: objectStoreLayout(),
    My_LocalObjectChanges: objects,
  };
}

registerMethod(
  'Get_LocalDB',
  ({ db, params }) => {
    if (!params || typeof params !== 'object') return fail('Get_LocalDB: the request holds no parameters');
    return ok({ My_Result: JSON.stringify(buildLocalDbAnswer(db, paramsOf(params))) });
  },
  { heavy: true },
);
