// The menus of the application object: its panel, settings, drawer, error,
// help and sync models and the menu operations.

import type { MyAppVM } from '../app.ts';
import { Get_Local_Caption } from '../forms/config.ts';
import { DrawerPanelModel, ErrorModel, HelpModel, PanelModel, SettingsModel, SyncModel } from './models.ts';
import { DISPLAY_MENU, Handle_Menu_Security } from './security.ts';

export { menuPagesMarkup } from './pages.ts';
export { transactionNumber } from './transactionNumber.ts';

/** Puts the menu models and operations on the application object. */
export function installMenus(vm: MyAppVM): void {
  vm.PanelM = PanelModel();
  vm.SettingsM = SettingsModel();
  vm.DrawerPanelM = DrawerPanelModel();
  vm.ErrorM = ErrorModel();
  vm.HelpM = HelpModel();
  vm.SyncM = SyncModel();
  vm.Handle_Menu_Security = Handle_Menu_Security;
  vm.DISPLAY_MENU = DISPLAY_MENU;
  vm.Get_Local_Caption = Get_Local_Caption;
}
