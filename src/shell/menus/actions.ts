// The menu actions that start a new transaction. The screen's new-record
// operation builds the record, selects it and opens its edit page 300 ms later;
// the Stock Pack, Stock Ship, Asset Move and Asset Check-in actions then give the selected
// record its transaction number, so the number is there before the page shows.
// A screen whose area is not loaded yet runs once it is; a screen that is not
// built at all makes the action say so and do nothing else.

import { ko } from '../../ui/ko.ts';
import { assign } from '../hooks/commands.ts';
import { isConnected, isOfflineDatabase } from './sessionState.ts';
import { transactionNumber } from './transactionNumber.ts';
import { notAvailableInThisVersion } from './navigate.ts';
import { app, appMembers } from '../../core/globals.ts';
import type { Rec } from '../../platform/values.ts';
import { withScreen } from '../lateScreens.ts';

function screen(vmName: string, operation: string): Rec | null {
  const vm = appMembers()[vmName] as Rec | null | undefined;
  if (!vm || typeof vm[operation] !== 'function') {
    notAvailableInThisVersion();
    return null;
  }
  return vm;
}

/** Runs the screen's new-record operation, when the screen is built (once its area is loaded). */
export function startScreen(vmName: string, operation: string): void {
  withScreen(vmName, () => {
    const vm = screen(vmName, operation);
    if (vm) (vm[operation] as () => unknown).call(vm);
  });
}

/** Starts the transaction and numbers the new selected record. */
export function startNumbered(
  vmName: string,
  operation: string,
  selected: string,
  before?: () => void,
): void {
  withScreen(vmName, () => {
    const vm = screen(vmName, operation);
    if (!vm) return;
    before?.();
    (vm[operation] as () => unknown).call(vm);
    const rec = ko.unwrap(vm[selected]) as Rec | null | undefined;
    if (rec && typeof rec === 'object') assign(rec, 'TRANSACTIONNUMBER', transactionNumber(app().UUID()));
  });
}

/** Online the stock ship; offline the offline ship for an offline-transaction database, else nothing. */
export function stockShip(): void {
  if (isConnected()) startNumbered('Stockship_stVM', 'New_Stockship_st', 'SelectedStockship_st');
  else if (isOfflineDatabase())
    startNumbered('Stockship_stoffVM', 'New_Stockship_st_off', 'SelectedStockship_stoff');
}

/** Online the asset move; offline the offline move for an offline-transaction database, else nothing. */
export function assetMove(): void {
  if (isConnected())
    startNumbered(
      'Assetmovetransaction_stVM',
      'New_Assetmovetransaction_st',
      'SelectedAssetmovetransaction_st',
    );
  else if (isOfflineDatabase())
    startNumbered(
      'Assetmovetransaction_st_offVM',
      'New_Assetmovetransaction_st_off',
      'SelectedAssetmovetransaction_st_off',
    );
}

/** The asset check-in, online and offline alike, with the checked-out filter on. */
export function assetCheckIn(): void {
  startNumbered(
    'Assetcheckintransaction_stVM',
    'New_Assetcheckintransaction_st',
    'SelectedAssetcheckintransaction_st',
    () => app().Is_AssetCheckedoutfilter(true),
  );
}
