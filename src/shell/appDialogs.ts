// A confirm with a title and button labels: the device's own dialog where the
// web view has one, else the app's own popup (the browser's confirm box has
// no title and no labels of its own). Resolves with the 1-based number of the
// pressed button.

import { dialogs } from '../platform/dialogs.ts';
import { closePopup, openPopup } from '../ui/popup.ts';

const POPUP = 'popup_AppConfirm';

function hasDeviceDialogs(): boolean {
  return Boolean((globalThis as { navigator?: { notification?: unknown } }).navigator?.notification);
}

/** The answer of the app's popup while it is open (the popup holds one confirm at a time). */
let answer: { message: string; res: (n: number) => void } | null = null;

/**
 * Closes the app's popup when it still asks this message, answering 0 as its
 * cancel does: for a notice that no longer holds (the offline notice once the
 * app is back online). The device's own dialog is left to the user.
 */
export function withdrawAppConfirm(message: string): void {
  if (answer?.message !== message) return;
  const { res } = answer;
  answer = null;
  closePopup(POPUP);
  res(0);
}

export function appConfirm(message: string, title: string, buttons: string[]): Promise<number> {
  const popup = typeof document !== 'undefined' ? document.getElementById(POPUP) : null;
  if (hasDeviceDialogs() || !popup) return dialogs.nativeConfirm(message, title, buttons);
  return new Promise((resolve) => {
    const res = (n: number): void => {
      if (answer?.res === res) answer = null;
      resolve(n);
    };
    answer = { message, res };
    document.getElementById('AppConfirm_Title')!.textContent = title;
    document.getElementById('AppConfirm_Msg')!.textContent = message;
    const row = document.getElementById('AppConfirm_Buttons')!;
    row.replaceChildren();
    buttons.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = i === 0 ? 'ui-btn btn-primary' : 'ui-btn';
      b.textContent = label;
      b.onclick = (ev) => {
        ev.preventDefault();
        closePopup(POPUP);
        res(i + 1);
      };
      // The first button comes last in the row, where the main action of the app's popups sits.
      row.prepend(b);
    });
    popup.oncancel = (ev) => {
      ev.preventDefault();
      closePopup(POPUP);
      res(0);
    };
    openPopup(POPUP, { transition: 'pop', positionTo: 'window' });
  });
}
