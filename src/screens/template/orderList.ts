// The order list: the screen kind of the server's sales and purchase orders.
// Its rows (`OrderListRow`) have the kind's own columns (read-only view page
// with the order's line items, pick, add button, caption date, a filter another
// screen sets), and the template makes its view model with the members this
// module adds over its own: the sort, the typed search, the view and the pick.
// The stock and asset order areas share the kind and what their rows say alike.
//
// Each fetch lands only when it is still the latest (the template's token),
// so a search typed fast or a sort never doubles rows. Viewing an order shows
// what the order record says: nothing on the view page resolves a caption or
// writes an id, so an order is never changed by being looked at.

import type { ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { Notify } from '../../platform/log.ts';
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
import { formRight } from '../kit/rights.ts';
import {
  COMMON_DEFAULTS,
  WINDOW_STEP,
  type FormField,
  type KindBase,
  type LineItemsColumn,
  type OrderListRow,
  type PickColumn,
  type ScreenVM,
  type TemplateParts,
  type ViewCaption,
} from './screen.ts';
import { app, workingSite } from '../kit/app.ts';
import { emptySlotWhenLeft } from './picking.ts';
import { screenNamesOf } from '../kit/names.ts';
import { member } from '../kit/members.ts';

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

/** The list request's values: the search text, the window, the sort direction, the working site, the primary database. */
/** The order list's sort member, sent with each fetch. */
type OrderListVM = ScreenVM & { sortOrder?: string };

export function orderListParams(vm: ScreenVM): Rec {
  return {
    SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
    PageStart: vm.PageStart,
    PageEnd: vm.PageEnd,
    START_INDEX: vm.START_INDEX,
    sortOrder: (vm as OrderListVM).sortOrder,
    SITE_ID: workingSite(),
    ...connectionBlock('primary'),
  };
}

/** The list request's values, naming the database of the law-library tab (its orders live there). */
export function orderListParamsOnTab(vm: ScreenVM): Rec {
  return { ...orderListParams(vm), ...connectionBlock(tabDatabase()) };
}

/** The order-list kind, spread into an order row (`...ORDER_LIST`). */
export const ORDER_LIST = { kind: 'orderList', members: orderListMembers } as const;

type Parts = TemplateParts<OrderListRow>;

/**
 * The members of the order-list kind, made with the template's parts: its
 * fetch (and its guard), list, shown record and paging are the template's;
 * what the kind changes is named here once.
 */
function orderListMembers(t: Parts, base: KindBase): Rec {
  const { row, vm, names, fetchName, call } = t;
  const search = typedSearch(t);
  const add = addButton(t);
  const valid = row.pick?.valid;
  // A list left while it picks for another screen stops picking.
  emptySlotWhenLeft(vm);
  return {
    ...(row.captionDate.format ? { makeRecord: datedCaption(t, base.makeRecord) } : {}),
    Filter_Handler: (r: Rec): boolean => {
      if (row.listFilter?.on()) return row.listFilter.keeps(r);
      if (vm.ByPass_Filter()) return true;
      const text = vm.SearchCriteria();
      const v = readValue(r[row.filterField]);
      if (text === null || text === undefined || v === null || v === undefined) return false;
      return asText(v).toUpperCase().includes(asText(text).toUpperCase());
    },
    addAllowed: add.allowed,
    Add_Line: add.run,
    ...sortToggle(t, search.quietly),
    // ▶ after a window the server answered short: there is nothing further to ask. The rows the
    // server sent count, not those the pack filter left.
    canPageForward: () => vm.FetchedCount >= WINDOW_STEP,
    ListPageShow: () => search.quietly(() => base.ListPageShow()),
    // The refresh: the text emptied and the window fetched again, once.
    [names.refresh]: () => {
      search.quietly(() => vm.SearchCriteria(''));
      vm.Page = 0;
      call(fetchName);
    },
    ...(valid && !ko.isObservableArray(member(vm, valid))
      ? { [valid]: ko.observableArray<unknown>([]) }
      : {}),
    ...viewPage(t),
    [names.remove]: () => deleteOrder(vm, row),
  };
}

/** The caption's date, written "MM/dd/yyyy" once when the record is made. */
function datedCaption({ row }: Parts, make: KindBase['makeRecord']): KindBase['makeRecord'] {
  return (r?: Rec) => {
    const rec = make(r);
    const date = captionDateText(fieldOf(rec, row.captionDate.field));
    rec.FORMATTED_CAPTION = ko.pureComputed(() => formatCaption(fieldOf(rec, row.filterField), date));
    return rec;
  };
}

/**
 * The search: a change of the text fetches once the typing pauses (an emptied
 * text fetches the whole window). The fetch goes in the background, with
 * neither the loader nor the input block, so the search box keeps the focus
 * and every key typed meanwhile. The list's own writes of the text (its show,
 * refresh and sort) go `quietly`: they fetch once, by themselves.
 */
function typedSearch({ vm, fetchName, call }: Parts) {
  let quiet = false;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  vm.SearchCriteria.subscribe(() => {
    if (quiet) return;
    cancel();
    pending = setTimeout(() => {
      pending = null;
      const text = vm.SearchCriteria();
      if (text !== null && text !== undefined && text !== '') vm.ByPass_Filter(false);
      inBackground(() => call(fetchName));
    }, SEARCH_PAUSE_MS);
  });
  const quietly = (f: () => void): void => {
    cancel();
    quiet = true;
    try {
      f();
    } finally {
      quiet = false;
    }
  };
  return { quietly };
}

/** The sort toggle: each tap turns the direction and fetches the first window of the new order, once. */
function sortToggle({ row, vm, fetchName, call }: Parts, quietly: (f: () => void) => void) {
  const desc = ko.observable(false);
  const image = ko.observable(SORT_ASC_IMG);
  return {
    Desc: desc,
    Sort_IMG: image,
    sortOrder: 'ASC',
    Sort(): void {
      desc(!desc());
      image(desc() ? SORT_DESC_IMG : SORT_ASC_IMG);
      (vm as OrderListVM).sortOrder = desc() ? 'DESC' : 'ASC';
      const [start, end] = row.window ?? [0, WINDOW_STEP];
      vm.PageStart = start;
      vm.PageEnd = end;
      vm.START_INDEX = 0;
      quietly(() => vm.SearchCriteria(''));
      vm.ByPass_Filter(true);
      call(fetchName);
    },
  };
}

/**
 * The add button: a line of a new or stored order, while the rights allow and
 * (unless the row says otherwise) the app is connected, whatever the shell
 * last wrote from the connection alone; and while the line entry is built.
 */
function addButton({ row }: Parts) {
  /** The operation the button runs: the line entry's New, while that screen is built. */
  const target = (): (() => void) | null => {
    const owner = app()[row.add.opens.vm];
    const run = owner?.[row.add.opens.op];
    return typeof run === 'function' ? () => run.call(owner) : null;
  };
  return {
    allowed: (): boolean =>
      (row.rightsKey ? formRight(row.rightsKey, 'CAN_ADD') : true) &&
      (row.add.form ? formRight(row.add.form, 'CAN_ADD') : true) &&
      (row.add.whileOffline === true || app().IS_CONNECTED() !== false) &&
      target() !== null,
    run: (): void => target()?.(),
  };
}

/**
 * The pick and the read-only view: a pick hands the order over (and collects
 * its lines into the valid list); a view shows the form of the order as it
 * stands, then its line items as the server reports them. Closing the view
 * empties its grid and drops a reply still on its way for it.
 */
function viewPage({ row, vm, names, selected }: Parts) {
  const grid = ko.observableArray<GridLine>([]);
  let gridToken = 0;
  const emptyLineItems = () => {
    gridToken++;
    grid.removeAll();
  };
  return {
    LineItems: grid,
    [names.select](rec: ScreenRecord): void {
      row.listFilter?.end();
      const pick = vm.slot();
      if (typeof pick === 'function') {
        (pick as (r: Rec) => void)(rec);
        if (row.pick) collectLines(vm, row.pick, rec);
        return;
      }
      selected(rec);
      if (!vm.Has_View()) return;
      for (const c of row.viewCaptions) showName(rec, c, () => selected() === rec);
      jq_NavigateToPage(names.editPage);
    },
    EditPageShow(): void {
      grid.removeAll();
      vm.Friendly_Name(row.titles.edit);
      app().VIEW_MODE('V');
      vm.Prepare_Edit_Form();
      const rec = selected();
      if (!rec) return;
      const t = ++gridToken;
      askLineItems(vm, row.lineItems, rec, (items) => {
        // A reply for an order no longer on view is dropped.
        if (t !== gridToken || selected() !== rec || items.length === 0) return;
        grid.push(...gridLines(items, row.lineItems));
      });
    },
    Empty_Line_Items: emptyLineItems,
    Cancel_Edit_Handler(): void {
      emptyLineItems();
      navigateBack({ homeWhenNone: true });
    },
  };
}

/** Asks the server for the line items of the order `rec` (on the law-library tab's database where the column says). */
function askLineItems(vm: ScreenVM, col: LineItemsColumn, rec: Rec, landed: (items: Rec[]) => void): void {
  const db = col.lawTab ? tabDatabase() : 'primary';
  const params = {
    Filter: fieldOf(rec, vm.row.filterField),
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
      if (Array.isArray(items)) landed(items as Rec[]);
    },
    () => Notify(`${String(col.method)}: the line items request failed`),
  );
}

/**
 * Adds the ids (stock items, asset models) of a picked order's local lines to
 * the valid list, each once, in the order of the lines. The lines name their
 * order by its server id; an order the server has not stored has none.
 */
function collectLines(vm: ScreenVM, pick: PickColumn, rec: Rec): void {
  const sid = Number(fieldOf(rec, 'SURROGATE_ID'));
  if (!Number.isFinite(sid) || sid <= 0) return;
  const list = member<ObservableArray<unknown> | undefined>(vm, pick.valid);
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
function deleteOrder(vm: ScreenVM, row: OrderListRow): void {
  const rec = vm.selected();
  closePopup(screenNamesOf(row).popup);
  if (!rec || !row.delete) return;
  if (row.rightsKey && !formRight(row.rightsKey, 'CAN_DELETE')) return;
  const method = row.delete;
  const sid = fieldOf(rec, 'SURROGATE_ID');
  const done = () => {
    (vm[screenNamesOf(row).listRead] as () => void)();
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
