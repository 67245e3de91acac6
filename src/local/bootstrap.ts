// The front of the local store: the engine choice, the reopening of the
// recorded store at start, and `DB_Initializer`, the one entry point through
// which the rest of the app builds the local store and brings named tables up
// to date from the server.
//
// Calls of `DB_Initializer` never overlap: a call made while another runs waits
// its turn and keeps its own callbacks and its own table list (taken from
// `_Exclusive_Tables_To_Sync` when it is called). A refresh is narrowed to the
// named tables by sending only their sync positions; an empty list means every
// table. Each caller's post-remote callback runs once, after its refresh has
// applied its changes, with `iTxCount`, the number of server data changes that
// refresh applied. A refresh that cannot complete (server unreachable, a failing
// step) is written to the diagnostic log and its post-remote callback runs with
// 0, so that no screen waits for ever.

import { G, type ExtraLocalDbParam } from '../shell/globals.ts';
import { errorText, Notify } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import type { StoreOutcome } from './hooks.ts';
import {
  Get_IndexedDB_Handler,
  Get_Local_IndexedDB,
  Notify_Sync_Summary_IndexedDB,
  idbStore,
} from './idbstore.ts';
import {
  Get_Local_WebSqlDB,
  Get_WebSqlDB_Handler,
  Notify_Sync_Summary_WebSqlDB,
  sqlStore,
} from './sqlstore.ts';

export { localStoreHooks } from './hooks.ts';

type Cb = (() => void) | null | undefined;
type PostRemote = ((iTxCount: number) => void) | null | undefined;

export const storeFront = {
  /** "1" the SQL store, "2" the object store. */
  js_DBEngine: '1' as '1' | '2',
  /** A test-harness setting that forces one engine; null: the choice by web view. */
  engineOverride: null as '1' | '2' | null,
};

/** Whether the web view identifies itself as Internet Explorer or Firefox (which lack the SQL store). */
export function isObjectStoreBrowser(
  userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): boolean {
  return /MSIE |Trident\//.test(userAgent) || /Firefox\//.test(userAgent);
}

/** The engine choice, made afresh at every call. */
export function chooseEngine(): '1' | '2' {
  storeFront.js_DBEngine = storeFront.engineOverride ?? (isObjectStoreBrowser() ? '2' : '1');
  return storeFront.js_DBEngine;
}

/** Forces an engine (test harness); null returns to the choice by web view. */
export function setEngineOverride(engine: '1' | '2' | null): void {
  storeFront.engineOverride = engine;
}

/** Reopens the recorded store of the chosen engine (called once at start). */
export function Get_DB_Handler(successHandler?: Cb, failureHandler?: Cb): Promise<void> {
  try {
    if (chooseEngine() === '1') {
      Get_WebSqlDB_Handler(successHandler, failureHandler);
      return Promise.resolve();
    }
    return Get_IndexedDB_Handler(successHandler, failureHandler);
  } catch (e) {
    void dialogs.alert(`Get_DB_Handler: ${errorText(e)}`);
    return Promise.resolve();
  }
}

let queue: Promise<void> = Promise.resolve();

/** Builds the local store when none is recorded, else refreshes the named tables from the server. */
export function DB_Initializer(
  preFunction?: Cb,
  preFunctionLocalDB?: Cb,
  postFunctionLocalDB?: Cb,
  preFunctionRemoteDB?: Cb,
  postFunctionRemoteDB?: PostRemote,
  offlineFunction?: Cb,
  i_Extra_LocalDB_Params?: ExtraLocalDbParam[] | null,
): void {
  try {
    Notify('DB_Initializer');
    const tables = [...(G._Exclusive_Tables_To_Sync ?? [])];
    const run = () =>
      runOne(
        tables,
        preFunction,
        preFunctionLocalDB,
        postFunctionLocalDB,
        preFunctionRemoteDB,
        postFunctionRemoteDB,
        offlineFunction,
        i_Extra_LocalDB_Params,
      );
    queue = queue.then(run, run);
  } catch (e) {
    Notify(`DB_Initializer: ${errorText(e)}`);
  }
}

/** Resolves once every `DB_Initializer` call made so far has finished. */
export function whenLocalStoreIdle(): Promise<void> {
  return queue;
}

async function runOne(
  tables: string[],
  pre: Cb,
  preLocal: Cb,
  postLocal: Cb,
  preRemote: Cb,
  postRemote: PostRemote,
  offline: Cb,
  extra: ExtraLocalDbParam[] | null | undefined,
): Promise<void> {
  let outcome: StoreOutcome;
  try {
    if (chooseEngine() === '1') {
      sqlStore.onPreEvent_WebSql = pre ?? null;
      sqlStore.onPostEvent_WebSql_LocalDB = postLocal ?? null;
      sqlStore.onPostEvent_WebSql_RemoteDB = postRemote ?? null;
      sqlStore.onPostEvent_WebSql_OfflineMode = offline ?? null;
      sqlStore.js_Extra_LocalDB_Params_WebSql = extra ?? null;
      sqlStore.tables = tables;
      pre?.();
      outcome = await Get_Local_WebSqlDB();
    } else {
      idbStore.tables = tables;
      outcome = await Get_Local_IndexedDB(pre, preLocal, postLocal, preRemote, postRemote, offline, extra);
    }
  } catch (e) {
    Notify(`DB_Initializer: ${errorText(e)}`);
    outcome = { ok: false, count: 0 };
  }
  if (!outcome.ok)
    Notify(
      `DB_Initializer: the refresh of ${tables.length ? tables.join(', ') : 'every table'} could not complete; no server change was applied`,
    );
  if (!postRemote) return;
  try {
    postRemote(outcome.ok ? outcome.count : 0);
  } catch (e) {
    Notify(`DB_Initializer: ${errorText(e)}`);
  }
}

/** Writes the sync summary of the open store to the diagnostic log. */
export function Notify_Sync_Summary(): void {
  try {
    if (G.WebSqlDB) Notify_Sync_Summary_WebSqlDB();
    else if (G.MyIndexedDB) Notify_Sync_Summary_IndexedDB();
  } catch (e) {
    Notify(`Notify_Sync_Summary:${errorText(e)}`);
  }
}
