// The SQL store adapter: an embedded SQLite database opened by name, version,
// display name and estimated size, worked on through transactions of
// positional-parameter statements, in the shape of the web SQL database API.
//
//   const db = openDatabase(name, version, displayName, estimatedSize);
//   db.transaction(
//     (tx) => tx.executeSql('SELECT * FROM [TBL_SITE] WHERE [SITE_ID] = ?', [3],
//       (tx, rs) => { rs.rows.length; rs.rows.item(0); rs.insertId; rs.rowsAffected; },
//       (tx, err) => { ... return false; }),   // false: go on with the transaction; anything else rolls it back
//     (err) => { /* the transaction failed and was rolled back */ },
//     () => { /* the transaction committed */ });
//
// Semantics:
// - The work callback and the statement callbacks run later, on the app's one
//   thread, never inside `transaction()`. Statement callbacks may queue further
//   statements in the same transaction.
// - A statement that fails calls its error callback; unless that callback returns
//   exactly `false` ("handled, go on"), the whole transaction is rolled back and
//   the transaction's error callback runs. A statement without an error callback
//   that fails rolls the transaction back. An exception thrown by the work
//   callback or a statement callback rolls it back too.
// - Transactions on one database run one after another, in the order issued.
// - `readTransaction` takes read-only statements (one that would change the
//   database fails it). Queued like the others, its rounds need no BEGIN and
//   COMMIT, so a one-statement read costs one message to the worker.
// - `insertId` is set for an insert that added a row (reading it otherwise throws,
//   as in the web API); `rowsAffected` counts the rows an insert/update/delete changed.
// - A statement that came from outside the app (a server's reply) is given its
//   confinement as a fifth argument of `executeSql` (`Confinement`, sqlGuard.ts):
//   the engine refuses it before it runs, as a failing statement with the error
//   code `REFUSED_CODE` (1), when it does anything else.
// - `removeDatabase(name)` closes a database and deletes its files once the
//   transactions issued on it before have finished.
//
// Engine: the official SQLite WebAssembly build. In the browser it runs in a
// dedicated worker over the "opfs-sahpool" VFS; the statements queued in one
// round of a transaction travel to the worker together in one message. In Node
// (unit tests) it runs in memory, in-process.

import type { EngineReply, EngineRequest, WireError, WireResult, WireStatement } from './sqlEngine.ts';
import { errorText } from './log.ts';
import type { Confinement } from './sqlGuard.ts';

import { databaseNameFault } from './sqlEngine.ts';

export { REFUSED_CODE, databaseNameFault } from './sqlEngine.ts';
export type { Confinement } from './sqlGuard.ts';

export interface SqlError {
  code: number;
  message: string;
}

export interface SqlResultRows {
  readonly length: number;
  /** A row by position: its columns by name (the caller names the shape its statement selects). */
  item<Row extends object = Record<string, unknown>>(index: number): Row;
}

export interface SqlResultSet {
  readonly insertId: number;
  readonly rowsAffected: number;
  readonly rows: SqlResultRows;
}

export type SqlStatementCallback = (tx: SqlTransaction, rs: SqlResultSet) => void;
export type SqlStatementErrorCallback = (tx: SqlTransaction, err: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly unknown[] | null,
    success?: SqlStatementCallback | null,
    error?: SqlStatementErrorCallback | null,
    confine?: Confinement | null,
  ): void;
}

export interface SqlDatabase {
  readonly name: string;
  readonly version: string;
  readonly displayName: string;
  readonly estimatedSize: number;
  transaction(
    work: (tx: SqlTransaction) => void,
    error?: ((err: SqlError) => void) | null,
    success?: (() => void) | null,
  ): void;
  readTransaction(
    work: (tx: SqlTransaction) => void,
    error?: ((err: SqlError) => void) | null,
    success?: (() => void) | null,
  ): void;
}

export type SqlBackend = (req: EngineRequest) => Promise<EngineReply>;

let backend: SqlBackend | null = null;
let nodeBackendPromise: Promise<SqlBackend> | null = null;
/** Per database name: the tail of its transaction queue. */
const queues = new Map<string, Promise<void>>();

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return !!p?.versions?.node;
}

/**
 * The engine in a worker, reached by messages: one request, one reply. A
 * worker that serves more than the app's own requests (the benchmarks' raw
 * batches) takes their type as `Request`.
 */
export function workerBackendOf<Request extends { op: string; db: string } = EngineRequest>(
  worker: Worker,
): (req: Request) => Promise<EngineReply> {
  let next = 1;
  const pending = new Map<number, (r: EngineReply) => void>();
  worker.onmessage = (ev: MessageEvent<{ id: number; reply: EngineReply }>) => {
    const p = pending.get(ev.data.id);
    pending.delete(ev.data.id);
    p?.(ev.data.reply);
  };
  // A worker that failed (its file could not be loaded, offline before it was cached) answers nothing
  // again: every request from then on fails at once rather than wait for ever.
  let failed: EngineReply | null = null;
  worker.onerror = (ev) => {
    failed = { error: { code: 0, message: `SQL worker failed: ${ev.message}` }, failedAt: -1 };
    for (const p of pending.values()) p(failed);
    pending.clear();
  };
  return (req) =>
    new Promise((res) => {
      if (failed) return res(failed);
      const id = next++;
      pending.set(id, res);
      worker.postMessage({ id, req });
    });
}

async function getBackend(): Promise<SqlBackend> {
  if (backend) return backend;
  if (isNode()) {
    const path = './sql.node.ts';
    nodeBackendPromise ??= import(/* @vite-ignore */ path).then(
      (m: { createNodeBackend: () => SqlBackend }) => m.createNodeBackend(),
    );
    backend = await nodeBackendPromise;
    return backend;
  }
  backend = workerBackendOf(new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' }));
  return backend;
}

/** Replaces the engine (tests: a fresh in-memory engine, dropping every database). */
export function useSqlBackend(b?: SqlBackend): void {
  backend = b ?? null;
  nodeBackendPromise = null;
  queues.clear();
}

class ResultSet implements SqlResultSet {
  constructor(private r: WireResult) {}
  get insertId(): number {
    if (this.r.insertId === undefined) throw new Error('The statement inserted no row');
    return this.r.insertId;
  }
  get rowsAffected(): number {
    return this.r.rowsAffected;
  }
  get rows(): SqlResultRows {
    const rows = this.r.rows ?? [];
    return { length: rows.length, item: <Row extends object>(i: number) => rows[i] as Row };
  }
}

interface Queued extends WireStatement {
  success?: SqlStatementCallback | null;
  error?: SqlStatementErrorCallback | null;
}

class TransactionRunner implements SqlTransaction {
  private queue: Queued[] = [];
  private open = true;

  executeSql(
    sql: string,
    args?: readonly unknown[] | null,
    success?: SqlStatementCallback | null,
    error?: SqlStatementErrorCallback | null,
    confine?: Confinement | null,
  ): void {
    if (!this.open) throw new Error('The transaction is no longer active');
    if (typeof sql !== 'string') throw new TypeError('executeSql needs the statement text');
    const q: Queued = { sql, args: args ? [...args] : [], want: !!success, success, error };
    if (confine) q.confine = confine;
    this.queue.push(q);
  }

  /** Runs the transaction to its end; resolves with null on commit, the error on rollback. */
  async run(dbName: string, work: (tx: SqlTransaction) => void, readOnly = false): Promise<SqlError | null> {
    const be = await getBackend();
    try {
      work(this);
    } catch (e) {
      this.open = false;
      return { code: 0, message: errorText(e) };
    }
    if (readOnly) return this.runReads(dbName, be);
    let begun = false;
    for (;;) {
      const batch = this.queue;
      this.queue = [];
      if (batch.length === 0) {
        this.open = false;
        if (!begun) return null;
        const r = await be({ op: 'commit', db: dbName });
        return r.error ? toSqlError(r.error) : null;
      }
      const commitIfDone = batch.every((s) => !s.success);
      const reply = await be({
        op: 'run',
        db: dbName,
        begin: !begun,
        commitIfDone,
        statements: wireStatements(batch),
      });
      begun = true;
      let outcome: RoundOutcome;
      try {
        outcome = this.dispatch(batch, reply);
      } catch (e) {
        this.open = false;
        await be({ op: 'rollback', db: dbName });
        return { code: 0, message: errorText(e) };
      }
      if (outcome === 'handled') continue;
      if (outcome) {
        this.open = false;
        // A failed commit (-1) has been rolled back by the engine already.
        if (reply.failedAt !== undefined && reply.failedAt >= 0) await be({ op: 'rollback', db: dbName });
        return outcome;
      }
      if (reply.committed) {
        if (this.queue.length === 0) {
          this.open = false;
          return null;
        }
        begun = false; // cannot happen: a committed round had no success callbacks to queue more
      }
    }
  }

  /**
   * A read transaction: its rounds need no BEGIN and COMMIT, since transactions
   * on one database run one after another and nothing can change the database
   * between its statements. One message per round; the last needs no commit.
   */
  private async runReads(dbName: string, be: SqlBackend): Promise<SqlError | null> {
    for (;;) {
      const batch = this.queue;
      this.queue = [];
      if (batch.length === 0) {
        this.open = false;
        return null;
      }
      const reply = await be({
        op: 'read',
        db: dbName,
        statements: batch.map(({ sql, args, want }) => ({ sql, args, want })),
      });
      let outcome: RoundOutcome;
      try {
        outcome = this.dispatch(batch, reply);
      } catch (e) {
        this.open = false;
        return { code: 0, message: errorText(e) };
      }
      if (outcome && outcome !== 'handled') {
        this.open = false;
        return outcome;
      }
    }
  }

  /**
   * The statement dispatch of one round: hands each result to its statement's
   * success callback, then, when a statement failed, asks its error callback.
   * Null: no statement failed; 'handled': the callback answered exactly false,
   * so the transaction goes on and the statements after the failing one (not
   * run yet) go first in the next round; otherwise the error that ends it.
   * An exception of a callback is the caller's to handle.
   */
  private dispatch(batch: Queued[], reply: EngineReply): RoundOutcome {
    const results = reply.results ?? [];
    for (let i = 0; i < results.length; i++) {
      const s = batch[i];
      if (s.success) s.success(this, new ResultSet(results[i]!));
    }
    if (!reply.error) return null;
    const err = toSqlError(reply.error);
    const at = reply.failedAt ?? -1;
    const failed = at >= 0 ? batch[at] : undefined;
    if (!(failed?.error && failed.error(this, err) === false)) return err;
    this.queue = [...batch.slice(at + 1), ...this.queue];
    return 'handled';
  }
}

/**
 * The statements of a round as they travel to the engine. A statement with the
 * same text as the one before it (the many changes of one shape in a reply's
 * data step) travels without its text, marked `sameSql`; one with the same
 * confinement object as the one before it travels without it, marked
 * `sameConfine`.
 */
function wireStatements(batch: readonly Queued[]): WireStatement[] {
  let previous: string | null = null;
  let previousConfine: Confinement | undefined;
  return batch.map(({ sql, args, want, confine }) => {
    const w: WireStatement = sql === previous ? { sql: '', sameSql: true, args, want } : { sql, args, want };
    if (confine && confine === previousConfine) w.sameConfine = true;
    else if (confine) w.confine = confine;
    previous = sql;
    previousConfine = confine;
    return w;
  });
}

/** How one round ended for the transaction: see `dispatch`. */
type RoundOutcome = SqlError | 'handled' | null;

function toSqlError(e: WireError): SqlError {
  return { code: e.code, message: e.message };
}

class Database implements SqlDatabase {
  constructor(
    readonly name: string,
    readonly version: string,
    readonly displayName: string,
    readonly estimatedSize: number,
  ) {}

  transaction(
    work: (tx: SqlTransaction) => void,
    error?: ((err: SqlError) => void) | null,
    success?: (() => void) | null,
  ): void {
    this.enqueue(work, error, success, false);
  }

  private enqueue(
    work: (tx: SqlTransaction) => void,
    error: ((err: SqlError) => void) | null | undefined,
    success: (() => void) | null | undefined,
    readOnly: boolean,
  ): void {
    const prev = queues.get(this.name) ?? Promise.resolve();
    const next = prev.then(async () => {
      const err = await new TransactionRunner().run(this.name, work, readOnly);
      // Callbacks run outside the queue's chain so that a throwing callback cannot stall it.
      queueMicrotask(() => (err ? error?.(err) : success?.()));
    });
    queues.set(
      this.name,
      next.catch(() => undefined),
    );
  }

  readTransaction(
    work: (tx: SqlTransaction) => void,
    error?: ((err: SqlError) => void) | null,
    success?: (() => void) | null,
  ): void {
    this.enqueue(work, error, success, true);
  }
}

/** Opens (creating when needed) the SQL database of that name. */
export function openDatabase(
  name: string,
  version: string | number,
  displayName: string,
  estimatedSize: number,
): SqlDatabase {
  const fault = databaseNameFault(name);
  if (fault !== null) throw new Error(`openDatabase: ${fault}`);
  return new Database(name, String(version ?? ''), String(displayName ?? name), Number(estimatedSize) || 0);
}

/** Closes the database of that name and deletes its files, after the transactions issued on it so far. */
export function removeDatabase(name: string): Promise<void> {
  const prev = queues.get(name) ?? Promise.resolve();
  const done = prev.then(async () => {
    const r = await (await getBackend())({ op: 'remove', db: name });
    if (r.error) throw new Error(r.error.message);
  });
  queues.set(
    name,
    done.catch(() => undefined),
  );
  return done;
}

/**
 * One transaction as a promise (for code of our own): resolves with null once
 * it has committed, or with the error for which it was rolled back.
 */
export function transactionResult(
  db: SqlDatabase,
  work: (tx: SqlTransaction) => void,
): Promise<SqlError | null> {
  return new Promise((res) =>
    db.transaction(
      work,
      (e) => res(e),
      () => res(null),
    ),
  );
}

/** Promise form of one transaction whose work gives a value; rejects when the transaction is rolled back. */
export async function runTransaction<T>(
  db: SqlDatabase,
  work: (tx: SqlTransaction, done: (v: T) => void) => void,
): Promise<T> {
  let value: T;
  const err = await transactionResult(db, (tx) => work(tx, (v) => (value = v)));
  if (err) throw Object.assign(new Error(err.message), { code: err.code });
  return value!;
}
