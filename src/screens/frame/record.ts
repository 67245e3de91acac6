// The records of a transaction screen: a new one with the frame's defaults,
// one built from a row of the screen's local table (its stored columns, key
// first), the members that travel to the server besides, and the plain data a
// save sends. Also the small readers and writers of a record's members that
// every part uses.

import { type Observable } from 'knockout';
import { ko, validation } from '../../ui/ko.ts';
import { storedFlag } from '../../platform/flags.ts';
import { tableByEntity } from '../../local/catalogue.ts';
import { transactionNamesOf } from '../kit/names.ts';

import { warnLookup } from '../kit/lookupEngine.ts';
import { formatQuantity, quantityDigits } from '../kit/quantity.ts';
import { type QuantityField, type ConnectionSource, type TransactionRow } from './rows.ts';

type Row = Record<string, unknown>;
type Rec = Record<string, Observable<unknown> | unknown>;

export function unwrap(v: unknown): unknown {
  return ko.unwrap(v);
}

export function get(rec: Rec, name: string): unknown {
  return ko.unwrap(rec[name]);
}

export function put(rec: Rec, name: string, value: unknown): void {
  const slot = rec[name];
  if (ko.isWriteableObservable(slot)) slot(value);
  else rec[name] = value;
}

export const warn = warnLookup;

const ZERO_COLUMNS = new Set([
  'HOMELOCATIONID',
  'SCRAPVALUE',
  'LEASEFROMID',
  'MAINTENANCECONTRACTSUPPLIERID',
  'MAINTENANCECONTRACTCOST',
  'HEIGHT',
  'LENGTH',
  'WIDTH',
  'MILEAGE',
  'DAYSTILLWARRANTYEND',
  'DAYSTILLMAINTENANCEEND',
]);

const SCAN_BLOCK: Readonly<Record<string, unknown>> = {
  sndr: '',
  VALIDATIONVALUE: '',
  ASSETNUMBER: '',
  ASSETNUMBERRFID: '',
  SELECTEDCOUNT: 0,
  TotalScaned: 0,
  ASSETRFID: '',
};

/** The database block of a post to the server: each member by the tab's database, the query's string by the primary. */
export const DATABASE_BLOCK: Readonly<Record<string, ConnectionSource>> = {
  DATASOURCE: 'tab',
  CONNECTIONSTRING: 'tab',
  DATABASE: 'tab',
  DBUSERNAME: 'tab',
  DBPASSWORD: 'tab',
  USERLOGON: 'tab',
  USERID: 'tab',
  ConnectionString: 'primary',
};

/** The connection members of a screen's record. */
export function connectionFieldsOf(row: TransactionRow): Readonly<Record<string, ConnectionSource>> {
  // A screen without a save route of its own posts to the server, which carries them.
  return row.connectionFields ?? ((row.save?.connection ?? true) ? DATABASE_BLOCK : {});
}

/** The screen's name: the entity with its suffix (`Assetmovetransaction_st_off`). */
export function screenName(row: TransactionRow): string {
  return transactionNamesOf(row).screen;
}

/**
 * Whether the edit page opens the screen's list of the lines stored on this
 * device: a screen whose records the device keeps in a table of its own.
 */
export function hasStoredLines(row: TransactionRow): boolean {
  return row.list === undefined && row.storedLines !== false && tableByEntity(screenName(row)) !== undefined;
}

/** The local key of a record: -1 (or none) for a line not stored on the device. */
export function isStoredLine(row: TransactionRow, rec: Rec): boolean {
  const key = Number(get(rec, storedColumns(row)[0]));
  return Number.isFinite(key) && key > 0;
}

/**
 * The stored columns of the screen's local table, key first. A screen the
 * device keeps no table for has the key named after the screen, then
 * `SURROGATE_ID`, the site and the fields of its look-ups and inputs.
 */
export function storedColumns(row: TransactionRow): readonly string[] {
  const t = tableByEntity(screenName(row));
  if (t) return t.columns;
  if (row.columns) return row.columns;
  const key = `${screenName(row).toUpperCase()}_ID`;
  const fields = [...row.lookups.map((l) => l.field), ...row.inputs.map((i) => i.field)];
  return [...new Set([key, 'SURROGATE_ID', 'SITE_ID', ...fields])];
}

function newValue(row: TransactionRow, col: string, key: string): unknown {
  if (row.defaults && col in row.defaults) return row.defaults[col];
  if (col === key || col === 'SURROGATE_ID') return -1;
  if (col === 'ENTRY_USER_ID' || col === 'OWNER_ID') return 1;
  if (col === 'ENTRY_DATE') return '1900-01-01';
  if (col === 'IS_OFFLINE') return false;
  if (ZERO_COLUMNS.has(col)) return 0;
  if (col.endsWith('_ID') || col === 'RESERVATIONID') return null;
  return '';
}

/** A record of the screen: a new one, or one built from a stored row. */
export function transactionRecord(row: TransactionRow, stored?: Row): Rec {
  const cols = storedColumns(row);
  const key = cols[0];
  const rec: Rec = {};
  for (const c of cols) {
    let v = stored ? (stored[c] ?? null) : newValue(row, c, key);
    if (stored && (row.flags ?? ['IS_OFFLINE']).includes(c)) v = storedFlag(v);
    rec[c] = ko.observable(v);
  }
  for (const d of [...(row.display ?? []), ...row.inputs.map((i) => i.field)])
    if (!(d in rec)) rec[d] = ko.observable(stored?.[d] ?? '');
  for (const c of Object.keys(connectionFieldsOf(row))) rec[c] = ko.observable('');
  if (row.kind === 'tagged') {
    for (const [k, v] of Object.entries(SCAN_BLOCK)) rec[k] = ko.observable(v);
    rec.obsarray = ko.observableArray<string>([]);
    rec.AddMoreItem = ko.observableArray<unknown>([]);
  }
  rec.My_Custom_Fields = ko.observableArray<unknown>([]);
  for (const q of row.quantity ?? []) quantityRule(rec, q);
  // After the quantity rules: what a screen adds sees the formatted value second (the return's cap).
  row.extend?.(rec);
  const required = { ...row.required };
  for (const q of row.quantity ?? []) if (q.required) required[q.field] = q.required;
  for (const [field, message] of Object.entries(required)) {
    const o = rec[field];
    if (ko.isObservable(o)) (o as Observable<unknown>).extend({ required: { message } });
  }
  rec.FORMATTED_CAPTION = ko.pureComputed(() => row.caption(rec));
  rec.errors = validation.group(rec, { deep: false, observable: true });
  return rec;
}

/** Writes a fixed-decimals quantity with the login's decimals on every change of it. */
function quantityRule(rec: Rec, q: QuantityField): void {
  const o = rec[q.field];
  if (q.rule !== 'fixed' || !ko.isWriteableObservable(o)) return;
  o.subscribe((v) => {
    const out = formatQuantity(v, quantityDigits());
    if (out !== v) o(out);
  });
}

/** The record as plain data, without its validation group. */
export function plainRecord(rec: Rec): Row {
  const out: Row = ko.toJS<Row>(rec);
  delete out.errors;
  return out;
}
