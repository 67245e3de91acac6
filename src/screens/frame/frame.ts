// The transaction screen, made from one row per screen (`TransactionRow`):
// its list of the screen's transactions, the edit page with its look-ups
// (typed code, picker or, on the multi-tag field, a pasted RFID read turned
// into a tag list), the signature pad, the save through the screen's write
// method or its RFID variant, and the delete. What differs between the
// screens is a field of the row or a small named strategy in it. The screen is
// assembled here from parts that share one `Frame`: records (`record.ts`),
// look-ups (`lookups.ts`), tags, the list (`list.ts`) and the save (`save.ts`).

import { type Observable, type ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { navigateBack } from '../../shell/navigation.ts';
import { closePopup, openPopup } from '../../ui/popup.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { VALIDATION_AREA_CLASS, VALIDATION_RESTING_TEXT } from '../../shell/hooks/commands.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { member, setMember } from '../kit/members.ts';
import { app } from '../kit/app.ts';
import { LookupEngine, type LookupModel } from '../kit/lookupEngine.ts';
import { formRight } from '../kit/rights.ts';
import { renderTagList, tagsOfRead, tickedCodes } from './tags.ts';
import { asText } from '../../platform/values.ts';
import { Build_Edit_Form, type Custom_FieldModelT } from '../../shell/forms/index.ts';
import {
  MULTIPLE_TAGS,
  type LookupRow,
  type SignStep,
  type TransactionRow,
  tagListOf,
  tagCounter,
  type TransactionVM,
  type Frame,
  type FrameTags,
} from './rows.ts';
import { unwrap, get, put, warn, isStoredLine, transactionRecord } from './record.ts';
import { type FrameLookups, frameLookups } from './lookups.ts';
import { NO_TAGS_MESSAGE, frameSave } from './save.ts';
import { lineCaption, lineDetail, listedLine, frameList, frameDelete } from './list.ts';

type Rec = Record<string, Observable<unknown> | unknown>;

/** Creates the view model of one transaction screen from its row. */
export function transactionScreen(row: TransactionRow): TransactionVM {
  const names = transactionNamesOf(row);
  const selected = ko.observable<Rec>(transactionRecord(row));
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
