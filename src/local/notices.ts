// What the local store tells the user when its work fails, in both stores
// alike. The dialogs say it in plain sentences; the store's own error (its code
// and message, an event, an exception) goes to the diagnostic log.

import { dialogs } from '../platform/dialogs.ts';
import { logDetail } from '../core/messages.ts';

/** A local write (an edit or a delete) that was rolled back. */
export const CHANGE_NOT_STORED = 'This change could not be stored on this device; nothing of it was kept.';

/** The server's changes of a refresh that failed on the device and were rolled back. */
export const SYNC_NOT_APPLIED =
  "The server's changes could not be applied on this device: it keeps what it had and asks for them again at the next refresh.";

/** A reply that carried a statement the device does not run. */
export const SYNC_REFUSED =
  "The server sent a change that this device does not run, so none of that reply's changes were applied.";

/** The local store could not be built from the server's definition. */
export const STORE_NOT_BUILT = 'The storage of this device could not be set up.';

/** The recorded local store could not be opened. */
export const STORE_NOT_OPENED = 'The storage of this device could not be opened.';

/**
 * Says the plain notice in a dialog and writes the store's own detail (its
 * error code, its message, the check that failed) to the diagnostic log under
 * the routine's name: none of the store's texts is a sentence for a user, its
 * own checks' included. Resolves when the user has closed the dialog.
 */
export function storeNotice(routine: string, plain: string, detail: unknown): Promise<void> {
  logDetail(detail, routine);
  return dialogs.alert(plain);
}
