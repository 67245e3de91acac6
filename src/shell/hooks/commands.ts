// The small command vocabulary of the screen hooks and its interpreter. A hook
// is a list of commands run in order against the screen's view model: set a
// member or a field of the selected record, empty a list, clear a lookup, reset
// the validation area, call an operation (the signature pad's `Clear_Signature`,
// a list reload), replace a record by a new empty one, step back over the
// screen stack. Names are looked up as members, never evaluated.

import { ko } from '../../ui/ko.ts';
import { readFlag } from '../../platform/flags.ts';
import { dialogs } from '../../platform/dialogs.ts';
import { logError } from '../../platform/log.ts';
import { readLocal } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { G } from '../../core/globals.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { navigateBack } from '../navigation.ts';
import type {
  AppMember,
  RecordFieldOf,
  ListOf,
  LookupOf,
  OperationOf,
  OtherMember,
  ValueOf,
  ViewModelMembers,
  ViewModelName,
} from './members.ts';
import type { Rec } from '../../platform/values.ts';
import { loginResult } from '../menus/sessionState.ts';
import { asText } from '../../platform/values.ts';

/** The empty record models the hooks put in place of a selected record; the screens register them. */
export type RecordModelName = 'AssetModel' | 'AssetmodelModel';
export const recordModels: Partial<Record<RecordModelName, () => unknown>> = {};

export type Command<V extends ViewModelName> =
  /** Sets a member of the view model, or of the application object ("app.<member>"). */
  | { op: 'set'; member: ValueOf<V> | `app.${AppMember}`; value: unknown }
  /** Sets a field of the selected record (of the record handed to the hook, for `Post_New`). */
  | { op: 'field'; field: RecordFieldOf<V>; value: unknown }
  /** Empties a list of the view model, of another one ("<ViewModel>.<list>"), or a list field of the record. */
  | { op: 'empty'; list: ListOf<V> | OtherMember<'lists'> | `record.${RecordFieldOf<V>}` }
  /** Clears a lookup: id then caption, caption then id, the id only or the caption only. */
  | { op: 'lookup'; lookup: LookupOf<V>; clear: 'both' | 'captionFirst' | 'id' | 'caption' }
  /** Puts a text into a lookup's caption. */
  | { op: 'caption'; lookup: LookupOf<V>; value: string }
  /** Calls an operation of the view model or of another one. */
  | { op: 'call'; operation: OperationOf<V> | OtherMember<'operations'> }
  /** Replaces the selected record (of this view model or another one) by a new empty record. */
  | { op: 'newRecord'; of: 'selected' | OtherMember<'selected'>; model: RecordModelName }
  /** Puts the validation area of the transaction pages back to its resting line. */
  | { op: 'panel' }
  /** Sets the text of every page element of the classes. */
  | { op: 'counters'; classes: readonly string[]; text: string }
  /** Removes the content of a page element. */
  | { op: 'emptyElement'; id: string }
  /** A stored record in edit mode drops to view mode, the form is built again and the hook ends here. */
  | { op: 'viewModeStep'; key: RecordFieldOf<V> }
  /** Steps back over the screen stack (the home panel when there is nothing to step back to). */
  | { op: 'back' }
  /** Leaves the site selection only with a chosen site, taking its id. */
  | { op: 'requireSite' }
  /** The before-save check of an order's detail line in the local store. */
  | {
      op: 'detailLine';
      when: RecordFieldOf<V>;
      flag: 'AssetFullPO' | 'FullSO';
      read: ReadEntryPointName;
      params: Readonly<Record<string, RecordFieldOf<V>>>;
      into: RecordFieldOf<V>;
      /** The value `into` takes before the check, where each save looks its line up anew. */
      fresh?: null;
      message: string;
      /**
       * The line of the posted item only: the line whose `STOCK_ID` is the
       * stock item of the stock location this field names (signed: a server
       * id, or minus the local key); without it, the order's first line.
       */
      item?: RecordFieldOf<V>;
    };

export type AnyCommand = Command<ViewModelName>;

export const VALIDATION_AREA_CLASS = 'dvValidationScreen';
export const VALIDATION_RESTING_TEXT = 'Validation Details...';
export const NO_SITE_MESSAGE = 'Please select a site before you can continue';

function app(): Rec {
  return (G.MyApp_VM ?? {}) as Rec;
}

/** Writes a member: through the observable when it is one, else as a plain member. */
export function assign(owner: Rec, name: string, value: unknown): void {
  const slot = owner[name];
  if (ko.isWriteableObservable(slot)) slot(value);
  else owner[name] = value;
}

/** Empties a list member in place: an observable array, an observable holding a list, or a plain list. */
export function emptyList(v: unknown): void {
  if (ko.isObservable(v) && typeof (v as { removeAll?: unknown }).removeAll === 'function')
    (v as ko.ObservableArray<unknown>).removeAll();
  else if (ko.isWriteableObservable(v)) v([]);
  else if (Array.isArray(v)) v.splice(0);
  else throw new Error('is not a list');
}

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

/** The id member of a lookup `<Screen>_<Fk>_LookupM`: "<FK>_ID". */
export function lookupIdName(lookup: string): string {
  const m = /_([A-Za-z0-9]+)_LookupM$/.exec(lookup);
  if (!m) throw new Error(`${lookup} is not a lookup name`);
  return `${m[1].toUpperCase()}_ID`;
}

function other(path: string): { owner: Rec; name: string } {
  const [vmName, name] = path.split('.') as [string, string];
  const owner = app()[vmName];
  if (!owner || typeof owner !== 'object') throw new Error(`${vmName} is not built yet`);
  return { owner: owner as Rec, name };
}

/** What a hook works on: its view model, the description and the record at hand. */
export interface HookContext {
  vmName: string;
  vm: Rec;
  desc: ViewModelMembers;
  /** The record handed to the hook (`Post_New`), else the selected record. */
  record: Rec | null;
}

function recordOf(ctx: HookContext): Rec {
  if (!ctx.record) throw new Error(`${ctx.vmName} has no selected record`);
  return ctx.record;
}

function detailLine(
  ctx: HookContext,
  c: Extract<AnyCommand, { op: 'detailLine' }>,
): Promise<void> | undefined {
  const rec = recordOf(ctx);
  if ('fresh' in c) assign(rec, c.into, c.fresh);
  if (!hasValue(ko.unwrap(rec[c.when])) || !readFlag(loginResult()[c.flag])) return undefined;
  const params: Record<string, unknown> = { START_INDEX: null, RESULT_LIMIT: null };
  for (const [param, field] of Object.entries(c.params)) params[param] = ko.unwrap(rec[field]);
  const item = c.item ? stockItemOf(ko.unwrap(rec[c.item])) : Promise.resolve(undefined);
  // A failed read (no local store open included) ends the check and the save goes on.
  return Promise.all([readLocal(c.read, params), item]).then(([answer, stock]) => {
    if (!answer.ok) return;
    const line = c.item
      ? answer.rows.find((r) => stock !== null && stock !== undefined && asText(r.STOCK_ID) === asText(stock))
      : answer.rows[0];
    if (line) assign(rec, c.into, line.SURROGATE_ID);
    else void jq_DisplayMessage('MSG_GeneralError', 'Warning', c.message);
  });
}

/** The stock item of a stock location by its signed key; null when the device holds no such row. */
async function stockItemOf(key: unknown): Promise<unknown> {
  const n = Number(key);
  if (key === null || key === undefined || key === '' || !Number.isFinite(n) || n === 0) return null;
  const out =
    n > 0
      ? await readLocal('Get_Local_Stocklocation_By_SURROGATE_ID', { SURROGATE_ID: n })
      : await readLocal('Get_Local_Stocklocation_By_STOCKLOCATION_ID', { STOCKLOCATION_ID: -n });
  return out.ok ? (out.rows[0]?.STOCK_ID ?? null) : null;
}

type Step = 'stop' | Promise<void> | undefined;

function runOne(ctx: HookContext, c: AnyCommand): Step {
  const { vm } = ctx;
  switch (c.op) {
    case 'set': {
      if (c.member.startsWith('app.')) assign(app(), c.member.slice(4), c.value);
      else assign(vm, c.member, c.value);
      return undefined;
    }
    case 'field':
      assign(recordOf(ctx), c.field, c.value);
      return undefined;
    case 'empty': {
      if (c.list.startsWith('record.')) emptyList(recordOf(ctx)[c.list.slice(7)]);
      else if (c.list.includes('.')) {
        const { owner, name } = other(c.list);
        emptyList(owner[name]);
      } else emptyList(vm[c.list]);
      return undefined;
    }
    case 'lookup':
    case 'caption': {
      const lk = ko.unwrap(vm[c.lookup]) as Rec | null | undefined;
      if (!lk) throw new Error(`${c.lookup} is not set`);
      if (c.op === 'caption') {
        assign(lk, 'CAPTION', c.value);
        return undefined;
      }
      const id = lookupIdName(c.lookup);
      if (c.clear === 'captionFirst') assign(lk, 'CAPTION', '');
      if (c.clear !== 'caption') assign(lk, id, null);
      if (c.clear === 'both' || c.clear === 'caption') assign(lk, 'CAPTION', '');
      return undefined;
    }
    case 'call': {
      const { owner, name } = c.operation.includes('.')
        ? other(c.operation)
        : { owner: vm, name: c.operation };
      const fn = owner[name];
      if (typeof fn !== 'function') throw new Error(`${c.operation} is not an operation`);
      (fn as (this: unknown) => unknown).call(owner);
      return undefined;
    }
    case 'newRecord': {
      const make = recordModels[c.model];
      if (!make) throw new Error(`${c.model} is not available yet`);
      const { owner, name } = c.of === 'selected' ? { owner: vm, name: ctx.desc.selected! } : other(c.of);
      assign(owner, name, make());
      return undefined;
    }
    case 'panel':
      for (const el of Array.from(document.getElementsByClassName(VALIDATION_AREA_CLASS))) {
        const line = document.createElement('p');
        line.className = 'description';
        line.textContent = VALIDATION_RESTING_TEXT;
        el.replaceChildren(line);
      }
      return undefined;
    case 'counters':
      for (const cls of c.classes)
        for (const el of Array.from(document.getElementsByClassName(cls))) el.textContent = c.text;
      return undefined;
    case 'emptyElement':
      document.getElementById(c.id)?.replaceChildren();
      return undefined;
    case 'viewModeStep': {
      const a = app();
      const mode = a.VIEW_MODE as ko.Observable<unknown>;
      const key = ko.unwrap(recordOf(ctx)[c.key]);
      if (mode() !== 'E' || Number(key) === -1) return undefined;
      mode('V');
      (vm.Prepare_Edit_Form as () => unknown).call(vm);
      return 'stop';
    }
    case 'back':
      navigateBack({ homeWhenNone: true });
      return undefined;
    case 'requireSite': {
      const a = app();
      const site = ko.unwrap(a.SELECTED_SITE) as Rec | null | undefined | '';
      if (site === null || site === undefined || site === '') {
        void dialogs.alert(NO_SITE_MESSAGE);
        return 'stop';
      }
      assign(a, 'SITE_ID', ko.unwrap(site.SITE_ID));
      return undefined;
    }
    case 'detailLine':
      return detailLine(ctx, c);
  }
}

/**
 * Runs the commands in order. A command that fails (a member another screen
 * has not built yet, say) is logged under the hook's name and the others still
 * run. Resolves, when a command reads the local store, once the read has answered.
 */
export function runCommands(
  ctx: Omit<HookContext, 'record'> & { record?: Rec | null },
  commands: readonly AnyCommand[],
  hookName: string,
): Promise<void> | undefined {
  const full: HookContext = {
    ...ctx,
    record:
      ctx.record ??
      (ctx.desc.selected ? ((ko.unwrap(ctx.vm[ctx.desc.selected]) as Rec | null) ?? null) : null),
  };
  const pending: Promise<void>[] = [];
  for (const c of commands) {
    let step: Step;
    try {
      step = runOne(full, c);
    } catch (e) {
      logError(hookName, e);
      continue;
    }
    if (step === 'stop') break;
    if (step) pending.push(step);
  }
  return pending.length > 0 ? Promise.all(pending).then(() => undefined) : undefined;
}
