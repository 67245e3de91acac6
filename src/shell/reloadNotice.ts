// A reload of the page ends the session: it lives in memory only, since
// nothing on the device may hold the ticket or the password in clear to take
// it up again. So that a user who reloads in the middle of a form is not left
// wondering why the login page shows, it says so. A mark in the session
// storage (which a reload keeps and closing the web view drops) records that
// a user is signed in; the sign-out takes it away.

import { sessionKv } from '../platform/kv.ts';
import type { MyAppVM } from './app.ts';

export const RELOAD_SIGN_IN_MESSAGE =
  'The page was reloaded, which ended your session: sign in again to go on.';

const SIGNED_IN_KEY = 'Session_Signed_In';

/** Says on the login page when the page was reloaded during a session, and keeps the mark up to date. */
export function installReloadNotice(vm: Pick<MyAppVM, 'LoginM'>): void {
  const L = vm.LoginM;
  if (sessionKv.get(SIGNED_IN_KEY) === '1') {
    sessionKv.remove(SIGNED_IN_KEY);
    L.LOADING_MSG(RELOAD_SIGN_IN_MESSAGE);
  }
  L.UserInfo.subscribe((info) => {
    if (info !== null && info !== undefined) sessionKv.set(SIGNED_IN_KEY, '1');
    else sessionKv.remove(SIGNED_IN_KEY);
  });
}
