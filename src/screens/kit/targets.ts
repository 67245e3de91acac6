// The look-up targets of every screen, in one table that both screen families
// name: the master-data template's look-ups (`LookupMember`) and the
// transaction frame's (`LookupRow`). A target says which screen picks (its
// list page, named as that screen names it: `pickTargetOf`), which field of a
// row is the caption and which its key, the device's table a code is read
// from, how a typed code is checked (that table, or the server's look-up by
// code, named here once with the reply's code field), how a server hit's id
// is read, what a hit shows in a transaction screen's validation area and
// the message of a miss. What one look-up does differently is an option of
// the look-up that names the target.

import { buildParams, type CallerOf, type FunctionName, type ParamsOf } from '../../service/methods.ts';
import type { IdRule } from './lookupEngine.ts';
import { asText } from '../../platform/values.ts';
import { connectionBlock, connectionValue, tabDatabase } from '../../service/connection.ts';

export type TargetName =
  | 'site'
  | 'asset'
  | 'location'
  | 'person'
  | 'condition'
  | 'disposeto'
  | 'reservation'
  | 'stocklocation'
  | 'stockinventory'
  | 'stock'
  | 'customer'
  | 'stockpurchaseorder'
  | 'supplier'
  | 'shipperson'
  | 'packlist'
  | 'packlistbycode'
  | 'stocksalesorder'
  | 'localsalesorder'
  | 'assetsalesorder'
  | 'maintenancetype'
  | 'assetbynumber'
  | 'localpurchaseorder'
  | 'address'
  | 'uom'
  | 'stockbycode'
  | 'suppliercode'
  | 'issuee'
  | 'assetpurchaseorder'
  | 'assetmodel'
  | 'localassetpurchaseorder'
  | 'assetsupplier'
  | 'assetmodelcode'
  | 'tabcustomer'
  | 'timeunit'
  | 'department'
  | 'customertype'
  | 'addressbycode'
  | 'assetmodeltype'
  | 'category'
  | 'itemtype'
  | 'uombycode'
  | 'costtype'
  | 'locationtype'
  | 'depreciationmethod'
  | 'assetmodeludvalue'
  | 'smsgateway'
  | 'timezone'
  | 'securitylevel'
  | 'stockreceiveorder'
  | 'stockpurchaseorderdetail';

type Row = Record<string, unknown>;

/**
 * A server look-up by code: the method, the reply's code field, and the
 * look-up's own members. `values` gives the members the caller fills (the
 * code under the method's name for it; the method's row adds its connection
 * fields); `followTab` says whether those fields follow the law-library tab.
 */
export type ServerCheck = { [N in FunctionName]: ServerCheckOf<N> }[FunctionName];

/** A server look-up by code through the method `N`: its caller is one the method's row names. */
export interface ServerCheckOf<N extends FunctionName> {
  kind: 'server';
  method: N;
  code: string;
  /** The code's member where no `values` are given: `Filter` (the default) or `CODE` with the working site. */
  param?: 'Filter' | 'CODE';
  values?: (text: string, site: unknown) => Row;
  followTab?: boolean;
  /** The look-up asks the primary database whatever the tab shows. */
  primaryOnly?: boolean;
  /** The caller whose own member order (and database fields) the method's row keeps. */
  caller?: CallerOf<N>;
}

/** The members of a server look-up: the caller's values in the member order of the look-up's caller. */
export function serverCheckParams<N extends FunctionName>(
  check: ServerCheckOf<N>,
  values: ParamsOf<N>,
  opts: { followTab?: boolean } = {},
): ParamsOf<N> {
  return buildParams(check.method, values, { ...opts, ...(check.caller ? { caller: check.caller } : {}) });
}

/** The members a look-up by code sends where the target names none of its own: by its `param`. */
export function defaultValues(param: ServerCheck['param']): (text: string, site: unknown) => Row {
  return param === 'CODE'
    ? (text, site) => ({ OWNER_ID: 1, SITE_ID: site, CODE: text })
    : (text) => ({ OWNER_ID: 1, BYPASS_GENERAL_POST_EVENT: true, Filter: text });
}

export interface Target {
  /**
   * The local table's entity (reads `Get_Local_<entity>_By_...`), also the
   * screen whose list picks (its view model, slot and list page come from
   * that screen), and its local key.
   */
  entity: string;
  key: string;
  /** The row field shown as the look-up's caption. */
  caption: string;
  /** Local: the whole local table is searched by caption. Server: the look-up by code and the reply's code field. */
  resolve: { kind: 'local' } | ServerCheck;
  /**
   * How a server hit's id is read from the reply (`unsigned`, the default:
   * without its sign; `signed`: the server id, else minus the local key).
   * A target that names `unsigned` keeps the rows' own ids in picks too;
   * without a rule a pick takes the signed key.
   */
  idRule?: IdRule;
  /**
   * A local check reads only the rows of the typed code (the table has a read
   * by its caption column, which compares without regard to ASCII case) in
   * place of the whole table; a code with other letters is still scanned.
   */
  readByCode?: boolean;
  /** The server decides which codes name a row (the count's stock inventory look-up). */
  serverDecides?: boolean;
  /** Lines of the validation area after a server hit, below "Validation Details:". */
  details?: (reply: Row, caption: string) => string[];
  /** The message of a miss, where the look-up names none of its own. */
  miss?: string;
}

export const orBlank = (v: unknown): string => {
  const t = asText(v).trim();
  return t === '' ? 'BLANK' : t;
};
const text = (v: unknown): string => asText(v);

/** A customer by its code on the server, on the database the caller's fields name. */
const customerTarget = (db: Pick<ServerCheckOf<'GetIssueeByCode'>, 'followTab' | 'caller'>): Target => ({
  entity: 'Customer',
  key: 'CUSTOMER_ID',
  caption: 'CODE',
  resolve: {
    kind: 'server',
    method: 'GetIssueeByCode',
    code: 'CODE',
    values: (text) => ({ CODE: text }),
    ...db,
  },
  details: (r, c) => [`Customer ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
  miss: 'Invalid Customer#',
});

export const TARGETS: Readonly<Record<TargetName, Target>> = {
  site: {
    entity: 'Site',
    key: 'SITE_ID',
    caption: 'SITENAME',
    resolve: { kind: 'local' },
    miss: 'Invalid Site#',
  },
  asset: {
    entity: 'Asset',
    key: 'ASSET_ID',
    caption: 'ASSETNUMBER',
    resolve: { kind: 'server', method: 'GetAssetByCode', code: 'ASSETNUMBER' },
    details: (r, c) => [`Asset ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Asset#',
  },
  location: {
    entity: 'Location',
    key: 'LOCATION_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'Get_Location_ByCode', code: 'CODE' },
    details: (r, c) => [`Location ID: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Location#',
  },
  person: {
    entity: 'Person',
    key: 'PERSON_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetPersonByCode', code: 'CODE' },
    details: (r, c) => [`Person ID: ${c}`, `Name: ${orBlank(`${text(r.FIRSTNAME)} ${text(r.LASTNAME)}`)}`],
    miss: 'Invalid Person#',
  },
  condition: {
    entity: 'Condition',
    key: 'CONDITION_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetConditionByCode', code: 'CODE' },
    details: (r, c) => [`Condition ID: ${c}`, `Description: ${orBlank(r.NAME)}`],
    miss: 'Invalid Condition#',
  },
  disposeto: {
    entity: 'Disposeto',
    key: 'DISPOSETO_ID',
    caption: 'DISPOSETOCODE',
    // The dispose-to look-up sends the working site and the code under its own names.
    resolve: { kind: 'server', method: 'Get_Disposeto_By_Code', code: 'DISPOSETOCODE', param: 'CODE' },
    details: (r, c) => [`Dispose To: ${c}`, `Description: ${orBlank(r.DESCRIPTION)}`],
    miss: 'Invalid DisposeTo#',
  },
  // The ship's person: the server's own person id, by typed code or pick.
  shipperson: {
    entity: 'Person',
    key: 'PERSON_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'GetPersonByCode', code: 'CODE', primaryOnly: true },
    idRule: 'unsigned',
    miss: 'Invalid Person#',
  },
  // The pack's pack list, by its transaction number in the local table.
  packlist: {
    entity: 'Packlist',
    key: 'PACKLIST_ID',
    caption: 'PACKLIST_TRANSACTIONNUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Pack#',
  },
  // The ship's pack list, by its packing-list number on the server, with the server's own id.
  packlistbycode: {
    entity: 'Packlist',
    key: 'PACKLIST_ID',
    caption: 'PACKLIST_PACKINGLISTNUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_Packlist_By_Code',
      code: 'PACKLIST_PACKINGLISTNUMBER',
      primaryOnly: true,
    },
    idRule: 'unsigned',
    miss: 'Invalid Pack#',
  },
  // A stock sales order checked on the server by its number (the reply names it by `SALESORDER_ID`).
  stocksalesorder: {
    entity: 'Stocksalesorder',
    key: 'STOCKSALESORDER_ID',
    caption: 'SONUMBER',
    resolve: { kind: 'server', method: 'Get_Stocksaleorder_ByCODE', code: 'SONUMBER', param: 'CODE' },
    miss: 'Invalid/Closed Sales Order#',
  },
  // A stock sales order found by its number in the local table.
  localsalesorder: {
    entity: 'Stocksalesorder',
    key: 'STOCKSALESORDER_ID',
    caption: 'SONUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Sales Order#',
  },
  reservation: {
    entity: 'Assetreservation',
    key: 'ASSETRESERVATION_ID',
    caption: 'RESERVATION_CODE',
    resolve: { kind: 'local' },
    miss: 'Invalid Reservation#',
  },
  // Stock: a stock location by its inventory number (the local table), or
  // the server's stock inventory look-up, which decides itself which codes it accepts.
  stocklocation: {
    entity: 'Stocklocation',
    key: 'STOCKLOCATION_ID',
    caption: 'INVENTORYNUMBER',
    resolve: { kind: 'local' },
    readByCode: true,
    miss: 'Invalid Inventory#',
  },
  stockinventory: {
    entity: 'Stocklocation',
    key: 'STOCKLOCATION_ID',
    caption: 'INVENTORYNUMBER',
    resolve: {
      kind: 'server',
      method: 'GetStockInventoryByCode',
      code: 'INVENTORYNUMBER',
      values: (text) => ({ CODE: text }),
      followTab: false,
    },
    idRule: 'signed',
    serverDecides: true,
    details: (r, c) => [`Stock Item #: ${c}`, `Availability: ${orBlank(r.AVAILABILITY)}`],
    miss: 'Invalid Inventory#',
  },
  stock: {
    entity: 'Stock',
    key: 'STOCK_ID',
    caption: 'STOCKNUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Stock#',
  },
  customer: customerTarget({ followTab: false }),
  // The customer of a surplus sale or a law-library issue: the tab's database by its data source and name.
  issuee: customerTarget({ followTab: true, caller: 'sale' }),
  stockpurchaseorder: {
    entity: 'Stockpurchaseorder',
    key: 'STOCKPURCHASEORDER_ID',
    caption: 'PONUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_Stockpurchaseorder_ByCODE',
      code: 'PONUMBER',
      // The method's row names no members: the order's number and the session's connection.
      values: (text) => ({
        OWNER_ID: 1,
        ConnectionString: connectionValue('ConnectionString', 'primary'),
        CODE: text,
      }),
      followTab: false,
    },
    idRule: 'signed',
    miss: 'Invalid Purchase Order#',
  },
  supplier: {
    entity: 'Supplier',
    key: 'SUPPLIER_ID',
    caption: 'CODE',
    resolve: {
      kind: 'server',
      method: 'Get_Supplier_By_Code',
      code: 'VENDORCODE',
      values: (text) => ({ OWNER_ID: 1, CODE: text }),
      followTab: false,
    },
    idRule: 'signed',
    details: (r, c) => [`Supplier: ${c}`, `Name: ${orBlank(r.NAME)}`],
    miss: 'Invalid Supplier#',
  },
  // An asset sales order checked on the server by its number, on the database
  // whose orders the sales-order list shows: the tab's, named by the same block.
  assetsalesorder: {
    entity: 'Assetsalesorder',
    key: 'ASSETSALESORDER_ID',
    caption: 'SONUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_Assetsaleorder_ByCODE',
      code: 'SONUMBER',
      values: (text) => ({ OWNER_ID: 1, CODE: text, ...connectionBlock(tabDatabase()) }),
      followTab: true,
    },
    idRule: 'signed',
    miss: 'Invalid Sales Order#',
  },
  maintenancetype: {
    entity: 'Maintenancetype',
    key: 'MAINTENANCETYPE_ID',
    caption: 'MAINTENANCETYPECODE',
    resolve: { kind: 'local' },
    miss: 'Invalid Maintenance Type#',
  },
  // The order lines' look-ups: the purchase order, the address and the unit by
  // their text in the local tables; the stock item and the supplier on the
  // server, the supplier compared by its `CODE`.
  localpurchaseorder: {
    entity: 'Stockpurchaseorder',
    key: 'STOCKPURCHASEORDER_ID',
    caption: 'PONUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Purchase Order#',
  },
  address: {
    entity: 'Address',
    key: 'ADDRESS_ID',
    caption: 'NAME',
    resolve: { kind: 'local' },
    miss: 'Invalid Address#',
  },
  uom: {
    entity: 'Uom',
    key: 'UOM_ID',
    caption: 'UNITCODE',
    resolve: { kind: 'local' },
    miss: 'Invalid UOM#',
  },
  stockbycode: {
    entity: 'Stock',
    key: 'STOCK_ID',
    caption: 'STOCKNUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_Stock_By_Code',
      code: 'STOCKNUMBER',
      values: (text) => ({ CODE: text }),
      followTab: false,
    },
    miss: 'Invalid Stock#',
  },
  suppliercode: {
    entity: 'Supplier',
    key: 'SUPPLIER_ID',
    caption: 'CODE',
    resolve: {
      kind: 'server',
      method: 'Get_Supplier_By_Code',
      code: 'CODE',
      values: (text) => ({ CODE: text }),
      followTab: false,
    },
    miss: 'Invalid Supplier#',
  },
  // An asset found by its number in the local table; a miss only clears the field.
  assetbynumber: {
    entity: 'Asset',
    key: 'ASSET_ID',
    caption: 'ASSETNUMBER',
    resolve: { kind: 'local' },
    miss: '',
  },
  // An asset purchase order checked on the server by its number, within the working site.
  assetpurchaseorder: {
    entity: 'Assetpurchaseorder',
    key: 'ASSETPURCHASEORDER_ID',
    caption: 'PONUMBER',
    resolve: {
      kind: 'server',
      method: 'GetPOByCode',
      code: 'PONUMBER',
      values: (text, site) => ({ SITE_ID: site, Filter: text }),
    },
    details: (r, c) => [`PO #: ${c}`, `Date: ${orBlank(r.ORDERDATE)}`],
    miss: 'Invalid/Closed PO#',
  },
  // An asset model checked on the server by its number: the server id, else minus the model's own id.
  assetmodel: {
    entity: 'Assetmodel',
    key: 'ASSETMODEL_ID',
    caption: 'MODELNUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_AssetModelByCode',
      code: 'CODE',
      caller: 'receive',
      values: (text, site) => ({ SITE_ID: site, Filter: text }),
    },
    idRule: 'signed',
    details: (r, c) => [`Model: ${c}`, `Name: ${orBlank(r.MODELNAME)}`],
    miss: 'Invalid Model#',
  },
  // The asset order lines' look-ups: the purchase order by its number in the
  // local table; the supplier, the model and the customer on the server, on the
  // database of the tab shown.
  localassetpurchaseorder: {
    entity: 'Assetpurchaseorder',
    key: 'ASSETPURCHASEORDER_ID',
    caption: 'PONUMBER',
    resolve: { kind: 'local' },
    miss: 'Invalid Purchase Order#',
  },
  assetsupplier: {
    entity: 'Supplier',
    key: 'SUPPLIER_ID',
    caption: 'CODE',
    resolve: {
      kind: 'server',
      method: 'Get_Supplier_By_Code',
      code: 'CODE',
      values: (text) => ({ CODE: text }),
      followTab: true,
    },
    miss: 'Invalid Supplier#',
  },
  assetmodelcode: {
    entity: 'Assetmodel',
    key: 'ASSETMODEL_ID',
    caption: 'MODELNUMBER',
    resolve: {
      kind: 'server',
      method: 'Get_AssetModelByCode',
      code: 'MODELNUMBER',
      values: (text) => ({ Filter: text }),
    },
    miss: 'Invalid Model#',
  },
  tabcustomer: {
    entity: 'Customer',
    key: 'CUSTOMER_ID',
    caption: 'CODE',
    resolve: {
      kind: 'server',
      method: 'GetIssueeByCode',
      code: 'CODE',
      caller: 'tabAware',
      values: (text) => ({ CODE: text }),
    },
    miss: 'Invalid Customer#',
  },
  // The targets of the master-data forms alone: their server look-ups by
  // code, and the device's tables their pickers list.
  timeunit: {
    entity: 'Timeunits',
    key: 'TIMEUNITS_ID',
    caption: 'TIMEUNITCODE',
    resolve: { kind: 'server', method: 'Get_TimeUnitesByCode', code: 'TIMEUNITCODE', param: 'CODE' },
  },
  department: {
    entity: 'Department',
    key: 'DEPARTMENT_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'Get_DepartmentByCode', code: 'CODE' },
    miss: 'Invalid Department#',
  },
  customertype: {
    entity: 'Customertype',
    key: 'CUSTOMERTYPE_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'Get_CustomerTypeByCode', code: 'CODE' },
    miss: 'Invalid Customer Type#',
  },
  addressbycode: {
    entity: 'Address',
    key: 'ADDRESS_ID',
    caption: 'NAME',
    resolve: { kind: 'server', method: 'Get_AddressesByCode', code: 'NAME' },
    miss: 'Invalid Address#',
  },
  assetmodeltype: {
    entity: 'Assetmodeltype',
    key: 'ASSETMODELTYPE_ID',
    caption: 'MODELTYPE',
    resolve: { kind: 'server', method: 'Get_AssetTypeByCode', code: 'MODELTYPE' },
    miss: 'Invalid Model Type#',
  },
  category: {
    entity: 'Category',
    key: 'CATEGORY_ID',
    caption: 'NAME',
    resolve: { kind: 'server', method: 'Get_CategoryByCode', code: 'NAME' },
    miss: 'Invalid Category#',
  },
  itemtype: {
    entity: 'Type',
    key: 'TYPE_ID',
    caption: 'NAME',
    resolve: { kind: 'server', method: 'Get_TypesByCode', code: 'NAME' },
    miss: 'Invalid Type#',
  },
  uombycode: {
    entity: 'Uom',
    key: 'UOM_ID',
    caption: 'UNITCODE',
    resolve: { kind: 'server', method: 'Get_UOMByCode', code: 'UNITCODE' },
  },
  costtype: {
    entity: 'Costtypes',
    key: 'COSTTYPES_ID',
    caption: 'COSTTYPECODE',
    resolve: { kind: 'server', method: 'Get_CosttypesByCode', code: 'COSTTYPECODE' },
    miss: 'Invalid Cost Type#',
  },
  locationtype: {
    entity: 'Locationtype',
    key: 'LOCATIONTYPE_ID',
    caption: 'CODE',
    resolve: { kind: 'server', method: 'Get_LocationsTypeCode', code: 'CODE' },
    miss: 'Invalid Location Type#',
  },
  depreciationmethod: {
    entity: 'Depreciationmethod',
    key: 'DEPRECIATIONMETHOD_ID',
    caption: 'CODE',
    resolve: { kind: 'local' },
    miss: 'Invalid Depreciation Method#',
  },
  // A model's user-defined value, picked from the values list and kept as typed.
  assetmodeludvalue: {
    entity: 'Assetmodeludvalue1',
    key: 'ASSETMODEL_ID',
    caption: 'MODELSUDVALUECODE1',
    resolve: { kind: 'local' },
  },
  smsgateway: {
    entity: 'Smsgateway',
    key: 'SMSGATEWAY_ID',
    caption: 'SMSCARRIER',
    resolve: { kind: 'local' },
    miss: 'Invalid SMS Gateway#',
  },
  timezone: {
    entity: 'Timezone',
    key: 'TIMEZONE_ID',
    caption: 'TIMEZONE',
    resolve: { kind: 'local' },
    miss: 'Invalid TimeZone#',
  },
  securitylevel: {
    entity: 'Securitylevel',
    key: 'SECURITYLEVEL_ID',
    caption: 'SECURITYLEVELCODE',
    resolve: { kind: 'local' },
    miss: 'Invalid Security Level#',
  },
  stockreceiveorder: {
    entity: 'Stockreceiveorder',
    key: 'STOCKRECEIVEORDER_ID',
    caption: 'NOTES',
    resolve: { kind: 'local' },
  },
  stockpurchaseorderdetail: {
    entity: 'Stockpurchaseorderdetail',
    key: 'STOCKPURCHASEORDERDETAIL_ID',
    caption: 'FTS',
    resolve: { kind: 'local' },
  },
};
