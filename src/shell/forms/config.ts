// The forms configuration: the server's list of form objects with the signed-in
// user's rights on them and their captions. It is kept in memory
// (`FormsConfiguration` of `LoginM`, which every look-up reads) and in the
// local table `TBL_CONFIG_PER_FORM` (read by `Get_Local_Caption`). Rights are
// read loosely: false, 0, "0" and the empty text mean no right.

import { G } from '../../core/globals.ts';
import { alertError } from '../../core/messages.ts';
import { Notify } from '../../platform/log.ts';
import { localReads, readLocal } from '../../local/read/index.ts';
import { localWrites } from '../../local/write/entries.ts';
import { looseEqual } from '../../local/read/loose.ts';

/** One record of the forms configuration, in the column order of the local table. */
export interface Config_per_form {
  CONFIG_PER_FORM_ID: number;
  OBJECTTYPEID: unknown;
  OBJECT_CODE: unknown;
  CURRENT_TEXT: unknown;
  CAN_VIEW: unknown;
  CAN_EDIT: unknown;
  CAN_ADD: unknown;
  CAN_DELETE: unknown;
  FORMID: unknown;
  IS_REQUIRED: unknown;
  TABLE_REFERENCED: unknown;
  FIELD_REFERENCED: unknown;
  POSITION: unknown;
  LOOKUPFORMID: unknown;
  LOOKUPTABLE: unknown;
  VALIDATIONFIELD: unknown;
  META_KEY: unknown;
  OWNER_ID: 1;
  CAN_VIEW_DETAILS: unknown;
}

/** The member of the server's entry that fills each field of the record (record order). */
const FROM_SERVER: readonly [Exclude<keyof Config_per_form, 'CONFIG_PER_FORM_ID' | 'OWNER_ID'>, string][] = [
  ['OBJECTTYPEID', 'ObjectTypeID'],
  ['OBJECT_CODE', 'ObjectCode'],
  ['CURRENT_TEXT', 'CurrentText'],
  ['CAN_VIEW', 'CanView'],
  ['CAN_EDIT', 'CanEdit'],
  ['CAN_ADD', 'CanAdd'],
  ['CAN_DELETE', 'CanDelete'],
  ['FORMID', 'FormId'],
  ['IS_REQUIRED', 'isRequired'],
  ['TABLE_REFERENCED', 'TableReferenced'],
  ['FIELD_REFERENCED', 'FieldReferenced'],
  ['POSITION', 'Position'],
  ['LOOKUPFORMID', 'LookUpFormID'],
  ['LOOKUPTABLE', 'LookUpTable'],
  ['VALIDATIONFIELD', 'ValidationField'],
  ['META_KEY', 'META_KEY'],
];

/** Builds the record of one server entry (values as received, without conversion). */
export function configRecordOf(entry: Record<string, unknown>): Config_per_form {
  const rec: Record<string, unknown> = { CONFIG_PER_FORM_ID: -1 };
  for (const [field, member] of FROM_SERVER) rec[field] = entry[member];
  rec.OWNER_ID = 1;
  rec.CAN_VIEW_DETAILS = entry.CAN_VIEW_DETAILS;
  return rec as unknown as Config_per_form;
}

/** A right or flag of the server that counts as absent: false, 0, "0" or the empty text. */
export function isNoRight(v: unknown): boolean {
  return v === false || v === 0 || v === '0' || v === '';
}

const NO_LOG = '1';

interface LoginHost {
  LoginM: { FormsConfiguration: { (): unknown[]; (v: unknown[]): void; push(v: unknown): void } };
}

function loginModel(): LoginHost['LoginM'] | null {
  const vm = G.MyApp_VM as LoginHost | null;
  return vm?.LoginM ?? null;
}

/**
 * Replaces the local table's rows by the server's entries and appends the
 * records to `FormsConfiguration` of `LoginM`. The local writes are issued in
 * order without waiting; look-ups answer from memory at once. Null empties the
 * local table and leaves the in-memory list as it is.
 */
export function FormsConfiguration_Init(
  entries: readonly Record<string, unknown>[] | null | undefined,
): void {
  try {
    emptyStored();
    if (entries === null || entries === undefined) return;
    const list = loginModel()?.FormsConfiguration;
    if (!list) throw new Error('the session model is not created yet');
    for (const entry of entries) {
      const rec = configRecordOf(entry ?? {});
      list.push(rec);
      store(rec);
    }
  } catch (e) {
    void alertError('FormsConfiguration_Init', e);
  }
}

/** Empties the local table (the write issued without waiting). */
function emptyStored(): void {
  localWrites.Delete_Local_Config_per_form_By_OWNER_ID({ OWNER_ID: 1 }, null, null, null, null, NO_LOG);
}

/** Adds the record to the local table (the write issued without waiting). */
function store(rec: Config_per_form): void {
  localWrites.Edit_Local_Config_per_form(rec as unknown as Record<string, unknown>, null, null, null, NO_LOG);
}

/**
 * Writes the rights held in memory (`FormsConfiguration` of `LoginM`) to the
 * local table. The first sign-in of a device takes its rights before the
 * device has a local store, so their writes had nowhere to go: once the store
 * is built the sign-in keeps them here, for the offline sign-ins after it.
 */
export function Store_Local_FormsConfiguration(): void {
  try {
    const list = loginModel()?.FormsConfiguration;
    if (!list) return;
    emptyStored();
    for (const rec of list()) store({ ...(rec as Config_per_form), CONFIG_PER_FORM_ID: -1 });
  } catch (e) {
    void alertError('Store_Local_FormsConfiguration', e);
  }
}

/**
 * Fills `FormsConfiguration` of `LoginM` from the local table, for a sign-in
 * without the server (the offline sign-in continues the stored session with
 * the rights it last received). Resolves with the number of records taken; a
 * failed read, or no store, takes none and leaves the list as it was.
 */
export function Load_Local_FormsConfiguration(): Promise<number> {
  return readLocal('Get_Local_Config_per_form_By_OWNER_ID', { OWNER_ID: 1 }).then((answer) => {
    const list = loginModel()?.FormsConfiguration;
    if (!answer.ok || !list) return 0;
    list(answer.rows.map((row) => ({ ...row }) as unknown as Config_per_form));
    return answer.rows.length;
  });
}

/** The first record whose `META_KEY` equals the key exactly (same type and value), or null. */
export function GET_FORM_OBJECT_BY_META_KEY(key: unknown): Config_per_form | null {
  const list = loginModel()?.FormsConfiguration() ?? [];
  for (const rec of list) {
    if ((rec as Config_per_form | null)?.META_KEY === key) return rec as Config_per_form;
  }
  return null;
}

/**
 * Reads the local records of the form object and calls the handler with the
 * first one. No row, a failed read or no handler calls nothing.
 */
export function Get_Local_Caption(
  objectCode: unknown,
  formId: unknown,
  handler?: ((row: Record<string, unknown>) => unknown) | null,
): void {
  try {
    localReads.Get_Local_Config_per_form_By_FORMID_OBJECT_CODE(
      { FORMID: formId, OBJECT_CODE: objectCode },
      (rows) => {
        if (rows.length > 0 && typeof handler === 'function') handler(rows[0]);
      },
      () => undefined,
      null,
    );
  } catch (e) {
    Notify(`Get_Local_Caption: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** One entry of `TransactionFieldList` of `MyApp_VM`. */
export interface TransactionField {
  TRANSACTIONNAME: unknown;
  DISPLAYCODE: unknown;
  ADDEDTOTRANSACTION: unknown;
}

/** Whether the display code has been added to the transaction's field list (values compared by value). */
export function TransactionFields_Exist(transactionName: unknown, displayCode: unknown): boolean {
  const vm = G.MyApp_VM as { TransactionFieldList?: () => TransactionField[] } | null;
  const list = vm?.TransactionFieldList?.() ?? [];
  return list.some(
    (f) =>
      looseEqual(f.TRANSACTIONNAME, transactionName) &&
      looseEqual(f.DISPLAYCODE, displayCode) &&
      looseEqual(f.ADDEDTOTRANSACTION, 1),
  );
}
