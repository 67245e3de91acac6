// The local write entry points that the write methods' local branches call, by
// name: `Edit_Local_<Entity>` and the primary-key deletes
// `Delete_Local_<Entity>_By_<ENTITY>_ID` of the catalogue's tables. The names
// are typed from the catalogue, so a row naming a misspelt entry point does not
// compile; the functions are looked up at each call.
import type { EntityName } from '../local/catalogue.ts';

type WriteEntity = Exclude<EntityName, 'Setup' | `${string}_st_off` | `TBL_${string}`>;

export type LocalEditName = `Edit_Local_${WriteEntity}`;
export type LocalDeleteName = { [E in WriteEntity]: `Delete_Local_${E}_By_${Uppercase<E>}_ID` }[WriteEntity];
export type LocalWriteName = LocalEditName | LocalDeleteName;

/** (record, success, failure, extraData, NoLog) for edits; (params, success, failure, SurrogateID, extraData, NoLog) for deletes. */
export type LocalWriteFn = (subject: Record<string, unknown>, ...rest: unknown[]) => void;

/** Where the entry points are found; the local data access fills it with its own. */
export const localWriteEntries: Partial<Record<LocalWriteName, LocalWriteFn>> = {};

export function localWriteEntry(name: LocalWriteName): LocalWriteFn | undefined {
  return localWriteEntries[name];
}
