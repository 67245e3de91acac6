// Messages to the user, the diagnostic log, the loader and the input block.

import { dialogs } from '../platform/dialogs.ts';
import { errorText } from '../platform/log.ts';
import {
  blockElement,
  blockInput,
  hideLoader,
  showLoader,
  showLoaderWithMarkup,
  unblockInput,
} from '../ui/loader.ts';
import { closePopup, openPopup } from '../ui/popup.ts';
import { asText } from '../platform/values.ts';

/**
 * Shows the message text in the plain modal alert. Name, title, focus element
 * and silent marker change nothing: a refused "Silent" request is shown too.
 * Resolves when the user has closed the alert.
 */
export function jq_DisplayMessage(
  _name: string,
  _title: string,
  message: unknown,
  _focusId?: string | null,
  _silent?: string | null,
): Promise<void> {
  return dialogs.alert(asText(message));
}

/** Reports a caught error of a shell routine as "<name>: <message>" in an alert. */
export function alertError(routine: string, e: unknown): Promise<void> {
  return dialogs.alert(`${routine}: ${errorText(e)}`);
}

export function jq_BlockUI(overlay?: boolean): void {
  blockInput(overlay);
}

export function jq_UnBlockUI(): void {
  unblockInput();
}

export function jq_BlockElement(el: Element): void {
  blockElement(el);
}

export function jq_ShowMobileLoader(): void {
  showLoader();
}

export function jq_HideMobileLoader(): void {
  hideLoader();
}

/** Shows the loader with the sync progress text (the app's own markup). */
export function jq_ShowMobileLoaderSync(progressMarkup: string): void {
  showLoaderWithMarkup(progressMarkup);
}

/** A handler of the confirmation popup's buttons. */
export type ConfirmationHandler = (() => unknown) | null | undefined;

const CONF_POPUP = 'popup_ConfDialog';
const CONF_OK_FOCUS_MS = 300;
const CONF_AFTER_CLOSE_FOCUS_MS = 100;

/**
 * Opens the confirmation popup. Title and message go in as text (they may come
 * from records or servers). Only the handlers of the latest opening stay: each
 * opening replaces the buttons' earlier tap handlers. A button runs its handler,
 * then closes the popup, then focuses the given element 100 ms later.
 */
export function jq_ConfirmationMessage(
  title: unknown,
  message: unknown,
  okHandler?: ConfirmationHandler,
  cancelHandler?: ConfirmationHandler,
  focusId?: string | null,
): void {
  try {
    const titleEl = document.getElementById('ConfDialog_Title');
    const msgEl = document.getElementById('ConfDialog_Msg');
    const okBtn = document.getElementById('ConfDialog_Btn_OK');
    const cancelBtn = document.getElementById('ConfDialog_Btn_CANCEL');
    if (!titleEl || !msgEl || !okBtn || !cancelBtn)
      throw new Error('the confirmation popup is missing from the page file');
    const t = asText(title);
    titleEl.textContent = t === '' ? 'Confirmation' : t;
    msgEl.textContent = asText(message);

    const arm = (btn: HTMLElement, handler: ConfirmationHandler): void => {
      btn.classList.remove('ui-btn-active');
      btn.onclick = (ev: MouseEvent) => {
        ev.preventDefault();
        try {
          if (typeof handler === 'function') handler();
        } catch (e) {
          void alertError('jq_ConfirmationMessage', e);
        }
        closePopup(CONF_POPUP);
        if (focusId) {
          setTimeout(() => document.getElementById(focusId)?.focus(), CONF_AFTER_CLOSE_FOCUS_MS);
        }
      };
    };
    arm(okBtn, okHandler);
    arm(cancelBtn, cancelHandler);

    const popup = document.getElementById(CONF_POPUP);
    if (popup) {
      // Escape answers like the Cancel button rather than closing silently.
      popup.oncancel = (ev: Event) => {
        ev.preventDefault();
        cancelBtn.click();
      };
    }
    openPopup(CONF_POPUP, { transition: 'pop', positionTo: 'window' });
    setTimeout(() => okBtn.focus(), CONF_OK_FOCUS_MS);
  } catch (e) {
    void alertError('jq_ConfirmationMessage', e);
  }
}
