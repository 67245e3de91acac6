// The transaction screen of the asset custody transactions, made from one row
// per screen: its list of stored transactions, the edit page with its
// look-ups (typed code, picker or, on the multi-tag field, a pasted RFID read
// turned into a tag list), the signature pad, the save through the screen's
// write method or its RFID variant, and the delete. What differs between the
// screens is a field of the row (`TransactionRow`) or a small named strategy in it.
// The screen is built in parts that share one `Frame`: records, look-ups (an
// adapter of the row's `LookupRow`s, which name their targets in the kit's one
// table `TARGETS`, over the one look-up engine `../kit/lookupEngine.ts`),
// tags, list, save and delete.

import type { FailedOutcome, WriteRoute } from '../../service/client.ts';
import type { Wording } from '../../core/transport.ts';
import { fieldLabels, inFormWords } from './labels.ts';
import type { Computed, Observable, ObservableArray } from 'knockout';
import { ko, validation } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { jq_NavigateToPage, navigateBack } from '../../shell/navigation.ts';
import { closePopup, openPopup } from '../../ui/popup.ts';
import { showToast } from '../../ui/toast.ts';
import { Notify, logError } from '../../platform/log.ts';
import { looseFlag, storedFlag } from '../../platform/flags.ts';
import { readLocal, readLocalByCode } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { tableByEntity } from '../../local/catalogue.ts';
import { buildParams, methodRow, type FunctionName } from '../../service/methods.ts';
import { ask, call } from '../kit/call.ts';
import { connectionValue, tabDatabase, type ConnectionField } from '../../service/connection.ts';
import { transactionNumber } from '../../shell/menus/transactionNumber.ts';
import { refreshTable, type Completion } from '../../shell/listRefresh.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { VALIDATION_AREA_CLASS, VALIDATION_RESTING_TEXT } from '../../shell/hooks/commands.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { member, setMember } from '../kit/members.ts';
import type { Signature } from '../../platform/signature.ts';
import { defaultValues, TARGETS, type Target, type TargetName } from '../kit/targets.ts';
import { NOTHING_STORED_NOTICE, type ScreenOperations } from '../kit/screens.ts';
import { app, signedId } from '../kit/app.ts';
import {
  checkNow,
  hitIdOf,
  LookupEngine,
  warnLookup,
  type CheckResult,
  type CodeCheck,
  type LocalCheck,
  type LookupModel,
  type LookupSlot,
  type Origin,
  type CheckOutcome,
  type IdRule,
} from '../kit/lookupEngine.ts';
import { formatQuantity, quantityDigits } from '../kit/quantity.ts';
import { askLookup } from '../kit/codeChecks.ts';
import { isWaitingLine, lineSummary, loggedServerIds, type LineParts } from './lines.ts';
import { formRight } from '../kit/rights.ts';
import { isTagText, removePosted, renderTagList, tagsOfRead, tickedCodes } from './tags.ts';
import { asText, fieldOf } from '../../platform/values.ts';
import { randomId } from '../../platform/device.ts';
import { getActivePageId } from '../../ui/pages.ts';
import {
  applyCustomFieldsForSave,
  Build_Edit_Form,
  customFieldEntityId,
  type Custom_FieldModelT,
  Prepare_Required_Custom_Fields_Data,
} from '../../shell/forms/index.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown> | unknown>;

/** The caption the tag selection leaves in the multi-tag field (the system's own spelling). */
export const MULTIPLE_TAGS = 'Mutliple tags selected';
export const NO_TAGS_MESSAGE = 'Select at least one tag to post';
export const OFFLINE_SAVE_MESSAGE =
  'This transaction needs a connection to the server. Try again when online.';
/** Said when the device could not keep a line it was to store. */
export const TRANSACTION_NOT_SAVED_MESSAGE =
  'The transaction was not saved. The form is kept as it was: try again.';
/**
 * Said when a post got no answer: the server may have stored it. The same
 * line sent again carries the same line key, so a server that stored it
 * answers with that line instead of storing it twice.
 */
export const NO_ANSWER_MESSAGE =
  'The answer did not arrive: the line may have been posted. Check before posting it again.';
/** The member that carries a posted line's own key, made on the device (see `lineKeyOf`). */
export const LINE_KEY = 'LINE_KEY';

/** Said after a batch post for the chosen tags it left out. */
export const notPostedTags = (codes: readonly string[]): string =>
  `Not posted: no asset has the tag ${codes.join(', ')}. It stays in the list.`;

/** The chosen codes (joined by ",") that the posted ones do not cover, each taken once per posting. */
export function unpostedCodes(chosen: string, posted: readonly string[]): string[] {
  const left = chosen === '' ? [] : chosen.split(',');
  for (const p of posted) {
    const i = left.indexOf(p);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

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
  /** A pick of this look-up sets the field to 1 when the login result's flag holds. */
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
   * post to the server. The default: the database block of the custody
   * screens when the save route carries one, else none.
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
}

export type TransactionRow = PlainTransactionRow | TaggedTransactionRow;

/** The tag list of a row of the tagged kind, else null. */
export const tagListOf = (row: TransactionRow): TagList | null => (row.kind === 'tagged' ? row : null);

/**
 * A number rule of a field of the form: above 0 (a quantity), or not below 0
 * (a cost, a price). A field the rule names must hold a number; an empty one
 * counts as 0.
 */
export interface ValueRule {
  field: string;
  /** The field's label as the form shows it, the words of the message. */
  label: string;
  rule: 'positive' | 'notNegative';
}

/** What breaks the record's number rules, in the fields' words joined by ","; null when all hold. */
export function valueRefusal(rules: readonly ValueRule[], rec: Rec): string | null {
  const broken = rules.flatMap(({ field, label, rule }) => {
    const raw = get(rec, field);
    const v = raw === null || raw === undefined || asText(raw).trim() === '' ? 0 : Number(asText(raw));
    if (!Number.isFinite(v)) return [`${label} must be a number.`];
    if (rule === 'positive' && v <= 0) return [`${label} must be above 0.`];
    if (rule === 'notNegative' && v < 0) return [`${label} must not be below 0.`];
    return [];
  });
  return broken.length > 0 ? broken.join(',') : null;
}

/** What a save does after its checks: fill the record, then call the write method with it as plain data. */
export interface SaveRoute {
  /** Whether the record carries the connection block and the custom fields' text. */
  connection: boolean;
  /** Last steps on the record before it leaves, after the look-ups have written their ids. */
  prepare?: (rec: Rec, vm?: TransactionVM) => void;
  send: (
    method: FunctionName,
    record: Row,
    ok: (stored: Row | null) => void,
    /** The reply of a failure, and how the request ended (none: the device's own write failed). */
    ko: (reply: Row | null, outcome?: FailedOutcome) => void,
    route?: WriteRoute,
    /** How the server's refusal is put to the user (the form's labels for the members it names). */
    wording?: Wording,
  ) => void;
}

/**
 * The save of the custody screens: to the server, or through the write
 * method's own offline branch. A failure says how the request ended (refused,
 * or no answer); a call that ended without a report (its address could not be
 * built, already said) ends the save as a refusal does.
 */
export const TO_SERVER: SaveRoute = {
  connection: true,
  send: (method, record, ok, ko, route, wording) =>
    void ask(method, record, undefined, route, undefined, wording).then((answer) => {
      const first = answer.kind === 'unreported' ? null : (answer.args as unknown[])[0];
      const reply = (first as Row | null | undefined) ?? null;
      if (answer.kind === 'success') ok(reply);
      else if (answer.kind === 'failure') ko(reply, answer.outcome);
      else ko(null, 'server-error');
    }),
};

/**
 * The save of a screen that always keeps its records on the device: the write
 * method is told the device route, so it takes its local branch as while
 * offline, and the offline mode stays what the connection detection set.
 */
export const ON_DEVICE: SaveRoute = {
  connection: false,
  prepare: (rec) => put(rec, 'ISLAW', tabDatabase() !== 'primary'),
  send: (method, record, ok, ko) => TO_SERVER.send(method, record, ok, ko, 'device'),
};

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

function unwrap(v: unknown): unknown {
  return ko.unwrap(v);
}

function get(rec: Rec, name: string): unknown {
  return ko.unwrap(rec[name]);
}

function put(rec: Rec, name: string, value: unknown): void {
  const slot = rec[name];
  if (ko.isWriteableObservable(slot)) slot(value);
  else rec[name] = value;
}

const warn = warnLookup;

// ---------------------------------------------------------------- records

const ZERO_COLUMNS = new Set([
  'HOMELOCATIONID',
  'SCRAPVALUE',
  'LEASEFROMID',
  'MAINTENANCECONTRACTSUPPLIERID',
  'MAINTENANCECONTRACTCOST',
  'HEIGHT',
  'LENGTH',
  'WIDTH',
  'MILEAGE',
  'DAYSTILLWARRANTYEND',
  'DAYSTILLMAINTENANCEEND',
]);

const SCAN_BLOCK: Readonly<Record<string, unknown>> = {
  sndr: '',
  VALIDATIONVALUE: '',
  ASSETNUMBER: '',
  ASSETNUMBERRFID: '',
  SELECTEDCOUNT: 0,
  TotalScaned: 0,
  ASSETRFID: '',
};
/** The database block of the custody screens: each member by the tab's database, the query's string by the primary. */
export const DATABASE_BLOCK: Readonly<Record<string, ConnectionSource>> = {
  DATASOURCE: 'tab',
  CONNECTIONSTRING: 'tab',
  DATABASE: 'tab',
  DBUSERNAME: 'tab',
  DBPASSWORD: 'tab',
  USERLOGON: 'tab',
  USERID: 'tab',
  ConnectionString: 'primary',
};

/** The connection members of a screen's record. */
export function connectionFieldsOf(row: TransactionRow): Readonly<Record<string, ConnectionSource>> {
  return row.connectionFields ?? ((row.save ?? TO_SERVER).connection ? DATABASE_BLOCK : {});
}

/** The value of one connection member at the save. */
function connectionSourceValue(field: string, source: ConnectionSource): unknown {
  if (source === 'login') return loginResult()[field];
  if (typeof source === 'object') return loginResult()[source.login];
  return connectionValue(field as ConnectionField, source === 'primary' ? 'primary' : tabDatabase());
}

/** The screen's name: the entity with its suffix (`Assetmovetransaction_st_off`). */
export function screenName(row: TransactionRow): string {
  return transactionNamesOf(row).screen;
}

/**
 * Whether the edit page opens the screen's list of the lines stored on this
 * device: a screen whose records the device keeps in a table of its own.
 */
export function hasStoredLines(row: TransactionRow): boolean {
  return row.list === undefined && row.storedLines !== false && tableByEntity(screenName(row)) !== undefined;
}

/**
 * A list row's caption: what tells the line apart (its summary, read from the
 * device's tables), else the screen's caption, else the line's number on the device.
 */
export function lineCaption(row: TransactionRow, rec: Rec, summary = ''): string {
  if (summary !== '') return summary;
  const caption = asText(get(rec, 'FORMATTED_CAPTION'));
  if (caption !== '') return caption;
  return `Line ${asText(get(rec, storedColumns(row)[0]))}`;
}

/**
 * The line under a list row's caption: the screen's, else the first two
 * values the user gave in the form's own inputs (with their labels) that the
 * caption does not show, so that lines of one transaction can be told apart.
 */
export function lineDetail(
  row: TransactionRow,
  rec: Rec,
  caption = asText(get(rec, 'FORMATTED_CAPTION')),
): string {
  if (row.detail) return row.detail(rec);
  return row.inputs
    .filter((i) => i.kind !== 'checkbox')
    .map((i) => ({ label: i.label, value: asText(get(rec, i.field)) }))
    .filter((v) => v.value !== '' && v.value !== caption)
    .slice(0, 2)
    .map((v) => `${v.label}: ${v.value}`)
    .join(' · ');
}

/** The local key of a record: -1 (or none) for a line not stored on the device. */
export function isStoredLine(row: TransactionRow, rec: Rec): boolean {
  const key = Number(get(rec, storedColumns(row)[0]));
  return Number.isFinite(key) && key > 0;
}

/** The write method of a save: the batch's or the one asset's. */
export function writeMethodOf(row: TransactionRow, rfid: boolean): FunctionName {
  const N = screenName(row);
  if (rfid) return tagListOf(row)?.rfidMethod ?? (`Edit_${N}RFID` as FunctionName);
  return row.secondOf?.method ?? (`Edit_${N}` as FunctionName);
}

/**
 * The stored columns of the screen's local table, key first. A screen the
 * device keeps no table for has the key named after the screen, then
 * `SURROGATE_ID`, the site and the fields of its look-ups and inputs.
 */
export function storedColumns(row: TransactionRow): readonly string[] {
  const t = tableByEntity(screenName(row));
  if (t) return t.columns;
  if (row.columns) return row.columns;
  const key = `${screenName(row).toUpperCase()}_ID`;
  const fields = [...row.lookups.map((l) => l.field), ...row.inputs.map((i) => i.field)];
  return [...new Set([key, 'SURROGATE_ID', 'SITE_ID', ...fields])];
}

function newValue(row: TransactionRow, col: string, key: string): unknown {
  if (row.defaults && col in row.defaults) return row.defaults[col];
  if (col === key || col === 'SURROGATE_ID') return -1;
  if (col === 'ENTRY_USER_ID' || col === 'OWNER_ID') return 1;
  if (col === 'ENTRY_DATE') return '1900-01-01';
  if (col === 'IS_OFFLINE') return false;
  if (ZERO_COLUMNS.has(col)) return 0;
  if (col.endsWith('_ID') || col === 'RESERVATIONID') return null;
  return '';
}

/** A record of the screen: a new one, or one built from a stored row. */
export function custodyRecord(row: TransactionRow, stored?: Row): Rec {
  const cols = storedColumns(row);
  const key = cols[0];
  const rec: Rec = {};
  for (const c of cols) {
    let v = stored ? (stored[c] ?? null) : newValue(row, c, key);
    if (stored && (row.flags ?? ['IS_OFFLINE']).includes(c)) v = storedFlag(v);
    rec[c] = ko.observable(v);
  }
  for (const d of [...(row.display ?? []), ...row.inputs.map((i) => i.field)])
    if (!(d in rec)) rec[d] = ko.observable(stored?.[d] ?? '');
  for (const c of Object.keys(connectionFieldsOf(row))) rec[c] = ko.observable('');
  if (row.kind === 'tagged') {
    for (const [k, v] of Object.entries(SCAN_BLOCK)) rec[k] = ko.observable(v);
    rec.obsarray = ko.observableArray<string>([]);
    rec.AddMoreItem = ko.observableArray<unknown>([]);
  }
  rec.My_Custom_Fields = ko.observableArray<unknown>([]);
  for (const q of row.quantity ?? []) quantityRule(rec, q);
  // After the quantity rules: what a screen adds sees the formatted value second (the return's cap).
  row.extend?.(rec);
  const required = { ...row.required };
  for (const q of row.quantity ?? []) if (q.required) required[q.field] = q.required;
  for (const [field, message] of Object.entries(required)) {
    const o = rec[field];
    if (ko.isObservable(o)) (o as Observable<unknown>).extend({ required: { message } });
  }
  rec.FORMATTED_CAPTION = ko.pureComputed(() => row.caption(rec));
  rec.errors = validation.group(rec, { deep: false, observable: true });
  return rec;
}

/** Writes a fixed-decimals quantity with the login's decimals on every change of it. */
function quantityRule(rec: Rec, q: QuantityField): void {
  const o = rec[q.field];
  if (q.rule !== 'fixed' || !ko.isWriteableObservable(o)) return;
  o.subscribe((v) => {
    const out = formatQuantity(v, quantityDigits());
    if (out !== v) o(out);
  });
}

/** The record as plain data, without its validation group. */
export function plainRecord(rec: Rec): Row {
  const out: Row = ko.toJS<Row>(rec);
  delete out.errors;
  return out;
}

// ---------------------------------------------------------------- the view model

/** What the parts of a transaction screen share: its row, names, view model, record and look-up engine. */
interface Frame {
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
function tagCounter(row: TransactionRow, counter: Frame['counter']): void {
  if (tagListOf(row)?.lowerCounter) counter('tags read', 'items selected');
  else counter('Tags read', 'Items selected');
}

/** Creates the view model of one transaction screen from its row. */
export function custodyScreen(row: TransactionRow): TransactionVM {
  const names = transactionNamesOf(row);
  const selected = ko.observable<Rec>(custodyRecord(row));
  const vm = baseVM(row, names, selected);
  const f: Frame = {
    row,
    names,
    vm,
    selected,
    engine: new LookupEngine(() => selected()),
    multiTagRow: row.lookups.find((l) => l.field === tagListOf(row)?.multiTag) ?? null,
    ...validationArea(vm, names.editPage, selected),
    tags: { readTags: () => undefined, showTagList: () => undefined, digits: () => 0 },
    storedLineDone: null,
  };
  const lookups = frameLookups(f);
  for (const [name, make] of Object.entries(row.members ?? {})) setMember(vm, name, make(vm));
  f.tags = frameTags(f, lookups);
  frameList(f, lookups);
  frameSave(f, lookups);
  if (row.list !== 'view') frameDelete(f);
  if (row.signStep) frameSignStep(f, row.signStep);
  row.install?.(vm);
  return vm;
}

/** What the list shows of a listed line besides its columns: its summary, and whether it waits to go up. */
interface ListedLine {
  summary: Observable<string>;
  waiting: Observable<boolean>;
}
const listedLines = new WeakMap<Rec, ListedLine>();
function listedLine(rec: Rec): ListedLine {
  let l = listedLines.get(rec);
  if (!l) {
    l = { summary: ko.observable(''), waiting: ko.observable(false) };
    listedLines.set(rec, l);
  }
  return l;
}

/** The members every transaction screen starts with. */
function baseVM(
  row: TransactionRow,
  names: ReturnType<typeof transactionNamesOf>,
  selected: Observable<Rec>,
): TransactionVM {
  const vm = {
    row,
    pad: null,
    Friendly_Name: ko.observable(row.title),
    [names.list]: ko.observableArray<Rec>([]),
    [names.selected]: selected,
    [names.slot]: null,
    Pre_New: null,
    Post_New: null,
    Pre_Edit: null,
    Post_Edit: null,
    // Close leaves the screen over the screen stack (a screen's close hook replaces it).
    Cancel_Edit_Handler: () => navigateBack({ homeWhenNone: true }),
    Has_View: ko.observable(true),
    Has_Edit: ko.observable(true),
    Has_Delete: ko.observable(true),
    /** Why the list shows no row, empty while it shows some. */
    List_Notice: ko.observable(''),
    Fetch_OnLoad: ko.observable(true),
    ByPass_Filter: ko.observable(true),
    SearchCriteria: ko.observable(''),
    In_Advanced_Search_Mode: ko.observable(false),
    START_INDEX: 0,
    PAGE_SIZE: 50,
    My_Custom_Fields: ko.observableArray<Custom_FieldModelT>([]),
    SITE_ID: ko.observable<unknown>(null),
  } as unknown as TransactionVM;
  vm.selected = () => selected();
  vm.lookup = (fk) => unwrap(member<Observable<LookupModel>>(vm, names.lookup(fk))) as LookupModel;
  vm.Filter_Handler = (r: Rec) =>
    asText(get(r, 'FORMATTED_CAPTION'))
      .toUpperCase()
      .includes(asText(unwrap(vm.SearchCriteria)).toUpperCase());
  vm.Clear_Signature = () => {
    vm.pad?.clear();
    put(selected(), 'SIGNATURE_URI', '');
  };
  const form = names.customFields;
  vm.Prepare_Edit_Form = () => {
    // A listed line is edited and deleted as the form's rights allow.
    if (row.rightsKey) {
      vm.Has_Edit(formRight(row.rightsKey, 'CAN_EDIT'));
      vm.Has_Delete(formRight(row.rightsKey, 'CAN_DELETE'));
    }
    vm.pad?.fit();
    // The screen's own inputs are on the page; the builder adds the custom fields of the entity.
    if (!row.secondOf) Build_Edit_Form(form.list, [], form.entity, vm);
  };
  // The edit button of a stored line shown in view mode: the line becomes editable.
  vm.StartEdit = () => {
    app().VIEW_MODE('E');
    vm.Prepare_Edit_Form();
  };
  vm.Is_Stored_Line = ko.pureComputed(() => isStoredLine(row, selected()));
  vm.Line_Caption = (r: Rec) => lineCaption(row, r, listedLine(r).summary());
  vm.Line_Detail = (r: Rec) => lineDetail(row, r, vm.Line_Caption(r));
  vm.Line_Waiting = (r: Rec) => listedLine(r).waiting();
  return vm;
}

/**
 * Reads the custom-field tables anew and, once they are read, builds the form
 * again while it still shows the same record (a form shown before the reads
 * returned gets its fields then). A screen whose entity has no custom fields
 * reads nothing.
 */
function loadCustomFields(f: Frame, rec: Rec): void {
  const { vm, names, selected } = f;
  if (f.row.secondOf || customFieldEntityId(names.customFields.entity) === undefined) return;
  void Prepare_Required_Custom_Fields_Data().then(() => {
    if (selected() === rec && getActivePageId() === names.editPage) vm.Prepare_Edit_Form();
  });
}

/** The validation area of the edit page: its lines, its resting text and the tag counters. */
function validationArea(vm: TransactionVM, editPage: string, selected: Observable<Rec>) {
  const areas = (): HTMLElement[] =>
    Array.from(document.querySelectorAll<HTMLElement>(`#${editPage} .${VALIDATION_AREA_CLASS}`));
  vm.VALIDATION_LINES = (lines: string[]) => {
    for (const el of areas())
      el.replaceChildren(
        ...lines.map((t) => {
          const p = document.createElement('p');
          p.className = 'description';
          p.textContent = t;
          return p;
        }),
      );
  };
  return {
    restArea: () => vm.VALIDATION_LINES([VALIDATION_RESTING_TEXT]),
    counter: (read: string, items: string) => {
      const rec = selected();
      vm.VALIDATION_LINES([`${get(rec, 'TotalScaned')} ${read}`, `${get(rec, 'SELECTEDCOUNT')} ${items}`]);
    },
  };
}

// ---------------------------------------------------------------- look-ups

/** What the other parts of a screen use of its look-ups. */
interface FrameLookups {
  setLookup: (l: LookupRow, lk: LookupModel, id: unknown, caption: string, origin: Origin) => void;
  quietCaption: (lk: LookupModel, caption: string, origin: Origin) => void;
  /** Shows a stored id's caption; `unlessChanged`: not over a caption given while it is read. */
  captionById: (l: LookupRow, id: unknown, origin: Origin, unlessChanged?: boolean) => Promise<void>;
  settleCodes: () => boolean | Promise<boolean>;
}

/** Checks a code as the user or the screen gave it, tracked for the save; a failure is logged and counts as no answer. */
type Resolve = (l: LookupRow, lk: LookupModel, text: string, origin: Origin) => Promise<CheckOutcome>;

/**
 * The look-ups of a transaction screen over the one look-up engine: the
 * caption's rules (typed, picked, confirmed, opened), the check of a typed
 * code against its target, the caption of a stored id, the pickers and the
 * wait of a save for the checks under way.
 */
function frameLookups(f: Frame): FrameLookups {
  const { row, vm, engine } = f;
  const setLookup = (l: LookupRow, lk: LookupModel, id: unknown, caption: string, origin: Origin) =>
    engine.take(lk, l.field, id, caption, origin);
  const quietCaption = (lk: LookupModel, caption: string, origin: Origin) => engine.show(lk, caption, origin);
  const resolve: Resolve = (l, lk, text, origin) =>
    engine.track(resolveByCaption(f, l, lk, text, origin)).catch((e) => {
      logError(`Resolve_${l.fk}_By_CAPTION`, e);
      return 'none' as const;
    });
  lookupModels(f, (l, lk, text, given) => onCaption(f, l, lk, text, given, resolve));
  const byId = (l: LookupRow, id: unknown, origin: Origin, unlessChanged = false) =>
    captionById(f, l, id, origin, unlessChanged);
  for (const l of row.lookups) {
    vm[`Resolve_${l.fk}_By_CAPTION`] = (text: string) => resolve(l, vm.lookup(l.fk), text, 'user');
    vm[`Resolve_${l.fk}_By_ID`] = (id: unknown, origin: Origin = 'user') => engine.track(byId(l, id, origin));
    vm[`Handle_${l.fk}_Selection`] = () => startPick(f, l, setLookup);
    if (l.pick?.alias) vm[`Handle_${l.pick.alias}_Selection`] = vm[`Handle_${l.fk}_Selection`];
  }
  return { setLookup, quietCaption, captionById: byId, settleCodes: () => settleCodes(f) };
}

/**
 * The rules of a caption change; `given` is the origin of a caption the
 * screen set (none for what the user typed).
 */
function onCaption(
  f: Frame,
  l: LookupRow,
  lk: LookupModel,
  text: string,
  given: Origin | undefined,
  resolve: Resolve,
): void {
  const { row, vm, selected, engine } = f;
  const origin = given ?? 'user';
  // The code as a hit confirmed it is not looked up again (a hit must not post twice).
  if (origin === 'confirmed') return;
  const rec = selected();
  if (l.field === tagListOf(row)?.multiTag) {
    if (text !== '' && origin === 'user') put(rec, 'VALIDATIONVALUE', text);
    // The tag selection's captions are no codes.
    if (origin === 'select') return;
    if (text.includes('\n')) return f.tags.readTags(l, lk, text);
    if (origin === 'user') put(rec, 'sndr', '');
  }
  if (text === '') {
    const rule = l.empty?.rule ?? 'clear';
    if (rule === 'keep' || given !== undefined) return;
    engine.unconfirm(lk, l.field);
    if (Array.isArray(rule)) for (const fld of rule as readonly string[]) put(rec, fld, '');
    else if (typeof rule === 'object') for (const [fld, v] of Object.entries(rule)) put(rec, fld, v);
    clearDependants(f, l);
    l.empty?.after?.(vm, rec);
    return;
  }
  const codeField = l.check?.codeField;
  if (codeField) put(rec, codeField, text);
  // Until the code is confirmed the record holds no id of an earlier code.
  if (!engine.isConfirmed(lk, text)) lk[l.field](null);
  if (l.check?.unchecked?.(vm, rec, text)) return;
  void resolve(l, lk, text, origin);
}

/**
 * The look-up models of a screen, made anew for each record
 * (`Initialize_Lookup_Handlers`), whose id writes through to the record, and
 * the members other screens set them by (`takeLookup`, `dropLookupId`).
 */
function lookupModels(
  f: Frame,
  onChange: (l: LookupRow, lk: LookupModel, text: string, given: Origin | undefined) => void,
): void {
  const { row, vm, names, selected, engine } = f;
  /** While set, a change of a look-up's id stays out of the record (`dropLookupId`). */
  let detached = false;
  const newModel = (l: LookupRow): LookupModel => {
    const lk = engine.model(l.field, (m, text, origin) => onChange(l, m, text, origin));
    lk[l.field].subscribe((v) => {
      if (!detached) put(selected(), l.field, v);
    });
    return lk;
  };
  for (const l of row.lookups) setMember(vm, names.lookup(l.fk), ko.observable<LookupModel>(newModel(l)));
  vm.Initialize_Lookup_Handlers = () => {
    for (const l of row.lookups) member<Observable<LookupModel>>(vm, names.lookup(l.fk))(newModel(l));
  };
  vm.takeLookup = (fk, id, caption) => {
    const l = row.lookups.find((x) => x.fk === fk);
    if (l) engine.take(vm.lookup(fk), l.field, id, caption, 'user');
  };
  vm.dropLookupId = (fk) => {
    const l = row.lookups.find((x) => x.fk === fk);
    if (!l) return;
    detached = true;
    try {
      vm.lookup(fk)[l.field](null);
    } finally {
      detached = false;
    }
  };
}

/** Shows the caption of a stored reference: by server id when positive, by local key when negative. */
async function captionById(
  f: Frame,
  l: LookupRow,
  id: unknown,
  origin: Origin,
  unlessChanged: boolean,
): Promise<void> {
  const { row, vm, engine } = f;
  const t = TARGETS[l.target];
  const n = Number(id);
  const lk = vm.lookup(l.fk);
  if (id === null || id === undefined || id === '' || !Number.isFinite(n) || n === 0) {
    if (origin === 'open') engine.take(lk, l.field, null, '', 'open');
    return;
  }
  // Where asked, a caption given meanwhile (a code the user types) stands: this one comes too late.
  const slot: LookupSlot = { model: () => vm.lookup(l.fk), idName: l.field };
  const current = engine.stillShown(slot, lk, unlessChanged ? lk.CAPTION() : undefined);
  if (l.open?.fromServer && n > 0) {
    // The location's code from the server, then checked as a typed code would be.
    const reply = await locationById(n, l.open?.fromServer);
    if (!reply || !current()) return;
    engine.show(lk, asText(reply.CODE), origin);
    return;
  }
  const out =
    n > 0
      ? await localRead(row, `Get_Local_${t.entity}_By_SURROGATE_ID`, { SURROGATE_ID: n }, l)
      : await localRead(row, `Get_Local_${t.entity}_By_${t.key}`, { [t.key]: -n }, l);
  const first = out.ok ? out.rows[0] : undefined;
  if (!current()) return;
  const unchecked = l.open?.unchecked === true && origin === 'open';
  // A reference the device has no row for keeps its id, shown without a caption
  // (never the caption and id of the record shown before).
  if (!first) {
    if (unchecked) engine.take(lk, l.field, n, '', 'confirmed');
    return;
  }
  engine.take(lk, l.field, n, asText(first[t.caption]), unchecked ? 'confirmed' : origin);
}

/** Waits for the code checks under way, then checks once more every code shown without its id. */
function settleCodes(f: Frame): boolean | Promise<boolean> {
  const { row, vm, selected, engine } = f;
  return engine.settle(() =>
    row.lookups.map((l) => ({
      model: vm.lookup(l.fk),
      checked: !l.check?.unchecked?.(vm, selected(), vm.lookup(l.fk).CAPTION()),
      // A look-up whose miss says nothing says why its code was not checked.
      miss: (l.miss?.message ?? TARGETS[l.target].miss) || undefined,
      resolve: (text: string) => resolveByCaption(f, l, vm.lookup(l.fk), text, 'user'),
    })),
  );
}

/** The parameters of a look-up's local read, with `BYPASS_GENERAL_POST_EVENT` on the screens whose reads pass it. */
const readParams = (row: TransactionRow, params: Row, l?: LookupRow): Row =>
  row.bypassPostEvent || l?.check?.bypass ? { ...params, BYPASS_GENERAL_POST_EVENT: true } : params;

function localRead(row: TransactionRow, name: string, params: Row, l?: LookupRow) {
  return readLocal(name as ReadEntryPointName, readParams(row, params, l));
}

/** How a look-up checks a typed code: its target's whole local table, or its server look-up by code. */
function codeCheckOf(f: Frame, l: LookupRow, text: string, origin: Origin): CodeCheck {
  const t = TARGETS[l.target];
  const onDevice = (byCode: boolean): LocalCheck => ({
    kind: 'local',
    read: `Get_Local_${t.entity}_By_OWNER_ID` as ReadEntryPointName,
    params: readParams(f.row, { OWNER_ID: 1 }, l),
    match: t.caption,
    key: t.key,
    // The rows of the code alone where the store can read them so.
    reader: byCode ? () => readLocalByCode(t.entity, t.caption, text) : undefined,
    last: l.check?.lastMatch,
  });
  if (t.resolve.kind === 'local' || l.check?.local) return onDevice(t.readByCode === true);
  const { method } = t.resolve;
  const followTab = t.resolve.followTab ?? t.resolve.primaryOnly !== true;
  const values = (l.check?.values ?? t.resolve.values ?? defaultValues(t.resolve.param))(
    text,
    unwrap(f.vm.SITE_ID),
  );
  return {
    kind: 'server',
    method,
    params: buildParams(method, values, {
      followTab,
      ...(t.resolve.caller ? { caller: t.resolve.caller as never } : {}),
    }),
    match: t.resolve.code,
    accept: (reply) => !(l.check?.missWhen?.(reply) ?? false),
    anyCode: t.serverDecides,
    id: (reply) => hitIdOf(reply, l.check?.hitId ?? t.key, l.check?.idRule ?? t.idRule),
    // Only what the user gave is reset: a stored line opened stays as it was.
    failed: l.item && origin === 'user' ? () => resetItem(f, l, 'failure') : undefined,
    // Offline, a target the device keeps a table of is checked on that table
    // (its rows of the code alone): what the pickers list can be typed or scanned too.
    offline: tableByEntity(t.entity) ? onDevice(true) : undefined,
  };
}

/**
 * Resets the item part of an order line after a miss or a failed look-up of
 * its item: the resolver's fields, and its look-ups (the unit) whole.
 */
function resetItem(f: Frame, l: LookupRow, why: 'miss' | 'failure'): void {
  const item = l.item;
  if (!item) return;
  const rec = f.selected();
  for (const [field, value] of Object.entries(item.reset))
    if (why === 'miss' || !item.keepOnFailure?.includes(field)) put(rec, field, value);
  for (const fk of item.lookups) {
    const d = f.row.lookups.find((x) => x.fk === fk);
    if (!d) continue;
    f.engine.take(f.vm.lookup(fk), d.field, null, '', 'confirmed');
    put(rec, d.field, null);
  }
}

/** A location by its server id, sent under the member the caller names; null without a record. */
async function locationById(id: number, member: 'ID' | 'LocationID'): Promise<Row | null> {
  const params =
    member === 'ID'
      ? buildParams('Get_Location_By_Id', { ID: id })
      : buildParams('Get_Location_By_Id', { LocationID: id }, { caller: 'stockReceive' });
  const reply = await askLookup('Get_Location_By_Id', params);
  return reply && typeof reply === 'object' ? reply : null;
}

/** Clears the look-ups that depend on this one (the customer of a sales order, the from-location of a stock location). */
function clearDependants(f: Frame, l: LookupRow): void {
  for (const fk of l.dependants ?? []) {
    const d = f.row.lookups.find((x) => x.fk === fk);
    if (!d) continue;
    const lk = f.vm.lookup(fk);
    f.engine.take(lk, d.field, null, '', 'user');
    put(f.selected(), d.field, null);
    clearDependants(f, d);
  }
}

/**
 * Checks a code: a hit sets the id, a miss of a code the user gave (said to
 * the user) clears the look-up; a stored record opened with a reference the
 * server does not know keeps it; no answer changes nothing.
 */
async function resolveByCaption(
  f: Frame,
  l: LookupRow,
  lk: LookupModel,
  text: string,
  origin: Origin,
): Promise<CheckOutcome> {
  const { vm, selected, engine } = f;
  const t = TARGETS[l.target];
  const applied = (r: CheckResult) => {
    const server = (t.resolve.kind === 'server' && !l.check?.local) || l.hit?.showsInArea === true;
    if (r.outcome === 'miss') {
      if (origin !== 'user') return;
      if (l.miss?.instead?.(vm, selected(), text)) return;
      engine.take(lk, l.field, null, '', 'user');
      clearDependants(f, l);
      if (server && !l.hit?.quiet) f.restArea();
      // A look-up whose miss says nothing (an empty message) only clears; a
      // code the device's table lacks is always told, as the server's miss is.
      const message =
        (check.kind === 'local' && server ? l.miss?.message || t.miss : (l.miss?.message ?? t.miss)) ?? '';
      if (message !== '') warn(message);
      resetItem(f, l, 'miss');
      l.miss?.after?.(vm, selected());
      return;
    }
    if (r.outcome !== 'hit') return;
    const rec = selected();
    for (const [to, from] of Object.entries(l.hit?.copy ?? {})) put(rec, to, r.row[from] ?? '');
    const { details = t.details, quiet, detailLabel } = l.hit ?? {};
    if (server) {
      if (details && !quiet) {
        const lines = details(r.row, lk.CAPTION());
        if (lines && detailLabel) lines[0] = `${detailLabel}${lk.CAPTION()}`;
        if (lines) vm.VALIDATION_LINES(['Validation Details:', ...lines]);
      }
    }
    if (origin === 'user') l.hit?.after?.({ vm, rec, reply: r.row, origin, sent });
  };
  const check = checkNow(codeCheckOf(f, l, text, origin));
  const sent = check.kind === 'server' ? (check.params as Row) : undefined;
  const { outcome } = await engine.check(
    { model: () => vm.lookup(l.fk), idName: l.field },
    lk,
    text,
    check,
    applied,
  );
  return outcome === 'miss' && origin !== 'user' ? 'none' : outcome;
}

/**
 * The id a pick takes: the row's own key for a target that names its id rule
 * `unsigned` (the server's ids, as the ship screen keeps them), else the
 * signed key (the server id, or minus the local key).
 */
export function pickedId(picked: Row, key: string, rule: Target['idRule']): number | null {
  if (rule !== 'unsigned') return signedId(picked, key);
  const id = Number(fieldOf(picked, key));
  return Number.isFinite(id) && id !== 0 ? Math.abs(id) : null;
}

/** The picker of a look-up: the target screen's list page, whose pick sets id and caption as typed. */
function startPick(f: Frame, l: LookupRow, setLookup: FrameLookups['setLookup']): void {
  const { vm, names, selected } = f;
  const t = TARGETS[l.target];
  const p = l.pick ?? {};
  const marks = p.isLookup ?? ['asset', 'stocklocation', 'stockinventory'].includes(l.target);
  const isLookup = (owner: Row, on: boolean) => {
    if (marks && 'IS_LOOKUP' in owner) put(owner, 'IS_LOOKUP', on);
  };
  f.engine.startPick({
    target: t.entity,
    who: `Handle_${l.fk}_Selection`,
    callerPage: names.editPage,
    // A list page hands over its record, whose fields may be observables: read through `fieldOf`.
    onPicked: (picked) => {
      const lk = vm.lookup(l.fk);
      setLookup(l, lk, pickedId(picked, t.key, t.idRule), asText(fieldOf(picked, t.caption)), 'user');
      const rec = selected();
      for (const [to, from] of Object.entries(p.copy ?? {})) put(rec, to, fieldOf(picked, from) ?? '');
      if (p.after?.(vm, rec, picked) === false) return false;
      const preset = f.row.presetOnPick;
      if (preset && preset.fk === l.fk && looseFlag(loginResult()[preset.flag])) put(rec, preset.field, 1);
      return true;
    },
    prepare: (owner) => {
      isLookup(owner, true);
      if (p.fromPage) app().FromPage(p.fromPage === true ? names.editPage : p.fromPage);
      if (p.persons) {
        const person = unwrap(owner.SelectedPerson) as Row | null;
        if (person) put(person, 'SHIPPERSON', p.persons === 'ship' ? 'True' : '');
      }
      if (p.flag) put(vm, p.flag.member, p.flag.value);
      for (const [member, value] of Object.entries(p.ownerSets ?? {})) put(owner, member, value);
    },
    undo: (owner) => {
      if (p.flag) put(vm, p.flag.member, '');
      if (typeof p.fromPage === 'string') app().FromPage('');
      isLookup(owner, false);
    },
  });
}

// ---------------------------------------------------------------- tags

/** What the other parts of a screen use of its tag list. */
interface FrameTags {
  /** Turns a pasted RFID read in the multi-tag field into the tag list. */
  readTags(l: LookupRow, lk: LookupModel, text: string): void;
  showTagList(): void;
  /** How many characters of a tag make its asset code (`NUMOFRFIDDIGITSTOUSE`). */
  digits(): number;
}

/** The tag list of a screen with a multi-tag field, and its selection. */
function frameTags(f: Frame, lookups: FrameLookups): FrameTags {
  const { row, vm, selected, multiTagRow, counter } = f;
  const { setLookup } = lookups;
  const tl = tagListOf(row);
  const tagName = tl ? `RFID${tl.tags}` : '';
  const showTagList = () => {
    const host = document.getElementById(`Grd_RFID${tl?.tags}`);
    if (host) renderTagList(host, tagName, (selected().obsarray as ObservableArray<string>)());
  };
  const digits = () => Number(loginResult().NUMOFRFIDDIGITSTOUSE);
  const readTags = (l: LookupRow, lk: LookupModel, text: string) => {
    const rec = selected();
    const tags = tagsOfRead(text);
    (rec.obsarray as ObservableArray<string>)(tags);
    put(rec, 'TotalScaned', tags.length);
    put(rec, 'SELECTEDCOUNT', 0);
    showTagList();
    // The read stays in the tag list; the field waits for the tag selection.
    setLookup(l, lk, null, '', 'open');
    tagCounter(row, counter);
    if (tl?.tagPopup) openPopup(tl.tagPopup);
  };
  if (tl?.tagPopup) {
    const id = tl.tagPopup;
    vm.Open_Tag_Popup = () => openPopup(id);
    vm.Close_Tag_Popup = () => closePopup(id);
  }
  if (tl && multiTagRow) {
    setMember(vm, tl.selectName ?? `SelectRFID${tl.tags}`, () => {
      const rec = selected();
      const codes = tickedCodes(tagName, digits());
      if (tl.tagPopup) closePopup(tl.tagPopup);
      if (codes.length === 0) {
        warn(NO_TAGS_MESSAGE);
        return;
      }
      put(rec, 'sndr', 'select');
      const joined = codes.join(',');
      const lk = vm.lookup(multiTagRow.fk);
      // The id 1 that stands for the selection goes through the look-up, so
      // that whatever empties or retypes the field takes it back out.
      setLookup(multiTagRow, lk, 1, joined, 'select');
      put(rec, 'ASSETNUMBERRFID', joined);
      put(rec, 'SELECTEDCOUNT', codes.length);
      setLookup(multiTagRow, lk, 1, MULTIPLE_TAGS, 'select');
      put(rec, 'VALIDATIONVALUE', MULTIPLE_TAGS);
      tagCounter(row, counter);
    });
  }
  return { readTags, showTagList, digits };
}

// ---------------------------------------------------------------- list, open, new, delete

/** The list of stored transactions, its refresh, and opening a stored or a new record. */
function frameList(f: Frame, lookups: FrameLookups): void {
  const { row, vm, names, selected, engine } = f;
  const N = names.screen;
  setMember(vm, names.listRead, async () => {
    const list = member<ObservableArray<Rec>>(vm, names.list);
    list.removeAll();
    // A screen whose records the device does not keep lists none.
    if (row.list === false) return;
    const out = await readLocal(`Get_Local_${N}_By_OWNER_ID` as ReadEntryPointName, {
      OWNER_ID: 1,
      START_INDEX: vm.START_INDEX,
      RESULT_LIMIT: vm.PAGE_SIZE,
    });
    vm.List_Notice('');
    if (!out.ok) return;
    const bypass = unwrap(vm.ByPass_Filter) === true;
    const recs = out.rows.map((r) => custodyRecord(row, r)).filter((r) => bypass || vm.Filter_Handler(r));
    list(recs);
    if (recs.length === 0) vm.List_Notice(NOTHING_STORED_NOTICE);
    if (!hasStoredLines(row)) return;
    // Each row says what tells it apart, and whether it still waits to go up.
    const logged = await loggedServerIds(`TBL_${N.toUpperCase()}`);
    await Promise.all(
      recs.map(async (r) => {
        const l = listedLine(r);
        l.waiting(isWaitingLine(r, logged));
        l.summary(await lineSummary(row, r));
      }),
    );
  });
  if (row.list !== false)
    setMember(vm, names.refresh, (done?: Completion) =>
      refreshTable(`TBL_${N.toUpperCase()}`, member<() => Promise<void>>(vm, names.listRead), done),
    );
  vm.Get_Advanced_Search = () => undefined;

  vm[names.select] = (rec: Rec) => {
    const picker = member<unknown>(vm, names.slot);
    if (typeof picker === 'function') return (picker as (r: Rec) => void)(rec);
    selected(rec);
    if (!unwrap(vm.Has_View)) return;
    showCaptions(rec);
    loadCustomFields(f, rec);
    jq_NavigateToPage(names.editPage);
  };

  // Every look-up shows the record's reference (a device-only one too); what
  // the user's look-ups would do besides (a reservation's due date, an
  // automatic save) does not run for a stored record.
  const showCaptions = (rec: Rec) => {
    for (const l of row.lookups) void engine.track(lookups.captionById(l, get(rec, l.field), 'open'));
  };
  frameStoredLines(f, showCaptions);

  vm[names.create] = () => {
    vm.Pre_New?.();
    const site = unwrap(app().SITE_ID);
    const selSite = unwrap(app().SELECTED_SITE) as Row | null;
    const working = site ?? (selSite && typeof selSite === 'object' ? unwrap(selSite.SITE_ID) : null);
    vm.SITE_ID(working ?? null);
    app().VIEW_MODE('E');
    const rec = custodyRecord(row);
    // A new record starts unsigned, and without the custom fields typed for the record before.
    vm.pad?.clear();
    emptyCustomFields(vm, rec);
    if ('SITE_ID' in rec) put(rec, 'SITE_ID', newSite(row.siteRule ?? 'working', working, selSite));
    vm.Initialize_Lookup_Handlers();
    // Selected first, so that what `Post_New` and the screen's own steps
    // resolve lands in the new record (an answer for another record is dropped).
    selected(rec);
    vm.Post_New?.(rec);
    // The site the record starts with, shown by name.
    const siteLookup = row.newSiteShown !== false ? row.lookups.find((l) => l.fk === 'Site') : undefined;
    const siteId = siteLookup ? get(rec, siteLookup.field) : null;
    if (siteLookup && siteId !== null && siteId !== undefined && siteId !== '')
      void engine.track(lookups.captionById(siteLookup, siteId, 'open', true));
    row.onNew?.(vm, rec);
    if (row.kind === 'tagged') f.tags.showTagList();
    loadCustomFields(f, rec);
    jq_NavigateToPage(names.editPage);
  };
}

/**
 * The way from the edit page to the lines stored on this device and back:
 * the header control opens the list (the line being entered is kept), a
 * stored line opens in view mode, and after a stored line was deleted or
 * corrected the list is read again and the kept line is the form again.
 */
function frameStoredLines(f: Frame, showCaptions: (rec: Rec) => void): void {
  const { row, vm, names, selected } = f;
  if (!hasStoredLines(row)) return;
  /** The new line the user was entering when the list was opened. */
  let kept: Rec | null = null;
  vm.Open_Stored_Lines = () => {
    if (!isStoredLine(row, selected())) kept = selected();
    jq_NavigateToPage(names.listPage);
  };
  f.storedLineDone = async () => {
    await member<() => Promise<void>>(vm, names.listRead)();
    const back = kept ?? custodyRecord(row);
    selected(back);
    showCaptions(back);
    jq_NavigateToPage(names.listPage);
  };
}

/**
 * The two-step signing: `SignAndProcess` shows the pad (`IS_SIGN_REQUIRED`)
 * once the field it needs is given. A check of a typed code under way is
 * waited for first, so that a code the check clears does not pass.
 */
function frameSignStep(f: Frame, step: SignStep): void {
  const { row, vm, selected, engine } = f;
  const required = ko.observable(false);
  vm.IS_SIGN_REQUIRED = required;
  vm.SignAndProcess = async () => {
    await engine.checks.settled();
    const l = row.lookups.find((x) => x.fk === step.needs);
    const given = l ? vm.lookup(l.fk).CAPTION() : get(selected(), step.needs);
    if (given === null || given === undefined || asText(given) === '') {
      warn(step.message);
      return;
    }
    required(true);
    vm.Prepare_Edit_Form();
  };
}

/** What the screen says after a save: posted to the server, or stored on the device, with the transaction number. */
export function postedNotice(posted: boolean, number: string): string {
  const what = posted ? 'Posted' : 'Stored on this device';
  return number === '' ? what : `${what}: transaction ${number}`;
}

/** The site of a new record by the screen's rule. */
export function newSite(rule: SiteRule, working: unknown, selectedSite: Row | null): unknown {
  if (rule === 'none') return null;
  if (rule === 'working') return working ?? null;
  const sel = selectedSite && typeof selectedSite === 'object' ? unwrap(selectedSite.SURROGATE_ID) : null;
  return sel ?? null;
}

/** The delete of the selected record, by the screen's key. */
function frameDelete(f: Frame): void {
  const { row, vm, names, selected } = f;
  if (row.list === false) return;
  vm[names.remove] = () => {
    const rec = selected();
    if (row.rightsKey && !formRight(row.rightsKey, 'CAN_DELETE')) return;
    const key = storedColumns(row)[0];
    call(
      names.remove as FunctionName,
      { [key]: get(rec, key) },
      () => {
        const done = f.storedLineDone;
        if (done) void done();
        else
          void member<() => Promise<void>>(vm, names.listRead)().then(() =>
            jq_NavigateToPage(names.listPage),
          );
      },
      () => Notify(`${names.remove}: the record was not deleted`),
      get(rec, 'SURROGATE_ID'),
    );
  };
}

/** What the steps of a transaction screen's save share. */
interface FrameSave {
  f: Frame;
  lookups: FrameLookups;
  route: SaveRoute;
  lineKeys: ReturnType<typeof lineKeyStore>;
  /** A refusal names the members it finds wrong: the user reads the fields' labels. */
  formWords: (message: string) => string;
  /** Every save runs alone: a tap while one runs (or an automatic save meanwhile) does nothing. */
  saving: boolean;
  /** The form as its after-save hook left it: a tap on it, unchanged, posts nothing and says nothing. */
  emptied: { rec: Rec; state: string } | null;
}

/** Whether the plain save keeps the line on the device through the write method's offline branch. */
const hasLocalBranch = (row: TransactionRow, rfid: boolean): boolean =>
  row.offlineSave && !rfid && G._Is_Offline_Mode === true;

const formState = (f: Frame, rec: Rec): string =>
  JSON.stringify([plainRecord(rec), f.row.lookups.map((l) => f.vm.lookup(l.fk).CAPTION())]);

/** The save of a transaction screen: its checks, the record it posts, and the answer of the post. */
function frameSave(f: Frame, lookups: FrameLookups): void {
  const labels = fieldLabels(f.row);
  const s: FrameSave = {
    f,
    lookups,
    route: f.row.save ?? TO_SERVER,
    lineKeys: lineKeyStore(),
    formWords: (message) => inFormWords(labels, message),
    saving: false,
    emptied: null,
  };
  setMember(f.vm, f.names.post, () => {
    if (s.saving) return;
    if (s.emptied && s.emptied.rec === f.selected() && formState(f, s.emptied.rec) === s.emptied.state)
      return;
    s.emptied = null;
    s.saving = true;
    saveRecord(s)
      .catch((e) => logError(`Edit_${f.names.screen}`, e))
      .finally(() => {
        s.saving = false;
      });
  });
}

/** One save: the record checked, made ready for where it goes, and posted. */
async function saveRecord(s: FrameSave): Promise<void> {
  const rec = s.f.selected();
  const rfid = await checkedRecord(s, rec);
  if (rfid === null) return;
  const toServer = preparedRecord(s, rec, rfid);
  if (toServer === null) return;
  await postRecord(s, rec, rfid, toServer);
}

/**
 * The checks before a post: the signature taken, the `Pre_Edit` hook and the
 * pending code checks waited for, the references of the codes shown, the
 * required rules and the screen's refusals. Answers whether the post is a
 * batch of tags, or null when the save stops (the user was told).
 */
async function checkedRecord(s: FrameSave, rec: Rec): Promise<boolean | null> {
  const { row, vm, selected } = s.f;
  if (row.signature && vm.pad) {
    // Each save takes the pad as it is now: an empty pad sends no signature.
    put(rec, 'SIGNATURE_URI', vm.pad.isEmpty() ? '' : vm.pad.picture()[1]);
  }
  // A `Pre_Edit` hook may look something up: what it finds is in the record before it is posted.
  await vm.Pre_Edit?.();
  if (!(await s.lookups.settleCodes()) || selected() !== rec) return null;
  // The record's references are those of the codes shown (a cleared or
  // retyped field never leaves the id of an earlier code behind).
  for (const l of row.lookups) if (l.empty?.rule !== 'keep') put(rec, l.field, vm.lookup(l.fk)[l.field]());
  const errors = rec.errors as ReturnType<typeof validation.group>;
  const value = asText(get(rec, 'VALIDATIONVALUE'));
  const rfid = row.kind === 'tagged' && (isTagText(value) || value === MULTIPLE_TAGS);
  const messages = [...(errors() as string[])];
  if (rfid && asText(get(rec, 'ASSETNUMBERRFID')) === '') messages.push(NO_TAGS_MESSAGE);
  if (messages.length > 0) {
    errors.showAllMessages(true);
    warn(messages.join(','));
    return null;
  }
  // What is missing first (the screen's own refusal), then values out of their rules.
  const refusal = row.refuse?.(rec) ?? valueRefusal(row.values ?? [], rec);
  if (refusal !== null) {
    warn(refusal);
    return null;
  }
  return rfid;
}

/**
 * The record made ready for where it goes: its custom fields, its connection
 * members, its transaction number and the codes of a batch. Answers whether
 * its connection members go to the server, or null when it cannot go (no
 * connection; the user was told).
 */
function preparedRecord(s: FrameSave, rec: Rec, rfid: boolean): boolean | null {
  const { f, route } = s;
  const { row, vm } = f;
  // The custom fields go with the record; a transaction whose entity has
  // custom fields keeps their text, also when the line stays on the device.
  const keepsText = customFieldEntityId(f.names.customFields.entity) !== undefined;
  applyCustomFieldsForSave(rec, vm, route.connection || keepsText);
  // The connection members go to the server only: a save kept on the device
  // (its route, or the write method's offline branch) carries them empty.
  const toServer = route.connection && !hasLocalBranch(row, rfid);
  for (const [field, source] of Object.entries(connectionFieldsOf(row)))
    put(rec, field, toServer ? connectionSourceValue(field, source) : '');
  if (row.numberRule === 'perSave') put(rec, 'TRANSACTIONNUMBER', transactionNumber(unwrap(app().UUID)));
  if (row.numberRule === 'empty') put(rec, 'TRANSACTIONNUMBER', '');
  route.prepare?.(rec, vm);
  if (row.kind === 'tagged') put(rec, 'ASSETRFID', get(rec, 'ASSETNUMBERRFID'));
  if (rfid) put(rec, 'ASSETNUMBER', get(rec, 'ASSETNUMBERRFID'));
  if (route.send === TO_SERVER.send && !hasLocalBranch(row, rfid) && unwrap(app().IS_CONNECTED) === false) {
    // Said here rather than left to a transport failure, which shows nothing.
    warn(OFFLINE_SAVE_MESSAGE);
    return null;
  }
  return toServer;
}

/** The post of the record, after the screen's delay, with the line's key when it goes to the server. */
async function postRecord(s: FrameSave, rec: Rec, rfid: boolean, toServer: boolean): Promise<void> {
  const { f, route, lineKeys } = s;
  const { row, selected } = f;
  const method = writeMethodOf(row, rfid);
  // The record leaves as it is once the wait is over; a tap meanwhile finds the save running.
  if (row.sendDelay) await new Promise((r) => setTimeout(r, row.sendDelay));
  if (selected() !== rec) return;
  const body = plainRecord(rec);
  // A post to the server carries the line's own key; one kept on the device needs none.
  const posted = route.send === TO_SERVER.send && !hasLocalBranch(row, rfid);
  if (posted) body[LINE_KEY] = lineKeys.keyOf(rec, method, body);
  await new Promise<void>((done) =>
    route.send(
      method,
      body,
      // The post has answered: what its answer runs may start the next save.
      (stored) => {
        s.saving = false;
        done();
        saved(s, rec, stored, toServer, method);
      },
      (reply, outcome) => {
        s.saving = false;
        done();
        // Only a post without an answer keeps its key: the server may hold the line.
        if (outcome !== 'transport-failure') lineKeys.drop(rec);
        refused(s, rec, reply, outcome);
      },
      undefined,
      s.formWords,
    ),
  );
}

/** A line the post stored: the notice, the stored lines brought up to date, and the form for the next line. */
function saved(s: FrameSave, rec: Rec, stored: Row | null, posted: boolean, method: FunctionName): void {
  const { f } = s;
  const { row, vm } = f;
  s.lineKeys.drop(rec);
  // The server's copy of the written table comes to the device, so that the
  // line shows among the stored lines (a write that refreshes it itself is left alone).
  if (posted && hasStoredLines(row) && methodRow(method).resync === undefined)
    member<(done?: Completion) => void>(vm, f.names.refresh)();
  const number = asText(stored?.TRANSACTIONNUMBER ?? get(rec, 'TRANSACTIONNUMBER'));
  showToast(postedNotice(posted, number));
  // A stored line corrected: the list shows it again, the form is the new line again.
  if (isStoredLine(row, rec) && f.storedLineDone) {
    void f.storedLineDone();
    return;
  }
  savedLine(f, rec, stored);
  if (vm.Post_Edit) s.emptied = { rec, state: formState(f, rec) };
}

/** A line the post stored: the screen's after-save steps, its number, and the posted tags out of the list. */
function savedLine(f: Frame, rec: Rec, stored: Row | null): void {
  const { row, vm, counter } = f;
  const chosen = asText(get(rec, 'ASSETNUMBERRFID'));
  row.afterSave?.(vm, rec, stored);
  if (row.numberRule === 'reply' && stored) put(rec, 'TRANSACTIONNUMBER', stored.TRANSACTIONNUMBER ?? '');
  if (row.kind === 'tagged') {
    put(rec, 'ASSETNUMBERRFID', '');
    // The batch's codes go with the batch only: a one-asset post after it carries none.
    put(rec, 'ASSETNUMBER', '');
    put(rec, 'SELECTEDCOUNT', 0);
  }
  const post = vm.Post_Edit;
  post?.();
  emptyCustomFields(vm, rec);
  // Posted tags leave the list whether or not the login works with RFID,
  // so that one more tap cannot post the same batch again.
  const tl = tagListOf(row);
  const postedIn = tl?.postedTags ?? 'ASSETNUMBER';
  const listed = stored ? (stored[postedIn] ?? (tl?.postedTags ? '' : null)) : null;
  if (tl && listed !== null && (tl.rebuild === 'always' || post)) {
    const tags = [...(rec.obsarray as ObservableArray<string>)()];
    const posted = asText(listed).split(',');
    (rec.obsarray as ObservableArray<string>)(removePosted(tags, posted, f.tags.digits()));
    f.tags.showTagList();
    tagCounter(row, counter);
    // A chosen tag the post left out names no asset the server knows: it stays listed, and the user is told.
    const left = unpostedCodes(chosen, posted);
    if (left.length > 0 && stored?.[postedIn] != null) warn(notPostedTags(left));
  }
}

/**
 * Empties the form's custom fields for the next line: their inputs, and what
 * the record carries of them (the text a form built again would show). Each
 * line posted goes with the values typed for it alone.
 */
function emptyCustomFields(vm: TransactionVM, rec: Rec): void {
  for (const field of vm.My_Custom_Fields()) field.VALUE('');
  put(rec, 'CUSTOM_FIELD', '');
  put(rec, 'My_Custom_Fields', []);
}

/** A post refused or unanswered: what the user is told, and the tag part of the form emptied after a refusal. */
function refused(s: FrameSave, rec: Rec, reply: Row | null, outcome: FailedOutcome | undefined): void {
  const { row, vm, counter, multiTagRow } = s.f;
  // No answer: the line may have been stored, and the form stays as it was for a check.
  if (outcome === 'transport-failure') {
    warn(NO_ANSWER_MESSAGE);
    return;
  }
  // No record came back: a refusal the transport has shown already (one
  // alert is enough), or a line the device could not keep. The form stays as it was.
  if (!reply) {
    if (outcome !== 'server-error') warn(row.notPostedNotice ?? TRANSACTION_NOT_SAVED_MESSAGE);
    return;
  }
  const tl = tagListOf(row);
  if (tl?.refusedNumber && reply.TRANSACTIONNUMBER !== undefined)
    put(rec, 'TRANSACTIONNUMBER', reply.TRANSACTIONNUMBER);
  if (!tl || !multiTagRow) return;
  const lk = vm.lookup(multiTagRow.fk);
  s.lookups.quietCaption(lk, '', 'open');
  if (tl.failureClearsId) {
    lk[multiTagRow.field](null);
    put(rec, multiTagRow.field, null);
  }
  put(rec, 'ASSETNUMBERRFID', '');
  put(rec, 'ASSETNUMBER', '');
  put(rec, 'SELECTEDCOUNT', 0);
  counter('tags read', 'items selected');
}

/**
 * The line keys of a screen's posts. A line gets a key of the device's own
 * (the device's id and a random part) when it is first posted; the same line
 * posted again after a post that got no answer goes with the same key, so that
 * a server that stored it the first time answers with the stored line. A line
 * that was answered (stored or refused), or changed since, gets a new key.
 * The transaction number is left out of the comparison: a screen that makes one
 * at every save still sends the same line.
 */
function lineKeyStore() {
  const pending = new WeakMap<Rec, { key: string; line: string }>();
  const lineOf = (method: string, body: Row): string => {
    const { TRANSACTIONNUMBER: _number, ...rest } = body;
    return JSON.stringify([method, rest]);
  };
  return {
    keyOf(rec: Rec, method: string, body: Row): string {
      const line = lineOf(method, body);
      const kept = pending.get(rec);
      if (kept && kept.line === line) return kept.key;
      const key = `${asText(unwrap(app().UUID))}|${randomId()}`;
      pending.set(rec, { key, line });
      return key;
    },
    drop(rec: Rec): void {
      pending.delete(rec);
    },
  };
}
