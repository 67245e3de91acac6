// The report screens and their two choosers, made from one table of four
// reports (asset inventory, asset models, stock inventory, stock items). A
// report screen asks the server for a report file of the columns chosen on its
// column chooser, filtered on the column picked on its criteria chooser, and
// opens the file's address in the system browser; the app never reads the file.
// The choices live on the application object, where the choosers leave them.

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { jq_NavigateToPage, navigateBack } from '../../shell/navigation.ts';
import { openInSystemBrowser } from '../../platform/browser.ts';
import { logError } from '../../platform/log.ts';
import { buildParams, WCF } from '../../service/methods.ts';
import { ask } from '../kit/call.ts';
import {
  buildReportRequest,
  labelFilter,
  REPORT_FILTER_TYPES,
  REPORT_MAX_COLUMNS,
  REPORT_MESSAGES,
  REPORT_TYPES,
  REPORT_VIEWS,
  reportAddress,
  STOCK_ITEM_REPORT_LABELS,
  type ReportColumn,
} from '../../service/reportRequest.ts';
import { asText, type Rec } from '../../platform/values.ts';
import { app } from '../kit/app.ts';
import { screenNamesOf } from '../kit/names.ts';

export const SELECT_COLUMNS = 'Select Columns';
export const SELECT_CRITERIA = 'Select Criteria';
export const NO_FILTER_PICKED = 'Please choose a Filter or Cancel.';

/** The chosen-columns members of the application object, one per report. */
export type ChosenMember =
  | 'AssetInvtyReportCheckedValue'
  | 'AssetModelReportCheckedValue'
  | 'StockInvtyReportCheckedValue'
  | 'StockItemReportCheckedValue';

export interface ReportRow {
  /** `Assetinventoryreport`: `AssetinventoryreportVM`, `pg_assetinventoryreport`, `Txt_Assetinventoryreport_FILTER`. */
  name: string;
  /** The report menu that lists it and the entry's caption. */
  menu: 'AssetReports' | 'StockReports';
  caption: string;
  /** Suffix of the ids of the six choice buttons. */
  suffix: '' | 'M' | 'SI' | 'S';
  chosen: ChosenMember;
  viewToUse: string;
  /** Shown after a failed request (after the server's own message when it sent one). */
  failureAlert: string;
  columns: {
    page: string;
    vm: string;
    list: string;
    load: string;
    confirm: string;
    /** The label codes asked for, as `FORM_OBJECTLABELSFILTER` sends them. */
    labelFilter: string;
    /** The rows carry an observable `CHECKED` flag. */
    checkedFlag?: boolean;
  };
  criteria: { page: string; vm: string; list: string; load: string; confirm: string };
}

export const REPORT_SCREENS: readonly ReportRow[] = [
  {
    name: 'Assetinventoryreport',
    menu: 'AssetReports',
    caption: 'Asset Inventory',
    suffix: '',
    chosen: 'AssetInvtyReportCheckedValue',
    viewToUse: REPORT_VIEWS.assetInventory,
    failureAlert: 'Failure',
    columns: {
      page: 'pg_assetreportselectcolumnslist',
      vm: 'AssetreportselectcolumnsVM',
      list: 'AssetselectcolumList',
      load: 'Get_Assetinventoryreports',
      confirm: 'Edit_Assetinventoryselecteditem',
      labelFilter: labelFilter([
        'AssetsAssetNumber',
        'AssetsAssetName',
        'AssetsSerialNumber',
        'ModelsModelNumber',
        'ModelsModelName',
        'LocationsLocationCode',
        'ConditionsCondition',
      ]),
    },
    criteria: {
      page: 'pg_assetreportselectcriterialist',
      vm: 'AssetreportselectcriteriaVM',
      list: 'AssetselectcriteriaList',
      load: 'Get_Assetinventoryreports',
      confirm: 'Edit_Assetinventoryselectedcriteria',
    },
  },
  {
    name: 'Assetmodelinventoryreport',
    menu: 'AssetReports',
    caption: 'Asset Models',
    suffix: 'M',
    chosen: 'AssetModelReportCheckedValue',
    viewToUse: REPORT_VIEWS.assetModel,
    failureAlert: 'failure',
    columns: {
      page: 'pg_assetmodelreportselectcolumnslist',
      vm: 'AssetmodelreportselectcolumnsVM',
      list: 'AssetmodelselectcolumList',
      load: 'Get_Assetmodelinventoryreports',
      confirm: 'Edit_Assetmodelinventoryselecteditem',
      labelFilter: labelFilter([
        'ModelsModelNumber',
        'ModelsModelName',
        'ModelsCost',
        'ModelsManufacturer',
        'ModelTypesModelType',
        'CategoriesCategory',
      ]),
      checkedFlag: true,
    },
    criteria: {
      page: 'pg_assetmodelreportselectcriterialist',
      vm: 'AssetmodelreportselectcriteriaVM',
      list: 'AssetmodelselectcriteriaList',
      load: 'Get_Assetmodelinventoryreports',
      confirm: 'Edit_Assetmodelinventoryselectedcriteria',
    },
  },
  {
    name: 'Stockinventoryreport',
    menu: 'StockReports',
    caption: 'Stock Inventory',
    suffix: 'SI',
    chosen: 'StockInvtyReportCheckedValue',
    viewToUse: REPORT_VIEWS.stockInventory,
    failureAlert: 'Failure',
    columns: {
      page: 'pg_stockreportselectcolumnslist',
      vm: 'StockreportselectcolumnsVM',
      list: 'StockinventoryselectcolumList',
      load: 'Get_Stockinventoryreports',
      confirm: 'Edit_Stockinventoryselecteditem',
      labelFilter: labelFilter([
        'InventoryNumber',
        'ModelsModelCodeIN',
        'ModelsModelNameIN',
        'LocationsLocationCode',
        'QuantityOnHand',
        'ModelsMinOnHand',
      ]),
    },
    criteria: {
      page: 'pg_stockreportselectcriterialist',
      vm: 'StockreportselectcriteriaVM',
      list: 'StockselectcriteriaList',
      load: 'Get_Stockinventoryreports',
      confirm: 'Edit_Stockinventoryselectedcriteria',
    },
  },
  {
    name: 'Stockitemreport',
    menu: 'StockReports',
    caption: 'Stock Items',
    suffix: 'S',
    chosen: 'StockItemReportCheckedValue',
    viewToUse: REPORT_VIEWS.stockItem,
    failureAlert: 'Failure',
    columns: {
      page: 'pg_stockitemreportselectcolumnslist',
      vm: 'StockitemreportselectcolumnsVM',
      list: 'StockselectcolumList',
      load: 'Get_Stockitemreports',
      confirm: 'Edit_Stockitemselecteditem',
      // The server's label list of this report, as it has always been asked for.
      labelFilter: STOCK_ITEM_REPORT_LABELS.map((c, i) => `${i === 6 || i === 8 ? ' ' : ''}'${c}'`).join(','),
    },
    criteria: {
      page: 'pg_stockitemreportselectcriterialist',
      vm: 'StockitemreportselectcriteriaVM',
      list: 'StockselectcriteriaList',
      load: 'Get_Stockitemreports',
      confirm: 'Edit_Stockitemselectedcriteria',
    },
  },
];

// ---------------------------------------------------------------------------
// Names derived from a row.

export const reportVmName = (row: ReportRow): string => screenNamesOf({ entity: row.name }).vm;
export const reportPage = (row: ReportRow): string => screenNamesOf({ entity: row.name }).page;
export const filterInputId = (row: ReportRow): string => screenNamesOf({ entity: row.name }).input('FILTER');
/** The ids of the report-type and filter-type buttons, by value. */
export function buttonIds(row: ReportRow): { type: Record<string, string>; filter: Record<string, string> } {
  const s = row.suffix;
  return {
    type: { PDF: `pdfLabel${s}`, Excel: `excelLabel${s}` },
    filter: { equal: `equalLbl${s}`, lt: `ltLbl${s}`, gt: `gtLbl${s}`, like: `likeLbl${s}` },
  };
}

// ---------------------------------------------------------------------------
// The shared choice on the application object.

export interface ColumnRow extends ReportColumn {
  CHECKED?: Observable<boolean>;
}

const chosenOf = (row: ReportRow) => app()[row.chosen] as ObservableArray<ColumnRow>;
const filterChoice = () => app().ReportCheckedFilterValue;
const itemCount = () => app().ReportCheckedItemCount as Observable<number>;

/** The picked filter column, or null while the choice holds none (an empty list). */
export function pickedFilter(): ReportColumn | null {
  const v = filterChoice()?.();
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const code = (v as ReportColumn).OBJECT_CODE;
  return typeof code === 'string' && code !== '' ? (v as ReportColumn) : null;
}

/**
 * The report's filter column: the picked one while it is among the report's
 * chosen columns. One picked on another report (or a column since unticked)
 * is no criterion here, and the shared choice is emptied, so that it shows on
 * no report it does not belong to.
 */
export function reportFilter(row: ReportRow): ReportColumn | null {
  const picked = pickedFilter();
  if (!picked) return null;
  if (chosenOf(row)().some((c) => c.OBJECT_CODE === picked.OBJECT_CODE)) return picked;
  filterChoice()([]);
  return null;
}

/** The application object's report members, each in its starting state (left as they are when present). */
export function installReportChoices(target: Rec): void {
  for (const row of REPORT_SCREENS)
    if (!ko.isObservableArray(target[row.chosen])) target[row.chosen] = ko.observableArray<ColumnRow>([]);
  if (!ko.isObservable(target.ReportCheckedFilterValue)) target.ReportCheckedFilterValue = ko.observable([]);
  else (target.ReportCheckedFilterValue as Observable<unknown>)([]);
  if (!ko.isObservable(target.ReportCheckedItemCount)) target.ReportCheckedItemCount = ko.observable(0);
}

// ---------------------------------------------------------------------------
// The report screen.

interface ChoiceRow {
  CAPTION: Observable<string>;
  VALUE: Observable<string | number>;
  PATH: Observable<string>;
}

export type ReportVM = Rec & {
  row: ReportRow;
  SELECTCOLUMN: ChoiceRow;
  SELECTCRITERIA: ChoiceRow;
  /** Pressed state of each report-type and filter-type button, by value. */
  ReportTypeChoice: Record<string, Observable<boolean>>;
  FilterTypeChoice: Record<string, Observable<boolean>>;
  FILTER: Observable<string>;
  M1(): void;
  M2(): void;
  /** Resolves once the request has been answered (or was not sent). */
  Generate_Report(): Promise<void>;
  Back_Handler(): void;
};

const flags = (values: readonly string[]) =>
  Object.fromEntries(values.map((v) => [v, ko.observable(false)])) as Record<string, Observable<boolean>>;

/** Presses one button of an exclusive choice, releasing the others. */
function press(choice: Record<string, Observable<boolean>>, value: string): void {
  for (const [v, flag] of Object.entries(choice)) flag(v === value);
}

/** The first pressed button's value, in the buttons' order, or null. */
const firstPressed = (choice: Record<string, Observable<boolean>>, order: readonly string[]) =>
  order.find((v) => choice[v]?.() === true) ?? null;

const warn = (text: string) => jq_DisplayMessage('MSG_GeneralError', 'Warning!', text, null, null);

export function reportScreen(row: ReportRow): ReportVM {
  const SELECTCOLUMN: ChoiceRow = {
    CAPTION: ko.observable(SELECT_COLUMNS),
    VALUE: ko.observable<string | number>(''),
    PATH: ko.observable(row.columns.page),
  };
  const SELECTCRITERIA: ChoiceRow = {
    CAPTION: ko.observable(SELECT_CRITERIA),
    VALUE: ko.observable<string | number>(''),
    PATH: ko.observable(row.criteria.page),
  };
  const vm: ReportVM = {
    row,
    Friendly_Name: 'Reports',
    SELECTCOLUMN,
    SELECTCRITERIA,
    ReportTypeChoice: flags(REPORT_TYPES),
    FilterTypeChoice: flags(REPORT_FILTER_TYPES),
    FILTER: ko.observable(''),
    Choose_ReportType: (value: string) => press(vm.ReportTypeChoice, value),
    Choose_FilterType: (value: string) => press(vm.FilterTypeChoice, value),
    NavigateToSelectColumn: (target: ReportVM = vm) => jq_NavigateToPage(target.SELECTCOLUMN.PATH()),
    NavigateToSelectCriteria: (target: ReportVM = vm) => jq_NavigateToPage(target.SELECTCRITERIA.PATH()),
    M1: () => {
      const chosen = chosenOf(row)();
      if (chosen.length > 0) {
        SELECTCOLUMN.CAPTION(chosen.map((c) => c.CURRENT_TEXT).join(', '));
        SELECTCOLUMN.VALUE(chosen.length);
      } else {
        // An emptied choice shows as none, without an old number beside it.
        SELECTCOLUMN.CAPTION(SELECT_COLUMNS);
        SELECTCOLUMN.VALUE('');
      }
    },
    M2: () => {
      const picked = reportFilter(row);
      SELECTCRITERIA.CAPTION(picked ? picked.CURRENT_TEXT : SELECT_CRITERIA);
    },
    Generate_Report: async () => {
      const built = buildReportRequest({
        columns: chosenOf(row)(),
        reportType: firstPressed(vm.ReportTypeChoice, REPORT_TYPES),
        filterType: firstPressed(vm.FilterTypeChoice, REPORT_FILTER_TYPES),
        filterValue: vm.FILTER(),
        filterColumn: reportFilter(row)?.OBJECT_CODE ?? null,
        viewToUse: row.viewToUse,
      });
      if (!built.ok) return warn(built.message);
      const failed = () => jq_DisplayMessage('MSG_GeneralError', 'Warning!', row.failureAlert, null, null);
      const asked = await ask('Print_Report', { ...built.request });
      const answer = asked.kind === 'success' ? asked.args[0] : null;
      if (answer === null) return failed();
      try {
        openInSystemBrowser(reportAddress(asText(answer.reportName)));
      } catch (e) {
        logError('Generate_Report', e);
        return failed();
      }
    },
    Back_Handler: () => {
      chosenOf(row).removeAll();
      filterChoice()([]);
      itemCount()(0);
      SELECTCOLUMN.CAPTION(SELECT_COLUMNS);
      SELECTCOLUMN.VALUE('');
      SELECTCRITERIA.CAPTION(SELECT_CRITERIA);
      SELECTCRITERIA.VALUE('');
      navigateBack();
    },
    Home_Handler: () =>
      jq_DisplayMessage('MSG_GeneralError', 'Warning!', 'Home : Not Implemented', null, null),
  };
  return vm;
}

// ---------------------------------------------------------------------------
// The choosers.

const notImplemented = (what: string) => () =>
  jq_DisplayMessage('MSG_GeneralError', 'Warning!', `${what} : Not Implemented`, null, null);

function hookSlots(): Rec {
  return {
    Back_Handler: notImplemented('Back'),
    Cancel_Edit_Handler: notImplemented('Cancel Edit Handler'),
    Pre_New: null,
    Post_New: null,
    Pre_Edit: null,
    Post_Edit: null,
  };
}

function columnRow(row: ReportRow, label: Record<string, unknown>): ColumnRow {
  const r: ColumnRow = {
    OBJECT_CODE: asText(label.OBJECT_CODE),
    CURRENT_TEXT: asText(label.CURRENT_TEXT),
  };
  if (row.columns.checkedFlag) r.CHECKED = ko.observable(false);
  return r;
}

export type ColumnChooserVM = Rec & {
  row: ReportRow;
  /** Whether a row is ticked: it is among the report's chosen columns. */
  IsTicked(r: ColumnRow): boolean;
  /** Ticks or unticks a row: a ticked row goes to the end of the chosen list; a tick past the most is refused. */
  Toggle(r: ColumnRow): boolean;
};

export function columnChooser(row: ReportRow, report: () => ReportVM): ColumnChooserVM {
  const list = ko.observableArray<ColumnRow>([]);
  /** Only the answer of the latest load fills the list. */
  let loads = 0;
  const vm: ColumnChooserVM = {
    row,
    Friendly_Name: ko.observable('Reports'),
    [row.columns.list]: list,
    ...hookSlots(),
    IsTicked: (r) => chosenOf(row)().includes(r),
    Toggle: (r) => {
      const chosen = chosenOf(row);
      if (chosen().includes(r)) chosen.remove(r);
      else if (chosen().length >= REPORT_MAX_COLUMNS) {
        // The box stays unticked: the tap's default is prevented.
        void warn(REPORT_MESSAGES.tooManyColumns);
        return false;
      } else chosen.push(r);
      r.CHECKED?.(chosen().includes(r));
      return true;
    },
    [row.columns.load]: () => {
      const load = ++loads;
      list.removeAll();
      const params = buildParams('Get_AppSettings', { FORM_OBJECTLABELSFILTER: row.columns.labelFilter });
      WCF.Get_AppSettings(
        params,
        (labels) => {
          if (load !== loads || !Array.isArray(labels)) return;
          list(labels.map((l) => columnRow(row, l)));
        },
        // The transport has shown a server's message; the list stays empty.
        () => undefined,
      );
    },
    [row.columns.confirm]: async () => {
      const ticked = chosenOf(row)().length;
      if (ticked === 0) return warn(REPORT_MESSAGES.noColumns);
      itemCount()(ticked);
      if (ticked > REPORT_MAX_COLUMNS) return warn(REPORT_MESSAGES.tooManyColumns);
      const target = report();
      target.SELECTCOLUMN.VALUE(ticked);
      target.M1();
      jq_NavigateToPage(reportPage(row));
    },
  };
  return vm;
}

export type CriteriaChooserVM = Rec & { row: ReportRow; CheckedFilter(r: ReportColumn): boolean };

export function criteriaChooser(row: ReportRow, report: () => ReportVM): CriteriaChooserVM {
  const list = ko.observableArray<ReportColumn>([]);
  const vm: CriteriaChooserVM = {
    row,
    Friendly_Name: ko.observable('Reports'),
    [row.criteria.list]: list,
    ...hookSlots(),
    IsPicked: (r: ReportColumn) => filterChoice()() === r,
    CheckedFilter: (r) => {
      filterChoice()(r);
      return true;
    },
    [row.criteria.load]: () => {
      list(chosenOf(row)().map((c) => ({ OBJECT_CODE: c.OBJECT_CODE, CURRENT_TEXT: c.CURRENT_TEXT })));
    },
    [row.criteria.confirm]: async () => {
      if (pickedFilter() === null) return warn(NO_FILTER_PICKED);
      report().M2();
      jq_NavigateToPage(reportPage(row));
    },
  };
  return vm;
}
