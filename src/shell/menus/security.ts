// Menu security: the lists are trimmed on the device by the user's form rights,
// security level, the connection and the offline-transaction databases; and
// the switch between the Stock and Asset working areas. Rights are read
// loosely: false, 0, "0" and the empty text are no right.

import { ko } from '../../ui/ko.ts';
import { buildParams, WCF } from '../../service/methods.ts';
import { Notify } from '../../platform/log.ts';
import type { MenuItem } from '../menuItem.ts';
import { GET_FORM_OBJECT_BY_META_KEY, isNoRight } from '../forms/config.ts';
import { isConnected, isOfflineDatabase, lastAppIsStock, loginResult } from './sessionState.ts';
import { app, appMembers } from '../../core/globals.ts';

export const DISABLED_CLASS = 'ui-disabled';

/** The keys of the Files and Orders items that the form rights trim. */
export const FORM_RIGHT_KEYS = {
  StockFiles: ['frmStockItem', 'frmLocation', 'frmVendor', 'frmIssuee', 'frmDisposeTo'],
  AssetFiles: ['frmAssetModel', 'frmLocation', 'frmPerson', 'frmVendor'],
  AssetOrders: ['frmIssueOrderAS', 'frmOrderAS'],
  StockOrders: ['frmIssueOrder', 'frmOrderIN', 'frmReceiveOrder'],
} as const;

/** Security levels 6 and 7 (number or numeric text) see the permitted items disabled. */
export function isRestrictedLevel(level: unknown): boolean {
  if (level === null || level === undefined || level === '' || typeof level === 'boolean') return false;
  const n = Number(level);
  return n === 6 || n === 7;
}

function disable(item: MenuItem): void {
  item.IS_ENABLED(false);
  item.DISABLED_CLASS(DISABLED_CLASS);
}

/**
 * The form-right rule of one item: no view right hides it; any other right,
 * null included, shows it, disabled for the restricted levels. A form the
 * configuration has no entry for is shown disabled. Within one sign-in the
 * trimming never enables an item again.
 */
export function applyFormRight(item: MenuItem, restricted: boolean): void {
  const entry = GET_FORM_OBJECT_BY_META_KEY(item.META_KEY());
  if (entry !== null && isNoRight(entry.CAN_VIEW)) {
    item.CAN_VIEW(false);
    return;
  }
  item.CAN_VIEW(true);
  if (restricted || entry === null) disable(item);
}

/** The items the form-right rule governs, in list order. */
function formRightItems(): MenuItem[] {
  const a = app();
  const out: MenuItem[] = [];
  for (const [list, keys] of Object.entries(FORM_RIGHT_KEYS) as [
    keyof typeof FORM_RIGHT_KEYS,
    readonly string[],
  ][])
    for (const item of a.PanelM[list]()) if (keys.includes(item.META_KEY())) out.push(item);
  return out;
}

/** The login result the items were last trimmed for: a new sign-in starts from fresh items. */
let trimmedFor: unknown = undefined;

function byKey(list: readonly MenuItem[], key: string): MenuItem | undefined {
  return list.find((i) => i.META_KEY() === key);
}

const isTrueText = (v: unknown) => v === true || v === 'true';

/** Applies every trimming rule to the current lists, in order. */
export function Handle_Menu_Security(): void {
  try {
    const a = app();
    const R = loginResult();
    const connected = isConnected();
    const offlineDb = isOfflineDatabase();

    // 1. Form rights of the Files and Orders items, from fresh items at a new sign-in.
    const session = a.LoginM.Result();
    const items = formRightItems();
    if (session !== trimmedFor) {
      for (const item of items) {
        item.IS_ENABLED(true);
        item.DISABLED_CLASS('');
      }
      trimmedFor = session;
    }
    const restricted = isRestrictedLevel(R.SECURITYLEVELID);
    for (const item of items) applyFormRight(item, restricted);

    // 2. Settings.
    const settings = a.SettingsM.Settings();
    byKey(settings, 'APPSETTINGS-MNUAPPSETTINGS')?.CAN_VIEW(connected);
    byKey(settings, 'SETTINGS-MNUSETTINGS')?.CAN_VIEW(connected);
    byKey(settings, 'SETTINGS-MNUSYNCSETTINGS')?.CAN_VIEW(connected && offlineDb);

    // 3. Asset settings switches.
    const switches = a.SettingsM.AssetSettings();
    const addModel = byKey(switches, 'ASSETSETTINGS|RECEIVE_ADD_MODEL');
    addModel?.CAN_VIEW(connected);
    if (addModel && connected) addModel.CHECKED(R.RECEIVE_ADD_MODEL === true);
    const dynamic = byKey(switches, 'ASSETSETTINGS|DYNAMICPHYSINVTY');
    dynamic?.CAN_VIEW(connected);
    if (dynamic && connected) dynamic.CHECKED(isTrueText(ko.unwrap(a.LoginM.DYNAMICPHYS_INVTY)));
    byKey(switches, 'ASSETSETTINGS|CONDITIONFIELD')?.CHECKED(isTrueText(ko.unwrap(a.LoginM.CONDITIONFIELD)));
    byKey(switches, 'ASSETSETTINGS|NOIMAGETHUMB')?.CHECKED(isTrueText(ko.unwrap(a.LoginM.NOIMAGETHUMB)));

    // 4. The app selector, from the login result.
    const display = a.SettingsM.AppSettings()[0];
    if (display && display.META_KEY() === 'APPSETTINGS|DISPLAY') {
      const shown = R.DISPLAY_SETTINGS !== 'no';
      display.CHECKED(shown);
      display.DISPLAY_SETTINGS(shown);
      if (!shown) {
        if (lastAppIsStock()) display.IS_CHECKED_STOCK(true);
        else display.IS_CHECKED_ASSET(true);
      }
    }

    // 5. The drawer's entries that open a Files or Orders page follow that item: a
    // form the user may not see is not offered by the drawer either.
    trimDrawerLikePanels();

    // The drawer's error entry.
    byKey(a.DrawerPanelM.MenuListBottom(), 'ERROR-ERROR')?.CAN_VIEW(connected && offlineDb);

    // 6. The add buttons of the order lists.
    applyOrderAddRights();
  } catch (e) {
    Notify(`Handle_Menu_Security: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The add buttons of the order lists follow the connection: a new order is
 * made on the server only. Also run when the order screens come in after the sign-in.
 */
export function applyOrderAddRights(): void {
  const connected = isConnected();
  for (const name of ['AssetpurchaseorderVM', 'StockpurchaseorderVM', 'StocksalesorderVM'] as const) {
    const vm = appMembers()[name] as { Has_New?: unknown } | null | undefined;
    if (vm && ko.isWriteableObservable(vm.Has_New)) vm.Has_New(connected);
  }
}

/** The Files and Orders items by the page they open. */
function panelItemsByPage(): Map<string, MenuItem> {
  const out = new Map<string, MenuItem>();
  for (const list of Object.keys(FORM_RIGHT_KEYS) as (keyof typeof FORM_RIGHT_KEYS)[])
    for (const item of app().PanelM[list]()) {
      const path = ko.unwrap(item.Path);
      if (typeof path === 'string' && path !== '' && !out.has(path)) out.set(path, item);
    }
  return out;
}

/** Gives each drawer entry the shown and enabled state of the panel item that opens the same page. */
export function trimDrawerLikePanels(): void {
  const byPage = panelItemsByPage();
  const d = app().DrawerPanelM;
  for (const entry of [...d.MenuListAsset(), ...d.MenuListStock()] as MenuItem[]) {
    const item = byPage.get(entry.PATH());
    if (!item) continue;
    entry.CAN_VIEW(item.CAN_VIEW());
    entry.IS_ENABLED(item.IS_ENABLED());
    entry.DISABLED_CLASS(item.DISABLED_CLASS());
  }
}

function check(id: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.checked = true;
}

/** The switch of the app selector on the app settings page. */
export function DISPLAY_MENU(item: MenuItem | null | undefined): void {
  if (!item) return;
  const a = app();
  const now = !item.CHECKED();
  item.CHECKED(now);
  const display = a.SettingsM.AppSettings()[0];
  const stock = lastAppIsStock();
  if (now) {
    display?.DISPLAY_SETTINGS(true);
    if (stock) SELECT_STOCK();
    else SELECT_ASSET();
    check(stock ? 'homePagecheckStock' : 'homePagecheckAsset');
    a.SELECT_PANEL_META_KEY(stock ? 'STOCKMENU-FILES' : 'ASSETMENU-FILES');
    a.IS_SELECTED_MENU_ASSET(true);
    a.IS_SELECTED_MENU_STOCK(true);
  } else {
    check(stock ? 'checkStock' : 'checkAsset');
    if (stock) display?.IS_CHECKED_STOCK(true);
    else display?.IS_CHECKED_ASSET(true);
    a.SELECT_PANEL_META_KEY(stock ? 'STOCKMENU-FILES' : 'ASSETMENU-FILES');
    display?.DISPLAY_SETTINGS(false);
  }
  // Sent whether or not the app is connected; the answer changes nothing here.
  // The preference belongs to the signed-in user: the user's id and the connection go with it.
  WCF.Edit_Selected_Panel(buildParams('Edit_Selected_Panel', { SHOWSELECTORSETTINGS: now ? 'yes' : 'no' }));
}

/** The working area's number sent as the last app chosen: 1 Stock, 2 Asset. */
const AREA_NUMBER = { Stock: 1, Asset: 2 } as const;

function selectArea(area: 'Stock' | 'Asset'): void {
  const a = app();
  a.DrawerPanelM.SELECTED_PANEL(area);
  a.SettingsM.SELECTED_PANEL(area);
  a.LoginM.IMAGECONNECTIONSTRING(a.LoginM.CONNECTIONSTRING());
  a.StackScreenNavList([]);
  a.Bread_Crumb('');
  a.SettingsM.ISLAWTAB('FALSE');
  if (isConnected())
    WCF.Update_LastSelectedApp(buildParams('Update_LastSelectedApp', { APPSETTINGS: AREA_NUMBER[area] }));
}

/** Makes Stock the working area (primary database, a new screen stack). */
export function SELECT_STOCK(): void {
  selectArea('Stock');
}

/** Makes Asset the working area. */
export function SELECT_ASSET(): void {
  selectArea('Asset');
}
