// A stock-location picker for the stock move, issue, dispose and adjust
// screens: the stock locations that hold one stock item, fifty to a page,
// filtered by location code, with the chosen location handed back to the
// calling screen through the session's temporary storage. No page of the app
// offers it yet: the stock move, issue, dispose and adjust screens will.

import { G } from '../core/globals.ts';
import { CallService } from '../core/transport.ts';

export const items_per_page = 50;

/** A row of the server's answer: the texts come as objects with their `CurrentValue`. */
export interface LocationRow {
  LocationCode: { CurrentValue: string };
  Quantity: { CurrentValue: string };
  LocationName: { CurrentValue: string };
  LocationID: unknown;
}

export type SenderPage = 'StockMove' | 'StockIssue' | 'StockDispose' | 'StockAdjust';

const PATHS: Record<SenderPage, string> = {
  StockMove: '/app/Stock/StockMove',
  StockIssue: '/app/Stock/StockIssue',
  StockDispose: '/app/Stock/StockDispose',
  StockAdjust: '/app/Stock/StockAdjust',
};

/** Where the back button leads for the calling screen; null for a screen it does not know. */
export function backPath(sender: string | null): string | null {
  return sender !== null && sender in PATHS ? PATHS[sender as SenderPage] : null;
}

/** The page a picked row leads to, relative to the picker's page. */
export function rowLink(sender: string | null): string | null {
  const p = backPath(sender);
  return p === null ? null : `..${p.slice('/app'.length)}`;
}

/** The session's temporary storage (lasts while the app runs). */
export interface TempStore {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

export interface ConnectionSettings {
  DATABASEIP: string;
  INSTANCENAME: string;
  DATABASENAME: string;
  DATABASEUSER: string;
  DATABASEPASSWORD: string;
}

/** The request for the stock locations that hold the stock item named in the temporary storage. */
export function Params_Get_SpecLocation_By_Criteria(
  s: ConnectionSettings,
  temp: TempStore,
): Record<string, string> {
  const code = temp.getItem('StockCode') ?? '';
  let InvtyCode: string;
  try {
    InvtyCode = decodeURIComponent(code);
  } catch {
    InvtyCode = code;
  }
  return {
    DataSource: `${s.DATABASEIP}\\${s.INSTANCENAME}`,
    Database: s.DATABASENAME,
    DBUserName: s.DATABASEUSER,
    DBPassword: s.DATABASEPASSWORD,
    InvtyCode,
    SortBy: 'LocationsLocationCode',
  };
}

export interface PickerItem {
  heading: string;
  text: string;
  href: string | null;
  row: LocationRow;
}

/** The picker's state and operations over one temporary storage. */
export function createStockLocationPicker(temp: TempStore) {
  const state = {
    _Asset_List: [] as LocationRow[],
    queryResult: [] as LocationRow[],
    backEnabled: false,
  };
  const current = (): LocationRow[] =>
    temp.getItem('whatList') === 'QueryList' ? state.queryResult : state._Asset_List;

  return {
    state,
    /** Shown: asks the server for the rows through the older transport. */
    start(settings: ConnectionSettings): void {
      state.backEnabled = false;
      G._Params = JSON.stringify(Params_Get_SpecLocation_By_Criteria(settings, temp));
      G._Service_Method = 'GetLocations';
      temp.setItem('FirstCall', 'Yes');
      CallService(null);
    },
    /** The server's answer: every row is appended to the full list. */
    Service_Call_Completed(reply: { ResultList?: LocationRow[] | null }): void {
      for (const r of reply.ResultList ?? []) state._Asset_List.push(r);
      temp.setItem('whatList', 'AssetList');
      state.backEnabled = true;
    },
    /** Keeps the rows whose location code holds the text, without regard to case. */
    search(text: string): number {
      const t = text.toLowerCase();
      state.queryResult = state._Asset_List.filter((r) =>
        String(r.LocationCode?.CurrentValue ?? '')
          .toLowerCase()
          .includes(t),
      );
      temp.setItem('whatList', 'QueryList');
      return state.queryResult.length;
    },
    pageCount(): number {
      return Math.ceil(current().length / items_per_page);
    },
    /** The items of page p (from 0) of the list in use. */
    page(p: number): PickerItem[] {
      const rows = current();
      const end = Math.min((p + 1) * items_per_page, rows.length);
      const href = rowLink(temp.getItem('senderPage'));
      const out: PickerItem[] = [];
      for (let i = p * items_per_page; i < end; i++) {
        const row = rows[i];
        out.push({
          heading: String(row.LocationCode?.CurrentValue ?? ''),
          text: String(row.LocationName?.CurrentValue ?? ''),
          href,
          row,
        });
      }
      return out;
    },
    /** Hands the chosen location to whichever calling screen reads it. */
    js_Handle_Selected_Row(code: string, quantity: string, id: unknown, name: string): void {
      temp.setItem('InvtyQty', quantity);
      temp.setItem('LocationID', String(id));
      temp.setItem('LocationName', name);
      for (const k of [
        'StockFromLocationMove',
        'StockFromLocation',
        'StockFromLocationissue',
        'LocationCodeadjust',
      ])
        temp.setItem(k, code);
    },
    /** The back button: the calling screen's path, and the caller is forgotten. */
    back(): string | null {
      const p = backPath(temp.getItem('senderPage'));
      temp.removeItem('senderPage');
      return p;
    },
    /** A swipe to the right: the first one after the page was shown only ends the first call. */
    swipeRight(): string | null {
      if (temp.getItem('FirstCall')) {
        temp.removeItem('FirstCall');
        return null;
      }
      return this.back();
    },
  };
}
