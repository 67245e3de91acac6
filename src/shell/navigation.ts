// Page navigation over the app's own screen stack. Every change of screen goes
// through `jq_NavigateToPage`: the target is recorded in `StackScreenNavList`
// at once and the page is shown 300 ms later. The stack, not the page
// container, decides where a back step leads, and each entry remembers the
// view mode ("V" view, "E" edit) the page was entered in. A page of a screen
// area not loaded yet is loaded during that wait (shell/lateScreens.ts).

import type { Observable, ObservableArray } from 'knockout';
import {
  changePage,
  findPage,
  getActivePageId,
  onPageEvent,
  type ChangePageOptions,
  type PageEvent,
} from '../ui/pages.ts';
import { G } from '../core/globals.ts';
import { jq_HideMobileLoader, jq_ShowMobileLoader } from '../core/messages.ts';
import { logError, Notify } from '../platform/log.ts';
import { lateScreens } from './lateScreens.ts';

export type ViewMode = 'V' | 'E';

/** One entry of the screen stack (bottom first). */
export interface StackEntry {
  NavTo: string;
  ViewMode: ViewMode;
}

/** What the navigation needs of the application object. */
export interface NavigationHost {
  StackScreenNavList: ObservableArray<StackEntry>;
  VIEW_MODE: Observable<string | null | undefined>;
  Bread_Crumb(pageId: string | null | undefined, how?: StepKind): void;
}

/**
 * How a change to the page below the top came about: a back step (the back
 * and close controls) gives the page back the view mode it was recorded
 * with; a reopen (a screen opening that page again, such as a stored line
 * opened from its list) keeps the mode the screen has just set.
 */
export type StepKind = 'back' | 'reopen';

export const PAGE_CHANGE_DELAY_MS = 300;
export const BACK_FACE_HIDDEN_MS = 450;

/**
 * Builds the `Bread_Crumb` member of the application object: records a page
 * change in the screen stack. A change to the page below the top (or, with a
 * single entry, to that entry's page) drops the top entry; a back step
 * restores the recorded view mode, a reopen keeps the current one and records
 * it for that page. Any other change pushes an entry.
 */
export function makeBreadCrumb(
  vm: Pick<NavigationHost, 'StackScreenNavList' | 'VIEW_MODE'>,
): (pageId: string | null | undefined, how?: StepKind) => void {
  return (pageId, how = 'back') => {
    if (pageId === null || pageId === undefined) return;
    try {
      const target = String(pageId);
      const current = vm.VIEW_MODE();
      let mode = (current !== null && current !== undefined ? current : 'V') as ViewMode;
      if (target.includes('edit')) mode = 'E';
      const list = vm.StackScreenNavList;
      const entries = list();
      if (entries.length === 0) {
        list.push({ NavTo: target, ViewMode: mode });
        return;
      }
      const ref = entries.length >= 2 ? entries[entries.length - 2] : entries[0];
      if (ref.NavTo === target) {
        if (how === 'reopen') {
          const kept = current === 'E' ? 'E' : 'V';
          list.splice(list().indexOf(ref), 1, { NavTo: ref.NavTo, ViewMode: kept });
        } else vm.VIEW_MODE(ref.ViewMode === 'E' ? 'E' : 'V');
        list.pop();
        Notify(`after remove from list, Count ${list().length}`);
      } else {
        list.push({ NavTo: target, ViewMode: mode });
      }
    } catch {
      // A failed recording leaves the stack as it is.
    }
  };
}

function host(): NavigationHost {
  const vm: NavigationHost | null = G.MyApp_VM;
  if (!vm) throw new Error('the application object is not created yet');
  return vm;
}

/** Set while a back step runs its page change. */
let steppingBack = false;

/**
 * Records the page in the screen stack at once and shows it 300 ms later. A
 * page that the page file does not hold, nor a screen area brings, is logged
 * and neither recorded nor shown; the page of an area not loaded yet is
 * loaded meanwhile and shown once both the wait and the load are over. A
 * change made here to the page below the top is a reopen (the mode the screen
 * set stands); `jq_NavigateToPerviousPage` makes it a back step.
 */
function navigateToPage(pageId: string, options?: ChangePageOptions | null): void {
  try {
    const vm = host();
    const loading = findPage(pageId) ? null : lateScreens().forPage(pageId);
    if (!findPage(pageId) && !loading) throw new Error(`no page "${pageId}" in the page file`);
    if (getActivePageId() !== pageId) jq_ShowMobileLoader();
    vm.Bread_Crumb(pageId, steppingBack ? 'back' : 'reopen');
    const show = () => {
      try {
        // The loader of the page change ends with it; a request the new page
        // starts in its show handler raises its own.
        jq_HideMobileLoader();
        changePage(`#${pageId}`, options ?? null);
      } catch (e) {
        logError('jq_NavigateToPage', e);
      }
    };
    if (!loading) {
      setTimeout(show, PAGE_CHANGE_DELAY_MS);
      return;
    }
    const waited = new Promise<void>((res) => setTimeout(res, PAGE_CHANGE_DELAY_MS));
    Promise.all([waited, loading]).then(show, (e) => {
      jq_HideMobileLoader();
      logError('jq_NavigateToPage', e);
    });
  } catch (e) {
    logError('jq_NavigateToPage', e);
  }
}

function isPositive(n: unknown): boolean {
  return n !== null && n !== undefined && n !== '' && Number(n) > 0;
}

/** The home panel of the working area of a page: the Stock panel for stock pages, else the Asset panel. */
export function homePanelFor(pageId: string | null | undefined): 'pg_stockpanel' | 'pg_assetpanel' {
  return String(pageId ?? '')
    .toLowerCase()
    .includes('stock')
    ? 'pg_stockpanel'
    : 'pg_assetpanel';
}

/** What a back step does beyond stepping back, by name. */
export interface BackOptions {
  /**
   * When no back step can be made (empty stack, or the empty page id below
   * the top), the home panel of the working area at hand opens instead;
   * without it nothing happens then.
   */
  homeWhenNone?: boolean;
  /** The page that opens when no back step can be made (in place of the home panel). */
  otherwise?: string;
  /** Passed to the page container with the page change. */
  options?: ChangePageOptions | null;
}

/**
 * Back step: opens the page below the top of the stack (with a single entry,
 * that entry's page) and so drops the top entry; when none can be made, the
 * page `otherwise` names, or the home panel with `homeWhenNone`, else nothing.
 */
function navigateToPreviousPage({ homeWhenNone = false, otherwise, options = null }: BackOptions = {}): void {
  try {
    const entries = host().StackScreenNavList();
    const target =
      entries.length >= 2
        ? entries[entries.length - 2].NavTo
        : entries.length === 1
          ? entries[0].NavTo
          : null;
    if (target !== null && target !== '') {
      steppingBack = true;
      try {
        navigateToPage(target, options);
      } finally {
        steppingBack = false;
      }
      return;
    }
    if (otherwise !== undefined) navigateToPage(otherwise, options);
    else if (homeWhenNone) {
      const atHand = entries.length > 0 ? entries[entries.length - 1].NavTo : getActivePageId();
      navigateToPage(homePanelFor(atHand), options);
    }
  } catch (e) {
    logError('jq_NavigateToPerviousPage', e);
  }
}

/** The page changes the screens ask for: the real ones, or a test's double that records them. */
export interface NavigationImpl {
  toPage(pageId: string, options?: ChangePageOptions | null): void;
  back(how: BackOptions): void;
}

export const realNavigation: NavigationImpl = { toPage: navigateToPage, back: navigateToPreviousPage };

let navigation: NavigationImpl = realNavigation;

/** Replaces the page changes (a test's recording double); with no argument the real ones come back. */
export function useNavigation(impl: NavigationImpl = realNavigation): void {
  navigation = impl;
}

/** Records the page in the screen stack at once and shows it 300 ms later (`navigateToPage`). */
export function jq_NavigateToPage(pageId: string, options?: ChangePageOptions | null): void {
  navigation.toPage(pageId, options);
}

/**
 * Back step to the page below the top of the stack, the app's own call
 * (`navigateToPreviousPage`): `navigateBack({ homeWhenNone: true })` where
 * the home panel opens when no back step can be made.
 */
export function navigateBack(how: BackOptions = {}): void {
  navigation.back(how);
}

/**
 * The documented back step that hooks and pages call: when no back step can
 * be made and both numbers are positive, the home panel opens; with other
 * numbers nothing happens (`navigateBack` with `homeWhenNone`).
 */
export function jq_NavigateToPerviousPage(
  fallbackA?: number | null,
  fallbackB?: number | null,
  options?: ChangePageOptions | null,
): void {
  navigateBack({ homeWhenNone: isPositive(fallbackA) && isPositive(fallbackB), options: options ?? null });
}

/** Hides the target page's back face during the transition, for 450 ms. */
export function smoothTransition(ev: Pick<PageEvent, 'page'>): void {
  const page = ev.page;
  page.style.backfaceVisibility = 'hidden';
  setTimeout(() => {
    page.style.backfaceVisibility = 'visible';
  }, BACK_FACE_HIDDEN_MS);
}

/** Registers the before-transition handler; returns the unsubscribe function. */
export function registerTransitionSmoothing(): () => void {
  return onPageEvent('beforetransition', smoothTransition);
}
