// Opening what a menu item names. An item whose screen is not in the page file
// and that no screen area brings (a screen not built yet) stays in its list; a tap on it tells the user that
// the screen is not available in this version and changes nothing else: the
// screen stack keeps its entries. A disabled item takes no taps.

import { ko } from '../../ui/ko.ts';
import { findPage } from '../../ui/pages.ts';
import { logError } from '../../platform/log.ts';
import { dialogs } from '../../platform/dialogs.ts';
import type { MenuItem } from '../menuItem.ts';
import { jq_NavigateToPage } from '../navigation.ts';
import { lateScreens } from '../lateScreens.ts';

/** Whether the page is in the page file, or a screen area brings it on its first show. */
export function isPageBuilt(pageId: string): boolean {
  return pageId !== '' && (findPage(pageId) !== null || lateScreens().hasPage(pageId));
}

/** What a tap on a menu entry or action whose screen this version lacks tells the user. */
export const NOT_AVAILABLE_MESSAGE = 'This screen is not available in this version of the app.';

/** Tells the user that what they tapped is not available in this version (the one place that says so). */
export function notAvailableInThisVersion(): void {
  void dialogs.alert(NOT_AVAILABLE_MESSAGE);
}

/** Opens the page when it is built; otherwise says it is not available and changes nothing. */
export function openScreenPage(pageId: string): boolean {
  if (!isPageBuilt(pageId)) {
    notAvailableInThisVersion();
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
