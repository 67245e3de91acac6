// The front of the local store: the engine choice, the reopening of the
// recorded store at start, and `DB_Initializer`, the one entry point through
// which the rest of the app builds the local store and brings named tables up
// to date from the server. The engine choice picks one `LocalStore`
// implementation; everything after it goes through that interface.
//
// Calls of `DB_Initializer` never overlap: a call made while another runs waits
// its turn and keeps its own callbacks and its own table list (taken from
// `_Exclusive_Tables_To_Sync` when it is called; the app's own modules name
// their tables to `refreshTables` instead). A refresh is narrowed to the
// named tables by sending only their sync positions; an empty list means every
// table. Each caller's post-remote callback runs once, after its refresh has
// applied its changes, with `iTxCount`, the number of server data changes that
// refresh applied, and whether it completed. A refresh that cannot complete
// (server unreachable, a failing step) is written to the diagnostic log and its
// post-remote callback runs with 0 and false, so that no screen waits for ever;
// while the app is online the user is told that the device's copy could not be
// brought up to date (a save the server accepted stays saved there, but lists
// read from the device lack it until a later refresh succeeds).
//
// The server sends its changes a page at a time: a run asks again, with the
// positions the last reply reached, while a reply leaves more changes behind
// it and brought some, so that one call brings its tables up to date (a
// sign-in the whole backlog, however many pages it takes). A reply that says
// more wait but brings none would be asked again for ever: the run stops
// there and tells the user how many changes are still missing.

import { G, type ExtraLocalDbParam } from '../core/globals.ts';
import { storeFront } from './state.ts';
import { type Engine } from './store.ts';
import { errorText, Notify } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import { alertError } from '../core/messages.ts';
import { STORE_NOT_OPENED } from './notices.ts';
import { idbLocalStore } from './idbstore.ts';
import { sqlLocalStore } from './sqlstore.ts';
import {
  NOT_APPLIED,
  type LocalStore,
  type PostRemoteCallback,
  type StoreCallback,
  type StoreOutcome,
  type StoreRun,
  type SyncProgress,
} from './store.ts';

/** The implementation of each engine code; the SQL store's handle is tested first. */
const STORES: Readonly<Record<Engine, LocalStore>> = { '1': sqlLocalStore, '2': idbLocalStore };

/** Whether the web view identifies itself as Internet Explorer or Firefox (which lack the SQL store). */
export function isObjectStoreBrowser(
  userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): boolean {
  return /MSIE |Trident\//.test(userAgent) || /Firefox\//.test(userAgent);
}

/**
 * Whether the page can give the SQL store no origin-private file system to keep its files in: a page
 * that is not a secure context (plain http to another host than this device) never has one, nor has a
 * secure page of a browser without `navigator.storage.getDirectory`. The SQL store would then live in
 * memory and lose what was entered at the next start, so the object store (IndexedDB) serves instead.
 * Outside a browser (no `isSecureContext`) nothing is known and the answer is false.
 */
export function lacksFileSystem(
  scope: { isSecureContext?: boolean; navigator?: unknown } = globalThis,
): boolean {
  if (scope.isSecureContext === false) return true;
  if (scope.isSecureContext !== true) return false;
  const storage = (scope.navigator as { storage?: { getDirectory?: unknown } } | undefined)?.storage;
  return typeof storage?.getDirectory !== 'function';
}

/** The engine choice, made afresh at every call. */
export function chooseEngine(): Engine {
  storeFront.js_DBEngine =
    storeFront.engineOverride ?? (isObjectStoreBrowser() || lacksFileSystem() ? '2' : '1');
  return storeFront.js_DBEngine;
}

/** The store of the engine chosen now. */
export function chosenStore(): LocalStore {
  return STORES[chooseEngine()];
}

/** The store whose handle is open (the SQL store first), or null. */
export function openStore(): LocalStore | null {
  return [STORES['1'], STORES['2']].find((s) => s.isOpen()) ?? null;
}

/** Forces an engine (test harness); null returns to the choice by web view. */
export function setEngineOverride(engine: Engine | null): void {
  storeFront.engineOverride = engine;
}

/** Reopens the recorded store of the chosen engine (called once at start). */
export function Get_DB_Handler(
  successHandler?: StoreCallback,
  failureHandler?: StoreCallback,
): Promise<void> {
  try {
    return chosenStore().reopen(successHandler, failureHandler);
  } catch (e) {
    void alertError('Get_DB_Handler', e, STORE_NOT_OPENED);
    return Promise.resolve();
  }
}

let queue: Promise<void> = Promise.resolve();

/** Builds the local store when none is recorded, else refreshes the named tables from the server. */
export function DB_Initializer(
  preFunction?: StoreCallback,
  preFunctionLocalDB?: StoreCallback,
  postFunctionLocalDB?: StoreCallback,
  preFunctionRemoteDB?: StoreCallback,
  postFunctionRemoteDB?: PostRemoteCallback,
  offlineFunction?: StoreCallback,
  i_Extra_LocalDB_Params?: ExtraLocalDbParam[] | null,
): void {
  try {
    Notify('DB_Initializer');
    enqueue({
      tables: [...(G._Exclusive_Tables_To_Sync ?? [])],
      pre: preFunction,
      preLocal: preFunctionLocalDB,
      postLocal: postFunctionLocalDB,
      preRemote: preFunctionRemoteDB,
      postRemote: postFunctionRemoteDB,
      offline: offlineFunction,
      extraParams: i_Extra_LocalDB_Params,
    });
  } catch (e) {
    Notify(`DB_Initializer: ${errorText(e)}`);
  }
}

/**
 * `DB_Initializer` for the named tables ("[TBL_ADDRESS]"; none: every table),
 * given as an argument: the refresh list of the globals is neither read nor set.
 */
export function refreshTables(
  tables: readonly string[],
  postFunctionRemoteDB?: PostRemoteCallback,
  extraParams: ExtraLocalDbParam[] | null = G.My_Extra_LocalDB_Params,
  progress?: SyncProgress | null,
): void {
  Notify('DB_Initializer');
  enqueue({ tables: [...tables], postRemote: postFunctionRemoteDB, extraParams, progress });
}

function enqueue(run: StoreRun): void {
  const next = () => runOne(run);
  queue = queue.then(next, next);
}

/** Resolves once every `DB_Initializer` call made so far has finished. */
export function whenLocalStoreIdle(): Promise<void> {
  return queue;
}

async function syncOnce(run: StoreRun): Promise<StoreOutcome> {
  try {
    return await chosenStore().sync(run);
  } catch (e) {
    Notify(`DB_Initializer: ${errorText(e)}`);
    return NOT_APPLIED;
  }
}

/** Syncs the run's tables reply after reply while the server holds more; the outcome adds up the changes applied. */
async function syncUntilCurrent(run: StoreRun): Promise<StoreOutcome> {
  let outcome = await syncOnce(run);
  let total = outcome.count;
  // The follow-up requests carry the run's tables and parameters; its callbacks belong to the first.
  const followUp: StoreRun = { tables: run.tables, extraParams: run.extraParams };
  // A reply moved the run on when it brought changes, or when fewer remain than the one before said.
  let before: number | null = null;
  const movedOn = (o: StoreOutcome): boolean =>
    o.count > 0 || (o.remaining != null && before !== null && o.remaining < before);
  while (outcome.ok && outcome.more && movedOn(outcome)) {
    before = outcome.remaining ?? null;
    try {
      run.progress?.(total, outcome.remaining ?? null);
    } catch (e) {
      Notify(`DB_Initializer: ${errorText(e)}`);
    }
    outcome = await syncOnce(followUp);
    total += outcome.count;
  }
  if (!outcome.ok) return outcome;
  if (outcome.more) tellRefreshIncomplete(run, outcome.remaining ?? null);
  return { ...outcome, count: total };
}

async function runOne(run: StoreRun): Promise<void> {
  const outcome = await syncUntilCurrent(run);
  if (!outcome.ok) {
    Notify(
      `DB_Initializer: the refresh of ${run.tables.length ? run.tables.join(', ') : 'every table'} could not complete; no server change was applied`,
    );
    tellRefreshFailed();
  }
  if (!run.postRemote) return;
  try {
    run.postRemote(outcome.ok ? outcome.count : 0, outcome.ok);
  } catch (e) {
    Notify(`DB_Initializer: ${errorText(e)}`);
  }
}

/** What the user is told when the device's copy of the server's tables could not be brought up to date. */
export const REFRESH_FAILED_MESSAGE =
  'The copy of the data on this device could not be updated. What was saved on the server is kept there; lists on this device may not show it until the next refresh succeeds.';

/** A run of failing refreshes (a chain of tables, a refresh asked again) warns once in this time. */
export const REFRESH_WARNING_INTERVAL_MS = 15000;
let lastWarning = -Infinity;

function tellRefreshFailed(): void {
  // Offline no refresh is expected to reach the server; the offline notice has said so.
  if (G.MyApp_VM?.IS_CONNECTED?.() === false) return;
  const now = Date.now();
  if (now - lastWarning < REFRESH_WARNING_INTERVAL_MS) return;
  lastWarning = now;
  void dialogs.alert(REFRESH_FAILED_MESSAGE);
}

/** What the user is told when a run stopped with changes still on the server that no reply brought. */
export function refreshIncompleteMessage(remaining: number | null): string {
  const what = remaining === null ? 'Some changes' : `${remaining} ${remaining === 1 ? 'change' : 'changes'}`;
  return `The copy of the data on this device is not complete yet: ${what} from the server did not arrive in this refresh. They come with the next refresh (sign in again, or refresh the list).`;
}

function tellRefreshIncomplete(run: StoreRun, remaining: number | null): void {
  Notify(
    `DB_Initializer: the refresh of ${run.tables.length ? run.tables.join(', ') : 'every table'} stopped at a reply that brought no changes; ${remaining ?? 'an unknown number of'} changes remain on the server`,
  );
  if (G.MyApp_VM?.IS_CONNECTED?.() === false) return;
  void dialogs.alert(refreshIncompleteMessage(remaining));
}

/** Writes the sync summary of the open store to the diagnostic log. */
export function Notify_Sync_Summary(): void {
  try {
    openStore()?.describe();
  } catch (e) {
    Notify(`Notify_Sync_Summary:${errorText(e)}`);
  }
}
