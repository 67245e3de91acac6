// What every read shares, whichever store serves it: the description of one
// read (built from the catalogue), the caller's arguments, the copy of a row
// into the table's fixed column order, the post-read hooks and the answer.
import type { ReadEntryPointName } from '../catalogue.ts';
import { G } from '../../core/globals.ts';
import { ownPostEvent } from './postEvents.ts';
import { errorText, Notify } from '../../platform/log.ts';

/** The read parameter object: key columns under their names, paging and the bypass flag. */
export type ReadParams = Record<string, unknown> & {
  START_INDEX?: number | null;
  RESULT_LIMIT?: number | null;
  BYPASS_GENERAL_POST_EVENT?: unknown;
};
export type ReadRow = Record<string, unknown>;
export type ReadSuccess<P = ReadParams> = (rows: ReadRow[], params: P, extraData: unknown) => void;
export type ReadFailure = () => void;
/** The calling convention of every read entry point and of both store bodies. */
export type ReadFn<P = ReadParams> = (
  params: P,
  success?: ReadSuccess<P> | null,
  failure?: ReadFailure | null,
  extraData?: unknown,
) => void;

/** A store's read template: one read of `plan` on the store's open handle, answered as the entry point answers. */
export type StoreRead<Handle> = (
  handle: Handle | null,
  plan: ReadPlan,
  params: ReadParams,
  success: ReadSuccess | null | undefined,
  failure: ReadFailure | null | undefined,
  extraData: unknown,
) => void;

/** One read entry point as the catalogue gives it. */
export interface ReadPlan {
  /** "Get_Local_<Entity>_By_<Key>": the operation name the hooks see. */
  name: ReadEntryPointName;
  entity: string;
  table: string;
  /** The local primary key `<ENTITY>_ID`, the object store's key. */
  primaryKey: string;
  /** The key columns in the order they are compared and bound. */
  parts: readonly string[];
  /** Columns of a result row, in the table's fixed order. */
  columns: readonly string[];
  /** Column the rows come sorted by (the primary key, or the setup entries' display order). */
  orderBy: string;
  /** In the SQL store, a listed column the table lacks comes back as null (true) or present but unset (false). */
  nullForMissing: boolean;
  /** Key columns whose values are flags: the object store reads them by the loose walk, never by index key. */
  flagKeys: readonly string[];
}

/** Paging applies only when both values are present and not null. */
export function pagingOf(p: ReadParams): { start: number; limit: number } | null {
  const s = p.START_INDEX;
  const l = p.RESULT_LIMIT;
  if (s === null || s === undefined || l === null || l === undefined) return null;
  return { start: s, limit: l };
}

/** A new record holding exactly the listed columns, in list order; `missing` fills a column the row lacks. */
export function copyRow(
  row: Readonly<Record<string, unknown>>,
  cols: readonly string[],
  missing: null | undefined,
): ReadRow {
  const out: ReadRow = {};
  for (let i = 0; i < cols.length; i++) {
    const c = cols[i];
    const v = row[c];
    out[c] = v === undefined ? missing : v;
  }
  return out;
}

/**
 * The post-read chain and the answer: the shell's hook (unless the parameters
 * carry a non-null BYPASS_GENERAL_POST_EVENT), then the entry point's own hook,
 * then the success handler. Without a success handler nothing runs. An error
 * raised by a hook or by the caller's handler is the caller's: it is logged and
 * never turns the answered read into a failure.
 */
export function answerRead(
  plan: ReadPlan,
  rows: ReadRow[],
  params: ReadParams,
  success: ReadSuccess | null | undefined,
  extraData: unknown,
): void {
  if (!success) return;
  try {
    let out: ReadRow[] = rows;
    const general = G.General_Get_PostEvent;
    if (
      general &&
      (params.BYPASS_GENERAL_POST_EVENT === null || params.BYPASS_GENERAL_POST_EVENT === undefined)
    ) {
      out = general(out, plan.name) as ReadRow[];
    }
    const own = ownPostEvent(plan.name);
    if (own) out = own(out, params, extraData) as ReadRow[];
    success(out, params, extraData);
  } catch (e) {
    Notify(`${plan.name}: ${errorText(e)}`);
  }
}

/** Answers without the hooks (the object store's read by primary key and its refused keys). */
export function answerPlain(
  plan: ReadPlan,
  rows: ReadRow[],
  params: ReadParams,
  success: ReadSuccess | null | undefined,
  extraData: unknown,
): void {
  if (!success) return;
  try {
    success(rows, params, extraData);
  } catch (e) {
    Notify(`${plan.name}: ${errorText(e)}`);
  }
}

/** Calls the failure handler, if any, without arguments; its own errors are logged. */
export function fail(plan: ReadPlan, failure: ReadFailure | null | undefined): void {
  if (!failure) return;
  try {
    failure();
  } catch (e) {
    Notify(`${plan.name}: ${errorText(e)}`);
  }
}
