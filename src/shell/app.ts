// The application object `MyApp_VM` and the start-up of the shell: the start-up
// flags, the validation settings, the session model `LoginModel`, the app-wide
// read filter, and the "Go Online" confirmation. The sub-models and screen view
// models that other parts of the app provide are slots here, filled when those
// parts are installed.

import type { Computed, Observable, ObservableArray } from 'knockout';
import { ko } from '../ui/ko.ts';
import { configureValidation } from '../ui/validation.ts';
import { dialogs } from '../platform/dialogs.ts';
import { connectionType } from '../platform/network.ts';
import { defaultGeneralGetPostEvent, G } from './globals.ts';
import { Notify } from '../platform/log.ts';
import {
  jq_NavigateToPage,
  jq_NavigateToPerviousPage,
  makeBreadCrumb,
  type StackEntry,
} from './navigation.ts';
import {
  AboutModel,
  ImagesModel,
  SupportModel,
  type AboutModelT,
  type ImagesModelT,
  type SupportModelT,
} from './help.ts';
import { installMenus } from './menus/index.ts';
import type {
  DrawerPanelModelT,
  ErrorModelT,
  HelpModelT,
  PanelModelT,
  SettingsModelT,
  SyncModelT,
} from './menus/models.ts';

/** An operation slot that a later part of the app fills; until then it only notes the call in the log. */
export function pendingOperation(name: string): (...args: unknown[]) => void {
  return () => Notify(`${name}: not available in this build yet`);
}

// ---------------------------------------------------------------- LoginModel

export interface LoginModelT {
  UserName: Observable<string>;
  Password: Observable<string>;
  Ticket: Observable<string>;
  Owner_Id: Observable<string>;
  UserInfo: Observable<any>;
  FormsConfiguration: ObservableArray<any>;
  Result_Auth: Observable<any>;
  Result: Observable<any>;
  Device: Observable<any>;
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
  UUID: Observable<any>;
  DYNAMICPHYS_INVTY: Observable<boolean>;
  RECEIVE_ADD_MODEL: Observable<boolean>;
  Sender: Observable<string | null>;
  AllowHttps: Observable<boolean>;
  DATASOURCE: Computed<string>;
  CONNECTIONSTRING: Computed<string>;
  CONNECTIONSTRING2: Computed<string>;
  // Operations of the sign-in and the connection page.
  validateUser: (...a: unknown[]) => unknown;
  Proceed_After_Login: (...a: unknown[]) => unknown;
  setWCF: (...a: unknown[]) => unknown;
  saveWCF: (...a: unknown[]) => unknown;
  Cancel_Edit_Handler: (...a: unknown[]) => unknown;
  Edit_Device: (...a: unknown[]) => unknown;
  [member: string]: any;
}

/** The session model: user, connection settings, the connection strings and the login result. */
export function LoginModel(userName = '', password = ''): LoginModelT {
  const text = (v = ''): Observable<string> => ko.observable(v);
  const m = {
    UserName: ko.observable(userName).extend({ required: true }),
    Password: ko.observable(password).extend({ required: true }),
    Ticket: text(),
    Owner_Id: text(),
    UserInfo: ko.observable<any>(null),
    FormsConfiguration: ko.observableArray<any>([]),
    Result_Auth: ko.observable<any>(null),
    Result: ko.observable<any>(null),
    Device: ko.observable<any>({}),
    CustomerID: text(),
    HASLAWLIBRARY: text(),
    RFID: text(),
    NUMOFRFIDDIGITSTOUSE: text(),
    HASSURPLUSISSUE: text(),
    HASLAWLIBRARYISSUE: ko.observable(false),
    SECONDARYSERVER: text(),
    SECONDARYDB: text(),
    USER_ID: text(),
    DecimalDigist: text(),
    LOADING_MSG: text(),
    IMAGECONNECTIONSTRING: text(),
    WCFIP: text(),
    DATABASEIP: text(),
    INSTANCENAME: text(),
    DATABASENAME: text(),
    DATABASEUSER: text(),
    DATABASEPASSWORD: text(),
    UUID: ko.observable<any>(null),
    DYNAMICPHYS_INVTY: ko.observable(false),
    RECEIVE_ADD_MODEL: ko.observable(false),
    Sender: ko.observable<string | null>(null),
    AllowHttps: ko.observable(false),
  } as unknown as LoginModelT;
  m.DATASOURCE = ko.computed(() => `${m.DATABASEIP()}\\${m.INSTANCENAME()}`);
  m.CONNECTIONSTRING = ko.computed(
    () =>
      `Data Source=${m.DATABASEIP()}\\${m.INSTANCENAME()};User =${m.DATABASEUSER()};password=${m.DATABASEPASSWORD()};Database=${m.DATABASENAME()}`,
  );
  m.CONNECTIONSTRING2 = ko.computed(
    () =>
      `Data Source=${m.SECONDARYSERVER()};User =${m.DATABASEUSER()};password=${m.DATABASEPASSWORD()};Database=${m.SECONDARYDB()}`,
  );
  // The sign-in, the site step and the saving of the connection settings come
  // with the session part of the app; until then these slots only log.
  m.validateUser = pendingOperation('validateUser');
  m.Proceed_After_Login = pendingOperation('Proceed_After_Login');
  m.saveWCF = pendingOperation('saveWCF');
  m.Edit_Device = pendingOperation('Edit_Device');
  m.setWCF = () => jq_NavigateToPage('pg_url');
  m.Cancel_Edit_Handler = () => jq_NavigateToPage('pg_index');
  return m;
}

// ---------------------------------------------------------------- Connect

export interface ConnectModelT {
  Friendly_Name: Observable<string>;
}

export function ConnectModel(): ConnectModelT {
  return { Friendly_Name: ko.observable('Connect') };
}

/** Slots that the online/offline part of the app fills. */
export const connectSlots: { onConfirmSwitchingOnline: (button: number) => unknown } = {
  onConfirmSwitchingOnline: pendingOperation('onConfirmSwitchingOnline'),
};

/** The "Go Online" button: asks for confirmation and hands the pressed button's number (1 "Ok") on. */
export function Connect_Device(): Promise<void> {
  return dialogs
    .nativeConfirm('The app will be back online.', 'Warning!', ['Ok', 'Cancel'])
    .then((button) => {
      connectSlots.onConfirmSwitchingOnline(button);
    });
}

/** Handlers of the device's pause/resume and the network's online/offline events (filled by the online/offline part). */
export const deviceEventSlots: Record<
  'pause' | 'resume' | 'online' | 'offline',
  (event?: unknown) => unknown
> = {
  pause: () => undefined,
  resume: () => undefined,
  online: () => undefined,
  offline: () => undefined,
};

// ---------------------------------------------------------------- MyApp_VM

type Slot = any;
type Operation = (...args: any[]) => any;

export interface MyAppVM {
  LoginM: LoginModelT;
  PanelM: PanelModelT;
  SettingsM: SettingsModelT;
  DrawerPanelM: DrawerPanelModelT;
  SelectSiteM: Slot;
  ErrorM: ErrorModelT;
  SyncM: SyncModelT;
  HelpM: HelpModelT;
  ConnectM: ConnectModelT;
  SupportM: SupportModelT;
  AboutM: AboutModelT;
  ImagesM: ImagesModelT;

  SITE_ID: Observable<any>;
  SELECTED_SITE: Observable<any>;
  SITECODE: Observable<string>;
  SITE_LIST: ObservableArray<any>;
  USER_ID: Observable<any>;
  UUID: Observable<string>;
  IS_CONNECTED: Observable<boolean>;
  IS_HIGHSPEED: Observable<boolean>;
  VIEW_MODE: Observable<string | null | undefined>;
  FromPage: Observable<string>;
  Form_Image: Observable<string>;
  ADDIMAGE_VISIBLE: Observable<boolean>;
  ReportCheckedFilterValue: Observable<any>;
  StackScreenNavList: ObservableArray<StackEntry>;
  IS_SITE_VISIBLE: Observable<boolean>;
  IS_LOGIN: Observable<boolean>;
  Offline_UserName: Observable<string>;
  Offline_Password: Observable<string>;
  SETUP_ENTRIES: ObservableArray<any>;
  SELECT_PANEL_META_KEY: Observable<string>;
  IS_SELECTED_MENU_ASSET: Observable<boolean>;
  IS_SELECTED_MENU_STOCK: Observable<boolean>;
  TransactionFieldList: ObservableArray<any>;
  CustomerID: Observable<any>;
  CUSTOMICON: Observable<string>;
  Is_AssetCheckedoutfilter: Observable<boolean>;

  Bread_Crumb(pageId: string | null | undefined): void;
  myAction(): void;
  Connect_Device(): Promise<void>;
  Get_DEVICE_DATA_Entry: Operation;
  Log_DEVICE_DATA_Entry: Operation;
  Handle_Menu_Security: Operation;
  DISPLAY_MENU: Operation;
  capturePhoto: Operation;
  getPhoto: Operation;
  PhotoSelectionSuccess: Operation;
  onPhotoSelectionFailure: Operation;
  Upload_File: Operation;
  Get_Sites: Operation;
  Register_UserInfo: Operation;
  SignOut: Operation;
  Get_All_Setup_Entries: Operation;
  Resolve_Setup_Entry: Operation;
  Sync_DB: Operation;
  Sync_DB_Gradually: Operation;
  CHECK_HEART_BEAT: Operation;
  Get_Local_Caption: Operation;
  RefreshScreen: Operation;

  /** Screen view models (`AssetVM`, `LocationVM`, ...), filled by the screens. */
  [screenVm: `${string}VM`]: Slot;
}

/** Operation members whose bodies other parts of the app provide. */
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
  'RefreshScreen',
] as const;

/** Creates the application object with its session and help models and its shared state. */
export function createMyAppVM(): MyAppVM {
  const type = connectionType();
  const vm = {
    LoginM: LoginModel('', ''),
    PanelM: null,
    SettingsM: null,
    DrawerPanelM: null,
    SelectSiteM: null,
    ErrorM: null,
    SyncM: null,
    HelpM: null,
    ConnectM: ConnectModel(),
    SupportM: SupportModel(),
    AboutM: AboutModel(),
    ImagesM: ImagesModel(),

    SITE_ID: ko.observable<any>(null),
    SELECTED_SITE: ko.observable<any>(null),
    SITECODE: ko.observable(''),
    SITE_LIST: ko.observableArray<any>([]),
    USER_ID: ko.observable<any>(''),
    UUID: ko.observable(''),
    IS_CONNECTED: ko.observable(type !== 'none'),
    IS_HIGHSPEED: ko.observable(type !== 'none' && type !== 'unknown' && type !== '2g'),
    VIEW_MODE: ko.observable<string | null | undefined>(null),
    FromPage: ko.observable(''),
    Form_Image: ko.observable(''),
    ADDIMAGE_VISIBLE: ko.observable(false),
    ReportCheckedFilterValue: ko.observable<any>(''),
    StackScreenNavList: ko.observableArray<StackEntry>([]),
    IS_SITE_VISIBLE: ko.observable(false),
    IS_LOGIN: ko.observable(false),
    Offline_UserName: ko.observable(''),
    Offline_Password: ko.observable(''),
    SETUP_ENTRIES: ko.observableArray<any>([]),
    SELECT_PANEL_META_KEY: ko.observable(''),
    IS_SELECTED_MENU_ASSET: ko.observable(false),
    IS_SELECTED_MENU_STOCK: ko.observable(false),
    TransactionFieldList: ko.observableArray<any>([]),
    CustomerID: ko.observable<any>(''),
    CUSTOMICON: ko.observable(''),
    Is_AssetCheckedoutfilter: ko.observable(false),

    myAction: () => undefined,
    Connect_Device,
  } as unknown as MyAppVM;
  vm.Bread_Crumb = makeBreadCrumb(vm);
  for (const name of PENDING_OPERATIONS)
    (vm as unknown as Record<string, Operation>)[name] = pendingOperation(name);
  installMenus(vm);
  // The help pages step back over the screen stack (to the home panel when there is nothing to step back to).
  const back = () => jq_NavigateToPerviousPage(1, 1);
  vm.SupportM.Back_Handler = back;
  vm.AboutM.Back_Handler = back;
  vm.ImagesM.Back_Handler = back;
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
  G.My_Extra_LocalDB_Params = [];
  G.General_Get_PostEvent = defaultGeneralGetPostEvent;
  const vm = createMyAppVM();
  G.MyApp_VM = vm;
  return vm;
}
