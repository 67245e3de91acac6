// The statement runner shared by the SQL worker (browser) and the in-process
// engine (Node tests): runs the statements of one transaction round against an
// sqlite-wasm database and reports each statement's rows, insert id and
// changes, stopping at the first statement that fails. A statement that came
// from outside the app carries its confinement and is checked by SQLite's
// authorizer (sqlGuard.ts) before it runs; the data changes of one text (a
// reply's changes of one shape, their values bound) are compiled and checked
// once per round.

import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorText, Notify } from './log.ts';
import { StatementGuard, type Confinement } from './sqlGuard.ts';
import { DirectBinder } from './sqlBind.ts';
import { asText } from './values.ts';

export interface WireStatement {
  sql: string;
  args: unknown[];
  /** Whether the caller wants the rows and counts back (it has a success callback). */
  want: boolean;
  /** What the statement may do, when it came from outside the app. */
  confine?: Confinement;
  /** The statement has the text of the one before it in the round, which is not sent again (`sql` is empty). */
  sameSql?: true;
  /** The statement has the confinement of the one before it in the round, which is not sent again. */
  sameConfine?: true;
}

export interface WireResult {
  rows?: Record<string, unknown>[];
  insertId?: number;
  rowsAffected: number;
}

export interface WireError {
  code: number;
  message: string;
  sqliteCode?: number;
}

export type EngineRequest =
  | { op: 'open'; db: string }
  | { op: 'run'; db: string; begin: boolean; commitIfDone: boolean; statements: WireStatement[] }
  | { op: 'commit'; db: string }
  | { op: 'rollback'; db: string }
  /** Closes the database and removes its files. */
  | { op: 'remove'; db: string }
  /** One round of a read transaction: read-only statements, each in its own implicit transaction. */
  | { op: 'read'; db: string; statements: WireStatement[] };

export interface EngineReply {
  results?: (WireResult | null)[];
  /** Index of the failing statement and its error; the transaction is still open. */
  failedAt?: number;
  error?: WireError;
  committed?: boolean;
}

/** The error code of a statement refused by its confinement (the web SQL record's DATABASE_ERR). */
export const REFUSED_CODE = 1;

/** The codes of the web SQL error record (UNKNOWN 0, DATABASE 1, ..., SYNTAX 5, CONSTRAINT 6). */

/** The file a database of that name is kept in (in the pool of the origin-private file system). */
export const databaseFileOf = (name: string): string => '/' + encodeURIComponent(name) + '.sqlite3';

/**
 * Longest path of a file the pool keeps, in bytes: it stores each path with a
 * zero byte after it in a header that must stay shorter than 512 bytes.
 */
const POOL_PATH_LIMIT = 510;
/** What the engine adds to a database's file for its rollback journal. */
const JOURNAL_SUFFIX = '-journal';

/**
 * Why the engine cannot open a database of that name, or null: no text, empty,
 * not encodable (a lone surrogate), or a file name (with its journal's
 * suffix) longer than the pool holds.
 */
export function databaseNameFault(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'the database has no name';
  let file: string;
  try {
    file = databaseFileOf(name);
  } catch {
    return 'the database name holds characters no file name can';
  }
  if (file.length + JOURNAL_SUFFIX.length > POOL_PATH_LIMIT)
    return `the database name is too long (its file name takes ${file.length} of at most ${POOL_PATH_LIMIT - JOURNAL_SUFFIX.length} characters)`;
  return null;
}

/**
 * Sends the engine's own warnings (a failing statement, for one) to the
 * diagnostic log without the statement's text, which can hold a server row's
 * values; the failure itself reaches the caller with its error.
 */
export function routeEngineWarnings(sqlite3: Sqlite3Static): void {
  sqlite3.config.warn = (...args: unknown[]) => {
    const end = args.indexOf('SQL =');
    Notify(`SQL engine: ${(end < 0 ? args : args.slice(0, end)).map(String).join(' ')}`);
  };
}

export function toWireError(e: unknown): WireError {
  const rc =
    typeof (e as { resultCode?: unknown })?.resultCode === 'number'
      ? (e as { resultCode: number }).resultCode & 0xff
      : undefined;
  const message = errorText(e);
  const code = rc === 19 ? 6 : rc === 1 ? 5 : rc === 13 ? 4 : rc === 23 ? REFUSED_CODE : 0;
  return { code, message, sqliteCode: rc };
}

class Refused extends Error {
  readonly resultCode = 23;
}

function bindable(v: unknown): BindableValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array) return v;
  return asText(v);
}

/**
 * `sqlite3_set_authorizer` with the authorizer as a function pointer (0: none).
 * The package declares only the form that takes a script function, which its
 * binding wraps anew at each call; the pointer form is the C function's own.
 */
type SetAuthorizerByPointer = (db: Database, authorizer: number, userData: number) => number;
const setAuthorizer = (capi: Sqlite3Static['capi']) =>
  capi.sqlite3_set_authorizer as unknown as SetAuthorizerByPointer;

/** The most data changes of one round kept compiled, the least recently used given up first. */
const MAX_CONFINED = 64;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/** The engine's C functions that run a compiled statement again. */
interface StepExports {
  sqlite3_step(st: number): number;
  sqlite3_reset(st: number): number;
  sqlite3_clear_bindings(st: number): number;
}

/** One open database of the engine with a small cache of prepared statements. */
export class EngineDb {
  private cache = new Map<string, PreparedStatement>();
  constructor(
    private sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.binder = new DirectBinder(sqlite3);
  }

  private prepare(sql: string): PreparedStatement {
    let st = this.cache.get(sql);
    if (st) {
      this.cache.delete(sql);
      this.cache.set(sql, st);
      return st;
    }
    st = this.db.prepare(sql);
    this.cache.set(sql, st);
    if (this.cache.size > 64) {
      const [oldSql, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldSql);
      old.finalize();
    }
    return st;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    this.forgetConfined();
    this.binder.free();
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.db.close();
    if (this.authorizer) this.sqlite3.wasm.uninstallFunction(this.authorizer);
    this.authorizer = 0;
  }

  /** The check of the confined statement being prepared or run; the authorizer allows all without one. */
  private guard: StatementGuard | null = null;
  private authorizing = false;

  /** The authorizer as a function of the engine's table (installed once per database). */
  private authorizer = 0;

  /**
   * Installs the authorizer (for the rest of the round). It takes the action's
   * details as C strings and reads them only for actions other than reads, the
   * most frequent ones by far.
   */
  private authorize(): void {
    if (this.authorizing) return;
    const { wasm, capi } = this.sqlite3;
    const text = (p: number): string | 0 => (p ? (wasm.cstrToJs(p) ?? 0) : 0);
    this.authorizer ||= wasm.installFunction(
      'i(pipppp)',
      (_p: number, code: number, a1: number, a2: number, dbName: number, trigger: number) => {
        const g = this.guard;
        if (!g || g.allowsRead(code)) return 0;
        return g.decide(code, text(a1), text(a2), text(dbName), text(trigger)) ? 0 : 1;
      },
    );
    if (setAuthorizer(capi)(this.db, this.authorizer, 0) !== 0)
      throw new Error('The statement check cannot be installed');
    this.authorizing = true;
  }

  /** Removes the authorizer, so that the statements of the app itself are compiled without it. */
  endRound(): void {
    this.forgetConfined();
    if (!this.authorizing) return;
    setAuthorizer(this.sqlite3.capi)(this.db, 0, 0);
    this.authorizing = false;
  }

  /**
   * The data changes compiled with the check during the current round, by
   * text and confinement, so that the changes of one shape (the same text, other
   * bound values) are compiled and checked once. Forgotten at the end of the
   * round: a later round may follow a change of the schema or of the triggers.
   */
  private confined = new Map<string, { st: PreparedStatement; confine: string; guard: StatementGuard }>();
  /** Binds the values of those changes (sqlBind.ts). */
  private readonly binder: DirectBinder;

  private forgetConfined(): void {
    for (const c of this.confined.values()) c.st.finalize();
    this.confined.clear();
  }

  /**
   * Runs one statement that came from outside, confined: compiled with the
   * authorizer watching (a statement of the app's cache was compiled without
   * the check), refused before its first step when it does anything its
   * confinement does not allow or its text holds a second statement. A data
   * change of the same text and confinement as one already admitted in this round
   * reuses that compiled statement with its own values; should the engine
   * compile it again while it runs (the schema changed meanwhile), the
   * authorizer checks it again under the same confinement.
   */
  runConfined(s: WireStatement & { confine: Confinement }): WireResult | null {
    this.authorize();
    const confine = s.confine.kind === 'change' ? this.confineKey(s.confine) : null;
    const kept = confine === null ? undefined : this.confined.get(s.sql);
    if (kept && kept.confine === confine) {
      this.confined.delete(s.sql);
      this.confined.set(s.sql, kept);
      this.guard = kept.guard;
      try {
        return this.step(kept.st, s, s.want, true);
      } finally {
        this.guard = null;
        this.rewind(kept.st, s.want);
      }
    }
    const guard = new StatementGuard(s.confine);
    this.guard = guard;
    let prepared: PreparedStatement | null = null;
    let keep = false;
    try {
      try {
        prepared = this.db.prepare(s.sql);
      } catch (e) {
        const why = guard.refusal(s.sql);
        if (why !== null && (e as { resultCode?: number }).resultCode === 23)
          throw new Refused(`not authorized: ${why}`);
        throw e;
      }
      const st = prepared;
      if (this.hasSecondStatement(s.sql, st)) guard.refuseTail();
      const why = guard.refusal(s.sql);
      if (why !== null) throw new Refused(`not authorized: ${why}`);
      if (confine !== null) {
        kept?.st.finalize(); // the same text under another confinement
        this.confined.delete(s.sql);
        this.confined.set(s.sql, { st, confine, guard });
        keep = true;
        if (this.confined.size > MAX_CONFINED) {
          const [oldSql, old] = this.confined.entries().next().value!;
          this.confined.delete(oldSql);
          old.st.finalize();
        }
      }
      return this.step(st, s, s.want, true);
    } finally {
      this.guard = null;
      if (keep) this.rewind(prepared!, s.want);
      else prepared?.finalize();
    }
  }

  /** The text of each confinement object met (one per round's run of changes of one table), compared by text. */
  private confineKeys = new WeakMap<Confinement, string>();

  private confineKey(c: Confinement): string {
    let key = this.confineKeys.get(c);
    if (key === undefined) {
      key = JSON.stringify(c);
      this.confineKeys.set(c, key);
    }
    return key;
  }

  /**
   * Makes a kept confined statement ready for its next run: reset, and its
   * values cleared even when its step failed (whose error the reset repeats
   * and the step has thrown already), so that it starts from all parameters
   * NULL, as `step` binds it. One stepped by the object layer (it read rows)
   * is reset by that layer, which keeps its own note of statements with a row.
   */
  private rewind(st: PreparedStatement, steppedByObjectLayer: boolean): void {
    const x = this.sqlite3.wasm.exports as unknown as StepExports;
    try {
      if (steppedByObjectLayer) st.reset();
      else x.sqlite3_reset(Number(st.pointer));
    } finally {
      x.sqlite3_clear_bindings(Number(st.pointer));
    }
  }

  /**
   * Steps a confined statement whose rows nobody reads to its end through the
   * engine's C function: the object layer checks the statement's state anew at
   * every call, a good part of a small change's time in a reply of many. A
   * failing step is reported as that layer reports it (the engine's warning,
   * then its error).
   */
  private stepThrough(st: PreparedStatement): void {
    const x = this.sqlite3.wasm.exports as unknown as StepExports;
    const p = Number(st.pointer);
    let rc: number;
    while ((rc = x.sqlite3_step(p)) === SQLITE_ROW);
    if (rc === SQLITE_DONE) return;
    const capi = this.sqlite3.capi;
    this.sqlite3.config.warn(
      'sqlite3_step() rc=',
      rc,
      capi.sqlite3_js_rc_str(rc),
      'SQL =',
      capi.sqlite3_sql(st),
    );
    this.sqlite3.oo1.DB.checkRc(this.db, rc);
  }

  /** Whether anything but blanks, semicolons and comments follows the prepared statement. */
  private hasSecondStatement(sql: string, st: PreparedStatement): boolean {
    const text: string = this.sqlite3.capi.sqlite3_sql(st) ?? '';
    const rest = sql.slice(text.length);
    if (/^[\s;]*$/.test(rest)) return false;
    const guard = this.guard;
    this.guard = null; // the rest is only compiled to see whether it holds a statement, never run
    try {
      this.db.prepare(rest).finalize();
      return true;
    } catch (e) {
      return !/empty SQL/i.test(e instanceof Error ? e.message : '');
    } finally {
      this.guard = guard;
    }
  }

  runOne(s: { sql: string; args: unknown[] }, want: boolean): WireResult | null {
    const st = this.prepare(s.sql);
    try {
      return this.step(st, s, want);
    } finally {
      st.reset();
      if (s.args.length) st.clearBindings();
    }
  }

  private step(
    st: PreparedStatement,
    s: { sql: string; args: unknown[] },
    want: boolean,
    direct = false,
  ): WireResult | null {
    const capi = this.sqlite3.capi;
    // A confined statement comes with every parameter NULL (see `rewind`).
    if (direct) this.binder.bind(this.db, st, s.args, true);
    else if (s.args.length) st.bind(s.args.map(bindable));
    if (direct && !want) {
      this.stepThrough(st);
      return null;
    }
    const rows: Record<string, unknown>[] = [];
    while (st.step()) if (want) rows.push(st.get({}));
    if (!want) return null;
    const readOnly = capi.sqlite3_stmt_readonly(st) !== 0;
    const rowsAffected = readOnly ? 0 : Number(capi.sqlite3_changes(this.db));
    const out: WireResult = { rows, rowsAffected };
    if (!readOnly && /^\s*(INSERT|REPLACE)\b/i.test(s.sql) && rowsAffected > 0)
      out.insertId = Number(capi.sqlite3_last_insert_rowid(this.db));
    return out;
  }

  /** Whether the statement only reads (prepares it, so a syntax error throws here). */
  isReadOnly(sql: string): boolean {
    return this.sqlite3.capi.sqlite3_stmt_readonly(this.prepare(sql)) !== 0;
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }
}

/** The engine's databases: opened on demand, removed with their files. */
export interface EngineDatabases {
  get(name: string): EngineDb;
  remove(name: string): void;
}

/** Handles one request against the engine's databases. */
export function handleEngineRequest(req: EngineRequest, dbs: EngineDatabases): EngineReply {
  if (req.op === 'remove') {
    dbs.remove(req.db);
    return {};
  }
  const db = dbs.get(req.db);
  switch (req.op) {
    case 'open':
      return {};
    case 'run': {
      if (req.begin) db.exec('BEGIN');
      const results: (WireResult | null)[] = [];
      try {
        let previous = '';
        let previousConfine: Confinement | undefined;
        for (let i = 0; i < req.statements.length; i++) {
          const s = req.statements[i];
          if (s.sameSql) s.sql = previous;
          if (s.sameConfine) s.confine = previousConfine;
          previous = s.sql;
          previousConfine = s.confine;
          try {
            results.push(
              s.confine
                ? db.runConfined(s as WireStatement & { confine: Confinement })
                : db.runOne(s, s.want),
            );
          } catch (e) {
            return { results, failedAt: i, error: toWireError(e) };
          }
        }
      } finally {
        db.endRound();
      }
      if (req.commitIfDone) {
        try {
          db.exec('COMMIT');
        } catch (e) {
          if (db.inTransaction()) db.exec('ROLLBACK');
          return { results, error: toWireError(e), failedAt: -1 };
        }
        return { results, committed: true };
      }
      return { results };
    }
    case 'commit':
      try {
        db.exec('COMMIT');
        return { committed: true };
      } catch (e) {
        if (db.inTransaction()) db.exec('ROLLBACK');
        return { error: toWireError(e), failedAt: -1 };
      }
    case 'rollback':
      if (db.inTransaction()) db.exec('ROLLBACK');
      return {};
    case 'read': {
      const results: (WireResult | null)[] = [];
      for (let i = 0; i < req.statements.length; i++) {
        const s = req.statements[i];
        try {
          if (!db.isReadOnly(s.sql))
            return {
              results,
              failedAt: i,
              error: { code: 0, message: 'A read transaction cannot change the database' },
            };
          results.push(db.runOne(s, s.want));
        } catch (e) {
          return { results, failedAt: i, error: toWireError(e) };
        }
      }
      return { results };
    }
  }
}
