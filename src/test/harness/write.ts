// Browser side of the write benchmark and the write browser test
// (src/test/harness/harness-write.html, driven by bench/write.ts and e2e/write.test.ts).
// The benchmark: 1000 edits of stored assets through `Edit_Local_Asset`, each
// its own transaction with its change-log row, against the same two writes per
// transaction made directly (the two statements sent straight to the SQL
// engine; a put and an add in one two-store transaction of the object store).
// The test: a large batch of edits that the page is reloaded in the middle of,
// then a check that the table and the change log agree.
import { G } from '../../core/globals.ts';
import { idbStore } from '../../local/state.ts';
import { useLogSink } from '../../platform/log.ts';
import { openDatabase, runTransaction, type SqlDatabase } from '../../platform/sql.ts';
import { runRawBatch } from './raw.ts';
import { openObjectDatabase, requestResult, transactionDone } from '../../platform/objectstore.ts';
import { tableByName } from '../../local/catalogue.ts';
import { openIdbStore, openSqlStore, seedIdb, seedSql } from '../seededStores.ts';
import { LOG_INSERT, LOG_TABLE, idbEditLog, sqlUpdateRow, textOf } from '../../local/write/changeLog.ts';
import type { Rec } from '../../platform/values.ts';
import { editPlans } from '../../local/write/entries.ts';
import { editLocal } from '../../local/write/index.ts';

type Kind = 'sql' | 'idb';

export interface BenchFigure {
  ours_ms: number;
  raw_ms: number;
}

const asset = tableByName('TBL_ASSET');
const plan = editPlans.get('Edit_Local_Asset')!;
const GROUP = 50;

// The benchmark and the batch write thousands of diagnostic lines: keep them off the console.
useLogSink(() => undefined);

function assetRow(i: number, round: number): Rec {
  const r: Rec = {};
  for (const c of asset.columns) r[c] = null;
  return {
    ...r,
    ASSET_ID: i,
    ASSETNUMBER: `A${String(i).padStart(6, '0')}`,
    ASSETNAME: `Asset ${i} edit ${round}`,
    SITE_ID: 1 + (i % 7),
    DELETED: 0,
    OWNER_ID: 1,
    SURROGATE_ID: 1000 + i,
  };
}

async function edit(r: Rec): Promise<void> {
  const out = await editLocal('Edit_Local_Asset', r);
  if (!out.ok || out.mode !== 'U') throw new Error(`the edit of asset ${String(r.ASSET_ID)} failed`);
}

/**
 * Times both sides in alternating groups (the page clock ticks in 0.1 ms);
 * the figures are the sums over all edits.
 */
async function timeBothSides(n: number, raw: (r: Rec) => Promise<unknown>): Promise<BenchFigure> {
  for (let i = 1; i <= 20; i++) {
    await edit(assetRow(i, 0));
    await raw(assetRow(i, 0));
  }
  let ours = 0;
  let rawMs = 0;
  for (let from = 1; from <= n; from += GROUP) {
    const ids = Array.from({ length: Math.min(GROUP, n - from + 1) }, (_, k) => from + k);
    let t = performance.now();
    for (const i of ids) await edit(assetRow(i, 1));
    ours += performance.now() - t;
    t = performance.now();
    for (const i of ids) await raw(assetRow(i, 2));
    rawMs += performance.now() - t;
  }
  return { ours_ms: ours, raw_ms: rawMs };
}

async function sqlFigure(n: number): Promise<BenchFigure> {
  const name = `bench-write-${Date.now()}`;
  const db = await openSqlStore(name);
  await seedSql(
    db,
    'TBL_ASSET',
    Array.from({ length: n }, (_, k) => assetRow(k + 1, 0)),
  );
  G.WebSqlDB = db;
  G.MyIndexedDB = null;
  const raw = (r: Rec) =>
    runRawBatch(name, [
      { sql: plan.updateSql, args: [...asset.columns.map((c) => r[c]), r.ASSET_ID] },
      {
        sql: LOG_INSERT,
        args: sqlUpdateRow(asset.table, r.ASSET_ID, r.SURROGATE_ID, plan.operation, textOf(r)),
      },
    ]);
  const figure = await timeBothSides(n, raw);
  G.WebSqlDB = null;
  return figure;
}

async function idbFigure(n: number): Promise<BenchFigure> {
  const db = await openIdbStore(`bench-write-${Date.now()}`);
  await seedIdb(
    db,
    'TBL_ASSET',
    Array.from({ length: n }, (_, k) => assetRow(k + 1, 0)),
  );
  G.WebSqlDB = null;
  G.MyIndexedDB = db;
  idbStore.db = db;
  const raw = (r: Rec) => {
    const tx = db.transaction([asset.table, LOG_TABLE], 'readwrite');
    tx.objectStore(asset.table).put(r);
    tx.objectStore(LOG_TABLE).add(
      idbEditLog(asset.table, false, r.ASSET_ID, r.SURROGATE_ID, plan.operation, textOf(r)),
    );
    return transactionDone(tx);
  };
  const figure = await timeBothSides(n, raw);
  G.MyIndexedDB = null;
  idbStore.db = null;
  db.close();
  return figure;
}

async function benchWrite(n: number): Promise<{ sql: BenchFigure; idb: BenchFigure }> {
  return { sql: await sqlFigure(n), idb: await idbFigure(n) };
}

// ---- The batch that a reload interrupts ------------------------------------------------

const done = { count: 0 };

async function openBatchStore(kind: Kind, name: string, create: boolean): Promise<void> {
  G.WebSqlDB = null;
  G.MyIndexedDB = null;
  if (kind === 'sql') {
    G.WebSqlDB = create ? await openSqlStore(name) : openDatabase(name, '1.0', name, 5 * 1024 * 1024);
    return;
  }
  const db = create ? await openIdbStore(name) : await openObjectDatabase(name);
  G.MyIndexedDB = db;
  idbStore.db = db;
}

/**
 * Starts `n` edits without waiting between them (each its own transaction):
 * every odd one inserts a new asset, every even one updates the asset inserted
 * before it. Resolves once the writes have been issued; `batchDone()` counts answers.
 */
async function startBatch(kind: Kind, name: string, n: number): Promise<void> {
  await openBatchStore(kind, name, true);
  for (let i = 1; i <= n; i++) {
    const r = assetRow(-1, 0);
    r.ASSET_ID = -1;
    r.ASSETNUMBER = `B${i}`;
    void editLocal('Edit_Local_Asset', r).then(async (out) => {
      done.count++;
      if (!out.ok) return;
      r.ASSETNAME = `updated ${i}`;
      await editLocal('Edit_Local_Asset', r);
      done.count++;
    });
  }
}

/**
 * Reads the table and the change log back after the reload: each stored asset
 * with the change-log rows that name it, and the change-log rows that name no
 * stored asset.
 */
async function checkBatch(
  kind: Kind,
  name: string,
): Promise<{ assets: number; unlogged: number[]; orphanLog: number; updatedWithoutLog: number[] }> {
  await openBatchStore(kind, name, false);
  let assets: Rec[];
  let log: Rec[];
  if (kind === 'sql') {
    const db = G.WebSqlDB as SqlDatabase;
    const all = (table: string) =>
      runTransaction<Rec[]>(db, (tx, ok) =>
        tx.executeSql(`SELECT * FROM [${table}]`, [], (_t, rs) =>
          ok(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
        ),
      );
    assets = await all(asset.table);
    log = await all(LOG_TABLE);
  } else {
    const db = idbStore.db!;
    const tx = db.transaction([asset.table, LOG_TABLE], 'readonly');
    assets = (await requestResult(tx.objectStore(asset.table).getAll())) as Rec[];
    log = (await requestResult(tx.objectStore(LOG_TABLE).getAll())) as Rec[];
  }
  const codes = (id: unknown) =>
    log.filter((l) => Number(l.LOCAL_ID) === Number(id)).map((l) => String(l.AUDIT_VERSION_CODE));
  const ids = new Set(assets.map((a) => Number(a.ASSET_ID)));
  return {
    assets: assets.length,
    unlogged: assets.filter((a) => !codes(a.ASSET_ID).includes('1')).map((a) => Number(a.ASSET_ID)),
    updatedWithoutLog: assets
      .filter((a) => String(a.ASSETNAME).startsWith('updated') && !codes(a.ASSET_ID).includes('3'))
      .map((a) => Number(a.ASSET_ID)),
    orphanLog: log.filter((l) => !ids.has(Number(l.LOCAL_ID))).length,
  };
}

declare global {
  interface Window {
    benchWrite(n: number): Promise<{ sql: BenchFigure; idb: BenchFigure }>;
    startBatch(kind: Kind, name: string, n: number): Promise<void>;
    batchDone(): number;
    checkBatch(
      kind: Kind,
      name: string,
    ): Promise<{ assets: number; unlogged: number[]; orphanLog: number; updatedWithoutLog: number[] }>;
  }
}

window.benchWrite = benchWrite;
window.startBatch = startBatch;
window.batchDone = () => done.count;
window.checkBatch = checkBatch;
