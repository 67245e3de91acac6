// The SQL-store bodies of the local writes, one template per kind: the editor
// (insert or update of every column, then the change-log row) and the deleter
// (delete by one or several key columns, then the change-log row). The data
// statement and its change-log row run in one transaction, and a statement
// error rolls back both. A write that changed nothing (an update of a key that
// no row holds, a delete that removed no row) succeeds and appends no row: no
// upload is queued for a change that did not happen.
import type { SqlDatabase, SqlError, SqlTransaction } from '../../platform/sql.ts';
import { alertError } from '../../core/messages.ts';
import { CHANGE_NOT_STORED } from '../notices.ts';
import { asJson, Notify } from '../../platform/log.ts';
import {
  isNewKey,
  isNoLog,
  LOG_INSERT,
  sqlDeleteRow,
  sqlInsertRow,
  sqlUpdateRow,
  textOf,
} from './changeLog.ts';
import type { Rec } from '../../platform/values.ts';
import {
  callHandler,
  type DeletePlan,
  type DeleteSuccess,
  type EditMode,
  type EditPlan,
  type EditSuccess,
  type WriteFailure,
} from './plan.ts';

/**
 * The stored form of a member: flags as 1 and 0, an absent member as null;
 * numbers and texts as they are.
 */
function bound(v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

export function sqlEdit(
  db: SqlDatabase,
  plan: EditPlan,
  record: Rec,
  success: EditSuccess | null | undefined,
  failure: WriteFailure | null | undefined,
  extraData: unknown,
  noLog: unknown,
): void {
  const body = `${plan.name}_WebSql`;
  const text = textOf(record);
  const keyBefore = record[plan.pk];
  let mode: EditMode = 'C';
  let keyWritten = false;
  let alerted: Promise<void> = Promise.resolve();
  db.transaction(
    (tx) => {
      // The key is read when the transaction runs: the caller keeps the record unchanged until answered.
      const key = record[plan.pk];
      const insert = isNewKey(key);
      if (!insert) mode = 'U';
      const args = plan.columns.map((c) => (insert && c === plan.pk ? null : bound(record[c])));
      if (!insert) args.push(bound(key));
      const log = plan.logged && !isNoLog(noLog);
      const logFailed = (_tx: SqlTransaction, e: SqlError) => {
        // "<body>: [TBL_LOCAL_LOG] : <error>", a blank before the second colon.
        alerted = alertError(`${body}: [TBL_LOCAL_LOG] `, e, CHANGE_NOT_STORED);
        return true;
      };
      tx.executeSql(
        insert ? plan.insertSql : plan.updateSql,
        args,
        insert || log
          ? (tx2, rs) => {
              if (insert) {
                record[plan.pk] = rs.insertId;
                keyWritten = true;
              } else if (rs.rowsAffected === 0) return;
              if (!log) return;
              tx2.executeSql(
                LOG_INSERT,
                insert
                  ? sqlInsertRow(plan.table, rs.insertId, plan.operation, text)
                  : sqlUpdateRow(plan.table, key, record.SURROGATE_ID, plan.operation, text),
                null,
                logFailed,
              );
            }
          : null,
        (_tx, e) => {
          // The record itself goes to the log with the error, never into the dialog.
          Notify(`${body}: i_${plan.name.slice('Edit_Local_'.length)}: --> ${text}`);
          alerted = alertError(body, e, CHANGE_NOT_STORED);
          return true;
        },
      );
    },
    () => {
      // A rolled-back insert leaves no row: the record keeps the key it came with.
      if (keyWritten) record[plan.pk] = keyBefore;
      void alerted.then(() => callHandler(plan.name, failure));
    },
    () => callHandler(plan.name, success, record, mode, extraData),
  );
}

export function sqlDelete(
  db: SqlDatabase,
  plan: DeletePlan,
  params: Rec,
  success: DeleteSuccess | null | undefined,
  failure: WriteFailure | null | undefined,
  surrogateId: unknown,
  extraData: unknown,
  noLog: unknown,
): void {
  const body = `${plan.name}_WebSql`;
  const text = textOf(params);
  db.transaction(
    (tx) => {
      const log = plan.logged && !isNoLog(noLog);
      tx.executeSql(
        plan.sql,
        plan.parts.map((p) => bound(params[p])),
        log
          ? (tx2, rs) => {
              if (rs.rowsAffected === 0) return;
              tx2.executeSql(
                LOG_INSERT,
                sqlDeleteRow(
                  plan.table,
                  params[plan.pk],
                  surrogateId,
                  plan.parts.length > 1,
                  plan.sqlOperation,
                  text,
                ),
                null,
                (_tx, e) => {
                  Notify(LOG_INSERT);
                  Notify(asJson(e));
                  return true;
                },
              );
            }
          : null,
        (_tx, e) => {
          Notify(plan.sql);
          Notify(`Error while issuing : ${plan.sql}`);
          Notify(asJson(e));
          return true;
        },
      );
    },
    (e) => {
      void alertError(body, e, CHANGE_NOT_STORED).then(() => {
        Notify(`Failure with ${body}`);
        callHandler(plan.name, failure);
      });
    },
    () => callHandler(plan.name, success, params, surrogateId, extraData),
  );
}
