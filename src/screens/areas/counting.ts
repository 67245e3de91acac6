// The counting screens: the physical inventory, the surplus, the law library,
// the maintenance and the maintenance schedules they start from.

import type { ScreenModule } from '../kit/module.ts';
import { frameModule } from '../frame/module.ts';
import { templateModule } from '../template/module.ts';
import { COUNTING_SCREENS } from '../counting/screens.ts';
import { SCHEDULE_SCREEN } from '../counting/schedule.ts';

/** The route wizard is a counting row too; it loads with the maps (areas/maps.ts). */
const { Assetroutelocationtransaction_stVM: _route, ...COUNTS } = COUNTING_SCREENS;

/** The modules of the Counting chunk, in order. */
export const MODULES: readonly ScreenModule[] = [
  frameModule('counting', COUNTS),
  templateModule('schedules', [SCHEDULE_SCREEN]),
];
