// The stand-in's table of query and command methods, by wire name: which
// generic handler answers each one and over which tables. Every SQL fragment
// here is fixed text of this table; values from a request reach SQL only as
// bound parameters, and names a request sends (report columns, view, filter
// type, user-defined value column) are looked up in the allowed lists below.

/** Row window and criteria of a list; `b` is the listed table. */
export interface ListConfig {
  /**
   * This tag marks the list shape in the MethodConfig union. The list() helper fills it in, so
   * entries state only the table and the options they need, and those options can be combined:
   * Get_Asset_By_Location uses equals, site and exprs together, while GetVendors needs nothing but
   * search.
   */
  kind: 'list';
  /**
   * The listed table takes the alias `b` in the SQL, so where and exprs must qualify its columns
   * with `b.`. The qualifier matters most when a subquery reads the same table again, as the home
   * location of a location does.
   */
  table: string;
  /** Columns that `SEARCH_CRITERIA` is matched against (contains, any case). */
  search?: readonly string[];
  /** The column that the request's `SITE_ID` narrows; with `sites`, a `SITES` list takes its place when given. */
  site?: string;
  /**
   * This only has meaning together with `site`, which names the column to narrow. Get_Locations
   * sets it; Get_Locations_Spec and Get_Location_By_Criteria_Online list the same table but narrow
   * by the single SITE_ID.
   */
  sites?: boolean;
  /** Request member -> column, equality. */
  equals?: Readonly<Record<string, string>>;
  /** `column IN (sql)`, the sql taking the one request member `param`; without the member the list is empty. */
  within?: { column: string; sql: string; param: string };
  /** `column IN (the request's list)`. */
  idList?: { column: string; param: string };
  /** A fixed condition. */
  where?: string;
  /** Extra reply members: name -> expression over `b`. */
  exprs?: Readonly<Record<string, string>>;
  /** Answers every matching row without a window. */
  unpaged?: boolean;
  /** The list's windows count rows from 1, both ends included (the asset list asks 1-50, then 51-100). */
  windowFromOne?: boolean;
  /** The column the request's `sortOrder` ("ASC" or "DESC") orders by; without it rows come as stored. */
  sort?: string;
}

/** One record by a code (any case) or an id; a miss answers a record with ids 0 and other fields null. */
export interface LookupConfig {
  /**
   * Entries of kind byCode are built with the byCode() helper, while the byId ones
   * (Validate_Scan_Location, Get_Location_By_Id, GetDepartmentByID) are written out in full,
   * because the helper presets the kind and the request members.
   */
  kind: 'byCode' | 'byId';
  /**
   * As in a list, the table is read under the alias `b`, which the expressions in fields and where
   * rely on.
   */
  table: string;
  /** Request members tried in order for the looked-up value. */
  param: readonly string[];
  /**
   * The looked-up column need not be called a code. Categories are found by NAME, assets by
   * ASSETNUMBER and stock locations by INVENTORYNUMBER, so it must be the column holding the text
   * that a user types or scans for that table.
   */
  column: string;
  /**
   * These are further equalities that the found row must meet besides the looked-up value.
   * Validate_Scan_Location uses one so that a location id counts only within the site the request
   * names; the same id under another site is a miss.
   */
  equals?: Readonly<Record<string, string>>;
  /**
   * A fixed condition that hides rows from the lookup. GetStockSalesOrderByCode requires
   * IFNULL(b.ISCLOSED, 0) = 0, so a null flag counts as open, and a closed order gives the same
   * reply as a number that does not exist. GetUnAssingedAssetByCode hides assets with a custodian
   * in the same way.
   */
  where?: string;
  /** Reply members: name -> expression over `b`. */
  fields: Readonly<Record<string, string>>;
  /** Values of a miss other than the default (0 for ids, null otherwise). */
  miss?: Readonly<Record<string, unknown>>;
}

/**
 * Describes how the lines of one order are found and which expression fills each figure of a line.
 * orderLines() builds it from the order and detail table names, and withPosted() may then add a
 * second source of lines. The order number leads to the order's id, and that id selects the detail
 * rows through the foreign key.
 */
export interface LineItemsConfig {
  /**
   * orderLines() sets this tag for purchase and sales orders alike; the two differ only in the
   * number column, the expressions and the name in doneAs.
   */
  kind: 'lineItems';
  /**
   * `number` is the column holding the order number that a request knows, PONUMBER or SONUMBER,
   * and `id` is the key the lines refer to. For TBL_STOCKSALESORDER, orderLines() derives SONUMBER
   * and STOCKSALESORDER_ID.
   */
  order: { table: string; number: string; id: string };
  /**
   * `fk` is the detail column pointing back to the order. orderLines() gives it the same name as
   * the order's own id, so a detail table whose foreign key is called anything else cannot be
   * described through that helper.
   */
  detail: { table: string; fk: string };
  /** Expressions over the detail row `d`. */
  item: string;
  /**
   * For stock orders this is STOCK_DESC, which prefers the text kept on the line to the
   * description of the stock item.
   */
  desc: string;
  /**
   * The quantity ordered, which orderLines() sets to d.UNITSORDERED for both kinds. The computed
   * extended amounts multiply by the same column, so a change here must be carried over to them.
   */
  ordered: string;
  /**
   * The price of one unit: d.UNITCOST on a purchase order and the `price` expression given for a
   * sales order, d.UNITPRICE by default. Posted lines have a cost expression of their own, which
   * postedLines() sets to d.UNITCOST even when the order is a sales order.
   */
  cost: string;
  /**
   * The amount for the whole line. Purchase lines and stock sales lines prefer the stored amount
   * and compute it only when that is null: 10 units at 4 with no stored amount give 40, while a
   * stored 0 stays 0. The default for sales in orderLines() has no stored column to prefer and
   * multiplies every time.
   */
  extended: string;
  /**
   * How much of the line has been fulfilled. The column depends on the order: d.UNITSRECEIVED for
   * purchases, d.UNITSISSUED for sales by default, and d.UNITSSHIPPED for GetStockSoLineItem,
   * which passes its own expression.
   */
  done: string;
  /**
   * The reply member that carries the `done` figure, so one line shape serves both directions.
   * orderLines() writes these names with `as const`, because inside its conditional spread they
   * would otherwise widen to string and no longer fit this type.
   */
  doneAs: 'My_UnitsReceived' | 'My_UnitsIssued';
  /**
   * The lines the client posted one at a time (`d` now a row of this table),
   * listed after the order's detail lines, so that a posted line shows.
   */
  posted?: { table: string; fk: string; cost: string };
}

/** A computed figure: fixed SQL with the named request members bound in order (null when absent). */
export interface FiguresConfig {
  /**
   * Used where a reply is computed by one whole statement instead of being assembled from a table
   * and options. The column aliases in that statement supply the names of the figures, so renaming
   * an alias such as AssetNbr changes what the client receives.
   */
  kind: 'figures';
  /**
   * A complete statement. OVERDUE_SQL shows a layered one: it takes whole days since DUEDATE,
   * keeps those of at least 1, bands them and counts each band. An asset 15 days late fails the
   * tests for 7 and 14 and lands in '15 - 21', and one 70 days late reaches the ELSE and reads
   * 'Over 63'. The stored figures are then appended with UNION ALL, so a band found in both
   * sources appears as two rows.
   */
  sql: string;
  /**
   * There must be one name for each "?" in the SQL, in the same order. An absent member is bound
   * as null, and a comparison with null is not true in SQL, so Get_Locations_Cordinates without a
   * SITE_ID answers no locations rather than those of every site.
   */
  params?: readonly string[];
  /**
   * The shape must suit the rows the SQL yields. The 'record' entries are aggregates or scalar
   * counts that give exactly one row even over empty tables, with IFNULL turning the null of an
   * empty SUM into 0. The 'list' entries give any number of rows. The 'flag' entry gives one row
   * with one 0 or 1, the result of COUNT(*) > 0.
   */
  shape: 'record' | 'list' | 'flag';
}

/** The map text: each row's columns joined with "|", rows with ";". */
export interface GeocodeConfig {
  /**
   * Kept apart from figures because the reply is a single text and not records. Fields are told
   * apart by position alone, so column names do not matter here but column order does.
   */
  kind: 'geocode';
  /**
   * Latitude and longitude come first, then the code and the address parts; the asset query adds
   * the picture path as a tenth column. A location's own coordinates win over those of its
   * address, and rows with neither are dropped. In the asset query, K = 22 gives 22 % 20 = 2 steps
   * north (0.0006) and 22 / 20 = 1 step east (0.0005), which depends on SQLite's integer division.
   */
  sql: string;
  /**
   * Both geocode entries bind SITE_ID. In the asset query it filters inside the subquery that
   * numbers the assets, so K counts only that site's assets at a location, and adding or removing
   * an asset with a lower id shifts the pins of those after it.
   */
  params: readonly string[];
}

/**
 * Describes a change to an existing row, found by its key. Mind the direction of `set`: it maps
 * column to request member, the reverse of `equals` in a list. In Asset_Checkout, CASTODIAN_ID:
 * 'PERSON_ID' writes the request's PERSON_ID into the CASTODIAN_ID column, and swapping the two
 * would name a column that is not meant.
 */
export interface UpdateConfig {
  /**
   * The tag of the entries that write to a record: Asset_Checkout, Asset_Dispose and Asset_Move.
   * Each changes only the columns it names, so a disposal records DISPOSETO_ID and the dates but
   * leaves the custodian and the current location as they were.
   */
  kind: 'update';
  /**
   * The table whose row is changed. The columns in key, set and touch all belong to it, and here
   * they are written without the `b.` alias that lists and lookups use.
   */
  table: string;
  /**
   * `param` is the request member and `column` the column it must equal. Both are ASSET_ID in the
   * present entries, but they are separate so that a request may call the key something else. The
   * column should identify one row, since the update applies to whatever it matches.
   */
  key: { param: string; column: string };
  /** Column -> request member. */
  set: Readonly<Record<string, string>>;
  /** Column -> fixed expression. */
  touch?: Readonly<Record<string, string>>;
}

/**
 * The `kind` tag tells the members of this union apart, so the compiler checks each entry of
 * QUERY_METHODS against the fields of its own kind and code that switches on `kind` sees the
 * matching type. A new kind needs a member here as well as a handler. The small kinds are written
 * inline: `tables` answers whole tables, with `owner` naming the request member that narrows them
 * and `signature` asking for a signature instead of the rows.
 */
export type MethodConfig =
  | ListConfig
  | LookupConfig
  | LineItemsConfig
  | FiguresConfig
  | GeocodeConfig
  | UpdateConfig
  | { kind: 'report' }
  | { kind: 'labels' }
  | { kind: 'udvalues' }
  | { kind: 'setting'; key: string; value: string; user?: string }
  | { kind: 'value'; setting: string; echo?: string; flag?: boolean }
  | { kind: 'counter'; param: string }
  | { kind: 'tables'; tables: readonly string[]; owner?: string; signature?: boolean };

/** The galleries list the records that have a picture (methods/pictures.ts), with its file name as the path. */
function pictured(kind: 'asset' | 'model' | 'person', key: string): { where: string; path: string } {
  // Both expressions share this tail so that they agree on what counts as a picture. The inner
  // join drops a link whose image has no row in STANDIN_PICTURES, so a record with only such links
  // is not listed. `kind` and `key` become part of the SQL text, so they must stay literals of
  // this table; `b.` ties the subquery to the row being listed.
  const from = `FROM STANDIN_RECORD_PICTURES r JOIN STANDIN_PICTURES p ON p.IMAGE_URI = r.IMAGE_URI
    WHERE r.IMAGE_TYPE = '${kind}' AND r.RECORD_ID = b.${key}`;
  // `where` decides whether a record appears and `path` which picture it shows. Of several
  // pictures the one with the highest rowid wins: with rows 4 and 9 the path is the file name of
  // row 9. The galleries must use both results with the same arguments, or a row could be listed
  // without a picture to read.
  return {
    where: `EXISTS (SELECT 1 ${from})`,
    path: `(SELECT p.FILE_NAME ${from} ORDER BY p.rowid DESC LIMIT 1)`,
  };
}

/**
 * Shared by the three location lists so that they answer the same members. Each code is a scalar
 * subquery that gives null when the id is null or matches nothing, so a location without an
 * address is still listed. The home and current locations are read from TBL_LOCATION itself, which
 * is why they carry the aliases `h` and `c` beside the outer `b`. NAME is filled from DESCRIPTION.
 */
const PAGED_LOCATION_EXPRS = {
  NAME: 'b.DESCRIPTION',
  LOCATIONTYPE_CODE: '(SELECT CODE FROM TBL_LOCATIONTYPE WHERE LOCATIONTYPE_ID = b.LOCATIONTYPE_ID)',
  ADDRESS_CODE: '(SELECT NAME FROM TBL_ADDRESS WHERE ADDRESS_ID = b.ADDRESS_ID)',
  HOMELOCATION_CODE: '(SELECT CODE FROM TBL_LOCATION h WHERE h.LOCATION_ID = b.HOMELOCATION_ID)',
  CURRENTLOCATIONCODE: '(SELECT CODE FROM TBL_LOCATION c WHERE c.LOCATION_ID = b.CURRENTLOCATION_ID)',
} as const;
/**
 * Shared by the person lists. The manager is another row of TBL_PERSON, hence the alias `m`. In
 * the caption, || gives null as soon as one operand is null, so the names are wrapped in IFNULL: a
 * person with a first name only keeps the code, that name and a trailing space. The code itself is
 * not wrapped, so a null code makes the whole caption null. The doubled quotes are SQL's way of
 * writing one quote inside a string.
 */
const PERSON_EXPRS = {
  DEPARTMENT_CODE: '(SELECT CODE FROM TBL_DEPARTMENT WHERE DEPARTMENT_ID = b.DEPARTMENT_ID)',
  MANAGER_CODE: '(SELECT CODE FROM TBL_PERSON m WHERE m.PERSON_ID = b.MANAGER_ID)',
  // The list row as the service writes it: markup around the values as they are stored.
  FORMATTED_CAPTION:
    "b.CODE || '<span class=''ui-li-desc''>' || IFNULL(b.FIRSTNAME, '') || ' ' || IFNULL(b.LASTNAME, '') || '</span>'",
} as const;
/**
 * Shared by the model lists. Although the members end in _CODE, the values come from MODELTYPE and
 * NAME. GetAssetmodeltypeByCode and Get_CategoriesByCode look up those same columns, so a value
 * shown in a list can be sent back and found.
 */
const MODEL_EXPRS = {
  ASSETMODELTYPE_CODE:
    '(SELECT MODELTYPE FROM TBL_ASSETMODELTYPE WHERE ASSETMODELTYPE_ID = b.ASSETMODELTYPE_ID)',
  CATEGORY_CODE: '(SELECT NAME FROM TBL_CATEGORY WHERE CATEGORY_ID = b.CATEGORY_ID)',
} as const;
/**
 * Shared by the asset lists. Several names repeat one value, such as My_MODELCODE, MODELCODE and
 * MODELSMODELCODEABSTRACT, and a change to one must be made to the others. COST, ASSETMODELTYPE_ID
 * and CATEGORY_ID are read from the model. Get_AssetsCostsGroups prefers the asset's PURCHASECOST,
 * so an asset bought for 80 whose model costs 120 lists as 120 but is counted in 'Under 100'.
 */
const ASSET_EXPRS = {
  My_MODELCODE: '(SELECT MODELNUMBER FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  CONDITION_CODE: '(SELECT CODE FROM TBL_CONDITION WHERE CONDITION_ID = b.CONDITION_ID)',
  CURRENTLOCATION_CODE: '(SELECT CODE FROM TBL_LOCATION WHERE LOCATION_ID = b.CURRENTLOCATION_ID)',
  My_IMAGE_PATH: 'NULL',
  // The names the asset screens read: the asset's name, its model's data and the codes its lookups show.
  NAME: 'b.ASSETNAME',
  COST: '(SELECT COST FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  // Checked out while a check-out stands that no check-in has ended.
  CHECKEDOUT: '(b.ASSETCHECKOUTTRANSACTIONLOG_ID IS NOT NULL)',
  MODELCODE: '(SELECT MODELNUMBER FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  MODELSMODELCODEABSTRACT: '(SELECT MODELNUMBER FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  MODELIDABSTRACT: 'b.ASSETMODEL_ID',
  ASSETMODELTYPE_ID: '(SELECT ASSETMODELTYPE_ID FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  CATEGORY_ID: '(SELECT CATEGORY_ID FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  CASTODIAN_CODE: '(SELECT CODE FROM TBL_PERSON WHERE PERSON_ID = b.CASTODIAN_ID)',
  LOCATIONSLOCATIONCODEHOME: '(SELECT CODE FROM TBL_LOCATION WHERE LOCATION_ID = b.HOMELOCATION_ID)',
  CURRENTLOCATIONCODE: '(SELECT CODE FROM TBL_LOCATION WHERE LOCATION_ID = b.CURRENTLOCATION_ID)',
  LEASEFROM_CODE: '(SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.LEASEFROM_ID)',
  MAINTENANCECONTRACTSUPPLIER_CODE:
    '(SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.MAINTENANCECONTRACTSUPPLIER_ID)',
} as const;
/**
 * Shared by the stock item lists. QUANTITYONHAND is not stored on the item but summed over its
 * stock locations: 5 and 7 give 12, and an item with no location gives 0 through IFNULL instead of
 * null. Some keys differ in name between the tables, as in LEADTIMEINTERVAL_ID pointing to
 * TIMEUNITS_ID. IUSSUEUM is spelled this way in the columns and in the reply, so correcting one
 * place alone would break the match.
 */
const STOCK_EXPRS = {
  CATEGORYCODE: '(SELECT NAME FROM TBL_CATEGORY WHERE CATEGORY_ID = b.CATEGORY_ID)',
  INVENTORYUMCODE: '(SELECT UNITCODE FROM TBL_UOM WHERE UOM_ID = b.INVENTORYUM_ID)',
  RECEIVEUMCODE: '(SELECT UNITCODE FROM TBL_UOM WHERE UOM_ID = b.RECEIVEUM_ID)',
  IUSSUEUMCODE: '(SELECT UNITCODE FROM TBL_UOM WHERE UOM_ID = b.IUSSUEUM_ID)',
  // The captions the item's look-ups show are the codes they are checked by.
  ITEMTYPE: '(SELECT NAME FROM TBL_TYPE WHERE TYPE_ID = b.TYPE_ID)',
  COSTTYPE: '(SELECT COSTTYPECODE FROM TBL_COSTTYPES WHERE COSTTYPES_ID = b.COSTTYPE_ID)',
  TIMEUNITCODE: '(SELECT TIMEUNITCODE FROM TBL_TIMEUNITS WHERE TIMEUNITS_ID = b.LEADTIMEINTERVAL_ID)',
  COST: 'b.COST',
  DEFAULTLOCATIONCODE: '(SELECT CODE FROM TBL_LOCATION WHERE LOCATION_ID = b.DEFAULTLOCATION_ID)',
  QUANTITYONHAND: '(SELECT IFNULL(SUM(AVAILABILITY), 0) FROM TBL_STOCKLOCATION WHERE STOCK_ID = b.STOCK_ID)',
} as const;
/** The id fields a location lookup answers, under every name a caller fills. */
const LOCATION_IDS = Object.fromEntries(
  [
    'NEWLOCATION_ID',
    'LOCATION_ID',
    'FROMLOCATION_ID',
    'TOLOCATION_ID',
    'DEFAULTLOCATION_ID',
    'PHYSINVLOCATION_ID',
  ].map((n) => [n, 'b.LOCATION_ID']),
);

/**
 * Builds a list entry from the table and its options. The Omit in the type keeps `kind` and
 * `table` out of `more`, so the spread cannot replace them. With no options the entry is a plain
 * list of the table.
 */
export const list = (table: string, more: Omit<ListConfig, 'kind' | 'table'> = {}): ListConfig => ({
  kind: 'list',
  table,
  ...more,
});
/**
 * Builds a lookup by code. `more` is spread last, so it overrides the defaults: entries that pass
 * param: ['CODE', 'Filter'] reverse the order, which matters only when a request sends both
 * members. Unlike list(), its type does not exclude `kind` or `table`, so whatever it names
 * replaces the value set above it.
 */
const byCode = (
  table: string,
  column: string,
  fields: Record<string, string>,
  more: Partial<LookupConfig> = {},
): LookupConfig => ({
  kind: 'byCode',
  table,
  column,
  param: ['Filter', 'CODE'],
  fields,
  ...more,
});

/** Line items of a purchase order (received) or a sales order (issued), by the order's number. */
export const orderLines = (
  kind: 'purchase' | 'sales',
  order: string,
  detail: string,
  item: string,
  desc: string,
  sales: { price: string; extended: string; done: string } = {
    price: 'd.UNITPRICE',
    extended: 'd.UNITPRICE * d.UNITSORDERED',
    done: 'd.UNITSISSUED',
  },
): LineItemsConfig => ({
  kind: 'lineItems',
  order: { table: order, number: kind === 'purchase' ? 'PONUMBER' : 'SONUMBER', id: `${bare(order)}_ID` },
  detail: { table: detail, fk: `${bare(order)}_ID` },
  item,
  desc,
  ordered: 'd.UNITSORDERED',
  ...(kind === 'purchase'
    ? {
        cost: 'd.UNITCOST',
        extended: 'IFNULL(d.EXTENDEDCOST, d.UNITCOST * d.UNITSORDERED)',
        done: 'd.UNITSRECEIVED',
        doneAs: 'My_UnitsReceived' as const,
      }
    : { cost: sales.price, extended: sales.extended, done: sales.done, doneAs: 'My_UnitsIssued' as const }),
});
/** The lines of a stock order that the line entry posted, kept in the order's `_ST` table. */
const postedLines = (order: string) => ({
  table: `${order}_ST`,
  fk: `${bare(order)}_ID`,
  cost: 'd.UNITCOST',
});
/**
 * Returns a copy with the posted lines added and leaves its argument as it was. The source comes
 * from the order table already in the config: TBL_STOCKPURCHASEORDER leads to
 * TBL_STOCKPURCHASEORDER_ST, matched on STOCKPURCHASEORDER_ID. It therefore suits only orders that
 * have such an `_ST` table, and the two stock line-item entries use it.
 */
const withPosted = (cfg: LineItemsConfig): LineItemsConfig => ({
  ...cfg,
  posted: postedLines(cfg.order.table),
});
/** "TBL_ASSETPURCHASEORDER" -> "ASSETPURCHASEORDER", "STANDIN_ASSETSALESORDER" -> "ASSETSALESORDER". */
function bare(table: string): string {
  // The pattern is anchored, so only a leading prefix is removed and a name without one comes back
  // unchanged. Callers append _ID to the result and use it as a column name: TBL_STOCKSALESORDER
  // becomes STOCKSALESORDER_ID. A table whose key does not follow that pattern would yield a
  // column that does not exist.
  return table.replace(/^(TBL|STANDIN)_/, '');
}
/**
 * Item expression for asset order lines. It refers to `d`, the detail row, and not to the `b` of
 * lists and lookups, so it fits only a LineItemsConfig. A line whose model is not found gets null
 * and is still listed.
 */
export const MODEL_ITEM = '(SELECT MODELNUMBER FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = d.ASSETMODEL_ID)';
/**
 * The same for stock order lines: it turns the STOCK_ID on the line into the number that users
 * know the item by, which is also the value Get_Stock_By_Code looks up.
 */
const STOCK_ITEM = '(SELECT STOCKNUMBER FROM TBL_STOCK WHERE STOCK_ID = d.STOCK_ID)';
/**
 * The line's own description wins and the stock item's is read only when that is null. An empty
 * description on the line is not null, so it is kept and shown as empty.
 */
const STOCK_DESC = 'IFNULL(d.DESCRIPTION, (SELECT DESCRIPTION FROM TBL_STOCK WHERE STOCK_ID = d.STOCK_ID))';

/**
 * The tables that Download_Offline_Transations answers, seven for stock and seven for assets. The
 * entry's single owner setting, OWNER_ID, covers the whole list, so a table added here joins the
 * download under the same owner rule.
 */
const OFFLINE_TABLES = [
  'TBL_STOCKRECEIVETRANSACTION_ST_OFF',
  'TBL_STOCKMOVETRANSACTION_ST_OFF',
  'TBL_STOCKPHYSINVENTORY_ST_OFF',
  'TBL_STOCKDISPOSE_ST_OFF',
  'TBL_STOCKISSUE_ST_OFF',
  'TBL_STOCKRETURN_ST_OFF',
  'TBL_ASSETRECEIVEORDER_ST_OFF',
  'TBL_ASSETMOVETRANSACTION_ST_OFF',
  'TBL_STOCKSHIP_ST_OFF',
  'TBL_ASSETDISPOSETRANSACTION_ST_OFF',
  'TBL_ASSETCHECKOUTTRANSACTION_ST_OFF',
  'TBL_ASSETCHECKINTRANSACTION_ST_OFF',
  'TBL_ASSETASSIGNTRANSACTION_ST_OFF',
  'TBL_ASSETPHYSINVENTORY_ST_OFF',
] as const;

// The overdue figures of the checked-out assets, then the demo rows of the
// figures table (see queryschema.ts).
const OVERDUE_SQL = `SELECT * FROM (SELECT RangeOverDueAsset, COUNT(*) AS AssetNbr FROM (
  SELECT CASE WHEN d <= 7 THEN '1 - 7' WHEN d <= 14 THEN '8 - 14' WHEN d <= 21 THEN '15 - 21' WHEN d <= 28 THEN '22 - 28'
    WHEN d <= 35 THEN '29 - 35' WHEN d <= 42 THEN '36 - 42' WHEN d <= 49 THEN '43 - 49' WHEN d <= 56 THEN '50 - 56'
    WHEN d <= 63 THEN '57 - 63' ELSE 'Over 63' END AS RangeOverDueAsset
  FROM (SELECT CAST(julianday('now') - julianday(c.DUEDATE) AS INTEGER) AS d FROM STANDIN_ASSET_CHECKOUT c
    JOIN TBL_ASSET a ON a.ASSET_ID = c.ASSET_ID AND a.CASTODIAN_ID IS NOT NULL) WHERE d >= 1)
  GROUP BY RangeOverDueAsset)
  UNION ALL SELECT RangeOverDueAsset, AssetNbr FROM STANDIN_OVERDUE_FIGURES`;

/**
 * The keys are the method names as they arrive on the wire, so spellings such as
 * GetUnAssingedAssetByCode and Get_Locations_Cordinates must stay as they are for a call to find
 * its entry. The same holds for reply members, where one id is often given under several names
 * because callers fill different fields from it. Entries that list the same table under different
 * names are separate on purpose of configuration: GetAssetsByPerson counts its window from 1,
 * while Get_Asset_By_Criteria_Online does not set that option.
 */
export const QUERY_METHODS: Readonly<Record<string, MethodConfig>> = {
  // Session, device and app.
  Get_Site_By_SITE_ID: list('TBL_SITE', {
    equals: { SITE_ID: 'SITE_ID' },
    where: 'b.SITE_ID IS NOT NULL',
    unpaged: true,
    // A site's code is its name: the table keeps no other.
    exprs: { SITECODE: 'b.SITENAME' },
  }),
  Get_Sites_By_Criteria: list('TBL_SITE', { search: ['SITENAME', 'DESCRIPTION', 'CITY'] }),
  Get_SysConfigGeneral_AllowHttps: { kind: 'value', setting: 'ALLOW_HTTPS', flag: true },
  Get_App_Latest_Version: { kind: 'value', setting: 'APP_LATEST_VERSION', echo: 'LOCAL_VERSION' },
  Get_AppSettings: { kind: 'labels' },
  Update_lastSelectedApp: { kind: 'setting', key: 'APPSETTINGS', value: 'APPSETTINGS', user: 'USERID' },
  ENABLED_ADD_MODEL: { kind: 'setting', key: 'ENABLED_ADD_MODEL', value: 'ENABLED_ADD_MODEL' },
  Get_Offline_operation_By_OWNER_ID: list('STANDIN_APPLIED_OPERATIONS', { equals: { OWNER_ID: 'OWNER_ID' } }),
  Download_Offline_Transations: { kind: 'tables', tables: OFFLINE_TABLES, owner: 'OWNER_ID' },
  Get_Startup_Data: { kind: 'tables', tables: ['TBL_SITE', 'TBL_SETUP'] },
  Get_Startup_Data_Signature: { kind: 'tables', tables: ['TBL_SITE', 'TBL_SETUP'], signature: true },

  // Reports, error lists, codes and scan checks.
  Print_Report: { kind: 'report' },
  Get_Asseterrors_By_TransactionForm: list('STANDIN_ASSET_ERRORS', {
    equals: { TRANSACTION_FORM: 'TRANSACTION_FORM' },
    unpaged: true,
  }),
  Get_Stockerrors_By_TransactionForm: list('STANDIN_STOCK_ERRORS', {
    equals: { TRANSACTION_FORM: 'TRANSACTION_FORM' },
    unpaged: true,
  }),
  Get_Generated_Barcode: { kind: 'counter', param: 'My_EntityId' },
  Get_Enabled_BarCode_Generator_By_Entity_ID: {
    kind: 'figures',
    shape: 'flag',
    params: ['My_EntityId'],
    sql: 'SELECT COUNT(*) > 0 AS Enabled FROM TBL_BARCODEGENERATORS WHERE ENTITYID = ? AND IFNULL(ISENABLED, 0) <> 0',
  },
  Validate_Scan_Location: {
    kind: 'byId',
    table: 'TBL_LOCATION',
    param: ['LOCATION_ID'],
    column: 'LOCATION_ID',
    equals: { SITE_ID: 'SITE_ID' },
    fields: { LOCATION_ID: 'b.LOCATION_ID', CODE: 'b.CODE' },
  },

  // Charts, dashboard and maps.
  Get_AssetModelByOccurence: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT m.MODELNUMBER AS MODELNUMBER, COUNT(a.ASSET_ID) AS Occurence FROM TBL_ASSETMODEL m LEFT JOIN TBL_ASSET a ON a.ASSETMODEL_ID = m.ASSETMODEL_ID GROUP BY m.ASSETMODEL_ID ORDER BY m.MODELNUMBER',
  },
  Get_AssetsByType: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT t.MODELTYPE AS MODELTYPE, COUNT(a.ASSET_ID) AS AssetNbr FROM TBL_ASSETMODELTYPE t LEFT JOIN TBL_ASSETMODEL m ON m.ASSETMODELTYPE_ID = t.ASSETMODELTYPE_ID LEFT JOIN TBL_ASSET a ON a.ASSETMODEL_ID = m.ASSETMODEL_ID GROUP BY t.ASSETMODELTYPE_ID ORDER BY t.MODELTYPE',
  },
  Get_AssetsCostsGroups: {
    kind: 'figures',
    shape: 'list',
    sql: `SELECT CostGroup, COUNT(*) AS AssetNbr FROM (SELECT CASE WHEN c < 100 THEN 'Under 100' WHEN c < 1000 THEN '100 - 999' ELSE '1000 and over' END AS CostGroup
     FROM (SELECT IFNULL(a.PURCHASECOST, m.COST) AS c FROM TBL_ASSET a LEFT JOIN TBL_ASSETMODEL m ON m.ASSETMODEL_ID = a.ASSETMODEL_ID)) GROUP BY CostGroup`,
  },
  Get_AssetWarrantyExpiration: {
    kind: 'figures',
    shape: 'list',
    sql: "SELECT a.ASSETNUMBER AS ASSETNUMBER, w.WARRANTYEXPIRES AS WARRANTYEXPIRES, CAST(round(julianday(w.WARRANTYEXPIRES) - julianday(date('now'))) AS INTEGER) AS DaysLeft FROM STANDIN_ASSET_WARRANTY w JOIN TBL_ASSET a ON a.ASSET_ID = w.ASSET_ID ORDER BY w.WARRANTYEXPIRES",
  },
  Get_AssetWarrantyExpiredNbr: {
    kind: 'figures',
    shape: 'record',
    sql: "SELECT IFNULL(SUM(WARRANTYEXPIRES < date('now')), 0) AS WarrantyExpiredAssetsNbr, IFNULL(SUM(WARRANTYEXPIRES >= date('now')), 0) AS WarrantyNotExpiredAssetsNbr FROM STANDIN_ASSET_WARRANTY",
  },
  Get_CategoryByOccurence: {
    kind: 'figures',
    shape: 'list',
    // The stock items of each category (the stock side's analytics page).
    sql: 'SELECT c.NAME AS CATEGORY, COUNT(s.STOCK_ID) AS Occurence FROM TBL_CATEGORY c LEFT JOIN TBL_STOCK s ON s.CATEGORY_ID = c.CATEGORY_ID GROUP BY c.CATEGORY_ID ORDER BY c.NAME',
  },
  Get_CategoryQoH: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT c.NAME AS CATEGORY, IFNULL(SUM(l.AVAILABILITY), 0) AS QoH FROM TBL_CATEGORY c LEFT JOIN TBL_STOCK s ON s.CATEGORY_ID = c.CATEGORY_ID LEFT JOIN TBL_STOCKLOCATION l ON l.STOCK_ID = s.STOCK_ID GROUP BY c.CATEGORY_ID ORDER BY c.NAME',
  },
  Get_CheckedOutInAssetsNbr: {
    kind: 'figures',
    shape: 'record',
    sql: 'SELECT IFNULL(SUM(CASTODIAN_ID IS NOT NULL), 0) AS CheckedOutAssets, IFNULL(SUM(CASTODIAN_ID IS NULL), 0) AS CheckedInAssets FROM TBL_ASSET',
  },
  Get_OverDueAssets: { kind: 'figures', shape: 'list', sql: OVERDUE_SQL },
  Get_UsersAndNonUsers: {
    kind: 'figures',
    shape: 'record',
    sql: 'SELECT (SELECT COUNT(*) FROM TBL_PERSON p WHERE EXISTS (SELECT 1 FROM STANDIN_USERS u WHERE u.PERSON_ID = p.PERSON_ID)) AS Users, (SELECT COUNT(*) FROM TBL_PERSON p WHERE NOT EXISTS (SELECT 1 FROM STANDIN_USERS u WHERE u.PERSON_ID = p.PERSON_ID)) AS NonUsers',
  },
  Get_InventoryLowQoH: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT INVENTORYNUMBER, STOCKCODE, LOCATIONCODE, AVAILABILITY, MINIMUMQUANTITY FROM TBL_STOCKLOCATION WHERE AVAILABILITY < IFNULL(MINIMUMQUANTITY, 0) ORDER BY STOCKCODE',
  },
  Get_InventoryLowStockItem: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT s.STOCKNUMBER AS STOCKNUMBER, IFNULL(SUM(l.AVAILABILITY), 0) AS QoH, s.MINIMUMQUANTITY AS REORDERQUANTITY FROM TBL_STOCK s LEFT JOIN TBL_STOCKLOCATION l ON l.STOCK_ID = s.STOCK_ID GROUP BY s.STOCK_ID HAVING QoH < IFNULL(s.MINIMUMQUANTITY, 0) ORDER BY s.STOCKNUMBER',
  },
  Get_InventoryTypeQoH: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT t.NAME AS ITEMTYPE, IFNULL(SUM(l.AVAILABILITY), 0) AS QoH FROM TBL_TYPE t LEFT JOIN TBL_STOCK s ON s.TYPE_ID = t.TYPE_ID LEFT JOIN TBL_STOCKLOCATION l ON l.STOCK_ID = s.STOCK_ID GROUP BY t.TYPE_ID ORDER BY t.NAME',
  },
  Get_InventoryTypeStockItem: {
    kind: 'figures',
    shape: 'list',
    sql: 'SELECT t.NAME AS ITEMTYPE, COUNT(s.STOCK_ID) AS StockItemNbr FROM TBL_TYPE t LEFT JOIN TBL_STOCK s ON s.TYPE_ID = t.TYPE_ID GROUP BY t.TYPE_ID ORDER BY t.NAME',
  },
  Get_TotalStockReceivedIssuedQtyMonthly: {
    kind: 'figures',
    shape: 'list',
    sql: `SELECT Month, SUM(Received) AS Received, SUM(Issued) AS Issued FROM (
       SELECT substr(TRANSACTIONDATE, 1, 7) AS Month, QUANTITYRECEIVED AS Received, 0 AS Issued FROM TBL_STOCKRECEIVETRANSACTION_ST
       UNION ALL SELECT substr(TRANSACTIONDATE, 1, 7), 0, ISSUEQUANTITY FROM TBL_STOCKISSUE_ST) WHERE Month IS NOT NULL GROUP BY Month ORDER BY Month`,
  },
  Get_Geocode_All_Asset: {
    kind: 'geocode',
    params: ['SITE_ID'],
    // The assets of one location stand side by side: the k-th (from 0, by id) lies k % 20 steps of
    // some 33 m north and k / 20 steps of some 33 m east of the location, so no two pins cover each other.
    sql: `SELECT ROUND(IFNULL(l.LAT, ad.LAT) + (a.K % 20) * 0.0003, 7), ROUND(IFNULL(l.LNG, ad.LNG) + (a.K / 20) * 0.0005, 7),
       a.ASSETNUMBER, ad.NAME, ad.ADDRESS1, ad.CITY, ad.STATE, ad.ZIP, ad.COUNTRY,
       IFNULL((SELECT 'Uploads/Images/' || p.FILE_NAME FROM STANDIN_RECORD_PICTURES r JOIN STANDIN_PICTURES p ON p.IMAGE_URI = r.IMAGE_URI
         WHERE r.IMAGE_TYPE = 'asset' AND r.RECORD_ID = a.ASSET_ID ORDER BY p.rowid DESC LIMIT 1), '')
     FROM (SELECT ASSET_ID, ASSETNUMBER, CURRENTLOCATION_ID,
             ROW_NUMBER() OVER (PARTITION BY CURRENTLOCATION_ID ORDER BY ASSET_ID) - 1 AS K
           FROM TBL_ASSET WHERE SITE_ID = ?) a
     JOIN TBL_LOCATION l ON l.LOCATION_ID = a.CURRENTLOCATION_ID LEFT JOIN TBL_ADDRESS ad ON ad.ADDRESS_ID = l.ADDRESS_ID
     WHERE IFNULL(l.LAT, ad.LAT) IS NOT NULL AND IFNULL(l.LNG, ad.LNG) IS NOT NULL ORDER BY a.ASSET_ID`,
  },
  Get_Geocode_All_Location: {
    kind: 'geocode',
    params: ['SITE_ID'],
    sql: `SELECT IFNULL(l.LAT, ad.LAT), IFNULL(l.LNG, ad.LNG), l.CODE, ad.NAME, ad.ADDRESS1, ad.CITY, ad.STATE, ad.ZIP, ad.COUNTRY
     FROM TBL_LOCATION l LEFT JOIN TBL_ADDRESS ad ON ad.ADDRESS_ID = l.ADDRESS_ID WHERE l.SITE_ID = ? AND IFNULL(l.LAT, ad.LAT) IS NOT NULL AND IFNULL(l.LNG, ad.LNG) IS NOT NULL ORDER BY l.LOCATION_ID`,
  },
  Get_Locations_Cordinates: {
    kind: 'figures',
    shape: 'list',
    params: ['SITE_ID'],
    sql: `SELECT l.LOCATION_ID, l.CODE, IFNULL(l.LAT, ad.LAT) AS ADDRESSLAT, IFNULL(l.LNG, ad.LNG) AS ADDRESSLNG FROM TBL_LOCATION l
     LEFT JOIN TBL_ADDRESS ad ON ad.ADDRESS_ID = l.ADDRESS_ID WHERE l.SITE_ID = ? ORDER BY l.LOCATION_ID`,
  },

  // Assets and asset models.
  Get_Assets: list('TBL_ASSET', {
    windowFromOne: true,
    search: ['ASSETNUMBER', 'ASSETNAME', 'SERIALNUMBER', 'DESCRIPTION'],
    site: 'SITE_ID',
    equals: { CURRENTLOCATION_ID: 'CURRENTLOCATION_ID' },
    exprs: ASSET_EXPRS,
  }),
  GetAssetByCode: byCode('TBL_ASSET', 'ASSETNUMBER', {
    ASSETNUMBER: 'b.ASSETNUMBER',
    NAME: 'b.ASSETNAME',
    CHECKEDOUT: '(b.ASSETCHECKOUTTRANSACTIONLOG_ID IS NOT NULL)',
    ASSET_ID: 'b.ASSET_ID',
    SURROGATE_ID: 'b.SURROGATE_ID',
    COST: '(SELECT COST FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = b.ASSETMODEL_ID)',
  }),
  Get_Asset_By_Location: list('TBL_ASSET', {
    equals: { LOCATIONCODE: 'CURRENTLOCATION_ID' },
    site: 'SITE_ID',
    exprs: ASSET_EXPRS,
  }),
  Get_Asset_Moving: list('TBL_ASSET', {
    equals: { CURRENTLOCATION_ID: 'CURRENTLOCATION_ID' },
    site: 'SITE_ID',
    unpaged: true,
  }),
  GetAssetModels: list('TBL_ASSETMODEL', {
    search: ['MODELNUMBER', 'MODELNAME', 'MANUFACTURER'],
    exprs: MODEL_EXPRS,
  }),
  GetAssetModelsByPo: list('TBL_ASSETMODEL', {
    search: ['MODELNUMBER', 'MODELNAME', 'MANUFACTURER'],
    exprs: MODEL_EXPRS,
    within: {
      column: 'ASSETMODEL_ID',
      param: 'PoID',
      sql: 'SELECT ASSETMODEL_ID FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ?',
    },
  }),
  Get_Udvalues: { kind: 'udvalues' },
  GetModelByCode: byCode('TBL_ASSETMODEL', 'MODELNUMBER', {
    CODE: 'b.MODELNUMBER',
    MODELNUMBER: 'b.MODELNUMBER',
    MODELNAME: 'b.MODELNAME',
    COST: 'b.COST',
    ASSETMODEL_ID: 'b.ASSETMODEL_ID',
    AssetModelID: 'b.ASSETMODEL_ID',
    ASSETMODELTYPE_ID: 'b.ASSETMODELTYPE_ID',
    CATEGORY_ID: 'b.CATEGORY_ID',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
  Get_Asset_By_Criteria_Online: list('TBL_ASSET', {
    search: ['ASSETNUMBER', 'ASSETNAME', 'SERIALNUMBER'],
    site: 'SITE_ID',
    exprs: ASSET_EXPRS,
  }),
  // The register's windows, narrowed to a person: counted from 1 as the register's are.
  GetAssetsByPerson: list('TBL_ASSET', {
    windowFromOne: true,
    search: ['ASSETNUMBER', 'ASSETNAME', 'SERIALNUMBER', 'DESCRIPTION'],
    equals: { PERSON_ID: 'CASTODIAN_ID' },
    exprs: ASSET_EXPRS,
  }),
  GetAssetsBySo: list('TBL_ASSET', {
    exprs: ASSET_EXPRS,
    within: {
      column: 'ASSETMODEL_ID',
      param: 'SoID',
      sql: 'SELECT ASSETMODEL_ID FROM STANDIN_ASSETSALESORDERDETAIL WHERE ASSETSALESORDER_ID = ?',
    },
  }),
  Get_Asset_By_SO_ID: list('TBL_ASSET', {
    exprs: ASSET_EXPRS,
    within: {
      column: 'ASSETMODEL_ID',
      param: 'SO_ID',
      sql: 'SELECT ASSETMODEL_ID FROM STANDIN_ASSETSALESORDERDETAIL WHERE ASSETSALESORDER_ID = ?',
    },
  }),
  GetCheckedOutAssets: list('TBL_ASSET', {
    where: 'b.CASTODIAN_ID IS NOT NULL',
    site: 'SITE_ID',
    exprs: ASSET_EXPRS,
  }),
  GetAssetAssignee: list('TBL_PERSON', {
    search: ['CODE', 'FIRSTNAME', 'LASTNAME'],
    site: 'SITE_ID',
    exprs: PERSON_EXPRS,
  }),
  GetUnAssingedAssetByCode: byCode(
    'TBL_ASSET',
    'ASSETNUMBER',
    { ASSETNUMBER: 'b.ASSETNUMBER', ASSET_ID: 'b.ASSET_ID', SURROGATE_ID: 'b.SURROGATE_ID' },
    { where: 'b.CASTODIAN_ID IS NULL' },
  ),
  Get_Model_By_Criteria_Online: list('TBL_ASSETMODEL', {
    search: ['MODELNUMBER', 'MODELNAME'],
    exprs: MODEL_EXPRS,
  }),
  Asset_Checkout: {
    kind: 'update',
    table: 'TBL_ASSET',
    key: { param: 'ASSET_ID', column: 'ASSET_ID' },
    set: { CASTODIAN_ID: 'PERSON_ID', CURRENTLOCATION_ID: 'LOCATION_ID' },
    touch: { LASTMODIFYDATE: "datetime('now')" },
  },
  Asset_Dispose: {
    kind: 'update',
    table: 'TBL_ASSET',
    key: { param: 'ASSET_ID', column: 'ASSET_ID' },
    set: { DISPOSETO_ID: 'DISPOSETO_ID' },
    touch: { DISPOSEDATE: "datetime('now')", LASTMODIFYDATE: "datetime('now')" },
  },
  Asset_Move: {
    kind: 'update',
    table: 'TBL_ASSET',
    key: { param: 'ASSET_ID', column: 'ASSET_ID' },
    set: { CURRENTLOCATION_ID: 'LOCATION_ID' },
    touch: { LASTMODIFYDATE: "datetime('now')" },
  },

  // Asset reference lists, galleries and asset orders.
  Get_Categories: list('TBL_CATEGORY', { search: ['NAME', 'DESCRIPTION'] }),
  Get_CategoriesByCode: byCode('TBL_CATEGORY', 'NAME', {
    CATEGORYID: 'b.CATEGORY_ID',
    NAME: 'b.NAME',
    SURROGATE_ID: 'b.SURROGATE_ID',
    CATEGORY_ID: 'b.CATEGORY_ID',
  }),
  GetAssetmodeltype: list('TBL_ASSETMODELTYPE', { search: ['MODELTYPE', 'DESCRIPTION'] }),
  GetAssetmodeltypeByCode: byCode(
    'TBL_ASSETMODELTYPE',
    'MODELTYPE',
    {
      MODELTYPE: 'b.MODELTYPE',
      SURROGATE_ID: 'b.SURROGATE_ID',
      ASSETMODELTYPE_ID: 'b.ASSETMODELTYPE_ID',
      AssetTypeID: 'b.ASSETMODELTYPE_ID',
    },
    { miss: { MODELTYPE: '0' } },
  ),
  Get_Conditions: list('TBL_CONDITION', { search: ['CODE', 'NAME'] }),
  GetConditionByCode: byCode('TBL_CONDITION', 'CODE', {
    CODE: 'b.CODE',
    CONDITION_ID: 'b.CONDITION_ID',
    NAME: 'b.NAME',
  }),
  Get_DisposeTo: list('TBL_DISPOSETO', { search: ['DISPOSETOCODE', 'DESCRIPTION'], site: 'SITE_ID' }),
  GetDisposedToByCode: byCode('TBL_DISPOSETO', 'DISPOSETOCODE', {
    DISPOSETO_ID: 'b.DISPOSETO_ID',
    ISSUEEID: 'NULL',
    SURROGATE_ID: 'b.SURROGATE_ID',
    DISPOSETOCODE: 'b.DISPOSETOCODE',
    DESCRIPTION: 'b.DESCRIPTION',
  }),
  Get_Asset_Img_Path: list('TBL_ASSET', {
    search: ['ASSETNUMBER', 'ASSETNAME'],
    where: pictured('asset', 'ASSET_ID').where,
    exprs: { My_IMAGE_PATH: pictured('asset', 'ASSET_ID').path },
  }),
  Get_Model_Img_Path: list('TBL_ASSETMODEL', {
    search: ['MODELNUMBER', 'MODELNAME'],
    where: pictured('model', 'ASSETMODEL_ID').where,
    exprs: {
      My_ASSETMODEL_ID: 'b.ASSETMODEL_ID',
      My_MODELNUMBER: 'b.MODELNUMBER',
      My_MODELNAME: 'b.MODELNAME',
      My_IMAGE_PATH: pictured('model', 'ASSETMODEL_ID').path,
    },
  }),
  GetPersonImages: list('TBL_PERSON', {
    search: ['CODE', 'FIRSTNAME', 'LASTNAME'],
    where: pictured('person', 'PERSON_ID').where,
    exprs: {
      My_PERSONNAME: "IFNULL(b.FIRSTNAME, '') || ' ' || IFNULL(b.LASTNAME, '')",
      IMAGEPATH: pictured('person', 'PERSON_ID').path,
    },
  }),
  GetPOByCode: byCode('TBL_ASSETPURCHASEORDER', 'PONUMBER', {
    PONUMBER: 'b.PONUMBER',
    SURROGATE_ID: 'b.SURROGATE_ID',
    ASSETPURCHASEORDER_ID: 'b.ASSETPURCHASEORDER_ID',
    OrderID: 'b.ASSETPURCHASEORDER_ID',
    ORDERDATE: 'b.ORDERDATE',
  }),
  // The asset order lists and their line items: methods/assetOrders.ts.
  Get_DisposeTo_By_Criteria_Online: list('TBL_DISPOSETO', {
    search: ['DISPOSETOCODE', 'DESCRIPTION'],
    site: 'SITE_ID',
  }),
  Get_Assetimage_By_ASSET_ID_Adv: list('TBL_ASSET', {
    equals: { ASSET_ID: 'ASSET_ID' },
    exprs: { My_IMAGE_PATH: 'NULL' },
  }),
  Get_Assetmodelimage_By_ASSETMODEL_ID_Adv: list('TBL_ASSETMODEL', {
    equals: { ASSETMODEL_ID: 'ASSETMODEL_ID' },
    exprs: { My_IMAGE_PATH: 'NULL' },
  }),
  GetAssetSalesOrderByCode: byCode('STANDIN_ASSETSALESORDER', 'SONUMBER', {
    SONUMBER: 'b.SONUMBER',
    ASSETSALESORDER_ID: 'b.ASSETSALESORDER_ID',
    SURROGATE_ID: 'b.SURROGATE_ID',
    ORDERDATE: 'b.ORDERDATE',
    CUSTOMERCODE: '(SELECT CODE FROM TBL_CUSTOMER WHERE CUSTOMER_ID = b.CUSTOMER_ID)',
  }),

  // Places.
  Get_Locations: list('TBL_LOCATION', {
    search: ['CODE', 'DESCRIPTION'],
    site: 'SITE_ID',
    sites: true,
    exprs: PAGED_LOCATION_EXPRS,
  }),
  Get_Locations_Spec: list('TBL_LOCATION', {
    idList: { column: 'LOCATION_ID', param: 'IDList' },
    site: 'SITE_ID',
    exprs: PAGED_LOCATION_EXPRS,
    unpaged: true,
  }),
  // A code that names no location answers NEWLOCATION_ID "0", as the service does.
  GetLocationByCode: byCode(
    'TBL_LOCATION',
    'CODE',
    {
      CODE: 'b.CODE',
      NAME: 'b.DESCRIPTION',
      SURROGATE_ID: 'b.SURROGATE_ID',
      ...LOCATION_IDS,
    },
    { miss: { NEWLOCATION_ID: '0' } },
  ),
  // The stock receive screen sends the id as LocationID, the other callers as ID.
  Get_Location_By_Id: {
    kind: 'byId',
    table: 'TBL_LOCATION',
    param: ['ID', 'LocationID'],
    column: 'LOCATION_ID',
    fields: {
      CODE: 'b.CODE',
      LOCATION_ID: 'b.LOCATION_ID',
      NAME: 'b.DESCRIPTION',
      SURROGATE_ID: 'b.SURROGATE_ID',
    },
  },
  GetLocationByInvityCode: byCode('TBL_STOCKLOCATION', 'INVENTORYNUMBER', {
    CODE: 'b.LOCATIONCODE',
    INVENTORYNUMBER: 'b.INVENTORYNUMBER',
    LOCATION_ID: 'b.LOCATION_ID',
    SURROGATE_ID: 'b.LOCATION_ID',
  }),
  Get_Location_By_Criteria_Online: list('TBL_LOCATION', {
    search: ['CODE', 'DESCRIPTION'],
    site: 'SITE_ID',
    exprs: PAGED_LOCATION_EXPRS,
  }),
  Get_LocationsType: list('TBL_LOCATIONTYPE', { search: ['CODE', 'NAME'] }),
  Get_LocationsTypeCode: byCode('TBL_LOCATIONTYPE', 'CODE', {
    LOCATIONTYPE_ID: 'b.LOCATIONTYPE_ID',
    CODE: 'b.CODE',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
  GetAddresses: list('TBL_ADDRESS', { search: ['NAME', 'ADDRESS1', 'CITY'] }),
  GetAddressesByCode: byCode('TBL_ADDRESS', 'NAME', {
    ADDRESS_ID: 'b.ADDRESS_ID',
    NAME: 'b.NAME',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
  Get_AddressInventory_By_Criteria_Online: list('TBL_ADDRESS', { search: ['NAME', 'ADDRESS1', 'CITY'] }),

  // Parties.
  GetPersonByID: list('TBL_PERSON', {
    search: ['CODE', 'FIRSTNAME', 'LASTNAME'],
    site: 'SITE_ID',
    exprs: PERSON_EXPRS,
  }),
  GetPersonByCode: byCode('TBL_PERSON', 'CODE', {
    CODE: 'b.CODE',
    PERSON_ID: 'b.PERSON_ID',
    SURROGATE_ID: 'b.SURROGATE_ID',
    FIRSTNAME: 'b.FIRSTNAME',
    LASTNAME: 'b.LASTNAME',
  }),
  Get_Person_By_Criteria_Online: list('TBL_PERSON', {
    search: ['CODE', 'FIRSTNAME', 'LASTNAME'],
    site: 'SITE_ID',
    exprs: PERSON_EXPRS,
  }),
  GetDepartment: list('TBL_DEPARTMENT', { search: ['CODE', 'NAME'] }),
  GetDepartmentByCode: byCode('TBL_DEPARTMENT', 'CODE', {
    DEPARTMENT_ID: 'b.DEPARTMENT_ID',
    CODE: 'b.CODE',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
  GetDepartmentByID: {
    kind: 'byId',
    table: 'TBL_DEPARTMENT',
    param: ['DEPARTMENT_ID', 'ID'],
    column: 'DEPARTMENT_ID',
    fields: {
      DEPARTMENT_ID: 'b.DEPARTMENT_ID',
      CODE: 'b.CODE',
      NAME: 'b.NAME',
      SURROGATE_ID: 'b.SURROGATE_ID',
    },
  },
  Get_Customers: list('TBL_CUSTOMER', { search: ['CODE', 'NAME'], site: 'SITE_ID' }),
  GetIssueeByCode: byCode('TBL_CUSTOMER', 'CODE', {
    CODE: 'b.CODE',
    NAME: 'b.NAME',
    CUSTOMER_ID: 'b.CUSTOMER_ID',
    SURROGATE_ID: 'b.SURROGATE_ID',
    CONTRACTWITH_ID: 'b.CONTRACTWITH_ID',
    ISSUEEID: 'b.CUSTOMER_ID',
  }),
  GetCustomerType: list('TBL_CUSTOMERTYPE', { search: ['CODE', 'NAME'] }),
  GetCustomerTypeByCode: byCode('TBL_CUSTOMERTYPE', 'CODE', {
    CUSTOMERTYPE_ID: 'b.CUSTOMERTYPE_ID',
    CODE: 'b.CODE',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
  Get_Supplier_By_Code: byCode(
    'TBL_SUPPLIER',
    'CODE',
    {
      CODE: 'b.CODE',
      VENDORCODE: 'b.CODE',
      NAME: 'b.NAME',
      SUPPLIER_ID: 'b.SUPPLIER_ID',
      SURROGATE_ID: 'b.SURROGATE_ID',
    },
    { param: ['CODE', 'Filter'] },
  ),
  Get_Supplier_By_Criteria_Online: list('TBL_SUPPLIER', { search: ['CODE', 'NAME'], site: 'SITE_ID' }),
  GetVendors: list('TBL_SUPPLIER', { search: ['CODE', 'NAME'] }),

  // General reference lists.
  Get_TimeUnits: list('TBL_TIMEUNITS', { search: ['TIMEUNITCODE', 'TIMEUNIT'] }),
  Get_TimeUnitsByCode: byCode(
    'TBL_TIMEUNITS',
    'TIMEUNITCODE',
    {
      TIMEUNITCODE: 'b.TIMEUNITCODE',
      SURROGATE_ID: 'b.SURROGATE_ID',
      BILLINGINCREMENTINTERVAL_ID: 'b.TIMEUNITS_ID',
      LEADTIMEINTERVAL_ID: 'b.TIMEUNITS_ID',
    },
    { param: ['CODE', 'Filter'] },
  ),
  GetTypes: list('TBL_TYPE', { search: ['NAME', 'DESCRIPTION'] }),
  GetTypesByCode: byCode('TBL_TYPE', 'NAME', {
    TYPE_ID: 'b.TYPE_ID',
    NAME: 'b.NAME',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
  GetUOM: list('TBL_UOM', { search: ['UNITCODE', 'UNITNAME'] }),
  GetUOMByCode: byCode('TBL_UOM', 'UNITCODE', {
    UNITCODE: 'b.UNITCODE',
    SURROGATE_ID: 'b.SURROGATE_ID',
    INVENTORYUM_ID: 'b.UOM_ID',
    RECEIVEUM_ID: 'b.UOM_ID',
    IUSSUEUM_ID: 'b.UOM_ID',
  }),
  GetCostType: list('TBL_COSTTYPES', { search: ['COSTTYPECODE', 'COSTTYPE'] }),
  GetCostTypeByCode: byCode('TBL_COSTTYPES', 'COSTTYPECODE', {
    COSTTYPE_ID: 'b.COSTTYPES_ID',
    COSTTYPECODE: 'b.COSTTYPECODE',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),

  // Stock items and stock locations.
  GetStockItems: list('TBL_STOCK', {
    search: ['STOCKNUMBER', 'DESCRIPTION'],
    site: 'SITE_ID',
    exprs: STOCK_EXPRS,
  }),
  Get_Stock_By_Po: list('TBL_STOCK', {
    search: ['STOCKNUMBER', 'DESCRIPTION'],
    exprs: STOCK_EXPRS,
    within: {
      column: 'STOCK_ID',
      param: 'PoID',
      sql: 'SELECT STOCK_ID FROM TBL_STOCKPURCHASEORDERDETAIL WHERE STOCKPURCHASEORDER_ID = ?',
    },
  }),
  Get_Stock_By_So: list('TBL_STOCK', {
    search: ['STOCKNUMBER', 'DESCRIPTION'],
    exprs: STOCK_EXPRS,
    within: {
      column: 'STOCK_ID',
      param: 'SoID',
      sql: 'SELECT STOCK_ID FROM TBL_STOCKSALESORDERDETAIL WHERE STOCKSALESORDER_ID = ?',
    },
  }),
  Get_Stock_By_Code: byCode(
    'TBL_STOCK',
    'STOCKNUMBER',
    {
      STOCKNUMBER: 'b.STOCKNUMBER',
      STOCK_ID: 'b.STOCK_ID',
      SURROGATE_ID: 'b.SURROGATE_ID',
      DESCRIPTION: 'b.DESCRIPTION',
      COST: 'b.COST',
      ITEMTYPEID: 'b.TYPE_ID',
    },
    { param: ['CODE', 'Filter'] },
  ),
  Get_Stock_By_Criteria_Online: list('TBL_STOCKLOCATION', {
    search: ['INVENTORYNUMBER', 'STOCKCODE', 'STOCKNAME', 'LOCATIONCODE'],
    site: 'SITE_ID',
  }),
  Get_StockItemsByQty: list('TBL_STOCK', {
    search: ['STOCKNUMBER', 'DESCRIPTION'],
    site: 'SITE_ID',
    exprs: STOCK_EXPRS,
  }),
  GestockImage: list('TBL_STOCK', { equals: { STOCK_ID: 'STOCK_ID' }, exprs: { My_IMAGE_PATH: 'NULL' } }),
  GetStockInventoryByCode: byCode(
    'TBL_STOCKLOCATION',
    'INVENTORYNUMBER',
    {
      INVENTORY_ID: 'b.STOCKLOCATION_ID',
      SURROGATE_ID: 'b.SURROGATE_ID',
      INVENTORYNUMBER: 'b.INVENTORYNUMBER',
      AVAILABILITY: 'b.AVAILABILITY',
      STOCKLOCATION_ID: 'b.STOCKLOCATION_ID',
      STOCK_ID: 'b.STOCK_ID',
      STOCKCODE: 'b.STOCKCODE',
      LOCATION_ID: 'b.LOCATION_ID',
      LOCATIONCODE: 'b.LOCATIONCODE',
    },
    // The physical count takes whatever number the reply carries: an unknown one empties its field.
    { param: ['CODE', 'Filter'], miss: { INVENTORYNUMBER: '', AVAILABILITY: '' } },
  ),
  GetStockInventoryById: list('TBL_STOCKLOCATION', { equals: { CODE: 'STOCK_ID' }, unpaged: true }),

  // Stock orders and pack lists.
  GetStockPoLineItem: withPosted(
    orderLines('purchase', 'TBL_STOCKPURCHASEORDER', 'TBL_STOCKPURCHASEORDERDETAIL', STOCK_ITEM, STOCK_DESC),
  ),
  GetStockSoLineItem: withPosted(
    orderLines('sales', 'TBL_STOCKSALESORDER', 'TBL_STOCKSALESORDERDETAIL', STOCK_ITEM, STOCK_DESC, {
      price: 'd.UNITPRICE',
      extended: 'IFNULL(d.EXTENDEDPRICE, d.UNITPRICE * d.UNITSORDERED)',
      done: 'd.UNITSSHIPPED',
    }),
  ),
  GetStockSalesOrderByCode: byCode(
    'TBL_STOCKSALESORDER',
    'SONUMBER',
    {
      SONUMBER: 'b.SONUMBER',
      SALESORDER_ID: 'b.STOCKSALESORDER_ID',
      SURROGATE_ID: 'b.SURROGATE_ID',
      CUSTOMERCODE: '(SELECT CODE FROM TBL_CUSTOMER WHERE CUSTOMER_ID = b.CUSTOMER_ID)',
      ORDERDATE: 'b.ORDERDATE',
      STOCKSALESORDER_ID: 'b.STOCKSALESORDER_ID',
      CUSTOMER_ID: 'b.CUSTOMER_ID',
    },
    // A closed order is not confirmed ("Invalid/Closed Sales Order#").
    { param: ['CODE', 'Filter'], where: 'IFNULL(b.ISCLOSED, 0) = 0' },
  ),
  GetStockPurchaseOrderByCode: byCode(
    'TBL_STOCKPURCHASEORDER',
    'PONUMBER',
    {
      PONUMBER: 'b.PONUMBER',
      STOCKPURCHASEORDER_ID: 'b.STOCKPURCHASEORDER_ID',
      OrderID: 'b.STOCKPURCHASEORDER_ID',
      SURROGATE_ID: 'b.SURROGATE_ID',
      ORDERDATE: 'b.ORDERDATE',
      SUPPLIER_ID: 'b.SUPPLIER_ID',
      VENDORCODE: '(SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.SUPPLIER_ID)',
    },
    { where: 'IFNULL(b.ISCLOSED, 0) = 0' },
  ),
  Get_Stockpurchaseorder_By_Criteria_Online: list('TBL_STOCKPURCHASEORDER', {
    search: ['PONUMBER', 'NOTE'],
    site: 'SITE_ID',
    sort: 'PONUMBER',
    // The order's own fields: its site, address and status go by their ids alone.
    exprs: {
      SUPPLIERCODE: '(SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.SUPPLIER_ID)',
    },
  }),
  // An order that a posted pack holds reads packed, whatever it stores.
  GetStockSalesOrders: list('TBL_STOCKSALESORDER', {
    search: ['SONUMBER', 'NOTE'],
    site: 'SITE_ID',
    sort: 'SONUMBER',
    // The order's own fields (its site goes by its id alone; the notes under the order's name `NOTES`).
    exprs: {
      CUSTOMER_CODE: '(SELECT CODE FROM TBL_CUSTOMER WHERE CUSTOMER_ID = b.CUSTOMER_ID)',
      ADDRESS_CODE: '(SELECT NAME FROM TBL_ADDRESS WHERE ADDRESS_ID = b.ADDRESS_ID)',
      NOTES: 'b.NOTE',
      ISPACKED:
        'CASE WHEN EXISTS (SELECT 1 FROM TBL_STOCKPACK_ST p WHERE p.STOCKSALESORDER_ID = b.STOCKSALESORDER_ID) THEN 1 ELSE b.ISPACKED END',
    },
  }),
  // A pack list answers its own record's fields; the ship screens look one up by its packing-list number.
  Get_Packlist_By_Criteria_Online: list('TBL_PACKLIST', {
    search: ['PACKLIST_PACKINGLISTNUMBER', 'PACKLIST_TRANSACTIONNUMBER', 'PACKLIST_NOTES'],
  }),
  Get_Packlist_By_Code: byCode('TBL_PACKLIST', 'PACKLIST_PACKINGLISTNUMBER', {
    PACKLIST_ID: 'b.PACKLIST_ID',
    PACKLIST_PACKINGLISTNUMBER: 'b.PACKLIST_PACKINGLISTNUMBER',
    PACKLIST_TRANSACTIONNUMBER: 'b.PACKLIST_TRANSACTIONNUMBER',
    SURROGATE_ID: 'b.SURROGATE_ID',
  }),
};

// ---------------------------------------------------------------------------
// Reports: the views a report may be built from and, per view, the label codes
// that may be chosen as columns or filter column, with the expression each reads.

export const REPORT_FILTER_OPERATORS: Readonly<Record<string, string>> = {
  equal: '=',
  lt: '<',
  gt: '>',
  like: 'LIKE',
};

/**
 * Each view has its own FROM clause, and its column expressions may use only the aliases declared
 * there: `m` and `l` exist in ModelItemsViewAS alone, whose left joins keep assets without a model
 * or location. A label code can read differently in each view: ModelsMinOnHand is the row's own
 * minimum in the stock inventory but the lowest over all locations in the stock items, so minimums
 * of 5 and 2 give 2. Each code used here has a caption in REPORT_LABELS, and a new column needs
 * one too.
 */
export const REPORT_VIEWS: Readonly<
  Record<string, { title: string; from: string; columns: Readonly<Record<string, string>> }>
> = {
  ModelItemsViewAS: {
    title: 'Asset Inventory',
    from: 'TBL_ASSET b LEFT JOIN TBL_ASSETMODEL m ON m.ASSETMODEL_ID = b.ASSETMODEL_ID LEFT JOIN TBL_LOCATION l ON l.LOCATION_ID = b.CURRENTLOCATION_ID',
    columns: {
      AssetsAssetNumber: 'b.ASSETNUMBER',
      AssetsAssetName: 'b.ASSETNAME',
      AssetsSerialNumber: 'b.SERIALNUMBER',
      ModelsModelNumber: 'm.MODELNUMBER',
      ModelsModelName: 'm.MODELNAME',
      LocationsLocationCode: 'l.CODE',
      ConditionsCondition: '(SELECT NAME FROM TBL_CONDITION WHERE CONDITION_ID = b.CONDITION_ID)',
    },
  },
  ModelsViewAbstract: {
    title: 'Asset Models',
    from: 'TBL_ASSETMODEL b',
    columns: {
      ModelsModelNumber: 'b.MODELNUMBER',
      ModelsModelName: 'b.MODELNAME',
      ModelsCost: 'b.COST',
      ModelsManufacturer: 'b.MANUFACTURER',
      ModelTypesModelType:
        '(SELECT MODELTYPE FROM TBL_ASSETMODELTYPE WHERE ASSETMODELTYPE_ID = b.ASSETMODELTYPE_ID)',
      CategoriesCategory: '(SELECT NAME FROM TBL_CATEGORY WHERE CATEGORY_ID = b.CATEGORY_ID)',
    },
  },
  ModelItemsInventoryDisplayViewIN: {
    title: 'Stock Inventory',
    from: 'TBL_STOCKLOCATION b',
    columns: {
      InventoryNumber: 'b.INVENTORYNUMBER',
      ModelsModelCodeIN: 'b.STOCKCODE',
      ModelsModelNameIN: 'b.STOCKNAME',
      LocationsLocationCode: 'b.LOCATIONCODE',
      QuantityOnHand: 'b.AVAILABILITY',
      ModelsMinOnHand: 'b.MINIMUMQUANTITY',
    },
  },
  ModelsViewIN: {
    title: 'Stock Items',
    from: 'TBL_STOCK b',
    columns: {
      CategoriesCategory: '(SELECT NAME FROM TBL_CATEGORY WHERE CATEGORY_ID = b.CATEGORY_ID)',
      CategoriesCategoryCode: 'CAST(b.CATEGORY_ID AS TEXT)',
      CostTypesCostType: '(SELECT COSTTYPE FROM TBL_COSTTYPES WHERE COSTTYPES_ID = b.COSTTYPE_ID)',
      CreateDate: 'b.CREATEDATE',
      ItemTypesItemType: '(SELECT NAME FROM TBL_TYPE WHERE TYPE_ID = b.TYPE_ID)',
      ItemTypesItemTypeCode: '(SELECT NAME FROM TBL_TYPE WHERE TYPE_ID = b.TYPE_ID)',
      LocationsLocationCodeDefault:
        '(SELECT CODE FROM TBL_LOCATION WHERE LOCATION_ID = b.DEFAULTLOCATION_ID)',
      LocationsLocationNameDefault:
        '(SELECT DESCRIPTION FROM TBL_LOCATION WHERE LOCATION_ID = b.DEFAULTLOCATION_ID)',
      ModelsMaxOrderTo: 'b.MAXIMUMQUANTITY',
      ModelsMinOnHand: '(SELECT MIN(MINIMUMQUANTITY) FROM TBL_STOCKLOCATION WHERE STOCK_ID = b.STOCK_ID)',
      ModelsModelCodeIN: 'b.STOCKNUMBER',
      ModelsModelNameIN: 'b.DESCRIPTION',
      ModelsPriceMarkupDollars: 'b.PRICEMARKUP',
      ModelsPriceMarkupPercent: 'b.PRICEMARKUPPERCENTAGE',
      StockCostMostRecent: 'b.COST',
      StockItemNotes: 'b.NOTES',
      StockItemsDescriptionTextual: 'b.DESCRIPTION',
      StockItemSupplierCode: '(SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.PREFERREDSUPPLIER_ID)',
      StockItemSupplierName: '(SELECT NAME FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.PREFERREDSUPPLIER_ID)',
    },
  },
};

/** English captions of the report label codes ("Get_AppSettings"). */
export const REPORT_LABELS: Readonly<Record<string, string>> = {
  AssetsAssetNumber: 'Asset #',
  AssetsAssetName: 'Asset Name',
  AssetsSerialNumber: 'Serial #',
  ModelsModelNumber: 'Model #',
  ModelsModelName: 'Model Name',
  LocationsLocationCode: 'Location',
  ConditionsCondition: 'Condition',
  ModelsCost: 'Cost',
  ModelsManufacturer: 'Manufacturer',
  ModelTypesModelType: 'Model Type',
  InventoryNumber: 'Inventory #',
  QuantityOnHand: 'Quantity on Hand',
  CategoriesCategory: 'Category',
  CategoriesCategoryCode: 'Category Code',
  CostTypesCostType: 'Cost Type',
  CreateDate: 'Create Date',
  ItemTypesItemType: 'Item Type',
  ItemTypesItemTypeCode: 'Item Type Code',
  LocationsLocationCodeDefault: 'Default Location',
  LocationsLocationNameDefault: 'Default Location Name',
  ModelsMaxOrderTo: 'Max Order To',
  ModelsMinOnHand: 'Min on Hand',
  ModelsModelCodeIN: 'Item #',
  ModelsModelNameIN: 'Item Name',
  ModelsPriceMarkupDollars: 'Markup ($)',
  ModelsPriceMarkupPercent: 'Markup (%)',
  StockCostMostRecent: 'Most Recent Cost',
  StockItemNotes: 'Notes',
  StockItemsDescriptionTextual: 'Description',
  StockItemSupplierCode: 'Supplier Code',
  StockItemSupplierName: 'Supplier Name',
};

/** The user-defined model value columns a picker may name ("modelsudvaluecode" and the value's number). */
export const UD_VALUE_COLUMNS: Readonly<Record<string, number>> = {
  modelsudvaluecode1: 1,
  modelsudvaluecode2: 2,
  modelsudvaluecode5: 5,
  modelsudvaluecode6: 6,
};
