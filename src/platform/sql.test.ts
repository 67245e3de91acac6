import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, runTransaction, useSqlBackend, type SqlDatabase, type SqlError } from './sql.ts';

function tx(db: SqlDatabase, work: Parameters<SqlDatabase['transaction']>[0]): Promise<SqlError | null> {
  return new Promise((res) =>
    db.transaction(
      work,
      (e) => res(e),
      () => res(null),
    ),
  );
}

async function rows(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return runTransaction(db, (t, done) =>
    t.executeSql(sql, args, (_t, rs) =>
      done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
    ),
  );
}

describe('SQL store adapter', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    useSqlBackend();
    db = openDatabase('t', '1', 't', 1024);
    expect(
      await tx(db, (t) => t.executeSql('CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)')),
    ).toBeNull();
  });

  it('binds positional parameters and reports insert id, rows affected and rows', async () => {
    const seen: unknown[] = [];
    await tx(db, (t) => {
      t.executeSql('INSERT INTO a (v) VALUES (?)', ["it's\nthere ✓"], (_t, rs) =>
        seen.push(rs.insertId, rs.rowsAffected),
      );
      t.executeSql('UPDATE a SET v = ? WHERE id > ?', ['x', 5], (_t, rs) => seen.push(rs.rowsAffected));
    });
    expect(seen).toEqual([1, 1, 0]);
    expect(await rows(db, 'SELECT * FROM a WHERE v = ?', ["it's\nthere ✓"])).toEqual([
      { id: 1, v: "it's\nthere ✓" },
    ]);
  });

  it('lets a statement callback queue more statements in the same transaction', async () => {
    await tx(db, (t) =>
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['p'], (t2, rs) =>
        t2.executeSql('INSERT INTO a (v) VALUES (?)', [`child of ${rs.insertId}`]),
      ),
    );
    expect((await rows(db, 'SELECT v FROM a ORDER BY id')).map((r) => r.v)).toEqual(['p', 'child of 1']);
  });

  it.each([
    ['no error callback', undefined],
    ['an error callback that returns nothing', () => undefined],
    ['an error callback that returns true', () => true],
  ])('rolls the whole transaction back on a failing statement with %s', async (_n, cb) => {
    const err = await tx(db, (t) => {
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['kept?']);
      t.executeSql('INSERT INTO nowhere VALUES (1)', [], null, cb as never);
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['after']);
    });
    expect(err?.message).toMatch(/no such table/);
    expect(await rows(db, 'SELECT * FROM a')).toEqual([]);
  });

  it('goes on when the error callback returns false', async () => {
    const err = await tx(db, (t) => {
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['one']);
      t.executeSql('INSERT INTO nowhere VALUES (1)', [], null, () => false);
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['two']);
    });
    expect(err).toBeNull();
    expect((await rows(db, 'SELECT v FROM a ORDER BY id')).map((r) => r.v)).toEqual(['one', 'two']);
  });

  it('rolls back when a callback throws, and runs transactions in the order issued', async () => {
    const order: string[] = [];
    const e = tx(db, (t) =>
      t.executeSql('INSERT INTO a (v) VALUES (1)', [], () => {
        throw new Error('boom');
      }),
    );
    const ok = tx(db, (t) =>
      t.executeSql('SELECT count(*) AS n FROM a', [], (_t, rs) => order.push(`count ${rs.rows.item(0).n}`)),
    );
    expect((await e)?.message).toBe('boom');
    await ok;
    expect(order).toEqual(['count 0']);
  });
});
