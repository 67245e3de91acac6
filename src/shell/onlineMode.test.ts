/*
 * Drives the switching between online and offline mode on a fresh application object, with doubles
 * in place of the network, the device and fetch. A test sets what the device or server would
 * report, calls a handler or the heartbeat probe, and moves the fake clock past the waits of the
 * module. The outcome is read from the connection flags, the recorded dialogs, the upload slot or
 * the page itself. Module state outlives a single test, so the setup replaces the application
 * object and empties the upload slot before the handlers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { G, resetGlobals } from '../core/globals.ts';
import { createMyAppVM, type MyAppVM } from './app.ts';
import { useNetwork } from '../platform/network.ts';
import { useDevice } from '../platform/device.ts';
import { useFetch } from '../platform/http.ts';
import { FakeDevice, FakeNetwork } from '../test/platformDoubles.ts';
import { testDialogs } from '../test/doubles.ts';
import { isInputBlocked, isLoaderShown } from '../ui/loader.ts';
import { isPopupOpen } from '../ui/popup.ts';
import { jq_BlockUI, jq_HideMobileLoader, jq_ShowMobileLoader, jq_UnBlockUI } from '../core/messages.ts';
import {
  CHECK_HEART_BEAT,
  jq_networkDetection,
  onConfirmSwitchingOnline,
  onOffline,
  onOnline,
  onResume,
  startChangeLogUpload,
  uploadSlot,
} from './onlineMode.ts';

let net: FakeNetwork;
let device: FakeDevice;
let vm: MyAppVM;
let menus = 0;

beforeEach(() => {
  // Promises stay real, so the tests use the async form of advancing the clock, which also lets
  // promise callbacks run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  resetGlobals();
  net = new FakeNetwork();
  device = new FakeDevice();
  useNetwork(net);
  useDevice(device);
  // The record of notices already given is keyed by the application object, so a new object starts
  // with no notice given. It must also be stored in G, because the handlers look it up there.
  vm = createMyAppVM();
  G.MyApp_VM = vm;
  menus = 0;
  // Counts the menu refreshes, so a test can tell that coming back online triggered one.
  vm.Handle_Menu_Security = () => void menus++;
  uploadSlot.Upload_Transactions = null;
});
afterEach(() => {
  vi.useRealTimers();
  useNetwork(null);
  useDevice(null);
  useFetch();
});

/**
 * Reads the flags at the moment of the call, from whichever application object the setup made
 * last.
 */
const flags = () => ({ connected: vm.IS_CONNECTED(), offline: G._Is_Offline_Mode, fast: vm.IS_HIGHSPEED() });

describe('detection', () => {
  // A type other than "none" counts as connected, but "unknown" and "2g" do not count as fast;
  // "none" turns both off and offline mode on.
  it.each([
    ['wifi', true, false, true],
    ['4g', true, false, true],
    ['unknown', true, false, false],
    ['2g', true, false, false],
    ['none', false, true, false],
  ] as const)('%s: connected %s, offline mode %s, fast %s', (type, connected, offline, fast) => {
    net.type = type;
    jq_networkDetection();
    expect(flags()).toEqual({ connected, offline, fast });
  });

  it('unreadable network information changes nothing', () => {
    // Starting from the offline state makes the check meaningful: a failed reading that fell back
    // to connected values would show up in the flags.
    net.type = 'none';
    jq_networkDetection();
    net.type = new Error('no plugin');
    jq_networkDetection();
    expect(flags()).toEqual({ connected: false, offline: true, fast: false });
  });
});

describe('going offline and back', () => {
  it('goes offline at once and shows the notice 5000 ms later, once per loss of the connection', async () => {
    onOffline('HeartBeat');
    expect(flags().connected).toBe(false);
    expect(G._Is_Offline_Mode).toBe(true);
    // The flags change synchronously, while the notice waits for its timer: nothing at 4999 ms,
    // one dialog at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(testDialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(testDialogs.shown).toEqual([
      { kind: 'nativeConfirm', message: 'The app is in offline mode.', title: 'Alert', buttons: ['Ok'] },
    ]);
    // Further failed probes while offline add no second notice.
    onOffline('HeartBeat');
    // 6000 ms exceeds the 5000 ms wait, so a second notice, had one been scheduled, would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(testDialogs.shown).toHaveLength(1);
  });

  it('one notice per loss, whatever reports it again (an offline event after sign-out, a probe); the next loss notices again', async () => {
    const notices = () => testDialogs.shown.filter((d) => d.message === 'The app is in offline mode.').length;
    onOffline({ type: 'offline' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices()).toBe(1);
    // The connection type still reads as connected: the heartbeat fails, and the device reports it once more.
    vm.IS_CONNECTED(true);
    // With the connected flag back to true, the early exit for a probe that fails while already
    // offline does not apply. What holds the notice back here is the record kept for this
    // application object.
    onOffline('HeartBeat');
    onOffline({ type: 'offline' });
    await vi.advanceTimersByTimeAsync(6000);
    expect(notices()).toBe(1);
    net.type = 'wifi';
    onOnline('HeartBeat');
    // The check 300 ms after the online report finds a connection and clears that record, which is
    // why the next loss gives notice number two.
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.IS_CONNECTED()).toBe(true);
    onOffline({ type: 'offline' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices()).toBe(2);
  });

  describe("the app's own notice popup", () => {
    beforeEach(() => {
      // With these elements in the document the notice opens as the app's own popup, whereas the
      // tests above see it as a native confirm.
      document.body.innerHTML =
        '<dialog id="popup_AppConfirm"><h1 id="AppConfirm_Title"></h1><p id="AppConfirm_Msg"></p><div id="AppConfirm_Buttons"></div></dialog>';
    });
    afterEach(() => {
      document.body.innerHTML = '';
    });
    const open = () => isPopupOpen('popup_AppConfirm');

    it('coming back online closes the offline notice left open', async () => {
      onOffline('HeartBeat');
      await vi.advanceTimersByTimeAsync(5000);
      expect([open(), document.getElementById('AppConfirm_Msg')!.textContent]).toEqual([
        true,
        'The app is in offline mode.',
      ]);
      net.type = 'wifi';
      onOnline('HeartBeat');
      await vi.advanceTimersByTimeAsync(300);
      expect(testDialogs.alerts).toEqual(['The app is now online.']);
      expect(open()).toBe(false);
    });

    it('back online before the notice opens: it does not open', async () => {
      onOffline('HeartBeat');
      await vi.advanceTimersByTimeAsync(1000);
      net.type = 'wifi';
      onOnline('HeartBeat');
      // Coming back is confirmed at 1300 ms, before the notice is due at 5000 ms, so its timer is
      // cancelled. The clock ends at 7000 ms, well past that due time.
      await vi.advanceTimersByTimeAsync(6000);
      expect(vm.IS_CONNECTED()).toBe(true);
      expect(open()).toBe(false);
    });
  });

  it('an offline event right after a resume with the screen off is ignored once', async () => {
    device.screenOff = true;
    onResume();
    // The resume handler asks for the screen state in a zero-delay timer and stores the answer
    // from a promise; advancing by 0 ms completes both.
    await vi.advanceTimersByTimeAsync(0);
    expect(G.Is_OnResume).toBe(true);
    // This event uses up the resume mark and returns before touching the flags, so the same event
    // below takes effect.
    onOffline({});
    expect(flags().connected).toBe(true);
    expect(G.Is_OnResume).toBe(false);
    onOffline({});
    expect(flags().connected).toBe(false);
  });

  it('an online event outside offline mode does nothing; in offline mode it re-detects and uploads', async () => {
    const uploads: string[] = [];
    uploadSlot.Upload_Transactions = (ok) => {
      uploads.push('up');
      ok?.();
    };
    // Clearing the connected flag alone does not enter offline mode, and the online handler tests
    // the offline mode flag, so it returns at once.
    vm.IS_CONNECTED(false);
    onOnline({});
    await vi.advanceTimersByTimeAsync(400);
    expect(flags().connected).toBe(false);
    expect(uploads).toEqual([]);

    onOffline({});
    net.type = 'wifi';
    onOnline('HeartBeat');
    menus = 0;
    await vi.advanceTimersByTimeAsync(299);
    expect(testDialogs.alerts).toEqual([]);
    // Detection has already run synchronously, so the count is taken just before the 300 ms check
    // to isolate the one menu refresh made there.
    const beforeCheck = menus;
    await vi.advanceTimersByTimeAsync(1);
    expect(flags()).toEqual({ connected: true, offline: false, fast: true });
    expect(menus).toBe(beforeCheck + 1);
    expect(testDialogs.alerts).toEqual(['The app is now online.']);
    expect(uploads).toEqual(['up']);
  });

  it('"Go Online" says when the device still has no connection', async () => {
    net.type = 'none';
    void onConfirmSwitchingOnline(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(testDialogs.alerts).toEqual(['Check if the Device has connection.']);
    // A button other than the first resolves without detecting again, so the number of alerts
    // stays at one.
    void onConfirmSwitchingOnline(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(testDialogs.alerts).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  it.each([
    ['a reply without error keeps the app online', { ExceptionMsg: '', My_Result: null }, true],
    ['a server error turns the app offline', { ExceptionMsg: 'down for maintenance' }, false],
    ['no answer turns the app offline', null, false],
  ] as const)('%s', async (_name, reply, online) => {
    G._WCF_Base_Url = 'http://svc.test/service';
    // A null reply is played as a rejected fetch, the way a network failure appears, rather than
    // as a response with a null body.
    useFetch(async () => {
      if (reply === null) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } });
    });
    CHECK_HEART_BEAT();
    await vi.advanceTimersByTimeAsync(10);
    expect(vm.IS_CONNECTED()).toBe(online);
  });
});

describe('heartbeat in the background', () => {
  it('leaves the focus, the typed keys and the input block where they are while the probe runs', async () => {
    G._WCF_Base_Url = 'http://svc.test/service';
    let answer: (r: Response) => void = () => undefined;
    // Keeps the probe pending until the test calls answer, so the checks in between run while the
    // request is under way.
    useFetch(() => new Promise<Response>((res) => (answer = res)));
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    CHECK_HEART_BEAT();
    expect(isInputBlocked()).toBe(false);
    expect(document.activeElement).toBe(field);
    // The event must be cancelable, or defaultPrevented would stay false even if a handler tried
    // to swallow the key.
    const key = new KeyboardEvent('keydown', { key: 'a', cancelable: true, bubbles: true });
    field.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    expect(G._Service_Method).toBe('');
    answer(
      new Response(JSON.stringify({ ExceptionMsg: '' }), { headers: { 'Content-Type': 'application/json' } }),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('neither takes down nor hides the block and loader of a request under way when it ends', async () => {
    G._WCF_Base_Url = 'http://svc.test/service';
    useFetch(async () => new Response(JSON.stringify({ ExceptionMsg: '' })));
    // Raised before the probe to stand for another request; a probe that cleared them on finishing
    // would fail the check below.
    jq_ShowMobileLoader();
    jq_BlockUI();
    CHECK_HEART_BEAT();
    await vi.advanceTimersByTimeAsync(10);
    expect([isInputBlocked(), isLoaderShown()]).toEqual([true, true]);
    jq_UnBlockUI();
    jq_HideMobileLoader();
  });
});

describe('the upload slot', () => {
  it('completes at once when no upload is installed, and when the installed one reports', async () => {
    await expect(startChangeLogUpload()).resolves.toBeUndefined();
    let report: (() => void) | null = null;
    // Keeps the failure callback for later, which shows that the promise waits for the report and
    // that a failed upload completes it too.
    uploadSlot.Upload_Transactions = (_ok, fail) => (report = () => fail?.());
    let done = false;
    void startChangeLogUpload().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    report!();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
