// The method table of the service client: one row per query and command method
// (its wire name where it differs from the function name, the pre-call hook,
// its variant, the fields of its parameter object and its payload), and the
// client functions built from it on the object `WCF`.
//
// Field descriptors (see connection.ts): "NAME" a caller value (connection fields so
// named are filled from the login model, primary database), "NAME@tab" a
// connection field following the law-library tab, "NAME@caller" one that follows
// the tab only for callers that ask so, "NAME=json" a fixed value. Rows without
// `fields` take the server method's own parameters, which the caller supplies.
// A row whose callers differ in members or order keeps each caller's own descriptors
// under `callers`; `fields` is then the order of the callers not named there.

import {
  createClientFunction,
  type LocalWhen,
  type MethodKind,
  type MethodRow,
  type PayloadKind,
  type Variant,
  type WriteRoute,
  type EndListener,
  type RowClientFunction,
} from './client.ts';
import type { Wording } from '../core/transport.ts';
import { buildFromDescriptors, type BuildOptions, type DescriptorName } from './connection.ts';
import type { Envelope } from '../core/envelope.ts';
import { Notify } from '../platform/log.ts';
import type { LocalWriteName } from './localWrites.ts';
import type { EntityReadBy } from '../local/catalogue.ts';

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

// ---------------------------------------------------------------------------
// The write methods: the edits `Edit_<Entity>` and the deletes
// `Delete_<Entity>`. Families whose names all follow the entity rule (key
// `<ENTITY>_ID`, local entry point, table "[TBL_<ENTITY>]", reply `My_<Entity>`)
// are listed by entity; the members that differ are written out.

const upper = (e: string) => e.toUpperCase();

/** The rows of one family, by function name, from one row maker. */
function family(prefix: string, entities: readonly string[], make: (e: string) => MethodRow) {
  return Object.fromEntries(entities.map((e) => [`${prefix}${e}`, make(e)]));
}

type ResyncEditRow<E extends string> = {
  readonly kind: 'edit';
  readonly hook: true;
  readonly key: `${Uppercase<E>}_ID`;
  readonly keyStyle: 'surrogate';
  readonly local: `Edit_Local_${E}`;
  readonly localWhen: 'offlineOrUnsent';
  readonly resync: `[TBL_${Uppercase<E>}]`;
  readonly reply: `My_${E}`;
  readonly payload: 'record';
};
type DeleteRow<E extends string, W extends LocalWhen> = {
  readonly kind: 'delete';
  readonly hook: true;
  readonly key: `${Uppercase<E>}_ID`;
  readonly keyStyle: 'server';
  readonly local: `Delete_Local_${E}_By_${Uppercase<E>}_ID`;
  readonly localWhen: W;
  readonly resync: `[TBL_${Uppercase<E>}]`;
  readonly payload: 'any';
};
type DeviceDeleteRow<E extends string> = {
  readonly kind: 'delete';
  readonly hook: true;
  readonly key: `${Uppercase<E>}_ID`;
  readonly keyStyle: 'server';
  readonly variant: 'offline';
  readonly answer: 'twice';
  readonly payload: 'any';
};

/** Edits with a local branch that refresh their table from the server after a server write. */
const RESYNC_EDITS = [
  'Address',
  'Assetinvhistorytype',
  'Assetmodeltype',
  'Assetperformmaint_st',
  'Assetpurchaseorderdetail',
  'Assetreservation',
  'Assigneetype',
  'Barcodegenerators',
  'Barcodes',
  'Blacklist_condition',
  'Category',
  'Condition',
  'Config_per_form',
  'Costtypes',
  'Custom_fields_data',
  'Customerrecords',
  'Customertype',
  'Department',
  'Depreciationmethod',
  'Fileformat',
  'Locationtype',
  'Maintenanceassetschedule',
  'Maintenancetype',
  'Mobile_custom_fields',
  'Orderstatus',
  'Packlist',
  'Person_st',
  'Purchasetype',
  'Securitylevel',
  'Site',
  'Smsgateway',
  'Stocklocation',
  'Stockpack_st',
  'Stockpurchaseorder',
  'Stockpurchaseorderdetail',
  'Stockreceiveorder',
  'Stockreceiveorderdetail',
  'Stockreturn_st',
  'Stocksalesorderdetail',
  'Timeinterval',
  'Timeunits',
  'Timezone',
  'Transactionfields',
  'Type',
  'Uom',
] as const;

const resyncEdit = (e: string): MethodRow => ({
  kind: 'edit',
  hook: true,
  key: `${upper(e)}_ID`,
  keyStyle: 'surrogate',
  local: `Edit_Local_${e}` as LocalWriteName,
  localWhen: 'offlineOrUnsent',
  resync: `[TBL_${upper(e)}]`,
  reply: `My_${e}`,
  payload: 'record',
});

/** Deletes with a local branch (offline, or a record the server never stored) and the re-sync. */
const OFFLINE_AWARE_DELETES = [
  'Address',
  'Asset',
  'Assetinvhistorytype',
  'Assetmodel',
  'Assetmodeltype',
  'Assetpurchaseorder',
  'Assetpurchaseorderdetail',
  'Assetreservation',
  'Assigneetype',
  'Barcodegenerators',
  'Barcodes',
  'Category',
  'Condition',
  'Config_per_form',
  'Costtypes',
  'Customer',
  'Customerrecords',
  'Customertype',
  'Department',
  'Disposeto',
  'Fileformat',
  'Location',
  'Maintenanceassetschedule',
  'Maintenancetype',
  'Orderstatus',
  'Person',
  'Purchasetype',
  'Securitylevel',
  'Smsgateway',
  'Stock',
  'Stocklocation',
  'Stockpurchaseorder',
  'Stocksalesorder',
  'Supplier',
  'Timeinterval',
  'Timeunits',
  'Timezone',
  'Type',
  'Uom',
  'Assetassigntransaction_st',
  'Assetcheckintransaction_st',
  'Assetcheckouttransaction_st',
  'Assetdisposetransaction_st',
  'Assetmovetransaction_st',
  'Assetperformmaint_st',
  'Assetphysinventory_st',
  'Assetpurchaseorder_st',
  'Assetreceiveorder_st',
  'Blacklist_condition',
  'Custom_fields_data',
  'Mobile_custom_fields',
  'Packlist',
  'Person_st',
  'Stockdispose_st',
  'Stockissue_st',
  'Stockmovetransaction_st',
  'Stockpack_st',
  'Stockphysinventory_st',
  'Stockpurchaseorder_st',
  'Stockpurchaseorderdetail',
  'Stockreceiveorder',
  'Stockreceiveorderdetail',
  'Stockreceivetransaction_st',
  'Stockreturn_st',
  'Stocksalesorder_st',
  'Stocksalesorderdetail',
  'Stockship_st',
  'Transactionfields',
] as const;

/**
 * Deletes that the server always performs, followed by the re-sync. A record the
 * server never stored is deleted on the device instead: sending its missing id
 * would delete nothing and still report success.
 */
const ONLINE_DELETES = ['Depreciationmethod', 'Locationtype', 'Site'] as const;

/** Deletes of the device's own support rows: server only, no re-sync, the parameter object answered twice. */
const DEVICE_DELETES = ['Device_contact', 'Device_data', 'Local_image', 'Local_log'] as const;

const deleteRow = (e: string, localWhen: LocalWhen): MethodRow => ({
  kind: 'delete',
  hook: true,
  key: `${upper(e)}_ID`,
  keyStyle: 'server',
  local: `Delete_Local_${e}_By_${upper(e)}_ID` as LocalWriteName,
  localWhen,
  resync: `[TBL_${upper(e)}]`,
  payload: 'any',
});

const deviceDelete = (e: string): MethodRow => ({
  kind: 'delete',
  hook: true,
  key: `${upper(e)}_ID`,
  keyStyle: 'server',
  variant: 'offline',
  answer: 'twice',
  payload: 'any',
});

// The offline transaction tables `TBL_<ENTITY>_ST_OFF`. Their edits and deletes
// take the local branch like the others; the failure handler gets the server's
// error reply (nothing after a transport failure).

/** Offline transaction tables whose edit refreshes the table after a server write. */
const OFFLINE_RESYNC_EDITS = [
  'Assetassigntransaction',
  'Assetcheckintransaction',
  'Assetcheckouttransaction',
  'Assetdisposetransaction',
  'Assetphysinventory',
  'Assetreceiveorder',
  'Stockdispose',
  'Stockissue',
  'Stockmovetransaction',
  'Stockphysinventory',
  'Stockreceivetransaction',
  'Stockreturn',
] as const;

/** Offline transaction tables with a delete method: all but the stock ships, which their batch upload empties. */
const OFFLINE_DELETES = [...OFFLINE_RESYNC_EDITS, 'Assetmovetransaction'] as const;

/** Entity names of offline tables: "Stockissue" -> "Stockissue_st_off". */
const offlineEntities = (names: readonly string[]) => names.map((e) => `${e}_st_off`);

/**
 * The saves of the offline move and ship screens: offline they store one row;
 * online they send what they are given (the stock-ship upload batch) and hand
 * the server's `Flag_Error` back at once, without a refresh. A batch (its rows
 * in `My_List`) always goes to the server: the offline screens leave the
 * offline flag set, and a batch stored as a row would be lost when the stored
 * rows are emptied after the upload.
 */
const uploadEdit = <K extends string, L extends LocalWriteName>(key: K, local: L) =>
  ({
    kind: 'edit',
    hook: true,
    key,
    keyStyle: 'surrogate',
    variant: 'offline',
    local,
    localWhen: 'offline',
    batch: 'My_List',
    reply: 'Flag_Error',
    payload: 'any',
  }) as const;

type ResyncEdits = { readonly [E in (typeof RESYNC_EDITS)[number] as `Edit_${E}`]: ResyncEditRow<E> };
type OfflineResyncEdits = {
  readonly [
    E in (typeof OFFLINE_RESYNC_EDITS)[number] as `Edit_${E}_st_off`
  ]: ResyncEditRow<`${E}_st_off`> & {
    readonly variant: 'offline';
  };
};
type OfflineDeletes = {
  readonly [E in (typeof OFFLINE_DELETES)[number] as `Delete_${E}_st_off`]: DeleteRow<
    `${E}_st_off`,
    'offlineOrUnsent'
  > & { readonly variant: 'offline' };
};
type OfflineAwareDeletes = {
  readonly [E in (typeof OFFLINE_AWARE_DELETES)[number] as `Delete_${E}`]: DeleteRow<E, 'offlineOrUnsent'>;
};
type OnlineDeletes = {
  readonly [E in (typeof ONLINE_DELETES)[number] as `Delete_${E}`]: DeleteRow<E, 'unsent'>;
};
type DeviceDeletes = { readonly [E in (typeof DEVICE_DELETES)[number] as `Delete_${E}`]: DeviceDeleteRow<E> };

/** The criteria search of a reference list by the working site and a search text. */
const CRITERIA_SEARCH = {
  hook: true,
  fields: ['SITE_ID', 'SEARCH_CRITERIA', 'START_INDEX', 'IS_SEARCH'],
  payload: 'list',
} as const;
function criteriaSearches<const E extends readonly string[]>(
  entities: E,
): { readonly [K in E[number] as `Get_${K}_By_Criteria_Online`]: typeof CRITERIA_SEARCH } {
  return Object.fromEntries(entities.map((e) => [`Get_${e}_By_Criteria_Online`, CRITERIA_SEARCH])) as never;
}

/** An edit that always calls the server and reports at once. */
const serverEdit = <K extends string, R extends string, const X extends Partial<MethodRow> = object>(
  key: K,
  keyStyle: 'surrogate' | 'own' | 'none',
  hook: boolean | string,
  reply: R,
  more: X = {} as X,
) => ({ kind: 'edit', hook, key, keyStyle, reply, payload: 'record', ...more }) as const;

/** A batch post for the assets of several RFID tags: server only, own key, the record on failure. */
const rfidEdit = <K extends string, R extends string>(key: K, reply: R, hook: boolean | string = false) =>
  ({ kind: 'edit', hook, key, keyStyle: 'own', variant: 'failureRecord', reply, payload: 'record' }) as const;

const WRITE_METHODS = {
  ...(family('Edit_', RESYNC_EDITS, resyncEdit) as ResyncEdits),
  ...(family('Edit_', offlineEntities(OFFLINE_RESYNC_EDITS), (e) => ({
    ...resyncEdit(e),
    variant: 'offline',
  })) as OfflineResyncEdits),
  Edit_Assetmovetransaction_st_off: {
    ...uploadEdit('ASSETMOVETRANSACTION_ST_OFF_ID', 'Edit_Local_Assetmovetransaction_st_off'),
    wire: 'Edit_Assetmovetransaction_stoff',
  },
  // The batch has no server id: its key member, in this mixed case, goes as -1.
  Edit_Stockship_st_off: uploadEdit('Stockship_ST_OFF_ID', 'Edit_Local_Stockship_st_off'),

  // Edits that always call the server.
  Edit_Asset: serverEdit('ASSET_ID', 'own', false, 'My_Asset'),
  Edit_Assetassigntransaction_st: serverEdit(
    'ASSETASSIGNTRANSACTION_ST_ID',
    'surrogate',
    true,
    'My_Assetassigntransaction_st',
  ),
  Edit_Assetcheckouttransaction_st: serverEdit(
    'ASSETCHECKOUTTRANSACTION_ST_ID',
    'own',
    false,
    'My_Assetcheckouttransaction_st',
  ),
  Edit_Assetdisposetransaction_st: serverEdit(
    'ASSETDISPOSETRANSACTION_ST_ID',
    'surrogate',
    true,
    'My_Assetdisposetransaction_st',
  ),
  Edit_Assetmodel: serverEdit('ASSETMODEL_ID', 'own', true, 'My_Assetmodel'),
  Edit_Assetmovetransaction_st: serverEdit(
    'ASSETMOVETRANSACTION_ST_ID',
    'own',
    true,
    'My_Assetmovetransaction_st',
  ),
  Edit_Assetphysinventory_st: serverEdit(
    'ASSETPHYSINVENTORY_ST_ID',
    'surrogate',
    true,
    'My_Assetphysinventory_st',
  ),
  Edit_Assetpurchaseorder: serverEdit('ASSETPURCHASEORDER_ID', 'own', false, 'My_Assetpurchaseorder'),
  Edit_Customer: serverEdit('CUSTOMER_ID', 'own', true, 'My_Customer'),
  Edit_Disposeto: serverEdit('DISPOSETO_ID', 'own', true, 'My_Disposeto'),
  Edit_Location: serverEdit('LOCATION_ID', 'own', false, 'My_Location'),
  Edit_Person: serverEdit('PERSON_ID', 'own', true, 'My_Person'),
  Edit_Selected_Panel: {
    kind: 'edit',
    wire: 'UpdateLicenseSettingsShowSelector',
    hook: false,
    fields: ['SHOWSELECTORSETTINGS', 'ConnectionString', 'USERID'],
    reply: 'My_Params_UpdateLicenseSettings',
    payload: 'any',
  },
  Edit_Stock: serverEdit('STOCK_ID', 'own', false, 'My_Stock'),
  Edit_Stockdispose_st: serverEdit('STOCKDISPOSE_ST_ID', 'surrogate', true, 'My_Stockdispose_st'),
  Edit_Stockissue_st: serverEdit('STOCKISSUE_ST_ID', 'surrogate', true, 'My_Stockissue_st'),
  Edit_Assetsurplus_st: serverEdit('ASSETSURPLUS_ST_ID', 'own', false, 'My_Assetsurplus_st'),
  Edit_StockAdjust_st: serverEdit('STOCKADJUST_ST_ID', 'none', false, 'My_Stockadjust_st', {
    wire: 'Edit_Stockadjust_st',
  }),
  Edit_Stockmovetransaction_st: serverEdit(
    'STOCKMOVETRANSACTION_ST_ID',
    'surrogate',
    true,
    'My_Stockmovetransaction_st',
  ),
  Edit_Stockphysinventory_st: serverEdit(
    'STOCKPHYSINVENTORY_ST_ID',
    'surrogate',
    true,
    'My_Stockphysinventory_st',
  ),
  // Offline, a purchase-order line is kept on the device and uploaded later.
  Edit_Stockpurchaseorder_st: serverEdit(
    'STOCKPURCHASEORDER_ST_ID',
    'own',
    false,
    'My_Stockpurchaseorder_st',
    { wire: 'Edit_Stockpurchaseorder', local: 'Edit_Local_Stockpurchaseorder_st', localWhen: 'offline' },
  ),
  Edit_Stockreceivetransaction_st: serverEdit(
    'STOCKRECEIVETRANSACTION_ST_ID',
    'surrogate',
    false,
    'My_Stockreceivetransaction_st',
  ),
  Edit_Stocksalesorder: serverEdit('STOCKSALESORDER_ID', 'surrogate', true, 'My_Stocksalesorder', {
    resync: '[TBL_STOCKSALESORDER]',
  }),
  Edit_Stocksalesorder_st: serverEdit(
    'STOCKSALESORDER_ST_ID',
    'own',
    'Edit_Stocksalesorder_st',
    'My_Stocksalesorder_st',
    { wire: 'Edit_Stocksalesorder' },
  ),
  Edit_Assetsalesorder_st: serverEdit(
    'ASSETSALESORDER_ST_ID',
    'own',
    'Edit_Assetsalesorder_st',
    'My_Assetsalesorder',
    {
      wire: 'Edit_Assetsalesorder',
    },
  ),
  Edit_Stockship_st: serverEdit('STOCKSHIP_ST_ID', 'own', false, 'My_Stockship_st'),
  Edit_Supplier: serverEdit('SUPPLIER_ID', 'own', false, 'My_Supplier'),
  EditSetup: { kind: 'edit', hook: true, success: 'present', payload: 'any' },

  // Edits with a local branch that report at once after a server write.
  Edit_Assetcheckintransaction_st: serverEdit(
    'ASSETCHECKINTRANSACTION_ST_ID',
    'surrogate',
    true,
    'My_Assetcheckintransaction_st',
    { local: 'Edit_Local_Assetcheckintransaction_st', localWhen: 'offlineOrUnsent' },
  ),
  Edit_Assetpurchaseorder_st: serverEdit(
    'ASSETPURCHASEORDER_ST_ID',
    'own',
    'Edit_Assetpurchaseorder_st',
    'My_Assetpurchaseorder',
    { wire: 'Edit_Assetpurchaseorder', local: 'Edit_Local_Assetpurchaseorder_st', localWhen: 'offline' },
  ),
  Edit_Assetreceiveorder_st: serverEdit(
    'ASSETRECEIVEORDER_ST_ID',
    'surrogate',
    true,
    'My_Assetreceiveorder_st',
    {
      local: 'Edit_Local_Assetreceiveorder_st',
      localWhen: 'offlineOrUnsent',
    },
  ),
  // No local table holds route transactions or device names: offline, the save is refused.
  Edit_Assetroutelocationtransaction_st: serverEdit(
    'ASSETROUTELOCATIONTRANSACTION_ST_ID',
    'surrogate',
    true,
    'My_Assetroutelocationtransaction_st',
    { localWhen: 'offline' },
  ),
  Edit_DeviceName: serverEdit('DEVICENAME_ID', 'surrogate', true, 'My_DeviceName', { localWhen: 'offline' }),
  Edit_Device_data: serverEdit('DEVICE_DATA_ID', 'surrogate', true, 'My_Device_data', {
    variant: 'offline',
    local: 'Edit_Local_Device_data',
    localWhen: 'offlineOrUnsent',
  }),
  Edit_Local_image: serverEdit('LOCAL_IMAGE_ID', 'surrogate', true, 'My_Local_image', {
    variant: 'offline',
    local: 'Edit_Local_Local_image',
    localWhen: 'offlineOrUnsent',
  }),
  // A change-log row is never itself logged, so no unsent insert of it can exist.
  Edit_Local_log: serverEdit('LOCAL_LOG_ID', 'surrogate', true, 'My_Local_log', {
    variant: 'offline',
    local: 'Edit_Local_Local_log',
    localWhen: 'offline',
  }),

  // Batch posts for the assets of several RFID tags.
  Edit_Assetmovetransaction_stRFID: rfidEdit('ASSETMOVETRANSACTION_ST_ID', 'My_Assetmovetransaction_stRFID'),
  Edit_Assetcheckouttransaction_stRFID: rfidEdit(
    'ASSETCHECKOUTTRANSACTION_ST_ID',
    'My_Assetcheckouttransaction_stRFID',
  ),
  Edit_Assetcheckintransaction_stRFID: rfidEdit(
    'ASSETCHECKINTRANSACTION_ST_ID',
    'My_Assetcheckintransaction_stRFID',
  ),
  Edit_Assetassigntransaction_stRFID: rfidEdit(
    'ASSETASSIGNTRANSACTION_ST_ID',
    'My_Assetassigntransaction_stRFID',
  ),
  // The count's batch is keyed by the server's id like its one-asset post, never by the device's key.
  Edit_Assetphystransaction_stRFID: {
    ...rfidEdit('ASSETPHYSINVENTORY_ST_ID', 'My_Assetphystransaction_stRFID'),
    keyStyle: 'surrogate',
  },
  Edit_Assetsurplus_stRFID: rfidEdit('ASSETSURPLUS_ST_ID', 'My_Assetsurplus_st'),
  Edit_Assetsalesorder_stRFID: {
    ...rfidEdit('ASSETSALESORDER_ST_ID', 'My_AssetsalesorderRFID', 'Edit_Assetsalesorder_st'),
    wire: 'Edit_AssetsalesorderRFID',
    variant: 'plain',
  },

  ...(family('Delete_', OFFLINE_AWARE_DELETES, (e) =>
    deleteRow(e, 'offlineOrUnsent'),
  ) as OfflineAwareDeletes),
  ...(family('Delete_', ONLINE_DELETES, (e) => deleteRow(e, 'unsent')) as OnlineDeletes),
  ...(family('Delete_', DEVICE_DELETES, deviceDelete) as DeviceDeletes),
  ...(family('Delete_', offlineEntities(OFFLINE_DELETES), (e) => ({
    ...deleteRow(e, 'offlineOrUnsent'),
    variant: 'offline',
  })) as OfflineDeletes),
} as const satisfies Record<string, MethodRow>;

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
  // Posted by the shell itself: the device's registration and its push token.
  Edit_Device: { hook: false, payload: 'record' },
  Register_PNS_Token: { hook: false, fields: ['DEVICE_ID', 'PNS_TOKEN'], payload: 'any' },
  // Posted by the sign-out with the session's ticket, so that the service ends the session.
  Sign_Out: { hook: false, fields: [], payload: 'any' },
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
  // The change-log upload sends its next row after any answer, also one without `My_Result`.
  Handle_Local_Operation: { hook: true, variant: 'offline', success: 'always', payload: 'any' },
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
  Get_Location_By_Id: {
    hook: false,
    fields: ['ConnectionString', 'ID'],
    // The stock receive screen sends the location's id as LocationID.
    callers: { stockReceive: ['LocationID', 'ConnectionString'] },
    payload: 'record',
  },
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
  // The reverse geocoder: the place at a position, as the maps service names it.
  Get_Reverse_Geocode: { hook: false, fields: ['LAT', 'LNG'], payload: 'record' },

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
      // The surplus sale and the law-library issue: the tab's data source and database, the primary connection string.
      sale: [
        'INSTANCENAME',
        'DBUSERNAME',
        'DBPASSWORD',
        'ConnectionString',
        'CODE',
        'DATASOURCE@tab',
        'DATABASE@tab',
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
  ...criteriaSearches([
    'Maintenancetype',
    'Purchasetype',
    'Securitylevel',
    'Smsgateway',
    'Timeinterval',
    'Timezone',
  ] as const),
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

  ...WRITE_METHODS,
} as const satisfies Record<string, MethodRow>;

// ---------------------------------------------------------------------------
// Types derived from the table.

type Table = typeof METHODS;

/** The name of every client function; a misspelt name does not type-check. */
export type FunctionName = keyof Table;

export type WireNameOf<N extends FunctionName> = Table[N] extends { wire: infer W extends string } ? W : N;
/** Every wire name the client sends. */
export type WireName = { [N in FunctionName]: WireNameOf<N> }[FunctionName];

type CallerDescriptorsOf<N extends FunctionName> = Table[N] extends {
  callers: Record<string, readonly (infer S extends string)[]>;
}
  ? S
  : never;
type DescriptorsOf<N extends FunctionName> =
  (Table[N] extends { fields: readonly (infer S extends string)[] } ? S : never) | CallerDescriptorsOf<N>;
/** The callers of a method that have their own member order. */
export type CallerOf<N extends FunctionName> = Table[N] extends { callers: infer C }
  ? keyof C & string
  : never;

export interface ParamsOptions<N extends FunctionName> extends BuildOptions {
  /** The caller whose own member order the row keeps; the row's `fields` otherwise. */
  caller?: CallerOf<N>;
}
/** The member names that the table fixes for a method's parameter object. */
export type FieldOf<N extends FunctionName> = DescriptorName<DescriptorsOf<N>>;

/** A parameter object: the fixed members, plus the server method's own members that callers add. */
export type ParamsOf<N extends FunctionName> = { [K in FieldOf<N>]?: unknown } & {
  [member: string]: unknown;
};
/** `Params_<function>`: the conventional name of each method's parameter object type. */
export type ParamsTypes = { [N in FunctionName as `Params_${N}`]: ParamsOf<N> };

type VariantOf<N extends FunctionName> = Table[N] extends { variant: infer V extends Variant } ? V : 'plain';
type KindOf<N extends FunctionName> = Table[N] extends { kind: infer K extends MethodKind } ? K : 'query';
export type PayloadOf<N extends FunctionName> = Table[N]['payload'] extends infer P extends PayloadKind
  ? P extends 'list'
    ? Record<string, unknown>[]
    : P extends 'record'
      ? Record<string, unknown>
      : P extends 'text'
        ? string
        : unknown
  : never;

/** A record handed to an edit, or the parameter object of a delete. */
export type WriteRecord = Record<string, unknown>;

export type SuccessOf<N extends FunctionName> =
  KindOf<N> extends 'delete'
    ? Table[N] extends { answer: 'twice' }
      ? (params: WriteRecord, sent: WriteRecord) => void
      : (params: WriteRecord, serverId: unknown) => void
    : KindOf<N> extends 'edit'
      ? (stored: PayloadOf<N> | null, sent: WriteRecord) => void
      : (result: PayloadOf<N>, params: ParamsOf<N>) => void;
export type FailureOf<N extends FunctionName> =
  VariantOf<N> extends 'failurePayload'
    ? (payload: unknown, params: ParamsOf<N>) => void
    : VariantOf<N> extends 'failureRecord'
      ? (stored: Record<string, unknown> | null, sent: WriteRecord) => void
      : VariantOf<N> extends 'offline'
        ? (reply?: Envelope) => void
        : () => void;

export type ClientFunction<N extends FunctionName> =
  KindOf<N> extends 'delete'
    ? (
        params: WriteRecord,
        success?: SuccessOf<N> | null,
        failure?: FailureOf<N> | null,
        i_SURROGATE_ID?: unknown,
      ) => void
    : (params: ParamsOf<N>, success?: SuccessOf<N> | null, failure?: FailureOf<N> | null) => void;

export type ClientFunctions = { [N in FunctionName]: ClientFunction<N> };

/** The edit and the delete methods, by name. */
export type EditName = { [N in FunctionName]: KindOf<N> extends 'edit' ? N : never }[FunctionName];
export type DeleteName = { [N in FunctionName]: KindOf<N> extends 'delete' ? N : never }[FunctionName];
export type QueryName = Exclude<FunctionName, EditName | DeleteName>;

/**
 * What stands between a prefix and a suffix in each name of a family:
 * `NameIn<EditName, 'Edit_'>` is every entity with an edit, so that a row
 * maker typed by it builds `Edit_${entity}` as a name the table has.
 */
export type NameIn<N extends string, P extends string, S extends string = ''> = N extends `${P}${infer E}${S}`
  ? E
  : never;
/** The entities with an edit `Edit_<Entity>`, and those with a delete `Delete_<Entity>`. */
export type EditEntity = NameIn<EditName, 'Edit_'>;
export type DeleteEntity = NameIn<DeleteName, 'Delete_'>;

/** What follows a transaction's entity in its names: "_st" on the server, "_st_off" in the device's own table. */
export type TransactionSuffix = '_st' | '_st_off';
/**
 * The entities of the transaction screens with a suffix (`Assetmovetransaction`
 * with "_st_off"): each has its edit `Edit_<entity><suffix>`, so the frame's
 * post method, built from a row typed so, is a name the table has.
 */
export type TransactionEntity<S extends TransactionSuffix = '_st'> = NameIn<EditName, 'Edit_', S>;
/**
 * A transaction entity of a screen of the frame: its edit, its delete and the
 * whole-table read of its local table all exist under its suffix.
 */
export type FrameEntity<S extends TransactionSuffix = '_st'> = {
  [E in TransactionEntity<S>]: `Delete_${E}${S}` extends DeleteName
    ? `${E}${S}` extends EntityReadBy<'OWNER_ID'>
      ? E
      : never
    : never;
}[TransactionEntity<S>];

export const FUNCTION_NAMES = Object.keys(METHODS) as FunctionName[];

const kindOf = (n: FunctionName): MethodKind => (METHODS[n] as MethodRow).kind ?? 'query';
export const QUERY_NAMES = FUNCTION_NAMES.filter((n) => kindOf(n) === 'query') as QueryName[];
export const EDIT_NAMES = FUNCTION_NAMES.filter((n) => kindOf(n) === 'edit') as EditName[];
export const DELETE_NAMES = FUNCTION_NAMES.filter((n) => kindOf(n) === 'delete') as DeleteName[];

export function methodRow(name: FunctionName): MethodRow {
  return METHODS[name];
}

function clientFunctions(): ClientFunctions {
  const out: Partial<Record<FunctionName, unknown>> = {};
  for (const n of FUNCTION_NAMES) out[n] = createClientFunction(n, METHODS[n]);
  // Every name now holds the client function of its own row.
  return out as ClientFunctions;
}

/** Every client function, built from its row. */
export const WCF: ClientFunctions = clientFunctions();

export function isFunctionName(name: string): name is FunctionName {
  return Object.prototype.hasOwnProperty.call(METHODS, name);
}

/**
 * Calls the client function of a name known only at run time (a screen built
 * from a table of entities). A name that is no client function sends nothing:
 * the failure handler runs on a later turn, so the caller is not left waiting.
 * `route` says where a write goes (`WriteRoute`); a query ignores it. `ended`
 * hears how the call ended, also when no handler ran (`CallEnd`); `wording`
 * words a refusal's alert for the user (`Wording`).
 */
export function callClientFunction(
  name: string,
  params: object,
  success?: ((...args: never[]) => void) | null,
  failure?: (() => void) | null,
  serverId?: unknown,
  route?: WriteRoute,
  ended?: EndListener,
  wording?: Wording,
): void {
  if (!isFunctionName(name)) {
    Notify(`${name}: no such client function`);
    queueMicrotask(() => {
      try {
        failure?.();
      } finally {
        ended?.({ kind: 'failure', args: [] });
      }
    });
    return;
  }
  // Every client function is its row's `RowClientFunction`; `ClientFunction<N>` only narrows its handlers.
  (WCF[name] as RowClientFunction)(
    params as Record<string, unknown>,
    success as never,
    failure,
    serverId,
    route,
    ended,
    wording,
  );
}

/**
 * Makes a new parameter object for a method from the caller's values: fixed
 * members and connection fields come from the table and the login model,
 * in the table's order; members the caller adds follow.
 */
export function buildParams<N extends FunctionName>(
  name: N,
  values: ParamsOf<N> = {},
  opts: ParamsOptions<N> = {},
): ParamsOf<N> {
  const row: MethodRow = METHODS[name];
  const descriptors = opts.caller !== undefined ? row.callers?.[opts.caller] : row.fields;
  if (descriptors === undefined && opts.caller !== undefined)
    throw new Error(`${name} has no member order of its own for the caller "${opts.caller}"`);
  return buildFromDescriptors(descriptors ?? [], values, opts);
}
