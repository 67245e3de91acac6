// The counting and maintenance screens: the physical inventory, the surplus,
// the law library, the maintenance and the maintenance schedules it starts from.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { templateModule } from '../template/module.ts';
import { COUNTING_SCREENS } from '../counting/screens.ts';
import { MAINTENANCE_SCREENS } from '../maintenance/screens.ts';
import { SCHEDULE_SCREEN } from '../maintenance/schedule.ts';

/** The modules of the Counting chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  frameModule('counting', { ...COUNTING_SCREENS, ...MAINTENANCE_SCREENS }),
  templateModule('schedules', [SCHEDULE_SCREEN]),
];
