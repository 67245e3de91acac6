// The local table catalogue: one row per local table, from which every piece of
// per-table code is generated (definitions of both stores, read/edit/delete
// entry points, the object-store synchronisation branches, the stand-in's schema).
//
// API (stable; later changes are additive only):
//   TABLES                     every local table, in catalogue order (TableDef[])
//   CATALOGUE_TABLES           the tables read through `Get_Local_<Entity>_By_<Key>`
//                              (catalogue, support and offline tables; no bookkeeping tables)
//   SYNC_BRANCH_TABLES         the 87 tables that the object-store update/delete processes serve
//   tableByName(name)          by "TBL_SITE" or "[TBL_SITE]"; undefined when unknown
//   tableByEntity(entity)      by entity name ("Site", "Config_per_form", "Stockship_st_off")
//   entityOf(tableName)        the naming rule: TBL_CONFIG_PER_FORM -> Config_per_form
//   keyName(key) / keyParts(key)   a read key's name ("SITE_ID_DELETED") and its columns in compare order
//   readEntryPointName(t, key) "Get_Local_<Entity>_By_<Key>"
//   readEntryPoints()          [{ name, table, key, parts }] for every table and read key
//   bracketed(table)           "[TBL_SITE]"
//   sqlTypeOf(column)          the declared SQL type of a column (INTEGER, NUMERIC or TEXT)
//   types EntityName, TableName, ReadKeyName<E>, ReadEntryPointName
//
// A TableDef: `table`, `entity`, `pk` (local primary key, null for TBL_SETUP whose
// object store is keyed by SURROGATE_ID), `columns` (fixed order; a reader copies
// them in this order), `readKeys` (a string, or a list of columns for a compound key,
// in the order the entry points are generated), `fk` (column -> referenced table,
// null for a reference outside the catalogue), `caption` (the column screens show and
// match typed text against), `group`, `syncBranch`, `twin` (offline tables), and
// `columnsChosen` (true where the order is ours rather than fixed elsewhere).
//
// Column lists marked `columnsChosen` are our choice: the tables' callers and keys
// require only some of their columns (key columns, captions, the fields list screens
// read), and the remaining columns are those a record of the kind carries on the
// server. The offline tables without a fixed list are built from their twin by the
// twin rule (twin's columns less its second column, the key renamed to
// `<ENTITY>_ST_OFF_ID`, every other `<X>_ID` but ENTRY_USER_ID, OWNER_ID and
// SURROGATE_ID renamed `<X>_CODE`).

export type ReadKey = string | readonly string[];

/**
 * The group decides which derived lists take a row. CATALOGUE_TABLES drops 'bookkeeping' and keeps
 * the other three groups, so a table moved to 'bookkeeping' loses its generated read entry points,
 * while a move between 'catalogue' and 'support' changes neither derived list. 'offline' is given
 * by build() alone, to rows made from OFFLINE; no row of BASE carries it. Synchronisation does not
 * follow the group but the separate syncBranch flag.
 */
export type TableGroup = 'catalogue' | 'support' | 'offline' | 'bookkeeping';

/**
 * Shape shared by hand-written rows (BASE, BOOKKEEPING) and rows computed in build(). Every field
 * is readonly to the compiler, and rows are passed around by reference: TABLES, its filtered lists
 * and both lookup maps hold the same objects. A change made to a row through a cast would
 * therefore be seen by every user of the catalogue. Treat a TableDef as a constant and copy it
 * before altering it.
 */
export interface TableDef {
  /**
   * Bare upper-case name starting with TBL_, without brackets. The lookup map is keyed by exactly
   * this spelling, and build() relies on the four-character prefix when it cuts an offline key
   * name out of the table name.
   */
  readonly table: string;
  /**
   * Must equal entityOf(table), for example Stockship_st_off for TBL_STOCKSHIP_ST_OFF. It is
   * written out in each row instead of being computed, because the entry-point types at the end
   * read it as a string literal, and a computed value would only have the type string.
   */
  readonly entity: string;
  /**
   * Where it is not null, this column also stands first in `columns`; offlineColumnsFromTwin
   * depends on that when it turns index 0 into the offline key. It need not be a number:
   * TBL_SYNC_DATA is keyed by TABLE_NAME, which sqlTypeOf declares as TEXT. Code that uses pk must
   * handle null, since TBL_SETUP has no such column.
   */
  readonly pk: string | null;
  /**
   * Position carries meaning here. Besides the copying order, the twin rule drops index 1 and
   * renames index 0 of a transaction table, so inserting or moving a column near the front of a
   * *_ST row also changes the columns of its offline table.
   */
  readonly columns: readonly string[];
  /**
   * Each entry becomes one entry point, and the order inside a compound key becomes part of its
   * name: ['SITE_ID', 'DELETED'] yields SITE_ID_DELETED, while the reverse order would yield
   * DELETED_SITE_ID, a different name and type. An empty list, as on the bookkeeping rows, means
   * that no read entry point exists.
   */
  readonly readKeys: readonly ReadKey[];
  /**
   * Three cases are distinct: a table name is a reference inside the catalogue, null is a known
   * reference to something outside it, and a column absent from the map has no reference recorded
   * (OPERATOR_ID, for one). References may point at the same table (MANAGER_ID of TBL_PERSON) or
   * at a later row (TBL_LOCATION to TBL_ADDRESS), so catalogue order is not a dependency order and
   * a walk along these links must cope with cycles.
   */
  readonly fk: Readonly<Record<string, string | null>>;
  /**
   * Where present it names one of the row's own columns. It is absent on tables such as
   * TBL_FILEFORMAT and on all offline and bookkeeping rows, so a caller needs a fallback for
   * undefined.
   */
  readonly caption?: string;
  /**
   * Read by the CATALOGUE_TABLES filter below; for rows in BASE the value is written by hand, for
   * offline rows build() sets it.
   */
  readonly group: TableGroup;
  /** Served by the object-store update and delete processes. */
  readonly syncBranch: boolean;
  /** The transaction table an offline table records the same transaction as. */
  readonly twin?: string;
  /**
   * Hand-written rows leave this out when the order is fixed, whereas build() writes an explicit
   * false on offline rows. Test it for truthiness; a comparison with false would miss the
   * hand-written rows.
   */
  readonly columnsChosen?: boolean;
}

/**
 * Most rows spread this as the last four columns, so adding, removing or moving a name here shifts
 * the column order of many tables at once, and of the offline tables derived from them. Rows with
 * a different tail spell it out: TBL_BARCODES has VARCHAR_FIELD between OWNER_ID and SURROGATE_ID,
 * and TBL_LOCAL_LOG puts SURROGATE_ID well ahead of ENTRY_USER_ID.
 */
const COMMON = ['ENTRY_USER_ID', 'ENTRY_DATE', 'OWNER_ID', 'SURROGATE_ID'] as const;
/** Audit columns in the order most tables hold them. */
const AUDIT = ['DELETED', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID'] as const;
/**
 * Tail of the transaction tables that hold a signature. Its position matters twice, once for the
 * *_ST row and again for the offline row built from it. The twin rule passes this tail through
 * unchanged, because its only names ending in _ID are ENTRY_USER_ID, OWNER_ID and SURROGATE_ID,
 * which that rule keeps. The *_ST order tables do not use it; they list a shorter tail without
 * SIGNATURE_URI and CUSTOM_FIELD.
 */
const TXTAIL = ['IS_OFFLINE', 'TRANSACTIONNUMBER', 'SIGNATURE_URI', 'CUSTOM_FIELD', 'VARCHAR_FIELD', ...COMMON] as const;
/**
 * The same tail without SIGNATURE_URI, spread by TBL_STOCKPACK_ST, TBL_STOCKRETURN_ST and
 * TBL_ASSETASSIGNTRANSACTION_ST. Swapping one tail for the other in a row adds or removes a column
 * in the middle and moves the six columns that follow.
 */
const TXTAIL_NOSIG = ['IS_OFFLINE', 'TRANSACTIONNUMBER', 'CUSTOM_FIELD', 'VARCHAR_FIELD', ...COMMON] as const;
/**
 * Read keys shared by many rows, spread after the row's own key columns. The `as const` is
 * essential: spread into BASE it keeps each name as a literal, so that Get_Local_Type_By_DELETED
 * exists as a type; with a plain string[] the key part of those names would widen to string. Every
 * name here must be a column of each row that spreads it. Rows whose keys run in another order,
 * such as TBL_LOCATIONTYPE, list them directly.
 */
const STD_KEYS = ['DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'] as const;

/**
 * Amount columns shared by the order tables and their *_ST counterparts, in one fixed order. Each
 * of the five names matches NUMERIC_COLUMN through its prefix group, so sqlTypeOf declares them
 * NUMERIC; a new total added here needs a matching alternative in that pattern or it is declared
 * TEXT.
 */
const ORDER_TOTALS = ['SHIPPING', 'DISCOUNT', 'OTHERADJUSTMENT', 'TAX', 'SUBTOTAL'] as const;

// The rows before the offline tables. Their literal entity names and read keys
// give the entry-point names their types.
const BASE = [
  {
    table: 'TBL_SETUP', entity: 'Setup', pk: null, group: 'support', syncBranch: true,
    columns: ['OWNER_ID', 'TBL_NAME', 'CODE_NAME', 'ISSYSTEM', 'ISDELETEABLE', 'ISUPDATEABLE', 'ISDELETED', 'ISVISIBLE', 'DISPLAY_ORDER',
      'CODE_VALUE_EN', 'CODE_VALUE_FR', 'CODE_VALUE_AR', 'NOTES', 'ENTRY_DATE', 'ENTRY_USER_ID', 'SURROGATE_ID'],
    readKeys: ['OWNER_ID', 'TBL_NAME', ['OWNER_ID', 'TBL_NAME'], ['OWNER_ID', 'TBL_NAME', 'CODE_NAME'], 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_SITE', entity: 'Site', pk: 'SITE_ID', group: 'catalogue', syncBranch: true, caption: 'SITENAME',
    columns: ['SITE_ID', 'SITENAME', 'DESCRIPTION', 'DELETED', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID',
      'ADDRESS1', 'ADDRESS2', 'PHONE1', 'PHONE2', 'CITY', 'ZIP', 'COUNTRY', 'STATE', 'LNG', 'LAT', 'LOGO', 'CONTACT', 'EMAIL', 'FAX', ...COMMON],
    readKeys: ['SITE_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_LOCATIONTYPE', entity: 'Locationtype', pk: 'LOCATIONTYPE_ID', group: 'catalogue', syncBranch: true, caption: 'CODE',
    columns: ['LOCATIONTYPE_ID', 'CODE', 'NAME', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', 'DELETED', ...COMMON],
    readKeys: ['LOCATIONTYPE_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'DELETED', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_LOCATION', entity: 'Location', pk: 'LOCATION_ID', group: 'catalogue', syncBranch: true, caption: 'CODE', columnsChosen: true,
    columns: ['LOCATION_ID', 'CODE', 'DESCRIPTION', 'SITE_ID', 'LOCATIONTYPE_ID', 'ADDRESS_ID', 'HOMELOCATION_ID', 'CURRENTLOCATION_ID',
      'FACILITY_ID', 'LNG', 'LAT', ...AUDIT, ...COMMON],
    readKeys: ['OWNER_ID', ['SITE_ID', 'DELETED'], 'CURRENTLOCATION_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'FACILITY_ID',
      'LOCATION_ID', 'SITE_ID', 'LOCATIONTYPE_ID', 'ADDRESS_ID', 'HOMELOCATION_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', LOCATIONTYPE_ID: 'TBL_LOCATIONTYPE', ADDRESS_ID: 'TBL_ADDRESS', HOMELOCATION_ID: 'TBL_LOCATION',
      CURRENTLOCATION_ID: 'TBL_LOCATION', FACILITY_ID: null },
  },
  {
    table: 'TBL_ADDRESS', entity: 'Address', pk: 'ADDRESS_ID', group: 'catalogue', syncBranch: true, caption: 'NAME',
    columns: ['ADDRESS_ID', 'NAME', 'ADDRESS1', 'ADDRESS2', 'CITY', 'ZIP', 'STATE', 'COUNTRY', 'DELETED', 'CREATEDATE', 'OPERATOR_ID',
      'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', 'LNG', 'LAT', 'PHONE', ...COMMON],
    readKeys: ['ADDRESS_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_ASSETMODELTYPE', entity: 'Assetmodeltype', pk: 'ASSETMODELTYPE_ID', group: 'catalogue', syncBranch: true, caption: 'MODELTYPE',
    columns: ['ASSETMODELTYPE_ID', 'MODELTYPE', 'DESCRIPTION', 'DELETED', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', ...COMMON],
    readKeys: ['OWNER_ID', 'ASSETMODELTYPE_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_CATEGORY', entity: 'Category', pk: 'CATEGORY_ID', group: 'catalogue', syncBranch: true, caption: 'NAME',
    columns: ['CATEGORY_ID', 'NAME', 'DESCRIPTION', ...AUDIT, ...COMMON],
    readKeys: ['CATEGORY_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_ASSETMODEL', entity: 'Assetmodel', pk: 'ASSETMODEL_ID', group: 'catalogue', syncBranch: true, caption: 'MODELNUMBER',
    columns: ['ASSETMODEL_ID', 'MODELNUMBER', 'MODELNAME', 'ASSETMODELTYPE_ID', 'COST', 'CATEGORY_ID', 'DESCRIPTION', 'MANUFACTURER', 'NOTES',
      'DELETED', 'OPERATOR_ID', 'CREATEDATE', 'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', 'SITE_ID', ...COMMON],
    readKeys: ['ASSETMODEL_ID', 'ASSETMODELTYPE_ID', 'OWNER_ID', 'CATEGORY_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'SITE_ID', 'SURROGATE_ID'],
    fk: { ASSETMODELTYPE_ID: 'TBL_ASSETMODELTYPE', CATEGORY_ID: 'TBL_CATEGORY', SITE_ID: 'TBL_SITE' },
  },
  {
    table: 'TBL_CONDITION', entity: 'Condition', pk: 'CONDITION_ID', group: 'catalogue', syncBranch: true, caption: 'CODE',
    columns: ['CONDITION_ID', 'CODE', 'NAME', ...AUDIT, ...COMMON],
    readKeys: ['CONDITION_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_PERSON', entity: 'Person', pk: 'PERSON_ID', group: 'catalogue', syncBranch: true, caption: 'CODE', columnsChosen: true,
    columns: ['PERSON_ID', 'CODE', 'FIRSTNAME', 'LASTNAME', 'TITLE', 'SITE_ID', 'DEPARTMENT_ID', 'MANAGER_ID', 'EMAIL', 'PHONE1', 'PHONE2',
      'SMSGATEWAY_ID', 'SMSADDRESS', 'FACILITY_ID', 'ACTIVE', 'NOTES', ...AUDIT, ...COMMON],
    readKeys: ['PERSON_ID', 'SITE_ID', 'DEPARTMENT_ID', 'OWNER_ID', 'MANAGER_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID',
      'SMSGATEWAY_ID', 'FACILITY_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', DEPARTMENT_ID: 'TBL_DEPARTMENT', MANAGER_ID: 'TBL_PERSON', SMSGATEWAY_ID: 'TBL_SMSGATEWAY', FACILITY_ID: null },
  },
  {
    table: 'TBL_PURCHASETYPE', entity: 'Purchasetype', pk: 'PURCHASETYPE_ID', group: 'catalogue', syncBranch: true, caption: 'PURCHASETYPE',
    columns: ['PURCHASETYPE_ID', 'PURCHASETYPE', 'DESCRIPTION', ...COMMON],
    readKeys: ['PURCHASETYPE_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_DEPRECIATIONMETHOD', entity: 'Depreciationmethod', pk: 'DEPRECIATIONMETHOD_ID', group: 'catalogue', syncBranch: true, caption: 'CODE',
    columns: ['DEPRECIATIONMETHOD_ID', 'CODE', 'METHOD', 'FORMULA', ...AUDIT, ...COMMON],
    readKeys: ['DEPRECIATIONMETHOD_ID', ...STD_KEYS],
    fk: {},
  },
  {
    table: 'TBL_SUPPLIER', entity: 'Supplier', pk: 'SUPPLIER_ID', group: 'catalogue', syncBranch: true, caption: 'CODE', columnsChosen: true,
    columns: ['SUPPLIER_ID', 'CODE', 'NAME', 'SITE_ID', 'CONTACT', 'ADDRESS1', 'ADDRESS2', 'CITY', 'STATE', 'ZIP', 'COUNTRY', 'PHONE', 'FAX',
      'EMAIL', 'WEBSITE', 'NOTES', ...AUDIT, ...COMMON],
    readKeys: ['LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SUPPLIER_ID', 'SITE_ID', 'DELETED', 'OPERATOR_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE' },
  },
  {
    table: 'TBL_DEPARTMENT', entity: 'Department', pk: 'DEPARTMENT_ID', group: 'catalogue', syncBranch: true, caption: 'CODE',
    columns: ['DEPARTMENT_ID', 'CODE', 'NAME', 'SECURITYGROUPID', ...AUDIT, ...COMMON],
    readKeys: ['DEPARTMENT_ID', ...STD_KEYS],
    fk: {},
  },
  {
    table: 'TBL_SMSGATEWAY', entity: 'Smsgateway', pk: 'SMSGATEWAY_ID', group: 'catalogue', syncBranch: true, caption: 'SMSCARRIER',
    columns: ['SMSGATEWAY_ID', 'SMSCARRIER', 'GATEWAY', 'DATEADDED', 'MODIFIEDDATE', ...COMMON],
    readKeys: ['OWNER_ID', 'SMSGATEWAY_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_TYPE', entity: 'Type', pk: 'TYPE_ID', group: 'catalogue', syncBranch: true, caption: 'NAME',
    columns: ['TYPE_ID', 'NAME', 'DESCRIPTION', ...AUDIT, ...COMMON],
    readKeys: ['TYPE_ID', ...STD_KEYS],
    fk: {},
  },
  {
    table: 'TBL_CUSTOMERTYPE', entity: 'Customertype', pk: 'CUSTOMERTYPE_ID', group: 'catalogue', syncBranch: true, caption: 'CODE',
    columns: ['CUSTOMERTYPE_ID', 'CODE', 'NAME', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', 'DELETED', ...COMMON],
    readKeys: ['CUSTOMERTYPE_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'DELETED', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_FILEFORMAT', entity: 'Fileformat', pk: 'FILEFORMAT_ID', group: 'catalogue', syncBranch: true,
    columns: ['FILEFORMAT_ID', 'FILEEXTENSION', 'FILEFORMAT', ...AUDIT, ...COMMON],
    readKeys: ['FILEFORMAT_ID', ...STD_KEYS],
    fk: {},
  },
  {
    table: 'TBL_ORDERSTATUS', entity: 'Orderstatus', pk: 'ORDERSTATUS_ID', group: 'catalogue', syncBranch: true, caption: 'STATUSNAME',
    columns: ['ORDERSTATUS_ID', 'STATUSNAME', 'DESCRIPTION', ...COMMON],
    readKeys: ['ORDERSTATUS_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_UOM', entity: 'Uom', pk: 'UOM_ID', group: 'catalogue', syncBranch: true, caption: 'UNITCODE',
    columns: ['UOM_ID', 'UNITCODE', 'UNITNAME', 'MULTIPLIER', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', 'DELETED', ...COMMON],
    readKeys: ['UOM_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'DELETED', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_COSTTYPES', entity: 'Costtypes', pk: 'COSTTYPES_ID', group: 'catalogue', syncBranch: true, caption: 'COSTTYPECODE',
    columns: ['COSTTYPES_ID', 'COSTTYPECODE', 'COSTTYPE', 'ADDED', 'ADDEDBY', 'UPDATED', 'UPDATEDBY', ...COMMON],
    readKeys: ['COSTTYPES_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_TIMEINTERVAL', entity: 'Timeinterval', pk: 'TIMEINTERVAL_ID', group: 'catalogue', syncBranch: true, caption: 'TIMEINTERVAL',
    columns: ['TIMEINTERVAL_ID', 'TIMEINTERVAL', 'DECSRIPTION', 'DELETED', ...COMMON],
    readKeys: ['TIMEINTERVAL_ID', 'DELETED', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_TIMEUNITS', entity: 'Timeunits', pk: 'TIMEUNITS_ID', group: 'catalogue', syncBranch: true, caption: 'TIMEUNITCODE',
    columns: ['TIMEUNITS_ID', 'TIMEUNITCODE', 'TIMEUNIT', 'ADDED', 'ADDEDBY', 'UPDATED', 'UPDATEDBY', ...COMMON],
    readKeys: ['TIMEUNITS_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_MAINTENANCETYPE', entity: 'Maintenancetype', pk: 'MAINTENANCETYPE_ID', group: 'catalogue', syncBranch: true, caption: 'MAINTENANCETYPECODE',
    columns: ['MAINTENANCETYPE_ID', 'SITE_ID', 'MAINTENANCETYPECODE', 'MAINTENANCETYPE', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE',
      'LASTMODIFYOPERATOR_ID', 'DELETED', ...COMMON],
    readKeys: ['OWNER_ID', 'MAINTENANCETYPE_ID', 'SITE_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'DELETED', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE' },
  },
  {
    table: 'TBL_SECURITYLEVEL', entity: 'Securitylevel', pk: 'SECURITYLEVEL_ID', group: 'catalogue', syncBranch: true, caption: 'SECURITYLEVELCODE',
    columns: ['SECURITYLEVEL_ID', 'SITE_ID', 'SECURITYLEVELCODE', 'SECURITYLEVELNAME', 'SECURITYLEVELDESCRIPTION', 'DELETED', 'CREATEDATE',
      'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID', 'SYSTEMLEVEL', ...COMMON],
    readKeys: ['SECURITYLEVEL_ID', 'SITE_ID', ...STD_KEYS],
    fk: { SITE_ID: 'TBL_SITE' },
  },
  {
    table: 'TBL_ASSETINVHISTORYTYPE', entity: 'Assetinvhistorytype', pk: 'ASSETINVHISTORYTYPE_ID', group: 'catalogue', syncBranch: true,
    caption: 'INVHISTORYTYPE',
    columns: ['ASSETINVHISTORYTYPE_ID', 'INVHISTORYTYPE', 'INVHISTORYTYPEDISPLAY', 'ADDED', 'ADDEDBY', 'UPDATED', 'UPDATEDBY', ...COMMON],
    readKeys: ['ASSETINVHISTORYTYPE_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_DISPOSETO', entity: 'Disposeto', pk: 'DISPOSETO_ID', group: 'catalogue', syncBranch: true, caption: 'DISPOSETOCODE',
    columns: ['DISPOSETO_ID', 'DISPOSETOCODE', 'DESCRIPTION', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'LASTMODIFYDATE', 'DELETED',
      'SITE_ID', ...COMMON],
    readKeys: ['DISPOSETO_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'DELETED', 'SITE_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE' },
  },
  {
    table: 'TBL_CUSTOMERRECORDS', entity: 'Customerrecords', pk: 'CUSTOMERRECORDS_ID', group: 'catalogue', syncBranch: true, columnsChosen: true,
    columns: ['CUSTOMERRECORDS_ID', 'CUSTOMER_ID', 'RECORDNAME', 'RECORDVALUE', ...AUDIT, ...COMMON],
    readKeys: ['CUSTOMERRECORDS_ID', 'DELETED', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { CUSTOMER_ID: 'TBL_CUSTOMER' },
  },
  {
    table: 'TBL_BARCODES', entity: 'Barcodes', pk: 'BARCODES_ID', group: 'catalogue', syncBranch: true, caption: 'CODE',
    columns: ['BARCODES_ID', 'CODE', 'ENTITYID', 'RESERVED', 'RESERVEDDATE', 'ENTRY_USER_ID', 'ENTRY_DATE', 'OWNER_ID', 'VARCHAR_FIELD', 'SURROGATE_ID'],
    readKeys: ['BARCODES_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { ENTITYID: null },
  },
  {
    table: 'TBL_BARCODEGENERATORS', entity: 'Barcodegenerators', pk: 'BARCODEGENERATORS_ID', group: 'catalogue', syncBranch: true, caption: 'BARCODENAME',
    columns: ['BARCODEGENERATORS_ID', 'SITE_ID', 'ENTITYID', 'BARCODENAME', 'LENGTH', 'INCREMENTINGNUMBER', 'PREFIX', 'SUFFIX', 'CREATEDATE',
      'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID', 'COUNTERSETPOINT', 'ISENABLED', ...COMMON],
    readKeys: ['LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'BARCODEGENERATORS_ID', 'SITE_ID', 'OPERATOR_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', ENTITYID: null },
  },
  {
    table: 'TBL_ASSIGNEETYPE', entity: 'Assigneetype', pk: 'ASSIGNEETYPE_ID', group: 'catalogue', syncBranch: true, caption: 'ASSIGNEETYPE',
    columns: ['ASSIGNEETYPE_ID', 'ASSIGNEETYPE', 'DESCRIPTION', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID', ...COMMON],
    readKeys: ['ASSIGNEETYPE_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_CONFIG_PER_FORM', entity: 'Config_per_form', pk: 'CONFIG_PER_FORM_ID', group: 'catalogue', syncBranch: true, columnsChosen: true,
    columns: ['CONFIG_PER_FORM_ID', 'OBJECTTYPEID', 'OBJECT_CODE', 'CURRENT_TEXT', 'CAN_VIEW', 'CAN_EDIT', 'CAN_ADD', 'CAN_DELETE', 'FORMID',
      'IS_REQUIRED', 'TABLE_REFERENCED', 'FIELD_REFERENCED', 'POSITION', 'LOOKUPFORMID', 'LOOKUPTABLE', 'VALIDATIONFIELD', 'META_KEY',
      'CAN_VIEW_DETAILS', ...COMMON],
    readKeys: ['META_KEY', 'CONFIG_PER_FORM_ID', 'OWNER_ID', 'FORMID', 'OBJECT_CODE', ['FORMID', 'OBJECT_CODE'], 'SURROGATE_ID'],
    fk: { FORMID: null, LOOKUPFORMID: null },
  },
  {
    table: 'TBL_STOCK', entity: 'Stock', pk: 'STOCK_ID', group: 'catalogue', syncBranch: true, caption: 'STOCKNUMBER',
    columns: ['STOCK_ID', 'STOCKNUMBER', 'DESCRIPTION', 'SITE_ID', 'TYPE_ID', 'CATEGORY_ID', 'MODELDESCRIPTION', 'INVENTORYUM_ID', 'RECEIVEUM_ID',
      'IUSSUEUM_ID', 'COSTTYPE_ID', 'COST', 'ISFIXEDPRICE', 'PRICEMARKUPPERCENTAGE', 'PRICEMARKUP', 'FIXEDUNITPRICE', 'MINIMUMQUANTITY',
      'MAXIMUMQUANTITY', 'LEADTIME', 'LEADTIMEINTERVAL_ID', 'DEFAULTLOCATION_ID', 'PREFERREDSUPPLIER_ID', 'OVERTIMESTARTAFTER',
      'OVERTIMEINTERVAL_ID', 'STDHOURLYRATE', 'BILLINGINCREMENT', 'BILLINGINCREMENTINTERVAL_ID', 'OVERTIMEHOURLYRATE', 'NOTES', 'DELETED',
      'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID', 'QBFULLNAME', 'QBASSETACCOUNT', 'QBCOGSACCOUNT',
      'QBINCOMEACCOUNT', 'QBO_LAST_UPDATE', 'ISTAXABLE', 'QBINTEGRATED', 'IS_KIT', 'ENTRY_USER_ID', 'ENTRY_DATE', 'OWNER_ID',
      'SURROGATE_ID'],
    readKeys: ['DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'COSTTYPE_ID', 'LEADTIMEINTERVAL_ID', 'DEFAULTLOCATION_ID',
      'PREFERREDSUPPLIER_ID', 'OVERTIMEINTERVAL_ID', 'BILLINGINCREMENTINTERVAL_ID', 'SITE_ID', 'TYPE_ID', 'CATEGORY_ID', 'INVENTORYUM_ID',
      'RECEIVEUM_ID', 'IUSSUEUM_ID', 'STOCK_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', TYPE_ID: 'TBL_TYPE', CATEGORY_ID: 'TBL_CATEGORY', INVENTORYUM_ID: 'TBL_UOM', RECEIVEUM_ID: 'TBL_UOM',
      IUSSUEUM_ID: 'TBL_UOM', COSTTYPE_ID: 'TBL_COSTTYPES', LEADTIMEINTERVAL_ID: 'TBL_TIMEUNITS', OVERTIMEINTERVAL_ID: 'TBL_TIMEUNITS',
      BILLINGINCREMENTINTERVAL_ID: 'TBL_TIMEUNITS', DEFAULTLOCATION_ID: 'TBL_LOCATION', PREFERREDSUPPLIER_ID: 'TBL_SUPPLIER' },
  },
  {
    table: 'TBL_ASSET', entity: 'Asset', pk: 'ASSET_ID', group: 'catalogue', syncBranch: true, caption: 'ASSETNUMBER', columnsChosen: true,
    columns: ['ASSET_ID', 'ASSETNUMBER', 'ASSETNAME', 'DESCRIPTION', 'SERIALNUMBER', 'SITE_ID', 'ASSETMODEL_ID', 'CONDITION_ID', 'CASTODIAN_ID',
      'HOMELOCATION_ID', 'CURRENTLOCATION_ID', 'PURCHASETYPE_ID', 'PURCHASEDATE', 'PURCHASECOST', 'DEPRECIATIONMETHOD_ID', 'LEASEFROM_ID',
      'MAINTENANCECONTRACTSUPPLIER_ID', 'OVERTIMEINTERVAL_ID', 'BILLINGINCREMENTINTERVAL_ID', 'DISPOSETO_ID', 'DISPOSEDATE', 'DISPOSEOPERATOR_ID',
      'ASSETCHECKOUTTRANSACTIONLOG_ID', 'ASSETDEPRECIATIONLOG_ID', 'NOTES', ...AUDIT, ...COMMON],
    readKeys: ['ASSET_ID', 'SITE_ID', 'OWNER_ID', 'DISPOSETO_ID', 'DISPOSEOPERATOR_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID',
      'ASSETCHECKOUTTRANSACTIONLOG_ID', 'ASSETDEPRECIATIONLOG_ID', 'DEPRECIATIONMETHOD_ID', 'LEASEFROM_ID', 'MAINTENANCECONTRACTSUPPLIER_ID',
      'OVERTIMEINTERVAL_ID', 'BILLINGINCREMENTINTERVAL_ID', 'DELETED', 'ASSETMODEL_ID', 'PURCHASETYPE_ID', 'CONDITION_ID', 'CASTODIAN_ID',
      'HOMELOCATION_ID', 'CURRENTLOCATION_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', ASSETMODEL_ID: 'TBL_ASSETMODEL', CASTODIAN_ID: 'TBL_PERSON', HOMELOCATION_ID: 'TBL_LOCATION',
      CURRENTLOCATION_ID: 'TBL_LOCATION', DEPRECIATIONMETHOD_ID: 'TBL_DEPRECIATIONMETHOD', LEASEFROM_ID: 'TBL_SUPPLIER',
      MAINTENANCECONTRACTSUPPLIER_ID: 'TBL_SUPPLIER', OVERTIMEINTERVAL_ID: 'TBL_TIMEUNITS', BILLINGINCREMENTINTERVAL_ID: 'TBL_TIMEUNITS',
      PURCHASETYPE_ID: 'TBL_PURCHASETYPE', CONDITION_ID: 'TBL_CONDITION', DISPOSETO_ID: 'TBL_DISPOSETO',
      ASSETCHECKOUTTRANSACTIONLOG_ID: null, ASSETDEPRECIATIONLOG_ID: null },
  },
  {
    table: 'TBL_ASSETRESERVATION', entity: 'Assetreservation', pk: 'ASSETRESERVATION_ID', group: 'catalogue', syncBranch: true, caption: 'RESERVATION_CODE',
    columns: ['ASSETRESERVATION_ID', 'SITE_ID', 'ASSET_ID', 'CHECKOUTDATE', 'CHECKINDATE', 'CHECKOUTCUSTODIAN_ID', 'CHECKOUTLOCATION_ID',
      'RESERVATIONDATE', 'DELETED', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID', 'RESERVATION_CODE',
      'RESERVATION_COMPLETE', ...COMMON],
    readKeys: ['ASSETRESERVATION_ID', 'OWNER_ID', 'SITE_ID', 'ASSET_ID', 'CHECKOUTCUSTODIAN_ID', 'CHECKOUTLOCATION_ID', 'OPERATOR_ID',
      'LASTMODIFYOPERATOR_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', ASSET_ID: 'TBL_ASSET', CHECKOUTCUSTODIAN_ID: 'TBL_PERSON', CHECKOUTLOCATION_ID: 'TBL_LOCATION' },
  },
  {
    table: 'TBL_CUSTOMER', entity: 'Customer', pk: 'CUSTOMER_ID', group: 'catalogue', syncBranch: true, caption: 'CODE', columnsChosen: true,
    columns: ['CUSTOMER_ID', 'CODE', 'NAME', 'SITE_ID', 'CUSTOMERTYPE_ID', 'CUSTOMERTYPE_CODE', 'CONTRACTWITH_ID', 'CONTACT', 'ADDRESS1',
      'ADDRESS2', 'CITY', 'STATE', 'ZIP', 'COUNTRY', 'PHONE', 'EMAIL', 'NOTES', ...AUDIT, ...COMMON],
    readKeys: ['LASTMODIFYOPERATOR_ID', 'DELETED', 'OWNER_ID', 'CUSTOMER_ID', 'SITE_ID', 'CUSTOMERTYPE_ID', 'CONTRACTWITH_ID', 'OPERATOR_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', CUSTOMERTYPE_ID: 'TBL_CUSTOMERTYPE', CONTRACTWITH_ID: null },
  },
  {
    table: 'TBL_TIMEZONE', entity: 'Timezone', pk: 'TIMEZONE_ID', group: 'catalogue', syncBranch: true, caption: 'TIMEZONE',
    columns: ['TIMEZONE_ID', 'TIMEZONEID', 'TIMEZONE', ...COMMON],
    readKeys: ['TIMEZONE_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_STOCKLOCATION', entity: 'Stocklocation', pk: 'STOCKLOCATION_ID', group: 'catalogue', syncBranch: true, caption: 'INVENTORYNUMBER',
    columnsChosen: true,
    columns: ['STOCKLOCATION_ID', 'INVENTORYNUMBER', 'STOCK_ID', 'LOCATION_ID', 'SITE_ID', 'STOCKCODE', 'STOCKNAME', 'ITEMCODE', 'LOCATIONCODE',
      'AVAILABILITY', 'MINIMUMQUANTITY', 'MAXIMUMQUANTITY', 'CHECKEDOUTQUANTITY', 'LOCATEDAT', 'EMAILNOTIFYPERSONID', 'SMSNOTIFYPERSONID',
      'EDITED', 'EXPIRATIONDATE', 'UDFIELD1', 'UDFIELD2', 'UDFIELD3', 'UDFIELDDATE1', 'UDFIELDDATE2', 'UDFIELDDATE3', ...AUDIT, ...COMMON],
    readKeys: ['STOCKLOCATION_ID', 'STOCK_ID', 'LOCATION_ID', 'SITE_ID', ...STD_KEYS],
    fk: { STOCK_ID: 'TBL_STOCK', LOCATION_ID: 'TBL_LOCATION', SITE_ID: 'TBL_SITE' },
  },
  {
    table: 'TBL_ASSETPURCHASEORDER', entity: 'Assetpurchaseorder', pk: 'ASSETPURCHASEORDER_ID', group: 'catalogue', syncBranch: true, caption: 'PONUMBER',
    columnsChosen: true,
    columns: ['ASSETPURCHASEORDER_ID', 'PONUMBER', 'SITE_ID', 'SUPPLIER_ID', 'ADDRESS_ID', 'ORDERSTATUS_ID', 'ORDERDATE', 'EXPECTEDDELIVERYDATE',
      'DUEDATE', 'ISCLOSED', 'NOTE', ...ORDER_TOTALS, ...AUDIT, ...COMMON],
    readKeys: ['ASSETPURCHASEORDER_ID', 'SITE_ID', 'SUPPLIER_ID', 'ADDRESS_ID', 'ORDERSTATUS_ID', ...STD_KEYS],
    fk: { SITE_ID: 'TBL_SITE', SUPPLIER_ID: 'TBL_SUPPLIER', ADDRESS_ID: 'TBL_ADDRESS', ORDERSTATUS_ID: 'TBL_ORDERSTATUS' },
  },
  {
    table: 'TBL_STOCKPURCHASEORDER', entity: 'Stockpurchaseorder', pk: 'STOCKPURCHASEORDER_ID', group: 'catalogue', syncBranch: true, caption: 'PONUMBER',
    columnsChosen: true,
    columns: ['STOCKPURCHASEORDER_ID', 'PONUMBER', 'SITE_ID', 'SUPPLIER_ID', 'ADDRESS_ID', 'ORDERSTATUS_ID', 'ORDERDATE', 'EXPECTEDDELIVERYDATE',
      'DUEDATE', 'ISCLOSED', 'NOTE', ...ORDER_TOTALS, ...AUDIT, ...COMMON],
    readKeys: ['OWNER_ID', 'ADDRESS_ID', 'ORDERSTATUS_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'STOCKPURCHASEORDER_ID', 'SITE_ID',
      'SUPPLIER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', SUPPLIER_ID: 'TBL_SUPPLIER', ADDRESS_ID: 'TBL_ADDRESS', ORDERSTATUS_ID: 'TBL_ORDERSTATUS' },
  },
  {
    table: 'TBL_STOCKSALESORDER', entity: 'Stocksalesorder', pk: 'STOCKSALESORDER_ID', group: 'catalogue', syncBranch: true, caption: 'SONUMBER',
    columnsChosen: true,
    columns: ['STOCKSALESORDER_ID', 'SONUMBER', 'SITE_ID', 'CUSTOMER_ID', 'ADDRESS_ID', 'ORDERDATE', 'DUEDATE', 'ISCLOSED', 'NOTE',
      ...ORDER_TOTALS, ...AUDIT, ...COMMON],
    readKeys: ['STOCKSALESORDER_ID', 'SITE_ID', 'OWNER_ID', 'CUSTOMER_ID', 'ADDRESS_ID', 'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', CUSTOMER_ID: 'TBL_CUSTOMER', ADDRESS_ID: 'TBL_ADDRESS' },
  },
  {
    table: 'TBL_MAINTENANCEASSETSCHEDULE', entity: 'Maintenanceassetschedule', pk: 'MAINTENANCEASSETSCHEDULE_ID', group: 'catalogue',
    syncBranch: true, columnsChosen: true,
    columns: ['MAINTENANCEASSETSCHEDULE_ID', 'SITE_ID', 'ASSET_ID', 'MAINTENANCETYPE_ID', 'PERSON_ID', 'STARTDATE', 'NEXTDATE', 'INTERVALCOUNT',
      'TIMEINTERVAL', 'NOTES', ...AUDIT, ...COMMON],
    readKeys: ['DELETED', 'SITE_ID', 'OWNER_ID', 'MAINTENANCEASSETSCHEDULE_ID', 'ASSET_ID', 'MAINTENANCETYPE_ID', 'PERSON_ID', 'OPERATOR_ID',
      'LASTMODIFYOPERATOR_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', ASSET_ID: 'TBL_ASSET', MAINTENANCETYPE_ID: 'TBL_MAINTENANCETYPE', PERSON_ID: 'TBL_PERSON' },
  },
  {
    table: 'TBL_ASSETPURCHASEORDERDETAIL', entity: 'Assetpurchaseorderdetail', pk: 'ASSETPURCHASEORDERDETAIL_ID', group: 'catalogue',
    syncBranch: true, columnsChosen: true,
    columns: ['ASSETPURCHASEORDERDETAIL_ID', 'ASSETPURCHASEORDER_ID', 'ASSETMODEL_ID', 'DESCRIPTION', 'UNITCOST', 'UNITSORDERED', 'UNITSRECEIVED',
      'EXTENDEDCOST', 'ISTAXABLE', ...AUDIT, ...COMMON],
    readKeys: ['OWNER_ID', ['ASSETMODEL_ID', 'ASSETPURCHASEORDER_ID'], 'ASSETPURCHASEORDERDETAIL_ID', 'ASSETPURCHASEORDER_ID', 'ASSETMODEL_ID',
      'DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'SURROGATE_ID'],
    fk: { ASSETPURCHASEORDER_ID: 'TBL_ASSETPURCHASEORDER', ASSETMODEL_ID: 'TBL_ASSETMODEL' },
  },
  {
    table: 'TBL_STOCKPURCHASEORDERDETAIL', entity: 'Stockpurchaseorderdetail', pk: 'STOCKPURCHASEORDERDETAIL_ID', group: 'catalogue',
    syncBranch: true, caption: 'FTS', columnsChosen: true,
    columns: ['STOCKPURCHASEORDERDETAIL_ID', 'STOCKPURCHASEORDER_ID', 'STOCK_ID', 'UOM_ID', 'FTS', 'DESCRIPTION', 'UNITCOST', 'UNITSORDERED',
      'UNITSRECEIVED', 'EXTENDEDCOST', 'ISTAXABLE', ...AUDIT, ...COMMON],
    readKeys: ['DELETED', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', ['STOCK_ID', 'STOCKPURCHASEORDER_ID'], 'STOCKPURCHASEORDERDETAIL_ID',
      'STOCKPURCHASEORDER_ID', 'STOCK_ID', 'UOM_ID', 'SURROGATE_ID'],
    fk: { STOCKPURCHASEORDER_ID: 'TBL_STOCKPURCHASEORDER', STOCK_ID: 'TBL_STOCK', UOM_ID: 'TBL_UOM' },
  },
  {
    table: 'TBL_STOCKSALESORDERDETAIL', entity: 'Stocksalesorderdetail', pk: 'STOCKSALESORDERDETAIL_ID', group: 'catalogue', syncBranch: true,
    columnsChosen: true,
    columns: ['STOCKSALESORDERDETAIL_ID', 'STOCKSALESORDER_ID', 'STOCK_ID', 'UOM_ID', 'DESCRIPTION', 'UNITPRICE', 'UNITSORDERED', 'UNITSSHIPPED',
      'EXTENDEDPRICE', 'ISTAXABLE', 'CREATEDATE', 'OPERATOR_ID', 'LASTMODIFYDATE', 'LASTMODIFYOPERATOR_ID', ...COMMON],
    readKeys: ['STOCKSALESORDERDETAIL_ID', 'STOCKSALESORDER_ID', 'STOCK_ID', 'UOM_ID', 'OPERATOR_ID', 'LASTMODIFYOPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { STOCKSALESORDER_ID: 'TBL_STOCKSALESORDER', STOCK_ID: 'TBL_STOCK', UOM_ID: 'TBL_UOM' },
  },
  {
    table: 'TBL_STOCKRECEIVETRANSACTION_ST', entity: 'Stockreceivetransaction_st', pk: 'STOCKRECEIVETRANSACTION_ST_ID', group: 'catalogue',
    syncBranch: true, columnsChosen: true,
    columns: ['STOCKRECEIVETRANSACTION_ST_ID', 'STOCKRECEIVETRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'STOCKPURCHASEORDER_ID', 'PONUMBER',
      'SUPPLIER_ID', 'VENDORINVOICENUMBER', 'LOCATION_ID', 'NOTES', 'STOCK_ID', 'INVENTORYNUMBER', 'QUANTITYRECEIVED', 'EXPIRATIONDATE',
      'UNITCOST', 'INVHISTORYUDTEXT1', 'INVHISTORYUDTEXT2', 'INVHISTORYUDTEXT3', 'TRANSLINEITEMUD1', 'TRANSLINEITEMUD2', 'TRANSLINEITEMUD3',
      'TRANSLINEITEMUD4', 'TRANSLINEITEMUD5', 'TRANSLINEITEMUD6', ...TXTAIL],
    readKeys: ['TRANSACTIONNUMBER', 'OWNER_ID', 'STOCKRECEIVETRANSACTION_ST_ID', 'SITE_ID', 'STOCKPURCHASEORDER_ID', 'SUPPLIER_ID', 'LOCATION_ID',
      'STOCK_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', STOCKPURCHASEORDER_ID: 'TBL_STOCKPURCHASEORDER', SUPPLIER_ID: 'TBL_SUPPLIER', LOCATION_ID: 'TBL_LOCATION',
      STOCK_ID: 'TBL_STOCK', STOCKRECEIVETRANSACTION_ID: null },
  },
  {
    table: 'TBL_STOCKMOVETRANSACTION_ST', entity: 'Stockmovetransaction_st', pk: 'STOCKMOVETRANSACTION_ST_ID', group: 'catalogue', syncBranch: true,
    columnsChosen: true,
    columns: ['STOCKMOVETRANSACTION_ST_ID', 'STOCKMOVETRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'TOLOCATION_ID', 'NOTES', 'STOCK_ID',
      'INVENTORY_ID', 'FROMLOCATION_ID', 'QUANTITYMOVED', 'INVMOVEHISTORYUDTEXT1', 'INVMOVEHISTORYUDTEXT2', 'INVMOVEHISTORYUDTEXT3', ...TXTAIL],
    readKeys: ['INVENTORY_ID', 'FROMLOCATION_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'STOCKMOVETRANSACTION_ST_ID', 'SITE_ID', 'TOLOCATION_ID',
      'STOCK_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', TOLOCATION_ID: 'TBL_LOCATION', FROMLOCATION_ID: 'TBL_LOCATION', STOCK_ID: 'TBL_STOCK',
      INVENTORY_ID: 'TBL_STOCKLOCATION', STOCKMOVETRANSACTION_ID: null },
  },
  {
    table: 'TBL_STOCKPHYSINVENTORY_ST', entity: 'Stockphysinventory_st', pk: 'STOCKPHYSINVENTORY_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKPHYSINVENTORY_ST_ID', 'STOCKPHYSINVENTORY_ID', 'TRANSACTIONDATE', 'SITE_ID', 'PHYSINVLOCATION_ID', 'NOTES', 'INVENTORY_ID',
      'CURRENTPHYSLOCATIONCOUNT', 'INITIAL', ...TXTAIL],
    readKeys: ['STOCKPHYSINVENTORY_ST_ID', 'SITE_ID', 'PHYSINVLOCATION_ID', 'INVENTORY_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', PHYSINVLOCATION_ID: 'TBL_LOCATION', INVENTORY_ID: 'TBL_STOCKLOCATION', STOCKPHYSINVENTORY_ID: null },
  },
  {
    table: 'TBL_STOCKDISPOSE_ST', entity: 'Stockdispose_st', pk: 'STOCKDISPOSE_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKDISPOSE_ST_ID', 'DISPOSESTOCKTRANSACTIONS_ID', 'TRANSACTIONDATE', 'SITE_ID', 'DISPOSETO_ID', 'NOTES', 'INVENTORY_ID',
      'FROMLOCATION_ID', 'QUANTITYDISPOSED', ...TXTAIL],
    readKeys: ['STOCKDISPOSE_ST_ID', 'SITE_ID', 'DISPOSETO_ID', 'FROMLOCATION_ID', 'INVENTORY_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', DISPOSETO_ID: 'TBL_DISPOSETO', FROMLOCATION_ID: 'TBL_LOCATION', INVENTORY_ID: 'TBL_STOCKLOCATION',
      DISPOSESTOCKTRANSACTIONS_ID: null },
  },
  {
    table: 'TBL_STOCKISSUE_ST', entity: 'Stockissue_st', pk: 'STOCKISSUE_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKISSUE_ST_ID', 'STOCKISSUETRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'SALESORDER_ID', 'SONUMBER', 'CUSTOMER_ID', 'NOTES',
      'INVENTORY_ID', 'FROMLOCATION_ID', 'ISSUEQUANTITY', ...TXTAIL],
    readKeys: ['STOCKISSUE_ST_ID', 'SITE_ID', 'SALESORDER_ID', 'CUSTOMER_ID', 'INVENTORY_ID', 'FROMLOCATION_ID', 'TRANSACTIONNUMBER', 'OWNER_ID',
      'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', SALESORDER_ID: 'TBL_STOCKSALESORDER', CUSTOMER_ID: 'TBL_CUSTOMER', INVENTORY_ID: 'TBL_STOCKLOCATION',
      FROMLOCATION_ID: 'TBL_LOCATION', STOCKISSUETRANSACTION_ID: null },
  },
  {
    table: 'TBL_STOCKPACK_ST', entity: 'Stockpack_st', pk: 'STOCKPACK_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKPACK_ST_ID', 'STOCKPACKTRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'PACKLIST_ID', 'STOCKSALESORDER_ID', 'NOTES',
      ...TXTAIL_NOSIG],
    readKeys: ['STOCKPACK_ST_ID', 'SITE_ID', 'PACKLIST_ID', 'STOCKSALESORDER_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', PACKLIST_ID: 'TBL_PACKLIST', STOCKSALESORDER_ID: 'TBL_STOCKSALESORDER', STOCKPACKTRANSACTION_ID: null },
  },
  {
    table: 'TBL_STOCKSHIP_ST', entity: 'Stockship_st', pk: 'STOCKSHIP_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKSHIP_ST_ID', 'STOCKSHIPTRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'PACKLIST_ID', 'PERSON_ID', 'NOTES', ...TXTAIL],
    readKeys: ['STOCKSHIP_ST_ID', 'SITE_ID', 'PACKLIST_ID', 'PERSON_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', PACKLIST_ID: 'TBL_PACKLIST', PERSON_ID: 'TBL_PERSON', STOCKSHIPTRANSACTION_ID: null },
  },
  {
    table: 'TBL_STOCKRETURN_ST', entity: 'Stockreturn_st', pk: 'STOCKRETURN_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKRETURN_ST_ID', 'STOCKRETURNTRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'SALESORDER_ID', 'CUSTOMER_ID', 'NOTES',
      'INVENTORY_ID', 'FROMLOCATION_ID', 'AVAILABLEQUANTITY', 'RETURNQUANTITY', 'ISSUEUNITPRICE', ...TXTAIL_NOSIG],
    readKeys: ['STOCKRETURN_ST_ID', 'SITE_ID', 'OWNER_ID', 'SALESORDER_ID', 'CUSTOMER_ID', 'INVENTORY_ID', 'FROMLOCATION_ID', 'TRANSACTIONNUMBER',
      'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', SALESORDER_ID: 'TBL_STOCKSALESORDER', CUSTOMER_ID: 'TBL_CUSTOMER', INVENTORY_ID: 'TBL_STOCKLOCATION',
      FROMLOCATION_ID: 'TBL_LOCATION', STOCKRETURNTRANSACTION_ID: null },
  },
  {
    table: 'TBL_ASSETRECEIVEORDER_ST', entity: 'Assetreceiveorder_st', pk: 'ASSETRECEIVEORDER_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['ASSETRECEIVEORDER_ST_ID', 'ASSETRECEIVEORDER_ID', 'SITE_ID', 'PONUMBER', 'TRANSACTIONDATE', 'LOCATION_ID', 'PERSON_ID',
      'ASSETPURCHASEORDER_ID', 'SUPPLIER_ID', 'NOTES', 'ASSETMODEL_ID', 'ASSETNUMBER', 'ASSETNAME', 'SERIALNUMBER', 'COST', 'CONDITION_ID',
      'ASSETNOTES', 'HOMELOCATION_ID', 'PURCHASEDATE', 'SCRAPVALUE', 'LEASEFROM_ID', 'LEASESTARTDATE', 'LEASEENDDATE', 'LEASENUMBER',
      'WARRANTYNUMBER', 'WARRANTYSTARTDATE', 'WARRANTYENDDATE', 'MAINTENANCECONTRACTSUPPLIER_ID', 'MAINTENANCECONTRACTCOST',
      'MAINTENANCECONTRACTSTARTDATE', 'MAINTENANCECONTRACTENDDATE', 'MANUFACTURER', 'HEIGHT', 'LENGTH', 'WIDTH', 'SIZE', 'COLOR',
      'RESOLUTION', 'SCREENSIZE', 'VIN', 'LICENSEPLATE', 'MILEAGE', 'SOFTWAREVERSION', 'SOFTWARELICENSES', 'CPU', 'CPUSPEED', 'HDSIZE',
      'IPADDRESS', 'OPERATINGSYSTEM', 'BIOS', 'RAM', 'VIDEOCARD', 'MACADDRESS', 'DESCRIPTION', 'DAYSTILLWARRANTYEND',
      'DAYSTILLMAINTENANCEEND', 'IS_OFFLINE', 'TRANSACTIONNUMBER', 'SIGNATURE_URI', 'CUSTOM_FIELD', 'VARCHAR_FIELD', 'ENTRY_USER_ID',
      'ENTRY_DATE', 'OWNER_ID', 'SURROGATE_ID'],
    readKeys: ['TRANSACTIONNUMBER', 'OWNER_ID', 'ASSETPURCHASEORDER_ID', 'SUPPLIER_ID', 'ASSETMODEL_ID', 'CONDITION_ID', 'LEASEFROM_ID',
      'MAINTENANCECONTRACTSUPPLIER_ID', 'ASSETRECEIVEORDER_ST_ID', 'SITE_ID', 'LOCATION_ID', 'PERSON_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', ASSETPURCHASEORDER_ID: 'TBL_ASSETPURCHASEORDER', SUPPLIER_ID: 'TBL_SUPPLIER', ASSETMODEL_ID: 'TBL_ASSETMODEL',
      CONDITION_ID: 'TBL_CONDITION', LOCATION_ID: 'TBL_LOCATION', PERSON_ID: 'TBL_PERSON', LEASEFROM_ID: 'TBL_SUPPLIER',
      MAINTENANCECONTRACTSUPPLIER_ID: 'TBL_SUPPLIER', ASSETRECEIVEORDER_ID: null },
  },
  {
    table: 'TBL_ASSETMOVETRANSACTION_ST', entity: 'Assetmovetransaction_st', pk: 'ASSETMOVETRANSACTION_ST_ID', group: 'catalogue', syncBranch: true,
    columnsChosen: true,
    columns: ['ASSETMOVETRANSACTION_ST_ID', 'ASSETMOVETRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'NEWLOCATION_ID', 'PERSON_ID', 'NOTES',
      'ASSET_ID', 'ASSETNAME', 'FROMLOCATION', 'CONDITION_ID', 'ASSETNOTES', ...TXTAIL],
    readKeys: ['CONDITION_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'ASSETMOVETRANSACTION_ST_ID', 'SITE_ID', 'NEWLOCATION_ID', 'PERSON_ID', 'ASSET_ID',
      'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', NEWLOCATION_ID: 'TBL_LOCATION', PERSON_ID: 'TBL_PERSON', ASSET_ID: 'TBL_ASSET', CONDITION_ID: 'TBL_CONDITION',
      ASSETMOVETRANSACTION_ID: null },
  },
  {
    table: 'TBL_ASSETDISPOSETRANSACTION_ST', entity: 'Assetdisposetransaction_st', pk: 'ASSETDISPOSETRANSACTION_ST_ID', group: 'catalogue',
    syncBranch: true, columnsChosen: true,
    columns: ['ASSETDISPOSETRANSACTION_ST_ID', 'ASSETDISPOSETRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'DISPOSETO_ID', 'ASSET_ID',
      'CONDITION_ID', 'DISPOSEDATE', 'NOTES', 'ASSETNOTES', ...TXTAIL],
    readKeys: ['ASSETDISPOSETRANSACTION_ST_ID', 'SITE_ID', 'DISPOSETO_ID', 'ASSET_ID', 'CONDITION_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', DISPOSETO_ID: 'TBL_DISPOSETO', ASSET_ID: 'TBL_ASSET', CONDITION_ID: 'TBL_CONDITION', ASSETDISPOSETRANSACTION_ID: null },
  },
  {
    table: 'TBL_ASSETCHECKOUTTRANSACTION_ST', entity: 'Assetcheckouttransaction_st', pk: 'ASSETCHECKOUTTRANSACTION_ST_ID', group: 'catalogue',
    syncBranch: true, columnsChosen: true,
    columns: ['ASSETCHECKOUTTRANSACTION_ST_ID', 'ASSETCHECKOUTTRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'RESERVATIONID', 'PERSON_ID',
      'LOCATION_ID', 'ASSET_ID', 'CONDITION_ID', 'DUEDATE', 'NOTES', 'ASSETNOTES', ...TXTAIL],
    readKeys: ['CONDITION_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'ASSETCHECKOUTTRANSACTION_ST_ID', 'SITE_ID', 'RESERVATIONID', 'PERSON_ID',
      'LOCATION_ID', 'ASSET_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', RESERVATIONID: 'TBL_ASSETRESERVATION', PERSON_ID: 'TBL_PERSON', LOCATION_ID: 'TBL_LOCATION', ASSET_ID: 'TBL_ASSET',
      CONDITION_ID: 'TBL_CONDITION', ASSETCHECKOUTTRANSACTION_ID: null },
  },
  {
    table: 'TBL_ASSETCHECKINTRANSACTION_ST', entity: 'Assetcheckintransaction_st', pk: 'ASSETCHECKINTRANSACTION_ST_ID', group: 'catalogue',
    syncBranch: true, columnsChosen: true,
    columns: ['ASSETCHECKINTRANSACTION_ST_ID', 'ASSETCHECKINTRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'LOCATION_ID', 'ASSET_ID',
      'CONDITION_ID', 'NOTES', 'ASSETNOTES', ...TXTAIL],
    readKeys: ['TRANSACTIONNUMBER', 'OWNER_ID', 'ASSETCHECKINTRANSACTION_ST_ID', 'SITE_ID', 'LOCATION_ID', 'ASSET_ID', 'CONDITION_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', LOCATION_ID: 'TBL_LOCATION', ASSET_ID: 'TBL_ASSET', CONDITION_ID: 'TBL_CONDITION', ASSETCHECKINTRANSACTION_ID: null },
  },
  {
    table: 'TBL_ASSETASSIGNTRANSACTION_ST', entity: 'Assetassigntransaction_st', pk: 'ASSETASSIGNTRANSACTION_ST_ID', group: 'catalogue',
    syncBranch: true,
    columns: ['ASSETASSIGNTRANSACTION_ST_ID', 'ASSETASSIGNTRANSACTION_ID', 'TRANSACTIONDATE', 'SITE_ID', 'ASSET_ID', 'CHILD_ASSET_ID', 'ASSETNOTES',
      ...TXTAIL_NOSIG],
    readKeys: ['OWNER_ID', 'ASSETASSIGNTRANSACTION_ST_ID', 'SITE_ID', 'ASSET_ID', 'CHILD_ASSET_ID', 'TRANSACTIONNUMBER', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', ASSET_ID: 'TBL_ASSET', CHILD_ASSET_ID: 'TBL_ASSET', ASSETASSIGNTRANSACTION_ID: null },
  },
  {
    table: 'TBL_ASSETPHYSINVENTORY_ST', entity: 'Assetphysinventory_st', pk: 'ASSETPHYSINVENTORY_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['ASSETPHYSINVENTORY_ST_ID', 'ASSETPHYSINVENTORY_ID', 'TRANSACTIONDATE', 'SITE_ID', 'LOCATION_ID', 'NOTES', 'ASSET_ID', 'CONDITION_ID',
      'ASSETNOTES', 'INITIAL', 'IMAGE_ID', ...TXTAIL],
    readKeys: ['LOCATION_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'ASSETPHYSINVENTORY_ST_ID', 'SITE_ID', 'ASSET_ID', 'CONDITION_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', LOCATION_ID: 'TBL_LOCATION', ASSET_ID: 'TBL_ASSET', CONDITION_ID: 'TBL_CONDITION', ASSETPHYSINVENTORY_ID: null,
      IMAGE_ID: null },
  },
  {
    table: 'TBL_ASSETPERFORMMAINT_ST', entity: 'Assetperformmaint_st', pk: 'ASSETPERFORMMAINT_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['ASSETPERFORMMAINT_ST_ID', 'ASSETPERFORMMAINT_ID', 'TRANSACTIONDATE', 'SITE_ID', 'PERFORMMAINTCODE', 'PERSON_ID', 'PERFORMEDATE',
      'LABORCOST', 'PARTSCOST', 'NOTES', ...TXTAIL],
    readKeys: ['ASSETPERFORMMAINT_ST_ID', 'SITE_ID', 'PERSON_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', PERSON_ID: 'TBL_PERSON', ASSETPERFORMMAINT_ID: null },
  },
  {
    table: 'TBL_PERSON_ST', entity: 'Person_st', pk: 'PERSON_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['PERSON_ST_ID', 'SITE_ID', 'PERSONCODE', 'FIRSTNAME', 'LASTNAME', 'ACTIVE', 'IS_USER', 'ADDRESS1', 'ADDRESS2', 'CITY', 'STATE', 'ZIP',
      'COUNTRY', 'SMSGATEWAY_ID', 'PHONE1', 'PHONE2', 'EMAIL', 'SMSADDRESS', 'USERNAME', 'TIMEZONE_ID', 'SECURITYLEVEL_ID', 'TITLE', 'HIREDATE',
      'LEAVEDATE', 'MANAGER_ID', 'NOTES', ...COMMON],
    readKeys: ['OWNER_ID', 'PERSON_ST_ID', 'SITE_ID', 'SMSGATEWAY_ID', 'TIMEZONE_ID', 'SECURITYLEVEL_ID', 'MANAGER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', SMSGATEWAY_ID: 'TBL_SMSGATEWAY', TIMEZONE_ID: 'TBL_TIMEZONE', SECURITYLEVEL_ID: 'TBL_SECURITYLEVEL',
      MANAGER_ID: 'TBL_PERSON' },
  },
  {
    table: 'TBL_ASSETPURCHASEORDER_ST', entity: 'Assetpurchaseorder_st', pk: 'ASSETPURCHASEORDER_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['ASSETPURCHASEORDER_ST_ID', 'ASSETPURCHASEORDER_ID', 'TRANSACTIONDATE', 'ORDERDATE', 'SITE_ID', 'PONUMBER', 'SUPPLIER_ID', 'ADDRESS_ID',
      'ISCLOSED', 'EXPECTEDDELIVERYDATE', 'DUEDATE', 'NOTE', 'ASSETMODEL_ID', 'ASSETMODELNAME', 'UNITCOST', 'UNITSORDERED', 'EXTENDEDCOST',
      'ISTAXABLE', 'UNITSRECEIVED', ...ORDER_TOTALS, 'IS_OFFLINE', 'TRANSACTIONNUMBER', 'VARCHAR_FIELD', ...COMMON],
    readKeys: ['ASSETPURCHASEORDER_ST_ID', 'SITE_ID', 'SUPPLIER_ID', 'ADDRESS_ID', 'ASSETMODEL_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', SUPPLIER_ID: 'TBL_SUPPLIER', ADDRESS_ID: 'TBL_ADDRESS', ASSETMODEL_ID: 'TBL_ASSETMODEL',
      ASSETPURCHASEORDER_ID: 'TBL_ASSETPURCHASEORDER' },
  },
  {
    table: 'TBL_STOCKPURCHASEORDER_ST', entity: 'Stockpurchaseorder_st', pk: 'STOCKPURCHASEORDER_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKPURCHASEORDER_ST_ID', 'STOCKPURCHASEORDER_ID', 'TRANSACTIONDATE', 'ORDERDATE', 'SITE_ID', 'PONUMBER', 'SUPPLIER_ID', 'ADDRESS_ID',
      'ISCLOSED', 'EXPECTEDDELIVERYDATE', 'DUEDATE', 'NOTE', 'STOCK_ID', 'DESCRIPTION', 'UNITCOST', 'UOM_ID', 'UNITSORDERED', 'EXTENDEDCOST',
      'ISTAXABLE', 'UNITSRECEIVED', ...ORDER_TOTALS, 'IS_OFFLINE', 'TRANSACTIONNUMBER', 'VARCHAR_FIELD', ...COMMON],
    readKeys: ['STOCKPURCHASEORDER_ST_ID', 'SITE_ID', 'SUPPLIER_ID', 'ADDRESS_ID', 'STOCK_ID', 'UOM_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', SUPPLIER_ID: 'TBL_SUPPLIER', ADDRESS_ID: 'TBL_ADDRESS', STOCK_ID: 'TBL_STOCK', UOM_ID: 'TBL_UOM',
      STOCKPURCHASEORDER_ID: 'TBL_STOCKPURCHASEORDER' },
  },
  {
    table: 'TBL_STOCKSALESORDER_ST', entity: 'Stocksalesorder_st', pk: 'STOCKSALESORDER_ST_ID', group: 'catalogue', syncBranch: true,
    columns: ['STOCKSALESORDER_ST_ID', 'STOCKSALESORDER_ID', 'TRANSACTIONDATE', 'ORDERDATE', 'SITE_ID', 'SONUMBER', 'CUSTOMER_ID', 'ADDRESS_ID',
      'ISCLOSED', 'EXPECTEDDELIVERYDATE', 'DUEDATE', 'NOTE', 'STOCK_ID', 'DESCRIPTION', 'UNITCOST', 'UOM_ID', 'UNITSORDERED', 'EXTENDEDCOST',
      'ISTAXABLE', 'UNITSRECEIVED', ...ORDER_TOTALS, 'IS_OFFLINE', 'TRANSACTIONNUMBER', 'VARCHAR_FIELD', ...COMMON],
    readKeys: ['STOCKSALESORDER_ST_ID', 'SITE_ID', 'CUSTOMER_ID', 'ADDRESS_ID', 'STOCK_ID', 'UOM_ID', 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', CUSTOMER_ID: 'TBL_CUSTOMER', ADDRESS_ID: 'TBL_ADDRESS', STOCK_ID: 'TBL_STOCK', UOM_ID: 'TBL_UOM',
      STOCKSALESORDER_ID: 'TBL_STOCKSALESORDER' },
  },
  {
    table: 'TBL_CUSTOM_FIELDS_DATA', entity: 'Custom_fields_data', pk: 'CUSTOM_FIELDS_DATA_ID', group: 'support', syncBranch: true, columnsChosen: true,
    columns: ['CUSTOM_FIELDS_DATA_ID', 'ENTITY_ID', 'ENTITY_KEY_ID', 'CUSTOMFIELD1', 'CUSTOMFIELD2', 'CUSTOMFIELD3', 'CUSTOMFIELD4', 'CUSTOMFIELD5',
      'CUSTOMFIELD6', 'CUSTOMFIELD7', 'CUSTOMFIELD8', 'CUSTOMFIELD9', 'CUSTOMFIELD10', 'DELETED', ...COMMON],
    readKeys: ['CUSTOM_FIELDS_DATA_ID', 'DELETED', 'ENTITY_ID', 'ENTITY_KEY_ID', 'OWNER_ID', ['ENTITY_ID', 'ENTITY_KEY_ID'], 'SURROGATE_ID'],
    fk: { ENTITY_ID: null, ENTITY_KEY_ID: null },
  },
  {
    table: 'TBL_MOBILE_CUSTOM_FIELDS', entity: 'Mobile_custom_fields', pk: 'MOBILE_CUSTOM_FIELDS_ID', group: 'support', syncBranch: true,
    caption: 'CUSTOMFIELDNAME',
    columns: ['MOBILE_CUSTOM_FIELDS_ID', 'CUSTOMFIELDID', 'CUSTOMFIELDNAME', 'CUSTOMFIELDTYPEID', 'ENTITYID', 'CUSTOM_FIELDS_DATA_COLUMN', ...COMMON],
    readKeys: ['MOBILE_CUSTOM_FIELDS_ID', 'ENTITYID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { ENTITYID: null },
  },
  {
    table: 'TBL_BLACKLIST_CONDITION', entity: 'Blacklist_condition', pk: 'BLACKLIST_CONDITION_ID', group: 'support', syncBranch: true,
    columns: ['BLACKLIST_CONDITION_ID', 'CONDITION_ID', 'OPERATOR_ID', 'CREATE_DATE', 'ENTRY_USER_ID', 'ENTRY_DATE', 'OWNER_ID', 'VARCHAR_FIELD',
      'SURROGATE_ID'],
    readKeys: ['BLACKLIST_CONDITION_ID', 'CONDITION_ID', 'OPERATOR_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { CONDITION_ID: 'TBL_CONDITION' },
  },
  {
    table: 'TBL_PACKLIST', entity: 'Packlist', pk: 'PACKLIST_ID', group: 'support', syncBranch: true, caption: 'PACKLIST_TRANSACTIONNUMBER',
    columnsChosen: true,
    columns: ['PACKLIST_ID', 'PACKLIST_TRANSACTIONNUMBER', 'SITE_ID', 'STOCKSALESORDER_ID', 'PACKDATE', 'ISSHIPPED', 'NOTES', ...COMMON],
    readKeys: ['PACKLIST_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { SITE_ID: 'TBL_SITE', STOCKSALESORDER_ID: 'TBL_STOCKSALESORDER' },
  },
  {
    table: 'TBL_TRANSACTIONFIELDS', entity: 'Transactionfields', pk: 'TRANSACTIONFIELDS_ID', group: 'support', syncBranch: true,
    columns: ['TRANSACTIONFIELDS_ID', 'LABELNAME', 'TRANSACTIONNAME', 'ADDEDTOTRANSACTION', 'FORMID', 'DISPLAYCODE', 'DISPLAYTYPE', 'VARCHAR_FIELD',
      ...COMMON],
    readKeys: ['TRANSACTIONFIELDS_ID', 'OWNER_ID', 'SURROGATE_ID'],
    fk: { FORMID: null },
  },
  {
    table: 'TBL_LOCAL_IMAGE', entity: 'Local_image', pk: 'LOCAL_IMAGE_ID', group: 'support', syncBranch: true,
    columns: ['LOCAL_IMAGE_ID', 'ROOT', 'SUB_PATH', 'NAME', 'FILE_SIZE', 'DATA_URI', ...COMMON],
    readKeys: [['SUB_PATH', 'NAME'], 'NAME', 'OWNER_ID', 'LOCAL_IMAGE_ID', 'ROOT', 'SUB_PATH', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_LOCAL_LOG', entity: 'Local_log', pk: 'LOCAL_LOG_ID', group: 'support', syncBranch: true,
    columns: ['LOCAL_LOG_ID', 'TABLE_NAME', 'AUDIT_VERSION_CODE', 'LOCAL_ID', 'SURROGATE_ID', 'OPERATION_NAME', 'OPERATION_PARAM', 'ENTRY_USER_ID',
      'ENTRY_DATE', 'OWNER_ID'],
    readKeys: ['LOCAL_LOG_ID', 'TABLE_NAME', ['TABLE_NAME', 'AUDIT_VERSION_CODE'], ['TABLE_NAME', 'SURROGATE_ID'], 'LOCAL_ID', 'SURROGATE_ID', 'OWNER_ID'],
    fk: {},
  },
  {
    table: 'TBL_DEVICE_DATA', entity: 'Device_data', pk: 'DEVICE_DATA_ID', group: 'support', syncBranch: true,
    columns: ['DEVICE_DATA_ID', 'DATA_KEY', 'DATA_VALUE', ...COMMON],
    readKeys: ['DEVICE_DATA_ID', ['DATA_KEY', 'OWNER_ID'], 'OWNER_ID', 'DATA_KEY', 'SURROGATE_ID'],
    fk: {},
  },
  {
    table: 'TBL_DEVICE_CONTACT', entity: 'Device_contact', pk: 'DEVICE_CONTACT_ID', group: 'support', syncBranch: true,
    columns: ['DEVICE_CONTACT_ID', 'DEVICE_ID', 'DISPLAYNAME', 'NAME', 'NICKNAME', 'PHONENUMBERS', 'EMAILS', 'ADDRESSES', 'IMS', 'ORGANIZATIONS',
      'BITHDAY', 'NOTE', ...COMMON],
    readKeys: ['DEVICE_CONTACT_ID', 'DEVICE_ID', ['DEVICE_ID', 'DISPLAYNAME', 'PHONENUMBERS'], 'OWNER_ID', 'SURROGATE_ID'],
    fk: { DEVICE_ID: null },
  },
] as const;

/**
 * Builds the usual four read keys of an offline table around its own key column. The type
 * parameter keeps the argument as a literal: OFF_STD('STOCKISSUE_ST_OFF_ID') has a tuple type
 * starting with exactly that string, which lets the type
 * Get_Local_Stockissue_st_off_By_STOCKISSUE_ST_OFF_ID exist. With a parameter typed as string the
 * first key would widen and the compiler would stop catching misspelt names.
 */
const OFF_STD = <P extends string>(pk: P) => [pk, 'TRANSACTIONNUMBER', 'OWNER_ID', 'SURROGATE_ID'] as const;

/**
 * Only what the types need is written here; build() computes the remaining fields. Each table name
 * must be a BASE table plus _OFF, and the argument of OFF_STD must equal the key that build()
 * derives, the name without TBL_ followed by _ID. Not every *_ST table has an offline row:
 * TBL_STOCKPACK_ST and TBL_PERSON_ST, for example, have none. TBL_STOCKSHIP_ST_OFF is the
 * exception among these rows, with OWNER_ID as its single read key.
 */
const OFFLINE = [
  { table: 'TBL_STOCKRECEIVETRANSACTION_ST_OFF', entity: 'Stockreceivetransaction_st_off', readKeys: OFF_STD('STOCKRECEIVETRANSACTION_ST_OFF_ID') },
  { table: 'TBL_STOCKMOVETRANSACTION_ST_OFF', entity: 'Stockmovetransaction_st_off', readKeys: OFF_STD('STOCKMOVETRANSACTION_ST_OFF_ID') },
  { table: 'TBL_STOCKPHYSINVENTORY_ST_OFF', entity: 'Stockphysinventory_st_off', readKeys: OFF_STD('STOCKPHYSINVENTORY_ST_OFF_ID') },
  { table: 'TBL_STOCKDISPOSE_ST_OFF', entity: 'Stockdispose_st_off', readKeys: OFF_STD('STOCKDISPOSE_ST_OFF_ID') },
  { table: 'TBL_STOCKISSUE_ST_OFF', entity: 'Stockissue_st_off', readKeys: OFF_STD('STOCKISSUE_ST_OFF_ID') },
  { table: 'TBL_STOCKRETURN_ST_OFF', entity: 'Stockreturn_st_off', readKeys: OFF_STD('STOCKRETURN_ST_OFF_ID') },
  { table: 'TBL_ASSETRECEIVEORDER_ST_OFF', entity: 'Assetreceiveorder_st_off', readKeys: OFF_STD('ASSETRECEIVEORDER_ST_OFF_ID') },
  { table: 'TBL_ASSETMOVETRANSACTION_ST_OFF', entity: 'Assetmovetransaction_st_off', readKeys: OFF_STD('ASSETMOVETRANSACTION_ST_OFF_ID') },
  { table: 'TBL_STOCKSHIP_ST_OFF', entity: 'Stockship_st_off', readKeys: ['OWNER_ID'] },
  { table: 'TBL_ASSETDISPOSETRANSACTION_ST_OFF', entity: 'Assetdisposetransaction_st_off', readKeys: OFF_STD('ASSETDISPOSETRANSACTION_ST_OFF_ID') },
  { table: 'TBL_ASSETCHECKOUTTRANSACTION_ST_OFF', entity: 'Assetcheckouttransaction_st_off', readKeys: OFF_STD('ASSETCHECKOUTTRANSACTION_ST_OFF_ID') },
  { table: 'TBL_ASSETCHECKINTRANSACTION_ST_OFF', entity: 'Assetcheckintransaction_st_off', readKeys: OFF_STD('ASSETCHECKINTRANSACTION_ST_OFF_ID') },
  { table: 'TBL_ASSETASSIGNTRANSACTION_ST_OFF', entity: 'Assetassigntransaction_st_off', readKeys: OFF_STD('ASSETASSIGNTRANSACTION_ST_OFF_ID') },
  { table: 'TBL_ASSETPHYSINVENTORY_ST_OFF', entity: 'Assetphysinventory_st_off', readKeys: OFF_STD('ASSETPHYSINVENTORY_ST_OFF_ID') },
] as const;

/** Offline tables whose column lists are fixed rather than built from the twin. */
const OFFLINE_FIXED: Record<string, readonly string[]> = {
  TBL_STOCKSHIP_ST_OFF: ['STOCKSHIP_ST_OFF_ID', 'TRANSACTIONDATE', 'SITE_CODE', 'PACKLIST_CODE', 'PACKLIST_NUMBER', 'PERSON_CODE', 'NOTES',
    'IS_OFFLINE', 'TRANSACTIONNUMBER', 'SIGNATURE_URI', 'CUSTOM_FIELD', 'VARCHAR_FIELD', 'ENTRY_USER_ID', 'ENTRY_DATE', 'OWNER_ID', 'SURROGATE_ID',
    'ISLAW'],
  TBL_ASSETMOVETRANSACTION_ST_OFF: ['ASSETMOVETRANSACTION_ST_OFF_ID', 'TRANSACTIONDATE', 'SITE_CODE', 'NEWLOCATION_CODE', 'PERSON_CODE', 'NOTES',
    'ASSET_CODE', 'ASSETNAME', 'FROMLOCATION', 'CONDITION_CODE', 'ASSETNOTES', 'IS_OFFLINE', 'TRANSACTIONNUMBER', 'SIGNATURE_URI', 'CUSTOM_FIELD',
    'VARCHAR_FIELD', 'ENTRY_USER_ID', 'ENTRY_DATE', 'OWNER_ID', 'SURROGATE_ID', 'ISLAW'],
};

/** Columns of an offline table from its twin: less the twin's second column, references by code. */
function offlineColumnsFromTwin(twin: TableDef): string[] {
  // These three end in _ID but keep their names offline. OWNER_ID and SURROGATE_ID must survive
  // because OFF_STD uses them as read keys; renamed to OWNER_CODE or SURROGATE_CODE, those keys
  // would name columns the table does not have.
  const keep = new Set(['ENTRY_USER_ID', 'OWNER_ID', 'SURROGATE_ID']);
  // The filter runs first, so index 0 in the map step is still the key and the twin's own
  // transaction id at index 1 is gone. The key gains _OFF_ID and the doubled ending collapses:
  // STOCKDISPOSE_ST_ID becomes STOCKDISPOSE_ST_ID_OFF_ID, then STOCKDISPOSE_ST_OFF_ID. Later names
  // lose three characters and gain _CODE, so FROMLOCATION_ID becomes FROMLOCATION_CODE. The test
  // needs the underscore: RESERVATIONID of the check-out table passes through unchanged. Renamed
  // columns are declared TEXT, no longer INTEGER.
  return twin.columns
    .filter((_, i) => i !== 1)
    .map((c, i) => (i === 0 ? `${c}_OFF_ID`.replace('_ID_OFF_ID', '_OFF_ID') : !keep.has(c) && c.endsWith('_ID') ? `${c.slice(0, -3)}_CODE` : c));
}

/**
 * Tables that hold local working state. With no read keys, a syncBranch of false and their own
 * group, they appear in TABLES and in both lookup maps but in neither filtered list. The array is
 * annotated as TableDef[] and not declared `as const`, so its names do not reach the types at the
 * end; a table added here must also be added by hand to TableName.
 */
const BOOKKEEPING: readonly TableDef[] = [
  {
    table: 'TBL_OFFLINE_OPERATION', entity: 'Offline_operation', pk: 'OFFLINE_OPERATION_ID', group: 'bookkeeping', syncBranch: false,
    columns: ['OFFLINE_OPERATION_ID', 'TABLE_NAME', 'OFFLINE_OPERATION_TYPE_CODE', 'STATEMENT'], readKeys: [], fk: {},
  },
  {
    // One row per synchronised table ("[TBL_SITE]"); the object store keeps its positions in a store of the same name.
    table: 'TBL_SYNC_DATA', entity: 'Sync_data', pk: 'TABLE_NAME', group: 'bookkeeping', syncBranch: false,
    columns: ['TABLE_NAME', 'LAST_AUDIT_ID'], readKeys: [], fk: {},
  },
];

/**
 * Turns the three literal lists into one list of TableDef rows. It runs once, while the module
 * loads, so BASE, OFFLINE, OFFLINE_FIXED and BOOKKEEPING must all be declared above the call; a
 * const read before its declaration has run throws a ReferenceError.
 */
function build(): TableDef[] {
  // Each row is copied one level deep, so the row objects are new while their columns, readKeys
  // and fk still point at the arrays and objects in BASE. The cast drops the literal types and
  // gives rows with and without caption or columnsChosen one common type.
  const base: TableDef[] = BASE.map((t) => ({ ...t }) as TableDef);
  // Holds base rows only, which means that the twin of an offline table can be neither another
  // offline table nor a bookkeeping table.
  const byName = new Map(base.map((t) => [t.table, t]));
  // Output order follows OFFLINE, which also fixes the place of these rows in TABLES and the order
  // in which their entry points are listed.
  const offline: TableDef[] = OFFLINE.map((o) => {
    // The pattern is anchored, so only a final _OFF is removed: TBL_STOCKISSUE_ST_OFF gives
    // TBL_STOCKISSUE_ST. A name without that ending stays as it is and then fails the lookup
    // below, unless it happens to be a base table itself.
    const twinName = o.table.replace(/_OFF$/, '');
    const twin = byName.get(twinName);
    // Because TABLES is built at module load, a misspelt offline name makes the import itself
    // fail. That is preferable to a row without columns, which would surface much later in
    // generated code.
    if (!twin) throw new Error(`offline table ${o.table} has no twin ${twinName}`);
    // Undefined for most offline tables, although the Record type does not say so; the ?? below
    // then falls back to the twin rule. The two fixed lists hold what that rule cannot produce:
    // both end in ISLAW, and TBL_STOCKSHIP_ST_OFF also has PACKLIST_NUMBER after PACKLIST_CODE. A
    // key in OFFLINE_FIXED has an effect only if it matches an OFFLINE table name exactly.
    const fixed = OFFLINE_FIXED[o.table];
    // The key is the twin's name without its first four characters plus _OFF_ID: TBL_STOCKISSUE_ST
    // gives STOCKISSUE_ST_OFF_ID, the same name as the first column and the first read key. fk
    // stays empty because the references were renamed to codes. TBL_STOCKSHIP_ST_OFF alone is kept
    // out of the synchronisation branches. columnsChosen is false for the two fixed lists and for
    // the four tables named in the array, where the twin rule yields an order that is fixed
    // elsewhere; the remaining offline tables get true.
    return {
      table: o.table,
      entity: o.entity,
      pk: `${twinName.slice(4)}_OFF_ID`,
      columns: fixed ?? offlineColumnsFromTwin(twin),
      readKeys: o.readKeys,
      fk: {},
      group: 'offline',
      syncBranch: o.table !== 'TBL_STOCKSHIP_ST_OFF',
      twin: twinName,
      columnsChosen: !fixed && !['TBL_STOCKDISPOSE_ST_OFF', 'TBL_STOCKISSUE_ST_OFF', 'TBL_STOCKRETURN_ST_OFF', 'TBL_ASSETASSIGNTRANSACTION_ST_OFF'].includes(o.table),
    } satisfies TableDef;
  });
  // This sequence is the catalogue order that the filtered lists and readEntryPoints() inherit.
  // Appending a row to the end of its own list keeps the relative order of the existing ones.
  return [...base, ...offline, ...BOOKKEEPING];
}

/**
 * The freeze covers the array only: adding, removing or replacing rows throws in module code, but
 * the row objects themselves are protected by their readonly types alone. With 74 base rows, 14
 * offline rows and 2 bookkeeping rows the list has 90 entries.
 */
export const TABLES: readonly TableDef[] = Object.freeze(build());
/**
 * Chosen by group and not by whether readKeys is empty. The filter keeps catalogue order and the
 * same row objects, so a row from here is identical (===) to the one tableByName returns. The
 * result is a new array and, unlike TABLES, is not frozen.
 */
export const CATALOGUE_TABLES: readonly TableDef[] = TABLES.filter((t) => t.group !== 'bookkeeping');
/**
 * The 87 is made up of all 74 base rows plus 13 of the 14 offline rows, TBL_STOCKSHIP_ST_OFF being
 * left out. A new row with syncBranch set to true changes that number, and the header comment
 * states it too.
 */
export const SYNC_BRANCH_TABLES: readonly TableDef[] = TABLES.filter((t) => t.syncBranch);

/**
 * Both maps are filled once from the finished list, so they include the bookkeeping tables. Names
 * must be unique within TABLES: Map keeps the last entry for a repeated key, and an earlier row
 * with the same name would still be listed but could no longer be looked up.
 */
const BY_NAME = new Map(TABLES.map((t) => [t.table, t]));
/**
 * Keyed by the exact mixed-case entity spelling, so its keys are the `entity` fields themselves
 * and not the upper-case table names.
 */
const BY_ENTITY = new Map(TABLES.map((t) => [t.entity, t]));

/** Strips the brackets of "[TBL_SITE]". */
export function bareName(name: string): string {
  // Brackets are removed only as a pair and only one pair deep. "TBL_SITE" and a half-bracketed
  // "[TBL_SITE" come back unchanged, and the latter then simply matches no table. Since a bare
  // name passes through, the callers below can accept either form without asking which they were
  // given.
  return name.startsWith('[') && name.endsWith(']') ? name.slice(1, -1) : name;
}

/**
 * Gives the form in which TBL_SYNC_DATA names the synchronised tables. The name is not looked up,
 * so any string is wrapped, whether or not the catalogue has such a table.
 */
export function bracketed(table: string): string {
  // Stripping first makes the call repeatable: "[TBL_SITE]" gives "[TBL_SITE]" again and not
  // "[[TBL_SITE]]".
  return `[${bareName(table)}]`;
}

/**
 * The lookup is exact and case-sensitive, so "tbl_site" gives undefined. Bookkeeping tables are
 * found as well; a caller that wants only tables with read entry points must check the group of
 * the result.
 */
export function tableByName(name: string): TableDef | undefined {
  return BY_NAME.get(bareName(name));
}

/**
 * Expects the entity spelling as it stands, with no stripping of brackets or prefix:
 * "Config_per_form" is found, "CONFIG_PER_FORM" and "TBL_CONFIG_PER_FORM" are not. To start from a
 * table name, use tableByName, or pass the name through entityOf first.
 */
export function tableByEntity(entity: string): TableDef | undefined {
  return BY_ENTITY.get(entity);
}

/** The naming rule: the table name without TBL_, first letter upper-case, the rest lower-case. */
export function entityOf(tableName: string): string {
  // The prefix is removed only at the start, and a name without it is taken whole. The catalogue
  // is not consulted, so the function also gives an answer for tables it does not list.
  const rest = bareName(tableName).replace(/^TBL_/, '');
  // Only the very first letter stays upper-case; letters after an underscore are lowered like the
  // rest. TBL_STOCKSHIP_ST_OFF becomes STOCKSHIP_ST_OFF and then Stockship_st_off. An empty
  // remainder gives an empty string, since charAt(0) returns '' there.
  return rest.charAt(0).toUpperCase() + rest.slice(1).toLowerCase();
}

/**
 * Gives both forms of a key one shape, so that callers can loop over columns without testing for a
 * string themselves.
 */
export function keyParts(key: ReadKey): readonly string[] {
  // Testing for the string is what separates the two cases for the compiler as well as at run
  // time. A compound key is returned as the very array stored in the catalogue row, not as a copy,
  // so it must not be changed.
  return typeof key === 'string' ? [key] : key;
}

/**
 * For a single column the name is the column itself. For a compound key the parts are joined in
 * order: ['OWNER_ID', 'TBL_NAME', 'CODE_NAME'] gives OWNER_ID_TBL_NAME_CODE_NAME. Column names
 * contain underscores too, so the parts cannot be recovered from the joined name; use keyParts for
 * them.
 */
export function keyName(key: ReadKey): string {
  // The separator must stay the same as in the Join type near the end, otherwise the run-time
  // names and the compile-time names drift apart without a compiler error.
  return keyParts(key).join('_');
}

/**
 * Does not check that the key belongs to the table; any pair yields a well-formed name. Only a key
 * taken from t.readKeys gives one that readEntryPoints() also lists.
 */
export function readEntryPointName(t: TableDef, key: ReadKey): string {
  // The same template is written as a type in ReadEntryPointName. A change to the wording here
  // must be made there as well. For TBL_LOCATION and ['SITE_ID', 'DELETED'] the result is
  // Get_Local_Location_By_SITE_ID_DELETED.
  return `Get_Local_${t.entity}_By_${keyName(key)}`;
}

/**
 * One generated read entry point with all that is needed to produce it, so that a consumer does
 * not have to take the name apart again.
 */
export interface ReadEntryPointInfo {
  /**
   * Typed as string and not as ReadEntryPointName, because the rows lost their literal types when
   * build() cast them to TableDef.
   */
  name: string;
  /**
   * The catalogue row itself, shared with TABLES and not a copy.
   */
  table: TableDef;
  /**
   * The key in its original form, a string or a list of columns, as it stands in the row's
   * readKeys.
   */
  key: ReadKey;
  /**
   * The same key as a list, in the order in which its columns are compared and joined into the
   * name; it has one element for a plain key.
   */
  parts: readonly string[];
}

/**
 * Builds a fresh array on each call, so a caller may sort or filter the result freely, but the
 * table, key and parts inside are still the shared catalogue objects. A caller that needs the list
 * repeatedly should keep it.
 */
export function readEntryPoints(): ReadEntryPointInfo[] {
  const out: ReadEntryPointInfo[] = [];
  // Goes table by table and, within a table, key by key in readKeys order, which makes the output
  // order stable. TBL_SETUP comes first with five entries: OWNER_ID, TBL_NAME, OWNER_ID_TBL_NAME,
  // OWNER_ID_TBL_NAME_CODE_NAME and SURROGATE_ID, each after the prefix Get_Local_Setup_By_.
  for (const t of CATALOGUE_TABLES) for (const k of t.readKeys) out.push({ name: readEntryPointName(t, k), table: t, key: k, parts: keyParts(k) });
  return out;
}

/**
 * Mixes whole-name and partial matches. The two groups closed by $ match complete names, so
 * RESERVED is numeric and RESERVEDDATE is not. The others match by position: ^IS takes IS_KIT and
 * ISCLOSED, COST$ takes PURCHASECOST but not COSTTYPECODE, QUANTITY matches anywhere, and the
 * UNITS prefix takes UNITSORDERED but leaves UNITNAME alone. A new column whose name merely fits a
 * pattern is typed by it, so check new names against every alternative.
 */
const NUMERIC_COLUMN =
  /^(DELETED|ACTIVE|RESERVED|EDITED|INITIAL|SYSTEMLEVEL|ISLAW|LNG|LAT|MULTIPLIER|LENGTH|POSITION|DISPLAY_ORDER|AVAILABILITY|LEADTIME|FILE_SIZE|INTERVALCOUNT|CURRENTPHYSLOCATIONCOUNT|COUNTERSETPOINT|INCREMENTINGNUMBER|LAST_AUDIT_ID|REORDERQUANTITY)$|^IS|^CAN_|QUANTITY|COST$|PRICE$|^(UNITS|SHIPPING|DISCOUNT|TAX|SUBTOTAL|OTHERADJUSTMENT|MINIMUM|MAXIMUM)|RATE$|^PRICEMARKUP|^(BILLINGINCREMENT|OVERTIMESTARTAFTER|SCRAPVALUE|MILEAGE)$/;

/** Declared type of a column: ids are INTEGER, flags and amounts NUMERIC, the rest TEXT. */
export function sqlTypeOf(column: string): 'INTEGER' | 'NUMERIC' | 'TEXT' {
  // Tested first on purpose: LAST_AUDIT_ID also matches NUMERIC_COLUMN, and this order is what
  // makes it INTEGER. The underscore counts, so names such as ENTITYID, FORMID and TIMEZONEID do
  // not qualify here and end up as TEXT, as do the offline columns that end in _CODE.
  if (column.endsWith('_ID') || column === 'OWNER_ID' || column === 'ENTRY_USER_ID') return 'INTEGER';
  // The pattern has no g flag, so test() keeps no position between calls and the shared expression
  // gives the same answer for the same column every time.
  if (NUMERIC_COLUMN.test(column)) return 'NUMERIC';
  // Also the answer for any name the rules do not know, including dates such as ORDERDATE and
  // lower-case spellings, since both tests above are case-sensitive. An unknown column raises no
  // error.
  return 'TEXT';
}

// ---- Types of the generated names ------------------------------------------------

type Join<T extends readonly string[]> = T extends readonly [infer H extends string]
  ? H
  : T extends readonly [infer H extends string, ...infer R extends readonly string[]]
    ? `${H}_${Join<R>}`
    : never;
/**
 * Compile-time counterpart of keyName. It distributes over a union of keys, so each key of a row
 * is converted on its own: a string stays itself, and readonly ['FORMID', 'OBJECT_CODE'] goes
 * through Join, which takes FORMID, adds an underscore and recurses on the rest to reach
 * FORMID_OBJECT_CODE. Join's one-element case ends the recursion; without it the result would
 * collapse to never. A key typed as a plain string[] has no fixed elements and also gives never.
 */
type KeyNameOf<K> = K extends string ? K : K extends readonly string[] ? Join<K> : never;

/**
 * Union of the literal row types, one member per row of BASE. It depends on the `as const` after
 * that array; annotating BASE as TableDef[] would turn every name derived below into string.
 */
type BaseRow = (typeof BASE)[number];
/**
 * The offline rows contribute only table, entity and readKeys to the types, which is why those
 * three are literals in OFFLINE while the other fields can be computed at run time.
 */
type OfflineRow = (typeof OFFLINE)[number];
/**
 * Both members have entity, table and readKeys, so these can be read from the union directly.
 * Other fields, such as columns or pk, exist only on BaseRow and cannot be indexed through Row.
 */
type Row = BaseRow | OfflineRow;

/**
 * Leaves out Offline_operation and Sync_data, although tableByEntity does find them at run time;
 * those two have no read entry points to name.
 */
export type EntityName = Row['entity'];
/**
 * The two bookkeeping names are added as literals because BOOKKEEPING does not keep its literal
 * types. Without them a variable of this type could not hold a table that TABLES does contain.
 */
export type TableName = Row['table'] | 'TBL_OFFLINE_OPERATION' | 'TBL_SYNC_DATA';
/**
 * Extract picks the row whose literal entity is E, then the element types of its readKeys are
 * turned into names. For 'Device_data' this gives DEVICE_DATA_ID, DATA_KEY_OWNER_ID, OWNER_ID,
 * DATA_KEY and SURROGATE_ID. If E is itself a union, the keys of all its entities are merged, so
 * pass a single entity when the pairing matters.
 */
export type ReadKeyName<E extends EntityName> = KeyNameOf<Extract<Row, { entity: E }>['readKeys'][number]>;
/**
 * The mapped type builds the names entity by entity and the final index collects them into one
 * union, so an entity is paired only with its own keys. Get_Local_Site_By_SITE_ID is accepted and
 * Get_Local_Site_By_STOCK_ID is rejected; a single template over EntityName and all key names
 * would have allowed both. New rows and read keys in BASE or OFFLINE extend this union without any
 * edit here.
 */
export type ReadEntryPointName = { [E in EntityName]: `Get_Local_${E}_By_${ReadKeyName<E>}` }[EntityName];
