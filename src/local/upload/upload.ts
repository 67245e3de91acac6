// The upload of the change log `TBL_LOCAL_LOG`: `Upload_Transactions` sends the
// rows one at a time, oldest first, to the server method
// "Handle_Local_Operation", each with the device id and the server method the
// row stands for.
//
// - A row the server accepts leaves the change log soon after, together with
//   the rows accepted around it (within a second, at most 100 at once), and
//   before the run reports: no later run sends it again.
// - A row the server rejects leaves the change log too, after the server's
//   message: the user then sees "Local Operation Deleted", and the run goes on.
// - A request that ends without a reply (no network, time-out) ends the run
//   there: that row and every later one stay for the next run, since a later
//   row may depend on it.
// - A row that names no server operation (a delete by another column than the
//   table's key, a table no server method writes, a row that does not read) is
//   not sent and stays in the change log; the run goes on and reports failure.
// - The stock ships travel in their own batch upload ("Edit_Stockship_st_off"),
//   which sends the rows of `TBL_STOCKSHIP_ST_OFF` and then empties it: their
//   change-log rows are removed without being sent, so that no ship reaches the
//   server twice.
//
// A run sends through "Handle_Local_Operation", which has no local branch:
// whatever `_Is_Offline_Mode` says, a row is sent and never stored locally
// again. Only one run is ever under way: a call while one runs joins it and
// hears its outcome. The server method's name is looked up in the method
// table from the row's table and action; the row's own `OPERATION_NAME` is
// never used to find anything to call.
import { G, idbStore } from '../../shell/globals.ts';
import { runTransaction } from '../../platform/sql.ts';
import { transactionDone } from '../../platform/objectstore.ts';
import { errorText, Notify } from '../../platform/log.ts';
import { jq_DisplayMessage } from '../../shell/messages.ts';
import { holdRequestIndicators, MAIN_TIMEOUT_MS } from '../../shell/transport.ts';
import type { Envelope } from '../../shell/envelope.ts';
import { wireNameOf, type MethodRow } from '../../service/client.ts';
import { isFunctionName, methodRow, WCF } from '../../service/methods.ts';
import { localReads, type ReadRow } from '../read/index.ts';
import { localWrites } from '../write/index.ts';
import { LOG_TABLE, type Rec } from '../write/changeLog.ts';
import { readChangeRow } from './changeRow.ts';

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
  const read = readChangeRow(row);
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

type Answer = { kind: 'accepted' } | { kind: 'rejected'; reply: Envelope } | { kind: 'no-reply' };

/** Sends one row; a transport that never answers counts as no reply once its time-out is well past. */
function send(params: Rec): Promise<Answer> {
  return new Promise((resolve) => {
    const guard = setTimeout(() => resolve({ kind: 'no-reply' }), MAIN_TIMEOUT_MS + ANSWER_GRACE_MS);
    const settle = (a: Answer) => {
      clearTimeout(guard);
      resolve(a);
    };
    WCF.Handle_Local_Operation(
      params,
      () => settle({ kind: 'accepted' }),
      (reply) => settle(reply === undefined ? { kind: 'no-reply' } : { kind: 'rejected', reply }),
    );
  });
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

/** Most change-log rows one removal takes (the SQL engine binds at most 999 values per statement). */
const REMOVE_AT_ONCE = 500;

/**
 * Removes accepted rows from the change log in one transaction of the open
 * store (a change log's own deletes log nothing); resolves whether they are gone.
 */
async function removeAccepted(ids: unknown[]): Promise<boolean> {
  try {
    if (G.WebSqlDB) {
      const marks = ids.map(() => '?').join(',');
      await runTransaction<void>(G.WebSqlDB, (tx, done) =>
        tx.executeSql(`DELETE FROM [${LOG_TABLE}] WHERE [LOCAL_LOG_ID] IN (${marks})`, ids, () => done()),
      );
      return true;
    }
    const db = idbStore.db ?? (await idbStore.reopening);
    if (!db) return false;
    const tx = db.transaction(LOG_TABLE, 'readwrite');
    const log = tx.objectStore(LOG_TABLE);
    for (const id of ids) log.delete(id as IDBValidKey);
    await transactionDone(tx);
    return true;
  } catch (e) {
    Notify(`Upload_Transactions: ${errorText(e)}`);
    return false;
  }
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
 * after another while the rows go out, would hold the upload back. A row whose
 * removal fails stays and is sent again by the next run (the server applies a
 * row it has applied already no second time).
 */
function forgetter() {
  let waiting: unknown[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let removals: Promise<void> = Promise.resolve();
  const flush = (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (waiting.length === 0) return removals;
    const ids = waiting;
    waiting = [];
    removals = removals.then(async () => {
      for (let i = 0; i < ids.length; i += REMOVE_AT_ONCE) {
        const part = ids.slice(i, i + REMOVE_AT_ONCE);
        if (!(await removeAccepted(part)))
          Notify(`Upload_Transactions: ${part.length} sent change-log rows stay and go again next time`);
      }
    });
    return removals;
  };
  return {
    forget(id: unknown): void {
      waiting.push(id);
      if (waiting.length >= FORGET_AT_ROWS) void flush();
      else timer ??= setTimeout(() => void flush(), FORGET_WITHIN_MS);
    },
    /** Removes what waits now; resolves when every row handed over has been dealt with. */
    settled: flush,
  };
}

/** Removes one row from the change log; resolves whether it is gone. */
function removeFromLog(id: unknown): Promise<boolean> {
  return new Promise((resolve) =>
    localWrites.Delete_Local_Local_log_By_LOCAL_LOG_ID(
      { LOCAL_LOG_ID: id },
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

function describe(row: Rec): string {
  return `change-log row ${String(row.LOCAL_LOG_ID)} (${String(row.TABLE_NAME)}, ${String(row.OPERATION_NAME)})`;
}

/** One run; resolves true when every row reached the server and was accepted. */
async function run(): Promise<boolean> {
  if (!G.WebSqlDB && !G.MyIndexedDB) return false;
  const entries = await read('Get_Local_Device_data_By_DATA_KEY', { DATA_KEY: 'DEVICE_ID' });
  if (entries === null) return false;
  // Without a device id the rows go with 0: the device registration stores none.
  const deviceId = entries.length > 0 ? entries[0]!.DATA_VALUE : 0;
  const rows = await read('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
  if (rows === null) return false;

  let allAccepted = true;
  const accepted = forgetter();
  // One loader and input block while the rows go out, rather than one per row.
  let release: (() => void) | null = null;
  try {
    for (const row of rows) {
      const step = uploadStepOf(row);
      if (step.kind === 'unmapped') {
        Notify(`Upload_Transactions: ${describe(row)} is not sent: ${step.reason}; it stays on the device`);
        allAccepted = false;
        continue;
      }
      if (step.kind === 'batch') {
        accepted.forget(row.LOCAL_LOG_ID);
        continue;
      }
      release ??= holdRequestIndicators();
      const answer = await send(uploadParamsOf(row, deviceId, step.method));
      if (answer.kind === 'accepted') {
        accepted.forget(row.LOCAL_LOG_ID);
        continue;
      }
      allAccepted = false;
      if (answer.kind === 'no-reply') break;
      // Rejected: the transport has shown the server's message already.
      release();
      release = null;
      Notify(String(answer.reply.ExceptionMsg ?? ''));
      if (await removeFromLog(row.LOCAL_LOG_ID)) await jq_DisplayMessage('', '', 'Local Operation Deleted');
    }
  } finally {
    release?.();
  }
  await accepted.settled();
  return allAccepted;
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
    .catch((e: unknown) => {
      Notify(`Upload_Transactions: ${errorText(e)}`);
      return false;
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
