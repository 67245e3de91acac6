// The stock receive orders: the headers of receipts against a stock purchase
// order (receiving location and site, supplier, invoice number, approval and
// notes) and their detail lines (stock item, unit, quantities and costs, the
// purchase-order line fulfilled), two rows of the list-and-edit template over
// the device's tables. Both lists read their whole local table; a save and a
// delete go to the server while connected and are kept on the device (and
// uploaded with the change log) while offline or while the record exists only
// there. A line picks its header from the header list, whose caption is the
// header's notes; the purchase-order lines are picked from a list of the
// device's purchase-order lines, captioned by their `FTS` text.
//
// Every look-up is shown and checked through the device's copy of its table.
// A typed code takes the first row of the table whose code matches it without
// regard to case, and its key by the signed-key rule (the server id, or minus
// the local key of a row that exists only on the device), as a pick does. A
// code that matches nothing clears the key; only the header's site and
// supplier say so, and emptying those two fields leaves the record's key as it
// is. Every other emptied field is checked as the empty text: a row whose code
// is empty is taken, else the key is cleared.
//
// A refresh brings the table up from the server once and reloads the list once,
// whatever number of changes the server applied.

import { ko } from '../../ui/ko.ts';
import { bracketed } from '../../local/catalogue.ts';
import { refreshTables } from '../../local/bootstrap.ts';
import { loginText } from '../../service/connection.ts';
import type { Completion } from '../../shell/listRefresh.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import { localLookup } from '../template/localLookup.ts';
import type { TargetName } from '../kit/targets.ts';
import { makeRecord, plainCopy, type Rec, type ScreenRecord } from '../template/record.ts';
import { COMMON_DEFAULTS, shapeOf, type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { workingSiteServerId } from '../kit/app.ts';
import { screenNamesOf } from '../kit/names.ts';

/** The forms-configuration key whose rights govern both screens, their menu entries and their writes. */
export const RECEIVE_ORDER_RIGHTS = 'frmReceiveOrder';

type Quiet = 'silent' | 'warns';

/**
 * A look-up over the device's table of `entity`: picked from its list,
 * shown by the caption of the row whose server id the record holds, a typed
 * code matched in the whole table. `warns` names the message of a miss, and
 * makes an emptied field leave the key as it is; a silent one checks the
 * empty text as any code.
 */
function lookup(name: string, field: string, target: TargetName, how: Quiet | string): LookupMember {
  const base = localLookup(name, field, target, how === 'silent' ? '' : how);
  return how === 'silent' ? { ...base, resolveEmpty: true } : { ...base, keepOnEmpty: true };
}

/** The header's four look-ups, in the order a selected header shows them. */
export const RECEIVE_ORDER_LOOKUPS: readonly LookupMember[] = [
  lookup('Stockpurchaseorder', 'STOCKPURCHASEORDER_ID', 'localpurchaseorder', 'silent'),
  lookup('Location', 'LOCATION_ID', 'location', 'silent'),
  lookup('Site', 'SITE_ID', 'site', 'Invalid Site#'),
  lookup('Supplier', 'SUPPLIER_ID', 'supplier', 'Invalid Supplier#'),
];

/** The detail line's four look-ups, in the order a selected line shows them; none says a miss. */
export const RECEIVE_ORDER_LINE_LOOKUPS: readonly LookupMember[] = [
  lookup('Stockreceiveorder', 'STOCKRECEIVEORDER_ID', 'stockreceiveorder', 'silent'),
  lookup('Stock', 'STOCK_ID', 'stock', 'silent'),
  lookup('Uom', 'UOM_ID', 'uom', 'silent'),
  lookup('Stockpurchaseorderdetail', 'STOCKPURCHASEORDERDETAIL_ID', 'stockpurchaseorderdetail', 'silent'),
];

/** The list's refresh: the table brought up from the server once, then the list reloaded once. */
function refreshOnce(vm: ScreenVM): void {
  const N = screenNamesOf(vm.row);
  vm[N.refresh] = (done?: Completion) =>
    refreshTables([bracketed(vm.row.table)], () => {
      vm[N.listRead]();
      done?.();
    });
}

/** The user the server checks the rights of a write against. */
const writer = (): Rec => ({ USERLOGON: loginText('UserName') });

/** Settings both screens share: local lists, no paging, the receive-order rights, no custom fields. */
const SHARED = {
  paging: 'none',
  hooks: [],
  customFields: false,
  rightsKey: RECEIVE_ORDER_RIGHTS,
  deleteFields: writer,
} as const satisfies Partial<ScreenRow>;

export const STOCKRECEIVEORDERDETAIL_SCREEN: ScreenRow<'Stockreceiveorderdetail'> = {
  ...SHARED,
  entity: 'Stockreceiveorderdetail',
  table: 'TBL_STOCKRECEIVEORDERDETAIL',
  key: 'STOCKRECEIVEORDERDETAIL_ID',
  deleted: 'numeric',
  numericFlags: ['QBINTEGRATED'],
  defaults: {
    ...COMMON_DEFAULTS,
    STOCKRECEIVEORDERDETAIL_ID: -1,
    STOCKRECEIVEORDER_ID: null,
    STOCK_ID: null,
    UOM_ID: null,
    STOCKPURCHASEORDERDETAIL_ID: null,
    QUANTITYRECEIVED: 0,
    UNITCOST: 0,
    INVENTORYQUANTITY: 0,
    INVENTORYUNITCOST: 0,
    EXTENDEDCOST: 0,
    QBINTEGRATED: false,
  },
  caption: ['INVENTORYID'],
  captionText: true,
  filterField: 'INVENTORYID',
  list: { kind: 'local', read: 'Get_Local_Stockreceiveorderdetail_By_OWNER_ID' },
  edit: 'Edit_Stockreceiveorderdetail',
  delete: 'Delete_Stockreceiveorderdetail',
  saveFields: writer,
  form: [
    { field: 'STOCKRECEIVEORDER_ID', caption: 'Receive Order', lookup: 'Stockreceiveorder' },
    { field: 'INVENTORYID', caption: 'Inventory ID' },
    { field: 'STOCK_ID', caption: 'Stock Item #', lookup: 'Stock' },
    { field: 'UOM_ID', caption: 'Unit', lookup: 'Uom' },
    { field: 'STOCKPURCHASEORDERDETAIL_ID', caption: 'PO Line', lookup: 'Stockpurchaseorderdetail' },
    { field: 'PONUMBER', caption: 'PO #' },
    { field: 'INVENTORYNUMBER', caption: 'Inventory #' },
    { field: 'QUANTITYRECEIVED', caption: 'Quantity Received', type: 'NUMBER' },
    { field: 'UNITCOST', caption: 'Unit Cost', type: 'NUMBER' },
    { field: 'INVENTORYQUANTITY', caption: 'Inventory Quantity', type: 'NUMBER' },
    { field: 'INVENTORYUNITCOST', caption: 'Inventory Unit Cost', type: 'NUMBER' },
    { field: 'EXTENDEDCOST', caption: 'Extended Cost', type: 'NUMBER' },
    { field: 'EXPIRATIONDATE', caption: 'Expiration Date', type: 'DATE' },
    { field: 'NOTES', caption: 'Notes' },
  ],
  titles: {
    list: 'Receive Order Lines',
    edit: 'Receive Order Line',
    create: 'New Receive Order Line',
  },
  extend: (vm) => {
    installLookups(vm, RECEIVE_ORDER_LINE_LOOKUPS);
    refreshOnce(vm);
  },
};

/** A detail line made without values, every field unset (its flags too), as a header carries it. */
export function blankDetailLine(): Rec {
  return makeRecord({ ...shapeOf(STOCKRECEIVEORDERDETAIL_SCREEN), flags: [], numericFlags: [] });
}

/** A header's record carries a blank detail line, which travels with it when it is saved. */
function withBlankLine(vm: ScreenVM): void {
  const carry = (rec: ScreenRecord): ScreenRecord => {
    rec.STOCKRECEIVEORDERDETAILS = ko.observable(blankDetailLine());
    return rec;
  };
  const { makeRecord: make, newRecord: fresh } = vm;
  vm.makeRecord = (r?: Rec) => carry(make(r));
  vm.newRecord = () => carry(fresh());
}

export const STOCKRECEIVEORDER_SCREEN: ScreenRow<'Stockreceiveorder'> = {
  ...SHARED,
  entity: 'Stockreceiveorder',
  table: 'TBL_STOCKRECEIVEORDER',
  key: 'STOCKRECEIVEORDER_ID',
  deleted: 'numeric',
  numericFlags: ['APPROVED'],
  defaults: {
    ...COMMON_DEFAULTS,
    STOCKRECEIVEORDER_ID: -1,
    STOCKPURCHASEORDER_ID: null,
    LOCATION_ID: null,
    // The chosen site's server id, while the site field shows no caption.
    SITE_ID: () => workingSiteServerId(),
    SUPPLIER_ID: null,
    APPROVED: false,
    APPROVEPERSONID: 0,
  },
  caption: ['NOTES'],
  captionText: true,
  filterField: 'NOTES',
  list: { kind: 'local', read: 'Get_Local_Stockreceiveorder_By_OWNER_ID' },
  edit: 'Edit_Stockreceiveorder',
  delete: 'Delete_Stockreceiveorder',
  saveFields: (_vm, rec) => ({
    ...writer(),
    STOCKRECEIVEORDERDETAILS: plainCopy(ko.unwrap(rec.STOCKRECEIVEORDERDETAILS) as Rec),
  }),
  form: [
    { field: 'STOCKPURCHASEORDER_ID', caption: 'Purchase Order #', lookup: 'Stockpurchaseorder' },
    { field: 'LOCATION_ID', caption: 'Location', lookup: 'Location' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    { field: 'SUPPLIER_ID', caption: 'Supplier #', lookup: 'Supplier' },
    { field: 'VENDORINVOICENUMBER', caption: 'Vendor Invoice #' },
    { field: 'APPROVED', caption: 'Approved', type: 'CHECKBOX' },
    { field: 'APPROVALDATE', caption: 'Approval Date', type: 'DATE' },
    { field: 'NOTES', caption: 'Notes' },
  ],
  titles: { list: 'Receive Orders', edit: 'Receive Order', create: 'New Receive Order' },
  extend: (vm) => {
    installLookups(vm, RECEIVE_ORDER_LOOKUPS);
    withBlankLine(vm);
    refreshOnce(vm);
  },
};

/**
 * The device's stock purchase-order lines as the picker of a receive-order
 * line: a tap hands the line over while a pick waits and does nothing else.
 */
export const STOCKPURCHASEORDERDETAIL_PICKER: ScreenRow<'Stockpurchaseorderdetail'> = {
  entity: 'Stockpurchaseorderdetail',
  table: 'TBL_STOCKPURCHASEORDERDETAIL',
  key: 'STOCKPURCHASEORDERDETAIL_ID',
  defaults: { ...COMMON_DEFAULTS, STOCKPURCHASEORDERDETAIL_ID: -1 },
  caption: ['FTS', 'DESCRIPTION'],
  captionText: true,
  filterField: 'FTS',
  list: { kind: 'local', read: 'Get_Local_Stockpurchaseorderdetail_By_OWNER_ID' },
  edit: null,
  delete: null,
  form: [],
  customFields: false,
  rightsKey: null,
  titles: { list: 'Purchase Order Lines', edit: 'Purchase Order Line' },
  hooks: [],
  paging: 'none',
  popup: [],
  listOnly: true,
  extend: (vm) => {
    for (const flag of [vm.Has_New, vm.Has_Gear, vm.Is_TapHold_Enabled, vm.Has_View]) flag(false);
  },
};

export const RECEIVE_ORDER_SCREENS = [
  STOCKRECEIVEORDER_SCREEN,
  STOCKRECEIVEORDERDETAIL_SCREEN,
  STOCKPURCHASEORDERDETAIL_PICKER,
] as const satisfies readonly ScreenRow[];
