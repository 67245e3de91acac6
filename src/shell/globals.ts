// The app's named global slots: the request globals of the transport, the hook
// slots that the shell fills, the open local-store handles and the offline flag.
// Every name that is looked up at run time is looked up here (or under
// MyApp_VM) by walking a dotted path; nothing is ever evaluated as code.

/** Filter of every local read: given the rows and the reader's operation name, returns the rows to hand on. */
export type GeneralGetPostEvent = (rows: unknown[], operationName: string) => unknown[];
/** Hook called by client functions with the wire name and the parameter object before a request. */
export type GeneralWcfCallerPreEvent = (wireName: string, params: Record<string, unknown>) => unknown;
/** Per-reader hook `<operation>_PostEvent`. */
export type ReaderPostEvent = (rows: unknown[], params: unknown, extraData: unknown) => unknown[];

export interface ExtraLocalDbParam {
  PARAM_NAME: string;
  PARAM_VALUE: unknown;
}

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
  WebSqlDB: unknown | null;
  MyIndexedDB: unknown | null;

  /** The application object, once created (root of dotted-name look-ups). */
  MyApp_VM: any;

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

/** Per-operation hooks `<operation>_PostEvent` and other named hooks installed at run time. */
export const namedHooks: Record<string, ReaderPostEvent | undefined> = {};

/** Resets every slot (tests only need this; the app keeps its globals for the whole run). */
export function resetGlobals(): void {
  Object.assign(G, createGlobals());
  for (const k of Object.keys(namedHooks)) delete namedHooks[k];
}

/**
 * Resolves a dotted name ("MyApp_VM.AssetVM.Handle_Disposeto_Selection") from a
 * root object, returning the owner and the member so that a function can be
 * called with its owner as receiver. Throws with a clear message on a missing part.
 */
export function resolveDottedPath(root: unknown, name: string): { owner: unknown; value: unknown } {
  const cleaned = name.replace(/\(\)\s*;?\s*$/, '').trim();
  const parts = cleaned.split('.');
  let owner: unknown = root;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i]!;
    if (owner === null || owner === undefined || !(part in Object(owner))) {
      throw new Error(`"${part}" of "${cleaned}" is not defined`);
    }
    owner = (owner as Record<string, unknown>)[part];
    if (typeof owner === 'function' && isKoObservable(owner)) owner = (owner as () => unknown)();
  }
  const last = parts[parts.length - 1]!;
  if (owner === null || owner === undefined) throw new Error(`"${cleaned}" has no owner`);
  return { owner, value: (owner as Record<string, unknown>)[last] };
}

function isKoObservable(f: unknown): boolean {
  return typeof f === 'function' && typeof (f as { subscribe?: unknown }).subscribe === 'function';
}
