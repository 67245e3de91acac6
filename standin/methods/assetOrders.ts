// The asset order lists and their line items: the purchase orders
// ("GetAssetPO", "GetPoLineItem") and the sales orders ("GetAssetSalesOrders",
// "GetSoLineItem"), each a window of orders sorted by number in the request's
// direction, narrowed by a search text and a site, every row with its server
// id (`SURROGATE_ID`) and the codes the view shows.
//
// Every method answers from the database the request works on (the server
// chooses it per request, see databases.ts). The law library's database keeps
// its own sales orders in the same tables: the demonstration organisation's are
// replaced there by the law library's ("LSO-7001" ...), so that a list, a line
// or a look-up shows which database answered it.
//
// Demo: over a hundred purchase orders on the two sites, every fifth with
// model lines (one model twice), sales orders on both databases, and the many
// lineless purchase orders the list-opening measurement asks for.
import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { onceInFile, registerSchema } from '../db.ts';
import { registerMethod } from '../registry.ts';
import { completeRow, insertSql } from '../seed.ts';
import { answer } from './queries.ts';
import { list, MODEL_ITEM, orderLines, type MethodConfig } from './querytable.ts';

export const DEMO_ASSET_PURCHASE_ORDERS = 120;
export const DEMO_ASSET_SALES_ORDERS = 60;
export const DEMO_LAW_SALES_ORDERS = 12;
/** The first generated purchase order ("APO-4001") and sales orders ("ASO-5001"; "LSO-7001" on the law library). */
const FIRST_PO = 4001;
const FIRST_SO = 5001;
const FIRST_LAW_SO = 7001;
const ID_FLOOR = 1000;

const SALES_ORDER = 'STANDIN_ASSETSALESORDER';
const SALES_DETAIL = 'STANDIN_ASSETSALESORDERDETAIL';

const PURCHASE_LIST = list('TBL_ASSETPURCHASEORDER', {
  search: ['PONUMBER', 'NOTE'],
  site: 'SITE_ID',
  sort: 'PONUMBER',
  exprs: {
    SUPPLIER_CODE: '(SELECT CODE FROM TBL_SUPPLIER WHERE SUPPLIER_ID = b.SUPPLIER_ID)',
    ADDRESS_CODE: '(SELECT NAME FROM TBL_ADDRESS WHERE ADDRESS_ID = b.ADDRESS_ID)',
    SITENAME: '(SELECT SITENAME FROM TBL_SITE WHERE SITE_ID = b.SITE_ID)',
    STATUSNAME: '(SELECT STATUSNAME FROM TBL_ORDERSTATUS WHERE ORDERSTATUS_ID = b.ORDERSTATUS_ID)',
  },
});
const PURCHASE_LINES = orderLines(
  'purchase',
  'TBL_ASSETPURCHASEORDER',
  'TBL_ASSETPURCHASEORDERDETAIL',
  MODEL_ITEM,
  'IFNULL(d.DESCRIPTION, (SELECT MODELNAME FROM TBL_ASSETMODEL WHERE ASSETMODEL_ID = d.ASSETMODEL_ID))',
);
const SALES_LIST = list(SALES_ORDER, {
  search: ['SONUMBER'],
  site: 'SITE_ID',
  sort: 'SONUMBER',
  exprs: {
    CUSTOMER_CODE: '(SELECT CODE FROM TBL_CUSTOMER WHERE CUSTOMER_ID = b.CUSTOMER_ID)',
    SITENAME: '(SELECT SITENAME FROM TBL_SITE WHERE SITE_ID = b.SITE_ID)',
  },
});
const SALES_LINES: MethodConfig = {
  ...orderLines('sales', SALES_ORDER, SALES_DETAIL, MODEL_ITEM, 'd.DESCRIPTION'),
  // The detail table names its order by the order table's key column.
  order: { table: SALES_ORDER, number: 'SONUMBER', id: 'ASSETSALESORDER_ID' },
  detail: { table: SALES_DETAIL, fk: 'ASSETSALESORDER_ID' },
};

/** The configuration of each method. */
export const ASSET_ORDER_METHODS: Readonly<Record<string, MethodConfig>> = {
  GetAssetPO: PURCHASE_LIST,
  GetPoLineItem: PURCHASE_LINES,
  GetAssetSalesOrders: SALES_LIST,
  GetSoLineItem: SALES_LINES,
};

for (const [wire, cfg] of Object.entries(ASSET_ORDER_METHODS))
  registerMethod(wire, (ctx) => answer(cfg, ctx));

// ---------------------------------------------------------------- demo

/** An order's date: one a day backwards from the first of April 2024. */
function orderDate(i: number): string {
  return new Date(Date.UTC(2024, 3, 1) - i * 86_400_000).toISOString().slice(0, 10);
}

const maxOf = (db: Database, table: string, key: string) =>
  Number((db.prepare(`SELECT IFNULL(MAX([${key}]), 0) AS n FROM [${table}]`).get() as { n: number }).n);

/**
 * Adds `count` purchase orders numbered from `first` (once: a database that
 * holds the first number is left as it is), alternating between the two
 * sites; `lines(i)` gives each order's models. One prepared statement per
 * table in one transaction.
 */
function addPurchaseOrders(db: Database, count: number, first: number, lines: (i: number) => number[]): void {
  if (db.prepare('SELECT 1 FROM TBL_ASSETPURCHASEORDER WHERE PONUMBER = ?').get(`APO-${first}`)) return;
  const ot = tableByName('TBL_ASSETPURCHASEORDER')!;
  const dt = tableByName('TBL_ASSETPURCHASEORDERDETAIL')!;
  const orderId = Math.max(ID_FLOOR, maxOf(db, ot.table, 'ASSETPURCHASEORDER_ID')) + 1;
  let detailId = Math.max(ID_FLOOR, maxOf(db, dt.table, 'ASSETPURCHASEORDERDETAIL_ID')) + 1;
  const orderRow = (i: number) =>
    completeRow(ot, {
      ASSETPURCHASEORDER_ID: orderId + i,
      PONUMBER: `APO-${first + i}`,
      SITE_ID: 1 + (i % 2),
      SUPPLIER_ID: 1 + (i % 2),
      ADDRESS_ID: 1,
      ORDERSTATUS_ID: 1,
      ORDERDATE: orderDate(i),
      NOTE: i % 10 === 0 ? 'Lease return' : '',
    });
  const detailRow = (i: number, model: number, k: number, id: number) =>
    completeRow(dt, {
      ASSETPURCHASEORDERDETAIL_ID: id,
      ASSETPURCHASEORDER_ID: orderId + i,
      ASSETMODEL_ID: model,
      UNITCOST: 100 + 25 * k,
      UNITSORDERED: k + 1,
      UNITSRECEIVED: k === 0 ? 1 : 0,
      EXTENDEDCOST: (100 + 25 * k) * (k + 1),
    });
  const oc = Object.keys(orderRow(0));
  const dc = Object.keys(detailRow(0, 1, 0, 0));
  const insertOrder = db.prepare(insertSql(ot, oc));
  const insertDetail = db.prepare(insertSql(dt, dc));
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const o = orderRow(i);
      insertOrder.run(...oc.map((c) => o[c]));
      lines(i).forEach((model, k) => {
        const d = detailRow(i, model, k, detailId++);
        insertDetail.run(...dc.map((c) => d[c]));
      });
    }
  })();
}

/**
 * Adds `count` sales orders numbered `prefix-first` ... (once), each with one
 * or two model lines, their ids above `idFloor`.
 */
function addSalesOrders(db: Database, count: number, first: number, prefix: string, idFloor: number): void {
  if (db.prepare(`SELECT 1 FROM [${SALES_ORDER}] WHERE SONUMBER = ?`).get(`${prefix}-${first}`)) return;
  const id = Math.max(idFloor, maxOf(db, SALES_ORDER, 'ASSETSALESORDER_ID')) + 1;
  const order = db.prepare(
    `INSERT INTO [${SALES_ORDER}] (ASSETSALESORDER_ID, SONUMBER, SITE_ID, CUSTOMER_ID, ORDERDATE, SURROGATE_ID) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO [${SALES_DETAIL}] (ASSETSALESORDER_ID, ASSETMODEL_ID, DESCRIPTION, UNITPRICE, UNITSORDERED, UNITSISSUED) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      order.run(id + i, `${prefix}-${first + i}`, 1 + (i % 2), 1 + (i % 2), orderDate(i), id + i);
      // One line or two, in pairs of orders, so that both sites have orders of each.
      for (let k = 0; k < 1 + (Math.floor(i / 2) % 2); k++)
        line.run(id + i, 1 + k, k === 0 ? 'Refurbished' : null, 300 + 50 * k, 2 + k, k);
    }
  })();
}

/**
 * Makes a database's sales orders the law library's (once): the organisation's
 * orders leave it, and the law library's come in with ids of their own
 * (7001 ...), so that an id read back names the database it came from.
 */
export function seedLawSalesOrders(db: Database): void {
  onceInFile(
    db,
    () =>
      db.prepare(`SELECT 1 FROM [${SALES_ORDER}] WHERE SONUMBER = ?`).get(`LSO-${FIRST_LAW_SO}`) !==
      undefined,
    () => {
      db.exec(`DELETE FROM [${SALES_DETAIL}]; DELETE FROM [${SALES_ORDER}];`);
      addSalesOrders(db, DEMO_LAW_SALES_ORDERS, FIRST_LAW_SO, 'LSO', FIRST_LAW_SO - 1);
    },
  );
}

/** Every fifth demo purchase order (on either site) has lines: models 1, 2 and 1 again. */
const demoLines = (i: number) => (i % 5 === 0 ? [1, 2, 1] : []);

export function seedDemoAssetOrders(db: Database): void {
  addPurchaseOrders(db, DEMO_ASSET_PURCHASE_ORDERS, FIRST_PO, demoLines);
  addSalesOrders(db, DEMO_ASSET_SALES_ORDERS, FIRST_SO, 'ASO', ID_FLOOR);
}

/** Many purchase orders without lines ("APO-600001" ...), for timing the order list. */
export function ensureManyAssetPurchaseOrders(db: Database, count: number): void {
  addPurchaseOrders(db, count, 600_001, () => []);
}

registerSchema('asset-orders-demo', seedDemoAssetOrders);
