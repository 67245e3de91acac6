// The SQL store: applies local database definitions to the embedded SQL
// database in a fixed chain of steps (one transaction each), records the store
// under "WebSQL_DB_Info", keeps TBL_OFFLINE_OPERATION and the sync positions of
// TBL_SYNC_DATA, and applies the server's data changes.
//
// Each application keeps the handle of its own open for all of its steps, so
// the two applications of a first build (built-in and server copy) never mix
// databases when they name different ones. A definition that names another
// database carries the unsent change log of the recorded one into it. The
// functions resolve with the outcome of the application; the post-remote
// callback is run by the store front. `sqlLocalStore` is this store behind the
// `LocalStore` interface.

import { G } from '../core/globals.ts';
import { localStoreHooks, sqlStore } from './state.ts';
import { errorText, Notify } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import { userText } from '../core/messages.ts';
import { STORE_NOT_OPENED, SYNC_NOT_APPLIED, SYNC_REFUSED } from './notices.ts';
import { kv } from '../platform/kv.ts';
import { readValue } from '../platform/values.ts';
import {
  REFUSED_CODE,
  databaseNameFault,
  openDatabase,
  removeDatabase,
  transactionResult,
  type Confinement,
  type SqlDatabase,
  type SqlError,
  type SqlTransaction,
} from '../platform/sql.ts';
import {
  addColumnStatement,
  builtInSqlDefinition,
  createIndexStatements,
  createTableStatement,
  type LocalDbDefinition,
  type StatementEntry,
  type SyncPosition,
} from './definition.ts';
import {
  DEVICE_TABLES,
  OFFLINE_OPERATION_TABLE,
  SERVER_TABLES,
  STATEMENT_CODE,
  SYNC_DATA_TABLE,
  isDeviceTable,
  tableByName,
  takesNoServerChanges,
} from './catalogue.ts';
import { withIndexesAfterData } from './deferredIndexes.ts';
import { statementShape } from './statementShapes.ts';
import { narrowPositions, type PositionRow } from './positions.ts';
import { EVERY_SYNCED_TABLE, pendingBuild } from './pendingBuild.ts';
import { sqlDelete, sqlEdit } from './write/sqlWrite.ts';
import { requestDefinition, type DefinitionRequest } from './request.ts';
import {
  NOT_APPLIED,
  replyOutcome,
  type DefinitionReply,
  type LocalStore,
  type StoreOutcome,
  type StoreRun,
} from './store.ts';

export const WEBSQL_DB_INFO = 'WebSQL_DB_Info';
export const WEBSQL_INITIAL_POPULATED = 'WebSQL_DB_Initial_Data_Populated';
/** The formerly recorded database whose change log still has to be carried into the newly named one. */
export const WEBSQL_PREVIOUS_DB = 'WebSQL_DB_Previous';

/** The database that still owes its whole build (pendingBuild.ts). */
export const WEBSQL_BUILDING = 'WebSQL_DB_Building';
const building = pendingBuild(WEBSQL_BUILDING);

/** The built-in definition applied at the first start: every local table, no data. */
export const js_MyData_WebDB: LocalDbDefinition = builtInSqlDefinition();

export interface WebSqlDbInfo {
  fileName: string;
  version: number | string;
  displayName: string;
  maxSize: number;
}

const GET_LOCALDB_FAILED = 'An Error has occured while calling Get_LocalDB';

const TABLE_STEP_CODES = new Set<unknown>([
  STATEMENT_CODE.createTable,
  STATEMENT_CODE.alterTable,
  STATEMENT_CODE.dropTable,
  STATEMENT_CODE.createIndex,
  STATEMENT_CODE.alterIndex,
  STATEMENT_CODE.structure,
]);
const SYNC_UPDATE = `UPDATE [${SYNC_DATA_TABLE}] SET [LAST_AUDIT_ID] = ? WHERE [TABLE_NAME] = ?`;
const ENTRY_INSERT = `INSERT INTO [${OFFLINE_OPERATION_TABLE}] ([OFFLINE_OPERATION_ID],[TABLE_NAME], [OFFLINE_OPERATION_TYPE_CODE],[STATEMENT])  VALUES  (  NULL,  ?,  ?,  ?);`;
const SYNC_SELECT = `SELECT * FROM [${SYNC_DATA_TABLE}]`;

const errText = (e: unknown) => JSON.stringify(e);

/**
 * What the statements of a reply's steps may do: the table step creates,
 * alters and drops the server's tables and their indexes, the trigger steps
 * create and drop triggers of those tables, the sync-row step adds rows to the
 * position table (never changing one that is there), and each data change
 * writes the server table it names. None of them, nor a trigger they fire,
 * touches the device's own tables (change log, device data, offline
 * transaction tables, statement entries, sync positions): those the app makes
 * itself (`ensureDeviceTables`), so a reply's create of one that exists
 * changes nothing and passes.
 */
const SERVER_NAMES = SERVER_TABLES.map((t) => t.table);
const DEVICE_NAMES = DEVICE_TABLES.map((t) => t.table);
const CONFINE = {
  tables: { kind: 'structure', tables: SERVER_NAMES, kept: DEVICE_NAMES },
  triggers: { kind: 'trigger', tables: SERVER_NAMES, kept: DEVICE_NAMES },
  dropTriggers: { kind: 'dropTrigger', tables: SERVER_NAMES, kept: DEVICE_NAMES },
  syncRows: {
    kind: 'insert',
    table: SYNC_DATA_TABLE,
    kept: DEVICE_NAMES.filter((n) => n !== SYNC_DATA_TABLE),
  },
} as const satisfies Record<string, Confinement>;
const changeOf = (table: string): Confinement => ({ kind: 'change', table, kept: DEVICE_NAMES });

/** One step: one transaction; resolves with null on commit or the transaction's error. */
const step = transactionResult;

/** A statement error handler that writes its notices and makes the transaction roll back. */
function logAndFail(...lines: (string | ((e: SqlError) => string))[]) {
  return (_tx: SqlTransaction, e: SqlError): boolean => {
    for (const l of lines) Notify(typeof l === 'function' ? l(e) : l);
    return true;
  };
}

function readInfo(): WebSqlDbInfo | null {
  const text = kv.get(WEBSQL_DB_INFO);
  if (text === null) return null;
  return JSON.parse(text) as WebSqlDbInfo;
}

function openFromInfo(info: WebSqlDbInfo): SqlDatabase {
  return openDatabase(info.fileName, info.version, info.displayName, info.maxSize);
}

/** Reopens the recorded SQL store into `WebSqlDB` (start-up). */
export function Get_WebSqlDB_Handler(
  successHandler?: (() => void) | null,
  failureHandler?: (() => void) | null,
): void {
  try {
    const info = readInfo();
    if (!info) return;
    const db = openFromInfo(info);
    G.WebSqlDB = db;
    // Queued ahead of every read and write: the device tables take this version's columns.
    void ensureDeviceTables(db);
    successHandler?.();
  } catch (e) {
    failureHandler?.();
    void dialogs.alert(`Get_WebSqlDB_Handler:${userText(e, STORE_NOT_OPENED, 'Get_WebSqlDB_Handler')}`);
  }
}

/** Build (nothing recorded) or refresh (recorded store) of the SQL store; the run's pre callback runs first. */
export async function Get_Local_WebSqlDB(run: StoreRun): Promise<StoreOutcome> {
  run.pre?.();
  try {
    if (kv.get(WEBSQL_DB_INFO) === null) {
      const params: DefinitionRequest = {
        LocalDB_Type: 1,
        My_Sync_data: [] as SyncPosition[],
        My_Extra_LocalDB_Params: run.extraParams ?? null,
        ConnectionString: connectionString(),
      };
      const server = requestDefinition(params, Get_Local_WebSqlDB_Failure);
      // Without waiting for the reply, the built-in definition is applied.
      const local = Populate_Initial_WebSql_Data();
      const [, reply] = await Promise.all([local, server]);
      const outcome = reply === null ? NOT_APPLIED : await Get_Local_WebSqlDB_Completed(reply);
      // A first build the server's reply did not complete is finished at the next contact.
      building.settle(outcome, readInfo()?.fileName);
      return outcome;
    }
    return await Prepare_WebSql_Sync_Data(run);
  } catch (e) {
    Notify(`Get_Local_WebSqlDB: ${errorText(e)}`);
    return NOT_APPLIED;
  }
}

function connectionString(): unknown {
  const login = G.MyApp_VM?.LoginM;
  const cs = login?.CONNECTIONSTRING;
  return readValue(cs) ?? G._ConnectionString;
}

/** Applies the built-in definition. */
export async function Populate_Initial_WebSql_Data(): Promise<StoreOutcome> {
  let text: string;
  try {
    text = JSON.stringify(js_MyData_WebDB);
    kv.set(WEBSQL_INITIAL_POPULATED, 'true');
  } catch (e) {
    kv.remove(WEBSQL_INITIAL_POPULATED);
    Notify(`Populate_Initial_WebSql_Data: ${errorText(e)}`);
    return NOT_APPLIED;
  }
  return Get_Local_WebSqlDB_Completed({ My_Result: text });
}

/** The failure handler of the store's "Get_LocalDB" request. */
export function Get_Local_WebSqlDB_Failure(): void {
  try {
    Notify(GET_LOCALDB_FAILED);
  } catch (e) {
    Notify(`Get_Local_WebSqlDB_Failure: ${errorText(e)}`);
  }
}

/**
 * Refresh of the recorded store: reopen, read the sync positions, ask the
 * server, apply its answer. A database that owes its whole build asks for
 * every table, whatever the run names. An answer that names another database
 * than the one whose positions were sent brings that database's structure
 * only: its changes were computed from the old database's positions, so the
 * refresh asks once more, for every table of the database now recorded.
 */
export async function Prepare_WebSql_Sync_Data(run: StoreRun, mayAskAgain = true): Promise<StoreOutcome> {
  try {
    const info = readInfo()!;
    const db = openFromInfo(info);
    G.WebSqlDB = db;
    let rows: PositionRow[] = [];
    const err = await step(db, (tx) =>
      tx.executeSql(SYNC_SELECT, [], (_t, rs) => {
        rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item<PositionRow>(i));
      }),
    );
    if (err) {
      Notify(`An Error has occured while issuing ${SYNC_SELECT} statement ${errText(err)}`);
      return NOT_APPLIED;
    }
    const whole = building.owes(info.fileName);
    const params: DefinitionRequest = {
      LocalDB_Type: 1,
      My_Sync_data: narrowPositions(rows, whole ? EVERY_SYNCED_TABLE : run.tables),
      My_Extra_LocalDB_Params: run.extraParams ?? null,
    };
    const reply = await requestDefinition(params, Get_Local_WebSqlDB_Failure);
    if (reply === null) return NOT_APPLIED;
    const outcome = await Get_Local_WebSqlDB_Completed(reply, info.fileName);
    const now = readInfo()?.fileName;
    if (now === info.fileName && whole) building.settle(outcome, now);
    if (!outcome.ok || now === info.fileName) return outcome;
    if (mayAskAgain) return await Prepare_WebSql_Sync_Data(run, false);
    Notify(`Prepare_WebSql_Sync_Data: the server named ${now} when asked for its own changes; none applied`);
    return NOT_APPLIED;
  } catch (e) {
    Notify(`Prepare_WebSql_Sync_Data: ${errorText(e)}`);
    return NOT_APPLIED;
  }
}

/**
 * Applies the definition held as JSON text in `i_Input.My_Result`. `askedFor`
 * names the database whose positions the request sent (none for a first
 * build); a definition of another database is applied without its data
 * changes, which do not fit the new database.
 */
export async function Get_Local_WebSqlDB_Completed(
  i_Input: DefinitionReply,
  askedFor: string | null = null,
): Promise<StoreOutcome> {
  let def: LocalDbDefinition;
  let db: SqlDatabase;
  try {
    def = JSON.parse(String(i_Input?.My_Result)) as LocalDbDefinition;
    if (!def || typeof def !== 'object' || typeof def.Name !== 'string' || def.Name === '')
      throw new Error('the reply holds no local database definition');
    // A name the engine cannot open is refused before anything is recorded: the working database stays in use.
    const fault = databaseNameFault(def.Name);
    if (fault !== null) throw new Error(`${fault}; the database in use is kept`);
    sqlStore.js_DBSize = def.Size ?? sqlStore.js_DBSize;
    sqlStore.js_Sync_Summary_WebSqlDB = def.My_Sync_Summary;
    db = openDatabase(def.Name, def.Version, def.Name, sqlStore.js_DBSize);
    G.WebSqlDB = db;
    const info: WebSqlDbInfo = {
      fileName: def.Name,
      version: def.Version,
      displayName: def.Name,
      maxSize: sqlStore.js_DBSize,
    };
    const recorded = kv.get(WEBSQL_DB_INFO);
    const renamed = recorded !== null && recordedName(recorded) !== def.Name;
    if (renamed && kv.get(WEBSQL_PREVIOUS_DB) === null) kv.set(WEBSQL_PREVIOUS_DB, recorded);
    // A database met for the first time owes its whole build, whichever call met it.
    if (renamed) building.start(def.Name);
    kv.set(WEBSQL_DB_INFO, JSON.stringify(info));
  } catch (e) {
    Notify(`Get_Local_WebSqlDB_Completed: ${errorText(e)}`);
    return NOT_APPLIED;
  }
  return applySteps(db, def, askedFor === null || askedFor === def.Name);
}

function entriesOf(def: LocalDbDefinition): StatementEntry[] {
  return Array.isArray(def.My_Offline_operation) ? def.My_Offline_operation : [];
}

/** The chain of steps of one application, on the handle of its own open; without the data step unless `withData`. */
async function applySteps(db: SqlDatabase, def: LocalDbDefinition, withData: boolean): Promise<StoreOutcome> {
  const entries = entriesOf(def);
  if (!(await ensureDeviceTables(db))) return NOT_APPLIED;
  if (!(await Drop_Triggers(db, entries))) return NOT_APPLIED;
  if (!(await Create_Required_Tables(db, entries))) return NOT_APPLIED;
  await carryPreviousChangeLog(db);
  if (!(await Create_Entries_in_TBL_OFFLINE_OPERATION(db, entries))) return NOT_APPLIED;
  if (!(await Create_Triggers(db, entries))) return NOT_APPLIED;
  if (!(await Assure_Sync_Data_Rows_Existence(db, entries))) return NOT_APPLIED;
  if (!withData) return { ok: true, count: 0 };
  const changes = Array.isArray(def.My_Offline_Transaction) ? def.My_Offline_Transaction : [];
  const applied = await Synchronize_webSqlDB(db, changes);
  if (applied === null) return NOT_APPLIED;
  return replyOutcome(def.My_Sync_Summary, changes.length, applied);
}

function recordedName(text: string): unknown {
  try {
    return (JSON.parse(text) as WebSqlDbInfo)?.fileName;
  } catch {
    return undefined;
  }
}

/**
 * A definition that names another database leaves the old one on the device,
 * and with it the change log that has not been uploaded yet. Once the new
 * database has its tables, the old change log is carried into it under the same
 * keys (so a carry repeated after an interruption adds nothing); then the old
 * database is removed, and the marker with it. Until the carry has succeeded
 * the old database stays as it was.
 */
async function carryPreviousChangeLog(db: SqlDatabase): Promise<void> {
  const text = kv.get(WEBSQL_PREVIOUS_DB);
  if (text === null) return;
  try {
    const previous = JSON.parse(text) as WebSqlDbInfo;
    if (previous.fileName !== db.name) {
      const t = tableByName('TBL_LOCAL_LOG');
      let rows: Record<string, unknown>[] = [];
      // An old database without a change log has nothing to carry.
      await step(openFromInfo(previous), (tx) =>
        tx.executeSql(
          'SELECT * FROM [TBL_LOCAL_LOG] ORDER BY [LOCAL_LOG_ID]',
          [],
          (_t, rs) => {
            rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
          },
          () => false,
        ),
      );
      if (rows.length > 0) {
        const insert = `INSERT OR IGNORE INTO [TBL_LOCAL_LOG] (${t.columns.map((c) => `[${c}]`).join(',')}) VALUES (${t.columns.map(() => '?').join(',')})`;
        const err = await step(db, (tx) => {
          for (const r of rows)
            tx.executeSql(
              insert,
              t.columns.map((c) => r[c] ?? null),
            );
        });
        if (err) {
          Notify(`Carrying the change log of ${previous.fileName}: ${errText(err)}`);
          return;
        }
        Notify(`${rows.length} change-log rows carried from ${previous.fileName} to ${db.name}`);
      }
      await removeDatabase(previous.fileName);
    }
    kv.remove(WEBSQL_PREVIOUS_DB);
  } catch (e) {
    Notify(`Carrying the change log: ${errorText(e)}`);
  }
}

/** Logs a failed step; a statement the step refused is shown to the user as well, like a failing data step. */
async function report(
  err: SqlError | null,
  name: string,
  failure = `Failure with ${name}`,
): Promise<boolean> {
  if (!err) return true;
  if (err.code === REFUSED_CODE) await dialogs.alert(userText(err, SYNC_REFUSED, name));
  Notify(failure);
  return false;
}

/** A name from the schema as an identifier in brackets. */
const ident = (name: unknown) => `[${String(name).replace(/]/g, ']]')}]`;

/**
 * The device's own tables with their indexes, from the app's own catalogue,
 * before any statement of a definition runs (and at start, on the recorded
 * database): a reply neither makes nor alters them. A table made by an earlier
 * version with fewer columns gets the catalogue's missing ones added (never a
 * column or a row taken away), before its indexes, which may use them. A
 * trigger on one of them (left by a reply before replies were kept off them)
 * is dropped.
 */
export async function ensureDeviceTables(db: SqlDatabase): Promise<boolean> {
  const err = await step(db, (tx) => {
    for (const t of DEVICE_TABLES) {
      tx.executeSql(createTableStatement(t));
      tx.executeSql('SELECT name FROM pragma_table_info(?)', [t.table], (t2, rs) => {
        const held = new Set(
          Array.from({ length: rs.rows.length }, (_, i) =>
            rs.rows.item<{ name: string }>(i).name.toUpperCase(),
          ),
        );
        for (const c of t.columns)
          if (c !== t.pk && !held.has(c.toUpperCase())) {
            Notify(`Adding the column ${c} to ${t.table}`);
            t2.executeSql(addColumnStatement(t, c));
          }
        for (const sql of createIndexStatements(t)) t2.executeSql(sql);
      });
    }
    tx.executeSql(
      `SELECT name FROM sqlite_master WHERE type = 'trigger' AND upper(tbl_name) IN (${DEVICE_NAMES.map(() => '?').join(',')})`,
      DEVICE_NAMES,
      (t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) {
          const name = rs.rows.item<{ name: string }>(i).name;
          Notify(`Dropping the trigger ${name} of a table of the device's own`);
          t.executeSql(`DROP TRIGGER IF EXISTS ${ident(name)}`);
        }
      },
    );
  });
  if (!(await report(err, 'the device tables'))) return false;
  return true;
}

/**
 * Drop step: the definition's "016" statements, so that its triggers can be
 * created again. A drop that fails (the trigger does not exist yet, as at the
 * first build) is logged and the step goes on: there is nothing to drop.
 */
export async function Drop_Triggers(db: SqlDatabase, entries: StatementEntry[]): Promise<boolean> {
  const drops = entries.filter((e) => e.OFFLINE_OPERATION_TYPE_CODE === STATEMENT_CODE.dropTrigger);
  const err = await step(db, (tx) => {
    for (const e of drops) {
      tx.executeSql(
        e.STATEMENT,
        [],
        null,
        (_tx, se) => {
          Notify(`[A0] : ${e.STATEMENT}`);
          Notify(errText(se));
          // A refused statement fails the step; a drop of a trigger that is not there is passed over.
          return se.code === REFUSED_CODE;
        },
        CONFINE.dropTriggers,
      );
    }
  });
  if (!(await report(err, 'Drop_Triggers'))) return false;
  Notify('Success with Drop_Triggers');
  return true;
}

export async function Create_Required_Tables(db: SqlDatabase, entries: StatementEntry[]): Promise<boolean> {
  const err = await step(db, (tx) => {
    for (const e of entries) {
      if (!TABLE_STEP_CODES.has(e.OFFLINE_OPERATION_TYPE_CODE)) continue;
      tx.executeSql(e.STATEMENT, [], null, logAndFail(`[A1] : ${e.STATEMENT}`, errText), CONFINE.tables);
    }
  });
  if (!(await report(err, 'Create_Required_Tables'))) return false;
  try {
    localStoreHooks.MyPostEventRemoteDB?.();
  } catch (e) {
    Notify(`MyPostEventRemoteDB: ${errorText(e)}`);
  }
  Notify('Success with Create_Required_Tables');
  return true;
}

/**
 * Records the definition's statement entries. The table is emptied first in the
 * same transaction: nothing reads older entries, and appending every entry again
 * at each refresh would grow it without end. A database that has no such table
 * yet has nothing to empty: that delete is passed over, so a definition without
 * entries still commits the step (one with entries fails on its first insert).
 */
export async function Create_Entries_in_TBL_OFFLINE_OPERATION(
  db: SqlDatabase,
  entries: StatementEntry[],
): Promise<boolean> {
  const err = await step(db, (tx) => {
    tx.executeSql(`DELETE FROM [${OFFLINE_OPERATION_TABLE}]`, [], null, () => false);
    for (const e of entries) {
      tx.executeSql(
        ENTRY_INSERT,
        [e.TABLE_NAME, e.OFFLINE_OPERATION_TYPE_CODE, e.STATEMENT],
        null,
        logAndFail(`An error has occured while issuing : ${e.STATEMENT}`, errText),
      );
    }
  });
  if (
    !(await report(
      err,
      'Create_Entries_in_TBL_OFFLINE_OPERATION',
      'Failure Create_Entries_in_TBL_OFFLINE_OPERATION',
    ))
  )
    return false;
  Notify('Success with Create_Entries_in_TBL_OFFLINE_OPERATION');
  return true;
}

/** Trigger step: the "014" entries of the definition being applied (not those of earlier applications). */
export async function Create_Triggers(db: SqlDatabase, entries: StatementEntry[]): Promise<boolean> {
  const creates = entries.filter((e) => e.OFFLINE_OPERATION_TYPE_CODE === STATEMENT_CODE.createTrigger);
  const err = await step(db, (tx) => {
    for (const e of creates) {
      Notify(e.STATEMENT);
      tx.executeSql(e.STATEMENT, [], null, logAndFail(`[A4] : ${e.STATEMENT}`, errText), CONFINE.triggers);
    }
    if (creates.length > 0) checkTriggerBodies(tx);
  });
  if (!(await report(err, 'Create_Triggers'))) return false;
  Notify('Success with Create_Triggers');
  return true;
}

/**
 * A trigger's statements are compiled only when a statement that fires it is,
 * so its body is checked here, in the step that made it: for each server table
 * with triggers, a delete, an update of every column and an insert that touch
 * no row are run under the data changes' confinement, which compiles every
 * trigger of the table and refuses one whose statements write a table of the
 * device's own or the table itself. A refusal rolls the step back.
 */
function checkTriggerBodies(tx: SqlTransaction): void {
  tx.executeSql("SELECT DISTINCT tbl_name AS t FROM sqlite_master WHERE type = 'trigger'", [], (t1, rs) => {
    for (let i = 0; i < rs.rows.length; i++) {
      const def = tableByName(String(rs.rows.item<{ t: string }>(i).t).toUpperCase());
      if (!def || isDeviceTable(def)) continue;
      const table = ident(def.table);
      t1.executeSql('SELECT name FROM pragma_table_info(?)', [def.table], (t2, cols) => {
        const names = Array.from({ length: cols.rows.length }, (_, j) =>
          ident(cols.rows.item<{ name: string }>(j).name),
        );
        const fail = logAndFail(`[A4] : a trigger of ${def.table}`, errText);
        const probes = [
          `DELETE FROM ${table} WHERE 0`,
          `INSERT INTO ${table} SELECT * FROM ${table} WHERE 0`,
          ...(names.length
            ? [`UPDATE ${table} SET ${names.map((c) => `${c} = ${c}`).join(', ')} WHERE 0`]
            : []),
        ];
        for (const sql of probes) t2.executeSql(sql, [], null, fail, changeOf(def.table));
      });
    }
  });
}

export async function Assure_Sync_Data_Rows_Existence(
  db: SqlDatabase,
  entries: StatementEntry[],
): Promise<boolean> {
  const err = await step(db, (tx) => {
    for (const e of entries)
      if (e.OFFLINE_OPERATION_TYPE_CODE === STATEMENT_CODE.syncRow)
        tx.executeSql(e.STATEMENT, [], null, null, CONFINE.syncRows);
  });
  if (!(await report(err, 'Assure_Sync_Data_Rows_Existence'))) return false;
  Notify('Success with Assure_Sync_Data_Rows_Existence');
  return true;
}

/**
 * Data step: every change and its position update in one transaction, so that a
 * reply is applied whole or not at all. Each change is confined to one insert,
 * update or delete of the table it names; a failing or refused change is logged
 * by its table and error (its statement carries the row's values, which the log
 * does not keep). A table the reply fills from empty, or brings many times the
 * rows it holds, gets its secondary indexes after the data (deferredIndexes.ts).
 * Resolves with the number of changes, or null when the step failed.
 */
export async function Synchronize_webSqlDB(
  db: SqlDatabase,
  changes: { TABLE_NAME: string; STATEMENT: string; LAST_AUDIT_ID: unknown }[],
): Promise<number | null> {
  Notify('Synchronize_webSqlDB');
  const kept = changes.filter((c, i) => {
    const t = tableByName(String(c.TABLE_NAME));
    if (!t || !takesNoServerChanges(t)) return true;
    Notify(`Synchronize_webSqlDB: change entry ${i + 1} left out, ${t.table} takes no server changes`);
    return false;
  });
  const err = await step(db, (tx) =>
    withIndexesAfterData(tx, kept, (t) => {
      // Each table's position is the one its last change reaches; nothing in the step reads the
      // positions, so one update per table after the changes leaves them as an update per change would.
      const reached = new Map<unknown, unknown>();
      // One confinement object per table: the changes of a run of one table travel to the engine with it once.
      const confines = new Map<string, Confinement>();
      for (const c of kept) {
        const table = String(c.TABLE_NAME);
        let confine = confines.get(table);
        if (!confine) confines.set(table, (confine = changeOf(table)));
        // A change of a form the server writes runs as its shape with the literals bound (compiled once).
        const shape = statementShape(c.STATEMENT);
        t.executeSql(
          shape?.sql ?? c.STATEMENT,
          shape?.args ?? [],
          null,
          logAndFail((e) => `Error while issuing a data change of ${table} : ${errText(e)}`),
          confine,
        );
        reached.delete(c.TABLE_NAME);
        reached.set(c.TABLE_NAME, c.LAST_AUDIT_ID);
      }
      for (const [table, position] of reached)
        t.executeSql(SYNC_UPDATE, [position, table], null, logAndFail(SYNC_UPDATE, errText));
    }),
  );
  if (err) {
    await dialogs.alert(
      userText(err, err.code === REFUSED_CODE ? SYNC_REFUSED : SYNC_NOT_APPLIED, 'Synchronize_webSqlDB'),
    );
    Notify('Failure with Synchronize_webSqlDB');
    return null;
  }
  Notify('Success with Synchronize_webSqlDB');
  return kept.length;
}

export function Notify_Sync_Summary_WebSqlDB(): void {
  try {
    Notify(JSON.stringify(sqlStore.js_Sync_Summary_WebSqlDB));
  } catch (e) {
    Notify(`Notify_Sync_Summary_WebSqlDB:${errorText(e)}`);
  }
}

/** The SQL store behind the store interface. */
export const sqlLocalStore: LocalStore = {
  engine: '1',
  reopen: (success, failure) => (Get_WebSqlDB_Handler(success, failure), Promise.resolve()),
  sync: Get_Local_WebSqlDB,
  applyReply: Get_Local_WebSqlDB_Completed,
  isOpen: () => G.WebSqlDB !== null && G.WebSqlDB !== undefined,
  describe: Notify_Sync_Summary_WebSqlDB,
  edit: (plan, ...call) => sqlEdit(openHandle(), plan, ...call),
  remove: (plan, ...call) => sqlDelete(openHandle(), plan, ...call),
};

function openHandle(): SqlDatabase {
  if (!G.WebSqlDB) throw new Error('the SQL store is not open');
  return G.WebSqlDB;
}
