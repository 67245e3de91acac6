// The asset order line entries: the purchase order line (one asset model a
// line, kept on the device while offline) and the sales order line (one
// asset, or several chosen from a tag read, needing a connection). Both are
// rows of the order line-entry kind (`orderLineRow`) with what sets them
// apart:
// - every look-up's id belongs to the text shown: an emptied field clears its
//   id (the customer, the address and the unit too), so a line never posts a
//   party or a unit the form no longer shows;
// - the supplier, the model, the asset and the customer are checked on the
//   server, on the database of the tab shown;
// - a model miss resets the model's name, cost and quantity; a look-up that got
//   no answer (offline) leaves a picked model as it was;
// - an asset hit takes the asset's cost; a reply naming another asset changes
//   nothing but the field, which it clears;
// - each post keeps the answer's subtotal in `PREVIOUS_SUBTOTAL` (offline the
//   line's own), which the next post carries and the close resets;
// - the purchase line entry, before it shows, empties the receive screen's
//   purchase-order id (that screen's model list is narrowed by it), leaving
//   the receive screen's record and its order text as they are.

import { ko } from '../../ui/ko.ts';
import { assetReceipt } from '../kit/ports.ts';
import { asText } from '../../platform/values.ts';
import { tableByEntity } from '../../local/catalogue.ts';
import {
  lookupWith,
  type LookupRow,
  type PlainTransactionRow,
  type TagList,
  type TransactionColumns,
  type TransactionRow,
  type TransactionVM,
} from '../frame/rows.ts';
import { LINE_ADDRESS, LINE_SITE, LINE_UNIT, orderLineRow } from '../frame/orderLine.ts';

type Rec = Record<string, unknown>;
type Row = Record<string, unknown>;

const text = (v: unknown): string => asText(ko.unwrap(v));

/** What the asset sales line holds in place of the stock sales line's columns, at the same positions. */
const FOR_ASSETS: Readonly<Record<string, string>> = {
  STOCKSALESORDER_ST_ID: 'ASSETSALESORDER_ST_ID',
  STOCKSALESORDER_ID: 'ASSETSALESORDER_ID',
  STOCK_ID: 'ASSET_ID',
  DESCRIPTION: 'ASSETNUMBER',
};

/**
 * The record of an asset sales order line (the device keeps no table of
 * them): the stock sales line's, with the asset and its number in place of
 * the stock item and its description.
 */
export const ASSETSALESORDER_ST_COLUMNS: readonly string[] = (
  tableByEntity('Stocksalesorder_st')?.columns ?? []
).map((c) => FOR_ASSETS[c] ?? c);

/** An emptied field clears its id, whatever the stock lines keep. */
const clearing = (l: LookupRow): LookupRow => lookupWith(l, { empty: { rule: 'clear' } });

/** Both lines go out on the database of the tab shown; the rest of the connection stays with the transport. */
const TAB_CONNECTION = { ConnectionString: 'tab' } as const;

/** The subtotal the post answered (offline: the line as it was kept), carried by the next post. */
function keepSubtotal(_vm: TransactionVM, rec: Rec, stored: Row | null): void {
  const o = rec.PREVIOUS_SUBTOTAL;
  const subtotal = stored?.SUBTOTAL ?? ko.unwrap(rec.SUBTOTAL);
  if (ko.isWriteableObservable(o)) o(Number(subtotal ?? 0) || 0);
}

/** A line row with the working members both asset lines add to the kind's. */
function assetLine(
  base: PlainTransactionRow,
  more: Partial<TransactionColumns> | (Partial<TransactionColumns> & TagList & { kind: 'tagged' }),
): TransactionRow {
  return {
    ...base,
    connectionFields: TAB_CONNECTION,
    afterSave: keepSubtotal,
    extend: (rec) => {
      base.extend?.(rec);
      rec.PREVIOUS_SUBTOTAL = ko.observable<unknown>(0);
    },
    ...more,
  };
}

// ---------------------------------------------------------------- the purchase order line

/**
 * Empties the receive screen's purchase-order id: the model list opened from
 * this screen then lists the site's models, not those of the order last chosen
 * there. The receive screen's record and its order text stay as they are.
 */
export function releaseReceiveOrder(): void {
  assetReceipt.releaseOrder();
}

/**
 * An order number that names no order on the device: the line starts a new
 * order of that number (the order's id stays empty, its number is the line's
 * `PONUMBER`). The field keeps the number as typed.
 */
function startNewOrder(_vm: TransactionVM, rec: Rec, code: string): boolean {
  const number = code.trim();
  if (number === '') return false;
  const field = rec.PONUMBER;
  if (ko.isWriteableObservable(field)) field(number);
  else rec.PONUMBER = number;
  return true;
}

/** A stored order named by the line: the line starts no new order, its number is the order's own. */
function noNewOrder(rec: Rec): void {
  const field = rec.PONUMBER;
  if (ko.isWriteableObservable(field)) field('');
  else rec.PONUMBER = '';
}

/**
 * A number the line already took as a new order's (`startNewOrder`): not
 * looked up again, so the save goes on with the order's id empty.
 */
function takenAsNewOrder(vm: TransactionVM, rec: Rec, code: string): boolean {
  const number = code.trim();
  const id = ko.unwrap(vm.lookup('Assetpurchaseorder').ASSETPURCHASEORDER_ID);
  return number !== '' && number === text(rec.PONUMBER).trim() && (id === null || id === undefined);
}

/** Whether a purchase line names its order: a stored order's id, or the number of a new one. */
function refuseWithoutOrder(rec: Rec): string | null {
  const id = ko.unwrap(rec.ASSETPURCHASEORDER_ID);
  const stored = id !== null && id !== undefined && id !== '' && Number(id) !== 0;
  return stored || text(rec.PONUMBER).trim() !== '' ? null : 'Purchase Order # is required';
}

/** The model's part of a purchase line, which a model number that names no model resets. */
const MODEL_RESET = { ASSETMODELNAME: '', UNITCOST: 0, UNITSORDERED: 0 } as const;

export const ASSETPURCHASEORDER_LINE: TransactionRow = assetLine(
  orderLineRow({
    entity: 'Assetpurchaseorder',
    title: 'New Asset Po',
    lookups: [
      // The order by its number in the local table; a number that names none starts a new order of
      // that number (the line's PONUMBER, which a stored order leaves empty); an emptied field names
      // no order.
      {
        fk: 'Assetpurchaseorder',
        field: 'ASSETPURCHASEORDER_ID',
        target: 'localassetpurchaseorder',
        miss: { message: '', instead: startNewOrder },
        hit: { after: ({ rec }) => noNewOrder(rec) },
        pick: { after: (_vm, rec) => noNewOrder(rec) },
        check: { unchecked: takenAsNewOrder },
        empty: { rule: ['PONUMBER'] },
      },
      LINE_SITE,
      {
        fk: 'Supplier',
        field: 'SUPPLIER_ID',
        target: 'assetsupplier',
        hit: { quiet: true, copy: { SUPPLIER_CODE: 'CODE' } },
      },
      clearing(LINE_ADDRESS),
      {
        fk: 'Assetmodel',
        field: 'ASSETMODEL_ID',
        target: 'assetmodelcode',
        hit: { quiet: true, copy: { ASSETMODELNAME: 'MODELNAME', UNITCOST: 'COST' } },
        pick: { copy: { ASSETMODELNAME: 'MODELNAME', UNITCOST: 'COST' } },
        // Offline the server's answer never comes: a picked model stays as it was picked.
        item: { reset: MODEL_RESET, keepOnFailure: Object.keys(MODEL_RESET), lookups: [] },
      },
    ],
    orderList: { vm: 'AssetpurchaseorderVM', page: 'pg_assetpurchaseorderlist' },
    // A new order's number, typed here or in the order field.
    inputs: [
      { field: 'PONUMBER', label: 'New PO number' },
      { field: 'ASSETMODELNAME', label: 'Model name' },
    ],
    required: {
      SITE_ID: 'Site is required',
      ASSETMODEL_ID: 'Model # is required',
    },
    // Offline the line is kept on the device and uploaded with the other changes.
    offlineSave: true,
    purchase: true,
    beforeShow: releaseReceiveOrder,
    captionField: 'PONUMBER',
    more: { refuse: refuseWithoutOrder },
  }),
  {
    display: ['SUPPLIER_CODE'],
    // The user the server enters the line under goes with it; the database's
    // own user and password do not (the server connects by its own settings).
    connectionFields: { ...TAB_CONNECTION, USERLOGON: 'tab', USERID: 'tab' },
    caption: (r) => `${text(r.PONUMBER)} ${text(r.ASSETMODELNAME)}`.trim(),
  },
);

// ---------------------------------------------------------------- the sales order line

export const ASSETSALESORDER_LINE: TransactionRow = assetLine(
  orderLineRow({
    entity: 'Assetsalesorder',
    title: 'New Asset So',
    lookups: [
      // The order by its number on the server; a number that names none only clears the field.
      {
        fk: 'Assetsalesorder',
        field: 'ASSETSALESORDER_ID',
        target: 'assetsalesorder',
        miss: { message: '' },
      },
      LINE_SITE,
      { fk: 'Customer', field: 'CUSTOMER_ID', target: 'tabcustomer', hit: { quiet: true } },
      clearing(LINE_ADDRESS),
      // One asset, or the tags chosen from a read: a hit takes the asset's cost.
      {
        fk: 'Asset',
        field: 'ASSET_ID',
        target: 'asset',
        pick: { isLookup: true, copy: { UNITCOST: 'COST' } },
        hit: { copy: { UNITCOST: 'COST' } },
      },
      clearing(LINE_UNIT),
    ],
    orderList: { vm: 'AssetsalesorderVM', page: 'pg_assetsalesorderlist', takesSite: true },
    required: {
      ASSETSALESORDER_ID: 'Sales Order # is required',
      SITE_ID: 'Site is required',
      ASSET_ID: 'Asset # is required',
    },
    // The server's write method has no branch on the device: a line needs a connection.
    offlineSave: false,
    captionField: 'SONUMBER',
  }),
  {
    columns: ASSETSALESORDER_ST_COLUMNS,
    list: false,
    kind: 'tagged',
    refusedNumber: false,
    failureClearsId: false,
    tags: 'SO',
    lowerCounter: true,
    selectName: 'SelectrfidSO',
    tagPopup: 'Pop_Rfid_ActionsSO',
    multiTag: 'ASSET_ID',
    // An accepted batch's tags leave the list, which is drawn again.
    rebuild: 'always',
    // Each tag is one asset sold: its line orders one, at the unit cost (the extended cost follows).
    eachTag: { UNITSORDERED: 1 },
    caption: (r) => `${text(r.SONUMBER)} ${text(r.ASSETNUMBER)}`.trim(),
  },
);

/** The asset order line entries by view model name. */
export const ASSET_ORDER_LINE_SCREENS = {
  Assetpurchaseorder_stVM: ASSETPURCHASEORDER_LINE,
  Assetsalesorder_stVM: ASSETSALESORDER_LINE,
} as const satisfies Record<string, TransactionRow>;
