/*
 * Drives the read entry points against an open SQL store or object store and pins what a caller
 * gets back: which rows, in which order, cut to which page, through which hooks, or which failure.
 * A typical test opens a store, which puts its handle in `G`, seeds it and reads through `call`,
 * which records the answer and tells one given within the call from a later one. The handles in
 * `G`, the hook slots and the log are shared by the tests, so they are reset before each one. The
 * first large group runs once per store kind; the groups after it pin routing and what one store
 * does alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, resetGlobals } from '../../core/globals.ts';
import { useLogSink } from '../../platform/log.ts';
import { openDatabase, runTransaction, type SqlDatabase } from '../../platform/sql.ts';
import {
  CATALOGUE_TABLES,
  readEntryPoints,
  sqlTypeOf,
  tableByName,
  type ReadEntryPointName,
  type TableDef,
} from '../catalogue.ts';
import {
  clearReadPostEvents,
  localReads,
  readPostEvents,
  readPlans,
  type ReadParams,
  type ReadRow,
} from './index.ts';
import { selectOf } from './sqlRead.ts';
import { openIdbStore, openSqlStore, seedIdb, seedSql } from '../../test/seededStores.ts';

type Kind = 'sql' | 'idb';
/**
 * What one read did. `rows`, `params` and `extra` are the three arguments of the success handler;
 * `args` keeps whatever the failure handler was given, so a test can require that it got nothing;
 * `none` means no handler ran within the waiting time of `call`.
 */
type Answer =
  | { kind: 'success'; rows: ReadRow[]; params: unknown; extra: unknown }
  | { kind: 'failure'; args: unknown[] }
  | { kind: 'none' };

/**
 * The lines the code under test logged, oldest first. Each test starts with a new array, so it can
 * demand an exact number of lines.
 */
let log: string[] = [];
/**
 * Not reset between tests: each database opened here takes the next number into its name, so a
 * test does not meet rows that an earlier one stored.
 */
let dbCount = 0;

beforeEach(() => {
  resetGlobals();
  clearReadPostEvents();
  log = [];
  // The sink reads the variable at each line, not the array it held at this moment, so lines land
  // in whichever array `log` names then.
  useLogSink((t) => log.push(t));
});
afterEach(() => useLogSink(null));

/**
 * An open store of either kind behind one seeding method, which lets a test body run unchanged on
 * both.
 */
interface Store {
  kind: Kind;
  seed(table: string, rows: Record<string, unknown>[]): Promise<void>;
}

/** Opens a fresh store of the kind, laid out from the built-in definition, and makes it the open store. */
async function openStore(kind: Kind): Promise<Store> {
  const name = `read-test-${kind}-${++dbCount}`;
  if (kind === 'sql') {
    const db = await openSqlStore(name);
    G.WebSqlDB = db;
    return { kind, seed: (t, rows) => seedSql(db, t, rows) };
  }
  const db = await openIdbStore(name);
  // The entry points ask for `WebSqlDB` first, so this handle is used only while that one is
  // unset. Opening a SQL store in the same test would take the reads away from it.
  G.MyIndexedDB = db;
  return { kind, seed: (t, rows) => seedIdb(db, t, rows) };
}

/**
 * Calls an entry point and records its answer: `sync` is the answer given
 * before the call returned, `done` the answer (or none) once the store is done.
 */
function call(
  name: ReadEntryPointName,
  params: ReadParams,
  opts: { success?: boolean; failure?: boolean; extra?: unknown } = {},
): { sync: Answer | null; done: Promise<Answer> } {
  // Stays null until a handler runs; it is both the recorded answer and the guard against a second
  // one.
  let answered: Answer | null = null;
  // The promise runs its executor at once, so `resolve` is assigned before the entry point below
  // can answer.
  let resolve!: (a: Answer) => void;
  const done = new Promise<Answer>((r) => (resolve = r));
  // A read owes its caller at most one answer. The first is kept, and a second, from the same
  // handler or the other, throws inside that handler.
  const give = (a: Answer) => {
    if (answered) throw new Error(`${name} answered twice`);
    answered = a;
    resolve(a);
  };
  // An option set to false passes null for that handler, as a caller without one would; leaving
  // the option out passes a recording handler.
  localReads[name](
    params,
    opts.success === false ? null : (rows, p, extra) => give({ kind: 'success', rows, params: p, extra }),
    opts.failure === false ? null : (...args: unknown[]) => give({ kind: 'failure', args }),
    opts.extra,
  );
  // No pending callback can run before this line, so the value is non-null only when the read
  // answered within the call itself, as a refused key or a missing store does.
  const sync = answered;
  // Ends the wait for a read that answers nobody. A promise settles once, so the timer changes
  // nothing after a real answer; on the other hand, an answer slower than 150 ms counts as `none`
  // in `done`.
  setTimeout(() => resolve({ kind: 'none' }), 150);
  return { sync, done };
}

/**
 * For reads that must succeed: another outcome throws with the logged lines in its message, so the
 * test report shows the cause and not just a missing row list.
 */
async function rowsOf(name: ReadEntryPointName, params: ReadParams): Promise<ReadRow[]> {
  const a = await call(name, params).done;
  if (a.kind !== 'success') throw new Error(`${name} answered ${a.kind}; log: ${log.join(' | ')}`);
  return a.rows;
}

/**
 * The key value of each row, in answer order. A table without a `pk` in the catalogue, such as the
 * setup entries, is identified by SURROGATE_ID, the same fallback that `readPlanOf` takes for the
 * primary key.
 */
function idsOf(rows: ReadRow[], table: string): unknown[] {
  const t = tableByName(table)!;
  return rows.map((r) => r[t.pk ?? 'SURROGATE_ID']);
}

/**
 * Both ends are included: range(41, 45) has length 45 - 41 + 1 = 5 and gives 41 to 45.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Everything in this block runs once per store. Where the two stores answer differently on
// purpose, the case carries a list for each.
describe.each<Kind>(['sql', 'idb'])('reads on the %s store', (kind) => {
  describe('row selection', () => {
    const TN = 'DEV-A|01/02/2024 10:00:00';
    const cases: {
      title: string;
      table: string;
      rows: Record<string, unknown>[];
      entry: ReadEntryPointName;
      params: ReadParams;
      sql: unknown[];
      idb: unknown[];
    }[] = [
      {
        title:
          'a text key that differs only in letter case: the SQL store matches, the object store does not',
        table: 'TBL_STOCKRETURN_ST',
        rows: [
          { STOCKRETURN_ST_ID: 1, TRANSACTIONNUMBER: TN },
          { STOCKRETURN_ST_ID: 2, TRANSACTIONNUMBER: 'DEV-B|01/02/2024 10:00:00' },
        ],
        entry: 'Get_Local_Stockreturn_st_By_TRANSACTIONNUMBER',
        params: { TRANSACTIONNUMBER: TN.toLowerCase() },
        sql: [1],
        idb: [],
      },
      {
        title: 'the same text key in the same case matches in both stores',
        table: 'TBL_STOCKRETURN_ST',
        rows: [
          { STOCKRETURN_ST_ID: 1, TRANSACTIONNUMBER: TN },
          { STOCKRETURN_ST_ID: 2, TRANSACTIONNUMBER: 'DEV-B|01/02/2024 10:00:00' },
        ],
        entry: 'Get_Local_Stockreturn_st_By_TRANSACTIONNUMBER',
        params: { TRANSACTIONNUMBER: TN },
        sql: [1],
        idb: [1],
      },
      {
        title: 'compound key: only the last part ignores case in the SQL store',
        table: 'TBL_CONFIG_PER_FORM',
        rows: [
          { CONFIG_PER_FORM_ID: 1, FORMID: 5, OBJECT_CODE: 'AssetNumber', OWNER_ID: 1 },
          { CONFIG_PER_FORM_ID: 2, FORMID: 6, OBJECT_CODE: 'AssetNumber', OWNER_ID: 1 },
          { CONFIG_PER_FORM_ID: 3, FORMID: 5, OBJECT_CODE: 'Other', OWNER_ID: 1 },
        ],
        entry: 'Get_Local_Config_per_form_By_FORMID_OBJECT_CODE',
        params: { FORMID: 5, OBJECT_CODE: 'ASSETNUMBER' },
        sql: [1],
        idb: [],
      },
      {
        title: 'compound key: a number part given as text matches in both stores',
        table: 'TBL_CONFIG_PER_FORM',
        rows: [
          { CONFIG_PER_FORM_ID: 1, FORMID: 5, OBJECT_CODE: 'AssetNumber', OWNER_ID: 1 },
          { CONFIG_PER_FORM_ID: 2, FORMID: 6, OBJECT_CODE: 'AssetNumber', OWNER_ID: 1 },
        ],
        entry: 'Get_Local_Config_per_form_By_FORMID_OBJECT_CODE',
        params: { FORMID: '5', OBJECT_CODE: 'AssetNumber' },
        sql: [1],
        idb: [1],
      },
      {
        title: 'three-part key: an earlier part in another case matches nowhere',
        table: 'TBL_SETUP',
        rows: [
          {
            SURROGATE_ID: 7,
            OWNER_ID: 1,
            TBL_NAME: '_PUSH_NOTIFICATION',
            CODE_NAME: 'GCM_PROJECT_ID',
            DISPLAY_ORDER: 1,
          },
        ],
        entry: 'Get_Local_Setup_By_OWNER_ID_TBL_NAME_CODE_NAME',
        params: { OWNER_ID: 1, TBL_NAME: '_push_notification', CODE_NAME: 'GCM_PROJECT_ID' },
        sql: [],
        idb: [],
      },
      {
        title: 'three-part key: the last part in another case matches in the SQL store',
        table: 'TBL_SETUP',
        rows: [
          {
            SURROGATE_ID: 7,
            OWNER_ID: 1,
            TBL_NAME: '_PUSH_NOTIFICATION',
            CODE_NAME: 'GCM_PROJECT_ID',
            DISPLAY_ORDER: 1,
          },
        ],
        entry: 'Get_Local_Setup_By_OWNER_ID_TBL_NAME_CODE_NAME',
        params: { OWNER_ID: 1, TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'gcm_project_id' },
        sql: [7],
        idb: [],
      },
      {
        title: 'server id as a number finds rows stored with the number and with its text',
        table: 'TBL_ASSET',
        rows: [
          { ASSET_ID: 1, SURROGATE_ID: 12 },
          { ASSET_ID: 2, SURROGATE_ID: '12' },
          { ASSET_ID: 3, SURROGATE_ID: 13 },
        ],
        entry: 'Get_Local_Asset_By_SURROGATE_ID',
        params: { SURROGATE_ID: 12 },
        sql: [1, 2],
        idb: [1, 2],
      },
      {
        title: 'server id as text finds the same rows',
        table: 'TBL_ASSET',
        rows: [
          { ASSET_ID: 1, SURROGATE_ID: '12' },
          { ASSET_ID: 2, SURROGATE_ID: 12 },
          { ASSET_ID: 3, SURROGATE_ID: 13 },
        ],
        entry: 'Get_Local_Asset_By_SURROGATE_ID',
        params: { SURROGATE_ID: '12' },
        sql: [1, 2],
        idb: [1, 2],
      },
      {
        title:
          'setup entries, keyed by their server id in the object store, are found by the number and by its text',
        table: 'TBL_SETUP',
        rows: [
          { SURROGATE_ID: 12, OWNER_ID: 1, TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'A', DISPLAY_ORDER: 2 },
          {
            SURROGATE_ID: '12',
            OWNER_ID: 1,
            TBL_NAME: '_PUSH_NOTIFICATION',
            CODE_NAME: 'B',
            DISPLAY_ORDER: 1,
          },
          { SURROGATE_ID: 13, OWNER_ID: 1, TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'C', DISPLAY_ORDER: 0 },
        ],
        entry: 'Get_Local_Setup_By_SURROGATE_ID',
        params: { SURROGATE_ID: '12' },
        sql: [12, 12],
        idb: ['12', 12],
      },
      {
        title: 'server id -1 answers every row made on the device, in key order',
        table: 'TBL_ASSET',
        rows: [
          { ASSET_ID: 4, SURROGATE_ID: -1 },
          { ASSET_ID: 2, SURROGATE_ID: -1 },
          { ASSET_ID: 3, SURROGATE_ID: 40 },
        ],
        entry: 'Get_Local_Asset_By_SURROGATE_ID',
        params: { SURROGATE_ID: -1 },
        sql: [2, 4],
        idb: [2, 4],
      },
      {
        title: 'DELETED false answers the live rows, stored as 0 or as false',
        table: 'TBL_SITE',
        rows: [
          { SITE_ID: 1, DELETED: 0 },
          { SITE_ID: 2, DELETED: false },
          { SITE_ID: 3, DELETED: 1 },
          { SITE_ID: 4, DELETED: true },
        ],
        entry: 'Get_Local_Site_By_DELETED',
        params: { DELETED: false },
        sql: [1, 2],
        idb: [1, 2],
      },
      {
        title: 'DELETED 1 answers the deleted rows, stored as 1 or as true',
        table: 'TBL_SITE',
        rows: [
          { SITE_ID: 1, DELETED: 0 },
          { SITE_ID: 2, DELETED: false },
          { SITE_ID: 3, DELETED: 1 },
          { SITE_ID: 4, DELETED: true },
        ],
        entry: 'Get_Local_Site_By_DELETED',
        params: { DELETED: 1 },
        sql: [3, 4],
        idb: [3, 4],
      },
      {
        title: 'compound key with a flag part: site and live rows',
        table: 'TBL_LOCATION',
        rows: [
          { LOCATION_ID: 1, SITE_ID: 3, DELETED: 0 },
          { LOCATION_ID: 2, SITE_ID: 3, DELETED: 1 },
          { LOCATION_ID: 3, SITE_ID: 4, DELETED: 0 },
          { LOCATION_ID: 4, SITE_ID: 3, DELETED: false },
        ],
        entry: 'Get_Local_Location_By_SITE_ID_DELETED',
        params: { SITE_ID: 3, DELETED: false },
        sql: [1, 4],
        idb: [1, 4],
      },
      {
        title: 'a null key value matches no row',
        table: 'TBL_SITE',
        rows: [
          { SITE_ID: 1, OWNER_ID: 1 },
          { SITE_ID: 2, OWNER_ID: null },
        ],
        entry: 'Get_Local_Site_By_OWNER_ID',
        params: { OWNER_ID: null },
        sql: [],
        idb: [],
      },
      {
        title: 'rows come in ascending local key whatever the order they were stored in',
        table: 'TBL_UOM',
        rows: [
          { UOM_ID: 5, OWNER_ID: 1 },
          { UOM_ID: 2, OWNER_ID: 1 },
          { UOM_ID: 9, OWNER_ID: 1 },
        ],
        entry: 'Get_Local_Uom_By_OWNER_ID',
        params: { OWNER_ID: 1 },
        sql: [2, 5, 9],
        idb: [2, 5, 9],
      },
      {
        title: 'setup entries come in display order',
        table: 'TBL_SETUP',
        rows: [
          { SURROGATE_ID: 1, OWNER_ID: 1, TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'A', DISPLAY_ORDER: 3 },
          { SURROGATE_ID: 2, OWNER_ID: 1, TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'B', DISPLAY_ORDER: 1 },
          { SURROGATE_ID: 3, OWNER_ID: 1, TBL_NAME: '_PUSH_NOTIFICATION', CODE_NAME: 'C', DISPLAY_ORDER: 2 },
          { SURROGATE_ID: 4, OWNER_ID: 1, TBL_NAME: '_OTHER', CODE_NAME: 'D', DISPLAY_ORDER: 0 },
        ],
        entry: 'Get_Local_Setup_By_TBL_NAME',
        params: { TBL_NAME: '_PUSH_NOTIFICATION' },
        sql: [2, 3, 1],
        idb: [2, 3, 1],
      },
    ];

    // The lists differ where the stores compare differently. The SQL store ignores letter case in
    // the last key part, while the object store looks up or compares the exact text. In the setup
    // case read by '12', the object store holds two records, since 12 and '12' are different keys
    // there; display order 1 puts the text one first, giving ['12', 12], while the SQL store hands
    // both ids back as the number 12.
    it.each(cases)('$title', async (c) => {
      const store = await openStore(kind);
      await store.seed(c.table, c.rows);
      // The read gets a copy, so nothing done to its parameters reaches the case table.
      const rows = await rowsOf(c.entry, { ...c.params });
      // `c[kind]` picks the `sql` or `idb` list. The comparison covers order as well as content,
      // and it is strict about kind: the text '12' does not pass for the number 12.
      expect(idsOf(rows, c.table)).toEqual(c[kind]);
    });

    it('a read by server id hands back the caller object unchanged (the object store compares the text form)', async () => {
      const store = await openStore(kind);
      await store.seed('TBL_ASSET', [{ ASSET_ID: 1, SURROGATE_ID: 12 }]);
      const params = { SURROGATE_ID: 12 };
      const a = await call('Get_Local_Asset_By_SURROGATE_ID', params, { extra: 'x' }).done;
      expect(a).toMatchObject({ kind: 'success', extra: 'x' });
      // `toBe` asks for the very object the caller passed in, where an equal copy would fail.
      expect(a.kind === 'success' && a.params).toBe(params);
      // The object-store form looks up both String(12) and the number 12; neither form may be
      // written back into the caller's object.
      expect(params).toEqual({ SURROGATE_ID: 12 });
    });
  });

  describe('paging', () => {
    // Paging needs both values: with either one null or undefined, all 45 matches come back. Start
    // 40 with limit 20 finds just five left, 41 to 45. A start below 0 counts as 0, so -5 with
    // limit 3 gives the first three rows. A limit of 0 is a real limit and gives none, while -1
    // sets no upper bound, so start 42 skips 42 rows and leaves 43 to 45.
    const cases: { start: unknown; limit: unknown; ids: number[] }[] = [
      { start: 0, limit: 20, ids: range(1, 20) },
      { start: 40, limit: 20, ids: range(41, 45) },
      { start: 40, limit: null, ids: range(1, 45) },
      { start: 10, limit: undefined, ids: range(1, 45) },
      { start: null, limit: 5, ids: range(1, 45) },
      { start: 0, limit: 0, ids: [] },
      { start: 45, limit: 10, ids: [] },
      { start: -5, limit: 3, ids: range(1, 3) },
      { start: 42, limit: -1, ids: range(43, 45) },
    ];
    it.each(cases)('START_INDEX $start, RESULT_LIMIT $limit', async ({ start, limit, ids }) => {
      const store = await openStore(kind);
      // 45 matching rows among others that do not match.
      const rows = range(1, 50).map((i) => ({
        MAINTENANCETYPE_ID: i,
        OWNER_ID: i <= 45 ? 1 : 2,
        MAINTENANCETYPECODE: `M${i}`,
      }));
      // Rows 46 to 50 belong to owner 2. A read that ignored its key would show them in the
      // unbounded cases, for instance 43 to 50 for start 42 and limit -1.
      await store.seed('TBL_MAINTENANCETYPE', rows);
      const got = await rowsOf('Get_Local_Maintenancetype_By_OWNER_ID', {
        OWNER_ID: 1,
        START_INDEX: start as number,
        RESULT_LIMIT: limit as number,
      });
      expect(idsOf(got, 'TBL_MAINTENANCETYPE')).toEqual(ids);
    });

    it('pages a compound read over the matches only', async () => {
      const store = await openStore(kind);
      const rows = range(1, 40).map((i) => ({ LOCATION_ID: i, SITE_ID: i % 2 ? 3 : 4, DELETED: 0 }));
      await store.seed('TBL_LOCATION', rows);
      const got = await rowsOf('Get_Local_Location_By_SITE_ID_DELETED', {
        SITE_ID: 3,
        DELETED: 0,
        START_INDEX: 5,
        RESULT_LIMIT: 3,
      });
      // The odd ids match, so start 5 skips 1, 3, 5, 7 and 9, and the page is 11, 13, 15. Cutting
      // the page from all 40 rows before matching would take ids 6 to 8 and leave only 7.
      expect(idsOf(got, 'TBL_LOCATION')).toEqual([11, 13, 15]);
    });
  });

  describe('post-read hooks', () => {
    // Two matching rows are enough to trace the hooks: one hook can drop a row and the other add
    // one, and the counts show who ran first.
    async function seeded() {
      const store = await openStore(kind);
      await store.seed('TBL_CONDITION', [
        { CONDITION_ID: 1, CODE: 'NEW', OWNER_ID: 1 },
        { CONDITION_ID: 2, CODE: 'USED', OWNER_ID: 1 },
      ]);
    }
    const name = 'Get_Local_Condition_By_OWNER_ID' as const;

    it('passes the rows through the shell hook, then the own hook, and answers what they return', async () => {
      await seeded();
      const seen: string[] = [];
      // The shell hook serves all entry points, so it is told which one is reading through `op`.
      // What it returns replaces the rows for the step after it.
      G.General_Get_PostEvent = (rows, op) => {
        seen.push(`general ${op} ${rows.length}`);
        return rows.slice(1);
      };
      readPostEvents[`${name}_PostEvent`] = (rows, params, extra) => {
        seen.push(`own ${rows.length} ${(params as ReadParams).OWNER_ID} ${String(extra)}`);
        return [...rows, { marker: true }];
      };
      const a = await call(name, { OWNER_ID: 1 }, { extra: 'ctx' }).done;
      // The own hook sees one row because the shell hook has already dropped the first. In the
      // other order the own hook would see two rows and the shell hook three.
      expect(seen).toEqual([`general ${name} 2`, 'own 1 1 ctx']);
      expect(a.kind === 'success' && a.rows).toEqual([
        expect.objectContaining({ CODE: 'USED' }),
        { marker: true },
      ]);
    });

    // The presence of the parameter decides, not its truth: false, 0 and the empty text skip the
    // shell hook just as true does. A plain truthiness test in the reader would fail three of
    // these four values.
    it.each([true, false, 0, ''])(
      'BYPASS_GENERAL_POST_EVENT %j skips the shell hook but not the own hook',
      async (bypass) => {
        await seeded();
        const seen: string[] = [];
        G.General_Get_PostEvent = (rows) => {
          seen.push('general');
          return rows;
        };
        readPostEvents[`${name}_PostEvent`] = (rows) => {
          seen.push('own');
          return rows;
        };
        const rows = await rowsOf(name, { OWNER_ID: 1, BYPASS_GENERAL_POST_EVENT: bypass });
        expect(seen).toEqual(['own']);
        expect(rows).toHaveLength(2);
      },
    );

    it('an own hook that returns an empty list gives the caller the empty list', async () => {
      await seeded();
      // An empty list is a result like any other. Falling back to the rows read from the store
      // whenever a hook returns none would undo a hook that filters everything out.
      readPostEvents[`${name}_PostEvent`] = () => [];
      expect(await rowsOf(name, { OWNER_ID: 1 })).toEqual([]);
    });

    it('without a success handler the read runs but no hook is called', async () => {
      await seeded();
      const seen: string[] = [];
      G.General_Get_PostEvent = (rows, op) => (seen.push(op), rows);
      readPostEvents[`${name}_PostEvent`] = (rows) => (seen.push('own'), rows);
      // With no handler to serve, the object store's `finish` returns before it copies a row or
      // calls a hook. Nothing answers, so `done` settles as `none` when the timer of `call` runs
      // out.
      const a = await call(name, { OWNER_ID: 1 }, { success: false }).done;
      // A later read on the same store has finished by the time the first one has.
      await rowsOf('Get_Local_Condition_By_CONDITION_ID', { CONDITION_ID: 1 });
      expect(a.kind).toBe('none');
      // The second read may call the shell hook under its own name, so its entries are filtered
      // out and only calls made for the first read count.
      expect(seen.filter((op) => op !== 'Get_Local_Condition_By_CONDITION_ID')).toEqual([]);
    });

    it('an error thrown by a hook is logged and never reaches the failure handler', async () => {
      await seeded();
      readPostEvents[`${name}_PostEvent`] = () => {
        throw new Error('hook broke');
      };
      const a = await call(name, { OWNER_ID: 1 }).done;
      // Neither handler runs. The hook threw before the success handler was reached, and the
      // failure handler is kept for reads that the store itself could not answer.
      expect(a.kind).toBe('none');
      expect(log).toEqual([`${name}: hook broke`]);
    });
  });

  it('answers every read entry point of the catalogue with the columns of its table in their fixed order', async () => {
    const store = await openStore(kind);
    // Row 1 of each table, by table name: the row that each read below must put first.
    const expected = new Map<string, Record<string, unknown>>();
    for (const t of CATALOGUE_TABLES) {
      const a = sampleRow(t, 1);
      expected.set(t.table, a);
      // Row 2 is stored before row 1, so an answer in storage order would put the wrong row first.
      // Row 1 has both the lower key and the lower display order, so it leads under either
      // ordering.
      await store.seed(t.table, [sampleRow(t, 2), a]);
    }
    let checked = 0;
    for (const ep of readEntryPoints()) {
      const a = expected.get(ep.table.table)!;
      const params: ReadParams = {};
      // The key values come from row 1, so each read matches at least that row. Values that both
      // rows share, such as OWNER_ID 1, match two, which is why the count below is only a lower
      // bound.
      for (const p of ep.parts) params[p] = a[p];
      const rows = await rowsOf(ep.name, params);
      expect(rows.length, ep.name).toBeGreaterThanOrEqual(1);
      // The object store answers a read by the table's own key with the stored record, not a copy
      // laid out by the catalogue's columns, so column order is not checked there. A table without
      // `pk` does not come this way, because its key part is not undefined.
      const byPk = kind === 'idb' && ep.parts.length === 1 && ep.parts[0] === ep.table.pk;
      if (byPk) {
        expect(rows, ep.name).toEqual([a]); // the stored record itself
      } else {
        // `toEqual` on two objects ignores the order of their keys, so the order is compared
        // separately as a list of names.
        expect(Object.keys(rows[0]), ep.name).toEqual([...ep.table.columns]);
        expect(rows[0], ep.name).toEqual(a);
      }
      checked++;
    }
    expect(checked).toBe(readEntryPoints().length);
  }, 60000);
});

/** A row holding every column: ids and numbers by column type, texts naming their column and row. */
function sampleRow(t: TableDef, n: number): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const c of t.columns) {
    // The table's own key is tested first and takes n itself. For a table without `pk`,
    // SURROGATE_ID falls to the next branch and gives 101 and 102, which still tell the rows apart
    // in the right order.
    if (c === t.pk) row[c] = n;
    else if (c === 'SURROGATE_ID') row[c] = 100 + n;
    else if (c === 'OWNER_ID') row[c] = 1;
    else if (c === 'DELETED') row[c] = 0;
    else if (c === 'DISPLAY_ORDER') row[c] = n;
    else {
      // The value fits the column's SQL type, so it comes back from the SQL store as it went in
      // and one expected row serves both stores.
      const type = sqlTypeOf(c);
      // Both rows share their key-like values so that the row with the lower key is answered first.
      row[c] = type === 'INTEGER' ? 7 : type === 'NUMERIC' ? 3 : `v ${c}`;
    }
  }
  return row;
}

describe('routing', () => {
  it('with neither store open the failure handler runs at once and nothing is logged', async () => {
    const { sync, done } = call('Get_Local_Site_By_SITE_ID', { SITE_ID: 1 });
    // A non-null `sync` shows that the entry point itself called the failure handler before
    // returning, and the empty list that it passed no arguments on.
    expect(sync).toEqual({ kind: 'failure', args: [] });
    expect((await done).kind).toBe('failure');
    // The entry point logs only what it catches, and with no store open nothing is thrown.
    expect(log).toEqual([]);
  });

  it('with both stores open the SQL store serves the read', async () => {
    const idb = await openIdbStore(`read-both-${++dbCount}`);
    // The object store gets id 1 and the SQL store id 2 under the same owner, so the id in the
    // answer tells which store served the read.
    await seedIdb(idb, 'TBL_CONDITION', [{ CONDITION_ID: 1, CODE: 'NEW', OWNER_ID: 1 }]);
    const sql = await openSqlStore(`read-both-${++dbCount}`);
    await seedSql(sql, 'TBL_CONDITION', [{ CONDITION_ID: 2, CODE: 'USED', OWNER_ID: 1 }]);
    G.MyIndexedDB = idb;
    G.WebSqlDB = sql;
    expect(idsOf(await rowsOf('Get_Local_Condition_By_OWNER_ID', { OWNER_ID: 1 }), 'TBL_CONDITION')).toEqual([
      2,
    ]);
    // The handles are checked at each call, so clearing this one sends the next read to the object
    // store without rebuilding anything.
    G.WebSqlDB = null;
    expect(idsOf(await rowsOf('Get_Local_Condition_By_OWNER_ID', { OWNER_ID: 1 }), 'TBL_CONDITION')).toEqual([
      1,
    ]);
  });

  it.each<Kind>(['sql', 'idb'])(
    'a %s body that does not exist: one line with the entry point name, then the failure handler',
    async (kind) => {
      await openStore(kind);
      const body = `Get_Local_Site_By_SITE_ID_${kind === 'sql' ? 'WebSqlDB' : 'IndexedDB'}` as const;
      const saved = localReads[body];
      // The entry point finds its body in `localReads` by name at each call. With the property
      // gone, calling undefined throws inside its `try`, and the catch logs one line and fails the
      // read before the call returns.
      delete (localReads as Partial<typeof localReads>)[body];
      try {
        const { sync } = call('Get_Local_Site_By_SITE_ID', { SITE_ID: 1 });
        expect(sync).toEqual({ kind: 'failure', args: [] });
        expect(log).toHaveLength(1);
        // No space follows the colon: this is the line of the entry point's own catch. The
        // object-store body writes a space there, so the two sources can be told apart.
        expect(log[0]).toMatch(/^Get_Local_Site_By_SITE_ID:\S/);
      } finally {
        // `localReads` is shared by the whole file, so the body is put back even when an
        // expectation above has failed; later tests read through it.
        localReads[body] = saved;
      }
    },
  );

  it('the entry points cover every table and read key of the catalogue, each with both bodies', () => {
    const names = readEntryPoints().map((e) => e.name);
    // The plans are a map keyed by name, while `names` would list a repeated name twice. Equal
    // sizes therefore also show that no two entry points share a name, where the later would
    // replace the earlier.
    expect(readPlans.size).toBe(names.length);
    for (const n of names) {
      for (const suffix of ['', '_WebSqlDB', '_IndexedDB'])
        expect(typeof (localReads as Record<string, unknown>)[n + suffix], n + suffix).toBe('function');
    }
    // @ts-expect-error a misspelt entry point does not type-check
    void localReads.Get_Local_Site_By_SITEID;
  });

  it('every entry point has its own hook slot, present from load and null, that the readers call once set', async () => {
    const names = readEntryPoints().map((e) => `${e.name}_PostEvent`);
    expect(Object.keys(readPostEvents)).toEqual(names);
    for (const n of names) expect((readPostEvents as Record<string, unknown>)[n], n).toBeNull();
    // @ts-expect-error a misspelt slot does not type-check
    void readPostEvents.Get_Local_Site_By_SITEID_PostEvent;
    // The slots object is sealed, and module code is strict, so writing a slot that does not exist
    // throws. Otherwise a misspelt hook would be stored under a name that the readers do not look
    // up.
    expect(
      () => ((readPostEvents as Record<string, unknown>).Get_Local_Site_By_SITEID_PostEvent = () => []),
    ).toThrow(TypeError);

    const store = await openStore('sql');
    await store.seed('TBL_CONDITION', [
      { CONDITION_ID: 1, CODE: 'NEW', OWNER_ID: 1 },
      { CONDITION_ID: 2, CODE: 'USED', OWNER_ID: 1 },
    ]);
    const seen: unknown[] = [];
    readPostEvents.Get_Local_Condition_By_OWNER_ID_PostEvent = (rows, params, extra) => (
      seen.push(extra),
      rows.slice(0, 1)
    );
    expect(idsOf(await rowsOf('Get_Local_Condition_By_OWNER_ID', { OWNER_ID: 1 }), 'TBL_CONDITION')).toEqual([
      1,
    ]);
    // The slot is looked up anew for each read, so setting it to null switches the hook off for
    // the next one, which gets both rows again.
    readPostEvents.Get_Local_Condition_By_OWNER_ID_PostEvent = null;
    expect(idsOf(await rowsOf('Get_Local_Condition_By_OWNER_ID', { OWNER_ID: 1 }), 'TBL_CONDITION')).toEqual([
      1, 2,
    ]);
    // One entry, because the hook was set for the first read only; it is undefined because
    // `rowsOf` passes no extra data.
    expect(seen).toEqual([undefined]);
  });
});

describe('SQL store failures', () => {
  it('a statement error (no such table) logs the store error and calls the failure handler, never an empty success', async () => {
    // A new database without tables. Opening it works, so the read gets as far as its SELECT and
    // fails there.
    G.WebSqlDB = openDatabase(`read-empty-${++dbCount}`, '1.0', 'empty', 1024);
    const a = await call('Get_Local_Site_By_OWNER_ID', { OWNER_ID: 1 }).done;
    expect(a).toEqual({ kind: 'failure', args: [] });
    expect(log).toHaveLength(1);
    // This line is the store's error as JSON, without the name of the reader, unlike the lines
    // that the other failure paths write.
    expect(JSON.parse(log[0])).toMatchObject({ message: expect.stringContaining('no such table') });
  });

  it('a store handle that cannot run transactions logs under the reader name and calls the failure handler', () => {
    // An empty object passes the entry point's test for null and undefined, so the SQL body is
    // called and fails on the handle within the call.
    G.WebSqlDB = {} as SqlDatabase;
    const { sync } = call('Get_Local_Uom_By_OWNER_ID', { OWNER_ID: 1 });
    expect(sync).toEqual({ kind: 'failure', args: [] });
    expect(log).toHaveLength(1);
    // The line names entity and store but not the key, which tells it from the entry point's own
    // line, `Get_Local_Uom_By_OWNER_ID:`.
    expect(log[0]).toMatch(/^Get_Local_Uom_WebSqlDB:\S/);
  });

  it('a missing parameter object fails the transaction: the failure handler runs and nothing is logged', async () => {
    await openStore('sql');
    const a = await call('Get_Local_Uom_By_OWNER_ID', undefined as unknown as ReadParams).done;
    // The handler is called without arguments here too, so a caller learns that the read failed
    // but not why.
    expect(a).toEqual({ kind: 'failure', args: [] });
    expect(log).toEqual([]);
  });

  it('binds the paging values rather than writing them into the statement', async () => {
    await openStore('sql');
    const readPlan = readPlans.get('Get_Local_Maintenancetype_By_OWNER_ID')!;
    // Three placeholders: one for the key, then two for LIMIT, where the first is the number of
    // rows to skip and the second the number to return. Swapping the two bound values would still
    // run but give the wrong page.
    expect(selectOf(readPlan, true)).toBe(
      'SELECT * FROM [TBL_MAINTENANCETYPE] WHERE [OWNER_ID] = ? COLLATE NOCASE ORDER BY [MAINTENANCETYPE_ID] LIMIT ?,?',
    );
    const a = await call('Get_Local_Maintenancetype_By_OWNER_ID', {
      OWNER_ID: 1,
      START_INDEX: '0; DROP TABLE [TBL_SITE]' as never,
      RESULT_LIMIT: 5,
    }).done;
    // Bound as a value, the text is no usable number of rows to skip, so the whole statement fails
    // and no part of the text runs as SQL.
    expect(a.kind).toBe('failure');
    // An empty list shows that the table named in that text still exists; a missing table would
    // take the failure path and make `rowsOf` throw.
    expect(await rowsOf('Get_Local_Site_By_OWNER_ID', { OWNER_ID: 1 })).toEqual([]);
  });

  it('a listed column the table lacks is null for the later readers and present but unset for the first ones', async () => {
    // A definition whose tables carry only some of the columns.
    const db = openDatabase(`read-narrow-${++dbCount}`, '1.0', 'narrow', 1024);
    await runTransaction<void>(db, (tx) => {
      tx.executeSql('CREATE TABLE [TBL_COSTTYPES] ([COSTTYPES_ID] INTEGER PRIMARY KEY, [OWNER_ID] INTEGER)');
      tx.executeSql('CREATE TABLE [TBL_UOM] ([UOM_ID] INTEGER PRIMARY KEY, [OWNER_ID] INTEGER)');
      tx.executeSql('INSERT INTO [TBL_COSTTYPES] VALUES (1, 1)');
      tx.executeSql('INSERT INTO [TBL_UOM] VALUES (1, 1)');
    });
    G.WebSqlDB = db;
    const [cost] = await rowsOf('Get_Local_Costtypes_By_OWNER_ID', { OWNER_ID: 1 });
    const [uom] = await rowsOf('Get_Local_Uom_By_OWNER_ID', { OWNER_ID: 1 });
    // The keys follow the catalogue's column list, not the result set, so the row carries all of
    // them although this table has two columns.
    expect(Object.keys(cost)).toEqual([...tableByName('TBL_COSTTYPES').columns]);
    expect(cost.COSTTYPECODE).toBeNull();
    expect(Object.keys(uom)).toEqual([...tableByName('TBL_UOM').columns]);
    // Reading a missing key gives undefined as well, so `in` is needed to show that the key is
    // there. The other table answers null for the same situation, and callers can see the
    // difference.
    expect('UNITCODE' in uom && uom.UNITCODE === undefined).toBe(true);
  });

  it('uses the read-key indexes of the built-in definition (no scan of the table)', async () => {
    // The handle is read from `G` after the comma, once `openStore` has finished and set it.
    const db = (await openStore('sql'), G.WebSqlDB!);
    const names: ReadEntryPointName[] = [
      'Get_Local_Site_By_OWNER_ID',
      'Get_Local_Asset_By_SURROGATE_ID',
      'Get_Local_Stockreturn_st_By_TRANSACTIONNUMBER',
      'Get_Local_Location_By_SITE_ID_DELETED',
      'Get_Local_Config_per_form_By_FORMID_OBJECT_CODE',
      'Get_Local_Device_data_By_DATA_KEY',
      'Get_Local_Local_image_By_SUB_PATH_NAME',
    ];
    for (const n of names) {
      const readPlan = readPlans.get(n)!;
      const plan = await runTransaction<string[]>(db, (tx, done) =>
        tx.executeSql(
          `EXPLAIN QUERY PLAN ${selectOf(readPlan, true)}`,
          [...readPlan.parts.map(() => 'x'), 0, 10],
          (_tx, rs) => {
            const out: string[] = [];
            for (let i = 0; i < rs.rows.length; i++) out.push(String(rs.rows.item(i).detail));
            done(out);
          },
        ),
      );
      const text = plan.join(' | ');
      // EXPLAIN QUERY PLAN describes how the statement would find its rows instead of returning
      // them. SEARCH means that an index narrows the rows down, SCAN that a whole table or index
      // is walked.
      expect(text, n).toMatch(/SEARCH .* USING (COVERING )?INDEX/);
      // A plan can have several steps, so finding one SEARCH does not rule out a SCAN in another.
      expect(text, n).not.toMatch(/\bSCAN\b/);
    }
  });
});

describe('SQL store query plans', () => {
  it('every read entry point, paged or not, searches by an index or the table key, never scans', async () => {
    const db = (await openStore('sql'), G.WebSqlDB!);
    // Collects the offenders instead of stopping at the first, so one run names each read that
    // lacks a usable index.
    const scans: string[] = [];
    for (const ep of readEntryPoints()) {
      const readPlan = readPlans.get(ep.name)!;
      for (const paged of [false, true]) {
        // One value per placeholder: a two-part key takes two, and the paged form two more, making
        // four.
        const args = [...readPlan.parts.map(() => 'x'), ...(paged ? [0, 10] : [])];
        const plan = await runTransaction<string[]>(db, (tx, done) =>
          tx.executeSql(`EXPLAIN QUERY PLAN ${selectOf(readPlan, paged)}`, args, (_tx, rs) => {
            const out: string[] = [];
            for (let i = 0; i < rs.rows.length; i++) out.push(String(rs.rows.item(i).detail));
            done(out);
          }),
        );
        const text = plan.join(' | ');
        // Looser than the check in the group above: a search by the table's own key does not name
        // an index, so a plain SEARCH is enough as long as no step scans.
        if (!/\bSEARCH\b/.test(text) || /\bSCAN\b/.test(text))
          scans.push(`${ep.name}${paged ? ' (paged)' : ''}: ${text}`);
      }
    }
    expect(scans).toEqual([]);
  }, 60000);
});

describe('object store reads', () => {
  it('a key value that is no valid key answers an empty list within the call, without the hooks', async () => {
    await openStore('idb');
    const seen: string[] = [];
    G.General_Get_PostEvent = (rows) => (seen.push('general'), rows);
    // `isValidKey` refuses all three, so `rangeOf` gives null and the index form answers before it
    // issues a request. With a request the answer would come later and `sync` would be null.
    for (const value of [null, undefined, {}]) {
      const { sync } = call('Get_Local_Site_By_OWNER_ID', { OWNER_ID: value });
      expect(sync).toMatchObject({ kind: 'success', rows: [] });
    }
    expect(seen).toEqual([]);
  });

  it('by local key: the stored record itself, every field included, without the hooks', async () => {
    const store = await openStore('idb');
    // EXTRA is not among the table's columns, so a row copied column by column would lose it;
    // finding it in the answer shows that the record was handed over as stored.
    const stored = { SITE_ID: 3, SITENAME: 'North', EXTRA: 'kept' };
    await store.seed('TBL_SITE', [stored]);
    const seen: string[] = [];
    G.General_Get_PostEvent = (rows) => (seen.push('general'), rows);
    readPostEvents.Get_Local_Site_By_SITE_ID_PostEvent = (rows) => (seen.push('own'), rows);
    expect(
      await rowsOf('Get_Local_Site_By_SITE_ID', { SITE_ID: 3, BYPASS_GENERAL_POST_EVENT: null }),
    ).toEqual([stored]);
    expect(await rowsOf('Get_Local_Site_By_SITE_ID', { SITE_ID: 4 })).toEqual([]);
    // The text '3' and the number 3 are different object-store keys, and this form looks up only
    // the one it is given, whereas a read by server id tries both.
    expect(await rowsOf('Get_Local_Site_By_SITE_ID', { SITE_ID: '3' })).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('by local key without a valid key: one line with the entry point name and the failure handler', async () => {
    await openStore('idb');
    // `get(null)` throws before there is a request, so the catch in `idbRead` answers within the
    // call. The same null in a read through an index gives an empty list instead.
    const { sync } = call('Get_Local_Site_By_SITE_ID', { SITE_ID: null });
    expect(sync).toEqual({ kind: 'failure', args: [] });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Get_Local_Site_By_SITE_ID: \S/);
  });

  it('a store or index that does not exist takes the failure path with the entry point name', async () => {
    // The two reads fail at different steps: TBL_UOM is missing, so the first throws when its
    // transaction is opened; TBL_SITE exists, so the second gets as far as
    // `store.index('OWNER_ID')`.
    G.MyIndexedDB = await openObjectDatabaseWithout(`read-bare-${++dbCount}`);
    const { sync } = call('Get_Local_Uom_By_OWNER_ID', { OWNER_ID: 1 });
    expect(sync).toEqual({ kind: 'failure', args: [] });
    const second = call('Get_Local_Site_By_OWNER_ID', { OWNER_ID: 1 });
    expect(second.sync).toEqual({ kind: 'failure', args: [] });
    // One line for each read: the object-store body catches the error and does not throw it on, so
    // the entry point has nothing to log a second time.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^Get_Local_Uom_By_OWNER_ID: \S/);
    expect(log[1]).toMatch(/^Get_Local_Site_By_OWNER_ID: \S/);
  });
});

/** A database holding TBL_SITE without its indexes, and no other store. */
async function openObjectDatabaseWithout(name: string): Promise<IDBDatabase> {
  const { openObjectDatabase } = await import('../../platform/objectstore.ts');
  // Opening a new name at version 1 runs the upgrade step, the only time an object store can be
  // created. No index is added to it, so lookups by the primary key would work here while reads
  // through an index throw.
  return openObjectDatabase(name, 1, {
    upgrade: (db) => void db.createObjectStore('TBL_SITE', { keyPath: 'SITE_ID', autoIncrement: true }),
  });
}
