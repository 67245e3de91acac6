// The custody transaction screens and the lists of rejected offline moves:
// their view models on the application object, their pages in the page file,
// and the page events and signature pads that join the two.

import type { Observable } from 'knockout';
import { onPageBeforeShow, onPageShow } from '../../ui/pages.ts';
import { signaturePad } from '../../platform/signature.ts';
import { custodyScreen, screenName, type CustodyRow, type CustodyVM } from './frame.ts';
import { custodyPageMarkup, pageIds } from './page.ts';
import { CUSTODY_SCREENS } from './screens.ts';
import { attachErrorLists, errorListsMarkup, installErrorLists } from './errorList.ts';

type App = Record<string, unknown>;

type Rows = Readonly<Record<string, CustodyRow>>;

/** Builds the screens' view models onto the application object (before the hooks are installed). */
export function installCustodyScreens(app: App, screens: Rows = CUSTODY_SCREENS): void {
  for (const [name, row] of Object.entries(screens)) app[name] = custodyScreen(row);
  if (screens === CUSTODY_SCREENS) installErrorLists(app);
}

/** The pages of every screen of the rows. */
export function custodyPagesMarkup(screens: Rows = CUSTODY_SCREENS): string {
  const pages = Object.values(screens).map(custodyPageMarkup);
  return (screens === CUSTODY_SCREENS ? [...pages, errorListsMarkup()] : pages).join('\n\n');
}

/** After the pages are in the page file: page events and the signature pads. */
export function attachCustodyPages(app: App, screens: Rows = CUSTODY_SCREENS): void {
  if (screens === CUSTODY_SCREENS) attachErrorLists(app);
  for (const name of Object.keys(screens)) {
    const vm = app[name] as CustodyVM;
    const { list, edit } = pageIds(vm.row);
    onPageBeforeShow(list, () => {
      (app.VIEW_MODE as Observable<string>)('V');
      if (vm.Fetch_OnLoad && (vm.Fetch_OnLoad as Observable<boolean>)()) {
        (vm.ByPass_Filter as Observable<boolean>)(true);
        void (vm[`Get_${screenName(vm.row)}s`] as () => Promise<void>)();
      }
    });
    const canvas = document.getElementById(`sig_${vm.row.entity}`);
    if (vm.row.signature && canvas instanceof HTMLCanvasElement) vm.pad = signaturePad(canvas);
    onPageShow(edit, () => (vm.Prepare_Edit_Form as () => void)());
  }
}
