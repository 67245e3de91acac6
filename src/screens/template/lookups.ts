// The lookups of the master-data screens: a foreign key of an edit screen
// shown as the referenced record's code, with a picker button, a resolution by
// id (to show a stored record) and a resolution by caption (to check a typed
// code). A screen lists its lookups as rows of `LookupMember`; `installLookups`
// adapts them to the one look-up engine (`../lookupEngine.ts`) and gives the
// view model `<Entity>_<Name>_LookupM`, `Handle_<Name>_Selection`,
// `Resolve_<Name>_By_ID`, `Resolve_<Name>_By_CAPTION` and
// `Initialize_Lookup_Handlers`.
//
// The engine's rules hold: an answer applies only while the record, the lookup
// and its text are still the ones shown; the caption shown for a stored key is
// not checked again. Emptying a lookup's text always clears its key.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { readLocal } from '../../local/read/index.ts';
import type { ReadEntryPointName } from '../../local/catalogue.ts';
import { buildParams, type FunctionName } from '../../service/methods.ts';
import { fieldOf, setField, type Rec } from './record.ts';
import { type ScreenVM } from './screen.ts';
import { signedId } from '../kit/app.ts';
import {
  LookupEngine,
  warnLookup,
  type CheckResult,
  type CodeCheck,
  type LookupModel,
  type LookupSlot,
  type Origin,
  type CheckOutcome,
} from '../kit/lookupEngine.ts';
import { asText } from '../../platform/values.ts';
import { screenNamesOf } from '../kit/names.ts';

export { endAbandonedPicks, watchAbandonedPicks } from '../kit/lookupEngine.ts';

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
  /** Steps before the target's list opens, and their undoing once the pick is over; given the target's view model. */
  prepare?: (target: Rec) => void;
  undo?: (target: Rec) => void;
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
const holder = (t: Lookups, m: LookupMember) => t.vm[modelName(t, m)] as Observable<LookupModel>;
const idOf = (m: LookupMember) => m.idMember ?? m.field;
const slotOf = (t: Lookups, m: LookupMember): LookupSlot => ({
  model: () => holder(t, m)(),
  idName: idOf(m),
});
const selectedRec = (t: Lookups) => t.vm.selected() as Rec | null;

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

function miss(t: Lookups, m: LookupMember, model: LookupModel, rec: Rec, silent: boolean): void {
  t.engine.unconfirm(model, idOf(m));
  if (m.writesId !== false) setField(rec, m.field, null);
  model.CAPTION('');
  if (!silent && m.miss) warnLookup(m.miss);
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
  const check: CodeCheck =
    how.kind === 'local'
      ? { kind: 'local', read: how.read, params: { OWNER_ID: 1 }, match: how.match, key: how.localKey }
      : {
          kind: 'server',
          method: how.method,
          params: buildParams(
            how.method,
            { ...(how.extra ?? {}), [how.param]: text },
            {
              followTab: !!how.followTab,
            },
          ),
          match: how.match,
          accept: how.accept,
          id: how.id,
        };
  const applied = (r: CheckResult) => {
    if (!rec) return;
    if (r.outcome === 'miss') return miss(t, m, model, rec, how.kind === 'local' && !!how.silent);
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
  void readLocal(how.read, { SURROGATE_ID: value }).then((r) => {
    if (r.ok && r.rows.length > 0 && current()) showCaption(t, model, text(fieldOf(r.rows[0], how.column)));
  });
}

function startPick(t: Lookups, m: LookupMember): void {
  const p = m.picker;
  if (!p) return;
  t.engine.startPick({
    target: p.target,
    who: `Handle_${m.name}_Selection`,
    callerPage: screenNamesOf(t.vm.row).editPage,
    onPicked: (row) => {
      const model = holder(t, m)();
      const caption = asText(fieldOf(row, p.caption));
      model[idOf(m)](signedId(row, p.rowKey));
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
        miss: m.miss,
        resolve: (text: string) => resolveByCaption(t, m, holder(t, m)(), text),
      })),
    );
  vm.Initialize_Lookup_Handlers = () => {
    for (const m of members) holder(t, m)(makeModel(t, m));
  };
  vm.initLookups = vm.Initialize_Lookup_Handlers as () => void;
  vm.resolveLookupsById = (rec: Rec) => {
    (vm.Initialize_Lookup_Handlers as () => void)();
    for (const m of members) {
      const key = fieldOf(rec, m.field);
      if (m.byId?.kind === 'local' && !(Number(key) > 0)) continue;
      if (m.byId?.kind !== 'local' && (key === null || key === undefined || key === '')) continue;
      resolveById(t, m, m.byId?.kind === 'value' ? fieldOf(rec, m.valueField ?? m.field) : key);
    }
  };
}
