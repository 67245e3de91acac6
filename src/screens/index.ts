// The screens of the app: their view models made from the screen tables (each
// row's own logic and edit-page markup are columns of the row), put on the
// application object before the pages are bound, and their pages.

import { recordModels } from '../shell/hooks/commands.ts';
import { ASSET_SIDE_SCREENS } from './assets/screens.ts';
import { galleriesMarkup, installGalleries } from './gallery/galleries.ts';
import { PLACE_SCREENS } from './places/index.ts';
import { REFERENCE_LIST_SCREENS } from './lists/screens.ts';
import { PARTY_SCREENS } from './parties/screens.ts';
import { STOCK_SHIPPING_SCREENS } from './stock/packlists.ts';
import { STOCK_SCREEN } from './stock/items.ts';
import { STOCKLOCATION_SCREEN } from './stock/locations.ts';
import { SCHEDULE_SCREEN } from './maintenance/schedule.ts';
import { installMaps, mapsMarkup } from './maps/maps.ts';
import { installRouteScan, routeScanMarkup } from './routes/routeScan.ts';
import { STOCK_ORDER_SCREENS } from './stock-orders/screens.ts';
import { RECEIVE_ORDER_SCREENS } from './stock-orders/receiveOrders.ts';
import { ASSET_ORDER_SCREENS } from './asset-orders/screens.ts';
import { watchAbandonedPicks } from './template/lookups.ts';
import { screenPagesMarkup, wireScreenPages } from './template/pages.ts';
import { createScreenVM, type ScreenRow, type ScreenVM } from './template/screen.ts';
import { screenNamesOf } from './kit/names.ts';

export const SCREENS = [
  ...ASSET_SIDE_SCREENS,
  ...PLACE_SCREENS,
  ...REFERENCE_LIST_SCREENS,
  ...PARTY_SCREENS,
  ...STOCK_SHIPPING_SCREENS,
  STOCK_SCREEN,
  STOCKLOCATION_SCREEN,
  SCHEDULE_SCREEN,
  ...STOCK_ORDER_SCREENS,
  ...RECEIVE_ORDER_SCREENS,
  ...ASSET_ORDER_SCREENS,
] as const satisfies readonly ScreenRow[];

/** Makes the screens' view models and puts them on the application object; answers them. */
export function installScreens(app: Record<string, unknown>): ScreenVM[] {
  const vms = SCREENS.map((row) => {
    const vm = createScreenVM(row);
    row.extend?.(vm);
    app[screenNamesOf(row).vm] = vm;
    return vm;
  });
  const asset = vms.find((v) => v.row.entity === 'Asset');
  if (asset) recordModels.AssetModel = () => asset.newRecord();
  const model = vms.find((v) => v.row.entity === 'Assetmodel');
  if (model) recordModels.AssetmodelModel = () => model.newRecord();
  installGalleries(app);
  installMaps(app);
  installRouteScan(app);
  return vms;
}

export function screensMarkup(): string {
  return `${screenPagesMarkup(SCREENS)}\n${galleriesMarkup()}\n${mapsMarkup()}\n${routeScanMarkup()}`;
}

/** Page events of the screens and the end of abandoned picks. */
export function startScreens(vms: readonly ScreenVM[]): void {
  wireScreenPages(vms);
  watchAbandonedPicks();
}
