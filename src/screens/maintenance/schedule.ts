// The maintenance schedules: a record list of the local table whose row tap
// does not open the schedule but starts a new performed maintenance with the
// schedule's asset, site and person. The schedule is kept as the selected one;
// the maintenance record is always a new one, never the one held before.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { COMMON_DEFAULTS, type ScreenRow, type ScreenVM } from '../template/screen.ts';
import { app } from '../kit/app.ts';
import { installLookups, type LookupMember, type Picker } from '../template/lookups.ts';
import { localLookup } from '../template/localLookup.ts';
import { formatCaption } from '../template/record.ts';
import { DATE_US, formatDateAs, readCalendarDay } from '../../platform/dates.ts';
import { asText } from '../../platform/values.ts';

/** A schedule's list row: its code, and the scheduled date as "MM/dd/yyyy" on the line below (as stored when unreadable). */
export function scheduleCaption(code: unknown, scheduledFor: unknown): string {
  const raw = asText(ko.unwrap(scheduledFor));
  const day = raw.trim() === '' ? null : readCalendarDay(raw);
  return formatCaption(ko.unwrap(code), day ? formatDateAs(day, DATE_US) : raw);
}

type Row = Record<string, unknown>;

/** The schedule's reference fields and the look-ups of the maintenance they fill. */
const HANDED_OVER = [
  ['ASSET_ID', 'Asset'],
  ['SITE_ID', 'Site'],
  ['PERSON_ID', 'Person'],
] as const;

/** The asset list marks itself as a picker while it serves one (its header then has a back button). */
const ASSET_PICKER: Picker = {
  prepare: (asset) => (asset.IS_LOOKUP as Observable<boolean>)(true),
  undo: (asset) => (asset.IS_LOOKUP as Observable<boolean>)(false),
};

/**
 * The schedule's four look-ups, each shown and checked through the device's
 * copy of its table; a typed code that matches no row clears the look-up
 * without a message.
 */
export const SCHEDULE_LOOKUPS: readonly LookupMember[] = [
  localLookup('Asset', 'ASSET_ID', 'asset', '', ASSET_PICKER),
  localLookup('Maintenancetype', 'MAINTENANCETYPE_ID', 'maintenancetype', ''),
  localLookup('Person', 'PERSON_ID', 'person', ''),
  localLookup('Site', 'SITE_ID', 'site', ''),
];

/** Starts a new performed maintenance from a tapped schedule. */
export function performFromSchedule(vm: ScreenVM, schedule: Row): void {
  (vm.SelectedMaintenanceassetschedule as Observable<unknown>)(schedule);
  // The schedule's own look-ups show its references while it stays selected here.
  vm.resolveLookupsById(schedule);
  const maint = app().Assetperformmaint_stVM as Row | undefined;
  if (!maint) return;
  (maint.New_Assetperformmaint_st as () => void)();
  for (const [field, fk] of HANDED_OVER) {
    const id = ko.unwrap(schedule[field]);
    if (id !== null && id !== undefined && id !== '')
      (maint[`Resolve_${fk}_By_ID`] as (id: unknown) => void)(id);
  }
}

export const SCHEDULE_SCREEN: ScreenRow<'Maintenanceassetschedule'> = {
  entity: 'Maintenanceassetschedule',
  table: 'TBL_MAINTENANCEASSETSCHEDULE',
  key: 'MAINTENANCEASSETSCHEDULE_ID',
  defaults: {
    ...COMMON_DEFAULTS,
    MAINTENANCEASSETSCHEDULE_ID: -1,
    // No reference is chosen yet: the site is not the working site, the operator not the user.
    ASSET_ID: null,
    MAINTENANCETYPE_ID: null,
    PERSON_ID: null,
    SITE_ID: null,
    OPERATOR_ID: null,
    LASTMODIFYOPERATOR_ID: null,
    ISRECURRING: false,
    MAINTENANCEINTERVALID: 0,
    FREQUENCY: 0,
    SCHEDULEDFOROTHERINTERVAL: 0,
    RECURRINGBASISOTHERINTERVAL: 0,
    DUENEXTOTHERS: 0,
    TIMEINTERVAL: false,
    SCHEDULEDBASED: false,
    ISPERFORMED: false,
    DAYSTILLSCHEDULEDMAINTENANCEDATE: 0,
  },
  // A schedule is of an asset, under a code: a blank one is not stored.
  required: { MAINTENANCECODE: 'Code is required', ASSET_ID: 'Asset is required' },
  caption: ['MAINTENANCECODE', 'SCHEDULEDFOR'],
  filterField: 'MAINTENANCECODE',
  list: { kind: 'criteria', read: 'Get_Local_Maintenanceassetschedule_By_OWNER_ID' },
  edit: 'Edit_Maintenanceassetschedule',
  delete: 'Delete_Maintenanceassetschedule',
  form: [
    { field: 'MAINTENANCECODE', caption: 'CODE' },
    { field: 'ASSET_ID', caption: 'ASSET', lookup: 'Asset' },
    { field: 'MAINTENANCETYPE_ID', caption: 'MAINTENANCE TYPE', lookup: 'Maintenancetype' },
    { field: 'PERSON_ID', caption: 'PERSON', lookup: 'Person' },
    { field: 'SITE_ID', caption: 'SITE', lookup: 'Site' },
    { field: 'SCHEDULEDFOR', caption: 'SCHEDULED FOR', type: 'DATE' },
    { field: 'STARTDATE', caption: 'START', type: 'DATE' },
    { field: 'ENDDATE', caption: 'END', type: 'DATE' },
    { field: 'NOTES', caption: 'NOTES', type: 'TEXTAREA' },
  ],
  rightsKey: null,
  titles: { list: 'Maintenance Schedules', edit: 'Maintenance Schedule' },
  hooks: [],
  paging: 'startIndex',
  extend: (vm) => {
    installLookups(vm, SCHEDULE_LOOKUPS);
    // The row: the code, and below it the scheduled date as "MM/dd/yyyy", formed when the record is built.
    const make = vm.makeRecord;
    vm.makeRecord = (row?: Row) => {
      const rec = make(row);
      const caption = scheduleCaption(rec.MAINTENANCECODE, rec.SCHEDULEDFOR);
      rec.FORMATTED_CAPTION = ko.pureComputed(() => caption);
      return rec;
    };
    vm.Select_Maintenanceassetschedule = (rec: Row) => performFromSchedule(vm, rec);
  },
};
