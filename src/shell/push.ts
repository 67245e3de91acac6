// Push notices: the registration of this device's push token with the server
// and the display of incoming notices. The token is never written to the
// diagnostic log.

import { Notify, errorText } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import { deviceInfo } from '../platform/device.ts';
import { push } from '../platform/push.ts';
import { readLocal } from '../local/read/index.ts';
import { localStoreOpen } from './deviceDataAccess.ts';
import { Log_DEVICE_DATA_Entry } from './deviceData.ts';
import { inBackground, requestService } from '../core/transport.ts';
import { Assure_Device_Registration } from './deviceRegistration.ts';
import { asText } from '../platform/values.ts';

type Handler<T = void> = ((v: T) => void) | null | undefined;

/** Module-wide state of the pending registration (one at a time; a newer one takes its place). */
export const pushState = {
  js_GCM_SenderID: null as string | null,
  js_PNS_DEVICE_ID: '0' as string,
  MySuccessHanlder: null as Handler<string>,
  MyfailureHandler: null as Handler,
};

/** Registration after the local store is built and after each sign-in: the device, then its push token. */
export function MyPostEventRemoteDB(): Promise<void> {
  return Assure_Device_Registration((id) => void Assure_PNS_Token_Registration(id, () => undefined, null));
}

/** Asks the push service for a token once a sender id is configured in the setup entries. */
export async function Assure_PNS_Token_Registration(
  deviceId: string,
  success: Handler<string>,
  failure: Handler,
): Promise<void> {
  try {
    if (!localStoreOpen()) return;
    const r = await readLocal('Get_Local_Setup_By_TBL_NAME', { TBL_NAME: '_PUSH_NOTIFICATION' });
    if (!r.ok || r.rows.length === 0) {
      Notify('My_PNS: _PUSH_NOTIFICATION Setup table is not existing');
      return;
    }
    for (const e of r.rows)
      if (e.CODE_NAME === 'GCM_PROJECT_ID') pushState.js_GCM_SenderID = asText(e.CODE_VALUE_EN);
    if (pushState.js_GCM_SenderID === null) {
      Notify('My_PNS: GCM_PROJECT_ID is not defined');
      return;
    }
    pushState.js_PNS_DEVICE_ID = deviceId;
    pushState.MySuccessHanlder = success;
    pushState.MyfailureHandler = failure;
    getToken();
  } catch (e) {
    Notify(`Assure_PNS_Token_Registration:${errorText(e)}`);
  }
}

/** Registers with the push service; without one only a diagnostic is written. */
export function getToken(): void {
  try {
    const platform = deviceInfo().platform;
    if (platform === 'android' || platform === 'Android')
      push.register(
        { senderID: pushState.js_GCM_SenderID ?? '', ecb: 'onNotificationGCM' },
        onNotificationGCM,
        GCM_SuccessHanlder,
        errorHandler,
      );
    else
      push.register(
        { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
        onNotificationAPN,
        APN_SuccessHanlder,
        errorHandler,
      );
  } catch (e) {
    Notify(`getToken: ${errorText(e)}`);
  }
}

export function GCM_SuccessHanlder(answer: string): void {
  Notify(`Token retrieved from GCM : ${answer}`);
}

/** On these platforms the answer is the token itself. */
export function APN_SuccessHanlder(token: string): void {
  Notify('Token retrieved from APN');
  void Register_PNS_Token(token, pushState.MySuccessHanlder, pushState.MyfailureHandler);
}

export function errorHandler(error: unknown): void {
  Notify(`Error Handler  ${errorText(error)}`);
}

interface GcmEvent {
  event?: string;
  regid?: string;
  payload?: { alert?: string };
  msg?: string;
}

export function onNotificationGCM(e: unknown): void {
  const ev = (e ?? {}) as GcmEvent;
  switch (ev.event) {
    case 'registered':
      if (ev.regid && ev.regid.length > 0)
        void Register_PNS_Token(ev.regid, pushState.MySuccessHanlder, pushState.MyfailureHandler);
      break;
    case 'message':
      void Handle_Incoming_Notification(String(ev.payload?.alert ?? ''));
      break;
    case 'error':
      void dialogs.alert(`GCM error = ${ev.msg ?? ''}`);
      break;
    default:
      void dialogs.alert('Unkown GCM event has occured');
  }
}

export function onNotificationAPN(e: unknown): void {
  const ev = (e ?? {}) as { alert?: string; badge?: unknown };
  if (ev.alert) void dialogs.alert(String(ev.alert));
  if (ev.badge !== undefined && ev.badge !== null && ev.badge !== '') {
    Notify(`Set badge on  ${asText(ev.badge)}`);
    push.setBadge(Number(ev.badge));
  }
}

/** Sends the token with the pending device id; once the server took it, keeps it as device data. */
export async function Register_PNS_Token(
  token: string,
  success: Handler<string>,
  failure: Handler,
): Promise<void> {
  try {
    // Sent on the app's own, while the user goes on: no input block.
    const o = await inBackground(() =>
      requestService(
        'Register_PNS_Token',
        JSON.stringify({ DEVICE_ID: pushState.js_PNS_DEVICE_ID, PNS_TOKEN: token }),
        { silent: 'Silent' },
      ),
    );
    if (o.kind !== 'success') {
      failure?.();
      return;
    }
    // One entry for the key, updated by each registration.
    const stored = await Log_DEVICE_DATA_Entry('PNS_TOKEN', token, '2014-02-10');
    if (stored) {
      Notify('Token: registered');
      success?.(token);
    } else {
      Notify('Error while creating entry in TBL_DEVICE_DATA');
      failure?.();
    }
  } catch (e) {
    Notify(`Register_PNS_Token: ${errorText(e)}`);
  }
}

/** Shows an incoming notice. */
export function Handle_Incoming_Notification(message: string): Promise<void> {
  return dialogs.nativeAlert(message, 'Quillmarsh', 'OK');
}
