// Reads on stores that the local-store bootstrap built and filled from the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { G, resetGlobals } from '../../core/globals.ts';
import { idbStore, localStoreHooks } from '../state.ts';
import { useLogSink } from '../../platform/log.ts';
import { useFetch } from '../../platform/http.ts';
import { useObjectStoreFactory } from '../../platform/objectstore.ts';
import { useSqlBackend } from '../../platform/sql.ts';
import { DB_Initializer, setEngineOverride } from '../bootstrap.ts';
import { localDbSettings } from '../../../standin/methods/localdb.ts';
import { useInProcessStandin } from '../../test/localStore.ts';
import { readLocal } from './index.ts';

/**
 * Wraps the bootstrap's callback in a promise, so a test can await the build before it reads; if
 * the callback is never called, the await hangs until the test times out.
 */
function refresh(): Promise<number> {
  return new Promise((res) =>
    DB_Initializer(null, null, null, null, (n) => res(n), null, G.My_Extra_LocalDB_Params),
  );
}

beforeEach(() => {
  resetGlobals();
  useSqlBackend();
  // A new factory holds no databases, so nothing stored by an earlier case can reach this one.
  useObjectStoreFactory(new IDBFactory());
  // This state object is shared by the whole module; a handle left in it would still point into
  // the previous case's factory.
  Object.assign(idbStore, {
    db: null,
    IndexedDB_Is_Call_Server_After_Local_Initialization: false,
    reopening: null,
  });
  useInProcessStandin();
  G._WCF_Base_Url = 'http://standin.test/Service.svc';
  G._ConnectionString = 'Data Source=demo';
  useLogSink(() => undefined);
  localDbSettings.pageSize = 5000;
  localDbSettings.name = 'Stowvane_LocalDB';
  localDbSettings.version = 1;
  localStoreHooks.MyPostEventRemoteDB = null;
});

afterEach(() => {
  useFetch();
  useLogSink(null);
  setEngineOverride(null);
  useObjectStoreFactory(null);
});

describe.each([
  ['SQL store', '1'],
  ['object store', '2'],
] as const)('reads on the %s built from the stand-in', (_label, engine) => {
  it('resolve a site by its server id and list the conditions by owner, in local-key order', async () => {
    // The engine has to be chosen before the refresh, which builds the store that the reads below
    // use.
    setEngineOverride(engine);
    await refresh();
    const site = await readLocal('Get_Local_Site_By_SURROGATE_ID', { SURROGATE_ID: 2 });
    // A failed read makes this expression false, so the comparison fails instead of passing
    // unnoticed.
    expect(site.ok && site.rows.map((r) => r.SITENAME)).toEqual(['Zürich Lab']);
    const conditions = await readLocal('Get_Local_Condition_By_OWNER_ID', { OWNER_ID: 1 });
    expect(conditions.ok && conditions.rows.map((r) => r.CODE)).toEqual(['NEW', 'GOOD', 'DAMAGED']);
    const page = await readLocal('Get_Local_Condition_By_OWNER_ID', {
      OWNER_ID: 1,
      START_INDEX: 1,
      RESULT_LIMIT: 1,
    });
    // The start index counts from zero: of NEW, GOOD, DAMAGED, start 1 skips NEW and limit 1 keeps
    // only GOOD.
    expect(page.ok && page.rows.map((r) => r.CODE)).toEqual(['GOOD']);
  });
});
