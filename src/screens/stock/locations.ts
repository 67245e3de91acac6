// The stock-location screen as a row of the screen template: the quantity of
// each stock item held at each location, listed from the server while
// connected and from the device's copy otherwise, with a details page that
// shows a record and saves nothing. It is also the Inventory # picker of the
// stock transaction screens: a pick hands the record over at once and asks the
// server for the locations that hold the picked item, which then narrow the
// caller's from-location picker (`ValidLocationsList`, read by the location list).
//
// `ValidLocationsList` always holds the locations of the latest pick alone:
// the pick empties it, and only the answer for that pick fills it, unless the
// list was emptied again in the meantime (the caller's save or close did).

import { ko } from '../../ui/ko.ts';
import { Notify } from '../../platform/log.ts';
import { readFlag } from '../../platform/flags.ts';
import { readValue } from '../../platform/values.ts';
import { readLocal } from '../../local/read/index.ts';
import { buildParams } from '../../service/methods.ts';
import { connectionValue, loginText } from '../../service/connection.ts';
import { call } from '../kit/call.ts';
import { escapeHtml, fieldOf, type Rec, type ScreenRecord } from '../template/record.ts';
import {
  COMMON_DEFAULTS,
  WINDOW_STEP,
  type FormField,
  type ScreenRow,
  type ScreenVM,
} from '../template/screen.ts';
import { app, workingSite, workingSiteServerId } from '../kit/app.ts';
import { stockLocations } from '../kit/ports.ts';
import type { ObservableArray } from 'knockout';
import { emptySlotWhenLeft, endPick } from '../template/picking.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import type { TargetName } from '../kit/targets.ts';

/**
 * The three look-ups of the details page: each shows the record's code, its
 * picker puts the picked row's signed key and code in, and a typed code is
 * only written back as the caption (matched against no table).
 */
const detailLookup = (name: string, field: string, target: TargetName, shownBy: string): LookupMember => ({
  name,
  field,
  target,
  byId: { kind: 'field', field: shownBy },
  byCaption: { kind: 'free' },
});

export const STOCKLOCATION_LOOKUPS: readonly LookupMember[] = [
  detailLookup('Stock', 'STOCK_ID', 'stock', 'STOCKCODE'),
  detailLookup('Location', 'LOCATION_ID', 'location', 'LOCATIONCODE'),
  detailLookup('Site', 'SITE_ID', 'site', 'SITECODE'),
];

/**
 * The list row: the item's code, then its inventory number (what a pick of the
 * row fills in a transaction's Inventory # field), location, name and item
 * code, and the quantity available.
 */
export function stockLocationCaption(rec: Rec): string {
  const given = (v: unknown) => v !== null && v !== undefined && v !== '';
  const inventory = fieldOf(rec, 'INVENTORYNUMBER');
  const line = [
    given(inventory) ? `Inventory # ${String(inventory)}` : null,
    ...['LOCATIONCODE', 'STOCKNAME', 'ITEMCODE'].map((f) => fieldOf(rec, f)),
  ]
    .filter(given)
    .join(', ');
  return `${escapeHtml(fieldOf(rec, 'STOCKCODE'))}<span class="ui-li-desc">${escapeHtml(line)}</span><span class="ui-li-count">${escapeHtml(fieldOf(rec, 'AVAILABILITY'))}</span>`;
}

/** The location ids of an answer, each once, as numbers (5 and "5" are one location). */
export function locationIdsOf(rows: unknown): number[] {
  const ids: number[] = [];
  for (const r of Array.isArray(rows) ? (rows as unknown[]) : []) {
    const v = r && typeof r === 'object' ? readValue((r as Rec).LOCATION_ID) : null;
    if (v === null || v === undefined || v === '') continue;
    const n = Number(v);
    if (Number.isFinite(n) && !ids.includes(n)) ids.push(n);
  }
  return ids;
}

const text = (field: string, caption: string): FormField => ({ field, caption, canEdit: false });
const number = (field: string, caption: string): FormField => ({
  field,
  caption,
  type: 'NUMBER',
  canEdit: false,
});

export const STOCKLOCATION_SCREEN: ScreenRow<'Stocklocation'> = {
  entity: 'Stocklocation',
  extend: extendStocklocationVM,
  table: 'TBL_STOCKLOCATION',
  key: 'STOCKLOCATION_ID',
  extraFields: ['SITECODE', 'DAYSTILLEXPIRATION'],
  flags: ['EDITED'],
  defaults: {
    STOCKLOCATION_ID: -1,
    ...COMMON_DEFAULTS,
    STOCK_ID: null,
    LOCATION_ID: null,
    SITE_ID: () => workingSite(),
    EDITED: false,
    ...Object.fromEntries(
      [
        'MINIMUMQUANTITY',
        'MAXIMUMQUANTITY',
        'AVAILABILITY',
        'EMAILNOTIFYPERSONID',
        'SMSNOTIFYPERSONID',
        'CHECKEDOUTQUANTITY',
        'DAYSTILLEXPIRATION',
      ].map((f) => [f, 0]),
    ),
  },
  caption: ['STOCKCODE', 'LOCATIONCODE'],
  filterField: 'INVENTORYNUMBER',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Stocklocation_By_Criteria_Online',
    params: (vm) => ({
      SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
      START_INDEX: vm.START_INDEX,
      PageStart: vm.PageStart,
      PageEnd: vm.PageEnd,
      SITE_ID: workingSiteServerId(),
      ConnectionString: connectionValue('ConnectionString', 'primary'),
    }),
  },
  edit: 'Edit_Stocklocation',
  delete: 'Delete_Stocklocation',
  form: [
    text('INVENTORYNUMBER', 'Inventory #'),
    { field: 'STOCK_ID', caption: 'Stock', lookup: 'Stock', canEdit: false },
    text('STOCKNAME', 'Name'),
    { field: 'LOCATION_ID', caption: 'Location', lookup: 'Location', canEdit: false },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site', canEdit: false },
    number('AVAILABILITY', 'Available'),
    number('MINIMUMQUANTITY', 'Minimum'),
    number('MAXIMUMQUANTITY', 'Maximum'),
    number('CHECKEDOUTQUANTITY', 'Checked Out'),
    text('LOCATEDAT', 'Located At'),
    text('EXPIRATIONDATE', 'Expiration Date'),
    text('UDFIELD1', 'User Field 1'),
    text('UDFIELD2', 'User Field 2'),
    text('UDFIELD3', 'User Field 3'),
  ],
  rightsKey: null,
  titles: { list: 'Stock Locations', edit: 'Stock Location' },
  hooks: ['Back_Handler'],
  paging: 'window',
  window: [0, 50],
  lookupLook: true,
};

/**
 * The list's sources: the server's list when connected, else the device's rows
 * of the working site; the refresh back to the first window; the caption of
 * each row.
 */
function installListSources(vm: ScreenVM): void {
  // Connected, the server's list (every row it sends); else the device's rows of
  // the working site, as the server narrows its list, that are not deleted.
  const fromServer = vm.Get_Stocklocations as () => void;
  vm.Get_Stocklocations = () => {
    if (app().IS_CONNECTED() !== false) return fromServer();
    const t = vm.beginFetch();
    const site = workingSite();
    const ofSite = (row: Rec) => site === null || site === undefined || Number(row.SITE_ID) === Number(site);
    void readLocal('Get_Local_Stocklocation_By_OWNER_ID', { OWNER_ID: 1 }).then((r) => {
      if (r.ok)
        vm.landRows(
          t,
          r.rows.filter((row) => row && !readFlag(row.DELETED) && ofSite(row)),
          false,
        );
    });
  };
  vm.Filter_Handler = (row: Rec) => row !== null && row !== undefined;

  // The search and the first window back to rest (the one the drawer opens with: a window from
  // row 1 would leave the first location out), the table brought up to date, the list again.
  const refresh = vm.Refresh_Stocklocations as (done?: (() => void) | null) => void;
  vm.Refresh_Stocklocations = (done?: (() => void) | null) => {
    vm.SearchCriteria('');
    [vm.PageStart, vm.PageEnd] = vm.row.window ?? [0, WINDOW_STEP];
    vm.START_INDEX = 0;
    refresh(done);
  };

  const make = vm.makeRecord;
  vm.makeRecord = (row?: Rec) => {
    const rec = make(row);
    rec.FORMATTED_CAPTION = ko.pureComputed(() => stockLocationCaption(rec));
    return rec;
  };
}

/** The picker role, the list's sources and the read-only details page. */
export function extendStocklocationVM(screenVM: ScreenVM): void {
  // The valid-locations list is the hooks' too (they empty it), so it is read as whatever it holds.
  const vm = screenVM as ScreenVM & { ValidLocationsList: unknown };
  installLookups(vm, STOCKLOCATION_LOOKUPS);
  const valid = ko.observableArray<number>([]);
  vm.ValidLocationsList = valid;
  stockLocations.provide({
    validLocations: () => {
      const list = vm.ValidLocationsList;
      return ko.isObservable(list) ? (list as ObservableArray<unknown>) : null;
    },
  });
  /** Changes of the list by others (a caller emptying it) since the start. */
  let emptied = 0;
  let ours = false;
  valid.subscribe(() => {
    if (!ours) emptied++;
  });
  const own = (change: () => void) => {
    ours = true;
    try {
      change();
    } finally {
      ours = false;
    }
  };
  let pickToken = 0;

  /** Asks for the picked item's locations; only the answer for the latest pick, with the list not emptied since, lands. */
  function collectLocations(rec: Rec): void {
    const token = ++pickToken;
    own(() => valid.removeAll());
    const since = emptied;
    call(
      'GetStockInventoryById',
      buildParams('GetStockInventoryById', {
        CODE: fieldOf(rec, 'STOCK_ID'),
        ConnectionString: connectionValue('ConnectionString', 'primary'),
        DATASOURCE: connectionValue('DATASOURCE', 'primary'),
        DATABASENAME: loginText('DATABASENAME'),
        DBUSERNAME: loginText('DATABASEUSER'),
        DATABASEPASSWORD: loginText('DATABASEPASSWORD'),
      }),
      (rows: unknown) => {
        if (token !== pickToken || emptied !== since) return;
        own(() => valid(locationIdsOf(rows)));
      },
      () => Notify('GetStockInventoryById: the item locations were not answered'),
    );
  }

  const handOver = vm.Select_Stocklocation as (rec: ScreenRecord) => void;
  vm.Select_Stocklocation = (rec: ScreenRecord) => {
    if (typeof vm.slot() === 'function') {
      collectLocations(rec);
      handOver(rec);
      endPick(vm);
      return;
    }
    handOver(rec);
  };

  installListSources(vm);

  // The details page shows a record and saves nothing: no add, edit or save.
  vm.Has_New(false);
  vm.Has_Edit(false);
  vm.Edit_Stocklocation = () => undefined;
  vm.IS_LOOKUP(false);
  emptySlotWhenLeft(vm);
}
