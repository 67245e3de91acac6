// The received quantities of purchase-order lines: a stored receipt (an asset
// received against an asset purchase order, a stock receive posting against a
// stock purchase order) adds its quantity to the line of its order and item,
// and a receipt taken back (deleted, or stored anew) takes it off again. Each
// counted receipt notes the line it counted on, so that the taking back finds
// the same line whatever changed in the order since.
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import type { Params } from '../values.ts';

const COUNTED = 'STANDIN_ORDER_LINE_RECEIPTS';

registerSchema('order-line-receipts', (db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS ${COUNTED} (
    STORE TEXT NOT NULL, LINE_ID INTEGER NOT NULL, DETAIL_TABLE TEXT NOT NULL, DETAIL_ID INTEGER NOT NULL,
    QUANTITY REAL NOT NULL, PRIMARY KEY (STORE, LINE_ID))`);
});

/** The lines of one kind of purchase order, in their table's columns. */
export interface OrderLines {
  detail: string;
  key: string;
  order: string;
  item: string;
}

export const ASSET_ORDER_LINES: OrderLines = {
  detail: 'TBL_ASSETPURCHASEORDERDETAIL',
  key: 'ASSETPURCHASEORDERDETAIL_ID',
  order: 'ASSETPURCHASEORDER_ID',
  item: 'ASSETMODEL_ID',
};

export const STOCK_ORDER_LINES: OrderLines = {
  detail: 'TBL_STOCKPURCHASEORDERDETAIL',
  key: 'STOCKPURCHASEORDERDETAIL_ID',
  order: 'STOCKPURCHASEORDER_ID',
  item: 'STOCK_ID',
};

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

/**
 * The order line a receipt counts on: the line it names (when that line is of
 * its order), else the order's first line of the item with units still to
 * come, else the order's first line of the item; none when the receipt names
 * no order or the order holds no line of the item.
 */
function lineOf(db: Database, l: OrderLines, receipt: Params, named: unknown): number | null {
  const order = idOf(receipt[l.order]);
  if (order === null) return null;
  const own = idOf(named);
  if (own !== null) {
    const hit = db
      .prepare(`SELECT ${l.key} AS id FROM ${l.detail} WHERE ${l.key} = ? AND ${l.order} = ?`)
      .get(own, order) as { id: number } | undefined;
    if (hit) return hit.id;
  }
  const item = idOf(receipt[l.item]);
  if (item === null) return null;
  const hit = db
    .prepare(
      `SELECT ${l.key} AS id FROM ${l.detail} WHERE ${l.order} = ? AND ${l.item} = ? AND IFNULL(DELETED, 0) = 0
       ORDER BY (IFNULL(UNITSRECEIVED, 0) >= IFNULL(UNITSORDERED, 0)), ${l.key} LIMIT 1`,
    )
    .get(order, item) as { id: number } | undefined;
  return hit ? hit.id : null;
}

/** Counts a stored receipt's quantity on its order line; a receipt of no order line changes nothing. */
export function countReceipt(
  db: Database,
  l: OrderLines,
  store: string,
  receiptId: number,
  receipt: Params,
  quantity: number,
  namedLine?: unknown,
): void {
  const line = lineOf(db, l, receipt, namedLine);
  if (line === null || !(quantity > 0)) return;
  db.prepare(`UPDATE ${l.detail} SET UNITSRECEIVED = IFNULL(UNITSRECEIVED, 0) + ? WHERE ${l.key} = ?`).run(
    quantity,
    line,
  );
  db.prepare(
    `INSERT OR REPLACE INTO ${COUNTED} (STORE, LINE_ID, DETAIL_TABLE, DETAIL_ID, QUANTITY) VALUES (?, ?, ?, ?, ?)`,
  ).run(store, receiptId, l.detail, line, quantity);
}

/** Takes a receipt's counted quantity off the order line it was counted on (never below 0). */
export function uncountReceipt(db: Database, l: OrderLines, store: string, receiptId: number): void {
  const counted = db
    .prepare(
      `SELECT DETAIL_ID, QUANTITY FROM ${COUNTED} WHERE STORE = ? AND LINE_ID = ? AND DETAIL_TABLE = ?`,
    )
    .get(store, receiptId, l.detail) as { DETAIL_ID: number; QUANTITY: number } | undefined;
  if (!counted) return;
  db.prepare(
    `UPDATE ${l.detail} SET UNITSRECEIVED = MAX(0, IFNULL(UNITSRECEIVED, 0) - ?) WHERE ${l.key} = ?`,
  ).run(counted.QUANTITY, counted.DETAIL_ID);
  db.prepare(`DELETE FROM ${COUNTED} WHERE STORE = ? AND LINE_ID = ?`).run(store, receiptId);
}
