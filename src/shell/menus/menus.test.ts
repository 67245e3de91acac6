/*
 * Drives the menus through a whole application object: each test sets up connection, database,
 * rights or screens on it, then trims or taps and reads back the items' flags, the page stack, the
 * alerts and the service calls. The application object and the list of offline-transaction
 * databases are shared by the helpers and set afresh before each test. A page counts as built once
 * its section is in the document, and a screen once it is assigned to the application object, so
 * tests add either one before the tap that needs it. Most taps are checked straight afterwards,
 * which relies on the menu code running synchronously when no area has to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ko } from '../../ui/ko.ts';
import { startPages } from '../../ui/pages.ts';
import { useLogSink } from '../../platform/log.ts';
import { WCF } from '../../service/methods.ts';
import { testDialogs } from '../../test/doubles.ts';
import { buildSettings } from '../buildSettings.ts';
import { G, resetGlobals } from '../../core/globals.ts';
import { createMyAppVM, type MyAppVM } from '../app.ts';
import { FormsConfiguration_Init } from '../forms/config.ts';
import type { MenuItem } from '../menuItem.ts';
import { transactionNumber } from './transactionNumber.ts';
import { NOT_AVAILABLE_MESSAGE } from './navigate.ts';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * menu list or item from it at load time.
 */
let vm: MyAppVM;
const logged: string[] = [];
/**
 * This is the settings' own array, not a copy. It has to be changed in place, because assigning a
 * new array here would leave the menu code reading the old one.
 */
const OFFLINE_DBS = buildSettings.OFFLINE_TRANSACTION_DATABASES;

// Order matters: the globals are cleared before the new application object is created and stored
// in them, and the page sections are in the document before the pages start. The stack of opened
// pages is empty when a test begins.
beforeEach(() => {
  resetGlobals();
  logged.length = 0;
  useLogSink((t) => logged.push(t));
  document.body.innerHTML = [
    'pg_assetpanel',
    'pg_stockpanel',
    'pg_assetlist',
    'pg_settingspanel',
    'pg_appsettings',
  ]
    .map((id) => `<section data-role="page" id="${id}"></section>`)
    .join('');
  startPages({ firstPageId: 'pg_assetpanel' });
  vm = createMyAppVM();
  G.MyApp_VM = vm;
  vm.IS_CONNECTED(true);
  vm.UUID('A1');
  vm.LoginM.DATABASENAME('Field_Ops');
  vm.LoginM.USER_ID('7');
  // The signed-in database is Field_Ops while the list holds FIELD_OPS, so tests that expect a
  // listed database also prove that letter case is ignored.
  OFFLINE_DBS.splice(0, OFFLINE_DBS.length, 'FIELD_OPS', 'Depot');
  // The three service methods are replaced by spies that do nothing, so a tap sends nothing and
  // its parameters can still be checked.
  vi.spyOn(WCF, 'Edit_Selected_Panel').mockImplementation(() => undefined);
  vi.spyOn(WCF, 'Update_LastSelectedApp').mockImplementation(() => undefined);
  vi.spyOn(WCF, 'ENABLED_ADD_MODEL').mockImplementation(() => undefined);
});
// The list is emptied in place for the same reason it is filled in place. Real timers come back
// here because several transaction tests freeze the clock and do not restore it themselves.
afterEach(() => {
  OFFLINE_DBS.splice(0, OFFLINE_DBS.length);
  useLogSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Finds the first item with the key. Keys can repeat, as frmReceiveOrder does among the stock
 * orders, so use a filter when every bearer of a key matters.
 */
const item = (list: MenuItem[], key: string) => list.find((i) => i.META_KEY() === key)!;
/**
 * Items without a key are listed by their caption, which is why results mix names such as
 * frmVendor and Stock Locations.
 */
const shown = (list: MenuItem[]) => list.filter((i) => i.CAN_VIEW()).map((i) => i.META_KEY() || i.CAPTION());
const stack = () => vm.StackScreenNavList().map((e) => e.NavTo);

/**
 * Sets the login result and the rights before trimming, since the trimming works from both. Each
 * call passes a new result object, which is how these tests express a new sign-in; changing a
 * field of the current result stays within the same one.
 */
function signIn(result: Record<string, unknown>, rights: Record<string, unknown>[] = []) {
  vm.LoginM.Result(result);
  FormsConfiguration_Init(rights);
  vm.Handle_Menu_Security();
}

describe('trimming by form rights and security level', () => {
  it('trims the drawer as the panels: an entry opening a form without the view right goes, a restricted one is disabled', () => {
    const drawer = () =>
      [...vm.DrawerPanelM.MenuListAsset(), ...vm.DrawerPanelM.MenuListStock()]
        .filter((e) => ['Asset Models', 'Suppliers'].includes(e.CAPTION()))
        .map((e) => [e.CAPTION(), e.CAN_VIEW(), e.IS_ENABLED()]);
    signIn({}, [
      { META_KEY: 'frmVendor', CanView: 0 },
      { META_KEY: 'frmAssetModel', CanView: 1 },
    ]);
    // Suppliers is refused by its rights row, so it is hidden, yet its enabled flag stays true:
    // hiding and disabling are separate outcomes.
    expect(drawer()).toEqual([
      ['Asset Models', true, true],
      ['Suppliers', false, true],
    ]);
    // The rows of the first sign-in are emptied so that the second expectation rests on the new
    // rows alone. There both forms may be viewed and level 7 disables them.
    vm.LoginM.FormsConfiguration([]);
    signIn({ SECURITYLEVELID: '7' }, [
      { META_KEY: 'frmVendor', CanView: 1 },
      { META_KEY: 'frmAssetModel', CanView: 1 },
    ]);
    expect(drawer()).toEqual([
      ['Asset Models', true, false],
      ['Suppliers', true, false],
    ]);
  });

  // The outcomes are those of a loose comparison with false: 0, '0' and '' equal it and hide the
  // item, while null does not and leaves it shown. A plain truth test would get both '0' and null
  // wrong.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, true],
    [1, true],
    ['yes', true],
  ])('a view right of %o shows the item: %s', (canView, visible) => {
    signIn({}, [{ META_KEY: 'frmVendor', CanView: canView }]);
    expect(item(vm.PanelM.AssetFiles(), 'frmVendor').CAN_VIEW()).toBe(visible);
    expect(item(vm.PanelM.StockFiles(), 'frmVendor').CAN_VIEW()).toBe(visible);
  });

  it('a form without an entry shows disabled, and items outside the rule are left as they are', () => {
    signIn({}, [
      { META_KEY: 'frmStockItem', CanView: 0 },
      { META_KEY: 'frmOrderIN', CanView: 0 },
    ]);
    const enabled = (list: MenuItem[]) =>
      list.filter((i) => i.IS_ENABLED()).map((i) => i.META_KEY() || i.CAPTION());
    // frmStockItem is listed although it is hidden, because a refused view right leaves the
    // enabled flag alone. Stock Locations has no key, so the rights do not touch it. The remaining
    // items have no rights row and are therefore visible but disabled.
    expect(enabled(vm.PanelM.StockFiles())).toEqual(['frmStockItem', 'Stock Locations']);
    expect(shown(vm.PanelM.StockFiles())).toEqual([
      'Stock Locations',
      'frmLocation',
      'frmVendor',
      'frmIssuee',
      'frmDisposeTo',
    ]);
    // The receive orders and their lines share one form: shown, disabled for want of an entry.
    expect(shown(vm.PanelM.StockOrders())).toEqual(['frmIssueOrder', 'frmReceiveOrder', 'frmReceiveOrder']);
    // Both receive entries carry the same key, so checking the whole list of enabled keys covers
    // the two of them, where a lookup by key would see just the first.
    expect(enabled(vm.PanelM.StockOrders())).not.toContain('frmReceiveOrder');
  });

  // The level may arrive as text or as a number: '6' and 7 disable, while 5, an empty text and
  // null leave the permitted items enabled.
  it.each([
    ['6', true],
    [7, true],
    [5, false],
    ['', false],
    [null, false],
  ])('security level %o disables the permitted items: %s', (level, disabled) => {
    signIn({ SECURITYLEVELID: level }, [
      { META_KEY: 'frmPerson', CanView: 1 },
      { META_KEY: 'frmLocation', CanView: 0 },
    ]);
    const person = item(vm.PanelM.AssetFiles(), 'frmPerson');
    expect([person.IS_ENABLED(), person.DISABLED_CLASS()]).toEqual(
      disabled ? [false, 'ui-disabled'] : [true, ''],
    );
    // A hidden item is not marked disabled; items the rule does not name keep their state.
    expect(item(vm.PanelM.AssetFiles(), 'frmLocation').IS_ENABLED()).toBe(true);
    expect(item(vm.PanelM.AssetFiles(), 'frmInventoryAS').IS_ENABLED()).toBe(true);
  });

  it('a later trimming in the same sign-in does not enable an item again; a new sign-in starts afresh', () => {
    const rights = [{ META_KEY: 'frmOrderAS', CanView: 1 }];
    signIn({ SECURITYLEVELID: 6 }, rights);
    // The level is lowered inside the existing result object, so this is still the same sign-in.
    // Trimming again at level 5 does not give back what level 6 took away; the new result passed
    // further down does.
    (vm.LoginM.Result() as Record<string, unknown>).SECURITYLEVELID = 5;
    vm.Handle_Menu_Security();
    expect(item(vm.PanelM.AssetOrders(), 'frmOrderAS').IS_ENABLED()).toBe(false);
    signIn({ SECURITYLEVELID: 5 });
    expect(item(vm.PanelM.AssetOrders(), 'frmOrderAS').IS_ENABLED()).toBe(true);
  });
});

describe('trimming by connection and the offline-transaction databases', () => {
  it('online with a listed database (another letter case) shows the sync and error entries', () => {
    signIn({});
    expect(shown(vm.SettingsM.Settings())).toEqual([
      'APPSETTINGS-MNUAPPSETTINGS',
      'SETTINGS-MNUSETTINGS',
      'System Settings',
      'SETTINGS-MNUSYNCSETTINGS',
      'Go Online',
    ]);
    expect(item(vm.DrawerPanelM.MenuListBottom(), 'ERROR-ERROR').CAN_VIEW()).toBe(true);
  });

  it('online with a database outside the list hides them', () => {
    vm.LoginM.DATABASENAME('Main');
    // The database name is changed before the sign-in because the trimming that signIn runs is
    // what applies it to the items.
    signIn({});
    expect(item(vm.SettingsM.Settings(), 'SETTINGS-MNUSYNCSETTINGS').CAN_VIEW()).toBe(false);
    expect(item(vm.DrawerPanelM.MenuListBottom(), 'ERROR-ERROR').CAN_VIEW()).toBe(false);
  });

  it('offline hides the connected-only items and switches, also for a listed database', () => {
    signIn({ RECEIVE_ADD_MODEL: true });
    vm.IS_CONNECTED(false);
    vm.Handle_Menu_Security();
    expect(shown(vm.SettingsM.Settings())).toEqual(['System Settings', 'Go Online']);
    // Of the three asset switches visible online, image capture is the one that remains offline.
    expect(shown(vm.SettingsM.AssetSettings())).toEqual(['ASSETSETTINGS|IMAGECAPTURE']);
    expect(item(vm.DrawerPanelM.MenuListBottom(), 'ERROR-ERROR').CAN_VIEW()).toBe(false);
    // Back online, the next trimming shows them again.
    vm.IS_CONNECTED(true);
    vm.Handle_Menu_Security();
    // Visibility follows the connection in both directions, unlike the enabled flag, which a later
    // trimming in the same sign-in does not restore.
    expect(shown(vm.SettingsM.AssetSettings()).length).toBe(3);
  });

  it('a change of the connection trims the menus again by itself', () => {
    signIn({});
    // No trimming is called after this change: the menu has to react to the connection observable
    // itself.
    vm.IS_CONNECTED(false);
    expect(shown(vm.SettingsM.Settings())).toEqual(['System Settings', 'Go Online']);
    vm.IS_CONNECTED(true);
    expect(item(vm.SettingsM.Settings(), 'SETTINGS-MNUSETTINGS').CAN_VIEW()).toBe(true);
  });

  it('the switches take their state from the login result and the session', () => {
    // The session flag is given as the text 'true' and still counts as on. The login result is
    // stricter, as the last step of this test shows.
    vm.LoginM.DYNAMICPHYS_INVTY('true' as unknown as boolean);
    signIn({ RECEIVE_ADD_MODEL: true });
    // The same array is read after the second sign-in, so the trimming must update the existing
    // item records rather than replace them.
    const s = vm.SettingsM.AssetSettings();
    expect([
      item(s, 'ASSETSETTINGS|RECEIVE_ADD_MODEL').CHECKED(),
      item(s, 'ASSETSETTINGS|DYNAMICPHYSINVTY').CHECKED(),
    ]).toEqual([true, true]);
    // The text 'true' in the login result does not switch the item on; the boolean true above did.
    signIn({ RECEIVE_ADD_MODEL: 'true' });
    expect(item(s, 'ASSETSETTINGS|RECEIVE_ADD_MODEL').CHECKED()).toBe(false);
  });

  it('the add buttons of the order lists follow the connection', () => {
    const orders = { Has_New: ko.observable(true) };
    // The trimming reaches the order list through the application object, so a bare record with
    // the one observable under that member name is enough to see its add button go.
    Object.assign(vm, { StockpurchaseorderVM: orders });
    vm.IS_CONNECTED(false);
    vm.Handle_Menu_Security();
    expect(orders.Has_New()).toBe(false);
  });
});

describe('the app selector', () => {
  const display = () => vm.SettingsM.AppSettings()[0];

  // The selector is off just for the setting 'no'; 'yes' and an absent setting turn it on. While
  // it is off, the last app decides the ticked area, 1 for stock and '2' for assets, as number or
  // text. While it is on, neither area is ticked.
  it.each([
    ['no', 1, false, [true, false]],
    ['no', '2', false, [false, true]],
    ['yes', 1, true, [false, false]],
    [undefined, 1, true, [false, false]],
  ])('a display setting %o with last app %o shows the selector switch: %s', (setting, last, on, checks) => {
    signIn({ DISPLAY_SETTINGS: setting, LAST_SELECT_APP: last });
    expect([display().CHECKED(), display().DISPLAY_SETTINGS()]).toEqual([on, on]);
    expect([display().IS_CHECKED_STOCK(), display().IS_CHECKED_ASSET()]).toEqual(checks);
  });

  it('switching it on selects the last area, sends "yes" and is set back by the next trimming', () => {
    signIn({ DISPLAY_SETTINGS: 'no', LAST_SELECT_APP: 1 });
    // The stack gets an entry first, so that the expectation below can show that switching the
    // selector replaces what was there.
    vm.StackScreenNavList([{ NavTo: 'pg_assetpanel', ViewMode: 'V' }]);
    vm.DISPLAY_MENU(display());
    expect([display().CHECKED(), display().DISPLAY_SETTINGS(), vm.SELECT_PANEL_META_KEY()]).toEqual([
      true,
      true,
      'STOCKMENU-FILES',
    ]);
    expect([vm.DrawerPanelM.SELECTED_PANEL(), vm.SettingsM.SELECTED_PANEL(), stack()]).toEqual([
      'Stock',
      'Stock',
      [''],
    ]);
    expect([vm.IS_SELECTED_MENU_ASSET(), vm.IS_SELECTED_MENU_STOCK()]).toEqual([true, true]);
    expect(WCF.Edit_Selected_Panel).toHaveBeenCalledWith(user({ SHOWSELECTORSETTINGS: 'yes' }));
    // The login result still says 'no', because the tap changed the item and called the spied
    // service method but not the result. Trimming derives the switch from the result again, so it
    // falls back to off.
    vm.Handle_Menu_Security();
    expect(display().CHECKED()).toBe(false);
  });

  it('switching it off offline changes the state at once and still sends "no"', () => {
    // With no display setting the selector starts on, so the tap switches it off, and last app 2
    // then ticks the asset area.
    signIn({ LAST_SELECT_APP: 2 });
    vm.IS_CONNECTED(false);
    vm.DISPLAY_MENU(display());
    expect([display().CHECKED(), display().DISPLAY_SETTINGS(), display().IS_CHECKED_ASSET()]).toEqual([
      false,
      false,
      true,
    ]);
    expect(vm.SELECT_PANEL_META_KEY()).toBe('ASSETMENU-FILES');
    expect(WCF.Edit_Selected_Panel).toHaveBeenCalledWith(user({ SHOWSELECTORSETTINGS: 'no' }));
    // A tap without an item is ignored: the count stays at the one call made above.
    vm.DISPLAY_MENU(null);
    expect(WCF.Edit_Selected_Panel).toHaveBeenCalledTimes(1);
  });

  it('choosing an area leaves the law tab, uses the primary pictures and tells the server only while connected', () => {
    vm.SettingsM.ISLAWTAB('TRUE');
    vm.LoginM.IMAGECONNECTIONSTRING('law');
    vm.DrawerPanelM.SELECT_STOCK();
    expect([vm.SettingsM.ISLAWTAB(), vm.LoginM.IMAGECONNECTIONSTRING()]).toEqual([
      'FALSE',
      vm.LoginM.CONNECTIONSTRING(),
    ]);
    // The area goes out under the same numbering that the last app uses in the login result: 1 is
    // stock.
    expect(WCF.Update_LastSelectedApp).toHaveBeenLastCalledWith(user({ APPSETTINGS: 1 }));
    vm.IS_CONNECTED(false);
    vm.DrawerPanelM.SELECT_ASSET();
    expect(vm.DrawerPanelM.SELECTED_PANEL()).toBe('Asset');
    // The offline choice changed the panel to Asset but sent nothing, so the count is still that
    // of the stock choice.
    expect(WCF.Update_LastSelectedApp).toHaveBeenCalledTimes(1);
  });

  it('the law-library issue is offered only while the law tab is chosen; choosing the tab signs in again there', () => {
    const issue = () =>
      vm.PanelM.AssetTransactions().find((i: MenuItem) => i.CAPTION() === 'Law Library Issue')!;
    expect(issue().CAN_VIEW()).toBe(false);
    const law = vi.fn();
    // Choosing the law area calls this operation through the application object, so replacing it
    // there is enough. It must set the tab flag itself, since the visibility of the law-library
    // issue follows that flag.
    (vm as unknown as Record<string, unknown>).SELECT_LAW = () => {
      law();
      vm.SettingsM.ISLAWTAB('TRUE');
    };
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section data-role="page" id="pg_assettransactions"></section>',
    );
    vm.DrawerPanelM.Choose_Area('Law');
    expect([law.mock.calls.length, issue().CAN_VIEW(), vm.SELECT_PANEL_META_KEY()]).toEqual([
      1,
      true,
      'ASSETMENU-TRANSACTIONS',
    ]);
    vm.DrawerPanelM.SELECT_ASSET();
    // No trimming is called in this test; the item follows the tab flag by itself, both when it
    // appears and when it goes.
    expect(issue().CAN_VIEW()).toBe(false);
  });
});

/** A preference's parameters: the signed-in user's id and the connection come with it. */
function user(values: Record<string, unknown>): Record<string, unknown> {
  // Matches on the named values and tolerates further parameters. The connection and user id are
  // read when the expectation is built, after the tap, so they are compared with the values in
  // force by then.
  return expect.objectContaining({
    ...values,
    ConnectionString: vm.LoginM.CONNECTIONSTRING(),
    USERID: vm.LoginM.USER_ID(),
  }) as Record<string, unknown>;
}

describe('menu taps', () => {
  it('an item whose screen is not built shows; a tap says it is not available and changes nothing else', () => {
    const stock = item(vm.PanelM.StockFiles(), 'frmStockItem');
    expect(stock.CAN_VIEW()).toBe(true);
    vm.PanelM.NavigateToMenu(stock);
    expect([stack(), testDialogs.alerts]).toEqual([[], [NOT_AVAILABLE_MESSAGE]]);
    // The assets entry uses the same navigation, but its page section is in the document, so it
    // opens and shows that the refusal depends on the page and not on the menu.
    vm.PanelM.NavigateToMenu(item(vm.PanelM.AssetFiles(), 'frmInventoryAS'));
    expect(stack()).toEqual(['pg_assetlist']);
  });

  it('a disabled item takes no taps', () => {
    signIn({ SECURITYLEVELID: 6 });
    // The rights rule does not name the asset register, so it stays tappable at level 6 and gives
    // the stack one entry. The asset models entry is disabled and must leave that entry as the
    // last.
    vm.PanelM.NavigateToMenu(item(vm.PanelM.AssetFiles(), 'frmInventoryAS'));
    expect(stack()).toEqual(['pg_assetlist']);
    vm.PanelM.NavigateToMenu(item(vm.PanelM.AssetFiles(), 'frmAssetModel'));
    expect(stack()).toEqual(['pg_assetlist']);
  });

  it('a files entry tells the page the panel it came from; the assets entry clears the person and location filters', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section data-role="page" id="pg_locationlist"></section>',
    );
    const person = { PERSON_ID: ko.observable<number | null>(7) };
    const location = { LOCATION_ID: ko.observable<number | null>(3) };
    // The holders carry the member names that clearAssetListFilters looks up, and their fields are
    // observables, so a cleared filter is seen through the references kept above.
    Object.assign(vm, {
      PersonVM: { SelectedPerson: ko.observable(person) },
      LocationVM: { SelectedLocation: ko.observable(location) },
    });
    const tap = (list: MenuItem[], key: string) => {
      // The tag is set to a known value before each tap, so an entry that leaves it alone can be
      // told from one that writes its own panel.
      vm.FromPage('FromLocation');
      vm.PanelM.NavigateToMenu(item(list, key));
      return [vm.FromPage(), location.LOCATION_ID(), person.PERSON_ID()];
    };
    expect(tap(vm.PanelM.AssetFiles(), 'frmLocation')).toEqual(['pg_assetpanel', 3, 7]);
    expect(stack().at(-1)).toBe('pg_locationlist');
    expect(tap(vm.PanelM.StockFiles(), 'frmLocation')).toEqual(['pg_stockpanel', 3, 7]);
    expect(tap(vm.PanelM.AssetFiles(), 'frmInventoryAS')).toEqual(['pg_assetpanel', null, null]);
    expect(stack().at(-1)).toBe('pg_assetlist');
    // An entry whose screen is not built leaves the tag alone.
    expect(tap(vm.PanelM.StockFiles(), 'frmStockItem')[0]).toBe('FromLocation');
  });

  it('the drawer remembers the entry, sets the panel title and opens the page; an unbuilt page changes nothing', () => {
    // Starts from another title, so that 'Files' can only come from the reset that runs for
    // pg_stockpanel.
    vm.PanelM.Friendly_Name('Orders');
    vm.DrawerPanelM.NavigateToMenu(vm.DrawerPanelM.MenuListStock()[0]);
    expect([vm.SELECT_PANEL_META_KEY(), vm.PanelM.Friendly_Name(), stack()]).toEqual([
      'STOCKMENU-FILES',
      'Files',
      ['pg_stockpanel'],
    ]);
    // The second stock entry's page has no section here. The drawer checks that before it stores
    // the chosen key, so both the key and the stack keep the values of the first tap.
    vm.DrawerPanelM.NavigateToMenu(vm.DrawerPanelM.MenuListStock()[1]);
    expect([vm.SELECT_PANEL_META_KEY(), stack()]).toEqual(['STOCKMENU-FILES', ['pg_stockpanel']]);
  });
});

describe('drawer resets', () => {
  const entry = (caption: string) =>
    [...vm.DrawerPanelM.MenuListAsset(), ...vm.DrawerPanelM.MenuListStock()].find(
      (i) => i.CAPTION() === caption,
    );

  it('the stock-location entry puts its list back to the first rows, out of picker and search mode', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section data-role="page" id="pg_stocklocationlist"></section>',
    );
    // Kept apart from the list because the reset puts a new observable in the member instead of
    // writing to the old one. Afterwards the member reads false while this one still reads true,
    // so anything bound to the old observable would not see the change.
    const search = ko.observable(true);
    // The paging bounds are plain numbers and the other fields observables; the reset writes
    // through assign, which has to handle both kinds.
    const list = {
      PageStart: 100,
      PageEnd: 150,
      IS_LOOKUP: ko.observable(true),
      Advanced_Search_IMG: ko.observable('images/IphoneAdvanced-On.png'),
      In_Advanced_Search_Mode: search,
    };
    Object.assign(vm, { StocklocationVM: list });
    vm.DrawerPanelM.NavigateToMenu(entry('Stock Locations'));
    expect([list.PageStart, list.PageEnd, list.IS_LOOKUP(), list.Advanced_Search_IMG()]).toEqual([
      0,
      50,
      false,
      'images/IphoneAdvanced-Off.png',
    ]);
    expect([list.In_Advanced_Search_Mode === search, list.In_Advanced_Search_Mode(), search()]).toEqual([
      false,
      false,
      true,
    ]);
    expect([vm.SELECT_PANEL_META_KEY(), stack()]).toEqual([
      'STOCKMENU-STOCKLOCATIONS',
      ['pg_stocklocationlist'],
    ]);
  });

  it('the assets entry clears the person and location filters and the surplus order where those screens exist, then opens the register', () => {
    const assetVM = () => ({
      PageStart: 100,
      PageEnd: 150,
      IS_LOOKUP: ko.observable(true),
      Advanced_Search_IMG: ko.observable('images/IphoneAdvanced-On.png'),
      In_Advanced_Search_Mode: ko.observable(true),
    });
    const person = { PERSON_ID: ko.observable<number | null>(7), SHIPPERSON: ko.observable('True') };
    const location = { LOCATION_ID: ko.observable<number | null>(3) };
    const order = { SALESORDER_ID: ko.observable<number | null>(9), CAPTION: ko.observable('SO-9') };
    // The cases run in order on the same records, so cleared values carry over. With no screens
    // nothing changes; then person and location are cleared, while the surplus screen without its
    // lookup record leaves 9 and SO-9; the last case adds that record and clears it too.
    const cases = [
      { screens: {}, cleared: [7, 3, 9, 'SO-9'] },
      {
        screens: {
          PersonVM: { SelectedPerson: ko.observable(person) },
          LocationVM: { SelectedLocation: ko.observable(location) },
          Assetsurplus_stVM: {},
        },
        cleared: [null, null, 9, 'SO-9'],
      },
      {
        screens: {
          Assetsurplus_stVM: { Assetsurplustransaction_st_Salesorder_LookupM: ko.observable(order) },
        },
        cleared: [null, null, null, ''],
      },
    ];
    for (const c of cases) {
      // A fresh list each time puts the paging back to 100 and 150; otherwise the later passes
      // would start from the values the first reset had already written.
      const list = assetVM();
      Object.assign(vm, { AssetVM: list }, c.screens);
      vm.DrawerPanelM.NavigateToMenu(entry('Assets'));
      expect([person.PERSON_ID(), location.LOCATION_ID(), order.SALESORDER_ID(), order.CAPTION()]).toEqual(
        c.cleared,
      );
      expect([list.PageStart, list.PageEnd, list.IS_LOOKUP(), list.In_Advanced_Search_Mode()]).toEqual([
        0,
        50,
        false,
        false,
      ]);
      // Clearing the filter writes the person's id alone and leaves the record's other fields as
      // they were.
      expect(person.SHIPPERSON()).toBe('True');
    }
    expect([testDialogs.alerts, stack().at(-1)]).toEqual([[], 'pg_assetlist']);
  });

  it('a reset that finds no screen model says so and leaves the page as it is; an unbuilt page is not available', () => {
    Object.assign(vm, { PersonVM: { SelectedPerson: ko.observable({ PERSON_ID: ko.observable(1) }) } });
    // Without this member the reset throws once it reaches the asset list, after the person filter
    // has been cleared. The throw comes before the page change, so the alert appears and the stack
    // stays empty.
    delete (vm as unknown as Record<string, unknown>).AssetVM;
    vm.DrawerPanelM.NavigateToMenu(entry('Assets'));
    expect([testDialogs.alerts, stack()]).toEqual([['Not Implemeted'], []]);
    // This entry's page has no section, so it is refused before any reset runs and gives the other
    // message.
    vm.DrawerPanelM.NavigateToMenu(entry('Asset Models'));
    expect([testDialogs.alerts, stack()]).toEqual([['Not Implemeted', NOT_AVAILABLE_MESSAGE], []]);
  });
});

describe('new-transaction actions', () => {
  function screen(op: string, selected: string) {
    const rec = { TRANSACTIONNUMBER: ko.observable('') };
    const s: Record<string, unknown> = { [selected]: ko.observable(null) };
    // The operation selects its record synchronously, as the numbering needs: startNumbered reads
    // the selected member right after the call. The number starts empty, so a record that was
    // started without one can be recognised.
    s[op] = vi.fn(() => (s[selected] as ko.Observable<unknown>)(rec));
    return { s, rec };
  }
  const tap = (list: MenuItem[], caption: string) =>
    vm.PanelM.RunAction(list.find((i) => i.CAPTION() === caption));

  it('the number is the device identifier and the local time to the second', () => {
    // Months count from zero in a JavaScript date, so 11 prints as 12 and, below, 0 as 01. Each
    // part is padded to two digits.
    expect(transactionNumber('A1', new Date(2014, 11, 31, 23, 59, 58))).toBe('A1|12/31/2014 23:59:58');
    expect(transactionNumber('A1', new Date(2015, 0, 2, 3, 4, 5))).toBe('A1|01/02/2015 03:04:05');
  });

  it('online the stock ship starts and numbers the online record', () => {
    // The number is stamped from the current time, so the clock is frozen to make the full text
    // predictable.
    vi.useFakeTimers({ now: new Date(2014, 11, 31, 23, 59, 58) });
    const online = screen('New_Stockship_st', 'SelectedStockship_st');
    const offline = screen('New_Stockship_st_off', 'SelectedStockship_stoff');
    Object.assign(vm, { Stockship_stVM: online.s, Stockship_stoffVM: offline.s });
    tap(vm.PanelM.StockTransactions(), 'Ship');
    expect(online.rec.TRANSACTIONNUMBER()).toBe('A1|12/31/2014 23:59:58');
    expect(offline.s.New_Stockship_st_off).not.toHaveBeenCalled();
  });

  it.each([true, false])('connected %s, the pack starts and numbers its record', (connected) => {
    vi.useFakeTimers({ now: new Date(2015, 0, 2, 3, 4, 5) });
    vm.IS_CONNECTED(connected);
    // Main is not an offline-transaction database. The pack must start all the same, whereas the
    // stock ship does nothing offline with such a database.
    vm.LoginM.DATABASENAME('Main');
    const pack = screen('New_Stockpack_st', 'SelectedStockpack_st');
    Object.assign(vm, { Stockpack_stVM: pack.s });
    tap(vm.PanelM.StockTransactions(), 'Pack');
    expect(pack.rec.TRANSACTIONNUMBER()).toBe('A1|01/02/2015 03:04:05');
    expect(pack.s.New_Stockpack_st).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Issue', 'Stockissue_st', true],
    ['Move', 'Stockmovetransaction_st', true],
    ['Physical Count', 'Stockphysinventory_st', true],
    ['Receive', 'Stockreceivetransaction_st', true],
    ['Return', 'Stockreturn_st', true],
    ['Adjust', 'StockAdjust_st', false],
    ['Dispose', 'Stockdispose_st', false],
  ])('the stock %s starts its record, numbered: %s', (caption, screenName, numbered) => {
    vi.useFakeTimers({ now: new Date(2015, 0, 2, 3, 4, 5) });
    // The adjust screen is spelt differently in its two roles: its operation and selected record
    // use StockAdjust, its member on the application object Stockadjust. Lookup is by exact name,
    // so the difference must be kept.
    const vmName = caption === 'Adjust' ? 'Stockadjust_stVM' : `${screenName}VM`;
    const s = screen(`New_${screenName}`, `Selected${screenName}`);
    Object.assign(vm, { [vmName]: s.s });
    tap(vm.PanelM.StockTransactions(), caption);
    expect([s.s[`New_${screenName}`], s.rec.TRANSACTIONNUMBER()]).toEqual([
      expect.any(Function),
      numbered ? 'A1|01/02/2015 03:04:05' : '',
    ]);
    expect(s.s[`New_${screenName}`]).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Field_Ops', true],
    ['field_ops', true],
    ['Main', false],
  ])('offline with database %s the offline move opens: %s', (db, opens) => {
    vm.LoginM.DATABASENAME(db);
    vm.IS_CONNECTED(false);
    const online = screen('New_Assetmovetransaction_st', 'SelectedAssetmovetransaction_st');
    const offline = screen('New_Assetmovetransaction_st_off', 'SelectedAssetmovetransaction_st_off');
    // Both screens are present in every row, so when Main opens nothing the cause is the database
    // rule and not an unbuilt screen.
    Object.assign(vm, { Assetmovetransaction_stVM: online.s, Assetmovetransaction_st_offVM: offline.s });
    tap(vm.PanelM.AssetTransactions(), 'Move');
    expect(online.s.New_Assetmovetransaction_st).not.toHaveBeenCalled();
    expect(offline.rec.TRANSACTIONNUMBER().startsWith('A1|')).toBe(opens);
  });

  it('the check-in starts offline too, with the checked-out filter on', () => {
    vm.IS_CONNECTED(false);
    // An unlisted database, so the check-in is shown to start offline without regard to the
    // offline-transaction list.
    vm.LoginM.DATABASENAME('Main');
    const checkin = screen('New_Assetcheckintransaction_st', 'SelectedAssetcheckintransaction_st');
    Object.assign(vm, { Assetcheckintransaction_stVM: checkin.s });
    tap(vm.PanelM.AssetTransactions(), 'Check In');
    expect([vm.Is_AssetCheckedoutfilter(), checkin.rec.TRANSACTIONNUMBER().startsWith('A1|')]).toEqual([
      true,
      true,
    ]);
  });

  it('an action whose screen is not built says it is not available and changes nothing else', () => {
    tap(vm.PanelM.AssetTransactions(), 'Check In');
    tap(vm.PanelM.StockTransactions(), 'Issue');
    tap(vm.PanelM.StockTransactions(), 'Pack');
    tap(vm.PanelM.AssetReports(), 'Asset Inventory');
    // The checked-out filter stays off because the screen is looked up before the step that turns
    // it on, so a refused check-in leaves no filter behind.
    expect([stack(), testDialogs.alerts, vm.Is_AssetCheckedoutfilter()]).toEqual([
      [],
      [NOT_AVAILABLE_MESSAGE, NOT_AVAILABLE_MESSAGE, NOT_AVAILABLE_MESSAGE, NOT_AVAILABLE_MESSAGE],
      false,
    ]);
  });
});

describe('asset settings switches', () => {
  it('flip their item and apply the setting, the add-model one also on the server while connected', () => {
    const logs: unknown[][] = [];
    vm.Log_DEVICE_DATA_Entry = (...a: unknown[]) => void logs.push(a);
    vm.LoginM.Result({ RECEIVE_ADD_MODEL: false });
    // Relies on the order of the list: the add-model switch comes first and the dynamic inventory
    // switch second.
    const [addModel, dynamic] = vm.SettingsM.AssetSettings();
    vm.SettingsM.myF(addModel);
    vm.SettingsM.myF(dynamic);
    // The flip reaches the item, the settings model and the login result. The result matters
    // because a later trimming takes the add-model switch's state from it.
    expect([
      addModel.CHECKED(),
      vm.SettingsM.RECEIVE_ADD_MODEL(),
      vm.LoginM.Result()?.RECEIVE_ADD_MODEL,
    ]).toEqual([true, true, true]);
    expect([vm.SettingsM.DynamicPhysInvty(), vm.LoginM.DYNAMICPHYS_INVTY()]).toEqual([true, true]);
    expect(WCF.ENABLED_ADD_MODEL).toHaveBeenCalledWith({
      ConnectionString: vm.LoginM.CONNECTIONSTRING(),
      ENABLED_ADD_MODEL: true,
    });
    // One entry per flip, in tap order, each with the setting's name and its new value.
    expect(logs).toEqual([
      ['RECEIVE_ADD_MODEL', true],
      ['DYNAMICPHYSINVTY', true],
    ]);
  });
});
