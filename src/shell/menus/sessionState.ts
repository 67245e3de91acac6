// What the menus read of the session: the application object, the connection,
// the login result and the configured offline-transaction databases.

import { ko } from '../../ui/ko.ts';
import { buildSettings } from '../buildSettings.ts';
import { app } from '../../core/globals.ts';

export function isConnected(): boolean {
  return app().IS_CONNECTED() === true;
}

/** The login result of the session (an empty record before sign-in). */
export function loginResult(): Record<string, unknown> {
  const r = ko.unwrap(app().LoginM.Result) as Record<string, unknown> | null | undefined;
  return r && typeof r === 'object' ? r : {};
}

/** The login result's area used last: 1 (number or text) is Stock, anything else Asset. */
export function lastAppIsStock(): boolean {
  const v = loginResult().LAST_SELECT_APP;
  return v !== null && v !== undefined && v !== '' && Number(v) === 1;
}

/** Whether the signed-in database is one of the offline-transaction databases (names compared without case). */
export function isOfflineDatabase(
  list: readonly string[] = buildSettings.OFFLINE_TRANSACTION_DATABASES,
): boolean {
  const name = String(ko.unwrap(app().LoginM.DATABASENAME) ?? '').toLowerCase();
  return name !== '' && list.some((n) => n.toLowerCase() === name);
}
