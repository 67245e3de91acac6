// A screen module of transaction-frame rows: their view models on the
// application object, their list and edit pages, and the page events and
// signature pads that join the two.

import type { Observable } from 'knockout';
import { onPageBeforeShow, onPageShow } from '../../ui/pages.ts';
import { signaturePad } from '../../platform/signature.ts';
import type { ScreenApp, ScreenModule } from '../kit/module.ts';
import { transactionScreen } from './frame.ts';
import { isStoredLine } from './record.ts';
import { type TransactionRow, type TransactionVM } from './rows.ts';
import { transactionNamesOf } from '../kit/names.ts';
import { member } from '../kit/members.ts';
import { transactionPageMarkup } from './page.ts';

/** After the pages are in the page file: the page events and the signature pad of one screen. */
function attachFramePage(app: ScreenApp, vm: TransactionVM): void {
  const names = transactionNamesOf(vm.row);
  const { listPage: list, editPage: edit } = names;
  onPageBeforeShow(list, () => {
    (app.VIEW_MODE as Observable<string>)('V');
    if (vm.Fetch_OnLoad()) {
      vm.ByPass_Filter(true);
      void member<() => Promise<void>>(vm, names.listRead)();
    }
  });
  const canvas = document.getElementById(names.pad);
  if (vm.row.signature && canvas instanceof HTMLCanvasElement) vm.pad = signaturePad(canvas);
  const before = vm.row.beforeShow;
  onPageBeforeShow(edit, () => {
    // Only a stored line is shown in view mode: a new line is always being entered.
    if (!isStoredLine(vm.row, vm.selected())) (app.VIEW_MODE as Observable<string>)('E');
    before?.(vm);
  });
  onPageShow(edit, () => vm.Prepare_Edit_Form());
}

/** The screens on the frame, by the name of their view model on the application object. */
export function frameModule(name: string, screens: Readonly<Record<string, TransactionRow>>): ScreenModule {
  return {
    name,
    install(app) {
      for (const [vmName, row] of Object.entries(screens)) app[vmName] = transactionScreen(row);
    },
    markup: () => Object.values(screens).map(transactionPageMarkup).join('\n\n'),
    attach(app) {
      for (const vmName of Object.keys(screens)) attachFramePage(app, app[vmName] as TransactionVM);
    },
  };
}
