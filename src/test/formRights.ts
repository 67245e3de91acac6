// Forms-configuration entries for tests: every right of the named forms, or
// the ones a case takes away.

/** One form's entry with every right, less those given as false. */
export function formEntry(
  key: string,
  less: Partial<Record<'CAN_VIEW' | 'CAN_EDIT' | 'CAN_ADD' | 'CAN_DELETE', false>> = {},
): Record<string, unknown> {
  return { META_KEY: key, CAN_VIEW: true, CAN_EDIT: true, CAN_ADD: true, CAN_DELETE: true, ...less };
}

/** The forms of the asset custody transactions, each with every right. */
export const CUSTODY_FORM_RIGHTS = ['frmMoveToAS', 'frmCheckOutAS', 'frmCheckInAS', 'frmDisposeAS'].map((k) =>
  formEntry(k),
);
