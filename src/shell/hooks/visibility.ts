// Which generated form fields a record's type shows: the asset form by model
// type, the location form by location type, the customer form by customer type
// code and the person form by the user flag. A key that no rule names is shown;
// a key answers by the first rule that names it.

import type { ViewModelName } from './members.ts';

/** How the type value is compared: by numeric value, as exact text, or with true. */
export type TypeComparison = 'number' | 'text' | 'true';

export interface VisibilityRule {
  keys: readonly string[];
  /** The type values that show the keys (unused for the "true" comparison). */
  shownFor: readonly (number | string)[];
}

export interface VisibilityRow {
  vm: ViewModelName;
  compare: TypeComparison;
  rules: readonly VisibilityRule[];
}

export const VISIBILITY_HOOKS: readonly VisibilityRow[] = [
  {
    vm: 'AssetVM',
    compare: 'number',
    rules: [
      {
        shownFor: [1],
        keys: [
          'ModelsComputerTab',
          'ModelsComputerSoftwareTab',
          'ModelsComputer',
          'ModelsSoftwareVersion',
          'ModelsSoftwareLicenses',
          'ModelsCPU',
          'ModelsCPUSpeed',
          'ModelsHardDriveSize',
          'ItemsIPAddress',
          'ModelsOS',
          'ModelsBIOS',
          'ModelsRAM',
          'ModelsVideoCard',
          'ItemsMAC',
        ],
      },
      { shownFor: [2], keys: ['ModelsMonitorTab', 'ModelsResolution', 'ModelsScreenSize'] },
      { shownFor: [6], keys: ['ModelsSoftwareTab', 'ModelsSoftwareVersion', 'ModelsSoftwareLicenses'] },
      {
        shownFor: [7],
        keys: [
          'ModelsFurnitureTab',
          'ModelsHeight',
          'ModelsLength',
          'ModelsWidth',
          'ModelsColor',
          'ModelsSize',
          'ItemsUDText5',
          'ItemsUDText6',
          'ItemsUDNumeric5',
          'ItemsUDNumeric6',
          'ItemsUDValue5',
          'ItemsUDValue6',
        ],
      },
      { shownFor: [9], keys: ['ModelsVehicleTab', 'ModelsLicensePlate', 'ModelsVIN', 'ModelsMileage'] },
    ],
  },
  {
    vm: 'LocationVM',
    compare: 'number',
    rules: [
      { shownFor: [2, 3], keys: ['LocationsLocationIDHome', 'LocationsLocationIDCurrent'] },
      {
        shownFor: [2],
        keys: ['LocationsMake', 'LocationsModel', 'LocationsColor', 'LocationsVIN', 'LocationsLicensePlate'],
      },
      {
        shownFor: [1],
        keys: [
          'AddressesAddressID',
          'LocationsBuilding',
          'LocationsFloor',
          'LocationsArea',
          'LocationsShelf',
          'LocationsRoom',
          'LocationsAisle',
          'LocationsBin',
          'LocationsLicensePlate',
        ],
      },
      { shownFor: [3], keys: ['LocationsPalletteNumber'] },
    ],
  },
  {
    vm: 'CustomerVM',
    compare: 'text',
    rules: [
      {
        shownFor: ['Company', 'Person'],
        keys: [
          'IssueesAddress1',
          'IssueesAddress2',
          'IssueesCity',
          'IssueesState',
          'IssueesZip',
          'IssueesCountry',
          'IssueesFax',
          'IssueesEmail',
          'IssueesWebsite',
          'IssueesPhone2',
          'IssueesPhone1',
          'OrdersShipTo',
        ],
      },
      {
        shownFor: ['Company'],
        keys: [
          'IssueesContact',
          'IssueesContactPhone1',
          'IssueesContactPhone2',
          'IssueesContactEmail',
          'IssueesContactFax',
        ],
      },
      {
        shownFor: ['Truck'],
        keys: ['IssueesMake', 'IssueesModel', 'IssueesColor', 'IssueesVIN', 'IssueesLicensePlate'],
      },
      {
        shownFor: ['Contract'],
        keys: ['IssueesContractDate', 'IssueesContractExpiration', 'IssueesIssueeCodeContractWith'],
      },
    ],
  },
  {
    vm: 'Person_stVM',
    compare: 'true',
    rules: [
      { shownFor: [], keys: ['PERSON_ST|USERNAME', 'PERSON_ST|TIMEZONE_ID', 'PERSON_ST|SECURITYLEVEL_ID'] },
    ],
  },
];

function matches(compare: TypeComparison, type: unknown, shown: number | string): boolean {
  switch (compare) {
    case 'number':
      return type !== null && type !== undefined && type !== '' && Number(type) === shown;
    case 'text':
      return type === shown;
    case 'true':
      return type === true || type === 1 || type === '1';
  }
}

/** The `Get_visibility` hook of a row: (type value, field key) to shown. */
export function visibilityHook(row: VisibilityRow): (type: unknown, key: string) => boolean {
  const byKey = new Map<string, VisibilityRule>();
  for (const rule of row.rules) for (const key of rule.keys) if (!byKey.has(key)) byKey.set(key, rule);
  return (type, key) => {
    const rule = byKey.get(key);
    if (!rule) return true;
    if (row.compare === 'true') return matches('true', type, '');
    return rule.shownFor.some((s) => matches(row.compare, type, s));
  };
}
