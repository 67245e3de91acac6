// The object store: builds, records ("IndexedDB_DB_Info") and reopens the
// indexed object-store database from local database definitions, and applies
// the server's change entries through the update and delete processes, which
// are one branch template over the table catalogue.
//
// A definition that names another database carries the unsent change log into
// the new database before the old one is deleted; a definition's version must
// be a whole number from 1 to MAX_OBJECT_STORE_VERSION, and a database is never
// opened below the version it has. A server row the device does not hold yet is
// added; server ids are matched whether they arrive as numbers or as text;
// change entries are checked before they are applied, and all of a reply are
// applied in one transaction together with their sync positions (kept in the
// store TBL_SYNC_DATA, moved only by entries applied), each entry with its own
// request error handling, so an interrupted reply leaves the store as it was.
// `idbLocalStore` is this store behind the `LocalStore` interface.

import { sameText } from './read/loose.ts';
import { G } from '../core/globals.ts';
import { idbStore } from './state.ts';
import { errorText, Notify } from '../platform/log.ts';
import { STORE_NOT_BUILT, STORE_NOT_OPENED, storeNotice, SYNC_NOT_APPLIED, SYNC_REFUSED } from './notices.ts';
import { kv } from '../platform/kv.ts';
import {
  compareKeys,
  deleteObjectDatabase,
  keyRange,
  objectStoreFactory,
  openObjectDatabase,
  requestResult,
  transactionDone,
} from '../platform/objectstore.ts';
import {
  SYNC_DATA_TABLE,
  bracketed,
  isDeviceTable,
  tableByName,
  takesNoServerChanges,
  type TableDef,
} from './catalogue.ts';
import {
  SYNCED_TABLES,
  builtInObjectDefinition,
  objectStoreLayout,
  type LocalDbDefinition,
  type ObjectChange,
  type StoreDescription,
  type SyncPosition,
} from './definition.ts';
import { narrowPositions, type PositionRow } from './positions.ts';
import { pendingBuild } from './pendingBuild.ts';
import { idbDelete, idbEdit } from './write/idbWrite.ts';
import { requestDefinition, type DefinitionRequest } from './request.ts';
import {
  NOT_APPLIED,
  replyOutcome,
  type DefinitionReply,
  type LocalStore,
  type StoreOutcome,
  type StoreRun,
} from './store.ts';
import { asText } from '../platform/values.ts';

export const INDEXEDDB_DB_INFO = 'IndexedDB_DB_Info';
export const INDEXEDDB_INITIAL_POPULATED = 'IndexedDB_DB_Initial_Data_Populated';
/** The database whose change log still has to be carried into the newly named one. */
export const INDEXEDDB_PREVIOUS_DB = 'IndexedDB_DB_Previous';

/** The database that still owes its whole build (pendingBuild.ts). */
export const INDEXEDDB_BUILDING = 'IndexedDB_DB_Building';
const building = pendingBuild(INDEXEDDB_BUILDING);

/** The built-in definition taken up at the first start: every store and index, no data. */
export const js_MyData_IDB: LocalDbDefinition = builtInObjectDefinition();

type Cb = (() => void) | null | undefined;

const GET_LOCALDB_FAILED = 'Failure while calling Get_LocalDB';
const requestFailed = () => Notify(GET_LOCALDB_FAILED);

if (!objectStoreFactory())
  Notify("Your browser doesn't support a stable version of IndexedDB. Such and such feature will not be");

interface DbInfo {
  fileName: string;
  version: number;
  displayName: string;
}

const codeOf = (e: unknown): string =>
  asText((e as { code?: unknown })?.code ?? (e as { name?: unknown })?.name ?? errorText(e));

/** A database that did not open: a plain notice, and the platform's error code to the diagnostic log. */
const openFailed = (routine: string, e: unknown): Promise<void> =>
  storeNotice(routine, STORE_NOT_OPENED, `Database error code: ${codeOf(e)}`);

function readInfo(): DbInfo | null {
  const t = kv.get(INDEXEDDB_DB_INFO);
  return t === null ? null : (JSON.parse(t) as DbInfo);
}

function setHandle(db: IDBDatabase): void {
  const previous = G.MyIndexedDB;
  idbStore.db = db;
  G.MyIndexedDB = db;
  // Each open makes a new connection; the one it replaces closes once its transactions have finished.
  if (previous && previous !== db && typeof previous.close === 'function') previous.close();
}

/** The stores of the device's own tables, as the app lays them out: a definition does not shape them. */
const DEVICE_STORES = objectStoreLayout().filter((s) => {
  const t = tableByName(s.Name);
  return t !== undefined && isDeviceTable(t);
});

/**
 * Creates the stores of a layout that the database lacks (only possible during
 * an upgrade); the device's own stores always with the app's layout.
 */
function createMissingStores(db: IDBDatabase, given: StoreDescription[] | null | undefined): void {
  if (!given) return;
  const own = new Set(DEVICE_STORES.map((s) => s.Name));
  const layouts = [
    ...given.filter((s) => !own.has(String((s as Partial<StoreDescription> | null)?.Name))),
    ...DEVICE_STORES,
  ];
  try {
    for (const s of layouts) {
      if (db.objectStoreNames.contains(s.Name)) continue;
      try {
        const store =
          s.keyPath !== null && s.keyPath !== undefined && s.keyPath !== ''
            ? db.createObjectStore(s.Name, { keyPath: s.keyPath, autoIncrement: !!s.Is_AutoIncrement })
            : db.createObjectStore(s.Name, { autoIncrement: !!s.Is_AutoIncrement });
        for (const ix of s.My_LocalIndexes ?? []) {
          if (!ix.My_Fields) continue;
          store.createIndex(ix.Name, ix.My_Fields, { unique: !!ix.Is_Unique });
        }
      } catch (e) {
        void storeNotice(`js_ObjectStoreName:${s.Name}`, STORE_NOT_BUILT, e);
      }
    }
  } catch (e) {
    void storeNotice('Creating Initial DB Structure', STORE_NOT_BUILT, e);
  }
}

/** The highest database version a definition may ask for. */
export const MAX_OBJECT_STORE_VERSION = 2 ** 31 - 1;

/** A definition's version as the object store opens it: a whole number from 1 to the highest, or null. */
export function acceptedVersion(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_OBJECT_STORE_VERSION ? n : null;
}

/**
 * Opens the database at that version, or at the one it has when that is
 * higher (a database is never opened below its version, which the platform
 * refuses); the record then takes the version opened.
 */
async function openAtLeast(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openObjectDatabase(name, version, { upgrade });
  } catch (e) {
    if (codeOf(e) !== 'VersionError') throw e;
    db = await openObjectDatabase(name);
  }
  const info = readInfo();
  if (info?.fileName === name && info.version !== db.version)
    kv.set(INDEXEDDB_DB_INFO, JSON.stringify({ ...info, version: db.version }));
  return db;
}

function openRecorded(info: DbInfo): Promise<IDBDatabase> {
  // Should the browser have dropped the database, it is made again with the built-in layout.
  return openAtLeast(info.fileName, acceptedVersion(info.version) ?? 1, (db) =>
    createMissingStores(db, js_MyData_IDB.My_LocalObjectStores),
  );
}

/** Reopens the recorded database at start. */
export function Get_IndexedDB_Handler(successHandler?: Cb, failureHandler?: Cb): Promise<void> {
  try {
    if (kv.get(INDEXEDDB_INITIAL_POPULATED) === null || kv.get(INDEXEDDB_DB_INFO) === null)
      return Promise.resolve();
    idbStore.db = null;
    const info = readInfo()!;
    return openRecorded(info).then(
      (db) => {
        setHandle(db);
        successHandler?.();
      },
      (e) => {
        void openFailed('Get_IndexedDB_Handler', e);
        failureHandler?.();
      },
    );
  } catch (e) {
    failureHandler?.();
    void storeNotice('Get_IndexedDB_Handler', STORE_NOT_OPENED, e);
    return Promise.resolve();
  }
}

/** One build or refresh run of the object store. */
export async function Get_Local_IndexedDB(run: StoreRun): Promise<StoreOutcome> {
  try {
    idbStore.run = run;
    run.pre?.();
    if (kv.get(INDEXEDDB_INITIAL_POPULATED) === null) {
      building.start(js_MyData_IDB.Name ?? '');
      run.preLocal?.();
      idbStore.IndexedDB_Is_Call_Server_After_Local_Initialization = true;
      return await Populate_Initial_IndexedDB_Data();
    }
    const info = readInfo();
    if (run.preRemote && info) {
      idbStore.db = null;
      idbStore.reopening = openRecorded(info).then(
        (db) => (setHandle(db), db),
        (e) => (void openFailed('Get_Local_IndexedDB', e), null),
      );
      run.preRemote();
      idbStore.IndexedDB_Is_Call_Server_After_Local_Initialization = false;
    }
    if (!info) {
      const params: DefinitionRequest = {
        My_Sync_data: [] as SyncPosition[],
        LocalDB_Type: 0,
        My_Extra_LocalDB_Params: run.extraParams ?? null,
      };
      const reply = await requestDefinition(params, requestFailed);
      const outcome = reply === null ? NOT_APPLIED : await Get_Local_IndexedDB_Completed(reply);
      building.settle(outcome, readInfo()?.fileName);
      return outcome;
    }
    return await Prepare_Indexed_Sync_Data();
  } catch (e) {
    await storeNotice('Get_Local_IndexedDB', SYNC_NOT_APPLIED, e);
    return NOT_APPLIED;
  }
}

/** The follow-up run, with the callbacks, extra parameters and tables of the latest run. */
function rerun(): Promise<StoreOutcome> {
  return Get_Local_IndexedDB(idbStore.run);
}

export async function Populate_Initial_IndexedDB_Data(): Promise<StoreOutcome> {
  let envelope: { My_Result: string };
  try {
    envelope = { My_Result: JSON.stringify(js_MyData_IDB) };
    kv.set(INDEXEDDB_INITIAL_POPULATED, 'true');
  } catch (e) {
    kv.remove(INDEXEDDB_INITIAL_POPULATED);
    Notify(`Populate_Initial_IndexedDB_Data: ${errorText(e)}`);
    return NOT_APPLIED;
  }
  return Get_Local_IndexedDB_Completed(envelope);
}

/** Applies the definition held as JSON text in `My_Result` of a reply. */
export async function Get_Local_IndexedDB_Completed(i_Response: DefinitionReply): Promise<StoreOutcome> {
  try {
    const def = JSON.parse(String(i_Response?.My_Result)) as LocalDbDefinition;
    if (!def || typeof def !== 'object' || typeof def.Name !== 'string' || def.Name === '')
      throw new Error('the reply holds no local database definition');
    const version = acceptedVersion(def.Version);
    if (version === null)
      throw new Error(`the definition's version is not a whole number from 1 to ${MAX_OBJECT_STORE_VERSION}`);
    idbStore.js_IndexedDB_Definition = def;
    idbStore.js_Sync_Summary_IndexedDB = def.My_Sync_Summary;
    const recorded = readInfo();
    // A definition below the version the device holds opens the database at the version it has.
    const held = recorded?.fileName === def.Name ? (acceptedVersion(recorded.version) ?? 0) : 0;
    const options: DbInfo = { fileName: def.Name, version: Math.max(version, held), displayName: def.Name };
    if (recorded && recorded.fileName !== def.Name) {
      // The old database is deleted only once its change log has been carried into the new one.
      kv.remove(INDEXEDDB_DB_INFO);
      if (kv.get(INDEXEDDB_PREVIOUS_DB) === null) kv.set(INDEXEDDB_PREVIOUS_DB, recorded.fileName);
      building.start(def.Name);
      return await rerun();
    }
    kv.set(INDEXEDDB_DB_INFO, JSON.stringify(options));
    return await Create_IndexedDB();
  } catch (e) {
    await storeNotice('Get_Local_IndexedDB_Completed', SYNC_NOT_APPLIED, e);
    return NOT_APPLIED;
  }
}

/** Opens the database of the current definition, creates what it lacks, then synchronises. */
export async function Create_IndexedDB(): Promise<StoreOutcome> {
  const def = idbStore.js_IndexedDB_Definition!;
  let db: IDBDatabase;
  try {
    const version = Math.max(acceptedVersion(def.Version) ?? 1, acceptedVersion(readInfo()?.version) ?? 1);
    db = await openAtLeast(def.Name, version, (udb) => {
      idbStore.db = udb;
      createMissingStores(udb, def.My_LocalObjectStores);
    });
  } catch (e) {
    await openFailed('Create_IndexedDB', e);
    return NOT_APPLIED;
  }
  setHandle(db);
  await carryPreviousChangeLog(db);
  return Synchronize_IndexedDB();
}

/** Moves the change log of the formerly named database into the open one, then deletes the old database. */
async function carryPreviousChangeLog(db: IDBDatabase): Promise<void> {
  const previous = kv.get(INDEXEDDB_PREVIOUS_DB);
  if (previous === null) return;
  if (previous === db.name) {
    kv.remove(INDEXEDDB_PREVIOUS_DB);
    return;
  }
  try {
    const old = await openObjectDatabase(previous).catch(() => null);
    let rows: unknown[] = [];
    if (old) {
      if (old.objectStoreNames.contains('TBL_LOCAL_LOG'))
        rows = await requestResult(
          old.transaction('TBL_LOCAL_LOG', 'readonly').objectStore('TBL_LOCAL_LOG').getAll(),
        );
      old.close();
    }
    if (rows.length && db.objectStoreNames.contains('TBL_LOCAL_LOG')) {
      const tx = db.transaction('TBL_LOCAL_LOG', 'readwrite');
      // Put keeps each row's key, so carrying the same rows twice (after an interruption) adds nothing.
      for (const r of rows) tx.objectStore('TBL_LOCAL_LOG').put(r);
      await transactionDone(tx);
      Notify(`${rows.length} change-log rows carried from ${previous} to ${db.name}`);
    }
    kv.remove(INDEXEDDB_PREVIOUS_DB);
    await deleteObjectDatabase(previous);
  } catch (e) {
    Notify(`Carrying the change log of ${previous}: ${errorText(e)}`);
  }
}

/** Refresh of a recorded database: waits for the handle, reads the positions, asks the server. */
export async function Prepare_Indexed_Sync_Data(): Promise<StoreOutcome> {
  try {
    let db = idbStore.reopening ? await idbStore.reopening : idbStore.db;
    idbStore.reopening = null;
    if (!db) {
      db = await openRecorded(readInfo()!);
      setHandle(db);
    }
    let rows: PositionRow[] = [];
    if (db.objectStoreNames.contains(SYNC_DATA_TABLE))
      rows = await requestResult(
        db.transaction(SYNC_DATA_TABLE, 'readonly').objectStore(SYNC_DATA_TABLE).getAll(),
      );
    // A database that owes its whole build asks for every table, whatever the run names.
    const name = readInfo()?.fileName;
    const whole = building.owes(name);
    const params: DefinitionRequest = {
      My_Sync_data: objectStorePositions(rows, whole ? [] : idbStore.run.tables),
      LocalDB_Type: 0,
      My_Extra_LocalDB_Params: idbStore.run.extraParams ?? null,
    };
    const reply = await requestDefinition(params, requestFailed);
    const outcome = reply === null ? NOT_APPLIED : await Get_Local_IndexedDB_Completed(reply);
    if (whole && readInfo()?.fileName === name) building.settle(outcome, name);
    return outcome;
  } catch (e) {
    Notify(`Prepare_Indexed_Sync_Data: ${errorText(e)}`);
    return NOT_APPLIED;
  }
}

/**
 * The positions a refresh of the object store sends. Its position store holds a
 * row only for the tables that changes have reached, so a refresh of every table
 * names each synchronised table (0 where none is recorded): a list of the
 * recorded ones alone would narrow the refresh to them, and a table that had no
 * row at the first build would never be synchronised. With nothing recorded yet
 * the empty list asks for every table.
 */
export function objectStorePositions(
  rows: readonly PositionRow[],
  tables: readonly string[],
): SyncPosition[] {
  if (tables.length > 0 || rows.length === 0) return narrowPositions(rows, tables);
  return narrowPositions(
    rows,
    SYNCED_TABLES.map((t) => bracketed(t.table)),
  );
}

// ---- Synchronisation -------------------------------------------------------------------
//
// The change entries of one reply are applied in one read-write transaction:
// first the local keys of the server ids they name are looked up (the whole
// store in one request when the reply touches a good part of it, else one
// look-up per server id, as text and as a number), then each server id's last
// change of the reply is applied by the update or delete branch. Each request
// has its own error handler, so one failing entry does not undo the others.

/** The local keys known for the server ids of one table, and the rows of TBL_SETUP (its delete matches by code). */
export interface KeyLookup {
  /** The lowest local key holding the server id (as text or as a number), if any. */
  keyOf(serverId: string): IDBValidKey | undefined;
  setupRows: Record<string, unknown>[];
}

/** What one entry's branch reports once its request has answered. */
type Applied = (ok: boolean) => void;

/** How a request's outcome reaches its handlers. */
type Answer = (req: IDBRequest, ok: () => void, failed: () => void) => void;

function request(req: IDBRequest, ok: () => void, failed: () => void): void {
  req.onsuccess = ok;
  req.onerror = (ev) => {
    ev.preventDefault();
    failed();
  };
}

const numericForm = (sid: string): number | undefined => {
  const n = Number(sid);
  return sid.trim() !== '' && Number.isFinite(n) ? n : undefined;
};
const keyLess = (a: IDBValidKey, b: IDBValidKey) => compareKeys(a, b) < 0;

/**
 * The update process: the server's row takes the local key of the device's
 * copy (the first by local key) and replaces it as a whole; a row the device
 * does not hold yet is added. TBL_SETUP rows are keyed by their server id.
 */
export function Handle_IndexedDB_Update_Process(
  entry: ObjectChange,
  storeEntry: StoreDescription,
  store: IDBObjectStore,
  keys: KeyLookup,
  done: Applied,
  answer: Answer = request,
): void {
  const t = tableByName(storeEntry.Name)!;
  const row = entry.My_Object;
  const sid = String(row.SURROGATE_ID);
  row.SURROGATE_ID = sid;
  if (t.pk === null) {
    const n = numericForm(sid);
    if (n !== undefined) store.delete(n); // an id stored as a number gives way to its text form
    answer(
      store.put(row),
      () => (Notify('TBL_SETUP Entry updated successfully'), done(true)),
      () => done(false),
    );
    return;
  }
  const pk = t.pk;
  const key = keys.keyOf(sid);
  if (key !== undefined) {
    row[pk] = key;
    answer(
      store.put(row),
      () => (Notify(`[${t.table}] Entry updated successfully`), done(true)),
      () => done(false),
    );
  } else {
    // Without its key the row takes the store's next generated key, which no stored row holds:
    // a put adds it as an add would, without the look-up an add makes for a key already there.
    delete row[pk];
    answer(
      store.put(row),
      () => (Notify(`[${t.table}] Entry added successfully`), done(true)),
      () => done(false),
    );
  }
}

/** The delete process: removes the device's copy of a server row (the first by local key); TBL_SETUP by its server id when its code matches. */
export function Handle_IndexedDB_Delete_Process(
  entry: ObjectChange,
  storeEntry: StoreDescription,
  store: IDBObjectStore,
  keys: KeyLookup,
  done: Applied,
  answer: Answer = request,
): void {
  const t = tableByName(storeEntry.Name)!;
  const row = entry.My_Object;
  const sid = String(row.SURROGATE_ID);
  if (t.pk === null) {
    if (
      !keys.setupRows.some((r) => sameText(r.TBL_NAME, row.TBL_NAME) && sameText(r.CODE_NAME, row.CODE_NAME))
    )
      return done(true);
    const n = numericForm(sid);
    if (n !== undefined) store.delete(n);
    answer(
      store.delete(sid),
      () => (Notify('TBL_SETUP Entry Deleted successfully'), done(true)),
      () => done(false),
    );
    return;
  }
  const key = keys.keyOf(sid);
  if (key === undefined) return done(true);
  row[t.pk] = key;
  answer(
    store.delete(key),
    () => (Notify(`[${t.table}] Entry Deleted successfully`), done(true)),
    () => done(false),
  );
}

function changesOf(def: LocalDbDefinition | null): ObjectChange[] {
  return Array.isArray(def?.My_LocalObjectChanges) ? def.My_LocalObjectChanges : [];
}

interface Group {
  t: TableDef;
  layout: StoreDescription;
  entries: ObjectChange[];
  known: Map<string, IDBValidKey>;
  setupRows: Record<string, unknown>[];
}

/** Looks up the local keys of a group's server ids; calls `ready` once every request has answered. */
function lookUpKeys(store: IDBObjectStore, g: Group, ready: () => void): void {
  const pk = g.t.pk;
  const remember = (sid: unknown, key: IDBValidKey) => {
    const s = String(sid);
    const had = g.known.get(s);
    if (had === undefined || keyLess(key, had)) g.known.set(s, key);
  };
  const wholeStore = () =>
    request(
      store.getAll(),
      function (this: IDBRequest) {
        const rows = this.result as Record<string, unknown>[];
        if (pk === null) g.setupRows = rows;
        else
          for (const r of rows)
            if (r.SURROGATE_ID !== undefined && r.SURROGATE_ID !== null)
              remember(r.SURROGATE_ID, r[pk] as IDBValidKey);
        ready();
      },
      ready,
    );
  if (pk === null) return wholeStore();
  const countReq = store.count();
  request(
    countReq,
    () => {
      // An empty store knows none of the server ids: nothing to look up.
      if (countReq.result === 0) return ready();
      const sids = new Set(g.entries.map((e) => String(e.My_Object?.SURROGATE_ID)));
      if (countReq.result <= Math.max(2000, 8 * sids.size)) return wholeStore();
      const index = store.index('SURROGATE_ID');
      let pending = 0;
      const one = (sid: string, value: IDBValidKey) => {
        pending++;
        const r = index.getKey(keyRange().only([value]));
        request(
          r,
          () => {
            if (r.result !== undefined) remember(sid, r.result);
            if (--pending === 0) ready();
          },
          () => void (--pending === 0 && ready()),
        );
      };
      for (const sid of sids) {
        one(sid, sid);
        const n = numericForm(sid);
        if (n !== undefined) one(sid, n);
      }
      if (pending === 0) ready();
    },
    ready,
  );
}

/** A server id the stores can key by: a number, or text that is not blank. */
const isServerId = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/** Why a change entry cannot be applied, or null: it names its kind, carries a row with a server id and a position. */
function entryFault(c: unknown): string | null {
  if (!c || typeof c !== 'object') return 'it is no change entry';
  const e = c as Partial<ObjectChange>;
  if (e.CHANGE_TYPE !== 'UPDATE' && e.CHANGE_TYPE !== 'DELETE')
    return 'its change type is neither UPDATE nor DELETE';
  const row = e.My_Object;
  if (!row || typeof row !== 'object' || Array.isArray(row)) return 'it carries no row';
  if (!isServerId(row.SURROGATE_ID)) return 'its row has no server id';
  if (!isServerId(e.LAST_AUDIT_ID)) return 'it has no position';
  return null;
}

/** How the entries of one table name are taken: applied by their branch, passed over, or left out. */
type TableUse =
  | { kind: 'apply'; group: Group }
  | { kind: 'pass' }
  | { kind: 'leave'; why: string }
  | { kind: 'refuse'; why: string };

/**
 * The change entries of a reply that can be applied, by table, after each
 * entry was checked: an entry that is malformed, or names a table the
 * catalogue does not hold or the database has no store for, is left out (and
 * logged) and moves no position. Entries of a catalogue table without a branch
 * (the stock-ship offline table, which no server change touches) are passed
 * over and move their table's position. An entry naming one of the device's
 * own tables (change log, device data, offline transaction tables) refuses the
 * whole reply: `refused` says why, and nothing of it is applied.
 */
function groupChanges(
  db: IDBDatabase,
  def: LocalDbDefinition | null,
  changes: ObjectChange[],
): { groups: Map<string, Group>; passed: Map<string, unknown>; refused: string | null } {
  const layouts = new Map<string, StoreDescription>();
  for (const s of def?.My_LocalObjectStores ?? objectStoreLayout()) layouts.set(s.Name, s);
  const groups = new Map<string, Group>();
  const passed = new Map<string, unknown>();
  const uses = new Map<unknown, TableUse>();
  let refused: string | null = null;
  const useOf = (name: unknown): TableUse => {
    const t = typeof name === 'string' ? tableByName(name) : undefined;
    if (t && takesNoServerChanges(t)) return { kind: 'leave', why: `${t.table} takes no server changes` };
    if (t && isDeviceTable(t) && t.group !== 'bookkeeping')
      return { kind: 'refuse', why: `${t.table} is one of the device's own tables` };
    if (!t || t.group === 'bookkeeping')
      return { kind: 'leave', why: 'its table is not one of the local tables' };
    if (!t.syncBranch) return { kind: 'pass' };
    if (!db.objectStoreNames.contains(t.table))
      return { kind: 'leave', why: 'the database has no store for its table' };
    let g = groups.get(t.table);
    if (!g) {
      const layout = layouts.get(t.table) ?? {
        Name: t.table,
        keyPath: t.pk,
        Is_AutoIncrement: true,
        My_LocalIndexes: null,
      };
      g = { t, layout, entries: [], known: new Map(), setupRows: [] };
      groups.set(t.table, g);
    }
    return { kind: 'apply', group: g };
  };
  changes.forEach((c, i) => {
    const fault = entryFault(c);
    let use: TableUse | undefined;
    if (fault === null) {
      use = uses.get(c.TABLE_NAME);
      if (!use) uses.set(c.TABLE_NAME, (use = useOf(c.TABLE_NAME)));
    }
    if (use?.kind === 'apply') use.group.entries.push(c);
    else if (use?.kind === 'pass') passed.set(bracketed(String(c.TABLE_NAME)), c.LAST_AUDIT_ID);
    else if (use?.kind === 'refuse') refused ??= `change entry ${i + 1} refused: ${use.why}`;
    else
      Notify(
        `Synchronize_IndexedDB: change entry ${i + 1} left out, ${fault ?? (use as { why: string }).why}`,
      );
  });
  return { groups, passed, refused };
}

/**
 * Only the last change of each server id in a reply decides its row; the
 * earlier ones are taken in with it. The last change of each server id, and
 * each last change with the number of the group's entries it stands for.
 */
function lastChangePerServerId(entries: readonly ObjectChange[]): {
  lastOf: Map<string, ObjectChange>;
  weight: Map<ObjectChange, number>;
} {
  const lastOf = new Map<string, ObjectChange>();
  for (const e of entries) lastOf.set(String(e.My_Object.SURROGATE_ID), e);
  const weight = new Map<ObjectChange, number>();
  for (const e of lastOf.values()) weight.set(e, 0);
  for (const e of entries) {
    const l = lastOf.get(String(e.My_Object.SURROGATE_ID))!;
    weight.set(l, weight.get(l)! + 1);
  }
  return { lastOf, weight };
}

/**
 * The answers of one transaction's writes. The requests of a transaction
 * answer in the order they were made, so once its last write has answered,
 * every write has: only that one listens for success, and then each write's
 * success handler runs, in order (a failed write's handler runs at its error).
 * Spares the page an event handler call per row of a large reply.
 */
function writeAnswers(): { answer: Answer; allMade(): void } {
  const made: { ok: () => void; failed: boolean }[] = [];
  let last: IDBRequest | null = null;
  const settle = () => {
    for (const w of made) if (!w.failed) w.ok();
  };
  return {
    answer(req, ok, failed) {
      const w = { ok, failed: false };
      made.push(w);
      last = req;
      req.onerror = (ev) => {
        ev.preventDefault();
        w.failed = true;
        failed();
        if (req === last) settle();
      };
    },
    allMade() {
      if (last) last.onsuccess = settle;
    },
  };
}

/**
 * Applies the groups and records the positions in one read-write transaction;
 * resolves with the number of change entries applied (an entry whose request
 * failed is not), or null when the transaction failed. A table's position is
 * that of its last entry applied, written once every request has answered.
 */
async function applyGroups(
  db: IDBDatabase,
  groups: Map<string, Group>,
  passed: Map<string, unknown>,
): Promise<number | null> {
  const hasPositions = db.objectStoreNames.contains(SYNC_DATA_TABLE);
  const storeNames = [...groups.keys()];
  if (hasPositions && (storeNames.length > 0 || passed.size > 0)) storeNames.push(SYNC_DATA_TABLE);
  if (storeNames.length === 0) return 0;
  const tx = db.transaction(storeNames, 'readwrite');
  let applied = 0;
  const good = new Set<ObjectChange>();
  // Worked out once per group, for the writes and then for the positions.
  const lasts = new Map([...groups.values()].map((g) => [g, lastChangePerServerId(g.entries)]));
  const recordPositions = () => {
    if (!hasPositions) return;
    const positions = new Map(passed);
    for (const g of groups.values()) {
      const { lastOf } = lasts.get(g)!;
      for (const e of g.entries)
        if (good.has(lastOf.get(String(e.My_Object.SURROGATE_ID))!))
          positions.set(bracketed(g.t.table), e.LAST_AUDIT_ID);
    }
    const sync = tx.objectStore(SYNC_DATA_TABLE);
    for (const [name, lastId] of positions) sync.put({ TABLE_NAME: name, LAST_AUDIT_ID: lastId });
  };
  const applyAll = () => {
    let pending = 0;
    for (const { weight } of lasts.values()) pending += weight.size;
    if (pending === 0) return recordPositions();
    Notify(`Synchronize_IndexedDB: applying ${pending} change entries`);
    const writes = writeAnswers();
    for (const g of groups.values()) {
      const store = tx.objectStore(g.t.table);
      const keys: KeyLookup = { keyOf: (sid) => g.known.get(sid), setupRows: g.setupRows };
      for (const [e, weight] of lasts.get(g)!.weight) {
        const done: Applied = (ok) => {
          if (ok) {
            applied += weight;
            good.add(e);
          }
          if (--pending === 0) recordPositions();
        };
        if (e.CHANGE_TYPE === 'DELETE')
          Handle_IndexedDB_Delete_Process(e, g.layout, store, keys, done, writes.answer);
        else Handle_IndexedDB_Update_Process(e, g.layout, store, keys, done, writes.answer);
      }
    }
    writes.allMade();
  };
  let waiting = groups.size;
  for (const g of groups.values())
    lookUpKeys(tx.objectStore(g.t.table), g, () => void (--waiting === 0 && applyAll()));
  if (waiting === 0) applyAll();
  try {
    await transactionDone(tx);
  } catch (e) {
    Notify(`Synchronize_IndexedDB: ${errorText(e)}`);
    return null;
  }
  return applied;
}

/**
 * Applies the change entries of the definition just taken up and records the
 * positions they reach, all in one transaction; then ends the run: after the
 * first start's build it calls the post-local callback and starts the one
 * follow-up run that asks the server. The count is the number of change
 * entries applied: those of a table without a branch or without a store, and
 * those whose request failed, are not counted.
 */
export async function Synchronize_IndexedDB(): Promise<StoreOutcome> {
  const db = idbStore.db!;
  const def = idbStore.js_IndexedDB_Definition;
  const changes = changesOf(def);
  let applied = 0;
  if (changes.length > 0) {
    const { groups, passed, refused } = groupChanges(db, def, changes);
    if (refused !== null) {
      await storeNotice('Synchronize_IndexedDB', SYNC_REFUSED, refused);
      return NOT_APPLIED;
    }
    const n = await applyGroups(db, groups, passed);
    if (n === null) return NOT_APPLIED;
    applied = n;
  }
  if (idbStore.IndexedDB_Is_Call_Server_After_Local_Initialization) {
    idbStore.IndexedDB_Is_Call_Server_After_Local_Initialization = false;
    idbStore.run.postLocal?.();
    return rerun();
  }
  return replyOutcome(def?.My_Sync_Summary, changes.length, applied);
}

export function Notify_Sync_Summary_IndexedDB(): void {
  try {
    Notify(JSON.stringify(idbStore.js_Sync_Summary_IndexedDB));
  } catch (e) {
    Notify(`Notify_Sync_Summary_IndexedDB:${errorText(e)}`);
  }
}

/** The object store behind the store interface. */
export const idbLocalStore: LocalStore = {
  engine: '2',
  reopen: Get_IndexedDB_Handler,
  sync: Get_Local_IndexedDB,
  applyReply: Get_Local_IndexedDB_Completed,
  isOpen: () => G.MyIndexedDB !== null && G.MyIndexedDB !== undefined,
  describe: Notify_Sync_Summary_IndexedDB,
  edit: (plan, ...call) => withWorkingHandle(call[2], (db) => idbEdit(db, plan, ...call)),
  remove: (plan, ...call) => withWorkingHandle(call[2], (db) => idbDelete(db, plan, ...call)),
};

/**
 * Runs a write on the working handle. While the database is being reopened the
 * write waits for the new handle, so nothing issued meanwhile is lost; when the
 * reopen fails, the write's failure handler runs.
 */
function withWorkingHandle(failure: (() => void) | null | undefined, write: (db: IDBDatabase) => void): void {
  if (idbStore.db) return write(idbStore.db);
  if (!idbStore.reopening) throw new Error('the object store is not open');
  void idbStore.reopening.then((db) => {
    if (db) return write(db);
    Notify('the object store could not be reopened');
    failure?.();
  });
}
