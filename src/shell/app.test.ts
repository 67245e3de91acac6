import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDialogs } from '../test/doubles.ts';
import { WCF } from '../service/methods.ts';
import { connectSlots, G, resetGlobals } from '../core/globals.ts';
import {
  Connect_Device,
  createMyAppVM,
  LoginModel,
  REFRESH_DONE,
  REFRESH_FAILED,
  REFRESH_OFFLINE,
  startShell,
} from './app.ts';
import { customFieldTables } from './forms/customFields.ts';

// The table refresh of "Refresh App Screens" answers at once, as completed, with the tables it was asked for.
const refreshed: string[][] = [];
vi.mock('../local/bootstrap.ts', () => ({
  DB_Initializer: (...a: unknown[]) => {
    refreshed.push([...((G._Exclusive_Tables_To_Sync as string[] | undefined) ?? [])]);
    (a[4] as (n: number, ok: boolean) => void)(0, true);
  },
}));

beforeEach(() => resetGlobals());

describe('LoginModel', () => {
  it('joins the connection strings from the settings, with the backslash also for an empty instance', () => {
    const m = LoginModel('ann', 'pw');
    expect(m.UserName()).toBe('ann');
    m.DATABASEIP('10.0.0.5');
    m.DATABASEUSER('sa');
    m.DATABASEPASSWORD('p;w');
    m.DATABASENAME('Demo');
    m.SECONDARYSERVER('10.0.0.9');
    m.SECONDARYDB('Law');
    expect(m.DATASOURCE()).toBe('10.0.0.5\\');
    expect(m.CONNECTIONSTRING()).toBe('Data Source=10.0.0.5\\;User =sa;password=p;w;Database=Demo');
    m.INSTANCENAME('SQLEXPRESS');
    expect(m.DATASOURCE()).toBe('10.0.0.5\\SQLEXPRESS');
    expect(m.CONNECTIONSTRING()).toBe('Data Source=10.0.0.5\\SQLEXPRESS;User =sa;password=p;w;Database=Demo');
    expect(m.CONNECTIONSTRING2()).toBe('Data Source=10.0.0.9;User =sa;password=p;w;Database=Law');
  });

  it('starts empty: no result, no user info, an empty forms configuration, plain http', () => {
    const m = LoginModel();
    expect(m.Result()).toBeNull();
    expect(m.UserInfo()).toBeNull();
    expect(m.FormsConfiguration()).toEqual([]);
    expect(m.AllowHttps()).toBe(false);
    expect(m.LOADING_MSG()).toBe('');
  });
});

describe('MyApp_VM', () => {
  it('start-up sets the flags and hook slots and publishes the application object', () => {
    G.Is_OnPause = true;
    G._Loading_Message = 'x';
    G.My_Extra_LocalDB_Params = [{ PARAM_NAME: 'a', PARAM_VALUE: 1 }];
    const vm = startShell();
    expect(G.MyApp_VM).toBe(vm);
    expect(G.Is_OnPause).toBe(false);
    expect(G.Is_OnResume).toBe(false);
    expect(G._Loading_Message).toBe('Loading...');
    expect(G.My_Extra_LocalDB_Params).toEqual([]);
    expect(G.General_WCF_Caller_PreEvent).toBeNull();
    const rows = [{ a: 1 }, { a: 2 }];
    const out = G.General_Get_PostEvent(rows, 'Get_Local_Category_By_CATEGORY_ID');
    expect(out).toEqual(rows);
    expect(out).not.toBe(rows);
  });

  it('holds the shared state the screens rely on, with an empty stack and no view mode', () => {
    const vm = createMyAppVM();
    expect(vm.StackScreenNavList()).toEqual([]);
    expect(vm.VIEW_MODE()).toBeNull();
    for (const name of [
      'SITE_ID',
      'SELECTED_SITE',
      'SITECODE',
      'USER_ID',
      'UUID',
      'IS_CONNECTED',
      'FromPage',
      'Form_Image',
      'ADDIMAGE_VISIBLE',
      'IS_SITE_VISIBLE',
      'IS_LOGIN',
      'CUSTOMICON',
    ] as const) {
      expect(typeof vm[name], name).toBe('function');
    }
    for (const op of [
      'Bread_Crumb',
      'myAction',
      'Handle_Menu_Security',
      'Get_DEVICE_DATA_Entry',
      'Log_DEVICE_DATA_Entry',
      'SignOut',
      'Upload_File',
      'RefreshScreen',
    ] as const) {
      expect(typeof vm[op], op).toBe('function');
    }
    expect(vm.myAction()).toBeUndefined();
    expect(vm.ConnectM.Friendly_Name()).toBe('Connect');
  });
});

describe('the application object and the session', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers the list pages the reload of the custom fields', () => {
    const vm = createMyAppVM();
    customFieldTables.Array_MOBILE_CUSTOM_FIELDS = [{ CUSTOMFIELDNAME: 'stale' }];
    void vm.Prepare_Required_Custom_Fields_Data();
    // Emptied at once; the device's rows land when the reads answer.
    expect(customFieldTables.Array_MOBILE_CUSTOM_FIELDS).toEqual([]);
  });

  it("shows the session's database name and the device name on the about page", () => {
    const vm = createMyAppVM();
    expect([vm.AboutM.DATABASENAME().VALUE, vm.AboutM.DEVICENAME().VALUE]).toEqual(['-', '-']);
    vm.LoginM.DATABASENAME('DemoDB');
    vm.LoginM.Device({ UUID: 'u1', NAME: 'Dock scanner 2' });
    expect([vm.AboutM.DATABASENAME(), vm.AboutM.DEVICENAME()]).toEqual([
      { CAPTION: 'Database Name', VALUE: 'DemoDB' },
      { CAPTION: 'Device Name', VALUE: 'Dock scanner 2', PATH: 'pg_devicename' },
    ]);
  });

  it('"Refresh App Screens" needs the server; a refused request says so and keeps the rights', async () => {
    const vm = startShell();
    vm.IS_CONNECTED(false);
    await vm.RefreshScreen();
    vm.IS_CONNECTED(true);
    vm.LoginM.FormsConfiguration([{ META_KEY: 'frmVendor', CAN_VIEW: 1 }]);
    const login = vi
      .spyOn(WCF, 'GET_USER_BY_USER_EMAIL_AND_PASSWORD')
      .mockImplementation((_p, _ok, failed) => (failed as () => void)());
    await vm.RefreshScreen();
    expect(testDialogs.alerts).toEqual([REFRESH_OFFLINE, REFRESH_FAILED]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(vm.LoginM.FormsConfiguration()).toEqual([{ META_KEY: 'frmVendor', CAN_VIEW: 1 }]);
  });

  it('"Refresh App Screens" takes the rights of a new login result in place of the old and trims the menus', async () => {
    const vm = startShell();
    vm.IS_CONNECTED(true);
    vm.LoginM.UserName('ann');
    vm.LoginM.Password('pw');
    vm.LoginM.FormsConfiguration([{ META_KEY: 'frmVendor', CAN_VIEW: 1 }]);
    const trim = vi.fn();
    vm.Handle_Menu_Security = trim;
    let sent: Record<string, unknown> = {};
    vi.spyOn(WCF, 'GET_USER_BY_USER_EMAIL_AND_PASSWORD').mockImplementation((p, ok) => {
      sent = p;
      (ok as (r: unknown) => void)({
        User_ID: 7,
        oUserInfo: { Ticket: 'renewed', USER_ID: 7 },
        SetFormsConfiguration: [{ META_KEY: 'frmVendor', CanView: 0 }],
      });
    });
    vm.LoginM.UserInfo({ Ticket: 'before', USER_ID: 7 });
    await vm.RefreshScreen();
    expect(sent).toMatchObject({ UserEmail: 'ann', UserPassword: 'pw' });
    // The new sign-in's session goes on: the service has ended the one before.
    expect(vm.LoginM.UserInfo()).toEqual({ Ticket: 'renewed', USER_ID: 7 });
    expect(refreshed.at(-1)).toEqual([
      '[TBL_MOBILE_CUSTOM_FIELDS]',
      '[TBL_CUSTOM_FIELDS_DATA]',
      '[TBL_SETUP]',
    ]);
    expect(testDialogs.alerts).toEqual([REFRESH_DONE]);
    expect(vm.LoginM.FormsConfiguration().map((r) => [r.META_KEY, r.CAN_VIEW])).toEqual([['frmVendor', 0]]);
    expect(trim).toHaveBeenCalled();
  });
});

describe('Connect_Device', () => {
  it.each([
    [1, 'Ok'],
    [2, 'Cancel'],
  ])('hands the pressed button %i (%s) to the online switch', async (answer) => {
    const got: number[] = [];
    const prev = connectSlots.onConfirmSwitchingOnline;
    connectSlots.onConfirmSwitchingOnline = (b) => got.push(b);
    try {
      testDialogs.confirmAnswer = answer;
      await Connect_Device();
    } finally {
      connectSlots.onConfirmSwitchingOnline = prev;
    }
    expect(testDialogs.shown).toEqual([
      {
        kind: 'nativeConfirm',
        message: 'The app will be back online.',
        title: 'Warning!',
        buttons: ['Ok', 'Cancel'],
      },
    ]);
    expect(got).toEqual([answer]);
  });
});
