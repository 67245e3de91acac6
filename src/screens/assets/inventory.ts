// The asset register narrowed to one record of another screen: the assets kept
// at a location, the assets a person holds. "View Inventory" of the location and
// person popups opens it. The narrowing lasts while that screen still holds the
// record it was opened for, under the same key: the shell's menus clear the key
// when they open the asset list, so a list opened from a menu lists every asset;
// an asset pick lists every asset as well.

import { connectionValue, tabDatabase } from '../../service/connection.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { closePopup } from '../../ui/popup.ts';
import { fieldOf, type Rec } from '../template/record.ts';
import { ADVANCED_OFF, type ScreenVM } from '../template/screen.ts';
import { signedId } from '../kit/app.ts';
import { asText } from '../../platform/values.ts';
import { screenNamesOf } from '../kit/names.ts';

/** The requests the register lists from. */
export type AssetListMethod = 'Get_Assets' | 'Get_Asset_By_Person_ID';

/** How the register is narrowed to the record of one screen. */
interface Narrowing {
  /** The request the narrowed list is asked by, from the plain list's request and the record. */
  method: AssetListMethod;
  params: (plain: Rec, rec: Rec) => Rec;
  /** The field of the record that names it in the list's title. */
  caption: string;
}

const NARROWINGS: Readonly<Record<string, Narrowing>> = {
  // Kept at the location: the plain list (working site, window, search) by current location.
  Location: {
    method: 'Get_Assets',
    params: (plain, rec) => ({ ...plain, CURRENTLOCATION_ID: signedId(rec, 'LOCATION_ID') }),
    caption: 'CODE',
  },
  // Held by the person, on any site.
  Person: {
    method: 'Get_Asset_By_Person_ID',
    params: (plain, rec) => ({
      ConnectionString: connectionValue('ConnectionString', tabDatabase()),
      PERSON_ID: signedId(rec, 'PERSON_ID'),
      PageStart: plain.PageStart,
      PageEnd: plain.PageEnd,
      SEARCH_CRITERIA: plain.SEARCH_CRITERIA,
    }),
    caption: 'CODE',
  },
};

/** The narrowing in force on the register: the screen, the record and its key when it was opened. */
interface Held {
  screen: ScreenVM;
  rec: Rec;
  key: unknown;
  narrowing: Narrowing;
}

/** The register's member that holds its narrowing (`Inventory_Of`). */
type RegisterVM = ScreenVM & { Inventory_Of?: Held | null };

/** The narrowing of the register, when it still holds (and no asset pick waits); ends one that no longer does. */
function heldBy(vm: ScreenVM): Held | null {
  const held = (vm as RegisterVM).Inventory_Of;
  if (!held || typeof vm.slot() === 'function') return null;
  const { screen, rec, key } = held;
  if (screen.selected() === rec && fieldOf(rec, screen.row.key) === key) return held;
  (vm as RegisterVM).Inventory_Of = null;
  return null;
}

/** The request the register lists from: the narrowed one while a narrowing holds, else the plain one. */
export function assetListRequest(vm: ScreenVM, plain: Rec): { method: AssetListMethod; params: Rec } {
  const held = heldBy(vm);
  return held
    ? { method: held.narrowing.method, params: held.narrowing.params(plain, held.rec) }
    : { method: 'Get_Assets', params: plain };
}

/** Shows, on the register's list page, the record it is narrowed to. */
export function installInventoryTitle(vm: ScreenVM): void {
  vm.listShow.after = () => {
    const held = heldBy(vm);
    if (held) vm.Friendly_Name(`Inventory of ${asText(fieldOf(held.rec, held.narrowing.caption))}`);
  };
}

/**
 * Opens the register (`vm`) narrowed to the record the screen holds (the row
 * its popup was opened on), from the first window of rows.
 */
export function openInventory(vm: ScreenVM, screen: ScreenVM): void {
  closePopup(screenNamesOf(screen.row).popup);
  const narrowing = NARROWINGS[screen.row.entity];
  const rec = screen.selected();
  const key = fieldOf(rec, screen.row.key);
  if (!narrowing || !rec || key === null || key === undefined) return;
  (vm as RegisterVM).Inventory_Of = { screen, rec, key, narrowing } satisfies Held;
  const [start, end] = vm.row.window ?? [vm.PageStart, vm.PageEnd];
  vm.PageStart = start;
  vm.PageEnd = end;
  vm.START_INDEX = 0;
  vm.In_Advanced_Search_Mode(false);
  vm.Advanced_Search_IMG(ADVANCED_OFF);
  jq_NavigateToPage(screenNamesOf(vm.row).listPage);
}
