// The stock sales and purchase order lists: two rows of the order-list kind.
// Orders are listed from the server one window at a time, viewed read-only
// with their line items, deleted, and picked by the stock screens; the add
// button opens the order's line entry, which posts an order line by line.

import { readFlag } from '../../platform/flags.ts';
import { readValue } from '../../platform/values.ts';
import type { Rec } from '../template/record.ts';
import type { OrderListFilter, OrderListRow } from '../template/screen.ts';
import { stockPack } from '../kit/ports.ts';
import {
  addressCaption,
  AMOUNT_FIELDS,
  CLOSED_FIELD,
  ORDER_LIST,
  orderDefaults,
  orderListParams,
  shownField as shown,
  SITE_CAPTION,
  STATUS_CAPTION,
} from '../template/orderList.ts';

/**
 * Whether the pack screen's filter lists an order: only an order that says it
 * is not packed (false, 0, "0", the empty text or "false"); an order that does
 * not say (null, absent) is not listed.
 */
export function notPacked(row: Rec): boolean {
  const v = readValue(row.ISPACKED);
  return v !== null && v !== undefined && !readFlag(v);
}

/** Whether the pack screen has asked for the orders still to pack. */
const packFilterOn = (): boolean => stockPack.filterOn();

const endPackFilter = (): void => stockPack.endFilter();

/** The pack screen's filter of the sales orders: while it asks, only the orders still to pack are listed. */
const PACK_FILTER: OrderListFilter = { on: packFilterOn, keeps: notPacked, end: endPackFilter };

export const STOCKSALESORDER_SCREEN: OrderListRow<'Stocksalesorder'> = {
  entity: 'Stocksalesorder',
  ...ORDER_LIST,
  table: 'TBL_STOCKSALESORDER',
  key: 'STOCKSALESORDER_ID',
  extraFields: ['CUSTOMER_CODE', 'ADDRESS_CODE', 'SITENAME', 'PONUMBER', 'NOTES'],
  flags: ['ISCLOSED', 'QBINTEGRATED'],
  defaults: {
    ...orderDefaults('STOCKSALESORDER_ID'),
    QBINTEGRATED: false,
    CUSTOMER_ID: null,
    ADDRESS_ID: null,
    ISPACKED: false,
  },
  caption: ['SONUMBER', 'ORDERDATE'],
  captionDate: { field: 'ORDERDATE', format: true },
  filterField: 'SONUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Stocksalesorder_By_Criteria_Online',
    params: orderListParams,
  },
  edit: 'Edit_Stocksalesorder',
  delete: 'Delete_Stocksalesorder',
  form: [
    shown('SONUMBER', 'SO#'),
    shown('ORDERDATE', 'Order Date'),
    shown('SITENAME', 'Site'),
    shown('CUSTOMER_CODE', 'Customer'),
    shown('ADDRESS_CODE', 'Address'),
    shown('PONUMBER', 'PO#'),
    ...AMOUNT_FIELDS,
    CLOSED_FIELD,
    shown('NOTES', 'Notes'),
  ],
  customFields: false,
  rightsKey: 'frmIssueOrder',
  titles: { list: 'Sales Orders', edit: 'Sales Order' },
  hooks: ['Back_Handler'],
  paging: 'window',
  viewPage: { grid: 'Grd_StockSOLineItems' },
  lineItems: { method: 'GetStockSoLineItem', last: 'Issued:', lastField: 'My_UnitsIssued' },
  pick: {
    valid: 'ValidStockSOList',
    read: 'Get_Local_Stocksalesorderdetail_By_STOCKSALESORDER_ID',
    key: 'STOCKSALESORDER_ID',
    collect: 'STOCK_ID',
  },
  // The site by the order's id, where the server's row does not name it; the customer and the
  // address are the order's own codes.
  viewCaptions: [SITE_CAPTION],
  listFilter: PACK_FILTER,
  add: { opens: { vm: 'Stocksalesorder_stVM', op: 'New_Stocksalesorder_st' } },
};

export const STOCKPURCHASEORDER_SCREEN: OrderListRow<'Stockpurchaseorder'> = {
  entity: 'Stockpurchaseorder',
  ...ORDER_LIST,
  table: 'TBL_STOCKPURCHASEORDER',
  key: 'STOCKPURCHASEORDER_ID',
  extraFields: ['SUPPLIERCODE', 'ADDRESS_CODE', 'SITENAME', 'STATUSNAME'],
  flags: ['ISCLOSED', 'QBINTEGRATED'],
  defaults: {
    ...orderDefaults('STOCKPURCHASEORDER_ID'),
    QBINTEGRATED: false,
    SUPPLIER_ID: null,
    ADDRESS_ID: null,
    ORDERSTATUS_ID: null,
  },
  caption: ['PONUMBER', 'ORDERDATE'],
  captionDate: { field: 'ORDERDATE', format: false },
  filterField: 'PONUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Stockpurchaseorder_By_Criteria_Online',
    params: orderListParams,
  },
  edit: 'Edit_Stockpurchaseorder',
  delete: 'Delete_Stockpurchaseorder',
  form: [
    shown('PONUMBER', 'PO#'),
    shown('ORDERDATE', 'Order Date'),
    shown('SITENAME', 'Site'),
    shown('SUPPLIERCODE', 'Supplier'),
    shown('ADDRESS_CODE', 'Address'),
    shown('STATUSNAME', 'Status'),
    shown('EXPECTEDDELIVERYDATE', 'Expected Delivery'),
    shown('DUEDATE', 'Due Date'),
    ...AMOUNT_FIELDS,
    CLOSED_FIELD,
    shown('NOTE', 'Notes'),
  ],
  customFields: false,
  rightsKey: 'frmOrderIN',
  titles: { list: 'Purchase Orders', edit: 'Purchase Order' },
  hooks: ['Back_Handler'],
  paging: 'window',
  viewPage: { grid: 'Grd_StockPOLineItems' },
  lineItems: { method: 'Get_StockPolineitem', last: 'Received:', lastField: 'My_UnitsReceived' },
  pick: {
    valid: 'ValidStockPOList',
    read: 'Get_Local_Stockpurchaseorderdetail_By_STOCKPURCHASEORDER_ID',
    key: 'STOCKPURCHASEORDER_ID',
    collect: 'STOCK_ID',
  },
  // The site, the address and the status by the order's ids, where the server's row does not name them.
  viewCaptions: [SITE_CAPTION, addressCaption('ADDRESS_CODE'), STATUS_CAPTION],
  add: { opens: { vm: 'Stockpurchaseorder_stVM', op: 'New_Stockpurchaseorder_st' } },
};

export const STOCK_ORDER_SCREENS = [
  STOCKSALESORDER_SCREEN,
  STOCKPURCHASEORDER_SCREEN,
] as const satisfies readonly OrderListRow[];
