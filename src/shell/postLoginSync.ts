// The post-login table refresh: the lists behind the main screens are brought
// up to date one after another while the login page shows how far it has come,
// and the device and push-token registration runs at the end.

import { G, app, appMembers } from '../core/globals.ts';
import { MyPostEventRemoteDB } from './push.ts';
import { collectUuid } from './deviceRegistration.ts';

const SPINNER = '<img src="css/images/ajax-loader.gif" alt="" width="20" height="20">';

/** The progress text (the app's own markup) for a percentage. */
export function progressText(percent: number): string {
  return `Syncing ${percent}% Complete ${SPINNER}`;
}

/** The steps in order: the percentage shown when a step starts (none: the text stays), then the refresh. */
const STEPS: readonly (readonly [number | null, string, string])[] = [
  [50, 'AssetmodelVM', 'Refresh_Assetmodels'],
  [null, 'ConditionVM', 'Refresh_Conditions'],
  [60, 'PersonVM', 'Refresh_Persons'],
  [null, 'SupplierVM', 'Refresh_Suppliers'],
  [70, 'LocationVM', 'Refresh_Locations'],
  [null, 'AssetVM', 'Refresh_Assets'],
  [80, 'StockVM', 'Refresh_Stocks'],
  [90, 'StocklocationVM', 'Refresh_Stocklocations'],
];

function showProgress(percent: number): void {
  G._Counter = progressText(percent);
  app().LoginM.LOADING_MSG(G._Counter);
}

/**
 * Runs the refresh chain; resolves once it has reached 99 %. A step whose
 * refresh never reports back stops the chain there (the text keeps its last
 * percentage).
 */
export async function Sync_DB(): Promise<void> {
  const vm = appMembers() as Record<string, Record<string, (done: () => void) => void>>;
  G._Is_Syncing = true;
  for (const [percent, owner, op] of STEPS) {
    if (percent !== null) showProgress(percent);
    await new Promise<void>((res) => vm[owner][op](() => res()));
  }
  showProgress(99);
  G._Is_Syncing = false;
  void MyPostEventRemoteDB();
}

/** Asks for the device identifier and ends. */
export function Sync_DB_Gradually(): void {
  void collectUuid().catch(() => undefined);
}
