// The menus of the app as data: the panel, settings, drawer, error, help and
// sync models with their lists of menu items. A Files or Orders item carries
// the key of the form it opens ("frm<Form>"), whose rights trim it; a
// Transactions, Analytics or Reports item carries the action a tap runs.

import type { Observable, ObservableArray, PureComputed } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { openPanel } from '../../ui/panel.ts';
import { WCF } from '../../service/methods.ts';
import { makeMenuList, type MenuItem, type MenuItemFields } from '../menuItem.ts';
import { clearAssetListFilters, navigateDrawer } from './drawer.ts';
import { isPageBuilt, isTappable, openItemPage, openScreenPage, runItemAction } from './navigate.ts';
import { panelPageOf } from './pages.ts';
import { assetCheckIn, assetMove, startNumbered, startScreen, stockShip } from './actions.ts';
import { isConnected } from './sessionState.ts';
import { SELECT_ASSET, SELECT_STOCK } from './security.ts';
import { app, pendingOperation } from '../../core/globals.ts';
import { waitingChanges } from '../../local/upload/waiting.ts';

/**
 * What the list builders below accept: plain values for some of the item fields, with extra keys
 * allowed by the type. `makeMenuList` turns each entry into a `MenuItem`, whose `CAPTION`,
 * `CAN_VIEW` and `META_KEY` are then read and written as observables.
 */
type Plain = Partial<MenuItemFields> & Record<string, unknown>;

/** A Files or Orders entry: opens its page; the form key trims it. */
const page = (CAPTION: string, Path: string, IMAGE_SRC: string, META_KEY = ''): Plain => ({
  CAPTION,
  Path,
  IMAGE_SRC,
  META_KEY,
});
/** A Transactions entry: runs the action. */
const action = (CAPTION: string, IMAGE_SRC: string, run: () => void): Plain => ({
  CAPTION,
  IMAGE_SRC,
  // The wrapper drops the item that `runItemAction` passes, so functions such as `assetCheckIn`
  // and `stockShip` run without arguments. Because `Path` is a function here and not a page id,
  // `openItemPage` would ignore such an entry; its row has to be bound to `RunAction`.
  Path: () => run(),
});
/** An Analytics or Reports entry: opens its page when that screen is built. */
const report = (CAPTION: string, pageId: string): Plain => ({ CAPTION, Path: () => openScreenPage(pageId) });

/**
 * `I('models')` gives `images/models_64.png`. The asset icon is written out in full where it is
 * used, because its file name has " (2)" after the size and does not fit this pattern.
 */
const I = (name: string) => `images/${name}_64.png`;

/**
 * The property names of the lists are also data: `openPanelEntry` finds a list by its name here
 * and hands that name to `panelPageOf`, which compares it with the `list` column of the page table
 * in pages.ts. Renaming a list means changing both places.
 */
export interface PanelModelT {
  Friendly_Name: Observable<string>;
  AssetFiles: ObservableArray<MenuItem>;
  StockFiles: ObservableArray<MenuItem>;
  AssetOrders: ObservableArray<MenuItem>;
  StockOrders: ObservableArray<MenuItem>;
  AssetTransactions: ObservableArray<MenuItem>;
  StockTransactions: ObservableArray<MenuItem>;
  AssetAnalytics: ObservableArray<MenuItem>;
  StockAnalytics: ObservableArray<MenuItem>;
  AssetReports: ObservableArray<MenuItem>;
  StockReports: ObservableArray<MenuItem>;
  /**
   * For Files and Orders rows, whose `Path` is a page id.
   */
  NavigateToMenu(item: MenuItem | null | undefined): void;
  /**
   * For rows whose `Path` is a function: Transactions, Analytics and Reports.
   */
  RunAction(item: MenuItem | null | undefined): void;
  Open_Drawer(): void;
}

/**
 * `NavigateToMenu` of the panel: the page opened learns which panel it was
 * opened from (`FromPage`: the location list offers its row actions to the
 * asset panel only), and the asset list opened here lists every asset.
 */
function openPanelEntry(panel: PanelModelT, item: MenuItem | null | undefined): void {
  // An entry that takes no taps, or whose page is not built, goes straight to `openItemPage`,
  // which ignores the first and shows the not-available message for the second. Leaving here keeps
  // `FromPage` and the asset list filters as they were when no page opens. A missing `Path` counts
  // as an empty page id, which is never built.
  if (!isTappable(item) || !isPageBuilt(String(ko.unwrap(item.Path) ?? ''))) return openItemPage(item);
  // The list is found by the identity of the item and not by its page, since a page can stand in
  // two lists: `pg_locationlist` is in both `AssetFiles` and `StockFiles`. The observable array
  // test skips `Friendly_Name` and the methods.
  const list = Object.entries(panel).find(([, v]) => ko.isObservableArray(v) && v().includes(item));
  // Set before the page opens, so that the page can already read it. Tapping Locations in the
  // stock files finds `StockFiles` and stores `pg_stockpanel`; an item found in no list stores an
  // empty string.
  app().FromPage((list && panelPageOf(list[0])) ?? '');
  // Other entries leave the filters alone, the Asset Map included.
  if (ko.unwrap(item.Path) === 'pg_assetlist') clearAssetListFilters();
  openItemPage(item);
}

/**
 * Builds a new panel with its own items on each call. The law-library entry starts hidden and is
 * shown by `followLawTab`, which recognises it by its key. That key is a constant declared further
 * down in this module, so the function can run only after the module has been fully evaluated, not
 * while it is loading.
 */
export function PanelModel(): PanelModelT {
  const panel: PanelModelT = {
    Friendly_Name: ko.observable('Files'),
    AssetFiles: makeMenuList([
      page('Assets', 'pg_assetlist', 'images/inventory_64 (2).png', 'frmInventoryAS'),
      page('Asset Models', 'pg_assetmodellist', I('models'), 'frmAssetModel'),
      page('Locations', 'pg_locationlist', I('locations'), 'frmLocation'),
      page('Persons', 'pg_personlist', I('customers'), 'frmPerson'),
      page('Suppliers', 'pg_supplierlist', I('suppliers'), 'frmVendor'),
      page('Images', 'pg_images', I('images')),
      // The maps show the records of these forms: their rights trim them too.
      page('Asset Map', 'pg_assetrouteall', I('locations'), 'frmInventoryAS'),
      page('Location Map', 'pg_locationrouteall', I('locations'), 'frmLocation'),
    ]),
    StockFiles: makeMenuList([
      page('Stock Items', 'pg_stocklist', I('stock'), 'frmStockItem'),
      page('Stock Locations', 'pg_stocklocationlist', I('stocklocations')),
      page('Locations', 'pg_locationlist', I('locations'), 'frmLocation'),
      page('Suppliers', 'pg_supplierlist', I('suppliers'), 'frmVendor'),
      page('Customers', 'pg_customerlist', I('customers'), 'frmIssuee'),
      page('Dispose To', 'pg_disposetolist', I('disposeto'), 'frmDisposeTo'),
    ]),
    AssetOrders: makeMenuList([
      page('Purchase Orders', 'pg_assetpurchaseorderlist', I('orders'), 'frmOrderAS'),
      page('Sales Orders', 'pg_assetsalesorderlist', I('orders'), 'frmIssueOrderAS'),
    ]),
    StockOrders: makeMenuList([
      page('Purchase Orders', 'pg_stockpurchaseorderlist', I('orders'), 'frmOrderIN'),
      page('Sales Orders', 'pg_stocksalesorderlist', I('orders'), 'frmIssueOrder'),
      page('Receive Orders', 'pg_stockreceiveorderlist', I('orders'), 'frmReceiveOrder'),
      page('Receive Order Lines', 'pg_stockreceiveorderdetaillist', I('orders'), 'frmReceiveOrder'),
    ]),
    AssetTransactions: makeMenuList([
      action('Check Out', I('transactions'), () =>
        startScreen('Assetcheckouttransaction_stVM', 'New_Assetcheckouttransaction_st'),
      ),
      action('Check In', I('transactions'), assetCheckIn),
      action('Move', I('transactions'), assetMove),
      action('Assign', I('transactions'), () =>
        startScreen('Assetassigntransaction_stVM', 'New_Assetassigntransaction_st'),
      ),
      action('Dispose', I('transactions'), () =>
        startScreen('Assetdisposetransaction_stVM', 'New_Assetdisposetransaction_st'),
      ),
      action('Receive', I('transactions'), () =>
        startScreen('Assetreceiveorder_stVM', 'New_Assetreceiveorder_st'),
      ),
      action('Physical Inventory', I('transactions'), () =>
        startScreen('Assetphysinventory_stVM', 'New_Assetphysinventory_st'),
      ),
      action('Perform Maintenance', I('transactions'), () =>
        startScreen('Assetperformmaint_stVM', 'New_Assetperformmaint_st'),
      ),
      action('Surplus Sale', I('transactions'), () =>
        startScreen('Assetsurplus_stVM', 'New_Assetsurplus_st'),
      ),
      action('Maintenance Schedules', I('transactions'), () =>
        openScreenPage('pg_maintenanceassetschedulelist'),
      ),
      action('GPS Route', I('transactions'), () =>
        startScreen('Assetroutelocationtransaction_stVM', 'New_Assetroutelocationtransaction_st'),
      ),
      {
        ...action('Law Library Issue', I('transactions'), () =>
          startScreen('Assetlawlibrary_stVM', 'New_Assetsurplus_st'),
        ),
        META_KEY: LAW_TAB_ENTRY,
        CAN_VIEW: false,
      },
    ]),
    StockTransactions: makeMenuList([
      // The issue, move, count, receive and return number the new record; adjust and dispose start unnumbered.
      action('Receive', I('transactions'), () =>
        startNumbered(
          'Stockreceivetransaction_stVM',
          'New_Stockreceivetransaction_st',
          'SelectedStockreceivetransaction_st',
        ),
      ),
      action('Issue', I('transactions'), () =>
        startNumbered('Stockissue_stVM', 'New_Stockissue_st', 'SelectedStockissue_st'),
      ),
      action('Adjust', I('transactions'), () => startScreen('Stockadjust_stVM', 'New_StockAdjust_st')),
      action('Dispose', I('transactions'), () => startScreen('Stockdispose_stVM', 'New_Stockdispose_st')),
      action('Move', I('transactions'), () =>
        startNumbered(
          'Stockmovetransaction_stVM',
          'New_Stockmovetransaction_st',
          'SelectedStockmovetransaction_st',
        ),
      ),
      action('Physical Count', I('transactions'), () =>
        startNumbered(
          'Stockphysinventory_stVM',
          'New_Stockphysinventory_st',
          'SelectedStockphysinventory_st',
        ),
      ),
      action('Return', I('transactions'), () =>
        startNumbered('Stockreturn_stVM', 'New_Stockreturn_st', 'SelectedStockreturn_st'),
      ),
      action('Pack', I('transactions'), () =>
        startNumbered('Stockpack_stVM', 'New_Stockpack_st', 'SelectedStockpack_st'),
      ),
      action('Ship', I('transactions'), stockShip),
    ]),
    AssetAnalytics: makeMenuList([
      report('Checked Out', 'pg_checkedout'),
      report('Asset Cost', 'pg_assetcost'),
      report('Asset Models by Occurrence', 'pg_assetmodelbyoccurence'),
      report('Warranty Days Left', 'pg_assetwarrantyexpiration'),
      report('Warranty Expiration', 'pg_assetwarrantyexpirationvsnot'),
      report('Assets by Type', 'pg_assetbytype'),
      report('Overdue', 'pg_overdue'),
      report('Users', 'pg_users'),
    ]),
    StockAnalytics: makeMenuList([
      report('Quantity on Hand by Item', 'pg_stockitemqoh'),
      report('Low Quantities on Hand', 'pg_inventorylowqoh'),
      report('Stock Items Running Low', 'pg_inventorylowitem'),
      report('Quantity on Hand by Type', 'pg_inventorytypeqoh'),
      report('Stock Items by Category', 'pg_categorystockitem'),
      report('Quantity on Hand by Category', 'pg_categoryqoh'),
    ]),
    AssetReports: makeMenuList([
      report('Asset Inventory', 'pg_assetinventoryreport'),
      report('Asset Models', 'pg_assetmodelinventoryreport'),
    ]),
    StockReports: makeMenuList([
      report('Stock Inventory', 'pg_stockinventoryreport'),
      report('Stock Items', 'pg_stockitemreport'),
    ]),
    // Goes through the `panel` constant and not `this`: Knockout calls a click handler with the
    // tapped row as `this`, so the panel's lists could not be reached that way.
    NavigateToMenu: (item) => openPanelEntry(panel, item),
    RunAction: runItemAction,
    // The wrapper keeps the row data and event that a click binding passes away from `openPanel`.
    Open_Drawer: () => openPanel('pnl_drawer'),
  };
  return panel;
}

/** The key of the transactions entries that belong to the law-library tab. */
export const LAW_TAB_ENTRY = 'LAWTAB-TRANSACTIONS';

/**
 * The law-library tab's entries show only while that tab is chosen (the
 * settings' `ISLAWTAB` other than "FALSE"): its issue works on the secondary
 * database, which the other areas do not name.
 */
export function followLawTab(panel: PanelModelT, settings: SettingsModelT): void {
  // Only the exact text "FALSE" hides the entries; any other value, even an empty one, shows them.
  // The list is read on each call, so entries added later are covered at the next change of the
  // tab.
  const show = (tab: string) => {
    for (const item of panel.AssetTransactions())
      if (item.META_KEY() === LAW_TAB_ENTRY) item.CAN_VIEW(tab !== 'FALSE');
  };
  // A Knockout subscription reports later changes only, so the present value is applied first.
  // Without this call, a tab already chosen would leave the entry hidden until the next change.
  // Call the function once for a panel, as each call adds another subscription.
  show(settings.ISLAWTAB());
  settings.ISLAWTAB.subscribe(show);
}

/**
 * The three lists feed three separate pages: `Settings` holds links to pages, while
 * `AssetSettings` and `AppSettings` hold switches, whose state is the item's `CHECKED`.
 */
export interface SettingsModelT {
  Friendly_Name: Observable<string>;
  SELECTED_PANEL: Observable<string>;
  /**
   * Text and not a boolean. `followLawTab` compares it with "FALSE" in capitals, so "false" would
   * count as chosen.
   */
  ISLAWTAB: Observable<string>;
  Settings: ObservableArray<MenuItem>;
  AssetSettings: ObservableArray<MenuItem>;
  AppSettings: ObservableArray<MenuItem>;
  /**
   * This and the next two observables repeat the state of the asset switches for readers of the
   * model. `myF` writes both; setting one of these directly does not move the switch.
   */
  DynamicPhysInvty: Observable<boolean>;
  RECEIVE_ADD_MODEL: Observable<boolean>;
  Image_Capture: Observable<boolean>;
  /** The no-image-thumbnail setting the galleries send as `IS_SHOWIMAGE`; no switch changes it. */
  NOImage_Thumb: Observable<boolean>;
  NavigateToMenu(item: MenuItem | null | undefined): void;
  /** The asset settings switch: flips the item and applies the setting. */
  myF(item: MenuItem | null | undefined): void;
}

/**
 * The app-selector entry has to stay first in `AppSettings`, because the markup of the app
 * settings page and of the drawer reads `AppSettings()[0]`. The keys of the asset settings must
 * match the cases in `myF` letter for letter.
 */
export function SettingsModel(): SettingsModelT {
  const m: SettingsModelT = {
    Friendly_Name: ko.observable('Settings'),
    SELECTED_PANEL: ko.observable('Asset'),
    ISLAWTAB: ko.observable('FALSE'),
    Settings: makeMenuList([
      page('App Settings', 'pg_appsettings', I('app_settings'), 'APPSETTINGS-MNUAPPSETTINGS'),
      page('Asset Settings', 'pg_assetsettingspanel', I('app_settings'), 'SETTINGS-MNUSETTINGS'),
      page('System Settings', 'pg_systemsettingslist', I('app_settings')),
      page('Sync Offline Data', 'pg_Sync', I('sync'), 'SETTINGS-MNUSYNCSETTINGS'),
      page('Go Online', 'pg_Connect', I('sync')),
    ]),
    AssetSettings: makeMenuList([
      { CAPTION: 'Add Model on Receive', META_KEY: 'ASSETSETTINGS|RECEIVE_ADD_MODEL' },
      { CAPTION: 'Dynamic Physical Inventory', META_KEY: 'ASSETSETTINGS|DYNAMICPHYSINVTY' },
      { CAPTION: 'Image Capture', META_KEY: 'ASSETSETTINGS|IMAGECAPTURE' },
    ]),
    AppSettings: makeMenuList([
      {
        CAPTION: 'Show App Selector',
        META_KEY: 'APPSETTINGS|DISPLAY',
        CHECKED: true,
        DISPLAY_SETTINGS: true,
        IS_CHECKED_STOCK: false,
        IS_CHECKED_ASSET: false,
      },
    ]),
    DynamicPhysInvty: ko.observable(false),
    RECEIVE_ADD_MODEL: ko.observable(false),
    Image_Capture: ko.observable(false),
    NOImage_Thumb: ko.observable(false),
    NavigateToMenu: openItemPage,
    // Runs from the change event of a switch, with the row's item as its argument. It works
    // through `m`, since `this` would be the item and not the model.
    myF(item) {
      if (!item) return;
      // The new state is the opposite of the stored one and is not read from the checkbox, so
      // `CHECKED` must still hold the old state when this runs. From false, `S` becomes true and
      // the text beside the switch turns to "yes".
      const S = !item.CHECKED();
      item.CHECKED(S);
      const a = app();
      // An item with any other key still has its switch flipped above, but nothing else is
      // applied.
      switch (item.META_KEY()) {
        case 'ASSETSETTINGS|DYNAMICPHYSINVTY':
          m.DynamicPhysInvty(S);
          // The login model keeps its own observable for this setting, so both have to be written
          // to stay equal.
          a.LoginM.DYNAMICPHYS_INVTY(S);
          void a.Log_DEVICE_DATA_Entry('DYNAMICPHYSINVTY', S);
          break;
        case 'ASSETSETTINGS|RECEIVE_ADD_MODEL': {
          m.RECEIVE_ADD_MODEL(S);
          const result = a.LoginM.Result();
          // The login result may be absent or not an object, and `typeof null` is also "object",
          // hence both tests. The property is changed inside the object the observable holds, so
          // subscribers of `Result` are not notified.
          if (result && typeof result === 'object') result.RECEIVE_ADD_MODEL = S;
          // The condition covers the service call alone. Without a connection the setting still
          // reaches the model, the login result and the device entry.
          if (isConnected())
            WCF.ENABLED_ADD_MODEL({ ConnectionString: a.LoginM.CONNECTIONSTRING(), ENABLED_ADD_MODEL: S });
          // Written online and offline alike. The result is discarded, so the switch does not wait
          // for the entry to be stored.
          void a.Log_DEVICE_DATA_Entry('RECEIVE_ADD_MODEL', S);
          break;
        }
        // This setting has no copy in the login model and makes no service call.
        case 'ASSETSETTINGS|IMAGECAPTURE':
          m.Image_Capture(S);
          void a.Log_DEVICE_DATA_Entry('IMAGECAPTURE', S);
          break;
      }
    },
  };
  return m;
}

/**
 * The asset and stock lists take turns in the drawer, while `MenuListBottom` stands below either
 * of them. The law-library area has no list of its own and uses the asset one.
 */
export interface DrawerPanelModelT {
  /**
   * The markup tests for "Stock" and "Law"; any other value is shown as the asset area.
   */
  SELECTED_PANEL: Observable<string>;
  MenuListAsset: ObservableArray<MenuItem>;
  MenuListStock: ObservableArray<MenuItem>;
  MenuListBottom: ObservableArray<MenuItem>;
  NavigateToMenu(item: MenuItem | null | undefined): void;
  /**
   * This and the next method change the area without opening a page, as the radio buttons on the
   * app settings page need; `Choose_Area` also navigates.
   */
  SELECT_STOCK(): void;
  SELECT_ASSET(): void;
  SELECT_LAW(): void;
  /** The drawer's own area selector: switches and opens the area's Files panel. */
  Choose_Area(area: 'Stock' | 'Asset' | 'Law'): void;
}

/**
 * The key comes before the icon here, the reverse of `page`. All four arguments are strings, so
 * the compiler does not notice a swap. The target is stored in `PATH`, not the `Path` that
 * `openItemPage` reads, and these entries are opened by `navigateDrawer`.
 */
const drawer = (CAPTION: string, PATH: string, META_KEY: string, IMAGE_SRC: string): Plain => ({
  CAPTION,
  PATH,
  META_KEY,
  IMAGE_SRC,
});

/** The drawer entries of a working area: its five panel pages. */
function areaMenu(area: 'asset' | 'stock', filesIcon: string, lists: Plain[]): ObservableArray<MenuItem> {
  // For "asset" this gives `ASSETMENU`, so the Orders entry has the key `ASSETMENU-ORDERS` and the
  // page `pg_assetorder`. The page ids must exist in the table in pages.ts.
  const key = `${area.toUpperCase()}MENU`;
  // Files has to come first, because `Choose_Area` opens the entry at index 0. The extra entries
  // of an area are therefore added at the end.
  return makeMenuList([
    drawer('Files', `pg_${area}panel`, `${key}-FILES`, filesIcon),
    drawer('Orders', `pg_${area}order`, `${key}-ORDERS`, I('orders')),
    drawer('Transactions', `pg_${area}transactions`, `${key}-TRANSACTIONS`, I('transactions')),
    drawer('Analytics', `pg_${area}analytics`, `${key}-ANALYTICS`, I('analytics')),
    drawer('Reports', `pg_${area}reports`, `${key}-REPORTS`, I('reports')),
    ...lists,
  ]);
}

export function DrawerPanelModel(): DrawerPanelModelT {
  const m: DrawerPanelModelT = {
    SELECTED_PANEL: ko.observable('Asset'),
    MenuListAsset: areaMenu('asset', 'images/inventory_64 (2).png', [
      drawer('Assets', 'pg_assetlist', 'ASSETMENU-ASSETS', 'images/inventory_64 (2).png'),
      drawer('Asset Models', 'pg_assetmodellist', 'ASSETMENU-MODELS', I('models')),
    ]),
    MenuListStock: areaMenu('stock', I('stock'), [
      drawer('Stock Locations', 'pg_stocklocationlist', 'STOCKMENU-STOCKLOCATIONS', I('stocklocations')),
      drawer('Suppliers', 'pg_supplierlist', 'STOCKMENU-SUPPLIERS', I('suppliers')),
    ]),
    MenuListBottom: makeMenuList([
      drawer('Settings', 'pg_settingspanel', 'SETTINGS-SETTINGS', I('app_settings')),
      drawer('Help', 'pg_helppanel', 'HELP-HELP', I('support_settings')),
      drawer('Errors', 'pg_errorpanel', 'ERROR-ERROR', I('error')),
    ]),
    NavigateToMenu: navigateDrawer,
    SELECT_STOCK,
    SELECT_ASSET,
    SELECT_LAW() {
      // Looked up on the app at each call, because the app may have no such function; in that case
      // the call does nothing. It is run without a receiver, so it cannot rely on `this`.
      const law = (app() as { SELECT_LAW?: () => unknown }).SELECT_LAW;
      if (typeof law === 'function') law();
    },
    Choose_Area(area) {
      // The law-library tab signs in again on the secondary database and works in the asset menus.
      if (area === 'Law') {
        m.SELECT_LAW();
        // Opens the transactions page, where the law-library entry stands, and not the Files page
        // as for the other areas. The entry is found by its key, so its position in the list does
        // not matter.
        navigateDrawer(m.MenuListAsset().find((i) => i.META_KEY() === 'ASSETMENU-TRANSACTIONS'));
        // Without this return the code below would take the law tab for the asset area and call
        // `SELECT_ASSET`.
        return;
      }
      if (area === 'Stock') SELECT_STOCK();
      else SELECT_ASSET();
      // The area is selected before its page opens. "Stock" takes the first stock entry, which
      // leads to `pg_stockpanel`; "Asset" leads to `pg_assetpanel`.
      const files = (area === 'Stock' ? m.MenuListStock : m.MenuListAsset)()[0];
      navigateDrawer(files);
    },
  };
  return m;
}

/**
 * What the generic list page needs from a model besides its list: the header binds `Friendly_Name`
 * when the page has no fixed title, and the rows call `NavigateToMenu`.
 */
export interface ListModelT {
  Friendly_Name: Observable<string>;
  NavigateToMenu(item: MenuItem | null | undefined): void;
}

export interface ErrorModelT extends ListModelT {
  Errors: ObservableArray<MenuItem>;
}

/**
 * Both entries leave out the form key, so their `META_KEY` is given as an empty string.
 */
export function ErrorModel(): ErrorModelT {
  return {
    Friendly_Name: ko.observable('Error'),
    Errors: makeMenuList([
      page('Asset Move', 'pg_assetmoveerrorslist', 'images/app_settings_64.png'),
      page('Stock Ship', 'pg_stockshiperrorslist', 'images/app_settings_64.png'),
    ]),
    NavigateToMenu: openItemPage,
  };
}

export interface HelpModelT extends ListModelT {
  HelpPanel: ObservableArray<MenuItem>;
}

/**
 * `KO_PROPERTY` repeats the part of the key after the dash: `SUPPORT-MNUSUPPORT` goes with
 * `MNUSUPPORT`. Keep the two in step when adding an entry.
 */
export function HelpModel(): HelpModelT {
  return {
    Friendly_Name: ko.observable('Help'),
    HelpPanel: makeMenuList([
      {
        ...page('Support', 'pg_supportlist', 'images/support_settings_64.png', 'SUPPORT-MNUSUPPORT'),
        TYPE: 'LABEL',
        KO_PROPERTY: 'MNUSUPPORT',
      },
      {
        ...page('About', 'pg_aboutlist', 'images/about_settings_64.png', 'ABOUT-MNUABOUT'),
        TYPE: 'LABEL',
        KO_PROPERTY: 'MNUABOUT',
      },
    ]),
    NavigateToMenu: openItemPage,
  };
}

export interface SyncModelT {
  Friendly_Name: Observable<string>;
  /** The "Sync Offline Data" button; the session parts install the upload. */
  Sync_Data(): void;
  /** How many changes made on the device still wait in the change log, as a sentence. */
  WAITING_TEXT: PureComputed<string>;
}

/** The sync page's line on the changes that wait to be sent. */
export function waitingText(n: number): string {
  // Zero is answered first, since the sentence below would read "0 changes". Noun and verb change
  // together: 1 gives "1 change made on this device waits to be sent." and 3 gives "3 changes made
  // on this device wait to be sent."
  if (n === 0) return 'Every change made on this device has been sent.';
  return `${n} ${n === 1 ? 'change made on this device waits' : 'changes made on this device wait'} to be sent.`;
}

/**
 * Knockout looks up a click handler at each click, so a `Sync_Data` assigned after the page was
 * bound is the one that runs. The text is computed again when an observable read by
 * `waitingChanges` changes.
 */
export function SyncModel(): SyncModelT {
  return {
    Friendly_Name: ko.observable('Sync'),
    Sync_Data: pendingOperation('Sync_Data'),
    WAITING_TEXT: ko.pureComputed(() => waitingText(waitingChanges())),
  };
}
