// The location screen's own logic on top of the generated screen: its lookups,
// the list narrowed to a stock item's locations for the stock screens, the
// inventory of a location from the asset panel's list, and the form rebuilt
// whenever the location's type changes.
//
// The facility lookup is left out: the system has no facility list, view model
// or local table, so the form offers no facility field and the record keeps the
// `FACILITY_ID` it has.

import { Notify } from '../../platform/log.ts';
import type { Observable, Subscription } from 'knockout';
import { readValue } from '../../platform/values.ts';
import { buildParams } from '../../service/methods.ts';
import { call } from '../kit/call.ts';
import { connectionValue, tabDatabase } from '../../service/connection.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import type { Rec, ScreenRecord } from '../template/record.ts';
import { type ScreenVM } from '../template/screen.ts';
import { app, workingSite } from '../kit/app.ts';
import { ADDRESS_LOOKUP, LOCATIONTYPE_LOOKUP } from './lookups.ts';
import { locationLookup } from '../template/locationLookup.ts';
import { ALL_SITES_TAG, ASSET_PANEL_TAG, fromPage, VALID_LOCATIONS_TAG } from './callerTags.ts';
import { locations, stockLocations } from '../kit/ports.ts';
import { installInventory } from '../template/inventory.ts';

export const LOCATION_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  LOCATIONTYPE_LOOKUP,
  ADDRESS_LOOKUP,
  locationLookup('Homelocation', 'HOMELOCATION_ID', 'HOMELOCATION_CODE', 'Invalid Home Location#', true),
  locationLookup(
    'Currentlocation',
    'CURRENTLOCATION_ID',
    'CURRENTLOCATIONCODE',
    'Invalid Current Location#',
    true,
  ),
];

/** The location ids the stock screens collected for the chosen item (empty when there are none). */
function validLocations(): unknown[] {
  const ids = readValue(stockLocations.validLocations());
  return Array.isArray(ids) ? ids : [];
}

/** Gives the generated location view model the location screen's own members. */
export function extendLocationVM(vm: ScreenVM): void {
  locations.provide({ site: () => vm.SITE_ID() });
  installLookups(vm, LOCATION_LOOKUPS);
  const selected = vm.SelectedLocation;

  // A stock screen's from-location field asks, for one load, for the item's locations.
  const listLoad = vm.Get_Locations as () => void;
  vm.Get_Locations = () => {
    const tag = app().FromPage;
    if (!vm.In_Advanced_Search_Mode() && tag() === VALID_LOCATIONS_TAG) {
      tag('');
      const ids = validLocations();
      if (ids.length > 0) {
        const t = vm.beginFetch();
        vm.SITE_ID(workingSite());
        const params = buildParams('Get_Locations_Spec', {
          IDList: ids,
          ConnectionString: connectionValue('ConnectionString', tabDatabase()),
          SITE_ID: vm.SITE_ID(),
        });
        call(
          'Get_Locations_Spec',
          params,
          (rows: Rec[]) =>
            vm.landRows(
              t,
              (rows ?? []).filter((r) => r !== null && r !== undefined),
              false,
            ),
          () => Notify('Get_Locations_Spec: the list request failed'),
        );
        return;
      }
    }
    listLoad();
  };

  // A location without a site of its own shows the working site.
  const resolveAll = vm.resolveLookupsById;
  vm.resolveLookupsById = (rec: Rec) => {
    resolveAll(rec);
    if (!(Number(readValue(rec.SITE_ID)) > 0))
      (vm.Resolve_Site_By_ID as (id: unknown) => void)(workingSite());
  };

  // The form shows the fields of the location's type: every change of the type rebuilds it.
  let typeWatch: Subscription | null = null;
  const watchType = (rec: ScreenRecord | null) => {
    typeWatch?.dispose();
    const type = rec?.LOCATIONTYPE_ID as Observable<unknown> | undefined;
    typeWatch = type?.subscribe(() => vm.Prepare_Edit_Form()) ?? null;
  };
  selected.subscribe(watchType);
  watchType(selected());

  // The row actions (the location's inventory) are offered on a list opened from
  // the asset panel, and not while a pick waits for a location.
  installInventory(vm);
  const actionsOffered = () => fromPage() === ASSET_PANEL_TAG && typeof vm.slot() !== 'function';
  vm.listShow.before = () => {
    const offered = actionsOffered();
    vm.Has_Gear(offered);
    vm.Is_TapHold_Enabled(offered);
  };
  // The widening lasts for the pick of the screen that asked for it.
  vm.endPickTag = () => {
    if (fromPage() === ALL_SITES_TAG) (app().FromPage as (v: string) => void)('');
  };
  const baseOpen = vm.OpenActions;
  vm.OpenActions = (rec: Rec) => {
    if (actionsOffered()) baseOpen(rec);
  };
  vm.Has_Gear(false);
  vm.Is_TapHold_Enabled(false);
}
