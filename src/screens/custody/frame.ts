// The transaction screen of the asset custody transactions, made from one row
// per screen: its list of stored transactions, the edit page with its
// look-ups (typed code, picker or, on the multi-tag field, a pasted RFID read
// turned into a tag list), the signature pad, the save through the screen's
// write method or its RFID variant, and the delete. What differs between the
// screens is a field of the row or a small named strategy in it.

import type { WriteRoute } from '../../service/client.ts';
import type { Observable, ObservableArray } from 'knockout';
import { ko, validation } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { Notify, logError } from '../../platform/log.ts';
import { readLocal } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { tableByEntity } from '../../local/catalogue.ts';
import { buildParams, type FunctionName } from '../../service/methods.ts';
import { call } from '../call.ts';
import { connectionValue, tabDatabase } from '../../service/connection.ts';
import { refreshTable, type Completion } from '../../shell/listRefresh.ts';
import { VALIDATION_AREA_CLASS, VALIDATION_RESTING_TEXT } from '../../shell/hooks/commands.ts';
import { transactionNames } from '../../shell/hooks/members.ts';
import type { Signature } from '../../platform/signature.ts';
import { TARGETS, type TargetName } from './targets.ts';
import { fieldOf } from '../template/record.ts';
import { app, pickTargetOf, signedId, type ScreenOperations } from '../template/screen.ts';
import { askLookup, PendingChecks, sameCode } from '../codeChecks.ts';
import { watchTaps } from '../../ui/tap.ts';
import { isTagText, removePosted, renderTagList, tagsOfRead, tickedCodes } from './tags.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown> | unknown>;

/** The caption the tag selection leaves in the multi-tag field (the system's own spelling). */
export const MULTIPLE_TAGS = 'Mutliple tags selected';
export const NO_TAGS_MESSAGE = 'Select at least one tag to post';
export const OFFLINE_SAVE_MESSAGE =
  'This transaction needs a connection to the server. Try again when online.';
/** Said when a post came back without the server's record: refused, or no answer at all. */
export const NOT_SAVED_MESSAGE = 'The transaction was not saved. The form is kept as it was: try again.';

/** Where a caption came from: typed or picked by the user, or shown for an opened stored record. */
export type Origin = 'user' | 'open' | 'select' | 'confirmed';

/** A look-up: its id, named like the record field it fills, and `CAPTION`, the text shown and typed. */
export type LookupModel = { CAPTION: Observable<string> } & { [id: string]: Observable<unknown> };

/** What a screen adds to a server hit or a local hit of one look-up. */
export interface Hit {
  vm: CustodyVM;
  rec: Rec;
  reply: Row;
  origin: Origin;
}

export interface LookupRow {
  /** The look-up's name (`Site`, `Asset`, `Newlocation`, ...) and the record field it fills. */
  fk: string;
  field: string;
  target: TargetName;
  /** An emptied caption: `clear` (id null, the default), `keep` (nothing changes) or fields emptied too. */
  onEmpty?: 'clear' | 'keep' | readonly string[];
  /** A server reply with the typed code that still counts as a miss. */
  missWhen?: (reply: Row) => boolean;
  /** Record fields a hit copies from the reply ({ LOCATIONCODE: 'CODE' }). */
  copy?: Readonly<Record<string, string>>;
  /** Record fields a pick copies from the picked row. */
  pickCopy?: Readonly<Record<string, string>>;
  /** A strategy run after a pick (the move's from-location). */
  afterPick?: (vm: CustodyVM, rec: Rec, picked: Row) => void;
  /** The reply field that holds the id of a server hit, where it is not the target's key. */
  hitId?: string;
  /** The label of the first detail line, where it is not the target's. */
  detailLabel?: string;
  /** The picker sets `FromPage`: to the edit page (kept), or to a tag that the pick clears again. */
  fromPage?: true | string;
  /** A hit leaves the validation area as it is. */
  quiet?: boolean;
  /** The person picker lists every person, not only shipping persons. */
  allPersons?: boolean;
  /** A strategy run after a hit made by the user (the reservation's due date, custodian, location). */
  afterHit?: (h: Hit) => void;
}

export interface Input {
  field: string;
  label: string;
  kind?: 'text' | 'textarea' | 'date' | 'number';
}

export interface ScreenRow {
  /** The entity without its "_st" (`Assetcheckintransaction`) and the suffix of its tag list (`Checkin`). */
  entity: string;
  /** What follows the entity in the screen's names and table: "_st" (the default), "_st_off" on the device. */
  suffix?: '_st' | '_st_off';
  tags: string | null;
  /** The tag selection's name where it is not `SelectRFID<tags>`. */
  selectName?: string;
  title: string;
  /** Look-ups in the order a stored record is captioned. */
  lookups: readonly LookupRow[];
  /** The multi-tag field (`ASSET_ID`), null on screens without a tag list. */
  multiTag: string | null;
  signature: boolean;
  /** Local reads of the look-ups pass `BYPASS_GENERAL_POST_EVENT`. */
  bypassPostEvent: boolean;
  /** Values of a new record that are not the frame's defaults. */
  defaults?: Readonly<Record<string, unknown>>;
  /** Fields sent with the record that the local table does not keep. */
  display?: readonly string[];
  /** Fields with a required rule, and the message. */
  required: Readonly<Record<string, string>>;
  /** Copy the transaction number from the stored record on success, from a refused RFID reply on failure. */
  number: { success: boolean; failure: boolean };
  /** The failure handler also sets the multi-tag field's id to null. */
  failureClearsId: boolean;
  /** The tag list is rebuilt after a save always, or only when a `Post_Edit` hook is set. */
  rebuild: 'always' | 'withPostEdit';
  /** Whether the plain save has a local branch in offline mode (else it needs a connection). */
  offlineSave: boolean;
  /** Where the save sends the record: the server (the default) or the device's offline table. */
  save?: SaveRoute;
  /** Members the screen's view model adds to the frame's. */
  members?: Readonly<Record<string, () => unknown>>;
  /** The edit page's own inputs besides the look-ups: field, label and kind. */
  inputs: readonly Input[];
  /** Extra members of a record (computed fields such as a due date). */
  extend?: (rec: Rec) => void;
  /** Steps of `New_<Entity>_st` after `Post_New`, before the new record is selected. */
  onNew?: (vm: CustodyVM, rec: Rec) => void;
  /** The list row's caption, and the line under it where the caption alone does not tell rows apart. */
  caption: (rec: Rec) => string;
  detail?: (rec: Rec) => string;
}

/** What a save does after its checks: fill the record, then call the write method with it as plain data. */
export interface SaveRoute {
  /** Whether the record carries the connection block and the custom fields' text. */
  connection: boolean;
  prepare?: (rec: Rec) => void;
  send: (
    method: FunctionName,
    record: Row,
    ok: (stored: Row | null) => void,
    ko: (reply: Row | null) => void,
    route?: WriteRoute,
  ) => void;
}

/** The save of the custody screens: to the server, or through the write method's own offline branch. */
export const TO_SERVER: SaveRoute = {
  connection: true,
  send: (method, record, ok, ko, route) =>
    call(
      method,
      record,
      (stored: unknown) => ok(stored as Row | null),
      (reply?: unknown) => ko((reply as Row | null | undefined) ?? null),
      undefined,
      route,
    ),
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

export type CustodyVM = Record<string, unknown> &
  ScreenOperations & {
    row: ScreenRow;
    Friendly_Name: Observable<string>;
    VALIDATION_LINES: (lines: string[]) => void;
    lookup(fk: string): LookupModel;
    /** Gives a look-up an id and its caption as a pick does (the caption is then checked as typed). */
    takeLookup(fk: string, id: number, caption: string): void;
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

/** A stored or server flag: false for false and numerically 0 (0, "0", the empty text), true otherwise, null included. */
export function storedFlag(v: unknown): boolean {
  return !(v === false || v === 0 || v === '0' || v === '');
}

/** The login result's fields. */
export function loginResult(): Row {
  const login = app().LoginM as Row | undefined;
  return (unwrap(login?.Result) as Row | null) ?? {};
}

function warn(message: string): void {
  void jq_DisplayMessage('MSG_GeneralError', 'Warning!', message, null, null);
}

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
const CONNECTION = [
  'DATASOURCE',
  'CONNECTIONSTRING',
  'DATABASE',
  'DBUSERNAME',
  'DBPASSWORD',
  'USERLOGON',
  'USERID',
  'ConnectionString',
];

/** The screen's name: the entity with its suffix (`Assetmovetransaction_st_off`). */
export function screenName(row: ScreenRow): string {
  return namesOf(row).screen;
}

/** The names of the screen's view model, members and pages (those the hook descriptions name too). */
export function namesOf(row: ScreenRow) {
  return transactionNames(row.entity, row.suffix ?? '_st');
}

/**
 * The stored columns of the screen's local table, key first. A screen the
 * device keeps no table for has the key named after the screen, then
 * `SURROGATE_ID`, the site and the fields of its look-ups and inputs.
 */
export function storedColumns(row: ScreenRow): readonly string[] {
  const t = tableByEntity(screenName(row));
  if (t) return t.columns;
  const key = `${screenName(row).toUpperCase()}_ID`;
  const fields = [...row.lookups.map((l) => l.field), ...row.inputs.map((i) => i.field)];
  return [...new Set([key, 'SURROGATE_ID', 'SITE_ID', ...fields])];
}

function newValue(row: ScreenRow, col: string, key: string): unknown {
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
export function makeRecord(row: ScreenRow, stored?: Row): Rec {
  const cols = storedColumns(row);
  const key = cols[0]!;
  const rec: Rec = {};
  for (const c of cols) {
    let v = stored ? (stored[c] ?? null) : newValue(row, c, key);
    if (stored && c === 'IS_OFFLINE') v = storedFlag(v);
    rec[c] = ko.observable(v);
  }
  for (const d of [...(row.display ?? []), ...row.inputs.map((i) => i.field)])
    if (!(d in rec)) rec[d] = ko.observable(stored?.[d] ?? '');
  if ((row.save ?? TO_SERVER).connection) for (const c of CONNECTION) rec[c] = ko.observable('');
  if (row.multiTag) {
    for (const [k, v] of Object.entries(SCAN_BLOCK)) rec[k] = ko.observable(v);
    rec.obsarray = ko.observableArray<string>([]);
    rec.AddMoreItem = ko.observableArray<unknown>([]);
  }
  rec.My_Custom_Fields = ko.observableArray<unknown>([]);
  row.extend?.(rec);
  for (const [field, message] of Object.entries(row.required)) {
    const o = rec[field];
    if (ko.isObservable(o)) (o as Observable<unknown>).extend({ required: { message } });
  }
  rec.FORMATTED_CAPTION = ko.pureComputed(() => row.caption(rec));
  rec.errors = validation.group(rec, { deep: false, observable: true });
  return rec;
}

/** The record as plain data, without its validation group. */
export function plainRecord(rec: Rec): Row {
  const out = ko.toJS(rec) as Row;
  delete out.errors;
  return out;
}

// ---------------------------------------------------------------- the view model

function lookupModel(idName: string): LookupModel {
  return { [idName]: ko.observable<unknown>(null), CAPTION: ko.observable('') } as LookupModel;
}

/** Creates the view model of one transaction screen from its row. */
export function custodyScreen(row: ScreenRow): CustodyVM {
  const names = namesOf(row);
  const N = names.screen;
  const { editPage, listPage } = names;
  const selectedName = names.selected;
  const listName = names.list;
  const slotOf = (fk: string): string => names.lookup(fk);
  const multiTagRow = row.lookups.find((l) => l.field === row.multiTag) ?? null;
  const tagName = row.tags ? `RFID${row.tags}` : '';

  const selected = ko.observable<Rec>(makeRecord(row));
  /** The code checks under way, which a save waits for. */
  const checks = new PendingChecks();
  watchTaps();

  const vm = {
    row,
    pad: null,
    Friendly_Name: ko.observable(row.title),
    [listName]: ko.observableArray<Rec>([]),
    [selectedName]: selected,
    [`${N}_LookupHanlder`]: null,
    Pre_New: null,
    Post_New: null,
    Pre_Edit: null,
    Post_Edit: null,
    Cancel_Edit_Handler: () => jq_NavigateToPage(listPage),
    Has_View: ko.observable(true),
    Fetch_OnLoad: ko.observable(true),
    ByPass_Filter: ko.observable(true),
    SearchCriteria: ko.observable(''),
    In_Advanced_Search_Mode: ko.observable(false),
    START_INDEX: 0,
    PAGE_SIZE: 50,
    My_Custom_Fields: ko.observableArray<unknown>([]),
    SITE_ID: ko.observable<unknown>(null),
  } as unknown as CustodyVM;
  for (const l of row.lookups) vm[slotOf(l.fk)] = ko.observable<LookupModel>(lookupModel(l.field));
  for (const [name, make] of Object.entries(row.members ?? {})) vm[name] = make();

  vm.selected = () => selected();
  vm.lookup = (fk) => unwrap(vm[slotOf(fk)]) as LookupModel;
  vm.takeLookup = (fk, id, caption) => {
    const l = row.lookups.find((x) => x.fk === fk);
    if (l) setLookup(l, vm.lookup(fk), id, caption, 'user');
  };
  vm.Filter_Handler = (r: Rec) =>
    String(get(r, 'FORMATTED_CAPTION') ?? '')
      .toUpperCase()
      .includes(String(unwrap(vm.SearchCriteria) ?? '').toUpperCase());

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
  const restArea = () => vm.VALIDATION_LINES([VALIDATION_RESTING_TEXT]);
  const counter = (read: string, items: string) => {
    const rec = selected();
    vm.VALIDATION_LINES([`${get(rec, 'TotalScaned')} ${read}`, `${get(rec, 'SELECTEDCOUNT')} ${items}`]);
  };

  // ---- look-ups

  const frame: Frame = { row, vm, editPage, selected, checks, slotOf, restArea, readTags };
  const lookups = frameLookups(frame);
  const { setLookup, quietCaption, captionById, settleCodes } = lookups;

  // ---- tags

  function readTags(l: LookupRow, lk: LookupModel, text: string): void {
    const rec = selected();
    const tags = tagsOfRead(text);
    (rec.obsarray as ObservableArray<string>)(tags);
    put(rec, 'TotalScaned', tags.length);
    put(rec, 'SELECTEDCOUNT', 0);
    showTagList();
    // The read stays in the tag list; the field waits for the tag selection.
    setLookup(l, lk, null, '', 'open');
    counter('Tags read', 'Items selected');
  }
  const showTagList = () => {
    const host = document.getElementById(`Grd_RFID${row.tags}`);
    if (host) renderTagList(host, tagName, (selected().obsarray as ObservableArray<string>)());
  };
  const digits = () => Number(loginResult().NUMOFRFIDDIGITSTOUSE);

  if (row.tags && multiTagRow) {
    vm[row.selectName ?? `SelectRFID${row.tags}`] = () => {
      const rec = selected();
      const codes = tickedCodes(tagName, digits());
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
      counter('Tags read', 'Items selected');
    };
  }

  // ---- list, refresh, open, new

  vm[`Get_${N}s`] = async () => {
    const list = vm[listName] as ObservableArray<Rec>;
    list.removeAll();
    const out = await readLocal(`Get_Local_${N}_By_OWNER_ID` as ReadEntryPointName, {
      OWNER_ID: 1,
      START_INDEX: vm.START_INDEX as number,
      RESULT_LIMIT: vm.PAGE_SIZE as number,
    });
    if (!out.ok) return;
    const bypass = unwrap(vm.ByPass_Filter) === true;
    const recs = out.rows
      .map((r) => makeRecord(row, r))
      .filter((r) => bypass || (vm.Filter_Handler as (r: Rec) => boolean)(r));
    list(recs);
  };
  vm[`Refresh_${N}s`] = (done?: Completion) =>
    refreshTable(`TBL_${N.toUpperCase()}`, vm[`Get_${N}s`] as () => Promise<void>, done);
  vm.Get_Advanced_Search = () => undefined;

  vm[`Select_${N}`] = (rec: Rec) => {
    const picker = vm[`${N}_LookupHanlder`];
    if (typeof picker === 'function') return (picker as (r: Rec) => void)(rec);
    selected(rec);
    if (!unwrap(vm.Has_View)) return;
    // Every look-up shows the opened record's reference (a device-only one
    // too); what the user's look-ups would do besides (a reservation's due
    // date, an automatic save) does not run for a stored record.
    for (const l of row.lookups) void checks.track(captionById(l, get(rec, l.field), 'open'));
    jq_NavigateToPage(editPage);
  };

  vm[`New_${N}`] = () => {
    (vm.Pre_New as (() => void) | null)?.();
    const site = unwrap(app().SITE_ID);
    const selSite = unwrap(app().SELECTED_SITE) as Row | null;
    const working = site ?? (selSite && typeof selSite === 'object' ? unwrap(selSite.SITE_ID) : null);
    (vm.SITE_ID as Observable<unknown>)(working ?? null);
    app().VIEW_MODE('E');
    const rec = makeRecord(row);
    if ('SITE_ID' in rec) put(rec, 'SITE_ID', working ?? null);
    (vm.Initialize_Lookup_Handlers as () => void)();
    (vm.Post_New as ((r: Rec) => void) | null)?.(rec);
    // Selected before the screen's own steps, so that their answers land in it.
    selected(rec);
    row.onNew?.(vm, rec);
    if (row.tags) showTagList();
    jq_NavigateToPage(editPage);
  };

  // ---- signature

  vm.Clear_Signature = () => {
    vm.pad?.clear();
    put(selected(), 'SIGNATURE_URI', '');
  };

  vm.Prepare_Edit_Form = () => {
    vm.pad?.fit();
  };

  // ---- save

  frameSave(frame, { N, counter, multiTagRow, showTagList, digits, settleCodes, quietCaption });

  // ---- delete

  vm[`Delete_${N}`] = () => {
    const rec = selected();
    const key = storedColumns(row)[0]!;
    call(
      `Delete_${N}` as FunctionName,
      { [key]: get(rec, key) },
      () => {
        void (vm[`Get_${N}s`] as () => Promise<void>)().then(() => jq_NavigateToPage(listPage));
      },
      () => Notify(`Delete_${N}: the record was not deleted`),
      get(rec, 'SURROGATE_ID'),
    );
  };

  return vm;
}

/** What the parts of a transaction screen share: its row, view model, record and code checks. */
interface Frame {
  row: ScreenRow;
  vm: CustodyVM;
  editPage: string;
  selected: Observable<Rec>;
  /** The code checks under way, which a save waits for. */
  checks: PendingChecks;
  /** The view-model member holding a look-up's model. */
  slotOf: (fk: string) => string;
  restArea: () => void;
  /** The tag list's reading of a pasted RFID read into the multi-tag field. */
  readTags: (l: LookupRow, lk: LookupModel, text: string) => void;
}

/**
 * The look-ups of a transaction screen: the caption's rules (typed, picked,
 * confirmed, opened), the check of a typed code, the caption of a stored id,
 * the pickers and the wait of a save for the checks under way.
 */
function frameLookups(f: Frame) {
  const { row, vm, editPage, selected, checks, slotOf, restArea, readTags } = f;
  /** The origin of the caption being set, read by the caption's rule. */
  const origins = new WeakMap<LookupModel, Origin>();

  /** Sets id and caption of a look-up, telling the caption's rule where it came from. */
  /** The caption a look-up's id was confirmed for (by a hit, a pick or a stored record). */
  const confirmed = new WeakMap<LookupModel, string>();
  const quietCaption = (lk: LookupModel, caption: string, origin: Origin) => {
    origins.set(lk, origin);
    try {
      lk.CAPTION(caption);
    } finally {
      origins.delete(lk);
    }
  };
  /** Sets id and caption together: the id is the one confirmed for that caption. */
  const setLookup = (l: LookupRow, lk: LookupModel, id: unknown, caption: string, origin: Origin) => {
    if (id === null) confirmed.delete(lk);
    else confirmed.set(lk, caption);
    lk[l.field]!(id);
    quietCaption(lk, caption, origin);
  };
  const clearLookup = (l: LookupRow, lk: LookupModel) => {
    setLookup(l, lk, null, '', 'user');
  };
  const miss = (l: LookupRow, lk: LookupModel) => {
    clearLookup(l, lk);
    if (TARGETS[l.target].resolve.kind === 'server' && !l.quiet) restArea();
    warn(TARGETS[l.target].miss);
  };
  /** An answer lands only while the look-up is the screen's and still shows the asked text. */
  const current = (l: LookupRow, lk: LookupModel, text: string) =>
    vm.lookup(l.fk) === lk && lk.CAPTION() === text;

  const localRead = (name: string, params: Row) =>
    readLocal(name as ReadEntryPointName, {
      ...params,
      ...(row.bypassPostEvent ? { BYPASS_GENERAL_POST_EVENT: true } : {}),
    });

  /** Checks a code: a hit sets the id, a miss (said to the user) clears the look-up; no answer changes nothing. */
  const resolveByCaption = async (
    l: LookupRow,
    lk: LookupModel,
    text: string,
    origin: Origin,
  ): Promise<'hit' | 'miss' | 'none'> => {
    const t = TARGETS[l.target];
    if (t.resolve.kind === 'local') {
      const out = await localRead(`Get_Local_${t.entity}_By_OWNER_ID`, { OWNER_ID: 1 });
      if (!current(l, lk, text)) return 'none';
      const rows = out.ok ? out.rows : [];
      const hit = rows.find((r) => sameCode(r[t.caption], text));
      if (!hit) {
        if (origin !== 'user') return 'none';
        miss(l, lk);
        return 'miss';
      }
      setLookup(l, lk, signedId(hit, t.key), String(hit[t.caption] ?? ''), 'confirmed');
      if (origin === 'user') l.afterHit?.({ vm, rec: selected(), reply: hit, origin });
      return 'hit';
    }
    const method = t.resolve.method;
    const values =
      t.resolve.param === 'CODE'
        ? { OWNER_ID: 1, SITE_ID: unwrap(vm.SITE_ID), CODE: text }
        : { OWNER_ID: 1, BYPASS_GENERAL_POST_EVENT: true, Filter: text };
    const params = buildParams(method, values, { followTab: true });
    const reply = await askLookup(method, params as object);
    // No answer, or no record: the typed code stays unconfirmed, without an id.
    if (!current(l, lk, text) || reply === 'failed' || reply === null) return 'none';
    const code = t.resolve.code;
    const isHit = sameCode(reply[code], text) && !(l.missWhen?.(reply) ?? false);
    if (!isHit) {
      // A stored record opened with a reference the server does not know keeps it.
      if (origin !== 'user') return 'none';
      miss(l, lk);
      return 'miss';
    }
    const id = Number(reply[l.hitId ?? t.key]);
    setLookup(l, lk, id > 0 ? id : -id, String(reply[code] ?? ''), 'confirmed');
    const rec = selected();
    for (const [to, from] of Object.entries(l.copy ?? {})) put(rec, to, reply[from] ?? '');
    if (t.details && !l.quiet) {
      const lines = t.details(reply, lk.CAPTION());
      if (l.detailLabel) lines[0] = `${l.detailLabel}${lk.CAPTION()}`;
      vm.VALIDATION_LINES(['Validation Details:', ...lines]);
    }
    if (origin === 'user') l.afterHit?.({ vm, rec, reply, origin });
    return 'hit';
  };

  /** The rules of a caption change. */
  const onCaption = (l: LookupRow, lk: LookupModel, text: string) => {
    const origin = origins.get(lk) ?? 'user';
    // The code as a hit confirmed it is not looked up again (a hit must not post twice).
    if (origin === 'confirmed') return;
    const rec = selected();
    if (l.field === row.multiTag) {
      if (text !== '' && origin === 'user') put(rec, 'VALIDATIONVALUE', text);
      // The tag selection's captions are no codes.
      if (origin === 'select') return;
      if (text.includes('\n')) return readTags(l, lk, text);
      if (origin === 'user') put(rec, 'sndr', '');
    }
    if (text === '') {
      const rule = l.onEmpty ?? 'clear';
      if (rule === 'keep' || origins.has(lk)) return;
      confirmed.delete(lk);
      lk[l.field]!(null);
      if (Array.isArray(rule)) for (const f of rule as readonly string[]) put(rec, f, '');
      return;
    }
    // Until the code is confirmed the record holds no id of an earlier code.
    if (!sameCode(confirmed.get(lk), text)) lk[l.field]!(null);
    checks
      .track(resolveByCaption(l, lk, text, origin))
      .catch((e) => logError(`Resolve_${l.fk}_By_CAPTION`, e));
  };

  const wire = (l: LookupRow, lk: LookupModel) => {
    lk[l.field]!.subscribe((v) => put(selected(), l.field, v));
    lk.CAPTION.subscribe((v) => onCaption(l, lk, v ?? ''));
  };
  vm.Initialize_Lookup_Handlers = () => {
    for (const l of row.lookups) {
      const lk = lookupModel(l.field);
      wire(l, lk);
      (vm[slotOf(l.fk)] as Observable<LookupModel>)(lk);
    }
  };
  for (const l of row.lookups) wire(l, vm.lookup(l.fk));

  for (const l of row.lookups) {
    const t = TARGETS[l.target];
    vm[`Resolve_${l.fk}_By_CAPTION`] = (text: string) =>
      checks
        .track(resolveByCaption(l, vm.lookup(l.fk), text, 'user'))
        .catch((e) => logError(`Resolve_${l.fk}_By_CAPTION`, e));
    vm[`Resolve_${l.fk}_By_ID`] = (id: unknown, origin: Origin = 'user') =>
      checks.track(captionById(l, id, origin));
    vm[`Handle_${l.fk}_Selection`] = () => {
      const pick = pickTargetOf(t.entity);
      const owner = pick.owner;
      if (!owner) {
        Notify(`Handle_${l.fk}_Selection: ${pick.vm} is not built yet`);
        return;
      }
      // A list page hands over its record, whose fields may be observables: read through `fieldOf`.
      owner[pick.slot] = (picked: Row) => {
        const lk = vm.lookup(l.fk);
        setLookup(l, lk, signedId(picked, t.key), String(fieldOf(picked, t.caption) ?? ''), 'user');
        const rec = selected();
        for (const [to, from] of Object.entries(l.pickCopy ?? {})) put(rec, to, fieldOf(picked, from) ?? '');
        l.afterPick?.(vm, rec, picked);
        app().VIEW_MODE('E');
        owner[pick.slot] = null;
        if (typeof l.fromPage === 'string') app().FromPage('');
        jq_NavigateToPage(editPage);
        if (l.target === 'asset') (owner.IS_LOOKUP as Observable<boolean> | undefined)?.(false);
      };
      if (l.target === 'asset') (owner.IS_LOOKUP as Observable<boolean> | undefined)?.(true);
      if (l.fromPage) app().FromPage(l.fromPage === true ? editPage : l.fromPage);
      if (l.allPersons) {
        const person = unwrap(owner.SelectedPerson) as Row | null;
        if (person) put(person as Rec, 'SHIPPERSON', '');
      }
      jq_NavigateToPage(pick.page);
    };
  }

  /** Shows the caption of a stored reference: by server id when positive, by local key when negative. */
  async function captionById(l: LookupRow, id: unknown, origin: Origin): Promise<void> {
    const t = TARGETS[l.target];
    const n = Number(id);
    const lk = vm.lookup(l.fk);
    if (id === null || id === undefined || id === '' || !Number.isFinite(n) || n === 0) {
      if (origin === 'open') setLookup(l, lk, null, '', 'open');
      return;
    }
    const out =
      n > 0
        ? await localRead(`Get_Local_${t.entity}_By_SURROGATE_ID`, { SURROGATE_ID: n })
        : await localRead(`Get_Local_${t.entity}_By_${t.key}`, { [t.key]: -n });
    const first = out.ok ? out.rows[0] : undefined;
    if (!first || vm.lookup(l.fk) !== lk) return;
    setLookup(l, lk, n, String(first[t.caption] ?? ''), origin);
  }

  /** Whether the look-up's id is the one confirmed for the caption it shows. */
  const resolvedFor = (l: LookupRow, lk: LookupModel, caption: string): boolean => {
    const id = lk[l.field]!();
    return id !== null && id !== undefined && confirmed.has(lk) && sameCode(confirmed.get(lk), caption);
  };

  /**
   * Waits for the code checks under way, then checks once more every code that
   * is shown without its id. False when a code still does not resolve (the
   * user has been told which).
   */
  async function settleCodes(): Promise<boolean> {
    await checks.settled();
    for (const l of row.lookups) {
      const lk = vm.lookup(l.fk);
      const caption = lk.CAPTION();
      if (caption === '' || resolvedFor(l, lk, caption)) continue;
      const outcome = await checks.track(resolveByCaption(l, lk, caption, 'user'));
      await checks.settled();
      if (outcome === 'miss') return false;
      if (lk.CAPTION() !== '' && !resolvedFor(l, lk, lk.CAPTION())) {
        warn(TARGETS[l.target].miss);
        return false;
      }
    }
    return true;
  }

  return { setLookup, quietCaption, captionById, settleCodes };
}

/** What the save of a transaction screen takes from the frame's other parts. */
interface SaveParts {
  N: string;
  counter: (read: string, items: string) => void;
  multiTagRow: LookupRow | null;
  showTagList: () => void;
  digits: () => number;
  settleCodes: () => Promise<boolean>;
  quietCaption: (lk: LookupModel, caption: string, origin: Origin) => void;
}

/** The save of a transaction screen: its checks, the record it posts, and the answer of the post. */
function frameSave(f: Frame, p: SaveParts): void {
  const { row, vm, selected } = f;
  const { N, counter, multiTagRow, showTagList, digits, settleCodes, quietCaption } = p;

  const route = row.save ?? TO_SERVER;
  const hasLocalBranch = (rfid: boolean) => row.offlineSave && !rfid && G._Is_Offline_Mode === true;

  /** Every save runs alone: a tap while one runs (or an automatic save meanwhile) does nothing. */
  let saving = false;
  vm[`Edit_${N}`] = () => {
    if (saving) return;
    saving = true;
    save()
      .catch((e) => logError(`Edit_${N}`, e))
      .finally(() => {
        saving = false;
      });
  };

  async function save(): Promise<void> {
    const rec = selected();
    if (row.signature && vm.pad) {
      // Each save takes the pad as it is now: an empty pad sends no signature.
      put(rec, 'SIGNATURE_URI', vm.pad.isEmpty() ? '' : vm.pad.picture()[1]);
    }
    // A `Pre_Edit` hook may look something up: what it finds is in the record before it is posted.
    await (vm.Pre_Edit as (() => unknown) | null)?.();
    if (!(await settleCodes()) || selected() !== rec) return;
    // The record's references are those of the codes shown (a cleared or
    // retyped field never leaves the id of an earlier code behind).
    for (const l of row.lookups) if (l.onEmpty !== 'keep') put(rec, l.field, vm.lookup(l.fk)[l.field]!());
    const errors = rec.errors as ReturnType<typeof validation.group>;
    const value = String(get(rec, 'VALIDATIONVALUE') ?? '');
    const rfid = row.multiTag !== null && (isTagText(value) || value === MULTIPLE_TAGS);
    const messages = [...(errors() as string[])];
    if (rfid && String(get(rec, 'ASSETNUMBERRFID') ?? '') === '') messages.push(NO_TAGS_MESSAGE);
    if (messages.length > 0) {
      errors.showAllMessages(true);
      warn(messages.join(','));
      return;
    }
    put(rec, 'My_Custom_Fields', ko.unwrap(vm.My_Custom_Fields));
    if (route.connection) {
      put(rec, 'CUSTOM_FIELD', JSON.stringify(ko.toJS(vm.My_Custom_Fields)));
      const db = tabDatabase();
      put(rec, 'DBUSERNAME', connectionValue('DBUSERNAME', db));
      put(rec, 'DBPASSWORD', connectionValue('DBPASSWORD', db));
      put(rec, 'USERLOGON', connectionValue('USERLOGON', db));
      put(rec, 'USERID', connectionValue('USERID', db));
      put(rec, 'ConnectionString', connectionValue('ConnectionString', 'primary'));
      put(rec, 'DATASOURCE', connectionValue('DATASOURCE', db));
      put(rec, 'DATABASE', connectionValue('DATABASE', db));
      put(rec, 'CONNECTIONSTRING', connectionValue('CONNECTIONSTRING', db));
    }
    route.prepare?.(rec);
    if (row.multiTag) put(rec, 'ASSETRFID', get(rec, 'ASSETNUMBERRFID'));
    if (rfid) put(rec, 'ASSETNUMBER', get(rec, 'ASSETNUMBERRFID'));
    if (route === TO_SERVER && !hasLocalBranch(rfid) && unwrap(app().IS_CONNECTED) === false) {
      // Said here rather than left to a transport failure, which shows nothing.
      warn(OFFLINE_SAVE_MESSAGE);
      return;
    }
    const method = `Edit_${N}${rfid ? 'RFID' : ''}` as FunctionName;
    await new Promise<void>((done) =>
      route.send(
        method,
        plainRecord(rec),
        // The post has answered: what its answer runs may start the next save.
        (stored) => {
          saving = false;
          done();
          saved(rec, stored);
        },
        (reply) => {
          saving = false;
          done();
          refused(rec, reply);
        },
      ),
    );
  }

  function saved(rec: Rec, stored: Row | null): void {
    if (row.number.success && stored) put(rec, 'TRANSACTIONNUMBER', stored.TRANSACTIONNUMBER ?? '');
    if (row.multiTag) {
      put(rec, 'ASSETNUMBERRFID', '');
      put(rec, 'SELECTEDCOUNT', 0);
    }
    const post = vm.Post_Edit as (() => void) | null;
    post?.();
    // Posted tags leave the list whether or not the login works with RFID,
    // so that one more tap cannot post the same batch again.
    if (
      row.multiTag &&
      stored &&
      stored.ASSETNUMBER !== null &&
      stored.ASSETNUMBER !== undefined &&
      (row.rebuild === 'always' || post)
    ) {
      const tags = [...(rec.obsarray as ObservableArray<string>)()];
      const posted = String(stored.ASSETNUMBER).split(',');
      (rec.obsarray as ObservableArray<string>)(removePosted(tags, posted, digits()));
      showTagList();
      counter('Tags read', 'Items selected');
    }
  }

  function refused(rec: Rec, reply: Row | null): void {
    // No record came back (no answer at all, or a refusal the server has
    // already explained): nothing was posted, and the form stays as it was.
    if (!reply) {
      warn(NOT_SAVED_MESSAGE);
      return;
    }
    if (row.number.failure && reply.TRANSACTIONNUMBER !== undefined)
      put(rec, 'TRANSACTIONNUMBER', reply.TRANSACTIONNUMBER);
    if (!row.multiTag || !multiTagRow) return;
    const lk = vm.lookup(multiTagRow.fk);
    quietCaption(lk, '', 'open');
    if (row.failureClearsId) {
      lk[multiTagRow.field]!(null);
      put(rec, multiTagRow.field, null);
    }
    put(rec, 'ASSETNUMBERRFID', '');
    put(rec, 'SELECTEDCOUNT', 0);
    counter('tags read', 'items selected');
  }
}
