// The stock order line entries: the sales and the purchase order lines, two
// rows of the order line entry kind (frame/orderLine.ts).

import { stockReceipt } from '../kit/ports.ts';
import { type TransactionRow } from '../frame/rows.ts';
import {
  LINE_ADDRESS,
  LINE_SITE,
  LINE_UNIT,
  orderLineRow,
  STOCK_ITEM_RESET,
  stockItem,
} from '../frame/orderLine.ts';

// ---------------------------------------------------------------- the stock order lines

/** Empties the stock receive screen's purchase order (its id and its text), which a new purchase line supersedes. */
function emptyReceiveOrder(): void {
  stockReceipt.dropOrder();
}

export const STOCKSALESORDER_LINE: TransactionRow = orderLineRow({
  entity: 'Stocksalesorder',
  title: 'New Stock So',
  lookups: [
    // The order by its number in the local table; a number that names none only clears the field.
    {
      fk: 'Stocksalesorder',
      field: 'STOCKSALESORDER_ID',
      target: 'localsalesorder',
      miss: { message: '' },
    },
    LINE_SITE,
    { fk: 'Customer', field: 'CUSTOMER_ID', target: 'customer', hit: { quiet: true } },
    LINE_ADDRESS,
    stockItem(),
    LINE_UNIT,
  ],
  orderList: { vm: 'StocksalesorderVM', page: 'pg_stocksalesorderlist', takesSite: true },
  inputs: [{ field: 'DESCRIPTION', label: 'Description' }],
  required: {
    STOCKSALESORDER_ID: 'Sales Order # is required',
    SITE_ID: 'Site is required',
    STOCK_ID: 'Stock # is required',
  },
  // The server's write method has no branch on the device: a line needs a connection.
  offlineSave: false,
  captionField: 'SONUMBER',
});

export const STOCKPURCHASEORDER_LINE: TransactionRow = orderLineRow({
  entity: 'Stockpurchaseorder',
  title: 'New Stock Po',
  lookups: [
    {
      fk: 'Stockpurchaseorder',
      field: 'STOCKPURCHASEORDER_ID',
      target: 'localpurchaseorder',
      miss: { message: '' },
    },
    LINE_SITE,
    { fk: 'Supplier', field: 'SUPPLIER_ID', target: 'suppliercode', hit: { quiet: true } },
    LINE_ADDRESS,
    // A picked item brings its cost at once and its description with the server's answer;
    // emptied, the item takes its description and cost with it; a failed look-up keeps the description.
    stockItem({
      pick: { copy: { UNITCOST: 'COST' } },
      empty: { rule: { DESCRIPTION: '', UNITCOST: 0 } },
      item: { ...STOCK_ITEM_RESET, keepOnFailure: ['DESCRIPTION'] },
    }),
    LINE_UNIT,
  ],
  orderList: { vm: 'StockpurchaseorderVM', page: 'pg_stockpurchaseorderlist' },
  inputs: [{ field: 'DESCRIPTION', label: 'Description' }],
  required: {
    STOCKPURCHASEORDER_ID: 'Purchase Order # is required',
    SITE_ID: 'Site is required',
    STOCK_ID: 'Stock # is required',
  },
  // Offline the line is kept on the device and uploaded with the other changes.
  offlineSave: true,
  purchase: true,
  beforeShow: emptyReceiveOrder,
  captionField: 'PONUMBER',
});

/** The order line entries by view model name. */
export const STOCK_ORDER_LINE_SCREENS = {
  Stocksalesorder_stVM: STOCKSALESORDER_LINE,
  Stockpurchaseorder_stVM: STOCKPURCHASEORDER_LINE,
} as const satisfies Record<string, TransactionRow>;
