// The sign-in and the session: the LOGIN button (online against the server,
// offline against the credentials the last online sign-in left on the
// device), the working site, the way into the working area, sign-out, and the
// switch of the law-library tab to the secondary database with its re-login.
//
// What the device keeps for the offline sign-in: the user name and a salted
// digest of the password as device data, and the login result (without the
// session ticket) sealed in the protected storage. The password itself is kept
// only in the protected storage, for the re-login on the secondary database.
//
// An offline sign-in keeps the password that matched in memory for the
// session: when the app is back online it signs in online again with it in the
// background (a ticket for the requests that follow: a request made before the
// ticket is there waits for it), then uploads the change log and refreshes the
// tables as an online sign-in does, without leaving the screen the user works on.
//
// Sign-out tells the service ("Sign_Out", with the session's ticket), so that
// the session ends there too; nothing of its answer is shown.
//
// The change log goes up only on behalf of a signed-in session (online, with
// its ticket and connection string), and only the rows made for the session's
// database: a device signed in to another database keeps those rows for a
// session of theirs. The sign-in never waits for the upload; the tables are
// refreshed once it has ended.

import { ko, mapServerRow } from '../ui/ko.ts';
import { app, G } from '../core/globals.ts';
import {
  alertError,
  jq_BlockUI,
  jq_HideMobileLoader,
  jq_ShowMobileLoader,
  jq_UnBlockUI,
} from '../core/messages.ts';
import { Notify, errorText } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import { secrets } from '../platform/secrets.ts';
import { kv } from '../platform/kv.ts';
import { passwordDigest, passwordMatches } from '../platform/passwordDigest.ts';
import { requestService, sessionGate, sessionTicket, unheard } from '../core/transport.ts';
import { WCF, buildParams } from '../service/methods.ts';
import { looseFlag } from '../platform/flags.ts';
import { refreshTables, whenLocalStoreIdle } from '../local/bootstrap.ts';
import { beginSignInProgress, followSignInSync, showSignInSyncProgress } from './postLoginSync.ts';
import { jq_NavigateToPage } from './navigation.ts';
import {
  FormsConfiguration_Init,
  Load_Local_FormsConfiguration,
  Store_Local_FormsConfiguration,
} from './forms/config.ts';
import { readAllDeviceData } from './deviceDataAccess.ts';
import { Get_DEVICE_DATA_Entry, Log_DEVICE_DATA_Entry, deviceValue, readDeviceEntry } from './deviceData.ts';
import {
  SAVE_PASSWORD_KEY,
  SECRET_LOGIN_PASSWORD,
  applyServiceAddress,
  askAllowHttps,
  loginPassword,
  saveWCF,
  serviceConfigured,
  setWCF,
  storeLoginPassword,
} from './connectionSettings.ts';
import {
  Collect_UUID,
  Prepare_Device_Object,
  _APP_VERSION,
  collectUuid,
  Assure_Latest_App_Version,
} from './deviceRegistration.ts';
import { MyPostEventRemoteDB } from './push.ts';
import { backOnlineSlot, startChangeLogUpload } from './onlineMode.ts';
import { stopUploadRetries, uploadGate } from '../sync/upload.ts';
import { beginLogOf, databaseName, otherDatabases } from '../local/upload/owner.ts';
import { refreshWaitingCount } from '../local/upload/waiting.ts';
import { readLocal } from '../local/read/index.ts';
import type { LoginModelT, MyAppVM } from './app.ts';
import { asText } from '../platform/values.ts';

export const LOGIN_REQUEST_DELAY_MS = 1000;
export const SITE_STEP_DELAY_MS = 500;
export const REGISTRATION_DELAY_MS = 2000;

/** The login-result flags kept as device data, in the order they are written. */
const STORED_FLAGS = ['HASLAWLIBRARYISSUE', 'HASSURPLUSISSUE'] as const;
/** The check-out and check-back options, written and read back into the login result. */
const STORED_OPTIONS = [
  'CheckoutToLocation',
  'CheckoutToPerson',
  'CheckoutToPersonAndLocation',
  'CheckBackHome',
  'CheckBackToLocation',
  'CheckBackUserSelect',
] as const;

/** Sealed in the protected storage: the login result for an offline sign-in, and the user info. */
const SECRET_LOGIN_RESULT = 'LOGIN_RESULT';
const SECRET_USER_INFO = 'USER_INFO';

// The login result as the server sends it; the members read are named where they are used.
type LoginResult = Record<string, unknown> & { [member: string]: unknown };

const SPINNER = '<img src="css/images/ajax-loader.gif" alt="" width="20" height="20">';
const SIGNING_IN = `Signing in... ${SPINNER}`;
const UNREACHABLE = 'The service did not answer: check the connection settings and the network.';
/** Said when the local store cannot be read (it did not start): an offline sign-in cannot check the password. */
export const STORE_DID_NOT_START =
  'The storage of this device did not start, so the sign-in cannot be checked here: connect the device to the network and sign in again.';
/** How long an offline sign-in waits for the local store to answer. */
export const STORE_WAIT_MS = 15000;
export const SIGN_IN_AGAIN_REFUSED =
  'The app is online again, but the service did not sign you in. Sign out and sign in again to send the changes kept on this device; they stay on it until then.';

const delay = (ms: number) => new Promise<void>((res) => setTimeout(res, ms));

/** Texts of the page's message area: our own fixed texts only, shown as markup. */
function say(L: LoginModelT, text: string): void {
  L.LOADING_MSG(text);
}

/** The user info without the session ticket (what may be kept on the device). */
function withoutTicket(info: unknown): unknown {
  if (info === null || typeof info !== 'object') return info;
  const { Ticket: _t, ...rest } = info as Record<string, unknown>;
  return rest;
}

let signingIn = false;

/**
 * A session that began with an offline sign-in, until the app signs in online
 * again or signs out: the password that matched, in memory only; null once the
 * service refused it (nothing is sent on the session's behalf after that).
 */
let offlineSession: { password: string | null } | null = null;

/**
 * The database of the session (see `databaseName`), from its sign-in until
 * sign-out: the change-log rows made meanwhile are this database's, and only
 * they are uploaded while the session runs. Null while nobody is signed in.
 */
let sessionDatabase: string | null = null;

/** Whether the change log may go up now: a signed-in session with its ticket, online, with its connection string. */
function mayUpload(): boolean {
  return (
    sessionDatabase !== null &&
    offlineSession === null &&
    (G._ConnectionString ?? '') !== '' &&
    G.MyApp_VM !== undefined &&
    app().IS_CONNECTED()
  );
}

function connectionDatabase(L: LoginModelT): string {
  return databaseName({
    WCFIP: L.WCFIP(),
    DATABASEIP: L.DATABASEIP(),
    INSTANCENAME: L.INSTANCENAME(),
    DATABASENAME: L.DATABASENAME(),
  });
}

/**
 * A session of the database in the connection settings begins: the change-log
 * rows from now on are its own. Rows that wait for another database stay and
 * the user hears for which.
 */
async function beginSessionLog(L: LoginModelT): Promise<void> {
  const db = connectionDatabase(L);
  sessionDatabase = db;
  // A device without a local store yet has an empty change log.
  const r =
    G.WebSqlDB || G.MyIndexedDB
      ? await readLocal('Get_Local_Local_log_By_OWNER_ID', { OWNER_ID: 1 })
      : { ok: true as const, rows: [] };
  if (!r.ok) return;
  const others = beginLogOf(db, r.rows, L.DATABASENAME().trim());
  void refreshWaitingCount();
  if (others > 0)
    void dialogs.alert(
      `${others} ${others === 1 ? 'change' : 'changes'} made on this device for the database ${otherDatabases(db, r.rows).join(', ')} ${others === 1 ? 'waits' : 'wait'} on it: ${others === 1 ? 'it is' : 'they are'} sent when you sign in to that database again.`,
    );
}

/** Resolves with the value, or with `fallback` when it has not come within `ms`. */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    void p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

/** The LOGIN button and Enter in the login form. */
export async function validateUser(): Promise<void> {
  const vm = app();
  const L = vm.LoginM;
  if (signingIn) return;
  if (vm.IS_SITE_VISIBLE()) return Proceed_After_Login();
  if (L.UserName().trim() === '' || L.Password() === '') {
    say(L, 'Please enter your username and password.');
    return;
  }
  if (!serviceConfigured(L)) {
    say(L, 'Set up the connection first: tap the gear.');
    return;
  }
  signingIn = true;
  try {
    L.Sender(null);
    void readAllDeviceData().then((rows) =>
      Notify(rows && rows.length ? 'TBL_DEVICE_DATA is not empty' : 'TBL_DEVICE_DATA is empty'),
    );
    say(L, SIGNING_IN);
    if (vm.IS_CONNECTED()) await signInOnline(L, vm);
    else await signInOffline(L, vm);
  } catch (e) {
    say(L, '');
    await alertError('validateUser', e);
  } finally {
    signingIn = false;
  }
}

/** The online sign-in request with its device record, sent after its delay. */
async function requestOnlineLogin(L: LoginModelT, vm: MyAppVM, password: string): Promise<LoginAnswer> {
  const uuid = await collectUuid();
  vm.AboutM.DEVICEID({ CAPTION: 'Device ID', VALUE: uuid });
  L.UUID(Prepare_Device_Object(uuid) ?? null);
  L.Device(Prepare_Device_Object(uuid) ?? {});
  const params = buildParams('GET_USER_BY_USER_EMAIL_AND_PASSWORD', {
    UserEmail: L.UserName(),
    UserPassword: password,
    My_Device: { ...Prepare_Device_Object(uuid), APP_VERSION: _APP_VERSION },
  });
  G._ConnectionString = L.CONNECTIONSTRING();
  applyServiceAddress();
  // Whether the service offers a secure connection: an answer within the wait
  // before the sign-in is sent carries the sign-in (and all after it) there.
  void askAllowHttps(L);
  await delay(LOGIN_REQUEST_DELAY_MS);
  return loginAnswer(params);
}

async function signInOnline(L: LoginModelT, vm: MyAppVM): Promise<void> {
  // The password typed now is the one sent, whichever local store is open.
  const typed = L.Password();
  const a = await requestOnlineLogin(L, vm, typed);
  if (a.kind !== 'accepted') {
    if (a.kind === 'unreachable') say(L, UNREACHABLE);
    else say(L, '');
    return;
  }
  await acceptSignIn(a.result, { password: typed, law: false });
}

type LoginAnswer =
  | { kind: 'accepted'; result: LoginResult }
  /** Refused (the transport showed the server's message), or an answer without a login result. */
  | { kind: 'refused' }
  | { kind: 'unreachable' };

/** Sends the sign-in request and tells what came of it. */
async function loginAnswer(params: Record<string, unknown>): Promise<LoginAnswer> {
  const o = await requestService('GET_USER_BY_USER_EMAIL_AND_PASSWORD', JSON.stringify(params));
  if (o.kind === 'transport-failure') return { kind: 'unreachable' };
  if (o.kind !== 'success') return { kind: 'refused' };
  const R = o.reply.My_Result;
  return R !== null && typeof R === 'object'
    ? { kind: 'accepted', result: R as LoginResult }
    : { kind: 'refused' };
}

/** Sends the sign-in request; the login result, or null after a refusal, a failure or an empty answer. */
async function sendLogin(params: Record<string, unknown>): Promise<LoginResult | null> {
  const a = await loginAnswer(params);
  // A refusal is shown by the transport; a service that does not answer is said here.
  if (a.kind === 'unreachable') say(app().LoginM, UNREACHABLE);
  return a.kind === 'accepted' ? a.result : null;
}

let signingInAgain: Promise<void> | null = null;

/** The methods a device calls before it has a session (their requests never wait for a ticket). */
const BEFORE_SIGN_IN: ReadonlySet<string> = new Set([
  'GET_USER_BY_USER_EMAIL_AND_PASSWORD',
  'Check_HeartBeat',
  'Get_SysConfigGeneral_AllowHttps',
  'Sign_Out',
]);

/** Resolves once the online sign-in after an offline one has given its ticket or failed. */
let ticketComing: { promise: Promise<void>; done: () => void } | null = null;

/**
 * What a request waits for before it goes out: online again after an offline
 * sign-in, a request that needs a session waits for the online sign-in that
 * gives it its ticket (started now if it has not yet).
 */
function ticketFor(wireName: string): Promise<void> | null {
  const session = offlineSession;
  if (BEFORE_SIGN_IN.has(wireName) || session === null || session.password === null) return null;
  if (G.MyApp_VM === undefined || !app().IS_CONNECTED() || sessionTicket() !== '') return null;
  void whenBackOnline();
  return ticketComing?.promise ?? null;
}

/**
 * Back online: after an offline sign-in, signs in online again in the
 * background with the password of that sign-in (or the remembered one), then
 * runs the upload and the refresh as an online sign-in does; otherwise only
 * uploads the change log. A refusal tells the user and keeps the change log;
 * a service that does not answer leaves the offline session for the next time
 * the app comes back online.
 */
export function whenBackOnline(): Promise<void> {
  const session = offlineSession;
  // Signed out: nothing goes up on nobody's behalf.
  if (session === null) return mayUpload() ? startChangeLogUpload() : Promise.resolve();
  // Refused before: the change log waits for the user's own sign-in.
  if (session.password === null) return Promise.resolve();
  if (signingInAgain === null) {
    let done!: () => void;
    const promise = new Promise<void>((res) => (done = res));
    const coming = { promise, done };
    ticketComing = coming;
    signingInAgain = signInAgain(session, session.password, done).finally(() => {
      signingInAgain = null;
      coming.done();
      if (ticketComing === coming) ticketComing = null;
    });
  }
  return signingInAgain;
}

async function signInAgain(
  session: { password: string | null },
  held: string,
  ticketTaken: () => void,
): Promise<void> {
  const vm = app();
  const L = vm.LoginM;
  const password = held !== '' ? held : ((await loginPassword()) ?? '');
  const a = await requestOnlineLogin(L, vm, password);
  // Signed out, or signed in otherwise, meanwhile: this session is over.
  if (offlineSession !== session || a.kind === 'unreachable') return;
  if (a.kind === 'refused') {
    session.password = null;
    ticketTaken();
    await dialogs.alert(SIGN_IN_AGAIN_REFUSED);
    return;
  }
  // The login result is taken before the first wait: the requests held for the ticket go now.
  const accepted = acceptSignIn(a.result, { password, law: false, background: true });
  ticketTaken();
  await accepted;
}

/** Puts a login result into the session model and the application object. */
function takeResult(R: LoginResult): void {
  const vm = app();
  const L = vm.LoginM;
  L.Result_Auth(R);
  L.UserInfo((R.oUserInfo as Record<string, unknown> | null | undefined) ?? null);
  L.DecimalDigist(asText(R.DecimalDigist));
  L.HASSURPLUSISSUE(asText(R.HASSURPLUSISSUE));
  L.HASLAWLIBRARYISSUE(looseFlag(R.HASLAWLIBRARYISSUE));
  L.USER_ID(asText(R.User_ID));
  vm.UUID(asText(R.UUID));
  vm.USER_ID(R.User_ID ?? '');
  L.Result(R);
  // The rights of this sign-in; a stored session without them takes those the device kept.
  L.FormsConfiguration([]);
  const rights = R.SetFormsConfiguration;
  if (Array.isArray(rights)) FormsConfiguration_Init(rights as Record<string, unknown>[]);
  else void Load_Local_FormsConfiguration();
}

/**
 * Takes an accepted login result into the session. In the background (back
 * online after an offline sign-in) the working site stays and the refresh runs
 * in place of the site step, so the user stays on the screen in use.
 */
async function acceptSignIn(
  R: LoginResult,
  how: { password: string; law: boolean; background?: boolean },
): Promise<void> {
  const vm = app();
  const L = vm.LoginM;
  if (!how.law) offlineSession = null;
  if (how.law) vm.SITE_ID('1');
  takeResult(R);
  if (!how.law) {
    L.SECONDARYSERVER(asText(R.SECONDARYSERVER));
    L.SECONDARYDB(asText(R.SECONDARYDB));
    L.CustomerID(asText(R.CustomerID ?? R.CUSTOMER_ID));
  }

  // The change log goes up before the tables are refreshed, in the background:
  // the sign-in goes on meanwhile. A device without a local store builds it now.
  if (!how.law) await within(beginSessionLog(L), STORE_WAIT_MS, undefined);
  const hadStore = !!(G.WebSqlDB || G.MyIndexedDB);
  const uploaded = startChangeLogUpload();
  // The sync of every table asks page after page until the device holds the server's backlog;
  // the post-login refresh chain follows it.
  beginSignInProgress();
  const syncAll = () =>
    followSignInSync(new Promise((done) => refreshTables([], () => done(), null, showSignInSyncProgress)));
  if (hadStore) void uploaded.then(syncAll);
  else syncAll();
  if (how.background)
    setTimeout(() => {
      vm.CustomerID(L.CustomerID());
      void vm.Sync_DB();
    }, SITE_STEP_DELAY_MS);
  else setTimeout(() => Get_Local_Device_Data(), SITE_STEP_DELAY_MS);
  setTimeout(() => {
    void MyPostEventRemoteDB();
    if (!how.law) void Assure_Latest_App_Version();
  }, REGISTRATION_DELAY_MS);

  // Device data needs the local store, which the first sign-in on a device builds.
  await whenLocalStoreIdle();
  // The rights' writes of a first sign-in came before the store: kept now, for the offline sign-ins.
  if (!hadStore && Array.isArray(R.SetFormsConfiguration)) Store_Local_FormsConfiguration();
  for (const k of [...STORED_FLAGS, ...STORED_OPTIONS]) void Log_DEVICE_DATA_Entry(k, R[k]);
  await readBackOptions(R);
  if (!how.law) {
    void Log_DEVICE_DATA_Entry('USER_NAME', L.UserName());
    void Log_DEVICE_DATA_Entry('PWD', await passwordDigest(how.password));
    for (const k of ['WCFIP', 'DATABASEIP', 'INSTANCENAME', 'DATABASENAME'] as const)
      void Log_DEVICE_DATA_Entry(k, L[k]());
    await storeLoginPassword(how.password);
    await secrets.set(SECRET_LOGIN_RESULT, JSON.stringify({ ...R, oUserInfo: withoutTicket(R.oUserInfo) }));
    await Register_UserInfo();
  }
}

/** Reads the stored check-out and check-back options back into the login result, as the booleans they were. */
async function readBackOptions(R: LoginResult): Promise<void> {
  await Promise.all(
    STORED_OPTIONS.map((k) =>
      Get_DEVICE_DATA_Entry(k, (v) => {
        R[k] = deviceValue(v);
      }),
    ),
  );
}

async function signInOffline(L: LoginModelT, vm: MyAppVM): Promise<void> {
  // A local store that cannot start (its worker not loaded while offline) is said, not waited for.
  const probe = readLocal('Get_Local_Device_data_By_DATA_KEY', { DATA_KEY: 'USER_NAME' });
  const store = await within(probe, STORE_WAIT_MS, { ok: false });
  if ((G.WebSqlDB || G.MyIndexedDB) && !store.ok) {
    say(L, STORE_DID_NOT_START);
    return;
  }
  await Promise.all([
    Get_DEVICE_DATA_Entry('USER_NAME', () => undefined),
    Get_DEVICE_DATA_Entry('PWD', () => undefined),
  ]);
  const user = vm.Offline_UserName();
  const digest = vm.Offline_Password();
  if (user === '' || digest === '') {
    say(L, 'This device has no stored sign-in yet: connect it to the network to sign in.');
    return;
  }
  const typed = L.Password();
  const match = L.UserName() === user && (await passwordMatches(typed, digest));
  if (!match) {
    say(L, '');
    await dialogs.alert('Invalid username and/or password');
    return;
  }
  offlineSession = { password: typed };
  await within(beginSessionLog(L), STORE_WAIT_MS, undefined);
  void Collect_UUID((id) => {
    vm.AboutM.DEVICEID({ CAPTION: 'Device ID', VALUE: id });
    L.Device(Prepare_Device_Object(id) ?? {});
  });
  // The session continues with what the device keeps of the last online sign-in.
  let R: LoginResult = {};
  try {
    const sealed = await secrets.get(SECRET_LOGIN_RESULT);
    if (sealed) R = JSON.parse(sealed) as LoginResult;
  } catch (e) {
    Notify(`validateUser: ${errorText(e)}`);
  }
  for (const k of STORED_FLAGS) {
    const v = await readDeviceEntry(k);
    if (v !== null) R[k] = deviceValue(v);
  }
  await readBackOptions(R);
  takeResult(R);
  // Set now so that the first request once the device is back online names the database.
  G._ConnectionString = L.CONNECTIONSTRING();
  applyServiceAddress();
  Get_Local_Device_Data();
}

/** The site step after a sign-in: the working site, then the session ids of the application object. */
export function Get_Local_Device_Data(): void {
  const vm = app();
  const L = vm.LoginM;
  if (L.Sender() !== 'LAWPAGE') {
    const R = (L.Result() ?? {}) as LoginResult;
    const siteId = R.SITE_ID;
    if (siteId === null || siteId === undefined) {
      if (vm.IS_CONNECTED()) vm.Get_Sites();
      else say(L, 'Connect the device to the network to choose your site.');
    } else {
      jq_ShowMobileLoader();
      jq_BlockUI();
      if (vm.IS_CONNECTED()) {
        WCF.Get_Site_By_SITE_ID(
          buildParams('Get_Site_By_SITE_ID', { SITE_ID: siteId }),
          (rows) => {
            jq_HideMobileLoader();
            jq_UnBlockUI();
            if (rows.length === 0) {
              say(L, 'The site of this user was not found.');
              return;
            }
            const site = mapServerRow(rows[0]) as Record<string, unknown>;
            vm.SELECTED_SITE(site);
            vm.SITE_ID(ko.unwrap(site.SITE_ID));
            vm.SITECODE(ko.unwrap(site.SITECODE) as string);
            void Proceed_After_Login();
          },
          () => {
            say(L, '');
            void dialogs.alert('Site Id Failure');
          },
        );
      } else {
        vm.SITE_ID(siteId);
        jq_HideMobileLoader();
        jq_UnBlockUI();
        void Proceed_After_Login();
      }
    }
  }
  vm.CustomerID(L.CustomerID());
  vm.USER_ID(L.USER_ID());
}

/** Fills the site chooser of the login page. */
export function Get_Sites(): void {
  const vm = app();
  const L = vm.LoginM;
  WCF.Get_Sites_By_Criteria(
    { SEARCH_CRITERIA: '', ConnectionString: L.CONNECTIONSTRING() },
    (rows) => {
      vm.SITE_LIST(rows.map((r) => mapServerRow(r) as Record<string, unknown>));
      vm.SELECTED_SITE(null);
      vm.IS_SITE_VISIBLE(true);
      say(L, 'Choose your site, then tap Continue.');
    },
    () => say(L, ''),
  );
}

/** The working area the user worked in last: 1 is Stock, anything else Asset. */
function landingArea(R: LoginResult | null): 'Stock' | 'Asset' {
  return asText(R?.LAST_SELECT_APP) === '1' ? 'Stock' : 'Asset';
}

/** The panel page of the area the user lands in. */
function panelPage(R: LoginResult | null): string {
  return landingArea(R) === 'Stock' ? 'pg_stockpanel' : 'pg_assetpanel';
}

/** The drawer and the settings follow the area the user lands in (the law tab keeps its own). */
function followLandingArea(R: LoginResult | null): void {
  const vm = app();
  if (vm.LoginM.Sender() === 'LAWPAGE') return;
  for (const m of [vm.DrawerPanelM, vm.SettingsM])
    if (m && typeof m.SELECTED_PANEL === 'function') m.SELECTED_PANEL(landingArea(R));
}

/** Leaves the login page for the working area once the site is known ("Continue" after choosing one). */
export async function Proceed_After_Login(): Promise<void> {
  const vm = app();
  const L = vm.LoginM;
  if (vm.IS_SITE_VISIBLE()) {
    const site = vm.SELECTED_SITE();
    if (!site || typeof site !== 'object') {
      say(L, 'Choose your site, then tap Continue.');
      return;
    }
    vm.SITE_ID(ko.unwrap(site.SITE_ID));
    vm.SITECODE(asText(ko.unwrap(site.SITECODE)));
  }
  vm.IS_SITE_VISIBLE(false);
  vm.IS_LOGIN(false);
  vm.Handle_Menu_Security();
  if (vm.IS_CONNECTED()) await vm.Sync_DB();
  followLandingArea(L.Result());
  jq_NavigateToPage(panelPage(L.Result()));
}

/**
 * Ends the session: the service is told (the session's ticket goes with the
 * notice, which is sent before the user info goes), and nothing of it stays
 * reachable; the local store and its unsent change log stay.
 */
export function SignOut(): void {
  const vm = app();
  const L = vm.LoginM;
  if (sessionTicket() !== '' && vm.IS_CONNECTED()) void unheard(() => requestService('Sign_Out', '{}'));
  vm.IS_LOGIN(true);
  offlineSession = null;
  sessionDatabase = null;
  stopUploadRetries();
  vm.SITE_LIST([]);
  vm.IS_SITE_VISIBLE(false);
  if (!L.SavePassword()) {
    L.Password('');
    void secrets.remove(SECRET_LOGIN_PASSWORD);
  }
  L.UserInfo(null);
  L.Result(null);
  L.Result_Auth(null);
  L.Sender(null);
  G._ConnectionString = '';
  G._Ticket = '';
  vm.StackScreenNavList([]);
  say(L, '');
  jq_NavigateToPage('pg_index');
  L.FormsConfiguration([]);
}

/** The law-library tab: works on the secondary database and signs in again there. */
export async function SELECT_LAW(): Promise<void> {
  const vm = app();
  const L = vm.LoginM;
  jq_ShowMobileLoader();
  L.Sender('LAWPAGE');
  for (const m of [vm.DrawerPanelM, vm.SettingsM])
    if (m && typeof m.SELECTED_PANEL === 'function') m.SELECTED_PANEL('Law');
  // The connection fields of records and parameter objects follow the tab from now on.
  vm.SettingsM?.ISLAWTAB('TRUE');
  vm.StackScreenNavList([]);
  vm.Bread_Crumb('');
  L.IMAGECONNECTIONSTRING(L.CONNECTIONSTRING2());
  if (!vm.IS_CONNECTED()) {
    jq_HideMobileLoader();
    if (!G.WebSqlDB) {
      await dialogs.alert('To continue, Please connect your device to the internet...');
      say(L, '');
    }
    return;
  }
  const password = (await loginPassword()) ?? '';
  const R = await sendLogin({
    UserEmail: L.UserName(),
    UserPassword: password,
    My_Device: { ...(L.UUID() ?? {}), APP_VERSION: _APP_VERSION },
    DATABASENAME: L.SECONDARYDB(),
    ConnectionString: L.CONNECTIONSTRING2(),
  });
  jq_HideMobileLoader();
  if (!R) {
    say(L, '');
    return;
  }
  await acceptSignIn(R, { password, law: true });
}

/** Keeps the user info (without the session ticket) sealed on the device. */
export async function Register_UserInfo(): Promise<void> {
  const info = app().LoginM.UserInfo();
  await secrets.set(SECRET_USER_INFO, JSON.stringify(withoutTicket(info) ?? null));
}

/** Puts the sign-in operations into the login model and the application object. */
export function installSession(vm: MyAppVM): void {
  const L = vm.LoginM;
  L.validateUser = () => void validateUser();
  L.Proceed_After_Login = () => void Proceed_After_Login();
  L.setWCF = () => setWCF(L);
  L.saveWCF = () => void saveWCF(L);
  backOnlineSlot.run = whenBackOnline;
  sessionGate.ticketFor = ticketFor;
  uploadGate.mayUpload = mayUpload;
  uploadGate.database = () => sessionDatabase;
  L.SavePassword.subscribe((v) => kv.set(SAVE_PASSWORD_KEY, v ? 'true' : 'false'));
  vm.Get_Sites = Get_Sites;
  vm.SignOut = SignOut;
  vm.Register_UserInfo = () => void Register_UserInfo();
  (vm as unknown as Record<string, unknown>).SELECT_LAW = () => void SELECT_LAW();
}
