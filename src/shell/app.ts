// The application object `MyApp_VM` and the start-up of the shell: the start-up
// flags, the validation settings, the session model `LoginModel`, the app-wide
// read filter, and the "Go Online" confirmation. The sub-models and screen view
// models that other modules provide (settings, panels, sync, the screens) are
// slots here, filled when those modules install themselves. "Refresh App
// Screens" (`RefreshScreen`) takes the web application's configuration changes
// as a new sign-in would: the user's rights and the login result anew, then the
// custom fields and setup entries from the server.

import type { Computed, Observable, ObservableArray } from 'knockout';
import { ko } from '../ui/ko.ts';
import { configureValidation } from '../ui/validation.ts';
import { appConfirm } from './appDialogs.ts';
import { connectionType } from '../platform/network.ts';
import { connectSlots, defaultGeneralGetPostEvent, G, pendingOperation } from '../core/globals.ts';
import { dataSourceOf, primaryConnectionString, secondaryConnectionString } from '../service/connection.ts';
import {
  jq_NavigateToPage,
  makeBreadCrumb,
  type StackEntry,
  type StepKind,
  navigateBack,
} from './navigation.ts';
import {
  AboutModel,
  followSession,
  ImagesModel,
  SupportModel,
  type AboutModelT,
  type ImagesModelT,
  type SupportModelT,
} from './help.ts';
import { menuMembers } from './menus/index.ts';
import { installStringFormat } from './textAndDates.ts';
import { dialogs } from '../platform/dialogs.ts';
import { errorText, Notify } from '../platform/log.ts';
import { buildParams, callClientFunction } from '../service/methods.ts';
import { DB_Initializer } from '../local/bootstrap.ts';
import { FormsConfiguration_Init } from './forms/config.ts';
import { Prepare_Required_Custom_Fields_Data } from './forms/customFields.ts';
import type {
  DrawerPanelModelT,
  ErrorModelT,
  HelpModelT,
  PanelModelT,
  SettingsModelT,
  SyncModelT,
} from './menus/models.ts';

// ---------------------------------------------------------------- LoginModel

export interface LoginModelT {
  UserName: Observable<string>;
  Password: Observable<string>;
  Ticket: Observable<string>;
  Owner_Id: Observable<string>;
  UserInfo: Observable<Record<string, unknown> | null>;
  FormsConfiguration: ObservableArray<Record<string, unknown>>;
  Result_Auth: Observable<unknown>;
  /** The login result record; null before sign-in. */
  Result: Observable<Record<string, unknown> | null>;
  Device: Observable<Record<string, unknown>>;
  CustomerID: Observable<string>;
  HASLAWLIBRARY: Observable<string>;
  RFID: Observable<string>;
  NUMOFRFIDDIGITSTOUSE: Observable<string>;
  HASSURPLUSISSUE: Observable<string>;
  HASLAWLIBRARYISSUE: Observable<boolean>;
  SECONDARYSERVER: Observable<string>;
  SECONDARYDB: Observable<string>;
  USER_ID: Observable<string>;
  DecimalDigist: Observable<string>;
  /** Message area of the login page (the app's own markup). */
  LOADING_MSG: Observable<string>;
  IMAGECONNECTIONSTRING: Observable<string>;
  WCFIP: Observable<string>;
  DATABASEIP: Observable<string>;
  INSTANCENAME: Observable<string>;
  DATABASENAME: Observable<string>;
  DATABASEUSER: Observable<string>;
  DATABASEPASSWORD: Observable<string>;
  /** The device record of the online sign-in (sent again by the law-library re-login). */
  UUID: Observable<Record<string, unknown> | null>;
  DYNAMICPHYS_INVTY: Observable<boolean>;
  RECEIVE_ADD_MODEL: Observable<boolean>;
  Sender: Observable<string | null>;
  AllowHttps: Observable<boolean>;
  /** The login page's "Save My Password" choice. */
  SavePassword: Observable<boolean>;
  DATASOURCE: Computed<string>;
  CONNECTIONSTRING: Computed<string>;
  CONNECTIONSTRING2: Computed<string>;
  // Operations of the sign-in and the connection page.
  validateUser(...a: unknown[]): unknown;
  Proceed_After_Login(...a: unknown[]): unknown;
  setWCF(...a: unknown[]): unknown;
  saveWCF(...a: unknown[]): unknown;
  Cancel_Edit_Handler(...a: unknown[]): unknown;
  Edit_Device(...a: unknown[]): unknown;
  /** Members the session modules add. */
  [member: string]: unknown;
}

/** The session model: user, connection settings, the connection strings and the login result. */
export function LoginModel(userName = '', password = ''): LoginModelT {
  const text = (v = ''): Observable<string> => ko.observable(v);
  const settings = {
    DATABASEIP: text(),
    INSTANCENAME: text(),
    DATABASENAME: text(),
    DATABASEUSER: text(),
    DATABASEPASSWORD: text(),
    SECONDARYSERVER: text(),
    SECONDARYDB: text(),
  };
  const parts = () => ({
    DATABASEIP: settings.DATABASEIP(),
    INSTANCENAME: settings.INSTANCENAME(),
    DATABASENAME: settings.DATABASENAME(),
    DATABASEUSER: settings.DATABASEUSER(),
    DATABASEPASSWORD: settings.DATABASEPASSWORD(),
    SECONDARYSERVER: settings.SECONDARYSERVER(),
    SECONDARYDB: settings.SECONDARYDB(),
  });
  return {
    ...settings,
    UserName: ko.observable(userName).extend({ required: true }),
    Password: ko.observable(password).extend({ required: true }),
    Ticket: text(),
    Owner_Id: text(),
    UserInfo: ko.observable<Record<string, unknown> | null>(null),
    FormsConfiguration: ko.observableArray<Record<string, unknown>>([]),
    Result_Auth: ko.observable<unknown>(null),
    Result: ko.observable<Record<string, unknown> | null>(null),
    Device: ko.observable<Record<string, unknown>>({}),
    CustomerID: text(),
    HASLAWLIBRARY: text(),
    RFID: text(),
    NUMOFRFIDDIGITSTOUSE: text(),
    HASSURPLUSISSUE: text(),
    HASLAWLIBRARYISSUE: ko.observable(false),
    USER_ID: text(),
    DecimalDigist: text(),
    LOADING_MSG: text(),
    IMAGECONNECTIONSTRING: text(),
    WCFIP: text(),
    UUID: ko.observable<Record<string, unknown> | null>(null),
    DYNAMICPHYS_INVTY: ko.observable(false),
    RECEIVE_ADD_MODEL: ko.observable(false),
    Sender: ko.observable<string | null>(null),
    AllowHttps: ko.observable(false),
    SavePassword: ko.observable(false),
    DATASOURCE: ko.computed(() => dataSourceOf(parts())),
    CONNECTIONSTRING: ko.computed(() => primaryConnectionString(parts())),
    CONNECTIONSTRING2: ko.computed(() => secondaryConnectionString(parts())),
    // The sign-in, the site step and the saving of the connection settings are
    // the session module's; until it installs them these slots only log.
    validateUser: pendingOperation('validateUser'),
    Proceed_After_Login: pendingOperation('Proceed_After_Login'),
    saveWCF: pendingOperation('saveWCF'),
    Edit_Device: pendingOperation('Edit_Device'),
    setWCF: () => jq_NavigateToPage('pg_url'),
    Cancel_Edit_Handler: () => jq_NavigateToPage('pg_index'),
  };
}

// ---------------------------------------------------------------- Connect

export interface ConnectModelT {
  Friendly_Name: Observable<string>;
}

export function ConnectModel(): ConnectModelT {
  return { Friendly_Name: ko.observable('Connect') };
}

/** The "Go Online" button: asks for confirmation and hands the pressed button's number (1 "Ok") on. */
export function Connect_Device(): Promise<void> {
  return appConfirm('The app will be back online.', 'Warning!', ['Ok', 'Cancel']).then((button) => {
    connectSlots.onConfirmSwitchingOnline(button);
  });
}

// ---------------------------------------------------------------- RefreshScreen

export const REFRESH_OFFLINE =
  'Refreshing the app screens needs a connection to the server. Try again when online.';
export const REFRESH_FAILED =
  'The app screens could not be refreshed: the server did not accept the request.';
export const REFRESH_DONE = 'The app screens were refreshed with the latest settings.';

/** The tables of the web application's configuration that the device keeps. */
export const CONFIGURATION_TABLES = ['[TBL_MOBILE_CUSTOM_FIELDS]', '[TBL_CUSTOM_FIELDS_DATA]', '[TBL_SETUP]'];

/** Brings the configuration tables up to date; resolves whether the refresh completed. */
function refreshConfigurationTables(): Promise<boolean> {
  return new Promise((resolve) => {
    G._Exclusive_Tables_To_Sync = [...CONFIGURATION_TABLES];
    DB_Initializer(
      null,
      null,
      null,
      null,
      (_count, ok) => resolve(ok !== false),
      null,
      G.My_Extra_LocalDB_Params,
    );
    G._Exclusive_Tables_To_Sync = [];
  });
}

/**
 * "Refresh App Screens": asks the server for the user's login result again (the
 * rights and captions of the forms come with it), puts the new rights in place
 * of the old, refreshes the custom fields and setup entries kept on the device,
 * and trims the menus anew. Offline it says that it needs the server.
 */
export async function RefreshScreen(): Promise<void> {
  const vm = G.MyApp_VM;
  if (!vm) return;
  try {
    if (!vm.IS_CONNECTED()) {
      await dialogs.alert(REFRESH_OFFLINE);
      return;
    }
    const L = vm.LoginM;
    const params = buildParams('GET_USER_BY_USER_EMAIL_AND_PASSWORD', {
      UserEmail: L.UserName(),
      UserPassword: L.Password(),
      My_Device: L.UUID() ?? L.Device(),
    });
    const R = await new Promise<Record<string, unknown> | null>((resolve) =>
      callClientFunction(
        'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
        params,
        (r: unknown) => resolve(r !== null && typeof r === 'object' ? (r as Record<string, unknown>) : null),
        () => resolve(null),
      ),
    );
    if (!R) {
      await dialogs.alert(REFRESH_FAILED);
      return;
    }
    L.Result(R);
    // The sign-in began a new session of this device (the service ends the one before): its ticket goes from now on.
    if (R.oUserInfo !== null && typeof R.oUserInfo === 'object')
      L.UserInfo(R.oUserInfo as Record<string, unknown>);
    if (Array.isArray(R.SetFormsConfiguration)) {
      L.FormsConfiguration([]);
      FormsConfiguration_Init(R.SetFormsConfiguration as Record<string, unknown>[]);
    }
    const tablesOk = await refreshConfigurationTables();
    await Prepare_Required_Custom_Fields_Data();
    await vm.Get_All_Setup_Entries();
    vm.Handle_Menu_Security();
    // A table refresh that failed has told the user already.
    if (tablesOk) await dialogs.alert(REFRESH_DONE);
  } catch (e) {
    Notify(`RefreshScreen: ${errorText(e)}`);
    await dialogs.alert(REFRESH_FAILED);
  }
}

// ---------------------------------------------------------------- MyApp_VM

/** A sub-model that its own module creates and installs; null until then. */
type ModelSlot = Record<string, unknown> | null;

export interface MyAppVM {
  LoginM: LoginModelT;
  PanelM: PanelModelT;
  SettingsM: SettingsModelT;
  DrawerPanelM: DrawerPanelModelT;
  SelectSiteM: ModelSlot;
  ErrorM: ErrorModelT;
  SyncM: SyncModelT;
  HelpM: HelpModelT;
  ConnectM: ConnectModelT;
  SupportM: SupportModelT;
  AboutM: AboutModelT;
  ImagesM: ImagesModelT;

  SITE_ID: Observable<unknown>;
  /** The chosen site's record; null or the empty text while none is chosen. */
  SELECTED_SITE: Observable<Record<string, unknown> | string | null>;
  SITECODE: Observable<string>;
  SITE_LIST: ObservableArray<Record<string, unknown>>;
  USER_ID: Observable<unknown>;
  UUID: Observable<string>;
  IS_CONNECTED: Observable<boolean>;
  IS_HIGHSPEED: Observable<boolean>;
  VIEW_MODE: Observable<string | null | undefined>;
  FromPage: Observable<string>;
  Form_Image: Observable<string>;
  ADDIMAGE_VISIBLE: Observable<boolean>;
  ReportCheckedFilterValue: Observable<unknown>;
  StackScreenNavList: ObservableArray<StackEntry>;
  IS_SITE_VISIBLE: Observable<boolean>;
  IS_LOGIN: Observable<boolean>;
  Offline_UserName: Observable<string>;
  Offline_Password: Observable<string>;
  SETUP_ENTRIES: ObservableArray<Record<string, unknown>>;
  SELECT_PANEL_META_KEY: Observable<string>;
  IS_SELECTED_MENU_ASSET: Observable<boolean>;
  IS_SELECTED_MENU_STOCK: Observable<boolean>;
  TransactionFieldList: ObservableArray<Record<string, unknown>>;
  CustomerID: Observable<unknown>;
  CUSTOMICON: Observable<string>;
  Is_AssetCheckedoutfilter: Observable<boolean>;

  Bread_Crumb(pageId: string | null | undefined, how?: StepKind): void;
  myAction(): void;
  Connect_Device(): Promise<void>;
  Get_DEVICE_DATA_Entry(...args: unknown[]): unknown;
  Log_DEVICE_DATA_Entry(...args: unknown[]): unknown;
  Handle_Menu_Security(...args: unknown[]): unknown;
  DISPLAY_MENU(...args: unknown[]): unknown;
  capturePhoto(...args: unknown[]): unknown;
  getPhoto(...args: unknown[]): unknown;
  PhotoSelectionSuccess(...args: unknown[]): unknown;
  onPhotoSelectionFailure(...args: unknown[]): unknown;
  Upload_File(...args: unknown[]): unknown;
  Get_Sites(...args: unknown[]): unknown;
  Register_UserInfo(...args: unknown[]): unknown;
  SignOut(...args: unknown[]): unknown;
  Get_All_Setup_Entries(...args: unknown[]): unknown;
  Resolve_Setup_Entry(...args: unknown[]): unknown;
  Sync_DB(...args: unknown[]): unknown;
  Sync_DB_Gradually(...args: unknown[]): unknown;
  CHECK_HEART_BEAT(...args: unknown[]): unknown;
  Get_Local_Caption(...args: unknown[]): unknown;
  RefreshScreen(): Promise<void>;
  /** Reads the custom-field definitions and values of the device anew (the list pages call it when shown). */
  Prepare_Required_Custom_Fields_Data(): Promise<void>;

  // The screens' view models (`AssetVM`, `LocationVM`, ...) are put on it by
  // the screens, which type them (src/screens/kit/app.ts); the shell reads
  // one by its documented name through `appMembers()`.
}

/** Operation members that their modules (device data, photos, sync, sign-out) install; until then each only logs its call. */
const PENDING_OPERATIONS = [
  'Get_DEVICE_DATA_Entry',
  'Log_DEVICE_DATA_Entry',
  'Handle_Menu_Security',
  'DISPLAY_MENU',
  'capturePhoto',
  'getPhoto',
  'PhotoSelectionSuccess',
  'onPhotoSelectionFailure',
  'Upload_File',
  'Get_Sites',
  'Register_UserInfo',
  'SignOut',
  'Get_All_Setup_Entries',
  'Resolve_Setup_Entry',
  'Sync_DB',
  'Sync_DB_Gradually',
  'CHECK_HEART_BEAT',
  'Get_Local_Caption',
] as const;

/** Creates the application object with its session and help models and its shared state. */
export function createMyAppVM(): MyAppVM {
  const type = connectionType();
  const StackScreenNavList = ko.observableArray<StackEntry>([]);
  const VIEW_MODE = ko.observable<string | null | undefined>(null);
  const pending = Object.fromEntries(PENDING_OPERATIONS.map((n) => [n, pendingOperation(n)])) as Record<
    (typeof PENDING_OPERATIONS)[number],
    (...args: unknown[]) => void
  >;
  const vm: MyAppVM = {
    LoginM: LoginModel('', ''),
    SelectSiteM: null,
    ConnectM: ConnectModel(),
    SupportM: SupportModel(),
    AboutM: AboutModel(),
    ImagesM: ImagesModel(),

    SITE_ID: ko.observable<unknown>(null),
    SELECTED_SITE: ko.observable<Record<string, unknown> | string | null>(null),
    SITECODE: ko.observable(''),
    SITE_LIST: ko.observableArray<Record<string, unknown>>([]),
    USER_ID: ko.observable<unknown>(''),
    UUID: ko.observable(''),
    IS_CONNECTED: ko.observable(type !== 'none'),
    IS_HIGHSPEED: ko.observable(type !== 'none' && type !== 'unknown' && type !== '2g'),
    VIEW_MODE,
    FromPage: ko.observable(''),
    Form_Image: ko.observable(''),
    ADDIMAGE_VISIBLE: ko.observable(false),
    ReportCheckedFilterValue: ko.observable<unknown>(''),
    StackScreenNavList,
    IS_SITE_VISIBLE: ko.observable(false),
    IS_LOGIN: ko.observable(false),
    Offline_UserName: ko.observable(''),
    Offline_Password: ko.observable(''),
    SETUP_ENTRIES: ko.observableArray<Record<string, unknown>>([]),
    SELECT_PANEL_META_KEY: ko.observable(''),
    IS_SELECTED_MENU_ASSET: ko.observable(false),
    IS_SELECTED_MENU_STOCK: ko.observable(false),
    TransactionFieldList: ko.observableArray<Record<string, unknown>>([]),
    CustomerID: ko.observable<unknown>(''),
    CUSTOMICON: ko.observable(''),
    Is_AssetCheckedoutfilter: ko.observable(false),

    Bread_Crumb: makeBreadCrumb({ StackScreenNavList, VIEW_MODE }),
    myAction: () => undefined,
    Connect_Device,
    RefreshScreen,
    Prepare_Required_Custom_Fields_Data,
    ...pending,
    ...menuMembers(),
  };
  followSession(vm.AboutM, vm.LoginM);
  // The help pages step back over the screen stack (to the home panel when there is nothing to step back to).
  const back = () => navigateBack({ homeWhenNone: true });
  vm.SupportM.Back_Handler = back;
  vm.AboutM.Back_Handler = back;
  vm.ImagesM.Back_Handler = back;
  // The menus follow the connection both ways: offline the connected-only items go, online they come back.
  vm.IS_CONNECTED.subscribe(() => vm.Handle_Menu_Security());
  return vm;
}

/**
 * The shell's start-up at load: flags, validation settings, hook slots, then
 * the application object, which is also set as `G.MyApp_VM`.
 */
export function startShell(): MyAppVM {
  G.Is_OnResume = false;
  G.Is_OnPause = false;
  G._Loading_Message = 'Loading...';
  configureValidation();
  installStringFormat();
  G.My_Extra_LocalDB_Params = [];
  G.General_Get_PostEvent = defaultGeneralGetPostEvent;
  const vm = createMyAppVM();
  G.MyApp_VM = vm;
  return vm;
}
