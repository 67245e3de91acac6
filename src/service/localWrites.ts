// The local write entry points that the write methods' local branches call, by
// name: `Edit_Local_<Entity>` and the primary-key deletes
// `Delete_Local_<Entity>_By_<ENTITY>_ID`. The names are those of the local data
// access, so a row naming a misspelt entry point does not compile; the function
// is looked up at each call, so a replaced entry point takes effect at once.
import type { DeleteEntryPointName, EditEntryPointName } from '../local/catalogue.ts';
import { localWrites } from '../local/write/index.ts';

export type LocalWriteName = EditEntryPointName | DeleteEntryPointName;

/** (record, success, failure) for edits; (params, success, failure, SurrogateID) for deletes. */
export type LocalWriteFn = (subject: Record<string, unknown>, ...rest: unknown[]) => void;

/** The entry points, by name (tests put doubles in their place). */
export const localWriteEntries = localWrites as unknown as Record<LocalWriteName, LocalWriteFn | undefined>;

export function localWriteEntry(name: LocalWriteName): LocalWriteFn | undefined {
  return localWriteEntries[name];
}
