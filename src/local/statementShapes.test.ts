/*
 * Checks that turning a data-change statement into a shape, that is a text with question marks
 * plus its arguments, changes nothing the engine does with it. The first group looks at the result
 * of statementShape alone: the exact text and arguments, null for statements outside the grammar,
 * and no influence of one statement on the next. The second group runs the same ordered corpus as
 * literals in one database and as shapes in another, then compares errors and table contents.
 * Forms remembered between calls are module state, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  REFUSED_CODE,
  openDatabase,
  runTransaction,
  transactionResult,
  useSqlBackend,
  type SqlDatabase,
  type SqlError,
} from '../platform/sql.ts';
import { forgetKnownForms, statementShape } from './statementShapes.ts';
import { Synchronize_webSqlDB } from './sqlstore.ts';
import { testDialogs } from '../test/doubles.ts';
import { useLogSink } from '../platform/log.ts';
import { SYNC_NOT_APPLIED } from './notices.ts';
import { asText } from '../platform/values.ts';

// Every literal form the grammar binds, as written in a statement.
const LITERALS = [
  "'plain'",
  "''",
  "'it''s'",
  "''''",
  '\'with [brackets] and "quotes" and (parentheses), = ;\'',
  "'-- not a comment /* nor this */'",
  "'line one\nline two\ttab'",
  "'d''été — ✓ 😀'",
  "'00123'",
  "' 42 '",
  "'1e5'",
  "'NULL'",
  "'X''00'''",
  "'lone \uD800 surrogate'",
  '0',
  '-0',
  '+7',
  '007',
  '-12',
  '2147483647',
  '2147483648',
  '-2147483649',
  '999999999999999',
  '-999999999999999',
  '1.5',
  '-1.5',
  '+1.5',
  '.5',
  '-.5',
  '5.',
  '1e3',
  '1E-3',
  '-1.0e+2',
  '0.1',
  '1e308',
  '1e309',
  '-1e309',
  '-0.0',
  '4.9e-324',
  '2.2250738585072011e-308',
  '123456789012345678901234567890.5',
  '0.30000000000000004',
  'NULL',
  'null',
  "X''",
  "X'00ff'",
  "x'DEADbeef'",
  "CAST(X'616263' AS TEXT)",
  "cast(x'e282ac' as text)",
];

/**
 * One column for each way of declaring a type: INTEGER, TEXT, REAL, NUMERIC, BLOB and none. The
 * engine converts a stored value by the column's declared type, so a literal and its bound
 * argument have to agree under each of these conversions.
 */
const COLUMNS = ['I', 'S', 'R', 'N', 'B', 'X'];
const TABLE = 'TBL_SHAPE';
const OTHER = 'TBL_OTHER';
/**
 * The sync row is keyed by the table name with its brackets, the same spelling the changes below
 * carry in TABLE_NAME. The CREATE statements have no IF NOT EXISTS, so applying this list to a
 * database that already holds the tables fails.
 */
const SCHEMA = [
  `CREATE TABLE [${TABLE}] ([SHAPE_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [SURROGATE_ID] TEXT, ` +
    '[I] INTEGER, [S] TEXT, [R] REAL, [N] NUMERIC, [B] BLOB, [X])',
  `CREATE INDEX [IX_SHAPE_SID] ON [${TABLE}] ([SURROGATE_ID] COLLATE NOCASE)`,
  `CREATE TABLE [${OTHER}] ([OTHER_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [SURROGATE_ID] TEXT, [V])`,
  'CREATE TABLE [TBL_SYNC_DATA] ([TABLE_NAME] TEXT, [LAST_AUDIT_ID] INTEGER)',
  `INSERT INTO [TBL_SYNC_DATA] VALUES ('[${TABLE}]', 0)`,
];

const cols = COLUMNS.map((c) => `[${c}]`).join(',');
/**
 * Repeats one literal for each entry of COLUMNS, so the value list stays as long as the column
 * list: all('0') gives 0,0,0,0,0,0. A column added to COLUMNS must be added to SCHEMA too.
 */
const all = (v: string) => COLUMNS.map(() => v).join(',');

/** The data changes of the corpus that the grammar takes, each literal in every column and in every form. */
function shapedCorpus(): string[] {
  const out: string[] = [];
  LITERALS.forEach((v, i) => {
    // Each literal gets its own row key, so a row can be traced back to its literal: index 3 makes
    // row 1003. The key is written as a number but the column is TEXT, so it is stored as '1003'
    // and a quoted lookup finds it as well.
    const sid = 1000 + i;
    out.push(`INSERT INTO [${TABLE}] ([SURROGATE_ID],${cols}) VALUES (${sid},${all(v)})`);
    // The key is text in the select list and a number in the guard, as '2000' and 2000 for index
    // 0, so the two bind as arguments of different types. The guard still matches an existing row,
    // because comparing with a TEXT column turns the number into text.
    out.push(
      `INSERT INTO [${TABLE}] ([SURROGATE_ID],${cols}) SELECT '${2000 + i}',${all(v)} ` +
        `WHERE NOT EXISTS (SELECT 1 FROM [${TABLE}] WHERE [SURROGATE_ID] = ${2000 + i} COLLATE NOCASE)`,
    );
    // A repeated guarded insert adds nothing.
    out.push(
      `INSERT INTO [${TABLE}] ([SURROGATE_ID],${cols}) SELECT '${2000 + i}',${all(v)} ` +
        `WHERE NOT EXISTS (SELECT 1 FROM [${TABLE}] WHERE [SURROGATE_ID] = ${2000 + i} COLLATE NOCASE)`,
    );
    out.push(
      `UPDATE [${TABLE}] SET ${COLUMNS.map((c) => `[${c}] = ${v}`).join(', ')} WHERE [SURROGATE_ID] = '${1000 + ((i + 1) % LITERALS.length)}' COLLATE NOCASE`,
    );
  });
  // Odd spacing, case and punctuation.
  out.push(
    `insert\tinto\n[${TABLE}]([SURROGATE_ID],[S],[I])values(  '3001' ,'a b',  -5 )  ;  `,
    `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) SELECT 3002,'x' WHERE NOT EXISTS(SELECT 1 FROM [${TABLE}] WHERE [SURROGATE_ID]=3002 collate nocase);`,
    `UPDATE [${TABLE}] SET [S]='updated',[R]=2.5e0 WHERE [SURROGATE_ID]='3001'`,
    `update [${TABLE}]\r\nset [N] = .25\fwhere [SURROGATE_ID] = 3002 COLLATE BINARY`,
    `DELETE FROM [${TABLE}] WHERE [SURROGATE_ID] = 1003 COLLATE NOCASE`,
    `delete from [${TABLE}] where [SURROGATE_ID]='1004';`,
    `DELETE FROM [${TABLE}] WHERE [SURROGATE_ID] = 'no such row'`,
    `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) SELECT-5,'a' WHERE NOT EXISTS (SELECT 1 FROM [${TABLE}] WHERE [SURROGATE_ID]=-5)`,
  );
  // The order is part of the corpus: 3001 and 3002 are inserted before they are updated, and 1003
  // and 1004 exist before they are deleted. Four statements for each of the 49 literals and eight
  // odd forms make 204.
  return out;
}

/** Statements the grammar must leave as they are: they run as today's literal statements. */
const FALLBACKS = [
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4001,'a') -- a comment`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4002,/* inside */ 'a')`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4003,0x10)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4004,1_000)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4005,1+1)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4006,- 5)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4007,upper('a'))`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4008,1234567890123456)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4009,9223372036854775807)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4010,9223372036854775808)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4011,-9223372036854775808)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4012,TRUE)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4013,CAST('a' AS TEXT))`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4014,CAST(X'61' AS BLOB))`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4015,'a'),(4016,'b')`,
  `INSERT OR REPLACE INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4017,'a')`,
  `INSERT INTO ${TABLE} (SURROGATE_ID,S) VALUES (4018,'a')`,
  `INSERT INTO "${TABLE}" ("SURROGATE_ID","S") VALUES (4019,'a')`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4020,'nul \u0000 inside')`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) SELECT 4021,'a' WHERE NOT EXISTS (SELECT 2 FROM [${TABLE}] WHERE [SURROGATE_ID] = 4021)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) SELECT 4022,'a' WHERE NOT EXISTS (SELECT 1 FROM [${TABLE}] WHERE [S] = 'a')`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) SELECT 4023,'a'`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) SELECT'x','a' WHERE NOT EXISTS (SELECT 1 FROM [${TABLE}] WHERE [SURROGATE_ID]=-5)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4024,'a') RETURNING [S]`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[B]) VALUES (4025,X'0')`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4026,'unterminated)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4027,1e)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[I]) VALUES (4028,1.2.3)`,
  `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (4029,'a');`.replace(';', '; ;'),
  `UPDATE [${TABLE}] SET [S] = 'x' WHERE [SURROGATE_ID] = 1005 OR 1 = 1`,
  `UPDATE [${TABLE}] SET [S] = 'x' WHERE [SURROGATE_ID] IN (1006, 1007)`,
  `UPDATE [${TABLE}] SET [S] = 'x' WHERE [I] = 1008`,
  `UPDATE [${TABLE}] SET [S] = [S] || 'x' WHERE [SURROGATE_ID] = 1009`,
  `UPDATE [${TABLE}] SET [S] = ? WHERE [SURROGATE_ID] = 1010`,
  `UPDATE [${TABLE}] SET [S] = :v WHERE [SURROGATE_ID] = 1011`,
  `UPDATE [${TABLE}] SET [S] = $v WHERE [SURROGATE_ID] = 1012`,
  `UPDATE [${TABLE}] SET [S] = 'x' WHERE [SURROGATE_ID] = 1013 COLLATE UNKNOWN_ONE`,
  `UPDATE [${TABLE}] SET [S] = 'x'`,
  `DELETE FROM [${TABLE}] WHERE [SURROGATE_ID] = 1014; DELETE FROM [${TABLE}]`,
  `DELETE FROM [${TABLE}] WHERE [surrogate_id] = 1015`,
  `DELETE FROM [${TABLE}] WHERE [SURROGATE_ID] = 1016 LIMIT 1`,
  `DELETE FROM [${TABLE}] WHERE [SURROGATE_ID] = 1017 AND [I] IS NULL`,
  `SELECT 1`,
];

describe('statement shapes', () => {
  beforeEach(forgetKnownForms);

  // Each case holds the source, the expected shape and the expected arguments. A decimal travels
  // as its own text, '-1.5e3', and the engine's CAST makes the number, so no JavaScript conversion
  // comes between. The integer -0 binds as 0, since an SQL integer has no negative zero. X'6162'
  // becomes the bytes 97 and 98, which CAST reads as the text ab.
  it('binds each literal in its place: text unquoted, whole numbers, NULL, blobs, decimals and exponents through CAST', () => {
    const cases: [string, string, unknown[]][] = [
      [
        `INSERT INTO [T] ([A],[B],[C],[D],[E],[F]) VALUES ('it''s',-0,NULL,X'00ff',-1.5e3,CAST(X'6162' AS TEXT))`,
        'INSERT INTO [T] ([A],[B],[C],[D],[E],[F]) VALUES (?,?,?,?,CAST(? AS REAL),CAST(? AS TEXT))',
        ["it's", 0, null, new Uint8Array([0, 255]), '-1.5e3', new Uint8Array([97, 98])],
      ],
      [
        `update [T] set [A]='x',[B]=+7 where [SURROGATE_ID]=12 collate nocase;`,
        'UPDATE [T] SET [A] = ?, [B] = ? WHERE [SURROGATE_ID] = ? COLLATE NOCASE',
        ['x', 7, 12],
      ],
      [`DELETE FROM [T] WHERE [SURROGATE_ID] = '5'`, 'DELETE FROM [T] WHERE [SURROGATE_ID] = ?', ['5']],
      [
        `INSERT INTO [T] ([A]) SELECT 'v' WHERE NOT EXISTS (SELECT 1 FROM [T] WHERE [SURROGATE_ID] = 9 COLLATE NOCASE)`,
        'INSERT INTO [T] ([A]) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM [T] WHERE [SURROGATE_ID] = ? COLLATE NOCASE)',
        ['v', 9],
      ],
    ];
    for (const [sql, shape, args] of cases) expect(statementShape(sql), sql).toEqual({ sql: shape, args });
  });

  it('gives changes of one form one shape, whatever their literals and spacing', () => {
    const a = statementShape(`UPDATE [T] SET [A] = 'x' WHERE [SURROGATE_ID] = 1`)!;
    const b = statementShape(`UPDATE  [T]  SET [A]=NULL WHERE [SURROGATE_ID]='2'`)!;
    const c = statementShape(`UPDATE [T] SET [A] = 1.5 WHERE [SURROGATE_ID] = 1`)!;
    // Text, NULL and whole numbers all bind through a bare question mark, so swapping one for
    // another keeps the shape. Spacing is gone as well, because the shape is written out anew
    // rather than copied from the source.
    expect(b.sql).toBe(a.sql);
    expect(c.sql).not.toBe(a.sql); // a decimal binds through CAST(? AS REAL)
  });

  it('takes every change of the corpus and leaves every statement outside the grammar as it is', () => {
    for (const sql of shapedCorpus()) expect(statementShape(sql), sql).not.toBeNull();
    // Null is the signal to run the statement's own text, and runEach relies on it. A wrong
    // non-null result here would send an altered statement to the engine.
    for (const sql of FALLBACKS) expect(statementShape(sql), sql).toBeNull();
  });

  it('reads a statement after any other of the corpus exactly as it reads it alone', () => {
    const corpus = [...shapedCorpus(), ...FALLBACKS];
    // The baseline: the memory is emptied before each statement, so each result comes from a
    // reading with nothing learnt beforehand.
    const alone = corpus.map((s) => (forgetKnownForms(), statementShape(s)));
    for (const before of corpus)
      corpus.forEach((s, i) => {
        // Emptied again for each pair, so that only the one statement read before can have left a
        // form behind. With 204 shaped statements and 43 fallbacks there are 247 times 247, about
        // 61,000, ordered pairs.
        forgetKnownForms();
        statementShape(before);
        const after = statementShape(s);
        // A plain string comparison keeps this many pairs quick. The matcher is called only on a
        // difference, where its message names both statements.
        if (JSON.stringify(after) !== JSON.stringify(alone[i]))
          expect(after, `${s}\nafter\n${before}`).toEqual(alone[i]);
      });
  });
});

/** Every row of the table with each column's type and exact value, in a form that compares byte for byte. */
async function tableBytes(db: SqlDatabase, table: string): Promise<string[]> {
  // The first column is the autoincrement id, so rows come back in the order they were inserted,
  // and two databases fed the same statements list them alike.
  const rows = await runTransaction<Record<string, unknown>[]>(db, (tx, done) =>
    tx.executeSql(`SELECT * FROM [${table}] ORDER BY 1`, [], (_t, rs) =>
      done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
    ),
  );
  // The prefix keeps types apart that would otherwise print alike: SQL NULL gives null, while the
  // text 'NULL' gives text:4e554c4c.
  const exact = (v: unknown): string => {
    if (v === null) return 'null';
    if (typeof v === 'number') {
      // The eight bytes of the double are compared rather than its printed form, which would show
      // 0 and -0 alike. On a little-endian machine 1 becomes number:000000000000f03f.
      const b = new Uint8Array(new Float64Array([v]).buffer);
      return `number:${Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')}`;
    }
    if (typeof v === 'bigint') return `bigint:${v}`;
    if (typeof v === 'string')
      return `text:${Array.from(new TextEncoder().encode(v), (x) => x.toString(16).padStart(2, '0')).join('')}`;
    if (v instanceof Uint8Array)
      return `blob:${Array.from(v, (x) => x.toString(16).padStart(2, '0')).join('')}`;
    return `other:${asText(v)}`;
  };
  const types = await runTransaction<Record<string, unknown>[]>(db, (tx, done) =>
    tx.executeSql(
      `SELECT ${['SURROGATE_ID', ...(table === TABLE ? COLUMNS : ['V'])].map((c) => `typeof([${c}])`).join(" || ',' || ")} AS t FROM [${table}] ORDER BY 1`,
      [],
      (_t, rs) => done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
    ),
  );
  return rows.map(
    (r, i) =>
      `${String(types[i].t)} | ${Object.entries(r)
        .map(([k, v]) => `${k}=${exact(v)}`)
        .join(' ')}`,
  );
}

async function freshDatabase(name: string): Promise<SqlDatabase> {
  const db = openDatabase(name, 1, name, 1024 * 1024);
  // transactionResult resolves with the error instead of throwing, and with null on success, so a
  // broken schema stops the test here rather than in a later comparison.
  const err = await transactionResult(db, (tx) => {
    for (const s of SCHEMA) tx.executeSql(s);
  });
  expect(err).toBeNull();
  return db;
}

/**
 * Runs each statement in its own transaction, confined to the table it names,
 * as its literal text or as its shape; resolves with each one's error (null
 * when it ran).
 */
async function runEach(db: SqlDatabase, statements: string[], shaped: boolean, table = TABLE) {
  // Statements are awaited one by one, since later ones depend on rows left by earlier ones. A
  // transaction for each keeps a failing statement from undoing its neighbours. No error callback
  // is passed, so a statement's error fails its transaction and becomes its outcome.
  const outcomes: (SqlError | null)[] = [];
  for (const sql of statements) {
    // A null shape falls through to the literal text and an empty argument list, so fallbacks run
    // the same way in both modes.
    const shape = shaped ? statementShape(sql) : null;
    outcomes.push(
      await transactionResult(db, (tx) =>
        tx.executeSql(shape?.sql ?? sql, shape?.args ?? [], null, null, {
          kind: 'change',
          table: `[${table}]`,
        }),
      ),
    );
  }
  return outcomes;
}

describe('shaped data changes on the engine', () => {
  beforeEach(() => {
    // Tests here reuse the database names 'literal' and 'shaped', and freshDatabase needs them
    // empty, so the backend is set up anew before each one.
    useSqlBackend();
    forgetKnownForms();
  });

  it('leave the tables byte for byte as the literal statements do, with the same outcome for each statement', async () => {
    const corpus = [...shapedCorpus(), ...FALLBACKS];
    const literal = await freshDatabase('literal');
    const shaped = await freshDatabase('shaped');
    const a = await runEach(literal, corpus, false);
    const b = await runEach(shaped, corpus, true);
    expect(b).toEqual(a);
    // Two runs that failed alike would also compare equal. The shaped corpus can supply at most
    // 204 successes, so exceeding that number also proves that at least one fallback ran.
    expect(a.filter((e) => e === null).length).toBeGreaterThan(shapedCorpus().length); // the corpus ran
    const rows = await tableBytes(literal, TABLE);
    expect(rows.length).toBeGreaterThan(2 * LITERALS.length);
    expect(await tableBytes(shaped, TABLE)).toEqual(rows);
  });

  it('applied by the data step in one transaction, fill the table as the literal statements run one after another', async () => {
    const corpus = shapedCorpus();
    const literal = await freshDatabase('literal');
    const shaped = await freshDatabase('shaped');
    const err = await transactionResult(literal, (tx) => {
      for (const sql of corpus) tx.executeSql(sql);
    });
    expect(err).toBeNull();
    // Audit ids start at 1 and rise with the corpus order.
    const changes = corpus.map((s, i) => ({ TABLE_NAME: `[${TABLE}]`, STATEMENT: s, LAST_AUDIT_ID: i + 1 }));
    // The result counts changes applied, not rows added: the repeated guarded inserts add no row
    // and still count towards the 204.
    expect(await Synchronize_webSqlDB(shaped, changes)).toBe(corpus.length);
    expect(await tableBytes(shaped, TABLE)).toEqual(await tableBytes(literal, TABLE));
  });

  // Two statements with the same shape text may still be confined to different tables, so an
  // earlier admission must not carry over to the second.
  it('are refused as the literal statements are: a shape admitted for one table is not reused for another', async () => {
    const db = await freshDatabase('confined');
    const sql = `INSERT INTO [${OTHER}] ([SURROGATE_ID],[V]) VALUES (1,'x')`;
    const err = await transactionResult(db, (tx) => {
      // Admitted under its own table, then the same shape under another table's confinement.
      const s = statementShape(sql)!;
      tx.executeSql(s.sql, s.args, null, null, { kind: 'change', table: `[${OTHER}]` });
      // Returning false from the error callback marks the error as handled, so the transaction
      // goes on and commits. Without it the refusal would roll back the insert above, and the row
      // count below would be 0.
      tx.executeSql(s.sql, s.args, null, () => false, { kind: 'change', table: `[${TABLE}]` });
    });
    expect(err).toBeNull();
    expect((await tableBytes(db, OTHER)).length).toBe(1);
    // runEach confines to TABLE unless told otherwise, while both statements name OTHER. Each is
    // therefore refused, and the row inserted above survives the delete.
    const outcomes = await runEach(db, [sql, `DELETE FROM [${OTHER}] WHERE [SURROGATE_ID] = 1`], true);
    expect(outcomes.map((e) => e?.code)).toEqual([REFUSED_CODE, REFUSED_CODE]);
    expect(await tableBytes(db, OTHER)).toHaveLength(1);
  });

  it('fail the data step as the literal one does: nothing of it stays, the user is told, the log has the same error', async () => {
    // The first statement is valid and the second names a column that does not exist. Only a
    // rollback of the whole step can leave the table empty afterwards.
    const bad = [
      `INSERT INTO [${TABLE}] ([SURROGATE_ID],[S]) VALUES (1,'kept?')`,
      `INSERT INTO [${TABLE}] ([SURROGATE_ID],[NO_SUCH_COLUMN]) VALUES (2,'x')`,
    ];
    const db = await freshDatabase('failing');
    const changes = bad.map((s, i) => ({ TABLE_NAME: `[${TABLE}]`, STATEMENT: s, LAST_AUDIT_ID: i + 1 }));
    const log: string[] = [];
    useLogSink((l) => log.push(l));
    const applied = await Synchronize_webSqlDB(db, changes);
    // The sink is taken off before the first expectation, so a failing one cannot leave it
    // collecting the log of later tests.
    useLogSink(null);
    expect(applied).toBeNull();
    expect(await tableBytes(db, TABLE)).toEqual([]);
    // A database of its own, because here each statement has its own transaction and the first one
    // stays committed. The second outcome is the error to compare with.
    const literal = await freshDatabase('failing_literal');
    const [, err] = await runEach(literal, bad, false);
    expect(testDialogs.alerts).toEqual([SYNC_NOT_APPLIED]);
    // The error is compared as whole JSON, so the data step has to log the same error for the
    // shape as the engine gives for the literal text.
    expect(log).toContainEqual(`Synchronize_webSqlDB: ${JSON.stringify(err)}`);
  });
});
