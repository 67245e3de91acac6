// The upload of the change log `TBL_LOCAL_LOG`: `Upload_Transactions` sends the
// rows one at a time, oldest first, to the server method
// "Handle_Local_Operation", each with the device id and the server method the
// row stands for.
//
// - A row the server accepts leaves the change log soon after, together with
//   the rows accepted around it (within a second, at most 100 at once), and
//   before the run reports: no later run sends it again. When it created a
//   record, the device's row of that record takes the server id of the reply's
//   record in the same transaction as the group's removal (a copy of it that a
//   refresh brought already gives way), so that the device holds the record
//   once and later saves of it go to the server as for any server record; the
//   two commit together or the group stays whole and goes again. The device's
//   rows that name the created record by minus its local key (a line saved
//   offline against a header saved offline) take its server id in that same
//   transaction; and every row that goes up names a created record by its
//   server id once it has one (from this run's replies, else from the
//   record's stored row, so a run cut between the two replaces it too).
// - A row the server refuses (a reply whose status is a message) leaves the
//   change log too, after the server's message: the user then sees "Local
//   Operation Deleted", and the run goes on. A refused insert is remembered:
//   a later update of that device row travels as a new row until the server
//   has accepted one, and its delete leaves the change log unsent.
// - Anything else (no reply, a time-out, a reply without a text status, a
//   success whose record is of another row: a replayed reply) is no answer for
//   the row: the run ends there, that row and every later one stay
//   for the next run (a later row may depend on it), the user is told once
//   that changes wait, and the upload is tried again while the app may upload,
//   after a pause that grows with each try.
// - A row that names no server operation (a delete by another column than the
//   table's key, a table no server method writes, a row that does not read) is
//   not sent and stays in the change log; the run goes on and reports failure.
// - The stock ships travel in their own batch upload ("Edit_Stockship_st_off"),
//   which sends the rows of `TBL_STOCKSHIP_ST_OFF` and then empties it: their
//   change-log rows are removed without being sent, so that no ship reaches the
//   server twice.
//
// A run sends only while the gate lets it (a signed-in session whose database
// the change log belongs to; the session module sets it) and in the
// background: the user goes on working meanwhile. Rows logged while a run is
// under way go in the same run. A run sends through "Handle_Local_Operation",
// which has no local branch: whatever `_Is_Offline_Mode` says, a row is sent
// and never stored locally again. Only one run is ever under way: a call while
// one runs joins it and hears its outcome. The server method's name is looked
// up in the method table from the row's table and action; the row's own
// `OPERATION_NAME` is never used to find anything to call.
import { G } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { runTransaction } from '../platform/sql.ts';
import { transactionDone } from '../platform/objectstore.ts';
import { errorText, Notify } from '../platform/log.ts';
import { jq_DisplayMessage } from '../core/messages.ts';
import { inBackground, isRefusal, MAIN_TIMEOUT_MS } from '../core/transport.ts';
import { dialogs } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import type { Envelope } from '../core/envelope.ts';
import { wireNameOf, type MethodRow } from '../service/client.ts';
import { isFunctionName, methodRow, WCF } from '../service/methods.ts';
import { localReads, type ReadRow } from '../local/read/index.ts';
import { localWrites } from '../local/write/index.ts';
import { LOG_TABLE } from '../local/write/changeLog.ts';
import { readChangeRow, type ChangeRow, type ChangeRowReading } from '../local/upload/changeRow.ts';
import {
  refreshWaitingCount,
  storedServerId,
  uploadRequest,
  waitingChanges,
} from '../local/upload/waiting.ts';
import {
  idbReplaceReferences,
  referringStores,
  sqlReplaceReferences,
  withServerIds,
  type Linked,
} from '../local/upload/references.ts';
import { beginLogOf, rowsOfDatabase } from '../local/upload/owner.ts';
import type { TableDef } from '../local/catalogue.ts';
import type { Rec } from '../platform/values.ts';
import { asText } from '../platform/values.ts';

export type UploadHandler = (() => void) | null | undefined;

/** The one table whose change-log rows travel in a batch upload of their own. */
const BATCH_UPLOADED_TABLE = 'TBL_STOCKSHIP_ST_OFF';

/** How long a run waits for the transport's answer beyond its own time-out before it gives the row up for now. */
const ANSWER_GRACE_MS = 5000;

/** What the upload does with one change-log row. */
export type UploadStep =
  { kind: 'send'; method: string } | { kind: 'batch' } | { kind: 'unmapped'; reason: string };

function serverMethodOf(name: string, kind: 'edit' | 'delete'): string | null {
  if (!isFunctionName(name)) return null;
  const row: MethodRow = methodRow(name);
  return row.kind === kind ? wireNameOf(name, row) : null;
}

/** The server operation a change-log row stands for. */
export function uploadStepOf(row: Rec): UploadStep {
  return stepOf(readChangeRow(row));
}

/** The server operation of a change-log row as read (a run reads each row once). */
function stepOf(read: ChangeRowReading): UploadStep {
  if (!read.ok) return { kind: 'unmapped', reason: read.reason };
  const { table, action, byLocalKey, key } = read.row;
  if (table.table === BATCH_UPLOADED_TABLE) return { kind: 'batch' };
  if (action === 'delete' && !byLocalKey)
    return { kind: 'unmapped', reason: `a delete by ${key.join(', ')} has no server operation` };
  const kind = action === 'delete' ? 'delete' : 'edit';
  const method = serverMethodOf(`${kind === 'edit' ? 'Edit' : 'Delete'}_${table.entity}`, kind);
  if (method === null) return { kind: 'unmapped', reason: `no server method ${kind}s ${table.table}` };
  return { kind: 'send', method };
}

/** The request of one row: its ten fields as read, the device id and the server method. */
export function uploadParamsOf(row: Rec, deviceId: unknown, method: string): Rec {
  return {
    LOCAL_LOG_ID: row.LOCAL_LOG_ID,
    TABLE_NAME: row.TABLE_NAME,
    AUDIT_VERSION_CODE: row.AUDIT_VERSION_CODE,
    LOCAL_ID: row.LOCAL_ID,
    SURROGATE_ID: row.SURROGATE_ID,
    OPERATION_NAME: row.OPERATION_NAME,
    OPERATION_PARAM: row.OPERATION_PARAM,
    ENTRY_USER_ID: row.ENTRY_USER_ID,
    ENTRY_DATE: row.ENTRY_DATE,
    OWNER_ID: row.OWNER_ID,
    DEVICE_ID: deviceId,
    SERVER_METHOD: method,
  };
}

type Answer =
  | { kind: 'accepted'; result: unknown }
  | { kind: 'rejected'; reply: Envelope }
  /** No answer for the row: no reply, or a reply that neither accepts nor refuses it. */
  | { kind: 'no-reply' };

/** Sends one row; a transport that never answers counts as no reply once its time-out is well past. */
function send(params: Rec): Promise<Answer> {
  return new Promise((resolve) => {
    const guard = setTimeout(() => resolve({ kind: 'no-reply' }), MAIN_TIMEOUT_MS + ANSWER_GRACE_MS);
    const settle = (a: Answer) => {
      clearTimeout(guard);
      resolve(a);
    };
    inBackground(() =>
      WCF.Handle_Local_Operation(
        params,
        (result) => settle({ kind: 'accepted', result }),
        (reply) => settle(isRefusal(reply) ? { kind: 'rejected', reply: reply! } : { kind: 'no-reply' }),
      ),
    );
  });
}

// ---- Device rows the server has not accepted ---------------------------------------

/** The key/value entry listing the device rows whose insert the server refused. */
export const UNACCEPTED_ROWS_KEY = 'Local_Log_Unaccepted_Rows';

function rowMark(table: TableDef, localId: number): string {
  return `${G.WebSqlDB ? 'sql' : 'idb'}:${table.table}:${localId}`;
}

function unacceptedRows(): Set<string> {
  const list = kv.getJSON<unknown>(UNACCEPTED_ROWS_KEY);
  return new Set(Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []);
}

function markUnaccepted(table: TableDef, localId: number, unaccepted: boolean): void {
  const set = unacceptedRows();
  const mark = rowMark(table, localId);
  if (set.has(mark) === unaccepted) return;
  if (unaccepted) set.add(mark);
  else set.delete(mark);
  if (set.size === 0) kv.remove(UNACCEPTED_ROWS_KEY);
  else kv.setJSON(UNACCEPTED_ROWS_KEY, [...set]);
}

/**
 * The request of a row as it goes: an update of a device row whose insert the
 * server refused goes as the insert of that row, since the server holds no
 * record it could update. Only a refusal the device saw marks a row so: a row
 * whose insert may have reached the server (an answer lost on the way) goes
 * as it was logged, and the server applies it to what it created.
 */
function asSent(params: Rec, row: ChangeRow): Rec {
  if (row.action !== 'update' || !neverAccepted(row)) return params;
  return { ...params, AUDIT_VERSION_CODE: '1', SURROGATE_ID: -1 };
}

/** Whether a row is of a device row whose insert the server refused (and no later one was accepted). */
function neverAccepted(row: ChangeRow): boolean {
  if (row.serverId !== null || row.localId === null || (!row.byLocalKey && row.action === 'delete'))
    return false;
  return unacceptedRows().has(rowMark(row.table, row.localId));
}

/** A whole number above 0 from a number or its decimal text, else null. */
function serverIdIn(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,16}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The server id of the record a reply to an insert names: its key column, else its `SURROGATE_ID`. */
function createdId(table: TableDef, result: unknown): number | null {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  const r = result as Rec;
  return serverIdIn(table.pk === null ? undefined : r[table.pk]) ?? serverIdIn(r.SURROGATE_ID);
}

/**
 * The server ids the replies of one run gave: the record each created row got
 * (by table and local key), and every created record handed out.
 */
interface RunIds {
  created: Map<string, number>;
  given: Set<string>;
}

const bareTable = (name: string) => name.replace(/^\[|\]$/g, '');

/**
 * Whether a success reply is about the row sent. A reply without a record
 * (null) names nothing and stands for the row. A record must be of the row's
 * table and carry a server id: for a created row one no other row of the run
 * was given, else the id the row carries (or its created record got in this
 * run). A record of another row (a replayed success, a proxy's cached answer)
 * is no answer for this one: the row stays and goes again.
 */
function answersRow(row: ChangeRow, sentAs: Rec, result: unknown, ids: RunIds): boolean {
  if (result === null || result === undefined) return true;
  if (typeof result !== 'object' || Array.isArray(result)) return false;
  const r = result as Rec;
  if (typeof r.TABLE_NAME === 'string' && bareTable(r.TABLE_NAME) !== row.table.table) return false;
  const id = createdId(row.table, r);
  if (id === null) return false;
  if (String(sentAs.AUDIT_VERSION_CODE) === '1') return !ids.given.has(`${row.table.table}:${id}`);
  const own =
    row.serverId ?? (row.localId === null ? undefined : ids.created.get(`${row.table.table}:${row.localId}`));
  return own === undefined || own === null || own === id;
}

/** Notes the server id a created row's reply gave it. */
function noteCreated(row: ChangeRow, sentAs: Rec, result: unknown, ids: RunIds): void {
  if (String(sentAs.AUDIT_VERSION_CODE) !== '1' || row.localId === null) return;
  const id = createdId(row.table, result);
  if (id === null) return;
  ids.given.add(`${row.table.table}:${id}`);
  ids.created.set(`${row.table.table}:${row.localId}`, id);
}

/**
 * What an accepted row changes on the device besides leaving the change log:
 * a created row's device row is to take the server id of the reply's record
 * (the link, made together with the change log's removals).
 */
function afterAccepted(row: ChangeRow, sentAs: Rec, result: unknown): Linked | null {
  if (String(sentAs.AUDIT_VERSION_CODE) !== '1' || row.localId === null) return null;
  markUnaccepted(row.table, row.localId, false);
  const id = createdId(row.table, result);
  if (id === null) {
    Notify(
      `Upload_Transactions: the server named no record for the new row ${row.localId} of ${row.table.table}`,
    );
    return null;
  }
  return { table: row.table, localId: row.localId, serverId: id };
}

/**
 * The server id of the device row of a table and local key: the one a reply of
 * this run gave it, else the one its stored row holds (a link made by an
 * earlier run, also one that was cut before the rows naming it were sent).
 */
async function serverIdOfRow(table: TableDef, localId: number, ids: RunIds): Promise<number | null> {
  return ids.created.get(`${table.table}:${localId}`) ?? (await storedServerId(table, localId)) ?? null;
}

function read(
  entry: 'Get_Local_Device_data_By_DATA_KEY' | 'Get_Local_Local_log_By_OWNER_ID',
  params: Rec,
): Promise<ReadRow[] | null> {
  return new Promise((resolve) =>
    localReads[entry](
      params,
      (rows) => resolve(rows),
      () => resolve(null),
    ),
  );
}

/** Most change-log rows one statement removes (the SQL engine binds at most 999 values per statement). */
const REMOVE_AT_ONCE = 500;

/**
 * Forgets one group of accepted rows in one transaction of the open store
 * (nothing is logged): the device rows of the records they created take their
 * server ids, any other row of such a table holding such an id (the refresh's
 * copy of the same record) gives way, and the rows leave the change log. The
 * links and the removals commit together or not at all: a group that fails
 * stays whole and goes again next run, and the server's answers then (it
 * applies no row twice) give the records their ids. Resolves whether it committed.
 */
async function forgetGroup(
  ids: readonly unknown[],
  links: readonly Linked[],
  named: readonly Linked[],
): Promise<boolean> {
  const linked = links.filter((l) => l.table.pk !== null);
  // Every row that names a linked record by minus its local key takes the server id with it.
  const replaced = distinctLinks([...linked, ...named]);
  try {
    if (G.WebSqlDB) {
      await runTransaction<void>(G.WebSqlDB, (tx) => {
        for (const { table, localId, serverId } of linked) {
          const pk = table.pk!;
          tx.executeSql(
            `DELETE FROM [${table.table}] WHERE [SURROGATE_ID] = ? COLLATE NOCASE AND [${pk}] <> ?`,
            [serverId, localId],
          );
          tx.executeSql(`UPDATE [${table.table}] SET [SURROGATE_ID] = ? WHERE [${pk}] = ?`, [
            serverId,
            localId,
          ]);
        }
        sqlReplaceReferences(tx, replaced);
        for (let i = 0; i < ids.length; i += REMOVE_AT_ONCE) {
          const part = ids.slice(i, i + REMOVE_AT_ONCE);
          const marks = part.map(() => '?').join(',');
          tx.executeSql(`DELETE FROM [${LOG_TABLE}] WHERE [LOCAL_LOG_ID] IN (${marks})`, part);
        }
      });
      return true;
    }
    const db = idbStore.db ?? (await idbStore.reopening);
    if (!db) return false;
    const stores = [...linked.map((l) => l.table.table), ...referringStores(db, replaced), LOG_TABLE];
    const tx = db.transaction([...new Set(stores)], 'readwrite');
    for (const { table, localId, serverId } of linked) {
      const store = tx.objectStore(table.table);
      const others = (k: IDBValidKey) => asText(k) !== String(localId);
      if (store.indexNames.contains('SURROGATE_ID')) {
        // The refresh keeps server ids as text; both forms are looked for.
        const index = store.index('SURROGATE_ID');
        for (const form of [String(serverId), serverId]) {
          // An index over a list of fields (one field here) holds its keys as lists.
          const keys = index.getAllKeys(Array.isArray(index.keyPath) ? [form] : form);
          keys.onsuccess = () => keys.result.filter(others).forEach((k) => store.delete(k));
        }
      } else {
        const all = store.getAll();
        const keys = store.getAllKeys();
        all.onsuccess = () =>
          (all.result as Rec[]).forEach((r, i) => {
            const k = keys.result[i];
            if (String(r.SURROGATE_ID) === String(serverId) && others(k)) store.delete(k);
          });
      }
      for (const form of [localId, String(localId)]) {
        const get = store.get(form);
        get.onsuccess = () => {
          const r = get.result as Rec | undefined;
          if (r) store.put({ ...r, SURROGATE_ID: String(serverId) });
        };
      }
    }
    idbReplaceReferences(tx, replaced);
    const log = tx.objectStore(LOG_TABLE);
    for (const id of ids) log.delete(id as IDBValidKey);
    await transactionDone(tx);
    return true;
  } catch (e) {
    Notify(`Upload_Transactions: ${errorText(e)}`);
    return false;
  }
}

/** The links once each (by table, local key and server id). */
function distinctLinks(links: readonly Linked[]): Linked[] {
  const seen = new Map<string, Linked>();
  for (const l of links) seen.set(`${l.table.table}:${l.localId}:${l.serverId}`, l);
  return [...seen.values()];
}

/** Accepted rows wait at most this long before the change log forgets them... */
const FORGET_WITHIN_MS = 1000;
/** ...or until this many wait. */
const FORGET_AT_ROWS = 100;

/**
 * Forgets accepted rows in groups: once `FORGET_AT_ROWS` wait, or
 * `FORGET_WITHIN_MS` after the first of them was accepted, whichever comes
 * first, and all that wait when the run ends. Every removal commits to the
 * store, and a commit costs as much as tens of requests: one per row, or one
 * after another while the rows go out, would hold the upload back. One group
 * commits at a time; the rows that come due while it commits go together in
 * the next one, so that a slow store never builds a queue of commits for the
 * run's end to wait on. A row whose removal fails stays and is sent again by
 * the next run (the server applies a row it has applied already no second time).
 */
function forgetter() {
  let waiting: unknown[] = [];
  let links: Linked[] = [];
  let named: Linked[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the rows waiting are due (their time or number is up, or the run ends). */
  let due = false;
  /** The commits under way: they go on while rows are due. */
  let committing: Promise<void> | null = null;
  const commit = async (): Promise<void> => {
    try {
      while (due && waiting.length > 0) {
        due = false;
        const ids = waiting;
        const linking = links;
        const naming = named;
        waiting = [];
        links = [];
        named = [];
        if (!(await forgetGroup(ids, linking, naming)))
          Notify(
            `Upload_Transactions: ${ids.length} sent change-log rows stay and go again next time` +
              (linking.length > 0 ? `; ${linking.length} created records take their server ids then` : ''),
          );
      }
    } finally {
      committing = null;
    }
  };
  const flush = (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    due = true;
    if (committing !== null) return committing;
    if (waiting.length === 0) return Promise.resolve();
    // The first group is taken before `commit` returns, so the commits under way are known at once.
    committing = commit();
    return committing;
  };
  return {
    /** `names`: the linked records the row named by minus their local keys, replaced as it went. */
    forget(id: unknown, link: Linked | null = null, names: readonly Linked[] = []): void {
      waiting.push(id);
      if (link) links.push(link);
      named.push(...names);
      if (waiting.length >= FORGET_AT_ROWS) void flush();
      else timer ??= setTimeout(() => void flush(), FORGET_WITHIN_MS);
    },
    /** Removes what waits now; resolves when every row handed over has been dealt with. */
    settled: flush,
  };
}

/** Removes one row from the change log; resolves whether it is gone. */
function removeFromLog(id: unknown, removed?: () => Promise<void>): Promise<boolean> {
  return new Promise((resolve) =>
    localWrites.Delete_Local_Local_log_By_LOCAL_LOG_ID(
      { LOCAL_LOG_ID: id },
      () => {
        if (!removed) return resolve(true);
        void removed().then(() => resolve(true));
      },
      () => resolve(false),
    ),
  );
}

/**
 * What the user reads once a row the server rejected is gone from the change
 * log: the notice, and a plain sentence of what it means (the server's reason
 * came in the alert before).
 */
export const ROW_DELETED_NOTICE =
  'Local Operation Deleted. The server refused this saved change, so it was taken off this device.';

/** The success handler of the removal of a row the server rejected: tells the user it is gone. */
export async function Delete_Local_Local_log_By_LOCAL_LOG_ID_Success(): Promise<void> {
  await jq_DisplayMessage('', '', ROW_DELETED_NOTICE);
}

function describe(row: Rec): string {
  return `change-log row ${String(row.LOCAL_LOG_ID)} (${String(row.TABLE_NAME)}, ${String(row.OPERATION_NAME)})`;
}

/** What a run came to: every row accepted, some refused or not sendable, or ended without an answer. */
type RunEnd = 'accepted' | 'failed' | 'interrupted';

/** How many times a run reads the change log again for rows logged while it ran. */
const MAX_PASSES = 20;

/**
 * How a run ended, and how many rows the change log held at its last read
 * (after the run's removals), or null when the run did not read it last.
 */
interface RunOutcome {
  end: RunEnd;
  waiting: number | null;
}

const readLog = () => read('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });

/** One run. */
async function run(): Promise<RunOutcome> {
  const failed: RunOutcome = { end: 'failed', waiting: null };
  if (!G.WebSqlDB && !G.MyIndexedDB) return failed;
  if (!uploadGate.mayUpload()) {
    Notify('Upload_Transactions: no signed-in session of the database of the change log; nothing is sent');
    return failed;
  }
  // The device id and the change log are asked for together: one wait for the store, not two.
  const [entries, first] = await Promise.all([
    read('Get_Local_Device_data_By_DATA_KEY', { DATA_KEY: 'DEVICE_ID' }),
    readLog(),
  ]);
  if (entries === null || first === null) return failed;
  // Without a device id the rows go with 0: the device registration stores none.
  const deviceId = entries.length > 0 ? entries[0].DATA_VALUE : 0;

  let end: RunEnd = 'accepted';
  let waiting: number | null = null;
  const seen = new Set<unknown>();
  const ids: RunIds = { created: new Map(), given: new Set() };
  const accepted = forgetter();
  try {
    let all: ReadRow[] = first;
    for (let pass = 1; ; pass++) {
      const db = uploadGate.database();
      // Only the rows made for the database of the session go; the others wait for a session of theirs.
      const rows = (db === null ? all : rowsOfDatabase(all, db)).filter((r) => !seen.has(r.LOCAL_LOG_ID));
      if (rows.length === 0) {
        // What this read holds is what still waits: the run's own removals are behind it.
        waiting = all.length;
        waitingChanges(waiting);
        break;
      }
      if (pass > MAX_PASSES) break;
      for (const row of rows) {
        seen.add(row.LOCAL_LOG_ID);
        const reading = readChangeRow(row);
        const step = stepOf(reading);
        if (step.kind === 'unmapped') {
          Notify(`Upload_Transactions: ${describe(row)} is not sent: ${step.reason}; it stays on the device`);
          end = 'failed';
          continue;
        }
        if (step.kind === 'batch') {
          accepted.forget(row.LOCAL_LOG_ID);
          continue;
        }
        // The row reads (the step says so): its meaning decides what goes.
        const change = (reading as { ok: true; row: ChangeRow }).row;
        // The session may have ended while the run went on: nothing more goes then.
        if (!uploadGate.mayUpload()) {
          end = 'interrupted';
          break;
        }
        if (neverAccepted(change) && change.action === 'delete') {
          // The server holds nothing of a row it never accepted: its delete has nothing to remove there.
          markUnaccepted(change.table, change.localId!, false);
          accepted.forget(row.LOCAL_LOG_ID);
          continue;
        }
        const relinked = await withServerIds(change.table, change.data, (to, localId) =>
          serverIdOfRow(to, localId, ids),
        );
        const logged = relinked === null ? row : { ...row, OPERATION_PARAM: JSON.stringify(relinked.record) };
        const params = asSent(uploadParamsOf(logged, deviceId, step.method), change);
        const answer = await send(params);
        if (answer.kind === 'accepted' && !answersRow(change, params, answer.result, ids)) {
          Notify(
            `Upload_Transactions: the reply to ${describe(row)} is about another row; it stays and goes again`,
          );
          end = 'interrupted';
          break;
        }
        if (answer.kind === 'accepted') {
          noteCreated(change, params, answer.result, ids);
          accepted.forget(row.LOCAL_LOG_ID, afterAccepted(change, params, answer.result), relinked?.linked);
          continue;
        }
        if (answer.kind === 'no-reply') {
          end = 'interrupted';
          break;
        }
        end = 'failed';
        // Refused: the transport has shown the server's message already.
        Notify(String(answer.reply.ExceptionMsg ?? ''));
        // A refused insert (or update sent as one): the server holds no record of that device row.
        if (String(params.AUDIT_VERSION_CODE) === '1' && change.localId !== null)
          markUnaccepted(change.table, change.localId, true);
        await removeFromLog(row.LOCAL_LOG_ID, Delete_Local_Local_log_By_LOCAL_LOG_ID_Success);
      }
      if (end === 'interrupted') break;
      // The accepted rows leave the change log before it is read again for rows logged meanwhile.
      await accepted.settled();
      const next = await readLog();
      if (next === null) return failed;
      all = next;
    }
  } finally {
    await accepted.settled();
  }
  return { end, waiting };
}

/**
 * What lets a run send, and the database whose rows it sends: by default
 * always, every row; the session module makes it a signed-in session (online,
 * with a connection string) and the rows of its database.
 */
export const uploadGate: { mayUpload: () => boolean; database: () => string | null } = {
  mayUpload: () => true,
  database: () => null,
};

/** The pauses before the tries after an interrupted run, in turn; the last repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [5000, 15000, 30000, 60000, 120000, 300000];

/** Said once when a run was interrupted, until a run completes again. */
export function interruptedNotice(waiting: number): string {
  return `The upload of the changes made on this device was interrupted: ${waiting} ${waiting === 1 ? 'change waits' : 'changes wait'} on the device and will be sent when the upload is tried again.`;
}

let retry: ReturnType<typeof setTimeout> | null = null;
let tries = 0;
let noticeShown = false;

/** Stops the tries that follow an interrupted run (a run that completes); at sign-out the next session is told afresh. */
export function stopUploadRetries(): void {
  if (retry !== null) clearTimeout(retry);
  retry = null;
  tries = 0;
  noticeShown = false;
}

function scheduleRetry(): void {
  if (retry !== null) clearTimeout(retry);
  const pause = RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length - 1)];
  tries++;
  retry = setTimeout(() => {
    retry = null;
    // A try that may not send waits for the next start (back online, a sign-in).
    if (uploadGate.mayUpload()) Upload_Transactions();
  }, pause);
}

async function afterRun({ end, waiting: counted }: RunOutcome): Promise<void> {
  const waiting = counted ?? (await refreshWaitingCount());
  const db = uploadGate.database();
  // An empty change log starts over as the session's own.
  if (waiting === 0 && db !== null) beginLogOf(db, []);
  if (end !== 'interrupted') {
    stopUploadRetries();
    return;
  }
  if (waiting === 0) return;
  scheduleRetry();
  if (noticeShown) return;
  noticeShown = true;
  void dialogs.alert(interruptedNotice(waiting));
}

let running: Promise<boolean> | null = null;

function report(handler: UploadHandler): void {
  if (typeof handler !== 'function') return;
  try {
    handler();
  } catch (e) {
    Notify(`Upload_Transactions: ${errorText(e)}`);
  }
}

/**
 * Uploads the change log. Calls `successHandler` when every row was accepted
 * (also for an empty change log), else `failureHandler`; both take no
 * arguments and either may be absent. A call while a run is under way joins it.
 */
export function Upload_Transactions(successHandler?: UploadHandler, failureHandler?: UploadHandler): void {
  running ??= run()
    .catch((e: unknown): RunOutcome => {
      Notify(`Upload_Transactions: ${errorText(e)}`);
      return { end: 'failed', waiting: null };
    })
    .then(async (outcome) => {
      await afterRun(outcome).catch((e: unknown) => Notify(`Upload_Transactions: ${errorText(e)}`));
      return outcome.end === 'accepted';
    })
    .finally(() => {
      running = null;
    });
  void running.then((ok) => report(ok ? successHandler : failureHandler));
}

/** Whether a run is under way. */
export function isUploading(): boolean {
  return running !== null;
}

/** Starts a run when the upload may send now (a save joined the queue while online); a run under way takes the row in. */
function requestUpload(): void {
  if (G._Is_Offline_Mode || !uploadGate.mayUpload()) return;
  Upload_Transactions();
}
uploadRequest.run = requestUpload;
