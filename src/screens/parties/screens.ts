// The party screens as rows of the screen template: persons, person staging,
// customers and suppliers, with the extra logic and edit-page markup of those
// that have some.

import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { addressFields, connectionAndSite, windowListParams } from './partyForm.ts';
import { installLookups } from '../template/lookups.ts';
import { COMMON_DEFAULTS, type ScreenRow } from '../template/screen.ts';
import { workingSite } from '../kit/app.ts';
import { CUSTOMER_SCREEN } from './customers.ts';
import { PERSON_SCREEN, PERSON_ST_SCREEN } from './persons.ts';

/** Fields of the supplier record beyond the local table's columns. */
const SUPPLIER_EXTRA = [
  'CERTIFICATIONDATE',
  'CONTRACTNUMBER',
  'PHONE1',
  'PHONE2',
  'CONTACTPHONE1',
  'CONTACTPHONE2',
  'CONTACTFAX',
  'CONTACTEMAIL',
  'QBO_LAST_UPDATE',
  'QBINTEGRATED',
  'LAT',
  'LNG',
  'CONNECTIONSTRING',
] as const;

/**
 * Suppliers are listed from the server in row windows, so paging 'window' belongs with
 * windowListParams, which sends PageStart and PageEnd. SITE_ID is given as a function so that the
 * working site is read when it is needed, not when this module loads. QBINTEGRATED is not in
 * flagsUnsetTrue, so a supplier whose flag is null reads as false.
 */
export const SUPPLIER_SCREEN: ScreenRow<'Supplier'> = {
  entity: 'Supplier',
  // The form's SITE_ID field names the lookup 'Site', which exists on the view model only once
  // this has run.
  extend: (vm) => installLookups(vm, [SITE_LOOKUP]),
  table: 'TBL_SUPPLIER',
  key: 'SUPPLIER_ID',
  extraFields: SUPPLIER_EXTRA,
  flags: ['QBINTEGRATED'],
  required: { CODE: 'Supplier # is required' },
  defaults: { SUPPLIER_ID: -1, ...COMMON_DEFAULTS, SITE_ID: () => workingSite(), QBINTEGRATED: false },
  caption: ['CODE', 'NAME'],
  filterField: 'CODE',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Supplier_By_Criteria_Online',
    params: windowListParams,
  },
  edit: 'Edit_Supplier',
  delete: 'Delete_Supplier',
  saveFields: connectionAndSite,
  form: [
    { field: 'CODE', caption: 'Supplier#' },
    { field: 'NAME', caption: 'Name' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    { field: 'CONTRACTNUMBER', caption: 'Contract#' },
    { field: 'CERTIFICATIONDATE', type: 'DATE', caption: 'Certification Date' },
    ...addressFields(),
    { field: 'PHONE1', caption: 'Phone 1' },
    { field: 'PHONE2', caption: 'Phone 2' },
    { field: 'FAX', caption: 'Fax' },
    { field: 'EMAIL', caption: 'E-mail' },
    { field: 'WEBSITE', caption: 'Website' },
    { field: 'CONTACT', caption: 'Contact' },
    { field: 'CONTACTPHONE1', caption: 'Contact Phone 1' },
    { field: 'CONTACTPHONE2', caption: 'Contact Phone 2' },
    { field: 'CONTACTFAX', caption: 'Contact Fax' },
    { field: 'CONTACTEMAIL', caption: 'Contact E-mail' },
    { field: 'NOTES', caption: 'Notes' },
    { field: 'LAT', caption: 'Latitude' },
    { field: 'LNG', caption: 'Longitude' },
  ],
  rightsKey: 'frmVendor',
  titles: { list: 'Supplier', edit: 'Supplier Details', create: 'New Supplier' },
  hooks: ['Back_Handler'],
  paging: 'window',
};

/**
 * Rows are searched by entity, so each entity name may occur once, and a new party screen has to
 * be added here to be found. The satisfies clause checks every row against ScreenRow while as
 * const keeps the tuple's exact types, which a plain ScreenRow[] annotation would widen.
 */
export const PARTY_SCREENS = [
  PERSON_SCREEN,
  CUSTOMER_SCREEN,
  SUPPLIER_SCREEN,
  PERSON_ST_SCREEN,
] as const satisfies readonly ScreenRow[];

/** The extra logic of the party screens, by entity. */
