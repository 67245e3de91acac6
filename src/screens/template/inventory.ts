// The "View Inventory" of a list-and-edit screen whose records keep assets:
// its popup entry and operation, over the asset register's port (the asset
// screen provides it).

import { port } from '../kit/ports.ts';
import type { PopupEntry, ScreenVM } from './screen.ts';

/** The asset register narrowed to the record a screen holds ("View Inventory"); the asset screen provides it. */
export const assetInventory = port({ open: (_screen: ScreenVM): void => undefined });

/** The popup entry of a screen whose records keep assets, and its operation (`Get_Assets_By_<Entity>`). */
export const INVENTORY_ENTRY: PopupEntry = {
  caption: 'View Inventory',
  run: (vm) => vm[`Get_Assets_By_${vm.row.entity}`](),
};

/** Gives a screen whose records keep assets its `Get_Assets_By_<Entity>`. */
export function installInventory(vm: ScreenVM): void {
  vm[`Get_Assets_By_${vm.row.entity}`] = () => assetInventory.open(vm);
}
