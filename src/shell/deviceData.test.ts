/*
 * Runs the device-data entries and the in-memory setup entries through their public functions,
 * once on a SQL store and once on an object store, and then with no store open. Each test starts
 * from reset globals, a new view model in `G.MyApp_VM` and a newly opened database; the functions
 * under test find both through `G`. Rows that those functions would not create themselves are
 * seeded directly into the tables, and results are checked by reading the entries back or by
 * looking at the view model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ko } from '../ui/ko.ts';
import { G, resetGlobals } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { useLogSink } from '../platform/log.ts';
import { openIdbStore, openSqlStore, seedIdb, seedSql } from '../test/seededStores.ts';
import { readDeviceData } from './deviceDataAccess.ts';
import {
  deviceValue,
  Get_DEVICE_DATA_Entry,
  Log_DEVICE_DATA_Entry,
  readDeviceEntry,
  Resolve_Setup_Entry,
  Get_All_Setup_Entries,
} from './deviceData.ts';
import { createMyAppVM, type MyAppVM } from './app.ts';

/**
 * Counts the databases opened, so each open gets a name of its own (`dd_1`, `dd_2` and so on) and
 * no test meets rows left by an earlier one.
 */
let n = 0;
const stores = [
  {
    name: 'SQL store',
    // Assigning the handle to `G.WebSqlDB` is what makes `localStoreOpen` answer true for this
    // store.
    open: async () => (G.WebSqlDB = await openSqlStore(`dd_${++n}`)),
    seed: (table: string, rows: Record<string, unknown>[]) => seedSql(G.WebSqlDB as never, table, rows),
  },
  {
    name: 'object store',
    // The handle goes to two places: `localStoreOpen` looks at `G.MyIndexedDB`, while
    // `idbStore.db` is the local layer's own reference.
    open: async () => (G.MyIndexedDB = idbStore.db = await openIdbStore(`dd_${++n}`)),
    seed: (table: string, rows: Record<string, unknown>[]) => seedIdb(G.MyIndexedDB as never, table, rows),
  },
];

let log: string[] = [];
let vm: MyAppVM;
beforeEach(() => {
  resetGlobals();
  idbStore.db = null;
  idbStore.reopening = null;
  log = [];
  useLogSink((t) => log.push(t));
  vm = createMyAppVM();
  G.MyApp_VM = vm;
});
afterEach(() => useLogSink(null));

describe.each(stores)('device data on the $name', (store) => {
  beforeEach(async () => {
    await store.open();
  });

  it('keeps one entry per key, updated in place, also for writes issued together', async () => {
    // None of the three writes waits for another. The two on one key queue in `onKey`: the first
    // finds no entry and inserts, the second finds that entry and updates it to "false". Unqueued,
    // both could find nothing and insert two.
    await Promise.all([
      Log_DEVICE_DATA_Entry('CheckBackHome', true),
      Log_DEVICE_DATA_Entry('CheckBackHome', false),
      Log_DEVICE_DATA_Entry('USER_NAME', 'demo'),
    ]);
    const rows = await readDeviceData('CheckBackHome');
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject({
      DATA_VALUE: 'false',
      ENTRY_USER_ID: 1,
      ENTRY_DATE: '2015-01-26',
      OWNER_ID: 1,
    });
    // Writing null keeps the entry and stores the empty text; it does not delete the row.
    await Log_DEVICE_DATA_Entry('CheckBackHome', null);
    expect(await readDeviceData('CheckBackHome')).toMatchObject([{ DATA_VALUE: '' }]);
    expect(await readDeviceEntry('USER_NAME')).toBe('demo');
  });

  it('a read issued right after a write sees that write', async () => {
    // Deliberately not awaited: the read has to line up behind the pending write of its key.
    void Log_DEVICE_DATA_Entry('IMAGECAPTURE', true);
    expect(await readDeviceEntry('IMAGECAPTURE')).toBe('true');
  });

  it('updates the lowest entry when the table already holds two of a key', async () => {
    await store.seed('TBL_DEVICE_DATA', [
      { DEVICE_DATA_ID: 4, DATA_KEY: 'DEVICE_ID', DATA_VALUE: '7', OWNER_ID: 1 },
      { DEVICE_DATA_ID: 9, DATA_KEY: 'DEVICE_ID', DATA_VALUE: '8', OWNER_ID: 1 },
    ]);
    expect(await readDeviceEntry('DEVICE_ID')).toBe('7');
    // `found[0]` is the entry with id 4 after the sort by id, so 4 becomes "12" and 9 keeps "8".
    await Log_DEVICE_DATA_Entry('DEVICE_ID', 12);
    const rows = await readDeviceData('DEVICE_ID');
    expect(rows!.map((r) => [r.DEVICE_DATA_ID, r.DATA_VALUE])).toEqual([
      [4, '12'],
      [9, '8'],
    ]);
  });

  it('hands a value on only when the key has an entry; PWD and USER_NAME fill the offline credentials', async () => {
    const got: string[] = [];
    await Get_DEVICE_DATA_Entry('PWD', (v) => got.push(v));
    expect(got).toEqual([]);
    await Log_DEVICE_DATA_Entry('PWD', 'pbkdf2-sha256$1$aa$bb');
    // Without a handler the function returns before it fills the credentials, so
    // `Offline_Password` is still empty on the next line although the entry exists.
    await Get_DEVICE_DATA_Entry('PWD');
    expect(vm.Offline_Password()).toBe('');
    await Get_DEVICE_DATA_Entry('PWD', (v) => got.push(v));
    await Log_DEVICE_DATA_Entry('USER_NAME', 'demo');
    // A handler that does nothing is enough to have `Offline_UserName` filled.
    await Get_DEVICE_DATA_Entry('USER_NAME', () => undefined);
    expect(got).toEqual(['pbkdf2-sha256$1$aa$bb']);
    expect(vm.Offline_Password()).toBe('pbkdf2-sha256$1$aa$bb');
    expect(vm.Offline_UserName()).toBe('demo');
  });

  it('holds the setup entries in display order and resolves the first match by group and name', async () => {
    // Seeded against the display order (id 1 has order 5, id 2 has order 1), so the expected [1,
    // 5] cannot come from id or insertion order.
    await store.seed('TBL_SETUP', [
      {
        SURROGATE_ID: 1,
        OWNER_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: 'late',
        CODE_VALUE_FR: 'fr',
        DISPLAY_ORDER: 5,
      },
      {
        SURROGATE_ID: 2,
        OWNER_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: 'early',
        DISPLAY_ORDER: 1,
      },
    ]);
    await Get_All_Setup_Entries();
    expect(vm.SETUP_ENTRIES().map((e) => ko.unwrap(e.DISPLAY_ORDER))).toEqual([1, 5]);
    // The language code does not change the answer: "fr" still gets `CODE_VALUE_EN` of the first
    // match. The group name is compared exactly, so the lower-case one below finds nothing.
    expect(Resolve_Setup_Entry('_PUSH_NOTIFICATION', 'GCM_PROJECT_ID', 'fr')).toBe('early');
    expect(Resolve_Setup_Entry('_push_notification', 'GCM_PROJECT_ID', 'en')).toBe('');
    expect(Resolve_Setup_Entry('NOPE', 'NOPE', 'en')).toBe('');
  });
});

describe('device data without a local store', () => {
  it('writes nothing and answers nothing', async () => {
    expect(await Log_DEVICE_DATA_Entry('USER_NAME', 'x')).toBe(false);
    let called = false;
    await Get_DEVICE_DATA_Entry('USER_NAME', () => (called = true));
    expect(called).toBe(false);
  });

  // Just the exact lower-case words turn into booleans; "True" and "0" stay texts.
  it('reads stored flags back as the booleans they were', () => {
    expect([
      deviceValue('true'),
      deviceValue('false'),
      deviceValue('True'),
      deviceValue('0'),
      deviceValue(''),
    ]).toEqual([true, false, 'True', '0', '']);
  });
});
