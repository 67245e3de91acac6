// The generated edit forms: a screen describes its fields as a list of control
// descriptors (`UIControl`), and the builder turns the list into the rows of
// the screen's edit list `UL_EDIT_<ENTITY>`. Inputs get the ids
// `Txt_<Entity>_<FIELD>` (text, number, date) and `Cbx_<Entity>_<FIELD>`
// (checkbox), which the screen then binds to its record. Captions and values
// are put in as text, never as markup. The operations that lookups and row
// icons run are named as dotted paths and resolved through the named globals
// (or the screen's view model), never evaluated.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { refreshListView } from '../../ui/widgets.ts';
import { G, resolveDottedPath } from '../../core/globals.ts';
import { alertError } from '../../core/messages.ts';
import { logError, Notify } from '../../platform/log.ts';
import { GET_FORM_OBJECT_BY_META_KEY, isNoRight } from './config.ts';
import { asText } from '../../platform/values.ts';
import { checkboxIdOf, entityNames, inputIdOf, lookupIdOf } from '../names.ts';

/** "TEXTAREA": a text the server holds as long text, entered over several lines (its line breaks kept). */
export type UIControlType =
  'TEXT' | 'TEXTAREA' | 'NUMBER' | 'DATE' | 'CHECKBOX' | 'LABEL' | 'LOOKUP' | 'SPAN';

/** A tappable icon of a row: the picture "images/<ICON>.png" and the operation run on a tap. */
export interface UIControlAction {
  ICON: string;
  ACTION: string;
}

/** The descriptor of one field or row of a generated edit form. */
export interface UIControl {
  FIELD_NAME: string;
  TYPE: UIControlType | string;
  CAPTION: string;
  /** The view-model member bound to the control ("Asset_Disposeto_LookupM().CAPTION" for a lookup). */
  KO_PROPERTY: string;
  /** For "LOOKUP": the operation run when the lookup is tapped ("MyApp_VM.AssetVM.Handle_Disposeto_Selection()"). */
  LOOKUP_FUNC: string;
  CAN_VIEW: boolean;
  CAN_EDIT: boolean;
  DISPLAY_ORDER: number;
  ACTIONS: UIControlAction[];
  META_KEY: string;
}

/** A descriptor with the defaults of the fields not given. */
export function UIControl(fields: Partial<UIControl> & Pick<UIControl, 'FIELD_NAME'>): UIControl {
  return {
    TYPE: 'TEXT',
    CAPTION: '',
    KO_PROPERTY: fields.FIELD_NAME,
    LOOKUP_FUNC: '',
    CAN_VIEW: true,
    CAN_EDIT: true,
    DISPLAY_ORDER: 0,
    ACTIONS: [],
    META_KEY: '',
    ...fields,
  };
}

/** A screen's view model, or a record of one, as the form builder sees it: named members. */
export type Members = Record<string, unknown>;

/** The form builder's four operations all take these arguments. */
export type FormBuilderStep = (
  listId: string,
  controls: UIControl[] | null | undefined,
  entity: string,
  vm: Members,
) => void;

const INPUT_TYPES: Record<string, string> = { TEXT: 'text', NUMBER: 'number', DATE: 'date' };

/**
 * Resolves a named operation or member: names under "MyApp_VM." from the named
 * globals, any other from the screen's view model.
 */
export function resolveFormName(name: string, vm: unknown): { owner: unknown; value: unknown } {
  const root = /^\s*MyApp_VM\./.test(name) ? G : vm;
  return resolveDottedPath(root, name);
}

/** Runs the named operation with its owner as receiver; a missing one is logged. */
function runNamed(routine: string, name: string, vm: unknown): void {
  try {
    const { owner, value } = resolveFormName(name, vm);
    if (typeof value !== 'function') throw new Error(`"${name}" is not an operation`);
    (value as (this: unknown) => unknown).call(owner);
  } catch (e) {
    logError(routine, e);
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) if (v !== undefined) e.setAttribute(k, v);
  return e;
}

function labelFor(id: string, caption: string): HTMLLabelElement {
  const l = el('label', { for: id });
  l.textContent = caption;
  return l;
}

/** The row of a text, number or date field; a long text gets a box of several lines. */
function inputRow(c: UIControl, entity: string): HTMLLIElement {
  const li = el('li', { class: 'ui-field-contain form-row' });
  const id = inputIdOf(entity, c.FIELD_NAME);
  li.append(labelFor(id, asText(c.CAPTION)));
  const input =
    c.TYPE === 'TEXTAREA'
      ? el('textarea', { id, name: id, rows: '3', autocomplete: 'off' })
      : el('input', { type: INPUT_TYPES[c.TYPE] ?? 'text', id, name: id, autocomplete: 'off' });
  if (c.TYPE === 'NUMBER') input.setAttribute('inputmode', 'decimal');
  input.disabled = !c.CAN_EDIT;
  li.append(input);
  return li;
}

function checkboxRow(c: UIControl, entity: string): HTMLLIElement {
  const li = el('li', { class: 'form-row form-check' });
  const label = el('label');
  const input = el('input', { type: 'checkbox', id: checkboxIdOf(entity, c.FIELD_NAME) });
  input.disabled = !c.CAN_EDIT;
  label.append(input, document.createTextNode(` ${asText(c.CAPTION)}`));
  li.append(label);
  return li;
}

/** Binds the element's text to the named member of the view model (read-only). */
function bindText(node: HTMLElement, name: string, vm: unknown): void {
  if (!name) return;
  const { value } = resolveFormName(name, vm);
  ko.applyBindingsToNode(node, { text: value }, vm);
}

function labelRow(c: UIControl, vm: unknown): HTMLLIElement {
  const li = el('li', { class: 'form-row form-label' });
  const cap = el('span', { class: 'form-caption' });
  cap.textContent = asText(c.CAPTION);
  const value = el('span', { class: 'form-value' });
  li.append(cap, value);
  bindText(value, c.KO_PROPERTY, vm);
  return li;
}

/** A lookup: the code input bound to the lookup's caption member and a button that runs the lookup. */
function lookupRow(c: UIControl, entity: string, vm: unknown): HTMLLIElement {
  const li = el('li', { class: 'ui-field-contain form-row form-lookup' });
  const id = lookupIdOf(entity, c.FIELD_NAME);
  li.append(labelFor(id, asText(c.CAPTION)));
  const box = el('div', { class: 'lookup-box' });
  const input = el('input', { type: 'text', id, autocomplete: 'off', autocapitalize: 'off' });
  input.disabled = !c.CAN_EDIT;
  const btn = el('button', {
    type: 'button',
    class: 'icon-btn icon-search',
    'aria-label': `Choose ${asText(c.CAPTION)}`,
  });
  btn.disabled = !c.CAN_EDIT;
  btn.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (c.LOOKUP_FUNC) runNamed('Handle_UI_Controls', c.LOOKUP_FUNC, vm);
  });
  box.append(input, btn);
  li.append(box);
  if (c.KO_PROPERTY) {
    const { value } = resolveFormName(c.KO_PROPERTY, vm);
    // The typed code reaches the lookup when the field is left, so it is checked once, not at every key.
    if (ko.isObservable(value)) ko.applyBindingsToNode(input, { value: value as Observable<unknown> }, vm);
    else input.value = asText(value);
  }
  return li;
}

function spanRow(c: UIControl): HTMLLIElement {
  const li = el('li', { class: 'form-row form-span' });
  const block = el('div', { class: 'form-span-text' });
  block.textContent = `${asText(c.CAPTION)} `;
  li.append(block);
  return li;
}

/** A row of icons: one block per action, side by side at equal width; a tap runs the block's operation. */
function actionsRow(c: UIControl, vm: unknown): HTMLLIElement {
  const li = el('li', { class: 'form-row form-actions' });
  const grid = el('div', { class: `form-action-grid cols-${c.ACTIONS.length}` });
  for (const a of c.ACTIONS) {
    const block = el('div', { class: 'form-action' });
    const img = el('img', { src: `images/${asText(a.ICON)}.png`, alt: asText(a.ICON) });
    img.addEventListener('click', (ev) => {
      ev.preventDefault();
      runNamed('Handle_UI_Controls', asText(a.ACTION), vm);
    });
    block.append(img);
    grid.append(block);
  }
  li.append(grid);
  return li;
}

function rowOf(c: UIControl, entity: string, vm: unknown): HTMLLIElement | null {
  if (c.ACTIONS && c.ACTIONS.length > 0) return actionsRow(c, vm);
  switch (c.TYPE) {
    case 'TEXT':
    case 'TEXTAREA':
    case 'NUMBER':
    case 'DATE':
      return inputRow(c, entity);
    case 'CHECKBOX':
      return checkboxRow(c, entity);
    case 'LABEL':
      return labelRow(c, vm);
    case 'LOOKUP':
      return lookupRow(c, entity, vm);
    case 'SPAN':
      return spanRow(c);
    default:
      return null;
  }
}

/** The asset-number input of the asset receive form and its hidden tag-read field. */
export const RECEIVE_ASSET_INPUT = 'Txt_Assetreceiveorder_st_ASSETNUMBER';
export const TAG_READ_FIELD = 'hiderx';
export const PASTE_HANDLER_DELAY_MS = 700;
const ATTACHED = 'pasteToTags';

/**
 * The paste handler of the asset receive form: once the pasted text is in the
 * field, a text of more than 2 characters moves to the tag-read field and the
 * RFID tag chooser of the receive screen opens. The read is the pasted text
 * alone (what the field showed before, a count of the last read among it, is
 * no part of it); where the paste does not give its text, the field's text.
 */
export function attachPasteToTagChooser(input: HTMLInputElement): void {
  if (input.dataset[ATTACHED]) return;
  input.dataset[ATTACHED] = '1';
  input.addEventListener('paste', (ev: Event) => {
    const data = (ev as ClipboardEvent).clipboardData;
    const pasted = data ? data.getData('text') : null;
    setTimeout(() => {
      try {
        const hidden = document.getElementById(TAG_READ_FIELD) as HTMLInputElement | null;
        const read = pasted ?? input.value;
        if (read.length <= 2 || !hidden) return;
        hidden.value = read;
        hidden.dispatchEvent(new Event('change', { bubbles: true }));
        input.value = '';
        input.dispatchEvent(new Event('change', { bubbles: true }));
        runNamed('populatePopup', 'MyApp_VM.Assetreceiveorder_stVM.populatePopup', G);
      } catch (e) {
        logError('populatePopup', e);
      }
    }, 0);
  });
}

/**
 * Builds the rows of the edit list: first removes the rows of the previous
 * build, then adds one row per descriptor shown (`CAN_VIEW`), in the order of
 * `DISPLAY_ORDER` (list order among equals). Errors are logged; the rows built
 * so far stay.
 */
export const Handle_UI_Controls: FormBuilderStep = (listId, controls, entity, vm) => {
  try {
    const list = document.getElementById(listId);
    if (!list) throw new Error(`the edit list ${listId} is not on the page`);
    list.replaceChildren();
    const ordered = [...(controls ?? [])]
      .map((c, i) => ({ c, i }))
      .sort((a, b) => (a.c.DISPLAY_ORDER ?? 0) - (b.c.DISPLAY_ORDER ?? 0) || a.i - b.i)
      .map((x) => x.c);
    try {
      for (const c of ordered) {
        if (!c.CAN_VIEW) continue;
        const row = rowOf(c, entity, vm);
        if (row) list.append(row);
      }
    } finally {
      refreshListView(list);
    }
    setTimeout(() => {
      const input = document.getElementById(RECEIVE_ASSET_INPUT) as HTMLInputElement | null;
      if (input) attachPasteToTagChooser(input);
    }, PASTE_HANDLER_DELAY_MS);
  } catch (e) {
    Notify(`Handle_UI_Controls:${e instanceof Error ? e.message : String(e)}`);
  }
};

/** The record a screen's form shows: `Selected<Entity>` of its view model. */
export function selectedRecordOf(vm: Members, entity: string): Members | null {
  const slot = vm?.[entityNames(entity).selected];
  const rec = ko.isObservable(slot) ? slot() : slot;
  return rec && typeof rec === 'object' ? (rec as Members) : null;
}

/**
 * The validation rules of the generated fields: a field whose forms-configuration
 * entry (by the descriptor's key) is required gets the required rule, a number
 * field the number rule, on the record's observable, so that the record's
 * validation group refuses the save. The inputs carry the same as attributes.
 */
export const Assign_Validations: FormBuilderStep = (_listId, controls, entity, vm) => {
  try {
    const rec = selectedRecordOf(vm, entity);
    for (const c of controls ?? []) {
      if (!c.CAN_VIEW || !c.CAN_EDIT) continue;
      const cfg = c.META_KEY ? GET_FORM_OBJECT_BY_META_KEY(c.META_KEY) : null;
      const required = cfg !== null && cfg.IS_REQUIRED !== null && !isNoRight(cfg.IS_REQUIRED);
      const input = document.getElementById(inputIdOf(entity, c.FIELD_NAME));
      if (input && required) input.setAttribute('required', '');
      const field = rec?.[c.FIELD_NAME];
      if (!ko.isObservable(field) || ko.isComputed(field)) continue;
      // The messages name the field by its label, so that the save's one alert says which field each is.
      const label = asText(c.CAPTION).trim();
      const rule = (message: string): unknown => (label === '' ? true : { params: true, message });
      const rules: Record<string, unknown> = {};
      if (required) rules.required = rule(`${label} is required.`);
      if (c.TYPE === 'NUMBER') rules.number = rule(`${label} must be a number.`);
      if (Object.keys(rules).length > 0) (field as Observable<unknown>).extend(rules);
    }
  } catch (e) {
    void alertError('Assign_Validations', e);
  }
};

/**
 * What a number input writes into its field: a number, null for an empty
 * input, and anything that is no number as typed (the number rule then refuses
 * the save), so that the record holds what the server's number column takes.
 */
export function numberFromInput(typed: unknown): unknown {
  if (typed === null || typed === undefined) return null;
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : null;
  const t = asText(typed).trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : typed;
}

/** The field as a number input shows and takes it. */
function asNumberField(field: Observable<unknown>): Observable<unknown> {
  return ko.pureComputed({
    read: () => {
      const v = field();
      return v === null || v === undefined ? '' : v;
    },
    write: (typed: unknown) => field(numberFromInput(typed)),
  }) as unknown as Observable<unknown>;
}

/**
 * Binds the screen's own fields after a build: each `Txt_<Entity>_<FIELD>` to
 * the record's field (value and text; a number field as a number), each
 * `Cbx_<Entity>_<FIELD>` to the record's flag. A field without an element, or
 * without an observable in the record, stays unbound.
 */
export function Bind_Edit_Fields(
  controls: readonly UIControl[],
  entity: string,
  record: Members | null,
): void {
  if (!record) return;
  for (const c of controls) {
    const field = record[c.FIELD_NAME];
    if (!ko.isObservable(field)) continue;
    const input = document.getElementById(inputIdOf(entity, c.FIELD_NAME));
    if (input) {
      const bound = c.TYPE === 'NUMBER' ? asNumberField(field as Observable<unknown>) : field;
      ko.applyBindingsToNode(input, { textInput: bound }, record);
      continue;
    }
    const box = document.getElementById(checkboxIdOf(entity, c.FIELD_NAME));
    if (box) ko.applyBindingsToNode(box, { checked: field }, record);
  }
}

/**
 * Leaves out the fields that the screen's visibility hook answers false for
 * the record's type value (a screen without the hook shows every field).
 */
export function applyVisibility(
  controls: UIControl[],
  vm: { Get_visibility?: ((type: unknown, key: string) => boolean) | null },
  typeValue: unknown,
): UIControl[] {
  const hook = vm.Get_visibility;
  if (typeof hook !== 'function') return controls;
  return controls.map((c) => (c.CAN_VIEW && !hook(typeValue, c.META_KEY) ? { ...c, CAN_VIEW: false } : c));
}
