// The stock item screen as a row of the screen template: the item catalogue
// that the stock transactions receive, issue, move and count. Its list always
// comes from the server ("GetStockItems", or only a purchase order's items
// while the stock receive screen holds one), a save always goes to the server
// and uploads the item's picture once the server took the record, and its
// twelve foreign keys are look-ups checked by code (eight on the server, four
// against the device's tables).
//
// Every check of a typed code asks the primary database, also on the
// law-library tab: the item's list and save do, so a key from the secondary
// database would name another record.

import { G } from '../../core/globals.ts';
import { readFlag } from '../../platform/flags.ts';
import { asText, readValue } from '../../platform/values.ts';
import { connectionValue, loginText } from '../../service/connection.ts';
import type { QueryName } from '../../service/methods.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { localLookup } from '../template/localLookup.ts';
import type { TargetName } from '../kit/targets.ts';
import { locationLookup } from '../template/locationLookup.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import { fieldOf, setField, type Rec } from '../template/record.ts';
import { COMMON_DEFAULTS, type FormField, type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { chosenOrWorkingSite, workingSite } from '../kit/app.ts';
import { stockReceipt } from '../kit/ports.ts';
import { emptySlotWhenLeft } from '../template/picking.ts';
import { screenNamesOf } from '../kit/names.ts';

/**
 * The key of the stock receive screen's purchase order, while that screen holds
 * one (null when the screen is not built or holds none).
 */
export function receiveOrderKey(): unknown {
  return stockReceipt.orderKey();
}

/** The item list's query: only a purchase order's items while the receive screen holds a stored order. */
export function stockListMethod(poId: unknown = receiveOrderKey()): QueryName {
  return Number(poId) > 0 ? 'Get_Stock_By_Po' : 'Get_Stock';
}

/** The connection string of the primary database, read when a check is asked. */
const PRIMARY = {
  get ConnectionString() {
    return connectionValue('ConnectionString', 'primary');
  },
};

const positive = (field: string) => (r: Rec) => Number(r[field]) > 0;

/** A look-up checked by code on the server, whose reply carries the key under `idField`. */
function serverChecked(
  name: string,
  field: string,
  target: TargetName,
  shownBy: string,
  how: { idField: string; miss?: string },
  writes?: readonly (readonly [string, string])[],
): LookupMember {
  return {
    name,
    field,
    target,
    byId: { kind: 'field', field: shownBy },
    byCaption: {
      kind: 'server',
      extra: PRIMARY,
      accept: positive(how.idField),
      hitId: how.idField,
      idRule: 'asSent',
      ...(writes ? { writes } : {}),
    },
    ...(how.miss !== undefined ? { miss: how.miss } : {}),
  };
}

const unit = (name: string, field: string, shownBy: string, miss: string) =>
  serverChecked(name, field, 'uombycode', shownBy, { idField: field, miss });

/** The item's twelve look-ups, in the order they are built. */
export const STOCK_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  serverChecked('Type', 'TYPE_ID', 'itemtype', 'ITEMTYPE', { idField: 'TYPE_ID' }),
  serverChecked('Category', 'CATEGORY_ID', 'category', 'CATEGORYCODE', { idField: 'CATEGORYID' }),
  unit('Inventoryum', 'INVENTORYUM_ID', 'INVENTORYUMCODE', 'Invalid Inventory UOM#'),
  unit('Receiveum', 'RECEIVEUM_ID', 'RECEIVEUMCODE', 'Invalid Receive UOM#'),
  unit('Iussueum', 'IUSSUEUM_ID', 'IUSSUEUMCODE', 'Invalid Issue UOM#'),
  serverChecked('Costtype', 'COSTTYPE_ID', 'costtype', 'COSTTYPE', { idField: 'COSTTYPE_ID' }),
  serverChecked(
    'Leadtimeinterval',
    'LEADTIMEINTERVAL_ID',
    'timeunit',
    'TIMEUNITCODE',
    { idField: 'LEADTIMEINTERVAL_ID', miss: 'Invalid Lead Time#' },
    [['TIMEUNITCODE', 'TIMEUNITCODE']],
  ),
  // The location check follows the primary database unless asked otherwise.
  locationLookup('Defaultlocation', 'DEFAULTLOCATION_ID', 'DEFAULTLOCATIONCODE', 'Invalid Location#'),
  localLookup('Preferredsupplier', 'PREFERREDSUPPLIER_ID', 'supplier'),
  localLookup('Overtimeinterval', 'OVERTIMEINTERVAL_ID', 'timeunit', 'Invalid Overtime#'),
  localLookup('Billingincrementinterval', 'BILLINGINCREMENTINTERVAL_ID', 'timeunit', 'Invalid Billing#'),
];

/** The five flags of an item (`DELETED` is read by the template as every screen's). */
export const STOCK_FLAGS = ['ISFIXEDPRICE', 'ISTAXABLE', 'QBINTEGRATED', 'IS_KIT'] as const;

/** The captions the server lists with each item, and the members a save adds. */
const STOCK_EXTRA = [
  'ITEMTYPE',
  'CATEGORYCODE',
  'INVENTORYUMCODE',
  'RECEIVEUMCODE',
  'IUSSUEUMCODE',
  'COSTTYPE',
  'TIMEUNITCODE',
  'DEFAULTLOCATIONCODE',
  'IMAGE',
  'CONNECTIONSTRING',
  'USERLOGON',
] as const;

const ZERO = [
  'COST',
  'PRICEMARKUPPERCENTAGE',
  'PRICEMARKUP',
  'FIXEDUNITPRICE',
  'MINIMUMQUANTITY',
  'MAXIMUMQUANTITY',
  'LEADTIME',
  'OVERTIMESTARTAFTER',
  'STDHOURLYRATE',
  'BILLINGINCREMENT',
  'OVERTIMEHOURLYRATE',
] as const;
const NO_KEY = [...STOCK_LOOKUPS.map((l) => l.field).filter((f) => f !== 'SITE_ID'), 'CATEGORYCODE'];

const number = (field: string, caption: string, rule?: FormField['rule']): FormField => ({
  field,
  caption,
  type: 'NUMBER',
  ...(rule ? { rule } : {}),
});
const flag = (field: string, caption: string): FormField => ({ field, caption, type: 'CHECKBOX' });
const looked = (l: LookupMember, caption: string): FormField => ({ field: l.field, caption, lookup: l.name });
const L = Object.fromEntries(STOCK_LOOKUPS.map((l) => [l.name, l])) as Record<string, LookupMember>;

/** The item's picture buttons and the picture taken, while the form is in edit mode and connected. */
const PHOTO_AREA = `<div id="gallerycontent" class="gallery-area"></div>
    <div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.ADDIMAGE_VISIBLE()">
      <button type="button" data-bind="click: $root.capturePhoto">Capture new Picture</button>
      <button type="button" data-bind="click: $root.getPhoto">Choose Picture</button>
      <!-- ko with: SelectedStock --><img class="photo-preview" alt="Stock item picture" data-bind="visible: $root.VIEW_MODE() === 'E' && IMAGE() !== '' && IMAGE() !== null, attr: { src: IMAGE }"><!-- /ko -->
    </div>`;

/** What an item's save adds to the record: the site chosen on the form (else the working site) and the user. */
export function stockSaveFields(vm: ScreenVM, rec: Rec): Rec {
  return {
    SITE_ID: chosenOrWorkingSite(vm, rec),
    CONNECTIONSTRING: connectionValue('CONNECTIONSTRING', 'primary'),
    USERLOGON: loginText('UserName'),
  };
}

export const STOCK_SCREEN: ScreenRow<'Stock'> = {
  entity: 'Stock',
  extend: extendStockVM,
  editExtra: PHOTO_AREA,
  table: 'TBL_STOCK',
  key: 'STOCK_ID',
  extraFields: STOCK_EXTRA,
  flags: STOCK_FLAGS,
  required: {
    STOCKNUMBER: 'Item # is required',
    INVENTORYUM_ID: 'Inventory UOM is required',
    RECEIVEUM_ID: 'Receive UOM is required',
    IUSSUEUM_ID: 'Issue UOM is required',
  },
  defaults: {
    STOCK_ID: -1,
    ...COMMON_DEFAULTS,
    SITE_ID: () => workingSite(),
    ...Object.fromEntries(ZERO.map((f) => [f, 0])),
    ...Object.fromEntries(NO_KEY.map((f) => [f, null])),
    ...Object.fromEntries(STOCK_FLAGS.map((f) => [f, false])),
    IMAGE: '',
  },
  caption: ['STOCKNUMBER', 'DESCRIPTION'],
  filterField: 'STOCKNUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: () => stockListMethod(),
    params: (vm) => {
      vm.SITE_ID(workingSite());
      return {
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
        START_INDEX: vm.START_INDEX,
        Page: vm.Page,
        PoID: receiveOrderKey(),
        SITE_ID: vm.SITE_ID(),
      };
    },
    search: (vm) => ({
      SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
      START_INDEX: vm.START_INDEX,
      Page: vm.Page,
      PoID: receiveOrderKey(),
      SITE_ID: vm.SITE_ID(),
      IS_ADVANCE_SEARCH: true,
    }),
  },
  edit: 'Edit_Stock',
  delete: 'Delete_Stock',
  saveFields: stockSaveFields,
  form: [
    { field: 'STOCKNUMBER', caption: 'Item #' },
    { field: 'DESCRIPTION', caption: 'Description' },
    looked(L.Site, 'Site'),
    looked(L.Type, 'Type'),
    looked(L.Category, 'Category'),
    { field: 'MODELDESCRIPTION', caption: 'Model Description' },
    looked(L.Inventoryum, 'Inventory UOM'),
    looked(L.Receiveum, 'Receive UOM'),
    looked(L.Iussueum, 'Issue UOM'),
    looked(L.Costtype, 'Cost Type'),
    number('COST', 'Cost'),
    flag('ISFIXEDPRICE', 'Fixed Price'),
    number('PRICEMARKUPPERCENTAGE', 'Markup %'),
    number('PRICEMARKUP', 'Markup'),
    number('FIXEDUNITPRICE', 'Fixed Unit Price'),
    number('MINIMUMQUANTITY', 'Minimum Quantity', 'notNegative'),
    number('MAXIMUMQUANTITY', 'Maximum Quantity', 'notNegative'),
    number('LEADTIME', 'Lead Time'),
    looked(L.Leadtimeinterval, 'Lead Time Unit'),
    looked(L.Defaultlocation, 'Default Location'),
    looked(L.Preferredsupplier, 'Preferred Supplier'),
    number('OVERTIMESTARTAFTER', 'Overtime Starts After'),
    looked(L.Overtimeinterval, 'Overtime Unit'),
    number('STDHOURLYRATE', 'Hourly Rate'),
    number('BILLINGINCREMENT', 'Billing Increment'),
    looked(L.Billingincrementinterval, 'Billing Unit'),
    number('OVERTIMEHOURLYRATE', 'Overtime Hourly Rate'),
    flag('ISTAXABLE', 'Taxable'),
    flag('IS_KIT', 'Kit'),
    { field: 'NOTES', caption: 'Notes' },
  ],
  rightsKey: 'frmStockItem',
  picture: 'StockItem',
  titles: { list: 'Stock Item', edit: 'Stock Item Details', create: 'New Stock Item' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler', 'Post_New'],
  paging: 'startIndex',
};

/** Hands the item's picture to the shell's upload, when one was taken. */
function uploadPicture(rec: Rec): void {
  const image = asText(fieldOf(rec, 'IMAGE'));
  if (image === '') return;
  const upload = (G.MyApp_VM as unknown as Rec).Upload_File;
  if (typeof upload === 'function') void (upload as (location: string) => unknown)(image);
}

/** Gives the generated item view model its look-ups, its list filter and its save's picture upload. */
export function extendStockVM(vm: ScreenVM): void {
  installLookups(vm, STOCK_LOOKUPS);
  // The server searched: a listed row stays unless it says it is deleted.
  vm.Filter_Handler = (row: Rec) => row !== null && row !== undefined && !readFlag(readValue(row.DELETED));
  vm.afterSave = (rec: Rec) => {
    const post = vm.Post_Edit;
    if (typeof post === 'function') (post as () => void)();
    vm.Get_Stocks();
    uploadPicture(rec);
    setField(rec, 'IMAGE', '');
    jq_NavigateToPage(screenNamesOf(vm.row).listPage);
  };
  emptySlotWhenLeft(vm);
}
