import { beforeEach, describe, expect, it } from 'vitest';
import {
  REFUSED_CODE,
  databaseNameFault,
  openDatabase,
  removeDatabase,
  runTransaction,
  useSqlBackend,
  workerBackendOf,
  type Confinement,
  type SqlDatabase,
  type SqlError,
} from './sql.ts';

/**
 * Resolves with the error rather than rejecting, so a test can look at a rollback as a value; null
 * means committed.
 */
function tx(db: SqlDatabase, work: Parameters<SqlDatabase['transaction']>[0]): Promise<SqlError | null> {
  return new Promise((res) =>
    db.transaction(
      work,
      (e) => res(e),
      () => res(null),
    ),
  );
}

/**
 * Reads in a transaction of its own, queued behind those already issued on the database, so it
 * sees what they left after commit or rollback. The result's rows offer just `length` and `item`,
 * hence the copy into an array that `toEqual` can compare.
 */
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
    // Drops the engine with its databases and the queues, so the name 't' opens empty for each
    // test and CREATE TABLE does not meet an existing table.
    useSqlBackend();
    db = openDatabase('t', '1', 't', 1024);
    expect(
      await tx(db, (t) => t.executeSql('CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)')),
    ).toBeNull();
  });

  it('binds positional parameters and reports insert id, rows affected and rows', async () => {
    const seen: unknown[] = [];
    await tx(db, (t) => {
      // The quote, the line break and the non-ASCII character would break or change if the value
      // were pasted into the statement text instead of bound.
      t.executeSql('INSERT INTO a (v) VALUES (?)', ["it's\nthere ✓"], (_t, rs) =>
        seen.push(rs.insertId, rs.rowsAffected),
      );
      t.executeSql('UPDATE a SET v = ? WHERE id > ?', ['x', 5], (_t, rs) => seen.push(rs.rowsAffected));
    });
    // The first row of an empty table gets id 1 and counts as 1 change; the update asks for ids
    // above 5, matches nothing and reports 0.
    expect(seen).toEqual([1, 1, 0]);
    expect(await rows(db, 'SELECT * FROM a WHERE v = ?', ["it's\nthere ✓"])).toEqual([
      { id: 1, v: "it's\nthere ✓" },
    ]);
  });

  it('lets a statement callback queue more statements in the same transaction', async () => {
    // The insert has a success callback, so its round is sent without permission to commit. The
    // callback then queues the child, which runs in a second round of the still open transaction
    // and can use the insert id 1.
    await tx(db, (t) =>
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['p'], (t2, rs) =>
        t2.executeSql('INSERT INTO a (v) VALUES (?)', [`child of ${rs.insertId}`]),
      ),
    );
    expect((await rows(db, 'SELECT v FROM a ORDER BY id')).map((r) => r.v)).toEqual(['p', 'child of 1']);
  });

  // Just the exact value `false` means handled; a missing callback, `undefined` and even `true`
  // all end the transaction.
  it.each([
    ['no error callback', undefined],
    ['an error callback that returns nothing', () => undefined],
    ['an error callback that returns true', () => true],
  ])('rolls the whole transaction back on a failing statement with %s', async (_n, cb) => {
    // The first insert has already run and must be undone, while the third comes after the failure
    // and must not run at all; an empty table shows both.
    const err = await tx(db, (t) => {
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['kept?']);
      t.executeSql('INSERT INTO nowhere VALUES (1)', [], null, cb);
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['after']);
    });
    expect(err?.message).toMatch(/no such table/);
    expect(await rows(db, 'SELECT * FROM a')).toEqual([]);
  });

  it('goes on when the error callback returns false', async () => {
    // The failure is at position 1 of the round, so the insert of 'two' at position 2 is put back
    // at the head of the queue and sent in the next round, without a new BEGIN.
    const err = await tx(db, (t) => {
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['one']);
      t.executeSql('INSERT INTO nowhere VALUES (1)', [], null, () => false);
      t.executeSql('INSERT INTO a (v) VALUES (?)', ['two']);
    });
    expect(err).toBeNull();
    expect((await rows(db, 'SELECT v FROM a ORDER BY id')).map((r) => r.v)).toEqual(['one', 'two']);
  });

  // A statement with the same text as its neighbour travels without the text. The handled failure
  // ends the round, so the insert of 3 opens a new one and must carry its text again; so must the
  // insert of 5, since the UPDATE stands between it and the insert of 4.
  it('runs statements of one text in a row each with its own values, also after a failing one was handled', async () => {
    const insert = 'INSERT INTO a (id, v) VALUES (?, ?)';
    const err = await tx(db, (t) => {
      t.executeSql(insert, [1, 'one']);
      t.executeSql(insert, [2, 'two']);
      t.executeSql(insert, [2, 'again'], null, () => false); // the key is taken: handled, the round goes on
      t.executeSql(insert, [3, 'three']);
      t.executeSql(insert, [4, 'four']);
      t.executeSql('UPDATE a SET v = v || ? WHERE id = ?', ['!', 4]);
      t.executeSql(insert, [5, 'five']);
    });
    expect(err).toBeNull();
    expect((await rows(db, 'SELECT id, v FROM a ORDER BY id')).map((r) => `${r.id}:${r.v}`)).toEqual([
      '1:one',
      '2:two',
      '3:three',
      '4:four!',
      '5:five',
    ]);
  });

  it('rolls back when a callback throws, and runs transactions in the order issued', async () => {
    const order: string[] = [];
    const e = tx(db, (t) =>
      t.executeSql('INSERT INTO a (v) VALUES (1)', [], () => {
        // The insert has run but is not committed, because a round with a success callback waits
        // for it. The exception therefore leads to a rollback, and its message reaches the
        // transaction's error callback.
        throw new Error('boom');
      }),
    );
    // Issued before the first transaction has ended. A count of 0 shows that the row of the
    // transaction that threw is not visible here.
    const ok = tx(db, (t) =>
      t.executeSql('SELECT count(*) AS n FROM a', [], (_t, rs) => order.push(`count ${rs.rows.item(0).n}`)),
    );
    expect((await e)?.message).toBe('boom');
    await ok;
    expect(order).toEqual(['count 0']);
  });
});

// Each case passes a confinement as the fifth argument of `executeSql`. The set-up runs without
// one, as the app's own statements do.
describe('confined statements', () => {
  let db: SqlDatabase;
  const TABLES = ['TBL_SITE', 'TBL_LOCAL_LOG', 'TBL_SYNC_DATA'];
  // The name is given in brackets here, while the statements below write it bracketed, plain or in
  // lower case; all of these must count as the same table.
  const change: Confinement = { kind: 'change', table: '[TBL_SITE]' };
  const structure: Confinement = { kind: 'structure', tables: TABLES };
  const trigger: Confinement = { kind: 'trigger', tables: TABLES };
  const dropTrigger: Confinement = { kind: 'dropTrigger', tables: TABLES };
  // The device's own tables kept out of reach: the server's tables alone may be changed.
  const kept = ['TBL_LOCAL_LOG', 'TBL_SYNC_DATA'];
  // A new object on each call: neighbouring statements share a confinement on the way to the
  // engine only when it is the same object, not an equal one.
  const keptChange = (table: string): Confinement => ({ kind: 'change', table, kept });
  const keptStructure: Confinement = { kind: 'structure', tables: ['TBL_SITE'], kept };
  const keptTrigger: Confinement = { kind: 'trigger', tables: ['TBL_SITE'], kept };
  // Allows rows to be added but not existing ones to be altered: an INSERT OR IGNORE passes below,
  // while REPLACE, an upsert and an UPDATE of the same table are refused.
  const positions: Confinement = { kind: 'insert', table: '[TBL_SYNC_DATA]', kept: ['TBL_LOCAL_LOG'] };

  beforeEach(async () => {
    useSqlBackend();
    db = openDatabase('c', '1', 'c', 1024);
    // The seeded rows and the trigger give the refused statements something to damage, and give
    // the trigger drop something to remove. The row 'Main' takes SITE_ID 1, on which later key
    // clashes rely.
    await tx(db, (t) => {
      t.executeSql('CREATE TABLE TBL_SITE (SITE_ID INTEGER PRIMARY KEY AUTOINCREMENT, SURROGATE_ID, NAME)');
      t.executeSql('CREATE TABLE TBL_LOCAL_LOG (LOCAL_LOG_ID INTEGER PRIMARY KEY AUTOINCREMENT, NOTE)');
      t.executeSql('CREATE TABLE TBL_SYNC_DATA (TABLE_NAME TEXT PRIMARY KEY, LAST_AUDIT_ID)');
      t.executeSql('CREATE TABLE TBL_OTHER (A)');
      t.executeSql("INSERT INTO TBL_LOCAL_LOG (NOTE) VALUES ('unsent')");
      t.executeSql("INSERT INTO TBL_SITE (SURROGATE_ID, NAME) VALUES (1, 'Main')");
      t.executeSql('CREATE TRIGGER old_drop BEFORE DELETE ON TBL_SITE BEGIN SELECT 1; END');
    });
  });

  /** The schema and every row, to see that a refused statement changed nothing. */
  async function snapshot(): Promise<unknown> {
    // The list of open databases is part of it because an ATTACH that got through would show
    // neither in the schema nor in the rows.
    return {
      schema: await rows(db, 'SELECT type, name, sql FROM sqlite_master ORDER BY name'),
      site: await rows(db, 'SELECT * FROM TBL_SITE'),
      log: await rows(db, 'SELECT * FROM TBL_LOCAL_LOG'),
      dbs: await rows(db, 'SELECT name FROM pragma_database_list ORDER BY name'),
    };
  }

  // Several cases sit close to the border of a rule. The semicolon in 'x;y' is text, and a
  // trailing comment is no second statement. Creating a kept table that already exists changes
  // nothing, so it passes. A trigger may write TBL_OTHER, which is not in `tables`, because it is
  // not in `kept` either.
  const allowed: [string, Confinement, string][] = [
    [
      'an idempotent insert',
      change,
      "INSERT INTO [TBL_SITE] ([SURROGATE_ID],[NAME]) SELECT 2,'x;y' WHERE NOT EXISTS (SELECT 1 FROM [TBL_SITE] WHERE [SURROGATE_ID] = 2)",
    ],
    [
      'an update, with a comment after it',
      change,
      "UPDATE tbl_site SET NAME = 'n' WHERE SURROGATE_ID = 1; -- done",
    ],
    ['a delete', change, 'DELETE FROM [TBL_SITE] WHERE [SURROGATE_ID] = 1;'],
    [
      'a create table',
      structure,
      'CREATE TABLE IF NOT EXISTS [TBL_SYNC_DATA] (TABLE_NAME TEXT PRIMARY KEY, LAST_AUDIT_ID)',
    ],
    ['a create index', structure, 'CREATE INDEX IF NOT EXISTS IX_SITE ON [TBL_SITE] ([NAME] COLLATE NOCASE)'],
    ['an alter table', structure, 'ALTER TABLE TBL_SITE ADD COLUMN EXTRA TEXT'],
    ['a drop table', structure, 'DROP TABLE TBL_SYNC_DATA'],
    ['a create trigger', trigger, 'CREATE TRIGGER t1 AFTER INSERT ON TBL_SITE BEGIN SELECT 1; END'],
    ['a drop trigger', dropTrigger, 'DROP TRIGGER old_drop'],
    ['a change of a server table beside kept ones', keptChange('[TBL_SITE]'), 'DELETE FROM TBL_SITE'],
    [
      'a create of a kept table that is there',
      keptStructure,
      'CREATE TABLE IF NOT EXISTS [TBL_LOCAL_LOG] (LOCAL_LOG_ID INTEGER PRIMARY KEY AUTOINCREMENT, NOTE)',
    ],
    ['a new position row', positions, "INSERT OR IGNORE INTO [TBL_SYNC_DATA] VALUES ('[TBL_SITE]', 0)"],
    [
      'a trigger writing another server table',
      keptTrigger,
      'CREATE TRIGGER t6 AFTER INSERT ON TBL_SITE BEGIN INSERT INTO TBL_OTHER VALUES (NEW.NAME); END',
    ],
  ];

  it.each(allowed)('runs %s', async (_n, confine, sql) => {
    expect(await tx(db, (t) => t.executeSql(sql, [], null, null, confine))).toBeNull();
  });

  // Where a case widens `tables` to TABLES, or names a kept table as its own, the statement would
  // fit the confinement but for `kept`; these cases show that `kept` wins. Others fit the table
  // but not the kind, such as a data change in a structure entry, or hide a forbidden statement
  // behind an allowed one.
  const refused: [string, Confinement, string][] = [
    ['a delete of the change log filed under another table', change, 'DELETE FROM TBL_LOCAL_LOG'],
    ['a drop of the change log', change, 'DROP TABLE TBL_LOCAL_LOG'],
    [
      'a second statement after an allowed one',
      change,
      "UPDATE TBL_SITE SET NAME = 'x'; DELETE FROM TBL_LOCAL_LOG",
    ],
    ['a select', change, 'SELECT * FROM TBL_SITE'],
    ['a commit', change, 'COMMIT'],
    ['a begin', change, 'BEGIN'],
    ['a rollback', change, 'ROLLBACK'],
    ['a savepoint', change, 'SAVEPOINT s1'],
    ['an attach', change, "ATTACH ':memory:' AS other"],
    ['a detach', change, 'DETACH other'],
    ['a pragma', change, 'PRAGMA writable_schema = 1'],
    ['a vacuum', change, 'VACUUM'],
    [
      'a trigger from a data change',
      change,
      'CREATE TRIGGER t2 AFTER INSERT ON TBL_SITE BEGIN DELETE FROM TBL_SITE; END',
    ],
    [
      'a trigger from a table entry',
      structure,
      'CREATE TRIGGER t3 AFTER INSERT ON TBL_SITE BEGIN DELETE FROM TBL_SITE; END',
    ],
    ['a data change in a table entry', structure, 'DELETE FROM TBL_LOCAL_LOG'],
    ['a table outside the list', structure, 'CREATE TABLE TBL_NEW (A)'],
    ['a drop of a table outside the list', structure, 'DROP TABLE TBL_OTHER'],
    ['a temporary table', structure, 'CREATE TEMP TABLE TBL_SITE (A)'],
    ['a view', structure, 'CREATE VIEW TBL_VIEW AS SELECT * FROM TBL_LOCAL_LOG'],
    ['an analyze', structure, 'ANALYZE'],
    ['a reindex', structure, 'REINDEX'],
    [
      'a trigger on a table outside the list',
      trigger,
      'CREATE TRIGGER t4 AFTER INSERT ON TBL_OTHER BEGIN SELECT 1; END',
    ],
    ['a temporary trigger', trigger, 'CREATE TEMP TRIGGER t5 AFTER INSERT ON TBL_SITE BEGIN SELECT 1; END'],
    ['a create table as a trigger entry', trigger, 'CREATE TABLE TBL_LOCAL_LOG2 (A)'],
    ['a drop table as a trigger drop', dropTrigger, 'DROP TABLE TBL_LOCAL_LOG'],
    ['a delete of a kept table filed under it', keptChange('[TBL_LOCAL_LOG]'), 'DELETE FROM [TBL_LOCAL_LOG]'],
    [
      'an update of the positions filed under them',
      keptChange('[TBL_SYNC_DATA]'),
      'UPDATE TBL_SYNC_DATA SET LAST_AUDIT_ID = 1',
    ],
    ['a drop of a kept table', { ...keptStructure, tables: TABLES }, 'DROP TABLE TBL_LOCAL_LOG'],
    [
      'an index on a kept table',
      { ...keptStructure, tables: TABLES },
      'CREATE UNIQUE INDEX ix ON TBL_LOCAL_LOG (NOTE)',
    ],
    [
      'an alter of a kept table',
      { ...keptStructure, tables: TABLES },
      'ALTER TABLE TBL_LOCAL_LOG ADD COLUMN B',
    ],
    [
      'a trigger on a kept table',
      { ...keptTrigger, tables: TABLES },
      'CREATE TRIGGER t7 AFTER INSERT ON TBL_LOCAL_LOG BEGIN SELECT 1; END',
    ],
    [
      'a trigger that makes a change skip its row',
      keptTrigger,
      'CREATE TRIGGER t8 BEFORE INSERT ON TBL_SITE BEGIN SELECT RAISE(IGNORE); END',
    ],
    [
      'a position row that replaces one',
      positions,
      "INSERT OR REPLACE INTO TBL_SYNC_DATA VALUES ('[TBL_SITE]', 9)",
    ],
    ['a replace of a position row', positions, "REPLACE INTO TBL_SYNC_DATA VALUES ('[TBL_SITE]', 9)"],
    [
      'an upsert of a position row',
      positions,
      "INSERT INTO TBL_SYNC_DATA VALUES ('[TBL_SITE]', 9) ON CONFLICT (TABLE_NAME) DO UPDATE SET LAST_AUDIT_ID = 9",
    ],
    ['an update as a position row', positions, 'UPDATE TBL_SYNC_DATA SET LAST_AUDIT_ID = 9'],
  ];

  it.each(refused)('refuses %s and leaves the database as it was', async (_n, confine, sql) => {
    const before = await snapshot();
    const seen: SqlError[] = [];
    const err = await tx(db, (t) => {
      // An unconfined row written first, so that an unchanged snapshot proves the rollback of the
      // whole transaction and not merely the refusal. A COMMIT that got through would leave this
      // row behind.
      t.executeSql("INSERT INTO TBL_SITE (SURROGATE_ID, NAME) VALUES (9, 'same transaction')");
      // `void` makes the callback give `undefined` instead of the length that `push` returns; not
      // being `false`, it lets the refusal end the transaction.
      t.executeSql(sql, [], null, (_t, e) => void seen.push(e), confine);
    });
    expect(err).toMatchObject({ code: REFUSED_CODE, message: expect.stringMatching(/^not authorized: /) });
    // The statement's callback is asked once, with the same error that the transaction then
    // reports.
    expect(seen).toEqual([err]);
    expect(await snapshot()).toEqual(before);
  });

  it('runs changes of one text each with its own values only, also after one of them failed', async () => {
    // A compiled change is kept for the next of its text; none may see a value of the one before.
    const insert = 'INSERT INTO TBL_SITE (SITE_ID, SURROGATE_ID, NAME) VALUES (?, ?, ?)';
    // One object for most of the inserts, so that neighbours in a round send it once and refer
    // back to it.
    const site = keptChange('[TBL_SITE]');
    const failed: string[] = [];
    // Notes the message, then gives `false` through the comma expression, so the transaction goes
    // on after each clash.
    const handled = (_t: unknown, e: SqlError) => (failed.push(e.message), false);
    const err = await tx(db, (t) => {
      // SITE_ID 1 belongs to 'Main', so this fails on the key.
      t.executeSql(insert, [1, 20, 'taken key'], null, handled, site); // fails as it is first compiled
      // A null key lets SQLite assign the next one, here 2. A value left over from the failed
      // insert would show as key 1 or as the name 'taken key'.
      t.executeSql(insert, [null, 21, null], null, null, site);
      t.executeSql(insert, [10, 22, 'ten'], null, null, { ...site }); // an equal confinement of its own
      t.executeSql(insert, [10, 23, 'taken again'], null, handled, site); // fails as a kept statement
      // The highest key is now 10, so this row gets 11 and the next one 12; the failed second use
      // of 10 must leave neither its key nor its name here.
      t.executeSql(insert, [null, 24, null], null, null, site);
      t.executeSql(insert, [null, null, 'no server id'], null, null, site);
    });
    expect(err).toBeNull();
    expect(failed).toHaveLength(2);
    expect(failed.every((m) => /UNIQUE|PRIMARY KEY|constraint/i.test(m))).toBe(true);
    expect(await rows(db, 'SELECT SITE_ID, SURROGATE_ID, NAME FROM TBL_SITE ORDER BY SITE_ID')).toEqual([
      { SITE_ID: 1, SURROGATE_ID: 1, NAME: 'Main' },
      { SITE_ID: 2, SURROGATE_ID: 21, NAME: null },
      { SITE_ID: 10, SURROGATE_ID: 22, NAME: 'ten' },
      { SITE_ID: 11, SURROGATE_ID: 24, NAME: null },
      { SITE_ID: 12, SURROGATE_ID: null, NAME: 'no server id' },
    ]);
  });

  it("lets the database's own triggers write other tables, and refuses a statement compiled before without the check", async () => {
    // Created without a confinement, as the app's own trigger. The confinement used next has no
    // `kept` list, so the trigger may write the log when a confined insert fires it.
    await tx(db, (t) =>
      t.executeSql(
        "CREATE TRIGGER log_site AFTER INSERT ON TBL_SITE BEGIN INSERT INTO TBL_LOCAL_LOG (NOTE) VALUES ('site ' || new.NAME); END",
      ),
    );
    expect(
      await tx(db, (t) =>
        t.executeSql("INSERT INTO TBL_SITE (SURROGATE_ID, NAME) VALUES (3, 'B')", [], null, null, change),
      ),
    ).toBeNull();
    // 'Main' has no entry because it was inserted before the trigger existed.
    expect((await rows(db, 'SELECT NOTE FROM TBL_LOCAL_LOG')).map((r) => r.NOTE)).toEqual([
      'unsent',
      'site B',
    ]);
    // The same text as an earlier statement of the app itself is checked all the same.
    await tx(db, (t) => t.executeSql('DELETE FROM TBL_SYNC_DATA'));
    // The confinement names TBL_SITE, so this delete is outside it. Reusing the statement compiled
    // for the unconfined run just before would skip the check.
    const err = await tx(db, (t) => t.executeSql('DELETE FROM TBL_SYNC_DATA', [], null, null, change));
    expect(err?.code).toBe(REFUSED_CODE);
    // The app's own statements after a confined one run unchecked.
    expect(await rows(db, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });

  it('refuses a change whose trigger writes a kept table or the changed table itself, naming the trigger', async () => {
    await tx(db, (t) => {
      t.executeSql(
        "CREATE TRIGGER log_site AFTER INSERT ON TBL_SITE BEGIN INSERT INTO TBL_LOCAL_LOG (NOTE) VALUES ('x'); END",
      );
      // Here the trigger's target is no kept table but the very table being updated, the second
      // thing a change with a `kept` list may not do through a trigger.
      t.executeSql('CREATE TRIGGER eat_site AFTER UPDATE ON TBL_SITE BEGIN DELETE FROM TBL_SITE; END');
    });
    const before = await snapshot();
    // The insert itself fits its confinement; what it would set off in the log does not, and the
    // message has to name the trigger to make that clear.
    const insert = await tx(db, (t) =>
      t.executeSql(
        "INSERT INTO TBL_SITE (SURROGATE_ID, NAME) VALUES (3, 'B')",
        [],
        null,
        null,
        keptChange('TBL_SITE'),
      ),
    );
    expect(insert?.message).toMatch(
      /in the trigger log_site.*TBL_LOCAL_LOG is one of the device's own tables/,
    );
    // WHERE 0 matches no row, so the trigger would never fire. The refusal thus depends on what
    // the statement could do, not on what it does when run.
    const update = await tx(db, (t) =>
      t.executeSql("UPDATE TBL_SITE SET NAME = 'C' WHERE 0", [], null, null, keptChange('TBL_SITE')),
    );
    expect(update?.message).toMatch(/DELETE \(TBL_SITE\) \(in the trigger eat_site\)/);
    expect(await snapshot()).toEqual(before);
  });

  it('removes a database after its pending transactions', async () => {
    const other = openDatabase('gone', '1', 'gone', 1024);
    // Left unawaited on purpose of the order: were the removal to overtake it, the table would be
    // created afterwards and be found below.
    void tx(other, (t) => t.executeSql('CREATE TABLE x (a)'));
    await removeDatabase('gone');
    expect(
      await rows(openDatabase('gone', '1', 'gone', 1024), "SELECT name FROM sqlite_master WHERE name = 'x'"),
    ).toEqual([]);
  });
});

// Worked out for one-byte characters: 1 for the slash, 493 for the name, 8 for ".sqlite3" and 8
// for "-journal" make 510, which just fits; a name of 494 makes 511.
describe('database names', () => {
  // The file is "/" + the encoded name + ".sqlite3"; with "-journal" it must fit 510 bytes.
  it.each([
    ['the longest name that fits', 'n'.repeat(493), null],
    ['one character more', 'n'.repeat(494), /too long/],
    ['a name whose characters encode to three bytes each', '\u00e9'.repeat(83), /too long/],
    ['a lone surrogate', 'a\uDC00', /no file name can/],
    ['an empty name', '', /no name/],
    ['no text', 42, /no name/],
  ])('%s', (_n, name, fault) => {
    if (fault === null) expect(databaseNameFault(name)).toBeNull();
    else expect(databaseNameFault(name)).toMatch(fault);
    // The same fault is thrown directly by `openDatabase`, before any request to the engine. The
    // cast lets the number 42 past the type check, as an untyped caller could.
    if (fault !== null) expect(() => openDatabase(name as string, '1', 'x', 1)).toThrow(fault);
  });
});

describe('the engine in a worker', () => {
  it('a worker that failed to start fails what was asked of it and every later request at once', async () => {
    const posted: unknown[] = [];
    // Holds just the members `workerBackendOf` touches: it posts through one and assigns its
    // handlers to the other two, which lets the test raise the failure itself.
    const worker = {
      postMessage: (m: unknown) => void posted.push(m),
      onmessage: null as unknown,
      onerror: null as ((ev: { message: string }) => void) | null,
    };
    const send = workerBackendOf(worker as unknown as Worker);
    // Posted and left pending, since nothing ever answers; the error handler has to settle it.
    const first = send({ op: 'exec', db: 'x' } as never);
    worker.onerror!({ message: 'the script could not be loaded' });
    // The failure arrives as a reply with an `error`, not as a rejection, so a transaction handles
    // it like any other engine error.
    expect(await first).toMatchObject({ error: { message: expect.stringContaining('could not be loaded') } });
    // Asked after the failure: answered without waiting on a worker that will never answer.
    expect(await send({ op: 'exec', db: 'x' } as never)).toMatchObject({ failedAt: -1 });
    // The second request was answered from the remembered failure and never posted.
    expect(posted).toHaveLength(1);
  });
});
