// The report screens and their choosers over their page markup: the order of
// the request's checks, what the request carries, the shared filter column,
// the two rows after a confirmation and after an emptied choice, the column
// chooser's ticks and limit, the label request, and the opened address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { resetGlobals } from '../../core/globals.ts';
import { makeBreadCrumb, type StackEntry } from '../../shell/navigation.ts';
import { useSystemBrowser } from '../../platform/browser.ts';
import { useFetch } from '../../platform/http.ts';
import { REPORT_MESSAGES } from '../../service/reportRequest.ts';
import { installLogin, SAMPLE_LOGIN, appDouble } from '../../test/appDoubles.ts';
import { testDialogs } from '../../test/doubles.ts';
import { useScriptedService, type ScriptedService } from '../../test/scriptedService.ts';
import { REPORTS_MODULE } from './index.ts';
import {
  NO_FILTER_PICKED,
  REPORT_SCREENS,
  SELECT_COLUMNS,
  SELECT_CRITERIA,
  type ColumnChooserVM,
  type ColumnRow,
  type CriteriaChooserVM,
  type ReportRow,
  type ReportVM,
} from './reports.ts';

/**
 * Members are looked up by names computed from a report row, so values are unknown here and the
 * small readers further down cast them.
 */
type App = Record<string, unknown>;

let app: App;
let svc: ScriptedService;
let opened: string[];

/**
 * The names are bound by position, so they follow the table's order: asset inventory, asset
 * models, stock inventory, stock items. Reordering REPORT_SCREENS would swap the reports under
 * test without a type error.
 */
const [ASSETS, MODELS, STOCK_INV, STOCK_ITEMS] = REPORT_SCREENS as [
  ReportRow,
  ReportRow,
  ReportRow,
  ReportRow,
];

// Each test gets a new application object and page. The order matters: the login and the
// application's members are set before the module is installed, and the markup is in the body
// before Knockout binds it, because applyBindings resolves the bindings of the elements it finds
// at that moment.
beforeEach(() => {
  resetGlobals();
  installLogin(SAMPLE_LOGIN);
  app = appDouble<App>();
  const StackScreenNavList = ko.observableArray<StackEntry>([]);
  const VIEW_MODE = ko.observable<string | null | undefined>('V');
  // The breadcrumb is given the same observables that are put on the application object, so the
  // list read by `top` is the one navigation works on. The empty string as filter choice counts as
  // no pick, since pickedFilter accepts nothing but a non-array object with a code.
  Object.assign(app, {
    StackScreenNavList,
    VIEW_MODE,
    Bread_Crumb: makeBreadCrumb({ StackScreenNavList, VIEW_MODE }),
    ReportCheckedFilterValue: ko.observable(''),
  });
  // This reply serves a request for which a test has queued nothing. A test that needs another
  // outcome pushes it onto `svc.answers` before it makes the request.
  svc = useScriptedService({ ExceptionMsg: '', My_Result: { reportName: 'Report_1.pdf' } });
  opened = [];
  useSystemBrowser((u) => opened.push(u));
  REPORTS_MODULE.install(app);
  document.body.innerHTML = REPORTS_MODULE.markup();
  ko.applyBindings(app, document.body);
  REPORTS_MODULE.attach(app);
});
afterEach(() => {
  // The body element outlives the test, and Knockout throws when bindings are applied twice to the
  // same element, so the old bindings have to be removed before the next setup.
  ko.cleanNode(document.body);
  document.body.replaceChildren();
  useSystemBrowser(null);
  useFetch();
});

/**
 * These readers go through `app` on each call, not once at load, because every test replaces it.
 * The stock items row, for example, gives the member StockitemreportVM.
 */
const report = (row: ReportRow) => app[`${row.name}VM`] as ReportVM;
const columns = (row: ReportRow) => app[row.columns.vm] as ColumnChooserVM;
const criteria = (row: ReportRow) => app[row.criteria.vm] as CriteriaChooserVM;
/**
 * Returns the observable array itself: calling the result with a list replaces the chosen columns,
 * calling it without arguments reads them.
 */
const chosen = (row: ReportRow) => app[row.chosen] as ObservableArray<ColumnRow>;
const filterChoice = () => app.ReportCheckedFilterValue as Observable<unknown>;
/**
 * Gives undefined on an empty navigation list, which the tests use to tell that no navigation took
 * place.
 */
const top = () => (app.StackScreenNavList as ObservableArray<StackEntry>)().at(-1)?.NavTo;
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const col = (code: string, text = code): ColumnRow => ({ OBJECT_CODE: code, CURRENT_TEXT: text });
/**
 * Makes numbered rows whose code and caption differ, so a test can tell which was used: labels(2)
 * gives C0 with "Column 0" and C1 with "Column 1".
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => col(`C${i}`, `Column ${i}`));

/** Answers the label request with the rows and waits for the chooser's list. */
async function loadColumns(row: ReportRow, rows: ColumnRow[]) {
  svc.answers.push({ ExceptionMsg: '', My_Result: rows });
  (columns(row)[row.columns.load] as () => void)();
  // The load method returns nothing and fills the list from a callback, so the list's length is
  // the sign that the answer has arrived. The load empties the list first, so rows of an earlier
  // load cannot satisfy this; with an empty `rows` it would pass at once.
  await vi.waitFor(() =>
    expect((columns(row)[row.columns.list] as () => unknown[])()).toHaveLength(rows.length),
  );
}
/** Ticks rows on the chooser page by tapping their tick boxes, in order. */
function tick(row: ReportRow, ...indexes: number[]) {
  // Indexes are positions on the page, which follow the order of the label answer and not the
  // order of ticking. Tapping a box that is already ticked unticks it.
  const boxes = el(row.columns.page).querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  for (const i of indexes) boxes[i].click();
}
const confirmColumns = (row: ReportRow) => (columns(row)[row.columns.confirm] as () => Promise<void>)();
const confirmCriteria = (row: ReportRow) => (criteria(row)[row.criteria.confirm] as () => Promise<void>)();

describe('Generate_Report', () => {
  // The ids end in the row's suffix, as in pdfLabelS for stock items; asset inventory has an empty
  // suffix and so plain pdfLabel.
  const typeButton = (row: ReportRow, t: 'pdf' | 'excel') => el(`${t}Label${row.suffix}`);
  const filterButton = (row: ReportRow, f: string) => el(`${f}Lbl${row.suffix}`);

  // Makes a report's choices. The columns go straight into the shared list without the chooser,
  // while type, filter type and text go through the page's own controls. Columns are set before
  // the pick because `pick` is an index into the chosen list.
  function choose(
    row: ReportRow,
    opts: { cols?: boolean; type?: 'pdf' | 'excel'; filter?: string; value?: string; pick?: number },
  ) {
    if (opts.cols) chosen(row)([col('ModelsModelCodeIN', 'Item #'), col('StockItemNotes', 'Notes')]);
    if (opts.type) typeButton(row, opts.type).click();
    if (opts.filter) filterButton(row, opts.filter).click();
    if (opts.value !== undefined) {
      const input = el<HTMLInputElement>(`Txt_${row.name}_FILTER`);
      input.value = opts.value;
      // Setting `value` from script raises no event, so one is dispatched for the binding to carry
      // the text into FILTER.
      input.dispatchEvent(new Event('input'));
    }
    // A copy is picked, as the criteria chooser also offers copies, so the match with a chosen
    // column must rest on OBJECT_CODE and not on identity. With no chosen columns the spread
    // yields an empty object, which pickedFilter treats as no pick.
    if (opts.pick !== undefined) filterChoice()({ ...chosen(row)()[opts.pick] });
  }

  // The cases overlap on purpose to fix the order of the checks. The first lacks a usable filter
  // column as well as columns, yet only the columns are reported; the third lacks both filter
  // column and filter type, and the column is named first.
  it.each([
    [
      'no column, though type and filter are set',
      { type: 'pdf', filter: 'like', value: 'x', pick: 0 },
      REPORT_MESSAGES.noColumns,
    ],
    ['no report type', { cols: true, filter: 'equal' }, REPORT_MESSAGES.noType],
    [
      'a value without a filter column, before the filter type',
      { cols: true, type: 'pdf', value: 'S-2' },
      REPORT_MESSAGES.noFilterColumn,
    ],
    [
      'a value and a filter column, no filter type',
      { cols: true, type: 'pdf', value: 'S-2', pick: 0 },
      REPORT_MESSAGES.noFilterType,
    ],
  ] as const)('%s: the message alone, nothing sent', async (_w, opts, message) => {
    choose(STOCK_ITEMS, opts);
    await report(STOCK_ITEMS).Generate_Report();
    expect([testDialogs.alerts, svc.sent, opened]).toEqual([[message], [], []]);
  });

  it('sends the request in member order and opens the file at the service address, staying on the page', async () => {
    choose(STOCK_ITEMS, { cols: true, type: 'excel', filter: 'like', value: 'S-2%', pick: 1 });
    await report(STOCK_ITEMS).Generate_Report();
    expect(svc.sent).toHaveLength(1);
    expect(svc.sent[0].method).toBe('Print_Report');
    // Comparing entries instead of the object makes the order of the members count, which toEqual
    // ignores on plain objects. Pick 1 is the second chosen column, hence StockItemNotes as
    // FilterColumn.
    expect(Object.entries(svc.sent[0].body)).toEqual([
      ['selectedValues', ['ModelsModelCodeIN', 'StockItemNotes']],
      ['selectedText', ['Item #', 'Notes']],
      ['ConnectionString', 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main'],
      ['ReportType', 'Excel'],
      ['FilterType', 'like'],
      ['FilterValue', 'S-2%'],
      ['FilterColumn', 'StockItemNotes'],
      ['ViewToUse', 'ModelsViewIN'],
    ]);
    expect(opened).toEqual(['http://10.0.0.5:8080/TarnwickAppReports/Report_1.pdf']);
    expect(testDialogs.alerts).toEqual([]);
    // Every choice stays for the next request.
    await report(STOCK_ITEMS).Generate_Report();
    expect(svc.sent.map((s) => s.body)).toEqual([svc.sent[0].body, svc.sent[0].body]);
  });

  // A filter column is picked here and belongs to the report, so its absence from the request
  // comes from the empty value and not from a missing pick.
  it('a filter type without a value: FilterType and an empty FilterValue, no FilterColumn', async () => {
    choose(STOCK_ITEMS, { cols: true, type: 'pdf', filter: 'gt', pick: 0 });
    await report(STOCK_ITEMS).Generate_Report();
    expect(svc.sent[0].body).toMatchObject({ FilterType: 'gt', FilterValue: '' });
    // toMatchObject passes over extra members, so the absence needs its own check; `in` would also
    // find a member present with the value undefined.
    expect('FilterColumn' in svc.sent[0].body).toBe(false);
  });

  it('of two pressed filter buttons the first in the order equal, lt, gt, like is sent', async () => {
    choose(STOCK_ITEMS, { cols: true, type: 'pdf', value: '5', pick: 0 });
    const vm = report(STOCK_ITEMS);
    // The flags are set directly because the buttons go through `press`, which releases the others
    // and so cannot leave two pressed. `like` is set before `lt` to show that the fixed order
    // decides, not the order of pressing.
    vm.FilterTypeChoice.like(true);
    vm.FilterTypeChoice.lt(true);
    await vm.Generate_Report();
    expect(svc.sent[0].body.FilterType).toBe('lt');
  });

  it('a pressed button shows as pressed; pressing another of its choice releases it', async () => {
    choose(ASSETS, { type: 'pdf', filter: 'equal' });
    expect(
      [typeButton(ASSETS, 'pdf'), filterButton(ASSETS, 'equal'), filterButton(ASSETS, 'like')].map((b) =>
        b.classList.contains('ui-btn-active'),
      ),
    ).toEqual([true, true, false]);
    filterButton(ASSETS, 'like').click();
    expect(
      [filterButton(ASSETS, 'equal'), filterButton(ASSETS, 'like')].map((b) =>
        b.getAttribute('aria-pressed'),
      ),
    ).toEqual(['false', 'true']);
  });

  // The picked code AssetsAssetNumber is not among the stock item columns, so reportFilter returns
  // null and the text typed here is left without a filter column, which stops the request.
  it("another report's filter column is never sent to this report's view", async () => {
    chosen(ASSETS)([col('AssetsAssetNumber', 'Asset #')]);
    filterChoice()({ ...chosen(ASSETS)()[0] });
    choose(STOCK_ITEMS, { cols: true, type: 'pdf', filter: 'equal', value: 'A-1001' });
    await report(STOCK_ITEMS).Generate_Report();
    expect([testDialogs.alerts, svc.sent]).toEqual([[REPORT_MESSAGES.noFilterColumn], []]);
  });

  it('a criterion picked on one report shows on no other whose columns lack it, and is cleared there', async () => {
    chosen(ASSETS)([col('AssetsAssetNumber', 'Asset #')]);
    filterChoice()({ ...chosen(ASSETS)()[0] });
    report(ASSETS).M2();
    expect(report(ASSETS).SELECTCRITERIA.CAPTION()).toBe('Asset #');
    chosen(MODELS)([col('ModelsModelCode', 'Model #')]);
    report(MODELS).M2();
    expect(report(MODELS).SELECTCRITERIA.CAPTION()).toBe(SELECT_CRITERIA);
    // M2 does more than change its own caption: on finding a foreign column it empties the choice
    // that all the reports share.
    expect(filterChoice()()).toEqual([]);
    // A column unticked after it was picked is no criterion either.
    chosen(MODELS)([col('ModelsModelCode', 'Model #'), col('ModelsNotes', 'Notes')]);
    filterChoice()({ ...chosen(MODELS)()[1] });
    chosen(MODELS).pop();
    // The pop took out ModelsNotes, the picked column, but the shared choice still holds its copy
    // until M2 compares it with the remaining ModelsModelCode.
    report(MODELS).M2();
    expect([report(MODELS).SELECTCRITERIA.CAPTION(), filterChoice()()]).toEqual([SELECT_CRITERIA, []]);
  });

  // Both reports have a column with the same code in separate row objects. The pick made from one
  // list stays valid for the other because codes are compared.
  it('a chosen filter column of the same report is shared by the screens', async () => {
    chosen(STOCK_INV)([col('ModelsModelCodeIN', 'Item #')]);
    chosen(STOCK_ITEMS)([col('ModelsModelCodeIN', 'Item #')]);
    filterChoice()({ ...chosen(STOCK_INV)()[0] });
    choose(STOCK_ITEMS, { type: 'pdf', filter: 'equal', value: 'S-200' });
    await report(STOCK_ITEMS).Generate_Report();
    expect(svc.sent[0].body.FilterColumn).toBe('ModelsModelCodeIN');
  });

  // A refusal gives two alerts, the server's own message and then the row's failure text; the
  // other cases give the failure text alone. An unsuccessful request and an empty result both
  // become a null answer in Generate_Report and end the same way.
  it.each([
    ['a server refusal', { ExceptionMsg: 'No view' }, ['No view', 'Failure']],
    ['a time-out or no network', 'network', ['Failure']],
    ['a reply naming no file', { ExceptionMsg: '', My_Result: { reportName: '..' } }, ['Failure']],
    // The client function reports nothing for a reply without its member; the screen still ends.
    ['a reply without a result', { ExceptionMsg: '', My_Result: null }, ['Failure']],
  ] as const)('%s: the screen alerts, nothing opens', async (_w, answer, alerts) => {
    choose(STOCK_ITEMS, { cols: true, type: 'pdf' });
    svc.answers.push(answer);
    await report(STOCK_ITEMS).Generate_Report();
    expect([testDialogs.alerts, opened]).toEqual([alerts, []]);
  });

  it('each screen alerts with its own text and names its own view', async () => {
    for (const [row, alert, view] of [
      [ASSETS, 'Failure', 'ModelItemsViewAS'],
      [MODELS, 'failure', 'ModelsViewAbstract'],
      [STOCK_INV, 'Failure', 'ModelItemsInventoryDisplayViewIN'],
    ] as const) {
      // Alerts pile up over the loop and are reset for each report; the sent requests are not, so
      // the latest one is read from the end of the list.
      testDialogs.reset();
      choose(row, { cols: true, type: 'pdf' });
      svc.answers.push('network');
      await report(row).Generate_Report();
      expect([testDialogs.alerts, svc.sent.at(-1)!.body.ViewToUse]).toEqual([[alert], view]);
    }
  });

  it('a report name cannot change what opens', async () => {
    choose(STOCK_ITEMS, { cols: true, type: 'pdf' });
    svc.answers.push({ ExceptionMsg: '', My_Result: { reportName: '../x?y#z' } });
    await report(STOCK_ITEMS).Generate_Report();
    // The slash, question mark and hash are percent-encoded, so the whole name remains one path
    // segment and starts no query or fragment; the dots stay as they are.
    expect(opened).toEqual(['http://10.0.0.5:8080/TarnwickAppReports/..%2Fx%3Fy%23z']);
  });
});

describe('the two rows', () => {
  it('after a confirmed choice show the captions and their number, and the filter column', async () => {
    await loadColumns(STOCK_ITEMS, labels(4));
    // Row 2 is tapped before row 0, so the caption differs from the page order and shows that the
    // order of ticking is kept.
    tick(STOCK_ITEMS, 2, 0);
    await confirmColumns(STOCK_ITEMS);
    const vm = report(STOCK_ITEMS);
    expect([vm.SELECTCOLUMN.CAPTION(), vm.SELECTCOLUMN.VALUE(), top()]).toEqual([
      'Column 2, Column 0',
      2,
      'pg_stockitemreport',
    ]);
    // The criteria list is copied from the chosen columns when it is loaded, so this has to follow
    // the ticks. Its second radio button is therefore Column 0, the column ticked second.
    (criteria(STOCK_ITEMS)[STOCK_ITEMS.criteria.load] as () => void)();
    el(STOCK_ITEMS.criteria.page).querySelectorAll<HTMLInputElement>('input[type="radio"]')[1].click();
    await confirmCriteria(STOCK_ITEMS);
    expect(vm.SELECTCRITERIA.CAPTION()).toBe('Column 0');
    const row = el('pg_stockitemreport').querySelector('.report-columns')!;
    // The number stands directly before the captions in the markup's text, which is why "2" and
    // "Column 2" run together.
    expect(row.textContent).toBe('2Column 2, Column 0');
  });

  it('an emptied choice shows as none when the report page shows again', async () => {
    await loadColumns(STOCK_ITEMS, labels(3));
    tick(STOCK_ITEMS, 0);
    await confirmColumns(STOCK_ITEMS);
    filterChoice()({ ...chosen(STOCK_ITEMS)()[0] });
    report(STOCK_ITEMS).M2();
    // The choosers' pages empty the choice when they show; the user comes back without confirming.
    chosen(STOCK_ITEMS).removeAll();
    filterChoice()([]);
    const vm = report(STOCK_ITEMS);
    // The rows hold plain observables and not computed ones, so emptying the lists leaves the old
    // captions in place until M1 and M2 read the choices again.
    vm.M1();
    vm.M2();
    expect([vm.SELECTCOLUMN.CAPTION(), vm.SELECTCOLUMN.VALUE(), vm.SELECTCRITERIA.CAPTION()]).toEqual([
      SELECT_COLUMNS,
      '',
      SELECT_CRITERIA,
    ]);
  });

  it('the back operation empties the choice and both rows, and keeps the type, filter type and text', () => {
    const vm = report(ASSETS);
    chosen(ASSETS)([col('AssetsAssetNumber', 'Asset #')]);
    filterChoice()({ ...chosen(ASSETS)()[0] });
    // Both rows are filled first, so that the starting captions expected below are the work of
    // Back_Handler and not left from the setup.
    vm.M1();
    vm.M2();
    (vm.Choose_FilterType as (v: string) => void)('lt');
    vm.FILTER('abc');
    (app.ReportCheckedItemCount as Observable<number>)(1);
    vm.Back_Handler();
    expect([
      chosen(ASSETS)(),
      filterChoice()(),
      (app.ReportCheckedItemCount as Observable<number>)(),
      vm.SELECTCOLUMN.CAPTION(),
      vm.SELECTCOLUMN.VALUE(),
      vm.SELECTCRITERIA.CAPTION(),
      vm.FilterTypeChoice.lt(),
      vm.FILTER(),
    ]).toEqual([[], [], 0, SELECT_COLUMNS, '', SELECT_CRITERIA, true, 'abc']);
  });
});

describe('the column chooser', () => {
  it('asks for its labels in the exact filter text', async () => {
    await loadColumns(STOCK_ITEMS, labels(2));
    expect(svc.sent[0].method).toBe('Get_AppSettings');
    // The text must match to the character, including the spaces before the seventh and ninth
    // codes, which the stock item row adds itself. The chooser passes just this filter; the
    // language and connection members are added by buildParams.
    expect(svc.sent[0].body).toEqual({
      LANGUAGE_CODE: 'en-us',
      FORM_OBJECTLABELSFILTER:
        "'CategoriesCategory','CategoriesCategoryCode','CostTypesCostType','CreateDate','ItemTypesItemType','ItemTypesItemTypeCode', 'LocationsLocationCodeDefault','LocationsLocationNameDefault', 'ModelsMaxOrderTo','ModelsMinOnHand','ModelsModelCodeIN','ModelsModelNameIN','ModelsPriceMarkupDollars','ModelsPriceMarkupPercent','StockCostMostRecent','StockItemNotes','StockItemsDescriptionTextual','StockItemSupplierCode','StockItemSupplierName'",
      ConnectionString: 'Data Source=db1\\SQLX;User =sa;password=p&w#1;Database=Main',
    });
    expect(svc.sent.length).toBe(1);
    await loadColumns(ASSETS, labels(1));
    expect(svc.sent[1].body.FORM_OBJECTLABELSFILTER).toBe(
      "'AssetsAssetNumber','AssetsAssetName','AssetsSerialNumber','ModelsModelNumber','ModelsModelName','LocationsLocationCode','ConditionsCondition'",
    );
  });

  it('a ticked column goes to the end of the chosen list; unticking takes it out; the ticks follow the list', async () => {
    await loadColumns(MODELS, labels(4));
    // Ticking gives C3, C1, C2, and the second tap on row 1 takes C1 out, leaving C3, C2. The
    // asset models report is used because its row alone sets `checkedFlag`; the rows of the other
    // reports have no CHECKED to read.
    tick(MODELS, 3, 1, 2);
    tick(MODELS, 1);
    expect(chosen(MODELS)().map((c) => c.OBJECT_CODE)).toEqual(['C3', 'C2']);
    const rows = (columns(MODELS)[MODELS.columns.list] as () => ColumnRow[])();
    expect(rows.map((r) => r.CHECKED!())).toEqual([false, false, true, true]);
    const boxes = [...el(MODELS.columns.page).querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((b) => b.checked)).toEqual([false, false, true, true]);
  });

  it.each([
    [0, REPORT_MESSAGES.noColumns, 0, undefined],
    [8, null, 8, 'pg_stockitemreport'],
    // The ninth tick is refused as it is made; the eight stand and are confirmed.
    [9, REPORT_MESSAGES.tooManyColumns, 8, 'pg_stockitemreport'],
  ])('%i tapped: message %j, count %i', async (n, message, count, page) => {
    await loadColumns(STOCK_ITEMS, labels(10));
    tick(STOCK_ITEMS, ...Array.from({ length: n }, (_, i) => i));
    // Emptying the navigation list lets `top` show whether the confirmation itself navigated; with
    // nothing ticked it must stay undefined.
    (app.StackScreenNavList as ObservableArray<StackEntry>)([]);
    await confirmColumns(STOCK_ITEMS);
    // With nine taps the single alert comes from the ninth tap. Confirming then finds eight chosen
    // columns, which is within the limit, and adds no alert.
    expect(testDialogs.alerts).toEqual(message ? [message] : []);
    expect((app.ReportCheckedItemCount as Observable<number>)()).toBe(count);
    expect(top()).toBe(page);
  });

  it('the ninth tick is refused when it is made: its box stays unticked, an untick makes room again', async () => {
    await loadColumns(STOCK_ITEMS, labels(10));
    tick(STOCK_ITEMS, 0, 1, 2, 3, 4, 5, 6, 7);
    expect(testDialogs.alerts).toEqual([]);
    tick(STOCK_ITEMS, 8);
    expect(testDialogs.alerts).toEqual([REPORT_MESSAGES.tooManyColumns]);
    const boxes = [
      ...el(STOCK_ITEMS.columns.page).querySelectorAll<HTMLInputElement>('input[type="checkbox"]'),
    ];
    expect(boxes[8].checked).toBe(false);
    expect(chosen(STOCK_ITEMS)()).toHaveLength(8);
    // Tapping box 0 again unticks C0 and leaves seven, so box 8 now fits as the eighth and its
    // column goes to the end of the list.
    tick(STOCK_ITEMS, 0, 8);
    expect(chosen(STOCK_ITEMS)().map((c) => c.OBJECT_CODE)).toEqual([
      'C1',
      'C2',
      'C3',
      'C4',
      'C5',
      'C6',
      'C7',
      'C8',
    ]);
    expect(boxes.map((b) => b.checked)).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('a failed label request leaves the list empty', async () => {
    svc.answers.push('network');
    (columns(STOCK_ITEMS)[STOCK_ITEMS.columns.load] as () => void)();
    await vi.waitFor(() => expect(svc.sent).toHaveLength(1));
    // A failed load gives no sign to wait for, and the list is already empty from the start of the
    // load. The pause lets a late answer fill it, so the check means more than that initial state.
    await new Promise((r) => setTimeout(r, 20));
    expect((columns(STOCK_ITEMS)[STOCK_ITEMS.columns.list] as () => unknown[])()).toEqual([]);
  });
});

describe('the criteria chooser', () => {
  it('lists copies of the chosen columns; confirming with no pick asks for one', async () => {
    chosen(ASSETS)([col('A', 'a'), col('B', 'b')]);
    (criteria(ASSETS)[ASSETS.criteria.load] as () => void)();
    const list = (criteria(ASSETS)[ASSETS.criteria.list] as () => ColumnRow[])();
    expect(list).toEqual([col('A', 'a'), col('B', 'b')]);
    // Equal content but a different object: the criteria rows are built from code and caption
    // alone, so they share no state with the column chooser's rows.
    expect(list[0]).not.toBe(chosen(ASSETS)()[0]);
    await confirmCriteria(ASSETS);
    expect(testDialogs.alerts).toEqual([NO_FILTER_PICKED]);
    criteria(ASSETS).CheckedFilter(list[0]);
    criteria(ASSETS).CheckedFilter(list[1]);
    // A second pick replaces the first, and the choice holds the list's own row object, not a
    // copy. IsPicked depends on that, as it compares by identity.
    expect(filterChoice()()).toBe(list[1]);
  });
});
