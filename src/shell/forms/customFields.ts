// Custom fields: the extra fields an organisation defines for its entities.
// The definitions (`TBL_MOBILE_CUSTOM_FIELDS`) and the stored values
// (`TBL_CUSTOM_FIELDS_DATA`) come with the local copy of the server's tables.
// Each build of an edit form gives the screen's view model its entity's custom
// fields (`My_Custom_Fields`), appends one descriptor per field and binds the
// new inputs; a save carries them as `My_Custom_Fields` and, on transaction
// records, as the JSON text `CUSTOM_FIELD`. A custom field can be changed only
// while the form is in edit mode and its screen's save carries custom fields
// (`Saves_Custom_Fields` of the view model not false); otherwise it is shown
// read-only, so that no typed value is dropped without a word.

import type { Observable, ObservableArray } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { alertError } from '../../core/messages.ts';
import { readLocal, type ReadRow } from '../../local/read/index.ts';
import { DB_Initializer } from '../../local/bootstrap.ts';
import { looseEqual } from '../../local/read/loose.ts';
import { selectedRecordOf, UIControl, type FormBuilderStep, type Members } from './controls.ts';
import { inputIdOf } from '../names.ts';
import { asText } from '../../platform/values.ts';

/** A custom field: five observables, made from the values in this order. */
export interface Custom_FieldModelT {
  FIELD_NAME: Observable<string>;
  META_KEY: Observable<string>;
  LABEL: Observable<string>;
  VALUE: Observable<string>;
  /** 1 text, 2 number, 3 date; any other value gets no control. */
  TYPE: Observable<unknown>;
}

export function Custom_FieldModel(
  fieldName: string,
  metaKey: string,
  label: string,
  value: string,
  type: unknown,
): Custom_FieldModelT {
  return {
    FIELD_NAME: ko.observable(fieldName),
    META_KEY: ko.observable(metaKey),
    LABEL: ko.observable(label),
    VALUE: ko.observable(value),
    TYPE: ko.observable(type),
  };
}

/** The control type of each custom-field type (compared as numbers: the text "1" is no type). */
const CONTROL_OF_TYPE = new Map<unknown, 'TEXT' | 'NUMBER' | 'DATE'>([
  [1, 'TEXT'],
  [2, 'NUMBER'],
  [3, 'DATE'],
]);

/** The loaded copies of both tables. */
export const customFieldTables: {
  Array_MOBILE_CUSTOM_FIELDS: ReadRow[];
  Array_CUSTOM_FIELDS_DATA: ReadRow[];
} = {
  Array_MOBILE_CUSTOM_FIELDS: [],
  Array_CUSTOM_FIELDS_DATA: [],
};

/**
 * The entity ids of the custom-field tables, by the entity name a form is built
 * with. A form whose entity is not listed has no custom fields.
 */
export const CUSTOM_FIELD_ENTITY_IDS: Readonly<Record<string, number>> = {
  Asset: 1,
  Assetmodel: 2,
  Location: 3,
  Person: 4,
  Supplier: 5,
  Customer: 6,
  Stock: 7,
  Category: 8,
  Disposeto: 9,
  Assetassigntransaction_st: 20,
  Assetdisposetransaction_st: 21,
  Assetperformmaint_st: 22,
  Assetreceiveorder_st: 23,
  Assetsurplus_st: 24,
  Assetmovetransaction_st_off: 25,
  Stockadjust_st: 30,
  Stockdispose_st: 31,
  Stockissue_st: 32,
  Stockmovetransaction_st: 33,
  Stockpack_st: 34,
  Stockphysinventory_st: 35,
  Stockreceivetransaction_st: 36,
  Stockreturn_st: 37,
  Stockship_st: 38,
  Stockship_stoff: 39,
};

/**
 * The entity id of a form's entity. The names are compared without regard to
 * case: a screen may write its entity with a capital inside
 * (`StockAdjust_st`), which names the same entity.
 */
export function customFieldEntityId(entity: string): number | undefined {
  const exact = CUSTOM_FIELD_ENTITY_IDS[entity];
  if (exact !== undefined) return exact;
  const upper = entity.toUpperCase();
  const key = Object.keys(CUSTOM_FIELD_ENTITY_IDS).find((k) => k.toUpperCase() === upper);
  return key === undefined ? undefined : CUSTOM_FIELD_ENTITY_IDS[key];
}

/** Reads one table into its loaded list; answers when the read has returned (a failed read leaves the list empty). */
function readAll(
  name: 'Get_Local_Mobile_custom_fields_By_OWNER_ID' | 'Get_Local_Custom_fields_data_By_OWNER_ID',
  into: 'Array_MOBILE_CUSTOM_FIELDS' | 'Array_CUSTOM_FIELDS_DATA',
): Promise<void> {
  return readLocal(name, { OWNER_ID: 1 }).then((out) => {
    if (out.ok) customFieldTables[into] = out.rows;
  });
}

/**
 * Empties both loaded lists and reads both tables anew; each list takes its
 * rows when its read returns. The answer settles once both reads have
 * returned, so that a form can be built again with what they brought.
 */
export function Prepare_Required_Custom_Fields_Data(): Promise<void> {
  try {
    customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [];
    customFieldTables.Array_CUSTOM_FIELDS_DATA = [];
    return Promise.all([
      readAll('Get_Local_Mobile_custom_fields_By_OWNER_ID', 'Array_MOBILE_CUSTOM_FIELDS'),
      readAll('Get_Local_Custom_fields_data_By_OWNER_ID', 'Array_CUSTOM_FIELDS_DATA'),
    ]).then(() => undefined);
  } catch (e) {
    void alertError('Prepare_Required_Custom_Fields_Data', e);
    return Promise.resolve();
  }
}

/**
 * After a save that carried custom fields: brings the device's copy of the
 * values up to date from the server and reads it anew, so that the record's
 * form shows what was saved (the save's own refresh covers the record's table only).
 */
export function Refresh_Custom_Fields_Data(): void {
  try {
    G._Exclusive_Tables_To_Sync = ['[TBL_CUSTOM_FIELDS_DATA]'];
    DB_Initializer(
      null,
      null,
      null,
      null,
      () => Prepare_Required_Custom_Fields_Data(),
      null,
      G.My_Extra_LocalDB_Params,
    );
  } catch (e) {
    void alertError('Refresh_Custom_Fields_Data', e);
  } finally {
    G._Exclusive_Tables_To_Sync = [];
  }
}

/** A column name of the value table that may go into an element id ("CUSTOMFIELD3"). */
const COLUMN_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * A definition's type as a number: the local copy may hold it as numeric text
 * ("2", "2.0"), which names the same type. Any other value stays as it is and
 * gets no control.
 */
function typeOfDefinition(v: unknown): unknown {
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return v;
}

/** The record's server id among the stored values: its `<ENTITY>_ID`. */
function recordKeyOf(vm: Members, entity: string): unknown {
  const rec = selectedRecordOf(vm, entity);
  return rec ? ko.unwrap(rec[`${entity.toUpperCase()}_ID`]) : undefined;
}

/**
 * The values a transaction record carries in its `CUSTOM_FIELD` text (the
 * fields as they were at its last save), by field name: a line kept on the
 * device shows what was typed into it, before any value row exists for it.
 */
function valuesOfText(vm: Members, entity: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const rec = selectedRecordOf(vm, entity);
  const text = rec ? ko.unwrap(rec.CUSTOM_FIELD) : undefined;
  if (typeof text !== 'string' || text.trim() === '') return out;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return out;
    for (const f of list as Record<string, unknown>[])
      if (f && typeof f.FIELD_NAME === 'string') out.set(f.FIELD_NAME, f.VALUE);
  } catch {
    // A text that is no list of fields gives no values.
  }
  return out;
}

/**
 * Fills `My_Custom_Fields` of the view model with the custom fields of the
 * form's entity, in the order of the definitions, each with the record's
 * stored value (the empty text for a new record or no stored value). The field
 * name is the value column, the key "<ENTITY>|<column>".
 */
export const Prepare_Customer_Fields_Per_VM: FormBuilderStep = (_listId, _controls, entity, vm) => {
  try {
    const entityId = customFieldEntityId(entity);
    if (entityId === undefined) return;
    const key = recordKeyOf(vm, entity);
    const hasKey = key !== null && key !== undefined && key !== '' && Number(key) > 0;
    const values = hasKey
      ? customFieldTables.Array_CUSTOM_FIELDS_DATA.find(
          (r) =>
            looseEqual(r.ENTITY_ID, entityId) &&
            looseEqual(r.ENTITY_KEY_ID, key) &&
            !looseEqual(r.DELETED, 1),
        )
      : undefined;
    const saved = values ? new Map<string, unknown>() : valuesOfText(vm, entity);
    const list = vm.My_Custom_Fields as ObservableArray<Custom_FieldModelT>;
    for (const def of customFieldTables.Array_MOBILE_CUSTOM_FIELDS) {
      if (!looseEqual(def.ENTITYID, entityId)) continue;
      const column = asText(def.CUSTOM_FIELDS_DATA_COLUMN);
      if (!COLUMN_NAME.test(column)) continue;
      const stored = values ? values[column] : saved.get(column);
      list.push(
        Custom_FieldModel(
          column,
          `${entity.toUpperCase()}|${column}`,
          asText(def.CUSTOMFIELDNAME),
          asText(stored),
          typeOfDefinition(def.CUSTOMFIELDTYPEID),
        ),
      );
    }
  } catch (e) {
    void alertError('Prepare_Customer_Fields_Per_VM', e);
  }
};

/**
 * Step 1 of the form builder: a new `My_Custom_Fields`, filled for the form's
 * entity and record, and one descriptor per field of type 1, 2 or 3 whose
 * field name is not yet among the descriptors; the i-th field (from 0) gets
 * `DISPLAY_ORDER` i + 100, whether or not an earlier one was skipped.
 */
/** Whether the form's custom fields can be changed now: edit mode, and a save that carries them. */
export function customFieldsEditable(vm: Members): boolean {
  return ko.unwrap(G.MyApp_VM?.VIEW_MODE) !== 'V' && ko.unwrap(vm.Saves_Custom_Fields) !== false;
}

/** The record each view model's custom fields were last built for. */
const builtFor = new WeakMap<object, object>();

export const Prepare_Custom_Fields: FormBuilderStep = (listId, controls, entity, vm) => {
  try {
    // A form built again for the same record (back from a picker, an edit started)
    // keeps what was typed into its custom fields; another record starts from its stored values.
    const record = selectedRecordOf(vm, entity);
    const before = (vm.My_Custom_Fields as ObservableArray<Custom_FieldModelT> | undefined)?.() ?? [];
    const typed =
      record !== null && builtFor.get(vm) === record
        ? new Map(before.map((f) => [f.FIELD_NAME(), f.VALUE()]))
        : new Map<string, string>();
    if (record) builtFor.set(vm, record);
    else builtFor.delete(vm);
    vm.My_Custom_Fields = ko.observableArray<Custom_FieldModelT>([]);
    Prepare_Customer_Fields_Per_VM(listId, controls, entity, vm);
    for (const f of (vm.My_Custom_Fields as ObservableArray<Custom_FieldModelT>)()) {
      const v = typed.get(f.FIELD_NAME());
      if (v !== undefined) f.VALUE(v);
    }
    if (!controls) return;
    const editable = customFieldsEditable(vm);
    const fields = (vm.My_Custom_Fields as ObservableArray<Custom_FieldModelT>)();
    fields.forEach((f, i) => {
      const name = f.FIELD_NAME();
      if (controls.some((c) => c.FIELD_NAME === name)) return;
      const type = CONTROL_OF_TYPE.get(f.TYPE());
      if (!type) return;
      controls.push(
        UIControl({
          FIELD_NAME: name,
          TYPE: type,
          CAPTION: f.LABEL(),
          KO_PROPERTY: '',
          CAN_VIEW: true,
          CAN_EDIT: editable,
          DISPLAY_ORDER: i + 100,
          ACTIONS: [],
          META_KEY: f.META_KEY(),
        }),
      );
    });
  } catch (e) {
    void alertError('Prepare_Custom_Fields', e);
  }
};

/** Step 3 of the form builder: binds each custom field's input (value and text) to its `VALUE`. */
export const Attach_KO_To_Custom_Fields: FormBuilderStep = (_listId, _controls, entity, vm) => {
  try {
    const list = vm.My_Custom_Fields as ObservableArray<Custom_FieldModelT> | undefined;
    if (!list) return;
    for (const f of list()) {
      const input = document.getElementById(inputIdOf(entity, f.FIELD_NAME()));
      if (input) ko.applyBindingsToNode(input, { textInput: f.VALUE }, f);
    }
  } catch (e) {
    void alertError('Attach_KO_To_Custom_Fields', e);
  }
};

/** The five members of a saved custom field, in their order. */
export interface CustomFieldValue {
  FIELD_NAME: string;
  META_KEY: string;
  LABEL: string;
  VALUE: string;
  /** The type as a number; null for a type that is no number. */
  TYPE: number | null;
}

/** The view model's custom fields as plain values, members in their order, `TYPE` as a number. */
export function customFieldValues(vm: {
  My_Custom_Fields?: ObservableArray<Custom_FieldModelT>;
}): CustomFieldValue[] {
  const list = vm.My_Custom_Fields?.() ?? [];
  return list.map((f) => ({
    FIELD_NAME: asText(f.FIELD_NAME()),
    META_KEY: asText(f.META_KEY()),
    LABEL: asText(f.LABEL()),
    VALUE: asText(f.VALUE()),
    TYPE: Number.isFinite(Number(f.TYPE())) ? Number(f.TYPE()) : null,
  }));
}

/**
 * The save contract: the record's `My_Custom_Fields` holds the view model's
 * custom fields and, on transaction records, `CUSTOM_FIELD` their JSON text
 * ("[]" when there are none). Works on plain and observable records.
 */
export function applyCustomFieldsForSave(
  record: Members,
  vm: { My_Custom_Fields?: ObservableArray<Custom_FieldModelT> },
  isTransaction: boolean,
): void {
  const values = customFieldValues(vm);
  const put = (member: string, v: unknown) => {
    const slot = record[member];
    if (ko.isWriteableObservable(slot)) slot(v);
    else record[member] = v;
  };
  put('My_Custom_Fields', values);
  if (isTransaction) put('CUSTOM_FIELD', JSON.stringify(values));
}
