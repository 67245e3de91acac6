// The first build of a large table in the SQL store: a table that is empty when
// a reply's data step begins, and that the reply fills with many rows, has its
// secondary indexes dropped before the changes and built again after them, in
// the data step's own transaction. Building an index once over the rows is
// much cheaper than keeping it up to date row by row; a step that fails or is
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

interface IndexRow {
  name: string;
  sql: string;
}

/** The indexes to build after the data, when the table (a catalogue name) is empty. */
const deferrableIndexes = (table: string) =>
  `SELECT m.[name] AS name, m.[sql] AS sql FROM sqlite_master m ` +
  `WHERE m.[type] = 'index' AND m.[tbl_name] = ? COLLATE NOCASE AND m.[sql] IS NOT NULL ` +
  `AND NOT EXISTS (SELECT 1 FROM [${table}]) ` +
  `AND NOT (SELECT il.[unique] FROM pragma_index_list(m.[tbl_name]) il WHERE il.[name] = m.[name]) ` +
  `AND (SELECT ii.[name] FROM pragma_index_info(m.[name]) ii WHERE ii.[seqno] = 0) IS NOT 'SURROGATE_ID'`;

/**
 * Queues the reply's changes (`queueChanges`) in the transaction, between the
 * drop and the rebuild of the deferrable indexes of the tables that are empty
 * now and receive at least `DEFER_INDEXES_FROM` of the changes.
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
  const tables = [...counts].filter(([, n]) => n >= DEFER_INDEXES_FROM).map(([t]) => t);
  if (tables.length === 0) return queueChanges(tx);
  const deferred: IndexRow[] = [];
  let pending = tables.length;
  const answered = (t: SqlTransaction) => {
    if (--pending > 0) return;
    for (const ix of deferred) t.executeSql(`DROP INDEX [${ix.name.replace(/]/g, ']]')}]`);
    queueChanges(t);
    for (const ix of deferred) t.executeSql(ix.sql);
  };
  for (const table of tables)
    tx.executeSql(
      deferrableIndexes(table),
      [table],
      (t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) deferred.push(rs.rows.item<IndexRow>(i));
        answered(t);
      },
      // A table the database does not hold keeps nothing to defer; its changes fail as they would.
      (t) => (answered(t), false),
    );
}
