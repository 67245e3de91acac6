// The switches of the login result that the asset receive screen reads (the
// order-line check, the automatic save after a chosen tag or a scan, adding a
// model the server does not know), as the stand-in's sign-in answers them; a
// `STANDIN_SETTINGS` row under a switch's name replaces its default.
import type { Database } from 'better-sqlite3';
import { signInSwitches } from './stockSwitches.ts';

export const RECEIVE_SIGN_IN_SWITCHES: Readonly<Record<string, unknown>> = {
  AssetFullPO: true,
  AssetAutoSaveReceive: false,
  RECEIVE_ADD_MODEL: true,
};

export function receiveSignInSwitches(db: Database): Record<string, unknown> {
  return signInSwitches(db, RECEIVE_SIGN_IN_SWITCHES);
}
