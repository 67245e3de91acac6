// The person screens as rows of the screen template: the person register
// (list from the server with the caption markup it writes, photo on the record
// page, manager looked up by the typed code, the assets a person holds) and
// the person staging records with their user-account fields, listed from the
// local table.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { G } from '../../core/globals.ts';
import { jq_NavigateToPage } from '../../shell/navigation.ts';
import { recordImageAddress } from '../../service/galleryImages.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';
import { INVENTORY_ENTRY, installInventory } from '../template/inventory.ts';
import { JOB_DATES, addressFields, connectionAndSite, nameFields } from './partyForm.ts';
import { installLookups, type LookupMember, type Picker } from '../template/lookups.ts';
import { fieldOf, setField, type Rec } from '../template/record.ts';
import { COMMON_DEFAULTS, type ScreenRow, type ScreenVM, runScreenHook } from '../template/screen.ts';
import { app, workingSite, workingSiteServerId, type App } from '../kit/app.ts';
import { asText } from '../../platform/values.ts';
import { localLookup } from '../template/localLookup.ts';
import { screenNamesOf } from '../kit/names.ts';

const setApp = (member: 'ADDIMAGE_VISIBLE' | 'Form_Image' | 'IS_USER', value: unknown) =>
  (Reflect.get(app(), member) as ((v: unknown) => void) | undefined)?.(value);

/** The person the person list's view model holds (the ship-person tag lives on it). */
function selectedPerson(): Rec | null {
  const root: App | null = G.MyApp_VM;
  const sel = root?.PersonVM?.SelectedPerson as Observable<Rec | null> | undefined;
  return typeof sel === 'function' ? sel() : null;
}

/** The person picker of a form; the pick lists every person, not only those who ship. */
export const PERSON_PICKER: Picker = {
  prepare: () => {
    const p = selectedPerson();
    if (p) setField(p, 'SHIPPERSON', '');
  },
};

/** Fields the server's person rows carry beyond the local table's columns. */
const PERSON_EXTRA = [
  'HIREDATE',
  'LEAVEDATE',
  'DEPARTMENT_CODE',
  'MANAGER_CODE',
  'ADDRESS1',
  'ADDRESS2',
  'CITY',
  'STATE',
  'ZIP',
  'COUNTRY',
  'IMAGEPATH',
  'OBJECTGUID',
  'SHIPPERSON',
  'CONNECTIONSTRING',
  'IMAGE',
] as const;

const fkDefaults = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, null]));

/**
 * The list asks for the persons who ship only while a pick that set the tag is
 * under way: a list opened any other way shows every person.
 */
function shipOnly(vm: ScreenVM): boolean {
  return typeof vm.slot() === 'function' && fieldOf(vm.selected(), 'SHIPPERSON') === 'True';
}

export const PERSON_SCREEN: ScreenRow<'Person'> = {
  entity: 'Person',
  extend: extendPersonVM,
  /** The person's record page shows the stored photo and, while editing, the picture buttons. */
  editExtra: `<div class="gallerycontent" data-bind="visible: PhotoAddress() !== ''"><a href="#imgshow"><img class="photo-preview" alt="Person photo" data-bind="attr: { src: PhotoAddress }, event: { error: function (d, ev) { ev.target.src = 'images/customers_64.png'; } }"></a></div>
    <div class="photo-area" data-bind="visible: $root.IS_CONNECTED() && $root.ADDIMAGE_VISIBLE()">
      <button type="button" data-bind="click: $root.capturePhoto">Capture new Picture</button>
      <button type="button" data-bind="click: $root.getPhoto">Choose Picture</button>
      <!-- ko with: SelectedPerson --><img class="photo-preview photo-round" alt="Chosen picture" data-bind="visible: $root.VIEW_MODE() === 'E' && IMAGE() !== '' && IMAGE() !== null, attr: { src: IMAGE }"><!-- /ko -->
    </div>`,
  table: 'TBL_PERSON',
  key: 'PERSON_ID',
  extraFields: PERSON_EXTRA,
  flags: ['ACTIVE'],
  flagsUnsetTrue: ['ACTIVE'],
  required: { CODE: 'Person# is required' },
  defaults: {
    PERSON_ID: -1,
    ...COMMON_DEFAULTS,
    ...fkDefaults('SITE_ID', 'DEPARTMENT_ID', 'MANAGER_ID', 'SMSGATEWAY_ID', 'FACILITY_ID'),
    ACTIVE: false,
  },
  // The server writes the list caption as markup; the code shows where it sends none.
  caption: { served: 'FORMATTED_CAPTION', fields: ['CODE'] },
  filterField: 'CODE',
  list: {
    kind: 'query',
    form: 'server',
    method: 'GetPersonByID',
    params: (vm) => {
      vm.SITE_ID(workingSite());
      return {
        SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
        // Pages are counted from 1 on the server.
        Page: vm.PAGE_INDEX + 1,
        SITE_ID: vm.SITE_ID(),
        ISShip: shipOnly(vm),
      };
    },
  },
  edit: 'Edit_Person',
  delete: 'Delete_Person',
  saveFields: connectionAndSite,
  form: [
    ...nameFields('CODE'),
    { field: 'DEPARTMENT_ID', caption: 'Department', lookup: 'Department' },
    { field: 'MANAGER_ID', caption: 'Manager', lookup: 'Manager' },
    { field: 'EMAIL', caption: 'E-mail' },
    { field: 'PHONE1', caption: 'Phone 1' },
    { field: 'PHONE2', caption: 'Phone 2' },
    { field: 'SMSADDRESS', caption: 'SMS Address' },
    ...JOB_DATES,
    ...addressFields(),
    { field: 'ACTIVE', type: 'CHECKBOX', caption: 'Active' },
    { field: 'NOTES', caption: 'Notes' },
  ],
  rightsKey: 'frmPerson',
  titles: { list: 'Person', edit: 'Person Details', create: 'New Person' },
  hooks: ['Back_Handler', 'Cancel_Edit_Handler'],
  paging: 'pageIndex',
  popup: [INVENTORY_ENTRY],
};

export const PERSON_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  {
    name: 'Department',
    field: 'DEPARTMENT_ID',
    target: 'department',
    byId: { kind: 'field', field: 'DEPARTMENT_CODE' },
    byCaption: { kind: 'server', accept: (r) => Number(r.DEPARTMENT_ID) !== 0, idRule: 'asSent' },
  },
  {
    // The typed code is looked up by itself, on the database of the tab in use.
    name: 'Manager',
    field: 'MANAGER_ID',
    target: 'person',
    picker: PERSON_PICKER,
    byId: { kind: 'field', field: 'MANAGER_CODE' },
    byCaption: { kind: 'server', followTab: true, accept: (r) => Number(r.PERSON_ID) > 0, idRule: 'signed' },
    miss: 'Invalid Manager#',
  },
];

/** Gives the generated person view model the screen's own members. */
export function extendPersonVM(vm: ScreenVM): void {
  installLookups(vm, PERSON_LOOKUPS);
  installInventory(vm);
  const PhotoAddress = ko.observable('');
  (vm as ScreenVM & { PhotoAddress: Observable<string> }).PhotoAddress = PhotoAddress;

  const baseSelect = vm.Select_Person as (r: Rec) => void;
  vm.Select_Person = (rec: Rec) => {
    if (typeof vm.slot() === 'function') return baseSelect(rec);
    setApp('ADDIMAGE_VISIBLE', true);
    PhotoAddress(app().IS_CONNECTED() ? recordImageAddress('person', fieldOf(rec, 'CODE')) : '');
    baseSelect(rec);
  };
  const baseNew = vm.New_Person as () => void;
  vm.New_Person = () => {
    PhotoAddress('');
    baseNew();
  };
  const baseEditShow = vm.EditPageShow;
  vm.EditPageShow = () => {
    setApp('Form_Image', 'Person');
    baseEditShow();
    if (app().VIEW_MODE() === 'V') setApp('ADDIMAGE_VISIBLE', false);
  };
  vm.StartEdit = () => {
    app().VIEW_MODE('E');
    vm.Prepare_Edit_Form();
    setApp('ADDIMAGE_VISIBLE', true);
  };
  vm.afterSave = (rec: Rec) => {
    runScreenHook(vm, 'Post_Edit');
    vm.Get_Persons();
    const image = asText(fieldOf(rec, 'IMAGE'));
    const a = app();
    if (image !== '' && typeof a.Upload_File === 'function') void a.Upload_File(image);
    setField(rec, 'IMAGE', '');
    setField(rec, 'SHIPPERSON', '');
    jq_NavigateToPage(screenNamesOf(vm.row).listPage);
  };
}

export const PERSON_ST_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  localLookup('Smsgateway', 'SMSGATEWAY_ID', 'smsgateway'),
  localLookup('Timezone', 'TIMEZONE_ID', 'timezone'),
  localLookup('Securitylevel', 'SECURITYLEVEL_ID', 'securitylevel'),
  localLookup('Manager', 'MANAGER_ID', 'person', 'Invalid Manager#', PERSON_PICKER),
];

export const PERSON_ST_SCREEN: ScreenRow<'Person_st'> = {
  entity: 'Person_st',
  extend: extendPerson_stVM,
  table: 'TBL_PERSON_ST',
  key: 'PERSON_ST_ID',
  flags: ['ACTIVE', 'IS_USER'],
  flagsUnsetTrue: ['ACTIVE', 'IS_USER'],
  defaults: {
    PERSON_ST_ID: -1,
    SURROGATE_ID: -1,
    ENTRY_USER_ID: 1,
    ENTRY_DATE: '1900-01-01',
    OWNER_ID: 1,
    SITE_ID: workingSiteServerId,
    ...fkDefaults('SMSGATEWAY_ID', 'TIMEZONE_ID', 'SECURITYLEVEL_ID', 'MANAGER_ID'),
    ACTIVE: false,
    IS_USER: false,
  },
  caption: ['PERSONCODE'],
  filterField: 'PERSONCODE',
  // The server offers no search of staging records: the search reads the local copy.
  list: { kind: 'criteria', read: 'Get_Local_Person_st_By_OWNER_ID', paged: true },
  edit: 'Edit_Person_st',
  delete: 'Delete_Person_st',
  form: [
    ...nameFields('PERSONCODE'),
    { field: 'MANAGER_ID', caption: 'Manager', lookup: 'Manager' },
    { field: 'ACTIVE', type: 'CHECKBOX', caption: 'Active' },
    { field: 'IS_USER', type: 'CHECKBOX', caption: 'User' },
    { field: 'USERNAME', caption: 'User Name' },
    { field: 'TIMEZONE_ID', caption: 'Time Zone', lookup: 'Timezone' },
    { field: 'SECURITYLEVEL_ID', caption: 'Security Level', lookup: 'Securitylevel' },
    { field: 'EMAIL', caption: 'E-mail' },
    { field: 'PHONE1', caption: 'Phone 1' },
    { field: 'PHONE2', caption: 'Phone 2' },
    { field: 'SMSGATEWAY_ID', caption: 'SMS Gateway', lookup: 'Smsgateway' },
    { field: 'SMSADDRESS', caption: 'SMS Address' },
    ...JOB_DATES,
    ...addressFields(),
    { field: 'NOTES', caption: 'Notes' },
  ],
  formType: (_vm, rec) => fieldOf(rec, 'IS_USER'),
  rightsKey: null,
  titles: { list: 'Person Staging', edit: 'Person Staging', create: 'New Person Staging' },
  hooks: ['Get_visibility'],
  paging: 'startIndex',
};

/**
 * Gives the generated staging view model the screen's own members: the user
 * flag shows the account fields at once, and a save goes on to the person list.
 * The record has no picture field, so the page offers no photo buttons.
 */
export function extendPerson_stVM(vm: ScreenVM): void {
  installLookups(vm, PERSON_ST_LOOKUPS);
  const selected = vm.SelectedPerson_st as Observable<Rec | null>;
  let watched: Rec | null = null;
  let stop: { dispose(): void } | null = null;
  const watch = (rec: Rec | null) => {
    if (rec === watched) return;
    stop?.dispose();
    watched = rec;
    const flag = rec?.IS_USER;
    stop = ko.isObservable(flag)
      ? flag.subscribe((v) => {
          setApp('IS_USER', v);
          vm.Prepare_Edit_Form();
        })
      : null;
  };
  selected.subscribe(watch);
  watch(selected());
  const baseEditShow = vm.EditPageShow;
  vm.EditPageShow = () => {
    setApp('Form_Image', 'Person');
    baseEditShow();
  };
  vm.afterSave = () => {
    runScreenHook(vm, 'Post_Edit');
    const p = selectedPerson();
    if (p) setField(p, 'SHIPPERSON', '');
    vm.Get_Person_sts();
    jq_NavigateToPage('pg_personlist');
  };
}
