// Online and offline mode. Two flags: `IS_CONNECTED` of the application
// object (screens and menus offer server-only functions while it is true) and
// `_Is_Offline_Mode` (write methods store locally while it is true). They
// follow the device's network information, its online and offline events and
// a heartbeat probe of the server, which runs every HEARTBEAT_INTERVAL_MS once
// a web-service address is set: a failed probe turns the app offline, a good
// one brings it back. A pause or resume with the screen off makes the next
// offline event count for nothing.
//
// Going back online (and each online sign-in) starts the upload of the change
// log before any table refresh, through the one upload slot below, while a
// session is signed in (the upload's gate, which the session module sets,
// says so: nothing goes up on nobody's behalf). After an
// offline sign-in, going back online first signs in online again (the session
// module fills the back-online slot), so that the upload and the later
// requests carry a session ticket.

import { G } from '../core/globals.ts';
import { dialogs } from '../platform/dialogs.ts';
import { connectionType, type ConnectionType } from '../platform/network.ts';
import { isScreenOff } from '../platform/device.ts';
import { Notify, errorText } from '../platform/log.ts';
import type { MyAppVM } from './app.ts';
import { connectSlots, deviceEventSlots } from '../core/globals.ts';
import { CallService_Element_HeartBeat, inBackground } from '../core/transport.ts';
import { appConfirm, withdrawAppConfirm } from './appDialogs.ts';

/** Time between two heartbeat probes. */
export const HEARTBEAT_INTERVAL_MS = 20000;
export const OFFLINE_NOTICE_DELAY_MS = 5000;
export const REDETECT_CHECK_MS = 300;

export type UploadTransactions = (
  success?: (() => void) | null,
  failure?: ((reply?: unknown) => void) | null,
) => void;

/**
 * The change-log upload. Empty until the upload is installed: then starting it
 * does nothing and completes at once.
 */
export const uploadSlot: { Upload_Transactions: UploadTransactions | null } = { Upload_Transactions: null };

/**
 * What runs once the app is back online: the change-log upload, or, after an
 * offline sign-in, the session module's online sign-in that runs it.
 */
export const backOnlineSlot: { run: () => Promise<void> } = { run: () => startChangeLogUpload() };

/** Starts the change-log upload and resolves when it has reported (success or failure) or when none is installed. */
export function startChangeLogUpload(): Promise<void> {
  const up = uploadSlot.Upload_Transactions;
  if (typeof up !== 'function') return Promise.resolve();
  return new Promise((res) => {
    try {
      up(
        () => res(),
        () => res(),
      );
    } catch (e) {
      Notify(`Upload_Transactions: ${errorText(e)}`);
      res();
    }
  });
}

function vm(): MyAppVM {
  return G.MyApp_VM as MyAppVM;
}

/** Sets the flags from the current connection type; unreadable network information changes nothing. */
export function jq_networkDetection(): void {
  let type: ConnectionType;
  try {
    type = connectionType();
  } catch {
    return;
  }
  const connected = type !== 'none';
  vm().IS_CONNECTED(connected);
  G._Is_Offline_Mode = !connected;
  // No connection is no fast connection.
  vm().IS_HIGHSPEED(connected && type !== 'unknown' && type !== '2g');
}

/**
 * The offline event, or a failed probe. Ignored once after a pause or resume
 * with the screen off. A probe that fails while the app is already offline
 * changes nothing and shows no second notice.
 */
export function onOffline(marker?: unknown): void {
  if (G.Is_OnResume || G.Is_OnPause) {
    G.Is_OnResume = false;
    G.Is_OnPause = false;
    return;
  }
  const already = !vm().IS_CONNECTED() && G._Is_Offline_Mode;
  vm().IS_CONNECTED(false);
  G._Is_Offline_Mode = true;
  if (already && marker === 'HeartBeat') return;
  // One notice per loss of connection, however often the loss is reported again before the app is back.
  if (offlineNoticeGiven.has(vm())) return;
  offlineNoticeGiven.add(vm());
  if (offlineNoticeTimer !== null) clearTimeout(offlineNoticeTimer);
  offlineNoticeTimer = setTimeout(() => {
    offlineNoticeTimer = null;
    void appConfirm(OFFLINE_NOTICE, 'Alert', ['Ok']);
  }, OFFLINE_NOTICE_DELAY_MS);
}

export const OFFLINE_NOTICE = 'The app is in offline mode.';

/** The offline notice's wait before it opens, while it waits. */
let offlineNoticeTimer: ReturnType<typeof setTimeout> | null = null;

/** Back online: the offline notice no longer holds, so it neither opens nor stays open. */
function withdrawOfflineNotice(): void {
  if (offlineNoticeTimer !== null) clearTimeout(offlineNoticeTimer);
  offlineNoticeTimer = null;
  withdrawAppConfirm(OFFLINE_NOTICE);
}

/** The application objects that gave "The app is in offline mode." for the present loss of connection. */
const offlineNoticeGiven = new WeakSet<object>();

/** The online event, or a good probe: back online when in offline mode. */
export function onOnline(_marker?: unknown): void {
  if (!G._Is_Offline_Mode) return;
  // An event handler: the switch back online tells the user itself, nobody waits for it.
  void onConfirmSwitchingOnline_1(1);
}

function backOnline(whenNot: string | null): Promise<void> {
  jq_networkDetection();
  return new Promise((res) =>
    setTimeout(() => {
      if (vm().IS_CONNECTED()) {
        offlineNoticeGiven.delete(vm());
        withdrawOfflineNotice();
        vm().Handle_Menu_Security();
        void dialogs.alert('The app is now online.');
        void backOnlineSlot.run();
      } else if (whenNot !== null) void dialogs.alert(whenNot);
      res();
    }, REDETECT_CHECK_MS),
  );
}

/** With the first button: re-detects and, when connected, announces being online. */
export function onConfirmSwitchingOnline_1(button: number): Promise<void> {
  if (button !== 1) return Promise.resolve();
  return backOnline(null);
}

/** Answer of the "Go Online" confirmation. */
export function onConfirmSwitchingOnline(button: number): Promise<void> {
  if (button !== 1) return Promise.resolve();
  return backOnline('Check if the Device has connection.');
}

/**
 * The heartbeat probe: reachable means online, anything else offline. It runs
 * in the background, without the input block: a block every interval would
 * take the focus (and on a phone the keyboard) off the field being typed in
 * and swallow the keys typed meanwhile.
 */
export function CHECK_HEART_BEAT(): void {
  G._Params = '{}';
  G._Service_Method = 'Check_HeartBeat';
  inBackground(() =>
    CallService_Element_HeartBeat(
      () => onOnline('HeartBeat'),
      () => onOffline('HeartBeat'),
    ),
  );
}

function noteScreen(which: 'Is_OnPause' | 'Is_OnResume'): void {
  setTimeout(() => {
    void isScreenOff().then((off) => {
      G[which] = off;
    });
  }, 0);
}

export function onPause(): void {
  noteScreen('Is_OnPause');
}

export function onResume(): void {
  noteScreen('Is_OnResume');
}

let heartbeat: ReturnType<typeof setInterval> | null = null;

/** Starts (or restarts with another interval) the heartbeat; it probes only once a web-service address is set. */
export function startHeartbeat(intervalMs = HEARTBEAT_INTERVAL_MS): void {
  stopHeartbeat();
  heartbeat = setInterval(() => {
    if (G._WCF_Base_Url && vm().LoginM.WCFIP().trim() !== '') CHECK_HEART_BEAT();
  }, intervalMs);
}

export function stopHeartbeat(): void {
  if (heartbeat !== null) clearInterval(heartbeat);
  heartbeat = null;
}

/** Puts the handlers into the application object's slots and takes the first reading of the network. */
export function installOnlineMode(app: MyAppVM): void {
  app.CHECK_HEART_BEAT = CHECK_HEART_BEAT;
  connectSlots.onConfirmSwitchingOnline = (b) => onConfirmSwitchingOnline(b);
  deviceEventSlots.online = (e) => onOnline(e);
  deviceEventSlots.offline = (e) => onOffline(e);
  deviceEventSlots.pause = () => onPause();
  deviceEventSlots.resume = () => onResume();
  jq_networkDetection();
}
