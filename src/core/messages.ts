// Messages to the user, the diagnostic log, the loader and the input block.

import { dialogs } from '../platform/dialogs.ts';
import { detailText, Notify } from '../platform/log.ts';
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

/** Said in a dialog in place of a text that is not meant for a user; the text itself goes to the log. */
export const PLAIN_FAILURE =
  'Something went wrong in the app. The details were written to its diagnostic log.';

/**
 * Texts that are not sentences for a user: a JSON body, a markup page, a stack
 * trace, the name of an exception, the messages of the script engine, the JSON
 * parser, the network layer and the SQL engine.
 */
const TECHNICAL: readonly RegExp[] = [
  /^\s*[[{<]/,
  /<\s*(!doctype|html|head|body|\?xml)\b/i,
  /\n\s*at\s|\bat\s+\S+\s+\(\S+:\d+:\d+\)|@\S+:\d+:\d+/,
  /^\s*[\w.]*\w(Error|Exception)\b/,
  /^\s*(Error|Exception):/,
  /\b(undefined|null) is not\b|is not a function|is not defined|is not iterable|cannot read propert|cannot set propert|cannot access '|maximum call stack/i,
  /unexpected token|unexpected end of|unexpected character|json\.parse|not valid json|in json at position|bad control character/i,
  /failed to fetch|networkerror|load failed|the operation was aborted|net::err_/i,
  /\bsqlite|no such (table|column|function)|not authorized:|constraint failed|syntax error|database is locked|disk image is malformed|readonly database/i,
];

/**
 * Whether a caught value or a message is fit to show a user as it is: a text
 * or an error of the app's own, whose message is a sentence. Any other value
 * (an error record, an event, an exception of the engine) is not.
 */
export function isUserSentence(detail: unknown): boolean {
  let text: string;
  if (typeof detail === 'string') text = detail;
  else if (detail instanceof Error && detail.name === 'Error' && !('code' in detail)) text = detail.message;
  else return false;
  return text.trim() !== '' && !TECHNICAL.some((re) => re.test(text));
}

/**
 * The text a dialog shows for a caught value or a message: itself when it is a
 * sentence for a user, otherwise `plain`, and then the whole detail goes to the
 * diagnostic log (under `routine` when given).
 */
export function userText(detail: unknown, plain: string = PLAIN_FAILURE, routine?: string): string {
  if (isUserSentence(detail)) return String(detail instanceof Error ? detail.message : detail);
  logDetail(detail, routine);
  return plain;
}

/** Writes the whole of a caught value or a message to the diagnostic log (under `routine` when given). */
export function logDetail(detail: unknown, routine?: string): void {
  const whole = detailText(detail);
  Notify(routine ? `${routine}: ${whole}` : whole);
}

/**
 * Reports a caught error of a routine as "<name>: <message>" in an alert; a
 * message that is not a sentence for a user gives way to `plain` there, and is
 * written to the diagnostic log instead.
 */
export function alertError(routine: string, e: unknown, plain?: string): Promise<void> {
  return dialogs.alert(`${routine}: ${userText(e, plain, routine)}`);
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
