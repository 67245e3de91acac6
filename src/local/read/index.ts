// Local reads: the generated entry points and one promise helper for code that
// reads locally in async style.
import type { ReadEntryPointName } from '../catalogue.ts';
import type { ReadParams, ReadRow } from './chain.ts';
import { localReads } from './entries.ts';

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
