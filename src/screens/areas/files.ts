// The screens of the Files panels: the asset side, the places, the reference
// lists, the parties, the stock items and locations with the pack lists, and
// the picture galleries. The other areas pick from these lists, so every
// other area loads this one first.

import type { ScreenModule } from '../kit/module.ts';
import { recordModels } from '../../shell/hooks/commands.ts';
import { templateModule } from '../template/module.ts';
import { watchAbandonedPicks } from '../template/lookups.ts';
import type { ScreenVM } from '../template/screen.ts';
import { ASSET_SIDE_SCREENS } from '../assets/screens.ts';
import { PLACE_SCREENS } from '../places/index.ts';
import { REFERENCE_LIST_SCREENS } from '../lists/screens.ts';
import { PARTY_SCREENS } from '../parties/screens.ts';
import { STOCK_SHIPPING_SCREENS } from '../stock/packlists.ts';
import { STOCK_SCREEN } from '../stock/items.ts';
import { STOCKLOCATION_SCREEN } from '../stock/locations.ts';
import { galleriesMarkup, installGalleries } from '../gallery/galleries.ts';

export const FILE_SCREENS = [
  ...ASSET_SIDE_SCREENS,
  ...PLACE_SCREENS,
  ...REFERENCE_LIST_SCREENS,
  ...PARTY_SCREENS,
  ...STOCK_SHIPPING_SCREENS,
  STOCK_SCREEN,
  STOCKLOCATION_SCREEN,
];

/** The hooks' new asset and new model records come from the two screens' own record makers. */
const RECORD_MODELS: ScreenModule = {
  name: 'record models',
  install(app) {
    const asset = app.AssetVM as ScreenVM;
    recordModels.AssetModel = () => asset.newRecord();
    const model = app.AssetmodelVM as ScreenVM;
    recordModels.AssetmodelModel = () => model.newRecord();
  },
  markup: () => '',
  attach: () => watchAbandonedPicks(),
};

const GALLERIES: ScreenModule = {
  name: 'galleries',
  install: (app) => void installGalleries(app),
  markup: galleriesMarkup,
  attach: () => undefined,
};

/** The modules of the Files chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  templateModule('files', FILE_SCREENS),
  RECORD_MODELS,
  GALLERIES,
];
