// What one edit or delete entry point writes, built once from its catalogue
// row, and the calling conventions that every entry point and store body shares.
import { bracketed, keyName, keyParts, type ReadKey, type TableDef } from '../catalogue.ts';
import { errorText, Notify } from '../../platform/log.ts';
import { LOG_TABLE } from './changeLog.ts';
import type { Rec } from '../../platform/values.ts';

export type EditMode = 'C' | 'U';
export type EditSuccess = (record: Rec, mode: EditMode, extraData: unknown) => void;
export type DeleteSuccess = (params: Rec, surrogateId: unknown, extraData: unknown) => void;
export type WriteFailure = () => void;

/** `Edit_Local_<Entity>` and both of its store bodies. */
export type EditFn = (
  record: Rec,
  success?: EditSuccess | null,
  failure?: WriteFailure | null,
  extraData?: unknown,
  noLog?: unknown,
) => void;

/** `Delete_Local_<Entity>_By_<Key>` and both of its store bodies. */
export type DeleteFn = (
  params: Rec,
  success?: DeleteSuccess | null,
  failure?: WriteFailure | null,
  surrogateId?: unknown,
  extraData?: unknown,
  noLog?: unknown,
) => void;

export interface EditPlan {
  /** "Edit_Local_<Entity>", the entry point. */
  name: string;
  entity: string;
  table: string;
  pk: string;
  columns: readonly string[];
  /** "Edit_<Entity>": the change-log operation, the server write method of the table. */
  operation: string;
  /** False for the change log itself, whose writes append no row. */
  logged: boolean;
  insertSql: string;
  updateSql: string;
}

export interface DeletePlan {
  /** "Delete_Local_<Entity>_By_<Key>", the entry point. */
  name: string;
  entity: string;
  table: string;
  pk: string;
  /** The key columns, in the order they are compared and bound. */
  parts: readonly string[];
  logged: boolean;
  sql: string;
  /** "Delete_Params_Delete_Local_<Entity>_By_<Key>" */
  sqlOperation: string;
  /** "Delete_<Entity>_By_<Key>" */
  idbOperation: string;
  /** The delete by the table's own key (one store key), rather than by a walk over the records. */
  primary: boolean;
}

export function editPlanOf(name: string, t: TableDef): EditPlan {
  const pk = t.pk!;
  const cols = t.columns;
  const table = bracketed(t.table);
  return {
    name,
    entity: t.entity,
    table: t.table,
    pk,
    columns: cols,
    operation: `Edit_${t.entity}`,
    logged: t.table !== LOG_TABLE,
    insertSql: `INSERT OR REPLACE INTO ${table} ( ${cols.map((c) => `[${c}]`).join(', ')} ) VALUES ( ${cols.map(() => '?').join(', ')} ); `,
    updateSql: `UPDATE ${table} SET ${cols.map((c) => `[${c}] = ?`).join(', ')} WHERE [${pk}] = ? `,
  };
}

export function deletePlanOf(name: string, t: TableDef, key: ReadKey): DeletePlan {
  const parts = keyParts(key);
  const short = `${t.entity}_By_${keyName(key)}`;
  return {
    name,
    entity: t.entity,
    table: t.table,
    pk: t.pk!,
    parts,
    logged: t.table !== LOG_TABLE,
    sql: `DELETE  FROM ${bracketed(t.table)} WHERE ${parts.map((p) => `[${p}] = ?`).join(' AND ')}`,
    sqlOperation: `Delete_Params_Delete_Local_${short}`,
    idbOperation: `Delete_${short}`,
    primary: parts.length === 1 && parts[0] === t.pk,
  };
}

/**
 * Calls a caller's handler, when there is one. What the handler throws is the
 * caller's fault: it is logged under the entry point's name and never turns an
 * answered write into another answer.
 */
export function callHandler<A extends unknown[]>(
  name: string,
  handler: ((...args: A) => void) | null | undefined,
  ...args: A
): void {
  if (typeof handler !== 'function') return;
  try {
    handler(...args);
  } catch (e) {
    Notify(`${name}: ${errorText(e)}`);
  }
}
