// How a change-log row reads, whichever store wrote it. The two stores write
// the same operation in two forms: the SQL store brackets the table name
// ("[TBL_SITE]"), names a delete "Delete_Params_Delete_Local_<Entity>_By_<Key>"
// and keeps an insert's server id as "-1"; the object store writes "TBL_SITE",
// "Delete_<Entity>_By_<Key>" and -1. This reader gives one meaning to both: the
// table, whether the row inserts, updates or deletes, the key a delete compares,
// the record or delete parameters it carries, and its local and server ids as
// numbers. The change-log upload and the stand-in's "Handle_Local_Operation"
// both read rows through it.
//
// The names in a row are only looked up in the catalogue, never used to find
// code to run. The reasons of a row that does not read say what is wrong and
// never repeat the row's values (the stand-in answers them to the caller).
import {
  deleteEntryPointName,
  deleteKeysOf,
  editEntryPointName,
  tableByName,
  WRITE_TABLES,
  type TableDef,
} from '../catalogue.ts';
import { deletePlanOf, editPlanOf } from '../write/plan.ts';
import type { Rec } from '../../platform/values.ts';

export type ChangeAction = 'insert' | 'update' | 'delete';

export interface ChangeRow {
  table: TableDef;
  action: ChangeAction;
  /** The record of an edit, or the parameters of a delete. */
  data: Rec;
  /** The columns a delete compares, in order; empty for an edit. */
  key: readonly string[];
  /** Whether a delete compares the table's own key, one row by its local key. */
  byLocalKey: boolean;
  /** The local key of the row written (null for a delete by another column). */
  localId: number | null;
  /** The server id the row carries: null when it has none (absent, or not above 0). */
  serverId: number | null;
}

export type ChangeRowReading = { ok: true; row: ChangeRow } | { ok: false; reason: string };

interface Operation {
  table: TableDef;
  edit: boolean;
  key: readonly string[];
}

/** Every operation name a change-log row may carry, in either store's form, with what it writes. */
const OPERATIONS: ReadonlyMap<string, Operation> = (() => {
  const out = new Map<string, Operation>();
  for (const t of WRITE_TABLES) {
    out.set(editPlanOf(editEntryPointName(t), t).operation, { table: t, edit: true, key: [] });
    for (const k of deleteKeysOf(t)) {
      const plan = deletePlanOf(deleteEntryPointName(t, k), t, k);
      const op: Operation = { table: t, edit: false, key: plan.parts };
      out.set(plan.sqlOperation, op);
      out.set(plan.idbOperation, op);
    }
  }
  return out;
})();

const ACTIONS: Readonly<Record<string, ChangeAction>> = { '1': 'insert', '3': 'update', '-1': 'delete' };

/** A whole number from a number or its decimal text; undefined for anything else. */
function wholeNumber(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,16}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

function recordOf(text: unknown): Rec | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    return null;
  }
}

const failed = (reason: string): ChangeRowReading => ({ ok: false, reason });

/** Reads one change-log row (its ten fields, as either store wrote them). */
export function readChangeRow(row: Rec): ChangeRowReading {
  const table = typeof row.TABLE_NAME === 'string' ? tableByName(row.TABLE_NAME) : undefined;
  if (!table || !WRITE_TABLES.includes(table)) return failed('TABLE_NAME names no table of the change log.');
  const op = typeof row.OPERATION_NAME === 'string' ? OPERATIONS.get(row.OPERATION_NAME) : undefined;
  if (!op) return failed('OPERATION_NAME names no edit or delete of the local tables.');
  if (op.table !== table) return failed('OPERATION_NAME writes another table than TABLE_NAME.');
  const action = ACTIONS[String(row.AUDIT_VERSION_CODE)];
  if (action === undefined) return failed('AUDIT_VERSION_CODE must be "1", "3" or "-1".');
  if ((action === 'delete') === op.edit) return failed('AUDIT_VERSION_CODE does not fit OPERATION_NAME.');
  const data = recordOf(row.OPERATION_PARAM);
  if (!data) return failed('OPERATION_PARAM is not the JSON text of a record.');
  const localId = wholeNumber(row.LOCAL_ID);
  if (localId === undefined) return failed('LOCAL_ID must be a whole number.');
  const serverId = wholeNumber(row.SURROGATE_ID);
  if (serverId === undefined) return failed('SURROGATE_ID must be a whole number.');
  return {
    ok: true,
    row: {
      table,
      action,
      data,
      key: op.key,
      byLocalKey: op.key.length === 1 && op.key[0] === table.pk,
      localId,
      serverId: serverId !== null && serverId > 0 ? serverId : null,
    },
  };
}
