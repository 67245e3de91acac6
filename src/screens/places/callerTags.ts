// The tags a caller of the place lists leaves in `FromPage`, which the location
// list reads to narrow or widen what it lists and offers.

import { readValue, asText } from '../../platform/values.ts';
import { app } from '../kit/app.ts';

/** The tag of the asset move screen's new-location field: its pick lists the locations of all the user's sites. */
export const ALL_SITES_TAG = 'pg_assetmovetransaction_stedit';
/** The tag of the stock screens' from-location fields: the next load lists the item's stock locations. */
export const VALID_LOCATIONS_TAG = 'FromLocation';
/** The tag of a list opened from the asset panel: its rows offer the location's inventory. */
export const ASSET_PANEL_TAG = 'pg_assetpanel';

/** The tag the caller of a list left in `FromPage`. */
export const fromPage = () => asText(readValue(app().FromPage));
