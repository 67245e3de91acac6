// The method table of the service client: one row per query and command method
// (its wire name where it differs from the function name, the pre-call hook,
// its variant, the fields of its parameter object and its payload), and the
// client functions built from it on the object `WCF`.
//
// Field specs (see connection.ts): "NAME" a caller value (connection fields so
// named are filled from the login model, primary database), "NAME@tab" a
// connection field following the law-library tab, "NAME@caller" one that follows
// the tab only for callers that ask so, "NAME=json" a fixed value. Rows without
// `fields` take the server method's own parameters, which the caller supplies.
// A row whose callers differ in members or order keeps each caller's own specs
// under `callers`; `fields` is then the order of the callers not named there.

import { createClientFunction, type MethodRow, type PayloadKind, type Variant } from './client.ts';
import { buildFromSpecs, type BuildOptions, type SpecName } from './connection.ts';
import type { Envelope } from '../shell/transport.ts';

const CHART = ['OWNER_ID=1', 'ConnectionString@tab'] as const;
const MAP = ['SITE_ID'] as const;
const MODEL_LIST = [
  'SITE_ID',
  'ConnectionString@tab',
  'SEARCH_CRITERIA',
  'DBUSERNAME',
  'DATABASEPASSWORD',
  'IS_ADVANCE_SEARCH',
  'PageStart',
  'PageEnd',
  'Page',
  'PoID',
] as const;
const STOCK_LIST = ['SEARCH_CRITERIA', 'ConnectionString', 'START_INDEX', 'Page', 'PoID', 'SITE_ID'] as const;
const STOCK_LINES = [
  'Filter',
  'ConnectionString',
  'SITE_ID',
  'INSTANCENAME',
  'DBUSERNAME',
  'DATABASEPASSWORD',
  'DATASOURCE',
  'DATABASENAME',
] as const;
const ERROR_LIST = ['ConnectionString@tab', 'TRANSACTION_FORM'] as const;
const GALLERY = ['IS_SHOWIMAGE', 'ConnectionString@tab', 'SEARCH_CRITERIA', 'Page'] as const;

export const METHODS = {
  // Session, device, app and local database.
  GET_USER_BY_USER_EMAIL_AND_PASSWORD: {
    hook: false,
    fields: ['UserEmail', 'UserPassword', 'My_Device', 'ConnectionString@caller', 'DATABASENAME@caller'],
    payload: 'record',
  },
  Get_Site_By_SITE_ID: {
    hook: true,
    fields: [
      'SITE_ID',
      'DATASOURCE',
      'INSTANCENAME',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'DATABASENAME',
      'ConnectionString',
    ],
    payload: 'list',
  },
  Get_Sites_By_Criteria: { hook: true, payload: 'list' },
  Check_HeartBeat: { hook: false, variant: 'probe', fields: [], payload: 'any' },
  Get_SysConfigGeneral_AllowHttps: { hook: false, variant: 'probe', payload: 'any' },
  Get_App_Latest_Version: { hook: true, fields: ['LOCAL_VERSION', 'UUID'], payload: 'text' },
  Get_AppSettings: {
    hook: false,
    fields: ['LANGUAGE_CODE="en-us"', 'FORM_OBJECTLABELSFILTER', 'ConnectionString'],
    payload: 'list',
  },
  Update_LastSelectedApp: {
    wire: 'Update_lastSelectedApp',
    hook: false,
    fields: ['ConnectionString', 'USERID', 'APPSETTINGS'],
    payload: 'any',
  },
  ENABLED_ADD_MODEL: { hook: false, fields: ['ConnectionString', 'ENABLED_ADD_MODEL'], payload: 'any' },
  Get_LocalDB: {
    hook: true,
    variant: 'offline',
    // The SQL store adds `ConnectionString` last; the object store's request has none.
    fields: ['LocalDB_Type', 'My_Sync_data', 'My_Extra_LocalDB_Params'],
    payload: 'text',
  },
  Handle_Local_Operation: { hook: true, variant: 'offline', payload: 'any' },
  Get_Offline_operation_By_OWNER_ID: { hook: true, variant: 'offline', payload: 'any' },
  Download_Offline_Transations: { hook: true, variant: 'offline', payload: 'any' },
  Get_Startup_Data: { hook: true, payload: 'any' },
  Get_Startup_Data_Signature: { hook: true, payload: 'any' },

  // Reports, error lists, codes and scan checks.
  Print_Report: {
    hook: false,
    fields: [
      'selectedValues',
      'selectedText',
      'ConnectionString',
      'ReportType',
      'FilterType',
      'FilterValue',
      'FilterColumn',
      'ViewToUse',
    ],
    payload: 'record',
  },
  Get_Asseterrors_By_TransactionForm: { hook: false, fields: ERROR_LIST, payload: 'list' },
  Get_Stockerrors_By_TransactionForm: { hook: false, fields: ERROR_LIST, payload: 'list' },
  Get_Generated_Barcode: { hook: true, fields: ['My_EntityId'], payload: 'text' },
  Get_Enabled_BarCode_Generator_By_Entity_ID: { hook: true, fields: ['My_EntityId'], payload: 'any' },
  Validate_Scan_Location: { hook: true, fields: ['SITE_ID', 'LOCATION_ID'], payload: 'record' },
  Get_Online_UPC: { hook: true, payload: 'any' },

  // Charts, dashboard and maps.
  Get_AssetModelByOccurence: { hook: true, payload: 'list' },
  Get_AssetsByType: { hook: true, payload: 'list' },
  Get_AssetsCostsGroups: { hook: true, payload: 'list' },
  Get_AssetWarrantyExpiration: { hook: true, payload: 'list' },
  Get_AssetWarrantyExpiredNbr: { hook: true, fields: CHART, payload: 'record' },
  Get_CategoryByOccurence: { hook: true, payload: 'list' },
  Get_CategoryQoH: { hook: true, payload: 'list' },
  Get_CheckedOutInAssetsNbr: { hook: true, fields: ['OWNER_ID=1', 'ConnectionString'], payload: 'record' },
  Get_OverDueAssets: { hook: true, fields: CHART, payload: 'list' },
  Get_UsersAndNonUsers: { hook: true, fields: CHART, payload: 'record' },
  Get_InventoryLowQoH: { hook: true, payload: 'list' },
  Get_InventoryLowStockItem: { hook: true, payload: 'list' },
  Get_InventoryTypeQoH: { hook: true, payload: 'list' },
  Get_InventoryTypeStockItem: { hook: true, payload: 'list' },
  Get_TotalStockReceivedIssuedQtyMonthly: { hook: true, payload: 'list' },
  Get_Geocode_All_Asset: { hook: true, fields: MAP, payload: 'text' },
  Get_Geocode_All_Location: { hook: true, fields: MAP, payload: 'text' },
  Get_Locations_Cordinates: { hook: true, fields: MAP, payload: 'list' },

  // Assets and asset models.
  Get_Assets: {
    hook: false,
    fields: [
      'OWNER_ID=1',
      'SITE_ID',
      'ConnectionString',
      'DATASOURCE@tab',
      'DATABASENAME@tab',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'PageStart',
      'PageEnd',
      'SEARCH_CRITERIA',
      'IS_ADVANCE_SEARCH=true',
    ],
    payload: 'list',
  },
  GetAssetByCode: {
    hook: true,
    fields: ['OWNER_ID=1', 'BYPASS_GENERAL_POST_EVENT=true', 'ConnectionString@tab', 'Filter'],
    payload: 'record',
  },
  Get_Asset_By_Location: {
    hook: false,
    variant: 'failurePayload',
    fields: ['ConnectionString', 'SITE_ID', 'LOCATIONCODE', 'PageStart=0', 'PageEnd=10000'],
    payload: 'list',
  },
  Get_Asset_Moving: { hook: true, fields: ['CURRENTLOCATION_ID', 'SITE_ID'], payload: 'list' },
  Get_AssetModels: { wire: 'GetAssetModels', hook: false, fields: MODEL_LIST, payload: 'list' },
  Get_AssetModelsByPo: { wire: 'GetAssetModelsByPo', hook: false, fields: MODEL_LIST, payload: 'list' },
  Get_Udvalues: {
    hook: false,
    fields: [
      'SITE_ID',
      'ConnectionString@tab',
      'SEARCH_CRITERIA',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'PageStart',
      'PageEnd',
      'Page',
      'UDVALUE',
      'UDNUMBER',
    ],
    payload: 'list',
  },
  Get_AssetModelByCode: {
    wire: 'GetModelByCode',
    hook: true,
    // Asset edit screen and purchase-order line entry.
    fields: [
      'DBUSERNAME',
      'DBPASSWORD',
      'USERLOGON',
      'DATASOURCE@tab',
      'DATABASE@tab',
      'ConnectionString@tab',
      'Filter',
    ],
    callers: {
      receive: [
        'OWNER_ID=1',
        'BYPASS_GENERAL_POST_EVENT=true',
        'DBUSERNAME',
        'DBPASSWORD',
        'USERLOGON',
        'SITE_ID',
        'Filter',
        'ConnectionString@tab',
        'DATASOURCE@tab',
        'DATABASE@tab',
      ],
    },
    payload: 'record',
  },
  Get_Asset_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_Asset_By_Person_ID: { wire: 'GetAssetsByPerson', hook: false, payload: 'list' },
  Get_Asset_By_So: { wire: 'GetAssetsBySo', hook: false, payload: 'list' },
  Get_Asset_By_SO_ID: { hook: true, payload: 'list' },
  GetCheckedOutAssets: { hook: false, payload: 'list' },
  GetAssetAssignee: { hook: false, payload: 'list' },
  GetUnAssingedAssetByCode: { hook: true, payload: 'record' },
  Get_Model_By_Criteria_Online: { hook: true, payload: 'list' },
  Asset_Checkout: { hook: true, payload: 'any' },
  Asset_Dispose: { hook: true, payload: 'any' },
  Asset_Move: { hook: true, payload: 'any' },

  // Asset reference lists, galleries and asset orders.
  Get_Category: {
    wire: 'Get_Categories',
    hook: false,
    fields: [
      'SEARCH_CRITERIA',
      'START_INDEX',
      'IS_SEARCH',
      'IS_ADVANCE_SEARCH',
      'ConnectionString@tab',
      'Page',
    ],
    payload: 'list',
  },
  Get_CategoryByCode: {
    wire: 'Get_CategoriesByCode',
    hook: false,
    fields: ['ConnectionString@tab', 'Filter'],
    payload: 'record',
  },
  Get_AssetType: {
    wire: 'GetAssetmodeltype',
    hook: false,
    fields: ['SEARCH_CRITERIA', 'START_INDEX', 'IS_SEARCH', 'ConnectionString@tab', 'Page'],
    payload: 'list',
  },
  Get_AssetTypeByCode: {
    wire: 'GetAssetmodeltypeByCode',
    hook: false,
    fields: ['OWNER_ID=1', 'ConnectionString@tab', 'Filter'],
    payload: 'record',
  },
  Get_Conditions: { hook: true, fields: ['ConnectionString@tab', 'PageIndex', 'SiteID'], payload: 'list' },
  GetConditionByCode: {
    hook: true,
    fields: ['OWNER_ID=1', 'BYPASS_GENERAL_POST_EVENT=true', 'ConnectionString@tab', 'Filter'],
    payload: 'record',
  },
  Get_DisposeTo: {
    hook: true,
    fields: [
      'SEARCH_CRITERIA',
      'START_INDEX',
      'DBUSERNAME',
      'DATASOURCE@tab',
      'DATABASENAME@tab',
      'DATABASEPASSWORD',
      'SITE_ID',
      'PageStart',
      'PageEnd',
      'IS_ADVANCE_SEARCH',
    ],
    payload: 'list',
  },
  Get_Disposeto_By_Code: {
    wire: 'GetDisposedToByCode',
    hook: false,
    // Asset dispose screen.
    fields: [
      'OWNER_ID=1',
      'SITE_ID',
      'INSTANCENAME',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'ConnectionString@tab',
      'DATASOURCE@tab',
      'DATABASENAME@tab',
      'CODE',
    ],
    callers: {
      stockDispose: [
        'OWNER_ID=1',
        'SITE_ID',
        'DATASOURCE',
        'INSTANCENAME',
        'DBUSERNAME',
        'DATABASEPASSWORD',
        'DATABASENAME',
        'ConnectionString',
        'CODE',
      ],
    },
    payload: 'record',
  },
  Get_Asset_Img_Path: {
    hook: false,
    fields: [
      'IS_SHOWIMAGE',
      'DATASOURCE',
      'INSTANCENAME',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'DATABASENAME',
      'SEARCH_CRITERIA',
      'ConnectionString@tab',
      'Page',
    ],
    payload: 'list',
  },
  Get_Model_Img_Path: { hook: true, fields: GALLERY, payload: 'list' },
  Get_Person_Img_Path: {
    wire: 'GetPersonImages',
    hook: false,
    fields: ['IS_SHOWIMAGE', 'ConnectionString@tab', 'Page', 'SEARCH_CRITERIA'],
    payload: 'list',
  },
  GetPOByCode: {
    hook: false,
    fields: [
      'OWNER_ID=1',
      'BYPASS_GENERAL_POST_EVENT=true',
      'ConnectionString@tab',
      'DATASOURCE@tab',
      'DATABASE@tab',
      'DBUSERNAME',
      'DBPASSWORD',
      'USERLOGON',
      'SITE_ID',
      'Filter',
    ],
    payload: 'record',
  },
  Get_Polineitem: {
    wire: 'GetPoLineItem',
    hook: false,
    fields: [
      'Filter',
      'ConnectionString',
      'SITE_ID',
      'INSTANCENAME',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'DATASOURCE@tab',
      'DATABASENAME@tab',
    ],
    payload: 'list',
  },
  Get_Solineitem: {
    wire: 'GetSoLineItem',
    hook: false,
    fields: [
      'Filter',
      'SITE_ID',
      'INSTANCENAME',
      'DBUSERNAME',
      'DATABASEPASSWORD',
      'ConnectionString@tab',
      'DATASOURCE@tab',
      'DATABASENAME@tab',
    ],
    payload: 'list',
  },
  Get_DisposeTo_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_Assetimage_By_ASSET_ID_Adv: { hook: true, payload: 'list' },
  Get_Assetmodelimage_By_ASSETMODEL_ID_Adv: { hook: true, payload: 'list' },
  Get_Assetpurchaseorder_By_Criteria_Online: { wire: 'GetAssetPO', hook: true, payload: 'list' },
  Get_Assetsalesorder_By_Criteria_Online: { wire: 'GetAssetSalesOrders', hook: false, payload: 'list' },
  Get_Assetsaleorder_ByCODE: { wire: 'GetAssetSalesOrderByCode', hook: false, payload: 'record' },

  // Places.
  Get_Locations: {
    hook: true,
    fields: ['SEARCH_CRITERIA', 'START_INDEX', 'ConnectionString@tab', 'PageIndex', 'SITE_ID', 'SITES'],
    payload: 'list',
  },
  Get_Locations_Spec: { hook: false, fields: ['IDList', 'ConnectionString', 'SITE_ID'], payload: 'list' },
  Get_Location_ByCode: {
    wire: 'GetLocationByCode',
    hook: false,
    fields: ['ConnectionString@caller', 'Filter', 'OWNER_ID', 'BYPASS_GENERAL_POST_EVENT'],
    payload: 'record',
  },
  Get_Location_By_Id: { hook: false, fields: ['ConnectionString', 'ID'], payload: 'record' },
  Get_Location_ByInvityCode: { wire: 'GetLocationByInvityCode', hook: false, payload: 'record' },
  Get_Location_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_LocationsType: {
    hook: false,
    fields: ['ConnectionString@tab', 'DBUSERNAME', 'DATABASEPASSWORD', 'PageStart', 'PageEnd', 'Page'],
    payload: 'list',
  },
  Get_LocationsTypeCode: { hook: true, fields: ['ConnectionString@tab', 'Filter'], payload: 'record' },
  Get_Addresses: {
    wire: 'GetAddresses',
    hook: false,
    fields: ['ConnectionString@tab', 'DBUSERNAME', 'DATABASEPASSWORD', 'PageStart', 'PageEnd', 'Page'],
    payload: 'list',
  },
  Get_AddressesByCode: {
    wire: 'GetAddressesByCode',
    hook: false,
    fields: ['ConnectionString@tab', 'Filter'],
    payload: 'record',
  },
  Get_AddressInventory_By_Criteria_Online: { hook: true, payload: 'list' },

  // Parties.
  GetPersonByID: {
    hook: true,
    // The person list; the manager look-up of the person form always asks the primary database.
    fields: ['ConnectionString@tab', 'SEARCH_CRITERIA', 'Page', 'SITE_ID', 'ISShip'],
    callers: { managerLookup: ['OWNER_ID=1', 'ConnectionString', 'PageIndex', 'SITE_ID'] },
    payload: 'list',
  },
  GetPersonByCode: {
    hook: true,
    fields: ['OWNER_ID=1', 'BYPASS_GENERAL_POST_EVENT=true', 'ConnectionString@caller', 'Filter'],
    payload: 'record',
  },
  Get_Person_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_Department: {
    wire: 'GetDepartment',
    hook: false,
    fields: ['ConnectionString@tab', 'Page', 'SITE_ID'],
    payload: 'list',
  },
  Get_DepartmentByCode: {
    wire: 'GetDepartmentByCode',
    hook: false,
    fields: ['ConnectionString@tab', 'Filter'],
    payload: 'record',
  },
  GetDepartmentByID: { hook: true, payload: 'record' },
  Get_Customers: { hook: false, payload: 'list' },
  GetIssueeByCode: {
    hook: false,
    // Callers that do not follow the law-library tab.
    fields: [
      'DATASOURCE',
      'INSTANCENAME',
      'DBUSERNAME',
      'DBPASSWORD',
      'DATABASE',
      'ConnectionString',
      'CODE',
    ],
    callers: {
      tabAware: [
        'INSTANCENAME',
        'DBUSERNAME',
        'DBPASSWORD',
        'DATASOURCE@tab',
        'DATABASE@tab',
        'ConnectionString@tab',
        'CODE',
      ],
    },
    payload: 'record',
  },
  Get_CustomerType: {
    wire: 'GetCustomerType',
    hook: false,
    fields: ['START_INDEX', 'IS_SEARCH', 'ConnectionString', 'Page'],
    payload: 'list',
  },
  Get_CustomerTypeByCode: {
    wire: 'GetCustomerTypeByCode',
    hook: false,
    fields: ['ConnectionString', 'Filter'],
    payload: 'record',
  },
  Get_Supplier_By_Code: {
    hook: true,
    fields: [
      'OWNER_ID',
      'ConnectionString@caller',
      'DATASOURCE@caller',
      'DATABASE@caller',
      'DBUSERNAME',
      'DBPASSWORD',
      'CODE',
    ],
    payload: 'record',
  },
  Get_Supplier_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_Vendors: { wire: 'GetVendors', hook: false, payload: 'list' },

  // General reference lists.
  Get_TimeUnites: {
    wire: 'Get_TimeUnits',
    hook: false,
    fields: ['SEARCH_CRITERIA', 'START_INDEX', 'IS_SEARCH', 'Page', 'ConnectionString@tab'],
    payload: 'list',
  },
  Get_TimeUnitesByCode: {
    wire: 'Get_TimeUnitsByCode',
    hook: false,
    fields: ['CODE', 'ConnectionString@caller'],
    payload: 'record',
  },
  Get_Types: {
    wire: 'GetTypes',
    hook: false,
    fields: ['SEARCH_CRITERIA', 'Page', 'START_INDEX', 'ConnectionString'],
    payload: 'list',
  },
  Get_TypesByCode: {
    wire: 'GetTypesByCode',
    hook: false,
    fields: ['Filter', 'ConnectionString'],
    payload: 'record',
  },
  Get_UOM: {
    wire: 'GetUOM',
    hook: false,
    fields: ['ConnectionString', 'SEARCH_CRITERIA', 'Page'],
    payload: 'list',
  },
  Get_UOMByCode: {
    wire: 'GetUOMByCode',
    hook: false,
    fields: ['Filter', 'ConnectionString'],
    payload: 'record',
  },
  Get_Costtypes: {
    wire: 'GetCostType',
    hook: false,
    fields: ['ConnectionString', 'SEARCH_CRITERIA', 'Page'],
    payload: 'list',
  },
  Get_CosttypesByCode: {
    wire: 'GetCostTypeByCode',
    hook: false,
    fields: ['Filter', 'ConnectionString'],
    payload: 'record',
  },

  // Stock items and stock locations.
  Get_Stock: { wire: 'GetStockItems', hook: false, fields: STOCK_LIST, payload: 'list' },
  Get_Stock_By_Po: { hook: false, variant: 'failurePayload', fields: STOCK_LIST, payload: 'list' },
  Get_Stock_By_So: { hook: false, variant: 'failurePayload', payload: 'list' },
  Get_Stock_By_Code: {
    hook: false,
    variant: 'failurePayload',
    fields: [
      'OWNER_ID=1',
      'ConnectionString',
      'DATASOURCE',
      'DATABASE',
      'DBUSERNAME',
      'DBPASSWORD',
      'CODE',
      'BYPASS_GENERAL_POST_EVENT=true',
    ],
    payload: 'record',
  },
  Get_Stock_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_StockItemsByQty: { hook: true, payload: 'list' },
  Get_Stockimage: { wire: 'GestockImage', hook: false, payload: 'list' },
  Get_Stocklocation_By_Criteria_Online: {
    wire: 'Get_Stock_By_Criteria_Online',
    hook: 'Get_Stocklocation_By_Criteria_Online',
    payload: 'list',
  },
  GetStockInventoryByCode: {
    hook: false,
    fields: ['OWNER_ID=1', 'ConnectionString', 'DATASOURCE', 'DATABASE', 'DBUSERNAME', 'DBPASSWORD', 'CODE'],
    payload: 'record',
  },
  GetStockInventoryById: {
    hook: false,
    fields: ['CODE', 'ConnectionString', 'DATASOURCE', 'DATABASENAME', 'DBUSERNAME', 'DATABASEPASSWORD'],
    payload: 'list',
  },

  // Stock orders and pack lists.
  Get_StockPolineitem: { wire: 'GetStockPoLineItem', hook: false, fields: STOCK_LINES, payload: 'list' },
  GetStockSoLineItem: { hook: false, fields: STOCK_LINES, payload: 'list' },
  Get_Stocksaleorder_ByCODE: {
    wire: 'GetStockSalesOrderByCode',
    hook: false,
    fields: [
      'OWNER_ID=1',
      'DATASOURCE',
      'INSTANCENAME',
      'DBUSERNAME',
      'DBPASSWORD',
      'DATABASE',
      'ConnectionString',
      'CODE',
    ],
    payload: 'record',
  },
  Get_Stockpurchaseorder_ByCODE: { wire: 'GetStockPurchaseOrderByCode', hook: false, payload: 'record' },
  Get_Stockpurchaseorder_By_Criteria_Online: { hook: true, payload: 'list' },
  Get_Stocksalesorder_By_Criteria_Online: { wire: 'GetStockSalesOrders', hook: true, payload: 'list' },
  Get_Packlist_By_Criteria_Online: {
    hook: false,
    fields: ['SEARCH_CRITERIA', 'START_INDEX', 'IS_SEARCH', 'IS_ADVANCE_SEARCH', 'ConnectionString', 'Page'],
    payload: 'list',
  },
  Get_Packlist_By_Code: { hook: false, fields: ['ConnectionString', 'Filter'], payload: 'record' },
} as const satisfies Record<string, MethodRow>;

// ---------------------------------------------------------------------------
// Types derived from the table.

type Table = typeof METHODS;

/** The name of every client function; a misspelt name does not type-check. */
export type FunctionName = keyof Table;

export type WireNameOf<N extends FunctionName> = Table[N] extends { wire: infer W extends string } ? W : N;
/** Every wire name the client sends. */
export type WireName = { [N in FunctionName]: WireNameOf<N> }[FunctionName];

type CallerSpecsOf<N extends FunctionName> = Table[N] extends {
  callers: Record<string, readonly (infer S extends string)[]>;
}
  ? S
  : never;
type SpecsOf<N extends FunctionName> =
  (Table[N] extends { fields: readonly (infer S extends string)[] } ? S : never) | CallerSpecsOf<N>;
/** The callers of a method that have their own member order. */
export type CallerOf<N extends FunctionName> = Table[N] extends { callers: infer C }
  ? keyof C & string
  : never;

export interface ParamsOptions<N extends FunctionName> extends BuildOptions {
  /** The caller whose own member order the row keeps; the row's `fields` otherwise. */
  caller?: CallerOf<N>;
}
/** The member names that the table fixes for a method's parameter object. */
export type FieldOf<N extends FunctionName> = SpecName<SpecsOf<N>>;

/** A parameter object: the fixed members, plus the server method's own members that callers add. */
export type ParamsOf<N extends FunctionName> = { [K in FieldOf<N>]?: unknown } & {
  [member: string]: unknown;
};
/** `Params_<function>`: the conventional name of each method's parameter object type. */
export type ParamsTypes = { [N in FunctionName as `Params_${N}`]: ParamsOf<N> };

type VariantOf<N extends FunctionName> = Table[N] extends { variant: infer V extends Variant } ? V : 'plain';
type PayloadOf<N extends FunctionName> = Table[N]['payload'] extends infer P extends PayloadKind
  ? P extends 'list'
    ? Record<string, any>[]
    : P extends 'record'
      ? Record<string, any>
      : P extends 'text'
        ? string
        : any
  : never;

export type SuccessOf<N extends FunctionName> = (result: PayloadOf<N>, params: ParamsOf<N>) => void;
export type FailureOf<N extends FunctionName> =
  VariantOf<N> extends 'failurePayload'
    ? (payload: unknown, params: ParamsOf<N>) => void
    : VariantOf<N> extends 'offline'
      ? (reply?: Envelope) => void
      : () => void;

export type ClientFunction<N extends FunctionName> = (
  params: ParamsOf<N>,
  success?: SuccessOf<N> | null,
  failure?: FailureOf<N> | null,
) => void;

export type ClientFunctions = { [N in FunctionName]: ClientFunction<N> };

export const FUNCTION_NAMES = Object.keys(METHODS) as FunctionName[];

export function methodRow(name: FunctionName): MethodRow {
  return METHODS[name];
}

/** Every client function, built from its row. */
export const WCF: ClientFunctions = Object.fromEntries(
  FUNCTION_NAMES.map((n) => [n, createClientFunction(n, METHODS[n])]),
) as unknown as ClientFunctions;

/**
 * Makes a new parameter object for a method from the caller's values: fixed
 * members and connection fields come from the table and the login model,
 * in the table's order; members the caller adds follow.
 */
export function buildParams<N extends FunctionName>(
  name: N,
  values: ParamsOf<N> = {} as ParamsOf<N>,
  opts: ParamsOptions<N> = {},
): ParamsOf<N> {
  const row: MethodRow = METHODS[name];
  const specs = opts.caller !== undefined ? row.callers?.[opts.caller] : row.fields;
  if (specs === undefined && opts.caller !== undefined)
    throw new Error(`${name} has no member order of its own for the caller "${opts.caller}"`);
  return buildFromSpecs(specs ?? [], values, opts) as ParamsOf<N>;
}
