// The list of a transaction screen's lines: the device's copy of the screen's
// transactions (`Get_<screen>s`, refreshed from the server), each row with
// what tells it apart and whether it still waits to go up; a row opened on the
// edit page, a new line, the way from the edit page to the list and back, and
// the delete of a listed line.

import { type Observable, type ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { Notify } from '../../platform/log.ts';
import { readLocal } from '../../local/read/index.ts';
import { type ReadEntryPointName } from '../../local/catalogue.ts';
import { type FunctionName } from '../../service/methods.ts';
import { call } from '../kit/call.ts';
import { refreshTable, type Completion } from '../../shell/listRefresh.ts';
import { member, setMember } from '../kit/members.ts';
import { NOTHING_STORED_NOTICE } from '../kit/screens.ts';
import { app } from '../kit/app.ts';
import { isWaitingLine, lineSummary, loggedServerIds } from './lines.ts';
import { formRight } from '../kit/rights.ts';
import { asText } from '../../platform/values.ts';
import { getActivePageId } from '../../ui/pages.ts';
import { customFieldEntityId, Prepare_Required_Custom_Fields_Data } from '../../shell/forms/index.ts';
import { type SiteRule, type TransactionRow, type Frame } from './rows.ts';
import {
  unwrap,
  get,
  put,
  hasStoredLines,
  isStoredLine,
  storedColumns,
  transactionRecord,
} from './record.ts';
import { type FrameLookups } from './lookups.ts';
import { emptyCustomFields } from './save.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown> | unknown>;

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

/** What the list shows of a listed line besides its columns: its summary, and whether it waits to go up. */
interface ListedLine {
  summary: Observable<string>;
  waiting: Observable<boolean>;
}

const listedLines = new WeakMap<Rec, ListedLine>();

export function listedLine(rec: Rec): ListedLine {
  let l = listedLines.get(rec);
  if (!l) {
    l = { summary: ko.observable(''), waiting: ko.observable(false) };
    listedLines.set(rec, l);
  }
  return l;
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

/** The list of stored transactions, its refresh, and opening a stored or a new record. */
export function frameList(f: Frame, lookups: FrameLookups): void {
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
    const recs = out.rows.map((r) => transactionRecord(row, r)).filter((r) => bypass || vm.Filter_Handler(r));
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
  frameNew(f, lookups);
}

/** `New_<screen>`: a new record with the screen's site, its look-ups fresh, on the edit page. */
function frameNew(f: Frame, lookups: FrameLookups): void {
  const { row, vm, names, selected, engine } = f;
  vm[names.create] = () => {
    vm.Pre_New?.();
    const site = unwrap(app().SITE_ID);
    const selSite = unwrap(app().SELECTED_SITE) as Row | null;
    const working = site ?? (selSite && typeof selSite === 'object' ? unwrap(selSite.SITE_ID) : null);
    vm.SITE_ID(working ?? null);
    app().VIEW_MODE('E');
    const rec = transactionRecord(row);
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
    const back = kept ?? transactionRecord(row);
    selected(back);
    showCaptions(back);
    jq_NavigateToPage(names.listPage);
  };
}

/** The site of a new record by the screen's rule. */
export function newSite(rule: SiteRule, working: unknown, selectedSite: Row | null): unknown {
  if (rule === 'none') return null;
  if (rule === 'working') return working ?? null;
  const sel = selectedSite && typeof selectedSite === 'object' ? unwrap(selectedSite.SURROGATE_ID) : null;
  return sel ?? null;
}

/** The delete of the selected record, by the screen's key. */
export function frameDelete(f: Frame): void {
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
