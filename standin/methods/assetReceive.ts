// The stand-in's side of asset receiving: a posted receipt ("Edit_Assetreceiveorder_st",
// or the same record uploaded from the device's change log) creates the asset it
// describes in the asset register, in the receipt's transaction, and a receipt
// deleted or stored anew takes its asset back first. A receipt against a
// purchase order counts one unit received on the order's line of its model. The by-code look-ups of
// the receive screen (order, model, location, person, condition), the model
// lists and the model save are the generic look-ups, lists and edits.
//
// The receiving switches of the sign-in are in receiveSwitches.ts. Existing
// databases get the user texts the receipt table gained.
import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { registerSchema } from '../db.ts';
import { Refusal } from '../registry.ts';
import { addMissingColumns } from '../schema.ts';
import { given, type Params } from '../values.ts';
import { nextCounter } from './queries.ts';
import { ASSET_ORDER_LINES, countReceipt, uncountReceipt } from './orderReceipts.ts';
import { withoutConnection } from './stockPostings.ts';
import { registerPostingRule, store } from './writes.ts';

const RECEIPTS = 'TBL_ASSETRECEIVEORDER_ST';
const RECEIVED = 'STANDIN_RECEIVED_ASSETS';

registerSchema('asset-receipt-user-texts', addMissingColumns);
registerSchema('received-assets', (db) => {
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${RECEIVED} (RECEIPT_ID INTEGER PRIMARY KEY, ASSET_ID INTEGER NOT NULL)`,
  );
});

/** A reference the asset register can hold: a server id (a device's own key, below 0, names no server row). */
function serverRef(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** The asset a receipt describes, in the register's columns. */
export function assetOfReceipt(receipt: Params): Params {
  return {
    ASSET_ID: -1,
    ASSETNUMBER: textOf(receipt.ASSETNUMBER),
    ASSETNAME: given(receipt.ASSETNAME) ? receipt.ASSETNAME : null,
    DESCRIPTION: given(receipt.DESCRIPTION) ? receipt.DESCRIPTION : null,
    SERIALNUMBER: given(receipt.SERIALNUMBER) ? receipt.SERIALNUMBER : null,
    SITE_ID: serverRef(receipt.SITE_ID),
    ASSETMODEL_ID: serverRef(receipt.ASSETMODEL_ID),
    CONDITION_ID: serverRef(receipt.CONDITION_ID),
    HOMELOCATION_ID: serverRef(receipt.HOMELOCATION_ID),
    CURRENTLOCATION_ID: serverRef(receipt.LOCATION_ID),
    PURCHASEDATE: given(receipt.PURCHASEDATE) ? receipt.PURCHASEDATE : null,
    PURCHASECOST: given(receipt.COST) ? receipt.COST : null,
    LEASEFROM_ID: serverRef(receipt.LEASEFROM_ID),
    MAINTENANCECONTRACTSUPPLIER_ID: serverRef(receipt.MAINTENANCECONTRACTSUPPLIER_ID),
    NOTES: given(receipt.ASSETNOTES) ? receipt.ASSETNOTES : null,
    DELETED: 0,
    CREATEDATE: now(),
    OWNER_ID: 1,
  };
}

/** Takes back the asset a stored receipt created, and its unit from the order line it was counted on. */
function undoReceipt(db: Database, receiptId: number): void {
  uncountReceipt(db, ASSET_ORDER_LINES, RECEIPTS, receiptId);
  const link = db.prepare(`SELECT ASSET_ID FROM ${RECEIVED} WHERE RECEIPT_ID = ?`).get(receiptId) as
    { ASSET_ID: number } | undefined;
  if (!link) return;
  db.prepare('DELETE FROM TBL_ASSET WHERE ASSET_ID = ?').run(link.ASSET_ID);
  db.prepare(`DELETE FROM ${RECEIVED} WHERE RECEIPT_ID = ?`).run(receiptId);
}

registerPostingRule(RECEIPTS, {
  post(db, record) {
    const sent = withoutConnection(record);
    const number = textOf(sent.ASSETNUMBER);
    if (number === '') throw new Refusal('The receipt has no asset number.');
    if (db.prepare('SELECT 1 FROM TBL_ASSET WHERE UPPER(ASSETNUMBER) = UPPER(?)').get(number))
      throw new Refusal(`An asset with the number ${number} exists already.`);
    const own = textOf(sent.TRANSACTIONNUMBER);
    return {
      line: {
        ...sent,
        ASSETNUMBER: number,
        TRANSACTIONNUMBER:
          own !== '' ? own : `RCV-${String(nextCounter(db, 'asset-receipt')).padStart(6, '0')}`,
        TRANSACTIONDATE: given(sent.TRANSACTIONDATE) ? sent.TRANSACTIONDATE : now(),
      },
      apply(stored) {
        const asset = store(db, { table: tableByName('TBL_ASSET')! }, 'ASSET_ID', assetOfReceipt(stored));
        db.prepare(`INSERT OR REPLACE INTO ${RECEIVED} (RECEIPT_ID, ASSET_ID) VALUES (?, ?)`).run(
          Number(stored.ASSETRECEIVEORDER_ST_ID),
          Number(asset.ASSET_ID),
        );
        // One asset received: one unit of its model's line on the purchase order.
        countReceipt(
          db,
          ASSET_ORDER_LINES,
          RECEIPTS,
          Number(stored.ASSETRECEIVEORDER_ST_ID),
          stored,
          1,
          stored.My_ASSETPURCHASEORDERDETAIL_ID,
        );
      },
    };
  },
  undo: undoReceipt,
});
