/*
 * Runs read transactions against the in-memory engine, on a small table filled through an ordinary
 * transaction. The outcome of each read is turned into a plain value, so success and failure are
 * checked alike, and rows are read back afterwards where a refused write must have left no trace.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, runTransaction, type SqlError, type SqlTransaction } from './sql.ts';

/**
 * The engine is not replaced between these tests, so a fresh number keeps CREATE TABLE from
 * meeting an earlier test's table.
 */
let n = 0;
async function fresh() {
  const db = openDatabase(`read-tx-${++n}`, '1.0', 'read tx', 1024);
  await runTransaction<void>(db, (tx) => {
    tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT)');
    tx.executeSql("INSERT INTO T VALUES (1, 'a'), (2, 'b')");
  });
  return db;
}

function readTx(
  db: ReturnType<typeof openDatabase>,
  work: (tx: SqlTransaction) => void,
): Promise<{ ok: boolean; err?: SqlError }> {
  return new Promise((res) =>
    db.readTransaction(
      work,
      (err) => res({ ok: false, err }),
      () => res({ ok: true }),
    ),
  );
}

describe('read transactions', () => {
  it('answer rows, let statement callbacks queue further reads, and see the writes issued before them', async () => {
    const db = await fresh();
    // Not awaited: the read is queued behind it under the same database name, so it counts 3 rows.
    db.transaction((tx) => tx.executeSql("INSERT INTO T VALUES (3, 'c')"));
    const seen: unknown[] = [];
    const r = await readTx(db, (tx) =>
      tx.executeSql('SELECT COUNT(*) AS N FROM T', [], (tx2, rs) => {
        seen.push(rs.rows.item(0).N);
        tx2.executeSql('SELECT NAME FROM T WHERE ID = ?', [3], (_t, rs2) => seen.push(rs2.rows.item(0).NAME));
      }),
    );
    expect(r.ok).toBe(true);
    expect(seen).toEqual([3, 'c']);
  });

  it('refuse a statement that would change the database, and leave it unchanged', async () => {
    const db = await fresh();
    const r = await readTx(db, (tx) => tx.executeSql("UPDATE T SET NAME = 'x'"));
    expect(r.ok).toBe(false);
    const names = await runTransaction<unknown[]>(db, (tx, done) =>
      tx.executeSql('SELECT NAME FROM T ORDER BY ID', [], (_t, rs) =>
        done([rs.rows.item(0).NAME, rs.rows.item(1).NAME]),
      ),
    );
    expect(names).toEqual(['a', 'b']);
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('a failing statement whose error callback returns %s: transaction ok %s', async (verdict, ok) => {
    const db = await fresh();
    const after: string[] = [];
    const r = await readTx(db, (tx) => {
      // With `false` the statement after this one goes first in the next round; with `true` or
      // `undefined` it never runs.
      tx.executeSql('SELECT * FROM MISSING', [], null, () => verdict);
      tx.executeSql('SELECT 1 AS X', [], () => after.push('ran'));
    });
    expect(r.ok).toBe(ok);
    expect(after).toEqual(ok ? ['ran'] : []);
    if (!ok) expect(r.err?.message).toMatch(/no such table/);
  });
});
