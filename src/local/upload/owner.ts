// Which database each change-log row was made for. The change log has a fixed
// form (the server's definition creates it) with no column for the database,
// and the device keeps one local store whichever database the user signs in
// to; so the device notes, beside the log, from which `LOCAL_LOG_ID` on the
// rows belong to which database: a new part begins when a session of another
// database begins while rows of the last one still wait. The upload sends a
// session only the rows of its own database, so a switch of database never
// sends one database's rows with another's connection.
//
// The parts stay right because only a session's own rows leave the log while
// it runs (the upload sends no other), the last part is always the running
// session's, and the log starts over as one part when it is found empty. A
// database is named by the service address, server, instance and database
// name: no password or user is kept.
import { kv } from '../../platform/kv.ts';

/** The key/value entry holding the parts. */
export const LOG_DATABASES_KEY = 'Local_Log_Databases';

interface Part {
  /** The database, as `databaseName` gives it. */
  db: string;
  /** The first `LOCAL_LOG_ID` of the part; the part runs up to the next one. */
  from: number;
  /** The database's name as the user entered it, for messages. */
  label?: string;
}

/** The name of a database for the change log: its connection settings that are no secret, in one text. */
export function databaseName(s: {
  WCFIP: string;
  DATABASEIP: string;
  INSTANCENAME: string;
  DATABASENAME: string;
}): string {
  return [s.WCFIP, s.DATABASEIP, s.INSTANCENAME, s.DATABASENAME].map((v) => v.trim().toLowerCase()).join('|');
}

function parts(): Part[] {
  const v = kv.getJSON<unknown>(LOG_DATABASES_KEY);
  if (!Array.isArray(v)) return [];
  return v.filter(
    (p): p is Part =>
      p !== null &&
      typeof p === 'object' &&
      typeof (p as Part).db === 'string' &&
      Number.isFinite((p as Part).from),
  );
}

const keyOf = (id: unknown): number => {
  const n = Number(id);
  return Number.isFinite(n) ? n : 0;
};

/** The database a change-log row was made for, or null when the device noted none. */
export function databaseOfRow(localLogId: unknown, known: Part[] = parts()): string | null {
  const id = keyOf(localLogId);
  let owner: string | null = null;
  for (const p of known) if (p.from <= id) owner = p.db;
  return owner;
}

/** The rows of the change log made for `db`, in their order. */
export function rowsOfDatabase<R extends { LOCAL_LOG_ID?: unknown }>(rows: R[], db: string): R[] {
  const known = parts();
  // Rows logged before the device noted any database belong to the first session that finds them.
  if (known.length === 0) return rows;
  return rows.filter((r) => databaseOfRow(r.LOCAL_LOG_ID, known) === db);
}

/**
 * A session of `db` begins (or the log was found empty) with these rows in
 * the change log: from now on new rows are `db`'s. Returns how many of the
 * rows wait for another database.
 */
export function beginLogOf<R extends { LOCAL_LOG_ID?: unknown }>(db: string, rows: R[], label = ''): number {
  const known = parts();
  if (rows.length === 0 || known.length === 0) {
    kv.setJSON(LOG_DATABASES_KEY, [{ db, from: 0, label }]);
    return 0;
  }
  const others = rows.filter((r) => databaseOfRow(r.LOCAL_LOG_ID, known) !== db).length;
  if (known.at(-1)!.db !== db) {
    const next = Math.max(...rows.map((r) => keyOf(r.LOCAL_LOG_ID))) + 1;
    kv.setJSON(LOG_DATABASES_KEY, [...known, { db, from: next, label }]);
  }
  return others;
}

/** The databases other than `db` that rows wait for, by their database names as entered. */
export function otherDatabases<R extends { LOCAL_LOG_ID?: unknown }>(db: string, rows: R[]): string[] {
  const known = parts();
  const names = new Set<string>();
  for (const r of rows) {
    const owner = databaseOfRow(r.LOCAL_LOG_ID, known);
    if (owner === null || owner === db) continue;
    const part = known.find((p) => p.db === owner && p.label);
    names.add(part?.label ?? owner.split('|')[3] ?? owner);
  }
  return [...names];
}
