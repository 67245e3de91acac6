// The lookups of the master-data screens: a foreign key of an edit screen
// shown as the referenced record's code, with a picker button, a resolution by
// id (to show a stored record) and a resolution by caption (to check a typed
// code). A screen lists its lookups as rows of `LookupMember`, each naming its
// target in the one table of look-up targets (`../kit/targets.ts`: the list
// that picks, the caption and key of its rows, its local table and its server
// look-up by code); `installLookups` adapts them to the one look-up engine
// (`../kit/lookupEngine.ts`) and gives the view model
// `<Entity>_<Name>_LookupM`, `Handle_<Name>_Selection`,
// `Resolve_<Name>_By_ID`, `Resolve_<Name>_By_CAPTION` and
// `Initialize_Lookup_Handlers`.
//
// The engine's rules hold: an answer applies only while the record, the lookup
// and its text are still the ones shown; the caption shown for a stored key is
// not checked again. Emptying a lookup's text always clears its key.

import { ko } from '../../ui/ko.ts';
import { readLocal } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { TARGETS, type Target, type TargetName } from '../kit/targets.ts';
import { buildParams } from '../../service/methods.ts';
import { fieldOf, setField, type Rec } from './record.ts';
import { type ScreenVM } from './screen.ts';
import { signedId } from '../kit/app.ts';
import {
  hitIdOf,
  LookupEngine,
  warnLookup,
  type CheckResult,
  type CodeCheck,
  type LookupModel,
  type LookupSlot,
  type Origin,
  type CheckOutcome,
  type IdRule,
} from '../kit/lookupEngine.ts';
import { asText } from '../../platform/values.ts';
import { screenNamesOf } from '../kit/names.ts';

export { endAbandonedPicks, watchAbandonedPicks } from '../kit/lookupEngine.ts';

/**
 * How a stored key's caption is shown: read from the target's local table by
 * the server id, taken from a record field, or the value the record holds.
 */
export type ById = { kind: 'local' } | { kind: 'field'; field: string } | { kind: 'value' } | null;

/**
 * How a typed code is checked: against the target's local table, by the
 * target's server look-up by code, or not at all (`free`, kept as typed).
 */
export type ByCaption =
  | { kind: 'local' }
  | {
      kind: 'server';
      /** The parameter holding the typed text, where it is not the target's (else `Filter`). */
      param?: 'Filter' | 'CODE';
      /** The connection fields follow the law-library tab (for methods whose fields leave it to the caller). */
      followTab?: boolean;
      extra?: Rec;
      /** An additional test the reply must pass. */
      accept?: (reply: Rec) => boolean;
      /** The reply field that holds the id, where it is not the target's key. */
      hitId?: string;
      /** How the id is read, where it is not the target's rule; or the look-up's own reading. */
      idRule?: IdRule | ((reply: Rec) => unknown);
      /** Record fields written on a match, in order, from reply fields (or computed). */
      writes?: readonly (readonly [string, string | ((reply: Rec) => unknown)])[];
    }
  | { kind: 'free'; copyTo?: string }
  | null;

/** The steps of a pick from the target's list besides taking the picked row's key and caption. */
export interface Picker {
  /** Fields copied from the picked row into the record: [row field, record field]. */
  copy?: readonly (readonly [string, string])[];
  /** Steps before the target's list opens, and their undoing once the pick is over; given the target's view model. */
  prepare?: (target: Rec) => void;
  undo?: (target: Rec) => void;
}

export interface LookupMember {
  /** `Site`: names `Asset_Site_LookupM`, `Handle_Site_Selection` ... */
  name: string;
  /** The record's foreign-key field, also the lookup model's id member. */
  field: string;
  /** The target: the screen whose list picks, the caption and key of its rows, its table and server look-up. */
  target: TargetName;
  /** The id member of the lookup model when it differs from the field. */
  idMember?: string;
  /** Whether the id writes through to the record (the user-defined values carry none). */
  writesId?: boolean;
  /** The pick's own steps (none: the plain pick of the target's list); null: the look-up has no picker. */
  picker?: Picker | null;
  byId: ById;
  byCaption: ByCaption;
  /** The message of a miss, where it is not the target's. */
  miss?: string;
  /** Record fields cleared with the key when the text is emptied. */
  clears?: Readonly<Record<string, unknown>>;
  /** For a lookup that shows the value it is given: the record field holding that value. */
  valueField?: string;
  /** Every change of the text, to the empty text as well, runs the resolution by caption. */
  resolveEmpty?: boolean;
  /** Emptying the text leaves the record as it is: the key stays until another code is found. */
  keepOnEmpty?: boolean;
  /** Every change of the text, to the empty text as well, rebuilds the edit form (the type lookups). */
  rebuildsForm?: boolean;
}

/** A screen's lookups as the engine sees them. */
interface Lookups {
  vm: ScreenVM;
  members: readonly LookupMember[];
  engine: LookupEngine;
}

const modelName = (t: Lookups, m: LookupMember) => screenNamesOf(t.vm.row).lookup(m.name);
const holder = (t: Lookups, m: LookupMember) => t.vm[modelName(t, m)];
const idOf = (m: LookupMember) => m.idMember ?? m.field;
const slotOf = (t: Lookups, m: LookupMember): LookupSlot => ({
  model: () => holder(t, m)(),
  idName: idOf(m),
});
const selectedRec = (t: Lookups) => t.vm.selected() as Rec | null;
const targetOf = (m: LookupMember): Target => TARGETS[m.target];
const missOf = (m: LookupMember): string | undefined => m.miss ?? targetOf(m).miss;
/** A read of the target's local table: the whole table, or by server id. */
const localReadOf = (t: Target, by: 'OWNER_ID' | 'SURROGATE_ID') =>
  `Get_Local_${t.entity}_By_${by}` as ReadEntryPointName;

/** The server look-up by code of a look-up's target; a target without one is a fault of the screen's table. */
function serverLookupOf(m: LookupMember) {
  const r = targetOf(m).resolve;
  if (r.kind !== 'server') throw new Error(`${m.name}: the target ${m.target} has no look-up by code`);
  return r;
}

/** A look-up whose typed code is checked against a table and gives a key. */
function checked(m: LookupMember): boolean {
  const kind = m.byCaption?.kind;
  return (kind === 'local' || kind === 'server') && m.writesId !== false;
}

/** Shows a stored key's caption: confirmed for that key, not checked again. */
function showCaption(t: Lookups, model: LookupModel, text: string): void {
  t.engine.confirm(model, text);
  t.engine.show(model, text, 'open');
}

function makeModel(t: Lookups, m: LookupMember): LookupModel {
  const model = t.engine.model(idOf(m), (mm, text, origin) => onCaption(t, m, mm, text, origin));
  model[idOf(m)].subscribe((v) => {
    if (m.writesId === false) return;
    const rec = selectedRec(t);
    if (rec) setField(rec, m.field, v ?? null);
  });
  return model;
}

/** The rules of a caption change: what the user types or picks is checked; a caption shown is not. */
function onCaption(t: Lookups, m: LookupMember, model: LookupModel, text: string, origin?: Origin): void {
  if (m.rebuildsForm) t.vm.Prepare_Edit_Form();
  if (origin !== undefined && origin !== 'user') return;
  if (text === '' && m.keepOnEmpty) return;
  // Until a typed code is confirmed the record holds no key of another code.
  if (checked(m) && !t.engine.isConfirmed(model, text)) {
    t.engine.unconfirm(model, idOf(m));
    const rec = selectedRec(t);
    if (rec) setField(rec, m.field, null);
  }
  if (text !== '' || m.resolveEmpty) {
    void t.engine.track(resolveByCaption(t, m, model, text));
    return;
  }
  clear(t, m, model);
}

function clear(t: Lookups, m: LookupMember, model: LookupModel): void {
  model[idOf(m)](null);
  const rec = selectedRec(t);
  if (!rec) return;
  if (m.writesId !== false) setField(rec, m.field, null);
  for (const [f, v] of Object.entries(m.clears ?? {})) setField(rec, f, v);
  if (m.byCaption?.kind === 'free' && m.byCaption.copyTo) setField(rec, m.byCaption.copyTo, '');
}

function miss(t: Lookups, m: LookupMember, model: LookupModel, rec: Rec): void {
  t.engine.unconfirm(model, idOf(m));
  if (m.writesId !== false) setField(rec, m.field, null);
  model.CAPTION('');
  const message = missOf(m);
  if (message) warnLookup(message);
}

/** The server check of a typed code: the target's look-up by code with the look-up's own parameters and id. */
function serverCheckOf(
  m: LookupMember,
  how: Extract<ByCaption, { kind: 'server' }>,
  text: string,
): CodeCheck {
  const target = targetOf(m);
  const { method, code, param } = serverLookupOf(m);
  const rule = how.idRule ?? target.idRule;
  const field = how.hitId ?? target.key;
  return {
    kind: 'server',
    method,
    params: buildParams(
      method,
      { ...(how.extra ?? {}), [how.param ?? param ?? 'Filter']: text },
      { followTab: !!how.followTab },
    ),
    match: code,
    accept: how.accept,
    id: typeof rule === 'function' ? rule : (r) => hitIdOf(r, field, rule),
  };
}

/** Checks a typed code: a hit sets the key, a miss clears the look-up (with its message); no answer changes nothing. */
async function resolveByCaption(
  t: Lookups,
  m: LookupMember,
  model: LookupModel,
  text: string,
): Promise<CheckOutcome> {
  const how = m.byCaption;
  if (!how) return 'none';
  const rec = selectedRec(t);
  if (how.kind === 'free') {
    if (rec && how.copyTo) setField(rec, how.copyTo, text);
    return 'none';
  }
  const target = targetOf(m);
  const check: CodeCheck =
    how.kind === 'local'
      ? {
          kind: 'local',
          read: localReadOf(target, 'OWNER_ID'),
          params: { OWNER_ID: 1 },
          match: target.caption,
          key: target.key,
        }
      : serverCheckOf(m, how, text);
  const applied = (r: CheckResult) => {
    if (!rec) return;
    if (r.outcome === 'miss') return miss(t, m, model, rec);
    if (r.outcome !== 'hit' || how.kind !== 'server') return;
    for (const [f, from] of how.writes ?? [])
      setField(rec, f, typeof from === 'function' ? from(r.row) : fieldOf(r.row, from));
  };
  return (await t.engine.check(slotOf(t, m), model, text, check, applied)).outcome;
}

function resolveById(t: Lookups, m: LookupMember, value: unknown): void {
  const how = m.byId;
  if (!how) return;
  const model = holder(t, m)();
  const text = (v: unknown) => asText(v);
  if (how.kind === 'value') return showCaption(t, model, text(value));
  if (how.kind === 'field') return showCaption(t, model, text(fieldOf(selectedRec(t), how.field)));
  const current = t.engine.stillShown(slotOf(t, m), model);
  const target = targetOf(m);
  void readLocal(localReadOf(target, 'SURROGATE_ID'), { SURROGATE_ID: value }).then((r) => {
    if (r.ok && r.rows.length > 0 && current())
      showCaption(t, model, text(fieldOf(r.rows[0], target.caption)));
  });
}

function startPick(t: Lookups, m: LookupMember): void {
  const p = m.picker === undefined ? {} : m.picker;
  if (!p) return;
  const target = targetOf(m);
  t.engine.startPick({
    target: target.entity,
    who: `Handle_${m.name}_Selection`,
    callerPage: screenNamesOf(t.vm.row).editPage,
    onPicked: (row) => {
      const model = holder(t, m)();
      const caption = asText(fieldOf(row, target.caption));
      model[idOf(m)](signedId(row, target.key));
      t.engine.confirm(model, caption);
      // Set as typed: the picked code is checked as well.
      model.CAPTION(caption);
      const rec = selectedRec(t);
      if (rec) for (const [from, to] of p.copy ?? []) setField(rec, to, fieldOf(row, from));
    },
    prepare: p.prepare,
    undo: p.undo,
  });
}

/** Installs the lookups of a screen into its view model. */
export function installLookups(vm: ScreenVM, members: readonly LookupMember[]): void {
  const t: Lookups = { vm, members, engine: new LookupEngine(() => vm.selected()) };
  for (const m of members) {
    vm[modelName(t, m)] = ko.observable(makeModel(t, m));
    vm[`Handle_${m.name}_Selection`] = () => startPick(t, m);
    vm[`Resolve_${m.name}_By_ID`] = (v: unknown) => resolveById(t, m, v);
    vm[`Resolve_${m.name}_By_CAPTION`] = (text: string) =>
      void t.engine.track(resolveByCaption(t, m, holder(t, m)(), text));
  }
  vm.settleLookups = () =>
    t.engine.settle(() =>
      members.map((m) => ({
        model: holder(t, m)(),
        checked: checked(m),
        miss: missOf(m),
        resolve: (text: string) => resolveByCaption(t, m, holder(t, m)(), text),
      })),
    );
  const initialize = () => {
    for (const m of members) holder(t, m)(makeModel(t, m));
  };
  vm.Initialize_Lookup_Handlers = initialize;
  vm.initLookups = initialize;
  vm.resolveLookupsById = (rec: Rec) => {
    initialize();
    for (const m of members) {
      const key = fieldOf(rec, m.field);
      if (m.byId?.kind === 'local' && !(Number(key) > 0)) continue;
      if (m.byId?.kind !== 'local' && (key === null || key === undefined || key === '')) continue;
      resolveById(t, m, m.byId?.kind === 'value' ? fieldOf(rec, m.valueField ?? m.field) : key);
    }
  };
}
