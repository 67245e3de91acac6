// The device as the server knows it: the device identifier, the device record
// sent with every sign-in, the device's registration (which stores the
// server's id of the device under `DEVICE_ID`), the device-name page's save,
// and the check of the installed app's version against the latest one.
//
// Registration: when no `DEVICE_ID` is stored, the device record is sent as
// "Edit_Device" (id -1: a device the server does not know yet); the id the
// server answers is stored under `DEVICE_ID`, which the push-token
// registration and the change-log upload then send.

import { jq_BlockUI, alertError } from '../core/messages.ts';
import { Notify, errorText, logError } from '../platform/log.ts';
import { dialogs } from '../platform/dialogs.ts';
import { appVersion, deviceInfo, uniqueDeviceId } from '../platform/device.ts';
import { inBackground, requestService } from '../core/transport.ts';
import { jq_NavigateToPage } from './navigation.ts';
import { readDeviceData } from './deviceDataAccess.ts';
import { Log_DEVICE_DATA_Entry } from './deviceData.ts';
import { secrets } from '../platform/secrets.ts';
import { stopHeartbeat } from './onlineMode.ts';
import { SECRET_DATABASE_PASSWORD, SECRET_LOGIN_PASSWORD } from './connectionSettings.ts';
import { asText } from '../platform/values.ts';
import { app } from '../core/globals.ts';

/** The client's version number, sent in every device record and with the sign-in. */
export const _APP_VERSION = 1;

export interface DeviceRecord {
  DEVICE_ID: number;
  NAME: string;
  PHONEGAP: string;
  PLATFORM: string;
  VERSION: string;
  PNS_TOKEN: string;
  DESCRIPTION: string;
  ENTRY_USER_ID: number;
  ENTRY_DATE: string;
  OWNER_ID: number;
  UUID: string;
  My_APP_VERSION: number;
  [member: string]: unknown;
}

type Handler<T = void> = ((v: T) => void) | null | undefined;

/** Hands exactly one device identifier to the handler: the unique-identifier service's, else the platform's own. */
export function Collect_UUID(success: Handler<string>, error?: Handler<unknown>): Promise<void> {
  if (typeof success !== 'function') return Promise.resolve();
  return (async () => {
    try {
      const info = deviceInfo();
      if (info.platform === 'Win32NT') return success(info.uuid);
      let id: string;
      try {
        id = await uniqueDeviceId();
      } catch {
        id = info.uuid;
      }
      success(id);
    } catch (e) {
      Notify(`Collect_UUID: ${errorText(e)}`);
      error?.(e);
    }
  })();
}

/** The identifier as a promise (for the app's own async callers). */
export function collectUuid(): Promise<string> {
  return new Promise((res, rej) => void Collect_UUID(res, rej));
}

/** The device record for the identifier. */
export function Prepare_Device_Object(uuid: string): DeviceRecord | undefined {
  try {
    const info = deviceInfo();
    return {
      DEVICE_ID: -1,
      NAME: info.name ?? '',
      PHONEGAP: 'PHONEGAP',
      PLATFORM: info.platform,
      VERSION: info.version,
      PNS_TOKEN: '',
      DESCRIPTION: '',
      ENTRY_USER_ID: 1,
      ENTRY_DATE: '2014-09-30',
      OWNER_ID: 1,
      UUID: uuid,
      My_APP_VERSION: _APP_VERSION,
    };
  } catch (e) {
    Notify(`Prepare_Device_Object : ${errorText(e)}`);
    return undefined;
  }
}

let registering: Promise<string | null> | null = null;

async function registerOnce(): Promise<string | null> {
  const uuid = await collectUuid();
  const record = Prepare_Device_Object(uuid);
  if (!record) return null;
  Notify(JSON.stringify(record));
  // The app registers the device on its own, while the user goes on: no input block.
  const o = await inBackground(() =>
    requestService('Edit_Device', JSON.stringify(record), { silent: 'Silent' }),
  );
  if (o.kind !== 'success') return null;
  const result = o.reply.My_Result as { DEVICE_ID?: unknown } | null | undefined;
  const id = result && Number(result.DEVICE_ID) > 0 ? String(result.DEVICE_ID) : null;
  if (id === null) return null;
  if (!(await Log_DEVICE_DATA_Entry('DEVICE_ID', id))) return null;
  return id;
}

/** Registers the device with the server and stores its id; one registration runs at a time. */
export function Register_Device(success?: Handler<string>, failure?: Handler): Promise<void> {
  registering ??= registerOnce()
    .catch((e) => {
      logError('Register_Device', e);
      return null;
    })
    .finally(() => (registering = null));
  return registering.then((id) => (id === null ? failure?.() : success?.(id)));
}

/** Hands the stored device id to `success`, registering the device first when none is stored. */
export async function Assure_Device_Registration(
  success?: Handler<string>,
  failure?: Handler,
): Promise<void> {
  try {
    const rows = await readDeviceData('DEVICE_ID');
    if (rows === null) {
      Notify('Error while issuing Get_Local_Device_data_By_DATA_KEY');
      failure?.();
      return;
    }
    if (rows.length === 0) {
      Notify('Device Not registered');
      await Register_Device(success, failure);
      return;
    }
    const id = asText(rows[0].DATA_VALUE);
    Notify(`Device already registered: ${id}`);
    success?.(id);
  } catch (e) {
    Notify(`Assure_Device_Registration:${errorText(e)}`);
  }
}

/** The device-name page's save: sends the session's device record with the typed name. */
export async function Edit_Device(): Promise<void> {
  const L = app().LoginM;
  const input = document.getElementById('Txt_Device_Name') as HTMLInputElement | null;
  const name = input?.value.trim() ?? '';
  if (name === '') {
    await dialogs.alert('Please enter a name for this device.');
    return;
  }
  const device = { ...(L.Device() ?? {}), NAME: name };
  L.Device(device);
  const o = await requestService('Edit_DeviceName', JSON.stringify(device), { silent: 'Silent' });
  if (o.kind === 'success') jq_NavigateToPage('pg_aboutlist');
}

// ---------------------------------------------------------------- app version

/**
 * Compares two version texts part by part ("1.10" is after "1.9"; a missing
 * part counts as 0; parts that are not numbers compare as text). Negative when
 * `a` is older than `b`, 0 when they are the same version, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split(/[.\-+]/);
  const pb = b.trim().split(/[.\-+]/);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    const c = !Number.isNaN(nx) && !Number.isNaN(ny) ? nx - ny : x.localeCompare(y);
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * Checks the installed version against the server's latest. Only an installed
 * version older than the latest stops the app: the user is told, the stored
 * passwords are removed and input stays blocked; the local store and its
 * unsent change log are kept for the upgraded app. A newer installed version,
 * a missing answer or a failed request let the app go on.
 */
export async function Assure_Latest_App_Version(success?: Handler, failure?: Handler): Promise<void> {
  try {
    const uuid = await collectUuid();
    const installed = await appVersion();
    const o = await inBackground(() =>
      requestService('Get_App_Latest_Version', JSON.stringify({ LOCAL_VERSION: installed, UUID: uuid }), {
        silent: 'Silent',
      }),
    );
    if (o.kind !== 'success') {
      await dialogs.alert('Not able to get Latest Version from Server');
      failure?.();
      return;
    }
    const latest = o.reply.My_Result;
    if (latest === null || latest === undefined || asText(latest).trim() === '') return success?.();
    if (compareVersions(installed, asText(latest)) >= 0) return success?.();
    await dialogs.alert('You have to upgrade');
    await Promise.all([secrets.remove(SECRET_DATABASE_PASSWORD), secrets.remove(SECRET_LOGIN_PASSWORD)]);
    // No probe may take the block down again.
    stopHeartbeat();
    jq_BlockUI();
  } catch (e) {
    await alertError('Assure_Latest_App_Version', e);
  }
}
