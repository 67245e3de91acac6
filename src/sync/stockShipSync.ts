// The upload of the stock ships saved on the device while offline, run by the
// "Sync Offline Data" button of the sync page: the stored ships go to the
// server in one batch ("Edit_Stockship_st_off"), which answers whether it
// rejected any of them (those stand in the server's ship-error list).
//
// - The batch names one database, the one the app works on (the law-library
//   tab's secondary database or the primary one), so it carries only the ships
//   entered for that database; the others stay for an upload made there.
// - A ship leaves the device only once the server has answered for it, and
//   only the ships that were sent leave: one saved while the request ran stays
//   for the next upload. A request that fails keeps them all.
// - The offline ship screen sets the offline flag to store its record; once
//   the upload has run the flag follows the connection again, so a connected
//   app never goes on storing its writes on the device.
//
// The ship table is this batch's own queue: the change-log upload removes the
// ships' change-log rows without sending them, and the ships deleted here log
// nothing, so each ship reaches the server once.

import { ko } from '../ui/ko.ts';
import { app, appMembers, G } from '../core/globals.ts';
import { jq_HideMobileLoader, jq_ShowMobileLoader } from '../core/messages.ts';
import { dialogs } from '../platform/dialogs.ts';
import { Notify, errorText } from '../platform/log.ts';
import { looseFlag } from '../platform/flags.ts';
import { WCF } from '../service/methods.ts';
import { connectionValue, isLawTab, loginText, loginValue } from '../service/connection.ts';
import { deleteLocal } from '../local/write/index.ts';
import { installStockship_stoffVM, type Stockship_stoffVMT } from './stockShipsOffline.ts';
import type { Rec } from '../platform/values.ts';
import type { CallEnd } from '../service/client.ts';

/** The upload takes the list no sooner than this after asking for it (a slow read delays it, never empties it). */
export const SHIP_LIST_WAIT_MS = 2000;

const delay = (ms: number) => new Promise<void>((res) => setTimeout(res, ms));

function shipsVM(): Stockship_stoffVMT {
  return installStockship_stoffVM(appMembers());
}

/** The batch request for the given ships (plain records), naming the database the app works on. */
export function shipBatch(ships: readonly Rec[]): Rec {
  const result = loginValue('Result') as Rec | null | undefined;
  const batch: Rec = {
    My_List: ships,
    UserID: loginText('USER_ID'),
    DBPassword: loginText('DATABASEPASSWORD'),
    DBUsername: loginText('DATABASEUSER'),
    User: loginText('UserName'),
    SHP_REQUIRED_SIG: result?.SHP_REQUIRED_SIG,
  };
  if (isLawTab()) {
    batch.My_ConnectionString2 = connectionValue('ConnectionString', 'secondary');
    batch.DATASOURCE2 = connectionValue('DATASOURCE', 'secondary');
    batch.DATABASENAME2 = connectionValue('DATABASENAME', 'secondary');
  } else {
    batch.My_ConnectionString = connectionValue('ConnectionString', 'primary');
    batch.DATASOURCE = connectionValue('DATASOURCE', 'primary');
    batch.DATABASENAME = connectionValue('DATABASENAME', 'primary');
  }
  batch.Flag_Error = false;
  return batch;
}

/** Said when the batch got no answer: the server may have stored the ships, which it takes once each. */
export const SHIPS_NO_ANSWER_MESSAGE =
  'The answer did not arrive: the ships may have been received. They stay on the device: sync again to send them; each one is stored once.';

type Answer = { kind: 'answered'; flagError: boolean } | { kind: 'failed'; unanswered: boolean };

function send(batch: Rec): Promise<Answer> {
  return new Promise((resolve) =>
    (WCF.Edit_Stockship_st_off as (...a: unknown[]) => void)(
      batch,
      (flag: unknown) => resolve({ kind: 'answered', flagError: looseFlag(flag) }),
      null,
      undefined,
      undefined,
      // How a failed request ended: no answer at all, or a refusal the transport has shown.
      (end: CallEnd) => {
        if (end.kind !== 'success')
          resolve({
            kind: 'failed',
            unanswered: end.kind === 'failure' && end.outcome === 'transport-failure',
          });
      },
    ),
  );
}

/** Deletes the sent ships by their local keys; resolves whether all of them are gone. */
async function deleteSent(ships: readonly Rec[]): Promise<boolean> {
  const done = await Promise.all(
    ships.map((s) =>
      deleteLocal(
        'Delete_Local_Stockship_st_off_By_STOCKSHIP_ST_OFF_ID',
        { STOCKSHIP_ST_OFF_ID: s.STOCKSHIP_ST_OFF_ID },
        undefined,
        '1',
      ),
    ),
  );
  return done.every((d) => d.ok);
}

/** Runs the upload; answers the message for the user, or null. */
async function upload(reportEmpty: boolean): Promise<string | null> {
  const vm = shipsVM();
  jq_ShowMobileLoader();
  await Promise.all([vm.Get_Stockship_sts_off(), delay(SHIP_LIST_WAIT_MS)]);
  const law = isLawTab();
  const ships = vm
    .Stockship_stoffList()
    .filter((s) => Boolean(ko.unwrap(s.ISLAW)) === law)
    .map((s) => ko.toJS(s) as Rec);
  if (ships.length === 0) {
    jq_HideMobileLoader();
    return reportEmpty ? 'No data to Sync' : null;
  }
  const answer = await send(shipBatch(ships));
  jq_HideMobileLoader();
  if (answer.kind === 'failed') {
    // A refusal was shown by the transport; without an answer the user is told the ships may
    // have gone (they go again with the next sync, and the server takes each ship once). The ships stay.
    Notify('Edit_Stockship_st_off_Failure');
    return answer.unanswered ? SHIPS_NO_ANSWER_MESSAGE : null;
  }
  Notify(
    (await deleteSent(ships))
      ? 'Delete_Local_Stockship_st_off_Success'
      : 'Delete_Local_Stockship_st_off_Failure',
  );
  return answer.flagError
    ? 'Error Exist please proceed to Error check'
    : 'Stock Ship Transaction Sync process completed successfully';
}

let running: Promise<void> | null = null;

/**
 * Uploads the stored offline stock ships of the working database; with
 * `reportEmpty`, says so when there is nothing to upload. A call while an
 * upload runs joins it.
 */
export function Syncdata_Stockship(reportEmpty: boolean): Promise<void> {
  running ??= upload(reportEmpty === true)
    .catch((e: unknown) => {
      jq_HideMobileLoader();
      Notify(`Syncdata_Stockship: ${errorText(e)}`);
      return null;
    })
    .then(async (message) => {
      if (app().IS_CONNECTED()) G._Is_Offline_Mode = false;
      running = null;
      if (message !== null) await dialogs.alert(message);
    });
  return running;
}

/** The "Sync Offline Data" button. */
export function Sync_Data(): Promise<void> {
  return Syncdata_Stockship(true);
}
