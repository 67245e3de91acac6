// The demo organisation's stock sales and purchase orders beyond the few the
// packing demo holds: over a hundred of each on the two sites, each with one or
// two lines, so that the order lists have windows to turn and a search
// narrows them. The sales orders' packed state comes in the forms servers
// write it (0, "0", "", "false", 1, "true", 10, none), so that the pack
// screen's filter has every form to tell apart; an order that a posted pack
// holds reads packed whatever it stores.
import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { registerSchema } from '../db.ts';
import { completeRow, insertSql } from '../seed.ts';

export const DEMO_SALES_ORDERS = 150;
export const DEMO_PURCHASE_ORDERS = 130;
/** The first generated order number ("SO-3001", "PO-3001"). */
const FIRST_NUMBER = 3001;
const ID_FLOOR = 1000;

/** The packed states of the generated sales orders, in turn. */
export const PACKED_FORMS: readonly unknown[] = [0, '0', '', 'false', 1, 'true', 10, null];

/** An order's date: one a day backwards from the first of March 2024. */
function orderDate(i: number): string {
  const d = new Date(Date.UTC(2024, 2, 1) - i * 86_400_000);
  return d.toISOString().slice(0, 10);
}

interface OrderKind {
  order: string;
  detail: string;
  key: string;
  detailKey: string;
  number: string;
  prefix: string;
  party: Record<string, unknown>;
  line: (i: number, k: number) => Record<string, unknown>;
  extra?: (i: number) => Record<string, unknown>;
}

const SALES: OrderKind = {
  order: 'TBL_STOCKSALESORDER',
  detail: 'TBL_STOCKSALESORDERDETAIL',
  key: 'STOCKSALESORDER_ID',
  detailKey: 'STOCKSALESORDERDETAIL_ID',
  number: 'SONUMBER',
  prefix: 'SO',
  party: { CUSTOMER_ID: 1, ADDRESS_ID: 1 },
  line: (i, k) => ({
    STOCK_ID: 1 + ((i + k) % 2),
    UOM_ID: 1,
    UNITPRICE: 0.5 + k,
    UNITSORDERED: 10 * (k + 1),
  }),
  extra: (i) => ({ ISPACKED: PACKED_FORMS[i % PACKED_FORMS.length] }),
};

const PURCHASE: OrderKind = {
  order: 'TBL_STOCKPURCHASEORDER',
  detail: 'TBL_STOCKPURCHASEORDERDETAIL',
  key: 'STOCKPURCHASEORDER_ID',
  detailKey: 'STOCKPURCHASEORDERDETAIL_ID',
  number: 'PONUMBER',
  prefix: 'PO',
  party: { SUPPLIER_ID: 1, ADDRESS_ID: 1 },
  line: (i, k) => ({
    STOCK_ID: 1 + ((i + k) % 2),
    UOM_ID: 1,
    UNITCOST: 1.25 + k,
    UNITSORDERED: 5 * (k + 1),
    UNITSRECEIVED: k === 0 ? 5 : 0,
  }),
};

const maxOf = (db: Database, table: string, key: string) =>
  Number((db.prepare(`SELECT IFNULL(MAX([${key}]), 0) AS n FROM [${table}]`).get() as { n: number }).n);

/**
 * Adds `count` orders of a kind (numbers from `first`), alternating between
 * the two demo sites, with `lines` lines each; once: a database that holds the
 * first number already is left as it is. One prepared statement per table in
 * one transaction, each row given its server id up front.
 */
function addOrders(
  db: Database,
  kind: OrderKind,
  count: number,
  first: number,
  lines: (i: number) => number,
): void {
  const firstNumber = `${kind.prefix}-${first}`;
  if (count <= 0 || db.prepare(`SELECT 1 FROM [${kind.order}] WHERE [${kind.number}] = ?`).get(firstNumber))
    return;
  const ot = tableByName(kind.order)!;
  const dt = tableByName(kind.detail)!;
  // Ids above those the hand-written demo rows and the tests use.
  const orderId = Math.max(ID_FLOOR, maxOf(db, kind.order, kind.key)) + 1;
  let detailId = Math.max(ID_FLOOR, maxOf(db, kind.detail, kind.detailKey)) + 1;
  const orderRow = (i: number) =>
    completeRow(ot, {
      [kind.key]: orderId + i,
      [kind.number]: `${kind.prefix}-${first + i}`,
      SITE_ID: 1 + (i % 2),
      ORDERDATE: orderDate(i),
      NOTE: i % 10 === 0 ? 'Rush order' : '',
      ...kind.party,
      ...(kind.extra ? kind.extra(i) : {}),
    });
  const detailRow = (i: number, k: number, id: number) =>
    completeRow(dt, { [kind.detailKey]: id, [kind.key]: orderId + i, ...kind.line(i, k) });
  const orderCols = Object.keys(orderRow(0));
  const detailCols = Object.keys(detailRow(0, 0, 0));
  const insertOrder = db.prepare(insertSql(ot, orderCols));
  const insertDetail = db.prepare(insertSql(dt, detailCols));
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const o = orderRow(i);
      insertOrder.run(...orderCols.map((c) => o[c]));
      for (let k = 0; k < lines(i); k++) {
        const d = detailRow(i, k, detailId++);
        insertDetail.run(...detailCols.map((c) => d[c]));
      }
    }
  })();
}

/** The demo orders: over a hundred of each kind, one or two lines each. */
export function seedDemoStockOrders(db: Database): void {
  addOrders(db, SALES, DEMO_SALES_ORDERS, FIRST_NUMBER, (i) => 1 + (i % 2));
  addOrders(db, PURCHASE, DEMO_PURCHASE_ORDERS, FIRST_NUMBER, (i) => 1 + (i % 2));
}

/** Many sales orders without lines ("SO-500001" ...), for timing the order list. */
export function ensureManySalesOrders(db: Database, count: number): void {
  addOrders(db, SALES, count, 500_001, () => 0);
}

registerSchema('stock-orders-demo', seedDemoStockOrders);
