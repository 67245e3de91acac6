// The order list: the screen kind of the server's sales and purchase orders.
// It is a template row with the kind's own columns (sort, read-only view page
// with the order's line items, pick, pack filter, add button, caption date),
// and this module gives the made view model what those columns ask for.
//
// Each fetch lands only when it is still the latest (the template's token),
// so a search typed fast or a sort never doubles rows. Viewing an order shows
// what the order record says: nothing on the view page resolves a caption or
// writes an id, so an order is never changed by being looked at.

import type { ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { Notify } from '../../platform/log.ts';
import { readFlag } from '../../platform/flags.ts';
import { readValue, asText } from '../../platform/values.ts';
import { dialogs } from '../../platform/dialogs.ts';
import { inBackground } from '../../core/transport.ts';
import { buildParams } from '../../service/methods.ts';
import { connectionBlock, connectionValue, tabDatabase } from '../../service/connection.ts';
import { jq_NavigateToPage, navigateBack } from '../../shell/navigation.ts';
import { closePopup } from '../../ui/popup.ts';
import { readLocal } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { call as callService } from '../kit/call.ts';
import { fieldOf, formatCaption, type Rec, type ScreenRecord } from './record.ts';
import {
  COMMON_DEFAULTS,
  formRight,
  WINDOW_STEP,
  type FormField,
  type LineItemsColumn,
  type PickColumn,
  type ScreenVM,
  type ViewCaption,
} from './screen.ts';
import { app, workingSite } from '../kit/app.ts';
import { emptySlotWhenLeft } from './picking.ts';
import { stockPack } from '../kit/ports.ts';
import { screenNamesOf } from '../kit/names.ts';

// What the order rows share: the amounts of an order, the read-only fields of
// the view's form, and a new order's values.
export const ORDER_AMOUNTS = ['SUBTOTAL', 'DISCOUNT', 'OTHERADJUSTMENT', 'TAX', 'SHIPPING'] as const;
/** A field of the view's form: shown, never edited. */
export const shownField = (field: string, caption: string): FormField => ({ field, caption, canEdit: false });
export const AMOUNT_FIELDS: readonly FormField[] = [
  shownField('SUBTOTAL', 'Subtotal'),
  shownField('DISCOUNT', 'Discount'),
  shownField('OTHERADJUSTMENT', 'Other Adjustment'),
  shownField('TAX', 'Tax'),
  shownField('SHIPPING', 'Shipping'),
];
export const CLOSED_FIELD: FormField = {
  field: 'ISCLOSED',
  caption: 'Closed',
  type: 'CHECKBOX',
  canEdit: false,
};
/** A new order's values: not stored, on the working site, no amounts, open. */
export const orderDefaults = (key: string) => ({
  [key]: -1,
  ...COMMON_DEFAULTS,
  SITE_ID: () => workingSite(),
  ...Object.fromEntries(ORDER_AMOUNTS.map((f) => [f, 0])),
  ISCLOSED: false,
});

/** How long the typing in a list's search box pauses before the list is fetched for the text. */
export const SEARCH_PAUSE_MS = 350;

// The names an order's view shows by the order's ids, from the device's tables where the server's
// row does not name them (the view changes no id).
export const SITE_CAPTION: ViewCaption = {
  show: 'SITENAME',
  id: 'SITE_ID',
  read: 'Get_Local_Site_By_SURROGATE_ID',
  from: 'SITENAME',
};
export const STATUS_CAPTION: ViewCaption = {
  show: 'STATUSNAME',
  id: 'ORDERSTATUS_ID',
  read: 'Get_Local_Orderstatus_By_SURROGATE_ID',
  from: 'STATUSNAME',
};
/** The address by its name, shown in the field `show`. */
export const addressCaption = (show: string): ViewCaption => ({
  show,
  id: 'ADDRESS_ID',
  read: 'Get_Local_Address_By_SURROGATE_ID',
  from: 'NAME',
});

export const SORT_ASC_IMG = 'images/Asc.png';
export const SORT_DESC_IMG = 'images/Desc.png';

/** One line item of the grid, as text. */
export interface GridLine {
  caption: string;
  backOrder: string;
  ordered: string;
  unitCost: string;
  extended: string;
  lastLabel: string;
  last: string;
}

const text = (v: unknown) => asText(v);

/** The grid rows of a line-item reply: the item and its description, then its figures. */
export function gridLines(items: readonly Rec[], col: LineItemsColumn): GridLine[] {
  return items.map((it) => {
    const desc = it.My_ItemDesc;
    return {
      caption:
        desc === null || desc === undefined || desc === ''
          ? text(it.My_Item)
          : `${text(it.My_Item)}, ${text(desc)}`,
      backOrder: text(it.My_BackOrderQuantity),
      ordered: text(it.My_UnitsOrdered),
      unitCost: text(it.My_UnitCost),
      extended: text(it.My_ExtendedCost),
      lastLabel: col.last,
      last: text(it[col.lastField]),
    };
  });
}

/**
 * Whether the pack screen's filter lists an order: only an order that says it
 * is not packed (false, 0, "0", the empty text or "false"); an order that does
 * not say (null, absent) is not listed.
 */
export function notPacked(row: Rec): boolean {
  const v = readValue(row.ISPACKED);
  return v !== null && v !== undefined && !readFlag(v);
}

/** "2024-01-12" (or a date and time) as "01/12/2024"; a text that is no date stays as it is. */
export function captionDateText(v: unknown): string {
  const s = text(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  if (m) return `${m[2]}/${m[3]}/${m[1]}`;
  const d = s === '' ? null : new Date(s);
  if (!d || Number.isNaN(d.getTime())) return s;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
}

/** Whether the pack screen has asked for the orders still to pack. */
const packFilterOn = (): boolean => stockPack.filterOn();

const endPackFilter = (): void => stockPack.endFilter();

/** The list request's values: the search text, the window, the sort direction, the working site, the primary database. */
export function orderListParams(vm: ScreenVM): Rec {
  return {
    SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
    PageStart: vm.PageStart,
    PageEnd: vm.PageEnd,
    START_INDEX: vm.START_INDEX,
    sortOrder: vm.sortOrder,
    SITE_ID: workingSite(),
    ...connectionBlock('primary'),
  };
}

/** The list request's values, naming the database of the law-library tab (its orders live there). */
export function orderListParamsOnTab(vm: ScreenVM): Rec {
  return { ...orderListParams(vm), ...connectionBlock(tabDatabase()) };
}

/** Gives a made order-list view model what its row's order-list columns ask for. */
export function extendOrderList(vm: ScreenVM): void {
  const row = vm.row;
  const E = row.entity;
  const fetch = () => (vm[`Get_${E}s`] as () => void)();
  const selected = vm[`Selected${E}`] as ko.Observable<ScreenRecord | null>;
  const numberField = row.filterField;

  // The date of a row's caption, written once when the record is made.
  if (row.captionDate?.format) {
    const make = vm.makeRecord;
    const dateField = row.captionDate.field;
    vm.makeRecord = (r?: Rec) => {
      const rec = make(r);
      const date = captionDateText(fieldOf(rec, dateField));
      rec.FORMATTED_CAPTION = ko.pureComputed(() => formatCaption(fieldOf(rec, numberField), date));
      return rec;
    };
  }

  // The search: a change of the text fetches once the typing pauses (an emptied text fetches the
  // whole window). The fetch goes in the background, with neither the loader nor the input block, so
  // the search box keeps the focus and every key typed meanwhile.
  let quiet = false;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancelSearch = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  vm.SearchCriteria.subscribe(() => {
    if (quiet) return;
    cancelSearch();
    pending = setTimeout(() => {
      pending = null;
      const t = vm.SearchCriteria();
      if (t !== null && t !== undefined && t !== '') vm.ByPass_Filter(false);
      inBackground(fetch);
    }, SEARCH_PAUSE_MS);
  });
  const quietly = (f: () => void) => {
    cancelSearch();
    quiet = true;
    try {
      f();
    } finally {
      quiet = false;
    }
  };

  vm.Filter_Handler = (r: Rec): boolean => {
    if (row.packFilter && packFilterOn()) return notPacked(r);
    if (vm.ByPass_Filter()) return true;
    const t = vm.SearchCriteria();
    const v = readValue(r[numberField]);
    if (t === null || t === undefined || v === null || v === undefined) return false;
    return asText(v).toUpperCase().includes(asText(t).toUpperCase());
  };

  /** The operation the add button runs: the line entry's New, while that screen is built. */
  const addTarget = (): (() => void) | null => {
    if (!row.addOpens) return () => (vm[`New_${E}`] as () => void)();
    const owner = app()[row.addOpens.vm];
    const run = owner?.[row.addOpens.op];
    return typeof run === 'function' ? () => run.call(owner) : null;
  };

  // The add button: a line of a new or stored order, while the right allows and (unless the row says
  // otherwise) the app is connected, whatever the shell last wrote from the connection alone.
  vm.addAllowed = () =>
    (row.rightsKey ? formRight(row.rightsKey, 'CAN_ADD') : true) &&
    (row.addFormKey ? formRight(row.addFormKey, 'CAN_ADD') : true) &&
    (row.addWhileOffline === true || app().IS_CONNECTED() !== false) &&
    addTarget() !== null;

  if (row.sort) {
    Object.assign(vm, {
      Desc: ko.observable(false),
      Sort_IMG: ko.observable(SORT_ASC_IMG),
      sortOrder: 'ASC',
    });
    vm.Sort = () => {
      const desc = !(vm.Desc as ko.Observable<boolean>)();
      (vm.Desc as ko.Observable<boolean>)(desc);
      (vm.Sort_IMG as ko.Observable<string>)(desc ? SORT_DESC_IMG : SORT_ASC_IMG);
      vm.sortOrder = desc ? 'DESC' : 'ASC';
      // The first window of the new order, asked once.
      const [start, end] = row.window ?? [0, WINDOW_STEP];
      vm.PageStart = start;
      vm.PageEnd = end;
      vm.START_INDEX = 0;
      quietly(() => vm.SearchCriteria(''));
      vm.ByPass_Filter(true);
      fetch();
    };
  }

  // ▶ after a window the server answered short: there is nothing further to ask. The rows the
  // server sent count, not those the pack filter left.
  vm.canPageForward = () => vm.FetchedCount >= WINDOW_STEP;

  const show = vm.ListPageShow;
  vm.ListPageShow = () => quietly(() => show());

  // The refresh: the text emptied and the window fetched again, once.
  vm[`Refresh_${E}s`] = () => {
    quietly(() => vm.SearchCriteria(''));
    vm.Page = 0;
    fetch();
  };

  if (row.pick && !ko.isObservableArray(vm[row.pick.valid]))
    vm[row.pick.valid] = ko.observableArray<unknown>([]);

  const grid = ko.observableArray<GridLine>([]);
  vm.LineItems = grid;
  let gridToken = 0;

  vm[`Select_${E}`] = (rec: ScreenRecord) => {
    if (row.packFilter) endPackFilter();
    const pick = vm.slot();
    if (typeof pick === 'function') {
      (pick as (r: Rec) => void)(rec);
      if (row.pick) collectLines(vm, row.pick, rec);
      return;
    }
    selected(rec);
    if (!vm.Has_View()) return;
    for (const c of row.viewCaptions ?? []) showName(rec, c, () => selected() === rec);
    jq_NavigateToPage(screenNamesOf(row).editPage);
  };

  // The view page: the form of the order as it stands, then its line items as the server reports them.
  vm.EditPageShow = () => {
    grid.removeAll();
    vm.Friendly_Name(row.titles.edit);
    app().VIEW_MODE('V');
    vm.Prepare_Edit_Form();
    const rec = selected();
    const col = row.lineItems;
    if (!rec || !col) return;
    const t = ++gridToken;
    const db = col.lawTab ? tabDatabase() : 'primary';
    const params = {
      Filter: fieldOf(rec, numberField),
      ConnectionString: connectionValue('ConnectionString', db),
      SITE_ID: vm.SITE_ID() ?? workingSite(),
      INSTANCENAME: connectionValue('INSTANCENAME', db),
      DBUSERNAME: connectionValue('DBUSERNAME', db),
      DATABASEPASSWORD: connectionValue('DBPASSWORD', db),
      DATASOURCE: connectionValue('DATASOURCE', db),
      DATABASENAME: connectionValue('DATABASE', db),
    };
    callService(
      col.method,
      buildParams(col.method, params),
      (items: unknown) => {
        // A reply for an order no longer on view is dropped.
        if (t !== gridToken || selected() !== rec || !Array.isArray(items) || items.length === 0) return;
        grid.push(...gridLines(items as Rec[], col));
      },
      () => Notify(`${String(col.method)}: the line items request failed`),
    );
  };

  // Closing the view: its grid emptied, and a reply still on its way for it dropped.
  vm.Empty_Line_Items = () => {
    gridToken++;
    grid.removeAll();
  };
  vm.Cancel_Edit_Handler = () => {
    (vm.Empty_Line_Items as () => void)();
    navigateBack({ homeWhenNone: true });
  };

  vm[`Delete_${E}`] = () => deleteOrder(vm);

  vm.Add_Line = () => addTarget()?.();

  // A list left while it picks for another screen stops picking.
  emptySlotWhenLeft(vm);
}

/**
 * Adds the ids (stock items, asset models) of a picked order's local lines to
 * the valid list, each once, in the order of the lines. The lines name their
 * order by its server id; an order the server has not stored has none.
 */
function collectLines(vm: ScreenVM, pick: PickColumn, rec: Rec): void {
  const sid = Number(fieldOf(rec, 'SURROGATE_ID'));
  if (!Number.isFinite(sid) || sid <= 0) return;
  const list = vm[pick.valid] as ObservableArray<unknown> | undefined;
  if (!list) return;
  void readLocal(pick.read, { [pick.key]: sid }).then((r) => {
    if (!r.ok) return;
    for (const line of r.rows) {
      const id = readValue(line[pick.collect]);
      if (id !== null && id !== undefined && !list().includes(id)) list.push(id);
    }
  });
}

/**
 * Fills a name the view shows (a site's, a status's) that the server's row left
 * empty, from the local row of the order's id; the ids and every stored field
 * stay as they are. The read lands only while the order is still on view and
 * the name still empty.
 */
function showName(rec: ScreenRecord, c: ViewCaption, onView: () => boolean): void {
  const empty = () => asText(fieldOf(rec, c.show)).trim() === '';
  const id = Number(fieldOf(rec, c.id));
  if (!empty() || !Number.isFinite(id) || id <= 0) return;
  void readLocal(c.read, { SURROGATE_ID: id }).then((r) => {
    const name = r.ok ? readValue(r.rows[0]?.[c.from]) : undefined;
    if (name === undefined || name === null || !onView() || !empty()) return;
    const field = rec[c.show];
    if (ko.isWriteableObservable(field)) field(name);
  });
}

/**
 * Deletes the selected order. Offline, an order the server listed is removed
 * from the device by its server id: the local row of that server id, never a
 * row that merely has the same local key.
 */
function deleteOrder(vm: ScreenVM): void {
  const row = vm.row;
  const rec = vm.selected();
  closePopup(screenNamesOf(row).popup);
  if (!rec || !row.delete) return;
  if (row.rightsKey && !formRight(row.rightsKey, 'CAN_DELETE')) return;
  const method = row.delete;
  const sid = fieldOf(rec, 'SURROGATE_ID');
  const done = () => {
    (vm[`Get_${row.entity}s`] as () => void)();
    jq_NavigateToPage(screenNamesOf(row).listPage);
  };
  const send = (key: unknown) =>
    callService(
      method,
      { [row.key]: key },
      done,
      () => Notify(`${String(method)}: the order was not deleted`),
      sid,
    );
  if (app().IS_CONNECTED() !== false || !(Number(sid) > 0)) {
    send(fieldOf(rec, row.key));
    return;
  }
  const bySid = `Get_Local_${row.entity}_By_SURROGATE_ID` as ReadEntryPointName;
  void readLocal(bySid, { SURROGATE_ID: sid }).then((r) => {
    const local = r.ok ? (r.rows[0] as Rec | undefined) : undefined;
    if (!local) {
      void dialogs.alert('This order is not on this device. Delete it when online.');
      return;
    }
    send(readValue(local[row.key]));
  });
}
