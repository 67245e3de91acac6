// The lookup family: a foreign key of an edit screen shown as the referenced
// record's code, with a picker button, a resolution by id (to show a stored
// record) and a resolution by caption (to check a typed code). A screen lists
// its lookups as rows of `LookupMember`; `installLookups` gives its view model
// `<Entity>_<Name>_LookupM`, `Handle_<Name>_Selection`, `Resolve_<Name>_By_ID`,
// `Resolve_<Name>_By_CAPTION` and `Initialize_Lookup_Handlers`.
//
// An answer is applied only while the record and the lookup it was asked for
// are still the ones shown, so an answer for an earlier record never writes
// into the current one. Emptying a lookup's text always clears its key. The
// caption shown for a stored key is not checked again: opening a record never
// changes it.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { jq_DisplayMessage } from '../../core/messages.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { onPageEvent } from '../../ui/pages.ts';
import { Notify } from '../../platform/log.ts';
import { readLocal } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { buildParams, type FunctionName } from '../../service/methods.ts';
import { fieldOf, setField, type Rec } from './record.ts';
import { app, editPageOf, pickTargetOf, signedId, type ScreenVM } from './screen.ts';
import { askLookup, PendingChecks, sameCode } from '../codeChecks.ts';
import { watchTaps } from '../../ui/tap.ts';

export type ById =
  | { kind: 'local'; read: ReadEntryPointName; column: string }
  | { kind: 'field'; field: string }
  | { kind: 'value' }
  | null;

export type ByCaption =
  | { kind: 'local'; read: ReadEntryPointName; match: string; localKey: string; silent?: boolean }
  | {
      kind: 'server';
      method: FunctionName;
      /** The parameter holding the typed text. */
      param: 'Filter' | 'CODE';
      /** The connection fields follow the law-library tab (for methods whose fields leave it to the caller). */
      followTab?: boolean;
      extra?: Rec;
      match: string;
      /** An additional test the reply must pass. */
      accept?: (reply: Rec) => boolean;
      id: (reply: Rec) => unknown;
      /** Record fields written on a match, in order, from reply fields (or computed). */
      writes?: readonly (readonly [string, string | ((reply: Rec) => unknown)])[];
    }
  | { kind: 'free'; copyTo?: string }
  | null;

export interface Picker {
  /** The entity of the screen whose list picks (`Condition`): its names come from that screen. */
  target: string;
  rowKey: string;
  caption: string;
  /** Fields copied from the picked row into the record: [row field, record field]. */
  copy?: readonly (readonly [string, string])[];
  prepare?: () => void;
  undo?: () => void;
}

export interface LookupMember {
  /** `Site`: names `Asset_Site_LookupM`, `Handle_Site_Selection` ... */
  name: string;
  /** The record's foreign-key field, also the lookup model's id member. */
  field: string;
  /** The id member of the lookup model when it differs from the field. */
  idMember?: string;
  /** Whether the id writes through to the record (the user-defined values carry none). */
  writesId?: boolean;
  picker: Picker | null;
  byId: ById;
  byCaption: ByCaption;
  miss?: string;
  /** Record fields cleared with the key when the text is emptied. */
  clears?: Readonly<Record<string, unknown>>;
  /** For a lookup that shows the value it is given: the record field holding that value. */
  valueField?: string;
  /** Every change of the text, to the empty text as well, runs the resolution by caption. */
  resolveEmpty?: boolean;
  /** Every change of the text, to the empty text as well, rebuilds the edit form (the type lookups). */
  rebuildsForm?: boolean;
}

export type LookupModel = Rec & { CAPTION: Observable<string> };

const TITLE = 'Warning!';

/** Installs the lookups of a screen into its view model. */
export function installLookups(vm: ScreenVM, members: readonly LookupMember[]): void {
  const E = vm.row.entity;
  const selectedRec = () => vm.selected() as Rec | null;
  const modelName = (m: LookupMember) => `${E}_${m.name}_LookupM`;
  const holder = (m: LookupMember) => vm[modelName(m)] as Observable<LookupModel>;
  const idOf = (m: LookupMember) => m.idMember ?? m.field;
  /** Models whose caption is being set for a stored key: that caption is shown, not resolved. */
  const showing = new Set<LookupModel>();
  /** The caption each model's key belongs to (shown for a stored key, picked or confirmed by a check). */
  const confirmed = new WeakMap<LookupModel, string>();
  /** The code checks under way, which a save waits for. */
  const checks = new PendingChecks();
  watchTaps();
  const showCaption = (model: LookupModel, text: string) => {
    confirmed.set(model, text);
    showing.add(model);
    try {
      model.CAPTION(text);
    } finally {
      showing.delete(model);
    }
  };

  function makeModel(m: LookupMember, id: unknown, caption: string): LookupModel {
    const model: LookupModel = {
      [idOf(m)]: ko.observable(id),
      CAPTION: ko.observable(caption),
    } as LookupModel;
    (model[idOf(m)] as Observable<unknown>).subscribe((v) => {
      if (m.writesId === false) return;
      const rec = selectedRec();
      if (rec) setField(rec, m.field, v ?? null);
    });
    model.CAPTION.subscribe((text) => {
      if (m.rebuildsForm) vm.Prepare_Edit_Form();
      if (showing.has(model)) return;
      // Until a typed code is confirmed the record holds no key of another code.
      if (checked(m) && !sameCode(confirmed.get(model), text)) {
        confirmed.delete(model);
        (model[idOf(m)] as Observable<unknown>)(null);
        const rec = selectedRec();
        if (rec) setField(rec, m.field, null);
      }
      if ((text ?? '') !== '' || m.resolveEmpty) {
        void checks.track(resolveByCaption(m, text ?? ''));
        return;
      }
      clear(m, model);
    });
    return model;
  }

  /** A look-up whose typed code is checked against a table and gives a key. */
  function checked(m: LookupMember): boolean {
    const kind = m.byCaption?.kind;
    return (kind === 'local' || kind === 'server') && m.writesId !== false;
  }

  function clear(m: LookupMember, model: LookupModel): void {
    (model[idOf(m)] as Observable<unknown>)(null);
    const rec = selectedRec();
    if (!rec) return;
    if (m.writesId !== false) setField(rec, m.field, null);
    for (const [f, v] of Object.entries(m.clears ?? {})) setField(rec, f, v);
    if (m.byCaption?.kind === 'free' && m.byCaption.copyTo) setField(rec, m.byCaption.copyTo, '');
  }

  /** Runs `apply` later only while the record and lookup model are still the ones shown. */
  function guarded<T>(
    m: LookupMember,
    apply: (model: LookupModel, rec: Rec, answer: T) => void,
  ): (answer: T) => void {
    const rec = selectedRec();
    const model = holder(m)();
    return (answer: T) => {
      if (!rec || selectedRec() !== rec || holder(m)() !== model) return;
      apply(model, rec, answer);
    };
  }

  function miss(m: LookupMember, model: LookupModel, rec: Rec, silent: boolean): void {
    confirmed.delete(model);
    (model[idOf(m)] as Observable<unknown>)(null);
    if (m.writesId !== false) setField(rec, m.field, null);
    model.CAPTION('');
    if (!silent && m.miss) void jq_DisplayMessage('MSG_GeneralError', TITLE, m.miss, null, null);
  }

  type Outcome = 'hit' | 'miss' | 'none';

  /** Checks a typed code: a hit sets the key, a miss clears the look-up (with its message); no answer changes nothing. */
  async function resolveByCaption(m: LookupMember, text: string): Promise<Outcome> {
    const how = m.byCaption;
    if (!how) return 'none';
    if (how.kind === 'free') {
      const rec = selectedRec();
      if (rec && how.copyTo) setField(rec, how.copyTo, text);
      return 'none';
    }
    let outcome: Outcome = 'none';
    if (how.kind === 'local') {
      const later = guarded(m, (model, rec, rows: Rec[]) => {
        // Of rows that share the caption, the one whose key the look-up holds (a picked row) stays.
        const held = (model[idOf(m)] as Observable<unknown>)();
        const matching = rows.filter((r) => sameCode(fieldOf(r, how.match), text));
        const hit =
          matching.find((r) => held !== null && held !== undefined && signedId(r, how.localKey) === held) ??
          matching[0];
        if (!hit) {
          outcome = 'miss';
          return miss(m, model, rec, !!how.silent);
        }
        outcome = 'hit';
        (model[idOf(m)] as Observable<unknown>)(signedId(hit, how.localKey));
        showCaption(model, String(fieldOf(hit, how.match)));
      });
      await readLocal(how.read, { OWNER_ID: 1 }).then((r) => {
        if (r.ok) later(r.rows);
      });
      return outcome;
    }
    const params = buildParams(
      how.method,
      { ...(how.extra ?? {}), [how.param]: text },
      {
        followTab: !!how.followTab,
      },
    );
    const apply = guarded(m, (model, rec, reply: Rec) => {
      const code = fieldOf(reply, how.match);
      const hit =
        reply !== null &&
        typeof reply === 'object' &&
        (how.accept ? how.accept(reply) : true) &&
        code !== null &&
        code !== undefined &&
        sameCode(code, text);
      if (!hit) {
        outcome = 'miss';
        return miss(m, model, rec, false);
      }
      outcome = 'hit';
      (model[idOf(m)] as Observable<unknown>)(how.id(reply));
      // The code the check confirmed is shown as it is, not checked again.
      showCaption(model, String(code));
      for (const [f, from] of how.writes ?? [])
        setField(rec, f, typeof from === 'function' ? from(reply) : fieldOf(reply, from));
    });
    const reply = await askLookup(how.method, params as object, apply);
    if (reply === 'failed') Notify(`${how.method}: no answer`);
    return outcome;
  }

  /**
   * Waits for the code checks under way, then checks once more every code
   * shown without the key it belongs to. False when one still does not
   * resolve: the user has been told which.
   */
  /** A checked look-up that shows a code without the key it belongs to. */
  const unconfirmed = (m: LookupMember): boolean => {
    if (!checked(m)) return false;
    const text = holder(m)().CAPTION() ?? '';
    return text !== '' && !sameCode(confirmed.get(holder(m)()), text);
  };

  /** At once (true) while nothing is under way or unconfirmed; else once the checks have answered. */
  function settleLookups(): boolean | Promise<boolean> {
    if (checks.size === 0 && !members.some(unconfirmed)) return true;
    return settleLater();
  }

  async function settleLater(): Promise<boolean> {
    await checks.settled();
    for (const m of members) {
      if (!checked(m)) continue;
      const model = holder(m)();
      const text = model.CAPTION() ?? '';
      if (text === '' || sameCode(confirmed.get(model), text)) continue;
      const outcome = await checks.track(resolveByCaption(m, text));
      await checks.settled();
      if (outcome === 'miss') return false;
      const now = model.CAPTION() ?? '';
      if (now !== '' && !sameCode(confirmed.get(model), now)) {
        const message = m.miss ?? `${text}: this code could not be checked. Try again.`;
        void jq_DisplayMessage('MSG_GeneralError', TITLE, message, null, null);
        return false;
      }
    }
    return true;
  }

  function resolveById(m: LookupMember, value: unknown): void {
    const how = m.byId;
    if (!how) return;
    const model = holder(m)();
    if (how.kind === 'value') {
      showCaption(model, value === null || value === undefined ? '' : String(value));
      return;
    }
    if (how.kind === 'field') {
      const v = fieldOf(selectedRec(), how.field);
      showCaption(model, v === null || v === undefined ? '' : String(v));
      return;
    }
    const show = guarded(m, (mm, _rec, row: Rec) => showCaption(mm, String(fieldOf(row, how.column) ?? '')));
    void readLocal(how.read, { SURROGATE_ID: value }).then((r) => {
      if (r.ok && r.rows.length > 0) show(r.rows[0]!);
    });
  }

  function startPick(m: LookupMember): void {
    const p = m.picker;
    if (!p) return;
    const { vm: targetVM, owner: target, slot, page } = pickTargetOf(p.target);
    if (!target) {
      Notify(`${targetVM}: the list is not built yet`);
      return;
    }
    const callback = (row: Rec) => {
      const model = holder(m)();
      confirmed.set(model, String(fieldOf(row, p.caption) ?? ''));
      (model[idOf(m)] as Observable<unknown>)(signedId(row, p.rowKey));
      model.CAPTION(String(fieldOf(row, p.caption) ?? ''));
      const rec = selectedRec();
      if (rec) for (const [from, to] of p.copy ?? []) setField(rec, to, fieldOf(row, from));
      app().VIEW_MODE('E');
      target[slot] = null;
      p.undo?.();
      jq_NavigateToPage(editPageOf(vm.row));
    };
    target[slot] = callback;
    pendingPicks.set(callback, {
      owner: target,
      slot,
      listPage: page,
      callerPage: editPageOf(vm.row),
      undo: p.undo,
    });
    p.prepare?.();
    jq_NavigateToPage(page);
  }

  for (const m of members) {
    vm[modelName(m)] = ko.observable(makeModel(m, null, ''));
    vm[`Handle_${m.name}_Selection`] = () => startPick(m);
    vm[`Resolve_${m.name}_By_ID`] = (v: unknown) => resolveById(m, v);
    vm[`Resolve_${m.name}_By_CAPTION`] = (t: string) => void checks.track(resolveByCaption(m, t));
  }
  vm.settleLookups = settleLookups;
  vm.Initialize_Lookup_Handlers = () => {
    for (const m of members) holder(m)(makeModel(m, null, ''));
  };
  vm.initLookups = vm.Initialize_Lookup_Handlers as () => void;
  vm.resolveLookupsById = (rec: Rec) => {
    (vm.Initialize_Lookup_Handlers as () => void)();
    for (const m of members) {
      const key = fieldOf(rec, m.field);
      if (m.byId?.kind === 'local' && !(Number(key) > 0)) continue;
      if (m.byId?.kind !== 'local' && (key === null || key === undefined || key === '')) continue;
      resolveById(m, m.byId?.kind === 'value' ? fieldOf(rec, m.valueField ?? m.field) : key);
    }
  };
}

interface PendingPick {
  owner: Rec;
  slot: string;
  listPage: string;
  callerPage: string;
  undo?: () => void;
}
const pendingPicks = new Map<unknown, PendingPick>();

/**
 * Clears the slot of a pick the user left without choosing: once a page other
 * than the picked list (or the edit page it opens) shows, the pick is over.
 */
export function endAbandonedPicks(pageId: string): void {
  for (const [cb, p] of [...pendingPicks]) {
    if (p.owner[p.slot] !== cb) {
      pendingPicks.delete(cb);
      continue;
    }
    const pickedEdit = p.listPage.replace(/list$/, 'edit');
    if (pageId === p.listPage || pageId === pickedEdit) continue;
    p.owner[p.slot] = null;
    p.undo?.();
    pendingPicks.delete(cb);
  }
}

export function watchAbandonedPicks(): () => void {
  return onPageEvent('beforeshow', (ev) => endAbandonedPicks(ev.pageId));
}
