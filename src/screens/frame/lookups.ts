// The look-ups of a transaction screen over the one look-up engine
// (`../kit/lookupEngine.ts`): the caption's rules (typed, picked, confirmed,
// opened), the check of a typed code against its target (the device's table
// or the server's look-up by code), the caption of a stored id, the pickers,
// and the wait of a save for the checks under way.

import { type Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { logError } from '../../platform/log.ts';
import { looseFlag } from '../../platform/flags.ts';
import { readLocal, readLocalByCode } from '../../local/read/index.ts';
import { type ReadEntryPointName, tableByEntity } from '../../local/catalogue.ts';
import { buildParams } from '../../service/methods.ts';
import { loginResult } from '../../shell/menus/sessionState.ts';
import { member, setMember } from '../kit/members.ts';
import { defaultValues, serverCheckParams, TARGETS, type Target } from '../kit/targets.ts';
import { app, signedId } from '../kit/app.ts';
import {
  checkNow,
  hitIdOf,
  type CheckResult,
  type CodeCheck,
  type LocalCheck,
  type LookupModel,
  type LookupSlot,
  type Origin,
  type CheckOutcome,
} from '../kit/lookupEngine.ts';
import { askLookup } from '../kit/codeChecks.ts';
import { asText, fieldOf } from '../../platform/values.ts';
import { type LookupRow, type TransactionRow, tagListOf, type Frame } from './rows.ts';
import { unwrap, put, warn } from './record.ts';

type Row = Record<string, unknown>;

/** What the other parts of a screen use of its look-ups. */
export interface FrameLookups {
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
export function frameLookups(f: Frame): FrameLookups {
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
    params: serverCheckParams(t.resolve, values, { followTab }),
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
      // The preset fills an empty quantity: one the user typed is kept.
      if (preset && preset.fk === l.fk && asText(fieldOf(rec, preset.field)).trim() === '')
        if (looseFlag(loginResult()[preset.flag])) put(rec, preset.field, 1);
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
