// The app's named global slots: the request globals of the transport, the hook
// slots that the shell fills, the open local-store handles, the offline flag,
// and the slot objects whose operations other modules install.
// Every name that is looked up at run time is looked up here (or under
// MyApp_VM) by walking a dotted path; nothing is ever evaluated as code. The
// module state of the local store lives with the store (src/local/state.ts).

import type { SqlDatabase } from '../platform/sql.ts';

import { Notify } from '../platform/log.ts';

/** Filter of every local read: given the rows and the reader's operation name, returns the rows to hand on. */
export type GeneralGetPostEvent = (rows: unknown[], operationName: string) => unknown[];
/** Hook called by client functions with the wire name and the parameter object before a request. */
export type GeneralWcfCallerPreEvent = (wireName: string, params: Record<string, unknown>) => unknown;
/** A read entry point's own hook `<entry point>_PostEvent` (its slots: `readPostEvents`, src/local/read/postEvents.ts). */
export type ReaderPostEvent = (rows: unknown[], params: unknown, extraData: unknown) => unknown[];

export interface ExtraLocalDbParam {
  PARAM_NAME: string;
  PARAM_VALUE: unknown;
}

/**
 * The application object as the slot `MyApp_VM` holds it. The shell creates it
 * and gives this interface its members (src/shell/appRoot.ts), so that the
 * layers below the shell read it typed without importing the shell.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the shell's declaration
export interface AppRoot {}

export interface Globals {
  // Request globals of the transport.
  _Params: string;
  _Service_Method: string;
  _ConnectionString: string;
  _WCF_Base_Url: string;
  _Ticket: string;
  _Loading_Message: string;
  _Is_Syncing: boolean;
  /** Progress text (markup of our own) of the post-login refresh. */
  _Counter: string;
  ContentType: string;
  DataType: string;
  ProcessData: boolean;
  Type: string;
  _Async: boolean;

  // Start-up flags.
  Is_OnResume: boolean;
  Is_OnPause: boolean;

  // Offline mode flag read by the write methods.
  _Is_Offline_Mode: boolean;

  // Hook slots.
  General_Get_PostEvent: GeneralGetPostEvent;
  General_WCF_Caller_PreEvent: GeneralWcfCallerPreEvent | null;
  My_Extra_LocalDB_Params: ExtraLocalDbParam[];

  /** Tables a local-store refresh is narrowed to, in the form "[TBL_ADDRESS]"; empty means all. */
  _Exclusive_Tables_To_Sync: string[];

  /** Open local-store handles; the local data access routes by which one is set. */
  WebSqlDB: SqlDatabase | null;
  MyIndexedDB: IDBDatabase | null;

  /** The application object, once created (root of dotted-name look-ups). */
  MyApp_VM: AppRoot | null;

  /** Optional global completion routines of the older transport entry point. */
  Service_Call_Completed: ((reply: unknown) => void) | null;
  Service_Call_InCompleted: (() => void) | null;
}

/** The app-wide read filter: hands on every row in its order (no reader is narrowed). */
export const defaultGeneralGetPostEvent: GeneralGetPostEvent = (rows) => {
  const out: unknown[] = [];
  for (const r of rows) out.push(r);
  return out;
};

export function createGlobals(): Globals {
  return {
    _Params: '',
    _Service_Method: '',
    _ConnectionString: '',
    _WCF_Base_Url: '',
    _Ticket: '',
    _Loading_Message: 'Loading...',
    _Is_Syncing: false,
    _Counter: '',
    ContentType: 'application/json; charset=utf-8',
    DataType: 'json',
    ProcessData: true,
    Type: 'POST',
    _Async: true,
    Is_OnResume: false,
    Is_OnPause: false,
    _Is_Offline_Mode: false,
    General_Get_PostEvent: defaultGeneralGetPostEvent,
    General_WCF_Caller_PreEvent: null,
    My_Extra_LocalDB_Params: [],
    _Exclusive_Tables_To_Sync: [],
    WebSqlDB: null,
    MyIndexedDB: null,
    MyApp_VM: null,
    Service_Call_Completed: null,
    Service_Call_InCompleted: null,
  };
}

/** The one set of globals of the run. */
export const G: Globals = createGlobals();

/** The application object: the one accessor of every layer. Throws before the shell has created it. */
export function app(): AppRoot {
  if (!G.MyApp_VM) throw new Error('the application object is not created yet');
  return G.MyApp_VM;
}

/**
 * The application object as members by name, for the members named only at
 * run time (a screen's view model by its name, the step of a refresh chain).
 */
export function appMembers(): Record<string, unknown> {
  const root: object = app();
  return root as Record<string, unknown>;
}

/** An operation slot that its module fills when installed; until then it only notes the call in the log. */
export function pendingOperation(name: string): (...args: unknown[]) => void {
  return () => Notify(`${name}: not available in this build yet`);
}

/** The online/offline module's answer to the "Go Online" confirmation (the pressed button's number). */
export const connectSlots: { onConfirmSwitchingOnline: (button: number) => unknown } = {
  onConfirmSwitchingOnline: pendingOperation('onConfirmSwitchingOnline'),
};

/** Handlers of the device's pause/resume and the network's online/offline events (the online/offline module's). */
export const deviceEventSlots: Record<
  'pause' | 'resume' | 'online' | 'offline',
  (event?: unknown) => unknown
> = {
  pause: () => undefined,
  resume: () => undefined,
  online: () => undefined,
  offline: () => undefined,
};

/** Resets every slot (tests only need this; the app keeps its globals for the whole run). */
export function resetGlobals(): void {
  Object.assign(G, createGlobals());
}

/**
 * Resolves a dotted name ("MyApp_VM.AssetVM.Handle_Disposeto_Selection") from a
 * root object, returning the owner and the member so that a function can be
 * called with its owner as receiver. Throws with a clear message on a missing part.
 */
export function resolveDottedPath(root: unknown, name: string): { owner: unknown; value: unknown } {
  const cleaned = name.replace(/\(\)\s*;?\s*$/, '').trim();
  // "Asset_Disposeto_LookupM().CAPTION": a call mark inside the path reads the observable's value.
  const parts = cleaned.split('.').map((p) => p.replace(/\(\)$/, '').trim());
  let owner: unknown = root;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i];
    if (owner === null || owner === undefined || !(part in Object(owner))) {
      throw new Error(`"${part}" of "${cleaned}" is not defined`);
    }
    owner = (owner as Record<string, unknown>)[part];
    if (typeof owner === 'function' && isKoObservable(owner)) owner = (owner as () => unknown)();
  }
  const last = parts[parts.length - 1];
  if (owner === null || owner === undefined) throw new Error(`"${cleaned}" has no owner`);
  return { owner, value: (owner as Record<string, unknown>)[last] };
}

function isKoObservable(f: unknown): boolean {
  return typeof f === 'function' && typeof (f as { subscribe?: unknown }).subscribe === 'function';
}
