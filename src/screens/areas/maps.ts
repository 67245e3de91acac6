// The maps: the asset and location maps, the route wizard and its route map.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { installMaps, mapsMarkup } from '../counting/maps.ts';
import { installRouteScan, routeScanMarkup } from '../counting/routeScan.ts';
import { ROUTE } from '../counting/route.ts';

const MAPS: ScreenModule = { name: 'maps', install: installMaps, markup: mapsMarkup, attach: () => undefined };

const ROUTE_SCAN: ScreenModule = {
  name: 'route map',
  install: installRouteScan,
  markup: routeScanMarkup,
  attach: () => undefined,
};

/** The modules of the Maps chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  frameModule('route wizard', { Assetroutelocationtransaction_stVM: ROUTE }),
  MAPS,
  ROUTE_SCAN,
];
