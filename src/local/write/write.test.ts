/*
 * Runs the local edit and delete entry points against a SQL store and an object store, and checks
 * four results together: the answer the caller hears, the rows left in the table, the change-log
 * rows and what the user is shown. Most tests run once per store kind through a small facade that
 * hides how rows are read; where the two stores log in different forms, the expected value is
 * chosen by kind. A fresh database is opened for a test and its handle published in the shared
 * globals, because the entry points take no handle. The last group covers rules of the object
 * store alone, such as the direct update that is taken back on a miss.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, resetGlobals } from '../../core/globals.ts';
import { idbStore } from '../state.ts';
import { useLogSink } from '../../platform/log.ts';
import { runTransaction, type SqlDatabase } from '../../platform/sql.ts';
import { openObjectDatabase, requestResult } from '../../platform/objectstore.ts';
import { testDialogs } from '../../test/doubles.ts';
import {
  deleteKeysOf,
  editEntryPointName,
  keyName,
  keyParts,
  sqlTypeOf,
  tableByName,
  WRITE_TABLES,
  deleteEntryPointName,
  type DeleteEntryPointName,
  type EditEntryPointName,
  type TableDef,
} from '../catalogue.ts';
import { openIdbStore, openSqlStore, seedIdb, seedSql } from '../../test/seededStores.ts';
import { deleteLocal, editLocal, localWrites } from './index.ts';
import { CHANGE_NOT_STORED } from '../notices.ts';
import { readLocal } from '../read/index.ts';
import type { Rec } from '../../platform/values.ts';

type Kind = 'sql' | 'idb';
const LOG = 'TBL_LOCAL_LOG';

/**
 * The sink set in beforeEach looks this variable up on each call, so a test may assign a new array
 * halfway and collect only the lines that follow.
 */
let log: string[] = [];
/**
 * Not reset between tests: the number keeps database names apart, so rows written by one test
 * cannot turn up in the next.
 */
let dbCount = 0;

beforeEach(() => {
  resetGlobals();
  // Tests replace both members by hand, so they are cleared here; the case with no store open
  // counts on finding no handle left by an earlier test.
  idbStore.db = null;
  idbStore.reopening = null;
  log = [];
  useLogSink((t) => log.push(t));
});
afterEach(() => {
  useLogSink(null);
  idbStore.db = null;
});

/**
 * What the tests need from a store beside the writes themselves. Both versions return rows in
 * ascending key order, so a test can compare lists by position.
 */
interface Store {
  kind: Kind;
  rows(table: string): Promise<Rec[]>;
  /** The change-log rows whose key is above `after`. */
  logSince(after: number): Promise<Rec[]>;
  /** The highest change-log key, 0 for an empty change log. */
  lastLogId(): Promise<number>;
  /**
   * Puts rows in without an edit entry point. The test of writes issued without waiting seeds
   * three rows and later expects an empty change log, so seeding must append nothing there.
   */
  seed(table: string, rows: Rec[]): Promise<void>;
}

/**
 * Opens a new database and publishes its handle, which has to happen before the first write of a
 * test. On the SQL branch the object-store handle stays null, as beforeEach left it.
 */
async function openStore(kind: Kind): Promise<Store> {
  const name = `write-test-${kind}-${++dbCount}`;
  if (kind === 'sql') {
    const db = await openSqlStore(name);
    G.WebSqlDB = db;
    return {
      kind,
      rows: (t) => sqlRows(db, t),
      // Strictly greater, so the row numbered `after` is left out; Number() keeps anything but a
      // number out of the statement text.
      logSince: (after) => sqlRows(db, LOG, `WHERE [LOCAL_LOG_ID] > ${Number(after)}`),
      // MAX over an empty table still returns one row, holding null, which becomes 0 here.
      // logSince(0) then returns the whole change log.
      lastLogId: () =>
        runTransaction<number>(db, (tx, done) =>
          tx.executeSql(`SELECT MAX([LOCAL_LOG_ID]) AS m FROM [${LOG}]`, [], (_tx, rs) =>
            done(Number(rs.rows.item(0).m ?? 0)),
          ),
        ),
      seed: (t, rows) => seedSql(db, t, rows),
    };
  }
  const db = await openIdbStore(name);
  G.MyIndexedDB = db;
  idbStore.db = db;
  return {
    kind,
    rows: (t) => idbRows(db, t),
    // The second argument of lowerBound makes the bound open: with 3 passed, keys from 4 on are
    // returned, as with the SQL condition.
    logSince: (after) =>
      requestResult(
        db.transaction(LOG, 'readonly').objectStore(LOG).getAll(IDBKeyRange.lowerBound(after, true)),
      ) as Promise<Rec[]>,
    // A cursor opened in the direction 'prev' starts at the highest key; an empty store gives null
    // instead of a cursor, hence the 0.
    lastLogId: async () => {
      const c = await requestResult(
        db.transaction(LOG, 'readonly').objectStore(LOG).openCursor(null, 'prev'),
      );
      return c ? Number(c.primaryKey) : 0;
    },
    seed: (t, rows) => seedIdb(db, t, rows),
  };
}

/**
 * Works for tables of the catalogue that have a primary key, whose name is looked up for the ORDER
 * BY. The ordering gives the same sequence as the object store's getAll.
 */
function sqlRows(db: SqlDatabase, table: string, where = ''): Promise<Rec[]> {
  const pk = tableByName(table)!.pk!;
  return runTransaction<Rec[]>(db, (tx, done) =>
    tx.executeSql(`SELECT * FROM [${table}] ${where} ORDER BY [${pk}]`, [], (_tx, rs) =>
      done(Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }))),
    ),
  );
}

function idbRows(db: IDBDatabase, table: string): Promise<Rec[]> {
  return requestResult(db.transaction(table, 'readonly').objectStore(table).getAll()) as Promise<Rec[]>;
}

/** Values a record of the table carries: distinct per record number and column, of the column's type. */
function sample(t: TableDef, n: number): Rec {
  const r: Rec = {};
  t.columns.forEach((c, i) => {
    // The key is left out so that the caller decides between insert and update: a spread of this
    // result cannot overwrite a key set before it.
    if (c === t.pk) return;
    const type = sqlTypeOf(c);
    // For record 2, the column at index 3 gets 203 if it is an integer, its own lower-case name
    // with "-2" if it is text, and 2.5 otherwise. One column thus never has the same value in two
    // records with different numbers.
    r[c] = type === 'TEXT' ? `${c.toLowerCase()}-${n}` : type === 'INTEGER' ? n * 100 + i : n + 0.5;
  });
  // Set after the loop, so it replaces the value the column got there. Record 1 carries 4201,
  // which cannot be confused with the -1 of an insert's log row or the 77 passed to the deletes.
  r.SURROGATE_ID = 4200 + n;
  return r;
}

/** The change-log rows appended since `before` (the change log's own writes excluded: they are its data). */
async function newLogRows(s: Store, before: number, t: TableDef, own: unknown[] = []): Promise<Rec[]> {
  // When the change log itself is the table under test, its data rows come back from logSince as
  // well. Their keys are passed in `own` and dropped, so whatever remains would be a row appended
  // by mistake; for other tables nothing is filtered.
  const rows = await s.logSince(before);
  return rows.filter((r) => !(t.table === LOG && own.includes(r.LOCAL_LOG_ID)));
}

function lastLogId(s: Store): Promise<number> {
  return s.lastLogId();
}

/** The change-log row each store writes, in its own form. */
function logForm(
  kind: Kind,
  t: TableDef,
  form: { code: '1' | '3' | '-1'; localId: unknown; surrogateId: unknown; op: string; param: string },
): Rec {
  // Callers compare with toStrictEqual, which tells an absent member from one set to undefined.
  // That is why LOCAL_ID is deleted further down and not just left undefined.
  const sql = kind === 'sql';
  const row: Rec = {
    LOCAL_LOG_ID: expect.any(Number),
    TABLE_NAME: sql ? `[${t.table}]` : t.table,
    AUDIT_VERSION_CODE: form.code,
    LOCAL_ID: form.localId,
    SURROGATE_ID: form.surrogateId,
    OPERATION_NAME: form.op,
    OPERATION_PARAM: form.param,
    ENTRY_USER_ID: 1,
    ENTRY_DATE: sql ? '2014-12-31' : '',
    OWNER_ID: 1,
  };
  // The object store leaves out what it was not given.
  if (form.localId === undefined) delete row.LOCAL_ID;
  return row;
}

/**
 * Compares without conversion, so a row whose key is held as text is not found by the number.
 */
function byKey(rows: Rec[], pk: string, key: unknown): Rec | undefined {
  return rows.find((r) => r[pk] === key);
}

// The whole body runs once per kind, and the kind fills the %s of the title.
describe.each<Kind>(['sql', 'idb'])('writes on the %s store', (kind) => {
  it('every written table: insert, update and each delete key store the row and its change-log row', async () => {
    const s = await openStore(kind);
    for (const t of WRITE_TABLES) {
      const pk = t.pk!;
      // The same condition that sets `logged` in the plans: writes to the change log append no row
      // about themselves.
      const logged = t.table !== LOG;
      const edit = editEntryPointName(t) as EditEntryPointName;
      const where = `${t.table}`;

      // Insert: a new key, the row, and the insert form with the record as passed.
      let before = await lastLogId(s);
      // The -1 marks the record as new, and sample() brings no key that could replace it.
      const rec: Rec = { [pk]: -1, ...sample(t, 1) };
      // Taken before the edit, because a successful insert puts the new key into `rec`. The change
      // log holds the text made before that, so its key is still -1.
      const passed = JSON.stringify(rec);
      const ins = await editLocal(edit, rec);
      // `rec` is the object the edit has changed, so the answer is compared with the record
      // including its new key.
      expect(ins, where).toEqual({ ok: true, record: rec, mode: 'C' });
      const key = rec[pk];
      expect(typeof key, where).toBe('number');
      const stored = byKey(await s.rows(t.table), pk, key);
      expect(stored, where).toEqual({ ...rec });
      // Exactly one row is allowed. Its server id is -1 although the record carries 4201: the
      // insert form does not take the id from the record.
      expect(await newLogRows(s, before, t, [key]), where).toStrictEqual(
        logged
          ? [
              logForm(kind, t, {
                code: '1',
                localId: key,
                surrogateId: -1,
                op: `Edit_${t.entity}`,
                param: passed,
              }),
            ]
          : [],
      );

      // Update: the same key, the changed row, and the update form.
      before = await lastLogId(s);
      // A new object with every other column changed and the key from the insert, so a column the
      // update failed to write would show in the comparison.
      const changed: Rec = { ...sample(t, 2), [pk]: key };
      const upd = await editLocal(edit, changed);
      expect(upd, where).toEqual({ ok: true, record: changed, mode: 'U' });
      expect(byKey(await s.rows(t.table), pk, key), where).toEqual(changed);
      // Unlike the insert form, the update form carries the record's own server id, here 4202, and
      // its text already holds the real key.
      expect(await newLogRows(s, before, t, [key]), where).toStrictEqual(
        logged
          ? [
              logForm(kind, t, {
                code: '3',
                localId: key,
                surrogateId: changed.SURROGATE_ID,
                op: `Edit_${t.entity}`,
                param: JSON.stringify(changed),
              }),
            ]
          : [],
      );

      // Each delete key: of two records that differ in every key column, the matching one goes.
      let n = 10;
      // Two fresh records per delete key, numbered from 10 up: 10 and 11 for the first key, 12 and
      // 13 for the next. They share no sample value with each other, with the updated record 2 or
      // with the `b` records left by earlier rounds.
      for (const k of deleteKeysOf(t)) {
        const name = deleteEntryPointName(t, k) as DeleteEntryPointName;
        const a: Rec = { [pk]: -1, ...sample(t, n++) };
        const b: Rec = { [pk]: -1, ...sample(t, n++) };
        // The '1' suppresses the change-log row of these set-up inserts.
        expect((await editLocal(edit, a, '1')).ok).toBe(true);
        expect((await editLocal(edit, b, '1')).ok).toBe(true);
        // Filled after the inserts, since a delete by the table's own key needs the key that the
        // insert wrote into `a`. Only the key columns are passed on.
        const params: Rec = {};
        for (const p of keyParts(k)) params[p] = a[p];
        before = await lastLogId(s);
        // The 77 is an arbitrary server id; it must come back in the answer and, depending on
        // store and key, appear in the log row.
        const del = await deleteLocal(name, params, 77);
        expect(del, name).toEqual({ ok: true, params, surrogateId: 77 });
        const left = await s.rows(t.table);
        expect(byKey(left, pk, a[pk]), name).toBeUndefined();
        expect(byKey(left, pk, b[pk]), name).toBeDefined();
        const compound = keyParts(k).length > 1;
        // The log takes its local id from the parameters, which hold it only when the delete goes
        // by the table's own key. Otherwise the SQL row has null and the object has no such
        // member.
        const localId = keyName(k) === pk ? a[pk] : kind === 'sql' ? null : undefined;
        // The operation name differs too. For Delete_Local_Site_By_OWNER_ID the SQL store logs
        // Delete_Params_Delete_Local_Site_By_OWNER_ID and the object store
        // Delete_Site_By_OWNER_ID.
        const expected = logForm(kind, t, {
          code: '-1',
          localId,
          surrogateId: kind === 'sql' && compound ? null : 77,
          op: kind === 'sql' ? `Delete_Params_${name}` : `Delete_${name.slice('Delete_Local_'.length)}`,
          param: JSON.stringify(params),
        });
        expect(await newLogRows(s, before, t, [a[pk], b[pk]]), name).toStrictEqual(logged ? [expected] : []);
      }
    }
    // A successful write shows the user nothing.
    expect(testDialogs.shown).toEqual([]);
  }, 120000);
});

/** Calls an entry point and records its one answer (or none within a short wait). */
function answerOf(call: (ok: (...a: unknown[]) => void, fail: (...a: unknown[]) => void) => void) {
  // Keeps the arguments a handler received, which editLocal and deleteLocal drop on failure, so a
  // test can check that the failure handler is called with none.
  return new Promise<{ kind: 'success' | 'failure' | 'none'; args: unknown[] }>((resolve) => {
    let answered = false;
    const give =
      (kind: 'success' | 'failure') =>
      (...args: unknown[]) => {
        if (answered) throw new Error('answered twice');
        answered = true;
        // A second answer would show up as a thrown error in the store's callback: wait a little for it.
        setTimeout(() => resolve({ kind, args }), 20);
      };
    call(give('success'), give('failure'));
    // Tests the flag and not the promise: an answer after 290 ms resolves only at about 310 ms,
    // yet it already stops this timer from reporting 'none'.
    setTimeout(() => !answered && resolve({ kind: 'none', args: [] }), 300);
  });
}

/**
 * `extra` is spread last and so wins. site(1) is a new record, while site(2, { SITE_ID: 99 }) is
 * an update of key 99.
 */
const site = (n: number, extra: Rec = {}): Rec => ({
  SITE_ID: -1,
  ...sample(tableByName('TBL_SITE'), n),
  ...extra,
});

describe.each<Kind>(['sql', 'idb'])('write rules on the %s store', (kind) => {
  it('NoLog: null or absent logs the write; any other value, false, 0 and the empty text included, does not', async () => {
    const s = await openStore(kind);
    // The second number says whether each write logs. A round makes one insert and one delete, so
    // 2 rows are expected for undefined and null and 0 for the rest.
    for (const [noLog, logs] of [
      [undefined, 1],
      [null, 1],
      ['1', 0],
      ['NoLog', 0],
      ['noLog', 0],
      [0, 0],
      [false, 0],
      ['', 0],
    ] as const) {
      const before = await s.lastLogId();
      const r = site(1);
      expect((await editLocal('Edit_Local_Site', r, noLog)).ok).toBe(true);
      expect(r.SITE_ID, 'the key comes back also without a log row').toEqual(expect.any(Number));
      const del = await deleteLocal('Delete_Local_Site_By_SITE_ID', { SITE_ID: r.SITE_ID }, 5, noLog);
      expect(del.ok).toBe(true);
      expect((await s.logSince(before)).length, `NoLog ${String(noLog)}`).toBe(2 * logs);
    }
    // Each round deletes the row it inserted, so one left over would mean that a NoLog value had
    // stopped a delete.
    expect(await s.rows('TBL_SITE')).toEqual([]);
  });

  it('a write that changes nothing succeeds and queues no upload, and an update creates no record', async () => {
    const s = await openStore(kind);
    await s.seed('TBL_SITE', [{ ...site(1), SITE_ID: 3 }]);
    const before = await s.lastLogId();
    // On the object store this takes both paths: the put and its log object go out at once, the
    // look-up of 99 counts 0, the transaction is aborted, and the second, careful run finds no key
    // and completes without writing. The answer is therefore still a success with mode 'U'.
    const missing = site(2, { SITE_ID: 99 });
    expect(await editLocal('Edit_Local_Site', missing)).toEqual({ ok: true, record: missing, mode: 'U' });
    // None of these can match the seeded row. Empty parameters bind null in the SQL store, a
    // comparison with null is never true there, and the sampled owner is not 7.
    for (const [name, params] of [
      ['Delete_Local_Site_By_SITE_ID', { SITE_ID: 99 }],
      ['Delete_Local_Site_By_SITE_ID', {}],
      ['Delete_Local_Site_By_OWNER_ID', { OWNER_ID: 7 }],
      ['Delete_Local_Site_By_DELETED', { DELETED: null }],
    ] as const)
      expect((await deleteLocal(name, params, 4)).ok, name).toBe(true);
    expect((await s.rows('TBL_SITE')).map((r) => r.SITE_ID)).toEqual([3]);
    expect(await s.logSince(before)).toEqual([]);
  });

  it('deletes match as the SQL store does: flags as 1 and 0, a key as number or text, null matches nothing', async () => {
    const s = await openStore(kind);
    // Keys 1 to 6 in this order. Deleting by false takes 1, 2 and 3, deleting by the text '1'
    // takes 4 and 5, and the null under key 6 survives both.
    const flags: unknown[] = [false, 0, '0', 1, true, null];
    await s.seed(
      'TBL_SITE',
      flags.map((d, i) => ({ SITE_ID: i + 1, DELETED: d, OWNER_ID: 1 })),
    );
    const ids = async () => (await s.rows('TBL_SITE')).map((r) => r.SITE_ID);
    expect((await deleteLocal('Delete_Local_Site_By_DELETED', { DELETED: null })).ok).toBe(true);
    expect(await ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await deleteLocal('Delete_Local_Site_By_DELETED', { DELETED: false })).ok).toBe(true);
    expect(await ids()).toEqual([4, 5, 6]);
    expect((await deleteLocal('Delete_Local_Site_By_DELETED', { DELETED: '1' })).ok).toBe(true);
    expect(await ids()).toEqual([6]);
    // The key given as text finds the row stored under the number, for an update and for a delete.
    const text = site(3, { SITE_ID: '6' });
    // A text key does not qualify for the direct update, so its forms are tried in turn. The
    // record is then stored under the key that was found, which is why the row below still has the
    // number 6.
    expect(await editLocal('Edit_Local_Site', text)).toMatchObject({ ok: true, mode: 'U' });
    expect((await s.rows('TBL_SITE'))[0]).toMatchObject({ SITE_ID: 6, SITENAME: 'sitename-3' });
    expect((await deleteLocal('Delete_Local_Site_By_SITE_ID', { SITE_ID: '6' })).ok).toBe(true);
    expect(await ids()).toEqual([]);
  });

  it('a compound key removes only the rows that match in every part', async () => {
    const s = await openStore(kind);
    // Rows 1 and 4 match site 7 with flag 0, row 4 through the text '7' and the value false. Row 2
    // fails on the flag and row 3 on the site.
    await s.seed('TBL_LOCATION', [
      { LOCATION_ID: 1, SITE_ID: 7, DELETED: 0, OWNER_ID: 1 },
      { LOCATION_ID: 2, SITE_ID: 7, DELETED: 1, OWNER_ID: 1 },
      { LOCATION_ID: 3, SITE_ID: 8, DELETED: 0, OWNER_ID: 1 },
      { LOCATION_ID: 4, SITE_ID: '7', DELETED: false, OWNER_ID: 1 },
    ]);
    const before = await s.lastLogId();
    const params = { SITE_ID: 7, DELETED: 0 };
    expect(await deleteLocal('Delete_Local_Location_By_SITE_ID_DELETED', params, 31)).toEqual({
      ok: true,
      params,
      surrogateId: 31,
    });
    expect((await s.rows('TBL_LOCATION')).map((r) => r.LOCATION_ID)).toEqual([2, 3]);
    // Two rows were removed, but the log row describes the delete call and not the single rows, so
    // one is enough to look at.
    const [row] = await s.logSince(before);
    // The SQL store logs no server id for a delete by several columns; the object store logs the one passed.
    expect(row).toMatchObject({ SURROGATE_ID: kind === 'sql' ? null : 31, AUDIT_VERSION_CODE: '-1' });
  });

  it('no stored row or change-log row holds the database password', async () => {
    const s = await openStore(kind);
    const secret = 'S3cr3t!';
    const conn = `Data Source=db\\inst;User =sa;password=${secret};Database=Demo`;
    // The password is placed as a member of its own, inside connection strings under several
    // member names, and again one level down in a list, so that cleaning just the top level would
    // be caught.
    const block = {
      DBPASSWORD: secret,
      DATABASEPASSWORD: secret,
      ConnectionString: conn,
      CONNECTIONSTRING: conn,
      IMAGECONNECTIONSTRING: conn,
      DBUSERNAME: 'sa',
    };
    const r: Rec = {
      ASSETCHECKINTRANSACTION_ST_ID: -1,
      ASSET_ID: 5,
      OWNER_ID: 1,
      ...block,
      My_Lines: [{ ...block }],
    };
    // The same object is saved twice: the first save gives it a key, so the second is an update
    // and covers the other write path.
    expect((await editLocal('Edit_Local_Assetcheckintransaction_st', r)).ok).toBe(true);
    r.NOTES = 'changed';
    expect((await editLocal('Edit_Local_Assetcheckintransaction_st', r)).ok).toBe(true);
    // The connection block is passed with the delete as well, because the parameters are written
    // to the change log as text.
    expect(
      (await deleteLocal('Delete_Local_Assetcheckintransaction_st_By_ASSET_ID', { ASSET_ID: 5, ...block }, 1))
        .ok,
    ).toBe(true);
    // The caller's record keeps its connection block for the server call.
    expect(r).toMatchObject(block);
    // Both tables are joined into one text, so the search also finds the password inside a nested
    // value or a logged parameter.
    const everything = JSON.stringify([await s.rows('TBL_ASSETCHECKINTRANSACTION_ST'), await s.rows(LOG)]);
    expect(everything).not.toContain(secret);
    const logRows = await s.rows(LOG);
    // One row each for the insert, the update and the delete. Without this count the loop below
    // would pass on an empty change log.
    expect(logRows).toHaveLength(3);
    // The user name must survive, which shows that the password alone is taken out and not the
    // whole block; parsing also proves that the logged text is still valid JSON.
    for (const l of logRows)
      expect(JSON.parse(l.OPERATION_PARAM as string)).toMatchObject({ DBUSERNAME: 'sa' });
  });

  // The counterpart of the test before: the cleaning must not touch what a user typed into an
  // ordinary column, even when it looks like part of a connection string.
  it('a free text holding "password=" is kept as entered, in the stored row and in the change log', async () => {
    const s = await openStore(kind);
    const note = 'locker key: ask desk, password=1234';
    const r: Rec = { LOCATION_ID: -1, CODE: 'LK-1', DESCRIPTION: note, OWNER_ID: 1, SURROGATE_ID: -1 };
    expect((await editLocal('Edit_Local_Location', r)).ok).toBe(true);
    const [row] = await s.rows('TBL_LOCATION');
    expect(row.DESCRIPTION).toBe(note);
    const [logged] = await s.rows(LOG);
    expect(JSON.parse(logged.OPERATION_PARAM as string)).toMatchObject({ DESCRIPTION: note });
  });

  it('the same new record saved twice without waiting: one row, logged as an insert and then an update', async () => {
    const s = await openStore(kind);
    const r: Rec = { LOCATION_ID: -1, CODE: 'LK-2', DESCRIPTION: 'first', OWNER_ID: 1, SURROGATE_ID: -1 };
    // Both calls are made while the key is still -1. The second transaction waits for the first,
    // reads the record's key only when it runs, and by then finds the one just written.
    const [a, b] = await Promise.all([
      editLocal('Edit_Local_Location', r),
      editLocal('Edit_Local_Location', r),
    ]);
    expect([a, b].map((o) => o.ok && o.mode)).toEqual(['C', 'U']);
    expect(await s.rows('TBL_LOCATION')).toHaveLength(1);
    // Number() lets the comparison hold whether a store keeps LOCAL_ID as a number or as text.
    expect((await s.rows(LOG)).map((l) => [l.AUDIT_VERSION_CODE, Number(l.LOCAL_ID)])).toEqual([
      ['1', r.LOCATION_ID],
      ['3', r.LOCATION_ID],
    ]);
  });

  it('the change log refusing its row rolls the write back: no row, the failure handler, the key still -1', async () => {
    const s = await breakChangeLog(await openStore(kind));
    const r = site(1);
    const a = await answerOf((ok, fail) => localWrites.Edit_Local_Site(r, ok, fail));
    expect(a).toEqual({ kind: 'failure', args: [] });
    // The insert had already put its generated key into the record when the log row failed, so the
    // -1 here shows that the rollback restored it. Otherwise a retry would be an update of a row
    // that does not exist.
    expect(r.SITE_ID).toBe(-1);
    expect(await s.rows('TBL_SITE')).toEqual([]);
    // The SQL store's alert has a blank before its second colon: "...: [TBL_LOCAL_LOG] : ...".
    const body = kind === 'sql' ? 'Edit_Local_Site_WebSql: [TBL_LOCAL_LOG] ' : 'Edit_Local_Site_IndexedDB';
    // The user reads a sentence; the store's error goes to the log.
    expect(testDialogs.shown.map((d) => d.message)).toEqual([`${body}: ${CHANGE_NOT_STORED}`]);
    // The SQL body text contains square brackets, which are escaped so that the pattern does not
    // read them as a character class.
    expect(log).toContainEqual(expect.stringMatching(new RegExp(`^${body.replace(/[[\]]/g, '\\$&')}: \\{`)));
    // The same for a delete: the removed row is back, and the caller hears failure once the alert is closed.
    const kept = site(2);
    // Suppressing the log row is what lets this insert succeed while the change log is broken.
    expect((await editLocal('Edit_Local_Site', kept, '1')).ok).toBe(true);
    // Cleared together with the log so that the checks below see only what the delete produced.
    testDialogs.shown = [];
    log = [];
    const d = await answerOf((ok, fail) =>
      localWrites.Delete_Local_Site_By_SITE_ID({ SITE_ID: kept.SITE_ID }, ok, fail, 12),
    );
    expect(d).toEqual({ kind: 'failure', args: [] });
    expect((await s.rows('TBL_SITE')).map((r) => r.SITE_ID)).toEqual([kept.SITE_ID]);
    expect(testDialogs.shown).toHaveLength(1);
    // The SQL deleter writes this line after its alert has closed and just before it calls the
    // failure handler, so it has to be the last one.
    if (kind === 'sql') expect(log.at(-1)).toBe('Failure with Delete_Local_Site_By_SITE_ID_WebSql');
  });

  it('every call that cannot be carried out answers the failure handler', async () => {
    // No store open.
    expect(await answerOf((ok, fail) => localWrites.Edit_Local_Uom(site(1), ok, fail))).toEqual({
      kind: 'failure',
      args: [],
    });
    expect(
      await answerOf((ok, fail) => localWrites.Delete_Local_Uom_By_UOM_ID({ UOM_ID: 1 }, ok, fail)),
    ).toEqual({ kind: 'failure', args: [] });
    const s = await openStore(kind);
    // A record that cannot be turned into JSON text.
    const cyclic: Rec = { UOM_ID: -1 };
    // A record that contains itself makes JSON.stringify throw. sqlEdit lets that error reach its
    // caller, while the object-store editor catches it before opening a transaction; hence the
    // different names in the log.
    cyclic.self = cyclic;
    expect(await answerOf((ok, fail) => localWrites.Edit_Local_Uom(cyclic, ok, fail))).toEqual({
      kind: 'failure',
      args: [],
    });
    // The SQL store's entry point logs it under its own name; the object store's editor alerts under its own.
    if (kind === 'sql') expect(log).toEqual([expect.stringMatching(/^Edit_Local_Uom: ./)]);
    else {
      expect(testDialogs.shown.map((d) => d.message)).toEqual([
        `Edit_Local_Uom_IndexedDB: ${CHANGE_NOT_STORED}`,
      ]);
      expect(log).toEqual([expect.stringMatching(/^Edit_Local_Uom_IndexedDB: ./)]);
    }
    // Delete parameters that cannot be made JSON text: the entry point's notice (no blank) or the deleter's.
    log = [];
    expect(await answerOf((ok, fail) => localWrites.Delete_Local_Uom_By_UOM_ID(cyclic, ok, fail))).toEqual({
      kind: 'failure',
      args: [],
    });
    expect(log).toEqual([
      expect.stringMatching(
        kind === 'sql' ? /^Delete_Local_Uom_By_UOM_ID:[^ ]/ : /^Delete_Local_Uom_By_UOM_ID_IndexedDB: ./,
      ),
    ]);
    // Neither handler given: the write happens all the same (the next write, issued after it, runs after it).
    localWrites.Edit_Local_Uom({ UOM_ID: -1, OWNER_ID: 1, UNITCODE: 'silent' });
    expect((await editLocal('Edit_Local_Uom', { UOM_ID: -1, OWNER_ID: 1, UNITCODE: 'next' })).ok).toBe(true);
    // Rows come in key order, so this also shows that the write without handlers got its key
    // first.
    expect((await s.rows('TBL_UOM')).map((r) => r.UNITCODE)).toEqual(['silent', 'next']);
  });

  it('writes issued without waiting run in the order issued: a delete of all rows, then new rows', async () => {
    const s = await openStore(kind);
    await s.seed(
      'TBL_CONFIG_PER_FORM',
      [1, 2, 3].map((i) => ({ CONFIG_PER_FORM_ID: i, OWNER_ID: 1, META_KEY: `old${i}` })),
    );
    // The new rows below have the same owner, so if this delete ran after one of them it would
    // remove that row too. The object store reads the records first and deletes in a later step,
    // but a read-write transaction holds back the following ones on the same store until it ends.
    localWrites.Delete_Local_Config_per_form_By_OWNER_ID({ OWNER_ID: 1 }, null, null, null, null, 'NoLog');
    const done = ['new1', 'new2', 'new3'].map((k) =>
      editLocal('Edit_Local_Config_per_form', { CONFIG_PER_FORM_ID: -1, OWNER_ID: 1, META_KEY: k }, '1'),
    );
    await Promise.all(done);
    const rows = await s.rows('TBL_CONFIG_PER_FORM');
    expect(rows.map((r) => r.META_KEY)).toEqual(['new1', 'new2', 'new3']);
    // Holds because the delete and the three inserts each passed a NoLog value.
    expect(await s.rows(LOG)).toEqual([]);
  });

  it("the change log's own writes store the row and append no further row", async () => {
    const s = await openStore(kind);
    const row: Rec = { LOCAL_LOG_ID: -1, TABLE_NAME: 'X', AUDIT_VERSION_CODE: '1', OWNER_ID: 1 };
    // For this table the written row and the change log share one store, so a logged write would
    // leave a second row in the list compared next.
    expect(await editLocal('Edit_Local_Local_log', row)).toMatchObject({ ok: true, mode: 'C' });
    expect(await s.rows(LOG)).toEqual([
      expect.objectContaining({ LOCAL_LOG_ID: row.LOCAL_LOG_ID, TABLE_NAME: 'X' }),
    ]);
    expect(
      (await deleteLocal('Delete_Local_Local_log_By_LOCAL_LOG_ID', { LOCAL_LOG_ID: row.LOCAL_LOG_ID })).ok,
    ).toBe(true);
    expect(await s.rows(LOG)).toEqual([]);
  });
});

describe.each<Kind>(['sql', 'idb'])('offline transaction rows on the %s store', (kind) => {
  /** A stock ship as the offline ship screen saves it: key -1, references by code, custom fields attached. */
  const ship = (packList: string): Rec => ({
    STOCKSHIP_ST_OFF_ID: -1,
    TRANSACTIONDATE: '',
    SITE_CODE: 'WH',
    PACKLIST_CODE: packList,
    PACKLIST_NUMBER: `N-${packList}`,
    PERSON_CODE: 'P1',
    NOTES: '',
    IS_OFFLINE: false,
    TRANSACTIONNUMBER: 'dev-1|01/02/2026 10:00:00',
    SIGNATURE_URI: '',
    CUSTOM_FIELD: '[]',
    VARCHAR_FIELD: 'false',
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '1900-01-01',
    OWNER_ID: 1,
    SURROGATE_ID: -1,
    ISLAW: true,
    My_Custom_Fields: [{ FIELD_NAME: 'F1', VALUE: 'x' }],
  });

  it('two saves of one screen record make two rows of one transaction; the batch clean-up empties the table with one change-log row', async () => {
    const s = await openStore(kind);
    const first = ship('PK-1');
    const second = ship('PK-2');
    expect(await editLocal('Edit_Local_Stockship_st_off', first)).toMatchObject({ ok: true, mode: 'C' });
    expect(await editLocal('Edit_Local_Stockship_st_off', second)).toMatchObject({ ok: true, mode: 'C' });
    expect(second.STOCKSHIP_ST_OFF_ID).not.toBe(first.STOCKSHIP_ST_OFF_ID);

    const read = await readLocal('Get_Local_Stockship_st_off_By_OWNER_ID', { OWNER_ID: 1 });
    // Stops the test with a clear message and lets the type checker see `rows` from here on.
    if (!read.ok) throw new Error('read failed');
    expect(read.rows.map((r) => r.PACKLIST_CODE)).toEqual(['PK-1', 'PK-2']);
    // A read returns the table's columns in their declared order and nothing else, so the
    // custom-field list stays out even where the stored object has it.
    expect(Object.keys(read.rows[0])).toEqual(tableByName('TBL_STOCKSHIP_ST_OFF').columns);
    // The custom-field list travels in the change log; only the object store keeps it with the row.
    const [stored] = await s.rows('TBL_STOCKSHIP_ST_OFF');
    // The SQL editor binds just the plan's columns, while the object store keeps the record's
    // other members.
    expect('My_Custom_Fields' in stored).toBe(kind === 'idb');
    const [insert] = await s.rows(LOG);
    expect(JSON.parse(insert.OPERATION_PARAM as string)).toMatchObject({
      STOCKSHIP_ST_OFF_ID: -1,
      My_Custom_Fields: [{ FIELD_NAME: 'F1', VALUE: 'x' }],
    });
    // The SQL store's "-1" is held as a number by the column's integer type.
    expect(insert).toMatchObject({ OPERATION_NAME: 'Edit_Stockship_st_off', SURROGATE_ID: -1 });

    // The clean-up after the batch upload: three arguments, no server id.
    const before = await s.lastLogId();
    expect(await deleteLocal('Delete_Local_Stockship_st_off_By_OWNER_ID', { OWNER_ID: 1 })).toEqual({
      ok: true,
      params: { OWNER_ID: 1 },
      surrogateId: undefined,
    });
    expect(await s.rows('TBL_STOCKSHIP_ST_OFF')).toEqual([]);
    const deleted = await s.logSince(before);
    // Two rows were deleted by one call, which queues one upload and not one per row.
    expect(deleted).toHaveLength(1);
    expect(deleted[0]).toMatchObject({
      TABLE_NAME: kind === 'sql' ? '[TBL_STOCKSHIP_ST_OFF]' : 'TBL_STOCKSHIP_ST_OFF',
      AUDIT_VERSION_CODE: '-1',
      OPERATION_NAME:
        kind === 'sql'
          ? 'Delete_Params_Delete_Local_Stockship_st_off_By_OWNER_ID'
          : 'Delete_Stockship_st_off_By_OWNER_ID',
      OPERATION_PARAM: '{"OWNER_ID":1}',
    });
    // Neither a local nor a server id was given: the SQL row holds null for both, and the object
    // has no SURROGATE_ID member at all.
    if (kind === 'sql') expect(deleted[0]).toMatchObject({ LOCAL_ID: null, SURROGATE_ID: null });
    else expect(Object.keys(deleted[0])).not.toContain('SURROGATE_ID');
  });

  it('a delete by transaction number removes the whole transaction and nothing else', async () => {
    const s = await openStore(kind);
    const move = (asset: string, number: string): Rec => ({
      ASSETMOVETRANSACTION_ST_OFF_ID: -1,
      ASSET_CODE: asset,
      NEWLOCATION_CODE: 'L2',
      TRANSACTIONNUMBER: number,
      OWNER_ID: 1,
      SURROGATE_ID: -1,
    });
    // Two moves share T-1, so removing just the first match would leave A2 behind and fail the
    // check.
    for (const m of [move('A1', 'T-1'), move('A2', 'T-1'), move('A3', 'T-2')])
      expect((await editLocal('Edit_Local_Assetmovetransaction_st_off', m)).ok).toBe(true);
    expect(
      (
        await deleteLocal('Delete_Local_Assetmovetransaction_st_off_By_TRANSACTIONNUMBER', {
          TRANSACTIONNUMBER: 'T-1',
        })
      ).ok,
    ).toBe(true);
    expect((await s.rows('TBL_ASSETMOVETRANSACTION_ST_OFF')).map((r) => r.ASSET_CODE)).toEqual(['A3']);
  });
});

describe('object-store writes', () => {
  it('an insert keeps the server id the record carries', async () => {
    const s = await openStore('idb');
    const r = site(1, { SURROGATE_ID: 42 });
    expect((await editLocal('Edit_Local_Site', r)).ok).toBe(true);
    expect(r.SURROGATE_ID).toBe(42);
    expect((await s.rows('TBL_SITE'))[0]).toMatchObject({ SITE_ID: r.SITE_ID, SURROGATE_ID: 42 });
    // The stored record keeps 42, but its insert is logged with -1: the log object of an insert
    // always gets that value, whatever the record holds.
    expect((await s.rows(LOG))[0]).toMatchObject({ SURROGATE_ID: -1, LOCAL_ID: r.SITE_ID });
  });

  it("an update of a stored record waits on nothing but its own key's look-up, and its change-log row comes with it", async () => {
    const s = await openStore('idb');
    const r = site(1);
    expect((await editLocal('Edit_Local_Site', r)).ok).toBe(true);
    // Takes the prototype from a live store so that count can be replaced for every object store,
    // including those the editor opens itself.
    const proto = Object.getPrototypeOf(idbStore.db!.transaction('TBL_SITE').objectStore('TBL_SITE')) as {
      count: (...a: unknown[]) => unknown;
    };
    const count = proto.count;
    const looked: unknown[] = [];
    // A plain function and not an arrow, because the real count must be called on the store it was
    // invoked for.
    proto.count = function (this: unknown, ...a: unknown[]) {
      looked.push(a[0]);
      return count.apply(this, a);
    };
    try {
      const [a, b] = await Promise.all([
        editLocal('Edit_Local_Site', { ...r, SITENAME: 'renamed' }),
        editLocal('Edit_Local_Site', { ...r, SITENAME: 'renamed again' }),
      ]);
      expect([a, b].map((o) => o.ok && o.mode)).toEqual(['U', 'U']);
    } finally {
      // The prototype is shared with the other tests, so it is restored even when an expectation
      // or a write fails.
      proto.count = count;
    }
    // One look-up per update, under the record's number. A run that was taken back and repeated,
    // or one that tried further key forms, would add entries.
    expect(looked).toEqual([r.SITE_ID, r.SITE_ID]);
    // Both updates went out without waiting; the second one issued is the one that stays.
    expect((await s.rows('TBL_SITE')).map((x) => x.SITENAME)).toEqual(['renamed again']);
    expect((await s.rows(LOG)).map((l) => l.AUDIT_VERSION_CODE)).toEqual(['1', '3', '3']);
  });

  it('an update of a key no record holds leaves nothing behind: no record, no change-log object, no notice, the next key unmoved', async () => {
    const s = await openStore('idb');
    const first = site(1);
    expect((await editLocal('Edit_Local_Site', first)).ok).toBe(true);
    const missing = site(2, { SITE_ID: 500 });
    expect(await editLocal('Edit_Local_Site', missing)).toEqual({ ok: true, record: missing, mode: 'U' });
    // The key as its text finds the record stored under the number.
    const asText = { ...first, SITE_ID: String(first.SITE_ID), SITENAME: 'by text' };
    expect((await editLocal('Edit_Local_Site', asText)).ok).toBe(true);
    const next = site(3);
    expect((await editLocal('Edit_Local_Site', next)).ok).toBe(true);
    // Putting a record under key 500 moves the store's key generator past 500. Aborting the
    // transaction moves it back, so the next insert continues right after the first key.
    expect(next.SITE_ID).toBe(Number(first.SITE_ID) + 1);
    expect((await s.rows('TBL_SITE')).map((r) => [r.SITE_ID, r.SITENAME])).toEqual([
      [first.SITE_ID, 'by text'],
      [next.SITE_ID, next.SITENAME],
    ]);
    // No entry for key 500: its log object was added in the transaction that was taken back.
    // String() evens out the key that was logged as text.
    expect((await s.rows(LOG)).map((l) => [l.AUDIT_VERSION_CODE, String(l.LOCAL_ID)])).toEqual([
      ['1', String(first.SITE_ID)],
      ['3', String(first.SITE_ID)],
      ['1', String(next.SITE_ID)],
    ]);
    expect(testDialogs.shown).toEqual([]);
  });

  it('a record the store cannot take answers failure, stores nothing and keeps its key', async () => {
    const s = await openStore('idb');
    // JSON text silently omits a function, so the record passes the first check. The store's
    // structured clone then refuses it, add throws, and the edit fails inside an open transaction.
    const r = site(1, { My_Callback: () => undefined });
    expect(await editLocal('Edit_Local_Site', r)).toEqual({ ok: false });
    expect(r.SITE_ID).toBe(-1);
    expect(await s.rows('TBL_SITE')).toEqual([]);
    expect(await s.rows(LOG)).toEqual([]);
    // One alert, although the failure also aborts the transaction and so fires its abort handler:
    // the first report marks the write as answered.
    expect(testDialogs.shown.map((d) => d.message)).toEqual([
      expect.stringMatching(/^Edit_Local_Site_IndexedDB: /),
    ]);
  });

  it("a transaction that cannot open (a closed handle) gives the editor's own notice and failure, for an edit and a delete", async () => {
    await openStore('idb');
    // The closed handle stays published, so the write gets as far as opening a transaction, which
    // throws.
    idbStore.db!.close();
    expect(
      await editLocal('Edit_Local_Uom', { UOM_ID: -1, CODE: 'KG', OWNER_ID: 1, SURROGATE_ID: -1 }),
    ).toEqual({
      ok: false,
    });
    expect((await deleteLocal('Delete_Local_Uom_By_UOM_ID', { UOM_ID: 1 }, 1)).ok).toBe(false);
    expect(testDialogs.shown.map((d) => d.message)).toEqual([
      expect.stringMatching(/^Edit_Local_Uom_IndexedDB: ./),
      expect.stringMatching(/^Delete_Local_Uom_By_UOM_ID_IndexedDB: ./),
    ]);
  });

  it('a write issued while the database is reopened waits for the new handle; a failed reopen fails it', async () => {
    const s = await openStore('idb');
    const db = idbStore.db!;
    let reopen!: (d: IDBDatabase | null) => void;
    idbStore.db = null;
    // The promise runs its function at once, so `reopen` is set before it is called below.
    idbStore.reopening = new Promise((r) => (reopen = r));
    const waiting = editLocal('Edit_Local_Site', site(1));
    // Code waiting on the promise continues only after this synchronous stretch, so the handle is
    // already in place when the write goes on.
    reopen(db);
    idbStore.db = db;
    expect((await waiting).ok).toBe(true);
    expect(await s.rows('TBL_SITE')).toHaveLength(1);

    idbStore.db = null;
    // Resolving to null stands for a reopen that gave no database; the waiting write must then
    // answer failure and not hang.
    idbStore.reopening = Promise.resolve(null);
    expect(await editLocal('Edit_Local_Site', site(2))).toEqual({ ok: false });
  });
});

/** A store whose change log refuses the change-log rows of sites. */
async function breakChangeLog(s: Store): Promise<Store> {
  if (s.kind === 'sql') {
    // With the table gone, the change-log insert is a statement error, which rolls back the data
    // statement of the same transaction. Writes that log nothing still succeed.
    await runTransaction<void>(G.WebSqlDB!, (tx) => tx.executeSql(`DROP TABLE [${LOG}]`, []));
    return s;
  }
  // A change log whose one row per table name is taken already.
  const db = await openObjectDatabase(`write-test-broken-${++dbCount}`, 1, {
    upgrade: (d) => {
      d.createObjectStore('TBL_SITE', { keyPath: 'SITE_ID', autoIncrement: true });
      // The unique index on TABLE_NAME makes a second row for the same table a constraint error.
      // One row for TBL_SITE is put in below, so the next log object for a site is refused.
      d.createObjectStore(LOG, { keyPath: 'LOCAL_LOG_ID', autoIncrement: true }).createIndex(
        'TABLE_NAME',
        'TABLE_NAME',
        {
          unique: true,
        },
      );
    },
  });
  // If seeding is rejected the row is added directly, and the wait for completion makes sure it is
  // committed before a test writes.
  await seedIdb(db, LOG, [{ TABLE_NAME: 'TBL_SITE' }]).catch(async () => {
    const tx = db.transaction(LOG, 'readwrite');
    tx.objectStore(LOG).add({ TABLE_NAME: 'TBL_SITE' });
    await new Promise((r) => (tx.oncomplete = r));
  });
  G.MyIndexedDB = db;
  idbStore.db = db;
  // Only `rows` is pointed at the new database. The other members still read the one opened
  // before, so a test on a broken change log must not use logSince or lastLogId.
  return { ...s, rows: (t) => idbRows(db, t) };
}
