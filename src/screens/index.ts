// The screens of the app: their view models made from the screen tables, put
// on the application object before the pages are bound, and their pages.

import { recordModels } from '../shell/hooks/commands.ts';
import { ASSET_SIDE_SCREENS } from './assets/screens.ts';
import { extendAssetVM, SITE_LOOKUP } from './assets/assetRegister.ts';
import { extendAssetmodelVM } from './assets/assetModels.ts';
import { ASSETRESERVATION_LOOKUPS } from './assets/reservations.ts';
import { extendUdValuePickerVM } from './assets/udValuePicker.ts';
import { galleriesMarkup, installGalleries } from './gallery/galleries.ts';
import { PLACE_EDIT_EXTRAS, PLACE_EXTENSIONS, PLACE_SCREENS } from './places/index.ts';
import { LIST_EXTENSIONS, REFERENCE_LIST_SCREENS } from './lists/screens.ts';
import { PARTY_EDIT_EXTRAS, PARTY_EXTENSIONS, PARTY_SCREENS } from './parties/screens.ts';
import { installLookups, watchAbandonedPicks } from './template/lookups.ts';
import { screenPagesMarkup, wireScreenPages } from './template/pages.ts';
import { createScreenVM, vmNameOf, type ScreenRow, type ScreenVM } from './template/screen.ts';

export const SCREENS: readonly ScreenRow[] = [
  ...ASSET_SIDE_SCREENS,
  ...PLACE_SCREENS,
  ...REFERENCE_LIST_SCREENS,
  ...PARTY_SCREENS,
];

/** The extra logic of the screens that have some, by entity. */
const EXTENSIONS: Readonly<Record<string, (vm: ScreenVM) => void>> = {
  Asset: extendAssetVM,
  Assetmodel: extendAssetmodelVM,
  Assetreservation: (vm) => installLookups(vm, ASSETRESERVATION_LOOKUPS),
  Disposeto: (vm) => installLookups(vm, [SITE_LOOKUP]),
  Assetmodeludvalue1: extendUdValuePickerVM,
  ...PLACE_EXTENSIONS,
  ...LIST_EXTENSIONS,
  ...PARTY_EXTENSIONS,
};

/** Extra markup of edit pages, by entity. */
const EDIT_EXTRAS: Readonly<Record<string, string>> = {
  Asset: `<div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.VIEW_MODE() === 'E'">
      <button type="button" data-bind="click: $root.capturePhoto">Capture new Picture</button>
      <button type="button" data-bind="click: $root.getPhoto">Choose Picture</button>
      <!-- ko with: SelectedAsset --><img class="photo-preview" alt="Asset picture" data-bind="visible: IMAGE() !== '' && IMAGE() !== null, attr: { src: IMAGE }"><!-- /ko -->
    </div>`,
  Assetmodel: `<div class="gallerycontent" data-bind="visible: PictureAddress() !== ''"><a href="#imgshow"><img class="photo-preview" alt="Model picture" data-bind="attr: { src: PictureAddress }, event: { error: function (d, ev) { ev.target.src = 'images/models_64.png'; } }"></a></div>
    <div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.ADDIMAGE_VISIBLE()">
      <button type="button" data-bind="click: $root.capturePhoto">Capture new Picture</button>
      <button type="button" data-bind="click: $root.getPhoto">Choose Picture</button>
    </div>
    <div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.VIEW_MODE() === 'E'"><button type="button" data-bind="click: Scan_UPC">Scan UPC</button></div>`,
  ...PLACE_EDIT_EXTRAS,
  ...PARTY_EDIT_EXTRAS,
};

/** Makes the screens' view models and puts them on the application object; answers them. */
export function installScreens(app: Record<string, unknown>): ScreenVM[] {
  const vms = SCREENS.map((row) => {
    const vm = createScreenVM(row);
    EXTENSIONS[row.entity]?.(vm);
    app[vmNameOf(row)] = vm;
    return vm;
  });
  const asset = vms.find((v) => v.row.entity === 'Asset');
  if (asset) recordModels.AssetModel = () => asset.newRecord();
  const model = vms.find((v) => v.row.entity === 'Assetmodel');
  if (model) recordModels.AssetmodelModel = () => model.newRecord();
  installGalleries(app);
  return vms;
}

export function screensMarkup(): string {
  return `${screenPagesMarkup(SCREENS, EDIT_EXTRAS)}\n${galleriesMarkup()}`;
}

/** Page events of the screens and the end of abandoned picks. */
export function startScreens(vms: readonly ScreenVM[]): void {
  wireScreenPages(vms);
  watchAbandonedPicks();
}
