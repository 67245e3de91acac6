// The form rights of a screen: the user's forms-configuration entry of the
// form, read loosely (false, 0, "0" and the empty text are no right), which
// both screen kinds read for their add, edit and delete.

import { GET_FORM_OBJECT_BY_META_KEY, isNoRight } from '../../shell/forms/index.ts';

/** A right of the form's forms-configuration entry; a form without an entry has none. */
export function formRight(key: string, right: 'CAN_ADD' | 'CAN_EDIT' | 'CAN_VIEW' | 'CAN_DELETE'): boolean {
  const cfg = GET_FORM_OBJECT_BY_META_KEY(key) as Record<string, unknown> | null;
  if (!cfg) return false;
  const v = cfg[right];
  return v !== null && v !== undefined && !isNoRight(v);
}
