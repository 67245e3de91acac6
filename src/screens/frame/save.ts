// The save of a transaction screen: its checks (signature, `Pre_Edit`, the
// code checks under way, the required and number rules), the record made
// ready for where it goes (custom fields, connection members, transaction
// number, the codes of a batch), the post by the screen's save route with the
// line's own key, and what the answer does: the form emptied for the next
// line, or the user told why the line was not posted. A save route answers one
// promise per post.

import { type FailedOutcome } from '../../service/client.ts';
import { fieldLabels, inFormWords } from './labels.ts';
import type { Observable, ObservableArray } from 'knockout';
import { validation } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { showToast } from '../../ui/toast.ts';
import { validationSummary } from '../../ui/validation.ts';
import { amountFieldsOf, amountRefusal } from '../kit/amounts.ts';
import { logError } from '../../platform/log.ts';
import { methodRow, type FunctionName } from '../../service/methods.ts';
import { ask } from '../kit/call.ts';
import { connectionValue, tabDatabase, type ConnectionField } from '../../service/connection.ts';
import { transactionNumber } from '../../shell/menus/transactionNumber.ts';
import { type Completion } from '../../shell/listRefresh.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { member, setMember } from '../kit/members.ts';
import { app } from '../kit/app.ts';
import { isTagText, removePosted } from './tags.ts';
import { asText } from '../../platform/values.ts';
import { randomId } from '../../platform/device.ts';
import { applyCustomFieldsForSave, customFieldEntityId } from '../../shell/forms/index.ts';
import {
  MULTIPLE_TAGS,
  type ConnectionSource,
  type TransactionRow,
  tagListOf,
  tagCounter,
  type ValueRule,
  type SaveRoute,
  type TransactionVM,
  type Frame,
} from './rows.ts';
import {
  unwrap,
  get,
  put,
  warn,
  connectionFieldsOf,
  screenName,
  hasStoredLines,
  isStoredLine,
  plainRecord,
} from './record.ts';
import { type FrameLookups } from './lookups.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown> | unknown>;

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

/** What breaks the record's number rules, in the fields' words, one line each; null when all hold. */
export function valueRefusal(rules: readonly ValueRule[], rec: Rec): string | null {
  const broken = rules.flatMap(({ field, label, rule }) => amountRefusal(label, get(rec, field), rule) ?? []);
  return broken.length > 0 ? validationSummary(broken) : null;
}

/**
 * The save of a screen that posts to the server, or through the write
 * method's own offline branch. A failure says how the request ended (refused,
 * or no answer); a call that ended without a report (its address could not be
 * built, already said) ends the save as a refusal does.
 */
export const TO_SERVER: SaveRoute = {
  connection: true,
  send: async (method, record, route, wording) => {
    const answer = await ask(method, record, undefined, route, undefined, wording);
    const first = answer.kind === 'unreported' ? null : (answer.args as unknown[])[0];
    const reply = (first as Row | null | undefined) ?? null;
    if (answer.kind === 'success') return { ok: true, stored: reply };
    if (answer.kind === 'failure') return { ok: false, reply, outcome: answer.outcome };
    return { ok: false, reply: null, outcome: 'server-error' };
  },
};

/**
 * The save of a screen that always keeps its records on the device: the write
 * method is told the device route, so it takes its local branch as while
 * offline, and the offline mode stays what the connection detection set.
 */
export const ON_DEVICE: SaveRoute = {
  connection: false,
  prepare: (rec) => put(rec, 'ISLAW', tabDatabase() !== 'primary'),
  send: (method, record) => TO_SERVER.send(method, record, 'device'),
};

/** The value of one connection member at the save. */
function connectionSourceValue(field: string, source: ConnectionSource): unknown {
  if (source === 'login') return loginResult()[field];
  if (typeof source === 'object') return loginResult()[source.login];
  return connectionValue(field as ConnectionField, source === 'primary' ? 'primary' : tabDatabase());
}

/** The write method of a save: the batch's or the one asset's. */
export function writeMethodOf(row: TransactionRow, rfid: boolean): FunctionName {
  const N = screenName(row);
  if (rfid) return tagListOf(row)?.rfidMethod ?? (`Edit_${N}RFID` as FunctionName);
  return row.secondOf?.method ?? (`Edit_${N}` as FunctionName);
}

/** What the screen says after a save: posted to the server, or stored on the device, with the transaction number. */
export function postedNotice(posted: boolean, number: string): string {
  const what = posted ? 'Posted' : 'Stored on this device';
  return number === '' ? what : `${what}: transaction ${number}`;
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
export function frameSave(f: Frame, lookups: FrameLookups): void {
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
    warn(validationSummary(messages));
    return null;
  }
  // What is missing first (the screen's own refusal), then values out of their rules.
  const refusal = row.refuse?.(rec) ?? valueRefusal(amountFieldsOf(row.values ?? [], row.inputs), rec);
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
  if (rfid && row.kind === 'tagged') for (const [k, v] of Object.entries(row.eachTag ?? {})) put(rec, k, v);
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
  const answer = await route.send(method, body, undefined, s.formWords);
  // The post has answered: what its answer runs may start the next save.
  s.saving = false;
  if (answer.ok) {
    saved(s, rec, answer.stored, toServer, method);
    return;
  }
  // Only a post without an answer keeps its key: the server may hold the line.
  if (answer.outcome !== 'transport-failure') lineKeys.drop(rec);
  refused(s, rec, answer.reply, answer.outcome);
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
export function emptyCustomFields(vm: TransactionVM, rec: Rec): void {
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
