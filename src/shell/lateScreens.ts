// The screens that come into the app after the start: a screen area (its view
// models, its pages) loads on first show as its own chunk. The navigation, the
// menus and the screens that open another screen's operation ask here for the
// load their page or view model needs; main.ts gives the loader
// (screens/loader.ts). Without one, every screen counts as there.

import { jq_HideMobileLoader, jq_ShowMobileLoader } from '../core/messages.ts';
import { logError } from '../platform/log.ts';

export interface LateScreens {
  /** The load that brings the page into the page file, or null when there is nothing to load. */
  forPage(pageId: string): Promise<void> | null;
  /** The load that brings the view model's screen onto the application object, or null when there is nothing to load. */
  forScreen(vmName: string): Promise<void> | null;
  /** Whether a load can bring this page into the page file. */
  hasPage(pageId: string): boolean;
}

const NONE: LateScreens = { forPage: () => null, forScreen: () => null, hasPage: () => false };

let late: LateScreens = NONE;

/** Gives the loader of the late screens; with no argument every screen counts as there. */
export function useLateScreens(loader: LateScreens = NONE): void {
  late = loader;
}

export function lateScreens(): LateScreens {
  return late;
}

/**
 * Runs `then` once the view model's screen is on the application object: at
 * once when nothing is to load, else after the load (with the busy loader
 * shown meanwhile). A failed load is logged and `then` does not run.
 */
export function withScreen(vmName: string, then: () => void): void {
  const loading = late.forScreen(vmName);
  if (!loading) {
    then();
    return;
  }
  jq_ShowMobileLoader();
  loading.then(
    () => {
      jq_HideMobileLoader();
      then();
    },
    (e) => {
      jq_HideMobileLoader();
      logError(`the screens of ${vmName}`, e);
    },
  );
}
