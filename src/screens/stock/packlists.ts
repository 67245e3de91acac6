// The pack lists as a row of the screen template: listed page by page from the
// server (never from the device, but for a pick made offline, which lists the
// device's copy), opened, created, saved and deleted through the offline-aware
// writes, and the pack-list picker of the pack and ship screens. A pack list's
// packed and shipped flags are read loosely from the server's rows, so a row
// that leaves one out reads false and its save sends false.

import { readValue } from '../../platform/values.ts';
import { navigateBack } from '../../shell/navigation.ts';
import { type FormField, type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { app } from '../kit/app.ts';
import { screenNamesOf } from '../kit/names.ts';

const text = (field: string, caption: string): FormField => ({ field, caption });
const check = (field: string, caption: string): FormField => ({ field, caption, type: 'CHECKBOX' });

/** The list's parameters; the connection string is the primary database's (filled by the method's fields). */
const listParams = (vm: ScreenVM) => ({
  SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
  START_INDEX: vm.START_INDEX,
  IS_SEARCH: vm.IS_SEARCH(),
  Page: vm.Page,
});

/**
 * The plain list lands every row the server sends; only the advanced search
 * keeps the rows whose packing-list number holds the search text. Leaving the
 * list by its back button ends a pick that waits on it.
 */
function extendPacklistVM(vm: ScreenVM): void {
  const searchFilter = vm.Filter_Handler.bind(vm);
  vm.Filter_Handler = (row) => !vm.In_Advanced_Search_Mode() || searchFilter(row);
  vm.Back_Handler = () => {
    vm[screenNamesOf(vm.row).slot] = null;
    navigateBack({ homeWhenNone: true });
  };
}

export const PACKLIST_SCREEN: ScreenRow<'Packlist'> = {
  entity: 'Packlist',
  extend: extendPacklistVM,
  table: 'TBL_PACKLIST',
  key: 'PACKLIST_ID',
  flags: ['PACKLIST_PACKED', 'PACKLIST_SHIPPED'],
  defaults: {
    PACKLIST_ID: -1,
    PACKLIST_PACKED: false,
    PACKLIST_PACKED_BY_PERSON_ID: null,
    PACKLIST_SHIPPED: false,
    PACKLIST_SHIPPED_BY_PERSON_ID: null,
    PACKLIST_TRANSACTION_SIGNATURE_ID: null,
    PACKLIST_UPDATEDBY: 0,
    ENTRY_USER_ID: () => readValue(app().USER_ID) ?? null,
    ENTRY_DATE: '1900-01-01',
    OWNER_ID: 1,
    SURROGATE_ID: -1,
  },
  // The packing-list number is the row's caption; the transaction number, which the pack screen shows, below it.
  caption: ['PACKLIST_PACKINGLISTNUMBER', 'PACKLIST_TRANSACTIONNUMBER'],
  filterField: 'PACKLIST_PACKINGLISTNUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Packlist_By_Criteria_Online',
    params: listParams,
    search: (vm) => ({ ...listParams(vm), IS_ADVANCE_SEARCH: true }),
  },
  edit: 'Edit_Packlist',
  delete: 'Delete_Packlist',
  form: [
    text('PACKLIST_PACKINGLISTNUMBER', 'Packing List #'),
    text('PACKLIST_TRANSACTIONNUMBER', 'Transaction #'),
    check('PACKLIST_PACKED', 'Packed'),
    text('PACKLIST_PACKED_DATE', 'Packed On'),
    check('PACKLIST_SHIPPED', 'Shipped'),
    text('PACKLIST_SHIPPED_DATE', 'Shipped On'),
    text('PACKLIST_SHIPPING_NOTES', 'Shipping Notes'),
    text('PACKLIST_NOTES', 'Notes'),
  ],
  rightsKey: null,
  titles: { list: 'Pack Lists', edit: 'Pack List', create: 'New Pack List' },
  hooks: [],
  paging: 'startIndex',
};

export const STOCK_SHIPPING_SCREENS = [PACKLIST_SCREEN] as const satisfies readonly ScreenRow[];
