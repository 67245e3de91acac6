// The demo organisation's stock receive orders: two receipts against the demo
// stock purchase orders (one approved, at the first site; one waiting for
// approval, at the second) and their detail lines, each naming the purchase-
// order line it fulfils. The purchase-order lines carry their `FTS` text (the
// order's number and the item's number), by which a receive-order line shows
// and matches the line it fulfils. A database made before the receive-order
// tables existed gets them (with their audit) first. Their writes are the
// generic edits and deletes by server id (writes.ts), checked against the
// rights of "frmReceiveOrder" (menus.ts).
import type { Database } from 'better-sqlite3';
import { registerSchema } from '../db.ts';
import { createStandinTables } from '../schema.ts';
import { insertFree } from './shipping.ts';

const HEADERS = [
  {
    STOCKRECEIVEORDER_ID: 1,
    STOCKPURCHASEORDER_ID: 31,
    LOCATION_ID: 1,
    SITE_ID: 1,
    SUPPLIER_ID: 1,
    NOTES: 'First delivery of PO-2024-031',
    APPROVED: 1,
    APPROVEPERSONID: 1,
    APPROVALDATE: '2024-02-06',
    VENDORINVOICENUMBER: 'ACME-5521',
  },
  {
    STOCKRECEIVEORDER_ID: 2,
    STOCKPURCHASEORDER_ID: 32,
    LOCATION_ID: 3,
    SITE_ID: 2,
    SUPPLIER_ID: 2,
    NOTES: 'Pipette tips for the lab',
    APPROVED: 0,
    APPROVEPERSONID: 0,
    APPROVALDATE: '',
    VENDORINVOICENUMBER: 'HELV-0193',
  },
] as const;

const LINES = [
  {
    STOCKRECEIVEORDERDETAIL_ID: 1,
    STOCKRECEIVEORDER_ID: 1,
    STOCK_ID: 1,
    INVENTORYID: 'RCV-0001-1',
    QUANTITYRECEIVED: 250,
    UNITCOST: 0.1,
    INVENTORYQUANTITY: 250,
    INVENTORYUNITCOST: 0.1,
    UOM_ID: 1,
    EXTENDEDCOST: 25,
    STOCKPURCHASEORDERDETAIL_ID: 31,
    PONUMBER: 'PO-2024-031',
    INVENTORYNUMBER: 'INV-200-A2',
  },
  {
    STOCKRECEIVEORDERDETAIL_ID: 2,
    STOCKRECEIVEORDER_ID: 1,
    STOCK_ID: 31,
    INVENTORYID: 'RCV-0001-2',
    QUANTITYRECEIVED: 20,
    UNITCOST: 4.2,
    INVENTORYQUANTITY: 20,
    INVENTORYUNITCOST: 4.2,
    UOM_ID: 1,
    EXTENDEDCOST: 84,
    STOCKPURCHASEORDERDETAIL_ID: 32,
    PONUMBER: 'PO-2024-031',
    INVENTORYNUMBER: 'INV-400-A2',
  },
  {
    STOCKRECEIVEORDERDETAIL_ID: 3,
    STOCKRECEIVEORDER_ID: 2,
    STOCK_ID: 33,
    INVENTORYID: 'RCV-0002-1',
    QUANTITYRECEIVED: 1000,
    UNITCOST: 0.04,
    INVENTORYQUANTITY: 1000,
    INVENTORYUNITCOST: 0.04,
    UOM_ID: 1,
    EXTENDEDCOST: 40,
    STOCKPURCHASEORDERDETAIL_ID: 33,
    PONUMBER: 'PO-2024-032',
    INVENTORYNUMBER: 'INV-402-LAB',
    EXPIRATIONDATE: '2026-06-30',
  },
] as const;

/** Names each purchase-order line that has no `FTS` text by its order's number and its item's number. */
function nameOrderLines(db: Database): void {
  db.exec(`UPDATE TBL_STOCKPURCHASEORDERDETAIL SET FTS = TRIM(
      IFNULL((SELECT o.PONUMBER FROM TBL_STOCKPURCHASEORDER o WHERE o.STOCKPURCHASEORDER_ID = TBL_STOCKPURCHASEORDERDETAIL.STOCKPURCHASEORDER_ID), '')
      || ' ' ||
      IFNULL((SELECT s.STOCKNUMBER FROM TBL_STOCK s WHERE s.STOCK_ID = TBL_STOCKPURCHASEORDERDETAIL.STOCK_ID), ''))
    WHERE FTS IS NULL OR FTS = ''`);
}

export function seedReceiveOrders(db: Database): void {
  createStandinTables(db);
  nameOrderLines(db);
  for (const h of HEADERS)
    insertFree(db, 'TBL_STOCKRECEIVEORDER', 'STOCKRECEIVEORDER_ID', { ...h, DELETED: 0 });
  for (const l of LINES)
    insertFree(db, 'TBL_STOCKRECEIVEORDERDETAIL', 'STOCKRECEIVEORDERDETAIL_ID', {
      ...l,
      NOTES: '',
      DELETED: 0,
      // The column is text (as the stock items'): the flag as the text of its number.
      QBINTEGRATED: '0',
    });
}

registerSchema('stock-receive-order-demo', seedReceiveOrders);
