// The pages of a screen row: the list page with its search row, paging arrows,
// rows and footer, the actions popup, and the edit page whose form the form
// builder fills. One template serves every row; ids and bindings come from the
// row, the texts from the view model (captions are escaped record values).

import { onPageBeforeShow } from '../../ui/pages.ts';
import { logError } from '../../platform/log.ts';
import { isServerList, type ScreenRow, type ScreenVM } from './screen.ts';
import { screenNamesOf } from '../kit/names.ts';

/**
 * The bare `Back_Handler` resolves on the screen's view model, because the header sits inside the
 * section's `with` binding.
 */
const BACK =
  '<button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-bind="click: Back_Handler"></button>';
/**
 * The drawer is reached through `$root`, since inside the page's `with` a bare name is looked up
 * on the screen's view model first.
 */
const MENU =
  '<button type="button" class="hdr-btn hdr-left icon-menu" aria-label="Menu" data-bind="click: $root.PanelM.Open_Drawer"></button>';

/**
 * Choices that depend on the row are settled here, once, while the string is built; choices that
 * change while the app runs are left to the bindings.
 */
function listPage(row: ScreenRow): string {
  const N = screenNamesOf(row);
  // The server-list pages search through the list itself (Enter and a magnifier).
  const find = isServerList(row) ? N.listRead : 'Get_Advanced_Search';
  // The button runs the same operation as Enter in the search box, so both ways of searching stay
  // alike.
  const magnifier = isServerList(row)
    ? `\n      <button type="button" class="icon-btn icon-search" aria-label="Find" data-bind="click: ${find}"></button>`
    : '';
  // Only an explicit `false` removes the toggle; a row that leaves the setting out keeps it, shown
  // while connected.
  const toggle =
    row.advancedToggle === false
      ? ''
      : `\n      <img class="advanced-toggle" alt="Advanced search" width="48" height="28" data-bind="visible: $root.IS_CONNECTED, attr: { src: Advanced_Search_IMG }, click: AdvancedSearch">`;
  // With `lookupLook` both buttons are in the markup and `IS_LOOKUP` picks one, so the header
  // turns from Back to the menu when `endPick` writes false. Other rows have Back alone.
  const left = row.lookupLook
    ? `<!-- ko if: IS_LOOKUP -->${BACK}<!-- /ko --><!-- ko ifnot: IS_LOOKUP -->${MENU}<!-- /ko -->`
    : BACK;
  // Inside the `foreach` the context is a record, so the view model's operations need `$parent`.
  // The `html` binding relies on `FORMATTED_CAPTION` being escaped, as `formatCaption` and
  // `allowedCaptionMarkup` do; a `plainCaption` is joined unescaped and needs `captionText`, which
  // binds it as text. The context menu handler returns true because Knockout otherwise cancels the
  // browser's default action; a long press that opens the actions cancels it explicitly. Refresh
  // is wrapped so that it receives null, not the view model and event Knockout passes to a click
  // handler.
  return `<section data-role="page" id="${N.listPage}" class="pg-list" data-bind="with: ${N.vm}">
  <header data-role="header" class="ui-header">${left}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1><button type="button" class="hdr-btn hdr-right icon-search" aria-label="Search" data-bind="click: SearchVisibility"></button></header>
  <div role="main" class="ui-content">
    <div class="search-row" data-bind="visible: Has_Scan_Criteria() && In_Search_Mode()">
      <input type="search" placeholder="Search" aria-label="Search" data-bind="textInput: SearchCriteria, enterkey: ${find}">${magnifier}
      <button type="button" class="icon-btn icon-barcode" aria-label="Scan" data-bind="click: ${row.barcode ?? 'Scan_Criteria_Search'}"></button>${toggle}
    </div>
    <div class="paging-row">${row.kind === 'orderList' ? SORT : ''}<button type="button" class="icon-btn icon-left" aria-label="Previous" data-bind="click: Decrement_Index"></button><span class="paging-count" data-bind="text: ListCount"></span><button type="button" class="icon-btn icon-right" aria-label="Next" data-bind="click: Increment_Index"></button></div>
    <ul data-role="listview" data-inset="true" class="record-list" data-bind="foreach: ${N.list}, jqmRefreshList: ${N.list}">
      <li class="record-row"><a href="#" class="record-caption" data-bind="click: $parent.${N.select}, event: { contextmenu: function (r, ev) { if ($parent.Is_TapHold_Enabled()) { ev.preventDefault(); $parent.OpenActions(r); } return true; } }, ${row.captionText ? 'text' : 'html'}: FORMATTED_CAPTION"></a><button type="button" class="icon-btn icon-gear" aria-label="Actions" data-bind="visible: $parent.Has_Gear, click: $parent.OpenActions"></button></li>
    </ul>
    <p class="list-notice" role="status" data-bind="visible: List_Notice() !== '', text: List_Notice"></p>
  </div>
  <footer data-role="footer" class="ui-footer list-footer">
    ${row.listOnly ? '' : ADD(row.kind === 'orderList' ? 'Add_Line' : N.create)}
    <button type="button" class="icon-btn icon-refresh" aria-label="Refresh" data-bind="click: function () { ${N.refresh}(null); }"></button>
  </footer>${row.listOnly ? '' : actionsPopup(row)}
</section>`;
}

/**
 * The blank span shows exactly when the button is hidden, so one of the two holds the place in the
 * footer. `Has_New` is called in the negation because `!` on the observable itself would be false
 * whatever it holds.
 */
const ADD = (op: string) =>
  `<button type="button" class="icon-btn icon-add" aria-label="Add" data-bind="visible: Has_New, click: ${op}"></button><span class="icon-blank" data-bind="visible: !Has_New()"></span>`;

/**
 * `Sort_IMG` and `Sort` come from the order-list members, so `listPage` places this image for that
 * kind alone.
 */
const SORT =
  '<img class="sort-toggle" alt="Sort" width="28" height="28" data-bind="attr: { src: Sort_IMG }, click: Sort">';

/**
 * The popup stays inside the list page's section, so `PopupEntries` and `CloseActions` resolve on
 * the same view model; within an entry, `$parent` is that view model.
 */
function actionsPopup(row: ScreenRow): string {
  // `$data.visible` lets an entry omit its test: the missing property reads as undefined and the
  // entry shows, where a bare `visible` would raise a reference error.
  return `
  <dialog data-role="popup" id="${screenNamesOf(row).popup}" class="actions-popup">
    <h2 class="popup-title">Actions</h2>
    <ul class="popup-actions" data-bind="foreach: PopupEntries">
      <li data-bind="visible: !$data.visible || $data.visible($parent)"><button type="button" data-bind="text: caption, click: function () { run($parent); }"></button></li>
    </ul>
    <button type="button" class="popup-close" data-bind="click: CloseActions">Close</button>
  </dialog>`;
}

/**
 * A read-only view of a record with the grid of its line items (no edit or
 * save control); every value of the grid is bound as text.
 */
function viewPage(row: ScreenRow, grid: string): string {
  const N = screenNamesOf(row);
  // The section takes the `editPage` id, so selecting an order and the `EditPageShow` wiring work
  // as for an editable row. Each grid line gives two list items, a divider and its figures. Close
  // must go through `Cancel_Edit_Handler`, which empties the grid and drops a late reply.
  return `<section data-role="page" id="${N.editPage}" class="pg-edit pg-view" data-bind="with: ${N.vm}">
  <header data-role="header" class="ui-header"><button type="button" class="hdr-btn hdr-left icon-close" aria-label="Close" data-bind="click: Cancel_Edit_Handler"></button><h1 class="ui-title" data-bind="text: Friendly_Name"></h1></header>
  <div role="main" class="ui-content">
    <ul data-role="listview" data-inset="true" class="edit-list" id="${N.editList}"></ul>
    <ul data-role="listview" data-inset="true" class="line-items" id="${grid}" data-bind="foreach: LineItems">
      <li data-role="list-divider" class="line-divider"><span data-bind="text: caption"></span><span class="ui-li-count" data-bind="text: backOrder"></span></li>
      <li class="line-detail"><p>Order Quantity:&nbsp;<span data-bind="text: ordered"></span></p><p>Unit Cost:&nbsp;<span data-bind="text: unitCost"></span></p><p>Extended Cost:&nbsp;<span data-bind="text: extended"></span></p><p class="ui-li-aside"><span data-bind="text: lastLabel"></span>&nbsp;<span data-bind="text: last"></span></p></li>
    </ul>
  </div>
</section>`;
}

/**
 * `body` goes in as markup, unescaped, so it must not carry record values.
 */
function editPage(row: ScreenRow, body: string): string {
  const N = screenNamesOf(row);
  // Edit shows in mode V and Save in mode E. The mode lives on `$root`, shared between screens, so
  // a page's show has to set it.
  return `<section data-role="page" id="${N.editPage}" class="pg-edit" data-bind="with: ${N.vm}">
  <header data-role="header" class="ui-header"><button type="button" class="hdr-btn hdr-left icon-close" aria-label="Close" data-bind="click: Cancel_Edit_Handler"></button><h1 class="ui-title" data-bind="text: Friendly_Name"></h1>
    <button type="button" class="hdr-btn hdr-text hdr-right" data-bind="visible: Has_Edit() && $root.VIEW_MODE() === 'V', click: StartEdit">Edit</button>
    <button type="button" class="hdr-btn hdr-text hdr-right" data-bind="visible: $root.VIEW_MODE() === 'E', click: ${N.save}">Save</button></header>
  <div role="main" class="ui-content">
    <ul data-role="listview" data-inset="true" class="edit-list" id="${N.editList}"></ul>${body}
  </div>
</section>`;
}

/** The pages of the rows, each edit page with the extra markup of its row. */
export function screenPagesMarkup(rows: readonly ScreenRow[]): string {
  // One list-only row and one order row give three sections: two lists and one view.
  return rows
    .map((r) =>
      r.listOnly
        ? listPage(r)
        : `${listPage(r)}\n${r.kind === 'orderList' ? viewPage(r, r.viewPage.grid) : editPage(r, r.editExtra ?? '')}`,
    )
    .join('\n');
}

/** Runs the list and edit page shows of the view models before their pages show. */
export function wireScreenPages(vms: readonly ScreenVM[]): void {
  for (const vm of vms) {
    // An error in a show is logged under the page's name and goes no further, so it does not reach
    // the page event that ran it.
    const guard = (name: string, fn: () => void) => () => {
      try {
        fn();
      } catch (e) {
        logError(name, e);
      }
    };
    const N = screenNamesOf(vm.row);
    // The arrow looks `ListPageShow` up at each show, so a member replaced after wiring is the one
    // that runs.
    onPageBeforeShow(
      N.listPage,
      guard(`${vm.row.entity} list`, () => vm.ListPageShow()),
    );
    // `screenPagesMarkup` writes no edit page for such a row, so there is nothing to wire.
    if (vm.row.listOnly) continue;
    onPageBeforeShow(
      N.editPage,
      guard(`${vm.row.entity} edit`, () => vm.EditPageShow()),
    );
  }
}
