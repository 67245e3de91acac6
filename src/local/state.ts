// The module state of the local store: the store front's engine choice, what
// the SQL store and the object store keep between runs, and the hook the store
// calls back into the shell with. The open handles themselves are request
// globals (`G.WebSqlDB`, `G.MyIndexedDB`, src/core/globals.ts), since the
// client and the screens route by them too.

import type { LocalDbDefinition } from './definition.ts';
import type { Engine, StoreRun } from './store.ts';

/** The store front's choice (src/local/bootstrap.ts). */
export const storeFront = {
  /** "1" the SQL store, "2" the object store. */
  js_DBEngine: '1' as Engine,
  /** A test-harness setting that forces one engine; null: the choice by web view. */
  engineOverride: null as Engine | null,
};

/** What the local store calls back into the shell. */
export const localStoreHooks = {
  /**
   * The device and push-token registration, run after every committed table step
   * of the SQL store (it reads the device-data and setup tables). The shell sets it.
   */
  MyPostEventRemoteDB: null as (() => void) | null,
};

/** The SQL store's state (src/local/sqlstore.ts): what the last definition applied left for the next and the log. */
export const sqlStore = {
  /** The database size of the last definition, taken by a definition that gives none. */
  js_DBSize: 1048576,
  js_Sync_Summary_WebSqlDB: '' as unknown,
};

/** The object store's state (src/local/idbstore.ts). */
export const idbStore = {
  /** The working handle of the object-store bodies; cleared while a reopen is under way. */
  db: null as IDBDatabase | null,
  /** The definition being applied. */
  js_IndexedDB_Definition: null as LocalDbDefinition | null,
  js_Sync_Summary_IndexedDB: '' as unknown,
  IndexedDB_Is_Call_Server_After_Local_Initialization: false,
  /** The callbacks, extra parameters and tables of the latest run (a follow-up run takes them over). */
  run: { tables: [] } as StoreRun,
  /** A reopen requested by a run that has not completed yet. */
  reopening: null as Promise<IDBDatabase | null> | null,
};
