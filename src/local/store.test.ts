// The cases both local stores answer alike, run through the store interface.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../shell/globals.ts';
import { kv } from '../platform/kv.ts';
import { requestResult, useObjectStoreFactory } from '../platform/objectstore.ts';
import { runTransaction, useSqlBackend } from '../platform/sql.ts';
import { testDialogs } from '../test/doubles.ts';
import {
  endStoreTest,
  serverRowsAsDevice,
  sortedDeviceRows,
  startStoreTest,
  type InProcessStandin,
} from '../test/localStore.ts';
import { localDbSettings } from '../../standin/methods/localdb.ts';
import { insertStandinRow } from '../../standin/seed.ts';
import { CATALOGUE_TABLES } from './catalogue.ts';
import { idbLocalStore } from './idbstore.ts';
import { sqlLocalStore } from './sqlstore.ts';
import type { LocalStore, StoreRun } from './store.ts';

interface Case {
  name: string;
  store: LocalStore;
  /** The store's record in the key/value storage. */
  infoKey: string;
  /** Whether the store holds server ids as text. */
  idsAsText: boolean;
  rows(table: string): Promise<Record<string, unknown>[]>;
}

const CASES: Case[] = [
  {
    name: 'SQL store',
    store: sqlLocalStore,
    infoKey: 'WebSQL_DB_Info',
    idsAsText: false,
    rows: (table) =>
      runTransaction(G.WebSqlDB!, (tx, done) =>
        tx.executeSql(`SELECT * FROM [${table}]`, [], (_t, rs) =>
          done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
        ),
      ),
  },
  {
    name: 'object store',
    store: idbLocalStore,
    infoKey: 'IndexedDB_DB_Info',
    idsAsText: true,
    rows: async (table) =>
      (await requestResult(
        G.MyIndexedDB!.transaction(table, 'readonly').objectStore(table).getAll(),
      )) as Record<string, unknown>[],
  },
];

describe.each(CASES)('$name through the store interface', (c) => {
  let standin: InProcessStandin;
  let log: string[];
  const run = (tables: string[] = []): StoreRun => ({ tables, extraParams: [] });
  const sync = async (tables: string[] = []) => {
    const o = await c.store.sync(run(tables));
    return o.ok ? o.count : -1;
  };
  const local = async (table: string) => sortedDeviceRows(table, await c.rows(table));
  const server = (table: string) => serverRowsAsDevice(standin.db, table, c.idsAsText);

  beforeEach(() => {
    useSqlBackend();
    useObjectStoreFactory(new IDBFactory());
    ({ standin, log } = startStoreTest(c.store.engine));
  });
  afterEach(() => {
    endStoreTest();
    useObjectStoreFactory(null);
  });

  it('builds, records and opens the store; a narrowed refresh brings the named table up to date alone', async () => {
    expect(c.store.isOpen()).toBe(false);
    expect(await sync()).toBeGreaterThan(0);
    expect(c.store.isOpen()).toBe(true);
    expect(JSON.parse(kv.get(c.infoKey)!).fileName).toBe('Stowvane_LocalDB');
    for (const t of ['TBL_SITE', 'TBL_PERSON', 'TBL_SETUP']) expect(await local(t), t).toEqual(server(t));
    insertStandinRow(standin.db, 'TBL_CONDITION', { CODE: 'LOST', NAME: 'Lost' });
    standin.db.prepare("UPDATE TBL_PERSON SET CODE = 'CHANGED' WHERE PERSON_ID = 1").run();
    expect(await sync(['[TBL_CONDITION]'])).toBe(2); // the insert and its own server-id update
    expect(await local('TBL_CONDITION')).toEqual(server('TBL_CONDITION'));
    expect(await local('TBL_PERSON')).not.toEqual(server('TBL_PERSON'));
    expect(await sync(['[TBL_CONDITION]'])).toBe(0);
  });

  it('takes a page of changes per reply until every table equals the server', async () => {
    localDbSettings.pageSize = 7;
    await sync();
    const counts: number[] = [];
    for (let n = await sync(); n > 0; n = await sync()) counts.push(n);
    expect(counts.every((n) => n <= 7)).toBe(true);
    for (const t of CATALOGUE_TABLES) expect(await local(t.table), t.table).toEqual(server(t.table));
  });

  it('applies no reply that holds no definition and records nothing', async () => {
    expect(await c.store.applyReply({ My_Result: 'not a definition' })).toEqual({ ok: false, count: 0 });
    expect(kv.get(c.infoKey)).toBeNull();
    expect(c.store.isOpen()).toBe(false);
    expect([...log, ...testDialogs.alerts].some((l) => /_Completed: /.test(l))).toBe(true);
  });

  it('a refresh that cannot reach the server applies nothing; the recorded store reopens at start', async () => {
    await sync();
    standin.offline = true;
    expect((await c.store.sync(run(['[TBL_SITE]']))).ok).toBe(false);
    G.WebSqlDB = null;
    G.MyIndexedDB = null;
    const calls: string[] = [];
    await c.store.reopen(
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok']);
    expect(await local('TBL_SITE')).toEqual(server('TBL_SITE'));
  });

  it('describes itself with the summary of the last definition', async () => {
    await sync();
    log.length = 0;
    c.store.describe();
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0]!)).toMatchObject({ Changes: expect.any(Number) });
  });
});
