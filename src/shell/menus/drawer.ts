// The drawer's navigation: it remembers the chosen entry, puts the target
// list's paging and search back to their start or sets the panel title, and
// opens the page. A failing reset (the target list's own screen model is
// missing) shows "Not Implemeted" and leaves the page as it is; an entry whose
// screen is not built yet says it is not available in this version.

import { ko } from '../../ui/ko.ts';
import { dialogs } from '../../platform/dialogs.ts';
import type { MenuItem } from '../menuItem.ts';
import { jq_HideMobileLoader } from '../../core/messages.ts';
import { jq_NavigateToPage } from '../navigation.ts';
import { lateScreens } from '../lateScreens.ts';
import { assign } from '../hooks/commands.ts';
import { isPageBuilt, isTappable, notAvailableInThisVersion } from './navigate.ts';
import { app, appMembers } from '../../core/globals.ts';
import type { Rec } from '../../platform/values.ts';

export const DRAWER_FAILURE = 'Not Implemeted';

function screenVm(name: string): Rec {
  const vm = appMembers()[name];
  if (!vm || typeof vm !== 'object') throw new Error(`${name} is not built yet`);
  return vm as Rec;
}

/**
 * The record a screen model holds in a member, or null while that screen, or
 * its record, does not exist yet: the asset list's resets of other screens'
 * filters apply to the screens that are there.
 */
function heldRecord(vmName: string, member: string): Rec | null {
  const vm = appMembers()[vmName] as Rec | null | undefined;
  if (!vm || typeof vm !== 'object') return null;
  const rec = ko.unwrap(vm[member]) as Rec | null | undefined;
  return rec && typeof rec === 'object' ? rec : null;
}

function clearFields(rec: Rec | null, values: Rec): void {
  if (rec) for (const [f, v] of Object.entries(values)) assign(rec, f, v);
}

/**
 * Ends the narrowing of the asset list to a person's or a location's assets: a
 * list that a menu opens lists every asset.
 */
export function clearAssetListFilters(): void {
  clearFields(heldRecord('PersonVM', 'SelectedPerson'), { PERSON_ID: null });
  clearFields(heldRecord('LocationVM', 'SelectedLocation'), { LOCATION_ID: null });
}

/** The first rows, out of picker mode, with the advanced search off (a new observable for its flag). */
function listStart(vmName: string): void {
  const vm = screenVm(vmName);
  assign(vm, 'PageStart', 0);
  assign(vm, 'PageEnd', 50);
  assign(vm, 'IS_LOOKUP', false);
  assign(vm, 'Advanced_Search_IMG', 'images/IphoneAdvanced-Off.png');
  vm.In_Advanced_Search_Mode = ko.observable(false);
}

function title(text: string): () => void {
  return () => app().PanelM.Friendly_Name(text);
}

/** The reset of each target page before the drawer opens it. */
export const DRAWER_RESETS: Readonly<Record<string, () => void>> = {
  pg_stocklocationlist: () => listStart('StocklocationVM'),
  pg_assetlist: () => {
    // The person and location filters and the surplus sale's order lookup,
    // where those screens exist; the asset list itself must.
    clearAssetListFilters();
    clearFields(heldRecord('Assetsurplus_stVM', 'Assetsurplustransaction_st_Salesorder_LookupM'), {
      SALESORDER_ID: null,
      CAPTION: '',
    });
    listStart('AssetVM');
  },
  pg_supplierlist: () => {
    const vm = screenVm('SupplierVM');
    assign(vm, 'PageStart', 0);
    assign(vm, 'PageEnd', 50);
  },
  pg_assetmodellist: () => assign(screenVm('AssetmodelVM'), 'Page', 0),
  pg_assetpanel: title('Files'),
  pg_stockpanel: title('Files'),
  pg_assetorder: title('Orders'),
  pg_stockorder: title('Orders'),
  pg_stocktransactions: title('Transactions'),
  pg_assettransactions: () => {
    clearFields(heldRecord('AssetVM', 'SelectedAsset'), { ASSETNUMBER: '' });
    title('Transactions')();
  },
  pg_assetanalytics: title('Analytics'),
  pg_stockanalytics: title('Analytics'),
  pg_assetreports: title('Reports'),
  pg_stockreports: title('Reports'),
  pg_settingspanel: title('Settings'),
  pg_appsettings: title('Settings'),
  pg_helppanel: title('Help'),
};

/** `NavigateToMenu` of the drawer. */
export function navigateDrawer(item: MenuItem | null | undefined): void {
  if (!isTappable(item)) return;
  const path = String(ko.unwrap(item.PATH) ?? '');
  if (!isPageBuilt(path)) return notAvailableInThisVersion();
  const open = () => {
    try {
      app().SELECT_PANEL_META_KEY(String(ko.unwrap(item.META_KEY) ?? ''));
      DRAWER_RESETS[path]?.();
      jq_NavigateToPage(path);
      jq_HideMobileLoader();
    } catch {
      void dialogs.alert(DRAWER_FAILURE);
    }
  };
  // The resets reach the page's own screen: its area loads first.
  const loading = lateScreens().forPage(path);
  if (!loading) open();
  else loading.then(open, () => void dialogs.alert(DRAWER_FAILURE));
}
