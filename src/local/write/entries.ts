// The write entry points of every local table: `Edit_Local_<Entity>` and
// `Delete_Local_<Entity>_By_<Key>` for each delete key of the catalogue, with
// their store bodies `..._WebSql` and `..._IndexedDB`, each built from the
// catalogue by one template per store and kind. An entry point hands its
// arguments, unchanged, to the SQL store's body while `WebSqlDB` is set, else to
// the object store's body while `MyIndexedDB` is set; the bodies are the
// stores' `edit` and `remove` (src/local/store.ts). With no store open, or
// when the hand-over throws, the caller's failure handler runs, so that no
// caller is left waiting for an answer.
import {
  deleteEntryPoints,
  editEntryPointName,
  WRITE_TABLES,
  type DeleteEntryPointName,
  type EditEntryPointName,
} from '../catalogue.ts';
import { G } from '../../core/globals.ts';
import { errorText, Notify } from '../../platform/log.ts';
import { idbLocalStore } from '../idbstore.ts';
import { sqlLocalStore } from '../sqlstore.ts';
import {
  callHandler,
  deletePlanOf,
  editPlanOf,
  type DeleteFn,
  type DeletePlan,
  type EditFn,
  type EditPlan,
  type WriteFailure,
} from './plan.ts';

export type EditBodyName = `${EditEntryPointName}_WebSql` | `${EditEntryPointName}_IndexedDB`;
export type DeleteBodyName = `${DeleteEntryPointName}_WebSql` | `${DeleteEntryPointName}_IndexedDB`;
/** Every write entry point and store body, by name; a misspelt name does not type-check. */
export type LocalWrites = Record<EditEntryPointName | EditBodyName, EditFn> &
  Record<DeleteEntryPointName | DeleteBodyName, DeleteFn>;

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
      Notify(`${name}:${separator}${errorText(e)}`);
      queueMicrotask(() => callHandler(name, failure));
      return;
    }
    // No store is open: the write cannot happen, and the caller hears so.
    queueMicrotask(() => callHandler(name, failure));
  };
}

export function editFunctionsOf(
  plan: EditPlan,
  table: Record<string, unknown>,
): { entry: EditFn; sql: EditFn; idb: EditFn } {
  return {
    entry: dispatch(plan.name, table, ' '),
    sql: (...call) => sqlLocalStore.edit(plan, ...call),
    idb: (...call) => idbLocalStore.edit(plan, ...call),
  };
}

export function deleteFunctionsOf(
  plan: DeletePlan,
  table: Record<string, unknown>,
): { entry: DeleteFn; sql: DeleteFn; idb: DeleteFn } {
  return {
    entry: dispatch(plan.name, table, ''),
    sql: (...call) => sqlLocalStore.remove(plan, ...call),
    idb: (...call) => idbLocalStore.remove(plan, ...call),
  };
}

function build(): { writes: LocalWrites; edits: Map<string, EditPlan>; deletes: Map<string, DeletePlan> } {
  const edits = new Map<string, EditPlan>();
  const deletes = new Map<string, DeletePlan>();
  const table: Record<string, unknown> = {};
  for (const t of WRITE_TABLES) {
    const plan = editPlanOf(editEntryPointName(t), t);
    edits.set(plan.name, plan);
    const f = editFunctionsOf(plan, table);
    table[plan.name] = f.entry;
    table[`${plan.name}_WebSql`] = f.sql;
    table[`${plan.name}_IndexedDB`] = f.idb;
  }
  for (const ep of deleteEntryPoints()) {
    const plan = deletePlanOf(ep.name, ep.table, ep.key);
    deletes.set(plan.name, plan);
    const f = deleteFunctionsOf(plan, table);
    table[plan.name] = f.entry;
    table[`${plan.name}_WebSql`] = f.sql;
    table[`${plan.name}_IndexedDB`] = f.idb;
  }
  return { writes: table as LocalWrites, edits, deletes };
}

const built = build();

/** The write entry points and their store bodies. */
export const localWrites: LocalWrites = built.writes;

/** What each edit entry point writes (table, key, columns, statements), by entry-point name. */
export const editPlans: ReadonlyMap<string, EditPlan> = built.edits;

/** What each delete entry point removes (table, key parts, statement, log names), by entry-point name. */
export const deletePlans: ReadonlyMap<string, DeletePlan> = built.deletes;
