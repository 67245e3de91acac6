// The demo organisation's stock for the stock posting screens, beside the two
// items and stock locations of demodata.ts: items held at several locations of
// the first site, one held at the second site, one without a default stocking
// location, stock purchase orders and a sales order with lines for some items
// only, a second dispose-to party (without a description) and the generator of
// stock inventory numbers. The ids start at 31, clear of the other demo rows.
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { insertFree } from './shipping.ts';
import { INVENTORY_NUMBER_ENTITY } from './stockPostings.ts';

const ITEMS = [
  {
    STOCK_ID: 31,
    STOCKNUMBER: 'S-400',
    DESCRIPTION: 'Safety goggles',
    SITE_ID: 1,
    DEFAULTLOCATION_ID: 2,
    PREFERREDSUPPLIER_ID: 1,
    COST: 4.5,
  },
  // No default stocking location: the receive screen refuses it while that switch is on.
  { STOCK_ID: 32, STOCKNUMBER: 'S-401', DESCRIPTION: 'Cable ties (100)', SITE_ID: 1, COST: 2.1 },
  {
    STOCK_ID: 33,
    STOCKNUMBER: 'S-402',
    DESCRIPTION: 'Pipette tips',
    SITE_ID: 2,
    DEFAULTLOCATION_ID: 3,
    PREFERREDSUPPLIER_ID: 2,
    COST: 0.05,
  },
] as const;

/**
 * Stock location rows: S-200 (item 1) is also held in aisle 2 and the van, so three locations hold it
 * (498 in all, still below its minimum of 500, so that it stays a low item of the charts).
 */
const HELD = [
  {
    id: 31,
    number: 'INV-200-A2',
    stock: 1,
    code: 'S-200',
    name: 'Nitrile gloves (M)',
    at: 2,
    AVAILABILITY: 12,
  },
  {
    id: 32,
    number: 'INV-200-VAN',
    stock: 1,
    code: 'S-200',
    name: 'Nitrile gloves (M)',
    at: 4,
    AVAILABILITY: 6,
  },
  { id: 33, number: 'INV-400-A2', stock: 31, code: 'S-400', name: 'Safety goggles', at: 2, AVAILABILITY: 60 },
  {
    id: 34,
    number: 'INV-401-A1',
    stock: 32,
    code: 'S-401',
    name: 'Cable ties (100)',
    at: 1,
    AVAILABILITY: 500,
  },
  { id: 35, number: 'INV-402-LAB', stock: 33, code: 'S-402', name: 'Pipette tips', at: 3, AVAILABILITY: 12 },
] as const;

const PLACES: Readonly<Record<number, { code: string; site: number }>> = {
  1: { code: 'WH-A1', site: 1 },
  2: { code: 'WH-A2', site: 1 },
  3: { code: 'LAB-101', site: 2 },
  4: { code: 'VAN-07', site: 1 },
};

const PURCHASE_ORDERS = [
  { STOCKPURCHASEORDER_ID: 31, PONUMBER: 'PO-2024-031', SITE_ID: 1, SUPPLIER_ID: 1, ORDERDATE: '2024-02-01' },
  { STOCKPURCHASEORDER_ID: 32, PONUMBER: 'PO-2024-032', SITE_ID: 2, SUPPLIER_ID: 2, ORDERDATE: '2024-02-03' },
] as const;

const PURCHASE_LINES = [
  {
    STOCKPURCHASEORDERDETAIL_ID: 31,
    STOCKPURCHASEORDER_ID: 31,
    STOCK_ID: 1,
    UNITCOST: 0.1,
    UNITSORDERED: 500,
  },
  {
    STOCKPURCHASEORDERDETAIL_ID: 32,
    STOCKPURCHASEORDER_ID: 31,
    STOCK_ID: 31,
    UNITCOST: 4.2,
    UNITSORDERED: 20,
  },
  {
    STOCKPURCHASEORDERDETAIL_ID: 33,
    STOCKPURCHASEORDER_ID: 32,
    STOCK_ID: 33,
    UNITCOST: 0.04,
    UNITSORDERED: 1000,
  },
] as const;

/** The lines of the second demo sales order (SO-2024-018): goggles and cable ties, no gloves. */
const SALES_LINES = [
  { STOCKSALESORDERDETAIL_ID: 31, STOCKSALESORDER_ID: 2, STOCK_ID: 31, UNITPRICE: 9, UNITSORDERED: 10 },
  { STOCKSALESORDERDETAIL_ID: 32, STOCKSALESORDER_ID: 2, STOCK_ID: 32, UNITPRICE: 3.5, UNITSORDERED: 40 },
] as const;

export function seedStockDemo(db: Database): void {
  for (const item of ITEMS)
    insertFree(db, 'TBL_STOCK', 'STOCK_ID', {
      ...item,
      TYPE_ID: 1,
      INVENTORYUM_ID: 1,
      RECEIVEUM_ID: 1,
      IUSSUEUM_ID: 1,
      COSTTYPE_ID: 1,
    });
  for (const h of HELD)
    insertFree(db, 'TBL_STOCKLOCATION', 'STOCKLOCATION_ID', {
      STOCKLOCATION_ID: h.id,
      INVENTORYNUMBER: h.number,
      STOCK_ID: h.stock,
      LOCATION_ID: h.at,
      SITE_ID: PLACES[h.at]!.site,
      STOCKCODE: h.code,
      STOCKNAME: h.name,
      LOCATIONCODE: PLACES[h.at]!.code,
      AVAILABILITY: h.AVAILABILITY,
    });
  for (const o of PURCHASE_ORDERS)
    insertFree(db, 'TBL_STOCKPURCHASEORDER', 'STOCKPURCHASEORDER_ID', {
      ...o,
      ORDERSTATUS_ID: 1,
      ISCLOSED: 0,
    });
  for (const l of PURCHASE_LINES)
    insertFree(db, 'TBL_STOCKPURCHASEORDERDETAIL', 'STOCKPURCHASEORDERDETAIL_ID', {
      ...l,
      UOM_ID: 1,
      UNITSRECEIVED: 0,
      EXTENDEDCOST: l.UNITCOST * l.UNITSORDERED,
    });
  for (const l of SALES_LINES)
    insertFree(db, 'TBL_STOCKSALESORDERDETAIL', 'STOCKSALESORDERDETAIL_ID', {
      ...l,
      UOM_ID: 1,
      UNITSSHIPPED: 0,
    });
  insertFree(db, 'TBL_DISPOSETO', 'DISPOSETO_ID', {
    DISPOSETO_ID: 31,
    DISPOSETOCODE: 'SCRAP',
    DESCRIPTION: '',
    SITE_ID: 1,
  });
  // A database that has a generator of inventory numbers keeps its own.
  if (
    !db
      .prepare('SELECT 1 FROM TBL_BARCODEGENERATORS WHERE ENTITYID = ? AND IFNULL(ISENABLED, 0) <> 0')
      .get(INVENTORY_NUMBER_ENTITY)
  )
    insertFree(db, 'TBL_BARCODEGENERATORS', 'BARCODEGENERATORS_ID', {
      BARCODEGENERATORS_ID: 31,
      SITE_ID: 1,
      ENTITYID: INVENTORY_NUMBER_ENTITY,
      BARCODENAME: 'Stock inventory numbers',
      PREFIX: 'INV-',
      LENGTH: 5,
      INCREMENTINGNUMBER: 1000,
      ISENABLED: 1,
    });
}

registerSchema('stock-posting-demo', seedStockDemo);
