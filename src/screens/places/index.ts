// The place screens as the screen table takes them: their rows, the logic of
// those that have some and the extra markup of their edit pages.

import type { ScreenVM } from '../template/screen.ts';
import { ADDRESS_EDIT_EXTRA, extendAddressVM } from './geocoder.ts';
import { extendLocationVM } from './locations.ts';

export { PLACE_SCREENS } from './screens.ts';

export const PLACE_EXTENSIONS: Readonly<Record<string, (vm: ScreenVM) => void>> = {
  Location: extendLocationVM,
  Address: extendAddressVM,
};

export const PLACE_EDIT_EXTRAS: Readonly<Record<string, string>> = { Address: ADDRESS_EDIT_EXTRA };
