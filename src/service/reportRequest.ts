// The report screens' requests: the column choice and the "Print_Report"
// request, the address of a produced report, and the label request of the
// column chooser.

import { connectionValue, webServiceOrigin } from './connection.ts';

export const REPORT_MESSAGES = {
  noColumns: 'Please choose the Columns to show on the Report.',
  tooManyColumns: 'You cannot select more than 8 fields to show on the report.',
  noType: 'Please Choose the Report Type.',
  noFilterType: 'Please Choose the Filter Type.',
  noFilterColumn: 'Please Choose the Filter Criteria.',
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
  // A refused choice of more columns can stand when the column page is left without confirming.
  if (choice.columns.length > REPORT_MAX_COLUMNS)
    return { ok: false, message: REPORT_MESSAGES.tooManyColumns };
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
    // A filter value needs a filter column of this report: one chosen on another
    // report's screen (the choice is shared) never reaches this report's view,
    // and without one the value would reach the server with nothing to compare.
    const column = choice.filterColumn ?? '';
    if (column === '' || !selectedValues.includes(column))
      return { ok: false, message: REPORT_MESSAGES.noFilterColumn };
    request.FilterColumn = column;
    if (!choice.filterType) return { ok: false, message: REPORT_MESSAGES.noFilterType };
  }
  request.ViewToUse = choice.viewToUse;
  return { ok: true, request };
}

/**
 * The address of a produced report file: the web-service origin (https when
 * the server offers it), "/TarnwickAppReports/" and the report name, encoded
 * so that a name cannot change the path or add a query. A name that could
 * only name the folder or a step out of it is refused (an error is thrown).
 */
export function reportAddress(reportName: string): string {
  // "." and ".." stay path steps even when encoded, and an empty name names the folder.
  if (/^\.{0,2}$/.test(String(reportName))) throw new Error(`"${reportName}" is not a report file name`);
  return `${webServiceOrigin()}/TarnwickAppReports/${encodeURIComponent(reportName)}`;
}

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
