// The asset order lists and their line items: the purchase orders
// ("GetAssetPO", "GetPoLineItem") and the sales orders ("GetAssetSalesOrders",
// "GetSoLineItem"), each a window of orders sorted by number in the request's
// direction, narrowed by a search text and a site, every row with its server
// id (`SURROGATE_ID`) and the codes the view shows.
//
// Sales orders are kept per database: the primary's, and the law library's
// (the secondary database the sign-in names). A request says which one it
// means by the database it names (its `DATABASENAME` or `DATABASE`, else its
// connection string); purchase orders live on the primary only, so a request
// for the law library's finds none.
//
// Demo: over a hundred purchase orders on the two sites, every fifth with
// model lines (one model twice), sales orders on both databases, and the many
// lineless purchase orders the list-opening measurement asks for.
import type { Database } from 'better-sqlite3';
import { tableByName } from '../../src/local/catalogue.ts';
import { registerSchema } from '../db.ts';
import { ok, registerMethod, type MethodContext } from '../registry.ts';
import { completeRow, insertSql } from '../seed.ts';
import { paramsOf } from '../values.ts';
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

export type OrderDatabase = 'primary' | 'secondary';

/** The law library's database as the sign-in names it (see session.ts). */
const secondaryName = () => process.env.STANDIN_SECONDARY_DB ?? 'LawLibrary';

/** The database a request names: its database member, else the one its connection string names. */
export function requestDatabase(ctx: Pick<MethodContext, 'params' | 'connectionString'>): OrderDatabase {
  const p = paramsOf(ctx.params);
  const named = [p.DATABASENAME, p.DATABASE].find((v) => typeof v === 'string' && v !== '');
  const fromString = (cs: unknown) =>
    typeof cs === 'string' ? /(?:^|;)\s*Database=([^;]*)/i.exec(cs)?.[1]?.trim() : undefined;
  const name =
    (named as string | undefined) ?? fromString(p.ConnectionString) ?? fromString(ctx.connectionString);
  return name !== undefined && name.toLowerCase() === secondaryName().toLowerCase() ? 'secondary' : 'primary';
}

/** The sales order tables of each database. */
const SALES_TABLES: Readonly<Record<OrderDatabase, { order: string; detail: string }>> = {
  primary: { order: 'STANDIN_ASSETSALESORDER', detail: 'STANDIN_ASSETSALESORDERDETAIL' },
  secondary: { order: 'STANDIN_LAW_ASSETSALESORDER', detail: 'STANDIN_LAW_ASSETSALESORDERDETAIL' },
};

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
const salesList = (db: OrderDatabase) =>
  list(SALES_TABLES[db].order, {
    search: ['SONUMBER'],
    site: 'SITE_ID',
    sort: 'SONUMBER',
    exprs: {
      CUSTOMER_CODE: '(SELECT CODE FROM TBL_CUSTOMER WHERE CUSTOMER_ID = b.CUSTOMER_ID)',
      SITENAME: '(SELECT SITENAME FROM TBL_SITE WHERE SITE_ID = b.SITE_ID)',
    },
  });
const salesLines = (db: OrderDatabase) => ({
  ...orderLines('sales', SALES_TABLES[db].order, SALES_TABLES[db].detail, MODEL_ITEM, 'd.DESCRIPTION'),
  // The detail table names its order by the primary table's key column.
  order: { table: SALES_TABLES[db].order, number: 'SONUMBER', id: 'ASSETSALESORDER_ID' },
  detail: { table: SALES_TABLES[db].detail, fk: 'ASSETSALESORDER_ID' },
});

/** The configuration of each method on each database (null: the database holds no such orders). */
export const ASSET_ORDER_METHODS: Readonly<Record<string, Record<OrderDatabase, MethodConfig | null>>> = {
  GetAssetPO: { primary: PURCHASE_LIST, secondary: null },
  GetPoLineItem: { primary: PURCHASE_LINES, secondary: null },
  GetAssetSalesOrders: { primary: salesList('primary'), secondary: salesList('secondary') },
  GetSoLineItem: { primary: salesLines('primary'), secondary: salesLines('secondary') },
};

for (const [wire, byDb] of Object.entries(ASSET_ORDER_METHODS))
  registerMethod(wire, (ctx) => {
    const cfg = byDb[requestDatabase(ctx)];
    return cfg ? answer(cfg, ctx) : ok({ My_Result: [] });
  });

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

/** Adds sales orders to one database's tables, each with one or two model lines. */
function addSalesOrders(db: Database, on: OrderDatabase, count: number, first: number, prefix: string): void {
  const t = SALES_TABLES[on];
  if (db.prepare(`SELECT 1 FROM [${t.order}] WHERE SONUMBER = ?`).get(`${prefix}-${first}`)) return;
  const id = Math.max(ID_FLOOR, maxOf(db, t.order, 'ASSETSALESORDER_ID')) + 1;
  const order = db.prepare(
    `INSERT INTO [${t.order}] (ASSETSALESORDER_ID, SONUMBER, SITE_ID, CUSTOMER_ID, ORDERDATE, SURROGATE_ID) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO [${t.detail}] (ASSETSALESORDER_ID, ASSETMODEL_ID, DESCRIPTION, UNITPRICE, UNITSORDERED, UNITSISSUED) VALUES (?, ?, ?, ?, ?, ?)`,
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

function createLawTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS STANDIN_LAW_ASSETSALESORDER (ASSETSALESORDER_ID INTEGER PRIMARY KEY AUTOINCREMENT, SONUMBER TEXT NOT NULL,
      SITE_ID INTEGER, CUSTOMER_ID INTEGER, ORDERDATE TEXT, ISCLOSED INTEGER DEFAULT 0, SURROGATE_ID INTEGER);
    CREATE TABLE IF NOT EXISTS STANDIN_LAW_ASSETSALESORDERDETAIL (ASSETSALESORDERDETAIL_ID INTEGER PRIMARY KEY AUTOINCREMENT,
      ASSETSALESORDER_ID INTEGER NOT NULL, ASSETMODEL_ID INTEGER, ASSET_ID INTEGER, DESCRIPTION TEXT, UNITPRICE NUMERIC, UNITSORDERED NUMERIC,
      UNITSISSUED NUMERIC);
  `);
}

/** Every fifth demo purchase order (on either site) has lines: models 1, 2 and 1 again. */
const demoLines = (i: number) => (i % 5 === 0 ? [1, 2, 1] : []);

export function seedDemoAssetOrders(db: Database): void {
  createLawTables(db);
  addPurchaseOrders(db, DEMO_ASSET_PURCHASE_ORDERS, FIRST_PO, demoLines);
  addSalesOrders(db, 'primary', DEMO_ASSET_SALES_ORDERS, FIRST_SO, 'ASO');
  addSalesOrders(db, 'secondary', DEMO_LAW_SALES_ORDERS, FIRST_LAW_SO, 'LSO');
}

/** Many purchase orders without lines ("APO-600001" ...), for timing the order list. */
export function ensureManyAssetPurchaseOrders(db: Database, count: number): void {
  addPurchaseOrders(db, count, 600_001, () => []);
}

registerSchema('asset-orders-demo', seedDemoAssetOrders);
