// The screen areas as the tests build them: every area's modules imported at
// once (the app loads them on first show), installed and their markup made in
// the order of the area list, and the rows of every area together.

import { ko } from '../ui/ko.ts';
import type { ScreenApp, ScreenModule } from '../screens/kit/module.ts';
import { SCREEN_AREAS, type AreaName } from '../screens/index.ts';
import { FILE_SCREENS, MODULES as FILES } from '../screens/areas/files.ts';
import { MODULES as TRANSACTIONS } from '../screens/areas/transactions.ts';
import { MODULES as ORDERS, ORDER_SCREENS } from '../screens/areas/orders.ts';
import { MODULES as COUNTING } from '../screens/areas/counting.ts';
import { MODULES as MAPS } from '../screens/areas/maps.ts';
import { MODULES as REPORTS } from '../screens/reports/index.ts';
import { CUSTODY_SCREENS } from '../screens/custody/screens.ts';
import { STOCK_FRAME_SCREENS } from '../screens/stock/shipping.ts';
import { STOCK_POSTING_SCREENS } from '../screens/stock/posting.ts';
import { COUNTING_SCREENS } from '../screens/counting/screens.ts';
import { MAINTENANCE_SCREENS } from '../screens/maintenance/screens.ts';
import { ROUTE_SCREENS } from '../screens/routes/route.ts';
import { SCHEDULE_SCREEN } from '../screens/maintenance/schedule.ts';
import { STOCK_ORDER_LINE_SCREENS } from '../screens/stock-orders/lineEntry.ts';
import { ASSET_RECEIVE_SCREENS } from '../screens/asset-orders/receive.ts';
import { ASSET_ORDER_LINE_SCREENS } from '../screens/asset-orders/lineEntries.ts';
import { useAppVM } from './appDoubles.ts';

export const AREA_MODULES: Readonly<Record<AreaName, readonly ScreenModule[]>> = {
  files: FILES,
  transactions: TRANSACTIONS,
  orders: ORDERS,
  counting: COUNTING,
  maps: MAPS,
  reports: REPORTS,
};

/** Every area but the reports: the screens the hooks and the page file knew before the reports. */
export const SCREEN_AREA_NAMES = SCREEN_AREAS.map((a) => a.name).filter((n) => n !== 'reports');

const chosen = (names: readonly AreaName[]) =>
  SCREEN_AREAS.filter((a) => names.includes(a.name)).flatMap((a) => AREA_MODULES[a.name]);

/** An application object with what the screens read while they are made, in use as `MyApp_VM`. */
export function screenApp(): ScreenApp {
  const app: ScreenApp = {
    VIEW_MODE: ko.observable('V'),
    IS_CONNECTED: ko.observable(true),
    USER_ID: ko.observable(7),
    SITE_ID: ko.observable(3),
    SELECTED_SITE: ko.observable(null),
    FromPage: ko.observable(''),
    LoginM: { Result: ko.observable({ SITE_ID: 3 }), FormsConfiguration: ko.observableArray([]) },
  };
  useAppVM(app);
  return app;
}

/** Installs the modules of the named areas (every area but the reports when none are named), in order. */
export function installAreas(app: ScreenApp, names: readonly AreaName[] = SCREEN_AREA_NAMES): void {
  for (const m of chosen(names)) m.install(app);
}

/** The markup of the named areas' modules, in order. */
export function areasMarkup(names: readonly AreaName[] = SCREEN_AREA_NAMES): string {
  return chosen(names)
    .map((m) => m.markup())
    .join('\n');
}

/** Every list-and-edit row of the app. */
export const SCREENS = [...FILE_SCREENS, ...ORDER_SCREENS, SCHEDULE_SCREEN];

/** Every screen on the transaction frame, by view model. */
export const FRAME_SCREENS = {
  ...CUSTODY_SCREENS,
  ...STOCK_FRAME_SCREENS,
  ...STOCK_POSTING_SCREENS,
  ...COUNTING_SCREENS,
  ...MAINTENANCE_SCREENS,
  ...ROUTE_SCREENS,
  ...STOCK_ORDER_LINE_SCREENS,
  ...ASSET_RECEIVE_SCREENS,
  ...ASSET_ORDER_LINE_SCREENS,
};
