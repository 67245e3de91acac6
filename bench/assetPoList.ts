// Opening the asset purchase order list with 100000 orders in the stand-in's
// database: from the tap on the asset orders menu's "Purchase Orders" entry to
// the first 50 rows on screen, against the same "GetAssetPO" request posted
// from the page (see listOpen.ts). The orders hold no lines: the list request
// reads none.
import { ensureManyAssetPurchaseOrders } from '../standin/methods/assetOrders.ts';
import { measureListOpen } from './listOpen.ts';

const ORDERS = 100000;

export function run(): Promise<string[]> {
  return measureListOpen({
    name: 'ui.assetpo_list',
    panel: 'pg_assetorder',
    entry: 'Purchase Orders',
    listPage: 'pg_assetpurchaseorderlist',
    method: 'GetAssetPO',
    fields: ['PONUMBER', 'ORDERDATE'],
    seed: (db) => ensureManyAssetPurchaseOrders(db, ORDERS),
  });
}
