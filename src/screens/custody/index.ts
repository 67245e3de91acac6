// The screens on the transaction frame (the custody transactions, the pack and
// the online and offline ships) and the lists of rejected offline moves: their
// view models on the application object, their pages in the page file, and
// the page events and signature pads that join the two.

import type { Observable } from 'knockout';
import { onPageBeforeShow, onPageShow } from '../../ui/pages.ts';
import { signaturePad } from '../../platform/signature.ts';
import { custodyScreen, isStoredLine, type TransactionVM } from '../frame/frame.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { custodyPageMarkup, pageIds, signatureId } from '../frame/page.ts';
import { CUSTODY_SCREENS } from './screens.ts';
import { adoptUploadList, STOCK_FRAME_SCREENS } from '../stock/shipping.ts';
import { STOCK_POSTING_SCREENS } from '../stock/posting.ts';
import { COUNTING_SCREENS } from '../counting/screens.ts';
import { MAINTENANCE_SCREENS } from '../maintenance/screens.ts';
import { ROUTE_SCREENS } from '../routes/route.ts';
import { STOCK_ORDER_LINE_SCREENS } from '../stock-orders/lineEntry.ts';
import { ASSET_RECEIVE_SCREENS } from '../asset-orders/receive.ts';
import { ASSET_ORDER_LINE_SCREENS } from '../asset-orders/lineEntries.ts';
import { attachErrorLists, errorListsMarkup, installErrorLists } from './errorList.ts';

type App = Record<string, unknown>;

/**
 * The screens built on the transaction frame: the custody screens, the pack,
 * the ships, the stock postings, the counting screens, the order line entries
 * and the asset receipts.
 */
export const FRAME_SCREENS = {
  ...CUSTODY_SCREENS,
  ...STOCK_FRAME_SCREENS,
  ...STOCK_POSTING_SCREENS,
  ...COUNTING_SCREENS,
  ...MAINTENANCE_SCREENS,
  ...ROUTE_SCREENS,
  ...STOCK_ORDER_LINE_SCREENS,
  ...ASSET_RECEIVE_SCREENS,
  ...ASSET_ORDER_LINE_SCREENS,
};

/** Builds the screens' view models onto the application object (before the hooks are installed). */
export function installCustodyScreens(app: App): void {
  for (const [name, row] of Object.entries(FRAME_SCREENS)) app[name] = custodyScreen(row);
  adoptUploadList(app.Stockship_stoffVM as App);
  installErrorLists(app);
}

/** The pages of every custody screen. */
export function custodyPagesMarkup(): string {
  return [...Object.values(FRAME_SCREENS).map(custodyPageMarkup), errorListsMarkup()].join('\n\n');
}

/** After the pages are in the page file: page events and the signature pads. */
export function attachCustodyPages(app: App): void {
  attachErrorLists(app);
  for (const name of Object.keys(FRAME_SCREENS)) {
    const vm = app[name] as TransactionVM;
    const { list, edit } = pageIds(vm.row);
    onPageBeforeShow(list, () => {
      (app.VIEW_MODE as Observable<string>)('V');
      if (vm.Fetch_OnLoad && (vm.Fetch_OnLoad as Observable<boolean>)()) {
        (vm.ByPass_Filter as Observable<boolean>)(true);
        void (vm[transactionNamesOf(vm.row).listRead] as () => Promise<void>)();
      }
    });
    const canvas = document.getElementById(signatureId(vm.row));
    if (vm.row.signature && canvas instanceof HTMLCanvasElement) vm.pad = signaturePad(canvas);
    const before = vm.row.beforeShow;
    onPageBeforeShow(edit, () => {
      // Only a stored line is shown in view mode: a new line is always being entered.
      if (!isStoredLine(vm.row, vm.selected())) (app.VIEW_MODE as Observable<string>)('E');
      before?.(vm);
    });
    onPageShow(edit, () => (vm.Prepare_Edit_Form as () => void)());
  }
}
