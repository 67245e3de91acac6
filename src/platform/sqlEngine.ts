// The statement runner shared by the SQL worker (browser) and the in-process
// engine (Node tests): runs the statements of one transaction round against an
// sqlite-wasm database and reports each statement's rows, insert id and
// changes, stopping at the first statement that fails.

import { errorText } from './log.ts';

export interface WireStatement {
  sql: string;
  args: unknown[];
  /** Whether the caller wants the rows and counts back (it has a success callback). */
  want: boolean;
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
  | { op: 'raw'; db: string; statements: { sql: string; args: unknown[] }[] }
  /** One round of a read transaction: read-only statements, each in its own implicit transaction. */
  | { op: 'read'; db: string; statements: WireStatement[] };

export interface EngineReply {
  results?: (WireResult | null)[];
  /** Index of the failing statement and its error; the transaction is still open. */
  failedAt?: number;
  error?: WireError;
  committed?: boolean;
  ms?: number;
}

/** The codes of the web SQL error record (UNKNOWN 0, ..., SYNTAX 5, CONSTRAINT 6). */
export function toWireError(e: unknown): WireError {
  const rc =
    typeof (e as { resultCode?: unknown })?.resultCode === 'number'
      ? (e as { resultCode: number }).resultCode & 0xff
      : undefined;
  const message = errorText(e);
  const code = rc === 19 ? 6 : rc === 1 ? 5 : rc === 13 ? 4 : 0;
  return { code, message, sqliteCode: rc };
}

function bindable(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array) return v;
  return String(v);
}

/** One open database of the engine with a small cache of prepared statements. */
export class EngineDb {
  private cache = new Map<string, any>();
  constructor(
    private sqlite3: any,
    readonly db: any,
  ) {}

  private prepare(sql: string): any {
    let st = this.cache.get(sql);
    if (st) {
      this.cache.delete(sql);
      this.cache.set(sql, st);
      return st;
    }
    st = this.db.prepare(sql);
    this.cache.set(sql, st);
    if (this.cache.size > 64) {
      const [oldSql, old] = this.cache.entries().next().value as [string, any];
      this.cache.delete(oldSql);
      old.finalize();
    }
    return st;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  runOne(s: { sql: string; args: unknown[] }, want: boolean): WireResult | null {
    const capi = this.sqlite3.capi;
    const st = this.prepare(s.sql);
    try {
      if (s.args.length) st.bind(s.args.map(bindable));
      const rows: Record<string, unknown>[] = [];
      while (st.step()) if (want) rows.push(st.get({}));
      if (!want) return null;
      const readOnly = capi.sqlite3_stmt_readonly(st.pointer) !== 0;
      const rowsAffected = readOnly ? 0 : Number(capi.sqlite3_changes(this.db.pointer));
      const out: WireResult = { rows, rowsAffected };
      if (!readOnly && /^\s*(INSERT|REPLACE)\b/i.test(s.sql) && rowsAffected > 0)
        out.insertId = Number(capi.sqlite3_last_insert_rowid(this.db.pointer));
      return out;
    } finally {
      st.reset();
      if (s.args.length) st.clearBindings();
    }
  }

  /** Whether the statement only reads (prepares it, so a syntax error throws here). */
  isReadOnly(sql: string): boolean {
    return this.sqlite3.capi.sqlite3_stmt_readonly(this.prepare(sql).pointer) !== 0;
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer) === 0;
  }
}

/** Handles one request against the engine's databases (opened on demand by `openDb`). */
export function handleEngineRequest(req: EngineRequest, getDb: (name: string) => EngineDb): EngineReply {
  const db = getDb(req.db);
  switch (req.op) {
    case 'open':
      return {};
    case 'run': {
      if (req.begin) db.exec('BEGIN');
      const results: (WireResult | null)[] = [];
      for (let i = 0; i < req.statements.length; i++) {
        const s = req.statements[i]!;
        try {
          results.push(db.runOne(s, s.want));
        } catch (e) {
          return { results, failedAt: i, error: toWireError(e) };
        }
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
        const s = req.statements[i]!;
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
    case 'raw': {
      const t0 = performance.now();
      db.exec('BEGIN');
      try {
        for (const s of req.statements) db.runOne(s, false);
        db.exec('COMMIT');
      } catch (e) {
        if (db.inTransaction()) db.exec('ROLLBACK');
        return { error: toWireError(e) };
      }
      return { ms: performance.now() - t0 };
    }
  }
}
