// What the party screens share: the connection string of the tab in use, the
// form fields of a postal address and of a name, the list request of the
// lists shown in row windows, and the save's connection and site fields.

import { connectionValue, tabDatabase } from '../../service/connection.ts';
import type { Rec } from '../template/record.ts';
import { type FormField, type ScreenVM } from '../template/screen.ts';
import { chosenOrWorkingSite, workingSite } from '../kit/app.ts';

/** The connection string of the database of the tab in use. */
export const tabConnectionString = (): string => connectionValue('ConnectionString', tabDatabase());

/** The fields of a postal address, under their forms-configuration keys when given. */
export function addressFields(keys?: readonly string[]): FormField[] {
  const fields: [string, string][] = [
    ['ADDRESS1', 'Address 1'],
    ['ADDRESS2', 'Address 2'],
    ['CITY', 'City'],
    ['STATE', 'State'],
    ['ZIP', 'Zip'],
    ['COUNTRY', 'Country'],
  ];
  return fields.map(([field, caption], i) => ({ field, caption, ...(keys ? { metaKey: keys[i] } : {}) }));
}

/** A person's names and job title, after the code field. */
export function nameFields(code: string): FormField[] {
  return [
    { field: code, caption: 'Person#' },
    { field: 'FIRSTNAME', caption: 'First Name' },
    { field: 'LASTNAME', caption: 'Last Name' },
    { field: 'TITLE', caption: 'Title' },
    { field: 'SITE_ID', caption: 'Site', lookup: 'Site' },
  ];
}

/** The dates a person starts and leaves. */
export const JOB_DATES: readonly FormField[] = [
  { field: 'HIREDATE', type: 'DATE', caption: 'Hire Date' },
  { field: 'LEAVEDATE', type: 'DATE', caption: 'Leave Date' },
];

/** The list request of a list shown in row windows: search text, working site and window. */
export function windowListParams(vm: ScreenVM): Rec {
  vm.SITE_ID(workingSite());
  return {
    ConnectionString: tabConnectionString(),
    SEARCH_CRITERIA: vm.SearchCriteria() ?? '',
    SITE_ID: vm.SITE_ID(),
    PageStart: vm.PageStart,
    PageEnd: vm.PageEnd,
  };
}

/** What a save adds to the record: the tab's connection string and the site chosen (else the working site). */
export function connectionAndSite(vm: ScreenVM, rec: Rec): Rec {
  return { CONNECTIONSTRING: tabConnectionString(), SITE_ID: chosenOrWorkingSite(vm, rec) };
}
