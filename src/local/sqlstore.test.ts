import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../core/globals.ts';
import { localStoreHooks } from './state.ts';
import { kv } from '../platform/kv.ts';
import { openDatabase, runTransaction, useSqlBackend } from '../platform/sql.ts';
import { testDialogs } from '../test/doubles.ts';
import {
  CATALOGUE_TABLES,
  DEVICE_TABLES,
  OFFLINE_OPERATION_TABLE,
  STATEMENT_CODE,
  SYNC_DATA_TABLE,
  tableByName,
} from './catalogue.ts';
import { createIndexStatements } from './definition.ts';
import { SYNC_NOT_APPLIED, SYNC_REFUSED } from './notices.ts';
import { CHANGES_PER_HELD_ROW, DEFER_INDEXES_FROM } from './deferredIndexes.ts';
import { createNodeBackend } from '../platform/sql.node.ts';
import type { EngineRequest } from '../platform/sqlEngine.ts';
import { DB_Initializer, REFRESH_FAILED_MESSAGE, refreshTables, whenLocalStoreIdle } from './bootstrap.ts';
import { Get_Local_WebSqlDB_Completed, Get_WebSqlDB_Handler, WEBSQL_DB_INFO } from './sqlstore.ts';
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

/**
 * Runs a single statement in its own transaction and copies the rows out of the result set into an
 * array. The default for `db` is evaluated at each call, so after a rename it means the new
 * database, and a test that wants the old one has to keep its handle and pass it. The tests also
 * send writes through here, where the rows are of no interest.
 */
async function select(
  sql: string,
  args: unknown[] = [],
  db = G.WebSqlDB!,
): Promise<Record<string, unknown>[]> {
  return runTransaction(db, (tx, done) =>
    tx.executeSql(sql, args, (_t, rs) =>
      done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
    ),
  );
}

/** Runs one DB_Initializer call for the named tables and resolves with its iTxCount. */
function refresh(tables: string[] = []): Promise<number> {
  // The promise settles only through the count callback and has no way to reject. A refresh that
  // fails shows up as 0, the same number as one with nothing left to fetch, so a test that expects
  // 0 also checks the log, the tables or the alerts to tell the two apart.
  return new Promise((res) => {
    // The table list travels through this global and not through an argument, so it must be set
    // right before the call, with no await between the two. An empty list narrows nothing.
    G._Exclusive_Tables_To_Sync = tables;
    DB_Initializer(null, null, null, null, (n) => res(n), null, G.My_Extra_LocalDB_Params);
  });
}

/**
 * Passes no callback, so it waits for the store to become idle instead. It returns in the same way
 * when the build was cut off, which the large-table test relies on; success has to be checked
 * separately.
 */
async function firstBuild(): Promise<void> {
  DB_Initializer();
  await whenLocalStoreIdle();
}

const serverRows = (table: string) => serverRowsAsDevice(standin.db, table, false);
/**
 * Takes the bare table name and adds the brackets itself. The refresh lists differ: their entries
 * carry the brackets, as in `[TBL_SITE]`.
 */
const localRows = async (table: string) => sortedDeviceRows(table, await select(`SELECT * FROM [${table}]`));

// The backend is chosen again for every test because `watchedEngine` passes one of its own to
// `useSqlBackend`, and a later test must not run through that one.
beforeEach(() => {
  useSqlBackend();
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block and not as a destructuring assignment.
  ({ standin, log } = startStoreTest('1'));
});

afterEach(endStoreTest);

describe('SQL store build', () => {
  it('builds from the built-in copy and the server answer: every table, the seed rows, the record in WebSQL_DB_Info', async () => {
    // The hook has to be in place before the build starts, or the registration after the built-in
    // copy would be missed and the count would be 1 instead of 2.
    let registrations = 0;
    localStoreHooks.MyPostEventRemoteDB = () => registrations++;
    await firstBuild();
    expect(JSON.parse(kv.get(WEBSQL_DB_INFO)!)).toEqual({
      fileName: 'Stowvane_LocalDB',
      version: 1,
      displayName: 'Stowvane_LocalDB',
      maxSize: 50 * 1024 * 1024,
    });
    // Checked with `toContain` and not for equality, because the database may also hold tables
    // that SQLite makes for itself.
    const tables = (await select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    for (const t of CATALOGUE_TABLES) expect(tables).toContain(t.table);
    expect(registrations).toBe(2); // once per committed table step: built-in copy and server copy
    for (const t of ['TBL_SITE', 'TBL_PERSON', 'TBL_ASSET', 'TBL_ADDRESS', 'TBL_SETUP'])
      expect(await localRows(t)).toEqual(serverRows(t));
    // This row has a line break in one column and a non-ASCII letter in another, so it shows that
    // text survives the way from server row to statement to device row unchanged.
    const site = (await select('SELECT * FROM [TBL_SITE] WHERE [SURROGATE_ID] = 2'))[0];
    expect(site.DESCRIPTION).toBe('Research lab\nSecond floor, east wing');
    expect(site.SITENAME).toBe('Zürich Lab');
    // Further members of the body are allowed here, but an array must match in length: the first
    // request carries no positions at all.
    expect(standin.requests[0].body).toMatchObject({
      LocalDB_Type: 1,
      My_Sync_data: [],
      ConnectionString: 'Data Source=demo',
    });
    // The statement table holds the entries of the latest application only.
    const [{ n }] = await select(`SELECT count(*) AS n FROM [${OFFLINE_OPERATION_TABLE}]`);
    // The module is imported here, after the build, so the definition read is the one applied
    // last. The trip through JSON gives a plain value of type `any`, whose members can be read
    // without a cast.
    expect(n).toBe(
      JSON.parse(JSON.stringify((await import('./sqlstore.ts')).js_MyData_WebDB)).My_Offline_operation.length,
    );
  });

  it('refreshes by sync positions, narrowed to the named table, until nothing is left', async () => {
    await firstBuild();
    // The quotes, the line break and the non-ASCII characters must come through the SQL text of
    // the change intact; the comparison with the server rows below would show any escaping error.
    insertStandinRow(standin.db, 'TBL_SITE', { SITENAME: 'Bob\'s "new" site\n第二', DESCRIPTION: 'added' });
    standin.db.prepare('UPDATE TBL_SITE SET SITENAME = ? WHERE SITE_ID = 1').run("Main Warehouse (O'Hare)");
    standin.db.prepare('DELETE FROM TBL_SITE WHERE SITE_ID = 3').run();
    // A change outside the named table. It must stay behind in the narrowed refresh and arrive
    // with the later one whose list is empty, where it is the single change counted.
    standin.db.prepare("UPDATE TBL_PERSON SET CODE = 'CHANGED' WHERE PERSON_ID = 1").run();
    // Emptied in place, so that index 0 below is the first request of the refresh and not that of
    // the first build.
    standin.requests.length = 0;
    const count = await refresh(['[TBL_SITE]']);
    expect(count).toBe(4); // insert, the insert's own server-id update, update, delete
    expect(standin.requests[0].body.My_Sync_data).toEqual([
      { TABLE_NAME: '[TBL_SITE]', LAST_AUDIT_ID: expect.any(Number) },
    ]);
    expect(await localRows('TBL_SITE')).toEqual(serverRows('TBL_SITE'));
    expect((await localRows('TBL_PERSON')).find((p) => p.SURROGATE_ID === 1)!.CODE).toBe('JSMITH'); // not named: not refreshed
    // The positions moved forward with the four changes, so asking again brings nothing.
    expect(await refresh(['[TBL_SITE]'])).toBe(0);
    expect(await refresh([])).toBe(1);
    expect((await localRows('TBL_PERSON')).find((p) => p.SURROGATE_ID === 1)!.CODE).toBe('CHANGED');
  });

  it('queues overlapping calls: each caller gets its own callback once, after its own table is current', async () => {
    await firstBuild();
    insertStandinRow(standin.db, 'TBL_CONDITION', { CODE: 'LOST', NAME: 'Lost' });
    insertStandinRow(standin.db, 'TBL_UOM', { UNITCODE: 'KG', UNITNAME: 'Kilogram' });
    const order: string[] = [];
    // A promise executor runs synchronously, so both `DB_Initializer` calls are made before either
    // can finish, and the second overwrites the global list while the first is still under way.
    // The two requests checked at the end show that each call kept the list that was set when it
    // was made.
    const a = new Promise<number>((res) => {
      G._Exclusive_Tables_To_Sync = ['[TBL_CONDITION]'];
      DB_Initializer(null, null, null, null, (n) => (order.push('condition'), res(n)), null, []);
    });
    const b = new Promise<number>((res) => {
      G._Exclusive_Tables_To_Sync = ['[TBL_UOM]'];
      DB_Initializer(
        null,
        null,
        null,
        null,
        async (n) => {
          order.push('uom');
          // Read inside the callback on purpose: the new row must already be visible when the
          // caller is told, not some time later.
          expect((await select("SELECT * FROM [TBL_UOM] WHERE [UNITCODE] = 'KG'")).length).toBe(1);
          res(n);
        },
        null,
        [],
      );
    });
    // Each table received one row, which counts as two changes: the insert and the update that
    // gives the row its server id.
    expect([await a, await b]).toEqual([2, 2]);
    expect(order).toEqual(['condition', 'uom']);
    expect(
      standin.requests
        .slice(-2)
        .map((r) => r.body.My_Sync_data.map((p: { TABLE_NAME: string }) => p.TABLE_NAME)),
    ).toEqual([['[TBL_CONDITION]'], ['[TBL_UOM]']]);
  });

  it('refreshTables narrows the run to the tables it is given and leaves the refresh list of the globals alone', async () => {
    await firstBuild();
    insertStandinRow(standin.db, 'TBL_CONDITION', { CODE: 'DAMP', NAME: 'Damp' });
    // A decoy: if `refreshTables` read the global list, the request would name `[TBL_UOM]`, and if
    // it wrote to it, the last expectation would fail.
    G._Exclusive_Tables_To_Sync = ['[TBL_UOM]'];
    const count = await new Promise<number>((res) => refreshTables(['[TBL_CONDITION]'], res, []));
    expect(count).toBeGreaterThan(0);
    expect(await select("SELECT * FROM [TBL_CONDITION] WHERE [CODE] = 'DAMP'")).toHaveLength(1);
    expect(
      standin.requests.at(-1)!.body.My_Sync_data.map((p: { TABLE_NAME: string }) => p.TABLE_NAME),
    ).toEqual(['[TBL_CONDITION]']);
    expect(G._Exclusive_Tables_To_Sync).toEqual(['[TBL_UOM]']);
  });

  it('a server definition with a new name carries the unsent change log into the new database, asks again with its positions, ends equal to the server and removes the old one', async () => {
    await firstBuild();
    const old = G.WebSqlDB!;
    // The values of every column but the id, in column order. Text and numbers are mixed, and the
    // comparison is strict about type, so a carry that turned the text '3' into the number 3 would
    // fail.
    const logRow = [
      '[TBL_SITE]',
      '3',
      1,
      1,
      'Edit_Site',
      '{"SITE_ID":1,"SITENAME":"O\'Hare"}',
      1,
      '2014-12-31',
      1,
    ];
    // The id is bound as null here and cut off by `strip` below, so the comparison does not depend
    // on the id the row has in the new database.
    await runTransaction(old, (tx, done) =>
      tx.executeSql(
        'INSERT OR REPLACE INTO [TBL_LOCAL_LOG] ([LOCAL_LOG_ID],[TABLE_NAME],[AUDIT_VERSION_CODE],[LOCAL_ID],[SURROGATE_ID],[OPERATION_NAME],[OPERATION_PARAM],[ENTRY_USER_ID],[ENTRY_DATE],[OWNER_ID]) VALUES (?,?,?,?,?,?,?,?,?,?);',
        [null, ...logRow],
        () => done(undefined),
      ),
    );
    // Changes made on the server since the device's positions: computed against the old database.
    standin.db.prepare('UPDATE TBL_SITE SET SITENAME = ? WHERE SITE_ID = 1').run('Renamed while away');
    insertStandinRow(standin.db, 'TBL_ASSET', { ASSETNUMBER: 'AFTER-RENAME', ASSETNAME: 'New' });
    // Renamed only after the server rows have changed, so the first reply holds changes counted
    // from the old database's positions. Those would leave a new, empty database incomplete, which
    // is why a second request from position 0 has to follow.
    localDbSettings.name = 'Stowvane_LocalDB_2';
    standin.requests.length = 0;
    await refresh();
    const moved = G.WebSqlDB!;
    expect(moved.name).toBe('Stowvane_LocalDB_2');
    // The second request sends the positions of the new database, all at the start.
    expect(standin.requests).toHaveLength(2);
    const asked = standin.requests[1].body.My_Sync_data as { LAST_AUDIT_ID: number }[];
    // `every` is true for an empty array, so without this check a request with no positions would
    // pass the next expectation.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((p) => p.LAST_AUDIT_ID === 0)).toBe(true);
    // Repeats until a run reports 0. A failed run reports 0 as well, so it is the table comparison
    // after the loop that proves the store is complete.
    while ((await refresh()) > 0);
    // The change log is left out because it holds a row made on the device that the server does
    // not have; it is compared on its own below.
    for (const t of CATALOGUE_TABLES)
      if (t.table !== 'TBL_LOCAL_LOG') expect(await localRows(t.table), t.table).toEqual(serverRows(t.table));
    const strip = (rows: Record<string, unknown>[]) => rows.map((r) => Object.values(r).slice(1));
    expect(strip(await select('SELECT * FROM [TBL_LOCAL_LOG]', [], moved))).toEqual([logRow]);
    // The old database is gone once its change log was carried.
    expect(await select("SELECT name FROM sqlite_master WHERE type = 'table'", [], old)).toEqual([]);
    expect(kv.get('WebSQL_DB_Previous')).toBeNull();
    expect(log).toContain('1 change-log rows carried from Stowvane_LocalDB to Stowvane_LocalDB_2');
  });

  // Two ways for a name to be unusable: by its length, and by holding half of a surrogate pair,
  // which has no valid UTF-8 form.
  it.each([
    ['a name one character longer than the file pool holds', 'L'.repeat(494)],
    ['a name with a lone surrogate', 'Stowvane_\uD800'],
  ])(
    'a definition naming a database the engine cannot open (%s) is refused; the working database stays in use',
    async (_n, name) => {
      await firstBuild();
      const recorded = kv.get(WEBSQL_DB_INFO);
      localDbSettings.name = name;
      insertStandinRow(standin.db, 'TBL_SITE', { SITENAME: 'Not taken' });
      expect(await refresh()).toBe(0);
      expect(kv.get(WEBSQL_DB_INFO)).toBe(recorded);
      expect(kv.get('WebSQL_DB_Previous')).toBeNull();
      expect(G.WebSqlDB!.name).toBe('Stowvane_LocalDB');
      expect(log.some((l) => /^Get_Local_WebSqlDB_Completed: the database name/.test(l))).toBe(true);
      // The next reply that names the working database brings the server's changes into it.
      localDbSettings.name = 'Stowvane_LocalDB';
      // The row added while the name was refused still arrives, because the refusal left the
      // positions of the working database where they were.
      while ((await refresh()) > 0);
      expect(G.WebSqlDB!.name).toBe('Stowvane_LocalDB');
      expect(await localRows('TBL_SITE')).toEqual(serverRows('TBL_SITE'));
    },
  );

  it('drops a trigger a reply left on a table of the device before replies were kept off them', async () => {
    await firstBuild();
    // If this trigger survived the refresh, it would empty the change log right after the insert
    // below, and the final select would return no rows.
    await select(
      'CREATE TRIGGER [TR_LEFT] AFTER INSERT ON [TBL_LOCAL_LOG] BEGIN DELETE FROM [TBL_LOCAL_LOG]; END',
    );
    await refresh();
    expect(await select("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toEqual([]);
    await select(
      "INSERT INTO [TBL_LOCAL_LOG] ([TABLE_NAME],[OPERATION_NAME]) VALUES ('[TBL_SITE]','Edit_Site')",
    );
    expect(await select('SELECT [OPERATION_NAME] FROM [TBL_LOCAL_LOG]')).toEqual([
      { OPERATION_NAME: 'Edit_Site' },
    ]);
    expect(log).toContain("Dropping the trigger TR_LEFT of a table of the device's own");
  });

  it('sends no request when the positions cannot be read, and reports the refresh with 0', async () => {
    // The record names a database in which no table was ever made, and no first build runs in this
    // test, so reading the positions fails on a missing table.
    kv.set(
      WEBSQL_DB_INFO,
      JSON.stringify({ fileName: 'Empty', version: 1, displayName: 'Empty', maxSize: 1000 }),
    );
    expect(await refresh(['[TBL_SITE]'])).toBe(0);
    expect(standin.requests).toEqual([]);
    expect(
      log.some((l) =>
        l.startsWith(`An Error has occured while issuing SELECT * FROM [${SYNC_DATA_TABLE}] statement {`),
      ),
    ).toBe(true);
  });

  it('a recorded entry that cannot be read calls the failure handler, then shows the alert', async () => {
    kv.set(WEBSQL_DB_INFO, '{"fileName":');
    const calls: string[] = [];
    // The failure callback notes how many alerts exist at the moment it runs. Zero there and one
    // afterwards proves the order, which checking both at the end could not.
    Get_WebSqlDB_Handler(
      () => calls.push('ok'),
      () => calls.push(`fail, alerts so far: ${testDialogs.alerts.length}`),
    );
    expect(calls).toEqual(['fail, alerts so far: 0']);
    expect(testDialogs.alerts[0]).toMatch(/^Get_WebSqlDB_Handler:/);
    expect(G.WebSqlDB).toBeNull();
  });

  it('reports a refresh that cannot reach the server with 0 after logging it', async () => {
    await firstBuild();
    standin.offline = true;
    expect(await refresh(['[TBL_SITE]'])).toBe(0);
    expect(
      log.some((l) => l.startsWith('DB_Initializer: the refresh of [TBL_SITE] could not complete')),
    ).toBe(true);
  });
});

describe('SQL store against a reply that runs statements beyond its entries', () => {
  // Each change claims to belong to `[TBL_SITE]`, whatever its statement touches. The position is
  // far above any real one, so a position update that slipped through would show in the snapshot.
  const change = (STATEMENT: string) => ({ TABLE_NAME: '[TBL_SITE]', STATEMENT, LAST_AUDIT_ID: 999999 });
  const entry = (OFFLINE_OPERATION_TYPE_CODE: string, STATEMENT: string) => ({
    TABLE_NAME: '[TBL_SITE]',
    OFFLINE_OPERATION_TYPE_CODE,
    STATEMENT,
  });
  // The two ids used, 901 and 902, stand on either side of a COMMIT. If that COMMIT took effect,
  // row 901 would outlive the rollback and appear in the snapshot.
  const siteInsert = (id: number) =>
    `INSERT INTO [TBL_SITE] ([SITENAME],[SURROGATE_ID]) SELECT 'Hostile ${id}', ${id} WHERE NOT EXISTS (SELECT 1 FROM [TBL_SITE] WHERE [SURROGATE_ID] = ${id})`;

  /** The schema and every row of every table but the statement list (which each application rewrites). */
  async function everything(): Promise<unknown> {
    // The schema query would reveal dropped tables and leftover triggers, the database list an
    // attached database, and the position table any progress recorded for a refused reply.
    const out: Record<string, unknown> = {
      schema: await select('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name'),
      databases: await select('SELECT name FROM pragma_database_list ORDER BY name'),
      positions: await select(`SELECT * FROM [${SYNC_DATA_TABLE}] ORDER BY [TABLE_NAME]`),
    };
    for (const t of CATALOGUE_TABLES) out[t.table] = await select(`SELECT * FROM [${t.table}]`);
    return out;
  }

  it.each([
    ['a data change that drops the change log', [], [change('DROP TABLE [TBL_LOCAL_LOG]')]],
    ['a data change that empties another table', [], [change('DELETE FROM [TBL_PERSON]')]],
    [
      'a table entry that leaves a trigger deleting every later insert',
      [
        entry(
          STATEMENT_CODE.createTable,
          'CREATE TRIGGER [TR_EAT] AFTER INSERT ON [TBL_SITE] BEGIN DELETE FROM [TBL_SITE]; END',
        ),
      ],
      [],
    ],
    ['an attach', [], [change("ATTACH DATABASE 'elsewhere' AS [other]")]],
    ['a pragma', [entry('009', 'PRAGMA writable_schema = ON')], []],
    ['a commit in the middle', [], [change(siteInsert(901)), change('COMMIT'), change(siteInsert(902))]],
  ] as const)(
    '%s: every table and the change log stay as they were, and the user is told',
    async (_n, entries, changes) => {
      await firstBuild();
      // Gives the change log a row to lose; with an empty log, a statement that cleared it would
      // leave no trace.
      await select(
        "INSERT INTO [TBL_LOCAL_LOG] ([TABLE_NAME],[OPERATION_NAME],[OPERATION_PARAM]) VALUES ('[TBL_SITE]','Edit_Site','{}') RETURNING [LOCAL_LOG_ID]",
      );
      // A genuine change travels in the same reply. The snapshot is taken before the refresh, so
      // the test also proves that none of a refused reply is kept, not even its valid part.
      insertStandinRow(standin.db, 'TBL_SITE', { SITENAME: 'Real change' });
      const before = await everything();
      standin.alterDefinition = (def) => {
        def.My_Offline_operation!.push(...entries);
        // Inserted at index 1, behind the first genuine change, so a valid statement has already
        // run when the refused one is reached and has to be undone with it.
        def.My_Offline_Transaction!.splice(1, 0, ...changes);
      };
      expect(await refresh()).toBe(0);
      expect(await everything()).toEqual(before);
      // The refusal is shown; the refresh warning may follow it, once per 15 s of
      // the clock, so whether it does depends on how long the earlier tests took.
      expect(testDialogs.alerts.filter((a) => a !== REFRESH_FAILED_MESSAGE)).toEqual([SYNC_REFUSED]);
      // The store's own refusal goes to the log, not to the user.
      expect(log).toContainEqual(expect.stringMatching(/: \{"code":\d+,"message":"not authorized: /));
    },
  );
});

describe('SQL store first build of a large table', () => {
  /** The engine, with the statements it was sent, and a switch that cuts off the next data step before its commit. */
  function watchedEngine() {
    // Has to be called before the store is opened, so that the statements go through the wrapper.
    // Every request is passed on to a real engine; only the one chosen for interruption is treated
    // differently.
    const engine = createNodeBackend();
    const w = { sent: [] as string[], interrupt: false };
    useSqlBackend(async (req: EngineRequest) => {
      if (req.op === 'run') w.sent.push(...req.statements.map((st) => st.sql));
      // A data step is recognised by a statement confined to changing a table other than the
      // position table. A step that only writes positions therefore does not use up the
      // interruption.
      const isDataStep =
        req.op === 'run' &&
        req.statements.some((st) => st.confine?.kind === 'change' && st.confine.table !== SYNC_DATA_TABLE);
      if (!(w.interrupt && isDataStep && req.op === 'run' && req.commitIfDone)) return engine(req);
      // Cleared first, so a single step is cut off and later runs commit normally.
      w.interrupt = false;
      // The statements really run, but the commit is withheld and the transaction rolled back, as
      // when the app closes at the last moment. The caller receives an error in place of the
      // commit.
      const r = await engine({ ...req, commitIfDone: false });
      await engine({ op: 'rollback', db: req.db });
      return { results: r.results, error: { code: 0, message: 'the app was closed' }, failedAt: -1 };
    });
    return w;
  }
  // Origin `c` marks indexes made by CREATE INDEX; those SQLite makes for UNIQUE or PRIMARY KEY
  // constraints are left out, as they have no statement to compare with.
  const assetIndexes = () =>
    select("SELECT name FROM pragma_index_list('TBL_ASSET') WHERE origin = 'c' ORDER BY name").then((r) =>
      r.map((x) => x.name),
    );
  // Takes the names out of the statements themselves: `[IX_A]` in the text gives `IX_A`. Both
  // lists are sorted, so the order in which the indexes were built does not matter.
  const expectedIndexes = () =>
    createIndexStatements(tableByName('TBL_ASSET'))
      .map((st) => /\[(IX_[^\]]+)\]/.exec(st)![1])
      .sort();

  it('an interrupted first build leaves the store empty with every index; the next one fills it and builds the indexes after the data', async () => {
    standin.db.transaction(() => {
      // Goes 50 rows past the threshold, so that the indexes of the empty table are due to be
      // deferred. One server transaction around the loop keeps the many inserts fast.
      for (let i = 0; i < DEFER_INDEXES_FROM + 50; i++)
        insertStandinRow(standin.db, 'TBL_ASSET', { ASSETNUMBER: `FB-${i}`, ASSETNAME: `First build ${i}` });
    })();
    const w = watchedEngine();
    w.interrupt = true;
    await firstBuild();
    expect(await select('SELECT count(*) AS n FROM [TBL_ASSET]')).toEqual([{ n: 0 }]);
    expect(await select('SELECT count(*) AS n FROM [TBL_SITE]')).toEqual([{ n: 0 }]);
    // A highest position of 0 means the next request starts from the beginning. Positions that had
    // moved without their rows would make the device skip those rows for good.
    expect(await select(`SELECT max(LAST_AUDIT_ID) AS n FROM [${SYNC_DATA_TABLE}]`)).toEqual([{ n: 0 }]);
    expect(await assetIndexes()).toEqual(expectedIndexes());

    w.sent.length = 0;
    let n = await refresh();
    while (n > 0) n = await refresh();
    expect(await localRows('TBL_ASSET')).toEqual(serverRows('TBL_ASSET'));
    expect(await assetIndexes()).toEqual(expectedIndexes());
    // The asset table's own indexes (other large demo tables have theirs dropped and built as well).
    const own = expectedIndexes().map((name) => `[${name}]`);
    // The names are matched with their brackets, so an index whose name merely begins with
    // another's is not counted for it.
    const dropped = w.sent.filter((st) => st.startsWith('DROP INDEX') && own.some((n) => st.includes(n)));
    // One fewer than all: the index on SURROGATE_ID stays in place during the load, as the next
    // expectation confirms.
    expect(dropped.length).toBe(expectedIndexes().length - 1);
    expect(dropped.some((st) => st.includes('SURROGATE_ID'))).toBe(false);
    // A refresh of a table that holds rows keeps its indexes in place.
    standin.db.transaction(() => {
      // Enough new rows to reach the threshold again, but the table is no longer empty. The count
      // of changes alone must not cause the indexes to be dropped.
      for (let i = 0; i < DEFER_INDEXES_FROM; i++)
        insertStandinRow(standin.db, 'TBL_ASSET', { ASSETNUMBER: `LATER-${i}`, ASSETNAME: `Later ${i}` });
    })();
    w.sent.length = 0;
    expect(await refresh(['[TBL_ASSET]'])).toBeGreaterThanOrEqual(DEFER_INDEXES_FROM);
    expect(w.sent.filter((st) => st.startsWith('DROP INDEX'))).toEqual([]);
    expect(await localRows('TBL_ASSET')).toEqual(serverRows('TBL_ASSET'));
    // One that brings the table many times the rows it holds builds its indexes after the data, over every row.
    const held = serverRows('TBL_ASSET').length;
    // `held` is read before the inserts, so the loop's limit stays fixed. Each row brings at least
    // one change, which reaches `CHANGES_PER_HELD_ROW` for each row held.
    standin.db.transaction(() => {
      for (let i = 0; i < CHANGES_PER_HELD_ROW * held; i++)
        insertStandinRow(standin.db, 'TBL_ASSET', { ASSETNUMBER: `MANY-${i}`, ASSETNAME: `Many ${i}` });
    })();
    w.sent.length = 0;
    expect(await refresh(['[TBL_ASSET]'])).toBeGreaterThanOrEqual(CHANGES_PER_HELD_ROW * held);
    expect(w.sent.filter((st) => st.startsWith('DROP INDEX')).length).toBe(expectedIndexes().length - 1);
    expect(await localRows('TBL_ASSET')).toEqual(serverRows('TBL_ASSET'));
    expect(await assetIndexes()).toEqual(expectedIndexes());
    // Every index holds the old rows and the new alike.
    expect(await select('SELECT * FROM pragma_integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('SQL store application of a definition', () => {
  // The code is typed `unknown` so that a test can pass a number where a definition normally
  // carries text.
  const entry = (code: unknown, statement: string, table = '[TBL_UOM]') => ({
    TABLE_NAME: table,
    OFFLINE_OPERATION_TYPE_CODE: code,
    STATEMENT: statement,
  });
  // The smallest definition these tests need: four tables and one position row, for `[TBL_UOM]`
  // only. `[TBL_TYPE]` deliberately has none. The tables use IF NOT EXISTS and the row OR IGNORE,
  // so the list can be applied repeatedly to the same database.
  const base = [
    entry(
      STATEMENT_CODE.createTable,
      `CREATE TABLE IF NOT EXISTS [${OFFLINE_OPERATION_TABLE}] ([OFFLINE_OPERATION_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [TABLE_NAME], [OFFLINE_OPERATION_TYPE_CODE], [STATEMENT])`,
    ),
    entry(
      STATEMENT_CODE.createTable,
      `CREATE TABLE IF NOT EXISTS [${SYNC_DATA_TABLE}] ([TABLE_NAME] TEXT PRIMARY KEY, [LAST_AUDIT_ID] INTEGER)`,
    ),
    entry(
      STATEMENT_CODE.createTable,
      'CREATE TABLE IF NOT EXISTS [TBL_UOM] ([UOM_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [V] TEXT, [SURROGATE_ID] INTEGER)',
    ),
    entry(STATEMENT_CODE.createTable, 'CREATE TABLE IF NOT EXISTS [TBL_TYPE] ([V] TEXT)'),
    entry(STATEMENT_CODE.syncRow, `INSERT OR IGNORE INTO [${SYNC_DATA_TABLE}] VALUES ('[TBL_UOM]', 0)`),
  ];
  const apply = (def: object) =>
    Get_Local_WebSqlDB_Completed({
      My_Result: JSON.stringify({ Name: 'T', Version: 1, Size: 1000, ...def }),
    });
  const db = () => openDatabase('T', 1, 'T', 1000);

  it('applies each kind in its step; a code given as a number is recorded but not run; the drop step lets triggers be made again', async () => {
    const def = {
      My_Offline_operation: [
        ...base,
        entry(1, 'CREATE TABLE [TBL_COSTTYPES] (A)'),
        entry(STATEMENT_CODE.dropTrigger, 'DROP TRIGGER IF EXISTS [TR_X]'),
        entry(
          STATEMENT_CODE.createTrigger,
          'CREATE TRIGGER [TR_X] AFTER INSERT ON [TBL_UOM] BEGIN INSERT INTO [TBL_TYPE] VALUES (NEW.[V]); END',
        ),
        entry('099', 'THIS IS NOT RUN'),
      ],
      My_Offline_Transaction: [
        {
          TABLE_NAME: '[TBL_UOM]',
          STATEMENT: "INSERT INTO [TBL_UOM] ([V],[SURROGATE_ID]) VALUES ('it''s', 5)",
          LAST_AUDIT_ID: 17,
        },
      ],
    };
    expect(await apply(def)).toEqual({ ok: true, count: 1 });
    // The trigger is made without IF NOT EXISTS, so this second application succeeds only because
    // the drop step ran before it.
    expect(await apply({ ...def, My_Offline_Transaction: [] })).toEqual({ ok: true, count: 0 });
    const names = (await select('SELECT name FROM sqlite_master', [], db())).map((r) => r.name);
    expect(names).not.toContain('TBL_COSTTYPES');
    // The row was written by the trigger and not by a statement of the definition, so the triggers
    // must exist before the data changes run. The doubled quote of the SQL text arrives as a
    // single one.
    expect(await select('SELECT * FROM [TBL_TYPE]', [], db())).toEqual([{ V: "it's" }]);
    expect(await select(`SELECT * FROM [${SYNC_DATA_TABLE}]`, [], db())).toEqual([
      { TABLE_NAME: '[TBL_UOM]', LAST_AUDIT_ID: 17 },
    ]);
    // Nine rows after two applications, not eighteen: each application replaces the list. The
    // entries that were not run are recorded too, the numeric 1 as the text '1'.
    expect(
      (
        await select(`SELECT OFFLINE_OPERATION_TYPE_CODE AS c FROM [${OFFLINE_OPERATION_TABLE}]`, [], db())
      ).map((r) => r.c),
    ).toEqual([
      ...Array(4).fill(STATEMENT_CODE.createTable),
      STATEMENT_CODE.syncRow,
      // The statement table is the app's own, its code column text.
      '1',
      STATEMENT_CODE.dropTrigger,
      STATEMENT_CODE.createTrigger,
      '099',
    ]);
    expect(log).toContain('Success with Create_Triggers');
  });

  it('goes on past a drop of a trigger that does not exist yet, and drops an existing one before it is made again', async () => {
    const trigger =
      'CREATE TRIGGER [TR_X] AFTER INSERT ON [TBL_UOM] BEGIN INSERT INTO [TBL_TYPE] VALUES (NEW.[V]); END';
    const def = {
      My_Offline_operation: [
        ...base,
        entry(STATEMENT_CODE.dropTrigger, 'DROP TRIGGER [TR_X]'),
        entry(STATEMENT_CODE.createTrigger, trigger),
      ],
    };
    expect(await apply(def)).toEqual({ ok: true, count: 0 });
    expect(log).toContain('[A0] : DROP TRIGGER [TR_X]');
    expect(await apply(def)).toEqual({ ok: true, count: 0 });
    const triggers = await select("SELECT name FROM sqlite_master WHERE type = 'trigger'", [], db());
    expect(triggers).toEqual([{ name: 'TR_X' }]);
    expect(log.filter((l) => l === 'Success with Create_Triggers')).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{"Name":'],
    ['no definition', '42'],
  ])('stops at an invalid My_Result (%s) and records nothing', async (_n, text) => {
    expect(await Get_Local_WebSqlDB_Completed({ My_Result: text })).toEqual({ ok: false, count: 0 });
    expect(kv.get(WEBSQL_DB_INFO)).toBeNull();
    expect(log.some((l) => l.startsWith('Get_Local_WebSqlDB_Completed: '))).toBe(true);
  });

  it('rolls a failing data step back whole: no change and no position stays, and the alert shows the error', async () => {
    // Applied once without changes, so the position row exists at 0 and the later check can tell a
    // position that was rolled back from one that was never there.
    await apply({ My_Offline_operation: base, My_Offline_Transaction: [] });
    // The failing change stands between two valid ones: row 'a' has already been inserted when the
    // unknown column is met, and must disappear again.
    const changes = [
      { TABLE_NAME: '[TBL_UOM]', STATEMENT: "INSERT INTO [TBL_UOM] ([V]) VALUES ('a')", LAST_AUDIT_ID: 1 },
      {
        TABLE_NAME: '[TBL_UOM]',
        STATEMENT: "INSERT INTO [TBL_UOM] ([V], [NOPE]) VALUES ('secret value', 1)",
        LAST_AUDIT_ID: 2,
      },
      { TABLE_NAME: '[TBL_UOM]', STATEMENT: "INSERT INTO [TBL_UOM] ([V]) VALUES ('c')", LAST_AUDIT_ID: 3 },
    ];
    expect(await apply({ My_Offline_operation: base, My_Offline_Transaction: changes })).toEqual({
      ok: false,
      count: 0,
    });
    expect(await select('SELECT * FROM [TBL_UOM]', [], db())).toEqual([]);
    expect(await select(`SELECT LAST_AUDIT_ID FROM [${SYNC_DATA_TABLE}]`, [], db())).toEqual([
      { LAST_AUDIT_ID: 0 },
    ]);
    expect(testDialogs.alerts).toEqual([SYNC_NOT_APPLIED]);
    expect(log).toContainEqual(expect.stringMatching(/^Synchronize_webSqlDB: .*no column named NOPE/));
    // The log names the table and the error, never the row's values.
    expect(log).toContainEqual(
      expect.stringMatching(/^Error while issuing a data change of \[TBL_UOM\] : .*no column named NOPE/),
    );
    expect(log.filter((l) => l.includes('secret value'))).toEqual([]);
    expect(log).toContain('Failure with Synchronize_webSqlDB');
  });

  it('rolls a failing table step back and skips the registration and the later steps', async () => {
    let registrations = 0;
    localStoreHooks.MyPostEventRemoteDB = () => registrations++;
    const r = await apply({
      My_Offline_operation: [...base, entry(STATEMENT_CODE.createTable, 'CREATE TABLE [TBL_UOM] (A)')],
    });
    expect(r.ok).toBe(false);
    expect(registrations).toBe(0);
    // Only the device's own tables, which the app makes before any statement of a definition, are there.
    const made = (
      await select("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'TBL_%'", [], db())
    ).map((r) => r.name);
    expect(made.sort()).toEqual(DEVICE_TABLES.map((t) => t.table).sort());
    expect(log).toContain('[A1] : CREATE TABLE [TBL_UOM] (A)');
    expect(log).not.toContain('Success with Create_Entries_in_TBL_OFFLINE_OPERATION');
  });

  it('an empty definition opens and records its store and registers the device; a new name takes the tables into a new database', async () => {
    let registrations = 0;
    localStoreHooks.MyPostEventRemoteDB = () => registrations++;
    expect(
      await Get_Local_WebSqlDB_Completed({
        My_Result: JSON.stringify({ Name: 'Empty', Version: 1, Size: 10 }),
      }),
    ).toEqual({ ok: true, count: 0 });
    expect(registrations).toBe(1);
    expect(JSON.parse(kv.get(WEBSQL_DB_INFO)!)).toEqual({
      fileName: 'Empty',
      version: 1,
      displayName: 'Empty',
      maxSize: 10,
    });
    // Filtering for the steps without a success line makes a failure print the names of the
    // missing steps. The empty list proves that a step with nothing to do still counts as done.
    expect(
      [
        'Drop_Triggers',
        'Create_Required_Tables',
        'Create_Entries_in_TBL_OFFLINE_OPERATION',
        'Create_Triggers',
        'Assure_Sync_Data_Rows_Existence',
        'Synchronize_webSqlDB',
      ].filter((s) => !log.includes(`Success with ${s}`)),
    ).toEqual([]);

    await apply({ My_Offline_operation: base });
    await apply({ Name: 'T2', My_Offline_operation: base });
    expect(JSON.parse(kv.get(WEBSQL_DB_INFO)!).fileName).toBe('T2');
    expect(G.WebSqlDB?.name).toBe('T2');
    expect(
      (await select("SELECT name FROM sqlite_master WHERE name = 'TBL_UOM'", [], G.WebSqlDB!)).length,
    ).toBe(1);
  });

  it('applies a change whose table has no position row; its position update changes nothing', async () => {
    await apply({ My_Offline_operation: base });
    // `[TBL_TYPE]` exists but has no position row, so the position update matches zero rows, which
    // is no error in SQL. The change still counts as applied, and no row is added for the table.
    const r = await apply({
      My_Offline_operation: base,
      My_Offline_Transaction: [
        {
          TABLE_NAME: '[TBL_TYPE]',
          STATEMENT: "INSERT INTO [TBL_TYPE] ([V]) VALUES ('z')",
          LAST_AUDIT_ID: 9,
        },
      ],
    });
    expect(r).toEqual({ ok: true, count: 1 });
    expect(await select(`SELECT * FROM [${SYNC_DATA_TABLE}]`, [], db())).toEqual([
      { TABLE_NAME: '[TBL_UOM]', LAST_AUDIT_ID: 0 },
    ]);
  });
});
