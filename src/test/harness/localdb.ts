// Browser side of the local-store tests and benchmarks (src/test/harness/harness-localdb.html).
// The service address and connection string are set directly, the page signs in
// once as the demo user before it is ready (the requests carry that session's
// ticket), and `?engine=1|2` forces the SQL store or the object store.
import { G } from '../../core/globals.ts';
import { idbStore } from '../../local/state.ts';
import { useLogSink } from '../../platform/log.ts';
import { kv } from '../../platform/kv.ts';
import { openDatabase, runTransaction } from '../../platform/sql.ts';
import { runRawBatch } from './raw.ts';
import { rawIdbFirstBacklog, rawSqlFirstBacklog, type RawSignIn } from './firstBacklog.ts';
import { countingStore, type StoreCounts } from './storeCounts.ts';
import {
  deleteObjectDatabase,
  openObjectDatabase,
  requestResult,
  transactionDone,
} from '../../platform/objectstore.ts';
import { STATEMENT_CODE, SYNC_DATA_TABLE, TABLES, tableByName } from '../../local/catalogue.ts';
import {
  DB_Initializer,
  Get_DB_Handler,
  setEngineOverride,
  whenLocalStoreIdle,
} from '../../local/bootstrap.ts';
import { Get_Local_WebSqlDB_Completed } from '../../local/sqlstore.ts';
import { Get_Local_IndexedDB_Completed } from '../../local/idbstore.ts';
import {
  builtInObjectDefinition,
  builtInSqlDefinition,
  objectFormOf,
  type LocalDbDefinition,
} from '../../local/definition.ts';
import { insertChangeStatement } from '../../../standin/statements.ts';
import { signedIn } from './session.ts';

const query = new URLSearchParams(location.search);
const engine = query.get('engine');
setEngineOverride(engine === '1' || engine === '2' ? engine : null);
G._WCF_Base_Url = `${location.origin}/Service.svc`;
G._ConnectionString = 'Data Source=demo';
const log: string[] = [];
/** Set once a reply's data changes are being applied (the browser tests reload the page at that moment). */
const marks = { applying: false };
useLogSink((l) => {
  if (
    l === 'Synchronize_webSqlDB' ||
    l.startsWith('Synchronize_IndexedDB: applying') ||
    l.endsWith('Entry added successfully')
  )
    marks.applying = true;
  log.push(l);
  if (log.length > 2000) log.splice(0, 1000);
});

async function sqlRows(table: string): Promise<Record<string, unknown>[]> {
  return runTransaction(G.WebSqlDB!, (tx, done) =>
    tx.executeSql(`SELECT * FROM [${table}] ORDER BY [SURROGATE_ID]`, [], (_t, rs) =>
      done(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
    ),
  );
}

async function idbRows(table: string): Promise<Record<string, unknown>[]> {
  const db = G.MyIndexedDB!;
  const rows = (await requestResult(db.transaction(table, 'readonly').objectStore(table).getAll())) as Record<
    string,
    unknown
  >[];
  return rows.sort((a, b) => Number(a.SURROGATE_ID) - Number(b.SURROGATE_ID));
}

function assetRow(i: number): Record<string, unknown> {
  return {
    ASSETNUMBER: `B${String(i).padStart(6, '0')}`,
    ASSETNAME: `Bench asset ${i} — "${i % 7}" d'été`,
    SITE_ID: 1 + (i % 3),
    OWNER_ID: 1,
    DELETED: 0,
    NOTES: i % 10 === 0 ? 'line one\nline two' : null,
  };
}

const asset = tableByName('TBL_ASSET');

/** Runs a benchmark step that records a store of its own, keeping the app's key/value entry as it was. */
async function keepingEntry<T>(key: string, run: () => Promise<T>): Promise<T> {
  const saved = kv.get(key);
  try {
    return await run();
  } finally {
    if (saved === null) kv.remove(key);
    else kv.set(key, saved);
  }
}

const api = {
  /** The raw side of the first sign-in figure (firstBacklog.ts), on a store of its own. */
  firstBacklogRaw(kind: 'sql' | 'idb', s: RawSignIn): Promise<{ ms: number; pages: number }> {
    const name = `bench_first_${kind}_${Date.now()}`;
    return kind === 'sql' ? rawSqlFirstBacklog(s, name) : rawIdbFirstBacklog(s, name);
  },
  log,
  marks,
  /** Reopens the recorded store as the app does at start; resolves with whether a store is open. */
  async start(): Promise<boolean> {
    await Get_DB_Handler();
    return !!(G.WebSqlDB || G.MyIndexedDB);
  },
  /** The sign-in's call: build when nothing is recorded, else refresh; resolves when it has finished. */
  async build(): Promise<void> {
    DB_Initializer();
    await whenLocalStoreIdle();
  },
  refresh(tables: string[] = []): Promise<number> {
    return new Promise((res) => {
      G._Exclusive_Tables_To_Sync = tables;
      DB_Initializer(null, null, null, null, (n) => res(n), null, G.My_Extra_LocalDB_Params);
    });
  },
  /** Starts a refresh without waiting for it. */
  startRefresh(tables: string[] = []): void {
    G._Exclusive_Tables_To_Sync = tables;
    DB_Initializer(null, null, null, null, (n) => (window.lastCount = n), null, G.My_Extra_LocalDB_Params);
  },
  rows(table: string): Promise<Record<string, unknown>[]> {
    return G.WebSqlDB ? sqlRows(table) : idbRows(table);
  },
  info(): Record<string, string | null> {
    const keys = [
      'WebSQL_DB_Info',
      'WebSQL_DB_Initial_Data_Populated',
      'IndexedDB_DB_Info',
      'IndexedDB_DB_Initial_Data_Populated',
    ];
    return Object.fromEntries(keys.map((k) => [k, kv.get(k)]));
  },
  engine(): string {
    return G.WebSqlDB ? 'sql' : G.MyIndexedDB ? 'idb' : 'none';
  },
  /**
   * Opens n SQL databases of their own names (each writes a row), or reads them
   * back (`check`); resolves with the number that answered.
   */
  async sqlDatabases(n: number, check = false): Promise<number> {
    let answered = 0;
    for (let i = 0; i < n; i++) {
      const db = openDatabase(`many_${i}`, 1, `many_${i}`, 1024);
      const rows = await runTransaction<number>(db, (tx, done) => {
        if (!check) {
          tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)');
          tx.executeSql('INSERT INTO t VALUES (?)', [i]);
        }
        tx.executeSql('SELECT count(*) AS n FROM t WHERE v = ?', [i], (_t, rs) =>
          done(rs.rows.item<{ n: number }>(0).n),
        );
      }).catch(() => 0);
      if (rows === 1) answered++;
    }
    return answered;
  },

  /**
   * A reply of n inserts into the asset table applied by the SQL store, against
   * the same statements run straight on the engine with every index in place.
   * `firstBuild`: the asset table is empty when the reply comes (its indexes are
   * then built after the data); otherwise it holds a row already.
   */
  async benchSql(n: number, firstBuild = false): Promise<{ ours_ms: number; raw_ms: number }> {
    const changes = Array.from({ length: n }, (_, i) => ({
      TABLE_NAME: '[TBL_ASSET]',
      STATEMENT: insertChangeStatement(asset, assetRow(i), 100000 + i),
      LAST_AUDIT_ID: i + 1,
    }));
    const base = builtInSqlDefinition();
    const prep = async (name: string) => {
      const db = openDatabase(name, 1, name, 1e8);
      await new Promise<void>((res, rej) =>
        db.transaction(
          (tx) => {
            for (const t of TABLES) tx.executeSql(`DROP TABLE IF EXISTS [${t.table}]`);
            for (const e of base.My_Offline_operation!)
              if (e.OFFLINE_OPERATION_TYPE_CODE !== STATEMENT_CODE.syncRow) tx.executeSql(e.STATEMENT);
            tx.executeSql(`INSERT OR REPLACE INTO [${SYNC_DATA_TABLE}] VALUES ('[TBL_ASSET]', 0)`);
            if (!firstBuild) tx.executeSql(insertChangeStatement(asset, assetRow(n), 1));
          },
          (e) => rej(new Error(e.message)),
          () => res(),
        ),
      );
    };
    await prep('bench_raw');
    const raw: { sql: string; args?: unknown[] }[] = [];
    for (const c of changes)
      raw.push(
        { sql: c.STATEMENT },
        {
          sql: `UPDATE [${SYNC_DATA_TABLE}] SET [LAST_AUDIT_ID] = ? WHERE [TABLE_NAME] = ?`,
          args: [c.LAST_AUDIT_ID, c.TABLE_NAME],
        },
      );
    const t0 = performance.now();
    await runRawBatch('bench_raw', raw);
    const raw_ms = performance.now() - t0;
    await prep('bench_ours');
    const def: LocalDbDefinition = { ...base, Name: 'bench_ours', My_Offline_Transaction: changes };
    const text = JSON.stringify(def);
    const t1 = performance.now();
    const r = await keepingEntry('WebSQL_DB_Info', () => Get_Local_WebSqlDB_Completed({ My_Result: text }));
    const ours_ms = performance.now() - t1;
    if (!r.ok || r.count !== n) throw new Error(`the reply was not applied: ${JSON.stringify(r)}`);
    return { ours_ms, raw_ms };
  },

  /**
   * n change entries applied by the object-store synchronisation to its store, against a plain loop of
   * puts in one transaction; with what each side asked of the store (storeCounts.ts).
   */
  async benchIdb(
    n: number,
  ): Promise<{ ours_ms: number; raw_ms: number; ours: StoreCounts; raw: StoreCounts }> {
    const base = builtInObjectDefinition();
    for (const name of ['bench_idb_raw', 'bench_idb_ours']) await deleteObjectDatabase(name);
    const raw = await openObjectDatabase('bench_idb_raw', 1, {
      upgrade: (db) => {
        const s = db.createObjectStore('TBL_ASSET', { keyPath: 'ASSET_ID', autoIncrement: true });
        for (const ix of base.My_LocalObjectStores!.find((x) => x.Name === 'TBL_ASSET')!.My_LocalIndexes!)
          s.createIndex(ix.Name, ix.My_Fields!);
      },
    });
    const rows = Array.from({ length: n }, (_, i) => objectFormOf(asset, assetRow(i), 100000 + i));
    let raw_ms = 0;
    const rawSide = await countingStore(async () => {
      const t0 = performance.now();
      const tx = raw.transaction('TBL_ASSET', 'readwrite');
      const st = tx.objectStore('TBL_ASSET');
      for (const r of rows) st.put({ ...r });
      await transactionDone(tx);
      raw_ms = performance.now() - t0;
    });
    raw.close();
    const changes = rows.map((r, i) => ({
      TABLE_NAME: 'TBL_ASSET',
      CHANGE_TYPE: 'UPDATE' as const,
      My_Object: { ...r },
      LAST_AUDIT_ID: i + 1,
    }));
    const def: LocalDbDefinition = { ...base, Name: 'bench_idb_ours', My_LocalObjectChanges: changes };
    idbStore.IndexedDB_Is_Call_Server_After_Local_Initialization = false;
    const text = JSON.stringify(def);
    let ours_ms = 0;
    let ours: StoreCounts | null = null;
    const r = await keepingEntry('IndexedDB_DB_Info', async () => {
      kv.remove('IndexedDB_DB_Info');
      // The store exists with its layout, as at every refresh after the first start: the timing
      // covers the reply's application to it, as the SQL figures do.
      const built = await Get_Local_IndexedDB_Completed({
        My_Result: JSON.stringify({ ...def, My_LocalObjectChanges: [] }),
      });
      if (!built.ok) throw new Error('the object store could not be built');
      const counted = await countingStore(async () => {
        const t1 = performance.now();
        const out = await Get_Local_IndexedDB_Completed({ My_Result: text });
        ours_ms = performance.now() - t1;
        return out;
      });
      ours = counted.counts;
      return counted.result;
    });
    if (!r.ok || r.count !== n) throw new Error(`the entries were not applied: ${JSON.stringify(r)}`);
    return { ours_ms, raw_ms, ours: ours!, raw: rawSide.counts };
  },
};

/** What the browser tests and benchmarks call on the page. */
export type LocalDbHarness = typeof api;

declare global {
  interface Window {
    localdb: LocalDbHarness;
    /** The count of the latest refresh started by `startRefresh`. */
    lastCount?: number;
  }
}

window.localdb = api;
void signedIn().then(() => (document.body.dataset.ready = 'true'));
