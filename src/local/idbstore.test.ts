/*
 * Exercises the IndexedDB side of the local store against an in-process server and an in-memory
 * database factory, both renewed before each test. Some tests go the whole way, from the
 * initializer through a server reply to stored rows; others hand a definition or a list of changes
 * straight to the step that takes it. Results are read back from the database, from the two
 * key-value entries that record it, and from the log and alerts. The open handle lives in two
 * shared places, `G.MyIndexedDB` and `idbStore.db`, so a test that opens its own database sets
 * both.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../core/globals.ts';
import { idbStore } from './state.ts';
import { kv } from '../platform/kv.ts';
import { testDialogs } from '../test/doubles.ts';
import {
  openObjectDatabase,
  requestResult,
  transactionDone,
  useObjectStoreFactory,
} from '../platform/objectstore.ts';
import {
  CATALOGUE_TABLES,
  DEVICE_TABLES,
  SYNC_BRANCH_TABLES,
  SYNC_DATA_TABLE,
  isDeviceTable,
  type TableDef,
} from './catalogue.ts';
import { DB_Initializer, Get_DB_Handler } from './bootstrap.ts';
import { INDEXEDDB_DB_INFO, INDEXEDDB_INITIAL_POPULATED, Synchronize_IndexedDB } from './idbstore.ts';
import { builtInObjectDefinition, type ObjectChange } from './definition.ts';
import { STORE_NOT_BUILT, SYNC_NOT_APPLIED } from './notices.ts';
import { localDbSettings } from '../../standin/methods/localdb.ts';
import { insertStandinRow } from '../../standin/seed.ts';
import {
  endStoreTest,
  serverRowsAsDevice,
  sortedDeviceRows,
  startStoreTest,
  type InProcessStandin,
} from '../test/localStore.ts';

let standin: InProcessStandin;
let log: string[];
let factory: IDBFactory;

/**
 * Reads the global at call time, so after a rebuild or a reopen it gives the new handle. Before
 * the first build there is none, and the `!` only quiets the type checker.
 */
const db = () => G.MyIndexedDB!;

/**
 * The default handle is worked out anew at each call. `getAll` returns rows in key order, which
 * lets tests compare whole arrays without sorting where keys rise with insertion.
 */
async function all(table: string, d = db()): Promise<Record<string, unknown>[]> {
  return requestResult(d.transaction(table, 'readonly').objectStore(table).getAll());
}

function refresh(
  tables: string[] = [],
  callbacks: Partial<Record<'pre' | 'preLocal' | 'postLocal' | 'preRemote', () => void>> = {},
): Promise<number> {
  // Settles with the count given to the fifth callback. A promise keeps only its first settlement,
  // and a run that never reaches that callback leaves the test waiting until it times out.
  return new Promise((res) => {
    // The initializer takes no table list as an argument, so the choice has to be in the global
    // before the call. Names go in brackets, as in `[TBL_CONDITION]`; an empty list narrows
    // nothing.
    G._Exclusive_Tables_To_Sync = tables;
    DB_Initializer(
      callbacks.pre,
      callbacks.preLocal,
      callbacks.postLocal,
      callbacks.preRemote,
      (n) => res(n),
      null,
      G.My_Extra_LocalDB_Params,
    );
  });
}

/**
 * The server's rows in the form the device keeps them, to be compared with `localObjects`.
 * `toEqual` on arrays minds the order, so both sides must come out in the same one.
 */
const serverObjects = (table: string) => serverRowsAsDevice(standin.db, table, true);
const localObjects = async (table: string) => sortedDeviceRows(table, await all(table));

beforeEach(() => {
  // The reference is kept because one test lists the databases that exist. A new factory also
  // means that no database of an earlier test can be opened by name.
  factory = new IDBFactory();
  useObjectStoreFactory(factory);
  ({ standin, log } = startStoreTest('2'));
  // This object belongs to a module and outlives a test. Without the reset, a handle into the
  // previous factory or a pending reopen would leak into the next test.
  Object.assign(idbStore, {
    db: null,
    IndexedDB_Is_Call_Server_After_Local_Initialization: false,
    reopening: null,
  });
});

afterEach(() => {
  endStoreTest();
  useObjectStoreFactory(null);
});

describe('object store build', () => {
  it('first start: built-in layout, post-local, then one follow-up run that fetches the server rows and ends with post-remote', async () => {
    const calls: string[] = [];
    const n = await refresh([], {
      pre: () => calls.push('pre'),
      preLocal: () => calls.push('preLocal'),
      postLocal: () => calls.push('postLocal'),
    });
    // The second 'pre' marks the follow-up run. The local build handlers are not called again in
    // it, because the layout already exists by then.
    expect(calls).toEqual(['pre', 'preLocal', 'postLocal', 'pre']);
    expect(n).toBeGreaterThan(50);
    expect(kv.get(INDEXEDDB_INITIAL_POPULATED)).toBe('true');
    expect(JSON.parse(kv.get(INDEXEDDB_DB_INFO)!)).toEqual({
      fileName: 'Stowvane_LocalDB',
      version: 1,
      displayName: 'Stowvane_LocalDB',
    });
    for (const t of CATALOGUE_TABLES) expect([...db().objectStoreNames]).toContain(t.table);
    const persons = db().transaction('TBL_PERSON').objectStore('TBL_PERSON');
    expect(persons.keyPath).toBe('PERSON_ID');
    expect(persons.autoIncrement).toBe(true);
    // The key path is a list of one field, so the index keys are arrays too: a lookup has to ask
    // for ['7'], and a plain '7' would match nothing.
    expect(persons.index('SURROGATE_ID').keyPath).toEqual(['SURROGATE_ID']);
    expect(
      db().transaction('TBL_LOCATION').objectStore('TBL_LOCATION').index('SITE_ID_DELETED').keyPath,
    ).toEqual(['SITE_ID', 'DELETED']);
    // Setup rows are keyed by the server id itself, unlike TBL_PERSON with its generated local
    // key. That is why they are replaced and deleted in their own way, tested further down.
    expect(db().transaction('TBL_SETUP').objectStore('TBL_SETUP').keyPath).toBe('SURROGATE_ID');
    for (const t of ['TBL_SITE', 'TBL_ASSET', 'TBL_SETUP', 'TBL_ADDRESS'])
      expect(await localObjects(t), t).toEqual(serverObjects(t));
    // Exactly one request: building the layout asks the server nothing. The list of positions is
    // empty because a new store has none recorded.
    expect(standin.requests.map((r) => r.body)).toEqual([
      { My_Sync_data: [], LocalDB_Type: 0, My_Extra_LocalDB_Params: [] },
    ]);
  });

  it('refreshes a recorded store by its positions, narrowed to the named table; reopens at start', async () => {
    await refresh();
    insertStandinRow(standin.db, 'TBL_CONDITION', { CODE: 'LOST', NAME: "Lost — can't find" });
    standin.db.prepare("UPDATE TBL_CONDITION SET NAME = 'Brand new' WHERE CONDITION_ID = 1").run();
    standin.db.prepare('DELETE FROM TBL_CONDITION WHERE CONDITION_ID = 3').run();
    // Emptied so that the first request recorded from here on belongs to the next refresh and not
    // to the build.
    standin.requests.length = 0;
    const preRemote: string[] = [];
    // Four changes for three statements: the insert counts twice, once for the row and once for
    // the update that gives it its server id, then one for the update and one for the delete.
    expect(
      await refresh(['[TBL_CONDITION]'], {
        preRemote: () => preRemote.push(idbStore.db === null ? 'null' : 'open'),
      }),
    ).toBe(4);
    expect(preRemote).toEqual(['null']); // called while the reopen is under way
    expect(standin.requests[0].body.My_Sync_data).toEqual([
      { TABLE_NAME: '[TBL_CONDITION]', LAST_AUDIT_ID: expect.any(Number) },
    ]);
    expect(await localObjects('TBL_CONDITION')).toEqual(serverObjects('TBL_CONDITION'));
    expect(await refresh(['[TBL_CONDITION]'])).toBe(0);

    // Imitates a restart: the handle is gone, while the database and the key-value entries that
    // name it remain, which is what the reopen works from.
    G.MyIndexedDB = null;
    let reopened = false;
    await Get_DB_Handler(() => (reopened = true));
    expect(reopened).toBe(true);
    // One row was added and one deleted since the build, so the number is back where it began.
    expect((await all('TBL_CONDITION')).length).toBe(3);
  });

  it('takes a page of changes per reply, asking again while more wait; full refreshes reach every table, also one that held no row before', async () => {
    const total = (standin.db.prepare('SELECT count(*) AS n FROM STANDIN_AUDIT').get() as { n: number }).n;
    // Rounded up so that eight pages are enough: with 804 changes a page is 101, seven pages bring
    // 707 and the eighth the last 97. The bounds below leave room for one further request.
    const page = Math.ceil(total / 8);
    localDbSettings.pageSize = page;
    // One call builds the store and brings the whole backlog, a page a reply.
    expect(await refresh()).toBe(total);
    const replies = standin.requests.filter((r) => r.method === 'Get_LocalDB').length;
    expect(replies).toBeGreaterThanOrEqual(8);
    expect(replies).toBeLessThanOrEqual(9);
    expect(await refresh()).toBe(0);
    for (const t of CATALOGUE_TABLES)
      expect(await localObjects(t.table), t.table).toEqual(serverObjects(t.table));
    // Looks for a synchronised table without a single server row. Should the seed come to fill
    // them all, `empty` would be undefined and the insert below would throw.
    const empty = CATALOGUE_TABLES.find(
      (t) =>
        t.syncBranch &&
        (standin.db.prepare(`SELECT count(*) AS n FROM [${t.table}]`).get() as { n: number }).n === 0,
    )!;
    insertStandinRow(standin.db, empty.table, { OWNER_ID: 1 });
    expect(await refresh()).toBe(2); // the insert and its own server-id update
    expect(await localObjects(empty.table)).toEqual(serverObjects(empty.table));
    // The request has to name the table although the device held no row of it, or its first row
    // would never be asked for.
    expect(
      standin.requests.at(-1)!.body.My_Sync_data.map((p: { TABLE_NAME: string }) => p.TABLE_NAME),
    ).toContain(`[${empty.table}]`);
  });

  it('rebuilds under a new database name and carries the unsent change log into it', async () => {
    await refresh();
    // Written directly, as a change the device has made but not sent. The commit is awaited, since
    // the rebuild can only carry over what is already stored.
    const tx = db().transaction('TBL_LOCAL_LOG', 'readwrite');
    tx.objectStore('TBL_LOCAL_LOG').add({
      TABLE_NAME: 'TBL_SITE',
      AUDIT_VERSION_CODE: '3',
      LOCAL_ID: 1,
      SURROGATE_ID: 1,
      OPERATION_NAME: 'Edit_Site',
      OPERATION_PARAM: '{"SITE_ID":1}',
      ENTRY_USER_ID: 1,
      ENTRY_DATE: '',
      OWNER_ID: 1,
    });
    await transactionDone(tx);
    // The server now names another database, which the device takes as an order to build anew.
    // More than 50 changes arrive again, so the positions of the old database are not carried
    // along with its log.
    localDbSettings.name = 'Stowvane_LocalDB_2';
    const n = await refresh();
    expect(n).toBeGreaterThan(50);
    expect(db().name).toBe('Stowvane_LocalDB_2');
    expect(JSON.parse(kv.get(INDEXEDDB_DB_INFO)!).fileName).toBe('Stowvane_LocalDB_2');
    expect((await all('TBL_LOCAL_LOG')).map((r) => r.OPERATION_NAME)).toEqual(['Edit_Site']);
    expect(await localObjects('TBL_SITE')).toEqual(serverObjects('TBL_SITE'));
    // Only the new name is left, so the old database is deleted once its log has been carried
    // over.
    expect((await factory.databases()).map((d) => d.name)).toEqual(['Stowvane_LocalDB_2']);
  });

  it('stops at an invalid My_Result with the alert and records nothing', async () => {
    kv.set(INDEXEDDB_INITIAL_POPULATED, 'true');
    const { Get_Local_IndexedDB_Completed } = await import('./idbstore.ts');
    expect(await Get_Local_IndexedDB_Completed({ My_Result: 'not a definition' })).toEqual({
      ok: false,
      count: 0,
    });
    // The dialog says it plainly; the parser's message goes to the diagnostic log.
    expect(testDialogs.alerts).toEqual([SYNC_NOT_APPLIED]);
    expect(log).toContainEqual(expect.stringMatching(/^Get_Local_IndexedDB_Completed: /));
    // With no database entry recorded, the next start reopens nothing, as the test on single
    // entries shows.
    expect(kv.get(INDEXEDDB_DB_INFO)).toBeNull();
  });

  it('raises the version to add a store the database lacks, leaving existing stores as they are', async () => {
    await refresh();
    // IndexedDB holds back an upgrade while another connection to the same database is open, so
    // the old handle has to be closed first.
    db().close();
    const def = builtInObjectDefinition();
    // IndexedDB lets stores be added only in an upgrade, which needs a version above the one held,
    // here 1.
    def.Version = 2;
    // An empty key path has to be turned into none: IndexedDB refuses to create a store that has
    // both an empty path and generated keys. Index A has no fields and is passed over, so only B
    // is expected.
    def.My_LocalObjectStores!.push({
      Name: 'TBL_EXTRA',
      keyPath: '',
      Is_AutoIncrement: true,
      My_LocalIndexes: [
        { Name: 'A', My_Fields: null, Is_Unique: false },
        { Name: 'B', My_Fields: ['B'], Is_Unique: true },
      ],
    });
    // An index added to a store that already exists. The upgrade creates missing stores only, so
    // the last expectation finds this index absent.
    const site = def.My_LocalObjectStores!.find((s) => s.Name === 'TBL_SITE')!;
    site.My_LocalIndexes!.push({ Name: 'NEW_INDEX', My_Fields: ['CITY'], Is_Unique: false });
    const { Get_Local_IndexedDB_Completed } = await import('./idbstore.ts');
    expect((await Get_Local_IndexedDB_Completed({ My_Result: JSON.stringify(def) })).ok).toBe(true);
    const extra = db().transaction('TBL_EXTRA').objectStore('TBL_EXTRA');
    expect(extra.keyPath).toBeNull();
    expect([...extra.indexNames]).toEqual(['B']);
    expect([...db().transaction('TBL_SITE').objectStore('TBL_SITE').indexNames]).not.toContain('NEW_INDEX');
  });
});

describe('object store failures', () => {
  // Hands over a definition as the text a reply would carry, without a request, so a test can
  // choose layouts and versions the server would not send.
  const complete = async (def: object) =>
    (await import('./idbstore.ts')).Get_Local_IndexedDB_Completed({ My_Result: JSON.stringify(def) });

  it('names a store whose creation fails in the alert and still creates the layouts after it', async () => {
    // 'not a path' contains spaces, which no valid key path may, so creating the store throws. The
    // good layout stands after it on purpose: it is built only if the loop goes on, and the result
    // is still ok.
    const r = await complete({
      Name: 'F',
      Version: 1,
      My_LocalObjectStores: [
        { Name: 'TBL_BAD', keyPath: 'not a path', Is_AutoIncrement: true, My_LocalIndexes: null },
        {
          Name: 'TBL_GOOD',
          keyPath: 'GOOD_ID',
          Is_AutoIncrement: true,
          My_LocalIndexes: [{ Name: 'OWNER_ID', My_Fields: ['OWNER_ID'], Is_Unique: false }],
        },
      ],
    });
    expect(r.ok).toBe(true);
    expect(testDialogs.alerts).toEqual([STORE_NOT_BUILT]);
    expect(log).toContainEqual(expect.stringMatching(/^js_ObjectStoreName:TBL_BAD: /));
    // The device's own stores come with every layout, as the app lays them out.
    expect([...db().objectStoreNames].filter((n) => !DEVICE_TABLES.some((t) => t.table === n))).toEqual([
      'TBL_GOOD',
    ]);
    expect([...db().transaction('TBL_GOOD').objectStore('TBL_GOOD').indexNames]).toEqual(['OWNER_ID']);
  });

  it('never opens below the version the device holds, and refuses a version that is no sane whole number', async () => {
    expect((await complete({ Name: 'V', Version: 3, My_LocalObjectStores: [] })).ok).toBe(true);
    // Asking IndexedDB for a version below the stored one is an error, so the 2 must not reach the
    // open call as it is. The database opens at 3 and the record keeps 3.
    expect(await complete({ Name: 'V', Version: 2, My_LocalObjectStores: [] })).toEqual({
      ok: true,
      count: 0,
    });
    expect(testDialogs.alerts).toEqual([]);
    expect(JSON.parse(kv.get(INDEXEDDB_DB_INFO)!)).toEqual({ fileName: 'V', version: 3, displayName: 'V' });
    // Two are whole but too large, two too small, one is a fraction and two are no numbers. A
    // version can never be lowered again, so an absurd one must be turned down before the database
    // is opened with it.
    const bad = [1e10, 0, -1, 2.5, 'x', null, 2 ** 31];
    for (const Version of bad)
      expect(await complete({ Name: 'V', Version, My_LocalObjectStores: [] }), String(Version)).toEqual({
        ok: false,
        count: 0,
      });
    // No alert had been shown before the loop, so equal lists mean exactly one alert for each
    // refused version.
    expect(testDialogs.alerts).toEqual(bad.map(() => SYNC_NOT_APPLIED));
    expect(
      log.filter((l) => l.startsWith("Get_Local_IndexedDB_Completed: the definition's version is not")),
    ).toHaveLength(bad.length);
    expect(JSON.parse(kv.get(INDEXEDDB_DB_INFO)!).version).toBe(3);
    // The reopen needs both entries; without this flag it would call neither handler and the test
    // would prove nothing.
    kv.set(INDEXEDDB_INITIAL_POPULATED, 'true');
    // A record that holds a lower version than the database (as one written before) opens all the same.
    kv.set(INDEXEDDB_DB_INFO, JSON.stringify({ fileName: 'V', version: 1, displayName: 'V' }));
    let opened = false;
    await Get_DB_Handler(() => (opened = true), null);
    expect(opened).toBe(true);
    expect(db().version).toBe(3);
    // The reopen also corrects the record, from 1 to the version the database really has.
    expect(JSON.parse(kv.get(INDEXEDDB_DB_INFO)!).version).toBe(3);
  });

  it.each([
    ['only the initial-data entry', INDEXEDDB_INITIAL_POPULATED, 'true'],
    [
      'only the database entry',
      INDEXEDDB_DB_INFO,
      JSON.stringify({ fileName: 'X', version: 1, displayName: 'X' }),
    ],
  ])('reopens nothing at start with %s and calls neither handler', async (_n, key, value) => {
    kv.set(key, value);
    const calls: string[] = [];
    // The failure handler stays silent as well: an incomplete record means there is nothing to
    // reopen, not that a reopen failed.
    await Get_DB_Handler(
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual([]);
    expect(G.MyIndexedDB).toBeNull();
  });

  it('asks the server when the built-in copy was taken up but no database is recorded; a failed request records nothing', async () => {
    // With this flag set the built-in layout is not laid out again, so the first refresh depends
    // on the server alone. While it is offline the count is 0 and no database is recorded, which
    // lets the next refresh start over.
    kv.set(INDEXEDDB_INITIAL_POPULATED, 'true');
    standin.offline = true;
    expect(await refresh()).toBe(0);
    expect(log).toContain('Failure while calling Get_LocalDB');
    expect(kv.get(INDEXEDDB_DB_INFO)).toBeNull();
    standin.offline = false;
    expect(await refresh()).toBeGreaterThan(50);
    expect(standin.requests[0].body).toEqual({
      My_Sync_data: [],
      LocalDB_Type: 0,
      My_Extra_LocalDB_Params: [],
    });
    // `toEqual` ignores the order of keys, so this second check is what fixes the order of the
    // fields in the body.
    expect(Object.keys(standin.requests[0].body)).toEqual([
      'My_Sync_data',
      'LocalDB_Type',
      'My_Extra_LocalDB_Params',
    ]);
  });
});

describe('object store synchronisation branches', () => {
  // A table chosen at random from the catalogue (TBL_SETUP has its own branch below).
  const pool = SYNC_BRANCH_TABLES.filter((t) => t.pk !== null && !isDeviceTable(t));
  // Chosen once, when the block is read, so its tests share one table within a run but may have
  // another in the next. The parametrised titles carry the name, to tell which table a failure
  // came from.
  const t: TableDef = pool[Math.floor(Math.random() * pool.length)];
  const pk = t.pk!;

  // Returns the generated keys in the order of the rows. The adds are queued without waiting in
  // between, because an IndexedDB transaction commits by itself once it has no request left.
  async function put(rows: Record<string, unknown>[]): Promise<IDBValidKey[]> {
    const tx = db().transaction(t.table, 'readwrite');
    const keys = rows.map((r) => requestResult(tx.objectStore(t.table).add(r)));
    await transactionDone(tx);
    return Promise.all(keys);
  }

  // Puts the changes where the synchronisation looks for them, in the shared definition, and
  // starts it. No server takes part, so the entries arrive exactly as written in the test.
  function applyReply(changes: ObjectChange[]) {
    idbStore.js_IndexedDB_Definition = { ...builtInObjectDefinition(), My_LocalObjectChanges: changes };
    return Synchronize_IndexedDB();
  }
  const apply = async (changes: ObjectChange[]): Promise<number> => (await applyReply(changes)).count;

  // Fills the first column that is neither a key nor the owner, so that it works for whichever
  // table was drawn.
  const row = (sid: unknown, v: string): Record<string, unknown> => {
    const o: Record<string, unknown> = { OWNER_ID: 1, SURROGATE_ID: sid };
    const textCol = t.columns.find((c) => c !== pk && c !== 'SURROGATE_ID' && c !== 'OWNER_ID')!;
    o[textCol] = v;
    return o;
  };

  beforeEach(async () => {
    // Lays out the built-in stores directly, so these tests start with empty tables, no positions
    // and no key-value record.
    idbStore.db = await openObjectDatabase('B', 1, {
      upgrade: (d) => {
        for (const s of builtInObjectDefinition().My_LocalObjectStores!) {
          const st = d.createObjectStore(s.Name, { keyPath: s.keyPath!, autoIncrement: s.Is_AutoIncrement });
          for (const ix of s.My_LocalIndexes ?? []) st.createIndex(ix.Name, ix.My_Fields!);
        }
      },
    });
    G.MyIndexedDB = idbStore.db;
  });

  it.each([
    ['a small store (read whole)', 0],
    ['a large store (looked up by server id)', 2500],
  ])(
    `updates the first local copy of a server id held as a number or text, adds an unknown one, deletes by server id (${t.table}, %s)`,
    async (_n, filler) => {
      // Local keys rise in this order, so k1 is the first copy of server id 7. It holds the id as
      // a number and k2 holds it as text; the change asks for '7' and must still find k1.
      const [k1, k2, k3] = await put([
        row(7, 'local first'),
        row('7', 'local second'),
        row('9', 'to delete'),
      ]);
      // The filler ids run from 10000 to 12499 and so never meet 7, 8, 9 or 404. Their number
      // alone moves the test from reading the store whole to looking rows up.
      await put(Array.from({ length: filler }, (_, i) => row(String(10000 + i), 'filler')));
      const n = await apply([
        {
          TABLE_NAME: t.table,
          CHANGE_TYPE: 'UPDATE',
          My_Object: row('7', 'server\'s "value"\nüñí'),
          LAST_AUDIT_ID: 11,
        },
        {
          TABLE_NAME: t.table,
          CHANGE_TYPE: 'UPDATE',
          My_Object: row(8, 'new on the server'),
          LAST_AUDIT_ID: 12,
        },
        { TABLE_NAME: t.table, CHANGE_TYPE: 'DELETE', My_Object: { SURROGATE_ID: 9 }, LAST_AUDIT_ID: 13 },
        { TABLE_NAME: t.table, CHANGE_TYPE: 'DELETE', My_Object: { SURROGATE_ID: 404 }, LAST_AUDIT_ID: 14 },
      ]);
      // The delete of 404 finds no row and still counts as applied, which is also why the position
      // below reaches 14.
      expect(n).toBe(4);
      const rows = await all(t.table);
      const byKey = new Map(rows.map((r) => [r[pk], r]));
      // The row is replaced under its old local key, so whatever refers to that key on the device
      // still finds it.
      expect(byKey.get(k1)).toEqual({ ...row('7', 'server\'s "value"\nüñí'), [pk]: k1 });
      expect(byKey.get(k2)).toEqual({ ...row('7', 'local second'), [pk]: k2 });
      expect(byKey.has(k3)).toBe(false);
      // The reply brought the number 8 and the row holds the text '8': server ids are stored as
      // text.
      expect(rows.filter((r) => r.SURROGATE_ID === '8')).toHaveLength(1);
      // Three rows and the filler, plus the added 8, minus the deleted 9.
      expect(rows).toHaveLength(3 + filler);
      expect(log).toContain(`[${t.table}] Entry updated successfully`);
      expect(log).toContain(`[${t.table}] Entry Deleted successfully`);
      expect(await all(SYNC_DATA_TABLE)).toEqual([{ TABLE_NAME: `[${t.table}]`, LAST_AUDIT_ID: 14 }]);
      // Changes from the server must not enter the log of local changes, or the device would send
      // them back.
      expect(await all('TBL_LOCAL_LOG')).toEqual([]);
    },
  );

  // In IndexedDB a failed request aborts its whole transaction unless the error is handled.
  // Finding entries 1 and 3 stored proves that the failures of 2 and 4 are contained.
  it('a write that fails leaves out only its own entry: the others are applied, logged in order and counted', async () => {
    const textCol = Object.keys(row(1, '')).find((c) => c !== 'OWNER_ID' && c !== 'SURROGATE_ID')!;
    // An index can be created only in an upgrade, so the test leaves the prepared database and
    // builds another with the unique index in it.
    idbStore.db!.close();
    idbStore.db = await openObjectDatabase('U', 1, {
      upgrade: (d) => {
        for (const s of builtInObjectDefinition().My_LocalObjectStores!) {
          const st = d.createObjectStore(s.Name, { keyPath: s.keyPath!, autoIncrement: s.Is_AutoIncrement });
          if (s.Name === t.table) st.createIndex('ONE_PER_TEXT', textCol, { unique: true });
        }
      },
    });
    G.MyIndexedDB = idbStore.db;
    // Emptied in place: the test setup writes to this same array, and a new one would receive no
    // lines.
    log.length = 0;
    const change = (sid: string, v: string, at: number): ObjectChange => ({
      TABLE_NAME: t.table,
      CHANGE_TYPE: 'UPDATE',
      My_Object: row(sid, v),
      LAST_AUDIT_ID: at,
    });
    // The second and the last write break the unique index.
    const n = await apply([
      change('1', 'a', 1),
      change('2', 'a', 2),
      change('3', 'b', 3),
      change('4', 'b', 4),
    ]);
    expect(n).toBe(2);
    expect((await all(t.table)).map((r) => [r.SURROGATE_ID, r[textCol]])).toEqual([
      ['1', 'a'],
      ['3', 'b'],
    ]);
    expect(log.filter((l) => l.includes('Entry'))).toEqual([
      `[${t.table}] Entry added successfully`,
      `[${t.table}] Entry added successfully`,
    ]);
    // The position is that of the last applied entry, 3; the failed entry 4 does not raise it.
    expect(await all(SYNC_DATA_TABLE)).toEqual([{ TABLE_NAME: `[${t.table}]`, LAST_AUDIT_ID: 3 }]);
  });

  it('replaces and deletes setup entries by their server id and code', async () => {
    const tx = db().transaction('TBL_SETUP', 'readwrite');
    // One key is a number and the other a text on purpose: IndexedDB treats 5 and '5' as different
    // keys.
    tx.objectStore('TBL_SETUP').put({
      SURROGATE_ID: 5,
      TBL_NAME: '_PUSH_NOTIFICATION',
      CODE_NAME: 'GCM_PROJECT_ID',
      CODE_VALUE_EN: 'old',
    });
    tx.objectStore('TBL_SETUP').put({
      SURROGATE_ID: '6',
      TBL_NAME: '_PUSH_NOTIFICATION',
      CODE_NAME: 'OTHER',
      CODE_VALUE_EN: 'kept',
    });
    await transactionDone(tx);
    await apply([
      {
        TABLE_NAME: 'TBL_SETUP',
        CHANGE_TYPE: 'UPDATE',
        My_Object: {
          SURROGATE_ID: 5,
          TBL_NAME: '_PUSH_NOTIFICATION',
          CODE_NAME: 'GCM_PROJECT_ID',
          CODE_VALUE_EN: 'new',
        },
        LAST_AUDIT_ID: 1,
      },
    ]);
    // Just one row for server id 5: storing it under '5' would leave the old row under the number
    // 5 beside it, so that one has to be removed as well.
    expect((await all('TBL_SETUP')).map((r) => [r.SURROGATE_ID, r.CODE_VALUE_EN])).toEqual([
      ['5', 'new'],
      ['6', 'kept'],
    ]);
    await apply([
      {
        TABLE_NAME: 'TBL_SETUP',
        CHANGE_TYPE: 'DELETE',
        My_Object: { SURROGATE_ID: '5', TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'GCM_PROJECT_ID' },
        LAST_AUDIT_ID: 2,
      },
    ]);
    expect((await all('TBL_SETUP')).map((r) => r.SURROGATE_ID)).toEqual(['6']);
    expect(log).toEqual(
      expect.arrayContaining([
        'TBL_SETUP Entry updated successfully',
        'TBL_SETUP Entry Deleted successfully',
      ]),
    );
  });

  it('leaves out the entries of the offline stock ships with a log line and applies the rest of the reply', async () => {
    const r = await applyReply([
      { TABLE_NAME: t.table, CHANGE_TYPE: 'UPDATE', My_Object: row('21', 'applied'), LAST_AUDIT_ID: 5 },
      {
        TABLE_NAME: 'TBL_STOCKSHIP_ST_OFF',
        CHANGE_TYPE: 'UPDATE',
        My_Object: { SURROGATE_ID: 1, OWNER_ID: 1 },
        LAST_AUDIT_ID: 3,
      },
    ]);
    expect(r.ok).toBe(true);
    expect(await all('TBL_STOCKSHIP_ST_OFF')).toEqual([]);
    expect((await all(t.table)).map((x) => x.SURROGATE_ID)).toEqual(['21']);
    // Entries are counted from 1 in the log, so this is the second of the reply. Leaving it out is
    // no failure: the result stays ok and no alert appears.
    expect(log).toContain(
      'Synchronize_IndexedDB: change entry 2 left out, TBL_STOCKSHIP_ST_OFF takes no server changes',
    );
    expect(testDialogs.alerts).toEqual([]);
  });
});

describe('object store against malformed replies', () => {
  // Undefined when the table has no position, despite the cast; the check on the unknown table
  // relies on that.
  const positionOf = async (table: string) =>
    (await all(SYNC_DATA_TABLE)).find((p) => p.TABLE_NAME === table)?.LAST_AUDIT_ID as number;

  it('leaves out malformed entries and entries of unknown tables; positions come from applied entries only', async () => {
    await refresh();
    const before = await positionOf('[TBL_SITE]');
    // Far above any position the server reaches here. Were it taken from a bad entry, the device
    // would claim to have seen everything up to it, and later changes to the table would not come.
    const far = 10 ** 12;
    insertStandinRow(standin.db, 'TBL_SITE', { SITENAME: 'Valid one' });
    // Applied to the replies until it is set back to null, so it has to be cleared before the
    // refreshes that are meant to be normal.
    standin.alterDefinition = (def) => {
      const site = (o: Record<string, unknown> | null | undefined, extra: object = {}) => ({
        TABLE_NAME: 'TBL_SITE',
        CHANGE_TYPE: 'UPDATE' as const,
        My_Object: o as Record<string, unknown>,
        LAST_AUDIT_ID: far,
        ...extra,
      });
      def.My_LocalObjectChanges!.push(
        site({ SITENAME: 'no server id' }),
        site({ SITENAME: 'object id', SURROGATE_ID: { id: 1 } }),
        site(null),
        site({ SITENAME: 'no position', SURROGATE_ID: 777 }, { LAST_AUDIT_ID: undefined }),
        site({ SITENAME: 'odd kind', SURROGATE_ID: 778 }, { CHANGE_TYPE: 'MERGE' }),
        {
          TABLE_NAME: 'TBL_NOT_THERE',
          CHANGE_TYPE: 'UPDATE',
          My_Object: { SURROGATE_ID: 1 },
          LAST_AUDIT_ID: far,
        },
      );
    };
    expect(await refresh(['[TBL_SITE]'])).toBeGreaterThan(0);
    standin.alterDefinition = null;
    const sites = await all('TBL_SITE');
    // 'undefined' and '[object Object]' are what a missing id and an object id become when turned
    // into text, so this also catches rows stored under such ids.
    expect(
      sites.filter((r) => ['undefined', '[object Object]', '777', '778'].includes(String(r.SURROGATE_ID))),
    ).toEqual([]);
    const reached = await positionOf('[TBL_SITE]');
    expect(reached).toBeGreaterThan(before);
    expect(reached).toBeLessThan(far);
    expect(await positionOf('[TBL_NOT_THERE]')).toBeUndefined();
    expect(log.filter((l) => l.startsWith('Synchronize_IndexedDB: change entry'))).toHaveLength(6);
    // The table is not frozen: the next server change still comes.
    insertStandinRow(standin.db, 'TBL_SITE', { SITENAME: 'After the bad reply' });
    // Refreshes until a run brings nothing, so the comparison sees the table fully caught up.
    while ((await refresh(['[TBL_SITE]'])) > 0);
    expect(await localObjects('TBL_SITE')).toEqual(serverObjects('TBL_SITE'));
  });

  it('refuses a reply with a huge version; later replies, a restart and the next server change still work', async () => {
    await refresh();
    standin.alterDefinition = (def) => (def.Version = 1e10);
    // The whole reply is turned down, its changes included, so nothing is counted.
    expect(await refresh()).toBe(0);
    expect(testDialogs.alerts).toEqual([SYNC_NOT_APPLIED]);
    standin.alterDefinition = null;
    insertStandinRow(standin.db, 'TBL_SITE', { SITENAME: 'After the huge version' });
    expect(await refresh(['[TBL_SITE]'])).toBeGreaterThan(0);
    G.MyIndexedDB = null;
    let opened = false;
    await Get_DB_Handler(() => (opened = true), null);
    expect(opened).toBe(true);
    // Still 1: the refused version never reached the database, which could not have been brought
    // back down from it.
    expect(db().version).toBe(1);
    expect(await localObjects('TBL_SITE')).toEqual(serverObjects('TBL_SITE'));
  });
});
