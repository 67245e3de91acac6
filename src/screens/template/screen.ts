// The list-and-edit screen template: a screen is one row of a table
// (`ScreenRow`) and its view model is made from the row. The view model lists
// the entity's records from its list source, searches them, opens, creates,
// saves and deletes them through the write methods, refreshes its local table
// and serves other screens as a picker through its `<Entity>_LookupHanlder`
// slot. A screen with logic of its own changes members of the made view model
// in its own module.
//
// Every fetch empties the list when it starts and only the answer of the
// latest fetch lands, so two fetches in flight never mix their rows.

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { Notify } from '../../platform/log.ts';
import { readValue, asText } from '../../platform/values.ts';
import { dialogs } from '../../platform/dialogs.ts';
import { jq_NavigateToPage, navigateBack } from '../../shell/navigation.ts';
import { openPopup, closePopup } from '../../ui/popup.ts';
import { validationSummary } from '../../ui/validation.ts';
import {
  buildParams,
  methodRow,
  type DeleteName,
  type EditName,
  type FunctionName,
  type QueryName,
} from '../../service/methods.ts';
import { call as callService } from '../kit/call.ts';
import { app, workingSite, type ScreenName } from '../kit/app.ts';
import { readLocal } from '../../local/read/index.ts';
import { readEntryPoints, tableByName, type ReadEntryPointName } from '../../local/catalogue.ts';
import {
  Build_Edit_Form,
  Bind_Edit_Fields,
  applyVisibility,
  CUSTOM_FIELD_ENTITY_IDS,
  UIControl,
  type Custom_FieldModelT,
} from '../../shell/forms/index.ts';
import type { HookSlot } from '../../shell/hooks/members.ts';
import { member, type LookupModel } from '../kit/members.ts';
import { Scan_Barcode } from '../../shell/scan.ts';
import { refreshTable, type Completion } from '../../shell/listRefresh.ts';
import { makeRecord, plainCopy, fieldOf, type Rec, type RecordShape, type ScreenRecord } from './record.ts';
import { screenNamesOf } from '../kit/names.ts';
import { amountValidation, type AmountRule } from '../kit/amounts.ts';
import { formRight } from '../kit/rights.ts';
import { NOTHING_STORED_NOTICE, type ScreenOperations } from '../kit/screens.ts';

export const ADVANCED_ON = 'images/IphoneAdvanced-On.png';
export const ADVANCED_OFF = 'images/IphoneAdvanced-Off.png';
export const WINDOW_STEP = 50;
/** What an empty list says offline: its rows come from the server, or the device has none of them. */
export const NOT_AVAILABLE_OFFLINE = 'Not available offline';

/** A server search: its query and the parameters it takes from the view model. */
export interface ServerSearch {
  method: QueryName;
  params: (vm: ScreenVM) => Rec;
}

/** Where a list's rows come from. */
export type ListSource =
  | {
      kind: 'query';
      method: QueryName | (() => QueryName);
      params: (vm: ScreenVM) => Rec;
      /**
       * search (the default): the list is the server search, run only while
       * connected (offline the list stays empty); server: the list asks the
       * query whether or not the app is connected, and hands over to the search
       * while the advanced-search mode is on.
       */
      form?: 'search' | 'server';
      /** The search's own parameters; by default the list's plus the search text. */
      search?: (vm: ScreenVM) => Rec;
    }
  /**
   * The local copy of the table, read whole (or one page of `PAGE_SIZE` rows
   * from `START_INDEX` when paged); a server search, when given, serves the advanced search.
   */
  | { kind: 'local'; read: ReadEntryPointName; search?: ServerSearch; paged?: boolean }
  /**
   * A list whose server search has no method on the server: the list and its
   * search read the local copy, the search keeping the rows that pass the filter.
   */
  | { kind: 'criteria'; read: ReadEntryPointName; paged?: boolean };

/** How the paging arrows move: a row window, a page number, or a start index. */
export type Paging = 'window' | 'pageIndex' | 'startIndex' | 'none';

/** One field of the generated edit form. */
export interface FormField {
  field: string;
  /** By default "TEXT", and "TEXTAREA" for a notes field (`...NOTES`), which the server holds as long text. */
  type?: 'TEXT' | 'TEXTAREA' | 'NUMBER' | 'DATE' | 'CHECKBOX' | 'LABEL';
  caption?: string;
  canView?: boolean;
  canEdit?: boolean;
  /** A lookup row: the lookup's name (`<Entity>_<name>_LookupM`). */
  lookup?: string;
  /** The field's key in the forms configuration and the visibility rules, when not `<ENTITY>|<FIELD>`. */
  metaKey?: string;
  /**
   * A NUMBER field's rule beyond fitting the server's column (`amountRefusal`),
   * which every NUMBER field has: `notNegative` for a minimum quantity.
   */
  rule?: Exclude<AmountRule, 'fits'>;
}

/** An entry of the actions popup: its caption, the member that shows it and the operation it runs. */
export interface PopupEntry {
  caption: string;
  visible?: (vm: ScreenVM) => boolean;
  run: (vm: ScreenVM) => void;
}

/** The line items of the order on view: the request, and the label and reply member of a row's last figure ("Issued:", "My_UnitsIssued"). */
export interface LineItemsColumn {
  method: FunctionName;
  last: string;
  lastField: string;
  /** The request names the law-library tab's database (connection string, data source, database name), not always the primary one. */
  lawTab?: boolean;
}

/**
 * What a pick fills: the valid list of the ids in the `collect` field of the
 * picked order's local lines (`read` by `key`), read by the order's server id.
 */
export interface PickColumn {
  valid: string;
  read: ReadEntryPointName;
  key: string;
  collect: 'STOCK_ID' | 'ASSETMODEL_ID';
}

/**
 * A name the read-only view shows beside an id: when the server's row leaves
 * `show` empty, it is the `from` column of the local row (`read` by server id)
 * of the record's `id`; a null, zero or negative id reads nothing.
 */
export interface ViewCaption {
  show: string;
  id: string;
  read: ReadEntryPointName;
  from: string;
}

/**
 * What a screen's list show does of its own, around the template's steps: the
 * extension point of the list page's show (see `ScreenVM.listShow`).
 */
export interface ListShowSteps {
  /** Steps before the template's (the location list's gear, the register's first window). */
  before?: () => void;
  /** Steps after the template's (the register's title while it is narrowed). */
  after?: () => void;
  /** Whether the show closes the search row; by default a server list's show does. */
  closesSearch?: boolean;
  /**
   * Whether the show reads the device's custom fields anew, so that the forms
   * it opens show them; by default the lists of the entities that have custom fields do.
   */
  readsCustomFields?: boolean;
}

/** The fields of a list row's caption: the first, then the second on the secondary line. */
export type CaptionFields = readonly [string, string?];

/**
 * A list caption the server writes as markup into the row field `served`
 * (shown through the caption allow-list), the caption of `fields` when it is empty.
 */
export interface ServedCaption {
  served: string;
  fields: CaptionFields;
}

/** A new record's value: a constant, or computed when the record is made. */
export type DefaultValue = unknown | (() => unknown);

/** The columns every screen row has, whatever its kind. */
interface RowColumns<E extends string> {
  /** `Condition`: names `ConditionModel`, `ConditionVM`, `Get_Conditions`, `pg_conditionlist` ... */
  entity: E;
  /** What the screen's view model adds to the template's (its look-ups, its own members), run once it is built. */
  extend?: (vm: ScreenVM) => void;
  /** Markup the edit page shows below its form (pictures and their buttons). */
  editExtra?: string;
  table: string;
  key: string;
  /** Fields the records carry beyond the table's columns (those the server rows add). */
  extraFields?: readonly string[];
  /** Fields that must be filled before a save, with their messages. */
  required?: Readonly<Record<string, string>>;
  /** Flag fields read loosely (`DELETED` too, unless `deleted` says otherwise). */
  flags?: readonly string[];
  /**
   * How a row's `DELETED` is read: flag (the default: see `readFlag`),
   * numeric (also false for a text whose numeric value is 0), or asReceived
   * (kept as the server sends it).
   */
  deleted?: 'flag' | 'numeric' | 'asReceived';
  /** Flags read by their numeric value (a text worth 0, such as "0.0", reads false; see `readNumericFlag`). */
  numericFlags?: readonly string[];
  /** Flags among them whose null or absent value reads true. */
  flagsUnsetTrue?: readonly string[];
  /** The list shows the caption fields as plain text (no description line). */
  captionText?: boolean;
  /** New-record values of the fields that do not start as the empty text. */
  defaults: Readonly<Record<string, DefaultValue>>;
  /** The list caption's fields, or the person list's caption as the server writes it. */
  caption: CaptionFields | ServedCaption;
  /** The field the search tests. */
  filterField: string;
  list: ListSource;
  /**
   * The rows a query list shows while it picks offline from the device's copy
   * of its table (by default every stored row as it is): the rows the server
   * would list online, with the fields its rows carry.
   */
  offlineRows?: (vm: ScreenVM, rows: readonly Rec[]) => Rec[];
  /** The write methods of the save and the delete (null: the screen offers no save, or no delete). */
  edit: EditName | null;
  delete: DeleteName | null;
  /** Fields put into the record before a save (the connection block of the screens that send one). */
  saveFields?: (vm: ScreenVM, rec: Rec) => Rec;
  /** Members a delete sends beside the record's key (the user the server checks the right of). */
  deleteFields?: (vm: ScreenVM, rec: Rec) => Rec;
  /** Whether a save sends the form's custom fields (`My_Custom_Fields`); by default it does. */
  customFields?: boolean;
  form: readonly FormField[];
  /** The value the visibility hook is asked with for the record on the form (by default its model type). */
  formType?: (vm: ScreenVM, rec: Rec | null) => unknown;
  /**
   * The forms-configuration key of the form right ("frmInventoryAS"), or null.
   * Its `CAN_ADD`, `CAN_EDIT` and `CAN_DELETE` govern the add, edit and delete
   * controls whenever the list shows, whichever way it was opened (panel,
   * drawer or picker).
   */
  rightsKey: string | null;
  /**
   * The record's picture, when the screen has one: the value of `Form_Image`
   * that sends a taken picture to this record ("AssetInvty"); the picture
   * buttons show while the form is in edit mode.
   */
  picture?: string;
  titles: { list: string; edit: string; create?: string };
  /** The hook slots the shell installs for this screen (its own defaults are kept for the others). */
  hooks: readonly HookSlot[];
  paging: Paging;
  /** The first window (`PageStart`, `PageEnd`) of a fresh list. */
  window?: readonly [number, number];
  /** The list page's id when it differs from `pg_<entity>list` (the same for the edit page). */
  listPage?: string;
  editPage?: string;
  /** The popup's entries; by default one "Delete". */
  popup?: readonly PopupEntry[];
  /** Whether the list page can stand in for a picker with a back button (`IS_LOOKUP`). */
  lookupLook?: boolean;
  /** Whether the search row offers the advanced-search switch (by default it does). */
  advancedToggle?: boolean;
  /** A list page alone (a picker that opens nothing): no edit page, actions popup or add button. */
  listOnly?: boolean;
  /** The search row's barcode member (`Scan_Criteria_Search` by default); both names scan. */
  barcode?: 'Scan_Criteria' | 'Scan_Criteria_Search';
}

/** A list-and-edit screen, the template's own kind (the default: its rows leave `kind` out). */
export interface ListEditRow<E extends string = string> extends RowColumns<E> {
  kind?: 'listEdit';
}

/**
 * An order list (template/orderList.ts): a server list of orders in windows,
 * with a sort toggle (`Sort`, `Desc`, `Sort_IMG`, `sortOrder`, sent with each fetch), viewed read-only with the order's line items, picked by other
 * screens, and an add button that opens the order's line entry.
 */
export interface OrderListRow<E extends string = string> extends RowColumns<E> {
  kind: 'orderList';
  /** The kind's own members, made from the template's parts when the view model is made. */
  members: (t: TemplateParts<OrderListRow>, base: KindBase) => Rec;
  /** The edit page is a read-only view (no edit or save control) with the line-item grid of this id. */
  viewPage: { grid: string };
  /** The line items the view page asks for the order on view. */
  lineItems: LineItemsColumn;
  /** What a pick fills beside handing the row over. */
  pick?: PickColumn;
  /** Names the view shows by the order's ids, from the device's tables when the row lacks them. */
  viewCaptions: readonly ViewCaption[];
  /** The caption's second line: this date field, written "MM/dd/yyyy" once when the record is made (format) or as stored. */
  captionDate: { field: string; format: boolean };
  /** The add button: the line entry it opens, and the screen's own rule beside the right. */
  add: OrderAdd;
  /** A filter another screen sets on the list while it asks (the pack screen's orders still to pack). */
  listFilter?: OrderListFilter;
}

/** A screen row of either kind; `E` keeps a row's entity, which names its view model on the application object. */
export type ScreenRow<E extends string = string> = ListEditRow<E> | OrderListRow<E>;

/** The template's members a kind builds on: the list show and the record maker it was made with. */
export type KindBase = Pick<ScreenVM, 'ListPageShow' | 'makeRecord'>;

/**
 * The add button of an order list: the operation of another view model it
 * runs (a line entry's New), and what one screen requires of its own beyond
 * the list's right and the connection.
 */
export interface OrderAdd {
  opens: { vm: FrameScreenName; op: `New_${string}` };
  /** The button shows while offline too: the rights alone govern it, not the connection. */
  whileOffline?: true;
  /** The form of the records the button makes, where it is not `rightsKey`: its `CAN_ADD` is needed too. */
  form?: string;
}

/**
 * A filter another screen puts on an order list while it asks for it (the
 * pack screen's orders still to pack): whether it is on, which rows it keeps,
 * and its end once an order is chosen.
 */
export interface OrderListFilter {
  on: () => boolean;
  keeps: (row: Rec) => boolean;
  end: () => void;
}

/**
 * The members of a list-and-edit screen named by pattern from its entity and
 * its look-ups: the selected record, the picker slot, each look-up's model,
 * pick and resolves. A screen's own members are typed by that screen (its
 * own view model type over this one).
 */
export type DerivedScreenMembers = {
  [selected: `Selected${string}`]: Observable<ScreenRecord | null>;
  [slot: `${string}_LookupHanlder`]: unknown;
  [model: `${string}_LookupM`]: Observable<LookupModel>;
  [pick: `Handle_${string}_Selection`]: () => void;
  [resolve: `Resolve_${string}_By_ID`]: (id: unknown) => unknown;
  [resolve: `Resolve_${string}_By_CAPTION`]: (text: string) => void;
  /** The popup's "View Inventory" of a screen whose records keep assets (template/inventory.ts). */
  [inventory: `Get_Assets_By_${string}`]: () => void;
};

export type ScreenVM = ScreenOperations &
  DerivedScreenMembers & {
    /** Set by the look-up family on a screen with look-ups. */
    Initialize_Lookup_Handlers?: () => void;
    /** The hook slots around a new record and a save (a hook or a screen fills them; empty by default). */
    Pre_New: (() => unknown) | null;
    Post_New: ((rec?: Rec) => unknown) | null;
    Pre_Edit: (() => unknown) | null;
    Post_Edit: (() => unknown) | null;
    /** The hook slot that hides a form's field, empty by default. */
    Get_visibility: ((type: unknown, key: string) => boolean) | null;
    /** Whether a save also stores the form's custom fields. */
    Saves_Custom_Fields: boolean;
    Cancel_Edit_Handler: () => void;
    /** The entries of the list's action popup. */
    PopupEntries: readonly PopupEntry[];
    /** The list page's back button, where a screen has its own. */
    Back_Handler?: () => void;
    row: ScreenRow;
    Friendly_Name: Observable<string>;
    SearchCriteria: Observable<string | null>;
    Fetch_OnLoad: Observable<boolean>;
    ByPass_Filter: Observable<boolean>;
    In_Search_Mode: Observable<boolean>;
    Has_Scan_Criteria: Observable<boolean>;
    In_Advanced_Search_Mode: Observable<boolean>;
    Advanced_Search_IMG: Observable<string>;
    IS_SEARCH: Observable<boolean>;
    Has_New: Observable<boolean>;
    Has_Edit: Observable<boolean>;
    Has_Delete: Observable<boolean>;
    Has_View: Observable<boolean>;
    Has_Gear: Observable<boolean>;
    Is_TapHold_Enabled: Observable<boolean>;
    IS_LOOKUP: Observable<boolean>;
    SITE_ID: Observable<unknown>;
    ListCount: Observable<number>;
    /** Why the list shows no row, empty while it shows some or while connected. */
    List_Notice: Observable<string>;
    /** How many rows the latest landed fetch answered, before the filter (the pack filter may list fewer). */
    FetchedCount: number;
    My_Custom_Fields: ObservableArray<Custom_FieldModelT>;
    START_INDEX: number;
    PAGE_SIZE: number;
    PageStart: number;
    PageEnd: number;
    Page: number;
    PAGE_INDEX: number;
    Filter_Handler: (row: Rec) => boolean;
    ListPageShow: () => void;
    EditPageShow: () => void;
    Prepare_Edit_Form: () => void;
    OpenActions: (rec: Rec) => void;
    SearchVisibility: () => void;
    AdvancedSearch: () => void;
    Scan_Criteria_Search: () => void;
    Increment_Index: () => void;
    Decrement_Index: () => void;
    Get_Advanced_Search: () => void;
    /**
     * Extension point of the forward arrow: whether there is a further page to
     * ask for (by default always; a forward step that answers no rows comes back).
     */
    canPageForward: () => boolean;
    /**
     * Extension point of the add button: what a screen kind requires beyond the
     * value written to `Has_New` (by the list show from the right, by the shell
     * from the connection); by default nothing.
     */
    addAllowed: () => boolean;
    /** Extension point of the list page's show: a screen's own steps around the template's; by default none. */
    listShow: ListShowSteps;
    /**
     * Extension point of a pick: ends a tag a caller leaves for one pick (a
     * widened or narrowed list); run once a waiting pick has its row, and
     * whenever the list shows with no pick waiting. By default nothing.
     */
    endPickTag: () => void;
    /** What follows a successful save. */
    afterSave: (rec: Rec) => void;
    StartEdit: () => void;
    CloseActions: () => void;
    /** Starts a fetch: empties the list and answers the token its rows must carry to land. */
    beginFetch: () => number;
    /** Puts rows of a fetch into the list, when the fetch is still the latest. */
    landRows: (token: number, rows: readonly Rec[], filter: boolean) => void;
    makeRecord: (row?: Rec) => ScreenRecord;
    newRecord: () => ScreenRecord;
    selected: () => ScreenRecord | null;
    list: () => ObservableArray<ScreenRecord>;
    slot: () => unknown;
    /** Lookups shown on the form, each resolved by id when a record opens (set by the lookup family). */
    resolveLookupsById: (rec: Rec) => void;
    initLookups: () => void;
    /** Waits for the look-ups' code checks; false when a code shown still has no key (the user was told). */
    settleLookups: () => boolean | Promise<boolean>;
    formControls: () => UIControl[];
  };

/** A list-and-edit screen's view model name (`StocksalesorderVM`). */
export type ListScreenName = ScreenName<ScreenVM>;
/** A transaction screen's view model name (`Stocksalesorder_stVM`): the screens that take a look-up's pick. */
export type FrameScreenName = ScreenName<{
  takeLookup(fk: string, id: number | null, caption: string): void;
}>;

/** Where a look-up picks from: the screen of `entity`, its view model (when built), its slot and its list page. */
/** Sets a member of the application object that the photo code reads, when it has it. */
function setAppMember(member: 'Form_Image' | 'ADDIMAGE_VISIBLE', value: unknown): void {
  const slot: unknown = app()[member];
  if (ko.isWriteableObservable(slot)) slot(value);
}

/**
 * Whether a write needs the server now: it has no branch to the local store
 * while offline (a delete of a record the server never stored has one either way).
 */
export function needsServer(method: FunctionName, serverId?: unknown): boolean {
  switch (methodRow(method).localWhen) {
    case 'offline':
    case 'offlineOrUnsent':
      return false;
    case 'unsent':
      return Number(serverId) > 0;
    default:
      return true;
  }
}

/** Said when a write came back without success: refused (the server's reason shown first) or unanswered. */
export const NOT_SAVED_MESSAGE =
  'The record was not saved. What you entered is still on the form: try again.';

export const needsConnectionMessage = (what: string) =>
  `${what} needs a connection to the server. Try again when online.`;

/**
 * While the app is offline, a write that needs the server says so and answers
 * true: it is not sent, where the transport would fail without a word.
 */
export function refusedOffline(method: FunctionName, what: string, serverId?: unknown): boolean {
  if (app().IS_CONNECTED() !== false || !needsServer(method, serverId)) return false;
  void dialogs.alert(needsConnectionMessage(what));
  return true;
}

/** The device's read of the list's table while the list picks for another screen offline, else null. */
export function offlinePickerRead(vm: ScreenVM): ReadEntryPointName | null {
  if (app().IS_CONNECTED() !== false || typeof vm.slot() !== 'function') return null;
  const table = tableByName(vm.row.table);
  const name = table ? `Get_Local_${table.entity}_By_OWNER_ID` : '';
  return readEntryPoints().some((e) => e.name === name) ? (name as ReadEntryPointName) : null;
}

/** The record shape of a row: the table's columns, then the extra fields. */
export function shapeOf(row: ScreenRow): RecordShape {
  const cols = tableByName(row.table)?.columns ?? [row.key, 'SURROGATE_ID'];
  const extra = (row.extraFields ?? []).filter((f) => !cols.includes(f));
  const deleted = row.deleted ?? 'flag';
  return {
    fields: [...cols, ...extra],
    flags: [...(deleted === 'flag' ? ['DELETED'] : []), ...(row.flags ?? [])],
    numericFlags: [...(deleted === 'numeric' ? ['DELETED'] : []), ...(row.numericFlags ?? [])],
    caption: 'served' in row.caption ? row.caption.fields : row.caption,
    unsetTrue: row.flagsUnsetTrue,
    markup: 'served' in row.caption ? row.caption.served : undefined,
    plainCaption: row.captionText,
  };
}

/** Whether a row's list is the server-list form (see `ListSource`). */
export const isServerList = (row: ScreenRow): boolean =>
  row.list.kind === 'query' && row.list.form === 'server';

/** The values of a new record: the row's defaults over the empty text. */
export function newRecordValues(row: ScreenRow, shape: RecordShape = shapeOf(row)): Rec {
  const values: Rec = {};
  for (const f of shape.fields) values[f] = '';
  for (const [f, d] of Object.entries(row.defaults))
    values[f] = typeof d === 'function' ? (d as () => unknown)() : d;
  return values;
}

/** Defaults shared by the records of the catalogue's screens. */
export const COMMON_DEFAULTS = {
  SURROGATE_ID: -1,
  DELETED: false,
  LASTMODIFYOPERATOR_ID: null,
  ENTRY_USER_ID: 1,
  ENTRY_DATE: '1900-01-01',
  OWNER_ID: 1,
  OPERATOR_ID: () => readValue(app().USER_ID),
} as const;

/** The query a list source calls now. */
export function queryMethod(src: Extract<ListSource, { kind: 'query' }>): FunctionName {
  return typeof src.method === 'function' ? src.method() : src.method;
}

/** Makes the view model of a screen row. */
export function createScreenVM(row: ScreenRow): ScreenVM {
  const E = row.entity;
  const names = screenNamesOf(row);
  const shape = shapeOf(row);
  const list = ko.observableArray<ScreenRecord>([]);
  const selected = ko.observable<ScreenRecord | null>(makeRecord(shape, newRecordValues(row, shape)));
  const [start, end] = row.window ?? [0, WINDOW_STEP];

  const vm = {
    row,
    Friendly_Name: ko.observable(row.titles.list),
    [names.list]: list,
    [names.selected]: selected,
    SearchCriteria: ko.observable<string | null>(''),
    Fetch_OnLoad: ko.observable(true),
    ByPass_Filter: ko.observable(true),
    In_Search_Mode: ko.observable(false),
    Has_Scan_Criteria: ko.observable(true),
    In_Advanced_Search_Mode: ko.observable(false),
    Advanced_Search_IMG: ko.observable(ADVANCED_OFF),
    IS_SEARCH: ko.observable(false),
    Has_Edit: ko.observable(true),
    Has_Delete: ko.observable(row.delete !== null),
    Has_View: ko.observable(true),
    Has_Gear: ko.observable(true),
    Is_TapHold_Enabled: ko.observable(true),
    IS_LOOKUP: ko.observable(false),
    SITE_ID: ko.observable<unknown>(null),
    ListCount: ko.observable(0),
    List_Notice: ko.observable(''),
    FetchedCount: 0,
    My_Custom_Fields: ko.observableArray<Custom_FieldModelT>([]),
    START_INDEX: 0,
    PAGE_SIZE: WINDOW_STEP,
    PageStart: start,
    PageEnd: end,
    Page: 0,
    PAGE_INDEX: 0,
    [names.slot]: null,
    Pre_New: null,
    Post_New: null,
    Pre_Edit: null,
    Post_Edit: null,
    Get_visibility: null,
    Saves_Custom_Fields: row.customFields !== false,
  } as unknown as ScreenVM;

  const fetchName = names.listRead;
  const call = (name: string) => member<() => void>(vm, name)();

  const runHook = (name: string, arg?: unknown): void => runScreenHook(vm, name, arg);
  const parts: TemplateParts = { row, vm, E, names, list, selected, fetchName, call, runHook };
  Object.assign(
    vm,
    {
      list: () => list,
      selected: () => selected(),
      slot: () => member<unknown>(vm, names.slot),
      makeRecord: (r?: Rec) => withRules(makeRecord(shape, r)),
      newRecord: () => withRules(makeRecord(shape, newRecordValues(row, shape))),
      // The look-up family replaces these where the screen has look-ups.
      resolveLookupsById: () => undefined,
      initLookups: () => undefined,
      canPageForward: () => true,
      addAllowed: () => true,
      listShow: {},
      endPickTag: () => undefined,
      Has_New: addButton(vm),
    },
    listSources(parts),
    saveAndDelete(parts),
    formMembers(parts),
    pageShows(parts),
  );
  // A kind of its own adds its members to the template's, with the template's parts (its fetch
  // guard, list and shown record), before anything calls them.
  if (row.kind === 'orderList')
    Object.assign(
      vm,
      row.members({ ...parts, row }, { ListPageShow: vm.ListPageShow, makeRecord: vm.makeRecord }),
    );

  function withRules(rec: ScreenRecord): ScreenRecord {
    for (const [f, message] of Object.entries(row.required ?? {})) {
      const field = rec[f];
      if (ko.isWriteableObservable(field)) field.extend({ required: { params: true, message } });
    }
    // Every number of the form fits the server's column, in the words of its caption.
    for (const f of row.form) {
      const field = rec[f.field];
      if (f.type === 'NUMBER' && ko.isWriteableObservable(field))
        field.extend(amountValidation(f.caption ?? f.field, f.rule ?? 'fits'));
    }
    return rec;
  }

  return vm;
}

/**
 * The add button's flag: the value last written (the list show writes the
 * right, the shell the connection), shown only while the screen's own
 * requirement (`addAllowed`) holds too. A write is kept as written, so a later
 * reading reflects it once the requirement holds.
 */
function addButton(vm: ScreenVM): Observable<boolean> {
  const written = ko.observable(true);
  return ko.pureComputed<boolean>({
    read: () => written() && vm.addAllowed(),
    write: (v: boolean) => written(v === true),
  }) as unknown as Observable<boolean>;
}

/** Runs the hook slot `name` of a view model (`Pre_Edit`, `Post_New` ...) when a hook is set in it. */
export function runScreenHook(vm: Rec, name: string, arg?: unknown): void {
  const hook = vm[name];
  if (typeof hook === 'function') (hook as (a?: unknown) => void)(arg);
}

/** What the parts of a template screen share: its row, view model, list and shown record. */
export interface TemplateParts<R extends ScreenRow = ScreenRow> {
  row: R;
  vm: ScreenVM;
  E: string;
  /** The screen's names (its members, pages and popup). */
  names: ReturnType<typeof screenNamesOf>;
  list: ObservableArray<ScreenRecord>;
  selected: Observable<ScreenRecord | null>;
  /** `Get_<Entity>s`, the list's fetch, and a call of a member by its name. */
  fetchName: string;
  call: (name: string) => void;
  /** Runs a hook slot (`Pre_New`, `Post_New`, ...) when a hook fills it. */
  runHook: (name: string, arg?: unknown) => void;
}

/**
 * The list of a template screen: the fetch guard, the local and server lists
 * behind its fetch, the search controls and the paging.
 */
function listSources(t: TemplateParts) {
  const guard = fetchGuard(t);
  return { ...guard.members, ...listFetch(t), ...searchControls(t), ...listPaging(t, guard) };
}

type PagingState = Pick<ScreenVM, 'PageStart' | 'PageEnd' | 'START_INDEX' | 'PAGE_INDEX' | 'Page'>;

/**
 * The fetch guard: every fetch empties the list and takes a new token, and
 * only the rows of the latest token land. A forward step whose fetch answers
 * no rows went past the last page: the paging goes back to where it was and
 * that page is fetched again.
 */
function fetchGuard(t: TemplateParts) {
  const { vm, list, fetchName, call } = t;
  let token = 0;
  /** The fetch the forward arrow started and the paging it moved from, while its rows have not landed. */
  let forward: { token: number; from: PagingState } | null = null;
  return {
    /** Runs `step`; when it began a fetch, that fetch is the forward step from `from`. */
    stepForward(from: PagingState, step: () => void): void {
      const before = token;
      step();
      forward = token !== before ? { token, from } : null;
    },
    members: {
      beginFetch(): number {
        list.removeAll();
        vm.ListCount(0);
        vm.List_Notice('');
        vm.FetchedCount = 0;
        return ++token;
      },
      landRows(n: number, rows: readonly Rec[], filter: boolean): void {
        if (n !== token) return;
        if (n === forward?.token) {
          const from = forward.from;
          forward = null;
          // The forward arrow went past the last page: back to the page it left.
          if ((rows ?? []).length === 0) {
            Object.assign(vm, from);
            call(fetchName);
            return;
          }
        }
        vm.FetchedCount = (rows ?? []).length;
        const made = (rows ?? []).filter((r) => !filter || vm.Filter_Handler(r)).map((r) => vm.makeRecord(r));
        list.push(...made);
        vm.ListCount(list().length);
        if (list().length > 0) vm.List_Notice('');
        else if (!app().IS_CONNECTED() && vm.List_Notice() === '') vm.List_Notice(NOTHING_STORED_NOTICE);
      },
    },
  };
}

/** The local list: a read of the device's table, whose rows land while it is the latest fetch. */
function localList(t: TemplateParts) {
  const { vm } = t;
  return {
    /** The read's parameters: the whole table, or one page of it. */
    params(src: { paged?: boolean }): Rec {
      return src.paged
        ? { OWNER_ID: 1, START_INDEX: vm.START_INDEX, RESULT_LIMIT: vm.PAGE_SIZE }
        : { OWNER_ID: 1 };
    },
    /** Begins a fetch that reads `read`; `filter` says, as the rows land, whether the search text filters them. */
    read(
      read: ReadEntryPointName,
      params: Rec,
      filter: () => boolean,
      shape: (rows: readonly Rec[]) => readonly Rec[] = (rows) => rows,
    ): void {
      const n = vm.beginFetch();
      void readLocal(read, params).then((r) => {
        if (r.ok) vm.landRows(n, shape(r.rows), filter());
      });
    },
  };
}

/** The server list: the row's list query, plain or as a search, and a server search of a local list. */
function serverList(t: TemplateParts) {
  const { row, vm, fetchName } = t;
  const src = () => row.list as Extract<ListSource, { kind: 'query' }>;

  /** Asks a list query; the rows that pass the filter land when the fetch is still the latest. */
  function ask(n: number, method: FunctionName, values: Rec): void {
    callService(
      method,
      buildParams(method, values),
      (rows: unknown) => vm.landRows(n, rows as Rec[], true),
      () => Notify(`${fetchName}: the list request failed`),
    );
  }

  function query(n: number, search: boolean): void {
    const q = src();
    const values = !search
      ? q.params(vm)
      : q.search
        ? q.search(vm)
        : { ...q.params(vm), SEARCH_CRITERIA: vm.SearchCriteria(), IS_SEARCH: true };
    ask(n, queryMethod(q), values);
  }

  return {
    ask,
    /**
     * The list fetch of a query list: a list the server filters fetches at
     * once (or runs its search while the advanced search is on); a list the
     * device filters is emptied and fetched only while connected, with the
     * advanced search switched on.
     */
    fetch(): void {
      if (src().form === 'server') {
        if (vm.In_Advanced_Search_Mode()) {
          vm.Get_Advanced_Search();
          return;
        }
        query(vm.beginFetch(), false);
        if (!app().IS_CONNECTED()) vm.List_Notice(NOT_AVAILABLE_OFFLINE);
        return;
      }
      const n = vm.beginFetch();
      if (!app().IS_CONNECTED()) {
        vm.List_Notice(NOT_AVAILABLE_OFFLINE);
        return;
      }
      vm.In_Advanced_Search_Mode(true);
      vm.Advanced_Search_IMG(ADVANCED_ON);
      query(n, false);
    },
    /** The query's search, while the advanced search is on and the device connected. */
    search(): void {
      if (!vm.In_Advanced_Search_Mode() || !app().IS_CONNECTED()) return;
      query(vm.beginFetch(), true);
    },
  };
}

/** The list's fetch, advanced search and refresh, each from the local or the server list. */
function listFetch(t: TemplateParts) {
  const { row, vm, names, fetchName, call } = t;
  const local = localList(t);
  const server = serverList(t);
  return {
    [fetchName](): void {
      const src = row.list;
      const own = offlinePickerRead(vm);
      // Offline, a list that serves as a picker lists the device's rows of its table.
      if (src.kind === 'query' && own)
        local.read(
          own,
          { OWNER_ID: 1 },
          () => false,
          (rows) => row.offlineRows?.(vm, rows) ?? rows,
        );
      else if (src.kind === 'query') server.fetch();
      else local.read(src.read, local.params(src), () => !vm.ByPass_Filter());
    },

    Get_Advanced_Search(): void {
      const src = row.list;
      if (src.kind === 'query') {
        server.search();
        return;
      }
      if (src.kind === 'local' && src.search && vm.In_Advanced_Search_Mode() && app().IS_CONNECTED()) {
        server.ask(vm.beginFetch(), src.search.method, src.search.params(vm));
        return;
      }
      // No server search (or none now): the local copy is searched instead. The
      // list's later fetches (a paging arrow, a refresh) keep to the search the box shows.
      vm.ByPass_Filter(false);
      local.read(src.read, local.params(src), () => true);
    },

    [names.refresh](done?: Completion): void {
      refreshTable(row.table, async () => call(fetchName), done);
    },
  };
}

/** The search controls: the filter of landed rows by the search text, the search switches and the scanned search. */
function searchControls(t: TemplateParts) {
  const { row, vm, fetchName, call } = t;
  return {
    Filter_Handler(r: Rec): boolean {
      const text = vm.SearchCriteria();
      const v = fieldOf(r, row.filterField);
      if (text === null || text === undefined || v === null || v === undefined) return false;
      return asText(v).toUpperCase().includes(asText(text).toUpperCase());
    },
    SearchVisibility(): void {
      vm.In_Search_Mode(!vm.In_Search_Mode());
    },
    AdvancedSearch(): void {
      const on = !vm.In_Advanced_Search_Mode();
      vm.In_Advanced_Search_Mode(on);
      vm.Advanced_Search_IMG(on ? ADVANCED_ON : ADVANCED_OFF);
    },
    Scan_Criteria_Search(): void {
      Scan_Barcode((text) => {
        vm.SearchCriteria(text);
        if (isServerList(row)) call(fetchName);
        else vm.Get_Advanced_Search();
      });
    },
    Scan_Criteria(): void {
      vm.Scan_Criteria_Search();
    },
  };
}

/** The paging arrows: each moves the paging state one step and fetches that page. */
function listPaging(t: TemplateParts, guard: ReturnType<typeof fetchGuard>) {
  const { row, vm, fetchName, call } = t;
  const [start, end] = row.window ?? [0, WINDOW_STEP];
  function pagingState(): PagingState {
    const { PageStart, PageEnd, START_INDEX, PAGE_INDEX, Page } = vm;
    return { PageStart, PageEnd, START_INDEX, PAGE_INDEX, Page };
  }

  /** Moves the paging state one step; no member goes below its first value. */
  function stepPage(dir: 1 | -1): void {
    switch (row.paging) {
      case 'window': {
        // The window moves by whole steps, both ends together (0-50, 50-100 ...); back before
        // the first window it is the first window again.
        const s = vm.PageStart + dir * WINDOW_STEP;
        const e = vm.PageEnd + dir * WINDOW_STEP;
        const back = s < start;
        vm.PageStart = back ? start : s;
        vm.PageEnd = back ? end : e;
        vm.START_INDEX = Math.max(0, vm.START_INDEX + dir * vm.PAGE_SIZE);
        break;
      }
      case 'pageIndex':
        vm.PAGE_INDEX = Math.max(0, vm.PAGE_INDEX + dir);
        vm.Page = vm.PAGE_INDEX;
        break;
      case 'startIndex':
        vm.START_INDEX = Math.max(0, vm.START_INDEX + dir * vm.PAGE_SIZE);
        vm.Page = Math.floor(vm.START_INDEX / vm.PAGE_SIZE);
        break;
      case 'none':
        break;
    }
  }

  return {
    Increment_Index(): void {
      if (!vm.canPageForward()) return;
      guard.stepForward(pagingState(), () => {
        stepPage(1);
        call(fetchName);
      });
    },
    Decrement_Index(): void {
      stepPage(-1);
      call(fetchName);
    },
  };
}

/** The save and the delete of a template screen. */
function saveAndDelete(t: TemplateParts) {
  const { row, vm, names, selected, fetchName, call, runHook } = t;
  let saving = false;
  /**
   * The save of the edit page, once every code check under way has answered
   * (and a code shown without its key has been checked again): the record's
   * checks, then the write. A write that fails says the record was not saved.
   * The save counts as running until the write has answered.
   */
  function save(rec: ScreenRecord): void {
    const messages = rec.errors();
    if (messages.length > 0) {
      saving = false;
      rec.errors.showAllMessages(true);
      void dialogs.alert(validationSummary(messages));
      return;
    }
    if (row.customFields !== false)
      rec.My_Custom_Fields = vm.My_Custom_Fields().map((f) => plainCopy({ ...f }));
    if (!row.edit || refusedOffline(row.edit, 'Saving this record')) {
      saving = false;
      return;
    }
    const sent = { ...plainCopy(rec), ...(row.saveFields ? row.saveFields(vm, rec) : {}) };
    callService(
      row.edit,
      sent,
      () => {
        saving = false;
        vm.afterSave(rec);
      },
      () => {
        saving = false;
        void dialogs.alert(NOT_SAVED_MESSAGE);
      },
    );
  }

  return {
    [names.save](): void {
      // One tap, one save: a tap while a save runs does nothing.
      if (saving) return;
      runHook('Pre_Edit');
      const rec = selected();
      if (!rec) return;
      saving = true;
      const ready = vm.settleLookups();
      if (typeof ready === 'boolean') {
        if (ready) save(rec);
        else saving = false;
        return;
      }
      void ready.then(
        (ok) => (ok && selected() === rec ? save(rec) : (saving = false)),
        () => (saving = false),
      );
    },

    settleLookups: () => true,

    afterSave(): void {
      runHook('Post_Edit');
      call(fetchName);
      jq_NavigateToPage(names.listPage);
    },

    [names.remove](): void {
      const rec = selected();
      closePopup(names.popup);
      if (!rec || !row.delete) return;
      if (row.rightsKey && !formRight(row.rightsKey, 'CAN_DELETE')) return;
      if (refusedOffline(row.delete, 'Deleting this record', fieldOf(rec, 'SURROGATE_ID'))) return;
      callService(
        row.delete,
        { [row.key]: fieldOf(rec, row.key), ...(row.deleteFields ? row.deleteFields(vm, rec) : {}) },
        () => {
          call(fetchName);
          jq_NavigateToPage(names.listPage);
        },
        // The server's refusal has been shown; the record stays in the list.
        () => Notify(`${row.delete}: the record was not deleted`),
        fieldOf(rec, 'SURROGATE_ID'),
      );
    },
  };
}

/** The edit form of a template screen: opening a record or a new one, and the form's controls. */
function formMembers(t: TemplateParts) {
  const { row, vm, E, names, selected, runHook } = t;
  return {
    [names.select](rec: ScreenRecord): void {
      const pick = vm.slot();
      if (typeof pick === 'function') {
        (pick as (r: Rec) => void)(rec);
        vm.endPickTag();
        return;
      }
      selected(rec);
      if (!vm.Has_View()) return;
      vm.resolveLookupsById(rec);
      jq_NavigateToPage(names.editPage);
    },

    [names.create](): void {
      runHook('Pre_New');
      app().VIEW_MODE('E');
      vm.SITE_ID(workingSite());
      const rec = vm.newRecord();
      vm.initLookups();
      // Selected first, so that what `Post_New` sets (a caption it resolves) lands in the new record.
      selected(rec);
      runHook('Post_New', rec);
      jq_NavigateToPage(names.editPage);
    },

    formControls(): UIControl[] {
      const key = E.toUpperCase();
      return row.form.map((f, i) =>
        UIControl({
          FIELD_NAME: f.field,
          TYPE: f.lookup ? 'LOOKUP' : (f.type ?? (/NOTES$/.test(f.field) ? 'TEXTAREA' : 'TEXT')),
          CAPTION: f.caption ?? f.field,
          KO_PROPERTY: f.lookup ? `${names.lookup(f.lookup)}().CAPTION` : f.field,
          LOOKUP_FUNC: f.lookup ? `Handle_${f.lookup}_Selection` : '',
          CAN_VIEW: f.canView ?? true,
          CAN_EDIT: f.canEdit ?? true,
          DISPLAY_ORDER: i + 1,
          META_KEY: f.metaKey ?? `${key}|${f.field}`,
        }),
      );
    },

    Prepare_Edit_Form(): void {
      const rec = selected();
      const viewing = app().VIEW_MODE() !== 'E';
      let controls = vm.formControls().map((c) => (viewing ? { ...c, CAN_EDIT: false } : c));
      controls = applyVisibility(
        controls,
        vm,
        row.formType ? row.formType(vm, rec) : fieldOf(rec, 'ASSETMODELTYPE_ID'),
      );
      Build_Edit_Form(names.editList, controls, E, vm);
      Bind_Edit_Fields(controls, E, rec);
    },

    StartEdit(): void {
      app().VIEW_MODE('E');
      vm.Prepare_Edit_Form();
      if (row.picture) setAppMember('ADDIMAGE_VISIBLE', true);
    },

    Cancel_Edit_Handler(): void {
      if (app().VIEW_MODE() === 'E' && Number(fieldOf(selected(), row.key)) !== -1) {
        app().VIEW_MODE('V');
        vm.Prepare_Edit_Form();
        return;
      }
      navigateBack({ homeWhenNone: true });
    },
  };
}

/** The page shows of a template screen, its actions popup and its back button. */
function pageShows(t: TemplateParts) {
  const { row, vm, E, names, selected, fetchName, call } = t;
  return {
    ListPageShow(): void {
      const own = vm.listShow;
      own.before?.();
      if (own.readsCustomFields ?? CUSTOM_FIELD_ENTITY_IDS[E] !== undefined) {
        const a = app();
        if (typeof a.Prepare_Required_Custom_Fields_Data === 'function')
          void a.Prepare_Required_Custom_Fields_Data();
      }
      app().VIEW_MODE('V');
      if (typeof vm.slot() !== 'function') vm.endPickTag();
      if (own.closesSearch ?? isServerList(row)) vm.In_Search_Mode(false);
      if (row.rightsKey) {
        vm.Has_New(formRight(row.rightsKey, 'CAN_ADD'));
        vm.Has_Edit(formRight(row.rightsKey, 'CAN_EDIT'));
        vm.Has_Delete(row.delete !== null && formRight(row.rightsKey, 'CAN_DELETE'));
        // The actions of a row's gear are its delete alone: without it there is nothing to offer.
        if (!row.popup) {
          vm.Has_Gear(vm.Has_Delete());
          vm.Is_TapHold_Enabled(vm.Has_Delete());
        }
      }
      vm.Friendly_Name(row.titles.list);
      vm.Fetch_OnLoad(true);
      vm.SearchCriteria('');
      vm.ByPass_Filter(true);
      if (vm.Fetch_OnLoad()) {
        vm.ByPass_Filter(true);
        call(fetchName);
      }
      own.after?.();
    },

    EditPageShow(): void {
      if (row.rightsKey) vm.Has_Edit(formRight(row.rightsKey, 'CAN_EDIT'));
      if (row.picture) setAppMember('Form_Image', row.picture);
      const viewing = app().VIEW_MODE() !== 'E';
      const isNew = Number(fieldOf(selected(), row.key)) === -1;
      vm.Friendly_Name(viewing || !isNew ? row.titles.edit : (row.titles.create ?? row.titles.edit));
      vm.Prepare_Edit_Form();
      if (row.picture) setAppMember('ADDIMAGE_VISIBLE', !viewing);
    },

    OpenActions(rec: ScreenRecord): void {
      selected(rec);
      openPopup(names.popup);
    },
    CloseActions(): void {
      closePopup(names.popup);
    },
    PopupEntries: row.popup ?? [
      {
        caption: 'Delete',
        visible: (v: ScreenVM) => v.Has_Delete(),
        run: (v: ScreenVM) => (v[names.remove] as () => void)(),
      },
    ],

    Back_Handler(): void {
      navigateBack({ homeWhenNone: true });
    },
  };
}
