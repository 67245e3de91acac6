// The first build of a large table in the SQL store, and any reply that brings
// a table many times the rows it holds: such a table has its secondary indexes
// dropped before the changes and built again after them, in the data step's
// own transaction. Building an index once over the rows is much cheaper than
// keeping it up to date row by row (measured on the asset table's 20 such
// indexes in the browser's engine: about 36 µs a row kept up to date against
// 25 µs a row, old rows included, built after the data, so the build wins while
// the table holds fewer than about half as many rows as the reply brings; it is
// chosen from a quarter, where it clearly does). A step that fails or is
// interrupted rolls the drops back with everything else, so the store is left
// with every index as before.
//
// Kept in place: the index over the server id (each idempotent insert looks
// its server id up) and unique indexes (a duplicate still fails the change
// that brings it, not the index build at the end).

import type { SqlTransaction } from '../platform/sql.ts';
import { tableByName } from './catalogue.ts';

/** The number of changes of one table in a reply from which its indexes are built after the data. */
export const DEFER_INDEXES_FROM = 200;
/** A table is built after the data when it holds at most one row per this many changes of the reply to it. */
export const CHANGES_PER_HELD_ROW = 4;

interface IndexRow {
  name: string;
  sql: string;
}

/**
 * The indexes to build after the data, when the table (a catalogue name) holds
 * at most the number of rows of the second parameter (counted no further than
 * one past it, so a large table is not read whole).
 */
const deferrableIndexes = (table: string) =>
  `SELECT m.[name] AS name, m.[sql] AS sql FROM sqlite_master m ` +
  `WHERE m.[type] = 'index' AND m.[tbl_name] = ?1 COLLATE NOCASE AND m.[sql] IS NOT NULL ` +
  `AND (SELECT count(*) FROM (SELECT 1 FROM [${table}] LIMIT ?2 + 1)) <= ?2 ` +
  `AND NOT (SELECT il.[unique] FROM pragma_index_list(m.[tbl_name]) il WHERE il.[name] = m.[name]) ` +
  `AND (SELECT ii.[name] FROM pragma_index_info(m.[name]) ii WHERE ii.[seqno] = 0) IS NOT 'SURROGATE_ID'`;

/**
 * Queues the reply's changes (`queueChanges`) in the transaction, between the
 * drop and the rebuild of the deferrable indexes of the tables that receive at
 * least `DEFER_INDEXES_FROM` of the changes and hold at most one row per
 * `CHANGES_PER_HELD_ROW` of them now.
 */
export function withIndexesAfterData(
  tx: SqlTransaction,
  changes: readonly { TABLE_NAME: unknown }[],
  queueChanges: (tx: SqlTransaction) => void,
): void {
  const counts = new Map<string, number>();
  for (const c of changes) {
    const t = typeof c?.TABLE_NAME === 'string' ? tableByName(c.TABLE_NAME) : undefined;
    if (t) counts.set(t.table, (counts.get(t.table) ?? 0) + 1);
  }
  const tables = [...counts].filter(([, n]) => n >= DEFER_INDEXES_FROM);
  if (tables.length === 0) return queueChanges(tx);
  const deferred: IndexRow[] = [];
  let pending = tables.length;
  const answered = (t: SqlTransaction) => {
    if (--pending > 0) return;
    for (const ix of deferred) t.executeSql(`DROP INDEX [${ix.name.replace(/]/g, ']]')}]`);
    queueChanges(t);
    for (const ix of deferred) t.executeSql(ix.sql);
  };
  for (const [table, n] of tables)
    tx.executeSql(
      deferrableIndexes(table),
      [table, Math.floor(n / CHANGES_PER_HELD_ROW)],
      (t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) deferred.push(rs.rows.item<IndexRow>(i));
        answered(t);
      },
      // A table the database does not hold keeps nothing to defer; its changes fail as they would.
      (t) => (answered(t), false),
    );
}
