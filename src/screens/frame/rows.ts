// The row of a transaction screen and its look-ups: what every one of the
// transaction screens (custody, stock, counting, orders, maintenance, routes)
// declares, one field or small named strategy per way a screen differs
// (`TransactionRow`, a union by `kind`: plain, or tagged with a tag list),
// the look-up rows over the kit's one table of targets (`LookupRow`, composed
// with `lookupWith`), the view model the frame makes of a row, and what the
// frame's parts share (`Frame`).

import { type FailedOutcome, type WriteRoute } from '../../service/client.ts';
import { type Wording } from '../../core/transport.ts';
import { type Computed, type Observable, type ObservableArray } from 'knockout';

import { type FunctionName } from '../../service/methods.ts';

import { transactionNamesOf } from '../kit/names.ts';

import { type Signature } from '../../platform/signature.ts';
import { type TargetName } from '../kit/targets.ts';
import { type AmountField } from '../kit/amounts.ts';
import { type ScreenOperations } from '../kit/screens.ts';

import { LookupEngine, type LookupModel, type Origin, type IdRule } from '../kit/lookupEngine.ts';
import { type LineParts } from './lines.ts';
import { type Custom_FieldModelT } from '../../shell/forms/index.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown> | unknown>;

/** The caption the tag selection leaves in the multi-tag field (the system's own spelling). */
export const MULTIPLE_TAGS = 'Mutliple tags selected';

/** What a screen adds to a server hit or a local hit of one look-up. */
export interface Hit {
  vm: TransactionVM;
  rec: Rec;
  reply: Row;
  origin: Origin;
  /** The members the server look-up sent (its connection fields name the database that answered). */
  sent?: Row;
}

/**
 * A look-up of a transaction screen: its name (`Site`, `Asset`,
 * `Newlocation`, ...), the record field it fills and its target in the kit's
 * table. What it does differently from its target is grouped by the step it
 * shapes: how a typed code is checked, what a hit and a miss do, an emptied
 * caption, the pick, and a stored record opened.
 */
export interface LookupRow {
  fk: string;
  field: string;
  target: TargetName;
  check?: LookupCheck;
  hit?: LookupHit;
  miss?: LookupMiss;
  empty?: LookupEmpty;
  pick?: LookupPick;
  open?: LookupOpen;
  /** Look-ups (by `fk`) cleared with this one when its caption is emptied or its code missed. */
  dependants?: readonly string[];
  /** The item of an order line: what a miss or a failed look-up of its code resets. */
  item?: ItemResolver;
  /** The prefix of the look-up's member, where it is not the screen's (`slotPrefix`). */
  slot?: string;
}

/** How a look-up checks a typed code, where it is not its target's way. */
export interface LookupCheck {
  /** Checks the typed code on the target's local table, where the target checks on the server. */
  local?: boolean;
  /** Of local rows that share the typed text, the last one read is taken (the order lines' unit). */
  lastMatch?: boolean;
  /** This look-up's local reads pass `BYPASS_GENERAL_POST_EVENT`, where the screen's reads do not. */
  bypass?: boolean;
  /** The members sent to the server look-up, where they are not the target's. */
  values?: (text: string, site: unknown) => Row;
  /** How a server hit's id is read, where it is not the target's rule. */
  idRule?: IdRule;
  /** The reply field that holds the id of a server hit, where it is not the target's key. */
  hitId?: string;
  /** A server reply with the typed code that still counts as a miss. */
  missWhen?: (reply: Row) => boolean;
  /** A strategy that takes a typed code as it is, unchecked; answers whether it did (a sales order not validated). */
  unchecked?: (vm: TransactionVM, rec: Rec, text: string) => boolean;
  /** A record field that takes every non-empty text the caption takes, checked or not (the ship's `PERSON_CODE`). */
  codeField?: string;
}

/** What a hit adds to setting the id and showing the code. */
export interface LookupHit {
  /** Record fields a hit copies from the reply ({ LOCATIONCODE: 'CODE' }). */
  copy?: Readonly<Record<string, string>>;
  /** The lines of the validation area after a hit, where they are not the target's; null leaves the area as it is. */
  details?: (reply: Row, caption: string) => string[] | null;
  /** The label of the first detail line, where it is not the target's. */
  detailLabel?: string;
  /** A hit leaves the validation area as it is. */
  quiet?: boolean;
  /**
   * A look-up checked on the device that still writes its finding into the
   * validation area as a server check does (the count's condition): the
   * target's detail lines on a hit, the area reset on a miss.
   */
  showsInArea?: true;
  /** A strategy run after a hit made by the user (the reservation's due date, custodian, location). */
  after?: (h: Hit) => void;
}

/** What a miss of a code the user gave does besides clearing the look-up and saying its message. */
export interface LookupMiss {
  /** The message of a miss, where it is not the target's; empty: the miss only clears. */
  message?: string;
  /** A strategy run after the miss (the sales order's customer). */
  after?: (vm: TransactionVM, rec: Rec) => void;
  /**
   * A strategy that takes the miss in place of the clearing and the message;
   * answers whether it did (a model number the receive screen offers to add).
   */
  instead?: (vm: TransactionVM, rec: Rec, text: string) => boolean;
}

/** What an emptied caption does. */
export interface LookupEmpty {
  /**
   * `clear` (id null, the default), `keep` (nothing changes), or the id
   * cleared with record fields emptied too (a list) or set to the values
   * given (`{ DESCRIPTION: '', UNITCOST: 0 }`).
   */
  rule?: 'clear' | 'keep' | readonly string[] | Readonly<Record<string, unknown>>;
  /** A strategy run when the user empties the caption (the stock location's valid locations). */
  after?: (vm: TransactionVM, rec: Rec) => void;
}

/** The pick from the target's list, where it does more than take the picked row's id and caption. */
export interface LookupPick {
  /** Record fields a pick copies from the picked row. */
  copy?: Readonly<Record<string, string>>;
  /** A second name of the picker (`Handle_<name>_Selection`), the name other screens know it by. */
  alias?: string;
  /** A strategy run after a pick (the move's from-location); false refuses the row and keeps the list open. */
  after?: (vm: TransactionVM, rec: Rec, picked: Row) => boolean | void;
  /** The picker marks the list it opens as a picker (`IS_LOOKUP`); the default for asset and stock-location targets. */
  isLookup?: boolean;
  /** The picker sets `FromPage`: to the edit page (kept), or to a tag that the pick clears again. */
  fromPage?: true | string;
  /**
   * Which persons the person picker lists: every person (`all`) or the ship
   * persons only (`ship`, `SHIPPERSON` "True"); by default the picker is left as it is.
   */
  persons?: 'all' | 'ship';
  /** A member of the screen's view model that holds a value while the pick runs (the pack's `FormName`), empty again after. */
  flag?: { member: string; value: string };
  /** Members of the picking screen's view model set before its list opens (the ship closes the pack lists' search area). */
  ownerSets?: Readonly<Record<string, unknown>>;
}

/** How a stored record's reference is shown. */
export interface LookupOpen {
  /** The caption comes from the server's location by id, sent under this member. */
  fromServer?: 'ID' | 'LocationID';
  /** The reference is shown by its local row and taken as confirmed: no check of the caption follows. */
  unchecked?: boolean;
}

const LOOKUP_GROUPS = ['check', 'hit', 'miss', 'empty', 'pick', 'open'] as const;

/**
 * A look-up made from a base and changes to it, the later change winning: a change
 * replaces a group's options one by one (a group it names is not replaced whole).
 */
export function lookupWith(base: LookupRow, ...more: readonly Partial<LookupRow>[]): LookupRow {
  let out: LookupRow = base;
  for (const m of more) {
    const next: LookupRow = { ...out, ...m };
    for (const g of LOOKUP_GROUPS)
      if (m[g] !== undefined) Object.assign(next, { [g]: { ...out[g], ...m[g] } });
    out = next;
  }
  return out;
}

/**
 * The item look-up of an order line. A hit copies the item's values (the
 * look-up's `copy`); a code that names no item, or a look-up that failed,
 * resets the item part: the fields to their values and the unit look-up as a
 * whole (its text and its id), since a unit belongs to the item it was given for.
 */
export interface ItemResolver {
  reset: Readonly<Record<string, unknown>>;
  /** Fields of `reset` that a failed look-up leaves as they are (the purchase line keeps its description). */
  keepOnFailure?: readonly string[];
  /** The look-ups (by `fk`) emptied whole with the item. */
  lookups: readonly string[];
}

/**
 * A quantity field: `fixed` is written with the login's `DecimalDigits`
 * decimals (2, 3 or 4) on every change, `asEntered` stays as typed.
 */
export interface QuantityField {
  field: string;
  rule: 'fixed' | 'asEntered';
  /** The message of its required rule, when it is required. */
  required?: string;
}

/**
 * The site a new record takes: the working site (`SITE_ID` of the app, else
 * the chosen site's), the chosen site's server id (`SURROGATE_ID`), or none.
 */
export type SiteRule = 'working' | 'selectedSurrogate' | 'none';

/**
 * Where a connection member of the record gets its value at the save: the
 * database of the tab shown, the primary database whatever the tab, the
 * login result's field of the same name as it comes, or the login result's
 * field of another name (`{ login: 'DefaultStockingLoc' }`).
 */
export type ConnectionSource = 'tab' | 'primary' | 'login' | { login: string };

/**
 * The transaction number of a save: the number the menu gave is kept, a new
 * one is made at every save, the server's reply gives it, or none is sent
 * (an order line goes out with an empty number, which the server fills).
 */
export type NumberRule = 'kept' | 'perSave' | 'reply' | 'empty';

/** A two-step signing: the pad shows (`IS_SIGN_REQUIRED`) once `SignAndProcess` finds `needs` given. */
export interface SignStep {
  /** A look-up's name (its caption is read) or a record field. */
  needs: string;
  /** Said when it is empty. */
  message: string;
}

export interface Input {
  field: string;
  label: string;
  /** `decimal`: a text input that a phone types with its decimal keypad (a quantity as the quantity rule writes it). */
  kind?: 'text' | 'textarea' | 'date' | 'number' | 'decimal' | 'checkbox';
  /** A number that may be below 0: its keyboard keeps the minus sign, which the decimal keypad lacks. */
  signed?: true;
}

/** The columns every transaction row has, whatever its kind. */
export interface TransactionColumns {
  /** The entity without its "_st" (`Assetcheckintransaction`) and the suffix of its tag list (`Checkin`). */
  entity: string;
  /** The view model's name where it is not `<entity>_stVM` (the adjust screen's `Stockadjust_stVM`). */
  vmName?: string;
  /** The save operation's name where it is not the write method's `Edit_<entity>_st`. */
  post?: string;
  /**
   * A second screen on another screen's entity (the law-library issue on the
   * surplus sale's): a one-asset save posts through that screen's write
   * method, and that screen's form holds the entity's custom fields, so this
   * one's has none.
   */
  secondOf?: { method: FunctionName };
  /** The prefix of the look-up members, where it is not `<entity>_st_` (the surplus sale's `Assetsurplustransaction_st_`). */
  slotPrefix?: string;
  /** The ids of the list and edit pages, where they are not `pg_<screen>list` and `pg_<screen>edit`. */
  pages?: { list?: string; edit?: string };
  /** The id of the screen's signature pad, where it is not `sig_<screen>`. */
  padId?: string;
  /** A strategy run when a post is stored, before `Post_Edit` (the count's location lists). */
  afterSave?: (vm: TransactionVM, rec: Rec, stored: Row | null) => void;
  /** The app's own markup of the edit page below the tag list (the count's location lists). */
  panel?: string;
  /** The record's fields in order, where the device keeps no table of the screen's records. */
  columns?: readonly string[];
  /** The record's quantity fields and their rule. */
  quantity?: readonly QuantityField[];
  /** A pick of this look-up sets the field to 1, when it is empty and the login result's flag holds. */
  presetOnPick?: { fk: string; flag: string; field: string };
  /** The post is sent this many milliseconds after the tap, with the record as it is then. */
  sendDelay?: number;
  /** What a post that came back without a reply says, where it is not the frame's text. */
  notPostedNotice?: string;
  /**
   * The screen's list of its records: by default a tap opens a row; `view`:
   * the list shows its rows without opening them, so the screen has no select
   * and no delete (the offline ship, whose list is the upload's); false: the
   * device keeps no list of the screen's records (no list read, refresh or delete).
   */
  list?: false | 'view';
  /** False: the edit page offers no way to the lines stored on the device (the order line entries, whose lists are their orders'). */
  storedLines?: false;
  /**
   * The screen's own steps post (the route wizard): the edit page's header has
   * no edit or save button, and the look-ups show only while `lookupsWhile`,
   * a Knockout expression over the view model, holds (the route's start step).
   */
  ownSteps?: { lookupsWhile: string };

  /** What follows the entity in the screen's names and table: "_st" (the default), "_st_off" on the device. */
  suffix?: '_st' | '_st_off';
  title: string;
  /** Look-ups in the order a stored record is captioned. */
  lookups: readonly LookupRow[];
  signature: boolean;
  /** Local reads of the look-ups pass `BYPASS_GENERAL_POST_EVENT`. */
  bypassPostEvent: boolean;
  /** Values of a new record that are not the frame's defaults. */
  defaults?: Readonly<Record<string, unknown>>;
  /** Fields sent with the record that the local table does not keep. */
  display?: readonly string[];
  /** Fields with a required rule, and the message. */
  required: Readonly<Record<string, string>>;
  /** Stored flags of the record's table, read as flags when a stored row becomes a record (default `IS_OFFLINE`). */
  flags?: readonly string[];
  /** Steps run before the edit page shows, every time (the purchase line empties the receive screen's order). */
  beforeShow?: (vm: TransactionVM) => void;
  /** The transaction number of each save (`reply`: from the stored record on success). */
  numberRule: NumberRule;
  /** The site of a new record (`working`, the default). */
  siteRule?: SiteRule;
  /**
   * A new record's site look-up shows the site the record starts with by name
   * (its caption read by the id), so the user sees the site the line posts on;
   * false leaves it empty.
   */
  newSiteShown?: boolean;
  /**
   * The connection members the record carries and the save fills, only for a
   * post to the server. The default: the frame's database block
   * (`DATABASE_BLOCK`) when the save route carries one, else none.
   */
  connectionFields?: Readonly<Record<string, ConnectionSource>>;
  /** The two-step signing of the ship screens; without it the pad is always shown. */
  signStep?: SignStep;
  /** The number rules of the record's fields, checked after the required rules and `refuse` (`valueRefusal`). */
  values?: readonly ValueRule[];
  /** A screen's own refusal after the required rules: the message, or null to go on. */
  refuse?: (rec: Rec) => string | null;
  /** Whether the plain save has a local branch in offline mode (else it needs a connection). */
  offlineSave: boolean;
  /** Where the save sends the record: the server (the default) or the device's offline table. */
  save?: SaveRoute;
  /** Members the screen's view model adds to the frame's. */
  members?: Readonly<Record<string, (vm: TransactionVM) => unknown>>;
  /** Run once the view model is built: the ports the screen provides to other areas' screens. */
  install?: (vm: TransactionVM) => void;
  /** Buttons of the edit page that run an operation of the view model. */
  actions?: readonly { label: string; operation: string }[];
  /** The view model, lists and pages are named with "_stoff" (`Stockship_stoffVM`); needs the "_st_off" suffix. */
  joinedSuffix?: boolean;
  /** The edit page's own inputs besides the look-ups: field, label and kind. */
  inputs: readonly Input[];
  /** Extra members of a record (computed fields such as a due date). */
  extend?: (rec: Rec) => void;
  /** Steps of `New_<Entity>_st` after `Post_New`, before the new record is selected. */
  onNew?: (vm: TransactionVM, rec: Rec) => void;
  /** The list row's caption, and the line under it where the caption alone does not tell rows apart. */
  caption: (rec: Rec) => string;
  /** What tells the rows of the screen's list apart, where it is not the frame's choice (`linePartsOf`). */
  line?: LineParts;
  /**
   * The forms-configuration key of the screen's form right ("frmCheckInAS"):
   * its `CAN_EDIT` and `CAN_DELETE` govern the edit and the delete of a listed
   * line. A screen without one offers both.
   */
  rightsKey?: string;
  detail?: (rec: Rec) => string;
}

/** A transaction screen without a tag list (the stock, ship, order line, maintenance and route screens). */
export interface PlainTransactionRow extends TransactionColumns {
  kind: 'plain';
}

/**
 * A transaction screen with a tag list: its multi-tag field takes a pasted
 * RFID read, which becomes a list of tags to tick, and the ticked tags post in
 * one batch (the custody, count and surplus screens and the asset sales line).
 */
export interface TaggedTransactionRow extends TransactionColumns, TagList {
  kind: 'tagged';
}

/** The tagged kind's own columns: its tag list, its batch post and what follows one. */
export interface TagList {
  /** The suffix of the tag list's names (`Checkin`: `Grd_RFIDCheckin`, `SelectRFIDCheckin`). */
  tags: string;
  /** The multi-tag field (`ASSET_ID`). */
  multiTag: string;
  /** The tag selection's name where it is not `SelectRFID<tags>`. */
  selectName?: string;
  /**
   * The tag list shows in a popup of this id (heading, list, "Select Item",
   * "Close") rather than on the page: a pasted read opens it, a selection
   * closes it.
   */
  tagPopup?: string;
  /** The write method of a batch of tags, where it is not `Edit_<entity>_stRFID`. */
  rfidMethod?: FunctionName;
  /** A refused RFID post's reply gives the transaction number. */
  refusedNumber: boolean;
  /** The failure handler also sets the multi-tag field's id to null. */
  failureClearsId: boolean;
  /**
   * The member of a batch post's stored record that lists the posted codes,
   * where it is not `ASSETNUMBER` (the surplus sale's reply names them in
   * `ASSETRFID`; a missing value there counts as empty).
   */
  postedTags?: 'ASSETRFID';
  /** The tag counter reads "tags read" and "items selected" at every step (the count, sale and sales-line screens). */
  lowerCounter?: true;
  /** The tag list is rebuilt after a save always, or only when a `Post_Edit` hook is set. */
  rebuild: 'always' | 'withPostEdit';
  /** The values a batch post puts in the record, which the server takes for each tag's line (one asset a line). */
  eachTag?: Readonly<Record<string, unknown>>;
}

export type TransactionRow = PlainTransactionRow | TaggedTransactionRow;

/** The tag list of a row of the tagged kind, else null. */
export const tagListOf = (row: TransactionRow): TagList | null => (row.kind === 'tagged' ? row : null);

/**
 * A number rule of a field of the form (`amountRefusal`): the number fits the
 * server's column and, where the rule says, is above 0 (a quantity) or not
 * below 0 (a cost, a price); an empty field counts as 0.
 */
export type ValueRule = AmountField;

/** What a save does after its checks: fill the record, then call the write method with it as plain data. */
export interface SaveRoute {
  /** Whether the record carries the connection block and the custom fields' text. */
  connection: boolean;
  /** Last steps on the record before it leaves, after the look-ups have written their ids. */
  prepare?: (rec: Rec, vm?: TransactionVM) => void;
  /** Sends the record as plain data; answers once, when the write method has answered. */
  send: (
    method: FunctionName,
    record: Row,
    route?: WriteRoute,
    /** How the server's refusal is put to the user (the form's labels for the members it names). */
    wording?: Wording,
  ) => Promise<SaveAnswer>;
}

/**
 * The answer of a save's write: the stored record of the reply (null when it
 * carried none), or the reply of a failure and how the request ended (no
 * outcome: the device's own write failed).
 */
export type SaveAnswer =
  { ok: true; stored: Row | null } | { ok: false; reply: Row | null; outcome?: FailedOutcome };

/**
 * The members the frame gives every transaction screen, by the names the
 * pages and hooks bind; the members a screen adds itself are typed by that
 * screen (its own view model type over this one).
 */
export type FrameMembers = {
  [resolve: `Resolve_${string}_By_CAPTION`]: (text: string) => Promise<unknown>;
  [resolve: `Resolve_${string}_By_ID`]: (id: unknown, origin?: Origin) => Promise<unknown>;
  [pick: `Handle_${string}_Selection`]: () => void;
  [model: `${string}_LookupM`]: Observable<LookupModel>;
  Pre_New: (() => void) | null;
  Post_New: ((rec: Rec) => void) | null;
  Pre_Edit: (() => unknown) | null;
  Post_Edit: (() => void) | null;
  Cancel_Edit_Handler: () => void;
  Has_View: Observable<boolean>;
  Has_Edit: Observable<boolean>;
  List_Notice: Observable<string>;
  Fetch_OnLoad: Observable<boolean>;
  ByPass_Filter: Observable<boolean>;
  SearchCriteria: Observable<string>;
  In_Advanced_Search_Mode: Observable<boolean>;
  START_INDEX: number;
  PAGE_SIZE: number;
  My_Custom_Fields: ObservableArray<Custom_FieldModelT>;
  SITE_ID: Observable<unknown>;
  Filter_Handler: (rec: Rec) => boolean;
  Clear_Signature: () => void;
  Prepare_Edit_Form: () => void;
  StartEdit: () => void;
  Is_Stored_Line: Computed<boolean>;
  Line_Caption: (rec: Rec) => string;
  Line_Detail: (rec: Rec) => string;
  /** Whether a listed line still waits to go up to the server. */
  Line_Waiting: (rec: Rec) => boolean;
  Has_Delete: Observable<boolean>;
  Initialize_Lookup_Handlers: () => void;
  Get_Advanced_Search: () => void;
  /** The tag popup's controls, on a screen with one. */
  Open_Tag_Popup?: () => void;
  Close_Tag_Popup?: () => void;
  /** The way to the lines stored on this device, on a screen that keeps them. */
  Open_Stored_Lines?: () => void;
  /** The two-step signing, on a screen that signs after a field is given. */
  IS_SIGN_REQUIRED?: Observable<boolean>;
  SignAndProcess?: () => Promise<void>;
};

export type TransactionVM = ScreenOperations &
  FrameMembers & {
    row: TransactionRow;
    Friendly_Name: Observable<string>;
    VALIDATION_LINES: (lines: string[]) => void;
    lookup(fk: string): LookupModel;
    /** Gives a look-up an id and its caption as a pick does (the caption is then checked as typed). */
    takeLookup(fk: string, id: number | null, caption: string): void;
    /**
     * Empties a look-up's id and leaves its caption and the record as they are
     * (another screen's list narrowed by the id no longer is); the caption is
     * checked again before the next save.
     */
    dropLookupId(fk: string): void;
    selected(): Rec;
    pad: Signature | null;
  };

/** What the parts of a transaction screen share: its row, names, view model, record and look-up engine. */
export interface Frame {
  row: TransactionRow;
  names: ReturnType<typeof transactionNamesOf>;
  vm: TransactionVM;
  selected: Observable<Rec>;
  engine: LookupEngine;
  /** The multi-tag field's look-up, null on screens without one. */
  multiTagRow: LookupRow | null;
  /** The validation area's resting text, and its two counter lines. */
  restArea: () => void;
  counter: (read: string, items: string) => void;
  /** The tag list's part, set once it is built (the look-ups hand it a pasted read). */
  tags: FrameTags;
  /** After a stored line was deleted or corrected: the list read again and shown, the kept new line the form again. */
  storedLineDone: (() => Promise<void>) | null;
}

/**
 * The tag counter after a read, a choice or a post: "Tags read" and "Items
 * selected", or in lower case on the screens that write it so.
 */
export function tagCounter(row: TransactionRow, counter: Frame['counter']): void {
  if (tagListOf(row)?.lowerCounter) counter('tags read', 'items selected');
  else counter('Tags read', 'Items selected');
}

/** What the other parts of a screen use of its tag list. */
export interface FrameTags {
  /** Turns a pasted RFID read in the multi-tag field into the tag list. */
  readTags(l: LookupRow, lk: LookupModel, text: string): void;
  showTagList(): void;
  /** How many characters of a tag make its asset code (`NUMOFRFIDDIGITSTOUSE`). */
  digits(): number;
}
