// Types the screens' view models on the application object from the screen
// tables: each list-and-edit row's entity names its `<Entity>VM`, each
// transaction screen its key in the frame's table. The kit declares the slot
// (`ScreenViewModels` in kit/app.ts) and this module, above every area, says
// what it holds, so that a documented name type-checks and a misspelt one does
// not. Merged by the compiler; imported by none.

import type { SCREENS } from './index.ts';
import type { FRAME_SCREENS } from './custody/index.ts';
import type { ScreenVM } from './template/screen.ts';
import type { TransactionVM } from './frame/frame.ts';
import type { Observable, ObservableArray } from 'knockout';
import type { ChosenMember, ColumnRow } from './reports/reports.ts';

/** The list-and-edit screens' view models, by `<Entity>VM`. */
type TemplateViewModels = { [R in (typeof SCREENS)[number] as `${R['entity']}VM`]?: ScreenVM };
/** The transaction screens' view models, by the frame table's names. */
type FrameViewModels = { [N in keyof typeof FRAME_SCREENS]?: TransactionVM };

/** The members the reports add beside their view models: each report's chosen columns and the chosen filter's item count. */
type ReportMembers = { [M in ChosenMember]?: ObservableArray<ColumnRow> } & {
  ReportCheckedItemCount?: Observable<number>;
};

declare module './kit/app.ts' {
  interface ScreenViewModels extends TemplateViewModels, FrameViewModels, ReportMembers {}
}
