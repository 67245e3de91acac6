// The transaction screens of the Transactions menus: the custody screens, the
// stock postings, the pack and the ships, and the lists of rejected offline
// moves and ships.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { CUSTODY_MODULE, ERROR_LISTS_MODULE } from '../custody/index.ts';
import { adoptUploadList, STOCK_FRAME_SCREENS } from '../stock/shipping.ts';
import { STOCK_POSTING_SCREENS } from '../stock/posting.ts';
import type { Rec } from '../../platform/values.ts';

/** The offline ship's list is the one the stock-ship upload reads. */
const SHIP_UPLOAD_LIST: ScreenModule = {
  name: 'ship upload list',
  install: (app) => adoptUploadList(app.Stockship_stoffVM as Rec),
  markup: () => '',
  attach: () => undefined,
};

/** The modules of the Transactions chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  CUSTODY_MODULE,
  frameModule('stock transactions', { ...STOCK_FRAME_SCREENS, ...STOCK_POSTING_SCREENS }),
  SHIP_UPLOAD_LIST,
  ERROR_LISTS_MODULE,
];
