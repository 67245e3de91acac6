// The stock posting screens on the application object and in the page file,
// built as the custody screens are.

import { attachCustodyPages, custodyPagesMarkup, installCustodyScreens } from '../custody/index.ts';
import { STOCK_POSTING_SCREENS } from './posting.ts';

type App = Record<string, unknown>;

export const installStockPostingScreens = (app: App): void =>
  installCustodyScreens(app, STOCK_POSTING_SCREENS);
export const stockPostingPagesMarkup = (): string => custodyPagesMarkup(STOCK_POSTING_SCREENS);
export const attachStockPostingPages = (app: App): void => attachCustodyPages(app, STOCK_POSTING_SCREENS);
