// The post-login table refresh: the lists behind the main screens are brought
// up to date one after another while the login page shows how far it has come,
// and the device and push-token registration runs at the end.

import { G, app, appMembers } from '../core/globals.ts';
import { MyPostEventRemoteDB } from './push.ts';
import { collectUuid } from './deviceRegistration.ts';
import { REFRESHED_LISTS } from './listRefresh.ts';
import { entityNames } from './names.ts';
import { lateScreens } from './lateScreens.ts';
import { logError } from '../platform/log.ts';

const SPINNER = '<img src="css/images/ajax-loader.gif" alt="" width="20" height="20">';

/** The progress text (the app's own markup) for a percentage. */
export function progressText(percent: number): string {
  return `Syncing ${percent}% Complete ${SPINNER}`;
}

/** The percentage shown as each list's refresh starts (none: the text stays); the lists go in their own order. */
const STARTS_AT: Readonly<Record<(typeof REFRESHED_LISTS)[number]['vm'], number | null>> = {
  AssetmodelVM: 50,
  ConditionVM: null,
  PersonVM: 60,
  SupplierVM: null,
  LocationVM: 70,
  AssetVM: null,
  StockVM: 80,
  StocklocationVM: 90,
};

/** The highest percentage shown since the sign-in began: the text only goes up. */
let shown = 0;

function showProgress(percent: number): void {
  if (percent < shown) return;
  shown = percent;
  G._Counter = progressText(percent);
  app().LoginM.LOADING_MSG(G._Counter);
}

/** The sign-in's sync of every table; the refresh chain starts once it has finished. */
let signInSync: Promise<void> = Promise.resolve();

/** A sign-in has begun: its progress is told from 0 % again. */
export function beginSignInProgress(): void {
  shown = 0;
  signInSync = Promise.resolve();
}

/**
 * A sign-in's sync of every table has begun: the refresh chain waits for it,
 * so that the text goes up through both and the panel opens on a device that
 * holds the server's backlog. (A sync that waits for the change log's upload
 * has not begun: the chain does not wait for an upload whose reply may be
 * long in coming.)
 */
export function followSignInSync(synced: Promise<void>): void {
  signInSync = synced;
}

/** The share of the progress the sign-in's own sync of every table shows, before the lists' refresh chain. */
const SIGN_IN_SYNC_SHARE = 49;

/**
 * The progress of the sign-in's sync of every table, told between the server's
 * pages: the share of the changes applied so far (when the server says how
 * many remain; else the text stays).
 */
export function showSignInSyncProgress(applied: number, remaining: number | null): void {
  if (remaining === null || applied + remaining <= 0) return;
  showProgress(Math.floor((SIGN_IN_SYNC_SHARE * applied) / (applied + remaining)));
}

/**
 * Runs the refresh chain once the sign-in's sync of every table has finished;
 * resolves once it has reached 99 %. A step whose
 * refresh never reports back stops the chain there (the text keeps its last
 * percentage).
 */
export async function Sync_DB(): Promise<void> {
  const vm = appMembers() as Record<string, Record<string, (done: () => void) => void>>;
  G._Is_Syncing = true;
  await signInSync;
  shown = Math.min(shown, SIGN_IN_SYNC_SHARE);
  for (const list of REFRESHED_LISTS) {
    const percent = STARTS_AT[list.vm];
    if (percent !== null) showProgress(percent);
    // The list's own screen refreshes it: a screen not installed yet is installed first.
    await lateScreens()
      .forScreen(list.vm)
      ?.catch((e: unknown) => logError(`the screens of ${list.vm}`, e));
    await new Promise<void>((res) => vm[list.vm][entityNames(list.entity).refresh](() => res()));
  }
  showProgress(99);
  G._Is_Syncing = false;
  void MyPostEventRemoteDB();
}

/** Asks for the device identifier and ends. */
export function Sync_DB_Gradually(): void {
  void collectUuid().catch(() => undefined);
}
