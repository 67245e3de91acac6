// The order screens: the stock sales and purchase orders with their line
// entries, the stock receive orders, the asset purchase and sales orders with
// their line entries, and the asset receipt against an order.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { templateModule } from '../template/module.ts';
import { STOCK_ORDER_SCREENS } from '../stock-orders/screens.ts';
import { RECEIVE_ORDER_SCREENS } from '../stock-orders/receiveOrders.ts';
import { STOCK_ORDER_LINE_SCREENS } from '../stock-orders/lineEntry.ts';
import { ASSET_ORDER_SCREENS } from '../asset-orders/screens.ts';
import { ASSET_RECEIVE_SCREENS } from '../asset-orders/receive.ts';
import { ASSET_ORDER_LINE_SCREENS } from '../asset-orders/lineEntries.ts';

export const ORDER_SCREENS = [...STOCK_ORDER_SCREENS, ...RECEIVE_ORDER_SCREENS, ...ASSET_ORDER_SCREENS];

/** The modules of the Orders chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  templateModule('orders', ORDER_SCREENS),
  frameModule('order lines', {
    ...STOCK_ORDER_LINE_SCREENS,
    ...ASSET_RECEIVE_SCREENS,
    ...ASSET_ORDER_LINE_SCREENS,
  }),
];
