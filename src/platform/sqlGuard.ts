// What a statement that came from outside the app (the server's reply) may do,
// checked with SQLite's authorizer while the engine prepares and runs it.
//
// SQLite calls the authorizer for every action a statement is compiled to
// (a write to a table, a read of a column, a CREATE INDEX, a PRAGMA, ...). A
// confined statement must contain one main action of its kind on one of the
// tables it names, and nothing outside the list below; whatever else it holds
// (BEGIN, COMMIT, ROLLBACK, SAVEPOINT, ATTACH, DETACH, PRAGMA, VACUUM, views,
// temporary objects, a write to another table) makes the engine refuse it
// before it runs. A confinement may also name tables that are kept out of
// the statement's reach altogether (the device's own tables): no action of
// the statement, nor of a trigger it fires, writes, alters, drops, indexes or
// triggers them. Statements inside the database's triggers are checked by the
// same rules as a statement: they may write tables, but not one of the kept
// tables, not SQLite's own, and not the table whose change fires them; they
// cannot open, end or leave the transaction either.

/** The statement text from its first word on (blanks and comments before it skipped). */
function leadingWord(sql: string): string {
  return sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
}

/** The kinds of confinement, one per kind of statement a reply carries. */
type Kind =
  /** One INSERT, UPDATE or DELETE on this table (reading any table). */
  | { kind: 'change'; table: string }
  /** One INSERT into this table, which neither replaces nor updates a row that is there. */
  | { kind: 'insert'; table: string }
  /** Creates, alters or drops one of these tables, or creates or drops an index on one of them. */
  | { kind: 'structure'; tables: readonly string[] }
  /** Creates a trigger on one of these tables. */
  | { kind: 'trigger'; tables: readonly string[] }
  /** Drops a trigger of one of these tables. */
  | { kind: 'dropTrigger'; tables: readonly string[] };

export type Confinement = Kind & {
  /**
   * Tables no action of the statement (nor of a trigger it fires) may write, alter, drop, index
   * or trigger. They must exist before the statement runs: a create of one is let through, as
   * it fails or does nothing.
   */
  kept?: readonly string[];
};

// The authorizer's action codes (sqlite3.h).
const A = {
  CREATE_INDEX: 1,
  CREATE_TABLE: 2,
  DELETE: 9,
  DROP_INDEX: 10,
  DROP_TABLE: 11,
  DROP_TRIGGER: 16,
  CREATE_TRIGGER: 7,
  INSERT: 18,
  READ: 20,
  SELECT: 21,
  UPDATE: 23,
  REINDEX: 27,
  ALTER_TABLE: 26,
  FUNCTION: 31,
  RECURSIVE: 33,
} as const;

const NAMES: Record<number, string> = {
  1: 'CREATE INDEX',
  2: 'CREATE TABLE',
  3: 'CREATE TEMP INDEX',
  4: 'CREATE TEMP TABLE',
  5: 'CREATE TEMP TRIGGER',
  6: 'CREATE TEMP VIEW',
  7: 'CREATE TRIGGER',
  8: 'CREATE VIEW',
  9: 'DELETE',
  10: 'DROP INDEX',
  11: 'DROP TABLE',
  16: 'DROP TRIGGER',
  18: 'INSERT',
  19: 'PRAGMA',
  22: 'a transaction statement',
  23: 'UPDATE',
  24: 'ATTACH',
  25: 'DETACH',
  26: 'ALTER TABLE',
  27: 'REINDEX',
  28: 'ANALYZE',
  29: 'CREATE VIRTUAL TABLE',
  30: 'DROP VIRTUAL TABLE',
  32: 'SAVEPOINT',
};

const WRITES = new Set<number>([A.INSERT, A.UPDATE, A.DELETE]);
/** The actions whose second detail is the table they concern (an index, a trigger, an altered table). */
const TABLE_SECOND = new Set<number>([1, 3, 5, 7, 10, 12, 14, 16, 26]);
const READS = new Set<number>([A.READ, A.SELECT, A.FUNCTION, A.RECURSIVE]);
/** The tables SQLite itself writes for a table or index statement (the schema, the key generators' counters). */
const SCHEMA_TABLES = new Set(['SQLITE_MASTER', 'SQLITE_SCHEMA', 'SQLITE_SEQUENCE']);

const upper = (s: string | 0 | null | undefined) => (s ? s.toUpperCase() : '');
/** A table name as the authorizer reports it: upper case, without the brackets of the change log's form. */
const tableKey = (s: string) => upper(s).replace(/^\[(.*)\]$/, '$1');

const WHAT: Record<Confinement['kind'], string> = {
  change: 'one INSERT, UPDATE or DELETE',
  insert: 'one INSERT',
  structure: 'a table or index statement',
  trigger: 'a CREATE TRIGGER',
  dropTrigger: 'a DROP TRIGGER',
};

/**
 * The check of one confined statement: `decide` is the authorizer's verdict for
 * each action (true: allowed); once the statement is prepared, `refusal` says
 * why it may not run, or is null.
 */
export class StatementGuard {
  private main = false;
  private actions = 0;
  private refused: string | null = null;
  private readonly tables: Set<string>;
  private readonly kept: Set<string>;

  constructor(readonly confine: Confinement) {
    this.tables = new Set(
      confine.kind === 'change' || confine.kind === 'insert'
        ? [tableKey(confine.table)]
        : confine.tables.map(tableKey),
    );
    this.kept = new Set((confine.kept ?? []).map(tableKey));
  }

  private of(kind: string): string {
    const c = this.confine;
    return c.kind === 'change' || c.kind === 'insert' ? `${kind} of ${c.table}` : kind;
  }

  /**
   * Whether the action is a read (of a column, a subquery, a function call), which
   * every confinement allows: the authorizer answers these without looking at
   * the action's details.
   */
  allowsRead(code: number): boolean {
    if (!READS.has(code)) return false;
    this.actions++;
    return true;
  }

  /** The authorizer's arguments: action code, its two details, the database, the trigger it runs in. */
  decide(code: number, a1: string | 0, a2: string | 0, dbName: string | 0, trigger: string | 0): boolean {
    this.actions++;
    const t1 = upper(a1);
    const t2 = upper(a2);
    const keptOne = this.kept.has(t1) ? t1 : this.kept.has(t2) && TABLE_SECOND.has(code) ? t2 : null;
    // The kept tables exist before a confined statement runs, so a create of one fails, or with
    // IF NOT EXISTS does nothing: SQLite asks about it all the same.
    if (keptOne !== null && code === A.CREATE_TABLE && this.confine.kind === 'structure') {
      this.main = true;
      return true;
    }
    const ok =
      !READS.has(code) && keptOne !== null
        ? false
        : this.allowed(code, t1, t2, dbName ? String(dbName) : '', !!trigger);
    if (!ok && this.refused === null) {
      const action = NAMES[code] ?? `action ${code}`;
      const on = [a1, a2].filter(Boolean).join(', ');
      const where = trigger ? ` (in the trigger ${String(trigger)})` : '';
      this.refused =
        keptOne !== null
          ? `${action}${on ? ` (${on})` : ''}${where} is not allowed: ${keptOne} is one of the device's own tables`
          : `${action}${on ? ` (${on})` : ''}${where} is not allowed in ${this.of(WHAT[this.confine.kind])}`;
    }
    return ok;
  }

  private allowed(code: number, a1: string, a2: string, dbName: string, inTrigger: boolean): boolean {
    if (READS.has(code)) return true;
    if (dbName !== '' && dbName !== 'main') return false;
    const c = this.confine;
    // A trigger's statements may write other tables; the rows of the table whose change fires
    // them are those the change itself writes.
    if (inTrigger)
      return (
        WRITES.has(code) &&
        !a1.startsWith('SQLITE_') &&
        !((c.kind === 'change' || c.kind === 'insert') && this.tables.has(a1))
      );
    switch (c.kind) {
      case 'change':
        if (WRITES.has(code) && this.tables.has(a1)) return (this.main = true);
        return false;
      case 'insert':
        if (code === A.INSERT && this.tables.has(a1)) return (this.main = true);
        return false;
      case 'structure':
        // The first table with a key generator brings SQLite's table of counters along.
        if (code === A.CREATE_TABLE && a1 === 'SQLITE_SEQUENCE') return true;
        if (code === A.CREATE_TABLE || code === A.DROP_TABLE) return this.mainOn(a1);
        if (code === A.CREATE_INDEX || code === A.DROP_INDEX || code === A.ALTER_TABLE)
          return this.mainOn(a2);
        // The schema writes of the statement itself, the emptying of a dropped table, the new index's build.
        if (WRITES.has(code)) return SCHEMA_TABLES.has(a1) || (code === A.DELETE && this.tables.has(a1));
        return code === A.REINDEX;
      case 'trigger':
        if (code === A.CREATE_TRIGGER) return this.mainOn(a2);
        return WRITES.has(code) && SCHEMA_TABLES.has(a1);
      case 'dropTrigger':
        if (code === A.DROP_TRIGGER) return this.mainOn(a2);
        return WRITES.has(code) && SCHEMA_TABLES.has(a1);
    }
  }

  private mainOn(table: string): boolean {
    if (!this.tables.has(table)) return false;
    return (this.main = true);
  }

  /**
   * Why the prepared statement (of that text) may not run, or null. A CREATE
   * ... IF NOT EXISTS of an object that exists, or a DROP ... IF EXISTS of one
   * that does not, compiles to nothing and asks the authorizer nothing: it may
   * run, as it changes nothing. Other statements that ask nothing (VACUUM,
   * REINDEX) have no main action and are refused.
   */
  refusal(sql: string): string | null {
    if (this.refused !== null) return this.refused;
    const kind = this.confine.kind;
    const text = leadingWord(sql);
    // The authorizer sees a replacing insert as a plain one; the text tells it.
    if (kind === 'insert' && /^(REPLACE|INSERT\s+OR\s+REPLACE)\b/i.test(text))
      return `the statement replaces rows: it is not ${this.of(WHAT[kind])}`;
    // RAISE(IGNORE) makes the statement that fired the trigger skip its row without a word.
    if (kind === 'trigger' && /\bRAISE\s*\(\s*IGNORE\b/i.test(text))
      return 'a trigger that makes a change skip its row is not allowed';
    if (this.main) return null;
    if (this.actions === 0 && kind !== 'change' && kind !== 'insert' && /^(CREATE|DROP)\b/i.test(text))
      return null;
    return `the statement is not ${this.of(WHAT[kind])}`;
  }

  /** Refuses a text that holds more than the one statement. */
  refuseTail(): void {
    this.refused ??= `the text holds more than ${this.of(WHAT[this.confine.kind])}`;
  }
}
