// Local reads: the generated entry points and one promise helper for code that
// reads locally in async style.
import { tableByEntity, type ReadEntryPointName } from '../catalogue.ts';
import { G } from '../../core/globals.ts';
import type { ReadFn, ReadParams, ReadRow } from './chain.ts';
import { localReads, readFunctionsOf, readPlanOf } from './entries.ts';

export { localReads, readPlans, type LocalReads, type ReadBodyName } from './entries.ts';
export {
  clearReadPostEvents,
  readPostEvents,
  type ReadPostEventName,
  type ReadPostEvents,
} from './postEvents.ts';
export type { ReadFailure, ReadFn, ReadParams, ReadRow, ReadPlan, ReadSuccess } from './chain.ts';

export type ReadOutcome =
  { ok: true; rows: ReadRow[]; params: ReadParams; extraData: unknown } | { ok: false };

/**
 * Reads through an entry point and resolves with its answer: the rows after
 * the post-read hooks, or `{ ok: false }` when the read failed.
 */
export function readLocal(
  name: ReadEntryPointName,
  params: ReadParams,
  extraData?: unknown,
): Promise<ReadOutcome> {
  return new Promise((resolve) => {
    localReads[name](
      params,
      (rows, p, x) => resolve({ ok: true, rows, params: p, extraData: x }),
      () => resolve({ ok: false }),
      extraData,
    );
  });
}

const byColumn = new Map<string, ReadFn>();

/**
 * The rows of a table whose column equals a code without regard to ASCII
 * case, in the order of the table's local key: on the SQL store one SELECT of
 * those rows (a read the catalogue lists no entry point for, built by the same
 * template), on the object store, which has no index of the column, the whole
 * table by `OWNER_ID` (the caller compares the codes itself either way).
 */
export function readLocalByCode(entity: string, column: string, code: string): Promise<ReadOutcome> {
  const table = tableByEntity(entity);
  const whole = `Get_Local_${entity}_By_OWNER_ID` as ReadEntryPointName;
  if (!table || G.WebSqlDB === null || G.WebSqlDB === undefined || !/^[\x20-\x7e]*$/.test(code))
    return readLocal(whole, { OWNER_ID: 1 });
  const name = `Get_Local_${entity}_By_${column}`;
  let read = byColumn.get(name);
  if (!read) {
    const plan = readPlanOf(name as ReadEntryPointName, { ...table, readKeys: [column] }, [column]);
    read = readFunctionsOf(plan, {}).sql;
    byColumn.set(name, read);
  }
  const fn = read;
  return new Promise((resolve) =>
    fn(
      { [column]: code },
      (rows, p, x) => resolve({ ok: true, rows, params: p, extraData: x }),
      () => resolve({ ok: false }),
    ),
  );
}
