// Browser side of the read benchmark and the read browser test
// (src/test/harness/harness-read.html, driven by bench/read.ts and e2e/read.test.ts).
// The benchmark: a 100000-row asset table in each store, read by an
// asset-number key through the read template and, for comparison, by the same
// query sent straight to the engine (SQL store) or a plain index get (object
// store). The test: a few reads through the entry points on each real store.
import { G } from '../../core/globals.ts';
import { openDatabase, runTransaction } from '../../platform/sql.ts';
import { runRawBatch } from './raw.ts';
import { openObjectDatabase, requestResult, transactionDone } from '../../platform/objectstore.ts';
import { tableByName, type TableDef } from '../../local/catalogue.ts';
import { createIndexStatements, createTableStatement } from '../../local/definition.ts';
import { localReads, readFunctionsOf, readPlanOf } from '../../local/read/entries.ts';
import { openIdbStore, openSqlStore, seedIdb, seedSql } from '../seededStores.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import type { ReadFn, ReadRow } from '../../local/read/chain.ts';
import { selectOf } from '../../local/read/sqlRead.ts';

export interface BenchFigure {
  ours_us: number;
  raw_us: number;
}

const asset = tableByName('TBL_ASSET');
/** The asset table with a read key on its code column, as a code look-up would read it. */
const byNumber: TableDef = { ...asset, readKeys: ['ASSETNUMBER'] };
// A read the catalogue does not list: its name has no hook slot, so its answers pass the shell's hook alone.
const plan = readPlanOf('Get_Local_Asset_By_ASSETNUMBER' as ReadEntryPointName, byNumber, ['ASSETNUMBER']);
const bodies: Record<string, ReadFn> = {};
const fns = readFunctionsOf(plan, bodies);
bodies[`${plan.name}_WebSqlDB`] = fns.sql;
bodies[`${plan.name}_IndexedDB`] = fns.idb;
const Get_Local_Asset_By_ASSETNUMBER = fns.entry;

const GROUP = 10;
const code = (i: number) => `A${String(i).padStart(6, '0')}`;

function assetRow(i: number): Record<string, unknown> {
  return {
    ASSET_ID: i,
    ASSETNUMBER: code(i),
    ASSETNAME: `Asset ${i}`,
    SITE_ID: 1 + (i % 7),
    DELETED: 0,
    OWNER_ID: 1,
    SURROGATE_ID: 1000 + i,
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function read(params: Record<string, unknown>): Promise<ReadRow[]> {
  return new Promise((res, rej) =>
    Get_Local_Asset_By_ASSETNUMBER(
      params,
      (rows) => res(rows),
      () => rej(new Error('the read failed')),
    ),
  );
}

/** A fixed pseudo-random sequence of row numbers, the same for both sides. */
function picks(n: number, reads: number): number[] {
  let x = 12345;
  return Array.from({ length: reads }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return 1 + (x % n);
  });
}

/**
 * Reads every picked row through the entry point and the same row the raw way.
 * The clock of a page that is not cross-origin isolated ticks in 0.1 ms, so
 * reads are timed in groups of ten, alternating between the two sides; the
 * figures are the medians of the groups' means.
 */
async function timeBothSides(
  seq: number[],
  wantedOf: (i: number) => string,
  rawRead: (wanted: string) => Promise<unknown>,
): Promise<BenchFigure> {
  // Warm both paths first (statement cache, worker start).
  for (const i of seq.slice(0, 20)) {
    await read({ ASSETNUMBER: wantedOf(i) });
    await rawRead(wantedOf(i));
  }
  const ours: number[] = [];
  const raw: number[] = [];
  for (let g = 0; g < seq.length; g += GROUP) {
    const group = seq.slice(g, g + GROUP).map((i) => ({ i, wanted: wantedOf(i) }));
    let t = performance.now();
    for (const { i, wanted } of group) {
      const rows = await read({ ASSETNUMBER: wanted });
      if (rows.length !== 1 || rows[0].ASSET_ID !== i) throw new Error(`wrong answer for ${wanted}`);
    }
    ours.push((performance.now() - t) / group.length);
    t = performance.now();
    for (const { wanted } of group) await rawRead(wanted);
    raw.push((performance.now() - t) / group.length);
  }
  return { ours_us: median(ours) * 1000, raw_us: median(raw) * 1000 };
}

async function sqlFigure(n: number, reads: number): Promise<BenchFigure> {
  const name = `bench-read-${Date.now()}`;
  const db = openDatabase(name, '1.0', name, 64 * 1024 * 1024);
  await runTransaction<void>(db, (tx) => {
    tx.executeSql(createTableStatement(byNumber), []);
    for (const s of createIndexStatements(byNumber)) tx.executeSql(s, []);
  });
  const cols = Object.keys(assetRow(1));
  const insert = `INSERT INTO [TBL_ASSET] (${cols.map((c) => `[${c}]`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  for (let from = 1; from <= n; from += 20000) {
    const batch: { sql: string; args: unknown[] }[] = [];
    for (let i = from; i < from + 20000 && i <= n; i++)
      batch.push({ sql: insert, args: Object.values(assetRow(i)) });
    await runRawBatch(name, batch);
  }
  G.WebSqlDB = db;
  G.MyIndexedDB = null;
  // The code is asked in lower case: it is matched without regard to case.
  const figure = await timeBothSides(
    picks(n, reads),
    (i) => code(i).toLowerCase(),
    (wanted) => runRawBatch(name, [{ sql: selectOf(plan, false), args: [wanted] }]),
  );
  G.WebSqlDB = null;
  return figure;
}

async function idbFigure(n: number, reads: number): Promise<BenchFigure> {
  const name = `bench-read-${Date.now()}`;
  const db = await openObjectDatabase(name, 1, {
    upgrade: (d) => {
      const store = d.createObjectStore('TBL_ASSET', { keyPath: 'ASSET_ID', autoIncrement: true });
      store.createIndex('ASSETNUMBER', ['ASSETNUMBER'], { unique: false });
    },
  });
  const tx = db.transaction('TBL_ASSET', 'readwrite');
  const store = tx.objectStore('TBL_ASSET');
  for (let i = 1; i <= n; i++) store.put(assetRow(i));
  await transactionDone(tx);
  G.WebSqlDB = null;
  G.MyIndexedDB = db;
  const rawGet = (wanted: string) =>
    requestResult(
      db
        .transaction('TBL_ASSET', 'readonly')
        .objectStore('TBL_ASSET')
        .index('ASSETNUMBER')
        .get(IDBKeyRange.only([wanted])),
    );
  const figure = await timeBothSides(picks(n, reads), code, rawGet);
  G.MyIndexedDB = null;
  db.close();
  return figure;
}

export interface ReadCaseResult {
  name: string;
  answer: 'success' | 'failure';
  ids?: unknown[];
  /** The parameter object's server id after the read. */
  surrogate?: unknown;
}

/** Reads through the entry points on a fresh store of each kind (both real: OPFS SQLite, IndexedDB). */
async function readCases(): Promise<{
  sql: ReadCaseResult[];
  idb: ReadCaseResult[];
  missingTable: ReadCaseResult;
}> {
  const rows = [
    { ASSET_ID: 1, ASSETNUMBER: 'A-1', SURROGATE_ID: 12, DELETED: 0, OWNER_ID: 1 },
    { ASSET_ID: 2, ASSETNUMBER: 'A-2', SURROGATE_ID: '12', DELETED: false, OWNER_ID: 1 },
    { ASSET_ID: 3, ASSETNUMBER: 'A-3', SURROGATE_ID: 13, DELETED: 1, OWNER_ID: 1 },
  ];
  const cases: [ReadEntryPointName, Record<string, unknown>][] = [
    ['Get_Local_Asset_By_SURROGATE_ID', { SURROGATE_ID: 12 }],
    ['Get_Local_Asset_By_DELETED', { DELETED: false }],
    ['Get_Local_Asset_By_OWNER_ID', { OWNER_ID: 1, START_INDEX: 1, RESULT_LIMIT: 1 }],
    ['Get_Local_Asset_By_ASSET_ID', { ASSET_ID: 3 }],
    ['Get_Local_Stockreturn_st_By_TRANSACTIONNUMBER', { TRANSACTIONNUMBER: 'dev|01/02/2024 10:00:00' }],
  ];
  const tx = [{ STOCKRETURN_ST_ID: 5, TRANSACTIONNUMBER: 'DEV|01/02/2024 10:00:00', OWNER_ID: 1 }];
  const run = (name: ReadEntryPointName, params: Record<string, unknown>) =>
    new Promise<ReadCaseResult>((res) =>
      localReads[name](
        params,
        (got) =>
          res({
            name,
            answer: 'success',
            ids: got.map((r) => r.ASSET_ID ?? r.STOCKRETURN_ST_ID),
            surrogate: params.SURROGATE_ID,
          }),
        () => res({ name, answer: 'failure' }),
      ),
    );
  const stamp = Date.now();
  const sqlDb = await openSqlStore(`read-cases-${stamp}`);
  await seedSql(sqlDb, 'TBL_ASSET', rows);
  await seedSql(sqlDb, 'TBL_STOCKRETURN_ST', tx);
  G.MyIndexedDB = null;
  G.WebSqlDB = sqlDb;
  const sql: ReadCaseResult[] = [];
  for (const [n, p] of cases) sql.push(await run(n, { ...p }));
  G.WebSqlDB = openDatabase(`read-cases-empty-${stamp}`, '1.0', 'empty', 1024);
  const missingTable = await run('Get_Local_Asset_By_OWNER_ID', { OWNER_ID: 1 });
  const idbDb = await openIdbStore(`read-cases-${stamp}`);
  await seedIdb(idbDb, 'TBL_ASSET', rows);
  await seedIdb(idbDb, 'TBL_STOCKRETURN_ST', tx);
  G.WebSqlDB = null;
  G.MyIndexedDB = idbDb;
  const idb: ReadCaseResult[] = [];
  for (const [n, p] of cases) idb.push(await run(n, { ...p }));
  G.MyIndexedDB = null;
  idbDb.close();
  return { sql, idb, missingTable };
}

declare global {
  interface Window {
    benchRead(n: number, reads: number): Promise<{ sql: BenchFigure; idb: BenchFigure }>;
    readCases(): Promise<{ sql: ReadCaseResult[]; idb: ReadCaseResult[]; missingTable: ReadCaseResult }>;
  }
}

window.readCases = readCases;

window.benchRead = async (n, reads) => ({ sql: await sqlFigure(n, reads), idb: await idbFigure(n, reads) });
