// The view model of the stock ships saved on the device while offline: the list
// of the stored ships, read from the local offline-ship table. The upload of
// the sync page reads it; the offline ship screen extends this view model with
// its record, its save and its page.

import type { ObservableArray } from 'knockout';
import { ko } from '../ui/ko.ts';
import { readLocal } from '../local/read/index.ts';
import { tableByName } from '../local/catalogue.ts';
import { offlineShipFlag } from '../platform/flags.ts';

/** A stored offline ship as the list holds it: the table's columns and the list's display members. */
export type OfflineShip = Record<string, unknown> & {
  STOCKSHIP_ST_OFF_ID: unknown;
  IS_OFFLINE: boolean;
  ISLAW: boolean;
  FORMATTED_CAPTION: unknown;
  SHP_REQUIRED_SIG: boolean;
};

export interface Stockship_stoffVMT {
  Stockship_stoffList: ObservableArray<OfflineShip>;
  /** Empties the list at once and fills it with the stored ships of owner 1; resolves when the read is done. */
  Get_Stockship_sts_off(): Promise<void>;
  [member: string]: unknown;
}

const COLUMNS = tableByName('TBL_STOCKSHIP_ST_OFF').columns;

/** One list entry from a stored row. */
export function offlineShipOf(row: Record<string, unknown>): OfflineShip {
  const ship: Record<string, unknown> = {};
  for (const c of COLUMNS) ship[c] = row[c];
  return {
    ...ship,
    STOCKSHIP_ST_OFF_ID: row.STOCKSHIP_ST_OFF_ID,
    IS_OFFLINE: offlineShipFlag(row.IS_OFFLINE),
    ISLAW: offlineShipFlag(row.ISLAW),
    FORMATTED_CAPTION: row.TRANSACTIONNUMBER,
    SHP_REQUIRED_SIG: false,
  };
}

export function createStockship_stoffVM(): Stockship_stoffVMT {
  const list = ko.observableArray<OfflineShip>([]);
  // Only the latest read fills the list, and a reload started meanwhile is waited for: two
  // reloads in a row never give the list both answers, nor leave a caller with an empty list.
  let latest: Promise<void> = Promise.resolve();
  return {
    Stockship_stoffList: list,
    async Get_Stockship_sts_off(): Promise<void> {
      list([]);
      const read: Promise<void> = readLocal('Get_Local_Stockship_st_off_By_OWNER_ID', { OWNER_ID: 1 }).then(
        (r) => {
          if (latest === read && r.ok) list(r.rows.map((row) => offlineShipOf(row)));
        },
      );
      latest = read;
      let awaited = read;
      await awaited;
      while (latest !== awaited) await (awaited = latest);
    },
  };
}

/** Gives the application object the view model, or the members it lacks to the one a screen put there first. */
export function installStockship_stoffVM(app: Record<string, unknown>): Stockship_stoffVMT {
  const existing = app.Stockship_stoffVM as Record<string, unknown> | null | undefined;
  if (existing && typeof existing.Get_Stockship_sts_off === 'function' && 'Stockship_stoffList' in existing)
    return existing as Stockship_stoffVMT;
  const made = createStockship_stoffVM();
  if (!existing) {
    app.Stockship_stoffVM = made;
    return made;
  }
  for (const [k, v] of Object.entries(made)) if (!(k in existing)) existing[k] = v;
  return existing as Stockship_stoffVMT;
}
