// Local writes: the generated edit and delete entry points, and promise
// helpers for code that writes locally in async style.
import type { DeleteEntryPointName, EditEntryPointName } from '../catalogue.ts';
import { localWrites } from './entries.ts';
import type { EditMode } from './plan.ts';
import type { Rec } from '../../platform/values.ts';

export {
  deletePlans,
  editPlans,
  localWrites,
  type DeleteBodyName,
  type EditBodyName,
  type LocalWrites,
} from './entries.ts';
export type {
  DeleteFn,
  DeletePlan,
  DeleteSuccess,
  EditFn,
  EditMode,
  EditPlan,
  EditSuccess,
  WriteFailure,
} from './plan.ts';
export { textOf, withoutSecrets } from './changeLog.ts';

export type EditOutcome = { ok: true; record: Rec; mode: EditMode } | { ok: false };
export type DeleteOutcome = { ok: true; params: Rec; surrogateId: unknown } | { ok: false };

/** Writes one record through its edit entry point; resolves with the store's answer. */
export function editLocal(name: EditEntryPointName, record: Rec, noLog?: unknown): Promise<EditOutcome> {
  return new Promise((resolve) =>
    localWrites[name](
      record,
      (r, mode) => resolve({ ok: true, record: r, mode }),
      () => resolve({ ok: false }),
      null,
      noLog,
    ),
  );
}

/** Deletes through a delete entry point; resolves with the store's answer. */
export function deleteLocal(
  name: DeleteEntryPointName,
  params: Rec,
  surrogateId?: unknown,
  noLog?: unknown,
): Promise<DeleteOutcome> {
  return new Promise((resolve) =>
    localWrites[name](
      params,
      (p, sid) => resolve({ ok: true, params: p, surrogateId: sid }),
      () => resolve({ ok: false }),
      surrogateId,
      null,
      noLog,
    ),
  );
}
