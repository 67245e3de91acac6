// The client-function template: one operation per server method, taking
// (parameter object or record, success handler, failure handler) and, for the
// deletes, the record's server id. Every named client function is an instance
// of this template made from a row of the method table: the queries and
// commands turn the call into exactly one request of the transport; the write
// methods may instead store the record in the local copy (their local branch),
// prepare the record's key before they send it, and refresh the written table
// from the server before they report success (the one-table re-sync).

import { G } from '../core/globals.ts';
import { Notify } from '../platform/log.ts';
import { MAIN_TIMEOUT_MS, sendFromGlobals, type Outcome, type Wording } from '../core/transport.ts';
import type { Envelope } from '../core/envelope.ts';
import { DB_Initializer } from '../local/bootstrap.ts';
import { localWriteEntry, type LocalWriteName } from './localWrites.ts';
import { deletePlans, editPlans } from '../local/write/index.ts';
import { rowsWaitFor, refreshWaitingCount, uploadRequest } from '../local/upload/waiting.ts';
import type { Rec } from '../platform/values.ts';

/**
 * How a client function differs from the plain shape:
 * - plain: failure handler with no arguments;
 * - probe: sent through the 3000 ms heartbeat transport; its success handler
 *   runs for every reply without error, also when `My_Result` is null or missing;
 * - failurePayload: the failure handler receives (the error reply's `My_Result`,
 *   the parameter object), or (undefined, the parameter object) on a transport failure;
 * - offline: the failure handler receives the whole envelope of a server error,
 *   nothing on a transport failure;
 * - failureRecord: the failure handler receives (the error reply's reply member or
 *   null, the record sent), and (null, the record sent) on a transport failure.
 */
export type Variant = 'plain' | 'probe' | 'failurePayload' | 'offline' | 'failureRecord';

/** What the payload holds: used by the typing of success handlers and by the stand-in test. */
export type PayloadKind = 'record' | 'list' | 'text' | 'any';

/** Queries and commands send the caller's object; edits send a record; deletes a key. */
export type MethodKind = 'query' | 'edit' | 'delete';

/**
 * How a write prepares the record's key column before it sends it:
 * - surrogate: the server id `SURROGATE_ID`, or -1 when that is null or not positive;
 * - own: the key as the caller set it, or -1 when that is null or not positive;
 * - none: untouched;
 * - server: the server id the caller passed to the delete, as it is.
 */
export type KeyStyle = 'surrogate' | 'own' | 'none' | 'server';

/**
 * When a write takes its local branch instead of calling the server:
 * - offline: while `_Is_Offline_Mode` is true;
 * - unsent: for a record that exists only on the device (see `existsOnlyOnDevice`);
 * - offlineOrUnsent: either.
 * A row with `localWhen` but no `local` entry point has no local table: its
 * local branch refuses the write through the failure handler.
 */
export type LocalWhen = 'offline' | 'unsent' | 'offlineOrUnsent';

/**
 * Where the caller sends a write:
 * - connection: as the row's `localWhen` and the offline mode say;
 * - device: as while offline, whatever the connection (a screen that always
 *   keeps its records on the device); the offline mode itself is left as it is.
 */
export type WriteRoute = 'connection' | 'device';

export interface MethodRow {
  kind?: MethodKind;
  /** The method's name in the request address, when it is not the function's name. */
  wire?: string;
  /** Whether the pre-call hook runs: true with the wire name, a text to give the hook another name. */
  hook: boolean | string;
  variant?: Variant;
  /** Field descriptors of the parameter object (see `buildFromDescriptors`), in the order the callers set them. */
  fields?: readonly string[];
  /** Callers that set other members or another order than `fields`: their own descriptors, by caller name. */
  callers?: Readonly<Record<string, readonly string[]>>;
  payload: PayloadKind;
  /** Writes: the record's key column. */
  key?: string;
  keyStyle?: KeyStyle;
  /** Writes: the local entry point of the local branch. */
  local?: LocalWriteName;
  localWhen?: LocalWhen;
  /** Writes: the bracketed local table refreshed from the server after a successful write. */
  resync?: string;
  /** The reply member handed to the success handler (default `My_Result`). */
  reply?: string;
  /** Whether the success handler runs only for a present reply member (default: queries yes, writes no). */
  success?: 'present' | 'always';
  /** Deletes: success hands (parameter object, server id), or the parameter object twice. */
  answer?: 'serverId' | 'twice';
  /**
   * Batch uploads: a request that carries this member is a batch of stored
   * rows for the server, never a row to store on the device again.
   */
  batch?: string;
}

export type Handler<F> = F | null | undefined;

/**
 * How one call of a client function ended: with the arguments its success
 * or its failure handler was given, or with no report at all (a query whose
 * reply lacks its member, a request whose address could not be built, a
 * write refreshed after it without a success handler).
 */
export type CallEnd =
  | { kind: 'success'; args: unknown[] }
  | { kind: 'failure'; args: unknown[]; outcome?: FailedOutcome }
  | { kind: 'unreported' };

/**
 * How a request that failed ended, as the transport tells it: the server
 * refused it (`server-error`), or no answer came (`transport-failure`), after
 * which the server may still have done what was asked. A failure of the
 * device's own (a local write) names none.
 */
export type FailedOutcome = Extract<Outcome['kind'], 'server-error' | 'transport-failure'>;

/** Hears how a call ended, after the handler that ran (the promise form of the screens listens so). */
export type EndListener = (end: CallEnd) => void;

/** The one time a refreshed write waits after the refresh before it reports success. */
export const RESYNC_SETTLE_MS = 300;

export function wireNameOf(name: string, row: Pick<MethodRow, 'wire'>): string {
  return row.wire ?? name;
}

/** The name the pre-call hook receives, or null when the function never calls it. */
export function hookNameOf(name: string, row: Pick<MethodRow, 'wire' | 'hook'>): string | null {
  if (row.hook === false) return null;
  return typeof row.hook === 'string' ? row.hook : wireNameOf(name, row);
}

function isPresent(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A server id or key that names a stored record: a number (or numeric text) above 0. */
export function isPositiveId(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return false;
  const n = Number(v);
  return Number.isFinite(n) && n > 0;
}

type Reporter = (...args: unknown[]) => void;

/**
 * Whether a write's record exists only on the device. A delete is told the
 * server id by its caller. An edit's record qualifies when it is stored locally
 * (positive local key) but has no server id: its offline insert is still in the
 * change log, so sending it would create it on the server a second time when the
 * change log is uploaded.
 */
export function existsOnlyOnDevice(row: MethodRow, record: Rec, serverId: unknown): boolean {
  if (row.kind === 'delete') return !isPositiveId(serverId);
  return isPositiveId(record[row.key!]) && !isPositiveId(record.SURROGATE_ID);
}

function takesLocalBranch(row: MethodRow, record: Rec, serverId: unknown, route: WriteRoute): boolean {
  if (row.batch !== undefined && record[row.batch] !== undefined) return false;
  const offline = route === 'device' || G._Is_Offline_Mode === true;
  switch (row.localWhen) {
    case undefined:
      return false;
    case 'offline':
      return offline;
    case 'unsent':
      return existsOnlyOnDevice(row, record, serverId);
    case 'offlineOrUnsent':
      return offline || existsOnlyOnDevice(row, record, serverId);
  }
}

/**
 * The local table and key of a write whose online save must not overtake
 * change-log rows of its record: the edits keyed by the server id
 * (`surrogate`) and the deletes told it (`server`) that have a local entry
 * point. Null for every other write.
 */
function queueTableOf(row: MethodRow): { table: string; pk: string } | null {
  if (row.local === undefined) return null;
  const plan =
    row.kind === 'edit' && row.keyStyle === 'surrogate'
      ? editPlans.get(row.local)
      : row.kind === 'delete' && row.keyStyle === 'server'
        ? deletePlans.get(row.local)
        : undefined;
  return plan && plan.pk === row.key ? { table: plan.table, pk: plan.pk } : null;
}

/**
 * Whether an online save must join the queue: change-log rows of the same
 * record still wait for the upload. Sent now, the save would reach the server
 * first and the older rows would overwrite it when they go up.
 */
async function joinsQueue(row: MethodRow, record: Rec, serverId: unknown): Promise<boolean> {
  if (row.batch !== undefined && record[row.batch] !== undefined) return false;
  const t = queueTableOf(row);
  if (t === null || (!isPresent(G.WebSqlDB) && !isPresent(G.MyIndexedDB))) return false;
  return rowsWaitFor(t.table, t.pk, record, row.kind === 'delete' ? serverId : record.SURROGATE_ID);
}

/** The writes waiting for their queue check, in the order they were made. */
let writeLine: Promise<void> = Promise.resolve();
let writesInLine = 0;

/** Sets the key column as the row's style says, in place. */
export function prepareKey(row: MethodRow, record: Rec, serverId?: unknown): void {
  const key = row.key;
  if (key === undefined) return;
  switch (row.keyStyle ?? 'none') {
    case 'surrogate':
      record[key] = isPositiveId(record.SURROGATE_ID) ? record.SURROGATE_ID : -1;
      return;
    case 'own':
      if (!isPositiveId(record[key])) record[key] = -1;
      return;
    case 'server':
      record[key] = serverId;
      return;
    case 'none':
      return;
  }
}

/**
 * The caller's two handlers, of which at most one ever runs, once. A write that
 * waits on the local store or on the refresh arms a guard: when no answer has
 * come within the transport's time-out, the failure handler runs.
 */
function answerOnce(success: Handler<Reporter>, failure: Handler<Reporter>, ended?: EndListener) {
  let done = false;
  let guard: ReturnType<typeof setTimeout> | null = null;
  const finish = () => {
    done = true;
    if (guard !== null) clearTimeout(guard);
    guard = null;
  };
  return {
    get done() {
      return done;
    },
    succeed(...args: unknown[]) {
      if (done) return;
      finish();
      try {
        success?.(...args);
      } finally {
        ended?.({ kind: 'success', args });
      }
    },
    fail(...args: unknown[]) {
      this.failFrom(undefined, ...args);
    },
    /** The failure of a request, told how it ended. */
    failFrom(outcome: FailedOutcome | undefined, ...args: unknown[]) {
      if (done) return;
      finish();
      try {
        failure?.(...args);
      } finally {
        ended?.(outcome ? { kind: 'failure', args, outcome } : { kind: 'failure', args });
      }
    },
    /** Ends the call without a report (a success without a success handler). */
    end() {
      if (done) return;
      finish();
      ended?.({ kind: 'unreported' });
    },
    arm(what: string) {
      if (done) return;
      if (guard !== null) clearTimeout(guard);
      guard = setTimeout(() => {
        guard = null;
        if (done) return;
        Notify(`${what}: no answer within ${MAIN_TIMEOUT_MS} ms`);
        this.fail();
      }, MAIN_TIMEOUT_MS);
    },
  };
}

type Answer = ReturnType<typeof answerOnce>;

/**
 * The one-table re-sync after a server write: the refresh list becomes a new
 * list holding only `table`, the local store refreshes it from the server, and
 * 300 ms after the refresh has called back the list is emptied and the caller
 * told of success. Without a success handler nothing is reported and the list
 * keeps its name. A refresh that never calls back ends in the failure handler
 * after the transport's time-out (the server's write stands and is not repeated).
 */
export function resyncOneTable(table: string, report: (() => void) | null, answer?: Answer): void {
  let called = false;
  G._Exclusive_Tables_To_Sync = [table];
  answer?.arm(`refresh of ${table}`);
  DB_Initializer(
    null,
    null,
    null,
    null,
    () => {
      // The count of applied changes is not looked at, and a second call changes nothing.
      if (called) return;
      called = true;
      setTimeout(() => {
        if (answer?.done) return;
        if (!report) {
          answer?.end();
          return;
        }
        G._Exclusive_Tables_To_Sync = [];
        report();
      }, RESYNC_SETTLE_MS);
    },
    null,
    G.My_Extra_LocalDB_Params,
  );
}

/** Removes the members of a screen's validation group before a record is stored locally. */
function dropValidationMembers(record: Rec): void {
  delete record.errors;
  delete record.isAnyMessageShown;
  delete record.isValid;
}

function localBranch(
  name: string,
  row: MethodRow,
  record: Rec,
  serverId: unknown,
  answer: Answer,
  uploadNow = false,
): void {
  const delivered = row.kind === 'delete' ? [record, serverId] : [record, record];
  const entry = row.local === undefined ? undefined : localWriteEntry(row.local);
  if (entry === undefined) {
    Notify(`${name}: ${row.local ?? 'this record'} cannot be stored on the device`);
    answer.fail();
    return;
  }
  if (!isPresent(G.WebSqlDB) && !isPresent(G.MyIndexedDB)) {
    Notify(`${name}: no local store is open`);
    answer.fail();
    return;
  }
  if (row.kind === 'edit') dropValidationMembers(record);
  answer.arm(row.local!);
  const ok = () => {
    answer.succeed(...delivered);
    void refreshWaitingCount();
    // Saved into the queue while online, or on a screen that keeps its records
    // on the device while the service is there: it goes up now, behind the rows
    // it waited for (offline, the upload waits for the connection).
    if (uploadNow) uploadRequest.run();
  };
  const ko = () => answer.fail();
  try {
    if (row.kind === 'delete') entry(record, ok, ko, serverId);
    else entry(record, ok, ko);
  } catch (e) {
    Notify(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    answer.fail();
  }
}

/** A client function as its row builds it; the method table types each one by its name (`ClientFunction<N>`). */
export type RowClientFunction = (
  params: Rec,
  success?: Handler<Reporter>,
  failure?: Handler<Reporter>,
  serverId?: unknown,
  route?: WriteRoute,
  ended?: EndListener,
  wording?: Wording,
) => void;

/**
 * Makes the client function of one method. The function keeps no state between
 * calls: each call's wrappers hold that call's handlers and parameter object.
 */
export function createClientFunction(name: string, row: MethodRow): RowClientFunction {
  const kind: MethodKind = row.kind ?? 'query';
  const wire = wireNameOf(name, row);
  const hookName = hookNameOf(name, row);
  const variant: Variant = row.variant ?? 'plain';
  const entry = variant === 'probe' ? 'probe' : 'main';
  const member = row.reply ?? 'My_Result';
  const onlyPresent = (row.success ?? (kind === 'query' ? 'present' : 'always')) === 'present';

  const call = (
    params: Rec,
    success?: Handler<Reporter>,
    failure?: Handler<Reporter>,
    serverId?: unknown,
    route: WriteRoute = 'connection',
    ended?: EndListener,
    wording?: Wording,
  ): void => {
    if (hookName !== null) {
      const hook = G.General_WCF_Caller_PreEvent;
      if (typeof hook === 'function') hook(hookName, params);
    }
    const answer = answerOnce(success, failure, ended);
    const record = params ?? {};
    if (kind !== 'query' && takesLocalBranch(row, record, serverId, route)) {
      localBranch(name, row, record, serverId, answer, route === 'device');
      return;
    }
    if (kind === 'query' || (queueTableOf(row) === null && writesInLine === 0))
      return sendNow(params, record, serverId, answer, !!success, wording);
    // The writes go out in the order they were made, each once its queue check has answered.
    writesInLine++;
    writeLine = writeLine
      .then(async () => {
        const queued = queueTableOf(row) !== null && (await joinsQueue(row, record, serverId));
        if (queued) localBranch(name, row, record, serverId, answer, true);
        else sendNow(params, record, serverId, answer, !!success, wording);
      })
      .catch((e: unknown) => {
        Notify(`${name}: ${e instanceof Error ? e.message : String(e)}`);
        answer.fail();
      })
      .finally(() => writesInLine--);
  };

  const sendNow = (
    params: Rec,
    record: Rec,
    serverId: unknown,
    answer: Answer,
    reports: boolean,
    wording?: Wording,
  ): void => {
    if (kind !== 'query') prepareKey(row, record, serverId);
    // The body is the object's JSON text as it is now: a member left undefined
    // is not written, a member set to null is.
    G._Params = JSON.stringify(params ?? {});
    G._Service_Method = wire;
    const succeeded = (reply: Envelope) => {
      const result = kind === 'delete' ? undefined : reply?.[member];
      if (onlyPresent && variant !== 'probe' && !isPresent(result)) return answer.end();
      const delivered =
        kind === 'delete'
          ? row.answer === 'twice'
            ? [params, params]
            : [params, serverId]
          : [result, params];
      if (row.resync === undefined) return answer.succeed(...delivered);
      resyncOneTable(row.resync, reports ? () => answer.succeed(...delivered) : null, answer);
    };
    const failed = (reply?: Envelope) => {
      const how: FailedOutcome = reply === undefined ? 'transport-failure' : 'server-error';
      if (variant === 'failurePayload') answer.failFrom(how, reply?.My_Result, params);
      else if (variant === 'failureRecord')
        answer.failFrom(how, reply === undefined ? null : (reply[member] ?? null), params);
      else if (variant === 'offline') {
        if (reply === undefined) answer.failFrom(how);
        else answer.failFrom(how, reply);
      } else answer.failFrom(how);
    };
    // The transport's outcome, one case each: the reply, a server's refusal
    // (after its alert), a failed request, or no address (already alerted: no handler runs).
    void sendFromGlobals(entry, undefined, wording).then((o: Outcome) => {
      if (o.kind === 'success') succeeded(o.reply);
      else if (o.kind === 'server-error') failed(o.reply);
      else if (o.kind === 'transport-failure') failed();
      else answer.end();
    });
  };
  // The row's kind and variant decide at run time which arguments the handlers
  // get; the method table's `ClientFunction<N>` states the same per method for the callers.
  return call;
}
