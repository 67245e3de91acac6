// Binding a statement's values straight through the engine's exported C
// functions. The object layer of the SQLite WebAssembly build checks and
// converts each value on its way in (several wrapped calls and a fresh
// allocation per text); a reply's data change compiled once is bound with tens
// of values per row, 100000 rows in a large first build, where that cost is
// the better part of the step. The values take the very types that layer gives
// them: null and undefined NULL; booleans 1 or 0; whole numbers of 32 bits
// int, other whole numbers within 64 bits int64, any other number a double;
// bigint int64 (a double when the build has no 64-bit integers); text and Uint8Array as themselves (copied by the engine);
// anything else as its text.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asText } from './values.ts';

/** SQLite copies the value before the bind returns, so one scratch buffer serves every value. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2 ** 63);
const INT64_LIMIT = 2 ** 63;
const BIG_MIN = -(2n ** 63n);
const BIG_MAX = 2n ** 63n - 1n;

interface BindExports {
  sqlite3_bind_parameter_count(st: number): number;
  sqlite3_bind_null(st: number, i: number): number;
  sqlite3_bind_int(st: number, i: number, v: number): number;
  sqlite3_bind_int64(st: number, i: number, v: bigint): number;
  sqlite3_bind_double(st: number, i: number, v: number): number;
  sqlite3_bind_text(st: number, i: number, p: number, n: number, dtor: number): number;
  sqlite3_bind_blob(st: number, i: number, p: number, n: number, dtor: number): number;
}

export class DirectBinder {
  private buf = 0;
  private cap = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** Room for n bytes in the scratch buffer (at least one, so an empty blob is not NULL). */
  private room(n: number): number {
    if (n > this.cap || this.buf === 0) {
      const w = this.sqlite3.wasm;
      if (this.buf) w.dealloc(this.buf);
      this.cap = Math.max(1024, n * 2);
      this.buf = Number(w.alloc(this.cap));
    }
    return this.buf;
  }

  /**
   * Binds the values to the parameters 1, 2, ... of the statement; throws the
   * engine's error on a failing bind. `cleared`: every parameter of the
   * statement is NULL already (freshly compiled, or its bindings cleared after
   * its last run), so a NULL value needs no call; a value past the statement's
   * last parameter still fails, as its bind would.
   */
  bind(db: Database, st: PreparedStatement, values: readonly unknown[], cleared = false): void {
    const w = this.sqlite3.wasm;
    const x = w.exports as BindExports;
    const p = Number(st.pointer);
    // NULL values up to here are bound already.
    const nullsBound = cleared ? x.sqlite3_bind_parameter_count(p) : 0;
    for (let i = 0; i < values.length; i++) {
      const at = i + 1;
      let v = values[i];
      if (typeof v === 'boolean') v = v ? 1 : 0;
      let rc: number;
      if (v === null || v === undefined) {
        if (at <= nullsBound) continue;
        rc = x.sqlite3_bind_null(p, at);
      } else if (typeof v === 'number') {
        if ((v | 0) === v) rc = x.sqlite3_bind_int(p, at, v);
        else if (
          this.sqlite3.config.bigIntEnabled &&
          Number.isInteger(v) &&
          v >= INT64_MIN &&
          v < INT64_LIMIT
        )
          rc = x.sqlite3_bind_int64(p, at, BigInt(v));
        else rc = x.sqlite3_bind_double(p, at, v);
      } else if (typeof v === 'bigint') {
        if (v < BIG_MIN || v > BIG_MAX) throw new Error(`the whole number ${v} does not fit in 64 bits`);
        if (this.sqlite3.config.bigIntEnabled) rc = x.sqlite3_bind_int64(p, at, v);
        else if (BigInt(Number(v)) === v) rc = x.sqlite3_bind_double(p, at, Number(v));
        else throw new Error(`the engine cannot bind the whole number ${v} without losing precision`);
      } else if (v instanceof Uint8Array) {
        const buf = this.room(v.byteLength);
        w.heap8u().set(v, buf);
        rc = x.sqlite3_bind_blob(p, at, buf, v.byteLength, SQLITE_TRANSIENT);
      } else {
        const text = asText(v);
        const buf = this.room(text.length * 3);
        const { written } = this.encoder.encodeInto(text, w.heap8u().subarray(buf, buf + this.cap));
        rc = x.sqlite3_bind_text(p, at, buf, written, SQLITE_TRANSIENT);
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(db, rc);
    }
  }

  /** Gives the scratch buffer back to the engine. */
  free(): void {
    if (this.buf) this.sqlite3.wasm.dealloc(this.buf);
    this.buf = 0;
    this.cap = 0;
  }
}
