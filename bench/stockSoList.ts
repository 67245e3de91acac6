// Opening the stock sales order list with 100000 orders in the stand-in's
// database: from the tap on the stock orders menu's "Sales Orders" entry to the
// first 50 rows on screen, against the same "GetStockSalesOrders" request
// posted from the page (see listOpen.ts). The orders hold no lines: the list
// request reads none.
import { ensureManySalesOrders } from '../standin/methods/stockOrders.ts';
import { measureListOpen } from './listOpen.ts';

const ORDERS = 100000;

export function run(): Promise<string[]> {
  return measureListOpen({
    name: 'ui.stock_so_list',
    panel: 'pg_stockorder',
    entry: 'Sales Orders',
    listPage: 'pg_stocksalesorderlist',
    method: 'GetStockSalesOrders',
    fields: ['SONUMBER', 'ORDERDATE'],
    seed: (db) => ensureManySalesOrders(db, ORDERS),
  });
}
