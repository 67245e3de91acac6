// Types the screens' view models on the application object from the screen
// tables: each list-and-edit row's entity names its `<Entity>VM`, each
// transaction screen its key in its area's frame table. The kit declares the
// slot (`ScreenViewModels` in kit/app.ts) and this module, above every area,
// says what it holds, so that a documented name type-checks and a misspelt one
// does not. Merged by the compiler; imported by none.

import type { Observable, ObservableArray } from 'knockout';
import type { ScreenVM } from './template/screen.ts';
import { type TransactionVM } from './frame/rows.ts';
import type { ChosenMember, ColumnRow } from './reports/reports.ts';
import type { ASSET_SIDE_SCREENS } from './assets/screens.ts';
import type { PLACE_SCREENS } from './places/index.ts';
import type { REFERENCE_LIST_SCREENS } from './lists/screens.ts';
import type { PARTY_SCREENS } from './parties/screens.ts';
import type { STOCK_SHIPPING_SCREENS } from './stock/packlists.ts';
import type { STOCK_SCREEN } from './stock/items.ts';
import type { STOCKLOCATION_SCREEN } from './stock/locations.ts';
import type { SCHEDULE_SCREEN } from './maintenance/schedule.ts';
import type { STOCK_ORDER_SCREENS } from './stock-orders/screens.ts';
import type { RECEIVE_ORDER_SCREENS } from './stock-orders/receiveOrders.ts';
import type { ASSET_ORDER_SCREENS } from './asset-orders/screens.ts';
import type { CUSTODY_SCREENS } from './custody/screens.ts';
import type { STOCK_FRAME_SCREENS } from './stock/shipping.ts';
import type { STOCK_POSTING_SCREENS } from './stock/posting.ts';
import type { COUNTING_SCREENS } from './counting/screens.ts';
import type { MAINTENANCE_SCREENS } from './maintenance/screens.ts';
import type { ROUTE_SCREENS } from './routes/route.ts';
import type { STOCK_ORDER_LINE_SCREENS } from './stock-orders/lineEntry.ts';
import type { ASSET_RECEIVE_SCREENS } from './asset-orders/receive.ts';
import type { ASSET_ORDER_LINE_SCREENS } from './asset-orders/lineEntries.ts';

/** The list-and-edit rows of every area. */
type TemplateRow =
  | (typeof ASSET_SIDE_SCREENS)[number]
  | (typeof PLACE_SCREENS)[number]
  | (typeof REFERENCE_LIST_SCREENS)[number]
  | (typeof PARTY_SCREENS)[number]
  | (typeof STOCK_SHIPPING_SCREENS)[number]
  | typeof STOCK_SCREEN
  | typeof STOCKLOCATION_SCREEN
  | typeof SCHEDULE_SCREEN
  | (typeof STOCK_ORDER_SCREENS)[number]
  | (typeof RECEIVE_ORDER_SCREENS)[number]
  | (typeof ASSET_ORDER_SCREENS)[number];

/** The transaction screens of every area, by their view model names. */
type FrameTables = typeof CUSTODY_SCREENS &
  typeof STOCK_FRAME_SCREENS &
  typeof STOCK_POSTING_SCREENS &
  typeof COUNTING_SCREENS &
  typeof MAINTENANCE_SCREENS &
  typeof ROUTE_SCREENS &
  typeof STOCK_ORDER_LINE_SCREENS &
  typeof ASSET_RECEIVE_SCREENS &
  typeof ASSET_ORDER_LINE_SCREENS;

/** The list-and-edit screens' view models, by `<Entity>VM`. */
type TemplateViewModels = { [R in TemplateRow as `${R['entity']}VM`]?: ScreenVM };
/** The transaction screens' view models, by the frame tables' names. */
type FrameViewModels = { [N in keyof FrameTables]?: TransactionVM };
/** The members the reports add beside their view models: each report's chosen columns and the chosen filter's item count. */
type ReportMembers = { [M in ChosenMember]?: ObservableArray<ColumnRow> } & {
  ReportCheckedItemCount?: Observable<number>;
};

declare module './kit/app.ts' {
  interface ScreenViewModels extends TemplateViewModels, FrameViewModels, ReportMembers {}
}
