// The menus of the application object: its panel, settings, drawer, error,
// help and sync models and the menu operations.

import type { AppRoot as MyAppVM } from '../../core/globals.ts';
import { Get_Local_Caption } from '../forms/config.ts';
import {
  DrawerPanelModel,
  ErrorModel,
  HelpModel,
  PanelModel,
  SettingsModel,
  SyncModel,
  followLawTab,
} from './models.ts';
import { DISPLAY_MENU, Handle_Menu_Security } from './security.ts';

export { menuPagesMarkup } from './pages.ts';
export { transactionNumber } from './transactionNumber.ts';

/** The menu models and operations of the application object. */
export function menuMembers(): Pick<
  MyAppVM,
  | 'PanelM'
  | 'SettingsM'
  | 'DrawerPanelM'
  | 'ErrorM'
  | 'HelpM'
  | 'SyncM'
  | 'Handle_Menu_Security'
  | 'DISPLAY_MENU'
  | 'Get_Local_Caption'
> {
  const panel = PanelModel();
  const settings = SettingsModel();
  followLawTab(panel, settings);
  return {
    PanelM: panel,
    SettingsM: settings,
    DrawerPanelM: DrawerPanelModel(),
    ErrorM: ErrorModel(),
    HelpM: HelpModel(),
    SyncM: SyncModel(),
    Handle_Menu_Security,
    DISPLAY_MENU,
    Get_Local_Caption,
  };
}
