// The read entry points `Get_Local_<Entity>_By_<Key>` of every table and read
// key of the catalogue, with their store bodies `..._WebSqlDB` and
// `..._IndexedDB`, all built from the catalogue by one template each. An entry
// point hands its four arguments, unchanged, to the SQL store's body while
// `WebSqlDB` is set, else to the object store's body while `MyIndexedDB` is set.
import { readEntryPoints, type ReadEntryPointName, type TableDef } from '../catalogue.ts';
import { G } from '../../core/globals.ts';
import { errorText, Notify } from '../../platform/log.ts';
import { fail, type ReadFn, type ReadPlan } from './chain.ts';
import { idbRead } from './idbRead.ts';
import { sqlRead } from './sqlRead.ts';

export type ReadBodyName = `${ReadEntryPointName}_WebSqlDB` | `${ReadEntryPointName}_IndexedDB`;
/** Every read entry point and store body, by name; a misspelt name does not type-check. */
export type LocalReads = Record<ReadEntryPointName | ReadBodyName, ReadFn>;

/** The setup entries have no local key: the SQL store sorts them by display order, the object store keys them by server id. */
export function readPlanOf(name: ReadEntryPointName, t: TableDef, parts: readonly string[]): ReadPlan {
  return {
    name,
    entity: t.entity,
    table: t.table,
    primaryKey: t.pk ?? 'SURROGATE_ID',
    parts,
    columns: t.columns,
    orderBy: t.pk ?? 'DISPLAY_ORDER',
    nullForMissing: t.nullForMissing === true,
    flagKeys: t.flagKeys,
  };
}

/**
 * The entry point and its two bodies for one read. The entry point looks its
 * bodies up in `table` at each call, so a replaced body takes effect at once.
 */
export function readFunctionsOf(
  plan: ReadPlan,
  table: Record<string, ReadFn>,
): { entry: ReadFn; sql: ReadFn; idb: ReadFn } {
  const sqlName = `${plan.name}_WebSqlDB`;
  const idbName = `${plan.name}_IndexedDB`;
  const sql: ReadFn = (params, success, failure, extraData) =>
    sqlRead(G.WebSqlDB, plan, params, success, failure, extraData);
  const idb: ReadFn = (params, success, failure, extraData) =>
    idbRead(G.MyIndexedDB, plan, params, success, failure, extraData);
  const entry: ReadFn = (params, success, failure, extraData) => {
    try {
      if (G.WebSqlDB !== null && G.WebSqlDB !== undefined)
        return table[sqlName](params, success, failure, extraData);
      if (G.MyIndexedDB !== null && G.MyIndexedDB !== undefined)
        return table[idbName](params, success, failure, extraData);
    } catch (e) {
      Notify(`${plan.name}:${errorText(e)}`);
      fail(plan, failure);
      return;
    }
    // No store is open yet: a read that could never be answered fails at once,
    // so a caller with a failure handler is not left waiting.
    fail(plan, failure);
  };
  return { entry, sql, idb };
}

function build(): { reads: LocalReads; plans: Map<string, ReadPlan> } {
  const reads = {} as Record<string, ReadFn>;
  const plans = new Map<string, ReadPlan>();
  for (const ep of readEntryPoints()) {
    const plan = readPlanOf(ep.name, ep.table, ep.parts);
    plans.set(ep.name, plan);
    const f = readFunctionsOf(plan, reads);
    reads[ep.name] = f.entry;
    reads[`${ep.name}_WebSqlDB`] = f.sql;
    reads[`${ep.name}_IndexedDB`] = f.idb;
  }
  return { reads: reads as LocalReads, plans };
}

const built = build();

/** The read entry points and their store bodies. */
export const localReads: LocalReads = built.reads;

/** What each read entry point reads (table, key parts, columns, order), by entry-point name. */
export const readPlans: ReadonlyMap<string, ReadPlan> = built.plans;
