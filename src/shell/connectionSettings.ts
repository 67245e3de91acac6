// The connection settings: the web-service and database fields of the login
// model, kept between runs (the addresses, names and the account in the
// key/value storage, the database password in the protected storage), the
// connection page's open and save, and the service base address formed from
// the web-service address.

import { G } from '../core/globals.ts';
import { kv } from '../platform/kv.ts';
import { secrets } from '../platform/secrets.ts';
import { dialogs } from '../platform/dialogs.ts';
import { webServiceOrigin } from '../service/connection.ts';
import { WCF } from '../service/methods.ts';
import { looseFlag } from '../platform/flags.ts';
import { jq_NavigateToPage } from './navigation.ts';
import { logError } from '../platform/log.ts';
import { Get_DEVICE_DATA_Entry, Log_DEVICE_DATA_Entry } from './deviceData.ts';
import type { LoginModelT } from './app.ts';

/** Settings kept in the key/value storage under their own names. */
export const PLAIN_SETTINGS = [
  'WCFIP',
  'DATABASEIP',
  'INSTANCENAME',
  'DATABASENAME',
  'DATABASEUSER',
] as const;
/** Settings the connection page also keeps as device data (read when the page opens). */
const DEVICE_SETTINGS = ['WCFIP', 'DATABASEIP', 'INSTANCENAME', 'DATABASENAME'] as const;
/** Every field but the instance name must be filled before the settings are saved. */
const REQUIRED = ['WCFIP', 'DATABASEIP', 'DATABASENAME', 'DATABASEUSER', 'DATABASEPASSWORD'] as const;

/** Names in the protected storage. */
export const SECRET_DATABASE_PASSWORD = 'DATABASEPASSWORD';
export const SECRET_LOGIN_PASSWORD = 'LoginPWD';
/** Key/value entry of the login page's "Save My Password" choice ("true" or "false"). */
export const SAVE_PASSWORD_KEY = 'SaveMyPassword';

/** Path of the service's methods under the web-service address. */
export const SERVICE_PATH = '/service';

/** Forms the service base address from the web-service address of the login model. */
export function applyServiceAddress(): void {
  G._WCF_Base_Url = `${webServiceOrigin()}${SERVICE_PATH}`;
}

/**
 * Asks the service whether it offers a secure connection
 * ("Get_SysConfigGeneral_AllowHttps", through the probe entry point) and keeps
 * the answer, read loosely, in `AllowHttps`; the service address follows it at
 * once, so every request made up after the answer goes over https when the
 * service offers it. A probe without an answer leaves the flag as it was.
 */
export function askAllowHttps(L: LoginModelT): Promise<void> {
  return new Promise((resolve) =>
    WCF.Get_SysConfigGeneral_AllowHttps(
      {},
      (result) => {
        L.AllowHttps(looseFlag(result));
        applyServiceAddress();
        resolve();
      },
      () => resolve(),
    ),
  );
}

export function serviceConfigured(L: LoginModelT): boolean {
  return L.WCFIP().trim() !== '';
}

/** At start: fills the connection fields (and the remembered password, when the user asked so) from storage. */
export async function loadConnectionSettings(L: LoginModelT): Promise<void> {
  for (const k of PLAIN_SETTINGS) {
    const v = kv.get(k);
    if (v !== null) L[k](v);
  }
  L.SavePassword(kv.get(SAVE_PASSWORD_KEY) === 'true');
  try {
    const dbPassword = await secrets.get(SECRET_DATABASE_PASSWORD);
    if (dbPassword !== null) L.DATABASEPASSWORD(dbPassword);
    if (L.SavePassword() && L.Password() === '') {
      const pwd = await secrets.get(SECRET_LOGIN_PASSWORD);
      if (pwd !== null) L.Password(pwd);
    }
  } catch (e) {
    logError('loadConnectionSettings', e);
  }
  applyServiceAddress();
}

/** Opens the connection page; the stored device-data entries fill the fields they hold. */
export function setWCF(L: LoginModelT): void {
  for (const k of DEVICE_SETTINGS) void Get_DEVICE_DATA_Entry(k, (v) => L[k](v));
  jq_NavigateToPage('pg_url');
}

/** The connection page's "Save": refuses while a required field is empty, else stores and goes to the login page. */
export async function saveWCF(L: LoginModelT): Promise<boolean> {
  if (REQUIRED.some((k) => L[k]() === '')) {
    await dialogs.alert('Please fill all fields to login!');
    return false;
  }
  for (const k of PLAIN_SETTINGS) kv.set(k, L[k]());
  try {
    await secrets.set(SECRET_DATABASE_PASSWORD, L.DATABASEPASSWORD());
  } catch (e) {
    logError('saveWCF', e);
    await dialogs.alert('The database password could not be stored on this device.');
    return false;
  }
  for (const k of DEVICE_SETTINGS) void Log_DEVICE_DATA_Entry(k, L[k]());
  applyServiceAddress();
  L.LOADING_MSG('Connection settings saved.');
  jq_NavigateToPage('pg_index');
  return true;
}

/** Stores the password of the signed-in user (needed to sign in again on the secondary database). */
export function storeLoginPassword(password: string): Promise<void> {
  return secrets.set(SECRET_LOGIN_PASSWORD, password);
}

export function loginPassword(): Promise<string | null> {
  return secrets.get(SECRET_LOGIN_PASSWORD);
}
