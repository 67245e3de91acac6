// The change log as both stores write it: the append statement of the SQL
// store, the three row forms (insert, update, delete) in each store's own
// form, the NoLog rule, and the JSON text of a record or of delete parameters
// without the members that carry the database password.
//
// The server replays these rows ("Handle_Local_Operation"), so their form is
// fixed: the SQL store writes "[TBL_X]", "Delete_Params_Delete_Local_..." and
// the date "2014-12-31"; the object store "TBL_X", "Delete_..._By_..." and an
// empty date.
import { looseEqual } from '../read/loose.ts';
import type { Rec } from '../../platform/values.ts';

export const LOG_TABLE = 'TBL_LOCAL_LOG';

/** The one statement that appends a change-log row to the SQL store. */
export const LOG_INSERT =
  'INSERT OR REPLACE INTO [TBL_LOCAL_LOG] ([LOCAL_LOG_ID],[TABLE_NAME],[AUDIT_VERSION_CODE],[LOCAL_ID],[SURROGATE_ID],[OPERATION_NAME],[OPERATION_PARAM],[ENTRY_USER_ID],[ENTRY_DATE],[OWNER_ID]) VALUES (?,?,?,?,?,?,?,?,?,?);';

const SQL_ENTRY_DATE = '2014-12-31';

/** Absent or null writes the change-log row; any other value (false, 0 and '' included) suppresses it. */
export function isNoLog(noLog: unknown): boolean {
  return noLog !== null && noLog !== undefined;
}

/** The key that marks a record not stored yet: -1, as a number or as text. */
export function isNewKey(key: unknown): boolean {
  return key === -1 || key === '-1';
}

// ---- Credentials ------------------------------------------------------------------

/** Members of the connection block that hold the database password, by upper-case name. */
const PASSWORD_MEMBERS = new Set(['DBPASSWORD', 'DATABASEPASSWORD']);
/**
 * A connection string under any member name (`ConnectionString`,
 * `CONNECTIONSTRING2`, `My_ConnectionString`): it embeds the password. What a
 * member holds never makes it secret: a free text the user typed ("password=
 * at the desk") stays as it was entered.
 */
const CONNECTION_STRING = /CONNECTIONSTRING/i;

function isSecret(name: string): boolean {
  return PASSWORD_MEMBERS.has(name.toUpperCase()) || CONNECTION_STRING.test(name);
}

function isPlainObject(v: unknown): v is Rec {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The value without the members that carry the database password, at any
 * depth of plain objects and lists. The value itself when it holds none (the
 * usual case costs no copy); otherwise a copy, the caller's object untouched.
 */
export function withoutSecrets<T>(value: T): T {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const v = withoutSecrets(value[i] as unknown);
      if (v !== value[i]) (out ??= value.slice())[i] = v;
    }
    return (out ?? value) as T;
  }
  if (!isPlainObject(value)) return value;
  let out: Rec | null = null;
  for (const k of Object.keys(value)) {
    const v = value[k];
    if (isSecret(k)) {
      out ??= { ...value };
      delete out[k];
      continue;
    }
    if (v !== null && typeof v === 'object') {
      const c = withoutSecrets(v);
      if (c !== v) (out ??= { ...value })[k] = c;
    }
  }
  return (out ?? value) as T;
}

/** JSON text of a record or of delete parameters, as the change log and the alerts show it. */
export function textOf(value: unknown): string {
  return JSON.stringify(withoutSecrets(value)) ?? 'null';
}

// ---- SQL forms ---------------------------------------------------------------------

export function sqlInsertRow(table: string, newKey: unknown, operation: string, text: string): unknown[] {
  return [null, `[${table}]`, '1', newKey, '-1', operation, text, 1, SQL_ENTRY_DATE, 1];
}

export function sqlUpdateRow(
  table: string,
  key: unknown,
  surrogateId: unknown,
  operation: string,
  text: string,
): unknown[] {
  return [null, `[${table}]`, '3', key, surrogateId ?? null, operation, text, 1, SQL_ENTRY_DATE, 1];
}

/** A delete by several columns logs no server id in the SQL store. */
export function sqlDeleteRow(
  table: string,
  localId: unknown,
  surrogateId: unknown,
  compound: boolean,
  operation: string,
  text: string,
): unknown[] {
  return [
    null,
    `[${table}]`,
    '-1',
    localId ?? null,
    compound ? null : (surrogateId ?? null),
    operation,
    text,
    1,
    SQL_ENTRY_DATE,
    1,
  ];
}

// ---- Object-store forms ------------------------------------------------------------

export interface LogObject {
  TABLE_NAME: string;
  AUDIT_VERSION_CODE: '1' | '3' | '-1';
  LOCAL_ID?: unknown;
  SURROGATE_ID?: unknown;
  OPERATION_NAME: string;
  OPERATION_PARAM: string;
  ENTRY_USER_ID: 1;
  ENTRY_DATE: '';
  OWNER_ID: 1;
}

export function idbEditLog(
  table: string,
  insert: boolean,
  localId: unknown,
  surrogateId: unknown,
  operation: string,
  text: string,
): LogObject {
  return {
    TABLE_NAME: table,
    AUDIT_VERSION_CODE: insert ? '1' : '3',
    LOCAL_ID: localId,
    SURROGATE_ID: insert ? -1 : surrogateId,
    OPERATION_NAME: operation,
    OPERATION_PARAM: text,
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '',
    OWNER_ID: 1,
  };
}

/** `SURROGATE_ID` and `LOCAL_ID` are absent when the caller gave none. */
export function idbDeleteLog(
  table: string,
  localId: unknown,
  surrogateId: unknown,
  operation: string,
  text: string,
): LogObject {
  const o: LogObject = {
    TABLE_NAME: table,
    AUDIT_VERSION_CODE: '-1',
    OPERATION_NAME: operation,
    OPERATION_PARAM: text,
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '',
    OWNER_ID: 1,
  };
  if (surrogateId !== undefined) o.SURROGATE_ID = surrogateId;
  if (localId !== undefined) o.LOCAL_ID = localId;
  return o;
}

// ---- Matching as the SQL store matches ---------------------------------------------

/**
 * Whether a stored field equals a delete parameter as the SQL store's
 * equality would have it: null on either side matches nothing, a flag counts
 * as 1 or 0, a number and its decimal text are equal, texts compare exactly.
 */
export function sameAsSql(field: unknown, param: unknown): boolean {
  if (param === null || param === undefined || field === null || field === undefined) return false;
  return looseEqual(field, param);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The store keys under which a key value may be held: the value itself and
 * its other form (a number and its decimal text), a flag as 1 or 0. Empty for
 * a value that can be no key, so that it matches nothing, as null does in SQL.
 */
export function keyForms(v: unknown): IDBValidKey[] {
  if (typeof v === 'boolean') return [v ? 1 : 0, v ? '1' : '0'];
  if (typeof v === 'number') return Number.isFinite(v) ? [v, String(v)] : [];
  if (typeof v === 'string') return DECIMAL.test(v) ? [v, Number(v)] : [v];
  return [];
}
