// The list refresh of the screens whose lists come from a local table: bring
// the table up to date from the server (again while a refresh still brings
// changes; each refresh itself asks page after page while the server reports
// more), reload the list from the local store, then tell the caller. And
// the view models of the eight lists that the post-login refresh brings up to
// date; their screens extend them.

import type { ObservableArray } from 'knockout';
import { ko } from '../ui/ko.ts';
import { Notify, errorText } from '../platform/log.ts';
import { refreshTables } from '../local/bootstrap.ts';
import { readLocal } from '../local/read/index.ts';
import type { EntityReadBy } from '../local/catalogue.ts';
import type { ReadRow } from '../local/read/index.ts';
import { entityNames } from './names.ts';

/** Refreshes in a row of one table before the list is reloaded all the same (a server that keeps reporting changes). */
export const MAX_REFRESH_ROUNDS = 25;

export type Completion = (() => void) | null | undefined;

/** Refreshes the bracketed table until the server reports no more changes, then runs `reload` and the completion. */
export function refreshTable(table: string, reload: () => Promise<void>, done?: Completion): void {
  let rounds = 0;
  const round = (): void => {
    refreshTables([`[${table}]`], (count) => {
      if (count > 0 && ++rounds < MAX_REFRESH_ROUNDS) {
        Notify(`${table}: ${count}`);
        round();
        return;
      }
      void reload()
        .catch((e) => Notify(`${table}: ${errorText(e)}`))
        .then(() => done?.());
    });
  };
  round();
}

/** The lists the post-login refresh keeps up to date, with their local tables. */
export const REFRESHED_LISTS = [
  { vm: 'AssetmodelVM', entity: 'Assetmodel', table: 'TBL_ASSETMODEL' },
  { vm: 'ConditionVM', entity: 'Condition', table: 'TBL_CONDITION' },
  { vm: 'PersonVM', entity: 'Person', table: 'TBL_PERSON' },
  { vm: 'SupplierVM', entity: 'Supplier', table: 'TBL_SUPPLIER' },
  { vm: 'LocationVM', entity: 'Location', table: 'TBL_LOCATION' },
  { vm: 'AssetVM', entity: 'Asset', table: 'TBL_ASSET' },
  { vm: 'StockVM', entity: 'Stock', table: 'TBL_STOCK' },
  { vm: 'StocklocationVM', entity: 'Stocklocation', table: 'TBL_STOCKLOCATION' },
] as const;

export type ListVM<E extends string> = {
  [K in `${E}List`]: ObservableArray<ReadRow>;
} & {
  [K in `Get_${E}s`]: () => Promise<void>;
} & {
  [K in `Refresh_${E}s`]: (done?: Completion) => void;
} & Record<string, unknown>;

/** A list view model: the list, its reload from the local table and its refresh. */
export function createListVM<E extends EntityReadBy<'OWNER_ID'>>(entity: E, table: string): ListVM<E> {
  const list = ko.observableArray<ReadRow>([]);
  const reload = async (): Promise<void> => {
    const r = await readLocal(`Get_Local_${entity}_By_OWNER_ID`, { OWNER_ID: 1 });
    list(r.ok ? r.rows : []);
  };
  const N = entityNames(entity);
  return {
    [N.list]: list,
    [N.listRead]: reload,
    [N.refresh]: (done?: Completion) => refreshTable(table, reload, done),
  } as ListVM<E>;
}

/** Gives the application object the eight list view models (a view model a screen put there first keeps its members and gains the missing ones). */
export function installListViewModels(vm: Record<string, unknown>): void {
  for (const l of REFRESHED_LISTS) {
    const made = createListVM(l.entity, l.table);
    const existing = vm[l.vm] as Record<string, unknown> | null | undefined;
    // A screen's own view model stays the one object every page and hook holds.
    if (!existing) vm[l.vm] = made;
    else for (const [k, v] of Object.entries(made)) if (!(k in existing)) existing[k] = v;
  }
}
