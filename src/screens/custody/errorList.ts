// The lists of uploaded offline transactions that the server rejected, read
// from its error log while connected: one row per list (the asset moves, the
// stock ships), one view model and one page made from it. The lists are read-only; a row
// shows only its caption, markup that the server composes from what the
// device sent, so only a strict allow-list of that markup is rendered and
// everything else shows as text.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { app } from '../kit/app.ts';
import { Notify } from '../../platform/log.ts';
import { navigateBack } from '../../shell/navigation.ts';
import { onPageBeforeShow } from '../../ui/pages.ts';
import { openPopup, closePopup } from '../../ui/popup.ts';
import { buildParams } from '../../service/methods.ts';
import { call } from '../kit/call.ts';
import { allowedCaptionMarkup } from '../template/record.ts';
import { storedFlag } from '../../platform/flags.ts';
import type { Rec } from '../../platform/values.ts';
import { screenNamesOf } from '../kit/names.ts';

export interface ErrorListRow {
  /** `Assetmoveerrors`: names `AssetmoveerrorsVM`, `AssetmoveerrorsList`, `Get_Assetmoveerrors` ... */
  name: string;
  page: string;
  popup: string;
  title: string;
  method: 'Get_Asseterrors_By_TransactionForm' | 'Get_Stockerrors_By_TransactionForm';
  /** The transaction form whose entries the list shows. */
  form: string;
  /** The row's fields in order; `ISMAINDB` is read as a flag. */
  fields: readonly string[];
}

export const MOVE_ERRORS: ErrorListRow = {
  name: 'Assetmoveerrors',
  page: 'pg_assetmoveerrorslist',
  popup: 'Pop_Assetmoverrors_Actions',
  title: 'Asset Move Error',
  method: 'Get_Asseterrors_By_TransactionForm',
  form: 'Move',
  fields: [
    'ASSET_OFFLINE_HISTORY_ERROR_LOG_ID',
    'ACTION',
    'ASSET_NUMBER',
    'LOCATION_CODE',
    'LOCATION_CODE_FROM',
    'PERSON_CODE',
    'PERSON_CODE_FROM',
    'TRANSACTION_NUMBER',
    'CONDITION',
    'NOTES',
    'ASSET_NOTES',
    'USER_CODE',
    'ERROR',
    'SYNC_DATE',
    'ISMAINDB',
    'FORMATTED_CAPTION',
  ],
};

export const SHIP_ERRORS: ErrorListRow = {
  name: 'Stockshiperrors',
  page: 'pg_stockshiperrorslist',
  popup: 'Pop_Stockshiperrors_Actions',
  title: 'Stock ship Error',
  method: 'Get_Stockerrors_By_TransactionForm',
  form: 'Stockship',
  fields: [
    'STOCK_OFFLINE_HISTORY_ERROR_LOG_ID',
    'ACTION',
    'STOCK_NUMBER',
    'LOCATION_CODE',
    'LOCATION_CODE_FROM',
    'SUPPLIER_CODE',
    'PERSON_CODE',
    'TRANSACTION_NUMBER',
    'NOTES',
    'STOCK_NOTES',
    'USER_CODE',
    'ERROR',
    'SYNC_DATE',
    'ISMAINDB',
    'FORMATTED_CAPTION',
  ],
};

/** The error lists, by view model name. */
export const ERROR_LISTS: Readonly<Record<string, ErrorListRow>> = {
  AssetmoveerrorsVM: MOVE_ERRORS,
  StockshiperrorsVM: SHIP_ERRORS,
};

export type ErrorListVM = Rec & { row: ErrorListRow };

/** An error row: the row's fields in order, each observable with the reply's value. */
export function errorRow(row: ErrorListRow, reply: Rec = {}): Rec {
  const rec: Rec = {};
  for (const f of row.fields) {
    const v = f === 'ISMAINDB' ? storedFlag(reply[f]) : reply[f] === undefined ? null : reply[f];
    rec[f] = ko.observable(v);
  }
  return rec;
}

/** The view model of an error list. */
export function errorListScreen(row: ErrorListRow): ErrorListVM {
  const list = ko.observableArray<Rec>([]);
  const selected = ko.observable<Rec>(errorRow(row));
  /** Only the answer of the latest load lands. */
  let loads = 0;
  const vm: ErrorListVM = {
    row,
    Friendly_Name: ko.observable(row.title),
    [screenNamesOf({ entity: row.name }).list]: list,
    [screenNamesOf({ entity: row.name }).selected]: selected,
    Back_Handler: () => navigateBack({ homeWhenNone: true }),
    Has_Gear: ko.observable(true),
    Is_TapHold_Enabled: ko.observable(true),
    OpenActions: (rec: Rec) => {
      selected(rec);
      openPopup(row.popup, { transition: 'pop' });
    },
    CloseActions: () => closePopup(row.popup),
    Fetch_OnLoad: ko.observable(false),
    ByPass_Filter: ko.observable(false),
    SearchCriteria: ko.observable(''),
    captionMarkup: allowedCaptionMarkup,
    /** Before the page shows, every time: view mode, icons, flags, and a full load. */
    ListPageShow: () => {
      (app().VIEW_MODE as Observable<string> | undefined)?.('V');
      (app().CUSTOMICON as Observable<string> | undefined)?.('');
      (vm.Has_Gear as Observable<boolean>)(false);
      (vm.Fetch_OnLoad as Observable<boolean>)(true);
      (vm.SearchCriteria as Observable<string>)('');
      (vm.ByPass_Filter as Observable<boolean>)(true);
      (vm[`Get_${row.name}`] as () => void)();
    },
  };
  vm[`Get_${row.name}`] = () => {
    const load = ++loads;
    list.removeAll();
    if (ko.unwrap(app().IS_CONNECTED) !== true) return;
    const params = buildParams(row.method, { TRANSACTION_FORM: row.form }, { followTab: true });
    call(
      row.method,
      params,
      (rows: Rec[] | null) => {
        if (load !== loads || !Array.isArray(rows)) return;
        list(rows.map((r) => errorRow(row, r)));
      },
      () => Notify(`Get_${row.name}: the error list could not be read`),
    );
  };
  return vm;
}

const BACK =
  '<button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-bind="click: Back_Handler"></button>';

/** The list page and its (empty) actions popup. */
export function errorListMarkup(vmName: string, row: ErrorListRow): string {
  return `<section data-role="page" id="${row.page}" class="pg-list" data-bind="with: ${vmName}">
  <header data-role="header" class="ui-header">${BACK}<h1 class="ui-title" data-bind="text: Friendly_Name"></h1></header>
  <div role="main" class="ui-content">
    <ul data-role="listview" data-inset="true" class="record-list" data-bind="foreach: ${row.name}List">
      <li class="record-row"><a href="#" class="record-caption" data-bind="click: function () {}, event: { contextmenu: function (r, ev) { if ($parent.Is_TapHold_Enabled()) { ev.preventDefault(); $parent.OpenActions(r); } return true; } }, html: $parent.captionMarkup(FORMATTED_CAPTION())"></a><button type="button" class="icon-btn icon-gear" aria-label="Actions" data-bind="visible: $parent.Has_Gear, click: $parent.OpenActions"></button></li>
    </ul>
  </div>
  <dialog data-role="popup" id="${row.popup}" class="actions-popup">
    <h2 class="popup-title">Actions</h2>
    <button type="button" class="popup-close" data-bind="click: CloseActions">Close</button>
  </dialog>
</section>`;
}

/** Builds the error lists' view models onto the application object. */
export function installErrorLists(target: Rec): void {
  for (const [name, row] of Object.entries(ERROR_LISTS)) target[name] = errorListScreen(row);
}

export function errorListsMarkup(): string {
  return Object.entries(ERROR_LISTS)
    .map(([name, row]) => errorListMarkup(name, row))
    .join('\n\n');
}

/** After the pages are in the page file: the page shows. */
export function attachErrorLists(target: Rec): void {
  for (const name of Object.keys(ERROR_LISTS)) {
    const vm = target[name] as ErrorListVM;
    onPageBeforeShow(vm.row.page, () => (vm.ListPageShow as () => void)());
  }
}
