// Stand-in forms configuration and rights of the demo organisation: the forms
// and form objects with their captions, each demo user's rights on them (a
// user without a row of rights has every right), the user's app-selector
// preference as the sign-in carries it, the custom fields of locations and
// stock items, and the check of a user's right on a write.

import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { insertStandinRow } from '../seed.ts';
import { passwordDigest } from './queryschema.ts';

/** The demo user with restricted rights (settings `STANDIN_CLERK_USER`, `STANDIN_CLERK_PASSWORD`). */
export const CLERK_USER = process.env.STANDIN_CLERK_USER ?? 'clerk';
const CLERK_PASSWORD = process.env.STANDIN_CLERK_PASSWORD ?? 'clerk';

/** Forms and form objects: key, kind (1 form, 2 field), code, caption, form id, required. */
const FORMS: readonly [string, number, string, string, number, number][] = [
  ['frmInventoryAS', 1, 'frmInventoryAS', 'Assets', 10, 0],
  ['frmAssetModel', 1, 'frmAssetModel', 'Asset Models', 11, 0],
  ['frmLocation', 1, 'frmLocation', 'Locations', 12, 0],
  ['frmPerson', 1, 'frmPerson', 'Persons', 13, 0],
  ['frmVendor', 1, 'frmVendor', 'Suppliers', 14, 0],
  ['frmIssuee', 1, 'frmIssuee', 'Customers', 15, 0],
  ['frmDisposeTo', 1, 'frmDisposeTo', 'Dispose To', 16, 0],
  ['frmStockItem', 1, 'frmStockItem', 'Stock Items', 17, 0],
  ['frmCategory', 1, 'frmCategory', 'Categories', 18, 0],
  ['frmOrderAS', 1, 'frmOrderAS', 'Asset Purchase Orders', 20, 0],
  ['frmIssueOrderAS', 1, 'frmIssueOrderAS', 'Asset Sales Orders', 21, 0],
  ['frmOrderIN', 1, 'frmOrderIN', 'Stock Purchase Orders', 22, 0],
  ['frmIssueOrder', 1, 'frmIssueOrder', 'Stock Sales Orders', 23, 0],
  ['frmReceiveOrder', 1, 'frmReceiveOrder', 'Stock Receive Orders', 28, 0],
  ['LOCATION|CODE', 2, 'txtCode', 'Location #', 12, 1],
  ['LOCATION|NAME', 2, 'txtName', 'Name', 12, 1],
  ['CATEGORY|CODE', 2, 'txtCode', 'Category #', 18, 1],
  ['CATEGORY|NAME', 2, 'txtName', 'Description', 18, 0],
];

/** The clerk's rights: view, edit, add, delete per key (every other form: all rights). */
const CLERK_RIGHTS: readonly [string, number, number, number, number][] = [
  ['frmVendor', 0, 0, 0, 0],
  ['frmIssueOrderAS', 0, 0, 0, 0],
  ['frmOrderIN', 0, 0, 0, 0],
  ['frmDisposeTo', 0, 0, 0, 0],
  ['frmLocation', 1, 0, 0, 0],
  ['frmStockItem', 1, 1, 0, 0],
  // Receipts are recorded, not changed or removed.
  ['frmReceiveOrder', 1, 0, 1, 0],
];

/** Adds a custom field's definition: its id, caption, type, entity and the value column that holds it. */
export const customFieldDefiner =
  (db: Database) => (id: number, name: string, type: number, entity: number, column: string) =>
    insertStandinRow(db, 'TBL_MOBILE_CUSTOM_FIELDS', {
      MOBILE_CUSTOM_FIELDS_ID: id,
      CUSTOMFIELDID: id,
      CUSTOMFIELDNAME: name,
      CUSTOMFIELDTYPEID: type,
      ENTITYID: entity,
      CUSTOM_FIELDS_DATA_COLUMN: column,
    });

registerSchema('menus-forms-and-rights', (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS STANDIN_FORMS (META_KEY TEXT PRIMARY KEY, OBJECTTYPEID INTEGER, OBJECT_CODE TEXT,
      CURRENT_TEXT TEXT, FORMID INTEGER, IS_REQUIRED INTEGER, POSITION INTEGER);
    CREATE TABLE IF NOT EXISTS STANDIN_FORM_RIGHTS (USEREMAIL TEXT NOT NULL COLLATE NOCASE, META_KEY TEXT NOT NULL,
      CAN_VIEW INTEGER, CAN_EDIT INTEGER, CAN_ADD INTEGER, CAN_DELETE INTEGER, PRIMARY KEY (USEREMAIL, META_KEY));
  `);
  const form = db.prepare(
    'INSERT OR IGNORE INTO STANDIN_FORMS (META_KEY, OBJECTTYPEID, OBJECT_CODE, CURRENT_TEXT, FORMID, IS_REQUIRED, POSITION) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  FORMS.forEach(([key, kind, code, text, formId, required], i) =>
    form.run(key, kind, code, text, formId, required, i + 1),
  );
  db.prepare(
    'INSERT OR IGNORE INTO STANDIN_USERS (USEREMAIL, PASSWORD_DIGEST, PERSON_ID, SITE_ID, SECURITYLEVELID) VALUES (?, ?, 2, 1, 5)',
  ).run(CLERK_USER, passwordDigest(CLERK_PASSWORD));
  const right = db.prepare(
    'INSERT OR IGNORE INTO STANDIN_FORM_RIGHTS (USEREMAIL, META_KEY, CAN_VIEW, CAN_EDIT, CAN_ADD, CAN_DELETE) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [key, v, e, a, d] of CLERK_RIGHTS) right.run(CLERK_USER, key, v, e, a, d);

  // Custom fields of locations (entity 3) and stock items (entity 7), with values for the first location.
  const field = customFieldDefiner(db);
  field(1, 'Fire Zone', 1, 3, 'CUSTOMFIELD1');
  field(2, 'Floor Area (m²)', 2, 3, 'CUSTOMFIELD2');
  field(3, 'Last Inspected', 3, 3, 'CUSTOMFIELD3');
  field(4, 'Hazard Class', 1, 7, 'CUSTOMFIELD1');
  insertStandinRow(db, 'TBL_CUSTOM_FIELDS_DATA', {
    CUSTOM_FIELDS_DATA_ID: 1,
    ENTITY_ID: 3,
    ENTITY_KEY_ID: 1,
    CUSTOMFIELD1: 'Zone <A>',
    CUSTOMFIELD2: '420',
    CUSTOMFIELD3: '2024-01-10',
  });
});

/** The forms of the asset custody transactions, whose view rights the asset register's action popup reads. */
const CUSTODY_FORMS: readonly [string, string, number][] = [
  ['frmMoveToAS', 'Move Asset', 24],
  ['frmCheckOutAS', 'Check Out', 25],
  ['frmCheckInAS', 'Check In', 26],
  ['frmDisposeAS', 'Dispose', 27],
];

registerSchema('asset-custody-forms', (db) => {
  const last = (db.prepare('SELECT IFNULL(MAX(POSITION), 0) AS n FROM STANDIN_FORMS').get() as { n: number })
    .n;
  const form = db.prepare(
    'INSERT OR IGNORE INTO STANDIN_FORMS (META_KEY, OBJECTTYPEID, OBJECT_CODE, CURRENT_TEXT, FORMID, IS_REQUIRED, POSITION) VALUES (?, 1, ?, ?, ?, 0, ?)',
  );
  CUSTODY_FORMS.forEach(([key, text, formId], i) => form.run(key, key, text, formId, last + i + 1));
});

interface FormRow {
  META_KEY: string;
  OBJECTTYPEID: number;
  OBJECT_CODE: string;
  CURRENT_TEXT: string;
  FORMID: number;
  IS_REQUIRED: number;
  POSITION: number;
  CAN_VIEW: number | null;
  CAN_EDIT: number | null;
  CAN_ADD: number | null;
  CAN_DELETE: number | null;
}

const right = (v: number | null) => (v === null ? 1 : v);

/** The forms configuration of a user, as the sign-in carries it (`SetFormsConfiguration`). */
export function formsConfigurationFor(db: Database, userEmail: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT f.*, r.CAN_VIEW, r.CAN_EDIT, r.CAN_ADD, r.CAN_DELETE FROM STANDIN_FORMS f
       LEFT JOIN STANDIN_FORM_RIGHTS r ON r.META_KEY = f.META_KEY AND r.USEREMAIL = ? ORDER BY f.POSITION`,
    )
    .all(userEmail) as FormRow[];
  return rows.map((f) => ({
    ObjectTypeID: f.OBJECTTYPEID,
    ObjectCode: f.OBJECT_CODE,
    CurrentText: f.CURRENT_TEXT,
    CanView: right(f.CAN_VIEW),
    CanEdit: right(f.CAN_EDIT),
    CanAdd: right(f.CAN_ADD),
    CanDelete: right(f.CAN_DELETE),
    FormId: f.FORMID,
    isRequired: f.IS_REQUIRED,
    TableReferenced: null,
    FieldReferenced: null,
    Position: f.POSITION,
    LookUpFormID: null,
    LookUpTable: null,
    ValidationField: null,
    META_KEY: f.META_KEY,
    CAN_VIEW_DETAILS: right(f.CAN_VIEW),
  }));
}

export type WriteKind = 'edit' | 'add' | 'delete';
const RIGHT_COLUMN: Record<WriteKind, 'CAN_EDIT' | 'CAN_ADD' | 'CAN_DELETE'> = {
  edit: 'CAN_EDIT',
  add: 'CAN_ADD',
  delete: 'CAN_DELETE',
};

/** The refusal of a write the user's rights on the form forbid, or null when the write may go on. */
export function writeRefusal(
  db: Database,
  userEmail: string,
  formKey: string,
  kind: WriteKind,
): string | null {
  const row = db
    .prepare(
      `SELECT ${RIGHT_COLUMN[kind]} AS V FROM STANDIN_FORM_RIGHTS WHERE USEREMAIL = ? AND META_KEY = ?`,
    )
    .get(userEmail, formKey) as { V: number | null } | undefined;
  if (!row || right(row.V) !== 0) return null;
  return `You do not have the right to ${kind === 'add' ? 'add to' : kind} ${formKey}.`;
}

/** The user's app-selector preference and last working area, as the sign-in carries them. */
export function selectorSettingsFor(
  db: Database,
  userId: number,
): { DISPLAY_SETTINGS: string; LAST_SELECT_APP: number } {
  const get = (key: string) =>
    (
      db
        .prepare('SELECT VALUE FROM STANDIN_USER_SETTINGS WHERE USERID = ? AND [KEY] = ?')
        .get(String(userId), key) as { VALUE: string | null } | undefined
    )?.VALUE ?? null;
  const last = Number(get('APPSETTINGS'));
  return {
    DISPLAY_SETTINGS: get('SHOWSELECTORSETTINGS') ?? 'yes',
    LAST_SELECT_APP: Number.isFinite(last) ? last : 0,
  };
}

/** The form whose rights govern the writes of each table. */
export const FORM_OF_TABLE: Readonly<Record<string, string>> = {
  TBL_ASSET: 'frmInventoryAS',
  TBL_ASSETMODEL: 'frmAssetModel',
  TBL_LOCATION: 'frmLocation',
  TBL_PERSON: 'frmPerson',
  TBL_SUPPLIER: 'frmVendor',
  TBL_CUSTOMER: 'frmIssuee',
  TBL_DISPOSETO: 'frmDisposeTo',
  TBL_STOCK: 'frmStockItem',
  TBL_CATEGORY: 'frmCategory',
  TBL_ASSETPURCHASEORDER: 'frmOrderAS',
  TBL_STOCKPURCHASEORDER: 'frmOrderIN',
  TBL_STOCKSALESORDER: 'frmIssueOrder',
  TBL_STOCKRECEIVEORDER: 'frmReceiveOrder',
  TBL_STOCKRECEIVEORDERDETAIL: 'frmReceiveOrder',
};

/**
 * The demo user a write comes from: the user name of the record's connection
 * block (`USERLOGON`), else its user id (`USERID`); null when it names neither.
 */
function writerOf(db: Database, record: Record<string, unknown>): string | null {
  const logon = record.USERLOGON;
  if (typeof logon === 'string' && logon.trim() !== '') return logon.trim();
  const id = Number(record.USERID);
  if (!Number.isInteger(id) || id <= 0) return null;
  const row = db.prepare('SELECT USEREMAIL FROM STANDIN_USERS WHERE USER_ID = ?').get(id) as
    { USEREMAIL: string } | undefined;
  return row?.USEREMAIL ?? null;
}

/** The refusal of a write to the table that the writing demo user's rights forbid, or null. */
export function refusedWrite(
  db: Database,
  table: string,
  record: Record<string, unknown>,
  kind: WriteKind,
): string | null {
  const form = FORM_OF_TABLE[table];
  const user = form ? writerOf(db, record) : null;
  return form && user ? writeRefusal(db, user, form, kind) : null;
}
