// The end of a pick that the user left: a list serving as another screen's
// picker keeps its one-shot slot only while its own pages show. Once another
// page shows (the caller's page after back, a menu), the slot is emptied and
// the list no longer stands in for a picker, so a later tap on a row opens
// the row instead of filling a screen the user has left.

import { onPageEvent } from '../../ui/pages.ts';
import { type ScreenVM } from './screen.ts';
import { screenNamesOf } from '../kit/names.ts';

/** Ends the view model's pick (its slot and `IS_LOOKUP`) whenever a page other than its own shows. */
export function emptySlotWhenLeft(vm: ScreenVM): () => void {
  const own = new Set([screenNamesOf(vm.row).listPage, screenNamesOf(vm.row).editPage]);
  return onPageEvent('beforeshow', (ev) => {
    if (own.has(ev.pageId)) return;
    endPick(vm);
  });
}

/** Empties the slot and leaves the picker look of the list. */
export function endPick(vm: ScreenVM): void {
  vm[screenNamesOf(vm.row).slot] = null;
  vm.IS_LOOKUP(false);
}
