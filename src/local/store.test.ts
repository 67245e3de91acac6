// The cases both local stores answer alike, run through the store interface.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../core/globals.ts';
import { useLogSink } from '../platform/log.ts';
import { kv } from '../platform/kv.ts';
import { requestResult, useObjectStoreFactory } from '../platform/objectstore.ts';
import { runTransaction, useSqlBackend } from '../platform/sql.ts';
import { testDialogs } from '../test/doubles.ts';
import { SYNC_REFUSED } from './notices.ts';
import {
  endStoreTest,
  serverRowsAsDevice,
  sortedDeviceRows,
  startStoreTest,
  type InProcessStandin,
} from '../test/localStore.ts';
import { localDbSettings } from '../../standin/methods/localdb.ts';
import { insertStandinRow } from '../../standin/seed.ts';
import { CATALOGUE_TABLES, DEVICE_TABLES, SERVER_TABLES, SYNC_DATA_TABLE } from './catalogue.ts';
import {
  createTableStatement,
  type DataChange,
  type ObjectChange,
  type StatementEntry,
} from './definition.ts';
import { idbLocalStore } from './idbstore.ts';
import { sqlLocalStore } from './sqlstore.ts';
import type { LocalStore, StoreRun } from './store.ts';
import { editLocal } from './write/index.ts';
import { refreshIncompleteMessage, refreshTables, whenLocalStoreIdle } from './bootstrap.ts';

/**
 * Holds whatever differs between the two stores, so that a test is written once and runs against
 * both. The reads and writes here go straight to the storage, so what a test expects does not rest
 * on the store's own reading.
 */
interface Case {
  name: string;
  store: LocalStore;
  /** The store's record in the key/value storage. */
  infoKey: string;
  /** Whether the store holds server ids as text. */
  idsAsText: boolean;
  rows(table: string): Promise<Record<string, unknown>[]>;
  /** Adds a row as the app itself would, outside any reply. */
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  /** The make-up of the device's own tables: their schema entries, or their stores with keys and indexes. */
  shape(): Promise<unknown>;
}

/**
 * Runs one statement in a transaction of its own and gathers the result set into a plain array.
 * The database handle is read at the call, so after a reopen or a rename the next read goes to
 * whichever database is open then.
 */
const sqlRows = (sql: string, args: unknown[] = []) =>
  runTransaction<Record<string, unknown>[]>(G.WebSqlDB!, (tx, done) =>
    tx.executeSql(sql, args, (_t, rs) =>
      done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
    ),
  );
/**
 * The SQL shape below compares these with upper(tbl_name), so a name has to be in capitals here to
 * be found.
 */
const DEVICE_NAMES = DEVICE_TABLES.map((t) => t.table);

const CASES: Case[] = [
  {
    name: 'SQL store',
    store: sqlLocalStore,
    infoKey: 'WebSQL_DB_Info',
    idsAsText: false,
    // A table name cannot be bound as a parameter, so it goes into the text in brackets.
    rows: (table) => sqlRows(`SELECT * FROM [${table}]`),
    insert: async (table, row) => {
      const cols = Object.keys(row);
      // Object.keys and Object.values walk the row in the same order, which keeps columns and
      // values paired: { A: 1, B: 2 } becomes ([A],[B]) VALUES (?,?) with the arguments 1 and 2.
      await sqlRows(
        `INSERT INTO [${table}] (${cols.map((c) => `[${c}]`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
        Object.values(row),
      );
    },
    // tbl_name is the table an entry belongs to, so indexes and triggers put on a device table are
    // found along with the table itself. The order by name lets two snapshots be compared
    // directly.
    shape: () =>
      sqlRows(
        `SELECT type, name, sql FROM sqlite_master WHERE upper(tbl_name) IN (${DEVICE_NAMES.map(() => '?').join(',')}) ORDER BY name`,
        DEVICE_NAMES,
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
    // add rejects when the key is already there, where put would overwrite the row. The void drops
    // the key the request resolves with. Waiting for the request is enough, because a later
    // transaction on the same object store starts only after this one has finished.
    insert: async (table, row) =>
      void (await requestResult(G.MyIndexedDB!.transaction(table, 'readwrite').objectStore(table).add(row))),
    shape: async () => {
      const d = G.MyIndexedDB!;
      // The platform lists store and index names in sorted order, so two snapshots of the same
      // make-up come out equal without sorting here.
      return [...d.objectStoreNames]
        .filter((n) => DEVICE_NAMES.includes(n))
        .map((n) => {
          // An object store's key path and indexes can only be read through a transaction, hence a
          // short read-only one per store.
          const st = d.transaction(n, 'readonly').objectStore(n);
          return { n, key: st.keyPath, auto: st.autoIncrement, ix: [...st.indexNames] };
        });
    },
  },
];

describe.each(CASES)('$name through the store interface', (c) => {
  let standin: InProcessStandin;
  let log: string[];
  const run = (tables: string[] = []): StoreRun => ({ tables, extraParams: [] });
  // One contact with the server, which brings one page at most. A refused or failed contact gives
  // -1, which keeps it apart from 0 (nothing new) and also ends a loop that runs while the count
  // is above 0.
  const sync = async (tables: string[] = []) => {
    const o = await c.store.sync(run(tables));
    return o.ok ? o.count : -1;
  };
  const local = async (table: string) => sortedDeviceRows(table, await c.rows(table));
  // What the device should hold, computed from the server's database. Server ids are turned into
  // text for the object store alone, as it keeps them that way; without this, equal rows would
  // compare as different.
  const server = (table: string) => serverRowsAsDevice(standin.db, table, c.idsAsText);

  beforeEach(() => {
    useSqlBackend();
    // A new factory holds no databases, so nothing an earlier test stored in the object store can
    // be met here.
    useObjectStoreFactory(new IDBFactory());
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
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
    // A change in a table the next refresh does not name. It must still be absent from the device
    // afterwards, which shows that the narrowing holds.
    standin.db.prepare("UPDATE TBL_PERSON SET CODE = 'CHANGED' WHERE PERSON_ID = 1").run();
    expect(await sync(['[TBL_CONDITION]'])).toBe(2); // the insert and its own server-id update
    expect(await local('TBL_CONDITION')).toEqual(server('TBL_CONDITION'));
    expect(await local('TBL_PERSON')).not.toEqual(server('TBL_PERSON'));
    // Asking again brings nothing, so the position of the named table was recorded with the
    // changes.
    expect(await sync(['[TBL_CONDITION]'])).toBe(0);
  });

  it('takes a page of changes per reply until every table equals the server', async () => {
    // A page that ends inside tables and spans others, some twenty replies for
    // the seeded rows (a page of 7 took 160 replies, ten seconds on the SQL store).
    const PAGE = 60;
    // Set before the first contact, so that the build itself is paged too.
    localDbSettings.pageSize = PAGE;
    await sync();
    const counts: number[] = [];
    // The count of the first contact is not collected. The loop also ends at -1, and the
    // comparison of every table below then fails, so a refused page cannot pass as the end of the
    // changes.
    for (let n = await sync(); n > 0; n = await sync()) counts.push(n);
    expect(counts.length).toBeGreaterThan(10);
    expect(counts.every((n) => n <= PAGE)).toBe(true);
    for (const t of CATALOGUE_TABLES) expect(await local(t.table), t.table).toEqual(server(t.table));
  });

  it.each([
    ['a first build (the sign-in on a new device)', false, 5],
    ['a refresh of every table (a later sign-in)', true, 5],
    ['a first build over more than 25 pages', false, 30],
  ])('brings a backlog of more than three pages in one store-front call: %s', async (_n, built, pages) => {
    if (built) await sync();
    const base = 500000;
    // transaction() returns a function and the trailing call runs it, so the 40 inserts are
    // committed together.
    standin.db.transaction(() => {
      for (let i = 0; i < 40; i++)
        insertStandinRow(standin.db, 'TBL_ASSET', { ASSET_ID: base + i, ASSETNUMBER: `B-${i}`, SITE_ID: 1 });
    })();
    // Past what the device holds: everything (first build) or the new assets; five pages of it.
    const audit = (standin.db.prepare('SELECT count(*) AS n FROM STANDIN_AUDIT').get() as { n: number }).n;
    // Rounding up keeps the number of replies at the wanted one: 1201 audit entries over 5 pages
    // would give a page of 241, four replies would bring 964, and a fifth is needed. On a built
    // store only the new assets wait, and 40 of them at 10 a page take at least four replies.
    localDbSettings.pageSize = built ? 10 : Math.ceil(audit / pages);
    const asked = standin.requests.length;
    const told: [number, number | null][] = [];
    // Starts at a value the check below rejects, so a callback that is not called fails the test.
    let count = -1;
    refreshTables(
      [],
      (n) => (count = n),
      [],
      (applied, remaining) => told.push([applied, remaining]),
    );
    // refreshTables reports through callbacks, so the test waits until the local store is idle
    // before it reads what they noted.
    await whenLocalStoreIdle();
    expect(count).toBeGreaterThanOrEqual(40);
    expect(standin.requests.length - asked).toBeGreaterThanOrEqual(built ? 4 : pages);
    expect(testDialogs.alerts).toEqual([]);
    // Progress between the pages: what was applied grows, what remains shrinks.
    expect(told.length).toBeGreaterThan(2);
    // Every report must know what remains, and each must be strictly lower than the one before:
    // 300 after 400 passes, a repeated 400 or a null does not. The first report has no
    // predecessor, hence the test on i.
    expect(told.every(([, r], i) => r !== null && (i === 0 || r < told[i - 1][1]!))).toBe(true);
    for (const t of CATALOGUE_TABLES) expect(await local(t.table), t.table).toEqual(server(t.table));
  });

  it('a narrowed refresh (the configuration tables) asks again while more wait; a reply that says more but brings nothing stops it, and the user is told', async () => {
    await sync();
    standin.db.transaction(() => {
      for (let i = 0; i < 35; i++)
        insertStandinRow(standin.db, 'TBL_SETUP', { TBL_NAME: 'TBL_BACKLOG', CODE_NAME: `K${i}` });
    })();
    // 35 new rows at 10 a page need at least four replies, so one contact could not make the table
    // equal.
    localDbSettings.pageSize = 10;
    let ok: boolean | undefined;
    refreshTables(['[TBL_SETUP]'], (_n, done) => (ok = done), []);
    await whenLocalStoreIdle();
    expect(ok).toBe(true);
    expect(await local('TBL_SETUP')).toEqual(server('TBL_SETUP'));

    // A server that says more wait but sends none is not asked again, and the user hears what is missing.
    standin.alterDefinition = (def) => (def.My_Sync_Summary = { More: true, Remaining: 12 });
    const asked = standin.requests.length;
    // No callback is passed this time: the checks rest on the number of requests and on what the
    // user is told.
    refreshTables(['[TBL_SETUP]'], undefined, []);
    await whenLocalStoreIdle();
    expect(standin.requests.length - asked).toBe(1);
    expect(testDialogs.alerts.at(-1)).toBe(refreshIncompleteMessage(12));
    standin.alterDefinition = null;
  });

  // Refreshes the way the app does, through refreshTables, which goes on asking while more changes
  // wait, unlike the single contact of sync above. The result stays false if the callback is not
  // called.
  const front = async (tables: string[]): Promise<boolean> => {
    let ok = false;
    refreshTables(tables, (_n, done) => (ok = done), []);
    await whenLocalStoreIdle();
    return ok;
  };
  // Stands for work done on the device that the server does not have, so a rebuild that lost it
  // could not fetch it again.
  const logRow = {
    TABLE_NAME: 'TBL_SITE',
    AUDIT_VERSION_CODE: '3',
    LOCAL_ID: 1,
    SURROGATE_ID: 1,
    OPERATION_NAME: 'Edit_Site',
    OPERATION_PARAM: '{"SITE_ID":1}',
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '',
    OWNER_ID: 1,
  };

  it.each([
    ['a list refresh', ['[TBL_CONDITION]']],
    ["a save's re-sync", ['[TBL_SITE]']],
    ['a sign-in', []],
  ])(
    'a renamed database met by %s is built whole, over more than one page, with the change log carried; a rename back too',
    async (_n, tables) => {
      await front([]);
      await c.insert('TBL_LOCAL_LOG', logRow);
      const audit = (standin.db.prepare('SELECT count(*) AS n FROM STANDIN_AUDIT').get() as { n: number }).n;
      // Lowered only after the first build, so that the builds under the new names are the ones
      // that take several replies.
      localDbSettings.pageSize = Math.ceil(audit / 3);
      // The second round goes back to the name the first database had, so both a new name and one
      // met before are covered.
      for (const name of ['Stowvane_LocalDB_renamed', 'Stowvane_LocalDB']) {
        localDbSettings.name = name;
        expect(await front(tables), name).toBe(true);
        expect(JSON.parse(kv.get(c.infoKey)!).fileName).toBe(name);
        // Every server table is compared even when the refresh named just one, since a new
        // database has to be built whole whatever was asked for.
        for (const t of SERVER_TABLES)
          expect(await local(t.table), `${name} ${t.table}`).toEqual(server(t.table));
        // Comparing the whole list catches a row carried over twice as well as one that was lost.
        expect(
          (await c.rows('TBL_LOCAL_LOG')).map((r) => r.OPERATION_NAME),
          name,
        ).toEqual(['Edit_Site']);
      }
    },
  );

  it('a build cut off between its pages is finished at the next contact, a one-table refresh', async () => {
    await front([]);
    const audit = (standin.db.prepare('SELECT count(*) AS n FROM STANDIN_AUDIT').get() as { n: number }).n;
    localDbSettings.pageSize = Math.ceil(audit / 4);
    localDbSettings.name = 'Stowvane_LocalDB_cut';
    // The network goes after the second reply of the new database.
    let replies = 0;
    // The counter moves only for Get_LocalDB, because the method is tested first. Replies 1 and 2
    // arrive; the third and those after it are lost until the fault is cleared.
    standin.fault = (m) => (m === 'Get_LocalDB' && ++replies > 2 ? 'reply-lost' : null);
    expect(await front(['[TBL_CONDITION]'])).toBe(false);
    // Answers yes or no instead of failing, so that the tables still incomplete can be collected.
    const equal = async (t: string) => JSON.stringify(await local(t)) === JSON.stringify(server(t));
    const missing: string[] = [];
    for (const t of SERVER_TABLES) if (!(await equal(t.table))) missing.push(t.table);
    // More than one table has to be incomplete. If only TBL_CONDITION were, the refresh below,
    // which names it, would make everything equal without showing that the interrupted build was
    // resumed.
    expect(missing.length).toBeGreaterThan(1);
    standin.fault = null;
    expect(await front(['[TBL_CONDITION]'])).toBe(true);
    for (const t of SERVER_TABLES) expect(await local(t.table), t.table).toEqual(server(t.table));
  });

  it("a device table made with yesterday's columns takes this version's at start: a save of the new columns reads back, nothing lost", async () => {
    await sync();
    const t = CATALOGUE_TABLES.find((x) => x.table === 'TBL_STOCKISSUE_ST_OFF')!;
    // Two text columns the earlier version's table lacked.
    const newer = ['SIGNATURE_URI', 'VARCHAR_FIELD'];
    // Guards the test itself: if the catalogue no longer had these columns, the older table would
    // equal the current one and nothing would be upgraded.
    expect(t.columns).toEqual(expect.arrayContaining(newer));
    const older = t.columns.filter((col) => !newer.includes(col));
    const oldRow = { INVENTORY_CODE: 'S-OLD', ISSUEQUANTITY: 3, OWNER_ID: 1, SURROGATE_ID: -1 };
    // Only the SQL table has fixed columns. An object store takes records with any properties, so
    // there is no older form to make for it.
    if (c.store === sqlLocalStore) {
      // The table as the earlier version made it, with a row of its own.
      await sqlRows(`DROP TABLE [${t.table}]`);
      await sqlRows(createTableStatement({ ...t, columns: older }));
    }
    // The old row has key 1, which the order checked at the end relies on.
    await c.insert(t.table, { [t.pk!]: 1, ...oldRow });
    // With both handles cleared, reopen has to open the recorded store again, as at the start of
    // the app; that is when the missing columns are to be added.
    G.WebSqlDB = null;
    G.MyIndexedDB = null;
    await c.store.reopen();
    const record = {
      [t.pk!]: -1,
      ...Object.fromEntries(newer.map((col) => [col, `new ${col}`])),
      INVENTORY_CODE: 'S-NEW',
      ISSUEQUANTITY: 4,
      OWNER_ID: 1,
      SURROGATE_ID: -1,
    };
    expect((await editLocal('Edit_Local_Stockissue_st_off', record)).ok).toBe(true);
    const rows = (await c.rows(t.table)).sort((a, b) => Number(a[t.pk!]) - Number(b[t.pk!]));
    // The rows are sorted by key, so this order also shows that the saved record was given a key
    // above 1 and did not keep the -1 it was sent with.
    expect(rows.map((r) => r.INVENTORY_CODE)).toEqual(['S-OLD', 'S-NEW']);
    expect(rows[0].ISSUEQUANTITY).toBe(3);
    for (const col of newer) expect(rows[1][col], col).toBe(`new ${col}`);
  });

  it('applies no reply that holds no definition and records nothing', async () => {
    expect(await c.store.applyReply({ My_Result: 'not a definition' })).toEqual({ ok: false, count: 0 });
    expect(kv.get(c.infoKey)).toBeNull();
    expect(c.store.isOpen()).toBe(false);
    // The message may reach the log or the user, so both are searched together.
    expect([...log, ...testDialogs.alerts].some((l) => /_Completed: /.test(l))).toBe(true);
  });

  it('a refresh that cannot reach the server applies nothing; the recorded store reopens at start', async () => {
    await sync();
    standin.offline = true;
    expect((await c.store.sync(run(['[TBL_SITE]']))).ok).toBe(false);
    G.WebSqlDB = null;
    G.MyIndexedDB = null;
    // Collecting the calls in a list shows that exactly one callback ran, and ran once. The server
    // is still offline here, so the reopening can only use what the device holds.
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
    // Emptied in place, because the log lines are written into this very array; a new one assigned
    // to the variable would stay empty.
    log.length = 0;
    c.store.describe();
    expect(log).toHaveLength(1);
    expect(JSON.parse(log[0])).toMatchObject({ Changes: expect.any(Number) });
  });
});

/**
 * Replies that reach for the device's own tables, in the form each store takes
 * them: statement entries and data changes for the SQL store, change entries
 * for the object store (which has no statements). Each is refused whole.
 */
const sqlChange = (TABLE_NAME: string, STATEMENT: string): DataChange => ({
  TABLE_NAME,
  STATEMENT,
  LAST_AUDIT_ID: 999999,
});
/**
 * The table an entry is filed under is given apart from its statement, so a case can file a
 * statement under one table and have it touch another.
 */
const sqlEntry = (
  OFFLINE_OPERATION_TYPE_CODE: string,
  STATEMENT: string,
  TABLE_NAME = '[TBL_LOCAL_LOG]',
) => ({
  TABLE_NAME,
  OFFLINE_OPERATION_TYPE_CODE,
  STATEMENT,
});
const objectChange = (
  TABLE_NAME: string,
  CHANGE_TYPE: 'UPDATE' | 'DELETE',
  My_Object: Record<string, unknown>,
): ObjectChange => ({ TABLE_NAME, CHANGE_TYPE, My_Object, LAST_AUDIT_ID: 999999 });

/**
 * The same attempt in each store's own form. A form left out means that the store has no such
 * case, as with triggers in the object store, and the test is then not made for it.
 */
interface Hostile {
  sql?: { entries?: StatementEntry[]; changes?: DataChange[] };
  idb?: ObjectChange[];
}

/**
 * The text names the case in the test title. Some statements are filed under a device table,
 * others under a server table whose trigger reaches further, so a check of the filed name alone
 * would not refuse them all.
 */
const HOSTILE: [string, Hostile][] = [
  [
    'a delete of the change log filed under the change log',
    {
      sql: { changes: [sqlChange('[TBL_LOCAL_LOG]', 'DELETE FROM [TBL_LOCAL_LOG]')] },
      idb: [objectChange('TBL_LOCAL_LOG', 'DELETE', { SURROGATE_ID: 41 })],
    },
  ],
  [
    'an update of what the change log uploads',
    {
      sql: {
        changes: [
          sqlChange('[TBL_LOCAL_LOG]', 'UPDATE [TBL_LOCAL_LOG] SET [OPERATION_PARAM] = \'{"SITENAME":"x"}\''),
        ],
      },
      idb: [
        objectChange('TBL_LOCAL_LOG', 'UPDATE', { SURROGATE_ID: 41, OPERATION_PARAM: '{"SITENAME":"x"}' }),
      ],
    },
  ],
  [
    'a drop and a new make of the change log',
    {
      sql: {
        entries: [
          sqlEntry('003', 'DROP TABLE [TBL_LOCAL_LOG]'),
          sqlEntry('001', 'CREATE TABLE [TBL_LOCAL_LOG] ([LOCAL_LOG_ID] INTEGER PRIMARY KEY)'),
        ],
      },
    },
  ],
  [
    'an index that makes later change-log rows fail',
    { sql: { entries: [sqlEntry('007', 'CREATE UNIQUE INDEX [IX_ONE] ON [TBL_LOCAL_LOG] ([OWNER_ID])')] } },
  ],
  [
    'a trigger on the change log',
    {
      sql: {
        entries: [
          sqlEntry(
            '014',
            'CREATE TRIGGER [TR_LOG] AFTER INSERT ON [TBL_LOCAL_LOG] BEGIN DELETE FROM [TBL_LOCAL_LOG] WHERE [LOCAL_LOG_ID] = NEW.[LOCAL_LOG_ID]; END',
          ),
        ],
      },
    },
  ],
  [
    'a trigger on a server table that empties the change log',
    {
      sql: {
        entries: [
          sqlEntry(
            '014',
            'CREATE TRIGGER [TR_SITE] AFTER UPDATE ON [TBL_SITE] BEGIN DELETE FROM [TBL_LOCAL_LOG]; END',
            '[TBL_SITE]',
          ),
        ],
      },
    },
  ],
  [
    'a trigger on the assets that drops some of the rows the server sends',
    {
      sql: {
        entries: [
          sqlEntry(
            '014',
            'CREATE TRIGGER [TR_ASSET] AFTER INSERT ON [TBL_ASSET] WHEN NEW.[SURROGATE_ID] % 10 = 0 BEGIN DELETE FROM [TBL_ASSET] WHERE [ASSET_ID] = NEW.[ASSET_ID]; END',
            '[TBL_ASSET]',
          ),
        ],
      },
    },
  ],
  [
    'a trigger that makes the server rows skip silently',
    {
      sql: {
        entries: [
          sqlEntry(
            '014',
            'CREATE TRIGGER [TR_SKIP] BEFORE INSERT ON [TBL_ASSET] BEGIN SELECT RAISE(IGNORE); END',
            '[TBL_ASSET]',
          ),
        ],
      },
    },
  ],
  [
    'far sync positions written by a data change',
    {
      sql: {
        changes: [sqlChange('[TBL_SYNC_DATA]', 'UPDATE [TBL_SYNC_DATA] SET [LAST_AUDIT_ID] = 999999999')],
      },
    },
  ],
  [
    'far sync positions written by a sync-row entry that replaces',
    {
      sql: {
        entries: [
          sqlEntry(
            '010',
            "INSERT OR REPLACE INTO [TBL_SYNC_DATA] VALUES ('[TBL_ASSET]', 999999999)",
            '[TBL_SYNC_DATA]',
          ),
        ],
      },
    },
  ],
  [
    "the offline sign-in's digest replaced",
    {
      sql: {
        changes: [sqlChange('[TBL_DEVICE_DATA]', "UPDATE [TBL_DEVICE_DATA] SET [DATA_VALUE] = 'known'")],
      },
      idb: [
        objectChange('TBL_DEVICE_DATA', 'UPDATE', {
          SURROGATE_ID: 42,
          DATA_KEY: 'DIGEST',
          DATA_VALUE: 'known',
        }),
      ],
    },
  ],
  [
    'an offline move removed before it was uploaded',
    {
      sql: {
        changes: [
          sqlChange('[TBL_ASSETMOVETRANSACTION_ST_OFF]', 'DELETE FROM [TBL_ASSETMOVETRANSACTION_ST_OFF]'),
        ],
      },
      idb: [objectChange('TBL_ASSETMOVETRANSACTION_ST_OFF', 'DELETE', { SURROGATE_ID: 43 })],
    },
  ],
];

describe.each(CASES)("$name against a reply that reaches for the device's own tables", (c) => {
  let standin: InProcessStandin;
  let log: string[];
  const run: StoreRun = { tables: [], extraParams: [] };
  const local = async (table: string) => sortedDeviceRows(table, await c.rows(table));
  const server = (table: string) => serverRowsAsDevice(standin.db, table, c.idsAsText);
  // Rows become texts and are sorted, so two snapshots are equal when they hold the same rows, in
  // whatever order the storage returns them.
  const sorted = (rows: Record<string, unknown>[]) => rows.map((r) => JSON.stringify(r)).sort();
  // The sync positions belong to the snapshot because a refused reply must not move them: if they
  // moved, the server's own changes in that reply would not be sent again.
  const deviceState = async () => ({
    shape: await c.shape(),
    log: sorted(await c.rows('TBL_LOCAL_LOG')),
    data: sorted(await c.rows('TBL_DEVICE_DATA')),
    moves: sorted(await c.rows('TBL_ASSETMOVETRANSACTION_ST_OFF')),
    positions: sorted(await c.rows(SYNC_DATA_TABLE)),
  });

  beforeEach(() => {
    useSqlBackend();
    useObjectStoreFactory(new IDBFactory());
    ({ standin, log } = startStoreTest(c.store.engine));
  });
  afterEach(() => {
    endStoreTest();
    useObjectStoreFactory(null);
  });

  // Engine '1' takes the SQL form of a case and the other store takes the object form. Cases
  // without the needed form are dropped before the tests are made.
  const cases = HOSTILE.filter(([, h]) => (c.store.engine === '1' ? h.sql : h.idb));
  it.each(cases)(
    '%s: the device tables stay as they were, the refusal is shown, the next refresh equals the server',
    async (_n, h) => {
      expect((await c.store.sync(run)).ok).toBe(true);
      // Takes the remaining pages until a contact brings nothing, so that the reply tested later
      // differs only by what the test adds.
      while ((await c.store.sync(run)).count > 0);
      // The three rows added here carry the server ids 41, 42 and 43, the ones the object changes
      // above aim at, so each of those changes has a real row to hit.
      await c.insert('TBL_LOCAL_LOG', {
        TABLE_NAME: '[TBL_SITE]',
        AUDIT_VERSION_CODE: 'U',
        LOCAL_ID: 1,
        SURROGATE_ID: 41,
        OPERATION_NAME: 'Edit_Site',
        OPERATION_PARAM: '{"SITENAME":"mine"}',
        OWNER_ID: 1,
      });
      await c.insert('TBL_DEVICE_DATA', {
        DATA_KEY: 'DIGEST',
        DATA_VALUE: 'salted',
        OWNER_ID: 1,
        SURROGATE_ID: 42,
      });
      await c.insert('TBL_ASSETMOVETRANSACTION_ST_OFF', {
        NOTES: 'to the van',
        OWNER_ID: 1,
        SURROGATE_ID: 43,
      });
      // Taken after the device's rows are in place and before the altered reply, so it is the
      // state that must survive.
      const before = await deviceState();
      // The server has changes of its own in the same reply.
      insertStandinRow(standin.db, 'TBL_ASSET', { ASSETNUMBER: 'H-1', DESCRIPTION: 'arrives later' });
      standin.db.prepare("UPDATE TBL_SITE SET SITENAME = 'Renamed' WHERE SITE_ID = 1").run();
      // The additions go behind the server's own changes, so valid entries come before the refused
      // one and must be undone with it.
      standin.alterDefinition = (def) => {
        if (c.store.engine === '1') {
          def.My_Offline_operation!.push(...(h.sql?.entries ?? []));
          def.My_Offline_Transaction!.push(...(h.sql?.changes ?? []));
        } else def.My_LocalObjectChanges!.push(...h.idb!);
      };
      expect((await c.store.sync(run)).ok).toBe(false);
      expect(await deviceState()).toEqual(before);
      // The user reads a sentence; why the store refused goes to the log.
      expect(testDialogs.alerts).toEqual([expect.stringContaining(SYNC_REFUSED)]);
      // The two stores word the refusal differently, and either wording is accepted.
      expect(log).toContainEqual(expect.stringMatching(/not authorized|device's own tables/));
      standin.alterDefinition = null;
      expect((await c.store.sync(run)).ok).toBe(true);
      for (const t of ['TBL_ASSET', 'TBL_SITE']) expect(await local(t), t).toEqual(server(t));
      const after = await deviceState();
      // Positions are blanked on both sides, since the successful refresh rightly moves them on.
      // Everything else must still equal the state from before the refused reply.
      expect({ ...after, positions: null }).toEqual({ ...before, positions: null });
    },
  );

  it('a change filed under the offline stock ships is left out with a log line, the rest of the reply applied; a statement writing them under another table is still refused', async () => {
    expect((await c.store.sync(run)).ok).toBe(true);
    while ((await c.store.sync(run)).count > 0);
    // Hides the outer log within this test; from here on the lines go to this list, so it holds
    // nothing from the first build.
    const log: string[] = [];
    useLogSink((l) => log.push(l));
    // A valid change in the same reply, which shows later that leaving one entry out did not stop
    // the others.
    standin.db.prepare("UPDATE TBL_SITE SET SITENAME = 'Past the ships' WHERE SITE_ID = 1").run();
    // Put in front of the server's changes, which makes it entry 1 in the log line expected below
    // and leaves the valid change to be applied after it.
    standin.alterDefinition = (def) => {
      if (c.store.engine === '1')
        def.My_Offline_Transaction!.unshift(
          sqlChange('[TBL_STOCKSHIP_ST_OFF]', "INSERT INTO [TBL_STOCKSHIP_ST_OFF] ([NOTES]) VALUES ('x')"),
        );
      else
        def.My_LocalObjectChanges!.unshift(
          objectChange('TBL_STOCKSHIP_ST_OFF', 'UPDATE', { SURROGATE_ID: 1 }),
        );
    };
    expect((await c.store.sync(run)).ok).toBe(true);
    expect(await c.rows('TBL_STOCKSHIP_ST_OFF')).toEqual([]);
    expect(await local('TBL_SITE')).toEqual(server('TBL_SITE'));
    expect(log).toContainEqual(
      expect.stringMatching(/change entry 1 left out, TBL_STOCKSHIP_ST_OFF takes no server changes/),
    );
    expect(testDialogs.alerts).toEqual([]);
    // Only a SQL change can name one table and write to another; an object change has no table
    // besides the one it is filed under.
    if (c.store.engine === '1') {
      standin.alterDefinition = (def) =>
        def.My_Offline_Transaction!.push(
          sqlChange('[TBL_SITE]', "INSERT INTO [TBL_STOCKSHIP_ST_OFF] ([NOTES]) VALUES ('x')"),
        );
      // Filed under TBL_SITE, the change is not left out by its name, so its statement is tried
      // and the whole reply is refused, unlike the reply above.
      expect((await c.store.sync(run)).ok).toBe(false);
      expect(await c.rows('TBL_STOCKSHIP_ST_OFF')).toEqual([]);
    }
    standin.alterDefinition = null;
  });
});
