// The stock posting screens as rows of the transaction frame: adjust, dispose,
// issue, move, physical count, receive and return. Each posts one line of a
// stock item at a stock location (known by its inventory number) per save and
// stays open for the next line. What sets a screen apart is a column of its
// row or one of the small strategies below (the receive's default stocking
// location and generated inventory number, the return's available quantity
// and cap).

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { looseFlag } from '../../platform/flags.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { assign, emptyList } from '../../shell/hooks/commands.ts';
import { warnLookup } from '../kit/lookupEngine.ts';
import { fieldOf } from '../template/record.ts';
import { app } from '../kit/app.ts';
import { orBlank } from '../kit/targets.ts';
import { codeGenerator, LINE_NOT_POSTED, makeid, noNewLocation } from '../frame/common.ts';
import { STOCK_LINE_FIELDS } from '../frame/lines.ts';
import { stockLocations, stockReceipt } from '../kit/ports.ts';
import { formatQuantity, quantityDigits, quantityNumber } from '../kit/quantity.ts';
import {
  lookupWith,
  type ConnectionSource,
  type TransactionRow,
  type TransactionVM,
  type Input,
  type LookupRow,
} from '../frame/rows.ts';
import { asText, readValue } from '../../platform/values.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

/** Sets a record's field, observable or plain. */
const put = assign;

/** The receive refuses an item without a default stocking location while the login asks for one. */
/** The member of a screen on a sales order that says the order named its customer. */
type SalesOrderVM = TransactionVM & { HAVE_CUSTOMER: Observable<boolean> };

/** The member of a screen whose from-location was picked from the inventory. */
type InventoryPickVM = TransactionVM & { INVENTORY_LOOKUP: Observable<boolean> };

export const NO_DEFAULT_STOCKING_LOCATION =
  "Can't receive this SKU because it does not have a Default Stocking Location associated with it.";

/** The stock-location list's locations of the picked items. */
const validLocations = (): ObservableArray<unknown> | null => stockLocations.validLocations();

function emptyValidLocations(): void {
  const list = validLocations();
  if (list) emptyList(list);
}

// ---------------------------------------------------------------- look-ups

const SITE: LookupRow = { fk: 'Site', field: 'SITE_ID', target: 'site', empty: { rule: 'keep' } };

/** The stock location: its inventory number, checked on the local stock locations; emptied, the from-location too. */
function inventory(more: Partial<LookupRow> = {}): LookupRow {
  return lookupWith(
    {
      fk: 'Inventory',
      field: 'INVENTORY_ID',
      target: 'stocklocation',
      hit: { copy: { INVENTORYNUMBER: 'INVENTORYNUMBER' } },
      empty: { rule: ['INVENTORYNUMBER'], after: emptyValidLocations },
      dependants: ['Fromlocation'],
      pick: {
        // A picked stock location proposes its location as the from-location, checked as typed.
        after: (vm, _rec, picked) => {
          vm.lookup('Fromlocation').CAPTION(text(fieldOf(picked, 'LOCATIONCODE')));
        },
      },
    },
    more,
  );
}

const FROM_DETAILS = (r: Row, c: string): string[] => [
  `From Location: ${c}`,
  `Description: ${orBlank(r.NAME)}`,
];

/** The from-location: checked on the server, its picker narrowed to the picked items' locations. */
function fromLocation(more: Partial<LookupRow> = {}): LookupRow {
  return lookupWith(
    {
      fk: 'Fromlocation',
      field: 'FROMLOCATION_ID',
      target: 'location',
      pick: { fromPage: 'FromLocation' },
      hit: { copy: { FROMLOCATIONCODE: 'CODE' }, details: FROM_DETAILS },
      miss: { message: 'Invalid From Location#' },
      check: { idRule: 'signed' },
      open: { fromServer: 'ID' },
    },
    more,
  );
}

/**
 * The stock sales order, checked on the server by its number: a confirmed
 * order brings its customer (checked as typed); a refused one takes the
 * customer out too. A number the login does not validate travels as typed.
 */
function salesOrder(more: Partial<LookupRow> = {}): LookupRow {
  return lookupWith(
    {
      fk: 'Salesorder',
      field: 'SALESORDER_ID',
      target: 'stocksalesorder',
      pick: {
        // The order list's picker, by the name the stock screens share.
        alias: 'Stocksalesorder',
      },
      check: {
        hitId: 'SALESORDER_ID',
        // The key stays signed: the server id, else minus the reply's order id.
        idRule: 'signed',
        // The order's number; the method's row adds the owner and the connection members.
        values: (code) => ({ CODE: code }),
        unchecked: (_vm, rec, code) => {
          if (!looseFlag(loginResult().NonValidatedSO)) return false;
          put(rec, 'SALESORDERCODE', code);
          return true;
        },
      },
      hit: {
        copy: { SALESORDERCODE: 'SONUMBER' },
        details: (r, c) => [`Sales Order #: ${c}`, `Date: ${orBlank(r.ORDERDATE)}`],
        after: ({ vm, reply }) => {
          const code = reply.CUSTOMERCODE;
          if (code === null || code === undefined) return;
          (vm as SalesOrderVM).HAVE_CUSTOMER(true);
          vm.lookup('Customer').CAPTION(asText(code));
        },
      },
      dependants: ['Customer'],
      miss: { after: (vm) => (vm as SalesOrderVM).HAVE_CUSTOMER(false) },
    },
    more,
  );
}

/** The customer, checked on the server by its code. */
function customer(more: Partial<LookupRow> = {}): LookupRow {
  return lookupWith(
    { fk: 'Customer', field: 'CUSTOMER_ID', target: 'customer', hit: { copy: { CUSTOMERCODE: 'CODE' } } },
    more,
  );
}

const UD = (prefix: string): Input[] =>
  [1, 2, 3].map((n) => ({ field: `${prefix}${n}`, label: `History text ${n}` }));
const NOTES: Input = { field: 'NOTES', label: 'Notes', kind: 'textarea' };
const quantityInput = (field: string, label = 'Quantity'): Input => ({ field, label, kind: 'decimal' });

/** The connection block of a posted line: each member by the database of the tab shown. */
const BLOCK: Readonly<Record<string, ConnectionSource>> = {
  DATASOURCE: 'tab',
  DATABASE: 'tab',
  DBUSERNAME: 'tab',
  DBPASSWORD: 'tab',
  USERLOGON: 'tab',
  USERID: 'tab',
};
/** The block with the query's connection string, which the server reads from the record. */
const BLOCK_WITH_STRING: Readonly<Record<string, ConnectionSource>> = {
  ...BLOCK,
  ConnectionString: 'primary',
};

const COMMON = {
  kind: 'plain',
  multiTag: null,
  bypassPostEvent: false,
  failureClearsId: false,
  rebuild: 'withPostEdit',
  notPostedNotice: LINE_NOT_POSTED,
  caption: (r: Rec) => text(r.NOTES),
} as const;

// ---------------------------------------------------------------- adjust

/** The adjust line's fields in order: the device keeps no table of them. */
const ADJUST_COLUMNS = [
  'STOCKADJUST_ST_ID',
  'STOCKADJUSTTRANSACTION_ID',
  'TRANSACTIONDATE',
  'SITE_ID',
  'SALESORDER_ID',
  'SONUMBER',
  'CUSTOMER_ID',
  'NOTES',
  'INVENTORY_ID',
  'FROMLOCATION_ID',
  'ADJUSTQUANTITY',
  'CURRENTQUANTITY',
  'INVENTORYHISTORYUDTEXT1',
  'INVENTORYHISTORYUDTEXT2',
  'INVENTORYHISTORYUDTEXT3',
  'EXPIRATIONDATE',
  'IS_OFFLINE',
  'TRANSACTIONNUMBER',
  'SIGNATURE_URI',
  'CUSTOM_FIELD',
  'VARCHAR_FIELD',
  'ENTRY_USER_ID',
  'ENTRY_DATE',
  'OWNER_ID',
  'SURROGATE_ID',
] as const;

/** The order line an issue or adjust fills, 0 until the before-save check finds it. */
const orderLine = (rec: Rec): void => {
  rec.My_Stocksalesorderdetail_ID = ko.observable(0);
};

export const ADJUST: TransactionRow = {
  ...COMMON,
  entity: 'StockAdjust',
  vmName: 'Stockadjust_stVM',
  post: 'Edit_Stockadjust_st',
  title: 'Stock Adjust',
  columns: ADJUST_COLUMNS,
  list: false,
  connectionFields: BLOCK_WITH_STRING,
  lookups: [
    SITE,
    salesOrder({ hit: { quiet: true }, miss: { message: 'Invalid Sales Order#' } }),
    // The customer's signed key: the server id, else minus the customer's own id.
    customer({ hit: { quiet: true }, check: { idRule: 'signed' } }),
    inventory(),
    fromLocation({
      check: { missWhen: noNewLocation, idRule: 'unsigned', hitId: 'FROMLOCATION_ID' },
      open: { fromServer: undefined },
    }),
  ],
  signature: false,
  defaults: { ADJUSTQUANTITY: null, CURRENTQUANTITY: 0 },
  display: ['INVENTORYNUMBER', 'CUSTOMERCODE', 'SALESORDERCODE', 'FROMLOCATIONCODE'],
  required: { INVENTORY_ID: 'Inventory # is required', FROMLOCATION_ID: 'From Location # is required' },
  quantity: [{ field: 'ADJUSTQUANTITY', rule: 'fixed' }],
  numberRule: 'reply',
  offlineSave: false,
  inputs: [
    // An adjustment takes stock off as well as on: a quantity below 0.
    { ...quantityInput('ADJUSTQUANTITY'), signed: true },
    NOTES,
    { field: 'EXPIRATIONDATE', label: 'Expiration date' },
    ...UD('INVENTORYHISTORYUDTEXT'),
  ],
  members: { HAVE_CUSTOMER: () => ko.observable(false) },
  extend: orderLine,
};

// ---------------------------------------------------------------- dispose

export const DISPOSE: TransactionRow = {
  ...COMMON,
  entity: 'Stockdispose',
  title: 'Stock Dispose',
  connectionFields: BLOCK,
  lookups: [
    SITE,
    {
      fk: 'Disposeto',
      field: 'DISPOSETO_ID',
      target: 'disposeto',
      hit: { copy: { DISPOSETOCODE: 'DISPOSETOCODE' } },
      check: { idRule: 'signed' },
    },
    inventory({
      pick: {
        after: (vm, _rec, picked) => {
          vm.lookup('Fromlocation').CAPTION(text(fieldOf(picked, 'LOCATIONCODE')));
          (vm as InventoryPickVM).INVENTORY_LOOKUP(true);
        },
      },
    }),
    fromLocation({ check: { missWhen: noNewLocation, hitId: 'FROMLOCATION_ID' } }),
  ],
  signature: true,
  defaults: { QUANTITYDISPOSED: null },
  display: ['TOLOCATIONCODE', 'FROMLOCATIONCODE', 'INVENTORYNUMBER', 'DISPOSETOCODE'],
  required: {
    DISPOSETO_ID: 'Dispose To # is required',
    INVENTORY_ID: 'Inventory # is required',
    FROMLOCATION_ID: 'From Location # is required',
  },
  quantity: [{ field: 'QUANTITYDISPOSED', rule: 'fixed', required: 'Quantity # is required' }],
  numberRule: 'reply',
  offlineSave: false,
  members: { INVENTORY_LOOKUP: () => ko.observable(false) },
  inputs: [quantityInput('QUANTITYDISPOSED'), NOTES, ...UD('INVENTORYHISTORYUDTEXT')],
};

// ---------------------------------------------------------------- issue

export const ISSUE: TransactionRow = {
  ...COMMON,
  entity: 'Stockissue',
  title: 'Stock Issue',
  connectionFields: BLOCK,
  lookups: [
    SITE,
    salesOrder(),
    customer({ hit: { details: (r, c) => [`Customer ID: ${c}`, `Name: ${orBlank(r.NAME)}`] } }),
    inventory(),
    fromLocation({ check: { hitId: 'LOCATION_ID' } }),
  ],
  signature: true,
  defaults: { ISSUEQUANTITY: null },
  display: [
    'INVENTORYNUMBER',
    'CUSTOMERCODE',
    'SALESORDERCODE',
    'FROMLOCATIONCODE',
    'INVISSUEHISTORYUDTEXT1',
    'INVISSUEHISTORYUDTEXT2',
    'INVISSUEHISTORYUDTEXT3',
  ],
  required: {
    CUSTOMER_ID: 'Customer # is required',
    INVENTORY_ID: 'Inventory # is required',
    FROMLOCATION_ID: 'From Location # is required',
  },
  quantity: [{ field: 'ISSUEQUANTITY', rule: 'fixed' }],
  presetOnPick: { fk: 'Inventory', flag: 'StockIssueDefaultQty1', field: 'ISSUEQUANTITY' },
  numberRule: 'reply',
  offlineSave: false,
  members: { HAVE_CUSTOMER: () => ko.observable(false) },
  inputs: [quantityInput('ISSUEQUANTITY'), NOTES, ...UD('INVISSUEHISTORYUDTEXT')],
  extend: orderLine,
};

// ---------------------------------------------------------------- move

export const MOVE: TransactionRow = {
  ...COMMON,
  entity: 'Stockmovetransaction',
  title: 'Stock Move',
  connectionFields: BLOCK,
  lookups: [
    SITE,
    {
      fk: 'Tolocation',
      field: 'TOLOCATION_ID',
      target: 'location',
      check: { missWhen: noNewLocation, idRule: 'signed', hitId: 'LOCATION_ID' },
      hit: {
        copy: { TOLOCATIONCODE: 'CODE' },
        details: (r, c) => [`To Location: ${c}`, `Name: ${orBlank(r.NAME)}`],
      },
      miss: { message: 'Invalid To Location#' },
    },
    { fk: 'Stock', field: 'STOCK_ID', target: 'stock' },
    inventory(),
    fromLocation({ check: { hitId: 'LOCATION_ID' } }),
  ],
  signature: true,
  defaults: { QUANTITYMOVED: null },
  display: [
    'TOLOCATIONCODE',
    'FROMLOCATIONCODE',
    'INVENTORYNUMBER',
    'INVMOVEHISTORYUDTEXT1',
    'INVMOVEHISTORYUDTEXT2',
    'INVMOVEHISTORYUDTEXT3',
  ],
  required: {
    TOLOCATION_ID: 'To Location # is required',
    INVENTORY_ID: 'Inventory # is required',
    FROMLOCATION_ID: 'From Location # is required',
  },
  quantity: [{ field: 'QUANTITYMOVED', rule: 'fixed', required: 'Quantity is required' }],
  presetOnPick: { fk: 'Inventory', flag: 'StockMoveDefaultQty1', field: 'QUANTITYMOVED' },
  numberRule: 'reply',
  offlineSave: false,
  inputs: [quantityInput('QUANTITYMOVED'), NOTES, ...UD('INVMOVEHISTORYUDTEXT')],
};

// ---------------------------------------------------------------- physical count

export const COUNT: TransactionRow = {
  ...COMMON,
  entity: 'Stockphysinventory',
  title: 'Stock Physical Count',
  lookups: [
    SITE,
    {
      fk: 'Physinvlocation',
      field: 'PHYSINVLOCATION_ID',
      target: 'location',
      hit: { copy: { LOCATIONCODE: 'CODE' } },
      check: {
        // The count sends the code and the connection only.
        values: (code) => ({ Filter: code }),
        idRule: 'signed',
        hitId: 'LOCATION_ID',
      },
    },
    // The server decides the stock location; the caption shows the number it answers.
    {
      fk: 'Inventory',
      field: 'INVENTORY_ID',
      target: 'stockinventory',
      hit: { copy: { INVENTORYNUMBER: 'INVENTORYNUMBER' } },
      miss: {
        // A reply with an empty inventory number only empties the field.
        message: '',
      },
    },
  ],
  signature: true,
  display: ['LOCATIONCODE', 'INVENTORYNUMBER'],
  defaults: { CURRENTPHYSLOCATIONCOUNT: null },
  required: { PHYSINVLOCATION_ID: 'Location # is required', INVENTORY_ID: 'inventory # is required' },
  quantity: [{ field: 'CURRENTPHYSLOCATIONCOUNT', rule: 'asEntered', required: 'Quantity is required' }],
  // The count keeps the number its menu entry gave it.
  numberRule: 'kept',
  connectionFields: BLOCK_WITH_STRING,
  offlineSave: false,
  inputs: [quantityInput('CURRENTPHYSLOCATIONCOUNT', 'Counted quantity'), NOTES],
};

// ---------------------------------------------------------------- receive

/** The receive's inventory number. */
const generateBarcode = codeGenerator(2, 'INVENTORYNUMBER');

/**
 * The item pick while the login asks for default stocking locations: an item
 * without one is refused (its code taken out again, the list left open); an
 * item with one proposes that location and remembers it on the device.
 */
function defaultStockingLocation(vm: TransactionVM, _rec: Rec, picked: Row): boolean {
  if (!looseFlag(readTextFlag(loginResult().DefaultStockingLoc))) return true;
  const id = Number(fieldOf(picked, 'DEFAULTLOCATION_ID'));
  if (!Number.isFinite(id) || id === 0) {
    warnLookup(NO_DEFAULT_STOCKING_LOCATION);
    vm.takeLookup('Stock', null, '');
    return false;
  }
  const a = app();
  if (typeof a.Log_DEVICE_DATA_Entry === 'function')
    void a.Log_DEVICE_DATA_Entry('DefaultStockLocationID', id);
  (vm.Resolve_Location_By_ID as (id: number) => unknown)(id);
  return true;
}

/** The login's true or false, or the text "true" or "false". */
function readTextFlag(v: unknown): boolean {
  return typeof v === 'string' ? v.trim().toLowerCase() === 'true' : v === true;
}

/** The login's false, or the text "false" (an absent switch is neither true nor false). */
function isFalse(v: unknown): boolean {
  return typeof v === 'string' ? v.trim().toLowerCase() === 'false' : v === false;
}

/** What other screens need of the receipt: its purchase order's key, and its order given up for a new purchase line. */
function provideReceipt(vm: TransactionVM): void {
  stockReceipt.provide({
    dropOrder: () => {
      if (vm.lookup('Stockpurchaseorder')) vm.takeLookup('Stockpurchaseorder', null, '');
    },
    orderKey: () => {
      const lookup = vm.lookup('Stockpurchaseorder') as Rec | null | undefined;
      return readValue(lookup?.STOCKPURCHASEORDER_ID) ?? null;
    },
  });
}

export const RECEIVE: TransactionRow = {
  ...COMMON,
  entity: 'Stockreceivetransaction',
  install: provideReceipt,
  title: 'Stock Receive',
  // The login's default-stocking-location switch travels as the login gives it:
  // the login result names it `DefaultStockingLoc`, the line `DEFAULTSTOCKINGLOC`.
  connectionFields: { ...BLOCK_WITH_STRING, DEFAULTSTOCKINGLOC: { login: 'DefaultStockingLoc' } },
  lookups: [
    { fk: 'Site', field: 'SITE_ID', target: 'site' },
    {
      fk: 'Stockpurchaseorder',
      field: 'STOCKPURCHASEORDER_ID',
      target: 'stockpurchaseorder',
      hit: { copy: { PONUMBER: 'PONUMBER' } },
      dependants: ['Supplier'],
      check: {
        // An order number the login does not validate travels as typed.
        unchecked: (_vm, rec, code) => {
          if (!looseFlag(loginResult().NonValidatedPO)) return false;
          put(rec, 'PONUMBER', code);
          return true;
        },
      },
    },
    { fk: 'Supplier', field: 'SUPPLIER_ID', target: 'supplier', hit: { copy: { VENDORCODE: 'VENDORCODE' } } },
    {
      fk: 'Location',
      field: 'LOCATION_ID',
      target: 'location',
      check: { missWhen: noNewLocation },
      hit: {
        copy: { LOCATIONCODE: 'CODE' },
        // The location's lines only while the login does not propose default stocking locations.
        details: (r, c) =>
          isFalse(loginResult().DefaultStockingLoc)
            ? [`Location ID: ${c}`, `Name: ${orBlank(r.NAME)}`]
            : null,
      },
      open: { fromServer: 'LocationID' },
    },
    {
      fk: 'Stock',
      field: 'STOCK_ID',
      target: 'stock',
      empty: { rule: ['INVENTORYNUMBER'] },
      pick: { after: defaultStockingLocation },
    },
  ],
  signature: true,
  display: ['VENDORCODE', 'LOCATIONCODE'],
  defaults: { QUANTITYRECEIVED: null, UNITCOST: 0 },
  required: { LOCATION_ID: 'Location # is required', STOCK_ID: 'Stock # is required' },
  quantity: [{ field: 'QUANTITYRECEIVED', rule: 'fixed', required: 'Quantity is required' }],
  sendDelay: 300,
  numberRule: 'reply',
  offlineSave: false,
  inputs: [
    { field: 'INVENTORYNUMBER', label: 'Inventory #' },
    quantityInput('QUANTITYRECEIVED'),
    { field: 'UNITCOST', label: 'Unit cost', kind: 'decimal' },
    { field: 'VENDORINVOICENUMBER', label: 'Vendor invoice #' },
    { field: 'EXPIRATIONDATE', label: 'Expiration date' },
    NOTES,
  ],
  members: { GenerateBarcode: generateBarcode, makeid: () => makeid },
  actions: [{ label: 'Generate inventory #', operation: 'GenerateBarcode' }],
  // A received line has no stock location yet: the item, its location and the inventory number given.
  line: {
    refs: [{ fk: 'Stock' }, { fk: 'Location' }],
    fields: ['INVENTORYNUMBER', 'QUANTITYRECEIVED'],
    date: false,
  },
};

// ---------------------------------------------------------------- return

export const RETURN_CAPPED = 'The return quantity is more than the available quantity: it is set to 0.';

/**
 * The return quantity may not exceed the available quantity, as entered nor
 * as written with the login's decimals; a change of the available quantity
 * checks it again once the change is over (a cleared line clears both).
 */
function returnCap(rec: Rec): void {
  const returned = rec.RETURNQUANTITY as Observable<unknown>;
  const available = rec.AVAILABLEQUANTITY as Observable<unknown>;
  const over = (v: unknown): boolean => {
    const limit = quantityNumber(available());
    const entered = quantityNumber(v);
    const written = quantityNumber(formatQuantity(v, quantityDigits()));
    if (entered === null) return false;
    return entered > (limit ?? 0) || (written !== null && written > (limit ?? 0));
  };
  const cap = (v: unknown) => {
    // A value a nested change has already capped is not capped (and said) twice.
    if (v !== returned() && quantityNumber(returned()) === 0) return;
    if (!over(v)) return;
    returned(0);
    warnLookup(RETURN_CAPPED);
  };
  returned.subscribe(cap);
  available.subscribe(() => queueMicrotask(() => cap(returned())));
}

/**
 * The stock location of a return: a hit fills the available quantity and
 * proposes the from-location through its look-up (the item's one location
 * when the picked items are held at one location only, else the stock
 * location's own); a miss leaves nothing available and no from-location.
 */
const returnInventory: Partial<LookupRow> = {
  pick: { isLookup: false, after: undefined },
  empty: { after: undefined, rule: 'clear' },
  dependants: ['Fromlocation'],
  hit: {
    copy: { AVAILABLEQUANTITY: 'AVAILABILITY' },
    after: ({ vm, reply }) => {
      const ids = validLocations()?.() ?? [];
      const location = ids.length === 1 ? ids[0] : reply.LOCATION_ID;
      (vm.Resolve_Fromlocation_By_ID as (id: unknown) => unknown)(location);
    },
  },
  miss: { after: (_vm, rec) => put(rec, 'AVAILABLEQUANTITY', 0) },
};

export const RETURN: TransactionRow = {
  ...COMMON,
  // The return sends no connection members, and takes the chosen site's server id.
  connectionFields: {},
  siteRule: 'selectedSurrogate',
  entity: 'Stockreturn',
  title: 'Stock Return',
  lookups: [
    SITE,
    {
      fk: 'Salesorder',
      field: 'SALESORDER_ID',
      target: 'localsalesorder',
      pick: { alias: 'Stocksalesorder' },
    },
    customer({ check: { local: true }, hit: { copy: {} } }),
    inventory(returnInventory),
    fromLocation({
      check: { local: true },
      open: { fromServer: undefined },
      hit: { copy: {}, details: undefined },
    }),
  ],
  signature: false,
  defaults: { AVAILABLEQUANTITY: 0, RETURNQUANTITY: 0, ISSUEUNITPRICE: 0 },
  required: { INVENTORY_ID: 'Inventory # is required', FROMLOCATION_ID: 'From Location # is required' },
  quantity: [
    { field: 'AVAILABLEQUANTITY', rule: 'fixed' },
    { field: 'RETURNQUANTITY', rule: 'fixed' },
    { field: 'ISSUEUNITPRICE', rule: 'fixed' },
  ],
  numberRule: 'reply',
  offlineSave: true,
  inputs: [
    { field: 'AVAILABLEQUANTITY', label: 'Available quantity', kind: 'decimal' },
    quantityInput('RETURNQUANTITY', 'Return quantity'),
    { field: 'ISSUEUNITPRICE', label: 'Issue unit price', kind: 'decimal' },
    NOTES,
  ],
  extend: returnCap,
  // A line is told apart by what was returned, not by the quantity on hand.
  line: { refs: [{ fk: 'Inventory', fields: STOCK_LINE_FIELDS }], fields: ['RETURNQUANTITY'], date: false },
};

/** The stock posting screens by view model name. */
export const STOCK_POSTING_SCREENS = {
  Stockadjust_stVM: ADJUST,
  Stockdispose_stVM: DISPOSE,
  Stockissue_stVM: ISSUE,
  Stockmovetransaction_stVM: MOVE,
  Stockphysinventory_stVM: COUNT,
  Stockreceivetransaction_stVM: RECEIVE,
  Stockreturn_stVM: RETURN,
} as const satisfies Record<string, TransactionRow>;
