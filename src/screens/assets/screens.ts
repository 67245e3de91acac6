// The asset-side list-and-edit screens as rows of the screen template: the
// asset register and the reference lists that describe assets.

import { isLawTab, loginText, loginValue } from '../../service/connection.ts';
import type { DeleteEntity, EditEntity } from '../../service/methods.ts';
import type { EntityReadBy } from '../../local/catalogue.ts';
import { ASSET_POPUP, assetSaveFields, extendAssetVM } from './assetRegister.ts';
import { chosenOrWorkingSite } from '../kit/app.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { installLookups } from '../template/lookups.ts';
import { ASSETMODEL_SCREEN } from './assetModels.ts';
import { ASSETRESERVATION_SCREEN } from './reservations.ts';
import { ASSETMODELUDVALUE1_SCREEN } from './udValuePicker.ts';
import { COMMON_DEFAULTS, type ScreenRow } from '../template/screen.ts';
import { workingSite } from '../kit/app.ts';

/**
 * Builds the form of a code-and-name list, with the field names themselves as captions. Extra
 * fields go between the name and `DELETED`, which stays last and carries `canView: false`: for
 * depreciation methods the order is CODE, METHOD, FORMULA, DELETED. `satisfies` checks the literal
 * against the form type before the cast widens it to that type.
 */
const codeName = (entity: string, code: string, name: string, extra: ScreenRow['form'] = []) =>
  [
    { field: code, caption: code },
    { field: name, caption: name },
    ...extra,
    { field: 'DELETED', type: 'CHECKBOX' as const, caption: 'DELETED', canView: false },
  ] satisfies ScreenRow['form'] as ScreenRow['form'];

/** An entity of a reference list: it has an edit, a delete and a local table read whole. */
type ListEntity = EditEntity & DeleteEntity & EntityReadBy<'OWNER_ID'>;

/** A reference list whose list and search read the local copy (the server has no search for it). */
function localList<const E extends ListEntity>(
  entity: E,
  table: string,
  caption: readonly [string, string?],
  form: ScreenRow['form'],
  title: string,
  defaults: ScreenRow['defaults'] = COMMON_DEFAULTS,
): ScreenRow<E> {
  // The key, the default key and the three request names are derived from the entity's spelling:
  // `Assigneetype` gives `ASSIGNEETYPE_ID`, `Get_Local_Assigneetype_By_OWNER_ID`,
  // `Edit_Assigneetype` and `Delete_Assigneetype`. An entity therefore has to be spelled as the
  // service methods spell it, and its key column has to be the upper-case name plus `_ID`. The
  // caller's defaults are spread after the -1 key, so a default under the key's own name would
  // replace it. The first caption field is also the filter field.
  return {
    entity,
    table,
    key: `${entity.toUpperCase()}_ID`,
    defaults: { [`${entity.toUpperCase()}_ID`]: -1, ...defaults },
    caption,
    filterField: caption[0],
    list: { kind: 'criteria', read: `Get_Local_${entity}_By_OWNER_ID` },
    edit: `Edit_${entity}`,
    delete: `Delete_${entity}`,
    form,
    rightsKey: null,
    titles: { list: title, edit: title },
    hooks: [],
    paging: 'startIndex',
  };
}

/**
 * Conditions come from a server query, unlike the lists built by `localList`, so the row is
 * written out in full. It pages by page index, and its request sends `PAGE_INDEX` to match.
 */
export const CONDITION_SCREEN: ScreenRow<'Condition'> = {
  entity: 'Condition',
  table: 'TBL_CONDITION',
  key: 'CONDITION_ID',
  defaults: { CONDITION_ID: -1, ...COMMON_DEFAULTS },
  caption: ['CODE', 'NAME'],
  filterField: 'CODE',
  list: {
    kind: 'query',
    method: 'Get_Conditions',
    // The site is taken from the login result, not from the working site that the asset and
    // dispose-to lists send. With no login result, or a result without a site, `SiteID` goes out
    // as null instead of being left undefined.
    params: (vm) => ({
      PageIndex: vm.PAGE_INDEX,
      SiteID: (loginValue('Result') as Record<string, unknown> | null)?.SITE_ID ?? null,
    }),
  },
  edit: 'Edit_Condition',
  delete: 'Delete_Condition',
  form: codeName('Condition', 'CODE', 'NAME'),
  rightsKey: null,
  titles: { list: 'Conditions', edit: 'Condition', create: 'New Condition' },
  hooks: [],
  paging: 'pageIndex',
};

/**
 * A defaults argument replaces the parameter's default as a whole, so `COMMON_DEFAULTS` has to be
 * spread again here to add `OPERATOR_ID` to it.
 */
export const DEPRECIATIONMETHOD_SCREEN = localList(
  'Depreciationmethod',
  'TBL_DEPRECIATIONMETHOD',
  ['CODE'],
  codeName('Depreciationmethod', 'CODE', 'METHOD', [{ field: 'FORMULA', caption: 'FORMULA' }]),
  'Depreciation Methods',
  { ...COMMON_DEFAULTS, OPERATOR_ID: null },
);

/**
 * The defaults given here stand in place of `COMMON_DEFAULTS`: a new row starts with
 * `ASSETINVHISTORYTYPE_ID` -1 and just these four values. A field added to the common defaults
 * later does not reach this list by itself.
 */
export const ASSETINVHISTORYTYPE_SCREEN = localList(
  'Assetinvhistorytype',
  'TBL_ASSETINVHISTORYTYPE',
  ['INVHISTORYTYPE', 'INVHISTORYTYPEDISPLAY'],
  [
    { field: 'INVHISTORYTYPE', caption: 'TYPE' },
    { field: 'INVHISTORYTYPEDISPLAY', caption: 'DISPLAY' },
  ],
  'Inventory History Types',
  { SURROGATE_ID: -1, ENTRY_USER_ID: 1, ENTRY_DATE: '1900-01-01', OWNER_ID: 1 },
);

/**
 * With no defaults argument this list takes `COMMON_DEFAULTS`. The text field `ASSIGNEETYPE` is
 * distinct from the derived key `ASSIGNEETYPE_ID`.
 */
export const ASSIGNEETYPE_SCREEN = localList(
  'Assigneetype',
  'TBL_ASSIGNEETYPE',
  ['ASSIGNEETYPE', 'DESCRIPTION'],
  [
    { field: 'ASSIGNEETYPE', caption: 'ASSIGNEE TYPE' },
    { field: 'DESCRIPTION', caption: 'DESCRIPTION' },
  ],
  'Assignee Types',
);

/** Fields of the asset rows the server adds to the local table's columns. */
const ASSET_EXTRA = [
  'NAME',
  'COST',
  'CHECKEDOUT',
  'IMAGE',
  'MODELCODE',
  'MODELSMODELCODEABSTRACT',
  'MODELIDABSTRACT',
  'ASSETMODELTYPE_ID',
  'CATEGORY_ID',
  'MODELUDVALUE1',
  'MODELUDVALUE2',
  'MODELUDVALUE5',
  'MODELUDVALUE6',
  'CASTODIAN_CODE',
  'PERSONCODE',
  'LOCATIONSLOCATIONCODEHOME',
  'CURRENTLOCATIONCODE',
  'MAINTENANCECONTRACTSUPPLIER_CODE',
  'LEASEFROM_CODE',
  'TIMEUNITCODE',
] as const;

/**
 * The register pages by window and starts at rows 1 to 50; `openInventory` goes back to this same
 * `window` when it narrows the list, so a change of the numbers applies there too. `CHECKEDOUT` is
 * a flag that starts false and is shown in the form without being editable. The `lookup` names in
 * the form have to match lookups that the asset view model offers.
 */
export const ASSET_SCREEN: ScreenRow<'Asset'> = {
  entity: 'Asset',
  extend: extendAssetVM,
  editExtra: `<div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.VIEW_MODE() === 'E'">
      <button type="button" data-bind="click: $root.capturePhoto">Capture new Picture</button>
      <button type="button" data-bind="click: $root.getPhoto">Choose Picture</button>
      <!-- ko with: SelectedAsset --><img class="photo-preview" alt="Asset picture" data-bind="visible: IMAGE() !== '' && IMAGE() !== null, attr: { src: IMAGE }"><!-- /ko -->
    </div>`,
  table: 'TBL_ASSET',
  key: 'ASSET_ID',
  extraFields: ASSET_EXTRA,
  flags: ['CHECKEDOUT'],
  required: { ASSETNUMBER: 'Asset # is required' },
  defaults: { ASSET_ID: -1, ...COMMON_DEFAULTS, IMAGE: '', CHECKEDOUT: false },
  caption: ['ASSETNUMBER', 'ASSETNAME'],
  filterField: 'ASSETNUMBER',
  list: {
    kind: 'query',
    method: 'Get_Assets',
    // The request is built from the view model's state at the moment of the call, so the window
    // and the search text have to be set before the list is fetched. The person narrowing in the
    // inventory code picks `PageStart`, `PageEnd` and `SEARCH_CRITERIA` out of the plain request
    // by these names; renaming one here would leave it undefined there.
    params: (vm) => {
      // Building the request also moves the view model to the current working site, so `SITE_ID`
      // on the view model and in the request agree after the user changes site.
      vm.SITE_ID(workingSite());
      return {
        SITE_ID: vm.SITE_ID(),
        PageStart: vm.PageStart,
        PageEnd: vm.PageEnd,
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
      };
    },
  },
  edit: 'Edit_Asset',
  delete: 'Delete_Asset',
  form: [
    { field: 'ASSETNUMBER', caption: 'Asset#' },
    { field: 'ASSETNAME', caption: 'Name' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    { field: 'ASSETMODEL_ID', caption: 'Model', lookup: 'Assetmodel' },
    { field: 'CONDITION_ID', caption: 'Condition', lookup: 'Condition' },
    { field: 'CASTODIAN_ID', caption: 'Custodian', lookup: 'Castodian' },
    { field: 'HOMELOCATION_ID', caption: 'Home Location', lookup: 'Homelocation' },
    { field: 'CURRENTLOCATION_ID', caption: 'Current Location', lookup: 'Currentlocation' },
    { field: 'DEPRECIATIONMETHOD_ID', caption: 'Depreciation Method', lookup: 'Depreciationmethod' },
    { field: 'LEASEFROM_ID', caption: 'Lease From', lookup: 'Leasefrom' },
    {
      field: 'MAINTENANCECONTRACTSUPPLIER_ID',
      caption: 'Maintenance Contract',
      lookup: 'Maintenancecontractsupplier',
    },
    { field: 'OVERTIMEINTERVAL_ID', caption: 'Overtime Interval', lookup: 'Overtimeinterval' },
    {
      field: 'BILLINGINCREMENTINTERVAL_ID',
      caption: 'Billing Increment',
      lookup: 'Billingincrementinterval',
    },
    { field: 'MODELUDVALUE1', caption: 'User Value 1', lookup: 'Assetmodeludvalue1' },
    { field: 'MODELUDVALUE2', caption: 'User Value 2', lookup: 'Assetmodeludvalue2' },
    { field: 'MODELUDVALUE5', caption: 'User Value 5', lookup: 'Assetmodeludvalue5' },
    { field: 'MODELUDVALUE6', caption: 'User Value 6', lookup: 'Assetmodeludvalue6' },
    { field: 'SERIALNUMBER', caption: 'Serial#' },
    { field: 'CHECKEDOUT', type: 'CHECKBOX', caption: 'Checked Out', canEdit: false },
    { field: 'NOTES', caption: 'Notes' },
  ],
  saveFields: assetSaveFields,
  popup: ASSET_POPUP,
  rightsKey: 'frmInventoryAS',
  picture: 'AssetInvty',
  titles: { list: 'Asset Inventory', edit: 'Details', create: 'New Asset' },
  hooks: ['Cancel_Edit_Handler', 'Post_Edit', 'Get_visibility'],
  paging: 'window',
  window: [1, 50],
  lookupLook: true,
};

/** A reference list from a server query paged by its start index (categories, model types). */
function queryList<const E extends ListEntity>(
  entity: E,
  table: string,
  method: 'Get_Category' | 'Get_AssetType',
  caption: readonly [string, string],
  form: ScreenRow['form'],
  title: string,
): ScreenRow<E> {
  // Takes the whole row from `localList` and then replaces its `list`; the spread has to come
  // first, or the local read would win. Key, defaults, edit, delete and start-index paging stay as
  // derived there: `Category` keeps `CATEGORY_ID` and `Edit_Category`, while its rows come from
  // `Get_Category`.
  return {
    ...localList(entity, table, caption, form, title),
    list: {
      kind: 'query',
      method,
      // `START_INDEX` and `Page` are plain properties and the search text and flag are
      // observables, hence the calls on some and not on others. A missing search text is sent as
      // an empty string.
      params: (vm) => ({
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
        START_INDEX: vm.START_INDEX,
        IS_SEARCH: vm.IS_SEARCH(),
        Page: vm.Page,
      }),
    },
  };
}

/** A server list whose search row runs the list fetch with the text, and whose server search is advanced. */
function searchedOnServer<E extends string>(row: ScreenRow<E>): ScreenRow<E> {
  // The cast is not checked at run time: the row passed in must have a `query` list. A `criteria`
  // list has no `params`, and the search built below would throw when it is run.
  const list = row.list as Extract<ScreenRow['list'], { kind: 'query' }>;
  // Returns a new row and leaves the given one unchanged. The search calls the list's own `params`
  // again on each run, so it sends the current text and position and differs from the plain fetch
  // by the added flag: with `desk` typed, a category search sends `SEARCH_CRITERIA: 'desk'` and
  // `IS_ADVANCE_SEARCH: true`.
  return {
    ...row,
    list: { ...list, form: 'server', search: (vm) => ({ ...list.params(vm), IS_ADVANCE_SEARCH: true }) },
  };
}

/** The category list: Enter and the magnifier fetch with the typed text; it has no advanced-search switch. */
export const CATEGORY_SCREEN: ScreenRow<'Category'> = {
  ...searchedOnServer(
    queryList(
      'Category',
      'TBL_CATEGORY',
      'Get_Category',
      ['NAME', 'DESCRIPTION'],
      [
        { field: 'NAME', caption: 'NAME' },
        { field: 'DESCRIPTION', caption: 'DESCRIPTION' },
        { field: 'DELETED', type: 'CHECKBOX', caption: 'DELETED' },
      ],
      'Categories',
    ),
  ),
  advancedToggle: false,
  // Its search row stays as it was when the list shows again.
  extend: (vm) => {
    vm.listShow.closesSearch = false;
  },
};

/**
 * Not wrapped in `searchedOnServer`, so unlike the category list it has no `search` request of its
 * own and does not send `IS_ADVANCE_SEARCH` from here.
 */
export const ASSETMODELTYPE_SCREEN = queryList(
  'Assetmodeltype',
  'TBL_ASSETMODELTYPE',
  'Get_AssetType',
  ['MODELTYPE', 'DESCRIPTION'],
  [
    { field: 'MODELTYPE', caption: 'MODEL TYPE' },
    { field: 'DESCRIPTION', caption: 'DESCRIPTION' },
    { field: 'DELETED', type: 'CHECKBOX', caption: 'DELETED' },
  ],
  'Model Types',
);

/** The dispose-to list: the server's rows in windows of 50; Enter and the magnifier fetch with the typed text. */
export const DISPOSETO_SCREEN: ScreenRow<'Disposeto'> = searchedOnServer({
  entity: 'Disposeto',
  // The form's Site field names the `Site` lookup, so it has to be installed on this view model.
  extend: (vm) => installLookups(vm, [SITE_LOOKUP]),
  table: 'TBL_DISPOSETO',
  key: 'DISPOSETO_ID',
  defaults: { DISPOSETO_ID: -1, ...COMMON_DEFAULTS, SITE_ID: () => workingSite() },
  required: { DISPOSETOCODE: 'Dispose To # is required' },
  caption: ['DISPOSETOCODE', 'DESCRIPTION'],
  filterField: 'DISPOSETOCODE',
  list: {
    kind: 'query',
    method: 'Get_DisposeTo',
    // This request carries both a start index and a window, whereas the asset list sends the
    // window alone. The window starts at 0 here and at 1 for assets, so the two are not
    // interchangeable.
    params: (vm) => {
      // As in the asset list, the working site is stored on the view model before the request
      // reads it back.
      vm.SITE_ID(workingSite());
      return {
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
        START_INDEX: vm.START_INDEX,
        SITE_ID: vm.SITE_ID(),
        PageStart: vm.PageStart,
        PageEnd: vm.PageEnd,
      };
    },
  },
  edit: 'Edit_Disposeto',
  delete: 'Delete_Disposeto',
  // Both values are worked out at the time of the call. The site is passed through
  // `chosenOrWorkingSite`, and the connection string follows the tab: `CONNECTIONSTRING2` on the
  // law tab, `CONNECTIONSTRING` otherwise.
  saveFields: (vm, rec) => ({
    SITE_ID: chosenOrWorkingSite(vm, rec),
    ConnectionString: isLawTab() ? loginText('CONNECTIONSTRING2') : loginText('CONNECTIONSTRING'),
  }),
  form: [
    { field: 'DISPOSETOCODE', caption: 'Dispose To #' },
    { field: 'DESCRIPTION', caption: 'Description' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
  ],
  rightsKey: 'frmDisposeTo',
  titles: { list: 'Dispose To', edit: 'Dispose To', create: 'New Dispose To' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler'],
  paging: 'window',
  window: [0, 50],
});

/**
 * `as const satisfies` checks that each entry is a screen row but keeps its own entity type;
 * annotating the array as `ScreenRow[]` would lose those names for code that derives types from
 * it.
 */
export const ASSET_SIDE_SCREENS = [
  ASSET_SCREEN,
  CONDITION_SCREEN,
  DEPRECIATIONMETHOD_SCREEN,
  ASSETINVHISTORYTYPE_SCREEN,
  ASSIGNEETYPE_SCREEN,
  CATEGORY_SCREEN,
  ASSETMODELTYPE_SCREEN,
  DISPOSETO_SCREEN,
  ASSETMODEL_SCREEN,
  ASSETRESERVATION_SCREEN,
  ASSETMODELUDVALUE1_SCREEN,
] as const satisfies readonly ScreenRow[];
