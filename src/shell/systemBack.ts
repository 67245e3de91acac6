// The device's Back key and the browser's Back button. The app's own screen
// stack decides where a back step leads, so either Back takes the step that
// the shown page's own header control takes (its back or close button, with
// the screen's hooks: a form's close tidies up as it always does) and never
// leaves the app. An open side panel closes first; while a popup or the input
// block is up, or on a page without such a control (the login page, a home
// panel), Back does nothing.

import { getActivePage } from '../ui/pages.ts';
import { closePanel } from '../ui/panel.ts';
import { isInputBlocked } from '../ui/loader.ts';
import { listenForBack, type Unsubscribe } from '../platform/device.ts';

/** The header controls that step back, in the order they are looked for. */
const BACK_CONTROLS = ['header [aria-label="Back"]', 'header [aria-label="Close"]'];

/** Whether the control can be tapped on the page: not disabled, nor hidden by a binding up to the page. */
function tappable(el: HTMLElement, page: HTMLElement): boolean {
  if ((el as HTMLButtonElement).disabled) return false;
  for (let e: HTMLElement | null = el; e && e !== page; e = e.parentElement) {
    if (e.hidden || e.style.display === 'none') return false;
  }
  return true;
}

/** The shown page's own back or close control, when it has one that can be tapped. */
export function backControlOf(page: HTMLElement | null): HTMLElement | null {
  if (!page) return null;
  for (const sel of BACK_CONTROLS) {
    const el = [...page.querySelectorAll<HTMLElement>(sel)].find((c) => tappable(c, page));
    if (el) return el;
  }
  return null;
}

/** One Back of the device or the browser. */
export function systemBackStep(): void {
  const panel = document.querySelector<HTMLElement>('.ui-panel.ui-panel-open');
  if (panel?.id) {
    closePanel(panel.id);
    return;
  }
  if (isInputBlocked() || document.querySelector('[data-role="popup"][open]')) return;
  backControlOf(getActivePage())?.click();
}

/** Takes over the device's and the browser's Back for the app's own back step. */
export function installSystemBack(): Unsubscribe {
  return listenForBack(systemBackStep);
}
