// Stand-in forms configuration and rights of the demo organisation: the forms
// and form objects with their captions, each demo user's rights on them (a
// user without a row of rights has every right), the user's app-selector
// preference as the sign-in carries it, the custom fields of locations and
// stock items, and the check of a write: its sender (the session of its
// ticket) and that user's right on the form of what it writes.

import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { insertStandinRow } from '../seed.ts';
import { passwordDigest } from './queryschema.ts';
import { ENDED_SESSION, NO_SESSION, SessionRefusal, type MethodContext } from '../registry.ts';
import { ticketUser } from '../tickets.ts';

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

/**
 * The form whose rights govern the writes of each store a write method writes
 * (a catalogue table, or a kind of document), or null where none of the demo
 * organisation's forms governs it: then every signed-in user may write it.
 * Every store of a write method has its entry here (a test holds it to that).
 */
export const FORM_OF_STORE: Readonly<Record<string, string | null>> = {
  TBL_ASSET: 'frmInventoryAS',
  TBL_ASSETMODEL: 'frmAssetModel',
  TBL_LOCATION: 'frmLocation',
  TBL_PERSON: 'frmPerson',
  TBL_SUPPLIER: 'frmVendor',
  TBL_CUSTOMER: 'frmIssuee',
  TBL_DISPOSETO: 'frmDisposeTo',
  TBL_STOCK: 'frmStockItem',
  TBL_CATEGORY: 'frmCategory',
  // An order's lines are governed by the order's form.
  TBL_ASSETPURCHASEORDER: 'frmOrderAS',
  TBL_ASSETPURCHASEORDER_ST: 'frmOrderAS',
  TBL_ASSETPURCHASEORDERDETAIL: 'frmOrderAS',
  Assetsalesorder_st: 'frmIssueOrderAS',
  TBL_STOCKPURCHASEORDER: 'frmOrderIN',
  TBL_STOCKPURCHASEORDER_ST: 'frmOrderIN',
  TBL_STOCKPURCHASEORDERDETAIL: 'frmOrderIN',
  TBL_STOCKSALESORDER: 'frmIssueOrder',
  TBL_STOCKSALESORDER_ST: 'frmIssueOrder',
  TBL_STOCKSALESORDERDETAIL: 'frmIssueOrder',
  TBL_STOCKRECEIVEORDER: 'frmReceiveOrder',
  TBL_STOCKRECEIVEORDERDETAIL: 'frmReceiveOrder',
  // The asset custody transactions, online and offline.
  TBL_ASSETMOVETRANSACTION_ST: 'frmMoveToAS',
  TBL_ASSETMOVETRANSACTION_ST_OFF: 'frmMoveToAS',
  TBL_ASSETCHECKOUTTRANSACTION_ST: 'frmCheckOutAS',
  TBL_ASSETCHECKOUTTRANSACTION_ST_OFF: 'frmCheckOutAS',
  TBL_ASSETCHECKINTRANSACTION_ST: 'frmCheckInAS',
  TBL_ASSETCHECKINTRANSACTION_ST_OFF: 'frmCheckInAS',
  TBL_ASSETDISPOSETRANSACTION_ST: 'frmDisposeAS',
  TBL_ASSETDISPOSETRANSACTION_ST_OFF: 'frmDisposeAS',
  ...ungoverned(
    // reference lists and settings
    'TBL_SITE TBL_LOCATIONTYPE TBL_ADDRESS TBL_ASSETMODELTYPE TBL_CONDITION TBL_PURCHASETYPE',
    'TBL_DEPRECIATIONMETHOD TBL_DEPARTMENT TBL_SMSGATEWAY TBL_TYPE TBL_CUSTOMERTYPE TBL_FILEFORMAT',
    'TBL_ORDERSTATUS TBL_UOM TBL_COSTTYPES TBL_TIMEINTERVAL TBL_TIMEUNITS TBL_MAINTENANCETYPE',
    'TBL_SECURITYLEVEL TBL_ASSETINVHISTORYTYPE TBL_CUSTOMERRECORDS TBL_BARCODES TBL_BARCODEGENERATORS',
    'TBL_ASSIGNEETYPE TBL_CONFIG_PER_FORM TBL_TIMEZONE TBL_STOCKLOCATION TBL_BLACKLIST_CONDITION',
    'TBL_TRANSACTIONFIELDS TBL_CUSTOM_FIELDS_DATA TBL_MOBILE_CUSTOM_FIELDS TBL_SETUP',
    // asset records beside the asset register
    'TBL_ASSETRESERVATION TBL_MAINTENANCEASSETSCHEDULE TBL_PERSON_ST TBL_PACKLIST',
    // asset transactions without a form of their own
    'TBL_ASSETASSIGNTRANSACTION_ST TBL_ASSETASSIGNTRANSACTION_ST_OFF TBL_ASSETPHYSINVENTORY_ST',
    'TBL_ASSETPHYSINVENTORY_ST_OFF TBL_ASSETPERFORMMAINT_ST TBL_ASSETRECEIVEORDER_ST',
    'TBL_ASSETRECEIVEORDER_ST_OFF Assetsurplus_st Assetroutelocationtransaction_st',
    // stock transactions
    'TBL_STOCKRECEIVETRANSACTION_ST TBL_STOCKMOVETRANSACTION_ST TBL_STOCKPHYSINVENTORY_ST TBL_STOCKDISPOSE_ST',
    'TBL_STOCKISSUE_ST TBL_STOCKPACK_ST TBL_STOCKSHIP_ST TBL_STOCKRETURN_ST TBL_STOCKRECEIVETRANSACTION_ST_OFF',
    'TBL_STOCKMOVETRANSACTION_ST_OFF TBL_STOCKPHYSINVENTORY_ST_OFF TBL_STOCKDISPOSE_ST_OFF',
    'TBL_STOCKISSUE_ST_OFF TBL_STOCKRETURN_ST_OFF TBL_STOCKSHIP_ST_OFF Stockadjust_st',
    // the device's own records
    'TBL_LOCAL_IMAGE TBL_LOCAL_LOG TBL_DEVICE_DATA TBL_DEVICE_CONTACT DeviceName',
  ),
};

function ungoverned(...lines: string[]): Record<string, null> {
  return Object.fromEntries(lines.flatMap((l) => l.split(' ')).map((store) => [store, null]));
}

export { ENDED_SESSION, NO_SESSION };
/** Said (with the status 401) when a write names another user than its session's. */
export const OTHER_USER = 'The request names another user than the one signed in.';

/**
 * The demo user a record names: the user name of its connection block
 * (`USERLOGON`), else its user id (`USERID`); null when it names neither.
 */
function namedUser(db: Database, record: Record<string, unknown>): string | null {
  const logon = record.USERLOGON;
  if (typeof logon === 'string' && logon.trim() !== '') return logon.trim();
  const id = Number(record.USERID);
  if (!Number.isInteger(id) || id <= 0) return null;
  const row = db.prepare('SELECT USEREMAIL FROM STANDIN_USERS WHERE USER_ID = ?').get(id) as
    { USEREMAIL: string } | undefined;
  return row?.USEREMAIL ?? null;
}

const sameUser = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The user a write comes from. A request that came over HTTP is the session
 * of its ticket; the records it sends may name that user only. A write whose
 * sender is nobody, a ticket that is not live, or records naming another user
 * are refused (`SessionRefusal`). A call inside the process without a sender
 * is the user its records name, or nobody. The write is then checked: a line
 * sent again is answered here (`MethodContext.writeChecked`).
 */
export function writerOf(ctx: MethodContext, records: readonly Record<string, unknown>[]): string | null {
  const user = senderOf(ctx, records);
  ctx.writeChecked?.();
  return user;
}

/** The sender of a write (see `writerOf`), before its rights are checked. */
function senderOf(ctx: MethodContext, records: readonly Record<string, unknown>[]): string | null {
  const named = records.map((r) => namedUser(ctx.db, r)).filter((u): u is string => u !== null);
  if (!ctx.caller) return named[0] ?? null;
  const { ticket, sessions } = ctx.caller;
  // Over HTTP the writer is the ticket's user alone: a body may not name itself in.
  if (ticket === null) throw new SessionRefusal(NO_SESSION);
  const user = ticketUser(sessions, ticket);
  if (user === null) throw new SessionRefusal(ENDED_SESSION);
  if (named.some((n) => !sameUser(n, user))) throw new SessionRefusal(OTHER_USER);
  return user;
}

/**
 * The refusal of a write to a store that the writer's rights forbid, or null
 * when it may go on; the writer is checked first (see `writerOf`).
 */
export function refusedWrite(
  ctx: MethodContext,
  store: string,
  records: readonly Record<string, unknown>[],
  kind: WriteKind,
): string | null {
  const user = senderOf(ctx, records);
  const form = FORM_OF_STORE[store];
  const refusal = form && user ? writeRefusal(ctx.db, user, form, kind) : null;
  if (refusal === null) ctx.writeChecked?.();
  return refusal;
}
