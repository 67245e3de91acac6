// Asset reservations on the screen template: the list and its search read the
// local copy (the server offers no reservation search), four lookups checked
// against the local tables.

import { installLookups, type LookupMember } from '../template/lookups.ts';
import { localLookup } from '../template/localLookup.ts';
import { COMMON_DEFAULTS, type ScreenRow } from '../template/screen.ts';
import { SITE_LOOKUP } from '../template/siteLookup.ts';

/**
 * The form of the reservation screen refers to these lookups by name (`Site`, `Asset`,
 * `Checkoutcustodian`, `Checkoutlocation`), so a name changed here has to change in the form's
 * `lookup` entries as well. The custodian is looked up among `person` and passes its own text,
 * because the field is labelled Custodian and not Person.
 */
export const ASSETRESERVATION_LOOKUPS: readonly LookupMember[] = [
  SITE_LOOKUP,
  localLookup('Asset', 'ASSET_ID', 'asset'),
  localLookup('Checkoutcustodian', 'CHECKOUTCUSTODIAN_ID', 'person', 'Invalid Custodian#'),
  localLookup('Checkoutlocation', 'CHECKOUTLOCATION_ID', 'location'),
];

/**
 * A new reservation starts with the key -1 and null for its site, asset, custodian, location and
 * operator. These entries stand after the `COMMON_DEFAULTS` spread, so they win over a common
 * default of the same name. The operator has a default but no form field.
 */
export const ASSETRESERVATION_SCREEN: ScreenRow<'Assetreservation'> = {
  entity: 'Assetreservation',
  // Hands the view model the four lookups that the form fields name.
  extend: (vm) => installLookups(vm, ASSETRESERVATION_LOOKUPS),
  table: 'TBL_ASSETRESERVATION',
  key: 'ASSETRESERVATION_ID',
  flags: ['RESERVATION_COMPLETE'],
  defaults: {
    ASSETRESERVATION_ID: -1,
    ...COMMON_DEFAULTS,
    SITE_ID: null,
    ASSET_ID: null,
    CHECKOUTCUSTODIAN_ID: null,
    CHECKOUTLOCATION_ID: null,
    OPERATOR_ID: null,
    RESERVATION_COMPLETE: false,
  },
  caption: ['RESERVATION_CODE'],
  filterField: 'RESERVATION_CODE',
  list: { kind: 'criteria', read: 'Get_Local_Assetreservation_By_OWNER_ID' },
  edit: 'Edit_Assetreservation',
  delete: 'Delete_Assetreservation',
  form: [
    { field: 'RESERVATION_CODE', caption: 'Reservation#' },
    { field: 'ASSET_ID', caption: 'Asset', lookup: 'Asset' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
    { field: 'CHECKOUTCUSTODIAN_ID', caption: 'Custodian', lookup: 'Checkoutcustodian' },
    { field: 'CHECKOUTLOCATION_ID', caption: 'Location', lookup: 'Checkoutlocation' },
    { field: 'RESERVATIONDATE', type: 'DATE', caption: 'Reservation Date' },
    { field: 'CHECKOUTDATE', type: 'DATE', caption: 'Check-out Date' },
    { field: 'CHECKINDATE', type: 'DATE', caption: 'Check-in Date' },
    { field: 'RESERVATION_COMPLETE', type: 'CHECKBOX', caption: 'Complete' },
  ],
  rightsKey: null,
  titles: { list: 'Reservations', edit: 'Reservation', create: 'New Reservation' },
  hooks: [],
  paging: 'startIndex',
};
