// Messages to the user, the diagnostic log, the loader and the input block.

import { dialogs } from '../platform/dialogs.ts';
import {
  blockElement,
  blockInput,
  hideLoader,
  showLoader,
  showLoaderWithMarkup,
  unblockInput,
} from '../ui/loader.ts';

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
  return dialogs.alert(message === null || message === undefined ? '' : String(message));
}

type LogSink = (text: string) => void;
let logSink: LogSink = (t) => console.log(t);

/** Writes the text to the diagnostic log unchanged; never shown to the user. */
export function Notify(text: unknown): void {
  try {
    logSink(String(text));
  } catch {
    // the log is best effort
  }
}

/** Replaces the diagnostic log sink (tests capture the lines). */
export function useLogSink(s: LogSink | null): void {
  logSink = s ?? ((t) => console.log(t));
}

/** Reports a caught error of a shell routine as "<name>: <message>" in an alert. */
export function alertError(routine: string, e: unknown): Promise<void> {
  return dialogs.alert(`${routine}: ${e instanceof Error ? e.message : String(e)}`);
}

/** Logs a caught error of a shell routine as "<name>: <message>". */
export function logError(routine: string, e: unknown): void {
  Notify(`${routine}: ${e instanceof Error ? e.message : String(e)}`);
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
