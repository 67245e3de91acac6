// The site look-up of the list-and-edit screens: the same picker, local reads
// and miss message on every screen that has a site field.

import type { LookupMember } from './lookups.ts';

/** The site lookup, the same on every screen that has one. */
export const SITE_LOOKUP: LookupMember = {
  name: 'Site',
  field: 'SITE_ID',
  target: 'site',
  byId: { kind: 'local' },
  byCaption: { kind: 'local' },
};
