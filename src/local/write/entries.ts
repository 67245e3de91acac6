// The write entry points of every local table: `Edit_Local_<Entity>` and
// `Delete_Local_<Entity>_By_<Key>` for each delete key of the catalogue, with
// their store bodies `..._WebSql` and `..._IndexedDB`, each built from the
// catalogue by one template per store and kind. An entry point hands its
// arguments, unchanged, to the SQL store's body while `WebSqlDB` is set, else to
// the object store's body while `MyIndexedDB` is set; with no store open, or
// when the hand-over throws, the caller's failure handler runs, so that no
// caller is left waiting for an answer.
import {
  deleteEntryPoints,
  editEntryPointName,
  WRITE_TABLES,
  type DeleteEntryPointName,
  type EditEntryPointName,
} from '../catalogue.ts';
import type { SqlDatabase } from '../../platform/sql.ts';
import { G } from '../../shell/globals.ts';
import { Notify } from '../../shell/messages.ts';
import { idbDelete, idbEdit } from './idbWrite.ts';
import {
  answer,
  deleteSpecOf,
  editSpecOf,
  messageOf,
  type DeleteFn,
  type DeleteSpec,
  type EditFn,
  type EditSpec,
  type WriteFailure,
} from './spec.ts';
import { sqlDelete, sqlEdit } from './sqlWrite.ts';

export type EditBodyName = `${EditEntryPointName}_WebSql` | `${EditEntryPointName}_IndexedDB`;
export type DeleteBodyName = `${DeleteEntryPointName}_WebSql` | `${DeleteEntryPointName}_IndexedDB`;
/** Every write entry point and store body, by name; a misspelt name does not type-check. */
export type LocalWrites = Record<EditEntryPointName | EditBodyName, EditFn> &
  Record<DeleteEntryPointName | DeleteBodyName, DeleteFn>;

function sqlHandle(): SqlDatabase {
  const h = G.WebSqlDB as SqlDatabase | null;
  if (!h) throw new Error('the SQL store is not open');
  return h;
}

/** The object store's handle is the platform's database, or a holder of it in `db`. */
function idbHandle(): IDBDatabase {
  const h = G.MyIndexedDB as { db?: unknown; transaction?: unknown } | null;
  if (h && typeof h.transaction === 'function') return h as unknown as IDBDatabase;
  const inner = h?.db as IDBDatabase | null | undefined;
  if (inner && typeof inner.transaction === 'function') return inner;
  throw new Error('the object store is not open');
}

/**
 * Routes one call to the body of the open store, looked up in `table` at each
 * call so that a replaced body takes effect at once. The failure handler is
 * the third argument of every write.
 */
function dispatch<A extends unknown[]>(
  name: string,
  table: Record<string, unknown>,
  separator: string,
): (...args: A) => void {
  const sqlName = `${name}_WebSql`;
  const idbName = `${name}_IndexedDB`;
  return (...args: A) => {
    const failure = args[2] as WriteFailure | null | undefined;
    try {
      if (G.WebSqlDB !== null && G.WebSqlDB !== undefined)
        return (table[sqlName] as (...a: A) => void)(...args);
      if (G.MyIndexedDB !== null && G.MyIndexedDB !== undefined)
        return (table[idbName] as (...a: A) => void)(...args);
    } catch (e) {
      Notify(`${name}:${separator}${messageOf(e)}`);
      queueMicrotask(() => answer(name, failure));
      return;
    }
    // No store is open: the write cannot happen, and the caller hears so.
    queueMicrotask(() => answer(name, failure));
  };
}

export function editFunctionsOf(
  spec: EditSpec,
  table: Record<string, unknown>,
): { entry: EditFn; sql: EditFn; idb: EditFn } {
  return {
    entry: dispatch(spec.name, table, ' '),
    sql: (record, success, failure, extraData, noLog) =>
      sqlEdit(sqlHandle(), spec, record, success, failure, extraData, noLog),
    idb: (record, success, failure, extraData, noLog) =>
      idbEdit(idbHandle(), spec, record, success, failure, extraData, noLog),
  };
}

export function deleteFunctionsOf(
  spec: DeleteSpec,
  table: Record<string, unknown>,
): { entry: DeleteFn; sql: DeleteFn; idb: DeleteFn } {
  return {
    entry: dispatch(spec.name, table, ''),
    sql: (params, success, failure, surrogateId, extraData, noLog) =>
      sqlDelete(sqlHandle(), spec, params, success, failure, surrogateId, extraData, noLog),
    idb: (params, success, failure, surrogateId, extraData, noLog) =>
      idbDelete(idbHandle(), spec, params, success, failure, surrogateId, extraData, noLog),
  };
}

function build(): { writes: LocalWrites; edits: Map<string, EditSpec>; deletes: Map<string, DeleteSpec> } {
  const edits = new Map<string, EditSpec>();
  const deletes = new Map<string, DeleteSpec>();
  const table: Record<string, unknown> = {};
  for (const t of WRITE_TABLES) {
    const spec = editSpecOf(editEntryPointName(t), t);
    edits.set(spec.name, spec);
    const f = editFunctionsOf(spec, table);
    table[spec.name] = f.entry;
    table[`${spec.name}_WebSql`] = f.sql;
    table[`${spec.name}_IndexedDB`] = f.idb;
  }
  for (const ep of deleteEntryPoints()) {
    const spec = deleteSpecOf(ep.name, ep.table, ep.key);
    deletes.set(spec.name, spec);
    const f = deleteFunctionsOf(spec, table);
    table[spec.name] = f.entry;
    table[`${spec.name}_WebSql`] = f.sql;
    table[`${spec.name}_IndexedDB`] = f.idb;
  }
  return { writes: table as LocalWrites, edits, deletes };
}

const built = build();

/** The write entry points and their store bodies. */
export const localWrites: LocalWrites = built.writes;

/** What each edit entry point writes (table, key, columns, statements), by entry-point name. */
export const editSpecs: ReadonlyMap<string, EditSpec> = built.edits;

/** What each delete entry point removes (table, key parts, statement, log names), by entry-point name. */
export const deleteSpecs: ReadonlyMap<string, DeleteSpec> = built.deletes;
