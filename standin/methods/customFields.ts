// Stand-in custom fields of assets, asset models and the stock issue and
// return, and the storing of the custom-field values a saved record carries
// (`My_Custom_Fields`, or on a transaction line that comes from the device's
// change log the JSON text of its `CUSTOM_FIELD` column): each value goes into
// the record's row of TBL_CUSTOM_FIELDS_DATA (entity and record server id), in
// the column its field names, so that the next refresh of the device brings it
// back. Column names come from the table's own list; values are bound.

import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { registerSchema } from '../db.ts';
import { serverIdColumn } from '../schema.ts';
import { insertStandinRow } from '../seed.ts';
import { onRecordStored } from './writes.ts';
import { customFieldDefiner } from './menus.ts';

/** The entity id of the custom-field tables of each table whose saves carry custom fields. */
export const CUSTOM_FIELD_ENTITY_OF_TABLE: Readonly<Record<string, number>> = {
  TBL_ASSET: 1,
  TBL_ASSETMODEL: 2,
  TBL_LOCATION: 3,
  TBL_PERSON: 4,
  TBL_SUPPLIER: 5,
  TBL_CUSTOMER: 6,
  TBL_STOCK: 7,
  TBL_ASSETASSIGNTRANSACTION_ST: 20,
  TBL_ASSETDISPOSETRANSACTION_ST: 21,
  TBL_ASSETPERFORMMAINT_ST: 22,
  TBL_ASSETRECEIVEORDER_ST: 23,
  TBL_ASSETMOVETRANSACTION_ST_OFF: 25,
  TBL_STOCKDISPOSE_ST: 31,
  TBL_STOCKISSUE_ST: 32,
  TBL_STOCKMOVETRANSACTION_ST: 33,
  TBL_STOCKPACK_ST: 34,
  TBL_STOCKPHYSINVENTORY_ST: 35,
  TBL_STOCKRECEIVETRANSACTION_ST: 36,
  TBL_STOCKRETURN_ST: 37,
  TBL_STOCKSHIP_ST: 38,
  TBL_STOCKSHIP_ST_OFF: 39,
};

const DATA_TABLE = 'TBL_CUSTOM_FIELDS_DATA';
const VALUE_COLUMNS = new Set(
  (tableByName(DATA_TABLE)?.columns ?? []).filter((c) => /^CUSTOMFIELD\d+$/.test(c)),
);

registerSchema('custom-fields-of-assets-and-models', (db) => {
  if (db.prepare('SELECT 1 FROM TBL_MOBILE_CUSTOM_FIELDS WHERE MOBILE_CUSTOM_FIELDS_ID = 11').get()) return;
  const field = customFieldDefiner(db);
  field(11, 'Warranty Ref', 1, 1, 'CUSTOMFIELD1');
  field(12, 'Weight (kg)', 2, 1, 'CUSTOMFIELD2');
  field(13, 'Voltage', 1, 2, 'CUSTOMFIELD1');
});

registerSchema('custom-fields-of-stock-issue-and-return', (db) => {
  if (db.prepare('SELECT 1 FROM TBL_MOBILE_CUSTOM_FIELDS WHERE MOBILE_CUSTOM_FIELDS_ID = 21').get()) return;
  const field = customFieldDefiner(db);
  field(21, 'Work Order', 1, 32, 'CUSTOMFIELD1');
  field(22, 'Return Reason', 1, 37, 'CUSTOMFIELD1');
});

/**
 * The custom fields a record was sent with: its `My_Custom_Fields`, else the
 * fields of its `CUSTOM_FIELD` text (a line kept on the device is uploaded
 * with its stored columns, which hold the text only).
 */
function sentCustomFields(sent: Record<string, unknown>): unknown {
  if (Array.isArray(sent.My_Custom_Fields)) return sent.My_Custom_Fields;
  if (typeof sent.CUSTOM_FIELD !== 'string') return undefined;
  try {
    return JSON.parse(sent.CUSTOM_FIELD);
  } catch {
    return undefined;
  }
}

/** The values of a saved record's custom fields, by value column (unknown columns left out). */
export function customFieldValuesOf(sent: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (!Array.isArray(sent)) return out;
  for (const f of sent as Record<string, unknown>[]) {
    const column = typeof f?.FIELD_NAME === 'string' ? f.FIELD_NAME : '';
    if (!VALUE_COLUMNS.has(column)) continue;
    const v = f.VALUE;
    out.set(column, v === undefined || v === null ? null : String(v));
  }
  return out;
}

/** Stores the values into the record's row of the value table (one row per entity and record). */
export function storeCustomFieldValues(
  db: Database,
  entity: number,
  recordId: number,
  values: Map<string, unknown>,
): void {
  if (values.size === 0) return;
  const row = db
    .prepare(
      `SELECT CUSTOM_FIELDS_DATA_ID AS id FROM ${DATA_TABLE} WHERE ENTITY_ID = ? AND ENTITY_KEY_ID = ?`,
    )
    .get(entity, recordId) as { id: number } | undefined;
  if (!row) {
    insertStandinRow(db, DATA_TABLE, {
      ENTITY_ID: entity,
      ENTITY_KEY_ID: recordId,
      DELETED: 0,
      ...Object.fromEntries(values),
    });
    return;
  }
  const columns = [...values.keys()];
  db.prepare(
    `UPDATE ${DATA_TABLE} SET ${columns.map((c) => `[${c}] = ?`).join(', ')} WHERE CUSTOM_FIELDS_DATA_ID = ?`,
  ).run(...columns.map((c) => values.get(c)), row.id);
}

onRecordStored((db, table, stored, sent) => {
  const entity = CUSTOM_FIELD_ENTITY_OF_TABLE[table];
  const t = tableByName(table);
  if (entity === undefined || !t) return;
  const id = Number(stored[serverIdColumn(t)]);
  if (!Number.isSafeInteger(id) || id <= 0) return;
  storeCustomFieldValues(db, entity, id, customFieldValuesOf(sentCustomFields(sent)));
});
