// The SQL-store body of every read entry point, one template for every table
// and key: one transaction with one SELECT of the rows whose key columns equal
// the bound values (the last part compared without regard to ASCII case), in
// the order column's order, optionally one page of them; each row copied into
// the table's fixed column order, then the post-read chain.
import { errorText, Notify } from '../../platform/log.ts';
import type { SqlDatabase } from '../../platform/sql.ts';
import { answerRead, copyRow, fail, pagingOf, type ReadRow, type ReadPlan, type StoreRead } from './chain.ts';

const statements = new WeakMap<ReadPlan, { plain: string; paged: string }>();

/** The SELECT of a read; paging values are bound like the key values, never written into the text. */
export function selectOf(plan: ReadPlan, paged: boolean): string {
  let s = statements.get(plan);
  if (!s) {
    const where = plan.parts.map((p) => `[${p}] = ?`).join(' AND ');
    const order = plan.orderBy === plan.primaryKey ? `[${plan.orderBy}]` : plan.orderBy;
    const plain = `SELECT * FROM [${plan.table}] WHERE ${where} COLLATE NOCASE ORDER BY ${order}`;
    s = { plain, paged: `${plain} LIMIT ?,?` };
    statements.set(plan, s);
  }
  return paged ? s.paged : s.plain;
}

/**
 * Runs one read on the open SQL store. A statement error is logged as the
 * store's error record and fails the read (the caller's failure handler runs),
 * so a missing table is never answered as an empty list. An error before the
 * store takes the transaction is logged under the entity's reader name and
 * fails the read too, so no caller is left waiting.
 */
export const sqlRead: StoreRead<SqlDatabase> = (handle, plan, params, success, failure, extraData) => {
  try {
    const rows: ReadRow[] = [];
    if (!handle) throw new Error('the SQL store is not open');
    handle.readTransaction(
      (tx) => {
        const paging = pagingOf(params);
        const args: unknown[] = plan.parts.map((p) => (params[p] === undefined ? null : params[p]));
        if (paging) args.push(paging.start, paging.limit);
        tx.executeSql(
          selectOf(plan, paging !== null),
          args,
          (_tx, rs) => {
            const r = rs.rows;
            const cols = plan.columns;
            const missing = plan.nullForMissing ? null : undefined;
            for (let i = 0; i < r.length; i++) rows.push(copyRow(r.item(i), cols, missing));
          },
          (_tx, e) => {
            Notify(JSON.stringify({ code: e?.code, message: e?.message }));
            return true;
          },
        );
      },
      () => fail(plan, failure),
      () => answerRead(plan, rows, params, success, extraData),
    );
  } catch (e) {
    Notify(`Get_Local_${plan.entity}_WebSqlDB:${errorText(e)}`);
    fail(plan, failure);
  }
};
