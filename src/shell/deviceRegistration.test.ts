/*
 * Follows a device from its identifier through registration, push token and version check, with
 * the device, network, push service and secret store replaced by doubles and a SQL store holding
 * the entries. Requests land in `sent`, and a test sets the server's replies in `answers` before
 * it calls the code. Part of the push work finishes after the called function has resolved, so
 * those tests poll with `vi.waitFor` before they check. The hooks renew this shared state before
 * each test and take the doubles out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, resetGlobals } from '../core/globals.ts';
import { idbStore } from '../local/state.ts';
import { createMyAppVM } from './app.ts';
import { useLogSink } from '../platform/log.ts';
import { useFetch } from '../platform/http.ts';
import { useDevice } from '../platform/device.ts';
import { usePush, type PushImpl } from '../platform/push.ts';
import { useSecretStore, type SecretStoreImpl } from '../platform/secrets.ts';
import { FakeDevice } from '../test/platformDoubles.ts';
import { testDialogs, sentText } from '../test/doubles.ts';
import { openSqlStore, seedSql } from '../test/seededStores.ts';
import { readDeviceData } from './deviceDataAccess.ts';
import { Assure_Latest_App_Version, Collect_UUID } from './deviceRegistration.ts';
import { MyPostEventRemoteDB, onNotificationGCM, pushState } from './push.ts';
import { isInputBlocked, unblockInput } from '../ui/loader.ts';

let log: string[];
let sent: { method: string; body: Record<string, unknown> }[];
/**
 * Replies by method name. A method with no reply set gets an empty `ExceptionMsg` and no
 * `My_Result`; an Error set here is thrown as a failed request.
 */
let answers: Record<string, unknown>;
let device: FakeDevice;
let n = 0;

/**
 * Installs a fetch that takes the last segment of the path as the method, so a path ending in
 * "/Edit_Device" is recorded as "Edit_Device" and looked up under that name. The request is
 * recorded before the reply is chosen, so failed requests appear in `sent` too.
 */
function replyWith(): void {
  useFetch(async (url, init) => {
    const method = new URL(url).pathname.split('/').pop()!;
    sent.push({ method, body: JSON.parse(sentText(init)) });
    const a = answers[method];
    if (a instanceof Error) throw a;
    return new Response(JSON.stringify(a ?? { ExceptionMsg: '' }), {
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

beforeEach(async () => {
  resetGlobals();
  idbStore.db = null;
  log = [];
  sent = [];
  answers = {};
  useLogSink((t) => log.push(t));
  device = new FakeDevice();
  useDevice(device);
  G.MyApp_VM = createMyAppVM();
  G._WCF_Base_Url = 'http://svc.test/service';
  // Registration needs an open store: without one `readDeviceData` answers null and
  // `Assure_Device_Registration` fails before it sends anything.
  G.WebSqlDB = await openSqlStore(`reg_${++n}`);
  // This field lives in the push module and outlasts a test, so a sender id found earlier would
  // otherwise still be there.
  pushState.js_GCM_SenderID = null;
  // The newer-version case ends with input blocked on purpose; left up, that block would spoil
  // later checks of `isInputBlocked`.
  unblockInput();
  replyWith();
});
afterEach(() => {
  useLogSink(null);
  useFetch();
  useDevice(null);
  usePush(null);
  useSecretStore(null);
});

describe('the device identifier', () => {
  it('is the unique-identifier service’s, else the platform’s own', async () => {
    const got: string[] = [];
    await Collect_UUID((id) => got.push(id));
    // Makes the identifier service fail, so the second call falls back to the `uuid` of
    // `deviceInfo`. The handler still gets one identifier per call.
    device.uniqueId = new Error('no service');
    await Collect_UUID((id) => got.push(id));
    expect(got).toEqual(['unique-id-1', 'platform-id-1']);
  });
});

describe('registration and the push token', () => {
  // A push service that keeps the options it is given and reports the token at once, from inside
  // `register`.
  function recordingPush(token: string): PushImpl & { options: unknown[] } {
    const p = {
      options: [] as unknown[],
      available: () => true,
      register(o: unknown, onEvent: (e: unknown) => void) {
        p.options.push(o);
        onEvent({ event: 'registered', regid: token });
      },
      setBadge: () => undefined,
    };
    return p;
  }

  it('registers the device once, keeps its id, and registers the token with it without logging the token', async () => {
    answers.Edit_Device = { ExceptionMsg: '', My_Result: { DEVICE_ID: 41 } };
    // Two rows share group and name. The sender id expected below is that of the later one,
    // "sender-9", whereas `Resolve_Setup_Entry` would take the first match.
    await seedSql(G.WebSqlDB as never, 'TBL_SETUP', [
      {
        SURROGATE_ID: 1,
        OWNER_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: 'first',
        DISPLAY_ORDER: 1,
      },
      {
        SURROGATE_ID: 2,
        OWNER_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: 'sender-9',
        DISPLAY_ORDER: 2,
      },
    ]);
    const push = recordingPush('tok-SECRET-1');
    usePush(push);
    const tokensSent = () => sent.filter((s) => s.method === 'Register_PNS_Token').length;
    await MyPostEventRemoteDB();
    await vi.waitFor(() => expect(tokensSent()).toBe(1));
    // The second run finds `DEVICE_ID` stored, so it sends the token again but no second
    // "Edit_Device".
    await MyPostEventRemoteDB();
    await vi.waitFor(() => expect(tokensSent()).toBe(2));
    // Storing the token is a step apart from sending it, so the entry may appear a little after
    // the request was counted.
    await vi.waitFor(async () => expect(await readDeviceData('PNS_TOKEN')).toHaveLength(1));
    expect(sent.filter((s) => s.method === 'Edit_Device')).toHaveLength(1);
    // The server answers the number 41; `registerOnce` turns it into text before storing, and the
    // token requests carry that same text.
    expect((await readDeviceData('DEVICE_ID'))!.map((r) => r.DATA_VALUE)).toEqual(['41']);
    expect(push.options[0]).toMatchObject({ senderID: 'sender-9', ecb: 'onNotificationGCM' });
    const tokens = sent.filter((s) => s.method === 'Register_PNS_Token');
    expect(tokens.map((t) => t.body)).toEqual([
      { DEVICE_ID: '41', PNS_TOKEN: 'tok-SECRET-1' },
      { DEVICE_ID: '41', PNS_TOKEN: 'tok-SECRET-1' },
    ]);
    // Both runs stored the token, yet one entry remains, because the second write updates the
    // first.
    expect(await readDeviceData('PNS_TOKEN')).toHaveLength(1);
    expect(log.join('\n')).not.toContain('tok-SECRET-1');
  });

  it('the registration, the token and the version check go in the background: input is never blocked', async () => {
    answers.Edit_Device = { ExceptionMsg: '', My_Result: { DEVICE_ID: 41 } };
    await seedSql(G.WebSqlDB as never, 'TBL_SETUP', [
      {
        SURROGATE_ID: 1,
        OWNER_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: 'sender-9',
        DISPLAY_ORDER: 1,
      },
    ]);
    usePush(recordingPush('tok-1'));
    const blocked: [string, boolean][] = [];
    // Replaces the fetch set up before the test with one that samples the input block at the
    // moment of each request. A check made afterwards would miss a block that had been put up and
    // taken down again.
    useFetch(async (url) => {
      blocked.push([new URL(url).pathname.split('/').pop()!, isInputBlocked()]);
      const method = new URL(url).pathname.split('/').pop()!;
      return new Response(JSON.stringify(answers[method] ?? { ExceptionMsg: '' }), {
        headers: { 'Content-Type': 'application/json' },
      });
    });
    await MyPostEventRemoteDB();
    // Waiting for the token request before the version check starts fixes the order of the list
    // compared below.
    await vi.waitFor(() => expect(blocked.map((b) => b[0])).toContain('Register_PNS_Token'));
    await Assure_Latest_App_Version();
    expect(blocked).toEqual([
      ['Edit_Device', false],
      ['Register_PNS_Token', false],
      ['Get_App_Latest_Version', false],
    ]);
  });

  it('without the push service nothing is registered and nothing is shown', async () => {
    answers.Edit_Device = { ExceptionMsg: '', My_Result: { DEVICE_ID: 5 } };
    await seedSql(G.WebSqlDB as never, 'TBL_SETUP', [
      {
        SURROGATE_ID: 1,
        OWNER_ID: 1,
        TBL_NAME: '_PUSH_NOTIFICATION',
        CODE_NAME: 'GCM_PROJECT_ID',
        CODE_VALUE_EN: 's',
        DISPLAY_ORDER: 1,
      },
    ]);
    await MyPostEventRemoteDB();
    // The "getToken: " line shows that the push step has come to its end; before it, a missing
    // token request would prove nothing.
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('getToken: '))).toBe(true));
    expect(sent.map((s) => s.method)).toEqual(['Edit_Device']);
    expect(log.some((l) => l.startsWith('getToken: '))).toBe(true);
    expect(testDialogs.shown).toEqual([]);
  });

  it('shows a notice in the app’s dialog and names an unknown event', () => {
    onNotificationGCM({ event: 'message', payload: { alert: 'Truck 4 arrived' } });
    onNotificationGCM({ event: 'odd' });
    expect(testDialogs.shown).toEqual([
      { kind: 'nativeAlert', message: 'Truck 4 arrived', title: 'Quillmarsh', buttons: ['OK'] },
      { kind: 'alert', message: 'Unkown GCM event has occured' },
    ]);
  });
});

describe('the app-version check', () => {
  // Starts with both stored passwords in place, so the map's size tells whether the check removed
  // them: 2 when the app goes on, 0 when it is stopped.
  const secrets = (): SecretStoreImpl & { m: Map<string, string> } => {
    const m = new Map([
      ['DATABASEPASSWORD', 'db-pw'],
      ['LoginPWD', 'pw'],
    ]);
    return {
      m,
      get: async (k) => m.get(k) ?? null,
      set: async (k, v) => void m.set(k, v),
      remove: async (k) => void m.delete(k),
    };
  };

  // The installed version is "1.0.0". Against "0.9" the first parts decide, 1 over 0, and the app
  // goes on. Against "1.0.10" the third parts are compared as numbers, 0 under 10, and the app
  // stops. A null answer goes on without any comparison.
  it.each([
    ['the same version', '1.0.0', true],
    ['an older latest version', '0.9', true],
    ['no answer', null, true],
    ['a newer latest version', '1.0.10', false],
  ] as const)('%s', async (_name, latest, goesOn) => {
    const s = secrets();
    useSecretStore(s);
    answers.Get_App_Latest_Version = { ExceptionMsg: '', My_Result: latest };
    let ok = false;
    await Assure_Latest_App_Version(() => (ok = true));
    expect(ok).toBe(goesOn);
    expect(sent[0].body).toEqual({ LOCAL_VERSION: '1.0.0', UUID: 'unique-id-1' });
    expect(testDialogs.alerts).toEqual(goesOn ? [] : ['You have to upgrade']);
    expect(s.m.size).toBe(goesOn ? 2 : 0);
    // When stopped, the check calls neither handler and leaves the block up.
    expect(isInputBlocked()).toBe(!goesOn);
    // The local store and its change log stay for the upgraded app.
    expect(G.WebSqlDB).not.toBeNull();
  });

  it('a failed request says so and lets the app go on', async () => {
    // A rejected fetch comes back to the check as an outcome other than "success", which leads to
    // the alert and the failure handler, not to the upgrade path.
    answers.Get_App_Latest_Version = new TypeError('Failed to fetch');
    let failed = false;
    await Assure_Latest_App_Version(null, () => (failed = true));
    expect(failed).toBe(true);
    expect(testDialogs.alerts).toEqual(['Not able to get Latest Version from Server']);
    expect(isInputBlocked()).toBe(false);
  });
});
