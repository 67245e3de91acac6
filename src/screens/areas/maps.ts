// The maps: the asset and location maps, the route wizard and its route map.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { installMaps, mapsMarkup } from '../maps/maps.ts';
import { installRouteScan, routeScanMarkup } from '../routes/routeScan.ts';
import { ROUTE_SCREENS } from '../routes/route.ts';

const MAPS: ScreenModule = {
  name: 'maps',
  install: installMaps,
  markup: mapsMarkup,
  attach: () => undefined,
};

const ROUTE_SCAN: ScreenModule = {
  name: 'route map',
  install: installRouteScan,
  markup: routeScanMarkup,
  attach: () => undefined,
};

/** The modules of the Maps chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  frameModule('route wizard', ROUTE_SCREENS),
  MAPS,
  ROUTE_SCAN,
];
