// The stand-in's side of the asset purchase order line entry. "Edit_Assetpurchaseorder"
// takes an order header or, told by its `ASSETPURCHASEORDER_ST_ID`, one order
// line (writes.ts keeps the line in TBL_ASSETPURCHASEORDER_ST). A line posted
// online, or uploaded from the device's change log, becomes a line of its
// order: the order it names by id, else the one of its number, else a new
// order with the line's header; the line joins the order's detail lines
// (which "GetPoLineItem" lists) and the order's subtotal is summed again. The
// answer carries that subtotal as `SUBTOTAL`, the figure the device keeps for
// its next post. A line that names no order is refused.
//
// The asset sales order lines ("Edit_Assetsalesorder" and its batch
// "Edit_AssetsalesorderRFID") and the by-code look-ups the line entries use
// ("Get_Supplier_By_Code", "GetModelByCode", "GetAssetByCode",
// "GetIssueeByCode", "GetAssetSalesOrderByCode") are served by writes.ts and
// querytable.ts as they are.
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { Refusal } from '../registry.ts';
import { insertStandinRow } from '../seed.ts';
import { given, type Params } from '../values.ts';
import { registerPostingRule } from './writes.ts';
import { checkOrderLine } from './orderLines.ts';

/** Which detail line of an order each posted line became. */
const LINE_DETAILS = 'STANDIN_ASSETPO_LINE_DETAILS';

registerSchema('asset-order-lines', (db) => {
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${LINE_DETAILS} (LINE_ID INTEGER PRIMARY KEY, DETAIL_ID INTEGER NOT NULL)`,
  );
});

const positive = (v: unknown): number | null => {
  const n = Number(v);
  return given(v) && Number.isSafeInteger(n) && n > 0 ? n : null;
};
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

/** The header columns a new order takes from the line that creates it. */
const HEADER = [
  'SITE_ID',
  'SUPPLIER_ID',
  'ADDRESS_ID',
  'ORDERDATE',
  'EXPECTEDDELIVERYDATE',
  'DUEDATE',
  'NOTE',
];

/** The order a line names: by id, else by number; a number no order has makes a new order. */
function orderOf(db: Database, line: Params): { id: number; number: string } {
  const byId = positive(line.ASSETPURCHASEORDER_ID);
  if (byId !== null) {
    const o = db
      .prepare(
        'SELECT ASSETPURCHASEORDER_ID AS id, PONUMBER AS number FROM TBL_ASSETPURCHASEORDER WHERE ASSETPURCHASEORDER_ID = ?',
      )
      .get(byId) as { id: number; number: string } | undefined;
    if (o) return o;
    throw new Refusal(`No purchase order has the id ${byId}.`);
  }
  const number = text(line.PONUMBER);
  if (number === '')
    throw new Refusal('The line names no purchase order: give its ASSETPURCHASEORDER_ID or PONUMBER.');
  const o = db
    .prepare(
      'SELECT ASSETPURCHASEORDER_ID AS id, PONUMBER AS number FROM TBL_ASSETPURCHASEORDER WHERE UPPER(PONUMBER) = UPPER(?)',
    )
    .get(number) as { id: number; number: string } | undefined;
  if (o) return o;
  const header = Object.fromEntries(HEADER.filter((c) => given(line[c])).map((c) => [c, line[c]]));
  const id = insertStandinRow(db, 'TBL_ASSETPURCHASEORDER', { ...header, PONUMBER: number, ISCLOSED: 0 });
  return { id, number };
}

/** Sums the order's detail lines into its subtotal; answers the sum. */
function sumOrder(db: Database, order: number): number {
  const { total } = db
    .prepare(
      `SELECT IFNULL(SUM(IFNULL(EXTENDEDCOST, IFNULL(UNITCOST, 0) * IFNULL(UNITSORDERED, 0))), 0) AS total
       FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDER_ID = ?`,
    )
    .get(order) as { total: number };
  db.prepare('UPDATE TBL_ASSETPURCHASEORDER SET SUBTOTAL = ? WHERE ASSETPURCHASEORDER_ID = ?').run(
    total,
    order,
  );
  return total;
}

/** The detail line a posted line became, and its order. */
function detailOf(db: Database, line: number): { detail: number; order: number } | undefined {
  return db
    .prepare(
      `SELECT m.DETAIL_ID AS detail, d.ASSETPURCHASEORDER_ID AS [order] FROM ${LINE_DETAILS} m
       JOIN TBL_ASSETPURCHASEORDERDETAIL d ON d.ASSETPURCHASEORDERDETAIL_ID = m.DETAIL_ID WHERE m.LINE_ID = ?`,
    )
    .get(line) as { detail: number; order: number } | undefined;
}

registerPostingRule('TBL_ASSETPURCHASEORDER_ST', {
  post(db, record) {
    checkOrderLine(record, true);
    const order = orderOf(db, record);
    const line: Params = { ...record, ASSETPURCHASEORDER_ID: order.id, PONUMBER: order.number };
    return {
      line,
      apply(stored) {
        const id = Number(stored.ASSETPURCHASEORDER_ST_ID);
        const detail = insertStandinRow(db, 'TBL_ASSETPURCHASEORDERDETAIL', {
          ASSETPURCHASEORDER_ID: order.id,
          ASSETMODEL_ID: line.ASSETMODEL_ID ?? null,
          DESCRIPTION: text(line.ASSETMODELNAME) || null,
          UNITCOST: line.UNITCOST ?? 0,
          UNITSORDERED: line.UNITSORDERED ?? 0,
          UNITSRECEIVED: line.UNITSRECEIVED ?? 0,
          EXTENDEDCOST: line.EXTENDEDCOST ?? null,
          ISTAXABLE: line.ISTAXABLE ? 1 : 0,
        });
        db.prepare(`INSERT OR REPLACE INTO ${LINE_DETAILS} (LINE_ID, DETAIL_ID) VALUES (?, ?)`).run(
          id,
          detail,
        );
        const subtotal = sumOrder(db, order.id);
        // The answer is the order's subtotal as it stands now.
        db.prepare(
          'UPDATE TBL_ASSETPURCHASEORDER_ST SET SUBTOTAL = ? WHERE ASSETPURCHASEORDER_ST_ID = ?',
        ).run(subtotal, id);
        stored.SUBTOTAL = subtotal;
      },
    };
  },
  undo(db, id) {
    const d = detailOf(db, id);
    if (!d) return;
    db.prepare('DELETE FROM TBL_ASSETPURCHASEORDERDETAIL WHERE ASSETPURCHASEORDERDETAIL_ID = ?').run(
      d.detail,
    );
    db.prepare(`DELETE FROM ${LINE_DETAILS} WHERE LINE_ID = ?`).run(id);
    sumOrder(db, d.order);
  },
});
