// Opening the stock item list with 100000 items in the stand-in's database:
// from the tap on the stock files menu's "Stock Items" entry to the first 50
// rows on screen, against the same "GetStockItems" request posted from the
// page (see listOpen.ts). The items hold no stock locations or pictures: the
// list request reads neither.
import { ensureDemoStock } from '../standin/methods/stock.ts';
import { measureListOpen } from './listOpen.ts';

const ITEMS = 100000;

export function run(): Promise<string[]> {
  return measureListOpen({
    name: 'ui.stock_list',
    panel: 'pg_stockpanel',
    entry: 'Stock Items',
    listPage: 'pg_stocklist',
    method: 'GetStockItems',
    fields: ['STOCKNUMBER', 'DESCRIPTION'],
    seed: (db) => ensureDemoStock(db, ITEMS, { pictures: false, locations: false }),
  });
}
