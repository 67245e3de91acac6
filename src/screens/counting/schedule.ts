// The maintenance schedules: a record list of the local table whose row tap
// does not open the schedule but starts a new performed maintenance with the
// schedule's asset, site and person. The schedule is kept as the selected one;
// the maintenance record is always a new one, never the one held before.

import type { Observable } from 'knockout';
import { ko } from '../../ui/ko.ts';
import { COMMON_DEFAULTS, app, type ScreenRow, type ScreenVM } from '../template/screen.ts';

type Row = Record<string, unknown>;

/** The schedule's reference fields and the look-ups of the maintenance they fill. */
const HANDED_OVER = [
  ['ASSET_ID', 'Asset'],
  ['SITE_ID', 'Site'],
  ['PERSON_ID', 'Person'],
] as const;

/** Starts a new performed maintenance from a tapped schedule. */
export function performFromSchedule(vm: ScreenVM, schedule: Row): void {
  (vm.SelectedMaintenanceassetschedule as Observable<unknown>)(schedule);
  const maint = app().Assetperformmaint_stVM as Row | undefined;
  if (!maint) return;
  (maint.New_Assetperformmaint_st as () => void)();
  for (const [field, fk] of HANDED_OVER) {
    const id = ko.unwrap(schedule[field]);
    if (id !== null && id !== undefined && id !== '')
      (maint[`Resolve_${fk}_By_ID`] as (id: unknown) => void)(id);
  }
}

export const SCHEDULE_SCREEN: ScreenRow = {
  entity: 'Maintenanceassetschedule',
  table: 'TBL_MAINTENANCEASSETSCHEDULE',
  key: 'MAINTENANCEASSETSCHEDULE_ID',
  defaults: {
    ...COMMON_DEFAULTS,
    MAINTENANCEASSETSCHEDULE_ID: -1,
    OPERATOR_ID: null,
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
  caption: ['MAINTENANCECODE', 'SCHEDULEDFOR'],
  captionText: true,
  filterField: 'MAINTENANCECODE',
  list: { kind: 'criteria', read: 'Get_Local_Maintenanceassetschedule_By_OWNER_ID' as never },
  edit: 'Edit_Maintenanceassetschedule',
  delete: 'Delete_Maintenanceassetschedule',
  form: [
    { field: 'MAINTENANCECODE', caption: 'CODE' },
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
    vm.Select_Maintenanceassetschedule = (rec: Row) => performFromSchedule(vm, rec);
  },
};
