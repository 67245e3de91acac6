// Opening what a menu item names. An item whose screen is not in the page file
// (a screen not built yet) stays in its list and a tap on it
// changes nothing: the screen stack keeps its entries. A disabled item takes
// no taps.

import { ko } from '../../ui/ko.ts';
import { findPage } from '../../ui/pages.ts';
import { logError, Notify } from '../../platform/log.ts';
import type { MenuItem } from '../menuItem.ts';
import { jq_NavigateToPage } from '../navigation.ts';

/** Whether the page is in the page file. */
export function isPageBuilt(pageId: string): boolean {
  return pageId !== '' && findPage(pageId) !== null;
}

/** Opens the page when it is built; otherwise notes it in the log and changes nothing. */
export function openScreenPage(pageId: string): boolean {
  if (!isPageBuilt(pageId)) {
    Notify(`${pageId}: the screen is not built yet`);
    return false;
  }
  jq_NavigateToPage(pageId);
  return true;
}

export function isTappable(item: MenuItem | null | undefined): item is MenuItem {
  return !!item && ko.unwrap(item.IS_ENABLED) !== false && ko.unwrap(item.CAN_VIEW) !== false;
}

/** `NavigateToMenu` of the list models: opens the page in the item's `Path`. */
export function openItemPage(item: MenuItem | null | undefined): void {
  if (!isTappable(item)) return;
  const path = ko.unwrap(item.Path);
  if (typeof path === 'string') openScreenPage(path);
}

/** A tap on a Transactions, Analytics or Reports row: runs the item's action with the item. */
export function runItemAction(item: MenuItem | null | undefined): void {
  if (!isTappable(item)) return;
  const run = item.Path;
  try {
    if (typeof run === 'function' && !ko.isObservable(run)) (run as (i: MenuItem) => void)(item);
  } catch (e) {
    logError('RunAction', e);
  }
}
