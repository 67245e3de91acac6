// The write methods' local branches against the real local stores: an offline
// edit and an offline delete store the row and its change-log row, the
// database password and the connection string reach neither, and a record
// created offline and saved again while its insert is unsent stays on the device.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G, resetGlobals } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { useLogSink } from '../platform/log.ts';
import { useFetch } from '../platform/http.ts';
import { runTransaction, type SqlDatabase } from '../platform/sql.ts';
import { requestResult } from '../platform/objectstore.ts';
import { openIdbStore, openSqlStore } from '../test/seededStores.ts';
import { WCF, callClientFunction } from './methods.ts';
import type { WriteRoute } from './client.ts';
import type { Rec } from '../platform/values.ts';

type Kind = 'sql' | 'idb';

/**
 * Numbers the store names, so that each call of open gets a database of its own and rows of an
 * earlier test cannot turn up in a later one.
 */
let stores = 0;
let requests: string[] = [];

beforeEach(() => {
  resetGlobals();
  // The object store handle is held outside the globals, so it is cleared by its own line next to
  // resetGlobals.
  idbStore.db = null;
  requests = [];
  useLogSink(() => undefined);
  useFetch(async (url) => {
    requests.push(url);
    return new Response(JSON.stringify({ ExceptionMsg: '' }), { status: 200 });
  });
});
afterEach(() => {
  useLogSink(null);
  useFetch();
  idbStore.db = null;
});

/**
 * Opens a store of the given kind, installs it where the write methods look for it, and returns a
 * reader that gives the rows of one table. The tests can then make the same checks on both kinds
 * of store.
 */
async function open(kind: Kind): Promise<(table: string) => Promise<Rec[]>> {
  const name = `write-methods-${kind}-${++stores}`;
  if (kind === 'sql') {
    const db: SqlDatabase = await openSqlStore(name);
    G.WebSqlDB = db;
    return (table) =>
      runTransaction<Rec[]>(db, (tx, done) =>
        tx.executeSql(`SELECT * FROM [${table}]`, [], (_tx, rs) =>
          done(Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }))),
        ),
      );
  }
  const db = await openIdbStore(name);
  // The database goes into both places, the globals and the store's own state, and afterEach
  // clears the second one.
  G.MyIndexedDB = db;
  idbStore.db = db;
  return (table) =>
    requestResult(db.transaction(table, 'readonly').objectStore(table).getAll()) as Promise<Rec[]>;
}

/**
 * Turns the callback pair into a promise. It resolves with the full list of success arguments, so
 * a test can check their number and identity; a failure rejects and ends the test.
 */
function edit(name: 'Edit_Address' | 'Edit_Assetcheckintransaction_st', record: Rec): Promise<unknown[]> {
  return new Promise((resolve, reject) =>
    (WCF[name] as (r: Rec, s: (...a: unknown[]) => void, f: () => void) => void)(
      record,
      (...a) => resolve(a),
      () => reject(new Error(`${name} failed`)),
    ),
  );
}

const SECRET = 'p&w#1';
/**
 * The same password appears under two member names and inside two spellings of the connection
 * string, so dropping just one of them would still leave it in the stored rows.
 */
const connection = {
  DBUSERNAME: 'sa',
  DBPASSWORD: SECRET,
  DATABASEPASSWORD: SECRET,
  ConnectionString: `Data Source=db1\\SQLX;User =sa;password=${SECRET};Database=Main`,
  CONNECTIONSTRING: `Data Source=db1\\SQLX;User =sa;password=${SECRET};Database=Main`,
};

describe.each(['sql', 'idb'] as const)('%s store', (kind) => {
  it('an offline edit and an offline delete: row and change-log row, no credentials', async () => {
    const rows = await open(kind);
    G._Is_Offline_Mode = true;
    const record: Rec = {
      ASSETCHECKINTRANSACTION_ST_ID: -1,
      SURROGATE_ID: -1,
      TRANSACTIONNUMBER: 'dev-1|12/28/2026 05:00:00',
      errors: [],
      isValid: true,
      ...connection,
    };
    const [first, second] = await edit('Edit_Assetcheckintransaction_st', record);
    // Both success arguments are the very object that was passed in, not copies, which is why the
    // new key can be read from it below.
    expect(first).toBe(record);
    expect(second).toBe(record);
    // The record went in with key -1; the local store writes the key it assigned back into the
    // same object.
    const key = record.ASSETCHECKINTRANSACTION_ST_ID as number;
    expect(key).toBeGreaterThan(0);
    expect(record).not.toHaveProperty('errors');

    const deleted = await new Promise<unknown[]>((resolve) =>
      WCF.Delete_Assetcheckintransaction_st(
        { ASSETCHECKINTRANSACTION_ST_ID: key },
        (...a) => resolve(a),
        null,
        -1,
      ),
    );
    expect(deleted).toEqual([{ ASSETCHECKINTRANSACTION_ST_ID: key }, -1]);
    expect(await rows('TBL_ASSETCHECKINTRANSACTION_ST')).toEqual([]);
    const log = await rows('TBL_LOCAL_LOG');
    // One log row for the insert, code 1, and one for the delete, code -1. The delete leaves the
    // earlier log row in place while the table itself is empty again.
    expect(log.map((r) => r.AUDIT_VERSION_CODE)).toEqual(['1', '-1']);
    // Searching the serialised rows finds the password in any member, including inside a longer
    // text.
    expect(JSON.stringify(log)).not.toContain(SECRET);
    expect(requests).toEqual([]);
  });

  it('a record created offline and saved again online while its insert is unsent is updated on the device', async () => {
    const rows = await open(kind);
    G._Is_Offline_Mode = true;
    const record: Rec = { ADDRESS_ID: -1, SURROGATE_ID: -1, NAME: 'Dock 1', OWNER_ID: 1 };
    await edit('Edit_Address', record);
    G._Is_Offline_Mode = false;
    const again = { ...record, NAME: 'Dock 2' };
    // The mode is online now, but the record has a positive local key and still no server id, so
    // the write is kept on the device: the stored row is updated and a log row with code 3 follows
    // the insert's code 1.
    await edit('Edit_Address', again);
    expect(requests).toEqual([]);
    const stored = await rows('TBL_ADDRESS');
    expect(stored.map((r) => [r.ADDRESS_ID, r.NAME])).toEqual([[record.ADDRESS_ID, 'Dock 2']]);
    expect((await rows('TBL_LOCAL_LOG')).map((r) => r.AUDIT_VERSION_CODE)).toEqual(['1', '3']);
  });

  it.each<[WriteRoute | undefined, boolean, number]>([
    ['device', false, 1],
    ['connection', true, 0],
    [undefined, true, 0],
  ])('online, a write told the %s route: sent %s, %i rows on the device', async (route, sent, kept) => {
    const rows = await open(kind);
    G._Is_Offline_Mode = false;
    const record: Rec = { ADDRESS_ID: -1, SURROGATE_ID: -1, NAME: 'Dock 3', OWNER_ID: 1 };
    let hookSawOffline: boolean | null = null;
    // The hook runs during the call, so it notes whether the offline flag was switched at that
    // moment, which a look at the flag afterwards could miss.
    G.General_WCF_Caller_PreEvent = () => (hookSawOffline = G._Is_Offline_Mode);
    // Either handler ends the wait, because the test is about where the write went, not about how
    // it was answered.
    await new Promise<void>((resolve) =>
      callClientFunction(
        'Edit_Address',
        record,
        () => resolve(),
        () => resolve(),
        undefined,
        route,
      ),
    );
    expect(requests.some((url) => url.includes('/Edit_Address?'))).toBe(sent);
    expect(await rows('TBL_ADDRESS')).toHaveLength(kept);
    // The route goes with the call: the offline mode is never switched for it.
    expect([hookSawOffline, G._Is_Offline_Mode]).toEqual([false, false]);
  });
});
