// The page markup of the menus, made from one table of list pages: each page
// shows one list of a menu model, one row per item (captions and icons through
// text and attribute bindings, never as markup). Beside them stand the two
// settings pages with their switches, the system settings and sync pages, and
// the drawer. All of it is the app's own static markup.

interface ListPage {
  /**
   * The drawer entries and `panelPageOf` use the same ids, so a renamed page has to be changed in
   * models.ts too.
   */
  id: string;
  model: 'PanelM' | 'SettingsM' | 'ErrorM' | 'HelpM';
  /**
   * The name of a property of `model`. It is typed as a plain string, so a misspelling shows up
   * only when the page is bound.
   */
  list: string;
  /** A fixed title, or the model's `Friendly_Name`. */
  title: string | null;
  /** "icon": icon and caption, hidden while `CAN_VIEW` is false; "caption": the caption only, always shown. */
  row: 'icon' | 'caption';
  /**
   * Must suit the `Path` of the items: `openItemPage` ignores a function and `runItemAction`
   * ignores a page id, so the wrong choice makes the rows do nothing. Only the panel model has
   * `RunAction`.
   */
  tap: 'NavigateToMenu' | 'RunAction';
  signOut?: boolean;
}

/**
 * List each panel list once, because `panelPageOf` returns the first match.
 */
const LIST_PAGES: readonly ListPage[] = [
  {
    id: 'pg_assetpanel',
    model: 'PanelM',
    list: 'AssetFiles',
    title: 'Files',
    row: 'icon',
    tap: 'NavigateToMenu',
  },
  {
    id: 'pg_stockpanel',
    model: 'PanelM',
    list: 'StockFiles',
    title: 'Files',
    row: 'icon',
    tap: 'NavigateToMenu',
  },
  {
    id: 'pg_assetorder',
    model: 'PanelM',
    list: 'AssetOrders',
    title: null,
    row: 'icon',
    tap: 'NavigateToMenu',
  },
  {
    id: 'pg_stockorder',
    model: 'PanelM',
    list: 'StockOrders',
    title: null,
    row: 'icon',
    tap: 'NavigateToMenu',
  },
  {
    id: 'pg_assettransactions',
    model: 'PanelM',
    list: 'AssetTransactions',
    title: null,
    row: 'icon',
    tap: 'RunAction',
  },
  {
    id: 'pg_stocktransactions',
    model: 'PanelM',
    list: 'StockTransactions',
    title: null,
    row: 'icon',
    tap: 'RunAction',
  },
  {
    id: 'pg_assetanalytics',
    model: 'PanelM',
    list: 'AssetAnalytics',
    title: null,
    row: 'caption',
    tap: 'RunAction',
  },
  {
    id: 'pg_stockanalytics',
    model: 'PanelM',
    list: 'StockAnalytics',
    title: null,
    row: 'caption',
    tap: 'RunAction',
  },
  {
    id: 'pg_assetreports',
    model: 'PanelM',
    list: 'AssetReports',
    title: null,
    row: 'caption',
    tap: 'RunAction',
  },
  {
    id: 'pg_stockreports',
    model: 'PanelM',
    list: 'StockReports',
    title: null,
    row: 'caption',
    tap: 'RunAction',
  },
  {
    id: 'pg_settingspanel',
    model: 'SettingsM',
    list: 'Settings',
    title: null,
    row: 'icon',
    tap: 'NavigateToMenu',
    signOut: true,
  },
  {
    id: 'pg_errorpanel',
    model: 'ErrorM',
    list: 'Errors',
    title: null,
    row: 'icon',
    tap: 'NavigateToMenu',
    signOut: true,
  },
  { id: 'pg_helppanel', model: 'HelpM', list: 'HelpPanel', title: null, row: 'icon', tap: 'NavigateToMenu' },
];

/**
 * Addressed from `$root`, because the header sits inside the `with` of its page, and a model such
 * as `ErrorM` has no drawer method.
 */
const DRAWER_BUTTON =
  '<button type="button" class="hdr-btn hdr-left icon-menu" aria-label="Menu" data-bind="click: $root.PanelM.Open_Drawer"></button>';
const BACK_BUTTON =
  '<button type="button" class="hdr-btn hdr-left icon-back" aria-label="Back" data-rel="back"></button>';
const SIGN_OUT =
  '<button type="button" class="hdr-btn hdr-text hdr-right" data-bind="click: $root.SignOut">Sign Out</button>';

/**
 * The title goes into the markup as it is, so pass only fixed text. With null the heading binds
 * `Friendly_Name`, which requires a surrounding `with` on a model that has it; the system settings
 * page has no `with` and therefore gives a title.
 */
function header(left: string, title: string | null, right = ''): string {
  const t =
    title === null
      ? '<h1 class="ui-title" data-bind="text: Friendly_Name"></h1>'
      : `<h1 class="ui-title">${title}</h1>`;
  return `<header data-role="header" class="ui-header">${left}${t}${right}</header>`;
}

/**
 * The `with` makes the model the context and `foreach` makes each item the row's context, so
 * `$parent` in a row is the model.
 */
function listPage(p: ListPage): string {
  const icon = '<img class="ui-li-icon" alt="" width="40" height="40" data-bind="attr: { src: IMAGE_SRC }">';
  // A disabled row keeps its click binding and only looks disabled; the tap is refused by
  // `isTappable`. The same check refuses a caption row whose `CAN_VIEW` is false, although that
  // row stays visible.
  const row =
    p.row === 'icon'
      ? `<li data-bind="visible: CAN_VIEW, css: DISABLED_CLASS"><a href="#" data-bind="click: $parent.${p.tap}, attr: { 'aria-disabled': !IS_ENABLED() }">${icon}<span data-bind="text: CAPTION"></span></a></li>`
      : `<li><a href="#" data-bind="click: $parent.${p.tap}"><span data-bind="text: CAPTION"></span></a></li>`;
  const cls = p.row === 'icon' ? 'menu-list' : 'menu-list caption-list';
  return `<section data-role="page" id="${p.id}" class="pg-panel" data-bind="with: ${p.model}">
  ${header(DRAWER_BUTTON, p.title, p.signOut ? SIGN_OUT : '')}
  <div role="main" class="ui-content">
    <ul data-role="listview" data-inset="true" class="${cls}" data-bind="foreach: ${p.list}, jqmRefreshList: ${p.list}">${row}</ul>
  </div>
</section>`;
}

/** One switch row: the item's key is the switch's id, `CHECKED` its state. */
function switchRows(list: string, onChange: string): string {
  // `onChange` is pasted in as a binding expression and evaluated in the context of the row, hence
  // `$parent.myF` for a method of the model. Knockout passes the item as the first argument. The
  // ids contain a "|", so look them up with `getElementById` and not with an unescaped selector.
  return `<ul data-role="listview" data-inset="true" class="switch-list" data-bind="foreach: ${list}, jqmRefreshList: ${list}">
      <li data-bind="visible: CAN_VIEW"><label class="switch-row"><span data-bind="text: CAPTION"></span><input type="checkbox" data-role="flipswitch" aria-label="on or off" data-bind="attr: { id: META_KEY }, jqmChecked: CHECKED, event: { change: ${onChange} }"><span class="switch-text" data-bind="text: CHECKED() ? 'yes' : 'no'"></span></label></li>
    </ul>`;
}

/**
 * The radio handlers return true because Knockout otherwise cancels the default action of a click,
 * and the button would not become selected. The selector is bound to the first app setting and
 * shows while that switch is off. The system settings page has no `with`, so `RefreshScreen` is
 * looked up on the root view model.
 */
const SETTINGS_PAGES = `<section data-role="page" id="pg_appsettings" data-bind="with: SettingsM">
  ${header(BACK_BUTTON, 'App Settings')}
  <div role="main" class="ui-content">
    ${switchRows('AppSettings', '$root.DISPLAY_MENU')}
    <!-- ko with: AppSettings()[0] -->
    <fieldset class="select-app" data-bind="visible: !CHECKED()">
      <legend>Select App</legend>
      <div class="segmented">
        <label><input type="radio" name="selectApp" id="checkStock" value="1" data-bind="jqmChecked: IS_CHECKED_STOCK, click: function () { $root.DrawerPanelM.SELECT_STOCK(); return true; }"> Stock</label>
        <label><input type="radio" name="selectApp" id="checkAsset" value="2" data-bind="jqmChecked: IS_CHECKED_ASSET, click: function () { $root.DrawerPanelM.SELECT_ASSET(); return true; }"> Asset</label>
      </div>
    </fieldset>
    <!-- /ko -->
  </div>
</section>

<section data-role="page" id="pg_assetsettingspanel" data-bind="with: SettingsM">
  ${header(BACK_BUTTON, 'Asset Settings')}
  <div role="main" class="ui-content">
    ${switchRows('AssetSettings', '$parent.myF')}
  </div>
</section>

<section data-role="page" id="pg_systemsettingslist">
  ${header(BACK_BUTTON, 'System Settings')}
  <div role="main" class="ui-content">
    <button type="button" data-bind="click: RefreshScreen">Refresh App Screens</button>
    <h3 class="help-heading">What's this?</h3>
    <p class="help-text">Configuration changes made in the web application (forms, captions, rights) are fetched again, so that they are reflected in the mobile app. Signing out and in again has the same result.</p>
  </div>
</section>

<section data-role="page" id="pg_Sync" data-bind="with: SyncM">
  ${header(BACK_BUTTON, null)}
  <div role="main" class="ui-content" id="pg_Sync_content">
    <p id="txt_SyncWaiting" class="sync-waiting" data-bind="text: WAITING_TEXT"></p>
    <button type="button" id="btn_SyncData" data-bind="click: Sync_Data">Sync Offline Data</button>
    <h3 class="help-heading">What's this?</h3>
    <p class="help-text">If you've got offline transactions that need to be synced, tap the  Sync Offline Data button to sync them with the main system.</p>
  </div>
</section>`;

/**
 * The row whose key equals `SELECT_PANEL_META_KEY` is marked as the current one. `$parent` is the
 * drawer model even inside the `ko if` blocks, because `if` adds no parent level as `with` and
 * `foreach` do.
 */
const drawerList = (list: string) =>
  `<ul data-role="listview" class="menu-list drawer-list" data-bind="foreach: ${list}, jqmRefreshList: ${list}"><li data-bind="visible: CAN_VIEW, css: { 'ui-disabled': !IS_ENABLED(), 'drawer-current': META_KEY() === $root.SELECT_PANEL_META_KEY() }"><a href="#" data-bind="click: $parent.NavigateToMenu"><img class="ui-li-icon" alt="" width="32" height="32" data-bind="attr: { src: IMAGE_SRC }"><span data-bind="text: CAPTION"></span></a></li></ul>`;

/**
 * The `if` and `ifnot` pair keeps only one area list in the document, and "Law" falls to the asset
 * list. Unlike the selector on the app settings page, these buttons call `Choose_Area`, which also
 * opens a page.
 */
const DRAWER = `<aside data-role="panel" id="pnl_drawer" class="drawer" data-bind="with: DrawerPanelM">
  <div class="drawer-head">
    <strong data-bind="text: SELECTED_PANEL() === 'Stock' ? 'Stock' : SELECTED_PANEL() === 'Law' ? 'Law Library' : 'Asset'"></strong>
    <div class="segmented home-selector" data-bind="visible: $root.SettingsM.AppSettings()[0].DISPLAY_SETTINGS">
      <label><input type="radio" name="homeSelectApp" id="homePagecheckAsset" value="2" data-bind="jqmChecked: SELECTED_PANEL() === 'Asset', click: function () { Choose_Area('Asset'); return true; }"> Asset</label>
      <label><input type="radio" name="homeSelectApp" id="homePagecheckStock" value="1" data-bind="jqmChecked: SELECTED_PANEL() === 'Stock', click: function () { Choose_Area('Stock'); return true; }"> Stock</label>
      <label data-bind="visible: $root.LoginM.HASLAWLIBRARYISSUE"><input type="radio" name="homeSelectApp" id="homePagecheckLaw" value="3" data-bind="jqmChecked: SELECTED_PANEL() === 'Law', click: function () { Choose_Area('Law'); return true; }"> Law</label>
    </div>
  </div>
  <!-- ko if: SELECTED_PANEL() === 'Stock' -->${drawerList('MenuListStock')}<!-- /ko -->
  <!-- ko ifnot: SELECTED_PANEL() === 'Stock' -->${drawerList('MenuListAsset')}<!-- /ko -->
  <h3 class="list-heading">MORE</h3>
  ${drawerList('MenuListBottom')}
</aside>`;

/** The page that shows a list of the panel model (`AssetFiles` is on `pg_assetpanel`). */
export function panelPageOf(list: string): string | null {
  // `StockOrders` gives `pg_stockorder`. A name that no panel page shows gives null, which
  // `openPanelEntry` stores as an empty string.
  return LIST_PAGES.find((p) => p.model === 'PanelM' && p.list === list)?.id ?? null;
}

/** The markup of every menu page and of the drawer. */
export function menuPagesMarkup(): string {
  // Returns text only; the caller has to put it into the document before applying the bindings.
  return [...LIST_PAGES.map(listPage), SETTINGS_PAGES, DRAWER].join('\n\n');
}
