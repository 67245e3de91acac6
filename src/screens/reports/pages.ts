// The pages of the report screens, their choosers and the chart pages, made
// from their rows. Everything shown comes through text bindings; the markup is
// the app's own.

import { CHART_PAGES, type ChartRow } from './charts.ts';
import {
  buttonIds,
  filterInputId,
  REPORT_SCREENS,
  reportPage,
  reportVmName,
  type ReportRow,
} from './reports.ts';

/**
 * Used by the choosers and chart pages. It carries no Knockout binding and relies on `data-rel`,
 * whereas the report page's own button runs Back_Handler of its view model.
 */
const BACK_TO_PREVIOUS =
  '<button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-rel="back"></button>';

/**
 * Goes into the page file once, ahead of the pages. The chart box has a height of its own, so it
 * keeps its room while empty: in a 600px high window 70vh gives 420px, and from 800px upwards the
 * 560px limit holds.
 */
const STYLE = `<style>
  .report-rows .report-row-value { float: right; min-width: 1.6em; padding: 0 6px; border-radius: 10px; background: #e3e9ec; text-align: center; font-size: 14px; }
  .report-rows .report-row-caption { overflow-wrap: anywhere; }
  .pg-report .field { margin: 16px 0 0; }
  .pg-report .ui-controlgroup > .ui-btn.ui-btn-active { background: var(--c-primary); border-color: var(--c-primary-dark); color: #fff; }
  .pg-report .field input[type="text"] { width: 100%; box-sizing: border-box; }
  .pg-report .report-generate { margin-top: 24px; width: 100%; }
  .report-chooser-actions { display: flex; gap: 8px; margin-top: 16px; }
  .report-chooser-actions .ui-btn { flex: 1 1 0; margin: 0; }
  .report-hint { margin: 0 0 12px; color: #55636b; font-size: 14px; }
  .chart-box { position: relative; height: min(70vh, 560px); }
  .chart-notice { margin: 0 0 12px; padding: 12px; border-radius: 6px; background: #fdf1dc; color: #6b4a00; }
</style>`;

/**
 * Builds the two button groups of a report page. The bindings name members without a prefix, so
 * the result has to stand inside the `with` of that report's view model.
 */
function choiceButtons(row: ReportRow): string {
  const { type, filter } = buttonIds(row);
  // The `css` binding unwraps the observable itself, but the `attr` expression must call it, since
  // an observable is a function and would count as true in the condition. The click is wrapped in
  // a function because a bare call would run while the bindings are evaluated. For 'lt' the button
  // lights up on FilterTypeChoice.lt and a click runs Choose_FilterType('lt').
  const button = (choice: string, chooser: string, value: string, id: string, caption: string) =>
    `<button type="button" id="${id}" class="ui-btn" data-bind="css: { 'ui-btn-active': ${choice}.${value} }, attr: { 'aria-pressed': ${choice}.${value}() ? 'true' : 'false' }, click: function () { ${chooser}('${value}'); }">${caption}</button>`;
  const types = [
    button('ReportTypeChoice', 'Choose_ReportType', 'PDF', type.PDF, 'PDF'),
    button('ReportTypeChoice', 'Choose_ReportType', 'Excel', type.Excel, 'Excel'),
  ];
  // The first word of each pair serves three times: as the key of the button's id, as the member
  // of FilterTypeChoice and as the argument of the click. `as const` keeps the words as literal
  // types, so that `filter[v]` is checked against the keys.
  const filters = (
    [
      ['equal', 'Equal'],
      ['lt', 'Less than'],
      ['gt', 'Greater than'],
      ['like', 'Like'],
    ] as const
  ).map(([v, caption]) => button('FilterTypeChoice', 'Choose_FilterType', v, filter[v], caption));
  return `<div class="field"><span class="field-label">Report type</span>
      <div data-role="controlgroup" data-type="horizontal" class="ui-controlgroup ui-controlgroup-horizontal">${types.join('')}</div>
    </div>
    <div class="field"><span class="field-label">Filter type</span>
      <div data-role="controlgroup" data-type="horizontal" class="ui-controlgroup ui-controlgroup-horizontal">${filters.join('')}</div>
    </div>`;
}

/** The report page: the two rows, the choices, the filter value and the request. */
export function reportPageMarkup(row: ReportRow): string {
  // Used for both the input's id and the label's `for`, which must agree for a tap on the label to
  // focus the field.
  const input = filterInputId(row);
  // The name in `with` must be the one the view model is installed under, and both come from
  // `reportVmName`. `textInput` writes FILTER on every edit, so Generate_Report finds the current
  // text even if the field never lost focus. The count beside the columns row is hidden while its
  // value is the empty string.
  return `<section data-role="page" id="${reportPage(row)}" class="pg-report" data-bind="with: ${reportVmName(row)}">
  <header data-role="header" class="ui-header"><button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-bind="click: Back_Handler"></button><h1 class="ui-title">${row.caption}</h1></header>
  <div role="main" class="ui-content">
    <ul data-role="listview" data-inset="true" class="report-rows">
      <li><a href="#" class="report-columns" data-bind="click: function () { NavigateToSelectColumn($data); }"><span class="report-row-value" data-bind="text: SELECTCOLUMN.VALUE, visible: SELECTCOLUMN.VALUE() !== ''"></span><span class="report-row-caption" data-bind="text: SELECTCOLUMN.CAPTION"></span></a></li>
      <li><a href="#" class="report-criteria" data-bind="click: function () { NavigateToSelectCriteria($data); }"><span class="report-row-caption" data-bind="text: SELECTCRITERIA.CAPTION"></span></a></li>
    </ul>
    ${choiceButtons(row)}
    <div class="field"><label class="field-label" for="${input}">Filter value</label><input id="${input}" type="text" autocomplete="off" data-bind="textInput: FILTER"></div>
    <button type="button" class="ui-btn btn-primary report-generate" data-bind="click: Generate_Report">Generate Report</button>
  </div>
</section>`;
}

/** The column chooser: one tick box per column the server names. */
export function columnChooserMarkup(row: ReportRow): string {
  // The names of the list, the confirm method and the view model come from the row, so renaming a
  // member there without the view model breaks the binding when the page is bound.
  const c = row.columns;
  // Inside `foreach` the context is one column, so the chooser's methods are reached through
  // `$parent`. Knockout passes the column to Toggle as the first argument and cancels the native
  // click unless the handler returns true, so Toggle's return value affects the tick. The limit of
  // 8 is only hint text here; nothing in this markup enforces it.
  return `<section data-role="page" id="${c.page}" class="pg-list" data-bind="with: ${c.vm}">
  <header data-role="header" class="ui-header">${BACK_TO_PREVIOUS}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1></header>
  <div role="main" class="ui-content">
    <p class="report-hint">Tick the columns of the ${row.caption} report (up to 8), in the order they are to show.</p>
    <ul data-role="listview" data-inset="true" class="report-choices" data-bind="foreach: ${c.list}">
      <li><label class="ui-checkbox"><input type="checkbox" data-bind="checked: $parent.IsTicked($data), click: $parent.Toggle"><span data-bind="text: CURRENT_TEXT"></span></label></li>
    </ul>
    <div class="report-chooser-actions"><button type="button" class="ui-btn" data-rel="back">Back</button><button type="button" class="ui-btn btn-primary" data-bind="click: ${c.confirm}">Done</button></div>
  </div>
</section>`;
}

/** The criteria chooser: one choice per chosen column. */
export function criteriaChooserMarkup(row: ReportRow): string {
  const c = row.criteria;
  // The radio name contains the page id, because all the choosers live in one document and a
  // shared name would let a pick on one page clear another's. `checkedValue: true` makes a radio
  // show as picked exactly when IsPicked gives true for its column.
  return `<section data-role="page" id="${c.page}" class="pg-list" data-bind="with: ${c.vm}">
  <header data-role="header" class="ui-header">${BACK_TO_PREVIOUS}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1></header>
  <div role="main" class="ui-content">
    <p class="report-hint">Pick the column the filter value is compared with.</p>
    <ul data-role="listview" data-inset="true" class="report-choices" data-bind="foreach: ${c.list}">
      <li><label class="ui-radio"><input type="radio" name="${c.page}_pick" data-bind="checkedValue: true, checked: $parent.IsPicked($data), click: $parent.CheckedFilter"><span data-bind="text: CURRENT_TEXT"></span></label></li>
    </ul>
    <div class="report-chooser-actions"><button type="button" class="ui-btn" data-rel="back">Cancel</button><button type="button" class="ui-btn btn-primary" data-bind="click: ${c.confirm}">Done</button></div>
  </div>
</section>`;
}

/** A chart page: its title, the notice while it shows no chart, and the chart's container. */
export function chartPageMarkup(row: ChartRow): string {
  // The heading shows Friendly_Name, while the row's title is drawn within the chart. The
  // container has no bindings, since the chart adapter replaces its children. It is found by id
  // across the whole document, so that id must be unique among the pages. The notice shows only
  // while it has text, and `role="status"` lets screen readers announce it.
  return `<section data-role="page" id="${row.page}" class="pg-chart" data-bind="with: ${row.vm}">
  <header data-role="header" class="ui-header">${BACK_TO_PREVIOUS}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1></header>
  <div role="main" class="ui-content">
    <p class="chart-notice" role="status" data-bind="visible: Notice() !== '', text: Notice"></p>
    <div id="${row.container}" class="chart-box"></div>
  </div>
</section>`;
}

/**
 * Each report gives three pages, which `flatMap` puts side by side in one flat list before the
 * chart pages follow. Every page is built from the same rows that the view models and page events
 * use, so a new row needs no change here.
 */
export function reportPagesMarkup(): string {
  return [
    STYLE,
    ...REPORT_SCREENS.flatMap((r) => [reportPageMarkup(r), columnChooserMarkup(r), criteriaChooserMarkup(r)]),
    ...CHART_PAGES.map(chartPageMarkup),
  ].join('\n\n');
}
