// The customer screen as a row of the screen template: the customer's type
// decides which fields the form shows (the form follows the type's code as it
// is typed or picked), with lookups of the site, the type, the customer the
// contract is with and the ship-to address.

import type { Observable, Subscribable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { installLookups, type LookupMember } from '../template/lookups.ts';
import type { LookupModel } from '../kit/lookupEngine.ts';
import type { Rec } from '../template/record.ts';
import { COMMON_DEFAULTS, type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { app, workingSite } from '../kit/app.ts';
import { addressFields, connectionAndSite, windowListParams } from './partyForm.ts';

/** Fields of the customer record beyond the local table's columns. */
const CUSTOMER_EXTRA = [
  'PHONE1',
  'PHONE2',
  'FAX',
  'WEBSITE',
  'CONTACTPHONE1',
  'CONTACTPHONE2',
  'CONTACTEMAIL',
  'CONTACTFAX',
  'MAKE',
  'MODEL',
  'COLOR',
  'VIN',
  'LICENSEPLATE',
  'CONTRACTWITH_CODE',
  'CONTRACTDATE',
  'CONTRACTEXPIRATIONDATE',
  'QBO_LAST_UPDATE',
  'QBINTEGRATED',
  'LAT',
  'LNG',
  'SHIPTOADDRESS_ID',
  'CONNECTIONSTRING',
] as const;

/** A text field of the form under its key in the forms configuration and the visibility rules. */
const keyed = (field: string, caption: string, metaKey: string, type?: 'DATE') => ({
  field,
  caption,
  metaKey,
  ...(type ? { type } : {}),
});

const fromPage = (v: string) => app().FromPage?.(v);

/** The type code the form shows fields for: the text of the type lookup. */
function typeCode(vm: ScreenVM): unknown {
  const model = (vm.Customer_Customertype_LookupM as Observable<LookupModel> | undefined)?.();
  return model ? model.CAPTION() : null;
}

export const CUSTOMER_SCREEN: ScreenRow<'Customer'> = {
  entity: 'Customer',
  extend: extendCustomerVM,
  table: 'TBL_CUSTOMER',
  key: 'CUSTOMER_ID',
  extraFields: CUSTOMER_EXTRA,
  flags: ['QBINTEGRATED'],
  required: { CODE: 'Customer # is required', CUSTOMERTYPE_ID: 'Customer Type is required' },
  defaults: {
    CUSTOMER_ID: -1,
    ...COMMON_DEFAULTS,
    SITE_ID: () => workingSite(),
    CUSTOMERTYPE_ID: null,
    CONTRACTWITH_ID: null,
    QBINTEGRATED: false,
    SHIPTOADDRESS_ID: 0,
  },
  caption: ['CODE', 'NAME'],
  filterField: 'CODE',
  list: {
    kind: 'query',
    form: 'server',
    method: 'Get_Customers',
    params: windowListParams,
  },
  edit: 'Edit_Customer',
  delete: 'Delete_Customer',
  saveFields: connectionAndSite,
  form: [
    { field: 'CODE', caption: 'Customer#' },
    { field: 'NAME', caption: 'Name' },
    { field: 'CUSTOMERTYPE_ID', caption: 'Customer Type', lookup: 'Customertype' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    ...addressFields(['Address1', 'Address2', 'City', 'State', 'Zip', 'Country'].map((k) => `Issuees${k}`)),
    keyed('PHONE1', 'Phone 1', 'IssueesPhone1'),
    keyed('PHONE2', 'Phone 2', 'IssueesPhone2'),
    keyed('FAX', 'Fax', 'IssueesFax'),
    keyed('EMAIL', 'E-mail', 'IssueesEmail'),
    keyed('WEBSITE', 'Website', 'IssueesWebsite'),
    { field: 'SHIPTOADDRESS_ID', caption: 'Ship To', lookup: 'Address', metaKey: 'OrdersShipTo' },
    keyed('CONTACT', 'Contact', 'IssueesContact'),
    keyed('CONTACTPHONE1', 'Contact Phone 1', 'IssueesContactPhone1'),
    keyed('CONTACTPHONE2', 'Contact Phone 2', 'IssueesContactPhone2'),
    keyed('CONTACTEMAIL', 'Contact E-mail', 'IssueesContactEmail'),
    keyed('CONTACTFAX', 'Contact Fax', 'IssueesContactFax'),
    keyed('MAKE', 'Make', 'IssueesMake'),
    keyed('MODEL', 'Model', 'IssueesModel'),
    keyed('COLOR', 'Color', 'IssueesColor'),
    keyed('VIN', 'VIN', 'IssueesVIN'),
    keyed('LICENSEPLATE', 'License Plate', 'IssueesLicensePlate'),
    keyed('CONTRACTDATE', 'Contract Date', 'IssueesContractDate', 'DATE'),
    keyed('CONTRACTEXPIRATIONDATE', 'Contract Expiration', 'IssueesContractExpiration', 'DATE'),
    {
      field: 'CONTRACTWITH_ID',
      caption: 'Contract With',
      lookup: 'Contractwith',
      metaKey: 'IssueesIssueeCodeContractWith',
    },
    { field: 'NOTES', caption: 'Notes' },
  ],
  formType: (vm) => typeCode(vm),
  rightsKey: 'frmIssuee',
  titles: { list: 'Customer', edit: 'Customer Details', create: 'New Customer' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler', 'Get_visibility'],
  paging: 'window',
};

export const CUSTOMER_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  {
    name: 'Address',
    field: 'SHIPTOADDRESS_ID',
    target: 'addressbycode',
    byId: { kind: 'local' },
    byCaption: { kind: 'server', accept: (r) => Number(r.ADDRESS_ID) !== 0, idRule: 'asSent' },
  },
  {
    name: 'Customertype',
    field: 'CUSTOMERTYPE_ID',
    target: 'customertype',
    byId: { kind: 'field', field: 'CUSTOMERTYPE_CODE' },
    byCaption: {
      kind: 'server',
      accept: (r) => Number(r.CUSTOMERTYPE_ID) !== 0,
      idRule: 'asSent',
      writes: [['CUSTOMERTYPE_CODE', 'CODE']],
    },
    clears: { CUSTOMERTYPE_CODE: '' },
  },
  {
    name: 'Contractwith',
    field: 'CONTRACTWITH_ID',
    target: 'customer',
    picker: {
      // The page tag lasts for this pick only.
      prepare: () => fromPage('pg_customerwithedit'),
      undo: () => fromPage(''),
    },
    byId: { kind: 'field', field: 'CONTRACTWITH_CODE' },
    byCaption: {
      kind: 'server',
      param: 'CODE',
      hitId: 'ISSUEEID',
      idRule: 'asSent',
      writes: [['CONTRACTWITH_CODE', 'CODE']],
    },
    miss: 'Invalid Contract With#',
    clears: { CONTRACTWITH_CODE: '' },
  },
];

/**
 * Gives the generated customer view model the screen's own members: the form
 * is built again whenever the type's text or the record's type changes, so the
 * fields shown follow the type.
 */
export function extendCustomerVM(vm: ScreenVM): void {
  installLookups(vm, CUSTOMER_LOOKUPS);
  const rebuild = () => vm.Prepare_Edit_Form();
  const follow = <T>(holder: Observable<T>, member: (v: T) => Subscribable<unknown> | undefined) => {
    let sub: { dispose(): void } | null = null;
    const watch = (v: T) => {
      sub?.dispose();
      sub = member(v)?.subscribe(rebuild) ?? null;
    };
    holder.subscribe(watch);
    watch(holder());
  };
  follow(vm.Customer_Customertype_LookupM, (m) => m.CAPTION);
  follow(vm.SelectedCustomer as Observable<Rec | null>, (r) => {
    const f = r?.CUSTOMERTYPE_ID;
    return ko.isObservable(f) ? f : undefined;
  });
}
