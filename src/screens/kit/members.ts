// The members of a view model whose names are computed from its row at run
// time (its list and selected record, its picker slot, its list read, a look-up's
// model): the pages bind them by those names, so they are flat on the view
// model. The view model types name every member the code reads by a fixed or
// a patterned name; a name known only at run time is read and written here,
// in one place, so that no view model type needs a string index signature.

import type { Observable } from 'knockout';

/** A look-up: its id, named like the record field it fills, and `CAPTION`, the text shown and typed. */
export type LookupModel = { CAPTION: Observable<string> } & { [id: string]: Observable<unknown> };

/** The member of a view model named `name` (a name from the screen's names), as the caller knows it to be. */
export function member<T>(vm: object, name: string): T {
  return (vm as Record<string, unknown>)[name] as T;
}

/** Sets the member of a view model named `name` (a name from the screen's names). */
export function setMember(vm: object, name: string, value: unknown): void {
  (vm as Record<string, unknown>)[name] = value;
}
