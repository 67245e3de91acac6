// The custody screens on the transaction frame and the lists of rejected
// offline moves and ships, as the screen modules of the custody area.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { CUSTODY_SCREENS } from './screens.ts';
import { attachErrorLists, errorListsMarkup, installErrorLists } from './errorList.ts';

export const CUSTODY_MODULE: ScreenModule = frameModule('custody', CUSTODY_SCREENS);

export const ERROR_LISTS_MODULE: ScreenModule = {
  name: 'error lists',
  install: installErrorLists,
  markup: errorListsMarkup,
  attach: attachErrorLists,
};
