// Rules that the callers of the service client share: the hit tests of the
// by-code lookups, the report request and its address, the overdue-chart
// ranges, the geocode text of the maps, the gallery image addresses, the
// order line-item caption and the choice between the plain and the
// purchase-order lists.

import { connectionValue, loginText, webServiceOrigin } from './connection.ts';
import { looseFlag } from '../platform/values.ts';
import { WCF, type FunctionName } from './methods.ts';
import { G } from '../shell/globals.ts';

// ---------------------------------------------------------------------------
// By-code lookups. The server answers a record also when the typed code matches
// nothing; the caller counts it as found only when the record's code field
// equals the typed text without regard to case and its id passes the method's test.

export type IdTest = 'positive' | 'nonzero' | 'not-text-0';

export interface LookupRule {
  /** The record field compared with the typed text; null when the caller compares no code. */
  code: string | null;
  /** The id field tested, and how. */
  id?: { field: string; test: IdTest };
}

/** The default rule of each by-code method, by wire name; callers that differ pass an override. */
export const LOOKUP_RULES = {
  GetAssetByCode: { code: 'ASSETNUMBER' },
  // Asset edit and receive screens; the purchase-order line entry compares MODELNUMBER.
  GetModelByCode: { code: 'CODE' },
  Get_CategoriesByCode: { code: 'NAME', id: { field: 'CATEGORYID', test: 'positive' } },
  GetAssetmodeltypeByCode: { code: 'MODELTYPE', id: { field: 'MODELTYPE', test: 'not-text-0' } },
  GetConditionByCode: { code: 'CODE' },
  // Stock dispose screen; the asset dispose screen tests DISPOSETO_ID positive and no code.
  GetDisposedToByCode: { code: 'DISPOSETOCODE' },
  GetPOByCode: { code: 'PONUMBER' },
  // Most callers test NEWLOCATION_ID.
  GetLocationByCode: { code: 'CODE', id: { field: 'NEWLOCATION_ID', test: 'nonzero' } },
  Get_LocationsTypeCode: { code: 'CODE', id: { field: 'LOCATIONTYPE_ID', test: 'nonzero' } },
  GetAddressesByCode: { code: 'NAME', id: { field: 'ADDRESS_ID', test: 'nonzero' } },
  GetPersonByCode: { code: 'CODE' },
  GetDepartmentByCode: { code: 'CODE', id: { field: 'DEPARTMENT_ID', test: 'nonzero' } },
  GetIssueeByCode: { code: 'CODE' },
  GetCustomerTypeByCode: { code: 'CODE', id: { field: 'CUSTOMERTYPE_ID', test: 'nonzero' } },
  // Callers compare CODE or VENDORCODE.
  Get_Supplier_By_Code: { code: 'CODE' },
  Get_TimeUnitsByCode: {
    code: 'TIMEUNITCODE',
    id: { field: 'BILLINGINCREMENTINTERVAL_ID', test: 'positive' },
  },
  GetTypesByCode: { code: 'NAME', id: { field: 'TYPE_ID', test: 'positive' } },
  // The id field is the stock item field the caller fills (INVENTORYUM_ID, RECEIVEUM_ID, IUSSUEUM_ID).
  GetUOMByCode: { code: 'UNITCODE', id: { field: 'INVENTORYUM_ID', test: 'positive' } },
  GetCostTypeByCode: { code: 'COSTTYPECODE', id: { field: 'COSTTYPE_ID', test: 'positive' } },
  Get_Stock_By_Code: { code: 'STOCKNUMBER' },
  GetStockSalesOrderByCode: { code: 'SONUMBER' },
  Get_Packlist_By_Code: {
    code: 'PACKLIST_PACKINGLISTNUMBER',
    id: { field: 'PACKLIST_ID', test: 'positive' },
  },
  // Any record answered is the match.
  GetStockInventoryByCode: { code: null },
} as const satisfies Record<string, LookupRule>;

export type LookupWireName = keyof typeof LOOKUP_RULES;

/** Equal without regard to case; a missing or null field never matches. */
export function sameCode(field: unknown, typed: unknown): boolean {
  if (field === null || field === undefined || typed === null || typed === undefined) return false;
  return String(field).toUpperCase() === String(typed).toUpperCase();
}

function passesId(v: unknown, test: IdTest): boolean {
  if (test === 'not-text-0') return v !== null && v !== undefined && String(v) !== '0';
  if (v === null || v === undefined || v === '') return false;
  const n = Number(v);
  if (Number.isNaN(n)) return false;
  return test === 'positive' ? n > 0 : n !== 0;
}

/**
 * Whether a by-code reply is a hit for the typed text. `override` replaces the
 * method's code field or id test for callers that differ (`{ id: null }` drops the id test).
 */
export function isLookupHit(
  wire: LookupWireName,
  record: unknown,
  typed: unknown,
  override: { code?: string | null; id?: LookupRule['id'] | null } = {},
): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const base: LookupRule = LOOKUP_RULES[wire];
  const code = override.code !== undefined ? override.code : base.code;
  const id = override.id !== undefined ? override.id : base.id;
  const r = record as Record<string, unknown>;
  if (code !== null && !sameCode(r[code], typed)) return false;
  if (id && !passesId(r[id.field], id.test)) return false;
  return true;
}

/** The condition id a check-in keeps: `CONDITION_ID`, negated when it is not greater than 0. */
export function conditionIdOf(record: { CONDITION_ID?: unknown }): number {
  const n = Number(record.CONDITION_ID);
  return n > 0 ? n : -n;
}

/** The dispose-to id the stock dispose screen keeps: `SURROGATE_ID` when positive, else minus `DISPOSETO_ID`. */
export function stockDisposeToIdOf(record: { SURROGATE_ID?: unknown; DISPOSETO_ID?: unknown }): number {
  const s = Number(record.SURROGATE_ID);
  return s > 0 ? s : -Number(record.DISPOSETO_ID);
}

/** The first row whose code field equals the typed text without regard to case (the manager lookup). */
export function firstRowWithCode<T extends Record<string, unknown>>(
  rows: readonly T[] | null | undefined,
  typed: unknown,
  field = 'CODE',
): T | undefined {
  return (rows ?? []).find((r) => sameCode(r?.[field], typed));
}

/** The message of a code that matches nothing: "Invalid <Name>#". */
export function invalidCodeMessage(name: string): string {
  return `Invalid ${name}#`;
}

// ---------------------------------------------------------------------------
// Report request ("Print_Report").

export const REPORT_MESSAGES = {
  noColumns: 'Please choose the Columns to show on the Report.',
  tooManyColumns: 'You cannot select more than 8 fields to show on the report.',
  noType: 'Please Choose the Report Type.',
  noFilterType: 'Please Choose the Filter Type.',
} as const;

export const REPORT_MAX_COLUMNS = 8;
export const REPORT_TYPES = ['PDF', 'Excel'] as const;
export const REPORT_FILTER_TYPES = ['equal', 'lt', 'gt', 'like'] as const;
/** The server view of each report screen. */
export const REPORT_VIEWS = {
  assetInventory: 'ModelItemsViewAS',
  assetModel: 'ModelsViewAbstract',
  stockInventory: 'ModelItemsInventoryDisplayViewIN',
  stockItem: 'ModelsViewIN',
} as const;

export interface ReportColumn {
  OBJECT_CODE: string;
  CURRENT_TEXT: string;
}

export interface ReportChoice {
  columns: readonly ReportColumn[];
  reportType?: string | null;
  filterType?: string | null;
  /** The text typed into the filter field; sent as a value, never as query text. */
  filterValue?: string | null;
  /** The label code of the chosen filter column. */
  filterColumn?: string | null;
  viewToUse: string;
}

export interface ReportRequest {
  selectedValues: string[];
  selectedText: string[];
  ConnectionString: string;
  ReportType: string;
  FilterType?: string;
  FilterValue: string;
  FilterColumn?: string;
  ViewToUse: string;
}

export type ReportBuild = { ok: true; request: ReportRequest } | { ok: false; message: string };

/** The column page's check: the message when one more column would exceed the limit, else null. */
export function reportColumnLimitMessage(chosenCount: number): string | null {
  return chosenCount > REPORT_MAX_COLUMNS ? REPORT_MESSAGES.tooManyColumns : null;
}

/** Builds the report request in its member order, or the message that stops it. */
export function buildReportRequest(choice: ReportChoice): ReportBuild {
  if (choice.columns.length === 0) return { ok: false, message: REPORT_MESSAGES.noColumns };
  const selectedValues = choice.columns.map((c) => c.OBJECT_CODE);
  const selectedText = choice.columns.map((c) => c.CURRENT_TEXT);
  const ConnectionString = connectionValue('ConnectionString', 'primary');
  if (!choice.reportType) return { ok: false, message: REPORT_MESSAGES.noType };
  const request = {
    selectedValues,
    selectedText,
    ConnectionString,
    ReportType: choice.reportType,
  } as ReportRequest;
  if (choice.filterType) request.FilterType = choice.filterType;
  const filterValue = choice.filterValue ?? '';
  request.FilterValue = filterValue;
  if (filterValue !== '') {
    if (choice.filterColumn !== null && choice.filterColumn !== undefined)
      request.FilterColumn = choice.filterColumn;
    if (!choice.filterType) return { ok: false, message: REPORT_MESSAGES.noFilterType };
  }
  request.ViewToUse = choice.viewToUse;
  return { ok: true, request };
}

/**
 * The address of a produced report file: the web-service origin (https when
 * the server offers it), "/TarnwickAppReports/" and the report name, encoded
 * so that a name cannot change the path or add a query.
 */
export function reportAddress(reportName: string): string {
  return `${webServiceOrigin()}/TarnwickAppReports/${encodeURIComponent(reportName)}`;
}

// ---------------------------------------------------------------------------
// Overdue chart.

export const OVERDUE_RANGES = [
  '1 - 7',
  '8 - 14',
  '15 - 21',
  '22 - 28',
  '29 - 35',
  '36 - 42',
  '43 - 49',
  '50 - 56',
  '57 - 63',
  'Over 63',
] as const;

/**
 * The ten bar values in range order: each row is placed by its range text,
 * a later row of the same range replaces an earlier one, a range without a
 * row shows 0 and a row with another range text is not shown.
 */
export function overdueFigures(
  rows: readonly { RangeOverDueAsset?: unknown; AssetNbr?: unknown }[] | null | undefined,
): number[] {
  const out = OVERDUE_RANGES.map(() => 0);
  for (const row of rows ?? []) {
    const i = (OVERDUE_RANGES as readonly string[]).indexOf(String(row?.RangeOverDueAsset));
    if (i < 0) continue;
    const n = Number(row.AssetNbr);
    out[i] = Number.isFinite(n) ? n : 0;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Geocode text of the maps: entries separated by ";", fields by "|".

export interface GeocodeEntry {
  longitude: number;
  latitude: number;
  code: string;
  addressName: string;
  street: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  /** The asset's picture (asset map only). */
  picture?: string;
}

export type MapKind = 'asset' | 'location';

/** Splits the text into entries; an empty piece (a trailing ";") or one without a readable position is skipped. */
export function parseGeocodeText(text: unknown, kind: MapKind): GeocodeEntry[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const out: GeocodeEntry[] = [];
  for (const piece of text.split(';')) {
    if (piece.trim() === '') continue;
    const f = piece.split('|');
    const at = (i: number) => (f[i] ?? '').trim();
    const longitude = Number.parseFloat(at(0));
    const latitude = Number.parseFloat(at(1));
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) continue;
    const entry: GeocodeEntry = {
      longitude,
      latitude,
      code: at(2),
      addressName: at(3),
      street: at(4),
      city: at(5),
      state: at(6),
      postalCode: at(7),
      country: at(8),
    };
    if (kind === 'asset') entry.picture = at(9);
    out.push(entry);
  }
  return out;
}

export const NO_MARKERS_MESSAGE = 'There are no markers to display...';

/** The asset map needs at least two entries, the location map one. */
export function hasEnoughMarkers(entries: readonly GeocodeEntry[], kind: MapKind): boolean {
  return entries.length >= (kind === 'asset' ? 2 : 1);
}

/**
 * Asks the server whether it offers a secure connection ("Get_SysConfigGeneral_AllowHttps")
 * and keeps the answer, read loosely, in the login model's `AllowHttps`, which the image and
 * report addresses follow. A failed probe leaves the flag as it was.
 */
export function askAllowHttps(done?: (allowed: boolean) => void): void {
  WCF.Get_SysConfigGeneral_AllowHttps({}, (result) => {
    const allowed = looseFlag(result);
    // A login model of an older start-up may lack the member: it is set only where it exists.
    const slot: unknown = G.MyApp_VM?.LoginM?.AllowHttps;
    if (typeof slot === 'function') slot(allowed);
    done?.(allowed);
  });
}

// ---------------------------------------------------------------------------
// Gallery image addresses (the server's image handler).

export type GalleryKind = 'asset' | 'model' | 'person';

const GALLERY_IMAGE = {
  asset: { imageType: 'image', idField: 'ASSET_ID' },
  model: { imageType: 'image', idField: 'My_ASSETMODEL_ID' },
  person: { imageType: 'personID', idField: 'PERSON_ID' },
} as const;

/**
 * The address of a gallery row's image: the web-service origin (https when the
 * server offers it), the image handler, and the query keys `ImageType`,
 * `autoid` (the row's id) and `cnxn` (the image connection string), every
 * value percent-encoded.
 */
export function galleryImageAddress(kind: GalleryKind, row: Record<string, unknown>): string {
  const g = GALLERY_IMAGE[kind];
  const id = row[g.idField];
  const q = [
    `ImageType=${encodeURIComponent(g.imageType)}`,
    `autoid=${encodeURIComponent(id === null || id === undefined ? '' : String(id))}`,
    `cnxn=${encodeURIComponent(loginText('IMAGECONNECTIONSTRING'))}`,
  ].join('&');
  return `${webServiceOrigin()}/TarnwickWCF/showimage.ashx?${q}`;
}

// ---------------------------------------------------------------------------
// Order line items.

export interface OrderLineItem {
  My_Item: unknown;
  My_ItemDesc?: unknown;
  My_BackOrderQuantity?: unknown;
  My_UnitsOrdered?: unknown;
  My_UnitCost?: unknown;
  My_ExtendedCost?: unknown;
  My_UnitsReceived?: unknown;
  My_UnitsIssued?: unknown;
}

/** `My_Item`, then ", " and `My_ItemDesc` when that is neither empty nor null. */
export function orderLineCaption(line: OrderLineItem): string {
  const item = line.My_Item === null || line.My_Item === undefined ? '' : String(line.My_Item);
  const desc = line.My_ItemDesc;
  return desc === null || desc === undefined || String(desc) === '' ? item : `${item}, ${String(desc)}`;
}

// ---------------------------------------------------------------------------
// List choice: the model list and the stock item list ask for a purchase
// order's rows when an order of positive id is chosen.

function positiveId(poId: unknown): boolean {
  if (poId === null || poId === undefined || poId === '') return false;
  const n = Number(poId);
  return Number.isFinite(n) && n > 0;
}

export function modelListMethod(
  poId: unknown,
): Extract<FunctionName, 'Get_AssetModels' | 'Get_AssetModelsByPo'> {
  return positiveId(poId) ? 'Get_AssetModelsByPo' : 'Get_AssetModels';
}

export function stockListMethod(poId: unknown): Extract<FunctionName, 'Get_Stock' | 'Get_Stock_By_Po'> {
  return positiveId(poId) ? 'Get_Stock_By_Po' : 'Get_Stock';
}

// ---------------------------------------------------------------------------
// Smaller request rules.

/** `FORM_OBJECTLABELSFILTER`: each label code in single quotes, joined with commas. */
export function labelFilter(codes: readonly string[]): string {
  return codes.map((c) => `'${String(c).replace(/'/g, "''")}'`).join(',');
}

/** The label codes of the stock item report's column chooser, in order. */
export const STOCK_ITEM_REPORT_LABELS = [
  'CategoriesCategory',
  'CategoriesCategoryCode',
  'CostTypesCostType',
  'CreateDate',
  'ItemTypesItemType',
  'ItemTypesItemTypeCode',
  'LocationsLocationCodeDefault',
  'LocationsLocationNameDefault',
  'ModelsMaxOrderTo',
  'ModelsMinOnHand',
  'ModelsModelCodeIN',
  'ModelsModelNameIN',
  'ModelsPriceMarkupDollars',
  'ModelsPriceMarkupPercent',
  'StockCostMostRecent',
  'StockItemNotes',
  'StockItemsDescriptionTextual',
  'StockItemSupplierCode',
  'StockItemSupplierName',
] as const;

/**
 * `SITES` of the location list: the empty text, unless the user has more than
 * one site and the list serves the asset move screen; then every site's
 * `SITE_ID` as text, in list order.
 */
export function locationListSites(
  siteList: readonly { SITE_ID?: unknown }[] | null | undefined,
  fromPage: unknown,
): '' | string[] {
  const sites = siteList ?? [];
  if (sites.length <= 1 || fromPage !== 'pg_assetmovetransaction_stedit') return '';
  return sites.map((s) => JSON.stringify(s.SITE_ID ?? null));
}

/** Adds each answered row's `LOCATION_ID` once to the valid-location list, keeping the ids already there. */
export function addValidLocations(
  existing: unknown[],
  rows: readonly { LOCATION_ID?: unknown }[] | null | undefined,
): unknown[] {
  for (const r of rows ?? []) {
    const id = r?.LOCATION_ID;
    if (id === null || id === undefined) continue;
    if (!existing.some((e) => String(e) === String(id))) existing.push(id);
  }
  return existing;
}

/** `ISMAINDB` of an error row: made on the primary database unless false, 0, "0" or "". */
export function isMainDb(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  return looseFlag(v);
}
