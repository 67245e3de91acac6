// The places as rows of the screen template: locations (a server list that
// callers narrow or widen), sites and addresses (server searches), with the
// location form's lookups and type-dependent fields.

import { asText, readValue } from '../../platform/values.ts';
import { connectionValue, tabDatabase } from '../../service/connection.ts';
import { INVENTORY_ENTRY } from '../template/inventory.ts';
import { fieldOf, type Rec } from '../template/record.ts';
import { ALL_SITES_TAG, fromPage } from './callerTags.ts';
import { extendLocationVM } from './locations.ts';
import { ADDRESS_EDIT_EXTRA, extendAddressVM } from './geocoder.ts';
import { COMMON_DEFAULTS, type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { app, chosenOrWorkingSite, workingSite } from '../kit/app.ts';

const text = (field: string, caption: string, metaKey?: string) => ({ field, caption, metaKey });
const number = (field: string, caption: string) => ({ field, caption, type: 'NUMBER' as const });

export { ALL_SITES_TAG, VALID_LOCATIONS_TAG, ASSET_PANEL_TAG, fromPage } from './callerTags.ts';

/** The `SITE_ID`s of the user's sites as texts, when the asset move screen's pick waits and the user has several. */
function widenedSites(vm: ScreenVM): string[] | '' {
  const sites = (readValue(app().SITE_LIST) ?? []) as Rec[];
  if (typeof vm.slot() !== 'function' || fromPage() !== ALL_SITES_TAG || sites.length < 2) return '';
  return sites.map((s) => JSON.stringify(readValue(s.SITE_ID) ?? null));
}

/**
 * The rows the location list shows offline, from the device's table: those the
 * server lists online (the working site's, or the widened sites'), each with
 * its name, which the table keeps as its DESCRIPTION.
 */
function offlineLocations(vm: ScreenVM, rows: readonly Rec[]): Rec[] {
  vm.SITE_ID(workingSite());
  const wide = widenedSites(vm);
  // As the server compares them: by value, a site id given as text or as a number alike.
  const site = asText(readValue(vm.SITE_ID()));
  const sites = wide !== '' ? wide.map((s) => asText(JSON.parse(s))) : site === '' ? null : [site];
  return rows
    .filter((r) => sites === null || sites.includes(asText(readValue(r.SITE_ID))))
    .map((r) => ({ ...r, NAME: r.DESCRIPTION }));
}

/**
 * The key a location is saved under: its own when positive, else its server id,
 * so a stored location whose key another screen cleared (the asset list's menu
 * entry does) is updated, not stored a second time; -1 for a new one.
 */
function storedKey(rec: Rec): number {
  for (const f of ['LOCATION_ID', 'SURROGATE_ID']) {
    const n = Number(fieldOf(rec, f));
    if (fieldOf(rec, f) !== null && Number.isInteger(n) && n > 0) return n;
  }
  return -1;
}

/** The columns of a location that the server sends beyond the local table's. */
const LOCATION_EXTRA = [
  'NAME',
  'LOCATIONTYPE_CODE',
  'ADDRESS_CODE',
  'BUILDING',
  'FLOOR',
  'AREA',
  'SHELF',
  'ROOM',
  'AISLE',
  'BIN',
  'MAKE',
  'MODEL',
  'COLOR',
  'VIN',
  'LICENSEPLATE',
  'HOMELOCATION_CODE',
  'CURRENTLOCATIONCODE',
  'PALETNUMBER',
  'NOTES',
  'CONNECTIONSTRING',
] as const;

export const LOCATION_SCREEN: ScreenRow<'Location'> = {
  entity: 'Location',
  extend: extendLocationVM,
  table: 'TBL_LOCATION',
  key: 'LOCATION_ID',
  extraFields: LOCATION_EXTRA,
  required: { CODE: 'Location# is required' },
  defaults: {
    LOCATION_ID: -1,
    ...COMMON_DEFAULTS,
    SITE_ID: null,
    LOCATIONTYPE_ID: null,
    ADDRESS_ID: null,
    HOMELOCATION_ID: null,
    CURRENTLOCATION_ID: null,
    FACILITY_ID: null,
    LNG: null,
    LAT: null,
  },
  caption: ['CODE', 'NAME'],
  filterField: 'CODE',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Locations',
    params: (vm) => {
      vm.SITE_ID(workingSite());
      return {
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
        START_INDEX: vm.START_INDEX,
        PageIndex: vm.Page,
        SITE_ID: vm.SITE_ID(),
        SITES: widenedSites(vm),
      };
    },
  },
  offlineRows: offlineLocations,
  edit: 'Edit_Location',
  delete: 'Delete_Location',
  // The table keeps the location's name as its DESCRIPTION; the site chosen on the form is kept.
  saveFields: (vm, rec) => ({
    LOCATION_ID: storedKey(rec),
    CONNECTIONSTRING: connectionValue('CONNECTIONSTRING', tabDatabase()),
    SITE_ID: chosenOrWorkingSite(vm, rec),
    DESCRIPTION: fieldOf(rec, 'NAME') ?? '',
  }),
  customFields: false,
  form: [
    text('CODE', 'Location#'),
    text('NAME', 'Name'),
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    { field: 'LOCATIONTYPE_ID', caption: 'Type', lookup: 'Locationtype' },
    { field: 'ADDRESS_ID', caption: 'Address', lookup: 'Address', metaKey: 'AddressesAddressID' },
    text('BUILDING', 'Building', 'LocationsBuilding'),
    text('FLOOR', 'Floor', 'LocationsFloor'),
    text('AREA', 'Area', 'LocationsArea'),
    text('SHELF', 'Shelf', 'LocationsShelf'),
    text('ROOM', 'Room', 'LocationsRoom'),
    text('AISLE', 'Aisle', 'LocationsAisle'),
    text('BIN', 'Bin', 'LocationsBin'),
    text('MAKE', 'Make', 'LocationsMake'),
    text('MODEL', 'Model', 'LocationsModel'),
    text('COLOR', 'Colour', 'LocationsColor'),
    text('VIN', 'VIN', 'LocationsVIN'),
    text('LICENSEPLATE', 'Licence Plate', 'LocationsLicensePlate'),
    {
      field: 'HOMELOCATION_ID',
      caption: 'Home Location',
      lookup: 'Homelocation',
      metaKey: 'LocationsLocationIDHome',
    },
    {
      field: 'CURRENTLOCATION_ID',
      caption: 'Current Location',
      lookup: 'Currentlocation',
      metaKey: 'LocationsLocationIDCurrent',
    },
    text('PALETNUMBER', 'Pallet#', 'LocationsPalletteNumber'),
    text('NOTES', 'Notes'),
  ],
  popup: [INVENTORY_ENTRY],
  rightsKey: 'frmLocation',
  titles: { list: 'Location', edit: 'Location Details', create: 'New Location' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler', 'Get_visibility'],
  formType: (_vm, rec) => fieldOf(rec, 'LOCATIONTYPE_ID'),
  paging: 'startIndex',
};

/** The postal address and the map position of a site's or an address's form. */
const POSTAL_FIELDS: ScreenRow['form'] = [
  text('ADDRESS1', 'Address 1'),
  text('ADDRESS2', 'Address 2'),
  text('CITY', 'City'),
  text('STATE', 'State'),
  text('ZIP', 'Zip'),
  text('COUNTRY', 'Country'),
];
const POSITION_FIELDS: ScreenRow['form'] = [
  number('LNG', 'Longitude'),
  number('LAT', 'Latitude'),
  { field: 'DELETED', type: 'CHECKBOX', caption: 'Deleted' },
];

const selectedSiteServerId = () => {
  const site = readValue(app().SELECTED_SITE);
  return site && typeof site === 'object' ? (readValue((site as Rec).SURROGATE_ID) ?? null) : null;
};

export const SITE_SCREEN: ScreenRow<'Site'> = {
  entity: 'Site',
  table: 'TBL_SITE',
  key: 'SITE_ID',
  defaults: { SITE_ID: -1, ...COMMON_DEFAULTS, LNG: 0, LAT: 0 },
  caption: ['SITENAME', 'DESCRIPTION'],
  filterField: 'SITENAME',
  list: {
    kind: 'query',
    method: 'Get_Sites_By_Criteria',
    params: (vm) => ({
      SITE_ID: selectedSiteServerId(),
      SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
      START_INDEX: vm.START_INDEX,
      IS_SEARCH: vm.IS_SEARCH(),
    }),
  },
  edit: 'Edit_Site',
  delete: 'Delete_Site',
  form: [
    text('SITENAME', 'Site Name'),
    text('DESCRIPTION', 'Description'),
    ...POSTAL_FIELDS,
    text('PHONE1', 'Phone 1'),
    text('PHONE2', 'Phone 2'),
    text('FAX', 'Fax'),
    text('EMAIL', 'Email'),
    text('CONTACT', 'Contact'),
    ...POSITION_FIELDS,
  ],
  rightsKey: null,
  titles: { list: 'Sites', edit: 'Site', create: 'New Site' },
  hooks: [],
  paging: 'startIndex',
  barcode: 'Scan_Criteria',
};

export const ADDRESS_SCREEN: ScreenRow<'Address'> = {
  entity: 'Address',
  extend: extendAddressVM,
  editExtra: ADDRESS_EDIT_EXTRA,
  table: 'TBL_ADDRESS',
  key: 'ADDRESS_ID',
  defaults: { ADDRESS_ID: -1, ...COMMON_DEFAULTS, LNG: 0, LAT: 0 },
  caption: ['NAME', 'ADDRESS1'],
  filterField: 'NAME',
  list: {
    kind: 'query',
    method: 'Get_Addresses',
    params: (vm) => ({ PageStart: vm.PageStart, PageEnd: vm.PageEnd, Page: vm.Page }),
  },
  edit: 'Edit_Address',
  delete: 'Delete_Address',
  form: [text('NAME', 'Name'), ...POSTAL_FIELDS, text('PHONE', 'Phone'), ...POSITION_FIELDS],
  rightsKey: null,
  titles: { list: 'Addresses', edit: 'Address', create: 'New Address' },
  hooks: [],
  paging: 'window',
};

export const PLACE_SCREENS = [
  LOCATION_SCREEN,
  SITE_SCREEN,
  ADDRESS_SCREEN,
] as const satisfies readonly ScreenRow[];
