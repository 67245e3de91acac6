import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { createMyAppVM, type MyAppVM } from './app.ts';
import { useNetwork } from '../platform/network.ts';
import { useDevice } from '../platform/device.ts';
import { useSecretStore, type SecretStoreImpl } from '../platform/secrets.ts';
import { FakeDevice, FakeNetwork } from '../test/platformDoubles.ts';
import { testDialogs } from '../test/doubles.ts';
import { endStoreTest, startStoreTest, type InProcessStandin } from '../test/localStore.ts';
import { whenLocalStoreIdle } from '../local/bootstrap.ts';
import { installSessionParts } from './sessionParts.ts';
import { jq_networkDetection, onOnline, stopHeartbeat, uploadSlot } from './onlineMode.ts';
import { Log_DEVICE_DATA_Entry, readDeviceEntry } from './deviceData.ts';
import {
  DIGEST_ITERATIONS,
  passwordDigest as deviceDigest,
  passwordMatches,
} from '../platform/passwordDigest.ts';
import { compareVersions } from './deviceRegistration.ts';
import { connectionBlock } from '../service/connection.ts';
import {
  Proceed_After_Login,
  SELECT_LAW,
  SIGN_IN_AGAIN_REFUSED,
  STORE_DID_NOT_START,
  STORE_WAIT_MS,
  SignOut,
  validateUser,
} from './login.ts';
import { kv } from '../platform/kv.ts';
import { localWrites } from '../local/write/index.ts';
import { beginLogOf, databaseName } from '../local/upload/owner.ts';
import {
  UNACCEPTED_ROWS_KEY,
  interruptedNotice,
  isUploading,
  stopUploadRetries,
  Upload_Transactions,
} from '../sync/upload.ts';
import { isInputBlocked } from '../ui/loader.ts';
import { MAIN_TIMEOUT_MS } from '../core/transport.ts';
import { localReads, readLocal } from '../local/read/index.ts';
import { WCF } from '../service/methods.ts';
import { requestService } from '../core/transport.ts';
import { passwordDigest } from '../../standin/methods/queryschema.ts';
import { asText } from '../platform/values.ts';
import { localDbSettings } from '../../standin/methods/localdb.ts';

// The sign-in stores a digest of the password at its full iteration count,
// real work of a few hundred milliseconds at each sign-in (and again at each
// offline check of it) that a fake clock does not wait for. The tests make it
// with a small count, so that their time steps stay where they put them and
// the file runs in seconds; the test of the stored count turns the full count
// on (`digestCost.full`). The digest's form and its check are the same either way.
const digestCost = vi.hoisted(() => ({ full: false }));
vi.mock('../platform/passwordDigest.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/passwordDigest.ts')>();
  return {
    ...real,
    passwordDigest: (password: string, iterations?: number, salt?: Uint8Array) =>
      real.passwordDigest(password, iterations ?? (digestCost.full ? real.DIGEST_ITERATIONS : 1000), salt),
  };
});

function memorySecrets(): SecretStoreImpl & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return {
    m,
    get: async (n) => m.get(n) ?? null,
    set: async (n, v) => void m.set(n, v),
    remove: async (n) => void m.delete(n),
  };
}

let net: FakeNetwork;
let vm: MyAppVM;
let standin: InProcessStandin;
let secrets: ReturnType<typeof memorySecrets>;

async function setUp(engine: '1' | '2'): Promise<void> {
  ({ standin } = startStoreTest(engine));
  idbStore.db = null;
  idbStore.reopening = null;
  net = new FakeNetwork();
  useNetwork(net);
  useDevice(new FakeDevice());
  secrets = memorySecrets();
  useSecretStore(secrets);
  vm = createMyAppVM();
  G.MyApp_VM = vm;
  await installSessionParts(vm);
  stopHeartbeat();
  const L = vm.LoginM;
  L.WCFIP('standin.test');
  L.DATABASEIP('db1');
  L.INSTANCENAME('');
  L.DATABASENAME('Main');
  L.DATABASEUSER('sa');
  L.DATABASEPASSWORD('p&w#1');
}

afterEach(() => {
  vi.useRealTimers();
  digestCost.full = false;
  uploadSlot.Upload_Transactions = null;
  useNetwork(null);
  useDevice(null);
  useSecretStore(null);
  endStoreTest();
});

/** Lets fake time pass in small steps, with real turns between them for the store and the digests, until `done()`. */
async function settle(done: () => boolean): Promise<void> {
  const until = performance.now() + 20000;
  while (!done() && performance.now() < until) {
    await vi.advanceTimersByTimeAsync(50);
    await sleep(2);
  }
}

/** Saves a stock issue through its write method (stored on the device while offline), told apart by its transaction number. */
function saveStockIssue(tag: string): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    WCF.Edit_Stockissue_st_off(
      {
        STOCKISSUE_ST_OFF_ID: -1,
        INVENTORY_CODE: 'S-100',
        ISSUEQUANTITY: 1,
        TRANSACTIONNUMBER: tag,
        OWNER_ID: 1,
        SURROGATE_ID: -1,
      },
      () => resolve(),
      () => reject(new Error('the offline save failed')),
    ),
  );
}

/** Runs the sign-in to its end: the request, the site step, the refresh and the registration. */
async function signIn(user: string, password: string): Promise<void> {
  vm.LoginM.UserName(user);
  vm.LoginM.Password(password);
  let finished = false;
  void validateUser().then(() => (finished = true));
  await settle(() => finished);
  // The site step comes 500 ms and the registration 2000 ms after an accepted sign-in.
  let steps = 0;
  await settle(() => ++steps > 60 && !G._Is_Syncing);
  await whenLocalStoreIdle();
}

describe('connection strings', () => {
  beforeEach(() => setUp('1'));

  it('primary and secondary database, with an empty instance name', () => {
    const L = vm.LoginM;
    L.SECONDARYSERVER('law-srv');
    L.SECONDARYDB('Law');
    expect(L.CONNECTIONSTRING()).toBe('Data Source=db1\\;User =sa;password=p&w#1;Database=Main');
    expect(L.CONNECTIONSTRING2()).toBe('Data Source=law-srv;User =sa;password=p&w#1;Database=Law');
    L.INSTANCENAME('SQLX');
    expect(L.DATASOURCE()).toBe('db1\\SQLX');
    expect(connectionBlock('secondary')).toMatchObject({ DATASOURCE: 'law-srv', DATABASE: 'Law' });
  });
});

describe.each(['1', '2'] as const)('sign-in on engine %s', (engine) => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await setUp(engine);
  });

  it('online: sends the typed password, keeps only a digest, reads the options back as booleans', async () => {
    await signIn('demo', 'demo');
    const login = standin.requests.find((r) => r.method === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD')!;
    expect(login.body).toMatchObject({ UserEmail: 'demo', UserPassword: 'demo', DATABASENAME: 'Main' });
    expect(login.body.My_Device).toMatchObject({ UUID: 'unique-id-1', APP_VERSION: 1, My_APP_VERSION: 1 });
    expect(G._ConnectionString).toBe(vm.LoginM.CONNECTIONSTRING());
    expect(await readDeviceEntry('USER_NAME')).toBe('demo');
    const digest = (await readDeviceEntry('PWD'))!;
    expect(digest).not.toContain('demo');
    expect(await passwordMatches('demo', digest)).toBe(true);
    const R = vm.LoginM.Result() ?? {};
    expect([R.CheckBackHome, R.CheckBackUserSelect]).toEqual([true, false]);
    expect(vm.SITE_ID()).toBe(1);
    expect(vm.SITECODE()).not.toBe('');
    expect(secrets.m.get('LoginPWD')).toBe('demo');
    expect(secrets.m.get('LOGIN_RESULT')).not.toContain(String(vm.LoginM.UserInfo()?.Ticket));
    // The device was registered and its server id kept for the push token and the upload.
    expect(Number(await readDeviceEntry('DEVICE_ID'))).toBeGreaterThan(0);
  });

  it('a first sign-in behind a backlog of more than 25 pages: the progress only goes up, and the list refresh starts on a device that holds the backlog', async () => {
    const audit = (standin.db.prepare('SELECT count(*) AS n FROM STANDIN_AUDIT').get() as { n: number }).n;
    // A database of its own name: the device holds nothing of it yet, whatever an earlier test left.
    Object.assign(localDbSettings, { pageSize: Math.ceil(audit / 30), name: 'Stowvane_LocalDB_backlog' });
    const shown: number[] = [];
    vm.LoginM.LOADING_MSG.subscribe((t) => {
      const m = /Syncing (\d+)%/.exec(t);
      if (m) shown.push(Number(m[1]));
    });
    // What the device holds when the chain's first list refresh asks the server.
    let firstRefreshAt = -1;
    const backlogPages = () => standin.requests.filter((r) => r.method === 'Get_LocalDB').length;
    const models = (vm as unknown as Record<string, Record<string, (done: () => void) => void>>).AssetmodelVM;
    const refresh = models.Refresh_Assetmodels;
    models.Refresh_Assetmodels = (done) => {
      firstRefreshAt = backlogPages();
      refresh(done);
    };
    await signIn('demo', 'demo');
    expect(firstRefreshAt).toBeGreaterThanOrEqual(30);
    expect(shown.length).toBeGreaterThan(5);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.at(-1)).toBe(99);
    expect(testDialogs.alerts).toEqual([]);
    const assets = await readLocal('Get_Local_Asset_By_OWNER_ID', { OWNER_ID: 1 });
    const onServer = (standin.db.prepare('SELECT count(*) AS n FROM TBL_ASSET').get() as { n: number }).n;
    expect(assets.ok && assets.rows.length).toBe(onServer);
  });

  it.each([
    [1, 'Stock'],
    [2, 'Asset'],
  ] as const)(
    'the last area %s: the drawer and the settings show %s as the user lands on its panel',
    async (last, area) => {
      vm.LoginM.Result({ ...(vm.LoginM.Result() ?? {}), LAST_SELECT_APP: last });
      // The drawer shows the other area before.
      vm.DrawerPanelM.SELECTED_PANEL(area === 'Stock' ? 'Asset' : 'Stock');
      vm.IS_CONNECTED(false);
      await Proceed_After_Login();
      expect([vm.DrawerPanelM.SELECTED_PANEL(), vm.SettingsM.SELECTED_PANEL()]).toEqual([area, area]);
    },
  );

  it.each<[string, string, string, string, string]>([
    // address typed, the service's answer, the answer's address, the sign-in's and those after it
    ['an address without scheme, a service that offers https', 'standin.test', '1', 'http', 'https'],
    ['an address without scheme, a service that does not', 'standin.test', '0', 'http', 'http'],
    [
      'an address typed with http://, a service that offers https',
      'http://standin.test',
      '1',
      'http',
      'https',
    ],
    [
      'an address typed with https://, a service that says no',
      'https://standin.test/',
      '0',
      'https',
      'https',
    ],
  ])(
    'the sign-in asks first whether the service offers a secure connection: %s',
    async (_case, typed, allowed, askedOver, afterOver) => {
      standin.db.prepare("UPDATE STANDIN_SETTINGS SET VALUE = ? WHERE [KEY] = 'ALLOW_HTTPS'").run(allowed);
      vm.LoginM.WCFIP(typed);
      await signIn('demo', 'demo');
      expect(vm.LoginM.Result()).not.toBeNull();
      const methods = standin.requests.map((r) => r.method);
      const asked = methods.indexOf('Get_SysConfigGeneral_AllowHttps');
      const login = methods.indexOf('GET_USER_BY_USER_EMAIL_AND_PASSWORD');
      expect(asked).toBeGreaterThanOrEqual(0);
      expect(asked).toBeLessThan(login);
      expect(vm.LoginM.AllowHttps()).toBe(allowed === '1');
      expect(standin.addresses[asked]).toBe(
        `${askedOver}://standin.test/service/Get_SysConfigGeneral_AllowHttps`,
      );
      const after = standin.addresses.slice(login);
      expect(after.length).toBeGreaterThan(1);
      expect(after.filter((a) => !a.startsWith(`${afterOver}://standin.test/`))).toEqual([]);
    },
  );

  it('a refused sign-in shows the server message and leaves the message area empty', async () => {
    await signIn('demo', 'wrong');
    expect(testDialogs.alerts).toEqual(['Invalid username and/or password']);
    expect(vm.LoginM.LOADING_MSG()).toBe('');
    expect(vm.LoginM.Result()).toBeNull();
  });

  it('offline: the same password signs in on the device, a wrong one is refused', async () => {
    await signIn('demo', 'demo');
    SignOut();
    expect(vm.LoginM.Result()).toBeNull();
    expect(G._ConnectionString).toBe('');
    net.type = 'none';
    vm.IS_CONNECTED(false);
    const before = standin.requests.length;
    testDialogs.reset();
    await signIn('demo', 'demo!');
    expect(testDialogs.alerts).toEqual(['Invalid username and/or password']);
    expect(vm.LoginM.Result()).toBeNull();
    await signIn('Demo', 'demo');
    expect(vm.LoginM.Result()).toBeNull();
    await signIn('demo', 'demo');
    expect(vm.LoginM.Result()).toMatchObject({ User_ID: expect.anything(), CheckBackHome: true });
    expect(vm.SITE_ID()).not.toBeNull();
    expect(vm.IS_LOGIN()).toBe(false);
    expect(G._ConnectionString).toBe(vm.LoginM.CONNECTIONSTRING());
    expect(standin.requests.slice(before).map((r) => r.method)).toEqual([]);
  });

  it('offline: a digest left by an earlier iteration count still signs in; the next online sign-in stores one of the current count', async () => {
    await signIn('demo', 'demo');
    await Log_DEVICE_DATA_Entry('PWD', await deviceDigest('demo', 120000));
    expect((await readDeviceEntry('PWD'))!.split('$')[1]).toBe('120000');
    SignOut();
    net.type = 'none';
    vm.IS_CONNECTED(false);
    await signIn('demo', 'demo');
    expect(vm.LoginM.Result()).toMatchObject({ User_ID: expect.anything() });
    SignOut();
    net.type = 'wifi';
    vm.IS_CONNECTED(true);
    digestCost.full = true;
    await signIn('demo', 'demo');
    const digest = (await readDeviceEntry('PWD'))!;
    expect(digest.split('$')[1]).toBe(String(DIGEST_ITERATIONS));
    expect(await passwordMatches('demo', digest)).toBe(true);
  });

  it('the law-library tab signs in again on the secondary database, the address keeping the primary', async () => {
    await signIn('demo', 'demo');
    const before = standin.requests.length;
    const primary = G._ConnectionString;
    let finished = false;
    void SELECT_LAW().then(() => (finished = true));
    await settle(() => finished);
    const relogin = standin.requests
      .slice(before)
      .find((r) => r.method === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD')!;
    expect(relogin.body).toMatchObject({
      UserEmail: 'demo',
      UserPassword: 'demo',
      DATABASENAME: 'LawLibrary',
      ConnectionString: vm.LoginM.CONNECTIONSTRING2(),
    });
    expect(String(relogin.body.ConnectionString)).toContain('Database=LawLibrary');
    expect(G._ConnectionString).toBe(primary);
    expect(vm.SITE_ID()).toBe('1');
    expect(vm.LoginM.Sender()).toBe('LAWPAGE');
    expect(vm.LoginM.IMAGECONNECTIONSTRING()).toBe(vm.LoginM.CONNECTIONSTRING2());
    expect(vm.SettingsM?.ISLAWTAB()).not.toBe('FALSE');
  });

  it('sign-out keeps the typed password only when "Save My Password" is checked', async () => {
    await signIn('demo', 'demo');
    vm.LoginM.SavePassword(true);
    SignOut();
    expect(vm.LoginM.Password()).toBe('demo');
    expect(secrets.m.get('LoginPWD')).toBe('demo');
    vm.LoginM.SavePassword(false);
    SignOut();
    expect(vm.LoginM.Password()).toBe('');
    await vi.waitFor(() => expect(secrets.m.has('LoginPWD')).toBe(false));
    // The local store and the stored sign-in stay for the next offline sign-in.
    expect(await readDeviceEntry('USER_NAME')).toBe('demo');
    expect(vm.StackScreenNavList().map((e) => e.NavTo)).not.toContain('pg_assetpanel');
  });

  it("sign-out tells the service with the session's ticket, and shows nothing of its answer", async () => {
    await signIn('demo', 'demo');
    const ticket = asText(vm.LoginM.UserInfo()?.Ticket);
    const before = standin.requests.length;
    testDialogs.reset();
    // A service that does not know the method refuses it: the user hears nothing of that.
    standin.fault = (m) => (m === 'Sign_Out' ? 'reply-lost' : null);
    SignOut();
    standin.fault = null;
    await vi.waitFor(() => expect(standin.requests.slice(before).map((r) => r.method)).toContain('Sign_Out'));
    expect(standin.requests.slice(before).find((r) => r.method === 'Sign_Out')?.ticket).toBe(ticket);
    SignOut();
    // Signed out already: no session to end, nothing sent.
    expect(standin.requests.slice(before).filter((r) => r.method === 'Sign_Out')).toHaveLength(1);
    expect(testDialogs.alerts).toEqual([]);
  });

  it('a service that does not answer is said on the page', async () => {
    standin.offline = true;
    await signIn('demo', 'demo');
    expect(vm.LoginM.LOADING_MSG()).toContain('did not answer');
    expect(vm.LoginM.Result()).toBeNull();
  });

  it('offline without stored credentials says so and sends nothing', async () => {
    vm.IS_CONNECTED(false);
    await signIn('demo', 'demo');
    expect(vm.LoginM.LOADING_MSG()).toContain('no stored sign-in');
    expect(standin.requests).toEqual([]);
  });
});

describe.each(['1', '2'] as const)('back online after an offline sign-in on engine %s', (engine) => {
  // The local store outlives a test: each test's change is told apart by its own transaction number.
  let tag = '';
  beforeEach(async () => {
    tag = `dev|back-online-${performance.now()}`;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await setUp(engine);
    uploadSlot.Upload_Transactions = Upload_Transactions;
    await signIn('demo', 'demo');
    SignOut();
    net.type = 'none';
    jq_networkDetection();
    await signIn('demo', 'demo');
    // A change made offline, waiting in the change log.
    await saveStockIssue(tag);
    testDialogs.reset();
  });

  const since = (n: number) => standin.requests.slice(n).map((r) => r.method);
  /** A sign-in's requests: whether the service offers a secure connection, then the sign-in. */
  const SIGN_IN = ['Get_SysConfigGeneral_AllowHttps', 'GET_USER_BY_USER_EMAIL_AND_PASSWORD'];
  const changeLog = async () => {
    const r = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
    return r.ok ? r.rows.filter((row) => String(row.OPERATION_PARAM).includes(tag)) : null;
  };
  /** The network comes back and the heartbeat says so; waits until what it starts has ended. */
  async function comeBack(until: () => boolean): Promise<void> {
    net.type = 'wifi';
    onOnline('HeartBeat');
    let steps = 0;
    await settle(() => ++steps > 80 && until() && !G._Is_Syncing);
    await whenLocalStoreIdle();
  }

  it('signs in online again with the offline password, then uploads and refreshes; requests carry the new ticket', async () => {
    expect(vm.LoginM.UserInfo()?.Ticket).toBeUndefined();
    const before = standin.requests.length;
    const page = vm.StackScreenNavList().at(-1)?.NavTo;
    await comeBack(() => since(before).includes('Get_LocalDB'));
    const methods = since(before);
    const login = standin.requests
      .slice(before)
      .find((r) => r.method === 'GET_USER_BY_USER_EMAIL_AND_PASSWORD');
    expect(login?.body).toMatchObject({ UserEmail: 'demo', UserPassword: 'demo' });
    // The sign-in first, then the change log, then the refresh; the working site and screen stay.
    const at = (m: string) => methods.indexOf(m);
    expect(methods.slice(0, 2)).toEqual(SIGN_IN);
    expect(at('Handle_Local_Operation')).toBeGreaterThan(0);
    expect(at('Get_LocalDB')).toBeGreaterThan(at('Handle_Local_Operation'));
    expect(methods).not.toContain('Get_Site_By_SITE_ID');
    expect(vm.StackScreenNavList().at(-1)?.NavTo).toBe(page);
    expect(await changeLog()).toEqual([]);
    expect(testDialogs.alerts).toEqual(['The app is now online.']);

    const ticket = asText(vm.LoginM.UserInfo()?.Ticket);
    expect(ticket.length).toBeGreaterThan(10);
    G._Params = '{}';
    await requestService('Check_HeartBeat', '{}');
    expect(G._Ticket).toBe(ticket);
    expect(secrets.m.get('LOGIN_RESULT')).not.toContain(ticket);

    // Online now: a later return online only uploads.
    const after = standin.requests.length;
    net.type = 'none';
    jq_networkDetection();
    await comeBack(() => true);
    expect(since(after)).not.toContain('GET_USER_BY_USER_EMAIL_AND_PASSWORD');
  });

  it('a read made as the network comes back waits for the online sign-in and goes with its ticket', async () => {
    const before = standin.requests.length;
    net.type = 'wifi';
    jq_networkDetection();
    // Before the heartbeat has said so: the screen asks the server at once.
    const read = requestService('Get_Sites_By_Criteria', JSON.stringify({ SEARCH_CRITERIA: '' }));
    let steps = 0;
    await settle(
      () => ++steps > 80 && standin.requests.slice(before).some((r) => r.method === 'Get_Sites_By_Criteria'),
    );
    expect((await read).kind).toBe('success');
    const sent = standin.requests.slice(before);
    const at = (m: string) => sent.findIndex((r) => r.method === m);
    expect(sent.slice(0, SIGN_IN.length).map((r) => r.method)).toEqual(SIGN_IN);
    expect(at('Get_Sites_By_Criteria')).toBeGreaterThan(at('GET_USER_BY_USER_EMAIL_AND_PASSWORD'));
    const ticket = asText(vm.LoginM.UserInfo()?.Ticket);
    expect(ticket.length).toBeGreaterThan(10);
    expect(sent[at('Get_Sites_By_Criteria')].ticket).toBe(ticket);
    await whenLocalStoreIdle();
  });

  it('a refused sign-in says so and keeps the change log; nothing goes up until the user signs in', async () => {
    standin.db
      .prepare('UPDATE STANDIN_USERS SET PASSWORD_DIGEST = ? WHERE USEREMAIL = ?')
      .run(passwordDigest('changed elsewhere'), 'demo');
    const before = standin.requests.length;
    await comeBack(() => testDialogs.alerts.includes(SIGN_IN_AGAIN_REFUSED));
    expect(testDialogs.alerts).toEqual(
      expect.arrayContaining(['Invalid username and/or password', SIGN_IN_AGAIN_REFUSED]),
    );
    expect(since(before)).toEqual(SIGN_IN);
    expect(await changeLog()).toHaveLength(1);

    // The next return online neither tries the refused password again nor uploads without a sign-in.
    net.type = 'none';
    jq_networkDetection();
    await comeBack(() => true);
    expect(since(before)).toEqual(SIGN_IN);
    expect(await changeLog()).toHaveLength(1);
  });

  it('a service that does not answer leaves it for the next return online', async () => {
    standin.offline = true;
    await comeBack(() => true);
    standin.offline = false;
    expect(await changeLog()).toHaveLength(1);
    const before = standin.requests.length;
    net.type = 'none';
    jq_networkDetection();
    // Until the upload run has ended: its reply empties the change log after the request went.
    await comeBack(() => since(before).includes('Handle_Local_Operation') && !isUploading());
    expect(since(before).slice(0, 2)).toEqual(SIGN_IN);
    expect(await changeLog()).toEqual([]);
  });

  it('after sign-out coming back online signs in no one and sends nothing: the change log waits for a sign-in', async () => {
    SignOut();
    const before = standin.requests.length;
    await comeBack(() => true);
    // Long enough for the first tries of an upload there would be.
    let steps = 0;
    await settle(() => ++steps > 300);
    expect(since(before).filter((m) => m !== 'Check_HeartBeat')).toEqual([]);
    expect(await changeLog()).toHaveLength(1);
    await signIn('demo', 'demo');
    await settle(() => since(before).includes('Handle_Local_Operation') && !isUploading());
    expect(await changeLog()).toEqual([]);
  });
});

describe('version comparison', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.9', '1.10', -1],
    ['1.10', '1.9', 1],
    ['2', '10', -1],
    ['1.0.1', '1.0', 1],
  ])('%s against %s gives %i', (a, b, c) => {
    expect(compareVersions(a, b)).toBe(c);
  });
});

describe.each(['1', '2'] as const)('the change log and the session on engine %s', (engine) => {
  let n = 0;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await setUp(engine);
    uploadSlot.Upload_Transactions = Upload_Transactions;
  });
  afterEach(() => {
    stopUploadRetries();
    standin.fault = null;
  });

  const since = (from: number) => standin.requests.slice(from);
  const uploadsSince = (from: number) => since(from).filter((r) => r.method === 'Handle_Local_Operation');
  const rowsOf = async (tag: string) => {
    const r = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
    return r.ok ? r.rows.filter((row) => String(row.OPERATION_PARAM).includes(tag)) : null;
  };

  /** Signs in and starts from an empty change log (the local store outlives a test). */
  async function signInAfresh(): Promise<void> {
    await signIn('demo', 'demo');
    const r = await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 });
    for (const row of r.ok ? r.rows : [])
      await new Promise((res) =>
        localWrites.Delete_Local_Local_log_By_LOCAL_LOG_ID({ LOCAL_LOG_ID: row.LOCAL_LOG_ID }, res, () =>
          res(null),
        ),
      );
    kv.remove(UNACCEPTED_ROWS_KEY);
    beginLogOf(databaseName(connectionValues()), [], vm.LoginM.DATABASENAME());
  }
  const connectionValues = () => ({
    WCFIP: vm.LoginM.WCFIP(),
    DATABASEIP: vm.LoginM.DATABASEIP(),
    INSTANCENAME: vm.LoginM.INSTANCENAME(),
    DATABASENAME: vm.LoginM.DATABASENAME(),
  });

  /** A stock issue saved while the device has no network, signed in to the current connection settings' database. */
  async function offlineChange(): Promise<string> {
    const tag = `dev|session-${engine}-${++n}-${performance.now()}`;
    net.type = 'none';
    jq_networkDetection();
    await saveStockIssue(tag);
    net.type = 'wifi';
    jq_networkDetection();
    return tag;
  }

  it('the sign-in reaches the panel while an upload reply never comes; the upload says it waits and goes again', async () => {
    await signInAfresh();
    const tag = await offlineChange();
    SignOut();
    standin.fault = (m) => (m === 'Handle_Local_Operation' ? 'no-answer' : null);
    testDialogs.reset();
    const before = standin.requests.length;
    await signIn('demo', 'demo');
    expect(vm.IS_LOGIN()).toBe(false);
    expect(isInputBlocked()).toBe(false);
    expect(uploadsSince(before)).toHaveLength(1);
    expect(await rowsOf(tag)).toHaveLength(1);

    // The request gives up after its time-out; the row stays and the user hears it waits.
    await vi.advanceTimersByTimeAsync(MAIN_TIMEOUT_MS);
    await settle(() => testDialogs.alerts.includes(interruptedNotice(1)));
    expect(uploadsSince(before)).toHaveLength(1);
    expect(testDialogs.alerts).toContain(interruptedNotice(1));
    expect(await rowsOf(tag)).toHaveLength(1);

    // The service answers again: the next try, a pause later, sends it once.
    standin.fault = null;
    let gone = false;
    await settle(() => {
      void rowsOf(tag).then((r) => (gone = r?.length === 0));
      return gone;
    });
    expect(uploadsSince(before)).toHaveLength(2);
    expect(await rowsOf(tag)).toEqual([]);
    expect(testDialogs.alerts.filter((a) => a === interruptedNotice(1))).toHaveLength(1);
  });

  it("rows made for one database go only to a session of that database, with that database's connection", async () => {
    await signInAfresh();
    const forMain = await offlineChange();
    SignOut();
    vm.LoginM.DATABASENAME('Other');
    testDialogs.reset();
    let before = standin.requests.length;
    await signIn('demo', 'demo');
    expect(uploadsSince(before)).toEqual([]);
    expect(testDialogs.alerts).toContain(
      '1 change made on this device for the database Main waits on it: it is sent when you sign in to that database again.',
    );
    const forOther = await offlineChange();
    SignOut();

    vm.LoginM.DATABASENAME('Main');
    before = standin.requests.length;
    await signIn('demo', 'demo');
    await settle(() => !isUploading());
    const sent = uploadsSince(before);
    expect(sent.map((r) => String(r.body.OPERATION_PARAM).includes(forMain))).toEqual([true]);
    const at = standin.requests.indexOf(sent[0]);
    expect(standin.connectionStrings[at]).toContain('Database=Main');
    expect(await rowsOf(forMain)).toEqual([]);
    expect(await rowsOf(forOther)).toHaveLength(1);

    SignOut();
    vm.LoginM.DATABASENAME('Other');
    before = standin.requests.length;
    await signIn('demo', 'demo');
    await settle(() => !isUploading());
    const other = uploadsSince(before);
    expect(other.map((r) => String(r.body.OPERATION_PARAM).includes(forOther))).toEqual([true]);
    expect(standin.connectionStrings[standin.requests.indexOf(other[0])]).toContain('Database=Other');
    expect(await rowsOf(forOther)).toEqual([]);
  });

  it('an offline sign-in whose local store does not answer says so instead of waiting', async () => {
    await signIn('demo', 'demo');
    SignOut();
    net.type = 'none';
    jq_networkDetection();
    const reads = localReads as unknown as Record<string, unknown>;
    const real = reads.Get_Local_Device_data_By_DATA_KEY;
    reads.Get_Local_Device_data_By_DATA_KEY = () => undefined;
    try {
      vm.LoginM.UserName('demo');
      vm.LoginM.Password('demo');
      let finished = false;
      void validateUser().then(() => (finished = true));
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS);
      await settle(() => finished);
      expect(finished).toBe(true);
      expect(vm.LoginM.LOADING_MSG()).toBe(STORE_DID_NOT_START);
      expect(vm.IS_LOGIN()).toBe(true);
    } finally {
      reads.Get_Local_Device_data_By_DATA_KEY = real;
    }
  });
});
