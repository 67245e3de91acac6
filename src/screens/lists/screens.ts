// The general reference lists as rows of the screen template: cost types,
// units, departments, customer types, location, maintenance and stock item
// types, purchase types, time intervals, time units, security levels, time
// zones and SMS gateways. Their lists are pickers of the stock, order, person,
// customer and location screens.

import { tableByName } from '../../local/catalogue.ts';
import type { DeleteEntity, EditEntity, NameIn, QueryName } from '../../service/methods.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { installLookups } from '../template/lookups.ts';
import type { Rec } from '../template/record.ts';
import {
  COMMON_DEFAULTS,
  type FormField,
  type ListSource,
  type CaptionFields,
  type ListEditRow,
  type ScreenRow,
  type ScreenVM,
} from '../template/screen.ts';
import { workingSite, workingSiteServerId } from '../kit/app.ts';
import { locations } from '../kit/ports.ts';

/** The shared defaults of a new record that the table has columns for, with the local key -1. */
function defaultsOf(table: string, own: ScreenRow['defaults'] = {}): ScreenRow['defaults'] {
  const t = tableByName(table)!;
  const common = Object.entries(COMMON_DEFAULTS).filter(([c]) => t.columns.includes(c));
  return { [t.pk!]: -1, ...Object.fromEntries(common), ...own };
}

const text = (field: string, caption = field): FormField => ({ field, caption });
const check = (field: string, canView = true): FormField => ({
  field,
  type: 'CHECKBOX',
  caption: field,
  canView,
});

/** A reference list of one table: its key, pages and write methods follow the entity's name. */
function referenceList<const E extends EditEntity & DeleteEntity>(
  entity: E,
  list: ListSource,
  caption: CaptionFields,
  form: readonly FormField[],
  title: readonly [string, string],
  more: Partial<Omit<ListEditRow, 'entity'>> = {},
): ListEditRow<E> {
  const table = `TBL_${entity.toUpperCase()}`;
  return {
    entity,
    table,
    key: `${entity.toUpperCase()}_ID`,
    defaults: defaultsOf(table),
    caption,
    filterField: caption[0],
    list,
    edit: `Edit_${entity}`,
    delete: `Delete_${entity}`,
    form,
    rightsKey: null,
    titles: { list: title[0], edit: title[1], create: `New ${title[1]}` },
    hooks: [],
    paging: 'startIndex',
    ...more,
  };
}

/** A search list whose search sends what its list sends (where that holds no search text, the text only filters). */
const searchList = (method: QueryName, params: (vm: ScreenVM) => Rec): ListSource => ({
  kind: 'query',
  method,
  params,
  search: params,
});

/**
 * A server list by search text and page; its advanced search sends what
 * `search` gives (by default the connection string alone).
 */
const serverList = (method: QueryName, search: (vm: ScreenVM) => Rec = () => ({})): ListSource => ({
  kind: 'query',
  form: 'server',
  method,
  params: (vm) => ({ SEARCH_CRITERIA: vm.SearchCriteria(), Page: vm.Page }),
  search,
});

/** A list the server searches by the working site and the search text. */
const criteria = (entity: NameIn<QueryName, 'Get_', '_By_Criteria_Online'>, isSearch: boolean): ListSource =>
  searchList(`Get_${entity}_By_Criteria_Online`, (vm) => ({
    SITE_ID: workingSiteServerId(),
    SEARCH_CRITERIA: vm.SearchCriteria(),
    START_INDEX: vm.START_INDEX,
    ...(isSearch ? { IS_SEARCH: vm.IS_SEARCH() } : {}),
  }));

const CODE_NAME_DELETED = [text('CODE'), text('NAME'), check('DELETED')];

/** The working site the location screen holds, else the app's working site. */
function locationScreenSite(): unknown {
  const site = locations.site();
  return site === null || site === undefined || site === '' ? workingSite() : site;
}

export const COSTTYPES_SCREEN = referenceList(
  'Costtypes',
  serverList('Get_Costtypes'),
  ['COSTTYPECODE'],
  [text('COSTTYPECODE', 'CODE'), text('COSTTYPE', 'NAME')],
  ['Cost Types', 'Cost Type'],
  { paging: 'pageIndex', advancedToggle: false, captionText: true },
);

export const UOM_SCREEN = referenceList(
  'Uom',
  serverList('Get_UOM'),
  ['UNITCODE', 'UNITNAME'],
  [
    text('UNITCODE', 'CODE'),
    text('UNITNAME', 'NAME'),
    { field: 'MULTIPLIER', type: 'NUMBER', caption: 'MULTIPLIER' },
    check('DELETED'),
  ],
  ['Units of Measure', 'Unit of Measure'],
  {
    defaults: defaultsOf('TBL_UOM', { MULTIPLIER: 0 }),
    paging: 'pageIndex',
    advancedToggle: false,
    hooks: ['Back_Handler'],
  },
);

export const DEPARTMENT_SCREEN = referenceList(
  'Department',
  {
    kind: 'query',
    method: 'Get_Department',
    params: (vm) => ({ Page: vm.Page, SITE_ID: locationScreenSite() }),
  },
  ['CODE', 'NAME'],
  [text('CODE'), text('NAME')],
  ['Departments', 'Department'],
  {
    // The server's DELETED is kept as it comes: a new department is sent with the number 0.
    deleted: 'asReceived',
    defaults: defaultsOf('TBL_DEPARTMENT', { DELETED: 0, SECURITYGROUPID: 0 }),
    paging: 'pageIndex',
  },
);

export const CUSTOMERTYPE_SCREEN = referenceList(
  'Customertype',
  searchList('Get_CustomerType', (vm) => ({
    START_INDEX: vm.START_INDEX,
    IS_SEARCH: vm.IS_SEARCH(),
    Page: vm.Page,
  })),
  ['CODE', 'NAME'],
  CODE_NAME_DELETED,
  ['Customer Types', 'Customer Type'],
  { barcode: 'Scan_Criteria' },
);

export const LOCATIONTYPE_SCREEN = referenceList(
  'Locationtype',
  searchList('Get_LocationsType', (vm) => ({ PageStart: vm.PageStart, PageEnd: vm.PageEnd, Page: vm.Page })),
  ['CODE', 'NAME'],
  CODE_NAME_DELETED,
  ['Location Types', 'Location Type'],
  { paging: 'window', barcode: 'Scan_Criteria' },
);

/** The site look-up of the rows whose form has one. */
const withSiteLookup = (vm: ScreenVM) => installLookups(vm, [SITE_LOOKUP]);

export const MAINTENANCETYPE_SCREEN = referenceList(
  'Maintenancetype',
  {
    kind: 'local',
    read: 'Get_Local_Maintenancetype_By_OWNER_ID',
    search: {
      method: 'Get_Maintenancetype_By_Criteria_Online',
      params: (vm) => ({
        SITE_ID: workingSiteServerId(),
        SEARCH_CRITERIA: vm.SearchCriteria(),
        START_INDEX: vm.START_INDEX,
        IS_SEARCH: vm.IS_SEARCH(),
      }),
    },
  },
  ['MAINTENANCETYPECODE', 'MAINTENANCETYPE'],
  [
    text('MAINTENANCETYPECODE', 'CODE'),
    text('MAINTENANCETYPE', 'NAME'),
    { field: 'SITE_ID', caption: 'SITE', lookup: 'Site' },
  ],
  ['Maintenance Types', 'Maintenance Type'],
  { defaults: defaultsOf('TBL_MAINTENANCETYPE', { SITE_ID: null }), extend: withSiteLookup },
);

export const TYPE_SCREEN = referenceList(
  'Type',
  serverList('Get_Types', (vm) => ({ SEARCH_CRITERIA: vm.SearchCriteria(), START_INDEX: vm.START_INDEX })),
  ['NAME'],
  [text('NAME'), text('DESCRIPTION'), check('DELETED', false)],
  ['Stock Item Types', 'Stock Item Type'],
  { advancedToggle: false, hooks: ['Back_Handler'], captionText: true, barcode: 'Scan_Criteria' },
);

export const PURCHASETYPE_SCREEN = referenceList(
  'Purchasetype',
  criteria('Purchasetype', false),
  ['PURCHASETYPE', 'DESCRIPTION'],
  [text('PURCHASETYPE'), text('DESCRIPTION')],
  ['Purchase Types', 'Purchase Type'],
);

export const TIMEINTERVAL_SCREEN = referenceList(
  'Timeinterval',
  criteria('Timeinterval', true),
  ['TIMEINTERVAL', 'DECSRIPTION'],
  [text('TIMEINTERVAL', 'INTERVAL'), text('DECSRIPTION', 'DESCRIPTION'), check('DELETED')],
  ['Time Intervals', 'Time Interval'],
  { deleted: 'numeric' },
);

const timeunitsParams = (vm: ScreenVM): Rec => ({
  SEARCH_CRITERIA: vm.SearchCriteria(),
  START_INDEX: vm.START_INDEX,
  IS_SEARCH: vm.IS_SEARCH(),
});
export const TIMEUNITS_SCREEN = referenceList(
  'Timeunits',
  {
    kind: 'query',
    form: 'server',
    method: 'Get_TimeUnites',
    params: (vm) => ({ ...timeunitsParams(vm), Page: vm.Page }),
    search: timeunitsParams,
  },
  ['TIMEUNITCODE', 'TIMEUNIT'],
  [text('TIMEUNITCODE', 'CODE'), text('TIMEUNIT', 'NAME')],
  ['Time Units', 'Time Unit'],
  { advancedToggle: false, barcode: 'Scan_Criteria' },
);

export const SECURITYLEVEL_SCREEN = referenceList(
  'Securitylevel',
  criteria('Securitylevel', true),
  ['SECURITYLEVELCODE'],
  [
    text('SECURITYLEVELCODE', 'CODE'),
    text('SECURITYLEVELNAME', 'NAME'),
    text('SECURITYLEVELDESCRIPTION', 'DESCRIPTION'),
    { field: 'SITE_ID', caption: 'SITE', lookup: 'Site' },
    check('SYSTEMLEVEL'),
    check('DELETED'),
  ],
  ['Security Levels', 'Security Level'],
  {
    flags: ['SYSTEMLEVEL'],
    defaults: defaultsOf('TBL_SECURITYLEVEL', { SITE_ID: null, SYSTEMLEVEL: false }),
    extend: withSiteLookup,
  },
);

export const TIMEZONE_SCREEN = referenceList(
  'Timezone',
  criteria('Timezone', true),
  ['TIMEZONE'],
  [text('TIMEZONEID'), text('TIMEZONE')],
  ['Time Zones', 'Time Zone'],
  { filterField: 'TIMEZONEID', captionText: true },
);

export const SMSGATEWAY_SCREEN = referenceList(
  'Smsgateway',
  criteria('Smsgateway', true),
  ['SMSCARRIER', 'GATEWAY'],
  [text('SMSCARRIER', 'CARRIER'), text('GATEWAY')],
  ['SMS Gateways', 'SMS Gateway'],
  { barcode: 'Scan_Criteria' },
);

export const REFERENCE_LIST_SCREENS = [
  COSTTYPES_SCREEN,
  UOM_SCREEN,
  DEPARTMENT_SCREEN,
  CUSTOMERTYPE_SCREEN,
  LOCATIONTYPE_SCREEN,
  MAINTENANCETYPE_SCREEN,
  TYPE_SCREEN,
  PURCHASETYPE_SCREEN,
  TIMEINTERVAL_SCREEN,
  TIMEUNITS_SCREEN,
  SECURITYLEVEL_SCREEN,
  TIMEZONE_SCREEN,
  SMSGATEWAY_SCREEN,
] as const satisfies readonly ScreenRow[];
