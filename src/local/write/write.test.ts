import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, idbStore, resetGlobals } from '../../shell/globals.ts';
import { useLogSink } from '../../platform/log.ts';
import { runTransaction, type SqlDatabase } from '../../platform/sql.ts';
import { requestResult } from '../../platform/objectstore.ts';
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
import { openIdbStore, openSqlStore, seedIdb, seedSql } from '../read/testStores.ts';
import { deleteLocal, editLocal } from './index.ts';
import type { Rec } from './changeLog.ts';

type Kind = 'sql' | 'idb';
const LOG = 'TBL_LOCAL_LOG';

let log: string[] = [];
let dbCount = 0;

beforeEach(() => {
  resetGlobals();
  idbStore.db = null;
  idbStore.reopening = null;
  log = [];
  useLogSink((t) => log.push(t));
});
afterEach(() => {
  useLogSink(null);
  idbStore.db = null;
});

interface Store {
  kind: Kind;
  rows(table: string): Promise<Rec[]>;
  /** The change-log rows whose key is above `after`. */
  logSince(after: number): Promise<Rec[]>;
  /** The highest change-log key, 0 for an empty change log. */
  lastLogId(): Promise<number>;
  seed(table: string, rows: Rec[]): Promise<void>;
}

async function openStore(kind: Kind): Promise<Store> {
  const name = `write-test-${kind}-${++dbCount}`;
  if (kind === 'sql') {
    const db = await openSqlStore(name);
    G.WebSqlDB = db;
    return {
      kind,
      rows: (t) => sqlRows(db, t),
      logSince: (after) => sqlRows(db, LOG, `WHERE [LOCAL_LOG_ID] > ${Number(after)}`),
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
    logSince: (after) =>
      requestResult(
        db.transaction(LOG, 'readonly').objectStore(LOG).getAll(IDBKeyRange.lowerBound(after, true)),
      ) as Promise<Rec[]>,
    lastLogId: async () => {
      const c = await requestResult(
        db.transaction(LOG, 'readonly').objectStore(LOG).openCursor(null, 'prev'),
      );
      return c ? Number(c.primaryKey) : 0;
    },
    seed: (t, rows) => seedIdb(db, t, rows),
  };
}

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
    if (c === t.pk) return;
    const type = sqlTypeOf(c);
    r[c] = type === 'TEXT' ? `${c.toLowerCase()}-${n}` : type === 'INTEGER' ? n * 100 + i : n + 0.5;
  });
  r.SURROGATE_ID = 4200 + n;
  return r;
}

/** The change-log rows appended since `before` (the change log's own writes excluded: they are its data). */
async function newLogRows(s: Store, before: number, t: TableDef, own: unknown[] = []): Promise<Rec[]> {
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

function byKey(rows: Rec[], pk: string, key: unknown): Rec | undefined {
  return rows.find((r) => r[pk] === key);
}

describe.each<Kind>(['sql', 'idb'])('writes on the %s store', (kind) => {
  it('every written table: insert, update and each delete key store the row and its change-log row', async () => {
    const s = await openStore(kind);
    for (const t of WRITE_TABLES) {
      const pk = t.pk!;
      const logged = t.table !== LOG;
      const edit = editEntryPointName(t) as EditEntryPointName;
      const where = `${t.table}`;

      // Insert: a new key, the row, and the insert form with the record as passed.
      let before = await lastLogId(s);
      const rec: Rec = { [pk]: -1, ...sample(t, 1) };
      const passed = JSON.stringify(rec);
      const ins = await editLocal(edit, rec);
      expect(ins, where).toEqual({ ok: true, record: rec, mode: 'C' });
      const key = rec[pk];
      expect(typeof key, where).toBe('number');
      const stored = byKey(await s.rows(t.table), pk, key);
      expect(stored, where).toEqual({ ...rec });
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
      const changed: Rec = { ...sample(t, 2), [pk]: key };
      const upd = await editLocal(edit, changed);
      expect(upd, where).toEqual({ ok: true, record: changed, mode: 'U' });
      expect(byKey(await s.rows(t.table), pk, key), where).toEqual(changed);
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
      for (const k of deleteKeysOf(t)) {
        const name = deleteEntryPointName(t, k) as DeleteEntryPointName;
        const a: Rec = { [pk]: -1, ...sample(t, n++) };
        const b: Rec = { [pk]: -1, ...sample(t, n++) };
        expect((await editLocal(edit, a, '1')).ok).toBe(true);
        expect((await editLocal(edit, b, '1')).ok).toBe(true);
        const params: Rec = {};
        for (const p of keyParts(k)) params[p] = a[p];
        before = await lastLogId(s);
        const del = await deleteLocal(name, params, 77);
        expect(del, name).toEqual({ ok: true, params, surrogateId: 77 });
        const left = await s.rows(t.table);
        expect(byKey(left, pk, a[pk]), name).toBeUndefined();
        expect(byKey(left, pk, b[pk]), name).toBeDefined();
        const compound = keyParts(k).length > 1;
        const localId = keyName(k) === pk ? a[pk] : kind === 'sql' ? null : undefined;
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
