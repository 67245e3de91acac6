// The asset purchase and sales order lists: two more rows of the order-list
// kind (template/orderList.ts). Orders are listed from the server one
// window at a time, viewed read-only with the line items the server reports,
// and picked by other screens: a purchase order by the asset receiving and the
// purchase line entry (the pick collects the order's asset models for the next
// model list), a sales order by the surplus sale, the law-library issue and
// the sales line entry. The add button opens the order's line entry once that
// screen is built.
//
// Asset sales orders live on the server only (the device keeps no table of
// them) and on the law-library tab in its database; the service offers no
// save or delete of a sales order, so its view has neither and its rows no
// actions.

import type { OrderAdd, OrderListRow } from '../template/screen.ts';
import { assetPurchaseOrders, takeOnce } from '../kit/ports.ts';
import {
  AMOUNT_FIELDS,
  CLOSED_FIELD as CLOSED,
  ORDER_LIST,
  ORDER_AMOUNTS as AMOUNTS,
  orderDefaults,
  orderListParams,
  orderListParamsOnTab,
  shownField as shown,
  SITE_CAPTION,
  STATUS_CAPTION,
} from '../template/orderList.ts';

export const ASSETPURCHASEORDER_SCREEN: OrderListRow<'Assetpurchaseorder'> = {
  entity: 'Assetpurchaseorder',
  ...ORDER_LIST,
  // The models of the order picked for receiving go to the model list, once.
  extend: (vm) => assetPurchaseOrders.provide({ takeValidModels: () => takeOnce(vm, 'ValidAssetPOList') }),
  table: 'TBL_ASSETPURCHASEORDER',
  key: 'ASSETPURCHASEORDER_ID',
  extraFields: ['SUPPLIER_CODE', 'ADDRESS_CODE', 'SITENAME', 'STATUSNAME'],
  flags: ['ISCLOSED'],
  defaults: {
    ...orderDefaults('ASSETPURCHASEORDER_ID'),
    SUPPLIER_ID: null,
    SUPPLIER_CODE: null,
    ADDRESS_ID: null,
    ORDERSTATUS_ID: null,
  },
  caption: ['PONUMBER', 'ORDERDATE'],
  captionDate: { field: 'ORDERDATE', format: false },
  filterField: 'PONUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Assetpurchaseorder_By_Criteria_Online',
    params: orderListParams,
  },
  edit: 'Edit_Assetpurchaseorder',
  delete: 'Delete_Assetpurchaseorder',
  form: [
    shown('PONUMBER', 'PO#'),
    shown('ORDERDATE', 'Order Date'),
    shown('SITENAME', 'Site'),
    shown('SUPPLIER_CODE', 'Supplier'),
    shown('ADDRESS_CODE', 'Address'),
    shown('STATUSNAME', 'Status'),
    shown('EXPECTEDDELIVERYDATE', 'Expected Delivery'),
    shown('DUEDATE', 'Due Date'),
    ...AMOUNT_FIELDS,
    CLOSED,
    shown('NOTE', 'Notes'),
  ],
  customFields: false,
  rightsKey: 'frmOrderAS',
  titles: { list: 'Asset Purchase Orders', edit: 'Asset Purchase Order' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler'],
  paging: 'window',
  viewPage: { grid: 'Grd_AssetPOLineItems' },
  lineItems: { method: 'Get_Polineitem', last: 'Received:', lastField: 'My_UnitsReceived', lawTab: true },
  pick: {
    valid: 'ValidAssetPOList',
    read: 'Get_Local_Assetpurchaseorderdetail_By_ASSETPURCHASEORDER_ID',
    key: 'ASSETPURCHASEORDER_ID',
    collect: 'ASSETMODEL_ID',
  },
  // The site and the status by the order's ids, where the service's row does not name them; the
  // device has no list of statuses to pick from, and the view changes neither id.
  viewCaptions: [SITE_CAPTION, STATUS_CAPTION],
  add: { opens: { vm: 'Assetpurchaseorder_stVM', op: 'New_Assetpurchaseorder_st' } },
};

/** The fields of an asset sales order as the server lists it (the device keeps no table of them). */
export const ASSETSALESORDER_FIELDS = [
  'ASSETSALESORDER_ID',
  'SITE_ID',
  'SONUMBER',
  'ORDERDATE',
  'CUSTOMER_ID',
  'CUSTOMER_CODE',
  'PONUMBER',
  'ADDRESS_ID',
  'ADDRESS_CODE',
  ...AMOUNTS,
  'ISCLOSED',
  'DELETED',
  'NOTES',
  'CREATEDATE',
  'OPERATOR_ID',
  'LASTMODIFYDATE',
  'LASTMODIFYOPERATOR_ID',
  'QBO_LAST_UPDATE',
  'QBINTEGRATED',
  'ENTRY_USER_ID',
  'ENTRY_DATE',
  'OWNER_ID',
  'ISPACKED',
  'SURROGATE_ID',
] as const;

/**
 * The asset sales list's add button: it follows the stock sales orders' right,
 * and the asset sales orders' own form ("frmIssueOrderAS", the menu entry's
 * key) as well, so a user who may not add asset sales orders is offered no add
 * however the list was opened; it shows offline too, where the line entry stores its lines.
 */
const ASSET_SALES_ADD: OrderAdd = {
  opens: { vm: 'Assetsalesorder_stVM', op: 'New_Assetsalesorder_st' },
  whileOffline: true,
  form: 'frmIssueOrderAS',
};

export const ASSETSALESORDER_SCREEN: OrderListRow<'Assetsalesorder'> = {
  entity: 'Assetsalesorder',
  ...ORDER_LIST,
  // No local table: the record's fields are the server's.
  table: 'TBL_ASSETSALESORDER',
  key: 'ASSETSALESORDER_ID',
  extraFields: [...ASSETSALESORDER_FIELDS, 'SITENAME'],
  flags: ['ISCLOSED', 'QBINTEGRATED'],
  defaults: {
    ...orderDefaults('ASSETSALESORDER_ID'),
    CUSTOMER_ID: null,
    ADDRESS_ID: null,
    QBINTEGRATED: false,
    ISPACKED: false,
  },
  caption: ['SONUMBER', 'ORDERDATE'],
  captionDate: { field: 'ORDERDATE', format: true },
  filterField: 'SONUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Assetsalesorder_By_Criteria_Online',
    params: orderListParamsOnTab,
  },
  edit: null,
  delete: null,
  form: [
    shown('SONUMBER', 'SO#'),
    shown('ORDERDATE', 'Order Date'),
    shown('SITENAME', 'Site'),
    shown('CUSTOMER_CODE', 'Customer'),
    shown('ADDRESS_CODE', 'Address'),
    shown('PONUMBER', 'PO#'),
    ...AMOUNT_FIELDS,
    CLOSED,
    shown('NOTES', 'Notes'),
  ],
  customFields: false,
  rightsKey: 'frmIssueOrder',
  titles: { list: 'Asset Sales Orders', edit: 'Asset Sales Order' },
  hooks: ['Back_Handler'],
  paging: 'window',
  viewPage: { grid: 'Grd_AssetSOLineItems' },
  lineItems: { method: 'Get_Solineitem', last: 'Issued:', lastField: 'My_UnitsIssued', lawTab: true },
  // The site by the order's id, where the server's row does not name it.
  viewCaptions: [SITE_CAPTION],
  add: ASSET_SALES_ADD,
};

export const ASSET_ORDER_SCREENS = [
  ASSETPURCHASEORDER_SCREEN,
  ASSETSALESORDER_SCREEN,
] as const satisfies readonly OrderListRow[];
